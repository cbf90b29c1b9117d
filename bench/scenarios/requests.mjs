// Store requests each screen entry sends, and any sent twice.
import { phonePage } from '../lib/browser.mjs';
import { row } from '../lib/table.mjs';
import { screens } from '../screens/index.mjs';

const QUIET_MS = 1500; // longer than the home's own timers
const isStore = (url) => {
  const path = new URL(url).pathname;
  return path.includes('/restapi/') || path.includes('/bannersliderapp/');
};

/** Resolves once no store request is open and none was sent for QUIET_MS. */
async function storeQuiet(log, timeout = 20_000) {
  const deadline = Date.now() + timeout;
  while (log.open > 0 || Date.now() - log.lastSent < QUIET_MS) {
    if (Date.now() > deadline) throw new Error('store requests never settled');
    await new Promise((r) => setTimeout(r, 100));
  }
}

async function entry(browser, base, screen) {
  const { context, page } = await phonePage(browser);
  const log = { sent: [], open: 0, lastSent: 0 };
  const done = () => log.open--;
  page.on('request', (r) => {
    if (!isStore(r.url())) return;
    log.sent.push(`${r.method()} ${new URL(r.url()).pathname.replace(/^\//, '')}${new URL(r.url()).search} ${r.postData() ?? ''}`);
    log.open++;
    log.lastSent = Date.now();
  });
  page.on('requestfinished', (r) => isStore(r.url()) && done());
  page.on('requestfailed', (r) => isStore(r.url()) && done());
  try {
    if (screen.from) {
      await screen.from.enter(page, base);
      await screen.from.settled(page);
      await storeQuiet(log);
      log.sent.length = 0;
    }
    await screen.enter(page, base);
    await screen.settled(page);
    await storeQuiet(log);
    const seen = new Map();
    for (const key of log.sent) seen.set(key, (seen.get(key) ?? 0) + 1);
    const twice = [...seen].filter(([, n]) => n > 1).map(([key, n]) => `${key.split(' ')[1]} x${n}`);
    return { count: log.sent.length, twice };
  } finally {
    await context.close();
  }
}

export default {
  title: 'store requests per screen entry',
  async run({ browser, base }) {
    const rows = [];
    for (const screen of screens) {
      const r = await entry(browser, base, screen);
      const twice = r.twice.length ? `; sent twice: ${r.twice.join(', ')}` : ', none twice';
      rows.push(row(`${screen.name} entry: store requests`, `${r.count}${twice}`, 'none sent twice', !r.twice.length));
    }
    return rows;
  },
};
