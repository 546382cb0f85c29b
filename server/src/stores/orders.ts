import { randomInt } from 'node:crypto';
import type { Db } from '../db/open';
import type { AddressRow } from './addresses';
import { deleteCartLines } from './carts';
import { addSales, takeStock, type GoodsRow, type SkuRow } from './goods';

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
  const rows = db.prepare('SELECT status, COUNT(*) AS n FROM orders WHERE user_id = ? GROUP BY status').all(userId) as {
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
function newOrderNo(db: Db, createTime: string): string {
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

class OutOfStock extends Error {}

/**
 * A new unpaid order: its stock is taken and the cart lines it came from are removed in the one
 * transaction that writes it, so either all of it happens or none.
 */
export function placeOrder(db: Db, order: Omit<NewOrder, 'status'>, cartLineIds: readonly number[] = []): CreatedOrder | 'noStock' {
  try {
    return db.transaction(() => {
      for (const line of order.lines) if (!takeStock(db, line.skuId, line.count)) throw new OutOfStock();
      const created = insertOrder(db, { ...order, status: 'init' });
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

/** Marks an unpaid order paid by the statement of `nonce` and counts its sales; false when it was not unpaid. */
export function settleOrder(db: Db, orderId: number, payWay: PayWay, nonce: string, paidAt: string): boolean {
  return db.transaction(() => {
    const changed = db
      .prepare("UPDATE orders SET status = 'pay', pay_way = ?, paid_at = ?, pay_nonce = ? WHERE id = ? AND status = 'init'")
      .run(payWay, paidAt, nonce, orderId).changes;
    if (changed !== 1) return false;
    for (const item of orderItems(db, orderId)) addSales(db, item.goods_id, item.count);
    return true;
  })();
}
