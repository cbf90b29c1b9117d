import type { PaypalClientIds, PaypalMerchant, PaypalPayment } from '../platform/paypal';
import { PAYPAL_CURRENCY, recordProblem } from '../platform/paypalOrders';
import type { ServiceResult } from '../platform/result';
import type { AppContext, AppServices } from '../shell/context';
import { num } from '../shell/store/read';
import { updateCart } from '../shell/records/cart';
import { PAYPAL_CHOICE, type CheckoutCtrl } from './checkoutState';

/** How long PayPal may take to become ready before the attempt counts as cancelled. */
export const PAYPAL_READY_MS = 20_000;

export interface PaypalService {
  /** Initialises PayPal afresh; finished when it is ready to show its payment screens. */
  initPaymentUI(): Promise<ServiceResult>;
  /** The report of a finished initialisation: prepares PayPal, then finishes the pending completion. */
  onPayPalMobileInit(): void;
  configuration(): PaypalMerchant;
  createPayment(total: string, name: string): PaypalPayment;
  /**
   * Shows PayPal's payment screens; `done` holds the captured order's record, which must show this
   * very payment completed (a stale or foreign record fails).
   */
  makePayment(total: number, name: string): Promise<ServiceResult<unknown>>;
}

/** A cart total read as a number: grouping commas out, then the number the text starts with. */
export function readCartTotal(total: unknown): number {
  return num(typeof total === 'string' ? total.replace(/,/g, '') : total);
}

/**
 * Two decimals, rounded half up on the number as written (2.675 gives 2.68, where binary rounding
 * would give 2.67), without grouping.
 */
export function amountText(n: number): string {
  const written = String(Math.abs(n));
  if (!/^\d+(\.\d+)?$/.test(written)) return n.toFixed(2);
  const [whole, frac = ''] = written.split('.');
  const cents = BigInt(whole + (frac + '00').slice(0, 2)) + (Number(frac[2] ?? '0') >= 5 ? 1n : 0n);
  const digits = cents.toString().padStart(3, '0');
  const text = `${digits.slice(0, -2)}.${digits.slice(-2)}`;
  return n < 0 && cents > 0n ? `-${text}` : text;
}

export function createPaypalService(services: Pick<AppServices, 'platform' | 'state'>): PaypalService {
  const { platform, state } = services;
  const sdk = platform.paypal;
  const info = () => state.paypalInfo ?? {};
  let pending: ((r: ServiceResult) => void) | null = null;

  const finish = (r: ServiceResult) => {
    const p = pending;
    pending = null;
    p?.(r);
  };

  const service: PaypalService = {
    initPaymentUI() {
      const done = new Promise<ServiceResult>((resolve) => {
        pending = resolve;
      });
      const ids: PaypalClientIds = {
        PayPalEnvironmentProduction: info().paypal_production_id ?? '',
        PayPalEnvironmentSandbox: info().paypal_sandboxd_id ?? '',
      };
      void platform.app
        .ready()
        .then(() => sdk.init(ids))
        .then((r) => (r.kind === 'done' ? service.onPayPalMobileInit() : finish(r)));
      return done;
    },

    onPayPalMobileInit() {
      void platform.app
        .ready()
        .then(() => sdk.prepare(info().paypal_env ?? '', service.configuration()))
        .then(finish);
    },

    configuration: () => ({
      merchantName: info().paypal_shop_name ?? '',
      merchantPrivacyPolicyURL: info().paypal_merchant_privacy_policy_url ?? '',
      merchantUserAgreementURL: info().paypal_merchant_user_agreement_url ?? '',
    }),

    createPayment: (total, name) => ({ amount: String(total), currency: PAYPAL_CURRENCY, shortDescription: String(name), intent: 'Sale' }),

    async makePayment(total, name) {
      if (!Number.isFinite(total)) return { kind: 'failed', detail: 'the cart total is not a number' };
      const payment = service.createPayment(amountText(total), name);
      await platform.app.ready();
      const paid = await sdk.pay(payment);
      const problem = paid.kind === 'done' ? recordProblem(paid.value, payment) : null;
      return problem ? { kind: 'failed', detail: problem } : paid;
    },
  };
  return service;
}

const services = new WeakMap<AppServices['state'], PaypalService>();

/** The one PayPal service of the run. */
export function paypalService(ctx: Pick<AppServices, 'platform' | 'state'>): PaypalService {
  let s = services.get(ctx.state);
  if (!s) {
    s = createPaypalService(ctx);
    services.set(ctx.state, s);
  }
  return s;
}

function readyWithin(ready: Promise<ServiceResult>, ms: number): Promise<ServiceResult> {
  return new Promise((resolve) => {
    const timer = setTimeout(() => resolve({ kind: 'failed', detail: `PayPal was not ready after ${ms} ms` }), ms);
    void ready.then((r) => {
      clearTimeout(timer);
      resolve(r);
    });
  });
}

/** Pays in PayPal's screens, then places the order with the captured order's record. */
export async function payPalCheckout(ctx: AppContext, ctrl: CheckoutCtrl): Promise<void> {
  const { alerts, state } = ctx;
  const service = paypalService(ctx);
  const cancelled = (detail: unknown) => {
    ctx.busy.done();
    void alerts.handleEvt('Transaction Cancelled', 'Could not process the transaction. Please retry again!');
    alerts.maintainLog('PayPal Payment', detail);
  };

  // a cancellation takes it down, else the order placed with the payment
  ctx.busy.handOver();
  const ready = await readyWithin(service.initPaymentUI(), PAYPAL_READY_MS);
  if (ready.kind !== 'done') return cancelled(ready);
  // the held total predates the shipping choice; the store checks the payment against the quote's total now
  if ((await updateCart(ctx)) === 'failed') return cancelled('the cart total could not be refreshed');
  const paid = await service.makePayment(readCartTotal(state.cartInfo.cartTotal), 'Total Amount');
  if (paid.kind !== 'done') return cancelled(paid);
  await ctrl.sendPaymentData(paid.value, PAYPAL_CHOICE);
}
