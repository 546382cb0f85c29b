// The home answer is asked for by a few lines inside index.html, before the entry script has even
// been downloaded: on a slow line that script takes a round trip and more, and the home request,
// then the banner picture, would only leave after it. The build writes the lines; the web platform
// hands their answer to the home screen's request for the same address (platform/web/early.ts).
import { DEFAULT_TIMEOUT_MS } from './core/api/client';
import { Constant } from './core/api/constant';
import { demoFix } from './platform/web/demoPosition';
import { OFFLINE_HEADER } from './platform/web/offlineRules';
import { CONTEXT_PATH, type Settings } from './settings';

/** What the page keeps on `window.__homeStart`: the address it asked and the answer on its way. */
export interface HomeStart {
  url: string;
  /** an HttpResult, as the web Http adapter would have given it */
  answer: Promise<{ ok: true; status: number; body: string; offline?: boolean } | { ok: false; reason: 'network' | 'timeout' }>;
}

/**
 * The inline script for a build with these settings, or null when nothing can be asked before the
 * app's code runs. Only the demonstration position is known that early: a real fix needs the
 * conversion to GCJ-02, and one without an address has the home request wait for the map's centre.
 * The parameters are written as the home screen writes them, so that its request is the same one.
 */
export function earlyStartScript(settings: Settings): string | null {
  const fix = demoFix(settings.devPosition);
  if (!fix?.address) return null;
  const query = new URLSearchParams([
    ['longitude', String(fix.coords.longitude)],
    ['latitude', String(fix.coords.latitude)],
  ]).toString();
  const root = settings.serverRoot.replace(/\/+$/, '');
  const path = CONTEXT_PATH + Constant.INDEX.path + '?' + query;
  const address = root ? JSON.stringify(root + path) : `location.origin+${JSON.stringify(path)}`;
  // Plain ES5 and no module: it runs as the parser reaches it. The first banner picture is preloaded
  // with a high priority as soon as the answer names it, as the carousel will show it first; only a
  // server path, the picture address rule's everyday case, so nothing foreign is fetched.
  return [
    '(function(){',
    `var url=${address},timer,c=typeof AbortController=="function"?new AbortController():null;`,
    `if(c)timer=setTimeout(function(){c.abort()},${DEFAULT_TIMEOUT_MS});`,
    'var answer=fetch(url,{credentials:"same-origin",signal:c?c.signal:undefined})',
    `.then(function(r){return r.text().then(function(b){return{ok:true,status:r.status,body:b,offline:r.headers.has(${JSON.stringify(OFFLINE_HEADER)})}})})`,
    '.catch(function(){return{ok:false,reason:c&&c.signal.aborted?"timeout":"network"}})',
    '.then(function(r){clearTimeout(timer);return r});',
    'window.__homeStart={url:url,answer:answer};',
    'answer.then(function(r){try{',
    'var e=r.ok&&r.status==200&&JSON.parse(r.body),p=e&&e.code==1&&e.data.bannerList[0].bannerUrl;',
    'if(typeof p!="string"||!/^\\/(?!\\/)/.test(p))return;',
    'var l=document.createElement("link");l.rel="preload";l.as="image";l.setAttribute("fetchpriority","high");',
    `l.href=${JSON.stringify(settings.serverRoot)}+p;document.head.appendChild(l)`,
    '}catch(x){}});',
    '})();',
  ].join('');
}
