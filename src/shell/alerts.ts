import type { DialogPort } from '../platform/dialogs';
import type { Busy } from './busy';
import type { SharedState } from './state';

export const errMsg = {
  title: 'Error!',
  msg: 'An unexpected error occured. Please try again..',
} as const;

export interface Alerts {
  /** The one guarded alert; the completion fires once, at dismissal or at once when not shown. */
  handleEvt(title: string, message: string): Promise<void>;
  /** The start-up alert, same guard, fixed texts. */
  alertUser(): void;
  /** The error log hook: the one place an error log would be kept. It records nothing. */
  maintainLog(label: string, detail: unknown): void;
  /**
   * The default failure step of a request: the busy overlay off, the generic alert through the
   * guard, the failure to the log under the call's own label.
   */
  requestFailed(label: string, failure: unknown): void;
  /**
   * The same for a request that does not hold the overlay (one sent beside the request that
   * does, or one that never shows it): the overlay is left as it is.
   */
  sideRequestFailed(label: string, failure: unknown): void;
  errMsg: typeof errMsg;
}

export function createAlerts(state: SharedState, dialogs: DialogPort, busy: Busy): Alerts {
  async function handleEvt(title: string, message: string): Promise<void> {
    if (state.beingHandled || state.noInternet) return;
    state.beingHandled = true;
    try {
      await dialogs.alert(title, message);
    } catch {
      // a dialog that could not show still ends the wait
    }
    state.beingHandled = false;
  }
  function maintainLog(label: string, detail: unknown): void {
    void label;
    void detail;
  }
  function sideRequestFailed(label: string, failure: unknown): void {
    void handleEvt(errMsg.title, errMsg.msg);
    maintainLog(label, failure);
  }
  return {
    handleEvt,
    alertUser() {
      void handleEvt(errMsg.title, errMsg.msg);
    },
    maintainLog,
    requestFailed(label, failure) {
      busy.done();
      sideRequestFailed(label, failure);
    },
    sideRequestFailed,
    errMsg,
  };
}
