/*
 * Checks that the registry hands out one shared cipher and refuses a missing or repeated
 * registration. The registry is process-wide, so it is emptied before each test.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import vectors from '../../../../test/fixtures/cipher_vectors.json';
import { overrideSettings } from '../../../config/settings';
import { EncText } from '../../services/enc_text';
import { locator, setupLocator } from './locator';

describe('locator', () => {
  beforeEach(() => locator.reset());

  it('holds exactly one EncText built from the configured passphrase', async () => {
    const v = vectors.vectors.find((x) => x.plain === '0123456789abcdef')!;
    // The cipher takes its passphrase while setupLocator runs, so the override must come first.
    const restore = overrideSettings({ payloadPassphrase: v.passphrase });
    try {
      await setupLocator();
      await setupLocator();
      const a = locator.get(EncText);
      expect(locator.get(EncText)).toBe(a);
      // Matching the fixture's envelope shows that the overridden passphrase reached the cipher.
      expect(a.encrypt(v.plain)).toBe(v.envelope);
    } finally {
      restore();
    }
  });

  it('an unregistered type is an error, and a second registration too', () => {
    expect(() => locator.get(EncText)).toThrow(/not registered/);
    locator.registerSingleton(EncText, new EncText('q8w2e6r4t0y9u1i3o5p7a2s4d6f8g0h1'));
    expect(() => locator.registerSingleton(EncText, new EncText('q8w2e6r4t0y9u1i3o5p7a2s4d6f8g0h1'))).toThrow();
  });
});
