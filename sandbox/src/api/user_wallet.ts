/*
 * Shows a customer's wallet balance, credits top-ups paid by invoice, and pages through past
 * transactions. Amounts are stored as whole dirhams and turned into riyals on the way out. A
 * top-up runs in one database transaction that looks for an earlier answer, consumes the invoice
 * at the gateway, credits the balance, records the movement and keeps the answer for a repeat.
 */
import { ApiError, fieldError, ok, page } from '../http/core.js';
import { type Api, dohaTime, money, pageSlice, requireUser, riyals, route } from './common.js';
import { moneyAnswers } from './money_answers.js';
import { say } from '../http/texts.js';

const TRANSACTIONS_PAGE = 10;
/**
 * In riyals, as it is compared with the amount before that is turned into dirhams.
 */
const MAX_TOP_UP = 10_000;

/** user/wallet/* and user/transactions: the balance, its top-ups and its history. */
export function registerUserWallet(api: Api): void {
  const db = api.ctx.db;
  const kept = moneyAnswers(db);
  const balanceOf = (userId: number) =>
    riyals((db.prepare('SELECT wallet_dirhams FROM users WHERE id = ?').get(userId) as { wallet_dirhams: number }).wallet_dirhams);

  route(api, 'GET', '/api/user/wallet/balance', ({ request, reply }) => {
    const userId = requireUser(api, request);
    return ok(reply, 'Wallet balance', { total_balance: balanceOf(userId) });
  });

  route(api, 'POST', '/api/user/wallet/balance/verify', ({ request, reply, form }) => {
    const userId = requireUser(api, request);
    const amount = form.num('amount');
    if (amount <= 0) throw fieldError('amount', say('amountPositive'));
    if (amount > MAX_TOP_UP) throw fieldError('amount', say('fieldAtMost', 'amount', MAX_TOP_UP));
    // Floating point makes 1.15 * 100 come out as 114.99999999999999, so it is rounded to 115 and
    // the tiny gap is let through. 12.345 gives about 1234.5, half a dirham off the rounded value,
    // and is refused.
    const dirhams = Math.round(amount * 100);
    if (Math.abs(dirhams - amount * 100) > 1e-6) throw fieldError('amount', say('amountCents'));
    const invoiceId = form.filled('invoice_id', 100);
    if (invoiceId === '-1' || invoiceId === '0') throw new ApiError(400, say('paymentUnverified'));
    // The invoice is the top-up's own key: the same one coming back (its answer was lost) is
    // answered as the first time, with the balance that credit left, and credits nothing more.
    const key = /^\d+$/.test(invoiceId) ? String(BigInt(invoiceId)) : invoiceId;
    const asked = String(dirhams);
    const topUp = db.transaction((): { answer: { wallet_balance: number }; repeated: boolean } => {
      const first = kept.find<{ wallet_balance: number }>(userId, 'top_up', key);
      // A repeat counts only when the amount matches too; the same invoice with another amount
      // goes on to the gateway.
      if (first && first.request === asked) return { answer: first.answer, repeated: true };
      const refusal = api.ctx.gateway.consumeInvoice({ invoiceId, userId, amount: dirhams / 100 });
      // Throwing inside the transaction rolls it back, so a refused invoice leaves no credit, no
      // history row and no kept answer.
      if (refusal !== null) throw new ApiError(400, refusal);
      db.prepare('UPDATE users SET wallet_dirhams = wallet_dirhams + ? WHERE id = ?').run(dirhams, userId);
      db.prepare(
        `INSERT INTO wallet_transactions (user_id, name_en, name_ar, amount_dirhams, operation, status, created_at)
         VALUES (?, 'Wallet top-up', 'شحن المحفظة', ?, 'Added', 'Success', ?)`,
      ).run(userId, dirhams, Date.now());
      // Read after the UPDATE and inside the same transaction, so it includes this credit.
      const answer = { wallet_balance: balanceOf(userId) };
      kept.keep(userId, 'top_up', key, asked, answer);
      return { answer, repeated: false };
    });
    const { answer, repeated } = topUp();
    api.log(
      repeated
        ? `Top-up of ${money(dirhams / 100)} qr answered again for user ${userId}: its invoice came back`
        : `Wallet of user ${userId} topped up by ${money(dirhams / 100)} qr`,
    );
    return ok(reply, say('toppedUp'), answer);
  });

  route(api, 'GET', '/api/user/transactions', ({ request, reply, form }) => {
    const userId = requireUser(api, request);
    const { limit, offset } = pageSlice(page(form), TRANSACTIONS_PAGE);
    // Sorting by id as well settles rows with the same created_at, so their order holds from one
    // page to the next.
    const rows = db
      .prepare('SELECT * FROM wallet_transactions WHERE user_id = ? ORDER BY created_at DESC, id DESC LIMIT ? OFFSET ?')
      .all(userId, limit, offset) as {
        id: number; name_en: string; name_ar: string; amount_dirhams: number; operation: string; status: string; created_at: number;
        order_id: number | null;
      }[];
    return ok(reply, 'Transactions', rows.map((t) => ({
      id: t.id,
      insertdate: dohaTime(t.created_at),
      transaction_status: t.status,
      transaction_name: { en: t.name_en, ar: t.name_ar },
      amount: money(riyals(t.amount_dirhams)),
      operation: t.operation,
      // The order a payment or a refund belongs to, so the app names it as every other screen does.
      order_id: t.order_id,
    })));
  });
}
