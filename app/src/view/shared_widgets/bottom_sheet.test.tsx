/*
 * Opens real sheets on a navigator mounted afresh before each test and checks how they close, what
 * names them and what they resolve with. Sheets are opened inside `act` so that their render is
 * flushed before the screen is queried. Closing settles a promise, so effects that follow it are
 * checked only after a wait.
 */
import { act, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { detachedContext } from '../../controller/build_context';
import { Navigator } from '../../navigation/navigator';
import { mountNavigator, overlayCount, resetWidgets, settle, tapBackdrop, setLanguage } from '../../../test/shared_widgets_support';
import { showBottomSheetCustom } from './bottom_sheet';

describe('showBottomSheetCustom', () => {
  beforeEach(async () => {
    await setLanguage('en');
    mountNavigator();
  });
  afterEach(resetWidgets);

  it.each([
    ['its close icon', () => act(() => screen.getByRole('button', { name: 'Close' }).click())],
    ['a tap outside', () => tapBackdrop()],
    ['the back action', () => act(() => Navigator.back())],
    ['a cleared stack', () => act(() => void Navigator.clear('/home', 0))],
  ])('runs the closed callback once when closed by %s', async (_how, closeIt) => {
    const onClosed = vi.fn();
    // The promise is dropped with `void` because it settles only when the sheet closes; awaiting
    // it here would never return.
    act(() => void showBottomSheetCustom(detachedContext, <p>sheet body</p>, onClosed, true, 'letAssignVehicle'));
    expect(screen.getByText("Let's assign a vehicle")).toBeTruthy();
    expect(screen.getByText('sheet body')).toBeTruthy();
    closeIt();
    // `onClosed` runs in a `then` on the overlay's promise, so checking straight after the close
    // would still count zero calls.
    await settle();
    // The sheet is already gone here; this extra close would expose a callback that runs again.
    act(() => Navigator.closeTop());
    await settle();
    expect(onClosed).toHaveBeenCalledTimes(1);
    expect(overlayCount()).toBe(0);
  });

  it('without the title flag shows only the handle and the content', () => {
    act(() => void showBottomSheetCustom(detachedContext, <p>plain</p>, undefined, false, 'letAssignVehicle'));
    // The close icon belongs to the header, which needs both the flag and a title key; here the
    // key alone is given.
    expect(screen.queryByRole('button', { name: 'Close' })).toBeNull();
    expect(screen.queryByText("Let's assign a vehicle")).toBeNull();
    expect(screen.getByText('plain')).toBeTruthy();
    // The title key still names the sheet for a screen reader.
    expect(screen.getByRole('dialog', { name: "Let's assign a vehicle" })).toBeTruthy();
  });

  it('is named by its title, or without one by the first heading of its content', () => {
    act(() => void showBottomSheetCustom(detachedContext, <p>body</p>, undefined, true, 'letAssignVehicle'));
    expect(screen.getByRole('dialog', { name: "Let's assign a vehicle" })).toBeTruthy();
    act(() => Navigator.closeTop());
    act(() => void showBottomSheetCustom(detachedContext, <section><h2>Sort by</h2><p>rating</p></section>, undefined, false));
    expect(screen.getByRole('dialog', { name: 'Sort by' })).toBeTruthy();
  });

  it('hands back what the content closed it with', async () => {
    let result: Promise<number | undefined> = Promise.resolve(undefined);
    act(() => {
      // The braces matter: returning the promise would make `act` wait for a sheet that is still
      // open.
      result = showBottomSheetCustom<number>(detachedContext, (close) => <button onClick={() => close(3)}>pick</button>);
    });
    act(() => screen.getByText('pick').click());
    await expect(result).resolves.toBe(3);
  });
});
