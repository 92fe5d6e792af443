import { vehicleColors } from '../local_models/colors_model';
import type { ColorsModel } from '../local_models/colors_model';

const HEX6 = /^[0-9a-fA-F]{6}$/;

/** A stored "RRGGBB" as the opaque ARGB value; anything that is not six hex digits gives null. */
export function colorFromServerDigits(text: string | null): number | null {
  if (text === null || !HEX6.test(text)) return null;
  return (0xff000000 | parseInt(text, 16)) >>> 0;
}

/** What the service stores for a colour of the form: its code without "0xFF" (white: FFFFFF). */
export function serverDigitsOf(entry: ColorsModel): string {
  return entry.code.replace('0xFF', '');
}

/** "#RRGGBB" of an opaque ARGB value, for a swatch of a colour that is not in the list. */
export function cssOfArgb(argb: number): string {
  return `#${((argb >>> 0) & 0xffffff).toString(16).toUpperCase().padStart(6, '0')}`;
}

/** The entry of the form's colours whose value equals `argb`, or null. */
export function colorEntryFor(argb: number | null, list: readonly ColorsModel[] = vehicleColors()): ColorsModel | null {
  if (argb === null) return null;
  const v = argb >>> 0;
  return list.find((e) => e.color >>> 0 === v) ?? null;
}
