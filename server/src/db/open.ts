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
  keepStatements(db);
  db.pragma('foreign_keys = ON');
  db.pragma('busy_timeout = 5000');
  if (file) db.pragma('journal_mode = WAL');
  return db;
}

/**
 * Makes `db.prepare` hand back the statement it compiled before for the same text: the stores prepare
 * where they query, and compiling costs more than most of their queries. A statement comes back in its
 * plain mode, whatever a caller before set (`pluck`, `raw`), so call sites never see each other's modes.
 */
function keepStatements(db: Db): void {
  const compile = db.prepare.bind(db);
  const kept = new Map<string, Database.Statement>();
  db.prepare = ((source: string) => {
    let statement = kept.get(source);
    if (!statement) {
      statement = compile(source);
      // SQLite compiles a kept statement again by itself when the schema changes; the bound keeps
      // the map small where SQL is built per request
      if (kept.size >= 2000) kept.clear();
      kept.set(source, statement);
    } else if (statement.reader) statement.pluck(false).raw(false);
    return statement;
  }) as Db['prepare'];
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
