import { useEffect, useRef, useState } from 'react';
import type { AppLocalizations } from '../../controller/language/language_helper';
import './no_connection.css';

/**
 * Built-in words for when the string table itself could not be had; the table's own texts
 * ("noConnection", "noConnectionHint", "retry") come first.
 */
const BUILT_IN: Record<'en' | 'ar', { title: string; hint: string; retry: string }> = {
  en: {
    title: 'No connection',
    hint: 'Tulvo cannot reach its service. Check your internet connection, then try again.',
    retry: 'Try again',
  },
  ar: {
    title: 'لا يوجد اتصال',
    hint: 'تعذّر على تولفو الوصول إلى الخدمة. تحقق من اتصالك بالإنترنت ثم حاول مرة أخرى.',
    retry: 'حاول مرة أخرى',
  },
};

export interface NoConnectionProps {
  languageCode: string;
  /** The string table of the language, when it could be loaded. */
  table: AppLocalizations | null;
  /** Tries the start again; resolves true once the service has answered. */
  onRetry: () => Promise<boolean>;
}

/**
 * The start's answer to a service out of reach: the splash's own picture with a clear message
 * and a retry, so a start without network never ends on the browser's error page or on a
 * screen that waits for answers that cannot come.
 */
export function NoConnection({ languageCode, table, onRetry }: NoConnectionProps) {
  const lang = languageCode === 'ar' ? 'ar' : 'en';
  const text = (key: 'noConnection' | 'noConnectionHint' | 'retry', fallback: string) =>
    table?.has(key) ? table.translate(key) : fallback;
  const words = BUILT_IN[lang];
  const [trying, setTrying] = useState(false);
  const [failures, setFailures] = useState(0);
  const live = useRef(true);
  useEffect(() => {
    live.current = true;
    return () => {
      live.current = false;
    };
  }, []);

  const retry = () => {
    if (trying) return;
    setTrying(true);
    void onRetry()
      .catch(() => false)
      .then((connected) => {
        if (!live.current) return;
        setTrying(false);
        if (!connected) setFailures((n) => n + 1);
      });
  };

  return (
    <div className="tv-boot-splash" data-testid="no-connection" lang={lang} dir={lang === 'ar' ? 'rtl' : 'ltr'}>
      <img src="assets/logos/app_logo_white.png" alt="Tulvo" width={190} height={66} />
      <div className="tv-boot-offline">
        {/* said again after each failed retry, so a screen reader hears that it did not work */}
        <div className="tv-boot-offline-text" role="alert" key={failures}>
          <p className="tv-boot-offline-title">{text('noConnection', words.title)}</p>
          <p>{text('noConnectionHint', words.hint)}</p>
        </div>
        <button type="button" className="tv-boot-offline-retry" onClick={retry} disabled={trying} aria-busy={trying} data-testid="no-connection-retry">
          <svg viewBox="0 0 24 24" width="20" height="20" aria-hidden="true">
            <path
              fill="currentColor"
              d="M17.65 6.35A7.96 7.96 0 0 0 12 4a8 8 0 1 0 7.75 10h-2.08A6 6 0 1 1 12 6c1.66 0 3.14.69 4.22 1.78L13 11h7V4l-2.35 2.35z"
            />
          </svg>
          <span>{text('retry', words.retry)}</span>
        </button>
      </div>
    </div>
  );
}
