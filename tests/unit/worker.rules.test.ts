import { describe, expect, it } from 'vitest';
import { isAppPage, mayTakeOver, pushContent } from '../../src/worker/rules';

describe("the service worker's rules", () => {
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

  it.each([
    ['a launch with no window open', [], '', true],
    ['a reload of the only window', ['a'], 'a', true],
    ['a new window beside an open one', ['a'], '', false],
    ['a reload of one of two windows', ['a', 'b'], 'a', false],
    ['a new window beside two', ['a', 'b'], '', false],
  ])('a new version takes over at %s: %s', (_name, open, from, takes) => {
    expect(mayTakeOver(open.map((id) => ({ id })), from)).toBe(takes);
  });
});
