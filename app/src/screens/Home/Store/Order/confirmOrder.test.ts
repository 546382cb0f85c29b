/*
 * Runs the confirmation of a single goods item against a faked server: the address block, the
 * order request, the handling of its answer and the payment sheet. Most cases go through one
 * helper that opens the screen with a real hand-over built from a goods record, a SKU and a
 * quantity, then act on the controller and read the state, requests, toasts and events. The tables
 * set failures of the address load against failures of the order request, because the two react
 * differently to the same answer.
 */
import { describe, expect, it } from 'vitest';
import { TOKEN, expired, flush, harness, ok, refused, withStubs, type Answer, type Answers } from '../../../../../test/harness';
import { address, createdOrder, user } from '../../../../../test/builders';
import { formatMoney } from '../../../../core/format';
import { buyNowHandover, readSku } from '../../../../features/mall/goods';
import type { ControllerOf } from '../../../../core/nav/screen';
import type screen from './confirmOrder';

type Confirm = ControllerOf<typeof screen>;
const ID = 'Home/Store/Order/confirmOrder';
const GOODS = { id: '101', goodsName: '复合肥 50kg', goodsPrice: '19.90', goodsUnit: '袋', goodsDesc: '' };
const SKU = readSku({ id: 1011, skuName: '50kg', skuPrice: 19.9, skuUnit: '袋', skuStock: 100, skuMin: 1 });
/**
 * Built with the same function that makes a buy-now hand-over, so these cases also cover that its
 * result can be read back by the screen.
 */
const handover = (quantity = 3) => buyNowHandover(GOODS, SKU, '/morviAdmin/upload/goods/101.png', quantity);

/**
 * The stored user is there so that the sign-out case can see it removed together with the token.
 * The stubs stand in for the screens this one may open.
 */
async function confirm(answers: Answers = {}, quantity = 3) {
  const h = await harness({
    loader: withStubs(['Mine/Account/login', 'Mine/Setting/addressList', 'Home/Store/Order/paySuccess']),
    store: { access_token: TOKEN, appuser: JSON.stringify(user()) },
    answers: { GET_USER_ADDRESS: ok([address()]), ORDER_BUYNOW: ok(createdOrder({ orderAmount: 59.7 })), ...answers },
  });
  await h.open(ID, { goods: handover(quantity) });
  return { h, c: h.screen<Confirm>(ID) };
}

describe('the confirmation of one goods item', () => {
  // The last column is the id expected in state. In the first row the default entry is second, so
  // simply taking the first entry would give 1 instead of 2.
  it.each<[string, unknown[], number | null]>([
    [
      'the first is_default entry, though it is the second',
      [address({ id: 1, is_default: false }), address({ id: 2, is_default: true })],
      2,
    ],
    ['the first entry when none is the default', [address({ id: 1, is_default: false }), address({ id: 2, is_default: false })], 1],
    ['"+ 添加新地址" for an empty book', [], null],
  ])('shows %s', async (_name, book, id) => {
    const { c } = await confirm({ GET_USER_ADDRESS: ok(book) });
    expect(c.state.address?.id ?? null).toBe(id);
    expect(c.state.addressPending).toBe(false);
  });

  it('while the book is on its way the block shows neither an address nor "+ 添加新地址"', async () => {
    // The request stays unanswered, so a null address alone can't mean an empty book. The pending
    // flag is what tells the two apart.
    const { c } = await confirm({ GET_USER_ADDRESS: 'never' });
    await flush();
    expect(c.state.address).toBeNull();
    expect(c.state.addressPending).toBe(true);
  });

  // The last column says whether the session ends. Of these three answers only the 408 removes the
  // token and the user and opens sign-in.
  it.each<[string, Answer, string[], boolean]>([
    ['408 signs out and opens sign-in', expired(), ['请重新登录'], true],
    ['a refusal shows its msg', refused('服务维护'), ['服务维护'], false],
    ['no answer shows 稍后再试', { raw: { ok: false, reason: 'network' } }, ['稍后再试'], false],
  ])('address load: %s, and the block stays empty', async (_name, answer, toasts, signedOut) => {
    const { h, c } = await confirm({ GET_USER_ADDRESS: answer });
    expect(h.dialogs.toasts).toEqual(toasts);
    expect(h.store.get('access_token') === null).toBe(signedOut);
    expect(h.store.get('appuser') === null).toBe(signedOut);
    // Without a sign-out there is no login entry, so the optional chain gives undefined and the
    // same line serves the three rows.
    expect(h.entry('Mine/Account/login')?.params).toEqual(signedOut ? { isBack: true } : undefined);
    expect(c.state.address).toBeNull();
    expect(c.state.addressPending).toBe(false);
  });

  it('after a 408 and a sign-in the book is read again and the default address shows', async () => {
    // The listed answers are used in turn: the first read expires, the second returns the book.
    const { h, c } = await confirm({ GET_USER_ADDRESS: [expired(), ok([address({ id: 8, is_default: true })])] });
    const login = h.entry('Mine/Account/login');
    expect(login).toBeDefined();
    // The 408 removed the token, so a new one is stored before the sign-in screen closes and the
    // book is read for the second time.
    h.store.set('access_token', TOKEN);
    h.stack.close(login!);
    await flush();
    expect(h.http.to('GET_USER_ADDRESS')).toHaveLength(2);
    expect(c.state.address).toMatchObject({ id: 8 });
  });

  it('3 at 19.9: the total unrounded in state, ￥59.70 on screen, the long shortest text sent', async () => {
    const { h, c } = await confirm();
    expect(c.state.quantity).toBe(3);
    // In doubles 3 * 19.9 is 59.699999999999996. State and request keep that value, and only the
    // formatting for the screen rounds it to 59.70.
    expect(c.state.amount).toBe(3 * 19.9);
    expect(formatMoney(c.state.amount)).toBe('59.70');
    await c.submit();
    expect(h.http.to('ORDER_BUYNOW')).toMatchObject([
      {
        method: 'POST',
        headers: { token: TOKEN },
        params: [
          ['addressId', '61'],
          ['goodsAmount', '59.699999999999996'],
          ['goodsId', '101'],
          ['goodsSkuId', '1011'],
          ['goodsCount', '3'],
        ],
      },
    ]);
  });

  it('sends the remark trimmed, and only when something is left of it', async () => {
    const { h, c } = await confirm();
    c.setRemark('   ');
    await c.submit();
    c.setRemark('  下午送货 ');
    await c.submit();
    // A remark of blanks trims to nothing and its field is left out of the request, hence
    // undefined and not an empty text for the first submit.
    expect(h.http.to('ORDER_BUYNOW').map((r) => r.values.remark)).toEqual([undefined, '下午送货']);
  });

  it('the address block opens the book in selection mode, and a pick replaces the shown address', async () => {
    const { h, c } = await confirm();
    await c.chooseAddress();
    expect(h.entry('Mine/Setting/addressList')?.params).toEqual({ lastPage: ID });
    // The extra members show that the picked record is kept whole, not rebuilt from known fields.
    const picked = { ...address({ id: 77, linkName: '小李', is_default: false, extra: 1 }), isDefault: false };
    // The event goes out from the address list's own context to the screen named in lastPage, the
    // way a pick comes back.
    h.entry('Mine/Setting/addressList')!.ctx.nav.sendEvent(ID, 'orderAddress', { addressObj: picked });
    await flush();
    expect(c.state.address).toEqual(picked);
    await c.submit();
    expect(h.http.to('ORDER_BUYNOW')[0].values.addressId).toBe('77');
  });

  it('without an address: "请添加收货地址" and nothing sent', async () => {
    const { h, c } = await confirm({ GET_USER_ADDRESS: ok([]) });
    await c.submit();
    // a record without an id does not count either
    h.entry(ID)!.ctx.nav.sendEvent(ID, 'orderAddress', { addressObj: { linkName: '无编号' } });
    await flush();
    await c.submit();
    // One toast for each submit: the empty book and the record without an id are refused alike,
    // before a request goes out.
    expect(h.dialogs.toasts).toEqual(['请添加收货地址', '请添加收货地址']);
    expect(h.http.to('ORDER_BUYNOW')).toEqual([]);
  });

  it('code 1 keeps the order, opens the sheet and tells Mine; each tap creates a new order', async () => {
    const { h, c } = await confirm({
      ORDER_BUYNOW: [ok(createdOrder({ orderNo: 'A1', orderAmount: 59.7 })), ok(createdOrder({ orderNo: 'A2', orderAmount: 59.7 }))],
    });
    await c.submit();
    // One indicator in total, although the address was loaded too: only the order request shows
    // it.
    expect(h.dialogs.waitingTotal).toBe(1);
    expect(h.dialogs.waitingOpen).toBe(0);
    expect(c.state.created).toEqual({ orderNo: 'A1', amount: 59.7 });
    expect(c.payment.sheet.visible).toBe(true);
    expect(c.payment.payLabel()).toBe('支付宝支付￥59.70');
    c.payment.hide();
    await c.submit();
    await flush();
    expect(c.state.created?.orderNo).toBe('A2');
    expect(h.http.to('ORDER_BUYNOW')).toHaveLength(2);
    // One event for each order created, both aimed at Mine. The failure cases below expect none.
    expect(h.events.filter((e) => e.name === 'loginSuccess').map((e) => e.target)).toEqual(['Mine/mine', 'Mine/mine']);
  });

  // Unlike in the address load, a 408 here neither signs out nor opens sign-in, and a missing
  // answer stays silent. Code 0 is the only row with a message.
  it.each<[string, Answer, string[]]>([
    ['code 0 shows its msg', refused('库存不足'), ['库存不足']],
    ['another code shows nothing', refused('错误', -1), []],
    ['408 shows nothing and keeps the session', expired(), []],
    ['no answer shows nothing', { raw: { ok: false, reason: 'timeout' } }, []],
  ])('%s; no order, no sheet', async (_name, answer, toasts) => {
    const { h, c } = await confirm({ ORDER_BUYNOW: answer });
    await c.submit();
    await flush();
    expect(h.dialogs.toasts).toEqual(toasts);
    expect(h.dialogs.waitingOpen).toBe(0);
    expect(c.state.created).toBeNull();
    expect(c.payment.sheet.visible).toBe(false);
    expect(h.store.get('access_token')).toBe(TOKEN);
    expect(h.openIds()).toEqual([ID]);
    expect(h.events.filter((e) => e.name === 'loginSuccess')).toEqual([]);
  });

  // Code 1 alone does not make an order: a usable number and an amount above 0 are needed too. The
  // text '59.7元' must fail as a whole, though a lenient parse would read 59.7 from it.
  it.each<[string, unknown]>([
    ['no data', null],
    ['data that is no record', 'TL1'],
    ['no order number', { orderAmount: 59.7 }],
    ['an empty order number', { orderNo: '', orderAmount: 59.7 }],
    ['an order number of blanks', { orderNo: '  ', orderAmount: 59.7 }],
    ['no amount', { orderNo: 'TL1' }],
    ['an amount of 0', { orderNo: 'TL1', orderAmount: 0 }],
    ['an amount that is no number', { orderNo: 'TL1', orderAmount: '59.7元' }],
  ])('a success with %s is a failure: "稍后再试", no sheet, nothing to pay', async (_name, data) => {
    const { h, c } = await confirm({ ORDER_BUYNOW: { code: 1, msg: '下单成功', data } });
    await c.submit();
    // Paying is tried although the sheet is hidden. With no order kept it must send nothing and
    // add no second toast.
    await c.payment.pay();
    await flush();
    expect(h.dialogs.toasts).toEqual(['稍后再试']);
    expect(h.dialogs.waitingOpen).toBe(0);
    expect(c.state.created).toBeNull();
    expect(c.payment.sheet.visible).toBe(false);
    expect(h.http.to('ORDER_PAY_NOW')).toEqual([]);
    expect(h.events.filter((e) => e.name === 'loginSuccess')).toEqual([]);
  });

  it('a success with the amount as a text pays that text', async () => {
    const { h, c } = await confirm({ ORDER_BUYNOW: ok({ orderNo: 'TL1', orderAmount: '59.70' }), ORDER_PAY_NOW: refused('x') });
    await c.submit();
    expect(c.payment.payLabel()).toBe('支付宝支付￥59.70');
    await c.payment.pay();
    // The text goes out unchanged. Passing it through a number would turn '59.70' into '59.7'.
    expect(h.http.to('ORDER_PAY_NOW')[0].values).toMatchObject({ orderNo: 'TL1', orderAmount: '59.70' });
  });

  it('a strange hand-over shows no goods and does not crash', async () => {
    // Sets up its own harness because the helper always hands over readable goods.
    const h = await harness({ loader: withStubs([]), store: { access_token: TOKEN }, answers: { GET_USER_ADDRESS: ok([address()]) } });
    await h.open(ID, { goods: 'nonsense' });
    const c = h.screen<Confirm>(ID);
    expect(c.state.lines).toEqual([]);
    expect(c.state.amount).toBe(0);
  });
});
