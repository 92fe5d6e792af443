import type { BuildContext } from './build_context';
import { restartApp } from './restart';
import type { ApiProblem } from './apis/http/api_result';
import { Session } from './session';
import type { LangKey } from './language/language_helper';

/**
 * What the interface does for the controller: the view registers it at start-up, so state
 * holders can raise alerts without importing any screen code.
 */
export interface ViewNotifier {
  error(key: LangKey): void;
  success(key: LangKey): void;
  /** A text from outside the app (the server's message), shown as it came or as the table knows it. */
  errorText(text: string): void;
  successText(text: string): void;
}

let view: ViewNotifier | null = null;

/** The view's alerts; registering again replaces the previous one (tests, restarts). */
export function registerNotifier(n: ViewNotifier | null): void {
  view = n;
}

/** Every message is dropped once its screen has closed, so a closed screen never speaks. */
export const Notifier = {
  error(context: BuildContext, key: LangKey): void {
    if (context.mounted) view?.error(key);
  },

  success(context: BuildContext, key: LangKey): void {
    if (context.mounted) view?.success(key);
  },

  errorText(context: BuildContext, text: string): void {
    if (context.mounted) view?.errorText(text);
  },

  successText(context: BuildContext, text: string): void {
    if (context.mounted) view?.successText(text);
  },

  /**
   * The end of a session the server refused: its message, then the whole interface starts
   * again from the splash (which leads to the login). True when the problem was that. Only the
   * first shown caller of a session speaks and restarts; a closed screen's answer leaves the
   * notice to the next one.
   */
  sessionExpired(context: BuildContext, problem: ApiProblem): boolean {
    if (problem.kind !== 'expiredToken') return false;
    if (context.mounted && Session.claimEndNotice()) {
      view?.errorText(problem.message);
      restartApp(context);
    }
    return true;
  },
};
