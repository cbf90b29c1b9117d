import { createApp, watch } from 'vue';
import { IonicVue } from '@ionic/vue';
import '@ionic/vue/css/core.css';
import '@ionic/vue/css/normalize.css';
import '@ionic/vue/css/structure.css';
import '@ionic/vue/css/typography.css';
import './styles/app.css';
import App from './App.vue';
import Frame from './templates/menu.vue';
import { choosePlatform } from './platform';
import type { Platform } from './platform/platform';
import { settings } from './settings';
import { appCtrlKey } from './app/appCtrl';
import { assembleApp } from './app/start';
import { ctxKey } from './shell/context';
import { navigationKey } from './shell/history';
import { createBodyClasses } from './shell/page';
import { holdLaunchAddress, openedAddress } from './shell/launchAddress';
import { HOME_ADDRESS } from './shell/router';
import { createIonicLayers } from './templates/ionic/layers';

// Every launch starts on the home screen; the address opened follows once it has settled.
const launchAddress = openedAddress(window.location, import.meta.env.BASE_URL);
window.history.replaceState(null, '', `${import.meta.env.BASE_URL}#${HOME_ADDRESS}`);

function start(services: Platform): void {
  const shell = assembleApp(services, settings, Frame, undefined, createIonicLayers());

  document.title = settings.appName;
  const bodyClasses = createBodyClasses(document.body, services.app.name());
  watch(() => shell.ctx.state.currentClass, bodyClasses, { immediate: true });

  const app = createApp(App);
  // Back presses go through the shell's navigation alone (see createShell), not Ionic's own handling.
  app.use(IonicVue, { innerHTMLTemplatesEnabled: true, hardwareBackButton: false });
  app.provide(ctxKey, shell.ctx);
  app.provide(appCtrlKey, shell.appCtrl);
  app.provide(navigationKey, shell.navigation);
  holdLaunchAddress(shell.router, shell.ctx.state, shell.navigation, launchAddress);
  // Installing the router enters the first screen, the home screen, without waiting for the platform.
  app.use(shell.router);
  app.mount('#app');
  document.getElementById('boot-splash')?.remove();

  // AppCtrl's own ready work follows the start-up block: the silent re-login, then push.
  void services.app.ready().then(() => {
    shell.startup.run();
    shell.appCtrl.accountsReady();
  });
}

// on the web the services are there at once; a phone fetches its own first
void choosePlatform().then(start);
