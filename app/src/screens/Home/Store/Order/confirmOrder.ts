/*
 * Confirms one goods item bought directly: the hand-over is read once into lines, quantity and
 * total, opening loads the address and the payment channels, and submitting creates the order and
 * passes it to the payment sheet. Quantity and total are not recomputed later; only address,
 * remark and the created order change while the screen is open.
 */
import { defineScreen } from '../../../../core/nav/screen';
import { paymentSheet } from '../../../../features/mall/payment';
import { buyNowAmount, buyNowQuantity, createOrder, deliveryAddress, readBuyNow, type CreatedOrder } from '../../../../features/mall/order';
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
  const address = deliveryAddress(ctx, state, ID);
  const payment = paymentSheet(ctx, ID);

  // request handlers
  const submit = ctx.exclusive(async () => {
    const addressId = address.id();
    // Stops before any request, so a missing address costs no order.
    if (!addressId) return ctx.ui.toast('请添加收货地址');
    const line = state.lines[0];
    // The state keeps the remark as typed. Trimming here decides whether the pair is sent at all.
    const remark = state.remark.trim();
    const created = await createOrder(
      ctx,
      'ORDER_BUYNOW',
      [
        ['addressId', addressId],
        ['goodsAmount', String(state.amount)],
        ['goodsId', line?.goodsId ?? ''],
        ['goodsSkuId', line?.skuId ?? ''],
        ['goodsCount', String(line?.specNumber ?? 0)],
        ...(remark ? [['remark', remark] as [string, string]] : []),
      ],
      'orderAmount',
    );
    // A failed attempt returns before the state is touched, so an order created earlier stays
    // there.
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
    setRemark(text: string): void {
      state.remark = text;
    },
    submit,
  };
});
