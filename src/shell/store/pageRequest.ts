import type { HttpResponse } from '../../platform/http';
import { onPhone } from '../../platform/onPhone';
import { REQUEST_TIMEOUT_MS, UrlService } from './client';

/** The launch's first request: the splash record. */
export const SPLASH_ENDPOINT = 'settings/getSplashScreen';

/** The page's global that holds the splash record the page asked for itself. */
const GLOBAL = '__splashRecord';

export interface PageRequest {
  url: string;
  answer: Promise<HttpResponse>;
}

/**
 * A script for the page itself, inline in its head: it asks for the splash record while the app's
 * first script is still on its way, a round trip earlier. Not in the phone apps (their requests go
 * through their own HTTP service) nor offline. Its answer is an `HttpResponse`, as the web's HTTP
 * client gives, so the app takes it in as a request sent ahead.
 */
export function splashRecordScript(storeUrl: string): string {
  const url = new UrlService(storeUrl).apiurl + SPLASH_ENDPOINT;
  // no imports: it runs before anything else; the phone test is the app's own, which has none
  return `(function(w){
if((${onPhone.toString()})(w)||!navigator.onLine||!w.fetch)return;
var url=${JSON.stringify(url)},init={method:"POST",credentials:"same-origin"},timer;
if(w.AbortController){var a=new AbortController();init.signal=a.signal;timer=setTimeout(function(){a.abort()},${REQUEST_TIMEOUT_MS});}
w.${GLOBAL}={url:url,answer:fetch(url,init).then(function(r){return r.text().then(function(t){clearTimeout(timer);return{kind:"response",status:r.status,text:t}})}).catch(function(e){clearTimeout(timer);return{kind:"failed",detail:String(e&&e.message||e)}})};
})(window);`;
}

/** The splash record the page asked for itself, if it did. */
export function pageRequest(win: object = window): PageRequest | undefined {
  const r = (win as Record<string, unknown>)[GLOBAL];
  if (typeof r !== 'object' || r === null) return undefined;
  const { url, answer } = r as Partial<PageRequest>;
  return typeof url === 'string' && answer instanceof Promise ? { url, answer } : undefined;
}
