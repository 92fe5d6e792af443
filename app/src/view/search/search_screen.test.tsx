import { cleanup, fireEvent, screen, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { resetRootHolders } from '../../controller/cubits/holders';
import { usePlatformForTests as replacePorts } from '../../platform';
import type { HttpRequest } from '../../platform/http';
import { FakeLocation } from '../../platform/location';
import { fakeServer, mountScreen, setLanguage, settle } from '../../../test/account_ui_support';
import { dishJson } from '../../../test/menu_fixture';
import SearchScreen from './search_screen';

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
let restoreLocation: () => void;

beforeEach(async () => {
  await setLanguage('en');
  await resetRootHolders();
  reply = {
    status: 200,
    message: 'Search results',
    data: { restaurants: [branchJson(1, '4.1'), branchJson(2, null), branchJson(3, '4.8')], dishes: [dishJson({ id: 11, name: 'Cheese burger' })] },
  };
  server = await fakeServer({ 'restaurant/search': () => reply });
  restoreLocation = replacePorts({ location: new FakeLocation() });
});

afterEach(() => {
  cleanup();
  restoreLocation();
  server.restore();
});

const sent = () => server.http.requests.map((r: HttpRequest) => new URL(r.url).searchParams.get('search'));
const rates = () => screen.getAllByTestId('card-rate').map((e) => e.textContent);
const field = () => screen.getByTestId('search-input') as HTMLInputElement;
const alerts = () => [...screen.queryAllByRole('status'), ...screen.queryAllByRole('alert')].map((e) => e.textContent ?? '').join('|');

async function open() {
  mountScreen(() => <SearchScreen />);
  await settle();
}

async function search(text: string) {
  fireEvent.change(field(), { target: { value: text } });
  fireEvent.submit(screen.getByRole('search'));
  await settle();
}

async function sortBy(option: string | null) {
  fireEvent.click(screen.getByRole('button', { name: 'Sort by' }));
  const sheet = screen.getByTestId('filter-sheet');
  if (option === null) fireEvent.click(within(sheet).getByRole('button', { name: 'Clear' }));
  else {
    fireEvent.click(within(sheet).getByRole('radio', { name: option }));
    expect(within(sheet).getByRole('radio', { name: option }).getAttribute('aria-checked')).toBe('true');
    fireEvent.click(within(sheet).getByTestId('filter-apply'));
  }
  await settle();
  expect(screen.queryByTestId('filter-sheet')).toBeNull();
}

describe('SearchScreen', () => {
  it('before any search both tabs show the empty state', async () => {
    await open();
    expect(screen.getByRole('textbox', { name: 'Search restaurants and dishes' })).toBe(field());
    expect(screen.getByText('No results found')).toBeTruthy();
    fireEvent.click(screen.getByRole('tab', { name: 'Branches' }));
    expect(screen.getByText('No results found')).toBeTruthy();
    expect(sent()).toEqual([]);
  });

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

  it('the clear button appears with text and empties the field without searching', async () => {
    await open();
    expect(screen.queryByRole('button', { name: 'Clear search' })).toBeNull();
    await search('fish & chips');
    fireEvent.click(screen.getByRole('button', { name: 'Clear search' }));
    expect(field().value).toBe('');
    expect(sent()).toEqual(['fish & chips']);
    expect(screen.getAllByTestId('dish-card')).toHaveLength(1);
  });

  it('location refused: the alert, no request, and the empty state instead of an endless loader', async () => {
    restoreLocation();
    restoreLocation = replacePorts({ location: new FakeLocation({ permission: 'deniedForever' }) });
    await open();
    await search('burger');
    expect(sent()).toEqual([]);
    expect(screen.queryByRole('progressbar')).toBeNull();
    expect(screen.getByText('No results found')).toBeTruthy();
    expect(alerts()).toContain('Location access is blocked');
  });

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
    expect(screen.getByText('No results found')).toBeTruthy();
  });

  // The tab outlives the screen; the field, the result and the sort belong to one visit.
  it('opened again after leaving on branches: branches, an empty field, the empty state and no mark', async () => {
    await open();
    await search('burger');
    fireEvent.click(screen.getByRole('tab', { name: 'Branches' }));
    await sortBy('Nearest');
    cleanup();
    await open();
    expect(screen.getByRole('tab', { name: 'Branches' }).getAttribute('aria-selected')).toBe('true');
    expect(field().value).toBe('');
    expect(screen.getByText('No results found')).toBeTruthy();
    expect(screen.queryByTestId('filter-mark')).toBeNull();
  });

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
