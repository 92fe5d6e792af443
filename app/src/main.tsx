import { createRoot } from 'react-dom/client';
import { MyBlocObserver } from './bloc_observer/my_bloc_observer';
import { loadSettings } from './config/settings';
import { Bloc } from './controller/cubits/cubit';
import { setupLocator } from './controller/cubits/track_cubit/locator';
import { SharedHelper } from './controller/services/local_data/shared_helper';
import { log } from '@/shared/log';
import { DefaultFirebaseOptions } from './firebase_options';
import { MyApp, RestartableRoot } from './my_app';
import { installBackHandling } from './navigation/back_button';
import { Navigator } from './navigation/navigator';
import { choosePlatform, platform } from './platform';
import { initFirebase } from './platform/firebase';
import { lockPortrait } from './platform/orientation';
import { alertNotifier, AppAlertHost } from './view/shared_widgets/app_alert';
import './view/theme/app.css';
import { registerNotifier } from './controller/notifier';

/**
 * End-to-end journeys reach screens whose openers are not built yet through the navigator
 * itself; only a browser profile that has opted in (a test profile) gets the handle.
 */
function exposeTestHooks(): void {
  try {
    if (localStorage.getItem('tulvo.e2e') !== '1') return;
  } catch {
    return;
  }
  // Records a screen takes as its argument are built from their wire form; loaded on demand,
  // so the start path carries none of them.
  const records = () => import('./model/apis_models/dishes_model');
  // Every screen opening, in order, read-only: a journey can tell which screen a tap opened
  // and with what, even after that screen has itself moved on.
  const opened: { name: string; arg: unknown }[] = [];
  const seen = new Set<number>();
  Navigator.subscribe(() => {
    for (const p of Navigator.getSnapshot().pages) {
      if (seen.has(p.key)) continue;
      seen.add(p.key);
      opened.push({ name: p.name, arg: p.arg });
    }
  });
  const top = () => {
    const p = Navigator.getSnapshot().pages.at(-1);
    return p && { name: p.name, arg: p.arg };
  };
  (window as unknown as { __tulvo: unknown }).__tulvo = { Navigator, records, top, opened: () => [...opened] };
}

/** The start-up sequence; each step is awaited before the next, and none is guarded. */
export async function main(): Promise<void> {
  await loadSettings();
  // 1. the platform services are chosen before anything calls them (Ionic is set up by the
  // first screen that uses it: view/ionic_setup.ts)
  choosePlatform();
  // the controller raises its alerts through the view's banners
  registerNotifier(alertNotifier);
  // 2. the observer exists before any state holder does
  Bloc.observer = new MyBlocObserver();
  // 3. preferences
  SharedHelper.setPort(platform.preferences);
  await SharedHelper.init();
  // 4. the one payload cipher
  await setupLocator();
  // 5. Firebase
  await initFirebase(DefaultFirebaseOptions.currentPlatform);
  // 6. portrait, upright only
  await lockPortrait();
  // 7.
  const prefs = SharedHelper.prefs;
  log('userId', prefs.getInt('userId'));
  // 8.
  document.title = 'Tulvo';
  installBackHandling();
  exposeTestHooks();
  const container = document.getElementById('root');
  if (!container) throw new Error('no #root element');
  createRoot(container).render(
    <>
      <RestartableRoot>{() => <MyApp />}</RestartableRoot>
      <AppAlertHost />
    </>,
  );
}

void main();
