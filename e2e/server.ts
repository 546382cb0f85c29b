import { spawn, type ChildProcess } from 'node:child_process';
import { createWriteStream, mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';

export const ROOT = resolve(fileURLToPath(new URL('..', import.meta.url)));

export interface RunningServer {
  /** origin of the server, e.g. http://127.0.0.1:41234 */
  url: string;
  host: string;
  port: number;
  /** the temporary directory holding the database, the uploads and the server's log */
  dir: string;
  stop(): Promise<void>;
}

/** A port nobody listens on right now, on the loopback interface. */
export function freePort(): Promise<number> {
  return new Promise((done, fail) => {
    const probe = createServer();
    probe.unref();
    probe.once('error', fail);
    probe.listen(0, '127.0.0.1', () => {
      const address = probe.address();
      const port = typeof address === 'object' && address ? address.port : 0;
      probe.close(() => done(port));
    });
  });
}

function tail(file: string, lines = 30): string {
  try {
    return readFileSync(file, 'utf8').split('\n').slice(-lines).join('\n');
  } catch {
    return '';
  }
}

async function answers(url: string): Promise<boolean> {
  try {
    const response = await fetch(url, { signal: AbortSignal.timeout(1000) });
    await response.arrayBuffer();
    return true;
  } catch {
    return false;
  }
}

function exited(child: ChildProcess): Promise<void> {
  return new Promise((done) => {
    if (child.exitCode !== null || child.signalCode !== null) done();
    else child.once('exit', () => done());
  });
}

/**
 * Starts the reference server as it is started in production (server/src/main.ts through tsx), on a
 * free loopback port with a database and upload folder of its own that are deleted on stop. It serves
 * whatever app/dist holds; building the client is the caller's business.
 */
export async function startServer(options: { mode?: 'test' | 'development' | 'production'; label?: string } = {}): Promise<RunningServer> {
  const dir = mkdtempSync(join(tmpdir(), `tillora-${options.label ?? 'e2e'}-`));
  const port = await freePort();
  const host = '127.0.0.1';
  const url = `http://${host}:${port}`;
  const logFile = join(dir, 'server.log');
  const log = createWriteStream(logFile);
  const child = spawn(process.execPath, ['--import', 'tsx', join(ROOT, 'server/src/main.ts')], {
    cwd: ROOT,
    env: {
      ...process.env,
      PORT: String(port),
      HOST: host,
      DB_PATH: join(dir, 'tillora.db'),
      UPLOAD_DIR: join(dir, 'upload'),
      APP_MODE: options.mode ?? 'test',
    },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  child.stdout!.pipe(log);
  child.stderr!.pipe(log);

  const stop = async () => {
    if (child.exitCode === null && child.signalCode === null) {
      child.kill('SIGTERM');
      const killer = setTimeout(() => child.kill('SIGKILL'), 5000);
      await exited(child);
      clearTimeout(killer);
    }
    log.end();
    rmSync(dir, { recursive: true, force: true });
  };

  const deadline = Date.now() + 30_000;
  while (!(await answers(url + '/'))) {
    if (child.exitCode !== null || child.signalCode !== null || Date.now() > deadline) {
      const why =
        child.exitCode !== null || child.signalCode !== null
          ? `exited (${child.exitCode ?? child.signalCode})`
          : 'did not answer within 30 s';
      const output = tail(logFile);
      await stop();
      throw new Error(`the reference server ${why}:\n${output}`);
    }
    await new Promise((r) => setTimeout(r, 150));
  }
  return { url, host, port, dir, stop };
}
