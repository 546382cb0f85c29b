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

/**
 * Opens the detail with the given order as the server's answer and mounts the view on its
 * controller. The first flush lets that answer land, since opening does not wait for it; the
 * second lets the mounted view settle before a test reads it. Both detail keys carry the same
 * order, so isProduct only picks the request.
 */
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
  // Numbers and text must end up alike: 168 gives ￥168.00, the text '19.9' gives ￥19.90, and 2580
  // also gains a thousands comma. The produce case sets productPrice, the field its unit price is
  // read from.
  it.each([
    ['a supply line', order({ orderItemList: [orderItem({ goodsSkuPrice: 168, goodsCount: 1 })] }), false, '￥168.00'],
    ['a price as text with one decimal', order({ orderItemList: [orderItem({ goodsSkuPrice: '19.9' })] }), false, '￥19.90'],
    ['a produce line', order({ sellerId: 9, orderItemList: [produceItem({ productPrice: 2580 })] }), true, '￥2,580.00'],
  ])('shows the unit price of %s with two decimals, as the totals beside it', async (_, detail, isProduct, price) => {
    const view = await drawn(detail, isProduct);
    expect(view.find('[data-part="items"] .price').text()).toBe(price);
  });

  // The address box goes only when receiver, phone and address are all blank: the last case clears
  // just the address and still expects the box. The item box depends on the lines alone.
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

  // heading, line, tracking row, buttons of the bottom bar (null: no bar), whether "应付款：" is there
  it.each([
    ['init', '等待付款', '应付款：¥1,280.50', false, ['取消订单', '去支付'], true],
    ['pay', '等待发货', '卖家正在备货中，请耐心等待', true, null, true],
    ['send', '等待收货', '7天订单将自动确认收货', true, ['查看物流', '确认收货'], true],
    ['receive', '已签收', '交易成功，期待再次为您服务', true, ['删除订单', '去评价'], true],
    ['finish', '已完成', null, true, ['删除订单'], true],
    ['cancel', '已取消', null, false, ['删除订单'], true],
    ['back', '退货中', null, false, null, false],
    ['drawback', '退款中', null, false, null, false],
  ])('a %s order reads %j over %j', async (status, heading, line, tracked, buttons, due) => {
    // Status pay means already paid and waiting for shipment; the order still to be paid is init,
    // which is why 去支付 belongs to that row.
    const view = await drawn(order({ status, orderAmount: 1280.5 }));
    const band = view.find('[data-part="band"]');
    expect([band.find('h2').text(), band.find('.line').exists() ? band.find('.line').text() : null]).toEqual([heading, line]);
    const bar = view.find('[data-part="bar"]');
    // The tracking answer used here has no traces, so whether the row is drawn depends on the
    // status and not on its entries.
    expect([view.find('[data-part="tracking"]').exists(), bar.exists() ? bar.findAll('button').map((b) => b.text()) : null]).toEqual([
      tracked,
      buttons,
    ]);
    // The amounts block writes the full-width ￥ and the band line ¥, so this text cannot be
    // matched by accident in the band's wording. The two return states, back and drawback, show no
    // amount due.
    expect(view.find('[data-part="amounts"]').text().includes('应付款：￥1,280.50')).toBe(due);
  });

  it('a state outside the table shows the order with no heading, tracking row or buttons', async () => {
    // 'lost' is none of the eight states listed above; the item lines must still be drawn for it.
    const view = await drawn(order({ status: 'lost' }));
    expect(view.find('[data-part="band"] h2').exists()).toBe(false);
    expect([view.find('[data-part="tracking"]').exists(), view.find('[data-part="bar"]').exists()]).toEqual([false, false]);
    expect(view.find('[data-part="items"]').text()).toContain('复合肥 50kg');
  });
});
