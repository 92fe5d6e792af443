/*
 * Checks the text of the service's paths without sending anything. The number formatters are
 * tested on their own first, then through the route builders against whole expected paths. The
 * last test reads the source of the route table and checks how its paths are written.
 */
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { ApiRoutes, formatCoordinate, formatInt } from './api_routes';

describe('numbers in paths', () => {
  it.each([
    [0, '0.0'],
    [25, '25.0'],
    [-3, '-3.0'],
    [25.2854, '25.2854'],
    [51.531, '51.531'],
    [0.1 + 0.2, '0.30000000000000004'],
    [-0.5, '-0.5'],
  ])('coordinate %d is %s', (n, text) => {
    expect(formatCoordinate(n)).toBe(text);
  });

  // The throwing calls are wrapped in functions so that `toThrow` can catch them; called directly,
  // they would end the test first.
  it('refuses what is no coordinate or no integer', () => {
    expect(() => formatCoordinate(Number.NaN)).toThrow(RangeError);
    expect(() => formatInt(2.5)).toThrow(RangeError);
    expect(formatInt(40)).toBe('40');
  });
});

describe('paths', () => {
  // `singleBranch` takes the branch id first and `branchDetails` takes it last. All the arguments
  // are plain numbers, so the type checker accepts a swap and only these rows show it.
  it.each([
    [ApiRoutes.nearbyRestaurants(25.2854, 51.531, 1), 'restaurant/nearby?latitude=25.2854&longitude=51.531&page=1'],
    [ApiRoutes.singleBranch(7, 0, 0), 'branch?branch_id=7&latitude=0.0&longitude=0.0'],
    [ApiRoutes.branchDetails(25, 51.5, 7), 'branch/details?latitude=25.0&longitude=51.5&branch_id=7'],
    [ApiRoutes.ratings(7), 'user/ratings?branch_id=7'],
    [ApiRoutes.favourites(0, 0), 'user/favourites?user_lat=0.0&user_long=0.0'],
    [ApiRoutes.cartList(25.3, 51.5), 'cart/list?user_lat=25.3&user_long=51.5'],
    [ApiRoutes.cartCount(0), 'cart/count/0'],
    [ApiRoutes.transactions(2), 'user/transactions?page=2'],
    [ApiRoutes.orders(1), 'user/orders?page=1'],
    [ApiRoutes.orderDetails(99), 'user/order/details?order_id=99'],
    [ApiRoutes.orderArrived(99), 'user/order/update_location?order_id=99&status=arrived'],
    [ApiRoutes.vehicleTypes, 'general/vehicles/types'],
    [ApiRoutes.cancelOrdersReason, 'user/cancel-orders-reason'],
    [ApiRoutes.vehicleAdd, 'user/vehicle/add'],
    [ApiRoutes.cartClear, 'cart/clear'],
  ])('%s', (built, want) => {
    expect(built).toBe(want);
  });

  it('typed texts cannot break out of their query value', () => {
    expect(ApiRoutes.searchRestaurants('fish & chips #1', 0, 0)).toBe(
      'restaurant/search?search=fish%20%26%20chips%20%231&latitude=0.0&longitude=0.0',
    );
    // Unencoded, "&c=1" would arrive as a second parameter and "+" could be read as a space.
    expect(ApiRoutes.verifyPromoCode('A+B&c=1')).toBe('cart/promo_code/verify?promo_code=A%2BB%26c%3D1');
  });
});

describe('the path table', () => {
  // A path glued from pieces ('cart/' + 'add') cannot be found by searching for "cart/add".
  it('writes each path as one literal', () => {
    const source = readFileSync(join(__dirname, 'api_routes.ts'), 'utf8');
    const table = source.slice(source.indexOf('export const ApiRoutes'));
    // Matches a plus sign beside a quote or backtick, or before a `format` call, so `'cart/' +
    // 'add'` fails on the first alternative.
    expect(table).not.toMatch(/['`]\s*\+|\+\s*['`]|\+\s*format/);
  });
});
