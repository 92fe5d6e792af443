/*
 * Runs the served card form in a jsdom frame and checks the messages it exchanges with its parent
 * page. embeddedForm opens a session, writes the form's HTML into an iframe and collects what
 * reaches the parent; the tests type into the fields and ask for a submit. Card posts go to the
 * running harness, so a submitted session can then be paid through the API. Each test opens its
 * own form and closes the window in a finally block.
 */
import { JSDOM } from 'jsdom';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startHarness, type Harness } from './live_harness.js';

let h: Harness;
beforeAll(async () => {
  h = await startHarness();
});
afterAll(async () => {
  await h?.close();
});

/** The card form as the app shows it: inside a frame, talking to its parent by messages. */
async function embeddedForm() {
  const r = await fetch(`${h.origin}/gateway/v2/sessions`, {
    method: 'POST',
    headers: { Authorization: 'Bearer gw-test-token', 'Content-Type': 'application/json' },
    body: JSON.stringify({ CustomerIdentifier: '7' }),
  });
  const { SessionId, FormUrl } = ((await r.json()) as any).Data;
  const html = await (await fetch(FormUrl)).text();
  // jsdom runs inline scripts only with this runScripts value, and the form does nothing without
  // its script.
  const dom = new JSDOM('<!doctype html><iframe id="f"></iframe>', { runScripts: 'dangerously', url: `${h.origin}/` });
  const messages: any[] = [];
  // Listening starts before the HTML is written, so the form's first message, 'ready', cannot be
  // missed.
  dom.window.addEventListener('message', (e) => messages.push(e.data));
  const w = (dom.window.document.getElementById('f') as HTMLIFrameElement).contentWindow as any;
  // jsdom brings no fetch, so Node's is put in before the form's script can run. Node's needs
  // absolute URLs, hence the harness origin as base.
  w.fetch = (u: string, init: RequestInit) => fetch(new URL(u, h.origin), init);
  w.document.open();
  w.document.write(html);
  w.document.close();
  const type = (id: string, value: string) => {
    const el = w.document.getElementById(id) as HTMLInputElement;
    el.value = value;
    // Setting value from code fires no event, and the form reformats on input, so the event is
    // sent by hand. Returning the element lets a test read the reformatted value.
    el.dispatchEvent(new w.Event('input', { bubbles: true }));
    return el;
  };
  const submitFromParent = () => {
    // A hand-built message has a null source unless one is given, and the form answers only its
    // parent.
    const ev = new w.MessageEvent('message', { data: { type: 'tulvo-gateway-submit' }, source: dom.window });
    w.dispatchEvent(ev);
  };
  return { SessionId, w, messages, type, submitFromParent, close: () => dom.window.close() };
}

describe('embedded card form', () => {
  it('tells the parent it is ready, formats the input and submits on the parent\u2019s request', async () => {
    const f = await embeddedForm();
    try {
      await expect.poll(() => f.messages.length).toBe(1);
      expect(f.messages[0]).toEqual({ type: 'tulvo-gateway', sessionId: f.SessionId, status: 'ready' });
      expect(f.type('number', '4242424242424242').value).toBe('4242 4242 4242 4242');
      expect(f.type('expiry', '1239').value).toBe('12/39');
      f.type('cvc', '123');
      f.submitFromParent();
      await expect.poll(() => f.messages.length).toBe(2);
      expect(f.messages[1]).toEqual({ type: 'tulvo-gateway', sessionId: f.SessionId, status: 'submitted', brand: 'VISA', last4: '4242' });
      // The page hands the parent nothing of the card beyond its brand and last digits.
      expect(JSON.stringify(f.messages)).not.toContain('4242 4242');

      const paid = await fetch(`${h.origin}/gateway/v2/execute-payment`, {
        method: 'POST',
        headers: { Authorization: 'Bearer gw-test-token', 'Content-Type': 'application/json' },
        body: JSON.stringify({ SessionId: f.SessionId, InvoiceValue: 20, CustomerReference: '7' }),
      });
      expect(((await paid.json()) as any).Data.InvoiceStatus).toBe('Paid');
    } finally {
      f.close();
    }
  });

  it('shows field errors and reports a refused card as declined', async () => {
    const f = await embeddedForm();
    try {
      // Three faults at once: a bad check digit, a past month and a one-digit cvc, each of which
      // must get its own error.
      f.type('number', '4242424242424241');
      f.type('expiry', '01/20');
      f.type('cvc', '1');
      f.submitFromParent();
      await expect.poll(() => f.messages.length).toBe(2);
      expect(f.messages[1]).toMatchObject({ type: 'tulvo-gateway', status: 'declined', errors: { number: expect.any(String), expiry: expect.any(String), cvc: expect.any(String) } });
      expect(f.w.document.getElementById('number-err').textContent).toMatch(/not valid/);
      expect(f.w.document.getElementById('number').getAttribute('aria-invalid')).toBe('true');
    } finally {
      f.close();
    }
  });

  it('ignores submit requests that do not come from its parent', async () => {
    const f = await embeddedForm();
    try {
      f.type('number', '4242424242424242');
      f.w.dispatchEvent(new f.w.MessageEvent('message', { data: { type: 'tulvo-gateway-submit' }, source: null }));
      // An absent message cannot be polled for, so this gives a wrongly accepted submit 150 ms to
      // show. Even with expiry and cvc empty it would add a 'declined' message.
      await new Promise((r) => setTimeout(r, 150));
      expect(f.messages.map((m) => m.status)).toEqual(['ready']);
    } finally {
      f.close();
    }
  });
});
