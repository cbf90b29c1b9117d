export const SIGN_IN_PLUGIN: string;
export function linkedSwiftSdks(text: string): string[];
export function linkSwiftSdks(text: string, providers: Record<string, boolean>): string;
export function linkIosSignIn(root: string): void;
