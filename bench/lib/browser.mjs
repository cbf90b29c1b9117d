// Chromium pages shaped like the phone the figures are taken on.
import { chromium } from 'playwright-core';

export const PHONE = { width: 390, height: 844 };
export const chromiumArgs = [
  '--disable-gpu',
  '--disable-quic',
  '--no-first-run',
  '--disable-background-networking',
  '--disable-component-update',
  '--disable-sync',
];

/** Chromium trusts the run's own certificate (by its key's hash), as it would a CDN's. */
export function trustCertificate(spki) {
  chromiumArgs.push(`--ignore-certificate-errors-spki-list=${spki}`);
}

export function launchBrowser(executablePath) {
  return chromium.launch({ executablePath, headless: true, args: chromiumArgs });
}

/** A fresh context and page; `init` is evaluated in every document before the app's own scripts. */
export async function phonePage(browser, init) {
  const context = await browser.newContext({ viewport: PHONE, deviceScaleFactor: 1, isMobile: true, hasTouch: true });
  const page = await context.newPage();
  if (init) await page.addInitScript(init);
  const cdp = await context.newCDPSession(page);
  return { context, page, cdp };
}

/** Slow phone network and CPU, applied through the DevTools protocol. */
export async function throttle(cdp, { latency = 150, downKbps = 1600, upKbps = 750, cpu = 4, network = true } = {}) {
  await cdp.send('Network.enable');
  if (network) {
    await cdp.send('Network.emulateNetworkConditions', {
      offline: false,
      latency,
      downloadThroughput: (downKbps * 1000) / 8,
      uploadThroughput: (upKbps * 1000) / 8,
    });
  }
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: cpu });
}

/** Requests the page sends, with their times and sizes from the DevTools protocol. */
export async function recordNetwork(cdp) {
  await cdp.send('Network.enable');
  const byId = new Map();
  cdp.on('Network.requestWillBeSent', (e) => {
    if (e.redirectResponse) return;
    byId.set(e.requestId, {
      id: e.requestId,
      url: e.request.url,
      method: e.request.method,
      body: e.request.postData ?? '',
      type: e.type,
      start: e.timestamp,
      wallTime: e.wallTime,
      end: null,
      wire: 0,
      status: 0,
      encoding: '',
      fromServiceWorker: false,
      fromCache: false,
    });
  });
  cdp.on('Network.responseReceived', (e) => {
    const r = byId.get(e.requestId);
    if (!r) return;
    r.status = e.response.status;
    const h = Object.fromEntries(Object.entries(e.response.headers).map(([k, v]) => [k.toLowerCase(), v]));
    r.encoding = h['content-encoding'] ?? '';
    r.fromServiceWorker = e.response.fromServiceWorker === true;
    r.fromCache = e.response.fromDiskCache === true || e.response.fromPrefetchCache === true;
  });
  cdp.on('Network.loadingFinished', (e) => {
    const r = byId.get(e.requestId);
    if (!r) return;
    r.end = e.timestamp;
    r.wire = e.encodedDataLength;
  });
  cdp.on('Network.loadingFailed', (e) => {
    const r = byId.get(e.requestId);
    if (r) r.end = e.timestamp;
  });
  return {
    all: () => [...byId.values()],
    /** Response bodies of finished requests (null where the browser no longer holds one). */
    bodies: (list) =>
      Promise.all(
        list.map((r) =>
          cdp
            .send('Network.getResponseBody', { requestId: r.id })
            .then((b) => Buffer.from(b.body, b.base64Encoded ? 'base64' : 'utf8'))
            .catch(() => null),
        ),
      ),
  };
}
