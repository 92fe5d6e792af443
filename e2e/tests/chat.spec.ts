import { expect, test, type Page, type WebSocketRoute } from '../support/test';
import { shot } from '../support/screens';
import { freshCustomer, startProfile } from '../support/session';

const t = {
  en: { send: 'Send message', empty: 'This field must not be empty', notSent: 'Not sent', offline: /Not connected/, hello: 'Hello', reply: /support team/ },
  ar: { send: 'إرسال الرسالة', empty: 'يجب ألا يكون هذا الحقل فارغاً', notSent: 'لم تُرسل', offline: /غير متصل/, hello: 'مرحباً', reply: /فريق الدعم/ },
} as const;

/**
 * The chat's socket through a switch: forwarded to the sandbox while on; off, every link is
 * dropped and socket.io's own attempts to reconnect are turned away until it is on again.
 */
async function switchableSocket(page: Page) {
  let on = true;
  // Links currently forwarded, kept so that switching off can close them.
  const links: WebSocketRoute[] = [];
  await page.routeWebSocket(/\/socket\.io\//, (ws) => {
    if (!on) {
      void ws.close({ code: 1006 });
      return;
    }
    // With no message handlers set, Playwright passes traffic both ways unchanged.
    ws.connectToServer();
    links.push(ws);
  });
  return {
    off: async () => {
      on = false;
      // splice(0) empties the list while handing over its links, so a second switch-off does not
      // close the same ones again.
      await Promise.all(links.splice(0).map((l) => l.close({ code: 1001 })));
    },
    on: () => {
      // This opens nothing by itself: the page's next attempt to reconnect is what gets through.
      on = true;
    },
  };
}

/** Opens "/chat" over the main screen; the push's promise settles only when the chat closes. */
async function pushChat(page: Page) {
  await page.evaluate(() => {
    void (window as unknown as { __tulvo: { Navigator: { push(name: string): Promise<unknown> } } }).__tulvo.Navigator.push('/chat');
  });
}

async function openChat(page: Page, lang: 'en' | 'ar', token: string) {
  await startProfile(page, lang, token);
  await page.goto('/');
  // The main screen has to be up first, as the chat is pushed on top of it.
  await expect(page.getByTestId('main-screen')).toBeVisible();
  await pushChat(page);
  await expect(page.getByTestId('chat-screen')).toBeVisible();
}

for (const lang of ['en', 'ar'] as const) {
  test(`chat: writes to support and sees the reply; a message written while the socket is down is kept and sent when it is back (${lang})`, async ({ page, request }) => {
    const token = await freshCustomer(request, lang === 'en' ? 'Layla' : 'ليلى');
    const socket = await switchableSocket(page);
    await openChat(page, lang, token);
    const screen = page.getByTestId('chat-screen');
    await expect(page.getByTestId('chat-name')).toHaveText(lang === 'en' ? 'Layla' : 'ليلى');
    await expect(screen).toContainText(t[lang].hello);
    await expect(page.getByTestId('chat-connection')).toBeHidden();
    await shot(page, `chat-empty-${lang}`);

    // Spaces only: the field says so and nothing is sent.
    await page.getByTestId('chat-input').fill('   ');
    await page.getByRole('button', { name: t[lang].send }).click();
    await expect(screen.getByRole('alert')).toHaveText(t[lang].empty);
    await expect(page.getByTestId('chat-pending')).toHaveCount(0);
    await shot(page, `chat-field-empty-${lang}`);

    const first = lang === 'en' ? 'Where is my order?' : 'أين طلبي؟';
    await page.getByTestId('chat-input').fill(`  ${first}  `);
    await page.getByRole('button', { name: t[lang].send }).click();
    await expect(page.getByTestId('chat-input')).toHaveValue('');
    const own = page.locator('[data-testid="chat-message"][data-own="true"]');
    const support = page.locator('[data-testid="chat-message"][data-own="false"]');
    await expect(own).toHaveCount(1);
    await expect(own.first()).toContainText(first);
    // Sent just now: its time is the phone's clock, in the language's own words and Western digits.
    const clocks = await page.evaluate((l) => {
      const f = new Intl.DateTimeFormat(l === 'en' ? 'en-US' : 'ar-u-nu-latn', { hour: 'numeric', minute: '2-digit', hour12: true });
      // whatever space the engine puts before the day period (the app keeps a no-break one)
      return [0, 60_000, 120_000].map((ago) => f.format(Date.now() - ago).replace(/[\u202f\u00a0 ]/g, '\\s'));
    }, lang);
    await expect(own.first()).toContainText(new RegExp(clocks.join('|')));
    await expect(own.first()).toContainText(lang === 'en' ? /\s(AM|PM)/ : /\s(ص|م)/);
    await expect(support.first()).toContainText(t[lang].reply, { timeout: 15_000 });
    await shot(page, `chat-reply-${lang}`);

    // The link drops: the screen says so, and what is written meanwhile is kept as not sent.
    await socket.off();
    await expect(page.getByTestId('chat-connection')).toHaveAttribute('data-state', 'offline');
    await expect(page.getByTestId('chat-connection')).toContainText(t[lang].offline);
    const second = lang === 'en' ? 'Are you still there?' : 'هل ما زلتم هنا؟';
    await page.getByTestId('chat-input').fill(second);
    await page.getByRole('button', { name: t[lang].send }).click();
    await expect(page.getByTestId('chat-pending')).toContainText(t[lang].notSent);
    await shot(page, `chat-offline-${lang}`);

    socket.on();
    await expect(page.getByTestId('chat-connection')).toBeHidden({ timeout: 20_000 });
    await expect(page.getByTestId('chat-pending')).toHaveCount(0);
    await expect(own).toHaveCount(2);
    await expect(own.last()).toContainText(second);
    await expect(support).toHaveCount(2, { timeout: 15_000 });

    // The history read on a new opening has the whole conversation, sent once each.
    await page.reload();
    await expect(page.getByTestId('main-screen')).toBeVisible();
    await pushChat(page);
    await expect(own).toHaveCount(2);
    await expect(support).toHaveCount(2);

    await page.setViewportSize({ width: 320, height: 640 });
    await shot(page, `chat-320-${lang}`);
    const overflow = await page.evaluate(() => document.documentElement.scrollWidth - document.documentElement.clientWidth);
    expect(overflow).toBe(0);
  });
}

const refusal = {
  en: { note: 'Not sent — try again in a moment', again: 'Send again' },
  ar: { note: 'لم تُرسل — حاول مرة أخرى بعد قليل', again: 'إرسال مرة أخرى' },
} as const;

for (const lang of ['en', 'ar'] as const) {
  test(`chat: past twenty messages in ten seconds the next is refused on its bubble and goes when sent again (${lang})`, async ({ page, request }) => {
    test.setTimeout(90_000);
    const token = await freshCustomer(request);
    await openChat(page, lang, token);
    const input = page.getByTestId('chat-input');
    for (let i = 1; i <= 21; i++) {
      await input.fill(`burst ${i}`);
      await page.getByRole('button', { name: t[lang].send }).click();
    }
    // What support received, read from the server: the list on screen only draws what is in view.
    const headers = { Authorization: `Bearer ${token}`, Accept: 'application/json' };
    const { id } = ((await (await request.get('/api/user/profile', { headers })).json()) as { data: { id: number } }).data;
    const stored = async () =>
      (((await (await request.get(`/api/chat?sender_id=${id}`, { headers })).json()) as { data: { chats: { message_body: string }[] } }).data.chats)
        .map((c) => c.message_body)
        .filter((b) => b.startsWith('burst '));
    const refused = page.getByTestId('chat-pending');
    await expect(refused).toHaveCount(1);
    await expect(refused).toContainText('burst 21');
    await expect(refused).toContainText(refusal[lang].note);
    await expect.poll(stored).toHaveLength(20);
    expect(await stored()).not.toContain('burst 21');
    await shot(page, `chat-refused-${lang}`);

    // once the window has passed, the customer's tap sends it
    await page.waitForTimeout(10_500);
    await refused.getByRole('button', { name: refusal[lang].again }).click();
    await expect(refused).toHaveCount(0);
    await expect.poll(stored).toHaveLength(21);
    expect((await stored())[0]).toBe('burst 21');
    await expect(page.locator('[data-testid="chat-message"][data-own="true"]').last()).toContainText('burst 21');
  });
}
