import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { currentUser, requireUser } from '../auth';
import { ok } from '../envelope';
import { orderCounts } from '../stores/orders';

const order: FastifyPluginAsyncTypebox = async (app) => {
  const { db } = app;

  app.get('/order/selectCountStatus', { preHandler: requireUser }, async (request) => {
    return ok(orderCounts(db, currentUser(request)));
  });
};

export default order;
