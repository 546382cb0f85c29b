import { closeSync, openSync } from 'node:fs';
import Database from 'better-sqlite3';
import { MIGRATIONS, type Migration } from './migrations';

export type Db = Database.Database;

/** A database file, ':memory:', or a copy in memory of a `serialize()`d one. */
export function open(path: string | Buffer): Db {
  const file = typeof path === 'string' && path !== ':memory:' && path !== '';
  // It holds password hashes and sessions: a new file is its owner's alone, and SQLite gives its
  // -wal and -shm files the mode of the database file.
  if (file) closeSync(openSync(path, 'a', 0o600));
  const db = new Database(path);
  db.pragma('foreign_keys = ON');
  db.pragma('busy_timeout = 5000');
  if (file) db.pragma('journal_mode = WAL');
  return db;
}

export function schemaVersion(db: Db): number {
  return db.pragma('user_version', { simple: true }) as number;
}

/** Applies the steps the database has not seen yet, each in its own transaction. */
export function migrate(db: Db, migrations: Migration[] = MIGRATIONS): void {
  const current = schemaVersion(db);
  const latest = migrations.reduce((max, m) => Math.max(max, m.version), 0);
  if (current > latest) {
    throw new Error(`database schema ${current} is newer than this server (${latest})`);
  }
  for (const step of [...migrations].sort((a, b) => a.version - b.version)) {
    if (step.version <= current) continue;
    db.transaction(() => {
      db.exec(step.sql);
      // user_version cannot be a bound parameter; the value is our own integer.
      db.pragma(`user_version = ${Math.trunc(step.version)}`);
    })();
  }
}
