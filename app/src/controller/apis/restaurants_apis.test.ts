/*
 * Checks that the restaurant operations pass on a distance only when the customer's position is
 * known. A fake transport answers by path with canned records that all carry the same distance,
 * and a table of reader functions reduces each operation's value to its list of distances. The
 * same table runs twice, once without and once with a position in `appState`, which the teardown
 * clears again.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { overrideSettings } from '../../config/settings';
import { usePlatformForTests } from '../../platform';
import { FakeHttp, jsonResponse, type HttpRequest } from '../../platform/http';
import { MemoryPreferences } from '../../platform/preferences';
import { setLogSink } from '@/shared/log';
import { appState } from '../app_state';
import { SharedHelper } from '../services/local_data/shared_helper';
import { RestaurantsApis } from './restaurants_apis';

const BASE = 'https://api.tulvo.test/api/';
// What the operator answers when it is sent 0, 0: the distance from the Gulf of Guinea.
const FAR = '6202.96';
/**
 * The distance is a text here, while the last test compares with the number 6202.96, so reading
 * the record must convert it.
 */
const branch = (id: number) => ({ branch_id: id, branch_name: { en: `B${id}`, ar: `ف${id}` }, distance: FAR });

const answers: Record<string, unknown> = {
  'restaurant/nearby': { status: 200, data: [branch(1), branch(2)] },
  branch: { status: 200, data: branch(3) },
  'branch/details': { status: 200, selected_branch: { id: 4 }, branches_list: [{ id: 4, branch_name: { en: 'B4', ar: 'ف4' }, distance: FAR }] },
  'user/favourites': { status: 200, data: { Branch: [{ action_id: 5, action: branch(5) }], Dish: [] } },
};

let sent: HttpRequest[];
let restores: Array<() => void>;

beforeEach(async () => {
  sent = [];
  const http = new FakeHttp((r) => {
    sent.push(r);
    // Cuts off the base address and the query: "branch?branch_id=3&…" becomes the key "branch".
    const path = r.url.slice(BASE.length).split('?')[0]!;
    return jsonResponse(answers[path] ?? { status: 404, message: 'no route' });
  });
  restores = [usePlatformForTests({ http }), overrideSettings({ apiBaseUrl: BASE })];
  SharedHelper.setPort(new MemoryPreferences({ token: 't' }));
  await SharedHelper.init();
  setLogSink(() => {});
});

afterEach(() => {
  restores.forEach((r) => r());
  setLogSink(null);
  appState.currentPosition = undefined;
});

/** Every distance each position-carrying operation hands to its screens. */
const distancesOf: Array<[string, (api: RestaurantsApis) => Promise<Array<number | null>>]> = [
  ['the home list', async (api) => {
    // A failed call yields a text in place of a distance. It equals neither null nor the measured
    // number, so both tests fail instead of passing over it.
    const r = await api.nearbyRestaurant(1);
    return r.ok ? r.value.map((b) => b.distance) : ['failed' as never];
  }],
  ["the map's card", async (api) => {
    const r = await api.getSingleBranch(3);
    return r.ok ? [r.value.distance] : ['failed' as never];
  }],
  ["the menu's sister branches (header and branch chooser)", async (api) => {
    const r = await api.restaurantDetails(4);
    return r.ok ? (r.value.branchesList ?? []).map((b) => b.distance) : ['failed' as never];
  }],
  ['the favourite branches', async (api) => {
    const r = await api.getFav();
    return r.ok ? (r.value.branch ?? []).map((b) => (b.action ? b.action.distance : ('missing' as never))) : ['failed' as never];
  }],
];

describe('distances are measured from where the customer is, or not at all', () => {
  it.each(distancesOf)('%s, asked without a position: the operator is sent 0, 0 and no distance comes back', async (_what, read) => {
    appState.currentPosition = undefined;
    const distances = await read(new RestaurantsApis());
    // An empty list would satisfy the comparison below, so at least one distance must be there
    // first.
    expect(distances.length).toBeGreaterThan(0);
    expect(distances).toEqual(distances.map(() => null));
    // Accepts both spellings in the paths, "latitude=0.0&longitude=0.0" and
    // "user_lat=0.0&user_long=0.0".
    expect(sent[0]!.url).toMatch(/lat(itude)?=0(\.0)?&(user_)?long(itude)?=0(\.0)?/);
  });

  it.each(distancesOf)('%s, asked with a position: the distances stay as measured', async (_what, read) => {
    appState.currentPosition = { latitude: 25.3, longitude: 51.5 };
    const distances = await read(new RestaurantsApis());
    expect(distances.length).toBeGreaterThan(0);
    expect(distances.every((d) => d === 6202.96)).toBe(true);
    expect(sent[0]!.url).toMatch(/lat(itude)?=25.3/);
  });
});
