import { act, cleanup, fireEvent, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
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

const entry = (n: number, operation: string) => ({
  insertdate: `2026-12-0${(n % 9) + 1} 10:00`,
  transaction_status: 'Success',
  transaction_name: { en: `Order TLV00000${n}`, ar: `طلب TLV00000${n}` },
  amount: '19.00',
  operation,
});

let server: Awaited<ReturnType<typeof fakeServer>>;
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
  cleanup();
  server.restore();
  await resetRootHolders();
});

const balanceReads = () => server.http.requests.filter((r) => new URL(r.url).pathname === '/api/user/wallet/balance').length;
const asked = () =>
  server.http.requests.filter((r) => r.url.includes('user/transactions')).map((r) => new URL(r.url).searchParams.get('page'));

/** Scrolls the list to its far end, as a finger would. */
async function scrollToEnd() {
  const el = screen.getByTestId('transactions-scroll');
  Object.defineProperty(el, 'scrollHeight', { configurable: true, value: 2000 });
  Object.defineProperty(el, 'clientHeight', { configurable: true, value: 800 });
  el.scrollTop = 1200;
  fireEvent.scroll(el);
}

describe('TransactionsScreen', () => {
  // The list's glide down to its loader ends within the next frame, so each arrival counts.
  beforeEach(() => vi.stubGlobal('requestAnimationFrame', (step: FrameRequestCallback) => setTimeout(() => step(performance.now() + 1000), 0)));
  afterEach(() => vi.unstubAllGlobals());

  it('shows the balance and each movement with its direction badge', async () => {
    pages['1'] = { status: 200, message: 'Transactions', data: [entry(1, 'Deducted'), entry(2, 'Added')] };
    mountScreen(() => <TransactionsScreen />);
    await settle();
    expect(screen.getByTestId('wallet-balance').textContent).toBe('QAR 42.50');
    const cards = screen.getAllByTestId('transaction-card');
    expect(cards).toHaveLength(2);
    expect(cards[0]!.textContent).toContain('Order TLV000001');
    expect(cards[0]!.textContent).toContain('Paid'); // "Deducted" through the string table
    expect(screen.getByRole('img', { name: 'Taken from the wallet' }).className).toContain('tv-transaction-badge--out');
    expect(screen.getByRole('img', { name: 'Added to the wallet' }).className).toContain('tv-transaction-badge--in');
  });

  it('asks for one more page at each arrival at the end, an empty page included', async () => {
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
    pages['2'] = 'not json at all';
    mountScreen(() => <TransactionsScreen />);
    await settle();
    await scrollToEnd();
    await settle();
    expect(screen.queryByRole('progressbar')).toBeNull();
    expect(screen.getByTestId('transactions-error')).toBeTruthy();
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
  it('keeps the leading number of what is typed and refuses an empty amount', async () => {
    mountScreen(() => <WalletScreen />);
    await settle();
    fireEvent.click(screen.getByTestId('add-amount'));
    await settle();
    expect(screen.getByRole('alert').textContent).toContain('Please enter an amount');
    const field = screen.getByRole('textbox', { name: 'Price' }) as HTMLInputElement;
    fireEvent.change(field, { target: { value: 'abc' } });
    expect(field.value).toBe('');
    fireEvent.change(field, { target: { value: '12.5.3' } });
    expect(field.value).toBe('12.5');
    expect(screen.getByTestId('top-up-amount').textContent).toBe('QAR 12.50');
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
    expect(screen.getByTestId('wallet-balance').textContent).toBe('QAR 7.50');
  });
});

describe('one balance for every screen', () => {
  it('the account tab shows the balance a card top-up brought, without reading it again', async () => {
    mountScreen(() => <AccountPage />);
    await settle();
    expect(screen.getByTestId('account-balance').textContent).toBe('QAR 42.50');
    const form: CardForm = { mount: () => undefined, unmount: () => undefined };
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
    const reads = balanceReads();
    expect(await act(() => payment.payTopUp({ mounted: true }, () => undefined, 20))).toBe(true);
    expect(screen.getByTestId('account-balance').textContent).toBe('QAR 62.50');
    expect(balanceReads()).toBe(reads);
    await payment.close();
  });
});
