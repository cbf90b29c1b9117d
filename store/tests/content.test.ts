/*
 * Exercises the static page and contact endpoints by posting to an in-process app and comparing
 * the JSON answers. One app is built before the tests and shared by those that merely read. Tests
 * that change or count database rows build their own app, so an update or a stored message cannot
 * reach the others.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import type { FastifyInstance } from 'fastify';
import { makeApp, post } from './helpers';

let app: FastifyInstance;
beforeAll(() => {
  ({ app } = makeApp());
});

describe('static pages', () => {
  it('lists the pages, each of which answers its title and HTML body', async () => {
    const list = await post(app, '/restapi/staticpages/getPages');
    expect(list.status).toBe('success');
    expect(list.data.map((p: { page_title: string }) => p.page_title)).toEqual(['About Us', 'Customer Service', 'Privacy Policy']);
    for (const entry of list.data) {
      // The keys are compared exactly, so a list entry carries the id and title alone and the body
      // has to be fetched through getCMSPage.
      expect(Object.keys(entry).sort()).toEqual(['page_id', 'page_title']);
      const page = await post(app, `/restapi/staticpages/getCMSPage/id/${entry.page_id}`);
      expect(page.data).toHaveLength(1);
      expect(page.data[0]).toMatchObject({ page_id: entry.page_id, page_title: entry.page_title });
      // The s flag lets the dot run over line breaks, so a body of several lines still matches
      // from its opening heading to its last closing tag.
      expect(page.data[0].page_content).toMatch(/^<h2>.*<\/(p|ol|ul|table)>$/s);
    }
  });

  // An unknown number and malformed ids share one answer, in which data is an empty list rather
  // than missing.
  it.each(['999', 'abc', '0', '1.5'])('answers an error with no page for id %j', async (bad) => {
    expect(await post(app, `/restapi/staticpages/getCMSPage/id/${bad}`)).toEqual({ status: 'error', message: 'Page not found.', data: [] });
  });

  it('hides a page that is switched off', async () => {
    // The update below would leave the shared app with two pages, and the list test would then
    // pass or fail by running order.
    const fresh = makeApp();
    fresh.db.prepare('UPDATE cms_pages SET is_active = 0 WHERE page_id = 3').run();
    expect((await post(fresh.app, '/restapi/staticpages/getPages')).data).toHaveLength(2);
    expect((await post(fresh.app, '/restapi/staticpages/getCMSPage/id/3')).status).toBe('error');
  });
});

describe('contact', () => {
  it('sends the contact record with the map switched on', async () => {
    const res = await post(app, '/restapi/staticpages/getContactUsPage');
    expect(res.status).toBe('success');
    expect(Object.keys(res.data).sort()).toEqual(['address', 'email', 'lat', 'long', 'phone_no', 'show_map']);
    expect(res.data.show_map).toBe('1');
    expect(res.data.email).toMatch(/^[^@\s]+@[^@\s]+$/);
    expect(Number(res.data.lat)).toBeGreaterThan(-90);
    expect(Number(res.data.long)).toBeLessThan(180);
  });

  it('stores a message sent through the form', async () => {
    const { app: fresh, db } = makeApp();
    // The blanks around the name must be gone from the stored row. The comment has exactly ten
    // characters and is accepted, while the nine of 'Too short' are refused in the table below,
    // which pins the boundary.
    const res = await post(fresh, '/restapi/staticpages/sendContact', { name: ' Ada ', email: 'ada@example.com', comment: 'Exactly 10' });
    expect(res).toEqual({ status: 'success', message: expect.any(String) });
    expect(db.prepare('SELECT name, email, comment FROM contact_messages').all()).toEqual([
      { name: 'Ada', email: 'ada@example.com', comment: 'Exactly 10' },
    ]);
  });

  it.each([
    ['no name', { email: 'ada@example.com', comment: 'A long enough message.' }],
    ['a bad e-mail', { name: 'Ada', email: 'ada.example.com', comment: 'A long enough message.' }],
    ['a short message', { name: 'Ada', email: 'ada@example.com', comment: 'Too short' }],
    ['a message of blanks', { name: 'Ada', email: 'ada@example.com', comment: '             ' }],
    ['a name that is no text', { name: { $ne: 1 }, email: 'ada@example.com', comment: 'A long enough message.' }],
    ['malformed JSON', '{"name": "Ada",'],
    ['no body', undefined],
  ])('refuses a message with %s and stores nothing', async (_label, body) => {
    const { app: fresh, db } = makeApp();
    const res = await post(fresh, '/restapi/staticpages/sendContact', body);
    expect(res.status).toBe('error');
    expect(res.message).toEqual(expect.any(String));
    expect(db.prepare('SELECT COUNT(*) AS n FROM contact_messages').get()).toEqual({ n: 0 });
  });
});
