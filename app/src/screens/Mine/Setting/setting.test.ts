/*
 * Exercises the settings screen: its rows, the certification lookup, cache clearing, the version
 * check, the larger display mode and signing out. openSettings builds an app with a stored session
 * and stub screens behind the rows, then hands back the harness and the real controller. Cases tap
 * a row or call a handler, then compare requests, toasts, open screens and the store. Comparing
 * the whole store matters most for sign-out and cache clearing, where the rule is what must be
 * left untouched.
 */
import { describe, expect, it } from 'vitest';
import { BAD_ANSWERS, TOKEN, expired, flush, harness, ok, refused, withStubs, type Answer } from '../../../../test/harness';
import { user } from '../../../../test/builders';
import type { ControllerOf } from '../../../core/nav/screen';
import type { ScreenId } from '../../../core/nav/ids';
import type screen from './setting';

type Ctl = ControllerOf<typeof screen>;
const SETTINGS = 'Mine/Setting/setting';
const LOGIN = 'Mine/Account/login';
const TABS: ScreenId[] = ['Home/home', 'Cart/cart', 'BBS/bbsComment', 'Mine/mine'];
/**
 * Screens that the rows and an expired session lead to; stubs are enough, as the cases look only
 * at which ids are open and with which parameters.
 */
const OPENED: ScreenId[] = [
  'Mine/Account/forget',
  'Mine/Setting/addressList',
  'Mine/Setting/certification',
  'Mine/Setting/certificationStatus',
  'Mine/Account/agreement',
  'Mine/Setting/setAbout',
  'Mine/Setting/linkUs',
  LOGIN,
];
/**
 * Holds more than the two session keys, so that a sign-out which removed too much would show up.
 */
const STORE = {
  access_token: TOKEN,
  appuser: JSON.stringify(user()),
  version: '1.1.3',
  hasPayPassword: 'true',
  adcode: '320302',
  addressNews: JSON.stringify({
    coords: { longitude: 117.18, latitude: 34.26 },
    address: { province: '江苏省', city: '徐州市', district: '鼓楼区' },
  }),
};

async function openSettings(answers: Record<string, Answer | Answer[]> = {}, store: Record<string, string> = STORE) {
  const h = await harness({ launch: true, loader: withStubs([...TABS, ...OPENED]), store, answers });
  await h.open(SETTINGS);
  return { h, settings: h.screen<Ctl>(SETTINGS) };
}

describe('the settings screen', () => {
  it('lists its entries in order, the stored version on the version row', async () => {
    const { settings } = await openSettings();
    expect(settings.entries.map((entry) => entry.label)).toEqual([
      '重置登录密码',
      '地址管理',
      '实名认证',
      '清除缓存',
      '版本更新',
      '用户协议及隐私政策',
      '关于Tillora农服',
      '联系我们',
    ]);
    // The other rows yield an empty value and drop out in the filter, leaving the version row
    // alone.
    expect(settings.entries.map((entry) => settings.value(entry.name)).filter(Boolean)).toEqual(['当前版本号V1.1.3']);
  });

  // Columns are the row tapped, the screen expected and its exact parameters; these rows open
  // their screen without sending a request.
  it.each<[Parameters<Ctl['tap']>[0], ScreenId, object]>([
    ['resetPassword', 'Mine/Account/forget', { isRest: true }],
    ['address', 'Mine/Setting/addressList', {}],
    ['agreement', 'Mine/Account/agreement', {}],
    ['about', 'Mine/Setting/setAbout', {}],
    ['contact', 'Mine/Setting/linkUs', {}],
  ])('%s opens %s', async (name, id, params) => {
    const { h, settings } = await openSettings();
    await settings.tap(name);
    await flush();
    expect(h.openIds()).toEqual([SETTINGS, id]);
    expect(h.entry(id)!.params).toEqual(params);
    expect(h.http.sent).toEqual([]);
  });

  it('opens the password reset as a new screen each time, and the address book to manage even over a picking one', async () => {
    const { h, settings } = await openSettings();
    await settings.tap('resetPassword');
    // Brings the settings back over the screen just opened, so the row can be tapped while the
    // first one is still in the stack.
    h.stack.bringToFront(h.entry(SETTINGS)!, 'none', 0);
    await settings.tap('resetPassword');
    // With lastPage the address list is in selection mode, where a tap on an entry hands it to an
    // order screen.
    await h.open('Mine/Setting/addressList', { lastPage: 'Home/Store/Order/confirmOrder' });
    h.stack.bringToFront(h.entry(SETTINGS)!, 'none', 0);
    await settings.tap('address');
    await flush();
    expect(h.stack.entries.filter((entry) => entry.id === 'Mine/Account/forget')).toHaveLength(2);
    // Empty parameters mean that lastPage is gone, so the list is there to manage addresses and
    // not to pick one.
    expect(h.entry('Mine/Setting/addressList')!.params).toEqual({});
  });

  // A null screen id means the app stays on the settings. An empty record counts as never applied,
  // just like null, and opens the form instead of the status screen.
  it.each<[string, Answer, ScreenId | null, string[]]>([
    ['never applied (no data)', ok(null), 'Mine/Setting/certification', []],
    ['never applied (an empty record)', ok({}), 'Mine/Setting/certification', []],
    ['a record', ok({ status: 2, trueName: '李秀英', idCard: '1101**********7715', remark: '' }), 'Mine/Setting/certificationStatus', []],
    ['a refusal', refused('系统繁忙'), null, ['系统繁忙']],
    ['no answer', { raw: { ok: false, reason: 'network' } }, null, []],
  ])('实名认证 with %s', async (_name, answer, opened, toasts) => {
    const { h, settings } = await openSettings({ GET_CERTIFICATION: answer });
    await settings.tap('certification');
    await flush();
    expect(h.http.to('GET_CERTIFICATION')).toMatchObject([{ method: 'GET', headers: { token: TOKEN }, params: [] }]);
    expect(h.openIds()).toEqual(opened ? [SETTINGS, opened] : [SETTINGS]);
    expect(h.dialogs.toasts).toEqual(toasts);
  });

  it('实名认证 on an expired session signs out and opens sign-in without parameters', async () => {
    const { h, settings } = await openSettings({ GET_CERTIFICATION: expired() });
    await settings.tap('certification');
    await flush();
    expect(h.dialogs.toasts).toEqual(['请重新登录']);
    // The stored version survives because only the session keys are removed.
    expect([h.store.get('access_token'), h.store.get('appuser'), h.store.get('version')]).toEqual([null, null, '1.1.3']);
    expect(h.openIds()).toEqual([SETTINGS, LOGIN]);
    // Sign-in gets no isBack here, unlike when the session expires during the certification
    // upload.
    expect(h.entry(LOGIN)!.params).toEqual({});
  });

  it('清除缓存 asks first; 确认 clears the runtime cache and nothing of the session', async () => {
    const { h, settings } = await openSettings();
    // The first tap is declined and must change nothing; the second is confirmed.
    h.dialogs.confirmAnswers = [false, true];
    await settings.tap('clearCache');
    expect([h.platform.runtime.cacheCleared, h.dialogs.toasts]).toEqual([0, []]);
    await settings.tap('clearCache');
    expect(h.dialogs.confirms).toEqual(Array(2).fill({ text: '确定清除缓存吗？', title: '提示', buttons: ['取消', '确认'] }));
    expect([h.platform.runtime.cacheCleared, h.dialogs.toasts]).toEqual([1, ['缓存清除完毕']]);
    // The whole store is compared, so clearing the cache may not touch the session or any other
    // stored value.
    expect(Object.fromEntries(h.store.data)).toEqual(STORE);

    // The failure must end in a toast; if it escaped from tap, the await below would throw.
    h.platform.runtime.clearCache = () => Promise.reject(new Error('quota'));
    await settings.tap('clearCache');
    expect(h.dialogs.lastToast()).toBe('清除缓存失败，请稍后再试');
  });

  it('版本更新 checks the stored version in the settings form', async () => {
    const { h, settings } = await openSettings({ GETVERSION: ok({ hasNew: false }) });
    await settings.tap('version');
    // The version stored on the phone, 1.1.3, is what goes out as versionCode.
    expect(h.http.to('GETVERSION')).toMatchObject([{ method: 'POST', params: [['versionCode', '1.1.3']], headers: {} }]);
    expect(h.dialogs.toasts).toEqual(['已是最新版本']);
  });

  it('版本更新 with a forced update offers the dialog and 稍后再说 only closes it', async () => {
    // The \r\n in content separates the notes, which the dialog numbers: A and B become 1.A and
    // 2.B.
    const version = { isCompel: 1, versionName: '1.1.4', content: 'A\r\nB', url: '/upload/app.apk' };
    const { h, settings } = await openSettings({ GETVERSION: ok({ hasNew: true, version }) });
    await settings.tap('version');
    expect(settings.update).toMatchObject({ visible: true, versionLine: 'Tillora农服V1.1.4版本已上线', lines: ['1.A', '2.B'] });
    // A forced update found from the settings is offered here only; neither of these events may be
    // sent.
    expect(h.events.filter((event) => event.name === 'isCompel' || event.name === 'isCompelCart')).toEqual([]);
    settings.updateLater();
    // Even with isCompel 1, putting the update off from this screen hides the dialog and does not
    // quit the app.
    expect([settings.update.visible, h.platform.runtime.quitCount]).toEqual([false, 0]);
  });

  it('back returns to the tab shell', async () => {
    const { h, settings } = await openSettings();
    settings.back();
    expect(h.top()?.id).toBe('index');
    // The shell is on top at once, while the settings screen is expected to be gone only after the
    // clock has moved on.
    await h.clock.advance(200);
    expect(h.openIds()).toEqual([]);
  });
});

describe('长辈版', () => {
  it('is off by default; switched on it draws the app larger at once and is kept, and it outlives a sign-out', async () => {
    const { h, settings } = await openSettings({ LOGOUT: ok(null, '退出成功') });
    expect(settings.elderMode.label).toBe('长辈版');
    expect(settings.state.elder).toBe(false);
    settings.setElder(true);
    // One switch has to reach three places: the screen's state, the display itself and the store.
    expect([settings.state.elder, h.platform.display.elder, h.store.get('elderMode')]).toEqual([true, true, 'on']);
    await settings.signOut();
    await flush();
    expect(h.store.get('access_token')).toBeNull();
    // The mode belongs to the phone and not to the session, so signing out leaves it stored.
    expect(h.store.get('elderMode')).toBe('on');
  });

  it('opens showing the mode kept, and switched off it is kept off', async () => {
    // The stored value is there before the screen opens, so the switch must start from it and not
    // from the default.
    const { h, settings } = await openSettings({}, { ...STORE, elderMode: 'on' });
    expect(settings.state.elder).toBe(true);
    settings.setElder(false);
    // Switching off writes 'off' and does not remove the key.
    expect([settings.state.elder, h.platform.display.elder, h.store.get('elderMode')]).toEqual([false, false, 'off']);
  });
});

describe('退出登录', () => {
  it('sends LOGOUT under a waiting indicator, toasts its msg, forgets the session only, returns to the tab shell and tells Mine and the forum', async () => {
    const { h, settings } = await openSettings({ LOGOUT: ok(null, '退出成功') });
    await settings.signOut();
    await flush();
    expect(h.http.to('LOGOUT')).toMatchObject([{ method: 'POST', params: [], headers: { token: TOKEN } }]);
    expect([h.dialogs.waitingTotal, h.dialogs.waitingOpen, h.dialogs.toasts]).toEqual([1, 0, ['退出成功']]);
    // Takes the two session keys out of the fixture; what remains must equal the store exactly,
    // nothing more removed and nothing added.
    const { access_token: _token, appuser: _user, ...kept } = STORE;
    expect(Object.fromEntries(h.store.data)).toEqual(kept);
    expect(h.top()?.id).toBe('index');
    // Filtered by sender, so events from elsewhere in the app do not count; the order of the two
    // is checked as well.
    expect(h.events.filter((event) => event.from === SETTINGS)).toEqual([
      { from: SETTINGS, target: 'Mine/mine', name: 'loginSuccess', payload: undefined },
      { from: SETTINGS, target: 'BBS/bbsComment', name: 'BBSLogin', payload: undefined },
    ]);
    await h.clock.advance(200);
    expect(h.openIds()).toEqual([]);
  });

  // Two kinds of broken answer are left out of this table. For the others, and for a refusal even
  // though it carries a msg, no toast is expected.
  it.each<[string, Answer]>([
    ['a refusal', refused('退出失败')],
    ...BAD_ANSWERS.filter(([name]) => !['an envelope whose data has the wrong shape', 'status 500'].includes(name)),
  ])('%s changes nothing: still signed in, still on the settings', async (_name, answer) => {
    const { h, settings } = await openSettings({ LOGOUT: answer });
    await settings.signOut();
    await flush();
    expect(Object.fromEntries(h.store.data)).toEqual(STORE);
    expect([h.dialogs.toasts, h.dialogs.waitingOpen, h.openIds()]).toEqual([[], 0, [SETTINGS]]);
    expect(h.events.filter((event) => event.from === SETTINGS)).toEqual([]);
  });

  // An expired answer means the session is over on the server, so the local sign-out goes ahead
  // with the same two events as a successful one.
  it('a session the server has ended already signs out all the same', async () => {
    const { h, settings } = await openSettings({ LOGOUT: expired() });
    await settings.signOut();
    await flush();
    expect([h.store.get('access_token'), h.store.get('appuser'), h.store.get('hasPayPassword')]).toEqual([null, null, 'true']);
    expect(h.top()?.id).toBe('index');
    expect(h.events.filter((event) => event.from === SETTINGS).map((event) => event.name)).toEqual(['loginSuccess', 'BBSLogin']);
  });

  it('without a stored token does nothing; a second tap while the first is out sends nothing more', async () => {
    // The same store without its token: signOut must stop before it sends a request or shows an
    // indicator.
    const { access_token: _token, ...signedOut } = STORE;
    const idle = await openSettings({}, signedOut);
    await idle.settings.signOut();
    expect([idle.h.http.sent, idle.h.dialogs.waitingTotal]).toEqual([[], 0]);

    // The first request is never answered, so the second tap falls while it is still out; neither
    // call is awaited because neither result is needed.
    const { h, settings } = await openSettings({ LOGOUT: 'never' });
    void settings.signOut();
    void settings.signOut();
    await flush();
    expect(h.http.to('LOGOUT')).toHaveLength(1);
  });
});
