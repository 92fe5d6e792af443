/*
 * Drives the mounted search screen through its controls and compares what it shows with what it
 * sends. The server handlers read `reply` and `favReply` when a request arrives, so a test sets
 * them before the tap that sends. The helpers open the screen, search and sort, and each lets
 * pending work settle before the assertions go on. Holders, ports and the fake server are shared
 * state, so they are set up before each test and the ports and server put back after it.
 */
import { cleanup, fireEvent, screen, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { SharedHelper } from '../../controller/services/local_data/shared_helper';
import { dishBranchId, type Dishes } from '../../model/apis_models/dishes_model';
import { Navigator } from '../../navigation/navigator';
import { resetRootHolders } from '../../controller/cubits/holders';
import { usePlatformForTests as replacePorts } from '../../platform';
import type { HttpRequest } from '../../platform/http';
import { FakeLocation } from '../../platform/location';
import { fakeServer, mountScreen, setLanguage, settle } from '../../../test/account_ui_support';
import { dishJson } from '../../../test/menu_fixture';
import SearchScreen from './search_screen';

/**
 * A null rate stands for an unrated branch, which the card shows as 0.0. The distance grows with
 * the id: id 2 gives "2.5".
 */
const branchJson = (id: number, rate: string | null) => ({
  branch_id: id,
  branch_name: { en: `Branch ${id}`, ar: `فرع ${id}` },
  restaurant_name: { en: `Burger House ${id}`, ar: `بيت البرجر ${id}` },
  branch_status: 'open',
  total_rate: rate,
  distance: `${id}.5`,
});

let server: Awaited<ReturnType<typeof fakeServer>>;
let reply: unknown;
let favReply: unknown;
/**
 * Undoes the latest location replacement; a test that swaps the location again has to call it
 * first and keep the new one.
 */
let restoreLocation: () => void;

beforeEach(async () => {
  await setLanguage('en');
  // The holders outlive a screen, so without this reset the tab chosen in one test would still be
  // chosen in the next.
  await resetRootHolders();
  reply = {
    status: 200,
    message: 'Search results',
    data: { restaurants: [branchJson(1, '4.1'), branchJson(2, null), branchJson(3, '4.8')], dishes: [dishJson({ id: 11, name: 'Cheese burger' })] },
  };
  server = await fakeServer({ 'restaurant/search': () => reply, 'user/favourite/add': () => favReply });
  restoreLocation = replacePorts({ location: new FakeLocation() });
});

afterEach(() => {
  // The screen is unmounted first, while the ports it was using are still in place.
  cleanup();
  restoreLocation();
  server.restore();
});

/**
 * searchParams decodes the value, so Arabic text and "fish & chips" compare as typed. A favourite
 * request has no such parameter, which is why the heart test compares paths instead.
 */
const sent = () => server.http.requests.map((r: HttpRequest) => new URL(r.url).searchParams.get('search'));
/**
 * Ratings come in document order, so comparing the array checks the sort as well as the values.
 */
const rates = () => screen.getAllByTestId('card-rate').map((e) => e.textContent);
const field = () => screen.getByTestId('search-input') as HTMLInputElement;
/**
 * Joins the texts of both roles, so a test can look for a message without caring which role
 * announces it; with nothing shown the result is an empty string.
 */
const alerts = () => [...screen.queryAllByRole('status'), ...screen.queryAllByRole('alert')].map((e) => e.textContent ?? '').join('|');

async function open() {
  mountScreen(() => <SearchScreen />);
  await settle();
}

/**
 * Submits the form itself, as the Enter key would, because the screen has no search button.
 */
async function search(text: string) {
  fireEvent.change(field(), { target: { value: text } });
  fireEvent.submit(screen.getByRole('search'));
  await settle();
}

/**
 * Takes the visible name of an option, or null to press Clear, and ends by checking that the sheet
 * has gone.
 */
async function sortBy(option: string | null) {
  fireEvent.click(screen.getByRole('button', { name: 'Sort by' }));
  const sheet = screen.getByTestId('filter-sheet');
  if (option === null) fireEvent.click(within(sheet).getByRole('button', { name: 'Clear' }));
  else {
    fireEvent.click(within(sheet).getByRole('radio', { name: option }));
    // Checks the mark before apply is pressed, which proves that the choice alone redraws the open
    // sheet.
    expect(within(sheet).getByRole('radio', { name: option }).getAttribute('aria-checked')).toBe('true');
    fireEvent.click(within(sheet).getByTestId('filter-apply'));
  }
  await settle();
  expect(screen.queryByTestId('filter-sheet')).toBeNull();
}

describe('SearchScreen', () => {
  // Silence before a search depends on the result being null rather than empty. Two spaces count
  // as blank, so even a submit leaves it null and no request goes out.
  it('before any search neither tab says anything; a blank field sends nothing and still says nothing', async () => {
    await open();
    expect(screen.getByRole('textbox', { name: 'Search restaurants and dishes' })).toBe(field());
    expect(screen.queryByText('No results found')).toBeNull();
    fireEvent.click(screen.getByRole('tab', { name: 'Branches' }));
    expect(screen.queryByText('No results found')).toBeNull();
    await search('  ');
    expect(screen.queryByText('No results found')).toBeNull();
    expect(sent()).toEqual([]);
  });

  it('a search that finds nothing says so', async () => {
    reply = { status: 200, message: 'Search results', data: { restaurants: [], dishes: [] } };
    await open();
    await search('zzz');
    expect(screen.getByText('No results found')).toBeTruthy();
  });

  // The dish comes with its own branch_id of 6, and the test follows that number through to the
  // route arguments.
  it('a found dish names its restaurant and branch, and a tap anywhere on its row opens it at that branch', async () => {
    reply = {
      status: 200,
      message: 'Search results',
      data: { restaurants: [], dishes: [{ ...dishJson({ id: 11, name: 'Cheese burger' }), branch_id: 6, branch_name: { en: 'Lusail', ar: 'لوسيل' }, restaurant_name: { en: 'Burger House', ar: 'بيت البرجر' } }] },
    };
    // The spy stops real navigation and records the arguments; the finally block removes it even
    // when an assertion fails, since Navigator is shared with the other tests.
    const push = vi.spyOn(Navigator, 'push').mockResolvedValue(undefined);
    try {
      await open();
      await search('burger');
      const row = screen.getByTestId('dish-card');
      expect(within(row).getByTestId('dish-place').textContent).toBe('Burger House · Lusail');
      // the row's price, not its name
      fireEvent.click(within(row).getByTestId('item-price'));
      expect(push).toHaveBeenCalledTimes(1);
      const [route, args] = push.mock.calls[0]!;
      expect(route).toBe('/dishDetails');
      const { dish } = args as { dish: Dishes };
      expect([dish.id, dishBranchId(dish)]).toEqual([11, 6]);
    } finally {
      push.mockRestore();
    }
  });

  it('a found dish’s heart marks it through the server; a guest is asked to sign in and nothing is sent', async () => {
    reply = { status: 200, message: 'Search results', data: { restaurants: [], dishes: [dishJson({ id: 11, name: 'Cheese burger' })] } };
    favReply = { status: 200, message: 'Added to favourites', data: { is_fav: true } };
    await open();
    await search('burger');
    // Looked up anew on each use, so the assertions read the button as it is after the redraw.
    const heart = () => within(screen.getByTestId('dish-card')).getByRole('button', { name: 'Favourite' });
    expect(heart().getAttribute('aria-pressed')).toBe('false');
    fireEvent.click(heart());
    await settle();
    expect(server.http.requests.map((r: HttpRequest) => new URL(r.url).pathname)).toEqual(['/api/restaurant/search', '/api/user/favourite/add']);
    expect(heart().getAttribute('aria-pressed')).toBe('true');

    // From here on the same tap takes the guest path: the login prompt appears and the count stays
    // at the two requests already made.
    await SharedHelper.set(true);
    fireEvent.click(heart());
    await settle();
    expect(screen.getByText('Please log in to continue')).toBeTruthy();
    expect(server.http.requests).toHaveLength(2);
  });

  // The server order 4.1, none, 4.8 becomes 4.8, 4.1, 0.0, so an unrated branch sorts last.
  // Clearing removes the mark but does not bring the server order back.
  it('lists the dishes, then the branches; top rated orders 4.8, 4.1, 0.0 under the mark, and clearing keeps that order', async () => {
    await open();
    await search('burger');
    expect(sent()).toEqual(['burger']);
    expect(screen.getAllByTestId('dish-card').map((e) => within(e).getByRole('button', { name: 'Cheese burger' }) !== null)).toEqual([true]);
    fireEvent.click(screen.getByRole('tab', { name: 'Branches' }));
    expect(rates()).toEqual(['4.1', '0.0', '4.8']);
    expect(screen.queryByTestId('filter-mark')).toBeNull();

    await sortBy('Top rated');
    expect(rates()).toEqual(['4.8', '4.1', '0.0']);
    expect(screen.getByTestId('filter-mark')).toBeTruthy();

    await sortBy(null);
    expect(screen.queryByTestId('filter-mark')).toBeNull();
    expect(rates()).toEqual(['4.8', '4.1', '0.0']);
  });

  // Clearing changes the text alone: the one request stays the only one, and the dish already
  // found remains on the screen.
  it('the clear button appears with text and empties the field without searching', async () => {
    await open();
    expect(screen.queryByRole('button', { name: 'Clear search' })).toBeNull();
    await search('fish & chips');
    fireEvent.click(screen.getByRole('button', { name: 'Clear search' }));
    expect(field().value).toBe('');
    expect(sent()).toEqual(['fish & chips']);
    expect(screen.getAllByTestId('dish-card')).toHaveLength(1);
  });

  it('location refused: the alert, no request, and no endless loader', async () => {
    // Puts the first replacement back before making another; overwriting the handle without this
    // call would lose the way back to the original port.
    restoreLocation();
    restoreLocation = replacePorts({ location: new FakeLocation({ permission: 'deniedForever' }) });
    await open();
    await search('burger');
    expect(sent()).toEqual([]);
    expect(screen.queryByRole('progressbar')).toBeNull();
    // nothing was searched, so nothing is said to be missing
    expect(screen.queryByText('No results found')).toBeNull();
    expect(alerts()).toContain('Location access is blocked');
  });

  // An Error as the reply makes the request fail. The retry sends "burger" again without retyping,
  // because the cubit kept the text.
  it('an unreachable service ends the loader and offers a retry that asks again', async () => {
    reply = new Error('offline');
    await open();
    await search('burger');
    expect(screen.queryByRole('progressbar')).toBeNull();
    const banner = screen.getByRole('alert');
    expect(banner.textContent).toContain('Could not load this page');
    reply = { status: 200, data: { restaurants: [branchJson(5, '3.0')], dishes: [] } };
    fireEvent.click(within(banner).getByRole('button', { name: 'Try again' }));
    await settle();
    expect(sent()).toEqual(['burger', 'burger']);
    expect(screen.queryByRole('alert')).toBeNull();
    // The second answer holds one branch and no dishes, and the dishes tab is the one open, so it
    // reports nothing found.
    expect(screen.getByText('No results found')).toBeTruthy();
  });

  // The tab outlives the screen; the field, the result and the sort belong to one visit.
  it('opened again after leaving on branches: branches, an empty field, no result and no mark', async () => {
    await open();
    await search('burger');
    fireEvent.click(screen.getByRole('tab', { name: 'Branches' }));
    await sortBy('Nearest');
    // Unmounts without resetting the holders, so the second opening meets the same cubit, as it
    // would when a customer comes back.
    cleanup();
    await open();
    expect(screen.getByRole('tab', { name: 'Branches' }).getAttribute('aria-selected')).toBe('true');
    expect(field().value).toBe('');
    expect(screen.queryByTestId('restaurant-card')).toBeNull();
    expect(screen.queryByTestId('filter-mark')).toBeNull();
  });

  // The default reply is still in use, hence three cards. The sheet is checked by its count of two
  // options.
  it('in Arabic the field, the tabs and the sort sheet read from the Arabic table', async () => {
    await setLanguage('ar');
    await open();
    await search('برجر');
    expect(sent()).toEqual(['برجر']);
    expect(screen.getByRole('textbox', { name: 'ابحث عن مطاعم وأطباق' })).toBe(field());
    fireEvent.click(screen.getByRole('tab', { name: 'الفروع' }));
    expect(screen.getAllByTestId('restaurant-card')).toHaveLength(3);
    fireEvent.click(screen.getByRole('button', { name: 'ترتيب حسب' }));
    expect(within(screen.getByTestId('filter-sheet')).getAllByRole('radio')).toHaveLength(2);
  });
});
