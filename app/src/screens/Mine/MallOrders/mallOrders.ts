import { defineScreen } from '../../../core/nav/screen';
import { readAt } from '../../../core/read';
import { paymentSheet } from '../../../features/mall/payment';
import {
  ORDER_TABS,
  changeOrder,
  openComment,
  openDetail,
  readOrder,
  tabOf,
  type ChangeAction,
  type MallOrder,
  type OrderAction,
} from '../../../features/mall/orders';

const ID = 'Mine/MallOrders/mallOrders';
/** how long the pull-up spins before the next page is asked for */
export const PULL_UP_MS = 1000;

export default defineScreen(
  ID,
  { reaches: ['Mine/MallOrders/mallDetails', 'Mine/MallOrders/comment', 'Home/Store/Order/paySuccess'] },
  (ctx) => {
    // state
    const state = ctx.state({ tab: tabOf(ctx.params.num), pullingUp: false, pulling: false });
    const list = ctx.pagedList<MallOrder>({
      key: 'GET_ORDER_LIST',
      params: () => {
        const status = ORDER_TABS[state.tab]?.status;
        return status ? { status } : {};
      },
      list: (data) => readAt(data, 'list'),
      map: readOrder,
      onExpired: 'closeLast',
      onRefused: 'toast',
    });
    const payment = paymentSheet(ctx, ID);
    let pullUpTimer: number | null = null;

    function stopPullUp(): void {
      if (pullUpTimer !== null) ctx.timers.clear(pullUpTimer);
      pullUpTimer = null;
      state.pullingUp = false;
    }

    // The first load, a tab switch and the reload after an action show the waiting indicator and
    // leave the end unmarked, whatever the page holds: only the user's own paging ends the list.
    function reload(): Promise<void> {
      return list.pullDown({ waiting: true, markEnd: false });
    }

    function start(): Promise<void> {
      stopPullUp();
      state.tab = tabOf(ctx.params.num);
      payment.hide();
      list.reset();
      void payment.loadChannels();
      return reload();
    }

    ctx.events.on('mallOrderRefresh', () => void start());

    const change = ctx.exclusive(async (action: ChangeAction, order: MallOrder) => {
      if (await changeOrder(ctx, action, order.id)) await reload();
    });

    // control handlers
    return {
      state,
      list: list.state,
      payment,
      tabs: ORDER_TABS,
      open: start,
      back(): void {
        ctx.nav.returnToLaunch();
      },
      switchTab(tab: number): Promise<void> {
        if (tab === state.tab || !ORDER_TABS[tab]) return Promise.resolve();
        stopPullUp();
        state.tab = tab;
        list.reset();
        return reload();
      },
      /** the list's end came into view: the spinner turns for a second, then the next page is asked for */
      pullUp(): void {
        if (state.pullingUp || list.state.finished) return;
        state.pullingUp = true;
        pullUpTimer = ctx.timers.setTimeout(() => {
          pullUpTimer = null;
          state.pullingUp = false;
          void list.pullUp();
        }, PULL_UP_MS);
      },
      pullDown(): Promise<void> {
        // the spinner goes at once; the list is replaced when the answer comes
        state.pulling = false;
        stopPullUp();
        return list.pullDown();
      },
      openOrder(order: MallOrder): Promise<void> {
        return openDetail(ctx, order);
      },
      act(action: OrderAction, order: MallOrder): Promise<void> {
        switch (action) {
          case 'track':
            // no action of its own: it is a tap on the order
            return openDetail(ctx, order);
          case 'comment':
            return openComment(ctx, order);
          case 'pay':
            payment.show({ ref: order.id, amount: order.orderAmount });
            return Promise.resolve();
          default:
            return change(action, order);
        }
      },
    };
  },
);
