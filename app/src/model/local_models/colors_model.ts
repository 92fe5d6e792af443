import { Name } from '../apis_models/name';

/** One fixed vehicle colour: its names, the ARGB value shown as a swatch, and its code. */
export class ColorsModel {
  constructor(
    /** 32-bit ARGB, e.g. 0xFF2196F3. */
    readonly color: number,
    readonly name: Name,
  ) {}

  /** "0x" and eight upper-case hexadecimal digits; the server stores the part after "0xFF". */
  get code(): string {
    return `0x${(this.color >>> 0).toString(16).toUpperCase().padStart(8, '0')}`;
  }

  /** The colour for CSS ("#RRGGBB"; every entry is opaque). */
  get css(): string {
    return `#${(this.color & 0xffffff).toString(16).toUpperCase().padStart(6, '0')}`;
  }
}

const colour = (argb: number, en: string, ar: string) => new ColorsModel(argb, new Name(en, ar));

let colours: readonly ColorsModel[] | undefined;

/** The fixed colours of the vehicle form, in its order; the server stores their codes. */
export function vehicleColors(): readonly ColorsModel[] {
  colours ??= [
    colour(0xffffffff, 'White', 'أبيض'),
    colour(0xff000000, 'Black', 'أسود'),
    colour(0xff9e9e9e, 'Silver', 'فضي'),
    colour(0xff607d8b, 'Grey', 'رمادي'),
    colour(0xfff44336, 'Red', 'أحمر'),
    colour(0xffe91e63, 'Pink', 'وردي'),
    colour(0xff9c27b0, 'Purple', 'أرجواني'),
    colour(0xff2196f3, 'Blue', 'أزرق'),
    colour(0xff00bcd4, 'Cyan', 'أزرق فاتح'),
    colour(0xff009688, 'Teal', 'تركواز'),
    colour(0xffffeb3b, 'Yellow', 'أصفر'),
    colour(0xffff5722, 'Orange', 'برتقالي'),
    colour(0xff795548, 'Brown', 'بني'),
    colour(0xff4caf50, 'Green', 'أخضر'),
  ];
  return colours;
}
