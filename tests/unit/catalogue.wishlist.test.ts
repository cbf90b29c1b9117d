/*
 * Checks the wishlist screen from the request it sends on creation to the cards, message or alert
 * it ends with, and then sharing in the browser with its fallback to copying the link. The screen
 * tests use the shared rig and answer by hand. The share tests pass in an object with just the
 * browser functions a case has, so a function left out means that the browser lacks it.
 */
import { describe, expect, it } from 'vitest';
import { createWishlistCtrl } from '../../src/catalogue/wishlistCtrl';
import { createWebShare } from '../../src/platform/web/share';
import { aCustomer } from '../fixtures/doubles';
import { createRig, product } from './catalogueFixture';

describe('wishlist screen', () => {
  it('asks for the customer\'s list with "Loading..." meanwhile, then shows the cards', async () => {
    const rig = createRig();
    // Must be set before the controller is created, since the request goes out at once and carries
    // this customer's id and token.
    rig.state.userdata = aCustomer({ id: '5' });
    const ctrl = createWishlistCtrl(rig.ctx);
    expect(rig.overlay.visible).toBe(true);
    expect(rig.views).toEqual(['Wishlist']);
    expect(ctrl.state).toMatchObject({ loading: true, noContent: 'Loading...', showProducts: false });
    const req = rig.req('products/getwishlist');
    expect(req.body).toBe(JSON.stringify({ user_id: '5', auth_token: 'token-5' }));
    // A filled list arrives as a bare array, an empty one as an object with a status and a
    // message.
    await req.answer([product(3), product(4)]);
    expect(ctrl.state).toMatchObject({ loading: false, showProducts: true, showNoContent: false });
    expect(ctrl.state.products?.map((p) => p.entity_id)).toEqual(['3', '4']);
    expect(rig.overlay.visible).toBe(false);
    ctrl.openProduct(product(3));
    expect(rig.nav.gotos()).toEqual([{ route: 'app.product', params: { prod_id: '3' }, root: false }]);
  });

  it('an "error" answer shows its message without cards', async () => {
    const rig = createRig();
    rig.state.userdata = aCustomer({ id: '5' });
    const ctrl = createWishlistCtrl(rig.ctx);
    await rig.req('products/getwishlist').answer({ status: 'error', message: 'You have no items in your wishlist.' });
    // showProducts is true here as well, so it does not promise cards; showNoContent tells the
    // message from a list.
    expect(ctrl.state).toMatchObject({ showProducts: true, showNoContent: true, noContent: 'You have no items in your wishlist.' });
    expect(rig.alerts).toEqual([]);
  });

  it('a failure leaves the screen empty with one alert', async () => {
    const rig = createRig();
    const ctrl = createWishlistCtrl(rig.ctx);
    await rig.req('products/getwishlist').fail();
    // A failure has to end loading and lift the overlay too, or the screen would stay blocked.
    expect(ctrl.state).toMatchObject({ showProducts: false, loading: false });
    expect(rig.alerts.map((a) => a.title)).toEqual(['Error!']);
    expect(rig.overlay.visible).toBe(false);
  });
});

describe('web share', () => {
  const content = { message: 'Nice', subject: 'Look', file: 'https://shop.test/a.jpg', url: 'https://shop.test/app/product/1' };
  // Browsers reject with an error of this name when the share sheet is closed. The name has to be
  // assigned, because a plain Error is called "Error" and would count as failed.
  const abort = Object.assign(new Error('closed'), { name: 'AbortError' });

  // A refused sheet ends as failed without a toast, so it does not go on to the copy path, whose
  // outcomes each show one.
  it.each([
    ['the share sheet shares', { share: () => Promise.resolve() }, 'done', []],
    ['the sheet closed without a choice', { share: () => Promise.reject(abort) }, 'cancelled', []],
    ['the sheet refused', { share: () => Promise.reject(new TypeError('bad data')) }, 'failed', []],
    ['no sheet: the link is copied', { writeText: () => Promise.resolve() }, 'done', ['Link copied to the clipboard']],
    ['no sheet, the copy refused', { writeText: () => Promise.reject(new Error('denied')) }, 'failed', ['The link could not be copied']],
    ['neither', {}, 'failed', ['Sharing is not available in this browser']],
  ])('%s', async (_n, env, kind, toasts) => {
    const shown: string[] = [];
    const r = await createWebShare((t) => shown.push(t), env).share(content);
    expect(r.kind).toBe(kind);
    expect(shown).toEqual(toasts);
  });

  it('hands the browser the subject, message and link', async () => {
    const sent: ShareData[] = [];
    await createWebShare(() => undefined, {
      share: async (d) => {
        sent.push(d);
      },
    }).share(content);
    // The image in content.file is not handed over.
    expect(sent).toEqual([{ title: 'Look', text: 'Nice', url: 'https://shop.test/app/product/1' }]);
  });
});
