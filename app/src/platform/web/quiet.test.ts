// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest';
import { ACT_PAUSE_MS, SHOWN_HOLD_MS, counted, frontChanged, requestStarted, whenQuiet } from './quiet';

const pause = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

/**
 * Turns the promise into a flag that can be read at any time, so a test can state that the moment
 * has not come yet without awaiting it.
 */
function watch(promise: Promise<void>) {
  const seen = { done: false };
  void promise.then(() => (seen.done = true));
  return seen;
}

describe('the quiet moment', () => {
  it('waits for the requests and downloads in flight, and comes once they are all answered', async () => {
    const finished = requestStarted();
    let arrive!: () => void;
    const download = counted(() => new Promise<void>((resolve) => (arrive = resolve)));
    const quiet = watch(whenQuiet());
    await pause(500);
    expect(quiet.done).toBe(false);
    finished();
    // Two things are in flight here. If the second call counted as well, the count would fall from
    // 2 to 0 and the moment would come while the download still runs.
    finished(); // an answer reported twice frees its place once
    await pause(500);
    expect(quiet.done).toBe(false);
    arrive();
    await download;
    await expect.poll(() => quiet.done, { timeout: 2000 }).toBe(true);
  });

  it('comes at its limit when a request never ends', async () => {
    const finished = requestStarted();
    // The open request keeps the calm count at 0, so only the 300 ms limit can resolve this.
    const quiet = watch(whenQuiet(300));
    await pause(150);
    expect(quiet.done).toBe(false);
    await expect.poll(() => quiet.done, { timeout: 2000 }).toBe(true);
    finished(); // the tests after this one start with nothing in flight
  });

  it.each(['pointerdown', 'keydown', 'popstate'])('is put off by a %s until the user has let the phone be', async (name) => {
    await whenQuiet();
    const quiet = watch(whenQuiet());
    const acted = performance.now();
    window.dispatchEvent(new Event(name));
    // This is 350 ms after the act, still inside the 500 ms pause.
    await pause(ACT_PAUSE_MS - 150);
    expect(quiet.done).toBe(false);
    await expect.poll(() => quiet.done, { timeout: 3000 }).toBe(true);
    // The clock was read before the event went out, so the pause measured from it cannot come out
    // shorter than ACT_PAUSE_MS.
    expect(performance.now() - acted).toBeGreaterThanOrEqual(ACT_PAUSE_MS);
  });

  it('gives a quiet moment to a waiter that goes first: the others wait for the one after its download', async () => {
    await whenQuiet();
    const others = watch(whenQuiet());
    let arrive!: () => void;
    let download: Promise<void> | undefined;
    // The download starts in the promise's own callback, which runs before the lane's next check.
    // That check then finds one request in flight and holds the others back.
    const first = whenQuiet(8000, { first: true }).then(() => {
      download = counted(() => new Promise<void>((resolve) => (arrive = resolve)));
    });
    await first;
    await pause(600);
    expect(others.done).toBe(false);
    arrive();
    await download;
    await expect.poll(() => others.done, { timeout: 2000 }).toBe(true);
  });

  it('goes to one waiter at a time, the next screen’s code first, then what the screen shows, then the rest in turn', async () => {
    await whenQuiet();
    const taken: string[] = [];
    // each taker starts a download that the next moment waits for
    const downloads: (() => void)[] = [];
    // The download stays open until the test calls its entry in downloads, so the test decides
    // when the next waiter may have its turn.
    const take = (name: string) => () => {
      taken.push(name);
      void counted(() => new Promise<void>((resolve) => downloads.push(resolve)));
    };
    // Asked for in the order dialogs, map, tab view, next screen, with ranks 2, 1, 2, 0. The
    // lowest rank wins and equal ranks keep their order, so the turns go next screen, map,
    // dialogs, tab view.
    void whenQuiet(8000).then(take('dialogs'));
    void whenQuiet(8000, { rank: 'shown' }).then(take('map'));
    void whenQuiet(8000).then(take('tab view'));
    void whenQuiet(8000, { first: true }).then(take('next screen'));
    for (const expected of [['next screen'], ['next screen', 'map'], ['next screen', 'map', 'dialogs']]) {
      await expect.poll(() => taken, { timeout: 2000 }).toEqual(expected);
      await pause(400);
      expect(taken).toEqual(expected);
      downloads.shift()!();
    }
    await expect.poll(() => taken.length, { timeout: 2000 }).toBe(4);
    // The loop released three downloads. The fourth has to end too, or the count shared by the
    // whole module would stay at 1 for the next test.
    downloads.shift()!();
  });

  it('leaves a screen that has just come to the front to itself for a while once its answer is in, but for the next screen’s code', async () => {
    await whenQuiet();
    // The request is open before the screen comes to the front, so the hold of SHOWN_HOLD_MS
    // starts at the first check after the answer and not at frontChanged, 300 ms earlier.
    const finished = requestStarted();
    frontChanged();
    const quiet = watch(whenQuiet());
    await pause(300);
    finished();
    const shown = performance.now();
    // the next screen's code is not held: it draws nothing
    await whenQuiet(8000, { first: true });
    expect(performance.now() - shown).toBeLessThan(SHOWN_HOLD_MS);
    expect(quiet.done).toBe(false);
    await expect.poll(() => quiet.done, { timeout: 3000 }).toBe(true);
    expect(performance.now() - shown).toBeGreaterThanOrEqual(SHOWN_HOLD_MS);
  });

  it('waits for the pictures in view only', async () => {
    await whenQuiet();
    const inView = document.createElement('img');
    const below = document.createElement('img');
    // Both pictures are made to look unfinished for good, so only their place on the page can tell
    // them apart.
    Object.defineProperty(inView, 'complete', { value: false, configurable: true });
    Object.defineProperty(below, 'complete', { value: false, configurable: true });
    inView.getBoundingClientRect = () => DOMRect.fromRect({ x: 0, y: 100, width: 100, height: 50 });
    // Its top lies 10 pixels under the window's lower edge, which fails the test for being in
    // view.
    below.getBoundingClientRect = () => DOMRect.fromRect({ x: 0, y: innerHeight + 10, width: 100, height: 50 });
    document.body.append(inView, below);
    const quiet = watch(whenQuiet());
    await pause(600);
    expect(quiet.done).toBe(false);
    // Once removed, the picture is no longer among the document's images. The one below is still
    // there and unfinished, yet the moment comes.
    inView.remove();
    await expect.poll(() => quiet.done, { timeout: 2000 }).toBe(true);
    below.remove();
  });
});
