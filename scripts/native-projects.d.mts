/**
 * Declares two steps: nativeSettings checks the environment's values, then writeNativeProjects
 * writes them; either throws SettingError.
 */
export class SettingError extends Error {}
export function isAppScheme(s: string): boolean;
export interface NativeSettings {
  store: URL;
  appId: string;
  appName: string;
  scheme: string;
  [key: string]: unknown;
}
export function nativeSettings(env: Record<string, string | undefined>): NativeSettings;
/**
 * A throw midway leaves the files already edited changed; the returned strings are warnings.
 */
export function writeNativeProjects(root: string, settings: NativeSettings): string[];
