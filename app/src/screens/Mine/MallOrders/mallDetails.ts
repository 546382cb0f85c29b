/*
 * Runs the order detail: it loads one supply or produce order, keeps the newest tracking entry of
 * a shipped one and carries out the buttons. A load sets order first and latest after it; act
 * sends a button to tracking, comment, payment or a change of the order. A successful change
 * reloads the detail, except a delete, which leaves it.
 */
import { defineScreen } from '../../../core/nav/screen';
import { readAt, readFlag, readText } from '../../../core/read';
import { paymentSheet } from '../../../features/mall/payment';
import {
  TRY_LATER,
  changeOrder,
  openComment,
  readOrder,
  sortTraces,
  type ChangeAction,
  type MallOrder,
  type OrderAction,
  type TrackEntry,
} from '../../../features/mall/orders';

const ID = 'Mine/MallOrders/mallDetails';
export const NO_TRACKING = '暂无物流信息';
export const COPIED = '已成功复制到剪贴板';
export const COPY_FAILED = '复制失败';

export default defineScreen(
  ID,
  { reaches: ['Mine/MallOrders/expressList', 'Mine/MallOrders/comment', 'Home/Store/Order/paySuccess'] },
  (ctx) => {
    // state
    const orderId = readText(ctx.params.orderID);
    const isProduct = readFlag(ctx.params.isProduct);
    const state = ctx.state({
      order: null as MallOrder | null,
      /** the newest tracking entry, shown in the tracking row */
      latest: null as TrackEntry | null,
    });
    const payment = paymentSheet(ctx, ID);

    // request handlers
    async function loadTracking(): Promise<void> {
      const answer = await ctx.call('GET_TRACK_QUERY', [['id', orderId]], {
        // A 408 or a refusal just clears the entry, with no toast and no sign-in over the order
        // already shown.
        onExpired: () => (state.latest = null),
        onRefused: () => (state.latest = null),
        onFailed: 'silent',
      });
      if (!answer) return;
      const [newest] = sortTraces(readAt(answer.data, 'Traces'));
      // An empty list leaves latest as it was.
      if (newest) state.latest = newest;
    }

    async function load(waiting: boolean): Promise<void> {
      const answer = await ctx.call(isProduct ? 'GET_PRODUCT_ORDER_DETAIL' : 'GET_ORDER_ORDERDETAIL', [['id', orderId]], {
        waiting,
        onExpired: 'keepStore',
        onRefused: () => ctx.ui.toast(TRY_LATER),
        onFailed: 'silent',
      });
      if (!answer) return;
      const order = readOrder(answer.data);
      state.order = order;
      // only a shipped order has its entries fetched: in every other state the row has none to show
      if (order.status === 'send') await loadTracking();
      else state.latest = null;
    }

    function leave(): void {
      // Sent before closing, while this screen is still there to send it.
      ctx.nav.sendEvent({ opener: true }, 'mallOrderRefresh');
      ctx.nav.close();
    }

    // Cancel, delete and confirm share this one wrapper, so while any of them is under way, its
    // reload included, a tap on another does nothing.
    const change = ctx.exclusive(async (action: ChangeAction) => {
      const order = state.order;
      if (!order || !(await changeOrder(ctx, action, order.id))) return;
      if (action === 'delete') leave();
      else await load(true);
    });

    function openTracking(): Promise<void> {
      // latest is null unless a shipped order has brought an entry, so other orders end in the
      // toast.
      if (!state.latest || !state.order) {
        ctx.ui.toast(NO_TRACKING);
        return Promise.resolve();
      }
      return ctx.nav.openScreen('Mine/MallOrders/expressList', { orderID: orderId, detailsData: { ...state.order } });
    }

    // control handlers
    return {
      state,
      payment,
      isProduct,
      // Neither load is awaited, so the screen can be used before the order arrives; act and
      // copyOrderNo therefore check for a null order.
      open(): void {
        void load(false);
        void payment.loadChannels();
      },
      /** the back action tells the screen that opened this one to start over */
      back: leave,
      openTracking,
      async copyOrderNo(): Promise<void> {
        const orderNo = state.order?.orderNo;
        if (!orderNo) return;
        let copied = false;
        try {
          // A copy that rejects and one that resolves to false end in the same toast.
          copied = await ctx.platform.clipboard.copy(orderNo);
        } catch {
          copied = false;
        }
        ctx.ui.toast(copied ? COPIED : COPY_FAILED);
      },
      act(action: OrderAction): Promise<void> {
        const order = state.order;
        if (!order) return Promise.resolve();
        switch (action) {
          case 'track':
            return openTracking();
          case 'comment':
            return openComment(ctx, order);
          case 'pay':
            payment.show({ ref: order.id, amount: order.orderAmount });
            return Promise.resolve();
          // What remains here is cancel, delete and confirm.
          default:
            return change(action);
        }
      },
    };
  },
);
