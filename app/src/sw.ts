// The installed app's service worker. The shell and every screen's code are precached when it
// installs; the public catalogue is asked of the network first and its last answers kept for reading
// offline; pictures come from their cache first. Nothing asked with a token is ever kept. A new
// version waits until the app is closed: it never takes over a screen in use.
import { cleanupOutdatedCaches, createHandlerBoundToURL, precacheAndRoute } from 'workbox-precaching';
import { NavigationRoute, registerRoute } from 'workbox-routing';
import {
  BOUNDS,
  BYTES_HEADER,
  CACHES,
  KEEP_MESSAGE,
  OFFLINE_HEADER,
  keptAs,
  overBounds,
  staleCaches,
  type Kept,
} from './platform/web/offlineRules';
import { CONTEXT_PATH } from './settings';

// The worker's own globals, which the page's DOM types do not describe.
interface ExtendableEvent extends Event {
  waitUntil(work: Promise<unknown>): void;
}
interface WorkerScope {
  location: Location;
  clients: { claim(): Promise<void> };
  addEventListener(type: 'activate', listener: (event: ExtendableEvent) => void): void;
  addEventListener(type: 'message', listener: (event: ExtendableEvent & { data: unknown }) => void): void;
  __WB_MANIFEST: { url: string; revision: string | null }[];
}
declare const self: WorkerScope;

precacheAndRoute(self.__WB_MANIFEST);
cleanupOutdatedCaches();
// a start without a network opens the precached shell; the API and the uploads are never pages of it
registerRoute(new NavigationRoute(createHandlerBoundToURL('index.html'), { denylist: [new RegExp('^' + CONTEXT_PATH + '/')] }));

type Where = Exclude<Kept, null>;

const matchKept = (request: Request): Kept =>
  keptAs({ method: request.method, url: request.url, token: request.headers.get('token'), origin: self.location.origin });

/** A kept copy of an answer, with its size written on it for the bounds. */
async function keep(where: Where, response: Response): Promise<void> {
  try {
    const body = await response.blob();
    const headers = new Headers(response.headers);
    headers.set(BYTES_HEADER, String(body.size));
    const cache = await caches.open(CACHES[where.cache]);
    await cache.put(where.key, new Response(body, { status: response.status, statusText: response.statusText, headers }));
    await trim(where.cache);
  } catch {
    // a full disk or a body that broke off: the page has its answer all the same, nothing is kept
  }
}

const trimming: Partial<Record<keyof typeof CACHES, Promise<void>>> = {};

/** Drops the oldest entries beyond the cache's bounds; one pass at a time per cache. */
function trim(name: keyof typeof CACHES): Promise<void> {
  const run = async () => {
    const cache = await caches.open(CACHES[name]);
    const entries: { key: string; bytes: number }[] = [];
    for (const request of await cache.keys()) {
      const kept = await cache.match(request);
      entries.push({ key: request.url, bytes: Number(kept?.headers.get(BYTES_HEADER)) || 0 });
    }
    await Promise.all(overBounds(entries, BOUNDS[name]).map((key) => cache.delete(key)));
  };
  const next = (trimming[name] ?? Promise.resolve()).then(run, run);
  trimming[name] = next;
  return next;
}

/** Only a whole, successful envelope is worth keeping: a refusal is the server's word for that moment. */
async function isGoodAnswer(response: Response): Promise<boolean> {
  if (response.status !== 200 || response.type !== 'basic') return false;
  try {
    const envelope = (await response.clone().json()) as { code?: unknown };
    return Number(envelope?.code) === 1;
  } catch {
    return false;
  }
}

/** The catalogue: the network's answer when there is one (kept), else the last one, marked as such. */
async function networkFirst(request: Request, where: Where, waitUntil: (work: Promise<unknown>) => void): Promise<Response> {
  try {
    const response = await fetch(request);
    if (await isGoodAnswer(response)) waitUntil(keep(where, response.clone()));
    return response;
  } catch (error) {
    const kept = await caches.open(CACHES.data).then((cache) => cache.match(where.key, { ignoreVary: true }));
    if (!kept) throw error;
    const headers = new Headers(kept.headers);
    headers.set(OFFLINE_HEADER, '1');
    headers.delete(BYTES_HEADER);
    return new Response(kept.body, { status: kept.status, statusText: kept.statusText, headers });
  }
}

/** Pictures: from the cache when kept, else fetched and kept. */
async function cacheFirst(request: Request, where: Where, waitUntil: (work: Promise<unknown>) => void): Promise<Response> {
  const kept = await caches.open(CACHES.pictures).then((cache) => cache.match(where.key, { ignoreVary: true }));
  if (kept) return kept;
  const response = await fetch(request);
  if (response.status === 200 && response.type === 'basic') waitUntil(keep(where, response.clone()));
  return response;
}

registerRoute(
  ({ request }) => matchKept(request) !== null,
  ({ request, event }) => {
    const where = matchKept(request)!;
    const waitUntil = (work: Promise<unknown>) => (event as unknown as ExtendableEvent).waitUntil(work);
    return where.cache === 'data' ? networkFirst(request, where, waitUntil) : cacheFirst(request, where, waitUntil);
  },
);

self.addEventListener('activate', (event) => {
  event.waitUntil(
    (async () => {
      // caches of an older layout go; this layout's copies and the current precache stay
      const names = await caches.keys();
      await Promise.all(staleCaches(names).map((name) => caches.delete(name)));
      // only a first worker meets a page without one; a new version is activated once the app was closed
      await self.clients.claim();
    })(),
  );
});

// The first worker takes over a page that read the catalogue before it: the page names what it read,
// and the public reads among them are asked again and kept (the HTTP cache answers most).
self.addEventListener('message', (event) => {
  const data = event.data as { type?: unknown; urls?: unknown } | null;
  if (data?.type !== KEEP_MESSAGE || !Array.isArray(data.urls)) return;
  const wanted = new Map<string, { url: string; where: Where }>();
  for (const url of data.urls.slice(0, 200)) {
    if (typeof url !== 'string') continue;
    const where = keptAs({ method: 'GET', url, token: null, origin: self.location.origin });
    if (where) wanted.set(where.cache + ' ' + where.key, { url, where });
  }
  event.waitUntil(
    Promise.all(
      [...wanted.values()].map(async ({ url, where }) => {
        const cache = await caches.open(CACHES[where.cache]);
        if (await cache.match(where.key)) return;
        const response = await fetch(url, { credentials: 'same-origin' }).catch(() => null);
        if (!response) return;
        const good = where.cache === 'data' ? await isGoodAnswer(response) : response.status === 200 && response.type === 'basic';
        if (good) await keep(where, response);
      }),
    ),
  );
});
