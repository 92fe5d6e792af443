/*
 * Takes a signed-in customer through adding, editing and deleting one vehicle and then one
 * recipient, once per language, and checks separately how a tall sheet sits on a short screen. A
 * helper waits out the splash and its reference lists, then jumps to the vehicles screen through
 * the app's own navigator. The journey is one chain: the card saved in one step is the card opened
 * in the next, and the recipients screen is pushed over the vehicles screen so that going back can
 * be checked. Both lists must be empty at the start, and the journey deletes what it added so that
 * the next language finds them empty.
 */
import { expect, later, test, type Page } from '../support/test';
import { shot } from '../support/screens';
import { sandboxToken, startProfile } from '../support/session';

// Layla starts with no vehicles and no recipients, so the journey sees both lists empty and
// leaves them empty again.

/** A signed-in profile in `lang`, opened straight on the vehicles screen. */
async function openSignedIn(page: Page, lang: 'en' | 'ar'): Promise<void> {
  // Token, profile, page, in that order: the profile has to be in place before the app loads and
  // reads it.
  const token = await sandboxToken(page.request);
  await startProfile(page, lang, token);
  // The reference lists (types and makes) are loaded by the splash.
  const lists = later(
    Promise.all([
      page.waitForResponse((r) => r.url().endsWith('/api/general/vehicles/types')),
      page.waitForResponse((r) => r.url().endsWith('/api/general/vehicles/models')),
    ]),
  );
  // The two response waits are already running at this point. Started after `goto`, they could
  // miss a response that came in early.
  await page.goto('/');
  await expect(page.getByTestId('splash')).toBeVisible();
  // The vehicle form offers choices from these lists, so the screen is not opened until both
  // responses are in.
  await lists;
  // The navigator's promise settles only when the screen closes: hand nothing back.
  await page.evaluate(() => {
    void (window as unknown as { __tulvo: { Navigator: { clear(n: string): Promise<unknown> } } }).__tulvo.Navigator.clear('/myVehicles');
  });
  await expect(page.getByTestId('my-vehicles-screen')).toBeVisible();
}

/**
 * Both languages need the same keys, since the tests read them through one `s`. `type`, `make` and
 * the colours must equal the option names exactly, because `choose` matches the whole name.
 */
const t = {
  en: {
    myCars: 'My vehicles', add: 'Add', save: 'Save changes', addVehicle: 'Add new vehicle', editVehicle: 'Edit vehicle',
    deleteVehicle: 'Delete vehicle', del: 'Delete', plateError: 'Please enter the plate number', typeError: 'Please choose the vehicle type',
    type: 'SUV', make: 'Lexus', blue: 'Blue', white: 'White', myRecipients: 'My recipients', addRecipient: 'Add new recipient',
    editRecipient: 'Edit recipient', deleteRecipient: 'Delete recipient', name: 'Name', nameError: "Enter the recipient's name", back: 'Back',
    empty: 'Empty',
  },
  ar: {
    myCars: 'سياراتي', add: 'إضافة', save: 'حفظ التعديلات', addVehicle: 'إضافة سيارة جديدة', editVehicle: 'تعديل السيارة',
    deleteVehicle: 'حذف السيارة', del: 'حذف', plateError: 'يرجى إدخال رقم اللوحة', typeError: 'يرجى اختيار نوع السيارة',
    type: 'دفع رباعي', make: 'لكزس', blue: 'أزرق', white: 'أبيض', myRecipients: 'المستلمون', addRecipient: 'إضافة مستلم جديد',
    editRecipient: 'تعديل المستلم', deleteRecipient: 'حذف المستلم', name: 'الاسم', nameError: 'أدخل اسم المستلم', back: 'رجوع',
    empty: 'فارغ',
  },
} as const;

/**
 * The list is opened first and the option is looked up inside the same box. `exact` matters
 * because role names match by substring otherwise: "Blue" would also hit an option called "Light
 * Blue".
 */
async function choose(page: Page, testId: string, option: string): Promise<void> {
  const box = page.getByTestId(testId);
  await box.getByRole('button').click();
  await box.getByRole('option', { name: option, exact: true }).click();
}

for (const lang of ['en', 'ar'] as const) {
  const s = t[lang];

  test(`vehicles and recipients: add, edit and delete (${lang})`, async ({ page }) => {
    await openSignedIn(page, lang);
    await expect(page.locator('html')).toHaveAttribute('dir', lang === 'ar' ? 'rtl' : 'ltr');
    await expect(page.getByRole('heading', { name: s.myCars })).toBeVisible();
    // A count of zero would also hold before a list had loaded, so the "empty" text is checked as
    // well.
    await expect(page.getByTestId('vehicle-card')).toHaveCount(0);
    await expect(page.getByTestId('my-vehicles-screen').getByText(s.empty, { exact: true })).toBeVisible();
    await shot(page, `vehicles-empty-${lang}`);

    // add: the form asks for what is missing before sending anything
    await page.getByTestId('add-vehicle').click();
    // Locators are resolved anew at each use, so this one serves the add form here and the edit
    // form later. `card` and `dialog` are reused in the same way.
    const sheet = page.getByTestId('vehicle-sheet');
    await expect(sheet.getByRole('heading', { name: s.addVehicle })).toBeVisible();
    // Pressed on an untouched form: both messages have to appear at once, not one per attempt.
    await sheet.getByTestId('vehicle-save').click();
    await expect(sheet.getByText(s.typeError)).toBeVisible();
    await expect(sheet.getByText(s.plateError)).toBeVisible();
    await shot(page, `vehicle-sheet-errors-${lang}`);
    await choose(page, 'choice-vehicleType', s.type);
    await choose(page, 'choice-make', s.make);
    await choose(page, 'choice-color', s.blue);
    // Found without a name, which works while the plate number is the sheet's only text field.
    await sheet.getByRole('textbox').fill('778812');
    await shot(page, `vehicle-sheet-add-${lang}`);
    await sheet.getByTestId('vehicle-save').click();
    // The sheet going away is the sign that the save was accepted; after the errors above it had
    // stayed open.
    await expect(sheet).toHaveCount(0);
    const card = page.getByTestId('vehicle-card');
    await expect(card).toHaveCount(1);
    await expect(card).toContainText(s.make);
    await expect(card).toContainText('778812');
    await expect(card.getByTestId('swatch')).toHaveCSS('background-color', 'rgb(33, 150, 243)');
    await shot(page, `vehicles-list-${lang}`);

    // edit: the stored blue comes back chosen
    await card.click();
    await expect(sheet.getByRole('heading', { name: s.editVehicle })).toBeVisible();
    await expect(page.getByTestId('choice-color').getByRole('button')).toHaveText(s.blue);
    await shot(page, `vehicle-sheet-edit-${lang}`);
    await choose(page, 'choice-color', s.white);
    await sheet.getByRole('textbox').fill('778813');
    // Found by its label this time, which also proves that the button reads "Save changes" when a
    // stored vehicle is open.
    await sheet.getByRole('button', { name: s.save }).click();
    await expect(sheet).toHaveCount(0);
    await expect(card).toContainText('778813');
    await expect(card.getByTestId('swatch')).toHaveCSS('background-color', 'rgb(255, 255, 255)');

    // delete, confirmed in the dialog
    await card.click();
    await sheet.getByRole('button', { name: s.deleteVehicle }).click();
    const dialog = page.locator('.tv-dialog');
    await expect(dialog).toBeVisible();
    await shot(page, `vehicle-delete-dialog-${lang}`);
    // Searched for inside the dialog only: by substring, "Delete" would also match the sheet's
    // "Delete vehicle" button.
    await dialog.getByRole('button', { name: s.del }).click();
    await expect(page.getByTestId('vehicle-card')).toHaveCount(0);
    await expect(page.getByRole('dialog')).toHaveCount(0);

    // recipients
    await page.evaluate(() => {
      // `push` lays this screen over the vehicles screen, where `clear` was used to open the first
      // one. The last step of the journey goes back to what lies underneath.
      void (window as unknown as { __tulvo: { Navigator: { push(n: string): Promise<unknown> } } }).__tulvo.Navigator.push('/myRecipients');
    });
    await expect(page.getByTestId('my-recipients-screen')).toBeVisible();
    await expect(page.getByRole('heading', { name: s.myRecipients })).toBeVisible();
    // The vehicles screen below says "empty" too; this one is the recipients'.
    await expect(page.getByTestId('my-recipients-screen').getByText(s.empty, { exact: true })).toBeVisible();
    await shot(page, `recipients-empty-${lang}`);

    await page.getByTestId('add-recipient').click();
    const rsheet = page.getByTestId('recipient-sheet');
    await expect(rsheet.getByRole('heading', { name: s.addRecipient })).toBeVisible();
    await rsheet.getByTestId('recipient-save').click();
    await expect(rsheet.getByText(s.nameError)).toBeVisible();
    await shot(page, `recipient-sheet-empty-name-${lang}`);
    // The form is pictured at the small size while its error is showing, then the window goes back
    // to 390×844 for the remaining steps.
    await page.setViewportSize({ width: 320, height: 640 });
    await shot(page, `recipient-sheet-empty-name-320-${lang}`);
    await page.setViewportSize({ width: 390, height: 844 });
    // Typed without a country code; the saved card is expected to show it as "+974 33445566".
    await rsheet.getByTestId('mobile-input').fill('33445566');
    await rsheet.getByRole('textbox', { name: s.name }).fill('Noor');
    await shot(page, `recipient-sheet-add-${lang}`);
    await rsheet.getByTestId('recipient-save').click();
    await expect(rsheet).toHaveCount(0);
    const rcard = page.getByTestId('recipient-card');
    await expect(rcard).toHaveCount(1);
    await expect(rcard).toContainText('Noor');
    await expect(rcard).toContainText('+974 33445566');
    await shot(page, `recipients-list-${lang}`);

    await rcard.click();
    await expect(rsheet.getByRole('heading', { name: s.editRecipient })).toBeVisible();
    await expect(rsheet.getByRole('textbox', { name: s.name })).toHaveValue('Noor');
    await shot(page, `recipient-sheet-edit-${lang}`);
    await rsheet.getByRole('textbox', { name: s.name }).fill('Noor Al-Thani');
    await rsheet.getByRole('button', { name: s.save }).click();
    await expect(rsheet).toHaveCount(0);
    await expect(rcard).toContainText('Noor Al-Thani');
    // Only the name was changed, so the number has to come through the edit untouched.
    await expect(rcard).toContainText('+974 33445566');

    await rcard.click();
    await rsheet.getByRole('button', { name: s.deleteRecipient }).click();
    await expect(dialog).toBeVisible();
    await shot(page, `recipient-delete-dialog-${lang}`);
    await dialog.getByRole('button', { name: s.del }).click();
    // the server's own message, written in the language the app asked in
    await expect(page.getByRole('status')).toHaveText(lang === 'ar' ? 'تم حذف المستلم بنجاح' : 'Recipient deleted successfully');
    await expect(page.getByRole('dialog')).toHaveCount(0);
    // Leaves the list as it was found, which the run in the other language relies on.
    await expect(page.getByTestId('my-recipients-screen').getByText(s.empty, { exact: true })).toBeVisible();

    // back to the vehicles screen, which kept its state while covered
    await page.getByRole('button', { name: s.back }).click();
    await expect(page.getByTestId('my-vehicles-screen')).toBeVisible();
  });
}

test('a sheet taller than the screen stops below the status bar', async ({ page }) => {
  // A short phone with a notch: the vehicle form is taller than the room above the keyboard line.
  await page.setViewportSize({ width: 390, height: 480 });
  // The insets can only be faked through the DevTools protocol, so this test needs a Chromium
  // browser. They are set before the app is opened, so its first layout already has them.
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Emulation.setSafeAreaInsetsOverride', { insets: { top: 47, bottom: 34 } });
  await openSignedIn(page, 'en');
  await page.getByTestId('add-vehicle').click();
  const sheet = page.getByTestId('vehicle-sheet');
  await expect(sheet).toBeVisible();
  // The sheet's position is measured below, and a box read while it was still moving would give a
  // wrong edge. With no animations at all, `every` is true and the wait ends at once.
  await page.waitForFunction(() => document.getAnimations().every((a) => a.playState !== 'running'));
  const frame = page.locator('.tv-sheet');
  const box = (await frame.boundingBox())!;
  // Makes sure the case is the intended one: the content must overflow the frame, or a short sheet
  // would pass the next check without proving anything.
  expect(await frame.evaluate((e) => e.scrollHeight > e.clientHeight)).toBe(true);
  // The top edge stays at or below the 47 px inset and the bottom edge lies on the window's end,
  // so the frame can be at most 480 - 47 = 433 px high. Precision 0 lets the bottom edge be off by
  // less than half a pixel.
  expect(box.y).toBeGreaterThanOrEqual(47);
  expect(box.y + box.height).toBeCloseTo(480, 0);
});
