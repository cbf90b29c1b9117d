import type { DialogPort } from '../dialogs';
import { frameState } from '../frame';

const SHORT_MS = 2000;

let overlays: Promise<typeof import('./overlays')> | undefined;
/**
 * Fetched right after start-up, so an alert still shows when the connection drops later.
 * A failed fetch is not kept: the next dialog tries again.
 */
function loadOverlays() {
  overlays ??= import('./overlays').catch((e: unknown) => {
    overlays = undefined;
    throw e;
  });
  return overlays;
}

/** Ionic's alert and toast overlays; the busy overlay is drawn by the frame from `frameState`. */
export function createWebDialogs(): DialogPort {
  void loadOverlays().catch(() => undefined);
  return {
    async alert(title, body) {
      const { alertController, sanitizeMarkup } = await loadOverlays();
      const a = await alertController.create({
        header: title,
        message: sanitizeMarkup(body),
        buttons: ['OK'],
        cssClass: 'app-alert',
      });
      await a.present();
      await a.onDidDismiss();
    },
    async confirm(title, text) {
      try {
        const { alertController, sanitizeMarkup } = await loadOverlays();
        const a = await alertController.create({
          header: title,
          message: sanitizeMarkup(text),
          cssClass: 'app-alert app-confirm',
          buttons: [
            { text: 'Cancel', role: 'cancel' },
            { text: 'OK', role: 'confirm' },
          ],
        });
        await a.present();
        const { role } = await a.onDidDismiss();
        return role === 'confirm';
      } catch {
        return false;
      }
    },
    toast(text) {
      void loadOverlays()
        .then(({ toastController }) =>
          toastController.create({ message: text, duration: SHORT_MS, position: 'bottom', cssClass: 'app-toast' }),
        )
        .then((t) => t.present())
        .catch(() => undefined);
    },
    showOverlay() {
      frameState.overlay = true;
    },
    hideOverlay() {
      frameState.overlay = false;
    },
    get overlayVisible() {
      return frameState.overlay;
    },
  };
}
