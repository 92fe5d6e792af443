import { readdirSync, readFileSync, statSync } from 'node:fs';
import { join, relative } from 'node:path';
import { describe, expect, it } from 'vitest';
import listedKeys from './fixtures/listed_language_keys.json';

const appDir = join(__dirname, '..');
const table = (code: string): Record<string, unknown> => JSON.parse(readFileSync(join(appDir, 'public/assets/langs', `${code}.json`), 'utf8'));
const en = table('en');
const ar = table('ar');

function sourceFiles(dir: string): string[] {
  return readdirSync(dir).flatMap((name) => {
    const p = join(dir, name);
    if (statSync(p).isDirectory()) return sourceFiles(p);
    return /\.tsx?$/.test(name) && !/\.test\.tsx?$/.test(name) ? [p] : [];
  });
}

/** Keys handed to trans() as literals anywhere in the app's code. */
function literalKeys(): Map<string, string> {
  const found = new Map<string, string>();
  const call = /\btrans\(\s*(?:[A-Za-z_$][\w$.]*\s*,\s*)?(['"])((?:(?!\1)[^\\\n]|\\.)+)\1\s*\)/g;
  for (const file of sourceFiles(join(appDir, 'src'))) {
    const text = readFileSync(file, 'utf8');
    for (const m of text.matchAll(call)) found.set(m[2].replace(/\\(.)/g, '$1'), relative(appDir, file));
  }
  return found;
}

describe('string tables', () => {
  it('English and Arabic hold the same keys', () => {
    const onlyEn = Object.keys(en).filter((k) => !(k in ar));
    const onlyAr = Object.keys(ar).filter((k) => !(k in en));
    expect({ onlyEn, onlyAr }).toEqual({ onlyEn: [], onlyAr: [] });
  });

  it.each([
    ['en', en],
    ['ar', ar],
  ])('%s has a non-empty text for every key', (_code, t) => {
    const empty = Object.entries(t).filter(([, v]) => typeof v !== 'string' || v.trim() === '');
    expect(empty).toEqual([]);
  });

  it('hold every key the app lists as its own', () => {
    expect(listedKeys.length).toBeGreaterThan(170);
    expect(listedKeys.filter((k) => !(k in en))).toEqual([]);
  });

  it('hold every key the code passes to trans literally', () => {
    const missing = [...literalKeys()].filter(([k]) => !(k in en)).map(([k, file]) => `${k} (${file})`);
    expect(missing).toEqual([]);
  });

  it('Arabic texts are Arabic, apart from the few names that stay as they are', () => {
    const latinOnly = Object.entries(ar)
      .filter(([, v]) => typeof v === 'string' && !/[\u0600-\u06FF]/.test(v))
      .map(([k]) => k);
    // the language menu names each language in its own script
    expect(latinOnly).toEqual(['en']);
  });

  it('the status badge keys (lower case, no spaces) exist for every order status', () => {
    for (const s of ['pending', 'preparation', 'ready', 'completed', 'cancelled', 'refund', 'Not Shown']) {
      expect(en).toHaveProperty([s.toLowerCase().replace(/\s/g, '')]);
    }
  });
});
