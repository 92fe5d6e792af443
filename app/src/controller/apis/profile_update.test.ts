/*
 * Runs the profile update, account deletion and notification calls against a fake transport and
 * in-memory preferences. Each test sets the reply, calls the service, then looks at the returned
 * result, the last request or the stored token. The setup before each test signs in with the same
 * token in the preferences and in the app state, and the teardown undoes the platform and settings
 * overrides. The mapping from a profile to its form is tested without any request.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { overrideSettings } from '../../config/settings';
import { UserProfileData } from '../../model/apis_models/user_profile_model';
import { profileFormFrom, type ProfileForm } from '../../model/local_models/profile_form';
import { usePlatformForTests } from '../../platform';
import { FakeHttp, jsonResponse, type HttpRequest, type HttpResponse } from '../../platform/http';
import { MemoryPreferences } from '../../platform/preferences';
import { appState } from '../app_state';
import { SharedHelper } from '../services/local_data/shared_helper';
import { setLogSink } from '@/shared/log';
import { UserApis } from './user_apis';
import { UserProfileApis } from './user_profile_apis';

const BASE = 'https://api.tulvo.test/api/';
let reply: (r: HttpRequest) => HttpResponse;
let http: FakeHttp;
let prefs: MemoryPreferences;
let restores: Array<() => void>;

beforeEach(async () => {
  reply = () => jsonResponse({ status: 200, message: 'Profile updated successfully', data: null });
  // The arrow looks up `reply` at every request, so a test can assign a new answer after this
  // setup has run. Passing `reply` itself would fix the default answer in place.
  http = new FakeHttp((r) => reply(r));
  // Both calls return a function that undoes them; these are kept for the teardown so that no
  // override reaches the next test.
  restores = [usePlatformForTests({ http }), overrideSettings({ apiBaseUrl: BASE })];
  // Kept in a variable because the refusal tests look into the stored entries after the call.
  prefs = new MemoryPreferences({ token: 'tok-9' });
  SharedHelper.setPort(prefs);
  await SharedHelper.init();
  appState.sessionToken = 'tok-9';
  setLogSink(() => {});
});

afterEach(() => {
  restores.forEach((r) => r());
  setLogSink(null);
});

/**
 * The given keys are spread last, so they add to or replace the base record; a key left out is
 * truly absent from the JSON.
 */
const profile = (json: Record<string, unknown>) => UserProfileData.fromJson({ id: 5, name: 'Noor', surname: 'Ali', ...json });
/**
 * Starts from the form of a profile without a gender, which supplies "female", and `over` wins
 * over everything. The default phone contains a space, so even the plain row shows it removed:
 * "5555 1234" is sent as "55551234".
 */
const form = (over: Partial<ProfileForm> = {}): ProfileForm => ({ ...profileFormFrom(profile({})), name: 'Noor', email: 'noor@example.com', phone: '5555 1234', dialCode: '+974', dob: '1990-04-02', ...over });
/**
 * Lists the form's parts in the order they were appended; a request without a body gives an empty
 * list.
 */
const parts = (r: HttpRequest | undefined) => [...(r?.body?.entries() ?? [])];

describe('the profile form as a profile fills it', () => {
  // Case is ignored when the gender is matched, and a missing or unknown value opens as "female".
  it.each([
    ['"Male"', 'Male', 'male'],
    ['"male"', 'male', 'male'],
    ['"FEMALE"', 'FEMALE', 'female'],
    ['absent', undefined, 'female'],
    ['something else', 'other', 'female'],
  ])('gender %s opens as %s', (_n, gender, chosen) => {
    expect(profileFormFrom(profile(gender === undefined ? {} : { gender })).gender).toBe(chosen);
  });

  it('absent values are empty, never "null"', () => {
    expect(profileFormFrom(undefined)).toEqual({ name: '', email: '', phone: '', dialCode: '', country: 'QA', dob: '', gender: 'female' });
  });
});

describe('UserProfileApis.updateUserProfile', () => {
  it.each([
    ['no photo: the six text fields and no file part', form(), undefined, [['name', 'Noor'], ['email', 'noor@example.com'], ['phone', '55551234'], ['country_code', '+974'], ['dob', '1990-04-02'], ['gender', 'female']]],
    ['spaces anywhere in the phone are removed', form({ phone: ' 33 44  5566 ' }), undefined, [['name', 'Noor'], ['email', 'noor@example.com'], ['phone', '33445566'], ['country_code', '+974'], ['dob', '1990-04-02'], ['gender', 'female']]],
    ['absent values go as empty texts', form({ email: '', dob: '', gender: 'male' }), undefined, [['name', 'Noor'], ['email', ''], ['phone', '55551234'], ['country_code', '+974'], ['dob', ''], ['gender', 'male']]],
  ])('%s', async (_n, f, photo, expected) => {
    expect(await new UserProfileApis().updateUserProfile(f, photo)).toEqual({ ok: true, value: 'Profile updated successfully' });
    const request = http.last!;
    expect([request.method, request.url]).toEqual(['POST', `${BASE}user/profile`]);
    // The comparison covers order as well as content: `ApiHelper.post` appends the fields in the
    // order of the object's keys.
    expect(parts(request).map(([k, v]) => [k, String(v)])).toEqual(expected);
    // The line above turns every value into text, so the original types are checked separately
    // here.
    expect(parts(request).some(([, v]) => typeof v !== 'string')).toBe(false);
    expect(request.headers.Authorization).toBe('Bearer tok-9');
    // The transport writes the multipart type with its boundary; a fixed one would break the form.
    expect(request.headers['Content-Type']).toBeUndefined();
  });

  it('a picked photo is one more part, "profile_image", named by its last path segment, as plain bytes', async () => {
    const bytes = new Uint8Array([0xff, 0xd8, 0xff, 0xe0, 1, 2, 3]);
    // The blob is deliberately typed "image/jpeg", which differs from the type expected below, so
    // the test shows that the picked type is not passed on.
    await new UserProfileApis().updateUserProfile(form(), { blob: new Blob([bytes], { type: 'image/jpeg' }), fileName: 'me.jpg' });
    const all = parts(http.last);
    expect(all.map(([k]) => k)).toEqual(['name', 'email', 'phone', 'country_code', 'dob', 'gender', 'profile_image']);
    // Index 6 is the seventh part: `ApiHelper.post` appends all text fields before any file.
    const file = all[6]![1] as File;
    expect(file.name).toBe('me.jpg');
    expect(file.type).toBe('application/octet-stream');
    expect(new Uint8Array(await file.arrayBuffer())).toEqual(bytes);
  });

  // The second row meets both conditions of the expired-token rule, status 401 and the "wrong
  // token" message, yet ends as `refused`, because this operation does not ask for that rule.
  it.each([
    ['a refusal gives its message', () => jsonResponse({ status: 422, message: 'The phone has already been taken.', errors: { phone: ['The phone has already been taken.'] } }, 422), 'refused'],
    ['a refused token is an ordinary refusal: the session stays', () => jsonResponse({ status: 401, message: 'wrong token, kindly login again' }, 401), 'refused'],
    ['no answer', () => {
      // `ApiHelper.send` catches what the transport throws and reports it as `unreachable`, so the
      // caller gets a result and no exception.
      throw new Error('offline');
    }, 'unreachable'],
    ['an answer that is no envelope', () => ({ status: 500, body: new TextEncoder().encode('<html>') }), 'unreadable'],
  ])('%s', async (_n, answer, kind) => {
    reply = answer;
    const r = await new UserProfileApis().updateUserProfile(form());
    expect(r).toEqual({ ok: false, problem: expect.objectContaining({ kind }) });
    // Checked for every row: no kind of failure here may remove the stored token.
    expect(prefs.entries.get('token')).toBe('tok-9');
  });
});

describe('UserApis account calls', () => {
  it('deleteAccount asks "user/delete/account" with the token and gives the message', async () => {
    reply = () => jsonResponse({ status: 200, message: 'Account deleted successfully', data: null });
    expect(await new UserApis().deleteAccount()).toEqual({ ok: true, value: 'Account deleted successfully' });
    // The deletion goes out as a GET, although it changes data on the server.
    expect([http.last!.method, http.last!.url, http.last!.headers.Authorization]).toEqual(['GET', `${BASE}user/delete/account`, 'Bearer tok-9']);
  });

  it.each([
    ['in server order, absent keys as null', { status: 200, data: [{ id: 2, message: 'Second' }, { id: 1, title: 'Hi', message: 'First', is_read: 1, notification_tag: 'offer', order_id: 9, insertdate: '2027-01-02 14:30:00' }] }, [
      { id: 2, title: null, message: 'Second', is_read: null, notification_tag: null, order_id: null, insertdate: null },
      { id: 1, title: 'Hi', message: 'First', is_read: 1, notification_tag: 'offer', order_id: 9, insertdate: '2027-01-02 14:30:00' },
    ]],
    ['an order id of 0 names no order', { status: 200, data: [{ id: 3, order_id: 0 }] }, [
      { id: 3, title: null, message: null, is_read: null, notification_tag: null, order_id: null, insertdate: null },
    ]],
    ['no "data" is no notifications', { status: 200, message: 'Notifications' }, []],
    ['an empty list', { status: 200, data: [] }, []],
  ])('getNotifications: %s', async (_n, body, expected) => {
    reply = () => jsonResponse(body);
    const r = await new UserApis().getNotifications();
    // A failed call makes this expression `false`, which equals none of the expected lists, so a
    // failure cannot pass as an empty list.
    expect(r.ok && r.value.map((n) => n.toJson())).toEqual(expected);
  });

  // The id is a text where a number is needed. `readAnswer` turns the reader's type error into
  // `unreadable`, although the envelope itself reports success.
  it('getNotifications: a record of the wrong form makes the answer unreadable', async () => {
    reply = () => jsonResponse({ status: 200, data: [{ id: 'x' }] });
    expect(await new UserApis().getNotifications()).toEqual({ ok: false, problem: expect.objectContaining({ kind: 'unreadable' }) });
  });
});
