import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { Type } from 'typebox';
import { remembered } from '../db/memo';
import { ok } from '../envelope';
import { coordinate } from '../params';
import { Text } from '../schemas';
import { allBanners } from '../stores/banners';
import { latestHeadlines } from '../stores/news';
import { firstStations, nearestStations, smallStationNetwork } from '../stores/stations';

export const NEAREST_STATIONS = 20;
export const HOME_HEADLINES = 5;

const HomeQuery = Type.Object({ longitude: Text(), latitude: Text() });

const JSON_TYPE = 'application/json; charset=utf-8';
/** What stands in the envelope where a list goes: JSON text no list can be */
const HOLE = JSON.stringify('\u0000');
const [OPEN, COMMA, CLOSE] = ['[', ',', ']'].map((text) => Buffer.from(text));

const bytes = (value: unknown) => Buffer.from(JSON.stringify(value));

const home: FastifyPluginAsyncTypebox = async (app) => {
  const { db } = app;

  // Every phone asks from a position of its own, so the answer is put together for each; what it
  // shares with the others (the envelope, the banners, the headlines, a small network's stations) is
  // kept serialised, and looked up with one look at the database.
  const shared = () =>
    remembered(db, 'home', () => {
      const network = smallStationNetwork(db, NEAREST_STATIONS);
      return {
        // the envelope around the three lists, cut where they go
        parts: JSON.stringify(ok({ bannerList: '\u0000', stationList: '\u0000', newsList: '\u0000' }))
          .split(HOLE)
          .map((text) => Buffer.from(text)),
        banners: bytes(allBanners(db)),
        headlines: bytes(latestHeadlines(db, HOME_HEADLINES)),
        network,
        stations: new Map([...(network?.points ?? [])].map(([id, point]) => [id, bytes(point)])),
        first: bytes(firstStations(db, NEAREST_STATIONS)),
      };
    });

  app.get('/index', { schema: { querystring: HomeQuery } }, async (request, reply) => {
    const longitude = coordinate(request.query.longitude, 180);
    const latitude = coordinate(request.query.latitude, 90);
    const kept = shared();
    const [before, afterBanners, afterStations, after] = kept.parts;
    const answer = [before, kept.banners, afterBanners];
    // Without a usable position the stations come in their own order rather than not at all.
    if (longitude === undefined || latitude === undefined) answer.push(kept.first);
    else {
      const nearest = nearestStations(db, longitude, latitude, NEAREST_STATIONS, kept.network);
      if (kept.network) {
        answer.push(OPEN);
        for (const [at, point] of nearest.entries()) {
          if (at > 0) answer.push(COMMA);
          answer.push(kept.stations.get(point.id)!);
        }
        answer.push(CLOSE);
      } else answer.push(bytes(nearest));
    }
    answer.push(afterStations, kept.headlines, after);
    return reply.type(JSON_TYPE).send(Buffer.concat(answer));
  });
};

export default home;
