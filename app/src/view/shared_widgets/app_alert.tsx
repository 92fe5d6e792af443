import { useSyncExternalStore } from 'react';
import type { ViewNotifier } from '../../controller/notifier';
import type { BuildContext } from '../../controller/build_context';
import { serverText, trans, type LangKey } from '../../controller/language/language_helper';
import './app_alert.css';

type AlertKind = 'error' | 'success';

export interface AlertItem {
  readonly id: number;
  readonly kind: AlertKind;
  /** Already translated when the alert was raised. */
  readonly text: string;
  readonly leaving: boolean;
}

/** Each banner lives this long from its appearance, whatever else is shown. */
const ALERT_LIFETIME_MS = 2000;
const ALERT_SLIDE_MS = 400;

let items: readonly AlertItem[] = [];
let nextId = 1;
const listeners = new Set<() => void>();
const timers = new Set<ReturnType<typeof setTimeout>>();

function changed(next: readonly AlertItem[]): void {
  items = next;
  for (const l of [...listeners]) l();
}

function later(ms: number, fn: () => void): void {
  const t = setTimeout(() => {
    timers.delete(t);
    fn();
  }, ms);
  timers.add(t);
}

function show(kind: AlertKind, text: string): void {
  const id = nextId++;
  changed([...items, { id, kind, text, leaving: false }]);
  later(ALERT_LIFETIME_MS - ALERT_SLIDE_MS, () => changed(items.map((a) => (a.id === id ? { ...a, leaving: true } : a))));
  later(ALERT_LIFETIME_MS, () => changed(items.filter((a) => a.id !== id)));
}

/**
 * Short banners at the top of the screen. They live in a module of their own, outside the
 * restartable interface, so an alert raised just before a restart is still seen after it.
 * `error` and `success` take the app's own language keys; `errorText` and `successText` take a
 * text from outside the app (see `serverText`). No call waits for the banner.
 */
export const AppAlert = {
  error(_context: BuildContext | undefined, key: LangKey): void {
    show('error', trans(key));
  },
  success(_context: BuildContext | undefined, key: LangKey): void {
    show('success', trans(key));
  },
  errorText(_context: BuildContext | undefined, text: string): void {
    show('error', serverText(text));
  },
  successText(_context: BuildContext | undefined, text: string): void {
    show('success', serverText(text));
  },
  /** The banners now shown, oldest first. */
  get current(): readonly AlertItem[] {
    return items;
  },
  subscribe(l: () => void): () => void {
    listeners.add(l);
    return () => listeners.delete(l);
  },
  /** Drops every banner at once (used between test cases). */
  dismissAll(): void {
    for (const t of timers) clearTimeout(t);
    timers.clear();
    changed([]);
  },
};

/** The controller's way to the banners (registered at start-up and by the test set-up). */
export const alertNotifier: ViewNotifier = {
  error: (key) => AppAlert.error(undefined, key),
  success: (key) => AppAlert.success(undefined, key),
  errorText: (text) => AppAlert.errorText(undefined, text),
  successText: (text) => AppAlert.successText(undefined, text),
};

const getSnapshot = () => items;

function ErrorSign() {
  return (
    <svg width="22" height="22" viewBox="0 0 24 24" aria-hidden="true">
      <circle cx="12" cy="12" r="10" fill="none" stroke="#fff" strokeWidth="2" />
      <path d="M12 6.8v6.4" stroke="#fff" strokeWidth="2.2" strokeLinecap="round" />
      <circle cx="12" cy="16.8" r="1.4" fill="#fff" />
    </svg>
  );
}

function CheckMark() {
  return (
    <svg width="22" height="22" viewBox="0 0 24 24" aria-hidden="true">
      <circle cx="12" cy="12" r="10" fill="none" stroke="#fff" strokeWidth="2" />
      <path d="M7.5 12.3l3 3 6-6.3" fill="none" stroke="#fff" strokeWidth="2.2" strokeLinecap="round" strokeLinejoin="round" />
    </svg>
  );
}

/** Rendered once by the application, beside (not inside) the restartable root. */
export function AppAlertHost() {
  const shown = useSyncExternalStore(AppAlert.subscribe, getSnapshot, getSnapshot);
  if (shown.length === 0) return null;
  return (
    <div className="tv-alerts">
      {shown.map((a) => (
        <div
          key={a.id}
          className="tv-alert"
          role={a.kind === 'error' ? 'alert' : 'status'}
          data-kind={a.kind}
          data-leaving={a.leaving}
        >
          {a.kind === 'error' ? <ErrorSign /> : <CheckMark />}
          <p className="tv-alert-text tv-text-small-white-b tv-size-sm">
            {a.text}
          </p>
        </div>
      ))}
    </div>
  );
}
