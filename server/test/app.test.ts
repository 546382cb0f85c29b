/*
 * Checks what the server does around its routes: how failures are worded, what differs by mode,
 * how files are served, and how the database is created and filled. Groups share a server from
 * freshServer, while a test that needs its own options gets one from withServer, which closes it
 * at the end. The recurring rule is the envelope of code, msg and data, which travels with HTTP
 * status 200 even when code reports a refusal or a server error; an unknown path is a real 404.
 * Download and client directories are filled before the server that reads them is started.
 */
import { existsSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { describe, expect, it, vi } from 'vitest';
import { buildApp } from '../src/app';
import { MIGRATIONS } from '../src/db/migrations';
import { migrate, open, schemaVersion } from '../src/db/open';
import { seedIfEmpty, seedPictures } from '../src/seed';
import { DEMO, freshServer, get, lastCode, login, post, REST, startServer, type ServerOptions, type TestServer } from './helpers';

/** Runs a test against a server built for it alone, and closes that server whatever happens. */
async function withServer(options: ServerOptions, test: (server: TestServer) => Promise<void>): Promise<void> {
  const server = await startServer(options);
  try {
    await test(server);
  } finally {
    await server.close();
  }
}

describe('failures', () => {
  const server = freshServer();

  it('a server error answers a fixed phrase and never its own text', async () => {
    // With the database closed, the route fails as soon as it queries; the failure shows as code
    // 500 in the body while the HTTP status stays 200.
    server.db.close();
    const response = await server.app.inject({ method: 'GET', url: `${REST}/index` });
    expect(response.statusCode).toBe(200);
    expect(response.json()).toEqual({ code: 500, msg: '服务器繁忙', data: null });
  });

  it('a thrown error keeps its message and stack inside', async () => {
    const db = open(':memory:');
    const uploadDir = mkdtempSync(join(tmpdir(), 'tillora-test-'));
    const app = buildApp({ db, mode: 'test', uploadDir });
    // The route has to be added before the first inject, which makes the app ready; Fastify takes
    // no routes after that.
    app.get(`${REST}/boom`, async () => {
      throw new Error('SELECT password_hash FROM users at /srv/secret.ts:12');
    });
    const response = await app.inject({ method: 'GET', url: `${REST}/boom` });
    expect(response.body).not.toMatch(/password|secret|SELECT|at \//);
    expect(response.json()).toEqual({ code: 500, msg: '服务器繁忙', data: null });
    await app.close();
    rmSync(uploadDir, { recursive: true, force: true });
  });

  it.each([
    ['a broken JSON body', 'application/json', '{"phone": '],
    ['a content type the server does not read', 'text/csv', 'phone,password'],
  ])('%s gets the fixed refusal', async (_, type, payload) => {
    const response = await server.app.inject({ method: 'POST', url: `${REST}/login`, payload, headers: { 'content-type': type } });
    expect(response.statusCode).toBe(200);
    expect(response.json()).toEqual({ code: 0, msg: '请求参数有误', data: null });
  });

  // A percent sign must be followed by two hex digits, so neither address can be decoded.
  it.each([`${REST}/news/getDetail%`, '/morviAdmin/upload/%zz'])('a malformed address %s gets the fixed refusal', async (url) => {
    const response = await server.app.inject({ method: 'GET', url });
    expect(response.statusCode).toBe(200);
    expect(response.json()).toEqual({ code: 0, msg: '请求参数有误', data: null });
  });

  it.each<[string, 'GET' | 'POST', string, string | object | undefined]>([
    ['a repeated query name', 'GET', `${REST}/news/getDetail?id=1&id=2`, undefined],
    ['a repeated form field', 'POST', `${REST}/login`, 'phone=13800138000&phone=13900139000&password=demo123'],
    ['an object where a text belongs', 'POST', `${REST}/login/getSmsCode`, { phone: { $ne: '' } }],
  ])('%s fails the route schema and gets the fixed refusal', async (_, method, url, payload) => {
    // A text payload needs its content type spelled out, while inject serialises an object as JSON
    // and sets the header itself.
    const headers = typeof payload === 'string' ? { 'content-type': 'application/x-www-form-urlencoded' } : undefined;
    const response = await server.app.inject({ method, url, payload, headers });
    expect(response.statusCode).toBe(200);
    expect(response.json()).toEqual({ code: 0, msg: '请求参数有误', data: null });
  });

  it('a form posted with no body at all gets the route’s own answer', async () => {
    // With no body and no content type, the login route acts as if the form had no fields and
    // answers as for wrong credentials, not with the parameter error.
    const response = await server.app.inject({ method: 'POST', url: `${REST}/login` });
    expect(response.json()).toEqual({ code: 0, msg: '账号或密码错误', data: null });
    const check = await server.app.inject({ method: 'POST', url: `${REST}/login/getVersion` });
    expect(check.json()).toMatchObject({ code: 1, data: { hasNew: false } });
  });

  it('an unknown path is a 404 envelope', async () => {
    const response = await server.app.inject({ method: 'GET', url: `${REST}/no/such/thing` });
    expect(response.statusCode).toBe(404);
    expect(response.json()).toMatchObject({ code: 404 });
  });
});

describe('in production', () => {
  const server = freshServer({ mode: 'production' });

  it('the development outbox is not there and no code can be delivered: code requests are refused and nothing is stored', async () => {
    expect((await server.app.inject({ method: 'GET', url: '/morviAdmin/dev/sms?phone=13712345678' })).statusCode).toBe(404);
    expect((await server.app.inject({ method: 'POST', url: '/morviAdmin/dev/version' })).statusCode).toBe(404);
    const refused = { code: 0, msg: '短信服务暂不可用，请稍后再试', data: null };
    expect(await post(server.app, `${REST}/login/getSmsCode`, { phone: '13712345678' })).toEqual(refused);
    expect(await post(server.app, `${REST}/login/getSmsCode2`, { phone: '13800138000' })).toEqual(refused);
    // The third code route works for a signed-in user, so a session is needed to get as far as the
    // refusal.
    const token = await login(server.app, DEMO);
    expect(await get(server.app, `${REST}/appuser/getResetPwdSmsCode`, {}, token)).toEqual(refused);
    // Empty tables show that a refused request leaves neither a code nor a message behind.
    expect(server.db.prepare('SELECT COUNT(*) AS n FROM sms_codes').get()).toEqual({ n: 0 });
    expect(server.db.prepare('SELECT COUNT(*) AS n FROM sms_outbox').get()).toEqual({ n: 0 });
  });
});

describe('in development', () => {
  it('prints each code to the console', async () => {
    const print = vi.fn();
    await withServer({ mode: 'development', seeded: false, print }, async ({ app }) => {
      await post(app, `${REST}/login/getSmsCode`, { phone: '13712345678' });
      const code = await lastCode(app, '13712345678');
      expect(print).toHaveBeenCalledOnce();
      expect(print.mock.calls[0][0]).toContain(code);
    });
  });
});

describe('uploaded files', () => {
  const server = freshServer();

  it('serves every seeded picture the database points at, as an inert SVG', async () => {
    // UNION drops repeated addresses and names the column after the first SELECT, so each row is
    // read as url; filter(Boolean) then skips rows without a picture.
    const urls = server.db
      .prepare(
        `SELECT head_image AS url FROM users UNION SELECT logo_url FROM stations UNION SELECT business_license FROM stations
         UNION SELECT banner_url FROM banners UNION SELECT image_url FROM news UNION SELECT exper_image FROM experts
         UNION SELECT image FROM assistance`,
      )
      .all()
      .map((row) => (row as { url: string }).url)
      .filter(Boolean);
    // Guards the loop below, which would pass without checking anything if the query found no
    // rows.
    expect(urls.length).toBeGreaterThan(50);
    for (const url of urls) {
      const response = await server.app.inject({ method: 'GET', url });
      expect(response.statusCode, url).toBe(200);
      expect(response.headers['content-type']).toMatch(/^image\/svg\+xml/);
      // An SVG can carry script, so the browser must not guess its type, and the page it forms
      // when opened directly is sandboxed.
      expect(response.headers['x-content-type-options']).toBe('nosniff');
      expect(response.headers['content-security-policy']).toContain('sandbox');
    }
  });

  it('keeps requests inside the upload directory', async () => {
    // The same climb out of the directory, once plain and once percent-encoded. Any refusal status
    // will do; what counts is that no line of a Unix password file, such as the one for root,
    // comes back.
    for (const url of ['/morviAdmin/upload/../../../../etc/passwd', '/morviAdmin/upload/%2e%2e/%2e%2e/etc/passwd']) {
      const response = await server.app.inject({ method: 'GET', url });
      expect(response.statusCode).not.toBe(200);
      expect(response.body).not.toContain('root:');
    }
  });
});

describe('other files', () => {
  it('serves an announced installation package from the download directory, and only from there', async () => {
    const downloadDir = mkdtempSync(join(tmpdir(), 'tillora-download-'));
    writeFileSync(join(downloadDir, 'tillora-1.1.4.apk'), 'PK package');
    await withServer({ seeded: false, downloadDir }, async ({ app }) => {
      const response = await app.inject({ method: 'GET', url: '/morviAdmin/download/tillora-1.1.4.apk' });
      expect(response.statusCode).toBe(200);
      expect(response.body).toBe('PK package');
      expect(response.headers['content-type']).toBe('application/vnd.android.package-archive');
      for (const url of ['/morviAdmin/download/tillora-9.9.9.apk', '/morviAdmin/download/%2e%2e/%2e%2e/etc/passwd']) {
        const missing = await app.inject({ method: 'GET', url });
        expect(missing.statusCode, url).not.toBe(200);
        expect(missing.body).not.toContain('root:');
      }
    });
    rmSync(downloadDir, { recursive: true, force: true });
  });

  it('draws well-formed pictures', () => {
    for (const { path, svg } of seedPictures()) {
      expect(svg, path).toMatch(/^<svg [^>]*xmlns="http:\/\/www.w3.org\/2000\/svg"[\s\S]*<\/svg>\n$/);
      for (const tag of svg.match(/<[a-zA-Z][^>]*>/g) ?? []) {
        // A repeated attribute makes XML ill-formed. For a rect with x given twice the names are x
        // and x, so the set has size 1 against a length of 2 and the check fails.
        const names = [...tag.matchAll(/\s([\w:-]+)="/g)].map((m) => m[1]);
        expect(new Set(names).size, `${path}: ${tag}`).toBe(names.length);
      }
      // The five entities XML defines by itself are removed first, so an ampersand that remains is
      // either bare or starts an entity XML does not know, such as nbsp.
      expect(svg.replace(/&(lt|gt|amp|apos|quot);/g, '')).not.toMatch(/&/);
    }
  });

  it('serves the built client at the root when there is one', async () => {
    const clientDir = mkdtempSync(join(tmpdir(), 'tillora-client-'));
    writeFileSync(join(clientDir, 'index.html'), '<!doctype html><title>Tillora农服</title>');
    await withServer({ mode: 'production', seeded: false, clientDir }, async ({ app }) => {
      const page = await app.inject({ method: 'GET', url: '/' });
      expect(page.statusCode).toBe(200);
      expect(page.body).toContain('Tillora农服');
      // The page is served at the root, but an unknown API path keeps its 404 instead of receiving
      // the page.
      expect((await app.inject({ method: 'GET', url: `${REST}/missing` })).statusCode).toBe(404);
    });
    rmSync(clientDir, { recursive: true, force: true });
  });
});

describe('the database', () => {
  it('migrates once, seeds once, and refuses a schema newer than the server', () => {
    const dir = mkdtempSync(join(tmpdir(), 'tillora-db-'));
    const file = join(dir, 'x.db');
    const db = open(file);
    // steps are numbered as they are planned, so one may land before a lower-numbered one
    const latest = Math.max(...MIGRATIONS.map((m) => m.version));
    migrate(db);
    // The second run finds the schema at its latest version and must leave it there without an
    // error.
    migrate(db);
    expect(schemaVersion(db)).toBe(latest);
    const users = () => db.prepare('SELECT COUNT(*) AS n FROM users').get();
    expect(seedIfEmpty(db, { uploadDir: join(dir, 'upload') })).toBe(true);
    const seeded = users();
    // A result of false reports that nothing was seeded because the data is already there; the
    // user count confirms that no users were added twice.
    expect(seedIfEmpty(db, { uploadDir: join(dir, 'upload') })).toBe(false);
    expect(users()).toEqual(seeded);
    expect(existsSync(join(dir, 'upload', 'seed', 'banner-1.svg'))).toBe(true);
    // Pretends that a later server has already upgraded the file; migrate must throw rather than
    // work on a schema it does not know.
    db.pragma(`user_version = ${latest + 1}`);
    expect(() => migrate(db)).toThrow(/newer/);
    db.close();
    rmSync(dir, { recursive: true, force: true });
  });

  it('stores no password and no token in clear', async () => {
    await withServer({}, async (server) => {
      const answer = await post(server.app, `${REST}/login`, { phone: '13800138000', password: 'demo123' });
      // Whole rows are dumped, so a clear value in any column of either table would be found.
      const dump = JSON.stringify([server.db.prepare('SELECT * FROM users').all(), server.db.prepare('SELECT * FROM tokens').all()]);
      expect(dump).not.toContain('demo123');
      expect(dump).not.toContain(answer.data.token);
      // The token still opens a session, so what is stored suffices to recognise it without being
      // the token itself.
      expect((await get(server.app, `${REST}/appuser/getInfo`, {}, answer.data.token)).code).toBe(1);
    });
  });
});
