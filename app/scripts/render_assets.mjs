#!/usr/bin/env node
// Renders the app's artwork from the SVG sources in assets_src/ into public/assets/:
// the line icons as SVG files, the logos and pictures as palette-compressed PNGs.
// Run from anywhere: `node app/scripts/render_assets.mjs`. Output is committed, so the app
// build never needs this script; run it again after changing a source. With `native` it draws
// the phone projects' icons and launch pictures instead (scripts/native_assets.mjs).
import { mkdirSync, mkdtempSync, readFileSync, rmSync, statSync, writeFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { tmpdir } from 'node:os';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { crc32, deflateSync, inflateSync } from 'node:zlib';
import { Resvg } from '@resvg/resvg-js';
import UPNG from 'upng-js';
import { iconSvg, icons } from '../assets_src/icons.mjs';
import { nativeAssets, writeText } from './native_assets.mjs';

/**
 * Resolved from the module's own URL, not the working directory. Sources and outputs both hang off
 * it, so moving the script to another folder depth means changing the '..'.
 */
const appDir = resolve(dirname(fileURLToPath(import.meta.url)), '..');
const src = (p) => join(appDir, 'assets_src', p);
const out = (p) => join(appDir, 'public', 'assets', p);
/**
 * An ES module has no built-in require. This one serves for its resolve(), which finds the font
 * files inside the installed packages.
 */
const require = createRequire(import.meta.url);

/**
 * Pictures: source, output, rendered width in pixels, palette size (0 = lossless), and a
 * byte budget the result must meet. Widths are about twice the largest displayed size.
 */
const pictures = [
  { src: 'logos/app_logo.svg', out: 'logos/app_logo.png', width: 450, colours: 96, crop: true, budget: 20_000 },
  { src: 'logos/app_logo_ar.svg', out: 'logos/app_logo_ar.png', width: 450, colours: 96, crop: true, budget: 20_000 },
  { src: 'logos/app_logo_white.svg', out: 'logos/app_logo_white.png', width: 450, colours: 48, crop: true, budget: 20_000 },
  ...[1, 2, 3, 4].map((n) => ({ src: `images/on_board${n}.svg`, out: `images/on_board${n}.png`, width: 720, colours: 96, budget: 60_000 })),
  { src: 'images/done.svg', out: 'images/done.png', width: 240, colours: 96, budget: 15_000 },
  { src: 'images/no-cart.svg', out: 'images/no-cart.png', width: 500, colours: 96, budget: 35_000 },
  { src: 'images/no-order.svg', out: 'images/no-order.png', width: 500, colours: 96, budget: 35_000 },
  { src: 'images/no-favourite.svg', out: 'images/no-favourite.png', width: 500, colours: 96, budget: 35_000 },
  { src: 'images/no-search.svg', out: 'images/no-search.png', width: 500, colours: 96, budget: 35_000 },
  { src: 'images/male.svg', out: 'images/male.png', width: 240, colours: 64, budget: 12_000 },
  { src: 'images/wallet_frame.svg', out: 'images/wallet_frame.png', width: 750, colours: 128, budget: 50_000 },
  { src: 'images/cash_card.svg', out: 'images/cash_card.png', width: 96, colours: 48, budget: 6_000 },
  { src: 'icons_png/ic_send_icon.svg', out: 'icons/png/ic_send_icon.png', width: 72, colours: 32, budget: 4_000 },
  { src: 'icons_png/navigator.svg', out: 'icons/png/navigator.png', width: 96, colours: 64, budget: 8_000 },
  // the installed app's icons (the web manifest's and the home-screen icon of iOS, which must be opaque)
  ...[192, 512].map((w) => ({ src: 'app_icons/app_icon.svg', out: `app_icons/icon-${w}.png`, width: w, colours: 64, budget: w * 40 })),
  ...[192, 512].map((w) => ({ src: 'app_icons/app_icon_maskable.svg', out: `app_icons/maskable-${w}.png`, width: w, colours: 64, budget: w * 40 })),
  { src: 'app_icons/app_icon_maskable.svg', out: 'app_icons/apple-touch-icon-180.png', width: 180, colours: 64, budget: 7_200 },
];

/** WOFF 1.0 → plain sfnt (TTF/OTF), because the renderer reads only the latter. */
function woffToSfnt(woff) {
  // The first four bytes are the format's signature. Any other file would be read at wrong offsets
  // below and give a broken font instead of an error.
  if (woff.toString('latin1', 0, 4) !== 'wOFF') throw new Error('not a WOFF file');
  const flavor = woff.readUInt32BE(4);
  const numTables = woff.readUInt16BE(12);
  const tables = [];
  for (let i = 0; i < numTables; i++) {
    // The WOFF header takes 44 bytes and each directory entry 20, so the third table's entry
    // starts at 84. All numbers in it are big-endian.
    const e = 44 + i * 20;
    const tag = woff.toString('latin1', e, e + 4);
    const offset = woff.readUInt32BE(e + 4);
    const compLength = woff.readUInt32BE(e + 8);
    const origLength = woff.readUInt32BE(e + 12);
    const checksum = woff.readUInt32BE(e + 16);
    const raw = woff.subarray(offset, offset + compLength);
    // WOFF keeps a table uncompressed when compression does not shrink it. Equal lengths therefore
    // mean plain bytes, which inflateSync would reject.
    const data = compLength < origLength ? inflateSync(raw) : raw;
    tables.push({ tag, checksum, data });
  }
  // Finds the largest power of two not above the table count, and its exponent, for the sfnt
  // header's search fields. With 10 tables: 8 and 3, so the header gets 128, 3 and 160 - 128 = 32.
  let searchRange = 1;
  let entrySelector = 0;
  while (searchRange * 2 <= numTables) {
    searchRange *= 2;
    entrySelector++;
  }
  const headerSize = 12 + numTables * 16;
  // Tables start on 4-byte boundaries: one of 13 bytes takes (13 + 3) & ~3 = 16. Buffer.alloc
  // zero-fills, so the padding needs no writing.
  const total = tables.reduce((n, t) => n + ((t.data.length + 3) & ~3), headerSize);
  const sfnt = Buffer.alloc(total);
  sfnt.writeUInt32BE(flavor, 0);
  sfnt.writeUInt16BE(numTables, 4);
  sfnt.writeUInt16BE(searchRange * 16, 6);
  sfnt.writeUInt16BE(entrySelector, 8);
  sfnt.writeUInt16BE(numTables * 16 - searchRange * 16, 10);
  let at = headerSize;
  // Fills the directory and the data in one pass, in the order read. With 10 tables the first data
  // lands at 12 + 160 = 172. The entry records the unpadded length while `at` moves on by the
  // padded one, and both must agree with the sizes summed into `total`.
  tables.forEach((t, i) => {
    const r = 12 + i * 16;
    sfnt.write(t.tag, r, 'latin1');
    sfnt.writeUInt32BE(t.checksum, r + 4);
    sfnt.writeUInt32BE(at, r + 8);
    sfnt.writeUInt32BE(t.data.length, r + 12);
    t.data.copy(sfnt, at);
    at += (t.data.length + 3) & ~3;
  });
  return sfnt;
}

/**
 * Converts the faces into `dir` and returns their paths for the renderer. The caller owns the
 * directory and must keep it until the last picture is rendered.
 */
function fontFiles(dir) {
  const faces = [
    '@fontsource/poppins/files/poppins-latin-500-normal.woff',
    '@fontsource/poppins/files/poppins-latin-700-normal.woff',
    '@fontsource/cairo/files/cairo-arabic-700-normal.woff',
    '@fontsource/cairo/files/cairo-latin-700-normal.woff',
  ];
  return faces.map((id, i) => {
    const file = join(dir, `face${i}.ttf`);
    writeFileSync(file, woffToSfnt(readFileSync(require.resolve(id))));
    return file;
  });
}

/**
 * Each key of `icons` becomes a file name, and the count goes to the log line. Nothing is deleted
 * here, so the file of a renamed or removed icon stays in the output folder.
 */
function writeIcons() {
  mkdirSync(out('icons/svg'), { recursive: true });
  for (const [name, body] of Object.entries(icons)) writeFileSync(out(`icons/svg/${name}.svg`), iconSvg(body));
  return Object.keys(icons).length;
}

/**
 * Renders one entry, writes its PNG and returns the entry with its real size added. The file is
 * written before the caller compares the budget, so a picture over budget is on disk all the same.
 */
function renderPicture(p, fonts) {
  const svg = readFileSync(src(p.src), 'utf8');
  // Leaving system fonts out keeps text looking the same on every machine. A new typeface in a
  // source therefore needs its file added to fontFiles.
  const opts = { fitTo: { mode: 'width', value: p.width }, font: { fontFiles: fonts, loadSystemFonts: false, defaultFontFamily: 'Poppins' } };
  let r = new Resvg(svg, opts);
  if (p.crop) {
    // Without a bounding box there is nothing to crop to, and the picture is rendered at its full
    // frame.
    const box = r.getBBox();
    if (box) {
      r.cropByBBox(box);
      // cropping changes the size the width refers to: render again at the asked width
      r = new Resvg(r.toString(), opts);
    }
  }
  const img = r.render();
  // UPNG takes whole ArrayBuffers. The copy has a buffer of its own holding exactly these pixels,
  // while the buffer behind a view may hold more.
  const rgba = new Uint8Array(img.pixels);
  const png = Buffer.from(UPNG.encode([rgba.buffer], img.width, img.height, p.colours));
  mkdirSync(dirname(out(p.out)), { recursive: true });
  writeFileSync(out(p.out), png);
  return { ...p, w: img.width, h: img.height, bytes: statSync(out(p.out)).size };
}

/**
 * A truecolour PNG with no alpha channel and no transparency chunk, which the App Store asks of
 * the app icon (the palette encoder always writes one).
 */
function rgbPng(img) {
  const rgba = img.pixels;
  const rows = Buffer.alloc(img.height * (1 + img.width * 3));
  for (let y = 0, o = 0; y < img.height; y++) {
    rows[o++] = 0;
    for (let x = 0; x < img.width; x++, o += 3) {
      const i = (y * img.width + x) * 4;
      rows[o] = rgba[i];
      rows[o + 1] = rgba[i + 1];
      rows[o + 2] = rgba[i + 2];
    }
  }
  const chunk = (type, data) => {
    const len = Buffer.alloc(4);
    len.writeUInt32BE(data.length);
    const body = Buffer.concat([Buffer.from(type, 'latin1'), data]);
    const crc = Buffer.alloc(4);
    crc.writeUInt32BE(crc32(body));
    return Buffer.concat([len, body, crc]);
  };
  const head = Buffer.alloc(13);
  head.writeUInt32BE(img.width, 0);
  head.writeUInt32BE(img.height, 4);
  head[8] = 8; // bits per sample
  head[9] = 2; // truecolour, no alpha
  return Buffer.concat([Buffer.from([137, 80, 78, 71, 13, 10, 26, 10]), chunk('IHDR', head), chunk('IDAT', deflateSync(rows, { level: 9 })), chunk('IEND', Buffer.alloc(0))]);
}

/** The phone projects' icons and launch pictures; `opaque` ones keep no alpha channel. */
function renderNative(fonts) {
  const { main, jobs, files } = nativeAssets(appDir);
  for (const f of files) writeText(f.out, f.text);
  for (const j of jobs) {
    const img = new Resvg(j.svg, { fitTo: { mode: 'width', value: j.width }, background: j.opaque ? main : undefined, font: { fontFiles: fonts, loadSystemFonts: false, defaultFontFamily: 'Poppins' } }).render();
    const png = j.opaque ? rgbPng(img) : Buffer.from(UPNG.encode([new Uint8Array(img.pixels).buffer], img.width, img.height, 64));
    mkdirSync(dirname(j.out), { recursive: true });
    writeFileSync(j.out, png);
  }
  console.log(`native: ${jobs.length} pictures and ${files.length} resource files in ${main}`);
}

const only = process.argv.slice(2);
const work = mkdtempSync(join(tmpdir(), 'tulvo-fonts-'));
let failed = false;
try {
  if (only.includes('native')) renderNative(fontFiles(work));
  else if (only.length === 0) console.log(`icons: ${writeIcons()} SVG files`);
  const fonts = fontFiles(work);
  for (const p of only.includes('native') ? [] : pictures) {
    if (only.length && !only.some((o) => p.src.includes(o))) continue;
    const r = renderPicture(p, fonts);
    const over = r.bytes > r.budget;
    if (over) failed = true;
    console.log(`${over ? 'OVER ' : ''}${r.out}: ${r.w}×${r.h}, ${(r.bytes / 1024).toFixed(1)} KB (budget ${(r.budget / 1024).toFixed(0)} KB)`);
  }
} finally {
  rmSync(work, { recursive: true, force: true });
}
if (failed) {
  console.error('some pictures are over their byte budget');
  process.exit(1);
}
