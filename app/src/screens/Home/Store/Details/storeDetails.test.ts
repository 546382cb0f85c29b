/*
 * Exercises the goods detail screen through the test harness: loading, the SKU sheet, adding to
 * the cart and the screens it leads to. A helper opens the screen hidden with a stubbed detail
 * answer, then the cases call the controller as the buttons would and read state, requests, toasts
 * and the screen stack. The sheet cases depend on call order, because the mode set by one opening
 * outlives a close and choosing a SKU resets the quantity.
 */
import { describe, expect, it } from 'vitest';
import {
  BAD_ANSWERS,
  TOKEN,
  expired,
  flush,
  harness,
  ok,
  refused,
  withStubs,
  type Answer,
  type HarnessOptions,
} from '../../../../../test/harness';
import { recordOpenings } from '../../../../../test/openings';
import { goods, goodsDetail, sku, user } from '../../../../../test/builders';

const ID = 'Home/Store/Details/storeDetails';
const LIST = 'Home/Store/Details/storeList';
const CONFIRM = 'Home/Store/Order/confirmOrder';
const LOGIN = 'Mine/Account/login';

/**
 * A store passed in options replaces the default one whole, so a case that signs in has to repeat
 * adcode. Answers are merged instead: the detail answer stays unless options.answers names the
 * same key.
 */
async function openDetail(answer: Answer | Answer[] = ok(goodsDetail()), options: HarnessOptions = {}) {
  const h = await harness({
    loader: withStubs([CONFIRM, LOGIN, 'Home/Store/Details/storeEvaluate']),
    store: { adcode: '410105' },
    ...options,
    answers: { GETGOODSDETAILS: answer, ...options.answers },
  });
  // Opened hidden on purpose: the entry becomes visible only if the screen shows itself, which the
  // loading cases check.
  await h.open(ID, { detailsObj: goods({ id: 101 }) }, { show: false });
  return { h, ctl: h.screen(ID) };
}

describe('goods detail: loading', () => {
  it('asks by id and county under the waiting indicator and shows itself only when the answer arrives', async () => {
    // The promise executor runs at once, so release is the real resolver before the screen opens;
    // the empty function only gives the variable a value for the type checker. Holding the answer
    // back makes the state between request and answer observable.
    let release: () => void = () => undefined;
    const held = new Promise<void>((resolve) => (release = resolve));
    const { h, ctl } = await openDetail(async () => (await held, ok(goodsDetail())));
    expect(h.http.to('GETGOODSDETAILS').map((r) => [r.method, r.params])).toEqual([
      [
        'GET',
        [
          ['id', '101'],
          ['countyCode', '410105'],
        ],
      ],
    ]);
    expect(h.entry(ID)?.visible).toBe(false);
    expect(ctl.state.ready).toBe(false);
    expect(h.dialogs.waitingOpen).toBe(1);
    release();
    await flush();
    expect(h.entry(ID)?.visible).toBe(true);
    expect(ctl.state.ready).toBe(true);
    expect(h.dialogs.waitingOpen).toBe(0);
  });

  // Choosing the first SKU is part of loading: its minimum 1 becomes the quantity and 128.5 × 1
  // the total. The mode stays "none" until a bottom button sets it.
  it('takes pictures, parameters and similar goods; the first SKU is chosen at quantity 1 with its total', async () => {
    const { ctl } = await openDetail();
    expect(ctl.state.pictures).toEqual(['/morviAdmin/upload/goods/101-1.png', '/morviAdmin/upload/goods/101-2.png']);
    expect(ctl.state.parameters).toEqual([{ id: '1', specName: '含量', specValue: '≥45%' }]);
    expect(ctl.state.similar.map((g: { id: string }) => g.id)).toEqual(['102']);
    expect(ctl.chosenSku()).toMatchObject({ id: '1001', skuName: '50kg/袋' });
    expect(ctl.state.sheet).toMatchObject({ chosen: 0, quantity: 1, total: 128.5, mode: 'none', open: false });
  });

  // With two pictures the track holds a copy of the last at 0 and the real ones at 1 and 2.
  // Swiping back from 1 slides to the copy at 0 while the dot already says 1; after the 500 ms
  // slide the track jumps to 2 without animation, so the user sees no break. The long waits before
  // and after show that an interval of 0 starts no automatic turning.
  it('its pictures loop by hand only: nothing turns by itself, a swipe back from the first goes over the copy of the last', async () => {
    const { h, ctl } = await openDetail();
    await h.clock.advance(10_000);
    expect(ctl.state.carousel).toEqual({ track: 1, dot: 0, animate: false });
    ctl.carousel.swipe(-1);
    expect(ctl.state.carousel).toEqual({ track: 0, dot: 1, animate: true });
    await h.clock.advance(500);
    expect(ctl.state.carousel).toEqual({ track: 2, dot: 1, animate: false });
    await h.clock.advance(10_000);
    expect(ctl.state.carousel.track).toBe(2);
  });

  // The minimum is also the starting quantity, so null, 0 and "-4" must not get through: they
  // would let an order start at nothing or below.
  it('reads prices and stocks sent as texts, and a missing or nonsensical minimum as 1', async () => {
    const { ctl } = await openDetail(
      ok(
        goodsDetail({
          skuList: [sku({ skuPrice: '19.90', skuStock: '8', skuMin: null }), sku({ id: 2, skuMin: 0 }), sku({ id: 3, skuMin: '-4' })],
        }),
      ),
    );
    expect(ctl.state.skus.map((s: { skuPrice: number; skuStock: number; skuMin: number }) => [s.skuPrice, s.skuStock, s.skuMin])).toEqual([
      [19.9, 8, 1],
      [128.5, 200, 1],
      [128.5, 200, 1],
    ]);
  });

  // No SKU was ever chosen, so the index is still -1 and chosenSku falls back to null. The screen
  // must show itself even so, or a hidden entry would stay on the stack.
  it('a refusal shows 稍后再试 and the screen without pictures or SKUs', async () => {
    const { h, ctl } = await openDetail(refused('商品不存在'));
    expect(h.dialogs.toasts).toEqual(['稍后再试']);
    expect(ctl.state.pictures).toEqual([]);
    expect(ctl.chosenSku()).toBeNull();
    expect(h.entry(ID)?.visible).toBe(true);
  });

  it.each(BAD_ANSWERS)('survives %s and still shows itself', async (_name, answer) => {
    const { h } = await openDetail(answer);
    expect(h.dialogs.waitingOpen).toBe(0);
    expect(h.entry(ID)?.visible).toBe(true);
  });
});

describe('goods detail: the SKU sheet', () => {
  // lower() checks the minimum itself and does not rely on the disabled button: at 5 it changes
  // nothing. One raise gives 6 × 10 = 60; choosing the other SKU drops the 6 and starts again at
  // its own minimum, 1 × 3 = 3.
  it('a SKU with minimum 5 starts at 5 with "-" disabled; another with minimum 1 resets to 1', async () => {
    const { ctl } = await openDetail(
      ok(goodsDetail({ skuList: [sku({ skuMin: 5, skuPrice: 10 }), sku({ id: 2, skuMin: 1, skuPrice: 3 })] })),
    );
    expect(ctl.state.sheet.quantity).toBe(5);
    expect(ctl.canLower()).toBe(false);
    ctl.lower();
    expect(ctl.state.sheet.quantity).toBe(5);
    ctl.raise();
    expect([ctl.state.sheet.quantity, ctl.state.sheet.total, ctl.canLower()]).toEqual([6, 60, true]);
    ctl.choose(1);
    expect([ctl.state.sheet.chosen, ctl.state.sheet.quantity, ctl.state.sheet.total]).toEqual([1, 1, 3]);
  });

  it('"+" stops at the stock', async () => {
    const { ctl } = await openDetail(ok(goodsDetail({ skuList: [sku({ skuStock: 2 })] })));
    ctl.raise();
    expect([ctl.state.sheet.quantity, ctl.canRaise()]).toEqual([2, false]);
    ctl.raise();
    expect(ctl.state.sheet.quantity).toBe(2);
  });

  // The limit is the smaller of stock and order maximum, here min(5000, 999) = 999. Starting from
  // a minimum of 998 reaches it in one step.
  it('"+" stops at 999 however large the stock, what one order may hold', async () => {
    const { ctl } = await openDetail(ok(goodsDetail({ skuList: [sku({ skuStock: 5000, skuMin: 998 })] })));
    ctl.raise();
    expect([ctl.state.sheet.quantity, ctl.canRaise()]).toEqual([999, false]);
    ctl.raise();
    expect(ctl.state.sheet.quantity).toBe(999);
  });

  // The product of doubles is not exactly 59.7. State keeps it as it is and only totalText rounds,
  // so both comparisons are needed to catch rounding that moves into the state.
  it('19.9 × 3 keeps the unrounded product and shows 59.70', async () => {
    const { ctl } = await openDetail(ok(goodsDetail({ skuList: [sku({ skuPrice: 19.9 })] })));
    ctl.raise();
    ctl.raise();
    expect(ctl.state.sheet.total).toBe(19.9 * 3);
    expect(ctl.state.sheet.total).not.toBe(59.7);
    expect(ctl.totalText()).toBe('59.70');
  });

  // Opening from the "规格" row passes no mode, so it stays "none" and confirm returns before its
  // SKU and stock checks; hence not even a toast.
  it('"规格" first, then "确定", does nothing', async () => {
    const { h, ctl } = await openDetail();
    const opened = recordOpenings(h);
    ctl.openSheet();
    await ctl.confirm();
    expect([ctl.state.sheet.open, ctl.state.sheet.mode]).toEqual([true, 'none']);
    expect(h.http.to('CART_ADD')).toEqual([]);
    expect(opened).toEqual([]);
    expect(h.dialogs.toasts).toEqual([]);
  });

  // Closing clears only the open flag, so the mode "order" from the first opening still holds when
  // the sheet is reopened without one. Choosing the second SKU sets the quantity to its minimum 2
  // and one raise makes it 3, handed over as specNumber. The picture is the first of the goods,
  // not one of the SKU's own.
  it('立即购买, close, 规格, 确定 opens the order confirmation with the chosen SKU and quantity; the sheet stays open', async () => {
    const { h, ctl } = await openDetail(
      ok(goodsDetail({ skuList: [sku(), sku({ id: 1002, skuName: '25kg/袋', skuPrice: 19.9, skuUnit: '袋', skuStock: 30, skuMin: 2 })] })),
    );
    const opened = recordOpenings(h);
    ctl.openSheet('order');
    ctl.closeSheet();
    ctl.choose(1);
    ctl.raise();
    ctl.openSheet();
    await ctl.confirm();
    expect(opened.map(({ id, params }) => [id, params])).toEqual([
      [
        CONFIRM,
        {
          goods: [
            {
              goods: { goodsName: '复合肥 50kg', id: '101' },
              skuList: [
                {
                  id: '1002',
                  skuName: '25kg/袋',
                  skuPrice: 19.9,
                  skuUnit: '袋',
                  skuStock: 30,
                  skuMin: 2,
                  picture: '/morviAdmin/upload/goods/101-1.png',
                  specNumber: 3,
                },
              ],
            },
          ],
        },
      ],
    ]);
    expect(ctl.state.sheet.open).toBe(true);
  });

  it('without pictures every SKU hands over the placeholder (an empty picture)', async () => {
    const { h, ctl } = await openDetail(ok(goodsDetail({ bannerImages: [] })));
    const opened = recordOpenings(h);
    ctl.openSheet('order');
    await ctl.confirm();
    expect((opened[0].params as { goods: { skuList: { picture: string }[] }[] }).goods[0].skuList[0].picture).toBe('');
  });

  // Both modes are tried because the SKU and stock checks come before the split into cart and
  // order. With stock 3 and minimum 5 the quantity starts at 5, which can be neither lowered below
  // the minimum nor covered by the stock, so both buttons are off.
  it.each([
    ['goods without SKUs', [], '暂无可选规格'],
    ['a SKU whose stock is below its minimum', [sku({ skuStock: 3, skuMin: 5 })], '库存不足'],
  ])('%s: "确定" toasts %s and sends nothing', async (_name, skuList, toast) => {
    const { h, ctl } = await openDetail(ok(goodsDetail({ skuList })), { store: { adcode: '410105', access_token: TOKEN } });
    const opened = recordOpenings(h);
    for (const mode of ['cart', 'order'] as const) {
      ctl.openSheet(mode);
      await ctl.confirm();
    }
    expect(h.dialogs.toasts).toEqual([toast, toast]);
    expect(h.http.to('CART_ADD')).toEqual([]);
    expect(opened).toEqual([]);
    expect([ctl.canLower(), ctl.canRaise()]).toEqual([false, false]);
  });
});

describe('goods detail: adding to the cart', () => {
  const signedIn = { adcode: '410105', access_token: TOKEN, appuser: JSON.stringify(user()) };

  // The count is "3" because choosing SKU 1002 starts at its minimum 2 and one raise follows. All
  // values travel as text. No event goes out on success.
  it('sends goods, SKU and quantity with the token; success closes the sheet with 加入购物车成功 and leaves the cart tab alone', async () => {
    const { h, ctl } = await openDetail(ok(goodsDetail()), { store: signedIn, answers: { CART_ADD: ok() } });
    ctl.openSheet('cart');
    ctl.choose(1);
    ctl.raise();
    await ctl.confirm();
    const [sent] = h.http.to('CART_ADD');
    expect([sent.method, sent.params, sent.headers.token]).toEqual([
      'POST',
      [
        ['goodsId', '101'],
        ['goodsSkuId', '1002'],
        ['goodsCount', '3'],
      ],
      TOKEN,
    ]);
    expect(ctl.state.sheet.open).toBe(false);
    expect(h.dialogs.toasts).toEqual(['加入购物车成功']);
    // the cart shows the line after its own next load
    expect(h.events).toEqual([]);
    expect(h.dialogs.waitingOpen).toBe(0);
  });

  // Both calls start before the first answer can arrive, and both pass the SKU and stock checks.
  // Only the exclusive wrapper around the cart request drops the second, which would otherwise add
  // the goods twice.
  it('a second tap while the first is on its way adds nothing more', async () => {
    const { h, ctl } = await openDetail(ok(goodsDetail()), { store: signedIn, answers: { CART_ADD: ok() } });
    ctl.openSheet('cart');
    await Promise.all([ctl.confirm(), ctl.confirm()]);
    expect(h.http.to('CART_ADD')).toHaveLength(1);
  });

  it('signed out it still asks; the 408 answer clears the session and opens sign-in with isBack', async () => {
    const { h, ctl } = await openDetail(ok(goodsDetail()), { answers: { CART_ADD: expired() } });
    // Stored without a token, so the request goes out signed out while there is still a user
    // record whose removal can be seen.
    h.store.set('appuser', JSON.stringify(user()));
    ctl.openSheet('cart');
    await ctl.confirm();
    await flush();
    expect(h.http.to('CART_ADD')[0].headers.token ?? '').toBe('');
    expect(h.dialogs.toasts).toEqual(['请重新登录']);
    expect([h.store.get('access_token'), h.store.get('appuser')]).toEqual([null, null]);
    expect(h.top()?.id).toBe(LOGIN);
    expect(h.top()?.params).toEqual({ isBack: true });
    // An expired answer returns before the sheet is closed, so the chosen SKU and quantity are
    // still there behind sign-in.
    expect(ctl.state.sheet.open).toBe(true);
  });

  // An empty msg counts as none, so the usual text takes its place and the user never gets a blank
  // toast.
  it.each([
    ['its msg', '加入购物车太频繁，请稍后再试', '加入购物车太频繁，请稍后再试'],
    ['稍后再试 without a msg', '', '稍后再试'],
  ])('any other refusal shows %s and keeps the sheet open', async (_, msg, toast) => {
    const { h, ctl } = await openDetail(ok(goodsDetail()), { store: signedIn, answers: { CART_ADD: refused(msg) } });
    ctl.openSheet('cart');
    await ctl.confirm();
    expect(h.dialogs.toasts).toEqual([toast]);
    expect(ctl.state.sheet.open).toBe(true);
  });
});

describe('goods detail: where it leads', () => {
  // Each similar-goods tap asks for a new entry, although the same screen id is already on top:
  // one detail from the list plus three taps make four. A single back then removes the whole run
  // of details instead of stepping through them.
  it('three similar-goods taps stack three new details; back returns straight to the list', async () => {
    const h = await harness({
      loader: withStubs([CONFIRM]),
      answers: {
        GETBYCATEGORY: ok({ goodsList: { list: [goods()] } }),
        GETGOODSDETAILS: ok(goodsDetail()),
      },
    });
    // The list is not among the stubs, so its real controller opens the first detail.
    await h.open(LIST, { listObj: { id: 11, categoryName: '土肥' } });
    h.screen(LIST).openGoods(h.screen(LIST).list.entries[0]);
    await flush();
    for (let i = 0; i < 3; i++) {
      h.screen(ID).openSimilar(h.screen(ID).state.similar[0]);
      await flush();
    }
    expect(h.openIds()).toEqual([LIST, ID, ID, ID, ID]);
    h.stack.back();
    await flush();
    expect(h.openIds()).toEqual([LIST]);
  });

  it('"评价" opens the comments of the goods', async () => {
    const { h, ctl } = await openDetail();
    const opened = recordOpenings(h);
    ctl.openComments();
    expect(opened.map(({ id, params }) => [id, params])).toEqual([['Home/Store/Details/storeEvaluate', { goodsId: '101' }]]);
  });

  // The default store holds no token, so the sign-in check stops the sheet from opening; isBack is
  // passed along to the sign-in screen.
  it('the share icon of a signed-out user asks to sign in first', async () => {
    const { h, ctl } = await openDetail();
    ctl.openShare();
    await flush();
    expect(h.dialogs.toasts).toEqual(['请先登录']);
    expect([h.top()?.id, h.top()?.params]).toEqual([LOGIN, { isBack: true }]);
    expect(ctl.share.open).toBe(false);
  });
});
