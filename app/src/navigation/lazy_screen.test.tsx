/*
 * Exercises lazyScreen with mocked loaders in three states: code already loaded, code still on its
 * way, and a load that fails once. Each test builds its own loader and screen, so no load state
 * passes between them, and the loader's call count shows whether a load was shared or repeated.
 */
import { act, cleanup, render, screen } from '@testing-library/react';
import { Suspense } from 'react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { lazyScreen } from './lazy_screen';

afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
});

describe('lazyScreen', () => {
  const Hello = ({ who }: { who: string }) => <p>hello {who}</p>;

  it('a screen whose code arrived during the splash draws at once, without the loader', async () => {
    const load = vi.fn(async () => ({ default: Hello }));
    const s = lazyScreen(load);
    await s.preload();
    await s.preload();
    render(
      <Suspense fallback={<p>loading</p>}>
        <s.Screen who="you" />
      </Suspense>,
    );
    // The synchronous query matters: React's lazy suspends on its first render even when the
    // promise has resolved, so only the direct path passes here.
    expect(screen.getByText('hello you')).toBeTruthy();
    expect(load).toHaveBeenCalledOnce();
  });

  it('a screen opened before its code arrived shows the loader, then the screen, from one load', async () => {
    let arrive!: () => void;
    // The executor runs when preload calls the loader, so arrive is unset until then.
    const load = vi.fn(() => new Promise<{ default: typeof Hello }>((r) => (arrive = () => r({ default: Hello }))));
    const s = lazyScreen(load);
    const pending = s.preload();
    render(
      <Suspense fallback={<p>loading</p>}>
        <s.Screen who="you" />
      </Suspense>,
    );
    expect(screen.getByText('loading')).toBeTruthy();
    await act(async () => {
      arrive();
      await pending;
    });
    expect(await screen.findByText('hello you')).toBeTruthy();
    // Screen's lazy fallback goes through the same preload and joins the pending promise, hence
    // one call.
    expect(load).toHaveBeenCalledOnce();
  });

  it('a failed load is tried anew by the next preload', async () => {
    const load = vi.fn().mockRejectedValueOnce(new Error('offline')).mockResolvedValueOnce({ default: Hello });
    const s = lazyScreen(load);
    await expect(s.preload()).rejects.toThrow('offline');
    // The rejection cleared the stored promise, so this call reaches the loader again.
    await expect(s.preload()).resolves.toEqual({ default: Hello });
    expect(load).toHaveBeenCalledTimes(2);
  });
});
