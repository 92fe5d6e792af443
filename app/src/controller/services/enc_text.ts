import { cbc } from '@noble/ciphers/aes.js';
import { sha256 } from '@noble/hashes/sha2.js';
import { bytesToHex } from '@noble/hashes/utils.js';

export class EnvelopeError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'EnvelopeError';
  }
}

const utf8 = new TextEncoder();
// Malformed sequences become U+FFFD instead of failing the whole event.
const lenientUtf8 = new TextDecoder('utf-8', { fatal: false, ignoreBOM: true });

const BASE64 = /^(?:[A-Za-z0-9+/]{4})*(?:[A-Za-z0-9+/]{2}==|[A-Za-z0-9+/]{3}=)?$/;

function toBase64(bytes: Uint8Array): string {
  let binary = '';
  const chunk = 0x8000;
  for (let i = 0; i < bytes.length; i += chunk) {
    binary += String.fromCharCode(...bytes.subarray(i, i + chunk));
  }
  return btoa(binary);
}

function fromBase64(text: string): Uint8Array {
  if (!BASE64.test(text)) throw new EnvelopeError('envelope is not valid Base64');
  const binary = atob(text);
  const out = new Uint8Array(binary.length);
  for (let i = 0; i < binary.length; i++) out[i] = binary.charCodeAt(i);
  return out;
}

/**
 * The payload cipher of the socket channels: AES-256-CBC with PKCS#7 padding, key and vector
 * derived from the deployment passphrase so that the server derives the same. The vector is
 * fixed by that agreement, so equal texts give equal envelopes.
 */
export class EncText {
  private readonly key: Uint8Array;
  private readonly iv: Uint8Array;

  constructor(passphrase: string) {
    const hex = bytesToHex(sha256(utf8.encode(passphrase)));
    this.key = utf8.encode(hex.slice(0, 32));
    this.iv = utf8.encode(passphrase.slice(0, 16));
    if (this.iv.length !== 16) {
      throw new EnvelopeError('the payload passphrase must start with 16 single-byte characters');
    }
  }

  encrypt(text: string): string {
    return toBase64(cbc(this.key, this.iv).encrypt(utf8.encode(text)));
  }

  decrypt(envelope: string): string {
    const bytes = fromBase64(envelope.replace(/"/g, ''));
    if (bytes.length === 0 || bytes.length % 16 !== 0) {
      throw new EnvelopeError('envelope length is not a whole number of 16-byte blocks');
    }
    let plain: Uint8Array;
    try {
      plain = cbc(this.key, this.iv).decrypt(bytes);
    } catch (e) {
      throw new EnvelopeError(`envelope padding does not check out (${e instanceof Error ? e.message : String(e)})`);
    }
    return lenientUtf8.decode(plain);
  }
}
