// The settle route stands in for a payment channel's notification to its merchant's server; it exists
// only where the sandbox is open.
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { Type } from 'typebox';
import { ok, refuse } from '../envelope';
import { yuanText } from '../money';
import { verifyStatement } from '../sandbox';
import { Text } from '../schemas';
import { orderByNo, settleOrder } from '../stores/orders';
import { MSG } from './order';

const SettleBody = Type.Object({ statement: Text() });

const sandbox: FastifyPluginAsyncTypebox = async (app) => {
  const { db } = app;

  app.post('/settle', { schema: { body: SettleBody } }, async (request) => {
    const statement = verifyStatement(app.paySecret, request.body.statement);
    const found = statement && orderByNo(db, statement.orderNo);
    if (!statement || !found || statement.amount !== yuanText(found.amount_fen)) return refuse(MSG.badStatement);
    // the channel tells us again about a payment we already booked: nothing changes
    if (found.pay_nonce === statement.nonce) return ok({ orderNo: found.order_no, status: found.status });
    if (found.status !== 'init' || !settleOrder(db, found.id, statement.channel, statement.nonce, app.clock())) {
      return refuse(MSG.statusChanged);
    }
    return ok({ orderNo: found.order_no, status: 'pay' });
  });
};

export default sandbox;
