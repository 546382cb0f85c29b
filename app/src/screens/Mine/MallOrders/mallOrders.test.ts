/*
 * Drives the order list controller through a harness with scripted answers and a hand-moved clock,
 * without drawing anything. Each case starts at openList, which opens the list signed in and hands
 * back the harness and the controller. A case then calls the controller as a view would and checks
 * the list state, the requests, the dialogs and the screen on top. Answers are used up in the
 * order given and the last one repeats, so their order has to match the requests a case sets off.
 * A pull-up sends nothing until the clock has been advanced.
 */
import { describe, expect, it } from 'vitest';
import { TOKEN, expired, flush, harness, ok, refused, type Answer } from '../../../../test/harness';
import { order, orderItem, produceItem, user } from '../../../../test/builders';
import { defineScreen } from '../../../core/nav/screen';
import type { ScreenLoader } from '../../../core/nav/stack';
import { loadController } from '../../registry';

const ID = 'Mine/MallOrders/mallOrders';
// the order screens run for real; everything they open stands in blank
const REAL = new Set<string>(['index', 'error/error', ID]);
/**
 * A blank definition still gets an entry with its params, so a case can check what was opened and
 * with which params without running that screen.
 */
const loader: ScreenLoader = async (id) => (REAL.has(id) ? loadController(id) : { definition: defineScreen(id, () => ({})) });
const SIGNED_IN = { access_token: TOKEN, appuser: JSON.stringify(user()) };

/**
 * Ids run from 400, so entry 1 is order 401. In these cases ten orders act as a full page and
 * fewer as a short one that can end the paging. The same fields go onto every order of the page.
 */
const page = (count: number, fields: Record<string, unknown> = {}) =>
  ok({ list: Array.from({ length: count }, (_, i) => order({ id: 400 + i, ...fields })), total: count });

/**
 * An array of answers is served one per request; once it runs out the last is served again, which
 * is why a single page(3) can feed both a load and a pull-up. The more argument scripts other
 * endpoints beside the list.
 */
async function openList(answers: Answer | Answer[], params: Record<string, unknown> = {}, more: Record<string, Answer | Answer[]> = {}) {
  const h = await harness({ launch: true, loader, store: SIGNED_IN, answers: { GET_ORDER_LIST: answers, ...more } });
  await h.open(ID, params);
  return { h, ctl: h.screen(ID) };
}

/**
 * Params come as ordered name and value pairs, so a toEqual on them checks the order of the fields
 * and that nothing extra was sent.
 */
const listRequests = (h: Awaited<ReturnType<typeof openList>>['h']) => h.http.to('GET_ORDER_LIST').map((r) => r.params);

describe('the order list: tabs', () => {
  it.each([
    [undefined, '全部', [['pageNum', '1']], '目前没有订单'],
    [0, '全部', [['pageNum', '1']], '目前没有订单'],
    [
      1,
      '待付款',
      [
        ['pageNum', '1'],
        ['status', 'init'],
      ],
      '目前没有待付款订单',
    ],
    [
      2,
      '待发货',
      [
        ['pageNum', '1'],
        ['status', 'pay'],
      ],
      '目前没有待发货订单',
    ],
    [
      3,
      '待收货',
      [
        ['pageNum', '1'],
        ['status', 'send'],
      ],
      '目前没有待收货订单',
    ],
    [
      4,
      '待评价',
      [
        ['pageNum', '1'],
        ['status', 'receive'],
      ],
      '目前没有待评价订单',
    ],
    [9, '全部', [['pageNum', '1']], '目前没有订单'],
  ])('num %j opens on "%s", sends %j under a waiting indicator, and an empty answer shows "%s"', async (num, label, params, empty) => {
    // With num undefined the key is left out altogether, the way a caller without a tab opens the
    // list. The last row, num 9, has no tab and falls back to tab 0, which sends no status.
    const { h, ctl } = await openList(page(0), num === undefined ? {} : { num });
    expect(ctl.tabs[ctl.state.tab].label).toBe(label);
    expect(listRequests(h)).toEqual([params]);
    expect(h.http.to('GET_ORDER_LIST')[0].headers.token).toBe(TOKEN);
    // One indicator was shown in total and none is open now, so it was both raised and taken down.
    expect([h.dialogs.waitingTotal, h.dialogs.waitingOpen]).toEqual([1, 0]);
    expect([ctl.list.loaded, ctl.list.entries.length, ctl.tabs[ctl.state.tab].empty]).toEqual([true, 0, empty]);
  });

  it('a tab switch empties the list at once and asks for page 1 of the new tab under a waiting indicator', async () => {
    // The second answer never arrives, which freezes the list between the switch and the new page
    // so that the in-between state can be checked.
    const { h, ctl } = await openList([page(3), 'never']);
    // Not awaited: switchTab returns the promise of the reload, and that one stays pending here.
    void ctl.switchTab(3);
    await flush();
    expect(ctl.list.entries).toEqual([]);
    expect(listRequests(h)[1]).toEqual([
      ['pageNum', '1'],
      ['status', 'send'],
    ]);
    expect(h.dialogs.waitingOpen).toBe(1);
  });
});

describe('the order list: paging', () => {
  it('a pull-up spins for 1000 ms, then asks for the next page; the one page number goes back to 1 on a tab switch', async () => {
    const { h, ctl } = await openList([page(10), page(10), page(10), page(10)]);
    ctl.pullUp();
    // The second call falls on the pullingUp guard. Without it two timers would run and two
    // further pages would be asked for at 1000 ms.
    ctl.pullUp();
    // One millisecond short of PULL_UP_MS: the spinner still turns and only the opening request
    // has gone out.
    await h.clock.advance(999);
    expect(ctl.state.pullingUp).toBe(true);
    expect(listRequests(h).length).toBe(1);
    await h.clock.advance(1);
    expect(ctl.state.pullingUp).toBe(false);
    // p[0][1] is the value of the first pair, pageNum. The double pull-up above added a single
    // request, for page 2.
    expect(listRequests(h).map((p) => p[0][1])).toEqual(['1', '2']);
    expect(ctl.list.entries.length).toBe(20);
    // Takes the third answer. The switch resets the list, so the count runs 1, 2 again under the
    // new status instead of going on to page 3.
    await ctl.switchTab(1);
    ctl.pullUp();
    await h.clock.advance(1000);
    expect(listRequests(h).slice(2)).toEqual([
      [
        ['pageNum', '1'],
        ['status', 'init'],
      ],
      [
        ['pageNum', '2'],
        ['status', 'init'],
      ],
    ]);
  });

  type Step = (ctl: any, h: Awaited<ReturnType<typeof openList>>['h']) => Promise<void>;
  // The request goes out from the timer callback, so the clock has to pass the full 1000 ms before
  // there is anything to see.
  const pullUp: Step = async (ctl, h) => {
    ctl.pullUp();
    await h.clock.advance(1000);
  };
  // These three paths all end in reload, which passes markEnd false. Three orders are fewer than a
  // full page, yet finished stays false and the user can still pull up.
  it.each<[string, Step]>([
    ['the first load', async () => {}],
    ['a tab switch', (ctl) => ctl.switchTab(2)],
    ['the reload after an action', (ctl) => ctl.act('confirm', ctl.list.entries[0])],
  ])('a short page after %s leaves the end unmarked', async (_name, step) => {
    // The one page answers every list request, so each step that reloads replaces three orders
    // with three. The confirm step needs ORDER_CONFIRM to succeed, since a failed change does not
    // reload.
    const { h, ctl } = await openList([page(3, { status: 'send' })], {}, { ORDER_CONFIRM: ok() });
    await step(ctl, h);
    await flush();
    expect([ctl.list.entries.length, ctl.list.finished]).toEqual([3, false]);
  });

  // The last column is the number of entries afterwards: a pull-up appends 3 to the 3 already
  // there, a pull-down replaces them and stays at 3.
  it.each<[string, Step, number]>([
    ['a pull-up', pullUp, 6],
    ['a pull-down', (ctl) => ctl.pullDown(), 3],
  ])('a short page after %s marks the end', async (_name, step, shown) => {
    const { h, ctl } = await openList([page(3)]);
    await step(ctl, h);
    expect([ctl.list.entries.length, ctl.list.finished]).toEqual([shown, true]);
    // and a pull-up then asks for nothing more
    const sent = listRequests(h).length;
    // With finished set, pullUp returns before it starts its timer, so even a full second brings
    // no request.
    await pullUp(ctl, h);
    expect(listRequests(h).length).toBe(sent);
  });

  it('a pull-down ends at once, shows no waiting indicator, and replaces the list when the answer arrives', async () => {
    const { h, ctl } = await openList([page(3), page(1, { orderNo: 'NEW' })]);
    // Set by hand, because the controller itself only ever clears this flag.
    ctl.state.pulling = true;
    const done = ctl.pullDown();
    // Checked before the await: the flag drops synchronously while the old three entries are still
    // in place.
    expect(ctl.state.pulling).toBe(false);
    expect(ctl.list.entries.length).toBe(3);
    await done;
    expect(ctl.list.entries.map((o: { orderNo: string }) => o.orderNo)).toEqual(['NEW']);
    // The single indicator is the one from opening the list; the pull-down added none.
    expect(h.dialogs.waitingTotal).toBe(1);
  });

  it('a 408 clears the session and opens sign-in with isCloseLastBack; another refusal shows its msg', async () => {
    const { h } = await openList(expired());
    expect(h.dialogs.toasts).toEqual(['请重新登录']);
    expect([h.store.get('access_token'), h.store.get('appuser')]).toEqual([null, null]);
    const login = h.entry('Mine/Account/login');
    expect(login?.params).toEqual({ isCloseLastBack: true });

    const other = await openList(refused('订单服务维护中'));
    expect(other.h.dialogs.toasts).toEqual(['订单服务维护中']);
  });

  it('mallOrderRefresh rebuilds the screen as it was opened: the tab of num, page 1, a fresh list', async () => {
    // The three answers serve the opening on tab 4, the switch to tab 1 and the reload after the
    // event, in that order.
    const { h, ctl } = await openList([page(10), page(10), page(2, { orderNo: 'AGAIN' })], { num: 4 });
    await ctl.switchTab(1);
    const detail = await h.open('Mine/MallOrders/mallDetails');
    // The event is addressed to the opener of the detail rather than to a named screen.
    detail.ctx.nav.sendEvent({ opener: true }, 'mallOrderRefresh');
    await flush();
    // the blank detail was opened by the test, over the list: the list is its opener
    expect(ctl.state.tab).toBe(4);
    // The tab is read again from the opening params, so the status is that of tab 4 and not of tab
    // 1, where the user had gone in the meantime.
    expect(listRequests(h).at(-1)).toEqual([
      ['pageNum', '1'],
      ['status', 'receive'],
    ]);
    expect(ctl.list.entries.map((o: { orderNo: string }) => o.orderNo)).toEqual(['AGAIN', 'AGAIN']);
  });

  it('the back action returns to the launch screen and closes the list', async () => {
    const { h } = await openList(page(0));
    h.platform.runtime.pressBack();
    await h.clock.advance(200);
    expect(h.top()?.id).toBe('index');
    // No entry is left at all, so the list was closed and not merely covered by the launch screen.
    expect(h.entry(ID)).toBeUndefined();
  });
});

describe('the order list: rows and taps', () => {
  it('reads supply and produce orders: the kind by sellerId, the unit price and SKU of each', async () => {
    const { ctl } = await openList(
      ok({
        list: [
          order({ id: 1, orderItemList: [orderItem({ goodsSkuPrice: 128.5, goodsCount: 2 })] }),
          order({ id: 2, sellerId: 88, orderItemList: [produceItem({ productPrice: 6.5, goodsSkuName: 'x' })] }),
          'not an order',
        ],
      }),
    );
    // A value that is no order still takes a row, as a blank supply order without lines, hence the
    // optional access to its first line. Numbers arrive as text, and a produce line drops its SKU
    // name even when the answer carries one.
    expect(ctl.list.entries.map((o: any) => [o.id, o.isProduct, o.orderItemList[0]?.price, o.orderItemList[0]?.goodsSkuName])).toEqual([
      ['1', false, '128.5', '50kg/袋'],
      ['2', true, '6.5', ''],
      ['', false, undefined, undefined],
    ]);
  });

  it.each<[string, string]>([
    ['a tap on the order', 'open'],
    ['"查看物流"', 'track'],
  ])('%s opens the detail by id and kind, never the tracking list', async (_name, how) => {
    // Seller 3 makes this a produce order, so isProduct must be true in the params, and the
    // numeric id 400 is passed on as text.
    const { h, ctl } = await openList(page(1, { status: 'send', sellerId: 3 }));
    const shown = ctl.list.entries[0];
    await (how === 'open' ? ctl.openOrder(shown) : ctl.act('track', shown));
    expect(h.top()?.id).toBe('Mine/MallOrders/mallDetails');
    expect(h.top()?.params).toEqual({ orderID: '400', isProduct: true });
    expect(h.entry('Mine/MallOrders/expressList')).toBeUndefined();
  });

  it('"去评价" opens the comment form with the first line and the order id', async () => {
    // Two lines are in the order so that the check can tell the first one, id 9, from the second.
    const first = orderItem({ id: 9, goodsId: 77 });
    const { h, ctl } = await openList(page(1, { status: 'receive', orderItemList: [first, orderItem({ id: 10 })] }));
    await ctl.act('comment', ctl.list.entries[0]);
    expect(h.top()?.id).toBe('Mine/MallOrders/comment');
    expect(h.top()?.params).toMatchObject({ orderId: '400', goodsNews: { id: '9', goodsId: '77', goodsName: '复合肥 50kg' } });
  });

  it('"去支付" shows the sheet for that order and pays it by id with its amount as written, without a waiting indicator', async () => {
    // Starts at -1 so that a payment handler that never ran cannot pass for one that saw 0 open
    // indicators.
    let waitingWhilePaying = -1;
    const { h, ctl } = await openList(
      page(2, { orderAmount: 59.7 }),
      {},
      {
        // An answer given as a function runs when the request is made, which is the moment at
        // which the indicator count matters.
        ORDER_PAY: () => {
          waitingWhilePaying = h.dialogs.waitingOpen;
          return ok({ msg: 'sandbox=1&sign=ab' });
        },
      },
    );
    // The second order is paid on purpose: its id is 401, so paying the first of the list by
    // mistake would show in the request.
    await ctl.act('pay', ctl.list.entries[1]);
    expect([ctl.payment.sheet.visible, ctl.payment.payLabel()]).toEqual([true, '支付宝支付￥59.7']);
    await ctl.payment.pay();
    await flush();
    expect(h.http.to('ORDER_PAY').map((r) => r.params)).toEqual([
      [
        ['id', '401'],
        ['payWay', 'zfb'],
        ['orderAmount', '59.7'],
      ],
    ]);
    expect(waitingWhilePaying).toBe(0);
    expect(h.top()?.id).toBe('Home/Store/Order/paySuccess');
    expect(h.top()?.params).toEqual({ goback: true });
    // a payment does not reload the list
    expect(listRequests(h).length).toBe(1);
  });
});
