import { createApp, watch } from 'vue';
import { IonicVue } from '@ionic/vue';
import App from '../App.vue';
import Frame from '../templates/menu.vue';
import { choosePlatform } from '../platform';
import type { HttpPort } from '../platform/http';
import type { Platform } from '../platform/platform';
import { onPhone } from '../platform/onPhone';
import { retryPicturesWhenOnline } from '../platform/web/images';
import { registerServiceWorker } from '../platform/web/serviceWorker';
import { settings } from '../settings';
import { ctxKey } from '../shell/context';
import { navigationKey } from '../shell/history';
import { isDeepAddress } from '../shell/addresses';
import { holdLaunchAddress } from '../shell/launchAddress';
import { nextTask } from '../shell/nextTask';
import { createBodyClasses } from '../shell/page';
import { createIonicLayers } from '../templates/ionic/layers';
import { appCtrlKey } from './appCtrl';
import { startDeepLaunch } from './deepLaunch';
import { assembleApp } from './assemble';
// the product screen is the one most opened from home: its styles come with the app's, so a tap
// neither waits for them nor has the whole page restyled when they arrive
import '../styles/product.css';

async function mountApp(services: Platform, launchAddress: string): Promise<void> {
  const shell = assembleApp(services, settings, Frame, undefined, createIonicLayers());
  // the app is put together and mounted in tasks of their own
  await nextTask();

  document.title = settings.appName;
  const bodyClasses = createBodyClasses(document.body, services.app.name());
  watch(() => shell.ctx.state.currentClass, bodyClasses, { immediate: true });

  const app = createApp(App);
  // Back presses go through the shell's navigation alone (see assembleApp), not Ionic's own handling.
  app.use(IonicVue, { innerHTMLTemplatesEnabled: true, hardwareBackButton: false });
  app.provide(ctxKey, shell.ctx);
  app.provide(appCtrlKey, shell.appCtrl);
  app.provide(navigationKey, shell.navigation);
  if (isDeepAddress(launchAddress)) startDeepLaunch(shell.ctx, shell.navigation, shell.appCtrl.sessionKnown);
  else holdLaunchAddress(shell.router, shell.ctx.state, shell.navigation, launchAddress);
  // on a phone a link opens its screen the same way, at a cold start and while the app runs
  services.app.onOpenAddress?.((address) => holdLaunchAddress(shell.router, shell.ctx.state, shell.navigation, address));
  // Installing the router enters the first screen (home, or the deep screen opened) without
  // waiting for the platform.
  app.use(shell.router);
  app.mount('#app');
  retryPicturesWhenOnline();
  document.getElementById('boot-splash')?.remove();
  // the web app's worker keeps the app's files for the next visit; its download waits for the
  // moment the code fetched ahead has, off the first screen's way
  if (!onPhone() && import.meta.env.PROD) {
    shell.ctx.preloads.add(() => void registerServiceWorker(import.meta.env.BASE_URL, shell.ctx.alerts.maintainLog));
  }

  // AppCtrl's own ready work follows the start-up block: a guest's kept cart, the silent
  // re-login, then push.
  void services.app.ready().then(() => {
    shell.startup.run();
    shell.appCtrl.cartReady();
    shell.appCtrl.accountsReady();
  });
}

/**
 * The app itself, after the first script. `webHttp` is the web's HTTP client holding the answers
 * the first script fetched ahead; on a phone the services are fetched first.
 */
export async function boot(launchAddress: string, webHttp?: HttpPort): Promise<void> {
  await mountApp(await choosePlatform(webHttp), launchAddress);
}
