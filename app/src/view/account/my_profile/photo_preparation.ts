import type { LangKey } from '../../../controller/language/language_helper';

/** A photo of this size or more is refused before anything is sent (the service takes up to 5 MB). */
export const MAX_PHOTO_BYTES = 5 * 1000 * 1000;
/** The longest side a photo is sent with; larger ones are scaled down first. */
export const PHOTO_MAX_SIDE = 1024;
/** A photo below this size whose sides fit is sent as it is. */
const SEND_AS_IS_BYTES = 700 * 1000;

export type PhotoKind = 'png' | 'jpg' | 'gif' | 'webp';

/** The picture kinds the service takes, told by their first bytes (a file name or type can lie). */
export function photoKind(head: Uint8Array): PhotoKind | null {
  const at = (i: number) => head[i];
  const ascii = (from: number, to: number) => String.fromCharCode(...head.subarray(from, to));
  if (head.length >= 8 && [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a].every((b, i) => at(i) === b)) return 'png';
  if (head.length >= 3 && at(0) === 0xff && at(1) === 0xd8 && at(2) === 0xff) return 'jpg';
  if (head.length >= 6 && /^GIF8[79]a$/.test(ascii(0, 6))) return 'gif';
  if (head.length >= 12 && ascii(0, 4) === 'RIFF' && ascii(8, 12) === 'WEBP') return 'webp';
  return null;
}

/** Draws a picture smaller; the browser's canvas in the app, a fake in tests. */
export interface PhotoScaler {
  /** The picture's size in pixels, or null when it cannot be decoded. */
  measure(blob: Blob): Promise<{ width: number; height: number } | null>;
  /** The picture drawn at `width` by `height`, as JPEG. */
  scale(blob: Blob, width: number, height: number): Promise<Blob>;
}

export type PreparedPhoto = { ok: true; blob: Blob; fileName: string } | { ok: false; reason: LangKey };

/** The last segment of a path or name, as the form's file part is named. */
export function lastSegment(name: string): string {
  const parts = name.split(/[\\/]/);
  return parts[parts.length - 1] || 'photo';
}

function withExtension(name: string, ext: string): string {
  const base = lastSegment(name).replace(/\.[^.]*$/, '');
  return `${base || 'photo'}.${ext}`;
}

/**
 * Checks a picked file and makes it reasonable to send: a file that is not a PNG, JPEG, GIF or
 * WebP picture, or one of 5 MB or more, is refused with the reason to tell; a picture whose
 * longest side is over `PHOTO_MAX_SIDE`, or that is heavy, is drawn again smaller as JPEG.
 */
export async function preparePhoto(file: Blob, name: string, scaler: PhotoScaler): Promise<PreparedPhoto> {
  if (file.size >= MAX_PHOTO_BYTES) return { ok: false, reason: 'photoTooLarge' };
  const head = new Uint8Array(await file.slice(0, 16).arrayBuffer());
  const kind = photoKind(head);
  if (!kind) return { ok: false, reason: 'photoNotImage' };
  const size = await scaler.measure(file);
  if (!size || size.width <= 0 || size.height <= 0) return { ok: false, reason: 'photoNotImage' };
  const longest = Math.max(size.width, size.height);
  // An animated GIF would lose its frames, so a GIF is only redrawn when it is too big.
  if (longest <= PHOTO_MAX_SIDE && (file.size < SEND_AS_IS_BYTES || kind === 'gif')) {
    return { ok: true, blob: file, fileName: lastSegment(name) };
  }
  const factor = Math.min(1, PHOTO_MAX_SIDE / longest);
  const width = Math.max(1, Math.round(size.width * factor));
  const height = Math.max(1, Math.round(size.height * factor));
  const blob = await scaler.scale(file, width, height);
  return { ok: true, blob, fileName: withExtension(name, 'jpg') };
}

/** The browser's scaler: decodes with createImageBitmap and draws on a canvas. */
export const canvasScaler: PhotoScaler = {
  async measure(blob) {
    try {
      const bitmap = await createImageBitmap(blob);
      const size = { width: bitmap.width, height: bitmap.height };
      bitmap.close();
      return size;
    } catch {
      return null;
    }
  },
  async scale(blob, width, height) {
    const bitmap = await createImageBitmap(blob);
    try {
      const canvas = document.createElement('canvas');
      canvas.width = width;
      canvas.height = height;
      const g = canvas.getContext('2d');
      if (!g) throw new Error('no 2d canvas');
      // A transparent PNG would turn black as JPEG.
      g.fillStyle = '#ffffff';
      g.fillRect(0, 0, width, height);
      g.drawImage(bitmap, 0, 0, width, height);
      return await new Promise<Blob>((resolve, reject) =>
        canvas.toBlob((b) => (b ? resolve(b) : reject(new Error('the photo could not be encoded'))), 'image/jpeg', 0.85),
      );
    } finally {
      bitmap.close();
    }
  },
};
