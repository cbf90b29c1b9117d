/**
 * The security headers of every answer, and the one place the Content-Security-Policy is built.
 *
 * To let the app load something new (a provider's script, a frame, an API it calls), add its origin
 * to the matching list below: `SCRIPTS` for <script src>, `CONNECT` for fetch and XHR, `FRAMES` for
 * what the page may show in a frame. Nothing else needs to change.
 */
import { createHash } from 'node:crypto';
import type { FastifyReply } from 'fastify';
import type { StoreSettings } from './settings';

/** Sign-in and payment providers the web build may load: PayPal, Google Identity, Facebook. */
const SCRIPTS = ['https://www.paypal.com', 'https://www.sandbox.paypal.com', 'https://accounts.google.com', 'https://connect.facebook.net'];

/** What those scripts and Firebase (web push, analytics) call. */
const CONNECT = [
  'https://www.paypal.com',
  'https://www.sandbox.paypal.com',
  'https://api-m.paypal.com',
  'https://api-m.sandbox.paypal.com',
  'https://accounts.google.com',
  'https://connect.facebook.net',
  'https://graph.facebook.com',
  'https://*.googleapis.com',
  'https://*.google-analytics.com',
  'https://*.firebaseio.com',
];

/** The providers' own windows inside the page (PayPal's buttons and card form, Google's and Facebook's sign-in). */
const FRAMES = [
  'https://www.paypal.com',
  'https://www.sandbox.paypal.com',
  'https://accounts.google.com',
  'https://www.facebook.com',
  'https://web.facebook.com',
  'https://*.firebaseapp.com',
];

/** Google's sign-in button brings its own style sheet. */
const STYLES = ['https://accounts.google.com'];

/** The app in a development server or a device's web view, which may frame the payment page. */
const LOCAL_APPS = ['http://localhost:*', 'http://127.0.0.1:*', 'https://localhost:*', 'capacitor://localhost', 'ionic://localhost'];

export interface PolicyOptions {
  /** The store's own address (links in mails, the payment page), when it is not the page's origin. */
  publicOrigin: string;
  /**
   * Who may show the page in a frame: nobody, or the app (the payment page opens in the web
   * build's payment frame).
   */
  framedBy: 'nobody' | 'app';
  /** Inline scripts of the page, allowed by their hash. */
  inlineScripts?: string[];
}

const hashOf = (script: string) => `'sha256-${createHash('sha256').update(script, 'utf8').digest('base64')}'`;

export function contentSecurityPolicy(o: PolicyOptions): string {
  const self = ["'self'", o.publicOrigin];
  const directives: Record<string, string[]> = {
    'default-src': ["'self'"],
    'script-src': ["'self'", ...(o.inlineScripts ?? []).map(hashOf), ...SCRIPTS],
    // Ionic's components and store markup carry style attributes and <style> elements.
    'style-src': ["'self'", "'unsafe-inline'", ...STYLES],
    // Store pictures may come from a media host of its own.
    'img-src': ["'self'", 'data:', 'blob:', 'https:'],
    'font-src': ["'self'", 'data:'],
    'connect-src': [...self, ...CONNECT],
    'frame-src': [...self, ...FRAMES],
    'worker-src': ["'self'"],
    'manifest-src': ["'self'"],
    'media-src': ["'self'", 'data:', 'blob:'],
    'object-src': ["'none'"],
    'base-uri': ["'self'"],
    // The payment page's buttons post here, then go on to the store's own end addresses.
    'form-action': self,
    'frame-ancestors': o.framedBy === 'app' ? ["'self'", o.publicOrigin, ...LOCAL_APPS] : ["'none'"],
  };
  return Object.entries(directives)
    .map(([name, sources]) => `${name} ${[...new Set(sources)].join(' ')}`)
    .join('; ');
}

const SCRIPT = /<script(\s[^>]*)?>([\s\S]*?)<\/script>/gi;
/** What a browser runs: no type, or a JavaScript one; data blocks (JSON) are never run. */
const RUNS = /^\s*(?:$|module$|(?:text|application)\/(?:java|ecma)script$)/i;

/** The code of a page's inline scripts, which its policy allows by their hash. */
export function inlineScriptsOf(html: string): string[] {
  const found: string[] = [];
  for (const [, attrs = '', body = ''] of html.matchAll(SCRIPT)) {
    if (/\ssrc\s*=/i.test(` ${attrs}`)) continue;
    const type = /\stype\s*=\s*["']?([^"'\s>]*)/i.exec(` ${attrs}`)?.[1] ?? '';
    if (RUNS.test(type)) found.push(body);
  }
  return found;
}

/** The policy of a page the store writes itself, its inline scripts allowed by their hash. */
export function pagePolicy(settings: Pick<StoreSettings, 'publicUrl'>, html: string, framedBy: PolicyOptions['framedBy'] = 'nobody'): string {
  return contentSecurityPolicy({ publicOrigin: publicOrigin(settings), framedBy, inlineScripts: inlineScriptsOf(html) });
}

/** The origin of the store's own address, which may differ from the one a request came through. */
export function publicOrigin(settings: Pick<StoreSettings, 'publicUrl'>): string {
  return new URL(settings.publicUrl).origin;
}

/** What sets the headers on an answer that has none of its own yet; its two policies are built once. */
export function securityHeaders(publicOrigin: string): (reply: FastifyReply, framedBy: PolicyOptions['framedBy']) => void {
  const policies = {
    nobody: contentSecurityPolicy({ publicOrigin, framedBy: 'nobody' }),
    app: contentSecurityPolicy({ publicOrigin, framedBy: 'app' }),
  };
  return (reply, framedBy) => {
    if (!reply.hasHeader('content-security-policy')) reply.header('content-security-policy', policies[framedBy]);
    if (!reply.hasHeader('x-frame-options') && framedBy === 'nobody') reply.header('x-frame-options', 'DENY');
    reply.header('x-content-type-options', 'nosniff');
    // Reset links carry their token in the path: no page passes its address on.
    reply.header('referrer-policy', 'no-referrer');
  };
}
