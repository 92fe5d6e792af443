import { encodePngRgb } from './png.js';

const TILE_SIZE = 256;
export const MAX_ZOOM = 20;
const CACHE_LIMIT = 2048;

function hash(z: number, x: number, y: number): number {
  let h = (Math.imul(x, 0x27d4eb2d) ^ Math.imul(y, 0x165667b1) ^ Math.imul(z + 1, 0x9e3779b1)) >>> 0;
  h = Math.imul(h ^ (h >>> 15), 0x85ebca6b) >>> 0;
  return (h ^ (h >>> 13)) >>> 0;
}

type Rgb = readonly [number, number, number];

/**
 * Light land with a faint block grid and a tint set by the tile's position. Each column carries
 * one north-south street and each row one east-west street, so streets run on across tiles.
 */
function renderTile(z: number, x: number, y: number): Buffer {
  const h = hash(z, x, y);
  const tint = ((h & 0xff) / 255 - 0.5) * 10;
  const channel = (v: number) => Math.max(0, Math.min(255, Math.round(v)));
  const land: Rgb = [channel(242 + tint), channel(239 + tint * 0.6), channel(233 - tint * 0.4)];
  const grid: Rgb = [land[0] - 9, land[1] - 9, land[2] - 9];
  const street: Rgb = [255, 255, 255];
  const streetX = 24 + (hash(z, x, -1) % 208);
  const streetY = 24 + (hash(z, -1, y) % 208);
  const px = new Uint8Array(TILE_SIZE * TILE_SIZE * 3);
  for (let j = 0; j < TILE_SIZE; j++) {
    for (let i = 0; i < TILE_SIZE; i++) {
      let c = land;
      if (i % 32 === 0 || j % 32 === 0) c = grid;
      if (Math.abs(i - streetX) <= 2 || Math.abs(j - streetY) <= 2) c = street;
      const o = (j * TILE_SIZE + i) * 3;
      px[o] = c[0];
      px[o + 1] = c[1];
      px[o + 2] = c[2];
    }
  }
  return encodePngRgb(TILE_SIZE, TILE_SIZE, px);
}

export function createTileCache() {
  const cache = new Map<string, Buffer>();
  return (z: number, x: number, y: number): Buffer => {
    const k = `${z}/${x}/${y}`;
    let png = cache.get(k);
    if (png) {
      // Refresh its place so the most used tiles stay.
      cache.delete(k);
      cache.set(k, png);
      return png;
    }
    png = renderTile(z, x, y);
    cache.set(k, png);
    if (cache.size > CACHE_LIMIT) cache.delete(cache.keys().next().value!);
    return png;
  };
}
