// The payment sheet's rules, once for every screen that opens it. What differs per host is data:
// the pay request and its order field, the amount shown, the waiting indicator, how the channels
// are found and what the result screen is told.

import type { ScreenContext } from '../../core/nav/screen';
import { formatMoney } from '../../core/format';
import { isRecord, readAt, readText } from '../../core/read';
import type { PaymentChannel, PaymentResult } from '../../platform/ports';
import type { ScreenId } from '../../core/nav/ids';

export type PayWay = 'zfb' | 'wx';

/** The ways offered, in their order on the sheet; the first is the initial choice. */
export const PAY_WAYS: { way: PayWay; row: string; label: string }[] = [
  { way: 'zfb', row: '支付宝', label: '支付宝' },
  { way: 'wx', row: '微信支付', label: '微信' },
];

export interface PaymentHost {
  request: 'ORDER_PAY_NOW' | 'ORDER_PAY';
  /** the order field sent with the pay request */
  orderField: 'orderNo' | 'id';
  amountShown: 'formatted' | 'raw';
  waiting: boolean;
  /** by position: the first channel pays Alipay, the second WeChat Pay; by id: `wxpay` is WeChat Pay */
  channels: 'position' | 'id';
  /** the result screen's parameters */
  result: { goback?: true };
}

export type PaymentHostId =
  | 'Home/Store/Order/confirmOrder'
  | 'Home/Store/Order/comfirmMultipleOrder'
  | 'Home/Product/Details/productOrder'
  | 'Mine/MallOrders/mallDetails'
  | 'Mine/MallOrders/mallOrders';

const JUST_CREATED: PaymentHost = {
  request: 'ORDER_PAY_NOW',
  orderField: 'orderNo',
  amountShown: 'formatted',
  waiting: true,
  channels: 'position',
  result: {},
};
const EXISTING: PaymentHost = {
  request: 'ORDER_PAY',
  orderField: 'id',
  amountShown: 'raw',
  waiting: false,
  channels: 'id',
  result: { goback: true },
};

export const PAYMENT_HOSTS: Record<PaymentHostId, PaymentHost> = {
  'Home/Store/Order/confirmOrder': JUST_CREATED,
  'Home/Store/Order/comfirmMultipleOrder': JUST_CREATED,
  'Home/Product/Details/productOrder': JUST_CREATED,
  'Mine/MallOrders/mallDetails': EXISTING,
  'Mine/MallOrders/mallOrders': EXISTING,
};

const CHANNEL_ERROR: Record<PaymentHost['channels'], string> = { position: '获取支付通道失败:', id: '获取支付通道失败：' };
export const PAY_FAILED = '支付失败：';
export const TRY_LATER = '稍后再试';
/** A payment with no channel to hand it to (the list failed or has not arrived). */
export const NO_CHANNEL = '支付通道不可用';
/** A pay answer whose `data.msg` is not a statement of the chosen way. */
export const NO_STATEMENT = '支付信息有误';
const RESULT_SCREEN: ScreenId = 'Home/Store/Order/paySuccess';

/** What the sheet pays: the order's id or number (per host) and its amount as the server wrote it. */
export interface PayOrder {
  ref: string;
  amount: unknown;
}

/** The two channels a host found; null where there is none. */
export function pickChannels(list: PaymentChannel[], by: PaymentHost['channels']): Record<PayWay, PaymentChannel | null> {
  if (by === 'position') return { zfb: list[0] ?? null, wx: list[1] ?? null };
  const found: Record<PayWay, PaymentChannel | null> = { zfb: null, wx: null };
  for (const channel of list) {
    if (channel.id === 'wxpay') found.wx = channel;
    else found.zfb = channel;
  }
  return found;
}

/** The statement handed to the payment service: the Alipay text as it came, the WeChat object as JSON text. */
export function statementOf(way: PayWay, msg: unknown): string | null {
  if (way === 'zfb') return typeof msg === 'string' && msg !== '' ? msg : null;
  return isRecord(msg) ? JSON.stringify(msg) : null;
}

/** The sheet's state and controls, held by the host screen for as long as it lives. */
export function paymentSheet(ctx: ScreenContext, hostId: PaymentHostId) {
  const host = PAYMENT_HOSTS[hostId];
  const state = ctx.state({
    visible: false,
    way: 'zfb' as PayWay,
    order: null as PayOrder | null,
  });
  let channels: Record<PayWay, PaymentChannel | null> = { zfb: null, wx: null };

  async function loadChannels(): Promise<void> {
    try {
      const list = await ctx.platform.payment.channels();
      channels = pickChannels(Array.isArray(list) ? list : [], host.channels);
    } catch (error) {
      ctx.ui.toast(CHANNEL_ERROR[host.channels] + (error instanceof Error ? error.message : readText(error)));
    }
  }

  async function fail(message: string): Promise<void> {
    state.visible = false;
    await ctx.ui.alert(PAY_FAILED + message, { title: '温馨提示', button: '确定' });
  }

  const pay = ctx.exclusive(async () => {
    const order = state.order;
    if (!order) return;
    const way = state.way;
    // modal from the tap until the payment service is done with it
    const waiting = host.waiting ? ctx.ui.waiting(undefined, { cover: true }) : null;
    try {
      const answer = await ctx.call(
        host.request,
        [
          [host.orderField, order.ref],
          ['payWay', way],
          ['orderAmount', readText(order.amount)],
        ],
        {
          onExpired: () => {
            waiting?.close();
            ctx.expireSession('keepStore');
          },
          onRefused: () => {
            waiting?.close();
            ctx.ui.toast(TRY_LATER);
          },
          onFailed: 'silent',
        },
      );
      if (!answer) return;
      const statement = statementOf(way, readAt(answer.data, 'msg'));
      const channel = channels[way];
      if (!statement || !channel) {
        waiting?.close();
        return fail(statement ? NO_CHANNEL : NO_STATEMENT);
      }
      let result: PaymentResult;
      try {
        result = await ctx.platform.payment.pay(channel.id, statement);
      } catch (error) {
        result = { ok: false, message: error instanceof Error ? error.message : readText(error) };
      }
      waiting?.close();
      if (result?.ok !== true) return fail(readText(result?.message));
      state.visible = false;
      ctx.nav.sendEvent('Mine/mine', 'loginSuccess');
      await ctx.nav.openScreen(RESULT_SCREEN, { ...host.result });
    } finally {
      waiting?.close();
    }
  });

  return {
    sheet: state,
    ways: PAY_WAYS,
    loadChannels,
    /** shows the sheet for an order (a created one, or the one whose "去支付" was tapped) */
    show(order: PayOrder): void {
      state.order = order;
      state.visible = true;
    },
    hide(): void {
      state.visible = false;
    },
    choose(way: PayWay): void {
      state.way = way;
    },
    /** the pay button: the way's label, "支付￥", then the amount as the host shows it */
    payLabel(): string {
      const label = PAY_WAYS.find((entry) => entry.way === state.way)?.label ?? '';
      const amount = state.order ? (host.amountShown === 'formatted' ? formatMoney(state.order.amount) : readText(state.order.amount)) : '';
      return `${label}支付￥${amount}`;
    },
    pay,
  };
}

export type PaymentSheetControls = ReturnType<typeof paymentSheet>;
