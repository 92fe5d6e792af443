import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import listedKeys from './fixtures/listed_language_keys.json';

const appDir = join(__dirname, '..');
const table = (code: string): Record<string, unknown> => JSON.parse(readFileSync(join(appDir, 'public/assets/langs', `${code}.json`), 'utf8'));
const en = table('en');
const ar = table('ar');

// Keys the code hands to trans() are typed LangKey (the English table's keys), so the type check
// already refuses one missing from en.json; these tests hold the tables to each other.
describe('string tables', () => {
  // Plural forms are each language's own (Arabic has a dual and two plurals, English neither),
  // so a form may be in one table only; its family's "_other" is in both.
  const pluralForm = /^(.+)_(zero|one|two|few|many)$/;
  const ownForm = (k: string, other: Record<string, unknown>) => {
    const family = pluralForm.exec(k)?.[1];
    return family !== undefined && `${family}_other` in other;
  };

  it('English and Arabic hold the same keys', () => {
    const onlyEn = Object.keys(en).filter((k) => !(k in ar) && !ownForm(k, ar));
    const onlyAr = Object.keys(ar).filter((k) => !(k in en) && !ownForm(k, en));
    expect({ onlyEn, onlyAr }).toEqual({ onlyEn: [], onlyAr: [] });
  });

  it.each([
    ['en', en],
    ['ar', ar],
  ])('%s writes the count into every plural form but the ones that name it', (code, t) => {
    const forms = Object.entries(t).filter(([k]) => /_(zero|one|two|few|many|other)$/.test(k) && `${k.replace(/_[a-z]+$/, '')}_other` in t);
    expect(forms.length).toBeGreaterThan(0);
    // Arabic names one and two in words ("صنف واحد", "صنفان"), and may name none.
    const named = code === 'ar' ? /_(zero|one|two)$/ : /^$/;
    expect(forms.filter(([k, v]) => !named.test(k) && !String(v).includes('{n}'))).toEqual([]);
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
