/*
 * Turns a table of named text styles into inline style objects for React, with one face for
 * English and one for Arabic. Each name in the table becomes a function; calling it reads the
 * language from AppData, picks the matching face and fills in family, size and weight. The
 * language is read at the call and not when the module loads, so an object kept across a language
 * change still holds the old face until the function is called again.
 */
import type { CSSProperties } from 'react';
import { AppData } from '../../controller/app_data';
import { AppColors } from './app_colors';

/** Fallbacks keep text readable during the short swap before a family has loaded. */
const latinFallback = 'system-ui, -apple-system, "Segoe UI", Roboto, sans-serif';
const arabicFallback = 'system-ui, "Noto Sans Arabic", Tahoma, sans-serif';

/**
 * The family's prefix picks the fallbacks, not the language in force: "SomarBold" gets the Arabic
 * list, any other name, such as "StemBold", the Latin one.
 */
export function fontStack(family: string): string {
  return `"${family}", ${family.startsWith('Somar') ? arabicFallback : latinFallback}`;
}

/** The page theme's family: "StemLight" in English, "SomarSemiBold" in Arabic. */
function themeFontFamily(isEn: boolean = AppData.isEn): string {
  return isEn ? 'StemLight' : 'SomarSemiBold';
}

/** null = the theme family of the language. */
type Face = readonly [family: string | null, size: number, weight?: number];

interface StyleDef {
  color: string;
  en: Face;
  ar: Face;
  underline?: boolean;
}

/**
 * The language is passed on to themeFontFamily, so the face and the theme family cannot come from
 * different languages. medGrey in Arabic, [null, 22, 100], gives SomarSemiBold at size 22 and
 * weight 100. A face without a weight gets 400, and React reads the bare size as px.
 */
function build(def: StyleDef, isEn: boolean): CSSProperties {
  const [family, size, weight] = isEn ? def.en : def.ar;
  const style: CSSProperties = {
    color: def.color,
    fontFamily: fontStack(family ?? themeFontFamily(isEn)),
    fontSize: size,
    fontWeight: weight ?? 400,
  };
  // Set only when asked for, so other styles carry no decoration keys that could override one when
  // style objects are merged.
  if (def.underline) {
    style.textDecoration = 'underline';
    style.textDecorationColor = def.color;
  }
  return style;
}

const C = AppColors;
/**
 * With satisfies each entry is checked against StyleDef while the exact keys survive for
 * StyleName; a Record<string, StyleDef> annotation would widen them to string.
 */
const defs = {
  smallBlack: { color: C.black, en: ['StemMedium', 12], ar: ['Somar', 20] },
  smallGrey: { color: C.fontGrey, en: [null, 12], ar: [null, 16] },
  smallRed: { color: C.errorRed, en: [null, 16], ar: [null, 16] },
  smallWhiteB: { color: C.white, en: ['StemBold', 12], ar: ['SomarBold', 16] },
  smallWhiteSemiBold: { color: C.white, en: ['StemMedium', 14], ar: ['SomarSemiBold', 20] },
  medBlack: { color: C.black, en: ['StemMedium', 14], ar: ['SomarSemiBold', 22] },
  medBlackB: { color: C.black, en: ['StemBold', 12], ar: ['SomarBold', 15] },
  medBlackSemiBold: { color: C.black, en: ['StemMedium', 18, 700], ar: ['SomarSemiBold', 30, 700] },
  medBlackLanguage: { color: C.black, en: ['StemMedium', 16], ar: ['SomarSemiBold', 25] },
  medGrey: { color: C.fontGrey, en: [null, 16, 100], ar: [null, 22, 100] },
  medGreyB: { color: C.fontGrey, en: [null, 16, 700], ar: [null, 22, 700] },
  mediumGrey: { color: C.fontGrey, en: [null, 14], ar: [null, 18] },
  medWhite: { color: C.white, en: [null, 16], ar: [null, 22] },
  medWhiteB: { color: C.white, en: ['StemMedium', 14], ar: ['SomarBold', 16] },
  medWhiteSemiBold: { color: C.white, en: ['StemMedium', 18, 700], ar: ['SomarSemiBold', 25, 700] },
  medMain: { color: C.main, en: ['StemMedium', 14], ar: ['SomarSemiBold', 22] },
  medMainB: { color: C.main, en: ['StemBold', 12], ar: ['SomarBold', 15] },
  medDarkGreen: { color: C.greenDark, en: ['StemMedium', 14], ar: ['SomarSemiBold', 22] },
  medDarkBlue: { color: C.blueDark, en: ['StemMedium', 14], ar: ['SomarSemiBold', 22] },
  medOrangeDark: { color: C.orangeDark, en: [null, 14], ar: [null, 22] },
  medYellow: { color: C.yellow, en: [null, 12], ar: [null, 18] },
  medBlueUnderLine: { color: C.fontBlue, en: [null, 15, 700], ar: [null, 22, 700], underline: true },
  largeBlack: { color: C.black, en: ['Stem', 14, 400], ar: ['Somar', 24, 400] },
  largeBlack1: { color: C.black, en: ['Stem', 16, 400], ar: ['Somar', 26, 400] },
  largeBlackB: { color: C.black, en: ['StemBold', 15], ar: ['SomarBold', 18] },
  largeBlackB1: { color: C.black, en: ['StemBold', 18], ar: ['SomarBold', 22] },
  largeBlackSemiBold: { color: C.black, en: ['StemMedium', 20, 700], ar: ['SomarSemiBold', 28, 700] },
  largeWhiteSemiBold: { color: C.white, en: ['StemMedium', 22, 700], ar: ['SomarSemiBold', 29, 700] },
  largeGrey: { color: C.fontGrey, en: [null, 16, 100], ar: [null, 24, 100] },
  largeMain: { color: C.main, en: [null, 12], ar: [null, 22] },
  titleTextBlack: { color: C.black, en: ['StemBold', 12, 700], ar: ['SomarBold', 16, 700] },
  xLargeBlack: { color: C.black, en: [null, 18], ar: [null, 24] },
  xLargeBlackB: { color: C.black, en: ['StemBold', 18], ar: ['SomarBold', 24] },
  xLargeBlackSemiBold: { color: C.black, en: ['StemMedium', 20, 700], ar: ['SomarSemiBold', 40, 700] },
} satisfies Record<string, StyleDef>;

export type StyleName = keyof typeof defs;

type Styles = { [K in StyleName]: () => CSSProperties } & {
  /** The caller's colour in the "medColorB" face. */
  medColorB: (color: string) => CSSProperties;
};

function makeStyles(): Styles {
  const out = {} as Record<string, unknown>;
  for (const name of Object.keys(defs) as StyleName[]) {
    out[name] = () => build(defs[name], AppData.isEn);
  }
  // Kept out of the table because its colour comes with the call, so StyleName does not include
  // it.
  out.medColorB = (color: string) => build({ color, en: ['StemMedium', 12], ar: ['SomarSemiBold', 20] }, AppData.isEn);
  // The cast holds because the loop fills every StyleName and medColorB is added by hand; another
  // member of Styles outside the table needs its own line here too.
  return out as Styles;
}

/**
 * Every named text style, read at each use from the language in force: the Arabic form uses
 * the Somar families and a larger size.
 */
export const AppStyles: Styles = makeStyles();
