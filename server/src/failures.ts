// Failed password checks are counted per account: after a few the next try waits a little longer each
// time, and an account takes at most MAX_FAILURES an hour. A try that comes with a valid device cookie
// (a browser or phone that has signed in to the account before) is counted apart, under that cookie,
// so that a flood from strangers never keeps the owner's own devices out.
import type { Db } from './db/open';
import {
  clearDeviceFailures,
  clearFailures,
  deviceFailuresSince,
  failuresSince,
  insertFailure,
  type FailureKind,
} from './stores/passwordFailures';
import { MINUTE_MS } from './time';

export const FAILURE_WINDOW_MS = 60 * MINUTE_MS;
export const MAX_FAILURES = 100;
/** failures in a row that cost no wait */
export const FREE_FAILURES = 5;
export const MAX_DELAY_MS = 30 * 1000;
/** failures one device cookie may send in FAILURE_WINDOW_MS before it counts as no cookie */
export const DEVICE_MAX_FAILURES = 10;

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
 * Runs a password check under the failure count of the device cookie it came with (`device`, the
 * cookie's nonce) or else of the account. The try is counted before the check and forgiven on success,
 * so checks sent side by side all see each other.
 *
 * A device cookie past its own limit is not refused outright: it is treated as no cookie and meets the
 * account's waits. Whoever holds it could drop it to the same effect, so this gives a thief nothing,
 * while an owner who mistyped on their own phone waits no longer than on any other.
 */
export async function guardedCheck(
  db: Db,
  now: () => number,
  account: string,
  kind: FailureKind,
  check: () => Promise<boolean>,
  device: string | null = null,
): Promise<CheckResult> {
  const key = accountKey(account);
  const at = now();
  const since = at - FAILURE_WINDOW_MS;
  if (device && deviceFailuresSince(db, device, kind, since).count < DEVICE_MAX_FAILURES) {
    insertFailure(db, key, kind, at, device);
    if (!(await check())) return 'failed';
    clearDeviceFailures(db, device, kind);
    return 'passed';
  }
  const { count, last } = failuresSince(db, key, kind, since);
  if (count >= MAX_FAILURES) return 'held';
  if (last !== null && at < last + delayAfter(count)) return 'held';
  insertFailure(db, key, kind, at);
  if (!(await check())) return 'failed';
  clearFailures(db, key, kind);
  return 'passed';
}
