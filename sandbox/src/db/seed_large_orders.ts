import type Database from 'better-sqlite3';

/**
 * A long order history for one demo customer, for measuring the orders list and its paging
 * over a realistic volume. It adds to the demo data (seedDatabase runs first) and leaves
 * everything else as it is.
 */
export interface LargeOrdersOptions {
  /** The customer who gets the history; the first demo customer by default. */
  phone?: string;
  countryCode?: string;
  count?: number;
  /** The newest order is a few minutes older than this. */
  now?: number;
  /** Same seed, same history: figures measured on it stay comparable between runs. */
  seed?: number;
}

export interface LargeOrdersResult {
  userId: number;
  /** Oldest first, which is also the order of their ids. */
  orderIds: number[];
}

/*
 * Only the newest orders are still open. The sandbox's ticker moves every pending or
 * preparing order whose step has lasted long enough, so an old open order would be stepped
 * (and published) the moment the sandbox starts; a real history has its open orders at the top.
 */
const OPEN_AT_TOP = ['Ready', 'Preparation', 'Pending', 'Ready', 'Preparation', 'Pending'];
/** Closed orders, weighted roughly as a busy branch sees them. */
const CLOSED: [string, number][] = [['Completed', 76], ['Cancelled', 12], ['Not Shown', 7], ['Refund', 5]];
const SERVICE_FEE_PERCENT = 5;
const DAY_MS = 86_400_000;

/** A small deterministic generator (mulberry32). */
function generator(seed: number): () => number {
  let a = seed >>> 0;
  return () => {
    a = (a + 0x6d2b79f5) >>> 0;
    let t = a;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

interface BranchRow { id: number; restaurant_id: number; prep_minutes: number }
interface DishRow { id: number; restaurant_id: number; price: number; calories: number }
interface AddonRow { id: number; dish_id: number; price: number }

export function seedLargeOrders(db: Database.Database, options: LargeOrdersOptions = {}): LargeOrdersResult {
  const { phone = '55123456', countryCode = '+974', count = 1000, now = Date.now(), seed = 10 } = options;
  if (!Number.isInteger(count) || count < 0) throw new Error(`seedLargeOrders: count must be a whole number, got ${count}`);
  const user = db.prepare('SELECT id FROM users WHERE country_code = ? AND phone = ?').get(countryCode, phone) as
    | { id: number }
    | undefined;
  if (!user) throw new Error(`seedLargeOrders: no customer ${countryCode} ${phone}; seed the demo data first`);

  const branches = db.prepare('SELECT id, restaurant_id, prep_minutes FROM branches ORDER BY id').all() as BranchRow[];
  const dishes = db.prepare('SELECT id, restaurant_id, price, calories FROM dishes ORDER BY id').all() as DishRow[];
  const addons = db.prepare('SELECT id, dish_id, price FROM addons ORDER BY id').all() as AddonRow[];
  const reasons = (db.prepare('SELECT reason FROM cancel_reasons ORDER BY id').all() as { reason: string }[]).map((r) => r.reason);
  const vehicles = (db.prepare('SELECT id FROM vehicles WHERE user_id = ? ORDER BY id').all(user.id) as { id: number }[]).map((v) => v.id);
  const pals = (db.prepare('SELECT id FROM pals WHERE user_id = ? ORDER BY id').all(user.id) as { id: number }[]).map((p) => p.id);

  const menuOf = new Map<number, DishRow[]>();
  for (const d of dishes) menuOf.set(d.restaurant_id, [...(menuOf.get(d.restaurant_id) ?? []), d]);
  const addonsOf = new Map<number, AddonRow[]>();
  for (const a of addons) addonsOf.set(a.dish_id, [...(addonsOf.get(a.dish_id) ?? []), a]);
  const usable = branches.filter((b) => (menuOf.get(b.restaurant_id) ?? []).length > 0);
  if (count > 0 && usable.length === 0) throw new Error('seedLargeOrders: no branch has dishes; seed the demo data first');

  const random = generator(seed);
  const pick = <T>(list: readonly T[]): T => list[Math.floor(random() * list.length)]!;
  const closedStatus = (): string => {
    let roll = random() * 100;
    for (const [status, weight] of CLOSED) {
      if ((roll -= weight) < 0) return status;
    }
    return 'Completed';
  };

  const insOrder = db.prepare(
    `INSERT INTO orders (order_no, user_id, branch_id, status, status_changed_at, created_at, payment_method, invoice_id,
      picked_up_by, vehicle_id, pal_id, subtotal, service_tax, offer, total, total_cal, prep_minutes, arrived_at, cancel_reason)
     VALUES ('', ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  );
  const setNumber = db.prepare('UPDATE orders SET order_no = ? WHERE id = ?');
  const insItem = db.prepare(
    'INSERT INTO order_items (order_id, dish_id, quantity, price, cal, addon_ids, instruction) VALUES (?, ?, ?, ?, ?, ?, ?)',
  );

  const orderIds: number[] = [];
  db.transaction(() => {
    // About a year of history, older orders further apart, the newest a few minutes ago.
    let at = now - 5 * 60_000;
    const stamps: number[] = [];
    for (let i = 0; i < count; i++) {
      stamps.push(at);
      at -= Math.round((0.2 + random() * 0.5) * DAY_MS);
    }
    stamps.reverse();

    stamps.forEach((createdAt, i) => {
      const fromTop = count - 1 - i;
      const open = fromTop < OPEN_AT_TOP.length;
      const status = open ? OPEN_AT_TOP[fromTop]! : closedStatus();
      const branch = pick(usable);
      const menu = menuOf.get(branch.restaurant_id)!;

      const lines = Array.from({ length: 1 + Math.floor(random() * 3) }, () => {
        const dish = pick(menu);
        const offered = addonsOf.get(dish.id) ?? [];
        const chosen = offered.filter(() => random() < 0.3);
        const quantity = 1 + Math.floor(random() * 3);
        const unit = dish.price + chosen.reduce((s, a) => s + a.price, 0);
        return {
          dish, quantity, price: unit * quantity, cal: dish.calories * quantity,
          addonIds: chosen.map((a) => a.id).join(','),
          instruction: random() < 0.15 ? pick(['No onions please', 'Extra napkins', 'بدون بصل', 'Less spicy']) : '',
        };
      });
      const subtotal = lines.reduce((s, l) => s + l.price, 0);
      const serviceTax = Math.round((subtotal * SERVICE_FEE_PERCENT) / 100);
      const offer = random() < 0.1 ? Math.min(Math.floor(subtotal / 10), 30) : 0;
      const wallet = random() < 0.45;
      // Drawn whether or not the customer has a vehicle or a pal, so the same seed gives every
      // customer the same history.
      const way = random();
      const vehicle = pick(vehicles.length > 0 ? vehicles : [null]);
      const pal = pick(pals.length > 0 ? pals : [null]);
      const pickedUpBy = way < 0.5 && vehicle !== null ? 'Self' : way < 0.65 && pal !== null ? 'Someone_else' : 'Walk_in';
      const reason = pick(reasons.length > 0 ? reasons : ['Changed my mind']);
      const prep = branch.prep_minutes;
      const changedAt = open ? now : createdAt + (prep + Math.floor(random() * 30)) * 60_000;
      const arrivedAt = status === 'Completed' || (open && status === 'Ready' && random() < 0.5) ? createdAt + prep * 60_000 : null;

      const orderId = Number(
        insOrder.run(
          user.id, branch.id, status, changedAt, createdAt, wallet ? 'Wallet' : 'Online', wallet ? '0' : String(700000 + i),
          pickedUpBy, pickedUpBy === 'Self' ? vehicle : null, pickedUpBy === 'Someone_else' ? pal : null,
          subtotal, serviceTax, offer, subtotal + serviceTax - offer, lines.reduce((s, l) => s + l.cal, 0), prep,
          arrivedAt, status === 'Cancelled' ? reason : null,
        ).lastInsertRowid,
      );
      setNumber.run(`TLV${String(orderId).padStart(6, '0')}`, orderId);
      for (const l of lines) insItem.run(orderId, l.dish.id, l.quantity, l.price, l.cal, l.addonIds, l.instruction);
      orderIds.push(orderId);
    });
  })();
  return { userId: user.id, orderIds };
}
