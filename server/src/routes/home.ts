import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { Type } from 'typebox';
import { ok } from '../envelope';
import { coordinate } from '../params';
import { Text } from '../schemas';
import { allBanners } from '../stores/banners';
import { latestHeadlines } from '../stores/news';
import { approvedStations, type StationPoint } from '../stores/stations';

export const NEAREST_STATIONS = 20;
export const HOME_HEADLINES = 5;

/** Great-circle distance in kilometres. */
export function distanceKm(lng1: number, lat1: number, lng2: number, lat2: number): number {
  const rad = Math.PI / 180;
  const dLat = (lat2 - lat1) * rad;
  const dLng = (lng2 - lng1) * rad;
  const a = Math.sin(dLat / 2) ** 2 + Math.cos(lat1 * rad) * Math.cos(lat2 * rad) * Math.sin(dLng / 2) ** 2;
  return 6371 * 2 * Math.asin(Math.min(1, Math.sqrt(a)));
}

function nearestFirst(stations: StationPoint[], longitude: number, latitude: number): StationPoint[] {
  const away = (s: StationPoint) =>
    s.longitude === null || s.latitude === null ? Infinity : distanceKm(longitude, latitude, s.longitude, s.latitude);
  return stations
    .map((s) => ({ s, d: away(s) }))
    .sort((a, b) => a.d - b.d)
    .map(({ s }) => s);
}

const HomeQuery = Type.Object({ longitude: Text(), latitude: Text() });

const home: FastifyPluginAsyncTypebox = async (app) => {
  const { db } = app;

  app.get('/index', { schema: { querystring: HomeQuery } }, async (request) => {
    const longitude = coordinate(request.query.longitude, 180);
    const latitude = coordinate(request.query.latitude, 90);
    let stations = approvedStations(db);
    // Without a usable position the stations come in their own order rather than not at all.
    if (longitude !== undefined && latitude !== undefined) stations = nearestFirst(stations, longitude, latitude);
    return ok({
      bannerList: allBanners(db),
      stationList: stations.slice(0, NEAREST_STATIONS),
      newsList: latestHeadlines(db, HOME_HEADLINES),
    });
  });
};

export default home;
