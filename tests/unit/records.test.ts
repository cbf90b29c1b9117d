// The shared customer and cart records: read at the store-client boundary, written by their owners.
import { describe, expect, it } from 'vitest';
import { currentCustomer, endSession, startSession, storeDeviceToken } from '../../src/shell/records/customer';
import { resetCart, setCartContents, setQuote } from '../../src/shell/records/cart';
import { readCartContents, readCartLine, readQuoteRef } from '../../src/shell/store/cart';
import { readCustomer, readUserInfo } from '../../src/shell/store/customer';
import { createTestContext } from '../fixtures/doubles';

/**
 * Mixes types as the store may send them: the product id is a number and the quantity a text. The
 * reader turns 7 into '7' and '2' into 2.
 */
const LINE = {
  prod_Id: 7, item_id: '31', name: 'Tee', image: 't.png', qty: '2', sku: 'T-1', price: '$12.00',
  options: '<dl><dt>Size</dt><dd>M</dd></dl>', row_total: 24,
};

describe('cart readers', () => {
  it('maps a store line to a CartLine', () => {
    expect(readCartLine(LINE)).toEqual({
      id: '7', itemId: '31', name: 'Tee', image_url: 't.png', qty: 2, sku: 'T-1', price: '$12.00',
      options: '<dl><dt>Size</dt><dd>M</dd></dl>', row_total: 24,
    });
  });

  it.each([
    ['no item id', { ...LINE, item_id: undefined }],
    ['no record', 'line'],
  ])('drops a line with %s', (_n, v) => {
    // The good line stands beside the bad one, so this also shows that one unreadable entry
    // doesn't cost the whole cart.
    expect(readCartContents({ products: [LINE, v] }).products.map((l) => l.itemId)).toEqual(['31']);
  });

  it('reads the totals as sent, and missing members as absent', () => {
    // Products arrive here as a record keyed by position and are still read as a list. Totals
    // become text without reformatting: 34.5 turns into '34.5', and '1,234.50' keeps its comma.
    const c = readCartContents({ products: { 0: LINE }, grandtotal: '1,234.50', subtotal: '1,200.00', tax: 34.5 });
    expect(c).toMatchObject({ cartTotal: '1,234.50', subTotal: '1,200.00', discount: undefined, tax: '34.5' });
    expect(c.products).toHaveLength(1);
  });

  it.each([
    [{ quote_id: 12, quote_count: '3' }, { quoteId: '12', quoteCount: 3 }],
    [{ quote_id: '12' }, { quoteId: '12' }],
    [{ quote_count: 'n/a' }, { quoteId: null, quoteCount: null }],
  ])('reads the quote of %j', (v, expected) => {
    // An absent count is left out, while an unreadable one such as 'n/a' becomes null. setQuote
    // depends on the difference, since a missing count leaves the earlier one standing.
    expect(readQuoteRef(v)).toEqual(expected);
  });
});

describe('customer readers', () => {
  // The numeric region_id has to come out as text, and the extra member must not reach the record.
  const ADDRESS = { firstname: 'Ann', lastname: 'Lee', street: 'Main 1\nFlat 2', city: 'Town', postcode: '123',
    country_id: 'US', region_id: 12, region: '', telephone: '555', fax: '', extra: 'kept out' };

  it('reads the customer, the first addresses and the ship-to-same switch as a boolean', () => {
    // Of two billing addresses the first is taken, and the empty shipping list yields no shipping
    // address at all. The second argument ends up as sociallogintype.
    const c = readCustomer({
      message: { id: 5, email: 'a@b.c', firstname: 'Ann', lastname: 'Lee', telephone: '555' },
      auth_token: 'tok',
      data: { billing: [ADDRESS, { city: 'Other' }], shipping: [], ship_to_same: '1' },
    }, 'google');
    expect(c).toEqual({
      id: '5', email: 'a@b.c', firstname: 'Ann', lastname: 'Lee', telephone: '555', auth_token: 'tok',
      billingAddress: { firstname: 'Ann', lastname: 'Lee', street: 'Main 1\nFlat 2', city: 'Town', postcode: '123',
        country_id: 'US', region_id: '12', region: '', telephone: '555', fax: '' },
      ship_to_same: true,
      sociallogintype: 'google',
    });
  });

  it.each([[0], ['0'], [undefined]])('ship_to_same %j is off', (v) => {
    // The text '0' is truthy in JavaScript, so a plain truth test would switch this on.
    expect(readCustomer({ message: { id: 1 }, data: { ship_to_same: v } }).ship_to_same).toBe(false);
  });

  it.each([
    [{ username: 'a@b.c', authtoken: 't' }, { username: 'a@b.c', authtoken: 't' }],
    [{ username: 'a@b.c' }, { username: 'a@b.c', authtoken: null }],
    [['a'], { username: null, authtoken: null }],
  ])('reads the remembered userInfo %j', (v, expected) => {
    expect(readUserInfo(v)).toEqual(expected);
  });
});

describe('record owners', () => {
  it('a session starts with the customer remembered and ends with nothing remembered', () => {
    const t = createTestContext();
    const c = readCustomer({ message: { id: 5, email: 'a@b.c' }, auth_token: 'tok' });
    expect(currentCustomer(t.ctx)).toBeNull();
    startSession(t.ctx, c);
    expect(currentCustomer(t.ctx)).toEqual(c);
    // The email is stored as username and auth_token as authtoken, the same two names that
    // readUserInfo reads back.
    expect(JSON.parse(t.platform.storage.protected.data.get('userInfo')!)).toEqual({ username: 'a@b.c', authtoken: 'tok' });
    endSession(t.ctx);
    expect(t.state.userdata).toEqual({});
    // The entry is overwritten with nulls and not removed, so it still parses as a record after
    // the session ends.
    expect(JSON.parse(t.platform.storage.protected.data.get('userInfo')!)).toEqual({ username: null, authtoken: null });
  });

  it('the device token goes with the platform word', () => {
    const t = createTestContext();
    t.app.platformName = 'android';
    // The platform word is stored even when there is no token.
    storeDeviceToken(t.ctx, null);
    expect([t.state.deviceToken, t.state.deviceType]).toEqual([null, 'android']);
  });

  it('the cart takes the quote, counts its lines after a refresh and resets after an order', () => {
    const t = createTestContext();
    setQuote(t.ctx, { quoteId: '12', quoteCount: 4 });
    // No count is given this time, so the 4 from the previous call stays while the id moves on to
    // '13'.
    setQuote(t.ctx, { quoteId: '13' });
    expect(t.state.cartInfo).toMatchObject({ quoteId: '13', quoteCount: 4 });
    setCartContents(t.ctx, readCartContents({ products: [LINE], grandtotal: '$24.00' }));
    // The count is now the number of lines, not of pieces: one line with quantity 2 gives 1,
    // replacing the 4. The quote id survives a refresh.
    expect(t.state.cartInfo).toMatchObject({ quoteId: '13', quoteCount: 1, cartTotal: '$24.00' });
    resetCart(t.ctx, true);
    // toEqual compares the whole record, so a total of '$24.00' or a quote id left from before the
    // reset would fail here.
    expect(t.state.cartInfo).toEqual({ quoteId: null, products: [], quoteCount: 0, cartTotal: 0 });
  });
});
