// The sign-in plugin's Swift package links the Facebook and Google SDKs unless its sync hook
// comments them out, and the hook misses the Google lines (they end without a comma). This sets
// them to follow the iOS app's providers after each iOS sync, and tells which are linked.
import { existsSync, readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { read } from './native-libraries.mjs';

export const SIGN_IN_PLUGIN = 'node_modules/@capgo/capacitor-social-login';

/** The synced config of each app. */
export const CONFIGS = { android: 'android/app/src/main/assets/capacitor.config.json', ios: 'ios/App/App/capacitor.config.json' };

/** The sign-in plugin's provider settings in an app's synced config; null where the config is missing. */
export function providerSettings(root, platform) {
  const text = read(join(root, CONFIGS[platform]));
  return text === null ? null : (JSON.parse(text).plugins?.SocialLogin?.providers ?? {});
}

const SWIFT_SDKS = {
  facebook: [/\.package\(url:\s*"https:\/\/github\.com\/facebook\/facebook-ios-sdk\.git"/, /\.product\(name:\s*"Facebook(Core|Login)"/],
  google: [/\.package\(url:\s*"https:\/\/github\.com\/google\/GoogleSignIn-iOS\.git"/, /\.product\(name:\s*"GoogleSignIn"/],
};

const sdkOf = (line) => Object.keys(SWIFT_SDKS).find((p) => SWIFT_SDKS[p].some((re) => re.test(line)));
const COMMENTED = /^(\s*)(?:\/\/\s*)+/;

/** The providers whose SDK the Swift package links (an SDK line that is not commented out). */
export function linkedSwiftSdks(text) {
  const linked = new Set();
  for (const line of text.split('\n')) {
    const p = sdkOf(line);
    if (p && !COMMENTED.test(line)) linked.add(p);
  }
  return [...linked];
}

/** The Swift package with each SDK's lines commented out unless its provider is on. */
export function linkSwiftSdks(text, providers) {
  return text
    .split('\n')
    .map((line) => {
      const p = sdkOf(line);
      if (!p) return line;
      const bare = line.replace(COMMENTED, '$1').replace(/\)(,?)\s*\/\/.*$/, ')$1');
      return providers[p] === true ? bare : bare.replace(/^(\s*)/, '$1// ');
    })
    .join('\n');
}

/** Makes the plugin's Swift package link what the synced iOS config turns on. */
export function linkIosSignIn(root) {
  const manifest = join(root, SIGN_IN_PLUGIN, 'Package.swift');
  const providers = existsSync(manifest) ? providerSettings(root, 'ios') : null;
  if (providers === null) return;
  const text = readFileSync(manifest, 'utf8');
  const linked = linkSwiftSdks(text, providers);
  if (linked !== text) writeFileSync(manifest, linked);
}
