/*
 * Exercises BrowserWakeLock with a fake navigator and, for the visibility case, a bare EventTarget
 * as the document. Counting the request and release calls shows that the lock is taken on asking
 * and again on return to the page, and that the returned function puts an end to both.
 */
import { describe, expect, it, vi } from 'vitest';
import { BrowserWakeLock } from './wake_lock';

describe('the web wake lock', () => {
  it('holds the screen lock until released, and releases it once', async () => {
    const release = vi.fn(async () => {});
    const request = vi.fn(async () => ({ release }));
    const free = await new BrowserWakeLock({ wakeLock: { request } }).keepAwake();
    expect(request).toHaveBeenCalledWith('screen');
    await free();
    // The second call returns early on the `released` flag, so the count stays at one.
    await free();
    expect(release).toHaveBeenCalledTimes(1);
  });

  it('takes the lock again when the page shows again, and not after it was released', async () => {
    const release = vi.fn(async () => {});
    const request = vi.fn(async () => ({ release }));
    const doc = Object.assign(new EventTarget(), { visibilityState: 'visible' as DocumentVisibilityState });
    const free = await new BrowserWakeLock({ wakeLock: { request } }, doc as unknown as Document).keepAwake();
    doc.dispatchEvent(new Event('visibilitychange'));
    // The request goes out during the dispatch; this turn lets its result be picked up.
    await Promise.resolve();
    expect(request).toHaveBeenCalledTimes(2);
    await free();
    doc.dispatchEvent(new Event('visibilitychange'));
    await Promise.resolve();
    // Still two: freeing removed the listener, so this event asks for nothing.
    expect(request).toHaveBeenCalledTimes(2);
  });

  it.each([
    ['a browser without the API', {}],
    ['a refusal', { wakeLock: { request: () => Promise.reject(new DOMException('not allowed', 'NotAllowedError')) } }],
    ['no navigator at all', undefined],
  ])('%s: the screen simply may sleep, and nothing throws', async (_name, nav) => {
    const free = await new BrowserWakeLock(nav as ConstructorParameters<typeof BrowserWakeLock>[0]).keepAwake();
    await expect(free()).resolves.toBeUndefined();
  });
});
