/*
 * Checks that the shared payload cipher refuses use before loading, is built a single time, and
 * encrypts to a known envelope.
 */
import { describe, expect, it } from 'vitest';
import vectors from '../../../test/fixtures/cipher_vectors.json';
import { overrideSettings } from '../../config/settings';
import { loadPayloadCipher, payloadCipher } from './payload_cipher';

describe('payload cipher', () => {
  it('is built once, on first use, from the configured passphrase', async () => {
    const v = vectors.vectors.find((x) => x.plain === '0123456789abcdef')!;
    const restore = overrideSettings({ payloadPassphrase: v.passphrase });
    try {
      expect(() => payloadCipher()).toThrow(/before loadPayloadCipher/);
      // Both calls start before either answers, so they must share the pending promise instead of
      // building two ciphers.
      const [a, b] = await Promise.all([loadPayloadCipher(), loadPayloadCipher()]);
      expect(b).toBe(a);
      expect(payloadCipher()).toBe(a);
      expect(a.encrypt(v.plain)).toBe(v.envelope);
    } finally {
      restore();
    }
  });
});
