import { afterEach, beforeEach, expect } from 'vitest';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { FastifyInstance } from 'fastify';
import { buildApp, type BuildOptions } from '../src/app';
import type { Mode } from '../src/context';
import { migrate, open, type Db } from '../src/db/open';
import type { Envelope } from '../src/envelope';
import { TEST_PASSWORD_COST } from '../src/passwords';
import { ensureSeedPictures, seed } from '../src/seed';

/** 2025-05-20 10:00 in China. */
export const START = Date.UTC(2025, 4, 20, 2, 0, 0);

export interface TestServer {
  app: FastifyInstance;
  db: Db;
  uploadDir: string;
  /** moves the server's clock on */
  advance(ms: number): void;
  close(): Promise<void>;
}

export interface ServerOptions extends Pick<BuildOptions, 'clientDir' | 'downloadDir' | 'print' | 'testLimits'> {
  mode?: Mode;
  /** false starts from the bare schema */
  seeded?: boolean;
}

// Seeding hashes two passwords on purpose slowly; every test gets its own copy of one seeded database.
let seededImage: Buffer | undefined;

function seededDb(uploadDir: string): Db {
  if (!seededImage) {
    const db = open(':memory:');
    migrate(db);
    seed(db, { uploadDir, now: START, passwordCost: TEST_PASSWORD_COST });
    seededImage = db.serialize();
    db.close();
  } else {
    ensureSeedPictures(uploadDir);
  }
  return open(seededImage);
}

/** A server of its own, on a database of its own; the caller closes it. */
export async function startServer(options: ServerOptions = {}): Promise<TestServer> {
  const uploadDir = mkdtempSync(join(tmpdir(), 'tillora-test-'));
  let db: Db;
  if (options.seeded === false) {
    db = open(':memory:');
    migrate(db);
  } else {
    db = seededDb(uploadDir);
  }
  let now = START;
  const { mode = 'test', clientDir, downloadDir, print, testLimits } = options;
  // cheap hashes in test mode only: a server started in another mode runs at the real cost
  const app = buildApp({
    db,
    mode,
    uploadDir,
    clientDir,
    downloadDir,
    print,
    testLimits,
    now: () => now,
    testPasswordCost: mode === 'test',
  });
  await app.ready();
  return {
    app,
    db,
    uploadDir,
    advance: (ms) => {
      now += ms;
    },
    close: async () => {
      await app.close();
      db.close();
      rmSync(uploadDir, { recursive: true, force: true });
    },
  };
}

export type FreshServer = Omit<TestServer, 'close'>;

/**
 * A new server and database for every test of the calling group (or file), so that one test's
 * writes never meet another's reads. Read `app` and `db` inside the tests, never at collection.
 */
export function freshServer(options: ServerOptions = {}): FreshServer {
  let current: TestServer | undefined;
  beforeEach(async () => {
    current = await startServer(options);
  });
  afterEach(async () => {
    await current?.close();
    current = undefined;
  });
  const live = () => {
    if (!current) throw new Error('the server of freshServer() exists only while a test runs');
    return current;
  };
  return {
    get app() {
      return live().app;
    },
    get db() {
      return live().db;
    },
    get uploadDir() {
      return live().uploadDir;
    },
    advance: (ms) => live().advance(ms),
  };
}

type Fields = Record<string, string>;

function headers(token: string | undefined): Record<string, string> {
  return token === undefined ? {} : { token };
}

export async function get<T = any>(app: FastifyInstance, url: string, query: Fields = {}, token?: string): Promise<Envelope<T>> {
  const response = await app.inject({ method: 'GET', url, query, headers: headers(token) });
  expect(response.statusCode).toBe(200);
  return response.json();
}

export async function post<T = any>(app: FastifyInstance, url: string, fields: Fields = {}, token?: string): Promise<Envelope<T>> {
  const response = await app.inject({
    method: 'POST',
    url,
    payload: new URLSearchParams(fields).toString(),
    headers: { 'content-type': 'application/x-www-form-urlencoded', ...headers(token) },
  });
  expect(response.statusCode).toBe(200);
  return response.json();
}
export interface FilePart {
  name: string;
  filename: string;
  type: string;
  content: string | Buffer;
}

/** A multipart body built by hand, as a phone's upload sends it. */
export function multipart(fields: [string, string][], files: FilePart[] = []) {
  const boundary = '----tillora' + Math.random().toString(16).slice(2);
  const chunks: Buffer[] = [];
  for (const [name, value] of fields) {
    chunks.push(Buffer.from(`--${boundary}\r\nContent-Disposition: form-data; name="${name}"\r\n\r\n${value}\r\n`));
  }
  for (const file of files) {
    chunks.push(
      Buffer.from(
        `--${boundary}\r\nContent-Disposition: form-data; name="${file.name}"; filename="${file.filename}"\r\n` +
          `Content-Type: ${file.type}\r\n\r\n`,
      ),
      Buffer.from(file.content),
      Buffer.from('\r\n'),
    );
  }
  chunks.push(Buffer.from(`--${boundary}--\r\n`));
  return { payload: Buffer.concat(chunks), contentType: `multipart/form-data; boundary=${boundary}` };
}

export async function upload<T = any>(
  app: FastifyInstance,
  url: string,
  fields: [string, string][],
  token: string,
  files: FilePart[] = [],
): Promise<Envelope<T>> {
  const body = multipart(fields, files);
  const response = await app.inject({
    method: 'POST',
    url,
    payload: body.payload,
    headers: { 'content-type': body.contentType, token },
  });
  expect(response.statusCode).toBe(200);
  return response.json();
}

export const REST = '/morviAdmin/rest';
export const DEMO = { phone: '13800138000', password: 'demo123' };
export const SECOND = { phone: '13900139000', password: 'demo456' };

export async function login(app: FastifyInstance, account: { phone: string; password: string }): Promise<string> {
  const answer = await post<{ token: string }>(app, `${REST}/login`, account);
  expect(answer.code).toBe(1);
  return answer.data!.token;
}

/** The code of the last SMS to a phone, read from the development outbox. */
export async function lastCode(app: FastifyInstance, phone: string): Promise<string> {
  const answer = await get<{ code: string }>(app, '/morviAdmin/dev/sms', { phone });
  expect(answer.code).toBe(1);
  return answer.data!.code;
}
