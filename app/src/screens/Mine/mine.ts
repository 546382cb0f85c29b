/*
 * Drives the tab that shows the user's header, order badges and menu entries. A load starts when
 * the tab opens with a session, on a pull-down and on the loginSuccess event; with a session it
 * sends two independent requests, one for the badge counts and one for the user record. Only the
 * user record turns the header to signed in. Taps on entries are looked up in one table and pass
 * the login gate, and the station entry asks the server before its form opens.
 */
import { defineScreen } from '../../core/nav/screen';
import type { AppUser } from '../../core/session/store';
import type { ScreenId } from '../../core/nav/ids';
import type { ScreenParamsMap } from '../../core/nav/params';
import { readAt, readFlag, readNumber, readRecord, readText } from '../../core/read';
import { pictureUrl } from '../../settings';

// ---- types ----

export type CountName = 'waitPay' | 'waitSend' | 'waitReceive' | 'waitFinish' | 'waitBack';

export type EntryName =
  | 'station'
  | 'accountCenter'
  | 'allOrders'
  | 'waitPay'
  | 'waitSend'
  | 'waitReceive'
  | 'waitFinish'
  | 'waitBack'
  | 'invite'
  | 'myBBS'
  | 'myProducts'
  | 'myService'
  | 'myOrders'
  | 'setting'
  | 'feedback';

interface EntryFields {
  name: EntryName;
  label: string;
  /** a fresh screen each time instead of bringing an open one to the front */
  createNew?: boolean;
  badge?: CountName;
}

/** An entry and the screen it opens (the station entry asks the server first); the order entries name their tab. */
export type MineEntry = EntryFields &
  ({ target: typeof ORDERS; params: ScreenParamsMap[typeof ORDERS] } | { target: Exclude<ScreenId, typeof ORDERS>; params?: undefined });

const ORDERS = 'Mine/MallOrders/mallOrders' satisfies ScreenId;

/**
 * num picks the tab of the order screen: 0 for all orders, then 1 to 4 for the four waiting
 * states. The refund entry has a screen of its own and so carries no params.
 */
export const ENTRIES: readonly MineEntry[] = [
  { name: 'station', label: '加盟驿站', target: 'Mine/ApplyPost/applyPost' },
  { name: 'accountCenter', label: '账户中心', target: 'Mine/AccountCenter/accountCenter' },
  { name: 'allOrders', label: '查看全部', target: ORDERS, params: { num: 0 }, createNew: true },
  { name: 'waitPay', label: '待付款', target: ORDERS, params: { num: 1 }, createNew: true, badge: 'waitPay' },
  { name: 'waitSend', label: '待发货', target: ORDERS, params: { num: 2 }, createNew: true, badge: 'waitSend' },
  { name: 'waitReceive', label: '待收货', target: ORDERS, params: { num: 3 }, createNew: true, badge: 'waitReceive' },
  { name: 'waitFinish', label: '待评价', target: ORDERS, params: { num: 4 }, createNew: true, badge: 'waitFinish' },
  { name: 'waitBack', label: '退款/售后', target: 'Mine/MallOrders/mallRefund', createNew: true, badge: 'waitBack' },
  { name: 'invite', label: '邀请好友', target: 'Mine/MyInviteCode/myInviteCode', createNew: true },
  { name: 'myBBS', label: '我的论坛', target: 'Mine/MyPublishBBS/myPublishBBS' },
  { name: 'myProducts', label: '我卖的产品', target: 'Mine/MySellProducts/mySellProducts' },
  { name: 'myService', label: '我的服务', target: 'Mine/MyPublishService/myPublishService' },
  { name: 'myOrders', label: '我发布的订单', target: 'Mine/MyPublishOrder/myPublishOrder' },
  { name: 'setting', label: '设置', target: 'Mine/Setting/setting' },
  { name: 'feedback', label: '反馈', target: 'Mine/MyFeedback/feedback', createNew: true },
];

const COUNTS: readonly CountName[] = ['waitPay', 'waitSend', 'waitReceive', 'waitFinish', 'waitBack'];

export const SIGNED_OUT_TEXT = '请先登录/注册';
export const LATER_TOAST = '稍后再试';
const LOGIN: ScreenId = 'Mine/Account/login';
const PROFILE: ScreenId = 'Mine/Account/myCenter';

/**
 * Turns a server value into a badge count that is whole and not negative: 2.7 gives 2, while 0.4,
 * -1 and a value with no number in it give 0.
 */
function count(value: unknown): number {
  const n = readNumber(value) ?? 0;
  return n > 0 ? Math.floor(n) : 0;
}

export default defineScreen('Mine/mine', (ctx) => {
  // ---- state ----
  const state = ctx.state({
    signedIn: false,
    nick: '',
    phone: '',
    /** empty: the default avatar */
    headImage: '',
    isIdentity: false,
    userType: null as number | null,
    waitPay: 0,
    waitSend: 0,
    waitReceive: 0,
    waitFinish: 0,
    waitBack: 0,
    /** the pull-down indicator */
    refreshing: false,
  });
  // Answers of an older load are dropped: a sign-out must not be undone by a late user record.
  let generation = 0;

  // The counts are left as they are; badge() hides them as long as signedIn is false.
  function showSignedOut(): void {
    state.signedIn = false;
    state.headImage = '';
    state.nick = '';
    state.phone = '';
  }

  // ---- opening steps ----

  function loadUser(): void {
    // Raised before the session is looked at, so a call that finds nobody signed in also outdates
    // requests under way: a load holding 1 turns stale once a sign-out makes this 2.
    const mine = ++generation;
    if (!ctx.session.signedIn()) {
      showSignedOut();
      return;
    }
    void loadCounts(mine);
    void loadInfo(mine);
  }

  // ---- request handlers ----

  function signedOut(): void {
    state.signedIn = false;
    ctx.expireSession('noParameter');
  }

  async function loadCounts(mine: number): Promise<void> {
    // the badges keep their counts whatever goes wrong
    const answer = await ctx.call('GET_COUNT_STATUS', undefined, {
      onExpired: 'refusal',
      onRefused: 'silent',
      onFailed: 'silent',
      stale: () => mine !== generation,
    });
    const data = readRecord(answer?.data);
    if (!data) return;
    // A count missing from the answer becomes 0 instead of keeping its old value; old values stay
    // only when there is no record at all.
    for (const name of COUNTS) state[name] = count(data[name]);
  }

  async function loadInfo(mine: number): Promise<void> {
    const answer = await ctx.call('GETINFO', undefined, {
      onExpired: signedOut,
      onRefused: 'toast',
      onFailed: LATER_TOAST,
      stale: () => mine !== generation,
    });
    if (!answer) return;
    const user = readRecord(readAt(answer.data, 'appuser'));
    if (!user) {
      ctx.ui.toast(LATER_TOAST);
      return;
    }
    // signedIn turns true here and nowhere else, so a stored token alone does not change the
    // header; a record must have been read first.
    state.signedIn = true;
    state.nick = readText(user.nick);
    state.phone = readText(user.phone);
    state.headImage = pictureUrl(readText(user.headImage));
    state.isIdentity = readFlag(user.isIdentity);
    state.userType = readNumber(user.userType);
    ctx.session.setUser(user as AppUser);
  }

  // one station request at a time: a second tap would open the form again
  const openStation = ctx.exclusive(async (entry: MineEntry) => {
    const answer = await ctx.call('GET_INFO_STATION', undefined, {
      waiting: true,
      onExpired: signedOut,
      onRefused: 'toast',
      onFailed: 'silent',
    });
    if (!answer) return;
    // no station record yet is the empty application form
    await ctx.nav.openScreen(entry.target, { postObj: readRecord(readAt(answer.data, 'station')) });
  });

  ctx.events.on('loginSuccess', loadUser);

  // ---- control handlers ----

  return {
    state,
    entries: ENTRIES,
    open(): void {
      // Without a session the initial state is already the signed-out one, so no load is needed.
      if (ctx.session.signedIn()) loadUser();
    },
    /** the pull-down control sets its indicator on as the user lets go */
    setRefreshing(on: boolean): void {
      state.refreshing = on;
    },
    pullDown(): void {
      // Put back at once, without waiting for the answers, since loadUser returns nothing to wait
      // for.
      state.refreshing = false;
      loadUser();
    },
    tapHeader(): void {
      void ctx.nav.openScreen(state.signedIn ? PROFILE : LOGIN);
    },
    tapEntry(name: EntryName): void {
      const entry = ENTRIES.find((e) => e.name === name);
      // An unknown name is dropped before the login gate is asked. The gate covers every entry,
      // settings and feedback included.
      if (!entry || !ctx.loginGate()) return;
      if (entry.name === 'station') {
        void openStation(entry);
        return;
      }
      const options = entry.createNew ? { createNew: true } : {};
      // { num: 0 } is an object and so passes this test. The spread gives the opened screen a
      // copy, which keeps the shared table unchanged if that screen writes to its params:
      // waitReceive opens the orders with { num: 3 } and createNew.
      if (entry.params) void ctx.nav.openScreen(entry.target, { ...entry.params }, options);
      else void ctx.nav.openScreen(entry.target, {}, options);
    },
    /** the count a badge shows, or null for no badge */
    badge(name: CountName): number | null {
      return state.signedIn && state[name] > 0 ? state[name] : null;
    },
    headerName(): string {
      return state.signedIn ? state.nick : SIGNED_OUT_TEXT;
    },
    userTypeText(): string {
      return state.userType === 1 ? '普通用户' : '驿站用户';
    },
  };
});
