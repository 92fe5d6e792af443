/**
 * Demo catalogue: Doha restaurants, their branches and menus. Pictures are generated from the
 * glyph and colour named here (see media.ts), so nothing here points outside the sandbox.
 */

export type Glyph =
  | 'burger' | 'pizza' | 'plate' | 'curry' | 'sushi' | 'cup' | 'cake' | 'fish' | 'salad' | 'wrap'
  | 'noodles' | 'drink' | 'grill' | 'fries' | 'icecream' | 'bread' | 'car' | 'suv' | 'bike' | 'van';

/**
 * Shape of one top-level cuisine. The id is written out by hand because restaurants point at it by
 * number, so it has to stay stable when labels or colours change. The glyph is checked against the
 * Glyph union at compile time, whereas color is a plain string, so a malformed hex value would
 * compile without complaint.
 */
export interface MainCategorySeed { id: number; en: string; ar: string; glyph: Glyph; color: string }

/**
 * Cuisines that a restaurant's categories list refers to by id. The ids run from 1 to 11 without
 * gaps and every one is used by at least one restaurant below. Removing or renumbering a row would
 * leave dangling numbers there, because those references are plain numbers the compiler can't
 * check: Majlis Grill holds [3, 11], which resolves to Arabic and Grills. Index and id differ by
 * one (id 3 sits at index 2), so look rows up by id and not by position.
 */
export const MAIN_CATEGORIES: MainCategorySeed[] = [
  { id: 1, en: 'Burgers', ar: 'برجر', glyph: 'burger', color: '#ED1280' },
  { id: 2, en: 'Pizza', ar: 'بيتزا', glyph: 'pizza', color: '#F97316' },
  { id: 3, en: 'Arabic', ar: 'عربي', glyph: 'wrap', color: '#1E3C57' },
  { id: 4, en: 'Indian', ar: 'هندي', glyph: 'curry', color: '#F59E0B' },
  { id: 5, en: 'Asian', ar: 'آسيوي', glyph: 'noodles', color: '#EF4444' },
  { id: 6, en: 'Coffee', ar: 'قهوة', glyph: 'cup', color: '#8B5CF6' },
  { id: 7, en: 'Desserts', ar: 'حلويات', glyph: 'cake', color: '#EC4899' },
  { id: 8, en: 'Seafood', ar: 'مأكولات بحرية', glyph: 'fish', color: '#0EA5E9' },
  { id: 9, en: 'Healthy', ar: 'صحي', glyph: 'salad', color: '#10B981' },
  { id: 10, en: 'Breakfast', ar: 'فطور', glyph: 'bread', color: '#14B8A6' },
  { id: 11, en: 'Grills', ar: 'مشاوي', glyph: 'grill', color: '#6366F1' },
];

/** [English, Arabic, price QAR, calories, preparation minutes] */
type DishSeed = [string, string, number, number, number];

/**
 * One section of a restaurant's menu. Whatever its dishes have in common is held once here, and
 * the dish rows carry only what differs, which keeps them short enough to sit two or three on a
 * line. The type is not exported; code elsewhere can still reach it as
 * RestaurantSeed['menu'][number].
 */
interface MenuCategorySeed {
  /**
   * Distinct within one restaurant's menu but not across the catalogue: Sides occurs at both Pearl
   * Burger Co. and Sultan Shawarma, and Drinks at six restaurants. A lookup by this name therefore
   * needs the restaurant as well.
   */
  en: string;
  /**
   * Required, like the other Arabic labels in these interfaces, so a section added in English
   * alone fails to compile instead of showing a blank label later.
   */
  ar: string;
  /**
   * Dish rows have no glyph of their own, so this is the finest level at which a picture can be
   * chosen. Hummus and Vine Leaves, for instance, both fall under the salad glyph of Cold Mezze.
   */
  glyph: Glyph;
  /** Shared description of the category's dishes, English and Arabic. */
  desc: [string, string];
  /** Whether the restaurant's add-ons are offered with these dishes. */
  addons: boolean;
  /**
   * Rows are positional, and the last three places are all numbers, so swapping price and calories
   * still compiles. Read a row by position: ['Hummus', 'حمص', 18, 250, 5] costs 18 QAR, has 250
   * calories and takes 5 minutes. Zero is a real value here, as Sparkling Water has 0 calories, so
   * test for undefined and not for falsiness when handling these figures.
   */
  dishes: DishSeed[];
}

/**
 * One physical location of a restaurant. It holds only place and state; name, colour, phone,
 * add-ons and menu sit on the restaurant and are common to all of its branches, so a branch has no
 * field for a price or dish of its own.
 */
interface BranchSeed {
  /**
   * Area label, distinct among one restaurant's branches but shared between restaurants: West Bay
   * appears under Pearl Burger Co., Sakura House and Green Bowl, each time with a different
   * address and position. It can group branches by area but can't identify one by itself.
   */
  areaEn: string;
  /**
   * Keep the spelling identical wherever the same area recurs, as the three West Bay rows do.
   * Grouping by this text would otherwise split one area into two in Arabic while English still
   * shows one.
   */
  areaAr: string;
  /**
   * Free text for display, with no fixed format. Some addresses end with the city and others with
   * a district, and the area label is not always contained word for word, as with the Lusail
   * Marina branches. Don't try to derive the area by parsing it.
   */
  address: string;
  /**
   * Written separately and not assembled from areaAr, so moving a branch means editing both
   * address fields, the area labels and the coordinates together.
   */
  addressAr: string;
  /**
   * Decimal degrees north. The values in this catalogue lie between 25.17 (Al Wakrah) and 25.423
   * (Lusail Marina, Wok Street). Latitude and longitude are both plain numbers, so the compiler
   * won't notice if they are exchanged; a lat near 51 is the sign that it happened.
   */
  lat: number;
  /**
   * Decimal degrees east, from 51.348 (Mall of Qatar) to 51.6 (Al Wakrah) in this data. Four
   * decimals are given, and at this latitude one step in the last place is roughly ten metres, so
   * rounding to two decimals would move a pin by hundreds of metres.
   */
  lng: number;
  /**
   * Set only where a branch departs from the ordinary: Pearl Burger Co. in West Bay is Busy and
   * Napoli Corner in Lusail Marina is Closed. The other 24 branches leave it out, which makes the
   * property undefined, so code reading it has to handle that case as well as the three strings.
   * Both restaurants also have a branch without a status, so each can be seen in more than one
   * state.
   */
  status?: 'Open' | 'Closed' | 'Busy';
}

/**
 * A restaurant with everything that hangs off it, nested instead of linked by keys: branches and
 * menu sections belong to the entry that contains them. The one outward reference by number is
 * categories. There is no id field, so an entry is told apart by its name or its position in
 * RESTAURANTS.
 */
export interface RestaurantSeed {
  /**
   * Distinct across the eleven restaurants, which makes it usable as a key when an entry has to be
   * found in this list.
   */
  en: string;
  /**
   * Not derivable from the English name: Napoli Corner is translated, while Pearl Burger Co. is
   * spelled out by sound and loses its suffix. Renaming a restaurant means choosing both names by
   * hand.
   */
  ar: string;
  /**
   * No two restaurants share a colour. Most reuse that of their first category, such as #F97316
   * for Napoli Corner and Pizza. Sultan Shawarma and Wok Street differ, because Majlis Grill
   * already has the Arabic colour and Sakura House the Asian one. Changing a colour in
   * MAIN_CATEGORIES does not carry over, since the value is repeated here as a literal.
   */
  color: string;
  /**
   * Chosen per restaurant and not taken from the first category. Sakura House uses sushi although
   * its first category, Asian, uses noodles, and Majlis Grill uses grill although Arabic uses
   * wrap.
   */
  glyph: Glyph;
  /**
   * Ids from MAIN_CATEGORIES, between one and three per restaurant in this data. The order is not
   * numeric: Sweet Dates Patisserie has [7, 6], putting Desserts before Coffee, so sorting the
   * list would lose that. An id with no matching row still compiles.
   */
  categories: number[];
  /**
   * Stated by hand and not computed from the menu, so editing dish times leaves it unchanged.
   * Majlis Grill says 20 while its dishes range from 1 minute for Sparkling Water to 30 for Lamb
   * Ouzi, so it is neither the longest nor the shortest time and shouldn't be taken as an upper
   * limit.
   */
  prep: number;
  /**
   * Digits kept as a string and without a country code, unlike DEMO_USERS, where the code has a
   * field of its own. The endings run from 01 to 11 in the order of the list, so a new restaurant
   * should take the next number to keep them distinct.
   */
  vendorPhone: string;
  /** [English, Arabic, price QAR] */
  addons: [string, string, number][];
  /**
   * The type allows an empty array, but each restaurant here has two or three branches, 26 in
   * total. A restaurant without any would have no position, because coordinates exist only on
   * branches.
   */
  branches: BranchSeed[];
  /**
   * Sections in written order, shared by all branches. Each restaurant has three sections of its
   * own, and six restaurants add DRINKS as a fourth and last one. A section whose addons flag is
   * true gets the restaurant's whole add-on list, since nothing here can pick a subset: at Dune
   * Coffee, Oat Milk goes with Hot Coffee and Iced Drinks but not with Bakery.
   */
  menu: MenuCategorySeed[];
}

/**
 * Section placed in six menus by reference, not copied. Changing a price here changes it for all
 * six restaurants, and code that modified the object at run time, say by attaching an id to it,
 * would see that same id under every one of them. Build new objects from it when per-restaurant
 * data is needed. It has addons set to false, because the restaurants' add-ons are things like
 * Garlic Sauce or Extra Cheese that don't suit a drink.
 */
const DRINKS: MenuCategorySeed = {
  en: 'Drinks', ar: 'مشروبات', glyph: 'drink', addons: false,
  desc: ['Served chilled.', 'تقدم باردة.'],
  dishes: [
    ['Fresh Lemon Mint', 'ليمون بالنعناع', 16, 120, 3],
    ['Mango Juice', 'عصير مانجو', 18, 180, 3],
    ['Sparkling Water', 'مياه فوارة', 8, 0, 1],
    ['Karak Tea', 'شاي كرك', 6, 90, 4],
  ],
};

/**
 * The catalogue itself, eleven restaurants with their whole trees written inline. Entries carry no
 * id, so if ids are handed out by position, inserting a restaurant in the middle shifts all later
 * ones; appending at the end avoids that. For a sense of scale, Majlis Grill has three branches
 * and one menu of 19 dishes (5 + 6 + 4, plus the 4 shared drinks). DRINKS must stay declared above
 * this constant, because the array reads it while being initialised.
 */
export const RESTAURANTS: RestaurantSeed[] = [
  {
    en: 'Majlis Grill', ar: 'مجلس جريل', color: '#1E3C57', glyph: 'grill', categories: [3, 11], prep: 20,
    vendorPhone: '44120001',
    addons: [['Garlic Sauce', 'صوص الثوم', 3], ['Extra Bread', 'خبز إضافي', 2], ['Grilled Vegetables', 'خضار مشوية', 8]],
    branches: [
      { areaEn: 'Souq Waqif', areaAr: 'سوق واقف', address: 'Souq Waqif, Al Souq St, Doha', addressAr: 'سوق واقف، شارع السوق، الدوحة', lat: 25.2873, lng: 51.5331 },
      { areaEn: 'Katara', areaAr: 'كتارا', address: 'Katara Cultural Village, Building 12, Doha', addressAr: 'الحي الثقافي كتارا، مبنى 12، الدوحة', lat: 25.3592, lng: 51.5269 },
      { areaEn: 'Al Waab', areaAr: 'الوعب', address: 'Al Waab St, Doha', addressAr: 'شارع الوعب، الدوحة', lat: 25.2660, lng: 51.4780 },
    ],
    menu: [
      {
        en: 'Cold Mezze', ar: 'مقبلات باردة', glyph: 'salad', addons: true,
        desc: ['Made fresh every morning and served with warm bread.', 'تحضر طازجة كل صباح وتقدم مع الخبز الساخن.'],
        dishes: [
          ['Hummus', 'حمص', 18, 250, 5], ['Moutabal', 'متبل', 19, 220, 5], ['Tabbouleh', 'تبولة', 21, 160, 7],
          ['Fattoush', 'فتوش', 22, 190, 7], ['Vine Leaves', 'ورق عنب', 24, 280, 5],
        ],
      },
      {
        en: 'Charcoal Grills', ar: 'مشاوي على الفحم', glyph: 'grill', addons: true,
        desc: ['Grilled over charcoal, served with rice and garlic sauce.', 'مشوية على الفحم وتقدم مع الأرز وصوص الثوم.'],
        dishes: [
          ['Mixed Grill', 'مشاوي مشكلة', 75, 980, 25], ['Shish Tawook', 'شيش طاووق', 45, 640, 20],
          ['Lamb Kebab', 'كباب لحم', 52, 720, 20], ['Lamb Chops', 'ريش غنم', 68, 810, 25],
          ['Grilled Half Chicken', 'نصف دجاجة مشوية', 42, 690, 30], ['Kofta Skewers', 'أسياخ كفتة', 44, 700, 20],
        ],
      },
      {
        en: 'Main Dishes', ar: 'أطباق رئيسية', glyph: 'plate', addons: true,
        desc: ['Home-style dishes from the Gulf kitchen.', 'أطباق منزلية من المطبخ الخليجي.'],
        dishes: [
          ['Chicken Machboos', 'مجبوس دجاج', 48, 850, 25], ['Lamb Ouzi', 'أوزي لحم', 85, 1100, 30],
          ['Harees', 'هريس', 32, 520, 15], ['Saloona', 'صالونة', 38, 610, 20],
        ],
      },
      DRINKS,
    ],
  },
  {
    en: 'Pearl Burger Co.', ar: 'بيرل برجر', color: '#ED1280', glyph: 'burger', categories: [1], prep: 15,
    vendorPhone: '44120002',
    addons: [['Extra Cheese', 'جبنة إضافية', 4], ['Beef Bacon', 'لحم بقري مقدد', 6], ['Jalapeños', 'هالبينو', 3], ['Avocado', 'أفوكادو', 7]],
    branches: [
      { areaEn: 'The Pearl', areaAr: 'اللؤلؤة', address: 'Porto Arabia, Tower 21, The Pearl', addressAr: 'بورتو أرابيا، البرج 21، اللؤلؤة', lat: 25.3686, lng: 51.5512 },
      { areaEn: 'West Bay', areaAr: 'الخليج الغربي', address: 'Diplomatic St, West Bay, Doha', addressAr: 'الشارع الدبلوماسي، الخليج الغربي، الدوحة', lat: 25.3226, lng: 51.5284, status: 'Busy' },
      { areaEn: 'Al Sadd', areaAr: 'السد', address: 'Suhaim Bin Hamad St, Al Sadd', addressAr: 'شارع سحيم بن حمد، السد', lat: 25.2841, lng: 51.5060 },
    ],
    menu: [
      {
        en: 'Beef Burgers', ar: 'برجر لحم', glyph: 'burger', addons: true,
        desc: ['Grass-fed beef in a toasted brioche bun.', 'لحم بقري في خبز بريوش محمص.'],
        dishes: [
          ['Classic Burger', 'برجر كلاسيك', 34, 720, 12], ['Double Smash', 'دبل سماش', 46, 1050, 14],
          ['Truffle Burger', 'برجر الترافل', 52, 890, 15], ['BBQ Ranch Burger', 'برجر باربكيو رانش', 44, 940, 14],
          ['Mushroom Swiss', 'برجر مشروم سويس', 42, 860, 14],
        ],
      },
      {
        en: 'Chicken Burgers', ar: 'برجر دجاج', glyph: 'burger', addons: true,
        desc: ['Buttermilk chicken, crispy outside and juicy inside.', 'دجاج متبل مقرمش من الخارج وطري من الداخل.'],
        dishes: [
          ['Crispy Chicken', 'دجاج مقرمش', 32, 780, 12], ['Nashville Hot', 'ناشفيل حار', 36, 820, 13],
          ['Grilled Chicken', 'دجاج مشوي', 31, 560, 12], ['Chicken Avocado', 'دجاج أفوكادو', 38, 690, 12],
        ],
      },
      {
        en: 'Sides', ar: 'أطباق جانبية', glyph: 'fries', addons: false,
        desc: ['The perfect partner for any burger.', 'الرفيق المثالي لأي برجر.'],
        dishes: [
          ['Fries', 'بطاطا مقلية', 12, 380, 6], ['Sweet Potato Fries', 'بطاطا حلوة مقلية', 16, 410, 7],
          ['Onion Rings', 'حلقات البصل', 15, 430, 7], ['Loaded Cheese Fries', 'بطاطا بالجبنة', 22, 640, 8],
        ],
      },
      DRINKS,
    ],
  },
  {
    en: 'Napoli Corner', ar: 'ركن نابولي', color: '#F97316', glyph: 'pizza', categories: [2, 7], prep: 20,
    vendorPhone: '44120003',
    addons: [['Extra Mozzarella', 'موزاريلا إضافية', 6], ['Chilli Oil', 'زيت الفلفل الحار', 2], ['Olives', 'زيتون', 3]],
    branches: [
      { areaEn: 'Lusail Marina', areaAr: 'مرسى لوسيل', address: 'Marina District, Lusail', addressAr: 'حي المارينا، لوسيل', lat: 25.4195, lng: 51.5156, status: 'Closed' },
      { areaEn: 'Msheireb', areaAr: 'مشيرب', address: 'Msheireb Downtown, Sikkat Wadi Msheireb', addressAr: 'مشيرب قلب الدوحة، سكة وادي مشيرب', lat: 25.2866, lng: 51.5270 },
    ],
    menu: [
      {
        en: 'Wood-fired Pizza', ar: 'بيتزا على الحطب', glyph: 'pizza', addons: true,
        desc: ['Slow-proofed dough baked at 450 degrees.', 'عجينة مخمرة ببطء تخبز على 450 درجة.'],
        dishes: [
          ['Margherita', 'مارغريتا', 38, 820, 12], ['Pepperoni', 'بيبروني', 46, 980, 12],
          ['Quattro Formaggi', 'أربع أجبان', 49, 1020, 12], ['Funghi', 'فونغي', 42, 860, 12],
          ['Vegetariana', 'نباتية', 40, 780, 12], ['Chicken Pesto', 'دجاج بالبيستو', 47, 910, 13],
        ],
      },
      {
        en: 'Pasta', ar: 'باستا', glyph: 'noodles', addons: true,
        desc: ['Fresh pasta with sauces made in house.', 'باستا طازجة مع صلصات محضرة في المطبخ.'],
        dishes: [
          ['Penne Arrabbiata', 'بيني أرابياتا', 36, 640, 12], ['Fettuccine Alfredo', 'فيتوتشيني ألفريدو', 44, 880, 14],
          ['Spaghetti Bolognese', 'سباغيتي بولونيز', 45, 820, 14], ['Lasagna', 'لازانيا', 48, 930, 15],
        ],
      },
      {
        en: 'Dolci', ar: 'حلويات', glyph: 'cake', addons: false,
        desc: ['Italian sweets to finish.', 'حلويات إيطالية للختام.'],
        dishes: [
          ['Tiramisu', 'تيراميسو', 28, 450, 3], ['Panna Cotta', 'بانا كوتا', 24, 380, 3],
          ['Nutella Calzone', 'كالزوني نوتيلا', 32, 620, 10], ['Gelato Trio', 'ثلاثي الجيلاتو', 26, 410, 3],
        ],
      },
    ],
  },
  {
    en: 'Spice Route', ar: 'طريق البهارات', color: '#F59E0B', glyph: 'curry', categories: [4, 11], prep: 25,
    vendorPhone: '44120004',
    addons: [['Garlic Naan', 'خبز نان بالثوم', 5], ['Raita', 'رايتا', 4], ['Extra Rice', 'أرز إضافي', 6]],
    branches: [
      { areaEn: 'Old Airport', areaAr: 'المطار القديم', address: 'Old Airport Rd, Doha', addressAr: 'طريق المطار القديم، الدوحة', lat: 25.2530, lng: 51.5580 },
      { areaEn: 'Bin Mahmoud', areaAr: 'بن محمود', address: 'Al Kinana St, Fereej Bin Mahmoud', addressAr: 'شارع الكنانة، فريج بن محمود', lat: 25.2890, lng: 51.5160 },
    ],
    menu: [
      {
        en: 'Curries', ar: 'كاري', glyph: 'curry', addons: true,
        desc: ['Slow-cooked with whole spices, served with basmati rice.', 'مطبوخ ببطء مع البهارات ويقدم مع أرز بسمتي.'],
        dishes: [
          ['Butter Chicken', 'دجاج بالزبدة', 42, 780, 20], ['Lamb Rogan Josh', 'روغان جوش لحم', 52, 820, 25],
          ['Palak Paneer', 'بالاك بانير', 36, 540, 18], ['Chana Masala', 'تشانا ماسالا', 30, 480, 15],
          ['Prawn Masala', 'ماسالا الروبيان', 55, 610, 20],
        ],
      },
      {
        en: 'Tandoor', ar: 'تندوري', glyph: 'grill', addons: true,
        desc: ['Marinated overnight and roasted in the clay oven.', 'متبل طوال الليل ومشوي في الفرن الطيني.'],
        dishes: [
          ['Tandoori Chicken', 'دجاج تندوري', 44, 650, 25], ['Chicken Tikka', 'تكا دجاج', 40, 580, 20],
          ['Seekh Kebab', 'سيخ كباب', 42, 690, 20], ['Paneer Tikka', 'تكا بانير', 34, 510, 18],
        ],
      },
      {
        en: 'Biryani', ar: 'برياني', glyph: 'plate', addons: true,
        desc: ['Layered basmati rice with saffron and fried onions.', 'أرز بسمتي بطبقات مع الزعفران والبصل المقلي.'],
        dishes: [
          ['Chicken Biryani', 'برياني دجاج', 38, 920, 20], ['Mutton Biryani', 'برياني لحم ضأن', 48, 1010, 25],
          ['Vegetable Biryani', 'برياني خضار', 32, 760, 18], ['Prawn Biryani', 'برياني روبيان', 54, 880, 22],
        ],
      },
      DRINKS,
    ],
  },
  {
    en: 'Sakura House', ar: 'بيت ساكورا', color: '#EF4444', glyph: 'sushi', categories: [5, 8], prep: 20,
    vendorPhone: '44120005',
    addons: [['Extra Wasabi', 'واسابي إضافي', 2], ['Spicy Mayo', 'مايونيز حار', 3], ['Miso Soup', 'حساء ميسو', 9]],
    branches: [
      { areaEn: 'West Bay', areaAr: 'الخليج الغربي', address: 'Majlis Al Taawon St, West Bay', addressAr: 'شارع مجلس التعاون، الخليج الغربي', lat: 25.3262, lng: 51.5301 },
      { areaEn: 'The Pearl', areaAr: 'اللؤلؤة', address: 'Medina Centrale, The Pearl', addressAr: 'مدينا سنترال، اللؤلؤة', lat: 25.3745, lng: 51.5485 },
      { areaEn: 'Education City', areaAr: 'المدينة التعليمية', address: 'Education City, Al Rayyan', addressAr: 'المدينة التعليمية، الريان', lat: 25.3170, lng: 51.4400 },
    ],
    menu: [
      {
        en: 'Maki Rolls', ar: 'لفائف ماكي', glyph: 'sushi', addons: true,
        desc: ['Eight pieces, rolled to order.', 'ثماني قطع تلف عند الطلب.'],
        dishes: [
          ['California Roll', 'لفائف كاليفورنيا', 38, 420, 10], ['Spicy Tuna Roll', 'لفائف تونة حارة', 44, 460, 10],
          ['Salmon Avocado Roll', 'لفائف سلمون أفوكادو', 46, 480, 10], ['Dragon Roll', 'لفائف التنين', 58, 560, 12],
          ['Crispy Prawn Roll', 'لفائف روبيان مقرمش', 48, 540, 12],
        ],
      },
      {
        en: 'Nigiri & Sashimi', ar: 'نيغيري وساشيمي', glyph: 'fish', addons: true,
        desc: ['Sliced fresh from the day\'s catch.', 'شرائح طازجة من صيد اليوم.'],
        dishes: [
          ['Salmon Nigiri', 'نيغيري سلمون', 32, 220, 8], ['Tuna Sashimi', 'ساشيمي تونة', 48, 180, 8],
          ['Hamachi Sashimi', 'ساشيمي هاماتشي', 56, 200, 8], ['Ebi Nigiri', 'نيغيري إيبي', 30, 190, 8],
        ],
      },
      {
        en: 'Hot Kitchen', ar: 'المطبخ الساخن', glyph: 'noodles', addons: false,
        desc: ['From the wok and the grill.', 'من الووك والشواية.'],
        dishes: [
          ['Chicken Teriyaki', 'دجاج ترياكي', 42, 680, 15], ['Beef Yakisoba', 'ياكيسوبا لحم', 46, 740, 15],
          ['Vegetable Tempura', 'تمبورا خضار', 34, 520, 12], ['Chicken Ramen', 'رامن دجاج', 44, 690, 15],
        ],
      },
    ],
  },
  {
    en: 'Dune Coffee', ar: 'قهوة الكثبان', color: '#8B5CF6', glyph: 'cup', categories: [6, 7, 10], prep: 10,
    vendorPhone: '44120006',
    addons: [['Extra Shot', 'جرعة إضافية', 4], ['Oat Milk', 'حليب الشوفان', 3], ['Vanilla Syrup', 'شراب الفانيلا', 2]],
    branches: [
      { areaEn: 'Msheireb', areaAr: 'مشيرب', address: 'Barahat Msheireb, Doha', addressAr: 'براحة مشيرب، الدوحة', lat: 25.2858, lng: 51.5258 },
      { areaEn: 'Lusail Boulevard', areaAr: 'بوليفارد لوسيل', address: 'Lusail Boulevard, Lusail', addressAr: 'بوليفارد لوسيل، لوسيل', lat: 25.4115, lng: 51.5020 },
    ],
    menu: [
      {
        en: 'Hot Coffee', ar: 'قهوة ساخنة', glyph: 'cup', addons: true,
        desc: ['Single-origin beans roasted in Doha.', 'حبوب أحادية المصدر محمصة في الدوحة.'],
        dishes: [
          ['Espresso', 'إسبريسو', 14, 5, 3], ['Flat White', 'فلات وايت', 20, 120, 4], ['Cappuccino', 'كابتشينو', 19, 130, 4],
          ['Spanish Latte', 'لاتيه إسباني', 24, 210, 5], ['Arabic Coffee', 'قهوة عربية', 12, 10, 4],
        ],
      },
      {
        en: 'Iced Drinks', ar: 'مشروبات مثلجة', glyph: 'drink', addons: true,
        desc: ['Poured over ice, made for Doha summers.', 'تسكب على الثلج، مصممة لصيف الدوحة.'],
        dishes: [
          ['Iced Latte', 'لاتيه مثلج', 22, 160, 4], ['Cold Brew', 'كولد برو', 21, 15, 2],
          ['Iced Matcha', 'ماتشا مثلجة', 24, 180, 4], ['Date Shake', 'ميلك شيك التمر', 26, 390, 5],
        ],
      },
      {
        en: 'Bakery', ar: 'مخبوزات', glyph: 'bread', addons: false,
        desc: ['Baked every morning.', 'تخبز كل صباح.'],
        dishes: [
          ['Butter Croissant', 'كرواسون بالزبدة', 14, 320, 3], ['Zaatar Croissant', 'كرواسون بالزعتر', 16, 340, 3],
          ['Cheese Manakish', 'مناقيش جبنة', 18, 460, 8], ['Cinnamon Roll', 'لفائف القرفة', 17, 420, 3],
          ['Pistachio Cake', 'كيك الفستق', 26, 480, 3],
        ],
      },
    ],
  },
  {
    en: 'Corniche Catch', ar: 'صيد الكورنيش', color: '#0EA5E9', glyph: 'fish', categories: [8], prep: 25,
    vendorPhone: '44120007',
    addons: [['Tahini Sauce', 'صوص الطحينة', 3], ['Lemon Rice', 'أرز بالليمون', 7], ['Side Salad', 'سلطة جانبية', 9]],
    branches: [
      { areaEn: 'Al Dafna', areaAr: 'الدفنة', address: 'Corniche St, Al Dafna', addressAr: 'شارع الكورنيش، الدفنة', lat: 25.3140, lng: 51.5250 },
      { areaEn: 'Al Wakrah', areaAr: 'الوكرة', address: 'Al Wakrah Souq, Al Wakrah', addressAr: 'سوق الوكرة، الوكرة', lat: 25.1700, lng: 51.6000 },
    ],
    menu: [
      {
        en: 'From the Grill', ar: 'من الشواية', glyph: 'fish', addons: true,
        desc: ['Gulf fish grilled with spices and lemon.', 'سمك خليجي مشوي بالبهارات والليمون.'],
        dishes: [
          ['Grilled Hammour', 'هامور مشوي', 72, 540, 25], ['Grilled Sea Bream', 'دنيس مشوي', 64, 510, 25],
          ['Jumbo Prawns', 'روبيان جامبو', 85, 460, 20], ['Grilled Calamari', 'كاليماري مشوي', 48, 390, 15],
        ],
      },
      {
        en: 'Fried', ar: 'مقلي', glyph: 'fries', addons: true,
        desc: ['Crisp golden batter, fried to order.', 'عجينة ذهبية مقرمشة تقلى عند الطلب.'],
        dishes: [
          ['Fish & Chips', 'سمك وبطاطا', 46, 890, 15], ['Fried Calamari', 'كاليماري مقلي', 42, 620, 12],
          ['Shrimp Basket', 'سلة روبيان', 52, 710, 15], ['Fish Fingers', 'أصابع السمك', 36, 580, 12],
        ],
      },
      {
        en: 'Rice & Stews', ar: 'أرز ويخنات', glyph: 'plate', addons: true,
        desc: ['Traditional seafood recipes of the Gulf coast.', 'وصفات بحرية تقليدية من ساحل الخليج.'],
        dishes: [
          ['Sayadieh', 'صيادية', 55, 780, 25], ['Prawn Machboos', 'مجبوس روبيان', 62, 820, 25],
          ['Seafood Soup', 'شوربة مأكولات بحرية', 34, 320, 12], ['Fish Curry', 'كاري السمك', 48, 640, 20],
        ],
      },
      DRINKS,
    ],
  },
  {
    en: 'Green Bowl', ar: 'الوعاء الأخضر', color: '#10B981', glyph: 'salad', categories: [9, 10], prep: 12,
    vendorPhone: '44120008',
    addons: [['Grilled Halloumi', 'حلوم مشوي', 8], ['Boiled Egg', 'بيض مسلوق', 4], ['Extra Chicken', 'دجاج إضافي', 10]],
    branches: [
      { areaEn: 'Villaggio', areaAr: 'فيلاجيو', address: 'Villaggio Mall, Al Waab St', addressAr: 'فيلاجيو مول، شارع الوعب', lat: 25.2606, lng: 51.4436 },
      { areaEn: 'Al Gharrafa', areaAr: 'الغرافة', address: 'Al Gharrafa St, Al Rayyan', addressAr: 'شارع الغرافة، الريان', lat: 25.3370, lng: 51.4560 },
      { areaEn: 'West Bay', areaAr: 'الخليج الغربي', address: 'Omar Al Mukhtar St, West Bay', addressAr: 'شارع عمر المختار، الخليج الغربي', lat: 25.3190, lng: 51.5230 },
    ],
    menu: [
      {
        en: 'Salads', ar: 'سلطات', glyph: 'salad', addons: true,
        desc: ['Crisp greens with house dressings.', 'خضار طازجة مع صلصات خاصة.'],
        dishes: [
          ['Caesar Salad', 'سلطة سيزر', 32, 420, 8], ['Quinoa Tabbouleh', 'تبولة الكينوا', 34, 360, 8],
          ['Greek Salad', 'سلطة يونانية', 30, 340, 7], ['Kale & Pomegranate', 'كرنب ورمان', 36, 310, 8],
        ],
      },
      {
        en: 'Power Bowls', ar: 'أوعية الطاقة', glyph: 'plate', addons: true,
        desc: ['Balanced bowls of grains, greens and protein.', 'أوعية متوازنة من الحبوب والخضار والبروتين.'],
        dishes: [
          ['Chicken Teriyaki Bowl', 'وعاء دجاج ترياكي', 42, 610, 12], ['Salmon Poke', 'بوكي سلمون', 52, 580, 10],
          ['Falafel Bowl', 'وعاء الفلافل', 36, 640, 10], ['Steak & Sweet Potato', 'ستيك وبطاطا حلوة', 56, 720, 15],
          ['Tofu Buddha Bowl', 'وعاء توفو', 38, 520, 10],
        ],
      },
      {
        en: 'Breakfast', ar: 'فطور', glyph: 'bread', addons: true,
        desc: ['Served all day.', 'يقدم طوال اليوم.'],
        dishes: [
          ['Avocado Toast', 'توست أفوكادو', 32, 450, 8], ['Shakshuka', 'شكشوكة', 30, 410, 12],
          ['Acai Bowl', 'وعاء أساي', 36, 390, 6], ['Overnight Oats', 'شوفان منقوع', 24, 350, 3],
        ],
      },
    ],
  },
  {
    en: 'Sultan Shawarma', ar: 'شاورما السلطان', color: '#84CC16', glyph: 'wrap', categories: [3], prep: 10,
    vendorPhone: '44120009',
    addons: [['Extra Toum', 'ثوم إضافي', 2], ['Pickles', 'مخلل', 1], ['Cheese', 'جبنة', 3]],
    branches: [
      { areaEn: 'Al Sadd', areaAr: 'السد', address: 'Al Sadd St, Doha', addressAr: 'شارع السد، الدوحة', lat: 25.2815, lng: 51.4985 },
      { areaEn: 'Al Hilal', areaAr: 'الهلال', address: 'C Ring Rd, Al Hilal', addressAr: 'الدائري الثالث، الهلال', lat: 25.2620, lng: 51.5440 },
    ],
    menu: [
      {
        en: 'Shawarma', ar: 'شاورما', glyph: 'wrap', addons: true,
        desc: ['Carved from the spit and wrapped in saj bread.', 'مقطعة من السيخ وملفوفة بخبز الصاج.'],
        dishes: [
          ['Chicken Shawarma', 'شاورما دجاج', 12, 520, 5], ['Beef Shawarma', 'شاورما لحم', 14, 580, 5],
          ['Arabic Chicken Platter', 'صحن شاورما عربي', 28, 980, 8], ['Shawarma Fatteh', 'فتة شاورما', 26, 860, 8],
          ['Mini Shawarma Box', 'علبة ميني شاورما', 22, 740, 6],
        ],
      },
      {
        en: 'Sandwiches', ar: 'سندويشات', glyph: 'wrap', addons: true,
        desc: ['Fresh saj bread, pressed on the grill.', 'خبز صاج طازج يكبس على الشواية.'],
        dishes: [
          ['Falafel Wrap', 'لفافة فلافل', 9, 420, 5], ['Halloumi Saj', 'صاج حلوم', 14, 480, 5],
          ['Zinger Wrap', 'لفافة زنجر', 15, 610, 6], ['Kofta Wrap', 'لفافة كفتة', 16, 590, 7],
        ],
      },
      {
        en: 'Sides', ar: 'أطباق جانبية', glyph: 'fries', addons: false,
        desc: ['To share, or not.', 'للمشاركة أو لك وحدك.'],
        dishes: [
          ['Garlic Fries', 'بطاطا بالثوم', 10, 420, 5], ['Hummus Cup', 'كوب حمص', 8, 210, 2],
          ['Falafel Pieces', 'قطع فلافل', 9, 330, 5], ['Fattoush Cup', 'كوب فتوش', 9, 150, 3],
        ],
      },
      DRINKS,
    ],
  },
  {
    en: 'Sweet Dates Patisserie', ar: 'حلويات التمور', color: '#EC4899', glyph: 'cake', categories: [7, 6], prep: 10,
    vendorPhone: '44120010',
    addons: [['Ice Cream Scoop', 'كرة آيس كريم', 6], ['Extra Pistachio', 'فستق إضافي', 5], ['Date Syrup', 'دبس التمر', 3]],
    branches: [
      { areaEn: 'Katara', areaAr: 'كتارا', address: 'Katara Plaza, Katara', addressAr: 'كتارا بلازا، كتارا', lat: 25.3575, lng: 51.5245 },
      { areaEn: 'Doha Festival City', areaAr: 'دوحة فستيفال سيتي', address: 'Doha Festival City, Umm Salal', addressAr: 'دوحة فستيفال سيتي، أم صلال', lat: 25.3870, lng: 51.4400 },
    ],
    menu: [
      {
        en: 'Arabic Sweets', ar: 'حلويات عربية', glyph: 'cake', addons: true,
        desc: ['Traditional recipes with Qatari dates.', 'وصفات تقليدية بالتمر القطري.'],
        dishes: [
          ['Kunafa', 'كنافة', 24, 560, 8], ['Luqaimat', 'لقيمات', 18, 480, 8],
          ['Umm Ali', 'أم علي', 22, 620, 10], ['Date Pudding', 'بودنغ التمر', 26, 540, 5],
          ['Baklava Box', 'علبة بقلاوة', 45, 900, 2],
        ],
      },
      {
        en: 'Cakes', ar: 'كيك', glyph: 'cake', addons: true,
        desc: ['By the slice, baked in house.', 'بالشريحة، مخبوز في المحل.'],
        dishes: [
          ['Saffron Cheesecake', 'تشيز كيك الزعفران', 28, 510, 2], ['Chocolate Fudge', 'كيك الشوكولاتة', 26, 590, 2],
          ['Red Velvet', 'ريد فيلفيت', 25, 540, 2], ['Carrot Cake', 'كيك الجزر', 24, 480, 2],
        ],
      },
      {
        en: 'Ice Cream', ar: 'آيس كريم', glyph: 'icecream', addons: false,
        desc: ['Churned every day.', 'تحضر يوميا.'],
        dishes: [
          ['Pistachio Gelato', 'جيلاتو الفستق', 18, 260, 2], ['Date Ice Cream', 'آيس كريم التمر', 18, 280, 2],
          ['Saffron Ice Cream', 'آيس كريم الزعفران', 20, 270, 2], ['Mango Sorbet', 'سوربيه المانجو', 16, 150, 2],
        ],
      },
    ],
  },
  {
    en: 'Wok Street', ar: 'شارع الووك', color: '#14B8A6', glyph: 'noodles', categories: [5], prep: 15,
    vendorPhone: '44120011',
    addons: [['Fried Egg', 'بيض مقلي', 4], ['Extra Chilli', 'فلفل حار إضافي', 2], ['Spring Rolls (2)', 'سبرينغ رولز (2)', 8]],
    branches: [
      { areaEn: 'Mall of Qatar', areaAr: 'مول قطر', address: 'Mall of Qatar, Al Rayyan', addressAr: 'مول قطر، الريان', lat: 25.3250, lng: 51.3480 },
      { areaEn: 'Lusail Marina', areaAr: 'مرسى لوسيل', address: 'Marina Promenade, Lusail', addressAr: 'ممشى المارينا، لوسيل', lat: 25.4230, lng: 51.5180 },
    ],
    menu: [
      {
        en: 'Noodles', ar: 'نودلز', glyph: 'noodles', addons: true,
        desc: ['Tossed in a flaming wok.', 'تقلب في ووك مشتعل.'],
        dishes: [
          ['Pad Thai', 'باد تاي', 36, 720, 12], ['Chicken Chow Mein', 'تشاو مين دجاج', 34, 680, 12],
          ['Beef Udon', 'أودون لحم', 42, 760, 12], ['Singapore Noodles', 'نودلز سنغافورة', 36, 650, 12],
        ],
      },
      {
        en: 'Rice', ar: 'أرز', glyph: 'plate', addons: true,
        desc: ['Jasmine rice, wok-fried.', 'أرز ياسمين مقلي في الووك.'],
        dishes: [
          ['Egg Fried Rice', 'أرز مقلي بالبيض', 24, 540, 10], ['Nasi Goreng', 'ناسي غورينغ', 36, 720, 12],
          ['Kung Pao Chicken', 'دجاج كونغ باو', 38, 640, 12], ['Sweet & Sour Chicken', 'دجاج حلو وحامض', 36, 700, 12],
          ['Thai Green Curry', 'كاري أخضر تايلاندي', 40, 680, 15],
        ],
      },
      {
        en: 'Small Plates', ar: 'أطباق صغيرة', glyph: 'sushi', addons: false,
        desc: ['Little bites to start.', 'لقيمات صغيرة للبداية.'],
        dishes: [
          ['Vegetable Spring Rolls', 'سبرينغ رولز خضار', 18, 320, 8], ['Chicken Dumplings', 'زلابية دجاج', 24, 380, 10],
          ['Prawn Crackers', 'رقائق الروبيان', 10, 240, 2], ['Chicken Satay', 'ساتاي دجاج', 26, 420, 10],
        ],
      },
      DRINKS,
    ],
  },
];

/**
 * Vehicle kinds with explicit ids, like MAIN_CATEGORIES but without a colour, so code that draws
 * both kinds of glyph has to get a colour for these from somewhere else. Pick-up uses the van
 * glyph because the Glyph union has no pick-up shape; adding one means extending the union first.
 */
export const VEHICLE_TYPES: { id: number; en: string; ar: string; glyph: Glyph }[] = [
  { id: 1, en: 'Sedan', ar: 'سيدان', glyph: 'car' },
  { id: 2, en: 'SUV', ar: 'دفع رباعي', glyph: 'suv' },
  { id: 3, en: 'Pick-up', ar: 'بيك أب', glyph: 'van' },
  { id: 4, en: 'Motorbike', ar: 'دراجة نارية', glyph: 'bike' },
];

/**
 * Pairs of English and Arabic names. They have neither an id nor a link to VEHICLE_TYPES, so
 * nothing here limits which make may go with which type. The order is not alphabetical, so sort a
 * copy if an alphabetical list is wanted and leave this array as it is.
 */
export const VEHICLE_MAKES: [string, string][] = [
  ['Toyota', 'تويوتا'], ['Nissan', 'نيسان'], ['Lexus', 'لكزس'], ['Land Rover', 'لاند روفر'], ['Mercedes-Benz', 'مرسيدس بنز'],
  ['BMW', 'بي إم دبليو'], ['Hyundai', 'هيونداي'], ['Kia', 'كيا'], ['Ford', 'فورد'], ['Chevrolet', 'شيفروليه'],
  ['GMC', 'جي إم سي'], ['Mitsubishi', 'ميتسوبيشي'],
];

/** Each reason in English and Arabic; the list is read in the customer's language. */
export const CANCEL_REASONS: readonly (readonly [en: string, ar: string])[] = [
  ['I ordered by mistake', 'طلبت عن طريق الخطأ'],
  ['It is taking too long', 'الطلب يتأخر كثيرًا'],
  ['I want to change my order', 'أريد تغيير طلبي'],
  ['I cannot come to pick it up', 'لا أستطيع الحضور لاستلامه'],
];

/**
 * English only, unlike CANCEL_REASONS, so there is no Arabic text to pick from here. The inferred
 * type is string[], which means a misspelled subject in a comparison elsewhere would not be caught
 * by the compiler.
 */
export const SUBJECTS = ['Order issue', 'Payment issue', 'Wallet top-up', 'Account', 'Suggestion', 'Other'];

/**
 * The kind decides how value is read: a percentage of the subtotal, or a flat amount. With TULVO10
 * a subtotal of 150 gives 15, 200 gives 20, and 300 would give 30 but is held at 20. WELCOME15 has
 * maxDiscount equal to value, so its cap changes nothing, and both must be edited together if the
 * amount is raised. A minSubtotal of 0 means no minimum. Without a type annotation kind is
 * inferred as string, so a mistyped kind compiles.
 */
export const PROMO_CODES = [
  /** 10 % off, at most 20 qr. */
  { code: 'TULVO10', kind: 'percent', value: 10, minSubtotal: 0, maxDiscount: 20 },
  /** 15 qr off orders of 60 qr or more. */
  { code: 'WELCOME15', kind: 'fixed', value: 15, minSubtotal: 60, maxDiscount: 15 },
];

/**
 * Accounts with different wallet amounts, so that both sufficient and insufficient balances can be
 * tried. Taken in QAR like the menu prices, 40 does not cover a Shish Tawook at 45, while 100 and
 * 250 do. Phone numbers are strings with the country code held apart, so join the two when a full
 * number is needed. Row types are inferred, so gender and dob are plain strings and their format
 * is not checked.
 */
export const DEMO_USERS = [
  { name: 'Sara', surname: 'Al-Kuwari', email: 'sara@example.qa', countryCode: '+974', phone: '55123456', gender: 'female', dob: '1994-03-18', wallet: 250 },
  { name: 'Omar', surname: 'Haddad', email: 'omar@example.qa', countryCode: '+974', phone: '66123456', gender: 'male', dob: '1989-11-02', wallet: 40 },
  { name: 'Layla', surname: 'Nasser', email: '', countryCode: '+974', phone: '55500001', gender: 'female', dob: '', wallet: 100 },
];

/**
 * Score and text belong together: the 3 goes with the remark about waiting, so pairing texts with
 * other scores would make reviews contradict themselves. The texts name no dish or restaurant,
 * which lets any row be attached to any order. Each is in one language only, the last two in
 * Arabic. The scores add up to 30 over seven rows, so using all rows equally often gives an
 * average of about 4.3. The number type does not enforce a range, so keep new scores within the
 * same scale.
 */
export const RATING_COMMENTS: [number, string][] = [
  [5, 'Ready exactly when I arrived, great food.'], [4, 'Tasty and well packed, parking was easy.'],
  [5, 'Best in Doha, the staff brought it to my car.'], [3, 'Good, but I waited a few minutes at the meeting point.'],
  [4, 'Portions are generous.'], [5, 'ممتاز، الطلب كان جاهز في الوقت.'], [4, 'الأكل لذيذ والخدمة سريعة.'],
];
