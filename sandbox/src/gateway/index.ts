/*
 * Runs a card payment over HTTP and keeps its progress in two SQLite tables. A payment opens a
 * session for one customer, attaches a checked test card to it, then executes an amount, which
 * ends the session and writes its invoice; consumeInvoice finally marks that invoice as spent.
 * Each step depends on the state left by the one before, so a call out of order is refused. The
 * routes and consumeInvoice, which is called in-process, share the same prepared statements, and
 * amounts are compared as whole dirhams.
 */
import { randomBytes, timingSafeEqual, createHash } from 'node:crypto';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import type { GatewayPort, RegisterRoutes, SandboxContext } from '../context.js';
import { cardFormPage, deadSessionPage, type FormLang } from './card_form.js';
import { checkCard } from './cards.js';
import { METHOD_IMAGES } from './images.js';
import { writeLog } from '../log.js';
import { inLanguage, say } from '../http/texts.js';

/**
 * Card gateway stand-in. Its API answers in the gateway's usual envelope
 * {"IsSuccess", "Message", "ValidationErrors", "Data"} and needs the gateway token as a bearer
 * token; the card form page and its submit are reached by the session id alone, because they
 * run in the customer's browser where the token must never go.
 */

/** The gateway's tables, children first, for a reset that empties everything. */
export const GATEWAY_TABLES = ['gateway_invoices', 'gateway_sessions'] as const;

// Invoice numbers start high so they never look like the "0"/"-1" the app sends for "none".
const INVOICE_BASE = 100000;
/**
 * In riyals, like the amounts callers send. The limit is also quoted in the refusal texts, so
 * changing it here changes both.
 */
const MAX_AMOUNT = 1_000_000;
/**
 * The 24 random bytes of a new session become 32 base64url characters, well inside this range.
 * Routes test an id against it before any lookup, so text of another shape is treated like an
 * unknown or absent session.
 */
const SESSION_ID = /^[A-Za-z0-9_-]{20,64}$/;

interface PaymentMethod {
  PaymentMethodId: number;
  PaymentMethodEn: string;
  PaymentMethodAr: string;
  PaymentMethodCode: string;
  IsDirectPayment: boolean;
  IsEmbeddedSupported: boolean;
}

/**
 * Each PaymentMethodCode becomes the file name in ImageUrl. A new code must be one to eight
 * lowercase letters and have an entry in METHOD_IMAGES, or the images route answers 404 for it.
 */
const METHODS: PaymentMethod[] = [
  { PaymentMethodId: 11, PaymentMethodEn: 'Apple Pay', PaymentMethodAr: 'أبل باي', PaymentMethodCode: 'ap', IsDirectPayment: false, IsEmbeddedSupported: false },
  { PaymentMethodId: 25, PaymentMethodEn: 'Apple Pay (QAR)', PaymentMethodAr: 'أبل باي (ريال قطري)', PaymentMethodCode: 'apq', IsDirectPayment: false, IsEmbeddedSupported: false },
  { PaymentMethodId: 2, PaymentMethodEn: 'VISA/MASTER', PaymentMethodAr: 'فيزا / ماستر', PaymentMethodCode: 'vm', IsDirectPayment: false, IsEmbeddedSupported: true },
  { PaymentMethodId: 32, PaymentMethodEn: 'Google Pay', PaymentMethodAr: 'جوجل باي', PaymentMethodCode: 'gp', IsDirectPayment: false, IsEmbeddedSupported: false },
  { PaymentMethodId: 3, PaymentMethodEn: 'NAPS', PaymentMethodAr: 'نابس', PaymentMethodCode: 'np', IsDirectPayment: false, IsEmbeddedSupported: true },
];

type Envelope = { IsSuccess: boolean; Message: string; ValidationErrors: { Name: string; Error: string }[] | null; Data: unknown };
const ok = (Message: string, Data: unknown): Envelope => ({ IsSuccess: true, Message, ValidationErrors: null, Data });
/**
 * Without field errors ValidationErrors is null, not an empty list, the same as in a successful
 * answer.
 */
const refusal = (Message: string, errors: Record<string, string> = {}): Envelope => ({
  IsSuccess: false,
  Message,
  ValidationErrors: Object.keys(errors).length
    ? Object.entries(errors).map(([Name, Error]) => ({ Name, Error }))
    : null,
  Data: null,
});

/** Money travels as a decimal number (or its text); it is kept in dirhams to compare exactly. */
function toDirhams(v: unknown): number | null {
  // Text has to be plain digits with an optional fraction, which keeps out forms Number would
  // accept, such as "1e3" or an empty string. Everything else turns into NaN and is refused on the
  // next line.
  const n = typeof v === 'number' ? v : typeof v === 'string' && /^\s*\d+(\.\d+)?\s*$/.test(v) ? Number(v) : NaN;
  if (!Number.isFinite(n) || n <= 0 || n > MAX_AMOUNT) return null;
  // Rounding removes binary fraction noise: 19.99 * 100 is 1998.9999999999998 and becomes 1999. An
  // amount such as 0.004 rounds to 0 and is refused below, so no invoice can be for nothing.
  const d = Math.round(n * 100);
  return d >= 1 ? d : null;
}
const fromDirhams = (d: number) => d / 100;

/**
 * Takes a whole number or its text. Fifteen digits stay within what a number holds exactly, so two
 * different references cannot collapse into one; 1.5 fails because its text has a point.
 */
function customerRef(v: unknown): number | null {
  const s = typeof v === 'number' ? String(v) : v;
  return typeof s === 'string' && /^-?\d{1,15}$/.test(s.trim()) ? Number(s) : null;
}

/** The origin as the client reached us, so form and picture addresses work on any host name. */
function originOf(req: FastifyRequest, fallback: string): string {
  // The Host header comes from the client and ends up in addresses sent back, so only a host name
  // or IPv4 address, or an IPv6 address in brackets, each with an optional port, is used. Other
  // values give the configured origin.
  const host = req.headers.host;
  return typeof host === 'string' && /^[A-Za-z0-9.-]+(:\d{1,5})?$|^\[[0-9A-Fa-f:.]+\](:\d{1,5})?$/.test(host)
    ? `${req.protocol}://${host}`
    : fallback;
}

/**
 * Gives 32 bytes for input of any length. timingSafeEqual throws when its arguments differ in
 * length, so both tokens are hashed before they are compared.
 */
function digest(s: string) {
  return createHash('sha256').update(s).digest();
}

/**
 * A session moves from 'open' to 'card' to 'done' and never back. The card columns are null while
 * it is 'open'; a second card submitted in state 'card' replaces the first.
 */
interface SessionRow {
  id: string;
  customer: number;
  state: 'open' | 'card' | 'done';
  card_brand: string | null;
  card_last4: string | null;
  card_outcome: 'approve' | 'decline' | null;
}
/**
 * `no` is the table's own number, lower than the InvoiceId callers see by INVOICE_BASE. `used_at`
 * stays null until consumeInvoice accepts the invoice.
 */
interface InvoiceRow {
  no: number;
  user_id: number;
  amount_dirhams: number;
  status: 'Paid' | 'Failed';
  used_at: string | null;
}

export function createGateway(ctx: Omit<SandboxContext, 'gateway' | 'live'>): GatewayPort & { register: RegisterRoutes } {
  const { db, settings } = ctx;
  // The tables have to exist before the statements below are prepared, since SQLite checks table
  // names at that point. UNIQUE on session_id backs up the state check in execute: a session can
  // have one invoice at most.
  db.exec(`
    CREATE TABLE IF NOT EXISTS gateway_sessions (
      id TEXT PRIMARY KEY,
      customer INTEGER NOT NULL,
      state TEXT NOT NULL DEFAULT 'open',
      card_brand TEXT,
      card_last4 TEXT,
      card_outcome TEXT,
      created_at TEXT NOT NULL
    );
    CREATE TABLE IF NOT EXISTS gateway_invoices (
      no INTEGER PRIMARY KEY AUTOINCREMENT,
      session_id TEXT NOT NULL UNIQUE REFERENCES gateway_sessions(id),
      user_id INTEGER NOT NULL,
      amount_dirhams INTEGER NOT NULL,
      status TEXT NOT NULL,
      created_at TEXT NOT NULL,
      used_at TEXT
    );
  `);
  // The state rules sit in the WHERE clauses as well as in the code: setCard leaves a finished
  // session alone, finish moves only a session that has a card, and use marks an invoice only
  // once.
  const q = {
    insertSession: db.prepare<[string, number, string]>(
      'INSERT INTO gateway_sessions (id, customer, created_at) VALUES (?, ?, ?)',
    ),
    session: db.prepare<[string], SessionRow>('SELECT * FROM gateway_sessions WHERE id = ?'),
    setCard: db.prepare<[string, string, string, string]>(
      "UPDATE gateway_sessions SET state = 'card', card_brand = ?, card_last4 = ?, card_outcome = ? WHERE id = ? AND state != 'done'",
    ),
    finish: db.prepare<[string]>("UPDATE gateway_sessions SET state = 'done' WHERE id = ? AND state = 'card'"),
    insertInvoice: db.prepare<[string, number, number, string, string]>(
      'INSERT INTO gateway_invoices (session_id, user_id, amount_dirhams, status, created_at) VALUES (?, ?, ?, ?, ?)',
    ),
    invoice: db.prepare<[number], InvoiceRow>('SELECT * FROM gateway_invoices WHERE no = ?'),
    use: db.prepare<[string, number]>('UPDATE gateway_invoices SET used_at = ? WHERE no = ? AND used_at IS NULL'),
  };
  const tokenDigest = digest(settings.gatewayToken);

  const authorised = (req: FastifyRequest): boolean => {
    const h = req.headers.authorization;
    if (typeof h !== 'string' || !h.startsWith('Bearer ')) return false;
    return timingSafeEqual(digest(h.slice(7).trim()), tokenDigest);
  };

  // Ending the session and writing its invoice happen in one transaction, so a failed insert also
  // leaves the session unfinished. A declined card uses up the session too and leaves a 'Failed'
  // invoice; another attempt needs a new session.
  const execute = db.transaction((sessionId: string, customer: number, dirhams: number) => {
    const s = q.session.get(sessionId);
    if (!s) return { code: 404, body: refusal('Payment session not found.', { SessionId: 'Unknown session.' }) };
    if (s.customer !== customer) {
      return { code: 403, body: refusal('The session was opened for another customer.', { CustomerReference: 'Does not match the session.' }) };
    }
    if (s.state === 'open') return { code: 409, body: refusal('Card details have not been submitted for this session.') };
    if (s.state === 'done') return { code: 409, body: refusal('This payment session has already been used.') };
    q.finish.run(sessionId);
    const paid = s.card_outcome === 'approve';
    const info = q.insertInvoice.run(sessionId, customer, dirhams, paid ? 'Paid' : 'Failed', new Date().toISOString());
    // The first invoice row has number 1 and is reported as 100001; consumeInvoice takes
    // INVOICE_BASE off again to find it.
    const data = {
      InvoiceId: INVOICE_BASE + Number(info.lastInsertRowid),
      InvoiceValue: fromDirhams(dirhams),
      InvoiceStatus: paid ? 'Paid' : 'Failed',
      CurrencyIso: 'QAR',
      CustomerReference: String(customer),
      CardBrand: s.card_brand,
      CardLast4: s.card_last4,
    };
    // A decline is also answered with 200, but with IsSuccess false and the invoice in Data, so a
    // caller must read the envelope and not just the status code.
    return paid
      ? { code: 200, body: ok('Payment approved.', data) }
      : { code: 200, body: { ...refusal('The card was declined by its issuer.'), Data: data } };
  });

  const register: RegisterRoutes = async (root: FastifyInstance) => {
    // Its own scope, so even a body that does not parse is answered in the gateway's shape.
    await root.register(async (app) => {
      // Errors that carry a 4xx status keep it; the rest become 500, and only those are logged.
      // The query is cut from the logged path because the form's address holds the session id
      // there. The submit path gets the shape its page script reads instead of the envelope.
      app.setErrorHandler((err: { statusCode?: number; status?: number; message: string }, req, reply) => {
        const given = err.statusCode ?? err.status;
        const code = typeof given === 'number' && given >= 400 && given < 500 ? given : 500;
        const message = code === 500 ? 'The gateway could not handle the request.' : 'The request could not be read.';
        if (code === 500) writeLog(`[gateway] ${req.method} ${req.url.split('?')[0]} failed: ${err.message}`);
        if (req.url.startsWith('/gateway/card-form/')) return reply.code(code).send({ status: 'declined', message, errors: {} });
        return reply.code(code).send(refusal(message));
      });
      routes(app);
    });
  };

  const routes = (app: FastifyInstance) => {
    // Wraps the routes that need the token, so a refused request never reaches its handler. The
    // form page, its submit and the images are registered without it.
    const api = (handler: (req: FastifyRequest, reply: FastifyReply) => unknown) =>
      async (req: FastifyRequest, reply: FastifyReply) => {
        if (!authorised(req)) return reply.code(401).send(refusal('The gateway token is missing or not valid.'));
        return handler(req, reply);
      };
    // A missing, null, array or plain text body becomes an empty object. The field reads then give
    // undefined and end in the route's own refusal instead of throwing.
    const body = (req: FastifyRequest): Record<string, unknown> =>
      req.body !== null && typeof req.body === 'object' && !Array.isArray(req.body) ? (req.body as Record<string, unknown>) : {};

    app.get('/gateway/v2/payment-methods', api((req, reply) => {
      const query = req.query as Record<string, unknown>;
      const dirhams = toDirhams(query.amount);
      if (dirhams === null) {
        return reply.code(400).send(refusal('Invoice amount is not valid.', { amount: `A number above 0 and at most ${MAX_AMOUNT}.` }));
      }
      if (query.currency !== undefined && query.currency !== 'QAR') {
        return reply.code(400).send(refusal('Only QAR is available.', { currency: 'Must be QAR.' }));
      }
      const amount = fromDirhams(dirhams);
      const origin = originOf(req, settings.origin);
      return ok('Initiated Successfully!', {
        PaymentMethods: METHODS.map((m) => ({
          ...m,
          ImageUrl: `${origin}/gateway/images/${m.PaymentMethodCode}.svg`,
          ServiceCharge: 0,
          TotalAmount: amount,
          CurrencyIso: 'QAR',
        })),
      });
    }));

    app.post('/gateway/v2/sessions', api((req, reply) => {
      const customer = customerRef(body(req).CustomerIdentifier);
      if (customer === null) {
        return reply.code(400).send(refusal('Customer identifier is required.', { CustomerIdentifier: 'A whole number.' }));
      }
      const id = randomBytes(24).toString('base64url');
      q.insertSession.run(id, customer, new Date().toISOString());
      return ok('Session created.', {
        SessionId: id,
        CountryCode: 'QAT',
        FormUrl: `${originOf(req, settings.origin)}/gateway/card-form?session=${id}`,
      });
    }));

    app.post('/gateway/v2/execute-payment', api((req, reply) => {
      const b = body(req);
      const errors: Record<string, string> = {};
      const sessionId = typeof b.SessionId === 'string' && SESSION_ID.test(b.SessionId) ? b.SessionId : null;
      const dirhams = toDirhams(b.InvoiceValue);
      const customer = customerRef(b.CustomerReference);
      if (!sessionId) errors.SessionId = 'Required.';
      if (dirhams === null) errors.InvoiceValue = `A number above 0 and at most ${MAX_AMOUNT}.`;
      if (customer === null) errors.CustomerReference = 'A whole number.';
      // Repeats the three tests instead of counting errors, so TypeScript knows that none of the
      // values is null when execute is called.
      if (!sessionId || dirhams === null || customer === null) {
        return reply.code(400).send(refusal('The payment request is not valid.', errors));
      }
      const r = execute(sessionId, customer, dirhams);
      return reply.code(r.code).send(r.body);
    }));

    app.get('/gateway/card-form', (req, reply) => {
      const query = req.query as Record<string, unknown>;
      const lang: FormLang = query.lang === 'ar' ? 'ar' : 'en';
      const id = typeof query.session === 'string' ? query.session : '';
      const s = SESSION_ID.test(id) ? q.session.get(id) : undefined;
      reply.header('Cache-Control', 'no-store').type('text/html; charset=utf-8');
      // A session in state 'card' still gets the form, so the customer can enter another card
      // until the payment is executed.
      if (!s || s.state === 'done') return reply.code(404).send(deadSessionPage(lang));
      // Drawn anew for each response and used twice, in the policy header and on the script tag.
      // The two must match for the script to run.
      const nonce = randomBytes(16).toString('base64');
      reply.header(
        'Content-Security-Policy',
        `default-src 'none'; script-src 'nonce-${nonce}'; style-src 'unsafe-inline'; connect-src 'self'; form-action 'none'; base-uri 'none'`,
      );
      return reply.send(cardFormPage({ sessionId: id, lang, nonce }));
    });

    app.post('/gateway/card-form/submit', (req, reply) => {
      const b = body(req);
      // the form names the language it was opened in
      const lang: FormLang = b.lang === 'ar' ? 'ar' : 'en';
      const id = typeof b.session === 'string' ? b.session : '';
      const s = SESSION_ID.test(id) ? q.session.get(id) : undefined;
      reply.header('Cache-Control', 'no-store');
      if (!s || s.state === 'done') {
        return reply.code(404).send({ status: 'declined', message: say('cardSessionInvalid')[lang], errors: {} });
      }
      const check = checkCard(b);
      if (!check.ok || !check.card) {
        const errors = inLanguage(check.errors, lang);
        // The headline message is the first failing field's, in the order checkCard tests them:
        // number, expiry, code, name.
        return reply.code(422).send({ status: 'declined', message: Object.values(errors)[0], errors });
      }
      // Only brand, last four digits and outcome are stored. A card listed as 'decline' is
      // reported as submitted here as well, and the decline shows up at execute-payment.
      q.setCard.run(check.card.brand, check.card.last4, check.card.outcome, id);
      return { status: 'submitted', message: '', brand: check.card.brand, last4: check.card.last4 };
    });

    app.get('/gateway/images/:file', (req, reply) => {
      const file = (req.params as { file: string }).file;
      const method = /^([a-z]{1,8})\.svg$/.exec(file)?.[1];
      const svg = method === undefined ? undefined : METHOD_IMAGES[method];
      if (!svg) return reply.code(404).send(refusal('Not found.'));
      return reply.header('Cache-Control', 'public, max-age=86400').type('image/svg+xml').send(svg);
    });
  };

  return {
    register,
    // Returns null when the invoice is accepted and now spent, otherwise the text that explains
    // the refusal. Nothing is written until the last check, so a call refused for the wrong user
    // or amount leaves the invoice usable.
    consumeInvoice({ invoiceId, userId, amount }) {
      const text = String(invoiceId).trim();
      // "100001" gives row 1. "0" gives -100000 and "-1" fails the pattern and gives NaN, so both
      // are reported as missing without a query.
      const no = /^\d{1,15}$/.test(text) ? Number(text) - INVOICE_BASE : NaN;
      const inv = Number.isSafeInteger(no) && no > 0 ? q.invoice.get(no) : undefined;
      if (!inv) return say('invoiceMissing');
      if (inv.status !== 'Paid') return say('invoiceUnpaid');
      if (inv.user_id !== userId) return say('invoiceOtherUser');
      // `amount` is in riyals and is rounded the same way as in toDirhams, so 19.99 meets the
      // stored 1999 exactly.
      if (inv.amount_dirhams !== Math.round(amount * 100)) return say('invoiceAmount');
      if (inv.used_at !== null) return say('invoiceUsed');
      // The update itself decides who gets the invoice: it matches only while used_at is null, so
      // if another connection marked the row after it was read, no row changes and the invoice
      // counts as used.
      if (q.use.run(new Date().toISOString(), inv.no).changes !== 1) return say('invoiceUsed');
      return null;
    },
  };
}
