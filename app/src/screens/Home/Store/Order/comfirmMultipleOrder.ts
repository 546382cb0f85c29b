/*
 * Sets up the confirmation of several cart lines as one order. The lines are read once from the
 * opening parameters, and the total is computed from them at that moment. The shared confirmation
 * handles address, submit and payment on the same state, and the line list is turned into text
 * only when the request fields are built.
 */
import { defineScreen } from '../../../../core/nav/screen';
import { cartAmount, cartListStr, orderConfirmation, readCartLines, type CreatedOrder } from '../../../../features/mall/order';
import type { ServerRecord } from '../../../../core/read';

const ID = 'Home/Store/Order/comfirmMultipleOrder';

export default defineScreen(ID, (ctx) => {
  // state
  const lines = readCartLines(ctx.params.goods);
  const state = ctx.state({
    address: null as ServerRecord | null,
    addressPending: false,
    lines,
    amount: cartAmount(lines),
    created: null as CreatedOrder | null,
  });
  // request handlers
  const confirmation = orderConfirmation(ctx, state, ID, {
    key: 'CART_CREATE_ORDER',
    fields: (addressId) => [
      ['addressId', addressId],
      ['cartListStr', cartListStr(state.lines)],
    ],
    amountField: 'totalAmount',
    noAddress: '请选择收货地址',
  });

  // control handlers
  return {
    state,
    payment: confirmation.payment,
    open: confirmation.open,
    chooseAddress: confirmation.chooseAddress,
    setRemark(index: number, text: string): void {
      const line = state.lines[index];
      // An index outside the list is ignored, and trimming is left to the sending side.
      if (line) line.remark = text;
    },
    submit: confirmation.submit,
  };
});
