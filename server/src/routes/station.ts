import type { FastifyPluginAsync } from 'fastify';
import { currentUser, requireUser } from '../auth';
import { ok } from '../envelope';

const station: FastifyPluginAsync = async (app) => {
  const { db } = app;

  app.get('/station/getInfo', { preHandler: requireUser }, async (request) => {
    // The latest application counts: after a rejection the user may apply again.
    const row = db
      .prepare(
        `SELECT id, status, station_name AS stationName, station_desc AS stationDesc, province, city, county,
           address, link_name AS linkName, link_tel AS linkTel, logo_url AS logoUrl,
           business_license AS businessLicense, fail_msg AS failMsg
         FROM stations WHERE user_id = ? ORDER BY id DESC LIMIT 1`,
      )
      .get(currentUser(request));
    return ok({ station: row ?? { status: -1 } });
  });
};

export default station;
