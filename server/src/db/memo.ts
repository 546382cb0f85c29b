// What many requests read the same way (the banners, the newest headlines, a small station network),
// kept until the database changes. Any change counts, by this connection (SQLite's running count of
// changed rows) or by another one, such as an operator's script (the file's data version).
import type { Db } from './open';

interface Kept {
  stamp: string;
  values: Map<string, unknown>;
}

const kept = new WeakMap<Db, Kept>();

/**
 * Where the database stands: this connection's running count of changed rows (no read of the file) and
 * the file's data version, which moves when another connection commits. Two separate statements cost
 * less than one that asks for both.
 */
export function changeStamp(db: Db): string {
  const changes = db.prepare('SELECT total_changes()').pluck().get() as number;
  const version = db.prepare('PRAGMA data_version').pluck().get() as number;
  return `${changes}:${version}`;
}

/**
 * The value `compute` gives for `key`, computed once while nothing in the database changes. The value
 * is shared by every caller: callers read it and never change it.
 */
export function remembered<T>(db: Db, key: string, compute: () => T): T {
  const stamp = changeStamp(db);
  let entry = kept.get(db);
  if (!entry || entry.stamp !== stamp) {
    entry = { stamp, values: new Map() };
    kept.set(db, entry);
  }
  if (entry.values.has(key)) return entry.values.get(key) as T;
  const value = compute();
  // computing may itself write (it should not); a stamp moved meanwhile keeps nothing
  if (changeStamp(db) === stamp) entry.values.set(key, value);
  return value;
}
