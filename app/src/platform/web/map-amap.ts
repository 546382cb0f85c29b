// The AMap JS API (2.0), used only when a map key is set. Its script comes from AMap's own server
// when the first map or address is asked for.
import type { GeoPoint, MapControls, MapHandle, MapMarker, MapOptions, MapPlace, MapPoi, MapWindow, PostalAddress } from '../ports';
import { AMAP_SCRIPT_ORIGIN } from '../../contentSources';
import { settings } from '../../settings';
import { swallowTaps, windowContent } from './map-dom';

/* The few parts of the API used here. */
interface AMapLngLat {
  getLng(): number;
  getLat(): number;
}
/**
 * Coordinates go in as longitude first, then latitude, the reverse of the Leaflet map's pairs.
 */
interface AMapMap {
  on(event: string, handler: () => void): void;
  getCenter(): AMapLngLat;
  getCity(callback: (info: { province?: string; city?: string; district?: string }) => void): void;
  clearMap(): void;
  clearInfoWindow(): void;
  addControl(control: unknown): void;
  add(overlay: unknown): void;
  resize(): void;
  setCenter(center: [number, number]): void;
  setZoomAndCenter(zoom: number, center: [number, number]): void;
  destroy(): void;
}
interface AMapMarker {
  on(event: string, handler: () => void): void;
}
interface AMapGeolocation {
  getCurrentPosition(callback: (status: string, result: { position?: AMapLngLat }) => void): void;
}
interface AMapAddressComponent {
  province?: string;
  /**
   * Not always a string: place() turns an array into an empty string, and the callers decide what
   * an empty city means.
   */
  city?: string | string[];
  district?: string;
  township?: string;
  street?: string;
}
interface AMapRegeocode {
  formattedAddress?: string;
  addressComponent?: AMapAddressComponent;
  pois?: { name?: string; location?: AMapLngLat }[];
}
interface AMapInfoWindow {
  open(map: AMapMap, position: [number, number]): void;
}
interface AMapApi {
  Map: new (container: HTMLElement, options: Record<string, unknown>) => AMapMap;
  Marker: new (options: Record<string, unknown>) => AMapMarker;
  Icon: new (options: Record<string, unknown>) => unknown;
  Size: new (width: number, height: number) => unknown;
  Pixel: new (x: number, y: number) => unknown;
  InfoWindow: new (options: Record<string, unknown>) => AMapInfoWindow;
  ToolBar: new (options: Record<string, unknown>) => unknown;
  Geolocation: new (options: Record<string, unknown>) => AMapGeolocation;
  Geocoder: new (options: Record<string, unknown>) => {
    getAddress(position: [number, number], callback: (status: string, result: { regeocode?: AMapRegeocode }) => void): void;
  };
}

type AMapWindow = Window & { AMap?: AMapApi; _AMapSecurityConfig?: { securityJsCode: string } };

/**
 * Shared by the maps and both address lookups, so the script is added to the page once however
 * many ask for it.
 */
let loading: Promise<AMapApi> | null = null;

export function loadAmap(): Promise<AMapApi> {
  loading ??= new Promise<AMapApi>((resolve, reject) => {
    const host = window as AMapWindow;
    // Has to be on the window before the script runs, as AMap reads it from there.
    if (settings.mapSecurityCode) host._AMapSecurityConfig = { securityJsCode: settings.mapSecurityCode };
    const script = document.createElement('script');
    // The plugins named here are the ones constructed further down; a class left out of this list
    // would be undefined when it is called with new.
    script.src = `${AMAP_SCRIPT_ORIGIN}/maps?v=2.0&key=${encodeURIComponent(settings.mapKey)}&plugin=AMap.ToolBar,AMap.Geolocation,AMap.Geocoder`;
    script.async = true;
    // A script can load and still leave no AMap global, so that case is rejected instead of
    // resolving with undefined.
    script.onload = () => (host.AMap ? resolve(host.AMap) : reject(new Error('AMap did not start')));
    script.onerror = () => reject(new Error('AMap did not load'));
    document.head.appendChild(script);
  }).catch((error: unknown) => {
    // Runs after the assignment above, as a catch handler is asynchronous. Everyone waiting now
    // gets the error, and the next caller adds a fresh script.
    loading = null;
    throw error;
  });
  return loading;
}

/**
 * Guards against fields that are absent or not text: undefined and [] both become ''.
 */
const place = (text: unknown): string => (typeof text === 'string' ? text : '');

/**
 * Answers null when the service finds no address, but rejects when the script itself can't be
 * loaded, so callers have two outcomes to handle.
 */
export async function reverseGeocode(point: GeoPoint): Promise<PostalAddress | null> {
  const AMap = await loadAmap();
  return new Promise((resolve) => {
    new AMap.Geocoder({}).getAddress([point.longitude, point.latitude], (status, result) => {
      const parts = status === 'complete' ? result.regeocode?.addressComponent : undefined;
      if (!parts) return resolve(null);
      // the four municipalities come without a city of their own
      const province = place(parts.province);
      // For example, '北京市' with city [] gives city '北京市', while '河南省' with '郑州市' keeps '郑州市'.
      // placeOf has no such fallback and leaves the city empty.
      resolve({ province, city: place(parts.city) || province, district: place(parts.district) });
    });
  });
}

/** The reverse-geocoded address of a point with the points of interest around it. */
export async function placeOf(point: GeoPoint): Promise<MapPlace> {
  const AMap = await loadAmap();
  return new Promise((resolve) => {
    // The 'all' setting is what brings the points of interest along; the radius is in metres.
    new AMap.Geocoder({ extensions: 'all', radius: 1000 }).getAddress([point.longitude, point.latitude], (status, result) => {
      const found = status === 'complete' ? result.regeocode : undefined;
      const parts = found?.addressComponent;
      const address = parts
        ? {
            province: place(parts.province),
            city: place(parts.city),
            district: place(parts.district),
            township: place(parts.township),
            street: place(parts.street),
            formatted: place(found?.formattedAddress),
          }
        : null;
      // A point without a name or a location is left out, so each entry handed on can be both
      // listed and placed. With no result at all the list is empty.
      const pois: MapPoi[] = (found?.pois ?? []).flatMap((poi) =>
        poi.location && place(poi.name)
          ? [{ name: place(poi.name), position: { longitude: poi.location.getLng(), latitude: poi.location.getLat() } }]
          : [],
      );
      // A failed lookup still resolves, with a null address and no points of interest; only a
      // script that didn't load rejects.
      resolve({ position: point, geocoded: true, address, pois });
    });
  });
}

/**
 * The map itself is made at the first mount, not here. Other calls may come earlier: each waits on
 * ready, and since its callbacks run in the order they were added, markers, moves and clears keep
 * their order.
 */
export function createAmapMap(AMap: AMapApi, options: MapOptions): MapHandle {
  const container = document.createElement('div');
  container.className = 'map-canvas';
  swallowTaps(container, '.amap-logo, .amap-copyright');
  // The promise below runs its function at once, so this is set before the handle is returned.
  let mounted!: (element: HTMLElement) => void;
  const ready = new Promise<AMapMap>((resolve) => {
    mounted = (element) => {
      element.appendChild(container);
      const map = new AMap.Map(container, {
        zoom: options.zoom,
        resizeEnable: true,
        scrollWheel: options.wheelZoom !== false,
        ...(options.center ? { center: [options.center.longitude, options.center.latitude] } : {}),
      });
      // Waiting calls are let through only when AMap reports its first drawing complete, not as
      // soon as the object exists.
      map.on('complete', () => resolve(map));
    };
  });
  let isMounted = false;
  let controlsAdded = false;

  return {
    mount(element: HTMLElement) {
      // The first mount creates the map. Later ones keep it: the same element changes nothing,
      // another one takes over the container with the map inside.
      if (!isMounted) {
        isMounted = true;
        mounted(element);
      } else if (container.parentElement !== element) {
        element.appendChild(container);
        // The new place may have another size, which the map has to measure again.
        void ready.then((map) => map.resize());
      }
    },
    center: () => ready.then((map) => ({ longitude: map.getCenter().getLng(), latitude: map.getCenter().getLat() })),
    cityLookup: () =>
      ready.then(
        (map) =>
          new Promise<PostalAddress | null>((resolve) =>
            map.getCity((info) => resolve({ province: place(info.province), city: place(info.city), district: place(info.district) })),
          ),
      ),
    clear() {
      void ready.then((map) => {
        map.clearMap();
        map.clearInfoWindow();
      });
    },
    addControls(controls: MapControls) {
      // The first set of controls wins. The flag is set before the wait for the map, so two early
      // calls can't both add buttons.
      if (controlsAdded) return;
      controlsAdded = true;
      void ready.then((map) => {
        map.addControl(new AMap.ToolBar({ position: { right: '10px', bottom: '70px' } }));
        const locate = new AMap.Geolocation({
          position: 'RB',
          offset: [10, 20],
          enableHighAccuracy: controls.locate.highAccuracy,
          zoomToAccuracy: controls.locate.zoomToFix,
          showMarker: controls.locate.showMarker,
          showCircle: false,
        });
        map.addControl(locate);
        const onFix = controls.locate.onFix;
        // A fix is asked for as soon as the controls are added, without a tap; onFix gets null
        // when none is found.
        locate.getCurrentPosition((status, result) => {
          const at = status === 'complete' ? result.position : undefined;
          onFix?.(at ? { longitude: at.getLng(), latitude: at.getLat() } : null);
        });
      });
    },
    addMarker(marker: MapMarker) {
      void ready.then((map) => {
        // The picture is 32 by 32, so the offset of -16, -32 further down puts the middle of its
        // bottom edge on the position. An empty icon leaves AMap's default marker.
        const size = new AMap.Size(32, 32);
        const shown = new AMap.Marker({
          position: [marker.position.longitude, marker.position.latitude],
          icon: marker.icon ? new AMap.Icon({ image: marker.icon, size, imageSize: size }) : undefined,
          offset: new AMap.Pixel(-16, -32),
          title: marker.name,
        });
        shown.on('click', () => marker.onTap());
        map.add(shown);
      });
    },
    openWindow(window: MapWindow) {
      void ready.then((map) => {
        const content = windowContent(window);
        content.classList.add('map-window-own');
        // isCustom drops AMap's own frame, so the content has to bring its whole look, which the
        // extra class is there for.
        new AMap.InfoWindow({ isCustom: true, content, offset: new AMap.Pixel(window.offset.x, window.offset.y) }).open(map, [
          window.position.longitude,
          window.position.latitude,
        ]);
      });
    },
    onMoved(handler: (centre: GeoPoint) => void) {
      void ready.then((map) => {
        const report = () => handler({ longitude: map.getCenter().getLng(), latitude: map.getCenter().getLat() });
        // a pinch moves the centre as well; the screen lets a centre that did not change pass
        map.on('moveend', report);
        map.on('zoomend', report);
      });
    },
    setCenter(point: GeoPoint, zoom?: number) {
      void ready.then((map) => {
        const at: [number, number] = [point.longitude, point.latitude];
        // Compared with undefined so that a zoom of 0 still counts as given. With a zoom, both
        // change in one step.
        if (zoom === undefined) map.setCenter(at);
        else map.setZoomAndCenter(zoom, at);
      });
    },
    placeOf,
    destroy() {
      // The container leaves the page at once, while the map goes after the calls already waiting.
      // If it was never mounted, ready stays pending and there is no map to destroy.
      container.remove();
      void ready.then((map) => map.destroy());
    },
  };
}
