let taken = false;

/**
 * When the page's own splash began, on the `performance.now()` clock: the page draws the splash
 * itself (index.html) as the first thing it shows, so its time starts with the page's own load,
 * the clock's zero, not when the app's code has arrived. Given out once: the splash of a
 * restart, or of a route the app does not know, is drawn later and shows its whole time.
 */
export function takePageSplashTime(): number | undefined {
  if (taken) return undefined;
  taken = true;
  return typeof performance === 'undefined' ? undefined : 0;
}

/** Tests only: the next splash counts as the page's own again. */
export function resetPageSplashForTests(): void {
  taken = false;
}
