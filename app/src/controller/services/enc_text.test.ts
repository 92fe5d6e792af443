/*
 * Holds `EncText` to envelopes produced by openssl, in both directions, so that it stays
 * compatible with another implementation. Comparing whole envelopes works because key and vector
 * both come from the passphrase. The remaining tests cover quoted input, malformed text and the
 * inputs that must raise `EnvelopeError`.
 */
import { describe, expect, it } from 'vitest';
import vectors from '../../../test/fixtures/cipher_vectors.json';
import { EncText, EnvelopeError } from './enc_text';

// The fixture is made by app/test/fixtures/make_cipher_vectors.sh with the openssl command line.

describe('EncText against openssl vectors', () => {
  it.each(vectors.vectors.map((v) => [v.passphrase.slice(0, 6), JSON.stringify(v.plain).slice(0, 30), v] as const))(
    '%s: %s',
    (_p, _t, v) => {
      const cipher = new EncText(v.passphrase);
      expect(cipher.encrypt(v.plain)).toBe(v.envelope);
      expect(cipher.decrypt(v.envelope)).toBe(v.plain);
    },
  );

  it('a quoted envelope decrypts like the bare one, wherever the quotes stand', () => {
    const v = vectors.vectors[1]!;
    const cipher = new EncText(v.passphrase);
    expect(cipher.decrypt(`"${v.envelope}"`)).toBe(v.plain);
    // Puts quotes at both ends and a pair after the eighth character; `decrypt` strips them all
    // before decoding.
    expect(cipher.decrypt(`"${v.envelope.slice(0, 8)}""${v.envelope.slice(8)}"`)).toBe(v.plain);
  });

  it('the same text gives the same envelope; another passphrase another one', () => {
    const same = vectors.vectors.filter((v) => v.plain === '0123456789abcdef');
    const a = same[0]!;
    const b = same[1]!;
    const cipher = new EncText(a.passphrase);
    expect(cipher.encrypt(a.plain)).toBe(cipher.encrypt(a.plain));
    expect(a.envelope).not.toBe(b.envelope);
  });

  it('bytes that are not UTF-8 come back with replacement characters', () => {
    const { passphrase, envelope } = vectors.invalidUtf8;
    // 41 ff 42 e2 82: "A", a lone byte, "B", a truncated three-byte sequence
    expect(new EncText(passphrase).decrypt(envelope)).toBe('A\uFFFDB\uFFFD');
  });

  // The first two rows fail the Base64 pattern, the second because its 43 characters are not a
  // multiple of four. The empty text matches the pattern and is stopped by the length check, as is
  // the incomplete block; the last row gets as far as the cipher.
  it.each([
    ['not Base64', 'abc$def=='],
    ['Base64 without its padding', 'od3DYGYJGizh6OfE4r82FJq15CZMiwDRoX/CvQA/YQI'],
    ['empty', ''],
    ['not a whole block', 'AAAAAAAAAAAAAAAAAAAAAAAA'],
    ['bad padding', vectors.badPadding.envelope],
  ])('%s fails with an error', (_n, envelope) => {
    expect(() => new EncText(vectors.badPadding.passphrase).decrypt(envelope)).toThrow(EnvelopeError);
  });

  it('a passphrase too short for the vector is refused at construction', () => {
    // 'short' yields 5 bytes where the vector needs 16.
    expect(() => new EncText('short')).toThrow(EnvelopeError);
  });
});
