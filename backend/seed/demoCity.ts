import {
  bannerPicture,
  dishPhoto,
  dishPicture,
  drinkPicture,
  logoPicture,
  pinPicture,
} from './images';
import { seededRandom } from './seededRandom';

// The demo city "Larkmoor": invented restaurants, dishes, people and places. Everything is
// derived from fixed tables and a seeded random sequence, so the same seeding time gives the
// same city; times are relative to the seeding time so tasks open and close as described.
//
// Attribute icons used here: leaf, fire, wine, wheat-off, dog, wheelchair, car, baby, star,
// patio, cocktail and moon-waning-crescent.

export const DEMO_CITY_ID = 'larkmoor';
export const DEMO_EMAIL_DOMAIN = 'larkmoor.test';
const WEB = 'https://larkmoor.example';
const CENTRE = { latitude: 42.3541, longitude: -91.1876 };

export interface SeedImage {
  name: string;
  contentType: 'image/png' | 'image/jpeg';
  draw: () => Buffer;
}

export interface SeedDocument {
  /** Path below `cities/{cityId}`; empty for the city document itself. */
  path: string;
  data: Record<string, unknown>;
}

export interface DemoMember {
  uid: string;
  email: string;
  username: string;
  displayName: string;
  availablePoints: number;
  cumulativePoints: number;
  checkins: number;
  sponsorOptin: boolean;
}

export const DEMO_MEMBERS: DemoMember[] = [
  member('demo-mara', 'mara.quill', 'MaraQuill', 'Mara Quill', 120, 150, 9, true),
  member('demo-theo', 'theo.brandt', 'theo_eats', 'Theo Brandt', 80, 80, 6, false),
  member('demo-ines', 'ines.varga', 'InesV', 'Ines Varga', 45, 60, 4, true),
  member('demo-otto', 'otto.pell', 'otto_p', 'Otto Pell', 15, 15, 1, false),
  member('demo-juno', 'juno.hale', 'JunoHale', 'Juno Hale', 0, 0, 0, false),
];

function member(
  uid: string,
  local: string,
  username: string,
  displayName: string,
  availablePoints: number,
  cumulativePoints: number,
  checkins: number,
  sponsorOptin: boolean,
): DemoMember {
  return {
    uid,
    email: `${local}@${DEMO_EMAIL_DOMAIN}`,
    username,
    displayName,
    availablePoints,
    cumulativePoints,
    checkins,
    sponsorOptin,
  };
}

function slug(text: string): string {
  return text
    .normalize('NFD')
    .replace(/[\u0300-\u036f]/g, '')
    .toLowerCase()
    .replace(/[^a-z0-9]+/g, '-')
    .replace(/^-|-$/g, '');
}

// ---- Restaurants and items --------------------------------------------------------------------

interface RestaurantSpec {
  name: string;
  cuisine: keyof typeof DISHES;
}

// Names with C1 characters are spelt the way some organisers' imports deliver them.
const RESTAURANTS: RestaurantSpec[] = [
  { name: 'The Copper Ladle', cuisine: 'american' },
  { name: 'Marrowfield Kitchen', cuisine: 'american' },
  { name: 'Lark Hill Smokehouse', cuisine: 'bbq' },
  { name: 'Nonna Bettina\u0092s Table', cuisine: 'italian' },
  { name: 'Saffron Quay', cuisine: 'indian' },
  { name: 'The \u0093Little\u0094 Dumpling House', cuisine: 'asian' },
  { name: 'Fenwick Green Bistro', cuisine: 'french' },
  { name: 'Heron Street Taqueria', cuisine: 'mexican' },
  { name: 'Old Quay Oyster Bar', cuisine: 'seafood' },
  { name: 'Tanner\u0092s Row Tavern', cuisine: 'american' },
  { name: 'Millbrook Noodle Works', cuisine: 'asian' },
  { name: 'Bellweather Bakehouse', cuisine: 'bakery' },
  { name: 'Quarry Lane Pizzeria', cuisine: 'italian' },
  { name: 'Lantern Way Ramen', cuisine: 'asian' },
  { name: 'The Gilded Turnip', cuisine: 'vegetarian' },
  { name: 'Marlow Avenue Grill', cuisine: 'american' },
  { name: 'Cinder & Clove', cuisine: 'bbq' },
  { name: 'Riverside Crêperie', cuisine: 'french' },
  { name: 'Kettle & Crumb', cuisine: 'bakery' },
  { name: 'Casa Lirio', cuisine: 'mexican' },
  { name: 'Thimbleberry Café', cuisine: 'vegetarian' },
  { name: 'Saltmarsh Fish Kitchen', cuisine: 'seafood' },
  { name: 'Larkmoor Public House', cuisine: 'american' },
  { name: 'Pepperwick Curry Club', cuisine: 'indian' },
  { name: 'Osteria Vellano', cuisine: 'italian' },
  { name: 'Ember Alley Kitchen', cuisine: 'bbq' },
  { name: 'Bluegate Brasserie', cuisine: 'french' },
  { name: 'Golden Reed Pho', cuisine: 'asian' },
  { name: 'Wrenfield Diner', cuisine: 'american' },
  { name: 'Juniper Table', cuisine: 'vegetarian' },
  { name: 'Tidewater Taco Co.', cuisine: 'mexican' },
  { name: 'The Brass Kettle', cuisine: 'bakery' },
  { name: 'Ashgrove Steak Room', cuisine: 'american' },
  { name: 'Moonmill Sushi', cuisine: 'seafood' },
  { name: 'Clover & Cumin', cuisine: 'indian' },
  { name: 'Pebblestone Pasta Bar', cuisine: 'italian' },
  { name: 'Hollowbrook Cider House', cuisine: 'american' },
  { name: 'Sparrow\u0092s Nest Tearoom', cuisine: 'bakery' },
  { name: 'Northgate Night Market', cuisine: 'asian' },
  { name: 'Fiddlehead Farm Kitchen', cuisine: 'vegetarian' },
];

interface DishSpec {
  name: string;
  description: string;
  type?: string;
}

// Descriptions keep the C1 characters and no-break spaces that the app's text cleaning mends.
const DISHES: Record<string, DishSpec[]> = {
  american: [
    {
      name: 'Smoked Cheddar Burger',
      description:
        '<p>Two griddled patties, smoked cheddar and pickled onion on a toasted bun.</p>',
      type: 'food',
    },
    {
      name: 'Buttermilk Fried Chicken',
      description: '<p>Crisp thighs with honey\u00a0butter <em>and</em> slaw.</p>',
      type: 'food',
    },
    {
      name: 'Maple Pecan Pie',
      description: '<p>Warm pie \u0096 served with vanilla cream.</p>',
      type: 'dessert',
    },
    {
      name: 'Larkmoor Lemonade',
      description: '<p>Fresh-squeezed, lightly sparkling.</p>',
      type: 'beverage',
    },
  ],
  bbq: [
    {
      name: 'Brisket Plate',
      description: '<p>Twelve-hour brisket, burnt ends, white bread\u0085 the works.</p>',
      type: 'food',
    },
    {
      name: 'Smoked Half Chicken',
      description: '<p>Applewood smoke, <strong>house rub</strong>.</p>',
      type: 'food',
    },
    { name: 'Bourbon Peach Cobbler', description: '<p>Baked to order.</p>', type: 'dessert' },
    {
      name: 'Sweet Tea Flight',
      description: '<p>Three house teas: classic, peach and mint.</p>',
      type: 'beverage',
    },
  ],
  italian: [
    {
      name: 'Hand-Cut Tagliatelle',
      description: '<p>Slow ragù, parmesan and basil.</p>',
      type: 'food',
    },
    {
      name: 'Wood-Fired Margherita',
      description: '<p>San Marzano tomato, fior di latte\u00a0and basil.</p>',
      type: 'food',
    },
    {
      name: 'Tiramisù Cup',
      description: '<p>Espresso-soaked sponge \u0096 mascarpone cream.</p>',
      type: 'dessert',
    },
    {
      name: 'Blood Orange Spritz',
      description: '<p>Bitter orange, prosecco, soda.</p>',
      type: 'beverage',
    },
  ],
  indian: [
    {
      name: 'Butter Chicken',
      description: '<p>Tandoor chicken in a tomato\u0092cream sauce.</p>',
      type: 'food',
    },
    {
      name: 'Paneer Tikka',
      description: '<p>Charred paneer, peppers and mint chutney.</p>',
      type: 'food',
    },
    { name: 'Saffron Kulfi', description: '<p>Pistachio and cardamom.</p>', type: 'dessert' },
    {
      name: 'Mango Lassi',
      description: '<p>Yogurt, mango, a pinch of salt.</p>',
      type: 'beverage',
    },
  ],
  asian: [
    {
      name: 'Pork & Chive Dumplings',
      description: '<p>Pan-fried, black vinegar dip.</p>',
      type: 'food',
    },
    {
      name: 'Tonkotsu Ramen',
      description: '<p>Rich pork broth, chashu, soft egg\u0085</p>',
      type: 'food',
    },
    {
      name: 'Sesame Noodles',
      description: '<p>Chilled, with cucumber and peanuts.</p>',
      type: 'food',
    },
    { name: 'Jasmine Iced Tea', description: '<p>Unsweetened, with lychee.</p>', type: 'beverage' },
  ],
  french: [
    {
      name: 'Croque Madame',
      description: '<p>Ham, gruyère, béchamel, fried egg.</p>',
      type: 'food',
    },
    {
      name: 'Steak Frites',
      description: '<p>Hanger steak, herb butter and \u0093proper\u0094 frites.</p>',
      type: 'food',
    },
    {
      name: 'Salted Caramel Crêpe',
      description: '<p>Folded warm, with crème fraîche.</p>',
      type: 'dessert',
    },
    { name: 'Café au Lait', description: '<p>Bowl-sized.</p>', type: 'beverage' },
  ],
  mexican: [
    {
      name: 'Al Pastor Tacos',
      description: '<p>Spit-roasted pork, pineapple, salsa verde.</p>',
      type: 'food',
    },
    {
      name: 'Mushroom Tlayuda',
      description: '<p>Crisp tortilla, black beans, oyster mushrooms.</p>',
      type: 'food',
    },
    { name: 'Churro Bites', description: '<p>Cinnamon sugar, chocolate dip.</p>', type: 'dessert' },
    { name: 'Hibiscus Agua Fresca', description: '<p>Tart and ruby red.</p>', type: 'beverage' },
  ],
  seafood: [
    {
      name: 'Half-Dozen Oysters',
      description: '<p>Mignonette \u0096 lemon \u0096 hot sauce.</p>',
      type: 'food',
    },
    {
      name: 'Fish & Chips',
      description: '<p>Beer-battered cod and tartare sauce.</p>',
      type: 'food',
    },
    { name: 'Crab Roll', description: '<p>Buttered roll, chive mayo.</p>' },
    { name: 'Sea Salt Soda', description: '<p>House-made, with lime.</p>', type: 'beverage' },
  ],
  bakery: [
    { name: 'Morning Bun', description: '<p>Orange zest and cinnamon sugar.</p>', type: 'dessert' },
    {
      name: 'Ham & Gruyère Croissant',
      description: '<p>Baked every hour\u00a0from 7am.</p>',
      type: 'food',
    },
    {
      name: 'Lemon Curd Tart',
      description: '<p>Shortbread crust\u0085 torched meringue.</p>',
      type: 'dessert',
    },
    { name: 'Honey Lavender Latte', description: '<p>Local honey.</p>', type: 'beverage' },
  ],
  vegetarian: [
    {
      name: 'Roasted Beet Salad',
      description: '<p>Goat cheese, hazelnuts, citrus.</p>',
      type: 'food',
    },
    {
      name: 'Wild Mushroom Risotto',
      description: '<p>Aged parmesan, thyme \u0096 truffle oil.</p>',
      type: 'food',
    },
    {
      name: 'Cauliflower Steak',
      description: '<p><em>Charred</em>, with romesco.</p>',
      type: 'food',
    },
    {
      name: 'Ginger Switchel',
      description: '<p>Apple cider vinegar, ginger, maple.</p>',
      type: 'beverage',
    },
  ],
};

const NEIGHBOURHOODS = [
  'Old Quay',
  'Millbrook',
  'Lark Hill',
  "Tanner's Row",
  'Fenwick Green',
  'Riverside',
];
const STREETS = [
  'Heron Street',
  'Quarry Lane',
  'Lantern Way',
  'Marlow Avenue',
  'Bellweather Road',
  'Mill Race',
];

const HOURS = [
  '<p><b>Mon–Thu</b> 11am–9pm<br/><b>Fri–Sat</b> 11am–11pm<br/><b>Sun</b> closed</p>',
  '<p>Daily 7am–3pm</p>',
  'Tue–Sun 5pm–10pm',
  '<ul><li>Lunch: 11:30am–2pm</li><li>Dinner: 5pm–9:30pm</li></ul>',
];

const DISABLED = new Set([7, 23, 36]);
const WITHOUT_LOCATIONS = new Set([11, 29]);
const WITHOUT_PHOTO = new Set([4, 14, 24, 34]);
const WITHOUT_ITEMS = new Set([38]);

export function restaurantId(index: number): string {
  return slug(RESTAURANTS[index]!.name.replace(/[\u0080-\u009f]/g, ''));
}

function itemCount(index: number): number {
  if (WITHOUT_ITEMS.has(index)) return 0;
  return [3, 4, 2, 3][index % 4]!;
}

interface ItemPlan {
  id: string;
  restaurantIndex: number;
  dish: DishSpec;
  withPhoto: boolean;
}

function itemPlans(): ItemPlan[] {
  const plans: ItemPlan[] = [];
  RESTAURANTS.forEach((restaurant, index) => {
    const dishes = DISHES[restaurant.cuisine]!;
    for (let k = 0; k < itemCount(index); k += 1) {
      const dish = dishes[(k + index) % dishes.length]!;
      plans.push({
        id: `${restaurantId(index)}-${slug(dish.name)}`,
        restaurantIndex: index,
        dish,
        withPhoto: (index + k) % 11 !== 5,
      });
    }
  });
  return plans;
}

function hueOf(index: number): number {
  return (index * 47) % 360;
}

const ATTRIBUTES = [
  {
    id: 'vegetarian',
    label: 'Vegetarian Options',
    icon: 'leaf',
    active: true,
    show_in_filters: true,
  },
  { id: 'spicy', label: 'Spicy', icon: 'fire', active: true, show_in_filters: true },
  { id: 'wine_list', label: 'Wine List', icon: 'wine', active: true, show_in_filters: true },
  {
    id: 'gluten_free',
    label: 'Gluten-Free Options',
    icon: 'wheat-off',
    active: true,
    show_in_filters: true,
  },
  { id: 'dog_friendly', label: 'Dog Friendly', icon: 'dog', active: true, show_in_filters: true },
  {
    id: 'accessible',
    label: 'Wheelchair Accessible',
    icon: 'wheelchair',
    active: true,
    show_in_filters: true,
  },
  { id: 'parking', label: 'Free Parking', icon: 'car', active: true, show_in_filters: false },
  { id: 'kid_friendly', label: 'Kid Friendly', icon: 'baby', active: true, show_in_filters: true },
  {
    id: 'new_this_year',
    label: 'New This Year',
    icon: 'star',
    active: true,
    show_in_filters: true,
  },
  { id: 'patio', label: 'Patio Seating', icon: 'patio', active: false, show_in_filters: true },
  {
    id: 'late_night',
    label: 'Late Night',
    icon: 'moon-waning-crescent',
    active: false,
    show_in_filters: false,
  },
  {
    id: 'allow_beverage_checkin',
    label: 'Drinks Count for Check-Ins',
    icon: 'cocktail',
    active: true,
    show_in_filters: false,
  },
];

function restaurantAttributes(index: number, random: () => number): string[] {
  const cuisine = RESTAURANTS[index]!.cuisine;
  const chosen = ATTRIBUTES.filter((attribute) => attribute.id !== 'allow_beverage_checkin')
    .filter(() => random() < 0.3)
    .map((attribute) => attribute.id);
  if (cuisine === 'vegetarian' && !chosen.includes('vegetarian')) chosen.unshift('vegetarian');
  if ((cuisine === 'bakery' || index % 5 === 0) && !chosen.includes('allow_beverage_checkin')) {
    chosen.push('allow_beverage_checkin');
  }
  return chosen;
}

function location(random: () => number, index: number, k: number): Record<string, unknown> {
  const street = STREETS[(index + k) % STREETS.length]!;
  const entry: Record<string, unknown> = {
    latitude: Number((CENTRE.latitude + (random() - 0.5) * 0.036).toFixed(6)),
    longitude: Number((CENTRE.longitude + (random() - 0.5) * 0.05).toFixed(6)),
    address: `${100 + Math.floor(random() * 900)} ${street}, Larkmoor`,
  };
  if ((index + k) % 4 !== 3)
    entry.neighborhood = NEIGHBOURHOODS[(index * 3 + k) % NEIGHBOURHOODS.length];
  return entry;
}

function restaurantDocument(
  index: number,
  items: ItemPlan[],
  imageUrl: (name: string) => string,
  cityId: string,
): Record<string, unknown> {
  const random = seededRandom(1000 + index);
  const id = restaurantId(index);
  const own = items.filter((item) => item.restaurantIndex === index);
  const data: Record<string, unknown> = {
    enabled: !DISABLED.has(index),
    name: RESTAURANTS[index]!.name,
    attributes: restaurantAttributes(index, random),
    favorites_count: Math.floor(random() * 60),
    favorited_items_count: Math.floor(random() * 90),
  };
  if (!WITHOUT_LOCATIONS.has(index)) {
    const count = index % 13 === 6 ? 3 : index % 9 === 2 ? 2 : 1;
    data.locations = Array.from({ length: count }, (_, k) => location(random, index, k));
  }
  if (!WITHOUT_PHOTO.has(index)) data.photo_url = imageUrl(restaurantImageName(cityId, id));
  const listItem = own[1];
  if (index % 6 === 1 && listItem?.withPhoto) data.list_image_item_id = listItem.id;
  if (index % 3 === 0) {
    data.menu_type = 'pdf';
    data.menu_pdf_url = `${WEB}/menus/${id}.pdf`;
  } else if (index % 3 === 1) {
    data.menu_type = 'url';
    data.menu_url = `${WEB}/menus/${id}`;
  }
  if (index % 7 !== 3) data.phone = `(641) 555-01${String(index).padStart(2, '0')}`;
  if (index % 5 !== 2) data.website = `${WEB}/restaurants/${id}`;
  if (index % 8 !== 5) data.operating_hours = HOURS[index % HOURS.length];
  return data;
}

// ---- Object names -------------------------------------------------------------------------------

function seedFolder(cityId: string): string {
  return `cities/${cityId}/seed`;
}
function restaurantImageName(cityId: string, id: string): string {
  return `${seedFolder(cityId)}/restaurants/${id}.png`;
}
function itemImageName(cityId: string, id: string): string {
  return `${seedFolder(cityId)}/items/${id}.png`;
}
function sponsorImageName(cityId: string, id: string): string {
  return `${seedFolder(cityId)}/sponsors/${id}.png`;
}
function headerImageName(cityId: string): string {
  return `${seedFolder(cityId)}/home-header.png`;
}
function pinImageName(cityId: string): string {
  return `${seedFolder(cityId)}/map-pin.png`;
}

// ---- Sponsors, pages, questions ----------------------------------------------------------------

const SPONSORS = [
  {
    id: 'larkmoor-savings',
    name: 'Larkmoor Savings & Loan',
    initials: 'LS',
    presenting: true,
    logo: true,
  },
  {
    id: 'fenwick-dairy',
    name: 'Fenwick Dairy Co-op',
    initials: 'FD',
    presenting: false,
    logo: true,
  },
  {
    id: 'quayside-print',
    name: 'Quayside Print Works',
    initials: 'QP',
    presenting: false,
    logo: true,
  },
  {
    id: 'millbrook-hardware',
    name: 'Millbrook Hardware',
    initials: 'MH',
    presenting: false,
    logo: false,
  },
  {
    id: 'heron-supply',
    name: 'Heron Street Kitchen Supply',
    initials: 'HK',
    presenting: false,
    logo: true,
  },
];

const PAGES = [
  {
    id: 'about',
    title: 'About Larkmoor Restaurant Week',
    sort_order: 1,
    body: '<h1>Ten days of good food</h1><p>Larkmoor Restaurant Week brings together <b>40 local kitchens</b> with special menus at every price.</p><p>Read more on <a href="https://larkmoor.example/about">our website</a>.</p>',
  },
  {
    id: 'how-it-works',
    title: 'How Check-Ins Work',
    sort_order: 2,
    body: '<h2>Earn points as you eat</h2><ol><li>Visit a participating restaurant.</li><li>Tap <b>Check In</b> on its page.</li><li>Snap a photo of your dish.</li></ol><p>Staff review each check-in before points are added.</p>',
  },
  {
    id: 'accessibility',
    title: 'Accessibility',
    sort_order: 2,
    body: '<p>Look for the wheelchair symbol on a restaurant\u0092s page, or filter the list by it.</p>',
  },
  {
    id: 'rules',
    title: 'Rules & Prizes',
    body: '<h3>Grand prize</h3><p>Reach the points target to enter the grand prize drawing.</p><ul><li>One entry per member.</li><li>Open to ages 18+.</li></ul>',
  },
  {
    id: 'volunteers',
    title: 'Volunteer Information',
    sort_order: 3,
    enabled: false,
    body: '<p>Draft \u0096 not published yet.</p>',
  },
];

const FAQS = [
  {
    question: 'Do I need an account to browse?',
    answer:
      '<p>No. Anyone can browse restaurants, the map and the feed. Sign in to earn points.</p>',
  },
  {
    question: 'How often can I check in?',
    answer: '<p>Once per restaurant per day. Each check-in needs a photo.</p>',
  },
  {
    question: 'When do my points show up?',
    answer:
      '<p>Link and location tasks count at once; photos and check-ins after a quick review.</p>',
  },
  {
    question: 'Why isn\u0092t my photo in the feed?',
    answer: '<p>Only approved photos appear, and some tasks keep their photos private.</p>',
  },
  {
    question: 'Do drinks count?',
    answer: '<p>Only at restaurants marked <em>Drinks Count for Check-Ins</em>.</p>',
  },
  { question: 'Who runs the event?', answer: '' },
];

// ---- Tasks and activities ----------------------------------------------------------------------

const HOUR = 3600 * 1000;
const DAY = 24 * HOUR;

export const CHECK_IN_TASK_ID = 'restaurant-check-in';

function tasks(now: number): SeedDocument[] {
  const at = (offset: number) => new Date(now + offset);
  const docs: [string, Record<string, unknown>][] = [
    [
      CHECK_IN_TASK_ID,
      {
        kind: 'check_in',
        name: 'Restaurant Check-In',
        points: 10,
        limited_status: 'limited',
        limit_period: 'day',
        allowed_per_period: 1,
        require_photo_verification: true,
        feed_photos_enabled: true,
        created_at: at(-10 * DAY),
      },
    ],
    [
      'daily-menu-peek',
      {
        kind: 'visit_link',
        name: 'Peek at Today\u0092s Specials',
        description: 'Open the daily specials page. Come back tomorrow for more points.',
        points: 2,
        repeat_daily: true,
        link_url: `${WEB}/specials`,
        created_at: at(-2 * HOUR),
      },
    ],
    [
      'follow-the-guide',
      {
        kind: 'visit_link',
        name: 'Read the Larkmoor Food Guide',
        description: 'Our guide to the week\u0092s can\u2019t-miss dishes.',
        points: 5,
        link_url: `${WEB}/guide`,
        available_start_date: at(-3 * DAY),
        available_end_date: at(7 * DAY),
        created_at: at(-3 * DAY),
      },
    ],
    [
      'chefs-talk-signup',
      {
        kind: 'visit_link',
        name: 'Sign Up for the Chefs\u0092 Talk',
        description: 'Registration opens later this week.',
        points: 5,
        link_url: `${WEB}/chefs-talk`,
        available_start_date: at(3 * DAY),
        created_at: at(-1 * DAY),
      },
    ],
    [
      'town-square-visit',
      {
        kind: 'location_checkin',
        name: 'Visit Larkmoor Town Square',
        points: 15,
        latitude: CENTRE.latitude,
        longitude: CENTRE.longitude,
        radius_feet: 300,
        location_address: '1 Town Square, Larkmoor',
        created_at: at(-4 * DAY),
      },
    ],
    [
      'harbour-lights-walk',
      {
        kind: 'location_checkin',
        name: 'Harbour Lights Walk',
        points: 10,
        latitude: CENTRE.latitude - 0.011,
        longitude: CENTRE.longitude + 0.014,
        location_address: 'Old Quay Pier, Larkmoor',
        available_start_date: at(-9 * DAY),
        available_end_date: at(-2 * DAY),
        created_at: at(-9 * DAY),
      },
    ],
    [
      'best-dish-photo',
      {
        kind: 'photo_upload',
        name: 'Share Your Best Dish',
        description: 'Post a photo of the best thing you ate this week.',
        points: 20,
        feed_photos_enabled: true,
        created_at: at(-5 * DAY),
      },
    ],
    [
      'behind-the-scenes-photo',
      {
        kind: 'photo_upload',
        name: 'Behind the Counter',
        description:
          'A photo with the staff of any participating restaurant (kept out of the feed).',
        points: 10,
        feed_photos_enabled: false,
        available_end_date: at(5 * DAY),
        created_at: at(-6 * DAY),
      },
    ],
  ];
  return docs.map(([id, data]) => ({ path: `tasks/${id}`, data }));
}

interface FeedEntry {
  /** Index into DEMO_MEMBERS. */
  who: number;
  restaurantIndex: number;
  itemOffset?: number;
  caption?: string;
  hoursAgo: number;
  status: 'completed' | 'pending' | 'denied';
  feed: boolean;
  task?: string;
}

const FEED: FeedEntry[] = [
  {
    who: 0,
    restaurantIndex: 3,
    itemOffset: 0,
    caption: 'Best pasta in Larkmoor, no contest.',
    hoursAgo: 0.2,
    status: 'completed',
    feed: true,
  },
  { who: 1, restaurantIndex: 2, itemOffset: 0, hoursAgo: 1.5, status: 'completed', feed: true },
  {
    who: 2,
    restaurantIndex: 8,
    itemOffset: 1,
    caption: 'Crispy, flaky, perfect.',
    hoursAgo: 5,
    status: 'completed',
    feed: true,
  },
  { who: 0, restaurantIndex: 13, hoursAgo: 9, status: 'completed', feed: true },
  {
    who: 3,
    restaurantIndex: 19,
    itemOffset: 0,
    caption: 'First check-in!',
    hoursAgo: 20,
    status: 'completed',
    feed: true,
  },
  { who: 1, restaurantIndex: 26, itemOffset: 2, hoursAgo: 30, status: 'completed', feed: true },
  {
    who: 0,
    restaurantIndex: 31,
    itemOffset: 0,
    caption: 'Morning bun heaven',
    hoursAgo: 50,
    status: 'completed',
    feed: true,
  },
  { who: 2, restaurantIndex: 17, itemOffset: 1, hoursAgo: 74, status: 'completed', feed: true },
  { who: 0, restaurantIndex: 0, itemOffset: 1, hoursAgo: 100, status: 'completed', feed: true },
  {
    who: 1,
    restaurantIndex: 10,
    itemOffset: 0,
    caption: 'Slurp.',
    hoursAgo: 170,
    status: 'completed',
    feed: true,
  },
  { who: 0, restaurantIndex: 21, itemOffset: 0, hoursAgo: 200, status: 'completed', feed: true },
  {
    who: 2,
    restaurantIndex: 5,
    itemOffset: 0,
    caption: 'Dumplings for days',
    hoursAgo: 3,
    status: 'completed',
    feed: false,
  },
  { who: 0, restaurantIndex: 6, itemOffset: 0, hoursAgo: 0.5, status: 'pending', feed: false },
  { who: 1, restaurantIndex: 12, hoursAgo: 26, status: 'denied', feed: false },
  {
    who: 0,
    restaurantIndex: 4,
    caption: 'My favourite plate this week',
    hoursAgo: 12,
    status: 'completed',
    feed: true,
    task: 'best-dish-photo',
  },
  {
    who: 1,
    restaurantIndex: 9,
    caption: 'With the Tavern crew',
    hoursAgo: 40,
    status: 'completed',
    feed: true,
    task: 'behind-the-scenes-photo',
  },
  // Enough approved photos for the feed to page: each member's check-ins up to their count,
  // and more task photos, two of them of the task kept out of the feed.
  { who: 0, restaurantIndex: 15, itemOffset: 1, hoursAgo: 28, status: 'completed', feed: true },
  {
    who: 0,
    restaurantIndex: 24,
    itemOffset: 0,
    caption: 'Came for the risotto, stayed for dessert',
    hoursAgo: 60,
    status: 'completed',
    feed: true,
  },
  { who: 0, restaurantIndex: 33, itemOffset: 3, hoursAgo: 130, status: 'completed', feed: true },
  {
    who: 0,
    restaurantIndex: 35,
    itemOffset: 2,
    caption: 'Kulfi on a cold night. Worth it.',
    hoursAgo: 150,
    status: 'completed',
    feed: true,
  },
  {
    who: 1,
    restaurantIndex: 1,
    itemOffset: 2,
    caption: 'Pie o\u0092clock',
    hoursAgo: 7,
    status: 'completed',
    feed: true,
  },
  { who: 1, restaurantIndex: 20, itemOffset: 0, hoursAgo: 45, status: 'completed', feed: true },
  {
    who: 1,
    restaurantIndex: 27,
    itemOffset: 1,
    caption: 'Broth game strong',
    hoursAgo: 95,
    status: 'completed',
    feed: true,
  },
  {
    who: 2,
    restaurantIndex: 30,
    itemOffset: 1,
    caption: 'Tacos by the water',
    hoursAgo: 62,
    status: 'completed',
    feed: true,
  },
  {
    who: 1,
    restaurantIndex: 16,
    caption: 'Brisket, obviously',
    hoursAgo: 18,
    status: 'completed',
    feed: true,
    task: 'best-dish-photo',
  },
  {
    who: 2,
    restaurantIndex: 28,
    hoursAgo: 36,
    status: 'completed',
    feed: true,
    task: 'best-dish-photo',
  },
  {
    who: 3,
    restaurantIndex: 12,
    caption: 'Margherita, the classic',
    hoursAgo: 80,
    status: 'completed',
    feed: true,
    task: 'best-dish-photo',
  },
  {
    who: 0,
    restaurantIndex: 3,
    caption: 'The pasta team',
    hoursAgo: 22,
    status: 'completed',
    feed: true,
    task: 'behind-the-scenes-photo',
  },
  {
    who: 2,
    restaurantIndex: 8,
    hoursAgo: 55,
    status: 'completed',
    feed: true,
    task: 'behind-the-scenes-photo',
  },
];

function checkinObjectName(cityId: string, uid: string, index: number): string {
  const suffix = seededRandom(5000 + index)()
    .toString(36)
    .slice(2, 8)
    .padEnd(6, '0');
  return `cities/${cityId}/checkins/${uid}/${1767225600000 + index * 1000}_${suffix}.jpg`;
}

// ---- The whole city ----------------------------------------------------------------------------

export interface DemoCityOptions {
  cityId: string;
  now: Date;
  imageUrl: (objectName: string) => string;
  /** The store reviewer's account, given a member record so review starts past the username step. */
  reviewer: { uid: string; email: string };
}

/** Every picture the city's records refer to. */
export function demoImages(cityId: string): SeedImage[] {
  const png = (name: string, draw: () => Buffer): SeedImage => ({
    name,
    contentType: 'image/png',
    draw,
  });
  const images: SeedImage[] = [
    png(headerImageName(cityId), () => bannerPicture('LARKMOOR', 12)),
    png(pinImageName(cityId), () => pinPicture(200)),
  ];
  RESTAURANTS.forEach((_, index) => {
    if (WITHOUT_PHOTO.has(index)) return;
    images.push(
      png(restaurantImageName(cityId, restaurantId(index)), () => dishPicture(hueOf(index), index)),
    );
  });
  itemPlans().forEach((item, k) => {
    if (!item.withPhoto) return;
    const hue = hueOf(item.restaurantIndex) + k * 7;
    images.push(
      png(itemImageName(cityId, item.id), () =>
        item.dish.type === 'beverage' ? drinkPicture(hue) : dishPicture(hue, k, 240, 240),
      ),
    );
  });
  SPONSORS.forEach((sponsor, index) => {
    if (sponsor.logo) {
      images.push(
        png(sponsorImageName(cityId, sponsor.id), () =>
          logoPicture(sponsor.initials, index * 70 + 150),
        ),
      );
    }
  });
  // Members' photos are JPEG, as the app uploads them.
  FEED.forEach((entry, index) => {
    const uid = DEMO_MEMBERS[entry.who]!.uid;
    images.push({
      name: checkinObjectName(cityId, uid, index),
      contentType: 'image/jpeg',
      draw: () => dishPhoto(hueOf(entry.restaurantIndex) + 15, index + 3),
    });
  });
  return images;
}

/** Every document of the city, the city document included (path ""). */
export function demoDocuments({
  cityId,
  now,
  imageUrl,
  reviewer,
}: DemoCityOptions): SeedDocument[] {
  const t = now.getTime();
  const items = itemPlans();
  const docs: SeedDocument[] = [];

  docs.push({
    path: '',
    data: { event_name: 'Larkmoor Restaurant Week', event_name_short: 'Ten days · forty kitchens' },
  });
  docs.push({
    path: 'app_config/settings',
    data: {
      primary_color: '#2E6F95',
      secondary_color: '#F2A541',
      background_color: '#F7F4EF',
      restaurant_favorites_enabled: true,
      home_header_image_url: imageUrl(headerImageName(cityId)),
      home_header_text:
        'Check in at participating restaurants, earn points and climb the leaderboard.',
      ways_to_win_url: `${WEB}/ways-to-win`,
      voting_url: `${WEB}/vote`,
      points_for_grand_prize: 100,
      map_pin_image_url: imageUrl(pinImageName(cityId)),
      additional_links: [
        { title: 'Event Website', url: WEB },
        { title: 'Getting Around Larkmoor', url: `${WEB}/transit` },
      ],
    },
  });

  ATTRIBUTES.forEach(({ id, ...fields }, index) => {
    docs.push({
      path: `restaurant_attributes/${id}`,
      data: { ...fields, sort_order: (index + 1) * 10 },
    });
  });

  RESTAURANTS.forEach((_, index) => {
    docs.push({
      path: `restaurants/${restaurantId(index)}`,
      data: restaurantDocument(index, items, imageUrl, cityId),
    });
  });

  for (const item of items) {
    const data: Record<string, unknown> = {
      restaurant_id: restaurantId(item.restaurantIndex),
      name: item.dish.name,
      description: item.dish.description,
    };
    if (item.dish.type) data.item_type = item.dish.type;
    if (item.withPhoto) data.photo_url = imageUrl(itemImageName(cityId, item.id));
    docs.push({ path: `restaurant_items/${item.id}`, data });
  }

  docs.push(...tasks(t));

  SPONSORS.forEach((sponsor, index) => {
    const data: Record<string, unknown> = {
      name: sponsor.name,
      sort_order: index + 1,
      is_presenting: sponsor.presenting,
      website: `${WEB}/sponsors/${sponsor.id}`,
    };
    if (sponsor.logo) data.logo_url = imageUrl(sponsorImageName(cityId, sponsor.id));
    docs.push({ path: `sponsors/${sponsor.id}`, data });
  });

  for (const { id, ...page } of PAGES) {
    docs.push({ path: `static_screens/${id}`, data: { ...page, slug: id } });
  }
  FAQS.forEach((faq, index) => {
    docs.push({ path: `faqs/faq-${index + 1}`, data: { ...faq, sort_order: index + 1 } });
  });

  const reviewerMember: DemoMember = {
    ...member(reviewer.uid, 'reviewer', 'AppReviewer', 'App Reviewer', 0, 0, 0, false),
    email: reviewer.email,
  };
  for (const person of [...DEMO_MEMBERS, reviewerMember]) {
    const joined = new Date(t - 6 * DAY);
    docs.push({
      path: `users/${person.uid}`,
      data: {
        email: person.email,
        username: person.username,
        available_points: person.availablePoints,
        cumulative_points: person.cumulativePoints,
        checkins_count: person.checkins,
        newsletter_optin: person.sponsorOptin,
        sponsor_marketing_optin: person.sponsorOptin,
        favorite_restaurant_ids: person.checkins > 3 ? [restaurantId(3), restaurantId(8)] : [],
        favorite_item_ids: person.checkins > 3 ? [items[0]!.id] : [],
        signed_up_at: joined,
        created_at: joined,
        updated_at: joined,
      },
    });
    docs.push({
      path: `usernames/${person.username.toLowerCase()}`,
      data: { user_id: person.uid, created_at: joined },
    });
    if (person.checkins > 0) {
      docs.push({
        path: `leaderboard/${person.uid}`,
        data: { checkins_count: person.checkins, username: person.username },
      });
    }
  }

  FEED.forEach((entry, index) => {
    const person = DEMO_MEMBERS[entry.who]!;
    const created = new Date(t - entry.hoursAgo * HOUR);
    const photo = imageUrl(checkinObjectName(cityId, person.uid, index));
    const data: Record<string, unknown> = {
      user_id: person.uid,
      status: entry.status,
      created_at: created,
      photo_url: photo,
    };
    if (entry.task) {
      Object.assign(data, {
        task_id: entry.task,
        task_kind: 'photo_upload',
        points: entry.task === 'best-dish-photo' ? 20 : 10,
        feed_visible: entry.feed,
      });
      if (entry.caption) data.caption = entry.caption;
      if (entry.feed) data.feed_username = person.username;
      docs.push({ path: `task_activities/pu_${entry.task}_${person.uid}`, data });
      return;
    }
    const restaurant = restaurantId(entry.restaurantIndex);
    const first = (docsLocations(docs, restaurant) ?? [])[0] as Record<string, unknown> | undefined;
    Object.assign(data, {
      task_id: CHECK_IN_TASK_ID,
      task_kind: 'check_in',
      points: 10,
      restaurant_id: restaurant,
      updated_at: created,
    });
    if (first) {
      data.location = {
        address: first.address ?? '',
        latitude: first.latitude,
        longitude: first.longitude,
      };
    }
    const item =
      entry.itemOffset === undefined
        ? undefined
        : items.filter((plan) => plan.restaurantIndex === entry.restaurantIndex)[entry.itemOffset];
    if (item) {
      data.item_id = item.id;
      data.item_type = item.dish.type ?? 'food';
      data.task_type = item.dish.type ?? 'food';
    }
    if (entry.caption) data.caption = entry.caption;
    if (entry.feed) {
      data.feed_visible = true;
      data.feed_username = person.username;
      data.feed_restaurant_name = RESTAURANTS[entry.restaurantIndex]!.name;
      if (item) data.feed_item_name = item.dish.name;
    }
    docs.push({ path: `task_activities/checkin-${String(index + 1).padStart(2, '0')}`, data });
  });

  // Completed earn tasks of the most active member, at the ids the app builds.
  const mara = DEMO_MEMBERS[0]!;
  docs.push({
    path: `task_activities/vl_follow-the-guide_${mara.uid}`,
    data: {
      task_id: 'follow-the-guide',
      user_id: mara.uid,
      status: 'completed',
      points: 5,
      task_kind: 'visit_link',
      link_url: `${WEB}/guide`,
      feed_visible: false,
      created_at: new Date(t - 2 * DAY),
    },
  });
  docs.push({
    path: `task_activities/lc_town-square-visit_${mara.uid}`,
    data: {
      task_id: 'town-square-visit',
      user_id: mara.uid,
      status: 'completed',
      points: 15,
      task_kind: 'location_checkin',
      feed_visible: false,
      created_at: new Date(t - 3 * DAY),
    },
  });

  return docs;
}

function docsLocations(docs: SeedDocument[], restaurant: string): unknown[] | undefined {
  const found = docs.find((doc) => doc.path === `restaurants/${restaurant}`);
  return found?.data.locations as unknown[] | undefined;
}
