/*
 * Pins down how single server records are read, shown and written back, with small hand-made
 * answers. Each test passes JSON to a reader and checks the fields, the toJson output or the typed
 * error. Name also depends on the language flag in AppData, which is shared by the whole module
 * and therefore reset after each test. The last group feeds the same profile to two readers that
 * differ in how they treat the balance, first directly and then through the envelope.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { AppData } from '../src/controller/app_data';
import { Errors, ErrorModel, VerifyOtpErrorModel } from '../src/model/apis_models/error_model';
import { Name } from '../src/model/apis_models/name';
import { ResponseData, ResponseDecodingError } from '../src/model/apis_models/response_data';
import { Envelope } from '../src/model/apis_models/envelope';
import { UserProfileData } from '../src/model/apis_models/user_profile_model';
import { JsonTypeError } from '../src/model/json_read';

afterEach(() => {
  // The flag is static, so a test that leaves it false would make later names show in Arabic.
  AppData.isEn = true;
});

describe('Name', () => {
  // The fallback works one way: a missing, null or empty Arabic text shows the English one, but a
  // missing English text gives null even when Arabic is there.
  it.each([
    // en, ar json, isEn, shown
    [{ en: 'Pizza', ar: 'بيتزا' }, true, 'Pizza'],
    [{ en: 'Pizza', ar: 'بيتزا' }, false, 'بيتزا'],
    [{ en: 'Pizza' }, false, 'Pizza'],
    [{ en: 'Pizza', ar: '' }, false, 'Pizza'],
    [{ en: 'Pizza', ar: null }, false, 'Pizza'],
    [{ ar: 'بيتزا' }, true, null],
    [{}, false, null],
  ])('%o shown with isEn=%s is %o', (json, isEn, shown) => {
    AppData.isEn = isEn;
    expect(Name.fromJson(json).name).toBe(shown);
  });

  it('a missing Arabic text takes the English one, also in the writer', () => {
    expect(Name.fromJson({ en: 'Tea' }).toJson()).toEqual({ en: 'Tea', ar: 'Tea' });
  });

  it('the language is resolved each time it is shown', () => {
    // One record is read once and shown twice, which proves that the text is not fixed at reading
    // time.
    const n = Name.fromJson({ en: 'Tea', ar: 'شاي' });
    AppData.isEn = true;
    expect(n.name).toBe('Tea');
    AppData.isEn = false;
    expect(n.name).toBe('شاي');
  });

  it('rejects a text of the wrong type', () => {
    // Absent texts are tolerated, but a number in place of a text, or a bare string in place of
    // the object, is refused.
    expect(() => Name.fromJson({ en: 3 })).toThrow(JsonTypeError);
    expect(() => Name.fromJson('Tea')).toThrow(JsonTypeError);
  });
});

describe('error records', () => {
  it('ErrorModel writes absent values as null', () => {
    expect(ErrorModel.fromJson({ message: 'x' }).toJson()).toEqual({ status: null, message: 'x' });
    // A status sent as text is not converted, even when it holds digits.
    expect(() => ErrorModel.fromJson({ status: '422' })).toThrow(JsonTypeError);
  });

  it('Errors flattens message lists without brackets and writes phone and otp only', () => {
    // Covers both shapes a field can take: a list, whose messages are joined with a comma and a
    // space, and a plain text, which is kept. The user message can be read but is left out by the
    // writer.
    const e = Errors.fromJson({ phone: ['The phone is taken.', 'Too short'], otp: 'Wrong code', user: 'Blocked' });
    expect(e.phone).toBe('The phone is taken., Too short');
    expect(e.otp).toBe('Wrong code');
    expect(e.user).toBe('Blocked');
    expect(e.toJson()).toEqual({ phone: 'The phone is taken., Too short', otp: 'Wrong code' });
    // Square brackets inside a message are removed too, so '[a]' comes out as 'a'.
    expect(Errors.fromJson({ phone: ['[a]'] }).phone).toBe('a');
    expect(Errors.fromJson({}).phone).toBeNull();
  });

  it('VerifyOtpErrorModel writes "errors" only when present', () => {
    expect(VerifyOtpErrorModel.fromJson({ status: 422, message: 'm' }).toJson()).toEqual({ status: 422, message: 'm' });
    const withErrors = VerifyOtpErrorModel.fromJson({ status: 422, errors: { otp: ['bad'] } });
    expect(withErrors.errors?.otp).toBe('bad');
    // Once "errors" is present, its absent fields are written as null, while in the case above the
    // whole key is left out.
    expect(withErrors.toJson()).toEqual({ status: 422, message: null, errors: { phone: null, otp: 'bad' } });
  });
});

describe('ResponseData', () => {
  it('decodes the envelope; "data" is reachable', () => {
    const r = ResponseData.fromBody('{"status":200,"message":"ok","data":[1]}', 200);
    expect([r.status, r.message, r.success, r.data]).toEqual([200, 'ok', true, [1]]);
  });

  // Three kinds of bad body end in the same error: text that is not JSON, JSON that is not an
  // object, and members of the wrong type, including a status that is not a whole number.
  it.each(['not json', '', '[1,2]', 'null', '{"status":"200"}', '{"status":200.5}', '{"message":5}'])(
    'body %o is a decoding error',
    (body) => {
      expect(() => ResponseData.fromBody(body, 200)).toThrow(ResponseDecodingError);
    },
  );
});

describe('profile readers', () => {
  const full = {
    id: 9,
    name: 'Sara',
    surname: 'Al-Kuwari',
    email: 's@example.qa',
    country_code: '+974',
    phone: '55123456',
    gender: 'female',
    dob: '1990-02-01',
    profile_image: 'https://img/x.png',
    wallet_balance: '150.50',
  };

  it('the profile-API reader keeps the balance as text and adds the full name', () => {
    const p = UserProfileData.fromJson(full);
    expect([p.id, p.walletBalance, p.fullName, p.countryCode, p.profileImage]).toEqual([
      9,
      '150.50',
      'Sara Al-Kuwari',
      '+974',
      'https://img/x.png',
    ]);
    // Writing gives back exactly the keys that were read, so the derived full name does not leak
    // into the output.
    expect(p.toJson()).toEqual(full);
  });

  it('a numeric balance makes the profile-API reader fail; the user reader gives the number', () => {
    const json = { ...full, wallet_balance: 150.5 };
    expect(() => UserProfileData.fromJson(json)).toThrow(JsonTypeError);
    const p = UserProfileData.fromJsonWithBalance(json);
    expect(p.walletBalance).toBe(150.5);
    expect(p.fullName).toBeNull();
    // The user reader also accepts the text '150.50' and turns it into 150.5. Text that is no
    // number, as in the next case, gives null instead of an error.
    expect(UserProfileData.fromJsonWithBalance(full).walletBalance).toBe(150.5);
    expect(UserProfileData.fromJsonWithBalance({ wallet_balance: 'n/a' }).walletBalance).toBeNull();
  });

  it('every key may be absent; a missing part of the name is left out', () => {
    const p = UserProfileData.fromJson({ name: 'Sara' });
    expect(p.id).toBeNull();
    expect(p.fullName).toBe('Sara');
    // All ten keys are written even though nine of them had no value.
    expect(Object.keys(p.toJson())).toHaveLength(10);
  });

  it('the envelope reads "data" with the chosen reader', () => {
    const body = { status: 200, data: { ...full, wallet_balance: 3 } };
    expect(Envelope.object(body, 'UserProfileModel', UserProfileData.fromJsonWithBalance).data?.walletBalance).toBe(3);
    // The same body succeeds or fails by the reader passed in, and the envelope lets the reader's
    // error through. An absent "data" gives null without an error, as the next line shows.
    expect(() => Envelope.object(body, 'UserProfileModel', UserProfileData.fromJson)).toThrow(JsonTypeError);
    expect(Envelope.object({ status: 200 }, 'UserProfileModel', UserProfileData.fromJson).data).toBeNull();
  });
});
