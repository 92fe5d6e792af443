/**
 * Numbers in paths: integers in decimal; coordinates as the shortest decimal text of the
 * double, whole values with ".0" (0 is "0.0").
 */
export function formatCoordinate(value: number): string {
  if (!Number.isFinite(value)) throw new RangeError(`coordinate ${value} is not a finite number`);
  const text = String(value);
  return Number.isInteger(value) && !/e/i.test(text) ? `${text}.0` : text;
}

export function formatInt(value: number): string {
  if (!Number.isSafeInteger(value)) throw new RangeError(`${value} is not an integer`);
  return String(value);
}

/** A text that goes into a query value, so "&", "#", "+" and spaces reach the server as typed. */
function q(text: string): string {
  return encodeURIComponent(text);
}

type Coord = number;
/**
 * Every path of the operator's service, relative to the API base address, each written as one
 * literal so that searching for a path finds every place that uses it. GET reads and POST
 * changes; which of the two each path takes is set by the service that calls it.
 */
export const ApiRoutes = {
  // sign-in
  login: 'auth/login',
  verifyOtp: 'auth/verify_otp',
  resendOtp: 'auth/resend/otp',
  signup: 'auth/signup',

  // reference data
  vehicleTypes: 'general/vehicles/types',
  vehicleModels: 'general/vehicles/models',
  categories: 'general/categories',
  cancelOrdersReason: 'user/cancel-orders-reason',

  // account
  profile: 'user/profile',
  deleteAccount: 'user/delete/account',
  notifications: 'user/notifications',

  // discovery
  nearbyRestaurants: (lat: Coord, lng: Coord, page: number) =>
    `restaurant/nearby?latitude=${formatCoordinate(lat)}&longitude=${formatCoordinate(lng)}&page=${formatInt(page)}`,
  branches: 'branches',
  singleBranch: (branchId: number, lat: Coord, lng: Coord) =>
    `branch?branch_id=${formatInt(branchId)}&latitude=${formatCoordinate(lat)}&longitude=${formatCoordinate(lng)}`,
  branchDetails: (lat: Coord, lng: Coord, branchId: number) =>
    `branch/details?latitude=${formatCoordinate(lat)}&longitude=${formatCoordinate(lng)}&branch_id=${formatInt(branchId)}`,
  ratings: (branchId: number) => `user/ratings?branch_id=${formatInt(branchId)}`,
  searchRestaurants: (text: string, lat: Coord, lng: Coord) =>
    `restaurant/search?search=${q(text)}&latitude=${formatCoordinate(lat)}&longitude=${formatCoordinate(lng)}`,
  favourites: (lat: Coord, lng: Coord) =>
    `user/favourites?user_lat=${formatCoordinate(lat)}&user_long=${formatCoordinate(lng)}`,
  addFavourite: 'user/favourite/add',

  // cart
  cartList: (lat: Coord, lng: Coord) => `cart/list?user_lat=${formatCoordinate(lat)}&user_long=${formatCoordinate(lng)}`,
  cartCount: (userId: number) => `cart/count/${formatInt(userId)}`,
  cartAdd: 'cart/add',
  cartQuantityUpdate: 'cart/quantity/update',
  cartClear: 'cart/clear',
  verifyPromoCode: (code: string) => `cart/promo_code/verify?promo_code=${q(code)}`,
  checkout: 'cart/checkout',

  // wallet
  walletBalance: 'user/wallet/balance',
  walletBalanceVerify: 'user/wallet/balance/verify',
  transactions: (page: number) => `user/transactions?page=${formatInt(page)}`,

  // vehicles and recipients
  userVehicles: 'user/vehicles',
  vehicleAdd: 'user/vehicle/add',
  vehicleUpdate: 'user/vehicle/update',
  vehicleDelete: 'user/vehicle/delete',
  palList: 'user/pal/list',
  palAdd: 'user/pal/add',
  palUpdate: 'user/pal/update',
  palDelete: 'user/pal/delete',

  // orders
  orders: (page: number) => `user/orders?page=${formatInt(page)}`,
  orderDetails: (orderId: number) => `user/order/details?order_id=${formatInt(orderId)}`,
  ongoingOrders: 'user/orders/ongoing',
  orderArrived: (orderId: number) => `user/order/update_location?order_id=${formatInt(orderId)}&status=arrived`,
  orderCancel: 'user/order/cancel',
  orderComplete: 'user/order/complete',

  // support chat history (second client)
  chat: 'chat',
} as const;
