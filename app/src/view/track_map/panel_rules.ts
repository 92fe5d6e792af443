import { isActiveStatus } from '../../model/apis_models/order_status';

/** The step at which the order is ready and the customer is on the way to collect it. */
const READY_STEP = 3;

export interface PanelInputs {
  statusIndex: number;
  /** The status text exactly as the branch sent it. */
  statusText: string | null | undefined;
  /** The order says its arrival was reported. */
  arrived: boolean;
  inside: boolean;
}

/**
 * What the panel offers under the order's progress, in this order: "I have arrived" (or, once
 * reported, the lasting "the branch knows you are here"), "Complete order", "Cancel order".
 */
export type PanelAction = 'arrived' | 'arrivedNoted' | 'complete' | 'cancel';

/** "complete" only while the branch's status text is exactly "Ready". */
export function showComplete(statusText: string | null | undefined): boolean {
  return statusText === 'Ready';
}

/**
 * "arrived" at the ready step from inside the meeting area until it is reported, then the note
 * that the branch knows; "complete" while Ready; "cancel" while the order is still under way.
 * None of them needs the map or a position except "arrived".
 */
export function panelActions(p: PanelInputs): PanelAction[] {
  const actions: PanelAction[] = [];
  if (p.statusIndex === READY_STEP) {
    if (p.arrived) actions.push('arrivedNoted');
    else if (p.inside) actions.push('arrived');
  }
  if (showComplete(p.statusText)) actions.push('complete');
  if (isActiveStatus(p.statusIndex)) actions.push('cancel');
  return actions;
}
