/*
 * Checks how the store delivers the built app: security headers, compression, caching, protection
 * of files outside the app folder, and compressing ahead. A small made-up build is written to a
 * temporary folder, and one app serving it is shared by the request tests, which only read from
 * it. The warming tests call the assets module directly with folders of their own.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { FastifyInstance } from 'fastify';
import { createHash } from 'node:crypto';
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { brotliDecompressSync, gunzipSync } from 'node:zlib';
import { buildApp } from '../src/app';
import { createAssets } from '../src/assets';
import { openDb } from '../src/db';
import { loadSettings } from '../src/settings';

/**
 * Long and repetitive on purpose: it must be large enough to be compressed and shrink to under a
 * third of its size.
 */
const ENTRY = `export const list = [${Array.from({ length: 400 }, (_, i) => `"item-${i}"`).join(',')}];\n`;
const BOOT = 'window.boot = 1;';
/**
 * Holds one inline script that runs, one data block that does not, and one script loaded by
 * address, so the policy test can tell them apart. The 2000 trailing spaces make the page big
 * enough to be compressed.
 */
const PAGE =
  `<!doctype html><title>shop</title><script>${BOOT}</script><script type="application/json" id="data">{"a":1}</script>` +
  `<script type="module" src="/assets/index-B4xk2f9Q.js"></script>${' '.repeat(2000)}`;
let app: FastifyInstance;
let root: string;

beforeAll(() => {
  root = mkdtempSync(join(tmpdir(), 'store-assets-'));
  const dist = join(root, 'dist');
  mkdirSync(join(dist, 'assets'), { recursive: true });
  writeFileSync(join(dist, 'index.html'), PAGE);
  writeFileSync(join(dist, 'assets', 'index-B4xk2f9Q.js'), ENTRY);
  writeFileSync(join(dist, 'manifest.webmanifest'), '{"name":"shop"}');
  // Lies next to the dist folder, one level above what is served; the tests on path tricks look
  // for its text.
  writeFileSync(join(root, 'secret.txt'), 'outside the app');
  // Passing an explicit environment keeps STORE_ variables of the machine out of the test;
  // everything but the folder takes its default.
  app = buildApp({ db: openDb(':memory:'), settings: loadSettings({ STORE_DIST_DIR: dist }) });
});
afterAll(() => rmSync(root, { recursive: true, force: true }));

const get = (url: string, headers: Record<string, string> = {}) => app.inject({ method: 'GET', url, headers });

describe('the app page', () => {
  it('goes out with its security headers: framed by nobody, its own scripts and the providers’ only', async () => {
    const res = await get('/');
    const policy = String(res.headers['content-security-policy']);
    expect(res.headers['x-content-type-options']).toBe('nosniff');
    expect(res.headers['referrer-policy']).toBe('no-referrer');
    expect(res.headers['x-frame-options']).toBe('DENY');
    expect(policy).toMatch(/frame-ancestors 'none'/);
    // Cuts the script-src directive out of the policy and drops its name. The comparison below is
    // on the whole list, so an additional source fails the test just as a missing one does.
    const scripts = policy.split('; ').find((d) => d.startsWith('script-src '))!.split(' ').slice(1);
    // the page's own inline script by its hash; the data block is never run, so it needs none
    const boot = `'sha256-${createHash('sha256').update(BOOT).digest('base64')}'`;
    expect(scripts).toEqual(["'self'", boot, 'https://www.paypal.com', 'https://www.sandbox.paypal.com', 'https://accounts.google.com', 'https://connect.facebook.net']);
  });
});

/**
 * Works on the raw bytes, because reading a compressed body as text would damage it. An answer
 * without a known encoding is returned as plain text.
 */
function decoded(res: { rawPayload: Buffer; headers: Record<string, unknown> }): string {
  const encoding = res.headers['content-encoding'];
  if (encoding === 'br') return brotliDecompressSync(res.rawPayload).toString('utf8');
  if (encoding === 'gzip') return gunzipSync(res.rawPayload).toString('utf8');
  return res.rawPayload.toString('utf8');
}

describe('compression', () => {
  // Brotli wins whenever the client accepts it, even at q=0.5 or listed after gzip. A weight of
  // q=0 means refused, so "br;q=0, gzip" has to give gzip. Undefined means that no
  // Content-Encoding header is sent.
  it.each([
    ['gzip, deflate, br, zstd', 'br'],
    ['gzip, deflate', 'gzip'],
    ['br;q=0, gzip', 'gzip'],
    ['gzip;q=0, br;q=0.5', 'br'],
    ['identity', undefined],
    ['', undefined],
  ])('answers Accept-Encoding "%s" with %s, for files and API answers alike', async (accept, encoding) => {
    const file = await get('/assets/index-B4xk2f9Q.js', { 'accept-encoding': accept });
    expect(file.headers['content-encoding']).toBe(encoding);
    // Expected on the uncompressed answers too, or a shared cache could hand a stored plain copy
    // to everyone, or a compressed one to a client that cannot read it.
    expect(file.headers.vary).toBe('Accept-Encoding');
    expect(decoded(file)).toBe(ENTRY);
    if (encoding) expect(file.rawPayload.length).toBeLessThan(ENTRY.length / 3);

    const api = await app.inject({ method: 'POST', url: '/restapi/products/getStoreCategoriesTree', headers: { 'accept-encoding': accept } });
    expect(api.headers['content-encoding']).toBe(encoding);
    expect(JSON.parse(decoded(api)).status).toBe('success');
  });

  it('leaves small answers as they are', async () => {
    const res = await get('/manifest.webmanifest', { 'accept-encoding': 'br' });
    expect(res.headers['content-encoding']).toBeUndefined();
    expect(res.body).toBe('{"name":"shop"}');
  });
});

describe('caching', () => {
  // A name with a content hash changes with its content, so it may be kept for a year (365 * 86400
  // = 31536000 seconds). The page keeps its name across builds, and no-cache makes browsers ask
  // again before reusing it. /app/product/12 is no file in the build, yet it must answer 200.
  it.each([
    ['/assets/index-B4xk2f9Q.js', 'public, max-age=31536000, immutable'],
    ['/', 'no-cache'],
    ['/index.html', 'no-cache'],
    ['/app/product/12', 'no-cache'],
    ['/manifest.webmanifest', 'no-cache'],
    ['/media/store/logo.svg', 'public, max-age=3600'],
  ])('sends %s with Cache-Control %s', async (url, policy) => {
    const res = await get(url);
    expect(res.statusCode).toBe(200);
    expect(res.headers['cache-control']).toBe(policy);
  });

  it('never lets an API answer be cached, an error answer included', async () => {
    // The second address is no known endpoint and provides the error answer.
    for (const url of ['/restapi/staticpages/getPages', '/restapi/nothing']) {
      expect((await app.inject({ method: 'POST', url })).headers['cache-control']).toBe('no-store');
    }
  });

  it('answers 304 to a revalidation of an unchanged file, per encoding', async () => {
    const first = await get('/', { 'accept-encoding': 'gzip' });
    // The tag names the encoding, so the gzip and Brotli forms of one file have different tags.
    // That is why the same tag gives 304 for gzip but a full answer for Brotli below.
    expect(first.headers.etag).toMatch(/gzip"$/);
    expect((await get('/', { 'accept-encoding': 'gzip', 'if-none-match': String(first.headers.etag) })).statusCode).toBe(304);
    expect((await get('/', { 'accept-encoding': 'br', 'if-none-match': String(first.headers.etag) })).statusCode).toBe(200);
  });

  // With the page as the answer, a browser would receive HTML where it expects a script, and the
  // missing file would be harder to notice.
  it('answers 404 for a hashed file that is not there, rather than the page', async () => {
    const res = await get('/assets/index-gone.js');
    expect(res.statusCode).toBe(404);
    expect(res.json()).toEqual({ status: 'error', message: 'Not found.' });
  });
});

describe('what is served', () => {
  // Spells the step to the parent folder in several ways: %2f is an encoded slash, %2e an encoded
  // dot, and one case uses a backslash; %00 puts a null byte in the name. Only the body is
  // checked, so either an error or the app page is acceptable.
  it.each(['/..%2fsecret.txt', '/%2e%2e/secret.txt', '/assets/..%2f..%2fsecret.txt', '/.%2e/secret.txt', '/%00index.html', '/..\\secret.txt'])(
    'never serves a file outside the app for %s',
    async (url) => {
      const res = await get(url);
      expect(res.body).not.toContain('outside the app');
    },
  );
});

describe('warming', () => {
  it('compresses ahead every file a request may name and that is worth compressing, and nothing else', async () => {
    const dist = mkdtempSync(join(tmpdir(), 'store-warm-'));
    mkdirSync(join(dist, 'assets', 'nested'), { recursive: true });
    mkdirSync(join(dist, '.cache'));
    writeFileSync(join(dist, 'index.html'), PAGE);
    writeFileSync(join(dist, 'assets', 'index-B4xk2f9Q.js'), ENTRY);
    // 14 bytes repeated 200 times, 2800 in all, placed one folder deeper to show that subfolders
    // are covered.
    writeFileSync(join(dist, 'assets', 'nested', 'style-A1b2C3d4.css'), `.a{color:red}\n`.repeat(200));
    // too small to gain, not compressible, or not to be named by a request
    writeFileSync(join(dist, 'manifest.webmanifest'), '{"name":"shop"}');
    // 4096 equal bytes would shrink well, so it must be the file type that keeps this one out, not
    // its size.
    writeFileSync(join(dist, 'icon.png'), Buffer.alloc(4096, 1));
    // Same content as the entry script that is warmed; only the leading dot in the folder name, or
    // in the file name below, sets these two apart.
    writeFileSync(join(dist, '.cache', 'hidden.js'), ENTRY);
    writeFileSync(join(dist, '.env.js'), ENTRY);

    const warmed = await createAssets(dist).warm();
    // Removed before the assertion, so a failing comparison does not leave the folder behind.
    rmSync(dist, { recursive: true, force: true });
    // Sorted because the order in which files are finished is not part of what is tested.
    expect(warmed.sort()).toEqual(['/assets/index-B4xk2f9Q.js', '/assets/nested/style-A1b2C3d4.css', '/index.html']);
  });

  it('finds nothing to do, without failing, when the app is not built', async () => {
    await expect(createAssets(join(tmpdir(), 'no-such-dist-folder')).warm()).resolves.toEqual([]);
  });
});
