import { defineAsyncComponent, type AsyncComponentLoader } from 'vue';
import type { Alerts } from '../../shell/alerts';

/**
 * A sheet whose code comes at its first use. One that cannot be fetched fails as a request and
 * closes the sheet, so the screen is left as it was before the tap.
 */
export function lazySheet(
  loader: AsyncComponentLoader,
  close: () => void,
  alerts: Pick<Alerts, 'requestFailed'>,
) {
  return defineAsyncComponent({
    loader,
    onError(error, _retry, fail) {
      fail();
      close();
      alerts.requestFailed('Screen', error);
    },
  });
}
