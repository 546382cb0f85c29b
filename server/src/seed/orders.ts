import { userAddress } from '../stores/addresses';
import { goodsSkus, listedGoods } from '../stores/goods';
import type { OrderStatus } from '../stores/orders';
import { insertOrder, orderLine } from '../stores/orders';
import { formatDateTime, MINUTE_MS } from '../time';
import type { SeedContext } from './context';
import type { SeededAddresses } from './addresses';
import type { SeededGoods } from './goods';
import type { SeededUsers } from './users';

const PAID: readonly OrderStatus[] = ['pay', 'send', 'receive', 'finish', 'back', 'drawback'];

/**
 * Orders of the demo user in every state (and two of the second user's), seven hours apart, oldest
 * first; each line is [goods index, count], bought at the seeded price.
 */
export function seedOrders({ db, now }: SeedContext, users: SeededUsers, goods: SeededGoods, addresses: SeededAddresses): void {
  const { demoId, secondId } = users;
  const orders: [number, OrderStatus, [number, number][]][] = [
    [demoId, 'init', [[1, 1]]],
    [demoId, 'init', [[6, 2]]],
    [
      demoId,
      'pay',
      [
        [12, 1],
        [13, 5],
      ],
    ],
    [demoId, 'send', [[25, 1]]],
    [demoId, 'send', [[7, 1]]],
    [demoId, 'send', [[26, 1]]],
    [demoId, 'receive', [[18, 200]]],
    [demoId, 'finish', [[34, 2]]],
    [demoId, 'cancel', [[40, 10]]],
    [demoId, 'back', [[28, 1]]],
    [demoId, 'drawback', [[10, 2]]],
    [secondId, 'init', [[0, 2]]],
    [secondId, 'send', [[14, 1]]],
  ];
  orders.forEach(([userId, status, lines], i) => {
    const created = now - (orders.length - i) * 7 * 60 * MINUTE_MS;
    const address = userAddress(db, userId, userId === demoId ? addresses.demoDefault : addresses.second);
    if (!address) throw new Error('seed orders need the seeded addresses');
    insertOrder(db, {
      userId,
      status,
      address,
      remark: i === 2 ? '请送到村委会门口' : '',
      lines: lines.map(([index, count]) => {
        const row = listedGoods(db, goods[index]);
        if (!row) throw new Error(`seed goods ${index} is not listed`);
        return orderLine(row, goodsSkus(db, row.id)[0], count);
      }),
      createTime: formatDateTime(created),
      ...(PAID.includes(status)
        ? { payWay: i % 2 ? ('wx' as const) : ('zfb' as const), paidAt: formatDateTime(created + 5 * MINUTE_MS) }
        : {}),
    });
  });
}
