import { randomBytes } from 'node:crypto';

export interface StoreSettings {
  /** Name shown on generated pictures and pages. */
  storeName: string;
  /**
   * Shared secret of the demo sign-in stand-in; tokens it signs are accepted by social login.
   * Null when social login is off: the demo secret is only taken while the store listens on localhost.
   */
  socialSecret: string | null;
  /** The demo sign-in route, which signs a token for any address: only with the demo secret on localhost. */
  demoSignIn: boolean;
  /**
   * PayPal through the demo stand-in: on localhost, elsewhere only with STORE_DEMO_PAYPAL=1. The
   * demo store cannot ask PayPal, so it takes only records its own stand-in signed.
   */
  demoPaypal: boolean;
  /** Signs the demo PayPal records; new at every start unless set. */
  paypalSecret: string;
  /** The phone app's own URL scheme, which the PayPal approval page returns to. */
  appScheme: string;
  /** Merchant key and salt of the hosted payment page stand-in. */
  payuKey: string;
  payuSalt: string;
  /** Where the built app lives; served at "/" when present. */
  distDir: string;
  /**
   * Behind a TLS proxy: which hops of X-Forwarded-* to believe. One hop (the proxy in front), or the
   * named proxy addresses; never the whole header, whose first entries the sender writes itself.
   */
  trustProxy: false | number | string;
  /**
   * The demo stand-ins (demo sign-in, the demo secret, demo PayPal approval, demo PayU "Pay") also
   * answer clients that are not this machine. Off: only a direct connection from this machine.
   */
  demoRemote: boolean;
  /** The store's own address for links in mails (never taken from a request). */
  publicUrl: string;
  /** Folder that receives every mail as a file; null: mails are only recorded, with secrets redacted. */
  mailDir: string | null;
}

type Env = Record<string, string | undefined>;

export const DEMO_SOCIAL_SECRET = 'demo-social-secret';

/** Where the store listens; the defaults of some settings follow from it. */
export interface Listen {
  host: string;
  port: number;
}

export function isLoopback(host: string): boolean {
  return host === 'localhost' || host === '::1' || /^127\.\d{1,3}\.\d{1,3}\.\d{1,3}$/.test(host);
}

export function listeningUrl({ host, port }: Listen): string {
  return `http://${host.includes(':') ? `[${host}]` : host}:${port}`;
}

function publicUrl(value: string | undefined, listen: Listen): string {
  if (!value) return listeningUrl(listen);
  const url = new URL(value);
  if (url.protocol !== 'http:' && url.protocol !== 'https:') throw new Error('STORE_PUBLIC_URL must be an http or https address');
  return url.origin + url.pathname.replace(/\/+$/, '');
}

/** "1": the one proxy in front; otherwise a comma-separated list of proxy addresses or ranges. */
function trustProxy(value: string | undefined): false | number | string {
  const v = value?.trim();
  if (!v || v === '0') return false;
  if (v === '1') return 1;
  const list = v.split(',').map((a) => a.trim()).filter(Boolean);
  if (!list.every((a) => /^[0-9A-Fa-f.:]+(\/\d{1,3})?$/.test(a))) {
    throw new Error('STORE_TRUST_PROXY must be 1 or a comma-separated list of proxy addresses');
  }
  return list.join(',');
}

export function loadSettings(env: Env = process.env, listen: Listen = { host: '127.0.0.1', port: 8100 }): StoreSettings {
  const local = isLoopback(listen.host);
  const socialSecret = env.STORE_SOCIAL_SECRET || (local ? DEMO_SOCIAL_SECRET : null);
  return {
    storeName: env.STORE_NAME || 'Harbour & Pine',
    socialSecret,
    demoSignIn: local && socialSecret === DEMO_SOCIAL_SECRET,
    demoPaypal: local || env.STORE_DEMO_PAYPAL === '1',
    paypalSecret: env.STORE_PAYPAL_SECRET || randomBytes(32).toString('base64url'),
    appScheme: env.STORE_APP_SCHEME || 'com.example.storefront',
    payuKey: env.STORE_PAYU_KEY || 'demo-payu-key',
    payuSalt: env.STORE_PAYU_SALT || 'demo-payu-salt',
    distDir: env.STORE_DIST_DIR || new URL('../../dist', import.meta.url).pathname,
    trustProxy: trustProxy(env.STORE_TRUST_PROXY),
    demoRemote: env.STORE_DEMO_REMOTE === '1',
    publicUrl: publicUrl(env.STORE_PUBLIC_URL, listen),
    mailDir: env.STORE_MAIL_DIR || null,
  };
}
