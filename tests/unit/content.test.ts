/*
 * Covers the static page and contact screens, the whole-number reader, the web map without a key
 * and the addresses of the content routes. The screen controllers run on a rig that records
 * requests, alerts, views and navigation; creating one sends its load request, and the test
 * settles that request by endpoint to move the controller on. The contact screen has a second
 * request, the form's send, which does not wait for the first. Its map comes from a platform
 * double, while the location card tests draw into real elements.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { defineComponent } from 'vue';
import { createMemoryHistory, createRouter } from 'vue-router';
import { screenRoutes } from '../../src/app/routes';
import { createContactUsCtrl, type ContactUsCtrl } from '../../src/content/contactUsCtrl';
import { createStaticPagesCtrl } from '../../src/content/staticPagesCtrl';
import { wholeNumber } from '../../src/shell/store/contentApi';
import { createWebMap, drawLocationCard } from '../../src/platform/web/map';
import { createRig, flush, type TestRig } from './catalogueFixture';

const ERR = ['Error!', 'An unexpected error occured. Please try again..'];

/**
 * The login callback just counts its calls. The count is handed out through a function, because a
 * plain number would be copied at 0 and never change for the caller.
 */
function openPage(rig: TestRig, pageId = '2', pageTitle = 'About Us') {
  let logins = 0;
  const ctrl = createStaticPagesCtrl(rig.ctx, { pageId, pageTitle }, () => logins++);
  return { ctrl, logins: () => logins };
}

describe('static page', () => {
  it('shows its title at once, asks for the page without a body and shows the first record', async () => {
    const rig = createRig();
    const { ctrl } = openPage(rig, '2', 'About Us');
    // Before any answer the title already stands, since it comes from the route's parameters and
    // not from the store.
    expect(ctrl.state).toEqual({ pageTitle: 'About Us', pageContent: '' });
    expect(rig.overlay.visible).toBe(true);
    expect(rig.views).toEqual(['About Us']);
    expect(rig.requests.map((r) => [r.method, r.endpoint, r.body])).toEqual([['POST', 'staticpages/getCMSPage/id/2', undefined]]);

    // Two records are sent to show that the first one is used and the rest ignored.
    await rig.req('staticpages/getCMSPage').answer({ data: [{ page_content: '<p>first</p>' }, { page_content: '<p>second</p>' }] });
    expect(ctrl.state.pageContent).toBe('<p>first</p>');
    expect(rig.overlay.visible).toBe(false);
    expect(rig.alerts).toEqual([]);
  });

  it('sends a page id with "/" or "?" as one path segment', () => {
    const rig = createRig();
    openPage(rig, 'a/b?c', 'Odd');
    // Unencoded, the slash would split the id into two segments and the question mark would start
    // a query.
    expect(rig.requests[0].endpoint).toBe('staticpages/getCMSPage/id/a%2Fb%3Fc');
  });

  // An answer that arrives but holds no usable page counts as an empty page, without an alert even
  // when its status is 'error'. The contact screen is stricter and alerts on such a status.
  it.each([
    ['no element in data', { data: [] }],
    ['no data at all', { status: 'error', message: 'Page not found.' }],
    ['a first record that is no record', { data: ['oops'] }],
    ['content that is no text', { data: [{ page_content: { x: 1 } }] }],
  ])('keeps the body empty and shows nothing for %s', async (_label, answer) => {
    const rig = createRig();
    const { ctrl } = openPage(rig);
    await rig.req('staticpages/getCMSPage').answer(answer);
    expect(ctrl.state).toEqual({ pageTitle: 'About Us', pageContent: '' });
    expect(rig.overlay.visible).toBe(false);
    expect(rig.alerts).toEqual([]);
  });

  // The settling step is a function of the rig because the request does not exist until the page
  // is opened. The 500 answer carries a valid record, so the HTTP status alone must reject it.
  it.each([
    ['HTTP 500', (rig: TestRig) => rig.req('staticpages/getCMSPage').answer({ data: [{ page_content: 'x' }] }, 500)],
    ['no connection', (rig: TestRig) => rig.req('staticpages/getCMSPage').fail()],
    ['an answer that is no JSON', (rig: TestRig) => rig.req('staticpages/getCMSPage').answerText('<html>')],
  ])('on %s keeps title and empty body and shows the error alert', async (_label, settle) => {
    const rig = createRig();
    const { ctrl } = openPage(rig);
    await settle(rig);
    expect(ctrl.state).toEqual({ pageTitle: 'About Us', pageContent: '' });
    expect(rig.overlay.visible).toBe(false);
    expect(rig.alerts.map((a) => [a.title, a.body])).toEqual([ERR]);
  });

  it('has its own user, search and cart buttons; the badge stays shown, empty while the count is absent', () => {
    const rig = createRig();
    const { ctrl, logins } = openPage(rig);
    expect(ctrl.badge.value).toBe('0');
    rig.state.cartInfo.quoteCount = 3;
    expect(ctrl.badge.value).toBe('3');
    // An absent count must give an empty badge rather than '0' or 'null', which is different from
    // the starting count that reads '0'.
    rig.state.cartInfo.quoteCount = null;
    expect(ctrl.badge.value).toBe('');
    // Login goes through the callback given to the controller, while search and cart go through
    // navigation.
    ctrl.showLoginModal();
    ctrl.openSearch();
    ctrl.openCart();
    expect(logins()).toBe(1);
    expect(rig.nav.gotos().map((g) => g.route)).toEqual(['app.search', 'app.cart']);
  });
});

/**
 * Coordinates and the map flag are texts on the wire; the reader is expected to turn them into
 * numbers and to rename show_map to showMap.
 */
const CONTACT = {
  email: 'hello@shop.test',
  phone_no: '+1 415 555 0142',
  address: '221 Harbour Street',
  lat: '37.7955',
  long: '-122.3937',
  show_map: '1',
};

/**
 * Returns after the answer has been handled, so callers find the record already read and no
 * request left open.
 */
async function openContact(rig: TestRig, answer: unknown = { status: 'success', data: CONTACT }): Promise<ContactUsCtrl> {
  const ctrl = createContactUsCtrl(rig.ctx);
  await rig.req('staticpages/getContactUsPage').answer(answer);
  return ctrl;
}

const host = () => document.createElement('div');

describe('contact record', () => {
  it('reads the record, reports the view and links phone and e-mail to what the rows show', async () => {
    const rig = createRig();
    const ctrl = await openContact(rig);
    expect(rig.views).toEqual(['Contact Us']);
    expect(rig.requests[0]).toMatchObject({ method: 'POST', endpoint: 'staticpages/getContactUsPage', body: undefined });
    expect(ctrl.state.contactData).toEqual({
      email: 'hello@shop.test',
      phone_no: '+1 415 555 0142',
      address: '221 Harbour Street',
      lat: 37.7955,
      long: -122.3937,
      showMap: 1,
    });
    // The spaces shown in the row are dropped from the link and the leading plus is kept, since it
    // marks the country code.
    expect(ctrl.phoneLink.value).toBe('tel:+14155550142');
    expect(ctrl.emailLink.value).toBe('mailto:hello@shop.test');
    expect(rig.alerts).toEqual([]);
  });

  it('keeps a hostile e-mail from adding mail headers to its link', async () => {
    const rig = createRig();
    const ctrl = await openContact(rig, { status: 'success', data: { ...CONTACT, email: 'a@b.test?bcc=x@y.test' } });
    // In a mailto link the question mark starts the header fields. Encoded as %3F it stays part of
    // the address, so 'bcc=' has no effect as a header.
    expect(ctrl.emailLink.value).toBe('mailto:a@b.test%3Fbcc=x@y.test');
  });

  // The results fit reading a leading whole number and comparing it with 1: '1 ', '01' and '1.0'
  // give 1, '10' gives 10, and 'yes' gives no number. The boolean true is not converted to 1.
  it.each([
    ['"1"', '1', true],
    ['1', 1, true],
    ['"1 "', '1 ', true],
    ['"01"', '01', true],
    ['"1.0"', '1.0', true],
    ['"0"', '0', false],
    ['""', '', false],
    ['absent', undefined, false],
    ['"yes"', 'yes', false],
    ['"10"', '10', false],
    ['true', true, false],
  ])('show_map %s shows the map: %s', async (_label, showMap, shown) => {
    const rig = createRig();
    const ctrl = await openContact(rig, { status: 'success', data: { ...CONTACT, show_map: showMap } });
    expect(ctrl.mapShown.value).toBe(shown);
    // Called in every case, also when the map is hidden, to show that the controller itself then
    // keeps the platform's map from being asked.
    await ctrl.buildMap(host());
    expect(rig.platform.map.shown).toEqual(
      shown ? [{ place: { latitude: 37.7955, longitude: -122.3937, zoom: 14, markerTitle: 'Our Location' }, key: rig.ctx.settings.mapKey }] : [],
    );
  });

  // The first two rows carry a complete record, so neither a good status with HTTP 404 nor good
  // data with an error status may be accepted.
  it.each([
    ['a status other than success', (rig: TestRig) => rig.req('staticpages/getContactUsPage').answer({ status: 'error', data: CONTACT })],
    ['HTTP 404', (rig: TestRig) => rig.req('staticpages/getContactUsPage').answer({ status: 'success', data: CONTACT }, 404)],
    ['no connection', (rig: TestRig) => rig.req('staticpages/getContactUsPage').fail()],
  ])('on %s alerts, hides the overlay and stays empty without a map', async (_label, settle) => {
    const rig = createRig();
    // Raised by hand before the controller exists, so that a hidden overlay at the end proves the
    // failure path took it down.
    rig.ctx.platform.dialogs.showOverlay();
    const ctrl = createContactUsCtrl(rig.ctx);
    await settle(rig);
    expect(ctrl.state.contactData).toMatchObject({ email: '', phone_no: '', address: '' });
    expect(ctrl.mapShown.value).toBe(false);
    expect(rig.overlay.visible).toBe(false);
    expect(rig.alerts.map((a) => [a.title, a.body])).toEqual([ERR]);
  });

  it('a record with missing or wrongly typed members reads as empty texts', async () => {
    const rig = createRig();
    const ctrl = await openContact(rig, { status: 'success', data: { email: null, phone_no: 4155550142, lat: 'north' } });
    // A number is accepted as phone text, while null and a missing address become empty texts. The
    // missing show_map reads as NaN, which equals nothing and so keeps the map hidden.
    expect(ctrl.state.contactData).toMatchObject({ email: '', phone_no: '4155550142', address: '', showMap: NaN });
    expect(Number.isNaN(ctrl.state.contactData.lat)).toBe(true);
  });

  it('the map goes when the screen is left, also when it arrives after leaving', async () => {
    const rig = createRig();
    const ctrl = await openContact(rig);
    await ctrl.buildMap(host());
    expect(ctrl.state.map).toBe('shown');
    ctrl.leave();
    expect(rig.platform.map.removed).toBe(1);

    const late = await openContact(rig);
    // Deliberately not awaited, so that the screen is left while the map is still being built. The
    // map that arrives afterwards has to be removed at once, which takes the count from 1 to 2.
    const building = late.buildMap(host());
    late.leave();
    await building;
    expect(rig.platform.map.removed).toBe(2);
  });

  it('a map that cannot be drawn leaves a note, not a broken section', async () => {
    const rig = createRig();
    // The platform reports this failure as a result instead of throwing, and the controller must
    // turn it into the 'failed' state.
    rig.platform.map.result = 'failed';
    const ctrl = await openContact(rig);
    await ctrl.buildMap(host());
    expect(ctrl.state.map).toBe('failed');
  });
});

function fill(ctrl: ContactUsCtrl, name: string, email: string, message: string): void {
  ctrl.state.contact.name = name;
  ctrl.state.contact.email = email;
  ctrl.state.contact.message = message;
}

describe('contact form', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it('shows no message until "Continue", then the message of every invalid field', async () => {
    const rig = createRig();
    const ctrl = await openContact(rig);
    // The empty fields are invalid from the start, but their messages are held back while
    // informationStatus is 0. validateform sets it to 1, and from then on they show.
    expect(ctrl.messages.value).toEqual({ name: '', email: '', message: '' });
    ctrl.validateform();
    expect(ctrl.form.informationStatus).toBe(1);
    expect(ctrl.messages.value).toEqual({
      name: '* Name is required',
      email: '* Email is required',
      message: '* Message is required',
    });
    // openContact has already settled the record's request, so an empty list means that no message
    // was sent.
    expect(rig.open()).toEqual([]);
  });

  // Each row spoils one field, and its message is merged over blanks, so the other two fields must
  // stay without one. The message of blanks has more than ten characters and still counts as
  // missing, because blanks are trimmed before the length matters.
  it.each([
    ['an e-mail without "@"', ['Ada', 'ada.example.com', 'Hello there, shop!'], { email: '* Please provide a valid email address' }],
    ['an e-mail without a domain dot', ['Ada', 'ada@example', 'Hello there, shop!'], { email: '* Please provide a valid email address' }],
    ['an e-mail with a space', ['Ada', 'ada @example.com', 'Hello there, shop!'], { email: '* Please provide a valid email address' }],
    ['a message of 9 characters', ['Ada', 'ada@example.com', '123456789'], { message: '* Message must be longer than 10 characters' }],
    ['a message of one character', ['Ada', 'ada@example.com', 'x'], { message: '* Message must be longer than 10 characters' }],
    ['a message of blanks', ['Ada', 'ada@example.com', '            '], { message: '* Message is required' }],
    ['a name of blanks', ['   ', 'ada@example.com', 'Hello there, shop!'], { name: '* Name is required' }],
  ])('%s shows its message and sends nothing', async (_label, [name, email, message], shown) => {
    const rig = createRig();
    const ctrl = await openContact(rig);
    fill(ctrl, name, email, message);
    ctrl.validateform();
    expect(ctrl.messages.value).toEqual({ name: '', email: '', message: '', ...shown });
    expect(rig.open()).toEqual([]);
  });

  it('a message of exactly 10 characters is sent with the wire member names', async () => {
    const rig = createRig();
    const ctrl = await openContact(rig);
    // This is the lower limit: the 9 characters in the table above are refused, these 10 are sent.
    fill(ctrl, 'Ada', 'ada@example.com', '1234567890');
    ctrl.validateform();
    expect(ctrl.messages.value).toEqual({ name: '', email: '', message: '' });
    const sent = rig.req('staticpages/sendContact');
    expect(sent.method).toBe('POST');
    // The form's message field travels under the name comment.
    expect(sent.json()).toEqual({ name: 'Ada', email: 'ada@example.com', comment: '1234567890' });
    expect(rig.overlay.visible).toBe(true);
  });

  it('a message can be sent before the contact record has come', async () => {
    const rig = createRig();
    const ctrl = createContactUsCtrl(rig.ctx);
    fill(ctrl, 'Ada', 'ada@example.com', 'Hello there, shop!');
    ctrl.validateform();
    // Both requests are open at the same time: the form does not depend on the record being there.
    expect(rig.open().map((r) => r.endpoint)).toEqual(['staticpages/getContactUsPage', 'staticpages/sendContact']);
  });

  it('"Success!" with the store\'s message empties the form, and its messages stay hidden', async () => {
    const rig = createRig();
    const ctrl = await openContact(rig);
    fill(ctrl, 'Ada', 'ada@example.com', 'Hello there, shop!');
    ctrl.validateform();
    await rig.req('staticpages/sendContact').answer({ status: 'success', message: 'Thanks, we got it.' });
    expect(rig.overlay.visible).toBe(false);
    expect(rig.alerts.map((a) => [a.title, a.body])).toEqual([['Success!', 'Thanks, we got it.']]);
    expect(ctrl.state.contact).toEqual({ name: '', email: '', message: '' });
    // Emptying the form has to reset informationStatus as well; otherwise the cleared fields would
    // immediately show their three "required" messages under the success alert.
    expect(ctrl.form.informationStatus).toBe(0);
    expect(ctrl.messages.value).toEqual({ name: '', email: '', message: '' });
    ctrl.validateform();
    expect(ctrl.messages.value.name).toBe('* Name is required');
  });

  // A refusal shows the store's own text, while a transport or HTTP failure shows the generic one.
  // The 500 answer says 'success' in its body, which must not count.
  it.each([
    ['refused', (rig: TestRig) => rig.req('staticpages/sendContact').answer({ status: 'error', message: 'Please try later.' }), ['Error!', 'Please try later.']],
    ['HTTP 500', (rig: TestRig) => rig.req('staticpages/sendContact').answer({ status: 'success', message: 'x' }, 500), ERR],
    ['no connection', (rig: TestRig) => rig.req('staticpages/sendContact').fail(), ERR],
  ])('a send that is %s keeps what was typed', async (_label, settle, alert) => {
    const rig = createRig();
    const ctrl = await openContact(rig);
    fill(ctrl, 'Ada', 'ada@example.com', 'Hello there, shop!');
    ctrl.validateform();
    await settle(rig);
    await flush();
    expect(rig.overlay.visible).toBe(false);
    expect(rig.alerts.map((a) => [a.title, a.body])).toEqual([alert]);
    expect(ctrl.state.contact).toEqual({ name: 'Ada', email: 'ada@example.com', message: 'Hello there, shop!' });
    // Stays at 1, so the fields go on being checked while the customer corrects them and tries
    // again.
    expect(ctrl.form.informationStatus).toBe(1);
  });
});

describe('reading whole numbers', () => {
  // Takes the whole number at the start of the text: ' 2x' gives 2, and 4.7 is cut to 4. '.5' has
  // no digit before the point and null is not taken as 0, so both give NaN. toBe treats NaN as
  // equal to NaN, which a plain === would not.
  it.each([
    ['1', 1],
    [' 2x', 2],
    ['-3', -3],
    [4.7, 4],
    ['', NaN],
    [null, NaN],
    ['.5', NaN],
  ])('%j reads as %d', (v, n) => {
    expect(wholeNumber(v)).toBe(n);
  });
});

describe('web map without a key', () => {
  it('draws a labelled location card with the coordinates and a link out, asking nothing of anyone', async () => {
    const fetchSpy = vi.spyOn(globalThis, 'fetch');
    const el = host();
    // Attached to the document because the search for scripts, frames and images below goes
    // through the whole page.
    document.body.append(el);
    const r = await createWebMap().show(el, { latitude: 37.7955, longitude: -122.3937, zoom: 14, markerTitle: 'Our Location' }, '');
    expect(r.kind).toBe('done');
    expect(el.querySelector('[role="group"]')?.getAttribute('aria-label')).toBe('Our Location');
    // The sign turns into a letter for the reader, so -122.3937 is shown as 122.3937° W. The link
    // keeps the signed number, which the map search needs.
    expect(el.textContent).toContain('37.7955° N, 122.3937° W');
    const link = el.querySelector('a');
    expect(link?.textContent).toBe('Open in maps');
    expect(link?.getAttribute('href')).toBe('https://www.google.com/maps/search/?api=1&query=37.7955,-122.3937');
    expect(link?.getAttribute('target')).toBe('_blank');
    // These elements would load from outside without going through fetch, so the spy alone could
    // not prove that nothing is requested.
    expect(document.querySelectorAll('script, iframe, img')).toHaveLength(0);
    expect(fetchSpy).not.toHaveBeenCalled();
    // The check on kind gives access to value, whose remove must leave the host element empty.
    if (r.kind === 'done') r.value.remove();
    expect(el.children).toHaveLength(0);
    el.remove();
    fetchSpy.mockRestore();
  });

  // Latitude ends at 90 and longitude at 180, so 91 and 181 lie just outside. NaN is what a record
  // with an unreadable coordinate yields.
  it.each([
    [NaN, 1],
    [91, 0],
    [0, 181],
  ])('refuses the position %d, %d', (lat, lng) => {
    expect(drawLocationCard(host(), { latitude: lat, longitude: lng, zoom: 14, markerTitle: 'Our Location' }).kind).toBe('failed');
  });
});

describe('content addresses', () => {
  it.each([
    [{ name: 'app.staticPages', params: { pageId: '3', pageTitle: 'Privacy Policy' } }, '/app/staticPages/3/Privacy%20Policy'],
    [{ name: 'app.staticPages', params: { pageId: '4', pageTitle: 'Q&A / Help' } }, '/app/staticPages/4/Q&A%20%2F%20Help'],
    [{ name: 'app.contact', params: {} }, '/app/contact'],
  ])('%j opens at %s', (location, address) => {
    // The parent component renders nothing, because the test resolves addresses and never
    // navigates.
    const router = createRouter({
      history: createMemoryHistory(),
      routes: [{ path: '/app', component: defineComponent({ render: () => null }), children: screenRoutes(createRig().ctx) }],
    });
    // Checks both directions, so a stored address leads back to the same parameters. In 'Q&A /
    // Help' the slash becomes %2F, which keeps the title in one segment, while the ampersand may
    // stay as it is in a path.
    expect(router.resolve(location).fullPath).toBe(address);
    expect(router.resolve(address).params).toEqual(location.params);
  });
});
