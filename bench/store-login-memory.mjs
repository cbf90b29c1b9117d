// Run by hand: how the demo store holds up under a flood of failed logins.
//
//   node bench/store-login-memory.mjs [--logins 1000] [--name-bytes 1000000] [--parallel 20] [--root DIR]
//   node bench/store-login-memory.mjs --guess-at demo@example.com [--clients 40] [--seconds 30] [--root DIR]
//
// Starts the store of DIR (default: this checkout) on a free port with a fresh database. The first
// form sends failed logins with long names and prints the store's resident memory before, at its
// peak and a few seconds after. The second has each of the clients keep four wrong passwords for
// one account in flight for the time given, and prints how many were checked and how long the
// owner's right password took in the middle of it.
import { readdirSync, readFileSync } from 'node:fs';
import { request } from 'node:http';
import { resolve } from 'node:path';
import { parseArgs } from 'node:util';
import { startStore } from './lib/store.mjs';

const { values } = parseArgs({
  options: {
    logins: { type: 'string', default: '1000' },
    'name-bytes': { type: 'string', default: '1000000' },
    parallel: { type: 'string', default: '20' },
    root: { type: 'string', default: new URL('..', import.meta.url).pathname },
    'guess-at': { type: 'string' },
    clients: { type: 'string', default: '40' },
    seconds: { type: 'string', default: '30' },
  },
});
const logins = Number(values.logins);
const nameBytes = Number(values['name-bytes']);
const parallel = Number(values.parallel);
const root = resolve(values.root);

const store = await startStore({ checkout: root });
const port = Number(new URL(store.url).port);

/** Processes under the store's (tsx starts the server as a child of its own). */
const tree = (pid) => {
  const kids = readdirSync(`/proc/${pid}/task`).flatMap((t) =>
    readFileSync(`/proc/${pid}/task/${t}/children`, 'utf8').split(' ').filter(Boolean).map(Number)
  );
  return [pid, ...kids.flatMap(tree)];
};
/** Resident memory of the store's processes, in MB. */
const rss = () => {
  let kb = 0;
  for (const pid of tree(store.pid)) {
    try {
      kb += Number(readFileSync(`/proc/${pid}/status`, 'utf8').match(/^VmRSS:\s+(\d+) kB/m)?.[1] ?? 0);
    } catch {
      // gone meanwhile
    }
  }
  return Math.round(kb / 1024);
};
/**
 * One login from its own loopback address (127.0.x.y), as many clients would send them, so the
 * rules per client address do not hold the flood back.
 */
const login = (body, n, localAddress = `127.0.${1 + ((n >> 8) % 250)}.${1 + (n % 250)}`) =>
  new Promise((done) => {
    const req = request(
      {
        host: '127.0.0.1',
        port,
        path: '/restapi/customer/login',
        method: 'POST',
        localAddress,
        headers: {
          'content-type': 'application/json',
          'content-length': Buffer.byteLength(body),
        },
      },
      (res) => {
        let text = '';
        res.on('data', (d) => (text += d));
        res.on('end', () => {
          try {
            done(JSON.parse(text));
          } catch {
            done({ message: `HTTP ${res.statusCode}` });
          }
        });
      }
    );
    req.on('error', (e) => done({ message: e.code ?? String(e) }));
    req.end(body);
  });
const sleep = (ms) => new Promise((r) => setTimeout(r, ms));

try {
  if (values['guess-at']) {
    const account = values['guess-at'];
    const until = performance.now() + Number(values.seconds) * 1000;
    const answers = new Map();
    let owner = 'not tried';
    const flood = Array.from({ length: Number(values.clients) * 4 }, async (_, i) => {
      for (let n = 0; performance.now() < until; n++) {
        const a = await login(JSON.stringify({ username: account, password: `guess-${i}-${n}` }), 0, `127.0.3.${1 + (i >> 2)}`);
        const key = `${a.message}${performance.now() > until ? ' (answered after the time)' : ''}`;
        answers.set(key, (answers.get(key) ?? 0) + 1);
      }
    });
    await sleep((Number(values.seconds) * 1000) / 2);
    const start = performance.now();
    const a = await login(JSON.stringify({ username: account, password: 'demo1234' }), 0, '127.0.9.9');
    owner = `${a.status} after ${((performance.now() - start) / 1000).toFixed(1)} s`;
    await Promise.all(flood);
    console.log(`${values.clients} clients, four tries each at once, ${values.seconds} s at ${account}:`, Object.fromEntries(answers));
    console.log(`the owner's right password from another address: ${owner}`);
  } else {
    const before = rss();
    let peak = before;
    const sampler = setInterval(() => (peak = Math.max(peak, rss())), 50);
    const padding = 'a'.repeat(nameBytes);
    let sent = 0;
    const answers = new Map();
    const start = performance.now();
    await Promise.all(
      Array.from({ length: parallel }, async () => {
        while (sent < logins) {
          const n = sent++;
          const answer = await login(
            JSON.stringify({
              username: `${n}${padding}@example.com`,
              password: 'wrong',
            }),
            n
          );
          const text = answer.message ?? 'no answer';
          answers.set(text, (answers.get(text) ?? 0) + 1);
        }
      })
    );
    const seconds = ((performance.now() - start) / 1000).toFixed(1);
    await sleep(5000);
    clearInterval(sampler);
    console.log(`${logins} failed logins with ${nameBytes}-byte names, ${parallel} at a time, in ${seconds} s`);
    console.log(`store memory: ${before} MB before, ${peak} MB at the peak, ${rss()} MB five seconds after`);
    console.log('answers:', Object.fromEntries(answers));
  }
} finally {
  await store.stop();
}
