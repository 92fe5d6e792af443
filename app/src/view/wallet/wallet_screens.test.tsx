/*
 * Checks the wallet through its rendered screens against a scripted server: the list of movements,
 * the top-up form, the balance card and the balance shared with the account tab. Before each test
 * the language, the root holders and the server are set up afresh, and transaction pages are
 * answered from a shared table. A test fills that table before mounting and may change it later to
 * alter the next answer. After mounting, the tests let pending work settle and then read the
 * screen, the log of requests, or both.
 */
import { act, cleanup, fireEvent, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { resetRootHolders } from '../../controller/cubits/holders';
import type { HttpRequest } from '../../platform/http';
import { fakeServer, mountScreen, settle, setLanguage } from '../../../test/account_ui_support';
import { useLayoutEffect } from 'react';
import { useBuildContext } from '../../controller/build_context';
import { PaymentCubit } from '../../controller/cubits/payment_cubit/payment_cubit';
import { WalletCubit } from '../../controller/cubits/wallet_cubit/wallet_cubit';
import type { CardForm, GatewayPort } from '../../platform/gateway';
import { AccountPage } from '../account/account_page/account_page';
import TransactionsScreen from './transactions_screen';
import { WalletCard } from '../shared_widgets/wallet_card';
import WalletScreen from './wallet_screen';

/**
 * One movement as the server sends it. The extra fields are spread last, so they can replace any
 * default. The day stays a single digit from 1 to 9: entry(1) is dated 2026-12-02 and entry(9)
 * wraps round to 2026-12-01.
 */
const entry = (n: number, operation: string, more: Record<string, unknown> = {}) => ({
  insertdate: `2026-12-0${(n % 9) + 1} 10:00`,
  transaction_status: 'Success',
  transaction_name: { en: `Order TLV00000${n}`, ar: `طلب TLV00000${n}` },
  amount: '19.00',
  operation,
  ...more,
});

let server: Awaited<ReturnType<typeof fakeServer>>;
/**
 * Transaction answers by page number as text. A page with no entry here is answered as a success
 * with no rows, which is what the list meets past its end.
 */
let pages: Record<string, unknown>;

beforeEach(async () => {
  await setLanguage('en');
  await resetRootHolders();
  pages = {};
  server = await fakeServer({
    'user/wallet/balance': () => ({ status: 200, message: 'Wallet balance', data: { total_balance: 42.5 } }),
    'user/profile': () => ({ status: 200, message: '', data: { id: 2 } }),
    'user/wallet/balance/verify': () => ({ status: 200, message: 'Added', data: { wallet_balance: 62.5 } }),
    'user/transactions': (r: HttpRequest) => {
      const page = new URL(r.url).searchParams.get('page')!;
      return pages[page] ?? { status: 200, message: 'Transactions', data: [] };
    },
  });
});

afterEach(async () => {
  // Unmounting comes first, so no screen is left to react while the server is taken away and the
  // holders are reset.
  cleanup();
  server.restore();
  await resetRootHolders();
});

/**
 * The whole path is compared, because the verify request begins with the same text and must not be
 * counted as a read of the balance.
 */
const balanceReads = () => server.http.requests.filter((r) => new URL(r.url).pathname === '/api/user/wallet/balance').length;
/**
 * The page numbers asked for, in the order of the requests; a number that appears twice was read
 * twice.
 */
const asked = () =>
  server.http.requests.filter((r) => r.url.includes('user/transactions')).map((r) => new URL(r.url).searchParams.get('page'));

/** Scrolls the list down to its far end, as a finger would: from a screen above it. */
async function scrollToEnd() {
  const el = screen.getByTestId('transactions-scroll');
  // The test DOM does no layout, so the heights have to be given to the element by hand. They stay
  // configurable because a test may call this helper several times on the same element.
  Object.defineProperty(el, 'scrollHeight', { configurable: true, value: 2000 });
  Object.defineProperty(el, 'clientHeight', { configurable: true, value: 800 });
  // With 2000 of content in a view of 800, the furthest scrollTop is 1200, so the second step
  // lands exactly on the end. The first step leaves 900 still below the view, so the list sees an
  // arrival at the end and not just a position there.
  for (const top of [300, 1200]) {
    el.scrollTop = top;
    fireEvent.scroll(el);
  }
}

describe('TransactionsScreen', () => {
  it('shows the balance and each movement with its direction badge', async () => {
    pages['1'] = { status: 200, message: 'Transactions', data: [entry(1, 'Deducted'), entry(2, 'Added')] };
    mountScreen(() => <TransactionsScreen />);
    await settle();
    expect(screen.getByTestId('wallet-balance').textContent).toBe('QAR 42.50');
    expect(screen.getAllByTestId('transaction-card')).toHaveLength(2);
    // One row of each direction is on the page, so each accessible name has exactly one match;
    // getByRole throws on none and on several.
    expect(screen.getByRole('img', { name: 'Taken from the wallet' }).className).toContain('tv-transaction-badge--out');
    expect(screen.getByRole('img', { name: 'Added to the wallet' }).className).toContain('tv-transaction-badge--in');
  });

  it.each([
    ['en', entry(1, 'Deducted', { order_id: 9, amount: '40' }), 'Order #9', 'Paid from the wallet · ', '\u2212QAR 40.00'],
    ['en', entry(2, 'Refund', { order_id: 9, amount: 40 }), 'Order #9', 'Refunded to the wallet · ', '+QAR 40.00'],
    ['en', entry(3, 'Added', { transaction_name: { en: 'Wallet top-up', ar: 'شحن المحفظة' }, amount: '50.00' }), 'Wallet top-up', '', '+QAR 50.00'],
    ['ar', entry(4, 'Deducted', { order_id: 12, amount: '7.5' }), 'الطلب رقم 12', 'دُفع من المحفظة · ', '\u200e\u22127.50 ر.ق'],
    ['ar', entry(5, 'Added', { transaction_name: { en: 'Wallet top-up', ar: 'شحن المحفظة' }, amount: '50' }), 'شحن المحفظة', '', '\u200e+50.00 ر.ق'],
  ] as const)('a movement in %s reads as one row: %j', async (lang, row, what, kind, amount) => {
    // Replaces the English chosen in beforeEach, and comes before the mount so that the first draw
    // already uses the language of the row.
    await setLanguage(lang);
    pages['1'] = { status: 200, message: 'Transactions', data: [row] };
    mountScreen(() => <TransactionsScreen />);
    await settle();
    const card = screen.getByTestId('transaction-card');
    expect(card.querySelector('[data-testid="transaction-what"]')!.textContent).toBe(what);
    // The operator's own reference and the old colon table are gone.
    expect(card.textContent).not.toMatch(/TLV|:\s/);
    const when = card.querySelector('.tv-transaction-when')!.textContent!;
    expect(when.startsWith(kind)).toBe(true);
    expect(when).toMatch(/2026|2027/);
    expect(card.querySelector('[data-testid="transaction-amount"]')!.textContent).toBe(amount);
  });

  it('reads page 1 again when the balance moves while the list is open, and not before', async () => {
    pages['1'] = { status: 200, message: '', data: [entry(1, 'Deducted')] };
    mountScreen(() => <TransactionsScreen />);
    await settle();
    expect(asked()).toEqual(['1']);
    const wallet = WalletCubit.get();
    // The same balance told again brings no new movement.
    await act(async () => wallet.credited(42.5));
    await settle();
    expect(asked()).toEqual(['1']);
    // The new page has to be in the table before the balance is told, because the change of
    // balance is itself what sets off the read. The step from 42.5 to 62.5 matches the added row
    // of 20.
    pages['1'] = { status: 200, message: '', data: [entry(2, 'Added', { amount: '20' }), entry(1, 'Deducted')] };
    await act(async () => wallet.credited(62.5));
    await settle();
    expect(asked()).toEqual(['1', '1']);
    // Two rows and not three: the second read of page 1 replaces the rows of the first, so entry 1
    // is not shown twice.
    expect(screen.getAllByTestId('transaction-amount').map((a) => a.textContent)).toEqual(['+QAR 20.00', '\u2212QAR 19.00']);
  });

  it('asks for one more page at each arrival at the end, an empty page included', async () => {
    // Pages 1 and 2 hold ten rows each and every later page is empty. The first arrival at the end
    // brings page 2 and makes 20 cards; the next two ask for pages 3 and 4 and add none, so an
    // empty page does not stop a later arrival from asking again.
    for (const p of ['1', '2']) pages[p] = { status: 200, message: '', data: Array.from({ length: 10 }, (_, i) => entry(i, 'Added')) };
    mountScreen(() => <TransactionsScreen />);
    await settle();
    await scrollToEnd();
    await settle();
    expect(screen.getAllByTestId('transaction-card')).toHaveLength(20);
    await scrollToEnd();
    await settle();
    await scrollToEnd();
    await settle();
    expect(asked()).toEqual(['1', '2', '3', '4']);
    expect(screen.getAllByTestId('transaction-card')).toHaveLength(20);
  });

  it('a page that fails ends the loader with a retry that asks for the same page', async () => {
    pages['1'] = { status: 200, message: '', data: [entry(1, 'Added')] };
    // A bare string where the status object belongs makes the read of this page fail.
    pages['2'] = 'not json at all';
    mountScreen(() => <TransactionsScreen />);
    await settle();
    await scrollToEnd();
    await settle();
    expect(screen.queryByRole('progressbar')).toBeNull();
    expect(screen.getByTestId('transactions-error')).toBeTruthy();
    // The answer is mended before the retry is tapped. The log then holds page 2 twice and no page
    // 3, so the failed page was not skipped, and the row from page 1 is still there beside the new
    // one.
    pages['2'] = { status: 200, message: '', data: [entry(2, 'Deducted')] };
    fireEvent.click(screen.getByRole('button', { name: 'Try again' }));
    await settle();
    expect(asked()).toEqual(['1', '2', '2']);
    expect(screen.getAllByTestId('transaction-card')).toHaveLength(2);
  });

  it('a first page that fails shows the retry instead of the list', async () => {
    pages['1'] = 'down';
    mountScreen(() => <TransactionsScreen />);
    await settle();
    expect(screen.getByTestId('transactions-error')).toBeTruthy();
    expect(screen.queryByTestId('transactions-list')).toBeNull();
  });
});

describe('WalletScreen', () => {
  it('keeps the leading number of what is typed and refuses an empty or zero amount', async () => {
    mountScreen(() => <WalletScreen />);
    await settle();
    const field = screen.getByRole('textbox', { name: 'Amount' }) as HTMLInputElement;
    // The field starts out empty, so the first value tries the untouched form.
    for (const typed of ['', '0', '0.']) {
      fireEvent.change(field, { target: { value: typed } });
      fireEvent.click(screen.getByTestId('add-amount'));
      await settle();
      expect(screen.queryByRole('dialog')).toBeNull();
    }
    // One alert for each refused value, and all three are still on the screen: a new alert does
    // not replace the one before it.
    expect(screen.getAllByRole('alert').map((a) => a.textContent)).toEqual(Array(3).fill('Please enter an amount'));
    // The field shows what the cubit kept, not what was typed: 'abc' has no leading number and
    // leaves it empty, while '12.5.3' is cut at the second point to '12.5'.
    fireEvent.change(field, { target: { value: 'abc' } });
    expect(field.value).toBe('');
    expect(screen.queryByTestId('top-up-amount')).toBeNull();
    fireEvent.change(field, { target: { value: '12.5.3' } });
    expect(field.value).toBe('12.5');
    expect(screen.getByTestId('top-up-amount').textContent).toBe('We will add QAR 12.50');
  });

  it('shows the balance it adds to, and a preset fills the field', async () => {
    mountScreen(() => <WalletScreen />);
    await settle();
    expect(screen.getByTestId('wallet-balance').textContent).toBe('QAR 42.50');
    // No button to the screen already open.
    expect(screen.queryByTestId('wallet-top-up')).toBeNull();
    // The buttons are looked up once and read again after each change. They are keyed by their
    // amount, so React updates these same elements.
    const presets = screen.getAllByTestId('top-up-preset');
    expect(presets.map((p) => p.textContent)).toEqual(['QAR 50.00', 'QAR 100.00', 'QAR 200.00']);
    fireEvent.click(presets[1]!);
    expect((screen.getByRole('textbox', { name: 'Amount' }) as HTMLInputElement).value).toBe('100');
    expect(presets.map((p) => p.getAttribute('aria-pressed'))).toEqual(['false', 'true', 'false']);
    fireEvent.change(screen.getByRole('textbox', { name: 'Amount' }), { target: { value: '75' } });
    expect(presets.every((p) => p.getAttribute('aria-pressed') === 'false')).toBe(true);
  });
});

describe('WalletCard', () => {
  it('shows the balance whose answer came between its first draw and its subscription', async () => {
    // The balance is told before the card's effects run (here from the parent's layout
    // effect, which runs first): the card must still leave its loader.
    function Harness() {
      const wallet = WalletCubit.get(useBuildContext());
      useLayoutEffect(() => wallet.credited(7.5), [wallet]);
      return <WalletCard />;
    }
    mountScreen(() => <Harness />);
    await settle();
    expect(screen.queryByRole('progressbar')).toBeNull();
    // The server would answer 42.50, so 7.50 can only have come from the value told in the layout
    // effect.
    expect(screen.getByTestId('wallet-balance').textContent).toBe('QAR 7.50');
  });
});

describe('one balance for every screen', () => {
  it('the account tab shows the balance a card top-up brought, without reading it again', async () => {
    mountScreen(() => <AccountPage />);
    await settle();
    expect(screen.getByTestId('account-balance').textContent).toBe('QAR 42.50');
    const form: CardForm = { mount: () => undefined, unmount: () => undefined };
    // A gateway that accepts each step and draws nothing. Its invoice of 20 fits the amount paid
    // below, and 42.5 plus 20 is the 62.5 that the verify rule answers.
    const gateway: GatewayPort = {
      initialise: async () => undefined,
      initiatePayment: async () => [],
      initiateSession: async () => ({ sessionId: 's-1' }),
      createCardForm: () => form,
      loadCardForm: async () => undefined,
      pay: async () => ({ invoiceId: 100007, invoiceValue: 20 }),
    };
    // The wallet answers the top-up with the new balance; the wallet screen's holder is the app's own.
    const payment = new PaymentCubit({ gateway: async () => gateway, position: async () => ({ latitude: 25.3, longitude: 51.5 }) });
    await payment.prepareCardForm();
    // Counted once the account tab has settled, so a read caused by the payment would show as a
    // difference. The new balance has to come from the verify answer alone.
    const reads = balanceReads();
    // Running the payment inside act flushes the renders that the credit causes before the next
    // line reads the page.
    expect(await act(() => payment.payTopUp({ mounted: true }, () => undefined, 20))).toBe(true);
    expect(screen.getByTestId('account-balance').textContent).toBe('QAR 62.50');
    expect(balanceReads()).toBe(reads);
    await payment.close();
  });
});
