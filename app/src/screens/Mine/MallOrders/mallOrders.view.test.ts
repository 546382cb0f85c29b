// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest';
import { mount } from '@vue/test-utils';
import { flush, harness, ok, TOKEN } from '../../../../test/harness';
import { order, orderItem, produceItem, user } from '../../../../test/builders';
import { defineScreen } from '../../../core/nav/screen';
import { loadController } from '../../registry';
import ListView from './mallOrders.vue';

const ID = 'Mine/MallOrders/mallOrders';
const REAL = new Set(['index', 'error/error', ID]);

/**
 * Runs the real controller against one scripted page, mounts the view on it and returns the order
 * cards in list order. Wrapping the orders in list is enough; no total is needed.
 */
async function drawn(list: unknown[]) {
  const h = await harness({
    launch: true,
    loader: async (id) => (REAL.has(id) ? loadController(id) : { definition: defineScreen(id, () => ({})) }),
    store: { access_token: TOKEN, appuser: JSON.stringify(user()) },
    answers: { GET_ORDER_LIST: ok({ list }) },
  });
  await h.open(ID, {});
  // Lets the first page settle before the view is mounted; the flush after mounting lets the view
  // finish drawing before the cards are looked up.
  await flush();
  const view = mount(ListView, { props: { ctl: h.screen<any>(ID) } });
  await flush();
  return view.findAll('.order-card');
}

describe('the order list as drawn', () => {
  it('a supply order shows its SKU and "(包邮)" after the total; a produce order neither', async () => {
    // Amounts are drawn with two decimals whatever the answer holds: 128.5 becomes 128.50 and 257
    // becomes 257.00. The seller id 8 turns the second order into a produce order.
    const [supply, produce] = await drawn([
      order({ orderNo: 'TL1', status: 'init', orderAmount: 257, orderItemList: [orderItem({ goodsSkuPrice: '128.5', goodsCount: 2 })] }),
      order({ orderNo: 'TL2', status: 'init', sellerId: 8, orderAmount: 19.5, orderItemList: [produceItem()] }),
    ]);
    expect(supply.find('.head').text()).toBe('订单编号：TL1待付款');
    expect(supply.find('.order-items').text()).toBe('复合肥 50kg50kg/袋￥128.50x2');
    expect(supply.find('.total').text()).toBe('合计：￥257.00(包邮)');
    expect(produce.find('.order-items').text()).toBe('红富士苹果￥6.50x3');
    expect(produce.find('.total').text()).toBe('合计：￥19.50');
  });

  // The card label is not always the tab label: receive reads 待评论 here, while its tab reads 待评价.
  // The last two rows pin down that a status without a label draws an empty one and no buttons,
  // rather than failing.
  it.each([
    ['init', '待付款', ['取消订单', '去支付']],
    ['pay', '待发货', []],
    ['send', '待收货', ['查看物流', '确认收货']],
    ['receive', '待评论', ['去评价']],
    ['cancel', '已取消', ['删除订单']],
    ['finish', '已完成', ['删除订单']],
    ['back', '', []],
    ['lost', '', []],
  ])('a %s order is labelled %j with the buttons %j', async (status, label, buttons) => {
    const [card] = await drawn([order({ status })]);
    expect(card.find('.label').text()).toBe(label);
    // Compares the whole button list, so an extra button or a changed order fails as well.
    expect(card.findAll('[data-action]').map((button) => button.text())).toEqual(buttons);
  });
});
