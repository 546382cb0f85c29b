import { counted, lastActAt, whenQuiet } from './quiet';
import type { MapControls, MapHandle, MapOptions, MapService } from '../ports';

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
    let made = false;
    let controls: MapControls | null = null;
    const wanted = Promise.race([whenQuiet(undefined, { rank: 'shown' }), new Promise<void>((resolve) => (now = resolve))]);
    const ready = wanted.then(async () => {
      let actedSince = performance.now();
      const make = await this.fetchLibrary();
      // Drawing a map is a long task: one that a tap made while the library was on its way would wait
      // behind, so then it waits for the next quiet moment; nor is a map drawn that no one can see (its
      // screen covered by another or its tab hidden), which would land in the work of the screen in
      // front. Unless someone waits for the centre.
      while (!urgent) {
        if (lastActAt() >= actedSince) {
          actedSince = performance.now();
          await Promise.race([whenQuiet(undefined, { rank: 'shown' }), new Promise<void>((resolve) => (now = resolve))]);
        } else if (target && !inView(target)) await new Promise<void>((resolve) => setTimeout(resolve, VIEW_CHECK_MS));
        else break;
      }
      // the library's own start-up had the task it arrived in
      await nextTask();
      const handle = make(options);
      made = true;
      await nextTask();
      // Into its place before the stations are put on it: the size the map reads then costs the layout
      // of a bare map, and the stations asked for meanwhile are laid out a slice at a time after it. Its
      // buttons come with it: added a frame later, they would push its corner up under the user's eyes.
      const since = performance.now();
      if (controls) handle.addControls(controls);
      if (target) handle.mount(target);
      return { handle, since };
    });
    const calls = sliced(ready);
    const later = (call: (handle: MapHandle) => void) => {
      calls(call).catch((error: unknown) => console.error('map', error));
    };
    return {
      mount: (element) => {
        target = element;
        // the last place given before the map was made is where it was made
        if (made) later((handle) => handle.mount(element));
      },
      center: () => {
        urgent = true;
        now();
        return calls((handle) => handle.center());
      },
      cityLookup: () => calls((handle) => handle.cityLookup()).catch(() => null),
      clear: () => later((handle) => handle.clear()),
      addControls: (asked) => {
        if (made) later((handle) => handle.addControls(asked));
        else controls ??= asked;
      },
      addMarker: (marker) => later((handle) => handle.addMarker(marker)),
      openWindow: (window) => later((handle) => handle.openWindow(window)),
      onMoved: (handler) => later((handle) => handle.onMoved(handler)),
      setCenter: (point, zoom) => later((handle) => handle.setCenter(point, zoom)),
      placeOf: (point) => calls((handle) => handle.placeOf(point)),
      destroy: () => later((handle) => handle.destroy()),
    };
  }
}

/** Past this much work in one task, the calls still queued for a map wait for a task of their own. */
export const SLICE_MS = 12;

const nextTask = () => new Promise<void>((resolve) => setTimeout(resolve, 0));

/**
 * The calls made on a map before it was there, in the order they were made, and every call after.
 * Making the map, drawing it into its place and adding each station are each some work; all of them
 * in one go is a long task on a slow phone, so the queue is worked off in slices of about SLICE_MS.
 */
export function sliced(ready: Promise<{ handle: MapHandle; since: number }>): <T>(call: (handle: MapHandle) => T) => Promise<Awaited<T>> {
  const queue: { run: (handle: MapHandle) => unknown; fail: (error: unknown) => void }[] = [];
  let handle: MapHandle | null = null;
  let failure: { error: unknown } | null = null;
  let draining = false;
  let sliceStart = 0;

  async function drain(): Promise<void> {
    draining = true;
    while (handle && queue.length > 0) {
      if (performance.now() - sliceStart >= SLICE_MS) {
        await nextTask();
        sliceStart = performance.now();
      }
      queue.shift()!.run(handle);
    }
    draining = false;
  }

  void ready.then(
    (made) => {
      handle = made.handle;
      // making the map counts in the first slice
      sliceStart = made.since;
      void drain();
    },
    (error: unknown) => {
      failure = { error };
      for (const waiting of queue.splice(0)) waiting.fail(error);
    },
  );

  return <T>(call: (handle: MapHandle) => T) =>
    new Promise<Awaited<T>>((resolve, reject) => {
      if (failure) {
        reject(failure.error);
        return;
      }
      queue.push({
        run: (made) => {
          try {
            resolve(call(made) as Awaited<T>);
          } catch (error) {
            reject(error);
          }
        },
        fail: reject,
      });
      if (handle && !draining) {
        draining = true;
        queueMicrotask(() => {
          sliceStart = performance.now();
          void drain();
        });
      }
    });
}
