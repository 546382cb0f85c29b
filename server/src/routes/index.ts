/*
 * Answers the home page's request with SQL of its own and sorts the stations in memory. The
 * query's longitude and latitude are parsed first; when both are usable, each active station is
 * given its distance from that point and the list is ordered by it. The cut to NEAREST_STATIONS
 * comes last, in either case.
 */
import type { FastifyPluginAsync } from 'fastify';
import { ok } from '../envelope';
import { text, type Fields } from '../params';

export const NEAREST_STATIONS = 20;
export const HOME_HEADLINES = 5;

interface StationPoint {
  id: number;
  logoUrl: string;
  stationName: string;
  province: string;
  city: string;
  county: string;
  longitude: number | null;
  latitude: number | null;
}

function coordinate(fields: Fields, name: string, limit: number): number | undefined {
  const raw = text(fields, name)?.trim();
  // Takes plain decimals only, so "1e2", "+5" and "12." are refused, as is a missing or blank
  // value. "181.5" matches the pattern but then fails the limit of 180.
  if (!raw || !/^-?\d{1,3}(\.\d+)?$/.test(raw)) return undefined;
  const value = Number(raw);
  return Math.abs(value) <= limit ? value : undefined;
}

/** Great-circle distance in kilometres. */
export function distanceKm(lng1: number, lat1: number, lng2: number, lat2: number): number {
  const rad = Math.PI / 180;
  const dLat = (lat2 - lat1) * rad;
  const dLng = (lng2 - lng1) * rad;
  const a = Math.sin(dLat / 2) ** 2 + Math.cos(lat1 * rad) * Math.cos(lat2 * rad) * Math.sin(dLng / 2) ** 2;
  // Rounding can push the root slightly above 1 for opposite points, where asin would give NaN,
  // hence the cap. One degree of latitude comes to about 111.2 km.
  return 6371 * 2 * Math.asin(Math.min(1, Math.sqrt(a)));
}

const home: FastifyPluginAsync = async (app) => {
  const { db } = app;

  app.get('/index', async (request) => {
    const query = request.query as Fields;
    const longitude = coordinate(query, 'longitude', 180);
    const latitude = coordinate(query, 'latitude', 90);

    const bannerList = db.prepare('SELECT id, banner_url AS bannerUrl FROM banners ORDER BY sort, id').all();
    const newsList = db.prepare('SELECT id, title FROM news ORDER BY create_time DESC, id DESC LIMIT ?').all(HOME_HEADLINES);
    let stations = db
      .prepare(
        `SELECT id, logo_url AS logoUrl, station_name AS stationName, province, city, county, longitude, latitude
         FROM stations WHERE status = 1 ORDER BY id`,
      )
      .all() as StationPoint[];
    // Without a usable position the stations come in their own order rather than not at all.
    if (longitude !== undefined && latitude !== undefined) {
      // Stations without a position count as infinitely far, so they sort behind the others but
      // stay in the list.
      const away = (s: StationPoint) =>
        s.longitude === null || s.latitude === null ? Infinity : distanceKm(longitude, latitude, s.longitude, s.latitude);
      // Each distance is worked out once, before sorting. Two infinite distances subtract to NaN,
      // which sort treats as equal, and since the sort is stable those stations keep their id
      // order.
      stations = stations
        .map((s) => ({ s, d: away(s) }))
        .sort((a, b) => a.d - b.d)
        .map(({ s }) => s);
    }
    return ok({ bannerList, stationList: stations.slice(0, NEAREST_STATIONS), newsList });
  });
};

export default home;
