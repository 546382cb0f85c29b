import type { Position, PositionOptions, PositionError, PositionFix } from '../ports';
import { settings } from '../../settings';

/** The fixed demonstration fix of the settings, when one is given. */
export function demoFix(setting: string): PositionFix | null {
  const [lng, lat, province, city, district] = setting.split(',').map((part) => part.trim());
  const longitude = Number(lng);
  const latitude = Number(lat);
  if (!Number.isFinite(longitude) || !Number.isFinite(latitude)) return null;
  return {
    coords: { longitude, latitude },
    address: province || city || district ? { province: province ?? '', city: city ?? '', district: district ?? '' } : null,
  };
}

export class BrowserPosition implements Position {
  async current(options: PositionOptions): Promise<{ ok: true; fix: PositionFix } | { ok: false; error: PositionError }> {
    const demo = demoFix(settings.devPosition);
    if (demo) return { ok: true, fix: demo };
    if (!('geolocation' in navigator)) return { ok: false, error: { kind: 'unknown' } };
    return new Promise((resolve) => {
      navigator.geolocation.getCurrentPosition(
        (position) =>
          resolve({ ok: true, fix: { coords: { longitude: position.coords.longitude, latitude: position.coords.latitude }, address: null } }),
        (error) =>
          resolve({
            ok: false,
            error: error.code === error.PERMISSION_DENIED ? { kind: 'denied' } : error.code === error.TIMEOUT ? { kind: 'timeout' } : { kind: 'unknown', message: error.message },
          }),
        { enableHighAccuracy: options.highAccuracy, timeout: options.timeoutMs, maximumAge: options.maximumAgeMs },
      );
    });
  }

  async satelliteEnabled(): Promise<boolean | null> {
    return null;
  }
}
