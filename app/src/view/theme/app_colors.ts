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

/**
 * The palette for code (icon tints set from props): each colour as its custom property, so a
 * colour is written in palette.css only and code and sheets cannot drift apart.
 */
export const AppColors: Readonly<Record<ColorName, string>> = Object.freeze(
  Object.fromEntries(names.map((n) => [n, `var(${cssVariableOf(n)})`])) as Record<ColorName, string>,
);

/** The colour names code may use, for the check that palette.css defines each. */
export const colorNames: readonly ColorName[] = names;
