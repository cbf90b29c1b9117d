/**
 * Types the native project checker for TypeScript callers: checkNative returns one line per
 * problem, none meaning a pass.
 */
export const NATIVE_SERVICES: string;
export const OFFERED_PROVIDERS: string[];
export const USAGE_DESCRIPTIONS: Record<string, string[]>;
export function nativeLinks(ids: { appId: string; certSha256?: string; teamId?: string }): { android: unknown; ios: unknown };
export function checkNative(root: string, options?: { storeHost?: string }): string[];
