import { expect, type APIRequestContext, type Page } from '@playwright/test';

/** The auth emulator beside the worker's sandbox, as the sandbox tells the app. */
async function emulatorOrigin(request: APIRequestContext): Promise<string> {
  const config = (await (await request.get('/config.json')).json()) as { firebase?: { authEmulatorUrl?: string } };
  const url = config.firebase?.authEmulatorUrl;
  if (!url) throw new Error('the sandbox names no auth emulator');
  return url.replace(/\/$/, '');
}
const PROJECT = 'demo-tulvo';

/** Existing accounts of the sandbox seed. */
export const SERVER_CODE_USER = '66123456';
export const FIREBASE_USER = '55500001';

/** A Qatari number no account has yet; `prefix` "5550" puts it on the Firebase path. */
export function freshNumber(prefix = '7'): string {
  let n = prefix;
  while (n.length < 8) n += String(Math.floor(Math.random() * 10));
  return n;
}

/** The stored preference as the app wrote it (JSON text), parsed; undefined when absent. */
export async function stored(page: Page, key: string): Promise<unknown> {
  const raw = await page.evaluate((k) => localStorage.getItem(`CapacitorStorage.${k}`), key);
  return raw === null ? undefined : JSON.parse(raw);
}

/**
 * Opens the app past the introduction, in the given language, and waits for the login
 * screen that the start decision leads to.
 */
export async function openLogin(page: Page, lang: 'en' | 'ar' = 'en'): Promise<void> {
  await page.addInitScript(
    ([l]) => {
      if (sessionStorage.getItem('e2e-prefs') === '1') return;
      sessionStorage.setItem('e2e-prefs', '1');
      localStorage.setItem('tulvo.e2e', '1');
      localStorage.setItem('CapacitorStorage.onBoard', 'true');
      localStorage.setItem('CapacitorStorage.lang', JSON.stringify(l));
      localStorage.setItem('CapacitorStorage.languageCode', JSON.stringify(l));
    },
    [lang],
  );
  await page.goto('/');
  await expect(page.getByTestId('login-screen')).toBeVisible({ timeout: 10_000 });
  await expect(page.locator('html')).toHaveAttribute('dir', lang === 'ar' ? 'rtl' : 'ltr');
}

/** The last code the sandbox "sent by SMS" to a Qatari number. */
export async function sandboxCode(request: APIRequestContext, phone: string): Promise<string> {
  let code: string | null = null;
  await expect
    .poll(async () => {
      const res = await request.get(`/sandbox/otp?phone=${phone}&country_code=%2B974`);
      if (!res.ok()) return null;
      code = ((await res.json()) as { otp: string | null }).otp;
      return code;
    })
    .toMatch(/^\d{4}$/);
  return code!;
}

/** Waits until the auth emulator answers (the sandbox starts it beside itself). */
export async function emulatorUp(request: APIRequestContext): Promise<void> {
  const EMULATOR = await emulatorOrigin(request);
  await expect
    .poll(
      async () => {
        try {
          return (await request.get(`${EMULATOR}/`, { timeout: 2000 })).ok();
        } catch {
          return false;
        }
      },
      { timeout: 90_000, intervals: [500] },
    )
    .toBe(true);
}

/** The newest code the emulator "sent" to a number. */
export async function emulatorCode(request: APIRequestContext, e164: string): Promise<string> {
  const EMULATOR = await emulatorOrigin(request);
  let code = '';
  await expect
    .poll(async () => {
      const res = await request.get(`${EMULATOR}/emulator/v1/projects/${PROJECT}/verificationCodes`);
      const body = (await res.json()) as { verificationCodes?: Array<{ phoneNumber: string; code: string }> };
      const mine = (body.verificationCodes ?? []).filter((v) => v.phoneNumber === e164);
      code = mine.at(-1)?.code ?? '';
      return code;
    })
    .toMatch(/^\d{6}$/);
  return code;
}

/** Types the number into the mobile field as a customer would, digit by digit. */
export async function typeNumber(page: Page, national: string): Promise<void> {
  const input = page.getByTestId('mobile-input');
  await input.click();
  await input.pressSequentially(national);
}

export async function typeCode(page: Page, code: string): Promise<void> {
  const input = page.getByTestId('otp-input');
  await input.focus();
  await input.pressSequentially(code);
}

/** The alert banners now shown, by their text. */
export function alert(page: Page, text: string | RegExp) {
  return page.locator('.tv-alert').filter({ hasText: text });
}

/** Nothing on the page is wider than the screen. */
export async function expectNoOverflow(page: Page): Promise<void> {
  const over = await page.evaluate(() => {
    const width = window.innerWidth;
    const wide: string[] = [];
    for (const el of Array.from(document.querySelectorAll('.tv-nav-page:not([aria-hidden]) *'))) {
      const r = (el as HTMLElement).getBoundingClientRect();
      if (r.width > 0 && (r.right > width + 0.5 || r.left < -0.5)) wide.push(`${el.tagName.toLowerCase()}.${(el as HTMLElement).className}`);
    }
    const page = document.querySelector('.tv-nav-page:not([aria-hidden]) .tv-auth-page') as HTMLElement | null;
    if (page && page.scrollWidth > page.clientWidth + 1) wide.push('auth-page scrolls sideways');
    return wide;
  });
  expect(over).toEqual([]);
}
