/*
 * Shows the bound account masked, or leads to the binding form when there is none. Opening and
 * bindSuccess run the same load, and the event clears the old value first.
 */
import { defineScreen } from '../../../core/nav/screen';
import { readAt, readRecord, readText } from '../../../core/read';
import { maskAccount } from '../../../features/account/wallet';

export default defineScreen('Mine/AccountCenter/receiveAccount', { reaches: ['Mine/AccountCenter/accessAccount'] }, (ctx) => {
  // ---- state ----
  // `account`: the bound account masked, '' when none is bound; null until the server has said
  const state = ctx.state({ account: null as string | null });
  let loads = 0;

  // ---- request handlers ----
  async function load(): Promise<void> {
    const mine = ++loads;
    const answer = await ctx.call('GET_METHOD', undefined, {
      waiting: true,
      onExpired: 'refusal',
      onRefused: 'toast',
      onFailed: 'silent',
      // An answer overtaken by the reload after bindSuccess is stale, so it can't bring back the
      // state from before the binding.
      stale: () => mine !== loads,
    });
    if (!answer) return;
    const ali = readRecord(readAt(answer.data, 'ali'));
    // A missing ali record becomes '', not null: the server has answered and nothing is bound.
    state.account = ali ? maskAccount(readText(ali.aliAccount).trim()) : '';
  }

  ctx.events.on('bindSuccess', () => {
    state.account = null;
    void load();
  });

  // ---- control handlers ----
  return {
    state,
    open: load,
    tapAlipay(): void {
      if (state.account) return;
      void ctx.nav.openScreen('Mine/AccountCenter/accessAccount');
    },
  };
});
