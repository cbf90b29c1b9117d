// The demo PayPal sheet.
import { h } from 'vue';
import DemoPaypalSheet from './DemoPaypalSheet.vue';
import { presentDemoSheet } from './demoSheet';
import type { DemoPaypalSheet as Sheet } from './paypal';

export async function openDemoPaypalSheet(sheet: Sheet): Promise<boolean> {
  // The sheet's promise carries no value, so the answer travels through this flag; Cancel or a
  // plain dismissal leaves it false, and only Approve sets it.
  let approved = false;
  await presentDemoSheet('Demo PayPal payment', (close) =>
    h(DemoPaypalSheet, {
      sheet,
      onApprove() {
        approved = true;
        close();
      },
      onCancel: close,
    }),
  );
  return approved;
}
