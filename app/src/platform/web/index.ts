/*
 * Assembles the platform the app runs on in a browser, from parts that are either ready at once or
 * fetched on first use. One HTTP client serves both general requests and payments, and one
 * position source serves both the screens and the Leaflet locate button. The map, payment and
 * picture code sit behind dynamic imports, so building the platform downloads none of them; the
 * first call that needs one starts its import and waits for it.
 */
import type { Http, ImageTools, Payment, Platform } from '../ports';
import { settings } from '../../settings';
import { browserCamera, browserKeyboard } from './camera';
import { browserClipboard } from './clipboard';
import { browserClock } from './clock';
import { BrowserFiles, downloadGallery } from './files';
import { vantDialogs } from './dialogs';
import { PageEarlyAnswers } from './early';
import { FetchHttp } from './http';
import { LazyMapService, type MapFactory } from './map-lazy';
import { vantPictureViewer } from './pictureViewer';
import { BrowserPosition } from './position';
import { BrowserRuntime, telDialler } from './runtime';
import { canvasQr } from './qr';
import { rootDisplay } from './display';
import { WebShare } from './share';
import { LocalStore } from './store';
import { browserNetwork, forgetAccountCopies, forgettingStore, installWhenQuiet } from './offline';
import { whenQuiet } from './quiet';

/** AMap when the operator gave a key, Leaflet otherwise; either arrives as its own chunk. */
function mapLibrary(position: BrowserPosition): () => Promise<MapFactory> {
  // The library is chosen once, when the platform is built, but nothing is imported until the
  // returned function is called.
  if (settings.mapKey) {
    return async () => {
      const { createAmapMap, loadAmap } = await import('./map-amap');
      const AMap = await loadAmap();
      return (options) => createAmapMap(AMap, options);
    };
  }
  return async () => {
    const { createLeafletMap } = await import('./map-leaflet');
    // Leaflet's button only tells a fix from no fix, so the reason for a failed one is dropped
    // here and becomes null.
    const locate = async (highAccuracy: boolean) => {
      const result = await position.current({ highAccuracy, timeoutMs: 6000, maximumAgeMs: 5000 });
      return result.ok ? result.fix.coords : null;
    };
    return (options) => createLeafletMap(options, { locate });
  };
}

/** The sandbox cashier is its own chunk, fetched when a screen first asks for the channels or pays. */
function lazyPayment(http: Http): Payment {
  // The import is cached by the module system, but sandboxPayment runs again for each call, so
  // this wrapper keeps nothing between asking for channels and paying.
  const load = () => import('./payment').then((module) => module.sandboxPayment(http));
  return {
    channels: () => load().then((payment) => payment.channels()),
    pay: (channelId, statement) => load().then((payment) => payment.pay(channelId, statement)),
  };
}

/** The picture work (and its worker) is a chunk of its own, fetched when a form first has a photo. */
function lazyImages(): ImageTools {
  // Holds the promise rather than the finished tools, so calls made while the chunk is still
  // arriving share one import and one WorkerImages.
  let tools: Promise<ImageTools> | null = null;
  const load = () =>
    (tools ??= import('./images').then(
      (module) => new module.WorkerImages(),
      (error: unknown) => {
        // Without this reset the failed import would be handed to every later call; now the next
        // one tries again.
        tools = null;
        throw error;
      },
    ));
  return {
    thumbnail: (file) => load().then((images) => images.thumbnail(file)),
    reencode: (file, quality) => load().then((images) => images.reencode(file, quality)),
    dataUrl: (file) => load().then((images) => images.dataUrl(file)),
    preview: (picture, longest) => load().then((images) => images.preview(picture, longest)),
    crop: (picture, frame, width, height, quality) => load().then((images) => images.crop(picture, frame, width, height, quality)),
    // Works without the picture chunk, so letting go of a thumbnail never starts a download. Only
    // blob: URLs hold memory that needs revoking; a data: URL passes through untouched.
    release: (thumbnail) => {
      if (thumbnail.startsWith('blob:')) URL.revokeObjectURL(thumbnail);
    },
  };
}

export function createWebPlatform(): Platform {
  const position = new BrowserPosition();
  const http = new FetchHttp();
  installWhenQuiet(() => whenQuiet(30_000));
  return {
    dialogs: vantDialogs,
    http,
    early: new PageEarlyAnswers(),
    store: forgettingStore(new LocalStore(), () => void forgetAccountCopies()),
    clock: browserClock,
    runtime: new BrowserRuntime(),
    dialler: telDialler,
    position,
    map: new LazyMapService(mapLibrary(position)),
    share: new WebShare(),
    pictures: vantPictureViewer,
    payment: lazyPayment(http),
    clipboard: browserClipboard,
    camera: browserCamera,
    images: lazyImages(),
    files: new BrowserFiles(),
    gallery: downloadGallery,
    keyboard: browserKeyboard,
    qr: canvasQr,
    display: rootDisplay,
    network: browserNetwork,
  };
}
