/*
 * Registers HTTP routes that read or change the sandbox's state directly, and an HTML page that
 * drives several of them. Handlers first turn raw parameters and fields into checked values, then
 * work on the database or, for an order, hand the move to `api.progress`. Bad input and missing
 * rows mostly leave as thrown errors, while changes that succeed answer through `ok`. The page is
 * built from the tables at each request; its buttons post to these routes and reload it, so it
 * keeps no state of its own.
 */
import { ApiError, Form, fieldError, ok } from './http/core.js';
import type { Api } from './api/common.js';
import { dohaTime, money, riyals } from './api/common.js';
import { lastCode } from './api/auth.js';
import { escapeXml } from './media.js';
import { ORDER_STATUSES, knownStatus, moveRefusal } from './orders/progress.js';

/** Demo and test controls of the sandbox; no part of the operator's protocol. */
export function registerAdmin(api: Api, reset: () => void): void {
  const { app } = api;
  // Taken once and used by the handlers for as long as the app runs, so `reset` has to leave this
  // same handle usable.
  const db = api.ctx.db;

  // Fifteen digits at most stay below the largest integer a number holds exactly. "007" passes as
  // 7, while "0", "-3" and "1.5" are refused. The field name is also used in the message, where
  // order_id reads as "order id".
  const idParam = (raw: string, field: string): number => {
    if (!/^\d{1,15}$/.test(raw) || Number(raw) < 1) throw fieldError(field, `The ${field.replace(/_/g, ' ')} must be a positive integer.`);
    return Number(raw);
  };

  app.get('/sandbox/otp', async (request, reply) => {
    const form = Form.ofConsole(request);
    const phone = form.filled('phone', 20);
    const countryCode = form.filled('country_code', 6);
    const otp = lastCode(api, countryCode, phone);
    // Answers with a bare object, not through `ok`: the soak script reads `otp` at the top level
    // of the body.
    if (otp === null) return reply.code(404).send({ otp: null, message: 'No code has been sent to this number' });
    return reply.send({ otp });
  });

  app.post('/sandbox/orders/:id/status', async (request, reply) => {
    const id = idParam((request.params as { id: string }).id, 'order_id');
    const asked = Form.ofConsole(request).filled('status', 50);
    // From here on the status is the value knownStatus returned, not the text that was sent; null
    // means it is not a known one.
    const status = knownStatus(asked);
    if (status === null) throw fieldError('status', `The status must be one of ${ORDER_STATUSES.join(', ')}.`);
    // The progress code decides and changes the order; this handler only turns the outcome into a
    // reply. An order already in the asked status is a success with its own message, so repeating
    // a request does no harm.
    const move = api.progress.operatorMove(id, status);
    if (move.kind === 'missing') throw new ApiError(404, 'Order not found');
    if (move.kind === 'refused') throw new ApiError(409, move.message);
    const message = move.kind === 'moved' ? `Order ${id} is now ${status}` : `Order ${id} is ${status} already`;
    return ok(reply, message, { id, order_status: status });
  });

  app.post('/sandbox/users/:id/wallet', async (request, reply) => {
    const id = idParam((request.params as { id: string }).id, 'user_id');
    const amount = Form.ofConsole(request).num('amount', { min: 0, max: 1_000_000 });
    // The amount comes in riyals and is stored in hundredths. Rounding removes floating-point
    // dust: 19.99 * 100 is slightly under 1999 and would not be a whole number.
    const dirhams = Math.round(amount * 100);
    // Replaces the balance and does not add to it. Zero changes means that no user has this id.
    const done = db.prepare('UPDATE users SET wallet_dirhams = ? WHERE id = ?').run(dirhams, id);
    if (done.changes === 0) throw new ApiError(404, 'User not found');
    api.log(`Wallet of user ${id} set to ${money(dirhams / 100)} qr`);
    return ok(reply, 'Wallet balance set', { id, total_balance: riyals(dirhams) });
  });

  // Ends every session of a customer as if their tokens had grown old: what a phone meets after
  // weeks away, for demos and journeys without the wait.
  app.post('/sandbox/users/:id/sessions/expire', async (request, reply) => {
    const id = idParam((request.params as { id: string }).id, 'user_id');
    // The rows stay and only their age changes, so the tokens are still on record. A user without
    // tokens, or an unknown id, gives a success with 0 sessions.
    const aged = db.prepare('UPDATE tokens SET created_at = 0 WHERE user_id = ?').run(id);
    api.log(`Sessions of user ${id} aged past their lifetime (${aged.changes})`);
    return ok(reply, 'Sessions expired', { id, sessions: aged.changes });
  });

  app.post('/sandbox/reset', async (_request, reply) => {
    // Runs before the reply goes out, so the page reloads only after the call has returned.
    reset();
    return ok(reply, 'Sandbox data reseeded', null);
  });

  app.get('/sandbox', async (_request, reply) => {
    const users = db.prepare('SELECT id, name, surname, country_code, phone, wallet_dirhams FROM users WHERE deleted_at IS NULL ORDER BY id').all() as {
      id: number; name: string; surname: string; country_code: string; phone: string; wallet_dirhams: number;
    }[];
    // Newest first and capped at 100, which bounds the page after a long run. The join leaves out
    // an order whose branch row does not exist.
    const orders = db.prepare(
      `SELECT o.id, o.order_no, o.user_id, o.status, o.total, o.created_at, b.name_en
       FROM orders o JOIN branches b ON b.id = o.branch_id ORDER BY o.id DESC LIMIT 100`,
    ).all() as { id: number; order_no: string; user_id: number; status: string; total: number; created_at: number; name_en: string }[];
    const statuses = ORDER_STATUSES;
    // Text from the tables goes through escapeXml before it enters the markup; ids and amounts are
    // numbers. The input's id, w plus the user id, is how the click handler finds the amount
    // belonging to a Set button.
    const userRows = users.map((u) =>
      `<tr><td>${u.id}</td><td>${escapeXml(`${u.name} ${u.surname}`)}</td><td>${escapeXml(`${u.country_code} ${u.phone}`)}</td>` +
      `<td>${money(riyals(u.wallet_dirhams))}</td><td><input type="number" min="0" step="0.5" value="${riyals(u.wallet_dirhams)}" id="w${u.id}">` +
      `<button data-wallet="${u.id}">Set</button></td></tr>`).join('');
    // Each row has a button for every status, disabled for the current one and for those
    // moveRefusal objects to. That reflects the moment of rendering; if the order has moved since,
    // the status route decides again and the page shows its refusal in an alert.
    const orderRows = orders.map((o) =>
      `<tr><td>${o.id}</td><td>${escapeXml(o.order_no)}</td><td>${o.user_id}</td><td>${escapeXml(o.name_en)}</td><td>${o.total}</td>` +
      `<td>${escapeXml(dohaTime(o.created_at))}</td><td><b>${escapeXml(o.status)}</b></td><td>` +
      statuses.map((s) => `<button data-order="${o.id}" data-status="${escapeXml(s)}"${s === o.status || moveRefusal(o.status, s) !== null ? ' disabled' : ''}>${escapeXml(s)}</button>`).join(' ') +
      '</td></tr>').join('');
    // The script inside is part of this template literal, so it joins strings with plus: a
    // backtick would end the literal, and a dollar-brace would be filled in on the server. One
    // click listener on the document serves all buttons and tells them apart by their data
    // attributes.
    const page = `<!doctype html><html><head><meta charset="utf-8"><title>Tulvo sandbox</title>
<style>body{font-family:Arial,sans-serif;margin:24px;color:#1E3C57}h1{color:#ED1280}table{border-collapse:collapse;margin-bottom:28px}
td,th{border:1px solid #ddd;padding:6px 8px;text-align:left;font-size:14px}button{margin:2px;cursor:pointer}
input{width:80px}</style></head><body><h1>Tulvo sandbox</h1>
<p>Sign in with one of these numbers; the code is printed in the sandbox log and shown by <code>/sandbox/otp</code>.
Numbers starting with ${escapeXml(api.settings.firebasePrefix)} use the Firebase path.</p>
<button id="reset">Reseed all data</button>
<h2>Users</h2><table><tr><th>Id</th><th>Name</th><th>Mobile</th><th>Wallet (qr)</th><th>Set wallet</th></tr>${userRows}</table>
<h2>Orders</h2><table><tr><th>Id</th><th>Number</th><th>User</th><th>Branch</th><th>Total</th><th>Placed</th><th>Status</th><th>Move to</th></tr>${orderRows || '<tr><td colspan="8">No orders yet</td></tr>'}</table>
<script>
async function post(url, fields) {
  const body = new FormData();
  for (const [k, v] of Object.entries(fields)) body.append(k, v);
  const res = await fetch(url, { method: 'POST', body });
  if (!res.ok) alert((await res.json()).message); else location.reload();
}
document.addEventListener('click', (e) => {
  const b = e.target;
  if (!(b instanceof HTMLButtonElement)) return;
  if (b.dataset.order) post('/sandbox/orders/' + b.dataset.order + '/status', { status: b.dataset.status });
  else if (b.dataset.wallet) post('/sandbox/users/' + b.dataset.wallet + '/wallet', { amount: document.getElementById('w' + b.dataset.wallet).value });
  else if (b.id === 'reset' && confirm('Reseed all sandbox data?')) post('/sandbox/reset', {});
});
// Follow the timers, unless someone is typing an amount.
setInterval(() => { if (!(document.activeElement instanceof HTMLInputElement)) location.reload(); }, 15000);
</script></body></html>`;
    // The type is set because a string body would otherwise go out as plain text and the browser
    // would show the markup.
    return reply.type('text/html; charset=utf-8').send(page);
  });
}
