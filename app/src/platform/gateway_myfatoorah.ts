/**
 * The card gateway on MyFatoorah's public v2 API with its embedded card view ("session"
 * integration): InitiatePayment lists the methods, InitiateSession opens a card session, the
 * card view script collects the card into that session, ExecutePayment charges it and
 * GetPaymentStatus tells whether the invoice was paid.
 *
 * What MyFatoorah's published pages fix is used as they give it; where they leave a detail open
 * (or only third-party integrations show it) the choice is marked "Not confirmed" below and in the
 * README section "Card gateway: MyFatoorah".
 *
 * The API token goes into the Authorization header and nowhere else: it is never logged, never
 * put into an error message and never handed to the card view script.
 */
import {
  GatewayError,
  type CardForm,
  type CardFormStyle,
  type GatewayMethod,
  type GatewayPayment,
  type GatewayPort,
  type GatewaySession,
} from './gateway';

/** API base addresses (MyFatoorah's "API Key" page: Qatar's live portal and the shared test portal). */
export const MYFATOORAH_API_BASE = {
  LIVE: 'https://api-qa.myfatoorah.com',
  TEST: 'https://apitest.myfatoorah.com',
} as const;

/**
 * The card view script of the v2 embedded payment. The test address is the one MyFatoorah's
 * embedded-payment page gives. Not confirmed: the Qatar live address — the pages read show the
 * live script on portal.myfatoorah.com (all countries but Saudi Arabia); integrations for Qatar
 * load it from Qatar's own portal host, which is what is used here.
 */
export const MYFATOORAH_CARD_SCRIPT = {
  LIVE: 'https://qa.myfatoorah.com/cardview/v2/session.js',
  TEST: 'https://demo.myfatoorah.com/cardview/v2/session.js',
} as const;

/** The small page the bank's check returns to (copied beside index.html from app/public). */
export const RETURN_PAGE = 'gateway_return.html';

/** The global the card view script defines (`myFatoorah.init(config)`, `myFatoorah.submit()`). */
interface CardViewScript {
  init(config: Record<string, unknown>): void;
  submit(): Promise<unknown>;
}

export interface MyFatoorahOptions {
  fetch?: typeof fetch;
  /** The page the card view is shown in; the browser's own by default. */
  window?: Window;
  /** Between two GetPaymentStatus questions while the bank's check is open. */
  pollIntervalMs?: number;
  /** How long the customer may take on the bank's check before the payment is given up. */
  paymentTimeoutMs?: number;
  /** How long the card view script may take to arrive. */
  scriptTimeoutMs?: number;
  /** Where ExecutePayment sends the customer after the bank's check; the app's return page by default. */
  returnUrl?: string;
}

interface Config {
  token: string;
  base: string;
  scriptUrl: string;
  country: 'QAT';
}

interface FormState {
  style: CardFormStyle;
  session: GatewaySession | null;
  host: HTMLElement | null;
  /** The element the card view (and later the bank's check) lives in. */
  box: HTMLElement | null;
  /** A failure of `myFatoorah.init` at mount time, reported by the next `pay`. */
  initError: GatewayError | null;
  paying: Promise<GatewayPayment> | null;
  /** Called when the view takes the form away while a payment waits on the bank's check. */
  onUnmount: (() => void) | null;
}

type Json = Record<string, unknown>;

const isObject = (v: unknown): v is Json => typeof v === 'object' && v !== null && !Array.isArray(v);
const text = (v: unknown): string => (typeof v === 'string' ? v : '');
const num = (v: unknown): number | undefined => (typeof v === 'number' && Number.isFinite(v) ? v : undefined);

let formCounter = 0;

export function createMyFatoorahGateway(options: MyFatoorahOptions = {}): GatewayPort {
  const fetchImpl: typeof fetch = options.fetch ?? ((...a) => fetch(...a));
  const win = (): Window => options.window ?? window;
  const pollIntervalMs = options.pollIntervalMs ?? 3000;
  const paymentTimeoutMs = options.paymentTimeoutMs ?? 10 * 60_000;
  const scriptTimeoutMs = options.scriptTimeoutMs ?? 20_000;

  let config: Config | null = null;
  const forms = new WeakMap<CardForm, FormState>();
  let scriptLoading: Promise<CardViewScript> | null = null;

  /** The token must never reach the customer, even if a refusal happened to quote it. */
  function scrub(message: string): string {
    const token = config?.token;
    return token ? message.split(token).join('***') : message;
  }

  function fail(message: string): GatewayError {
    return new GatewayError(scrub(message));
  }

  /** MyFatoorah's refusal text: "Message" and each "ValidationErrors" entry ({Name, Error}). */
  function refusalText(json: Json): string {
    const parts: string[] = [];
    const message = text(json.Message).trim();
    if (message) parts.push(message);
    if (Array.isArray(json.ValidationErrors)) {
      for (const e of json.ValidationErrors) {
        if (!isObject(e)) continue;
        const error = text(e.Error).trim();
        const name = text(e.Name).trim();
        if (error) parts.push(name ? `${name}: ${error}` : error);
      }
    }
    return parts.join(' — ');
  }

  /** One API call; the answer's "Data" when "IsSuccess" is true, a GatewayError otherwise. */
  async function call(label: string, path: string, body: Json): Promise<Json> {
    if (!config) throw fail('The card gateway is not set up yet.');
    let res: Response;
    try {
      res = await fetchImpl(`${config.base}/v2/${path}`, {
        method: 'POST',
        headers: {
          Authorization: `Bearer ${config.token}`,
          'Content-Type': 'application/json',
          Accept: 'application/json',
        },
        body: JSON.stringify(body),
      });
    } catch {
      // The transport's own text says nothing useful to the customer; it is left out.
      throw fail(`${label}: the card gateway could not be reached. Check the connection and try again.`);
    }
    let raw: string;
    try {
      raw = await res.text();
    } catch {
      throw fail(`${label}: the card gateway's answer could not be read.`);
    }
    let json: unknown;
    try {
      json = raw.trim() ? JSON.parse(raw) : undefined;
    } catch {
      json = undefined;
    }
    const refusal = isObject(json) ? refusalText(json) : '';
    if (!res.ok) {
      if (res.status === 401 || res.status === 403) {
        throw fail(`${label}: the card gateway refused this app's credentials (HTTP ${res.status}).${refusal ? ` ${refusal}` : ''}`);
      }
      throw fail(refusal ? `${label}: ${refusal}` : `${label}: the card gateway refused the request (HTTP ${res.status}).`);
    }
    if (!isObject(json) || typeof json.IsSuccess !== 'boolean') {
      throw fail(`${label}: the card gateway's answer could not be read.`);
    }
    if (!json.IsSuccess) {
      throw fail(refusal ? `${label}: ${refusal}` : `${label}: the card gateway refused the request.`);
    }
    if (!isObject(json.Data)) throw fail(`${label}: the card gateway's answer carries no data.`);
    return json.Data;
  }

  /** Adds the card view script once, at the moment a card form is first needed. */
  function loadScript(): Promise<CardViewScript> {
    if (!config) return Promise.reject(fail('The card gateway is not set up yet.'));
    if (scriptLoading) return scriptLoading;
    const w = win();
    const present = (w as unknown as { myFatoorah?: CardViewScript }).myFatoorah;
    if (present && typeof present.init === 'function') return (scriptLoading = Promise.resolve(present));
    const url = config.scriptUrl;
    scriptLoading = new Promise<CardViewScript>((resolve, reject) => {
      const doc = w.document;
      const el = doc.createElement('script');
      el.src = url;
      el.async = true;
      el.dataset.gateway = 'myfatoorah';
      let settled = false;
      const finish = (error: GatewayError | null) => {
        if (settled) return;
        settled = true;
        w.clearTimeout(timer);
        const lib = (w as unknown as { myFatoorah?: CardViewScript }).myFatoorah;
        if (!error && lib && typeof lib.init === 'function' && typeof lib.submit === 'function') {
          resolve(lib);
          return;
        }
        // A later card form tries again with a fresh element.
        el.remove();
        scriptLoading = null;
        reject(error ?? fail('The card form could not be started (the gateway script is not usable).'));
      };
      const timer = w.setTimeout(() => finish(fail('The card form took too long to load. Try again.')), scriptTimeoutMs);
      el.addEventListener('load', () => finish(null));
      el.addEventListener('error', () => finish(fail('The card form could not be loaded. Check the connection and try again.')));
      doc.head.appendChild(el);
    });
    // Nobody may be waiting yet (the form is created before its session); a failure is
    // reported by loadCardForm, not as an unhandled rejection.
    scriptLoading.catch(() => undefined);
    return scriptLoading;
  }

  function stateOf(form: CardForm): FormState {
    const state = forms.get(form);
    if (!state) throw fail('This card form does not belong to the card gateway.');
    return state;
  }

  /** The card view configuration (documented keys: countryCode, sessionId, cardViewId, style). */
  function cardViewConfig(state: FormState, box: HTMLElement): Record<string, unknown> {
    const session = state.session as GatewaySession;
    const rtl = (box.closest('[dir]')?.getAttribute('dir') ?? win().document.documentElement.dir) === 'rtl';
    const { style } = state;
    return {
      countryCode: text(session.countryCode) || config?.country || 'QAT',
      sessionId: session.sessionId,
      cardViewId: box.id,
      style: {
        hideCardIcons: !style.showCardIcons,
        direction: rtl ? 'rtl' : 'ltr',
        cardHeight: style.height,
        input: { fontFamily: style.fontFamily, inputMargin: `${style.inputMargin}px` },
        // Not confirmed: the documented examples give CSS weights ("normal"); "Light" is sent as 300.
        label: { display: true, fontWeight: style.labelWeight === 'Light' ? '300' : 'normal', fontFamily: style.fontFamily },
      },
    };
  }

  function startCardView(state: FormState): void {
    if (!state.session || !state.box) return;
    const lib = (win() as unknown as { myFatoorah?: CardViewScript }).myFatoorah;
    if (!lib) return;
    try {
      lib.init(cardViewConfig(state, state.box));
      state.initError = null;
    } catch (e) {
      state.initError = fail(`The card form could not be started. ${e instanceof Error ? e.message : ''}`.trim());
    }
  }

  function returnUrl(): string {
    if (options.returnUrl) return options.returnUrl;
    const w = win();
    return new URL(RETURN_PAGE, w.document.baseURI).href;
  }

  const sleep = (ms: number) => new Promise<void>((r) => win().setTimeout(r, ms));

  /** The invoice's state: paid, failed (with the bank's text) or still open. */
  async function invoiceState(invoiceId: number): Promise<
    { kind: 'paid'; value: number | undefined } | { kind: 'failed'; message: string } | { kind: 'open' }
  > {
    const data = await call('Payment check', 'GetPaymentStatus', { Key: String(invoiceId), KeyType: 'InvoiceId' });
    const status = text(data.InvoiceStatus);
    if (status === 'Paid') return { kind: 'paid', value: num(data.InvoiceValue) };
    if (status === 'Canceled' || status === 'Expired') {
      return { kind: 'failed', message: 'The card payment was cancelled.' };
    }
    const tx = Array.isArray(data.InvoiceTransactions) ? data.InvoiceTransactions.filter(isObject) : [];
    const last = tx[tx.length - 1];
    if (last && text(last.TransactionStatus) === 'Failed') {
      return { kind: 'failed', message: text(last.Error).trim() || 'The card payment was declined.' };
    }
    return { kind: 'open' };
  }

  /**
   * ExecutePayment on an embedded session answers with a PaymentURL for the bank's check
   * (3-D Secure). The app has no server page of its own to receive the redirect, so the check is
   * shown in the card form's place and the invoice is asked for until it is paid or failed.
   * Not confirmed: that every issuer's check may be shown in a frame.
   */
  async function awaitBankCheck(state: FormState, invoiceId: number, paymentUrl: string): Promise<GatewayPayment> {
    const w = win();
    const frame = w.document.createElement('iframe');
    frame.src = paymentUrl;
    frame.className = 'tv-gateway-check';
    frame.style.width = '100%';
    frame.style.height = '100%';
    frame.style.minHeight = `${Math.max(state.style.height, 400)}px`;
    frame.style.border = '0';
    frame.setAttribute('title', '3-D Secure');
    const box = state.box;
    if (box) {
      box.replaceChildren(frame);
    }

    let wake: (() => void) | null = null;
    // Taken away while the card was being submitted: the customer cannot reach the check.
    let stopped = !box;
    state.onUnmount = () => {
      stopped = true;
      wake?.();
    };
    const back = returnUrl();
    frame.addEventListener('load', () => {
      // Only the return page is readable (same origin); the bank's pages throw on access.
      try {
        if (frame.contentWindow?.location.href.startsWith(back)) wake?.();
      } catch {
        /* still on the gateway's or the bank's page */
      }
    });

    const deadline = Date.now() + paymentTimeoutMs;
    // A lost answer while the customer is on the bank's page is asked again; a run of them is not.
    let misses = 0;
    try {
      for (;;) {
        let now: Awaited<ReturnType<typeof invoiceState>>;
        try {
          now = await invoiceState(invoiceId);
          misses = 0;
        } catch (e) {
          if (++misses >= 5 && !stopped) throw e;
          now = { kind: 'open' };
        }
        if (now.kind === 'paid') return { invoiceId, invoiceValue: now.value };
        if (now.kind === 'failed') throw fail(now.message);
        if (stopped) throw fail('The card payment was stopped before the bank confirmed it. No order was placed.');
        if (Date.now() >= deadline) {
          throw fail(
            'The bank did not confirm the card payment in time. If your card was charged, contact us before paying again.',
          );
        }
        await new Promise<void>((resolve) => {
          wake = resolve;
          sleep(pollIntervalMs).then(resolve);
        });
        wake = null;
      }
    } finally {
      state.onUnmount = null;
    }
  }

  async function payOnce(state: FormState, o: { amount: number; language: 'en' | 'ar' }): Promise<GatewayPayment> {
    if (state.initError) throw state.initError;
    if (!state.session || !state.box) throw fail('The card form is not ready yet.');
    const lib = (win() as unknown as { myFatoorah?: CardViewScript }).myFatoorah;
    if (!lib) throw fail('The card form is not ready yet.');

    let submitted: unknown;
    try {
      submitted = await lib.submit();
    } catch (e) {
      // The card view rejects with its own text (an empty or invalid field, a refused card).
      const message = typeof e === 'string' ? e : e instanceof Error ? e.message : isObject(e) ? text(e.message) : '';
      throw fail(message.trim() || 'Check the card details and try again.');
    }
    // Not confirmed: the v2 examples read `sessionId`; older ones read `SessionId`.
    const s = isObject(submitted) ? submitted : {};
    const sessionId = text(s.sessionId) || text(s.SessionId) || state.session.sessionId;

    const data = await call('Card payment', 'ExecutePayment', {
      SessionId: sessionId,
      InvoiceValue: o.amount,
      DisplayCurrencyIso: 'QAR',
      Language: o.language,
      CallBackUrl: returnUrl(),
      ErrorUrl: returnUrl(),
      ...(text(state.session.customerIdentifier) ? { CustomerReference: text(state.session.customerIdentifier) } : {}),
    });
    const invoiceId = num(data.InvoiceId);
    if (invoiceId === undefined) throw fail("Card payment: the card gateway's answer carries no invoice.");
    const paymentUrl = text(data.PaymentURL);
    if (paymentUrl) return awaitBankCheck(state, invoiceId, paymentUrl);
    const now = await invoiceState(invoiceId);
    if (now.kind === 'paid') return { invoiceId, invoiceValue: now.value };
    throw fail(now.kind === 'failed' ? now.message : 'The card payment was not completed.');
  }

  return {
    async initialise(o) {
      if (!o.token) throw new GatewayError('The card gateway has no token configured.');
      if (o.country !== 'QAT') throw new GatewayError('The card gateway is set up for Qatar only.');
      const base = (o.baseUrl ?? MYFATOORAH_API_BASE[o.environment]).replace(/\/+$/, '');
      config = { token: o.token, base, scriptUrl: MYFATOORAH_CARD_SCRIPT[o.environment], country: o.country };
    },

    // The answer names every method in English and Arabic, so the language is not sent.
    async initiatePayment(o) {
      const data = await call('Payment methods', 'InitiatePayment', { InvoiceAmount: o.amount, CurrencyIso: o.currency });
      if (!Array.isArray(data.PaymentMethods)) throw fail("Payment methods: the card gateway's answer could not be read.");
      const methods: GatewayMethod[] = [];
      for (const m of data.PaymentMethods) {
        if (!isObject(m) || num(m.PaymentMethodId) === undefined) continue;
        // The card form takes cards only: a method the embedded view cannot take is not offered.
        if (m.IsEmbeddedSupported === false) continue;
        methods.push({
          id: m.PaymentMethodId as number,
          nameEn: text(m.PaymentMethodEn),
          nameAr: text(m.PaymentMethodAr) || text(m.PaymentMethodEn),
          imageUrl: text(m.ImageUrl),
        });
      }
      return methods;
    },

    async initiateSession(o) {
      const data = await call('Card session', 'InitiateSession', { CustomerIdentifier: o.customerIdentifier });
      const sessionId = text(data.SessionId);
      if (!sessionId) throw fail("Card session: the card gateway's answer carries no session.");
      return { sessionId, countryCode: text(data.CountryCode) || 'QAT', customerIdentifier: o.customerIdentifier };
    },

    createCardForm(style) {
      const state: FormState = {
        style,
        session: null,
        host: null,
        box: null,
        initError: null,
        paying: null,
        onUnmount: null,
      };
      void loadScript();
      const id = `tv-mf-card-${++formCounter}`;
      const form: CardForm = {
        mount(host) {
          if (state.host === host && state.box?.isConnected) return;
          form.unmount();
          const box = host.ownerDocument.createElement('div');
          box.id = id;
          box.className = 'tv-gateway-card';
          host.appendChild(box);
          state.host = host;
          state.box = box;
          startCardView(state);
        },
        unmount() {
          state.onUnmount?.();
          state.box?.remove();
          state.box = null;
          state.host = null;
        },
      };
      forms.set(form, state);
      return form;
    },

    async loadCardForm(form, session) {
      const state = stateOf(form);
      if (!session || typeof session.sessionId !== 'string' || !session.sessionId) {
        throw fail('The card form has no session to load.');
      }
      await loadScript();
      state.session = session;
      // Mounted already: start now; otherwise mount() starts it once the view gives it a place.
      startCardView(state);
      if (state.initError) throw state.initError;
    },

    pay(form, o) {
      let state: FormState;
      try {
        state = stateOf(form);
      } catch (e) {
        return Promise.reject(e);
      }
      // A second tap while the first payment is under way joins it: one charge, one answer.
      if (state.paying) return state.paying;
      const run = payOnce(state, o).finally(() => {
        state.paying = null;
      });
      state.paying = run;
      return run;
    },
  };
}
