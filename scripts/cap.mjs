// Runs the Capacitor CLI (`npm run cap -- sync`). The CLI needs Node 22 or newer; on an older Node
// it runs under Node 22 taken from the npm registry, so the rest of the project stays on its Node.
import { spawnSync } from 'node:child_process';

const root = new URL('..', import.meta.url).pathname;
const cli = 'node_modules/@capacitor/cli/bin/capacitor';
const args = process.argv.slice(2);
const major = Number(process.versions.node.split('.')[0]);

const [cmd, cmdArgs] =
  major >= 22
    ? [process.execPath, [cli, ...args]]
    : ['npm', ['exec', '--yes', '--prefer-offline', '--package=node@22', '--', 'node', cli, ...args]];
const r = spawnSync(cmd, cmdArgs, { stdio: 'inherit', cwd: root, env: process.env });
process.exit(r.status ?? 1);
