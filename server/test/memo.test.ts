/*
 * Checks that `remembered` runs its read function again only after the database has changed. Each
 * run opens two connections to one file, so that a write can come from the reader's own connection
 * or from the other. The cleanup closes the connections before it deletes their directories.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { remembered } from '../src/db/memo';
import { open, type Db } from '../src/db/open';

const dirs: string[] = [];
const dbs: Db[] = [];
// `splice(0)` empties the lists as it walks them, so nothing is closed or deleted twice.
afterEach(() => {
  for (const db of dbs.splice(0)) db.close();
  for (const dir of dirs.splice(0)) rmSync(dir, { recursive: true, force: true });
});

function twoConnections(): [Db, Db] {
  const dir = mkdtempSync(join(tmpdir(), 'tillora-memo-'));
  dirs.push(dir);
  const server = open(join(dir, 'db'));
  server.exec('CREATE TABLE t (v TEXT)');
  const operator = open(join(dir, 'db'));
  dbs.push(server, operator);
  return [server, operator];
}

describe('a value kept until the database changes', () => {
  const read = (db: Db) => remembered(db, 'values', () => db.prepare('SELECT v FROM t ORDER BY rowid').pluck().all());

  it('is read once while nothing changes, and anew after a write of this connection or of another', () => {
    const [server, operator] = twoConnections();
    let reads = 0;
    // Returns how often it has really run: 1 and 1 means the second call got the kept value.
    const counted = () => remembered(server, 'count', () => ++reads);
    expect([counted(), counted()]).toEqual([1, 1]);

    server.prepare("INSERT INTO t VALUES ('a')").run();
    expect(read(server)).toEqual(['a']);
    expect(counted()).toBe(2);

    // an operator's script writes through its own connection
    operator.prepare("INSERT INTO t VALUES ('b')").run();
    expect(read(server)).toEqual(['a', 'b']);

    // a write that changes no row changes nothing kept
    const before = read(server);
    server.prepare("DELETE FROM t WHERE v = 'none'").run();
    // `toBe` compares identity: a second read would build an equal but new array and fail here.
    expect(read(server)).toBe(before);
  });
});
