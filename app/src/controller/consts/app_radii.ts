import { AppData } from '../app_data';

/**
 * Corner radii as CSS border-radius values (top-left, top-right, bottom-right, bottom-left).
 * The two language-dependent ones are read at each use, so a language switch is never stale.
 */
export const AppRadii = {
  radios: '10px',
  radiosSmall: '5px',
  radiosTooSmall: '2px',
  searchRadios: '14px',
  radiosCorner: '10px',
  radiosTop: '10px 10px 0 0',
  /** Right-hand corners in English, left-hand corners in Arabic. */
  radiosLeftOnAR(): string {
    return AppData.isEn ? '0 10px 10px 0' : '10px 0 0 10px';
  },
  /** Left-hand corners in English, right-hand corners in Arabic. */
  radiosRightOnAR(): string {
    return AppData.isEn ? '10px 0 0 10px' : '0 10px 10px 0';
  },
} as const;

