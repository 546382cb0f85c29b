import { describe, expect, it } from 'vitest';
import { defineScreen, type EventTarget, type ScreenContext, type ScreenDefinition } from './screen';
import type { LoadedScreen, ScreenLoader } from './stack';
import errorScreen, { ERROR_TEXT } from '../../screens/error/error';
import { flush, harness, ok, type Answer } from '../../../test/harness';

type Probe = ReturnType<typeof probe>;

/** A screen that counts its opening steps, records the events it gets and lets the test drive its context. */
function probe(id: string, extra: { back?: () => void } = {}) {
  return defineScreen(id, (ctx) => {
    const state = ctx.state({ opened: 0, taps: 0, got: [] as unknown[], answer: null as unknown });
    ctx.events.on('ping', (payload) => state.got.push(payload ?? null));
    return {
      state,
      ctx,
      open() {
        state.opened += 1;
      },
      tap() {
        state.taps += 1;
      },
      async load() {
        const waiting = ctx.ui.waiting();
        state.answer = await ctx.api.get('INDEX');
        waiting.close();
      },
      ...(extra.back ? { back: extra.back } : {}),
    };
  });
}

function screens(...definitions: ScreenDefinition<any>[]): Record<string, LoadedScreen> {
  return Object.fromEntries(definitions.map((d) => [d.id, { definition: d }]));
}

const backs: string[] = [];
const BUILT = screens(
  defineScreen('index', () => ({})),
  probe('T/a'),
  probe('T/b'),
  probe('T/own', { back: () => backs.push('T/own') }),
);
BUILT['error/error'] = { definition: errorScreen };

function loaderWith(extra: Record<string, () => Promise<LoadedScreen | null>> = {}): ScreenLoader {
  return async (id) => (extra[id] ? extra[id]() : (BUILT[id] ?? null));
}

async function stackHarness(extra: Record<string, () => Promise<LoadedScreen | null>> = {}, answers: Record<string, Answer> = {}) {
  const h = await harness({ loader: loaderWith(extra), launch: true, answers });
  const ctl = (id: string) => h.screen<ReturnType<Probe['setup']>>(id);
  return { h, ctl };
}

function deferred<T>() {
  let resolve!: (value: T) => void;
  let reject!: (error: unknown) => void;
  const promise = new Promise<T>((res, rej) => ((resolve = res), (reject = rej)));
  return { promise, resolve, reject };
}

describe('opening screens', () => {
  it('brings an open id to the front unchanged, and makes a second one only with createNew', async () => {
    const { h, ctl } = await stackHarness();
    await h.open('T/a', { n: 1 });
    const first = ctl('T/a');
    first.tap();
    await h.open('T/b');
    await h.open('T/a', { n: 2 });
    expect(h.openIds()).toEqual(['T/b', 'T/a']);
    expect(ctl('T/a')).toBe(first);
    expect(first.state).toMatchObject({ opened: 1, taps: 1 });
    expect(h.entry('T/a')!.params).toEqual({ n: 1 });

    await h.open('T/a', { n: 3 }, { createNew: true });
    expect(h.openIds()).toEqual(['T/b', 'T/a', 'T/a']);
    expect(ctl('T/a')).not.toBe(first);
    expect(ctl('T/a').state).toMatchObject({ opened: 1, taps: 0 });
    expect(h.entry('T/a')!.params).toEqual({ n: 3 });
  });

  // Two 408 answers of one screen each open the sign-in screen while its code is still loading.
  it('opens one screen when an id is opened again while it is still loading', async () => {
    const slow = deferred<LoadedScreen | null>();
    const { h, ctl } = await stackHarness({ 'T/slow': () => slow.promise });
    await h.open('T/a');
    const { ctx } = ctl('T/a');
    const first = ctx.nav.openScreen('T/slow', { n: 1 });
    const second = ctx.nav.openScreen('T/slow', { n: 2 });
    slow.resolve({ definition: probe('T/slow') });
    await Promise.all([first, second]);
    await flush();
    expect(h.openIds()).toEqual(['T/a', 'T/slow']);
    expect(h.entry('T/slow')!.params).toEqual({ n: 1 });
    expect(h.dialogs.waitingOpen).toBe(0);

    await Promise.all([ctx.nav.openScreen('T/b', {}, { createNew: true }), ctx.nav.openScreen('T/b', {}, { createNew: true })]);
    expect(h.openIds()).toEqual(['T/a', 'T/slow', 'T/b', 'T/b']);
  });

  it('keeps a screen opened with show-at-once off hidden until it shows itself', async () => {
    const { h, ctl } = await stackHarness();
    await h.open('T/a', {}, { show: false });
    expect(h.entry('T/a')!.visible).toBe(false);
    expect(ctl('T/a').state.opened).toBe(1);
    ctl('T/a').ctx.nav.show();
    expect(h.entry('T/a')!.visible).toBe(true);
    await h.open('T/b');
    expect(h.entry('T/b')!.visible).toBe(true);
  });

  it('shows the waiting indicator while a screen loads, unless told not to', async () => {
    const slow = deferred<LoadedScreen | null>();
    const { h } = await stackHarness({ 'T/slow': () => slow.promise });
    const opening = h.stack.open('T/slow', {}, {}, h.top() ?? null);
    await flush();
    expect(h.dialogs.waitingOpen).toBe(1);
    slow.resolve({ definition: probe('T/slow') });
    await opening;
    expect(h.dialogs.waitingOpen).toBe(0);
    expect(h.openIds()).toEqual(['T/slow']);

    await h.stack.open('T/a', {}, { waiting: false }, h.top() ?? null);
    expect(h.dialogs.waitingTotal).toBe(1);
  });

  it.each([
    ['has no built screen', undefined],
    ['fails to load', () => Promise.reject(new Error('chunk failed'))],
  ])('opens the error screen in place of a screen that %s, and closes the waiting indicator', async (_name, load) => {
    const { h } = await stackHarness(load ? { 'T/missing': load } : {});
    await h.open('T/a');
    await h.stack.open('T/missing', { x: 1 }, {}, h.top() ?? null);
    await flush();
    expect(h.dialogs.waitingTotal).toBe(1);
    expect(h.dialogs.waitingOpen).toBe(0);
    expect(h.openIds()).toEqual(['T/a', 'error/error']);
    expect(h.entry('error/error')!.params).toEqual({ failedId: 'T/missing' });
    const error = h.screen<{ text: string; goBack(): void; quit(): void }>('error/error');
    expect(error.text).toBe(ERROR_TEXT);
    expect(ERROR_TEXT).toBe('页面加载失败,请重试...');

    error.quit(); // "退出"
    expect(h.platform.runtime.quitCount).toBe(1);
    error.goBack(); // "返回"
    expect(h.openIds()).toEqual(['T/a']);
  });
});

describe('going back', () => {
  it("runs a screen's own back action when it has one, and closes it otherwise", async () => {
    const { h, ctl } = await stackHarness();
    await h.open('T/a');
    await h.open('T/own');
    backs.length = 0;
    expect(h.stack.back()).toBe(true);
    ctl('T/own').ctx.nav.back();
    expect(backs).toEqual(['T/own', 'T/own']);
    expect(h.openIds()).toEqual(['T/a', 'T/own']);
    ctl('T/own').ctx.nav.close();
    expect(h.openIds()).toEqual(['T/a']);
    expect(h.stack.back()).toBe(true);
    expect(h.openIds()).toEqual([]);
    expect(h.stack.back()).toBe(false);
  });

  it('brings the launch screen back with a 200 ms pop-in and closes the screen only after it', async () => {
    const { h, ctl } = await stackHarness();
    await h.open('T/a');
    await h.open('T/b');
    const b = ctl('T/b');
    b.ctx.nav.returnToLaunch();
    const launch = h.stack.launch!;
    expect(h.top()).toBe(launch);
    expect(launch.enter).toMatchObject({ animation: 'pop-in', duration: 200 });
    await h.clock.advance(199);
    expect(h.openIds()).toContain('T/b');
    expect(b.ctx.closed()).toBe(false);
    await h.clock.advance(1);
    expect(h.openIds()).toEqual(['T/a']);
    expect(b.ctx.closed()).toBe(true);
  });
});

describe('events', () => {
  it('delivers after the sender has finished its step, even when the sender closes itself in it', async () => {
    const { h, ctl } = await stackHarness();
    await h.open('T/a');
    await h.open('T/b');
    const sender = ctl('T/b');
    sender.ctx.nav.sendEvent('T/a', 'ping', { n: 1 });
    expect(ctl('T/a').state.got).toEqual([]);
    sender.ctx.nav.close();
    await flush();
    expect(ctl('T/a').state.got).toEqual([{ n: 1 }]);
    expect(h.openIds()).toEqual(['T/a']);
  });

  it('reaches the opener, the launch screen and the newest screen of an id', async () => {
    const got: unknown[] = [];
    const launch = defineScreen('index', (ctx) => {
      ctx.events.on('ping', (p) => got.push(p));
      return {};
    });
    const { h, ctl } = await stackHarness({ index: async () => ({ definition: launch }) });
    await h.open('T/a', { which: 'old' });
    await h.open('T/b');
    await h.open('T/a', { which: 'new' }, { createNew: true });
    const newest = ctl('T/a');
    const oldest = h.stack.entries.find((e) => e.id === 'T/a' && e.params.which === 'old')!.controller as ReturnType<Probe['setup']>;
    const b = ctl('T/b');
    const targets: [EventTarget, string][] = [
      ['T/a', 'to id'],
      [{ opener: true }, 'to opener'],
      [{ launch: true }, 'to launch'],
    ];
    for (const [target, text] of targets) b.ctx.nav.sendEvent(target, 'ping', { text });
    newest.ctx.nav.sendEvent({ opener: true }, 'ping', { text: 'from newest' });
    await flush();
    expect(newest.state.got).toEqual([{ text: 'to id' }]);
    expect(oldest.state.got).toEqual([{ text: 'to opener' }]);
    expect(b.state.got).toEqual([{ text: 'from newest' }]);
    expect(got).toEqual([{ text: 'to launch' }]);
  });

  it('drops an event to a screen that is not open, or that closes before it arrives', async () => {
    const { h, ctl } = await stackHarness();
    await h.open('T/a');
    await h.open('T/b');
    const a = ctl('T/a');
    const b = ctl('T/b');
    b.ctx.nav.sendEvent('T/nowhere', 'ping');
    b.ctx.nav.sendEvent('T/a', 'ping', { n: 1 });
    a.ctx.nav.close();
    await flush();
    expect(a.state.got).toEqual([]);
    b.ctx.nav.sendEvent('T/a', 'ping');
    await flush();
    expect(a.state.got).toEqual([]);
  });
});

describe('closing a screen', () => {
  it('drops the answers still on their way and closes its waiting indicators', async () => {
    const answer = deferred<Answer>();
    const { h, ctl } = await stackHarness({}, { INDEX: () => answer.promise });
    await h.open('T/a');
    const a = ctl('T/a');
    void a.load();
    await flush();
    expect(h.dialogs.waitingOpen).toBe(1);
    a.ctx.nav.close();
    expect(h.dialogs.waitingOpen).toBe(0);
    answer.resolve(ok({ late: true }));
    await flush();
    expect(a.state.answer).toBeNull();
    expect(h.http.to('INDEX')).toHaveLength(1);
  });

  it('clears its timers', async () => {
    const { h, ctl } = await stackHarness();
    await h.open('T/a');
    const { ctx, state } = ctl('T/a');
    const tick = (): void => void (state.taps += 1);
    ctx.timers.setTimeout(tick, 1000);
    ctx.timers.setInterval(tick, 500);
    await h.clock.advance(500);
    expect(state.taps).toBe(1);
    ctx.nav.close();
    expect(h.clock.pending()).toBe(0);
    await h.clock.advance(5000);
    expect(state.taps).toBe(1);
  });

  it('lets a closed screen open nothing more', async () => {
    const { h, ctl } = await stackHarness();
    await h.open('T/a');
    const ctx: ScreenContext = ctl('T/a').ctx;
    ctx.nav.close();
    await ctx.nav.openScreen('T/b');
    expect(h.openIds()).toEqual([]);
  });
});
