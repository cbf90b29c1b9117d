// Opens a demo stand-in sheet: an Ionic sheet modal whose content is a small Vue panel.
import { createApp, type VNode } from 'vue';
import { modalController } from '@ionic/core/components';
import { defineCustomElement as defineModal } from '@ionic/core/components/ion-modal.js';
import './demoSheet.css';

defineModal();

/** Resolves once the sheet is gone; `render` gets the sheet's close. */
export async function presentDemoSheet(label: string, render: (close: () => void) => VNode): Promise<void> {
  const host = document.createElement('div');
  host.className = 'ion-page';
  const modal = await modalController.create({
    component: host,
    breakpoints: [0, 1],
    initialBreakpoint: 1,
    cssClass: 'demo-sheet',
  });
  // the modal names its dialog from the host's label only when built, before a controller's attributes land
  await modal.componentOnReady?.();
  modal.shadowRoot?.querySelector('[role="dialog"]')?.setAttribute('aria-label', label);
  const app = createApp({ render: () => render(() => void modal.dismiss()) });
  app.mount(host);
  await modal.present();
  await modal.onDidDismiss();
  app.unmount();
}
