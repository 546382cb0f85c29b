/*
 * Confirms several cart lines as one order: opening loads the address and the payment channels,
 * submitting creates the order, and the payment sheet then takes over with its number and amount.
 * The address helper works on this screen's state, so that state must exist before it.
 */
import { defineScreen } from '../../../../core/nav/screen';
import { paymentSheet } from '../../../../features/mall/payment';
import { cartAmount, cartListStr, createOrder, deliveryAddress, readCartLines, type CreatedOrder } from '../../../../features/mall/order';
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
  const address = deliveryAddress(ctx, state, ID);
  const payment = paymentSheet(ctx, ID);

  // request handlers
  const submit = ctx.exclusive(async () => {
    const addressId = address.id();
    if (!addressId) return ctx.ui.toast('请选择收货地址');
    const created = await createOrder(
      ctx,
      'CART_CREATE_ORDER',
      [
        ['addressId', addressId],
        ['cartListStr', cartListStr(state.lines)],
      ],
      'totalAmount',
    );
    // Without an order the sheet stays shut and an earlier created order remains in the state.
    if (!created) return;
    state.created = created;
    payment.show({ ref: created.orderNo, amount: created.amount });
  });

  // control handlers
  return {
    state,
    payment,
    open(): void {
      void address.load();
      void payment.loadChannels();
    },
    chooseAddress: address.choose,
    setRemark(index: number, text: string): void {
      // An index without a line is ignored. The text is kept as typed, spaces included.
      const line = state.lines[index];
      if (line) line.remark = text;
    },
    submit,
  };
});
