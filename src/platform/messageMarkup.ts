// The markup an alert or toast body may hold. Bodies often echo what the customer typed (a coupon
// code, an e-mail address), so everything but this small set is shown as the text it is.

export const MESSAGE_TAGS = ['p', 'ul', 'li', 'br', 'strong', 'em', 'b', 'i'] as const;

const KEPT = new Set<string>(MESSAGE_TAGS);
const TAG_OR_BRACKET = /<(\/?)([A-Za-z][A-Za-z0-9]*)\b[^<>]*>|[<>]/g;

/**
 * Paragraphs, bulleted lists, line breaks and inline emphasis stay (without attributes); every
 * other tag, comment or stray bracket is escaped. Entities are left as they are.
 */
export function messageMarkup(body: string): string {
  return body.replace(TAG_OR_BRACKET, (whole: string, close: string | undefined, name: string | undefined) => {
    const tag = name?.toLowerCase();
    if (tag !== undefined && KEPT.has(tag)) return tag === 'br' ? '<br>' : `<${close}${tag}>`;
    return whole.replace(/</g, '&lt;').replace(/>/g, '&gt;');
  });
}
