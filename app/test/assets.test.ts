/*
 * Checks the app's artwork against the list of asset paths that the code exports. The list is
 * split in two: plain paths are looked up under the public folder, and data URIs are decoded from
 * the string itself. The tests then hold SVGs of both kinds to the same rule, no references and no
 * scripts.
 */
import { existsSync, readFileSync, statSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { allAssetPaths } from '../src/view/theme/app_assets';

const publicDir = join(__dirname, '..', 'public');

describe('artwork', () => {
  const files = allAssetPaths.filter((p) => !p.startsWith('data:'));
  const inlined = allAssetPaths.filter((p) => p.startsWith('data:'));

  it('every asset path the code names is a file', () => {
    // Comparing the missing paths with an empty list makes a failure print their names.
    expect(files.filter((p) => !existsSync(join(publicDir, p)))).toEqual([]);
  });

  it("the first screen's icons are drawn into the code as whole vectors, the rest are files", () => {
    expect(inlined).toHaveLength(11);
    for (const p of inlined) {
      expect(p).toMatch(/^data:image\/svg\+xml,/);
      const svg = decodeURIComponent(p.slice(p.indexOf(',') + 1));
      expect(svg).toMatch(/^<svg[\s\S]*<\/svg>$/);
      expect(svg).not.toMatch(/href=|<script|<image/);
    }
  });

  it('the on-boarding pictures stay small, as they are on the start path', () => {
    for (const n of [1, 2, 3, 4]) {
      const file = join(publicDir, `assets/images/on_board${n}.png`);
      expect(statSync(file).size).toBeLessThanOrEqual(60 * 1024);
      // PNG signature and an IHDR of about 900 px height
      const png = readFileSync(file);
      expect(png.subarray(1, 4).toString()).toBe('PNG');
      // Byte 20 follows the signature (8), the chunk length (4), its type (4) and the width (4),
      // so this reads the height.
      expect(png.readUInt32BE(20)).toBeGreaterThanOrEqual(850);
    }
  });

  it('icons are single-file vectors that reference nothing outside themselves', () => {
    for (const p of files.filter((a) => a.endsWith('.svg'))) {
      const svg = readFileSync(join(publicDir, p), 'utf8');
      expect(svg.startsWith('<svg')).toBe(true);
      expect(svg).not.toMatch(/href=|<script|<image/);
    }
  });
});
