// What the two order confirmations share: the hand-overs they receive, their totals, the delivery
// address with its pick in the address book, and the creation of the order.

import type { Params } from '../../core/api/client';
import type { ScreenContext } from '../../core/nav/screen';
import { readNumber, readRecord, readRecords, readText, type ServerRecord } from '../../core/read';
import { addressId, defaultAddress, TRY_LATER } from '../account/address';
import { paymentSheet, type PaymentHostId } from './payment';
import type { ScreenId } from '../../core/nav/ids';

/** One cart line as the cart hands it to `Home/Store/Order/comfirmMultipleOrder`. */
export interface CartLine {
  /** the cart line's id */
  id: string;
  goodsId: string;
  goodsSkuId: string;
  goodsName: string;
  goodsImage: string;
  skuName: string;
  /** unit price in yuan, the double as read */
  skuPrice: number;
  goodsCount: number;
}

/** A cart line on the confirmation, with its own remark. */
export interface OrderLine extends CartLine {
  remark: string;
}

/** The one SKU of a purchase straight from the goods detail, as the confirmation shows it. */
export interface BuyNowLine {
  goodsId: string;
  goodsName: string;
  skuId: string;
  skuName: string;
  skuUnit: string;
  skuPrice: number;
  picture: string;
  specNumber: number;
}

/** The order just created: its number to pay with and the amount as the server wrote it. */
export interface CreatedOrder {
  orderNo: string;
  amount: unknown;
}

/**
 * The order of a creation answer with code 1 (`amountField` names its amount: `orderAmount` for a
 * single purchase or a produce order, `totalAmount` for cart lines). A success without an order
 * number, or without a positive amount, is no order anyone could pay: it would open the sheet for
 * "￥0.00" and pay an empty number, so it reads as null and the screen treats it as a failure.
 */
export function readCreatedOrder(data: unknown, amountField: 'orderAmount' | 'totalAmount'): CreatedOrder | null {
  const record = readRecord(data);
  const orderNo = readText(record?.orderNo);
  const amount = record?.[amountField];
  const value = readNumber(amount);
  if (orderNo.trim() === '' || value === null || value <= 0) return null;
  return { orderNo, amount };
}

/** The goods detail's hand-over: one goods item with the SKU and quantity chosen; strange entries read empty. */
export function readBuyNow(handover: unknown): BuyNowLine[] {
  return readRecords(handover).flatMap((entry) => {
    const goods = readRecord(entry.goods) ?? {};
    return readRecords(entry.skuList).map((sku) => ({
      goodsId: readText(goods.id),
      goodsName: readText(goods.goodsName),
      skuId: readText(sku.id),
      skuName: readText(sku.skuName),
      skuUnit: readText(sku.skuUnit),
      skuPrice: readNumber(sku.skuPrice) ?? 0,
      picture: readText(sku.picture),
      specNumber: readNumber(sku.specNumber) ?? 0,
    }));
  });
}

export function readCartLines(handover: unknown): OrderLine[] {
  return readRecords(handover).map((line) => ({
    id: readText(line.id),
    goodsId: readText(line.goodsId),
    goodsSkuId: readText(line.goodsSkuId),
    goodsName: readText(line.goodsName),
    goodsImage: readText(line.goodsImage),
    skuName: readText(line.skuName),
    skuPrice: readNumber(line.skuPrice) ?? 0,
    goodsCount: readNumber(line.goodsCount) ?? 0,
    remark: '',
  }));
}

// Plain double sums: the amount is sent as held, and the server checks it against its own.
export const buyNowQuantity = (lines: BuyNowLine[]) => lines.reduce((sum, line) => sum + line.specNumber, 0);
export const buyNowAmount = (lines: BuyNowLine[]) => lines.reduce((sum, line) => sum + line.specNumber * line.skuPrice, 0);
export const cartAmount = (lines: OrderLine[]) => lines.reduce((sum, line) => sum + line.goodsCount * line.skuPrice, 0);

/** The cart order's lines as one compact JSON text, every value a text, members in this order. */
export function cartListStr(lines: OrderLine[]): string {
  return JSON.stringify(
    lines.map((line) => ({
      id: line.id,
      remark: line.remark.trim(),
      goodsId: line.goodsId,
      goodsSkuId: line.goodsSkuId,
      goodsCount: String(line.goodsCount),
    })),
  );
}

export interface ConfirmationState {
  /** the delivery address shown; null shows "+ 添加新地址" once the book has been read */
  address: ServerRecord | null;
  /** the book is being read: "+ 添加新地址" now would flash before the default address */
  addressPending: boolean;
}

/**
 * The delivery address of a confirmation screen: the book's default on opening, replaced by an
 * address picked in the book (`orderAddress`).
 */
export function deliveryAddress(
  ctx: ScreenContext,
  state: ConfirmationState,
  self: ScreenId,
  /** what a refusal of the book shows: its message, or nothing (the produce purchase) */
  refused: 'toast' | 'silent' = 'toast',
) {
  ctx.events.on('orderAddress', ({ addressObj }) => {
    const picked = readRecord(addressObj);
    if (picked) state.address = { ...picked };
  });
  // A 408 sends the user to sign in; once they are back signed in, their book is read again so the
  // default address shows without a trip to the book.
  let signInAsked = false;
  async function load(): Promise<void> {
    state.addressPending = true;
    const answer = await ctx
      .call('GET_USER_ADDRESS', undefined, {
        onExpired: () => {
          signInAsked = true;
          ctx.expireSession('usual');
        },
        onRefused: refused,
        onFailed: TRY_LATER,
      })
      .finally(() => (state.addressPending = false));
    if (!answer) return;
    // a pick that arrived before the book did stays the choice
    state.address ??= defaultAddress(readRecords(answer.data));
  }
  ctx.onFront(() => {
    if (!signInAsked || !ctx.session.signedIn()) return;
    signInAsked = false;
    void load();
  });
  return {
    load,
    choose(): Promise<void> {
      return ctx.nav.openScreen('Mine/Setting/addressList', { lastPage: self });
    },
    id: () => addressId(state.address),
  };
}

/**
 * "提交订单": every tap creates a new order. Code 1 gives the order (one without an order number shows
 * "稍后再试" instead), code 0 shows its message, and every other outcome (408 and no answer included)
 * shows nothing.
 */
export async function createOrder(
  ctx: ScreenContext,
  key: 'ORDER_BUYNOW' | 'CART_CREATE_ORDER' | 'BUY_PRODUCT',
  params: Params,
  amountField: 'orderAmount' | 'totalAmount',
): Promise<CreatedOrder | null> {
  const answer = await ctx.call(key, params, {
    waiting: { cover: true },
    onExpired: () => undefined,
    onRefused: ({ code, msg }) => {
      if (code === 0 && msg) ctx.ui.toast(msg);
    },
    onFailed: 'silent',
  });
  if (!answer) return null;
  const created = readCreatedOrder(answer.data, amountField);
  if (!created) {
    ctx.ui.toast(TRY_LATER);
    return null;
  }
  ctx.nav.sendEvent('Mine/mine', 'loginSuccess');
  return created;
}

/**
 * What every order confirmation does around its own lines: the delivery address, the payment sheet,
 * and "提交订单" — without an address it says `noAddress`; otherwise it creates the order (`fields`
 * with the address's id) and opens the sheet on it. Every tap that passes the address check creates
 * a further order; the sheet pays the latest.
 */
export function orderConfirmation(
  ctx: ScreenContext,
  state: ConfirmationState & { created: CreatedOrder | null },
  self: ScreenId & PaymentHostId,
  order: {
    key: 'ORDER_BUYNOW' | 'CART_CREATE_ORDER' | 'BUY_PRODUCT';
    fields: (addressId: string) => Params;
    amountField: 'orderAmount' | 'totalAmount';
    noAddress: string;
    /** what a refusal of the address book shows */
    addressRefused?: 'toast' | 'silent';
  },
) {
  const address = deliveryAddress(ctx, state, self, order.addressRefused);
  const payment = paymentSheet(ctx, self);
  const submit = ctx.exclusive(async () => {
    const addressId = address.id();
    if (!addressId) return ctx.ui.toast(order.noAddress);
    const created = await createOrder(ctx, order.key, order.fields(addressId), order.amountField);
    if (!created) return;
    state.created = created;
    payment.show({ ref: created.orderNo, amount: created.amount });
  });
  return {
    payment,
    submit,
    chooseAddress: address.choose,
    open(): void {
      void address.load();
      void payment.loadChannels();
    },
  };
}
