// npm start: install what is missing, build the app, run the demo store serving app and API.
import { ensurePackages } from './setup.mjs';
import { buildShop, serveShop } from './serve.mjs';

ensurePackages();
ensurePackages('store');
if (!buildShop()) process.exit(1);
const port = process.env.PORT ?? '8100';
console.log('\n== Starting the demo store');
process.exitCode = await serveShop(['--port', port, ...process.argv.slice(2)]);
