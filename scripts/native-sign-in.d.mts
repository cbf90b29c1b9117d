/**
 * Declares the helpers that keep the plugin's Swift package in step with the synced provider
 * settings.
 */
export const SIGN_IN_PLUGIN: string;
export const CONFIGS: { android: string; ios: string };
export function providerSettings(root: string, platform: 'android' | 'ios'): Record<string, boolean> | null;
export function linkedSwiftSdks(text: string): string[];
/**
 * Only `true` links an SDK, so an empty record comments out both.
 */
export function linkSwiftSdks(text: string, providers: Record<string, boolean>): string;
export function linkIosSignIn(root: string): void;
