/*
 * Holds the two texts of the account form, sends them trimmed as ADD_WITHDRAW, and on success
 * tells the two screens beneath before it closes itself.
 */
import { defineScreen } from '../../../core/nav/screen';
import { FIELD_LIMITS } from '../../../core/fieldLimits';
import { TRY_LATER } from '../../../features/account/wallet';

export default defineScreen('Mine/AccountCenter/accessAccount', (ctx) => {
  // ---- state ----
  const state = ctx.state({ aliName: '', aliAccount: '' });

  // ---- control handlers ----
  return {
    state,
    maxLength: { aliName: FIELD_LIMITS.aliName.max, aliAccount: FIELD_LIMITS.aliAccount.max },
    set(field: 'aliName' | 'aliAccount', value: string): void {
      state[field] = value;
    },
    // a second tap while the binding is on its way sends nothing
    submit: ctx.exclusive(async () => {
      // Trimmed copies are checked and sent while the state keeps the typed text, so a failed
      // attempt leaves the fields untouched.
      const aliName = state.aliName.trim();
      const aliAccount = state.aliAccount.trim();
      if (aliName === '') return ctx.ui.toast('请输入账户姓名');
      if (aliAccount === '') return ctx.ui.toast('请输入账户');
      // msg whatever the code, a 408 too
      const answer = await ctx.call(
        'ADD_WITHDRAW',
        { aliName, aliAccount },
        { onExpired: 'refusal', onRefused: 'toast', onFailed: TRY_LATER },
      );
      // No answer here means that the call has already shown its toast; returning keeps the form
      // open for another try.
      if (!answer) return;
      if (answer.msg) ctx.ui.toast(answer.msg);
      // Both events go out before close(), while this screen is still the open one.
      ctx.nav.sendEvent('Mine/AccountCenter/receiveAccount', 'bindSuccess');
      ctx.nav.sendEvent('Mine/AccountCenter/accountCenter', 'refreshAccountCenter');
      ctx.nav.close();
    }),
  };
});
