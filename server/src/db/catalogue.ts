/** Seed catalogue: stores around central New Delhi, categories and products. Prices are rupees. */

export interface SeedStore {
  /**
   * In the entries below the name ends with the same words as `area`, but nothing derives one from
   * the other, so renaming a store's locality means editing both.
   */
  name: string;
  /**
   * One line of display text with the locality, city and PIN code inside it. Editing it does not
   * move the store: the position is held apart in `lat` and `lng`, so a relocation changes all
   * three.
   */
  address: string;
  /**
   * Decimal degrees north. Both coordinates are plain numbers, so the compiler cannot notice a
   * swap: 28.6362 and 77.2035 exchanged would still be a valid pair, but one in the Arctic. Four
   * decimals place a store to within about 11 metres.
   */
  lat: number;
  /**
   * Decimal degrees east. At Delhi's latitude a step of 0.01 here is roughly 0.98 km, against 1.11
   * km for the same step in `lat`, so raw degree differences are not distances until longitude is
   * scaled by the cosine of the latitude.
   */
  lng: number;
  /** The part of town, as the app's location line names it. */
  area: string;
  /** How much of the catalogue the store carries: the serving store carries all of it. */
  carries: 'all' | 'basics';
}

/** How far a store delivers unless it says otherwise. */
export const defaultDeliveryRadiusKm = 5;

/**
 * No entry names a delivery radius, so the default of 5 km is the only one this data offers. With
 * it the delivery areas overlap: the first two stores are about 2.1 km apart (0.0157 degrees of
 * latitude is 1.75 km, 0.0126 of longitude is 1.23 km), and the last two about 4.7 km, so one
 * address can be in reach of several stores. Exactly one entry carries "all"; if it were switched
 * to "basics", no store would offer the products further down each category's list.
 */
export const seedStores: SeedStore[] = [
  {
    name: 'Pantrio Gole Market',
    area: 'Gole Market',
    address: '14, Bhai Vir Singh Marg, Gole Market, New Delhi 110001',
    lat: 28.6362,
    lng: 77.2035,
    carries: 'all',
  },
  {
    name: 'Pantrio Karol Bagh',
    area: 'Karol Bagh',
    address: '2/9, Ajmal Khan Road, Karol Bagh, New Delhi 110005',
    lat: 28.6519,
    lng: 77.1909,
    carries: 'basics',
  },
  {
    name: 'Pantrio Lajpat Nagar',
    area: 'Lajpat Nagar',
    address: 'C-21, Central Market, Lajpat Nagar II, New Delhi 110024',
    lat: 28.5677,
    lng: 77.2433,
    carries: 'basics',
  },
  {
    name: 'Pantrio Hauz Khas',
    area: 'Hauz Khas',
    address: 'M-5, Hauz Khas Market, New Delhi 110016',
    lat: 28.5494,
    lng: 77.2001,
    carries: 'basics',
  },
];

/** [name, unit, mrp, price, stock, emoji] */
type Row = [string, string, number, number, number, string];

/**
 * There is no position field, although the catalogue queries sort by a position on both categories
 * and products. The order of the arrays is the only order this data expresses, so moving an entry
 * is a change of content and not just of layout.
 */
export interface SeedCategory {
  /**
   * Display text, which `productSelect` returns with every product as `category_name`. It is
   * separate from `slug`, so rewording it leaves the slug as it was.
   */
  name: string;
  /**
   * Written by hand, not computed: the name in lower case, with commas and "&" dropped and hyphens
   * between the words, so "Atta, Rice & Dal" becomes "atta-rice-dal". Keep each one unique,
   * because `productPicture` answers with this slug as the only mark of a product's category.
   */
  slug: string;
  /**
   * Stands for the category itself and is what `listCategories` returns. A product's picture data
   * takes the emoji from the product's own row instead, so changing this one leaves the products'
   * emoji alone.
   */
  icon: string;
  /** Background of the generated product pictures. */
  colour: string;
  /**
   * A short line about the category as a whole. `listCategories` selects only the id, name, slug
   * and icon, so this text does not come with that list.
   */
  blurb: string;
  /**
   * The rows are positional, and mrp, price and stock are all numbers, so swapping two of them
   * still compiles. In each row the price is at most the mrp, and equal when there is no discount.
   * Amounts are rupees while the products table counts paise: 124.5 here is 12450 there. The
   * fractions used are all halves, which binary floating point holds exactly; 19.99 * 100 would
   * give 1998.9999999999998 and need rounding. A name may repeat with another unit, as the salted
   * butter does at 100 g and 500 g, so the name alone does not identify a row.
   */
  products: Row[];
}

/**
 * The first two rows of each category matter most, since they are what a "basics" branch carries:
 * 11 categories times 2 makes 22 products. Putting a new row at the top therefore pushes the
 * second one out of those branches, while adding it at the end affects only the store that carries
 * everything. Each category needs at least two rows to fill that share. A stock of 0 is deliberate
 * data for a sold-out product, which the catalogue queries still list because they do not filter
 * on stock; none of the leading pairs has it.
 */
export const seedCategories: SeedCategory[] = [
  {
    name: 'Dairy & Breakfast',
    slug: 'dairy-breakfast',
    icon: '🥛',
    colour: '#E3F2FD',
    blurb: 'Kept chilled and delivered fresh.',
    products: [
      ['Gwala Fresh Toned Milk', '500 ml', 27, 27, 60, '🥛'],
      ['Gwala Gold Full Cream Milk', '1 L', 68, 68, 40, '🥛'],
      ['Meadowmoo Toned Milk', '500 ml', 28, 28, 50, '🥛'],
      ['Gwala Salted Butter', '100 g', 58, 56, 35, '🧈'],
      ['Gwala Salted Butter', '500 g', 285, 275, 12, '🧈'],
      ['Meadowmoo Classic Curd', '400 g', 45, 42, 30, '🥣'],
      ['Gwala Thick Dahi', '1 kg', 80, 76, 18, '🥣'],
      ['Gwala Fresh Paneer', '200 g', 90, 85, 20, '🧀'],
      ['Gwala Cheese Slices', '200 g', 145, 138, 15, '🧀'],
      ['Brightbake Cheese Cubes', '200 g', 135, 124.5, 11, '🧀'],
      ['Farm Fresh Brown Eggs', '6 pcs', 72, 65, 25, '🥚'],
      ['Farm Fresh White Eggs', '12 pcs', 96, 89, 0, '🥚'],
      ['Sunrise Corn Flakes', '475 g', 199, 179, 22, '🥣'],
      ['Hillgrain Rolled Oats', '1 kg', 199, 185, 16, '🌾'],
      ['Hillgrain Masala Oats', '500 g', 190, 169.5, 14, '🥣'],
      ['Gwala Sweet Lassi', '200 ml', 25, 25, 40, '🥛'],
      ['Meadowmoo Greek Yogurt Strawberry', '90 g', 60, 55, 3, '🍓'],
      ['Gwala Pure Ghee', '1 L', 650, 615, 10, '🫙'],
      ['Meadowmoo Mishti Doi', '100 g', 30, 30, 24, '🍮'],
      ['Cocoleaf Hazelnut Spread', '350 g', 399, 359, 9, '🍫'],
      ['Orchardy Mixed Fruit Jam', '500 g', 180, 162, 14, '🍓'],
      ['Gwala Fresh Cream', '250 ml', 69, 66, 18, '🥛'],
      ['Meadowmoo Cheese Spread', '180 g', 110, 99.5, 2, '🧀'],
    ],
  },
  {
    name: 'Fruits & Vegetables',
    slug: 'fruits-vegetables',
    icon: '🥦',
    colour: '#E8F5E9',
    blurb: 'Picked this morning from the mandi.',
    products: [
      ['Onion', '1 kg', 45, 39, 80, '🧅'],
      ['Tomato', '500 g', 30, 24, 60, '🍅'],
      ['Potato', '1 kg', 40, 35, 90, '🥔'],
      ['Banana Robusta', '6 pcs', 60, 48, 40, '🍌'],
      ['Shimla Apple', '4 pcs (approx. 500 g)', 160, 139, 20, '🍎'],
      ['Coriander Leaves', '100 g', 15, 12, 30, '🌿'],
      ['Green Chilli', '100 g', 12, 10, 45, '🌶️'],
      ['Cucumber', '500 g', 35, 29, 25, '🥒'],
      ['Carrot', '500 g', 40, 34, 30, '🥕'],
      ['Lemon', '4 pcs', 25, 20, 50, '🍋'],
      ['Alphonso Mango', '2 pcs', 180, 180, 0, '🥭'],
      ['Green Grapes', '500 g', 90, 79, 15, '🍇'],
      ['Broccoli', '1 pc (approx. 300 g)', 89, 79, 4, '🥦'],
      ['Ginger', '100 g', 20, 17.5, 30, '🫚'],
      ['Garlic', '100 g', 30, 26, 40, '🧄'],
      ['Watermelon Kiran', '1 pc (approx. 2 kg)', 99, 89, 8, '🍉'],
    ],
  },
  {
    name: 'Munchies',
    slug: 'munchies',
    icon: '🍿',
    colour: '#FFF3E0',
    blurb: 'Crunchy, salty, made for sharing.',
    products: [
      ["Nani's Magic Masala Chips", '52 g', 20, 20, 70, '🍟'],
      ["Nani's Classic Salted Chips", '52 g', 20, 20, 65, '🍟'],
      ['Crunchwell Masala Twists', '90 g', 20, 20, 55, '🌶️'],
      ['Namkeenwala Aloo Bhujia', '400 g', 110, 99, 30, '🥨'],
      ['Namkeenwala Moong Dal', '200 g', 55, 52, 26, '🥜'],
      ['Zingo Achaari Triangles', '66 g', 20, 20, 40, '🍿'],
      ['Popwell Butter Popcorn', '70 g', 35, 32, 28, '🍿'],
      ['Crunchwell Nacho Cheese', '60 g', 50, 45, 20, '🌮'],
      ['Stackers Sour Cream & Onion', '107 g', 115, 109, 12, '🥫'],
      ['Zingo Veggie Sticks', '70 g', 30, 27.5, 22, '🥕'],
      ['Namkeenwala Salted Wafers', '135 g', 50, 50, 18, '🍟'],
      ['Zingo Nachos Peri Peri', '150 g', 80, 68, 14, '🌮'],
      ['Namkeenwala Roasted Chana', '200 g', 60, 54, 0, '🥜'],
    ],
  },
  {
    name: 'Cold Drinks & Juices',
    slug: 'cold-drinks-juices',
    icon: '🥤',
    colour: '#FCE4EC',
    blurb: 'Served chilled.',
    products: [
      ['Fizzco Cola', '750 ml', 40, 40, 48, '🥤'],
      ['Fizzco Thunder Cola', '750 ml', 40, 40, 45, '🥤'],
      ['Fizzco Lemon-Lime', '750 ml', 40, 38, 40, '🥤'],
      ['Fizzco Nimbu Fizz', '750 ml', 40, 40, 30, '🥤'],
      ['Orchardy Mixed Fruit Juice', '1 L', 125, 110, 20, '🧃'],
      ['Orchardy Orange Juice', '1 L', 130, 115, 18, '🍊'],
      ['Desi Sip Aamras', '200 ml', 30, 30, 36, '🥭'],
      ['Voltz Energy Drink', '250 ml', 125, 125, 24, '⚡'],
      ['Himdhara Mineral Water', '1 L', 20, 20, 100, '💧'],
      ['Desi Sip Mango Drink', '600 ml', 40, 38, 32, '🥭'],
      ['Gwala Kesar Milk', '180 ml', 25, 25, 28, '🥛'],
      ['Orchardy Cold Pressed Orange', '250 ml', 90, 79.5, 5, '🍊'],
    ],
  },
  {
    name: 'Atta, Rice & Dal',
    slug: 'atta-rice-dal',
    icon: '🌾',
    colour: '#FFF8E1',
    blurb: 'Kitchen staples, sealed for freshness.',
    products: [
      ['Khetwala Chakki Atta', '5 kg', 285, 259, 25, '🌾'],
      ['Annapurti Chakki Atta', '10 kg', 520, 479, 10, '🌾'],
      ['Royal Grain Basmati Rice Classic', '1 kg', 199, 175, 20, '🍚'],
      ['Royal Grain Everyday Basmati Rice', '5 kg', 499, 429, 9, '🍚'],
      ['Khetwala Toor Dal', '1 kg', 199, 179, 18, '🫘'],
      ['Khetwala Moong Dal', '500 g', 99, 92.5, 22, '🫘'],
      ['Khetwala Chana Dal', '1 kg', 150, 135, 16, '🫘'],
      ['Annapurti Besan', '500 g', 75, 68, 20, '🌾'],
      ['Greenroot Organic Rajma', '500 g', 120, 110, 12, '🫘'],
      ['Annapurti Sooji', '500 g', 40, 36, 30, '🌾'],
      ['Annapurti Poha', '500 g', 55, 49, 24, '🍚'],
    ],
  },
  {
    name: 'Bakery & Biscuits',
    slug: 'bakery-biscuits',
    icon: '🍞',
    colour: '#EFEBE9',
    blurb: 'Baked fresh every day.',
    products: [
      ['Brightbake White Bread', '400 g', 40, 40, 30, '🍞'],
      ['Brightbake Brown Bread', '400 g', 50, 50, 24, '🍞'],
      ['Brightbake Cashew Cookies', '200 g', 40, 38, 40, '🍪'],
      ['Tiffin Time Glucose Biscuits', '1 kg', 140, 130, 20, '🍪'],
      ['Tiffin Time Choco Fills', '75 g', 40, 40, 35, '🍪'],
      ['Tiffin Time Chocolate Cream Biscuit', '120 g', 35, 33, 42, '🍪'],
      ['Tiffin Time Digestive Biscuits', '250 g', 90, 81, 18, '🍪'],
      ['Brightbake Marie Biscuits', '250 g', 40, 37.5, 30, '🍪'],
      ['Brightbake Pav', '250 g (6 pcs)', 30, 30, 20, '🥖'],
      ['Brightbake Burger Buns', '200 g (4 pcs)', 40, 38, 1, '🍔'],
      ['Brightbake Fruit Cake', '140 g', 45, 45, 15, '🍰'],
      ['Tiffin Time Choco Chip Cookies', '150 g', 60, 54, 16, '🍪'],
    ],
  },
  {
    name: 'Tea, Coffee & Health Drinks',
    slug: 'tea-coffee-health-drinks',
    icon: '☕',
    colour: '#F3E5F5',
    blurb: 'For the perfect cup.',
    products: [
      ['Chaibagh Gold Tea', '500 g', 330, 299, 20, '🍵'],
      ['Chaibagh Strong Tea', '1 kg', 560, 505, 12, '🍵'],
      ['Brewhouse Classic Instant Coffee', '100 g', 345, 320, 15, '☕'],
      ['Brewhouse Filter Blend Instant Coffee', '100 g', 275, 259.5, 14, '☕'],
      ['Powermalt Chocolate Health Drink', '500 g', 249, 229, 18, '🍫'],
      ['Powermalt Classic Malt', '500 g', 265, 245, 10, '🥛'],
      ['Chaibagh Green Tea Lemon & Honey', '25 bags', 175, 149, 20, '🍵'],
      ['Chaibagh Premium Tea', '250 g', 190, 175, 16, '🍵'],
      ['Powermalt Royale Chocolate', '500 g', 285, 285, 8, '🍫'],
      ['Brewhouse Rich Aroma Coffee', '100 g', 499, 449, 6, '☕'],
    ],
  },
  {
    name: 'Masala & Oil',
    slug: 'masala-oil',
    icon: '🫒',
    colour: '#FBE9E7',
    blurb: 'Bring out the flavour.',
    products: [
      ['Annapurti Refined Sunflower Oil', '1 L', 175, 155, 24, '🌻'],
      ['Hillgrain Gold Cooking Oil', '1 L', 210, 189, 18, '🫒'],
      ['Olivara Extra Virgin Olive Oil', '250 ml', 499, 425, 7, '🫒'],
      ['Annapurti Kachi Ghani Mustard Oil', '1 L', 190, 169, 20, '🫙'],
      ['Khetwala Iodised Salt', '1 kg', 28, 28, 60, '🧂'],
      ['Masalawala Garam Masala', '100 g', 86, 82, 25, '🌶️'],
      ['Masalawala Chana Masala', '100 g', 78, 74, 22, '🌶️'],
      ['Masalawala Turmeric Powder', '200 g', 72, 65, 20, '🧂'],
      ['Masalawala Kashmiri Chilli Powder', '100 g', 88, 84, 18, '🌶️'],
      ['Khetwala Cumin Seeds', '100 g', 70, 62.5, 15, '🌿'],
    ],
  },
  {
    name: 'Cleaning Essentials',
    slug: 'cleaning-essentials',
    icon: '🧼',
    colour: '#E0F7FA',
    blurb: 'For a sparkling home.',
    products: [
      ['Brightwash Detergent Powder', '1 kg', 145, 135, 25, '🧺'],
      ['Brightwash Front Load Liquid', '1 L', 299, 265, 12, '🧴'],
      ['Sparkl Dishwash Gel Lemon', '500 ml', 115, 105, 20, '🍋'],
      ['Sparkl Toilet Cleaner', '500 ml', 105, 99, 18, '🚽'],
      ['Sparkl Floor Cleaner Citrus', '975 ml', 229, 199, 14, '🧽'],
      ['Sparkl Glass Cleaner', '500 ml', 125, 115, 10, '🪟'],
      ['Sparkl Scrub Pad', '3 pcs', 60, 55, 30, '🧽'],
      ['Nightguard Mosquito Refill', '45 ml', 85, 85, 16, '🦟'],
      ['Softfold Kitchen Towel', '2 rolls', 140, 119, 12, '🧻'],
    ],
  },
  {
    name: 'Personal Care',
    slug: 'personal-care',
    icon: '🧴',
    colour: '#EDE7F6',
    blurb: 'Everyday care, delivered.',
    products: [
      ['Puremist Cream Bathing Bar', '3 x 100 g', 210, 189, 20, '🧼'],
      ['Smilewell Strong Teeth Toothpaste', '200 g', 120, 110, 30, '🪥'],
      ['Puremist Anti-Dandruff Shampoo', '340 ml', 399, 349, 12, '🧴'],
      ['Puremist Soft Moisturiser', '100 ml', 275, 249, 10, '🧴'],
      ['Safehand Original Handwash', '200 ml', 99, 89, 24, '🧴'],
      ['Sharpline Guard Razor', '1 pc', 45, 45, 20, '🪒'],
      ['Greenroot Neem Face Wash', '150 ml', 220, 198.5, 14, '🌿'],
      ['Comfy Ultra Sanitary Pads', '30 pcs', 385, 335, 10, '🌸'],
      ['Nariyal Pure Coconut Oil', '300 ml', 160, 148, 18, '🥥'],
      ['Puremist Body Lotion', '400 ml', 450, 399, 8, '🧴'],
    ],
  },
  {
    name: 'Instant & Frozen Food',
    slug: 'instant-frozen-food',
    icon: '🍜',
    colour: '#FFFDE7',
    blurb: 'Ready in minutes.',
    products: [
      ['Noodlewala 2-Minute Masala Noodles', '280 g (4 pcs)', 56, 56, 50, '🍜'],
      ['Noodlewala Magic Masala Noodles', '240 g', 48, 45, 30, '🍜'],
      ['Frostbite French Fries', '420 g', 135, 125, 12, '🍟'],
      ['Souperb Classic Tomato Soup', '53 g', 65, 60, 20, '🥣'],
      ['Frostbite Green Peas', '500 g', 95, 89, 10, '🫛'],
      ['Orchardy Tomato Ketchup', '950 g', 155, 139, 18, '🍅'],
      ['Noodlewala Schezwan Chutney', '250 g', 99, 95, 14, '🌶️'],
      ['Tiffin Time Ready Dal Makhani', '300 g', 150, 135, 16, '🍛'],
    ],
  },
];

/** The branches other than the serving one carry the first few products of every category. */
export const basicsPerCategory = 2;
