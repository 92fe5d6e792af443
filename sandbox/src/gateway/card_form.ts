/**
 * Builds two complete HTML pages as strings: the card entry form, and a short notice for a session
 * that can no longer take a card. Both draw on the same wording table and the same style sheet,
 * and the wording is escaped before it enters the markup. The form page carries its own script,
 * which posts the typed fields to the gateway's submit path and passes each result to the window
 * that embeds it. Inside a frame that parent window triggers the submit by message; opened on its
 * own, the page shows its own button.
 */
const esc = (s: string) =>
  s.replace(/[&<>"']/g, (c) => ({ '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' })[c]!);

/**
 * Both languages need the same keys, because the pages index this table with either language and
 * read the result without a fallback. Most entries end up as labels, but `sending` travels to the
 * browser in the script's config and `invalid` is read only by deadSessionPage.
 */
const TEXTS = {
  en: {
    number: 'Card number',
    expiry: 'Expiry (MM/YY)',
    cvc: 'CVV',
    name: 'Name on card',
    submit: 'Submit card',
    sending: 'Checking card…',
    invalid: 'This payment session is not valid any more. Close this form and try again.',
  },
  ar: {
    number: 'رقم البطاقة',
    expiry: 'تاريخ الانتهاء (شهر/سنة)',
    cvc: 'رمز الأمان',
    name: 'الاسم على البطاقة',
    submit: 'إرسال البطاقة',
    sending: 'جارٍ التحقق من البطاقة…',
    invalid: 'جلسة الدفع هذه لم تعد صالحة. أغلق النموذج وحاول مرة أخرى.',
  },
};
/**
 * Follows the keys of TEXTS, so a language added there widens this type by itself. The routes that
 * choose a language and the `dir` choices below still know only Arabic and a default, and would
 * need the new one too.
 */
export type FormLang = keyof typeof TEXTS;

/**
 * Goes into both pages as it is, without escaping. The fixed min-height on `.err` and `#status`
 * keeps room for a message, so the form does not change height when a one-line error appears.
 */
const STYLE = `
*{box-sizing:border-box}html,body{margin:0;padding:0;background:transparent}
body{font:14px/1.3 system-ui,-apple-system,"Segoe UI",Roboto,Arial,sans-serif;color:#1D242C}
form{display:grid;grid-template-columns:1fr 1fr;gap:3px 8px;padding:3px;max-width:480px;margin:0 auto}
label{display:block;font-weight:300;font-size:12px;color:#5B6275;margin:3px 0 2px}
.full{grid-column:1/-1}
input{width:100%;height:36px;border:1px solid #D9DCE3;border-radius:8px;padding:0 10px;font-size:15px;background:#fff;color:#1D242C}
input:focus{outline:none;border-color:#ED1280;box-shadow:0 0 0 2px #FFE0EC}
input[aria-invalid=true]{border-color:#D92D20}
.err{min-height:14px;font-size:11px;color:#D92D20}
.brands{display:flex;gap:4px;float:inline-end}.brands span{font-size:9px;font-weight:700;border:1px solid #D9DCE3;border-radius:3px;padding:0 3px;color:#1A2D6B}
#status{grid-column:1/-1;font-size:12px;color:#5B6275;min-height:14px}
button{grid-column:1/-1;height:40px;border:0;border-radius:8px;background:#ED1280;color:#fff;font-size:15px}
.dead{padding:16px;text-align:center;color:#D92D20}
`;

/**
 * The nonce must be the one named in the response's Content-Security-Policy header, or the browser
 * refuses the script and the form can neither format nor send anything. Once loaded, the script
 * reports `ready` to its parent; after that, `busy` drops further submits until the current answer
 * or failure arrives. The answer is read as JSON whatever its HTTP status, so a 422 with field
 * errors reaches showErrors.
 */
export function cardFormPage(args: { sessionId: string; lang: FormLang; nonce: string }): string {
  const t = TEXTS[args.lang];
  // Sets the direction of the whole page. The number, expiry and code inputs carry their own
  // dir="ltr", so digits keep their order on the Arabic page, while the name follows the page.
  const dir = args.lang === 'ar' ? 'rtl' : 'ltr';
  const config = JSON.stringify({ sessionId: args.sessionId, sending: t.sending, lang: args.lang }).replace(/</g, '\\u003c');
  // Backslashes meant for the browser are doubled inside this template literal: `\\D` arrives as
  // `\D`. While typing, 4242424242424242 becomes "4242 4242 4242 4242" and 1227 becomes "12/27".
  // The number field's maxlength of 23 is 19 digits plus the four spaces between groups.
  return `<!doctype html>
<html lang="${args.lang}" dir="${dir}"><head><meta charset="utf-8">
<meta name="viewport" content="width=device-width,initial-scale=1">
<title>Card</title><style>${STYLE}</style></head>
<body>
<form id="card" novalidate autocomplete="on">
  <div class="full"><label for="number">${esc(t.number)}<span class="brands"><span>VISA</span><span>MC</span></span></label>
    <input id="number" name="number" inputmode="numeric" autocomplete="cc-number" placeholder="1234 5678 9012 3456" maxlength="23" dir="ltr">
    <div class="err" id="number-err"></div></div>
  <div><label for="expiry">${esc(t.expiry)}</label>
    <input id="expiry" name="expiry" inputmode="numeric" autocomplete="cc-exp" placeholder="MM/YY" maxlength="7" dir="ltr">
    <div class="err" id="expiry-err"></div></div>
  <div><label for="cvc">${esc(t.cvc)}</label>
    <input id="cvc" name="cvc" inputmode="numeric" autocomplete="cc-csc" placeholder="123" maxlength="4" dir="ltr">
    <div class="err" id="cvc-err"></div></div>
  <div class="full"><label for="name">${esc(t.name)}</label>
    <input id="name" name="name" autocomplete="cc-name" maxlength="80">
    <div class="err" id="name-err"></div></div>
  <div id="status" role="status"></div>
  <button type="submit" id="submit" hidden>${esc(t.submit)}</button>
</form>
<script nonce="${args.nonce}">
(function () {
  var cfg = ${config};
  var form = document.getElementById('card');
  var statusEl = document.getElementById('status');
  var embedded = window.parent !== window;
  var busy = false;
  if (!embedded) document.getElementById('submit').hidden = false;

  function tell(msg) {
    msg.type = 'tulvo-gateway';
    msg.sessionId = cfg.sessionId;
    if (embedded) window.parent.postMessage(msg, '*');
  }
  function showErrors(errors) {
    ['number', 'expiry', 'cvc', 'name'].forEach(function (f) {
      var text = (errors && errors[f]) || '';
      document.getElementById(f + '-err').textContent = text;
      document.getElementById(f).setAttribute('aria-invalid', text ? 'true' : 'false');
    });
  }
  var num = document.getElementById('number');
  num.addEventListener('input', function () {
    var d = num.value.replace(/\\D/g, '').slice(0, 19);
    num.value = d.replace(/(\\d{4})(?=\\d)/g, '$1 ');
  });
  var exp = document.getElementById('expiry');
  exp.addEventListener('input', function () {
    var d = exp.value.replace(/\\D/g, '').slice(0, 4);
    exp.value = d.length > 2 ? d.slice(0, 2) + '/' + d.slice(2) : d;
  });

  function submit() {
    if (busy) return;
    busy = true;
    statusEl.textContent = cfg.sending;
    var body = {
      session: cfg.sessionId,
      lang: cfg.lang,
      number: num.value,
      expiry: exp.value,
      cvc: document.getElementById('cvc').value,
      name: document.getElementById('name').value
    };
    fetch('/gateway/card-form/submit', { method: 'POST', headers: { 'Content-Type': 'application/json' }, body: JSON.stringify(body) })
      .then(function (r) { return r.json(); })
      .then(function (res) {
        busy = false;
        statusEl.textContent = res.message || '';
        if (res.status === 'submitted') {
          showErrors(null);
          tell({ status: 'submitted', brand: res.brand, last4: res.last4 });
        } else {
          showErrors(res.errors);
          tell({ status: 'declined', message: res.message || '', errors: res.errors || {} });
        }
      })
      .catch(function (e) {
        busy = false;
        statusEl.textContent = String(e && e.message || e);
        tell({ status: 'declined', message: String(e && e.message || e) });
      });
  }
  form.addEventListener('submit', function (e) { e.preventDefault(); submit(); });
  window.addEventListener('message', function (e) {
    if (e.source === window.parent && e.data && e.data.type === 'tulvo-gateway-submit') submit();
  });
  tell({ status: 'ready' });
})();
</script>
</body></html>`;
}

/**
 * Has no script, so an embedding window gets no `ready` message from this page.
 */
export function deadSessionPage(lang: FormLang): string {
  const dir = lang === 'ar' ? 'rtl' : 'ltr';
  return `<!doctype html><html lang="${lang}" dir="${dir}"><head><meta charset="utf-8"><style>${STYLE}</style></head>` +
    `<body><p class="dead">${esc(TEXTS[lang].invalid)}</p></body></html>`;
}
