// Store requests each screen entry sends, and any sent twice.
import { phonePage } from '../lib/browser.mjs';
import { requestsCell, watchStore } from '../lib/storeLog.mjs';
import { failed, row } from '../lib/table.mjs';
import { screens } from '../screens/index.mjs';

async function entry(browser, base, screen) {
  const { context, page } = await phonePage(browser);
  // Watching starts before any navigation, so a screen without `from`, such as home, has the
  // requests of its page load counted too.
  const log = watchStore(page);
  try {
    if (screen.from) {
      await screen.from.enter(page, base);
      await screen.from.settled(page);
      // Waiting for quiet before the reset keeps late requests of the starting screen out of the
      // entry's count.
      await log.quiet();
      log.reset();
    }
    await screen.enter(page, base);
    await screen.settled(page);
    await log.quiet();
    return log.summary();
  } finally {
    await context.close();
  }
}

export default {
  title: 'store requests per screen entry',
  async run({ browser, base }) {
    const rows = [];
    for (const screen of screens) {
      const name = `${screen.name} entry: store requests`;
      try {
        const r = await entry(browser, base, screen);
        rows.push(row(name, requestsCell(r), 'none sent twice', !r.twice.length));
      } catch (e) {
        // One screen's failure becomes a row with the first line of its message, and the loop goes
        // on to the next.
        rows.push(failed(name, String(e?.message ?? e).split('\n')[0]));
      }
    }
    return rows;
  },
};
