/*
 * Turns a comma-separated setting, longitude first, into a position fix, or null without two
 * usable coordinates.
 */
import type { PositionFix } from '../ports';

/** The fixed demonstration fix of the settings, when one is given. */
export function demoFix(setting: string): PositionFix | null {
  const [lng, lat, province, city, district] = setting.split(',').map((part) => part.trim());
  const longitude = Number(lng);
  const latitude = Number(lat);
  // An empty part needs its own check, since Number('') is 0 and would pass as finite.
  if (!lng || !lat || !Number.isFinite(longitude) || !Number.isFinite(latitude)) return null;
  return {
    coords: { longitude, latitude },
    address: province || city || district ? { province: province ?? '', city: city ?? '', district: district ?? '' } : null,
  };
}
