/*
 * Checks two halves of the fault sweep's helpers: the rules that compare the sandbox's books
 * before and after a journey, and the choice of the request a journey fails. A book case starts
 * from a newly seeded database file, takes one reading, applies its change through SQL and takes a
 * second. The rules answer with lines of text, so a case expects either an empty list or a line
 * matching its pattern. The request cases use no table and check only the numbers returned.
 */
import Database from 'better-sqlite3';
import { mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { beforeEach, describe, expect, it } from 'vitest';
import { booksBroken, pick, readBooks, walletsSetByHand } from './faults';

// The sweep's book-keeping rules, on a small database with the sandbox's tables and only
// the columns the rules read: each case breaks one rule the way a retried call would.
const TABLES = `
CREATE TABLE users (id INTEGER PRIMARY KEY, wallet_dirhams INTEGER NOT NULL);
CREATE TABLE cart_items (id INTEGER PRIMARY KEY, user_id INTEGER, dish_id INTEGER, quantity INTEGER, instruction TEXT, addon_ids TEXT);
CREATE TABLE orders (id INTEGER PRIMARY KEY, order_no TEXT, user_id INTEGER, status TEXT, payment_method TEXT, invoice_id TEXT, total INTEGER);
CREATE TABLE order_items (id INTEGER PRIMARY KEY, order_id INTEGER);
CREATE TABLE wallet_transactions (id INTEGER PRIMARY KEY, user_id INTEGER, name_en TEXT, amount_dirhams INTEGER, operation TEXT, order_id INTEGER);
CREATE TABLE gateway_invoices (no INTEGER PRIMARY KEY, user_id INTEGER, amount_dirhams INTEGER, status TEXT, used_at TEXT);
INSERT INTO users VALUES (1, 10000), (2, 0);
INSERT INTO wallet_transactions VALUES (1, 1, 'Seeded top-up', 10000, 'Added', NULL);
`;

/**
 * Both are replaced before each test. The cases write through the open connection, while the rules
 * are handed the folder and read the database from there.
 */
let dir: string;
let db: Database.Database;
/**
 * One call may carry several statements separated by semicolons, which the table script and most
 * cases rely on.
 */
const run = (sql: string) => db.exec(sql);

/**
 * Writes a wallet order of user 1 with as many charges as asked for. The order's total is in whole
 * units and the wallet in dirhams, hence the factor of 100: a total of 20 charged once records
 * 2000 and takes the wallet from 10000 to 8000. With 0 charges the order exists and the wallet
 * stays as it was.
 */
function walletOrder(id: number, total: number, charges = 1): void {
  run(`INSERT INTO orders VALUES (${id}, 'TLV${id}', 1, 'Pending', 'Wallet', '0', ${total}); INSERT INTO order_items (order_id) VALUES (${id});`);
  for (let i = 0; i < charges; i++) {
    run(`INSERT INTO wallet_transactions (user_id, name_en, amount_dirhams, operation, order_id) VALUES (1, 'Order #${id}', ${total * 100}, 'Deducted', ${id});`);
  }
  // The balance drops by the sum of all the charges written, 4000 for a total of 20 charged twice,
  // so wallet and transactions still agree and the number of charges is what stands out.
  run(`UPDATE users SET wallet_dirhams = wallet_dirhams - ${total * 100 * charges} WHERE id = 1;`);
}

beforeEach(() => {
  dir = mkdtempSync(join(tmpdir(), 'tulvo-books-'));
  db = new Database(join(dir, 'sandbox.sqlite'));
  run(TABLES);
});

/**
 * The first reading has to come before the change: what is already broken in it is not reported
 * again. An empty result means the rules held.
 */
function brokenBy(change: () => void, setByHand = new Set<number>()): string[] {
  const before = readBooks(dir);
  change();
  return booksBroken(dir, before, readBooks(dir), setByHand);
}

describe('the books after a journey', () => {
  it('hold for an order paid once, a card order and a card kept for the next try', () => {
    expect(
      brokenBy(() => {
        walletOrder(1, 20);
        // Order 2 names invoice 1, which is marked used and whose 3000 dirhams match the total of
        // 30. Invoice 2 is paid but has no use date; a single one like it is accepted.
        run(`INSERT INTO gateway_invoices VALUES (1, 2, 3000, 'Paid', '2026-01-01');
             INSERT INTO orders VALUES (2, 'TLV2', 2, 'Pending', 'Online', '1', 30); INSERT INTO order_items (order_id) VALUES (2);
             INSERT INTO gateway_invoices VALUES (2, 2, 3000, 'Paid', NULL);`);
      }),
    ).toEqual([]);
  });

  it.each([
    ['a wallet order charged twice', () => walletOrder(1, 20, 2), /wallet order TLV1 has 2 charges/],
    ['a wallet order never charged', () => walletOrder(1, 20, 0), /wallet order TLV1 has 0 charges/],
    [
      'a charge without its order',
      () => run(`INSERT INTO wallet_transactions (user_id, name_en, amount_dirhams, operation, order_id) VALUES (1, 'Order #9', 500, 'Deducted', 9); UPDATE users SET wallet_dirhams = 9500;`),
      /"Order #9" has no order/,
    ],
    [
      'a cart line added twice as two lines',
      () => run(`INSERT INTO cart_items (user_id, dish_id, quantity, instruction, addon_ids) VALUES (1, 5, 1, '', '2,3'), (1, 5, 1, '', '2,3');`),
      /2 lines of dish 5/,
    ],
    [
      'a card paid again while the first payment still waited for its order',
      () => run(`INSERT INTO gateway_invoices VALUES (1, 2, 3000, 'Paid', NULL), (2, 2, 3000, 'Paid', NULL);`),
      /card payment 1 of user 2 was left unused/,
    ],
    [
      'one card payment making two orders',
      () =>
        run(`INSERT INTO gateway_invoices VALUES (1, 2, 3000, 'Paid', '2026-01-01');
             INSERT INTO orders VALUES (2, 'TLV2', 2, 'Pending', 'Online', '1', 30), (3, 'TLV3', 2, 'Pending', 'Online', '1', 30);
             INSERT INTO order_items (order_id) VALUES (2), (3);`),
      /card invoice 1 pays 2 orders/,
    ],
    [
      'an order refunded twice',
      () => {
        walletOrder(1, 20);
        run(`UPDATE orders SET status = 'Cancelled';
             INSERT INTO wallet_transactions (user_id, name_en, amount_dirhams, operation, order_id) VALUES (1, 'Refund of order #1', 2000, 'Refund', 1), (1, 'Refund of order #1', 2000, 'Refund', 1);
             UPDATE users SET wallet_dirhams = wallet_dirhams + 4000;`);
      },
      /order TLV1 \(Cancelled\) refunded 2 times/,
    ],
    [
      'an order refunded by the operator without its money back',
      () => {
        // The order's status says Refund, but the only transaction written for it is the charge,
        // so its refunds count 0.
        walletOrder(1, 20);
        run(`UPDATE orders SET status = 'Refund';`);
      },
      /order TLV1 \(Refund\) refunded 0 times/,
    ],
    [
      'an order still under way refunded',
      () => {
        // The order keeps the Pending status it was created with, so even one refund is too many.
        walletOrder(1, 20);
        run(`INSERT INTO wallet_transactions (user_id, name_en, amount_dirhams, operation, order_id) VALUES (1, 'Refund of order #1', 2000, 'Refund', 1);
             UPDATE users SET wallet_dirhams = wallet_dirhams + 2000;`);
      },
      /order TLV1 \(Pending\) refunded 1 times/,
    ],
    ['a wallet that moved without a transaction', () => run('UPDATE users SET wallet_dirhams = 500 WHERE id = 2;'), /wallet of user 2 moved 500/],
  ])('catch %s', (_what, change, finding) => {
    // One change may break several rules, so one matching line is enough; the whole list becomes
    // the failure message.
    const found = brokenBy(change);
    expect(found.some((f) => finding.test(f)), found.join('\n')).toBe(true);
  });

  it('leave out a wallet the operator set by hand, and rules broken before the journey', () => {
    // The user is taken from the log line. Without this set, the same update is reported, as the
    // last case of the table above shows.
    const setByHand = walletsSetByHand(['[sandbox] Wallet of user 2 set to 5.00 qr']);
    expect(brokenBy(() => run('UPDATE users SET wallet_dirhams = 500 WHERE id = 2;'), setByHand)).toEqual([]);
    // The double charge is written before the first reading, so both readings hold it and the
    // empty change adds nothing.
    walletOrder(1, 20, 2);
    expect(brokenBy(() => undefined)).toEqual([]);
  });
});

describe('the request a journey fails', () => {
  it('is the same for the same journey and fault, within what the journey makes', () => {
    const picks = ['offline', 'aborted', 'http500', 'garbage', 'delay5s'].map((f) => pick(`home › a journey|${f}`, 7));
    expect(picks).toEqual(['offline', 'aborted', 'http500', 'garbage', 'delay5s'].map((f) => pick(`home › a journey|${f}`, 7)));
    for (const k of picks) expect(k >= 1 && k <= 7).toBe(true);
    // The fault is part of the key, so one journey does not fail the same request under all five
    // faults.
    expect(new Set(picks).size).toBeGreaterThan(1);
    expect(pick('anything', 1)).toBe(1);
    // rounds take the requests in turn: as many rounds as requests fail each one once
    const rounds = Array.from({ length: 7 }, (_, r) => pick('home › a journey|offline', 7, r));
    // The default sort compares as text, which is right for the single digits 1 to 7 but would put
    // 10 before 2.
    expect([...rounds].sort()).toEqual([1, 2, 3, 4, 5, 6, 7]);
  });
});
