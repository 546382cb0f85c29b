/*
 * Takes orders through their whole life, from purchase to comment or deletion, and checks after
 * each step the answer, the stored row, the stock and the counts. Most steps go through the routes
 * with a user's token, while shipping calls the store directly and its script runs as a separate
 * process. Tests start either from a seeded order in the wanted state or from one they buy and
 * move on themselves. Time is moved by hand, so that the closing of unpaid orders and the receipt
 * of shipped ones can be tested to the second.
 */
import { spawnSync } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { beforeEach, describe, expect, it } from 'vitest';
import { migrate, open } from '../src/db/open';
import { TEST_PASSWORD_COST } from '../src/passwords';
import { seed } from '../src/seed';
import {
  ageOrders,
  closeUnpaidOrders,
  LIST_STATES,
  orderListQuery,
  RECEIVE_AFTER_MS,
  shipOrder,
  type OrderStatus,
} from '../src/stores/orders';
import { DAY_MS, formatDateTime, parseDateTime } from '../src/time';
import { DEMO, freshServer, get, login, post, REST, SECOND, START } from './helpers';

const ROOT = resolve(import.meta.dirname, '../..');
const server = freshServer();
let demo: string;
let second: string;
// The tests expect the seeded orders, counts and stock in their first state each time, and a token
// that is valid for that state.
beforeEach(async () => {
  demo = await login(server.app, DEMO);
  second = await login(server.app, SECOND);
});

const DEMO_ADDRESS = '1';
const SETTLE = '/morviAdmin/sandbox/settle';

/**
 * Names just the columns the tests use; the queries select more.
 */
interface Row {
  id: number;
  order_no: string;
  user_id: number;
  status: OrderStatus;
  deleted_at: string | null;
  paid_at: string | null;
}
/**
 * Reads the table directly, so it also shows deleted orders and those of other users, which the
 * routes hide.
 */
const row = (id: number) => server.db.prepare('SELECT * FROM orders WHERE id = ?').get(id) as Row;
/** The first seeded order of a user in a state. */
const seeded = (status: OrderStatus, userId = 1) =>
  server.db.prepare('SELECT * FROM orders WHERE user_id = ? AND status = ? ORDER BY id LIMIT 1').get(userId, status) as Row;
const firstGoods = (orderId: number) =>
  (server.db.prepare('SELECT goods_id FROM order_items WHERE order_id = ? ORDER BY id LIMIT 1').get(orderId) as { goods_id: number })
    .goods_id;
const stock = (skuId: number) => (server.db.prepare('SELECT stock FROM goods_skus WHERE id = ?').get(skuId) as { stock: number }).stock;
/**
 * Takes the first SKU by `sort`, then by id. Its price is in fen, while the routes take and give
 * yuan, hence the divisions by 100 below.
 */
const skuOf = (goodsId: number) =>
  server.db.prepare('SELECT id, price_fen FROM goods_skus WHERE goods_id = ? ORDER BY sort, id').get(goodsId) as {
    id: number;
    price_fen: number;
  };
const comments = (orderId: number) =>
  (server.db.prepare('SELECT COUNT(*) AS n FROM goods_comments WHERE order_id = ?').get(orderId) as { n: number }).n;

/**
 * `query` is spread after the default page, so a test can ask for page 2.
 */
const list = (query: Record<string, string>, token = demo) => get(server.app, `${REST}/order/getList`, { pageNum: '1', ...query }, token);
const detail = (id: number, token = demo) => get(server.app, `${REST}/order/orderDetail`, { id: String(id) }, token);
const track = (id: number, token = demo) => get(server.app, `${REST}/order/getTrackQuery`, { id: String(id) }, token);
const counts = async (token = demo) => (await get(server.app, `${REST}/order/selectCountStatus`, {}, token)).data;

type Action = 'cancel' | 'delete' | 'confirm' | 'comment';
/**
 * Commenting is left out because it has a route of its own and needs more fields than the id.
 */
const PATHS: Record<Exclude<Action, 'comment'>, string> = { cancel: 'cancelOrder', delete: 'deleteOrder', confirm: 'confirm' };
/**
 * Takes one step on an order through its route. For a comment it looks up the goods of the order
 * and falls back to goods 1 for an unknown order, so that the request stays well formed and is
 * refused for the order itself. `fields` replaces single values of the comment and is ignored by
 * the other actions.
 */
function act(action: Action, id: number, token = demo, fields: Record<string, string> = {}) {
  if (action === 'comment') {
    const goodsId = server.db.prepare('SELECT goods_id FROM order_items WHERE order_id = ?').get(id) as { goods_id: number } | undefined;
    return post(
      server.app,
      `${REST}/goods/addtGoodsComment`,
      { goodsId: String(goodsId?.goods_id ?? 1), orderId: String(id), comment: '很好用', star: '5', ...fields },
      token,
    );
  }
  return post(server.app, `${REST}/order/${PATHS[action]}`, { id: String(id) }, token);
}

// no seeded unpaid order holds this goods item, so only the tests' own orders move its stock
const GOODS = 9;

/** A new unpaid order of `count` units of GOODS, at its price. */
async function buy(count = 1, token = demo, addressId = DEMO_ADDRESS) {
  // The amount is worked out from the stored price: 2 units at 1250 fen would be sent as 25 yuan.
  // The SKU id is returned too, so that callers can follow its stock.
  const sku = skuOf(GOODS);
  const answer = await post(
    server.app,
    `${REST}/order/buyNow`,
    {
      addressId,
      goodsAmount: String((sku.price_fen * count) / 100),
      goodsId: String(GOODS),
      goodsSkuId: String(sku.id),
      goodsCount: String(count),
    },
    token,
  );
  expect(answer.code).toBe(1);
  return { id: answer.data.id as number, orderNo: answer.data.orderNo as string, skuId: sku.id };
}

/**
 * Payment takes two calls: the first returns a statement in `data.msg`, and the second hands it to
 * the settle route. Both use the demo token, so the order must be the demo user's.
 */
async function pay(orderNo: string, amount: string) {
  const statement = await post(server.app, `${REST}/order/payOrderNow`, { orderNo, payWay: 'zfb', orderAmount: amount }, demo);
  expect(await post(server.app, SETTLE, { statement: statement.data.msg })).toMatchObject({ code: 1 });
}

/**
 * Ships at three hours after START, which the time limits in the tests below reckon with. It
 * returns the result without checking it, because some tests expect a refusal.
 */
const ship = (orderNo: string) =>
  shipOrder(server.db, orderNo, { carrier: 'SF', waybill: 'SF1234567890', now: START + 3 * 60 * 60 * 1000 });

describe('the order list', () => {
  it('pages the caller’s orders newest first, ten at a time, with their lines', async () => {
    const first = await list({});
    expect(first.code).toBe(1);
    // The eleven are the nine orders the counts show (2 unpaid, 1 paid, 3 shipped, 1 received, 2
    // going back) plus one finished and one cancelled, which no count includes.
    expect(first.data.total).toBe(11);
    expect(first.data.list).toHaveLength(10);
    const times = first.data.list.map((o: { createTime: string }) => o.createTime);
    // The times are fixed-width text, so sorting them as strings sorts them by date.
    expect(times).toEqual([...times].sort().reverse());
    expect(first.data.list[0]).not.toHaveProperty('sellerId');
    const paid = first.data.list.find((o: { status: string }) => o.status === 'pay');
    expect(paid).toMatchObject({
      remark: '请送到村委会门口',
      shippingFee: 0,
      orderItemList: [{ goodsSkuName: expect.any(String) }, { goodsCount: 5 }],
    });
    // The order's amount must equal the sum of its lines, which holds as shipping is 0 here.
    expect(paid.orderAmount).toBe(
      paid.orderItemList.reduce((sum: number, i: { goodsSkuPrice: number; goodsCount: number }) => sum + i.goodsSkuPrice * i.goodsCount, 0),
    );
    const rest = await list({ pageNum: '2' });
    expect(rest.data.list).toHaveLength(1);
    const ids = [...first.data.list, ...rest.data.list].map((o: { id: number }) => o.id);
    // Eleven different ids over both pages mean that no order was repeated or skipped at the page
    // break.
    expect(new Set(ids).size).toBe(11);
    expect(ids.map((id) => row(id).user_id)).toEqual(Array(11).fill(1));
  });

  // A tab can hold more than one state: `back` also lists orders in `drawback`, so it has two
  // entries.
  it.each<[string, OrderStatus[]]>([
    ['init', ['init', 'init']],
    ['pay', ['pay']],
    ['send', ['send', 'send', 'send']],
    ['receive', ['receive']],
    ['back', ['back', 'drawback']],
  ])('lists the state %s', async (status, states) => {
    const answer = await list({ status });
    expect(answer.data.list.map((o: { status: string }) => o.status).sort()).toEqual([...states].sort());
    expect(answer.data.total).toBe(states.length);
  });

  it('refuses a state it does not know', async () => {
    expect(await list({ status: 'paid' })).toMatchObject({ code: 0, msg: '请求参数有误' });
    // `toString` is inherited by every plain object, so a bare lookup by key would find something
    // and let it through as a known state.
    expect(await list({ status: 'toString' })).toMatchObject({ code: 0, msg: '请求参数有误' });
  });

  it.each(['/order/getList', '/order/orderDetail', '/order/getTrackQuery', '/order/orderDetail2'])('%s needs a session', async (path) => {
    expect((await get(server.app, REST + path, { id: '1', pageNum: '1' }, '')).code).toBe(408);
  });
});

describe('the order detail', () => {
  it('shows the order with the address and lines as they were bought', async () => {
    const order = seeded('pay');
    // The catalogue changes after the purchase. If the detail read the live SKU it would show 1
    // fen, that is 0.01, and the new name.
    server.db.prepare("UPDATE goods_skus SET price_fen = 1, sku_name = '改过' WHERE goods_id = ?").run(firstGoods(order.id));
    const answer = await detail(order.id);
    expect(answer).toMatchObject({
      code: 1,
      data: {
        id: order.id,
        orderNo: order.order_no,
        status: 'pay',
        linkName: '王建国',
        linkTel: '13800138000',
        address: '河南省郑州市金水区丰庆路街道宏达路58号院3号楼2单元',
        createTime: expect.stringMatching(/^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d$/),
      },
    });
    expect(answer.data.orderItemList[0].goodsSkuPrice).not.toBe(0.01);
    expect(answer.data.orderItemList[0].goodsSkuName).not.toBe('改过');
  });

  it('answers another user’s order, a deleted one and an unknown one alike', async () => {
    const foreign = seeded('send', 2);
    const deleted = seeded('finish');
    expect((await act('delete', deleted.id)).code).toBe(1);
    const answers = await Promise.all([detail(foreign.id), detail(deleted.id), detail(99999), track(foreign.id), track(99999)]);
    // One identical answer for all of them keeps ids from revealing whether an order exists.
    for (const answer of answers) expect(answer).toEqual({ code: 0, msg: '订单不存在', data: null });
    // The foreign order does exist: its owner can read it, so the refusal above was about the
    // caller.
    expect((await detail(foreign.id, second)).code).toBe(1);
  });

  it('has no produce orders yet', async () => {
    expect(await get(server.app, `${REST}/order/orderDetail2`, { id: String(seeded('pay').id) }, demo)).toMatchObject({
      code: 0,
      msg: '订单不存在',
    });
  });
});

describe('tracking', () => {
  it('answers the carrier, the waybill and the entries oldest first; none before shipping', async () => {
    const shipped = seeded('send');
    const answer = await track(shipped.id);
    expect(answer.code).toBe(1);
    expect(answer.data).toMatchObject({ ShipperCode: 'SF', LogisticCode: expect.stringMatching(/^SF\d+$/) });
    const times = answer.data.Traces.map((t: { AcceptTime: string }) => t.AcceptTime);
    expect(times.length).toBeGreaterThanOrEqual(3);
    // Here the order is oldest first, so unlike the order list the sorted times are not reversed.
    expect(times).toEqual([...times].sort());
    expect(answer.data.Traces[0].AcceptStation).toMatch(/揽收/);
    expect(await track(seeded('pay').id)).toMatchObject({ code: 0, msg: '暂无物流信息' });
    // delivered orders keep their tracking, ending with the signature
    const received = await track(seeded('receive').id);
    expect(received.data.Traces.at(-1).AcceptStation).toMatch(/签收/);
  });

  it('ships only a paid order, with entries from its payment to the shipping time', async () => {
    const paid = seeded('pay');
    const result = ship(paid.order_no);
    expect(result.shipped).toBe(true);
    // The expectation above has already failed the test if this is false; the return lets
    // TypeScript narrow the result to the kind that has traces.
    if (!result.shipped) return;
    expect(result.order).toMatchObject({ status: 'send', shipper_code: 'SF', logistic_code: 'SF1234567890' });
    expect(result.traces.length).toBeGreaterThanOrEqual(3);
    expect(result.traces.length).toBeLessThanOrEqual(4);
    const times = result.traces.map((t) => parseDateTime(t.accept_time));
    // The entries must lie after the payment and no later than the shipping time, each at its own
    // moment, so that sorting them by time is unambiguous.
    expect(times[0]).toBeGreaterThan(parseDateTime(paid.paid_at!));
    expect(times.at(-1)).toBeLessThanOrEqual(START + 3 * 60 * 60 * 1000);
    expect(new Set(times).size).toBe(times.length);
    const answer = await track(paid.id);
    expect(answer.data.Traces.map((t: { AcceptStation: string }) => t.AcceptStation)).toEqual(result.traces.map((t) => t.accept_station));

    for (const status of ['init', 'send', 'receive', 'finish', 'cancel', 'back'] as const) {
      const other = seeded(status);
      // A refusal hands back the order in its present state, which tells it from an unknown
      // number, where `order` is undefined.
      expect(ship(other.order_no)).toMatchObject({ shipped: false, order: { status } });
      expect(row(other.id).status).toBe(status);
    }
    expect(ship('TL00000000000000000000')).toEqual({ shipped: false, order: undefined });
  });

  it('passes through the transfer centres of both cities when the parcel leaves its city', async () => {
    const order = await buy(1, second, '3');
    // The order is set to paid in the table because `pay` acts for the demo user only. The new
    // city differs from the 郑州市 where the parcel starts, so that the traces have to name two
    // transfer centres. With the payment at START there are three hours to place the entries in.
    server.db
      .prepare("UPDATE orders SET status = 'pay', paid_at = ?, city = '洛阳市', county = '偃师区' WHERE id = ?")
      .run(formatDateTime(START), order.id);
    const result = ship(order.orderNo);
    // If shipping were refused, the left side would be `false` and the comparison would fail.
    expect(result.shipped && result.traces.map((t) => t.accept_station)).toEqual([
      expect.stringMatching(/揽收/),
      expect.stringMatching(/郑州市转运中心/),
      expect.stringMatching(/发往【洛阳市转运中心】/),
      expect.stringMatching(/洛阳市偃师区营业部/),
    ]);
  });
});

describe('the steps of an order', () => {
  // The full table of permitted steps and the state each leads to. What is missing here must be
  // refused, so `pay`, `back` and `drawback` allow the user nothing. A new transition in the store
  // needs its entry here.
  const ALLOWED: Partial<Record<OrderStatus, Partial<Record<Action, OrderStatus | 'deleted'>>>> = {
    init: { cancel: 'cancel' },
    send: { confirm: 'receive' },
    receive: { delete: 'deleted', comment: 'finish' },
    finish: { delete: 'deleted' },
    cancel: { delete: 'deleted' },
  };
  const STATES: OrderStatus[] = ['init', 'pay', 'send', 'receive', 'finish', 'cancel', 'back', 'drawback'];
  const ACTIONS: Action[] = ['cancel', 'delete', 'confirm', 'comment'];
  // Pairs each of the 8 states with each of the 4 actions: 32 cases, of which 6 have an outcome
  // and 26 are `undefined`, meaning refused.
  const cases = STATES.flatMap((status) => ACTIONS.map((action) => [status, action, ALLOWED[status]?.[action]] as const));

  it.each(cases)('%s × %s → %s', async (status, action, outcome) => {
    const order = seeded(status);
    const before = row(order.id);
    const answer = await act(action, order.id);
    if (outcome === undefined) {
      expect(answer).toEqual({ code: 0, msg: '订单状态已变化', data: null });
      // The whole row is compared, so a refused step may not touch another column either.
      expect(row(order.id)).toEqual(before);
      // The seeded finished order already has its comment, and the refused one must not add a
      // second.
      expect(comments(order.id)).toBe(status === 'finish' ? 1 : 0);
    } else {
      expect(answer.code).toBe(1);
      // Deleting keeps the row and its status and sets `deleted_at`; the other steps change the
      // status and leave `deleted_at` null.
      expect(row(order.id)).toMatchObject(
        outcome === 'deleted' ? { status, deleted_at: expect.any(String) } : { status: outcome, deleted_at: null },
      );
      // a deleted order takes no further step
      if (outcome === 'deleted') for (const next of ACTIONS) expect((await act(next, order.id)).code).toBe(0);
    }
  });

  it.each(ACTIONS)('refuses to %s another user’s order exactly like an unknown one, for every state', async (action) => {
    // The answer for an id that does not exist is the yardstick: a foreign order must get the very
    // same one in each state, even where its owner could take the step.
    const unknown = await act(action, 99999);
    expect(unknown).toEqual({ code: 0, msg: '订单状态已变化', data: null });
    for (const status of STATES) {
      const order = seeded(status);
      const before = row(order.id);
      expect(await act(action, order.id, second)).toEqual(unknown);
      expect(row(order.id)).toEqual(before);
    }
  });

  it.each([
    ['no id', {}],
    ['an id that is no number', { id: '1 OR 1=1' }],
  ])('refuses a step with %s', async (_, fields) => {
    for (const path of ['cancelOrder', 'deleteOrder', 'confirm']) {
      expect(await post(server.app, `${REST}/order/${path}`, fields, demo)).toMatchObject({ code: 0, msg: '请求参数有误' });
    }
  });

  it('counts each order in its state after every step, and a deleted one nowhere', async () => {
    const start = await counts();
    // `waitFinish` counts received orders that still lack a comment, and `waitBack` takes `back`
    // and `drawback` together.
    expect(start).toEqual({ waitPay: 2, waitSend: 1, waitReceive: 3, waitFinish: 1, waitBack: 2 });
    // The new order passes through the counts one by one: unpaid 2 to 3, paid 1 to 2, shipped 3 to
    // 4, received 1 to 2. Each time the count it leaves falls back to its start value.
    const order = await buy();
    expect(await counts()).toEqual({ ...start, waitPay: 3 });
    await pay(order.orderNo, String(skuOf(GOODS).price_fen / 100));
    expect(await counts()).toEqual({ ...start, waitSend: 2 });
    expect(ship(order.orderNo).shipped).toBe(true);
    expect(await counts()).toEqual({ ...start, waitReceive: 4 });
    expect((await act('confirm', order.id)).code).toBe(1);
    expect(await counts()).toEqual({ ...start, waitFinish: 2 });
    expect((await act('comment', order.id)).code).toBe(1);
    // A comment finishes the order, and finished orders are in none of the counts, so the numbers
    // are those of the start again.
    expect(await counts()).toEqual(start);
    expect((await act('delete', seeded('receive').id)).code).toBe(1);
    expect(await counts()).toEqual({ ...start, waitFinish: 0 });
    expect((await act('cancel', seeded('init').id)).code).toBe(1);
    expect(await counts()).toEqual({ ...start, waitFinish: 0, waitPay: 1 });
    expect(await counts(second)).toEqual({ waitPay: 1, waitSend: 0, waitReceive: 1, waitFinish: 0, waitBack: 0 });
  });

  it('hides a deleted order from the lists, the detail and the counts', async () => {
    const order = seeded('receive');
    expect((await act('delete', order.id)).code).toBe(1);
    // An empty query asks for all states and the second for the order's own, so that both forms of
    // the list are checked.
    for (const query of [{}, { status: 'receive' }] as Record<string, string>[]) {
      const answer = await list(query);
      expect(answer.data.list.map((o: { id: number }) => o.id)).not.toContain(order.id);
    }
    expect((await list({})).data.total).toBe(10);
    expect((await detail(order.id)).msg).toBe('订单不存在');
    expect((await counts()).waitFinish).toBe(0);
  });
});

describe('cancelling', () => {
  it('gives back the stock of every line exactly once, even to two cancels at the same moment', async () => {
    const lines = [1, 7];
    for (const goodsId of lines) {
      const sku = skuOf(goodsId);
      await post(server.app, `${REST}/cart/add`, { goodsId: String(goodsId), goodsSkuId: String(sku.id), goodsCount: '3' }, demo);
    }
    const cart = (await get(server.app, `${REST}/cart/getCart`, {}, demo)).data as { id: number; goodsId: number; goodsSkuId: number }[];
    // Read with the cart already filled, so the fall by 3 checked below comes from placing the
    // order alone.
    const before = cart.map((l) => stock(l.goodsSkuId));
    const cartListStr = JSON.stringify(
      cart.map((l) => ({ id: String(l.id), remark: '', goodsId: String(l.goodsId), goodsSkuId: String(l.goodsSkuId), goodsCount: '3' })),
    );
    const created = await post(server.app, `${REST}/cart/createOrder`, { addressId: DEMO_ADDRESS, cartListStr }, demo);
    expect(cart.map((l) => stock(l.goodsSkuId))).toEqual(before.map((n) => n - 3));

    // Both requests are sent before either is answered. Which one wins is open, so the codes are
    // sorted before they are compared.
    const answers = await Promise.all([act('cancel', created.data.id), act('cancel', created.data.id)]);
    expect(answers.map((a) => a.code).sort()).toEqual([0, 1]);
    expect(cart.map((l) => stock(l.goodsSkuId))).toEqual(before);
    // A later cancel is refused as well, and the stock must not rise by another 3.
    expect((await act('cancel', created.data.id)).code).toBe(0);
    expect(cart.map((l) => stock(l.goodsSkuId))).toEqual(before);
    expect(row(created.data.id).status).toBe('cancel');
  });
});

describe('commenting', () => {
  it('finishes a received order once and leads the goods’ comments', async () => {
    const order = seeded('receive');
    const goodsId = firstGoods(order.id);
    // The blanks at both ends are to be removed, while the line break inside is to be kept.
    const answer = await act('comment', order.id, demo, { comment: '  出苗整齐，\n长势很好  ', star: '4' });
    expect(answer.code).toBe(1);
    expect(row(order.id).status).toBe('finish');
    const page = await get(server.app, `${REST}/goods/getGoodsComment`, { goodsId: String(goodsId), pageNum: '1' });
    expect(page.data.list[0]).toMatchObject({ comment: '出苗整齐，\n长势很好', star: 4, nick: expect.any(String) });
    expect(await act('comment', order.id, demo, { comment: '再评一次' })).toMatchObject({ code: 0, msg: '订单状态已变化' });
    // The refused second comment must leave no row behind, so the table is counted too.
    expect(comments(order.id)).toBe(1);
  });

  it('refuses goods the order does not hold', async () => {
    const order = seeded('receive');
    // The next id stands for goods outside this order. The answer is that of a wrong state, not of
    // a bad request, because the form itself is valid.
    expect(await act('comment', order.id, demo, { goodsId: String(firstGoods(order.id) + 1) })).toMatchObject({
      code: 0,
      msg: '订单状态已变化',
    });
    expect([row(order.id).status, comments(order.id)]).toEqual(['receive', 0]);
  });

  it.each<[string, Record<string, string>]>([
    ['no star', { star: '' }],
    ['star 0', { star: '0' }],
    ['star 6', { star: '6' }],
    ['star 4.5', { star: '4.5' }],
    ['an empty comment', { comment: '' }],
    ['a comment of blanks', { comment: '   \n ' }],
    ['a hidden reordering character', { comment: '好\u202e评' }],
    ['no order id', { orderId: '' }],
  ])('refuses %s', async (_, fields) => {
    const order = seeded('receive');
    // The order could be commented on, so the message about the parameters shows that it was the
    // changed field that failed.
    expect(await act('comment', order.id, demo, fields)).toMatchObject({ code: 0, msg: '请求参数有误' });
    expect(row(order.id).status).toBe('receive');
  });

  it('takes a comment of 500 characters', async () => {
    expect((await act('comment', seeded('receive').id, demo, { comment: '好'.repeat(500) })).code).toBe(1);
  });
});

describe('unpaid orders', () => {
  it('are closed 24 hours after they were placed, their stock back once, when their owner looks', async () => {
    const order = await buy(2);
    // Read after the purchase, so it is already 2 lower; closing the order has to bring it to
    // `taken + 2`.
    const taken = stock(order.skuId);
    // One second short of 24 hours the order is still open. The next advance of two seconds puts
    // it one second past the limit.
    server.advance(DAY_MS - 1000);
    expect((await detail(order.id)).data.status).toBe('init');
    server.advance(2000);
    const answer = await list({ status: 'init' });
    expect(answer.data.list.map((o: { id: number }) => o.id)).not.toContain(order.id);
    // The list alone would not show whether the order was closed or just filtered out, so the row
    // is read as well.
    expect(row(order.id).status).toBe('cancel');
    expect(stock(order.skuId)).toBe(taken + 2);
    // More looks at the orders must not give the stock back again.
    await counts();
    await list({});
    expect(stock(order.skuId)).toBe(taken + 2);
    // the seeded unpaid orders are older still
    expect((await counts()).waitPay).toBe(0);
  });

  it('cannot be paid once past their time', async () => {
    const order = await buy();
    server.advance(DAY_MS + 1000);
    const answer = await post(
      server.app,
      `${REST}/order/payOrderNow`,
      { orderNo: order.orderNo, payWay: 'zfb', orderAmount: String(skuOf(GOODS).price_fen / 100) },
      demo,
    );
    expect(answer).toMatchObject({ code: 0, msg: '订单状态已变化' });
    // The attempt to pay closes the order itself; no list or detail was read in between.
    expect(row(order.id).status).toBe('cancel');
  });

  it('of every user are closed by the sweep at start, and only once', async () => {
    const mine = await buy(1);
    const theirs = await buy(1, second, '3');
    const taken = stock(mine.skuId);
    const now = START + DAY_MS + 1000;
    // Five orders are due: the two seeded unpaid ones of the demo user, the one of the second user
    // and the two bought here. The second run finds none left.
    expect(closeUnpaidOrders(server.db, now)).toBe(5);
    expect(closeUnpaidOrders(server.db, now)).toBe(0);
    expect([row(mine.id).status, row(theirs.id).status]).toEqual(['cancel', 'cancel']);
    // One unit comes back from each of the two new orders, which share a SKU.
    expect(stock(mine.skuId)).toBe(taken + 2);
    expect(closeUnpaidOrders(server.db, START)).toBe(0);
  });
});

describe('shipped orders', () => {
  it('are received seven days after shipping, when their owner looks and for everyone at the sweep', async () => {
    const order = await buy();
    await pay(order.orderNo, String(skuOf(GOODS).price_fen / 100));
    expect(ship(order.orderNo).shipped).toBe(true); // shipped 3 hours after START
    const theirs = seeded('send', 2);
    const unshipped = seeded('pay');
    // The order was shipped three hours after START, so this stops one second before its seven
    // days are over.
    server.advance(RECEIVE_AFTER_MS + 3 * 60 * 60 * 1000 - 1000);
    expect((await detail(order.id)).data.status).toBe('send');
    // the seeded shipments are older: they were received by that look
    expect((await list({ status: 'send' })).data.list.map((o: { id: number }) => o.id)).toEqual([order.id]);
    // This order is overdue too, but a look ages the caller's orders only, so it waits for its
    // owner or the sweep.
    expect(row(theirs.id).status).toBe('send');

    server.advance(2000);
    // The five are the one seeded received order, the three seeded shipments and the order bought
    // here.
    expect(await counts()).toMatchObject({ waitReceive: 0, waitFinish: 5 });
    expect((await detail(order.id)).data.status).toBe('receive');
    // There is nothing left to confirm once the order was received by itself, but it can still be
    // commented on.
    expect((await act('confirm', order.id)).code).toBe(0);
    expect((await act('comment', order.id)).code).toBe(1);

    // Just the second user's orders are left for the sweep: one unpaid and one shipped. Those of
    // the demo user were already aged by the looks above, so they do not count again.
    expect(ageOrders(server.db, START + RECEIVE_AFTER_MS + 4 * 60 * 60 * 1000)).toEqual({ closed: 1, received: 1 });
    expect(row(theirs.id).status).toBe('receive');
    // a paid order that was never shipped waits for its parcel however long it takes
    expect(row(unshipped.id).status).toBe('pay');
  });
});

describe('npm run ship', () => {
  it('ships a paid order of the named database and refuses one in another state', { timeout: 30_000 }, async () => {
    const dir = mkdtempSync(join(tmpdir(), 'tillora-ship-'));
    try {
      const dbPath = join(dir, 'tillora.db');
      const db = open(dbPath);
      migrate(db);
      seed(db, { uploadDir: join(dir, 'upload'), passwordCost: TEST_PASSWORD_COST });
      // Gives the number of the oldest order by id in a state, whoever owns it.
      const no = (status: OrderStatus) =>
        (db.prepare('SELECT order_no FROM orders WHERE status = ? ORDER BY id').get(status) as { order_no: string }).order_no;
      const [paid, unpaid] = [no('pay'), no('init')];
      // Closed before the script runs, so that the child processes work on the file without this
      // connection open.
      db.close();
      // Runs the script in a process of its own and waits for it, so its exit status, output and
      // arguments are tested as a user meets them.
      const run = (args: string[], env: Record<string, string> = {}) =>
        spawnSync(process.execPath, ['--import', 'tsx', 'scripts/ship.ts', ...args], {
          cwd: ROOT,
          encoding: 'utf8',
          env: { ...process.env, ...env },
        });

      // The carrier is given in lower case, and the row read below holds `ZTO`. This call names
      // the database by the environment, the later ones by `--db`.
      const shipped = run([paid, '--carrier', 'zto', '--waybill', 'ZTO75312345678'], { DB_PATH: dbPath });
      expect(shipped.status).toBe(0);
      expect(shipped.stdout).toContain(`Shipped order ${paid}`);
      expect(shipped.stdout).toContain('ZTO75312345678');
      expect(shipped.stdout).toMatch(/becomes 已签收 by itself after \d{4}-\d\d-\d\d \d\d:\d\d:\d\d/);
      const again = run([paid, '--db', dbPath]);
      expect(again.status).toBe(1);
      expect(again.stderr).toMatch(/待收货.*only a paid order/);
      expect(run([unpaid, '--db', dbPath]).stderr).toMatch(/待付款.*nothing changed/);
      // The order has already been shipped, which alone would end with status 1. Status 2 shows
      // that the arguments are refused before its state matters.
      expect(run(['--carrier', 'SF', paid, '--db', dbPath, '--waybill', 'x']).status).toBe(2);

      // Opens the file again to see what the script stored, not just what it printed.
      const after = open(dbPath);
      const rows = after
        .prepare('SELECT order_no, status, shipper_code, logistic_code FROM orders WHERE order_no IN (?, ?)')
        .all(paid, unpaid);
      const traces = after
        .prepare('SELECT COUNT(*) AS n FROM order_traces t JOIN orders o ON o.id = t.order_id WHERE o.order_no = ?')
        .get(paid) as { n: number };
      after.close();
      // The query sets no order, so the rows may come back either way round.
      expect(rows).toEqual(
        expect.arrayContaining([
          { order_no: paid, status: 'send', shipper_code: 'ZTO', logistic_code: 'ZTO75312345678' },
          { order_no: unpaid, status: 'init', shipper_code: null, logistic_code: null },
        ]),
      );
      expect(traces.n).toBeGreaterThanOrEqual(3);
    } finally {
      rmSync(dir, { recursive: true, force: true });
    }
  });
});

describe('every order list is read from an index', () => {
  // One case for the list without a state and one for each entry of `LIST_STATES`, so a new tab is
  // covered without a change here.
  it.each<[string, readonly OrderStatus[] | undefined]>([
    ['every state', undefined],
    ...Object.entries(LIST_STATES).map(([status, states]) => [status, states] as [string, readonly OrderStatus[]]),
  ])('%s', (_, states) => {
    const query = orderListQuery(1, states);
    // Puts the store's own query parts together with an order and a limit, so the plan is that of
    // the conditions and sorting the store supplies.
    const sql = `SELECT ${query.columns} ${query.from} ORDER BY ${query.orderBy} LIMIT 10`;
    const plan = (server.db.prepare(`EXPLAIN QUERY PLAN ${sql}`).all(...(query.params ?? [])) as { detail: string }[]).map((r) => r.detail);
    // The plan must be this single step. Reading the whole table would show as SCAN, and sorting
    // outside the index would add a step for a temporary B-tree; either fails the comparison.
    expect(plan).toEqual([expect.stringMatching(/^SEARCH orders USING INDEX orders_user_(status_)?list \(user_id=\?/)]);
  });
});
