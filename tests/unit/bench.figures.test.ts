// @vitest-environment node
import { createServer } from 'node:http';
import { connect } from 'node:http2';
import type { AddressInfo } from 'node:net';
import { describe, expect, it, vi } from 'vitest';
// @ts-expect-error the bench is plain JavaScript
import { cpuTicks, stealBetween, watchMachine } from '../../bench/lib/machine.mjs';
// @ts-expect-error the bench is plain JavaScript
import { figure, markOf, printTable, withHttp1 } from '../../bench/lib/table.mjs';
// @ts-expect-error the bench is plain JavaScript
import { makeCertificate, startFront, storeAddress } from '../../bench/lib/front.mjs';

/**
 * Builds a reader that returns text in the layout of /proc/stat, with user, idle and steal in
 * their columns and zeros elsewhere. The cpu0 line holds non-zero counts so that adding it to the
 * total by mistake would change the result.
 */
const stat = (user: number, idle: number, steal: number) => () => `cpu  ${user} 0 0 ${idle} 0 0 0 ${steal} 0 0\ncpu0 1 2 3 4 5 6 7 8 0 0\n`;

describe("the bench's machine watch", () => {
  it('reads the stolen share of CPU time between two readings', () => {
    const a = cpuTicks(stat(100, 800, 10));
    const b = cpuTicks(stat(150, 900, 40));
    // The total is the sum of the summary line: 100 + 800 + 10 = 910.
    expect(a).toEqual({ total: 910, steal: 10 });
    // The counters are cumulative, so the share comes from differences: steal grows by 40 - 10 =
    // 30 while the total grows from 910 to 1090, which is 180.
    expect(stealBetween(a, b)).toBeCloseTo(30 / 180);
    expect(cpuTicks(() => 'no cpu line')).toBeNull();
    // A missing reading gives NaN and not 0, so an unknown share can't pass for a quiet machine.
    expect(stealBetween(null, b)).toBeNaN();
  });

  it.each([
    ['a quiet host', 2, false],
    ['a host that steals', 20, true],
  ])('on %s marks the figures noisy: %s', (_, stolen, noisy) => {
    // The totals are 900 and 1000 whatever was stolen, so 100 ticks pass and the stolen count is
    // also a percentage: 2% stays quiet, 20% is noisy.
    const readings = [cpuTicks(stat(100, 800, 0)), cpuTicks(stat(150, 850 - stolen, stolen))];
    // Each call to ticks takes the next reading, so the watch must read once at its start and once
    // in stop, in that order.
    const m = watchMachine({ ticks: () => readings.shift(), load: () => 3 });
    expect(m.stop()).toMatchObject({ load: 3, noisy });
  });
});

describe("the bench's table", () => {
  it('judges a time with a peer by its ratio to the starter', () => {
    // 2600 / 2500 = 1.04, within 1.05, while 2700 / 2500 = 1.08 is over it. The budget shown is
    // the ratio, not a time.
    expect(figure('LCP', 2600, { unit: 'ms', starter: 2500, maxRatio: 1.05 })).toMatchObject({ ok: true, ratio: '1.04', starter: '2500 ms' });
    expect(figure('LCP', 2700, { unit: 'ms', starter: 2500, maxRatio: 1.05 })).toMatchObject({ ok: false, budget: 'ratio <= 1.05' });
    // Without a usable peer time the ratio is NaN, and the figure must count as not ok instead of
    // slipping through.
    expect(figure('LCP', 2600, { unit: 'ms', starter: NaN, maxRatio: 1.05 }).ok).toBe(false);
  });

  it('reports a figure missed on a noisy machine as noisy, not as missed; a failed one stays missed', () => {
    const over = figure('score', 80, { unit: 'score', min: 90 });
    // The second argument says whether the machine was noisy. Noise softens a miss to "noisy", but
    // a figure within its budget stays ok with a remark.
    expect([markOf(over, false), markOf(over, true), markOf(figure('s', 95, { min: 90 }), true)]).toEqual(['MISSED', 'noisy', 'ok, noisy']);
    // A measurement that gave no number can't be blamed on noise, so it remains a miss even on a
    // noisy machine.
    expect(markOf({ name: 'x', value: 'failed: no answer', budget: '', ok: false }, true)).toBe('MISSED');
    // The table prints to the console; the spy keeps that out of the test output and is restored
    // before the assertions.
    const quiet = vi.spyOn(console, 'log').mockImplementation(() => undefined);
    // Both rows break their budget, 1 against a maximum of 0, so only the machine of each section
    // decides which list a row lands in.
    const { missed, noisy } = printTable([
      { title: 'quiet', rows: [figure('a', 1, { max: 0 })], machine: { noisy: false } },
      { title: 'busy', rows: [figure('b', 1, { max: 0 })], machine: { noisy: true } },
    ]);
    quiet.mockRestore();
    expect(missed.map((r: { name: string }) => r.name)).toEqual(['a']);
    expect(noisy.map((r: { name: string }) => r.name)).toEqual(['b']);
  });

  it('puts the HTTP/1.1 figure of the same name beside the judged one', () => {
    const h2 = [figure('LCP', 2500, { unit: 'ms', max: 3000 }), figure('only h2', 1)];
    const h1 = [figure('LCP', 4100, { unit: 'ms', note: 'spread 3', starter: 2530 })];
    const rows = withHttp1(h2, h1);
    // The HTTP/1.1 figure is shown for comparison and takes no part in the verdict: 4100 ms would
    // break the 3000 ms budget, yet the row stays ok on its 2500 ms.
    expect(rows[0]).toMatchObject({ value: '2500 ms', h1: '4100 ms / starter 2530 ms', ok: true });
    expect(rows[1].h1).toBeUndefined();
  });
});

describe("the bench's HTTP/2 front", () => {
  it('carries requests over HTTP/2 and TLS to the plain server, telling it the address the browser used', async () => {
    const seen: Record<string, string | string[] | undefined>[] = [];
    const plain = createServer((req, res) => {
      seen.push({ ...req.headers, method: req.method, url: req.url });
      // HTTP/2 does not allow connection-specific headers, so this answer exercises a header that
      // the front must not carry over.
      res.setHeader('connection', 'keep-alive');
      res.setHeader('content-type', 'application/json');
      // The request body has to be drained, or its end event would not fire and the answer would
      // not be sent.
      req.resume();
      req.on('end', () => res.end('{"ok":true}'));
    });
    await new Promise<void>((r) => plain.listen(0, '127.0.0.1', r));
    const target = `http://127.0.0.1:${(plain.address() as AddressInfo).port}`;
    const tls = makeCertificate();
    const front = await startFront(target, tls);
    try {
      expect(front.url).toMatch(/^https:\/\/127\.0\.0\.1:\d+$/);
      // While the front runs, its address maps back to the plain server. Once it has stopped the
      // mapping is gone and an address comes back unchanged, as the last assertion checks.
      expect(storeAddress(front.url)).toBe(target);
      // The generated certificate is handed over as the authority, so the client verifies the
      // connection instead of switching the check off.
      const session = connect(front.url, { ca: tls.cert });
      const answer = await new Promise<{ status: number; type: string; body: string }>((resolve, reject) => {
        const s = session.request({ ':method': 'POST', ':path': '/restapi/x?y=1', 'content-type': 'application/json' });
        let body = '';
        let head: { status: number; type: string } = { status: 0, type: '' };
        // Status and type arrive before the body, so they are held here until the stream ends and
        // the answer is complete.
        s.on('response', (h) => (head = { status: Number(h[':status']), type: String(h['content-type']) }));
        s.on('data', (d) => (body += d));
        s.on('end', () => resolve({ ...head, body }));
        s.on('error', reject);
        s.end('{"a":1}');
      });
      session.close();
      expect(answer).toEqual({ status: 200, type: 'application/json', body: '{"ok":true}' });
      expect(seen[0]).toMatchObject({ method: 'POST', url: '/restapi/x?y=1', 'x-forwarded-proto': 'https', 'x-forwarded-host': front.url.slice(8) });
    } finally {
      await front.stop();
      plain.close();
    }
    expect(storeAddress(front.url)).toBe(front.url);
  });
});
