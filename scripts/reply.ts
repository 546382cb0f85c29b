// Answers a user's feedback as the customer service: the reply joins the user's conversation.
//   npm run reply -- <phone> "<text>" [--db data/tillora.db]
import { insertFeedback } from '../server/src/stores/feedback';
import { isCleanText } from '../server/src/params';
import { FIELD_LIMITS, fitsLimit } from '../app/src/core/fieldLimits';
import { userByPhone } from '../server/src/stores/users';
import { readArgs, runIfMain, runScript, Stop, withDb, type Output } from './operator';

const USAGE = 'usage: npm run reply -- <phone> "<text>" [--db data/tillora.db]';

/**
 * Every check on the words runs before the database is opened, so a refused reply never reaches
 * the store. `now` is a parameter so that a caller can fix the time the reply is stored with.
 */
export function main(args: string[], out: Output, now = Date.now()): number {
  return runScript(() => {
    const { words, dbPath } = readArgs(args, USAGE);
    const [phone, text, ...extra] = words;
    // An empty text in quotes passes here, since only a missing one is undefined, and gets its own
    // message below. An unquoted reply of several words leaves words in `extra` and stops.
    if (!phone || text === undefined || extra.length > 0) throw new Stop(USAGE);
    if (!text.trim()) throw new Stop('the reply is empty');
    if (!isCleanText(text, true)) throw new Stop('the reply holds control characters');
    if (!fitsLimit(text, FIELD_LIMITS.feedbackText)) throw new Stop(`the reply is longer than ${FIELD_LIMITS.feedbackText.max} characters`);
    withDb(dbPath, (db) => {
      const user = userByPhone(db, phone);
      if (!user) throw new Stop(`no user with the phone ${phone}`, 1);
      // The text goes in as typed: trimming above only tests for emptiness, so outer spaces are
      // kept and were measured against the limit too.
      insertFeedback(db, user.id, 2, text, [], now);
      out.log(`Replied to ${phone} (${user.nick}).`);
    });
  }, out);
}

runIfMain(import.meta.url, main);
