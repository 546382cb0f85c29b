import { markRaw, reactive, shallowReactive } from 'vue';
import { ApiClient, type Outcome, type Params, type RequestOptions, type Success } from '../api/client';
import { endpoint, FEEDBACK_LIST_PATH, type ApiTarget, type EndpointKey, type UploadTarget } from '../api/constant';
import type { Dialogs, HttpFile, HttpMethod, Platform, WaitingHandle } from '../../platform/ports';
import { SessionStore } from '../session/store';
import { EXPIRE_RULES, EXPIRED_TOAST, LOGIN_SCREEN, type ExpireVariant } from '../session/expire';
import { createPagedList, type PagedListConfig } from '../paging';
import type { ScreenId, TabId } from './ids';
import type { EventName, EventPayloadArgs } from './events';
import type { OpenArgs, ScreenParamsMap } from './params';
import type {
  Animation,
  CallRules,
  EventTarget,
  OpenOptions,
  RequestTarget,
  ScreenContext,
  ScreenController,
  ScreenDefinition,
  ScreenParams,
  Timers,
  UploadRules,
} from './screen';

export const LAUNCH_ID: ScreenId = 'index';
/**
 * Also the stop for the fallback: when this id itself cannot be opened, open gives null instead of
 * trying the error screen again.
 */
export const ERROR_ID: ScreenId = 'error/error';
/** The upload convention's toast for a transport status other than 200. */
export const UPLOAD_BUSY = '服务器繁忙，稍后重试';

/** The waiting indicator's text while an upload with files goes out. */
export function uploadProgressText(sent: number, total: number): string {
  // Rounded down and held within 0 to 100. 512 of 2048 gives 25, 999 of 1000 gives 99, so 100
  // appears when everything has gone out. A total of 0 gives 0 rather than a division by zero.
  const share = total > 0 ? Math.min(100, Math.max(0, Math.floor((sent / total) * 100))) : 0;
  return `上传中 ${share}%`;
}

// Inside the stack an event is a name with whatever payload its sender gave.
type AnyHandler = (payload?: unknown) => void;

export interface LoadedScreen {
  definition: ScreenDefinition;
  /** the view component, where there is a view layer */
  view?: unknown;
}

/**
 * Null means there is no such screen. When a screen is opened, null and a rejection both lead to
 * the error screen; start and createTab pass a rejection on to their caller.
 */
export type ScreenLoader = (id: ScreenId) => Promise<LoadedScreen | null>;

/**
 * Fetches the code of these screens (most likely first) before anyone opens them; called again, with
 * the new front's screens, whenever another screen comes to the front (`launch`: the launch screen
 * and its shown tab). When, and each once, is the platform's choice.
 */
export type FetchAhead = (ids: readonly ScreenId[], launch: boolean) => void;

/** A read a screen makes as it opens. */
export interface OpeningRead {
  target: ApiTarget;
  params?: Params;
}

/**
 * Per screen, the read its opening steps make, worked out from what it is opened with (null when
 * it cannot be told): it leaves beside the screen's code instead of after it.
 */
export type OpeningReads = {
  readonly [I in ScreenId]?: (params: Readonly<ScreenParamsMap[I]>, session: SessionStore) => OpeningRead | null;
};

export type EntryKind = 'launch' | 'tab' | 'screen';

export interface ScreenEntry {
  readonly uid: number;
  readonly id: ScreenId;
  readonly kind: EntryKind;
  readonly params: Readonly<ScreenParams>;
  readonly ctx: ScreenContext;
  readonly controller: ScreenController;
  readonly view: unknown;
  readonly opener: ScreenEntry | null;
  /** the screens it can open, from its definition */
  readonly reaches: readonly ScreenId[];
  visible: boolean;
  /** how the screen came to the front last, and a counter the view uses to replay it */
  enter: { animation: Animation; duration: number; seq: number };
  closed: boolean;
  /** it shows answers the phone kept for reading offline, given because the network failed */
  offline: boolean;
}

/**
 * The pop-in time is also how long returnToLaunch waits before it closes the screen left behind,
 * so changing it moves both.
 */
const DEFAULT_DURATION: Record<Animation, number> = {
  'slide-right': 300,
  'slide-bottom': 300,
  'slide-left': 300,
  fade: 300,
  'pop-in': 200,
  none: 0,
};

/** A screen's opening steps; a fault in them must not take the app down with it. Settles when they are over. */
function runOpening(entry: ScreenEntry): Promise<void> {
  try {
    return Promise.resolve(entry.controller.open?.()).then(
      () => undefined,
      (error: unknown) => console.error(entry.id, error),
    );
  } catch (error) {
    console.error(entry.id, error);
    return Promise.resolve();
  }
}

class ScreenTimers implements Timers {
  /**
   * Remembers the kind of each pending timer, because the clock has a separate clearing call for
   * timeouts and intervals.
   */
  private readonly live = new Map<number, 'timeout' | 'interval'>();
  constructor(private readonly platform: Platform) {}
  setTimeout(fn: () => void, ms: number): number {
    const id = this.platform.clock.setTimeout(() => {
      // Dropped before fn runs, so a timeout that has fired is no longer listed even if fn throws.
      this.live.delete(id);
      fn();
    }, ms);
    this.live.set(id, 'timeout');
    return id;
  }
  setInterval(fn: () => void, ms: number): number {
    const id = this.platform.clock.setInterval(fn, ms);
    this.live.set(id, 'interval');
    return id;
  }
  clear(id: number): void {
    // An id this screen did not set, or one already fired, has no kind here, and nothing is
    // cleared on the platform.
    const kind = this.live.get(id);
    if (kind === 'timeout') this.platform.clock.clearTimeout(id);
    if (kind === 'interval') this.platform.clock.clearInterval(id);
    this.live.delete(id);
  }
  clearAll(): void {
    for (const id of [...this.live.keys()]) this.clear(id);
  }
}

// Every open screen, back to front: the launch screen (with its tab screens, alive for the whole
// run) and the screens opened over it. Events and lookups by id go to the newest open screen.
export class ScreenStack {
  /** z-order, back to front; the launch screen is among them */
  readonly entries: ScreenEntry[] = shallowReactive([]);
  readonly tabs: ScreenEntry[] = shallowReactive([]);
  readonly session: SessionStore;
  readonly api: ApiClient;
  private uid = 0;
  private launchEntry: ScreenEntry | null = null;
  /** screens on their way in, by id (not the createNew ones) */
  private readonly loading = new Map<ScreenId, Promise<ScreenEntry | null>>();
  /** screens `returnToLaunch` closes once its pop-in has played, with the timer that will */
  private readonly closing = new Map<ScreenEntry, number>();
  private backArmed = false;
  /** the screens in front when their reaches were last handed on */
  private aheadOf = '';

  constructor(
    readonly platform: Platform,
    private readonly loader: ScreenLoader,
    private readonly fetchAhead: FetchAhead = () => undefined,
    private readonly openingReads: OpeningReads = {},
  ) {
    this.session = new SessionStore(platform.store);
    this.api = new ApiClient(platform.http, this.session, platform.early);
    platform.runtime.onBack(() => void this.back());
    platform.network.onOnline(() => this.networkBack());
  }

  /** the screens open, tabs included */
  private allOpen(): ScreenEntry[] {
    return [...new Set([...this.entries, ...this.tabs])];
  }

  /** per screen, the reads last answered from the offline copy */
  private readonly offlineReads = new WeakMap<ScreenEntry, Set<ApiTarget>>();
  private readonly refreshing = new WeakSet<ScreenEntry>();

  /** Every answer a screen gets: an offline copy marks it, a fresh answer to the same read clears it. */
  answered(entry: ScreenEntry, target: ApiTarget, outcome: Outcome): void {
    this.refreshing.delete(entry);
    if (outcome.kind !== 'success') return;
    const reads = this.offlineReads.get(entry) ?? new Set<ApiTarget>();
    this.offlineReads.set(entry, reads);
    if (outcome.offline) reads.add(target);
    else reads.delete(target);
    entry.offline = reads.size > 0;
    // a fresh answer says the network is there again, whatever the browser thinks
    if (!outcome.offline && this.allOpen().some((open) => open.offline)) this.networkBack();
  }

  /**
   * The network is back: every screen that shows offline copies loads again as it would on a pull-down
   * (a list restarts at its first page), or by its opening steps when it has no pull-down.
   */
  private networkBack(): void {
    for (const entry of this.allOpen()) {
      if (!entry.offline || entry.closed || this.refreshing.has(entry)) continue;
      this.refreshing.add(entry);
      const again = typeof entry.controller.pullDown === 'function' ? (entry.controller.pullDown as () => unknown) : entry.controller.open;
      try {
        void Promise.resolve(again?.call(entry.controller)).catch((error: unknown) => console.error(entry.id, error));
      } catch (error) {
        console.error(entry.id, error);
      }
    }
  }

  /** Tells the platform whether its back key has a screen to act on. */
  private changed(): void {
    this.aheadOfFront();
    this.backInFront();
    const armed = !!this.top && this.top.kind !== 'launch';
    // The platform hears of changes and not of each step: opening a second screen over the first
    // leaves the key armed and makes no call.
    if (armed === this.backArmed) return;
    this.backArmed = armed;
    this.platform.runtime.setBackArmed(armed);
  }

  private front: ScreenEntry | undefined;
  /**
   * Weak, so remembering which screens have been in front does not keep closed ones in memory.
   */
  private readonly beenInFront = new WeakSet<ScreenEntry>();

  /** Tells a screen that is in front again; a screen in front for the first time is opening instead. */
  private backInFront(): void {
    const top = this.top;
    if (top === this.front) return;
    // Recorded before the launch screen is ruled out below. With A, then launch, then A again, the
    // second A therefore counts as a change and is told.
    this.front = top;
    if (!top || top.kind !== 'screen') return;
    if (!this.beenInFront.has(top)) {
      this.beenInFront.add(top);
      return;
    }
    // after the step that changed the stack, like an event
    queueMicrotask(() => {
      // The stack may have moved on by the time the microtask runs, so a screen that is covered or
      // closed by then is not told.
      if (this.top === top && !top.closed) (top.ctx as InternalContext).inFront();
    });
  }

  /**
   * A tap should cost only its data request: the screens that the one in front can open (on the
   * launch screen, its shown tab's first, then its own) are handed to the platform, most likely
   * first, whenever another screen comes to the front.
   */
  private aheadOfFront(): void {
    const top = this.top;
    if (!top) return;
    const front = top.kind === 'launch' ? [...this.tabs.filter((tab) => tab.visible), top] : [top];
    const key = front.map((entry) => entry.uid).join(' ');
    if (key === this.aheadOf) return;
    this.aheadOf = key;
    const wanted = [...new Set(front.flatMap((entry) => entry.reaches))];
    if (wanted.length > 0) this.fetchAhead(wanted, top.kind === 'launch');
  }

  get launch(): ScreenEntry | null {
    return this.launchEntry;
  }

  get top(): ScreenEntry | undefined {
    return this.entries[this.entries.length - 1];
  }

  /** Builds the launch screen, which creates the tab screens in its opening steps. */
  async start(): Promise<ScreenEntry> {
    const loaded = await this.loader(LAUNCH_ID);
    if (!loaded) throw new Error('the launch screen is missing');
    const entry = this.create(loaded, 'launch', {}, null, { animation: 'none', duration: 0 });
    // Set before the opening steps run, since the tabs created in them take this entry as their
    // opener.
    this.launchEntry = entry;
    this.entries.push(entry);
    // Awaited directly instead of going through runOpening: a launch screen that fails to open
    // makes start reject.
    await entry.controller.open?.();
    this.aheadOfFront();
    return entry;
  }

  /** Creates a tab screen of the launch screen; it runs its opening steps at once, shown or not. */
  async createTab(id: TabId, visible: boolean): Promise<ScreenEntry | null> {
    const loaded = await this.loader(id);
    if (!loaded) return null;
    const entry = this.create(loaded, 'tab', {}, this.launchEntry, { animation: 'none', duration: 0 });
    entry.visible = visible;
    this.tabs.push(entry);
    void runOpening(entry);
    if (visible) this.aheadOfFront();
    return entry;
  }

  /**
   * Changes just this tab. Hiding the one shown before takes a call of its own, and an id with no
   * tab is ignored.
   */
  setTabVisible(id: TabId, visible: boolean, animation: Animation = 'none'): void {
    const tab = this.tabs.find((entry) => entry.id === id);
    if (!tab) return;
    tab.visible = visible;
    if (visible) {
      tab.enter = { animation, duration: DEFAULT_DURATION[animation], seq: tab.enter.seq + 1 };
      this.aheadOfFront();
    }
  }

  find(id: ScreenId): ScreenEntry | undefined {
    if (id === LAUNCH_ID) return this.launchEntry ?? undefined;
    // Searched from the top, so with several screens of one id the one in front of the others is
    // found. Tabs come last, after the stack.
    for (let i = this.entries.length - 1; i >= 0; i--) if (this.entries[i].id === id) return this.entries[i];
    return this.tabs.find((tab) => tab.id === id);
  }

  async open(
    id: ScreenId,
    params: ScreenParams = {},
    options: OpenOptions = {},
    opener: ScreenEntry | null = null,
  ): Promise<ScreenEntry | null> {
    const animation = options.animation ?? 'slide-right';
    const duration = options.duration ?? DEFAULT_DURATION[animation];
    if (!options.createNew) {
      const open = this.find(id);
      if (open && open.kind === 'screen') {
        this.bringToFront(open, animation, duration);
        return open;
      }
      // asked for again while its code is still loading (a double tap, two 408 answers): still one screen
      const pending = this.loading.get(id);
      if (pending) return pending;
    }
    const release = this.readAhead(id, params);
    const fresh = this.openFresh(id, params, options, opener, animation, duration);
    // what the screen did not take by the end of its opening steps is let go
    void fresh.then(({ steps }) => steps).finally(release);
    const opening = fresh.then(({ entry }) => entry);
    if (options.createNew) return opening;
    this.loading.set(id, opening);
    try {
      return await opening;
    } finally {
      this.loading.delete(id);
    }
  }

  /** Sends the screen's opening read now, beside its code; gives the function that lets go of its answer. */
  private readAhead(id: ScreenId, params: ScreenParams): () => void {
    const reader = this.openingReads[id] as ((params: ScreenParams, session: SessionStore) => OpeningRead | null) | undefined;
    let read: OpeningRead | null = null;
    try {
      read = reader?.(params, this.session) ?? null;
    } catch {
      read = null;
    }
    return read ? this.api.sendAhead(methodOf(read.target), read.target, read.params) : () => undefined;
  }

  /** Loads and opens the screen; gives it (or the error screen) and, when it opened, its opening steps. */
  private async openFresh(
    id: ScreenId,
    params: ScreenParams,
    options: OpenOptions,
    opener: ScreenEntry | null,
    animation: Animation,
    duration: number,
  ): Promise<{ entry: ScreenEntry | null; steps?: Promise<void> }> {
    const waiting = options.waiting === false ? null : this.platform.dialogs.waiting();
    let loaded: LoadedScreen | null = null;
    try {
      loaded = await this.loader(id);
    } catch {
      loaded = null;
    } finally {
      waiting?.close();
    }
    const failed = async () => ({
      entry: id === ERROR_ID ? null : await this.open(ERROR_ID, { failedId: id }, { createNew: true, waiting: false }, opener),
    });
    if (!loaded) return failed();
    let entry: ScreenEntry;
    try {
      entry = this.create(loaded, 'screen', params, opener, { animation, duration });
    } catch {
      return failed();
    }
    entry.visible = options.show !== false;
    this.entries.push(entry);
    this.changed();
    return { entry, steps: runOpening(entry) };
  }

  bringToFront(entry: ScreenEntry, animation: Animation = 'slide-right', duration = DEFAULT_DURATION[animation]): void {
    const at = this.entries.indexOf(entry);
    // Tabs and closed screens are not in the list, so for them nothing happens.
    if (at < 0) return;
    // opened again while a return to the launch screen was about to close it: it stays
    const closing = this.closing.get(entry);
    if (closing !== undefined) {
      this.platform.clock.clearTimeout(closing);
      this.closing.delete(entry);
    }
    if (at !== this.entries.length - 1) {
      this.entries.splice(at, 1);
      this.entries.push(entry);
    }
    // This also reveals a screen that was opened with show set to false and has not shown itself
    // yet.
    entry.visible = true;
    entry.enter = { animation, duration, seq: entry.enter.seq + 1 };
    this.changed();
  }

  /** The top screen's back action. Gives false when there is nothing above the launch screen. */
  back(): boolean {
    const top = this.top;
    if (!top || top.kind === 'launch') return false;
    this.backOf(top);
    return true;
  }

  backOf(entry: ScreenEntry): void {
    if (entry.controller.back) entry.controller.back();
    else this.close(entry);
  }

  close(entry: ScreenEntry): void {
    // Launch and tab screens stay, and a second close does nothing, so callers need not check
    // first.
    if (entry.kind !== 'screen' || entry.closed) return;
    const at = this.entries.indexOf(entry);
    if (at >= 0) this.entries.splice(at, 1);
    // Forgets the planned close but leaves its timer. If that fires later it finds the entry
    // closed and does nothing.
    this.closing.delete(entry);
    this.changed();
    entry.closed = true;
    entry.ctx.timers.clearAll();
    // Last, so that the close handlers run when the screen is already off the stack and marked
    // closed.
    (entry.ctx as InternalContext).dispose();
  }

  /** Shows the launch screen with the pop-in and closes `from` once that has played. */
  returnToLaunch(from: ScreenEntry): void {
    const launch = this.launchEntry;
    if (!launch) return;
    // The launch screen moves above the others while `from` stays in the list beneath it, so there
    // is still something to see behind the animation.
    this.bringToFront(launch, 'pop-in', DEFAULT_DURATION['pop-in']);
    // When a tab or the launch screen asks, the launch screen comes forward and nothing is closed.
    if (from.kind !== 'screen' || from.closed) return;
    const previous = this.closing.get(from);
    // A second call restarts the wait: asked at 0 ms and again at 150 ms, the screen closes at 350
    // ms.
    if (previous !== undefined) this.platform.clock.clearTimeout(previous);
    const timer = this.platform.clock.setTimeout(() => {
      this.closing.delete(from);
      this.close(from);
    }, DEFAULT_DURATION['pop-in']);
    this.closing.set(from, timer);
  }

  /** Delivered after the sender's current step; lost when the receiver is not open then. */
  sendEvent(from: ScreenEntry | null, target: EventTarget, name: EventName, payload?: unknown): void {
    // The receiver is settled now, not at delivery. A screen of that id opened later in the same
    // step does not take the event over.
    const receiver = typeof target === 'string' ? this.find(target) : 'launch' in target ? this.launchEntry : (from?.opener ?? null);
    if (!receiver) return;
    queueMicrotask(() => {
      if (receiver.closed) return;
      (receiver.ctx as InternalContext).deliver(name, payload);
    });
  }

  private create(
    loaded: LoadedScreen,
    kind: EntryKind,
    params: ScreenParams,
    opener: ScreenEntry | null,
    enter: { animation: Animation; duration: number },
  ): ScreenEntry {
    const uid = ++this.uid;
    const holder: { entry?: ScreenEntry } = {};
    // the parameters come from `openScreen`, typed per screen, or as given from the test hook and the harness
    const ctx = new InternalContext(
      this,
      loaded.definition.id,
      Object.freeze({ ...params }) as ScreenParamsMap[ScreenId],
      () => holder.entry!,
    );
    const controller = loaded.definition.setup(ctx);
    const entry = reactive({
      uid,
      id: loaded.definition.id,
      kind,
      params: ctx.params,
      ctx: markRaw(ctx),
      controller: markRaw(controller),
      view: loaded.view ? markRaw(loaded.view as object) : undefined,
      opener,
      reaches: loaded.definition.reaches ?? [],
      visible: true,
      enter: { ...enter, seq: 0 },
      closed: false,
      offline: false,
    }) as ScreenEntry;
    holder.entry = entry;
    return entry;
  }
}

/** One per open screen. */
class InternalContext implements ScreenContext {
  readonly timers: ScreenTimers;
  readonly ui: Dialogs;
  private readonly handlers = new Map<EventName, AnyHandler[]>();
  private readonly waitings = new Set<WaitingHandle>();
  private isClosed = false;

  constructor(
    private readonly stack: ScreenStack,
    readonly id: ScreenId,
    readonly params: Readonly<ScreenParamsMap[ScreenId]>,
    private readonly entry: () => ScreenEntry,
  ) {
    this.timers = new ScreenTimers(stack.platform);
    const dialogs = stack.platform.dialogs;
    const waitings = this.waitings;
    this.ui = {
      toast: (text, options) => dialogs.toast(text, options),
      alert: (text, options) => dialogs.alert(text, options),
      confirm: (text, options) => dialogs.confirm(text, options),
      prompt: (text, options) => dialogs.prompt(text, options),
      actionSheet: (items, options) => dialogs.actionSheet(items, options),
      waiting(title, options) {
        const handle = dialogs.waiting(title, options);
        let open = true;
        const tracked: WaitingHandle = {
          close() {
            if (!open) return;
            open = false;
            waitings.delete(tracked);
            handle.close();
          },
          update(text) {
            if (open) handle.update?.(text);
          },
        };
        waitings.add(tracked);
        return tracked;
      },
    };
  }

  get platform() {
    return this.stack.platform;
  }

  get session() {
    return this.stack.session;
  }

  private send(target: ApiTarget, params?: Params, options?: RequestOptions): Promise<Outcome> {
    return this.guard(
      this.stack.api.sendRequest(methodOf(target), target, params, options).then((outcome) => {
        if (!this.isClosed) this.stack.answered(this.entry(), target, outcome);
        return outcome;
      }),
    );
  }

  readonly nav = {
    openScreen: async <I extends ScreenId>(id: I, ...[params, options]: OpenArgs<I>) => {
      if (this.isClosed) return;
      await this.stack.open(id, params, options, this.entry());
    },
    back: () => {
      if (!this.isClosed) this.stack.backOf(this.entry());
    },
    close: () => this.stack.close(this.entry()),
    returnToLaunch: () => {
      if (!this.isClosed) this.stack.returnToLaunch(this.entry());
    },
    sendEvent: <N extends EventName>(target: EventTarget, name: N, ...payload: EventPayloadArgs<N>) =>
      this.stack.sendEvent(this.entry(), target, name, payload[0]),
    openerId: () => this.entry().opener?.id ?? null,
    closeScreen: (id: ScreenId) => {
      const open = this.stack.find(id);
      if (open && !this.isClosed) this.stack.close(open);
    },
    closeOpener: () => {
      const opener = this.entry().opener;
      if (opener && !this.isClosed) this.stack.close(opener);
    },
    isOpen: (id: ScreenId) => !!this.stack.find(id),
    show: () => {
      const entry = this.entry();
      if (!entry.visible) entry.visible = true;
    },
    createTab: async (id: TabId, visible: boolean) => {
      await this.stack.createTab(id, visible);
    },
    setTabVisible: (id: TabId, visible: boolean, animation: Animation = 'none') => this.stack.setTabVisible(id, visible, animation),
  };

  readonly events = {
    // Handlers add up: a second one for the same name runs after the first instead of replacing
    // it. They go when the screen closes.
    on: <N extends EventName>(name: N, handler: (...payload: EventPayloadArgs<N>) => void) => {
      const list = this.handlers.get(name) ?? [];
      list.push(handler as AnyHandler);
      this.handlers.set(name, list);
    },
  };

  state<T extends object>(initial: T): T {
    return reactive(initial) as T;
  }

  closed(): boolean {
    return this.isClosed;
  }

  deliver(name: EventName, payload?: unknown): void {
    for (const handler of this.handlers.get(name) ?? []) {
      // Guarded one by one, so a handler that throws is logged and the rest still get the event.
      try {
        // An event without a payload calls the handler with no argument at all, matching the
        // optional payload in its type.
        if (payload === undefined) handler();
        else handler(payload);
      } catch (error) {
        console.error(this.id, name, error);
      }
    }
  }

  private readonly fronters: (() => void)[] = [];

  onFront(handler: () => void): void {
    this.fronters.push(handler);
  }

  inFront(): void {
    for (const handler of this.fronters) {
      try {
        handler();
      } catch (error) {
        console.error(this.id, error);
      }
    }
  }

  private readonly closers: (() => void)[] = [];

  onClose(handler: () => void): void {
    // A handler registered after the close, for example following an await, runs at once, so what
    // it is meant to release does not stay behind.
    if (this.isClosed) handler();
    else this.closers.push(handler);
  }

  dispose(): void {
    // Set first, so that close handlers that try to open a screen get nowhere and answers arriving
    // from here on are dropped.
    this.isClosed = true;
    for (const waiting of [...this.waitings]) waiting.close();
    this.handlers.clear();
    // Emptying the list while taking it means no closer runs twice.
    for (const closer of this.closers.splice(0)) {
      try {
        closer();
      } catch (error) {
        console.error(this.id, error);
      }
    }
  }

  /** Answers that arrive after the screen has closed are dropped: the promise never settles. */
  private guard(request: Promise<Outcome>): Promise<Outcome> {
    // The caller stays suspended for good, so the code after its await does not run, and neither
    // do its finally blocks. That is why dispose closes the indicators itself.
    return new Promise((resolve) => {
      void request.then((outcome) => {
        if (!this.isClosed) resolve(outcome);
      });
    });
  }

  private async underWaiting(
    waiting: CallRules['waiting'],
    work: () => Promise<Outcome>,
    opened?: (handle: WaitingHandle) => void,
  ): Promise<Outcome> {
    // True gives a plain indicator, an object gives its title and cover, and anything falsy gives
    // none.
    const shown = waiting ? (waiting === true ? this.ui.waiting() : this.ui.waiting(waiting.title, { cover: waiting.cover })) : null;
    // Hands over the handle before the work starts, so that the work can already update it.
    if (shown) opened?.(shown);
    try {
      return await work();
    } finally {
      shown?.close();
    }
  }

  private settle(outcome: Outcome, rules: Omit<CallRules, 'waiting'>): Success<unknown> | null {
    // Checked before the outcome is looked at: a stale answer brings no toast, no sign-in screen
    // and no result, even when it succeeded.
    if (rules.stale?.()) return null;
    switch (outcome.kind) {
      case 'success':
        return outcome;
      case 'expired': {
        const rule = rules.onExpired;
        // Treats the expired session as an ordinary refusal with code 408, so onRefused decides.
        // This goes one level deep, as a refusal never turns back into an expiry.
        if (rule === 'refusal') return this.settle({ kind: 'refused', code: 408, msg: outcome.msg, data: undefined }, rules);
        if (typeof rule === 'function') rule(outcome);
        else this.expireSession(rule);
        return null;
      }
      case 'refused': {
        const rule = rules.onRefused;
        if (rule === 'toast') {
          // A refusal without a message shows nothing, but the caller still gets null.
          if (outcome.msg) this.ui.toast(outcome.msg);
        } else if (typeof rule === 'function') rule(outcome);
        return null;
      }
      case 'failed': {
        const rule = rules.onFailed;
        if (typeof rule === 'function') rule(outcome);
        else if (rule !== 'silent') this.ui.toast(rule);
        return null;
      }
    }
  }

  async call(target: RequestTarget, params: Params | undefined, rules: CallRules): Promise<Success<unknown> | null> {
    const outcome = await this.underWaiting(rules.waiting, () =>
      this.send(target, params, { timeoutMs: rules.timeoutMs, early: rules.early }),
    );
    return this.settle(outcome, rules);
  }

  async upload(target: UploadTarget, fields: Params, files: HttpFile[], rules: UploadRules): Promise<Success<unknown> | null> {
    // Filled by the callback passed to underWaiting before the upload starts, and read by
    // onProgress. With waiting off it stays null and progress goes nowhere.
    let shown: WaitingHandle | null = null;
    const outcome = await this.underWaiting(
      rules.waiting ?? true,
      () =>
        this.guard(
          this.stack.api.sendUpload(target, fields, files, {
            statusTest: rules.statusTest,
            timeoutMs: rules.timeoutMs,
            // photos on a weak line take a while: the indicator says how much has gone out
            onProgress: files.length > 0 ? (sent, total) => shown?.update?.(uploadProgressText(sent, total)) : undefined,
          }),
        ),
      (handle) => (shown = handle),
    );
    if (rules.stale?.()) return null;
    // With statusTest on, a bad transport status gets the fixed busy toast and onFailed is not
    // asked. Other failures still go through the caller's rules.
    if (rules.statusTest && outcome.kind === 'failed' && outcome.reason === 'status') {
      this.ui.toast(UPLOAD_BUSY);
      return null;
    }
    return this.settle(outcome, rules);
  }

  exclusive<A extends unknown[]>(handler: (...args: A) => Promise<void>): (...args: A) => Promise<void> {
    let running: Promise<void> | null = null;
    return (...args: A) => {
      // A call made while one is running gets that run's promise and its own arguments are
      // dropped, so a double tap does the work once. Each wrapper tracks its own run, so two
      // wrapped handlers do not block each other.
      if (running) return running;
      const run = (async () => {
        try {
          await handler(...args);
        } finally {
          running = null;
        }
      })();
      running = run;
      return run;
    };
  }

  expireSession(variant: ExpireVariant, options: { forced?: boolean } = {}): void {
    const rule = EXPIRE_RULES[variant];
    // The stored values go in any case, even when the variant then stays quiet and neither toasts
    // nor opens the sign-in screen.
    this.session.remove(...rule.clear);
    if (rule.quietUnlessForced && !options.forced) return;
    this.ui.toast(EXPIRED_TOAST);
    // Opened without createNew, so several expired answers at once end in a single sign-in screen.
    void this.nav.openScreen(LOGIN_SCREEN, { ...rule.loginParams });
  }

  /**
   * True lets the caller go on. On false the sign-in screen is already on its way, and the caller
   * is expected to stop; nothing resumes its action afterwards.
   */
  loginGate(options: { isBack?: boolean; toast?: string } = {}): boolean {
    if (this.session.signedIn()) return true;
    if (options.toast) this.ui.toast(options.toast);
    void this.nav.openScreen(LOGIN_SCREEN, options.isBack ? { isBack: true } : {});
    return false;
  }

  pagedList<E>(config: PagedListConfig<E>) {
    return createPagedList<E>(config, {
      // The list works through this context's guarded send and tracked indicators, so closing the
      // screen drops its late pages and closes its waiting indicator.
      request: (key, params) => this.send(key, params),
      toast: (text) => this.ui.toast(text),
      waiting: () => this.ui.waiting(),
      expire: (variant) => this.expireSession(variant),
    });
  }
}

// The method the table gives a key; the paths outside it are the feedback list (read) and publishing.
function methodOf(target: ApiTarget): HttpMethod {
  const found = endpoint(target as EndpointKey);
  // A table entry with any method other than GET is sent as POST.
  if (found) return found.method === 'GET' ? 'GET' : 'POST';
  return target === FEEDBACK_LIST_PATH ? 'GET' : 'POST';
}
