// The order socket's envelope for the scripts that listen like the app: derived from the
// passphrase as the app and the server derive it.
import { createCipheriv, createDecipheriv, createHash } from 'node:crypto';

export function envelope(passphrase) {
  const key = Buffer.from(createHash('sha256').update(passphrase, 'utf8').digest('hex').slice(0, 32), 'utf8');
  const iv = Buffer.from(passphrase.slice(0, 16), 'utf8');
  return {
    seal: (text) => {
      const c = createCipheriv('aes-256-cbc', key, iv);
      return Buffer.concat([c.update(text, 'utf8'), c.final()]).toString('base64');
    },
    open: (text) => {
      const d = createDecipheriv('aes-256-cbc', key, iv);
      return Buffer.concat([d.update(Buffer.from(text.replace(/"/g, ''), 'base64')), d.final()]).toString('utf8');
    },
  };
}
