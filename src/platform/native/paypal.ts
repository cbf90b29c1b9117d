// PayPal's mobile payment SDK through its Cordova plugin (com.paypal.cordova.mobilesdk), which
// Capacitor loads like its own plugins. The plugin puts `PayPalMobile` on the window once the
// Cordova bridge reports `deviceready`. The client ids and the environment come from the store.
// The iOS app leaves the plugin out (its library references UIWebView, which Apple refuses), so
// there every call fails at once instead of waiting for a plugin that never comes.
import { Capacitor } from '@capacitor/core';
import type { PaypalClientIds, PaypalMerchant, PaypalPayment, PaypalPort } from '../paypal';
import type { ServiceResult } from '../result';

interface CordovaPayPal {
  init(clientIds: PaypalClientIds, done: () => void): void;
  prepareToRender(environment: string, configuration: PaypalMerchant, done: () => void): void;
  renderSinglePaymentUI(payment: PaypalPayment, done: (result: unknown) => void, cancel: (reason: unknown) => void): void;
}

type Host = { PayPalMobile?: CordovaPayPal };

export const NOT_IN_IOS_APP = "PayPal's SDK is not part of the iOS app";

function plugin(win: Host & Window, platform: string): Promise<CordovaPayPal> {
  if (platform === 'ios') return Promise.reject(new Error(NOT_IN_IOS_APP));
  if (win.PayPalMobile) return Promise.resolve(win.PayPalMobile);
  return new Promise((resolve, reject) => {
    // Cordova replays `deviceready` to listeners added after it fired
    win.document.addEventListener(
      'deviceready',
      () => (win.PayPalMobile ? resolve(win.PayPalMobile) : reject(new Error('the PayPal plugin is not installed'))),
      { once: true },
    );
  });
}

const failed = (e: unknown): ServiceResult<never> => ({ kind: 'failed', detail: e instanceof Error ? e.message : String(e) });

export function createNativePaypal(win: Host & Window = window, platform = Capacitor.getPlatform()): PaypalPort {
  const call = (run: (sdk: CordovaPayPal, done: () => void) => void): Promise<ServiceResult> =>
    plugin(win, platform).then(
      (sdk) =>
        new Promise<ServiceResult>((resolve) => {
          run(sdk, () => resolve({ kind: 'done', value: undefined }));
        }),
      failed,
    );
  return {
    available: platform !== 'ios',
    init: (clientIds) => call((sdk, done) => sdk.init(clientIds, done)),
    prepare: (environment, merchant) => call((sdk, done) => sdk.prepareToRender(environment, merchant, done)),
    pay: (payment) =>
      plugin(win, platform).then(
        (sdk) =>
          new Promise<ServiceResult<unknown>>((resolve) => {
            sdk.renderSinglePaymentUI(
              { ...payment },
              (result) => resolve({ kind: 'done', value: result }),
              // the SDK reports a cancel and a failure the same way, with a reason text
              (reason) => resolve(/cancel/i.test(String(reason)) ? { kind: 'cancelled' } : failed(reason)),
            );
          }),
        failed,
      ),
  };
}
