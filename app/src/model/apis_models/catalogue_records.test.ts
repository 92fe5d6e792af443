/*
 * Pins how server answers become catalogue records and what those records write back. The fixture
 * builders return a valid JSON object, and a test overrides the one key it is about, so a changed
 * result comes from that key. Two kinds of bad input run through the cases: number text that
 * cannot be parsed reads as null and leaves the record usable, while a value of the wrong JSON
 * type throws JsonTypeError. Reading a branch also depends on shared state, the language flag and
 * the main categories in AppData, which the hooks set before a test and reset after it.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { AppData } from '../../controller/app_data';
import { JsonTypeError } from '../json_read';
import { BranchData } from './branches_model';
import { categoryNamesOf } from './category_names';
import { Addons, Dishes } from './dishes_model';
import { Envelope, writeAll } from './envelope';
import { FavouriteData } from './favourite_model';
import { allMainCategory, MainCategoriesData } from './main_categories_model';
import { Name } from './name';
import { NearbyRestaurantData } from './nearby_restaurant_model';
import { RateData } from './rates_model';
import { RestaurantDetailsModel } from './restaurant_details_model';
import { SearchRestaurantData } from './search_restaurant_model';

const cat = (id: number, en: string, ar: string) => new MainCategoriesData({ id, categoryName: new Name(en, ar) });
/**
 * The "All" entry leads and has a null id; the five real categories carry ids 1 to 5. Five are
 * needed so that a branch can name more categories than the four its text shows.
 */
const MAIN = [allMainCategory(), cat(1, 'Burgers', 'برجر'), cat(2, 'Coffee', 'قهوة'), cat(3, 'Pizza', 'بيتزا'), cat(4, 'Sushi', 'سوشي'), cat(5, 'Grill', 'مشاوي')];

// Branch reading resolves "category_ids" against this list, so without it the fixture's '3' would
// give no 'Pizza'. English is set here because the expected names are the English ones.
beforeEach(() => {
  AppData.isEn = true;
  AppData.mainCategories = MAIN;
});
// Runs even when a test fails halfway, so the test that switches to Arabic cannot leave that
// language to the tests after it.
afterEach(() => {
  AppData.isEn = true;
  AppData.mainCategories = [];
});

/**
 * The overrides are spread last, so they win over the defaults. Passing undefined for a key stands
 * for a key the server did not send. The defaults mix numbers and number text on purpose: "price"
 * is text, "preparation_time" a number.
 */
const dish = (extra: Record<string, unknown> = {}) => ({
  id: 7,
  food_name: { en: 'Margherita', ar: 'مارغريتا' },
  description: { en: 'Tomato' },
  price: '32.50',
  preparation_time: 12,
  total_cal: '640',
  first_image: 'http://x/d7.svg',
  is_fav: false,
  cart_count: 0,
  cart_instruction: '',
  addons: [{ id: 3, addon_name: { en: 'Cheese', ar: 'جبن' }, addon_price: '4.00', in_cart: true }],
  ...extra,
});

describe('Dishes', () => {
  // These keys accept a number or its text, and unparsable text gives null instead of an error.
  // Integer keys are stricter than the price: '32.50' reads as 32.5, but '2.0' for "cart_count"
  // reads as null.
  it.each([
    // key, sent, read field, read value
    ['price', '32.50', 'price', 32.5],
    ['price', 18, 'price', 18],
    ['price', 'free', 'price', null],
    ['price', undefined, 'price', null],
    ['cart_count', 2, 'cartCount', 2],
    ['cart_count', '2', 'cartCount', 2],
    ['cart_count', '2.0', 'cartCount', null],
    ['preparation_time', '15', 'preparationTime', 15],
    ['total_cal', 'many', 'totalCal', null],
    ['is_fav', null, 'isFav', null],
    ['branch_id', 6, 'offeredBranchId', 6],
    ['branch_id', null, 'offeredBranchId', null],
  ])('"%s" sent as %o reads %s = %o', (key, sent, field, value) => {
    const d = Dishes.fromJson(dish({ [key]: sent }));
    expect(d[field as keyof Dishes]).toBe(value);
  });

  // The other half of the rule: "id" must be a JSON number, so '7' throws although "cart_count"
  // accepts '2'. The "cart_instruction" row matters because Dishes never stores that value; its
  // type is checked all the same.
  it.each([
    ['id', '7'],
    ['is_fav', 'true'],
    ['first_image', 5],
    ['food_name', 'Margherita'],
    ['cart_instruction', 3],
    ['addons', {}],
  ])('"%s" of the wrong JSON type (%o) makes the dish unreadable', (key, sent) => {
    expect(() => Dishes.fromJson(dish({ [key]: sent }))).toThrow(JsonTypeError);
  });

  it('keeps add-ons as sent and writes only the documented keys', () => {
    const d = Dishes.fromJson(dish({ description: undefined }));
    expect(d.addons).toEqual([new Addons({ id: 3, addonName: new Name('Cheese', 'جبن'), addonPrice: '4.00', inCart: true })]);
    // The written form differs from the sent one: '32.50' comes back as the number 32.5, the
    // absent description leaves no key, and add-ons are not written at all.
    expect(d.toJson()).toEqual({
      id: 7,
      food_name: { en: 'Margherita', ar: 'مارغريتا' },
      price: 32.5,
      preparation_time: 12,
      total_cal: 640,
      first_image: 'http://x/d7.svg',
      is_fav: false,
      cart_count: 0,
    });
    // "in_cart" is read but not written, and the add-on price stays the text '4.00', unlike the
    // dish price.
    expect(d.addons![0]!.toJson()).toEqual({ id: 3, addon_name: { en: 'Cheese', ar: 'جبن' }, addon_price: '4.00' });
    // A missing list stays null, which keeps it distinct from a list sent empty.
    expect(Dishes.fromJson({ id: 1 }).addons).toBeNull();
  });
});

const branch = (extra: Record<string, unknown> = {}) => ({
  branch_id: 11,
  branch_name: { en: 'The Pearl', ar: 'اللؤلؤة' },
  branch_status: 'Open',
  branch_logo: 'http://x/b11.svg',
  restaurant_id: 4,
  category_ids: '3',
  total_rate: '4.5',
  order_prep_time: '20 Min',
  restaurant_name: { en: 'Napoli' },
  restaurant_logo: 'http://x/r4.svg',
  distance: '3.25',
  ...extra,
});

describe('NearbyRestaurantData', () => {
  // The " Min" suffix is matched with its capital, so '20 min' gives null. An absent rating counts
  // as 0, while an unreadable one gives null. The status becomes lower-case text whatever was
  // sent, so a missing status reads as the string 'null', not as null.
  it.each([
    ['order_prep_time', '20 Min', 'orderPrepTime', 20],
    ['order_prep_time', '20 min', 'orderPrepTime', null],
    ['order_prep_time', 25, 'orderPrepTime', 25],
    ['order_prep_time', '2.0', 'orderPrepTime', null],
    ['total_rate', undefined, 'totalRate', 0],
    ['total_rate', null, 'totalRate', 0],
    ['total_rate', 'n/a', 'totalRate', null],
    ['total_rate', 3, 'totalRate', 3],
    ['distance', undefined, 'distance', null],
    ['distance', 'far', 'distance', null],
    ['branch_status', 'Busy', 'branchStatus', 'busy'],
    ['branch_status', undefined, 'branchStatus', 'null'],
    ['branch_status', 3, 'branchStatus', '3'],
  ])('"%s" sent as %o reads %s = %o', (key, sent, field, value) => {
    const b = NearbyRestaurantData.fromJson(branch({ [key]: sent }));
    expect(b[field as keyof NearbyRestaurantData]).toBe(value);
  });

  it('a bad number leaves the rest of the record read', () => {
    const b = NearbyRestaurantData.fromJson(branch({ distance: 'far', total_rate: 'n/a' }));
    expect(b.branchId).toBe(11);
    expect(b.restaurantName?.name).toBe('Napoli');
  });

  // Names are all or nothing, ids are not. For '1,99' both ids are kept but 99 matches no
  // category, so there is no text; '1,x' fails while parsing, so the ids are lost too. Five ids
  // stay in the list although the text stops after four names. A null value has no pieces and
  // gives an empty list.
  it.each([
    ['3', 'Pizza', [3]],
    ['1,2', 'Burgers - Coffee', [1, 2]],
    ['1,2,3,4', 'Burgers - Coffee - Pizza - Sushi', [1, 2, 3, 4]],
    ['1,2,3,4,5', 'Burgers - Coffee - Pizza - Sushi', [1, 2, 3, 4, 5]],
    ['1,99', null, [1, 99]],
    ['1,x', null, null],
    ['', null, null],
    [null, null, []],
  ])('category_ids %o gives %o', (ids, names, idList) => {
    const b = NearbyRestaurantData.fromJson(branch({ category_ids: ids }));
    expect(b.categoryNames).toBe(names);
    expect(b.categoryIdList).toEqual(idList);
  });

  it('category names are fixed in the language of the moment the branch is read', () => {
    AppData.isEn = false;
    // The two texts behave differently once the language changes back. The category text was
    // joined during this read and stays Arabic, in the order sent (3, then 1), while a Name picks
    // its language when asked.
    const b = NearbyRestaurantData.fromJson(branch({ category_ids: '3,1' }));
    AppData.isEn = true;
    expect(b.categoryNames).toBe('بيتزا - برجر');
    expect(b.branchName?.name).toBe('The Pearl');
  });

  it('the "All" entry has no id, so it never names a branch', () => {
    // Id 0 is compared with ===, so it does not match the null id of "All".
    expect(categoryNamesOf('0', MAIN).categoryNames).toBeNull();
    expect(MAIN[0]!.id).toBeNull();
  });

  it('writes its keys, names only when present, never the rating', () => {
    // The record writes its parsed values: status 'open' for 'Open' and 20 for '20 Min'.
    const json = NearbyRestaurantData.fromJson(branch({ restaurant_name: undefined })).toJson();
    expect(json).toEqual({
      branch_id: 11,
      branch_name: { en: 'The Pearl', ar: 'اللؤلؤة' },
      branch_status: 'open',
      branch_logo: 'http://x/b11.svg',
      restaurant_id: 4,
      category_ids: '3',
      order_prep_time: 20,
      restaurant_logo: 'http://x/r4.svg',
      distance: 3.25,
    });
  });

  it('one unreadable branch makes the whole list unreadable; a missing list stays absent', () => {
    // The first branch is valid; the text id of the second is enough to fail the list. Favourite
    // dishes are treated more leniently, one by one.
    expect(() => Envelope.list({ status: 200, data: [branch(), branch({ branch_id: '12' })] }, 'NearbyRestaurantModel', NearbyRestaurantData.fromJson)).toThrow(JsonTypeError);
    expect(Envelope.list({ status: 200 }, 'NearbyRestaurantModel', NearbyRestaurantData.fromJson).data).toBeNull();
  });
});

describe('RestaurantDetailsModel', () => {
  // The argument is spread into the selected branch, not into the answer around it. The sister
  // branches carry one distance as text and one as a number, so both forms are covered.
  const details = (selected: Record<string, unknown>) => ({
    status: 200,
    selected_branch: {
      id: 11,
      branch_name: { en: 'The Pearl' },
      branch_status: 'CLOSED',
      category_ids: '3',
      first_image: 'http://x/b.svg',
      order_prep_time: '15 Min',
      restaurant_id: 4,
      is_fav: true,
      ...selected,
    },
    branches_list: [{ id: 11, branch_name: { en: 'The Pearl' }, distance: '1.20' }, { id: 12, distance: 7 }],
  });

  it('puts an "all" category holding every dish, category by category, in front', () => {
    const m = RestaurantDetailsModel.fromJson(
      details({
        categories: [
          { id: 1, category_name: { en: 'Pizza' }, icon: 'i1', dishes: [dish({ id: 1 }), dish({ id: 2 }), dish({ id: 3 })] },
          { id: 2, category_name: { en: 'Drinks' }, dishes: [dish({ id: 4 }), dish({ id: 5 })] },
        ],
      }),
    );
    const cats = m.selectedBranch!.categories!;
    expect(cats.map((c) => c.categoryName?.en)).toEqual(['all', 'Pizza', 'Drinks']);
    expect(cats[0]!.id).toBeNull();
    expect(cats[0]!.icon).toBeNull();
    expect(cats[0]!.categoryName?.ar).toBe('الكل');
    expect(cats[0]!.dishes.map((d) => d.id)).toEqual([1, 2, 3, 4, 5]);
    // Identity, not equality: the "all" tab holds the same Dishes objects as the categories, so a
    // change made through one tab shows in the other. Index 3 is the first drink because three
    // pizza dishes come before it.
    expect(cats[0]!.dishes[3]).toBe(cats[2]!.dishes[0]);
    // The app's own tab is not written back.
    expect((m.toJson().selected_branch as { categories: unknown[] }).categories).toHaveLength(2);
  });

  it('a branch without categories has none, not even "all"; a category without dishes has an empty list', () => {
    expect(RestaurantDetailsModel.fromJson(details({})).selectedBranch!.categories).toBeNull();
    const m = RestaurantDetailsModel.fromJson(details({ categories: [{ id: 9 }] }));
    // Index 1 is the category that was sent, since "all" takes index 0 even when there is only one
    // category.
    expect(m.selectedBranch!.categories![1]!.dishes).toEqual([]);
  });

  it('reads the branch conventions and the sister branches', () => {
    const m = RestaurantDetailsModel.fromJson(details({}));
    const s = m.selectedBranch!;
    expect([s.branchStatus, s.orderPrepTime, s.isFav, s.categoryNames]).toEqual(['closed', 15, true, 'Pizza']);
    expect(m.branchesList!.map((b) => [b.id, b.distance])).toEqual([[11, 1.2], [12, 7]]);
    expect(s.toJson()).not.toHaveProperty('first_image');
  });

  // Strictness reaches every depth shown here: the branch itself, a category's id and the image of
  // a dish inside a category.
  it.each([
    [{ is_fav: 'yes' }],
    [{ categories: [{ id: 1, dishes: [dish({ first_image: 3 })] }] }],
    [{ categories: [{ id: '1' }] }],
  ])('a wrong JSON type inside the menu (%o) makes it unreadable', (extra) => {
    expect(() => RestaurantDetailsModel.fromJson(details(extra))).toThrow(JsonTypeError);
  });
});

describe('search answer', () => {
  const read = (body: unknown) => Envelope.object(body, 'SearchRestaurantModel', SearchRestaurantData.fromJson);

  it('reads branches and dishes; a missing "data" reads as null, which the search service refuses', () => {
    expect(read({ status: 200, message: 'ok' }).data).toBeNull();
    const m = read({ status: 200, data: { restaurants: [branch()], dishes: [dish()] } });
    expect([m.data!.restaurants![0]!.branchId, m.data!.dishes![0]!.id]).toEqual([11, 7]);
    // An empty "data" object is not a missing one: it gives a record whose lists are absent and
    // are left out on writing, whereas the absent status and message are written as null.
    expect(read({ data: {} }).toJson((d) => d.toJson())).toEqual({ status: null, message: null, data: {} });
    expect(() => read({ data: { restaurants: [branch({ branch_id: '11' })] } })).toThrow(JsonTypeError);
  });
});

describe('favourites answer', () => {
  const read = (body: unknown) => Envelope.object(body, 'FavouriteModel', FavouriteData.fromJson);

  // A favourite dish is wrapped in "action" and uses its own keys, such as "name" and "image"
  // where a menu dish has "food_name" and "first_image". Its description is plain text, not a pair
  // of languages.
  const favDish = (action: Record<string, unknown>) => ({
    action: { id: 7, name: { en: 'Tea' }, image: 'i', description: 'Hot tea', total_cal: '2', price: 8, preparation_time: '3', ...action },
  });

  it('skips a dish that cannot be read and keeps the others', () => {
    // Of three entries, one has a text id and one is not an object; both are dropped without an
    // error, leaving only id 7.
    const m = read({ status: 200, data: { Branch: [], Dish: [favDish({ id: 'seven' }), favDish({}), 'junk'] } });
    expect(m.data!.dish!.map((d) => d.action!.id)).toEqual([7]);
    expect(m.data!.dish![0]!.action!.description).toBe('Hot tea');
  });

  it('a dish names the branch that offers it and its restaurant; one without them still reads', () => {
    const m = read({ data: { Dish: [favDish({ branch_id: 6, branch_name: { en: 'Lusail' }, restaurant_name: { en: 'Tea House', ar: 'بيت الشاي' } }), favDish({ id: 8 })] } });
    const [offered, bare] = m.data!.dish!.map((d) => d.action!);
    expect([offered!.branchId, offered!.branchName?.name, offered!.restaurantName?.name]).toEqual([6, 'Lusail', 'Tea House']);
    expect([bare!.branchId, bare!.branchName, bare!.restaurantName]).toEqual([null, null, null]);
  });

  it('an unreadable branch fails the whole answer', () => {
    // Branches get no such leniency. The error surfaces whether the wrong type sits in the nested
    // branch or in "action_id" beside it.
    expect(() => read({ data: { Branch: [{ action_id: 1, action: branch({ branch_logo: 1 }) }], Dish: [] } })).toThrow(
      JsonTypeError,
    );
    expect(() => read({ data: { Branch: [{ action_id: '1' }] } })).toThrow(JsonTypeError);
  });

  it('reads favourite branches as home-list branches and writes dishes only', () => {
    const m = read({ data: { Branch: [{ action_id: 11, action: branch() }], Dish: [favDish({})] } });
    expect(m.data!.branch![0]!.action!.categoryNames).toBe('Pizza');
    // "Branch" is left out of the written answer. A name sent only in English is written with that
    // text under "ar" as well, and number text such as '2' is written as a number.
    expect(m.data!.toJson()).toEqual({
      Dish: [{ action: { id: 7, name: { en: 'Tea', ar: 'Tea' }, image: 'i', description: 'Hot tea', total_cal: 2, price: 8, preparation_time: 3 } }],
    });
    expect(m.data!.branch![0]!.toJson()).toEqual({ action_id: 11 });
    expect(read({ data: {} }).data).toMatchObject({ branch: null, dish: null });
  });
});

describe('ratings, map branches, reference lists', () => {
  const rates = (body: unknown) => Envelope.list(body, 'RatesModel', RateData.fromJson);
  const branches = (body: unknown) => Envelope.list(body, 'BranchesModel', BranchData.fromJson);

  it('ratings read the rating as text and keep no profile image', () => {
    const m = rates({
      status: 200,
      data: [{ id: 1, user_id: 2, branch_id: 11, rating: '4', comment: 'Good', user: { id: 2, name: 'Sara', profile_image: 'p' } }],
    });
    expect(m.data![0]!.toJson()).toEqual({ id: 1, user_id: 2, branch_id: 11, rating: '4', comment: 'Good', user: { id: 2, name: 'Sara' } });
    // The rating is held to text, so the number 4 throws where the branch record's "total_rate"
    // accepts 3.
    expect(() => rates({ data: [{ rating: 4 }] })).toThrow(JsonTypeError);
    // The profile image is dropped from the record, yet a wrong type for it still makes the list
    // unreadable.
    expect(() => rates({ data: [{ user: { profile_image: 3 } }] })).toThrow(JsonTypeError);
  });

  it('map branches keep positions as text; "status" and "branch_name" are held to their types', () => {
    const m = branches({
      status: 200,
      data: [{ id: 11, branch_name: { en: 'x' }, latitude: '25.3', longitude: '51.5', restaurant: { id: 4, logo: 'l' } }],
    });
    // "branch_name" was sent but is not written; the check below shows that its type still counts.
    // Positions keep the server's text, so no digits are lost to number conversion.
    expect(m.data![0]!.toJson()).toEqual({ id: 11, latitude: '25.3', longitude: '51.5', restaurant: { id: 4, logo: 'l' } });
    expect(() => branches({ status: '200', data: [] })).toThrow(JsonTypeError);
    expect(() => branches({ data: [{ branch_name: 'x' }] })).toThrow(JsonTypeError);
    expect(() => branches({ data: [{ latitude: 25.3 }] })).toThrow(JsonTypeError);
  });

  it('main categories read and write every key', () => {
    const c = { id: 3, category_name: { en: 'Pizza', ar: 'بيتزا' }, category_image: 'c3' };
    const categories = (body: unknown) => Envelope.list(body, 'MainCategoriesModel', MainCategoriesData.fromJson);
    expect(categories({ status: 200, message: 'm', data: [c] }).toJson(writeAll)).toEqual({ status: 200, message: 'm', data: [c] });
    expect(categories({ data: [c] }).toJson(writeAll)).toEqual({ status: null, message: null, data: [c] });
    // With 'null' as the second argument, a list that was not sent is written as an explicit null
    // under "data".
    expect(categories({ status: 200 }).toJson(writeAll, 'null')).toStrictEqual({ status: 200, message: null, data: null });
    expect(() => categories({ data: [{ category_name: 'x' }] })).toThrow(JsonTypeError);
  });
});
