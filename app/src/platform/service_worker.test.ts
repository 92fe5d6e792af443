/*
 * Checks when the service worker is registered and when work put off until after the splash runs.
 * Registration gets a hand-built target with a mocked `register`, so it needs neither a browser
 * worker nor a real build. The splash tests drive a small observable stack whose listener count
 * shows whether afterSplash has unsubscribed.
 */
import { describe, expect, it, vi } from 'vitest';
import { setLogSink } from '@/shared/log';
import { afterSplash, registerServiceWorker, type ServiceWorkerTarget } from './service_worker';

/**
 * A target that passes every guard; `register` is exposed a second time so a test can inspect it
 * even after overriding `container`.
 */
const web = (register = vi.fn(async () => ({}) as ServiceWorkerRegistration)): ServiceWorkerTarget & { register: typeof register } => ({
  container: { register },
  native: false,
  built: true,
  base: './',
  register,
});

describe('service worker registration', () => {
  it('registers sw.js beside the page, scoped to the app', async () => {
    const t = web();
    expect(await registerServiceWorker(t)).toBe(true);
    expect(t.register).toHaveBeenCalledExactlyOnceWith('./sw.js', { scope: './' });
  });

  it.each([
    ['a native build', { native: true }],
    ['the development server', { built: false }],
    ['a browser without service workers', { container: undefined }],
  ])('%s registers nothing', async (_n, change) => {
    const t = web();
    expect(await registerServiceWorker({ ...t, ...change })).toBe(false);
    expect(t.register).not.toHaveBeenCalled();
  });

  it('a refused registration is logged, not raised', async () => {
    const lines: string[] = [];
    setLogSink((_level, label) => lines.push(label));
    try {
      const t = web(vi.fn(async () => Promise.reject(new DOMException('insecure', 'SecurityError'))));
      expect(await registerServiceWorker(t)).toBe(false);
      // Only the label is collected; the error text travels as data, which this sink ignores.
      expect(lines).toEqual(['service worker not registered']);
    } finally {
      // The sink is module-wide, so it is put back even when an assertion fails.
      setLogSink(null);
    }
  });
});

describe('afterSplash', () => {
  function stack(initial: string | undefined) {
    const listeners = new Set<() => void>();
    return {
      topName: initial,
      subscribe(l: () => void) {
        listeners.add(l);
        return () => listeners.delete(l);
      },
      go(name: string) {
        this.topName = name;
        // Goes over a copy, because a listener may unsubscribe itself during its own call.
        for (const l of [...listeners]) l();
      },
      get listening() {
        return listeners.size;
      },
    };
  }

  it('waits through the splash, runs once for the next screen, then stops listening', () => {
    const s = stack('/');
    const then = vi.fn();
    afterSplash(s, then);
    // A notification with the splash still on top changes nothing; `/onBoard` then fires the
    // callback and unsubscribes, so `/login` finds no listener.
    s.go('/');
    expect(then).not.toHaveBeenCalled();
    s.go('/onBoard');
    s.go('/login');
    expect(then).toHaveBeenCalledTimes(1);
    expect(s.listening).toBe(0);
  });

  it('runs at once when the splash is already over', () => {
    const s = stack('/home');
    const then = vi.fn();
    afterSplash(s, then);
    expect(then).toHaveBeenCalledTimes(1);
    expect(s.listening).toBe(0);
  });

  it('an empty stack is not past the splash', () => {
    const s = stack(undefined);
    const then = vi.fn();
    afterSplash(s, then);
    expect(then).not.toHaveBeenCalled();
    s.go('/home');
    expect(then).toHaveBeenCalledTimes(1);
  });
});
