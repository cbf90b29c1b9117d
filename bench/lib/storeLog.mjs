// The store requests a page sends, as the shopper's screen entries are measured by them.

const QUIET_MS = 1500; // longer than the home's own timers
const isStore = (url) => {
  const path = new URL(url).pathname;
  return path.includes('/restapi/') || path.includes('/bannersliderapp/');
};

/** Logs the page's store requests from now on; `reset()` starts a new entry. */
export function watchStore(page) {
  const log = { sent: [], open: 0, lastSent: 0 };
  const done = () => log.open--;
  page.on('request', (r) => {
    if (!isStore(r.url())) return;
    const url = new URL(r.url());
    log.sent.push(`${r.method()} ${url.pathname.replace(/^\//, '')}${url.search} ${r.postData() ?? ''}`);
    log.open++;
    log.lastSent = Date.now();
  });
  page.on('requestfinished', (r) => isStore(r.url()) && done());
  page.on('requestfailed', (r) => isStore(r.url()) && done());
  return {
    reset: () => (log.sent.length = 0),
    /** Resolves once no store request is open and none was sent for QUIET_MS. */
    async quiet(timeout = 20_000) {
      const deadline = Date.now() + timeout;
      while (log.open > 0 || Date.now() - log.lastSent < QUIET_MS) {
        if (Date.now() > deadline) throw new Error('store requests never settled');
        await new Promise((r) => setTimeout(r, 100));
      }
    },
    /** The entry's request count and those sent more than once (same address and body). */
    summary() {
      const seen = new Map();
      for (const key of log.sent) seen.set(key, (seen.get(key) ?? 0) + 1);
      const twice = [...seen].filter(([, n]) => n > 1).map(([key, n]) => `${key.split(' ')[1]} x${n}`);
      return { count: log.sent.length, twice };
    },
  };
}

/** The requests-table cell for an entry: how many, and any sent twice. */
export const requestsCell = ({ count, twice }) => `${count}${twice.length ? `; sent twice: ${twice.join(', ')}` : ', none twice'}`;
