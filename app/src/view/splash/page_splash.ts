declare global {
  interface Window {
    /** Set by index.html's inline script right after the page's own splash markup. */
    __tulvoSplashAt?: number;
  }
}

let taken = false;

/**
 * When the page's own splash was first drawn, on the `performance.now()` clock: the browser's
 * first paint, else the moment index.html's script ran right after the splash's markup. Given
 * out once: the splash of a restart, or of a route the app does not know, was drawn later and
 * shows its whole time.
 */
export function takePageSplashTime(): number | undefined {
  if (taken) return undefined;
  taken = true;
  if (typeof performance === 'undefined' || typeof window === 'undefined') return undefined;
  const paint = performance.getEntriesByName?.('first-paint')[0]?.startTime;
  if (typeof paint === 'number' && Number.isFinite(paint)) return paint;
  const at = window.__tulvoSplashAt;
  return typeof at === 'number' && Number.isFinite(at) ? at : undefined;
}

/** Tests only: the next splash counts as the page's own again. */
export function resetPageSplashForTests(): void {
  taken = false;
}
