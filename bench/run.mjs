// npm run bench: builds the app, serves it with the demo store as `npm start` does, behind an
// HTTP/2 front over TLS as a store's site serves it, takes the speed figures and prints them
// beside their budgets; each figure also over plain HTTP/1.1, and the stock starter's figures of
// the same run beside the app's where it has them. Exits 1 when a figure misses its budget on a
// quiet machine; a figure missed while the host stole CPU time is reported as noisy instead.
//   --no-build        use the dist/ already built
//   --only a,b        run only the named scenarios (see scenarios/index.mjs)
//   --no-h1           leave out the HTTP/1.1 column (half the time)
import { ensurePackages, findChromium, step } from '../scripts/setup.mjs';

const here = new URL('.', import.meta.url).pathname;

const argv = process.argv.slice(2);
const only = argv.includes('--only') ? argv[argv.indexOf('--only') + 1]?.split(',') : null;
const withH1 = !argv.includes('--no-h1');

ensurePackages();
ensurePackages('store');
ensurePackages(here);
const chromiumPath = findChromium();
if (!chromiumPath) {
  console.error('The benchmark needs Chromium (Debian: sudo apt-get install chromium) or CHROME_PATH set.');
  process.exit(1);
}
if (!argv.includes('--no-build') && !step('Building the app', 'npx', ['vite', 'build'])) process.exit(1);

// the packages above may have just been installed, so these load only now
const { startStore } = await import('./lib/store.mjs');
const { launchBrowser, trustCertificate } = await import('./lib/browser.mjs');
const { makeCertificate, startFront } = await import('./lib/front.mjs');
const { describeMachine, watchMachine } = await import('./lib/machine.mjs');
const { buildStarter } = await import('./lib/starter.mjs');
const { failed, printTable, withHttp1 } = await import('./lib/table.mjs');
const { scenarios } = await import('./scenarios/index.mjs');

const chosen = only ? scenarios.filter((s) => only.includes(s.id)) : scenarios;
if (only && chosen.length !== only.length) {
  console.error(`unknown scenario; known: ${scenarios.map((s) => s.id).join(', ')}`);
  process.exit(2);
}

let tls;
try {
  tls = makeCertificate();
} catch (e) {
  console.error(`The benchmark makes a certificate for its HTTP/2 front with openssl (Debian: sudo apt-get install openssl): ${e.message}`);
  process.exit(1);
}
trustCertificate(tls.spki);

const needsStarter = chosen.some((s) => s.starter);
const starterBuild = needsStarter ? buildStarter() : { dist: null, reason: 'not needed' };
if (needsStarter && !starterBuild.dist) console.warn(`The starter is not measured: ${starterBuild.reason}.`);

const stops = [];
const store = await startStore();
stops.push(store.stop);
const front = await startFront(store.url, tls);
stops.push(front.stop);
let starter = null;
if (starterBuild.dist) {
  const s = await startStore({ distDir: starterBuild.dist });
  stops.push(s.stop);
  const f = await startFront(s.url, tls);
  stops.push(f.stop);
  starter = { h2: f.url, h1: s.url };
}
const browser = await launchBrowser(chromiumPath);
stops.push(() => browser.close());

/** One pass of a scenario at `base`: its rows and how busy the machine was meanwhile. */
async function pass(s, base, starterBase) {
  const started = Date.now();
  const machine = watchMachine();
  let rows;
  try {
    rows = await s.run({ base, db: store.db, browser, chromiumPath, starter: starterBase });
  } catch (e) {
    console.error(e);
    rows = [failed(s.title, String(e?.message ?? e).split('\n')[0])];
  }
  const m = machine.stop();
  return { rows, machine: m, seconds: (Date.now() - started) / 1000 };
}

const sections = [];
try {
  for (const s of chosen) {
    console.log(`\n== ${s.title}`);
    const h2 = await pass(s, front.url, starter?.h2 ?? null);
    console.log(`   HTTP/2: ${h2.seconds.toFixed(0)} s; ${describeMachine(h2.machine)}`);
    let h1;
    if (withH1) {
      h1 = await pass(s, store.url, starter?.h1 ?? null);
      console.log(`   HTTP/1.1: ${h1.seconds.toFixed(0)} s; ${describeMachine(h1.machine)}`);
    }
    sections.push({ title: s.title, rows: withHttp1(h2.rows, h1?.rows), machine: h2.machine, h1Machine: h1?.machine });
  }
} finally {
  for (const stop of stops.reverse()) await stop();
}

console.log('');
const { missed, noisy } = printTable(sections);
console.log('\nThe machine while each scenario ran (steal above 5 % makes its figures noisy):');
for (const s of sections) {
  console.log(`- ${s.title}: HTTP/2 ${describeMachine(s.machine)}${s.h1Machine ? `; HTTP/1.1 ${describeMachine(s.h1Machine)}` : ''}`);
}
if (noisy.length) console.log(`\n${noisy.length} figure(s) over budget while the machine was noisy: ${noisy.map((r) => r.name).join('; ')}. Run again on a quieter machine.`);
console.log(missed.length ? `\n${missed.length} figure(s) over budget.` : '\nEvery figure taken on a quiet machine is within its budget.');
process.exit(missed.length ? 1 : 0);
