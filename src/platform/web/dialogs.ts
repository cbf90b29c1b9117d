import { alertController, toastController } from '@ionic/vue';
import type { DialogPort } from '../ports';
import { frameState } from '../frame';
import { sanitizeMarkup } from '../../shell/compilehtml';

const SHORT_MS = 2000;

/** Ionic's alert and toast overlays; the busy overlay is drawn by the frame from `frameState`. */
export function createWebDialogs(): DialogPort {
  return {
    async alert(title, body) {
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
      void toastController
        .create({ message: text, duration: SHORT_MS, position: 'bottom', cssClass: 'app-toast' })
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
