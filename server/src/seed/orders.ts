import { userAddress } from '../stores/addresses';
import { goodsSkus, listedGoods } from '../stores/goods';
import type { OrderStatus } from '../stores/orders';
import { commentOrder, confirmOrder, insertOrder, insertTrace, markAfterSale, orderLine, shipOrder } from '../stores/orders';
import { DAY_MS, formatDateTime, MINUTE_MS } from '../time';
import type { SeedContext } from './context';
import type { SeededAddresses } from './addresses';
import type { SeededGoods } from './goods';
import type { SeededUsers } from './users';

const HOUR_MS = 60 * MINUTE_MS;

interface SeedOrder {
  user: 'demo' | 'second';
  status: OrderStatus;
  /** [goods index, count], bought at the seeded price */
  lines: [number, number][];
  /** how long before the seed the order was placed */
  age: number;
  /** how long after the order it was shipped, for the states past shipping */
  shippedAfter?: number;
  carrier?: string;
}

// The row ids follow this order (the tests name some of them); the unpaid ones are younger than the
// limit after which unpaid orders are closed, so a fresh database shows them as 待付款.
const ORDERS: SeedOrder[] = [
  { user: 'demo', status: 'init', lines: [[1, 1]], age: 3 * HOUR_MS },
  { user: 'demo', status: 'init', lines: [[6, 2]], age: 40 * MINUTE_MS },
  {
    user: 'demo',
    status: 'pay',
    lines: [
      [12, 1],
      [13, 5],
    ],
    age: 20 * HOUR_MS,
  },
  { user: 'demo', status: 'send', lines: [[25, 1]], age: 70 * HOUR_MS, shippedAfter: 69 * HOUR_MS, carrier: 'SF' },
  { user: 'demo', status: 'send', lines: [[7, 1]], age: 63 * HOUR_MS, shippedAfter: 60 * HOUR_MS, carrier: 'ZTO' },
  { user: 'demo', status: 'send', lines: [[26, 1]], age: 56 * HOUR_MS, shippedAfter: 54 * HOUR_MS, carrier: 'YTO' },
  { user: 'demo', status: 'receive', lines: [[18, 200]], age: 6 * DAY_MS, shippedAfter: 2 * DAY_MS, carrier: 'YD' },
  { user: 'demo', status: 'finish', lines: [[34, 2]], age: 10 * DAY_MS, shippedAfter: 3 * DAY_MS, carrier: 'JD' },
  { user: 'demo', status: 'cancel', lines: [[40, 10]], age: 30 * HOUR_MS },
  { user: 'demo', status: 'back', lines: [[28, 1]], age: 15 * DAY_MS, shippedAfter: 2 * DAY_MS, carrier: 'EMS' },
  { user: 'demo', status: 'drawback', lines: [[10, 2]], age: 4 * DAY_MS },
  { user: 'second', status: 'init', lines: [[0, 2]], age: 2 * HOUR_MS },
  { user: 'second', status: 'send', lines: [[14, 1]], age: 50 * HOUR_MS, shippedAfter: 48 * HOUR_MS, carrier: 'SF' },
];

const DELIVERED: readonly OrderStatus[] = ['receive', 'finish', 'back'];
const SIGNED = '快件已签收，签收人：本人。感谢您使用我们的快递服务，期待再次为您服务';

/**
 * Orders of the demo user in every state (and two of the second user's), each taken through the
 * steps that lead to its state: paid, shipped with tracking, received, commented. The seeded stock is
 * what is left after these orders, so cancelling an unpaid one gives its units back to it.
 */
export function seedOrders({ db, now }: SeedContext, users: SeededUsers, goods: SeededGoods, addresses: SeededAddresses): void {
  ORDERS.forEach((o, i) => {
    const userId = o.user === 'demo' ? users.demoId : users.secondId;
    const created = now - o.age;
    const address = userAddress(db, userId, o.user === 'demo' ? addresses.demoDefault : addresses.second);
    if (!address) throw new Error('seed orders need the seeded addresses');
    const lines = o.lines.map(([index, count]) => {
      const row = listedGoods(db, goods[index]);
      if (!row) throw new Error(`seed goods ${index} is not listed`);
      return orderLine(row, goodsSkus(db, row.id)[0], count);
    });
    const paid = o.status !== 'init' && o.status !== 'cancel';
    const order = insertOrder(db, {
      userId,
      status: paid ? 'pay' : o.status,
      address,
      remark: i === 2 ? '请送到村委会门口' : '',
      lines,
      createTime: formatDateTime(created),
      ...(paid ? { payWay: i % 2 ? ('wx' as const) : ('zfb' as const), paidAt: formatDateTime(created + 5 * MINUTE_MS) } : {}),
    });
    if (o.shippedAfter !== undefined && o.carrier) {
      const shippedAt = created + o.shippedAfter;
      const waybill = `${o.carrier}${7_302_118_640 + i * 7_919_331}`;
      if (!shipOrder(db, order.orderNo, { carrier: o.carrier, waybill, now: shippedAt }).shipped)
        throw new Error(`seed order ${i} not shipped`);
      if (DELIVERED.includes(o.status)) {
        insertTrace(db, order.id, shippedAt + 2 * HOUR_MS, SIGNED);
        confirmOrder(db, userId, order.id, shippedAt + 2 * HOUR_MS);
      }
    }
    if (o.status === 'finish') {
      const goodsId = lines[0].goodsId;
      commentOrder(db, userId, {
        orderId: order.id,
        goodsId,
        star: 5,
        comment: '发货快，包装严实，苗子壮，下次还来买',
        now: created + 6 * DAY_MS,
      });
    }
    if (o.status === 'back' || o.status === 'drawback') markAfterSale(db, order.id, o.status);
  });
}
