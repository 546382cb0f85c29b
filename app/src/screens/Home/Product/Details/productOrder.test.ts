/*
 * Drives the produce purchase screen through the test harness, from the address request on opening
 * to the BUY_PRODUCT answer. A shared helper opens the screen signed in with two addresses, and
 * each case overrides only the answer or product field it is about. The checks read screen state,
 * sent parameters, toasts and the screen stack, so they cover the shared order confirmation as
 * well as the screen's own fields.
 */
import { describe, expect, it } from 'vitest';
import { TOKEN, expired, flush, harness, ok, refused, withStubs, type Answers } from '../../../../../test/harness';
import { address, createdOrder, produceDetail, user } from '../../../../../test/builders';

const ID = 'Home/Product/Details/productOrder';

/**
 * Later answers win in the spread, so a case can replace the address book. Address 2 is the
 * default but comes second, which tells "default" apart from "first".
 */
async function purchase(answers: Answers = {}, product: Record<string, unknown> = {}) {
  const h = await harness({
    loader: withStubs(['Mine/Account/login', 'Mine/Setting/addressList', 'Home/Store/Order/paySuccess']),
    store: { access_token: TOKEN, appuser: JSON.stringify(user()) },
    answers: { GET_USER_ADDRESS: ok([address({ id: 1, is_default: false }), address({ id: 2, is_default: true })]), ...answers },
  });
  await h.open(ID, { detailsObj: produceDetail(product).product });
  return { h, c: h.screen(ID), sent: () => h.http.to('BUY_PRODUCT').map((r) => r.params) };
}

describe('the produce purchase', () => {
  // A fee of 3 brings the amount to 15.5, sent as "15.5" and not "15.50": the number's shortest
  // text.
  it('starts on the default address and sends every field as text, the remark empty and the amount price + fee', async () => {
    const { c, sent } = await purchase({ BUY_PRODUCT: ok(createdOrder({ orderAmount: 15.5 })) }, { shippingType: 4, shippingFee: 3 });
    expect(c.state.address.id).toBe(2);
    expect(c.state.delivery).toEqual({ label: '运费：', value: '￥3' });
    await c.submit();
    expect(sent()).toEqual([
      [
        ['addressId', '2'],
        ['productId', '31'],
        ['remark', ''],
        ['orderAmount', '15.5'],
      ],
    ]);
  });

  // The text "3" must read as type 3, the one type that fills pickup; "x" matches no type and
  // leaves the value empty.
  it.each<[string, Record<string, unknown>, { label: string; value: string }, string]>([
    ['包邮', { shippingType: 1 }, { label: '配送方式：', value: '包邮' }, ''],
    ['自提 with its address', { shippingType: '3', address: '村东粮站' }, { label: '配送方式：', value: '自提' }, '村东粮站'],
    ['an unknown type', { shippingType: 'x' }, { label: '配送方式：', value: '' }, ''],
  ])('shows the delivery of %s', async (_name, product, delivery, pickup) => {
    const { c } = await purchase({}, product);
    expect([c.state.delivery, c.state.product.pickup]).toEqual([delivery, pickup]);
  });

  // The remark is trimmed only when sent; the state keeps what was typed.
  it('code 1 opens the payment sheet for the created order and tells Mine', async () => {
    const { h, c } = await purchase({ BUY_PRODUCT: ok(createdOrder({ orderNo: 'TL1', orderAmount: 12.5 })) });
    c.setRemark('  放门口 ');
    await c.submit();
    await flush();
    expect(h.http.to('BUY_PRODUCT')[0].values.remark).toBe('放门口');
    expect([c.payment.sheet.visible, c.payment.sheet.order]).toEqual([true, { ref: 'TL1', amount: 12.5 }]);
    expect(h.events.map((e) => [e.target, e.name])).toContainEqual(['Mine/mine', 'loginSuccess']);
    expect(h.dialogs.waitingOpen).toBe(0);
  });

  // A success answer alone is not enough: without an order number there is nothing to pay, so it
  // ends like a failure.
  it.each<[string, Answers['BUY_PRODUCT'], string[]]>([
    ['code 0 toasts its message', refused('该产品已下架'), ['该产品已下架']],
    ['another code shows nothing', refused('系统繁忙', -1), []],
    ['a 408 shows nothing', expired(), []],
    ['a success without an order number is no order', ok({ orderAmount: 12.5 }), ['稍后再试']],
  ])('%s and opens no sheet', async (_name, answer, toasts) => {
    const { h, c } = await purchase({ BUY_PRODUCT: answer });
    await c.submit();
    await flush();
    expect([h.dialogs.toasts, c.payment.sheet.visible, h.dialogs.waitingOpen]).toEqual([toasts, false, 0]);
  });

  it.each<[string, Answers['GET_USER_ADDRESS'], string[], string | undefined]>([
    ['a refusal shows nothing', refused('系统繁忙'), [], ID],
    ['a transport failure toasts 稍后再试', { raw: { ok: false, reason: 'network' } }, ['稍后再试'], ID],
    ['a 408 leads to sign-in', expired(), ['请重新登录'], 'Mine/Account/login'],
  ])('the address book: %s', async (_name, answer, toasts, top) => {
    const { h } = await purchase({ GET_USER_ADDRESS: answer });
    await flush();
    expect([h.dialogs.toasts, h.top()?.id]).toEqual([toasts, top]);
  });

  // The check comes before the request, so an empty book costs no call.
  it('without an address it toasts 请添加收货地址 and sends nothing', async () => {
    const { h, c, sent } = await purchase({ GET_USER_ADDRESS: ok([]) });
    await c.submit();
    expect([h.dialogs.toasts, sent()]).toEqual([['请添加收货地址'], []]);
  });

  // Id 9 is not in the stubbed book, so it can only come from the event.
  it('an address picked in the book replaces the shown one', async () => {
    const { h, c } = await purchase();
    h.stack.sendEvent(null, ID, 'orderAddress', { addressObj: address({ id: 9 }) });
    await flush();
    expect(c.state.address.id).toBe(9);
  });
});
