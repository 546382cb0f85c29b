import type { Outcome, Params, RequestOptions, UploadOptions } from '../api/client';
import type { EndpointKey } from '../api/constant';
import type { HttpFile, Platform, Dialogs } from '../../platform/ports';
import type { SessionStore } from '../session/store';
import type { ExpireVariant } from '../session/expire';
import type { PagedList, PagedListConfig } from '../paging';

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

export type EventTarget = string | { launch: true } | { opener: true };
export type EventHandler = (payload?: Record<string, unknown>) => void;

export interface Timers {
  setTimeout(fn: () => void, ms: number): number;
  setInterval(fn: () => void, ms: number): number;
  clear(id: number): void;
  clearAll(): void;
}

export interface ScreenApi {
  /** GET or POST as the endpoint table says */
  request(key: EndpointKey | string, params?: Params, options?: RequestOptions): Promise<Outcome>;
  get(key: EndpointKey | string, params?: Params, options?: RequestOptions): Promise<Outcome>;
  post(key: EndpointKey | string, params?: Params, options?: RequestOptions): Promise<Outcome>;
  upload(key: EndpointKey | string, fields: Params, files: HttpFile[], options: UploadOptions): Promise<Outcome>;
}

export interface ScreenNav {
  openScreen(id: string, params?: Record<string, unknown>, options?: OpenOptions): Promise<void>;
  /** the screen's back action: its own replacement when it has one, else close */
  back(): void;
  /** closes this screen (the replaced back action is not run) */
  close(options?: { animate?: boolean }): void;
  returnToLaunch(): void;
  sendEvent(target: EventTarget, name: string, payload?: Record<string, unknown>): void;
  /** the id of the screen that opened this one */
  openerId(): string | null;
  /** closes the screen that opened this one, unless that is the launch screen or a tab */
  closeOpener(): void;
  /** closes the newest open screen with this id (not the launch screen or a tab) */
  closeScreen(id: string): void;
  isOpen(id: string): boolean;
  /** shows a screen opened with show-at-once off */
  show(): void;
  /** the launch screen's tab screens: created hidden or shown, then shown and hidden by the tab bar */
  createTab(id: string, visible: boolean): Promise<void>;
  setTabVisible(id: string, visible: boolean, animation?: Animation): void;
}

export interface LoginGateOptions {
  isBack?: boolean;
  toast?: string;
}

export interface ScreenContext {
  readonly id: string;
  readonly params: Readonly<Record<string, unknown>>;
  readonly platform: Platform;
  readonly session: SessionStore;
  readonly api: ScreenApi;
  readonly nav: ScreenNav;
  readonly ui: Dialogs;
  readonly timers: Timers;
  readonly events: { on(name: string, handler: EventHandler): void };
  /** a reactive record the view renders */
  state<T extends object>(initial: T): T;
  /** true once the screen is closed: its answers are dropped from then on */
  closed(): boolean;
  expireSession(variant: ExpireVariant, options?: { forced?: boolean }): void;
  /** true when a token is stored; otherwise opens the sign-in screen and gives false */
  loginGate(options?: LoginGateOptions): boolean;
  pagedList<E>(config: PagedListConfig<E>): PagedList<E>;
  /** runs `work` under the waiting indicator, which closes whatever the outcome */
  withWaiting<T>(work: Promise<T>, title?: string): Promise<T>;
}

export interface ScreenController {
  state?: object;
  /** the opening steps, run when the screen is ready */
  open?(): void | Promise<void>;
  /** replaces the default back action (closing the screen) */
  back?(): void;
  [handler: string]: unknown;
}

export interface ScreenDefinition<C extends ScreenController = ScreenController> {
  id: string;
  setup(ctx: ScreenContext): C;
}

export function defineScreen<C extends ScreenController>(id: string, setup: (ctx: ScreenContext) => C): ScreenDefinition<C> {
  return { id, setup };
}

/** The controller type of a screen definition, for its view's props. */
export type ControllerOf<D> = D extends ScreenDefinition<infer C> ? C : never;
