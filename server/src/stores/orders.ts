import type { Db } from '../db/open';

export type OrderStatus = 'init' | 'pay' | 'send' | 'receive' | 'cancel' | 'finish' | 'back' | 'drawback';

export interface OrderRow {
  id: number;
  order_no: string;
  user_id: number;
  status: OrderStatus;
  order_amount: number;
  create_time: string;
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

export function insertOrder(db: Db, order: Omit<OrderRow, 'id'>): number {
  const result = db
    .prepare('INSERT INTO orders (order_no, user_id, status, order_amount, create_time) VALUES (?, ?, ?, ?, ?)')
    .run(order.order_no, order.user_id, order.status, order.order_amount, order.create_time);
  return Number(result.lastInsertRowid);
}
