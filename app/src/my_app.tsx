import { useEffect, useState, type ReactNode } from 'react';
import { AppRouter } from './app_router';
import { AppData } from './controller/app_data';
import { appState } from './controller/app_state';
import { AppLocalizations, LanguageSetter, loadFont, resolveLocale, arabicLocale, type Locale } from './controller/services/language_helper';
import { SharedHelper } from './controller/services/local_data/shared_helper';
import { log } from './controller/services/log';
import { Navigator } from './navigation/navigator';
import { NavigatorView } from './navigation/navigator_view';
import { resetRootHolders } from './controller/cubits/holders';
import { registerRestartHandler } from './restart';

/** Direction, language and theme font follow the locale in force, for pages and overlays alike. */
function applyLocaleToDocument(locale: Locale): void {
  const root = document.documentElement;
  const rtl = locale.languageCode === 'ar';
  root.dir = rtl ? 'rtl' : 'ltr';
  root.lang = `${locale.languageCode}-${locale.countryCode}`;
  root.classList.toggle('tv-theme-ar', rtl);
  root.classList.toggle('tv-theme-en', !rtl);
}

/** The same picture as the page's own first paint and the splash screen, so nothing moves. */
function BootSplash() {
  return (
    <div className="tv-boot-splash">
      <img src="assets/logos/app_logo_white.png" alt="Tulvo" width={190} height={66} />
    </div>
  );
}

/**
 * The root screen: language values, the route factory with "/" as the first route. Built
 * anew on every restart, so everything is read again from the store.
 */
export function MyApp() {
  useState(() => {
    // The saved language decides the flag every named style reads.
    const code = SharedHelper.prefs.getString('lang') ?? 'en';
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
  const [started] = useState(() => {
    Navigator.reset(AppRouter.generateRoute, '/');
    return true;
  });

  useEffect(() => {
    let live = true;
    applyLocaleToDocument(locale);
    void loadFont(locale.languageCode);
    AppLocalizations.load(locale).then(
      (t) => {
        if (!live) return;
        AppLocalizations.setCurrent(t);
        setTable(t);
      },
      (e: unknown) => log('language table failed to load', String(e)),
    );
    return () => {
      live = false;
    };
  }, [locale]);

  return (
    <div className={`tv-app-root ${locale.languageCode === 'ar' ? 'tv-theme-ar' : 'tv-theme-en'}`}>
      {started && table ? <NavigatorView /> : <BootSplash />}
    </div>
  );
}

/** Restarting the interface = a new key for everything below this point. */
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
  return (
    <div key={generation} className="tv-restart-scope">
      {children()}
    </div>
  );
}
