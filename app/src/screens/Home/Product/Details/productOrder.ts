import { defineScreen } from '../../../../core/nav/screen';
import { readRecord, readText, type ServerRecord } from '../../../../core/read';
import { freightText, orderAmountOf, readShippingType, SHIPPING_NAMES } from '../../../../features/board/freight';
import { createOrder, deliveryAddress, type CreatedOrder } from '../../../../features/mall/order';
import { paymentSheet } from '../../../../features/mall/payment';

const ID = 'Home/Product/Details/productOrder';
export const NO_ADDRESS = '请添加收货地址';

export default defineScreen(ID, { reaches: ['Mine/Setting/addressList', 'Home/Store/Order/paySuccess'] }, (ctx) => {
  // ---- state
  const product = readRecord(ctx.params.detailsObj) ?? {};
  const type = readShippingType(product.shippingType);
  const state = ctx.state({
    address: null as ServerRecord | null,
    addressPending: false,
    product: {
      id: readText(product.id),
      name: readText(product.productName),
      picture: readText(product.productImage),
      description: readText(product.productDesc),
      price: product.productPrice,
      pickup: type === 3 ? readText(product.address) : '',
    },
    /** the delivery row: "运费：" with the fee for a fee of its own, else "配送方式：" with the type's name */
    delivery:
      type === 4
        ? { label: '运费：', value: freightText(4, product.shippingFee) }
        : { label: '配送方式：', value: type ? SHIPPING_NAMES[type] : '' },
    /** price plus fee as the double it is; null when the price is no number */
    amount: orderAmountOf(product.productPrice, product.shippingFee),
    remark: '',
    created: null as CreatedOrder | null,
  });
  const address = deliveryAddress(ctx, state, ID, 'silent');
  const payment = paymentSheet(ctx, ID);

  // ---- request handlers
  // every tap that passes the address check creates a further order; the sheet pays the latest
  const submit = ctx.exclusive(async () => {
    const addressId = address.id();
    if (!addressId) return ctx.ui.toast(NO_ADDRESS);
    const created = await createOrder(
      ctx,
      'BUY_PRODUCT',
      [
        ['addressId', addressId],
        ['productId', state.product.id],
        ['remark', state.remark.trim()],
        // the shortest text of the double, as the server compares it with its own sum
        ['orderAmount', state.amount === null ? '' : String(state.amount)],
      ],
      'orderAmount',
    );
    if (!created) return;
    state.created = created;
    payment.show({ ref: created.orderNo, amount: created.amount });
  });

  // ---- control handlers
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
