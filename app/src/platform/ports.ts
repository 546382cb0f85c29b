// The phone's facilities as the screens see them. The web adapters in ./web are the defaults;
// tests pass fakes. Each port is written from what the screens expect of it, nothing more.

export interface ToastOptions {
  /** how long the toast stays, in ms */
  duration?: number;
}

export interface AlertOptions {
  title?: string;
  button?: string;
}

export interface ConfirmOptions {
  title?: string;
  /** [cancel, confirm] */
  buttons?: [string, string];
}

export interface WaitingHandle {
  close(): void;
  /** changes the indicator's text while it is up (an upload's share sent so far) */
  update?(title: string): void;
}

export interface Dialogs {
  toast(text: string, options?: ToastOptions): void;
  alert(text: string, options?: AlertOptions): Promise<void>;
  confirm(text: string, options?: ConfirmOptions): Promise<boolean>;
  /** resolves to the typed text, or null when cancelled */
  prompt(text: string, options?: { title?: string; placeholder?: string; buttons?: [string, string] }): Promise<string | null>;
  /** resolves to the index of the chosen item, or null when cancelled */
  actionSheet(items: string[], options?: { title?: string; cancel?: string }): Promise<number | null>;
  /** the waiting indicator; `cover` also blocks every tap on the screen beneath */
  waiting(title?: string, options?: { cover?: boolean }): WaitingHandle;
}

export type HttpMethod = 'GET' | 'POST';

export interface HttpFile {
  /** the part key */
  key: string;
  file: Blob;
  name?: string;
}

export interface HttpRequest {
  method: HttpMethod;
  url: string;
  /** GET: query string; POST: url-encoded form fields. Order is kept. */
  params?: [string, string][];
  /** multipart body: text fields in order, then the files */
  multipart?: { fields: [string, string][]; files: HttpFile[] };
  headers?: Record<string, string>;
  timeoutMs: number;
  /**
   * Multipart only: called as the body goes out, with the bytes sent and the body's size. With it the
   * time limit counts from the last sign of progress, so a slow line that keeps sending is not cut off.
   */
  onProgress?: (sent: number, total: number) => void;
}

/**
 * `offline`: the network failed and the answer is the copy the phone kept of the last one for reading
 * offline (the installed app's public catalogue), not a fresh one.
 */
export type HttpResult = { ok: true; status: number; body: string; offline?: boolean } | { ok: false; reason: 'timeout' | 'network' };

export interface Http {
  send(request: HttpRequest): Promise<HttpResult>;
}

/** A persistent store of texts. */
export interface KeyValueStore {
  get(key: string): string | null;
  set(key: string, value: string): void;
  remove(key: string): void;
}

export interface Clock {
  now(): number;
  setTimeout(fn: () => void, ms: number): number;
  clearTimeout(id: number): void;
  setInterval(fn: () => void, ms: number): number;
  clearInterval(id: number): void;
}

export type OsName = 'android' | 'ios' | 'other';

export interface Runtime {
  /** the installed version name, e.g. "1.1.3" */
  versionName(): Promise<string>;
  versionCode(): number;
  /** the platform's user-agent text */
  userAgent(): string;
  openUrl(url: string): void;
  /** ends the app; in a browser the page shows that it has ended */
  quit(): void;
  clearCache(): Promise<void>;
  /** the phone's back key and back swipe; the screen stack is the one listener */
  onBack(handler: () => void): void;
  /** whether a screen stands above the launch screen, so that the back key has one to act on */
  setBackArmed(armed: boolean): void;
}

/** How the viewer was closed: a tap on it, or the phone's back key. */
export type ViewerClose = 'tap' | 'back';

/** The full-screen viewer of pictures: swipe through them, tap to close. */
export interface PictureViewer {
  /** `onClose` runs once when the viewer closes, also when it could not show (at once, as 'back') */
  show(pictures: string[], start?: number, onClose?: (by: ViewerClose) => void): void;
}

export interface Dialler {
  dial(number: string): void;
}

/** A point in GCJ-02, the map service's system. */
export interface GeoPoint {
  longitude: number;
  latitude: number;
}

export interface PostalAddress {
  province: string;
  city: string;
  district: string;
}

/** One fix as the position service gives it; `address` is null when the service found none. */
export interface PositionFix {
  coords: GeoPoint;
  address: PostalAddress | null;
}

export type PositionError =
  { kind: 'code'; code: number; message: string } | { kind: 'denied' } | { kind: 'timeout' } | { kind: 'unknown'; message?: string };

export interface PositionOptions {
  highAccuracy: boolean;
  timeoutMs: number;
  /** a cached fix up to this age is accepted */
  maximumAgeMs: number;
}

export type PositionResult = { ok: true; fix: PositionFix } | { ok: false; error: PositionError };

/** One fix at a time, always in GCJ-02, with the postal address where the service can tell it. */
export interface Position {
  current(options: PositionOptions): Promise<PositionResult>;
  /** Android only: whether satellite positioning is switched on; null where the system cannot tell */
  satelliteEnabled(): Promise<boolean | null>;
}

export interface MapOptions {
  zoom: number;
  /** without one the map service chooses its starting centre */
  center?: GeoPoint;
  /** false: the mouse wheel does not zoom the map */
  wheelZoom?: boolean;
}

export interface MapMarker {
  position: GeoPoint;
  /** the picture drawn as the marker */
  icon: string;
  /** what the marker is called for those who cannot see it: the station's name */
  name: string;
  onTap(): void;
}

/** An information window without buttons: a picture, a title of at most two lines, one line of text. */
export interface MapWindow {
  position: GeoPoint;
  /** pixels from the position: x to the right, y downwards */
  offset: { x: number; y: number };
  picture: string;
  title: string;
  text: string;
}

export interface MapControls {
  /** the zoom buttons */
  zoom: 'bottom-right';
  /** the map service's own locate button; it locates once at once, and `onFix` hears that first fix (null for none) */
  locate: {
    position: 'bottom-right';
    highAccuracy: boolean;
    zoomToFix: boolean;
    showMarker: boolean;
    onFix?: (fix: GeoPoint | null) => void;
  };
}

/** A point of interest near a place. */
export interface MapPoi {
  name: string;
  position: GeoPoint;
}

/** What the map service can tell of a point: its postal address and the points of interest around it. */
export interface MapPlace {
  position: GeoPoint;
  /** false when the service has no reverse geocoding (no map key): the address is a guess and there are no points of interest */
  geocoded: boolean;
  address: { province: string; city: string; district: string; township: string; street: string; formatted: string } | null;
  pois: MapPoi[];
}

/**
 * One map. It exists from `create` on and takes every call at once; the view puts it on the
 * screen later with `mount`. Taps on the map service's own logo never leave the app.
 */
export interface MapHandle {
  mount(element: HTMLElement): void;
  center(): Promise<GeoPoint>;
  /** the place of the map's current position, as far as the service can tell it */
  cityLookup(): Promise<PostalAddress | null>;
  /** removes every marker and information window */
  clear(): void;
  addControls(controls: MapControls): void;
  addMarker(marker: MapMarker): void;
  openWindow(window: MapWindow): void;
  /** the centre each time a drag or a zoom has come to rest (the map's own moves too) */
  onMoved(handler: (centre: GeoPoint) => void): void;
  /** moves the view to this centre, at this zoom when one is given */
  setCenter(point: GeoPoint, zoom?: number): void;
  /** the place of a point; without reverse geocoding a guess with no points of interest */
  placeOf(point: GeoPoint): Promise<MapPlace>;
  /** lets go of the map for good: its drawing, its listeners and what the service holds for it */
  destroy(): void;
}

export interface MapService {
  create(options: MapOptions): MapHandle;
}

export interface ShareService {
  id: string;
  authorised: boolean;
  authorise(): Promise<boolean>;
  send(message: ShareMessage): Promise<boolean>;
}

export interface ShareMessage {
  href: string;
  title: string;
  content: string;
  thumbs: string[];
  pictures: string[];
  extra: { scene: 'WXSceneSession' | 'WXSceneTimeline' };
}

export interface Share {
  services(): Promise<ShareService[]>;
}

/** One payment channel of the phone (Alipay, WeChat Pay). */
export interface PaymentChannel {
  id: string;
  description: string;
}

export type PaymentResult = { ok: true } | { ok: false; message: string };

/** The payment service; native Alipay / WeChat Pay adapters implement the same two calls. */
export interface Payment {
  /** the installed channels; rejects with an Error whose message the sheet shows */
  channels(): Promise<PaymentChannel[]>;
  pay(channelId: string, statement: string): Promise<PaymentResult>;
}

/** The phone's clipboard. */
export interface Clipboard {
  /** true once the text is on the clipboard */
  copy(text: string): Promise<boolean>;
}

/** A photo as the camera or the gallery hands it over. */
export interface PickedPhoto {
  file: Blob;
  /** the file's own name, without any folder */
  name: string;
}

/** The camera and the photo gallery. A cancelled or failed capture or pick gives nothing. */
export interface Camera {
  take(): Promise<PickedPhoto | null>;
  /** in the order the picker gives them; `multiple` lets the user tick several */
  pick(options: { multiple: boolean }): Promise<PickedPhoto[]>;
}

/** Work on pictures, done away from the screen's thread where the phone allows it. */
export interface ImageTools {
  /**
   * A small preview for a photo grid: an address a picture can show, held until `release`; null
   * when the file is not a picture the phone can show.
   */
  thumbnail(file: Blob): Promise<string | null>;
  /** the picture as JPEG at this quality (1–100) and its own pixel size; rejects when it cannot be decoded */
  reencode(file: Blob, quality: number): Promise<Blob>;
  release(thumbnail: string): void;
  /** the file as a data URL (base64) */
  dataUrl(file: Blob): Promise<string>;
  /**
   * A copy of a picture (a data URL) at most `longest` pixels on its longer side, turned upright, for a
   * screen to show and frame: its address (held until `release`) and pixel size; null when it is no picture.
   */
  preview(picture: string, longest: number): Promise<{ address: string; width: number; height: number } | null>;
  /**
   * The framed part of a picture (a data URL) drawn into `width` × `height` pixels as JPEG at this quality
   * (1–100); `frame` is in fractions of the upright picture's width and height. Rejects when it cannot be decoded.
   */
  crop(picture: string, frame: CropFrame, width: number, height: number, quality: number): Promise<Blob>;
}

/** A part of a picture, each value a fraction (0–1) of the picture's width or height. */
export interface CropFrame {
  x: number;
  y: number;
  width: number;
  height: number;
}

/**
 * The app's documents folder: files kept on the phone under a name of the app's choosing, a newer
 * file replacing an older one of the same name.
 */
export interface Files {
  /** keeps the file under this name (a plain name, no folders); resolves to its path */
  write(name: string, file: Blob): Promise<string>;
  /** the file at a path `write` gave, or null when there is none */
  read(path: string): Promise<Blob | null>;
  remove(path: string): Promise<void>;
}

/** The phone's photo gallery. */
export interface Gallery {
  /** true once the picture is in the gallery (a browser downloads it under its name) */
  save(file: Blob, name: string): Promise<boolean>;
}

/** A picture loaded to be drawn into a QR code's middle; what it holds is the port's own. */
export interface QrPicture {
  readonly width: number;
  readonly height: number;
}

export interface QrOptions {
  /** what the code says */
  text: string;
  errorCorrection: 'L' | 'M' | 'Q' | 'H';
  /** the symbol version at least; a text that needs a larger one gets the one it needs */
  minVersion: number;
  /** the quiet zone around the symbol, in modules */
  margin: number;
  /** colours of the dark modules and of the ground, as #rrggbb */
  dark: string;
  light: string;
  /** the picture's side, in pixels */
  size: number;
  /** a picture drawn over the middle as a square of this share (0–1) of the picture's side */
  centre: { picture: QrPicture; share: number } | null;
}

/** A drawn QR code: an address a picture can show (held until `release`) and the picture as a PNG file. */
export interface QrImage {
  address: string;
  file: Blob;
}

/** Draws QR codes as pictures. */
export interface Qr {
  /** null when the picture cannot be loaded (gone, refused, not a picture) */
  loadPicture(address: string): Promise<QrPicture | null>;
  /** rejects when the code cannot be drawn */
  draw(options: QrOptions): Promise<QrImage>;
  release(address: string): void;
}

/** The on-screen keyboard. */
export interface Keyboard {
  /** the focused field gives up the focus, so that the keyboard closes */
  dismiss(): void;
}

/**
 * Requests the page itself sent before the app's code had arrived (the home answer for a position
 * known at build time), so that their answers are not waited for a second time.
 */
export interface EarlyAnswers {
  /** the answer to this very request (method, address, parameters, headers) when the page sent it; once, else null */
  take(request: HttpRequest): Promise<HttpResult> | null;
}

/** Whether the phone can reach the network again after a failure. */
export interface Network {
  /** runs `handler` each time the phone says it is back online */
  onOnline(handler: () => void): void;
}

/** How every screen is drawn: at the standard sizes or at the elder mode's larger ones. */
export interface Display {
  /** draws the app at the elder mode's sizes (on) or the standard ones (off), from the next frame on */
  setElder(on: boolean): void;
}

export interface Platform {
  dialogs: Dialogs;
  http: Http;
  early: EarlyAnswers;
  store: KeyValueStore;
  clock: Clock;
  runtime: Runtime;
  dialler: Dialler;
  position: Position;
  map: MapService;
  share: Share;
  pictures: PictureViewer;
  payment: Payment;
  clipboard: Clipboard;
  camera: Camera;
  images: ImageTools;
  files: Files;
  gallery: Gallery;
  keyboard: Keyboard;
  qr: Qr;
  display: Display;
  network: Network;
}
