import { settings } from '../../config/settings';
import type { EncText } from './enc_text';

// Only the sockets speak in envelopes, so the cipher (and its hashing code) loads with them and
// stays off the start path; it is built once, from the settings loaded at start.
let built: EncText | null = null;
let building: Promise<EncText> | null = null;

/** The one payload cipher; the first call loads its code and builds it. */
export function loadPayloadCipher(): Promise<EncText> {
  building ??= import('./enc_text').then(
    (m) => (built = new m.EncText(settings.payloadPassphrase)),
    (e: unknown) => {
      // a chunk that failed to load (offline on first use) is asked for again next time
      building = null;
      throw e;
    },
  );
  return building;
}

/**
 * The cipher once `loadPayloadCipher` has answered. A socket opens only after that, so its
 * events always find it built.
 */
export function payloadCipher(): EncText {
  if (built === null) throw new Error('the payload cipher is used before loadPayloadCipher() answered');
  return built;
}
