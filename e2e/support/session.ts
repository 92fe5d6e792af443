import { expect, type APIRequestContext, type Page } from '@playwright/test';

/** The seed's customer the screen journeys use (Firebase range: the token comes with the login). */
export const JOURNEY_USER = '55500001';

/** A session token of `phone` from the sandbox, by whichever path its number takes. */
export async function sandboxToken(request: APIRequestContext, phone = JOURNEY_USER): Promise<string> {
  const form = (fields: Record<string, string>) => ({ multipart: fields });
  const login = await request.post('/api/auth/login', form({ phone, country_code: '+974' }));
  expect(login.ok()).toBe(true);
  // Numbers in the sandbox's Firebase range get their token with the login answer.
  const answer = (await login.json()) as { errors?: { otp_fails?: number; token?: string } };
  if (answer.errors?.otp_fails === 1 && answer.errors.token) return answer.errors.token;
  const { otp } = (await (await request.get(`/sandbox/otp?phone=${phone}&country_code=%2B974`)).json()) as { otp: string };
  const verified = await request.post('/api/auth/verify_otp', form({ phone, country_code: '+974', otp, device_id: '' }));
  return ((await verified.json()) as { data: { token: string } }).data.token;
}

/**
 * The stored profile every page of the test starts from: past the introduction, in `lang`,
 * signed in with `token` or a guest when there is none, with the e2e hooks on.
 */
export async function startProfile(page: Page, lang: 'en' | 'ar', token: string | null): Promise<void> {
  await page.addInitScript(
    ({ token, lang }) => {
      // init scripts run in every frame; a sandboxed frame (the terms page) has no storage
      if (window.top !== window) return;
      localStorage.setItem('tulvo.e2e', '1');
      if (token) localStorage.setItem('CapacitorStorage.token', token);
      localStorage.setItem('CapacitorStorage.onBoard', 'true');
      localStorage.setItem('CapacitorStorage.isGuest', token ? 'false' : 'true');
      localStorage.setItem('CapacitorStorage.lang', lang);
      localStorage.setItem('CapacitorStorage.languageCode', lang);
    },
    { token, lang },
  );
}

/**
 * A customer the sandbox has never seen (an empty cart, no vehicles, no recipients), signed
 * up on the Firebase path so the token comes with the answer. Returns the session token.
 */
export async function freshCustomer(request: APIRequestContext, name = 'Journey Customer'): Promise<string> {
  for (let attempt = 0; attempt < 5; attempt++) {
    let phone = '5550';
    while (phone.length < 8) phone += String(Math.floor(Math.random() * 10));
    const res = await request.post('/api/auth/signup', {
      multipart: { phone, country_code: '+974', name, gender: 'Male', language: 'en', device_id: '' },
    });
    const answer = (await res.json()) as { errors?: { token?: string } };
    if (answer.errors?.token) return answer.errors.token;
  }
  throw new Error('the sandbox signed up no fresh customer');
}
