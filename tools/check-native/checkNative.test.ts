// The native check and the build's writing of the settings, on a copy of the committed projects.
import { copyFileSync, cpSync, existsSync, mkdirSync, mkdtempSync, readdirSync, readFileSync, rmSync, symlinkSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { deflateRawSync } from 'node:zlib';
import { afterEach, describe, expect, it } from 'vitest';
import { checkNative, CONFIGS } from '../../scripts/check-native.mjs';
import { nativeSettings, writeNativeProjects } from '../../scripts/native-projects.mjs';
import { linkSwiftSdks, SIGN_IN_PLUGIN } from '../../scripts/native-sign-in.mjs';
import { loadAlignment, zipLibraries } from '../../scripts/native-libraries.mjs';
import { signInOffer } from '../../src/platform/signIn';

/**
 * The repository root, two directories above this one; the committed files and node_modules are
 * copied or linked from here.
 */
const repo = fileURLToPath(new URL('../..', import.meta.url));
// the CLI's config file, as the sync reads it (its types come with the CLI, which is not installed)
const configFile: string = '../../capacitor.config.ts';
/**
 * The cast names just the `plugins` field, which syncSignIn extends; the other fields of the
 * config are passed on as they are.
 */
const config = ((await import(configFile)) as { default: { plugins: Record<string, unknown> } }).default;

/**
 * The keys do double duty: they are the provider names in the synced configs and part of the
 * property names in the plugin's gradle.properties, so they must match both spellings.
 */
type Providers = Record<'google' | 'facebook' | 'apple' | 'twitter', boolean>;
/**
 * Names all four providers with an explicit false, because the check counts a provider that the
 * config leaves out as turned on.
 */
const OFF: Providers = { google: false, facebook: false, apple: false, twitter: false };

/**
 * What a copy gets from the repository. copyFileSync throws on a file that is not there, so moving
 * one of these breaks every test that copies the projects, and a file that a new check reads has
 * to be added here.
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
  'android/app/src/main/res/xml/data_extraction_rules.xml',
  'android/app/src/main/res/drawable-mdpi/ic_stat_notify.png',
  'android/app/capacitor.build.gradle',
  'android/capacitor.settings.gradle',
  'android/build.gradle',
];

/**
 * The temporary directories of the running test, filled by copyProjects and emptied after each
 * test.
 */
const copies: string[] = [];
afterEach(() => {
  // splice(0) empties the list while handing over its entries, so the next test does not delete
  // them again. The recursive removal deletes the links under node_modules themselves and does not
  // follow them into the repository.
  for (const dir of copies.splice(0)) rmSync(dir, { recursive: true, force: true });
});

/** The committed projects as a sync leaves them (its config written from capacitor.config.ts). */
function copyProjects(): string {
  // Each call makes a directory of its own, so a test can break its projects without touching the
  // repository or another test's copy. It is recorded before anything is copied, so a copy that
  // fails halfway is removed too.
  const dir = mkdtempSync(join(tmpdir(), 'native-check-'));
  copies.push(dir);
  for (const f of PROJECT_FILES) {
    mkdirSync(dirname(join(dir, f)), { recursive: true });
    copyFileSync(join(repo, f), join(dir, f));
  }
  // the Swift package names its plugins by their place in node_modules; the sign-in plugin's own
  // files change with each sync, so the copy has its own
  mkdirSync(join(dir, 'node_modules/@capgo'), { recursive: true });
  for (const name of readdirSync(join(repo, 'node_modules'))) {
    if (name !== '@capgo') symlinkSync(join(repo, 'node_modules', name), join(dir, 'node_modules', name));
  }
  cpSync(join(repo, SIGN_IN_PLUGIN), join(dir, SIGN_IN_PLUGIN), { recursive: true });
  // Starts with no provider on in either app, which is the state the committed projects have to
  // pass in. Tests that need sign-in call syncSignIn again on the same copy.
  syncSignIn(dir, { android: OFF, ios: OFF });
  // The web build's output directory; the tests of the build settings look for
  // native-services.json in it.
  mkdirSync(join(dir, 'dist'));
  return dir;
}

/** What a sync writes for the sign-in providers: both configs, and the plugin's SDK lists as its hook and ours leave them. */
function syncSignIn(dir: string, providers: { android: Providers; ios: Providers }): void {
  for (const platform of ['android', 'ios'] as const) {
    // Replaces the SocialLogin settings as a whole, so the providers come from the argument and
    // not from capacitor.config.ts; the other plugins keep their settings.
    const plugins = { ...config.plugins, SocialLogin: { providers: providers[platform], logLevel: 1 } };
    put(dir, CONFIGS[platform], JSON.stringify({ ...config, plugins }));
  }
  // Two lines per provider: with Google on they are `socialLogin.google.include=true` and
  // `socialLogin.google.dependencyType=implementation`. With it off the type is `compileOnly`, so
  // the plugin still compiles against the SDK but Gradle does not pack it into the app.
  const gradle = Object.entries(providers.android).map(([p, on]) => `socialLogin.${p}.include=${on}\nsocialLogin.${p}.dependencyType=${on ? 'implementation' : 'compileOnly'}`);
  // Writes the whole file anew, so a change a test made to it earlier is lost. Tests that break
  // this file therefore do so after the sync.
  put(dir, `${SIGN_IN_PLUGIN}/android/gradle.properties`, `android.useAndroidX=true\n\n${gradle.join('\n')}\n`);
  const swift = join(dir, SIGN_IN_PLUGIN, 'Package.swift');
  // Reads the file back and rewrites it in place. The second sync of a copy starts from the text
  // the first one left, so linkSwiftSdks must be able to switch an SDK on again that it switched
  // off before, and the other way round.
  writeFileSync(swift, linkSwiftSdks(readFileSync(swift, 'utf8'), providers.ios));
}

/** Google's iOS client id in Info.plist, as the build writes it. */
function addGoogleIosId(dir: string): void {
  // Inserts the key just ahead of the closing marker of the block that the build manages, and `$1`
  // puts the marker back. If Info.plist loses that marker, change throws.
  change(dir, 'ios/App/App/Info.plist', /(\t<!-- \/native settings -->)/, '\t<key>GIDClientID</key>\n\t<string>ios-2.apps.googleusercontent.com</string>\n$1');
}

/** A 64-bit ELF shared library whose two loadable segments have the given alignment (32-bit: `bits` 32). */
function elf(align: number, bits: 32 | 64 = 64): Buffer {
  // Room for the 64-byte file header and two program headers of 56 bytes, 176 bytes in all.
  // Buffer.alloc fills with zeros, so fields not set below read as 0.
  const b = Buffer.alloc(64 + 2 * 56);
  // The ELF magic, 0x7f and then the letters ELF. It is written big-endian to keep the bytes in
  // this order, while the numbers further down are little-endian, as byte 5 declares.
  b.writeUInt32BE(0x7f454c46, 0);
  // The class byte: 2 means 64-bit, 1 means 32-bit.
  b[4] = bits === 64 ? 2 : 1;
  b[5] = 1;
  // A 32-bit file ends with its identification: no program headers are filled in and `align` is
  // not used, so a reader has to decide by the class byte before it looks for segments.
  if (bits === 32) return b;
  // Where the program headers start, right behind the file header. The next two fields give the
  // size of one header, 56, and their number, 2; a reader steps through the table with these three
  // values.
  b.writeBigUInt64LE(64n, 0x20);
  b.writeUInt16LE(56, 0x36);
  b.writeUInt16LE(2, 0x38);
  for (let i = 0; i < 2; i++) {
    // Type 1 marks a loadable segment (PT_LOAD). The headers sit at 64 and 120.
    b.writeUInt32LE(1, 64 + i * 56);
    // The alignment field is 0x30 into a program header, so it lands at 112 for the first segment
    // and at 168 for the second.
    b.writeBigUInt64LE(BigInt(align), 64 + i * 56 + 0x30);
  }
  return b;
}

/** A zip record: its size and little-endian fields as [offset, bytes, value]. */
function record(size: number, fields: [number, 2 | 4, number][]): Buffer {
  // Fields that the caller does not list stay zero. In zip's local header that includes the
  // checksum, so these archives suit a reader that does not verify it.
  const b = Buffer.alloc(size);
  for (const [at, bytes, value] of fields) {
    if (bytes === 2) b.writeUInt16LE(value, at);
    else b.writeUInt32LE(value, at);
  }
  return b;
}

/** A zip archive (an .aar) holding the files, deflated. */
function zip(files: Record<string, Buffer>): Buffer {
  const locals: Buffer[] = [];
  const centrals: Buffer[] = [];
  let offset = 0;
  for (const [name, data] of Object.entries(files)) {
    // Raw deflate without the zlib wrapper, which is what compression method 8 in both headers
    // stands for.
    const packed = deflateRawSync(data);
    const n = Buffer.from(name);
    // The local header holds the packed size at 18, the unpacked size at 22 and the length of the
    // name at 26; the name and the data follow it directly, with no extra field between them.
    locals.push(record(30, [[0, 4, 0x04034b50], [8, 2, 8], [18, 4, packed.length], [22, 4, data.length], [26, 2, n.length]]), n, packed);
    // The central entry repeats the sizes and adds, at 42, where the file's local header starts.
    // It has to be made before `offset` moves on, or it would point at the next file.
    centrals.push(record(46, [[0, 4, 0x02014b50], [10, 2, 8], [20, 4, packed.length], [24, 4, data.length], [28, 2, n.length], [42, 4, offset]]), n);
    // A local header is 30 bytes. A file with the name `classes.jar` (11 bytes) and 3 packed bytes
    // moves the next one 44 bytes on.
    offset += 30 + n.length + packed.length;
  }
  const dir = Buffer.concat(centrals);
  const count = Object.keys(files).length;
  // After the loop `offset` is the length of all local parts, which is where the central directory
  // begins. This end record gives its entry count twice (on this disk and in total), its size and
  // that start; readers look for it from the end of the file.
  const end = record(22, [[0, 4, 0x06054b50], [8, 2, count], [10, 2, count], [12, 4, dir.length], [16, 4, offset]]);
  return Buffer.concat([...locals, dir, end]);
}

/**
 * Creates the directories on the way and overwrites an existing file, so tests can add files to
 * places that PROJECT_FILES does not cover.
 */
function put(dir: string, file: string, text: string | Buffer): void {
  mkdirSync(dirname(join(dir, file)), { recursive: true });
  writeFileSync(join(dir, file), text);
}

/**
 * Edits a file of the copy by one replacement. The patterns passed here have no `g` flag, so the
 * first match alone is replaced, and `$1` in `to` stands for the first group.
 */
function change(dir: string, file: string, from: RegExp | string, to: string): void {
  const text = readFileSync(join(dir, file), 'utf8');
  const changed = text.replace(from, to);
  // Without this, a pattern that no longer fits the committed file would leave the project whole,
  // and the test would then fail with a puzzling list of findings, or pass without testing
  // anything.
  if (changed === text) throw new Error(`${file}: ${String(from)} not found`);
  writeFileSync(join(dir, file), changed);
}

/** A Cordova plugin as the sync copies it: a Swift package around static libraries, one naming UIWebView. */
function addCordovaPlugin(dir: string): void {
  const sources = 'ios/capacitor-cordova-ios-plugins/sources/Com.paypal.cordova.mobilesdk';
  // The target names no library, which is what makes the check report libPayPalMobile.a as not
  // linked.
  put(dir, `${sources}/Package.swift`, 'let package = Package(name: "Com.paypal.cordova.mobilesdk", targets: [.target(name: "x")])\n');
  // The library is binary, with a few raw bytes ahead of its symbol names, so the check has to
  // search bytes. UIWebView occurs twice, once as the class symbol and once inside
  // UIWebViewDelegate, hence the 2 in the expected finding.
  put(dir, `${sources}/libs/libPayPalMobile.a`, Buffer.concat([Buffer.from([0, 1, 2]), Buffer.from('_OBJC_CLASS_$_UIWebView\0UIWebViewDelegate\0')]));
  put(dir, `${sources}/PayPalMobile.h`, '#import <UIKit/UIKit.h>\n');
  // Registers the package behind the sign-in plugin's entry. The path is relative to
  // ios/App/CapApp-SPM, so two levels up lead to ios/, where the sources were put above.
  change(
    dir,
    'ios/App/CapApp-SPM/Package.swift',
    /(\.package\(name: "CapgoCapacitorSocialLogin", path: "[^"]+"\))/,
    `$1,\n        .package(name: "Com.paypal.cordova.mobilesdk", path: "../../capacitor-cordova-ios-plugins/sources/Com.paypal.cordova.mobilesdk")`,
  );
}

describe('the native check', () => {
  it('passes the committed projects, also against the host they were built for', () => {
    const dir = copyProjects();
    // The base for the tests below: an untouched copy has no findings, so whatever a test finds
    // comes from its own change.
    expect(checkNative(dir)).toEqual([]);
    expect(checkNative(dir, { storeHost: 'shop.example.com' })).toEqual([]);
  });

  // Each row takes one thing away and lists the complete findings in order, so a check that also
  // complains about something else fails the row. A purpose string of one space counts as missing.
  // Removing the UserDefaults reason gives two findings, because two plugins use that API. A
  // Firebase plist lying in the folder is itself a finding as long as the Xcode project does not
  // name it.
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
      'backups off',
      (d) => change(d, 'android/app/src/main/AndroidManifest.xml', 'android:allowBackup="false"', 'android:allowBackup="true"'),
      ['AndroidManifest.xml: allowBackup is not "false", so backups carry the device id and the first-run flag'],
    ],
    [
      'the rules that keep the preferences off a new phone',
      (d) => change(d, 'android/app/src/main/res/xml/data_extraction_rules.xml', /(<device-transfer>[\s\S]*?)<exclude domain="sharedpref" path="\." \/>/, '$1'),
      ['AndroidManifest.xml: no data extraction rules that keep the preferences off a new phone (Android 12 moves them despite allowBackup)'],
    ],
    [
      'analytics off until the app turns it on (Android)',
      (d) => change(d, 'android/app/src/main/AndroidManifest.xml', /\s*<meta-data android:name="firebase_analytics_collection_enabled"[^>]*\/>/, ''),
      ['AndroidManifest.xml: firebase_analytics_collection_enabled is not "false", so analytics collects before the app turns it on'],
    ],
    [
      'analytics off until the app turns it on (iOS)',
      (d) => change(d, 'ios/App/App/Info.plist', /(<key>FIREBASE_ANALYTICS_COLLECTION_ENABLED<\/key>\s*)<false\/>/, '$1<true/>'),
      ['Info.plist: FIREBASE_ANALYTICS_COLLECTION_ENABLED is not false, so analytics collects before the app turns it on'],
    ],
    [
      'the notification icon',
      (d) => rmSync(join(d, 'android/app/src/main/res/drawable-mdpi/ic_stat_notify.png')),
      ['AndroidManifest.xml: no notification icon of its own (default_notification_icon), so notifications show a white square'],
    ],
    [
      'the export compliance answer',
      (d) => change(d, 'ios/App/App/Info.plist', /\s*<key>ITSAppUsesNonExemptEncryption<\/key>\s*<false\/>/, ''),
      ['Info.plist: ITSAppUsesNonExemptEncryption is missing'],
    ],
    [
      'the phone number among the collected data',
      (d) => change(d, 'ios/App/App/PrivacyInfo.xcprivacy', '<string>NSPrivacyCollectedDataTypePhoneNumber</string>', '<string>NSPrivacyCollectedDataTypeOtherUserContactInfo</string>'),
      ['PrivacyInfo.xcprivacy: the collected data type NSPrivacyCollectedDataTypePhoneNumber is not declared'],
    ],
    [
      'GoogleService-Info.plist in the App target',
      (d) => put(d, 'ios/App/App/GoogleService-Info.plist', '<plist/>'),
      ['project.pbxproj: GoogleService-Info.plist is not in the App target, so push and analytics never read it'],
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
    expect(checkNative(dir)).toEqual(expected);
  });

  it('finds app links that do not name the store host, or differ between the apps', () => {
    const dir = copyProjects();
    // With a store host given, each app is compared with it, so one wrong host yields two findings
    // even though the apps agree with each other.
    expect(checkNative(dir, { storeHost: 'other.example.org' })).toEqual([
      'App.entitlements: applinks:shop.example.com is not the store host other.example.org',
      'AndroidManifest.xml: the app link host shop.example.com is not the store host other.example.org',
    ]);
    // Changes iOS alone and then checks without a store host, which leaves comparing the two apps
    // as the one way to notice.
    change(dir, 'ios/App/App/App.entitlements', 'applinks:shop.example.com', 'applinks:old.example.com');
    expect(checkNative(dir)).toEqual(['the app link hosts differ: Android shop.example.com, iOS old.example.com']);
  });

  it('finds a sign-in provider the plugin turns on because the config does not name it', () => {
    const dir = copyProjects();
    // Leaves out just `apple`, so it counts as on for iOS; the Android config below names no
    // provider, so there all four count as on.
    put(dir, CONFIGS.ios, JSON.stringify({ plugins: { SocialLogin: { providers: { google: false, facebook: false, twitter: false } } } }));
    put(dir, CONFIGS.android, JSON.stringify({ plugins: {} }));
    // The SDK lists still come from copyProjects, with everything off. That is why Google and
    // Facebook, which the Android app may offer, are reported for their missing SDKs, while Apple
    // and Twitter are reported for being on at all.
    expect(checkNative(dir)).toEqual([
      `${CONFIGS.android}: sign-in provider "apple" is on, but the android app does not offer it`,
      `${CONFIGS.android}: sign-in provider "twitter" is on, but the android app does not offer it`,
      `${CONFIGS.ios}: Sign in with Apple without Google sign-in, which is all it stands beside`,
      `${SIGN_IN_PLUGIN}/android/gradle.properties: the facebook SDK is left out, unlike the Android app's providers (run npm run cap -- sync)`,
      `${SIGN_IN_PLUGIN}/android/gradle.properties: the google SDK is left out, unlike the Android app's providers (run npm run cap -- sync)`,
      'App.entitlements: Sign in with Apple is on without its entitlement (com.apple.developer.applesignin)',
      'AndroidManifest.xml: Facebook sign-in is on without its app id and client token (facebook_app_id, facebook_client_token)',
    ]);
  });

  // A row names the providers that are on; the rest is filled in from OFF. Where a row also
  // supplies an id, as with Google on iOS, it does so to leave the missing Sign in with Apple as
  // the single finding.
  it.each<[string, { android: Partial<Providers>; ios: Partial<Providers> }, (dir: string) => void, string[]]>([
    ['Facebook in the iOS app', { android: {}, ios: { facebook: true } }, () => undefined, [`${CONFIGS.ios}: sign-in provider "facebook" is on, but the ios app does not offer it`]],
    ['Google on iOS without Sign in with Apple', { android: {}, ios: { google: true } }, (d) => addGoogleIosId(d), [`${CONFIGS.ios}: Google sign-in without Sign in with Apple (App Store guideline 4.8)`]],
    [
      'Google and Apple on iOS without the entitlement and the client id',
      { android: {}, ios: { google: true, apple: true } },
      () => undefined,
      ['App.entitlements: Sign in with Apple is on without its entitlement (com.apple.developer.applesignin)', 'Info.plist: Google sign-in is on without GIDClientID'],
    ],
    ['Apple in the Android app', { android: { apple: true }, ios: {} }, () => undefined, [`${CONFIGS.android}: sign-in provider "apple" is on, but the android app does not offer it`]],
    [
      'the Google SDK linked into an iOS app without Google',
      { android: {}, ios: {} },
      (d) => change(d, `${SIGN_IN_PLUGIN}/Package.swift`, /\/\/ (\.product\(name: "GoogleSignIn")/, '$1'),
      [`${SIGN_IN_PLUGIN}/Package.swift: links the google SDK, which the iOS app does not use (run npm run cap -- sync)`],
    ],
    [
      'the Facebook SDK built into an Android app without Facebook',
      { android: {}, ios: {} },
      (d) => change(d, `${SIGN_IN_PLUGIN}/android/gradle.properties`, 'socialLogin.facebook.include=false', 'socialLogin.facebook.include=true'),
      [`${SIGN_IN_PLUGIN}/android/gradle.properties: the facebook SDK is included, unlike the Android app's providers (run npm run cap -- sync)`],
    ],
    [
      'Facebook on Android without its ids',
      { android: { facebook: true }, ios: {} },
      () => undefined,
      ['AndroidManifest.xml: Facebook sign-in is on without its app id and client token (facebook_app_id, facebook_client_token)'],
    ],
  ])('finds sign-in that would not work or would be refused: %s', (_what, on, breakIt, expected) => {
    const dir = copyProjects();
    syncSignIn(dir, { android: { ...OFF, ...on.android }, ios: { ...OFF, ...on.ios } });
    // Has to follow the sync: syncSignIn rewrites gradle.properties and the SDK entries of
    // Package.swift, and would undo what some rows break there.
    breakIt(dir);
    expect(checkNative(dir)).toEqual(expected);
  });

  // 16384 bytes (16 KB) is the least a 64-bit library may be aligned to, and 4096 is reported;
  // 32-bit libraries are exempt, so the same 4096 passes for armeabi-v7a. A library inside an
  // archive is reported as archive, `!`, then its path within. Naming io.card in an `exclude` is
  // not a dependency and must stay without a finding.
  it.each<[string, (dir: string) => void, string[]]>([
    ['an aligned 64-bit library and an old 32-bit one', (d) => {
      put(d, 'android/app/src/main/jniLibs/arm64-v8a/libok.so', elf(16384));
      put(d, 'android/app/src/main/jniLibs/armeabi-v7a/libold.so', elf(4096, 32));
    }, []],
    ['a 64-bit library on 4 KB pages', (d) => put(d, 'android/app/src/main/jniLibs/arm64-v8a/libcardioRecognizer.so', elf(4096)), [
      'android/app/src/main/jniLibs/arm64-v8a/libcardioRecognizer.so: loads on 4 KB pages, not 16 KB (Google Play refuses apps targeting Android 15 with it)',
    ]],
    ['one inside an archive of a plugin', (d) => put(d, 'android/app/libs/scanner.aar', zip({ 'classes.jar': Buffer.from('x'), 'jni/x86_64/libopencv_core.so': elf(4096) })), [
      'android/app/libs/scanner.aar!jni/x86_64/libopencv_core.so: loads on 4 KB pages, not 16 KB (Google Play refuses apps targeting Android 15 with it)',
    ]],
    ['a plugin that takes card.io from Maven', (d) => {
      put(d, 'plugins/scanner/src/android/build.gradle', "dependencies {\n  implementation 'io.card:android-sdk:5.4.0'\n}\n");
      // Applies the plugin's script ahead of the first `if (hasProperty`. From android/app the
      // path climbs two levels to the root of the copy, where the script was just put.
      change(d, 'android/app/capacitor.build.gradle', /(if \(hasProperty)/, 'apply from: "../../plugins/scanner/src/android/build.gradle"\n\n$1');
    }, ["plugins/scanner/src/android/build.gradle: depends on io.card:android-sdk, card.io's card scanner (libcardioRecognizer.so, libopencv_core.so, …), whose native libraries are not 16 KB aligned"]],
    ['a plugin that excludes card.io', (d) => {
      put(d, 'plugins/pay/src/android/build.gradle', "dependencies {\n  implementation('com.paypal.sdk:paypal-android-sdk:2.16.0') {\n    exclude group: 'io.card', module: 'io.card:android-sdk'\n  }\n}\n");
      change(d, 'android/app/capacitor.build.gradle', /(if \(hasProperty)/, 'apply from: "../../plugins/pay/src/android/build.gradle"\n\n$1');
    }, []],
    ['the projects as generated, with no Cordova plugin', () => {}, []],
  ])('reads the native libraries of the Android build: %s', (_what, setUp, expected) => {
    const dir = copyProjects();
    setUp(dir);
    expect(checkNative(dir)).toEqual(expected);
  });

  it('reads ELF program headers and zip archives as the build would', () => {
    // null means there is nothing to judge, for a 32-bit library as well as for bytes that are no
    // ELF file, so a caller has to tell it apart from a small alignment.
    expect([loadAlignment(elf(16384)), loadAlignment(elf(65536)), loadAlignment(elf(4096)), loadAlignment(elf(4096, 32)), loadAlignment(Buffer.from('not an elf'))]).toEqual([
      16384, 65536, 4096, null, null,
    ]);
    // The manifest is in the archive but not in the result, so zipLibraries picks out the
    // libraries. Reading 4096 from `bytes` shows that they come back inflated.
    const libs = zipLibraries(zip({ 'AndroidManifest.xml': Buffer.from('<manifest/>'), 'jni/arm64-v8a/liba.so': elf(4096) }));
    expect(libs.map((l) => [l.name, loadAlignment(l.bytes)])).toEqual([['jni/arm64-v8a/liba.so', 4096]]);
  });

  it('finds a Cordova plugin whose libraries name UIWebView and are not linked, and the camera it needs', () => {
    const dir = copyProjects();
    addCordovaPlugin(dir);
    expect(checkNative(dir)).toEqual([
      'Info.plist: com.paypal.cordova.mobilesdk needs the purpose string NSCameraUsageDescription',
      'ios/capacitor-cordova-ios-plugins/sources/Com.paypal.cordova.mobilesdk/libs/libPayPalMobile.a: references UIWebView 2 times (Apple refuses the upload)',
      'Com.paypal.cordova.mobilesdk: 1 static libraries (libPayPalMobile.a) are not linked by its Swift package',
    ]);
  });

  it('finds an iOS plugin of the app that the iOS project leaves out', () => {
    const dir = copyProjects();
    // Drops the plugin's entry from the Swift package list alone; the plugin itself stays
    // installed through the linked node_modules.
    change(dir, 'ios/App/CapApp-SPM/Package.swift', /\s*\.package\(name: "CapacitorShare", path: "[^"]+"\),/, '');
    expect(checkNative(dir)).toEqual(['@capacitor/share: an iOS plugin of the app that the iOS project leaves out']);
  });

  it('finds push switched on in the Android app without its Firebase file (iOS needs none for APNs)', () => {
    const dir = copyProjects();
    // Both apps get the same record, which speaks of Android push only, so the iOS copy must not
    // lead to a finding.
    const record = JSON.stringify({ push: { android: true }, facebookClientToken: '' });
    put(dir, 'android/app/src/main/assets/public/native-services.json', record);
    put(dir, 'ios/App/App/public/native-services.json', record);
    expect(checkNative(dir)).toEqual(['android/app/src/main/assets/public/native-services.json: push is on without android/app/google-services.json']);
    // An empty object is enough to satisfy the check: it asks for the file and not for valid
    // Firebase settings.
    put(dir, 'android/app/google-services.json', '{}');
    expect(checkNative(dir)).toEqual([]);
  });

  it('says when the projects were never synced', () => {
    const dir = copyProjects();
    // The iOS config stays, and the result is one line: a missing config is reported by itself,
    // without follow-up findings about the Android providers it would have named.
    rmSync(join(dir, CONFIGS.android));
    expect(checkNative(dir)).toEqual([`${CONFIGS.android} is missing: run npm run cap -- sync first`]);
  });
});

describe('writing the build settings into the projects', () => {
  // Values that differ from the committed ones, so a place the build forgot still shows the old
  // host or package id. The app name carries an ampersand, an apostrophe and quotes to test
  // escaping, and the fingerprint is in lower case to show that it gets raised.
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

  /** The providers a sync with these ids turns on in each app. */
  const synced = (env: Record<string, string>) => {
    // Asks signInOffer, the app's own rule, so that the configs of the copy follow the same
    // decision as the sign-in the app shows. A missing id counts as an empty one, and twitter
    // stays off whatever the ids are.
    const one = (platform: 'android' | 'ios'): Providers => ({
      ...signInOffer({ facebookAppId: env.FACEBOOK_APP_ID ?? '', googleClientId: env.GOOGLE_CLIENT_ID ?? '', googleIosClientId: env.GOOGLE_IOS_CLIENT_ID ?? '', storeUrl: env.STORE_URL }, platform),
      twitter: false,
    });
    return { android: one('android'), ios: one('ios') };
  };

  it('writes every id into both projects, twice over the same files, and the result passes the check', () => {
    const dir = copyProjects();
    const firebase = join(dir, 'firebase.json');
    writeFileSync(firebase, '{"project_info":{}}');
    const firebasePlist = join(dir, 'firebase.plist');
    writeFileSync(firebasePlist, '<plist/>');
    const s = nativeSettings({ ...ids, GOOGLE_SERVICES_JSON: firebase, GOOGLE_SERVICE_INFO_PLIST: firebasePlist });
    // The second run works on files that already hold the settings. It must replace the blocks it
    // wrote and not append to them, which the counts of markers and entries below verify.
    writeNativeProjects(dir, s);
    writeNativeProjects(dir, s);
    // copyProjects left every provider off, so the configs and the SDK lists have to be brought in
    // line with the ids before the final check compares them with the projects.
    syncSignIn(dir, synced(ids));
    const text = (f: string) => readFileSync(join(dir, f), 'utf8');

    const manifest = text('android/app/src/main/AndroidManifest.xml');
    // The host is taken from STORE_URL, without scheme and slash.
    expect(manifest).toContain('android:scheme="https" android:host="m.shop.example.net" android:pathPrefix="/app/"');
    expect(manifest).toContain('<meta-data android:name="com.facebook.sdk.ApplicationId" android:value="@string/facebook_app_id" />');
    expect(manifest).toContain('<meta-data android:name="com.google.android.geo.API_KEY" android:value="AIzaKey" />');
    expect(manifest.match(/<!-- native links -->/g)).toHaveLength(1);
    const strings = text('android/app/src/main/res/values/strings.xml');
    // Android string resources need two layers of escaping: XML turns & into &amp;, and the
    // apostrophe and quotes get a backslash, since aapt would otherwise drop or reject them. In
    // the file this reads Tom &amp; Jerry\'s \"Shop\".
    expect(strings).toContain('<string name="app_name">Tom &amp; Jerry\\\'s \\"Shop\\"</string>');
    expect(strings).toContain('<string name="custom_url_scheme">tomshop</string>');
    expect(strings).toContain('<string name="facebook_client_token">abc123</string>');
    expect(text('android/app/build.gradle')).toContain('applicationId "net.example.shop"');

    const plist = text('ios/App/App/Info.plist');
    // A plist needs XML escaping alone, so the same name has &quot; here and a plain apostrophe,
    // with no backslashes.
    expect(plist).toMatch(/<key>CFBundleDisplayName<\/key>\s*<string>Tom &amp; Jerry's &quot;Shop&quot;<\/string>/);
    // the iOS app: Google with Sign in with Apple, no Facebook
    expect(plist).toMatch(/<key>CFBundleURLSchemes<\/key>\s*<array>\s*<string>tomshop<\/string>\s*<string>com\.googleusercontent\.apps\.ios-2<\/string>\s*<\/array>/);
    expect(plist).not.toContain('Facebook');
    // The client id is kept as given here, whereas the URL scheme checked above is its reverse:
    // ios-2.apps.googleusercontent.com becomes com.googleusercontent.apps.ios-2, the address
    // Google's sign-in uses to return to the app.
    expect(plist).toMatch(/<key>GIDClientID<\/key>\s*<string>ios-2\.apps\.googleusercontent\.com<\/string>/);
    const entitlements = text('ios/App/App/App.entitlements');
    expect(entitlements).toContain('<string>applinks:m.shop.example.net</string>');
    expect(entitlements).toMatch(/<key>com\.apple\.developer\.applesignin<\/key>\s*<array>\s*<string>Default<\/string>\s*<\/array>/);
    expect(entitlements.match(/applesignin/g)).toHaveLength(1);
    const pbx = text('ios/App/App.xcodeproj/project.pbxproj');
    // The negative lookahead finds an identifier other than the new one, in whichever build
    // configuration. The semicolon belongs to it, so a longer id such as net.example.shop.dev
    // would fail as well.
    expect(pbx).not.toMatch(/PRODUCT_BUNDLE_IDENTIFIER = (?!net\.example\.shop;)/);
    // GoogleService-Info.plist once in each of the four places Xcode keeps a resource
    expect(pbx.match(/GoogleService-Info\.plist/g)).toHaveLength(6);
    // Being named in the project is not enough: the file must also be in a `files` list as a
    // resource, or Xcode would not copy it into the app.
    expect(pbx).toMatch(/files = \([^)]*GoogleService-Info\.plist in Resources/);

    expect(existsSync(join(dir, 'android/app/google-services.json'))).toBe(true);
    // Push is on because a GOOGLE_SERVICES_JSON was given; the client token is passed on for the
    // running app.
    expect(JSON.parse(text('dist/native-services.json'))).toEqual({ push: { android: true }, facebookClientToken: 'abc123' });
    expect(JSON.parse(text('native-links/.well-known/assetlinks.json'))[0].target).toEqual({
      namespace: 'android_app',
      package_name: 'net.example.shop',
      sha256_cert_fingerprints: [ids.ANDROID_CERT_SHA256.toUpperCase()],
    });
    // An app id here is the team id, a dot and the bundle id, and PACKAGE_ID serves as the bundle
    // id.
    expect(JSON.parse(text('native-links/.well-known/apple-app-site-association')).applinks.details[0].appIDs).toEqual([
      'ABCDE12345.net.example.shop',
    ]);
    // The check gets the new host, so it would also report an app link that still names the old
    // one.
    expect(checkNative(dir, { storeHost: 'm.shop.example.net' })).toEqual([]);
  });

  it('a build without sign-in ids offers none, links no sign-in SDK and takes the Firebase plist out of the target again', () => {
    const dir = copyProjects();
    const plist = join(dir, 'firebase.plist');
    writeFileSync(plist, '<plist/>');
    // First a full build, so that there is something to take out; on a fresh copy the second build
    // would have nothing to clean up.
    writeNativeProjects(dir, nativeSettings({ ...ids, GOOGLE_SERVICE_INFO_PLIST: plist }));
    // Now the Xcode project names a file that is gone. The next build gets no plist setting and
    // has to remove those entries itself, as Xcode fails on a listed resource it cannot find.
    rmSync(join(dir, 'ios/App/App/GoogleService-Info.plist'));
    // Empty strings mean not set. The app id and its client token are emptied together, because an
    // app id without a token is refused.
    const none = { ...ids, FACEBOOK_APP_ID: '', FACEBOOK_CLIENT_TOKEN: '', GOOGLE_CLIENT_ID: '', GOOGLE_IOS_CLIENT_ID: '' };
    writeNativeProjects(dir, nativeSettings(none));
    expect(synced(none)).toEqual({ android: OFF, ios: OFF });
    syncSignIn(dir, synced(none));
    const text = (f: string) => readFileSync(join(dir, f), 'utf8');
    expect(text('ios/App/App.xcodeproj/project.pbxproj')).not.toContain('GoogleService-Info.plist');
    expect(text('ios/App/App/App.entitlements')).not.toContain('applesignin');
    expect(text('android/app/src/main/res/values/strings.xml')).not.toContain('facebook');
    // Matches lines that begin with the entry, so one that is commented out with `//` is allowed
    // to stay in the file.
    expect(text(`${SIGN_IN_PLUGIN}/Package.swift`)).not.toMatch(/^\s*\.(package|product)\([^\n]*(facebook|GoogleSignIn)/im);
    expect(checkNative(dir, { storeHost: 'm.shop.example.net' })).toEqual([]);
  });

  // Each row spoils one value of a full set, so the message can come from that value alone.
  // `https` and `javascript` are well-formed schemes and refused all the same, and the empty
  // client token is an error because the Facebook app id is still set.
  it.each([
    [{ STORE_URL: '' }, /needs STORE_URL/],
    [{ STORE_URL: 'http://shop.example.com/' }, /must use https/],
    [{ PACKAGE_ID: 'shop' }, /is not a package id/],
    [{ APP_URL_SCHEME: 'https' }, /is not a URL scheme/],
    [{ APP_URL_SCHEME: 'javascript' }, /is not a URL scheme/],
    [{ FACEBOOK_CLIENT_TOKEN: '' }, /needs FACEBOOK_CLIENT_TOKEN/],
    [{ FACEBOOK_APP_ID: 'fb-app' }, /is not a Facebook app id/],
    [{ GOOGLE_IOS_CLIENT_ID: 'ios-2' }, /GOOGLE_IOS_CLIENT_ID "ios-2" is not a Google OAuth client id/],
    [{ ANDROID_CERT_SHA256: 'AB:CD' }, /fingerprint/],
    [{ APPLE_TEAM_ID: 'team' }, /is not a team id/],
  ])('refuses the settings %j', (wrong, message) => {
    // The refusal comes from nativeSettings, which gets no directory, so bad settings stop a build
    // before a project file is touched.
    expect(() => nativeSettings({ ...ids, ...wrong })).toThrow(message);
  });

  it('refuses a push file that is not there, before writing anything of it', () => {
    const dir = copyProjects();
    // Both calls are inside the function, so the test holds whether the missing file is noticed
    // while reading the settings or while writing the projects.
    expect(() => writeNativeProjects(dir, nativeSettings({ ...ids, GOOGLE_SERVICE_INFO_PLIST: join(dir, 'none.plist') }))).toThrow(
      /GOOGLE_SERVICE_INFO_PLIST: .*none\.plist not found/,
    );
    expect(existsSync(join(dir, 'ios/App/App/GoogleService-Info.plist'))).toBe(false);
  });
});
