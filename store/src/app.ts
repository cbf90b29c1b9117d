import Fastify, { type FastifyInstance, type FastifyReply, type FastifyRequest } from 'fastify';
import cors from '@fastify/cors';
import fastifyStatic from '@fastify/static';
import { existsSync } from 'node:fs';
import { join } from 'node:path';
import type { Database } from 'better-sqlite3';
import type { StoreSettings } from './settings';
import { MALFORMED_BODY } from './http';
import registerImages from './images';
import catalogue from './routes/catalogue';
import content from './routes/content';
import customer from './routes/customer';
import cart from './routes/cart';
import checkout from './routes/checkout';
import orders from './routes/orders';
import payments from './routes/payments';
import demoAccounts from './routes/demo-accounts';

export interface AppContext {
  db: Database;
  settings: StoreSettings;
}

type RouteModule = (app: FastifyInstance, ctx: AppContext) => void;

const LOCAL_ORIGIN = /^(capacitor|ionic|https?):\/\/(localhost|127\.0\.0\.1)(:\d+)?$/;
const API_PATH = /^\/(restapi|bannersliderapp|media|payu|paypal|demo)(\/|$)/;
const SECRET_QUERY = /^(.*(token|password|pass|secret|key|hash).*)$/i;

/** Request line for the log: query values that may carry secrets are masked. */
export function logLine(req: FastifyRequest, status: number, ms: number): string {
  const [path, query] = req.url.split('?', 2);
  let shown = path;
  if (query !== undefined) {
    const params = new URLSearchParams(query);
    for (const k of [...params.keys()]) if (SECRET_QUERY.test(k)) params.set(k, '***');
    shown += '?' + params.toString();
  }
  return `${req.method} ${shown} ${status} ${ms.toFixed(1)}ms`;
}

export function buildApp(opts: { db: Database; settings: StoreSettings; logRequests?: boolean }): FastifyInstance {
  const app = Fastify({
    logger: false,
    bodyLimit: 1024 * 1024,
    trustProxy: opts.settings.trustProxy,
    // A long search text must still reach its route, which answers its own error.
    routerOptions: { caseSensitive: true, ignoreTrailingSlash: false, maxParamLength: 16 * 1024 },
    // An address that cannot be decoded gets the usual JSON error shape, not the framework's own.
    frameworkErrors: (_err, _req, reply) => {
      (reply as FastifyReply).code(400).send({ status: 'error', message: 'The address could not be read.' });
    },
  });
  const ctx: AppContext = { db: opts.db, settings: opts.settings };

  app.register(cors, {
    origin: (origin, cb) => cb(null, !origin || LOCAL_ORIGIN.test(origin)),
  });

  // A body that is not JSON reaches the route as "no valid body" so the route answers its own error.
  app.removeAllContentTypeParsers();
  app.addContentTypeParser('*', { parseAs: 'string' }, (_req, body, done) => {
    const text = typeof body === 'string' ? body : body.toString('utf8');
    if (text.trim() === '') return done(null, undefined);
    try {
      done(null, JSON.parse(text));
    } catch {
      done(null, MALFORMED_BODY);
    }
  });

  // Plain HTML forms (the hosted payment page) post as url-encoded fields.
  app.addContentTypeParser('application/x-www-form-urlencoded', { parseAs: 'string' }, (_req, body, done) => {
    const text = typeof body === 'string' ? body : body.toString('utf8');
    done(null, Object.fromEntries(new URLSearchParams(text)));
  });

  if (opts.logRequests) {
    app.addHook('onResponse', (req, reply, done) => {
      console.log(logLine(req, reply.statusCode, reply.elapsedTime));
      done();
    });
  }

  const modules: RouteModule[] = [registerImages, catalogue, content, customer, cart, checkout, orders, payments, demoAccounts];
  for (const register of modules) register(app, ctx);

  const dist = opts.settings.distDir;
  const haveDist = existsSync(join(dist, 'index.html'));
  if (haveDist) {
    app.register(fastifyStatic, { root: dist, prefix: '/', wildcard: false, index: ['index.html'] });
  }

  app.setNotFoundHandler((req, reply) => {
    const path = req.url.split('?', 1)[0];
    if (haveDist && (req.method === 'GET' || req.method === 'HEAD') && !API_PATH.test(path)) {
      return reply.type('text/html; charset=utf-8').sendFile('index.html');
    }
    return reply.code(404).send({ status: 'error', message: 'Not found.' });
  });

  app.setErrorHandler((err: { statusCode?: number }, _req, reply) => {
    const code = typeof err.statusCode === 'number' && err.statusCode >= 400 && err.statusCode < 500 ? err.statusCode : 500;
    if (code === 500) console.error(err);
    // Client errors (oversized body and the like) still get the usual error shape, with HTTP 200.
    return reply.code(code === 500 ? 500 : 200).send({
      status: 'error',
      message: code === 500 ? 'An internal error occurred.' : 'The request could not be read.',
    });
  });

  return app;
}
