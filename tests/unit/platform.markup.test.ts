// @vitest-environment node
// The sanitizer runs in Chromium: the test DOM parses and walks markup too loosely to judge it.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { fileURLToPath } from 'node:url';
import { build } from 'vite';
import { chromium, type Browser, type Page } from 'playwright-core';

let browser: Browser;
let page: Page;

// Bundles the sanitizer into one script in memory and loads it into a blank Chromium page that the
// tests share. Building and starting a browser is slow, hence the one-minute limit and the single
// set-up.
beforeAll(async () => {
  const out = await build({
    configFile: false,
    logLevel: 'silent',
    build: {
      write: false,
      minify: false,
      lib: {
        entry: fileURLToPath(new URL('../../src/platform/markup.ts', import.meta.url)),
        formats: ['iife'],
        name: 'Markup',
      },
    },
  });
  // The build call may return one output or an array of them, so both forms are reduced to the
  // first before the script chunk is picked out.
  const code = (Array.isArray(out) ? out[0] : out) as { output: { type: string; code?: string }[] };
  const chunk = code.output.find((o) => o.type === 'chunk');
  browser = await chromium.launch({ executablePath: process.env.CHROME_PATH ?? '/usr/bin/chromium', args: ['--no-sandbox'] });
  page = await browser.newPage();
  await page.setContent('<!doctype html><html><body></body></html>');
  // The iife format puts the exports on a global named Markup, which run reads through window.
  await page.addScriptTag({ content: chunk!.code! });
}, 60_000);

afterAll(async () => {
  // The optional call matters when set-up failed before a browser was launched; the clean-up then
  // adds no error of its own.
  await browser?.close();
});

/** The sanitized markup, and how many elements of `selector` it holds once it is DOM. */
function run(html: string | null | undefined, selector = '*', fn: 'compilehtml' | 'sanitizeMarkup' | 'sanitizeMessage' = 'compilehtml') {
  // The callback runs inside the page and sees none of this scope, so markup, selector and
  // function name travel as arguments. Elements cannot come back either, which is why the result
  // is plain counts, attributes and text.
  return page.evaluate(
    ([h, sel, f]) => {
      const m = (window as unknown as { Markup: Record<string, (x: unknown) => string> }).Markup;
      const out = m[f as string](h);
      const d = document.createElement('div');
      d.innerHTML = out;
      // The attributes come from the first match alone; without a match attrs is an empty object.
      const first = d.querySelector(sel as string);
      return {
        out,
        count: d.querySelectorAll(sel as string).length,
        attrs: first ? Object.fromEntries([...first.attributes].map((a) => [a.name, a.value])) : {},
        texts: [...d.querySelectorAll('li')].map((li) => li.textContent),
        text: d.textContent,
      };
    },
    [html, selector, fn] as const,
  );
}

describe('server markup', () => {
  it.each([
    ['paragraphs and emphasis', '<p>A <b>bold</b> <em>word</em><br>next</p>', 'p b, p em, p br'],
    ['lists', '<ul><li>one</li></ul><ol><li>two</li></ol>', 'ul li, ol li'],
    ['tables', '<table><thead><tr><th>Size</th></tr></thead><tbody><tr><td>M</td></tr></tbody></table>', 'table th, table td'],
    ['images', '<img src="https://shop.test/a.png" alt="A" width="10">', 'img[src="https://shop.test/a.png"][alt="A"]'],
    ['headings and inline style', '<h2 style="color: red">Care</h2>', 'h2[style]'],
  ])('keeps %s', async (_name, html, selector) => {
    expect((await run(html, selector)).count).toBeGreaterThan(0);
  });

  it.each([
    ['scripts', '<p>x</p><script>alert(1)</script>', 'script'],
    ['event handlers', '<img src="a.png" onerror="alert(1)"><p onclick="x()">t</p>', '[onerror], [onclick]'],
    ['script addresses', '<a href="javascript:alert(1)">go</a>', 'a[href^="javascript"]'],
    ['frames', '<iframe src="https://evil.test"></iframe><frameset><frame src="x"></frameset>', 'iframe, frame, frameset'],
    ['forms', '<form action="https://evil.test"><input name="pw"><button>Send</button></form>', 'form, input, button'],
    ['embedded objects', '<object data="x.swf"></object><embed src="x.swf">', 'object, embed'],
    ['style sheets and base', '<style>body{display:none}</style><base href="https://evil.test/">', 'style, base'],
  ])('removes %s', async (_name, html, selector) => {
    // The paragraph in front is a control: a sanitizer that returned nothing would also count 0.
    const r = await run(`<p>kept</p>${html}`, selector);
    expect(r.count).toBe(0);
    expect(r.out).toContain('<p>kept</p>');
  });

  it('opens links outside the app frame', async () => {
    const r = await run('<a href="https://shop.test/terms" target="_self">Terms</a>', 'a');
    // The whole attribute set is compared, so the link's own _self target must have been replaced,
    // and rel must have been added.
    expect(r.attrs).toEqual({ href: 'https://shop.test/terms', target: '_blank', rel: 'noopener noreferrer' });
  });

  it('keeps plain text as it is and renders nothing for no text', async () => {
    const r = await run('Coupon "SAVE10" applied & done <b>now</b>', '*', 'sanitizeMarkup');
    // Quotes and a bare ampersand come through, while the b tag is read as markup and leaves just
    // its word in the text.
    expect(r.text).toBe('Coupon "SAVE10" applied & done now');
    expect((await run(undefined)).out).toBe('');
    expect((await run(null)).out).toBe('');
  });

});

describe('alert and toast bodies', () => {
  const message = (html: string | null | undefined, selector = '*') => run(html, selector, 'sanitizeMessage');

  it('keep paragraphs, bulleted lists, line breaks and inline emphasis', async () => {
    const r = await message('<p>Please choose:</p><ul><li>Size</li><li>Colour</li></ul><p>A <strong>b</strong> <em>c</em><br>d <b>e</b> <i>f</i></p>', 'li');
    expect(r.texts).toEqual(['Size', 'Colour']);
    // Feeds the first output through the sanitizer again. The 5 are strong, em, br, b and i, one
    // each, so a second pass loses none of them.
    expect((await message(r.out, 'p strong, p em, p br, p b, p i')).count).toBe(5);
  });

  it.each([
    ['an image', 'See <img src="https://evil.test/x.png" alt="">', 'img'],
    ['a link to an outside address', 'Go to <a href="https://evil.test/">your account</a>', 'a'],
    ['a form with an input', 'Sign in again: <form action="https://evil.test"><input name="pw"></form>', 'form, input'],
    ['an echoed e-mail address', 'There is no account for <script>@x.com.', 'script'],
    ['an echoed coupon code', 'The coupon code "<svg onload=alert(1)>" is not valid.', 'svg, [onload]'],
    ['a comment', 'Before<!-- hidden -->after', '*'],
  ])('show %s as the text it is', async (_case, html, selector) => {
    const r = await message(html, selector);
    // No element and an unchanged text together mean the tag was escaped; a removed tag would also
    // count 0 but shorten the text. For the comment row the selector * finds no element at all.
    expect(r.count).toBe(0);
    expect(r.text).toBe(html);
  });

  it('drop the attributes of the tags they keep, keep entities and render nothing for no text', async () => {
    const r = await message('<p onclick="steal()" style="position:fixed">Tom &amp; Jerry</p><BR class="x">', 'p');
    // The upper-case BR with a class comes out in lower case and bare, and the entity for the
    // ampersand is not escaped a second time.
    expect(r.out).toBe('<p>Tom &amp; Jerry</p><br>');
    expect(r.attrs).toEqual({});
    expect((await message(null)).out).toBe('');
    expect((await message('')).out).toBe('');
  });
});
