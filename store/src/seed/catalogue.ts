/*
 * Fills a database with a demo shop: settings, attributes, categories, products, reviews, related
 * products, banners and text pages. One seeded generator supplies every random choice, so the
 * order of the draws is part of the result: an extra draw in the middle changes the products after
 * it. Categories and products get their ids from counters, and two maps remember those ids for the
 * later steps. The category tree must be written first, since the big tee category, the related
 * products and the banners look up what it created.
 */
import type { Database } from 'better-sqlite3';
import { escapeHtml } from '../http';

/** Small deterministic generator so every fresh database holds the same shop. */
function prng(seed: number) {
  // The state is kept as an unsigned 32-bit number; >>> 0 wraps it here and after each step.
  let a = seed >>> 0;
  const next = () => {
    a = (a + 0x6d2b79f5) >>> 0;
    let t = a;
    // Math.imul keeps the low 32 bits of the product. A plain * could pass the range in which
    // numbers are exact, and the sequence would change. The | 1 makes the multiplier odd.
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    // Made unsigned and divided by 2 to the power 32, the result is at least 0 and always below 1,
    // which keeps the index in pick inside the list.
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
  return {
    next,
    // Both ends are included: int(1, 4) with a draw of 0.99 gives 1 + floor(3.96) = 4. It expects
    // max to be no smaller than min.
    int: (min: number, max: number) => min + Math.floor(next() * (max - min + 1)),
    // Uses one draw. An empty list would give undefined despite the return type.
    pick: <T>(list: readonly T[]): T => list[Math.floor(next() * list.length)],
    // next() never reaches 1, so chance(1) is always true and chance(0) always false.
    chance: (p: number) => next() < p,
  };
}

/**
 * "Stainless 18/10 Cutlery Set" becomes "stainless-18-10-cutlery-set". Each run of other
 * characters is already a single hyphen by the last step, so removing one at either end is enough.
 */
const slug = (s: string) =>
  s
    .toLowerCase()
    .replace(/&/g, 'and')
    .replace(/[^a-z0-9]+/g, '-')
    .replace(/^-|-$/g, '');


/**
 * The ids are stored as attribute option ids, next to those of the sizes (61 to 66 and 70 to 77),
 * so a new colour needs a number outside both ranges. The label appears in product texts, and the
 * hex value goes into colour_hex.
 */
export const COLOURS: readonly { id: number; label: string; hex: string }[] = [
  { id: 49, label: 'Black', hex: '#2b2b2b' },
  { id: 50, label: 'White', hex: '#e8e8e8' },
  { id: 51, label: 'Red', hex: '#c0392b' },
  { id: 52, label: 'Blue', hex: '#2e6fbf' },
  { id: 53, label: 'Green', hex: '#3f8f4f' },
  { id: 54, label: 'Grey', hex: '#8a8f94' },
  { id: 55, label: 'Navy', hex: '#22375a' },
  { id: 56, label: 'Yellow', hex: '#e0b321' },
  { id: 57, label: 'Pink', hex: '#d9739b' },
  { id: 58, label: 'Brown', hex: '#7b5236' },
];
/**
 * Kept from small to large, because addProduct cuts a run of neighbouring sizes out of this list.
 */
const CLOTHING_SIZES = [
  { id: 61, label: 'XS' },
  { id: 62, label: 'S' },
  { id: 63, label: 'M' },
  { id: 64, label: 'L' },
  { id: 65, label: 'XL' },
  { id: 66, label: 'XXL' },
];
/**
 * Numbers the sizes from 70, so 38 gets id 70 and 45 gets id 77. The labels are strings, like the
 * clothing labels.
 */
const SHOE_SIZES = [38, 39, 40, 41, 42, 43, 44, 45].map((n, i) => ({ id: 70 + i, label: String(n) }));
export const COLOUR_ATTRIBUTE = 92;
export const SIZE_ATTRIBUTE = 180;
/** The one rating the review form sends: star k maps to option RATING_OPTIONS[k - 1]. */
export const RATING_ID = 4;
export const RATING_OPTIONS = [16, 17, 18, 19, 20];

/**
 * Decides what a product can be chosen by: clothing and shoes get colours and sizes, plain goods
 * only a colour facet and, for some, custom options.
 */
type Kind = 'clothing' | 'shoes' | 'plain';
/**
 * price holds the lowest and highest whole amount, both included. Each entry in items becomes one
 * product, in this order.
 */
interface Leaf {
  name: string;
  kind: Kind;
  price: [number, number];
  items: string[];
}
/**
 * Only 'image' gives the category a picture path; with the other two modes the banner column stays
 * null.
 */
interface Top {
  name: string;
  banner: 'image' | 'slider' | 'none';
  children: Leaf[];
}

/**
 * The order here fixes ids and positions. Numbers are given from 2, each parent before its
 * children: Women 2, Dresses 3, Tops & Blouses 4, Knitwear 5, Men 6. Names must be unique across
 * both levels, because ids are later looked up by name. Some leaf names also select custom options
 * or banner targets, so renaming one means changing those places too.
 */
const TREE: Top[] = [
  {
    name: 'Women',
    banner: 'image',
    children: [
      { name: 'Dresses', kind: 'clothing', price: [39, 129], items: ['Linen Wrap Dress', 'Midi Shirt Dress', 'Floral Sundress', 'Knit Sweater Dress', 'Pleated Maxi Dress', 'Denim Pinafore', 'Tiered Cotton Dress', 'Velvet Slip Dress'] },
      { name: 'Tops & Blouses', kind: 'clothing', price: [19, 69], items: ['Silk Camisole', 'Ruffle Blouse', 'Striped Boat Neck Top', 'Peasant Blouse', 'Cropped Cardigan', 'Tie Front Shirt', 'Broderie Anglaise Top', 'Jersey Wrap Top'] },
      { name: 'Knitwear', kind: 'clothing', price: [35, 110], items: ['Merino Crew Jumper', 'Cable Knit Cardigan', 'Mohair Blend Sweater', 'Ribbed Turtleneck', 'Chunky Knit Poncho', 'Cashmere V-Neck', 'Fair Isle Jumper'] },
    ],
  },
  {
    name: 'Men',
    banner: 'slider',
    children: [
      { name: 'Shirts', kind: 'clothing', price: [29, 89], items: ['Oxford Button-Down', 'Flannel Check Shirt', 'Linen Camp Collar Shirt', 'Chambray Work Shirt', 'Slim Poplin Shirt', 'Corduroy Overshirt', 'Seersucker Shirt', 'Denim Western Shirt'] },
      { name: 'Trousers', kind: 'clothing', price: [39, 99], items: ['Stretch Chinos', 'Relaxed Cargo Trousers', 'Wool Blend Trousers', 'Selvedge Denim Jeans', 'Drawstring Joggers', 'Pleated Wide Leg Trousers', 'Ripstop Hiking Pants'] },
      { name: 'Outerwear', kind: 'clothing', price: [79, 249], items: ['Quilted Field Jacket', 'Waxed Cotton Parka', 'Wool Overcoat', 'Packable Rain Shell', 'Sherpa Trucker Jacket', 'Down Puffer Vest', 'Harrington Jacket'] },
    ],
  },
  {
    name: 'Tees',
    banner: 'image',
    children: [
      { name: 'All Tees', kind: 'clothing', price: [12, 35], items: [] },
      { name: 'Graphic Tees', kind: 'clothing', price: [18, 32], items: ['Mountain Sunrise Tee', 'Retro Cassette Tee', 'Lighthouse Sketch Tee', 'Vintage Bicycle Tee', 'Wave Line Tee', 'Moon Phase Tee', 'Botanical Print Tee', 'Night Sky Tee'] },
      { name: 'Polo Shirts', kind: 'clothing', price: [25, 55], items: ['Pique Polo', 'Long Sleeve Polo', 'Knitted Polo', 'Tipped Collar Polo', 'Striped Rugby Polo'] },
    ],
  },
  {
    name: 'Shoes',
    banner: 'none',
    children: [
      { name: 'Sneakers', kind: 'shoes', price: [49, 139], items: ['Canvas Low Tops', 'Leather Court Sneakers', 'Knit Runners', 'Suede Skate Shoes', 'Retro Trainers', 'High Top Sneakers', 'Recycled Mesh Runners'] },
      { name: 'Boots', kind: 'shoes', price: [89, 219], items: ['Chelsea Boots', 'Lace-Up Hiking Boots', 'Suede Desert Boots', 'Rain Boots', 'Shearling Lined Boots', 'Leather Work Boots'] },
      { name: 'Sandals', kind: 'shoes', price: [25, 79], items: ['Leather Slides', 'Trail Sandals', 'Espadrille Wedges', 'Cork Footbed Sandals', 'Woven Leather Sandals', 'Sport Slides'] },
    ],
  },
  {
    name: 'Bags & Accessories',
    banner: 'slider',
    children: [
      { name: 'Backpacks', kind: 'plain', price: [45, 149], items: ['Roll Top Backpack', 'Canvas Rucksack', 'Laptop Daypack', 'Weekender Backpack', 'Mini City Backpack', 'Hydration Pack'] },
      { name: 'Wallets', kind: 'plain', price: [19, 79], items: ['Slim Card Holder', 'Bifold Leather Wallet', 'Zip Around Purse', 'Travel Document Wallet', 'Coin Pouch'] },
      { name: 'Hats', kind: 'plain', price: [15, 59], items: ['Wool Beanie', 'Canvas Bucket Hat', 'Felt Fedora', 'Six Panel Cap', 'Straw Panama Hat', 'Knit Ear Flap Hat'] },
      { name: 'Sunglasses', kind: 'plain', price: [29, 149], items: ['Round Acetate Sunglasses', 'Aviator Sunglasses', 'Polarised Sport Shades', 'Cat Eye Sunglasses', 'Clip-On Sunglasses'] },
    ],
  },
  {
    name: 'Home & Kitchen',
    banner: 'image',
    children: [
      { name: 'Cookware', kind: 'plain', price: [25, 199], items: ['Cast Iron Skillet', 'Copper Saucepan', 'Non-Stick Frying Pan', 'Enamel Dutch Oven', 'Carbon Steel Wok', 'Stainless 18/10 Cutlery Set', 'Ceramic Stockpot', 'Silicone Utensil Set'] },
      { name: 'Tableware', kind: 'plain', price: [15, 95], items: ['Stoneware Dinner Plates', 'Hand Blown Tumblers', 'Linen Napkin Set', 'Ceramic Serving Bowl', 'Olive Wood Board', 'Porcelain Teapot', 'Glass Carafe'] },
      { name: 'Bedding', kind: 'plain', price: [35, 189], items: ['Washed Linen Duvet Cover', 'Percale Sheet Set', 'Waffle Knit Blanket', 'Down Alternative Pillow', 'Velvet Cushion Cover', 'Cotton Throw', 'Silk Pillowcase'] },
    ],
  },
  {
    name: 'Electronics',
    banner: 'slider',
    children: [
      { name: 'Headphones', kind: 'plain', price: [29, 299], items: ['Wireless Over-Ear Headphones', 'Noise Cancelling Earbuds', 'Studio Monitor Headphones', 'Sport Neckband Earphones', 'Kids Volume Limited Headphones', 'Open-Back Headphones'] },
      { name: 'Speakers', kind: 'plain', price: [39, 349], items: ['Portable Bluetooth Speaker', 'Bookshelf Speakers', 'Waterproof Shower Speaker', 'Smart Home Speaker', 'Vintage Radio Speaker', 'Soundbar'] },
      { name: 'Chargers & Cables', kind: 'plain', price: [9, 59], items: ['USB-C Fast Charger', 'Braided Lightning Cable', 'Wireless Charging Pad', '10000mAh Power Bank', 'Multi-Port Travel Adapter', 'Car Charger Duo', 'Magnetic Cable Set'] },
    ],
  },
  {
    name: 'Sports & Outdoors',
    banner: 'none',
    children: [
      { name: 'Camping', kind: 'plain', price: [19, 299], items: ['Two Person Dome Tent', 'Ultralight Sleeping Bag', 'Folding Camp Chair', 'LED Camping Lantern', 'Insulated Water Bottle', 'Enamel Camp Mug', 'Titanium Spork', 'Compact Gas Stove'] },
      { name: 'Fitness', kind: 'plain', price: [15, 149], items: ['Cork Yoga Mat', 'Adjustable Dumbbells', 'Resistance Band Set', 'Speed Skipping Rope', 'Foam Roller', 'Kettlebell 12kg', 'Balance Board'] },
    ],
  },
];

const TEE_ADJECTIVES = ['Classic', 'Organic', 'Heavyweight', 'Slub', 'Pocket', 'Raglan', 'V-Neck', 'Longline', 'Garment Dyed', 'Striped', 'Ringer', 'Boxy', 'Slim Fit', 'Relaxed', 'Henley', 'Baseball'];
const TEE_NOUNS = ['Crew Tee', 'Cotton Tee', 'Essential Tee', 'Jersey Tee', 'Tee', 'Everyday Tee'];
/**
 * Also the first position for the graphic tees and polos appended later: 520 generated tees plus 8
 * and 5 make 533 products in that category.
 */
const BIG_CATEGORY_SIZE = 520;

const REVIEWERS = ['Amelia', 'Jonas', 'Priya', 'Mateo', 'Hannah', 'Kwame', 'Sofia', 'Liam', 'Yuki', 'Noah', 'Chloe', 'Ravi'];
/**
 * The stars are kept with the words they fit, so one draw picks both and a glowing text never
 * carries a low rating.
 */
const REVIEW_LINES: [string, string, number][] = [
  ['Exactly as pictured', 'Arrived quickly and looks just like the photos. Very happy with it.', 5],
  ['Great value', 'Solid quality for the price. I would buy it again without thinking twice.', 5],
  ['Pretty good', 'Does the job well. The finish could be a little better but overall I like it.', 4],
  ['Runs a bit small', 'Nice material, but I would order one size up next time.', 4],
  ['Good, not perfect', 'It is fine for everyday use. Took a while to be delivered.', 3],
  ['Love it', 'My second one already. Comfortable, well made and it lasts.', 5],
  ['Not for me', 'The colour was duller than I expected. Returned it without any trouble.', 2],
];

/**
 * Expects tables without these rows, as ids and keys are fixed and most statements are plain
 * inserts. Parents are written before the rows that refer to them: attributes before options,
 * categories before products, products before their links.
 */
export function seedCatalogue(db: Database): void {
  const r = prng(20240611);
  const config = db.prepare('INSERT INTO store_config (key, value) VALUES (?, ?)');
  // All values are strings, numbers and flags included, such as per_page '10', so a reader has to
  // convert them.
  const settings: Record<string, string> = {
    store_logo: '/media/store/logo.svg',
    splash_screen: '/media/store/splash.svg',
    store_currency_symbol: '$',
    store_catalog_name: 'Shop by Category',
    store_name: 'Harbour & Pine',
    primary_color: '1f6f8b',
    secondary_color: 'ffffff',
    font_color: '1f6f8b',
    contact_email: 'hello@harbourandpine.example',
    contact_phone: '+1 415 555 0142',
    contact_address: '221 Harbour Street, Suite 4, San Francisco, CA 94111, United States',
    contact_lat: '37.7955',
    contact_long: '-122.3937',
    contact_show_map: '1',
    per_page: '10',
  };
  for (const [k, v] of Object.entries(settings)) config.run(k, v);

  db.prepare('INSERT INTO attributes (attribute_id, code, label, position) VALUES (?, ?, ?, ?)').run(COLOUR_ATTRIBUTE, 'color', 'Color', 1);
  db.prepare('INSERT INTO attributes (attribute_id, code, label, position) VALUES (?, ?, ?, ?)').run(SIZE_ATTRIBUTE, 'size', 'Size', 2);
  const attrOption = db.prepare('INSERT INTO attribute_options (option_id, attribute_id, label, position) VALUES (?, ?, ?, ?)');
  COLOURS.forEach((c, i) => attrOption.run(c.id, COLOUR_ATTRIBUTE, c.label, i));
  // Both size lists belong to one attribute, and their positions run on: clothing takes 0 to 5,
  // shoes 6 to 13.
  [...CLOTHING_SIZES, ...SHOE_SIZES].forEach((s, i) => attrOption.run(s.id, SIZE_ATTRIBUTE, s.label, i));

  db.prepare('INSERT INTO ratings (rating_id, code) VALUES (?, ?)').run(RATING_ID, 'Rating');
  const ratingOption = db.prepare('INSERT INTO rating_options (option_id, rating_id, value) VALUES (?, ?, ?)');
  // The value is the place in the list plus one, so option 16 means one star and option 20 five.
  RATING_OPTIONS.forEach((id, i) => ratingOption.run(id, RATING_ID, i + 1));

  const insCategory = db.prepare(
    'INSERT INTO categories (entity_id, parent_id, name, position, banner_mode, banner) VALUES (?, ?, ?, ?, ?, ?)',
  );
  // The named parameters are filled from an object, so its keys in addProduct must match these
  // names.
  const insProduct = db.prepare(`INSERT INTO products
    (entity_id, sku, name, type, price, final_price, image, short_description, description_html, in_stock, url_key, colour_hex, is_top, created_at, weight)
    VALUES (@entity_id, @sku, @name, @type, @price, @final_price, @image, @short_description, @description_html, @in_stock, @url_key, @colour_hex, @is_top, @created_at, @weight)`);
  const insProductCategory = db.prepare('INSERT OR IGNORE INTO product_categories (product_id, category_id, position) VALUES (?, ?, ?)');
  const insFacet = db.prepare('INSERT OR IGNORE INTO product_attribute_values (product_id, option_id) VALUES (?, ?)');
  const insSuper = db.prepare('INSERT INTO product_super_options (product_id, option_id, price, position) VALUES (?, ?, ?, ?)');
  const insOption = db.prepare(
    'INSERT INTO product_options (product_id, name, type, is_required, price, max_length, position) VALUES (?, ?, ?, ?, ?, ?, ?)',
  );
  const insValue = db.prepare('INSERT INTO product_option_values (option_id, title, price, position) VALUES (?, ?, ?, ?)');
  const insGallery = db.prepare('INSERT INTO product_gallery (product_id, position, url) VALUES (?, ?, ?)');
  const insTab = db.prepare('INSERT INTO product_tabs (product_id, position, title, content) VALUES (?, ?, ?, ?)');
  const insReview = db.prepare(
    'INSERT INTO reviews (product_id, nickname, title, detail, rating, created_at) VALUES (?, ?, ?, ?, ?, ?)',
  );
  const insRelated = db.prepare('INSERT OR IGNORE INTO product_related (product_id, related_id, position) VALUES (?, ?, ?)');

  // This counter is read and then raised, so the first category gets 2. The product counter is
  // raised before use, so the first product gets 1.
  let categoryId = 2;
  let productId = 0;
  // Months count from 0 here: this is 8 January 2024, 09:00 UTC. A fixed moment, not the current
  // time, keeps the dates the same in each fresh database.
  const start = Date.UTC(2024, 0, 8, 9, 0, 0);
  // Maps a leaf category's id to its product ids in display order. Related products and banner
  // targets are read from it, not from the database.
  const leafProducts = new Map<number, number[]>();
  const categoryIds = new Map<string, number>();

  // Writes one product with its categories, pictures, facets, tabs and reviews, and returns the
  // new id. The draws for price, sale, colour, weight, sizes and reviews come in this order, so
  // moving a block changes the generated shop even if the logic stays the same.
  const addProduct = (p: {
    name: string;
    leaf: Leaf;
    categories: number[];
    position: number;
    configurable: boolean;
    galleryCount: number;
    top?: boolean;
    daysAgo?: number;
  }) => {
    const id = ++productId;
    const { leaf } = p;
    const [lo, hi] = leaf.price;
    // A whole amount from the leaf's range, raised by 0.99 in about six of ten cases. The top
    // price can therefore exceed the range: with [39, 129] it reaches 129.99.
    const price = r.int(lo, hi) + (r.chance(0.6) ? 0.99 : 0);
    const onSale = r.chance(0.28);
    // A sale price is rounded down and then ends in .99: 50 at 0.75 is 37.5, so 37.99. The
    // discount is drawn only for products on sale.
    const finalPrice = onSale ? Math.floor(price * r.pick([0.7, 0.75, 0.8, 0.85, 0.9])) + 0.99 : price;
    const colour = r.pick(COLOURS);
    // Only letters count, so "Tops & Blouses" gives TOP. Leaves may share a prefix; the id is what
    // makes the SKU unique, as in DRE-0001 for the first dress.
    const prefix = leaf.name.replace(/[^A-Za-z]/g, '').slice(0, 3).toUpperCase();
    const sku = `${prefix}-${String(id).padStart(4, '0')}`;
    // Each step is six hours after start: id 1 is created at 2024-01-08 15:00:00. When daysAgo is
    // given, it replaces the id in the same sum, so 4 means one day after start. The ?? lets a
    // daysAgo of 0 count. The text is cut to 19 characters, which drops the milliseconds and the
    // Z.
    const created = new Date(start + (p.daysAgo ?? id) * 6 * 3600 * 1000).toISOString().replace('T', ' ').slice(0, 19);
    const short = `${p.name} in ${colour.label.toLowerCase()}, from our ${leaf.name.toLowerCase()} range.`;
    // Product and leaf names are escaped because this text is stored as HTML, where "tops &
    // blouses" needs its & encoded. The short description above is left unescaped.
    const description = [
      `<p>The <strong>${escapeHtml(p.name)}</strong> is one of our ${escapeHtml(leaf.name.toLowerCase())} favourites: ` +
        `made to be used every day and to last for years.</p>`,
      '<ul>',
      `<li>Colour shown: ${colour.label}</li>`,
      `<li>${leaf.kind === 'plain' ? 'Tested for daily use' : 'Machine washable at 30&deg;C'}</li>`,
      '<li>Free returns within 30 days</li>',
      '</ul>',
    ].join('');
    // Ids divisible by 97 are out of stock, which gives a few such products at known places.
    // Weight runs from 0.2 to 4 in steps of 0.1: a draw of 7 becomes 70 / 100 = 0.7.
    insProduct.run({
      entity_id: id,
      sku,
      name: p.name,
      type: p.configurable ? 'configurable' : 'simple',
      price,
      final_price: finalPrice,
      image: `/media/product/${id}.png`,
      short_description: short,
      description_html: description,
      in_stock: id % 97 === 0 ? 0 : 1,
      url_key: slug(p.name) + '-' + id,
      colour_hex: colour.hex,
      is_top: p.top ? 1 : 0,
      created_at: created,
      weight: Math.round(r.int(2, 40) * 10) / 100,
    });
    // The same position is used in the leaf and in its parent, so in the parent the first products
    // of several leaves share position 0.
    for (const c of p.categories) insProductCategory.run(id, c, p.position);
    // The first picture repeats the main image and the others are numbered from 2: product 5 with
    // three pictures gets 5.png, 5-2.png and 5-3.png.
    for (let g = 0; g < p.galleryCount; g++) insGallery.run(id, g, g === 0 ? `/media/product/${id}.png` : `/media/product/${id}-${g + 1}.png`);

    // Facets and configurable choices.
    if (leaf.kind !== 'plain') {
      const sizes = leaf.kind === 'shoes' ? SHOE_SIZES : CLOTHING_SIZES;
      // The product's own colour always comes first, so the cut to four cannot drop it. The filter
      // runs over the whole list before the cut, so the number of draws does not depend on how
      // many colours are kept.
      const colours = [colour, ...COLOURS.filter((c) => c.id !== colour.id && r.chance(0.25))].slice(0, 4);
      const sizeFrom = r.int(0, 1);
      // Takes at least three neighbouring sizes. Starting at 1 in the clothing list leaves five,
      // so the length is 3 to 5 and the run may be S, M, L.
      const available = sizes.slice(sizeFrom, sizeFrom + r.int(3, sizes.length - sizeFrom));
      if (p.configurable) {
        colours.forEach((c, i) => insSuper.run(id, c.id, 0, i));
        // The largest size, XXL or 45, costs 2 more. Positions start again at 0 because sizes are
        // a separate choice from colours.
        available.forEach((s, i) => insSuper.run(id, s.id, s.label === 'XXL' || s.label === '45' ? 2 : 0, i));
        // A configurable product is linked to each of its choices, so each colour and size it
        // offers is also among its facets.
        for (const c of colours) insFacet.run(id, c.id);
        for (const s of available) insFacet.run(id, s.id);
      } else {
        // A simple product has the one colour it is shown in, but still lists its run of sizes as
        // facets.
        insFacet.run(id, colour.id);
        for (const s of available) insFacet.run(id, s.id);
      }
    } else {
      insFacet.run(id, colour.id);
    }

    const details =
      `<table><tbody><tr><th>SKU</th><td>${sku}</td></tr>` +
      `<tr><th>Colour</th><td>${colour.label}</td></tr>` +
      `<tr><th>Category</th><td>${escapeHtml(leaf.name)}</td></tr></tbody></table>`;
    insTab.run(id, 0, 'Description', description);
    insTab.run(id, 1, 'Additional Information', details);
    // Only ids divisible by 5 get the third tab, so the data holds products with two tabs and with
    // three. Its link names page 2, the customer service page inserted at the end.
    if (id % 5 === 0) {
      insTab.run(id, 2, 'Care & Delivery', '<p>Ships within <em>2 working days</em>. See our <a href="/app/staticPages/2/Customer%20Service">service page</a> for returns.</p>');
    }

    // Ids divisible by 6 have no reviews and skip the draw for the count; the others get one to
    // four.
    const reviewCount = id % 6 === 0 ? 0 : r.int(1, 4);
    for (let k = 0; k < reviewCount; k++) {
      const [title, text, stars] = r.pick(REVIEW_LINES);
      // Reviews follow 30 hours apart, counted from the id: for product 1 the first falls 6 + 30 =
      // 36 hours after start, at 2024-01-09 21:00:00.
      const when = new Date(start + (id * 6 + (k + 1) * 30) * 3600 * 1000).toISOString().replace('T', ' ').slice(0, 19);
      insReview.run(id, r.pick(REVIEWERS), title, text, stars, when);
    }
    return id;
  };

  // Adds the extra choices for a leaf, picked by its name. Leaves not named in the switch, such as
  // Camping or Fitness, get nothing.
  const addCustomOptions = (id: number, leaf: Leaf) => {
    // The values are tied to their option through lastInsertRowid, so the option row must be
    // written first. A text field has no values: Monogram carries its price of 5 and its limit of
    // 3 characters on the option itself.
    const option = (name: string, type: string, required: boolean, values: [string, number][], extra: { price?: number; max?: number } = {}) => {
      const info = insOption.run(id, name, type, required ? 1 : 0, extra.price ?? 0, extra.max ?? 0, 0);
      values.forEach(([title, price], i) => insValue.run(info.lastInsertRowid, title, price, i));
    };
    switch (leaf.name) {
      case 'Headphones':
      case 'Speakers':
        option('Warranty', 'drop_down', true, [['1 year standard', 0], ['2 years extended', 19], ['3 years premium', 29]]);
        option('Gift wrap', 'checkbox', false, [['Gift wrap with card', 4.5]]);
        break;
      case 'Backpacks':
      case 'Wallets':
        option('Strap colour', 'radio', true, [['Black', 0], ['Tan', 0], ['Olive', 3]]);
        option('Monogram', 'field', false, [], { price: 5, max: 3 });
        break;
      case 'Cookware':
      case 'Tableware':
        option('Set size', 'drop_down', true, [['Single', 0], ['Pair', 14], ['Set of four', 32]]);
        option('Gift wrap', 'checkbox', false, [['Gift wrap with card', 4.5]]);
        break;
      case 'Bedding':
        option('Bed size', 'drop_down', true, [['Single', 0], ['Double', 20], ['King', 35]]);
        break;
      case 'Hats':
      case 'Sunglasses':
        option('Gift box', 'radio', false, [['Standard box', 0], ['Wooden gift box', 8]]);
        break;
    }
  };

  // Writes each parent category before its children and their products, handing out ids on the
  // way.
  TREE.forEach((top, ti) => {
    const topId = categoryId++;
    categoryIds.set(top.name, topId);
    insCategory.run(topId, null, top.name, ti, top.banner, top.banner === 'image' ? `/media/category/${topId}.svg` : null);
    top.children.forEach((leaf, li) => {
      const leafId = categoryId++;
      categoryIds.set(leaf.name, leafId);
      // The banner mode goes round by place: first child image, second slider, third none, fourth
      // image again.
      const mode = li % 3 === 0 ? 'image' : li % 3 === 1 ? 'slider' : 'none';
      insCategory.run(leafId, topId, leaf.name, li, mode, mode === 'image' ? `/media/category/${leafId}.svg` : null);
      const ids: number[] = [];
      leaf.items.forEach((name, i) => {
        // Clothing and shoes alternate, starting with a configurable product. Plain goods are
        // always simple.
        const configurable = leaf.kind !== 'plain' && i % 2 === 0;
        const id = addProduct({
          name,
          leaf,
          categories: [leafId, topId],
          position: i,
          configurable,
          galleryCount: i === 1 ? 1 : 3,
          top: i === 0,
        });
        // Of plain goods, places 0, 1, 3 and 4 get custom options, while 2 and 5 stay without, so
        // each such leaf shows both cases.
        if (leaf.kind === 'plain' && i % 3 !== 2) addCustomOptions(id, leaf);
        ids.push(id);
      });
      leafProducts.set(leafId, ids);
    });
  });

  // The big tee category for endless scrolling: generated tees plus the graphic tees and polos.
  const allTees = categoryIds.get('All Tees')!;
  const teesTop = categoryIds.get('Tees')!;
  // Taken by place, not by name: All Tees has to stay the first child of the third entry in TREE.
  // Otherwise the generated tees would take the price range and SKU prefix of another leaf.
  const teeLeaf = TREE[2].children[0];
  const teeIds: number[] = [];
  for (let i = 0; i < BIG_CATEGORY_SIZE; i++) {
    // The adjective changes with each tee, the noun after every 16: i = 17 gives "Organic Cotton
    // Tee No. 18". The 16 by 6 words make 96 pairs, fewer than 520, so the number is what keeps
    // the names apart.
    const name = `${TEE_ADJECTIVES[i % TEE_ADJECTIVES.length]} ${TEE_NOUNS[Math.floor(i / TEE_ADJECTIVES.length) % TEE_NOUNS.length]} No. ${i + 1}`;
    teeIds.push(
      addProduct({ name, leaf: teeLeaf, categories: [allTees, teesTop], position: i, configurable: i % 5 === 0, galleryCount: 2, daysAgo: i % 40 }),
    );
  }
  // Replaces the empty list stored for this leaf while the tree was written, as All Tees has no
  // items of its own.
  leafProducts.set(allTees, teeIds);
  let pos = BIG_CATEGORY_SIZE;
  for (const leafName of ['Graphic Tees', 'Polo Shirts']) {
    // These products stay in their own leaves and are only linked here as well. They are not added
    // to the list in leafProducts, so each product occurs once in allIds below.
    for (const id of leafProducts.get(categoryIds.get(leafName)!)!) insProductCategory.run(id, allTees, pos++);
  }

  // Related products: neighbours from the same category, and one from elsewhere.
  const allIds = [...leafProducts.values()].flat();
  for (const ids of leafProducts.values()) {
    // Products whose id is divisible by 11 are skipped, so pages without related products exist
    // too.
    ids.forEach((id, i) => {
      if (id % 11 === 0) return; // a few products have none
      let position = 0;
      // Counts forward and wraps at the end of the list: the last of five polos gets places 0, 1,
      // 2 and 3. The limit of length - 1 stops the walk before it comes back to the product
      // itself.
      for (let k = 1; k <= Math.min(4, ids.length - 1); k++) insRelated.run(id, ids[(i + k) % ids.length], position++);
      // Adds one product from a place computed from the id, without a draw. It may repeat a
      // neighbour, and OR IGNORE skips a row that breaks a uniqueness rule, where a plain insert
      // would stop the seed.
      insRelated.run(id, allIds[(id * 7) % allIds.length], position++);
    });
  }

  // Banners: the slider and the three advertisement slots.
  const insBanner = db.prepare('INSERT INTO banners (kind, position, name, image, page_type, page_id) VALUES (?, ?, ?, ?, ?, ?)');
  // Needs the lists filled above. A name missing from TREE makes this throw, so a renamed leaf
  // shows up at once.
  const firstOf = (leafName: string) => leafProducts.get(categoryIds.get(leafName)!)![0];
  // The number is a category or a product id, depending on the type before it. The types are
  // stored with mixed letter case, so code reading page_type cannot compare with a single
  // spelling.
  const slides: [string, string, number][] = [
    ['New season tees', 'Category', teesTop],
    ['Wireless Over-Ear Headphones', 'product', firstOf('Headphones')],
    ['Autumn outerwear', 'CATEGORY', categoryIds.get('Outerwear')!],
    ['Cast Iron Skillet', 'Product', firstOf('Cookware')],
  ];
  // Positions start at 0 but the file names at 1, so the first slide uses slide-1.svg.
  slides.forEach(([name, type, target], i) => insBanner.run('slider', i, name, `/media/banner/slide-${i + 1}.svg`, type, target));
  const ads: [string, string, number][] = [
    ['All tees, endless choice', 'Category', allTees],
    ['Chelsea Boots', 'Product', firstOf('Boots')],
    ['Camping essentials', 'category', categoryIds.get('Camping')!],
  ];
  ads.forEach(([name, type, target], i) => insBanner.run('ad', i, name, `/media/banner/ad-${i + 1}.svg`, type, target));

  const insPage = db.prepare('INSERT INTO cms_pages (page_id, identifier, title, content, position) VALUES (?, ?, ?, ?, ?)');
  // The page content is HTML and stored as written, so special characters appear as entities, such
  // as &amp; in the shop's name.
  insPage.run(
    1,
    'about-us',
    'About Us',
    '<h2>Made to be used</h2><p>Harbour &amp; Pine began as a market stall in 2012. Today we work with ' +
      'thirty small makers to bring you clothing, shoes and homeware that last.</p>' +
      '<ul><li>Fair wages for every maker</li><li>Plastic-free packaging</li><li>Repairs for life on our own products</li></ul>',
    0,
  );
  // Keep id 2 for this page: the Care & Delivery tab of the products links to it by number.
  insPage.run(
    2,
    'customer-service',
    'Customer Service',
    '<h2>We are here to help</h2><p>Our team answers every message within one working day.</p>' +
      '<h3>Delivery</h3><p>Standard delivery takes 3&ndash;5 working days. Orders over <strong>$75</strong> ship free.</p>' +
      '<h3>Returns</h3><p>Return any unused item within 30 days for a full refund.</p>' +
      '<table><tbody><tr><th>Phone</th><td>+1 415 555 0142</td></tr><tr><th>Hours</th><td>Mon&ndash;Fri, 9am&ndash;6pm</td></tr></tbody></table>',
    1,
  );
  insPage.run(
    3,
    'privacy-policy',
    'Privacy Policy',
    '<h2>Your privacy</h2><p>We keep only the data we need to deliver your orders, and we never sell it.</p>' +
      '<ol><li>What we collect: your name, addresses, e-mail and order history.</li>' +
      '<li>Why: to process orders and answer your questions.</li>' +
      '<li>Your rights: ask us at any time to see or erase your data.</li></ol>',
    2,
  );
}
