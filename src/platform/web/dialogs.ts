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

/** Links in a dialog leave the app frame instead of replacing it. */
function linksOpenOutside(el: HTMLElement): void {
  el.addEventListener('click', (ev) => {
    const link = ev.composedPath().find((n): n is HTMLAnchorElement => n instanceof HTMLAnchorElement && n.href !== '');
    if (!link) return;
    ev.preventDefault();
    window.open(link.href, '_blank', 'noopener,noreferrer');
  });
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
      const { alertController, sanitizeMarkup } = loaded;
      const a = await alertController.create({
        header: title,
        message: sanitizeMarkup(body),
        buttons: ['OK'],
        cssClass: 'app-alert',
      });
      linksOpenOutside(a);
      await a.present();
      await a.onDidDismiss();
    }),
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
        linksOpenOutside(a);
        await a.present();
        const { role } = await a.onDidDismiss();
        return role === 'confirm';
      } catch {
        return false;
      }
    },
    toast(text) {
      void loadOverlays()
        .then(({ toastController, sanitizeMarkup }) =>
          toastController.create({
            message: sanitizeMarkup(text),
            duration: SHORT_MS,
            position: 'bottom',
            positionAnchor: document.getElementById(TOAST_ANCHOR_ID) ? TOAST_ANCHOR_ID : undefined,
            cssClass: 'app-toast',
          }),
        )
        .then((t) => {
          linksOpenOutside(t);
          return t.present();
        })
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
