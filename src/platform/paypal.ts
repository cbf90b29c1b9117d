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

/** PayPal's mobile payment SDK. */
export interface PaypalPort {
  /** Whether this build carries the SDK at all (the iOS app does not); the payment tab offers PayPal only then. */
  readonly available: boolean;
  /** Initialises the SDK with the client ids. */
  init(clientIds: PaypalClientIds): Promise<ServiceResult>;
  /** Prepares the SDK to show payment screens in the named environment (passed unchanged). */
  prepare(environment: string, merchant: PaypalMerchant): Promise<ServiceResult>;
  /**
   * Shows the single-payment screens; `done` holds the SDK's result record, passed on unread as
   * the order's payment data. Cancelling answers `cancelled`.
   */
  pay(payment: PaypalPayment): Promise<ServiceResult<unknown>>;
}
