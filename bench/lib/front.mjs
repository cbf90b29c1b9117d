// An HTTP/2 front over TLS before a plain HTTP/1.1 server, as a store's site or a CDN serves the
// app: one connection carries every request at once. Its certificate is made for the run.
import { execFileSync } from 'node:child_process';
import { createHash, createPublicKey } from 'node:crypto';
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import http from 'node:http';
import http2 from 'node:http2';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

// headers of one HTTP/1.1 connection, which HTTP/2 does not carry
const HOP = new Set(['connection', 'keep-alive', 'proxy-connection', 'transfer-encoding', 'upgrade', 'te', 'host', 'http2-settings']);

/** A self-signed certificate for 127.0.0.1, with the base64 SHA-256 of its public key for Chromium to trust. */
export function makeCertificate() {
  const dir = mkdtempSync(join(tmpdir(), 'bench-tls-'));
  try {
    execFileSync(
      'openssl',
      [
        'req', '-x509', '-newkey', 'ec', '-pkeyopt', 'ec_paramgen_curve:prime256v1', '-nodes', '-days', '2',
        '-subj', '/CN=127.0.0.1', '-addext', 'subjectAltName=IP:127.0.0.1,DNS:localhost',
        '-keyout', join(dir, 'key.pem'), '-out', join(dir, 'cert.pem'),
      ],
      { stdio: 'pipe' },
    );
    const key = readFileSync(join(dir, 'key.pem'));
    const cert = readFileSync(join(dir, 'cert.pem'));
    const spki = createHash('sha256').update(createPublicKey(cert).export({ type: 'spki', format: 'der' })).digest('base64');
    return { key, cert, spki };
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
}

/** The plain address each front forwards to, for the bench's own calls from Node. */
const behind = new Map();

/** Where the bench itself sends a store call meant for `base`: the plain server behind a front. */
export const storeAddress = (base) => behind.get(base) ?? base;

/**
 * Serves `target` (http://127.0.0.1:port) over HTTP/2 and TLS on a free port of 127.0.0.1. The
 * server behind learns the address the browser used from X-Forwarded-Proto and -Host.
 */
export async function startFront(target, tls) {
  const to = new URL(target);
  const agent = new http.Agent({ keepAlive: true, maxSockets: 256 });
  const server = http2.createSecureServer({ key: tls.key, cert: tls.cert, allowHTTP1: false });
  const sessions = new Set();
  server.on('session', (s) => {
    sessions.add(s);
    s.on('close', () => sessions.delete(s));
  });
  server.on('stream', (stream, headers) => {
    const out = {};
    for (const [k, v] of Object.entries(headers)) if (!k.startsWith(':') && !HOP.has(k)) out[k] = v;
    out.host = to.host;
    out['x-forwarded-proto'] = 'https';
    out['x-forwarded-host'] = headers[':authority'];
    const up = http.request(
      { host: to.hostname, port: to.port, method: headers[':method'], path: headers[':path'], headers: out, agent },
      (res) => {
        if (stream.destroyed || stream.closed) return res.resume();
        const back = { ':status': res.statusCode };
        for (const [k, v] of Object.entries(res.headers)) if (!HOP.has(k)) back[k] = v;
        stream.respond(back);
        res.pipe(stream);
        res.on('error', () => stream.destroy());
      },
    );
    up.on('error', () => {
      if (stream.destroyed) return;
      if (!stream.headersSent) stream.respond({ ':status': 502 });
      stream.end();
    });
    stream.on('error', () => up.destroy());
    stream.on('close', () => up.destroy());
    stream.pipe(up);
  });
  await new Promise((resolve, reject) => {
    server.once('error', reject);
    server.listen(0, '127.0.0.1', resolve);
  });
  const url = `https://127.0.0.1:${server.address().port}`;
  behind.set(url, target);
  return {
    url,
    async stop() {
      behind.delete(url);
      for (const s of sessions) s.destroy();
      await new Promise((r) => server.close(r));
      agent.destroy();
    },
  };
}
