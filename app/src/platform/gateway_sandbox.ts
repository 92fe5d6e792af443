import {
  GatewayError,
  type CardForm,
  type CardFormStyle,
  type GatewayMethod,
  type GatewayPayment,
  type GatewayPort,
  type GatewaySession,
} from './gateway';

/**
 * The sandbox's card gateway (sandbox/src/gateway/PROTOCOL.md). Its API wants the gateway
 * token as a bearer token; the card form is a page of the gateway in a frame, reached by the
 * session id alone, so card numbers never pass through the app. The frame and the app talk by
 * postMessage: every message is checked for the gateway's origin, the frame as its source and
 * the session it belongs to, because any page may post to the app's window.
 */

type Fetch = typeof fetch;

/** How long the frame may take to load, and to answer a submit, before the payment gives up. */
const FRAME_READY_MS = 20_000;
const FRAME_ANSWER_MS = 30_000;

const SANDBOX_FORM_HEIGHT = 290;

/** Shown for a gateway that was not reached; the string table knows the key. */
const UNREACHABLE = 'connectionFailed';

interface Envelope {
  IsSuccess?: unknown;
  Message?: unknown;
  ValidationErrors?: unknown;
  Data?: unknown;
}

const text = (v: unknown): string => (typeof v === 'string' ? v : '');
const num = (v: unknown): number | undefined => (typeof v === 'number' && Number.isFinite(v) ? v : undefined);
const record = (v: unknown): Record<string, unknown> =>
  typeof v === 'object' && v !== null && !Array.isArray(v) ? (v as Record<string, unknown>) : {};

/** The gateway's own words for a refusal: its message, else the first field error. */
function refusalText(env: Envelope, status: number): string {
  const message = text(env.Message);
  if (message) return message;
  const first = Array.isArray(env.ValidationErrors) ? record(env.ValidationErrors[0]) : {};
  return text(first.Error) || `The gateway refused the request (HTTP ${status}).`;
}

type FrameOutcome = { status: 'submitted'; brand: string; last4: string } | { status: 'declined'; message: string };

interface Waiter<T> {
  resolve(v: T): void;
  reject(e: Error): void;
}

/** The framed card form of one gateway origin. */
export class SandboxCardForm implements CardForm {
  private frame: HTMLIFrameElement | null = null;
  private session: { id: string; customer: string; url: string } | null = null;
  private ready = false;
  private readyWaiters: Waiter<void>[] = [];
  private answerWaiter: Waiter<FrameOutcome> | null = null;
  private readonly onMessage = (e: MessageEvent) => this.receive(e);

  constructor(
    readonly style: CardFormStyle,
    private readonly origin: string,
  ) {}

  /** The frame now mounted (tests reach its window through it). */
  get element(): HTMLIFrameElement | null {
    return this.frame;
  }

  get sessionId(): string | null {
    return this.session?.id ?? null;
  }

  get customer(): string | null {
    return this.session?.customer ?? null;
  }

  mount(host: HTMLElement): void {
    if (this.frame && this.frame.parentElement === host) return;
    this.unmount();
    const frame = host.ownerDocument.createElement('iframe');
    frame.className = 'tv-card-frame';
    frame.title = 'Card';
    frame.setAttribute('allow', 'payment');
    frame.style.width = '100%';
    // The sandbox page stacks its four fields in about 290px; a shorter frame would scroll inside.
    frame.style.height = `${Math.max(this.style.height, SANDBOX_FORM_HEIGHT)}px`;
    frame.style.border = '0';
    frame.style.display = 'block';
    host.appendChild(frame);
    this.frame = frame;
    host.ownerDocument.defaultView?.addEventListener('message', this.onMessage);
    if (this.session) this.open();
  }

  unmount(): void {
    const frame = this.frame;
    if (!frame) return;
    frame.ownerDocument.defaultView?.removeEventListener('message', this.onMessage);
    frame.remove();
    this.frame = null;
    this.ready = false;
    this.fail(new GatewayError('The card form was closed.'));
  }

  /** Points the form at a new session; a mounted frame loads it at once. */
  load(session: { id: string; customer: string; url: string }): void {
    this.fail(new GatewayError('The card form was reloaded.'));
    this.session = session;
    this.ready = false;
    if (this.frame) this.open();
  }

  /** Asks the frame to send the card; resolves with what the frame reported. */
  async submit(): Promise<FrameOutcome> {
    if (!this.session) throw new GatewayError('The card form has no payment session.');
    if (this.answerWaiter) throw new GatewayError('The card is already being sent.');
    await this.whenReady();
    const target = this.frame?.contentWindow;
    if (!target) throw new GatewayError('The card form was closed.');
    return new Promise<FrameOutcome>((resolve, reject) => {
      const timer = setTimeout(() => {
        this.answerWaiter = null;
        reject(new GatewayError('The card form did not answer.'));
      }, FRAME_ANSWER_MS);
      this.answerWaiter = {
        resolve: (v) => (clearTimeout(timer), resolve(v)),
        reject: (e) => (clearTimeout(timer), reject(e)),
      };
      // Only the gateway's page may read it: the frame could have been navigated elsewhere.
      target.postMessage({ type: 'tulvo-gateway-submit' }, this.origin);
    });
  }

  private open(): void {
    if (this.frame && this.session && this.frame.src !== this.session.url) this.frame.src = this.session.url;
  }

  private whenReady(): Promise<void> {
    if (this.ready) return Promise.resolve();
    return new Promise<void>((resolve, reject) => {
      const waiter: Waiter<void> = {
        resolve: () => (clearTimeout(timer), resolve()),
        reject: (e) => (clearTimeout(timer), reject(e)),
      };
      const timer = setTimeout(() => {
        this.readyWaiters = this.readyWaiters.filter((w) => w !== waiter);
        reject(new GatewayError('The card form did not load.'));
      }, FRAME_READY_MS);
      this.readyWaiters.push(waiter);
    });
  }

  private fail(e: Error): void {
    const waiters = this.readyWaiters;
    this.readyWaiters = [];
    waiters.forEach((w) => w.reject(e));
    const answer = this.answerWaiter;
    this.answerWaiter = null;
    answer?.reject(e);
  }

  private receive(e: MessageEvent): void {
    if (e.origin !== this.origin || !this.frame || e.source !== this.frame.contentWindow) return;
    const data = record(e.data);
    if (data.type !== 'tulvo-gateway' || !this.session || data.sessionId !== this.session.id) return;
    if (data.status === 'ready') {
      this.ready = true;
      const waiters = this.readyWaiters;
      this.readyWaiters = [];
      waiters.forEach((w) => w.resolve());
      return;
    }
    const answer = this.answerWaiter;
    if (!answer) return;
    if (data.status === 'submitted') {
      this.answerWaiter = null;
      answer.resolve({ status: 'submitted', brand: text(data.brand), last4: text(data.last4) });
    } else if (data.status === 'declined') {
      this.answerWaiter = null;
      answer.resolve({ status: 'declined', message: text(data.message) });
    }
  }
}

export function createSandboxGateway(fetchImpl: Fetch = (...a) => fetch(...a)): GatewayPort {
  let token = '';
  let base = '';
  // The payment initiation names the language; a form loaded before it follows the page's.
  let language: 'en' | 'ar' | null = null;
  const formLanguage = (): 'en' | 'ar' =>
    language ?? (typeof document !== 'undefined' && document.documentElement.lang.startsWith('ar') ? 'ar' : 'en');

  const call = async (method: 'GET' | 'POST', path: string, body?: unknown): Promise<{ env: Envelope; status: number }> => {
    if (!base) throw new GatewayError('The gateway is not initialised.');
    let res: Response;
    try {
      res = await fetchImpl(`${base}${path}`, {
        method,
        headers: {
          Authorization: `Bearer ${token}`,
          Accept: 'application/json',
          ...(body === undefined ? {} : { 'Content-Type': 'application/json' }),
        },
        body: body === undefined ? undefined : JSON.stringify(body),
      });
    } catch {
      throw new GatewayError(UNREACHABLE);
    }
    let env: Envelope;
    try {
      env = record(await res.json());
    } catch {
      throw new GatewayError(`The gateway's answer could not be read (HTTP ${res.status}).`);
    }
    return { env, status: res.status };
  };

  const data = async (method: 'GET' | 'POST', path: string, body?: unknown): Promise<Record<string, unknown>> => {
    const { env, status } = await call(method, path, body);
    if (env.IsSuccess !== true || status >= 400) throw new GatewayError(refusalText(env, status));
    return record(env.Data);
  };

  const formOf = (form: CardForm): SandboxCardForm => {
    if (!(form instanceof SandboxCardForm)) throw new GatewayError('The card form does not belong to this gateway.');
    return form;
  };

  return {
    async initialise({ token: t, baseUrl }) {
      if (!t) throw new GatewayError('The gateway token is not set.');
      const origin = baseUrl ?? (typeof location !== 'undefined' ? location.origin : '');
      try {
        base = new URL(origin).origin;
      } catch {
        throw new GatewayError('The gateway address is not valid.');
      }
      token = t;
    },

    async initiatePayment({ amount, currency, language: lang }) {
      language = lang;
      const d = await data('GET', `/gateway/v2/payment-methods?amount=${encodeURIComponent(String(amount))}&currency=${currency}`);
      const list = Array.isArray(d.PaymentMethods) ? d.PaymentMethods : [];
      return list.map(record).map(
        (m): GatewayMethod => ({
          id: num(m.PaymentMethodId) ?? 0,
          nameEn: text(m.PaymentMethodEn),
          nameAr: text(m.PaymentMethodAr),
          imageUrl: text(m.ImageUrl),
        }),
      );
    },

    async initiateSession({ customerIdentifier }) {
      const d = await data('POST', '/gateway/v2/sessions', { CustomerIdentifier: customerIdentifier });
      const sessionId = text(d.SessionId);
      if (!sessionId) throw new GatewayError('The gateway opened no session.');
      return { sessionId, formUrl: text(d.FormUrl), customerIdentifier } satisfies GatewaySession;
    },

    createCardForm(style) {
      return new SandboxCardForm(style, base || (typeof location !== 'undefined' ? location.origin : ''));
    },

    async loadCardForm(form, session) {
      const f = formOf(form);
      const given = text(session.formUrl);
      // The frame must come from the gateway itself, whatever address the answer names.
      const url = new URL(given || `/gateway/card-form?session=${encodeURIComponent(session.sessionId)}`, base);
      if (url.origin !== base) throw new GatewayError('The card form address is not the gateway’s.');
      url.searchParams.set('session', session.sessionId);
      if (formLanguage() === 'ar') url.searchParams.set('lang', 'ar');
      else url.searchParams.delete('lang');
      f.load({ id: session.sessionId, customer: text(session.customerIdentifier), url: url.toString() });
    },

    async pay(form, { amount }): Promise<GatewayPayment> {
      const f = formOf(form);
      const sessionId = f.sessionId;
      if (!sessionId) throw new GatewayError('The card form has no payment session.');
      const outcome = await f.submit();
      if (outcome.status === 'declined') throw new GatewayError(outcome.message);
      const { env, status } = await call('POST', '/gateway/v2/execute-payment', {
        SessionId: sessionId,
        InvoiceValue: amount,
        CustomerReference: f.customer ?? '',
      });
      const d = record(env.Data);
      if (env.IsSuccess !== true || status >= 400 || d.InvoiceStatus !== 'Paid') throw new GatewayError(refusalText(env, status));
      return { invoiceId: num(d.InvoiceId), invoiceValue: num(d.InvoiceValue) };
    },
  };
}
