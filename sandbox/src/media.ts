/*
 * Answers picture requests under /media, either by streaming an uploaded image from disk or by
 * drawing an SVG on the spot from a database row. The route handler picks the path by the first
 * URL segment: uploads are matched by file name, while the other kinds read a numeric id, look up
 * their row and pass its name, colour or glyph to a drawing function. Those functions only build
 * strings, nesting a glyph or text inside a common SVG wrapper. Drawn pictures leave through one
 * sender, which sets the caching headers, compresses when the client accepts it, and turns a null
 * picture into a 404.
 */
import fs from 'node:fs';
import path from 'node:path';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import type Database from 'better-sqlite3';
import type { Glyph } from './db/seed_data.js';
import { uploadsDir } from './api/user_profile.js';
import { branchPicture, dishPicture } from './artwork.js';
import { acceptedCoding, compress } from './http/compression.js';

/**
 * Background of the users' pictures only. Vehicle types and makes pass their own dark blue, and
 * the other kinds use the colour stored in the database.
 */
const BRAND = '#ED1280';

/** Simple white line drawings in a 100 × 100 box, drawn for the sandbox. */
const GLYPHS: Record<Glyph, string> = {
  burger:
    '<path d="M18 46a32 22 0 0 1 64 0z"/><rect x="14" y="52" width="72" height="9" rx="4"/><rect x="18" y="65" width="64" height="12" rx="6"/>',
  pizza: '<path d="M50 84L18 26q32-14 64 0z"/><g fill="currentColor"><circle cx="42" cy="40" r="5"/><circle cx="58" cy="44" r="4"/><circle cx="50" cy="60" r="4"/></g>',
  plate: '<circle cx="50" cy="52" r="28" fill="none" stroke="#fff" stroke-width="6"/><circle cx="50" cy="52" r="14"/><rect x="10" y="24" width="5" height="56" rx="2"/><rect x="85" y="24" width="5" height="56" rx="2"/>',
  curry: '<path d="M16 50h68a34 30 0 0 1-68 0z"/><path d="M36 40q-6-8 0-16M50 40q-6-8 0-16M64 40q-6-8 0-16" fill="none" stroke="#fff" stroke-width="4" stroke-linecap="round"/>',
  sushi: '<circle cx="36" cy="54" r="20"/><circle cx="36" cy="54" r="9" fill="currentColor"/><circle cx="68" cy="54" r="20"/><circle cx="68" cy="54" r="9" fill="currentColor"/>',
  cup: '<path d="M22 40h48v22a20 20 0 0 1-20 20h-8a20 20 0 0 1-20-20z"/><path d="M70 46h6a9 9 0 0 1 0 18h-6" fill="none" stroke="#fff" stroke-width="6"/><path d="M38 32q-5-7 0-14M52 32q-5-7 0-14" fill="none" stroke="#fff" stroke-width="4" stroke-linecap="round"/>',
  cake: '<rect x="20" y="50" width="60" height="30" rx="4"/><rect x="26" y="38" width="48" height="14" rx="4"/><rect x="47" y="20" width="6" height="16" rx="2"/>',
  fish: '<ellipse cx="46" cy="50" rx="28" ry="16"/><path d="M70 50l16-14v28z"/><circle cx="32" cy="46" r="3" fill="currentColor"/>',
  salad: '<path d="M14 50h72a36 30 0 0 1-72 0z"/><path d="M30 48q0-20 16-22q-2 16-16 22M50 48q4-22 22-20q-6 16-22 20" />',
  wrap: '<path d="M30 84L20 30q30-18 60 0L70 84z"/><path d="M26 40q24-10 48 0" fill="none" stroke="currentColor" stroke-width="4"/>',
  noodles: '<path d="M14 52h72a36 30 0 0 1-72 0z"/><path d="M58 48L78 14M66 48L88 20" stroke="#fff" stroke-width="4" stroke-linecap="round"/><path d="M28 46q6-8 12 0t12 0" fill="none" stroke="#fff" stroke-width="4"/>',
  drink: '<path d="M28 30h44l-6 52H34z"/><path d="M56 30l8-18h10" fill="none" stroke="#fff" stroke-width="4" stroke-linecap="round"/>',
  grill: '<rect x="10" y="48" width="80" height="4" rx="2"/><rect x="22" y="38" width="14" height="24" rx="4"/><rect x="42" y="38" width="14" height="24" rx="4"/><rect x="62" y="38" width="14" height="24" rx="4"/>',
  fries: '<path d="M26 48h48l-6 36H32z"/><rect x="32" y="20" width="6" height="32" rx="2"/><rect x="42" y="16" width="6" height="36" rx="2"/><rect x="52" y="18" width="6" height="34" rx="2"/><rect x="62" y="22" width="6" height="30" rx="2"/>',
  icecream: '<circle cx="50" cy="36" r="18"/><path d="M34 46h32L50 88z"/>',
  bread: '<path d="M14 66q4-40 36-40t36 40z"/><path d="M36 40v22M50 34v28M64 40v22" stroke="currentColor" stroke-width="4"/>',
  car: '<path d="M14 62v-10l10-16h46l14 16h2v10z"/><circle cx="30" cy="64" r="8" fill="currentColor" stroke="#fff" stroke-width="4"/><circle cx="70" cy="64" r="8" fill="currentColor" stroke="#fff" stroke-width="4"/>',
  suv: '<path d="M12 64V38q0-6 6-6h50l16 16v16z"/><circle cx="30" cy="66" r="9" fill="currentColor" stroke="#fff" stroke-width="4"/><circle cx="70" cy="66" r="9" fill="currentColor" stroke="#fff" stroke-width="4"/>',
  van: '<path d="M10 64V40h40V28h20l20 20v16z"/><circle cx="28" cy="66" r="8" fill="currentColor" stroke="#fff" stroke-width="4"/><circle cx="72" cy="66" r="8" fill="currentColor" stroke="#fff" stroke-width="4"/>',
  bike: '<circle cx="26" cy="62" r="13" fill="none" stroke="#fff" stroke-width="5"/><circle cx="74" cy="62" r="13" fill="none" stroke="#fff" stroke-width="5"/><path d="M26 62l18-22h18l12 22M44 40l-4-8h-8" fill="none" stroke="#fff" stroke-width="5" stroke-linejoin="round"/>',
};

export function escapeXml(text: string): string {
  // One pass over the text, so the ampersand of an entity just written is not escaped again: "A &
  // <B>" becomes "A &amp; &lt;B&gt;". Without this, a name holding an ampersand would make the
  // whole SVG malformed.
  return text.replace(/[&<>"']/g, (c) => ({ '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&apos;' })[c] ?? c);
}

/**
 * Up to two capitals for a logo. Punctuation becomes a space first, so "Al-Noor Grill" splits into
 * Al, Noor and Grill and gives "AN". Text with no letter or digit gives "T".
 */
function initials(text: string): string {
  // The Unicode classes keep letters of every script, Arabic included. The filter drops the empty
  // strings that split leaves when the text starts or ends with a space.
  const words = text.replace(/[^\p{L}\p{N} ]/gu, ' ').split(/\s+/).filter(Boolean);
  return words.slice(0, 2).map((w) => w.charAt(0).toUpperCase()).join('') || 'T';
}

/**
 * Scales a drawing from its 100-unit box to the given size, with its corner at x, y. The color
 * attribute is what currentColor resolves to inside GLYPHS, so pass the background's colour:
 * details such as wheels and eyes then look cut out of the white shape.
 */
function glyph(kind: Glyph, color: string, x: number, y: number, size: number): string {
  return `<g transform="translate(${x} ${y}) scale(${size / 100})" fill="#fff" color="${color}">${GLYPHS[kind]}</g>`;
}

/**
 * The viewBox equals the pixel size, so the body's coordinates are plain pixels. The body goes in
 * as it is; text in it must already be escaped.
 */
function svg(width: number, height: number, body: string): string {
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${width}" height="${height}" viewBox="0 0 ${width} ${height}">${body}</svg>`;
}

function logoSvg(label: string, color: string): string {
  // SVG places text by its baseline, so y is 124 rather than 100 to make the 72-pixel capitals
  // look centred.
  return svg(200, 200, `<rect width="200" height="200" rx="40" fill="${color}"/>` +
    `<text x="100" y="124" font-family="Poppins, Arial, sans-serif" font-size="72" font-weight="700" fill="#fff" text-anchor="middle">${escapeXml(initials(label))}</text>`);
}

function iconSvg(kind: Glyph, color: string): string {
  // An 80-pixel glyph at 20, 20 leaves a margin of 20 on each side of the 120-pixel box.
  return svg(120, 120, `<circle cx="60" cy="60" r="60" fill="${color}"/>` + glyph(kind, color, 20, 20, 80));
}

function bannerSvg(title: string, color: string): string {
  // The pale circle reaches beyond the top and right edges, where the viewBox cuts it off. SVG
  // text does not wrap, and the title is painted last, so a long one runs over the glyph.
  return svg(800, 320,
    `<rect width="800" height="320" rx="24" fill="${color}"/><circle cx="700" cy="60" r="160" fill="#fff" fill-opacity="0.1"/>` +
    glyph('burger', color, 560, 90, 180) +
    `<text x="48" y="175" font-family="Poppins, Arial, sans-serif" font-size="40" font-weight="700" fill="#fff">${escapeXml(title)}</text>`);
}

/**
 * Anchored at both ends and without room for a slash, so a matching name stays inside the uploads
 * folder when joined to it. The captured extension is the key into UPLOAD_TYPES; one added here
 * needs an entry there, or its files answer 404.
 */
const UPLOAD_NAME = /^[0-9a-f]{32}\.(png|jpg|gif|webp)$/;
const UPLOAD_TYPES: Record<string, string> = { png: 'image/png', jpg: 'image/jpeg', gif: 'image/gif', webp: 'image/webp' };

export function registerMedia(app: FastifyInstance, db: Database.Database, dataDir: string): void {
  // The row type is only asserted, so each SELECT must name the columns its type lists. A missing
  // row comes back as undefined.
  const one = <T>(sql: string, id: number) => db.prepare(sql).get(id) as T | undefined;
  // the pictures are text: compressed they are a third of their size on a phone's connection
  const sendSvg = (request: FastifyRequest, reply: FastifyReply, body: string | null) => {
    // Answered before the caching headers are set, so a 404 does not carry the one-hour lifetime
    // of a picture.
    if (body === null) return reply.code(404).type('text/plain').send('Not found');
    // Vary is sent with the uncompressed answer too, so a shared cache keeps the codings apart. A
    // changed name or colour may take up to an hour to show.
    reply.header('Cache-Control', 'public, max-age=3600').header('Vary', 'Accept-Encoding').type('image/svg+xml');
    const coding = acceptedCoding(request.headers['accept-encoding']);
    if (!coding) return reply.send(body);
    return reply.header('Content-Encoding', coding).send(compress(Buffer.from(body), coding, false));
  };

  app.get('/media/:kind/:file', async (request, reply) => {
    const { kind, file } = request.params as { kind: string; file: string };
    if (kind === 'uploads') {
      const extension = UPLOAD_NAME.exec(file)?.[1];
      const type = extension === undefined ? undefined : UPLOAD_TYPES[extension];
      if (type === undefined) return reply.code(404).type('text/plain').send('Not found');
      const full = path.join(uploadsDir(dataDir), file);
      // A read stream reports a missing file only later, as an error event, so the check comes
      // first to give a plain 404.
      if (!fs.existsSync(full)) return reply.code(404).type('text/plain').send('Not found');
      // Private keeps uploads out of shared caches, unlike the drawn pictures; the browser may
      // hold them for a day.
      return reply.header('Cache-Control', 'private, max-age=86400').type(type).send(fs.createReadStream(full));
    }
    // Nine digits at most keep the id an exact number. Leading zeros are accepted, so 007.svg
    // means id 7.
    const m = /^(\d{1,9})\.svg$/.exec(file);
    if (!m) return reply.code(404).type('text/plain').send('Not found');
    const id = Number(m[1]);
    switch (kind) {
      case 'restaurants': {
        const r = one<{ name_en: string; color: string }>('SELECT name_en, color FROM restaurants WHERE id = ?', id);
        return sendSvg(request, reply, r ? logoSvg(r.name_en, r.color) : null);
      }
      case 'branches': {
        // The name is the branch's own, while colour and glyph come from its restaurant. The inner
        // join gives no row, and so a 404, when that restaurant is gone.
        const b = one<{ name_en: string; color: string; glyph: Glyph }>(
          'SELECT b.name_en, r.color, r.glyph FROM branches b JOIN restaurants r ON r.id = b.restaurant_id WHERE b.id = ?', id);
        return sendSvg(request, reply, b ? branchPicture(b.name_en, b.glyph, b.color) : null);
      }
      case 'dishes': {
        const d = one<{ name_en: string; glyph: Glyph; color: string }>(
          'SELECT d.name_en, d.glyph, r.color FROM dishes d JOIN restaurants r ON r.id = d.restaurant_id WHERE d.id = ?', id);
        // The id joins the name, so two dishes both called Salad pass different texts, such as
        // "Salad 12" and "Salad 31".
        return sendSvg(request, reply, d ? dishPicture(`${d.name_en} ${id}`, d.glyph, d.color) : null);
      }
      case 'menu-categories': {
        const c = one<{ glyph: Glyph; color: string }>(
          'SELECT c.glyph, r.color FROM menu_categories c JOIN restaurants r ON r.id = c.restaurant_id WHERE c.id = ?', id);
        return sendSvg(request, reply, c ? iconSvg(c.glyph, c.color) : null);
      }
      case 'categories': {
        const c = one<{ glyph: Glyph; color: string }>('SELECT glyph, color FROM main_categories WHERE id = ?', id);
        return sendSvg(request, reply, c ? iconSvg(c.glyph, c.color) : null);
      }
      case 'banners': {
        const b = one<{ title_en: string; color: string }>('SELECT title_en, color FROM banners WHERE id = ?', id);
        return sendSvg(request, reply, b ? bannerSvg(b.title_en, b.color) : null);
      }
      case 'vehicle-types': {
        const t = one<{ glyph: Glyph }>('SELECT glyph FROM vehicle_types WHERE id = ?', id);
        return sendSvg(request, reply, t ? iconSvg(t.glyph, '#1E3C57') : null);
      }
      case 'makes': {
        const mk = one<{ name_en: string }>('SELECT name_en FROM vehicle_makes WHERE id = ?', id);
        return sendSvg(request, reply, mk ? logoSvg(mk.name_en, '#1E3C57') : null);
      }
      case 'users': {
        const u = one<{ name: string; surname: string }>('SELECT name, surname FROM users WHERE id = ?', id);
        // An unknown user still gets a picture, the letter T, instead of the 404 the other kinds
        // give.
        return sendSvg(request, reply, logoSvg(u ? `${u.name} ${u.surname}` : 'Tulvo', BRAND));
      }
      default:
        return sendSvg(request, reply, null);
    }
  });
}
