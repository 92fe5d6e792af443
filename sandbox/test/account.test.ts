/*
 * Exercises a signed-in customer's profile, vehicles, recipients and account deletion over HTTP
 * against a running sandbox. One harness and one session are shared by the whole file, so the
 * tests change the same customer's record and run in the order written: the first profile test
 * needs the starting name, and the upload test needs an empty uploads folder. Refusals are checked
 * by HTTP status and by the field named in the errors. Tests about ownership sign in a second
 * customer and try to touch records across the two accounts.
 */
import fs from 'node:fs';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { integerForm } from '../src/api/common.js';
import { type Harness, type Session, harness } from './helpers.js';

/**
 * Assigned in beforeAll, so it can be used inside tests but not in code that runs while the tests
 * are being collected, such as the it.each tables.
 */
let h: Harness;
let me: Session;
beforeAll(async () => {
  h = await harness();
  me = await h.signIn();
});
afterAll(async () => {
  await h.close();
});

/**
 * The same bytes are uploaded and later compared with the served file. They also start the
 * oversized photo, so that one fails for its size and not for its content.
 */
const PNG = Buffer.from('iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8BQDwAEhQGAhKmMIQAAAABJRU5ErkJggg==', 'base64');
/**
 * The declared type is deliberately neutral, so the image/png answer checked below cannot have
 * been copied from what the client claimed.
 */
const photo = (bytes: Buffer, fileName = 'image_picker_123.png') =>
  new File([new Uint8Array(bytes)], fileName, { type: 'application/octet-stream' });

/**
 * A complete, acceptable form. extra is spread last and replaces single fields, so a refusal test
 * has one bad value and the error can be tied to it.
 */
const profileFields = (extra: Record<string, string | Blob> = {}) => ({
  name: 'Sara', email: 'sara@example.qa', phone: '5512 3456', country_code: '+974', dob: '1994-03-18', gender: 'female', ...extra,
});

describe('profile', () => {
  // The balance is money sent as a string; the test fixes the type first and then that it still
  // reads as a positive number.
  it('reads the record with "wallet_balance" as text', async () => {
    const p = (await h.call('GET', 'user/profile', { token: me.token })).body.data;
    expect(p).toMatchObject({ id: me.userId, name: 'Sara', surname: 'Al-Kuwari', country_code: '+974', phone: '55123456', gender: 'female' });
    expect(typeof p.wallet_balance).toBe('string');
    expect(Number(p.wallet_balance)).toBeGreaterThan(0);
  });

  it('updates the fields and an uploaded photo, stored under a generated name and served back', async () => {
    // The file name tries to climb out of the uploads folder. The update must still succeed, with
    // the name ignored instead of refused.
    const r = await h.call('POST', 'user/profile', { token: me.token, fields: profileFields({ name: 'Sara K', profile_image: photo(PNG, '../../etc/passwd.png') }) });
    expect(r.http).toBe(200);
    expect(r.body.message).toBe('Profile updated successfully');
    const url = r.body.data.profile_image as string;
    expect(url).toMatch(/\/media\/uploads\/[0-9a-f]{32}\.png$/);
    // Compares the full listing, so a second copy or a file under the client's name would fail.
    // This holds only while no earlier test has uploaded anything.
    expect(fs.readdirSync(path.join(h.dataDir, 'uploads'))).toEqual([url.split('/').pop()]);
    // Fetched without a token: the photo's address alone is enough to read it.
    const served = await fetch(url);
    expect(served.headers.get('content-type')).toBe('image/png');
    // Tells browsers to keep to the declared type and not guess another one from the content.
    expect(served.headers.get('x-content-type-options')).toBe('nosniff');
    expect(Buffer.from(await served.arrayBuffer()).equals(PNG)).toBe(true);
    expect((await h.call('GET', 'user/profile', { token: me.token })).body.data.name).toBe('Sara K');
  });

  it('without a photo keeps the one it has', async () => {
    // Read right before the update instead of being written into the test, because the stored name
    // is generated.
    const before = (await h.call('GET', 'user/profile', { token: me.token })).body.data.profile_image;
    await h.call('POST', 'user/profile', { token: me.token, fields: profileFields() });
    expect((await h.call('GET', 'user/profile', { token: me.token })).body.data.profile_image).toBe(before);
  });

  // Each row spoils one field. The text file is named x.png, so the extension alone must not be
  // enough. The large photo is the PNG plus 5,242,880 zero bytes, which puts it over maxPhotoBytes
  // by the length of the PNG. 30 February has the right pattern but is no calendar day.
  it.each([
    ['a text file', { profile_image: photo(Buffer.from('hello, not a picture'), 'x.png') }, 'profile_image'],
    ['a photo over 5 MB', { profile_image: photo(Buffer.concat([PNG, Buffer.alloc(5 * 1024 * 1024)])) }, 'profile_image'],
    ['an empty name', { name: '  ' }, 'name'],
    ['a bad e-mail', { email: 'sara@' }, 'email'],
    ['an impossible date', { dob: '1994-02-30' }, 'dob'],
    ['an unknown gender', { gender: 'other' }, 'gender'],
    ["another user's number", { phone: '66123456' }, 'phone'],
  ])('refuses %s naming the field', async (_what, extra, field) => {
    const r = await h.call('POST', 'user/profile', { token: me.token, fields: profileFields(extra as Record<string, string | Blob>) });
    expect(r.http).toBe(422);
    // One entry for the field: it is reported, and reported once.
    expect(r.body.errors[field]).toHaveLength(1);
  });

  it('served uploads only answer to generated names', async () => {
    // The slashes are sent as %2F because fetch would resolve plain ".." segments before sending.
    // "abc.png" has an image extension but not the 32 hex digits of a generated name.
    for (const bad of ['..%2F..%2Fsandbox.sqlite', 'sandbox.sqlite', 'abc.png']) {
      expect((await fetch(`${h.origin}/media/uploads/${bad}`)).status).toBe(404);
    }
  });
});

describe('vehicles', () => {
  it('adds, lists, updates and deletes a vehicle in the record shape', async () => {
    const add = await h.call('POST', 'user/vehicle/add', { token: me.token, fields: { vehicle_type_id: '2', make: '4', license_plate_number: '654321', vehicle_color: '2196F3' } });
    expect(add.body.status).toBe(200);
    const id = add.body.data.id;
    let list = (await h.call('GET', 'user/vehicles', { token: me.token })).body.data;
    // toEqual compares the whole record, so an added or missing key fails. The make is computed
    // with the server's own integerForm from the new id, so this test does not pin down its
    // format.
    expect(list.find((v: any) => v.id === id)).toEqual({
      id, vehicle_type: { id: 2, vehicle_type: { en: 'SUV', ar: expect.any(String) }, icon: expect.any(String) }, make: integerForm(id, 4),
      license_plate_number: '654321', vehicle_color: '2196F3', status: 'Active',
    });
    await h.call('POST', 'user/vehicle/update', { token: me.token, fields: { vehicle_id: String(id), vehicle_type_id: '1', make: '1', license_plate_number: '111', vehicle_color: 'ffffff' } });
    list = (await h.call('GET', 'user/vehicles', { token: me.token })).body.data;
    // The colour was sent as "ffffff" and comes back in upper case, so it is normalised when
    // stored or read.
    expect(list.find((v: any) => v.id === id)).toMatchObject({ make: integerForm(id, 1), vehicle_color: 'FFFFFF', license_plate_number: '111' });
    expect((await h.call('POST', 'user/vehicle/delete', { token: me.token, fields: { vehicle_id: String(id) } })).body.status).toBe(200);
    expect((await h.call('GET', 'user/vehicles', { token: me.token })).body.data.some((v: any) => v.id === id)).toBe(false);
  });

  // Three valid fields surround one bad value per row. The last colour is refused for its form:
  // the add test above shows that six hex digits without a prefix are accepted.
  it.each([
    [{ vehicle_type_id: '99', make: '1', license_plate_number: '1', vehicle_color: 'FFFFFF' }, 'vehicle_type_id'],
    [{ vehicle_type_id: '1', make: '999', license_plate_number: '1', vehicle_color: 'FFFFFF' }, 'make'],
    [{ vehicle_type_id: '1', make: '1', license_plate_number: '', vehicle_color: 'FFFFFF' }, 'license_plate_number'],
    [{ vehicle_type_id: '1', make: '1', license_plate_number: '1', vehicle_color: '0xFFFFFFFF' }, 'vehicle_color'],
  ])('refuses %j naming %s', async (fields, field) => {
    const r = await h.call('POST', 'user/vehicle/add', { token: me.token, fields });
    expect(r.http).toBe(422);
    expect(r.body.errors[field]).toHaveLength(1);
  });

  it("cannot change or delete another user's vehicle", async () => {
    const omar = await h.signIn('66123456');
    // Relies on this customer already owning a vehicle; with an empty list the test would stop
    // here.
    const theirs = (await h.call('GET', 'user/vehicles', { token: omar.token })).body.data[0].id;
    // Another customer's vehicle is answered with 404, not with a refusal that would confirm the
    // id exists.
    expect((await h.call('POST', 'user/vehicle/delete', { token: me.token, fields: { vehicle_id: String(theirs) } })).http).toBe(404);
    expect((await h.call('POST', 'user/vehicle/update', { token: me.token, fields: { vehicle_id: String(theirs), vehicle_type_id: '1', make: '1', license_plate_number: '1', vehicle_color: 'FFFFFF' } })).http).toBe(404);
    // Read with the owner's token, to show that the two refused calls left the vehicle in place.
    expect((await h.call('GET', 'user/vehicles', { token: omar.token })).body.data[0].id).toBe(theirs);
  });
});

describe('recipients', () => {
  it('adds, updates and deletes; a refused add names every bad field', async () => {
    const add = await h.call('POST', 'user/pal/add', { token: me.token, fields: { phone: '33445566', name: 'Aisha', country_code: '+974' } });
    expect(add.body.status).toBe(200);
    const id = add.body.data.id;
    const bad = await h.call('POST', 'user/pal/add', { token: me.token, fields: { phone: '', name: '', country_code: '+974' } });
    expect(bad.http).toBe(422);
    // Both blank fields must be reported together, not just the first one found. Sorting keeps the
    // check independent of the order of the keys.
    expect(Object.keys(bad.body.errors).sort()).toEqual(['name', 'phone']);
    // The name differs, so it is the phone number that makes a recipient a duplicate.
    const dup = await h.call('POST', 'user/pal/add', { token: me.token, fields: { phone: '33445566', name: 'Aisha again', country_code: '+974' } });
    expect(dup.body.errors.phone).toHaveLength(1);

    // Sends the recipient's own number again. The duplicate check must leave out the record being
    // updated, or renaming would be impossible.
    const upd = await h.call('POST', 'user/pal/update', { token: me.token, fields: { pal_id: String(id), phone: '33445566', name: 'Aisha M', country_code: '+974' } });
    expect(upd.body.status).toBe(200);
    const list = (await h.call('GET', 'user/pal/list', { token: me.token })).body.data;
    expect(list.find((p: any) => p.id === id)).toEqual({ id, name: 'Aisha M', phone: '33445566', country_code: '+974' });

    const omar = await h.signIn('66123456');
    const notTheirs = await h.call('POST', 'user/pal/delete', { token: omar.token, fields: { pal_id: String(id) } });
    // Recipients answer 400 here, where vehicles answer 404 for the same situation.
    expect(notTheirs.http).toBe(400);
    // The owner's delete still succeeds, which also shows that the refused one removed nothing.
    const del = await h.call('POST', 'user/pal/delete', { token: me.token, fields: { pal_id: String(id) } });
    expect(del.body).toMatchObject({ status: 200, message: expect.any(String) });
  });
});

describe('account deletion', () => {
  it('removes the account; its token stops working and the number can sign up again', async () => {
    // Uses a throwaway customer, because deleting the shared one would end the session the other
    // tests rely on.
    await h.call('POST', 'auth/signup', { fields: { phone: '33778899', name: 'Temp', country_code: '+974', gender: 'Male' } });
    const temp = await h.signIn('33778899');
    expect((await h.call('GET', 'user/delete/account', { token: temp.token })).body.status).toBe(200);
    expect((await h.call('GET', 'user/profile', { token: temp.token })).http).toBe(401);
    // The number must be unknown to login before the sign-up below can show that it is free again.
    expect((await h.call('POST', 'auth/login', { fields: { phone: '33778899', country_code: '+974' } })).http).toBe(422);
    expect((await h.call('POST', 'auth/signup', { fields: { phone: '33778899', name: 'Temp', country_code: '+974', gender: 'Male' } })).body.status).toBe(200);
  });
});
