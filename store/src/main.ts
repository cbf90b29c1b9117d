/*
 * Starts the store as a command-line program: arguments and environment become one set of options,
 * then the database is opened, settings are loaded, and the app is built and set listening. The
 * same database handle and settings object are passed into the app, and the shutdown handler
 * closes the app and the database again. Importing the module only makes parseArgs available.
 */
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { buildApp } from './app';
import { openDb } from './db';
import { isLoopback, loadSettings } from './settings';

interface Cli {
  port: number;
  host: string;
  db: string;
  reset: boolean;
  quiet: boolean;
}

const usage = 'usage: store [--port N] [--host ADDR] [--db FILE] [--reset] [--quiet]';

export function parseArgs(argv: string[], env: Record<string, string | undefined>): Cli {
  const defaultDb = join(fileURLToPath(new URL('..', import.meta.url)), 'data', 'store.db');
  // Flags override these environment values, which override the defaults. PORT=0 or a non-numeric
  // PORT falls back to 8100, so a system-chosen port needs --port 0.
  const cli: Cli = {
    port: Number(env.PORT) || 8100,
    host: env.HOST || '127.0.0.1',
    db: env.STORE_DB || defaultDb,
    reset: false,
    quiet: env.NODE_ENV === 'production',
  };
  for (let i = 0; i < argv.length; i++) {
    const a = argv[i];
    // Splits at the first "=" only, so a value may itself contain one.
    const [flag, inline] = a.includes('=') ? [a.slice(0, a.indexOf('=')), a.slice(a.indexOf('=') + 1)] : [a, undefined];
    // Without an inline value this advances i past the next argument, so a flag must call it only
    // once.
    const value = () => {
      const v = inline ?? argv[++i];
      if (v === undefined) throw new Error(`${flag} needs a value\n${usage}`);
      return v;
    };
    switch (flag) {
      case '--port': {
        const p = Number(value());
        if (!Number.isInteger(p) || p < 0 || p > 65535) throw new Error(`bad port\n${usage}`);
        cli.port = p;
        break;
      }
      case '--host': cli.host = value(); break;
      case '--db': cli.db = value(); break;
      case '--reset': cli.reset = true; break;
      case '--quiet': cli.quiet = true; break;
      case '--help': case '-h': console.log(usage); process.exit(0);
      // falls through (never reached)
      default: throw new Error(`unknown option ${a}\n${usage}`);
    }
  }
  return cli;
}

async function main() {
  let cli: Cli;
  try {
    cli = parseArgs(process.argv.slice(2), process.env);
  } catch (e) {
    console.error((e as Error).message);
    // Exit code 2 marks bad arguments; a failed start exits with 1.
    process.exit(2);
  }
  const db = openDb(cli.db, { reset: cli.reset });
  const settings = loadSettings(process.env, { host: cli.host, port: cli.port });
  // The app gets the settings object itself, and publicUrl may be replaced after listening, so a
  // copy taken during building would keep the earlier address.
  const app = buildApp({ db, settings, logRequests: !cli.quiet });
  const address = await app.listen({ port: cli.port, host: cli.host });
  // A free port chosen by the system is known only now.
  if (!process.env.STORE_PUBLIC_URL && cli.port === 0) settings.publicUrl = address;
  console.log(`Demo store listening on ${address} (database ${cli.db})`);
  if (!settings.socialSecret) console.log('Social sign-in is off: set STORE_SOCIAL_SECRET to offer it on a non-local address.');
  if (!settings.demoPaypal) console.log('PayPal is off: the demo stand-in runs on a non-local address only with STORE_DEMO_PAYPAL=1.');
  if (!process.env.STORE_PUBLIC_URL && !isLoopback(cli.host)) {
    console.log(`Links in mails point to ${settings.publicUrl}; set STORE_PUBLIC_URL to the address shoppers reach.`);
  }
  const stop = async () => {
    // The app closes first, so that requests still running can finish with the database open.
    await app.close();
    db.close();
    process.exit(0);
  };
  process.on('SIGINT', stop);
  process.on('SIGTERM', stop);
}

if (process.argv[1] && fileURLToPath(import.meta.url) === process.argv[1]) {
  main().catch((e) => {
    console.error(e);
    process.exit(1);
  });
}
