/*
 * Runs the real payment sheet inside harness screens and checks what the user and the payment
 * service get for each outcome. `host` prepares the answers, opens a host screen, shows the order
 * and picks a way; the test then calls `pay` and compares the request, the statement handed over,
 * the dialogs, the screens opened and the store. The expectations that differ per host are read
 * from `PAYMENT_HOSTS`, so one case table serves all of them. The remaining tests cover the button
 * text, the waiting indicator during a payment and the sorting of channels into ways.
 */
import { describe, expect, it } from 'vitest';
import { PAY_CHANNELS, TOKEN, expired, flush, harness, ok, refused, type Answer, type Harness } from '../../../test/harness';
import { user } from '../../../test/builders';
import { defineScreen } from '../../core/nav/screen';
import type { ScreenLoader } from '../../core/nav/stack';
// eslint-disable-next-line no-restricted-imports -- a payment that goes through opens the real result screen, whose parameters are read here
import { loadController } from '../../screens/registry';
import type { PaymentChannel, PaymentResult } from '../../platform/ports';
import { PAYMENT_HOSTS, paymentSheet, pickChannels, type PaymentHostId, type PayWay } from './payment';

const ZFB_STATEMENT = 'sandbox=1&channel=zfb&orderNo=TL1&amount=1280.50&nonce=ab&sign=cd';
const WX_STATEMENT = { sandbox: 1, channel: 'wx', orderNo: 'TL1', amount: '1280.50', nonce: 'ab', sign: 'cd' };
/**
 * The amount is a number on purpose: the request carries it as '1280.5', while hosts with
 * `formatted` show 1,280.50.
 */
const ORDER = { orderNo: 'TL1', id: 9001, amount: 1280.5 };

// Each host stands in as a screen that holds the real sheet and shows it for ORDER.
const hostLoader: ScreenLoader = async (id) => {
  if (!(id in PAYMENT_HOSTS)) return id === 'Mine/Account/login' ? { definition: defineScreen(id, () => ({})) } : loadController(id);
  const hostId = id as PaymentHostId;
  return {
    definition: defineScreen(id, (ctx) => {
      const sheet = paymentSheet(ctx, hostId);
      // `pay` uses the channels fetched here; without this step both ways stay null and a good
      // statement would still end in 支付通道不可用.
      return { sheet, open: () => sheet.loadChannels() };
    }),
  };
};

/**
 * Keyed by `orderField`, so a host's row picks its own reference: 'TL1' for `orderNo`, '9001' for
 * `id`, as text because `PayOrder.ref` is a string.
 */
const AS_REF = { orderNo: ORDER.orderNo, id: String(ORDER.id) } as const;

/**
 * A field left out means the ordinary course for an input, and "must not happen" for an
 * expectation.
 */
interface Case {
  way: PayWay;
  pay?: Answer;
  /**
   * An Error here makes reading the channel list fail; an array replaces the harness's list.
   */
  channels?: PaymentChannel[] | Error;
  result?: PaymentResult | Error;
  /** what the payment service was handed, if anything */
  paid: { channelId: string; statement: string } | null;
  /**
   * '<channel error>' stands for the prefix that differs per host and is filled in by the test.
   */
  toasts?: string[];
  alert?: string;
  success?: boolean;
  signIn?: boolean;
  /**
   * False after a success or a failure alert, since both hide the sheet; true when the request
   * gave no usable answer, because `pay` then returns early and the user can try again.
   */
  sheetOpen: boolean;
}

const CASES: [string, Case][] = [
  [
    '支付宝: the statement as the text it came',
    { way: 'zfb', paid: { channelId: 'alipay', statement: ZFB_STATEMENT }, success: true, sheetOpen: false },
  ],
  [
    '微信支付: the JSON text of the object',
    { way: 'wx', paid: { channelId: 'wxpay', statement: JSON.stringify(WX_STATEMENT) }, success: true, sheetOpen: false },
  ],
  [
    'a cancel in the payment app',
    {
      way: 'zfb',
      result: { ok: false, message: '用户取消支付' },
      paid: { channelId: 'alipay', statement: ZFB_STATEMENT },
      alert: '支付失败：用户取消支付',
      sheetOpen: false,
    },
  ],
  [
    'a payment service that throws',
    {
      way: 'wx',
      result: new Error('服务异常'),
      paid: { channelId: 'wxpay', statement: JSON.stringify(WX_STATEMENT) },
      alert: '支付失败：服务异常',
      sheetOpen: false,
    },
  ],
  ['408 from the pay request', { way: 'zfb', pay: expired(), paid: null, toasts: ['请重新登录'], signIn: true, sheetOpen: true }],
  ['another code', { way: 'wx', pay: refused('订单状态已变化'), paid: null, toasts: ['稍后再试'], sheetOpen: true }],
  ['no answer', { way: 'zfb', pay: { raw: { ok: false, reason: 'network' } }, paid: null, sheetOpen: true }],
  ['an answer without data.msg', { way: 'zfb', pay: ok({}), paid: null, alert: '支付失败：支付信息有误', sheetOpen: false }],
  [
    'a WeChat answer whose msg is no object',
    { way: 'wx', pay: ok({ msg: 'text' }), paid: null, alert: '支付失败：支付信息有误', sheetOpen: false },
  ],
  [
    'a channel list that could not be read',
    {
      way: 'zfb',
      channels: new Error('未安装'),
      paid: null,
      toasts: ['<channel error>未安装'],
      alert: '支付失败：支付通道不可用',
      sheetOpen: false,
    },
  ],
  [
    'no WeChat channel in the list',
    { way: 'wx', channels: [PAY_CHANNELS[0]], paid: null, alert: '支付失败：支付通道不可用', sheetOpen: false },
  ],
];

/**
 * A host added to `PAYMENT_HOSTS` joins the tables below by itself.
 */
const HOST_IDS = Object.keys(PAYMENT_HOSTS) as PaymentHostId[];

async function host(hostId: PaymentHostId, c: Case): Promise<{ h: Harness; sheet: ReturnType<typeof paymentSheet> }> {
  const statement = c.way === 'zfb' ? ZFB_STATEMENT : WX_STATEMENT;
  // Both pay requests get the same answer, so a host calling the wrong one is caught by the
  // request check and not by a missing answer.
  const h = await harness({
    loader: hostLoader,
    store: { access_token: TOKEN, appuser: JSON.stringify(user()) },
    answers: { ORDER_PAY_NOW: c.pay ?? ok({ msg: statement }), ORDER_PAY: c.pay ?? ok({ msg: statement }) },
  });
  // Has to precede `h.open`, because opening the screen is what reads the channel list.
  if (c.channels) h.platform.payment.list = c.channels;
  if (c.result) h.platform.payment.result = c.result;
  await h.open(hostId);
  const sheet = h.screen<{ sheet: ReturnType<typeof paymentSheet> }>(hostId).sheet;
  sheet.show({ ref: AS_REF[PAYMENT_HOSTS[hostId].orderField], amount: ORDER.amount });
  sheet.choose(c.way);
  return { h, sheet };
}

describe('the payment sheet, per host', () => {
  // Five hosts times eleven cases gives 55 runs.
  const table = HOST_IDS.flatMap((hostId) => CASES.map(([name, c]) => [hostId, name, c] as const));

  it.each(table)('%s — %s', async (hostId, _name, c) => {
    const row = PAYMENT_HOSTS[hostId];
    const { h, sheet } = await host(hostId, c);
    await sheet.pay();
    await flush();

    const request = row.request === 'ORDER_PAY_NOW' ? h.http.to('ORDER_PAY_NOW') : h.http.to('ORDER_PAY');
    // The array has one element, so a second pay request would fail the match as well.
    expect(request).toMatchObject([
      {
        method: 'POST',
        headers: { token: TOKEN },
        params: [
          [row.orderField, AS_REF[row.orderField]],
          ['payWay', c.way],
          ['orderAmount', '1280.5'],
        ],
      },
    ]);
    expect(h.platform.payment.paid).toEqual(c.paid ? [c.paid] : []);
    // The two prefixes differ only in the final colon: half-width for `position`, full-width for
    // `id`.
    const channelError = row.channels === 'position' ? '获取支付通道失败:' : '获取支付通道失败：';
    expect(h.dialogs.toasts).toEqual((c.toasts ?? []).map((t) => t.replace('<channel error>', channelError)));
    expect(h.dialogs.alerts).toEqual(c.alert ? [{ text: c.alert, title: '温馨提示', button: '确定' }] : []);
    expect(sheet.sheet.visible).toBe(c.sheetOpen);
    // the waiting indicator shows on the hosts that have one (besides the one of each screen opened), and never stays
    const screensOpened = (c.success ? 1 : 0) + (c.signIn ? 1 : 0);
    // A success on confirmOrder gives 1 + 1 = 2; a 408 on mallOrders gives 0 + 1 = 1.
    expect(h.dialogs.waitingTotal).toBe((row.waiting ? 1 : 0) + screensOpened);
    expect(h.dialogs.waitingOpen).toBe(0);
    // The parameters are {} for a just created order and { goback: true } for an existing one;
    // null means the result screen was not opened.
    expect(h.entry('Home/Store/Order/paySuccess')?.params ?? null).toEqual(c.success ? row.result : null);
    expect(h.events.filter((e) => e.name === 'loginSuccess').map((e) => e.target)).toEqual(c.success ? ['Mine/mine'] : []);
    expect(h.entry('Mine/Account/login')?.params ?? null).toEqual(c.signIn ? { isBack: true } : null);
    // the session is never cleared by the sheet
    expect(h.store.get('access_token')).toBe(TOKEN);
    expect(h.store.get('appuser')).not.toBeNull();
  });

  it.each(HOST_IDS)('%s: the button shows the way, "支付￥" and the amount as the host shows it; 支付宝 comes first', async (hostId) => {
    const { sheet } = await host(hostId, CASES[0][1]);
    const amount = PAYMENT_HOSTS[hostId].amountShown === 'formatted' ? '1,280.50' : '1280.5';
    sheet.choose('zfb');
    expect(sheet.payLabel()).toBe(`支付宝支付￥${amount}`);
    sheet.choose('wx');
    // The label is 微信 and not the row's 微信支付, otherwise 支付 would appear twice on the button.
    expect(sheet.payLabel()).toBe(`微信支付￥${amount}`);
    expect(sheet.ways.map((way) => way.row)).toEqual(['支付宝', '微信支付']);
  });

  it('keeps the waiting indicator up until the payment service is done', async () => {
    // This host's row has `waiting: true`; the two MallOrders hosts would show no indicator to
    // check.
    const { h, sheet } = await host('Home/Store/Order/confirmOrder', CASES[0][1]);
    let finish: (result: PaymentResult) => void = () => undefined;
    // Replaces the service with one that stays pending until `finish` is called, which holds `pay`
    // at its last wait.
    h.platform.payment.pay = async () => new Promise<PaymentResult>((resolve) => (finish = resolve));
    // Not awaited yet: the promise cannot settle before `finish` runs further down.
    const paying = sheet.pay();
    await flush();
    expect(h.dialogs.waitingOpen).toBe(1);
    expect(h.dialogs.coverOpen).toBe(1);
    finish({ ok: true });
    await paying;
    expect(h.dialogs.waitingOpen).toBe(0);
  });
});

describe('finding the channels', () => {
  const [alipay, wxpay] = PAY_CHANNELS;
  // By position, a reversed list hands WeChat's channel to Alipay; by id, `wxpay` goes to WeChat
  // and anything else to Alipay, wherever it stands.
  it.each<[string, PaymentChannel[], 'position' | 'id', PayWay, PaymentChannel | null]>([
    ['in the usual order, by position', [alipay, wxpay], 'position', 'wx', wxpay],
    ['in the usual order, by id', [alipay, wxpay], 'id', 'wx', wxpay],
    ['WeChat listed first, by position: the first pays Alipay', [wxpay, alipay], 'position', 'zfb', wxpay],
    ['WeChat listed first, by id: wxpay is WeChat', [wxpay, alipay], 'id', 'zfb', alipay],
    ['only one channel, by position: none for WeChat', [alipay], 'position', 'wx', null],
  ])('%s', (_name, list, by, way, expected) => {
    expect(pickChannels(list, by)[way]).toEqual(expected);
  });

  it('gives the same pair both ways for the usual list', () => {
    expect(pickChannels(PAY_CHANNELS, 'position')).toEqual(pickChannels(PAY_CHANNELS, 'id'));
  });
});
