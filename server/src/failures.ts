// Failed password checks are counted per account, whoever sends them: after a few the next try waits
// a little longer each time, and an account takes at most MAX_FAILURES an hour.
import type { Db } from './db/open';
import { clearFailures, failuresSince, insertFailure, type FailureKind } from './stores/passwordFailures';
import { MINUTE_MS } from './time';

export const FAILURE_WINDOW_MS = 60 * MINUTE_MS;
export const MAX_FAILURES = 100;
/** failures in a row that cost no wait */
export const FREE_FAILURES = 5;
export const MAX_DELAY_MS = 30 * 1000;

/** How long after the last of `failures` failures the next check may run. */
export function delayAfter(failures: number): number {
  if (failures < FREE_FAILURES) return 0;
  return Math.min(1000 * 2 ** (failures - FREE_FAILURES), MAX_DELAY_MS);
}

/** `held`: the check did not run, the account waits. */
export type CheckResult = 'passed' | 'failed' | 'held';

/** Sign-in names are short; a long one is cut so that a row stays small. */
const accountKey = (account: string) => account.slice(0, 64);

/**
 * Runs a password check under the account's failure count. The try is counted before the check and
 * forgiven on success, so checks sent side by side all see each other.
 */
export async function guardedCheck(
  db: Db,
  now: () => number,
  account: string,
  kind: FailureKind,
  check: () => Promise<boolean>,
): Promise<CheckResult> {
  const key = accountKey(account);
  const at = now();
  const { count, last } = failuresSince(db, key, kind, at - FAILURE_WINDOW_MS);
  if (count >= MAX_FAILURES) return 'held';
  if (last !== null && at < last + delayAfter(count)) return 'held';
  insertFailure(db, key, kind, at);
  if (!(await check())) return 'failed';
  clearFailures(db, key, kind);
  return 'passed';
}
