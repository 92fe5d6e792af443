import { createCipheriv, createDecipheriv, createHash } from 'node:crypto';

/**
 * The envelope cipher of the socket payloads. Key and vector come from the shared passphrase
 * (the vector is fixed, so the same text always gives the same envelope); both ends derive
 * them the same way, which is why this must stay byte-for-byte compatible with the app.
 */
export interface PayloadCipher {
  encrypt(text: string): string;
  /** Throws on input that is not a well-formed envelope. */
  decrypt(envelope: string): string;
}

function deriveKeyAndIv(passphrase: string): { key: Buffer; iv: Buffer } {
  const hex = createHash('sha256').update(passphrase, 'utf8').digest('hex');
  const key = Buffer.from(hex.slice(0, 32), 'utf8');
  const iv = Buffer.from(passphrase.slice(0, 16), 'utf8');
  if (iv.length !== 16) throw new Error('payload passphrase must start with 16 single-byte characters');
  return { key, iv };
}

const BASE64 = /^[A-Za-z0-9+/]*={0,2}$/;

export function createPayloadCipher(passphrase: string): PayloadCipher {
  const { key, iv } = deriveKeyAndIv(passphrase);
  const decoder = new TextDecoder('utf-8', { fatal: false });
  return {
    encrypt(text) {
      const c = createCipheriv('aes-256-cbc', key, iv);
      return Buffer.concat([c.update(text, 'utf8'), c.final()]).toString('base64');
    },
    decrypt(envelope) {
      const bare = envelope.replace(/"/g, '');
      // Node's Base64 reader skips junk silently; a peer must refuse it instead.
      if (!BASE64.test(bare) || bare.length % 4 !== 0) throw new Error('envelope is not Base64');
      const bytes = Buffer.from(bare, 'base64');
      if (bytes.length === 0 || bytes.length % 16 !== 0) throw new Error('envelope is not a whole number of blocks');
      const d = createDecipheriv('aes-256-cbc', key, iv);
      const plain = Buffer.concat([d.update(bytes), d.final()]);
      return decoder.decode(plain);
    },
  };
}
