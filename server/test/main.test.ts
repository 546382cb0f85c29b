// Starts the real entry point as `npm start` does, on a free port and a temporary database.
import { spawn, type ChildProcess } from 'node:child_process';
import { existsSync, mkdtempSync, rmSync, statSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';

const root = resolve(import.meta.dirname, '../..');
const dir = mkdtempSync(join(tmpdir(), 'tillora-main-'));
/**
 * The database lies in a folder nothing here creates, so the server has to make `sub` itself and
 * its mode can be checked below.
 */
const dbPath = join(dir, 'sub', 'tillora.db');
/**
 * Holds each child from the moment it is spawned, so one left over by a failed round is still
 * killed at the end.
 */
const running: ChildProcess[] = [];

afterAll(() => {
  for (const child of running) child.kill();
  rmSync(dir, { recursive: true, force: true });
});

/**
 * Resolves when the child prints its address. PORT 0 lets the system pick the port, so that line
 * is where the test learns it. `settings` is spread last and overrides the defaults.
 */
function start(settings: Record<string, string> = {}): Promise<{ child: ChildProcess; url: string; output: () => string }> {
  const child = spawn(process.execPath, ['--import', 'tsx', 'server/src/main.ts'], {
    cwd: root,
    // NODE_ENV alone must be enough to close the development routes
    env: {
      ...process.env,
      PORT: '0',
      DB_PATH: dbPath,
      UPLOAD_DIR: join(dir, 'upload'),
      APP_MODE: '',
      NODE_ENV: 'production',
      DEMO_PASSWORD: '',
      DEMO2_PASSWORD: '',
      ...settings,
    },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  running.push(child);
  let output = '';
  return new Promise((done, fail) => {
    const timer = setTimeout(() => fail(new Error(`no start line in: ${output}`)), 20_000);
    const read = (chunk: Buffer) => {
      // The whole output is searched, not the chunk, because a chunk can end in the middle of the
      // line.
      output += chunk.toString();
      const match = /Tillora农服 is running at (http:\/\/127\.0\.0\.1:\d+\/)/.exec(output);
      if (match) {
        clearTimeout(timer);
        done({ child, url: match[1], output: () => output });
      }
    };
    child.stdout!.on('data', read);
    child.stderr!.on('data', read);
    // An early exit rejects at once instead of after 20 seconds. An exit after the start line, as
    // `stop` causes, finds the promise settled and changes nothing.
    child.on('exit', (code) => fail(new Error(`exited with ${code}: ${output}`)));
  });
}

/**
 * The child must still be running: the listener hears only an exit yet to come, so it is added
 * before the signal is sent.
 */
function stop(child: ChildProcess): Promise<void> {
  return new Promise((done) => {
    child.once('exit', () => done());
    child.kill('SIGTERM');
  });
}

describe('the server entry point', () => {
  it(
    'creates, seeds and serves a database, a fresh one after it is deleted, in production with no known password',
    { timeout: 90_000 },
    async () => {
      const rounds: { settings: Record<string, string>; signsIn: Record<string, boolean>; smsOutbox: number }[] = [
        { settings: {}, signsIn: { demo123: false, FreshPass42: false }, smsOutbox: 404 },
        { settings: { DEMO_PASSWORD: 'FreshPass42' }, signsIn: { demo123: false, FreshPass42: true }, smsOutbox: 404 },
        { settings: { NODE_ENV: '', APP_MODE: 'development' }, signsIn: { demo123: true }, smsOutbox: 200 },
      ];
      for (const round of rounds) {
        const server = await start(round.settings);
        expect(existsSync(dbPath)).toBe(true);
        expect(statSync(dbPath).mode & 0o777).toBe(0o600);
        expect(statSync(join(dir, 'sub')).mode & 0o777).toBe(0o700);
        // Output is gathered per process, so this shows that the current round seeded its own
        // database.
        expect(server.output()).toContain('Seeded');
        for (const [password, signsIn] of Object.entries(round.signsIn)) {
          const login = await fetch(`${server.url}morviAdmin/rest/login`, {
            method: 'POST',
            headers: { 'content-type': 'application/x-www-form-urlencoded' },
            body: new URLSearchParams({ phone: '13800138000', password }),
          });
          expect((await login.json()).code === 1, `${password} with ${JSON.stringify(round.settings)}`).toBe(signsIn);
        }
        expect((await fetch(`${server.url}morviAdmin/dev/sms?phone=13800138000`)).status).toBe(round.smsOutbox);
        await stop(server.child);
        // SQLite may leave its WAL files beside the database; they go too, so that the next round
        // starts from nothing.
        for (const file of [dbPath, dbPath + '-wal', dbPath + '-shm']) rmSync(file, { force: true });
      }
    },
  );
});
