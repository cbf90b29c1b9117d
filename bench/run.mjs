// npm run bench: builds the app, serves it with the demo store as `npm start` does, takes the speed
// figures and prints them beside their budgets. Exits 1 when a figure misses its budget.
//   --no-build        use the dist/ already built
//   --only a,b        run only the named scenarios (see scenarios/index.mjs)
import { ensurePackages, findChromium, step } from '../scripts/setup.mjs';

const here = new URL('.', import.meta.url).pathname;

const argv = process.argv.slice(2);
const only = argv.includes('--only') ? argv[argv.indexOf('--only') + 1]?.split(',') : null;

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
const { launchBrowser } = await import('./lib/browser.mjs');
const { failed, printTable } = await import('./lib/table.mjs');
const { scenarios } = await import('./scenarios/index.mjs');

const chosen = only ? scenarios.filter((s) => only.includes(s.id)) : scenarios;
if (only && chosen.length !== only.length) {
  console.error(`unknown scenario; known: ${scenarios.map((s) => s.id).join(', ')}`);
  process.exit(2);
}

const store = await startStore();
const browser = await launchBrowser(chromiumPath);
const sections = [];
try {
  for (const s of chosen) {
    console.log(`\n== ${s.title}`);
    const started = Date.now();
    let rows;
    try {
      rows = await s.run({ base: store.url, db: store.db, browser, chromiumPath });
    } catch (e) {
      console.error(e);
      rows = [failed(s.title, String(e?.message ?? e).split('\n')[0])];
    }
    console.log(`   ${((Date.now() - started) / 1000).toFixed(0)} s`);
    sections.push({ title: s.title, rows });
  }
} finally {
  await browser.close();
  await store.stop();
}

console.log('');
const missed = printTable(sections);
console.log(missed.length ? `\n${missed.length} figure(s) over budget.` : '\nEvery figure within its budget.');
process.exit(missed.length ? 1 : 0);
