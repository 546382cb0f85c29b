// The looping picture carousel of home, the store front and the goods detail. The pictures stand on
// a track in the order last, every picture, first; slide 1 is the first picture, and a slide onto one
// of the two loop copies is followed, unseen, by a jump onto the real picture it copies.
// Only the slide in view and its two neighbours are ever drawn, so a carousel of thousands of
// pictures costs what one of three does.
import type { Timers } from './nav/screen';

export interface CarouselPosition {
  /** the slide in view: 1 is the first picture, 0 and count + 1 the loop copies */
  track: number;
  /** the picture the slide in view stands for, from 0 */
  dot: number;
  /** whether the last move slides; the jump from a loop copy does not */
  animate: boolean;
}

export interface CarouselOptions {
  /** the number of pictures, read at each step */
  count: () => number;
  /** the time between automatic steps; 0 for a carousel turned by hand only */
  interval: number;
  /** how long one slide lasts */
  slideMs: number;
}

export interface Carousel {
  /** back to the first picture, standing still (new pictures) */
  reset(): void;
  /** (re)starts the automatic run from now */
  start(): void;
  /** a finger is on the pictures: the run waits */
  hold(): void;
  /** the finger has left: one picture on (1), back (-1) or none (0); a started run goes on from now */
  swipe(direction: -1 | 0 | 1): void;
}

export const firstPosition = (): CarouselPosition => ({ track: 1, dot: 0, animate: false });

export function createCarousel(timers: Timers, position: CarouselPosition, options: CarouselOptions): Carousel {
  let runTimer: number | null = null;
  let jumpTimer: number | null = null;
  let started = false;

  function stopRun(): void {
    if (runTimer !== null) timers.clear(runTimer);
    runTimer = null;
  }

  function run(): void {
    stopRun();
    if (options.interval > 0 && options.count() > 0) runTimer = timers.setInterval(() => step(1), options.interval);
  }

  function step(direction: 1 | -1): void {
    const n = options.count();
    if (!n || jumpTimer !== null) return;
    position.animate = true;
    position.track += direction;
    position.dot = (((position.track - 1) % n) + n) % n;
    if (position.track === n + 1 || position.track === 0) {
      jumpTimer = timers.setTimeout(() => {
        jumpTimer = null;
        position.animate = false;
        position.track = position.track === 0 ? n : 1;
      }, options.slideMs);
    }
  }

  return {
    reset() {
      stopRun();
      if (jumpTimer !== null) timers.clear(jumpTimer);
      jumpTimer = null;
      started = false;
      Object.assign(position, firstPosition());
    },
    start() {
      started = true;
      run();
    },
    hold: stopRun,
    swipe(direction) {
      if (direction !== 0) step(direction);
      if (started) run();
    },
  };
}

/** One slide to draw: its place on the track, the picture it shows and a key for the view. */
export interface Slide {
  position: number;
  index: number;
  key: number;
}

/**
 * The slides to draw for the slide in view: it and its neighbours on the track, at most three
 * whatever the count. From three pictures on, the three show different pictures and are keyed by
 * picture, so the jump from a loop copy keeps the very element in view; with fewer the whole short
 * track is drawn, keyed by place.
 */
export function carouselWindow(track: number, count: number): Slide[] {
  if (count <= 0) return [];
  const index = (position: number) => (((position - 1) % count) + count) % count;
  if (count < 3) {
    return Array.from({ length: count + 2 }, (_, position) => ({ position, index: index(position), key: position }));
  }
  const slides: Slide[] = [];
  for (let position = Math.max(0, track - 1); position <= Math.min(count + 1, track + 1); position += 1) {
    slides.push({ position, index: index(position), key: index(position) });
  }
  return slides;
}

/** One dot per picture stays readable up to this many; beyond, the carousel counts "n/N". */
export const MAX_DOTS = 10;
