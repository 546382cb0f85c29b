/*
 * Exercises the server's defences through its HTTP routes: development-only routes, limits on
 * failed sign-ins and on requests per client, device cookies, password hashes, sessions, malformed
 * bodies, text checks and file modes. Most requests are injected with a chosen client address, and
 * time passes only when a test calls advance, so waits of hours cost nothing. Limits come from the
 * server's own constants, which keeps loops in step with them. Tests rely on a server of their own
 * from freshServer: one closes its database and the next ones still need one.
 */
import { mkdtempSync, rmSync, statSync } from 'node:fs';
import { readFile } from 'node:fs/promises';
import { connect } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { buildApp } from '../src/app';
import { MAX_SESSIONS, TOKEN_TTL_MS } from '../src/auth';
import { modeFrom } from '../src/context';
import { MIGRATIONS } from '../src/db/migrations';
import { migrate, open } from '../src/db/open';
import { DEVICE_TTL_MS } from '../src/devices';
import { DEVICE_MAX_FAILURES, FAILURE_WINDOW_MS, FREE_FAILURES, MAX_DELAY_MS, MAX_FAILURES } from '../src/failures';
import { LIMITS } from '../src/limits';
import { formatCost, hashPasswordSync, PASSWORD_COST, verifyPassword } from '../src/passwords';
import { passwordOf, setPassword, userByPhone } from '../src/stores/users';
import { DEMO, freshServer, get, login, multipart, post, REST, SECOND, startServer } from './helpers';

/**
 * Refusals are compared whole, so a changed message or leaked data fails. This one speaks for an
 * account's failures and TOO_MANY_REQUESTS for a client's requests; the difference shows which
 * limit answered.
 */
const TOO_MANY_FAILURES = { code: 0, msg: '登录失败次数过多，请稍后再试', data: null };
const BAD_LOGIN = { code: 0, msg: '账号或密码错误', data: null };
const TOO_MANY_REQUESTS = { code: 0, msg: '请求过于频繁，请稍后再试', data: null };
const BAD_REQUEST = { code: 0, msg: '请求参数有误', data: null };

type Fields = Record<string, string>;

/**
 * Injecting the request skips the network, which lets the caller pick the client address that the
 * per-client limits count by. The token header is left out entirely when no token is given.
 */
async function postFrom(app: import('fastify').FastifyInstance, remoteAddress: string, url: string, fields: Fields, token?: string) {
  const response = await app.inject({
    method: 'POST',
    url,
    remoteAddress,
    payload: new URLSearchParams(fields).toString(),
    headers: { 'content-type': 'application/x-www-form-urlencoded', ...(token ? { token } : {}) },
  });
  return response.json();
}

describe('the mode of a started server', () => {
  // Production wins whichever variable names it, and NODE_ENV is matched without regard to case or
  // outer blanks. NODE_ENV "test" does not select test mode: the result is then the fallback
  // passed as second argument.
  it.each<[Record<string, string>, string]>([
    [{}, 'development'],
    [{ APP_MODE: 'test' }, 'test'],
    [{ APP_MODE: 'development' }, 'development'],
    [{ NODE_ENV: 'production' }, 'production'],
    [{ NODE_ENV: 'production', APP_MODE: 'development' }, 'production'],
    [{ NODE_ENV: 'development', APP_MODE: 'production' }, 'production'],
    [{ NODE_ENV: ' Production ', APP_MODE: 'test' }, 'production'],
    [{ NODE_ENV: 'test' }, 'development'],
  ])('%j is %s', (env, mode) => {
    expect(modeFrom(env, 'development')).toBe(mode);
  });

  it('refuses a misspelt APP_MODE instead of opening the development routes', () => {
    expect(() => modeFrom({ APP_MODE: 'prod' }, 'development')).toThrow(/APP_MODE/);
  });

  it('builds cheap password hashes for test servers only', () => {
    const db = open(':memory:');
    const uploadDir = mkdtempSync(join(tmpdir(), 'tillora-test-'));
    for (const mode of ['production', 'development'] as const) {
      // The call is wrapped because buildApp has to throw at once, before there is an app to
      // close; only the database and the directory are left to clean up.
      expect(() => buildApp({ db, mode, uploadDir, testPasswordCost: true })).toThrow(/test servers only/);
    }
    db.close();
    rmSync(uploadDir, { recursive: true, force: true });
  });
});

describe('the development routes', () => {
  const server = freshServer();

  it.each(['127.0.0.1', '127.3.4.5', '::1', '::ffff:127.0.0.1'])('answer a client on this machine (%s)', async (remoteAddress) => {
    await post(server.app, `${REST}/login/getSmsCode`, { phone: '13712345678' });
    const response = await server.app.inject({ method: 'GET', url: '/morviAdmin/dev/sms?phone=13712345678', remoteAddress });
    expect(response.json()).toMatchObject({ code: 1, data: { phone: '13712345678' } });
  });

  it.each(['10.0.0.7', '192.168.1.20', '::ffff:10.0.0.7', '2001:db8::1', '128.0.0.1'])(
    'do not exist for any other client (%s), whatever it claims to forward',
    async (remoteAddress) => {
      await post(server.app, `${REST}/login/getSmsCode`, { phone: '13712345678' });
      const headers = { 'x-forwarded-for': '127.0.0.1' };
      const sms = await server.app.inject({ method: 'GET', url: '/morviAdmin/dev/sms?phone=13712345678', remoteAddress, headers });
      expect(sms.statusCode).toBe(404);
      // A code was requested just before, so there is one to leak; any run of six digits in the
      // body fails.
      expect(sms.body).not.toMatch(/\d{6}/);
      const version = await server.app.inject({
        method: 'POST',
        url: '/morviAdmin/dev/version',
        remoteAddress,
        payload: 'versionName=9.9.9',
        headers: { 'content-type': 'application/x-www-form-urlencoded', ...headers },
      });
      expect(version.statusCode).toBe(404);
      // The refused request announced 9.9.9, so hasNew would be true for a 1.1.3 client if it had
      // been stored despite the 404.
      expect((await post(server.app, `${REST}/login/getVersion`, { versionCode: '1.1.3' })).data.hasNew).toBe(false);
    },
  );
});

describe('failed sign-ins per account', () => {
  const server = freshServer();
  const wrong = { phone: DEMO.phone, password: 'wrong99' };

  // Expects every try to be checked and found wrong, so it also proves that no wait is in force
  // while it runs.
  async function fail(times: number, account: Fields = wrong) {
    for (let i = 0; i < times; i++) expect(await post(server.app, `${REST}/login`, account)).toEqual(BAD_LOGIN);
  }

  it('cost nothing for a few, then the account waits longer after each, even with the right password', async () => {
    await fail(FREE_FAILURES);
    // The right password is refused too, which shows that the wait is tested before the password
    // is.
    expect(await post(server.app, `${REST}/login`, DEMO)).toEqual(TOO_MANY_FAILURES);
    // the waits grow 1 s, 2 s, 4 s ...; a try during the wait is not checked and not counted
    for (const wait of [1000, 2000, 4000]) {
      // One millisecond short of the wait is still refused, and the full wait is enough. With
      // 1000: refused at 999 ms, checked at 1000 ms, and that failure starts the 2000 ms wait.
      server.advance(wait - 1);
      expect(await post(server.app, `${REST}/login`, wrong)).toEqual(TOO_MANY_FAILURES);
      server.advance(1);
      await fail(1);
    }
    // The last failure in the loop came after the 4 s wait, so the next one is 8 s.
    server.advance(8000);
    expect((await post(server.app, `${REST}/login`, DEMO)).code).toBe(1);
    // a success forgives the failures
    await fail(FREE_FAILURES);
    // All the free failures were available again, which they would not be had the earlier ones
    // still counted.
    expect(await post(server.app, `${REST}/login`, wrong)).toEqual(TOO_MANY_FAILURES);
  });

  it('never wait longer than the cap, and stop at the hourly maximum until the hour has passed', async () => {
    // Rows written straight into the table stand for earlier failures, without going through the
    // wait that each one would cost over HTTP.
    const insert = server.db.prepare("INSERT INTO password_failures (account, kind, at) VALUES (?, 'login', ?)");
    const start = server.app.clock();
    // Half a window old, the rows still count, yet any capped wait after them has run out. One
    // below the maximum, the account is open.
    for (let i = 0; i < MAX_FAILURES - 1; i++) insert.run(DEMO.phone, start - FAILURE_WINDOW_MS / 2);
    expect((await post(server.app, `${REST}/login`, DEMO)).code).toBe(1);

    // The success just above forgave the first batch, so the same rows have to be put in again.
    for (let i = 0; i < MAX_FAILURES - 1; i++) insert.run(DEMO.phone, start - FAILURE_WINDOW_MS / 2);
    server.advance(MAX_DELAY_MS);
    // The one real failure brings the count to MAX_FAILURES.
    await fail(1);
    server.advance(MAX_DELAY_MS);
    // The longest wait has passed, so what refuses the right password here is the hourly maximum
    // and not a delay.
    expect(await post(server.app, `${REST}/login`, DEMO)).toEqual(TOO_MANY_FAILURES);
    // The inserted rows were already half a window old; another half puts them outside it and
    // leaves only the single real failure.
    server.advance(FAILURE_WINDOW_MS / 2);
    expect((await post(server.app, `${REST}/login`, DEMO)).code).toBe(1);
  });

  it('are counted for unknown phones alike, so the answers do not tell which accounts exist', async () => {
    const unknown = { phone: '13700000000', password: 'whatever1' };
    await fail(FREE_FAILURES, unknown);
    expect(await post(server.app, `${REST}/login`, unknown)).toEqual(TOO_MANY_FAILURES);
    // Failures are held against the phone number that was tried, so another account still gets in.
    expect((await post(server.app, `${REST}/login`, SECOND)).code).toBe(1);
  });

  it('and the old password of a reset is held the same way', async () => {
    const token = await login(server.app, DEMO);
    // The code is wrong on purpose: the message then tells how far a request got, because the old
    // password is checked before the code.
    const reset = (password: string) =>
      post(server.app, `${REST}/appuser/resetPwd`, { code: '123456', password, newPassword: 'fresh123' }, token);
    for (let i = 0; i < FREE_FAILURES; i++) expect((await reset('wrong99')).msg).toBe('旧密码错误');
    expect(await reset(DEMO.password)).toEqual({ code: 0, msg: '旧密码错误次数过多，请稍后再试', data: null });
    // One second is the first wait after the free failures, the same as for sign-in.
    server.advance(1000);
    expect((await reset(DEMO.password)).msg).toBe('验证码错误或已失效');
  });
});

describe('sign-ins from a device that has signed in before', () => {
  const server = freshServer();
  const wrong = { phone: DEMO.phone, password: 'wrong99' };
  let address = 0;
  // every try from an address of its own, so that no per-client limit comes first
  const nextAddress = () => `10.9.${++address >> 8}.${address & 255}`;

  // The optional cookie and token make the same helper serve sign-ins and password resets, with or
  // without a known device.
  async function send(url: string, fields: Fields, cookie?: string, token?: string) {
    const response = await server.app.inject({
      method: 'POST',
      url,
      remoteAddress: nextAddress(),
      payload: new URLSearchParams(fields).toString(),
      headers: { 'content-type': 'application/x-www-form-urlencoded', ...(cookie ? { cookie } : {}), ...(token ? { token } : {}) },
    });
    const setCookie = response.headers['set-cookie'];
    // A client sends back only the name=value part, so everything from the first semicolon on is
    // cut off. Without a single Set-Cookie header, device is undefined.
    return { answer: response.json(), setCookie, device: typeof setCookie === 'string' ? setCookie.split(';')[0] : undefined };
  }
  const signIn = (fields: Fields, cookie?: string) => send(`${REST}/login`, fields, cookie);

  // Signs in without a cookie, so it has to run before the account is flooded; afterwards the
  // sign-in would be refused and the check on the code would fail.
  async function deviceOf(account: Fields) {
    const { answer, device } = await signIn(account);
    expect(answer.code).toBe(1);
    return device!;
  }

  /** strangers, each from an address of its own, send wrong passwords until the account takes no more this hour */
  async function flood() {
    let last;
    for (let i = 0; i < MAX_FAILURES + 5; i++) {
      last = (await signIn(wrong)).answer;
      // Moving on by the longest wait lets each try be checked and counted until the maximum is
      // reached. The five extra tries then meet the hourly maximum rather than a wait.
      server.advance(MAX_DELAY_MS);
    }
    expect(last).toEqual(TOO_MANY_FAILURES);
  }

  it('get a cookie for a right password only: HttpOnly, SameSite=Strict, sent to the server routes alone', async () => {
    // A wrong password must not hand out a cookie, or any stranger could earn a known device by
    // guessing.
    expect((await signIn(wrong)).setCookie).toBeUndefined();
    const { setCookie, device } = await signIn(DEMO);
    // The value has four parts split by dots: the phone, 32 hex digits of nonce, the time of issue
    // and a signature.
    expect(device).toMatch(/^tillora_device=13800138000\.[0-9a-f]{32}\.\d+\.[\w-]+$/);
    // The list is exact, so an attribute that is missing, added or moved fails. Max-Age is in
    // seconds, hence the division by 1000.
    expect(String(setCookie).split('; ').slice(1)).toEqual([
      'Path=/morviAdmin',
      `Max-Age=${DEVICE_TTL_MS / 1000}`,
      'HttpOnly',
      'SameSite=Strict',
    ]);
  });

  it('are let in through a flood from strangers that keeps every other client out, and get a fresh cookie', async () => {
    const owners = await deviceOf(DEMO);
    await flood();
    expect((await signIn(DEMO)).answer).toEqual(TOO_MANY_FAILURES);

    // Another cookie stands in front, so the server has to find its own by name and not by
    // position.
    const again = await signIn(DEMO, `lang=zh; ${owners}`);
    expect(again.answer.code).toBe(1);
    expect(again.device).toBeDefined();
    expect(again.device).not.toBe(owners);
    // The replacement has to work as well as the first cookie did, or the owner would be locked
    // out after one sign-in.
    expect((await signIn(DEMO, again.device)).answer.code).toBe(1);
    // the owner's success forgives none of the strangers' failures
    expect((await signIn(DEMO)).answer).toEqual(TOO_MANY_FAILURES);
  });

  it('count as strangers with a cookie that is forged, expired, another account’s or another server’s', async () => {
    // Issued before the clock moves on by the full lifetime, so this cookie is out of date when it
    // is tried.
    const expired = await deviceOf(DEMO);
    const second = await deviceOf(SECOND);
    // A second server signs a cookie for the same account and password, so the account part
    // matches and the signature has to tell them apart.
    const elsewhere = await startServer();
    let foreign: string;
    try {
      const response = await elsewhere.app.inject({
        method: 'POST',
        url: `${REST}/login`,
        payload: new URLSearchParams(DEMO).toString(),
        headers: { 'content-type': 'application/x-www-form-urlencoded' },
      });
      foreign = String(response.headers['set-cookie']).split(';')[0];
    } finally {
      await elsewhere.close();
    }
    server.advance(DEVICE_TTL_MS);
    // Taken after the clock has moved and before the flood: earlier it would expire with the
    // others, later the sign-in would be refused.
    const valid = await deviceOf(DEMO);
    const [account, nonce, issued, mac] = valid.slice('tillora_device='.length).split('.');
    // Joins the parts back into a cookie; fewer parts than four give one with its signature
    // missing.
    const forge = (...parts: string[]) => `tillora_device=${parts.join('.')}`;
    // Swaps one character for a different one: "0" becomes "1" and anything else becomes "0", so
    // the result can't equal the input. The length stays the same, which leaves the content as the
    // only thing wrong.
    const flip = (text: string, at: number) => text.slice(0, at) + (text[at] === '0' ? '1' : '0') + text.slice(at + 1);
    await flood();

    // The altered cookies keep the signature of the original, so each must fail because the
    // signature covers the changed part. The expired one with a current time, for example, passes
    // on its date alone but not on its signature.
    const cookies: [string, string][] = [
      ['expired', expired],
      ['expired, its time moved on', forge(...expired.slice('tillora_device='.length).split('.').with(2, issued))],
      ['another account’s', second],
      ['another account’s, renamed', second.replace(SECOND.phone, DEMO.phone)],
      ['another server’s', foreign],
      ['signature changed', forge(account, nonce, issued, flip(mac, 3))],
      ['nonce changed', forge(account, flip(nonce, 0), issued, mac)],
      ['signature left off', forge(account, nonce, issued)],
      ['not ours at all', 'tillora_device=x'],
      ['empty', 'tillora_device='],
    ];
    // The password is right in each case, so only the cookie decides; the first element labels a
    // failure.
    for (const [what, cookie] of cookies) expect((await signIn(DEMO, cookie)).answer, what).toEqual(TOO_MANY_FAILURES);
    // The untouched cookie still opens the account, so the refusals above were caused by the
    // changes, and the failed copies did not use up its tries.
    expect((await signIn(DEMO, valid)).answer.code).toBe(1);
  });

  it(`take ${DEVICE_MAX_FAILURES} failures with one cookie; past them it meets the account’s waits, the owner’s other device does not`, async () => {
    // Two sign-ins to one account give two cookies, each with a count of its own.
    const stolen = await deviceOf(DEMO);
    const owners = await deviceOf(DEMO);
    // These wrong passwords are answered as checked even beyond the account's free failures,
    // because they count against the cookie alone.
    for (let i = 0; i < DEVICE_MAX_FAILURES; i++) expect((await signIn(wrong, stolen)).answer).toEqual(BAD_LOGIN);
    // none of those counted for the account: its first few failures are still free
    for (let i = 0; i < FREE_FAILURES; i++) expect((await signIn(wrong, stolen)).answer).toEqual(BAD_LOGIN);
    // The cookie's tries are spent and the account's free ones too, so the right password now has
    // to wait like a stranger's.
    expect((await signIn(DEMO, stolen)).answer).toEqual(TOO_MANY_FAILURES);
    expect((await signIn(DEMO)).answer).toEqual(TOO_MANY_FAILURES);
    // The second cookie has no failures on it, so the account's wait does not apply to it.
    expect((await signIn(DEMO, owners)).answer.code).toBe(1);
    // after the hour the cookie has tries of its own again
    server.advance(FAILURE_WINDOW_MS);
    // The clock has moved by a whole failure window, so the failures counted against this cookie
    // have dropped out.
    expect((await signIn(DEMO, stolen)).answer.code).toBe(1);
  });

  it('pass the old password of a reset that the account’s waits hold, within their own limit', async () => {
    const { answer, device } = await signIn(DEMO);
    // Each call uses the same session token and varies only the old password and the cookie, so
    // the cookie alone makes the difference between being held and being checked.
    const reset = async (password: string, cookie?: string) =>
      (await send(`${REST}/appuser/resetPwd`, { code: '123456', password, newPassword: 'fresh123' }, cookie, answer.data.token)).answer.msg;
    // Sent without the cookie, so these failures go to the account and start its wait even though
    // the session is signed in.
    for (let i = 0; i < FREE_FAILURES; i++) expect(await reset('wrong99')).toBe('旧密码错误');
    expect(await reset(DEMO.password)).toBe('旧密码错误次数过多，请稍后再试');
    // the old password passed; the code is what fails
    expect(await reset(DEMO.password, device)).toBe('验证码错误或已失效');
    for (let i = 0; i < DEVICE_MAX_FAILURES; i++) expect(await reset('wrong99', device)).toBe('旧密码错误');
    // The clock has not moved, so the account's wait is still on; with its own tries used up the
    // cookie no longer gets past it.
    expect(await reset(DEMO.password, device)).toBe('旧密码错误次数过多，请稍后再试');
  });
});

describe('requests per client', () => {
  const server = freshServer();

  it('sign-in: a client past its limit is refused, another client is not', async () => {
    // unknown phones, so that no account's own count comes first
    for (let i = 0; i < LIMITS.signIn.max; i++) {
      // Padding to four digits keeps each phone at eleven: i = 7 gives 13700000007. No phone
      // repeats within 10,000 tries.
      expect(
        await postFrom(server.app, '10.0.0.1', `${REST}/login`, { phone: `1370000${String(i).padStart(4, '0')}`, password: 'x12345' }),
      ).toEqual(BAD_LOGIN);
    }
    // Even a right password is turned away, with the message of the client limit, since the
    // account has no failures. From a second address the same sign-in works, so the count belongs
    // to the client.
    expect(await postFrom(server.app, '10.0.0.1', `${REST}/login`, DEMO)).toEqual(TOO_MANY_REQUESTS);
    expect((await postFrom(server.app, '10.0.0.2', `${REST}/login`, DEMO)).code).toBe(1);
  });

  it('password forms share one limit per client', async () => {
    const forms: [string, Fields][] = [
      [`${REST}/login/register`, { phone: '13712345678', password: 'abc123', code: '000000' }],
      [`${REST}/login/findPassword`, { phone: DEMO.phone, password: 'abc123', code: '000000' }],
    ];
    // Alternating gives each form about half of the tries. Were they counted apart, neither would
    // be at its limit afterwards and the refusals below would not come.
    for (let i = 0; i < LIMITS.passwordForms.max; i++) {
      const [url, fields] = forms[i % 2];
      expect((await postFrom(server.app, '10.0.0.3', url, fields)).msg).toBe('验证码错误或已失效');
    }
    for (const [url, fields] of forms) expect(await postFrom(server.app, '10.0.0.3', url, fields)).toEqual(TOO_MANY_REQUESTS);
    expect((await postFrom(server.app, '10.0.0.4', forms[0][0], forms[0][1])).msg).toBe('验证码错误或已失效');
  });

  it('codes: one client gets a few, and all clients together a bounded number', async () => {
    // Gives a different number per call, such as 13710001000 for 1000, so that no limit on a
    // single phone can interfere.
    const phone = (i: number) => `1371${String(i).padStart(7, '0')}`;
    for (let i = 0; i < LIMITS.codesPerClient.max; i++) {
      expect((await postFrom(server.app, '10.1.0.1', `${REST}/login/getSmsCode`, { phone: phone(i) })).code).toBe(1);
    }
    // The other code route is refused as well, though this client never used it: both draw on one
    // count.
    expect(await postFrom(server.app, '10.1.0.1', `${REST}/login/getSmsCode2`, { phone: DEMO.phone })).toEqual(TOO_MANY_REQUESTS);

    // The codes of the first client count towards the overall limit too, so the loop starts from
    // them and sends only the rest.
    let sent = LIMITS.codesPerClient.max;
    for (let i = 0; sent < LIMITS.codesOverall.max; i++, sent++) {
      // A new address for each code keeps every client under its own limit; phones start at 1000
      // to stay clear of those used above.
      expect((await postFrom(server.app, `10.2.${i >> 8}.${i & 255}`, `${REST}/login/getSmsCode`, { phone: phone(1000 + i) })).code).toBe(
        1,
      );
    }
    // This client has asked for nothing yet, so only the overall limit can refuse it.
    expect(await postFrom(server.app, '10.3.0.1', `${REST}/login/getSmsCode`, { phone: phone(9999) })).toEqual(TOO_MANY_REQUESTS);
    const token = await login(server.app, DEMO);
    // The code for a signed-in reset counts against the same total; sign-in by password still
    // works and supplies the token.
    expect(await get(server.app, `${REST}/appuser/getResetPwdSmsCode`, {}, token)).toEqual(TOO_MANY_REQUESTS);
  });
});

describe('password hashes', () => {
  // Node runs asynchronous scrypt and file reads on the same small thread pool. If the checks took
  // every thread, the read would have to wait until one of them finished.
  it('checked in a flood leave threads free, so a file is read while the checks are still going', { timeout: 30_000 }, async () => {
    const stored = hashPasswordSync(DEMO.password);
    let checked = 0;
    // Eight checks are twice the pool's default of four threads. The counter goes up as each one
    // ends, whatever its result.
    const flood = Array.from({ length: 8 }, () => verifyPassword('wrong99', stored).then(() => checked++));
    await readFile(fileURLToPath(import.meta.url));
    // Zero means that the read finished ahead of the first check, so a thread was left for it.
    expect(checked).toBe(0);
    // Waits for the rest, so that no hashing runs on into the next test and slows it.
    await Promise.all(flood);
  });

  it('made before this cost was set are remade at the next sign-in, and only at a successful one', { timeout: 20_000 }, async () => {
    // a database as the first release left it: hashes at N=2^14, with no cost stored beside them
    const dir = mkdtempSync(join(tmpdir(), 'tillora-hash-'));
    const file = join(dir, 'old.db');
    // Uses a file and not :memory:, since the database has to outlive this connection to be opened
    // again and migrated in full.
    const old = open(file);
    migrate(
      old,
      MIGRATIONS.filter((m) => m.version === 1),
    );
    // The old cost is passed explicitly; without it the hash would already be at today's cost and
    // there would be nothing to remake.
    const { salt, hash } = hashPasswordSync(DEMO.password, { N: 2 ** 14, r: 8, p: 1 });
    old
      .prepare(
        "INSERT INTO users (phone, password_salt, password_hash, recode, create_time) VALUES (?, ?, ?, 'TLW8K2', '2025-01-01 00:00:00')",
      )
      .run(DEMO.phone, salt, hash);
    old.close();

    const db = open(file);
    migrate(db);
    // Built without testPasswordCost, so that the remade hash gets the real cost checked below.
    // That makes the sign-ins slow, hence the longer timeout.
    const app = buildApp({ db, mode: 'development', uploadDir: join(dir, 'upload'), print: () => {} });
    try {
      // The full migration leaves the old hash readable together with its cost: N=2^14 is 16384.
      expect(passwordOf(userByPhone(db, DEMO.phone)!).params).toBe('scrypt:N=16384,r=8,p=1');
      expect(await post(app, `${REST}/login`, { phone: DEMO.phone, password: 'wrong99' })).toEqual(BAD_LOGIN);
      // A failed try cannot remake the hash, since the server holds the right password only when a
      // sign-in succeeds.
      expect(passwordOf(userByPhone(db, DEMO.phone)!).hash).toBe(hash);

      expect((await post(app, `${REST}/login`, DEMO)).code).toBe(1);
      const upgraded = passwordOf(userByPhone(db, DEMO.phone)!);
      expect(upgraded.params).toBe(formatCost(PASSWORD_COST));
      // Spelled out next to the constant, so that a change to PASSWORD_COST has to be made here as
      // well; 131072 is 2^17.
      expect(upgraded.params).toBe('scrypt:N=131072,r=8,p=1');
      expect(upgraded.hash).not.toBe(hash);
      expect((await post(app, `${REST}/login`, DEMO)).code).toBe(1);
      // Comparing the whole record shows that a hash already at the current cost is left alone and
      // not rewritten at each sign-in.
      expect(passwordOf(userByPhone(db, DEMO.phone)!)).toEqual(upgraded);
    } finally {
      await app.close();
      db.close();
      rmSync(dir, { recursive: true, force: true });
    }
  });

  it('whose stored cost is not one we would write never verify', async () => {
    const server = await startServer({ seeded: true });
    try {
      const user = userByPhone(server.db, DEMO.phone)!;
      // Only the cost is changed and the rest of the record stays right. scrypt needs N to be a
      // power of two, which 3 is not; the answer must still be the ordinary refusal and not a
      // server error.
      setPassword(server.db, user.id, { ...passwordOf(user), params: 'scrypt:N=3,r=8,p=1' });
      expect(await post(server.app, `${REST}/login`, DEMO)).toEqual(BAD_LOGIN);
    } finally {
      await server.close();
    }
  });
});

describe('sessions', () => {
  const server = freshServer();
  afterEach(() => {
    vi.useRealTimers();
  });

  const info = async (token: string) => (await get(server.app, `${REST}/appuser/getInfo`, {}, token)).code;
  // Counts the rows of all users, so the expected numbers below include every account that signed
  // in.
  const count = () => (server.db.prepare('SELECT COUNT(*) AS n FROM tokens').get() as { n: number }).n;

  it(`a user keeps the ${MAX_SESSIONS} newest; a new sign-in ends the oldest`, async () => {
    const tokens: string[] = [];
    for (let i = 0; i < MAX_SESSIONS + 2; i++) {
      tokens.push(await login(server.app, DEMO));
      // A millisecond between sign-ins gives each token its own time, so which ones are oldest is
      // not left to chance.
      server.advance(1);
    }
    const second = await login(server.app, SECOND);
    // MAX_SESSIONS for the first user plus one for the second, whose sign-in must not push out
    // anyone else's.
    expect(count()).toBe(MAX_SESSIONS + 1);
    // 408 is the envelope code for a token that no longer counts. Two sign-ins above the maximum
    // end exactly the first two.
    expect(await info(tokens[0])).toBe(408);
    expect(await info(tokens[1])).toBe(408);
    for (const token of tokens.slice(2)) expect(await info(token)).toBe(1);
    expect(await info(second)).toBe(1);
  });

  it('expired ones are swept at sign-in', async () => {
    await login(server.app, DEMO);
    await login(server.app, SECOND);
    server.advance(TOKEN_TTL_MS);
    const fresh = await login(server.app, SECOND);
    // The first user's expired row is gone too, although only the second signed in: the sweep
    // covers all accounts.
    expect(count()).toBe(1);
    expect(await info(fresh)).toBe(1);
  });

  it('and by an hourly timer that keeps no process alive', async () => {
    const hourly: { handler: () => void; timer: NodeJS.Timeout }[] = [];
    // Kept before the spy goes in; calling setInterval from inside the replacement would otherwise
    // call the replacement again.
    const real = globalThis.setInterval;
    vi.spyOn(globalThis, 'setInterval').mockImplementation(((handler: () => void, ms: number) => {
      const timer = real(handler, ms);
      // The app may start other timers, so the sweep is recognised by its interval of 3,600,000
      // ms. Every timer is still really started.
      if (ms === 60 * 60 * 1000) hourly.push({ handler, timer });
      return timer;
    }) as typeof setInterval);
    // Started after the spy is in place, because the timer is set while the server starts.
    const own = await startServer();
    try {
      expect(hourly).toHaveLength(1);
      // A timer without a ref does not stop Node from exiting.
      expect(hourly[0].timer.hasRef()).toBe(false);
      await login(own.app, DEMO);
      own.advance(TOKEN_TTL_MS);
      // Called by hand: advance moves the app's clock but not the real timer, which would take an
      // hour to fire.
      hourly[0].handler();
      expect(own.db.prepare('SELECT COUNT(*) AS n FROM tokens').get()).toEqual({ n: 0 });
    } finally {
      vi.restoreAllMocks();
      await own.close();
    }
  });
});

describe('malformed requests', () => {
  const server = freshServer();

  // Opens a part with boundary b1 and leaves its end to the argument. "新名字\r\n--b1--\r\n" finishes
  // the body properly, while "新" breaks off inside the value.
  const body = (fields: string) => `--b1\r\nContent-Disposition: form-data; name="nick"\r\n\r\n${fields}`;
  it.each<[string, string, string]>([
    ['no boundary', 'multipart/form-data', body('新名字\r\n--b1--\r\n')],
    ['another boundary', 'multipart/form-data; boundary=b2', body('新名字\r\n--b1--\r\n')],
    ['a boundary longer than the parser takes', `multipart/form-data; boundary=${'b'.repeat(300)}`, body('新名字\r\n--b1--\r\n')],
    ['a body cut off inside a part', 'multipart/form-data; boundary=b1', body('新')],
    ['a body cut off after a part', 'multipart/form-data; boundary=b1', body('新名字\r\n')],
  ])('a multipart body with %s is a bad request, logged as nothing worse', async (_, type, payload) => {
    const token = await login(server.app, DEMO);
    // A client's broken body must not fill the log with warnings or errors, so both levels are
    // watched.
    const logged = [vi.spyOn(server.app.log, 'error'), vi.spyOn(server.app.log, 'warn')];
    const response = await server.app.inject({
      method: 'POST',
      url: `${REST}/appuser/updateInfo`,
      payload,
      headers: { 'content-type': type, token },
    });
    expect(response.statusCode).toBe(200);
    expect(response.json()).toEqual(BAD_REQUEST);
    for (const spy of logged) expect(spy).not.toHaveBeenCalled();
    // the spies do see a real fault
    server.db.close();
    // With the database closed this route fails inside the server, which has to show up in the
    // error log; without that, the silence above would prove nothing.
    await server.app.inject({ method: 'GET', url: `${REST}/index` });
    expect(logged[0]).toHaveBeenCalled();
    vi.restoreAllMocks();
  });

  // Sends the same field to the same route as the broken bodies, so their refusals come from the
  // format and not from the nickname.
  it('a well-formed upload still goes through', async () => {
    const token = await login(server.app, DEMO);
    const form = multipart([['nick', '新名字']]);
    const response = await server.app.inject({
      method: 'POST',
      url: `${REST}/appuser/updateInfo`,
      payload: form.payload,
      headers: { 'content-type': form.contentType, token },
    });
    expect(response.json().code).toBe(1);
  });

  it('headers larger than the server reads get the envelope, not a bare status', async () => {
    // Needs a real socket, since an injected request does not pass Node's HTTP parser, where the
    // header limit sits. Port 0 lets the system choose a free one.
    await server.app.listen({ port: 0, host: '127.0.0.1' });
    const { port } = server.app.server.address() as { port: number };
    const answer = await new Promise<string>((resolve, reject) => {
      const socket = connect(port, '127.0.0.1');
      let text = '';
      socket.on('data', (chunk) => (text += chunk.toString()));
      // The promise settles only when the connection closes, so the server has to hang up after
      // its answer or the test times out.
      socket.on('close', () => resolve(text));
      socket.on('error', reject);
      // 20,000 bytes are more than the 16 KiB that Node accepts for headers by default.
      socket.write(`GET ${REST}/index HTTP/1.1\r\nHost: x\r\nX-Big: ${'a'.repeat(20_000)}\r\n\r\n`);
    });
    expect(answer).toMatch(/^HTTP\/1\.1 200 OK\r\n/);
    // The body starts four characters after the blank line is found, past its two line ends.
    expect(JSON.parse(answer.slice(answer.indexOf('\r\n\r\n') + 4))).toEqual(BAD_REQUEST);
  });

  // The form is a little over 1 MiB (1,048,576 bytes), Fastify's default body limit. All three
  // cases fail before the route's own code sees any fields.
  it.each<[string, string, string]>([
    ['a form larger than the body limit', 'application/x-www-form-urlencoded', `phone=${'1'.repeat(1_100_000)}`],
    ['broken JSON', 'application/json', '{"phone":'],
    ['a type the server does not read', 'application/xml', '<phone/>'],
  ])('%s gets an envelope refusal', async (_, type, payload) => {
    const response = await server.app.inject({ method: 'POST', url: `${REST}/login`, payload, headers: { 'content-type': type } });
    expect(response.statusCode).toBe(200);
    expect(response.json()).toMatchObject({ code: 0, data: null });
    // Neither a stack trace nor a path or an error name may reach the client.
    expect(response.body).not.toMatch(/at \/|node_modules|Error/);
  });
});

describe('user-written text', () => {
  const server = freshServer();

  // Sends the nickname as a multipart form, the way the profile route takes it, and returns the
  // envelope for the caller to judge.
  const updateNick = async (token: string, nick: string) => {
    const form = multipart([['nick', nick]]);
    const response = await server.app.inject({
      method: 'POST',
      url: `${REST}/appuser/updateInfo`,
      payload: form.payload,
      headers: { 'content-type': form.contentType, token },
    });
    return response.json();
  };

  it.each([
    ['NUL', '老王\u0000'],
    ['an escape', '老王\u001b[31m'],
    ['a line break', '老王\n种植户'],
    ['a right-to-left override', '老王\u202eabc'],
    ['a zero-width space', '老\u200b王'],
    ['a zero-width joiner', '老\u200d王'],
    ['a byte-order mark', '\ufeff老王'],
    ['a DEL', '老王\u007f'],
    // a form cannot carry half of a surrogate pair: it arrives as the replacement character
    ['half of a surrogate pair', '老王\ud800'],
    ['an unpaired low surrogate', '\udfff老王'],
  ])('a nickname with %s is refused and nothing is stored', async (_, nick) => {
    const token = await login(server.app, DEMO);
    expect(await updateNick(token, nick)).toEqual({ code: 0, msg: '资料修改内容有误', data: null });
    // The seeded nickname is still there, so the refusal came before the write.
    expect(userByPhone(server.db, DEMO.phone)!.nick).toBe('老王种植户');
  });

  it('letters of every script, emoji and inner blanks are kept', async () => {
    const token = await login(server.app, DEMO);
    // The wheat sign is a surrogate pair in a JavaScript string, so a whole pair has to pass where
    // half of one is refused. Right-to-left letters are fine; only the override character is not.
    expect((await updateNick(token, 'Ōma 老王🌾 ئەلى')).code).toBe(1);
    expect(userByPhone(server.db, DEMO.phone)!.nick).toBe('Ōma 老王🌾 ئەلى');
  });

  it('every text field of a form or query refuses them through its schema; multi-line fields keep line breaks', async () => {
    // The phone and password are right apart from the added character. The answer is a bad request
    // and not a failed sign-in, so the text is refused before the account is looked at.
    expect(await post(server.app, `${REST}/login`, { phone: DEMO.phone + '\u202e', password: DEMO.password })).toEqual(BAD_REQUEST);
    expect(await get(server.app, `${REST}/news/getDetail`, { id: '1\u0000' })).toEqual(BAD_REQUEST);
    const announce = (content: string) => post(server.app, '/morviAdmin/dev/version', { versionName: '9.9.9', content });
    expect(await announce('修复\u200b已知问题')).toEqual(BAD_REQUEST);
    // CR, LF and tab are control characters too, but this field takes them; the zero-width space
    // just above is refused in the same field.
    expect((await announce('修复已知问题\r\n\t优化地图加载')).code).toBe(1);
    // JSON carries half of a surrogate pair as it is
    const json = async (url: string, body: Record<string, string>) =>
      (
        await server.app.inject({ method: 'POST', url, payload: JSON.stringify(body), headers: { 'content-type': 'application/json' } })
      ).json();
    expect(await json(`${REST}/login`, { phone: DEMO.phone + '\ud800', password: DEMO.password })).toEqual(BAD_REQUEST);
    expect(await json('/morviAdmin/dev/version', { versionName: '9.9.9', content: '修复\udfff已知问题' })).toEqual(BAD_REQUEST);
    // The same field with a complete pair goes through, which pins the refusal above on the
    // missing half.
    expect((await json('/morviAdmin/dev/version', { versionName: '9.9.9', content: '修复🌾已知问题' })).code).toBe(1);
  });
});

describe('the database file', () => {
  it('is created readable and writable by its owner only, with its -wal and -shm', () => {
    const dir = mkdtempSync(join(tmpdir(), 'tillora-mode-'));
    const file = join(dir, 'tillora.db');
    const db = open(file);
    migrate(db);
    // A write makes sure that the -wal and -shm files are there to be checked.
    db.prepare("INSERT INTO banners (banner_url) VALUES ('x')").run();
    // The mask drops the file type bits and keeps the permissions. This has to come before close,
    // since SQLite normally removes both side files when the last connection ends.
    for (const path of [file, `${file}-wal`, `${file}-shm`]) expect(statSync(path).mode & 0o777, path).toBe(0o600);
    db.close();
    rmSync(dir, { recursive: true, force: true });
  });
});
