import { expect, type APIRequestContext } from '@playwright/test';
import { sandboxToken } from './session';

/** A signed-in sandbox customer as the API sees them. */
export interface Customer {
  token: string;
  id: number;
  headers: Record<string, string>;
}

/** Signs `phone` in through the sandbox; `wallet` sets its balance first when given. */
export async function customer(request: APIRequestContext, phone: string, wallet?: number): Promise<Customer> {
  const token = await sandboxToken(request, phone);
  const headers = { Authorization: `Bearer ${token}`, Accept: 'application/json' };
  const profile = (await (await request.get('/api/user/profile', { headers })).json()) as { data: { id: number } };
  // Compared with undefined rather than tested for truth, so a wallet of 0 is still posted as "0";
  // leaving the argument out keeps the balance as it is. The profile comes first because this path
  // needs its id.
  if (wallet !== undefined) await request.post(`/sandbox/users/${profile.data.id}/wallet`, { multipart: { amount: String(wallet) } });
  return { token, id: profile.data.id, headers };
}

/** How an order is collected, as the payment screen sends it; walk-in unless told. */
export interface OrderPickUp {
  pickedUpBy: 'Self' | 'Someone_else' | 'Walk_in';
  vehicleId?: number;
  palId?: number;
}

/**
 * One order paid from the wallet, placed the way the payment screen places it: one dish of the
 * first open branch (with its first add-on when `withAddon`; with two of another dish when
 * `secondDish`), collected as `pickUp` says.
 */
export async function placeWalletOrder(
  request: APIRequestContext,
  c: Customer,
  here: { latitude: number; longitude: number },
  {
    pickUp = { pickedUpBy: 'Walk_in' },
    withAddon = false,
    secondDish = false,
  }: { pickUp?: OrderPickUp; withAddon?: boolean; secondDish?: boolean } = {},
): Promise<number> {
  const { headers } = c;
  const branches = (await (await request.get('/api/branches')).json()) as { data: { id: number; branch_status: string }[] };
  const open = branches.data.find((b) => b.branch_status.toLowerCase() === 'open')!;
  const details = (await (
    await request.get(`/api/branch/details?latitude=${here.latitude}&longitude=${here.longitude}&branch_id=${open.id}`, { headers })
  ).json()) as { data: { selected_branch: { categories: { dishes: { id: number; addons?: { id: number }[] }[] }[] } } };
  const dishes = details.data.selected_branch.categories.flatMap((cat) => cat.dishes);
  const dish = (withAddon ? dishes.find((d) => (d.addons ?? []).length > 0) : dishes[0])!;
  const addonList = withAddon ? `[${dish.addons![0]!.id}]` : '[]';
  await request.post('/api/cart/clear', { headers, multipart: { user_id: String(c.id) } });
  const added = await request.post('/api/cart/add', {
    headers,
    multipart: { user_id: String(c.id), branch_id: String(open.id), dish_id: String(dish.id), quantity: '1', instruction: '', addon_list: addonList },
  });
  expect(added.ok(), await added.text()).toBe(true);
  const other = dishes.find((d) => d.id !== dish.id);
  if (secondDish && other) {
    const more = await request.post('/api/cart/add', {
      headers,
      multipart: { user_id: String(c.id), branch_id: String(open.id), dish_id: String(other.id), quantity: '2', instruction: '', addon_list: '[]' },
    });
    expect(more.ok(), await more.text()).toBe(true);
  }
  const cart = (await (await request.get(`/api/cart/list?user_lat=${here.latitude}&user_long=${here.longitude}`, { headers })).json()) as {
    data: { total_price: number };
  };
  const placed = await request.post('/api/cart/checkout', {
    headers,
    multipart: {
      user_lat: String(here.latitude),
      user_long: String(here.longitude),
      picked_up_by: pickUp.pickedUpBy,
      payment_method: 'Wallet',
      invoice_id: '0',
      invoice_amount: String(cart.data.total_price),
      vehicle_id: String(pickUp.vehicleId ?? -1),
      pal_id: String(pickUp.palId ?? -1),
    },
  });
  expect(placed.ok(), await placed.text()).toBe(true);
  return ((await placed.json()) as { data: { order_id: number } }).data.order_id;
}

/** The operator moves an order (the sandbox's admin API). */
export async function moveOrder(request: APIRequestContext, orderId: number, status: string): Promise<void> {
  const moved = await request.post(`/sandbox/orders/${orderId}/status`, { multipart: { status } });
  expect(moved.ok(), await moved.text()).toBe(true);
}
