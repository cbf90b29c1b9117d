import { Share } from '@capacitor/share';
import type { ServiceResult } from '../result';
import type { SharePort } from '../share';

type ShareApi = Pick<typeof Share, 'share'>;

/** The phone's share sheet. */
export function createNativeShare(plugin: ShareApi = Share): SharePort {
  return {
    async share(content): Promise<ServiceResult> {
      try {
        await plugin.share({
          title: content.subject,
          text: content.message,
          url: content.url || undefined,
          files: content.file ? [content.file] : undefined,
          dialogTitle: content.subject,
        });
        return { kind: 'done', value: undefined };
      } catch (e) {
        const detail = e instanceof Error ? e.message : String(e);
        // the plugin rejects with "Share canceled" when the sheet is closed without a choice
        return /cancel/i.test(detail) ? { kind: 'cancelled' } : { kind: 'failed', detail };
      }
    },
  };
}
