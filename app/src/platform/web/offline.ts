// The installed app's page side: the service worker is registered once the launch is over, the
// account's offline copies go when its session does, and the browser's "online" is the network port.
import type { KeyValueStore, Network } from '../ports';
import { CACHES, KEEP_MESSAGE } from './offlineRules';

const SESSION_KEY = 'access_token';

export const browserNetwork: Network = {
  onOnline(handler) {
    addEventListener('online', handler);
  },
};

/** Deletes what the signed-in account saw: the kept catalogue and pictures (the app's own code stays). */
export async function forgetAccountCopies(): Promise<void> {
  if (typeof caches === 'undefined') return;
  await Promise.all([CACHES.data, CACHES.pictures].map((name) => caches.delete(name))).catch(() => undefined);
}

/**
 * The store, with the account's offline copies forgotten whenever its session ends: signed out, ended
 * by the server, or replaced by another account's, whichever screen did it.
 */
export function forgettingStore(store: KeyValueStore, forget: () => void): KeyValueStore {
  return {
    get: (key) => store.get(key),
    set(key, value) {
      const before = key === SESSION_KEY ? store.get(key) : null;
      store.set(key, value);
      if (before !== null && before !== value) forget();
    },
    remove(key) {
      const before = key === SESSION_KEY ? store.get(key) : null;
      store.remove(key);
      if (before !== null) forget();
    },
  };
}

/** How long no file may have been fetched before the worker is registered: home and what it fetches ahead are in. */
export const SETTLED_MS = 5000;

/**
 * Registers the service worker once the launch is over: the page loaded, then a quiet moment after
 * which nothing was fetched for `SETTLED_MS` (the code fetched ahead of home is in, the user is not
 * opening screens). So the download of every screen's code never shares the line with the launch or
 * a tap. The first worker takes the page over at once; what the page read before that is handed to
 * it, so the home just seen is there for the first start without a network.
 */
export function installWhenQuiet(quiet: () => Promise<void>): void {
  if (!import.meta.env.PROD || typeof navigator === 'undefined' || !('serviceWorker' in navigator)) return;
  const container = navigator.serviceWorker;
  const fetched = () => performance.getEntriesByType('resource').length;
  const start = async () => {
    for (let before = -1; ;) {
      await quiet();
      if (fetched() === before) break;
      before = fetched();
      await new Promise((done) => setTimeout(done, SETTLED_MS));
    }
    if (!container.controller) {
      container.addEventListener(
        'controllerchange',
        () => {
          const seen = performance.getEntriesByType('resource').map((entry) => entry.name);
          container.controller?.postMessage({ type: KEEP_MESSAGE, urls: seen });
        },
        { once: true },
      );
    }
    // checked against the server at every start: a new version installs beside the running one and
    // takes over once the app has been closed (the worker never skips its wait)
    await container.register(import.meta.env.BASE_URL + 'sw.js', { scope: import.meta.env.BASE_URL, updateViaCache: 'none' });
  };
  const go = () => void start().catch(() => undefined);
  if (document.readyState === 'complete') go();
  else addEventListener('load', go, { once: true });
}
