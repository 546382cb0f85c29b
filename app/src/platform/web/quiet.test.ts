// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest';
import { ACT_PAUSE_MS, counted, requestStarted, whenQuiet } from './quiet';

const pause = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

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
    finished(); // an answer reported twice frees its place once
    await pause(500);
    expect(quiet.done).toBe(false);
    arrive();
    await download;
    await expect.poll(() => quiet.done, { timeout: 2000 }).toBe(true);
  });

  it('comes at its limit when a request never ends', async () => {
    const finished = requestStarted();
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
    await pause(ACT_PAUSE_MS - 150);
    expect(quiet.done).toBe(false);
    await expect.poll(() => quiet.done, { timeout: 3000 }).toBe(true);
    expect(performance.now() - acted).toBeGreaterThanOrEqual(ACT_PAUSE_MS);
  });

  it('gives a quiet moment to a waiter that goes first: the others wait for the one after its download', async () => {
    await whenQuiet();
    const others = watch(whenQuiet());
    let arrive!: () => void;
    let download: Promise<void> | undefined;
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
});
