import type { BuildContext } from '../build_context';
import { restartApp } from '../restart';
import { AppData } from '../app_data';
import { appState } from '../app_state';
import { SharedHelper } from '../services/local_data/shared_helper';
import { deviceLanguages } from '../../platform/device_language';

export interface Locale {
  languageCode: 'en' | 'ar';
  countryCode: string;
}

export const englishLocale: Locale = { languageCode: 'en', countryCode: 'US' };
export const arabicLocale: Locale = { languageCode: 'ar', countryCode: 'AE' };
/** In this order: the first is the fallback of the locale resolution. */
const supportedLocales: readonly Locale[] = [englishLocale, arabicLocale];

/** "en" gives English; any other code, known or not, gives Arabic. */
export function localeForCode(code: string | undefined): Locale {
  return code === 'en' ? englishLocale : arabicLocale;
}

/** First supported locale whose language and country both match, else English (US). */
export function resolveLocale(requested: { languageCode: string; countryCode?: string } | null | undefined): Locale {
  if (requested) {
    for (const l of supportedLocales) {
      if (l.languageCode === requested.languageCode && l.countryCode === (requested.countryCode ?? '')) return l;
    }
  }
  return englishLocale;
}

/**
 * A key of the English string table. Only the type is taken from the file (the import is erased),
 * so the table stays an asset fetched at run time and a key missing from it fails the type check.
 */
export type LangKey = keyof typeof import('../../../public/assets/langs/en.json');

export type TableLoader = (code: string) => Promise<unknown>;

const assetLoader: TableLoader = async (code) => {
  const res = await fetch(`${import.meta.env.BASE_URL}assets/langs/${code}.json`);
  if (!res.ok) throw new Error(`language table ${code}: HTTP ${res.status}`);
  return res.json();
};

let loader: TableLoader = assetLoader;
let current: AppLocalizations | null = null;
const loaded = new Map<string, AppLocalizations>();

export class AppLocalizations {
  private constructor(
    readonly locale: Locale,
    private readonly table: ReadonlyMap<string, string>,
  ) {}

  /** Tables come from the app's own assets; tests hand in a reader of the files on disk. */
  static useLoader(l: TableLoader): void {
    loader = l;
    loaded.clear();
  }

  /** A loaded table is kept; asking again for the same locale gives the same table. */
  static async load(locale: Locale): Promise<AppLocalizations> {
    const key = `${locale.languageCode}_${locale.countryCode}`;
    const cached = loaded.get(key);
    if (cached) return cached;
    const json = await loader(locale.languageCode);
    if (json === null || typeof json !== 'object' || Array.isArray(json)) {
      throw new Error(`language table ${locale.languageCode} is not a JSON object`);
    }
    const map = new Map<string, string>();
    for (const [k, v] of Object.entries(json as Record<string, unknown>)) {
      if (v === null || v === undefined) continue;
      map.set(k, typeof v === 'string' ? v : String(v));
    }
    const table = new AppLocalizations(locale, map);
    loaded.set(key, table);
    return table;
  }

  /** The table in force, or null before the first one has been loaded. */
  static of(_context?: BuildContext): AppLocalizations | null {
    return current;
  }

  static setCurrent(table: AppLocalizations | null): void {
    current = table;
  }

  translate(key: string): string {
    return this.table.get(key) ?? key;
  }

  has(key: string): boolean {
    return this.table.has(key);
  }
}

/**
 * The text of a language key in the table in force, or the key itself while no table is loaded.
 * Text that is shown as it came (server messages) is not a key and does not come here.
 */
export function trans(key: LangKey): string;
export function trans(context: BuildContext | undefined, key: LangKey): string;
export function trans(a: BuildContext | LangKey | undefined, b?: LangKey): string {
  const key = typeof a === 'string' ? a : (b ?? '');
  return current ? current.translate(key) : key;
}

/** The families of the table written per plural form: "itemCount_one", "itemCount_other", …. */
export type CountKey = { [K in LangKey]: K extends `${infer Family}_other` ? Family : never }[LangKey];

const pluralRules = new Map<string, Intl.PluralRules>();

/**
 * A count with its noun in the form the language gives that number: "1 item", "2 items";
 * Arabic has its own forms for none, one, two, a few (3 to 10) and many (11 to 99). A form the
 * table lacks falls back to "_other"; "{n}" is the count in Western digits.
 */
export function countText(family: CountKey, count: number): string {
  const language = current?.locale.languageCode ?? 'en';
  let rules = pluralRules.get(language);
  if (!rules) {
    rules = new Intl.PluralRules(language);
    pluralRules.set(language, rules);
  }
  const form = `${family}_${rules.select(count)}`;
  const text = current?.has(form) ? current.translate(form) : trans(`${family}_other` as LangKey);
  return text.replaceAll('{n}', String(count));
}

/**
 * A text that came from outside the app (a server's message, an order or branch status, a
 * plug-in's error) rather than a key the app chose. The table still holds the English texts
 * the server is known to send, so those show in the language in force; any other shows as it came.
 */
export function serverText(text: string): string {
  return current ? current.translate(text) : text;
}

/**
 * The language of a start with no saved choice: the first of the app's two among the phone's
 * languages ("ar-QA" speaks Arabic), English when the phone names neither.
 */
export function deviceLanguageCode(languages: readonly string[] = deviceLanguages()): 'en' | 'ar' {
  for (const tag of languages) {
    const primary = tag.trim().toLowerCase().split(/[-_]/)[0];
    if (primary === 'ar' || primary === 'en') return primary;
  }
  return 'en';
}

/** The language the interface starts in: the saved choice, else the phone's. */
export function startLanguageCode(): string {
  return SharedHelper.prefs.getString('lang') ?? deviceLanguageCode();
}

export const LanguageSetter = {
  async saveLocale(code: string): Promise<Locale> {
    await SharedHelper.prefs.set('languageCode', code);
    return localeForCode(code);
  },
  /** The saved locale; a fresh install takes the phone's language, so it does not start in a foreign one. */
  getLocale(): Locale {
    return localeForCode(SharedHelper.prefs.getString('languageCode') ?? deviceLanguageCode());
  },
};

const registeredFonts = new Set<string>();

/**
 * Asks for the language's run-time family through the page's own @font-face rules (fonts.css),
 * so the file is fetched once, whoever draws with it first; asking again does nothing.
 */
export async function loadFont(code: string): Promise<void> {
  const [family, sample] = code === 'ar' ? ['SomarSemiBold', 'عر'] : ['StemMedium', 'Aa1'];
  if (registeredFonts.has(family) || typeof document === 'undefined' || !document.fonts) return;
  registeredFonts.add(family);
  try {
    await document.fonts.load(`1em ${family}`, sample);
  } catch {
    registeredFonts.delete(family);
  }
}

export const ChangeLanguage = {
  async changeLanguage(code: string, context?: BuildContext): Promise<void> {
    await SharedHelper.prefs.set('lang', code);
    void loadFont(code);
    appState.currentLanguage = code;
    AppData.isEn = code === 'en';
    await LanguageSetter.saveLocale(code);
    if (!context || context.mounted) restartApp(context);
  },
};
