// Distances on the sphere and the longitude/latitude boxes that bound them, for the nearest-station search.

export const EARTH_RADIUS_KM = 6371;
/** Half the circumference: no two points on the sphere lie farther apart. */
export const FARTHEST_KM = Math.PI * EARTH_RADIUS_KM;

const RAD = Math.PI / 180;

/** Great-circle distance in kilometres. */
export function distanceKm(lng1: number, lat1: number, lng2: number, lat2: number): number {
  const dLat = (lat2 - lat1) * RAD;
  const dLng = (lng2 - lng1) * RAD;
  const a = Math.sin(dLat / 2) ** 2 + Math.cos(lat1 * RAD) * Math.cos(lat2 * RAD) * Math.sin(dLng / 2) ** 2;
  return EARTH_RADIUS_KM * 2 * Math.asin(Math.min(1, Math.sqrt(a)));
}

/** A range of longitudes and latitudes in degrees, west ≤ east (never across the 180th meridian). */
export interface Box {
  west: number;
  east: number;
  south: number;
  north: number;
}

export const WORLD: Box = { west: -180, east: 180, south: -90, north: 90 };

/**
 * One or two boxes that together hold every point within `km` of the position (longitude within ±180,
 * latitude within ±90). Each box reaches a metre further than asked, so that the rounding of the
 * distance formula can never put a point just inside the circle outside its box.
 */
export function boxesAround(longitude: number, latitude: number, km: number): Box[] {
  const angle = (km * (1 + 1e-9) + 1e-3) / EARTH_RADIUS_KM;
  if (angle >= Math.PI) return [WORLD];
  const latReach = angle / RAD;
  const south = latitude - latReach;
  const north = latitude + latReach;
  // A circle around a pole covers every longitude.
  if (south <= -90 || north >= 90) return [{ west: -180, east: 180, south: Math.max(south, -90), north: Math.min(north, 90) }];
  // The widest longitude span of the circle, reached off the centre's parallel.
  const spread = Math.sin(angle) / Math.cos(latitude * RAD);
  if (spread >= 1) return [{ west: -180, east: 180, south, north }];
  const lngReach = Math.asin(spread) / RAD + 1e-9;
  const west = longitude - lngReach;
  const east = longitude + lngReach;
  if (east - west >= 360) return [{ west: -180, east: 180, south, north }];
  if (west < -180)
    return [
      { west: west + 360, east: 180, south, north },
      { west: -180, east, south, north },
    ];
  if (east > 180)
    return [
      { west, east: 180, south, north },
      { west: -180, east: east - 360, south, north },
    ];
  return [{ west, east, south, north }];
}

const haversine = (angle: number) => Math.sin(angle / 2) ** 2;

/** How far apart two longitudes are, the short way round, in degrees (0 to 180). */
function lngApart(a: number, b: number): number {
  const apart = Math.abs(a - b) % 360;
  return apart > 180 ? 360 - apart : apart;
}

/**
 * A distance no point of the box is nearer than: the haversine of any distance is the haversine of the
 * latitude difference plus the product of both cosines and the haversine of the longitude difference,
 * and each term is at least its value at the box's nearest latitude and longitude.
 */
export function minDistanceKm(longitude: number, latitude: number, box: Box): number {
  const latApart = Math.max(0, box.south - latitude, latitude - box.north);
  const inside = longitude >= box.west && longitude <= box.east;
  const lngGap = inside ? 0 : Math.min(lngApart(longitude, box.west), lngApart(longitude, box.east));
  const cosBox = Math.max(0, Math.min(Math.cos(box.south * RAD), Math.cos(box.north * RAD)));
  const h = haversine(latApart * RAD) + Math.cos(latitude * RAD) * cosBox * haversine(lngGap * RAD);
  return EARTH_RADIUS_KM * 2 * Math.asin(Math.min(1, Math.sqrt(h)));
}

/** The four quarters of a box. */
export function quarters({ west, east, south, north }: Box): Box[] {
  const lng = (west + east) / 2;
  const lat = (south + north) / 2;
  return [
    { west, east: lng, south, north: lat },
    { west: lng, east, south, north: lat },
    { west, east: lng, south: lat, north },
    { west: lng, east, south: lat, north },
  ];
}
