import { createApp, watch } from 'vue';
import { IonicVue } from '@ionic/vue';
import '@ionic/vue/css/core.css';
import '@ionic/vue/css/normalize.css';
import '@ionic/vue/css/structure.css';
import '@ionic/vue/css/typography.css';
import './styles/app.css';
import App from './App.vue';
import Frame from './templates/menu.vue';
import { platform } from './platform';
import { settings } from './settings';
import { appCtrlKey } from './app/appCtrl';
import { assembleApp } from './app/start';
import { ctxKey } from './shell/context';
import { navigationKey } from './shell/history';
import { createBodyClasses } from './shell/page';
import { holdLaunchAddress, openedAddress } from './shell/launchAddress';
import { HOME_ADDRESS } from './shell/router';

// Every launch starts on the home screen; the address opened follows once it has settled.
const launchAddress = openedAddress(window.location, import.meta.env.BASE_URL);
window.history.replaceState(null, '', `${import.meta.env.BASE_URL}#${HOME_ADDRESS}`);

const services = platform();
const shell = assembleApp(services, settings, Frame);

document.title = settings.appName;
const bodyClasses = createBodyClasses(document.body, services.app.name());
watch(() => shell.ctx.state.currentClass, bodyClasses, { immediate: true });

const app = createApp(App);
app.use(IonicVue, { innerHTMLTemplatesEnabled: true });
app.provide(ctxKey, shell.ctx);
app.provide(appCtrlKey, shell.appCtrl);
app.provide(navigationKey, shell.navigation);
holdLaunchAddress(shell.router, shell.ctx.state, shell.navigation, launchAddress);
// Installing the router enters the first screen, the home screen, without waiting for the platform.
app.use(shell.router);
app.mount('#app');

// AppCtrl's own ready work follows the start-up block: the silent re-login, then push.
void services.app.ready().then(() => {
  shell.startup.run();
  shell.appCtrl.accountsReady();
});
