// On a slow phone the first screen's data and pictures must not wait behind work that no one sees yet
// (hidden tabs, the map library, the dialogs, the code of the next screens). That work waits for a
// quiet moment: none of our requests in flight, every picture in view arrived, the main thread idle,
// the user not acting and the screen in front there for a while: a tap's own code and data go first.

let inFlight = 0;

/** The web Http adapter counts its requests here; the answer calls what this gives. */
export function requestStarted(): () => void {
  inFlight += 1;
  let done = false;
  return () => {
    if (done) return;
    done = true;
    inFlight -= 1;
  };
}

/** A download of our own (a library's chunk) that a quiet moment waits for, like a request. */
export function counted<T>(download: () => Promise<T>): Promise<T> {
  const finished = requestStarted();
  return download().finally(finished);
}

const CHECK_EVERY_MS = 100;
/** how long after a pointer or a key went down (or the back key) no moment counts as quiet */
export const ACT_PAUSE_MS = 500;

let lastAct = -Infinity;
let listening = false;

/** When the user last acted (page time), -Infinity before they ever have. */
export function lastActAt(): number {
  return lastAct;
}

function listenForActs(): void {
  if (listening) return;
  listening = true;
  const act = () => (lastAct = performance.now());
  for (const name of ['pointerdown', 'keydown', 'popstate']) addEventListener(name, act, { capture: true, passive: true });
}

function whenIdle(callback: () => void): void {
  if (typeof requestIdleCallback === 'function') requestIdleCallback(callback, { timeout: 500 });
  else setTimeout(callback, 50);
}

/**
 * Every picture the user can see has arrived. One that is not in view (a carousel's next slide, a row
 * below the fold, a hidden tab's) does not hold up the work for what the user may do next.
 */
function picturesArrived(): boolean {
  // a document that is gone (a page being torn down) has nothing left to wait for
  if (typeof document === 'undefined') return true;
  const pictures = document.getElementsByTagName('img');
  for (let i = 0; i < pictures.length; i++) {
    if (pictures[i].complete) continue;
    const box = pictures[i].getBoundingClientRect();
    if (box.width > 0 && box.height > 0 && box.bottom > 0 && box.right > 0 && box.top < innerHeight && box.left < innerWidth) return false;
  }
  return true;
}

/**
 * Who takes a quiet moment first: the code of the screen the user most likely opens next (a tap on it
 * should cost only its data request), then what the screen in front shows beyond its first content (the
 * home map), then everything else in the order it asked.
 */
export type QuietRank = 'first' | 'shown' | 'later';
const RANKS: readonly QuietRank[] = ['first', 'shown', 'later'];
const FIRST = RANKS.indexOf('first');

interface Waiter {
  rank: number;
  limitMs: number;
  resolve: () => void;
}

/**
 * One lane: every quiet moment goes to one waiter only, and the next moment waits until what that
 * one fetched has arrived. Several downloads started together would hold the phone's few connections
 * and its slow line when the user taps.
 */
const lane: Waiter[] = [];
let checking = false;
/**
 * When the screen in front was shown with its data (page time): the first moment with nothing in
 * flight after it came to the front, as a screen opened hidden shows itself once its answer is in.
 */
let shownSince = -Infinity;
let showing = false;
/** how long a screen has been shown before work that no one sees starts beside it */
export const SHOWN_HOLD_MS = 1000;

/** The stack calls this (through main.ts) whenever another screen comes to the front. */
export function frontChanged(): void {
  showing = true;
  shownSince = performance.now();
}

/**
 * Calm enough for `rank`. The code of the likeliest next screen is a small download that draws
 * nothing, so it need not wait until the screen in front has been shown a while.
 */
function calmNow(rank: number): boolean {
  const now = performance.now();
  if (inFlight > 0) return false;
  if (showing) {
    showing = false;
    shownSince = now;
  }
  const held = rank !== FIRST && now - shownSince < SHOWN_HOLD_MS;
  return now - lastAct >= ACT_PAUSE_MS && !held && picturesArrived();
}

/** The waiter whose turn is next: the best rank, the earliest of that rank. */
function nextInLane(): number {
  let best = -1;
  for (let i = 0; i < lane.length; i++) if (best < 0 || lane[i].rank < lane[best].rank) best = i;
  return best;
}

/**
 * Watches for quiet moments while anyone waits: two quiet checks in a row after a painted frame, so
 * that an answer just handled has also had its pictures asked for. `limitMs` without one (a tab in the
 * background paints no frame, a picture may never finish) gives the next waiter its turn all the same:
 * the shortest limit of those waiting, counted from the last turn.
 */
function watchLane(): void {
  if (checking) return;
  checking = true;
  let calm = 0;
  let since = performance.now();
  const check = () => {
    if (lane.length === 0) {
      checking = false;
      return;
    }
    const next = nextInLane();
    calm = calmNow(lane[next].rank) ? calm + 1 : 0;
    const limitMs = Math.min(...lane.map((waiter) => waiter.limitMs));
    if (calm >= 2 || performance.now() - since >= limitMs) {
      lane.splice(next, 1)[0].resolve();
      calm = 0;
      since = performance.now();
      // what the taker starts counts before the next check
      afterFrame(() => setTimeout(() => whenIdle(check), CHECK_EVERY_MS));
      return;
    }
    setTimeout(() => whenIdle(check), CHECK_EVERY_MS);
  };
  afterFrame(() => setTimeout(() => whenIdle(check), 0));
}

function afterFrame(step: () => void): void {
  if (typeof requestAnimationFrame === 'function') {
    // a page in the background paints no frame
    let done = false;
    const once = () => {
      if (done) return;
      done = true;
      step();
    };
    requestAnimationFrame(once);
    setTimeout(once, 1000);
  } else step();
}

/**
 * Resolves at a quiet moment of its own after a frame has been painted (see watchLane). A user who
 * acts puts quiet moments off until they have let the phone be for a moment, and a screen that has
 * just come to the front has them to itself for a while. `rank` says who goes first (QuietRank).
 */
export function whenQuiet(limitMs = 8000, options: { first?: boolean; rank?: QuietRank } = {}): Promise<void> {
  if (typeof window === 'undefined') return Promise.resolve();
  listenForActs();
  const rank = RANKS.indexOf(options.rank ?? (options.first ? 'first' : 'later'));
  return new Promise<void>((resolve) => {
    lane.push({ rank, limitMs, resolve });
    watchLane();
  });
}
