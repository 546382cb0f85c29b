/*
 * Drives the screen stack through opening, going back, events, closing, coming to the front and
 * fetching code ahead, mostly with probe screens in place of real ones. `stackHarness` starts a
 * stack with its launch screen, and `ctl` gives an open probe's controller, whose `ctx` lets a
 * test act as that screen. Tests move time with `h.clock.advance` and let pending promises run
 * with `flush`; `deferred` holds a load or an answer back until the test releases it. The last
 * test builds a `ScreenStack` directly to record the ids it hands on.
 */
import { describe, expect, it } from 'vitest';
import { defineScreen, type EventTarget, type ScreenContext, type ScreenDefinition } from './screen';
import { ScreenStack, type LoadedScreen, type ScreenLoader } from './stack';
// eslint-disable-next-line no-restricted-imports -- an id that fails to load must show the app's real error screen
import errorScreen, { ERROR_TEXT } from '../../screens/error/error';
import { fakePlatform, flush, harness, ok, type Answer } from '../../../test/harness';
import type { ScreenId } from './ids';
import type { AppEvents } from './events';

// Probes take the ids of real screens, so every id here is one the app knows.
const A: ScreenId = 'Home/publish';
const B: ScreenId = 'Mine/Setting/setAbout';
const OWN: ScreenId = 'BBS/bbsReply';
const SLOW: ScreenId = 'Mine/MallOrders/mallOrders';
const MISSING: ScreenId = 'Home/Store/store';
const NOWHERE: ScreenId = 'Home/Product/product';
const address = (fields: Record<string, unknown>): AppEvents['orderAddress'] => ({ addressObj: fields });

type Probe = ReturnType<typeof probe>;

/** A screen that counts its opening steps, records the events it gets and lets the test drive its context. */
function probe(id: ScreenId, extra: { back?: () => void } = {}) {
  return defineScreen(id, (ctx) => {
    const state = ctx.state({ opened: 0, taps: 0, got: [] as unknown[], answer: null as unknown });
    ctx.events.on('orderAddress', (payload) => state.got.push(payload.addressObj));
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
        // The indicator is closed only after the call settles. When the screen closes first, the
        // call never settles and `waiting.close()` is not reached, so the indicator can only go
        // away through the closing of the screen.
        const waiting = ctx.ui.waiting();
        state.answer = await ctx.call('INDEX', undefined, { onExpired: 'usual', onRefused: 'silent', onFailed: 'silent' });
        waiting.close();
      },
      ...(extra.back ? { back: extra.back } : {}),
    };
  });
}

function screens(...definitions: ScreenDefinition<any>[]): Partial<Record<ScreenId, LoadedScreen>> {
  return Object.fromEntries(definitions.map((d) => [d.id, { definition: d }]));
}

/**
 * Shared by the whole file, because the `OWN` probe that writes to it is built once. A test that
 * reads it empties it first.
 */
const backs: string[] = [];
/**
 * Definitions can be shared between tests because a probe's state is created inside `setup`, not
 * in the definition.
 */
const BUILT = screens(
  defineScreen('index', () => ({})),
  probe(A),
  probe(B),
  probe(OWN, { back: () => backs.push(OWN) }),
);
BUILT['error/error'] = { definition: errorScreen };

type Extra = Partial<Record<ScreenId, () => Promise<LoadedScreen | null>>>;

function loaderWith(extra: Extra = {}): ScreenLoader {
  // An override wins even when its promise gives null or rejects: `??` looks at the promise
  // itself, which is never null. Only an id with no override falls through to `BUILT`, and one
  // found in neither gives null, meaning no screen.
  return async (id) => extra[id]?.() ?? BUILT[id] ?? null;
}

async function stackHarness(extra: Extra = {}, answers: Partial<Record<'INDEX', Answer>> = {}) {
  const h = await harness({ loader: loaderWith(extra), launch: true, answers });
  // With two screens of one id open this gives the newest, which the `createNew` and event tests
  // rely on.
  const ctl = (id: ScreenId) => h.screen<ReturnType<Probe['setup']>>(id);
  return { h, ctl };
}

function deferred<T>() {
  let resolve!: (value: T) => void;
  let reject!: (error: unknown) => void;
  // The executor runs during construction, so both functions are assigned before they are
  // returned; the `!` on their declarations rests on that.
  const promise = new Promise<T>((res, rej) => ((resolve = res), (reject = rej)));
  return { promise, resolve, reject };
}

describe('opening screens', () => {
  it('brings an open id to the front unchanged, and makes a second one only with createNew', async () => {
    const { h, ctl } = await stackHarness();
    await h.open(A, { n: 1 });
    const first = ctl(A);
    // Leaves a trace in the state: a screen built anew would show 0 taps, so the 1 checked below
    // proves that the old one was kept.
    first.tap();
    await h.open(B);
    // A is already open, so it only moves above B. Its opening steps do not run again and `{ n: 2
    // }` is dropped in favour of the first parameters.
    await h.open(A, { n: 2 });
    // The ids run from the bottom to the front and leave out the launch screen.
    expect(h.openIds()).toEqual([B, A]);
    expect(ctl(A)).toBe(first);
    expect(first.state).toMatchObject({ opened: 1, taps: 1 });
    expect(h.entry(A)!.params).toEqual({ n: 1 });

    await h.open(A, { n: 3 }, { createNew: true });
    expect(h.openIds()).toEqual([B, A, A]);
    expect(ctl(A)).not.toBe(first);
    expect(ctl(A).state).toMatchObject({ opened: 1, taps: 0 });
    expect(h.entry(A)!.params).toEqual({ n: 3 });
  });

  // Two 408 answers of one screen each open the sign-in screen while its code is still loading.
  it('opens one screen when an id is opened again while it is still loading', async () => {
    const slow = deferred<LoadedScreen | null>();
    const { h, ctl } = await stackHarness({ [SLOW]: () => slow.promise });
    await h.open(A);
    const { ctx } = ctl(A);
    // Neither opening is awaited here, as the load is held back until `slow.resolve`. The second
    // joins the first, so one screen results, with the first parameters: `num` is 1, not 2.
    const first = ctx.nav.openScreen(SLOW, { num: 1 });
    const second = ctx.nav.openScreen(SLOW, { num: 2 });
    slow.resolve({ definition: probe(SLOW) });
    await Promise.all([first, second]);
    await flush();
    expect(h.openIds()).toEqual([A, SLOW]);
    expect(h.entry(SLOW)!.params).toEqual({ num: 1 });
    expect(h.dialogs.waitingOpen).toBe(0);

    // `createNew` opts out of that joining, so two openings at the same time give two screens.
    await Promise.all([ctx.nav.openScreen(B, {}, { createNew: true }), ctx.nav.openScreen(B, {}, { createNew: true })]);
    expect(h.openIds()).toEqual([A, SLOW, B, B]);
  });

  it('keeps a screen opened with show-at-once off hidden until it shows itself', async () => {
    const { h, ctl } = await stackHarness();
    await h.open(A, {}, { show: false });
    expect(h.entry(A)!.visible).toBe(false);
    // Being hidden does not delay the opening steps; they have run once before `show()` is called.
    expect(ctl(A).state.opened).toBe(1);
    ctl(A).ctx.nav.show();
    expect(h.entry(A)!.visible).toBe(true);
    await h.open(B);
    expect(h.entry(B)!.visible).toBe(true);
  });

  it('shows the waiting indicator while a screen loads, unless told not to', async () => {
    const slow = deferred<LoadedScreen | null>();
    const { h } = await stackHarness({ [SLOW]: () => slow.promise });
    const opening = h.stack.open(SLOW, {}, {}, h.top() ?? null);
    await flush();
    expect(h.dialogs.waitingOpen).toBe(1);
    slow.resolve({ definition: probe(SLOW) });
    await opening;
    expect(h.dialogs.waitingOpen).toBe(0);
    expect(h.openIds()).toEqual([SLOW]);

    await h.stack.open(A, {}, { waiting: false }, h.top() ?? null);
    // The total counts indicators ever shown. Still 1, it proves that none was made for A, not
    // merely that it was closed again.
    expect(h.dialogs.waitingTotal).toBe(1);
  });

  // The two ways a load can fail: the loader gives null, or its promise rejects. Both must end in
  // the same state.
  it.each([
    ['has no built screen', undefined],
    ['fails to load', () => Promise.reject(new Error('chunk failed'))],
  ])('opens the error screen in place of a screen that %s, and closes the waiting indicator', async (_name, load) => {
    const { h } = await stackHarness(load ? { [MISSING]: load } : {});
    await h.open(A);
    await h.stack.open(MISSING, { x: 1 }, {}, h.top() ?? null);
    await flush();
    expect(h.dialogs.waitingTotal).toBe(1);
    expect(h.dialogs.waitingOpen).toBe(0);
    expect(h.openIds()).toEqual([A, 'error/error']);
    // The error screen gets the failed id in place of the parameters meant for the missing screen,
    // so `{ x: 1 }` is gone.
    expect(h.entry('error/error')!.params).toEqual({ failedId: MISSING });
    const error = h.screen<{ text: string; goBack(): void; quit(): void }>('error/error');
    expect(error.text).toBe(ERROR_TEXT);
    // Pins the wording itself; the check above would follow any change made to the constant.
    expect(ERROR_TEXT).toBe('页面加载失败,请重试...');

    error.quit(); // "退出"
    expect(h.platform.runtime.quitCount).toBe(1);
    error.goBack(); // "返回"
    expect(h.openIds()).toEqual([A]);
  });
});

describe('going back', () => {
  it("runs a screen's own back action when it has one, and closes it otherwise", async () => {
    const { h, ctl } = await stackHarness();
    await h.open(A);
    await h.open(OWN);
    backs.length = 0;
    // True means that the stack had a screen to act on, even though that screen's own action left
    // it open. With only the launch screen left, the last call gives false.
    expect(h.stack.back()).toBe(true);
    ctl(OWN).ctx.nav.back();
    expect(backs).toEqual([OWN, OWN]);
    expect(h.openIds()).toEqual([A, OWN]);
    // `close` passes over the replaced back action. Without this, a screen whose own action does
    // not close it could never be closed.
    ctl(OWN).ctx.nav.close();
    expect(h.openIds()).toEqual([A]);
    expect(h.stack.back()).toBe(true);
    expect(h.openIds()).toEqual([]);
    expect(h.stack.back()).toBe(false);
  });

  it('brings the launch screen back with a 200 ms pop-in and closes the screen only after it', async () => {
    const { h, ctl } = await stackHarness();
    await h.open(A);
    await h.open(B);
    const b = ctl(B);
    b.ctx.nav.returnToLaunch();
    const launch = h.stack.launch!;
    // The launch screen is in front at once, while B stays open beneath it until the animation
    // ends.
    expect(h.top()).toBe(launch);
    expect(launch.enter).toMatchObject({ animation: 'pop-in', duration: 200 });
    // Stops one millisecond short of the 200, so that the next step shows the exact moment of
    // closing.
    await h.clock.advance(199);
    expect(h.openIds()).toContain(B);
    expect(b.ctx.closed()).toBe(false);
    await h.clock.advance(1);
    // Only the screen that asked to return is closed; A stays open behind the launch screen.
    expect(h.openIds()).toEqual([A]);
    expect(b.ctx.closed()).toBe(true);
  });
  it('answers the back key while a screen stands above the launch screen, and arms it only then', async () => {
    const { h } = await stackHarness();
    const runtime = h.platform.runtime;
    expect(runtime.backArmed).toBe(false);
    await h.open(A);
    await h.open(OWN);
    expect(runtime.backArmed).toBe(true);
    backs.length = 0;
    runtime.pressBack(); // a screen's own back action replaces the default
    expect(backs).toEqual([OWN]);
    expect(h.openIds()).toEqual([A, OWN]);
    // The probe's back action only records the press, so the key would never remove this screen;
    // it is closed directly to let the next press reach A.
    h.stack.close(h.entry(OWN)!);
    runtime.pressBack();
    expect(h.openIds()).toEqual([]);
    expect(runtime.backArmed).toBe(false);
    runtime.pressBack(); // nothing above the launch screen: nothing to do
    expect(h.top()).toBe(h.stack.launch);
  });

  it('keeps a screen that is opened again while the return to the launch screen was to close it', async () => {
    const { h, ctl } = await stackHarness();
    await h.open(A);
    await h.open(B);
    ctl(B).ctx.nav.returnToLaunch();
    // Halfway through the 200 ms, when the closing of B is still to come.
    await h.clock.advance(100);
    await ctl(A).ctx.nav.openScreen(B);
    // Goes well past the moment when B would have been closed, so its staying open shows that
    // reopening called the closing off.
    await h.clock.advance(500);
    expect(h.openIds()).toEqual([A, B]);
    expect(ctl(B).ctx.closed()).toBe(false);
    expect(h.top()).toBe(h.entry(B));
    expect(h.platform.runtime.backArmed).toBe(true);
  });
});

describe('events', () => {
  it('delivers after the sender has finished its step, even when the sender closes itself in it', async () => {
    const { h, ctl } = await stackHarness();
    await h.open(A);
    await h.open(B);
    const sender = ctl(B);
    sender.ctx.nav.sendEvent(A, 'orderAddress', address({ n: 1 }));
    // Nothing has arrived yet: delivery waits until the running code is done, which lets the
    // sender close itself first without losing the event.
    expect(ctl(A).state.got).toEqual([]);
    sender.ctx.nav.close();
    await flush();
    expect(ctl(A).state.got).toEqual([{ n: 1 }]);
    expect(h.openIds()).toEqual([A]);
  });

  it('reaches the opener, the launch screen and the newest screen of an id', async () => {
    const got: unknown[] = [];
    const launch = defineScreen('index', (ctx) => {
      ctx.events.on('orderAddress', (p) => got.push(p.addressObj));
      return {};
    });
    const { h, ctl } = await stackHarness({ index: async () => ({ definition: launch }) });
    await h.open(A, { which: 'old' });
    await h.open(B);
    await h.open(A, { which: 'new' }, { createNew: true });
    const newest = ctl(A);
    // `ctl` would give the newer of the two A screens, so the older one is found by its
    // parameters.
    const oldest = h.stack.entries.find((e) => e.id === A && e.params.which === 'old')!.controller as ReturnType<Probe['setup']>;
    const b = ctl(B);
    const targets: [EventTarget, string][] = [
      [A, 'to id'],
      [{ opener: true }, 'to opener'],
      [{ launch: true }, 'to launch'],
    ];
    // B was opened from the older A, so the id and the opener lead to different screens: the id to
    // the newest A, the opener to the old one. Each list below must hold exactly one event, which
    // also rules out delivery to both.
    for (const [target, text] of targets) b.ctx.nav.sendEvent(target, 'orderAddress', address({ text }));
    newest.ctx.nav.sendEvent({ opener: true }, 'orderAddress', address({ text: 'from newest' }));
    await flush();
    expect(newest.state.got).toEqual([{ text: 'to id' }]);
    expect(oldest.state.got).toEqual([{ text: 'to opener' }]);
    expect(b.state.got).toEqual([{ text: 'from newest' }]);
    expect(got).toEqual([{ text: 'to launch' }]);
  });

  it('drops an event to a screen that is not open, or that closes before it arrives', async () => {
    const { h, ctl } = await stackHarness();
    await h.open(A);
    await h.open(B);
    const a = ctl(A);
    const b = ctl(B);
    b.ctx.nav.sendEvent(NOWHERE, 'orderAddress', address({}));
    // A is open when this is sent and closed before delivery, so the target must still be open
    // when the event arrives, not just when it is sent.
    b.ctx.nav.sendEvent(A, 'orderAddress', address({ n: 1 }));
    a.ctx.nav.close();
    await flush();
    expect(a.state.got).toEqual([]);
    b.ctx.nav.sendEvent(A, 'orderAddress', address({}));
    await flush();
    expect(a.state.got).toEqual([]);
  });
});

describe('closing a screen', () => {
  it('drops the answers still on their way and closes its waiting indicators', async () => {
    const answer = deferred<Answer>();
    const { h, ctl } = await stackHarness({}, { INDEX: () => answer.promise });
    await h.open(A);
    const a = ctl(A);
    // Not awaited: once the screen closes, the promise inside never settles, and waiting for it
    // would hang the test.
    void a.load();
    await flush();
    expect(h.dialogs.waitingOpen).toBe(1);
    a.ctx.nav.close();
    expect(h.dialogs.waitingOpen).toBe(0);
    answer.resolve(ok({ late: true }));
    await flush();
    // Null is the starting value, so the late answer never reached the state.
    expect(a.state.answer).toBeNull();
    expect(h.http.to('INDEX')).toHaveLength(1);
  });

  it('clears its timers', async () => {
    const { h, ctl } = await stackHarness();
    await h.open(A);
    const { ctx, state } = ctl(A);
    const tick = (): void => void (state.taps += 1);
    ctx.timers.setTimeout(tick, 1000);
    ctx.timers.setInterval(tick, 500);
    // At 500 ms the interval has fired once and the timeout, due at 1000, is still waiting, so
    // closing has one timer of each kind to clear.
    await h.clock.advance(500);
    expect(state.taps).toBe(1);
    ctx.nav.close();
    expect(h.clock.pending()).toBe(0);
    await h.clock.advance(5000);
    expect(state.taps).toBe(1);
  });

  it('lets a closed screen open nothing more', async () => {
    const { h, ctl } = await stackHarness();
    await h.open(A);
    const ctx: ScreenContext = ctl(A).ctx;
    ctx.nav.close();
    // The context outlives its screen, as it would in a handler that finishes late. The promise
    // still settles, but nothing opens.
    await ctx.nav.openScreen(B);
    expect(h.openIds()).toEqual([]);
  });
});

describe('a screen in front again', () => {
  it('hears it when the screen above it goes and when it is opened again, never at its own opening', async () => {
    const { h, ctl } = await stackHarness();
    await h.open(A);
    const fronts: string[] = [];
    ctl(A).ctx.onFront(() => fronts.push('again'));
    await h.open(B);
    await flush();
    // Being covered by another screen is not a return to the front, so nothing is heard until B
    // goes.
    expect(fronts).toEqual([]);
    ctl(B).ctx.nav.close();
    await flush();
    expect(fronts).toEqual(['again']);
    await h.open(B);
    // A is already open, so this brings the same screen forward, and its handler runs a second
    // time.
    await ctl(B).ctx.nav.openScreen(A);
    await flush();
    expect(fronts).toEqual(['again', 'again']);
    expect(h.openIds()).toEqual([B, A]);
  });
});

describe('fetching code ahead', () => {
  it("hands on the front screen's reaches whenever another comes to the front, a shown tab's before the launch screen's", async () => {
    const loader = loaderWith({
      index: async () => ({
        definition: defineScreen('index', { reaches: [A] }, (ctx) => ({ open: () => ctx.nav.createTab('Mine/mine', false) })),
      }),
      'Mine/mine': async () => ({ definition: defineScreen('Mine/mine', { reaches: [MISSING, A] }, () => ({})) }),
      // Names `OWN` twice on purpose: the list handed on below is `[OWN, A]`, with the repeat
      // dropped and the order kept.
      [B]: async () => ({ definition: defineScreen(B, { reaches: [OWN, A, OWN] }, () => ({})) }),
    });
    const asked: ScreenId[][] = [];
    // The third argument receives the ids to fetch ahead; each list is copied as it comes, so the
    // record keeps what was handed on at that moment.
    const stack = new ScreenStack(fakePlatform(), loader, (ids) => asked.push([...ids]));
    await stack.start();
    await flush();
    // The tab was created hidden, so the launch screen's own list counts and `MISSING` is not
    // asked for yet.
    expect(asked).toEqual([[A]]);

    const b = await stack.open(B);
    expect(asked).toEqual([[A], [OWN, A]]);
    // the same screen brought to the front again is no new front
    stack.bringToFront(b!);
    expect(asked).toHaveLength(2);
    stack.close(b!);
    // With B gone the launch screen is in front again and its list is handed on a second time: the
    // stack does not hold back ids it has given before.
    expect(asked).toEqual([[A], [OWN, A], [A]]);
    stack.setTabVisible('Mine/mine', true);
    // Showing the tab changes what is in front without opening anything, and its list now takes
    // the place of the launch screen's.
    expect(asked).toEqual([[A], [OWN, A], [A], [MISSING, A]]);
    // a screen that opens nothing hands on nothing
    await stack.open(A);
    // The A probe declares no `reaches`, which `defineScreen` turns into an empty list; the
    // callback is not called for it, so the count stays at 4.
    expect(asked).toHaveLength(4);
  });
});
