/*
 * Checks the route table by looking at the React elements the factory returns, without rendering
 * them, so the lazy screen chunks are not loaded. An element whose type is SplashScreen means an
 * unknown name; a listed screen comes wrapped in an error boundary instead. Argument checks run
 * while the element is built, so a bad argument throws straight from generateRoute.
 */
import { describe, expect, it, vi } from 'vitest';

// Vitest hoists this above the imports, so the router and the test share one stub and toBe can
// compare it by identity.
vi.mock('./view/splash/splash_screen', () => ({ SplashScreen: () => null }));

import { AppRouter, isRouted } from './app_router';
import { RestaurantDetailsObjModel } from './model/local_models/restaurant_details_obj_model';
import { SplashScreen } from './view/splash/splash_screen';

describe('AppRouter.generateRoute', () => {
  // '/Home' covers case sensitivity and '/otp-typo' shows that a listed name does not match as a
  // prefix.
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

  it('the cart takes a branch or nothing, and refuses anything else', () => {
    const branch = new RestaurantDetailsObjModel({ branchID: 4 });
    expect(AppRouter.generateRoute('/cart').type).not.toBe(SplashScreen);
    expect(AppRouter.generateRoute('/cart', branch).type).not.toBe(SplashScreen);
    // A plain record with the right field still fails, since the cart checks with instanceof.
    expect(() => AppRouter.generateRoute('/cart', { branchID: 4 })).toThrow(/route \/cart: expected a RestaurantDetailsObjModel or nothing, got object/);
  });
});

describe('isRouted', () => {
  it.each([
    ['/orderDetails', true],
    ['/trackMap', true],
    ['/home', true],
    ['/login', true],
    ['/search', true],
    ['/favourites', true],
    ['/myProfile', true],
    ['/notifications', true],
    ['/webview', true],
    ['/', true],
    ['/nope', false],
  ])('%s: %s', (name, routed) => {
    // '/home', '/orderDetails' and '/trackMap' throw here for lack of an argument, which isRouted
    // counts as routed. '/' is true although it gives the splash.
    expect(isRouted(name)).toBe(routed);
  });

  it('the order details take an order id and tell the screen whether the track map is there', () => {
    const details = AppRouter.generateRoute('/orderDetails', 7);
    expect(details.type).not.toBe(SplashScreen);
    expect(() => AppRouter.generateRoute('/orderDetails', '7')).toThrow(/route \/orderDetails: expected an order id/);
    // Steps through the wrappers: the boundary's child is Suspense, whose child is the screen.
    // Another wrapper in page() would break this path.
    const screen = (details.props as { children: { props: { children: { props: Record<string, unknown> } } } }).children.props.children;
    expect(screen.props).toEqual({ orderId: 7, driveRouted: isRouted('/trackMap') });
  });

  it('the web pages take a page key; the main screen is told whether the chat is there', () => {
    const inner = (el: ReturnType<typeof AppRouter.generateRoute>) =>
      (el.props as { children: { props: { children: { props: Record<string, unknown> } } } }).children.props.children.props;
    expect(inner(AppRouter.generateRoute('/webview', 'terms'))).toEqual({ page: 'terms' });
    expect(() => AppRouter.generateRoute('/webview')).toThrow(/route \/webview: expected a page key/);
    expect(inner(AppRouter.generateRoute('/home', 3))).toEqual({ tab: 3, chatRouted: isRouted('/chat') });
  });
});
