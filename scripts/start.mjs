// npm start: install what is missing, build the app, run the demo store serving app and API.
import { binOf, ensurePackages, step } from './setup.mjs';

ensurePackages();
ensurePackages('store');
if (!step('Building the app', 'npx', ['vite', 'build'])) process.exit(1);
const port = process.env.PORT ?? '8100';
step('Starting the demo store', binOf('store', 'tsx'), ['store/src/main.ts', '--port', port, ...process.argv.slice(2)]);
