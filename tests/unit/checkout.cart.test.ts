/*
 * Tests the shared cart record, the kept quote of a guest and the cart screen built on both. The
 * store is played by doubles: an entry in `t.http.table` answers an endpoint by itself, while
 * `t.http.req(...)` picks an open request that the test answers when it likes, which makes
 * overlapping requests testable. On the screen a change sends an update, then a refresh by
 * `cart/getCartInfo`, and only then lifts the overlay and shows the result. The fake clock is
 * there for the delay on typed quantities.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { formatRowTotal, GUEST_QUOTE_KEY, resetCart, restoreGuestCart, setQuote, updateCart } from '../../src/shell/records/cart';
import { createCartCtrl, readTypedQty, type CartCtrl } from '../../src/checkout/cartCtrl';
import type { TestContext } from '../fixtures/doubles';
import { cartAnswer, createCheckoutRig, CUSTOMER, flush, QUOTE, wireLine } from './checkoutFixture';

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe('updateCart', () => {
  // Figures unlike those in the answers, so that a total that was kept can be told from one that
  // was overwritten.
  const before = { quoteCount: 5, cartTotal: '9.00', subTotal: '8.00', discount: '1.00', tax: '0.80' };

  // Three outcomes are told apart. A success replaces lines and totals, and two lines of quantity
  // 3 give a count of 2, not 6. A refusal with both status and message empties the lines, keeps
  // the totals and alerts, and still ends as 'done'. Anything malformed or failed ends as 'failed'
  // and leaves the cart as it was.
  it.each([
    {
      name: 'success: lines in order, count of lines (not quantities), totals',
      answer: cartAnswer([wireLine(1, 3), wireLine(2, 3)]),
      outcome: 'done',
      expectCart: { quoteCount: 2, cartTotal: '1,020.00', subTotal: '1,000.00', discount: '0.00', tax: '90.91' },
      lines: ['1', '2'],
      alert: undefined,
    },
    {
      name: 'success without a list: no lines',
      answer: { status: 'success', response: { grandtotal: '0.00' } },
      outcome: 'done',
      expectCart: { quoteCount: 0, cartTotal: '0.00' },
      lines: [],
      alert: undefined,
    },
    {
      name: 'another status: lines emptied, count and totals kept, the message under the generic title',
      answer: { status: 'error', message: 'Your cart could not be found.' },
      outcome: 'done',
      expectCart: before,
      lines: [],
      alert: ['Error!', 'Your cart could not be found.'],
    },
    ...[
      ['a failed request', { fail: 'offline' }],
      ['null', { status: 200, text: 'null' }],
      ['an empty record', {}],
      ['"success" without the cart', { status: 'success' }],
      ['"success" with a list for the cart', { status: 'success', response: [wireLine(1)] }],
      ['another status without a message', { status: 'error' }],
      ['a message without a status', { message: 'Something happened.' }],
    ].map(([what, answer]) => ({
      name: `${what as string} changes nothing and shows nothing`,
      answer,
      outcome: 'failed',
      expectCart: before,
      lines: ['9'],
      alert: undefined,
    })),
  ])('$name', async ({ answer, outcome, expectCart, lines, alert }) => {
    const t = createCheckoutRig();
    Object.assign(t.state.cartInfo, before);
    // The old line has item id '9', which no answer in the table uses, so finding it afterwards
    // proves the lines were not touched.
    t.state.cartInfo.products = [{ id: '109', itemId: '9', name: 'Old', image_url: '', qty: 1, sku: '', price: '', options: '', row_total: '' }];
    t.http.table['cart/getCartInfo'] = answer;
    expect(await updateCart(t.ctx)).toBe(outcome);
    expect(t.state.cartInfo).toMatchObject(expectCart);
    expect(t.state.cartInfo.products.map((l) => l.itemId)).toEqual(lines);
    expect(t.dialogs.alerts.map((a) => [a.title, a.body])).toEqual(alert ? [alert] : []);
  });

  it('maps a store line to a cart line', async () => {
    const t = createCheckoutRig();
    // The quantity arrives as text and must become a number. A line has two ids: `itemId` '4'
    // names the line in the cart, `id` '104' the product.
    t.http.table['cart/getCartInfo'] = cartAnswer([wireLine(4, 2, { qty: '2' })]);
    await updateCart(t.ctx);
    expect(t.state.cartInfo.products[0]).toEqual({
      id: '104',
      itemId: '4',
      name: 'Line 4',
      image_url: 'https://shop.test/media/4.svg',
      qty: 2,
      sku: 'SKU-4',
      price: '10.00',
      options: '<span>Size: M</span>',
      row_total: '20.00',
    });
  });

  it('sends nothing without a quote', async () => {
    const t = createCheckoutRig({ quoteId: null });
    // Having no quote counts as 'done', not as 'failed': there is simply nothing to ask for.
    expect(await updateCart(t.ctx)).toBe('done');
    expect(t.http.requests).toEqual([]);
  });

  it.each([
    { loggedIn: false, body: { quote_id: QUOTE } },
    { loggedIn: true, body: { quote_id: QUOTE, user_id: '7', auth_token: 'tok-7' } },
  ])('carries the customer only when one is logged in ($loggedIn)', async ({ loggedIn, body }) => {
    const t = createCheckoutRig({ loggedIn });
    const done = updateCart(t.ctx);
    // An exact match, so a guest's body must not contain the customer's keys at all.
    expect(t.http.req('cart/getCartInfo').json()).toEqual(body);
    await t.http.req('cart/getCartInfo').answer(cartAnswer([]));
    await done;
  });

  it('asked twice while the same ask is out (a login and the cart screen at a launch), goes out once; a later ask goes again', async () => {
    const t = createCheckoutRig({ loggedIn: true });
    const both = Promise.all([updateCart(t.ctx), updateCart(t.ctx)]);
    expect(t.http.requests.filter((r) => r.url.endsWith('cart/getCartInfo'))).toHaveLength(1);
    await t.http.req('cart/getCartInfo').answer(cartAnswer([wireLine(1), wireLine(2)]));
    expect(await both).toEqual(['done', 'done']);
    expect(t.state.cartInfo.products.map((l) => l.itemId)).toEqual(['1', '2']);
    t.http.table['cart/getCartInfo'] = cartAnswer([wireLine(3)]);
    await updateCart(t.ctx);
    expect(t.http.requests.filter((r) => r.url.endsWith('cart/getCartInfo'))).toHaveLength(2);
    expect(t.state.cartInfo.products.map((l) => l.itemId)).toEqual(['3']);
  });

  it('an answer for a cart replaced meanwhile (an order) is dropped', async () => {
    const t = createCheckoutRig();
    const done = updateCart(t.ctx);
    t.state.cartInfo = { quoteId: null, products: [], quoteCount: 0, cartTotal: 0 };
    await t.http.req('cart/getCartInfo').answer(cartAnswer([wireLine(1)]));
    await done;
    expect(t.state.cartInfo).toEqual({ quoteId: null, products: [], quoteCount: 0, cartTotal: 0 });
  });
});

describe("a guest's kept quote", () => {
  // Reads the storage double directly; a missing entry and an empty one both come out as ''.
  const kept = (t: TestContext) => t.platform.storage.plain.data.get(GUEST_QUOTE_KEY) ?? '';

  it("is kept for a guest's add to cart, dropped at login, at logout and after an order", () => {
    const t = createCheckoutRig({ quoteId: null });
    // Who is logged in at the time of the call decides what is stored: without a customer the
    // quote id is kept, with one the kept id is wiped.
    setQuote(t.ctx, { quoteId: 'q-guest', quoteCount: 1 });
    expect(kept(t)).toBe('q-guest');
    // the login answer names the customer's quote: nothing of the guest's stays behind
    t.state.userdata = { ...CUSTOMER };
    setQuote(t.ctx, { quoteId: 'q-customer', quoteCount: 2 });
    expect(kept(t)).toBe('');

    // Both kinds of reset have to forget the quote. The customer is cleared first in each round,
    // because `setQuote` keeps an id for a guest only and the check after the reset would
    // otherwise prove nothing.
    for (const afterOrder of [false, true]) {
      t.state.userdata = {};
      setQuote(t.ctx, { quoteId: 'q-guest' });
      resetCart(t.ctx, afterOrder);
      expect(kept(t)).toBe('');
      expect(t.state.cartInfo.quoteId).toBeNull();
    }
  });

  it('is refreshed at start and its lines come back', async () => {
    const t = createCheckoutRig({ quoteId: null });
    t.ctx.localstorage.set(GUEST_QUOTE_KEY, 'q-kept');
    const done = restoreGuestCart(t.ctx);
    // The cart starts without a quote, so the id in this body can only have come from the storage.
    expect(t.http.req('cart/getCartInfo').json()).toEqual({ quote_id: 'q-kept' });
    await t.http.req('cart/getCartInfo').answer(cartAnswer([wireLine(1), wireLine(2)]));
    await done;
    expect(t.state.cartInfo).toMatchObject({ quoteId: 'q-kept', quoteCount: 2 });
    expect(kept(t)).toBe('q-kept');
  });

  // A refusal means the quote is of no more use, so it leaves both the cart and the storage, and
  // without the alert that `updateCart` shows for the same kind of answer. A failed request says
  // nothing about the quote, so the id stays in both places and can be tried again.
  it.each([
    { name: 'a refusal forgets it without a word', answer: { status: 'error', message: 'This cart has already been checked out.' }, quoteId: null, stays: '' },
    // the store refuses a guest's id once a customer's login has taken the cart over
    { name: 'a cart a customer now owns is forgotten too', answer: { status: 'error', message: 'Your cart could not be found.' }, quoteId: null, stays: '' },
    { name: 'a failed request keeps it for the next refresh', answer: { fail: 'offline' }, quoteId: 'q-kept', stays: 'q-kept' },
  ])('$name', async ({ answer, quoteId, stays }) => {
    const t = createCheckoutRig({ quoteId: null });
    t.ctx.localstorage.set(GUEST_QUOTE_KEY, 'q-kept');
    t.http.table['cart/getCartInfo'] = answer;
    await restoreGuestCart(t.ctx);
    expect(t.state.cartInfo.quoteId).toBe(quoteId);
    expect(t.state.cartInfo.quoteCount).toBe(0);
    expect(kept(t)).toBe(stays);
    expect(t.dialogs.alerts).toEqual([]);
  });

  it('is not restored over a cart the app already holds, nor for a customer', async () => {
    // The first rig already holds a quote; the second holds none but has a customer. Either one is
    // enough to leave the kept id unused.
    for (const rig of [createCheckoutRig(), createCheckoutRig({ quoteId: null, loggedIn: true })]) {
      rig.ctx.localstorage.set(GUEST_QUOTE_KEY, 'q-kept');
      await restoreGuestCart(rig.ctx);
      expect(rig.http.requests).toEqual([]);
    }
  });
});

describe('formatRowTotal', () => {
  // Numbers and numeric text give the same result, text that already has its thousands comma is
  // not broken by it, and text that is no number comes back unchanged.
  it.each([
    ['1234.5', '1,234.50'],
    [1234.5, '1,234.50'],
    ['12', '12.00'],
    ['1,234.50', '1,234.50'],
    ['', ''],
    ['n/a', 'n/a'],
  ])('%s gives %s', (v, shown) => expect(formatRowTotal(v)).toBe(shown));
});

/** A cart screen whose entry refresh has answered with the given lines. */
async function openCart(lines = [wireLine(1, 1), wireLine(2, 2)], app = { loggedIn: false }) {
  const t = createCheckoutRig({ loggedIn: app.loggedIn });
  const logins: number[] = [];
  // Creating the controller sends the entry refresh, which is answered on the next line, so a test
  // starts with no refresh under way. `userIsLoggedIn` reads `app` at each call.
  const cart = createCartCtrl(t.ctx, { userIsLoggedIn: () => app.loggedIn, showLoginModal: () => void logins.push(1) });
  await t.http.req('cart/getCartInfo').answer(cartAnswer(lines));
  // `line` looks the line up afresh each time, because a refresh can replace the list and a line
  // held from before would then be stale.
  return { t, cart, logins, line: (i: number) => cart.lines.value[i]! };
}

/**
 * Bodies sent to one endpoint, in order of sending, so that the refreshes do not get in the way of
 * counting updates.
 */
function sent(t: TestContext, endpoint: string): unknown[] {
  return t.http.requests.filter((r) => r.endpoint === endpoint).map((r) => r.json());
}

describe('cart screen', () => {
  it('entry shows the overlay until the refresh ends and reports the view', async () => {
    const t = createCheckoutRig();
    createCartCtrl(t.ctx, { userIsLoggedIn: () => false, showLoginModal: () => {} });
    expect(t.dialogs.overlay.visible).toBe(true);
    expect(t.analytics.views).toEqual(['Cart']);
    // A failed entry refresh lifts the overlay as well, and it stays silent because the customer
    // did not ask for anything.
    await t.http.req('cart/getCartInfo').fail();
    expect(t.dialogs.overlay.visible).toBe(false);
    expect(t.dialogs.alerts).toEqual([]);
  });

  it('entry without a quote sends nothing and hides the overlay', async () => {
    const t = createCheckoutRig({ quoteId: null });
    createCartCtrl(t.ctx, { userIsLoggedIn: () => false, showLoginModal: () => {} });
    await flush();
    expect(t.http.requests).toEqual([]);
    expect(t.dialogs.overlay.visible).toBe(false);
  });
});

describe('quantity', () => {
  // Each row gives the quantity before, the action and the quantity that must be sent. Zero is a
  // valid value here, both stepped down from 1 and typed; it goes to the store like any other
  // number.
  it.each([
    { name: '"+" raises by one', start: 1, act: (c: CartCtrl, l: never) => c.changeQty(l, '+'), qty: 2 },
    { name: '"-" lowers by one', start: 2, act: (c: CartCtrl, l: never) => c.changeQty(l, '-'), qty: 1 },
    { name: '"-" at 1 sends 0 (the store decides)', start: 1, act: (c: CartCtrl, l: never) => c.changeQty(l, '-'), qty: 0 },
    {
      name: '"=" sends the typed number 500 ms after the field is left',
      start: 1,
      // `typeQty` only holds the text of the field, and '=' turns it into a quantity; ' 7 ' goes
      // out as the number 7.
      act: (c: CartCtrl, l: never) => {
        c.typeQty(l, ' 7 ');
        c.changeQty(l, '=');
      },
      qty: 7,
    },
    {
      name: '"=" sends a typed 0 (the store decides)',
      start: 2,
      act: (c: CartCtrl, l: never) => {
        c.typeQty(l, '0');
        c.changeQty(l, '=');
      },
      qty: 0,
    },
    { name: '"=" without a change still sends', start: 3, act: (c: CartCtrl, l: never) => c.changeQty(l, '='), qty: 3 },
  ])('$name, then refreshes and shows the answer', async ({ start, act, qty }) => {
    const { t, cart, line } = await openCart([wireLine(1, start)]);
    act(cart, line(0) as never);
    expect(t.dialogs.overlay.visible).toBe(true);
    // Only '=' needs this wait; the steps by '+' and '-' go out without it.
    vi.advanceTimersByTime(500);
    await flush();
    expect(sent(t, 'cart/update')).toEqual([{ quote_id: QUOTE, item_id: '1', qty }]);
    // The new quantity shows on the line while the update is still unanswered.
    expect(line(0).qty).toBe(qty);
    await t.http.req('cart/update').answer({ status: 'success', message: 'Your shopping cart has been updated.' });
    // The store's message is held back until the refresh has been answered, so the alert comes up
    // over a cart that is already current.
    expect(t.dialogs.alerts).toEqual([]);
    await t.http.req('cart/getCartInfo').answer(cartAnswer([wireLine(1, qty)]));
    expect(t.dialogs.overlay.visible).toBe(false);
    expect(t.dialogs.alerts.map((a) => [a.title, a.body])).toEqual([['success', 'Your shopping cart has been updated.']]);
  });

  // The alert must never be empty: a missing, blank or non-text message is replaced by a fixed
  // sentence, while the update still counts as a success.
  it.each([
    ['no message', {}],
    ['a message that is no text', { message: { text: 'updated' } }],
    ['a blank message', { message: '  ' }],
  ])('a success with %s still shows a text', async (_case, extra) => {
    const { t, cart, line } = await openCart([wireLine(1, 1)]);
    cart.changeQty(line(0), '+');
    await t.http.req('cart/update').answer({ status: 'success', ...extra });
    await t.http.req('cart/getCartInfo').answer(cartAnswer([wireLine(1, 2)]));
    expect(t.dialogs.alerts.map((a) => [a.title, a.body])).toEqual([['success', 'Your cart has been updated.']]);
  });

  it("a customer's quantity step, coupon and removal carry the customer's token", async () => {
    const { t, cart, line } = await openCart([wireLine(1, 1)], { loggedIn: true });
    const who = { user_id: CUSTOMER.id, auth_token: CUSTOMER.auth_token };
    cart.changeQty(line(0), '+');
    await t.http.req('cart/update').answer({ status: 'success', message: 'ok' });
    await t.http.req('cart/getCartInfo').answer(cartAnswer([wireLine(1, 2)]));
    cart.state.couponCode = 'SAVE10';
    void cart.applyCoupon();
    // A refused coupon is enough here, as only the body of the request is checked.
    await t.http.req('cart/usecoupon').answer({ returnCode: { result: 0, resultText: 'No' }, response: 'No' });
    // The newest alert is the coupon's, since the update's own success alert came before it. It is
    // dismissed before the removal asks its question.
    await t.dialogs.alerts.at(-1)!.dismiss();
    void cart.removeFromCart(line(0).itemId, line(0).id);
    await flush();
    await t.dialogs.confirms.at(-1)!.answer(true);
    await flush();
    expect(sent(t, 'cart/update')).toEqual([{ quote_id: QUOTE, item_id: '1', qty: 2, ...who }]);
    expect(sent(t, 'cart/usecoupon')).toEqual([{ quote_id: QUOTE, coupon_code: 'SAVE10', ...who }]);
    expect(sent(t, 'cart/remove')).toEqual([{ quote_id: QUOTE, item_id: '1', prod_id: expect.any(String), ...who }]);
  });

  // A step below zero stops before anything is sent, so the overlay must not be left waiting for
  // an answer that will never come.
  it('"-" at 0 sends nothing and leaves no overlay', async () => {
    const { t, cart, line } = await openCart([wireLine(1, 0)]);
    cart.changeQty(line(0), '-');
    await flush();
    expect(sent(t, 'cart/update')).toEqual([]);
    expect(t.dialogs.overlay.visible).toBe(false);
  });

  // Only whole numbers from 0 up are taken. Anything else is reported once the delay is over, and
  // the field goes back to the line's quantity of 2.
  it.each(['', 'abc', '-2', '1.5'])('a typed %j is refused before sending', async (typed) => {
    const { t, cart, line } = await openCart([wireLine(1, 2)]);
    cart.typeQty(line(0), typed);
    cart.changeQty(line(0), '=');
    vi.advanceTimersByTime(500);
    await flush();
    expect(sent(t, 'cart/update')).toEqual([]);
    expect(t.dialogs.overlay.visible).toBe(false);
    expect(t.dialogs.alerts.map((a) => a.title)).toEqual(['Error!']);
    expect(cart.qtyField(line(0))).toBe('2');
  });

  it.each([0, 1, 2, 5])('readTypedQty takes %i', (n) => expect(readTypedQty(String(n))).toBe(n));

  // Four taps make three requests. The first '+' sends 2 at once; the two further ones only raise
  // the line to 4 while it is out. After the answer, item 1 goes out once with 4, then item 2 with
  // 4, stepped down from 5. Sending the latest quantity instead of one request per tap is what
  // keeps stale numbers away from the store.
  it('taps faster than the answers lose no step and never send a stale quantity', async () => {
    const { t, cart, line } = await openCart([wireLine(1, 1), wireLine(2, 5)]);
    cart.changeQty(line(0), '+');
    cart.changeQty(line(0), '+');
    cart.changeQty(line(1), '-');
    cart.changeQty(line(0), '+');
    expect(line(0).qty).toBe(4);
    // one request at a time: the first tap's
    expect(sent(t, 'cart/update')).toEqual([{ quote_id: QUOTE, item_id: '1', qty: 2 }]);
    // One answer for the first tap and one for the combined step of item 1; each lets the next
    // waiting line go out.
    await t.http.req('cart/update').answer({ status: 'success', message: 'ok' });
    await t.http.req('cart/update').answer({ status: 'success', message: 'ok' });
    expect(sent(t, 'cart/update').slice(1)).toEqual([
      { quote_id: QUOTE, item_id: '1', qty: 4 },
      { quote_id: QUOTE, item_id: '2', qty: 4 },
    ]);
    // a tap while the closing refresh is out
    await t.http.req('cart/update').answer({ status: 'success', message: 'ok' });
    cart.changeQty(line(0), '+');
    // This answer still says 4, but the tap made meanwhile has raised the line to 5. The pending
    // quantity has to win over the refresh, or the tap would be lost.
    await t.http.req('cart/getCartInfo').answer(cartAnswer([wireLine(1, 4), wireLine(2, 4)]));
    expect(line(0).qty).toBe(5);
    expect(sent(t, 'cart/update').at(-1)).toEqual({ quote_id: QUOTE, item_id: '1', qty: 5 });
    // The overlay belongs to the whole run of changes and stays up until nothing is waiting and a
    // last refresh has ended.
    expect(t.dialogs.overlay.visible).toBe(true);
    await t.http.req('cart/update').answer({ status: 'success', message: 'done' });
    await t.http.req('cart/getCartInfo').answer(cartAnswer([wireLine(1, 5), wireLine(2, 4)]));
    expect(t.dialogs.overlay.visible).toBe(false);
    // One alert for the whole run, with the message of the last update; the earlier 'ok' answers
    // show nothing.
    expect(t.dialogs.alerts.map((a) => a.body)).toEqual(['done']);
    expect(t.http.open()).toEqual([]);
  });

  // An answer that cannot be read is treated like a failed request, even when it carries a
  // message, as the last row does.
  it.each([
    ['a failed update', (t: TestContext) => t.http.req('cart/update').fail()],
    ['an update answered with an empty record', (t: TestContext) => t.http.req('cart/update').answer({})],
    ['an update answered with null', (t: TestContext) => t.http.req('cart/update').answerText('null')],
    ['an update answered with a status that is no text', (t: TestContext) => t.http.req('cart/update').answer({ status: { ok: 1 }, message: 'x' })],
  ])('%s shows the generic error, hides the overlay and keeps the phone quantity', async (_case, answer) => {
    const { t, cart, line } = await openCart([wireLine(1, 1)]);
    cart.changeQty(line(0), '+');
    await answer(t);
    expect(t.dialogs.overlay.visible).toBe(false);
    expect(t.dialogs.alerts.map((a) => [a.title, a.body])).toEqual([['Error!', 'An unexpected error occured. Please try again..']]);
    // The line keeps the 2 shown on the phone, and as no request is open afterwards, no refresh
    // follows a failed update.
    expect(line(0).qty).toBe(2);
    expect(t.http.open()).toEqual([]);
  });
});

describe('coupon', () => {
  // The same trimming decides both things: blanks alone leave the button off, and ' SAVE10 ' is
  // sent as 'SAVE10'.
  it('is ready only with text beyond blanks, and is sent trimmed', async () => {
    const { t, cart } = await openCart();
    cart.state.couponCode = '   ';
    expect(cart.couponReady.value).toBe(false);
    cart.state.couponCode = ' SAVE10 ';
    expect(cart.couponReady.value).toBe(true);
    void cart.applyCoupon();
    expect(t.http.req('cart/usecoupon').json()).toEqual({ quote_id: QUOTE, coupon_code: 'SAVE10' });
  });

  // The result code may come as a number or as text, and both forms of zero mean refused. The text
  // '0' is truthy in JavaScript, so a plain truth test would take it for accepted.
  it.each([0, '0'])('a result of %j shows the store\'s title and text and keeps the totals', async (result) => {
    const { t, cart } = await openCart();
    cart.state.couponCode = 'OLD2020';
    const before = { ...t.state.cartInfo };
    t.http.table['cart/usecoupon'] = { returnCode: { result, resultText: 'Coupon not applied' }, response: 'The coupon code "OLD2020" has expired.' };
    await cart.applyCoupon();
    expect(t.dialogs.alerts.map((a) => [a.title, a.body])).toEqual([['Coupon not applied', 'The coupon code "OLD2020" has expired.']]);
    expect(t.state.cartInfo).toEqual(before);
    // The code stays in the field, so the customer can correct it without typing it again.
    expect(cart.state.couponCode).toBe('OLD2020');
    expect(t.dialogs.overlay.visible).toBe(false);
  });

  it('an accepted coupon sets the four totals and leaves lines and count', async () => {
    const { t, cart } = await openCart();
    cart.state.couponCode = 'SAVE10';
    // An accepted coupon answers with totals only. The count of 2 and the two lines have to
    // survive, so these four values are merged into the cart and do not replace it.
    t.http.table['cart/usecoupon'] = {
      returnCode: { result: 1, resultText: 'Coupon applied' },
      response: { grandtotal: '918.00', subtotal: '1,000.00', discount: '100.00', tax: '81.82' },
    };
    await cart.applyCoupon();
    expect(t.dialogs.alerts.map((a) => [a.title, a.body])).toEqual([['Success', 'Coupon Applied Successfully!']]);
    expect(t.state.cartInfo).toMatchObject({ cartTotal: '918.00', subTotal: '1,000.00', discount: '100.00', tax: '81.82', quoteCount: 2 });
    expect(t.state.cartInfo.products).toHaveLength(2);
  });

  it('a failed request shows the generic error', async () => {
    const { t, cart } = await openCart();
    cart.state.couponCode = 'SAVE10';
    t.http.table['cart/usecoupon'] = { status: 500, json: {} };
    await cart.applyCoupon();
    expect(t.dialogs.alerts.map((a) => a.title)).toEqual(['Error!']);
    expect(t.dialogs.overlay.visible).toBe(false);
  });
});

describe('removal', () => {
  it('asks first; cancel does nothing', async () => {
    const { t, cart } = await openCart();
    // The call stays pending on the question, so it cannot be awaited before the confirm has been
    // answered; the flush lets the question appear first.
    const done = cart.removeFromCart('1', '101');
    await flush();
    expect(t.dialogs.confirms.map((c) => [c.title, c.text])).toEqual([
      ['Confirm Remove?', 'Are you sure you want to remove this product from the cart?'],
    ]);
    await t.dialogs.confirms[0]!.answer(false);
    await done;
    expect(sent(t, 'cart/remove')).toEqual([]);
  });

  it('confirmed: sends the line and takes the cart from the answer, with no alert', async () => {
    const { t, cart } = await openCart();
    // A removal brings the new cart under `data`, unlike the refresh, which uses `response`. The
    // count of 1 again comes from the number of lines, not from their quantity of 2.
    t.http.table['cart/remove'] = { status: 'success', data: { products: [wireLine(2, 2)], grandtotal: '20.00', subtotal: '20.00', discount: '0.00', tax: '1.82' } };
    const done = cart.removeFromCart('1', '101');
    await flush();
    await t.dialogs.confirms[0]!.answer(true);
    await done;
    expect(sent(t, 'cart/remove')).toEqual([{ quote_id: QUOTE, item_id: '1', prod_id: '101' }]);
    expect(t.state.cartInfo).toMatchObject({ quoteCount: 1, cartTotal: '20.00', subTotal: '20.00', tax: '1.82' });
    expect(t.state.cartInfo.products.map((l) => l.itemId)).toEqual(['2']);
    expect(t.dialogs.alerts).toEqual([]);
    expect(t.dialogs.overlay.visible).toBe(false);
  });

  // Without `data` there is no cart to take over, so even a refusal with its own message ends in
  // the generic error, just like a request that never got through.
  it.each([
    { name: 'an answer without data', answer: { status: 'error', message: 'That product is not in your cart.' } },
    { name: 'a failed request', answer: { fail: 'offline' } },
  ])('$name shows the generic error and keeps the cart', async ({ answer }) => {
    const { t, cart } = await openCart();
    // A deep copy, so that a change made inside one of the lines would show up in the comparison
    // as well.
    const before = JSON.parse(JSON.stringify(t.state.cartInfo)) as unknown;
    t.http.table['cart/remove'] = answer;
    const done = cart.removeFromCart('1', '101');
    await flush();
    await t.dialogs.confirms[0]!.answer(true);
    await done;
    expect(t.dialogs.alerts.map((a) => [a.title, a.body])).toEqual([['Error!', 'An unexpected error occured. Please try again..']]);
    expect(t.state.cartInfo).toEqual(before);
    expect(t.dialogs.overlay.visible).toBe(false);
  });
});

describe('on to checkout', () => {
  it('a customer goes to checkout behind the overlay', async () => {
    const { t, cart } = await openCart(undefined, { loggedIn: true });
    cart.proceedToCheckout();
    expect(t.nav.gotos()).toEqual([{ route: 'app.checkout', params: undefined, root: false }]);
    // The overlay is still up after the navigation has been asked for, so the cart cannot be
    // tapped while checkout opens.
    expect(t.dialogs.overlay.visible).toBe(true);
  });

  it('a guest is asked to log in; the sheet opens once the alert is dismissed', async () => {
    const { t, cart, logins } = await openCart();
    cart.proceedToCheckout();
    await flush();
    expect(t.dialogs.alerts.map((a) => [a.title, a.body])).toEqual([['Login Required', 'Please login to continue!']]);
    // Nothing may open while the alert is up; its dismissal is what brings the login sheet.
    expect(logins).toEqual([]);
    await t.dialogs.alerts[0]!.dismiss();
    expect(logins).toEqual([1]);
    expect(t.nav.gotos()).toEqual([]);
  });

  it('with another alert up, the login sheet opens at once', async () => {
    const { t, cart, logins } = await openCart();
    // With this flag set the alert is not shown, so there is no dismissal to wait for. The sheet
    // has to open directly, or the guest's tap would lead nowhere.
    t.state.beingHandled = true;
    cart.proceedToCheckout();
    await flush();
    expect(t.dialogs.alerts).toEqual([]);
    expect(logins).toEqual([1]);
  });
});
