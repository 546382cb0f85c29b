/*
 * Checks the order tables and readers on plain data, with no screen or server involved.
 * Server-shaped records from the builders go through readOrder or sortTraces, and the results are
 * compared with what the order screens show. Unknown codes and malformed entries sit beside the
 * good ones, because the readers must give empty results for them instead of throwing.
 */
import { describe, expect, it } from 'vitest';
import { order, orderItem, produceItem, trace } from '../../../test/builders';
import { ACTION_LABELS, carrierName, goodsAmount, readOrder, sortTraces, statusRow, traceTime } from './orders';

describe('what each order state shows and offers', () => {
  // label in lists, detail heading, detail line, list actions, detail actions, after-sale label
  it.each([
    ['init', '待付款', '等待付款', 'amount', ['取消订单', '去支付'], ['取消订单', '去支付'], ''],
    ['pay', '待发货', '等待发货', '卖家正在备货中，请耐心等待', [], [], ''],
    ['send', '待收货', '等待收货', '7天订单将自动确认收货', ['查看物流', '确认收货'], ['查看物流', '确认收货'], ''],
    ['receive', '待评论', '已签收', '交易成功，期待再次为您服务', ['去评价'], ['删除订单', '去评价'], ''],
    ['cancel', '已取消', '已取消', '', ['删除订单'], ['删除订单'], ''],
    ['finish', '已完成', '已完成', '', ['删除订单'], ['删除订单'], ''],
    ['back', '', '退货中', '', [], [], '退货'],
    ['drawback', '', '退款中', '', [], [], '退款'],
    ['shipped?', '', '', '', [], [], ''],
    ['toString', '', '', '', [], [], ''],
  ])('%s: label %j, heading %j, line %j, list %j, detail %j, after-sale %j', (status, label, heading, line, list, detail, afterSale) => {
    // The lookup takes own keys only: 'toString' is inherited by every object, so without that
    // check it would return a function instead of the empty row.
    const row = statusRow(status);
    expect([
      row.label,
      row.heading,
      row.line,
      row.list.map((a) => ACTION_LABELS[a]),
      row.detail.map((a) => ACTION_LABELS[a]),
      row.afterSale,
    ]).toEqual([label, heading, line, list, detail, afterSale]);
  });
});

describe('商品总额', () => {
  it.each([
    ['one line of one', [orderItem({ goodsSkuPrice: '128.50', goodsCount: 1 })], false, 128.5],
    ['one line of two', [orderItem({ goodsSkuPrice: '128.50', goodsCount: 2 })], false, 257],
    [
      'two lines',
      [orderItem({ goodsSkuPrice: 19.9, goodsCount: 3 }), orderItem({ goodsSkuPrice: '68', goodsCount: 1 })],
      false,
      19.9 * 3 + 68,
    ],
    ['a produce line', [produceItem({ productPrice: 6.5, goodsCount: 3 })], true, 19.5],
    ['a price that is no number', [orderItem({ goodsSkuPrice: '面议', goodsCount: 2 })], false, 0],
    ['no lines', [], false, 0],
  ])('%s: the sum of unit price × count', (_name, items, produce, amount) => {
    // A sellerId is what makes readOrder treat the lines as produce and take productPrice; without
    // it the produce line's 6.5 × 3 would not be found. The comparison is approximate because the
    // totals are plain double sums.
    expect(goodsAmount(readOrder(order({ orderItemList: items, ...(produce ? { sellerId: 3 } : {}) })))).toBeCloseTo(amount, 10);
  });
});

describe('tracking', () => {
  it('sorts newest first; unreadable times go last in the order they came', () => {
    // Six inputs give five entries, since the bare string is no record and is dropped. 'x' and 'y'
    // both rank as minus infinity, so their input position decides.
    const sorted = sortTraces([
      trace({ AcceptTime: '2026-12-21 09:30:00', AcceptStation: 'b' }),
      trace({ AcceptTime: 'soon', AcceptStation: 'x' }),
      trace({ AcceptTime: '2026-12-22 07:05:00', AcceptStation: 'c' }),
      'not an entry',
      trace({ AcceptTime: '2026-12-20 18:00:00', AcceptStation: 'a' }),
      { AcceptStation: 'y' },
    ]);
    expect(sorted.map((entry) => entry.AcceptStation)).toEqual(['c', 'b', 'a', 'x', 'y']);
  });

  it('shows month-day over hours:minutes', () => {
    // The parts are cut from fixed positions, so no time zone can shift them, and an empty text
    // simply yields empty parts.
    expect(traceTime('2019-03-05 14:07:33')).toEqual({ day: '03-05', clock: '14:07' });
    expect(traceTime('')).toEqual({ day: '', clock: '' });
  });

  it.each([
    ['SF', '顺丰速运'],
    ['YZPY', '邮政快递包裹'],
    ['ZJS', '宅急送'],
    ['XYZ', ''],
    ['constructor', ''],
  ])('carrier %s is named %j', (code, name) => {
    expect(carrierName(code)).toBe(name);
  });
});
