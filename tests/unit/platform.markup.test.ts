// @vitest-environment node
// The sanitizer runs in Chromium: the test DOM parses and walks markup too loosely to judge it.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { fileURLToPath } from 'node:url';
import { build } from 'vite';
import { chromium, type Browser, type Page } from 'playwright-core';

let browser: Browser;
let page: Page;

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
  const code = (Array.isArray(out) ? out[0] : out) as { output: { type: string; code?: string }[] };
  const chunk = code.output.find((o) => o.type === 'chunk');
  browser = await chromium.launch({ executablePath: process.env.CHROME_PATH ?? '/usr/bin/chromium', args: ['--no-sandbox'] });
  page = await browser.newPage();
  await page.setContent('<!doctype html><html><body></body></html>');
  await page.addScriptTag({ content: chunk!.code! });
}, 60_000);

afterAll(async () => {
  await browser?.close();
});

/** The sanitized markup, and how many elements of `selector` it holds once it is DOM. */
function run(html: string | null | undefined, selector = '*', fn: 'compilehtml' | 'sanitizeMarkup' = 'compilehtml') {
  return page.evaluate(
    ([h, sel, f]) => {
      const m = (window as unknown as { Markup: Record<string, (x: unknown) => string> }).Markup;
      const out = m[f as string](h);
      const d = document.createElement('div');
      d.innerHTML = out;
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
    const r = await run(`<p>kept</p>${html}`, selector);
    expect(r.count).toBe(0);
    expect(r.out).toContain('<p>kept</p>');
  });

  it('opens links outside the app frame', async () => {
    const r = await run('<a href="https://shop.test/terms" target="_self">Terms</a>', 'a');
    expect(r.attrs).toEqual({ href: 'https://shop.test/terms', target: '_blank', rel: 'noopener noreferrer' });
  });

  it('keeps plain text as it is and renders nothing for no text', async () => {
    const r = await run('Coupon "SAVE10" applied & done <b>now</b>', '*', 'sanitizeMarkup');
    expect(r.text).toBe('Coupon "SAVE10" applied & done now');
    expect((await run(undefined)).out).toBe('');
    expect((await run(null)).out).toBe('');
  });

  it('an alert body with a paragraph and a list stays a list', async () => {
    const r = await run('<p>Please choose:</p><ul><li>Size</li><li>Colour</li></ul>', 'li', 'sanitizeMarkup');
    expect(r.texts).toEqual(['Size', 'Colour']);
  });
});
