import { randomBytes } from 'node:crypto';
import type { Db } from '../db/open';

/** A secret of this server kept in its database, made at its first use. */
export function storedSecret(db: Db, name: string): string {
  db.prepare('INSERT OR IGNORE INTO secrets (name, value) VALUES (?, ?)').run(name, randomBytes(32).toString('hex'));
  return (db.prepare('SELECT value FROM secrets WHERE name = ?').get(name) as { value: string }).value;
}
