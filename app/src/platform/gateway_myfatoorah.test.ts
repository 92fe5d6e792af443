/*
 * Exercises the card gateway through its public port, with network answers, the card view script
 * and its load event all played by the test. Requests go to a fake fetch that records them, while
 * the script is a stub on window whose load or error event is dispatched by hand. The groups
 * follow a payment's path: API requests, refusals, the script and its form, then submit, execution
 * and status polling. Tests share one document, so it is emptied before each of them. Refusals are
 * checked both for their text and for not containing the token.
 */
import { existsSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { GatewayError, type CardFormStyle, type GatewayPort } from './gateway';
import {
  MYFATOORAH_API_BASE,
  MYFATOORAH_CARD_SCRIPT,
  RETURN_PAGE,
  createMyFatoorahGateway,
  type MyFatoorahOptions,
} from './gateway_myfatoorah';

/**
 * A long, distinctive value, so that searching URLs, bodies, messages and markup for it cannot
 * match by chance.
 */
const TOKEN = 'mf-Secret_Token-0123456789abcdefghijklmnopqrstuvwxyz';
/**
 * These values reappear converted in the card view's configuration: height 200 as cardHeight 200,
 * margin 3 as '3px' and weight 'Light' as '300'.
 */
const STYLE: CardFormStyle = { height: 200, showCardIcons: true, inputMargin: 3, fontFamily: 'TimesNewRoman', labelWeight: 'Light' };

interface Seen {
  url: string;
  method: string;
  headers: Record<string, string>;
  body: unknown;
}

/**
 * An object becomes an HTTP response. 'network' rejects the fetch itself, while 'unreadable' gives
 * a status 200 whose body fails when it is read.
 */
type Answer = { status?: number; body?: unknown; raw?: string } | 'network' | 'unreadable';

/** A fetch that answers per API operation (the last path segment) and keeps every request. */
function fakeFetch(answers: Record<string, Answer | Answer[]>) {
  const seen: Seen[] = [];
  const fn = vi.fn(async (input: RequestInfo | URL, init?: RequestInit) => {
    const url = String(input);
    // Recorded before an answer is chosen, so requests that fail or have no answer count too. JSON
    // bodies are parsed to let tests compare objects instead of text.
    seen.push({
      url,
      method: init?.method ?? 'GET',
      headers: { ...(init?.headers as Record<string, string>) },
      body: typeof init?.body === 'string' ? JSON.parse(init.body) : init?.body,
    });
    const op = url.split('/').pop() as string;
    const queue = answers[op];
    // A list is used up one answer at a time until one is left, and that one repeats. With
    // [Pending, Paid] the first poll sees Pending and each later one Paid; a list of one never
    // runs out.
    const answer = Array.isArray(queue) ? (queue.length > 1 ? queue.shift()! : queue[0]) : queue;
    if (!answer) throw new Error(`no answer for ${op}`);
    if (answer === 'network') throw new TypeError('Failed to fetch');
    if (answer === 'unreadable') {
      // Built by hand because text() has to reject; it offers only ok, status and text.
      return { ok: true, status: 200, text: () => Promise.reject(new Error('body stream broke')) } as Response;
    }
    const status = answer.status ?? 200;
    // raw wins over body, which lets a test send HTML or broken JSON. With neither, the response
    // text is empty, as in the HTTP 401 row.
    const raw = answer.raw ?? (answer.body === undefined ? '' : JSON.stringify(answer.body));
    return new Response(raw, { status });
  });
  return { fetch: fn as unknown as typeof fetch, seen, calls: (op: string) => seen.filter((s) => s.url.endsWith(`/${op}`)) };
}

/**
 * The gateway's success envelope around Data. It sets no status, so fakeFetch answers with 200.
 */
const ok = (Data: unknown) => ({ body: { IsSuccess: true, Message: '', ValidationErrors: null, Data } });

/**
 * Each entry covers one mapping case: supported, explicitly unsupported, no support flag and no
 * Arabic name, and no id. Only the explicit false and the missing id lead to an entry being
 * dropped.
 */
const METHODS = {
  PaymentMethods: [
    { PaymentMethodId: 2, PaymentMethodEn: 'VISA/MASTER', PaymentMethodAr: 'فيزا / ماستر', ImageUrl: 'https://x/vm.png', IsEmbeddedSupported: true },
    { PaymentMethodId: 11, PaymentMethodEn: 'Apple Pay', PaymentMethodAr: 'أبل باي', ImageUrl: 'https://x/ap.png', IsEmbeddedSupported: true },
    { PaymentMethodId: 1, PaymentMethodEn: 'KNET', PaymentMethodAr: 'كي نت', ImageUrl: 'https://x/kn.png', IsEmbeddedSupported: false },
    { PaymentMethodId: 3, PaymentMethodEn: 'AMEX', ImageUrl: 'https://x/ax.png' },
    { PaymentMethodEn: 'no id' },
  ],
};

const SESSION = { SessionId: 'sess-1', CountryCode: 'QAT', CustomerTokens: [] };

/** The card view script as the page sees it once loaded. */
function installScript(submit: () => Promise<unknown> = async () => ({ sessionId: 'sess-1', cardBrand: 'Visa' })) {
  // Returned so that tests can inspect the calls. The stub must be on window before the load event
  // is dispatched, since a load that leaves no card view there is refused.
  const lib = { init: vi.fn(), submit: vi.fn(submit) };
  (window as unknown as { myFatoorah?: unknown }).myFatoorah = lib;
  return lib;
}

function scriptElements(): HTMLScriptElement[] {
  return Array.from(document.querySelectorAll('script[data-gateway="myfatoorah"]'));
}

async function settleScript(outcome: 'load' | 'error' = 'load') {
  // The newest script element is the one settled. The test fails here if no card form has added
  // one yet.
  const el = scriptElements().pop();
  expect(el).toBeDefined();
  el!.dispatchEvent(new Event(outcome));
  // Gives promise callbacks queued by the event a turn before the test goes on.
  await Promise.resolve();
}

async function ready(options: MyFatoorahOptions, environment: 'LIVE' | 'TEST' = 'LIVE'): Promise<GatewayPort> {
  // The options come last and so override the defaults, even with an explicit undefined. The 2 ms
  // poll interval keeps tests with several status requests short.
  const gateway = createMyFatoorahGateway({ window, pollIntervalMs: 2, returnUrl: 'https://app.example/gateway_return.html', ...options });
  await gateway.initialise({ token: TOKEN, country: 'QAT', environment });
  return gateway;
}

function expectGatewayError(e: unknown, pattern: RegExp) {
  // Callers pass the result of pay(...).catch((e) => e). If the call succeeds by mistake, its
  // ordinary value arrives here and fails this check, so an unexpected success cannot pass
  // unnoticed.
  expect(e).toBeInstanceOf(GatewayError);
  const message = (e as Error).message;
  expect(message).toMatch(pattern);
  expect(message).not.toContain(TOKEN);
}

// Script elements, hosts, the library global and the page direction would otherwise carry over. A
// script element left in the head, for example, would upset the tests that count them.
beforeEach(() => {
  delete (window as unknown as { myFatoorah?: unknown }).myFatoorah;
  document.head.innerHTML = '';
  document.body.innerHTML = '';
  document.documentElement.removeAttribute('dir');
});

afterEach(() => {
  vi.restoreAllMocks();
});

describe('MyFatoorah requests', () => {
  // The third row shows that a given base URL replaces the environment's own, and that its
  // trailing slash is not doubled: '/mf/' becomes '/mf/v2/'.
  it.each([
    ['LIVE', undefined, `${MYFATOORAH_API_BASE.LIVE}/v2/`],
    ['TEST', undefined, `${MYFATOORAH_API_BASE.TEST}/v2/`],
    ['LIVE', 'https://proxy.example/mf/', 'https://proxy.example/mf/v2/'],
  ] as const)('%s with base %s sends to %s', async (environment, baseUrl, prefix) => {
    const api = fakeFetch({ InitiatePayment: ok(METHODS), InitiateSession: ok(SESSION) });
    const gateway = createMyFatoorahGateway({ fetch: api.fetch, window });
    await gateway.initialise({ token: TOKEN, country: 'QAT', environment, baseUrl });
    await gateway.initiatePayment({ amount: 42.5, currency: 'QAR', language: 'ar' });
    await gateway.initiateSession({ customerIdentifier: '17' });

    expect(api.seen.map((s) => s.url)).toEqual([`${prefix}InitiatePayment`, `${prefix}InitiateSession`]);
    for (const s of api.seen) {
      expect(s.method).toBe('POST');
      expect(s.headers).toMatchObject({ Authorization: `Bearer ${TOKEN}`, 'Content-Type': 'application/json' });
    }
    // toEqual makes this the whole body: the language passed above is not sent with this request.
    // The amount stays a decimal number, 42.5.
    expect(api.seen[0]!.body).toEqual({ InvoiceAmount: 42.5, CurrencyIso: 'QAR' });
    expect(api.seen[1]!.body).toEqual({ CustomerIdentifier: '17' });
    // The token travels in the header only.
    expect(JSON.stringify(api.seen.map((s) => [s.url, s.body]))).not.toContain(TOKEN);
  });

  it('maps the methods the card form can take, in gateway order', async () => {
    const api = fakeFetch({ InitiatePayment: ok(METHODS) });
    const gateway = await ready({ fetch: api.fetch });
    const methods = await gateway.initiatePayment({ amount: 10, currency: 'QAR', language: 'en' });
    // KNET is dropped because its flag is false, and the last entry because it has no id. AMEX has
    // no flag and stays, with its English name standing in for the missing Arabic one, so ids 2,
    // 11 and 3 remain.
    expect(methods).toEqual([
      { id: 2, nameEn: 'VISA/MASTER', nameAr: 'فيزا / ماستر', imageUrl: 'https://x/vm.png' },
      { id: 11, nameEn: 'Apple Pay', nameAr: 'أبل باي', imageUrl: 'https://x/ap.png' },
      { id: 3, nameEn: 'AMEX', nameAr: 'AMEX', imageUrl: 'https://x/ax.png' },
    ]);
  });

  it('maps the session answer and keeps the customer for the payment', async () => {
    const api = fakeFetch({ InitiateSession: ok(SESSION) });
    const gateway = await ready({ fetch: api.fetch });
    // CustomerTokens is not passed on. The customer identifier is added from the request, because
    // the payment later sends it as CustomerReference.
    expect(await gateway.initiateSession({ customerIdentifier: '17' })).toEqual({
      sessionId: 'sess-1',
      countryCode: 'QAT',
      customerIdentifier: '17',
    });
  });

  it('refuses to work without a token or before it is set up', async () => {
    const api = fakeFetch({ InitiatePayment: ok(METHODS) });
    const gateway = createMyFatoorahGateway({ fetch: api.fetch, window });
    // The first call comes before initialise and the second gives an empty token. Both must be
    // refused before anything is sent, hence the empty request list.
    await expect(gateway.initiatePayment({ amount: 1, currency: 'QAR', language: 'en' })).rejects.toBeInstanceOf(GatewayError);
    await expect(gateway.initialise({ token: '', country: 'QAT', environment: 'LIVE' })).rejects.toBeInstanceOf(GatewayError);
    expect(api.seen).toHaveLength(0);
  });
});

describe('MyFatoorah refusals become GatewayError without the token', () => {
  // A refusal envelope; extra replaces single fields, so each row states only what matters to it.
  const envelope = (extra: object) => ({ IsSuccess: false, Message: '', ValidationErrors: null, Data: null, ...extra });
  // Each row pairs an answer with the text the customer should get. The envelope's own message is
  // preferred, even with status 400 or 401; the HTTP status is named when there is no envelope. In
  // the last row the gateway quotes the token, which must come out as ***.
  it.each<[string, Answer, RegExp]>([
    ['IsSuccess false with its message', { body: envelope({ Message: 'Invalid amount' }) }, /Payment methods: Invalid amount/],
    [
      'validation errors',
      { status: 400, body: envelope({ Message: 'Invalid data', ValidationErrors: [{ Name: 'InvoiceAmount', Error: 'must be above 0' }] }) },
      /Invalid data — InvoiceAmount: must be above 0/,
    ],
    ['HTTP 401 without a body', { status: 401 }, /refused this app's credentials \(HTTP 401\)/],
    ['HTTP 500 with a page', { status: 500, raw: '<html>Server Error</html>' }, /refused the request \(HTTP 500\)/],
    ['a body that is not JSON', { raw: 'not json' }, /answer could not be read/],
    ['JSON without the envelope', { body: { hello: 1 } }, /answer could not be read/],
    ['success without data', { body: { IsSuccess: true, Data: null } }, /carries no data/],
    ['methods that are not a list', ok({ PaymentMethods: 'x' }), /answer could not be read/],
    ['a network failure', 'network', /could not be reached/],
    ['a body that breaks while read', 'unreadable', /could not be read/],
    ['a refusal quoting the token', { status: 401, body: envelope({ Message: `Token ${TOKEN} is expired` }) }, /Token \*\*\* is expired/],
  ])('%s', async (_name, answer, pattern) => {
    const api = fakeFetch({ InitiatePayment: answer });
    const gateway = await ready({ fetch: api.fetch });
    const error = await gateway.initiatePayment({ amount: 10, currency: 'QAR', language: 'en' }).catch((e: unknown) => e);
    expectGatewayError(error, pattern);
  });

  it('a session answer without a session id is refused', async () => {
    // The envelope reports success and carries data, so only the check for SessionId can refuse
    // this answer.
    const api = fakeFetch({ InitiateSession: ok({ CountryCode: 'QAT' }) });
    const gateway = await ready({ fetch: api.fetch });
    expectGatewayError(await gateway.initiateSession({ customerIdentifier: '1' }).catch((e: unknown) => e), /no session/);
  });
});

describe('MyFatoorah card view script', () => {
  it.each([
    ['LIVE', MYFATOORAH_CARD_SCRIPT.LIVE],
    ['TEST', MYFATOORAH_CARD_SCRIPT.TEST],
  ] as const)('%s: added only when a card form is created, once, from %s', async (environment, src) => {
    const api = fakeFetch({ InitiatePayment: ok(METHODS), InitiateSession: ok(SESSION) });
    const gateway = await ready({ fetch: api.fetch }, environment);
    await gateway.initiatePayment({ amount: 10, currency: 'QAR', language: 'en' });
    await gateway.initiateSession({ customerIdentifier: '1' });
    expect(scriptElements()).toHaveLength(0);

    // Two forms share one script element. The API calls above add none, so the script is not
    // requested before a form needs it.
    gateway.createCardForm(STYLE);
    gateway.createCardForm(STYLE);
    expect(scriptElements().map((s) => s.src)).toEqual([src]);
    expect(document.head.innerHTML).not.toContain(TOKEN);
  });

  it('a script that fails to load fails the load with a message; the next form tries again', async () => {
    const gateway = await ready({ fetch: fakeFetch({}).fetch });
    const form = gateway.createCardForm(STYLE);
    // The load is started but not awaited, because it can end only after the test has dispatched
    // the event below.
    const loading = gateway.loadCardForm(form, { sessionId: 'sess-1', countryCode: 'QAT' });
    await settleScript('error');
    expectGatewayError(await loading.catch((e: unknown) => e), /could not be loaded/);
    // The failed element has to go, otherwise the next form would find it and wait for an event
    // that has already passed.
    expect(scriptElements()).toHaveLength(0);

    gateway.createCardForm(STYLE);
    expect(scriptElements()).toHaveLength(1);
  });

  it('a script that loads without the card view is refused', async () => {
    // installScript is not called and beforeEach has cleared the global, so the load event arrives
    // with no library on window.
    const gateway = await ready({ fetch: fakeFetch({}).fetch });
    const form = gateway.createCardForm(STYLE);
    const loading = gateway.loadCardForm(form, { sessionId: 'sess-1' });
    await settleScript('load');
    expectGatewayError(await loading.catch((e: unknown) => e), /not usable/);
  });

  // The card view needs both a host and a session, which may arrive in either order. The rows
  // cover both orders and expect a single init once the second of them is there. They also cover
  // both page directions.
  it.each([
    ['mounted before the session arrives', true, 'ltr'],
    ['mounted after the session arrived', false, 'rtl'],
  ] as const)('starts the card view in the host %s (%s)', async (_name, mountFirst, dir) => {
    if (dir === 'rtl') document.documentElement.dir = 'rtl';
    const gateway = await ready({ fetch: fakeFetch({}).fetch });
    const host = document.body.appendChild(document.createElement('div'));
    const form = gateway.createCardForm(STYLE);
    // Installed after the form has requested the script and before its load event, the order in
    // which a real script would define its global.
    const lib = installScript();
    if (mountFirst) form.mount(host);
    const loading = gateway.loadCardForm(form, { sessionId: 'sess-9', countryCode: 'QAT' });
    await settleScript('load');
    await loading;
    if (!mountFirst) {
      expect(lib.init).not.toHaveBeenCalled();
      form.mount(host);
    }
    expect(lib.init).toHaveBeenCalledTimes(1);
    const config = lib.init.mock.calls[0]![0];
    // The view finds its container by id, so the id in the configuration must belong to an element
    // inside this host.
    const box = host.querySelector(`#${config.cardViewId}`);
    expect(box).not.toBeNull();
    // The form's style is translated on the way: showCardIcons true becomes hideCardIcons false,
    // and the direction is taken from the document, with 'ltr' when no dir is set.
    expect(config).toMatchObject({
      countryCode: 'QAT',
      sessionId: 'sess-9',
      style: {
        hideCardIcons: false,
        direction: dir,
        cardHeight: 200,
        input: { fontFamily: 'TimesNewRoman', inputMargin: '3px' },
        label: { display: true, fontWeight: '300' },
      },
    });
    expect(JSON.stringify(config)).not.toContain(TOKEN);

    form.unmount();
    // The host belongs to the view, so unmounting removes what the form put inside and leaves the
    // host itself.
    expect(host.children).toHaveLength(0);
  });
});

describe('MyFatoorah card payment', () => {
  // Brings a gateway to the point where pay is allowed: session fetched, form mounted, script
  // loaded. The load event is dispatched between starting and awaiting loadCardForm; awaiting
  // first would never end.
  async function mountedForm(api: ReturnType<typeof fakeFetch>, submit?: () => Promise<unknown>, extra: MyFatoorahOptions = {}) {
    const gateway = await ready({ fetch: api.fetch, ...extra });
    const session = await gateway.initiateSession({ customerIdentifier: '17' });
    const host = document.body.appendChild(document.createElement('div'));
    const form = gateway.createCardForm(STYLE);
    const lib = installScript(submit);
    form.mount(host);
    const loading = gateway.loadCardForm(form, session);
    await settleScript('load');
    await loading;
    return { gateway, form, host, lib };
  }

  // An invoice that still needs the bank's page. Its id, 4283109, is the one the status requests
  // must ask for.
  const executed = (extra: object = {}) =>
    ok({ InvoiceId: 4283109, IsDirectPayment: false, PaymentURL: 'https://demo.myfatoorah.com/3ds?x=1', ...extra });
  // The invoice and its transactions have separate states, and tests combine them freely. The
  // default value equals the 42.5 being paid.
  const status = (InvoiceStatus: string, InvoiceTransactions: object[] = [], InvoiceValue = 42.5) =>
    ok({ InvoiceId: 4283109, InvoiceStatus, InvoiceValue, InvoiceTransactions });

  it('submits the card, executes the session, shows the bank check and answers the paid invoice', async () => {
    const api = fakeFetch({
      InitiateSession: ok(SESSION),
      ExecutePayment: executed(),
      GetPaymentStatus: [status('Pending', [{ TransactionStatus: 'InProgress' }]), status('Paid', [{ TransactionStatus: 'Succss' }])],
    });
    const { gateway, form, host, lib } = await mountedForm(api);

    const paid = await gateway.pay(form, { amount: 42.5, language: 'ar' });

    // The first status answer is Pending with a transaction in progress, so polling continues; the
    // second is Paid and ends it. That accounts for the two identical status requests below, whose
    // Key is the invoice id as text.
    expect(paid).toEqual({ invoiceId: 4283109, invoiceValue: 42.5 });
    expect(lib.submit).toHaveBeenCalledTimes(1);
    expect(api.calls('ExecutePayment').map((s) => s.body)).toEqual([
      {
        SessionId: 'sess-1',
        InvoiceValue: 42.5,
        DisplayCurrencyIso: 'QAR',
        Language: 'ar',
        CallBackUrl: 'https://app.example/gateway_return.html',
        ErrorUrl: 'https://app.example/gateway_return.html',
        CustomerReference: '17',
      },
    ]);
    expect(api.calls('GetPaymentStatus').map((s) => s.body)).toEqual([
      { Key: '4283109', KeyType: 'InvoiceId' },
      { Key: '4283109', KeyType: 'InvoiceId' },
    ]);
    expect(host.querySelector('iframe')?.getAttribute('src')).toBe('https://demo.myfatoorah.com/3ds?x=1');
  });

  it('the session id the card view hands back is the one executed', async () => {
    const api = fakeFetch({ InitiateSession: ok(SESSION), ExecutePayment: executed({ PaymentURL: '' }), GetPaymentStatus: status('Paid') });
    // The id differs from the 'sess-1' of InitiateSession, so the assertion can tell which of the
    // two was used.
    const { gateway, form } = await mountedForm(api, async () => ({ SessionId: 'sess-from-view' }));
    await gateway.pay(form, { amount: 42.5, language: 'en' });
    expect(api.calls('ExecutePayment')[0]!.body).toMatchObject({ SessionId: 'sess-from-view', Language: 'en' });
  });

  it("by default the bank's check returns to the app's own return page, which the build ships", async () => {
    const api = fakeFetch({ InitiateSession: ok(SESSION), ExecutePayment: executed({ PaymentURL: '' }), GetPaymentStatus: status('Paid') });
    // The explicit undefined overrides the return URL set in ready, which brings the gateway's own
    // default into play.
    const { gateway, form } = await mountedForm(api, undefined, { returnUrl: undefined });
    await gateway.pay(form, { amount: 42.5, language: 'en' });
    const expected = new URL(RETURN_PAGE, document.baseURI).href;
    expect(api.calls('ExecutePayment')[0]!.body).toMatchObject({ CallBackUrl: expected, ErrorUrl: expected });
    // Looks in app/public, two levels above this folder, so renaming the page or the constant
    // alone makes the test fail.
    expect(existsSync(join(dirname(fileURLToPath(import.meta.url)), '../../public', RETURN_PAGE))).toBe(true);
  });

  // A failed transaction ends the payment although its invoice is still Pending. The anchored
  // pattern requires the bank's text alone, with no prefix; without such text a general sentence
  // is used.
  it.each<[string, object, RegExp]>([
    ['a failed transaction with the bank text', status('Pending', [{ TransactionStatus: 'Failed', Error: 'Insufficient funds' }]), /^Insufficient funds$/],
    ['a failed transaction without text', status('Pending', [{ TransactionStatus: 'Failed' }]), /declined/],
    ['a cancelled invoice', status('Canceled'), /cancelled/],
  ])('a declined payment: %s', async (_name, answer, pattern) => {
    const api = fakeFetch({ InitiateSession: ok(SESSION), ExecutePayment: executed(), GetPaymentStatus: answer });
    const { gateway, form } = await mountedForm(api);
    expectGatewayError(await gateway.pay(form, { amount: 42.5, language: 'en' }).catch((e: unknown) => e), pattern);
  });

  it('an ExecutePayment refusal carries the gateway message', async () => {
    const api = fakeFetch({
      InitiateSession: ok(SESSION),
      ExecutePayment: { status: 400, body: { IsSuccess: false, Message: 'Session expired', ValidationErrors: null, Data: null } },
    });
    const { gateway, form } = await mountedForm(api);
    expectGatewayError(await gateway.pay(form, { amount: 42.5, language: 'en' }).catch((e: unknown) => e), /Session expired/);
    // Without an executed payment there is no invoice to ask about, so polling must not begin.
    expect(api.calls('GetPaymentStatus')).toHaveLength(0);
  });

  // The card view may reject with anything. A string or an Error's message is shown unchanged,
  // while an object without text gets a general hint. The submit comes before ExecutePayment, so
  // none of these can lead to a charge.
  it.each<[string, unknown, RegExp]>([
    ['a text', 'Card number is invalid', /^Card number is invalid$/],
    ['an Error', new Error('Expiry date is required'), /^Expiry date is required$/],
    ['nothing useful', {}, /Check the card details/],
  ])('a card view refusal (%s) sends no payment', async (_name, reason, pattern) => {
    const api = fakeFetch({ InitiateSession: ok(SESSION), ExecutePayment: executed() });
    const { gateway, form } = await mountedForm(api, () => Promise.reject(reason));
    expectGatewayError(await gateway.pay(form, { amount: 42.5, language: 'en' }).catch((e: unknown) => e), pattern);
    expect(api.calls('ExecutePayment')).toHaveLength(0);
  });

  it('a second pay while the first is under way joins it: one submit, one charge', async () => {
    const api = fakeFetch({
      InitiateSession: ok(SESSION),
      ExecutePayment: executed(),
      GetPaymentStatus: [status('Pending'), status('Paid')],
    });
    const { gateway, form, lib } = await mountedForm(api);
    const first = gateway.pay(form, { amount: 42.5, language: 'en' });
    const second = gateway.pay(form, { amount: 42.5, language: 'en' });
    // Identity is required, not just an equal result: both callers hold the same promise. A pay
    // that wrapped it in a new promise for each call would fail here.
    expect(second).toBe(first);
    await expect(first).resolves.toEqual({ invoiceId: 4283109, invoiceValue: 42.5 });
    expect(lib.submit).toHaveBeenCalledTimes(1);
    expect(api.calls('ExecutePayment')).toHaveLength(1);
  });

  it('a pay before the card form is loaded is refused without a request', async () => {
    const api = fakeFetch({});
    const gateway = await ready({ fetch: api.fetch });
    const form = gateway.createCardForm(STYLE);
    expectGatewayError(await gateway.pay(form, { amount: 1, language: 'en' }).catch((e: unknown) => e), /not ready/);
    // The refusal has to come from the form's own state, before the network is touched.
    expect(api.seen).toHaveLength(0);
  });

  it('closing the form during the bank check stops the payment after a last look', async () => {
    const api = fakeFetch({ InitiateSession: ok(SESSION), ExecutePayment: executed(), GetPaymentStatus: status('Pending') });
    // With 10 seconds between polls, the second status request cannot come from the timer within
    // this test. It must come from closing the form.
    const { gateway, form } = await mountedForm(api, undefined, { pollIntervalMs: 10_000 });
    const paying = gateway.pay(form, { amount: 42.5, language: 'en' }).catch((e: unknown) => e);
    // Closing only after the first status request puts the payment in its polling stage. The total
    // of two is then that poll plus the last look, which could still find the invoice paid.
    await vi.waitFor(() => expect(api.calls('GetPaymentStatus')).toHaveLength(1));
    form.unmount();
    expectGatewayError(await paying, /stopped before the bank confirmed/);
    expect(api.calls('GetPaymentStatus')).toHaveLength(2);
  });

  it('closing the form while the card is submitted stops the payment once the invoice is not paid', async () => {
    const api = fakeFetch({ InitiateSession: ok(SESSION), ExecutePayment: executed(), GetPaymentStatus: status('Pending') });
    let submitted!: (v: unknown) => void;
    // Keeps the card view's submit open until the test calls submitted, so the form can be closed
    // in the middle of it.
    const { gateway, form } = await mountedForm(api, () => new Promise((r) => (submitted = r)), { pollIntervalMs: 10_000 });
    const paying = gateway.pay(form, { amount: 42.5, language: 'en' }).catch((e: unknown) => e);
    await vi.waitFor(() => expect(submitted).toBeTypeOf('function'));
    form.unmount();
    submitted({ sessionId: 'sess-1' });
    expectGatewayError(await paying, /stopped before the bank confirmed/);
    // The closed form is noticed after one status request, so no wait between polls begins. Had
    // that answer been Paid, the payment would not count as stopped.
    expect(api.calls('GetPaymentStatus')).toHaveLength(1);
  });

  it('a bank check that never ends is given up with a clear message', async () => {
    const api = fakeFetch({ InitiateSession: ok(SESSION), ExecutePayment: executed(), GetPaymentStatus: status('Pending') });
    // Polling every 2 ms against a limit of 20 ms allows several Pending answers before the
    // payment is given up.
    const { gateway, form } = await mountedForm(api, undefined, { paymentTimeoutMs: 20 });
    expectGatewayError(await gateway.pay(form, { amount: 42.5, language: 'en' }).catch((e: unknown) => e), /did not confirm the card payment in time/);
  });

  it('lost status answers are asked again, a run of them ends the payment', async () => {
    // One lost answer says nothing about the invoice, so the next poll decides and the payment
    // succeeds.
    const api = fakeFetch({
      InitiateSession: ok(SESSION),
      ExecutePayment: executed(),
      GetPaymentStatus: ['network', status('Paid')],
    });
    const { gateway, form } = await mountedForm(api);
    await expect(gateway.pay(form, { amount: 42.5, language: 'en' })).resolves.toEqual({ invoiceId: 4283109, invoiceValue: 42.5 });

    const down = fakeFetch({ InitiateSession: ok(SESSION), ExecutePayment: executed(), GetPaymentStatus: 'network' });
    const again = await mountedForm(down);
    expectGatewayError(await again.gateway.pay(again.form, { amount: 42.5, language: 'en' }).catch((e: unknown) => e), /could not be reached/);
    // The single 'network' answer repeats without end; the fifth failure in a row ends the payment
    // with the network message.
    expect(down.calls('GetPaymentStatus')).toHaveLength(5);
  });
});
