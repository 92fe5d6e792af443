/** The step at which the order is ready and the customer is on the way to collect it. */
export const READY_STEP = 3;

export interface PanelInputs {
  expanded: boolean;
  statusIndex: number;
  arrived: boolean;
  inside: boolean;
}

/** "arrived" is offered only from inside the meeting area, and only until it was reported. */
export function showArrived({ arrived, inside }: Pick<PanelInputs, 'arrived' | 'inside'>): boolean {
  return !arrived && inside;
}

/** "complete" only while the branch's status text is exactly "Ready". */
export function showComplete(statusText: string | null | undefined): boolean {
  return statusText === 'Ready';
}

/**
 * The panel's height as a share of the screen's: half when expanded; collapsed, room for the
 * "arrived" button when it is offered at the ready step, otherwise a fifth.
 */
export function panelHeightFraction(p: PanelInputs): number {
  if (p.expanded) return 0.5;
  return p.statusIndex === READY_STEP && showArrived(p) ? 0.3 : 0.2;
}
