import { randomInt } from 'node:crypto';
import type { Db } from '../db/open';
import { paged, type Page, type PagedQuery } from '../db/paged';
import { yuan } from '../money';
import { ORDER_CAPS } from '../orderCaps';
import { DAY_MS, formatDateTime, parseDateTime } from '../time';
import type { AddressRow } from './addresses';
import { deleteCartLines } from './carts';
import { addSales, insertComment, takeStock, type GoodsRow, type SkuRow } from './goods';
import { creditSale } from './wallet';

export type OrderStatus = 'init' | 'pay' | 'send' | 'receive' | 'cancel' | 'finish' | 'back' | 'drawback';
export type PayWay = 'zfb' | 'wx';

export interface OrderRow {
  id: number;
  order_no: string;
  user_id: number;
  status: OrderStatus;
  amount_fen: number;
  shipping_fee_fen: number;
  link_name: string;
  link_tel: string;
  province: string;
  city: string;
  county: string;
  address: string;
  remark: string;
  pay_way: PayWay | null;
  paid_at: string | null;
  pay_nonce: string | null;
  create_time: string;
  deleted_at: string | null;
  shipper_code: string | null;
  logistic_code: string | null;
  shipped_at: string | null;
  /** the seller of a produce order (one listing bought from another user); null on supply orders */
  seller_id: number | null;
  /** a produce order's shipping type, 1 to 4 as its listing had it */
  shipping_type: number | null;
}

export interface OrderItemRow {
  id: number;
  order_id: number;
  goods_id: number;
  sku_id: number;
  goods_name: string;
  sku_name: string;
  goods_image: string;
  price_fen: number;
  count: number;
  remark: string;
}

/** The badges of Mine's order row. */
export interface OrderCounts {
  waitPay: number;
  waitSend: number;
  waitReceive: number;
  waitFinish: number;
  waitBack: number;
}

export function toOrderCounts(rows: { status: OrderStatus; n: number }[]): OrderCounts {
  const count = (...statuses: OrderStatus[]) => rows.filter((row) => statuses.includes(row.status)).reduce((sum, row) => sum + row.n, 0);
  return {
    waitPay: count('init'),
    waitSend: count('pay'),
    waitReceive: count('send'),
    waitFinish: count('receive'),
    waitBack: count('back', 'drawback'),
  };
}

export function orderCounts(db: Db, userId: number): OrderCounts {
  const rows = db
    .prepare('SELECT status, COUNT(*) AS n FROM orders WHERE user_id = ? AND deleted_at IS NULL GROUP BY status')
    .all(userId) as {
    status: OrderStatus;
    n: number;
  }[];
  return toOrderCounts(rows);
}

/** A line of an order as it was bought: the goods' name, SKU, picture and unit price of that moment. */
export interface OrderLine {
  goodsId: number;
  skuId: number;
  goodsName: string;
  skuName: string;
  goodsImage: string;
  priceFen: number;
  count: number;
  remark: string;
}

export interface NewOrder {
  userId: number;
  status: OrderStatus;
  address: Pick<AddressRow, 'link_name' | 'link_tel' | 'province' | 'city' | 'county' | 'address'>;
  remark: string;
  lines: OrderLine[];
  createTime: string;
  payWay?: PayWay;
  paidAt?: string;
}

export interface CreatedOrder {
  id: number;
  orderNo: string;
  amountFen: number;
}

/** "TL", the China time of the order to the second and six random digits. */
export function newOrderNo(db: Db, createTime: string): string {
  const stamp = createTime.replace(/\D/g, '');
  const taken = db.prepare('SELECT 1 FROM orders WHERE order_no = ?');
  for (;;) {
    const orderNo = `TL${stamp}${String(randomInt(1_000_000)).padStart(6, '0')}`;
    if (!taken.get(orderNo)) return orderNo;
  }
}

export const lineAmountFen = (lines: readonly OrderLine[]) => lines.reduce((sum, line) => sum + line.priceFen * line.count, 0);

/** Writes an order and its lines as given; stock is the caller's business. */
export function insertOrder(db: Db, order: NewOrder): CreatedOrder {
  const orderNo = newOrderNo(db, order.createTime);
  const amountFen = lineAmountFen(order.lines);
  const { address: a } = order;
  const id = Number(
    db
      .prepare(
        `INSERT INTO orders (order_no, user_id, status, amount_fen, link_name, link_tel, province, city, county, address,
           remark, pay_way, paid_at, create_time) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
      )
      .run(
        orderNo,
        order.userId,
        order.status,
        amountFen,
        a.link_name,
        a.link_tel,
        a.province,
        a.city,
        a.county,
        a.address,
        order.remark,
        order.payWay ?? null,
        order.paidAt ?? null,
        order.createTime,
      ).lastInsertRowid,
  );
  const item = db.prepare(
    `INSERT INTO order_items (order_id, goods_id, sku_id, goods_name, sku_name, goods_image, price_fen, count, remark)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  );
  for (const l of order.lines) item.run(id, l.goodsId, l.skuId, l.goodsName, l.skuName, l.goodsImage, l.priceFen, l.count, l.remark);
  return { id, orderNo, amountFen };
}

/** The line of `count` units of a SKU at its price of now. */
export function orderLine(goods: GoodsRow, sku: SkuRow, count: number, remark = ''): OrderLine {
  return {
    goodsId: goods.id,
    skuId: sku.id,
    goodsName: goods.goods_name,
    skuName: sku.sku_name,
    goodsImage: goods.goods_image,
    priceFen: sku.price_fen,
    count,
    remark,
  };
}

/**
 * The remark of an order of several lines, which the buyer wrote line by line: the distinct remarks
 * in the order of the lines, joined by "；", so that the order's detail shows all of what was written.
 */
export function joinRemarks(lines: readonly Pick<OrderLine, 'remark'>[]): string {
  return [...new Set(lines.map((line) => line.remark).filter((remark) => remark !== ''))].join('；');
}

/** How long an order may wait for its payment before the server closes it. */
export const UNPAID_LIMIT_MS = DAY_MS;
/** How long after shipping an order counts as received without the buyer's confirmation. */
export const RECEIVE_AFTER_MS = 7 * DAY_MS;

/** The oldest creation time an unpaid order may have at `now` and still be paid. */
const unpaidSince = (now: number) => formatDateTime(now - UNPAID_LIMIT_MS);

/** An unpaid order past its time, which nobody may pay any more even before a sweep has closed it. */
export function unpaidExpired(order: Pick<OrderRow, 'status' | 'create_time'>, now: number): boolean {
  return order.status === 'init' && order.create_time < unpaidSince(now);
}

class OutOfStock extends Error {}

/** The user's unpaid orders that may still be paid at `now`. */
export function openUnpaidCount(db: Db, userId: number, now: number): number {
  return (
    db
      .prepare("SELECT COUNT(*) AS n FROM orders WHERE user_id = ? AND status = 'init' AND create_time >= ?")
      .get(userId, unpaidSince(now)) as {
      n: number;
    }
  ).n;
}

/**
 * A new unpaid order placed at `now`: its stock is taken and the cart lines it came from are removed
 * in the one transaction that writes it, so either all of it happens or none. A user who already holds
 * ORDER_CAPS.unpaidOrders open unpaid orders gets none.
 */
export function placeOrder(
  db: Db,
  order: Omit<NewOrder, 'status' | 'createTime'>,
  now: number,
  cartLineIds: readonly number[] = [],
): CreatedOrder | 'noStock' | 'tooManyUnpaid' {
  try {
    return db.transaction(() => {
      // the user's own orders past their time give their stock back before it is counted
      closeUnpaidOrders(db, now, order.userId);
      if (openUnpaidCount(db, order.userId, now) >= ORDER_CAPS.unpaidOrders) return 'tooManyUnpaid' as const;
      for (const line of order.lines) if (!takeStock(db, line.skuId, line.count)) throw new OutOfStock();
      const created = insertOrder(db, { ...order, status: 'init', createTime: formatDateTime(now) });
      deleteCartLines(db, order.userId, cartLineIds);
      return created;
    })();
  } catch (error) {
    if (error instanceof OutOfStock) return 'noStock';
    throw error;
  }
}

export function userOrderById(db: Db, userId: number, id: number): OrderRow | undefined {
  return db.prepare('SELECT * FROM orders WHERE id = ? AND user_id = ?').get(id, userId) as OrderRow | undefined;
}

export function userOrderByNo(db: Db, userId: number, orderNo: string): OrderRow | undefined {
  return db.prepare('SELECT * FROM orders WHERE order_no = ? AND user_id = ?').get(orderNo, userId) as OrderRow | undefined;
}

export function orderByNo(db: Db, orderNo: string): OrderRow | undefined {
  return db.prepare('SELECT * FROM orders WHERE order_no = ?').get(orderNo) as OrderRow | undefined;
}

export function orderItems(db: Db, orderId: number): OrderItemRow[] {
  return db.prepare('SELECT * FROM order_items WHERE order_id = ? ORDER BY id').all(orderId) as OrderItemRow[];
}

/**
 * Marks an unpaid order paid at `now` by the statement of `nonce` and counts its sales; false when it
 * was not unpaid, or was placed longer ago than UNPAID_LIMIT_MS (whether or not a sweep closed it yet).
 */
export function settleOrder(db: Db, orderId: number, payWay: PayWay, nonce: string, now: number): boolean {
  return db.transaction(() => {
    const changed = db
      .prepare(
        "UPDATE orders SET status = 'pay', pay_way = ?, paid_at = ?, pay_nonce = ? WHERE id = ? AND status = 'init' AND create_time >= ?",
      )
      .run(payWay, formatDateTime(now), nonce, orderId, unpaidSince(now)).changes;
    if (changed !== 1) return false;
    for (const item of orderItems(db, orderId)) addSales(db, item.goods_id, item.count);
    return true;
  })();
}

// The life of an order after it was placed: what the buyer reads and the steps it may take.

export interface TraceRow {
  id: number;
  order_id: number;
  accept_time: string;
  accept_station: string;
}

/** A line of an order on the wire, as it was bought. */
export interface OrderItem {
  id: number;
  goodsId: number;
  goodsName: string;
  goodsImage: string;
  goodsCount: number;
  goodsSkuPrice: number;
  goodsSkuName: string;
}

/** The one line of a produce order on the wire: the listing as it was bought. */
export interface ProduceOrderItem {
  id: number;
  /** the listing's id; 0 once the seller has deleted it */
  goodsId: number;
  goodsName: string;
  goodsImage: string;
  goodsCount: number;
  productPrice: number;
}

export interface ProduceOrderItemRow {
  id: number;
  order_id: number;
  listing_id: number | null;
  product_name: string;
  product_image: string;
  price_fen: number;
  count: number;
  pickup_address: string;
}

/** An order on the wire: a supply order has no `sellerId`, which only produce orders carry (with their `shippingType`). */
export interface MallOrder {
  id: number;
  orderNo: string;
  status: OrderStatus;
  orderAmount: number;
  createTime: string;
  remark: string;
  shippingFee: number;
  sellerId?: number;
  shippingType?: number;
  orderItemList: (OrderItem | ProduceOrderItem)[];
}

export interface MallOrderDetail extends MallOrder {
  linkName: string;
  linkTel: string;
  /** the whole delivery address as one text */
  address: string;
}

export interface Trace {
  AcceptTime: string;
  AcceptStation: string;
}

/** The tracking of a shipment, named as the carriers' tracking services name it. */
export interface Tracking {
  ShipperCode: string;
  LogisticCode: string;
  Traces: Trace[];
}

export function toOrderItem(row: OrderItemRow): OrderItem {
  return {
    id: row.id,
    goodsId: row.goods_id,
    goodsName: row.goods_name,
    goodsImage: row.goods_image,
    goodsCount: row.count,
    goodsSkuPrice: yuan(row.price_fen),
    goodsSkuName: row.sku_name,
  };
}

export function toProduceOrderItem(row: ProduceOrderItemRow): ProduceOrderItem {
  return {
    id: row.id,
    goodsId: row.listing_id ?? 0,
    goodsName: row.product_name,
    goodsImage: row.product_image,
    goodsCount: row.count,
    productPrice: yuan(row.price_fen),
  };
}

export function toMallOrder(row: OrderRow, items: readonly OrderItemRow[], produceItems: readonly ProduceOrderItemRow[] = []): MallOrder {
  const order: MallOrder = {
    id: row.id,
    orderNo: row.order_no,
    status: row.status,
    orderAmount: yuan(row.amount_fen),
    createTime: row.create_time,
    remark: row.remark,
    shippingFee: yuan(row.shipping_fee_fen),
    orderItemList: row.seller_id === null ? items.map(toOrderItem) : produceItems.map(toProduceOrderItem),
  };
  if (row.seller_id !== null) Object.assign(order, { sellerId: row.seller_id, shippingType: row.shipping_type ?? 1 });
  return order;
}

export function toMallOrderDetail(row: OrderRow, items: readonly OrderItemRow[]): MallOrderDetail {
  return {
    ...toMallOrder(row, items),
    linkName: row.link_name,
    linkTel: row.link_tel,
    address: row.province + row.city + row.county + row.address,
  };
}

export function toTrace(row: TraceRow): Trace {
  return { AcceptTime: row.accept_time, AcceptStation: row.accept_station };
}

/** The states a list asks for: the after-sale list asks for `back` and gets refunds (`drawback`) too. */
export const LIST_STATES: Record<OrderStatus, readonly OrderStatus[]> = {
  init: ['init'],
  pay: ['pay'],
  send: ['send'],
  receive: ['receive'],
  cancel: ['cancel'],
  finish: ['finish'],
  back: ['back', 'drawback'],
  drawback: ['drawback'],
};

const NEWEST_FIRST = 'create_time DESC, id DESC';

/** The query of a user's order list (all states when `states` is absent), for its page and its plan. */
export function orderListQuery(userId: number, states?: readonly OrderStatus[]): PagedQuery {
  const filter = !states ? '' : states.length === 1 ? ' AND status = ?' : ` AND status IN (${states.map(() => '?').join(', ')})`;
  return {
    columns: '*',
    from: `FROM orders WHERE user_id = ? AND deleted_at IS NULL${filter}`,
    orderBy: NEWEST_FIRST,
    params: [userId, ...(states ?? [])],
  };
}

/** The lines of several orders at once, by order. */
function itemsOf(db: Db, orderIds: readonly number[]): Map<number, OrderItemRow[]> {
  const byOrder = new Map<number, OrderItemRow[]>(orderIds.map((id) => [id, []]));
  if (orderIds.length === 0) return byOrder;
  const rows = db
    .prepare(`SELECT * FROM order_items WHERE order_id IN (${orderIds.map(() => '?').join(', ')}) ORDER BY order_id, id`)
    .all(...orderIds) as OrderItemRow[];
  for (const row of rows) byOrder.get(row.order_id)?.push(row);
  return byOrder;
}

/** The lines of several produce orders at once, by order. */
function produceItemsOf(db: Db, orderIds: readonly number[]): Map<number, ProduceOrderItemRow[]> {
  const byOrder = new Map<number, ProduceOrderItemRow[]>(orderIds.map((id) => [id, []]));
  if (orderIds.length === 0) return byOrder;
  const rows = db
    .prepare(`SELECT * FROM produce_order_items WHERE order_id IN (${orderIds.map(() => '?').join(', ')}) ORDER BY order_id, id`)
    .all(...orderIds) as ProduceOrderItemRow[];
  for (const row of rows) byOrder.get(row.order_id)?.push(row);
  return byOrder;
}

export function produceOrderItems(db: Db, orderId: number): ProduceOrderItemRow[] {
  return db.prepare('SELECT * FROM produce_order_items WHERE order_id = ? ORDER BY id').all(orderId) as ProduceOrderItemRow[];
}

export function orderPage(db: Db, userId: number, states: readonly OrderStatus[] | undefined, pageNum: number): Page<MallOrder> {
  const page = paged<OrderRow, OrderRow>(db, orderListQuery(userId, states), pageNum, (row) => row);
  const items = itemsOf(
    db,
    page.list.filter((row) => row.seller_id === null).map((row) => row.id),
  );
  const produceItems = produceItemsOf(
    db,
    page.list.filter((row) => row.seller_id !== null).map((row) => row.id),
  );
  return { ...page, list: page.list.map((row) => toMallOrder(row, items.get(row.id) ?? [], produceItems.get(row.id) ?? [])) };
}

/** One of the user's orders that is not deleted. */
export function userLiveOrder(db: Db, userId: number, id: number): OrderRow | undefined {
  return db.prepare('SELECT * FROM orders WHERE id = ? AND user_id = ? AND deleted_at IS NULL').get(id, userId) as OrderRow | undefined;
}

/** The detail of one of the user's supply orders; a produce order has its own detail. */
export function orderDetail(db: Db, userId: number, id: number): MallOrderDetail | undefined {
  const row = userLiveOrder(db, userId, id);
  return row && row.seller_id === null ? toMallOrderDetail(row, orderItems(db, row.id)) : undefined;
}

export function orderTraces(db: Db, orderId: number): TraceRow[] {
  return db.prepare('SELECT * FROM order_traces WHERE order_id = ? ORDER BY accept_time, id').all(orderId) as TraceRow[];
}

/** The tracking of one of the user's orders; 'none' when it was not shipped, undefined when there is no such order. */
export function orderTracking(db: Db, userId: number, id: number): Tracking | 'none' | undefined {
  const row = userLiveOrder(db, userId, id);
  if (!row) return undefined;
  if (row.shipper_code === null || row.logistic_code === null) return 'none';
  return { ShipperCode: row.shipper_code, LogisticCode: row.logistic_code, Traces: orderTraces(db, row.id).map(toTrace) };
}

// Each step below is one guarded UPDATE inside a transaction: it happens only from the state it
// starts in, so two requests racing for the same step (two taps, two phones) make it happen once.

function returnStock(db: Db, orderId: number): void {
  const put = db.prepare('UPDATE goods_skus SET stock = stock + ? WHERE id = ?');
  for (const item of orderItems(db, orderId)) put.run(item.count, item.sku_id);
}

/** An unpaid order of the user's is cancelled and its stock goes back; false when it was not unpaid. */
export function cancelOrder(db: Db, userId: number, id: number): boolean {
  return db.transaction(() => {
    const changed = db
      .prepare("UPDATE orders SET status = 'cancel' WHERE id = ? AND user_id = ? AND status = 'init'")
      .run(id, userId).changes;
    if (changed === 1) returnStock(db, id);
    return changed === 1;
  })();
}

/**
 * Cancels the orders left unpaid longer than UNPAID_LIMIT_MS (of one user, or of everyone) and
 * returns their stock; the number closed.
 */
export function closeUnpaidOrders(db: Db, now: number, userId?: number): number {
  const before = unpaidSince(now);
  return db.transaction(() => {
    const stale =
      userId === undefined
        ? (db.prepare("SELECT id, user_id FROM orders WHERE status = 'init' AND create_time < ?").all(before) as {
            id: number;
            user_id: number;
          }[])
        : (db
            .prepare("SELECT id, user_id FROM orders WHERE user_id = ? AND status = 'init' AND deleted_at IS NULL AND create_time < ?")
            .all(userId, before) as { id: number; user_id: number }[]);
    return stale.filter((order) => cancelOrder(db, order.user_id, order.id)).length;
  })();
}

/**
 * Marks received the orders shipped longer ago than RECEIVE_AFTER_MS (of one user, or of everyone),
 * as the order detail promises the buyer; the number received.
 */
export function receiveShippedOrders(db: Db, now: number, userId?: number): number {
  const before = formatDateTime(now - RECEIVE_AFTER_MS);
  const mine = userId === undefined ? '' : ' AND user_id = ?';
  return db.transaction(() => {
    const received = db
      .prepare(
        `UPDATE orders SET status = 'receive' WHERE status = 'send' AND shipped_at IS NOT NULL AND shipped_at < ?${mine} RETURNING id`,
      )
      .all(before, ...(userId === undefined ? [] : [userId])) as { id: number }[];
    // the seller of a produce order is paid once the goods are taken as arrived, never at payment
    for (const { id } of received) creditSale(db, id, now);
    return received.length;
  })();
}

/**
 * The server's own steps in the life of orders, run at start, hourly and whenever an owner reads
 * their orders or pays: unpaid orders past their time close, long-shipped ones are received.
 */
export function ageOrders(db: Db, now: number, userId?: number): { closed: number; received: number } {
  return db.transaction(() => ({ closed: closeUnpaidOrders(db, now, userId), received: receiveShippedOrders(db, now, userId) }))();
}

/** The states an order may be deleted in: closed ones, and received ones the buyer need not comment. */
export const DELETABLE: readonly OrderStatus[] = ['cancel', 'receive', 'finish'];

/** Hides a closed order of the user's from every list, detail and count; false when it may not be. */
export function deleteOrder(db: Db, userId: number, id: number, now: number): boolean {
  return (
    db
      .prepare(
        `UPDATE orders SET deleted_at = ? WHERE id = ? AND user_id = ? AND deleted_at IS NULL
         AND status IN (${DELETABLE.map(() => '?').join(', ')})`,
      )
      .run(formatDateTime(now), id, userId, ...DELETABLE).changes === 1
  );
}

/** A shipped order of the user's is received, and a produce order's seller credited; false when it was not shipped. */
export function confirmOrder(db: Db, userId: number, id: number, now: number): boolean {
  return db.transaction(() => {
    const changed = db
      .prepare("UPDATE orders SET status = 'receive' WHERE id = ? AND user_id = ? AND status = 'send' AND deleted_at IS NULL")
      .run(id, userId).changes;
    if (changed === 1) creditSale(db, id, now);
    return changed === 1;
  })();
}

export interface OrderComment {
  orderId: number;
  goodsId: number;
  star: number;
  comment: string;
  now: number;
}

/**
 * The buyer's comment on a goods item of a received order: the comment is kept and the order
 * finished, once; false when the order is no received order of the user's holding that goods item.
 */
export function commentOrder(db: Db, userId: number, c: OrderComment): boolean {
  return db.transaction(() => {
    const changed = db
      .prepare(
        `UPDATE orders SET status = 'finish' WHERE id = ? AND user_id = ? AND status = 'receive' AND deleted_at IS NULL
         AND EXISTS (SELECT 1 FROM order_items WHERE order_id = orders.id AND goods_id = ?)`,
      )
      .run(c.orderId, userId, c.goodsId).changes;
    if (changed !== 1) return false;
    insertComment(db, {
      goods_id: c.goodsId,
      user_id: userId,
      order_id: c.orderId,
      star: c.star,
      comment: c.comment,
      create_time: formatDateTime(c.now),
    });
    return true;
  })();
}

// Shipping, the operator's step (scripts/ship.ts); the seed ships its orders the same way.

export interface Shipment {
  /** the carrier's code, e.g. SF */
  carrier: string;
  waybill: string;
  now: number;
}

export type ShipResult = { shipped: true; order: OrderRow; traces: TraceRow[] } | { shipped: false; order: OrderRow | undefined };

interface Place {
  province: string;
  city: string;
  county: string;
}

/** "郑州市金水区": a city and county, the province standing in for a missing city. */
const placeName = (p: Place) => (p.city || p.province) + p.county;

/**
 * The tracking entries of a parcel from the station that sold the order's first item to the
 * delivery address: picked up, through the transfer centres (one when both lie in the same city),
 * out for delivery.
 */
function shipmentStations(db: Db, order: OrderRow): string[] {
  const origin = db
    .prepare(
      `SELECT s.province, s.city, s.county, s.station_name FROM order_items i
       JOIN goods g ON g.id = i.goods_id JOIN stations s ON s.id = g.station_id
       WHERE i.order_id = ? ORDER BY i.id LIMIT 1`,
    )
    .get(order.id) as (Place & { station_name: string }) | undefined;
  const from = origin ?? { province: order.province, city: order.city, county: order.county, station_name: '商家' };
  const fromCity = from.city || from.province || '始发地';
  const toCity = order.city || order.province || '目的地';
  const delivery = `快件已到达【${placeName(order) || toCity}营业部】，快递员正在派送，请保持电话畅通`;
  const pickedUp = `【${placeName(from) || fromCity}】${from.station_name}已发货，快递员已揽收`;
  if (fromCity === toCity)
    return [pickedUp, `快件已到达【${fromCity}转运中心】，正在发往【${placeName(order) || toCity}营业部】`, delivery];
  return [pickedUp, `快件已到达【${fromCity}转运中心】`, `快件已从【${fromCity}转运中心】发出，正在发往【${toCity}转运中心】`, delivery];
}

export function insertTrace(db: Db, orderId: number, acceptTime: number, station: string): TraceRow {
  const acceptText = formatDateTime(acceptTime);
  const id = Number(
    db.prepare('INSERT INTO order_traces (order_id, accept_time, accept_station) VALUES (?, ?, ?)').run(orderId, acceptText, station)
      .lastInsertRowid,
  );
  return { id, order_id: orderId, accept_time: acceptText, accept_station: station };
}

/**
 * Ships a paid order: it becomes `send` with the carrier and waybill, and gets its tracking entries
 * spread from the payment to `now`, each at least a second after the one before.
 */
export function shipOrder(db: Db, orderNo: string, shipment: Shipment): ShipResult {
  return db.transaction((): ShipResult => {
    const order = orderByNo(db, orderNo);
    if (!order || order.status !== 'pay' || order.deleted_at !== null) return { shipped: false, order };
    const changed = db
      .prepare("UPDATE orders SET status = 'send', shipper_code = ?, logistic_code = ?, shipped_at = ? WHERE id = ? AND status = 'pay'")
      .run(shipment.carrier, shipment.waybill, formatDateTime(shipment.now), order.id).changes;
    if (changed !== 1) return { shipped: false, order };
    const stations = shipmentStations(db, order);
    const paid = parseDateTime(order.paid_at ?? order.create_time);
    const start = Number.isNaN(paid) ? shipment.now : paid;
    const span = Math.max(shipment.now - start, 0);
    let last = start;
    const traces = stations.map((station, i) => {
      last = Math.max(start + Math.round((span * (i + 1)) / stations.length), last + 1000);
      return insertTrace(db, order.id, last, station);
    });
    return { shipped: true, order: orderByNo(db, orderNo) as OrderRow, traces };
  })();
}

/** Seeds only: an order after its sale, being returned (`back`) or refunded (`drawback`). */
export function markAfterSale(db: Db, orderId: number, status: 'back' | 'drawback'): void {
  db.prepare('UPDATE orders SET status = ? WHERE id = ?').run(status, orderId);
}
