/**
 * The built app's files: compressed (brotli or gzip, as the browser accepts) and cached in memory
 * once per file version; brotli copies are made ahead, once the server listens. Hashed files under
 * /assets/ never change, so browsers keep them for a year; every other file is revalidated on
 * each use.
 */
import { readdir, readFile, stat } from 'node:fs/promises';
import { extname, join, relative, resolve, sep } from 'node:path';
import { promisify } from 'node:util';
import { brotliCompress, constants, gzip } from 'node:zlib';
import type { FastifyReply, FastifyRequest } from 'fastify';
import { inlineScriptsOf } from './security';

export const IMMUTABLE = 'public, max-age=31536000, immutable';
export const REVALIDATE = 'no-cache';

const TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.mjs': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.webmanifest': 'application/manifest+json; charset=utf-8',
  '.map': 'application/json; charset=utf-8',
  '.txt': 'text/plain; charset=utf-8',
  '.xml': 'application/xml; charset=utf-8',
  '.svg': 'image/svg+xml',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.jpeg': 'image/jpeg',
  '.webp': 'image/webp',
  '.avif': 'image/avif',
  '.gif': 'image/gif',
  '.ico': 'image/x-icon',
  '.woff2': 'font/woff2',
  '.woff': 'font/woff',
  '.wasm': 'application/wasm',
};

const COMPRESSIBLE = /^(text\/|application\/(json|manifest\+json|xml|javascript)|image\/svg\+xml)/;
/** Below this size compression gains less than its headers cost. */
export const MIN_COMPRESS_BYTES = 1024;

const br = promisify(brotliCompress);
const gz = promisify(gzip);

export type Encoding = 'br' | 'gzip';

/** The best encoding the request accepts: brotli before gzip; none when neither is accepted. */
export function pickEncoding(acceptEncoding: string | string[] | undefined): Encoding | null {
  const header = Array.isArray(acceptEncoding) ? acceptEncoding.join(',') : (acceptEncoding ?? '');
  const accepted = new Set<string>();
  for (const part of header.toLowerCase().split(',')) {
    const [name, ...params] = part.trim().split(';');
    const q = params.map((p) => p.trim()).find((p) => p.startsWith('q='));
    if (q && !(Number(q.slice(2)) > 0)) continue;
    accepted.add(name.trim());
  }
  if (accepted.has('br')) return 'br';
  if (accepted.has('gzip')) return 'gzip';
  return null;
}

/** Compresses with the given encoding; `thorough` for files that are compressed once and kept. */
export function compress(data: Buffer | string, encoding: Encoding, thorough: boolean): Promise<Buffer> {
  if (encoding === 'gzip') return gz(data, { level: thorough ? 9 : 6 });
  return br(data, {
    params: {
      [constants.BROTLI_PARAM_QUALITY]: thorough ? 10 : 4,
      [constants.BROTLI_PARAM_SIZE_HINT]: typeof data === 'string' ? Buffer.byteLength(data) : data.length,
    },
  });
}

export function isCompressible(contentType: string): boolean {
  return COMPRESSIBLE.test(contentType);
}

interface Entry {
  version: string;
  type: string;
  raw: Buffer;
  encoded: Partial<Record<Encoding, Promise<Buffer>>>;
  /** A page's Content-Security-Policy, naming the scripts it carries inline. */
  policy?: string;
}

export interface Assets {
  /** Sends the file at a request path; false when there is no such file. */
  send(req: FastifyRequest, reply: FastifyReply, urlPath: string): Promise<boolean>;
  /**
   * Compresses, in the background, every file a browser may be sent as brotli, so the first
   * visitor after a start does not wait for it; answers the request paths of the files done.
   */
  warm(): Promise<string[]>;
}

/** `policyOf` gives the Content-Security-Policy of a page from the scripts it carries inline. */
export function createAssets(dir: string, policyOf?: (inlineScripts: string[]) => string): Assets {
  const root = resolve(dir);
  const cache = new Map<string, Entry>();

  /** The file a request path names inside the app folder, or null; no dot files, no way out. */
  const fileOf = (urlPath: string): string | null => {
    let decoded: string;
    try {
      decoded = decodeURIComponent(urlPath);
    } catch {
      return null;
    }
    if (decoded.includes('\0') || decoded.includes('\\')) return null;
    const segments = decoded.split('/').filter((s) => s !== '');
    if (segments.length === 0 || segments.some((s) => s.startsWith('.'))) return null;
    const file = join(root, ...segments);
    return file.startsWith(root + sep) ? file : null;
  };

  const entryOf = async (file: string): Promise<Entry | null> => {
    const info = await stat(file).catch(() => null);
    if (!info?.isFile()) return null;
    const version = `${info.size.toString(36)}-${Math.floor(info.mtimeMs).toString(36)}`;
    const known = cache.get(file);
    if (known?.version === version) return known;
    const type = TYPES[extname(file).toLowerCase()] ?? 'application/octet-stream';
    const raw = await readFile(file);
    const policy = policyOf && type.startsWith('text/html') ? policyOf(inlineScriptsOf(raw.toString('utf8'))) : undefined;
    const entry: Entry = { version, type, raw, encoded: {}, policy };
    cache.set(file, entry);
    return entry;
  };

  const compressibleEntry = (entry: Entry) => isCompressible(entry.type) && entry.raw.length >= MIN_COMPRESS_BYTES;
  const encodedAs = (entry: Entry, encoding: Encoding) => (entry.encoded[encoding] ??= compress(entry.raw, encoding, true));

  return {
    async warm() {
      const names = await readdir(root, { recursive: true }).catch(() => [] as string[]);
      const done: string[] = [];
      for (const name of names) {
        // the same path a request would name, and only the files one may name
        const urlPath = '/' + name.split(sep).join('/');
        const file = fileOf(urlPath);
        const entry = file && relative(root, file) === name ? await entryOf(file) : null;
        if (!entry || !compressibleEntry(entry)) continue;
        // one file at a time: start-up work stays off the way of the first requests
        await encodedAs(entry, 'br');
        done.push(urlPath);
      }
      return done;
    },
    async send(req, reply, urlPath) {
      const file = fileOf(urlPath);
      const entry = file ? await entryOf(file) : null;
      if (!entry) return false;
      const compressible = compressibleEntry(entry);
      const encoding = compressible ? pickEncoding(req.headers['accept-encoding']) : null;
      const etag = `"${entry.version}${encoding ? '-' + encoding : ''}"`;
      reply
        .header('content-type', entry.type)
        .header('cache-control', urlPath.startsWith('/assets/') ? IMMUTABLE : REVALIDATE)
        .header('etag', etag);
      if (compressible) reply.header('vary', 'Accept-Encoding');
      if (entry.policy !== undefined) reply.header('content-security-policy', entry.policy);
      if (req.headers['if-none-match'] === etag) {
        await reply.code(304).send();
        return true;
      }
      let body = entry.raw;
      if (encoding) {
        body = await encodedAs(entry, encoding);
        reply.header('content-encoding', encoding);
      }
      await reply.send(body);
      return true;
    },
  };
}
