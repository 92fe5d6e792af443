/*
 * Drives the shared Navigator through opening, closing, leaving and restarting, and reads the
 * outcome from its snapshot and from the promises given to openers. All tests use one Navigator
 * instance, so the setup before each test resets its stack and its exit handler. Opened pages go
 * through the recording factory below, which lets a test inspect the argument a page was built
 * with.
 */
import { describe, expect, it, beforeEach, vi } from 'vitest';
import { createElement, type ReactElement } from 'react';
import { RestaurantDetailsObjModel } from '../model/local_models/restaurant_details_obj_model';
import { Navigator } from './navigator';

/** A factory that records what each page was built with, and type-checks one route. */
const built: { name: string; arg: unknown }[] = [];
function factory(name: string, arg: unknown): ReactElement {
  // Throws before recording, so a refused route leaves no entry in the list.
  if (name === '/orderDetails' && typeof arg !== 'number') throw new TypeError('route /orderDetails: expected an integer');
  built.push({ name, arg });
  return createElement('div', null, name);
}

describe('Navigator', () => {
  beforeEach(() => {
    built.length = 0;
    Navigator.reset(factory, '/');
    // A reset keeps the exit handler, so without this line a spy set by one test would still be
    // called in the next.
    Navigator.onExit(() => {});
  });

  it('hands the argument over by identity', () => {
    const model = new RestaurantDetailsObjModel({ branchID: 7 });
    void Navigator.push('/restaurantDetails', model);
    // The last entry is read because the reset has already built "/" first.
    expect(built.at(-1)!.arg).toBe(model);
  });

  it('push, replace, clear and pop change the stack as named', () => {
    void Navigator.push('/search');
    void Navigator.push('/favourites');
    expect(Navigator.getSnapshot().pages.map((p) => p.name)).toEqual(['/', '/search', '/favourites']);
    void Navigator.replace('/notifications');
    expect(Navigator.getSnapshot().pages.map((p) => p.name)).toEqual(['/', '/search', '/notifications']);
    // Three pages become one, which is why going back and popping are both refused afterwards.
    void Navigator.clear('/home', 0);
    expect(Navigator.getSnapshot().pages.map((p) => p.name)).toEqual(['/home']);
    expect(Navigator.canGoBack).toBe(false);
    expect(Navigator.pop()).toBe(false);
  });

  it('pop hands its result to the opener; a cleared opener gets nothing', async () => {
    const opened = Navigator.push('/restaurantDetails', new RestaurantDetailsObjModel());
    Navigator.pop('/home');
    await expect(opened).resolves.toBe('/home');

    const dropped = Navigator.push('/search');
    void Navigator.clear('/login');
    await expect(dropped).resolves.toBeUndefined();
  });

  it('a wrong argument stops the navigation with a type failure and leaves the stack alone', () => {
    // Compiled openers cannot write this; the factory's own check catches what comes from outside.
    expect(() => Navigator.push('/orderDetails', 'two' as never)).toThrow(TypeError);
    // The page is built before the stack is reassigned, so the throw leaves only "/". It is thrown
    // synchronously, not delivered as a rejected promise.
    expect(Navigator.getSnapshot().pages.map((p) => p.name)).toEqual(['/']);
  });

  it('back closes a dismissible overlay first, keeps a non-dismissible one, then pops, then leaves', async () => {
    const exit = vi.fn();
    Navigator.onExit(exit);
    void Navigator.push('/search');
    const sheet = Navigator.openOverlay<string>({ kind: 'sheet', dismissible: true, render: () => null });
    Navigator.back();
    await expect(sheet).resolves.toBeUndefined();
    // Still 2 ("/" and "/search"): one back action closes the sheet and does not also pop a page.
    expect(Navigator.depth).toBe(2);

    let close!: (r?: string) => void;
    const dialog = Navigator.openOverlay<string>({
      kind: 'dialog',
      dismissible: false,
      render: (c) => {
        // Rendering happens synchronously while the overlay opens, so the function is set before
        // it is called below.
        close = c;
        return null;
      },
    });
    Navigator.back();
    expect(Navigator.getSnapshot().overlays).toHaveLength(1);
    // Closing from inside works regardless of the dismissible flag, which only holds off the back
    // action and backdrop taps.
    close('go');
    await expect(dialog).resolves.toBe('go');

    Navigator.back();
    expect(Navigator.depth).toBe(1);
    expect(exit).not.toHaveBeenCalled();
    Navigator.back();
    expect(exit).toHaveBeenCalledOnce();
  });

  it('closeTop closes the topmost route, overlay or page', async () => {
    void Navigator.push('/search');
    const d = Navigator.openOverlay({ kind: 'dialog', dismissible: false, render: () => null });
    // Unlike back, this closes even a non-dismissible dialog; the second call then pops "/search".
    expect(Navigator.closeTop()).toBe(true);
    await expect(d).resolves.toBeUndefined();
    expect(Navigator.closeTop()).toBe(true);
    expect(Navigator.depth).toBe(1);
  });

  it('reset (a restart) closes overlays and starts again at the initial route', async () => {
    void Navigator.push('/search');
    const d = Navigator.openOverlay({ kind: 'dialog', dismissible: false, render: () => null });
    Navigator.reset(factory, '/');
    await expect(d).resolves.toBeUndefined();
    expect(Navigator.getSnapshot()).toMatchObject({ overlays: [], pages: [{ name: '/' }] });
  });
});
