/*
 * Runs the sign-up form: it holds the typed fields, checks them rule by rule, asks the server for
 * an SMS code and posts the registration. Both buttons validate first and go to the network when
 * no rule fails. The two requests share one set of answer rules, and a successful registration
 * ends on the login screen.
 */
import type { Refused } from '../../../core/api/client';
import { defineScreen } from '../../../core/nav/screen';
import { codeCountdown, isLoginPassword, isMobile } from '../../../features/account/account';

export const TRY_LATER = '稍后再试';

export default defineScreen('Mine/Account/register', (ctx) => {
  // types
  type Check = [failed: () => boolean, message: string];

  // state
  const state = ctx.state({
    phone: '',
    code: '',
    password: '',
    confirm: '',
    recode: '',
    agreed: false,
    codeText: '',
  });
  const countdown = codeCountdown(ctx.timers, (text) => (state.codeText = text));

  // List order decides which message wins: the first failing rule is toasted and later ones are
  // not run. The rules are closures, so they read the field values at tap time, not at setup.
  function firstFailure(checks: Check[]): string | null {
    for (const [failed, message] of checks) if (failed()) return message;
    return null;
  }

  const phoneChecks: Check[] = [
    [() => state.phone === '', '请输入手机号'],
    [() => !isMobile(state.phone), '手机号码有误，请重新填写'],
  ];

  // Empty checks stand before format checks, so a blank password gets 请输入登录密码 and not the length
  // message.
  const formChecks: Check[] = [
    ...phoneChecks,
    [() => state.code === '', '请输入验证码'],
    [() => state.password === '', '请输入登录密码'],
    [() => !isLoginPassword(state.password), '登录密码6-15位,全是字母或全是数字或字母+数字'],
    [() => state.confirm === '', '请输入确认密码'],
    [() => !isLoginPassword(state.confirm), '确认密码6-15位,全是字母或全是数字或字母+数字'],
    [() => state.confirm !== state.password, '密码两次输入不一致'],
    [() => !state.agreed, '请您勾选用户协议及隐私政策'],
  ];

  // request handlers
  const rules = { onExpired: 'refusal', onRefused: ({ msg }: Refused) => ctx.ui.toast(msg || TRY_LATER), onFailed: TRY_LATER } as const;

  async function requestCode(): Promise<void> {
    if (!(await ctx.call('REGISTER_GETSMSCODE', { phone: state.phone }, rules))) return;
    ctx.ui.toast('发送验证码成功');
    // Started after the server accepted, so a refused request lets the user tap again at once.
    countdown.start();
  }

  async function submit(): Promise<void> {
    const params: [string, string][] = [
      ['phone', state.phone],
      ['password', state.password],
      ['code', state.code],
    ];
    // An empty recode is left out of the request instead of going out as a blank value.
    if (state.recode !== '') params.push(['recode', state.recode]);
    if (!(await ctx.call('REGISTER', params, { ...rules, waiting: { cover: true } }))) return;
    ctx.ui.toast('注册成功');
    await ctx.nav.openScreen('Mine/Account/login', {}, { animation: 'pop-in', waiting: false });
  }

  // control handlers
  return {
    state,
    title: '注册',
    // a tap while the code request or the registration is on its way does nothing
    sendCode: ctx.exclusive(async () => {
      // The exclusive wrapper covers just the request itself; this line holds back a new code
      // while the countdown runs on afterwards.
      if (countdown.running()) return;
      const failure = firstFailure(phoneChecks);
      if (failure) return ctx.ui.toast(failure);
      await requestCode();
    }),
    register: ctx.exclusive(async () => {
      const failure = firstFailure(formChecks);
      if (failure) return ctx.ui.toast(failure);
      await submit();
    }),
    set(field: 'phone' | 'code' | 'password' | 'confirm' | 'recode', value: string): void {
      state[field] = value;
    },
    setAgreed(agreed: boolean): void {
      state.agreed = agreed;
    },
    openAgreement(): Promise<void> {
      return ctx.nav.openScreen('Mine/Account/agreement');
    },
  };
});
