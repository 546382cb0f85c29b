/*
 * Starts the app in a harness with the cart as a tab and drives the cart controller directly, with
 * no view. The tests check loading, selection, total, stepper, deletion, the restart by event and
 * the screens opened from the cart. start() has the first load answered before a test begins, so
 * the first GET_CART answer belongs to that load and later ones to pull-downs, deletions or
 * cartRefresh. Selections are positions in the lines, which the tests turn into ids to check
 * order.
 */
import { describe, expect, it } from 'vitest';
import { TOKEN, expired, flush, harness, ok, refused, type Answer, type Answers, type Harness } from '../../../test/harness';
import { cartLine, user } from '../../../test/builders';
import { defineScreen, type ControllerOf } from '../../core/nav/screen';
import type { ScreenLoader } from '../../core/nav/stack';
import { loadController } from '../registry';
import type screen from './cart';

/**
 * The import of the screen is type-only, so the controller's type follows cart.ts while the
 * running module comes from loadController.
 */
type Cart = ControllerOf<typeof screen>;

// The cart runs as the tab it is, under the real launch screen; the other tabs and the screens it
// opens are blank stand-ins.
const REAL = new Set(['index', 'Cart/cart']);
const loader: ScreenLoader = async (id) => (REAL.has(id) ? loadController(id) : { definition: defineScreen(id, () => ({})) });

/**
 * The three lines cost 3 × 19.9 = 59.7, 2 × 0.1 = 0.2 and 1 × 45, together 104.9. Their ids, goods
 * ids and sku ids all differ, so a mix-up between them shows.
 */
const A = cartLine({ id: 801, goodsId: 101, goodsSkuId: 1011, skuPrice: 19.9, goodsCount: 3 });
/**
 * The price is a string here on purpose: the cart must read it as the number 0.1 before it can be
 * added up.
 */
const B = cartLine({ id: 802, goodsId: 205, goodsSkuId: 2051, skuPrice: '0.1', goodsCount: 2, goodsName: '黄瓜种子' });
/**
 * A stock of 4 over a quantity of 1 leaves room for the tests that raise this line.
 */
const C = cartLine({ id: 803, goodsId: 310, goodsSkuId: 3101, skuPrice: 45, goodsCount: 1, skuStock: 4 });
const LINES = [A, B, C];

/**
 * Answers passed in replace the default GET_CART answer, which otherwise serves repeated loads.
 * Signed out means an empty store, with neither the token nor the user.
 */
async function start(options: { answers?: Answers; signedOut?: boolean } = {}) {
  const h = await harness({
    launch: true,
    loader,
    store: options.signedOut ? {} : { access_token: TOKEN, appuser: JSON.stringify(user()) },
    answers: { GET_CART: ok(LINES), ...options.answers },
  });
  const cart = h.screen<Cart>('Cart/cart');
  // Looks the ids up at the time of the call, so it can be used again after the selection or the
  // lines have changed.
  const ids = () => cart.state.selection.map((at) => cart.state.lines[at].id);
  return { h, cart, ids };
}

/**
 * Announces a forced update (1) or an optional one (0) to the cart by event. It sets a flag and
 * loads nothing, so what it changes shows at the next 408.
 */
async function compel(h: Harness, isCompel: number) {
  h.stack.sendEvent(null, 'Cart/cart', 'isCompelCart', { isCompel });
  await flush();
}

/**
 * The event starts a load that the sender cannot await, so the flush gives it time to finish.
 */
async function refresh(h: Harness) {
  h.stack.sendEvent(null, 'Cart/cart', 'cartRefresh');
  await flush();
}

describe('loading the cart', () => {
  it('asks GET_CART with the token at start and shows the lines unchecked, in the server order', async () => {
    const { h, cart } = await start();
    const [request] = h.http.to('GET_CART');
    expect(request).toMatchObject({ method: 'GET', params: [], headers: { token: TOKEN } });
    expect(cart.state.lines.map((line) => [line.id, line.goodsName, line.skuPrice, line.checked])).toEqual([
      ['801', '复合肥 50kg', 19.9, false],
      ['802', '黄瓜种子', 0.1, false],
      ['803', '复合肥 50kg', 45, false],
    ]);
    // Nothing is checked after a load, so the total is zero however many lines came.
    expect(cart.totalText()).toBe('0.00');
  });

  it('a pull-down starts over: the selection, check-all and total are gone, the lines are the answer', async () => {
    const { h, cart } = await start({ answers: { GET_CART: [ok(LINES), ok([B])] } });
    // Everything is selected first, so the empty selection below can come only from the reload.
    cart.toggleAll();
    await cart.pullDown();
    expect(h.http.to('GET_CART')).toHaveLength(2);
    expect(cart.state).toMatchObject({ selection: [], checkAll: false, total: 0 });
    expect(cart.state.lines.map((line) => [line.id, line.checked])).toEqual([['802', false]]);
  });

  it('a check made while the load is out does not point into the new lines', async () => {
    // The promise runs its function at once, so release is already the real resolver when the test
    // calls it. The empty function only gives the variable a value until then.
    let release: (answer: Answer) => void = () => {};
    const held = new Promise<Answer>((resolve) => (release = resolve));
    const { cart } = await start({ answers: { GET_CART: [ok(LINES), () => held] } });
    const pulling = cart.pullDown();
    // Position 2 exists in the old three lines but not in the new single one. The load cleared the
    // selection when it began, so this check must be cleared a second time when the lines are
    // replaced.
    cart.toggle(2);
    release(ok([A]));
    await pulling;
    expect(cart.state).toMatchObject({ selection: [], checkAll: false, total: 0 });
  });

  it('skips entries that are not records and reads a strange data as no lines', async () => {
    // The first answer is a list with two bad entries, which costs just those two. The second is
    // no list at all and gives an empty cart instead of an error.
    const { cart } = await start({ answers: { GET_CART: [ok([A, 'x', null]), ok('surprise')] } });
    expect(cart.state.lines.map((line) => line.id)).toEqual(['801']);
    await cart.pullDown();
    expect(cart.state.lines).toEqual([]);
  });

  it('any other code empties the lines and shows the server msg', async () => {
    const { h, cart } = await start({ answers: { GET_CART: [ok(LINES), refused('购物车维护中')] } });
    await cart.pullDown();
    expect(cart.state.lines).toEqual([]);
    expect(h.dialogs.toasts).toEqual(['购物车维护中']);
  });

  it('no answer at all keeps the lines and shows nothing', async () => {
    // The raw result is a request that got no reply, unlike a refusal, which has a code and a msg.
    // Only a real reply may empty the lines.
    const { h, cart } = await start({ answers: { GET_CART: [ok(LINES), { raw: { ok: false, reason: 'timeout' } }] } });
    await cart.pullDown();
    expect(cart.state.lines).toHaveLength(3);
    expect(h.dialogs.toasts).toEqual([]);
  });
});

describe('an expired session on the list', () => {
  // null sends no event, so the first row tests the flag's starting value. The last column says
  // whether the message and sign-in are expected.
  it.each([
    ['no forced update announced', null, false],
    ['an optional update announced', 0, false],
    ['a forced update announced', 1, true],
  ] as const)('%s: lines emptied and both keys removed; sign-in only during a forced update', async (_, isCompel, signIn) => {
    const { h, cart } = await start({ answers: { GET_CART: [ok(LINES), expired()] } });
    // The flag must be set before the pull-down, since it is read when the 408 comes in.
    if (isCompel !== null) await compel(h, isCompel);
    await cart.pullDown();
    await flush();
    expect(cart.state.lines).toEqual([]);
    expect(h.store.get('access_token')).toBeNull();
    expect(h.store.get('appuser')).toBeNull();
    expect(h.dialogs.toasts).toEqual(signIn ? ['请重新登录'] : []);
    expect(h.openIds()).toEqual(signIn ? ['Mine/Account/login'] : []);
    if (signIn) expect(h.top()?.params).toEqual({ isBack: true });
  });

  // Two requests are expected: the load at start and the pull-down. The first one gets its 408
  // before the flag can be set, so even in the forced case sign-in opens once.
  it.each([
    ['no forced update announced', null, false],
    ['a forced update announced', 1, true],
  ] as const)(
    'signed out (%s), the cart still asks GET_CART with an empty token; its 408 leaves 0.00 and signs in only when forced',
    async (_, isCompel, signIn) => {
      const { h, cart } = await start({ signedOut: true, answers: { GET_CART: expired() } });
      if (isCompel !== null) await compel(h, isCompel);
      await cart.pullDown();
      await flush();
      // the token header goes as always, empty
      expect(h.http.to('GET_CART').map((request) => [request.method, request.headers])).toEqual([
        ['GET', { token: '' }],
        ['GET', { token: '' }],
      ]);
      expect(cart.state.lines).toEqual([]);
      expect(cart.totalText()).toBe('0.00');
      expect(h.dialogs.toasts).toEqual(signIn ? ['请重新登录'] : []);
      expect(h.openIds()).toEqual(signIn ? ['Mine/Account/login'] : []);
    },
  );
});

describe('selecting lines', () => {
  it('keeps the order of checking; the third of three turns 全选 on, unchecking one turns it off and removes only that line', async () => {
    const { cart, ids } = await start();
    // Checks run against the list order, 2 then 0, so an implementation that sorted the selection
    // would give 801 before 803 and fail.
    cart.toggle(2);
    cart.toggle(0);
    expect([ids(), cart.state.checkAll]).toEqual([['803', '801'], false]);
    cart.toggle(1);
    expect([ids(), cart.state.checkAll]).toEqual([['803', '801', '802'], true]);
    // Position 0 was checked second. Taking it out must close the gap and leave 803 and 802 in
    // their order.
    cart.toggle(0);
    expect([ids(), cart.state.checkAll]).toEqual([['803', '802'], false]);
    expect(cart.state.lines.map((line) => line.checked)).toEqual([false, true, true]);
  });

  it('全选 selects every line in list order whatever was checked before, and off empties the selection', async () => {
    const { cart, ids } = await start();
    // The middle line is checked first; if the old selection were kept and extended, 802 would
    // come first.
    cart.toggle(1);
    cart.toggleAll();
    expect([ids(), cart.state.checkAll]).toEqual([['801', '802', '803'], true]);
    expect(cart.state.lines.every((line) => line.checked)).toBe(true);
    cart.toggleAll();
    expect([ids(), cart.state.checkAll]).toEqual([[], false]);
    expect(cart.state.lines.some((line) => line.checked)).toBe(false);
  });

  it('全选 on an empty cart stays off, signed in or out, and 去结算 still opens nothing', async () => {
    // Both cases end with no lines, one by an empty list and one by a 408. Without the length
    // check in toggleAll, check-all would turn on with nothing selected.
    for (const options of [{ answers: { GET_CART: ok([]) } }, { signedOut: true, answers: { GET_CART: expired() } }]) {
      const { h, cart, ids } = await start(options);
      cart.toggleAll();
      expect([ids(), cart.state.checkAll, cart.totalText()]).toEqual([[], false, '0.00']);
      cart.settle();
      await flush();
      expect(h.openIds()).toEqual([]);
    }
  });
});

describe('the total', () => {
  it('is the plain double sum over the selection, and 0.00 after 全选 on then off', async () => {
    const { cart } = await start();
    cart.toggleAll();
    // toBe compares exactly, so the sum is written with the same additions in the same order as
    // the cart makes them, starting from 0. Another order could round differently in the last
    // digits.
    expect(cart.state.total).toBe(0 + 3 * 19.9 + 2 * 0.1 + 45);
    expect(cart.totalText()).toBe('104.90');
    cart.toggleAll();
    expect(cart.totalText()).toBe('0.00');
  });

  it('raising an unselected line leaves it; selecting the line then adds the raised quantity', async () => {
    const { h, cart } = await start();
    cart.toggle(0);
    // Line C goes from 1 to 2 while unselected, so the total stays at 59.7. Selecting it then adds
    // 2 × 45 for 149.7, and lowering line A to 2 gives 39.8 + 90 = 129.8.
    cart.step(2, 1);
    expect(cart.state.total).toBe(3 * 19.9);
    cart.toggle(2);
    expect(cart.state.total).toBe(3 * 19.9 + 2 * 45);
    cart.step(0, -1);
    expect(cart.state.total).toBe(2 * 19.9 + 2 * 45);
    // the quantity changes on the phone only
    expect(h.http.sent.map((request) => request.key)).toEqual(['GET_CART']);
  });
});

describe('the stepper', () => {
  // The upper limit is the smaller of the stock and 999, the lower one is the minimum but at least
  // 1. When the lower limit is above the upper, both directions stop. Outside the limits only the
  // step back towards them is allowed: 5 with a stock of 3 may go down, 2 with a minimum of 4 may
  // go up.
  it.each([
    ['at the minimum', { skuMin: 2, skuStock: 9, goodsCount: 2 }, { minus: false, plus: true }],
    ['at the stock', { skuMin: 1, skuStock: 5, goodsCount: 5 }, { minus: true, plus: false }],
    ['between them', { skuMin: 1, skuStock: 5, goodsCount: 3 }, { minus: true, plus: true }],
    ['a missing minimum counts as 1', { skuMin: undefined, skuStock: 5, goodsCount: 1 }, { minus: false, plus: true }],
    ['a minimum below 1 counts as 1', { skuMin: 0, skuStock: 5, goodsCount: 1 }, { minus: false, plus: true }],
    ['a stock below the minimum stops both', { skuMin: 3, skuStock: 2, goodsCount: 3 }, { minus: false, plus: false }],
    ['a missing stock stops both', { skuMin: 1, skuStock: undefined, goodsCount: 2 }, { minus: false, plus: false }],
    ['above the stock only comes down', { skuMin: 1, skuStock: 3, goodsCount: 5 }, { minus: true, plus: false }],
    ['below the minimum only goes up', { skuMin: 4, skuStock: 9, goodsCount: 2 }, { minus: false, plus: true }],
    ['at 999 of a larger stock, what one order may hold', { skuMin: 1, skuStock: 5000, goodsCount: 999 }, { minus: true, plus: false }],
    ['above 999 only comes down', { skuMin: 1, skuStock: 5000, goodsCount: 1200 }, { minus: true, plus: false }],
    ['a minimum above 999 stops both', { skuMin: 1000, skuStock: 5000, goodsCount: 1000 }, { minus: false, plus: false }],
  ])('%s', async (_, fields, expected) => {
    // The same line is served twice so that one copy can be stepped down and the other up from the
    // same starting quantity.
    const { cart } = await start({ answers: { GET_CART: ok([cartLine(fields), cartLine(fields)]) } });
    // These stay references to the cart's own entries. A step changes the entry in place, so the
    // new quantities can be read from them.
    const [down, up] = cart.state.lines;
    expect(cart.limits(down)).toEqual(expected);
    cart.step(0, -1);
    cart.step(1, 1);
    // An allowed step moves the quantity by one and a stopped one leaves it, so limits() and
    // step() are held to the same answer.
    expect([down.goodsCount, up.goodsCount]).toEqual([
      fields.goodsCount - (expected.minus ? 1 : 0),
      fields.goodsCount + (expected.plus ? 1 : 0),
    ]);
  });

  it('stops "+" once the stock is reached and "-" once the minimum is', async () => {
    const { cart } = await start({ answers: { GET_CART: ok([cartLine({ skuMin: 2, skuStock: 4, goodsCount: 3 })]) } });
    const [line] = cart.state.lines;
    // From 3 with a stock of 4, the first press reaches 4 and the other two do nothing. Of the
    // four presses down, two reach the minimum of 2 and two are stopped.
    for (let i = 0; i < 3; i++) cart.step(0, 1);
    expect([line.goodsCount, cart.limits(line)]).toEqual([4, { minus: true, plus: false }]);
    for (let i = 0; i < 4; i++) cart.step(0, -1);
    expect([line.goodsCount, cart.limits(line)]).toEqual([2, { minus: false, plus: true }]);
  });
});

describe('deleting in manage mode', () => {
  it('sends the ids joined by "," in the order of checking, under the waiting indicator, and manage mode stays on', async () => {
    const { h, cart } = await start({ answers: { CART_DELETE: ok() } });
    cart.toggleManage();
    // Checked as C then A, which must come out as 803,801 and not in list order.
    cart.toggle(2);
    cart.toggle(0);
    await cart.remove();
    const [request] = h.http.to('CART_DELETE');
    expect(request).toMatchObject({ method: 'POST', params: [['ids', '803,801']], headers: { token: TOKEN } });
    // The indicator was shown once and is closed again by the end.
    expect([h.dialogs.waitingTotal, h.dialogs.waitingOpen]).toEqual([1, 0]);
    // Deletion goes out directly, with no question to the user first.
    expect(h.dialogs.confirms).toEqual([]);
    expect(cart.state.managing).toBe(true);
  });

  it('with nothing selected still sends an empty ids', async () => {
    const { h, cart } = await start({ answers: { CART_DELETE: refused('请选择要删除的商品') } });
    await cart.remove();
    expect(h.http.to('CART_DELETE')[0].params).toEqual([['ids', '']]);
  });

  // The columns are the delete answer, the messages, the number of GET_CART requests counting the
  // one at start, and the screens opened. Only code 1 loads again, giving 2.
  it.each([
    ['code 1: "删除成功" and a fresh load', ok(), ['删除成功'], 2, []],
    ['a refusal: "稍后再试", the lines stay', refused('请选择要删除的商品'), ['稍后再试'], 1, []],
    ['408: "请重新登录" and sign-in, the session kept', expired(), ['请重新登录'], 1, ['Mine/Account/login']],
    ['no answer: nothing', { raw: { ok: false, reason: 'network' } } as Answer, [], 1, []],
  ])('%s', async (_, answer, toasts, loads, opened) => {
    const { h, cart, ids } = await start({ answers: { GET_CART: [ok(LINES), ok([B])], CART_DELETE: answer } });
    cart.toggleManage();
    cart.toggle(0);
    await cart.remove();
    await flush();
    expect(h.dialogs.toasts).toEqual(toasts);
    expect(h.dialogs.waitingOpen).toBe(0);
    expect(h.http.to('GET_CART')).toHaveLength(loads);
    expect(ids()).toEqual(loads === 2 ? [] : ['801']);
    expect(h.openIds()).toEqual(opened);
    if (opened.length) expect(h.top()?.params).toEqual({ isBack: true });
    // Even the 408 leaves the token in the store here, while a 408 on loading the cart removes it.
    expect(h.store.get('access_token')).toBe(TOKEN);
    expect(cart.state.managing).toBe(true);
  });
});

describe('the cart started over', () => {
  it('on cartRefresh: manage mode off, selection gone, a fresh load, and the forced-update flag dropped', async () => {
    // The third answer is a 408 for the pull-down at the end. With the flag still at 1 it would
    // open sign-in, so no open screen proves that the restart dropped it.
    const { h, cart } = await start({ answers: { GET_CART: [ok(LINES), ok([C]), expired()] } });
    await compel(h, 1);
    cart.toggleManage();
    cart.toggleAll();
    await refresh(h);
    expect(cart.state).toMatchObject({ managing: false, selection: [], checkAll: false, total: 0, isCompel: 0 });
    expect(cart.state.lines.map((line) => line.id)).toEqual(['803']);
    await cart.pullDown();
    expect(h.openIds()).toEqual([]);
  });

  it('drops the answer of a load started before it', async () => {
    let release: (answer: Answer) => void = () => {};
    const held = new Promise<Answer>((resolve) => (release = resolve));
    const { h, cart } = await start({ answers: { GET_CART: [ok(LINES), () => held, ok([C])] } });
    // This load takes the held second answer and stays out, while the restart takes the third.
    // When the held one is released last, the cart must keep line C.
    void cart.pullDown();
    await refresh(h);
    release(ok([A, B]));
    await flush();
    expect(cart.state.lines.map((line) => line.id)).toEqual(['803']);
  });
});

describe('where the cart leads', () => {
  it('去结算 with nothing selected opens nothing', async () => {
    const { h, cart } = await start();
    cart.settle();
    await flush();
    expect(h.openIds()).toEqual([]);
  });

  it('去结算 hands the selection over in checking order, with the quantities set in the cart and no cart-only fields', async () => {
    const { h, cart } = await start();
    // C is checked and raised from 1 to 2, then B is checked. The expected goods are therefore C
    // with a count of 2 followed by B.
    cart.toggle(2);
    cart.step(2, 1);
    cart.toggle(1);
    cart.settle();
    await flush();
    expect(h.openIds()).toEqual(['Home/Store/Order/comfirmMultipleOrder']);
    // toEqual allows no extra fields with a value, so the checked flag, minimum and stock must be
    // left out.
    expect(h.top()?.params.goods).toEqual([
      {
        id: '803',
        goodsId: '310',
        goodsSkuId: '3101',
        goodsName: '复合肥 50kg',
        goodsImage: C.goodsImage,
        skuName: '50kg/袋',
        skuPrice: 45,
        goodsCount: 2,
      },
      {
        id: '802',
        goodsId: '205',
        goodsSkuId: '2051',
        goodsName: '黄瓜种子',
        goodsImage: B.goodsImage,
        skuName: '50kg/袋',
        skuPrice: 0.1,
        goodsCount: 2,
      },
    ]);
  });

  it('a line opens its goods detail hidden, with detailsObj holding only the goods id', async () => {
    const { h, cart } = await start();
    // Position 1 is line B with cart id 802 and goods id 205, so the expected 205 shows that the
    // goods id is passed and not the cart id.
    cart.openGoods(1);
    await flush();
    expect(h.openIds()).toEqual(['Home/Store/Details/storeDetails']);
    expect(h.top()?.params).toEqual({ detailsObj: { id: '205' } });
    // The detail screen is on the stack but not visible yet, because the cart opens it with show
    // set to false.
    expect(h.top()?.visible).toBe(false);
  });
});
