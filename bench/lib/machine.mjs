// How busy the machine was while figures were taken: CPU time stolen by the host (a shared virtual
// machine) and the load average. A figure taken while steal was high says more of the neighbours
// than of the app.
import { readFileSync } from 'node:fs';
import { loadavg } from 'node:os';

/** Above this share of stolen CPU time, figures are noisy. */
export const NOISY_STEAL = 0.05;

/** The machine's CPU counters: total and stolen ticks; null where /proc/stat is not there. */
export function cpuTicks(stat = () => readFileSync('/proc/stat', 'utf8')) {
  let line;
  try {
    line = stat().split('\n').find((l) => l.startsWith('cpu '));
  } catch {
    return null;
  }
  if (!line) return null;
  const n = line.trim().split(/\s+/).slice(1).map(Number);
  // user nice system idle iowait irq softirq steal (guest times are within user and nice)
  const total = n.slice(0, 8).reduce((a, b) => a + b, 0);
  return { total, steal: n[7] ?? 0 };
}

/** Stolen share between two readings. */
export function stealBetween(a, b) {
  if (!a || !b || b.total <= a.total) return NaN;
  return (b.steal - a.steal) / (b.total - a.total);
}

/** Starts watching; `stop()` answers the steal over the whole time and the mean 1-minute load. */
export function watchMachine({ every = 1000, ticks = cpuTicks, load = () => loadavg()[0] } = {}) {
  const first = ticks();
  const loads = [load()];
  const timer = setInterval(() => loads.push(load()), every);
  timer.unref?.();
  return {
    stop() {
      clearInterval(timer);
      loads.push(load());
      const steal = stealBetween(first, ticks());
      return { steal, load: loads.reduce((a, b) => a + b, 0) / loads.length, noisy: steal > NOISY_STEAL };
    },
  };
}

export const describeMachine = (m) =>
  `steal ${Number.isFinite(m.steal) ? (m.steal * 100).toFixed(1) + ' %' : 'unknown'}, load ${m.load.toFixed(1)}${m.noisy ? ' (noisy)' : ''}`;
