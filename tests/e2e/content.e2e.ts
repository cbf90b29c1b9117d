/*
 * Checks the store's static pages and the contact screen, from the menu entry to what the store
 * keeps. Some cases work on the store's database directly: one puts in a page of hostile markup
 * before the app opens, another reads the contact messages after sending. In between the tests act
 * on screen, and the journey's logs of requests and blocked content show what the app asked for
 * and what the page refused to run. The visible bar is looked up separately, because kept screens
 * have bars of their own.
 */
import { mkdirSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { openDb } from '../../store/src/db';
import { openApp, useJourney } from './harness';
import { busy, homeSettled, mainMenu, openMenu, storeApi } from './app';

/**
 * Two steps up from this folder is the project root, so the pictures land in its test-results
 * folder.
 */
const shots = join(new URL('../..', import.meta.url).pathname, 'test-results');

/**
 * Each scripted part writes its own word to window.__ran, so a failing check names the part that
 * ran. The form is covered by the element count instead. The heading, the plain words and the
 * https link are there to prove that harmless content stays.
 */
const HOSTILE = `<h2>House rules</h2>
<p>Plain words stay.</p>
<script>window.__ran = 'script'; alert('script')</script>
<img src="/nothing-here.png" onerror="window.__ran = 'onerror'" alt="A broken picture">
<p><a href="javascript:window.__ran='link'">Tap the script link</a></p>
<p onclick="window.__ran = 'click'">Tap this paragraph</p>
<iframe srcdoc="<script>parent.__ran = 'frame'</script>"></iframe>
<svg onload="window.__ran = 'svg'"><circle r="4"></circle></svg>
<form action="/steal"><input name="card" value="1234"><button>Send</button></form>
<p><a href="https://example.com/returns">Our returns policy</a></p>`;

/**
 * Writes the page straight into the store's database. The values are bound as parameters, so the
 * quotes in the markup need no escaping, and the connection is closed even when the insert fails.
 */
function seedPage(db: string, title: string, content: string): void {
  const d = openDb(db);
  try {
    d.prepare('INSERT INTO cms_pages (identifier, title, content, position) VALUES (?, ?, ?, 99)').run(`e2e-${title}`, title, content);
  } finally {
    d.close();
  }
}

type Page = import('playwright-core').Page;

async function openFromMenu(page: Page, entry: string): Promise<void> {
  await openMenu(page);
  await mainMenu(page).getByRole('link', { name: entry, exact: true }).click();
}

/** The navigation bar shown. */
const bar = (page: Page) => page.getByRole('banner').filter({ visible: true });

/**
 * The full set of form messages, used after a successful send to check that none is left on the
 * screen.
 */
const MESSAGES = [
  '* Name is required',
  '* Email is required',
  '* Message is required',
  '* Please provide a valid email address',
  '* Message must be longer than 10 characters',
];

describe('static pages', () => {
  const j = useJourney();

  it('a page with hostile markup renders its text and runs nothing; links go out of the app', async () => {
    // Seeded before the app opens, so that the page is there when the menu's entries are fetched.
    seedPage(j.store.db, 'House Rules', HOSTILE);
    const page = await openApp(j);
    const dialogs: string[] = [];
    // Once a listener is set, Playwright leaves dialogs to it: without the dismissal an open
    // dialog would block the page and the test would hang instead of failing.
    page.on('dialog', (d) => {
      dialogs.push(d.message());
      void d.dismiss();
    });
    await homeSettled(page);
    await openFromMenu(page, 'House Rules');

    // the title comes from the entry at once; the body when the store has answered
    await bar(page).getByText('House Rules', { exact: true }).waitFor();
    const body = page.getByRole('article', { name: 'House Rules' });
    // The body arrives after the title, and the counts below do not wait, so its text has to be
    // there first.
    await body.getByText('Plain words stay.').waitFor();
    await body.getByRole('heading', { name: 'House rules' }).waitFor();

    expect(await body.locator('script, iframe, svg, form, input, button').count()).toBe(0);
    // Flattens the attributes of the elements inside the article into strings such as
    // "target=_blank", so that one filter can check names and values.
    const attrs = await body.evaluate((el) =>
      [...el.querySelectorAll('*')].flatMap((n) => [...n.attributes].map((a) => `${a.name}=${a.value}`)),
    );
    // The first pattern catches handler attributes by the start of their name, the second a script
    // address in whatever attribute holds it.
    expect(attrs.filter((a) => /^on/i.test(a) || /javascript:/i.test(a))).toEqual([]);

    // Both texts stay and can be tapped; what must be gone is what a tap would have run.
    await body.getByText('Tap the script link').click();
    await body.getByText('Tap this paragraph').click();
    const outside = body.getByRole('link', { name: 'Our returns policy' });
    expect(await outside.getAttribute('target')).toBe('_blank');
    expect(await outside.getAttribute('rel')).toContain('noopener');

    // Read after the taps, so it covers what runs on loading as well as what runs on a click.
    expect(await page.evaluate(() => (window as unknown as { __ran?: string }).__ran)).toBeUndefined();
    expect(dialogs).toEqual([]);
    expect(page.url()).toMatch(/#\/app\/staticPages\//);
    // the sanitizer's own inert reading of the handlers is refused by the page's policy too; nothing else is
    expect(j.blocked.length).toBeGreaterThan(0);
    expect(j.blocked.filter((m) => !/inline event handler/.test(m))).toEqual([]);
    // Empties the shared array in place, so the refusals accounted for above are not met again by
    // a later reader of j.blocked.
    j.blocked.length = 0;
  });

  it('each page keeps its own screen with its own bar; coming back asks for nothing again', async () => {
    const pages = await storeApi<{ data: { page_id: string; page_title: string }[] }>(j.store.url, 'staticpages/getPages');
    // Needs at least two pages in the store, and takes them in the order the store gives.
    const [first, second] = pages.data;
    const page = await openApp(j);
    await homeSettled(page);

    await openFromMenu(page, first.page_title);
    await bar(page).getByText(first.page_title, { exact: true }).waitFor();
    await page.getByRole('article', { name: first.page_title }).getByRole('heading').first().waitFor();
    // the page's own three buttons, the cart badge shown for the empty cart
    await bar(page).getByRole('button', { name: 'My account' }).waitFor();
    await bar(page).getByRole('button', { name: 'Search' }).waitFor();
    await bar(page).getByRole('button', { name: 'Cart, 0 items' }).waitFor();
    mkdirSync(shots, { recursive: true });
    await page.screenshot({ path: join(shots, 'static-page.png') });

    await openFromMenu(page, second.page_title);
    await bar(page).getByText(second.page_title, { exact: true }).waitFor();
    await openFromMenu(page, first.page_title);
    await bar(page).getByText(first.page_title, { exact: true }).waitFor();
    // Lets a pending load finish before the log is read, so that a repeated request would show up
    // in it.
    await busy(page).waitFor({ state: 'detached' });

    const cms = j.requests.filter((r) => r.includes('staticpages/getCMSPage'));
    // Three visits, two requests: the return to the first page must be served from the kept
    // screen.
    expect(cms).toEqual([`restapi/staticpages/getCMSPage/id/${first.page_id}`, `restapi/staticpages/getCMSPage/id/${second.page_id}`]);

    await bar(page).getByRole('button', { name: 'Search' }).click();
    await page.waitForURL(/#\/app\/search$/);
  });
});

interface Contact {
  data: { email: string; phone_no: string; address: string; lat: string; long: string };
}

describe('contact screen', () => {
  const j = useJourney();

  it('shows the store, checks the form and sends a message that the store keeps', async () => {
    const contact = (await storeApi<Contact>(j.store.url, 'staticpages/getContactUsPage')).data;
    const page = await openApp(j);
    const outside: string[] = [];
    page.on('request', (r) => {
      // Collects requests that go neither to the store nor to a data URL; the list has to be empty
      // at the end.
      if (!r.url().startsWith(j.store.url) && !r.url().startsWith('data:')) outside.push(r.url());
    });
    await homeSettled(page);
    await openFromMenu(page, 'Contact Us');
    await page.waitForURL(/#\/app\/contact$/);
    await bar(page).getByText('Contact Us', { exact: true }).waitFor();

    await page.getByText(contact.address).waitFor();
    const phone = page.getByRole('link', { name: contact.phone_no });
    // Blanks are taken out for the link alone: a number shown as "12 34 56" becomes tel:123456.
    expect(await phone.getAttribute('href')).toBe(`tel:${contact.phone_no.replace(/\s+/g, '')}`);
    const mail = page.getByRole('link', { name: contact.email });
    expect(await mail.getAttribute('href')).toBe(`mailto:${contact.email}`);
    // the address is never broken inside a word: it takes a line of its own when it must
    const lines = () =>
      mail.evaluate((el) => {
        // A range over the text gives a rectangle for each piece of a line. Counting the different
        // tops gives the number of lines: tops of 100 and 118 make two. Rounding keeps fractions
        // of a pixel from counting as a new line.
        const text = document.createRange();
        text.selectNodeContents(el);
        return new Set([...text.getClientRects()].map((r) => Math.round(r.top))).size;
      });
    expect(await lines()).toBe(1);

    // no map key in this build: the location card, with a way out to the maps site
    const card = page.getByRole('group', { name: 'Our Location' });
    await card.waitFor();
    // The card shows four decimals, so 12.5 is looked for as 12.5000, while the link below carries
    // the coordinates as the store gives them.
    const lat = Number(contact.lat).toFixed(4);
    await card.getByText(new RegExp(`${lat}° [NS]`)).waitFor();
    expect(await card.getByRole('link', { name: 'Open in maps' }).getAttribute('href')).toContain(`query=${contact.lat},${contact.long}`);

    const name = page.getByRole('textbox', { name: 'Name' });
    const email = page.getByRole('textbox', { name: 'Email' });
    const message = page.getByRole('textbox', { name: 'Your Message' });
    const cont = page.getByRole('button', { name: 'Continue' });
    // An untouched form shows no complaint; the messages come with the first press of Continue.
    expect(await page.getByText('* Name is required').count()).toBe(0);
    await cont.click();
    for (const m of ['* Name is required', '* Email is required', '* Message is required']) await page.getByText(m).waitFor();
    expect(await name.getAttribute('aria-invalid')).toBe('true');

    await name.fill('Ada Shopper');
    await email.fill('ada.example.com');
    // Nine characters, and so too short for the rule of more than 10.
    await message.fill('Too short');
    // These messages appear while typing, without another press of Continue.
    await page.getByText('* Please provide a valid email address').waitFor();
    await page.getByText('* Message must be longer than 10 characters').waitFor();
    expect(await page.getByText('* Name is required').count()).toBe(0);
    await cont.click();
    // Continue was pressed twice with a faulty form, and neither press may have reached the store.
    expect(j.requests.filter((r) => r.includes('sendContact'))).toEqual([]);
    mkdirSync(shots, { recursive: true });
    await page.screenshot({ path: join(shots, 'contact-messages.png'), fullPage: true });

    await email.fill('ada@example.com');
    await message.fill('Does the oak side table come in walnut?');
    await cont.click();
    const alert = page.getByRole('alertdialog');
    await alert.getByText('Success!').waitFor();
    await alert.getByText(/Thank you for your message/).waitFor();
    await alert.getByRole('button').first().click();
    // The form is read after the alert has closed, and by then it must be empty.
    await alert.waitFor({ state: 'detached' });

    expect(await name.inputValue()).toBe('');
    expect(await email.inputValue()).toBe('');
    expect(await message.inputValue()).toBe('');
    // Emptying the fields must not bring back the "is required" messages.
    for (const m of MESSAGES) expect(await page.getByText(m).count()).toBe(0);

    const d = openDb(j.store.db);
    try {
      // The whole table is compared, so it must hold exactly this one message, with nothing from
      // the refused tries.
      expect(d.prepare('SELECT name, email, comment FROM contact_messages').all()).toEqual([
        { name: 'Ada Shopper', email: 'ada@example.com', comment: 'Does the oak side table come in walnut?' },
      ]);
    } finally {
      d.close();
    }
    // Checked after the location card has been shown, so it also proves that the card loads
    // nothing from a maps site.
    expect(outside).toEqual([]);
    await page.screenshot({ path: join(shots, 'contact.png') });
    await card.scrollIntoViewIfNeeded();
    await page.screenshot({ path: join(shots, 'contact-map.png') });
  });

  it('a send that fails keeps what was typed', async () => {
    const page = await openApp(j);
    await homeSettled(page);
    await openFromMenu(page, 'Contact Us');
    await page.getByRole('textbox', { name: 'Name' }).fill('Ada');
    await page.getByRole('textbox', { name: 'Email' }).fill('ada@example.com');
    // At 14 characters the text passes the length rule, so the form does go out and meets the
    // failure set up below.
    await page.getByRole('textbox', { name: 'Your Message' }).fill('Hi there, shop');
    // Answers in place of the store, which does not see the message. It has to be set before
    // Continue is pressed.
    await page.route('**/restapi/staticpages/sendContact', (r) => r.fulfill({ status: 503, body: 'busy' }));
    await page.getByRole('button', { name: 'Continue' }).click();
    const alert = page.getByRole('alertdialog');
    await alert.getByText('An unexpected error occured. Please try again..').waitFor();
    await alert.getByRole('button').first().click();
    // Unlike after a successful send, the fields keep their text, so the customer can try again
    // without typing it anew.
    expect(await page.getByRole('textbox', { name: 'Your Message' }).inputValue()).toBe('Hi there, shop');
    expect(await page.getByRole('textbox', { name: 'Name' }).inputValue()).toBe('Ada');
  });
});
