// One payment through PayPal's buttons (the web's sheet, the phones' approval page): the order is created and captured through the SDK's own
// actions, so the store's client id is all it needs. Its outcome is decided once.
import type { PayPalButtonsComponent, PayPalButtonsComponentOptions, PayPalNamespace } from '@paypal/paypal-js';
import type { PaypalPayment } from '../paypal';
import { capturedRecord, orderRequest } from '../paypalOrders';
import type { ServiceResult } from '../result';

export interface ButtonsSheet {
  payment: PaypalPayment;
  merchantName: string;
  /** Renders PayPal's buttons into the element; when they cannot show, the attempt fails. */
  render(into: HTMLElement): void;
  /** Settles with the attempt's outcome; the sheet closes then. */
  settled: Promise<unknown>;
}

export interface ButtonsAttempt {
  sheet: ButtonsSheet;
  /** The sheet is gone: cancelled, unless a capture is under way, whose result decides. */
  closed(): void;
  outcome: Promise<ServiceResult<unknown>>;
}

// PayPal reports some errors as plain records with a message
const failed = (e: unknown): ServiceResult<never> => {
  const message = typeof e === 'object' && e !== null && 'message' in e ? (e as { message: unknown }).message : e;
  return { kind: 'failed', detail: String(message) };
};

/** `mayCapture` answers false once the payment may no longer be taken (the approval page's end). */
export function buttonsAttempt(paypal: PayPalNamespace, payment: PaypalPayment, merchantName: string, mayCapture = () => true): ButtonsAttempt {
  let resolve!: (r: ServiceResult<unknown>) => void;
  const outcome = new Promise<ServiceResult<unknown>>((r) => (resolve = r));
  let decided = false;
  let capturing = false;
  let buttons: PayPalButtonsComponent | null = null;
  const settle = (r: ServiceResult<unknown>) => {
    if (decided) return;
    decided = true;
    buttons?.close().catch(() => undefined);
    resolve(r);
  };

  const options: PayPalButtonsComponentOptions = {
    style: { layout: 'vertical', label: 'pay' },
    createOrder: (_data, actions) => actions.order.create(orderRequest(payment, merchantName)),
    async onApprove(_data, actions) {
      // approved after the sheet was closed: nothing is captured, so no money moves
      if (decided) return;
      if (!actions.order) return settle(failed('PayPal gave no order to capture'));
      if (!mayCapture()) return settle(failed('the payment came too late to be taken'));
      capturing = true;
      try {
        settle({ kind: 'done', value: capturedRecord(await actions.order.capture()) });
      } catch (e) {
        settle(failed(e));
      }
    },
    onCancel: () => settle({ kind: 'cancelled' }),
    onError: (e) => settle(failed(e)),
  };

  return {
    sheet: {
      payment,
      merchantName,
      render(into) {
        try {
          buttons = paypal.Buttons!(options);
          if (!buttons.isEligible()) return settle(failed('PayPal cannot take this payment here'));
          buttons.render(into).catch((e: unknown) => settle(failed(e)));
        } catch (e) {
          settle(failed(e));
        }
      },
      settled: outcome,
    },
    closed() {
      if (!capturing) settle({ kind: 'cancelled' });
    },
    outcome,
  };
}
