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

/**
 * How list and detail pictures load (Vant Lazyload, installed by LazyImage). `preLoad` is measured from
 * the viewport's top in screen heights, so 2.3 starts a picture 1.3 screen heights below the visible
 * area; a picture that fails is not asked for again.
 */
export const LAZYLOAD_OPTIONS: LazyloadOptions = {
  lazyComponent: true,
  preLoad: 2.3,
  attempt: ATTEMPTS,
  // Vant's typings name only its own filters; any function there is called with each new picture
  filter: { oneRequestAtATime } as LazyloadOptions['filter'],
};
