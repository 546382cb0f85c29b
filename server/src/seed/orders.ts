import type { OrderStatus } from '../stores/orders';
import { insertOrder } from '../stores/orders';
import { formatDateTime, MINUTE_MS } from '../time';
import type { SeedContext } from './context';
import type { SeededUsers } from './users';

/** Enough orders in every state for Mine's badges; seven hours apart, oldest first. */
export function seedOrders({ db, now }: SeedContext, users: SeededUsers): void {
  const { demoId, secondId } = users;
  const orders: [number, OrderStatus, number][] = [
    [demoId, 'init', 128.5],
    [demoId, 'init', 36],
    [demoId, 'pay', 260],
    [demoId, 'send', 89.9],
    [demoId, 'send', 45],
    [demoId, 'send', 1299],
    [demoId, 'receive', 58.8],
    [demoId, 'finish', 320],
    [demoId, 'cancel', 15.5],
    [demoId, 'back', 72],
    [demoId, 'drawback', 19.9],
    [secondId, 'init', 66],
    [secondId, 'send', 210],
  ];
  orders.forEach(([userId, status, amount], i) => {
    const created = now - (orders.length - i) * 7 * 60 * MINUTE_MS;
    insertOrder(db, {
      order_no: `TL${formatDateTime(created).replace(/\D/g, '')}${String(i + 1).padStart(4, '0')}`,
      user_id: userId,
      status,
      order_amount: amount,
      create_time: formatDateTime(created),
    });
  });
}
