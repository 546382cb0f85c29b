/*
 * Runs the settings screen: a table of rows drives one tap function, and a row either opens
 * another screen or starts a small task here, such as clearing the cache or checking the version.
 * The controller hands the view its state, the rows and the handlers. Signing out asks the server
 * first and only then drops the stored session, returns to the launch screen and sends an event to
 * the mine and BBS tabs.
 */
import { defineScreen } from '../../../core/nav/screen';
import type { ScreenId } from '../../../core/nav/ids';
import { createVersionCheck } from '../../../core/version';
import { certificationEntry } from '../../../features/account/certification';
import { elderModeOn, switchElderMode } from '../../../core/elderMode';

export type SettingEntry = 'resetPassword' | 'address' | 'certification' | 'clearCache' | 'version' | 'agreement' | 'about' | 'contact';

export const ENTRIES: readonly { name: SettingEntry; label: string }[] = [
  { name: 'resetPassword', label: '重置登录密码' },
  { name: 'address', label: '地址管理' },
  { name: 'certification', label: '实名认证' },
  { name: 'clearCache', label: '清除缓存' },
  { name: 'version', label: '版本更新' },
  { name: 'agreement', label: '用户协议及隐私政策' },
  { name: 'about', label: '关于Tillora农服' },
  { name: 'contact', label: '联系我们' },
];

export const CLEAR_CACHE = {
  question: '确定清除缓存吗？',
  title: '提示',
  buttons: ['取消', '确认'] as [string, string],
  done: '缓存清除完毕',
};
export const CLEAR_CACHE_FAILED = '清除缓存失败，请稍后再试';
export const SIGN_OUT = '退出登录';
/** the last row: the larger sizes of the elder mode, for every screen */
export const ELDER_MODE = { label: '长辈版', hint: '字更大，按钮更大' };

/**
 * The two certification screens have no openScreen call in tap, which hands that row to
 * certificationEntry; the other ids are opened there directly.
 */
const REACHES: ScreenId[] = [
  'Mine/Account/forget',
  'Mine/Setting/addressList',
  'Mine/Setting/certification',
  'Mine/Setting/certificationStatus',
  'Mine/Account/agreement',
  'Mine/Setting/setAbout',
  'Mine/Setting/linkUs',
];

export default defineScreen('Mine/Setting/setting', { reaches: REACHES }, (ctx) => {
  // ---- state ----
  // the version name stored when the screen opened: shown on its row and sent by its check
  const state = ctx.state({ version: ctx.session.get('version') ?? '', elder: elderModeOn(ctx.platform.store) });
  const update = createVersionCheck(ctx, 'settings');
  const certification = certificationEntry(ctx);

  // ---- request handlers ----
  function signedOut(): void {
    // The session is emptied before the events go out: the mine tab answers loginSuccess by asking
    // session.signedIn(), so the same event that follows a login makes it show the signed-out
    // header here.
    ctx.session.remove('access_token', 'appuser');
    ctx.nav.returnToLaunch();
    ctx.nav.sendEvent('Mine/mine', 'loginSuccess');
    ctx.nav.sendEvent('BBS/bbsComment', 'BBSLogin');
  }

  const signOut = ctx.exclusive(async () => {
    if (!ctx.session.signedIn()) return;
    const answer = await ctx.call('LOGOUT', undefined, {
      waiting: true,
      // the server has ended this session already: keeping its token would leave a sign-out that never succeeds
      onExpired: signedOut,
      onRefused: 'silent',
      onFailed: 'silent',
    });
    // Without an answer nothing more is done here, so a failed logout leaves the token in place;
    // an expired session goes through signedOut by way of onExpired.
    if (!answer) return;
    if (answer.msg) ctx.ui.toast(answer.msg);
    signedOut();
  });

  const clearCache = ctx.exclusive(async () => {
    const sure = await ctx.ui.confirm(CLEAR_CACHE.question, { title: CLEAR_CACHE.title, buttons: CLEAR_CACHE.buttons });
    // The dialog may be answered after the screen has closed, so closed() is asked again after
    // each wait.
    if (!sure || ctx.closed()) return;
    // A rejection becomes false instead of being thrown, so both outcomes reach the one toast
    // below.
    const cleared = await ctx.platform.runtime.clearCache().then(
      () => true,
      () => false,
    );
    if (!ctx.closed()) ctx.ui.toast(cleared ? CLEAR_CACHE.done : CLEAR_CACHE_FAILED);
  });

  // ---- control handlers ----
  function setElder(on: boolean): void {
    state.elder = on;
    switchElderMode(ctx.platform.store, ctx.platform.display, on);
  }

  function tap(name: SettingEntry): Promise<void> | void {
    switch (name) {
      case 'resetPassword':
        return ctx.nav.openScreen('Mine/Account/forget', { isRest: true }, { createNew: true });
      case 'address':
        // the book to manage, never a list picking for an order that may be open beneath
        return ctx.nav.openScreen('Mine/Setting/addressList', {}, { createNew: true });
      case 'certification':
        return certification();
      case 'clearCache':
        return clearCache();
      case 'version':
        return update.run(state.version);
      case 'agreement':
        return ctx.nav.openScreen('Mine/Account/agreement');
      case 'about':
        return ctx.nav.openScreen('Mine/Setting/setAbout');
      case 'contact':
        return ctx.nav.openScreen('Mine/Setting/linkUs');
    }
  }

  return {
    state,
    title: '设置',
    entries: ENTRIES,
    signOutText: SIGN_OUT,
    update: update.dialog,
    /** the text on the right of an entry's row */
    value: (name: SettingEntry) => (name === 'version' ? '当前版本号V' + state.version : ''),
    tap,
    elderMode: ELDER_MODE,
    setElder,
    signOut,
    updateLater: () => update.later(),
    updateNow: () => update.update(),
    back(): void {
      ctx.nav.returnToLaunch();
    },
  };
});
