import type { ServiceResult } from '../result';
import type { ShareContent, SharePort } from '../share';

/** What the browser offers for sharing: the Web Share API where it has one, else the clipboard. */
export interface ShareEnv {
  share?: (data: ShareData) => Promise<void>;
  writeText?: (text: string) => Promise<void>;
}

function browserEnv(): ShareEnv {
  const nav = typeof navigator === 'undefined' ? undefined : navigator;
  return {
    share: nav && typeof nav.share === 'function' ? (d) => nav.share(d) : undefined,
    writeText: nav?.clipboard ? (t) => nav.clipboard.writeText(t) : undefined,
  };
}

function detailOf(e: unknown): string {
  return e instanceof Error ? `${e.name}: ${e.message}` : String(e);
}

/**
 * The browser's share sheet where there is one; otherwise the link goes to the clipboard and a
 * toast says so. The picture is not attached: fetching it first would cost the tap's permission
 * to open the sheet.
 */
export function createWebShare(toast: (text: string) => void, env: ShareEnv = browserEnv()): SharePort {
  return {
    async share(content: ShareContent): Promise<ServiceResult> {
      if (env.share) {
        const data: ShareData = { title: content.subject, text: content.message, url: content.url || undefined };
        try {
          await env.share(data);
          return { kind: 'done', value: undefined };
        } catch (e) {
          // AbortError: the sheet was closed without a choice
          if (e instanceof Error && e.name === 'AbortError') return { kind: 'cancelled' };
          return { kind: 'failed', detail: detailOf(e) };
        }
      }
      if (env.writeText && content.url) {
        try {
          await env.writeText(content.url);
          toast('Link copied to the clipboard');
          return { kind: 'done', value: undefined };
        } catch (e) {
          toast('The link could not be copied');
          return { kind: 'failed', detail: detailOf(e) };
        }
      }
      toast('Sharing is not available in this browser');
      return { kind: 'failed', detail: 'no share sheet and no clipboard' };
    },
  };
}
