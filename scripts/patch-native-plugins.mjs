// Runs after every install: the PayPal SDK's Cordova plugin still declares its Android libraries
// with `compile`, which current Gradle has dropped; `implementation` is the same declaration today.
import { existsSync, readFileSync, writeFileSync } from 'node:fs';

const files = ['node_modules/com.paypal.cordova.mobilesdk/src/android/build.gradle'].map((f) => new URL(`../${f}`, import.meta.url));

for (const file of files) {
  if (!existsSync(file)) continue;
  const text = readFileSync(file, 'utf8');
  const patched = text.replace(/^(\s*)compile(\s*[('])/gm, '$1implementation$2');
  if (patched !== text) writeFileSync(file, patched);
}
