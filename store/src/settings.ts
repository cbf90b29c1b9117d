export interface StoreSettings {
  /** Name shown on generated pictures and pages. */
  storeName: string;
  /** Shared secret of the demo sign-in stand-in; tokens it signs are accepted by social login. */
  socialSecret: string;
  /** Merchant key and salt of the hosted payment page stand-in. */
  payuKey: string;
  payuSalt: string;
  /** Where the built app lives; served at "/" when present. */
  distDir: string;
  /** Behind a TLS proxy: take protocol and host for absolute addresses from X-Forwarded-* headers. */
  trustProxy: boolean;
}

type Env = Record<string, string | undefined>;

export function loadSettings(env: Env = process.env): StoreSettings {
  return {
    storeName: env.STORE_NAME || 'Harbour & Pine',
    socialSecret: env.STORE_SOCIAL_SECRET || 'demo-social-secret',
    payuKey: env.STORE_PAYU_KEY || 'demo-payu-key',
    payuSalt: env.STORE_PAYU_SALT || 'demo-payu-salt',
    distDir: env.STORE_DIST_DIR || new URL('../../dist', import.meta.url).pathname,
    trustProxy: env.STORE_TRUST_PROXY === '1',
  };
}
