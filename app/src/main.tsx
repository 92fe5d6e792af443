import { createRoot, type Root } from 'react-dom/client';
import { MyBlocObserver } from './controller/cubits/bloc_observer';
import { loadSettings, settingsAnswered } from './config/settings';
import { Bloc } from './controller/cubits/cubit';
import { Dishes } from './model/apis_models/dishes_model';
import { SharedHelper } from './controller/services/local_data/shared_helper';
import { log } from '@/shared/log';
import { DefaultFirebaseOptions } from './config/firebase_options';
import { MyApp, RestartableRoot } from './my_app';
import { installBackHandling } from './navigation/back_button';
import { Navigator } from './navigation/navigator';
import { choosePlatform, platform } from './platform';
import { initFirebase } from './platform/firebase';
import { lockPortrait } from './platform/orientation';
import { hideLaunchScreen } from './platform/launch_screen';
import { alertNotifier, AppAlertHost } from './view/shared_widgets/app_alert';
import './view/theme/app.css';
import { registerNotifier } from './controller/notifier';
import { storedStartDecision } from './controller/bootstrap';
import { AppLocalizations, LanguageSetter, resolveLocale } from './controller/language/language_helper';
import { firstScreenComplete, prepareNextScreen } from './view/splash/next_screen';
import { AfterStart } from './controller/after_start';
import { afterSplash, registerServiceWorker } from './platform/service_worker';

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
  // Records a screen takes as its argument are built from their wire form. The route table
  // checks a dish argument's class, so that model is on the start path already.
  const records = () => Promise.resolve({ Dishes });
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

/**
 * The string table of the saved language, fetched beside the other start-up reads; the root
 * screen finds it loaded. A failure is left to the root screen, which offers to try again.
 */
async function preloadStringTable(): Promise<void> {
  try {
    await AppLocalizations.load(resolveLocale(LanguageSetter.getLocale()));
  } catch (e) {
    log('language table preload failed', String(e));
  }
}

/** What is built from the settings before the first screen: Firebase. */
async function setupFromSettings(): Promise<void> {
  await initFirebase(DefaultFirebaseOptions.currentPlatform);
}

/**
 * With no answer for config.json the service is out of reach, and every first read would fail
 * after it: the splash says so instead, with a retry, and the start goes on once the service
 * answers. The string table and this state's code are at hand without network (the service
 * worker keeps them); where even they cannot be had, the splash stays and the page loads
 * again once the browser is back online.
 */
async function untilServiceAnswers(root: Root): Promise<void> {
  const locale = resolveLocale(LanguageSetter.getLocale());
  const [table, view] = await Promise.all([
    AppLocalizations.load(locale).catch(() => null),
    import('./view/splash/no_connection').catch(() => null),
  ]);
  if (!view) {
    window.addEventListener('online', () => location.reload(), { once: true });
    return new Promise<void>(() => {});
  }
  const { NoConnection } = view;
  const html = document.documentElement;
  html.lang = `${locale.languageCode}-${locale.countryCode}`;
  html.dir = locale.languageCode === 'ar' ? 'rtl' : 'ltr';
  await new Promise<void>((resolve) => {
    const retry = async () => {
      await loadSettings();
      if (!settingsAnswered) return false;
      resolve();
      return true;
    };
    root.render(<NoConnection languageCode={locale.languageCode} table={table} onRetry={retry} />);
  });
  await setupFromSettings();
}

/**
 * The start-up sequence. The reads it waits for (config.json and what needs it, the
 * preferences and what needs them, the orientation lock) run side by side, and the screen the
 * start leads to starts loading as soon as the stored session says which it is.
 */
export async function main(): Promise<void> {
  // the platform services are chosen before anything calls them
  choosePlatform();
  // the page's own splash is drawn already: the phone's launch screen gives way to it
  void hideLaunchScreen();
  // the controller raises its alerts through the view's banners
  registerNotifier(alertNotifier);
  // the observer exists before any state holder does
  Bloc.observer = new MyBlocObserver();
  SharedHelper.setPort(platform.preferences);
  await Promise.all([
    // settings, then Firebase, which is built from them
    // (not when config.json had no answer: they wait for the service to be reached)
    loadSettings().then(async () => {
      if (settingsAnswered) await setupFromSettings();
    }),
    // preferences, then the string table and the next screen's code, which they decide; the
    // table is asked for first, since nothing is drawn without it
    SharedHelper.init().then(async () => {
      const table = preloadStringTable();
      prepareNextScreen(storedStartDecision());
      await table;
    }),
    // portrait, upright only
    lockPortrait(),
  ]);
  const prefs = SharedHelper.prefs;
  log('userId', prefs.getInt('userId'));
  document.title = 'Tulvo';
  installBackHandling();
  exposeTestHooks();
  const container = document.getElementById('root');
  if (!container) throw new Error('no #root element');
  const root = createRoot(container);
  if (!settingsAnswered) await untilServiceAnswers(root);
  // what the start does not need waits until the screen after the splash has what it shows;
  // the web build's own copy of its files for a start without network is one of those
  afterSplash(Navigator, () => void firstScreenComplete().then(() => AfterStart.firstScreenComplete()));
  AfterStart.run(() => void registerServiceWorker());
  AfterStart.run(() => void import('@/shared/date_time').then((m) => m.prepareClocks()));
  root.render(
    <>
      <RestartableRoot>{() => <MyApp />}</RestartableRoot>
      <AppAlertHost />
    </>,
  );
}

void main();
