import type { Db } from '../db/open';

/** Which password check failed: the sign-in, or the old password of a signed-in reset. */
export type FailureKind = 'login' | 'reset';

export interface FailureCount {
  count: number;
  /** the time of the newest failure, or null when there is none */
  last: number | null;
}

/** The failures of an account sent without a valid device cookie. */
export function failuresSince(db: Db, account: string, kind: FailureKind, since: number): FailureCount {
  return db
    .prepare("SELECT COUNT(*) AS count, MAX(at) AS last FROM password_failures WHERE account = ? AND kind = ? AND device = '' AND at > ?")
    .get(account, kind, since) as FailureCount;
}

/** The failures sent with one device cookie, named by its nonce. */
export function deviceFailuresSince(db: Db, device: string, kind: FailureKind, since: number): FailureCount {
  return db
    .prepare('SELECT COUNT(*) AS count, MAX(at) AS last FROM password_failures WHERE device = ? AND kind = ? AND at > ?')
    .get(device, kind, since) as FailureCount;
}

/** `device`: the nonce of the valid device cookie the try came with, '' for none. */
export function insertFailure(db: Db, account: string, kind: FailureKind, at: number, device = ''): void {
  db.prepare('INSERT INTO password_failures (account, kind, at, device) VALUES (?, ?, ?, ?)').run(account, kind, at, device);
}

export function clearFailures(db: Db, account: string, kind: FailureKind): void {
  db.prepare("DELETE FROM password_failures WHERE account = ? AND kind = ? AND device = ''").run(account, kind);
}

export function clearDeviceFailures(db: Db, device: string, kind: FailureKind): void {
  db.prepare('DELETE FROM password_failures WHERE device = ? AND kind = ?').run(device, kind);
}

export function deleteFailuresBefore(db: Db, before: number): void {
  db.prepare('DELETE FROM password_failures WHERE at <= ?').run(before);
}
