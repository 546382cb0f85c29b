import { defineScreen } from '../../../core/nav/screen';
import { formatMoney } from '../../../core/format';
import { readAt } from '../../../core/read';
import { billSign, readBill, TRY_LATER, type Bill } from '../../../features/account/wallet';

export const PAGING_TEXT = '正在加载...';
export const EMPTY_TEXT = '暂无账单记录';
/** in place of the loading text once a page got no answer */
export const STALLED_TEXT = '加载失败，请下拉刷新';

export default defineScreen('Mine/AccountCenter/billList', (ctx) => {
  // ---- state ----
  // `stalled`: a page got no answer, and the list waits for a pull-down
  const state = ctx.state({ pulling: false, stalled: false });
  // the bills keep the store on a 408: the sign-in returns here
  const list = ctx.pagedList<Bill>({
    key: 'GET_PAYBILL',
    list: (data) => readAt(data, 'list'),
    map: readBill,
    onExpired: 'keepStore',
    onRefused: 'toast',
    onNoAnswer: () => {
      state.stalled = true;
      ctx.ui.toast(TRY_LATER);
    },
  });

  // ---- control handlers ----
  return {
    state,
    list: list.state,
    empty: () => list.state.loaded && list.state.entries.length === 0,
    /** the sign by the bill's type, then the amount */
    amount: (bill: Bill) => `${billSign(bill.payType)}${formatMoney(bill.payAmount)}`,
    sign: (bill: Bill) => billSign(bill.payType),
    open: () => list.pullUp(),
    pullUp: () => list.pullUp(),
    async pullDown(): Promise<void> {
      state.pulling = true;
      state.stalled = false;
      await list.pullDown();
      state.pulling = false;
    },
  };
});
