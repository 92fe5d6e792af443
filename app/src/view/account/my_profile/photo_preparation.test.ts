/*
 * Checks how a picked file is recognised, refused, passed through or redrawn before upload. Files
 * are built in memory from a real signature padded with zeros, and a fake scaler reports a chosen
 * picture size and records the sizes it is asked to draw. An empty record therefore shows that a
 * file was not redrawn, and a filled one shows the computed dimensions without a canvas.
 */
import { describe, expect, it } from 'vitest';
import { MAX_PHOTO_BYTES, PHOTO_MAX_SIDE, lastSegment, photoKind, preparePhoto, type PhotoScaler } from './photo_preparation';

const PNG = [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a];
const JPG = [0xff, 0xd8, 0xff, 0xe0];
const GIF = [...'GIF89a'].map((c) => c.charCodeAt(0));
/**
 * The four zero bytes fill the length field between "RIFF" and "WEBP". photoKind does not look at
 * them, but they put "WEBP" at offset 8, where it does look.
 */
const WEBP = [...'RIFF'].map((c) => c.charCodeAt(0)).concat([0, 0, 0, 0], [...'WEBP'].map((c) => c.charCodeAt(0)));

/** A file of `size` bytes starting with `head`. */
const file = (head: number[], size = 2000) => {
  const bytes = new Uint8Array(size);
  // The slice keeps the head within the array, since set throws a RangeError when the source is
  // longer than the target.
  bytes.set(head.slice(0, size));
  return new Blob([bytes]);
};

/** Measures every picture as `size`; records what it was asked to draw. */
function fakeScaler(size: { width: number; height: number } | null) {
  const drawn: Array<[number, number]> = [];
  const scaler: PhotoScaler = {
    // The blob is ignored, so a padded signature can pass for a picture of whatever size a case
    // needs; null plays a file that cannot be decoded.
    measure: async () => size,
    scale: async (_b, w, h) => {
      drawn.push([w, h]);
      return new Blob([new Uint8Array([...JPG, 9])], { type: 'image/jpeg' });
    },
  };
  return { scaler, drawn };
}

describe('photoKind', () => {
  // The cut-off case has 5 of the 8 signature bytes, so the length check fails before the bytes
  // are compared.
  it.each([
    ['PNG', PNG, 'png'],
    ['JPEG', JPG, 'jpg'],
    ['GIF', GIF, 'gif'],
    ['WebP', WEBP, 'webp'],
    ['a PDF', [...'%PDF-1.7'].map((c) => c.charCodeAt(0)), null],
    ['plain text', [...'hello world'].map((c) => c.charCodeAt(0)), null],
    ['a cut-off PNG signature', PNG.slice(0, 5), null],
    ['nothing', [], null],
  ])('%s → %s', (_n, head, kind) => {
    expect(photoKind(new Uint8Array(head))).toBe(kind);
  });
});

describe('preparePhoto', () => {
  // The limit itself is refused, as the check is "size >= MAX_PHOTO_BYTES". The second case shows
  // that the content decides and not the .jpg name.
  it.each([
    ['5 MB exactly', file(JPG, MAX_PHOTO_BYTES), 'photoTooLarge'],
    ['a text file called photo.jpg', file([...'not a picture'].map((c) => c.charCodeAt(0))), 'photoNotImage'],
  ])('refuses %s before reading it as a picture', async (_n, blob, reason) => {
    const { scaler, drawn } = fakeScaler({ width: 100, height: 100 });
    expect(await preparePhoto(blob, 'photo.jpg', scaler)).toEqual({ ok: false, reason });
    expect(drawn).toEqual([]);
  });

  it('refuses a file with a picture signature that does not decode', async () => {
    expect(await preparePhoto(file(PNG), 'broken.png', fakeScaler(null).scaler)).toEqual({ ok: false, reason: 'photoNotImage' });
  });

  // At 50,000 bytes it is under the 700,000 threshold and 800 fits in 1024, so the very same blob
  // comes back.
  it('sends a small picture as it is, named by the last segment of its path', async () => {
    const blob = file(PNG, 50_000);
    const { scaler, drawn } = fakeScaler({ width: 800, height: 600 });
    const r = await preparePhoto(blob, 'content://media/external/images/me.png', scaler);
    expect(r).toEqual({ ok: true, blob, fileName: 'me.png' });
    expect(drawn).toEqual([]);
  });

  // The factor is min(1, 1024 / longest side). 4000 by 3000 gives 0.256, so 1024 by 768, and 1500
  // by 6000 gives 256 by 1024. At 1000 by 900 the factor stays 1: the picture is not enlarged,
  // just encoded again because its 3,000,000 bytes are too heavy.
  it.each([
    ['a wide photo', { width: 4000, height: 3000 }, [PHOTO_MAX_SIDE, 768]],
    ['a tall photo', { width: 1500, height: 6000 }, [256, PHOTO_MAX_SIDE]],
    ['a heavy photo that already fits', { width: 1000, height: 900 }, [1000, 900]],
  ])('draws %s again as JPEG, longest side at most the limit', async (_n, size, expected) => {
    const { scaler, drawn } = fakeScaler(size);
    const r = await preparePhoto(file(PNG, 3_000_000), '/storage/DCIM/IMG_0001.PNG', scaler);
    expect(drawn).toEqual([expected]);
    // The old extension is replaced, because the redrawn picture is a JPEG whatever it was before.
    expect(r.ok && [r.fileName, r.blob.type]).toEqual(['IMG_0001.jpg', 'image/jpeg']);
  });

  it('keeps a heavy GIF that fits as it is, so an animation is not flattened', async () => {
    const blob = file(GIF, 2_000_000);
    const { scaler, drawn } = fakeScaler({ width: 400, height: 400 });
    expect(await preparePhoto(blob, 'wave.gif', scaler)).toEqual({ ok: true, blob, fileName: 'wave.gif' });
    expect(drawn).toEqual([]);
  });

  // Both kinds of slash split the path. A trailing slash leaves an empty last part, for which
  // "photo" steps in.
  it.each([
    ['a/b/c.jpg', 'c.jpg'],
    ['C:\\photos\\d.png', 'd.png'],
    ['plain.webp', 'plain.webp'],
    ['folder/', 'photo'],
  ])('lastSegment(%s) = %s', (path, name) => {
    expect(lastSegment(path)).toBe(name);
  });
});
