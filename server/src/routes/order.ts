import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { Type } from 'typebox';
import { currentUser, requireUser } from '../auth';
import type { Envelope } from '../envelope';
import { ok, PHRASES, refuse } from '../envelope';
import { fenOf, yuan, yuanText } from '../money';
import { isCleanText, quantity, rowId } from '../params';
import { issueStatement, sandboxOpen } from '../sandbox';
import { Text } from '../schemas';
import { userAddress } from '../stores/addresses';
import { listedSku } from '../stores/goods';
import { orderCounts, orderLine, placeOrder, userOrderById, userOrderByNo, type OrderRow, type PayWay } from '../stores/orders';
import { formatDateTime } from '../time';

export const MSG = {
  unknownGoods: '商品不存在',
  noStock: '库存不足',
  belowMinimum: '未达到起购数量',
  unknownAddress: '收货地址不存在',
  wrongAmount: '订单金额有误，请刷新后重试',
  statusChanged: '订单状态已变化',
  cartChanged: '购物车已变化，请刷新后重试',
  payUnavailable: '支付服务暂不可用，请稍后再试',
  badStatement: '支付凭证无效',
} as const;

export const REMARK_MAX = 200;

/** A trimmed remark, or undefined when it is too long or holds what no remark may. */
export function remarkOf(raw: string | undefined): string | undefined {
  const value = raw?.trim() ?? '';
  return [...value].length <= REMARK_MAX && isCleanText(value) ? value : undefined;
}

const BuyNowBody = Type.Object({
  addressId: Text(),
  goodsAmount: Text(),
  goodsId: Text(),
  goodsSkuId: Text(),
  goodsCount: Text(),
  remark: Text(),
});
const PayNowBody = Type.Object({ orderNo: Text(), payWay: Text(), orderAmount: Text() });
const PayBody = Type.Object({ id: Text(), payWay: Text(), orderAmount: Text() });

const payWayOf = (raw: string | undefined): PayWay | undefined => (raw === 'zfb' || raw === 'wx' ? raw : undefined);

const order: FastifyPluginAsyncTypebox = async (app) => {
  const { db } = app;
  const payable = sandboxOpen(app.mode);

  /** The statement for paying an unpaid order of the caller's, for exactly its amount. */
  function statement(found: OrderRow | undefined, rawWay: string | undefined, rawAmount: string | undefined): Envelope {
    if (!payable) return refuse(MSG.payUnavailable);
    const payWay = payWayOf(rawWay?.trim());
    if (!payWay) return refuse(PHRASES.badRequest);
    if (!found || found.status !== 'init') return refuse(MSG.statusChanged);
    if (fenOf(rawAmount) !== found.amount_fen) return refuse(MSG.wrongAmount);
    return ok({ msg: issueStatement(app.paySecret, payWay, found.order_no, yuanText(found.amount_fen)) });
  }

  app.get('/order/selectCountStatus', { preHandler: requireUser }, async (request) => {
    return ok(orderCounts(db, currentUser(request)));
  });

  app.post('/order/buyNow', { preHandler: requireUser, schema: { body: BuyNowBody } }, async (request) => {
    const userId = currentUser(request);
    const { body } = request;
    const [goodsId, skuId, count, remark] = [rowId(body.goodsId), rowId(body.goodsSkuId), quantity(body.goodsCount), remarkOf(body.remark)];
    if (count === undefined || remark === undefined) return refuse(PHRASES.badRequest);
    const found = goodsId && skuId ? listedSku(db, goodsId, skuId) : undefined;
    if (!found) return refuse(MSG.unknownGoods);
    if (count < found.sku.min_count) return refuse(MSG.belowMinimum);
    const addressId = rowId(body.addressId);
    const address = addressId && userAddress(db, userId, addressId);
    if (!address) return refuse(MSG.unknownAddress);
    const line = orderLine(found.goods, found.sku, count);
    if (fenOf(body.goodsAmount) !== line.priceFen * line.count) return refuse(MSG.wrongAmount);
    const created = placeOrder(db, { userId, address, remark, lines: [line], createTime: formatDateTime(app.clock()) });
    if (created === 'noStock') return refuse(MSG.noStock);
    return ok({ id: created.id, orderNo: created.orderNo, orderAmount: yuan(created.amountFen) }, '下单成功');
  });

  app.post('/order/payOrderNow', { preHandler: requireUser, schema: { body: PayNowBody } }, async (request) => {
    const orderNo = request.body.orderNo?.trim();
    const found = orderNo ? userOrderByNo(db, currentUser(request), orderNo) : undefined;
    return statement(found, request.body.payWay, request.body.orderAmount);
  });

  app.post('/order/payOrder', { preHandler: requireUser, schema: { body: PayBody } }, async (request) => {
    const id = rowId(request.body.id);
    const found = id ? userOrderById(db, currentUser(request), id) : undefined;
    return statement(found, request.body.payWay, request.body.orderAmount);
  });
};

export default order;
