/*
 * Walks through registration, login, guest entry and account completion, checking the screens, the
 * form data sent and what the app keeps in storage. Codes come from the sandbox for the four-cell
 * path and from the Firebase emulator for the six-cell one, and are read after the step that
 * issues them. Signing in counts as done only when `expectSignedIn` finds the token, the guest
 * flag and the main screen together. The lock journey uses a number of its own, because the wrong
 * codes it spends are counted per number.
 */
import { expect, later, test, type Page } from '../support/test';
import { snap } from '../support/screens';
import {
  FIREBASE_USER,
  SERVER_CODE_USER,
  alert,
  emulatorCode,
  emulatorUp,
  expectNoOverflow,
  freshNumber,
  openLogin,
  sandboxCode,
  stored,
  typeCode,
  typeNumber,
} from '../support/sign_in';

/** Opens a route no screen offers (yet) through the test profile's navigator handle. */
async function openRoute(page: Page, name: string): Promise<void> {
  // Works only after the app has loaded, since the navigator handle lives on `window`; the callers
  // run `openLogin` first.
  await page.evaluate((n) => {
    // push answers when the screen closes; the page must not wait for that.
    void (window as unknown as { __tulvo: { Navigator: { push(r: string): Promise<unknown> } } }).__tulvo.Navigator.push(n);
  }, name);
}

/** Signed in: the token is kept, the guest flag is off and the start decision runs again. */
async function expectSignedIn(page: Page): Promise<void> {
  // Polled because the token is stored some time after the last digit; the pattern asks for at
  // least ten characters, so a missing or very short value does not pass.
  await expect.poll(() => stored(page, 'token')).toMatch(/.{10,}/);
  // Read once, after the token has appeared. The comparison is strict, so a flag that was never
  // written fails as well.
  expect(await stored(page, 'isGuest')).toBe(false);
  await expect(page.getByTestId('main-screen')).toBeVisible();
}

for (const lang of ['en', 'ar'] as const) {
  test(`new number: register, server code, signed in (${lang})`, async ({ page, request }) => {
    await openLogin(page, lang);
    await snap(page, `login-${lang}`);
    await page.locator('.tv-create-account .tv-link').click();
    await expect(page.getByTestId('register-screen')).toBeVisible();

    // The form check: number and name are required, nothing is sent without them.
    let sent = 0;
    // Counting starts before the button is pressed, so a request sent by the empty form could not
    // slip by.
    page.on('request', (r) => {
      if (r.url().includes('/api/auth/signup')) sent++;
    });
    await page.getByTestId('create-button').click();
    // Leaves out pages marked aria-hidden, so field errors on a screen lying underneath are not
    // counted.
    const errors = page.locator('.tv-nav-page:not([aria-hidden]) .tv-field-error');
    await expect(errors).toHaveCount(2);
    await expect(errors.first()).toHaveText(lang === 'en' ? 'Enter your mobile number' : 'أدخل رقم جوالك');
    await expect(errors.last()).toHaveText(lang === 'en' ? 'Please enter your name' : 'يرجى إدخال اسمك');
    // The two errors have been seen by now, so the form has already dealt with the press when the
    // counter is read.
    expect(sent).toBe(0);
    await snap(page, `register-errors-${lang}`);

    // For a number such as 71234567 the field must show 7123 4567, while the request further down
    // must carry the digits without the space.
    const phone = freshNumber('7');
    await typeNumber(page, phone);
    // Formatted as typed, left to right in both languages.
    await expect(page.getByTestId('mobile-input')).toHaveValue(`${phone.slice(0, 4)} ${phone.slice(4)}`);
    await expect(page.locator('.tv-mobile-field')).toHaveCSS('direction', 'ltr');
    await page.locator('[data-testid="name-field"] input').fill(lang === 'en' ? 'Noor Test' : 'نور اختبار');

    // The date of birth: 1 January a hundred years back up to today, written year-month-day.
    const picker = page.getByTestId('dop-picker');
    // The lower limit follows the current year: in 2030 the picker has to start at 1930-01-01.
    const year = new Date().getFullYear();
    await expect(picker).toHaveAttribute('min', `${year - 100}-01-01`);
    // A date input accepts `fill` only in year-month-day form, whatever the page language.
    await picker.fill('1990-04-07');
    await expect(page.locator('.tv-dop-field input.tv-field-input')).toHaveValue('1990-04-07');
    // The second radio stands for Female, which the form data below confirms.
    await page.getByRole('radio').nth(1).click();
    await expect(page.getByRole('radio').nth(1)).toHaveAttribute('aria-checked', 'true');
    // The first option must be off too, as two checked radios would leave the choice unclear.
    await expect(page.getByRole('radio').nth(0)).toHaveAttribute('aria-checked', 'false');
    await snap(page, `register-filled-${lang}`);

    // The wait is set up before the press; begun afterwards, it could miss a request that had
    // already gone out.
    const signup = later(page.waitForRequest((r) => r.url().includes('/api/auth/signup')));
    await page.getByTestId('create-button').click();
    // A request without a body gives null; the empty string lets the checks below fail with a
    // readable message instead of a type error.
    const form = (await signup).postData() ?? '';
    for (const [field, value] of [
      ['phone', phone],
      ['country_code', '+974'],
      ['gender', 'Female'],
      ['language', lang],
      ['device_type', 'A'],
    ]) {
      // This is how multipart data writes a field: name, blank line, value, line end. Including
      // the closing line end makes the match exact, so a longer value that merely begins with the
      // expected one fails.
      expect(form).toContain(`name="${field}"\r\n\r\n${value}\r\n`);
    }
    // Holds that the birth date entered above does not appear in the signup data as written.
    expect(form).not.toContain('1990-04-07');

    await expect(page.getByTestId('otp-screen')).toBeVisible();
    await expect(page.getByTestId('otp-cell')).toHaveCount(4);
    await snap(page, `otp-${lang}`);
    // The code is asked for once the code screen is open, since the signup is what creates it.
    await typeCode(page, await sandboxCode(request, phone));
    await expectSignedIn(page);
  });
}

test('existing number: login, wrong code, right code', async ({ page, request }) => {
  await openLogin(page, 'en');
  // Pressed with an empty field first, to see the local error before any number is typed.
  await page.getByTestId('login-button').click();
  await expect(page.locator('.tv-mobile-field-error')).toHaveText('Enter your mobile number');

  // Spaces typed by the customer are not sent.
  const login = later(page.waitForRequest((r) => r.url().includes('/api/auth/login')));
  await typeNumber(page, SERVER_CODE_USER);
  await page.getByTestId('login-button').click();
  const form = (await login).postData() ?? '';
  // The field displays this number with a space in the middle, but the value sent must be the bare
  // digits.
  expect(form).toContain(`name="phone"\r\n\r\n${SERVER_CODE_USER}\r\n`);
  expect(form).toContain('name="country_code"\r\n\r\n+974\r\n');
  await expect(page.getByTestId('otp-screen')).toBeVisible();

  // Back returns to the login screen with the number still there.
  await page.locator('.tv-auth-topbar button').click();
  await expect(page.getByTestId('login-screen')).toBeVisible();
  // The number survives the way back, so the next login can be pressed without typing it again.
  await expect(page.getByTestId('mobile-input')).toHaveValue('6612 3456');
  await page.getByTestId('login-button').click();
  await expect(page.getByTestId('otp-screen')).toBeVisible();

  // Read after the second login, so the code belongs to the latest request and not to the one left
  // by going back.
  const right = await sandboxCode(request, SERVER_CODE_USER);
  // The wrong code can never equal the right one: 0000 is used unless that is the real code, and
  // then 1111.
  const wrong = right === '0000' ? '1111' : '0000';
  await typeCode(page, wrong);
  await expect(alert(page, 'The code is not correct.')).toBeVisible();
  // past the banner's slide-in
  await page.waitForTimeout(450);
  await snap(page, 'otp-wrong-en');
  // The banner must not show square brackets, the mark of a raw list or error code put on screen
  // as text.
  await expect(alert(page, /\[|\]/)).toHaveCount(0);
  await expect(page.getByTestId('otp-screen')).toBeVisible();

  // A new code can be asked for once the cooldown is over (a second in these journeys); the old one stops working.
  await page.getByTestId('resend-button').click();
  await expect(alert(page, 'A new code has been sent to your mobile')).toBeVisible();
  // Polled until the sandbox reports a code other than the old one; typing sooner could send the
  // code that no longer works.
  await expect.poll(() => sandboxCode(request, SERVER_CODE_USER)).not.toBe(right);
  await typeCode(page, await sandboxCode(request, SERVER_CODE_USER));
  await expect(alert(page, 'Logged in successfully')).toBeVisible();
  await expectSignedIn(page);
});

test('ten wrong codes lock the number: the code screen, resend and login show the server\'s lock message', async ({ page, request }) => {
  // A number of its own keeps the lock away from the shared number other journeys log in with.
  const phone = freshNumber('7');
  const created = await request.post('/api/auth/signup', { multipart: { phone, country_code: '+974', name: 'Locked Out', gender: 'Male' } });
  // The response body is passed as the message, so a failed signup shows the server's reason.
  expect(created.ok(), await created.text()).toBe(true);
  // Nine wrong codes through the API, over two codes: a new code does not refill the budget.
  for (let i = 0; i < 9; i++) {
    // Rounds 0 to 4 spend five wrong codes on the first code and rounds 5 to 8 four on the second,
    // nine in all. The tenth is left for the screen.
    if (i === 5) {
      // Just over the one-second cooldown; a resend before that could be refused.
      await page.waitForTimeout(1100);
      expect((await request.post('/api/auth/resend/otp', { multipart: { phone, country_code: '+974' } })).ok()).toBe(true);
    }
    // Fetched anew in every round, because the resend changes the code and the wrong one is chosen
    // by comparing with it.
    const right = await sandboxCode(request, phone);
    const r = await request.post('/api/auth/verify_otp', {
      multipart: { phone, country_code: '+974', otp: right === '0000' ? '1111' : '0000', device_id: '' },
    });
    // All nine must get the ordinary refusal, which shows that the lock does not fall before the
    // tenth attempt.
    expect(((await r.json()) as { message: string }).message).toBe('The code is not correct.');
  }

  await openLogin(page, 'en');
  await typeNumber(page, phone);
  await page.getByTestId('login-button').click();
  await expect(page.getByTestId('otp-screen')).toBeVisible();
  const right = await sandboxCode(request, phone);
  // The tenth wrong code, typed on the screen so that the app itself receives the lock message.
  await typeCode(page, right === '0000' ? '1111' : '0000');
  const lock = 'Too many wrong codes for this number. Try again in 60 minutes.';
  await expect(alert(page, lock)).toBeVisible();
  await page.waitForTimeout(450);
  await snap(page, 'otp-locked-en');
  await expect(page.getByTestId('otp-screen')).toBeVisible();

  // No new code while the lock lasts, neither by resend nor by a new login; each refusal is
  // awaited after the banner before it has gone.
  await expect(alert(page, lock)).toHaveCount(0);
  await page.getByTestId('resend-button').click();
  await expect(alert(page, lock)).toBeVisible();
  // The banner must be gone before the login is tried; otherwise the next check could be met by
  // the one left from the resend.
  await expect(alert(page, lock)).toHaveCount(0);
  await page.locator('.tv-auth-topbar button').click();
  await expect(page.getByTestId('login-screen')).toBeVisible();
  await page.getByTestId('login-button').click();
  await expect(alert(page, lock)).toBeVisible();
  await expect(page.getByTestId('login-screen')).toBeVisible();
  // Nothing along the way may have signed the customer in.
  expect(await stored(page, 'token')).toBeUndefined();
});

test('a refusal with only a message shows it under the cells too', async ({ page }) => {
  await openLogin(page, 'en');
  await typeNumber(page, SERVER_CODE_USER);
  await page.getByTestId('login-button').click();
  await expect(page.getByTestId('otp-screen')).toBeVisible();
  // The HTTP status is 200 and the refusal stands only in the body, so the app has to read the
  // body's status to notice it.
  await page.route('**/api/auth/verify_otp', (route) =>
    route.fulfill({ status: 200, contentType: 'application/json', body: JSON.stringify({ status: 422, message: 'Code expired' }) }),
  );
  // Any four digits will do, because the answer is fixed by the route above.
  await typeCode(page, '1234');
  // Exactly one banner: the text under the cells is an addition and must not bring a second alert.
  await expect(alert(page, 'Code expired')).toHaveCount(1);
  await expect(page.locator('.tv-otp-error')).toHaveText('Code expired');
  expect(await stored(page, 'token')).toBeUndefined();
});

test('guest entry: no token, guest flag on', async ({ page }) => {
  await openLogin(page, 'en');
  await page.getByRole('button', { name: 'Continue as a guest' }).click();
  await expect(page.getByTestId('main-screen')).toBeVisible();
  expect(await stored(page, 'isGuest')).toBe(true);
  expect(await stored(page, 'token')).toBeUndefined();
});

for (const lang of ['en', 'ar'] as const) {
  test(`Firebase path: six cells, code from the emulator, signed in (${lang})`, async ({ page, request }) => {
    // Longer than usual, as this path waits on the emulator as well as the server.
    test.setTimeout(120_000);
    await emulatorUp(request);
    await openLogin(page, lang);
    let serverToken = '';
    // Attached before the login is sent, because the token in that response is compared at the end
    // with the stored one.
    page.on('response', async (r) => {
      if (r.url().includes('/api/auth/login')) {
        // The token is read from under `errors` in the login answer; when it is absent an empty
        // string is kept and the final comparison fails.
        const body = (await r.json()) as { errors?: { token?: string } };
        serverToken = body.errors?.token ?? '';
      }
    });
    await typeNumber(page, FIREBASE_USER);
    await page.getByTestId('login-button').click();
    await expect(page.getByTestId('otp-firebase-screen')).toBeVisible({ timeout: 20_000 });
    await expect(page.getByTestId('otp-cell')).toHaveCount(6);
    await snap(page, `otp-firebase-${lang}`);
    // The login answer has arrived by now, yet its token must not be stored until the code is
    // confirmed.
    expect(await stored(page, 'token')).toBeUndefined();

    // The emulator is asked for the full international number, although only the local part was
    // typed.
    const code = await emulatorCode(request, `+974${FIREBASE_USER}`);
    const wrong = code === '000000' ? '111111' : '000000';
    await typeCode(page, wrong);
    // Found by class and not by wording, since the exact text is checked in Arabic only.
    const refusal = page.locator('.tv-alert');
    await expect(refusal).toHaveCount(1);
    await page.waitForTimeout(450);
    await snap(page, `otp-firebase-wrong-${lang}`);
    await expect(refusal).not.toContainText('[');
    // Firebase error codes begin with auth/, so this catches a raw code shown to the customer in
    // place of a sentence.
    await expect(refusal).not.toContainText('auth/');
    if (lang === 'ar') await expect(refusal).toContainText('رمز التحقق غير صحيح');
    expect(await stored(page, 'token')).toBeUndefined();

    await typeCode(page, code);
    await expectSignedIn(page);
    // The stored token is the very one from the login answer; confirming the code with Firebase
    // releases it and does not replace it.
    expect(await stored(page, 'token')).toBe(serverToken);
    // The code screen stays below home: back returns to it.
    await page.evaluate(() => (window as unknown as { __tulvo: { Navigator: { back(): void } } }).__tulvo.Navigator.back());
    await expect(page.getByTestId('otp-firebase-screen')).toBeVisible();
  });
}

test('account completion opens the email code screen', async ({ page }) => {
  await openLogin(page, 'en');
  await openRoute(page, '/completeAccount');
  await expect(page.getByTestId('complete-account-screen')).toBeVisible();
  await snap(page, 'complete-account-en');
  await page.getByTestId('complete-button').click();
  // The email step shares the test id of the phone code screen, so the sentence checked next is
  // what tells them apart.
  await expect(page.getByTestId('otp-screen')).toBeVisible();
  await expect(page.getByText('We have sent a code to your email')).toBeVisible();
});

for (const lang of ['en', 'ar'] as const) {
  test(`small phone: the sign-in screens fit 320 px (${lang})`, async ({ page }) => {
    // Narrowed before the app opens, so the login screen is laid out at this width from the start.
    await page.setViewportSize({ width: 320, height: 640 });
    await openLogin(page, lang);
    await expectNoOverflow(page);
    await snap(page, `login-320-${lang}`);
    await page.getByTestId('mobile-country').click();
    await expect(page.locator('.tv-country-dialog')).toBeVisible();
    await expect(page.locator('.tv-country-item').first()).toContainText('+974');
    // the flags are picture files the chooser asks for: every row in view shows its flag
    const flagsShown = () =>
      page.locator('.tv-country-item img').evaluateAll((imgs) =>
        imgs
          .filter((i) => i.getBoundingClientRect().top < window.innerHeight)
          .map((i) => (i instanceof HTMLImageElement && i.complete && i.naturalWidth > 0 ? 'shown' : i.getAttribute('src'))),
      );
    // Rows without a picture keep their `src` in the list, so a failure names the flags that did
    // not load.
    await expect.poll(async () => (await flagsShown()).filter((f) => f !== 'shown')).toEqual([]);
    // The check above would also pass with no images at all; this demands at least four in view.
    expect((await flagsShown()).length).toBeGreaterThan(3);
    await snap(page, `country-dialog-${lang}`);
    await page.keyboard.press('Escape');
    // Clicks near the corner of the overlay, away from its middle where a dialog would take the
    // click.
    await page.locator('.tv-nav-overlay').click({ position: { x: 5, y: 5 } });
    await expect(page.locator('.tv-country-dialog')).toHaveCount(0);

    await page.locator('.tv-create-account .tv-link').click();
    await expect(page.getByTestId('register-screen')).toBeVisible();
    await expectNoOverflow(page);
    await snap(page, `register-320-${lang}`);
    // The focused field is scrolled into view (the keyboard covers the lower part).
    await page.setViewportSize({ width: 320, height: 360 });
    await page.locator('[data-testid="name-field"] input').focus();
    // Gives the scrolling after focus time to finish, because the box is measured only once.
    await page.waitForTimeout(600);
    const box = await page.locator('[data-testid="name-field"] input').boundingBox();
    expect(box!.y).toBeGreaterThanOrEqual(0);
    // Positions count from the top of the window, so the whole field must lie between 0 and 360,
    // the height left above the keyboard.
    expect(box!.y + box!.height).toBeLessThanOrEqual(360);

    await openRoute(page, '/completeAccount');
    // Full height again before the overflow check, so the screen is not judged at the shortened
    // size.
    await page.setViewportSize({ width: 320, height: 640 });
    await expect(page.getByTestId('complete-account-screen')).toBeVisible();
    await expectNoOverflow(page);
    await snap(page, `complete-account-320-${lang}`);
  });
}
