// Starts the real entry point as `npm start` does, on a free port and a temporary database.
import { spawn, type ChildProcess } from 'node:child_process';
import { existsSync, mkdtempSync, rmSync, statSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';

/**
 * Two levels above the test folder, so that the relative path server/src/main.ts resolves from the
 * working directory.
 */
const root = resolve(import.meta.dirname, '../..');
const dir = mkdtempSync(join(tmpdir(), 'tillora-main-'));
/**
 * The sub folder is not created here; the server has to make it, and its mode is checked below.
 */
const dbPath = join(dir, 'sub', 'tillora.db');
/**
 * Holds each child from the moment it is spawned, so afterAll can end it even when its start or a
 * check failed.
 */
const running: ChildProcess[] = [];

afterAll(() => {
  for (const child of running) child.kill();
  rmSync(dir, { recursive: true, force: true });
});

/**
 * Resolves once the start line shows up in the output and rejects on an early exit or after 20
 * seconds. PORT 0 lets the system choose a free port, so the address can only be learned from that
 * line.
 */
function start(): Promise<{ child: ChildProcess; url: string; output: () => string }> {
  const child = spawn(process.execPath, ['--import', 'tsx', 'server/src/main.ts'], {
    cwd: root,
    // NODE_ENV alone must be enough to close the development routes
    env: { ...process.env, PORT: '0', DB_PATH: dbPath, UPLOAD_DIR: join(dir, 'upload'), APP_MODE: '', NODE_ENV: 'production' },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  running.push(child);
  let output = '';
  return new Promise((done, fail) => {
    const timer = setTimeout(() => fail(new Error(`no start line in: ${output}`)), 20_000);
    // A line may arrive split over several chunks, so the pattern is tried on everything collected
    // so far.
    const read = (chunk: Buffer) => {
      output += chunk.toString();
      const match = /Tillora农服 is running at (http:\/\/127\.0\.0\.1:\d+\/)/.exec(output);
      if (match) {
        clearTimeout(timer);
        done({ child, url: match[1], output: () => output });
      }
    };
    child.stdout!.on('data', read);
    child.stderr!.on('data', read);
    // An exit after the start line changes nothing, since a promise settles only once.
    child.on('exit', (code) => fail(new Error(`exited with ${code}: ${output}`)));
  });
}

/**
 * Waits for the real exit, so the database files are removed only when the process has let go of
 * them.
 */
function stop(child: ChildProcess): Promise<void> {
  return new Promise((done) => {
    child.once('exit', () => done());
    child.kill('SIGTERM');
  });
}

describe('the server entry point', () => {
  it('creates, seeds and serves a database, and a fresh one after it is deleted', { timeout: 60_000 }, async () => {
    for (let round = 0; round < 2; round++) {
      const server = await start();
      expect(existsSync(dbPath)).toBe(true);
      // The mask drops the file type bits and leaves the permissions: owner only.
      expect(statSync(dbPath).mode & 0o777).toBe(0o600);
      expect(statSync(join(dir, 'sub')).mode & 0o777).toBe(0o700);
      expect(server.output()).toContain('Seeded');
      const login = await fetch(`${server.url}morviAdmin/rest/login`, {
        method: 'POST',
        headers: { 'content-type': 'application/x-www-form-urlencoded' },
        body: 'phone=13800138000&password=demo123',
      });
      expect((await login.json()).code).toBe(1);
      expect((await fetch(`${server.url}morviAdmin/dev/sms?phone=13800138000`)).status).toBe(404);
      await stop(server.child);
      // SQLite may keep -wal and -shm files beside the database, so they go with it; force ignores
      // those that are absent.
      for (const file of [dbPath, dbPath + '-wal', dbPath + '-shm']) rmSync(file, { force: true });
    }
  });
});
