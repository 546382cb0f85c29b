import type { Db } from '../db/open';

/** Which password check failed: the sign-in, or the old password of a signed-in reset. */
export type FailureKind = 'login' | 'reset';

export interface FailureCount {
  count: number;
  /** the time of the newest failure, or null when there is none */
  last: number | null;
}

export function failuresSince(db: Db, account: string, kind: FailureKind, since: number): FailureCount {
  return db
    .prepare('SELECT COUNT(*) AS count, MAX(at) AS last FROM password_failures WHERE account = ? AND kind = ? AND at > ?')
    .get(account, kind, since) as FailureCount;
}

export function insertFailure(db: Db, account: string, kind: FailureKind, at: number): void {
  db.prepare('INSERT INTO password_failures (account, kind, at) VALUES (?, ?, ?)').run(account, kind, at);
}

export function clearFailures(db: Db, account: string, kind: FailureKind): void {
  db.prepare('DELETE FROM password_failures WHERE account = ? AND kind = ?').run(account, kind);
}

export function deleteFailuresBefore(db: Db, before: number): void {
  db.prepare('DELETE FROM password_failures WHERE at <= ?').run(before);
}
