/*
 * Loads the account, shows its balance and leads on to withdrawal, bills, trade password and
 * receiving account. Opening, a manual refresh and the refreshAccountCenter event share one load,
 * which fills state.account and puts hasPayPassword into the session, where tradePassword reads it
 * back. A withdrawal first needs a bound account, then either the user's isIdentity flag or a
 * certification answer that doesn't stop it.
 */
import { defineScreen } from '../../../core/nav/screen';
import { formatMoney } from '../../../core/format';
import { readFlag, readNumber, readRecord } from '../../../core/read';
import { readAccount, WALLET_DIALOG, type Account } from '../../../features/account/wallet';

export const ASK_BIND = '未绑定收款账户, 是否前往绑定？';
export const ASK_CERTIFY = '请先实名认证, 是否前往认证？';
export const ASK_REVIEWING = '实名认证审核中, 是否前往查看？';
export const ASK_REJECTED = '实名认证未通过, 是否前往查看？';

export default defineScreen(
  'Mine/AccountCenter/accountCenter',
  {
    reaches: [
      'Mine/AccountCenter/withdraw',
      'Mine/AccountCenter/billList',
      'Mine/AccountCenter/dealPassword',
      'Mine/AccountCenter/receiveAccount',
    ],
  },
  (ctx) => {
    // ---- state ----
    const state = ctx.state({ account: null as Account | null });
    // the newest load wins: a refresh tapped twice, or an event during a load
    let loads = 0;

    // ---- request handlers ----
    async function load(): Promise<void> {
      // Each load takes the next number and counts as stale once a later one starts: with two on
      // their way, the first holds 1 while loads is already 2.
      const mine = ++loads;
      const answer = await ctx.call('GET_ACCOUNT', undefined, {
        waiting: true,
        onExpired: 'closeLast',
        onRefused: 'toast',
        onFailed: 'silent',
        stale: () => mine !== loads,
      });
      if (!answer) return;
      const account = readAccount(answer.data);
      state.account = account;
      ctx.session.set('hasPayPassword', account.hasPayPassword);
    }

    const confirm = (text: string) => ctx.ui.confirm(text, WALLET_DIALOG);

    function openWithdraw(account: Account): void {
      void ctx.nav.openScreen('Mine/AccountCenter/withdraw', { balance: account.balanceText });
    }

    async function checkCertification(account: Account): Promise<void> {
      const answer = await ctx.call('GET_CERTIFICATION', undefined, {
        waiting: true,
        onExpired: 'noParameter',
        onRefused: 'toast',
        onFailed: 'silent',
      });
      if (!answer) return;
      const record = readRecord(answer.data);
      // A missing or empty record means nothing was handed in yet, so this comes before status is
      // read and leads to the form, not to the status screen.
      if (!record || Object.keys(record).length === 0) {
        if (await confirm(ASK_CERTIFY)) void ctx.nav.openScreen('Mine/Setting/certification');
        return;
      }
      const status = readNumber(record.status);
      // 0 asks with the reviewing text, 2 with the rejected one; other values go on to the
      // withdrawal.
      if (status === 0 || status === 2) {
        if (await confirm(status === 0 ? ASK_REVIEWING : ASK_REJECTED)) void ctx.nav.openScreen('Mine/Setting/certificationStatus');
        return;
      }
      openWithdraw(account);
    }

    ctx.events.on('refreshAccountCenter', () => {
      // Clearing first brings the balance back to 0.00 until the new answer arrives.
      state.account = null;
      void load();
    });

    // ---- control handlers ----
    return {
      state,
      /** 0.00 until the first answer, and for an answer without a balance */
      balance: () => formatMoney(state.account?.balance ?? 0),
      open: load,
      refresh: load,
      // a tap while the certification check is on its way asks nothing more
      withdraw: ctx.exclusive(async () => {
        // Held in a local, so a refresh that clears state.account while a question is open doesn't
        // change the account this tap works with.
        const account = state.account;
        if (!account?.hasAli) {
          if (await confirm(ASK_BIND)) void ctx.nav.openScreen('Mine/AccountCenter/receiveAccount');
          return;
        }
        if (readFlag(ctx.session.user()?.isIdentity)) return openWithdraw(account);
        await checkCertification(account);
      }),
      bills(): void {
        void ctx.nav.openScreen('Mine/AccountCenter/billList');
      },
      tradePassword(): void {
        void ctx.nav.openScreen('Mine/AccountCenter/dealPassword', { isHas: ctx.session.get('hasPayPassword') });
      },
      receiveAccount(): void {
        void ctx.nav.openScreen('Mine/AccountCenter/receiveAccount');
      },
    };
  },
);
