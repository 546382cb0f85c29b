// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest';
import { mount } from '@vue/test-utils';
import { flush, harness, ok, TOKEN } from '../../../test/harness';
import { defineScreen } from '../../core/nav/screen';
import { loadController } from '../registry';
import MineView from './mine.vue';

/**
 * Only these screens run their own controllers. Any other id gets an empty one, which keeps the
 * requests of the other tabs out of these cases.
 */
const REAL = new Set(['index', 'error/error', 'Mine/mine']);

describe('the order badges on Mine', () => {
  it('show each count as it is, however large, and none for 0', async () => {
    const h = await harness({
      launch: true,
      loader: async (id) => (REAL.has(id) ? loadController(id) : { definition: defineScreen(id, () => ({})) }),
      store: { access_token: TOKEN },
      answers: {
        GETINFO: ok({ appuser: { nick: '老王', userType: 1 } }),
        GET_COUNT_STATUS: ok({ waitPay: 120, waitSend: 12, waitReceive: 0, waitFinish: 0, waitBack: 1 }),
      },
    });
    // Lets the opening requests finish, so the view is mounted with the counts in place.
    await flush();
    const view = mount(MineView, { props: { ctl: h.screen<any>('Mine/mine') } });
    const shown = view.findAll('.van-badge').map((badge) => badge.text());
    // 120 is not shortened to something like 99+, and the two zeros between 12 and 1 leave no
    // badge behind.
    expect(shown).toEqual(['120', '12', '1']);
  });
});

describe('the entries on Mine', () => {
  it('stand in the order of the entry table: 加盟驿站, 账户中心, the orders card, then the rest', async () => {
    const h = await harness({
      launch: true,
      loader: async (id) => (REAL.has(id) ? loadController(id) : { definition: defineScreen(id, () => ({})) }),
    });
    await flush();
    const ctl = h.screen<any>('Mine/mine');
    const view = mount(MineView, { props: { ctl } });
    const text = view.text();
    const at = (label: string) => text.indexOf(label);
    const labels: string[] = ctl.entries.map((e: { label: string }) => e.label);
    expect(labels.slice(0, 3)).toEqual(['加盟驿站', '账户中心', '查看全部']);
    // indexOf gives -1 for a missing label, which could still pass the order check below, so
    // presence is checked first.
    expect(labels.every((label) => at(label) >= 0)).toBe(true);
    expect(labels.map(at)).toEqual([...labels.map(at)].sort((a, b) => a - b));
    // This text is not a label of the table; it has to stand after the first two entries.
    expect(at('账户中心')).toBeLessThan(at('我的订单'));
  });
});
