// The mall orders as the order screens hold them, the tabs of the order list, what each state shows
// and offers, the actions that move an order on, and the parcel tracking. One table per rule: the
// list, the detail, the after-sale list, the comment form and the tracking list read them from here.

import type { ScreenContext } from '../../core/nav/screen';
import { parseServerTime } from '../../core/format';
import { isRecord, readNumber, readRecord, readRecords, readText, type ServerRecord } from '../../core/read';

// ---- orders -------------------------------------------------------------------------------------

export type OrderStatus = 'init' | 'pay' | 'send' | 'receive' | 'cancel' | 'finish' | 'back' | 'drawback';

/** One line of an order, under the names the server gives it (it is handed on as it is read). */
export interface OrderItem {
  id: string;
  goodsId: string;
  goodsName: string;
  goodsImage: string;
  goodsCount: number;
  /** the SKU's name on supply orders; '' on produce orders */
  goodsSkuName: string;
  /** the unit price as the server wrote it: `goodsSkuPrice` on supply orders, `productPrice` on produce orders */
  price: string;
}

export interface MallOrder {
  id: string;
  orderNo: string;
  /** as the server wrote it; a state outside the table shows no label and offers nothing */
  status: string;
  /** a produce order, bought from another user's listing: it carries a `sellerId` */
  isProduct: boolean;
  /** the amount to pay, as the server wrote it (the pay request sends it back as it came) */
  orderAmount: unknown;
  orderItemList: OrderItem[];
  linkName: string;
  linkTel: string;
  address: string;
  createTime: string;
  remark: string;
  shippingFee: string;
  /** produce orders only: 1 包邮, 2 货到付款, 3 自提, 4 the fee instead of a label */
  shippingType: number | null;
}

export function readOrderItem(entry: ServerRecord, isProduct: boolean): OrderItem {
  return {
    id: readText(entry.id),
    goodsId: readText(entry.goodsId),
    goodsName: readText(entry.goodsName),
    goodsImage: readText(entry.goodsImage),
    goodsCount: readNumber(entry.goodsCount) ?? 0,
    goodsSkuName: isProduct ? '' : readText(entry.goodsSkuName),
    price: readText(isProduct ? entry.productPrice : entry.goodsSkuPrice),
  };
}

export function readOrder(value: unknown): MallOrder {
  const entry = readRecord(value) ?? {};
  const isProduct = 'sellerId' in entry && entry.sellerId !== undefined && entry.sellerId !== null;
  return {
    id: readText(entry.id),
    orderNo: readText(entry.orderNo),
    status: readText(entry.status),
    isProduct,
    orderAmount: entry.orderAmount,
    orderItemList: readRecords(entry.orderItemList).map((item) => readOrderItem(item, isProduct)),
    linkName: readText(entry.linkName),
    linkTel: readText(entry.linkTel),
    address: readText(entry.address),
    createTime: readText(entry.createTime),
    remark: readText(entry.remark),
    shippingFee: readText(entry.shippingFee),
    shippingType: readNumber(entry.shippingType),
  };
}

/**
 * "商品总额": the sum of unit price × count over the lines. (Taking the first line's unit price alone
 * would show too little for several lines or a quantity above one.)
 */
export function goodsAmount(order: MallOrder): number {
  return order.orderItemList.reduce((sum, item) => sum + (readNumber(item.price) ?? 0) * item.goodsCount, 0);
}

// ---- the order list's tabs --------------------------------------------------------------------

export interface OrderTab {
  label: string;
  /** the `status` sent; none for 全部 */
  status: OrderStatus | null;
  empty: string;
}

/** By `num`, the list's parameter. */
export const ORDER_TABS: readonly OrderTab[] = [
  { label: '全部', status: null, empty: '目前没有订单' },
  { label: '待付款', status: 'init', empty: '目前没有待付款订单' },
  { label: '待发货', status: 'pay', empty: '目前没有待发货订单' },
  { label: '待收货', status: 'send', empty: '目前没有待收货订单' },
  { label: '待评价', status: 'receive', empty: '目前没有待评价订单' },
];

/** The tab a `num` names; the first for anything else. */
export function tabOf(num: unknown): number {
  const n = readNumber(num);
  return n !== null && Number.isInteger(n) && n >= 0 && n < ORDER_TABS.length ? n : 0;
}

// ---- what each state shows and offers --------------------------------------------------------------

export type OrderAction = 'cancel' | 'pay' | 'track' | 'confirm' | 'comment' | 'delete';

export const ACTION_LABELS: Record<OrderAction, string> = {
  cancel: '取消订单',
  pay: '去支付',
  track: '查看物流',
  confirm: '确认收货',
  comment: '去评价',
  delete: '删除订单',
};

export interface StatusRow {
  /** in the lists (the order list's label; the after-sale list has its own) */
  label: string;
  heading: string;
  /** the detail's line: 'amount' is "应付款：¥" + the formatted amount */
  line: string | 'amount';
  list: readonly OrderAction[];
  detail: readonly OrderAction[];
  /** the after-sale list's label */
  afterSale: string;
}

export const ORDER_STATUSES: Record<OrderStatus, StatusRow> = {
  init: { label: '待付款', heading: '等待付款', line: 'amount', list: ['cancel', 'pay'], detail: ['cancel', 'pay'], afterSale: '' },
  pay: { label: '待发货', heading: '等待发货', line: '卖家正在备货中，请耐心等待', list: [], detail: [], afterSale: '' },
  send: {
    label: '待收货',
    heading: '等待收货',
    line: '7天订单将自动确认收货',
    list: ['track', 'confirm'],
    detail: ['track', 'confirm'],
    afterSale: '',
  },
  receive: {
    label: '待评论',
    heading: '已签收',
    line: '交易成功，期待再次为您服务',
    list: ['comment'],
    detail: ['delete', 'comment'],
    afterSale: '',
  },
  cancel: { label: '已取消', heading: '已取消', line: '', list: ['delete'], detail: ['delete'], afterSale: '' },
  finish: { label: '已完成', heading: '已完成', line: '', list: ['delete'], detail: ['delete'], afterSale: '' },
  back: { label: '', heading: '退货中', line: '', list: [], detail: [], afterSale: '退货' },
  drawback: { label: '', heading: '退款中', line: '', list: [], detail: [], afterSale: '退款' },
};

const NO_ROW: StatusRow = { label: '', heading: '', line: '', list: [], detail: [], afterSale: '' };

export function statusRow(status: string): StatusRow {
  return Object.hasOwn(ORDER_STATUSES, status) ? ORDER_STATUSES[status as OrderStatus] : NO_ROW;
}

/** The states whose detail shows the tracking row; only `send` fetches the entries. */
export const TRACKED: readonly string[] = ['pay', 'send', 'receive', 'finish'];
/** The states whose detail leaves out "应付款：". */
export const UNPAYABLE: readonly string[] = ['back', 'drawback'];

/** A produce order's delivery: its label, or (type 4) the fee row instead. */
export const SHIPPING_TYPES: Record<number, string> = { 1: '包邮', 2: '货到付款', 3: '自提' };

// ---- the actions that change an order -------------------------------------------------------------

export type ChangeAction = 'cancel' | 'delete' | 'confirm';

export const CHANGES: Record<
  ChangeAction,
  { question: string | null; key: 'ORDER_CANCEL' | 'ORDER_DELETE' | 'ORDER_CONFIRM'; done: string }
> = {
  cancel: { question: '确认取消该订单吗？', key: 'ORDER_CANCEL', done: '订单取消成功' },
  delete: { question: '确认删除该订单吗？', key: 'ORDER_DELETE', done: '订单删除成功' },
  confirm: { question: null, key: 'ORDER_CONFIRM', done: '确认收货成功' },
};

export const TRY_LATER = '稍后再试';

/**
 * Cancel, delete or confirm an order: its question first (where it has one), then the request. Gives
 * true once the server has taken it (toast shown, Mine told); the caller then reloads or leaves.
 */
export async function changeOrder(ctx: ScreenContext, action: ChangeAction, orderId: string): Promise<boolean> {
  const change = CHANGES[action];
  if (change.question && !(await ctx.ui.confirm(change.question, { title: '温馨提示', buttons: ['否', '是'] }))) return false;
  const answer = await ctx.call(change.key, [['id', orderId]], {
    onExpired: 'keepStore',
    onRefused: () => ctx.ui.toast(TRY_LATER),
    onFailed: 'silent',
  });
  if (!answer) return false;
  ctx.ui.toast(change.done);
  ctx.nav.sendEvent('Mine/mine', 'loginSuccess');
  return true;
}

/** "去评价": the comment form for the order's first line. */
export function openComment(ctx: ScreenContext, order: MallOrder): Promise<void> {
  return ctx.nav.openScreen('Mine/MallOrders/comment', { goodsNews: order.orderItemList[0] ?? null, orderId: order.id });
}

/** A tap on an order: its detail, by kind. */
export function openDetail(ctx: ScreenContext, order: MallOrder): Promise<void> {
  return ctx.nav.openScreen('Mine/MallOrders/mallDetails', { orderID: order.id, isProduct: order.isProduct });
}

// ---- parcel tracking ------------------------------------------------------------------------------

export interface TrackEntry {
  AcceptTime: string;
  AcceptStation: string;
}

export const CARRIERS: Record<string, string> = {
  SF: '顺丰速运',
  HTKY: '百世快递',
  ZTO: '中通快递',
  STO: '申通快递',
  YTO: '圆通速递',
  YD: '韵达速递',
  YZPY: '邮政快递包裹',
  EMS: 'EMS',
  HHTT: '天天快递',
  JD: '京东快递',
  UC: '优速快递',
  DBL: '德邦快递',
  ZJS: '宅急送',
};

export function carrierName(code: string): string {
  return Object.hasOwn(CARRIERS, code) ? CARRIERS[code] : '';
}

/** The entries newest first; a time that cannot be read goes last, in the order it came. */
export function sortTraces(value: unknown): TrackEntry[] {
  const entries = readRecords(value).map((entry, at) => ({
    entry: { AcceptTime: readText(entry.AcceptTime), AcceptStation: readText(entry.AcceptStation) },
    time: parseServerTime(readText(entry.AcceptTime)),
    at,
  }));
  entries.sort((a, b) => {
    const [ta, tb] = [Number.isNaN(a.time) ? -Infinity : a.time, Number.isNaN(b.time) ? -Infinity : b.time];
    return tb === ta ? a.at - b.at : tb - ta;
  });
  return entries.map(({ entry }) => entry);
}

export interface Tracking {
  carrier: string;
  waybill: string;
  entries: TrackEntry[];
}

export function readTracking(data: unknown): Tracking {
  const record = isRecord(data) ? data : {};
  return { carrier: carrierName(readText(record.ShipperCode)), waybill: readText(record.LogisticCode), entries: sortTraces(record.Traces) };
}

/** Month-day over hours:minutes, taken from the fixed places of "YYYY-MM-DD HH:mm:ss". */
export function traceTime(time: string): { day: string; clock: string } {
  return { day: time.slice(5, 10), clock: time.slice(11, 16) };
}
