// The controller test harness: the real screen stack and controllers over fake phone facilities.
import type {
  Clock,
  Dialogs,
  Dialler,
  EarlyAnswers,
  Http,
  HttpRequest,
  HttpResult,
  GeoPoint,
  KeyValueStore,
  MapControls,
  MapHandle,
  MapMarker,
  MapOptions,
  MapPlace,
  MapService,
  CropFrame,
  MapWindow,
  Clipboard,
  Camera,
  Files,
  Gallery,
  ImageTools,
  Keyboard,
  PickedPhoto,
  Qr,
  QrImage,
  QrOptions,
  QrPicture,
  Payment,
  PaymentChannel,
  PaymentResult,
  PictureViewer,
  ViewerClose,
  Platform,
  Display,
  Network,
  Position,
  PositionFix,
  PositionError,
  PostalAddress,
  Runtime,
  Share,
  ShareService,
  ShareMessage,
} from '../src/platform/ports';
import { Constant, type ApiTarget } from '../src/core/api/constant';
import { mainUrl } from '../src/settings';
import { ScreenStack, type OpeningReads, type ScreenEntry, type ScreenLoader } from '../src/core/nav/stack';
import { loadController } from '../src/screens/registry';
import type { EventTarget, OpenOptions, ScreenParams } from '../src/core/nav/screen';
import type { EventName } from '../src/core/nav/events';
import type { ScreenId } from '../src/core/nav/ids';

export const ANDROID_UA = 'Mozilla/5.0 (Linux; Android 12; M2012K11AC) AppleWebKit/537.36 Mobile Safari/537.36';
export const IOS_UA = 'Mozilla/5.0 (iPhone; CPU iPhone OS 17_0 like Mac OS X) AppleWebKit/605.1.15 Mobile/15E148';

/** Lets every pending promise and queued event run. */
export async function flush(rounds = 8): Promise<void> {
  for (let i = 0; i < rounds; i++) await new Promise<void>((resolve) => setImmediate(resolve));
}

export class FakeClock implements Clock {
  private time: number;
  private seq = 0;
  private timers = new Map<number, { at: number; fn: () => void; every?: number }>();
  constructor(start = Date.parse('2026-12-23T10:00:00+08:00')) {
    this.time = start;
  }
  now(): number {
    return this.time;
  }
  setTimeout(fn: () => void, ms: number): number {
    const id = ++this.seq;
    this.timers.set(id, { at: this.time + Math.max(0, ms), fn });
    return id;
  }
  clearTimeout(id: number): void {
    this.timers.delete(id);
  }
  setInterval(fn: () => void, ms: number): number {
    const id = ++this.seq;
    this.timers.set(id, { at: this.time + Math.max(1, ms), fn, every: Math.max(1, ms) });
    return id;
  }
  clearInterval(id: number): void {
    this.timers.delete(id);
  }
  pending(): number {
    return this.timers.size;
  }
  /** Moves time on, running each due timer in order and letting its promises settle. */
  async advance(ms: number): Promise<void> {
    const end = this.time + ms;
    for (;;) {
      let nextId = -1;
      let next: { at: number; fn: () => void; every?: number } | undefined;
      for (const [id, timer] of this.timers) if (timer.at <= end && (!next || timer.at < next.at)) [nextId, next] = [id, timer];
      if (!next) break;
      this.time = next.at;
      if (next.every) next.at += next.every;
      else this.timers.delete(nextId);
      next.fn();
      await flush(2);
    }
    this.time = end;
    await flush(2);
  }
}

export class MemoryStore implements KeyValueStore {
  readonly data = new Map<string, string>();
  constructor(initial: Record<string, string> = {}) {
    for (const [k, v] of Object.entries(initial)) this.data.set(k, v);
  }
  get(key: string): string | null {
    return this.data.has(key) ? this.data.get(key)! : null;
  }
  set(key: string, value: string): void {
    this.data.set(key, value);
  }
  remove(key: string): void {
    this.data.delete(key);
  }
}

/** What a fake answer may be: an envelope, a raw HTTP result, or a function of the request. */
export type Answer =
  { code: unknown; msg?: unknown; data?: unknown } | { raw: HttpResult } | 'never' | ((request: SentRequest) => Answer | Promise<Answer>);

export interface SentRequest {
  method: string;
  url: string;
  /** the endpoint key whose path the URL ends in, or the path outside the table */
  key: ApiTarget | string;
  params: [string, string][];
  /** the parameters as a record (last one wins) */
  values: Record<string, string>;
  headers: Record<string, string>;
  multipart?: HttpRequest['multipart'];
  timeoutMs: number;
}

const byPath = new Map<string, string>(Object.entries(Constant).map(([key, e]) => [e.path, key]));

export type Answers = Partial<Record<ApiTarget, Answer | Answer[]>>;

export class FakeHttp implements Http {
  readonly sent: SentRequest[] = [];
  answers: Answers = {};
  /** what an upload that asks for its progress hears before its answer: bytes sent, body size */
  uploadProgress: [number, number][] = [];
  private held: Array<() => void> = [];

  async send(request: HttpRequest): Promise<HttpResult> {
    const path = request.url.startsWith(mainUrl()) ? request.url.slice(mainUrl().length) : request.url;
    const key = byPath.get(path) ?? path;
    const params = request.params ?? request.multipart?.fields ?? [];
    const sent: SentRequest = {
      method: request.method,
      url: request.url,
      key,
      params,
      values: Object.fromEntries(params),
      headers: { ...(request.headers ?? {}) },
      multipart: request.multipart,
      timeoutMs: request.timeoutMs,
    };
    this.sent.push(sent);
    if (request.onProgress) for (const [done, total] of this.uploadProgress) request.onProgress(done, total);
    let answer: Answer | Answer[] | undefined = this.answers[key as ApiTarget];
    if (Array.isArray(answer)) answer = answer.length > 1 ? answer.shift() : answer[0];
    return this.resolve(answer, sent);
  }

  private async resolve(answer: Answer | undefined, sent: SentRequest): Promise<HttpResult> {
    if (answer === undefined) return { ok: false, reason: 'network' };
    if (answer === 'never') return new Promise<HttpResult>((resolve) => this.held.push(() => resolve({ ok: false, reason: 'timeout' })));
    if (typeof answer === 'function') return this.resolve(await answer(sent), sent);
    if ('raw' in answer) return answer.raw;
    return { ok: true, status: 200, body: JSON.stringify(answer) };
  }

  /** Requests to one key, oldest first. */
  to(key: ApiTarget): SentRequest[] {
    return this.sent.filter((request) => request.key === key);
  }

  /** Lets every 'never' answer end as a time-out. */
  releaseHeld(): void {
    for (const release of this.held.splice(0)) release();
  }
}

export class FakeDialogs implements Dialogs {
  readonly toasts: string[] = [];
  readonly alerts: { text: string; title?: string; button?: string }[] = [];
  readonly confirms: { text: string; title?: string; buttons?: [string, string] }[] = [];
  /** answers for the next confirms, in order; true when empty */
  confirmAnswers: boolean[] = [];
  promptAnswers: (string | null)[] = [];
  /** answers for the next action sheets, in order (a function answers when the sheet opens); null when empty */
  sheetAnswers: (number | null | (() => number | null))[] = [];
  readonly sheets: { items: string[]; cancel?: string }[] = [];
  /** every text the waiting indicators were changed to, in order */
  readonly waitingTexts: string[] = [];
  waitingOpen = 0;
  waitingTotal = 0;
  coverOpen = 0;

  toast(text: string): void {
    this.toasts.push(text);
  }
  async alert(text: string, options: { title?: string; button?: string } = {}): Promise<void> {
    this.alerts.push({ text, ...options });
  }
  async confirm(text: string, options: { title?: string; buttons?: [string, string] } = {}): Promise<boolean> {
    this.confirms.push({ text, ...options });
    return this.confirmAnswers.length ? this.confirmAnswers.shift()! : true;
  }
  async prompt(): Promise<string | null> {
    return this.promptAnswers.length ? this.promptAnswers.shift()! : null;
  }
  async actionSheet(items: string[], options: { cancel?: string } = {}): Promise<number | null> {
    this.sheets.push({ items: [...items], cancel: options.cancel });
    const answer = this.sheetAnswers.length ? this.sheetAnswers.shift()! : null;
    return typeof answer === 'function' ? answer() : answer;
  }
  waiting(_title?: string, options: { cover?: boolean } = {}) {
    this.waitingOpen += 1;
    this.waitingTotal += 1;
    if (options.cover) this.coverOpen += 1;
    let open = true;
    return {
      close: () => {
        if (!open) return;
        open = false;
        this.waitingOpen -= 1;
        if (options.cover) this.coverOpen -= 1;
      },
      update: (text: string) => {
        if (open) this.waitingTexts.push(text);
      },
    };
  }
  lastToast(): string | undefined {
    return this.toasts[this.toasts.length - 1];
  }
}

export class FakeRuntime implements Runtime {
  readonly opened: string[] = [];
  quitCount = 0;
  cacheCleared = 0;
  /** whether the stack has said that a screen stands above the launch screen */
  backArmed = false;
  private backHandler: (() => void) | null = null;
  constructor(
    public ua = ANDROID_UA,
    public installed = '1.1.3',
  ) {}
  async versionName(): Promise<string> {
    return this.installed;
  }
  versionCode(): number {
    return 108;
  }
  userAgent(): string {
    return this.ua;
  }
  openUrl(url: string): void {
    this.opened.push(url);
  }
  quit(): void {
    this.quitCount += 1;
  }
  async clearCache(): Promise<void> {
    this.cacheCleared += 1;
  }
  onBack(handler: () => void): void {
    this.backHandler = handler;
  }
  setBackArmed(armed: boolean): void {
    this.backArmed = armed;
  }
  /** The phone's back key (or the back swipe). */
  pressBack(): void {
    this.backHandler?.();
  }
}

export class FakePictureViewer implements PictureViewer {
  readonly shown: { pictures: string[]; start: number }[] = [];
  private onClose: ((by: ViewerClose) => void) | null = null;
  show(pictures: string[], start = 0, onClose?: (by: ViewerClose) => void): void {
    this.shown.push({ pictures: [...pictures], start });
    this.onClose = onClose ?? null;
  }
  /** the user closes the viewer that is up, by a tap or by the back key */
  close(by: ViewerClose): void {
    const onClose = this.onClose;
    this.onClose = null;
    onClose?.(by);
  }
}

export class FakeDialler implements Dialler {
  readonly dialled: string[] = [];
  dial(number: string): void {
    this.dialled.push(number);
  }
}

export class FakePosition implements Position {
  result: { ok: true; fix: PositionFix } | { ok: false; error: PositionError } | 'never' = {
    ok: true,
    fix: { coords: { longitude: 113.6654, latitude: 34.7579 }, address: { province: '河南省', city: '郑州市', district: '金水区' } },
  };
  satellite: boolean | null = true;
  readonly asked: unknown[] = [];
  async current(options: unknown) {
    this.asked.push(options);
    if (this.result === 'never') return new Promise<never>(() => {});
    return this.result;
  }
  async satelliteEnabled(): Promise<boolean | null> {
    return this.satellite;
  }
}

/** One map made through FakeMap: records every call, in order, in `log`. */
export class FakeMapHandle implements MapHandle {
  readonly log: string[] = [];
  /** what is on the map now: `clear` empties both */
  readonly markers: MapMarker[] = [];
  readonly windows: MapWindow[] = [];
  readonly controls: MapControls[] = [];
  mountedIn: unknown = null;
  constructor(
    readonly options: MapOptions,
    private readonly service: FakeMap,
  ) {}
  mount(element: HTMLElement): void {
    this.log.push('mount');
    this.mountedIn = element;
  }
  center(): Promise<GeoPoint> {
    this.log.push('center');
    const centre = this.service.centre;
    if (centre === 'never') return new Promise<never>(() => {});
    return Promise.resolve(this.options.center ?? centre);
  }
  cityLookup(): Promise<PostalAddress | null> {
    this.log.push('cityLookup');
    const city = this.service.city;
    if (city === 'never') return new Promise<never>(() => {});
    return Promise.resolve(city);
  }
  clear(): void {
    this.log.push('clear');
    this.markers.length = 0;
    this.windows.length = 0;
  }
  addControls(controls: MapControls): void {
    this.log.push('controls');
    this.controls.push(controls);
    const fix = this.service.fix;
    const onFix = controls.locate.onFix;
    if (onFix && fix !== 'never') void Promise.resolve().then(() => onFix(fix));
  }
  addMarker(marker: MapMarker): void {
    this.log.push('marker');
    this.markers.push(marker);
  }
  openWindow(window: MapWindow): void {
    this.log.push('window');
    this.windows.push(window);
  }
  readonly movedHandlers: ((centre: GeoPoint) => void)[] = [];
  /** the view as the screen last set it */
  view: { center: GeoPoint; zoom?: number } | null = null;
  /** the points whose place was asked, in order */
  readonly placesAsked: GeoPoint[] = [];
  onMoved(handler: (centre: GeoPoint) => void): void {
    this.log.push('onMoved');
    this.movedHandlers.push(handler);
  }
  setCenter(point: GeoPoint, zoom?: number): void {
    this.log.push('setCenter');
    this.view = { center: point, zoom };
  }
  placeOf(point: GeoPoint): Promise<MapPlace> {
    this.log.push('placeOf');
    this.placesAsked.push(point);
    const answer = this.service.place;
    if (answer === 'never') return new Promise<never>(() => {});
    return Promise.resolve(typeof answer === 'function' ? answer(point) : answer);
  }
  destroyed = false;
  destroy(): void {
    this.log.push('destroy');
    this.destroyed = true;
  }
  /** the user drags the map to rest at this centre */
  move(centre: GeoPoint): void {
    for (const handler of this.movedHandlers) handler(centre);
  }
}

export class FakeMap implements MapService {
  readonly created: FakeMapHandle[] = [];
  /** the centre the service picks for a map made without one */
  centre: GeoPoint | 'never' = { longitude: 113.6253, latitude: 34.7466 };
  city: PostalAddress | null | 'never' = { province: '河南省', city: '郑州市', district: '中原区' };
  /** the locate control's first fix, heard through `onFix` */
  fix: GeoPoint | null | 'never' = { longitude: 113.6654, latitude: 34.7579 };
  /** what `placeOf` answers: a place, one made from the point, or nothing ever */
  place: MapPlace | ((point: GeoPoint) => MapPlace) | 'never' = (point) => ({ position: point, geocoded: false, address: null, pois: [] });
  create(options: MapOptions): FakeMapHandle {
    const handle = new FakeMapHandle(options, this);
    this.created.push(handle);
    return handle;
  }
  last(): FakeMapHandle | undefined {
    return this.created[this.created.length - 1];
  }
}

export class FakeShare implements Share {
  list: ShareService[] | 'fail' = [];
  async services(): Promise<ShareService[]> {
    if (this.list === 'fail') throw new Error('no share service');
    return this.list;
  }
}

export const PAY_CHANNELS: PaymentChannel[] = [
  { id: 'alipay', description: '支付宝' },
  { id: 'wxpay', description: '微信支付' },
];

/** The payment service: lists `list` (or rejects with it), records every payment and answers `result`. */
export class FakePayment implements Payment {
  list: PaymentChannel[] | Error | 'never' = PAY_CHANNELS.map((channel) => ({ ...channel }));
  result: PaymentResult | Error = { ok: true };
  readonly paid: { channelId: string; statement: string }[] = [];
  async channels(): Promise<PaymentChannel[]> {
    if (this.list === 'never') return new Promise<never>(() => {});
    if (this.list instanceof Error) throw this.list;
    return this.list;
  }
  async pay(channelId: string, statement: string): Promise<PaymentResult> {
    this.paid.push({ channelId, statement });
    if (this.result instanceof Error) throw this.result;
    return this.result;
  }
}

/** The clipboard: keeps what was copied, or refuses when `refuse` is set. */
export class FakeClipboard implements Clipboard {
  readonly copied: string[] = [];
  refuse = false;
  async copy(text: string): Promise<boolean> {
    if (this.refuse) return false;
    this.copied.push(text);
    return true;
  }
}

/** The camera and gallery: each take or pick answers the next of `shots` / `picks` (nothing when empty). */
export class FakeCamera implements Camera {
  shots: (PickedPhoto | null | Error)[] = [];
  picks: (PickedPhoto[] | Error)[] = [];
  readonly asked: ({ kind: 'take' } | { kind: 'pick'; multiple: boolean })[] = [];
  async take(): Promise<PickedPhoto | null> {
    this.asked.push({ kind: 'take' });
    const shot = this.shots.shift() ?? null;
    if (shot instanceof Error) throw shot;
    return shot;
  }
  async pick(options: { multiple: boolean }): Promise<PickedPhoto[]> {
    this.asked.push({ kind: 'pick', multiple: options.multiple });
    const picked = this.picks.shift() ?? [];
    if (picked instanceof Error) throw picked;
    return picked;
  }
}

interface HeldWork<T> {
  file: Blob;
  quality?: number;
  resolve(value: T): void;
  reject(error: Error): void;
}

/**
 * Picture work. By default each thumbnail and copy finishes at once (a copy a tenth of the size,
 * at least one byte); with `hold` set they wait in `thumbnails` and `copies` until the test finishes
 * them, in any order. `unreadable` files give no thumbnail and no copy.
 */
export class FakeImages implements ImageTools {
  hold = false;
  readonly unreadable = new Set<Blob>();
  readonly thumbnails: HeldWork<string | null>[] = [];
  readonly copies: HeldWork<Blob>[] = [];
  readonly released: string[] = [];
  private made = 0;
  thumbnail(file: Blob): Promise<string | null> {
    const address = this.unreadable.has(file) ? null : `blob:thumb-${++this.made}`;
    if (!this.hold) return Promise.resolve(address);
    return new Promise((resolve, reject) => this.thumbnails.push({ file, resolve, reject }));
  }
  reencode(file: Blob, quality: number): Promise<Blob> {
    if (!this.hold) {
      if (this.unreadable.has(file)) return Promise.reject(new Error('not a picture'));
      return Promise.resolve(FakeImages.copyOf(file));
    }
    return new Promise((resolve, reject) => this.copies.push({ file, quality, resolve, reject }));
  }
  release(thumbnail: string): void {
    this.released.push(thumbnail);
  }
  /** every crop asked for, in order */
  readonly crops: { picture: string; frame: CropFrame; width: number; height: number; quality: number }[] = [];
  /** the next crops fail (a picture that cannot be decoded) */
  cropFails = false;
  /** the pixel size of every preview */
  previewSize = { width: 1600, height: 1200 };
  async dataUrl(file: Blob): Promise<string> {
    if (this.unreadable.has(file)) throw new Error('not read');
    return `data:${file.type || 'application/octet-stream'};base64,${Buffer.from(await file.arrayBuffer()).toString('base64')}`;
  }
  async preview(picture: string): Promise<{ address: string; width: number; height: number } | null> {
    if (!picture.startsWith('data:image/')) return null;
    return { address: `blob:preview-${++this.made}`, ...this.previewSize };
  }
  async crop(picture: string, frame: CropFrame, width: number, height: number, quality: number): Promise<Blob> {
    this.crops.push({ picture, frame, width, height, quality });
    if (this.cropFails) throw new Error('not a picture');
    return new Blob([`${width}x${height}`], { type: 'image/jpeg' });
  }
  static copyOf(file: Blob): Blob {
    return new Blob([new Uint8Array(Math.max(1, Math.floor(file.size / 10)))], { type: 'image/jpeg' });
  }
}

/** The documents folder in memory; `refuse` makes every write fail. */
export class FakeFiles implements Files {
  readonly kept = new Map<string, Blob>();
  refuse = false;
  async write(name: string, file: Blob): Promise<string> {
    if (this.refuse) throw new Error('disk full');
    const path = `_doc/${name}`;
    this.kept.set(path, file);
    return path;
  }
  async read(path: string): Promise<Blob | null> {
    return this.kept.get(path) ?? null;
  }
  async remove(path: string): Promise<void> {
    this.kept.delete(path);
  }
}

/** The photo gallery: keeps the names saved, or refuses when `refuse` is set. */
export class FakeGallery implements Gallery {
  readonly saved: { name: string; file: Blob }[] = [];
  refuse = false;
  async save(file: Blob, name: string): Promise<boolean> {
    if (this.refuse) return false;
    this.saved.push({ name, file });
    return true;
  }
}

/**
 * QR codes: records every picture asked for and every code drawn. A picture in `unloadable` cannot be
 * loaded; with `refuse` set drawing fails.
 */
export class FakeQr implements Qr {
  readonly unloadable = new Set<string>();
  readonly loaded: string[] = [];
  readonly drawn: QrOptions[] = [];
  readonly released: string[] = [];
  refuse = false;
  private made = 0;
  async loadPicture(address: string): Promise<QrPicture | null> {
    this.loaded.push(address);
    if (this.unloadable.has(address)) return null;
    return { width: 120, height: 120, address } as QrPicture;
  }
  async draw(options: QrOptions): Promise<QrImage> {
    this.drawn.push(options);
    if (this.refuse) throw new Error('no canvas');
    return { address: `blob:qr-${++this.made}`, file: new Blob([options.text], { type: 'image/png' }) };
  }
  release(address: string): void {
    this.released.push(address);
  }
}

export class FakeKeyboard implements Keyboard {
  dismissed = 0;
  dismiss(): void {
    this.dismissed += 1;
  }
}

/**
 * What the page asked for before the app's code ran: answers by GET address (the query in the
 * order sent), each taken once; `looked` counts the requests that asked.
 */
export class FakeEarlyAnswers implements EarlyAnswers {
  readonly held = new Map<string, HttpResult>();
  looked = 0;
  take(request: HttpRequest): Promise<HttpResult> | null {
    this.looked += 1;
    const query = new URLSearchParams(request.params ?? []).toString();
    const address = query ? `${request.url}?${query}` : request.url;
    const answer = this.held.get(address);
    if (!answer || request.method !== 'GET') return null;
    this.held.delete(address);
    return Promise.resolve(answer);
  }
}

/** The drawing mode: `elder` is what was asked last; `changes` every call in order. */
/** The phone's network: `online()` says it is back. */
export class FakeNetwork implements Network {
  private readonly handlers: (() => void)[] = [];
  onOnline(handler: () => void): void {
    this.handlers.push(handler);
  }
  online(): void {
    for (const handler of this.handlers) handler();
  }
}

export class FakeDisplay implements Display {
  elder = false;
  readonly changes: boolean[] = [];
  setElder(on: boolean): void {
    this.elder = on;
    this.changes.push(on);
  }
}

export interface FakePlatform extends Platform {
  dialogs: FakeDialogs;
  http: FakeHttp;
  early: FakeEarlyAnswers;
  store: MemoryStore;
  clock: FakeClock;
  runtime: FakeRuntime;
  dialler: FakeDialler;
  position: FakePosition;
  map: FakeMap;
  share: FakeShare;
  pictures: FakePictureViewer;
  payment: FakePayment;
  clipboard: FakeClipboard;
  camera: FakeCamera;
  images: FakeImages;
  files: FakeFiles;
  gallery: FakeGallery;
  keyboard: FakeKeyboard;
  qr: FakeQr;
  display: FakeDisplay;
  network: FakeNetwork;
}

export function fakePlatform(overrides: Partial<FakePlatform> = {}): FakePlatform {
  return {
    dialogs: new FakeDialogs(),
    http: new FakeHttp(),
    early: new FakeEarlyAnswers(),
    store: new MemoryStore(),
    clock: new FakeClock(),
    runtime: new FakeRuntime(),
    dialler: new FakeDialler(),
    position: new FakePosition(),
    map: new FakeMap(),
    share: new FakeShare(),
    pictures: new FakePictureViewer(),
    payment: new FakePayment(),
    clipboard: new FakeClipboard(),
    camera: new FakeCamera(),
    images: new FakeImages(),
    files: new FakeFiles(),
    gallery: new FakeGallery(),
    keyboard: new FakeKeyboard(),
    qr: new FakeQr(),
    display: new FakeDisplay(),
    network: new FakeNetwork(),
    ...overrides,
  };
}

export interface Harness {
  platform: FakePlatform;
  stack: ScreenStack;
  http: FakeHttp;
  dialogs: FakeDialogs;
  store: MemoryStore;
  clock: FakeClock;
  /** opens a screen as if a screen on top had opened it */
  open(id: ScreenId, params?: ScreenParams, options?: OpenOptions): Promise<ScreenEntry>;
  /** the newest open screen with this id (tabs included) */
  entry(id: ScreenId): ScreenEntry | undefined;
  /** its controller, typed by the caller */
  screen<C = any>(id: ScreenId): C;
  /** ids of the screens above the launch screen, back to front */
  openIds(): ScreenId[];
  top(): ScreenEntry | undefined;
  /** every event sent, in order: sender id, target as given, name, payload */
  events: { from: ScreenId | null; target: EventTarget; name: EventName; payload?: unknown }[];
}

export interface HarnessOptions {
  /** build the launch screen and its four tabs first */
  launch?: boolean;
  answers?: Answers;
  store?: Record<string, string>;
  platform?: Partial<FakePlatform>;
  loader?: ScreenLoader;
  /** the reads that leave beside a screen's code, as the app wires them */
  openingReads?: OpeningReads;
}

export const TOKEN = 'test-token-0001';

export async function harness(options: HarnessOptions = {}): Promise<Harness> {
  const platform = fakePlatform({ store: new MemoryStore(options.store ?? {}), ...options.platform });
  platform.http.answers = { ...(options.answers ?? {}) };
  const stack = new ScreenStack(platform, options.loader ?? loadController, undefined, options.openingReads);
  const events: Harness['events'] = [];
  const send = stack.sendEvent.bind(stack);
  stack.sendEvent = (from, target, name, payload) => {
    events.push({ from: from?.id ?? null, target, name, payload });
    send(from, target, name, payload);
  };
  if (options.launch) {
    await stack.start();
    await flush();
  }
  const h: Harness = {
    platform,
    stack,
    http: platform.http,
    dialogs: platform.dialogs,
    store: platform.store,
    clock: platform.clock,
    async open(id, params = {}, openOptions = {}) {
      const entry = await stack.open(id, params, { waiting: false, ...openOptions }, stack.top ?? null);
      await flush();
      if (!entry) throw new Error(`${id} did not open`);
      return entry;
    },
    entry: (id) => stack.find(id),
    screen(id) {
      const entry = stack.find(id);
      if (!entry) throw new Error(`${id} is not open`);
      return entry.controller as never;
    },
    openIds: () => stack.entries.filter((e) => e.kind === 'screen').map((e) => e.id),
    top: () => stack.top,
    events,
  };
  return h;
}

/** An envelope of success. */
export const ok = (data?: unknown, msg = '操作成功') => ({ code: 1, msg, data });
export const refused = (msg: string, code = 0) => ({ code, msg });
export const expired = () => ({ code: 408, msg: '登录失效' });
/** Answers that are not what the server should send: each must be survived. */
export const BAD_ANSWERS: [string, Answer][] = [
  ['a body that is not JSON', { raw: { ok: true, status: 200, body: '<html>502 Bad Gateway</html>' } }],
  ['a JSON body that is not an envelope', { raw: { ok: true, status: 200, body: '[1,2,3]' } }],
  ['an envelope whose data has the wrong shape', { code: 1, msg: '', data: 'surprise' }],
  ['status 500', { raw: { ok: true, status: 500, body: '{"code":1}' } }],
  ['no answer at all', { raw: { ok: false, reason: 'timeout' } }],
];

/** A share service that records what it was asked; `authorise` and `send` answer as told. */
export class FakeShareService implements ShareService {
  readonly sent: ShareMessage[] = [];
  authoriseCalls = 0;
  id: string;
  authorised: boolean;
  private readonly answers: { authorise: boolean | 'throw'; send: boolean | 'throw' };
  constructor(options: { id?: string; authorised?: boolean; authorise?: boolean | 'throw'; send?: boolean | 'throw' } = {}) {
    this.id = options.id ?? 'weixin';
    this.authorised = options.authorised ?? true;
    this.answers = { authorise: options.authorise ?? true, send: options.send ?? true };
  }
  async authorise(): Promise<boolean> {
    this.authoriseCalls += 1;
    if (this.answers.authorise === 'throw') throw new Error('authorisation failed');
    if (this.answers.authorise) this.authorised = true;
    return this.answers.authorise;
  }
  async send(message: ShareMessage): Promise<boolean> {
    this.sent.push(message);
    if (this.answers.send === 'throw') throw new Error('sending failed');
    return this.answers.send;
  }
}

/** A share facility offering the given services (or failing to list them). */
export function fakeShare(list: ShareService[] | 'fail'): FakeShare {
  const share = new FakeShare();
  share.list = list;
  return share;
}

/**
 * The app's controllers, with the given ids standing in as blank screens (a screen under test
 * opens them, and a test reads their parameters, whether or not they are built yet).
 */
export function withStubs(ids: ScreenId[]): ScreenLoader {
  return async (id) => (ids.includes(id) ? { definition: { id, setup: () => ({}) } } : loadController(id));
}
