/**
 * Customer credentials.
 *
 * Passwords are kept as scrypt hashes with a random salt. Login tokens are random and only their
 * sha256 is stored, so a copy of the database gives no usable token.
 *
 * Social login token (what the demo sign-in stand-in hands over as `provider_token`):
 *
 *   base64url(JSON payload) + "." + base64url(HMAC-SHA256(secret, base64url(JSON payload)))
 *
 * with the payload `{ "provider": "facebook" | "google", "email": text, "firstname": text,
 * "lastname": text, "exp": seconds since 1970 }` and the secret the store setting `socialSecret`
 * (env STORE_SOCIAL_SECRET; "demo-social-secret" only while the store listens on localhost).
 * `makeSocialToken` below builds one.
 */
import { createHash, createHmac, randomBytes, scryptSync, timingSafeEqual } from 'node:crypto';
import { availableParallelism } from 'node:os';
import { Worker } from 'node:worker_threads';

const SCRYPT_KEYLEN = 64;

/** Hashes waiting for a thread beyond which a new one is refused rather than queued without end. */
const MAX_WAITING_HASHES = 64;

/** The answer to a request that needs a hash while the hashing threads are full. */
export class HashingBusy extends Error {
  constructor() {
    super('The store is busy. Please try again in a moment.');
  }
}

// Hashes run on threads of their own: on the shared pool of Node they would queue in front of the
// compression of answers, and a flood of registrations would slow every page down.
const WORKER = `
const { parentPort } = require('node:worker_threads');
const { scryptSync } = require('node:crypto');
parentPort.on('message', ({ password, salt, keylen }) => {
  try { parentPort.postMessage({ hash: scryptSync(password, Buffer.from(salt), keylen) }); }
  catch (e) { parentPort.postMessage({ error: String(e) }); }
});`;

interface Job {
  password: string;
  salt: Buffer;
  keylen: number;
  done: (hash: Buffer) => void;
  failed: (e: Error) => void;
}

class HashPool {
  private readonly idle: Worker[] = [];
  private readonly waiting: Job[] = [];
  private readonly running = new Map<Worker, Job>();
  private started = 0;

  constructor(private readonly threads: number) {}

  hash(password: string, salt: Buffer, keylen: number): Promise<Buffer> {
    if (this.waiting.length >= MAX_WAITING_HASHES) return Promise.reject(new HashingBusy());
    return new Promise((done, failed) => {
      this.waiting.push({ password, salt, keylen, done, failed });
      this.next();
    });
  }

  private worker(): Worker | undefined {
    const free = this.idle.pop();
    if (free || this.started >= this.threads) return free;
    this.started++;
    const w = new Worker(WORKER, { eval: true });
    w.unref();
    w.on('message', (m: { hash?: Uint8Array; error?: string }) => {
      const job = this.running.get(w);
      this.running.delete(w);
      this.idle.push(w);
      if (m.hash) job?.done(Buffer.from(m.hash));
      else job?.failed(new Error(m.error));
      this.next();
    });
    w.on('error', (e) => {
      this.running.get(w)?.failed(e);
      this.running.delete(w);
      this.started--;
      this.next();
    });
    return w;
  }

  private next(): void {
    while (this.waiting.length > 0) {
      const w = this.worker();
      if (!w) return;
      const job = this.waiting.shift()!;
      this.running.set(w, job);
      w.postMessage({ password: job.password, salt: job.salt, keylen: job.keylen });
    }
  }
}

const pool = new HashPool(Math.max(1, Math.min(2, availableParallelism() - 1)));
const scrypt = (password: string, salt: Buffer, keylen: number) => pool.hash(password, salt, keylen);

/** Hashes off the main thread, so logins in flight never hold up other requests. */
export async function hashPassword(password: string): Promise<string> {
  const salt = randomBytes(16);
  const hash = await scrypt(password, salt, SCRYPT_KEYLEN);
  return `scrypt$${salt.toString('hex')}$${hash.toString('hex')}`;
}

/** For the seed, which runs in one transaction before the store listens. */
export function hashPasswordSync(password: string): string {
  const salt = randomBytes(16);
  return `scrypt$${salt.toString('hex')}$${scryptSync(password, salt, SCRYPT_KEYLEN).toString('hex')}`;
}

let dummy: Promise<string> | undefined;

function parseHash(stored: string | null): { salt: Buffer; hash: Buffer } | null {
  const [scheme, saltHex, hashHex] = (stored ?? '').split('$');
  if (scheme !== 'scrypt' || !saltHex || !hashHex) return null;
  return { salt: Buffer.from(saltHex, 'hex'), hash: Buffer.from(hashHex, 'hex') };
}

/**
 * Whether the password matches the stored hash. Without a usable hash (an unknown address, an
 * account without password) a dummy is hashed all the same, so the time taken tells nothing.
 */
export async function verifyPassword(password: string, stored: string | null): Promise<boolean> {
  const own = parseHash(stored);
  const target =
    own ??
    parseHash(
      await (dummy ??= hashPassword(randomToken()).catch((e: unknown) => {
        dummy = undefined;
        throw e;
      })),
    )!;
  const actual = await scrypt(password, target.salt, target.hash.length);
  return own !== null && timingSafeEqual(target.hash, actual);
}

/** Whether two texts are the same, taking as long wherever they differ. */
export function sameText(a: string, b: string): boolean {
  const x = Buffer.from(a);
  const y = Buffer.from(b);
  return x.length === y.length && timingSafeEqual(x, y);
}

export function sha256(text: string): string {
  return createHash('sha256').update(text).digest('hex');
}

/** A fresh random token (URL-safe text) for a link or a login. */
export function randomToken(bytes = 32): string {
  return randomBytes(bytes).toString('base64url');
}

/** The sign-in services whose tokens social login takes, by their type word. */
const SOCIAL_PROVIDERS = ['facebook', 'google', 'apple'] as const;
export type SocialProvider = (typeof SOCIAL_PROVIDERS)[number];
export const isSocialProvider = (v: unknown): v is SocialProvider => SOCIAL_PROVIDERS.includes(v as SocialProvider);

export interface SocialIdentity {
  provider: SocialProvider;
  email: string;
  firstname: string;
  lastname: string;
  exp: number;
}

function sign(secret: string, body: string): string {
  return createHmac('sha256', secret).update(body).digest('base64url');
}

export function makeSocialToken(secret: string, identity: SocialIdentity): string {
  const body = Buffer.from(JSON.stringify(identity), 'utf8').toString('base64url');
  return `${body}.${sign(secret, body)}`;
}

export function verifySocialToken(
  secret: string,
  token: unknown,
  nowSeconds = Math.floor(Date.now() / 1000),
): { ok: true; identity: SocialIdentity } | { ok: false; message: string } {
  const refused = { ok: false as const, message: 'The sign-in could not be verified. Please try again.' };
  if (typeof token !== 'string' || token.length > 4096) return refused;
  const parts = token.split('.');
  if (parts.length !== 2 || !parts[0] || !parts[1]) return refused;
  if (!sameText(sign(secret, parts[0]), parts[1])) return refused;
  let payload: unknown;
  try {
    payload = JSON.parse(Buffer.from(parts[0], 'base64url').toString('utf8'));
  } catch {
    return refused;
  }
  if (payload === null || typeof payload !== 'object') return refused;
  const p = payload as Record<string, unknown>;
  if (!isSocialProvider(p.provider)) return refused;
  if (typeof p.email !== 'string' || typeof p.exp !== 'number') return refused;
  if (p.exp < nowSeconds) return { ok: false, message: 'The sign-in has expired. Please sign in again.' };
  return {
    ok: true,
    identity: {
      provider: p.provider,
      email: p.email.trim(),
      firstname: typeof p.firstname === 'string' ? p.firstname.trim() : '',
      lastname: typeof p.lastname === 'string' ? p.lastname.trim() : '',
      exp: p.exp,
    },
  };
}

// A dot-atom local part (no leading, trailing or doubled dot; no markup or control characters) and a
// host name of labels with a letter top-level domain (or its punycode). Letters and digits of any
// script count, so internationalised addresses (ünï@exämple.de) pass.
const ATOM = "[\\p{L}\\p{M}\\p{N}!#$%&'*+/=?^_`{|}~-]+";
const LABEL = '[\\p{L}\\p{N}](?:[\\p{L}\\p{M}\\p{N}-]{0,61}[\\p{L}\\p{M}\\p{N}])?';
const EMAIL = new RegExp(`^${ATOM}(?:\\.${ATOM})*@(?:${LABEL}\\.)+(?:\\p{L}[\\p{L}\\p{M}]{1,62}|xn--[A-Za-z0-9-]{1,59})$`, 'u');

export function isEmail(v: unknown): v is string {
  if (typeof v !== 'string') return false;
  const s = v.trim();
  return s.length <= 254 && s.indexOf('@') <= 64 && EMAIL.test(s);
}
