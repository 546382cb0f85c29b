import type { GeoPoint, Position, PositionOptions, PositionResult, PostalAddress } from '../ports';
import { settings } from '../../settings';
import { demoFix } from './demoPosition';

export { demoFix };

let latest: GeoPoint | null = null;

/** The last fix this app obtained, for a map that is to choose its own starting centre. */
export function lastFix(): GeoPoint | null {
  return latest;
}

const GEOCODE_LIMIT_MS = 5000;

/** The postal address through the map service's reverse geocoding; only with a map key. */
async function addressOf(point: GeoPoint): Promise<PostalAddress | null> {
  if (!settings.mapKey) return null;
  try {
    const { reverseGeocode } = await import('./map-amap');
    return await Promise.race([reverseGeocode(point), new Promise<null>((resolve) => setTimeout(() => resolve(null), GEOCODE_LIMIT_MS))]);
  } catch {
    return null;
  }
}

/**
 * The browser's geolocation, which gives WGS-84; the app and its map work in GCJ-02. Without a map
 * key there is no reverse geocoding, so such a fix has no address.
 */
export class BrowserPosition implements Position {
  async current(options: PositionOptions): Promise<PositionResult> {
    const demo = demoFix(settings.devPosition);
    if (demo) {
      latest = demo.coords;
      return { ok: true, fix: demo };
    }
    if (typeof navigator === 'undefined' || !('geolocation' in navigator)) return { ok: false, error: { kind: 'unknown' } };
    const raw = await new Promise<{ ok: true; coords: GeolocationCoordinates } | Extract<PositionResult, { ok: false }>>((resolve) => {
      navigator.geolocation.getCurrentPosition(
        (position) => resolve({ ok: true, coords: position.coords }),
        (error) =>
          resolve({
            ok: false,
            error:
              error.code === error.PERMISSION_DENIED
                ? { kind: 'denied' }
                : error.code === error.TIMEOUT
                  ? { kind: 'timeout' }
                  : { kind: 'unknown', message: error.message },
          }),
        { enableHighAccuracy: options.highAccuracy, timeout: options.timeoutMs, maximumAge: options.maximumAgeMs },
      );
    });
    if (!raw.ok) return raw;
    let coords: GeoPoint;
    try {
      const { default: gcoord } = await import('gcoord');
      const [longitude, latitude] = gcoord.transform([raw.coords.longitude, raw.coords.latitude], gcoord.WGS84, gcoord.GCJ02) as [
        number,
        number,
      ];
      coords = { longitude, latitude };
    } catch {
      return { ok: false, error: { kind: 'unknown' } };
    }
    latest = coords;
    return { ok: true, fix: { coords, address: await addressOf(coords) } };
  }

  async satelliteEnabled(): Promise<boolean | null> {
    return null;
  }
}
