/** A branch's menu answer as the server writes it, for the menu's tests. */
export interface FixtureDish {
  id: number;
  name?: string;
  price?: string;
  cartCount?: number;
}

/**
 * With only an id, the other fields take their defaults: dishJson({ id: 11 }) is "Dish 11" at
 * '10.00' with cart_count '0'. The id stays a number, while the price, times, calories and cart
 * count are written as text.
 */
export function dishJson({ id, name = `Dish ${id}`, price = '10.00', cartCount = 0 }: FixtureDish) {
  return {
    id,
    food_name: { en: name, ar: `طبق ${id}` },
    description: { en: `About ${name}`, ar: 'وصف' },
    price,
    preparation_time: '12',
    total_cal: '300',
    first_image: '',
    is_fav: false,
    cart_count: String(cartCount),
    cart_instruction: '',
    addons: [],
  };
}

export function categoryJson(id: number, name: string, dishes: FixtureDish[]) {
  return { id, category_name: { en: name, ar: `قسم ${id}` }, icon: null, dishes: dishes.map(dishJson) };
}

/**
 * Called without an argument, this gives open branch 7 with two categories, the second without
 * dishes. The default of branches reads branchId, so branchId has to come before it in the
 * pattern. Distances follow the position in the list: '1.5', '2.5' and so on.
 */
export function detailsJson({
  branchId = 7,
  status = 'open',
  categories = [categoryJson(1, 'Burgers', [{ id: 11 }, { id: 12 }]), categoryJson(2, 'Drinks', [])],
  branches = [branchId],
}: {
  branchId?: number;
  status?: string;
  categories?: unknown[];
  branches?: number[];
} = {}) {
  return {
    status: 200,
    message: 'Branch details',
    selected_branch: {
      id: branchId,
      branch_name: { en: `Branch ${branchId}`, ar: `فرع ${branchId}` },
      branch_status: status,
      category_ids: '1,2',
      first_image: '',
      order_prep_time: '15',
      restaurant_id: 3,
      is_fav: false,
      categories,
    },
    branches_list: branches.map((id, i) => ({ id, branch_name: { en: `Branch ${id}`, ar: `فرع ${id}` }, distance: `${i + 1}.5` })),
  };
}

/**
 * Ids count up from 1 by position, and a null rating is passed through as null.
 */
export function ratesJson(ratings: Array<string | null>) {
  return { status: 200, message: 'Ratings', data: ratings.map((rating, i) => ({ id: i + 1, user_id: 1, branch_id: 7, rating, comment: '', user: null })) };
}

/** A cart answer of `lines` (dish id, quantity) from `branchId`. */
export function cartJson(lines: Array<[number, number]>, branchId = 7) {
  // Both totals count 10 for each unit, which matches the default price in dishJson: lines [[11,
  // 2], [12, 1]] give 30. A change to that default has to be made here too. Line ids start at 100,
  // so they stay apart from small dish ids.
  return {
    status: 200,
    message: 'Cart',
    data: {
      restaurant: { id: 3, restaurant_name: { en: 'Tulvo Grill', ar: 'تولفو' }, logo: '' },
      branch_name: { en: `Branch ${branchId}`, ar: `فرع ${branchId}` },
      branch_id: branchId,
      items: lines.map(([dishId, quantity], i) => ({ id: 100 + i, instruction: '', quantity, addons: [], dish: dishJson({ id: dishId }) })),
      service_tax: '0',
      total_cal: 0,
      sub_total: lines.reduce((s, [, q]) => s + q * 10, 0),
      total_price: lines.reduce((s, [, q]) => s + q * 10, 0),
      travel_time: null,
      offer: 0,
    },
  };
}
