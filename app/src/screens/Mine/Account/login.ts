import { defineScreen } from '../../../core/nav/screen';
import { readAt, readRecord } from '../../../core/read';

export const LOGIN_FAILED = '登录失败，请稍后再试';
export const TRY_LATER = '稍后再试';

export default defineScreen('Mine/Account/login', (ctx) => {
  // types
  type Exit = 'back' | 'closeLast' | 'launch';

  // state
  const exit: Exit = ctx.params.isBack === true ? 'back' : ctx.params.isCloseLastBack === true ? 'closeLast' : 'launch';
  const state = ctx.state({
    account: '',
    password: '',
    showPassword: false,
  });

  function leave(): void {
    if (exit === 'back') {
      ctx.nav.close();
    } else if (exit === 'closeLast') {
      ctx.nav.closeOpener();
      ctx.nav.close();
    } else {
      // a registration left beneath would come back later with its passwords still typed in
      ctx.nav.closeScreen('Mine/Account/register');
      ctx.nav.returnToLaunch();
    }
  }

  // request handlers
  const signIn = ctx.exclusive(async () => {
    const answer = await ctx.call(
      'LOGIN',
      { phone: state.account, password: state.password },
      { waiting: true, onExpired: 'refusal', onRefused: ({ msg }) => ctx.ui.toast(msg || LOGIN_FAILED), onFailed: TRY_LATER },
    );
    if (!answer) return;
    const token = readAt(answer.data, 'token');
    // A "success" that carries no token would leave the user signed out while telling them otherwise.
    if (typeof token !== 'string' || token === '') {
      ctx.ui.toast(LOGIN_FAILED);
      return;
    }
    ctx.session.set('access_token', token);
    const user = readRecord(readAt(answer.data, 'appuser'));
    if (user) ctx.session.setUser(user);
    ctx.nav.sendEvent('Mine/mine', 'loginSuccess');
    ctx.nav.sendEvent('BBS/bbsComment', 'BBSLogin');
    leave();
  });

  // control handlers
  return {
    state,
    title: '登录',
    async login(): Promise<void> {
      if (state.account.length < 5) return ctx.ui.toast('账号最短为 5 个字符');
      if (state.password.length < 6) return ctx.ui.toast('密码最短为 6 个字符');
      await signIn();
    },
    set(field: 'account' | 'password', value: string): void {
      state[field] = value;
    },
    togglePassword(): void {
      state.showPassword = !state.showPassword;
    },
    forgot(): Promise<void> {
      return ctx.nav.openScreen('Mine/Account/forget');
    },
    register(): Promise<void> {
      return ctx.nav.openScreen('Mine/Account/register');
    },
    back(): void {
      // The screen beneath could not load without an account, so it goes too.
      if (exit === 'closeLast') ctx.nav.closeOpener();
      ctx.nav.close();
    },
  };
});
