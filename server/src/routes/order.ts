import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { Type } from 'typebox';
import { currentUser, requireUser } from '../auth';
import type { Envelope } from '../envelope';
import { ok, PHRASES, refuse } from '../envelope';
import { fenOf, yuan, yuanText } from '../money';
import { lineCountOf, CAP_MSG } from '../orderCaps';
import { FIELD_LIMITS, fitsLimit } from '../../../app/src/core/fieldLimits';
import { isCleanText, pageNum, rowId, tooLong } from '../params';
import { issueStatement, sandboxOpen } from '../sandbox';
import { IdQuery, MultilineText, Text } from '../schemas';
import { userAddress } from '../stores/addresses';
import { produceOrderDetail, produceStillOnSale } from '../stores/produceOrders';
import { listedSku } from '../stores/goods';
import {
  ageOrders,
  cancelOrder,
  commentOrder,
  confirmOrder,
  deleteOrder,
  LIST_STATES,
  orderCounts,
  orderDetail,
  orderLine,
  orderPage,
  orderTracking,
  placeOrder,
  unpaidExpired,
  userOrderById,
  userOrderByNo,
  type OrderRow,
  type OrderStatus,
  type PayWay,
} from '../stores/orders';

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
  unknownOrder: '订单不存在',
  noTracking: '暂无物流信息',
  offSale: '该产品已下架',
} as const;

/** A remark's length in UTF-16 units, as the confirmation's field counts them (its `maxlength`). */
export const REMARK_MAX = 200;

const REMARK_MSG = {
  long: `订单备注不能超过${REMARK_MAX}个字`,
  unreadable: '订单备注含有无法显示的字符',
} as const;

/**
 * A remark as the order keeps it: trimmed, its line breaks and tabs (which the one-line field cannot
 * show) each run turned into one blank, at most REMARK_MAX units; or the refusal that says why not.
 */
export function remarkOf(raw: string | undefined): { remark: string } | { refusal: string } {
  const value = raw ?? '';
  if (!isCleanText(value, true)) return { refusal: REMARK_MSG.unreadable };
  const remark = value.replace(/\s*[\t\n\r]\s*/g, ' ').trim();
  return remark.length <= REMARK_MAX ? { remark } : { refusal: REMARK_MSG.long };
}

const BuyNowBody = Type.Object({
  addressId: Text(),
  goodsAmount: Text(),
  goodsId: Text(),
  goodsSkuId: Text(),
  goodsCount: Text(),
  remark: MultilineText(),
});
const PayNowBody = Type.Object({ orderNo: Text(), payWay: Text(), orderAmount: Text() });
const PayBody = Type.Object({ id: Text(), payWay: Text(), orderAmount: Text() });

const ListQuery = Type.Object({ pageNum: Text(), status: Text() });
const IdBody = Type.Object({ id: Text() });
const CommentBody = Type.Object({ goodsId: Text(), orderId: Text(), comment: MultilineText(), star: Text() });

/** A trimmed comment that the form could have sent (line breaks allowed), or undefined. */
export function commentOf(raw: string | undefined): string | undefined {
  const value = raw?.trim() ?? '';
  return value && fitsLimit(value, FIELD_LIMITS.goodsComment) && isCleanText(value, true) ? value : undefined;
}

/** The states of a list's `status`: every state when it is absent or empty, undefined for no known state. */
function listStates(raw: string | undefined): readonly OrderStatus[] | null | undefined {
  const value = raw?.trim();
  if (!value) return null;
  // An own-property test, because a plain lookup would also find inherited names: a status of
  // "constructor" would then yield a function instead of undefined.
  return Object.hasOwn(LIST_STATES, value) ? LIST_STATES[value as OrderStatus] : undefined;
}

/** What the buyer is told when an order cannot be placed. */
export const PLACE_REFUSALS: Record<'noStock' | 'tooManyUnpaid', string> = {
  noStock: MSG.noStock,
  tooManyUnpaid: CAP_MSG.unpaid,
};

/**
 * Compares exactly, so the caller trims first.
 */
const payWayOf = (raw: string | undefined): PayWay | undefined => (raw === 'zfb' || raw === 'wx' ? raw : undefined);

const order: FastifyPluginAsyncTypebox = async (app) => {
  const { db } = app;
  const payable = sandboxOpen(app.mode);

  /** The statement for paying an unpaid order of the caller's, for exactly its amount. */
  function statement(found: OrderRow | undefined, rawWay: string | undefined, rawAmount: string | undefined): Envelope {
    if (!payable) return refuse(MSG.payUnavailable);
    const payWay = payWayOf(rawWay?.trim());
    if (!payWay) return refuse(PHRASES.badRequest);
    // past its time it is closed, whether or not a sweep has got to it yet
    if (!found || found.status !== 'init' || unpaidExpired(found, app.clock())) return refuse(MSG.statusChanged);
    if (fenOf(rawAmount) !== found.amount_fen) return refuse(MSG.wrongAmount);
    // a produce order is paid only while its seller still offers the listing
    if (!produceStillOnSale(db, found.id)) return refuse(MSG.offSale);
    return ok({ msg: issueStatement(app.paySecret, payWay, found.order_no, yuanText(found.amount_fen)) });
  }

  // The server's own steps (closing orders left unpaid, receiving long-shipped ones) are taken whenever
  // an owner looks at their orders or pays, besides at start and hourly.
  const closeStale = (userId: number) => ageOrders(db, app.clock(), userId);

  app.get('/order/selectCountStatus', { preHandler: requireUser }, async (request) => {
    const userId = currentUser(request);
    closeStale(userId);
    return ok(orderCounts(db, userId));
  });

  app.get('/order/getList', { preHandler: requireUser, schema: { querystring: ListQuery } }, async (request) => {
    const userId = currentUser(request);
    const states = listStates(request.query.status);
    if (states === undefined) return refuse(PHRASES.badRequest);
    closeStale(userId);
    return ok(orderPage(db, userId, states ?? undefined, pageNum(request.query.pageNum)));
  });

  app.get('/order/orderDetail', { preHandler: requireUser, schema: { querystring: IdQuery } }, async (request) => {
    const userId = currentUser(request);
    const id = rowId(request.query.id);
    closeStale(userId);
    const detail = id && orderDetail(db, userId, id);
    return detail ? ok(detail) : refuse(MSG.unknownOrder);
  });

  app.get('/order/orderDetail2', { preHandler: requireUser, schema: { querystring: IdQuery } }, async (request) => {
    const userId = currentUser(request);
    const id = rowId(request.query.id);
    closeStale(userId);
    const detail = id && produceOrderDetail(db, userId, id);
    return detail ? ok(detail) : refuse(MSG.unknownOrder);
  });

  app.get('/order/getTrackQuery', { preHandler: requireUser, schema: { querystring: IdQuery } }, async (request) => {
    const id = rowId(request.query.id);
    const tracking = id ? orderTracking(db, currentUser(request), id) : undefined;
    if (!tracking) return refuse(MSG.unknownOrder);
    return tracking === 'none' ? refuse(MSG.noTracking) : ok(tracking);
  });

  /** A step of one of the caller's orders: anything but the allowed one changes nothing. */
  const step = (path: string, run: (userId: number, id: number) => boolean, done: string) =>
    app.post(path, { preHandler: requireUser, schema: { body: IdBody } }, async (request) => {
      const id = rowId(request.body.id);
      if (!id) return refuse(PHRASES.badRequest);
      return run(currentUser(request), id) ? ok(null, done) : refuse(MSG.statusChanged);
    });
  step('/order/cancelOrder', (userId, id) => cancelOrder(db, userId, id), '订单取消成功');
  step('/order/deleteOrder', (userId, id) => deleteOrder(db, userId, id, app.clock()), '订单删除成功');
  step('/order/confirm', (userId, id) => confirmOrder(db, userId, id, app.clock()), '确认收货成功');

  app.post('/goods/addtGoodsComment', { preHandler: requireUser, schema: { body: CommentBody } }, async (request) => {
    const { body } = request;
    const [goodsId, orderId, comment] = [rowId(body.goodsId), rowId(body.orderId), commentOf(body.comment)];
    const star = body.star?.trim();
    // the form stops typing at the limit; a longer text is still told apart from a malformed request
    if (!fitsLimit(body.comment?.trim() ?? '', FIELD_LIMITS.goodsComment)) return refuse(tooLong(FIELD_LIMITS.goodsComment));
    if (!goodsId || !orderId || comment === undefined || !star || !/^[1-5]$/.test(star)) return refuse(PHRASES.badRequest);
    const done = commentOrder(db, currentUser(request), { orderId, goodsId, star: Number(star), comment, now: app.clock() });
    return done ? ok(null, '评论成功') : refuse(MSG.statusChanged);
  });

  app.post('/order/buyNow', { preHandler: requireUser, schema: { body: BuyNowBody } }, async (request) => {
    const userId = currentUser(request);
    const { body } = request;
    const [goodsId, skuId] = [rowId(body.goodsId), rowId(body.goodsSkuId)];
    const counted = lineCountOf(body.goodsCount);
    if ('refusal' in counted) return refuse(counted.refusal);
    const remarked = remarkOf(body.remark);
    if ('refusal' in remarked) return refuse(remarked.refusal);
    const found = goodsId && skuId ? listedSku(db, goodsId, skuId) : undefined;
    if (!found) return refuse(MSG.unknownGoods);
    if (counted.count < found.sku.min_count) return refuse(MSG.belowMinimum);
    const addressId = rowId(body.addressId);
    const address = addressId && userAddress(db, userId, addressId);
    if (!address) return refuse(MSG.unknownAddress);
    const line = orderLine(found.goods, found.sku, counted.count);
    if (fenOf(body.goodsAmount) !== line.priceFen * line.count) return refuse(MSG.wrongAmount);
    const created = placeOrder(db, { userId, address, remark: remarked.remark, lines: [line] }, app.clock());
    if (typeof created === 'string') return refuse(PLACE_REFUSALS[created]);
    return ok({ id: created.id, orderNo: created.orderNo, orderAmount: yuan(created.amountFen) }, '下单成功');
  });

  app.post('/order/payOrderNow', { preHandler: requireUser, schema: { body: PayNowBody } }, async (request) => {
    const orderNo = request.body.orderNo?.trim();
    closeStale(currentUser(request));
    const found = orderNo ? userOrderByNo(db, currentUser(request), orderNo) : undefined;
    return statement(found, request.body.payWay, request.body.orderAmount);
  });

  app.post('/order/payOrder', { preHandler: requireUser, schema: { body: PayBody } }, async (request) => {
    const id = rowId(request.body.id);
    closeStale(currentUser(request));
    const found = id ? userOrderById(db, currentUser(request), id) : undefined;
    return statement(found, request.body.payWay, request.body.orderAmount);
  });
};

export default order;
