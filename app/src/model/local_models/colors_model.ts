import type { Name } from '../apis_models/name';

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
