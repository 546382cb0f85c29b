import type { Expired, Failed, Params, Refused, Success } from '../api/client';
import type { ApiTarget, UploadTarget } from '../api/constant';
import type { HttpFile, Platform, Dialogs } from '../../platform/ports';
import type { SessionStore } from '../session/store';
import type { ExpireVariant } from '../session/expire';
import type { PagedList, PagedListConfig } from '../paging';
import type { ScreenId, TabId } from './ids';
import type { EventHandler, EventName, EventPayloadArgs } from './events';
import type { OpenArgs, ScreenParamsMap } from './params';

export type Animation = 'slide-right' | 'slide-bottom' | 'slide-left' | 'fade' | 'pop-in' | 'none';

export interface OpenOptions {
  /** a fresh screen even when one with this id is open */
  createNew?: boolean;
  animation?: Animation;
  duration?: number;
  /** false: the screen stays hidden until it calls `nav.show()` */
  show?: boolean;
  /** false: no waiting indicator while the screen loads */
  waiting?: boolean;
}

/** Parameters as the stack holds them, whatever screen they are for; screens see them typed (`ScreenParamsMap`). */
export type ScreenParams = Record<string, unknown>;

export type EventTarget = ScreenId | { launch: true } | { opener: true };

export interface Timers {
  setTimeout(fn: () => void, ms: number): number;
  setInterval(fn: () => void, ms: number): number;
  clear(id: number): void;
  clearAll(): void;
}

/** What a 408 does: a variant of the session-expiry rule, the same as a refusal, or the screen's own. */
export type OnExpired = ExpireVariant | 'refusal' | ((outcome: Expired) => void);
/** What a refusal does: its `msg` as a toast (none when empty), nothing, or the screen's own. */
export type OnRefused = 'toast' | 'silent' | ((outcome: Refused) => void);
/** What a transport failure does: nothing, this text as a toast, or the screen's own. */
export type OnFailed = 'silent' | (string & {}) | ((outcome: Failed) => void);

/** A call declared like the paged-list rules: every way an answer can go is named at the call. */
export interface CallRules {
  /** the waiting indicator while the request is out; `cover` also blocks taps on the screen */
  waiting?: boolean | { title?: string; cover?: boolean };
  onExpired: OnExpired;
  onRefused: OnRefused;
  onFailed: OnFailed;
  timeoutMs?: number;
  /** true when the answer has become stale (a newer load was started): it is dropped unseen */
  stale?: () => boolean;
  /** the page may have sent this very request before the app's code ran: its answer is taken instead of asking again */
  early?: boolean;
}

export interface UploadRules extends Omit<CallRules, 'waiting'> {
  /** the convention shows the waiting indicator; the station application turns it off */
  waiting?: CallRules['waiting'];
  /** true: any transport status but 200 shows "服务器繁忙，稍后重试" and the body is not read */
  statusTest: boolean;
}

/** The targets a plain request may name; the multipart ones go through `upload`. */
export type RequestTarget = Exclude<ApiTarget, UploadTarget>;

export interface ScreenNav {
  openScreen<I extends ScreenId>(id: I, ...args: OpenArgs<I>): Promise<void>;
  /** the screen's back action: its own replacement when it has one, else close */
  back(): void;
  /** closes this screen (the replaced back action is not run) */
  close(options?: { animate?: boolean }): void;
  returnToLaunch(): void;
  sendEvent<N extends EventName>(target: EventTarget, name: N, ...payload: EventPayloadArgs<N>): void;
  openerId(): ScreenId | null;
  /** closes the screen that opened this one, unless that is the launch screen or a tab */
  closeOpener(): void;
  /** closes the newest open screen with this id (not the launch screen or a tab) */
  closeScreen(id: ScreenId): void;
  isOpen(id: ScreenId): boolean;
  /** shows a screen opened with show-at-once off */
  show(): void;
  /** the launch screen's tab screens: created hidden or shown, then shown and hidden by the tab bar */
  createTab(id: TabId, visible: boolean): Promise<void>;
  setTabVisible(id: TabId, visible: boolean, animation?: Animation): void;
}

export interface LoginGateOptions {
  isBack?: boolean;
  toast?: string;
}

export interface ScreenContext<I extends ScreenId = ScreenId> {
  readonly id: I;
  readonly params: Readonly<ScreenParamsMap[I]>;
  readonly platform: Platform;
  readonly session: SessionStore;
  readonly nav: ScreenNav;
  readonly ui: Dialogs;
  readonly timers: Timers;
  readonly events: { on<N extends EventName>(name: N, handler: EventHandler<N>): void };
  /** a reactive record the view renders */
  state<T extends object>(initial: T): T;
  /** true once the screen is closed: its answers are dropped from then on */
  closed(): boolean;
  /** runs once the screen is closed, to let go of what it holds outside itself (picture addresses) */
  onClose(handler: () => void): void;
  /** runs each time the screen is in front again: a screen above it has gone, or it was opened again */
  onFront(handler: () => void): void;
  /**
   * The one way to ask the server. Gives the success (its `data` still to be read with the readers
   * of core/read) or null once the rules have handled any other outcome. An answer that arrives
   * after the screen has closed is dropped: the promise never settles.
   */
  call(target: RequestTarget, params: Params | undefined, rules: CallRules): Promise<Success<unknown> | null>;
  /** The multipart convention: text fields in order, then the file parts. Otherwise as `call`. */
  upload(target: UploadTarget, fields: Params, files: HttpFile[], rules: UploadRules): Promise<Success<unknown> | null>;
  /** A handler that ignores taps while its last run is still pending (a request in flight). */
  exclusive<A extends unknown[]>(handler: (...args: A) => Promise<void>): (...args: A) => Promise<void>;
  expireSession(variant: ExpireVariant, options?: { forced?: boolean }): void;
  /** true when a token is stored; otherwise opens the sign-in screen and gives false */
  loginGate(options?: LoginGateOptions): boolean;
  pagedList<E>(config: PagedListConfig<E>): PagedList<E>;
}

export interface ScreenController {
  state?: object;
  /** the opening steps, run when the screen is ready */
  open?(): void | Promise<void>;
  /** replaces the default back action (closing the screen) */
  back?(): void;
  [handler: string]: unknown;
}

export interface ScreenDefinition<C extends ScreenController = ScreenController, I extends ScreenId = ScreenId> {
  id: I;
  /** the screens this one opens: their code is fetched ahead while it is in front and the phone is idle */
  reaches?: readonly ScreenId[];
  setup(ctx: ScreenContext<I>): C;
}

export interface ScreenOptions {
  /** the screens it opens, fetched ahead while it is in front */
  reaches?: readonly ScreenId[];
}

export function defineScreen<I extends ScreenId, C extends ScreenController>(
  id: I,
  setup: (ctx: ScreenContext<I>) => C,
): ScreenDefinition<C, I>;
export function defineScreen<I extends ScreenId, C extends ScreenController>(
  id: I,
  options: ScreenOptions,
  setup: (ctx: ScreenContext<I>) => C,
): ScreenDefinition<C, I>;
export function defineScreen<I extends ScreenId, C extends ScreenController>(
  id: I,
  ...args: [setup: (ctx: ScreenContext<I>) => C] | [options: ScreenOptions, setup: (ctx: ScreenContext<I>) => C]
): ScreenDefinition<C, I> {
  const [options, setup] = args.length === 1 ? [{}, args[0]] : args;
  return { id, reaches: options.reaches ?? [], setup };
}

/** The controller type of a screen definition, for its view's props. */
export type ControllerOf<D> = D extends ScreenDefinition<infer C, infer _I> ? C : never;
