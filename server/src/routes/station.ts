/*
 * Answers the requesting user with their latest station application, and puts `{ status: -1 }` in
 * its place when there is none.
 */
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { currentUser, requireUser } from '../auth';
import { ok } from '../envelope';
import { latestApplication } from '../stores/stations';

const station: FastifyPluginAsyncTypebox = async (app) => {
  const { db } = app;

  app.get('/station/getInfo', { preHandler: requireUser }, async (request) => {
    return ok({ station: latestApplication(db, currentUser(request)) ?? { status: -1 } });
  });
};

export default station;
