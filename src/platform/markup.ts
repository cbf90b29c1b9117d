import DOMPurify from 'dompurify';
import { MESSAGE_TAGS, messageMarkup } from './messageMarkup';

/** Elements dropped with their contents; also what the store check reports as markup shoppers will not see. */
export const FORBID_TAGS = [
  'script', 'style', 'iframe', 'frame', 'frameset', 'object', 'embed', 'applet', 'form', 'input',
  'button', 'select', 'textarea', 'option', 'base', 'link', 'meta', 'svg', 'math', 'template',
];

let hooked = false;
function hook(): void {
  if (hooked) return;
  hooked = true;
  // Links leave the app frame instead of replacing it.
  DOMPurify.addHook('afterSanitizeAttributes', (node) => {
    if (node.nodeName === 'A' && node.hasAttribute('href')) {
      node.setAttribute('target', '_blank');
      node.setAttribute('rel', 'noopener noreferrer');
    }
  });
}

/**
 * Markup from the store made safe to become DOM: formatting, lists, tables, images and links stay;
 * scripts, event handlers, script URLs, frames, forms and embedded objects go.
 */
export function sanitizeMarkup(html: string | null | undefined): string {
  if (html === null || html === undefined || html === '') return '';
  hook();
  return DOMPurify.sanitize(String(html), {
    FORBID_TAGS,
    FORBID_ATTR: ['srcdoc', 'formaction', 'action'],
    ADD_ATTR: ['target'],
    ALLOW_DATA_ATTR: false,
  });
}

/** An alert or toast body: only the few tags of a message stay markup, the rest shows as text. */
export function sanitizeMessage(body: string | null | undefined): string {
  if (body === null || body === undefined || body === '') return '';
  return DOMPurify.sanitize(messageMarkup(String(body)), { ALLOWED_TAGS: [...MESSAGE_TAGS], ALLOWED_ATTR: [] });
}

/** The server markup of cart lines, product tabs and static pages, ready for v-html. */
export function compilehtml(html: string | null | undefined): string {
  return sanitizeMarkup(html);
}
