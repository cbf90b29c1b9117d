/**
 * What a route needs before its handler runs, as preHandler hooks: a JSON body, a logged-in
 * customer, a cart. A hook that finds its need unmet answers the route's own error answer, so the
 * handler is never reached.
 */
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import type { Database } from 'better-sqlite3';
import { errorAnswer, readBody, UNREADABLE } from './http';
import { carts, type QuoteRow } from './model/cart';
import { customers, type SignedIn } from './model/customers';
import { isLoopback, type StoreSettings } from './settings';

declare module 'fastify' {
  interface FastifyRequest {
    /** The JSON record sent as body; set by every guard below. */
    fields: Record<string, unknown>;
    /** The customer the request acts for; set by `customer` and `ownCart`. */
    customer: SignedIn;
    /** The active cart the request names and its customer, if it names one; set by `cart` and `ownCart`. */
    cart: { quote: QuoteRow; customerId: number | null };
  }
}

/** The error answer of a route for a message. */
export type Refusal = (message: string) => unknown;

type Hook = (req: FastifyRequest, reply: FastifyReply) => Promise<unknown>;

/** Headers a proxy or tunnel adds; a request carrying one came from somewhere else. */
const FORWARDED = ['forwarded', 'x-forwarded-for', 'x-forwarded-host', 'x-forwarded-proto', 'x-real-ip', 'via', 'true-client-ip', 'cf-connecting-ip'];

/**
 * Whether the demo stand-ins, which vouch for anything they are asked, may answer this request: the
 * connection itself comes from this machine with nothing forwarded (the address Fastify reports may
 * follow a proxy's headers), or the store was told to open them on purpose.
 */
export function servesDemo(settings: Pick<StoreSettings, 'demoRemote'>, req: FastifyRequest): boolean {
  if (settings.demoRemote) return true;
  const peer = (req.socket.remoteAddress ?? '').replace(/^::ffff:/, '');
  return isLoopback(peer) && FORWARDED.every((h) => req.headers[h] === undefined);
}

/** The unknown-path answer for a demo stand-in asked by anybody but this machine. */
export function demoOnly(settings: Pick<StoreSettings, 'demoRemote'>): Hook {
  return async (req, reply) => {
    if (!servesDemo(settings, req)) return reply.code(404).send(errorAnswer('Not found.'));
  };
}

export function installGuards(app: FastifyInstance): void {
  // Declared up front, empty, so every request keeps one shape.
  for (const name of ['fields', 'customer', 'cart']) app.decorateRequest(name, null, []);
}

export function guards(db: Database) {
  const people = customers(db);
  const quotes = carts(db);

  const body =
    (refuse: Refusal): Hook =>
    async (req, reply) => {
      const fields = readBody(req);
      if (!fields) return reply.send(refuse(UNREADABLE));
      req.fields = fields;
    };

  return {
    /** A JSON record as body. */
    body: (refuse: Refusal = errorAnswer): Hook[] => [body(refuse)],

    /** A customer whose `auth_token` is a live token of `user_id`. */
    customer: (message: string, refuse: Refusal = errorAnswer): Hook[] => [
      body(refuse),
      async (req, reply) => {
        const customer = people.verify(req.fields.user_id, req.fields.auth_token);
        if (!customer) return reply.send(refuse(message));
        req.customer = customer;
      },
    ],

    /** The active cart named by `quote_id`, a guest's or, when the body names a customer, theirs. */
    cart: (refuse: Refusal = errorAnswer): Hook[] => [
      body(refuse),
      async (req, reply) => {
        const access = quotes.access(req.fields);
        if (!access.ok) return reply.send(refuse(access.message));
        req.cart = { quote: access.quote, customerId: access.customerId };
      },
    ],

    /** The active cart of the logged-in customer the body names. */
    ownCart: (refuse: Refusal = errorAnswer): Hook[] => [
      body(refuse),
      async (req, reply) => {
        const own = quotes.ownCart(req.fields);
        if (!own.ok) return reply.send(refuse(own.message));
        req.customer = own.customer;
        req.cart = { quote: own.quote, customerId: own.customer.entity_id };
      },
    ],
  };
}
