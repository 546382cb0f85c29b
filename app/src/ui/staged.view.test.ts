// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { defineComponent, h, nextTick, reactive } from 'vue';
import { mount } from '@vue/test-utils';
import { useStaged } from './staged';

// Frames in the hands of the test: a painted frame runs what asked for it, then the tasks queued after it.
let frames: FrameRequestCallback[] = [];
async function paint(): Promise<void> {
  const now = frames;
  // Emptied before the callbacks run, so a frame requested during this paint waits for the next
  // one.
  frames = [];
  for (const callback of now) callback(0);
  vi.runOnlyPendingTimers();
  await nextTick();
}

beforeEach(() => {
  frames = [];
  vi.useFakeTimers();
  // `push` returns the new length, so ids start at 1; `useStaged` reads a frame id of 0 as no
  // frame waiting.
  vi.stubGlobal('requestAnimationFrame', (callback: FrameRequestCallback) => frames.push(callback));
  // A cancelled callback is swapped for a no-op, not removed, so the ids of later requests still
  // match their places.
  vi.stubGlobal('cancelAnimationFrame', (id: number) => {
    if (frames[id - 1]) frames[id - 1] = () => undefined;
  });
});
afterEach(() => {
  vi.useRealTimers();
  vi.unstubAllGlobals();
});

function list(count: number) {
  const rows = reactive({ count });
  const view = mount(
    defineComponent(() => {
      const drawn = useStaged(() => rows.count, 8, 14);
      return () =>
        h(
          'ul',
          Array.from({ length: drawn.value }, (_, i) => h('li', i)),
        );
    }),
  );
  return { rows, view, drawn: () => view.findAll('li').length };
}

describe('a long list drawn a screenful first', () => {
  it('draws the first rows at once and the others a step after each frame, then asks for no more frames', async () => {
    const { drawn } = list(50);
    expect(drawn()).toBe(8);
    const steps: number[] = [];
    // 8 + 14 = 22, then 36, then 50; on reaching the count no further frame is requested, which
    // ends the loop.
    while (frames.length > 0) {
      await paint();
      steps.push(drawn());
    }
    expect(steps).toEqual([22, 36, 50]);
  });

  // 5 is under the first 8; 8 to 20 comes with no staging under way; 3 is below what is drawn.
  it.each([
    ['a short list', 5, [[], 5]],
    ['rows that come once the first stand (the next page)', 8, [[20], 20]],
    ['rows that leave', 8, [[3], 3]],
  ] as const)('%s: drawn at once', async (_what, start, [changes, expected]) => {
    const { rows, drawn } = list(start);
    for (const count of changes) {
      rows.count = count;
      await nextTick();
    }
    expect(drawn()).toBe(expected);
    expect(frames).toHaveLength(0);
  });

  it('starts over when the list is emptied while it draws, never drawing past the new rows', async () => {
    const { rows, drawn } = list(50);
    await paint();
    // 22 rows stand and a frame is waiting; a total of 0 cancels it and resets the drawn count, so
    // 12 rows stage afresh: 8, then min(12, 8 + 14) = 12.
    rows.count = 0;
    await nextTick();
    expect(drawn()).toBe(0);
    rows.count = 12;
    await nextTick();
    expect(drawn()).toBe(8);
    await paint();
    await paint();
    expect([drawn(), frames.length]).toEqual([12, 0]);
  });

  it('leaves nothing behind once the list is gone', async () => {
    const { view } = list(50);
    view.unmount();
    // Unmounting must have cancelled the waiting frame, or running its callback here would queue a
    // timer.
    for (const callback of frames) callback(0);
    expect(vi.getTimerCount()).toBe(0);
  });
});
