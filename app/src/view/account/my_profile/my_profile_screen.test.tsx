/*
 * Drives the profile screen through viewing, editing and account deletion against a fake server.
 * The profile is put into its holder before mounting, so opening the screen sends no request. A
 * successful save is a POST followed by a GET, and the record that GET returns is what the screen
 * shows afterwards. Tests swap the update and removal answers before they act, then use the
 * recorded requests to prove what was sent and what was not.
 */
import { cleanup, fireEvent, screen, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { SharedHelper } from '../../../controller/services/local_data/shared_helper';
import type { PhotoScaler } from './photo_preparation';
import type { HttpRequest } from '../../../platform/http';
import { registerRestartHandler } from '../../../controller/restart';
import { fakeServer, holdProfile, fieldsOf, mountScreen, settle, setLanguage } from '../../../../test/account_ui_support';
import MyProfileScreen from './my_profile_screen';

const stored = { id: 7, name: 'Noor', surname: 'Ali', email: 'noor@example.com', country_code: '+974', phone: '55500001', gender: 'Male', dob: '1990-04-02', profile_image: 'http://x/u7.png', wallet_balance: '0' };
let server: Awaited<ReturnType<typeof fakeServer>>;
let readBack: Record<string, unknown>;
/**
 * The answers are typed unknown because a test may give either a response record or an Error that
 * stands for an unreachable server.
 */
let update: (r: HttpRequest) => unknown;
let remove: () => unknown;
const restarts = vi.fn();
/**
 * Reports a 200 by 200 picture and hands the blob back unchanged, so picking a photo needs no real
 * image decoding and the file size stays as given.
 */
const scaler: PhotoScaler = { measure: async () => ({ width: 200, height: 200 }), scale: async (b) => b };

const posts = () => server.http.requests.filter((r) => r.method === 'POST');
const gets = () => server.http.requests.filter((r) => r.method === 'GET').map((r) => new URL(r.url).pathname.replace('/api/', ''));
/**
 * One button serves both modes: in viewing it opens the form, in editing it submits it. That is
 * why edit() clicks it too.
 */
const submit = () => screen.getByTestId('profile-submit');
const nameInput = () => within(screen.getByTestId('profile-name')).getByRole('textbox') as HTMLInputElement;

beforeEach(async () => {
  await setLanguage('en');
  // The name differs from the held "Noor", so the screen tells whether it shows the held record or
  // the one read after a save.
  readBack = { ...stored, name: 'Noura' };
  update = () => ({ status: 200, message: 'Profile updated successfully', data: null });
  remove = () => ({ status: 200, message: 'Account deleted successfully', data: null });
  // Reading and saving share the path "user/profile", so the handler tells them apart by method.
  // It looks up `update` and `readBack` at request time, which lets a test replace them after this
  // setup.
  server = await fakeServer({
    'user/profile': (r) => (r.method === 'POST' ? update(r) : { status: 200, data: readBack }),
    'user/delete/account': () => remove(),
  });
  await holdProfile(stored);
  restarts.mockReset();
  registerRestartHandler(restarts);
  // The counter restarts in each test, so the first picked photo is always "blob:photo-1".
  let n = 0;
  // The two functions are added to the URL class itself rather than to a bare object, because
  // gets() still needs `new URL(...)` to work.
  vi.stubGlobal('URL', Object.assign(URL, { createObjectURL: vi.fn(() => `blob:photo-${++n}`), revokeObjectURL: vi.fn() }));
});

afterEach(() => {
  cleanup();
  server.restore();
  registerRestartHandler(null);
  vi.unstubAllGlobals();
});

async function open() {
  mountScreen(() => <MyProfileScreen scaler={scaler} />);
  await settle();
}

async function edit() {
  await open();
  fireEvent.click(submit());
  await settle();
}

/**
 * The file input exists only in editing mode, so edit() has to come before this.
 */
function pick(file: File) {
  fireEvent.change(screen.getByTestId('profile-photo-input'), { target: { files: [file] } });
}

const shown = (id: string) => screen.getByTestId(id).textContent;

describe('MyProfileScreen viewing', () => {
  it('reads as text, not as fields: the held profile, no photo picker, "Edit profile"', async () => {
    await open();
    expect(screen.queryAllByRole('textbox')).toEqual([]);
    expect(screen.queryAllByRole('radio')).toEqual([]);
    expect(screen.queryByTestId('mobile-input')).toBeNull();
    expect(
      ['profile-view-name', 'profile-view-phone', 'profile-view-email', 'profile-view-dob', 'profile-view-gender'].map(shown),
    ).toEqual(['Noor', '+974 55500001', 'noor@example.com', 'April 2, 1990', 'Male']);
    expect(screen.queryByTestId('profile-photo-input')).toBeNull();
    expect(screen.getByTestId('profile-photo').getAttribute('src')).toBe('http://x/u7.png');
    expect(submit().textContent).toBe('Edit profile');
    // Viewing draws entirely from the held profile; not even a read goes out.
    expect(server.http.requests).toEqual([]);
  });

  it('says what was never given, and writes the birth date in Arabic with Western digits', async () => {
    await setLanguage('ar');
    await holdProfile({ ...stored, email: '', dob: '' });
    await open();
    expect(shown('profile-view-email')).toBe('غير محدد');
    expect(shown('profile-view-dob')).toBe('غير محدد');
    // Removes the first mount before the second one, since getByTestId throws when two screens
    // match the same id.
    cleanup();
    await holdProfile(stored);
    await open();
    // Pins the day, the year and their Western digits, and leaves the month's Arabic name open.
    expect(shown('profile-view-dob')).toMatch(/^2 .+ 1990$/);
  });

  it('a profile without gender reads "Not given", and its form opens with "Female" chosen', async () => {
    await holdProfile({ ...stored, gender: undefined });
    await open();
    expect(shown('profile-view-gender')).toBe('Not given');
    fireEvent.click(submit());
    await settle();
    // "Female" is only the form's starting choice; the viewing mode keeps saying "Not given" for
    // the same record.
    expect(screen.getByRole('radio', { name: 'Female' }).getAttribute('aria-checked')).toBe('true');
  });
});

describe('MyProfileScreen editing', () => {
  it('"Save profile" sends the form, reads the profile again, says so and refills the fields in viewing', async () => {
    await edit();
    expect(screen.getByTestId('my-profile-screen').dataset.mode).toBe('editing');
    fireEvent.change(nameInput(), { target: { value: 'Noura' } });
    fireEvent.click(screen.getByRole('radio', { name: 'Female' }));
    fireEvent.click(submit());
    // A second tap while the first is on its way sends nothing.
    fireEvent.click(submit());
    await settle();
    expect(posts()).toHaveLength(1);
    // The pairs are compared in sequence, so the field order is part of the check. Gender goes out
    // in lower case, although the held record spells it "Male".
    expect(fieldsOf(posts()[0])).toEqual([
      ['name', 'Noura'],
      ['email', 'noor@example.com'],
      ['phone', '55500001'],
      ['country_code', '+974'],
      ['dob', '1990-04-02'],
      ['gender', 'female'],
    ]);
    expect(gets()).toEqual(['user/profile']);
    expect(screen.getByRole('status').textContent).toContain('Profile updated successfully');
    expect(screen.getByTestId('my-profile-screen').dataset.mode).toBe('viewing');
    // "Noura" was both typed and read back, so this line alone does not show the source; the
    // gender does, because "Female" was chosen before saving.
    expect(shown('profile-view-name')).toBe('Noura');
    // the server's record says "Male" again
    expect(shown('profile-view-gender')).toBe('Male');
  });

  it('the edit mode is fields with "Save profile"; "Cancel" drops what was typed and sends nothing', async () => {
    await edit();
    expect(screen.getByTestId('my-profile-screen').dataset.mode).toBe('editing');
    expect(submit().textContent).toBe('Save profile');
    expect(screen.getByTestId('profile-photo-input')).toBeTruthy();
    fireEvent.change(nameInput(), { target: { value: 'Someone else' } });
    fireEvent.click(screen.getByTestId('profile-cancel'));
    await settle();
    expect(screen.getByTestId('my-profile-screen').dataset.mode).toBe('viewing');
    expect(shown('profile-view-name')).toBe('Noor');
    expect(server.http.requests).toEqual([]);
    // Opening the form a second time shows that the typed name was really dropped and not just
    // hidden by the viewing mode.
    fireEvent.click(submit());
    await settle();
    expect(nameInput().value).toBe('Noor');
  });

  it('a refused update shows the server message and keeps the edits on screen', async () => {
    update = () => ({ status: 422, message: 'The phone has already been taken.', errors: { phone: ['The phone has already been taken.'] } });
    await edit();
    fireEvent.change(nameInput(), { target: { value: 'Changed' } });
    fireEvent.click(submit());
    await settle();
    expect(screen.getByRole('alert').textContent).toContain('The phone has already been taken.');
    expect(screen.getByTestId('my-profile-screen').dataset.mode).toBe('editing');
    expect(nameInput().value).toBe('Changed');
    // A refusal is not followed by a read, because refilling from the server's record would
    // overwrite the edits the user still has to correct.
    expect(gets()).toEqual([]);
  });

  it('an empty name is refused by the form and nothing is sent', async () => {
    await edit();
    // Two spaces count as empty, so the check has to look at the trimmed name.
    fireEvent.change(nameInput(), { target: { value: '  ' } });
    fireEvent.click(submit());
    await settle();
    expect(posts()).toEqual([]);
    expect(screen.getByText('Please enter your name')).toBeTruthy();
  });

  it('a picked photo replaces the shown one and goes with the form as "profile_image"', async () => {
    await edit();
    pick(new File([new Uint8Array([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 1, 2])], 'me.png', { type: 'image/png' }));
    await settle();
    expect(screen.getByTestId('profile-photo').getAttribute('src')).toBe('blob:photo-1');
    fireEvent.click(submit());
    await settle();
    // "profile_image" comes last, at index 6, and is there only because a photo was picked; the
    // plain save above sends just the six text fields.
    const parts = [...posts()[0]!.body!.entries()];
    expect(parts.map(([k]) => k)).toEqual(['name', 'email', 'phone', 'country_code', 'dob', 'gender', 'profile_image']);
    expect((parts[6]![1] as File).name).toBe('me.png');
    // After the update the photo is the profile's again.
    expect(screen.getByTestId('profile-photo').getAttribute('src')).toBe('http://x/u7.png');
  });

  // Exactly 5,000,000 bytes is already refused, in line with the message's "smaller than 5 MB".
  it.each([
    ['a 5 MB photo', new File([new Uint8Array(5_000_000).fill(0xff)], 'big.jpg', { type: 'image/jpeg' }), 'The photo is too large. Choose one smaller than 5 MB'],
    ['a file that is not a picture', new File(['%PDF-1.7 hello'], 'cv.pdf', { type: 'application/pdf' }), 'This file is not a picture. Choose a PNG, JPEG, GIF or WebP photo'],
  ])('%s is refused with a clear message before anything is sent', async (_n, file, message) => {
    await edit();
    pick(file);
    await settle();
    expect(screen.getByRole('alert').textContent).toContain(message);
    expect(screen.getByTestId('profile-photo').getAttribute('src')).toBe('http://x/u7.png');
    fireEvent.click(submit());
    await settle();
    // A refused file does not block the form: the save still goes out, only without a photo.
    expect([...posts()[0]!.body!.keys()]).not.toContain('profile_image');
  });
});

describe('MyProfileScreen account deletion', () => {
  it('asks first; a confirmed deletion removes the token and restarts the interface', async () => {
    await open();
    fireEvent.click(screen.getByTestId('profile-delete'));
    const dialog = screen.getByRole('dialog');
    expect(dialog.textContent).toContain('Are you sure you want to delete your account?');
    fireEvent.click(within(dialog).getByRole('button', { name: 'Delete account' }));
    await settle();
    // The deletion travels as a GET, which is why it is looked up in gets() and not in posts().
    expect(gets()).toEqual(['user/delete/account']);
    expect(SharedHelper.prefs.getString('token')).toBeUndefined();
    expect(restarts).toHaveBeenCalledTimes(1);
  });

  // A refusal shows the server's own message; with no answer there is none to show, so a fixed
  // text takes its place.
  it.each([
    ['refused', () => ({ status: 404, message: 'User not found' }), 'User not found'],
    ['unreachable', () => new Error('offline'), 'Could not reach the service. Please try again.'],
  ])('a deletion that fails (%s) says why, keeps the token and leaves the dialog open', async (_n, answer, text) => {
    remove = answer;
    await open();
    fireEvent.click(screen.getByTestId('profile-delete'));
    fireEvent.click(within(screen.getByRole('dialog')).getByRole('button', { name: 'Delete account' }));
    await settle();
    // The token outlives a failed deletion, so the user is still signed in and can try again from
    // the open dialog.
    expect(SharedHelper.prefs.getString('token')).toBe('tok');
    expect(restarts).not.toHaveBeenCalled();
    expect(screen.getByRole('dialog')).toBeTruthy();
    expect(screen.getByRole('alert').textContent).toContain(text);
  });
});
