import type { BuildContext } from './build_context';

type RestartHandler = () => void;

let handler: RestartHandler | null = null;

/** The restartable root registers how to rebuild itself; there is only ever one root. */
export function registerRestartHandler(fn: RestartHandler | null): void {
  handler = fn;
}

/**
 * Discards everything below the root (screens, stack, root state, shared holders) and builds
 * it again from the splash. App-wide values in plain modules survive.
 */
export function restartApp(_context?: BuildContext): void {
  handler?.();
}
