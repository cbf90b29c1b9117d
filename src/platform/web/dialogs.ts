import { oneAlertPerText, type DialogPort } from '../dialogs';
import { frameState, type ToastShown } from '../frame';
import { messageMarkup } from '../messageMarkup';
import { fetchedOnce } from '../result';
import { plainAlert } from './plainAlert';

const SHORT_MS = 2000;

/**
 * The id of a bar at the foot of the screen shown (the product's "Add to cart"): a toast sits
 * above it. Looked up as the toast shows, so a screen built anew meanwhile still has its own.
 */
export const TOAST_ANCHOR_ID = 'toast-anchor';

/** Fetched once the first screen has settled or at the first alert, whichever comes first. */
const loadOverlays = fetchedOnce(() => import('./overlays'));

/** How far above the foot of the window a bar with the anchor's id begins, when one is shown. */
function anchorHeight(doc: Document): number {
  const bar = doc.getElementById(TOAST_ANCHOR_ID);
  if (!bar || bar.offsetParent === null) return 0;
  return Math.max(0, (doc.defaultView?.innerHeight ?? 0) - bar.getBoundingClientRect().top);
}

let toasts = 0;

/**
 * Ionic's alert overlays; the busy overlay and the toast are drawn by the frame from `frameState`,
 * so a toast needs no code fetched (a login's welcome at start shows with the screen's first load).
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
      const shown: ToastShown = { id: ++toasts, markup: messageMarkup(text), above: anchorHeight(document) };
      frameState.toast = shown;
      setTimeout(() => {
        if (frameState.toast?.id === shown.id) frameState.toast = null;
      }, SHORT_MS);
    },
    get toastShown() {
      return frameState.toast;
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
