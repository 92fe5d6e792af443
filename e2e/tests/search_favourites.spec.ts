/*
 * Checks search and favourites against the sandbox server, each in both languages and as the same
 * journey user. The search test sorts the found branches by rating and compares the cards with its
 * own sorted copy. The favourites test first puts the account into a known state through the API,
 * then removes a dish on screen, reloads to see that the removal lasted, and finally clears
 * everything to reach the empty list. Because the favourites belong to a shared account, tests
 * that change them must not overlap.
 */
import { expect, later, test, type APIRequestContext, type Page } from '../support/test';
import { shot } from '../support/screens';
import { JOURNEY_USER, sandboxToken, startProfile } from '../support/session';

/**
 * The point sent with this file's direct API calls for favourites and search.
 */
const HERE = { latitude: 25.3231, longitude: 51.5313 };

const t = {
  en: { search: 'Search restaurants and dishes', sort: 'Sort by', top: 'Top rated', branches: 'Branches', items: 'Items', fav: 'Favourites', remove: 'Remove from favourites', none: 'No favourites yet' },
  ar: { search: 'ابحث عن مطاعم وأطباق', sort: 'ترتيب حسب', top: 'الأعلى تقييماً', branches: 'الفروع', items: 'الأصناف', fav: 'المفضلة', remove: 'إزالة من المفضلة', none: 'لا توجد مفضلات بعد' },
} as const;

/**
 * Only the id is typed because it is all the comparison needs; for a dish entry it is the dish id,
 * for a branch entry the branch id.
 */
interface Fav {
  action_id: number;
}

/** The customer's favourites become exactly `dishes` and `branches`, whatever an earlier run left. */
async function setFavourites(request: APIRequestContext, token: string, dishes: number[], branches: number[]): Promise<void> {
  const headers = { Authorization: `Bearer ${token}`, Accept: 'application/json' };
  // The current lists must be read first because the add endpoint toggles: posting an id that is
  // already a favourite would remove it.
  const now = (await (await request.get(`/api/user/favourites?user_lat=${HERE.latitude}&user_long=${HERE.longitude}`, { headers })).json()) as {
    data: { Dish: Fav[]; Branch: Fav[] };
  };
  // One call serves for both adding and removing. The response text is passed as the assertion
  // message, so a refusal shows the server's reason.
  const toggle = async (type: 'Dish' | 'Branch', id: number) => {
    const res = await request.post('/api/user/favourite/add', { headers, multipart: { action_type: type, action_id: String(id) } });
    expect(res.ok(), await res.text()).toBe(true);
  };
  // Toggles only the differences. With have [3, 7] and want [7, 9], 3 is switched off, 9 is
  // switched on and 7 is left alone. The calls run one after another, and equal lists send
  // nothing.
  const flip = async (type: 'Dish' | 'Branch', have: number[], want: number[]) => {
    for (const id of have.filter((i) => !want.includes(i))) await toggle(type, id);
    for (const id of want.filter((i) => !have.includes(i))) await toggle(type, id);
  };
  await flip('Dish', now.data.Dish.map((f) => f.action_id), dishes);
  await flip('Branch', now.data.Branch.map((f) => f.action_id), branches);
}

async function signedIn(page: Page, lang: 'en' | 'ar'): Promise<string> {
  const token = await sandboxToken(page.request, JOURNEY_USER);
  await startProfile(page, lang, token);
  await page.goto('/');
  await expect(page.getByTestId('main-screen')).toBeVisible();
  return token;
}

// Pages below the top one stay in the document (the home list among them): look inside the screen.
const within = (page: Page, screen: string) => page.getByTestId(screen);
/**
 * allTextContents takes what is there at that moment and does not wait, so callers first wait for
 * the cards or for the sheet to close. Number turns "4.5" into 4.5, which lets the sort compare
 * values instead of strings.
 */
const rates = async (page: Page) => (await within(page, 'search-screen').getByTestId('card-rate').allTextContents()).map(Number);

for (const lang of ['en', 'ar'] as const) {
  const s = t[lang];

  test(`search: "burger" from the header, branches sorted by rating under the mark (${lang})`, async ({ page }) => {
    await signedIn(page, lang);
    await page.getByRole('button', { name: s.search }).click();
    await expect(page.getByTestId('search-screen')).toBeVisible();
    await shot(page, `search-empty-${lang}`);
    const field = page.getByTestId('search-input');
    await field.fill('burger');
    // The wait is set up before Enter is pressed, otherwise a quick answer could be missed. The
    // closing & pins the whole term: a request for "burgers" or for a half-typed "burg" does not
    // match.
    const answered = later(page.waitForResponse((r) => r.url().includes('/api/restaurant/search?search=burger&')));
    await field.press('Enter');
    await answered;
    await expect(within(page, 'search-screen').getByTestId('dish-card').first()).toBeVisible();
    await shot(page, `search-items-${lang}`);

    await page.getByRole('tab', { name: s.branches, exact: true }).click();
    await expect(within(page, 'search-screen').getByTestId('restaurant-card').first()).toBeVisible();
    const before = await rates(page);
    // A list of one is sorted whatever the app does, so at least two branches are needed for the
    // comparison to mean anything.
    expect(before.length).toBeGreaterThan(1);

    await page.getByRole('button', { name: s.sort }).click();
    await page.getByRole('radio', { name: s.top }).click();
    await expect(page.getByRole('radio', { name: s.top })).toHaveAttribute('aria-checked', 'true');
    await shot(page, `search-sort-sheet-${lang}`);
    await page.getByTestId('filter-apply').click();
    await expect(page.getByTestId('filter-sheet')).toHaveCount(0);
    await expect(page.getByTestId('filter-mark')).toBeVisible();
    // The list is copied because sort works in place. Ratings 4.1, 4.7, 3.9 must now read 4.7,
    // 4.1, 3.9; comparing whole lists also fails if a card was lost or gained by sorting.
    expect(await rates(page)).toEqual([...before].sort((a, b) => b - a));
    await shot(page, `search-branches-top-rated-${lang}`);

    await page.setViewportSize({ width: 320, height: 640 });
    await shot(page, `search-branches-320-${lang}`);
  });

  test(`favourites: from the header heart, a dish taken off the list stays off after a reload (${lang})`, async ({ page, request }) => {
    const token = await sandboxToken(request, JOURNEY_USER);
    const found = (await (await request.get(`/api/restaurant/search?search=burger&latitude=${HERE.latitude}&longitude=${HERE.longitude}`)).json()) as {
      data: { restaurants: { branch_id: number }[]; dishes: { id: number; food_name: { en: string; ar: string } }[] };
    };
    // The seed must yield at least two burger dishes and one restaurant. The exclamation marks
    // only satisfy the type checker; with fewer results, reading the id throws here.
    const [first, second] = found.data.dishes;
    // Done before the app is opened, so the first favourites list it loads already has two dishes
    // and one branch.
    await setFavourites(request, token, [first!.id, second!.id], [found.data.restaurants[0]!.branch_id]);
    const nameOf = (d: typeof first) => d!.food_name[lang];

    await signedIn(page, lang);
    await page.getByRole('button', { name: s.fav, exact: true }).click();
    await expect(page.getByTestId('favourites-screen')).toBeVisible();
    await expect(page.getByTestId('fav-dish')).toHaveCount(2);
    await shot(page, `favourites-items-${lang}`);

    // Set up before the click for the same reason as in the search test. Awaiting the answer means
    // the server has handled the removal before the later reload.
    const removed = later(page.waitForResponse((r) => r.url().endsWith('/api/user/favourite/add')));
    await page.getByRole('button', { name: `${s.remove}: ${nameOf(first)}` }).click();
    await removed;
    await expect(page.getByTestId('fav-dish')).toHaveCount(1);
    // Given an array, toHaveText checks both the number of elements and their order, so this means
    // exactly one dish and that it is the second.
    await expect(page.getByTestId('fav-dish-name')).toHaveText([nameOf(second)]);

    await page.getByRole('tab', { name: s.branches, exact: true }).click();
    await expect(within(page, 'favourites-screen').getByTestId('restaurant-card')).toHaveCount(1);
    await shot(page, `favourites-branches-${lang}`);

    // The reload discards what the page held in memory and lands on the main screen, so the list
    // has to be opened again from the header.
    await page.reload();
    await expect(page.getByTestId('main-screen')).toBeVisible();
    await page.getByRole('button', { name: s.fav, exact: true }).click();
    await expect(page.getByTestId('fav-dish-name')).toHaveText([nameOf(second)]);
    await page.setViewportSize({ width: 320, height: 640 });
    await shot(page, `favourites-items-320-${lang}`);

    // The favourites are cleared behind the app's back while the screen is open. Going back and
    // opening it again makes the app show the new, empty state, and the account is left clean for
    // the next run.
    await setFavourites(request, token, [], []);
    await page.getByRole('button', { name: lang === 'en' ? 'Back' : 'رجوع' }).click();
    await page.getByRole('button', { name: s.fav, exact: true }).click();
    await expect(page.getByText(s.none)).toBeVisible();
    await shot(page, `favourites-empty-${lang}`);
  });
}
