import type { App } from 'vue';
import Lazyload from 'vant/es/lazyload';
import type { LazyloadOptions } from 'vant/es/lazyload/vue-lazyload';

const ATTEMPTS = 1;

interface Listener {
  attempt: number;
  state: { loading: boolean; loaded: boolean };
  load(onFinish?: () => void): void;
}

const guarded = new WeakSet<Listener>();

/**
 * Vant's loader checks its attempt count only after a failure, so a scroll while a picture is still on
 * its way asks for it again; one attempt means one request per picture, finished or not.
 */
function oneRequestAtATime(listener: Listener): void {
  if (guarded.has(listener)) return;
  guarded.add(listener);
  const load = listener.load.bind(listener);
  listener.load = (onFinish) => {
    if (listener.state.loading || (listener.attempt >= ATTEMPTS && !listener.state.loaded)) {
      onFinish?.();
      return;
    }
    load(onFinish);
  };
}

/** 1.3 heights of the visible area below it (and widths to its right): where a picture starts to load. */
const AHEAD = '0px 130% 130% 0px';

/**
 * How list and detail pictures load (Vant Lazyload, installed by LazyImage). Where the browser has an
 * IntersectionObserver it says which pictures come within 1.3 heights of the visible area: the margin
 * is given to the viewport and to each scrolling box (`scrollMargin`), as our lists scroll inside a
 * screen's body. Without one, `preLoad` is measured from the viewport's top in screen heights, so 2.3
 * starts a picture 1.3 screen heights below the visible area. A picture that fails is not asked for again.
 */
export const LAZYLOAD_OPTIONS: LazyloadOptions = {
  lazyComponent: true,
  preLoad: 2.3,
  attempt: ATTEMPTS,
  observer: true,
  // scrollMargin is younger than the DOM typings
  observerOptions: { rootMargin: AHEAD, scrollMargin: AHEAD, threshold: 0 } as IntersectionObserverInit,
  // Vant's typings name only its own filters; any function there is called with each new picture
  filter: { oneRequestAtATime } as LazyloadOptions['filter'],
};

/** What of Vant's loader this file reaches into (its typings show only its events). */
export interface LoaderInstance {
  mode: string;
  listeners: { el?: Element | null; $destroy(): void }[];
  lazyLoadHandler(): void;
}

/**
 * With an observer, Vant still walks every picture of the app whenever one is added or changed and
 * reads its box; between two boxes it sets the last one's picture, so each read forces a layout of
 * every open screen: on a feed of 200 posts or a cart of 50 lines that walk was the long task. The
 * observer already loads what comes near, so the walk keeps only its other duty: forgetting the
 * pictures whose element has left the page.
 */
export function withoutLayoutWalk(loader: LoaderInstance): void {
  if (loader.mode !== 'observer') return;
  loader.lazyLoadHandler = () => {
    for (let at = loader.listeners.length - 1; at >= 0; at--) {
      const listener = loader.listeners[at];
      if (listener.el?.parentNode) continue;
      loader.listeners.splice(at, 1);
      listener.$destroy();
    }
  };
}

/**
 * Installs the picture loader once for the whole app. Setting it up probes the browser with a canvas
 * (about 15 ms on a slow phone), so the app does it at a quiet moment; the first picture does it
 * should that moment not have come yet.
 */
export function installPictureLoader(app: App): void {
  if (app.directive('lazy')) return;
  app.use(Lazyload, LAZYLOAD_OPTIONS);
  withoutLayoutWalk(app.config.globalProperties.$Lazyload as unknown as LoaderInstance);
}
