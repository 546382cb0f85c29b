/*
 * Tests the order detail, and the order actions it shares with the order list, against canned
 * server answers. The first group opens the detail alone and checks loading, tracking, copying,
 * payment and the way back. The second runs one table of actions on both screens, following each
 * from its question through the request to the toast, the reload and the events. Helpers open the
 * screens and return the harness, so a test can read requests, dialogs and the screen stack
 * afterwards.
 */
import { describe, expect, it } from 'vitest';
import { TOKEN, expired, flush, harness, ok, refused, type Answer, type Answers } from '../../../../test/harness';
import { order, orderItem, produceItem, trace, tracking, user } from '../../../../test/builders';
import { defineScreen } from '../../../core/nav/screen';
import type { ScreenLoader } from '../../../core/nav/stack';
import { loadController } from '../../registry';

const ID = 'Mine/MallOrders/mallDetails';
const LIST = 'Mine/MallOrders/mallOrders';
const REAL = new Set<string>(['index', 'error/error', ID, LIST]);
/**
 * Launch, error, detail and list screens are real; any other id gets an empty definition, so tests
 * can check that it was opened without its own requests mixing in.
 */
const loader: ScreenLoader = async (id) => (REAL.has(id) ? loadController(id) : { definition: defineScreen(id, () => ({})) });
const SIGNED_IN = { access_token: TOKEN, appuser: JSON.stringify(user()) };

/**
 * Both detail keys get the same answer, so isProduct decides nothing but which one is asked.
 * Entries in more are spread last and win over these defaults.
 */
async function openDetail(
  detail: Answer | Answer[],
  params: Record<string, unknown> = { orderID: 401, isProduct: false },
  more: Answers = {},
) {
  const h = await harness({
    launch: true,
    loader,
    store: SIGNED_IN,
    answers: { GET_ORDER_ORDERDETAIL: detail, GET_PRODUCT_ORDER_DETAIL: detail, ...more },
  });
  await h.open(ID, params);
  return { h, ctl: h.screen(ID) };
}

describe('the order detail: loading', () => {
  it.each([
    [false, 'GET_ORDER_ORDERDETAIL'],
    [true, 'GET_PRODUCT_ORDER_DETAIL'],
  ] as const)('isProduct %s asks %s for the order id, with the token', async (isProduct, key) => {
    const { h, ctl } = await openDetail(ok(order()), { orderID: 401, isProduct });
    // The filter lets either detail request through, so asking the wrong endpoint, or both, would
    // fail the comparison.
    expect(
      h.http.sent.filter((r) => r.key.startsWith('GET_') && r.key.includes('DETAIL')).map((r) => [r.key, r.values, r.headers.token]),
    ).toEqual([[key, { id: '401' }, TOKEN]]);
    expect(ctl.state.order.orderNo).toBe('TL202612200001');
  });

  // The newest trace sits in the middle of the three, so taking simply the first or the last would
  // fail.
  it('a shipped order fetches its tracking and shows the newest entry, whatever order the server keeps', async () => {
    const { h, ctl } = await openDetail(ok(order({ status: 'send' })), undefined, {
      GET_TRACK_QUERY: ok(
        tracking({
          Traces: [
            trace({ AcceptTime: '2026-12-21 09:30:00', AcceptStation: '中' }),
            trace({ AcceptTime: '2026-12-22 07:05:00', AcceptStation: '新' }),
            trace({ AcceptTime: '2026-12-20 18:00:00', AcceptStation: '旧' }),
          ],
        }),
      ),
    });
    expect(h.http.to('GET_TRACK_QUERY').map((r) => r.values)).toEqual([{ id: '401' }]);
    expect(ctl.state.latest).toEqual({ AcceptTime: '2026-12-22 07:05:00', AcceptStation: '新' });
    await ctl.openTracking();
    expect(h.top()?.id).toBe('Mine/MallOrders/expressList');
    // The numeric orderID 401 from the params is passed on as the text '401'.
    expect(h.top()?.params).toMatchObject({ orderID: '401', detailsData: { orderNo: 'TL202612200001', status: 'send' } });
  });

  it.each<[string, Answer]>([
    ['an empty list', ok(tracking({ Traces: [] }))],
    ['a refusal', refused('暂无物流信息')],
    ['a 408', expired()],
  ])('tracking answered with %s leaves the row without an entry, and its tap toasts "暂无物流信息"', async (_name, answer) => {
    const { h, ctl } = await openDetail(ok(order({ status: 'send' })), undefined, { GET_TRACK_QUERY: answer });
    expect(ctl.state.latest).toBeNull();
    await ctl.act('track');
    // One toast in all: loading the tracking was silent, even for the refusal and the 408, and
    // this one comes from the tap.
    expect(h.dialogs.toasts).toEqual(['暂无物流信息']);
    expect(h.entry('Mine/Account/login')).toBeUndefined();
  });

  it.each(['pay', 'receive', 'finish', 'init'])('a %s order sends no tracking request', async (status) => {
    // A full tracking answer stands ready, so latest would be filled if the request were sent by
    // mistake.
    const { h, ctl } = await openDetail(ok(order({ status })), undefined, { GET_TRACK_QUERY: ok(tracking()) });
    expect(h.http.to('GET_TRACK_QUERY')).toEqual([]);
    expect(ctl.state.latest).toBeNull();
  });

  it('408 shows "请重新登录" and opens sign-in with isBack, keeping the session; another refusal shows "稍后再试"', async () => {
    const { h } = await openDetail(expired());
    expect(h.dialogs.toasts).toEqual(['请重新登录']);
    expect(h.entry('Mine/Account/login')?.params).toEqual({ isBack: true });
    expect(h.store.get('access_token')).toBe(TOKEN);

    // A second harness keeps the toasts of the two answers apart.
    const other = await openDetail(refused('订单不存在'));
    expect(other.h.dialogs.toasts).toEqual(['稍后再试']);
  });

  it('"复制" puts the order number on the clipboard and says so', async () => {
    const { h, ctl } = await openDetail(ok(order({ orderNo: 'TL99' })));
    await ctl.copyOrderNo();
    expect(h.platform.clipboard.copied).toEqual(['TL99']);
    expect(h.dialogs.toasts).toEqual(['已成功复制到剪贴板']);
    // From here on the clipboard refuses, so the same order number now has to end in the failure
    // toast.
    h.platform.clipboard.refuse = true;
    await ctl.copyOrderNo();
    expect(h.dialogs.lastToast()).toBe('复制失败');
  });

  it('the back action tells the opener to rebuild before the detail closes', async () => {
    const { h } = await openDetail(ok(order()));
    h.platform.runtime.pressBack();
    await flush();
    // Exactly one event, sent by the detail to whichever screen opened it.
    expect(h.events.map((e) => [e.from, e.target, e.name])).toEqual([[ID, { opener: true }, 'mallOrderRefresh']]);
    expect(h.entry(ID)).toBeUndefined();
  });

  it('"去支付" shows the sheet for the shown order, its amount as written', async () => {
    const { ctl } = await openDetail(ok(order({ orderAmount: 1280.5 })));
    await ctl.act('pay');
    // The pay label shows the amount as it came, 1280.5, without padding it to two decimals or
    // grouping thousands.
    expect([ctl.payment.sheet.visible, ctl.payment.sheet.order, ctl.payment.payLabel()]).toEqual([
      true,
      { ref: '401', amount: 1280.5 },
      '支付宝支付￥1280.5',
    ]);
  });

  it('"去评价" opens the comment form with the first line and the order id', async () => {
    // Two lines with different ids show that the first is handed over; its id 9 arrives as the
    // text '9'.
    const { h, ctl } = await openDetail(ok(order({ status: 'receive', orderItemList: [orderItem({ id: 9 }), orderItem({ id: 10 })] })));
    await ctl.act('comment');
    expect(h.top()?.params).toMatchObject({ orderId: '401', goodsNews: { id: '9' } });
  });

  it('survives a detail without items or address, and one whose data is not a record', async () => {
    // Wrong types must not break reading: the text 'none' in place of the item list becomes an
    // empty list, and an unknown status is kept as sent.
    const { ctl } = await openDetail(ok({ id: 401, status: 'weird', orderItemList: 'none' }));
    expect(ctl.state.order).toMatchObject({ orderItemList: [], address: '', status: 'weird' });
    // Here the whole data is a string, and an order with no items still comes out.
    const strange = await openDetail(ok('surprise'));
    expect(strange.ctl.state.order.orderItemList).toEqual([]);
  });

  it('a produce order reads productPrice as the unit price and has no SKU name', async () => {
    const { ctl } = await openDetail(ok(order({ sellerId: 5, shippingType: 4, orderItemList: [produceItem()] })), {
      orderID: 401,
      isProduct: true,
    });
    // Produce lines are read into the same shape as supply lines, with the unit price as text and
    // an empty SKU name.
    expect(ctl.state.order.orderItemList[0]).toMatchObject({ price: '6.5', goodsSkuName: '' });
    expect(ctl.state.order.shippingType).toBe(4);
  });
});

// Every action of the list and the detail: its question, its request and what follows each answer.
type Where = 'list' | 'detail';
/**
 * One row of the table: status is the state the order starts in, question is null where the action
 * asks nothing, and done is the toast expected on success.
 */
interface ActionCase {
  where: Where;
  action: 'cancel' | 'delete' | 'confirm';
  status: string;
  question: string | null;
  key: 'ORDER_CANCEL' | 'ORDER_DELETE' | 'ORDER_CONFIRM';
  done: string;
}
/**
 * Two screens times three actions gives six cases; the list cases come first, so ACTIONS[0] is the
 * list's cancel.
 */
const ACTIONS: ActionCase[] = (['list', 'detail'] as const).flatMap((where) => [
  { where, action: 'cancel', status: 'init', question: '确认取消该订单吗？', key: 'ORDER_CANCEL', done: '订单取消成功' },
  { where, action: 'delete', status: 'cancel', question: '确认删除该订单吗？', key: 'ORDER_DELETE', done: '订单删除成功' },
  { where, action: 'confirm', status: 'send', question: null, key: 'ORDER_CONFIRM', done: '确认收货成功' },
]);

/**
 * Opens the list, and for a detail case the detail on top of it, so that a delete has a list to go
 * back to. The tracking query is refused because the confirm case uses a shipped order, whose
 * detail asks for it; that refusal adds no toast. The caller gets run, which performs the action
 * on the right screen.
 */
async function openFor(c: ActionCase, answer: Answer) {
  const shown = order({ status: c.status });
  const h = await harness({
    launch: true,
    loader,
    store: SIGNED_IN,
    answers: { GET_ORDER_LIST: ok({ list: [shown] }), GET_ORDER_ORDERDETAIL: ok(shown), GET_TRACK_QUERY: refused(''), [c.key]: answer },
  });
  await h.open(LIST);
  const list = h.screen(LIST);
  if (c.where === 'list') return { h, run: () => list.act(c.action, list.list.entries[0]) };
  await h.open(ID, { orderID: 401, isProduct: false });
  const detail = h.screen(ID);
  return { h, run: () => detail.act(c.action) };
}

/**
 * Counts the loads of the screen under test, so a reload shows as one more.
 */
const loads = (h: Awaited<ReturnType<typeof openFor>>['h'], where: Where) =>
  h.http.to(where === 'list' ? 'GET_ORDER_LIST' : 'GET_ORDER_ORDERDETAIL').length;

describe('order actions', () => {
  it.each(ACTIONS.map((c) => [`${c.where}: ${c.action}`, c] as const))(
    '%s asks its question, sends the id and on code 1 toasts, reloads and tells Mine',
    async (_name, c) => {
      const { h, run } = await openFor(c, ok());
      // Both counts are taken after opening, so the first load is not mistaken for a reload.
      const before = loads(h, c.where);
      const waitingBefore = h.dialogs.waitingTotal;
      await run();
      await flush();
      // An action without a question must open no dialog at all, hence the empty list.
      expect(h.dialogs.confirms).toEqual(c.question ? [{ text: c.question, title: '温馨提示', buttons: ['否', '是'] }] : []);
      expect(h.http.to(c.key).map((r) => [r.method, r.params, r.headers.token])).toEqual([['POST', [['id', '401']], TOKEN]]);
      expect(h.dialogs.toasts[0]).toBe(c.done);
      // Events are filtered by name because a delete on the detail also sends mallOrderRefresh.
      expect(h.events.filter((e) => e.name === 'loginSuccess').map((e) => e.target)).toEqual(['Mine/mine']);
      if (c.where === 'detail' && c.action === 'delete') {
        // the detail leaves by its back action, and the list behind it rebuilds itself
        expect(h.entry(ID)).toBeUndefined();
        expect(h.events.some((e) => e.name === 'mallOrderRefresh')).toBe(true);
        // One load from opening the list and one from its rebuild make 2.
        expect(h.http.to('GET_ORDER_LIST').length).toBe(2);
      } else {
        expect(loads(h, c.where)).toBe(before + 1);
        // The reload shows the waiting display once, and it must be closed again by the end.
        expect(h.dialogs.waitingTotal).toBe(waitingBefore + 1);
        expect(h.dialogs.waitingOpen).toBe(0);
      }
    },
  );

  // Confirm has no question to say no to, so the filter leaves cancel and delete on both screens,
  // four cases.
  it.each(ACTIONS.filter((c) => c.question).map((c) => [`${c.where}: ${c.action}`, c] as const))(
    '%s answered "否" sends nothing',
    async (_name, c) => {
      const { h, run } = await openFor(c, ok());
      // Queues a "否" for the one question that run will ask.
      h.dialogs.confirmAnswers = [false];
      await run();
      expect(h.http.to(c.key)).toEqual([]);
    },
  );

  // Every action meets both kinds of bad answer, twelve cases in all. The server's own refusal
  // text, 订单状态已变化, must not reach the user, who sees 稍后再试.
  it.each(
    ACTIONS.flatMap((c) => [
      [`${c.where}: ${c.action} answered 408`, c, expired(), ['请重新登录'], true] as const,
      [`${c.where}: ${c.action} refused`, c, refused('订单状态已变化'), ['稍后再试'], false] as const,
    ]),
  )('%s shows %j, keeps the session and changes nothing', async (_name, c, answer, toasts, signIn) => {
    const { h, run } = await openFor(c, answer);
    const before = loads(h, c.where);
    await run();
    await flush();
    expect(h.dialogs.toasts).toEqual(toasts);
    expect(h.entry('Mine/Account/login')?.params ?? null).toEqual(signIn ? { isBack: true } : null);
    expect(h.store.get('access_token')).toBe(TOKEN);
    // No reload either: the screen goes on showing the order as it was before the tap.
    expect(loads(h, c.where)).toBe(before);
    expect(h.events.filter((e) => e.name === 'loginSuccess')).toEqual([]);
  });

  it('a second tap while a cancel is on its way sends nothing more', async () => {
    const c = ACTIONS[0];
    const { h, run } = await openFor(c, 'never');
    // The answer never comes, so awaiting run would hang the test; both taps are started and left
    // pending, and the second must be dropped.
    void run();
    void run();
    await flush();
    expect(h.http.to('ORDER_CANCEL').length).toBe(1);
  });
});
