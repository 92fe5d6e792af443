/*
 * Runs the favourites screen against a fake server whose two answers are held in `list` and
 * `toggle`. Both are read when a request arrives, so a case can change `list` between the first
 * load and the reload it expects. The setup puts back one branch and two dishes; a case that needs
 * another first answer has to set it before `open`. Results are read from the page, from the order
 * of the recorded requests and from the routes pushed.
 */
import { cleanup, fireEvent, screen, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Navigator } from '../../navigation/navigator';
import type { HttpRequest } from '../../platform/http';
import { fakeServer, fieldsOf, mountScreen, setLanguage, settle } from '../../../test/account_ui_support';
import FavouritesScreen from './favourites_screen';

/**
 * A branch keeps its id inside `action` as `branch_id`, whereas a dish uses plain `id` there.
 */
const branchEntry = (id: number) => ({
  action_id: id,
  action_type: 'Branch',
  action: { branch_id: id, branch_name: { en: `Branch ${id}`, ar: `فرع ${id}` }, restaurant_name: { en: `Grill ${id}`, ar: `مشويات ${id}` }, total_rate: '4.5', distance: '1.2' },
});
/**
 * No branch is named in `action`, so a dish built this way counts as one that no branch sells,
 * unless a case adds the branch fields.
 */
const dishEntry = (id: number, name: string) => ({
  action_id: id,
  action_type: 'Dish',
  action: { id, name: { en: name, ar: `طبق ${id}` }, image: '', description: `About ${name}`, total_cal: '350', price: '12.5', preparation_time: '15' },
});
const favs = (Branch: unknown[], Dish: unknown[]) => ({ status: 200, message: 'Favourites', data: { Branch, Dish } });

let server: Awaited<ReturnType<typeof fakeServer>>;
let list: unknown;
let toggle: unknown;

beforeEach(async () => {
  await setLanguage('en');
  list = favs([branchEntry(7)], [dishEntry(21, 'Falafel wrap'), dishEntry(22, 'Lentil soup')]);
  toggle = { status: 200, message: 'Removed from favourites', data: { is_fav: false } };
  server = await fakeServer({ 'user/favourites': () => list, 'user/favourite/add': () => toggle });
});

afterEach(() => {
  cleanup();
  server.restore();
});

const paths = () => server.http.requests.map((r: HttpRequest) => new URL(r.url).pathname.replace('/api/', ''));
/**
 * The queryAll form gives an empty list where getAll would throw, so this works on an empty tab
 * too.
 */
const dishNames = () => screen.queryAllByTestId('fav-dish').map((e) => within(e).getByTestId('fav-dish-name').textContent);
const emptyShown = () => screen.queryByText('No favourites yet') !== null;

/**
 * The first load has finished when this returns, so the recorded requests already start with one
 * 'user/favourites'.
 */
async function open() {
  mountScreen(() => <FavouritesScreen />);
  await settle();
}

describe('FavouritesScreen', () => {
  it('shows the dishes with their texts, badges and price, and the branches on the other tab', async () => {
    await open();
    const [first] = screen.getAllByTestId('fav-dish');
    expect(first!.textContent).toContain('Falafel wrap');
    expect(first!.textContent).toContain('About Falafel wrap');
    expect(first!.textContent).toContain('350');
    // The server sends '12.5'; the page has to show two decimals.
    expect(within(first!).getByTestId('item-price').textContent).toContain('12.50');
    fireEvent.click(screen.getByRole('tab', { name: 'Branches' }));
    expect(screen.getAllByTestId('restaurant-card').map((c) => c.textContent)).toEqual([expect.stringContaining('Grill 7')]);
  });

  it('a tap anywhere on a dish opens it in the menu of the branch that sells it; one no branch sells stays put', async () => {
    // Spreading over the dish's own `action` keeps its name and price and adds the selling branch.
    // Dish 22 gets no branch, so the two rows differ only in what a tap may do.
    list = favs([], [
      { ...dishEntry(21, 'Falafel wrap'), action: { ...dishEntry(21, 'Falafel wrap').action, branch_id: 6, branch_name: { en: 'Lusail' }, restaurant_name: { en: 'Zaatar' }, restaurant_logo: 'logo.svg' } },
      dishEntry(22, 'Lentil soup'),
    ]);
    // With push stubbed no route opens, so the favourites page stays mounted for the taps that
    // follow.
    const push = vi.spyOn(Navigator, 'push').mockResolvedValue(undefined);
    // The spy sits on the shared Navigator. Restoring it in `finally` keeps a failed expectation
    // from leaving the stub in place for later cases.
    try {
      await open();
      const [sold, unsold] = screen.getAllByTestId('fav-dish');
      expect(within(sold!).getByTestId('fav-dish-place').textContent).toBe('Zaatar · Lusail');
      // The tap lands on the price, deep inside the row, to show that the whole row opens the dish
      // and not just its name.
      fireEvent.click(within(sold!).getByTestId('item-price'));
      // Spreading the argument into a plain object means that only its fields are compared,
      // whatever class it was built with.
      expect(push.mock.calls.map(([route, arg]) => [route, { ...(arg as object) }])).toEqual([
        ['/restaurantDetails', expect.objectContaining({ branchID: 6, dishId: 21, name: 'Zaatar', image: 'logo.svg', fromCart: false })],
      ]);
      fireEvent.click(within(unsold!).getByTestId('item-price'));
      // the heart takes the dish off the list and opens nothing
      fireEvent.click(within(sold!).getByTestId('fav-heart'));
      // Still the one call from the sold dish. The heart lies inside the same row, so its tap must
      // not reach the row's own handler.
      expect(push).toHaveBeenCalledTimes(1);
    } finally {
      push.mockRestore();
    }
  });

  it('favourite branches and no dishes: the empty state on items, the cards on branches', async () => {
    // The answer as a whole is not empty, so the empty state has to be decided for each tab
    // separately.
    list = favs([branchEntry(7), branchEntry(8)], []);
    await open();
    expect(emptyShown()).toBe(true);
    fireEvent.click(screen.getByRole('tab', { name: 'Branches' }));
    expect(screen.getAllByTestId('restaurant-card')).toHaveLength(2);
  });

  it('the heart removes the dish, the list reloads in place, and a second tap meanwhile sends nothing', async () => {
    await open();
    // Set before the tap so that the reload finds the shorter list, as it would once the server
    // has dropped the dish.
    list = favs([branchEntry(7)], [dishEntry(22, 'Lentil soup')]);
    const heart = screen.getByRole('button', { name: 'Remove from favourites: Falafel wrap' });
    fireEvent.click(heart);
    // Comes before anything settles, so the first call is still out. The request list below shows
    // a single toggle between the two loads.
    fireEvent.click(heart);
    // Read before settling: once the reload is over, a loader would be gone in any case and the
    // check would prove nothing.
    expect(screen.queryByRole('progressbar')).toBeNull();
    await settle();
    expect(paths()).toEqual(['user/favourites', 'user/favourite/add', 'user/favourites']);
    expect(fieldsOf(server.http.requests[1])).toEqual([
      ['action_type', 'Dish'],
      ['action_id', '21'],
    ]);
    expect(dishNames()).toEqual(['Lentil soup']);
    fireEvent.click(screen.getByRole('tab', { name: 'Branches' }));
    expect(screen.getAllByTestId('restaurant-card')).toHaveLength(1);
  });

  it('a refused removal alerts, still reloads, and the dish stays listed', async () => {
    // `list` is left as it was, so the reload brings both dishes back and the page agrees with the
    // server again.
    toggle = { status: 422, message: 'The selected action id is invalid.' };
    await open();
    fireEvent.click(screen.getByRole('button', { name: 'Remove from favourites: Lentil soup' }));
    await settle();
    expect(paths()).toEqual(['user/favourites', 'user/favourite/add', 'user/favourites']);
    expect(dishNames()).toEqual(['Falafel wrap', 'Lentil soup']);
    // More than one element may have the alert role, so their texts are joined before searching
    // for the message.
    expect(screen.getAllByRole('alert').map((e) => e.textContent).join()).toContain('The selected action id is invalid.');
  });

  // In the first row dish 21 is readable, yet it goes too, because one broken branch rejects the
  // whole answer. The other rows fail before there is a list to read.
  it.each([
    ['an unreadable branch makes the whole answer unreadable', favs([branchEntry(7), { action_id: 8, action: 'broken' }], [dishEntry(21, 'Falafel wrap')])],
    ['an unreachable service', new Error('offline')],
    ['a failed call', { status: 500, message: 'Server Error' }],
  ])('%s: both tabs empty, no loader, and a retry', async (_name, answer) => {
    list = answer;
    await open();
    expect(screen.queryByRole('progressbar')).toBeNull();
    expect(emptyShown()).toBe(true);
    fireEvent.click(screen.getByRole('tab', { name: 'Branches' }));
    expect(emptyShown()).toBe(true);
    // The good answer is in place before the retry. The Branches tab is still selected, so the
    // card has to appear there without another tab click.
    list = favs([branchEntry(7)], []);
    fireEvent.click(within(screen.getByRole('alert')).getByRole('button', { name: 'Try again' }));
    await settle();
    expect(screen.getAllByTestId('restaurant-card')).toHaveLength(1);
  });

  it('an unreadable dish is only left out', async () => {
    // Here the entry that cannot be read is a dish, with 'x' as its id and a number as its name.
    // Unlike a broken branch, it leaves the rest of the list standing and raises no alert.
    list = favs([branchEntry(7)], [{ action: { id: 'x', name: 5 } }, dishEntry(22, 'Lentil soup')]);
    await open();
    expect(dishNames()).toEqual(['Lentil soup']);
    expect(screen.queryByRole('alert')).toBeNull();
  });

  it('in Arabic the names, tabs and heart read from the Arabic table', async () => {
    await setLanguage('ar');
    await open();
    // The same two dishes in the same order as the English answer: the language changes the names,
    // not the list.
    expect(dishNames()).toEqual(['طبق 21', 'طبق 22']);
    expect(screen.getByRole('button', { name: 'إزالة من المفضلة: طبق 21' })).toBeTruthy();
    expect(screen.getByRole('tab', { name: 'الفروع' })).toBeTruthy();
  });
});
