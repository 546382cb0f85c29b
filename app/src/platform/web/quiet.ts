// On a slow phone the first screen's data and pictures must not wait behind work that no one sees yet
// (hidden tabs, the map library, the dialogs, the code of the next screens). That work waits for a
// quiet moment: none of our requests in flight, every picture of the page arrived, the main thread idle,
// and the user not acting: a tap's own code and data go first.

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

function picturesArrived(): boolean {
  // a document that is gone (a page being torn down) has nothing left to wait for
  if (typeof document === 'undefined') return true;
  const pictures = document.getElementsByTagName('img');
  for (let i = 0; i < pictures.length; i++) if (!pictures[i].complete) return false;
  return true;
}

/** the next quiet moment; true when a waiter that goes first took it */
let waiting: Promise<boolean> | null = null;
const firsts: (() => void)[] = [];

function nextMoment(limitMs: number): Promise<boolean> {
  waiting ??= new Promise<boolean>((resolve) => {
    let next: ReturnType<typeof setTimeout> | undefined;
    let settled = false;
    const finish = () => {
      if (settled) return;
      settled = true;
      clearTimeout(next);
      clearTimeout(limit);
      waiting = null;
      const taken = firsts.length > 0;
      for (const first of firsts.splice(0)) first();
      resolve(taken);
    };
    const limit = setTimeout(finish, limitMs);
    // two quiet checks in a row, so that an answer just handled has also had its pictures asked for
    let calm = 0;
    const check = () => {
      if (settled) return;
      calm = inFlight === 0 && performance.now() - lastAct >= ACT_PAUSE_MS && picturesArrived() ? calm + 1 : 0;
      if (calm >= 2) finish();
      else next = setTimeout(() => whenIdle(check), CHECK_EVERY_MS);
    };
    if (typeof requestAnimationFrame === 'function') requestAnimationFrame(() => (next = setTimeout(() => whenIdle(check), 0)));
    else check();
  });
  return waiting;
}

/**
 * Resolves at the next quiet moment after a frame has been painted, or after `limitMs` whatever
 * happens (a tab in the background paints no frame, a picture may never finish). A user who acts
 * while it is awaited puts it off until they have let the phone be for a moment. A waiter that goes
 * `first` (the code of the screen the user most likely opens next) has a quiet moment to itself: the
 * others wait for the one after it.
 */
export function whenQuiet(limitMs = 8000, options: { first?: boolean } = {}): Promise<void> {
  if (typeof window === 'undefined') return Promise.resolve();
  listenForActs();
  if (options.first) {
    return new Promise<void>((resolve) => {
      firsts.push(resolve);
      void nextMoment(limitMs);
    });
  }
  return nextMoment(limitMs).then((taken) => (taken ? whenQuiet(limitMs) : undefined));
}
