import type { MapHandle, MapOptions, MapService } from '../ports';

export type MapFactory = (options: MapOptions) => MapHandle;

/** Resolves once the browser has painted a frame (or a little later when it paints none, as in a background tab). */
function afterFirstPaint(): Promise<void> {
  return new Promise((resolve) => {
    const fallback = setTimeout(resolve, 1000);
    requestAnimationFrame(() =>
      setTimeout(() => {
        clearTimeout(fallback);
        resolve();
      }, 0),
    );
  });
}

/**
 * Keeps the map library out of the first download: it is fetched when the first map is asked for,
 * after the first paint. Until it is there, a handle queues every call in order.
 */
export class LazyMapService implements MapService {
  private factory: Promise<MapFactory> | null = null;

  constructor(private readonly load: () => Promise<MapFactory>) {}

  create(options: MapOptions): MapHandle {
    this.factory ??= afterFirstPaint()
      .then(this.load)
      .catch((error: unknown) => {
        // a chunk that failed to arrive is fetched again for the next map
        this.factory = null;
        throw error;
      });
    const ready = this.factory.then((make) => make(options));
    const later = (call: (handle: MapHandle) => void) => {
      ready.then(call).catch((error: unknown) => console.error('map', error));
    };
    return {
      mount: (element) => later((handle) => handle.mount(element)),
      center: () => ready.then((handle) => handle.center()),
      cityLookup: () => ready.then((handle) => handle.cityLookup()).catch(() => null),
      clear: () => later((handle) => handle.clear()),
      addControls: (controls) => later((handle) => handle.addControls(controls)),
      addMarker: (marker) => later((handle) => handle.addMarker(marker)),
      openWindow: (window) => later((handle) => handle.openWindow(window)),
    };
  }
}
