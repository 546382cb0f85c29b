import { defineScreen } from '../core/nav/screen';
import { osOf } from '../core/os';
import { TAB_IDS, type TabId } from '../core/nav/ids';
import { applyElderMode } from '../core/elderMode';

export type TabItemName = 'homeTab' | 'bbsTab' | 'publishTab' | 'cartTab' | 'mineTab';

export interface TabItem {
  name: TabItemName;
  label: string;
  /** the tab screen it shows; the publish item has none */
  target: TabId | null;
  icon: 'home' | 'bbs' | 'publish' | 'cart' | 'mine';
}

export const TAB_ITEMS: readonly TabItem[] = [
  { name: 'homeTab', label: '首页', target: 'Home/home', icon: 'home' },
  { name: 'bbsTab', label: '社区', target: 'BBS/bbsComment', icon: 'bbs' },
  { name: 'publishTab', label: '发布', target: null, icon: 'publish' },
  { name: 'cartTab', label: '购物车', target: 'Cart/cart', icon: 'cart' },
  { name: 'mineTab', label: '我的', target: 'Mine/mine', icon: 'mine' },
];

export const FROZEN_TOAST = '请更新至新的版本';

export default defineScreen('index', { reaches: ['Home/publish'] }, (ctx) => {
  // the mode kept from the last run, before the first screen is drawn
  applyElderMode(ctx.platform.store, ctx.platform.display);
  const state = ctx.state({
    active: 'Home/home' as TabId,
    shown: ['Home/home'] as TabId[],
    frozen: false,
  });
  ctx.events.on('isCompel', () => {
    state.frozen = true;
    ctx.ui.toast(FROZEN_TOAST);
  });

  return {
    state,
    items: TAB_ITEMS,
    async open() {
      // All four run their opening steps now, shown or not; only the home tab is visible.
      // Each tab's opening steps start as soon as it is created, so this order does not delay any.
      for (const id of TAB_IDS) await ctx.nav.createTab(id, id === state.active);
    },
    tap(item: TabItem): void {
      if (state.frozen) return;
      if (item.target === null) {
        void ctx.nav.openScreen('Home/publish', {}, { animation: 'slide-bottom', duration: 300 });
        return;
      }
      if (item.target === state.active) return;
      const target = item.target;
      const firstVisit = !state.shown.includes(target);
      const fade = firstVisit && osOf(ctx.platform.runtime.userAgent()) !== 'ios';
      if (firstVisit) state.shown.push(target);
      ctx.nav.setTabVisible(target, true, fade ? 'fade' : 'none');
      ctx.nav.setTabVisible(state.active, false);
      state.active = target;
    },
    isHighlighted(item: TabItem): boolean {
      return item.target === state.active;
    },
  };
});
