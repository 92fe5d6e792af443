import { Capacitor } from '@capacitor/core';
import { log } from '@/shared/log';

export interface ServiceWorkerTarget {
  /** The browser's service worker container; absent where there is none. */
  container?: Pick<ServiceWorkerContainer, 'register'>;
  /** A native build loads its files from the device: it has nothing to cache. */
  native: boolean;
  /** The development server has no sw.js; the built app has. */
  built: boolean;
  /** Where the built app lives (Vite's base), with its closing slash. */
  base: string;
}

function pageTarget(): ServiceWorkerTarget {
  return {
    container: typeof navigator !== 'undefined' && 'serviceWorker' in navigator ? navigator.serviceWorker : undefined,
    native: Capacitor.isNativePlatform(),
    built: import.meta.env.PROD,
    base: import.meta.env.BASE_URL,
  };
}

/**
 * Registers the service worker that keeps the app's own files for a start without network.
 * Its failure costs only that, so it is logged and never raised.
 */
export async function registerServiceWorker(target: ServiceWorkerTarget = pageTarget()): Promise<boolean> {
  if (target.native || !target.built || !target.container) return false;
  try {
    await target.container.register(`${target.base}sw.js`, { scope: target.base });
    return true;
  } catch (e) {
    log('service worker not registered', String(e));
    return false;
  }
}

/**
 * Calls `then` once the stack's top is a screen other than the splash: the files the service
 * worker fetches for itself then no longer compete with the ones the first screens need.
 */
export function afterSplash(
  stack: { subscribe(l: () => void): () => void; readonly topName: string | undefined },
  then: () => void,
  splash = '/',
): void {
  let done = false;
  const check = () => {
    const top = stack.topName;
    if (done || top === undefined || top === splash) return;
    done = true;
    stop();
    then();
  };
  const stop = stack.subscribe(check);
  check();
}
