/*
 * Answers the home page's one request with banners, stations and headlines together. The position
 * in the query decides where the stations come from: two usable coordinates select the nearest
 * ones, anything else the first ones, and the same count is asked for in both cases.
 */
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { Type } from 'typebox';
import { ok } from '../envelope';
import { coordinate } from '../params';
import { Text } from '../schemas';
import { allBanners } from '../stores/banners';
import { latestHeadlines } from '../stores/news';
import { firstStations, nearestStations } from '../stores/stations';

export const NEAREST_STATIONS = 20;
export const HOME_HEADLINES = 5;

const HomeQuery = Type.Object({ longitude: Text(), latitude: Text() });

const home: FastifyPluginAsyncTypebox = async (app) => {
  const { db } = app;

  app.get('/index', { schema: { querystring: HomeQuery } }, async (request) => {
    // Limits are degrees on either side of zero, 180 for longitude and 90 for latitude.
    const longitude = coordinate(request.query.longitude, 180);
    const latitude = coordinate(request.query.latitude, 90);
    // Without a usable position the stations come in their own order rather than not at all.
    const stations =
      longitude !== undefined && latitude !== undefined
        ? nearestStations(db, longitude, latitude, NEAREST_STATIONS)
        : firstStations(db, NEAREST_STATIONS);
    return ok({
      bannerList: allBanners(db),
      stationList: stations,
      newsList: latestHeadlines(db, HOME_HEADLINES),
    });
  });
};

export default home;
