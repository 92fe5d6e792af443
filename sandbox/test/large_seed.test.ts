/*
 * Runs the sandbox with its large catalogue and checks it through the HTTP API: branch count and
 * spread, paging, the big menu, and the demo accounts. The tests share one server, and totals are
 * written as the demo count plus LARGE_BRANCHES, so the demo count has to be measured before that
 * server starts. The reseeding test leaves the shared server alone and starts its own ones, one
 * after another, on a single data folder.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { LARGE_BRANCHES, LARGE_MENU_AT, LARGE_MENU_DISHES } from '../src/db/large_seed.js';
import { startSandbox } from '../src/server.js';
import { type Harness, harness, tempDir } from './helpers.js';

let h: Harness;
let demoBranches: number;
beforeAll(async () => {
  // The demo catalogue's size, from a plain start, so the large one is counted on top of it.
  const demo = await harness();
  demoBranches = (await demo.call('GET', 'branches')).body.data.length;
  // The demo instance has served its purpose once its branches are counted, so it is closed here
  // and h is all that afterAll has to close.
  await demo.close();
  h = await harness({ seed: 'large' });
});
afterAll(async () => {
  await h.close();
});

const AT = { latitude: String(LARGE_MENU_AT.lat), longitude: String(LARGE_MENU_AT.lng) };

describe('the large seed', () => {
  it('adds 500 branches over Doha to the demo ones, of several restaurants, open, closed and busy', async () => {
    const all = (await h.call('GET', 'branches')).body.data as any[];
    expect(demoBranches).toBeGreaterThan(10);
    expect(all).toHaveLength(demoBranches + LARGE_BRANCHES);
    // This relies on the list giving the demo branches first. If the order changed, the slice
    // would mix both sets and the checks below would judge the wrong branches.
    const added = all.slice(demoBranches);
    expect(new Set(added.map((b) => b.restaurant.id)).size).toBeGreaterThanOrEqual(5);
    const statuses = new Set(added.map((b) => b.branch_status));
    expect([...statuses].sort()).toEqual(['Busy', 'Closed', 'Open']);
    for (const b of added) {
      // Greater Doha, not one point: lat 25.1–25.5, lng 51.3–51.7.
      expect(Number(b.latitude)).toBeGreaterThan(25.1);
      expect(Number(b.latitude)).toBeLessThan(25.5);
      expect(Number(b.longitude)).toBeGreaterThan(51.3);
      expect(Number(b.longitude)).toBeLessThan(51.7);
    }
    // A few branches may share a point: for 500 branches the bound is 475, so 476 distinct pairs
    // are enough. Names get no such slack and must all differ.
    expect(new Set(added.map((b) => `${b.latitude},${b.longitude}`)).size).toBeGreaterThan(LARGE_BRANCHES * 0.95);
    expect(new Set(added.map((b) => b.branch_name.en)).size).toBe(LARGE_BRANCHES);
  });

  it('pages the home list over every branch once, nearest first, and ends on an empty page', async () => {
    const ids: number[] = [];
    const distances: number[] = [];
    let page = 1;
    // The loop leaves on the first empty page, so page ends one past the last page with data. The
    // limit of 100 keeps a server that ignores the page number from looping forever.
    for (;;) {
      const r = await h.call('GET', 'restaurant/nearby', { fields: { ...AT, page: String(page) } });
      expect(r.http).toBe(200);
      if (r.body.data.length === 0) break;
      expect(r.body.data.length).toBeLessThanOrEqual(10);
      for (const b of r.body.data) {
        ids.push(b.branch_id);
        distances.push(Number(b.distance));
      }
      page += 1;
      expect(page).toBeLessThan(100);
    }
    expect(ids).toHaveLength(demoBranches + LARGE_BRANCHES);
    expect(new Set(ids).size).toBe(ids.length);
    // The copy matters because sort works in place; sorting distances itself would compare the
    // array with itself and pass in any order.
    expect(distances).toEqual([...distances].sort((a, b) => a - b));
    // Pages must be full except the last: 512 branches would need 52 pages, the last holding 2,
    // and page would stop at 53.
    expect(page - 1).toBe(Math.ceil(ids.length / 10));
  });

  it('puts the 300-dish menu at the nearest branch, over several categories, with pictures', async () => {
    const first = (await h.call('GET', 'restaurant/nearby', { fields: { ...AT, page: '1' } })).body.data[0];
    const r = await h.call('GET', 'branch/details', { fields: { ...AT, branch_id: String(first.branch_id) } });
    expect(r.http).toBe(200);
    const categories = r.body.data.selected_branch.categories as any[];
    expect(categories.length).toBeGreaterThanOrEqual(4);
    const dishes = categories.flatMap((c) => c.dishes);
    expect(dishes).toHaveLength(LARGE_MENU_DISHES);
    expect(new Set(dishes.map((d: any) => d.id)).size).toBe(LARGE_MENU_DISHES);
    const picture = await fetch(dishes[dishes.length - 1].first_image);
    expect(picture.status).toBe(200);
    expect(picture.headers.get('content-type')).toContain('image/svg+xml');
    const logo = await fetch(first.branch_logo);
    expect(logo.status).toBe(200);
  });

  it('keeps the demo users and their data', async () => {
    const me = await h.signIn();
    const vehicles = await h.call('GET', 'user/vehicles', { token: me.token });
    expect(vehicles.http).toBe(200);
    expect(vehicles.body.data.length).toBeGreaterThan(0);
  });

  it('a data folder seeded with one catalogue is reseeded when started with the other', async () => {
    // The three starts share this folder, and each server is closed before the next opens it, so a
    // start finds the catalogue the previous one left.
    const dataDir = tempDir();
    const count = async (seed: 'demo' | 'large') => {
      const s = await startSandbox({ port: 0, quiet: true, dataDir, seed });
      const n = ((await (await fetch(`${s.origin}/api/branches`)).json()) as { data: unknown[] }).data.length;
      await s.close();
      return n;
    };
    expect(await count('large')).toBe(demoBranches + LARGE_BRANCHES);
    expect(await count('demo')).toBe(demoBranches);
    // Going back to large shows that the switch works in both directions and that branches are
    // replaced, not added to those already stored.
    expect(await count('large')).toBe(demoBranches + LARGE_BRANCHES);
  });
});
