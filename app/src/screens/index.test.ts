/*
 * Checks the launch screen's tab bar: which tabs are created and shown, how a tab switch is
 * animated, how the publish item differs, and what a forced update blocks. Apart from the layout
 * test, each test calls launch(), which builds a fresh harness with stub screens and returns small
 * readers over its stack, then compares what is visible, highlighted or open. The stubs write to
 * the shared openings list, which launch() empties first.
 */
import { describe, expect, it } from 'vitest';
import launchScreen, { FROZEN_TOAST, TAB_ITEMS, type TabItem, type TabItemName } from './index';
import { defineScreen, type ControllerOf } from '../core/nav/screen';
import type { LoadedScreen, ScreenLoader } from '../core/nav/stack';
import { IOS_UA, FakeRuntime, flush, harness } from '../../test/harness';
import type { ScreenId } from '../core/nav/ids';

// Stand-ins for the four tab screens and the publish hub: the launch screen is tested on its own.
const openings: string[] = [];
/**
 * A stub whose only act is to record its id when opened, so the order and number of opening steps
 * can be read from openings.
 */
function tab(id: ScreenId) {
  return defineScreen(id, () => ({
    open() {
      openings.push(id);
    },
  }));
}
const SCREENS: Partial<Record<ScreenId, LoadedScreen>> = Object.fromEntries(
  [launchScreen, tab('Home/home'), tab('Cart/cart'), tab('BBS/bbsComment'), tab('Mine/mine'), tab('Home/publish')].map((d) => [
    d.id,
    { definition: d },
  ]),
);
const loader: ScreenLoader = async (id) => SCREENS[id] ?? null;

async function launch(ua?: string) {
  // Emptied in place because the stubs hold this very array; without it, ids recorded by an
  // earlier test would stay in the list.
  openings.length = 0;
  const h = await harness({ loader, launch: true, platform: ua ? { runtime: new FakeRuntime(ua) } : {} });
  const ctl = h.stack.launch!.controller as ControllerOf<typeof launchScreen>;
  const item = (name: TabItemName) => TAB_ITEMS.find((i) => i.name === name)!;
  const tap = (name: TabItemName) => ctl.tap(item(name));
  const visible = () => h.stack.tabs.filter((t) => t.visible).map((t) => t.id);
  const enter = (id: string) => h.stack.tabs.find((t) => t.id === id)!.enter;
  const highlighted = () => TAB_ITEMS.filter((i: TabItem) => ctl.isHighlighted(i)).map((i) => i.name);
  return { h, ctl, tap, visible, enter, highlighted };
}

describe('the launch screen', () => {
  it('lays out the five items of the tab bar', () => {
    expect(TAB_ITEMS.map((i) => [i.name, i.label, i.target])).toEqual([
      ['homeTab', '首页', 'Home/home'],
      ['bbsTab', '社区', 'BBS/bbsComment'],
      ['publishTab', '发布', null],
      ['cartTab', '购物车', 'Cart/cart'],
      ['mineTab', '我的', 'Mine/mine'],
    ]);
  });

  it('creates the four tabs in order, shows only home, and runs every opening step at start', async () => {
    const { h, visible, highlighted } = await launch();
    // Creation follows TAB_IDS, not the bar: the cart is created second but stands fourth in the
    // bar, after the publish item.
    expect(h.stack.tabs.map((t) => t.id)).toEqual(['Home/home', 'Cart/cart', 'BBS/bbsComment', 'Mine/mine']);
    expect(openings).toEqual(['Home/home', 'Cart/cart', 'BBS/bbsComment', 'Mine/mine']);
    expect(visible()).toEqual(['Home/home']);
    expect(highlighted()).toEqual(['homeTab']);
    expect(h.openIds()).toEqual([]);
  });

  it('fades a tab in on its first visit on Android and shows it at once after that', async () => {
    const { ctl, tap, visible, enter, highlighted } = await launch();
    tap('bbsTab');
    expect(visible()).toEqual(['BBS/bbsComment']);
    expect(enter('BBS/bbsComment')).toMatchObject({ animation: 'fade', duration: 300 });
    expect(highlighted()).toEqual(['bbsTab']);
    expect(ctl.state.active).toBe('BBS/bbsComment');

    tap('homeTab');
    expect(visible()).toEqual(['Home/home']);
    // Home counts as visited from the start, since shown begins with it, so coming back to it does
    // not fade.
    expect(enter('Home/home')).toMatchObject({ animation: 'none', duration: 0 });

    tap('bbsTab');
    // The first tap put this tab into shown, so the second finds it there and drops the fade.
    expect(enter('BBS/bbsComment')).toMatchObject({ animation: 'none', duration: 0 });
    tap('mineTab');
    expect(enter('Mine/mine')).toMatchObject({ animation: 'fade', duration: 300 });
    expect(visible()).toEqual(['Mine/mine']);
    expect(highlighted()).toEqual(['mineTab']);
    // shown tabs are never reloaded
    expect(openings).toHaveLength(4);
  });

  it('never fades on iOS', async () => {
    const { tap, enter, visible } = await launch(IOS_UA);
    tap('cartTab');
    expect(visible()).toEqual(['Cart/cart']);
    expect(enter('Cart/cart')).toMatchObject({ animation: 'none', duration: 0 });
    tap('bbsTab');
    expect(enter('BBS/bbsComment')).toMatchObject({ animation: 'none', duration: 0 });
  });

  it('does nothing on a tap on the active tab', async () => {
    const { tap, enter, visible, highlighted } = await launch();
    // A copy, because enter may be the live object: comparing that with itself would pass even
    // after a change.
    const before = { ...enter('Home/home') };
    tap('homeTab');
    expect(enter('Home/home')).toEqual(before);
    expect(visible()).toEqual(['Home/home']);
    expect(highlighted()).toEqual(['homeTab']);
  });

  it('opens the publish hub sliding up in 300 ms and keeps the active tab', async () => {
    const { h, ctl, tap, visible, highlighted } = await launch();
    tap('cartTab');
    tap('publishTab');
    // tap does not wait for openScreen, so the stack is read only after pending work has run.
    await flush();
    expect(h.openIds()).toEqual(['Home/publish']);
    expect(h.entry('Home/publish')!.enter).toMatchObject({ animation: 'slide-bottom', duration: 300 });
    expect(ctl.state.active).toBe('Cart/cart');
    expect(visible()).toEqual(['Cart/cart']);
    expect(highlighted()).toEqual(['cartTab']);
  });

  it('freezes the whole bar on a forced update', async () => {
    const { h, ctl, tap, visible, highlighted } = await launch();
    const home = h.entry('Home/home')!;
    // The event goes from the home tab to the launch screen, whose isCompel handler sets frozen
    // and shows the toast.
    home.ctx.nav.sendEvent({ launch: true }, 'isCompel');
    await flush();
    expect(h.dialogs.toasts).toEqual([FROZEN_TOAST]);
    expect(FROZEN_TOAST).toBe('请更新至新的版本');
    expect(ctl.state.frozen).toBe(true);
    // Includes the publish item: the frozen test comes first in tap, so neither a tab switch nor
    // the hub gets through.
    for (const item of TAB_ITEMS) tap(item.name);
    await flush();
    expect(visible()).toEqual(['Home/home']);
    expect(highlighted()).toEqual(['homeTab']);
    expect(h.openIds()).toEqual([]);
  });
});
