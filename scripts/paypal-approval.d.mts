export function returnLink(scheme: string): string;
export function paypalApprovalPage(options: { scheme: string }): Promise<string>;
