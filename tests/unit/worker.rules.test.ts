/*
 * Pins down three decisions of the service worker with tables of cases: whether an address is a
 * page of the app, what a push message shows, and when a new version may take over. The functions
 * get plain values and answer at once, so no worker, window or push has to exist.
 */
import { describe, expect, it } from 'vitest';
import { isAppPage, mayTakeOver, pushContent } from '../../src/worker/rules';

describe("the service worker's rules", () => {
  // `/shop` without its slash lies outside the scope, while the restapi, demo and assets paths lie
  // inside it and still are no pages, so comparing prefixes is not enough.
  it.each([
    ['/shop/', true],
    ['/shop/index.html', true],
    ['/shop/app/product/12', true],
    ['/shop', false],
    ['/shop/restapi/products/getHomeProduct', false],
    ['/shop/demo/push/inbox', false],
    ['/shop/assets/index-abc.js', false],
    ['/other/app/home', false],
    ['/', false],
  ])('under the scope /shop/, %s is an app page: %s', (path, page) => {
    expect(isAppPage(new URL(`https://shop.test${path}`), new URL('https://shop.test/shop/'))).toBe(page);
  });

  it('takes no page of another origin for its own', () => {
    expect(isAppPage(new URL('https://other.test/app/home'), new URL('https://shop.test/'))).toBe(false);
  });

  // The title decides: without one the result is null, while a body that is no string, like 3,
  // becomes an empty message.
  it.each([
    ['a notification message', { notification: { title: 'Sale', body: 'Today' }, data: {} }, { title: 'Sale', message: 'Today' }],
    ['a data message', { data: { title: 'Sale', message: 'Today' } }, { title: 'Sale', message: 'Today' }],
    ['a plain message', { title: 'Sale', body: 'Today' }, { title: 'Sale', message: 'Today' }],
    ['a message with a title only', { notification: { title: 'Sale', body: 3 } }, { title: 'Sale', message: '' }],
    ['an empty message', { data: {} }, null],
    ['no object', 'Sale', null],
  ])('reads %s', (_name, data, content) => {
    expect(pushContent(data)).toEqual(content);
  });

  const at = (id: string, address: string) => ({ id, url: `https://shop.test${address}` });
  // `from` is the id of the window that asks, empty for a new one. The fragment does not count:
  // `/shop/?x=1#/app/home` matches a request for `/shop/?x=1`.
  it.each([
    ['a launch with no window open', true, [], '', '/'],
    ['a reload of the only window', true, [at('a', '/#/app/cart')], 'a', '/'],
    ['a reload of the only window under a base path', true, [at('a', '/shop/?x=1#/app/home')], 'a', '/shop/?x=1'],
    ['a new window beside an open one', false, [at('a', '/#/app/home')], '', '/app/product/12'],
    ['a new window at the same address', false, [at('a', '/#/app/home')], '', '/'],
    ['a window opened by a link of the open one', false, [at('a', '/#/app/home')], 'a', '/app/product/12'],
    ['a reload of one of two windows', false, [at('a', '/'), at('b', '/')], 'a', '/'],
  ])('a new version takes over at %s: %s', (_name, takes, open, from, asked) => {
    expect(mayTakeOver(open, from, `https://shop.test${asked}`)).toBe(takes);
  });
});
