// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { checkStoreUrl } from '../../vite.config';

describe('the store address of a production build', () => {
  it.each([
    ['/'],
    ['https://shop.example.com/'],
    ['http://localhost:8100/'],
    ['http://127.0.0.1:9000/shop/'],
  ])('accepts %s', (url) => {
    expect(() => checkStoreUrl(url)).not.toThrow();
  });

  it.each([
    ['http://shop.example.com/', /must use https/],
    ['http://localhost.example.com/', /must use https/],
    ['shop.example.com', /not an absolute address/],
  ])('refuses %s', (url, message) => {
    expect(() => checkStoreUrl(url)).toThrow(message);
  });
});
