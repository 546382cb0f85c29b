/*
 * Checks where the payment result screen leads: home, back and the order list. The result is
 * opened on top of a confirmation above the launch screen, so the tests can see which screens
 * survive each way out and whether the cart is told to reload.
 */
import { describe, expect, it } from 'vitest';
import { harness } from '../../../../../test/harness';
import { defineScreen } from '../../../../core/nav/screen';
import type { ScreenLoader } from '../../../../core/nav/stack';
import { loadController } from '../../../registry';

const ID = 'Home/Store/Order/paySuccess';
const ORDER = 'Home/Store/Order/confirmOrder';
// the launch screen and its tabs stand in blank; the real result screen and error screen run
const REAL = new Set(['index', ID, 'error/error']);
/**
 * Ids outside the set get an empty controller, so nothing but the screens under test can send
 * events.
 */
const loader: ScreenLoader = async (id) => (REAL.has(id) ? loadController(id) : { definition: defineScreen(id, () => ({})) });

async function result(params: Record<string, unknown> = {}) {
  const h = await harness({ launch: true, loader });
  await h.open(ORDER);
  await h.open(ID, params);
  return { h, r: h.screen(ID) };
}

describe('the payment result screen', () => {
  it('"返回首页" reloads the cart, then returns to the launch screen and closes', async () => {
    const { h, r } = await result();
    r.home();
    // The stack is read only after the harness clock has moved on 200 ms, not straight after the
    // call.
    await h.clock.advance(200);
    expect(h.events.map((e) => [e.target, e.name])).toEqual([['Cart/cart', 'cartRefresh']]);
    expect(h.top()?.id).toBe('index');
    expect(h.entry(ID)).toBeUndefined();
    // the confirmation stays where it was, beneath the launch screen
    expect(h.openIds()).toEqual([ORDER]);
  });

  it('the back key returns to the launch screen and leaves the cart as it was', async () => {
    const { h } = await result();
    // Goes through the platform's back key rather than the controller, so the key's wiring is
    // covered too.
    h.platform.runtime.pressBack();
    await h.clock.advance(200);
    expect(h.events).toEqual([]);
    expect(h.top()?.id).toBe('index');
    expect(h.entry(ID)).toBeUndefined();
  });

  it.each([
    ['with goback it slides in from the left', { goback: true }, 'slide-left'],
    ['without it opens as usual', {}, 'slide-right'],
  ])('"查看订单" opens a new order list on 待发货 each time — %s; the result stays beneath', async (_name, params, animation) => {
    const { h, r } = await result(params);
    await r.orders();
    await r.orders();
    const lists = h.stack.entries.filter((e) => e.id === 'Mine/MallOrders/mallOrders');
    // Two taps give two separate entries with equal parameters, which shows that an open list is
    // not reused. Only the animation depends on goback.
    expect(lists.map((e) => [e.params, e.enter.animation])).toEqual([
      [{ num: 2 }, animation],
      [{ num: 2 }, animation],
    ]);
    expect(h.openIds()).toEqual([ORDER, ID, 'Mine/MallOrders/mallOrders', 'Mine/MallOrders/mallOrders']);
  });
});
