// The members the app reads from each answer, the kind it reads them as, and what a shopper misses
// without them. A unit test ties every entry to the app's readers.
import { isErrorAnswer } from '../../src/shell/store/client';
import { isRec } from '../../src/shell/store/read';
import { switchedOn, type Kind, type Member } from './members';

/**
 * Shorthand for one table entry. The extra fields carry the rarer rules (equals, when,
 * absentIsNormal) and are spread last, so they win over the positional arguments. The unit test
 * collects every exported array of this module and expects each entry to be filled by some demo
 * answer, apart from the two it lists, so a new entry needs a demo answer that has it.
 */
function m(path: string, kind: Kind, need: Member['need'], feature: string, extra: Partial<Member> = {}): Member {
  return { path, kind, need, feature, ...extra };
}

/** The entries hold only for answers for which `when` is true (and their own condition, if any). */
const onlyWhen = (when: NonNullable<Member['when']>, members: Member[]): Member[] =>
  members.map((x) => {
    // Both conditions must hold, the outer one first. In CATEGORY_PAGE, per_page is thus judged
    // only when the answer is no error and also names a next page. The entry is copied, so the one
    // passed in keeps its own condition.
    const own = x.when;
    return { ...x, when: own ? (a: unknown) => when(a) && own(a) : when };
  });

/** A record with `status` "error": the store's "nothing here", which the screens show as a no-content line. */
const notError = (a: unknown) => !isErrorAnswer(a);

/** The members of a card of every product list, at `at` ("[]" for a bare list, "data[]" in a page). */
export function cardMembers(at: string, where: string): Member[] {
  // With "data[]" the first path becomes "data[].entity_id", one place per product. An empty list
  // has no places, so it gives no findings here. A missing regular price is only a note, while the
  // other four count against the screen.
  return [
    m(`${at}.entity_id`, 'id', 'required', `${where} leaves the product out`),
    m(`${at}.name`, 'text', 'required', `${where} shows a product without its name`),
    m(`${at}.image`, 'text', 'required', `${where} shows a product without its picture`),
    m(`${at}.final_price_with_tax`, 'price', 'required', `${where} shows a product without its price`),
    m(`${at}.regular_price_with_tax`, 'price', 'optional', `${where} shows no old price on sale`),
  ];
}

/**
 * The need applies to the picture alone; the name and the two link members stay optional whatever
 * the caller passes.
 */
function bannerMembers(at: string, need: Member['need'], where: string): Member[] {
  return [
    m(`${at}.image_url`, 'text', need, `${where} shows no picture`),
    m(`${at}.name`, 'text', 'optional', `${where} has no text for screen readers`),
    m(`${at}.page_type`, 'text', 'optional', `${where} opens nothing when tapped`),
    m(`${at}.page_id`, 'id', 'optional', `${where} opens nothing when tapped`),
  ];
}

/**
 * Built before the tables because their arrays are filled while the module loads, and a const
 * cannot be read above its own line. The switch is on for 1 or "1" only; without add_banners there
 * is no place to look at, so it counts as off.
 */
const TOP_AD = switchedOn('add_banners.top_adbanner_status');
/**
 * One switch governs both bottom banners, the entries keyed 1 and 2.
 */
const BOTTOM_AD = switchedOn('add_banners.bottom_adbanner_status');

/**
 * The banners sit in add_banners under the keys "0", "1" and "2", beside the two status switches.
 * Those extra names keep the record from counting as a list, so "add_banners[]" would find no
 * items and each banner is named by its key instead. The child entries are required below an
 * optional list: a category without child gives one note, and nothing more, since its
 * subcategories have no place. With the top switch on and entry 0 gone, only the entry itself is
 * reported, not its picture too.
 */
export const CATEGORY_TREE: Member[] = [
  m('store_categories', 'list', 'required', 'the side menu will not list the categories'),
  m('store_categories[].cat_id', 'id', 'required', 'the side menu leaves the category out'),
  m('store_categories[].cat_name', 'text', 'required', 'the side menu shows the category without a name'),
  m('store_categories[].child', 'list', 'optional', 'the side menu will not list the subcategories'),
  m('store_categories[].child[].cat_id', 'id', 'required', 'the side menu leaves the subcategory out'),
  m('store_categories[].child[].cat_name', 'text', 'required', 'the side menu shows the subcategory without a name'),
  m('store_info', 'record', 'required', 'the app has no logo, currency symbol or catalogue name'),
  m('store_info.store_logo', 'text', 'required', 'the navigation bar shows no logo'),
  m('store_info.store_currency_symbol', 'text', 'required', 'prices show without a currency symbol'),
  m('store_info.store_catalog_name', 'text', 'required', "the side menu's catalogue entry has no label"),
  m('add_banners', 'record', 'optional', 'the home screen shows no advertisement banners'),
  m('add_banners.top_adbanner_status', 'switch', 'optional', 'the top advertisement row stays hidden'),
  m('add_banners.bottom_adbanner_status', 'switch', 'optional', 'the bottom advertisement row stays hidden'),
  ...onlyWhen(TOP_AD, [
    m('add_banners.0', 'record', 'required', 'the top advertisement row is empty'),
    ...bannerMembers('add_banners.0', 'required', 'the top advertisement'),
  ]),
  ...onlyWhen(BOTTOM_AD, [
    m('add_banners.1', 'record', 'required', 'the bottom advertisement row is half empty'),
    ...bannerMembers('add_banners.1', 'required', 'the first bottom advertisement'),
    m('add_banners.2', 'record', 'required', 'the bottom advertisement row is half empty'),
    ...bannerMembers('add_banners.2', 'required', 'the second bottom advertisement'),
  ]),
];

/**
 * Pages with the same fault share one finding: if the second and third of three pages have no
 * title, the result is data[1].page_title with more at 1.
 */
export const STATIC_PAGE_LIST: Member[] = [
  m('data', 'list', 'required', 'the side menu will not list the pages'),
  m('data[].page_id', 'id', 'required', 'the side menu leaves the page out'),
  m('data[].page_title', 'text', 'required', 'the side menu shows the page without a title'),
];

/**
 * Absence is not marked as normal, so an answer without the picture still gives a note, though it
 * does not make the screen unready.
 */
export const SPLASH: Member[] = [
  m('splash_screen', 'text', 'optional', "the start shows a black splash without the store's picture"),
];

/**
 * When result is missing there is a single note, because the colours below it have no place to be
 * judged at.
 */
export const THEME: Member[] = [
  m('result', 'record', 'optional', 'the app keeps its own colours'),
  m('result.primary_color', 'text', 'optional', 'the app keeps its own primary colour'),
  m('result.secondary_color', 'text', 'optional', 'the app keeps its own secondary colour'),
  m('result.font_color', 'text', 'optional', 'the app keeps its own heading colour'),
];

/**
 * The picture is required for each banner, as in the advertisement rows, but here the banners form
 * a real list, so "data[]" reaches them all.
 */
export const BANNERS: Member[] = [
  m('data', 'list', 'required', 'the home banner slider stays empty'),
  ...bannerMembers('data[]', 'required', 'the slider banner'),
];

/**
 * A product-list answer: a bare list on success, a record with `status` "error" otherwise; a
 * record without the error word is read as a page whose products are in `data`.
 */
export function productListMembers(answer: unknown, where: string): Member[] {
  // The shape of the answer picks the paths, so this is worked out per answer and not kept as a
  // fixed table. An empty bare list passes, since it has no products to judge.
  if (Array.isArray(answer)) return cardMembers('[]', where);
  // An error answer has no products to look at; without this line it would be reported as a page
  // that lacks data.
  if (isErrorAnswer(answer)) return [];
  // For a page, data gets its own entry, because a missing list leaves the card members without
  // places and they would report nothing.
  return [m('data', 'list', 'required', `${where} shows no products`), ...cardMembers('data[]', where)];
}

/**
 * True only for a non-empty text: null, "" and an absent address all mean that no further page
 * follows.
 */
const HAS_NEXT = (answer: unknown) => isRec(answer) && typeof answer.next_page_url === 'string' && answer.next_page_url !== '';

/**
 * An error answer skips the whole table, the entries with their own condition included. The
 * products may come as a record keyed "0", "1" and so on, with a banner_info beside them that is
 * not taken for a product. The category's picture is asked for only while show_banner is 1 or "1",
 * and per_page only when a further page exists: with next_page_url null, a missing per_page gives
 * no finding.
 */
export const CATEGORY_PAGE: Member[] = onlyWhen(notError, [
  m('data', 'list', 'required', 'the category shows no products'),
  ...cardMembers('data[]', 'the category grid'),
  m('banner_info', 'record', 'optional', 'the category shows neither its banner nor the banner slider'),
  m('banner_info.show_banner', 'switch', 'optional', "the category's own banner stays hidden"),
  m('banner_info.show_slider', 'switch', 'optional', 'the banner slider stays hidden on the category'),
  m('banner_info.banner', 'text', 'required', "the category's banner shows no picture", {
    when: switchedOn('banner_info.show_banner'),
  }),
  m('next_page_url', 'textOrNull', 'optional', 'the category never loads a further page'),
  m('per_page', 'number', 'required', 'endless scrolling never loads the next page', { when: HAS_NEXT }),
]);

/**
 * This table has no error condition, so an error answer without data is reported as missing its
 * list. A null next_page_url passes as the sign of the last page; only its absence gives a note.
 */
export const NEXT_PAGE: Member[] = [
  m('data', 'list', 'required', 'scrolling to the end adds no products'),
  ...cardMembers('data[]', 'the next page'),
  m('next_page_url', 'textOrNull', 'optional', 'scrolling stops after this page'),
];

/**
 * The empty path judges the answer itself, and a finding there is shown under "(the answer)". In
 * "[].value[].value" the first value is the group's list and the second is the member of one item
 * in it. A list with no groups passes.
 */
export const FILTER_GROUPS: Member[] = [
  m('', 'list', 'required', 'the filter sheet shows no groups'),
  m('[].code', 'text', 'required', 'the filter sheet leaves the group out'),
  m('[].label', 'text', 'optional', 'the filter group shows its code as its header'),
  m('[].value', 'list', 'required', 'the filter group offers no values'),
  m('[].value[].value', 'id', 'required', 'the filter sheet leaves the value out'),
  m('[].value[].label', 'text', 'optional', 'the filter value shows its code as its label'),
  m('[].value[].count', 'number', 'optional', 'the filter value shows no count'),
];

/**
 * The list may arrive as a JSON text, which is parsed again to reach its items. From
 * '[{"code":"name"},{"label":"x"}]' the second entry is reported as data[1].code missing. A text
 * that holds a record, such as '{"a":1}', is a wrong type and has no items below it.
 */
export const SORT_OPTIONS: Member[] = [
  m('data', 'jsonList', 'required', 'the sort sheet offers only the two directions'),
  m('data[].code', 'id', 'required', 'the sort sheet leaves the key out'),
  m('data[].label', 'text', 'optional', 'the sort key shows its code as its label'),
];

/**
 * Unlike in the category table, per_page is optional here and not tied to a further page, so its
 * absence is a note on every answer that is no error.
 */
export const SEARCH: Member[] = onlyWhen(notError, [
  m('data', 'list', 'required', 'the search shows no results'),
  ...cardMembers('data[]', 'the search results'),
  m('next_page_url', 'textOrNull', 'optional', 'the search loads no further page'),
  m('per_page', 'number', 'optional', 'the search loads no further page'),
]);

/**
 * Accepts true as well as 1 and "1", as the flag kind does; switchedOn would take true for off and
 * skip the options.
 */
const hasOptions = (a: unknown) => isRec(a) && (a.has_custom_options === true || a.has_custom_options === 1 || a.has_custom_options === '1');

/**
 * custom_option is required only while has_custom_options is on, so a product without options may
 * send a text such as 'none' there: the entry is skipped, and the text yields no items for the
 * entries below. Those have no condition of their own and judge whatever options are present. A
 * missing configurable gives no note, as a simple product has none. ratings_html is optional but
 * its members are required: without the record there is one note, while a record that lacks id
 * counts against the screen.
 */
export const PRODUCT_DETAIL: Member[] = [
  m('entity_id', 'id', 'required', 'the product screen stays empty'),
  m('name', 'text', 'required', 'the product screen shows no name'),
  m('sku', 'text', 'optional', 'the product screen shows an empty SKU line'),
  m('final_price_with_tax', 'price', 'required', 'the product screen shows no price'),
  m('regular_price_with_tax', 'price', 'optional', 'the product screen shows no old price on sale'),
  m('has_custom_options', 'flag', 'optional', 'the product screen will not show options'),
  m('custom_option', 'list', 'required', 'the product screen will not show options', { when: hasOptions }),
  m('custom_option[].custom_option_id', 'id', 'required', 'the product screen leaves the option out'),
  m('custom_option[].custom_option_name', 'text', 'required', "the option's selector has no name"),
  m('custom_option[].custom_option_is_required', 'switch', 'optional', 'a required option is not asked for'),
  m('custom_option[].custom_option_value_array', 'list', 'required', 'the option offers no values'),
  m('custom_option[].custom_option_value_array[].id', 'id', 'required', 'the option leaves the value out'),
  m('custom_option[].custom_option_value_array[].title', 'text', 'required', 'the option shows a value without its name'),
  m('custom_option[].custom_option_value_array[].price', 'price', 'optional', 'the price leaves out the surcharge'),
  m('configurable', 'list', 'optional', 'the product cannot be configured', { absentIsNormal: true }),
  m('configurable[].id', 'id', 'required', 'the product screen leaves the attribute out'),
  m('configurable[].label', 'text', 'required', "the attribute's selector has no name"),
  m('configurable[].options', 'list', 'required', 'the attribute offers no options'),
  m('configurable[].options[].id', 'id', 'required', 'the attribute leaves the option out'),
  m('configurable[].options[].label', 'text', 'required', 'the attribute shows an option without its name'),
  m('configurable[].options[].price', 'price', 'optional', 'the price leaves out the surcharge'),
  m('tabs', 'list', 'optional', 'the product screen shows no description tabs'),
  m('tabs[].title', 'text', 'required', 'the description tab has no title'),
  m('tabs[].tab_type', 'text', 'optional', 'the reviews tab shows as a text tab'),
  m('tabs[].content', 'textOrList', 'optional', 'the description tab is empty'),
  // only the reviews tab's counts: the product's judge notes a reviews tab without it
  m('tabs[].enable', 'switch', 'optional', 'the reviews tab shows no reviews', { absentIsNormal: true }),
  m('next', 'idOrNull', 'optional', 'swiping does not move to the next product'),
  m('prev', 'idOrNull', 'optional', 'swiping does not move to the previous product'),
  // sent only when the detail is asked with a customer id
  m('wishlist', 'flag', 'optional', 'the wishlist heart is never filled', { absentIsNormal: true }),
  m('short_description', 'text', 'optional', 'sharing the product sends no text'),
  m('url_key', 'text', 'optional', 'sharing the product sends no link'),
  m('ratings_html', 'record', 'optional', 'a review is sent without its stars'),
  m('ratings_html.id', 'id', 'required', 'a review is sent without its stars'),
  m('ratings_html.options', 'list', 'required', 'a review is sent without its stars'),
];

/**
 * Each picture needs its own address member; an empty gallery is a valid list and gives no
 * findings.
 */
export const GALLERY: Member[] = [
  m('', 'list', 'required', 'the product screen shows no pictures'),
  m('[].url', 'text', 'required', 'the product gallery leaves the picture out'),
];

/**
 * Only the first item is judged: a second item without page_content gives no finding.
 */
export const CMS_PAGE: Member[] = [
  m('data', 'list', 'required', 'the static page shows an empty body'),
  m('data[0].page_content', 'text', 'required', 'the static page shows an empty body'),
];

/**
 * Each entry is judged on its own, so a status other than "success" does not stop the data entries
 * from being checked as well. The coordinates are required only while show_map is 1 or "1"; with
 * 0, or without data at all, they are skipped.
 */
export const CONTACT: Member[] = [
  m('status', 'text', 'required', 'the contact screen shows an error and no address', { equals: 'success' }),
  m('data', 'record', 'required', 'the contact screen shows no address'),
  m('data.email', 'text', 'required', 'the contact screen shows no e-mail address'),
  m('data.phone_no', 'text', 'required', 'the contact screen shows no phone number'),
  m('data.address', 'text', 'required', 'the contact screen shows no address'),
  m('data.show_map', 'number', 'optional', 'the contact screen shows no map'),
  ...onlyWhen(switchedOn('data.show_map'), [
    m('data.lat', 'number', 'required', 'the contact map cannot be placed'),
    m('data.long', 'number', 'required', 'the contact map cannot be placed'),
  ]),
];

/**
 * The underscore is replaced only in the wording, so country_id reads "country id" while the path
 * keeps the real name. A single replace is enough, as no name here has more than one underscore.
 */
function addressMembers(at: string): Member[] {
  return (['firstname', 'lastname', 'street', 'city', 'postcode', 'country_id', 'region_id', 'region', 'telephone', 'fax'] as const).map(
    (name) => m(`${at}.${name}`, 'text', 'optional', `checkout does not prefill the ${name.replace('_', ' ')}`),
  );
}

/** A login the store accepted; a refusal ("error", "token_mismatch") carries its own message instead. */
const accepted = (a: unknown) => !(isRec(a) && (a.status === 'error' || a.status === 'token_mismatch'));

/**
 * The condition matters because message is a record on success: a refusal with a text there would
 * otherwise be reported as a wrong type. The address lists are of kind array, so a record keyed
 * "0" that other tables accept is noted here. Only the first billing address is looked into, and
 * an empty billing list gives no address notes. A null quote_id passes; a missing one is a note.
 */
export const LOGIN: Member[] = onlyWhen(accepted, [
  m('message', 'record', 'required', 'the app does not know who logged in'),
  m('message.id', 'id', 'required', "the customer's requests carry no customer id"),
  m('message.email', 'text', 'required', 'the login is not remembered for the next start'),
  m('message.firstname', 'text', 'required', 'the welcome shows no name'),
  m('message.lastname', 'text', 'optional', 'the profile shows no last name'),
  m('message.telephone', 'text', 'optional', 'the profile keeps no telephone'),
  m('auth_token', 'text', 'required', "the customer's requests carry no token"),
  m('data', 'record', 'required', "the customer's addresses and cart are not taken over"),
  m('data.billing', 'array', 'optional', 'checkout starts with an empty billing form'),
  ...addressMembers('data.billing[0]'),
  m('data.shipping', 'array', 'optional', 'checkout has no saved shipping address'),
  m('data.ship_to_same', 'switch', 'optional', 'checkout does not tick "Ship to same address"'),
  m('data.quote_id', 'idOrNull', 'optional', "the customer's cart is not taken over"),
  m('data.quote_count', 'number', 'optional', 'the cart badge shows no count'),
]);

/**
 * Shared by the cart screen and the answer to a removal, which keep the same contents under
 * different names. Amounts of kind text may carry a currency in front, such as "USD 12", but
 * row_total must be a number or start with one, so the same value fails there. Names are matched
 * exactly: a line with prod_id instead of prod_Id counts as missing it.
 */
function cartContentsMembers(at: string, where: string): Member[] {
  return [
    m(`${at}.products`, 'list', 'required', `${where} shows no lines`),
    m(`${at}.products[].item_id`, 'id', 'required', `${where} leaves the line out`),
    m(`${at}.products[].prod_Id`, 'id', 'required', "the cart line does not open its product"),
    m(`${at}.products[].name`, 'text', 'required', 'the cart line shows no name'),
    m(`${at}.products[].image`, 'text', 'optional', 'the cart line shows no picture'),
    m(`${at}.products[].qty`, 'number', 'required', 'the cart line shows a quantity of 0'),
    m(`${at}.products[].price`, 'text', 'required', 'the cart line shows no unit price'),
    m(`${at}.products[].row_total`, 'price', 'required', 'the cart line shows no line total'),
    m(`${at}.products[].options`, 'text', 'optional', "the cart line does not show the chosen options"),
    m(`${at}.grandtotal`, 'text', 'required', 'the cart shows no grand total'),
    m(`${at}.subtotal`, 'text', 'optional', 'the cart shows no sub total'),
    m(`${at}.discount`, 'text', 'optional', 'the cart shows no discount'),
    m(`${at}.tax`, 'text', 'optional', 'the cart shows no tax'),
  ];
}

/**
 * An error answer without a response gives two findings, the status and the response; the line
 * entries stay silent because their parent is missing.
 */
export const CART_INFO: Member[] = [
  m('status', 'text', 'required', 'the cart screen shows an error and no lines', { equals: 'success' }),
  m('response', 'record', 'required', 'the cart screen shows no lines'),
  ...cartContentsMembers('response', 'the cart screen'),
];

/**
 * Any text passes as result, so a refusal is not caught by its word; a missing quote_id is what
 * counts against it.
 */
export const ADD_TO_CART: Member[] = [
  m('result', 'text', 'required', 'the add-to-cart alert has no title'),
  m('message', 'text', 'optional', 'the add-to-cart alert has no text'),
  m('quote_id', 'id', 'required', 'the app keeps no cart: it holds no quote id'),
  m('quote_count', 'number', 'optional', 'the cart badge shows no count'),
];

/**
 * The status has no fixed value here, unlike the cart's: any word passes, as it serves as the
 * alert's title.
 */
export const UPDATE_LINE: Member[] = [
  m('status', 'text', 'required', 'the quantity alert has no title'),
  m('message', 'text', 'optional', 'the quantity alert has no text'),
];

/**
 * There is no status to judge, so the presence of data is the only sign of success. When it is
 * missing, that is the single finding, as the cart contents have no place.
 */
export const REMOVE_LINE: Member[] = [
  m('data', 'record', 'required', 'removing a line seems to fail: the cart screen keeps it'),
  ...cartContentsMembers('data', 'the cart after a removal'),
];

/**
 * The name is optional because the code can stand in for it, while a country without its id is
 * left out altogether.
 */
export const COUNTRIES: Member[] = [
  m('response', 'list', 'required', 'checkout offers no country'),
  m('response[].country_id', 'id', 'required', 'checkout leaves the country out'),
  m('response[].name', 'text', 'optional', 'checkout shows the country by its code'),
];

/**
 * A country without states may send an empty list, which passes; leaving out response does not.
 */
export const REGIONS: Member[] = [
  m('response', 'list', 'required', 'checkout offers no state choice'),
  m('response[].region_id', 'id', 'required', 'checkout leaves the state out'),
  m('response[].name', 'text', 'required', 'checkout shows a state without its name'),
  m('response[].code', 'text', 'optional', 'the shipping form shows a state without its code'),
];

/**
 * A missing methods_list gives one finding, not one per method member. Either list may be empty
 * without a finding, since only its presence and its items are judged. The shipping price is a
 * text, so both 5 and "$5.00" pass.
 */
export const QUOTE_ADDRESS: Member[] = [
  m('methods_list', 'record', 'required', 'checkout cannot go on to the shipping tab'),
  m('methods_list.ship_method', 'list', 'required', 'checkout says "No Shipping!"'),
  m('methods_list.ship_method[].code', 'id', 'required', 'checkout leaves the shipping method out'),
  m('methods_list.ship_method[].carrier_title', 'text', 'required', 'checkout shows a shipping method without its name'),
  m('methods_list.ship_method[].price', 'text', 'required', 'checkout shows a shipping method without its price'),
  m('methods_list.payment', 'list', 'required', 'the payment tab offers no method'),
  m('methods_list.payment[].code', 'id', 'required', 'the payment tab leaves the method out'),
  m('methods_list.payment[].title', 'text', 'optional', 'the payment tab shows the method by its code'),
  m('methods_list.paypal_info', 'record', 'optional', 'the payment tab offers no PayPal'),
];

/**
 * A customer with no orders passes with a total of 0 and an empty data list, but both members must
 * still be there. The kinds id and text run the same check and differ only in how a finding words
 * what was expected.
 */
export const ORDER_HISTORY: Member[] = [
  m('total', 'number', 'required', 'the order history says "There are no past orders!"'),
  m('data', 'list', 'required', 'the order history lists no orders'),
  m('data[].id', 'id', 'required', 'the order history leaves the order out'),
  m('data[].order_id', 'text', 'required', 'the order history shows an order without its number'),
  m('data[].order_date', 'text', 'required', 'the order history shows an order without its date'),
  m('data[].grand_total', 'text', 'required', 'the order history shows an order without its total'),
];

/**
 * For 0, "" or an absent couponUsed the coupon rows are not asked for.
 */
const couponUsed = switchedOn('data.couponUsed');

/**
 * The names build both path and wording; replaceAll is needed in the first group because
 * order_currency_symbol has two underscores, while no product member has more than one. An order
 * with couponUsed at 1 but neither code nor amount gives two required findings, although
 * couponUsed itself is optional.
 */
export const ORDER_DETAIL: Member[] = [
  m('data', 'record', 'required', 'the order detail shows its labels without values'),
  ...(['order_date', 'order_id', 'order_currency_symbol', 'grand_total', 'status'] as const).map((name) =>
    m(`data.${name}`, 'text', 'required', `the order detail shows no ${name.replaceAll('_', ' ')}`),
  ),
  m('data.products', 'list', 'required', 'the order detail lists no products'),
  ...(['id', 'name', 'sku', 'row_total', 'unitprice', 'quantity'] as const).map((name) =>
    m(`data.products[].${name}`, 'text', 'required', `the order detail shows a product without its ${name.replace('_', ' ')}`),
  ),
  m('data.products[].image', 'text', 'optional', 'the order detail shows a product without its picture'),
  m('data.couponUsed', 'switch', 'optional', 'the order detail shows no discount row'),
  ...onlyWhen(couponUsed, [
    m('data.couponCode', 'text', 'required', 'the discount row shows no coupon code'),
    m('data.discount_amount', 'text', 'required', 'the discount row shows no amount'),
  ]),
  m('data.shipping_message', 'text', 'optional', 'the shipping charges show no description'),
  m('data.shipping_amount', 'text', 'required', 'the shipping charges show no amount'),
  m('data.tax_amount', 'text', 'required', 'the taxes show no amount'),
];

/**
 * The comparison is exact, so "Success" is a wrong value; an answer with no status at all is
 * reported as missing instead.
 */
export const LOGOUT: Member[] = [
  m('status', 'text', 'required', 'logout fails: the customer stays logged in', { equals: 'success' }),
];
