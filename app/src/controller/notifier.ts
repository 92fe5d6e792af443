import type { BuildContext } from '../build_context';
import { restartApp } from '../restart';
import type { ApiProblem } from './apis/controller/api_result';

/**
 * What the interface does for the controller: the view registers it at start-up, so state
 * holders can raise alerts without importing any screen code.
 */
export interface ViewNotifier {
  /** A message is a language key or a server text; a text that is not a key shows as it is. */
  error(message: string): void;
  success(message: string): void;
}

let view: ViewNotifier | null = null;

/** The view's alerts; registering again replaces the previous one (tests, restarts). */
export function registerNotifier(n: ViewNotifier | null): void {
  view = n;
}

/** Every message is dropped once its screen has closed, so a closed screen never speaks. */
export const Notifier = {
  error(context: BuildContext, message: string): void {
    if (context.mounted) view?.error(message);
  },

  success(context: BuildContext, message: string): void {
    if (context.mounted) view?.success(message);
  },

  /**
   * The end of a session the server refused: its message, then the whole interface starts
   * again from the splash (which leads to the login). True when the problem was that.
   */
  sessionExpired(context: BuildContext, problem: ApiProblem): boolean {
    if (problem.kind !== 'expiredToken') return false;
    if (context.mounted) {
      view?.error(problem.message);
      restartApp(context);
    }
    return true;
  },
};
