/*
 * Drives the account tab in a browser, in English and Arabic, as a guest, as a customer who edits
 * the profile and signs out, and as one who deletes the account. The signed-in tests first create
 * their customer through the API, and startProfile then registers an init script, so it must run
 * before the first page load. From there the tests work through the bottom bar and the dialogs,
 * and check results both on the screen and by direct requests to the sandbox.
 */
import { expect, test, type APIRequestContext, type Page } from '../support/test';
import { shot } from '../support/screens';
import { sandboxToken, startProfile } from '../support/session';

/**
 * Rows, buttons and messages are found by these texts, so a caption changed in the app must change
 * here too. Both languages need the same keys, since a test reads its table without a fallback.
 */
const t = {
  en: {
    account: 'My account',
    personal: 'Personal details',
    chat: 'Chat with support',
    needLogin: 'Please log in to continue',
    edit: 'Edit profile',
    save: 'Save profile',
    notPicture: 'This file is not a picture',
    notifications: 'Notifications',
    terms: 'Terms and conditions',
    logout: 'Log out',
    deleteAccount: 'Delete account',
  },
  ar: {
    account: 'حسابي',
    personal: 'البيانات الشخصية',
    chat: 'الدردشة مع الدعم',
    needLogin: 'يرجى تسجيل الدخول للمتابعة',
    edit: 'تعديل الملف الشخصي',
    save: 'حفظ الملف الشخصي',
    notPicture: 'هذا الملف ليس صورة',
    notifications: 'الإشعارات',
    terms: 'الشروط والأحكام',
    logout: 'تسجيل الخروج',
    deleteAccount: 'حذف الحساب',
  },
} as const;

/** A customer of its own, so that changing or deleting it leaves the seed's customers to the other journeys. */
async function newCustomer(request: APIRequestContext, phone: string, name: string): Promise<string> {
  const created = await request.post('/api/auth/signup', { multipart: { phone, country_code: '+974', name, gender: 'Female' } });
  // The response body is the failure message, so a refused signup shows the server's own answer.
  expect(created.ok(), await created.text()).toBe(true);
  // The signup answer is used only for its success; the token comes from a separate login, in
  // which sandboxToken takes it from the answer or fetches a one-time code first.
  return sandboxToken(request, phone);
}

/**
 * Needs a start profile with a token: a guest start stops at the login, which is why the guest
 * test walks this path itself.
 */
async function openAccountTab(page: Page): Promise<void> {
  await page.goto('/');
  await expect(page.getByTestId('main-screen')).toBeVisible();
  // nth counts from zero, so this is the fourth button; choosing by position works in both
  // languages.
  await page.getByTestId('home-nav-bar').getByRole('button').nth(3).click();
  await expect(page.getByTestId('account-page')).toBeVisible();
}

/** A photo larger than the app sends, drawn by the browser itself. */
async function bigPhoto(page: Page): Promise<Buffer> {
  // The drawing runs in the page, where a canvas exists. Only serialisable values come back from
  // evaluate, so the picture travels as a data URL string.
  const data = await page.evaluate(() => {
    const c = document.createElement('canvas');
    // The longer side must stay above the 1024 pixels the edit test allows for the stored photo,
    // or that check would pass without any scaling.
    c.width = 1800;
    c.height = 1200;
    const g = c.getContext('2d')!;
    g.fillStyle = '#ED1280';
    g.fillRect(0, 0, 1800, 1200);
    g.fillStyle = '#FFE0EC';
    g.beginPath();
    g.arc(900, 600, 400, 0, Math.PI * 2);
    g.fill();
    return c.toDataURL('image/png');
  });
  // A data URL holds its base64 text after the comma; the part before it only names the type.
  return Buffer.from(data.split(',')[1]!, 'base64');
}

/**
 * The limit is fixed at 320, so set the window to that width first. In a 390 pixel window
 * scrollWidth is at least 390 and the check fails even with nothing overflowing.
 */
const noOverflow = async (page: Page) => expect(await page.evaluate(() => document.documentElement.scrollWidth)).toBeLessThanOrEqual(320);

// Each test is registered once per language; the language in the title keeps the titles distinct,
// as Playwright demands within a file.
for (const lang of ['en', 'ar'] as const) {
  const s = t[lang];

  test(`account: a guest's tab asks to log in for the personal data and the chat (${lang})`, async ({ page }) => {
    await startProfile(page, lang, null);
    await page.goto('/');
    // Without a token the start leads to the login, whence a guest goes on.
    await page.getByRole('button', { name: lang === 'en' ? 'Continue as a guest' : 'المتابعة كزائر' }).click();
    await expect(page.getByTestId('main-screen')).toBeVisible();
    await page.getByTestId('home-nav-bar').getByRole('button').nth(3).click();
    await expect(page.getByTestId('account-page')).toBeVisible();
    await expect(page.getByTestId('account-login')).toBeVisible();
    await expect(page.getByTestId('user-card')).toHaveCount(0);
    // The version is written out here, so this line has to follow the version the app shows.
    await expect(page.getByText('V 6.3.2')).toBeVisible();
    await shot(page, `account-guest-${lang}`);
    for (const row of [s.personal, s.chat]) {
      await page.getByRole('button', { name: row }).click();
      const dialog = page.getByRole('dialog');
      await expect(dialog).toContainText(s.needLogin);
      // Escape and a click near the corner are both sent, so closing does not depend on which one
      // the dialog obeys. It must be gone before the next row can be clicked, with the account
      // page still in place.
      await page.keyboard.press('Escape');
      await page.mouse.click(5, 5);
      await expect(dialog).toHaveCount(0);
      await expect(page.getByTestId('account-page')).toBeVisible();
    }
    await page.setViewportSize({ width: 320, height: 700 });
    await noOverflow(page);
    await shot(page, `account-guest-320-${lang}`);
  });

  test(`account: edit the profile with a new photo, notifications, terms, sign out (${lang})`, async ({ page, request }) => {
    // One number per language, because both runs can meet the same worker's sandbox, where the
    // first run has already registered its number.
    const phone = lang === 'en' ? '55590001' : '55590002';
    const token = await newCustomer(request, phone, 'Mariam');
    await startProfile(page, lang, token);
    await openAccountTab(page);
    await expect(page.getByTestId('user-card')).toContainText('Mariam');
    await expect(page.getByTestId('user-card')).toContainText(`+974 ${phone}`);
    await shot(page, `account-${lang}`);

    await page.getByRole('button', { name: s.personal }).click();
    const profile = page.getByTestId('my-profile-screen');
    await expect(profile).toHaveAttribute('data-mode', 'viewing');
    await shot(page, `profile-viewing-${lang}`);
    // The same button starts editing and later saves, so data-mode is awaited around each click to
    // be sure which of the two it does.
    await page.getByTestId('profile-submit').click();
    await expect(profile).toHaveAttribute('data-mode', 'editing');

    // Not a picture: refused on the spot.
    await page.getByTestId('profile-photo-input').setInputFiles({ name: 'notes.png', mimeType: 'image/png', buffer: Buffer.from('just some text') });
    // The file has a PNG name and type but holds plain text, so the refusal has to come from its
    // contents.
    await expect(page.getByRole('alert')).toContainText(s.notPicture);
    await page.getByTestId('profile-photo-input').setInputFiles({ name: 'me.png', mimeType: 'image/png', buffer: await bigPhoto(page) });
    // A blob: address is an object inside the browser, so this is the preview before anything is
    // saved.
    await expect(page.getByTestId('profile-photo')).toHaveAttribute('src', /^blob:/);
    await page.getByTestId('profile-name').getByRole('textbox').fill('Mariam Edited');
    await page.getByTestId('profile-email').getByRole('textbox').fill(`mariam.${lang}@example.qa`);
    await shot(page, `profile-editing-${lang}`);
    await page.getByTestId('profile-submit').click();
    await expect(profile).toHaveAttribute('data-mode', 'viewing');
    // This wait must precede the reading of src below: getAttribute does not wait for a new value
    // and could still return the preview's blob: address.
    await expect(page.getByTestId('profile-photo')).toHaveAttribute('src', /\/uploads\//);
    // The photo went scaled down, as JPEG, well under the drawn one's size.
    const stored = await request.get((await page.getByTestId('profile-photo').getAttribute('src'))!);
    expect(stored.headers()['content-type']).toBe('image/jpeg');
    expect((await stored.body()).length).toBeLessThan(300_000);

    // After a reload the new photo and name are what the server holds.
    await page.reload();
    await openAccountTab(page);
    await expect(page.getByTestId('user-card')).toContainText('Mariam Edited');
    await expect(page.getByTestId('account-photo')).toHaveAttribute('src', /\/uploads\//);
    // The natural size is known only once the image has loaded, hence decode first. The larger
    // side is compared: 1800 by 1200 brought down to 1024 would be about 1024 by 683, giving 1024.
    const natural = await page.getByTestId('account-photo').evaluate(async (img: HTMLImageElement) => {
      await img.decode();
      return Math.max(img.naturalWidth, img.naturalHeight);
    });
    expect(natural).toBeLessThanOrEqual(1024);
    await page.getByRole('button', { name: s.personal }).click();
    await expect(page.getByTestId('profile-view-name')).toHaveText('Mariam Edited');
    await expect(page.getByTestId('profile-photo')).toHaveAttribute('src', /\/uploads\//);
    // Decoding first keeps the screenshot from being taken before the photo can be painted.
    await page.getByTestId('profile-photo').evaluate((img: HTMLImageElement) => img.decode());
    await shot(page, `profile-updated-${lang}`);
    await page.getByRole('button', { name: lang === 'en' ? 'Back' : 'رجوع' }).first().click();

    // Notifications: the welcome message of the new account.
    await page.getByRole('button', { name: s.notifications }).click();
    await expect(page.getByTestId('notification-card').first()).toContainText('Mariam');
    await shot(page, `notifications-${lang}`);
    await page.goBack();
    await expect(page.getByTestId('account-page')).toBeVisible();

    // Terms: titled in the interface language, the English page framed inside.
    await page.getByRole('button', { name: s.terms }).click();
    await expect(page.getByRole('heading', { name: s.terms })).toBeVisible();
    await expect(page.frameLocator('iframe').locator('h1')).toHaveText('Terms and conditions');
    await shot(page, `terms-${lang}`);
    await page.goBack();
    await expect(page.getByTestId('account-page')).toBeVisible();

    await page.setViewportSize({ width: 320, height: 700 });
    await noOverflow(page);
    await shot(page, `account-320-${lang}`);
    await page.setViewportSize({ width: 390, height: 844 });

    // The orders tab starts the live status channel, which signing out must close.
    const sockets: { url: string; closed: () => boolean }[] = [];
    // Playwright reports only sockets opened after the listener is attached, so this comes before
    // the orders tab. Each entry keeps a function rather than a value, so later polls read the
    // current state.
    page.on('websocket', (ws) => {
      let closed = false;
      ws.on('close', () => (closed = true));
      sockets.push({ url: ws.url(), closed: () => closed });
    });
    await page.getByTestId('home-nav-bar').getByRole('button').nth(2).click();
    await expect(page.getByTestId('orders-page')).toBeVisible();
    // Without at least one socket seen here, the empty list expected after signing out would prove
    // nothing.
    await expect.poll(() => sockets.length).toBeGreaterThan(0);
    await page.getByTestId('home-nav-bar').getByRole('button').nth(3).click();

    // Sign out: asked first, then the interface starts again at the login with no live link left.
    await page.getByRole('button', { name: s.logout }).click();
    // The search is limited to the dialog because the row behind it carries the same label.
    await page.getByRole('dialog').getByRole('button', { name: s.logout }).click();
    await expect(page.getByTestId('login-screen')).toBeVisible();
    // This holds only if no page load follows the sign-out, since the init script would write the
    // token back on every load.
    expect(await page.evaluate(() => localStorage.getItem('CapacitorStorage.token'))).toBeNull();
    // Close events arrive a little later, so this is polled; a failure lists the addresses still
    // open.
    await expect.poll(() => sockets.filter((w) => !w.closed()).map((w) => w.url)).toEqual([]);
  });

  test(`account: a customer deletes the account and the old token no longer works (${lang})`, async ({ page, request }) => {
    const phone = lang === 'en' ? '55590011' : '55590012';
    const token = await newCustomer(request, phone, 'Huda');
    await startProfile(page, lang, token);
    await openAccountTab(page);
    await page.getByRole('button', { name: s.personal }).click();
    await page.getByTestId('profile-delete').click();
    const dialog = page.getByRole('dialog');
    await expect(dialog).toBeVisible();
    await shot(page, `profile-delete-${lang}`);
    await dialog.getByRole('button', { name: s.deleteAccount }).click();
    await expect(page.getByTestId('login-screen')).toBeVisible();
    expect(await page.evaluate(() => localStorage.getItem('CapacitorStorage.token'))).toBeNull();
    // The token is still held by the test after the app has dropped it, so the server's own
    // refusal can be checked.
    const again = await request.get('/api/user/profile', { headers: { Authorization: `Bearer ${token}`, Accept: 'application/json' } });
    expect(again.status()).toBe(401);
    // The number is no longer registered either.
    const login = await request.post('/api/auth/login', { multipart: { phone, country_code: '+974' } });
    expect(login.ok()).toBe(false);
  });
}
