import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { checkCard } from '../src/gateway/cards.js';
import { startHarness, type Harness } from './live_harness.js';

let h: Harness;
beforeAll(async () => {
  h = await startHarness();
});
afterAll(async () => {
  // If the start failed, h is still unset; the optional call then avoids a second error that would
  // hide the first.
  await h?.close();
});

/**
 * The calls succeed only while this equals the token the harness gives the gateway.
 */
const AUTH = { Authorization: 'Bearer gw-test-token' };
/**
 * Passing {} as headers drops the token, which is how form submits and the "no token" case are
 * sent. Content-Type goes out only with a body. The answer has to be JSON or parsing throws, so
 * pages and pictures are fetched directly instead.
 */
async function api(method: 'GET' | 'POST', path: string, body?: unknown, headers: Record<string, string> = AUTH) {
  const res = await fetch(`${h.origin}${path}`, {
    method,
    headers: body === undefined ? headers : { ...headers, 'Content-Type': 'application/json' },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  return { code: res.status, body: (await res.json()) as any };
}

/**
 * Despite the name nothing is paid yet: this opens a session and attaches a card to it. The charge
 * happens when the caller executes the payment with the returned sessionId. The form submit goes
 * out without the API token.
 */
async function paidSession(userId: number, card: string) {
  const s = await api('POST', '/gateway/v2/sessions', { CustomerIdentifier: String(userId) });
  const sessionId = s.body.Data.SessionId as string;
  const sub = await api('POST', '/gateway/card-form/submit', { session: sessionId, number: card, expiry: '12/39', cvc: '123', name: 'Test' }, {});
  return { sessionId, sub };
}

describe('card gateway API', () => {
  it.each([
    ['no token', {}],
    ['wrong token', { Authorization: 'Bearer nope' }],
    ['token without the scheme', { Authorization: 'gw-test-token' }],
  ])('refuses every API call with %s', async (_n, headers) => {
    for (const [m, p, b] of [
      ['GET', '/gateway/v2/payment-methods?amount=10', undefined],
      ['POST', '/gateway/v2/sessions', { CustomerIdentifier: '7' }],
      ['POST', '/gateway/v2/execute-payment', { SessionId: 'x'.repeat(32), InvoiceValue: 10, CustomerReference: '7' }],
    ] as const) {
      const r = await api(m, p, b, headers as Record<string, string>);
      expect(r.code, p).toBe(401);
      expect(r.body.IsSuccess).toBe(false);
    }
  });

  it('answers a body that does not parse in its own shape', async () => {
    for (const path of ['/gateway/v2/execute-payment', '/gateway/card-form/submit']) {
      // Built by hand because api() would turn any value into well-formed JSON, and this case
      // needs a body that is cut off.
      const res = await fetch(`${h.origin}${path}`, { method: 'POST', headers: { ...AUTH, 'Content-Type': 'application/json' }, body: '{"SessionId":' });
      expect(res.status, path).toBe(400);
      const body = (await res.json()) as any;
      // The two sides answer in different shapes: the card form with a status word, the API with
      // IsSuccess.
      if (path.includes('card-form')) expect(body.status).toBe('declined');
      else expect(body.IsSuccess).toBe(false);
    }
  });

  it('lists wallet-style and card methods with our own pictures', async () => {
    const r = await api('GET', '/gateway/v2/payment-methods?amount=42.5&currency=QAR');
    expect(r.code).toBe(200);
    const methods = r.body.Data.PaymentMethods as any[];
    const names = methods.map((m) => m.PaymentMethodEn);
    expect(names).toEqual(expect.arrayContaining(['Apple Pay', 'Apple Pay (QAR)', 'Google Pay', 'VISA/MASTER']));
    for (const m of methods) {
      // Asks for at least one character from the Arabic block, so an English name copied into the
      // Arabic field fails.
      expect(m.PaymentMethodAr).toMatch(/[\u0600-\u06FF]/);
      expect(m.TotalAmount).toBe(42.5);
      // The address is used exactly as returned, so it must be absolute and reachable on the
      // running server.
      const img = await fetch(m.ImageUrl);
      expect(img.status).toBe(200);
      expect(img.headers.get('content-type')).toMatch(/image\/svg\+xml/);
      expect(await img.text()).toMatch(/^<svg /);
    }
  });

  // "1e3" is the subtle case: JavaScript's Number would read it as 1000, yet it must be refused.
  // "2000000" is a well-formed number that is too large.
  it.each(['', '0', '-5', 'abc', '1e3', '2000000'])('refuses amount "%s"', async (amount) => {
    const r = await api('GET', `/gateway/v2/payment-methods?amount=${encodeURIComponent(amount)}`);
    expect(r.code).toBe(400);
    expect(r.body.ValidationErrors[0].Name).toBe('amount');
  });

  it('serves an embeddable card form for a live session only', async () => {
    const s = await api('POST', '/gateway/v2/sessions', { CustomerIdentifier: '7' });
    expect(s.body.Data.FormUrl).toBe(`${h.origin}/gateway/card-form?session=${s.body.Data.SessionId}`);
    const page = await fetch(s.body.Data.FormUrl);
    expect(page.status).toBe(200);
    // A DENY or SAMEORIGIN value would stop another page from framing the form, so the header has
    // to be absent.
    expect(page.headers.get('x-frame-options')).toBeNull();
    const html = await page.text();
    expect(html).toContain('autocomplete="cc-number"');
    expect(html).toContain("'tulvo-gateway'");
    expect(html).toContain(s.body.Data.SessionId);
    expect(page.headers.get('content-security-policy')).toContain(`'nonce-`);

    const ar = await (await fetch(`${s.body.Data.FormUrl}&lang=ar`)).text();
    expect(ar).toContain('dir="rtl"');

    // The markup value checks the error page too: encoding carries it to the server intact, and
    // the answer must not hand the script tag back as it came.
    for (const bad of ['nope', '<script>alert(1)</script>', '']) {
      const r = await fetch(`${h.origin}/gateway/card-form?session=${encodeURIComponent(bad)}`);
      expect(r.status).toBe(404);
      expect(await r.text()).not.toContain('<script>alert');
    }
  });

  it('pays with the success card and declines the decline card', async () => {
    const ok = await paidSession(7, '4242 4242 4242 4242');
    expect(ok.sub.body).toMatchObject({ status: 'submitted', brand: 'VISA', last4: '4242' });
    const paid = await api('POST', '/gateway/v2/execute-payment', { SessionId: ok.sessionId, InvoiceValue: 42.5, CustomerReference: '7' });
    expect(paid.code).toBe(200);
    expect(paid.body).toMatchObject({ IsSuccess: true, Data: { InvoiceValue: 42.5, InvoiceStatus: 'Paid' } });
    expect(paid.body.Data.InvoiceId).toBeGreaterThan(100000);

    // The form accepts this card like any other; the refusal appears only when the payment is
    // executed, and it still leaves an invoice with status "Failed".
    const no = await paidSession(7, '4000000000000002');
    expect(no.sub.body.status).toBe('submitted');
    const declined = await api('POST', '/gateway/v2/execute-payment', { SessionId: no.sessionId, InvoiceValue: 42.5, CustomerReference: '7' });
    expect(declined.body).toMatchObject({ IsSuccess: false, Data: { InvoiceStatus: 'Failed' } });
    expect(declined.body.Message).toMatch(/declined/);

    // A paid session is spent: a second charge is a conflict, and its form is no longer served.
    const again = await api('POST', '/gateway/v2/execute-payment', { SessionId: ok.sessionId, InvoiceValue: 42.5, CustomerReference: '7' });
    expect(again.code).toBe(409);
    const formAfter = await fetch(`${h.origin}/gateway/card-form?session=${ok.sessionId}`);
    expect(formAfter.status).toBe(404);
  });

  it('refuses to execute without a card, for another customer or with a broken request', async () => {
    const s = await api('POST', '/gateway/v2/sessions', { CustomerIdentifier: '7' });
    const id = s.body.Data.SessionId;
    // Each reason has its own status: 409 for a session without a card, 403 for a different
    // customer, 404 for an unknown session and 400 for malformed fields.
    expect((await api('POST', '/gateway/v2/execute-payment', { SessionId: id, InvoiceValue: 5, CustomerReference: '7' })).code).toBe(409);
    const { sessionId } = await paidSession(7, '4242424242424242');
    expect((await api('POST', '/gateway/v2/execute-payment', { SessionId: sessionId, InvoiceValue: 5, CustomerReference: '8' })).code).toBe(403);
    expect((await api('POST', '/gateway/v2/execute-payment', { SessionId: 'x'.repeat(32), InvoiceValue: 5, CustomerReference: '7' })).code).toBe(404);
    const broken = await api('POST', '/gateway/v2/execute-payment', { SessionId: 12, InvoiceValue: 'lots', CustomerReference: null });
    expect(broken.code).toBe(400);
    // All three wrong fields are reported together instead of stopping at the first. Sorting keeps
    // the check independent of their order.
    expect(broken.body.ValidationErrors.map((e: any) => e.Name).sort()).toEqual(['CustomerReference', 'InvoiceValue', 'SessionId']);
    // The refused attempts did not spend the session.
    expect((await api('POST', '/gateway/v2/execute-payment', { SessionId: sessionId, InvoiceValue: 5, CustomerReference: '7' })).body.IsSuccess).toBe(true);
  });
});

describe('card form checks', () => {
  // Months count from 0 in Date, so 4 is May and this is 15 May 2026. That makes "05/26" still
  // good and "04/26" expired.
  const now = new Date(2026, 4, 15);
  // The check digit by the usual Luhn sum: each pair "42" gives 8 + 2 = 10, so eight pairs make
  // 80, a multiple of ten. Ending in 1 instead of 2 gives 79, which is not.
  it.each([
    [{ number: '4242 4242 4242 4242', expiry: '05/26', cvc: '123' }, null], // good through its month
    [{ number: '4242-4242-4242-4242', expiry: '12/2030', cvc: '1234' }, null],
    [{ number: '4242 4242 4242 4241', expiry: '12/30', cvc: '123' }, 'number'], // fails the check digit
    [{ number: '5555555555554444', expiry: '12/30', cvc: '123' }, 'number'], // real-looking but not a test card
    [{ number: '4242424242424242', expiry: '04/26', cvc: '123' }, 'expiry'],
    [{ number: '4242424242424242', expiry: '13/30', cvc: '123' }, 'expiry'],
    [{ number: '4242424242424242', expiry: '12/30', cvc: '12' }, 'cvc'],
    [{ number: 4242424242424242, expiry: '12/30', cvc: '123' }, 'number'],
    [{ number: '4242424242424242', expiry: '12/30', cvc: '123', name: 'x'.repeat(81) }, 'name'],
  ])('%j → %s', (input, field) => {
    // The date is passed in so that the expiry rows give the same result whenever the tests run.
    const r = checkCard(input as Record<string, unknown>, now);
    if (field === null) expect(r.errors).toEqual({});
    else expect(Object.keys(r.errors)).toEqual([field]);
  });

  it('answers a refused card with the field errors and keeps the session usable', async () => {
    const s = await api('POST', '/gateway/v2/sessions', { CustomerIdentifier: '7' });
    const id = s.body.Data.SessionId;
    const bad = await api('POST', '/gateway/card-form/submit', { session: id, number: '1234', expiry: 'x', cvc: '' }, {});
    expect(bad.code).toBe(422);
    expect(bad.body.status).toBe('declined');
    expect(Object.keys(bad.body.errors).sort()).toEqual(['cvc', 'expiry', 'number']);
    expect(bad.body.errors.number).toBe('Card number is not valid.');
    const arabic = await api('POST', '/gateway/card-form/submit', { session: id, lang: 'ar', number: '1234', expiry: 'x', cvc: '' }, {});
    // The overall message repeats the error of the number field, the first of the three checked
    // here.
    expect([arabic.body.message, arabic.body.errors.number, arabic.body.errors.cvc]).toEqual(['رقم البطاقة غير صحيح.', 'رقم البطاقة غير صحيح.', 'يجب أن يتكوّن رمز الأمان من 3 أو 4 أرقام.']);
    // The session has been through two refusals by now, in English and in Arabic, and must still
    // take a valid card.
    const good = await api('POST', '/gateway/card-form/submit', { session: id, number: '4242424242424242', expiry: '01/40', cvc: '999' }, {});
    expect(good.body.status).toBe('submitted');
    const unknown = await api('POST', '/gateway/card-form/submit', { session: 'y'.repeat(32), number: '4242424242424242', expiry: '01/40', cvc: '999' }, {});
    expect(unknown.code).toBe(404);
  });
});

describe('invoices', () => {
  // Returns the number as text because consumeInvoice is given strings. Declined payments get an
  // invoice number too, and the "not paid" case below depends on that.
  async function invoice(userId: number, amount: number, card = '4242424242424242') {
    const { sessionId } = await paidSession(userId, card);
    const r = await api('POST', '/gateway/v2/execute-payment', { SessionId: sessionId, InvoiceValue: amount, CustomerReference: String(userId) });
    return String(r.body.Data.InvoiceId);
  }

  it('can be used once, by its user, for its amount, only when paid', async () => {
    const id = await invoice(7, 63.25);
    const declined = await invoice(7, 63.25, '4000000000000002');
    const g = h.ctx.gateway;
    // A refusal comes back as an object with the message in en, and success as null. The refusals
    // are tried first because they must leave the invoice unspent; the first success uses it up.
    expect(g.consumeInvoice({ invoiceId: '999999999', userId: 7, amount: 63.25 })?.en).toMatch(/not found/);
    expect(g.consumeInvoice({ invoiceId: '-1', userId: 7, amount: 63.25 })?.en).toMatch(/not found/);
    expect(g.consumeInvoice({ invoiceId: '0', userId: 7, amount: 63.25 })?.en).toMatch(/not found/);
    expect(g.consumeInvoice({ invoiceId: declined, userId: 7, amount: 63.25 })?.en).toMatch(/not paid/);
    expect(g.consumeInvoice({ invoiceId: id, userId: 8, amount: 63.25 })?.en).toMatch(/another user/);
    // 63.2 against 63.25 shows that a difference of a few hundredths is enough to refuse.
    expect(g.consumeInvoice({ invoiceId: id, userId: 7, amount: 63.2 })?.en).toMatch(/amount/);
    expect(g.consumeInvoice({ invoiceId: id, userId: 7, amount: 63.25 })).toBeNull();
    expect(g.consumeInvoice({ invoiceId: id, userId: 7, amount: 63.25 })?.en).toMatch(/already been used/);
  });

  it('rolls back with the caller\u2019s transaction', async () => {
    const id = await invoice(7, 10);
    // This only builds the function; the work runs when place() is called. The throw after a
    // successful consume makes the transaction undo its writes.
    const place = h.ctx.db.transaction(() => {
      expect(h.ctx.gateway.consumeInvoice({ invoiceId: id, userId: 7, amount: 10 })).toBeNull();
      throw new Error('checkout failed later');
    });
    expect(() => place()).toThrow('checkout failed later');
    // Null again means the invoice could be spent afresh, so the mark from the failed attempt was
    // rolled back with it.
    expect(h.ctx.gateway.consumeInvoice({ invoiceId: id, userId: 7, amount: 10 })).toBeNull();
  });
});
