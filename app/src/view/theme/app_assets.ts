// The icons of the screen after the splash (the home header, the tab bar, a branch card) are
// drawn into the code as data addresses: fetched one by one they were eleven requests, six at a
// time, in front of the first cards' pictures. Every other icon is a file, fetched with the
// screen that draws it.
import cartIcon from './icons/cart.svg?inline';
import dishIcon from './icons/dish.svg?inline';
import heartIcon from './icons/heart.svg?inline';
import homeIcon from './icons/home.svg?inline';
import locationIcon from './icons/location.svg?inline';
import mapIcon from './icons/map.svg?inline';
import notificationIcon from './icons/notification.svg?inline';
import ordersIcon from './icons/orders.svg?inline';
import profileIcon from './icons/profile.svg?inline';
import searchIcon from './icons/search.svg?inline';
import starIcon from './icons/star.svg?inline';

/**
 * Paths of the app's own artwork, relative to index.html (the build's base is "./", so they
 * resolve the same on the web and in the native shells).
 */
const svg = (name: string) => `assets/icons/svg/${name}.svg`;
const png = (name: string) => `assets/icons/png/${name}.png`;
const image = (name: string) => `assets/images/${name}`;
const logo = (name: string) => `assets/logos/${name}`;
const mapApp = (name: string) => `assets/icons/map_apps/${name}.svg`;

export const AppIcons = {
  home: homeIcon,
  map: mapIcon,
  orders: ordersIcon,
  profile: profileIcon,
  heart: heartIcon,
  heartFill: svg('heart_fill'),
  search: searchIcon,
  notification: notificationIcon,
  cart: cartIcon,
  language: svg('language'),
  arrowForward: svg('arrow_forward'),
  arrowBack: svg('arrow_back'),
  arrowDown: svg('arrow_down'),
  logout: svg('logout'),
  phone: svg('phone'),
  plus: svg('plus'),
  minus: svg('minus'),
  close: svg('close'),
  closeSquare: svg('close_square'),
  calendar: svg('calendar'),
  ticket: svg('ticket'),
  dish: dishIcon,
  star: starIcon,
  location: locationIcon,
  locationLine: svg('location_line'),
  locate: svg('locate'),
  shop: svg('shop'),
  filter: svg('filter'),
  note: svg('note'),
  car: svg('car'),
  wallet: svg('wallet'),
  walletAdd: svg('wallet_add'),
  allOrders: svg('all_orders'),
  personal: svg('personal'),
  recipient: svg('recipient'),
  rateApp: svg('rate_app'),
  shareBlack: svg('share_black'),
  delete: svg('delete'),
  edit: svg('edit'),
  camera: svg('camera'),
  error: svg('error'),
  check: svg('check'),
  clock: svg('clock'),
  calorie: svg('calorie'),
  moneyIn: svg('money_in'),
  moneyOut: svg('money_out'),
  pending: svg('pending'),
  prepare: svg('prepare'),
  arrived: svg('arrived'),
  orderDone: svg('done'),
  sendMessage: png('ic_send_icon'),
  mapMarker: png('navigator'),
  // each navigation app's tile wears its own picture, drawn as the app's icon is
  googleMaps: mapApp('google_maps'),
  appleMaps: mapApp('apple_maps'),
  waze: mapApp('waze'),
} as const;

export const AppImages = {
  onBoard: (page: 1 | 2 | 3 | 4 | number) => image(`on_board${page}.png`),
  done: image('done.png'),
  noCart: image('no-cart.png'),
  noOrderFound: image('no-order.png'),
  noFavourite: image('no-favourite.png'),
  noSearch: image('no-search.png'),
  /** Stands in for a profile photo that cannot be loaded. */
  male: image('male.png'),
  walletFrame: image('wallet_frame.png'),
  cashCard: image('cash_card.png'),
} as const;

export const AppLogos = {
  appLogo: logo('app_logo.png'),
  appLogoAr: logo('app_logo_ar.png'),
  appLogoWhite: logo('app_logo_white.png'),
} as const;

/** Every icon, picture and logo, for the checks that each file exists. */
export const allAssetPaths: readonly string[] = [
  ...Object.values(AppIcons),
  ...[1, 2, 3, 4].map((p) => AppImages.onBoard(p)),
  ...Object.values(AppImages).filter((v): v is string => typeof v === 'string'),
  ...Object.values(AppLogos),
];
