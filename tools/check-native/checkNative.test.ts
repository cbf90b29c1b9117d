// The native check and the build's writing of the settings, on a copy of the committed projects.
import { copyFileSync, existsSync, mkdirSync, mkdtempSync, readFileSync, rmSync, symlinkSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { afterEach, describe, expect, it } from 'vitest';
import { checkNative } from '../../scripts/check-native.mjs';
import { nativeSettings, writeNativeProjects } from '../../scripts/native-projects.mjs';

/**
 * Two levels up from tools/check-native is the root of the repository, whatever directory the
 * tests are started from.
 */
const repo = fileURLToPath(new URL('../..', import.meta.url));
// the CLI's config file, as the sync reads it (its types come with the CLI, which is not installed)
const configFile: string = '../../capacitor.config.ts';
/**
 * The path is typed as a plain string, so TypeScript does not try to resolve the module and the
 * result has to be cast. The await finishes before the tests run, so config is ready when
 * copyProjects writes it out.
 */
const config: unknown = ((await import(configFile)) as { default: unknown }).default;

/**
 * Tests break or rewrite these files, so they are copied and the committed ones stay untouched. A
 * project file that the check starts to read has to be added here, or it will be missing from each
 * copy.
 */
const PROJECT_FILES = [
  'package.json',
  'ios/App/App/Info.plist',
  'ios/App/App/PrivacyInfo.xcprivacy',
  'ios/App/App/App.entitlements',
  'ios/App/App/AppDelegate.swift',
  'ios/App/App.xcodeproj/project.pbxproj',
  'ios/App/CapApp-SPM/Package.swift',
  'android/app/build.gradle',
  'android/app/src/main/AndroidManifest.xml',
  'android/app/src/main/res/values/strings.xml',
];
/**
 * Android comes first and iOS second; the tests below pick a platform by this index.
 */
const CONFIGS = ['android/app/src/main/assets/capacitor.config.json', 'ios/App/App/capacitor.config.json'];

const copies: string[] = [];
afterEach(() => {
  // splice(0) empties the list while handing over its entries, so a directory is removed once. The
  // node_modules entry in a copy is a symbolic link, and removing the copy deletes the link, not
  // the packages behind it.
  for (const dir of copies.splice(0)) rmSync(dir, { recursive: true, force: true });
});

/** The committed projects as a sync leaves them (its config written from capacitor.config.ts). */
function copyProjects(): string {
  const dir = mkdtempSync(join(tmpdir(), 'native-check-'));
  // Noted before anything is copied, so the directory is cleaned up even if a later step here
  // throws.
  copies.push(dir);
  for (const f of PROJECT_FILES) {
    mkdirSync(dirname(join(dir, f)), { recursive: true });
    copyFileSync(join(repo, f), join(dir, f));
  }
  for (const f of CONFIGS) put(dir, f, JSON.stringify(config));
  // the Swift package names its plugins by their place in node_modules
  symlinkSync(join(repo, 'node_modules'), join(dir, 'node_modules'));
  // writeNativeProjects puts native-services.json in here.
  mkdirSync(join(dir, 'dist'));
  return dir;
}

function put(dir: string, file: string, text: string | Buffer): void {
  mkdirSync(dirname(join(dir, file)), { recursive: true });
  writeFileSync(join(dir, file), text);
}

/**
 * Replaces the first match, since neither the strings nor the patterns used here are global. In
 * the replacement text, $1 stands for the first group of the pattern.
 */
function change(dir: string, file: string, from: RegExp | string, to: string): void {
  const text = readFileSync(join(dir, file), 'utf8');
  const changed = text.replace(from, to);
  // A pattern that no longer fits would leave the project whole, and the test would then fail far
  // from the cause or prove nothing. Unchanged text therefore stops the test with the file and
  // pattern named.
  if (changed === text) throw new Error(`${file}: ${String(from)} not found`);
  writeFileSync(join(dir, file), changed);
}

/** A Cordova plugin as the sync copies it: a Swift package around static libraries, one naming UIWebView. */
function addCordovaPlugin(dir: string): void {
  const sources = 'ios/capacitor-cordova-ios-plugins/sources/Com.paypal.cordova.mobilesdk';
  // The manifest names a target but links no library, which is what the check has to notice about
  // the archive beside it.
  put(dir, `${sources}/Package.swift`, 'let package = Package(name: "Com.paypal.cordova.mobilesdk", targets: [.target(name: "x")])\n');
  // Names inside binary content, as in a real archive. UIWebView occurs in both the class symbol
  // and UIWebViewDelegate, which makes the 2 references the check is expected to count.
  put(dir, `${sources}/libs/libPayPalMobile.a`, Buffer.concat([Buffer.from([0, 1, 2]), Buffer.from('_OBJC_CLASS_$_UIWebView\0UIWebViewDelegate\0')]));
  put(dir, `${sources}/PayPalMobile.h`, '#import <UIKit/UIKit.h>\n');
  // Adds the plugin right after an entry that is already in the package list. The path is relative
  // to ios/App/CapApp-SPM, so two levels up is the ios directory that holds the plugin sources.
  change(
    dir,
    'ios/App/CapApp-SPM/Package.swift',
    /(\.package\(name: "CapgoCapacitorSocialLogin", path: "[^"]+"\))/,
    `$1,\n        .package(name: "Com.paypal.cordova.mobilesdk", path: "../../capacitor-cordova-ios-plugins/sources/Com.paypal.cordova.mobilesdk")`,
  );
}

describe('the native check', () => {
  // The unchanged copy must give no finding at all; the cases below rely on this when they compare
  // the whole list after a single break.
  it('passes the committed projects, also against the host they were built for', () => {
    const dir = copyProjects();
    expect(checkNative(dir)).toEqual([]);
    expect(checkNative(dir, { storeHost: 'shop.example.com' })).toEqual([]);
  });

  // Each row names a break, applies it to a fresh copy and lists every finding expected. One break
  // can give several: without the UserDefaults reason, both plugins that use the API are reported.
  // A purpose string holding just a space counts as missing, and so does a privacy manifest that
  // exists but is not copied into the app.
  it.each<[string, (dir: string) => void, string[]]>([
    [
      'a purpose string a plugin needs',
      (d) => change(d, 'ios/App/App/Info.plist', /\s*<key>NSLocationWhenInUseUsageDescription<\/key>\s*<string>[^<]*<\/string>/, ''),
      ['Info.plist: @capacitor/google-maps needs the purpose string NSLocationWhenInUseUsageDescription'],
    ],
    [
      'an empty purpose string',
      (d) => change(d, 'ios/App/App/Info.plist', /(<key>NSLocationWhenInUseUsageDescription<\/key>\s*<string>)[^<]*/, '$1 '),
      ['Info.plist: @capacitor/google-maps needs the purpose string NSLocationWhenInUseUsageDescription'],
    ],
    [
      'the privacy manifest',
      (d) => rmSync(join(d, 'ios/App/App/PrivacyInfo.xcprivacy')),
      ['ios/App/App/PrivacyInfo.xcprivacy is missing (the privacy manifest)'],
    ],
    [
      'the privacy manifest in the app bundle',
      (d) => change(d, 'ios/App/App.xcodeproj/project.pbxproj', /\s*\w+ \/\* PrivacyInfo\.xcprivacy in Resources \*\/,/, ''),
      ['project.pbxproj: PrivacyInfo.xcprivacy is not copied into the app'],
    ],
    [
      'the reason for an API that plugins use',
      (d) => change(d, 'ios/App/App/PrivacyInfo.xcprivacy', /\s*<dict>\s*<key>NSPrivacyAccessedAPIType<\/key>\s*<string>NSPrivacyAccessedAPICategoryUserDefaults[\s\S]*?<\/dict>/, ''),
      [
        'PrivacyInfo.xcprivacy: @capacitor/preferences uses NSPrivacyAccessedAPICategoryUserDefaults without a declared reason',
        'PrivacyInfo.xcprivacy: @capgo/capacitor-social-login uses NSPrivacyAccessedAPICategoryUserDefaults without a declared reason',
      ],
    ],
    [
      "the push token's way to Capacitor",
      (d) => change(d, 'ios/App/App/AppDelegate.swift', /NotificationCenter\.default\.post\(name: \.capacitorDidRegisterForRemoteNotifications[^\n]*/, ''),
      ['AppDelegate.swift: the push token is not handed to Capacitor (.capacitorDidRegisterForRemoteNotifications)'],
    ],
    [
      'the push entitlement',
      (d) => change(d, 'ios/App/App/App.entitlements', /\s*<key>aps-environment<\/key>\s*<string>[^<]*<\/string>/, ''),
      ['App.entitlements: aps-environment is missing, so push never registers'],
    ],
    [
      "the Android app link's verification",
      (d) => change(d, 'android/app/src/main/AndroidManifest.xml', ' android:autoVerify="true"', ''),
      ['AndroidManifest.xml: the https intent filter lacks android:autoVerify="true"'],
    ],
    [
      "the iOS app's own URL scheme",
      (d) => change(d, 'ios/App/App/Info.plist', /(<key>CFBundleURLSchemes<\/key>\s*<array>\s*<string>)[^<]*/, '$1other'),
      ['Info.plist: the URL scheme com.example.storefront of the Android app is missing'],
    ],
    [
      'the guard around the Google services plugin',
      (d) =>
        change(d, 'android/app/build.gradle', /try \{[\s\S]*$/, "apply plugin: 'com.google.gms.google-services'\n"),
      ["android/app/build.gradle: the Google services plugin is applied without checking for google-services.json"],
    ],
  ])('finds what is missing: %s', (_what, breakIt, expected) => {
    const dir = copyProjects();
    breakIt(dir);
    // The complete list is compared, so a break that also sets off an unrelated finding fails too.
    expect(checkNative(dir)).toEqual(expected);
  });

  it('finds app links that do not name the store host, or differ between the apps', () => {
    const dir = copyProjects();
    // With a store host given, each app is measured against it. Both still name shop.example.com,
    // so there is one finding for each.
    expect(checkNative(dir, { storeHost: 'other.example.org' })).toEqual([
      'App.entitlements: applinks:shop.example.com is not the store host other.example.org',
      'AndroidManifest.xml: the app link host shop.example.com is not the store host other.example.org',
    ]);
    change(dir, 'ios/App/App/App.entitlements', 'applinks:shop.example.com', 'applinks:old.example.com');
    // Without a store host the check can only compare the two apps with each other, so changing
    // the iOS side alone gives a single finding that names both hosts.
    expect(checkNative(dir)).toEqual(['the app link hosts differ: Android shop.example.com, iOS old.example.com']);
  });

  it('finds sign-in providers left on that the app does not offer (the plugin turns on any it is not told of)', () => {
    const dir = copyProjects();
    // Here twitter is switched off and apple is not mentioned, so apple alone is reported. Google
    // and Facebook are on as well, but the app offers them.
    put(dir, CONFIGS[1], JSON.stringify({ plugins: { SocialLogin: { providers: { google: true, facebook: true, twitter: false } } } }));
    // With no provider list at all, everything the plugin knows counts as on, so both apple and
    // twitter are reported for Android.
    put(dir, CONFIGS[0], JSON.stringify({ plugins: {} }));
    expect(checkNative(dir)).toEqual([
      `${CONFIGS[0]}: sign-in provider "apple" is on, but the app does not offer it`,
      `${CONFIGS[0]}: sign-in provider "twitter" is on, but the app does not offer it`,
      `${CONFIGS[1]}: sign-in provider "apple" is on, but the app does not offer it`,
    ]);
  });

  it('finds a Cordova plugin whose libraries name UIWebView and are not linked, and the camera it needs', () => {
    const dir = copyProjects();
    addCordovaPlugin(dir);
    // One plugin gives three separate findings: the camera purpose string, the UIWebView
    // references in its library, and the library that its package does not link. The header file
    // beside it adds none.
    expect(checkNative(dir)).toEqual([
      'Info.plist: com.paypal.cordova.mobilesdk needs the purpose string NSCameraUsageDescription',
      'ios/capacitor-cordova-ios-plugins/sources/Com.paypal.cordova.mobilesdk/libs/libPayPalMobile.a: references UIWebView 2 times (Apple refuses the upload)',
      'Com.paypal.cordova.mobilesdk: 1 static libraries (libPayPalMobile.a) are not linked by its Swift package',
    ]);
  });

  it('finds an iOS plugin of the app that the iOS project leaves out', () => {
    const dir = copyProjects();
    // The entry is taken out of the Swift package list alone; the rest of the copy still counts
    // the plugin as part of the app.
    change(dir, 'ios/App/CapApp-SPM/Package.swift', /\s*\.package\(name: "CapacitorShare", path: "[^"]+"\),/, '');
    expect(checkNative(dir)).toEqual(['@capacitor/share: an iOS plugin of the app that the iOS project leaves out']);
  });

  it('finds push switched on for a platform whose Firebase file is not in its project', () => {
    const dir = copyProjects();
    // The same record goes to both platforms. Android has push on without its Firebase file and is
    // reported; iOS has push off, so its missing file does not matter.
    const record = JSON.stringify({ push: { android: true, ios: false }, googleIosClientId: '' });
    put(dir, 'android/app/src/main/assets/public/native-services.json', record);
    put(dir, 'ios/App/App/public/native-services.json', record);
    expect(checkNative(dir)).toEqual(['android/app/src/main/assets/public/native-services.json: push is on without android/app/google-services.json']);
    // An empty object is enough here: the check looks for the file and does not judge its content.
    put(dir, 'android/app/google-services.json', '{}');
    expect(checkNative(dir)).toEqual([]);
  });

  it('says when the projects were never synced', () => {
    const dir = copyProjects();
    // Only the Android config is removed. Its absence is reported as a missing sync, not as a list
    // of faults in the settings it would have held.
    rmSync(join(dir, CONFIGS[0]));
    expect(checkNative(dir)).toEqual([`${CONFIGS[0]} is missing: run npm run cap -- sync first`]);
  });
});

describe('writing the build settings into the projects', () => {
  // A full set of valid settings, from which the refusal cases below change one at a time. The app
  // name carries an ampersand, an apostrophe and double quotes, because the two platforms escape
  // them differently. The fingerprint is 32 pairs of hex digits, the length of a SHA-256 value, in
  // lower case to show that it is raised later.
  const ids = {
    STORE_URL: 'https://m.shop.example.net/',
    PACKAGE_ID: 'net.example.shop',
    APP_NAME: 'Tom & Jerry\'s "Shop"',
    APP_URL_SCHEME: 'tomshop',
    FACEBOOK_APP_ID: '1234567890',
    FACEBOOK_CLIENT_TOKEN: 'abc123',
    GOOGLE_CLIENT_ID: 'web-1.apps.googleusercontent.com',
    GOOGLE_IOS_CLIENT_ID: 'ios-2.apps.googleusercontent.com',
    MAP_KEY: 'AIzaKey',
    ANDROID_CERT_SHA256: Array.from({ length: 32 }, () => 'ab').join(':'),
    APPLE_TEAM_ID: 'ABCDE12345',
  };

  it('writes every id into both projects, twice over the same files, and the result passes the check', () => {
    const dir = copyProjects();
    // Kept inside the copy, so it is removed together with it. No Firebase file is given for iOS,
    // which decides the push record checked further down.
    const firebase = join(dir, 'firebase.json');
    writeFileSync(firebase, '{"project_info":{}}');
    const s = nativeSettings({ ...ids, GOOGLE_SERVICES_JSON: firebase });
    writeNativeProjects(dir, s);
    // The second run meets the output of the first and has to replace it. If it added to it
    // instead, links and schemes would pile up with every build.
    writeNativeProjects(dir, s);
    const text = (f: string) => readFileSync(join(dir, f), 'utf8');

    const manifest = text('android/app/src/main/AndroidManifest.xml');
    expect(manifest).toContain('android:scheme="https" android:host="m.shop.example.net" android:pathPrefix="/app/"');
    expect(manifest).toContain('<meta-data android:name="com.facebook.sdk.ApplicationId" android:value="@string/facebook_app_id" />');
    expect(manifest).toContain('<meta-data android:name="com.google.android.geo.API_KEY" android:value="AIzaKey" />');
    // One marker after two runs shows that the inserted block was replaced.
    expect(manifest.match(/<!-- native links -->/g)).toHaveLength(1);
    const strings = text('android/app/src/main/res/values/strings.xml');
    // Android string resources need a backslash before quotes and apostrophes on top of the XML
    // escaping, so the file holds Jerry\'s \"Shop\". The literal here doubles those backslashes
    // for TypeScript.
    expect(strings).toContain('<string name="app_name">Tom &amp; Jerry\\\'s \\"Shop\\"</string>');
    expect(strings).toContain('<string name="custom_url_scheme">tomshop</string>');
    expect(strings).toContain('<string name="facebook_client_token">abc123</string>');
    expect(text('android/app/build.gradle')).toContain('applicationId "net.example.shop"');

    const plist = text('ios/App/App/Info.plist');
    expect(plist).toMatch(/<key>CFBundleDisplayName<\/key>\s*<string>Tom &amp; Jerry's &quot;Shop&quot;<\/string>/);
    // Three schemes in a fixed order: the app's own, the Facebook id with fb in front, and the
    // Google client id with its parts reversed, so ios-2.apps.googleusercontent.com becomes
    // com.googleusercontent.apps.ios-2.
    expect(plist).toMatch(/<string>tomshop<\/string>\s*<string>fb1234567890<\/string>\s*<string>com\.googleusercontent\.apps\.ios-2<\/string>/);
    expect(plist).toMatch(/<key>FacebookAppID<\/key>\s*<string>1234567890<\/string>/);
    expect(plist).toMatch(/<key>GIDClientID<\/key>\s*<string>ios-2\.apps\.googleusercontent\.com<\/string>/);
    expect(text('ios/App/App/App.entitlements')).toContain('<string>applinks:m.shop.example.net</string>');
    // The identifier can stand in the project once for each build configuration. The lookahead
    // matches any that differs from the new id, so a single one left behind fails the test.
    expect(text('ios/App/App.xcodeproj/project.pbxproj')).not.toMatch(/PRODUCT_BUNDLE_IDENTIFIER = (?!net\.example\.shop;)/);

    expect(existsSync(join(dir, 'android/app/google-services.json'))).toBe(true);
    // Push follows the Firebase files that were given: true for Android, false for iOS.
    expect(JSON.parse(text('dist/native-services.json'))).toEqual({
      push: { android: true, ios: false },
      googleIosClientId: 'ios-2.apps.googleusercontent.com',
      facebookClientToken: 'abc123',
    });
    // The fingerprint went in as lower case and must come out in upper case.
    expect(JSON.parse(text('native-links/.well-known/assetlinks.json'))[0].target).toEqual({
      namespace: 'android_app',
      package_name: 'net.example.shop',
      sha256_cert_fingerprints: [ids.ANDROID_CERT_SHA256.toUpperCase()],
    });
    // An app id here is the team id, a dot and the package id.
    expect(JSON.parse(text('native-links/.well-known/apple-app-site-association')).applinks.details[0].appIDs).toEqual([
      'ABCDE12345.net.example.shop',
    ]);
    // The written projects must satisfy the same check as the committed ones, now against the new
    // host; a setting written to one app and not the other would show up here.
    expect(checkNative(dir, { storeHost: 'm.shop.example.net' })).toEqual([]);
  });

  // Settings are refused while they are read, before any project file is touched. Some depend on
  // each other: an empty FACEBOOK_CLIENT_TOKEN is refused although a Facebook app id is given.
  // Others fail on form: 'https' is no scheme an app may claim, and 'AB:CD' is 2 pairs where 32
  // are needed.
  it.each([
    [{ STORE_URL: '' }, /needs STORE_URL/],
    [{ STORE_URL: 'http://shop.example.com/' }, /must use https/],
    [{ PACKAGE_ID: 'shop' }, /is not a package id/],
    [{ APP_URL_SCHEME: 'https' }, /is not a URL scheme/],
    [{ FACEBOOK_CLIENT_TOKEN: '' }, /needs FACEBOOK_CLIENT_TOKEN/],
    [{ FACEBOOK_APP_ID: 'fb-app' }, /is not a Facebook app id/],
    [{ GOOGLE_IOS_CLIENT_ID: 'ios-2' }, /GOOGLE_IOS_CLIENT_ID "ios-2" is not a Google OAuth client id/],
    [{ ANDROID_CERT_SHA256: 'AB:CD' }, /fingerprint/],
    [{ APPLE_TEAM_ID: 'team' }, /is not a team id/],
  ])('refuses the settings %j', (wrong, message) => {
    // The wrong value is spread last, so it overrides the valid one and everything else stays
    // acceptable.
    expect(() => nativeSettings({ ...ids, ...wrong })).toThrow(message);
  });

  it('refuses a push file that is not there, before writing anything of it', () => {
    const dir = copyProjects();
    // Both calls sit inside the function handed to expect, so the error is caught whichever of
    // them raises it. The pattern asks for the name of the setting and the path, which tell the
    // builder what to correct.
    expect(() => writeNativeProjects(dir, nativeSettings({ ...ids, GOOGLE_SERVICE_INFO_PLIST: join(dir, 'none.plist') }))).toThrow(
      /GOOGLE_SERVICE_INFO_PLIST: .*none\.plist not found/,
    );
    // A missing source must not leave a plist behind in the iOS project, where its presence would
    // count as push being set up.
    expect(existsSync(join(dir, 'ios/App/App/GoogleService-Info.plist'))).toBe(false);
  });
});
