/*
 * Runs the cart confirmation screen against a faked server and checks what it sends, shows and
 * keeps. The cases open it through one helper, with the same two cart lines under a stored token,
 * and override only the answer they are about. They then submit and read the recorded requests,
 * the toasts and the payment sheet. The submit has to be awaited first, because the order and the
 * sheet depend on its answer.
 */
import { describe, expect, it } from 'vitest';
import { TOKEN, flush, harness, ok, refused, withStubs, type Answers } from '../../../../../test/harness';
import { address, cartLine, createdOrder } from '../../../../../test/builders';
import type { ControllerOf } from '../../../../core/nav/screen';
import type screen from './comfirmMultipleOrder';

type Confirm = ControllerOf<typeof screen>;
const ID = 'Home/Store/Order/comfirmMultipleOrder';
/**
 * One price is a number and the other a text, so the total comes out right only if the text '0.1'
 * is turned into a number before it is multiplied by 2.
 */
const LINES = [
  cartLine({ id: 801, goodsId: 101, goodsSkuId: 1011, skuPrice: 19.9, goodsCount: 3 }),
  cartLine({ id: 802, goodsId: 205, goodsSkuId: 2051, skuPrice: '0.1', goodsCount: 2, goodsName: '黄瓜种子' }),
];

/**
 * A case's answers are spread last and replace the defaults by key. The default order blanks
 * orderAmount, so the amount to pay can come from totalAmount alone.
 */
async function confirm(answers: Answers = {}) {
  const h = await harness({
    loader: withStubs(['Mine/Setting/addressList']),
    store: { access_token: TOKEN },
    answers: {
      GET_USER_ADDRESS: ok([address()]),
      CART_CREATE_ORDER: ok(createdOrder({ totalAmount: 59.9, orderAmount: undefined })),
      ...answers,
    },
  });
  await h.open(ID, { goods: LINES });
  return { h, c: h.screen<Confirm>(ID) };
}

describe('the confirmation of cart lines', () => {
  it('totals the lines as a plain double sum, each line with an empty remark', async () => {
    const { c } = await confirm();
    // toBe compares exact doubles, so the expectation repeats the additions in line order instead
    // of writing a rounded 59.9.
    expect(c.state.amount).toBe(0 + 3 * 19.9 + 2 * 0.1);
    expect(c.state.lines.map((line) => line.remark)).toEqual(['', '']);
  });

  it('sends cartListStr compact, in line order, members in order, all texts; the first remark trimmed, the second empty', async () => {
    const { h, c } = await confirm();
    c.setRemark(0, '  放门卫 ');
    await c.submit();
    const [request] = h.http.to('CART_CREATE_ORDER');
    expect(request).toMatchObject({ method: 'POST', headers: { token: TOKEN } });
    expect(request.params.map(([name]) => name)).toEqual(['addressId', 'cartListStr']);
    expect(request.values.addressId).toBe('61');
    // The comparison is by text: a space, another member order or an unquoted 801 would fail it.
    expect(request.values.cartListStr).toBe(
      '[{"id":"801","remark":"放门卫","goodsId":"101","goodsSkuId":"1011","goodsCount":"3"},' +
        '{"id":"802","remark":"","goodsId":"205","goodsSkuId":"2051","goodsCount":"2"}]',
    );
  });

  it('without an address: "请选择收货地址" and nothing sent', async () => {
    const { h, c } = await confirm({ GET_USER_ADDRESS: ok([]) });
    await c.submit();
    expect(h.dialogs.toasts).toEqual(['请选择收货地址']);
    expect(h.http.to('CART_CREATE_ORDER')).toEqual([]);
  });

  it('pays totalAmount: the sheet shows it formatted and sends it as the server wrote it', async () => {
    const { h, c } = await confirm({ ORDER_PAY_NOW: refused('x') });
    await c.submit();
    // The label pads 59.9 to two decimals, while the request below carries '59.9' without the
    // padding.
    expect(c.payment.payLabel()).toBe('支付宝支付￥59.90');
    await c.payment.pay();
    await flush();
    expect(h.http.to('ORDER_PAY_NOW')[0].params).toEqual([
      ['orderNo', 'TL202612240001'],
      ['payWay', 'zfb'],
      ['orderAmount', '59.9'],
    ]);
  });

  it('code 0 shows its msg and keeps no order', async () => {
    const { h, c } = await confirm({ CART_CREATE_ORDER: refused('购物车已变化，请刷新后重试') });
    await c.submit();
    expect(h.dialogs.toasts).toEqual(['购物车已变化，请刷新后重试']);
    expect(c.state.created).toBeNull();
    expect(c.payment.sheet.visible).toBe(false);
  });

  it.each<[string, unknown]>([
    ['no order number', { totalAmount: 59.9 }],
    ['the single purchase’s orderAmount in place of totalAmount', { orderNo: 'TL1', orderAmount: 59.9 }],
    ['no data', null],
  ])('a success with %s is a failure: "稍后再试" and no sheet', async (_name, data) => {
    const { h, c } = await confirm({ CART_CREATE_ORDER: { code: 1, msg: '下单成功', data } });
    await c.submit();
    expect(h.dialogs.toasts).toEqual(['稍后再试']);
    expect(c.state.created).toBeNull();
    expect(c.payment.sheet.visible).toBe(false);
    expect(h.events.filter((e) => e.name === 'loginSuccess')).toEqual([]);
  });
});
