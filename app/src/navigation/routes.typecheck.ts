/**
 * Compile-time checks of the route map, run by `tsc --noEmit -p app` (part of `npm test`).
 * Nothing here is executed: every `@ts-expect-error` line must fail to compile, and every
 * other line must compile; if an opener's mistake stopped being caught, tsc reports the
 * unused directive.
 */
import { Vendor } from '../model/apis_models/vendor_model';
import { OTPModel } from '../model/local_models/otp_model';
import { RestaurantDetailsObjModel } from '../model/local_models/restaurant_details_obj_model';
import { Navigator } from './navigator';
import { is, route } from './route_table';
import { routeCall, type RouteArgs, type RouteTarget } from './routes';

export function routeTypeChecks(otp: OTPModel, restaurant: RestaurantDetailsObjModel, either: boolean): void {
  // Routes without an argument take none; routes with one require it, of its type.
  void Navigator.push('/login');
  void Navigator.clear('/home', 0);
  void Navigator.push('/otp', otp);
  void Navigator.push('/otpFirebase', ['token', 'verification']);
  void Navigator.replace('/restaurantDetails', restaurant);
  void Navigator.push('/trackMap', new Vendor({ id: 1 }));
  void Navigator.push('/webview', 'faq');
  // The cart alone takes its argument or none.
  void Navigator.push('/cart');
  void Navigator.push('/cart', restaurant);
  // The result type is still the opener's to name.
  const result: Promise<string | undefined> = Navigator.push<string>('/restaurantDetails', restaurant);
  void result;

  // @ts-expect-error "/home" needs its tab
  void Navigator.clear('/home');
  // @ts-expect-error the tab is a number
  void Navigator.clear('/home', '2');
  // @ts-expect-error "/login" takes no argument
  void Navigator.push('/login', 0);
  // @ts-expect-error not a route name
  void Navigator.push('/Home', 0);
  // @ts-expect-error "/otp" takes an OTPModel, not a look-alike
  void Navigator.push('/otp', { phone: '5555' });
  // @ts-expect-error two strings, not one
  void Navigator.push('/otpFirebase', ['token']);
  // @ts-expect-error the order id is a number
  void Navigator.push('/orderDetails', restaurant);
  // @ts-expect-error replace is checked like push
  void Navigator.replace('/payment');
  // @ts-expect-error a name that may be "/home" cannot go without the tab
  void Navigator.clear(either ? '/home' : '/login');
  // @ts-expect-error reset is checked too
  Navigator.reset(() => null as never, '/home');

  // Targets held as data (rows of the account page) pair a name with its argument in the same way.
  const rows: RouteTarget[] = [{ route: '/myVehicles' }, { route: '/webview', arg: 'terms' }, { route: '/cart' }];
  for (const row of rows) void Navigator.push(...routeCall(row));
  // @ts-expect-error a held "/orderDetails" needs its order id
  const noId: RouteTarget = { route: '/orderDetails' };
  // @ts-expect-error and a held plain route takes none
  const extra: RouteTarget = { route: '/search', arg: 'pizza' };
  void noId;
  void extra;
}

/** A screen as a route table entry sees it: its module's default export. */
const screen = <P>(Screen: (props: P) => null) => () => Promise.resolve({ default: Screen });
const TabScreen = ({ tab }: { tab: number }) => (void tab, null);
const PlainScreen = () => null;
const SeamScreen = ({ tab, seam }: { tab: number; seam?: () => void }) => (void tab, void seam, null);
const tabIndex = is((a: unknown): a is number => typeof a === 'number', 'a tab index');
const pageKey = is((a: unknown): a is string => typeof a === 'string', 'a page key');

export function routeTableChecks(): void {
  // An entry's props are exactly the screen's; optional props (test seams) may be left out.
  route(screen(TabScreen), tabIndex, (tab) => ({ tab }));
  route(screen(SeamScreen), tabIndex, (tab) => ({ tab }));
  route(screen(PlainScreen));

  // @ts-expect-error the screen's prop was renamed, its route was not
  route(screen(TabScreen), tabIndex, (tab) => ({ initialTab: tab }));
  // @ts-expect-error the route's argument is a page key, the screen takes a number
  route(screen(TabScreen), pageKey, (tab) => ({ tab }));
  // @ts-expect-error a screen that needs props cannot be a route without an argument
  route(screen(TabScreen));
  // @ts-expect-error a prop the screen does not take
  route(screen(TabScreen), tabIndex, (tab) => ({ tab, chatRouted: true }));
  // @ts-expect-error a screen without props is handed some
  route(screen(PlainScreen), tabIndex, (tab) => ({ tab }));

  // The openers' argument types are read from the real table.
  const tab: RouteArgs['/home'] = 2;
  const order: RouteArgs['/orderDetails'] = 7;
  const none: RouteArgs['/search'] = undefined;
  // @ts-expect-error the main screen's tab is a number
  const wrongTab: RouteArgs['/home'] = '2';
  // @ts-expect-error a name missing from the table has no argument type
  const missing: RouteArgs['/nowhere'] = undefined;
  void [tab, order, none, wrongTab, missing];
}
