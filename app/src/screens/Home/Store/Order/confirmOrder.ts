/*
 * Sets up the confirmation of one goods item bought directly. The hand-over is read once into a
 * line list, from which quantity and amount are derived. Address, submit and payment come from the
 * shared confirmation, which works on the same state and asks for the request fields once it has
 * an address id.
 */
import { defineScreen } from '../../../../core/nav/screen';
import { buyNowAmount, buyNowQuantity, orderConfirmation, readBuyNow, type CreatedOrder } from '../../../../features/mall/order';
import type { ServerRecord } from '../../../../core/read';

const ID = 'Home/Store/Order/confirmOrder';

export default defineScreen(ID, (ctx) => {
  // state
  const lines = readBuyNow(ctx.params.goods);
  const state = ctx.state({
    address: null as ServerRecord | null,
    addressPending: false,
    lines,
    quantity: buyNowQuantity(lines),
    amount: buyNowAmount(lines),
    remark: '',
    created: null as CreatedOrder | null,
  });
  // request handlers
  const confirmation = orderConfirmation(ctx, state, ID, {
    key: 'ORDER_BUYNOW',
    fields: (addressId) => {
      // An unreadable hand-over leaves the list empty, so the fallbacks below give empty ids and a
      // count of 0 instead of throwing.
      const line = state.lines[0];
      const remark = state.remark.trim();
      return [
        ['addressId', addressId],
        ['goodsAmount', String(state.amount)],
        ['goodsId', line?.goodsId ?? ''],
        ['goodsSkuId', line?.skuId ?? ''],
        ['goodsCount', String(line?.specNumber ?? 0)],
        ...(remark ? [['remark', remark] as [string, string]] : []),
      ];
    },
    amountField: 'orderAmount',
    noAddress: '请添加收货地址',
  });

  // control handlers
  return {
    state,
    payment: confirmation.payment,
    open: confirmation.open,
    chooseAddress: confirmation.chooseAddress,
    setRemark(text: string): void {
      state.remark = text;
    },
    submit: confirmation.submit,
  };
});
