// The demo shops and catalogue. Names of shops, brands and localities are
// invented; prices are in rupees here and stored as paise by the seed.

export interface DemoShop {
  /**
   * Becomes the file name of the shop's logo: 'green-basket' gives logos/green-basket.png in
   * picture-plan.ts. It must therefore be unique among the shops and hold only characters that
   * suit a path and a URL. After a change of key the logo has to be drawn again under the new
   * name.
   */
  key: string;
  /**
   * Also the label of the shop's logo picture. The logo's path depends on the key alone, so a
   * renamed shop keeps pointing at the picture drawn for the old name until the pictures are made
   * again.
   */
  name: string;
  /**
   * Free text. Nothing ties it to the coordinates below, so moving a shop means changing both.
   */
  address: string;
  /**
   * Decimal degrees, north positive. The shops form two clusters, near 18.5 and near 9.97. At
   * about 111 km per degree these lie more than 900 km apart, so no place is within the radius of
   * shops from both cities.
   */
  latitude: number;
  /**
   * Decimal degrees, east positive. A degree of longitude is shorter than one of latitude, about
   * 105 km around Pune, so the two differences can't be compared directly. Green Basket and Daily
   * Needs differ by 0.0125 and 0.0205 degrees, which is roughly 1.4 km and 2.2 km, or 2.6 km in a
   * straight line.
   */
  longitude: number;
  /**
   * Kilometres around the coordinates. The values make neighbouring areas overlap without being
   * the same: the two Kochi shops are about 4.5 km apart, so Spice Coast lies inside Backwater's 5
   * km while Backwater lies outside Spice Coast's 3 km. Shrinking a radius or moving a shop can
   * remove such a case from the demo data.
   */
  radiusKm: number;
  /**
   * One shop, 'shree-ganesh', is closed, so the demo data covers that state too. Both cities still
   * have two open shops; keep at least one in each, since ABOUT_HTML tells customers to pick an
   * open shop nearby.
   */
  open: boolean;
  /**
   * Differs from shop to shop, from 99 to 200, so the same cart can be above one shop's figure and
   * below another's: a cart of 120 passes 100 at Green Basket but not 200 at Daily Needs.
   */
  minAmount: number;
  /**
   * The part of the delivery figures that doesn't vary with distance. It isn't tied to the
   * per-kilometre rate: Daily Needs has the lowest base, 15, and the highest rate, 6.
   */
  deliveryBase: number;
  /**
   * TERMS_HTML says that delivery charges depend on the distance from the shop. This rate is the
   * figure here that carries that dependence, so setting it to zero would make the text untrue for
   * the shop.
   */
  deliveryPerKm: number;
  /** Price factor against the catalogue MRP (1 = at MRP before offers). */
  priceFactor: number;
}

/**
 * Position matters as well as content: demoPictures takes the colour seed of a logo from the
 * index, 11 for the first shop up to 15 for the fifth. Add new shops at the end; one inserted
 * earlier shifts the seeds of those after it, and their logos come out in other colours when next
 * drawn.
 */
export const DEMO_SHOPS: DemoShop[] = [
  {
    key: 'green-basket',
    name: 'Green Basket Mart',
    address: 'Shop 4, Tilak Vihar Road, Central Pune',
    latitude: 18.5165,
    longitude: 73.8455,
    radiusKm: 5,
    open: true,
    minAmount: 100,
    deliveryBase: 20,
    deliveryPerKm: 5,
    priceFactor: 1,
  },
  {
    key: 'daily-needs',
    name: 'Daily Needs Superstore',
    address: '12 Kesari Wadi Lane, Central Pune',
    latitude: 18.529,
    longitude: 73.866,
    radiusKm: 4,
    open: true,
    minAmount: 200,
    deliveryBase: 15,
    deliveryPerKm: 6,
    priceFactor: 0.97,
  },
  {
    key: 'shree-ganesh',
    name: 'Shree Ganesh Provisions',
    address: '7 Ambika Nagar Market, West Pune',
    latitude: 18.511,
    longitude: 73.83,
    radiusKm: 4,
    open: false,
    minAmount: 150,
    deliveryBase: 25,
    deliveryPerKm: 5,
    priceFactor: 1.02,
  },
  {
    key: 'backwater-fresh',
    name: 'Backwater Fresh Mart',
    address: 'Kayal Junction, Ernakulam, Kochi',
    latitude: 9.977,
    longitude: 76.284,
    radiusKm: 5,
    open: true,
    minAmount: 150,
    deliveryBase: 20,
    deliveryPerKm: 4,
    priceFactor: 1,
  },
  {
    key: 'spice-coast',
    name: 'Spice Coast Grocers',
    address: 'Spice Market Road, Fort Kochi',
    latitude: 9.965,
    longitude: 76.245,
    radiusKm: 3,
    open: true,
    minAmount: 99,
    deliveryBase: 30,
    deliveryPerKm: 5,
    priceFactor: 1.03,
  },
];

/** [size, unit, MRP in rupees] */
export type DemoSize = [string, string, number];
/** [product name, brand, sizes] */
export type DemoProduct = [string, string, DemoSize[]];

/**
 * The lowest level of the tree and the only one that holds products, so even a small range needs a
 * group around it. In demoPictures a group yields one picture of its own and two for each of its
 * products.
 */
export interface DemoGroup {
  /**
   * Used beyond the group's own picture: demoPictures also copies it into the job of each product
   * picture in the group. Renaming a group therefore changes the input of those pictures too, not
   * just of one.
   */
  name: string;
  /**
   * Text for the records only; the picture plan doesn't read it, so it can be reworded without
   * drawing pictures again. The same holds for the descriptions of the two levels above.
   */
  description: string;
  /**
   * The order counts. Products are numbered through the whole catalogue and not anew in each
   * group: the first group's five products are 1 to 5, so Green Kiwi, first in the second group,
   * is number 6 and has the pictures p6-1.png and p6-2.png.
   */
  products: DemoProduct[];
}

/**
 * The middle level. Its number also runs on across categories: Fruits & Vegetables holds 1 and 2,
 * so Rice & Flours, the first under Staples, is number 3 with the picture s3.png and the colour
 * seed 103.
 */
export interface DemoSubcategory {
  name: string;
  description: string;
  /**
   * May hold a single group, as Biscuits & Cookies does. With an empty list the subcategory would
   * still get its own picture, because demoPictures adds that before it goes through the groups.
   */
  groups: DemoGroup[];
}

/**
 * The top level, and the only one with two pictures: a tile and an advert, both numbered by
 * position in the catalogue. The advert seeds start at 21 and those of the offers at 40, so a
 * twentieth category would be the first to share a seed with an offer's advert.
 */
export interface DemoCategory {
  /**
   * Also builds the advert's headline by adding a word: 'Staples' becomes 'Staples Week'. Choose
   * names that still read well that way. This is plain text, so '&' is written as it is, unlike in
   * the HTML strings at the end.
   */
  name: string;
  description: string;
  subcategories: DemoSubcategory[];
}

/**
 * Splits each label into number and unit for any unit, not just kilograms, and converts nothing.
 * For ['500g', 90] the first replace strips the trailing letters, leaving '500', and the second
 * strips the leading digits and dots, leaving 'g', so the result is ['500', 'g', 90]. '1.5L' would
 * work too. Write labels as a number directly followed by letters: a space would stay in both
 * halves, and '2x100g' would split into '2x100' and 'x100g'.
 */
const kg = (...mrps: [string, number][]): DemoSize[] => mrps.map(([s, m]) => [s.replace(/[A-Za-z]+$/, ''), s.replace(/^[0-9.]+/, ''), m]);

/**
 * Picture files are found by position, not by name, so the order is part of the data. Mint Leaves
 * is product 13 and Onion 14; a new herb after Mint Leaves would become 14, take over the pictures
 * drawn for Onion and push each later product on by one. After such an insertion, removal or
 * reordering, draw the pictures again. Sizes have no pictures and don't affect the numbers. Units
 * may differ within one product: Sandal Soap comes as 100 g and as 4 pcs.
 */
export const DEMO_CATALOGUE: DemoCategory[] = [
  {
    name: 'Fruits & Vegetables',
    description: 'Fresh from the farm every morning',
    subcategories: [
      {
        name: 'Fresh Fruits',
        description: 'Seasonal and everyday fruits',
        groups: [
          {
            name: 'Everyday Fruits',
            description: 'Bananas, apples and more',
            products: [
              ['Robusta Banana', 'Farm Fresh', kg(['6pcs', 42], ['12pcs', 80])],
              ['Shimla Apple', 'Farm Fresh', kg(['500g', 90], ['1kg', 170])],
              ['Nagpur Orange', 'Farm Fresh', kg(['1kg', 110])],
              ['Pomegranate', 'Farm Fresh', kg(['500g', 95], ['1kg', 180])],
              ['Papaya', 'Farm Fresh', kg(['1pcs', 55])],
            ],
          },
          {
            name: 'Exotic Fruits',
            description: 'Imported and rare picks',
            products: [
              ['Green Kiwi', 'Orchard Isle', kg(['3pcs', 99])],
              ['Dragon Fruit', 'Orchard Isle', kg(['1pcs', 120])],
              ['Hass Avocado', 'Orchard Isle', kg(['2pcs', 240])],
              ['Blueberries', 'Orchard Isle', kg(['125g', 299])],
            ],
          },
        ],
      },
      {
        name: 'Fresh Vegetables',
        description: 'Greens, roots and daily vegetables',
        groups: [
          {
            name: 'Leafy Greens',
            description: 'Spinach, fenugreek and herbs',
            products: [
              ['Spinach', 'Farm Fresh', kg(['250g', 25])],
              ['Fenugreek Leaves', 'Farm Fresh', kg(['250g', 20])],
              ['Coriander Leaves', 'Farm Fresh', kg(['100g', 15])],
              ['Mint Leaves', 'Farm Fresh', kg(['100g', 15])],
            ],
          },
          {
            name: 'Daily Vegetables',
            description: 'Onions, potatoes, tomatoes',
            products: [
              ['Onion', 'Farm Fresh', kg(['1kg', 45], ['2kg', 85])],
              ['Potato', 'Farm Fresh', kg(['1kg', 40], ['2kg', 76])],
              ['Tomato', 'Farm Fresh', kg(['500g', 28], ['1kg', 52])],
              ['Carrot', 'Farm Fresh', kg(['500g', 35])],
              ['Cauliflower', 'Farm Fresh', kg(['1pcs', 40])],
              ['Lady Finger', 'Farm Fresh', kg(['250g', 22], ['500g', 42])],
            ],
          },
        ],
      },
    ],
  },
  {
    name: 'Staples',
    description: 'Rice, flours, pulses, oils and spices',
    subcategories: [
      {
        name: 'Rice & Flours',
        description: 'Everyday grains',
        groups: [
          {
            name: 'Rice',
            description: 'Basmati and everyday rice',
            products: [
              ['Basmati Rice Classic', 'Sona Grains', kg(['1kg', 145], ['5kg', 690])],
              ['Sona Masoori Rice', 'Sona Grains', kg(['5kg', 420], ['10kg', 820])],
              ['Brown Rice', 'Nila Naturals', kg(['1kg', 160])],
              ['Matta Rice', 'Kerala Harvest', kg(['5kg', 380])],
            ],
          },
          {
            name: 'Flours',
            description: 'Atta, besan and more',
            products: [
              ['Whole Wheat Atta', 'Sona Grains', kg(['5kg', 285], ['10kg', 560])],
              ['Besan', 'Pavana', kg(['500g', 65], ['1kg', 125])],
              ['Rice Flour', 'Kerala Harvest', kg(['1kg', 70])],
              ['Maida', 'Pavana', kg(['1kg', 55])],
            ],
          },
        ],
      },
      {
        name: 'Pulses',
        description: 'Dals and whole pulses',
        groups: [
          {
            name: 'Dals',
            description: 'Toor, moong, masoor',
            products: [
              ['Toor Dal', 'Pavana', kg(['500g', 95], ['1kg', 185])],
              ['Moong Dal', 'Pavana', kg(['500g', 80], ['1kg', 155])],
              ['Masoor Dal', 'Pavana', kg(['1kg', 120])],
              ['Chana Dal', 'Pavana', kg(['1kg', 110])],
            ],
          },
          {
            name: 'Whole Pulses',
            description: 'Rajma, chana and lentils',
            products: [
              ['Rajma Chitra', 'Nila Naturals', kg(['500g', 90])],
              ['Kabuli Chana', 'Nila Naturals', kg(['500g', 85], ['1kg', 165])],
              ['Green Moong Whole', 'Nila Naturals', kg(['500g', 75])],
            ],
          },
        ],
      },
      {
        name: 'Oils & Ghee',
        description: 'Cooking oils and ghee',
        groups: [
          {
            name: 'Cooking Oils',
            description: 'Sunflower, groundnut, coconut',
            products: [
              ['Sunflower Oil', 'Sunvalley Oils', kg(['1L', 165], ['5L', 799])],
              ['Groundnut Oil', 'Sunvalley Oils', kg(['1L', 210])],
              ['Coconut Oil', 'Kerala Harvest', kg(['500ml', 130], ['1L', 250])],
              ['Mustard Oil', 'Sunvalley Oils', kg(['1L', 190])],
            ],
          },
          {
            name: 'Ghee',
            description: 'Pure cow ghee',
            products: [
              ['Cow Ghee', 'Meadowmist Dairy', kg(['200ml', 150], ['500ml', 340], ['1L', 660])],
              ['Buffalo Ghee', 'Meadowmist Dairy', kg(['500ml', 320])],
            ],
          },
        ],
      },
      {
        name: 'Spices',
        description: 'Whole and ground spices',
        groups: [
          {
            name: 'Powdered Spices',
            description: 'Turmeric, chilli, coriander',
            products: [
              ['Turmeric Powder', 'Kesar Kitchen', kg(['100g', 38], ['200g', 72])],
              ['Red Chilli Powder', 'Kesar Kitchen', kg(['100g', 45], ['200g', 85])],
              ['Coriander Powder', 'Kesar Kitchen', kg(['100g', 32])],
              ['Garam Masala', 'Kesar Kitchen', kg(['50g', 55], ['100g', 99])],
            ],
          },
          {
            name: 'Whole Spices',
            description: 'Pepper, cardamom, cloves',
            products: [
              ['Black Pepper', 'Ghats Spice Co', kg(['100g', 120])],
              ['Green Cardamom', 'Ghats Spice Co', kg(['50g', 180])],
              ['Cumin Seeds', 'Kesar Kitchen', kg(['100g', 60], ['200g', 115])],
              ['Cloves', 'Ghats Spice Co', kg(['50g', 95])],
            ],
          },
        ],
      },
    ],
  },
  {
    name: 'Dairy & Bakery',
    description: 'Milk, curd, paneer, breads',
    subcategories: [
      {
        name: 'Dairy',
        description: 'Fresh dairy every day',
        groups: [
          {
            name: 'Milk',
            description: 'Toned, full cream and more',
            products: [
              ['Toned Milk', 'Meadowmist Dairy', kg(['500ml', 27], ['1L', 54])],
              ['Full Cream Milk', 'Meadowmist Dairy', kg(['500ml', 33], ['1L', 66])],
              ['Lactose Free Milk', 'Meadowmist Dairy', kg(['1L', 90])],
            ],
          },
          {
            name: 'Curd & Paneer',
            description: 'Set curd, paneer, buttermilk',
            products: [
              ['Fresh Curd', 'Meadowmist Dairy', kg(['400g', 40], ['1kg', 90])],
              ['Malai Paneer', 'Meadowmist Dairy', kg(['200g', 90], ['500g', 215])],
              ['Masala Buttermilk', 'Meadowmist Dairy', kg(['200ml', 15])],
            ],
          },
          {
            name: 'Butter & Cheese',
            description: 'Table butter and cheese',
            products: [
              ['Salted Butter', 'Meadowmist Dairy', kg(['100g', 58], ['500g', 275])],
              ['Cheese Slices', 'Meadowmist Dairy', kg(['200g', 140])],
              ['Mozzarella Cheese', 'Meadowmist Dairy', kg(['200g', 165])],
            ],
          },
        ],
      },
      {
        name: 'Bakery',
        description: 'Breads, buns and cakes',
        groups: [
          {
            name: 'Breads',
            description: 'Sandwich, brown and multigrain',
            products: [
              ['Sandwich Bread', 'Hearth Loaf', kg(['400g', 45])],
              ['Brown Bread', 'Hearth Loaf', kg(['400g', 55])],
              ['Multigrain Bread', 'Hearth Loaf', kg(['400g', 65])],
              ['Pav Buns', 'Hearth Loaf', kg(['6pcs', 35])],
            ],
          },
          {
            name: 'Cakes & Rusks',
            description: 'Tea-time treats',
            products: [
              ['Plum Cake', 'Hearth Loaf', kg(['300g', 150])],
              ['Milk Rusk', 'Hearth Loaf', kg(['200g', 40], ['400g', 75])],
              ['Chocolate Muffins', 'Hearth Loaf', kg(['4pcs', 120])],
            ],
          },
        ],
      },
    ],
  },
  {
    name: 'Beverages',
    description: 'Tea, coffee, juices and drinks',
    subcategories: [
      {
        name: 'Tea & Coffee',
        description: 'Your morning cup',
        groups: [
          {
            name: 'Tea',
            description: 'Leaf, dust and green tea',
            products: [
              ['Assam Leaf Tea', 'Nilgiri Dawn', kg(['250g', 140], ['500g', 270], ['1kg', 520])],
              ['Green Tea Bags', 'Nilgiri Dawn', kg(['25pcs', 160])],
              ['Masala Chai Mix', 'Nilgiri Dawn', kg(['250g', 150])],
            ],
          },
          {
            name: 'Coffee',
            description: 'Filter and instant coffee',
            products: [
              ['Filter Coffee Powder', 'Coorg Crest', kg(['200g', 160], ['500g', 380])],
              ['Instant Coffee', 'Coorg Crest', kg(['50g', 150], ['100g', 290])],
              ['Coffee Beans', 'Coorg Crest', kg(['250g', 340])],
            ],
          },
        ],
      },
      {
        name: 'Juices & Drinks',
        description: 'Cool and refreshing',
        groups: [
          {
            name: 'Juices',
            description: 'Fruit juices and nectars',
            products: [
              ['Mango Nectar', 'Tarang', kg(['200ml', 25], ['1L', 110])],
              ['Mixed Fruit Juice', 'Tarang', kg(['1L', 120])],
              ['Orange Juice', 'Tarang', kg(['1L', 130])],
              ['Tender Coconut Water', 'Kerala Harvest', kg(['200ml', 40])],
            ],
          },
          {
            name: 'Soft Drinks',
            description: 'Sodas and mixers',
            products: [
              ['Lemon Soda', 'Tarang', kg(['250ml', 20], ['750ml', 45])],
              ['Ginger Ale', 'Tarang', kg(['300ml', 50])],
              ['Jeera Masala Soda', 'Tarang', kg(['250ml', 20])],
            ],
          },
        ],
      },
    ],
  },
  {
    name: 'Snacks',
    description: 'Biscuits, namkeen and chocolates',
    subcategories: [
      {
        name: 'Biscuits & Cookies',
        description: 'Tea-time and treats',
        groups: [
          {
            name: 'Biscuits',
            description: 'Glucose, marie and cream',
            products: [
              ['Glucose Biscuits', 'Tiffin Time', kg(['250g', 30], ['800g', 90])],
              ['Marie Biscuits', 'Tiffin Time', kg(['250g', 35])],
              ['Cream Biscuits', 'Tiffin Time', kg(['150g', 30])],
              ['Oat Cookies', 'Tiffin Time', kg(['200g', 95])],
            ],
          },
        ],
      },
      {
        name: 'Namkeen & Chips',
        description: 'Savoury snacks',
        groups: [
          {
            name: 'Namkeen',
            description: 'Bhujia, mixture and more',
            products: [
              ['Aloo Bhujia', 'Chatpata House', kg(['200g', 55], ['400g', 105])],
              ['Kerala Mixture', 'Kerala Harvest', kg(['200g', 60])],
              ['Roasted Peanuts', 'Chatpata House', kg(['200g', 50])],
              ['Banana Chips', 'Kerala Harvest', kg(['200g', 80], ['500g', 190])],
            ],
          },
          {
            name: 'Chocolates',
            description: 'Bars and bites',
            products: [
              ['Milk Chocolate Bar', 'Cocoa Lane', kg(['50g', 50], ['100g', 95])],
              ['Dark Chocolate 70%', 'Cocoa Lane', kg(['100g', 175])],
              ['Chocolate Wafers', 'Cocoa Lane', kg(['75g', 40])],
            ],
          },
        ],
      },
    ],
  },
  {
    name: 'Household',
    description: 'Cleaning and home care',
    subcategories: [
      {
        name: 'Cleaning',
        description: 'Laundry, dishes and floors',
        groups: [
          {
            name: 'Detergents',
            description: 'Powders and liquids',
            products: [
              ['Detergent Powder', 'Sparkle Home', kg(['1kg', 120], ['4kg', 450])],
              ['Liquid Detergent', 'Sparkle Home', kg(['1L', 210], ['2L', 399])],
              ['Fabric Conditioner', 'Sparkle Home', kg(['860ml', 230])],
            ],
          },
          {
            name: 'Dishwash',
            description: 'Bars, gels and scrubbers',
            products: [
              ['Dishwash Bar', 'Sparkle Home', kg(['200g', 20], ['500g', 45])],
              ['Dishwash Gel Lemon', 'Sparkle Home', kg(['500ml', 110])],
              ['Steel Scrubber', 'Sparkle Home', kg(['3pcs', 45])],
            ],
          },
          {
            name: 'Floor Cleaners',
            description: 'Floors and surfaces',
            products: [
              ['Floor Cleaner Pine', 'Sparkle Home', kg(['1L', 180])],
              ['Toilet Cleaner', 'Sparkle Home', kg(['500ml', 95], ['1L', 175])],
              ['Glass Cleaner', 'Sparkle Home', kg(['500ml', 105])],
            ],
          },
        ],
      },
    ],
  },
  {
    name: 'Personal Care',
    description: 'Bath, hair and oral care',
    subcategories: [
      {
        name: 'Bath & Body',
        description: 'Soaps and body wash',
        groups: [
          {
            name: 'Soaps',
            description: 'Bathing bars',
            products: [
              ['Sandal Soap', 'Tulsi Grove', kg(['100g', 40], ['4pcs', 150])],
              ['Neem Soap', 'Tulsi Grove', kg(['100g', 35])],
              ['Glycerin Soap', 'Tulsi Grove', kg(['125g', 55])],
            ],
          },
          {
            name: 'Hair Care',
            description: 'Shampoo and hair oil',
            products: [
              ['Herbal Shampoo', 'Tulsi Grove', kg(['180ml', 140], ['340ml', 250])],
              ['Coconut Hair Oil', 'Kerala Harvest', kg(['200ml', 95], ['500ml', 210])],
              ['Conditioner', 'Tulsi Grove', kg(['180ml', 160])],
            ],
          },
          {
            name: 'Oral Care',
            description: 'Toothpaste and brushes',
            products: [
              ['Clove Toothpaste', 'Tulsi Grove', kg(['150g', 95])],
              ['Soft Toothbrush', 'Tulsi Grove', kg(['2pcs', 60])],
              ['Mouthwash Mint', 'Tulsi Grove', kg(['250ml', 130])],
            ],
          },
        ],
      },
    ],
  },
];

/** Headlines of the home page's advert carousel. */
export const DEMO_HOME_ADVERTS = ['Fresh Picks Daily', 'Monthly Staples Sale', 'Weekend Savings'];

/** Headline of the interstitial advert. */
export const DEMO_INTERSTITIAL = 'Big Basket Days';

/**
 * Only the title reaches the picture plan, as the label of the offer's advert; position gives the
 * file and the seed, so the first offer is o1.png with seed 40. Reordering offers without drawing
 * again would put titles beside the wrong pictures. The percentages and times are just words in
 * the descriptions, not linked to the MRPs above or the shops' price factors, so editing one
 * doesn't change the other.
 */
export const DEMO_OFFERS = [
  { title: 'Weekend Fresh Fest', description: 'Up to 30% off on fruits and vegetables every Saturday and Sunday.' },
  { title: 'Staples Saver', description: 'Rice, atta and dals at up to 15% off all month.' },
  { title: 'Morning Dairy Deal', description: 'Milk, curd and paneer at special prices before 9 am.' },
  { title: 'Snack Time', description: 'Biscuits and namkeen from ₹20. Stock up for the week.' },
];

/**
 * An HTML fragment, not a whole page: it starts at a heading and leaves the surrounding document
 * to whatever shows it. Special characters are written as entities. In this template literal a
 * backtick or a dollar sign followed by a brace would need a backslash, while the line breaks
 * become part of the string and show as plain spaces. The text makes promises about behaviour,
 * such as cash on delivery and a one-time code on sign-up or a change of number, so it must change
 * along with them.
 */
export const TERMS_HTML = `<h2>Terms &amp; Conditions</h2>
<p>These terms apply to orders placed through the app with the shops listed in it.</p>
<h3>Orders</h3>
<ul>
<li>An order is accepted once the app shows its order number.</li>
<li>Prices and totals are those the shop confirms when the order is placed.</li>
<li>Payment is cash on delivery; please keep exact change handy.</li>
</ul>
<h3>Delivery</h3>
<p>Orders are delivered within 2&ndash;4 hours to addresses inside the shop's delivery area.
Delivery charges depend on the distance from the shop and are shown before you pay.</p>
<h3>Your account</h3>
<p>Keep your password to yourself. Your phone number is confirmed with a one-time code when you sign up or change it.</p>`;

/**
 * A fragment like the terms, made of fixed text with no inserted values, which is why nothing is
 * escaped at run time. A value placed into it later, such as a shop's name, would need HTML
 * escaping first: 'Fruits & Vegetables' has to become 'Fruits &amp; Vegetables'.
 */
export const ABOUT_HTML = `<h2>About Us</h2>
<p>We bring the shops of your neighbourhood to your phone: fresh produce, staples, dairy and household needs,
delivered to your door within hours.</p>
<p>Choose your locality, pick an open shop nearby, fill your cart and pay cash on delivery.</p>
<p>Questions? Write to <b>support@example.com</b>.</p>`;
