// `npm run check:native`: reads the generated Android and iOS projects and names what a store
// review or a first launch would refuse. Needs no Android SDK or Xcode. STORE_URL, when set, is the
// host the app links must name. Exit status 1 when anything is found.
import { existsSync, readdirSync, readFileSync } from 'node:fs';
import { basename, dirname, join, relative, resolve } from 'node:path';
import { read, unalignedLibraries, walk } from './native-libraries.mjs';
import { CONFIGS, linkedSwiftSdks, providerSettings, SIGN_IN_PLUGIN } from './native-sign-in.mjs';

/** The run-time record of which device services the native build may start (see build-native). */
export const NATIVE_SERVICES = 'native-services.json';

export { CONFIGS };

/** The sign-in providers each app may offer; the plugin turns on every provider it is not told about. */
export const PLATFORM_PROVIDERS = { android: ['google', 'facebook'], ios: ['google', 'apple'] };
const KNOWN_PROVIDERS = ['google', 'facebook', 'apple', 'twitter'];

/** Info.plist purpose strings that a plugin's native code needs (Apple refuses an upload without). */
export const USAGE_DESCRIPTIONS = {
  '@capacitor/google-maps': ['NSLocationWhenInUseUsageDescription'],
  'com.paypal.cordova.mobilesdk': ['NSCameraUsageDescription'],
};

/** What the app collects and keeps linked to the customer (addresses carry a phone number). */
export const COLLECTED_DATA = ['EmailAddress', 'Name', 'PhoneNumber', 'PhysicalAddress', 'PurchaseHistory', 'DeviceID'];

/** The two files the store hosts under /.well-known/ so its https links open the app. */
export function nativeLinks({ appId, certSha256, teamId }) {
  return {
    android: [
      {
        relation: ['delegate_permission/common.handle_all_urls'],
        target: { namespace: 'android_app', package_name: appId, sha256_cert_fingerprints: [certSha256 || 'ANDROID_CERT_SHA256'] },
      },
    ],
    ios: { applinks: { details: [{ appIDs: [`${teamId || 'APPLE_TEAM_ID'}.${appId}`], components: [{ '/': '/app/*' }] }] } },
  };
}

/** The value of a plist key: a string, a boolean, or the strings of an array. */
function plistValue(text, key) {
  const m = new RegExp(`<key>${key.replace(/\./g, '\\.')}</key>\\s*(<string>([^<]*)</string>|<(true|false)/>|<array>([\\s\\S]*?)</array>)`).exec(text);
  if (!m) return undefined;
  if (m[2] !== undefined) return m[2];
  if (m[3] !== undefined) return m[3] === 'true';
  return [...m[4].matchAll(/<string>([^<]*)<\/string>/g)].map((s) => s[1]);
}

/** APIs whose use an app must give a reason for in a privacy manifest (the plugin's own, or the app's). */
export const REQUIRED_REASON_APIS = [
  [/\bUserDefaults\b/, 'NSPrivacyAccessedAPICategoryUserDefaults'],
  [/\b(systemUptime|mach_absolute_time)\b/, 'NSPrivacyAccessedAPICategorySystemBootTime'],
  [/\b(creationDate|modificationDate|contentModificationDateKey|creationDateKey)\b/, 'NSPrivacyAccessedAPICategoryFileTimestamp'],
  [/\b(volumeAvailableCapacity\w*|systemFreeSize)\b/, 'NSPrivacyAccessedAPICategoryDiskSpace'],
  [/\bactiveInputModes\b/, 'NSPrivacyAccessedAPICategoryActiveKeyboards'],
];

const BINARY = /\.(a|dylib|o)$/;
const SOURCE = /\.(m|mm|h|swift|c|cpp)$/;

/** How often a file mentions UIWebView, as `strings` would find it in a library. */
function uiWebViewCount(file) {
  const bytes = readFileSync(file);
  let count = 0;
  for (let i = bytes.indexOf('UIWebView'); i !== -1; i = bytes.indexOf('UIWebView', i + 1)) count++;
  return count;
}

/** A binary inside a framework bundle has the bundle's name and no extension. */
function isFrameworkBinary(file) {
  const dir = dirname(file);
  return dir.endsWith('.framework') && basename(dir, '.framework') === basename(file);
}

/** The local packages of the app's Swift package: name and folder. */
function swiftPackages(root) {
  const spm = join(root, 'ios/App/CapApp-SPM');
  const text = read(join(spm, 'Package.swift')) ?? '';
  return [...text.matchAll(/\.package\(name:\s*"([^"]+)",\s*path:\s*"([^"]+)"\)/g)].map((m) => ({ name: m[1], dir: resolve(spm, m[2]) }));
}

/** The npm package a Swift package comes from (a Cordova plugin's folder is its capitalised id). */
function npmName(root, pkg) {
  const nm = join(root, 'node_modules');
  const rel = relative(nm, pkg.dir);
  if (!rel.startsWith('..')) return rel.split('/').slice(0, rel.startsWith('@') ? 2 : 1).join('/');
  return pkg.name.toLowerCase();
}

function checkIos(root, problems, expect) {
  const app = join(root, 'ios/App/App');
  const plist = read(join(app, 'Info.plist'));
  if (plist === null) return problems.push('ios/App/App/Info.plist is missing');
  const packages = swiftPackages(root);
  const names = packages.map((p) => npmName(root, p));

  for (const [plugin, keys] of Object.entries(USAGE_DESCRIPTIONS)) {
    if (!names.includes(plugin)) continue;
    for (const key of keys) {
      const v = plistValue(plist, key);
      if (typeof v !== 'string' || v.trim() === '') problems.push(`Info.plist: ${plugin} needs the purpose string ${key}`);
    }
  }

  const privacy = read(join(app, 'PrivacyInfo.xcprivacy'));
  const pbx = read(join(root, 'ios/App/App.xcodeproj/project.pbxproj')) ?? '';
  if (privacy === null) problems.push('ios/App/App/PrivacyInfo.xcprivacy is missing (the privacy manifest)');
  else {
    if (typeof plistValue(privacy, 'NSPrivacyTracking') !== 'boolean') problems.push('PrivacyInfo.xcprivacy: NSPrivacyTracking is missing');
    if (!/<key>NSPrivacyAccessedAPITypes<\/key>/.test(privacy)) problems.push('PrivacyInfo.xcprivacy: NSPrivacyAccessedAPITypes is missing');
    if (!/PrivacyInfo\.xcprivacy in Resources \*\/,/.test(pbx)) problems.push('project.pbxproj: PrivacyInfo.xcprivacy is not copied into the app');
    for (const type of COLLECTED_DATA) {
      if (!privacy.includes(`<string>NSPrivacyCollectedDataType${type}</string>`)) {
        problems.push(`PrivacyInfo.xcprivacy: the collected data type NSPrivacyCollectedDataType${type} is not declared`);
      }
    }
  }
  // without it App Store Connect asks about encryption at every upload
  if (typeof plistValue(plist, 'ITSAppUsesNonExemptEncryption') !== 'boolean') problems.push('Info.plist: ITSAppUsesNonExemptEncryption is missing');
  if (existsSync(join(app, 'GoogleService-Info.plist')) && !/GoogleService-Info\.plist in Resources \*\/,/.test(pbx)) {
    problems.push('project.pbxproj: GoogleService-Info.plist is not in the App target, so push and analytics never read it');
  }

  // Every Capacitor plugin the app depends on for iOS is in its Swift package.
  const deps = Object.keys(JSON.parse(read(join(root, 'package.json')) ?? '{}').dependencies ?? {});
  for (const dep of deps) {
    const meta = JSON.parse(read(join(root, 'node_modules', dep, 'package.json')) ?? '{}');
    if (meta.capacitor?.ios && !names.includes(dep)) problems.push(`${dep}: an iOS plugin of the app that the iOS project leaves out`);
  }

  // Every shipped library, and the sources of Capacitor and of every local package: none may name UIWebView.
  const capacitor = { name: 'Capacitor', dir: join(root, 'node_modules/@capacitor/ios') };
  for (const pkg of [capacitor, ...packages]) {
    const files = walk(existsSync(join(pkg.dir, 'ios')) ? join(pkg.dir, 'ios') : pkg.dir);
    for (const file of files) {
      if (!(BINARY.test(file) || SOURCE.test(file) || isFrameworkBinary(file))) continue;
      const n = uiWebViewCount(file);
      if (n > 0) problems.push(`${relative(root, file)}: references UIWebView ${n} times (Apple refuses the upload)`);
    }
    // Apple refuses an upload whose code uses such an API without a reason declared for it.
    if (pkg !== capacitor && privacy !== null && !files.some((f) => basename(f) === 'PrivacyInfo.xcprivacy')) {
      const sources = files.filter((f) => SOURCE.test(f)).map((f) => readFileSync(f, 'utf8'));
      for (const [api, category] of REQUIRED_REASON_APIS) {
        if (sources.some((t) => api.test(t)) && !privacy.includes(`<string>${category}</string>`)) {
          problems.push(`PrivacyInfo.xcprivacy: ${npmName(root, pkg)} uses ${category} without a declared reason`);
        }
      }
    }
    // A Swift package links a static library only through a binary target.
    const libs = files.filter((f) => f.endsWith('.a'));
    const manifest = read(join(pkg.dir, 'Package.swift')) ?? '';
    if (libs.length && !/\.binaryTarget\(/.test(manifest)) {
      problems.push(`${pkg.name}: ${libs.length} static libraries (${libs.map((f) => basename(f)).join(', ')}) are not linked by its Swift package`);
    }
  }

  const entitlementsPath = /CODE_SIGN_ENTITLEMENTS = ([^;]+);/.exec(pbx)?.[1];
  const entitlements = entitlementsPath ? read(join(root, 'ios/App', entitlementsPath)) : null;
  if (entitlements === null) problems.push('project.pbxproj: no entitlements file (CODE_SIGN_ENTITLEMENTS)');

  if (names.includes('@capacitor/push-notifications')) {
    const delegate = read(join(app, 'AppDelegate.swift')) ?? '';
    for (const n of ['capacitorDidRegisterForRemoteNotifications', 'capacitorDidFailToRegisterForRemoteNotifications']) {
      if (!delegate.includes(`.${n}`)) problems.push(`AppDelegate.swift: the push token is not handed to Capacitor (.${n})`);
    }
    if (entitlements !== null && typeof plistValue(entitlements, 'aps-environment') !== 'string') {
      problems.push('App.entitlements: aps-environment is missing, so push never registers');
    }
  }

  if (names.includes('@capacitor-firebase/analytics') && plistValue(plist, 'FIREBASE_ANALYTICS_COLLECTION_ENABLED') !== false) {
    problems.push('Info.plist: FIREBASE_ANALYTICS_COLLECTION_ENABLED is not false, so analytics collects before the app turns it on');
  }

  const domains = entitlements === null ? [] : (plistValue(entitlements, 'com.apple.developer.associated-domains') ?? []);
  const appLinks = (Array.isArray(domains) ? domains : []).filter((d) => d.startsWith('applinks:')).map((d) => d.slice(9));
  if (appLinks.length === 0) problems.push('App.entitlements: no associated domain (applinks:) for the store');
  for (const h of appLinks) if (expect.host && h !== expect.host) problems.push(`App.entitlements: applinks:${h} is not the store host ${expect.host}`);
  const schemes = plistValue(plist, 'CFBundleURLSchemes');
  if (!Array.isArray(schemes) || schemes.length === 0) problems.push('Info.plist: no URL scheme (CFBundleURLTypes)');
  return { hosts: appLinks, schemes: Array.isArray(schemes) ? schemes : [], plist, entitlements };
}

function checkAndroid(root, problems, expect) {
  const main = join(root, 'android/app/src/main');
  const manifest = read(join(main, 'AndroidManifest.xml'));
  const strings = read(join(main, 'res/values/strings.xml')) ?? '';
  if (manifest === null) return problems.push('android/app/src/main/AndroidManifest.xml is missing');
  const string = (name) => new RegExp(`<string name="${name}">([^<]*)</string>`).exec(strings)?.[1];
  const value = (v) => (v?.startsWith('@string/') ? string(v.slice(8)) : v);

  const filters = [...manifest.matchAll(/<intent-filter([^>]*)>([\s\S]*?)<\/intent-filter>/g)].map((m) => ({
    verified: /android:autoVerify="true"/.test(m[1]),
    view: /android\.intent\.action\.VIEW/.test(m[2]) && /android\.intent\.category\.BROWSABLE/.test(m[2]),
    data: [...m[2].matchAll(/<data\b([^>]*)\/>/g)].map((d) => ({
      scheme: value(/android:scheme="([^"]*)"/.exec(d[1])?.[1]),
      host: value(/android:host="([^"]*)"/.exec(d[1])?.[1]),
    })),
  }));
  const links = filters.filter((f) => f.view && f.data.some((d) => d.scheme === 'https'));
  const hosts = links.flatMap((f) => f.data.map((d) => d.host).filter(Boolean));
  if (links.length === 0) problems.push('AndroidManifest.xml: no https app-link intent filter for the store');
  for (const f of links) if (!f.verified) problems.push('AndroidManifest.xml: the https intent filter lacks android:autoVerify="true"');
  for (const h of hosts) if (expect.host && h !== expect.host) problems.push(`AndroidManifest.xml: the app link host ${h} is not the store host ${expect.host}`);
  const schemes = filters
    .filter((f) => f.view)
    .flatMap((f) => f.data.map((d) => d.scheme))
    .filter((s) => s && s !== 'https' && s !== 'http');
  if (schemes.length === 0) problems.push("AndroidManifest.xml: no intent filter for the app's own URL scheme");

  const application = /<application\b([^>]*)>/.exec(manifest)?.[1] ?? '';
  const attr = (name) => new RegExp(`android:${name}="([^"]*)"`).exec(application)?.[1];
  const meta = (name) => new RegExp(`<meta-data\\s+android:name="${name.replace(/\./g, '\\.')}"\\s+android:(?:value|resource)="([^"]*)"`).exec(manifest)?.[1];
  // a restored phone would send the old phone's device id and push token to the store
  if (attr('allowBackup') !== 'false') problems.push('AndroidManifest.xml: allowBackup is not "false", so backups carry the device id and the first-run flag');
  const rules = attr('dataExtractionRules')?.match(/^@xml\/(.+)$/)?.[1];
  const rulesText = rules ? read(join(main, 'res/xml', `${rules}.xml`)) : null;
  const transfer = /<device-transfer>([\s\S]*?)<\/device-transfer>/.exec(rulesText ?? '')?.[1] ?? '';
  if (!/<exclude domain="sharedpref" path="\."/.test(transfer)) {
    problems.push('AndroidManifest.xml: no data extraction rules that keep the preferences off a new phone (Android 12 moves them despite allowBackup)');
  }
  if (meta('firebase_analytics_collection_enabled') !== 'false') {
    problems.push('AndroidManifest.xml: firebase_analytics_collection_enabled is not "false", so analytics collects before the app turns it on');
  }
  const icon = meta('com.google.firebase.messaging.default_notification_icon')?.match(/^@drawable\/(.+)$/)?.[1];
  const drawn = icon && readdirSync(join(main, 'res')).some((d) => d.startsWith('drawable') && existsSync(join(main, 'res', d, `${icon}.png`)));
  if (!drawn) problems.push('AndroidManifest.xml: no notification icon of its own (default_notification_icon), so notifications show a white square');

  const gradle = read(join(root, 'android/app/build.gradle')) ?? '';
  // the Google services plugin fails the build without its file, and push crashes the app without it
  if (/apply plugin: 'com\.google\.gms\.google-services'/.test(gradle) && !/servicesJSON\.text/.test(gradle)) {
    problems.push("android/app/build.gradle: the Google services plugin is applied without checking for google-services.json");
  }
  return { hosts, schemes, manifest, string };
}

/** The sign-in providers each synced config turns on; null where the config is missing. */
function providersOn(root, problems) {
  const on = {};
  for (const platform of Object.keys(CONFIGS)) {
    const providers = providerSettings(root, platform);
    if (providers === null) {
      problems.push(`${CONFIGS[platform]} is missing: run npm run cap -- sync first`);
      on[platform] = null;
      continue;
    }
    on[platform] = KNOWN_PROVIDERS.filter((p) => providers[p] !== false);
  }
  return on;
}

/**
 * Each app links the SDKs of the providers it offers and no other: no Facebook in the iOS app (its
 * SDK tracks, and without consent signs in with a token the store cannot check), Google there only
 * beside Sign in with Apple, and each provider with the ids it needs in its project.
 */
function checkSignIn(root, problems, ios, android) {
  const on = providersOn(root, problems);
  for (const platform of ['android', 'ios']) {
    for (const p of on[platform] ?? []) {
      if (!PLATFORM_PROVIDERS[platform].includes(p)) problems.push(`${CONFIGS[platform]}: sign-in provider "${p}" is on, but the ${platform} app does not offer it`);
    }
  }
  const iosOn = on.ios ?? [];
  if (on.ios && iosOn.includes('google') !== iosOn.includes('apple')) {
    problems.push(`${CONFIGS.ios}: ${iosOn.includes('google') ? 'Google sign-in without Sign in with Apple (App Store guideline 4.8)' : 'Sign in with Apple without Google sign-in, which is all it stands beside'}`);
  }
  const plugin = join(root, SIGN_IN_PLUGIN);
  const swift = read(join(plugin, 'Package.swift'));
  if (on.ios && swift !== null) {
    const linked = linkedSwiftSdks(swift);
    for (const p of ['facebook', 'google']) {
      if (linked.includes(p) && !iosOn.includes(p)) problems.push(`${SIGN_IN_PLUGIN}/Package.swift: links the ${p} SDK, which the iOS app does not use (run npm run cap -- sync)`);
      if (!linked.includes(p) && iosOn.includes(p)) problems.push(`${SIGN_IN_PLUGIN}/Package.swift: leaves out the ${p} SDK, which the iOS app uses (run npm run cap -- sync)`);
    }
  }
  const properties = read(join(plugin, 'android/gradle.properties'));
  if (on.android && properties !== null) {
    for (const p of ['facebook', 'google']) {
      const included = new RegExp(`^socialLogin\\.${p}\\.include=true$`, 'm').test(properties);
      if (included !== on.android.includes(p)) {
        problems.push(`${SIGN_IN_PLUGIN}/android/gradle.properties: the ${p} SDK is ${included ? 'included' : 'left out'}, unlike the Android app's providers (run npm run cap -- sync)`);
      }
    }
  }
  if (ios && typeof ios === 'object') {
    if (iosOn.includes('apple')) {
      const apple = ios.entitlements === null ? undefined : plistValue(ios.entitlements, 'com.apple.developer.applesignin');
      if (!Array.isArray(apple) || !apple.includes('Default')) problems.push('App.entitlements: Sign in with Apple is on without its entitlement (com.apple.developer.applesignin)');
    }
    if (iosOn.includes('google') && typeof plistValue(ios.plist, 'GIDClientID') !== 'string') problems.push('Info.plist: Google sign-in is on without GIDClientID');
  }
  if (android && typeof android === 'object' && (on.android ?? []).includes('facebook')) {
    const ids = ['facebook_app_id', 'facebook_client_token'].filter((n) => !android.string(n));
    if (ids.length || !android.manifest.includes('android:name="com.facebook.sdk.ApplicationId"')) {
      problems.push(`AndroidManifest.xml: Facebook sign-in is on without its app id and client token (${ids.join(', ') || 'com.facebook.sdk.ApplicationId'})`);
    }
  }
}

/** Push may be on in the Android app only with its Firebase file in the project (iOS needs none for APNs). */
function checkPush(root, problems) {
  const publicDir = 'android/app/src/main/assets/public';
  const text = read(join(root, publicDir, NATIVE_SERVICES));
  if (text === null) return; // without the record the app keeps push off
  const on = JSON.parse(text).push?.android === true;
  if (on && !existsSync(join(root, 'android/app/google-services.json'))) problems.push(`${publicDir}/${NATIVE_SERVICES}: push is on without android/app/google-services.json`);
}

/** Everything found, one line each; empty when both projects would pass. */
export function checkNative(root, { storeHost = '' } = {}) {
  const problems = [];
  const expect = { host: storeHost };
  const ios = checkIos(root, problems, expect);
  const android = checkAndroid(root, problems, expect);
  if (ios && android && typeof ios === 'object' && typeof android === 'object') {
    const [a, i] = [android.hosts.join(', '), ios.hosts.join(', ')];
    if (!expect.host && a !== i) problems.push(`the app link hosts differ: Android ${a || 'none'}, iOS ${i || 'none'}`);
    for (const s of android.schemes) if (!ios.schemes.includes(s)) problems.push(`Info.plist: the URL scheme ${s} of the Android app is missing`);
  }
  checkSignIn(root, problems, ios, android);
  checkPush(root, problems);
  problems.push(...unalignedLibraries(root));
  return problems;
}

if (import.meta.url === `file://${process.argv[1]}`) {
  const root = new URL('..', import.meta.url).pathname;
  let storeHost = '';
  if (process.env.STORE_URL) {
    try {
      storeHost = new URL(process.env.STORE_URL).hostname;
    } catch {
      console.error(`STORE_URL "${process.env.STORE_URL}" is not an address`);
      process.exit(2);
    }
  }
  const problems = checkNative(root, { storeHost });
  for (const p of problems) console.log(p);
  console.log(problems.length ? `native check: ${problems.length} problems` : 'native check: both projects pass');
  process.exit(problems.length ? 1 : 0);
}
