/*
 * Runs the sandbox payment adapter through whole card payments in a simulated browser window. A
 * port is initialised with a token, opens a session and mounts a card form whose frame belongs to
 * that session. pay then waits for the frame's 'ready' message, asks it to submit, and executes
 * the payment once the frame has answered. openForm does the steps up to the loaded form, and
 * playFrame has to come after it because it needs the mounted frame's window. Messages count only
 * when origin, source window and session id all match, which the tests vary one at a time.
 */
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { GatewayError, loadGateway, type GatewayPort, type GatewaySession } from '../../src/platform/gateway';
import { createSandboxGateway, SandboxCardForm } from '../../src/platform/gateway_sandbox';
import { startGarageSandbox, type GarageSandbox } from '../garage_sandbox_support';

/**
 * The sandbox adapter against the sandbox's real gateway. jsdom loads no frame, so the test
 * plays the frame's part: it sends the card to the gateway's submit endpoint itself, as the
 * page would, and posts the page's message back to the app's window.
 */

let env: GarageSandbox;
/**
 * The gateway's token, read from the sandbox's config.json in beforeAll. It is a different thing
 * from a customer's session token.
 */
let token: string;
let origin: string;

beforeAll(async () => {
  env = await startGarageSandbox();
  // Reduced to scheme, host and port, the form in which message events carry their origin, so it
  // can be compared with strict equality.
  origin = new URL(env.origin).origin;
  // The app reads the token from the sandbox's config.json, as a browser build does.
  token = ((await (await fetch(`${env.origin}/config.json`)).json()) as { gatewayToken: string }).gatewayToken;
}, 60_000);
afterAll(async () => {
  await env?.close();
});

const style = { height: 200, showCardIcons: true, inputMargin: 3, fontFamily: 'TimesNewRoman', labelWeight: 'Light' } as const;

/**
 * Gives each test a new port, so the language and session of one test can't reach another. The
 * default token is looked up at call time, after beforeAll has stored it.
 */
async function initialised(t = token): Promise<GatewayPort> {
  const port = createSandboxGateway();
  await port.initialise({ token: t, country: 'QAT', environment: 'TEST', baseUrl: env.origin });
  return port;
}

/** Plays the gateway's page inside the frame: ready, then the card on every submit request. */
function playFrame(form: SandboxCardForm, card: string, from = origin) {
  // The frame has a window only once the form is mounted in the document.
  const frameWindow = form.element!.contentWindow!;
  // The spy replaces delivery to the frame, so the submit request ends up here and its arguments
  // can be checked later.
  const post = vi.spyOn(frameWindow, 'postMessage').mockImplementation(((msg: unknown, targetOrigin: string) => {
    // Only a submit request addressed to the gateway's exact origin gets a reply. One posted to
    // '*' would be left unanswered, and the payment would not go on.
    if ((msg as { type?: string }).type !== 'tulvo-gateway-submit' || targetOrigin !== origin) return;
    // Runs on its own because postMessage returns at once. The result reaches the app later as a
    // window message, as it would from a real frame.
    void (async () => {
      const res = await fetch(`${env.origin}/gateway/card-form/submit`, {
        method: 'POST',
        headers: { 'Content-Type': 'application/json' },
        body: JSON.stringify({ session: form.sessionId, number: card, expiry: '12/39', cvc: '123', name: 'Test' }),
      });
      const answer = (await res.json()) as Record<string, unknown>;
      // The gateway's answer is passed on whole, so a refusal carries its message to the app. tell
      // is declared further down, but it exists by the time this runs.
      tell({ ...answer, status: answer.status });
    })();
  }) as typeof frameWindow.postMessage);
  // The defaults describe a genuine message. The data is spread after the session id, so a test
  // can replace that id, and the other two arguments let it fake the source window or the origin.
  const tell = (data: Record<string, unknown>, source: Window = frameWindow, o = from) =>
    window.dispatchEvent(new MessageEvent('message', { data: { type: 'tulvo-gateway', sessionId: form.sessionId, ...data }, origin: o, source }));
  return { post, tell };
}

/**
 * The form is mounted before it is loaded, since loading points its frame at the page of the given
 * session. The host is returned so that tests can look for the frame.
 */
async function openForm(port: GatewayPort, customer = '41') {
  const session = await port.initiateSession({ customerIdentifier: customer });
  const form = port.createCardForm(style) as SandboxCardForm;
  const host = document.createElement('div');
  document.body.appendChild(host);
  form.mount(host);
  await port.loadCardForm(form, session);
  return { session, form, host };
}

describe('sandbox gateway adapter', () => {
  it('lists the gateway methods with both names and pictures', async () => {
    const port = await initialised();
    const methods = await port.initiatePayment({ amount: 42.5, currency: 'QAR', language: 'en' });
    // The whole list is compared, so a method that is added, removed or moved fails the test.
    expect(methods.map((m) => m.nameEn)).toEqual(['Apple Pay', 'Apple Pay (QAR)', 'VISA/MASTER', 'Google Pay', 'NAPS']);
    const card = methods.find((m) => m.nameEn === 'VISA/MASTER')!;
    expect(card).toMatchObject({ id: 2, nameAr: 'فيزا / ماستر' });
    expect(card.imageUrl).toMatch(/\/gateway\/images\/vm\.svg$/);
  });

  it('opens a session and frames the gateway page of that session, in Arabic when asked', async () => {
    const port = await initialised();
    // The language is given only here. The frame's 'lang' parameter below shows that the port
    // remembers it for the form it opens next.
    await port.initiatePayment({ amount: 10, currency: 'QAR', language: 'ar' });
    const { session, form, host } = await openForm(port);
    expect(session.sessionId).toMatch(/^[A-Za-z0-9_-]{20,64}$/);
    const frame = host.querySelector('iframe')!;
    const src = new URL(frame.src);
    expect(src.origin).toBe(origin);
    expect(src.pathname).toBe('/gateway/card-form');
    expect(src.searchParams.get('session')).toBe(session.sessionId);
    expect(src.searchParams.get('lang')).toBe('ar');
    // parseInt drops the unit, so '200px' gives 200. The height from the style is a minimum, and
    // the frame may be taller.
    expect(parseInt(frame.style.height)).toBeGreaterThanOrEqual(200);
    // the page itself is served for that session
    expect((await fetch(frame.src)).status).toBe(200);
    form.unmount();
    expect(host.querySelector('iframe')).toBeNull();
  });

  it('pays with an approved card: submit in the frame, then execute, and gives the invoice', async () => {
    const port = await initialised();
    await port.initiatePayment({ amount: 23, currency: 'QAR', language: 'en' });
    const { form } = await openForm(port);
    const frame = playFrame(form, '4242 4242 4242 4242');
    // pay holds the submit request back until the frame has reported ready, so without this line
    // the payment would not go through.
    frame.tell({ status: 'ready' });
    const paid = await port.pay(form, { amount: 23, language: 'en' });
    expect(frame.post).toHaveBeenCalledWith({ type: 'tulvo-gateway-submit' }, origin);
    expect(paid.invoiceValue).toBe(23);
    expect(paid.invoiceId).toBeGreaterThan(100000);
    // one execution per session: paying again with the same form is refused by the gateway
    await expect(port.pay(form, { amount: 23, language: 'en' })).rejects.toBeInstanceOf(GatewayError);
    form.unmount();
  });

  // The two cards fail at different steps. The first passes the form and is declined when the
  // payment is executed. The second is refused by the submit endpoint, and any message that isn't
  // empty will do.
  it.each([
    ['declined at execution', '4000 0000 0000 0002', /declined/i],
    ['refused by the form', '1234 5678 9012 3456', /.+/],
  ])('rejects a card %s with the gateway message', async (_n, card, message) => {
    const port = await initialised();
    await port.initiatePayment({ amount: 15, currency: 'QAR', language: 'en' });
    const { form } = await openForm(port);
    playFrame(form, card).tell({ status: 'ready' });
    // The promise is kept and checked twice, for its class and for its message. Calling pay a
    // second time would start another attempt on the same session.
    const outcome = port.pay(form, { amount: 15, language: 'en' });
    await expect(outcome).rejects.toBeInstanceOf(GatewayError);
    await expect(outcome).rejects.toThrow(message);
    form.unmount();
  });

  it('ignores messages from another origin, another window or another session', async () => {
    const port = await initialised();
    const { form } = await openForm(port);
    const frame = playFrame(form, '4242 4242 4242 4242');
    // Each of these three messages is wrong in one respect: the source window, then the origin,
    // then the session id. So every check is tested by itself.
    frame.tell({ status: 'ready' }, window, origin); // not the frame
    frame.tell({ status: 'ready' }, form.element!.contentWindow!, 'https://evil.example');
    frame.tell({ status: 'ready', sessionId: 'another-session-id-0000000' });
    // Not awaited, because the payment has to stay waiting while the test checks that nothing was
    // submitted.
    const paying = port.pay(form, { amount: 5, language: 'en' });
    await new Promise((r) => setTimeout(r, 50));
    // the frame never reported ready in a way that counts, so nothing was submitted yet
    expect(frame.post).not.toHaveBeenCalled();
    // The same pending payment now completes, which shows that the three messages were ignored and
    // did not break the form.
    frame.tell({ status: 'ready' });
    await expect(paying).resolves.toMatchObject({ invoiceValue: 5 });
    form.unmount();
  });

  it('refuses every call with a wrong token, and its message never carries the token', async () => {
    // initialise resolves even with a wrong token. The refusal comes with each call that reaches
    // the gateway.
    const port = await initialised('not-the-gateway-token');
    const methods = port.initiatePayment({ amount: 10, currency: 'QAR', language: 'en' });
    await expect(methods).rejects.toBeInstanceOf(GatewayError);
    await expect(methods).rejects.toThrow(/token/i);
    await expect(port.initiateSession({ customerIdentifier: '7' })).rejects.toBeInstanceOf(GatewayError);
    // The same two calls succeed with the right token, so the token alone caused the refusals.
    const good = await initialised();
    const session: GatewaySession = await good.initiateSession({ customerIdentifier: '7' });
    await expect(good.initiatePayment({ amount: 10, currency: 'QAR', language: 'en' })).resolves.not.toHaveLength(0);
    // a real token is never part of what the customer could be shown
    const err = await port.initiateSession({ customerIdentifier: '7' }).catch((e: Error) => e);
    expect(String(err)).not.toContain(token);
    expect(session.sessionId).not.toContain(token);
  });

  it('is loaded per mode through its own chunk', async () => {
    const sandbox = await loadGateway('sandbox');
    expect(sandbox.createCardForm(style)).toBeInstanceOf(SandboxCardForm);
    // Each call must give a new form, because a form holds the session and the frame of one
    // payment.
    expect(sandbox.createCardForm(style)).not.toBe(sandbox.createCardForm(style));
  });
});
