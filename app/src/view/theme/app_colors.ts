/** The palette, as CSS colours. Members that share a value are kept apart on purpose: they name different uses. */
export const AppColors = {
  main: '#ED1280',
  mainTooDark: '#BE225F',
  mainLightDark: '#EE1D82',
  mainTooLight: '#FFF7FA',
  greenDone: '#00A83F',
  errorRed: '#D90217',
  fontGrey: '#9E9E9E',
  boardGrey: '#DEDEDE',
  redLight: '#EDDBDA',
  redDark: '#ED4D41',
  border: '#CBCBCB',
  greenLight: '#E5F7F2',
  greenDark: '#00B283',
  blueLight: '#E7EBF2',
  blueDark: '#1A4081',
  fontBlue: '#1849D6',
  orangeLight: '#FFF2EA',
  orangeDark: '#FF8034',
  yellow: '#F2C94C',
  yellowLight: '#F2C94C',
  greyLight: '#424242',
  greyDark: '#424242',
  lightGrey: '#F4F4F4',
  tooLightGrey: '#FBFBFB',
  white: '#FFFFFF',
  black: '#000000',
  /** Home header, light buttons, filled code cells, unselected radio marks. */
  lightPink: '#FFE0EC',
  /** The favourite heart of the restaurant header. */
  favouriteHeart: '#BD2360',
} as const;

export type AppColor = (typeof AppColors)[keyof typeof AppColors];

/** A palette colour at an opacity, for surfaces such as the 20 % status badges. */
export function withOpacity(hex: string, opacity: number): string {
  const m = /^#([0-9a-f]{6})$/i.exec(hex);
  if (!m) return hex;
  const n = parseInt(m[1], 16);
  return `rgba(${(n >> 16) & 255}, ${(n >> 8) & 255}, ${n & 255}, ${opacity})`;
}
