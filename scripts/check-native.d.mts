export const NATIVE_SERVICES: string;
export const CONFIGS: { android: string; ios: string };
export const PLATFORM_PROVIDERS: { android: string[]; ios: string[] };
export const USAGE_DESCRIPTIONS: Record<string, string[]>;
export const COLLECTED_DATA: string[];
export function nativeLinks(ids: { appId: string; certSha256?: string; teamId?: string }): { android: unknown; ios: unknown };
export function checkNative(root: string, options?: { storeHost?: string }): string[];
