import { oneAlertPerText, type DialogPort } from '../dialogs';
import { frameState } from '../frame';
import { plainAlert } from './plainAlert';

const SHORT_MS = 2000;

/**
 * The id of a bar at the foot of the screen shown (the product's "Add to cart"): a toast sits
 * above it. Looked up as the toast shows, so a screen built anew meanwhile still has its own.
 */
export const TOAST_ANCHOR_ID = 'toast-anchor';

let overlays: Promise<typeof import('./overlays')> | undefined;
/**
 * Fetched once the first screen has settled or at the first dialog, whichever comes first.
 * A failed fetch is not kept: the next dialog tries again.
 */
function loadOverlays() {
  overlays ??= import('./overlays').catch((e: unknown) => {
    overlays = undefined;
    throw e;
  });
  return overlays;
}

/**
 * Ionic's alert and toast overlays; the busy overlay is drawn by the frame from `frameState`.
 * An alert whose code cannot be fetched is drawn plainly instead.
 */
export function createWebDialogs(): DialogPort {
  return {
    alert: oneAlertPerText(async (title, body) => {
      let loaded: Awaited<ReturnType<typeof loadOverlays>>;
      try {
        loaded = await loadOverlays();
      } catch {
        return plainAlert(title, body);
      }
      const { alertController, sanitizeMessage } = loaded;
      const a = await alertController.create({
        header: title,
        message: sanitizeMessage(body),
        buttons: ['OK'],
        cssClass: 'app-alert',
      });
      await a.present();
      await a.onDidDismiss();
    }),
    async confirm(title, text) {
      try {
        const { alertController, sanitizeMessage } = await loadOverlays();
        const a = await alertController.create({
          header: title,
          message: sanitizeMessage(text),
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
        .then(({ toastController, sanitizeMessage }) =>
          toastController.create({
            message: sanitizeMessage(text),
            duration: SHORT_MS,
            position: 'bottom',
            positionAnchor: document.getElementById(TOAST_ANCHOR_ID) ? TOAST_ANCHOR_ID : undefined,
            cssClass: 'app-toast',
          }),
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
    preload() {
      void loadOverlays().catch(() => undefined);
    },
  };
}
