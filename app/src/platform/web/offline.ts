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

/**
 * Registers the service worker at a quiet moment after the launch (the page loaded, its screen drawn
 * and idle twice over), so that the download of every screen's code never shares the line with the
 * launch or a tap. The first worker takes the page over at once; what the page read before that is
 * handed to it, so the home just seen is there for the first start without a network.
 */
export function installWhenQuiet(quiet: () => Promise<void>): void {
  if (!import.meta.env.PROD || typeof navigator === 'undefined' || !('serviceWorker' in navigator)) return;
  const container = navigator.serviceWorker;
  const start = async () => {
    await quiet();
    await quiet();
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
