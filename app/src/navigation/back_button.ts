import { Capacitor } from '@capacitor/core';
import { Navigator } from './navigator';

/**
 * Wires the platform's back action to the navigator. In a browser there is one extra history
 * entry exactly while something inside the app can be closed, so browser back pops the stack,
 * and with one screen left it goes where the browser came from (or nowhere).
 */
export function installBackHandling(): () => void {
  if (Capacitor.isNativePlatform()) return installNativeBack();
  return installBrowserBack();
}

function installNativeBack(): () => void {
  let remove: (() => void) | undefined;
  let cancelled = false;
  void import('@capacitor/app').then(({ App }) => {
    Navigator.onExit(() => void App.exitApp());
    void App.addListener('backButton', () => Navigator.back()).then((h) => {
      if (cancelled) void h.remove();
      else remove = () => void h.remove();
    });
  });
  return () => {
    cancelled = true;
    remove?.();
  };
}

const MARK = 'tulvo-nav';

function installBrowserBack(): () => void {
  let guarded = history.state?.[MARK] === 'guard';
  let ignoreNextPop = false;

  const sync = () => {
    const want = Navigator.canGoBack;
    if (want && !guarded) {
      history.pushState({ [MARK]: 'guard' }, '');
      guarded = true;
    } else if (!want && guarded) {
      // Drop the guard entry so that the next browser back leaves the app.
      guarded = false;
      ignoreNextPop = true;
      history.back();
    }
  };

  const onPop = () => {
    if (ignoreNextPop) {
      ignoreNextPop = false;
      return;
    }
    // The user went back past our guard entry.
    guarded = false;
    Navigator.back();
    sync();
  };

  Navigator.onExit(() => {
    // Nothing left inside the app: let the browser go back (to nothing when there is nothing).
    history.back();
  });
  window.addEventListener('popstate', onPop);
  const unsub = Navigator.subscribe(sync);
  sync();
  return () => {
    window.removeEventListener('popstate', onPop);
    unsub();
  };
}
