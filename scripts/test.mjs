// npm test: install what is missing, then typecheck, lint, unit, store and tool tests, the native sync and check, and browser tests.
import { ensureChromium, ensurePackages, step } from './setup.mjs';

ensurePackages();
ensurePackages('store');
ensurePackages('tools');
process.env.CHROME_PATH = ensureChromium();

const steps = [
  ['typecheck', 'npm', ['run', '-s', 'typecheck']],
  ['lint', 'npm', ['run', '-s', 'lint']],
  ['unit tests', 'npx', ['vitest', 'run', '--project', 'unit']],
  ['store tests', 'npx', ['vitest', 'run', '--project', 'store']],
  ['tool tests', 'npx', ['vitest', 'run', '--project', 'tools']],
  ['build', 'npx', ['vite', 'build']],
  // a broken plugin list or native config fails here; no native tool chain is needed
  ['native sync', 'node', ['scripts/cap.mjs', 'sync']],
  // what a store review or a first launch would refuse, read from the synced projects
  ['native check', 'node', ['scripts/check-native.mjs']],
  ['browser tests', 'npx', ['vitest', 'run', '--project', 'e2e']],
];
const failed = [];
for (const [name, cmd, args] of steps) {
  if (!step(name, cmd, args)) failed.push(name);
}
console.log(`\nsteps: ${steps.length - failed.length} passed, ${failed.length} failed`);
if (failed.length) {
  console.error(`Failed: ${failed.join(', ')}`);
  process.exit(1);
}
