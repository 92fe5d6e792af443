/*
 * Reads the style sheets, the code and index.html as plain text and checks that colours have a
 * single source, palette.css. The hex entries parsed from that sheet are compared with the custom
 * properties used in other sheets, with the names in app_colors and with the colours of the first
 * paint. A last check looks for class rules repeated across sheets. Most checks collect offenders
 * into a list and expect it to be empty, so a failure prints them.
 */
import { readdirSync, readFileSync } from 'node:fs';
import { join, relative } from 'node:path';
import { describe, expect, it } from 'vitest';
import { AppColors, colorNames, cssVariableOf } from './app_colors';

/** The `--tv-…: #hex;` declarations of a style sheet, by property name. */
function paletteEntries(css: string): Map<string, string> {
  const out = new Map<string, string>();
  // Comments go first, so a commented-out declaration does not count as an entry. The value must
  // be a hex colour and nothing else: a property set to var(…) or rgb(…) is not collected.
  for (const m of css.replace(/\/\*[\s\S]*?\*\//g, '').matchAll(/(--tv-[a-z0-9-]+)\s*:\s*(#[0-9a-fA-F]{3,8})\s*;/g)) {
    const [, property, hex] = m;
    if (property !== undefined && hex !== undefined) out.set(property, hex);
  }
  return out;
}

const src = join(__dirname, '..', '..');
const palettePath = join(__dirname, 'palette.css');
const palette = paletteEntries(readFileSync(palettePath, 'utf8'));

function filesUnder(dir: string, ends: RegExp): string[] {
  return readdirSync(dir, { withFileTypes: true, recursive: true })
    .filter((e) => e.isFile() && ends.test(e.name))
    .map((e) => join(e.parentPath, e.name));
}

/**
 * The palette itself is left out, as it is the one sheet that may hold hex values.
 */
const sheets = filesUnder(src, /\.css$/).filter((f) => f !== palettePath);
const stripComments = (css: string) => css.replace(/\/\*[\s\S]*?\*\//g, '');
/**
 * Sharing a global pattern is fine with match, which starts from the beginning each time; test or
 * exec would carry lastIndex over between calls.
 */
const HEX = /#[0-9a-fA-F]{3,8}\b/g;

describe('one palette', () => {
  it('style sheets write no colour values of their own', () => {
    const found = sheets.flatMap((f) => (stripComments(readFileSync(f, 'utf8')).match(HEX) ?? []).map((h) => `${relative(src, f)}: ${h}`));
    expect(found).toEqual([]);
  });

  it('every custom property a style sheet uses is defined, in a sheet or by code', () => {
    const declared = new Set(sheets.flatMap((f) => Array.from(stripComments(readFileSync(f, 'utf8')).matchAll(/(--tv-[a-z0-9-]+)\s*:/g), (m) => m[1]!)));
    // Code counts as setting a property when the whole name stands in quotes; a name put together
    // from parts is not found.
    const setByCode = new Set(
      filesUnder(src, /\.tsx?$/).flatMap((f) => Array.from(readFileSync(f, 'utf8').matchAll(/['"`](--tv-[a-z0-9-]+)['"`]/g), (m) => m[1])),
    );
    const unknown = sheets.flatMap((f) =>
      Array.from(readFileSync(f, 'utf8').matchAll(/var\((--tv-[a-z0-9-]+)/g), (m) => m[1]!)
        .filter((v) => !palette.has(v) && !declared.has(v) && !setByCode.has(v))
        .map((v) => `${relative(src, f)}: ${v}`),
    );
    expect(unknown).toEqual([]);
  });

  it('the code names the palette by its custom properties, one name for each entry', () => {
    // Lists are compared rather than sets, so a name entered twice in colorNames fails as well as
    // a missing one. Sorting works on fresh arrays and leaves the order of colorNames alone.
    expect(colorNames.map(cssVariableOf).sort()).toEqual([...palette.keys()].sort());
    expect(Object.values(AppColors).every((v) => /^var\(--tv-[a-z0-9-]+\)$/.test(v))).toBe(true);
    expect(AppColors.mainTooDark).toBe('var(--tv-main-too-dark)');
  });

  it('the first paint of the page, drawn before any style sheet, uses palette colours', () => {
    const html = readFileSync(join(src, '..', 'index.html'), 'utf8');
    const values = new Set(Array.from(palette.values(), (v) => v.toLowerCase()));
    const colours = html.match(HEX) ?? [];
    // Without this, a page with no hex colours would pass the next line with nothing checked.
    expect(colours.length).toBeGreaterThan(0);
    // The comparison is by text, ignoring case: #FFF equals #fff but not #ffffff, so both places
    // must use the same length.
    expect(colours.filter((c) => !values.has(c.toLowerCase()))).toEqual([]);
  });
});

describe('one rule per class', () => {
  // Every sheet is global once its screen has loaded, so a class that two sheets style differently
  // makes one screen look different depending on which screen was opened first.
  it('no single-class rule is written in two style sheets', () => {
    const owners = new Map<string, Set<string>>();
    for (const f of sheets) {
      // Only a lone class at the start of a line counts: ".a {" does, while ".a:hover {", ".a .b
      // {" and an indented rule inside a media query do not.
      for (const m of stripComments(readFileSync(f, 'utf8')).matchAll(/^(\.[\w-]+)\s*\{/gm)) {
        const cls = m[1]!;
        // A set of files, so a class repeated within one sheet still has one owner.
        owners.set(cls, (owners.get(cls) ?? new Set()).add(relative(src, f)));
      }
    }
    const shared = [...owners].filter(([, files]) => files.size > 1).map(([cls, files]) => `${cls}: ${[...files].join(', ')}`);
    expect(shared).toEqual([]);
  });
});
