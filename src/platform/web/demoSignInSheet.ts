// The demo sign-in sheet: an Ionic sheet modal whose content is a small Vue form.
import { createApp, h } from 'vue';
import { modalController } from '@ionic/core/components';
import { defineCustomElement as defineModal } from '@ionic/core/components/ion-modal.js';
import type { ServiceResult } from '../result';
import DemoSignInSheet from './DemoSignInSheet.vue';
import type { DemoIdentity, DemoProvider, DemoSignInAnswer } from './social';

defineModal();

export async function openDemoSignInSheet(
  provider: DemoProvider,
  submit: (name: string, email: string) => Promise<DemoSignInAnswer>,
): Promise<ServiceResult<DemoIdentity>> {
  const host = document.createElement('div');
  host.className = 'ion-page demo-signin-host';
  let signedIn: DemoIdentity | null = null;
  const modal = await modalController.create({
    component: host,
    breakpoints: [0, 1],
    initialBreakpoint: 1,
    cssClass: 'demo-signin-sheet',
    htmlAttributes: { 'aria-label': provider === 'google' ? 'Demo Google sign-in' : 'Demo Facebook sign-in' },
  });
  const app = createApp({
    render: () =>
      h(DemoSignInSheet, {
        provider,
        submit,
        onDone(identity: DemoIdentity) {
          signedIn = identity;
          void modal.dismiss(undefined, 'done');
        },
        onCancel() {
          void modal.dismiss(undefined, 'cancel');
        },
      }),
  });
  app.mount(host);
  await modal.present();
  await modal.onDidDismiss();
  app.unmount();
  return signedIn ? { kind: 'done', value: signedIn } : { kind: 'cancelled' };
}
