import type { AppContext } from '../shell/context';
import { storeDeviceToken as storeToken } from '../shell/records/customer';

export const PUSH_ERROR_LABEL = 'Push Error:';

/** Push registration and the device identity that travels with every login. */
export function createPushSetup(ctx: AppContext) {
  const { platform, alerts, localstorage, settings } = ctx;
  const storeDeviceToken = (id: string | null) => storeToken(ctx, id);

  function pushError(detail: unknown): void {
    alerts.maintainLog(PUSH_ERROR_LABEL, detail);
    void alerts.handleEvt(alerts.errMsg.title, alerts.errMsg.msg);
  }

  /** Once per run, right after the silent re-login was sent. */
  function setUpPush(): void {
    const push = platform.push;
    void push
      .register(
        { android: { senderId: settings.pushSenderId }, ios: { alert: true, badge: true, sound: true } },
        platform.app.name(),
      )
      .then((r) => {
        if (r.kind === 'failed') pushError(r.detail);
        // a refused permission is the person's choice: nothing to show
        else if (r.kind === 'cancelled') alerts.maintainLog(PUSH_ERROR_LABEL, 'permission refused');
      });
    const firstRun = localstorage.get('firstval', '0') !== '1';
    if (firstRun) {
      // Stays for the whole first run, however late the id comes.
      push.onRegistration((id) => {
        storeDeviceToken(id);
        localstorage.set('device_id', id);
      });
    } else {
      const stored = localstorage.get('device_id', '');
      storeDeviceToken(stored === '' ? null : stored);
    }
    push.onNotification((n) => void alerts.handleEvt(n.title, n.message));
    push.onError(pushError);
    if (firstRun) localstorage.set('firstval', 1);
  }

  return { storeDeviceToken, setUpPush };
}
