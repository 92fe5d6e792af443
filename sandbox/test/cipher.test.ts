/*
 * Checks the payload cipher against stored vectors: a passphrase and plaintext must give the exact
 * stored envelope, and each envelope must decrypt back to its plaintext. Damaged envelopes must
 * make decrypt throw instead of returning text.
 */
import { readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import { createPayloadCipher } from '../src/live/cipher.js';

interface Vector { name: string; passphrase: string; plaintext: string; envelope: string; decryptOnly?: boolean }
const { vectors } = JSON.parse(
  readFileSync(new URL('./fixtures/cipher_vectors.json', import.meta.url), 'utf8'),
) as { vectors: Vector[] };

describe('payload cipher against openssl vectors', () => {
  // Exact equality needs output fixed by passphrase and plaintext alone. Vectors marked
  // decryptOnly skip this direction but are still decrypted below.
  it.each(vectors.filter((v) => !v.decryptOnly))('$name: encrypts to the openssl envelope', (v) => {
    expect(createPayloadCipher(v.passphrase).encrypt(v.plaintext)).toBe(v.envelope);
  });

  it.each(vectors)('$name: decrypts the openssl envelope, bare and quoted', (v) => {
    const cipher = createPayloadCipher(v.passphrase);
    expect(cipher.decrypt(v.envelope)).toBe(v.plaintext);
    // Wrapped in double quotes, like a JSON string, the envelope must decrypt alike.
    expect(cipher.decrypt(`"${v.envelope}"`)).toBe(v.plaintext);
  });

  it('refuses envelopes mangled on the way', () => {
    const cipher = createPayloadCipher(vectors[0]!.passphrase);
    const good = vectors.find((v) => v.name === 'multi-block')!.envelope;
    for (const bad of [
      'not base64 at all!',
      good.slice(0, -4), // loses part of the last block
      '',
      'AAAA', // whole Base64 but not a whole block
    ]) {
      expect(() => cipher.decrypt(bad), bad).toThrow();
    }
  });
});
