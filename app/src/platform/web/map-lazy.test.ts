/*
 * Checks the queue that holds calls for a map until it exists: their order, their answers, their
 * division into short tasks and their failure. Each test gives sliced a promise it controls and a
 * stub handle, so no map library is loaded. The timing test uses real timers and really blocks the
 * thread, because the queue measures its slices by performance.now.
 */
import { describe, expect, it } from 'vitest';
import type { MapHandle } from '../ports';
import { SLICE_MS, sliced } from './map-lazy';

/**
 * Only center is ever called on the handle here, hence the cast.
 */
const fakeHandle = { center: async () => ({ longitude: 113.6, latitude: 34.7 }) } as unknown as MapHandle;

/**
 * Blocks instead of waiting: a timer would give the thread away and use up none of the slice.
 */
function busy(ms: number): void {
  const until = performance.now() + ms;
  while (performance.now() < until) {
    /* the work of one call */
  }
}

describe('the calls queued for a map', () => {
  it('run in the order they were made, once the map is there, and hand back what they answer', async () => {
    let arrive!: (made: { handle: MapHandle; since: number }) => void;
    const calls = sliced(new Promise((resolve) => (arrive = resolve)));
    const order: string[] = [];
    const mounted = calls(() => order.push('mount'));
    const centre = calls((handle) => handle.center());
    void calls(() => order.push('marker'));
    await Promise.resolve();
    expect(order).toEqual([]);
    arrive({ handle: fakeHandle, since: performance.now() });
    await expect(centre).resolves.toEqual({ longitude: 113.6, latitude: 34.7 });
    await mounted;
    expect(order).toEqual(['mount', 'marker']);

    // a call after the queue ran dry still comes after the caller's own step
    void calls(() => order.push('late'));
    // The queue restarts in a microtask, so this line runs before 'late' although it is written
    // after it.
    order.push('caller');
    // Queued behind 'late', so once this has resolved, 'late' has run.
    await calls(() => undefined);
    expect(order.slice(-2)).toEqual(['caller', 'late']);
  });

  it('leave the page a task of its own between slices, and each slice short', async () => {
    const calls = sliced(Promise.resolve({ handle: fakeHandle, since: performance.now() }));
    const seen: string[] = [];
    const sliceOf: number[] = [];
    let slice = 0;
    // a task that counts the slices: each one waits behind the slice running
    const tick = () =>
      setTimeout(() => {
        slice += 1;
        seen.push('other task');
        // The limit ends the chain of timers, which would otherwise outlive the test.
        if (slice < 20) tick();
      }, 0);
    tick();
    const done = Array.from({ length: 10 }, (_, i) =>
      calls(() => {
        sliceOf.push(slice);
        // Half of 12 ms is 6, so two calls fill a slice and the third finds 12 ms spent and waits
        // for a new task.
        busy(SLICE_MS / 2);
        seen.push(`call ${i}`);
      }),
    );
    await Promise.all(done);
    expect(seen.filter((entry) => entry.startsWith('call'))).toEqual(Array.from({ length: 10 }, (_, i) => `call ${i}`));
    const perSlice = new Map<number, number>();
    for (const at of sliceOf) perSlice.set(at, (perSlice.get(at) ?? 0) + 1);
    // Ten calls at two per slice make five slices; asking for four leaves room for two that no
    // timer came between.
    expect(perSlice.size).toBeGreaterThanOrEqual(4);
    expect(Math.max(...perSlice.values())).toBeLessThanOrEqual(2);
  });

  it('all fail with the library that did not arrive, those made before and after', async () => {
    let fail!: (error: Error) => void;
    const calls = sliced(new Promise((_, reject) => (fail = reject)));
    const before = calls(() => 'drawn');
    fail(new Error('chunk missing'));
    // This call was already queued and is failed from the queue; the next one arrives later and is
    // turned down by the remembered error.
    await expect(before).rejects.toThrow('chunk missing');
    await expect(calls(() => 'drawn')).rejects.toThrow('chunk missing');
  });
});
