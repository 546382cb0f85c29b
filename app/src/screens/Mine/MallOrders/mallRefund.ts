/*
 * Lists the orders with status back, page by page, and opens the detail of a tapped one; the paged
 * list holds the entries and does the requests, while the screen adds only the fixed status and
 * the pulling flag.
 */
import { defineScreen } from '../../../core/nav/screen';
import { readAt } from '../../../core/read';
import { openDetail, readOrder, type MallOrder } from '../../../features/mall/orders';

export default defineScreen('Mine/MallOrders/mallRefund', { reaches: ['Mine/MallOrders/mallDetails'] }, (ctx) => {
  const list = ctx.pagedList<MallOrder>({
    key: 'GET_ORDER_LIST',
    params: () => ({ status: 'back' }),
    list: (data) => readAt(data, 'list'),
    map: readOrder,
    waiting: true,
    onExpired: 'closeLast',
    onRefused: 'toast',
  });
  const state = ctx.state({ pulling: false });

  return {
    state,
    list: list.state,
    // The first load is an ordinary next page, so a short one marks the end at once.
    open: () => list.pullUp(),
    pullUp: () => list.pullUp(),
    pullDown(): Promise<void> {
      // Cleared before the request, so the pull spinner does not wait for the answer.
      state.pulling = false;
      return list.pullDown();
    },
    /** a tap on the order or on "查看详情" */
    openOrder: (order: MallOrder) => openDetail(ctx, order),
  };
});
