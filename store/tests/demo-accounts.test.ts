/*
 * Exercises the demo sign-in and the demo push service by sending requests to a store built fresh
 * for each test. The sign-in tests take the token from /demo/signin and hand it to the customer
 * login, which ties the two endpoints together through the provider. They also check on which
 * stores the endpoint exists and which input it refuses. The push tests queue messages under a
 * registration id with send and read them back with inbox, which empties the queue.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import type { FastifyInstance } from 'fastify';
import { makeApp, post } from './helpers';

let app: FastifyInstance;
beforeEach(() => {
  ({ app } = makeApp());
});

const LOGIN = '/restapi/customer/login';

describe('demo sign-in', () => {
  it('signs a token that social login of the same provider accepts, and only that provider', async () => {
    const signed = await post(app, '/demo/signin', { provider: 'google', name: 'Robin Hart', email: 'robin@example.com' });
    expect(signed).toMatchObject({ status: 'success', email: 'robin@example.com', name: 'Robin Hart' });

    // Both logins below share this body and differ only in sociallogintype, so the refusal for
    // facebook comes from the provider alone.
    const login = { username: 'robin@example.com', name: 'Robin Hart', provider_token: signed.provider_token, quote_id: null };
    const google = await post(app, LOGIN, { ...login, sociallogintype: 'google' });
    expect(google.status).toBe('success');
    expect(google.message).toMatchObject({ email: 'robin@example.com', firstname: 'Robin', lastname: 'Hart' });

    const facebook = await post(app, LOGIN, { ...login, sociallogintype: 'facebook' });
    expect(facebook.status).toBe('error');
  });

  it.each([
    ['a store with its own secret, on localhost', { STORE_SOCIAL_SECRET: 'own-secret' }, { host: '127.0.0.1', port: 8100 }],
    ['a store with its own secret, on a LAN address', { STORE_SOCIAL_SECRET: 'own-secret' }, { host: '0.0.0.0', port: 8100 }],
    ['a store on a LAN address without a secret', {}, { host: '0.0.0.0', port: 8100 }],
  ])('is not offered on %s', async (_case, env, listen) => {
    // The app from beforeEach runs on default settings, so each case builds its own with the
    // environment and listen address under test.
    const own = makeApp(env, listen).app;
    const res = await own.inject({
      method: 'POST',
      url: '/demo/signin',
      headers: { 'content-type': 'application/json' },
      payload: JSON.stringify({ provider: 'google', name: 'Robin Hart', email: 'robin@example.com' }),
    });
    // Uses inject rather than post because post returns only the parsed body and would hide the
    // 404.
    expect(res.statusCode).toBe(404);
    expect(res.json()).toEqual({ status: 'error', message: 'Not found.' });
  });

  it('keeps accounts with a password out of reach', async () => {
    // The capitals check that the account is matched whatever the case of the address.
    const res = await post(app, '/demo/signin', { provider: 'google', name: 'Alex', email: 'DEMO@example.com' });
    expect(res.status).toBe('error');
    // An error status is not enough here, as a token sent along with it could still be used to log
    // in.
    expect(res.provider_token).toBeUndefined();
  });

  // A name of blanks counts as no name. For the undefined body, post sends neither a payload nor a
  // content type.
  it.each([
    ['an unknown provider', { provider: 'twitter', name: 'A B', email: 'a@example.com' }],
    ['no name', { provider: 'google', name: '  ', email: 'a@example.com' }],
    ['an address that is no e-mail', { provider: 'facebook', name: 'A B', email: 'not-an-address' }],
    ['no body', undefined],
  ])('refuses %s', async (_case, body) => {
    const res = await post(app, '/demo/signin', body);
    expect(res).toMatchObject({ status: 'error', message: expect.any(String) });
  });
});

describe('demo push service', () => {
  const id = 'demo-3f2a9c1e7b4d4e0f';

  it('hands queued notifications to their device once, in order', async () => {
    await post(app, '/demo/push/send', { registration_id: id, title: 'Sale', message: 'Everything 10% off' });
    await post(app, '/demo/push/send', { registration_id: id, title: 'Order', message: 'Your order shipped' });
    // Queued for a different id, so the exact comparison below fails if queues are mixed.
    await post(app, '/demo/push/send', { registration_id: 'demo-other-device-0001', title: 'X', message: 'Y' });

    expect(await post(app, '/demo/push/inbox', { registration_id: id })).toEqual({
      status: 'success',
      notifications: [
        { title: 'Sale', message: 'Everything 10% off' },
        { title: 'Order', message: 'Your order shipped' },
      ],
    });
    // The first read took both messages out, so a second read succeeds with an empty list.
    expect((await post(app, '/demo/push/inbox', { registration_id: id })).notifications).toEqual([]);
  });

  it('keeps only the latest notifications of a flooded device', async () => {
    for (let i = 0; i < 25; i++) await post(app, '/demo/push/send', { registration_id: id, title: `T${i}`, message: 'm' });
    const { notifications } = await post(app, '/demo/push/inbox', { registration_id: id });
    // Of T0 to T24 the five oldest are dropped, which leaves T5 to T24, oldest first.
    expect(notifications).toHaveLength(20);
    expect(notifications[0].title).toBe('T5');
  });

  it.each([
    ['a malformed registration id', { registration_id: '../../x', title: 'T', message: 'M' }],
    ['no title', { registration_id: id, message: 'M' }],
    ['no message', { registration_id: id, title: 'T' }],
  ])('refuses to send with %s', async (_case, body) => {
    expect((await post(app, '/demo/push/send', body)).status).toBe('error');
  });
});
