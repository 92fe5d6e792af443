import { lazy, Suspense, type ComponentType, type ReactElement } from 'react';
import { Dishes } from './model/apis_models/dishes_model';
import { OTPModel } from './model/local_models/otp_model';
import { CartLocalModel } from './model/local_models/cart_local_model';
import type { DishDetailsArgs } from './navigation/routes';
import { RestaurantDetailsObjModel } from './model/local_models/restaurant_details_obj_model';
import { Vendor } from './model/apis_models/vendor_model';
import { SplashScreen } from './view/splash/splash_screen';
import { loginScreen, mainScreen, onBoardScreen } from './view/splash/next_screen';
import { RouteErrorBoundary } from './navigation/route_error_boundary';

/**
 * Every screen but the splash is its own chunk, so the start path loads only what it shows.
 * Screens after sign-in may use Ionic components: their chunks set Ionic up before they load.
 */
type ScreenModule = { default: ComponentType<any> };
function startPathScreen(load: () => Promise<ScreenModule>) {
  return lazy(load);
}
export function ionicScreen(load: () => Promise<ScreenModule>) {
  return lazy(() => import('./view/ionic_setup').then(load));
}

// The screens a start can lead to are fetched while the splash shows (view/splash/next_screen).
const OnBoardScreen = onBoardScreen.Screen;
const LoginScreen = loginScreen.Screen;
const RegisterScreen = startPathScreen(() => import('./view/auth/register_screen'));
const CompleteAccountScreen = startPathScreen(() => import('./view/auth/complete_account_screen'));
const OtpScreen = startPathScreen(() => import('./view/auth/otp_screen'));
const OtpFirebaseScreen = startPathScreen(() => import('./view/auth/otp_firebase_screen'));
// The account's vehicles and recipients use no Ionic component.
const MyVehiclesScreen = lazy(() => import('./view/account/my_vehicles/my_vehicles_screen'));
const MyRecipientsScreen = lazy(() => import('./view/account/my_recipients/my_recipients_screen'));
// The dish screen uses no Ionic component either.
const DishDetailsScreen = lazy((): Promise<ScreenModule> => import('./view/dish/dish_details_screen'));
const isDishDetailsArgs = (a: unknown): a is DishDetailsArgs =>
  typeof a === 'object' && a !== null && (a as DishDetailsArgs).dish instanceof Dishes && typeof (a as DishDetailsArgs).branchRefusesOrders === 'boolean';
// The cart uses no Ionic component either.
const CartScreen = lazy(() => import('./view/cart/cart_screen'));
// The branch menu uses no Ionic component either.
const RestaurantDetailsScreen = lazy((): Promise<ScreenModule> => import('./view/restaurants/restaurant_details_screen'));
// The order details use no Ionic component either.
const OrderDetailsScreen = lazy((): Promise<ScreenModule> => import('./view/orders/order_details_screen'));
// The main screen's home tab uses no Ionic component either: its pull gestures are its own.
const MainScreen = mainScreen.Screen;
// Payment and wallet use no Ionic component; the gateway adapter loads only when they ask for it.
const PaymentScreen = lazy((): Promise<ScreenModule> => import('./view/payment/payment_screen'));
const WalletScreen = lazy((): Promise<ScreenModule> => import('./view/wallet/wallet_screen'));
const TransactionsScreen = lazy((): Promise<ScreenModule> => import('./view/wallet/transactions_screen'));
// Search and favourites use no Ionic component either.
const SearchScreen = lazy((): Promise<ScreenModule> => import('./view/search/search_screen'));
const FavouritesScreen = lazy((): Promise<ScreenModule> => import('./view/favourites/favourites_screen'));
// The account's own screens use no Ionic component either.
const MyProfileScreen = lazy((): Promise<ScreenModule> => import('./view/account/my_profile/my_profile_screen'));
const NotificationsScreen = lazy((): Promise<ScreenModule> => import('./view/account/notifications/notifications_screen'));
const WebViewScreen = lazy((): Promise<ScreenModule> => import('./view/web_view/web_view_screen'));
// The track map draws with Leaflet, which its own chunk loads only once a map is shown.
const TrackMapScreen = lazy((): Promise<ScreenModule> => import('./view/track_map/track_map_screen'));
// The chat loads socket.io-client only when it connects, through the live-channel port.
const ChatSupportPage = lazy((): Promise<ScreenModule> => import('./view/chat/chat_support_page'));
const isStringPair = (a: unknown): a is [string, string] => Array.isArray(a) && a.length === 2 && a.every(isString);

type RestaurantArgFields = Partial<Pick<RestaurantDetailsObjModel, 'name' | 'image' | 'distance' | 'branchName' | 'fromCart'>> &
  Pick<RestaurantDetailsObjModel, 'branchID'>;

/** The menu's argument as an opener or the outside (a restart, an e2e profile) gives it: a branch id, the rest optional. */
const isRestaurantArg = (a: unknown): a is RestaurantArgFields => {
  if (typeof a !== 'object' || a === null) return false;
  const r = a as Record<string, unknown>;
  const optional = (k: string, t: 'string' | 'boolean') => r[k] === undefined || typeof r[k] === t;
  return (
    isInt(r.branchID) && optional('name', 'string') && optional('image', 'string') && optional('distance', 'string') &&
    optional('branchName', 'string') && optional('fromCart', 'boolean')
  );
};

/** The opener's own model goes through as it is (the cart hands the same one back); a plain record becomes one. */
const restaurantArg = (a: RestaurantArgFields): RestaurantDetailsObjModel => (a instanceof RestaurantDetailsObjModel ? a : new RestaurantDetailsObjModel(a));

/** A route whose argument has the wrong type is a programming error of the opener. */
export function requireArg<T>(name: string, arg: unknown, ok: (a: unknown) => a is T, expected: string): T {
  if (!ok(arg)) {
    throw new TypeError(`route ${name}: expected ${expected}, got ${arg === undefined ? 'nothing' : typeof arg}`);
  }
  return arg;
}

export const isInt = (a: unknown): a is number => typeof a === 'number' && Number.isInteger(a);
export const isString = (a: unknown): a is string => typeof a === 'string';
export const instanceOf =
  <T,>(cls: abstract new (...args: never[]) => T) =>
  (a: unknown): a is T =>
    a instanceof cls;

function page(Screen: ComponentType, props?: Record<string, unknown>): ReactElement {
  return (
    <RouteErrorBoundary>
      <Suspense fallback={<div className="tv-route-loading" />}>
        <Screen {...props} />
      </Suspense>
    </RouteErrorBoundary>
  );
}

/**
 * The one route factory: exact, case-sensitive names. A name that is not (yet) in the
 * table gives the splash, which runs the start decision again.
 */
export const AppRouter = {
  generateRoute(name: string, arg?: unknown): ReactElement {
    void arg;
    switch (name) {
      case '/onBoard':
        return page(OnBoardScreen);
      case '/login':
        return page(LoginScreen);
      case '/register':
        return page(RegisterScreen);
      case '/completeAccount':
        return page(CompleteAccountScreen);
      case '/otp':
        return page(OtpScreen, { model: requireArg(name, arg, instanceOf(OTPModel), 'an OTPModel') });
      case '/otpFirebase':
        return page(OtpFirebaseScreen, { args: requireArg(name, arg, isStringPair, 'a list of two strings') });
      case '/home':
        return page(MainScreen, { tab: requireArg(name, arg, isInt, 'a tab index'), chatRouted: isRouted('/chat') });
      case '/myVehicles':
        return page(MyVehiclesScreen);
      case '/myRecipients':
        return page(MyRecipientsScreen);
      case '/dishDetails':
        return page(DishDetailsScreen, { args: requireArg(name, arg, isDishDetailsArgs, 'a dish and whether its branch refuses orders') });
      case '/cart':
        // The argument is optional: only a menu passes its branch, to go back to it.
        return page(CartScreen, {
          restaurant: arg === undefined ? undefined : requireArg(name, arg, instanceOf(RestaurantDetailsObjModel), 'a RestaurantDetailsObjModel or nothing'),
        });
      case '/payment':
        return page(PaymentScreen, { summary: requireArg(name, arg, instanceOf(CartLocalModel), 'a CartLocalModel') });
      case '/myProfile':
        return page(MyProfileScreen);
      case '/notifications':
        return page(NotificationsScreen);
      case '/webview':
        // Any text is a page key; one the site does not have shows an empty page.
        return page(WebViewScreen, { page: requireArg(name, arg, isString, 'a page key') });
      case '/walletScreen':
        return page(WalletScreen);
      case '/transactions':
        return page(TransactionsScreen);
      case '/orderDetails':
        return page(OrderDetailsScreen, { orderId: requireArg(name, arg, isInt, 'an order id'), driveRouted: isRouted('/trackMap') });
      case '/trackMap':
        return page(TrackMapScreen, { vendor: requireArg(name, arg, instanceOf(Vendor), 'a Vendor whose id is the order id') });
      case '/restaurantDetails':
        return page(RestaurantDetailsScreen, { arg: restaurantArg(requireArg(name, arg, isRestaurantArg, 'a RestaurantDetailsObjModel')) });
      case '/search':
        return page(SearchScreen);
      case '/favourites':
        return page(FavouritesScreen);
      case '/chat':
        return page(ChatSupportPage);
      case '/':
      default:
        return <SplashScreen />;
    }
  },
};

/**
 * Whether the factory has a screen for `name` (an unrouted name gives the splash). A screen
 * offers a way to a route only when it is there, so no button leads nowhere.
 */
export function isRouted(name: string): boolean {
  if (name === '/') return true;
  try {
    return AppRouter.generateRoute(name).type !== SplashScreen;
  } catch {
    // Routed, only missing its argument.
    return true;
  }
}
