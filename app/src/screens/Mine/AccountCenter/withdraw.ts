import { defineScreen } from '../../../core/nav/screen';
import { exceedsBalance, TRY_LATER, WITHDRAW_AMOUNTS, type WithdrawAmount } from '../../../features/account/wallet';

export const TOO_LITTLE = '余额不足';

export default defineScreen('Mine/AccountCenter/withdraw', (ctx) => {
  // ---- state ----
  const balance = ctx.params.balance;
  const state = ctx.state({ amount: WITHDRAW_AMOUNTS[0] as WithdrawAmount });

  // ---- control handlers ----
  return {
    state,
    amounts: WITHDRAW_AMOUNTS,
    /** as the account centre received it, not formatted */
    balance: typeof balance === 'string' ? balance : '',
    choose(amount: WithdrawAmount): void {
      if (WITHDRAW_AMOUNTS.includes(amount)) state.amount = amount;
    },
    // money moves once: a second tap while the withdrawal is on its way sends nothing
    submit: ctx.exclusive(async () => {
      const amount = state.amount;
      if (exceedsBalance(amount, balance)) return ctx.ui.toast(TOO_LITTLE);
      const answer = await ctx.call(
        'DO_WITHDRAW',
        { payWay: 'zdb', payAmount: String(amount) },
        { onExpired: 'refusal', onRefused: 'toast', onFailed: TRY_LATER },
      );
      if (!answer) return;
      if (answer.msg) ctx.ui.toast(answer.msg);
      ctx.nav.sendEvent('Mine/AccountCenter/accountCenter', 'refreshAccountCenter');
      ctx.nav.close();
    }),
  };
});
