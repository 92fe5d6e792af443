/*
 * Exercises both launchers without a browser tab or a phone. The web launcher is given an `open`
 * callback that records addresses; the native one is given a loader returning a recording fake
 * plugin and, where the fallback matters, a web launcher with its own list. Comparing the two
 * lists shows whether the app or its web page was opened. As showDirections returns nothing to
 * await, the native cases poll those lists until its promise chain has run.
 */
import { describe, expect, it, vi } from 'vitest';
import { appDirectionsLink, directionsLink, LinkMapLauncher, NativeMapLauncher, type AppLauncherPlugin, type MapApp } from './map_launcher';

describe('map launcher', () => {
  it.each([
    ['googleMaps', 'https://www.google.com/maps/dir/?api=1&destination=25.2854%2C51.531&travelmode=driving'],
    ['appleMaps', 'https://maps.apple.com/?daddr=25.2854%2C51.531&dirflg=d'],
    ['waze', 'https://waze.com/ul?ll=25.2854%2C51.531&navigate=yes'],
  ] as const)('%s gets driving directions to the branch', (id, link) => {
    // directionsLink encodes the coordinate pair as a whole, so its comma is expected as %2C; the
    // app links further down keep it bare.
    expect(directionsLink(id, { latitude: 25.2854, longitude: 51.531 })).toBe(link);
  });

  it('a position that is no number goes to 0,0 rather than into the address', () => {
    // Each coordinate is checked on its own with Number.isFinite, which turns down NaN and
    // Infinity alike, so both become 0 here.
    expect(directionsLink('waze', { latitude: Number.NaN, longitude: Infinity })).toBe('https://waze.com/ul?ll=0%2C0&navigate=yes');
  });

  it('offers the three apps and opens the chosen link', async () => {
    const opened: string[] = [];
    const launcher = new LinkMapLauncher((url) => opened.push(url));
    const apps = await launcher.installedMaps();
    expect(apps.map((a) => a.id)).toEqual(['googleMaps', 'appleMaps', 'waze']);
    launcher.showDirections(apps[1]!, { latitude: 1.5, longitude: 2 });
    expect(opened).toEqual(['https://maps.apple.com/?daddr=1.5%2C2&dirflg=d']);
  });

  /** A phone that has the apps its system answers yes for, recording what is asked and opened. */
  function phone(installed: readonly string[], opens = true) {
    const asked: string[] = [];
    const opened: string[] = [];
    const plugin: AppLauncherPlugin = {
      canOpenUrl: async ({ url }) => {
        // Recorded before the refusal below, so a probe that throws still counts as asked.
        asked.push(url);
        // "!scheme" stands for a scheme the system refuses to be asked about
        if (installed.includes(`!${url}`)) throw new Error(`${url} is not declared`);
        return { value: installed.includes(url) };
      },
      openUrl: async ({ url }) => {
        opened.push(url);
        // With `opens` false the address is still recorded, but the system reports that no app
        // took it.
        return { completed: opens };
      },
    };
    return { plugin, asked, opened };
  }

  it.each([
    ['ios', ['maps://'], ['appleMaps']],
    ['ios', ['comgooglemaps://', 'maps://', 'waze://'], ['googleMaps', 'appleMaps', 'waze']],
    ['ios', [], []],
    ['ios', ['!waze://', 'maps://'], ['appleMaps']],
    ['android', ['com.waze'], ['waze']],
    ['android', ['com.google.android.apps.maps', 'com.waze', 'maps://'], ['googleMaps', 'waze']],
  ] as const)('on %s with %o installed, offers %o', async (system, installed, offered) => {
    const p = phone(installed);
    const apps = await new NativeMapLauncher(system, async () => p.plugin).installedMaps();
    expect(apps.map((a) => a.id)).toEqual(offered);
    // Android has no Apple Maps to ask about
    expect(p.asked).toHaveLength(system === 'ios' ? 3 : 2);
  });

  it('offers nothing rather than failing when the plugin cannot load, and tries again next time', async () => {
    const p = phone(['com.waze']);
    let attempts = 0;
    // Fails on the first call only. The second listing can succeed only because installedMaps
    // drops the rejected promise; had it been kept, the loader would not run again.
    const launcher = new NativeMapLauncher('android', async () => {
      attempts += 1;
      if (attempts === 1) throw new Error('plugin not implemented');
      return p.plugin;
    });
    expect(await launcher.installedMaps()).toEqual([]);
    expect((await launcher.installedMaps()).map((a) => a.id)).toEqual(['waze']);
  });

  it.each([
    ['googleMaps', 'ios', 'comgooglemaps://?daddr=25.2854,51.531&directionsmode=driving'],
    ['googleMaps', 'android', 'google.navigation:q=25.2854,51.531&mode=d'],
    ['appleMaps', 'ios', 'maps://?daddr=25.2854,51.531&dirflg=d'],
    ['waze', 'ios', 'waze://?ll=25.2854,51.531&navigate=yes'],
    ['waze', 'android', 'waze://?ll=25.2854,51.531&navigate=yes'],
  ] as const)('%s on %s opens the app on its driving directions', async (id, system, link) => {
    // Nothing is installed here: showDirections opens the link without probing first.
    const p = phone([]);
    const web: string[] = [];
    const launcher = new NativeMapLauncher(system, async () => p.plugin, new LinkMapLauncher((url) => web.push(url)));
    launcher.showDirections({ id }, { latitude: 25.2854, longitude: 51.531 });
    await vi.waitFor(() => expect(p.opened).toEqual([link]));
    expect(web).toEqual([]);
    expect(appDirectionsLink(id, system, { latitude: 25.2854, longitude: 51.531 })).toBe(link);
  });

  it('an app gone since it was listed opens its directions web page instead', async () => {
    // `completed: false` without any exception, which is the branch that hands over to the
    // fallback launcher.
    const p = phone([], false);
    const web: string[] = [];
    const app: MapApp = { id: 'waze' };
    new NativeMapLauncher('ios', async () => p.plugin, new LinkMapLauncher((url) => web.push(url))).showDirections(app, { latitude: 1, longitude: 2 });
    await vi.waitFor(() => expect(web).toEqual(['https://waze.com/ul?ll=1%2C2&navigate=yes']));
  });
});
