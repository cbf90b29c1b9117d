// Runs the demo store, serving the built app and the API, and says where the shop is and how to stop it.
import { spawn } from 'node:child_process';
import { join } from 'node:path';
import { pathToFileURL } from 'node:url';
import { step } from './setup.mjs';

const root = new URL('..', import.meta.url).pathname;
const LISTENING = /Demo store listening on (\S+)/;

/** The demo store's shop name, which the app built for it carries unless APP_NAME says otherwise. */
export const DEMO_APP_NAME = 'Harbour & Pine';

/** Builds the app for the demo store (extra `vite build` options in `args`); true when it built. */
export function buildShop(args = [], env = process.env) {
  return step('Building the app', 'npx', ['vite', 'build', ...args], { ...env, APP_NAME: env.APP_NAME || DEMO_APP_NAME });
}

/** The lines printed once the store listens at `address`. */
export function openLines(address) {
  return [
    '',
    `The shop is open at ${address}/`,
    'Stop it with Ctrl+C. The shop is kept in store/data/store.db between runs; `npm start -- --reset` starts it afresh.',
    '',
  ];
}

/** Starts the store with the given options; resolves with its exit code. */
export function serveShop(args, env = process.env) {
  // the store's own TypeScript loader: the app's packages do not carry it
  const loader = pathToFileURL(join(root, 'store', 'node_modules', 'tsx', 'dist', 'loader.mjs')).href;
  const child = spawn(process.execPath, ['--import', loader, 'store/src/main.ts', ...args], {
    cwd: root,
    env,
    stdio: ['inherit', 'pipe', 'inherit'],
  });
  let told = false;
  let pending = '';
  child.stdout.on('data', (chunk) => {
    process.stdout.write(chunk);
    if (told) return;
    pending += String(chunk);
    const found = LISTENING.exec(pending);
    if (!found) return;
    told = true;
    pending = '';
    console.log(openLines(found[1]).join('\n'));
  });
  // Ctrl+C reaches the store too; this process waits for it to close the database
  const ignore = () => undefined;
  process.on('SIGINT', ignore);
  process.on('SIGTERM', () => child.kill('SIGTERM'));
  return new Promise((resolve) => child.on('exit', (code) => resolve(code ?? 0)));
}
