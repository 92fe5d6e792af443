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
import { routeCall, type RouteTarget } from './routes';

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
