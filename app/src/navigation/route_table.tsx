import { Suspense, type ComponentType, type ReactElement } from 'react';
import { Dishes } from '../model/apis_models/dishes_model';
import { Vendor } from '../model/apis_models/vendor_model';
import { CartLocalModel } from '../model/local_models/cart_local_model';
import { OTPModel } from '../model/local_models/otp_model';
import { RestaurantDetailsObjModel } from '../model/local_models/restaurant_details_obj_model';
import { lazyScreen, type LazyScreen, type ScreenModule } from './lazy_screen';
import { RouteErrorBoundary } from './route_error_boundary';
import type { DishDetailsArgs } from './routes';

const REFUSED: unique symbol = Symbol('refused');

/**
 * How a route reads its argument. Openers are checked by the compiler; `read` is for what
 * arrives from outside the compiled openers (a restart, a stored route), and also turns a
 * plain record into the type the screen takes.
 */
export interface ArgRule<A> {
  /** What the route takes, as the error for a wrong argument names it. */
  readonly expected: string;
  read(arg: unknown): A | typeof REFUSED;
}

/** One route: its lazy screen, its argument's rule, and the screen's props made from the argument. */
export interface RouteEntry<A, P> {
  readonly screen: LazyScreen<P>;
  readonly arg: ArgRule<A>;
  readonly props: (arg: A) => P;
}

/** `R` when it is the screen's props `P` with no key the screen does not take, else never. */
type Exactly<R, P> = R extends P ? (Exclude<keyof R, keyof P> extends never ? R : never) : never;

const NO_ARG: ArgRule<undefined> = { expected: 'nothing', read: () => undefined };

/**
 * A route entry. Without a rule the route takes no argument, and the screen must need no
 * props; with one, `props` must give exactly what the screen takes, so renaming a screen's
 * prop or changing its type without its route fails to compile.
 */
export function route<P>(load: (() => Promise<ScreenModule<P>>) & (Partial<P> extends P ? unknown : never)): RouteEntry<undefined, P>;
export function route<P, A, R extends P>(load: () => Promise<ScreenModule<P>>, arg: ArgRule<A>, props: (arg: A) => Exactly<R, NoInfer<P>>): RouteEntry<A, P>;
export function route(load: () => Promise<ScreenModule<any>>, arg: ArgRule<any> = NO_ARG, props: (arg: any) => any = () => ({})): RouteEntry<any, any> {
  return { screen: lazyScreen(load), arg, props };
}

/** The rule of an argument that a type guard recognises. */
export function is<A>(guard: (a: unknown) => a is A, expected: string): ArgRule<A> {
  return { expected, read: (a) => (guard(a) ? a : REFUSED) };
}
/** The same, where nothing is allowed too. */
function optional<A>(guard: (a: unknown) => a is A, expected: string): ArgRule<A | undefined> {
  return { expected, read: (a) => (a === undefined || guard(a) ? a : REFUSED) };
}

const isInt = (a: unknown): a is number => typeof a === 'number' && Number.isInteger(a);
const isString = (a: unknown): a is string => typeof a === 'string';
const instanceOf =
  <T,>(cls: abstract new (...args: never[]) => T) =>
  (a: unknown): a is T =>
    a instanceof cls;
const isStringPair = (a: unknown): a is [string, string] => Array.isArray(a) && a.length === 2 && a.every(isString);
const isDishDetailsArgs = (a: unknown): a is DishDetailsArgs =>
  typeof a === 'object' && a !== null && (a as DishDetailsArgs).dish instanceof Dishes && typeof (a as DishDetailsArgs).branchRefusesOrders === 'boolean';

type RestaurantArgFields = Partial<Pick<RestaurantDetailsObjModel, 'name' | 'image' | 'distance' | 'branchName' | 'fromCart' | 'dishId'>> &
  Pick<RestaurantDetailsObjModel, 'branchID'>;

/**
 * The menu's argument as an opener or the outside (a restart, an e2e profile) gives it: a
 * branch id, the rest optional. The opener's own model goes through as it is (the cart hands
 * the same one back); a plain record becomes one.
 */
const RESTAURANT_ARG: ArgRule<RestaurantDetailsObjModel> = {
  expected: 'a RestaurantDetailsObjModel',
  read(a) {
    if (typeof a !== 'object' || a === null) return REFUSED;
    if (a instanceof RestaurantDetailsObjModel) return a;
    const r = a as Record<string, unknown>;
    const optionalOf = (k: string, t: 'string' | 'boolean') => r[k] === undefined || typeof r[k] === t;
    const ok =
      isInt(r.branchID) && optionalOf('name', 'string') && optionalOf('image', 'string') && optionalOf('distance', 'string') &&
      optionalOf('branchName', 'string') && optionalOf('fromCart', 'boolean') && (r.dishId === undefined || isInt(r.dishId));
    return ok ? new RestaurantDetailsObjModel(a as RestaurantArgFields) : REFUSED;
  },
};

/**
 * Every route but the start ("/", the splash, which the root draws for any name not here):
 * exact, case-sensitive names. Each screen is its own chunk, so the start path loads only what
 * it shows; a screen's code loads when its route is first opened (or earlier, by `preload`).
 * The argument types of the openers (`RouteArgs`) are read from this table.
 */
export const routeTable = {
  // The screens a start can lead to are fetched while the splash shows (view/splash/next_screen).
  '/onBoard': route(() => import('../view/on_boarding/on_board_screen')),
  '/login': route(() => import('../view/auth/login_screen')),
  '/home': route(() => import('../view/main/main_screen'), is(isInt, 'a tab index'), (tab) => ({ tab })),
  '/register': route(() => import('../view/auth/register_screen')),
  '/completeAccount': route(() => import('../view/auth/complete_account_screen')),
  '/otp': route(() => import('../view/auth/otp_screen'), is(instanceOf(OTPModel), 'an OTPModel'), (model) => ({ model })),
  /** [the server's token, the Firebase verification id] */
  '/otpFirebase': route(() => import('../view/auth/otp_firebase_screen'), is(isStringPair, 'a list of two strings'), (args) => ({ args })),
  '/restaurantDetails': route(() => import('../view/restaurants/restaurant_details_screen'), RESTAURANT_ARG, (arg) => ({ arg })),
  '/dishDetails': route(() => import('../view/dish/dish_details_screen'), is(isDishDetailsArgs, 'a dish and whether its branch refuses orders'), (args) => ({ args })),
  /** Only a menu passes its branch, to go back to it; from elsewhere the cart opens without one. */
  '/cart': route(
    () => import('../view/cart/cart_screen'),
    optional(instanceOf(RestaurantDetailsObjModel), 'a RestaurantDetailsObjModel or nothing'),
    (restaurant) => ({ restaurant }),
  ),
  // The gateway adapter loads only when payment or the wallet asks for it.
  '/payment': route(() => import('../view/payment/payment_screen'), is(instanceOf(CartLocalModel), 'a CartLocalModel'), (summary) => ({ summary })),
  '/walletScreen': route(() => import('../view/wallet/wallet_screen')),
  '/transactions': route(() => import('../view/wallet/transactions_screen')),
  '/myVehicles': route(() => import('../view/account/my_vehicles/my_vehicles_screen')),
  '/myRecipients': route(() => import('../view/account/my_recipients/my_recipients_screen')),
  '/orderDetails': route(() => import('../view/orders/order_details_screen'), is(isInt, 'an order id'), (orderId) => ({ orderId })),
  // Leaflet loads in its own chunk only once a map is shown. "id" of the vendor is the order id.
  '/trackMap': route(() => import('../view/track_map/track_map_screen'), is(instanceOf(Vendor), 'a Vendor whose id is the order id'), (vendor) => ({ vendor })),
  // socket.io-client loads only when the chat connects, through the live-channel port.
  /** From an order's "need help?", that order's id: the first message names it. */
  '/chat': route(() => import('../view/chat/chat_support_page'), optional(isInt, 'an order id or nothing'), (orderId) => ({ orderId })),
  '/myProfile': route(() => import('../view/account/my_profile/my_profile_screen')),
  '/favourites': route(() => import('../view/favourites/favourites_screen')),
  '/notifications': route(() => import('../view/account/notifications/notifications_screen')),
  '/search': route(() => import('../view/search/search_screen')),
  /** The page key: "terms", "policy" or "faq"; one the site does not have shows an empty page. */
  '/webview': route(() => import('../view/web_view/web_view_screen'), is(isString, 'a page key'), (page) => ({ page })),
};

type TableRouteName = keyof typeof routeTable;
/** The argument type of a table entry. */
export type ArgOf<E> = E extends RouteEntry<infer A, any> ? A : never;

function page(Screen: ComponentType<any>, props: unknown): ReactElement {
  return (
    <RouteErrorBoundary>
      <Suspense fallback={<div className="tv-route-loading" />}>
        <Screen {...(props as object)} />
      </Suspense>
    </RouteErrorBoundary>
  );
}

/**
 * The page of a route, or null for a name that is not in the table. A wrong argument is a
 * programming error of the opener, or a stored route that no longer fits: it throws a
 * TypeError before anything is drawn.
 */
export function routePage(name: string, arg: unknown): ReactElement | null {
  if (!Object.hasOwn(routeTable, name)) return null;
  const entry = routeTable[name as TableRouteName] as RouteEntry<unknown, unknown>;
  const value = entry.arg.read(arg);
  if (value === REFUSED) {
    throw new TypeError(`route ${name}: expected ${entry.arg.expected}, got ${arg === undefined ? 'nothing' : typeof arg}`);
  }
  return page(entry.screen.Screen, entry.props(value));
}
