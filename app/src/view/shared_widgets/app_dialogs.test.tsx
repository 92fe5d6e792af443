/*
 * Opens each dialog over a mounted navigator, taps its buttons by their visible English names, and
 * checks what is left behind. The outcomes are read from the overlay count, the page stack, the
 * stored token, the number of restarts and the promise a dialog hands back. Preferences, navigator
 * and restart handler are shared by the whole module, so they are set up before each case and
 * reset after it.
 */
import { act, fireEvent, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { detachedContext, type BuildContext } from '../../controller/build_context';
import { SharedHelper } from '../../controller/services/local_data/shared_helper';
import { Vendor } from '../../model/apis_models/vendor_model';
import { CartLocalModel } from '../../model/local_models/cart_local_model';
import { Navigator } from '../../navigation/navigator';
import { registerRestartHandler } from '../../controller/restart';
import { mountNavigator, overlayCount, pageNames, resetWidgets, settle, tapBackdrop, setPrefs, setLanguage } from '../../../test/shared_widgets_support';
import { AppDialogs } from './app_dialogs';

const restarts = vi.fn();
const button = (name: string) => screen.getByRole('button', { name });

describe('AppDialogs', () => {
  beforeEach(async () => {
    await setLanguage('en');
    // The logout and account deletion cases need a stored token, so that its removal, or its
    // survival, can be seen.
    await setPrefs({ token: 'abc', isGuest: false });
    restarts.mockReset();
    // The mock takes the place of the real restart: it only counts calls and rebuilds nothing.
    registerRestartHandler(restarts);
    mountNavigator();
  });
  afterEach(() => {
    registerRestartHandler(null);
    resetWidgets();
  });

  it('needToLogin: "login" restarts the interface; a tap outside only closes', async () => {
    // The void makes the callback return nothing, which keeps act synchronous; a returned promise
    // would turn it into an async act that has to be awaited.
    act(() => void AppDialogs.needToLogin(detachedContext));
    expect(screen.getByText('Please log in to continue')).toBeTruthy();
    tapBackdrop();
    expect(overlayCount()).toBe(0);
    expect(restarts).not.toHaveBeenCalled();

    // The tap outside closed the first dialog, so it is opened again; the single restart counted
    // below then belongs to the login button.
    act(() => void AppDialogs.needToLogin(detachedContext));
    act(() => button('Log in').click());
    expect(restarts).toHaveBeenCalledTimes(1);
  });

  it('a dialog without a label of its own is named by its message; a labelled one keeps its label', () => {
    act(() => void AppDialogs.needToLogin(detachedContext));
    expect(screen.getByRole('dialog', { name: 'Please log in to continue' })).toBeTruthy();
    tapBackdrop();
    act(() => void AppDialogs.orderNoteDialog(detachedContext, ''));
    expect(screen.getByRole('dialog', { name: 'Add notes' })).toBeTruthy();
  });

  it('confirmLogout removes the token and restarts only while the screen is shown', async () => {
    const screenCtx = { mounted: true };
    act(() => void AppDialogs.confirmLogout(screenCtx));
    act(() => button('Log out').click());
    await settle();
    expect(SharedHelper.prefs.getString('token')).toBeUndefined();
    expect(SharedHelper.isGuest).toBe(false);
    expect(restarts).toHaveBeenCalledTimes(1);

    // The mocked restart clears no screen, so the top entry is closed by hand. A query by role
    // throws when two 'Log out' buttons match.
    act(() => void Navigator.closeTop());
    // The first round removed the token. Without a new one, the check after the second round would
    // pass even if nothing had been removed.
    await setPrefs({ token: 'abc' });
    const gone: BuildContext = { mounted: false };
    act(() => void AppDialogs.confirmLogout(gone));
    act(() => button('Log out').click());
    await settle();
    expect(SharedHelper.prefs.getString('token')).toBeUndefined();
    // Still the one restart of the first round: an unmounted context holds back the restart but
    // not the removal of the token.
    expect(restarts).toHaveBeenCalledTimes(1);
  });

  it.each([
    ['refused', async () => false],
    ['failing', async () => Promise.reject(new Error('offline'))],
  ])('confirmDeleteAccount with a %s delete keeps the token and the dialog', async (_name, deleteAccount) => {
    act(() => void AppDialogs.confirmDeleteAccount(detachedContext, deleteAccount));
    act(() => button('Delete account').click());
    await settle();
    expect(SharedHelper.prefs.getString('token')).toBe('abc');
    expect(overlayCount()).toBe(1);
    expect(restarts).not.toHaveBeenCalled();
    // The button is looked up afresh and must be enabled again, so the customer can retry after a
    // refusal or an error.
    expect((button('Delete account') as HTMLButtonElement).disabled).toBe(false);
  });

  it('confirmDeleteAccount: a successful delete removes the token and restarts; a second tap does not delete twice', async () => {
    // Keeps the promise's resolver, so the delete stays pending until the test calls finish and
    // the second tap arrives while the first is still running.
    let finish!: (ok: boolean) => void;
    const deleteAccount = vi.fn(() => new Promise<boolean>((r) => (finish = r)));
    act(() => void AppDialogs.confirmDeleteAccount(detachedContext, deleteAccount));
    act(() => button('Delete account').click());
    act(() => button('Delete account').click());
    expect(deleteAccount).toHaveBeenCalledTimes(1);
    finish(true);
    await settle();
    expect(SharedHelper.prefs.getString('token')).toBeUndefined();
    expect(restarts).toHaveBeenCalledTimes(1);
  });

  it('completedPayment cannot be dismissed by a tap outside or back; "go" lands on the orders tab alone', async () => {
    // Puts a page under the dialog, so that the final stack of '/home' alone shows that the
    // earlier pages were cleared as well.
    void Navigator.push('/payment', new CartLocalModel());
    act(() => void AppDialogs.completedPayment(detachedContext));
    tapBackdrop();
    act(() => Navigator.back());
    expect(overlayCount()).toBe(1);
    act(() => button('Go to my orders').click());
    expect(overlayCount()).toBe(0);
    expect(pageNames()).toEqual(['/home']);
    // The argument is the home screen's tab index; 2 is the orders tab.
    expect(screen.getByTestId('page').getAttribute('data-arg')).toBe('2');
  });

  it('orderNoteDialog hands back the text on "submit" and nothing on a tap outside', async () => {
    // The start value is there for the type checker, which cannot tell that the callback given to
    // act assigns the variable before it is read.
    let result: Promise<string | undefined> = Promise.resolve(undefined);
    act(() => {
      result = AppDialogs.orderNoteDialog(detachedContext, 'no onions');
    });
    const field = screen.getByRole('textbox') as HTMLTextAreaElement;
    expect(field.value).toBe('no onions');
    expect(document.activeElement).toBe(field);
    fireEvent.change(field, { target: { value: 'extra sauce' } });
    act(() => button('Submit').click());
    await expect(result).resolves.toBe('extra sauce');

    act(() => {
      result = AppDialogs.orderNoteDialog(detachedContext, 'no onions');
    });
    // The text is edited before the tap outside, so the undefined result shows that the edit is
    // dropped and not handed back.
    fireEvent.change(screen.getByRole('textbox'), { target: { value: 'changed' } });
    tapBackdrop();
    await expect(result).resolves.toBeUndefined();

    act(() => {
      result = AppDialogs.orderNoteDialog(detachedContext, 'x');
    });
    fireEvent.change(screen.getByRole('textbox'), { target: { value: '' } });
    act(() => button('Submit').click());
    // An empty string is a real answer, distinct from undefined: AddNotes passes '' on and so
    // clears the note, but ignores undefined.
    await expect(result).resolves.toBe('');
  });

  it('orderError first closes what was open, then shows the message as it came', async () => {
    act(() => void Navigator.openOverlay({ kind: 'sheet', dismissible: true, render: () => <p>cancel sheet</p> }));
    // This message is also a language key with an English translation, so a lookup by mistake
    // would show a different text.
    act(() => void AppDialogs.orderError(detachedContext, 'insufficientBalance'));
    expect(screen.queryByText('cancel sheet')).toBeNull();
    expect(overlayCount()).toBe(1);
    // not looked up: a key-like message stays the text it is
    expect(screen.getByText('insufficientBalance')).toBeTruthy();
    act(() => button('Done').click());
    expect(overlayCount()).toBe(0);
  });

  it('orderCompleted closes the track map and its "done" opens the home tab alone', async () => {
    void Navigator.push('/orderDetails', 5);
    void Navigator.push('/trackMap', new Vendor({ id: 5 }));
    act(() => void AppDialogs.orderCompleted(detachedContext));
    // The stack was '/', '/orderDetails', '/trackMap'. Only the map is gone while the dialog is
    // open; the order details stay until "done" replaces everything.
    expect(pageNames()).toEqual(['/', '/orderDetails']);
    expect(screen.getByText('Your order is complete. Enjoy your meal!')).toBeTruthy();
    act(() => button('Done').click());
    expect(pageNames()).toEqual(['/home']);
    expect(screen.getByTestId('page').getAttribute('data-arg')).toBe('0');
  });

  it('confirmDelete runs the callback and leaves closing to the caller', () => {
    const onDelete = vi.fn();
    act(() => void AppDialogs.confirmDelete('sureDeleteVehicle', detachedContext, onDelete, 'deleteVehicle'));
    expect(screen.getByText('Delete vehicle')).toBeTruthy();
    expect(screen.getByText('Are you sure you want to delete this vehicle?')).toBeTruthy();
    act(() => button('Delete').click());
    expect(onDelete).toHaveBeenCalledTimes(1);
    // The dialog stays open because the delete may still fail. AddRecipientSheet, for example,
    // keeps the close function passed to its callback and calls it once the delete has succeeded.
    expect(overlayCount()).toBe(1);
  });

  it('selectBranchDialog starts on the shown branch and hands back the chosen one', async () => {
    const branches = [
      { id: 1, name: 'West Bay', distance: 2.5 },
      { id: 2, name: 'The Pearl', distance: 7 },
    ];
    let result: Promise<(typeof branches)[number] | undefined> = Promise.resolve(undefined);
    act(() => {
      // The last argument is a branch id, not a position: 2 selects The Pearl, which sits at index
      // 1.
      result = AppDialogs.selectBranchDialog(branches, detachedContext, 2);
    });
    // The expanded filter matches only a button that carries aria-expanded, which tells the
    // chooser's face from the 'Continue' button.
    const face = screen.getByRole('button', { expanded: false });
    // the name and the distance, each whole and in its own place
    expect([...face.querySelectorAll('span > span')].map((e) => e.textContent)).toEqual(['The Pearl', '7.0 km']);
    act(() => face.click());
    // Distances are written with one decimal, so 7 becomes '7.0 km'.
    expect(screen.getAllByRole('option').map((o) => o.textContent)).toEqual(['West Bay 2.5 km', 'The Pearl 7.0 km']);
    act(() => screen.getByRole('option', { name: /West Bay/ }).click());
    expect([...face.querySelectorAll('span > span')].map((e) => e.textContent)).toEqual(['West Bay', '2.5 km']);
    act(() => button('Continue').click());
    // Choosing an option only changes the face; the promise is fulfilled by 'Continue'. toBe asks
    // for the very object of the list, not an equal copy.
    await expect(result).resolves.toBe(branches[0]);
  });

  it('selectBranchDialog without a position: names only, no distance anywhere', () => {
    const branches = [
      { id: 1, name: 'West Bay', distance: null },
      { id: 2, name: 'The Pearl', distance: null },
    ];
    act(() => void AppDialogs.selectBranchDialog(branches, detachedContext, 2));
    act(() => screen.getByText('The Pearl').click());
    expect(screen.getAllByRole('option').map((o) => o.textContent)).toEqual(['West Bay', 'The Pearl']);
    // The whole body is searched, so a unit left over without its number would be caught too, on
    // the face as well as in the list.
    expect(document.body.textContent).not.toMatch(/km/);
  });

  it('selectBranchDialog: a branch is chosen from the keyboard too', async () => {
    const branches = [
      { id: 1, name: 'West Bay', distance: 2.5 },
      { id: 2, name: 'The Pearl', distance: 7 },
    ];
    let result: Promise<(typeof branches)[number] | undefined> = Promise.resolve(undefined);
    act(() => {
      result = AppDialogs.selectBranchDialog(branches, detachedContext, 2);
    });
    act(() => screen.getByRole('button', { expanded: false }).click());
    const option = screen.getByRole('option', { name: /West Bay/ });
    // A tabIndex of 0 puts the option in the tab order, so it can be reached without a pointer.
    expect(option.tabIndex).toBe(0);
    // A simulated keydown does not produce a click in the test DOM, so the option has to handle
    // Enter itself for the list to close.
    fireEvent.keyDown(option, { key: 'Enter' });
    expect(screen.queryByRole('option')).toBeNull();
    act(() => button('Continue').click());
    await expect(result).resolves.toBe(branches[0]);
  });
});
