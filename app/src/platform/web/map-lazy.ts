import { counted, lastActAt, whenQuiet } from './quiet';
import type { MapHandle, MapOptions, MapService } from '../ports';

export type MapFactory = (options: MapOptions) => MapHandle;

const VIEW_CHECK_MS = 300;

/** The element is laid out and its screen not covered by another (the stack marks a covered screen inert). */
function inView(element: HTMLElement): boolean {
  return element.isConnected && element.getClientRects().length > 0 && !element.closest('[inert]');
}

/**
 * Keeps the map library out of the first download: it is fetched when the first map is asked for, at
 * the first quiet moment, before the code fetched ahead for the next screens, as the map is part of
 * the screen in front (or at once when someone waits for the map's centre). Until it is there, a
 * handle queues every call in order.
 */
export class LazyMapService implements MapService {
  private factory: Promise<MapFactory> | null = null;

  constructor(private readonly load: () => Promise<MapFactory>) {}

  private fetchLibrary(): Promise<MapFactory> {
    this.factory ??= counted(this.load).catch((error: unknown) => {
      // a chunk that failed to arrive is fetched again for the next map
      this.factory = null;
      throw error;
    });
    return this.factory;
  }

  create(options: MapOptions): MapHandle {
    let now: () => void = () => undefined;
    let urgent = false;
    let target: HTMLElement | null = null;
    const wanted = Promise.race([whenQuiet(undefined, { rank: 'shown' }), new Promise<void>((resolve) => (now = resolve))]);
    const ready = wanted.then(async () => {
      let since = performance.now();
      const make = await this.fetchLibrary();
      // Drawing a map is a long task: one that a tap made while the library was on its way would wait
      // behind, so then it waits for the next quiet moment; nor is a map drawn that no one can see (its
      // screen covered by another or its tab hidden), which would land in the work of the screen in
      // front. Unless someone waits for the centre.
      while (!urgent) {
        if (lastActAt() >= since) {
          since = performance.now();
          await Promise.race([whenQuiet(undefined, { rank: 'shown' }), new Promise<void>((resolve) => (now = resolve))]);
        } else if (target && !inView(target)) await new Promise<void>((resolve) => setTimeout(resolve, VIEW_CHECK_MS));
        else break;
      }
      return make(options);
    });
    const later = (call: (handle: MapHandle) => void) => {
      ready.then(call).catch((error: unknown) => console.error('map', error));
    };
    return {
      mount: (element) => {
        target = element;
        later((handle) => handle.mount(element));
      },
      center: () => {
        urgent = true;
        now();
        return ready.then((handle) => handle.center());
      },
      cityLookup: () => ready.then((handle) => handle.cityLookup()).catch(() => null),
      clear: () => later((handle) => handle.clear()),
      addControls: (controls) => later((handle) => handle.addControls(controls)),
      addMarker: (marker) => later((handle) => handle.addMarker(marker)),
      openWindow: (window) => later((handle) => handle.openWindow(window)),
      onMoved: (handler) => later((handle) => handle.onMoved(handler)),
      setCenter: (point, zoom) => later((handle) => handle.setCenter(point, zoom)),
      placeOf: (point) => ready.then((handle) => handle.placeOf(point)),
      destroy: () => later((handle) => handle.destroy()),
    };
  }
}
