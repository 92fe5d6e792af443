/*
 * Pins the exact directions address for each map app, and checks that the launcher lists the apps
 * in a fixed order and hands the chosen link to its injected opener, here an array.
 */
import { describe, expect, it } from 'vitest';
import { directionsLink, LinkMapLauncher } from './map_launcher';

describe('map launcher', () => {
  it.each([
    ['googleMaps', 'https://www.google.com/maps/dir/?api=1&destination=25.2854%2C51.531&travelmode=driving'],
    ['appleMaps', 'https://maps.apple.com/?daddr=25.2854%2C51.531&dirflg=d'],
    ['waze', 'https://waze.com/ul?ll=25.2854%2C51.531&navigate=yes'],
  ] as const)('%s gets driving directions to the branch', (id, link) => {
    expect(directionsLink(id, { latitude: 25.2854, longitude: 51.531 })).toBe(link);
  });

  it('a position that is no number goes to 0,0 rather than into the address', () => {
    // NaN and Infinity are each replaced by 0, so both coordinates are covered.
    expect(directionsLink('waze', { latitude: Number.NaN, longitude: Infinity })).toBe('https://waze.com/ul?ll=0%2C0&navigate=yes');
  });

  it('offers the three apps and opens the chosen link', async () => {
    const opened: string[] = [];
    const launcher = new LinkMapLauncher((url) => opened.push(url));
    const apps = await launcher.installedMaps();
    expect(apps.map((a) => a.id)).toEqual(['googleMaps', 'appleMaps', 'waze']);
    // Index 1 is appleMaps by the order asserted above; the coordinates 1.5 and 2 become
    // "1.5%2C2", with the comma escaped.
    launcher.showDirections(apps[1]!, { latitude: 1.5, longitude: 2 });
    expect(opened).toEqual(['https://maps.apple.com/?daddr=1.5%2C2&dirflg=d']);
  });
});
