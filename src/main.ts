// The first script: small, so it runs while the app's code is still arriving. It sends the
// launch's requests ahead and shows the store's splash picture as soon as it is known.
//
// Start-up, step by step:
// 0. the page's own inline script: the splash record (`splashRecordScript`, shell/store/pageRequest.ts);
// 1. this file: the address opened (a deep screen's code fetched at once, `preloadScreenCode`), the
//    launch's requests ahead (`sendLaunchRequests`,
//    app/launchRequests.ts), then Vue and Ionic (app/frameworks.ts);
// 2. `boot`, app/boot.ts: the device services chosen (platform/index.ts);
// 3. `assembleApp`, app/assemble.ts: context, router, navigation, AppCtrl wired; the start flags
//    set (`setStartFlags`, shell/startup.ts);
// 4. `mountApp`, app/boot.ts: the app mounted at home, or at a deep screen (`startDeepLaunch`,
//    app/deepLaunch.ts);
// 5. once the platform is ready, the start-up block (`createStartup(...).run`, shell/startup.ts),
//    then AppCtrl's cart and accounts.
import '@ionic/vue/css/core.css';
import '@ionic/vue/css/normalize.css';
import '@ionic/vue/css/structure.css';
import '@ionic/vue/css/typography.css';
import './styles/app.css';
import { sendLaunchRequests } from './app/launchRequests';
import { onPhone } from './platform/onPhone';
import { createWebHttp } from './platform/web/http';
import { createWebImages } from './platform/web/images';
import { settings } from './settings';
import { isDeepAddress, openedAddress, preloadScreenCode, writeLaunchHistory } from './shell/addresses';
import { nextTask } from './shell/nextTask';
import { createEarlyHttp } from './shell/store/early';
import { pageRequest } from './shell/store/pageRequest';
import { UrlService } from './shell/store/client';

// A launch opens the home screen, or a deep screen with home under it in the history.
const launchAddress = openedAddress(window.location, import.meta.env.BASE_URL);
const deep = isDeepAddress(launchAddress);
writeLaunchHistory(window.history, import.meta.env.BASE_URL, deep ? launchAddress : null);
if (deep) preloadScreenCode(document, launchAddress);

const bootSplash = document.getElementById('boot-splash');

function showSplashPicture(url: string): void {
  if (!bootSplash) return;
  const img = document.createElement('img');
  img.alt = '';
  img.src = url;
  img.setAttribute('fetchpriority', 'high');
  bootSplash.replaceChildren(img);
}

// a phone's requests go through its own HTTP service, which comes with the rest of the app
const http = onPhone() ? undefined : createEarlyHttp(createWebHttp());
// the page itself may have asked for the splash record already (see splashRecordScript)
const askedByPage = pageRequest();
if (http && askedByPage) http.adopt({ method: 'POST', url: askedByPage.url }, askedByPage.answer);
if (http && navigator.onLine) {
  void sendLaunchRequests(http.ahead, new UrlService(settings.storeUrl), createWebImages(), showSplashPicture, deep ? launchAddress : null);
}

function couldNotLoad(): void {
  // the app's code did not arrive: say so and offer to try again
  if (!bootSplash) return;
  const text = document.createElement('p');
  text.textContent = 'The shop could not be loaded. Check your connection.';
  const retry = document.createElement('button');
  retry.type = 'button';
  retry.textContent = 'Retry';
  retry.addEventListener('click', () => window.location.reload());
  bootSplash.replaceChildren(text, retry);
  bootSplash.classList.add('boot-failed');
  bootSplash.removeAttribute('aria-hidden');
}

// Vue and Ionic, the app's code and its mount each run in a task of their own
import('./app/frameworks')
  .then(nextTask)
  .then(() => import('./app/boot'))
  .then(async (m) => {
    await nextTask();
    return m.boot(launchAddress, http);
  }, couldNotLoad);
