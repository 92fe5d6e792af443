/**
 * What the page asks for once it has drawn its own splash (index.html): the app's code and
 * style sheet, and the code of the screen the start is likely to lead to.
 */
export interface PagePlan {
  /** The entry module; it runs once the style sheets are in, so its first screen is styled. */
  entry: string;
  /** Modules the entry imports, fetched beside it. */
  modules: string[];
  styles: string[];
  /** The code of each first screen beyond the entry, by where a start leads. */
  next: { onBoard: string[]; login: string[]; home: string[] };
  /** The reads the entry makes first: the settings file, and the string tables' folder. */
  config: string;
  strings: string;
}

/**
 * Runs inline at the end of index.html, before any of the app's code: it is turned into text
 * by the build (`Function.prototype.toString`), so it imports nothing and uses no helper.
 *
 * The splash is painted first and only then is anything else fetched. A style sheet in the
 * page's head would hold that paint until it arrived, and the app's code, fetched at once,
 * would share the phone's slow first connection with it; the splash shows for seconds anyway.
 * The next screen's code is guessed from the stored session the way the start decides it
 * (no on-boarding yet, no token, or home); a wrong guess only costs the bytes, since the app
 * asks for what it needs itself. In the native shells the store is not the page's, so nothing
 * is guessed there (their files are on the phone). The settings and the string table of the
 * language the app will start in are asked for as well, the language found as the app finds it
 * (the saved choice, else the phone's).
 */
export function loadPage(plan: PagePlan): void {
  const d = document;
  const head = d.head;
  let started = false;
  function link(rel: string, href: string, as?: string): HTMLLinkElement {
    const l = d.createElement('link');
    l.rel = rel;
    if (as) l.as = as;
    l.href = href;
    l.crossOrigin = '';
    head.appendChild(l);
    return l;
  }
  function stored(key: string): string | null {
    try {
      return window.localStorage.getItem('CapacitorStorage.' + key);
    } catch {
      return null;
    }
  }
  function nextScreen(): string[] {
    const cap = (window as { Capacitor?: { isNativePlatform?: () => boolean } }).Capacitor;
    if (cap && cap.isNativePlatform && cap.isNativePlatform()) return [];
    if (stored('onBoard') !== 'true') return plan.next.onBoard;
    return stored('token') === null ? plan.next.login : plan.next.home;
  }
  function language(): string {
    const saved = stored('languageCode');
    if (saved !== null) return saved === 'en' ? 'en' : 'ar';
    const tags = navigator.languages && navigator.languages.length > 0 ? navigator.languages : [navigator.language || ''];
    for (const tag of tags) {
      const primary = String(tag).trim().toLowerCase().split(/[-_]/)[0];
      if (primary === 'ar' || primary === 'en') return primary;
    }
    return 'en';
  }
  function go(): void {
    if (started) return;
    started = true;
    const script = d.createElement('script');
    script.type = 'module';
    script.crossOrigin = '';
    script.src = plan.entry;
    let pending = plan.styles.length;
    function styled(): void {
      pending--;
      if (pending === 0) head.appendChild(script);
    }
    for (const href of plan.styles) {
      const sheet = link('stylesheet', href);
      sheet.onload = styled;
      // without its styles the app still starts, rather than stay on the splash for ever
      sheet.onerror = styled;
    }
    for (const href of plan.modules.concat(nextScreen())) link('modulepreload', href);
    link('preload', plan.config, 'fetch');
    link('preload', plan.strings + language() + '.json', 'fetch');
    if (plan.styles.length === 0) head.appendChild(script);
  }
  // once the splash with its logo has been painted (the browser's own first-contentful-paint
  // entry), else after the frame that follows its decoding; a page in the background paints
  // nothing, so a timer starts it as well
  const P = window.PerformanceObserver;
  if (P && P.supportedEntryTypes && P.supportedEntryTypes.indexOf('paint') >= 0) {
    const seen = new P(function (list) {
      if (list.getEntriesByName('first-contentful-paint').length === 0) return;
      seen.disconnect();
      go();
    });
    seen.observe({ type: 'paint', buffered: true });
  } else {
    const afterPaint = () =>
      window.requestAnimationFrame(function () {
        window.setTimeout(go, 0);
      });
    const logo = d.querySelector<HTMLImageElement>('.tv-boot-splash img');
    if (logo && logo.decode) logo.decode().then(afterPaint, afterPaint);
    else afterPaint();
  }
  window.setTimeout(go, 500);
}
