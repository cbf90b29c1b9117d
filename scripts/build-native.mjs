// `STORE_URL=https://shop.example.com/ npm run build:native`: builds the web app for one store,
// writes every id of the build settings into both native projects, writes the two files the store
// must host for its links to open the app, syncs the projects and checks them.
import { spawnSync } from 'node:child_process';
import { copyFileSync, existsSync, mkdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { checkNative, NATIVE_SERVICES, nativeLinks } from './check-native.mjs';

const root = new URL('..', import.meta.url).pathname;
const env = process.env;

function fail(message) {
  console.error(message);
  process.exit(1);
}

const setting = (name) => (env[name] ?? '').trim();

// The app is served from the phone, so the store needs an absolute address.
let store;
try {
  store = new URL(setting('STORE_URL'));
} catch {
  fail("build:native needs STORE_URL, the store's absolute address, e.g. STORE_URL=https://shop.example.com/");
}
if (store.protocol !== 'https:' && !['localhost', '127.0.0.1'].includes(store.hostname)) {
  fail(`STORE_URL must use https (${store.href})`);
}
const appId = setting('PACKAGE_ID') || 'com.example.storefront';
const appName = setting('APP_NAME') || 'Storefront';
if (!/^[a-zA-Z][\w]*(\.[a-zA-Z][\w]*)+$/.test(appId)) fail(`PACKAGE_ID "${appId}" is not a package id such as com.shop.app`);
const scheme = setting('APP_URL_SCHEME') || appId.toLowerCase();
if (!/^[a-z][a-z0-9+.-]*$/.test(scheme) || ['http', 'https', 'file'].includes(scheme)) {
  fail(`APP_URL_SCHEME "${scheme}" is not a URL scheme of the app's own, such as myshop`);
}
const facebookAppId = setting('FACEBOOK_APP_ID');
const facebookToken = setting('FACEBOOK_CLIENT_TOKEN');
if (facebookAppId && !/^\d+$/.test(facebookAppId)) fail(`FACEBOOK_APP_ID "${facebookAppId}" is not a Facebook app id (digits)`);
// the Facebook SDK refuses to start without the app's client token
if (facebookAppId && !facebookToken) fail('FACEBOOK_APP_ID needs FACEBOOK_CLIENT_TOKEN (Facebook app > Settings > Advanced)');
const googleClientId = setting('GOOGLE_CLIENT_ID');
const googleIosClientId = setting('GOOGLE_IOS_CLIENT_ID');
const googleClient = /^([\w-]+)\.apps\.googleusercontent\.com$/;
for (const [name, value] of [['GOOGLE_CLIENT_ID', googleClientId], ['GOOGLE_IOS_CLIENT_ID', googleIosClientId]]) {
  if (value && !googleClient.test(value)) fail(`${name} "${value}" is not a Google OAuth client id (….apps.googleusercontent.com)`);
}
if (googleClientId && !googleIosClientId) console.warn('GOOGLE_IOS_CLIENT_ID is not set: Google sign-in works on Android only.');
const mapKey = setting('MAP_KEY');
const pushFiles = {
  android: { from: setting('GOOGLE_SERVICES_JSON'), to: 'android/app/google-services.json' },
  ios: { from: setting('GOOGLE_SERVICE_INFO_PLIST'), to: 'ios/App/App/GoogleService-Info.plist' },
};
const certSha256 = setting('ANDROID_CERT_SHA256').toUpperCase();
const teamId = setting('APPLE_TEAM_ID');
if (certSha256 && !/^([0-9A-F]{2}:){31}[0-9A-F]{2}$/.test(certSha256)) {
  fail('ANDROID_CERT_SHA256 is the SHA-256 fingerprint of the signing certificate, 32 bytes as AA:BB:…');
}
if (teamId && !/^[A-Z0-9]{10}$/.test(teamId)) fail(`APPLE_TEAM_ID "${teamId}" is not a team id (10 letters and digits)`);

const xml = (s) => s.replace(/&/g, '&amp;').replace(/</g, '&lt;').replace(/>/g, '&gt;').replace(/"/g, '&quot;');
// Android string resources also treat quotes and a leading @ or ? as markup.
const androidText = (s) => xml(s).replace(/&quot;/g, '"').replace(/[\\'"]/g, '\\$&').replace(/^[@?]/, '\\$&');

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

/** Replaces the lines between the file's "native settings" marks. */
function block(file, lines, mark = 'native settings') {
  const path = join(root, file);
  const text = readFileSync(path, 'utf8');
  const re = new RegExp(`([ \\t]*)<!-- ${mark} -->[\\s\\S]*?<!-- /${mark} -->`);
  const m = re.exec(text);
  if (!m) fail(`${file}: the <!-- ${mark} --> marks are missing`);
  const indent = m[1];
  const body = [`<!-- ${mark} -->`, ...lines, `<!-- /${mark} -->`].map((l) => indent + l).join('\n');
  writeFileSync(path, text.slice(0, m.index) + body + text.slice(m.index + m[0].length));
}

function run(cmd, args) {
  const r = spawnSync(cmd, args, { stdio: 'inherit', cwd: root, env });
  if (r.status !== 0) process.exit(r.status ?? 1);
}


const plistString = (key, value) => [`<key>${key}</key>`, `<string>${xml(value)}</string>`];
const plistArray = (key, values) => [`<key>${key}</key>`, '<array>', ...values.map((v) => `\t<string>${xml(v)}</string>`), '</array>'];
const reversedGoogle = (id) => `com.googleusercontent.apps.${googleClient.exec(id)?.[1] ?? ''}`;

run('npx', ['vite', 'build']);

// Android
edit('android/app/build.gradle', [/(applicationId ")[^"]*/, appId]);
edit(
  'android/app/src/main/res/values/strings.xml',
  [/(<string name="app_name">)[^<]*/, androidText(appName)],
  [/(<string name="title_activity_main">)[^<]*/, androidText(appName)],
  [/(<string name="package_name">)[^<]*/, androidText(appId)],
  [/(<string name="custom_url_scheme">)[^<]*/, androidText(scheme)],
);
block('android/app/src/main/res/values/strings.xml', [
  ...(facebookAppId
    ? [
        `<string name="facebook_app_id">${facebookAppId}</string>`,
        `<string name="facebook_client_token">${androidText(facebookToken)}</string>`,
        `<string name="fb_login_protocol_scheme">fb${facebookAppId}</string>`,
      ]
    : []),
]);
const manifest = 'android/app/src/main/AndroidManifest.xml';
block(
  manifest,
  [
    '<intent-filter android:autoVerify="true">',
    '    <action android:name="android.intent.action.VIEW" />',
    '    <category android:name="android.intent.category.DEFAULT" />',
    '    <category android:name="android.intent.category.BROWSABLE" />',
    `    <data android:scheme="https" android:host="${xml(store.hostname)}" android:pathPrefix="/app/" />`,
    '</intent-filter>',
    '<intent-filter>',
    '    <action android:name="android.intent.action.VIEW" />',
    '    <category android:name="android.intent.category.DEFAULT" />',
    '    <category android:name="android.intent.category.BROWSABLE" />',
    '    <data android:scheme="@string/custom_url_scheme" />',
    '</intent-filter>',
  ],
  'native links',
);
block(manifest, [
  ...(facebookAppId
    ? [
        '<meta-data android:name="com.facebook.sdk.ApplicationId" android:value="@string/facebook_app_id" />',
        '<meta-data android:name="com.facebook.sdk.ClientToken" android:value="@string/facebook_client_token" />',
      ]
    : []),
  ...(mapKey ? [`<meta-data android:name="com.google.android.geo.API_KEY" android:value="${xml(mapKey)}" />`] : []),
]);

// iOS
edit('ios/App/App.xcodeproj/project.pbxproj', [/(PRODUCT_BUNDLE_IDENTIFIER = )[^;]*/g, appId]);
const urlSchemes = [scheme, ...(facebookAppId ? [`fb${facebookAppId}`] : []), ...(googleIosClientId ? [reversedGoogle(googleIosClientId)] : [])];
edit('ios/App/App/Info.plist', [/(<key>CFBundleDisplayName<\/key>\s*<string>)[^<]*/, xml(appName)]);
block('ios/App/App/Info.plist', [
  '<key>CFBundleURLTypes</key>',
  '<array>',
  '\t<dict>',
  '\t\t<key>CFBundleURLName</key>',
  `\t\t<string>${xml(appId)}</string>`,
  ...plistArray('CFBundleURLSchemes', urlSchemes).map((l) => `\t\t${l}`),
  '\t</dict>',
  '</array>',
  ...(facebookAppId
    ? [
        ...plistString('FacebookAppID', facebookAppId),
        ...plistString('FacebookClientToken', facebookToken),
        ...plistString('FacebookDisplayName', appName),
        ...plistArray('LSApplicationQueriesSchemes', ['fbapi', 'fbauth', 'fbauth2', 'fbshareextension']),
      ]
    : []),
  ...(googleIosClientId ? plistString('GIDClientID', googleIosClientId) : []),
]);
edit('ios/App/App/App.entitlements', [
  /(<key>com\.apple\.developer\.associated-domains<\/key>\s*<array>)[\s\S]*?(?=<\/array>)/,
  `\n\t\t<string>applinks:${xml(store.hostname)}</string>\n\t`,
]);

// Push: each platform registers only with its Firebase file in its project.
const push = {};
for (const [platform, { from, to }] of Object.entries(pushFiles)) {
  if (from) {
    if (!existsSync(from)) fail(`${platform === 'android' ? 'GOOGLE_SERVICES_JSON' : 'GOOGLE_SERVICE_INFO_PLIST'}: ${from} not found`);
    copyFileSync(from, join(root, to));
  }
  push[platform] = existsSync(join(root, to));
  if (!push[platform]) console.warn(`No ${to}: push stays off in the ${platform} app.`);
}
// Read by the phone app at run time (src/platform/native/services.ts); dist is synced into both projects.
writeFileSync(join(root, 'dist', NATIVE_SERVICES), `${JSON.stringify({ push, googleIosClientId }, null, 2)}\n`);

// The store hosts these at https://<store host>/.well-known/ for its links to open the app.
const links = nativeLinks({ appId, certSha256, teamId });
const out = join(root, 'native-links', '.well-known');
rmSync(join(root, 'native-links'), { recursive: true, force: true });
mkdirSync(out, { recursive: true });
writeFileSync(join(out, 'assetlinks.json'), `${JSON.stringify(links.android, null, 2)}\n`);
writeFileSync(join(out, 'apple-app-site-association'), `${JSON.stringify(links.ios, null, 2)}\n`);
if (!certSha256) console.warn('ANDROID_CERT_SHA256 is not set: fill in the signing certificate fingerprint in native-links/.well-known/assetlinks.json.');
if (!teamId) console.warn('APPLE_TEAM_ID is not set: fill in the team id in native-links/.well-known/apple-app-site-association.');
console.log(`Host native-links/.well-known/ at https://${store.host}/.well-known/ (served as application/json, without redirects).`);

run(process.execPath, [join(root, 'scripts', 'cap.mjs'), 'sync']);

const problems = checkNative(root, { storeHost: store.hostname });
for (const p of problems) console.error(`native check: ${p}`);
if (problems.length) process.exit(1);
