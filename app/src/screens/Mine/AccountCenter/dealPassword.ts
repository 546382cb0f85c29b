/*
 * Sets or resets the trade password with a code sent to the phone. The isHas parameter fixes the
 * mode once on opening, and with it the title, labels, checks and requests. Input lands untrimmed
 * in the state; submit trims it, runs the checks and sends only what passes. After success the
 * account centre is told to reload and the screen closes.
 */
import { defineScreen } from '../../../core/nav/screen';
import { FIELD_LIMITS } from '../../../core/fieldLimits';
import { readText } from '../../../core/read';
import { codeCountdown } from '../../../features/account/account';
import { hasPayPassword, isPayPassword, PAY_PASSWORD_RULE, TRY_LATER } from '../../../features/account/wallet';

export const CODE_IDLE = '获取验证码';

export default defineScreen('Mine/AccountCenter/dealPassword', (ctx) => {
  // ---- state ----
  const reset = hasPayPassword(ctx.params.isHas);
  // `first` is the current password when resetting, the new one when setting; `second` the new one
  // when resetting, its repetition when setting
  const state = ctx.state({
    reset,
    phone: readText(ctx.session.user()?.phone),
    code: '',
    first: '',
    second: '',
    codeText: CODE_IDLE,
  });
  const countdown = codeCountdown(ctx.timers, (text) => (state.codeText = text), CODE_IDLE);

  // every refusal shows its msg, a 408 too; nothing is waited for under an indicator
  const rules = { onExpired: 'refusal', onRefused: 'toast', onFailed: TRY_LATER } as const;

  /** The first failed check, in the order of the fields, or null when all pass. */
  function failure(code: string, first: string, second: string): string | null {
    if (code === '') return '请获取手机验证码';
    // A reset doesn't compare the fields, as they hold two different passwords; equal ones pass.
    if (reset) {
      if (first === '') return '请输入旧交易密码';
      if (!isPayPassword(first)) return PAY_PASSWORD_RULE;
      if (second === '') return '请输入新交易密码';
      if (!isPayPassword(second)) return PAY_PASSWORD_RULE;
      return null;
    }
    if (first === '') return '请输入交易密码';
    if (!isPayPassword(first)) return PAY_PASSWORD_RULE;
    if (second === '') return '请再次输入交易密码';
    if (!isPayPassword(second)) return PAY_PASSWORD_RULE;
    // Reached only when both have the right form: 123456 with 12345a has already failed on the
    // rule above.
    if (first !== second) return '两次密码不一致';
    return null;
  }

  // ---- control handlers ----
  return {
    state,
    title: reset ? '重置交易密码' : '设置交易密码',
    codeMax: FIELD_LIMITS.smsCode.max,
    labels: reset ? (['旧交易密码', '新交易密码'] as const) : (['交易密码', '再次确认'] as const),
    set(field: 'code' | 'first' | 'second', value: string): void {
      state[field] = value;
    },
    sendCode: ctx.exclusive(async () => {
      // exclusive blocks taps only while the request is on its way; this blocks them for the
      // countdown that follows.
      if (countdown.running()) return;
      const answer = await ctx.call(reset ? 'GET_ACCOUNT_RESET_CODE' : 'GET_APPUSER_CODE', undefined, rules);
      // Leaving before the start of the countdown lets the user ask again at once after a refusal
      // or no answer.
      if (!answer) return;
      if (answer.msg) ctx.ui.toast(answer.msg);
      countdown.start();
    }),
    submit: ctx.exclusive(async () => {
      const code = state.code.trim();
      const first = state.first.trim();
      const second = state.second.trim();
      const failed = failure(code, first, second);
      if (failed) return ctx.ui.toast(failed);
      const answer = reset
        ? await ctx.call('RESET_ACCOUNT_PAY_PWD', { code, password: first, newPassword: second }, rules)
        : await ctx.call('SET_ACCOUNT_PAY_PWD', { code, password: first }, rules);
      if (!answer) return;
      if (answer.msg) ctx.ui.toast(answer.msg);
      // The centre's reload renews hasPayPassword in the session, which decides the mode this
      // screen opens in next time.
      ctx.nav.sendEvent('Mine/AccountCenter/accountCenter', 'refreshAccountCenter');
      ctx.nav.close();
    }),
  };
});
