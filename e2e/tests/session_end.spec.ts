import { expect, later, test } from '../support/test';
import { shot } from '../support/screens';
import { freshCustomer, startProfile } from '../support/session';
import { stored } from '../support/sign_in';

for (const lang of ['en', 'ar'] as const) {
  test(`a session that has grown old ends on the next call and the customer meets the sign-in (${lang})`, async ({ page, request }) => {
    const token = await freshCustomer(request);
    const headers = { Authorization: `Bearer ${token}`, Accept: 'application/json' };
    const { id } = ((await (await request.get('/api/user/profile', { headers })).json()) as { data: { id: number } }).data;
    await startProfile(page, lang, token);
    // The records other screens use are read once the first screen is complete; the session
    // ends only after they came back, so the tap below is the call that meets the old token.
    const afterStart = later(
      Promise.all(['/api/user/vehicles', '/api/user/pal/list'].map((path) => page.waitForResponse((r) => new URL(r.url()).pathname === path))),
    );
    await page.goto('/');
    await expect(page.getByTestId('main-screen')).toBeVisible();
    await afterStart;

    // weeks pass: the operator's lifetime ends the token
    expect((await request.post(`/sandbox/users/${id}/sessions/expire`)).ok()).toBe(true);
    expect((await request.get('/api/user/profile', { headers })).status()).toBe(401);

    await page.getByTestId('home-nav-bar').getByRole('button').nth(2).click();
    await expect(page.getByTestId('login-screen')).toBeVisible({ timeout: 15_000 });
    expect(await stored(page, 'token')).toBeUndefined();
    await shot(page, `session-ended-${lang}`);
  });
}
