// The sheet with PayPal's buttons, on the same sheet as the stand-ins; it closes once the payment
// has an outcome.
import { h } from 'vue';
import PaypalButtonsSheet from './PaypalButtonsSheet.vue';
import { presentDemoSheet } from './demoSheet';
import type { ButtonsSheet } from './paypalButtons';

export async function openPaypalButtonsSheet(sheet: ButtonsSheet): Promise<void> {
  await presentDemoSheet('PayPal payment', (close) => {
    void sheet.settled.then(close);
    return h(PaypalButtonsSheet, { sheet, onCancel: close });
  });
}
