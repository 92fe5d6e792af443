import { createElement } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { installBackHandling } from './back_button';
import { Navigator } from './navigator';

const names = () => Navigator.getSnapshot().pages.map((p) => p.name);
const guarded = () => history.state?.['tulvo-nav'] === 'guard';

/** Waits for the popstate a history move causes (jsdom delivers it in a later task). */
function nextPop(): Promise<void> {
  return new Promise((resolve) => window.addEventListener('popstate', () => setTimeout(resolve, 0), { once: true }));
}
/** The browser's own back button. */
async function browserBack(): Promise<void> {
  const popped = nextPop();
  history.back();
  await popped;
}

describe('browser back guard', () => {
  let uninstall: () => void;

  beforeEach(() => {
    Navigator.reset((name) => createElement('div', null, name), '/');
    uninstall = installBackHandling();
  });
  afterEach(() => {
    uninstall();
    vi.restoreAllMocks();
  });

  it('browser back pops the screen on top, and with one screen left goes where the browser came from', async () => {
    expect(guarded()).toBe(false);
    void Navigator.push('/search');
    expect(guarded()).toBe(true);
    const entries = history.length;
    void Navigator.push('/favourites');
    // One guard entry however deep the stack is.
    expect(history.length).toBe(entries);

    await browserBack();
    expect(names()).toEqual(['/', '/search']);
    // Something can still be closed, so the guard is back for the next press.
    expect(guarded()).toBe(true);

    await browserBack();
    expect(names()).toEqual(['/']);
    expect(guarded()).toBe(false);

    // Nothing left inside the app: the press is the browser's.
    const leave = vi.spyOn(history, 'back');
    Navigator.back();
    expect(leave).toHaveBeenCalledOnce();
  });

  it('a dialog that cannot be dismissed stays on browser back, guarded again', async () => {
    const dialog = Navigator.openOverlay({ kind: 'dialog', dismissible: false, render: () => null });
    expect(guarded()).toBe(true);
    await browserBack();
    expect(Navigator.getSnapshot().overlays).toHaveLength(1);
    expect(guarded()).toBe(true);

    // Closed from inside: the guard is dropped, and that history move closes nothing else
    // and does not leave the app.
    const moves = vi.spyOn(history, 'back');
    await nextPopAfter(() => Navigator.closeTop());
    await dialog;
    expect(names()).toEqual(['/']);
    expect(guarded()).toBe(false);
    expect(moves).toHaveBeenCalledOnce();
  });

  it('closing screens inside the app drops the guard without popping one more', async () => {
    void Navigator.push('/search');
    void Navigator.push('/favourites');
    Navigator.pop();
    expect(guarded()).toBe(true);
    await nextPopAfter(() => Navigator.pop());
    expect(names()).toEqual(['/']);
    expect(guarded()).toBe(false);

    // The next push guards again; a browser back now pops it.
    void Navigator.push('/notifications');
    expect(guarded()).toBe(true);
    await browserBack();
    expect(names()).toEqual(['/']);
  });
});

/** Runs an in-app action that moves the history back, and waits for that move. */
async function nextPopAfter(action: () => void): Promise<void> {
  const popped = nextPop();
  action();
  await popped;
}
