import { defineScreen } from '../../../core/nav/screen';
import { codeCountdown, isLoginPassword, isMobile } from '../../../core/account';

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

  function firstFailure(checks: Check[]): string | null {
    for (const [failed, message] of checks) if (failed()) return message;
    return null;
  }

  const phoneChecks: Check[] = [
    [() => state.phone === '', '请输入手机号'],
    [() => !isMobile(state.phone), '手机号码有误，请重新填写'],
  ];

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
  async function requestCode(): Promise<void> {
    const out = await ctx.api.post('REGISTER_GETSMSCODE', { phone: state.phone });
    if (out.kind === 'success') {
      ctx.ui.toast('发送验证码成功');
      countdown.start();
    } else {
      ctx.ui.toast((out.kind === 'failed' ? '' : out.msg) || TRY_LATER);
    }
  }

  async function submit(): Promise<void> {
    const params: [string, string][] = [
      ['phone', state.phone],
      ['password', state.password],
      ['code', state.code],
    ];
    if (state.recode !== '') params.push(['recode', state.recode]);
    const cover = ctx.ui.waiting(undefined, { cover: true });
    let out;
    try {
      out = await ctx.api.post('REGISTER', params);
    } finally {
      cover.close();
    }
    if (out.kind === 'success') {
      ctx.ui.toast('注册成功');
      await ctx.nav.openScreen('Mine/Account/login', {}, { animation: 'pop-in', waiting: false });
    } else {
      ctx.ui.toast((out.kind === 'failed' ? '' : out.msg) || TRY_LATER);
    }
  }

  // control handlers
  return {
    state,
    title: '注册',
    async sendCode(): Promise<void> {
      if (countdown.running()) return;
      const failure = firstFailure(phoneChecks);
      if (failure) return ctx.ui.toast(failure);
      await requestCode();
    },
    async register(): Promise<void> {
      const failure = firstFailure(formChecks);
      if (failure) return ctx.ui.toast(failure);
      await submit();
    },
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
