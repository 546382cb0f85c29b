import { describe, expect, it } from 'vitest';
import { createFetchAhead } from './fetchAhead';

const flush = async () => {
  for (let i = 0; i < 20; i++) await Promise.resolve();
};

/** A queue whose quiet moments and downloads are in the test's hands. */
function harness() {
  const quietGates: (() => void)[] = [];
  const downloads = new Map<string, { arrive: () => void; fail: () => void }>();
  const started: string[] = [];
  /** for each wait for a quiet moment, whether it was to go first */
  const firsts: boolean[] = [];
  const ahead = createFetchAhead({
    load: (id: string) =>
      new Promise<void>((arrive, fail) => {
        started.push(id);
        downloads.set(id, { arrive: () => arrive(), fail: () => fail(new Error('offline')) });
      }),
    quiet: (first) => {
      firsts.push(first);
      return new Promise<void>((resolve) => quietGates.push(resolve));
    },
  });
  return {
    ahead,
    started,
    firsts,
    /** the page goes quiet: every wait for a quiet moment so far is over */
    async quiet() {
      for (const open of quietGates.splice(0)) open();
      await flush();
    },
    async arrive(id: string) {
      downloads.get(id)!.arrive();
      await flush();
    },
    async fail(id: string) {
      downloads.get(id)!.fail();
      await flush();
    },
  };
}

describe('fetching screens ahead', () => {
  it('fetches one screen at a time, each at a quiet moment, in the order given', async () => {
    const h = harness();
    h.ahead(['list', 'detail', 'store']);
    await flush();
    expect(h.started).toEqual([]);
    await h.quiet();
    expect(h.started).toEqual(['list']);
    // nothing more while it is on its way, even at a quiet moment
    await h.quiet();
    expect(h.started).toEqual(['list']);
    await h.arrive('list');
    expect(h.started).toEqual(['list']);
    await h.quiet();
    expect(h.started).toEqual(['list', 'detail']);
    // a download that fails does not hold up the rest
    await h.fail('detail');
    await h.quiet();
    expect(h.started).toEqual(['list', 'detail', 'store']);
  });

  it("puts a new front screen's screens first, moves up those still waiting and fetches none twice", async () => {
    const h = harness();
    h.ahead(['list', 'store', 'expert']);
    await h.quiet();
    expect(h.started).toEqual(['list']);
    // the user went on to a screen that opens the list (on its way) and the expert screen (waiting)
    h.ahead(['goods', 'list', 'expert', 'goods']);
    await h.arrive('list');
    for (const id of ['goods', 'expert', 'store']) {
      await h.quiet();
      await h.arrive(id);
    }
    await h.quiet();
    expect(h.started).toEqual(['list', 'goods', 'expert', 'store']);
    // the likeliest screen of each front goes before other work waiting for a quiet moment, the rest not
    expect(h.firsts).toEqual([true, true, false, false]);
  });

  it("lets a new front's likeliest screen go first even while an older one waits behind other work", async () => {
    const h = harness();
    h.ahead(['list', 'store']);
    await h.quiet();
    await h.arrive('list');
    // 'store' now waits among the other work for a quiet moment; the user opens a screen that reaches 'goods'
    h.ahead(['goods']);
    await flush();
    expect(h.firsts).toEqual([true, false, true]);
    await h.quiet();
    expect(h.started).toEqual(['list', 'goods']);
  });
});
