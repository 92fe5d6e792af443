import paletteCss from './palette.css?raw';

const names = [
  'main',
  'mainTooDark',
  'mainLightDark',
  'mainTooLight',
  'greenDone',
  'errorRed',
  'fontGrey',
  'boardGrey',
  'redLight',
  'redDark',
  'border',
  'greenLight',
  'greenDark',
  'blueLight',
  'blueDark',
  'fontBlue',
  'orangeLight',
  'orangeDark',
  'yellow',
  'greyDark',
  'lightGrey',
  'tooLightGrey',
  'white',
  'black',
  'lightPink',
  'favouriteHeart',
  'codeDigit',
  'shimmer',
  'shimmerLight',
  'routeLine',
  'chatGreeting',
  'chatGreetingBand',
  'chatInputBand',
  'chatBubbleBorder',
  'chatText',
  'chatSendTop',
] as const;

export type ColorName = (typeof names)[number];

/** "mainTooDark" → "--tv-main-too-dark": the custom property that holds the colour. */
export function cssVariableOf(name: string): string {
  return `--tv-${name.replace(/[A-Z]/g, (c) => `-${c.toLowerCase()}`)}`;
}

/** The `--tv-…: #hex;` declarations of a style sheet, by property name. */
export function paletteEntries(css: string): Map<string, string> {
  const out = new Map<string, string>();
  for (const m of css.replace(/\/\*[\s\S]*?\*\//g, '').matchAll(/(--tv-[a-z0-9-]+)\s*:\s*(#[0-9a-fA-F]{3,8})\s*;/g)) {
    const [, property, hex] = m;
    if (property !== undefined && hex !== undefined) out.set(property, hex);
  }
  return out;
}

function readPalette(): Readonly<Record<ColorName, string>> {
  const entries = paletteEntries(paletteCss);
  const out = {} as Record<ColorName, string>;
  for (const name of names) {
    const value = entries.get(cssVariableOf(name));
    if (value === undefined) throw new Error(`palette.css has no ${cssVariableOf(name)}`);
    out[name] = value;
  }
  return Object.freeze(out);
}

/**
 * The palette as CSS colours for code (inline styles, icon tints), read from palette.css so
 * the style sheets and the code cannot drift apart.
 */
export const AppColors = readPalette();
