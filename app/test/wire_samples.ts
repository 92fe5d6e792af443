/**
 * One answer record of each kind as the sandbox writes it (the same records the model tests
 * read), for tests that start from a real answer and break it.
 */

const name = (en: string, ar: string) => ({ en, ar });

/**
 * Records here nest by reference: this object is the very one inside `orderRestaurant` and
 * `historyRestaurant`. A test that breaks a field should spread a copy at each level down to it,
 * because assigning in place changes the records that embed it too, for whichever test reads them
 * next.
 */
export const vendor = { id: 4, phone: '44001234', country_code: '+974' };

export const addon = { id: 3, addon_name: name('Cheese', 'جبن'), addon_price: '4.00', in_cart: true };

/**
 * Number types are mixed on purpose of the shape: `price`, `total_cal` and `cart_count` are text,
 * `preparation_time` is a number. A change here also shows up in `search`, `menuCategory` and,
 * through that, `selectedBranch` and `restaurantDetails`.
 */
export const dish = {
  id: 7,
  food_name: name('Margherita', 'مارغريتا'),
  description: name('Tomato', 'طماطم'),
  price: '32.50',
  preparation_time: 12,
  total_cal: '640',
  first_image: 'http://127.0.0.1/media/dishes/7.svg',
  is_fav: false,
  cart_count: '0',
  cart_instruction: '',
  addons: [addon],
};

/**
 * `category_ids` packs its list into one comma-separated string, so '3,1' stands for two ids.
 * `distance` is text here but a plain number in `otherBranch`, which lets tests meet both forms.
 */
export const nearbyBranch = {
  branch_id: 11,
  branch_name: name('The Pearl', 'اللؤلؤة'),
  branch_status: 'Open',
  branch_logo: 'http://127.0.0.1/media/branches/11.svg',
  restaurant_id: 4,
  category_ids: '3,1',
  total_rate: '4.5',
  order_prep_time: '20 Min',
  restaurant_name: name('Napoli', 'نابولي'),
  restaurant_logo: 'http://127.0.0.1/media/restaurants/4.svg',
  distance: '3.25',
  latitude: '25.37',
  longitude: '51.55',
  address: 'Porto Arabia',
};

export const mapRestaurant = { id: 4, logo: 'http://127.0.0.1/media/restaurants/4.svg' };

export const mapBranch = { id: 11, branch_name: name('The Pearl', 'اللؤلؤة'), latitude: '25.3', longitude: '51.5', restaurant: mapRestaurant };

export const cartAddon = { id: 3, addon_name: name('Cheese', 'جبن'), addon_price: '4.00' };

/**
 * The second addon has no `id` and its name has only `en`, so a reader of cart lines meets an
 * incomplete addon beside the full `cartAddon`.
 */
export const cartLine = {
  id: 41,
  instruction: 'No onions',
  quantity: 2,
  addons: [cartAddon, { addon_name: { en: 'Sauce' }, addon_price: '1.50' }],
  dish: { id: 7, food_name: name('Burger', 'برجر'), price: '30.00' },
};

export const travelTime = { time: 9, distance: '3.2 km' };

export const cartRestaurant = { id: 4, restaurant_name: name('Napoli', 'نابولي'), logo: 'l' };

/**
 * The amounts agree across types: `sub_total` 68 plus `service_tax` '3' gives `total_price` 71.
 * The tax is text, so adding it without converting it first would give '683'.
 */
export const cart = {
  restaurant: cartRestaurant,
  branch_name: name('The Pearl', 'اللؤلؤة'),
  branch_id: 11,
  items: [cartLine],
  service_tax: '3',
  total_cal: 900,
  sub_total: 68,
  total_price: 71,
  travel_time: travelTime,
  offer: 0,
};

/**
 * `is_read` is the string '0', which JavaScript treats as true, so a bare truth test would take
 * this message as read; `notification` carries the number 0 instead. The ids are mixed as well:
 * `chat_room_id` is text, `sender_id` a number.
 */
export const chatMessage = {
  id: 12,
  chat_room_id: '3',
  sender_id: 9,
  sender_type: 'user',
  receiver_type: 'admin',
  receiver_id: 0,
  message_body: 'Where is my order?',
  is_read: '0',
  insertdate: '2026-03-01 16:50:07',
  updatetime: '2026-03-01 16:50:07',
  deleted_at: null,
};

export const errorRecord = { status: 422, message: 'The given data was invalid.' };

/**
 * A field's errors come either as a list or as one bare string, and `phone` holds two messages, so
 * both forms and the choice among several can be tested.
 */
export const fieldErrors = { phone: ['The phone is taken.', 'Too short'], otp: 'Wrong code', user: 'Blocked' };

export const verifyOtpError = { status: 422, message: 'Wrong code', errors: fieldErrors };

/**
 * Unlike `dish`, the name sits under `name`, the picture under `image`, `description` is one plain
 * string and `price` is a number.
 */
export const favDishData = { id: 7, name: name('Tea', 'شاي'), image: 'i', description: 'Hot tea', total_cal: '2', price: 8, preparation_time: '3' };

export const favBranch = { action_id: 11, action: nearbyBranch };

export const favDish = { action: favDishData };

export const favourites = { Branch: [favBranch], Dish: [favDish] };

export const mainCategory = { id: 3, category_name: name('Pizza', 'بيتزا'), category_image: 'c3' };

export const notification = { id: 1, title: 'Ready', message: 'Your order is ready', is_read: 0, notification_tag: 'order' };

export const onGoingOrder = {
  id: 1,
  order_no: 'TLV000001',
  order_status: 'Ready',
  insertdate: '2026-03-01 16:50:07',
  total_amount: 71,
  pal_id: null,
  restaurant: mapRestaurant,
};

export const orderRestaurant = { id: 4, restaurant_name: name('Napoli', 'نابولي'), logo: 'l', vendor };

/**
 * `coordinate` repeats `latitude` and `longitude` joined by a comma, so a test that changes one of
 * them should change the other to match.
 */
export const locationData = { address: 'Porto Arabia', latitude: '25.37', longitude: '51.55', coordinate: '25.37,51.55' };

export const meetingPoint = { lat: 25.1, lng: 51.1 };

export const orderBranch = { id: 11, branch_name: name('The Pearl', 'اللؤلؤة'), latitude: '25.37', longitude: '51.55' };

export const orderItem = { id: 1, quantity: 2, cal: 900, price: 68, dish: { id: 7, food_name: name('Burger', 'برجر') } };

/**
 * The figures hang together: 16:50 plus `prep_time` '18' minutes is the 17:08 of `estimated_time`,
 * and 68 plus 3 is 71. The second entry of `coordinate` has no `lng`, which gives tests a
 * half-filled point next to a whole one.
 */
export const orderDetails = {
  id: 5,
  order_status: 'READY',
  estimated_time: '2026-03-01T17:08:00',
  insertdate: '2026-03-01 16:50',
  total_cal: 900,
  prep_time: '18',
  payment_method: 'Wallet',
  subtotal: 68,
  total_amount: 71,
  service_tax: 3,
  restaurant: orderRestaurant,
  location_data: locationData,
  coordinate: [meetingPoint, { lat: 25.2 }],
  items: [orderItem],
  branch: orderBranch,
  pal_id: 3,
};

export const historyRestaurant = { id: 4, logo: 'l', vendor };

export const historyOrder = { id: 1, order_status: 'Not Shown', insertdate: '2026-03-01 16:50', total_amount: '71.5', restaurant: historyRestaurant, pal_id: 9 };

export const pal = { id: 2, name: 'Omar', phone: '55123456', country_code: '+974' };

export const rateUser = { id: 2, name: 'Sara', profile_image: 'p' };

export const rating = { id: 1, user_id: 2, branch_id: 11, rating: '4', comment: 'Good', user: rateUser };

export const menuCategory = { id: 1, category_name: name('Burgers', 'برجر'), icon: null, dishes: [dish] };

export const selectedBranch = {
  id: 11,
  branch_name: name('The Pearl', 'اللؤلؤة'),
  branch_status: 'CLOSED',
  category_ids: '3',
  first_image: 'http://x/b.svg',
  order_prep_time: '15 Min',
  restaurant_id: 4,
  is_fav: true,
  categories: [menuCategory],
};

export const otherBranch = { id: 12, branch_name: name('West Bay', 'الخليج الغربي'), distance: 7 };

/** The menu answer keeps its records beside the envelope keys. */
export const restaurantDetails = { status: 200, message: 'Branch', selected_branch: selectedBranch, branches_list: [otherBranch] };

export const search = { restaurants: [nearbyBranch], dishes: [dish] };

export const transaction = {
  insertdate: '2026-03-01 16:50',
  transaction_status: 'Success',
  transaction_name: name('Top-up', 'شحن'),
  amount: 150,
  operation: 'Added',
};

export const profile = {
  id: 9,
  name: 'Sara',
  surname: 'Al-Kuwari',
  email: 's@example.qa',
  country_code: '+974',
  phone: '55123456',
  gender: 'female',
  dob: '1990-02-01',
  profile_image: 'https://img/x.png',
  wallet_balance: '150.50',
};

export const vehicleType = { id: 1, vehicle_type: name('Sedan', 'سيدان'), icon: 'http://x/t1.svg' };

export const vehicleMake = { id: 1, name: name('Toyota', 'تويوتا'), icon: 'http://x/m1.svg', is_deleted: 0 };

/**
 * `make` is an id as text, equal to the `id` 1 of `vehicleMake`, while the type is embedded as a
 * whole record. The colour has no leading '#'.
 */
export const vehicle = { id: 7, vehicle_type: vehicleType, make: '1', license_plate_number: '123456', vehicle_color: '2196F3', status: 'active' };

export const cancelReason = { id: 1, reason: 'Changed my mind' };

export const placedOrder = { order_id: 5, order_no: 'TLV000005' };

/** The checkout answer is read whole, envelope keys and all. */
export const checkout = { status: 200, message: 'Order placed', data: placedOrder };
