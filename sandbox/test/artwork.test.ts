import { Resvg } from '@resvg/resvg-js';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { branchPicture, dishPicture } from '../src/artwork.js';
import type { Glyph } from '../src/db/seed_data.js';
import { type Harness, harness } from './helpers.js';

let h: Harness;
beforeAll(async () => {
  h = await harness();
});
afterAll(async () => {
  await h.close();
});

const FOODS: Glyph[] = ['burger', 'pizza', 'plate', 'curry', 'sushi', 'cup', 'cake', 'fish', 'salad', 'wrap', 'noodles', 'drink', 'grill', 'fries', 'icecream', 'bread'];

interface Picture {
  width: number;
  height: number;
  /** Each pixel's luminance, 0–255, row by row. */
  light: Float32Array;
}

/** The picture as the browser would draw it. */
function render(svg: string): Picture {
  const image = new Resvg(svg).render();
  const px = image.pixels;
  const light = new Float32Array(image.width * image.height);
  for (let i = 0; i < light.length; i++) light[i] = 0.2126 * px[i * 4]! + 0.7152 * px[i * 4 + 1]! + 0.0722 * px[i * 4 + 2]!;
  return { width: image.width, height: image.height, light };
}

/**
 * The strongest step in luminance between two neighbouring pixels inside or outside a box:
 * the table's own pattern makes small steps, a drawing's edges (a plate, a letter) large ones.
 */
function sharpest({ width, height, light }: Picture, box: { x0: number; y0: number; x1: number; y1: number }, inside: boolean): { step: number; at: string } {
  let most = 0;
  let where = '';
  for (let y = 0; y < height - 1; y++) {
    for (let x = 0; x < width - 1; x++) {
      const within = x >= box.x0 && x <= box.x1 && y >= box.y0 && y <= box.y1;
      if (within !== inside) continue;
      const i = y * width + x;
      const step = Math.max(Math.abs(light[i]! - light[i + 1]!), Math.abs(light[i]! - light[i + width]!));
      if (step > most) [most, where] = [step, `${x}, ${y}`];
    }
  }
  return { step: Math.round(most), at: where };
}

/*
 * Where a branch picture's drawing may go. The home card keeps the band y 61–219 (its 2.5 : 1
 * box cover-fits the picture), the menu's header at 320 px wide the middle x 50–350; the time
 * badge and the restaurant's logo take the bottom corners of both, on either side in Arabic.
 */
const BRANCH_SAFE = { x0: 56, y0: 66, x1: 344, y1: 214 };
/* A dish shows in a square on the menu rows and in the cart (the heart in a bottom corner). */
const DISH_SAFE = { x0: 90, y0: 30, x1: 310, y1: 250 };
const CALM = 30;

describe('the demo pictures', () => {
  it('every dish and every branch of the seed has a picture of its own, each a valid 400 × 280 image drawn within its safe area', async () => {
    const db = h.sandbox.ctx.db;
    const ids = (table: string) => (db.prepare(`SELECT id FROM ${table} ORDER BY id`).all() as { id: number }[]).map((r) => r.id);
    for (const kind of ['dishes', 'branches']) {
      const bodies = new Set<string>();
      const all = ids(kind);
      expect(all.length).toBeGreaterThan(20);
      for (const id of all) {
        const res = await fetch(`${h.origin}/media/${kind}/${id}.svg`);
        expect(res.headers.get('content-type')).toBe('image/svg+xml');
        const body = await res.text();
        const picture = render(body);
        expect([picture.width, picture.height]).toEqual([400, 280]);
        const outside = sharpest(picture, kind === 'dishes' ? DISH_SAFE : BRANCH_SAFE, false);
        expect(outside.step, `${kind}/${id}: drawn past the safe area at ${outside.at}`).toBeLessThanOrEqual(CALM);
        bodies.add(body);
      }
      expect(bodies.size, `${kind}: pictures drawn alike`).toBe(all.length);
    }
  });

  it.each(FOODS)('a %s dish and a branch serving it keep their drawing clear of the edges the screens crop and the corners they cover', (food) => {
    for (const name of ['Classic', 'Second Branch - Al Waab']) {
      const branch = branchPicture(`${name} ${food}`, food, '#1E3C57');
      const dish = dishPicture(`${name} ${food}`, food, '#ED1280');
      for (const [what, svg, safe] of [['branch', branch, BRANCH_SAFE], ['dish', dish, DISH_SAFE]] as const) {
        const picture = render(svg);
        const outside = sharpest(picture, safe, false);
        expect(outside.step, `the ${what} drawing reaches past the safe area at ${outside.at}`).toBeLessThanOrEqual(CALM);
        expect(sharpest(picture, safe, true).step, `a ${what} picture with nothing drawn`).toBeGreaterThan(2 * CALM);
      }
    }
  });
});
