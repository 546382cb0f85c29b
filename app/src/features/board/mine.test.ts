/*
 * Drives the own-listing screens of the produce, service and purchase-order boards through the
 * shared harness and checks what a user would see and what is sent. The first table calls
 * `rowActions` alone; the other tests open a real screen, whose opening loads page 1, and then tap
 * actions or press back. Answers are scripted per request key, and a list of answers is used up in
 * order. The harness records requests, toasts, confirms and open screens, and the expectations
 * read those records.
 */
import { describe, expect, it } from 'vitest';
import { expired, flush, harness, ok, refused, TOKEN, withStubs, type Answer } from '../../../test/harness';
import { produceListing, user } from '../../../test/builders';
import { ORDER_BOARD, PRODUCE_BOARD, SERVICE_BOARD } from './boards';
import { rowActions } from './mineRole';
import type { BoardConfig } from './config';

const PRODUCTS = 'Mine/MySellProducts/mySellProducts';
const SERVICES = 'Mine/MyPublishService/myPublishService';
const ORDERS = 'Mine/MyPublishOrder/myPublishOrder';
const LOGIN = 'Mine/Account/login';

describe('the own lists of the three boards', () => {
  it.each<[string, BoardConfig, unknown, string[]]>([
    ['a product off sale', PRODUCE_BOARD, 1, ['删除', '上架']],
    ['a product on sale', PRODUCE_BOARD, 2, ['删除', '下架']],
    ['a product of another status', PRODUCE_BOARD, 3, ['删除']],
    ['a product whose status came as text', PRODUCE_BOARD, '2', ['删除', '下架']],
    ['a service', SERVICE_BOARD, undefined, ['删除']],
    ['a purchase order', ORDER_BOARD, undefined, ['删除']],
  ])('%s offers its own actions', (_name, config, status, labels) => {
    // The raw record goes through `readSummary` first because `rowActions` compares `status` with
    // `===`: the text "2" can offer 下架 just like the number 2 only once both read as the same
    // value.
    const listing = config.readSummary({ id: 1, status });
    expect(rowActions(config, listing).map((action) => action.label)).toEqual(labels);
  });

  // Opens the list signed in. `sent` is a function so that each call reads the request log as it
  // stands then, reloads included.
  async function openMine(id: typeof PRODUCTS | typeof SERVICES | typeof ORDERS, key: string, answers: Record<string, Answer | Answer[]>) {
    const h = await harness({
      answers: answers as never,
      store: { access_token: TOKEN, appuser: JSON.stringify(user()) },
      loader: withStubs([LOGIN]),
    });
    await h.open(id);
    return { h, ctl: h.screen(id), sent: () => h.http.to(key as never) };
  }

  it.each<[string, typeof PRODUCTS | typeof SERVICES | typeof ORDERS, string, string]>([
    ['my products', PRODUCTS, 'GET_MY_PRODUCT', '暂无产品'],
    ['my services', SERVICES, 'GET_MY_SERVE', '您还没有发布服务'],
    ['my purchase orders', ORDERS, 'GET_MY_FUTURES', '您还没有发布订单'],
  ])('%s: pages by pageNum alone with the token, and an empty answer shows its empty text', async (_name, id, key, empty) => {
    const { h, ctl, sent } = await openMine(id, key, { [key]: ok({ list: [] }) });
    // One request in all: an empty first page must not make the list ask for page 2.
    expect(sent().map((r) => [r.params, r.headers.token])).toEqual([[[['pageNum', '1']], TOKEN]]);
    expect([ctl.empty(), ctl.config.empty.mine, h.dialogs.waitingOpen]).toEqual([true, empty, 0]);
  });

  it('a session that expires while the list loads clears it and signs in with isCloseLastBack', async () => {
    const { h, ctl } = await openMine(SERVICES, 'GET_MY_SERVE', { GET_MY_SERVE: expired() });
    await flush();
    expect(h.dialogs.toasts).toEqual(['请重新登录']);
    expect([h.store.get('access_token'), h.store.get('appuser')]).toEqual([null, null]);
    // The list is configured with `onExpired: 'closeLast'`, which shows here as the
    // `isCloseLastBack` parameter of the sign-in screen.
    expect([h.top()?.id, h.top()?.params]).toEqual([LOGIN, { isCloseLastBack: true }]);
    expect(ctl.list.finished).toBe(true);
  });

  it('a refusal of the list toasts its message and ends paging; 5,000 listings are read as a hundred', async () => {
    const refusedList = await openMine(ORDERS, 'GET_MY_FUTURES', { GET_MY_FUTURES: refused('系统繁忙') });
    expect([refusedList.h.dialogs.toasts, refusedList.ctl.list.finished]).toEqual([['系统繁忙'], true]);
    // The controller cuts the answer to `ANSWER_MAX` before mapping it, so 5000 records leave 100
    // entries.
    const many = Array.from({ length: 5000 }, (_, i) => produceListing({ id: i }));
    const big = await openMine(PRODUCTS, 'GET_MY_PRODUCT', { GET_MY_PRODUCT: ok({ list: many }) });
    expect(big.ctl.list.entries).toHaveLength(100);
  });

  it('下架 asks first, sends the id as text, toasts and reloads page 1 showing 上架', async () => {
    // The first list answers the opening, the second the reload after the action; the status going
    // from 2 to 1 is what swaps the button.
    const { h, ctl, sent } = await openMine(PRODUCTS, 'GET_MY_PRODUCT', {
      GET_MY_PRODUCT: [ok({ list: [produceListing({ id: 7, status: 2 })] }), ok({ list: [produceListing({ id: 7, status: 1 })] })],
      DOWN_MY_PRODUCT: ok(undefined, '下架成功'),
    });
    const listing = ctl.list.entries[0];
    const down = ctl.actions(listing).find((a: { label: string }) => a.label === '下架');
    await ctl.act(listing, down);
    // No confirm answer was queued, yet the action goes on: the harness takes an unscripted
    // confirm as "是".
    expect(h.dialogs.confirms).toEqual([{ text: '确认下架该产品吗？', title: '温馨提示', buttons: ['否', '是'] }]);
    expect(h.http.to('DOWN_MY_PRODUCT').map((r) => r.params)).toEqual([[['id', '7']]]);
    expect(h.dialogs.toasts).toEqual(['下架成功']);
    // Page 1 twice, since the action ends in `pullDown`, which starts over instead of asking for
    // page 2.
    expect(sent().map((r) => r.values.pageNum)).toEqual(['1', '1']);
    expect(ctl.actions(ctl.list.entries[0]).map((a: { label: string }) => a.label)).toEqual(['删除', '上架']);
    expect(h.dialogs.waitingOpen).toBe(0);
  });

  // The columns are the confirm's answer, the scripted reply to the delete, and the toasts. An
  // expired session shows its own message here because the action passes its toast handler as
  // `onExpired`, unlike the loading of the list.
  it.each<[string, boolean, Answer | undefined, string[]]>([
    ['否 sends nothing', false, undefined, []],
    ['a refusal toasts its message and keeps the list', true, refused('无权操作'), ['无权操作']],
    ['a 408 is one more refusal, no sign-in', true, expired(), ['登录失效']],
    ['a transport failure shows nothing', true, { raw: { ok: false, reason: 'network' } }, []],
  ])('删除 of a service: %s', async (_name, yes, answer, toasts) => {
    const { h, ctl, sent } = await openMine(SERVICES, 'GET_MY_SERVE', {
      GET_MY_SERVE: ok({ list: [{ id: 3, title: '飞防' }] }),
      ...(answer ? { DELETE_MY_SERVE: answer } : {}),
    });
    h.dialogs.confirmAnswers.push(yes);
    const listing = ctl.list.entries[0];
    await ctl.act(listing, ctl.actions(listing)[0]);
    expect(h.dialogs.confirms.map((c) => c.text)).toEqual(['确认删除该服务吗？']);
    expect(h.http.to('DELETE_MY_SERVE')).toHaveLength(yes ? 1 : 0);
    // One list request means that no reload followed: the action returns early on "否" and on an
    // answer that is no success.
    expect([h.dialogs.toasts, sent().length, ctl.list.entries.length, h.top()?.id]).toEqual([toasts, 1, 1, SERVICES]);
  });

  it('a second tap while an action is asked or on its way sends nothing more', async () => {
    const { h, ctl } = await openMine(ORDERS, 'GET_MY_FUTURES', {
      GET_MY_FUTURES: ok({ list: [{ id: 5, title: '收新麦' }] }),
      DELETE_MY_FUTURES: ok(undefined, '删除成功'),
    });
    const listing = ctl.list.entries[0];
    const [remove] = ctl.actions(listing);
    // Both taps start before either confirm is answered, so the second meets `ctx.exclusive` while
    // the first is still pending and ends without a confirm or a request of its own.
    await Promise.all([ctl.act(listing, remove), ctl.act(listing, remove)]);
    expect([h.dialogs.confirms.map((c) => c.text), h.http.to('DELETE_MY_FUTURES').length]).toEqual([['确认删除该订单吗？'], 1]);
  });

  it.each<[string, typeof PRODUCTS | typeof SERVICES, string, boolean]>([
    ['my products brings the launch screen to the front, the screens beneath staying behind it', PRODUCTS, 'GET_MY_PRODUCT', true],
    ['my services simply closes', SERVICES, 'GET_MY_SERVE', false],
  ])('back: %s', async (_name, id, key, toLaunch) => {
    const h = await harness({ launch: true, answers: { [key]: ok({ list: [] }) }, store: { access_token: TOKEN } });
    await h.open('Home/publish');
    await h.open(id);
    h.platform.runtime.pressBack();
    await h.clock.advance(200);
    await flush();
    // The open screens are the same in both cases; only the top one tells `returnToLaunch` from a
    // plain `close`.
    expect(h.openIds()).toEqual(['Home/publish']);
    expect(h.top() === h.stack.launch).toBe(toLaunch);
  });
});
