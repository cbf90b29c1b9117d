// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { checkStoreUrl, firebaseWebConfig } from '../../vite.config';

describe('the store address of a production build', () => {
  // The bare '/' passes without naming a host. Plain http passes only in the rows for the local
  // machine, with a port or path allowed.
  it.each([
    ['/'],
    ['https://shop.example.com/'],
    ['http://localhost:8100/'],
    ['http://127.0.0.1:9000/shop/'],
  ])('accepts %s', (url) => {
    expect(() => checkStoreUrl(url)).not.toThrow();
  });

  // The second host merely begins with 'localhost', so the whole host name has to be compared, not
  // its start.
  it.each([
    ['http://shop.example.com/', /must use https/],
    ['http://localhost.example.com/', /must use https/],
    ['shop.example.com', /not an absolute address/],
  ])('refuses %s', (url, message) => {
    expect(() => checkStoreUrl(url)).toThrow(message);
  });
});

describe('the web push project of a build', () => {
  const web = JSON.stringify({ apiKey: 'key', projectId: 'shop', appId: '1:42:web:abc', messagingSenderId: '42' });

  // A complete config still gives null while PUSH_SENDER_ID is missing. With both present, the key
  // from PUSH_VAPID_KEY is added as vapidKey.
  it.each([
    ['no config', {}, null],
    ['a config without a sender id', { FIREBASE_WEB_CONFIG: web }, null],
    [
      'a config with its sender id',
      { FIREBASE_WEB_CONFIG: web, PUSH_SENDER_ID: '42', PUSH_VAPID_KEY: 'BPub' },
      { apiKey: 'key', projectId: 'shop', appId: '1:42:web:abc', messagingSenderId: '42', vapidKey: 'BPub' },
    ],
  ])('%s', (_name, env, expected) => {
    expect(firebaseWebConfig(env)).toEqual(expected);
  });

  // Once a sender id is set, a bad config stops the build instead of giving null. The last row is
  // complete but names sender '7' against '42'.
  it.each([
    ['{apiKey:', /not JSON/],
    [JSON.stringify({ apiKey: 'key', projectId: 'shop' }), /no "appId"/],
    [JSON.stringify({ apiKey: 'key', projectId: 'shop', appId: 'a', messagingSenderId: '7' }), /not PUSH_SENDER_ID/],
  ])('refuses %s', (config, message) => {
    expect(() => firebaseWebConfig({ FIREBASE_WEB_CONFIG: config, PUSH_SENDER_ID: '42' })).toThrow(message);
  });
});
