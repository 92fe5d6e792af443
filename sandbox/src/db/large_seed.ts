/*
 * Adds generated rows to a catalogue that is already seeded: first one restaurant with a single
 * branch and a 300-dish menu, then ten chains that share the remaining branches. Ids continue from
 * the highest one in each table, so the demo seed has to run before this one. The counters for
 * those ids are shared by the whole of seedLarge, and its branch helper moves the branch counter
 * on and adds a rating. Positions, statuses and prices come from arithmetic on the loop index, not
 * from a random source, so the same starting rows give the same result.
 */
import type Database from 'better-sqlite3';
import { meetingPolygon } from './seed.js';
import type { Glyph } from './seed_data.js';

/**
 * The large catalogue laid over the demo one, for measuring long lists: chains with hundreds of
 * branches spread over greater Doha, and one branch whose menu runs to hundreds of dishes. The
 * demo rows (users, their vehicles, the demo restaurants and their ids) stay as they are, so
 * every screen of the demo still finds what it expects.
 */

export const LARGE_BRANCHES = 500;
/**
 * Must equal the sum of the counts in LONG_MENU (120 + 60 + 50 + 40 + 30); seedLarge throws when
 * the two differ.
 */
export const LARGE_MENU_DISHES = 300;

/** Where the long menu's branch stands: next to the position the web build reports by default. */
export const LARGE_MENU_AT = { lat: 25.2855, lng: 51.5312 };

/**
 * categories is stored as it stands in category_ids, a comma-separated list of main category ids.
 * prep is in minutes and holds for a branch that is not busy.
 */
interface ChainSeed {
  en: string;
  ar: string;
  color: string;
  glyph: Glyph;
  categories: string;
  prep: number;
}

/**
 * The order matters: it decides the restaurant ids and which branches a chain gets, so put new
 * chains at the end, and expect even that to deal the branches out differently.
 */
const CHAINS: ChainSeed[] = [
  { en: 'Falcon Fried Chicken', ar: 'دجاج الصقر', color: '#DC2626', glyph: 'fries', categories: '1', prep: 12 },
  { en: 'Dhow Pizza', ar: 'بيتزا الداو', color: '#EA580C', glyph: 'pizza', categories: '2', prep: 18 },
  { en: 'Karak Corner', ar: 'ركن الكرك', color: '#7C3AED', glyph: 'cup', categories: '6,10', prep: 8 },
  { en: 'Bait Al Mandi', ar: 'بيت المندي', color: '#1E3C57', glyph: 'plate', categories: '3,11', prep: 25 },
  { en: 'Curry Leaf', ar: 'ورق الكاري', color: '#D97706', glyph: 'curry', categories: '4', prep: 22 },
  { en: 'Gulf Sushi Bar', ar: 'سوشي الخليج', color: '#E11D48', glyph: 'sushi', categories: '5,8', prep: 18 },
  { en: 'Fresh Press Juices', ar: 'عصائر فريش برس', color: '#059669', glyph: 'drink', categories: '9', prep: 6 },
  { en: 'Kunafa Nights', ar: 'ليالي الكنافة', color: '#DB2777', glyph: 'cake', categories: '7', prep: 10 },
  { en: 'Saj & Zaatar', ar: 'صاج وزعتر', color: '#65A30D', glyph: 'wrap', categories: '3,10', prep: 10 },
  { en: 'Harbour Fish Market', ar: 'سوق سمك الميناء', color: '#0284C7', glyph: 'fish', categories: '8', prep: 24 },
];

/** Districts of greater Doha, with a centre the branches scatter around. */
const AREAS: [string, string, number, number][] = [
  ['Al Sadd', 'السد', 25.2841, 51.506], ['West Bay', 'الخليج الغربي', 25.3226, 51.5284],
  ['The Pearl', 'اللؤلؤة', 25.3686, 51.5512], ['Lusail', 'لوسيل', 25.4195, 51.5156],
  ['Al Waab', 'الوعب', 25.266, 51.478], ['Old Airport', 'المطار القديم', 25.253, 51.558],
  ['Msheireb', 'مشيرب', 25.2866, 51.527], ['Al Rayyan', 'الريان', 25.2919, 51.4244],
  ['Al Gharrafa', 'الغرافة', 25.337, 51.456], ['Al Wakrah', 'الوكرة', 25.17, 51.6],
  ['Al Hilal', 'الهلال', 25.262, 51.544], ['Madinat Khalifa', 'مدينة خليفة', 25.31, 51.48],
  ['Al Duhail', 'الدحيل', 25.355, 51.47], ['Umm Salal', 'أم صلال', 25.41, 51.4], ['Al Thumama', 'الثمامة', 25.23, 51.545],
];

/** A small deterministic spread, so that every start lays the same branches in the same places. */
function jitter(n: number, span: number): number {
  // Taking away Math.floor leaves a fraction from 0 up to 1 even when x is negative, so the result
  // lies between -span/2 and +span/2. A span of 0.03 moves a branch at most 0.015 degrees, under 2
  // km.
  const x = Math.sin(n * 12.9898) * 43758.5453;
  return (x - Math.floor(x) - 0.5) * span;
}

/** Every seventh branch is closed and every eleventh busy; the rest take orders. */
function statusOf(i: number): string {
  // Closed is tested first and wins where both rules match: 38 leaves 3 when divided by 7 and 5
  // when divided by 11, and is Closed. Index 0 matches neither, which keeps the long menu's branch
  // open.
  if (i % 7 === 3) return 'Closed';
  if (i % 11 === 5) return 'Busy';
  return 'Open';
}

/**
 * Each chain gets its own copy of these rows, because a dish belongs to one restaurant. The number
 * in a dish is its price.
 */
const CHAIN_MENU: { en: string; ar: string; glyph: Glyph; dishes: [string, string, number][] }[] = [
  { en: 'Favourites', ar: 'المفضلة', glyph: 'plate', dishes: [['House Special', 'طبق البيت', 36], ['Family Box', 'صندوق العائلة', 89], ['Lunch Deal', 'عرض الغداء', 29]] },
  { en: 'Drinks', ar: 'مشروبات', glyph: 'drink', dishes: [['Lemon Mint', 'ليمون بالنعناع', 14], ['Karak Tea', 'شاي كرك', 6]] },
];

/**
 * The first entry is special: seedLarge gives add-ons to dishes of index 0 only.
 */
const LONG_MENU: { en: string; ar: string; glyph: Glyph; count: number; base: number }[] = [
  { en: 'Grills', ar: 'مشاوي', glyph: 'grill', count: 120, base: 38 },
  { en: 'Rice Dishes', ar: 'أطباق الأرز', glyph: 'plate', count: 60, base: 32 },
  { en: 'Sandwiches', ar: 'سندويشات', glyph: 'wrap', count: 50, base: 16 },
  { en: 'Desserts', ar: 'حلويات', glyph: 'cake', count: 40, base: 18 },
  { en: 'Drinks', ar: 'مشروبات', glyph: 'drink', count: 30, base: 8 },
];

/**
 * Handed back because the id depends on the branches already in the table.
 */
export interface LargeSeedIds {
  /** The branch whose menu holds the long dish list. */
  longMenuBranchId: number;
}

/** Adds the large catalogue after the demo seed, inside the caller's transaction. */
export function seedLarge(db: Database.Database): LargeSeedIds {
  // An empty table gives 0, so its first id becomes 1. The table name is put into the text because
  // SQL cannot bind one.
  const max = (table: string) => (db.prepare(`SELECT COALESCE(MAX(id), 0) AS m FROM ${table}`).get() as { m: number }).m;
  let restaurantId = max('restaurants');
  let branchId = max('branches');
  let menuCatId = max('menu_categories');
  let dishId = max('dishes');
  let addonId = max('addons');

  const insRestaurant = db.prepare(
    'INSERT INTO restaurants (id, name_en, name_ar, color, glyph, category_ids, vendor_phone, vendor_country_code) VALUES (?, ?, ?, ?, ?, ?, ?, ?)',
  );
  const insBranch = db.prepare(
    'INSERT INTO branches (id, restaurant_id, name_en, name_ar, address, address_ar, lat, lng, status, prep_minutes, polygon) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)',
  );
  const insMenuCat = db.prepare(
    'INSERT INTO menu_categories (id, restaurant_id, name_en, name_ar, glyph, position) VALUES (?, ?, ?, ?, ?, ?)',
  );
  const insDish = db.prepare(
    `INSERT INTO dishes (id, restaurant_id, menu_category_id, name_en, name_ar, desc_en, desc_ar, price, calories,
      prep_minutes, glyph, position) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  );
  const insAddon = db.prepare('INSERT INTO addons (id, dish_id, name_en, name_ar, price) VALUES (?, ?, ?, ?, ?)');
  const insRating = db.prepare('INSERT INTO ratings (user_id, branch_id, rating, comment) VALUES (?, ?, ?, ?)');
  const userIds = (db.prepare('SELECT id FROM users ORDER BY id').all() as { id: number }[]).map((u) => u.id);
  const rate = (bid: number, i: number) => {
    // Users take turns by branch index, and the ratings run 3, 4, 5 and round again. Without users
    // the lookup gives undefined and the branch stays unrated.
    const user = userIds[i % Math.max(1, userIds.length)];
    if (user !== undefined) insRating.run(user, bid, 3 + (i % 3), 'Quick and friendly.');
  };
  const branch = (rid: number, chain: { en: string; ar: string; prep: number }, i: number, at: { lat: number; lng: number; areaEn: string; areaAr: string }) => {
    branchId += 1;
    const status = statusOf(i);
    // A busy branch takes 15 minutes longer: index 5 is Busy and falls to Curry Leaf, so 22
    // becomes 37. The polygon is shaped by the branch id, not by the index.
    insBranch.run(
      branchId, rid, `${chain.en} - ${at.areaEn} ${i + 1}`, `${chain.ar} - ${at.areaAr} ${i + 1}`, `${at.areaEn}, Street ${100 + i}, Doha`, `${at.areaAr}، شارع ${100 + i}، الدوحة`,
      at.lat, at.lng, status, status === 'Busy' ? chain.prep + 15 : chain.prep, JSON.stringify(meetingPolygon(at.lat, at.lng, branchId)),
    );
    // Has to follow the branch insert, since a rating refers to its branch by foreign key.
    rate(branchId, i);
    return branchId;
  };

  // The long menu first, so that its branch is the nearest to the default position.
  restaurantId += 1;
  const longRestaurant = restaurantId;
  insRestaurant.run(longRestaurant, 'Grand Doha Kitchen', 'مطبخ الدوحة الكبير', '#1E3C57', 'grill', '3,11', '44129000', '+974');
  const longMenuBranchId = branch(longRestaurant, { en: 'Grand Doha Kitchen', ar: 'مطبخ الدوحة الكبير', prep: 20 }, 0, {
    ...LARGE_MENU_AT, areaEn: 'Souq Waqif', areaAr: 'سوق واقف',
  });
  let n = 0;
  LONG_MENU.forEach((cat, ci) => {
    menuCatId += 1;
    insMenuCat.run(menuCatId, longRestaurant, cat.en, cat.ar, cat.glyph, ci);
    for (let k = 0; k < cat.count; k++) {
      n += 1;
      dishId += 1;
      // Price, calories and minutes cycle with k. Grills No. 11 has k = 10: price 38 + 1 * 2 = 40,
      // calories 150 + 370 = 520, and 5 + 10 = 15 minutes.
      insDish.run(
        dishId, longRestaurant, menuCatId, `${cat.en} No. ${k + 1}`, `${cat.ar} رقم ${k + 1}`,
        'Cooked to order in our open kitchen.', 'يطهى عند الطلب في مطبخنا المفتوح.',
        cat.base + (k % 9) * 2, 150 + ((k * 37) % 700), 5 + (k % 20), cat.glyph, k,
      );
      // Every fourth grill gets the sauce, which makes 30 add-ons for 120 grills.
      if (ci === 0 && k % 4 === 0) {
        addonId += 1;
        insAddon.run(addonId, dishId, 'Garlic Sauce', 'صوص الثوم', 3);
      }
    }
  });
  // Throwing here lets the caller's transaction roll back the rows written so far.
  if (n !== LARGE_MENU_DISHES) throw new Error(`The long menu has ${n} dishes`);

  // The chains share the other branches between them, scattered over the districts.
  const chainIds = CHAINS.map((c) => {
    restaurantId += 1;
    // The id is padded to four digits, so restaurant 12 gets 44130012.
    insRestaurant.run(restaurantId, c.en, c.ar, c.color, c.glyph, c.categories, `4413${String(restaurantId).padStart(4, '0')}`, '+974');
    CHAIN_MENU.forEach((cat, ci) => {
      menuCatId += 1;
      insMenuCat.run(menuCatId, restaurantId, cat.en, cat.ar, cat.glyph, ci);
      cat.dishes.forEach(([en, ar, price], di) => {
        dishId += 1;
        insDish.run(dishId, restaurantId, menuCatId, en, ar, 'A favourite of our regulars.', 'المفضل لدى زبائننا.', price, 300 + di * 120, 10, cat.glyph, di);
      });
    });
    return restaurantId;
  });
  // Starts at 1 because the long menu's branch was index 0 and counts towards LARGE_BRANCHES. The
  // other 499 go round the chains: nine get 50 and the last gets 49.
  for (let i = 1; i < LARGE_BRANCHES; i++) {
    const c = (i - 1) % CHAINS.length;
    const chain = CHAINS[c];
    const rid = chainIds[c];
    // Steps of 7 through 15 districts reach all of them before one repeats. With ten chains, each
    // chain keeps to three districts: the first has indexes 1, 11 and 21, which give districts 7,
    // 2 and 12.
    const area = AREAS[(i * 7) % AREAS.length];
    if (chain === undefined || rid === undefined || area === undefined) throw new Error('The large seed lost a chain or an area');
    const [areaEn, areaAr, lat, lng] = area;
    // Latitude and longitude use different jitter inputs, i and i + 1000, so that the two offsets
    // do not move together.
    branch(rid, chain, i, {
      lat: Number((lat + jitter(i, 0.03)).toFixed(6)),
      lng: Number((lng + jitter(i + 1000, 0.03)).toFixed(6)),
      areaEn,
      areaAr,
    });
  }
  return { longMenuBranchId };
}
