// `STORE_URL=https://shop.example.com/ npm run build:native`: builds the web app for one store,
// writes every id of the build settings into both native projects, the two files the store must
// host for its links to open the app and its PayPal approval page, syncs the projects and checks them.
import { spawnSync } from 'node:child_process';
import { mkdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { checkNative } from './check-native.mjs';
import { nativeSettings, SettingError, writeNativeProjects } from './native-projects.mjs';
import { paypalApprovalPage } from './paypal-approval.mjs';

const root = new URL('..', import.meta.url).pathname;

function run(cmd, args) {
  const r = spawnSync(cmd, args, { stdio: 'inherit', cwd: root, env: process.env });
  if (r.status !== 0) process.exit(r.status ?? 1);
}

function orExit(step) {
  try {
    return step();
  } catch (e) {
    if (!(e instanceof SettingError)) throw e;
    console.error(e.message);
    process.exit(1);
  }
}

const settings = orExit(() => nativeSettings(process.env));
run('npx', ['vite', 'build']);
for (const line of orExit(() => writeNativeProjects(root, settings))) console.warn(line);
// beside the link files: the page the phones open for PayPal, which returns through the app's own scheme
mkdirSync(join(root, 'native-links', 'paypal'), { recursive: true });
writeFileSync(join(root, 'native-links', 'paypal', 'approval.html'), await paypalApprovalPage({ scheme: settings.scheme }));
console.warn(`Host native-links/paypal/approval.html at ${new URL('paypal/approval.html', settings.store).href} (as text/html).`);
run(process.execPath, [join(root, 'scripts', 'cap.mjs'), 'sync']);

const problems = checkNative(root, { storeHost: settings.store.hostname });
for (const p of problems) console.error(`native check: ${p}`);
if (problems.length) process.exit(1);
console.log('native check: both projects pass');
