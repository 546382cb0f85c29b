import { defineScreen } from '../../../../core/nav/screen';
import { readRecord, readText, type ServerRecord } from '../../../../core/read';
import { freightText, orderAmountOf, readShippingType, SHIPPING_NAMES } from '../../../../features/board/freight';
import { orderConfirmation, type CreatedOrder } from '../../../../features/mall/order';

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

  // ---- request handlers
  const confirmation = orderConfirmation(ctx, state, ID, {
    key: 'BUY_PRODUCT',
    fields: (addressId) => [
      ['addressId', addressId],
      ['productId', state.product.id],
      ['remark', state.remark.trim()],
      // the shortest text of the double, as the server compares it with its own sum
      ['orderAmount', state.amount === null ? '' : String(state.amount)],
    ],
    amountField: 'orderAmount',
    noAddress: NO_ADDRESS,
    addressRefused: 'silent',
  });

  // ---- control handlers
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
