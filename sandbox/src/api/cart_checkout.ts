/*
 * Registers the one route that turns a signed-in user's cart into an order. The handler first
 * checks the form fields, then runs a single database transaction that looks for an earlier
 * answer, checks the cart, takes the payment, writes the order with its items, empties the cart
 * and keeps the answer. A throw inside that transaction rolls back its database writes, so a
 * refusal leaves the wallet and the cart as they were. Logging and the reply come after the
 * commit.
 */
import { ApiError, fieldError, ok } from '../http/core.js';
import { type Api, requireUser, route } from './common.js';
import { type Carts, assertTakingOrders } from './cart.js';
import { IDEMPOTENCY_HEADER, idempotencyKey, moneyAnswers } from './money_answers.js';
import { say } from '../http/texts.js';
import { addNotification } from '../db/notifications.js';

/**
 * Kept as JSON under an idempotency key and replayed to retries, so a change of shape here also
 * meets answers stored earlier.
 */
interface Placed {
  order_id: number;
  order_no: string;
}

/** cart/checkout: the server cart becomes an order, paid from the wallet or by a card invoice. */
export function registerCartCheckout(api: Api, carts: Carts): void {
  const db = api.ctx.db;
  // Prepares its statements now, so the money_answers table must exist before the routes are
  // registered.
  const kept = moneyAnswers(db);

  route(api, 'POST', '/api/cart/checkout', ({ request, reply, form }) => {
    const userId = requireUser(api, request);
    const key = idempotencyKey(request);
    form.latitude('user_lat');
    form.longitude('user_long');
    const pickedUpBy = form.oneOf('picked_up_by', ['Self', 'Someone_else', 'Walk_in'] as const);
    const method = form.oneOf('payment_method', ['Online', 'Wallet'] as const);
    const invoiceId = form.text('invoice_id').trim();
    const amount = form.num('invoice_amount', { min: 0 });
    // The -1 fallback fails the > 0 tests below, so a missing id is refused without a query.
    // Walk_in drops both ids, Self keeps only the vehicle, and Someone_else needs both to belong
    // to the user.
    let vehicleId: number | null = form.int('vehicle_id', { fallback: -1 });
    let palId: number | null = form.int('pal_id', { fallback: -1 });
    if (pickedUpBy === 'Walk_in') {
      vehicleId = null;
      palId = null;
    } else {
      const ownsVehicle = vehicleId > 0 && db.prepare('SELECT 1 FROM vehicles WHERE id = ? AND user_id = ?').get(vehicleId, userId);
      if (!ownsVehicle) throw fieldError('vehicle_id', say('chooseVehicle'));
      if (pickedUpBy === 'Someone_else') {
        const ownsPal = palId > 0 && db.prepare('SELECT 1 FROM pals WHERE id = ? AND user_id = ?').get(palId, userId);
        if (!ownsPal) throw fieldError('pal_id', say('chooseRecipient'));
      } else {
        palId = null;
      }
    }
    // "0" is what a wallet order stores as its invoice_id, so it cannot also name a card payment.
    if (method === 'Online' && (invoiceId === '' || invoiceId === '0' || invoiceId === '-1')) {
      throw fieldError('invoice_id', say('invoiceRequired'));
    }

    // What the key stands for; the position is left out, as a retry may come from a step away.
    const asked = JSON.stringify({ method, invoiceId: method === 'Online' ? invoiceId : '', amount, pickedUpBy, vehicleId, palId });

    const place = db.transaction((): Placed & { repeated?: 'key' | 'invoice' } => {
      // A checkout whose answer was lost comes back with its key: it gets the first answer again,
      // whatever the cart and the balance are now. Checked and kept in this one transaction, so
      // concurrent copies of one call place one order.
      if (key !== null) {
        const first = kept.find<Placed>(userId, 'checkout', key);
        // The same key with, say, another amount or vehicle gives a different string and is
        // refused, rather than answered with an order that was not asked for.
        if (first && first.request !== asked) {
          throw fieldError(IDEMPOTENCY_HEADER, say('keyReused', IDEMPOTENCY_HEADER));
        }
        if (first) return { ...first.answer, repeated: 'key' };
      }
      const s = carts.summary(userId);
      // A card checkout whose answer was lost comes back with the same invoice after its cart
      // already became the order: it gets that order again, so a retry never needs a second
      // payment. A new cart with a used invoice is still refused below.
      if (method === 'Online' && s.lines.length === 0) {
        const placed = db
          .prepare("SELECT id, order_no, total FROM orders WHERE user_id = ? AND payment_method = 'Online' AND invoice_id = ?")
          .get(userId, invoiceId) as { id: number; order_no: string; total: number } | undefined;
        // The amount must match as well: for an order of 25.50, a retry with 30 falls through to
        // the empty-cart refusal.
        if (placed && Math.abs(amount - placed.total) < 0.005) return { order_id: placed.id, order_no: placed.order_no, repeated: 'invoice' };
      }
      if (s.lines.length === 0 || !s.branch) throw new ApiError(400, say('cartEmpty'));
      assertTakingOrders(s.branch);
      // Compares within half a hundredth, since both are floating-point: for a total of 25.5,
      // 25.504 passes and 25.51 is refused.
      if (Math.abs(amount - s.total) >= 0.005) {
        throw new ApiError(400, say('paidAmountMismatch', String(s.total)));
      }
      const now = Date.now();
      if (method === 'Wallet') {
        // Read in the same transaction as the deduction, so no other checkout can spend the
        // balance in between.
        const balance = (db.prepare('SELECT wallet_dirhams FROM users WHERE id = ?').get(userId) as { wallet_dirhams: number }).wallet_dirhams;
        if (balance < s.total * 100) throw new ApiError(400, say('walletShort'));
        db.prepare('UPDATE users SET wallet_dirhams = wallet_dirhams - ? WHERE id = ?').run(s.total * 100, userId);
      } else {
        // Runs after the cart and amount checks, so a request they refuse never uses up its
        // invoice. A non-null result is the refusal text.
        const refusal = api.ctx.gateway.consumeInvoice({ invoiceId, userId, amount: s.total });
        if (refusal !== null) throw new ApiError(400, refusal);
      }
      const orderId = Number(
        db.prepare(
          `INSERT INTO orders (order_no, user_id, branch_id, status, status_changed_at, created_at, payment_method, invoice_id,
            picked_up_by, vehicle_id, pal_id, subtotal, service_tax, offer, total, total_cal, prep_minutes, promo_code)
           VALUES ('', ?, ?, 'Pending', ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
        ).run(
          userId, s.branch.id, now, now, method, method === 'Wallet' ? '0' : invoiceId, pickedUpBy, vehicleId, palId,
          s.subtotal, s.serviceTax, s.offer, s.total, s.totalCal, s.prepMinutes, s.offer > 0 ? s.cart.promo_code : null,
        ).lastInsertRowid,
      );
      // The number derives from the row id, known only after the insert, hence the empty
      // placeholder above: id 42 becomes TLV000042. Ids beyond six digits just make it longer.
      const orderNo = `TLV${String(orderId).padStart(6, '0')}`;
      db.prepare('UPDATE orders SET order_no = ? WHERE id = ?').run(orderNo, orderId);
      const insItem = db.prepare(
        'INSERT INTO order_items (order_id, dish_id, quantity, price, cal, addon_ids, instruction) VALUES (?, ?, ?, ?, ?, ?, ?)',
      );
      // Price and calories are copied from the summary, so the order's rows hold the figures used
      // at checkout.
      for (const l of s.lines) insItem.run(orderId, l.dish.id, l.line.quantity, l.price, l.cal, l.line.addon_ids, l.line.instruction);
      if (method === 'Wallet') {
        db.prepare(
          `INSERT INTO wallet_transactions (user_id, name_en, name_ar, amount_dirhams, operation, status, created_at, order_id)
           VALUES (?, ?, ?, ?, 'Deducted', 'Success', ?, ?)`,
        ).run(userId, `Order #${orderId}`, `الطلب رقم ${orderId}`, s.total * 100, now, orderId);
      }
      addNotification(db, { userId, title: say('orderTitle', orderId), message: say('statusPending'), tag: 'order', at: now, orderId });
      // The invoice retry above depends on this: it looks for an earlier order only when the cart
      // is empty.
      carts.clear(userId);
      const answer: Placed = { order_id: orderId, order_no: orderNo };
      if (key !== null) kept.keep(userId, 'checkout', key, asked, answer);
      return answer;
    });
    // The marker only selects the log line; it is stripped here so that a repeated answer has the
    // same fields as the first.
    const { repeated, ...placed } = place();
    api.log(
      repeated
        ? `Order ${placed.order_id} (${placed.order_no}) answered again for user ${userId}: its ${repeated === 'key' ? 'idempotency key' : 'invoice'} came back`
        : `Order ${placed.order_id} (${placed.order_no}) placed by user ${userId}, paid by ${method}`,
    );
    return ok(reply, say('orderPlaced'), placed);
  });
}
