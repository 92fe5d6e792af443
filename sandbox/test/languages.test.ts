/*
 * Runs a harness server and checks that its texts come out in English or Arabic according to the
 * Accept-Language header. The first tests call the header parser and the message table directly;
 * the later ones go over HTTP and compare refusals, lists, addresses and notifications in both
 * languages. The signed-in customer, the opened branch and the known wrong code are set up once
 * and shared, so orders and notifications from earlier tests are still there in later ones. The
 * last tests check that stored times are Doha wall time.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { createChatStore } from '../src/live/chat_store.js';
import { TEXTS, languageOf, say, wait, type Lang } from '../src/http/texts.js';
import { type Harness, type Session, harness, openBranchWithDish } from './helpers.js';

let h: Harness;
let me: Session;
let shop: Awaited<ReturnType<typeof openBranchWithDish>>;
let wrongCode: string;

beforeAll(async () => {
  // The order matters: signing in needs the running server, and opening the branch needs the token
  // from that sign-in.
  h = await harness();
  me = await h.signIn();
  shop = await openBranchWithDish(h, me.token);
  // a code on its way to Omar's number, so that a wrong one is refused as wrong
  await h.call('POST', 'auth/login', { fields: { phone: '66123456', country_code: '+974' } });
  const { otp } = (await (await fetch(`${h.origin}/sandbox/otp?phone=66123456&country_code=%2B974`)).json()) as { otp: string };
  // Picks a code that cannot equal the pending one: if the real code happens to be 0000, 1111 is
  // used, otherwise 0000.
  wrongCode = otp === '0000' ? '1111' : '0000';
});
afterAll(async () => {
  await h.close();
});

const arabicLetters = /[\u0621-\u064A]/;
/**
 * Common English words that betray an untranslated text. The word "name", which the sampler below
 * passes in as an argument, is not in the list, so a text that quotes it is not reported.
 */
const latinWords = /\b(the|is|your|not|must|field|please|order|code)\b/i;

describe('the Accept-Language header', () => {
  it.each([
    ['ar', 'ar'],
    ['ar-QA', 'ar'],
    ['AR', 'ar'],
    ['en', 'en'],
    ['en-US,ar;q=0.5', 'en'],
    ['fr-FR, ar;q=0.3, en;q=0.2', 'ar'],
    ['ar;q=0, en', 'en'],
    ['de', 'en'],
    ['*', 'en'],
    ['', 'en'],
    [undefined, 'en'],
  ] as const)('%j asks for %s', (header, lang) => {
    // A language without a q value weighs 1, so "en-US,ar;q=0.5" gives en. In "fr-FR, ar;q=0.3,
    // en;q=0.2" French is not offered and ar wins with 0.3 over 0.2. A weight of 0 rules a
    // language out, and with no usable language the answer is en.
    expect(languageOf(header)).toBe(lang);
  });
});

describe('the message table', () => {
  const sample = (lang: Lang, key: keyof typeof TEXTS.en): string => {
    // An entry is either a fixed string or a function of its arguments. Functions get a word and a
    // number, enough to produce a text that the patterns can be tested on.
    const entry = TEXTS[lang][key] as string | ((...a: unknown[]) => string);
    return typeof entry === 'string' ? entry : entry('name', 5);
  };

  it('writes every Arabic text in Arabic, none of them a copy of the English', () => {
    const keys = Object.keys(TEXTS.en) as (keyof typeof TEXTS.en)[];
    // Both conditions are needed: a half-translated text contains Arabic letters and would pass
    // the first test alone. Collecting the keys makes a failure list the offending entries by
    // name.
    const notArabic = keys.filter((k) => !arabicLetters.test(sample('ar', k)) || latinWords.test(sample('ar', k)));
    expect(notArabic).toEqual([]);
    expect(keys.filter((k) => sample('ar', k) === sample('en', k))).toEqual([]);
  });

  // The rows cover the Arabic number forms: one and two are words without a digit, 5 and 10 take
  // the plural, and 45 and 60 take the singular again. They also fix the unit: 45 seconds stays in
  // seconds, 120,000 ms becomes 2 minutes, and an hour is still told as 60 minutes.
  it.each([
    [1_000, '1 second', 'ثانية واحدة'],
    [2_000, '2 seconds', 'ثانيتين'],
    [5_000, '5 seconds', '5 ثوانٍ'],
    [45_000, '45 seconds', '45 ثانية'],
    [120_000, '2 minutes', 'دقيقتين'],
    [600_000, '10 minutes', '10 دقائق'],
    [3_600_000, '60 minutes', '60 دقيقة'],
  ])('a wait of %i ms reads "%s" / "%s"', (ms, en, ar) => {
    // One call yields both languages, and the wait has to be worded separately inside each of
    // them.
    expect(say('codeCooldown', wait(ms))).toEqual({ en: `Please wait ${en} before asking for a new code.`, ar: `يرجى الانتظار ${ar} قبل طلب رمز جديد.` });
  });
});

describe('refusals in the language asked for', () => {
  type Call = (headers: Record<string, string>) => ReturnType<Harness['call']>;
  // Each row holds a function rather than a request, because the table is built while tests are
  // being collected, before beforeAll has set h, me, shop and wrongCode. The last column names the
  // member of errors that must carry the text, or null where errors is not checked.
  const cases: [string, Call, number, string, string, string | null][] = [
    [
      'a wrong sign-in code',
      (headers) => h.call('POST', 'auth/verify_otp', { headers, fields: { phone: '66123456', country_code: '+974', otp: wrongCode } }),
      422, 'The code is not correct.', 'الرمز غير صحيح.', 'otp',
    ],
    [
      'a number with no account',
      (headers) => h.call('POST', 'auth/login', { headers, fields: { phone: '33999999', country_code: '+974' } }),
      422, 'This mobile number is not registered, please create an account.', 'رقم الجوال هذا غير مسجّل، يرجى إنشاء حساب.', 'phone',
    ],
    [
      'a Qatari number of the wrong length',
      (headers) => h.call('POST', 'auth/login', { headers, fields: { phone: '5512', country_code: '+974' } }),
      422, 'The phone must be 8 digits.', 'يجب أن يتكوّن رقم الجوال من 8 أرقام.', 'phone',
    ],
    [
      'a missing field',
      (headers) => h.call('POST', 'cart/add', { headers, token: me.token, fields: { user_id: String(me.userId), dish_id: String(shop.dish.id), quantity: '1' } }),
      422, 'The branch id field is required.', 'حقل الفرع مطلوب.', 'branch_id',
    ],
    [
      'a field below its least value',
      (headers) => h.call('POST', 'cart/add', { headers, token: me.token, fields: { user_id: String(me.userId), branch_id: '0', dish_id: String(shop.dish.id), quantity: '1' } }),
      422, 'The branch id must be at least 1.', 'يجب ألا يقل الفرع عن 1.', 'branch_id',
    ],
    [
      'a promo code for an empty cart',
      (headers) => h.call('GET', 'cart/promo_code/verify', { headers, token: me.token, fields: { promo_code: 'NOPE', user_lat: '25.3', user_long: '51.5' } }),
      400, 'Your cart is empty', 'سلتك فارغة', null,
    ],
    [
      'a signed-out call',
      (headers) => h.call('GET', 'user/notifications', { headers, token: 'not-a-token' }),
      401, 'wrong token, kindly login again', 'انتهت صلاحية جلستك. يرجى تسجيل الدخول مرة أخرى.', null,
    ],
    [
      'a path the service does not have',
      (headers) => h.call('GET', 'user/nothing-here', { headers }),
      404, 'Not found', 'غير موجود', null,
    ],
  ];

  it.each(cases)('%s', async (_name, call, status, en, ar, field) => {
    // Each case is sent three times: in English, in Arabic, and without the header, which must
    // read as English. The call therefore has to be refused in the same way when repeated.
    for (const [headers, text] of [[{ 'Accept-Language': 'en' }, en], [{ 'Accept-Language': 'ar' }, ar], [{}, en]] as const) {
      const answer = await call(headers);
      // The status inside the body must equal the HTTP status, so both are compared with the same
      // expected number.
      expect([answer.http, answer.body.status, answer.body.message]).toEqual([status, status, text]);
      if (field !== null) expect(answer.body.errors[field]).toEqual([text]);
    }
  });

  it('a refused recipient names every field in the language asked for', async () => {
    // The fields are sent but empty, which must count as missing. All three are reported together,
    // not just the first one that fails.
    const answer = await h.call('POST', 'user/pal/add', { headers: { 'Accept-Language': 'ar' }, token: me.token, fields: { phone: '', name: '', country_code: '' } });
    expect(answer.body.errors).toEqual({ phone: ['حقل رقم الجوال مطلوب.'], name: ['حقل الاسم مطلوب.'], country_code: ['حقل رمز الدولة مطلوب.'] });
  });
});

describe('reference lists in the language asked for', () => {
  it.each([
    ['en', ['I ordered by mistake', 'It is taking too long', 'I want to change my order', 'I cannot come to pick it up']],
    ['ar', ['طلبت عن طريق الخطأ', 'الطلب يتأخر كثيرًا', 'أريد تغيير طلبي', 'لا أستطيع الحضور لاستلامه']],
  ] as const)('the reasons for cancelling (%s)', async (lang, reasons) => {
    const answer = await h.call('GET', 'user/cancel-orders-reason', { token: me.token, headers: { 'Accept-Language': lang } });
    // The ids are the 1-based positions in the list, so the same id means the same reason in both
    // languages: 1 is the mistaken order either way.
    expect(answer.body.data).toEqual(reasons.map((reason, i) => ({ id: i + 1, reason })));
  });
});

describe('records kept in both languages but sent as one text', () => {
  it('a branch\'s address reads in the language asked for, on the menu, in the lists and on an order', async () => {
    const ask = (path: string, lang: Lang, fields: Record<string, string>) => h.call('GET', path, { token: me.token, headers: { 'Accept-Language': lang }, fields });
    const at = { latitude: '25.3', longitude: '51.5' };
    const branch = { ...at, branch_id: String(shop.branchId) };
    const [en, ar] = [await ask('branch/details', 'en', branch), await ask('branch/details', 'ar', branch)];
    // The two addresses get opposite tests: the English one may hold nothing but Latin letters,
    // digits and simple punctuation, while the Arabic one needs an Arabic letter and may hold no
    // Latin one. Digits are allowed in both.
    expect(en.body.selected_branch.address).toMatch(/^[A-Za-z0-9 ,.'-]+$/);
    expect(ar.body.selected_branch.address).toMatch(arabicLetters);
    expect(ar.body.selected_branch.address).not.toMatch(/[A-Za-z]/);
    // a name in two languages still goes out as both
    expect(ar.body.selected_branch.branch_name).toEqual(en.body.selected_branch.branch_name);
    // Looks the branch up by id, since other branches may be listed near the same point. It has to
    // be on page 1, otherwise find gives undefined and reading its address throws.
    const near = async (lang: Lang) => (await ask('restaurant/nearby', lang, { ...at, page: '1' })).body.data.find((b: any) => b.branch_id === shop.branchId);
    expect([(await near('en')).address, (await near('ar')).address]).toEqual([en.body.selected_branch.address, ar.body.selected_branch.address]);
  });
});

describe('notifications', () => {
  async function placeOrder(): Promise<number> {
    await h.call('POST', 'cart/add', {
      token: me.token,
      fields: { user_id: String(me.userId), branch_id: String(shop.branchId), dish_id: String(shop.dish.id), quantity: '1' },
    });
    // Checkout is sent the total the server has just computed for this cart, so the item must be
    // added first and the total read before checking out.
    const total = (await h.call('GET', 'cart/list', { token: me.token, fields: { user_lat: '25.3', user_long: '51.5' } })).body.data.total_price;
    const r = await h.call('POST', 'cart/checkout', {
      token: me.token,
      fields: { user_lat: '25.3', user_long: '51.5', picked_up_by: 'Walk_in', invoice_id: '0', pal_id: '-1', invoice_amount: String(total), payment_method: 'Wallet', vehicle_id: '-1' },
    });
    return r.body.data.order_id;
  }

  const list = async (lang: Lang) => (await h.call('GET', 'user/notifications', { token: me.token, headers: { 'Accept-Language': lang } })).body.data;

  it('the same stored notifications read in the language of each reading', async () => {
    const orderId = await placeOrder();
    // Writes the status straight into the table instead of using the status route, so no second
    // notification arises; the checks below expect exactly one for this order.
    h.sandbox.ctx.db.prepare("UPDATE orders SET status = 'Ready' WHERE id = ?").run(orderId);
    const details = async (lang: Lang) =>
      (await h.call('GET', 'user/order/details', { token: me.token, headers: { 'Accept-Language': lang }, fields: { order_id: String(orderId) } })).body.data;
    expect((await details('ar')).location_data.address).toMatch(arabicLetters);
    expect((await details('en')).location_data.address).not.toMatch(arabicLetters);
    const [en, ar] = [await list('en'), await list('ar')];
    // Equal ids in equal order show that both readings come from the same stored rows, with the
    // language chosen when they are read.
    expect(en.map((n: any) => n.id)).toEqual(ar.map((n: any) => n.id));
    const mine = (rows: any[]) => rows.filter((n) => n.order_id === orderId).map((n) => [n.title, n.message]);
    expect(mine(en)).toEqual([[`Order #${orderId}`, 'Your order has been received']]);
    expect(mine(ar)).toEqual([[`الطلب رقم ${orderId}`, 'استلمنا طلبك']]);
    const broadcast = (rows: any[]) => rows.find((n) => n.notification_tag === 'offer');
    expect([broadcast(en).title, broadcast(ar).title]).toEqual(['Weekend offer', 'عرض نهاية الأسبوع']);
    // A broadcast belongs to no order, so its order_id is null.
    expect(broadcast(ar).order_id).toBeNull();
  });

  it('a status change is pushed in the language the customer last asked in, and stored in both', async () => {
    const orderId = await placeOrder();
    const move = (status: string) => {
      const body = new FormData();
      body.append('status', status);
      return fetch(`${h.origin}/sandbox/orders/${orderId}/status`, { method: 'POST', body });
    };
    // Reading the list is what sets the customer's last language here: Arabic before the first
    // move, English before the second. The pushes are expected to follow in that order.
    await list('ar');
    // Drops whatever placing the order published, so that the two moves below are the only events
    // compared.
    h.published.length = 0;
    await move('Preparation');
    await list('en');
    await move('Ready');
    expect(h.published.map((e) => e.message)).toEqual(['يجري تحضير طلبك', 'Your order is ready for pick-up']);
    // The order has several notifications by now. find returns the first match, so this also
    // relies on the newest coming first. The text was pushed in English and still reads in Arabic
    // here.
    const ready = (await list('ar')).find((n: any) => n.order_id === orderId);
    expect(ready.message).toBe('طلبك جاهز للاستلام');
  });

  it('each notification carries its time in Doha wall time', async () => {
    const before = Date.now();
    await placeOrder();
    const [latest] = await list('en');
    // Moves the instant three hours ahead and prints it as UTC, which gives Doha time on a machine
    // in any zone: 21:30:00 UTC becomes 00:30:00 of the next day. The slice cuts the milliseconds
    // and the Z.
    const doha = (ms: number) => new Date(ms + 3 * 3600_000).toISOString().slice(0, 19).replace('T', ' ');
    // These texts have a fixed width with the largest unit first, so comparing them as strings
    // compares the times. The second of slack on both sides allows for the dropped milliseconds.
    expect(latest.insertdate >= doha(before - 1000) && latest.insertdate <= doha(Date.now() + 1000)).toBe(true);
  });
});

describe('the support chat', () => {
  it('writes its messages in Doha wall time, as the orders are, whatever zone the machine is in', () => {
    // Calls the store directly on the harness's database, so no socket or support reply is
    // involved.
    const store = createChatStore(h.sandbox.ctx.db);
    const before = Date.now();
    const stored = store.add({ userId: me.userId, fromUser: true, body: 'hello' });
    const after = Date.now();
    // Reads the stored text back with an explicit +03:00 offset; without it the text would be
    // taken in the machine's own zone.
    const asDoha = new Date(`${stored.insertdate.replace(' ', 'T')}+03:00`).getTime();
    // The stored time has whole seconds, so the lower bound is rounded down too: a message added
    // at 10:00:00.700 is stored as 10:00:00, which is earlier than the unrounded start.
    expect(asDoha).toBeGreaterThanOrEqual(Math.floor(before / 1000) * 1000);
    expect(asDoha).toBeLessThanOrEqual(after);
  });
});
