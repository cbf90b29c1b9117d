import type { ServiceResult } from './result';

/** Client ids by SDK environment. */
export interface PaypalClientIds {
  PayPalEnvironmentProduction: string;
  PayPalEnvironmentSandbox: string;
}

export interface PaypalMerchant {
  merchantName: string;
  merchantPrivacyPolicyURL: string;
  merchantUserAgreementURL: string;
}

export interface PaypalPayment {
  /** The amount as text, as the SDK takes it. */
  amount: string;
  currency: string;
  shortDescription: string;
  intent: 'Sale';
}

/**
 * PayPal's payment screens: its buttons on the web, its approval page in the system browser tab on
 * the phones, each creating and capturing an Orders v2 order.
 */
export interface PaypalPort {
  /** Takes the client ids by environment. */
  init(clientIds: PaypalClientIds): Promise<ServiceResult>;
  /** Gets ready to take payments in the named environment (the store's setting, as sent). */
  prepare(environment: string, merchant: PaypalMerchant): Promise<ServiceResult>;
  /**
   * Has the shopper approve the payment and captures it; `done` holds the captured order's record,
   * the order's payment data. Cancelling or closing PayPal's screens answers `cancelled`.
   */
  pay(payment: PaypalPayment): Promise<ServiceResult<unknown>>;
}
