// The command line of `npm run check-store`.

export const USAGE = `usage: npm run check-store -- STORE_URL [options]

Checks that a store's REST extension answers in the shapes the app reads.
Without --customer only requests that change nothing on the store are sent.

  --customer EMAIL   also check login, cart, checkout, order history and logout as this
                     customer; the password comes from STORE_CHECK_PASSWORD or is asked for
                     (never echoed). No order is placed; what is added to the cart is taken out.
  --origin ORIGIN    the origin the web build is served from, to check CORS (default: the
                     store's own origin, which needs no CORS)
  --category ID      the category to open (default: the first of the side menu)
  --product ID       a product to open; may be given more than once (default: the first of
                     the home lists)
  --search TEXT      the search text (default: the first word of the first product's name)
  --json             print the report as JSON
  --help             this text

Exit status: 0 ready, 1 something the app needs is missing or wrong, 2 bad command line.`;

/**
 * parseArgs fills this. Only `storeUrl` and `json` are sure to be set; a missing optional field
 * means the option was not given, since an empty value is refused.
 */
export interface CliOptions {
  storeUrl: string;
  customer?: string;
  origin?: string;
  category?: string;
  products?: string[];
  search?: string;
  json: boolean;
}

/**
 * Thrown for a bad command line and for a password that cannot be had; the message is worded for
 * the person at the terminal.
 */
export class UsageError extends Error {}

/** The store's address as the app takes it: absolute, http or https, ending in "/". */
export function storeAddress(raw: string): string {
  let u: URL;
  try {
    u = new URL(raw);
  } catch {
    throw new UsageError(`"${raw}" is not an absolute address such as https://shop.example.com/`);
  }
  if (u.protocol !== 'https:' && u.protocol !== 'http:') throw new UsageError(`"${raw}" is no http or https address`);
  if (u.username || u.password) throw new UsageError('the store address may not carry a user name or password');
  if (u.search || u.hash) throw new UsageError('the store address may not carry a query or a fragment');
  return u.href.endsWith('/') ? u.href : `${u.href}/`;
}

function originOf(raw: string): string {
  let u: URL;
  try {
    u = new URL(raw);
  } catch {
    throw new UsageError(`--origin "${raw}" is not an origin such as https://app.example.com`);
  }
  return u.origin;
}

export function parseArgs(argv: readonly string[]): CliOptions | 'help' {
  const out: Partial<CliOptions> & { json: boolean } = { json: false };
  for (let i = 0; i < argv.length; i++) {
    const a = argv[i]!;
    // Splits at the first `=`, so `--search=a=b` gives the flag `--search` and the value `a=b`.
    const eq = a.startsWith('--') ? a.indexOf('=') : -1;
    const flag = eq > 0 ? a.slice(0, eq) : a;
    // Takes the text after `=`, or else the next argument. The second form moves the loop's own
    // `i`, so a case must call this just once, and the loop does not read the value again as an
    // argument.
    const value = (): string => {
      const v = eq > 0 ? a.slice(eq + 1) : argv[++i];
      if (v === undefined || v === '') throw new UsageError(`${flag} needs a value`);
      return v;
    };
    switch (flag) {
      case '--help':
      case '-h':
        // Returns before the check for a store address, so `--help` works alone; a bad argument
        // ahead of it still throws.
        return 'help';
      case '--json':
        out.json = true;
        break;
      case '--customer':
        out.customer = value();
        break;
      case '--origin':
        out.origin = originOf(value());
        break;
      case '--category':
        out.category = value();
        break;
      case '--product':
        (out.products ??= []).push(value());
        break;
      case '--search':
        out.search = value();
        break;
      default:
        if (a.startsWith('-')) throw new UsageError(`unknown option ${a}`);
        if (out.storeUrl) throw new UsageError('give one store address');
        out.storeUrl = storeAddress(a);
    }
  }
  if (!out.storeUrl) throw new UsageError('give the store address, e.g. https://shop.example.com/');
  // The cast holds because `storeUrl` was just checked and `json` starts as false.
  return out as CliOptions;
}
