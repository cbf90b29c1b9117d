/**
 * Resolves to the full HTML; rejects when `isAppScheme` refuses the scheme.
 */
export function paypalApprovalPage(options: { scheme: string }): Promise<string>;
