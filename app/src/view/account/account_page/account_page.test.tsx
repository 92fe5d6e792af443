/*
 * Renders the account page inside the navigator view and the alert host, with a fake server
 * answering the profile and wallet reads, and checks what a customer and a guest see and can open.
 * The shared setup leaves a customer with no held profile; the guest group adds a second step that
 * drops the token. Mounting the page starts its reads, so a test sets the answers and the storage
 * first and then calls open(), which also waits for the page to settle.
 */
import { resetRootHolders } from '../../../controller/cubits/holders';
import { act, cleanup, fireEvent, render, screen, within } from '@testing-library/react';
import { createElement } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { appState } from '../../../controller/app_state';
import { SharedHelper } from '../../../controller/services/local_data/shared_helper';
import { Navigator } from '../../../navigation/navigator';
import { NavigatorView } from '../../../navigation/navigator_view';
import { registerRestartHandler } from '../../../controller/restart';
import { fakeServer, holdProfile, settle, setLanguage } from '../../../../test/account_ui_support';
import { AppAlertHost } from '../../shared_widgets/app_alert';
import { AccountPage, shareMessage } from './account_page';

/**
 * The profile's own wallet_balance of 12.5 differs from the 42.25 of the wallet read, so the
 * balance assertion shows which of the two sources the card uses.
 */
const profile = { status: 200, data: { id: 7, name: 'Noor', surname: 'Ali', country_code: '+974', phone: '55500001', profile_image: 'http://x/u7.png', wallet_balance: '12.5' } };
let server: Awaited<ReturnType<typeof fakeServer>>;
let wallet: unknown;
const restarts = vi.fn();

const stack = () => Navigator.getSnapshot().pages.map((p) => p.name);
/**
 * Cuts "/api/" off so that the recorded paths compare directly with the keys given to fakeServer.
 */
const paths = () => server.http.requests.map((r) => new URL(r.url).pathname.replace('/api/', ''));
const row = (name: string) => screen.getByRole('button', { name });

beforeEach(async () => {
  await setLanguage('en');
  // The balance is the app's own holder: every test starts from a new root.
  await resetRootHolders();
  wallet = { status: 200, data: { total_balance: 42.25 } };
  // Both answers are functions, so `wallet` is looked up at request time and a test may assign a
  // new answer after this setup has run.
  server = await fakeServer({ 'user/profile': () => profile, 'user/wallet/balance': () => wallet });
  // With no profile held, a name on the card can only have come from the read made on opening.
  await holdProfile(null);
  restarts.mockReset();
  registerRestartHandler(restarts);
});

afterEach(() => {
  cleanup();
  server.restore();
  registerRestartHandler(null);
  vi.unstubAllGlobals();
});

/**
 * The token is kept both in app state and in the stored preferences, so both copies are cleared.
 */
async function asGuest() {
  appState.sessionToken = '';
  await SharedHelper.prefs.remove('token');
  await SharedHelper.set(true);
}

async function open() {
  // Routes other than "/" draw as a plain div with their name and argument, so a test sees where a
  // tap led without mounting the target screen.
  act(() => Navigator.reset((name, arg) => (name === '/' ? <AccountPage /> : createElement('div', { 'data-arg': String(arg) }, name)), '/'));
  render(
    <>
      <NavigatorView />
      <AppAlertHost />
    </>,
  );
  await settle();
}

describe('AccountPage for a customer', () => {
  it('refreshes the profile and reads the balance, then shows who is signed in and the balance', async () => {
    await open();
    // The two reads start from separate cards; sorting keeps the assertion independent of which
    // goes first.
    expect(paths().sort()).toEqual(['user/profile', 'user/wallet/balance']);
    const card = screen.getByTestId('user-card');
    expect(card.textContent).toContain('Welcome back, Noor Ali');
    expect(card.textContent).toContain('+974 55500001');
    expect(within(card).getByTestId('account-photo').getAttribute('src')).toBe('http://x/u7.png');
    expect(screen.getByTestId('account-balance').textContent).toBe('QAR 42.25');
    expect(screen.getByRole('button', { name: 'Log out' })).toBeTruthy();
    expect(screen.queryByTestId('account-login')).toBeNull();
    expect(screen.getByText('V 6.3.2')).toBeTruthy();
  });

  it.each([
    ['a refusal', () => ({ status: 500, message: 'down' })],
    ['no answer', () => new Error('offline')],
  ])('a wallet read that fails (%s) shows 0 with a retry that reads it again', async (_n, answer) => {
    // Assigned before open(), because the first wallet read starts as the balance card mounts.
    wallet = answer();
    await open();
    expect(screen.getByTestId('account-balance').textContent).toBe('QAR 0.00');
    wallet = { status: 200, data: { total_balance: 42.25 } };
    fireEvent.click(screen.getByRole('button', { name: 'Try again' }));
    await settle();
    expect(screen.getByTestId('account-balance').textContent).toBe('QAR 42.25');
  });

  it.each([
    ['Personal details', '/myProfile'],
    ['Favourites', '/favourites'],
    ['My vehicles', '/myVehicles'],
    ['My recipients', '/myRecipients'],
    ['Chat with support', '/chat'],
    ['Add money to wallet', '/walletScreen'],
    ['Transactions', '/transactions'],
  ])('"%s" opens %s', async (label, route) => {
    await open();
    fireEvent.click(row(label));
    await settle();
    expect(stack()).toEqual(['/', route]);
  });

  it.each([
    ['Privacy policy', 'policy'],
    ['Terms and conditions', 'terms'],
  ])('"%s" opens the web page "%s"', async (label, key) => {
    await open();
    fireEvent.click(row(label));
    await settle();
    expect(stack()).toEqual(['/', '/webview']);
    expect(screen.getByText('/webview').dataset.arg).toBe(key);
  });

  it('the web has no store review, so its row is left out', async () => {
    await open();
    expect(screen.queryByRole('button', { name: 'Rate the app' })).toBeNull();
  });

  it('share without a share sheet copies the store links and says so; a second tap meanwhile does nothing', async () => {
    // The copy stays pending until the test calls finish, so the second tap arrives while the
    // first share is still running.
    let finish: () => void = () => {};
    const writeText = vi.fn(() => new Promise<void>((r) => (finish = r)));
    // Setting share to undefined hides a share sheet the environment may have, which leaves the
    // clipboard as the way out.
    vi.stubGlobal('navigator', { ...navigator, share: undefined, clipboard: { writeText } });
    await open();
    fireEvent.click(row('Share the app'));
    fireEvent.click(row('Share the app'));
    await act(async () => finish());
    await settle();
    expect(writeText).toHaveBeenCalledTimes(1);
    expect(writeText).toHaveBeenCalledWith(shareMessage());
    expect(shareMessage('https://ios', 'https://android')).toBe('iOS\nhttps://ios\n\nAndroid\nhttps://android');
    expect(screen.getByText('The store links have been copied')).toBeTruthy();
  });

  it('share uses the Web Share API where there is one; a cancelled sheet says nothing', async () => {
    // AbortError is the name the Web Share API rejects with when the user closes the sheet. It
    // counts as a choice, not a failure, so the clipboard is not tried afterwards.
    const share = vi.fn(async () => {
      throw Object.assign(new Error('cancelled'), { name: 'AbortError' });
    });
    const writeText = vi.fn(async () => {});
    vi.stubGlobal('navigator', { ...navigator, share, clipboard: { writeText } });
    await open();
    fireEvent.click(row('Share the app'));
    await settle();
    expect(share).toHaveBeenCalledWith({ text: shareMessage() });
    expect(writeText).not.toHaveBeenCalled();
    expect(screen.queryByRole('status')).toBeNull();
  });

  it('sign-out asks first; confirming removes the token, keeps the rest and restarts the interface', async () => {
    // A second stored key shows that signing out removes the token alone and does not empty the
    // whole store.
    await SharedHelper.prefs.set('lang', 'en');
    await open();
    fireEvent.click(row('Log out'));
    const dialog = screen.getByRole('dialog');
    expect(dialog.textContent).toContain('Are you sure you want to log out?');
    // The row and the dialog's button are both named "Log out", so the lookup is limited to the
    // dialog.
    fireEvent.click(within(dialog).getByRole('button', { name: 'Log out' }));
    await settle();
    expect(SharedHelper.prefs.getString('token')).toBeUndefined();
    expect(SharedHelper.prefs.getString('lang')).toBe('en');
    expect(restarts).toHaveBeenCalledTimes(1);
  });
});

describe('AccountPage for a guest', () => {
  beforeEach(asGuest);

  it('shows the rows, the language, the login button and the version, and reads nothing', async () => {
    await open();
    // The cards that start the two reads are not mounted for a guest, so no request goes out.
    expect(paths()).toEqual([]);
    expect(screen.queryByTestId('user-card')).toBeNull();
    expect(screen.queryByTestId('account-wallet')).toBeNull();
    expect(screen.queryByRole('button', { name: 'Log out' })).toBeNull();
    expect(screen.getByRole('button', { name: 'Language' })).toBeTruthy();
    expect(screen.getByText('V 6.3.2')).toBeTruthy();
  });

  it.each(['Personal details', 'Chat with support', 'Favourites'])('"%s" asks to log in and opens nothing', async (label) => {
    await open();
    fireEvent.click(row(label));
    await settle();
    expect(stack()).toEqual(['/']);
    expect(screen.getByRole('dialog').textContent).toContain('Please log in to continue');
  });

  it('"Log in" opens the login on its own', async () => {
    await open();
    fireEvent.click(screen.getByTestId('account-login'));
    await settle();
    // Login replaces the whole stack, so there is no "/" beneath it to go back to; the account
    // rows push on top instead.
    expect(stack()).toEqual(['/login']);
  });
});

describe('the user card', () => {
  it('the profile read as the tab opens replaces the one held', async () => {
    // "Old" is held before mounting, so seeing "Noor Ali" proves that the card reads again even
    // when it already has a profile.
    await holdProfile({ id: 7, name: 'Old' });
    await open();
    expect(screen.getByTestId('user-card').textContent).toContain('Noor Ali');
  });
});
