// The demo sign-in sheet.
import { h } from 'vue';
import type { ServiceResult } from '../result';
import DemoSignInSheet from './DemoSignInSheet.vue';
import { presentDemoSheet } from './demoSheet';
import { DEMO_PROVIDER_NAMES, type DemoIdentity, type DemoProvider, type DemoSignInAnswer } from './social';

/**
 * Resolves only after the sheet is gone, and how it went decides the answer: Cancel, or any other
 * dismissal before `onDone` has run, gives `cancelled`.
 */
export async function openDemoSignInSheet(
  provider: DemoProvider,
  submit: (name: string, email: string) => Promise<DemoSignInAnswer>,
): Promise<ServiceResult<DemoIdentity>> {
  let signedIn: DemoIdentity | null = null;
  await presentDemoSheet(`Demo ${DEMO_PROVIDER_NAMES[provider]} sign-in`, (close) =>
    h(DemoSignInSheet, {
      provider,
      submit,
      onDone(identity: DemoIdentity) {
        // Stored before closing, since the sheet's end carries no value: the code after the await
        // reads the identity from here.
        signedIn = identity;
        close();
      },
      onCancel: close,
    }),
  );
  return signedIn ? { kind: 'done', value: signedIn } : { kind: 'cancelled' };
}
