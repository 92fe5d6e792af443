import type { Dishes } from '../model/apis_models/dishes_model';
import type { Vendor } from '../model/apis_models/vendor_model';
import type { CartLocalModel } from '../model/local_models/cart_local_model';
import type { OTPModel } from '../model/local_models/otp_model';
import type { RestaurantDetailsObjModel } from '../model/local_models/restaurant_details_obj_model';

/** The arguments of the dish screen; an opener that does not know the branch's status sends false. */
export interface DishDetailsArgs {
  dish: Dishes;
  /** The dish's branch takes no order now (closed or busy). */
  branchRefusesOrders: boolean;
}

/**
 * Every route name with the argument its screen takes. `undefined` means the route takes
 * none; a type that includes `undefined` (the cart) makes the argument optional. Openers are
 * checked against this map when they are compiled; the route factory still checks at run time,
 * because a name and an argument can also arrive from outside (a restart, the browser).
 */
export interface RouteArgs {
  '/': undefined;
  '/onBoard': undefined;
  '/login': undefined;
  '/register': undefined;
  '/completeAccount': undefined;
  '/otp': OTPModel;
  /** [the server's token, the Firebase verification id] */
  '/otpFirebase': [string, string];
  /** The tab shown first: 0 home, 1 map, 2 my orders, 3 account. */
  '/home': number;
  '/restaurantDetails': RestaurantDetailsObjModel;
  '/dishDetails': DishDetailsArgs;
  /** Absent when the cart is opened from outside a restaurant. */
  '/cart': RestaurantDetailsObjModel | undefined;
  '/payment': CartLocalModel;
  '/walletScreen': undefined;
  '/transactions': undefined;
  '/myVehicles': undefined;
  '/myRecipients': undefined;
  /** The order id. */
  '/orderDetails': number;
  /** "id" carries the order id. */
  '/trackMap': Vendor;
  '/chat': undefined;
  '/myProfile': undefined;
  '/favourites': undefined;
  '/notifications': undefined;
  '/search': undefined;
  /** The page key: "terms", "policy" or "faq". */
  '/webview': string;
}

export type RouteName = keyof RouteArgs;

/** The routes that take no argument at all. */
export type PlainRouteName = { [N in RouteName]: [RouteArgs[N]] extends [undefined] ? N : never }[RouteName];

/** One opening of a route as it is written at a call site: the name, then its argument if it has one. */
type CallOf<N extends RouteName> = [RouteArgs[N]] extends [undefined]
  ? [name: N]
  : undefined extends RouteArgs[N]
    ? [name: N, arg?: RouteArgs[N]]
    : [name: N, arg: RouteArgs[N]];

/**
 * The argument lists `Navigator.push`, `replace` and `clear` accept. A union of one tuple per
 * route, so that a name that may be one of several routes cannot slip past its argument.
 */
export type RouteCall = { [N in RouteName]: CallOf<N> }[RouteName];

/** A route opening held as data (a row of the account page): the same pairs as `RouteCall`. */
export type RouteTarget = {
  [N in RouteName]: [RouteArgs[N]] extends [undefined]
    ? { route: N; arg?: never }
    : undefined extends RouteArgs[N]
      ? { route: N; arg?: RouteArgs[N] }
      : { route: N; arg: RouteArgs[N] };
}[RouteName];

/** The call that opens a held target; the pairing was checked where the target was written. */
export function routeCall(target: RouteTarget): RouteCall {
  return (target.arg === undefined ? [target.route] : [target.route, target.arg]) as RouteCall;
}
