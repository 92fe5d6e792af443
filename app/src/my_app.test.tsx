import { act, cleanup, render, screen, waitFor } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { setPrefs } from '../test/shared_widgets_support';
import { holderToken, rootHolders } from './controller/cubits/holders';
import { AppLocalizations, trans } from './controller/language/language_helper';
import { MyApp, RestartableRoot } from './my_app';
import { Navigator } from './navigation/navigator';
import { restartApp } from './controller/restart';
import { appState } from './controller/app_state';

// The real "/" is the splash with its start work; here every route is a box named after it
// that counts how often a screen of that name was mounted.
const mounts = vi.hoisted(() => new Map<string, number>());
vi.mock('./app_router', async () => {
  const { createElement, useEffect } = await import('react');
  function Page({ name }: { name: string }) {
    useEffect(() => {
      mounts.set(name, (mounts.get(name) ?? 0) + 1);
    }, [name]);
    return createElement('div', { 'data-testid': 'page' }, name);
  }
  return { AppRouter: { generateRoute: (name: string) => createElement(Page, { name }) } };
});

const table = { en: { login: 'Login' }, ar: { login: 'دخول' } } as Record<string, Record<string, string>>;

/**
 * The string table arrives a few promise steps after the root mounts, and React draws what
 * follows (the stack, and the stack's own subscription to the navigator) on its scheduler,
 * not by the time a query first finds the page. Awaiting an async act keeps those steps
 * inside its scope, so the root has settled when the test goes on, however busy the machine.
 */
async function settle(step: () => void): Promise<void> {
  await act(async () => step());
}

async function mountRoot(): Promise<void> {
  await settle(() => void render(<RestartableRoot>{() => <MyApp />}</RestartableRoot>));
}

const pageNames = () => Navigator.getSnapshot().pages.map((p) => p.name);

describe('the restartable root', () => {
  let errors: ReturnType<typeof vi.spyOn>;

  beforeEach(async () => {
    await setPrefs({ onBoard: true });
    AppLocalizations.useLoader(async (code) => table[code]);
    errors = vi.spyOn(console, 'error');
  });
  afterEach(() => {
    cleanup();
    errors.mockRestore();
  });

  it('a restart starts again from "/" with no overlay and no update during rendering', async () => {
    await mountRoot();
    expect(screen.getByText('/')).toBeTruthy();
    act(() => void Navigator.push('/search'));
    let dialog!: Promise<unknown>;
    act(() => {
      dialog = Navigator.openOverlay({ kind: 'dialog', dismissible: false, render: () => <p>open dialog</p> });
    });
    expect(screen.getByText('open dialog')).toBeTruthy();

    mounts.clear();
    await settle(() => restartApp());
    await expect(dialog).resolves.toBeUndefined();
    expect(screen.getAllByTestId('page').map((p) => p.textContent)).toEqual(['/']);
    expect(pageNames()).toEqual(['/']);
    expect(screen.queryByText('open dialog')).toBeNull();

    // A second restart from a timer, as after a sign-out request, scheduled the way React
    // schedules it outside tests (act would batch what the browser does not).
    act(() => void Navigator.push('/favourites'));
    const actEnv = globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean };
    actEnv.IS_REACT_ACT_ENVIRONMENT = false;
    try {
      setTimeout(() => restartApp(), 0);
      await waitFor(() => expect(mounts.get('/')).toBe(2), { timeout: 5000 });
      await new Promise((r) => setTimeout(r, 50));
    } finally {
      actEnv.IS_REACT_ACT_ENVIRONMENT = true;
    }
    expect(pageNames()).toEqual(['/']);
    expect(screen.getAllByTestId('page').map((p) => p.textContent)).toEqual(['/']);
    expect(errors).not.toHaveBeenCalled();
    // One splash per restart: the old root never drew the new stack before it went away.
    expect(mounts.get('/')).toBe(2);
  });

  it('closes the holders of the old root; the new root gets fresh ones', async () => {
    const closed: number[] = [];
    let made = 0;
    const token = holderToken('TestCubit', () => {
      const id = ++made;
      return { id, close: () => closed.push(id) };
    });
    await mountRoot();
    expect(screen.getByText('/')).toBeTruthy();
    const before = rootHolders().get(token);
    expect(rootHolders().get(token)).toBe(before);

    await settle(() => restartApp());
    expect(screen.getByText('/')).toBeTruthy();
    expect(closed).toEqual([before.id]);
    const after = rootHolders().get(token);
    expect(after).not.toBe(before);
    expect(closed).toEqual([before.id]);
  });

  it.each([
    ['en', 'Try again'],
    ['ar', 'إعادة المحاولة'],
  ])('a failed string table (%s) leaves the splash with a built-in "%s" that loads it again', async (code, label) => {
    await setPrefs({ onBoard: true, languageCode: code });
    let fail = true;
    const loads: string[] = [];
    AppLocalizations.useLoader(async (c) => {
      loads.push(c);
      if (fail) throw new Error('HTTP 503');
      return table[c];
    });
    await mountRoot();
    const retry = screen.getByRole('button', { name: label });
    expect(screen.queryByTestId('page')).toBeNull();
    expect(loads).toEqual([code]);

    // Still failing: the retry comes back.
    await settle(() => retry.click());
    expect(loads).toEqual([code, code]);
    fail = false;
    await settle(() => screen.getByRole('button', { name: label }).click());
    expect(screen.getByText('/')).toBeTruthy();
    expect(loads).toEqual([code, code, code]);
    expect(screen.queryByRole('button', { name: label })).toBeNull();
    expect(trans('login')).toBe(table[code]!.login);
  });

  it.each([
    ['an Arabic phone, nothing saved', ['ar-QA'], undefined, 'ar'],
    ['a phone preferring French, then Arabic', ['fr-FR', 'ar-EG'], undefined, 'ar'],
    ['an English phone, nothing saved', ['en-GB'], undefined, 'en'],
    ['a phone in neither language', ['fr-FR'], undefined, 'en'],
    ['an Arabic phone whose customer chose English', ['ar-QA'], 'en', 'en'],
    ['an English phone whose customer chose Arabic', ['en-US'], 'ar', 'ar'],
  ])('%s starts in %s', async (_n, phone, saved, expected) => {
    const languages = vi.spyOn(navigator, 'languages', 'get').mockReturnValue(phone);
    try {
      await setPrefs(saved === undefined ? { onBoard: true } : { onBoard: true, lang: saved, languageCode: saved });
      await mountRoot();
      expect(screen.getByText('/')).toBeTruthy();
      expect(trans('login')).toBe(table[expected]!.login);
      expect(document.documentElement.dir).toBe(expected === 'ar' ? 'rtl' : 'ltr');
      expect(document.documentElement.lang.startsWith(expected)).toBe(true);
      expect(appState.currentLanguage).toBe(expected);
    } finally {
      languages.mockRestore();
    }
  });
});
