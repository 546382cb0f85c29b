import type { Directive } from 'vue';

/** A list or detail picture: its address, and what the img shows while it comes and should it fail. */
export interface Picture {
  src: string;
  loading: string;
  error: string;
}

/** 1.3 heights of the visible area below it (and widths to its right): where a picture starts to load. */
const AHEAD = '0px 130% 130% 0px';

/** The img's `lazy` attribute, which the pictures' styles and the journeys read. */
type Stage = 'loading' | 'loaded' | 'error';

interface Waiting {
  picture: Picture;
  /** the request under way, once the picture has come near */
  image?: HTMLImageElement;
}

const waiting = new WeakMap<HTMLImageElement, Waiting>();
let shared: IntersectionObserver | null | undefined;

function show(el: HTMLImageElement, src: string, stage: Stage): void {
  el.setAttribute('lazy', stage);
  el.src = src;
}

/**
 * Pictures shown for the first time in one frame, at most. Drawing a picture the first time costs the
 * main thread a few milliseconds on a slow phone (a drawn SVG more), and a screenful of them arriving
 * together would make one long frame; the others wait for the next frames, in the order they came.
 */
const FIRST_DRAWS_PER_FRAME = 4;
let drawsThisFrame = 0;
const nextDraws: (() => void)[] = [];

function reveal(draw: () => void): void {
  if (drawsThisFrame < FIRST_DRAWS_PER_FRAME || typeof requestAnimationFrame !== 'function') {
    if (drawsThisFrame++ === 0 && typeof requestAnimationFrame === 'function') requestAnimationFrame(nextFrame);
    draw();
  } else nextDraws.push(draw);
}

function nextFrame(): void {
  drawsThisFrame = 0;
  while (nextDraws.length > 0 && drawsThisFrame < FIRST_DRAWS_PER_FRAME) {
    drawsThisFrame += 1;
    nextDraws.shift()!();
  }
  if (drawsThisFrame > 0) requestAnimationFrame(nextFrame);
}

/**
 * One request per picture: the real address is fetched beside the img, which keeps the waiting
 * picture until it has arrived and then shows it from the browser's memory; a picture that fails
 * stays failed, however often its list scrolls past it.
 */
function load(el: HTMLImageElement): void {
  const entry = waiting.get(el);
  if (!entry || entry.image) return;
  const image = new Image();
  entry.image = image;
  const settle = (stage: Stage) => () => {
    image.onload = image.onerror = null;
    waiting.delete(el);
    reveal(() => show(el, stage === 'loaded' ? entry.picture.src : entry.picture.error, stage));
  };
  image.onload = settle('loaded');
  image.onerror = settle('error');
  image.src = entry.picture.src;
}

/**
 * One observer for every picture of the app says which come within 1.3 heights of the visible area;
 * the margin is given to the viewport and to each scrolling box (`scrollMargin`), as our lists scroll
 * inside a screen's body. The browser works that out while it draws, so adding a feed of 200 posts
 * reads no box on the main thread. Without an observer every picture loads at once.
 */
function observer(): IntersectionObserver | null {
  if (shared !== undefined) return shared;
  shared =
    typeof IntersectionObserver === 'function'
      ? new IntersectionObserver(
          (entries) => {
            for (const entry of entries) {
              if (!entry.isIntersecting) continue;
              shared?.unobserve(entry.target);
              load(entry.target as HTMLImageElement);
            }
          },
          // scrollMargin is younger than the DOM typings
          { rootMargin: AHEAD, scrollMargin: AHEAD, threshold: 0 } as IntersectionObserverInit,
        )
      : null;
  return shared;
}

function start(el: HTMLImageElement, picture: Picture): void {
  waiting.set(el, { picture });
  show(el, picture.loading, 'loading');
}

function stop(el: HTMLImageElement): void {
  const entry = waiting.get(el);
  waiting.delete(el);
  shared?.unobserve(el);
  if (entry?.image) entry.image.onload = entry.image.onerror = null;
}

function watch(el: HTMLImageElement): void {
  const seen = observer();
  if (seen) seen.observe(el);
  else load(el);
}

/**
 * `v-picture` on an img: the waiting picture until the real one has come near and arrived, then the
 * real one, or the error picture should it fail.
 */
export const vPicture: Directive<HTMLImageElement, Picture> = {
  beforeMount(el, { value }) {
    start(el, value);
  },
  mounted(el) {
    watch(el);
  },
  updated(el, { value, oldValue }) {
    if (value.src === oldValue?.src) {
      const entry = waiting.get(el);
      if (entry) entry.picture = value;
      return;
    }
    stop(el);
    start(el, value);
    watch(el);
  },
  unmounted(el) {
    stop(el);
  },
};
