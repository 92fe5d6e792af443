/*
 * Checks that a route name and its argument lead to the right screen, or to an error. Routes are
 * generated as plain React elements and never rendered, so the checks compare element types and
 * dig out the props meant for the screen. Unknown names end at the splash, while a known name with
 * an unsuitable argument throws.
 */
import { describe, expect, it, vi } from 'vitest';

// Vitest hoists this above the imports, so the router and this test share one stub and
// `toBe(SplashScreen)` can compare by identity.
vi.mock('./view/splash/splash_screen', () => ({ SplashScreen: () => null }));

import { AppRouter } from './app_router';
import { RestaurantDetailsObjModel } from './model/local_models/restaurant_details_obj_model';
import { SplashScreen } from './view/splash/splash_screen';

describe('AppRouter.generateRoute', () => {
  it.each(['/', '/nope', '/Home', '', '/otp-typo'])('"%s" gives the splash screen', (name) => {
    expect(AppRouter.generateRoute(name).type).toBe(SplashScreen);
  });

  it('"/home" opens the main screen with its tab, and refuses an argument that is no tab index', () => {
    const home = AppRouter.generateRoute('/home', 1);
    expect(home.type).not.toBe(SplashScreen);
    expect(() => AppRouter.generateRoute('/home', '1')).toThrow(TypeError);
    expect(() => AppRouter.generateRoute('/home')).toThrow(TypeError);
  });

  it('gives a different screen for a listed name', () => {
    expect(AppRouter.generateRoute('/onBoard').type).not.toBe(SplashScreen);
  });

  // A plain record is refused here even with a valid `branchID`; `/restaurantDetails` below
  // converts one instead.
  it('the cart takes a branch or nothing, and refuses anything else', () => {
    const branch = new RestaurantDetailsObjModel({ branchID: 4 });
    expect(AppRouter.generateRoute('/cart').type).not.toBe(SplashScreen);
    expect(AppRouter.generateRoute('/cart', branch).type).not.toBe(SplashScreen);
    expect(() => AppRouter.generateRoute('/cart', { branchID: 4 })).toThrow(/route \/cart: expected a RestaurantDetailsObjModel or nothing, got object/);
  });
});

describe('the props a route hands its screen', () => {
  // The screen sits two wrappers deep in the generated element, so this follows `children` twice;
  // another wrapper in the route table would break the path.
  const props = (el: ReturnType<typeof AppRouter.generateRoute>) =>
    (el.props as { children: { props: { children: { props: Record<string, unknown> } } } }).children.props.children.props;

  it.each([
    ['/orderDetails', 7, { orderId: 7 }],
    ['/webview', 'terms', { page: 'terms' }],
    ['/home', 3, { tab: 3 }],
    ['/search', 'ignored', {}],
  ])('%s with %o gives %o', (name, arg, expected) => {
    expect(props(AppRouter.generateRoute(name, arg))).toEqual(expected);
  });

  it('a wrong argument names the route and what it takes', () => {
    expect(() => AppRouter.generateRoute('/orderDetails', '7')).toThrow(/route \/orderDetails: expected an order id, got string/);
    expect(() => AppRouter.generateRoute('/webview')).toThrow(/route \/webview: expected a page key, got nothing/);
  });

  // `toBe` on the second model proves it is passed on uncopied. A record whose `branchID` is the
  // string '4' is refused, not converted.
  it('a stored menu route (a plain record) becomes the branch model; the opener\'s own model goes through as it is', () => {
    const stored = props(AppRouter.generateRoute('/restaurantDetails', { branchID: 4, name: 'Burger Bay' })).arg;
    expect(stored).toBeInstanceOf(RestaurantDetailsObjModel);
    expect(stored).toMatchObject({ branchID: 4, name: 'Burger Bay' });
    const own = new RestaurantDetailsObjModel({ branchID: 5 });
    expect(props(AppRouter.generateRoute('/restaurantDetails', own)).arg).toBe(own);
    expect(() => AppRouter.generateRoute('/restaurantDetails', { branchID: '4' })).toThrow(/route \/restaurantDetails: expected a RestaurantDetailsObjModel/);
  });

  // Every object inherits these names, so a bare lookup in the table would find something for
  // them.
  it('names that are not own keys of the table give the splash', () => {
    for (const name of ['constructor', '__proto__', 'toString', 'hasOwnProperty']) expect(AppRouter.generateRoute(name).type).toBe(SplashScreen);
  });
});
