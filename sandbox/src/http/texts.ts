/**
 * What the service says to a customer, in the app's two languages. The app names its language
 * in the Accept-Language header of every call; an answer, a refusal and a stored notification
 * are written in it. Texts are made in both languages where they arise (`say`), and the
 * answer picks the reader's (`inLanguage`), so a refusal thrown deep in a handler needs no
 * request to be right.
 */

export type Lang = 'en' | 'ar';

/**
 * One text in both languages. A class of its own, so that an answer tells it from a record's
 * name in two languages, which goes out as both.
 */
export class Said {
  /**
   * The two property names are the two `Lang` values, so `said[lang]` picks the reader's text;
   * `sendEnvelope`, `inLanguage` and `say` all index it that way, and renaming either would break
   * them. Both are readonly, so one instance such as `WRONG_TOKEN` can serve many requests.
   */
  constructor(
    readonly en: string,
    readonly ar: string,
  ) {}

  /** Written where no reader's language is known (a log line, a stray serialisation): English. */
  toJSON(): string {
    // `JSON.stringify` calls this before it hands the value to a replacer, so the replacer in
    // `sendEnvelope` gets the English string as its value and has to go back to the holder to find
    // the `Said`. Without this method a plain serialisation would write an object with both texts.
    return this.en;
  }
}

/**
 * The language an Accept-Language header asks for: the first of Arabic and English by
 * preference ("ar-QA", "ar;q=0.9, en;q=0.8"), English when it names neither or is absent.
 */
export function languageOf(header: string | string[] | undefined): Lang {
  // A repeated header is joined with commas, which is how HTTP lets a list be split over several
  // lines. An absent one becomes an empty string, whose single empty tag the filter below drops.
  const text = Array.isArray(header) ? header.join(',') : (header ?? '');
  // Each listed tag becomes a primary language, a weight and a position; other languages and
  // refused ones are dropped, and the rest are sorted by weight. "fr, ar;q=0.5, en;q=0.8" leaves
  // en at 0.8 and ar at 0.5, so English wins. On equal weights the earlier tag wins: "ar, en" is
  // Arabic.
  const ranked = text
    .split(',')
    .map((part, index) => {
      // "ar;q=0.9" splits into the tag "ar" and the parameter list ["q=0.9"]; a tag without
      // parameters gets an empty list.
      const [tag = '', ...params] = part.trim().split(';');
      // The first parameter that reads as a weight counts. One that doesn't fit the pattern, such
      // as "q=high", is treated as if it weren't there.
      const q = params.map((p) => /^\s*q\s*=\s*([0-9.]+)\s*$/i.exec(p)?.[1]).find((v) => v !== undefined);
      // Only the part before the first hyphen matters, so "ar-QA" and "AR" both become "ar". A
      // missing weight is 1, the header's default. A weight such as "1.2.3" passes the pattern but
      // turns into NaN, which fails the `q > 0` test, so that tag is dropped. The position is kept
      // for breaking ties.
      return { primary: tag.trim().toLowerCase().split('-')[0] ?? '', q: q === undefined ? 1 : Number(q), index };
    })
    .filter((t) => (t.primary === 'ar' || t.primary === 'en') && t.q > 0)
    .sort((a, b) => b.q - a.q || a.index - b.index);
  // The list is empty when neither language was named or both were refused with q=0; the optional
  // chaining then gives undefined and the answer is English.
  return ranked[0]?.primary === 'ar' ? 'ar' : 'en';
}

/** A value with every text of both languages replaced by the reader's. */
export function inLanguage<T>(value: T, lang: Lang): T;
/**
 * Walks the value depth first and builds new arrays and objects, so the input stays as it was and
 * can be rendered again for another reader. The overload above gives the result the input's type,
 * although each `Said` in it is now a string. The value must not contain itself, since nothing
 * here stops a cycle.
 */
export function inLanguage(value: unknown, lang: Lang): unknown {
  // This test has to come before the object branch: a `Said` is an object too, and would otherwise
  // be copied as a plain record holding both texts.
  if (value instanceof Said) return value[lang];
  if (Array.isArray(value)) return value.map((v) => inLanguage(v, lang));
  // `typeof null` is "object", so null is excluded here and falls through to the last line
  // unchanged.
  if (value !== null && typeof value === 'object') {
    // Only own enumerable properties are copied, into a plain object. Pass plain records: a class
    // instance loses its prototype, and a Date would come out as an empty object. A name record {
    // en, ar } holds ordinary strings, so both of them survive.
    return Object.fromEntries(Object.entries(value).map(([k, v]) => [k, inLanguage(v, lang)]));
  }
  // Strings, numbers, booleans, null and undefined need no translation and are returned as they
  // are.
  return value;
}

// ---- field names, as a refusal names them ------------------------------------------------

const FIELD_AR: Record<string, string> = {
  action_id: 'العنصر',
  action_type: 'نوع العنصر',
  addon_list: 'الإضافات',
  amount: 'المبلغ',
  branch_id: 'الفرع',
  cart_item_id: 'عنصر السلة',
  count: 'العدد',
  country_code: 'رمز الدولة',
  device_id: 'معرّف الجهاز',
  dish_id: 'الطبق',
  dob: 'تاريخ الميلاد',
  email: 'البريد الإلكتروني',
  gender: 'الجنس',
  instruction: 'الملاحظات',
  invoice_amount: 'مبلغ الفاتورة',
  invoice_id: 'رقم الفاتورة',
  language: 'اللغة',
  latitude: 'خط العرض',
  license_plate_number: 'رقم اللوحة',
  longitude: 'خط الطول',
  make: 'الشركة المصنّعة',
  name: 'الاسم',
  order_id: 'الطلب',
  otp: 'رمز التحقق',
  page: 'رقم الصفحة',
  pal_id: 'المستلم',
  payment_method: 'طريقة الدفع',
  phone: 'رقم الجوال',
  picked_up_by: 'طريقة الاستلام',
  profile_image: 'الصورة الشخصية',
  promo_code: 'رمز الخصم',
  quantity: 'الكمية',
  reason: 'السبب',
  reason_id: 'سبب الإلغاء',
  search: 'نص البحث',
  sender_id: 'المرسل',
  status: 'الحالة',
  user_id: 'المستخدم',
  user_lat: 'خط العرض',
  user_long: 'خط الطول',
  vehicle_color: 'لون السيارة',
  vehicle_id: 'السيارة',
  vehicle_type_id: 'نوع السيارة',
};

/** Laravel's form of a field's name: "branch_id" → "branch id". */
const fieldEn = (field: string) => field.replace(/_/g, ' ');
/**
 * A field that the table above lacks goes out under its raw name, underscores included, within the
 * Arabic sentence. Give a new form field an entry there.
 */
const fieldAr = (field: string) => FIELD_AR[field] ?? field;

// ---- counted words -----------------------------------------------------------------------

const plural = (n: number, unit: string) => `${n} ${unit}${n === 1 ? '' : 's'}`;

/** Arabic counts: one, two (dual), three to ten (plural), eleven and up (singular accusative). */
function arCount(n: number, forms: { one: string; two: string; few: string; many: string }): string {
  // For one and two the word itself carries the number, so no digit is written before it.
  if (n === 1) return forms.one;
  if (n === 2) return forms.two;
  // The last two digits decide the form, as in spoken Arabic: 103 leaves 3 and takes the plural,
  // while 111 leaves 11 and takes the singular.
  const rest = n % 100;
  if (rest >= 3 && rest <= 10) return `${n} ${forms.few}`;
  // Takes whatever is left: 0, 11 to 99, and round or near-round hundreds such as 100, 101 and
  // 102.
  return `${n} ${forms.many}`;
}

/** A wait as the customer reads it: seconds under two minutes, whole minutes above. */
export function wait(ms: number): Said {
  // Rounded up, so the customer is not told a shorter wait than the real one: 1,200 ms reads as 2
  // seconds. The floor of 1 keeps a wait of zero or less from reading as "0 seconds".
  const seconds = Math.max(1, Math.ceil(ms / 1000));
  // The comparison uses the rounded seconds: 119,000 ms is still "119 seconds", while 119,001 ms
  // rounds up to 120 and reads as "2 minutes".
  if (seconds < 120) {
    // The Arabic dual is in the form it takes after a preposition or as an object, because these
    // texts are set into the middle of a sentence, as in `codeLocked` and `codeCooldown`.
    return new Said(plural(seconds, 'second'), arCount(seconds, { one: 'ثانية واحدة', two: 'ثانيتين', few: 'ثوانٍ', many: 'ثانية' }));
  }
  // Rounded up again, so 121 seconds reads as 3 minutes. At least 120 seconds reach this line, so
  // the result is 2 or more and the forms for a single minute are not reached.
  const minutes = Math.ceil(seconds / 60);
  return new Said(plural(minutes, 'minute'), arCount(minutes, { one: 'دقيقة واحدة', two: 'دقيقتين', few: 'دقائق', many: 'دقيقة' }));
}

// ---- the table ---------------------------------------------------------------------------

type Entry = string | ((...args: never[]) => string);

/**
 * This table defines the keys and arguments for both languages. `satisfies` checks that each entry
 * is a string or a function returning one, yet keeps the exact keys and parameter lists, from
 * which `Table`, `Key` and `Args` are derived. Annotating it as a Record instead would lose them,
 * and `say` could no longer check its calls.
 */
const en = {
  // the form rules every field shares
  fieldRequired: (field: string) => `The ${fieldEn(field)} field is required.`,
  // `Form.filled` counts the length after trimming, and the limit itself is allowed: with the
  // default of 255, a text of 255 characters passes and one of 256 gets this.
  fieldTooLong: (field: string, max: number) => `The ${fieldEn(field)} may not be greater than ${max} characters.`,
  // `Form.int` answers this for anything but an optional minus and 1 to 15 digits, so "1.5", "+3"
  // and a 16-digit number all get it. Fifteen digits stay within what a JavaScript number holds
  // exactly.
  fieldInteger: (field: string) => `The ${fieldEn(field)} must be an integer.`,
  // Also the answer to a well-formed number too large to hold: "1e999" passes the pattern in
  // `Form.num` but becomes Infinity.
  fieldNumber: (field: string) => `The ${fieldEn(field)} must be a number.`,
  // The bound is inclusive. An id has a minimum of 1, so a `branch_id` of 0 gives "The branch id
  // must be at least 1."
  fieldAtLeast: (field: string, min: number) => `The ${fieldEn(field)} must be at least ${min}.`,
  // Inclusive as well: a latitude of 90 passes and 90.5 is refused.
  fieldAtMost: (field: string, max: number) => `The ${fieldEn(field)} may not be greater than ${max}.`,
  // `Form.oneOf` compares the text exactly, without trimming or changing case, so a stray space or
  // capital is enough to get this.
  fieldInvalid: (field: string) => `The selected ${fieldEn(field)} is invalid.`,
  fieldFormat: (field: string) => `The ${fieldEn(field)} format is invalid.`,
  fieldTaken: (field: string) => `The ${fieldEn(field)} has already been taken.`,
  multipartOnly: 'The request body must be sent as multipart/form-data',
  formUnreadable: 'The form data could not be read',
  notFound: 'Not found',
  somethingWrong: 'Something went wrong, please try again',
  wrongToken: 'wrong token, kindly login again',

  // signing in
  phoneDigitsOnly: 'The phone must contain digits only.',
  phoneQatar: 'The phone must be 8 digits.',
  phoneLength: 'The phone must be between 6 and 15 digits.',
  numberNotRegistered: 'This mobile number is not registered, please create an account.',
  noCodeSent: 'No code was sent to this number, ask for a new one.',
  codeExpired: 'The code has expired, ask for a new one.',
  codeTriesUsed: 'Too many wrong codes, ask for a new one.',
  codeWrong: 'The code is not correct.',
  // `w` is declared as a string, but a caller can pass the `Said` from `wait`: `say` gives each
  // language its own half. A wait of 90,000 ms ends the English text with "Try again in 90
  // seconds."
  codeLocked: (w: string) => `Too many wrong codes for this number. Try again in ${w}.`,
  codeCooldown: (w: string) => `Please wait ${w} before asking for a new code.`,
  addressLimited: (w: string) => `Too many sign-in requests from this address. Try again in ${w}.`,
  codeSent: 'A code has been sent to your mobile',
  newCodeSent: 'A new code has been sent to your mobile',
  otpDigits: 'The otp must be 4 digits.',
  verifyNumber: 'Verify your number to continue',
  accountCreatedVerify: 'Account created, verify your number to continue',
  loggedIn: 'Logged in successfully',
  accountCreated: 'Account created, a code has been sent to your mobile',

  // the profile
  emailInvalid: 'The email must be a valid email address.',
  dobInvalid: 'The dob is not a valid date.',
  photoTooLarge: 'The profile image may not be greater than 5 MB.',
  photoKind: 'The profile image must be a PNG, JPEG, GIF or WebP picture.',
  userNotFound: 'User not found',
  profileUpdated: 'Profile updated successfully',
  accountDeleted: 'Account deleted successfully',

  // the cart and the checkout
  branchClosed: 'This branch is closed now, please try another branch',
  branchBusy: 'This branch is busy and cannot take orders right now',
  otherUsersCart: "You cannot change another user's cart",
  otherUsersCartRead: "You cannot read another user's cart",
  addonListForm: 'The addon list must look like [3, 7].',
  dishNotOnMenu: "The selected dish is not on this branch's menu.",
  addonNotOffered: 'The selected add-on is not offered with this dish.',
  cartOtherBranch: 'Your cart has items from another branch, empty your cart first to add this dish',
  cartItemNotFound: 'Cart item not found',
  cartItemDishMismatch: 'The dish id does not match the cart item.',
  cartEmpty: 'Your cart is empty',
  promoInvalid: 'Invalid promo code',
  // Amounts arrive as text, here and in the other entries with a sum, so the caller settles the
  // decimals; the table adds just the currency in each language.
  promoMinimum: (min: string) => `This promo code needs an order of at least ${min} qr`,
  promoApplied: 'Promo code applied',
  addedToCart: 'Added to cart successfully',
  cartCleared: 'Cart cleared successfully',
  chooseVehicle: 'Please choose one of your vehicles.',
  chooseRecipient: 'Please choose one of your recipients.',
  invoiceRequired: 'The invoice id field is required for a card payment.',
  paidAmountMismatch: (total: string) => `The paid amount does not match the cart total of ${total} qr`,
  walletShort: 'Insufficient wallet balance',
  orderPlaced: 'Order placed successfully',
  keyReused: (header: string) => `This ${header} was already used for another checkout.`,
  keyForm: (header: string) => `The ${header} header must be one value of 8 to 64 letters, digits, "-" or "_".`,

  // the wallet and the card gateway's invoices
  amountPositive: 'The amount must be greater than 0.',
  amountCents: 'The amount may have at most two decimals.',
  paymentUnverified: 'The payment could not be verified',
  toppedUp: 'Wallet topped up successfully',
  invoiceMissing: 'The payment invoice was not found.',
  invoiceUnpaid: 'The payment invoice is not paid.',
  invoiceOtherUser: 'The payment invoice belongs to another user.',
  invoiceAmount: 'The payment invoice amount does not match.',
  invoiceUsed: 'The payment invoice has already been used.',
  cardNumberInvalid: 'Card number is not valid.',
  cardNotTest: 'This sandbox only accepts its test cards.',
  cardExpiryForm: 'Expiry date must be MM/YY.',
  cardExpired: 'This card has expired.',
  cardCvcForm: 'Security code must be 3 or 4 digits.',
  cardNameTooLong: 'Name on card is too long.',
  cardSessionInvalid: 'This payment session is not valid any more.',

  // vehicles, recipients, favourites
  plateForm: 'The license plate number format is invalid.',
  colorForm: 'The vehicle color must be six hexadecimal digits.',
  vehicleNotFound: 'Vehicle not found',
  vehicleAdded: 'Vehicle added successfully',
  vehicleUpdated: 'Vehicle updated successfully',
  vehicleDeleted: 'Vehicle deleted successfully',
  recipientDuplicate: 'This recipient is already on your list.',
  recipientNotFound: 'Recipient not found',
  recipientAdded: 'Recipient added successfully',
  recipientUpdated: 'Recipient updated successfully',
  recipientDeleted: 'Recipient deleted successfully',
  favouriteAdded: 'Added to favourites',
  favouriteRemoved: 'Removed from favourites',

  // orders
  orderNotFound: 'Order not found',
  branchNotFound: 'Branch not found',
  orderNotActive: 'This order is no longer active',
  orderNotReady: 'Only an order that is ready can be completed',
  orderNotCancellable: 'This order can no longer be cancelled',
  writeCancelReason: 'Please write the reason for cancelling.',
  arrivalReported: 'Arrival reported, the branch is bringing your order',
  orderCompleted: 'Order completed, enjoy your meal',
  orderCancelled: (amount: string) => `Order cancelled, ${amount} qr returned to your wallet`,

  // the support chat
  conversationOfOther: 'This conversation belongs to another user.',
  supportReply: 'Thanks for your message! Someone from our support team is looking into it and will reply here shortly.',

  // notifications and the status of an order
  // An order is named by its number as the app names it everywhere, never by the branch's reference.
  orderTitle: (orderId: number) => `Order #${orderId}`,
  statusPending: 'Your order has been received',
  statusPreparation: 'Your order is being prepared',
  statusReady: 'Your order is ready for pick-up',
  statusCompleted: 'Your order has been completed',
  statusCancelled: 'Your order has been cancelled',
  statusRefund: 'Your order has been refunded',
  statusNotShown: 'Your order was marked as not shown',
  // The status is inserted as given, so a plain string appears untranslated in both languages.
  statusOther: (status: string) => `Your order status is now ${status}`,
  arrivedMessage: 'The customer has arrived at the meeting point',
  welcomeTitle: (name: string) => `Welcome ${name}`,
  welcomeMessage: 'Your account is ready. Order ahead and pick up from your car.',
  seedWelcomeTitle: 'Welcome to Tulvo',
  seedWelcomeMessage: 'Order from your favourite Doha restaurants and collect it from your car.',
  seedOfferTitle: 'Weekend offer',
  seedOfferMessage: 'Use the code TULVO10 for 10% off your next order.',
  seedHelloTitle: (name: string) => `Hello ${name}`,
  seedWalletMessage: 'Your wallet has been credited, enjoy your first order.',
} satisfies Record<string, Entry>;

/**
 * Derived from the English table, so a changed parameter list there reaches the Arabic table and
 * the callers of `say` through the type checker.
 */
type Table = typeof en;
/**
 * A misspelt or removed key in a call to `say` fails to compile instead of showing an empty text.
 */
type Key = keyof Table;

/**
 * The annotation makes a missing or surplus key a compile error, so a new English text can't be
 * added without its Arabic one. It also supplies the parameter types, which is why none are
 * written below. A function that ignores a parameter still compiles, so check by eye that each
 * translation uses every argument.
 */
const ar: Table = {
  // The field arrives as its key and is named through `fieldAr`: `branch_id` gives "حقل الفرع
  // مطلوب."
  fieldRequired: (field) => `حقل ${fieldAr(field)} مطلوب.`,
  fieldTooLong: (field, max) => `يجب ألا يزيد ${fieldAr(field)} على ${max} حرفًا.`,
  fieldInteger: (field) => `يجب أن يكون ${fieldAr(field)} عددًا صحيحًا.`,
  fieldNumber: (field) => `يجب أن يكون ${fieldAr(field)} رقمًا.`,
  fieldAtLeast: (field, min) => `يجب ألا يقل ${fieldAr(field)} عن ${min}.`,
  fieldAtMost: (field, max) => `يجب ألا يزيد ${fieldAr(field)} على ${max}.`,
  fieldInvalid: (field) => `قيمة ${fieldAr(field)} المختارة غير صالحة.`,
  fieldFormat: (field) => `صيغة ${fieldAr(field)} غير صحيحة.`,
  fieldTaken: (field) => `${fieldAr(field)} مستخدم في حساب آخر.`,
  multipartOnly: 'يجب إرسال الطلب بصيغة multipart/form-data.',
  formUnreadable: 'تعذّرت قراءة بيانات النموذج.',
  notFound: 'غير موجود',
  somethingWrong: 'حدث خطأ ما، يرجى المحاولة مرة أخرى.',
  wrongToken: 'انتهت صلاحية جلستك. يرجى تسجيل الدخول مرة أخرى.',

  phoneDigitsOnly: 'يجب أن يحتوي رقم الجوال على أرقام فقط.',
  phoneQatar: 'يجب أن يتكوّن رقم الجوال من 8 أرقام.',
  phoneLength: 'يجب أن يتكوّن رقم الجوال من 6 إلى 15 رقمًا.',
  numberNotRegistered: 'رقم الجوال هذا غير مسجّل، يرجى إنشاء حساب.',
  noCodeSent: 'لم يُرسَل أي رمز إلى هذا الرقم، اطلب رمزًا جديدًا.',
  codeExpired: 'انتهت صلاحية الرمز، اطلب رمزًا جديدًا.',
  codeTriesUsed: 'أدخلت رموزًا خاطئة كثيرة، اطلب رمزًا جديدًا.',
  codeWrong: 'الرمز غير صحيح.',
  // Receives the Arabic half of the wait: 120,000 ms arrives as "دقيقتين", with no digit.
  codeLocked: (w) => `أُدخلت رموز خاطئة كثيرة لهذا الرقم. حاول مرة أخرى بعد ${w}.`,
  codeCooldown: (w) => `يرجى الانتظار ${w} قبل طلب رمز جديد.`,
  addressLimited: (w) => `طلبات تسجيل دخول كثيرة من هذا العنوان. حاول مرة أخرى بعد ${w}.`,
  codeSent: 'أرسلنا رمز التحقق إلى جوالك',
  newCodeSent: 'أرسلنا رمز تحقق جديدًا إلى جوالك',
  otpDigits: 'يجب أن يتكوّن رمز التحقق من 4 أرقام.',
  verifyNumber: 'تحقّق من رقمك للمتابعة',
  accountCreatedVerify: 'تم إنشاء حسابك، تحقّق من رقمك للمتابعة',
  loggedIn: 'تم تسجيل الدخول بنجاح',
  accountCreated: 'تم إنشاء حسابك، وأرسلنا رمز التحقق إلى جوالك',

  emailInvalid: 'يجب أن يكون البريد الإلكتروني عنوانًا صحيحًا.',
  dobInvalid: 'تاريخ الميلاد غير صحيح.',
  photoTooLarge: 'يجب ألا يزيد حجم الصورة الشخصية على 5 ميغابايت.',
  photoKind: 'يجب أن تكون الصورة الشخصية بصيغة PNG أو JPEG أو GIF أو WebP.',
  userNotFound: 'المستخدم غير موجود',
  profileUpdated: 'تم تحديث ملفك الشخصي بنجاح',
  accountDeleted: 'تم حذف الحساب بنجاح',

  branchClosed: 'هذا الفرع مغلق الآن، جرّب فرعًا آخر',
  branchBusy: 'هذا الفرع مشغول ولا يستقبل طلبات الآن',
  otherUsersCart: 'لا يمكنك تعديل سلة مستخدم آخر',
  otherUsersCartRead: 'لا يمكنك عرض سلة مستخدم آخر',
  addonListForm: 'يجب أن تُكتب قائمة الإضافات بالشكل [3, 7].',
  dishNotOnMenu: 'الطبق المختار ليس في قائمة هذا الفرع.',
  addonNotOffered: 'الإضافة المختارة غير متوفرة مع هذا الطبق.',
  cartOtherBranch: 'في سلتك أطباق من فرع آخر، أفرغ السلة أولًا لإضافة هذا الطبق',
  cartItemNotFound: 'العنصر غير موجود في السلة',
  cartItemDishMismatch: 'الطبق لا يطابق عنصر السلة.',
  cartEmpty: 'سلتك فارغة',
  promoInvalid: 'رمز الخصم غير صحيح',
  promoMinimum: (min) => `يتطلب رمز الخصم هذا طلبًا لا يقل عن ${min} ر.ق`,
  promoApplied: 'تم تطبيق رمز الخصم',
  addedToCart: 'تمت الإضافة إلى السلة',
  cartCleared: 'تم إفراغ السلة',
  chooseVehicle: 'يرجى اختيار إحدى سياراتك.',
  chooseRecipient: 'يرجى اختيار أحد المستلمين لديك.',
  invoiceRequired: 'رقم الفاتورة مطلوب للدفع بالبطاقة.',
  paidAmountMismatch: (total) => `المبلغ المدفوع لا يطابق إجمالي السلة البالغ ${total} ر.ق`,
  walletShort: 'رصيد المحفظة غير كافٍ',
  orderPlaced: 'تم تقديم الطلب بنجاح',
  keyReused: (header) => `استُخدم ${header} هذا لطلب آخر من قبل.`,
  keyForm: (header) => `يجب أن يكون ${header} قيمة واحدة من 8 إلى 64 حرفًا أو رقمًا أو "-" أو "_".`,

  amountPositive: 'يجب أن يكون المبلغ أكبر من 0.',
  amountCents: 'يجب ألا يتجاوز المبلغ منزلتين عشريتين.',
  paymentUnverified: 'تعذّر التحقق من الدفع',
  toppedUp: 'تم شحن المحفظة بنجاح',
  invoiceMissing: 'لم يتم العثور على فاتورة الدفع.',
  invoiceUnpaid: 'فاتورة الدفع غير مدفوعة.',
  invoiceOtherUser: 'فاتورة الدفع تخص مستخدمًا آخر.',
  invoiceAmount: 'مبلغ فاتورة الدفع غير مطابق.',
  invoiceUsed: 'فاتورة الدفع مستخدمة من قبل.',
  cardNumberInvalid: 'رقم البطاقة غير صحيح.',
  cardNotTest: 'لا تقبل هذه البيئة التجريبية إلا بطاقاتها التجريبية.',
  cardExpiryForm: 'يجب أن يُكتب تاريخ الانتهاء بالشكل شهر/سنة (MM/YY).',
  cardExpired: 'انتهت صلاحية هذه البطاقة.',
  cardCvcForm: 'يجب أن يتكوّن رمز الأمان من 3 أو 4 أرقام.',
  cardNameTooLong: 'الاسم على البطاقة طويل جدًا.',
  cardSessionInvalid: 'جلسة الدفع هذه لم تعد صالحة.',

  plateForm: 'صيغة رقم اللوحة غير صحيحة.',
  colorForm: 'يجب أن يتكوّن لون السيارة من ستة أرقام سداسية عشرية.',
  vehicleNotFound: 'السيارة غير موجودة',
  vehicleAdded: 'تمت إضافة السيارة بنجاح',
  vehicleUpdated: 'تم تعديل السيارة بنجاح',
  vehicleDeleted: 'تم حذف السيارة بنجاح',
  recipientDuplicate: 'هذا المستلم موجود في قائمتك من قبل.',
  recipientNotFound: 'المستلم غير موجود',
  recipientAdded: 'تمت إضافة المستلم بنجاح',
  recipientUpdated: 'تم تعديل المستلم بنجاح',
  recipientDeleted: 'تم حذف المستلم بنجاح',
  favouriteAdded: 'تمت الإضافة إلى المفضلة',
  favouriteRemoved: 'تمت الإزالة من المفضلة',

  orderNotFound: 'الطلب غير موجود',
  branchNotFound: 'الفرع غير موجود',
  orderNotActive: 'هذا الطلب لم يعد قائمًا',
  orderNotReady: 'لا يمكن إكمال الطلب إلا بعد أن يصبح جاهزًا',
  orderNotCancellable: 'لم يعد بالإمكان إلغاء هذا الطلب',
  writeCancelReason: 'يرجى كتابة سبب الإلغاء.',
  arrivalReported: 'وصل إشعار وصولك، والفرع يحضر طلبك إليك',
  orderCompleted: 'اكتمل الطلب، بالهناء والشفاء',
  orderCancelled: (amount) => `تم إلغاء الطلب، وأُعيد ${amount} ر.ق إلى محفظتك`,

  conversationOfOther: 'هذه المحادثة تخص مستخدمًا آخر.',
  supportReply: 'شكرًا لتواصلك معنا! أحد أعضاء فريق الدعم يراجع رسالتك وسيرد عليك هنا قريبًا.',

  // Template strings write a number with the digits 0 to 9, so an order has the same number in
  // both languages.
  orderTitle: (orderId) => `الطلب رقم ${orderId}`,
  statusPending: 'استلمنا طلبك',
  statusPreparation: 'يجري تحضير طلبك',
  statusReady: 'طلبك جاهز للاستلام',
  statusCompleted: 'اكتمل طلبك',
  statusCancelled: 'تم إلغاء طلبك',
  statusRefund: 'تم استرداد مبلغ طلبك',
  statusNotShown: 'سُجّل طلبك على أنك لم تحضر لاستلامه',
  statusOther: (status) => `حالة طلبك الآن: ${status}`,
  arrivedMessage: 'وصل العميل إلى نقطة الاستلام',
  welcomeTitle: (name) => `أهلًا ${name}`,
  welcomeMessage: 'حسابك جاهز. اطلب مسبقًا واستلم طلبك وأنت في سيارتك.',
  seedWelcomeTitle: 'أهلًا بك في تولفو',
  seedWelcomeMessage: 'اطلب من مطاعمك المفضلة في الدوحة واستلم طلبك وأنت في سيارتك.',
  seedOfferTitle: 'عرض نهاية الأسبوع',
  seedOfferMessage: 'استخدم الرمز TULVO10 لتحصل على خصم 10% على طلبك القادم.',
  seedHelloTitle: (name) => `مرحبًا ${name}`,
  seedWalletMessage: 'تمت إضافة رصيد إلى محفظتك، استمتع بطلبك الأول.',
};

/** The table, keyed by language; both hold every key (the type checks it). */
export const TEXTS: Record<Lang, Table> = { en, ar };

/** A text argument may itself be in both languages (a wait); each language takes its own. */
type Args<K extends Key> = Table[K] extends (...args: infer A) => string ? { [I in keyof A]: A[I] extends string ? string | Said : A[I] } : [];

/** A text of the table in both languages; a wait or a count is written in each language's own words. */
export function say<K extends Key>(key: K, ...args: Args<K>): Said {
  // Runs once for each language, so the functions in the tables should do nothing but build their
  // text.
  const pick = (lang: Lang): string => {
    // The cast drops the link between key and entry, which TypeScript can't follow for a generic
    // key; the arguments were already checked against `Args` at the call.
    const entry = TEXTS[lang][key] as Entry;
    if (typeof entry === 'string') return entry;
    // Each argument that is a `Said` is swapped for its text in this language; numbers and plain
    // strings pass through. For `say('codeCooldown', wait(5000))` the English function gets "5
    // seconds" and the Arabic one "5 ثوانٍ". Without this step the template string would print
    // "[object Object]".
    const spelled = (args as unknown[]).map((a) => (a instanceof Said ? a[lang] : a));
    return (entry as (...a: unknown[]) => string)(...spelled);
  };
  // Both texts are built at once, so the result can be thrown or stored before anyone knows the
  // reader's language, and later choosing one is a plain property read.
  return new Said(pick('en'), pick('ar'));
}
