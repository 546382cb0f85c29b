// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest';
import { mount } from '@vue/test-utils';
import { flush, harness, ok, TOKEN } from '../../../../test/harness';
import { order, orderItem, produceItem, user } from '../../../../test/builders';
import { defineScreen } from '../../../core/nav/screen';
import { loadController } from '../../registry';
import DetailView from './mallDetails.vue';

const ID = 'Mine/MallOrders/mallDetails';
const REAL = new Set(['index', 'error/error', ID]);

async function drawn(detail: Record<string, unknown>, isProduct = false) {
  const h = await harness({
    launch: true,
    loader: async (id) => (REAL.has(id) ? loadController(id) : { definition: defineScreen(id, () => ({})) }),
    store: { access_token: TOKEN, appuser: JSON.stringify(user()) },
    answers: { GET_ORDER_ORDERDETAIL: ok(detail), GET_PRODUCT_ORDER_DETAIL: ok(detail), GET_TRACK_QUERY: ok({ Traces: [] }) },
  });
  await h.open(ID, { orderID: 401, isProduct });
  await flush();
  const view = mount(DetailView, { props: { ctl: h.screen<any>(ID) } });
  await flush();
  return view;
}

describe('the order detail as drawn', () => {
  it.each([
    ['a supply line', order({ orderItemList: [orderItem({ goodsSkuPrice: 168, goodsCount: 1 })] }), false, '￥168.00'],
    ['a price as text with one decimal', order({ orderItemList: [orderItem({ goodsSkuPrice: '19.9' })] }), false, '￥19.90'],
    ['a produce line', order({ sellerId: 9, orderItemList: [produceItem({ productPrice: 2580 })] }), true, '￥2,580.00'],
  ])('shows the unit price of %s with two decimals, as the totals beside it', async (_, detail, isProduct, price) => {
    const view = await drawn(detail, isProduct);
    expect(view.find('[data-part="items"] .price').text()).toBe(price);
  });

  it.each([
    [
      'with no lines and no delivery address',
      order({ status: 'pay', orderItemList: [], linkName: '', linkTel: '', address: '' }),
      false,
      false,
    ],
    ['with lines but no address', order({ linkName: '', linkTel: '', address: '' }), false, true],
    ['with only the receiver', order({ orderItemList: [], address: '' }), true, false],
  ])('an order %s leaves out the empty boxes, keeping the rest', async (_, detail, address, items) => {
    const view = await drawn(detail);
    expect([view.find('[data-part="address"]').exists(), view.find('[data-part="items"]').exists()]).toEqual([address, items]);
    expect(view.find('[data-part="info"]').text()).toContain('订单编号：TL202612200001');
    expect(view.find('[data-part="amounts"]').text()).toContain('商品总额');
  });

  it('a state outside the table shows the order with no heading, tracking row or buttons', async () => {
    const view = await drawn(order({ status: 'lost' }));
    expect(view.find('[data-part="band"] h2').exists()).toBe(false);
    expect([view.find('[data-part="tracking"]').exists(), view.find('[data-part="bar"]').exists()]).toEqual([false, false]);
    expect(view.find('[data-part="items"]').text()).toContain('复合肥 50kg');
  });
});
