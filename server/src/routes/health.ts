// A constant answer for monitoring, and the floor every other answer is measured against: it asks
// nothing of the database.
import type { FastifyPluginAsync } from 'fastify';
import { ok } from '../envelope';

const HEALTHY = JSON.stringify(ok({ status: 'up' }));

const health: FastifyPluginAsync = async (app) => {
  app.get('/health', async (_request, reply) =>
    reply.type('application/json; charset=utf-8').header('Cache-Control', 'no-store').send(HEALTHY),
  );
};

export default health;
