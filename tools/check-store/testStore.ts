// For the tests: the demo store on a fresh database behind a proxy that records every request and
// can break chosen answers on purpose.
import { createServer, type IncomingMessage, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import type { Database } from '../../store/src/db';
import { makeApp } from '../../store/tests/helpers';

export interface Answer {
  status: number;
  contentType: string;
  text: string;
}

/** Changes an answer on its way to the check (and may hold it back a while). */
export type Fault = (a: Answer) => Answer | Promise<Answer>;

export interface Sent {
  method: string;
  /** The path after the store's origin, query included. */
  path: string;
  body?: string;
}

export interface TestStore {
  /** The proxy's address, the store address the check is given. */
  url: string;
  db: Database;
  /** Every request that reached the proxy, in order. */
  sent: Sent[];
  /** Faults by endpoint path ("products/getHomeProduct", "bannersliderapp/banner/getBanners"). */
  faults: Map<string, Fault>;
  close(): Promise<void>;
}

function listen(server: Server): Promise<string> {
  return new Promise((resolve) =>
    server.listen(0, '127.0.0.1', () => resolve(`http://127.0.0.1:${(server.address() as AddressInfo).port}`)),
  );
}

function readBody(req: IncomingMessage): Promise<string | undefined> {
  return new Promise((resolve, reject) => {
    const chunks: Buffer[] = [];
    req.on('data', (c: Buffer) => chunks.push(c));
    req.on('end', () => resolve(chunks.length ? Buffer.concat(chunks).toString('utf8') : undefined));
    req.on('error', reject);
  });
}

/** The endpoint of a path: "/restapi/cart/add" gives "cart/add". */
export function endpoint(path: string): string {
  return path.split('?', 1)[0]!.replace(/^\/(restapi\/)?/, '');
}

export async function startTestStore(): Promise<TestStore> {
  const { app, db } = makeApp();
  const upstream = await app.listen({ port: 0, host: '127.0.0.1' });
  const sent: Sent[] = [];
  const faults = new Map<string, Fault>();
  const proxy = createServer((req, res) => {
    void (async () => {
      const body = await readBody(req);
      const path = req.url ?? '/';
      sent.push({ method: req.method ?? 'GET', path, body });
      const headers: Record<string, string> = {};
      for (const h of ['content-type', 'origin', 'access-control-request-method', 'access-control-request-headers']) {
        const v = req.headers[h];
        if (typeof v === 'string') headers[h] = v;
      }
      const up = await fetch(upstream + path, { method: req.method, headers, body });
      let answer: Answer = { status: up.status, contentType: up.headers.get('content-type') ?? '', text: await up.text() };
      const key = [...faults.keys()].find((k) => endpoint(path) === k || endpoint(path).startsWith(`${k}/`));
      if (key) answer = await faults.get(key)!(answer);
      const out: Record<string, string> = { 'content-type': answer.contentType };
      for (const [k, v] of up.headers) if (k.startsWith('access-control-')) out[k] = v;
      res.writeHead(answer.status, out).end(answer.text);
    })().catch((e: unknown) => res.writeHead(502).end(String(e)));
  });
  const url = await listen(proxy);
  return {
    url: `${url}/`,
    db,
    sent,
    faults,
    async close() {
      const closed = new Promise((r) => proxy.close(r));
      // a request the check gave up on may still hold its connection open
      proxy.closeAllConnections();
      await closed;
      await app.close();
      db.close();
    },
  };
}

/** A fault that edits the JSON answer. */
export function editJson(edit: (answer: unknown) => unknown): Fault {
  return (a) => ({ ...a, text: JSON.stringify(edit(JSON.parse(a.text) as unknown)) });
}

/** A fault that holds the answer back for `ms`. */
export function slow(ms: number): Fault {
  return (a) => new Promise((resolve) => setTimeout(() => resolve(a), ms));
}

/** An address on this machine where nothing listens. */
export async function closedAddress(): Promise<string> {
  const server = createServer();
  const url = await listen(server);
  await new Promise((r) => server.close(r));
  return `${url}/`;
}

/** Puts a product into the demo customer's cart through the store's own API, as the app would. */
export async function addToDemoCart(storeUrl: string, product: string, options: Record<string, string>, qty: number): Promise<void> {
  const post = async (path: string, body: unknown) =>
    (await fetch(`${storeUrl}restapi/${path}`, { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify(body) })).json();
  const login = await post('customer/login', { username: 'demo@example.com', password: 'demo1234', quote_id: null });
  const auth = { user_id: String(login.message.id), auth_token: login.auth_token };
  await post('cart/add', { product, options, qty, quote_id: login.data.quote_id ?? null, ...auth });
  await post('customer/logout', auth);
}
