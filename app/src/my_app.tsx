import { useEffect, useState, type ReactNode } from 'react';
import { AppRouter } from './app_router';
import { AppData } from './controller/app_data';
import { appState } from './controller/app_state';
import { AppLocalizations, LanguageSetter, loadFont, resolveLocale, arabicLocale, startLanguageCode, type Locale } from './controller/language/language_helper';
import { log } from '@/shared/log';
import { Navigator } from './navigation/navigator';
import { NavigatorView } from './navigation/navigator_view';
import { resetRootHolders } from './controller/cubits/holders';
import { registerRestartHandler } from './controller/restart';

/** Direction, language and theme font follow the locale in force, for pages and overlays alike. */
function applyLocaleToDocument(locale: Locale): void {
  const root = document.documentElement;
  const rtl = locale.languageCode === 'ar';
  root.dir = rtl ? 'rtl' : 'ltr';
  root.lang = `${locale.languageCode}-${locale.countryCode}`;
  root.classList.toggle('tv-theme-ar', rtl);
  root.classList.toggle('tv-theme-en', !rtl);
}

/**
 * The retry's words are built in: the string table is exactly what failed to arrive. Only the
 * two languages the app speaks, chosen by the locale in force.
 */
const RETRY_TEXT: Record<string, string> = { en: 'Try again', ar: 'إعادة المحاولة' };

/**
 * The same picture as the page's own first paint and the splash screen, so nothing moves.
 * When the string table could not be loaded it also offers to load it again, since without
 * the table there is nothing to go on to.
 */
function BootSplash({ onRetry, languageCode }: { onRetry?: () => void; languageCode: string }) {
  const retryText = RETRY_TEXT[languageCode] ?? RETRY_TEXT.en;
  return (
    <div className="tv-boot-splash">
      <img src="assets/logos/app_logo_white.png" alt="Tulvo" width={190} height={66} />
      {onRetry ? (
        <button type="button" className="tv-boot-retry" onClick={onRetry}>
          <svg viewBox="0 0 24 24" width="20" height="20" aria-hidden="true">
            <path
              fill="currentColor"
              d="M17.65 6.35A7.96 7.96 0 0 0 12 4a8 8 0 1 0 7.75 10h-2.08A6 6 0 1 1 12 6c1.66 0 3.14.69 4.22 1.78L13 11h7V4l-2.35 2.35z"
            />
          </svg>
          <span>{retryText}</span>
        </button>
      ) : null}
    </div>
  );
}

/** Hands the route factory and the first route "/" to the navigator: at start-up and on every restart. */
function startNavigation(): void {
  Navigator.reset(AppRouter.generateRoute, '/');
}

/**
 * The root screen: language values, the route factory with "/" as the first route. Built
 * anew on every restart, so everything is read again from the store.
 */
export function MyApp() {
  useState(() => {
    // The saved language (or, on a first start, the phone's) decides the flag every named style reads.
    const code = startLanguageCode();
    appState.currentLanguage = code;
    AppData.isEn = code !== 'ar';
    return code;
  });
  // Arabic until the saved locale has been read; the splash shows no text meanwhile.
  const [locale] = useState<Locale>(() => {
    applyLocaleToDocument(arabicLocale);
    return resolveLocale(LanguageSetter.getLocale());
  });
  const [table, setTable] = useState<AppLocalizations | null>(null);
  // Each retry of a failed table load is a new attempt of the same locale.
  const [attempt, setAttempt] = useState(0);
  const [failed, setFailed] = useState(false);

  useEffect(() => {
    applyLocaleToDocument(locale);
    void loadFont(locale.languageCode);
  }, [locale]);

  useEffect(() => {
    let live = true;
    AppLocalizations.load(locale).then(
      (t) => {
        if (!live) return;
        AppLocalizations.setCurrent(t);
        setTable(t);
      },
      (e: unknown) => {
        log('language table failed to load', String(e));
        if (live) setFailed(true);
      },
    );
    return () => {
      live = false;
    };
  }, [locale, attempt]);

  const retry = () => {
    setFailed(false);
    setAttempt((a) => a + 1);
  };

  return (
    <div className={`tv-app-root ${locale.languageCode === 'ar' ? 'tv-theme-ar' : 'tv-theme-en'}`}>
      {table ? <NavigatorView /> : <BootSplash languageCode={locale.languageCode} onRetry={failed ? retry : undefined} />}
    </div>
  );
}

/**
 * Restarting the interface = a new key for everything below this point. The navigator is
 * reset outside rendering: once before the first root and again on each restart, after the
 * old root's view has let go of the stack and before the new root draws it.
 */
export function RestartableRoot({ children }: { children: () => ReactNode }) {
  const [generation, setGeneration] = useState(0);
  useEffect(() => {
    registerRestartHandler(() => {
      // The old root's holders are closed; the new root creates fresh ones on demand.
      void resetRootHolders();
      setGeneration((g) => g + 1);
    });
    return () => registerRestartHandler(null);
  }, []);
  // Children's effects run first, but the new root only draws the stack once its string
  // table has arrived, which is always later than this.
  useEffect(() => {
    startNavigation();
  }, [generation]);
  return (
    <div key={generation} className="tv-restart-scope">
      {children()}
    </div>
  );
}
