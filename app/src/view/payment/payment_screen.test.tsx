import { cleanup, fireEvent, screen, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { resetRootHolders } from '../../controller/cubits/holders';
import { TrackCubit } from '../../controller/cubits/track_cubit/track_cubit';
import { CartLocalModel } from '../../model/local_models/cart_local_model';
import { usePlatformForTests as replacePorts } from '../../platform';
import type { GatewayMethod, GatewayPayment, GatewayPort } from '../../platform/gateway';
import type { HttpRequest } from '../../platform/http';
import { FakeLocation } from '../../platform/location';
import { fakeServer, fieldsOf, mountScreen, settle, setLanguage } from '../../../test/account_ui_support';
import PaymentScreen from './payment_screen';

const pay = vi.fn<() => Promise<GatewayPayment>>();
const port: GatewayPort = {
  initialise: async () => undefined,
  initiatePayment: () => initiate(),
  createCardForm: () => ({ mount: () => undefined, unmount: () => undefined }),
  initiateSession: async () => ({ sessionId: 's-1' }),
  loadCardForm: async () => undefined,
  pay: () => pay(),
};
const methods = async (): Promise<GatewayMethod[]> => [
  { id: 11, nameEn: 'Apple Pay', nameAr: 'أبل باي', imageUrl: 'ap.svg' },
  { id: 2, nameEn: 'VISA/MASTER', nameAr: 'فيزا / ماستر', imageUrl: 'vm.svg' },
  { id: 32, nameEn: 'Google Pay', nameAr: 'جوجل باي', imageUrl: 'gp.svg' },
];
let initiate = methods;
vi.mock('../../platform/gateway', async (original) => ({
  ...(await original<typeof import('../../platform/gateway')>()),
  loadGateway: async () => port,
}));

let server: Awaited<ReturnType<typeof fakeServer>>;
let restoreLocation: () => void;
let balance: number;
let checkoutAnswers: unknown[];

beforeEach(async () => {
  await setLanguage('en');
  await resetRootHolders();
  // The tracking holder's live channel is not under test here.
  vi.spyOn(TrackCubit.prototype, 'initPusher').mockResolvedValue();
  pay.mockReset();
  initiate = methods;
  balance = 100;
  checkoutAnswers = [];
  server = await fakeServer({
    'user/wallet/balance': () => ({ status: 200, message: '', data: { total_balance: balance } }),
    'user/profile': () => ({ status: 200, message: '', data: { id: 2 } }),
    'cart/checkout': () => checkoutAnswers.shift(),
    'cart/clear': () => ({ status: 200, message: 'Cart cleared', data: null }),
  });
  restoreLocation = replacePorts({ location: new FakeLocation() });
});

afterEach(async () => {
  cleanup();
  server.restore();
  restoreLocation();
  await resetRootHolders();
});

const summary = () => new CartLocalModel({ pickupID: 2, vehicle: -1, pal: -1, sub: '18', serviceFee: '1', discount: '', total: '19' });
const checkouts = () => server.http.requests.filter((r: HttpRequest) => r.url.endsWith('cart/checkout')).map((r) => Object.fromEntries(fieldsOf(r)));
const placed = { status: 200, message: 'Order placed successfully', data: { order_id: 71, order_no: 'TLV000071' } };

async function open() {
  const s = summary();
  mountScreen(() => <PaymentScreen summary={s} />);
  await settle();
  return s;
}

describe('PaymentScreen', () => {
  it('offers the wallet and the card methods, never Apple Pay or Google Pay', async () => {
    await open();
    const methods = within(screen.getByTestId('payment-methods'));
    expect(methods.getAllByRole('button').map((b) => b.textContent)).toEqual(['Wallet', 'VISA/MASTER']);
    expect(screen.getByTestId('wallet-balance').textContent).toBe('QAR 100.00');
  });

  it('a gateway that cannot list its methods leaves the wallet usable and offers a retry', async () => {
    initiate = async () => Promise.reject(new Error('down'));
    checkoutAnswers = [placed];
    await open();
    expect(within(screen.getByTestId('payment-methods')).getAllByRole('button').map((b) => b.textContent)).toEqual(['Wallet']);
    initiate = methods;
    fireEvent.click(within(screen.getByTestId('methods-error')).getByRole('button', { name: 'Try again' }));
    await settle();
    expect(screen.queryByTestId('methods-error')).toBeNull();
    expect(screen.getByRole('button', { name: 'VISA/MASTER' })).toBeTruthy();
  });

  it('a wallet short of the total says so and sends no checkout', async () => {
    balance = 18.5;
    await open();
    fireEvent.click(screen.getByTestId('pay-by-wallet'));
    await settle();
    expect(screen.getByRole('alert').textContent).toContain('Your wallet balance is not enough for this order');
    expect(checkouts()).toEqual([]);
  });

  it.each<['en' | 'ar', string]>([
    ['en', 'Pay QAR 19.00 from your wallet?'],
    ['ar', 'هل تريد دفع 19.00 ر.ق من محفظتك؟'],
  ])('the wallet row asks first, naming the amount (%s); Cancel sends nothing', async (lang, question) => {
    await setLanguage(lang);
    checkoutAnswers = [placed];
    await open();
    fireEvent.click(screen.getByTestId('pay-by-wallet'));
    fireEvent.click(screen.getByTestId('pay-by-wallet'));
    await settle();
    expect(screen.getAllByRole('dialog')).toHaveLength(1);
    expect(within(screen.getByRole('dialog')).getByText(question)).toBeTruthy();
    expect(checkouts()).toEqual([]);
    fireEvent.click(screen.getByTestId('wallet-pay-cancel'));
    await settle();
    expect(screen.queryByRole('dialog')).toBeNull();
    expect(checkouts()).toEqual([]);
    expect(screen.getByTestId('wallet-balance').textContent).toBe(lang === 'en' ? 'QAR 100.00' : '100.00 ر.ق');
  });

  it('a wallet order, confirmed with two quick taps, is sent once; it opens the completed dialog and hands the order on', async () => {
    checkoutAnswers = [placed];
    await open();
    fireEvent.click(screen.getByTestId('pay-by-wallet'));
    await settle();
    const confirm = screen.getByTestId('wallet-pay-confirm');
    fireEvent.click(confirm);
    fireEvent.click(confirm);
    await settle();
    expect(checkouts()).toEqual([expect.objectContaining({ payment_method: 'Wallet', invoice_id: '0', picked_up_by: 'Walk_in', invoice_amount: '19.0' })]);
    expect(screen.getByText('Your order has been placed successfully')).toBeTruthy();
    const opened: number[] = [];
    TrackCubit.get().openPlacedOrder((id) => opened.push(id));
    await vi.waitFor(() => expect(opened).toEqual([71]), { timeout: 2000 });
  });

  it('a card paid but refused at checkout tells the customer and retries with the same invoice', async () => {
    pay.mockResolvedValue({ invoiceId: 100005, invoiceValue: 19 });
    checkoutAnswers = [{ status: 400, message: 'This branch is busy' }, placed];
    await open();
    fireEvent.click(screen.getByRole('button', { name: 'VISA/MASTER' }));
    await settle();
    fireEvent.click(screen.getByTestId('card-pay'));
    await settle();
    expect(screen.getAllByRole('alert').map((a) => a.textContent)).toContainEqual(expect.stringContaining('This branch is busy'));
    const panel = screen.getByTestId('paid-not-placed');
    expect(panel.textContent).toContain('Your card was charged but the order was not placed');
    expect(screen.queryByTestId('card-pay-view')).toBeNull();

    fireEvent.click(within(panel).getByRole('button', { name: 'Try again' }));
    await settle();
    expect(pay).toHaveBeenCalledTimes(1);
    expect(checkouts().map((c) => [c.payment_method, c.invoice_id])).toEqual([
      ['Online', '100005'],
      ['Online', '100005'],
    ]);
    expect(screen.queryByTestId('paid-not-placed')).toBeNull();
    expect(screen.getByText('Your order has been placed successfully')).toBeTruthy();
  });
});
