import type { FastifyPluginAsync } from 'fastify';
import { currentUser, requireUser } from '../auth';
import { ok } from '../envelope';

const order: FastifyPluginAsync = async (app) => {
  const { db } = app;

  app.get('/order/selectCountStatus', { preHandler: requireUser }, async (request) => {
    const rows = db.prepare('SELECT status, COUNT(*) AS n FROM orders WHERE user_id = ? GROUP BY status').all(currentUser(request)) as {
      status: string;
      n: number;
    }[];
    const count = (...statuses: string[]) => rows.filter((row) => statuses.includes(row.status)).reduce((sum, row) => sum + row.n, 0);
    return ok({
      waitPay: count('init'),
      waitSend: count('pay'),
      waitReceive: count('send'),
      waitFinish: count('receive'),
      waitBack: count('back', 'drawback'),
    });
  });
};

export default order;
