/*
 * Checks typography by reading sheets and components as text, without rendering anything. The
 * first group matches the text classes named in components against those written in
 * text_styles.css, and keeps px font sizes and inline text styling out. The second parses
 * type_scale.css into steps and one factor per language, then tests the order of the steps and how
 * Arabic body text compares with headings.
 */
import { readdirSync, readFileSync } from 'node:fs';
import { join, relative } from 'node:path';
import { describe, expect, it } from 'vitest';

const src = join(__dirname, '..', '..');
const read = (f: string) => readFileSync(f, 'utf8');
const stripComments = (css: string) => css.replace(/\/\*[\s\S]*?\*\//g, '');
function filesUnder(dir: string, ends: RegExp): string[] {
  return readdirSync(dir, { withFileTypes: true, recursive: true })
    .filter((e) => e.isFile() && ends.test(e.name))
    .map((e) => join(e.parentPath, e.name));
}
const sheets = filesUnder(src, /\.css$/);
/**
 * Tests are left out, so a class named only in a test still counts as unused.
 */
const components = filesUnder(src, /\.tsx$/).filter((f) => !f.endsWith('.test.tsx'));
const textSheet = stripComments(read(join(__dirname, 'text_styles.css')));
const scaleSheet = stripComments(read(join(__dirname, 'type_scale.css')));

/** The classes of one family (tv-text-…, tv-color-…) a component names in its markup. */
function namedIn(prefix: string): Map<string, string> {
  const out = new Map<string, string>();
  // The name must end in a letter or digit, so a bare prefix followed by a template expression is
  // not taken for a class.
  const re = new RegExp(`\\b(${prefix}[a-z0-9-]*[a-z0-9])\\b`, 'g');
  // A class named in several components keeps the last file read, which is enough to point at one
  // place in a failure.
  for (const f of components) for (const m of read(f).matchAll(re)) out.set(m[1]!, relative(src, f));
  return out;
}
const definedIn = (css: string, prefix: string) => new Set(Array.from(css.matchAll(new RegExp(`\\.(${prefix}[a-z0-9-]+)`, 'g')), (m) => m[1]!));

describe('text in one form', () => {
  it.each(['tv-text-', 'tv-color-', 'tv-size-', 'tv-weight-'])('every %s class a component names is written, and every one written is named', (prefix) => {
    // Classes with this prefix that another sheet writes are dropped from the named ones, so
    // text_styles.css need not define them.
    const elsewhere = new Set(sheets.filter((f) => !f.endsWith('text_styles.css')).flatMap((f) => [...definedIn(stripComments(read(f)), prefix)]));
    const named = new Map([...namedIn(prefix)].filter(([c]) => !elsewhere.has(c)));
    const defined = definedIn(textSheet, prefix);
    expect([...named].filter(([c]) => !defined.has(c)).map(([c, f]) => `${f}: ${c}`)).toEqual([]);
    expect([...defined].filter((c) => !named.has(c))).toEqual([]);
  });

  it('no style sheet writes a font size in px: sizes come from the rem type scale', () => {
    // Covers the shorthand too: "font: 700 14px/1.2 serif;" is reported, "font-size: 0.875rem;" is
    // not.
    const found = sheets.flatMap((f) =>
      Array.from(stripComments(read(f)).matchAll(/font(?:-size)?\s*:\s*([^;]*\d+(?:\.\d+)?px[^;]*);/g), (m) => `${relative(src, f)}: ${m[0]}`),
    );
    expect(found).toEqual([]);
  });

  it('no component sets a font, a text colour or a fixed length in an inline style', () => {
    // Looks only inside object literals written in the markup, up to the first closing brace. The
    // word boundary lets backgroundColor through while color is caught.
    const found = components.flatMap((f) =>
      Array.from(read(f).matchAll(/style=\{\{[^}]*\b(fontSize|fontFamily|fontWeight|color|margin\w*|padding\w*)\s*:/g), (m) => `${relative(src, f)}: ${m[1]}`),
    );
    expect(found).toEqual([]);
  });
});

describe('one type scale per language', () => {
  // Steps stay in the order the sheet declares them, which the order check relies on. A
  // declaration of calc(0.875rem * var(--tv-font-factor)) named --tv-font-sm becomes ['sm',
  // 0.875].
  const steps = Array.from(scaleSheet.matchAll(/--tv-font-([a-z0-9]+):\s*calc\(([\d.]+)rem \* var\(--tv-font-factor\)\)/g), (m) => [m[1]!, Number(m[2])] as const);
  // A selector or factor that is not found gives NaN, which fails the comparisons below. The brace
  // must follow the selector, so :root does not match the :root[lang…] rule.
  const factor = (selector: RegExp) => Number(new RegExp(`${selector.source}\\s*\\{[^}]*--tv-font-factor:\\s*([\\d.]+)`).exec(scaleSheet)?.[1]);
  const latin = factor(/:root/);
  const arabic = factor(/:root\[lang\^='ar'\]/);

  it('every step is in rem and larger than the one before, in both languages', () => {
    // Guards the loop, which would pass without comparing anything if no steps were parsed.
    expect(steps.length).toBeGreaterThanOrEqual(6);
    for (let i = 1; i < steps.length; i++) expect(steps[i]![1], steps[i]![0]).toBeGreaterThan(steps[i - 1]![1]);
  });

  it.each<[string, string]>([
    // body text against the app bar titles and headings drawn beside it
    ['sm', 'xl'],
    ['lg', '2xl'],
    ['xs', 'sm'],
  ])('Arabic %s stays below %s in either language', (body, heading) => {
    // Turns rem into px at a root size of 16, so 0.875 becomes 14.
    const size = (name: string) => steps.find(([n]) => n === name)![1] * 16;
    expect(latin).toBe(1);
    expect(arabic).toBeGreaterThanOrEqual(1);
    // one factor: today's Arabic body of 22 px beside 14 px Latin is what this keeps out
    expect(arabic).toBeLessThanOrEqual(1.25);
    expect(size(body) * arabic).toBeLessThan(size(heading) * arabic);
    // The stricter case, Arabic body beside a Latin heading: with a factor of 1.25, a 14 px body
    // becomes 17.5 px and stays below a 20 px heading.
    expect(size(body) * arabic).toBeLessThan(size(heading));
  });
});
