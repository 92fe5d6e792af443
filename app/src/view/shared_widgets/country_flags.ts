import * as all from 'country-flag-icons/string/3x2';

/** Every flag as SVG text by two-letter code; its own chunk, loaded when a list needs it. */
export const flags: Record<string, string> = { ...all };
