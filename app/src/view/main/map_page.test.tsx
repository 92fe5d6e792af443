/*
 * Mounts the map tab against a fake server, a fake map port and a scripted position source, then
 * checks what was drawn, requested and stored app-wide. The answers live in variables that are
 * read when a request or a position is asked for, so a test can replace one before the page opens
 * or in the middle of its run. The defaults are a list with one unusable position and a refused
 * device position. Taps on the map go through the fake view, and settling lets the pending answers
 * reach the page before the next expectation.
 */
import { act, cleanup, fireEvent, screen } from '@testing-library/react';
import { createElement } from 'react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { fakeServer, mountScreen, setLanguage, settle } from '../../../test/account_ui_support';
import { FakeMapPort } from '../../../test/fake_map';
import { appState } from '../../controller/app_state';
import { Navigator } from '../../navigation/navigator';
import type { DevicePosition } from '../../platform/location';
import { MapPage, type MapPageDeps } from './map_page';
import { DOHA } from './map_markers';

const envelope = (data: unknown) => ({ status: 200, message: 'ok', data });
/**
 * The latitude is text, so a case can pass one that is no number. The restaurant id is the branch
 * id plus 100: branch 3 belongs to restaurant 103, and the two ids of one record never match. A
 * null logo ends up as an empty marker logo.
 */
const branch = (id: number, latitude: string, logo: string | null = `http://x/${id}.png`) => ({
  id,
  latitude,
  longitude: '51.5',
  branch_name: { en: `B${id}`, ar: `ف${id}` },
  restaurant: { id: 100 + id, logo },
});
/**
 * The answer for one branch, with other field names than the list's records. Its names, "Branch 1"
 * and "Restaurant 1", differ from the list's "B1", so a card's text shows that it was filled from
 * this answer.
 */
const single = (id: number) => ({
  branch_id: id,
  branch_name: { en: `Branch ${id}`, ar: `فرع ${id}` },
  branch_status: 'open',
  branch_logo: '',
  restaurant_id: 100 + id,
  total_rate: '4.5',
  restaurant_name: { en: `Restaurant ${id}`, ar: `مطعم ${id}` },
  restaurant_logo: '',
  distance: '3',
});

let server: Awaited<ReturnType<typeof fakeServer>>;
let branches: () => unknown;
let port: FakeMapPort;
let position: () => Promise<DevicePosition>;
let singleAnswer: (id: number) => unknown;

beforeEach(async () => {
  await setLanguage('en');
  // Branch 2's latitude does not parse and branch 3 has no logo: three records give two markers, 1
  // and 3.
  branches = () => envelope([branch(1, '25.3'), branch(2, 'north'), branch(3, '25.31', null)]);
  singleAnswer = (id) => envelope(single(id));
  // The handlers call through the variables instead of taking their present values; passed
  // directly, an answer replaced later in a test would have no effect.
  server = await fakeServer({
    branches: () => branches(),
    branch: (r) => singleAnswer(Number(new URL(r.url).searchParams.get('branch_id'))),
  });
  port = new FakeMapPort();
  position = () => Promise.reject(new Error('Location permissions are denied'));
  // The app state outlives a test, so a position stored by one case would still be there for the
  // next.
  appState.currentPosition = undefined;
});
afterEach(() => {
  // The page is unmounted while the fake server is still in place, and only then is the server
  // restored.
  cleanup();
  server.restore();
});

async function open() {
  // The position source is wrapped so that each ask reads the variable anew; the locate-me case
  // depends on this, as it swaps the source after the page has opened.
  const deps: Partial<MapPageDeps> = { mapPort: async () => port, locate: () => position() };
  mountScreen(() => createElement(MapPage, { deps }));
  await settle();
}
/**
 * The whole path is compared, so asking for "branch" does not count the requests for "branches".
 */
const requests = (path: string) => server.http.requests.filter((r) => new URL(r.url).pathname === `/api/${path}`);

describe('the branches map', () => {
  it('draws every branch at once on Doha without a position; a branch with no number position gets none', async () => {
    await open();
    const view = port.last!;
    expect(view.options.camera).toEqual({ center: { lat: DOHA.latitude, lng: DOHA.longitude }, zoom: 12 });
    // The markers are handed over in one call, not one call per branch.
    expect(view.branchSets).toBe(1);
    // The label is the translated word for a branch followed by the marker's id, not the branch
    // name from the list, which would read "B1".
    expect(view.branches.map((m) => [m.id, m.logo, m.label])).toEqual([
      ['1', 'http://x/1.png', 'Branch 1'],
      ['3', '', 'Branch 3'],
    ]);
    expect(view.errorIcon).toBe('assets/icons/svg/error.svg');
  });

  it('opens on the device position when it came before the branches, and stores it app-wide', async () => {
    position = async () => ({ latitude: 25.2, longitude: 51.4 });
    await open();
    expect(port.last!.options.camera.center).toEqual({ lat: 25.2, lng: 51.4 });
    // Compared with latitude and longitude keys, while the map's own camera uses lat and lng; the
    // page converts between the two.
    expect(appState.currentPosition).toEqual({ latitude: 25.2, longitude: 51.4 });
  });

  it('a marker tap shows that branch`s card, a map tap hides it, the card opens the menu', async () => {
    await open();
    const view = port.last!;
    act(() => view.tapMarker('3'));
    act(() => view.tapMarker('1'));
    // Checked before settling, because the loader is only there while the request is on its way.
    expect(screen.getByTestId('map-branch-loading')).toBeTruthy();
    await settle();
    // The second tap came while the first request was on its way: it sent nothing.
    expect(requests('branch').map((r) => new URL(r.url).searchParams.get('branch_id'))).toEqual(['3']);
    expect(screen.getByTestId('map-card').textContent).toContain('Restaurant 3');
    act(() => view.tapMap());
    expect(screen.queryByTestId('map-card')).toBeNull();
    // With the first request answered and its card closed, a tap on another branch is accepted
    // again.
    act(() => view.tapMarker('1'));
    await settle();
    expect(screen.getByTestId('map-card').textContent).toContain('Restaurant 1');
    fireEvent.click(screen.getByTestId('restaurant-card'));
    await settle();
    expect(Navigator.topName).toBe('/restaurantDetails');
  });

  it('a failed branch request ends the bottom loader and says so', async () => {
    // Set before opening but first used by the marker tap, so the list and the map still load
    // normally.
    singleAnswer = () => ({ status: 422, message: 'Branch closed for good' });
    await open();
    act(() => port.last!.tapMarker('1'));
    await settle();
    expect(screen.queryByTestId('map-branch-loading')).toBeNull();
    expect(screen.queryByTestId('map-card')).toBeNull();
    expect(screen.getByText('Branch closed for good')).toBeTruthy();
  });

  it.each([
    ['HTTP 500', () => ({ status: 500, message: 'Server Error' })],
    ['an unreadable answer', () => ({ status: 200, message: 'ok', data: 'not a list' })],
    ['no network', () => new TypeError('Failed to fetch')],
  ])('a failed branch list (%s) shows the error with "Try again", which asks again', async (_name, answer) => {
    branches = answer;
    await open();
    expect(screen.getByTestId('map-page-error')).toBeTruthy();
    // Without a branch list the page returns before it creates a view, even though the map's code
    // has been loaded by then.
    expect(port.views).toHaveLength(0);
    branches = () => envelope([branch(1, '25.3')]);
    fireEvent.click(screen.getByRole('button', { name: 'Try again' }));
    await settle();
    // One request from opening the page and one from the retry.
    expect(requests('branches')).toHaveLength(2);
    expect(port.last!.branches).toHaveLength(1);
  });

  it('without a position: no marker of the customer and no distance on the card (never one from 0, 0)', async () => {
    await open();
    const view = port.last!;
    expect(view.positionMarker).toBeNull();
    act(() => view.tapMarker('1'));
    await settle();
    expect(screen.getByTestId('card-branch').textContent).toBe('Branch 1');
    // The answer carries a distance of 3 here as well; the card leaves it out because no position
    // is known.
    expect(screen.getByTestId('map-card').textContent).not.toMatch(/km/);
  });

  it('with a position: the customer`s marker, and the card measured from there', async () => {
    position = async () => ({ latitude: 25.2, longitude: 51.4 });
    await open();
    const view = port.last!;
    expect(view.positionMarker).toEqual({ lat: 25.2, lng: 51.4 });
    act(() => view.tapMarker('1'));
    await settle();
    // The device position travels with the branch request, and the distance "3" that comes back is
    // drawn as "3.0 km".
    expect(new URL(requests('branch')[0]!.url).searchParams.get('latitude')).toBe('25.2');
    expect(screen.getByTestId('card-branch').textContent).toBe('Branch 1 - 3.0 km');
  });

  it('the zoom buttons sit at the top where the text ends, clear of the card', async () => {
    await open();
    expect(port.last!.options.zoomCorner).toBe('topright');
    // The corner is read from the document's direction when the map is made, so the other
    // direction needs a fresh mount.
    cleanup();
    document.documentElement.dir = 'rtl';
    try {
      await open();
      expect(port.last!.options.zoomCorner).toBe('topleft');
    } finally {
      // The document is shared by the cases, so its direction is put back even when an expectation
      // fails.
      document.documentElement.dir = 'ltr';
    }
  });

  it('locate-me asks for the position again, draws the customer and recentres; a tap while it is asked asks nothing more', async () => {
    await open();
    const view = port.last!;
    let asks = 0;
    let answer!: (p: DevicePosition) => void;
    // Replaced after opening, so the page's own first ask is not counted. The promise stays
    // pending until the test calls its resolver, which keeps the page in its locating state
    // between the two clicks.
    position = () => {
      asks += 1;
      return new Promise((r) => (answer = r));
    };
    const locate = screen.getByRole('button', { name: 'Show my location' });
    fireEvent.click(locate);
    fireEvent.click(locate);
    expect(asks).toBe(1);
    await act(async () => answer({ latitude: 25.28, longitude: 51.52 }));
    await settle();
    expect(view.positionMarker).toEqual({ lat: 25.28, lng: 51.52 });
    // The zoom is the larger of the view's present one and 12, so recentring does not zoom out a
    // customer who had moved closer.
    expect(view.cameraMoves.at(-1)).toEqual({ camera: { center: { lat: 25.28, lng: 51.52 }, zoom: 12 }, animate: true });
    expect(appState.currentPosition).toEqual({ latitude: 25.28, longitude: 51.52 });
  });

  it('locate-me refused again leaves the map where it is', async () => {
    await open();
    const view = port.last!;
    fireEvent.click(screen.getByRole('button', { name: 'Show my location' }));
    await settle();
    // The source still refuses, so no position arrives and nothing counts as an answered tap.
    expect(view.cameraMoves).toEqual([]);
    expect(view.positionMarker).toBeNull();
    expect((screen.getByRole('button', { name: 'Show my location' }) as HTMLButtonElement).disabled).toBe(false);
  });

  it('leaving the tab ends the map', async () => {
    await open();
    const view = port.last!;
    // Unmounting runs the cleanup of the effect that made the map, and that cleanup destroys the
    // view.
    cleanup();
    expect(view.destroyed).toBe(true);
  });
});
