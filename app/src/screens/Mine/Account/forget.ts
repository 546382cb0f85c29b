/*
 * Runs one password form in two modes, fixed when the screen opens: recovery by phone number and
 * code, or reset for a signed-in user who also gives the old password. The view writes fields
 * through set; sendCode and submit check them, show the first failure as a toast, and only then
 * call the server. A falsy result from ctx.call means the shared rules have dealt with the
 * failure, so the request functions just stop there.
 */
import { defineScreen } from '../../../core/nav/screen';
import type { Refused } from '../../../core/api/client';
import { codeCountdown, isMobile, maskPhone } from '../../../features/account/account';

export const TRY_LATER = '稍后再试';

export default defineScreen('Mine/Account/forget', (ctx) => {
  // types
  type Mode = 'recovery' | 'reset';

  // state
  const mode: Mode = ctx.params.isRest === true ? 'reset' : 'recovery';
  const state = ctx.state({
    mode,
    phone: mode === 'reset' ? maskPhone(ctx.session.user()?.phone) : '',
    code: '',
    password: '',
    newPassword: '',
    codeText: '',
  });
  // The countdown reports its text through this callback, the one place here that writes codeText
  // after the state is created.
  const countdown = codeCountdown(ctx.timers, (text) => (state.codeText = text));

  // Returns the first problem or null. The empty case comes first so that it gets its own message
  // instead of the one for a malformed number.
  function phoneFailure(): string | null {
    if (state.phone === '') return '请输入手机号码';
    if (!isMobile(state.phone)) return '手机号码有误，请重新填写';
    return null;
  }

  const refusal = ({ msg }: Refused) => ctx.ui.toast(msg || TRY_LATER);
  // the reset runs signed in; recovery asks with the number alone, so a 408 there is a refusal
  const rules = { onExpired: mode === 'reset' ? 'usual' : 'refusal', onRefused: refusal, onFailed: TRY_LATER } as const;

  // request handlers
  async function requestCode(): Promise<void> {
    const answer =
      mode === 'reset'
        ? await ctx.call('REST_PWD_CODE', undefined, { ...rules, waiting: true })
        : await ctx.call('REST_GETSMSCODE', { phone: state.phone }, { ...rules, waiting: true });
    if (!answer) return;
    ctx.ui.toast(answer.msg || '发送验证码成功');
    // Started only after a good answer, so a failed request can be retried at once.
    countdown.start();
  }

  async function recover(code: string, password: string): Promise<void> {
    if (!(await ctx.call('FINDPASSWORD', { phone: state.phone, code, password }, rules))) return;
    ctx.ui.toast('修改成功，请重新登录');
    ctx.nav.close();
  }

  async function reset(code: string, password: string, newPassword: string): Promise<void> {
    if (!(await ctx.call('REST_PWD', { code, password, newPassword }, { ...rules, waiting: true }))) return;
    ctx.ui.toast('修改成功');
    // Both entries go before the event is sent, so Mine/mine hears of it with the session already
    // cleared.
    ctx.session.remove('access_token', 'appuser');
    ctx.nav.returnToLaunch();
    ctx.nav.sendEvent('Mine/mine', 'loginSuccess');
  }

  // control handlers
  return {
    state,
    title: mode === 'reset' ? '重置密码' : '修改密码',
    set(field: 'phone' | 'code' | 'password' | 'newPassword', value: string): void {
      // the masked number of reset mode is shown, never edited
      if (field === 'phone' && mode === 'reset') return;
      state[field] = value;
    },
    // a tap while the code request or the change is on its way does nothing
    sendCode: ctx.exclusive(async () => {
      // The exclusive wrapper covers only the time of the request; this check covers the wait
      // after it.
      if (countdown.running()) return;
      if (mode === 'recovery') {
        const failure = phoneFailure();
        if (failure) return ctx.ui.toast(failure);
      }
      await requestCode();
    }),
    submit: ctx.exclusive(async () => {
      // Trimmed copies are checked and sent, while the fields keep what was typed.
      const code = state.code.trim();
      const password = state.password.trim();
      const newPassword = state.newPassword.trim();
      if (code === '') return ctx.ui.toast('请输入验证码');
      if (mode === 'recovery') {
        // The password is looked at only when the phone passes, because phoneFailure then returns
        // null.
        const failure = phoneFailure() ?? (password === '' ? '请输入密码' : null);
        if (failure) return ctx.ui.toast(failure);
        return recover(code, password);
      }
      if (password === '') return ctx.ui.toast('请输入旧密码');
      if (newPassword === '') return ctx.ui.toast('请输入新密码');
      if (password === newPassword) return ctx.ui.toast('旧密码和新密码不能相同');
      return reset(code, password, newPassword);
    }),
  };
});
