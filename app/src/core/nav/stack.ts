import { markRaw, reactive, shallowReactive } from 'vue';
import { ApiClient, type Outcome } from '../api/client';
import { endpoint } from '../api/constant';
import type { Dialogs, Platform, WaitingHandle } from '../../platform/ports';
import { SessionStore } from '../session/store';
import { EXPIRE_RULES, EXPIRED_TOAST, LOGIN_SCREEN, type ExpireVariant } from '../session/expire';
import { createPagedList } from '../paging';
import type {
  Animation,
  EventHandler,
  EventTarget,
  OpenOptions,
  ScreenContext,
  ScreenController,
  ScreenDefinition,
  Timers,
} from './screen';

export const LAUNCH_ID = 'index';
export const ERROR_ID = 'error/error';

export interface LoadedScreen {
  definition: ScreenDefinition;
  /** the view component, where there is a view layer */
  view?: unknown;
}

/** Gives a screen's definition (and view) for an id, or null when the id has none. */
export type ScreenLoader = (id: string) => Promise<LoadedScreen | null>;

export type EntryKind = 'launch' | 'tab' | 'screen';

export interface ScreenEntry {
  readonly uid: number;
  readonly id: string;
  readonly kind: EntryKind;
  readonly params: Readonly<Record<string, unknown>>;
  readonly ctx: ScreenContext;
  readonly controller: ScreenController;
  readonly view: unknown;
  readonly opener: ScreenEntry | null;
  visible: boolean;
  /** how the screen came to the front last, and a counter the view uses to replay it */
  enter: { animation: Animation; duration: number; seq: number };
  closed: boolean;
}

const DEFAULT_DURATION: Record<Animation, number> = {
  'slide-right': 300,
  'slide-bottom': 300,
  'slide-left': 300,
  fade: 300,
  'pop-in': 200,
  none: 0,
};

/** A screen's opening steps; a fault in them must not take the app down with it. */
function runOpening(entry: ScreenEntry): void {
  try {
    void Promise.resolve(entry.controller.open?.()).catch((error: unknown) => console.error(entry.id, error));
  } catch (error) {
    console.error(entry.id, error);
  }
}

class ScreenTimers implements Timers {
  private readonly live = new Map<number, 'timeout' | 'interval'>();
  constructor(private readonly platform: Platform) {}
  setTimeout(fn: () => void, ms: number): number {
    const id = this.platform.clock.setTimeout(() => {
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
    const kind = this.live.get(id);
    if (kind === 'timeout') this.platform.clock.clearTimeout(id);
    if (kind === 'interval') this.platform.clock.clearInterval(id);
    this.live.delete(id);
  }
  clearAll(): void {
    for (const id of [...this.live.keys()]) this.clear(id);
  }
}

/**
 * Every open screen, in front-to-back order: the launch screen (with its tab screens, alive for the
 * whole run) and the screens opened over it. Events and lookups by id go to the newest open screen.
 */
export class ScreenStack {
  /** z-order, back to front; the launch screen is among them */
  readonly entries: ScreenEntry[] = shallowReactive([]);
  readonly tabs: ScreenEntry[] = shallowReactive([]);
  readonly session: SessionStore;
  readonly api: ApiClient;
  private uid = 0;
  private launchEntry: ScreenEntry | null = null;
  /** screens on their way in, by id (not the createNew ones) */
  private readonly loading = new Map<string, Promise<ScreenEntry | null>>();

  constructor(
    readonly platform: Platform,
    private readonly loader: ScreenLoader,
  ) {
    this.session = new SessionStore(platform.store);
    this.api = new ApiClient(platform.http, this.session);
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
    this.launchEntry = entry;
    this.entries.push(entry);
    await entry.controller.open?.();
    return entry;
  }

  /** Creates a tab screen of the launch screen; it runs its opening steps at once, shown or not. */
  async createTab(id: string, visible: boolean): Promise<ScreenEntry | null> {
    const loaded = await this.loader(id);
    if (!loaded) return null;
    const entry = this.create(loaded, 'tab', {}, this.launchEntry, { animation: 'none', duration: 0 });
    entry.visible = visible;
    this.tabs.push(entry);
    runOpening(entry);
    return entry;
  }

  setTabVisible(id: string, visible: boolean, animation: Animation = 'none'): void {
    const tab = this.tabs.find((entry) => entry.id === id);
    if (!tab) return;
    tab.visible = visible;
    if (visible) tab.enter = { animation, duration: DEFAULT_DURATION[animation], seq: tab.enter.seq + 1 };
  }

  find(id: string): ScreenEntry | undefined {
    if (id === LAUNCH_ID) return this.launchEntry ?? undefined;
    for (let i = this.entries.length - 1; i >= 0; i--) if (this.entries[i].id === id) return this.entries[i];
    return this.tabs.find((tab) => tab.id === id);
  }

  async open(id: string, params: Record<string, unknown> = {}, options: OpenOptions = {}, opener: ScreenEntry | null = null): Promise<ScreenEntry | null> {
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
    const opening = this.openFresh(id, params, options, opener, animation, duration);
    if (options.createNew) return opening;
    this.loading.set(id, opening);
    try {
      return await opening;
    } finally {
      this.loading.delete(id);
    }
  }

  private async openFresh(
    id: string,
    params: Record<string, unknown>,
    options: OpenOptions,
    opener: ScreenEntry | null,
    animation: Animation,
    duration: number,
  ): Promise<ScreenEntry | null> {
    const waiting = options.waiting === false ? null : this.platform.dialogs.waiting();
    let loaded: LoadedScreen | null = null;
    try {
      loaded = await this.loader(id);
    } catch {
      loaded = null;
    } finally {
      waiting?.close();
    }
    if (!loaded) {
      if (id === ERROR_ID) return null;
      return this.open(ERROR_ID, { failedId: id }, { createNew: true, waiting: false }, opener);
    }
    let entry: ScreenEntry;
    try {
      entry = this.create(loaded, 'screen', params, opener, { animation, duration });
    } catch {
      if (id === ERROR_ID) return null;
      return this.open(ERROR_ID, { failedId: id }, { createNew: true, waiting: false }, opener);
    }
    entry.visible = options.show !== false;
    this.entries.push(entry);
    runOpening(entry);
    return entry;
  }

  bringToFront(entry: ScreenEntry, animation: Animation = 'slide-right', duration = DEFAULT_DURATION[animation]): void {
    const at = this.entries.indexOf(entry);
    if (at < 0) return;
    if (at !== this.entries.length - 1) {
      this.entries.splice(at, 1);
      this.entries.push(entry);
    }
    entry.visible = true;
    entry.enter = { animation, duration, seq: entry.enter.seq + 1 };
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
    if (entry.kind !== 'screen' || entry.closed) return;
    const at = this.entries.indexOf(entry);
    if (at >= 0) this.entries.splice(at, 1);
    entry.closed = true;
    entry.ctx.timers.clearAll();
    (entry.ctx as InternalContext).dispose();
  }

  /** Shows the launch screen with the pop-in and closes `from` once that has played. */
  returnToLaunch(from: ScreenEntry): void {
    const launch = this.launchEntry;
    if (!launch) return;
    this.bringToFront(launch, 'pop-in', DEFAULT_DURATION['pop-in']);
    this.platform.clock.setTimeout(() => this.close(from), DEFAULT_DURATION['pop-in']);
  }

  /** Delivered after the sender's current step; lost when the receiver is not open then. */
  sendEvent(from: ScreenEntry | null, target: EventTarget, name: string, payload?: Record<string, unknown>): void {
    const receiver =
      typeof target === 'string' ? this.find(target) : 'launch' in target ? this.launchEntry : from?.opener ?? null;
    if (!receiver) return;
    queueMicrotask(() => {
      if (receiver.closed) return;
      (receiver.ctx as InternalContext).deliver(name, payload);
    });
  }

  private create(
    loaded: LoadedScreen,
    kind: EntryKind,
    params: Record<string, unknown>,
    opener: ScreenEntry | null,
    enter: { animation: Animation; duration: number },
  ): ScreenEntry {
    const uid = ++this.uid;
    const holder: { entry?: ScreenEntry } = {};
    const ctx = new InternalContext(this, loaded.definition.id, Object.freeze({ ...params }), () => holder.entry!);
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
      visible: true,
      enter: { ...enter, seq: 0 },
      closed: false,
    }) as ScreenEntry;
    holder.entry = entry;
    return entry;
  }
}

/** One per open screen. */
class InternalContext implements ScreenContext {
  readonly timers: ScreenTimers;
  readonly ui: Dialogs;
  private readonly handlers = new Map<string, EventHandler[]>();
  private readonly waitings = new Set<WaitingHandle>();
  private isClosed = false;

  constructor(
    private readonly stack: ScreenStack,
    readonly id: string,
    readonly params: Readonly<Record<string, unknown>>,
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

  readonly api = {
    request: (key: string, params?: Parameters<ApiClient['sendRequest']>[2], options?: Parameters<ApiClient['sendRequest']>[3]) => {
      const method = endpoint(key)?.method === 'GET' ? 'GET' : 'POST';
      return this.guard(this.stack.api.sendRequest(method, key, params, options));
    },
    get: (key: string, params?: Parameters<ApiClient['sendRequest']>[2], options?: Parameters<ApiClient['sendRequest']>[3]) =>
      this.guard(this.stack.api.sendRequest('GET', key, params, options)),
    post: (key: string, params?: Parameters<ApiClient['sendRequest']>[2], options?: Parameters<ApiClient['sendRequest']>[3]) =>
      this.guard(this.stack.api.sendRequest('POST', key, params, options)),
    upload: (key: string, ...rest: [Parameters<ApiClient['sendUpload']>[1], Parameters<ApiClient['sendUpload']>[2], Parameters<ApiClient['sendUpload']>[3]]) =>
      this.guard(this.stack.api.sendUpload(key, ...rest)),
  };

  readonly nav = {
    openScreen: async (id: string, params?: Record<string, unknown>, options?: OpenOptions) => {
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
    sendEvent: (target: EventTarget, name: string, payload?: Record<string, unknown>) =>
      this.stack.sendEvent(this.entry(), target, name, payload),
    openerId: () => this.entry().opener?.id ?? null,
    closeScreen: (id: string) => {
      const open = this.stack.find(id);
      if (open && !this.isClosed) this.stack.close(open);
    },
    closeOpener: () => {
      const opener = this.entry().opener;
      if (opener && !this.isClosed) this.stack.close(opener);
    },
    isOpen: (id: string) => !!this.stack.find(id),
    show: () => {
      const entry = this.entry();
      if (!entry.visible) entry.visible = true;
    },
    createTab: async (id: string, visible: boolean) => {
      await this.stack.createTab(id, visible);
    },
    setTabVisible: (id: string, visible: boolean, animation: Animation = 'none') => this.stack.setTabVisible(id, visible, animation),
  };

  readonly events = {
    on: (name: string, handler: EventHandler) => {
      const list = this.handlers.get(name) ?? [];
      list.push(handler);
      this.handlers.set(name, list);
    },
  };

  state<T extends object>(initial: T): T {
    return reactive(initial) as T;
  }

  closed(): boolean {
    return this.isClosed;
  }

  deliver(name: string, payload?: Record<string, unknown>): void {
    for (const handler of this.handlers.get(name) ?? []) {
      try {
        handler(payload);
      } catch (error) {
        console.error(this.id, name, error);
      }
    }
  }

  dispose(): void {
    this.isClosed = true;
    for (const waiting of [...this.waitings]) waiting.close();
    this.handlers.clear();
  }

  /** Answers that arrive after the screen has closed are dropped: the promise never settles. */
  private guard(request: Promise<Outcome>): Promise<Outcome> {
    return new Promise((resolve) => {
      void request.then((outcome) => {
        if (!this.isClosed) resolve(outcome);
      });
    });
  }

  expireSession(variant: ExpireVariant, options: { forced?: boolean } = {}): void {
    const rule = EXPIRE_RULES[variant];
    this.session.remove(...rule.clear);
    if (rule.quietUnlessForced && !options.forced) return;
    this.ui.toast(EXPIRED_TOAST);
    void this.nav.openScreen(LOGIN_SCREEN, { ...rule.loginParams });
  }

  loginGate(options: { isBack?: boolean; toast?: string } = {}): boolean {
    if (this.session.signedIn()) return true;
    if (options.toast) this.ui.toast(options.toast);
    void this.nav.openScreen(LOGIN_SCREEN, options.isBack ? { isBack: true } : {});
    return false;
  }

  pagedList<E>(config: Parameters<ScreenContext['pagedList']>[0]) {
    return createPagedList<E>(config as never, {
      request: (key, params) => this.api.request(key, params),
      toast: (text) => this.ui.toast(text),
      waiting: () => this.ui.waiting(),
      expire: (variant) => this.expireSession(variant),
    });
  }

  async withWaiting<T>(work: Promise<T>, title?: string): Promise<T> {
    const waiting = this.ui.waiting(title);
    try {
      return await work;
    } finally {
      waiting.close();
    }
  }
}
