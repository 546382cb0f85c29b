// Settles a withdrawal as the operator, once the money went out to the user's Alipay account or could
// not:  npm run payout -- <id> paid|refused [--db data/tillora.db]
// `npm run payout -- pending` lists the withdrawals that wait.
// The withdrawal was debited when the user asked for it; a refusal credits the money back.
import { yuanText } from '../server/src/money';
import { pendingWithdrawals, settleWithdrawal, type WithdrawalStatus } from '../server/src/stores/wallet';
import { readArgs, runIfMain, runScript, Stop, withDb, type Output } from './operator';

const USAGE = 'usage: npm run payout -- <withdrawal id> paid|refused [--db data/tillora.db]   (or: npm run payout -- pending)';

const STATES: Record<WithdrawalStatus, string> = { pending: 'pending', paid: 'paid out already', refused: 'refused already' };

export function main(args: string[], out: Output, now = Date.now()): number {
  return runScript(() => {
    const { words, dbPath } = readArgs(args, USAGE);
    const [idText, outcome, ...extra] = words;
    if (idText === 'pending' && words.length === 1) {
      withDb(dbPath, (db) => {
        const rows = pendingWithdrawals(db);
        if (rows.length === 0) out.log('No withdrawal waits.');
        for (const w of rows) out.log(`${w.id}  ${w.create_time}  ${yuanText(w.amount_fen)} yuan  to ${w.ali_name} ${w.ali_account}`);
      });
      return;
    }
    if (!idText || !outcome || extra.length > 0) throw new Stop(USAGE);
    if (!/^[1-9]\d{0,15}$/.test(idText)) throw new Stop(`the withdrawal id is a whole number, not "${idText}"`);
    if (outcome !== 'paid' && outcome !== 'refused') throw new Stop(`the outcome is paid or refused, not "${outcome}"\n${USAGE}`);
    withDb(dbPath, (db) => {
      const result = settleWithdrawal(db, Number(idText), outcome, now);
      if (!result.withdrawal) throw new Stop(`no withdrawal ${idText} in ${dbPath}`, 1);
      const w = result.withdrawal;
      if (!result.settled) throw new Stop(`withdrawal ${w.id} is ${STATES[w.status]}; nothing changed`, 1);
      const what = `withdrawal ${w.id} of ${yuanText(w.amount_fen)} yuan to ${w.ali_name} ${w.ali_account}`;
      out.log(outcome === 'paid' ? `Paid ${what}.` : `Refused ${what}; the money is back in the user's balance.`);
    });
  }, out);
}

runIfMain(import.meta.url, main);
