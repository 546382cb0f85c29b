// @vitest-environment happy-dom
import { afterEach, describe, expect, it, vi } from 'vitest';
import { mount } from '@vue/test-utils';
import { TOKEN, flush, harness, ok, type Answer } from '../../../test/harness';
import { cartLine, user } from '../../../test/builders';
import { defineScreen } from '../../core/nav/screen';
import { loadController } from '../registry';
import CartView from './cart.vue';

const REAL = new Set(['index', 'Cart/cart']);
// The first test replaces the global requestAnimationFrame. Without this the next one would queue
// frames that nobody runs.
afterEach(() => {
  vi.unstubAllGlobals();
});

/**
 * Mounts the real view on the running cart controller. rows is a function because the rows must be
 * looked up again after each change.
 */
async function drawn(carts: Answer[]) {
  const h = await harness({
    launch: true,
    loader: async (id) => (REAL.has(id) ? loadController(id) : { definition: defineScreen(id, () => ({})) }),
    store: { access_token: TOKEN, appuser: JSON.stringify(user()) },
    answers: { GET_CART: carts },
  });
  const cart = h.screen<any>('Cart/cart');
  const view = mount(CartView, { props: { ctl: cart } });
  await flush();
  return { cart, view, rows: () => view.findAll('[data-test="cart-line"]') };
}

const line = (id: number) => cartLine({ id, goodsId: id, goodsName: `商品${id}`, goodsImage: `/upload/goods-${id}.png` });

describe('the cart as drawn', () => {
  it('a long cart shows a screenful of lines at once and the others after the next frames', async () => {
    const frames: FrameRequestCallback[] = [];
    // push returns the new length, which serves as the frame's handle. Frames run only when the
    // loop below calls them, so the first screenful of 8 can be counted.
    vi.stubGlobal('requestAnimationFrame', (callback: FrameRequestCallback) => frames.push(callback));
    const { rows } = await drawn([ok(Array.from({ length: 30 }, (_, i) => line(900 + i)))]);
    expect(rows()).toHaveLength(8);
    while (frames.length > 0) {
      // The queue is emptied before its callbacks run, so frames they ask for wait for the next
      // turn of the loop.
      frames.splice(0).forEach((callback) => callback(0));
      // the task queued after the frame
      await new Promise((resolve) => setTimeout(resolve, 1));
      await flush();
    }
    expect(rows().map((row) => row.text().match(/商品\d+/)?.[0])).toEqual(Array.from({ length: 30 }, (_, i) => `商品${900 + i}`));
  });

  it('after a reload without the first line the others keep their rows, pictures and all', async () => {
    const { cart, rows } = await drawn([ok([line(1), line(2), line(3)]), ok([line(2), line(3)])]);
    // The elements are kept from before the reload. Finding the same ones afterwards shows that
    // rows were moved with their lines and not refilled by position.
    const [, second, third] = rows().map((row) => row.element);
    const pictures = rows().map((row) => row.get('img').element);
    await cart.pullDown();
    await flush();
    expect(rows().map((row) => row.element)).toEqual([second, third]);
    expect(rows().map((row) => row.get('img').element)).toEqual([pictures[1], pictures[2]]);
    // the row that moved up acts for its own line at its new place
    await rows()[0].get('[role="checkbox"]').trigger('click');
    expect(cart.state.lines[0]).toMatchObject({ id: '2', checked: true });
  });
});
