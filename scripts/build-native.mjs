// `STORE_URL=https://shop.example.com/ npm run build:native`: builds the web app for one store,
// puts the app id and name of the build settings into both native projects, and syncs them.
import { spawnSync } from 'node:child_process';
import { readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';

const root = new URL('..', import.meta.url).pathname;
const env = process.env;

function fail(message) {
  console.error(message);
  process.exit(1);
}

// The app is served from the phone, so the store needs an absolute address.
if (!env.STORE_URL || !/^https?:\/\//.test(env.STORE_URL)) {
  fail('build:native needs STORE_URL, the store\'s absolute address, e.g. STORE_URL=https://shop.example.com/');
}
const appId = env.PACKAGE_ID ?? 'com.example.storefront';
const appName = env.APP_NAME ?? 'Storefront';
if (!/^[a-zA-Z][\w]*(\.[a-zA-Z][\w]*)+$/.test(appId)) fail(`PACKAGE_ID "${appId}" is not a package id such as com.shop.app`);

const xml = (s) => s.replace(/&/g, '&amp;').replace(/</g, '&lt;').replace(/>/g, '&gt;');
// Android string resources also treat quotes and a leading @ or ? as markup.
const androidText = (s) => xml(s).replace(/[\\'"]/g, '\\$&').replace(/^[@?]/, '\\$&');

/** Replaces what follows each pattern's first group, in place. */
function edit(file, ...patterns) {
  const path = join(root, file);
  let text = readFileSync(path, 'utf8');
  for (const [pattern, value] of patterns) {
    if (!pattern.test(text)) fail(`${file}: ${pattern} not found`);
    text = text.replace(pattern, (_m, lead) => lead + value);
  }
  writeFileSync(path, text);
}

function run(cmd, args) {
  const r = spawnSync(cmd, args, { stdio: 'inherit', cwd: root, env });
  if (r.status !== 0) process.exit(r.status ?? 1);
}

run('npx', ['vite', 'build']);
edit('android/app/build.gradle', [/(applicationId ")[^"]*/, appId]);
edit(
  'android/app/src/main/res/values/strings.xml',
  [/(<string name="app_name">)[^<]*/, androidText(appName)],
  [/(<string name="title_activity_main">)[^<]*/, androidText(appName)],
);
edit('ios/App/App.xcodeproj/project.pbxproj', [/(PRODUCT_BUNDLE_IDENTIFIER = )[^;]*/g, appId]);
edit('ios/App/App/Info.plist', [/(<key>CFBundleDisplayName<\/key>\s*<string>)[^<]*/, xml(appName)]);
run(process.execPath, [join(root, 'scripts', 'cap.mjs'), 'sync']);
