// Writes the build settings into the Android and iOS projects under `root` (used by build-native):
// ids, URL schemes, app-link hosts, push files, and the record the app reads at run time. The iOS
// app offers no Facebook sign-in (the SDK tracks) and Google only beside Sign in with Apple.
import { copyFileSync, existsSync, mkdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { NATIVE_SERVICES, nativeLinks } from './check-native.mjs';

/**
 * Turns environment variables into one checked settings object, then writes it into the Android
 * and iOS projects, dist and native-links. nativeSettings comes first and writes nothing;
 * writeNativeProjects takes its result and leans on those checks, for instance putting the
 * digits-only Facebook id into XML unescaped. Both throw SettingError for a wrong setting or a
 * project file without the expected text, so a caller can tell that from other errors. Files are
 * changed one after another, so a throw midway leaves the earlier changes on disk. The dist folder
 * must already exist when the writer runs.
 */
export class SettingError extends Error {}

/**
 * Never returns, so code after a failed check does not run: `store` is set once the catch in
 * nativeSettings is passed.
 */
const fail = (message) => {
  throw new SettingError(message);
};

/** Whether s can be the app's own URL scheme: a scheme's form, and none the browser or the system handles. */
export const isAppScheme = (s) => /^[a-z][a-z0-9+.-]*$/.test(s) && !['http', 'https', 'file', 'javascript', 'data'].includes(s);

/**
 * Serves both to check an id and to take out its first part: "12-ab" from
 * "12-ab.apps.googleusercontent.com".
 */
const googleClient = /^([\w-]+)\.apps\.googleusercontent\.com$/;

/** The settings of a native build, checked; throws a SettingError naming the wrong one. */
export function nativeSettings(env) {
  const setting = (name) => (env[name] ?? '').trim();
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
  if (!/^[a-zA-Z][\w]*(\.[a-zA-Z][\w]*)+$/.test(appId)) fail(`PACKAGE_ID "${appId}" is not a package id such as com.shop.app`);
  const scheme = setting('APP_URL_SCHEME') || appId.toLowerCase();
  if (!isAppScheme(scheme)) {
    fail(`APP_URL_SCHEME "${scheme}" is not a URL scheme of the app's own, such as myshop`);
  }
  const s = {
    store,
    appId,
    appName: setting('APP_NAME') || 'Storefront',
    scheme,
    facebookAppId: setting('FACEBOOK_APP_ID'),
    facebookToken: setting('FACEBOOK_CLIENT_TOKEN'),
    googleClientId: setting('GOOGLE_CLIENT_ID'),
    googleIosClientId: setting('GOOGLE_IOS_CLIENT_ID'),
    mapKey: setting('MAP_KEY'),
    pushFiles: {
      android: { setting: 'GOOGLE_SERVICES_JSON', from: setting('GOOGLE_SERVICES_JSON'), to: 'android/app/google-services.json' },
      ios: { setting: 'GOOGLE_SERVICE_INFO_PLIST', from: setting('GOOGLE_SERVICE_INFO_PLIST'), to: 'ios/App/App/GoogleService-Info.plist' },
    },
    certSha256: setting('ANDROID_CERT_SHA256').toUpperCase(),
    teamId: setting('APPLE_TEAM_ID'),
  };
  if (s.facebookAppId && !/^\d+$/.test(s.facebookAppId)) fail(`FACEBOOK_APP_ID "${s.facebookAppId}" is not a Facebook app id (digits)`);
  // the Facebook SDK refuses to start without the app's client token
  if (s.facebookAppId && !s.facebookToken) fail('FACEBOOK_APP_ID needs FACEBOOK_CLIENT_TOKEN (Facebook app > Settings > Advanced)');
  for (const [name, value] of [['GOOGLE_CLIENT_ID', s.googleClientId], ['GOOGLE_IOS_CLIENT_ID', s.googleIosClientId]]) {
    if (value && !googleClient.test(value)) fail(`${name} "${value}" is not a Google OAuth client id (….apps.googleusercontent.com)`);
  }
  if (s.certSha256 && !/^([0-9A-F]{2}:){31}[0-9A-F]{2}$/.test(s.certSha256)) {
    fail('ANDROID_CERT_SHA256 is the SHA-256 fingerprint of the signing certificate, 32 bytes as AA:BB:…');
  }
  if (s.teamId && !/^[A-Z0-9]{10}$/.test(s.teamId)) fail(`APPLE_TEAM_ID "${s.teamId}" is not a team id (10 letters and digits)`);
  return s;
}

/**
 * The ampersand must go first; otherwise "<" would turn into "&lt;" and then "&amp;lt;".
 */
const xml = (s) => s.replace(/&/g, '&amp;').replace(/</g, '&lt;').replace(/>/g, '&gt;').replace(/"/g, '&quot;');
// Android string resources also treat quotes and a leading @ or ? as markup.
const androidText = (s) => xml(s).replace(/&quot;/g, '"').replace(/[\\'"]/g, '\\$&').replace(/^[@?]/, '\\$&');
const plistString = (key, value) => [`<key>${key}</key>`, `<string>${xml(value)}</string>`];
const plistArray = (key, values) => [`<key>${key}</key>`, '<array>', ...values.map((v) => `\t<string>${xml(v)}</string>`), '</array>'];
/**
 * Gives the URL scheme for an iOS client id: 12-ab.apps.googleusercontent.com becomes
 * com.googleusercontent.apps.12-ab.
 */
const reversedGoogle = (id) => `com.googleusercontent.apps.${googleClient.exec(id)?.[1] ?? ''}`;

const FIREBASE_PLIST = { name: 'GoogleService-Info.plist', file: 'A1F0C0052F0A000100C0FFEE', build: 'A1F0C0042F0A000100C0FFEE', type: 'text.plist.xml' };

/** The Xcode project with a file of the App folder copied into the app as a resource, or not at all. */
export function appResource(pbx, { name, file, build, type }, present) {
  const lines = pbx.split('\n').filter((l) => !l.includes(`/* ${name} */`) && !l.includes(`/* ${name} in Resources */`));
  let text = lines.join('\n');
  if (!present) return text;
  const add = (after, line) => {
    const m = after.exec(text);
    if (!m) fail(`project.pbxproj: ${after} not found`);
    const at = m.index + m[0].length;
    text = `${text.slice(0, at)}\n${line}${text.slice(at)}`;
  };
  add(/\/\* Begin PBXBuildFile section \*\//, `\t\t${build} /* ${name} in Resources */ = {isa = PBXBuildFile; fileRef = ${file} /* ${name} */; };`);
  add(/\/\* Begin PBXFileReference section \*\//, `\t\t${file} /* ${name} */ = {isa = PBXFileReference; lastKnownFileType = ${type}; path = "${name}"; sourceTree = "<group>"; };`);
  add(/\/\* App \*\/ = \{\s*isa = PBXGroup;\s*children = \(/, `\t\t\t\t${file} /* ${name} */,`);
  add(/\/\* Resources \*\/ = \{\s*isa = PBXResourcesBuildPhase;\s*buildActionMask = \d+;\s*files = \(/, `\t\t\t\t${build} /* ${name} in Resources */,`);
  return text;
}

/**
 * Writes `s` (from nativeSettings) into the projects under root and the web build in root/dist;
 * answers the warnings to print.
 */
export function writeNativeProjects(root, s) {
  const warnings = [];
  const file = (name) => join(root, name);

  /** Replaces what follows each pattern's first group, in place. */
  function edit(name, ...patterns) {
    let text = readFileSync(file(name), 'utf8');
    for (const [pattern, value] of patterns) {
      if (!pattern.test(text)) fail(`${name}: ${pattern} not found`);
      text = text.replace(pattern, (_m, lead) => lead + value);
    }
    writeFileSync(file(name), text);
  }

  /** Replaces the lines between the file's marks (XML comments), kept for the next build. */
  function block(name, lines, mark = 'native settings') {
    const text = readFileSync(file(name), 'utf8');
    const m = new RegExp(`([ \\t]*)<!-- ${mark} -->[\\s\\S]*?<!-- /${mark} -->`).exec(text);
    if (!m) fail(`${name}: the <!-- ${mark} --> marks are missing`);
    const body = [`<!-- ${mark} -->`, ...lines, `<!-- /${mark} -->`].map((l) => m[1] + l).join('\n');
    writeFileSync(file(name), text.slice(0, m.index) + body + text.slice(m.index + m[0].length));
  }

  const { store, appId, appName, scheme, facebookAppId, facebookToken, googleIosClientId, mapKey } = s;
  const viewFilter = (attrs, data) => [
    `<intent-filter${attrs}>`,
    '    <action android:name="android.intent.action.VIEW" />',
    '    <category android:name="android.intent.category.DEFAULT" />',
    '    <category android:name="android.intent.category.BROWSABLE" />',
    `    <data ${data} />`,
    '</intent-filter>',
  ];

  // Android
  edit('android/app/build.gradle', [/(applicationId ")[^"]*/, appId]);
  const strings = 'android/app/src/main/res/values/strings.xml';
  edit(
    strings,
    [/(<string name="app_name">)[^<]*/, androidText(appName)],
    [/(<string name="title_activity_main">)[^<]*/, androidText(appName)],
    [/(<string name="package_name">)[^<]*/, androidText(appId)],
    [/(<string name="custom_url_scheme">)[^<]*/, androidText(scheme)],
  );
  block(
    strings,
    facebookAppId
      ? [
          `<string name="facebook_app_id">${facebookAppId}</string>`,
          `<string name="facebook_client_token">${androidText(facebookToken)}</string>`,
          `<string name="fb_login_protocol_scheme">fb${facebookAppId}</string>`,
        ]
      : [],
  );
  const manifest = 'android/app/src/main/AndroidManifest.xml';
  block(
    manifest,
    [
      ...viewFilter(' android:autoVerify="true"', `android:scheme="https" android:host="${xml(store.hostname)}" android:pathPrefix="/app/"`),
      ...viewFilter('', 'android:scheme="@string/custom_url_scheme"'),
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

  // iOS: Google needs its iOS client id there, and comes with Sign in with Apple
  const iosGoogle = Boolean(s.googleClientId && googleIosClientId);
  edit('ios/App/App.xcodeproj/project.pbxproj', [/(PRODUCT_BUNDLE_IDENTIFIER = )[^;]*/g, appId]);
  const urlSchemes = [scheme, ...(iosGoogle ? [reversedGoogle(googleIosClientId)] : [])];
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
    ...(iosGoogle ? plistString('GIDClientID', googleIosClientId) : []),
  ]);
  edit('ios/App/App/App.entitlements', [
    /(<key>com\.apple\.developer\.associated-domains<\/key>\s*<array>)[\s\S]*?(?=<\/array>)/,
    `\n\t\t<string>applinks:${xml(store.hostname)}</string>\n\t`,
  ]);
  block('ios/App/App/App.entitlements', iosGoogle ? ['<key>com.apple.developer.applesignin</key>', '<array>', '\t<string>Default</string>', '</array>'] : [], 'sign in with apple');

  // The Firebase files: push on Android needs its own (iOS registers with APNs without one); both
  // serve analytics. The iOS one is a resource of the App target, or the app never reads it.
  const firebase = {};
  for (const [platform, { setting, from, to }] of Object.entries(s.pushFiles)) {
    if (from) {
      if (!existsSync(from)) fail(`${setting}: ${from} not found`);
      copyFileSync(from, file(to));
    }
    firebase[platform] = existsSync(file(to));
  }
  if (!firebase.android) warnings.push(`No ${s.pushFiles.android.to} (${s.pushFiles.android.setting}): push stays off in the Android app.`);
  const pbx = 'ios/App/App.xcodeproj/project.pbxproj';
  writeFileSync(file(pbx), appResource(readFileSync(file(pbx), 'utf8'), FIREBASE_PLIST, firebase.ios));
  if (s.googleClientId && !googleIosClientId) warnings.push('GOOGLE_IOS_CLIENT_ID is not set: the iOS app offers no Google sign-in (nor Sign in with Apple).');
  if (facebookAppId) warnings.push('FACEBOOK_APP_ID serves the Android app (and the web): the iOS app offers no Facebook sign-in.');
  // read by the phone app at run time (src/platform/native/services.ts); dist is synced into both projects.
  // Facebook's client token is in every copy of the Android app anyway (its manifest): not a secret.
  const record = { push: { android: firebase.android }, facebookClientToken: facebookToken };
  writeFileSync(file(join('dist', NATIVE_SERVICES)), `${JSON.stringify(record, null, 2)}\n`);

  // The store hosts these at https://<store host>/.well-known/ for its links to open the app.
  const links = nativeLinks(s);
  const out = file('native-links/.well-known');
  rmSync(file('native-links'), { recursive: true, force: true });
  mkdirSync(out, { recursive: true });
  writeFileSync(join(out, 'assetlinks.json'), `${JSON.stringify(links.android, null, 2)}\n`);
  writeFileSync(join(out, 'apple-app-site-association'), `${JSON.stringify(links.ios, null, 2)}\n`);
  if (!s.certSha256) warnings.push('ANDROID_CERT_SHA256 is not set: native-links/.well-known/assetlinks.json names no signing certificate yet.');
  if (!s.teamId) warnings.push('APPLE_TEAM_ID is not set: native-links/.well-known/apple-app-site-association names no team yet.');
  warnings.push(`Host native-links/.well-known/ at https://${store.host}/.well-known/ (as application/json, without redirects).`);
  return warnings;
}
