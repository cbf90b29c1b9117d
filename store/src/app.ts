import Fastify, { type FastifyInstance, type FastifyReply, type FastifyRequest } from 'fastify';
import cors from '@fastify/cors';
import type { Database } from 'better-sqlite3';
import type { StoreSettings } from './settings';
import type { StoreContext } from './context';
import { errorAnswer, MALFORMED_BODY, UNREADABLE } from './http';
import { compress, createAssets, isCompressible, MIN_COMPRESS_BYTES, pickEncoding } from './assets';
import registerImages from './images';
import { installGuards } from './guards';
import { HashingBusy } from './auth';
import { contentSecurityPolicy, publicOrigin, securityHeaders } from './security';
import catalogue from './routes/catalogue';
import content from './routes/content';
import customer from './routes/customer';
import cart from './routes/cart';
import checkout from './routes/checkout';
import orders from './routes/orders';
import payments from './routes/payments';
import demoAccounts from './routes/demo-accounts';
import accountDeletion from './routes/account-deletion';


type RouteModule = (app: FastifyInstance, ctx: StoreContext) => void;

const LOCAL_ORIGIN = /^(capacitor|ionic|https?):\/\/(localhost|127\.0\.0\.1)(:\d+)?$/;
const API_PATH = /^\/(restapi|bannersliderapp|media|payu|paypal|demo)(\/|$)/;
/** The payment and account-deletion pages open in the web build's in-app frame; nothing else is ever framed. */
const FRAMED_PATH = /^\/(payu\/|account\/delete(\?|$))/;
const SECRET_QUERY = /^(.*(token|password|pass|secret|key|hash).*)$/i;
/** Path segments that are secrets themselves: reset tokens and hosted payment ids. */
const SECRET_SEGMENT = /^(\/account\/resetpassword\/|\/payu\/(?:pay|success|fail)\/)[^/]+/;

/** Request line for the log: secret path segments and query values that may carry secrets are masked. */
export function logLine(req: FastifyRequest, status: number, ms: number): string {
  const [path, query] = req.url.split('?', 2);
  let shown = path.replace(SECRET_SEGMENT, '$1***');
  if (query !== undefined) {
    const params = new URLSearchParams(query);
    for (const k of [...params.keys()]) if (SECRET_QUERY.test(k)) params.set(k, '***');
    shown += '?' + params.toString();
  }
  return `${req.method} ${shown} ${status} ${ms.toFixed(1)}ms`;
}

export function buildApp(opts: { db: Database; settings: StoreSettings; logRequests?: boolean }): FastifyInstance {
  const hops = opts.settings.trustProxy;
  const app = Fastify({
    logger: false,
    bodyLimit: 1024 * 1024,
    // A hop count becomes a test of the hop, as Fastify's own typing takes no number.
    trustProxy: typeof hops === 'number' ? (_addr: string, hop: number) => hop < hops : hops,
    // A long search text must still reach its route, which answers its own error.
    routerOptions: { caseSensitive: true, ignoreTrailingSlash: false, maxParamLength: 16 * 1024 },
    // An address that cannot be decoded gets the usual JSON error shape, not the framework's own.
    frameworkErrors: (_err, _req, reply) => {
      (reply as FastifyReply).code(400).send(errorAnswer('The address could not be read.'));
    },
  });
  const ctx: StoreContext = { db: opts.db, settings: opts.settings };

  app.register(cors, {
    origin: (origin, cb) => cb(null, !origin || LOCAL_ORIGIN.test(origin)),
  });

  // Bodies are read as JSON only when sent as JSON: text and form bodies can be posted by any web
  // page without asking first. Anything else reaches the route as "no valid body", so the route
  // answers its own error. The hosted payment page's forms post to routes that read no body.
  app.removeAllContentTypeParsers();
  app.addContentTypeParser('application/json', { parseAs: 'string' }, (_req, body, done) => {
    const text = typeof body === 'string' ? body : body.toString('utf8');
    if (text.trim() === '') return done(null, undefined);
    try {
      done(null, JSON.parse(text));
    } catch {
      done(null, MALFORMED_BODY);
    }
  });
  app.addContentTypeParser('*', { parseAs: 'string' }, (_req, _body, done) => done(null, MALFORMED_BODY));

  const origin = publicOrigin(opts.settings);
  const secure = securityHeaders(origin);
  // Answers are never cached unless their route says so (pictures, the app's files), and text
  // answers are compressed as the client accepts.
  app.addHook('onSend', async (req, reply, payload) => {
    if (!reply.hasHeader('cache-control')) reply.header('cache-control', 'no-store');
    secure(reply, FRAMED_PATH.test(req.url) ? 'app' : 'nobody');
    if (reply.hasHeader('content-encoding') || (typeof payload !== 'string' && !Buffer.isBuffer(payload))) return payload;
    const size = typeof payload === 'string' ? Buffer.byteLength(payload) : payload.length;
    if (size < MIN_COMPRESS_BYTES || !isCompressible(String(reply.getHeader('content-type') ?? ''))) return payload;
    reply.header('vary', 'Accept-Encoding');
    const encoding = pickEncoding(req.headers['accept-encoding']);
    if (!encoding) return payload;
    reply.header('content-encoding', encoding).removeHeader('content-length');
    return compress(payload, encoding, false);
  });

  if (opts.logRequests) {
    app.addHook('onResponse', (req, reply, done) => {
      console.log(logLine(req, reply.statusCode, reply.elapsedTime));
      done();
    });
  }

  installGuards(app);
  const modules: RouteModule[] = [registerImages, catalogue, content, customer, cart, checkout, orders, payments, demoAccounts, accountDeletion];
  for (const register of modules) register(app, ctx);

  // The built app: its files, and its page for every other address that is not the API's.
  const assets = createAssets(opts.settings.distDir, (inlineScripts) => contentSecurityPolicy({ publicOrigin: origin, framedBy: 'nobody', inlineScripts }));
  app.addHook('onListen', async () => void assets.warm().catch(() => undefined));
  app.setNotFoundHandler(async (req, reply) => {
    const path = req.url.split('?', 1)[0];
    if ((req.method === 'GET' || req.method === 'HEAD') && !API_PATH.test(path)) {
      if (await assets.send(req, reply, path)) return reply;
      // A missing hashed file is a 404, never the page in its place.
      if (!path.startsWith('/assets/') && (await assets.send(req, reply, '/index.html'))) return reply;
    }
    return reply.code(404).send(errorAnswer('Not found.'));
  });

  app.setErrorHandler((err: { statusCode?: number }, _req, reply) => {
    if (err instanceof HashingBusy) return reply.send(errorAnswer(err.message));
    const code = typeof err.statusCode === 'number' && err.statusCode >= 400 && err.statusCode < 500 ? err.statusCode : 500;
    if (code === 500) console.error(err);
    // Client errors (oversized body and the like) still get the usual error shape, with HTTP 200.
    return reply.code(code === 500 ? 500 : 200).send(errorAnswer(code === 500 ? 'An internal error occurred.' : UNREADABLE));
  });

  return app;
}
