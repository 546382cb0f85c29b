/*
 * Drives the account endpoints of a test server through whole flows: sign-in, registration, SMS
 * codes, password recovery, password reset and sessions. Most tests request a code, read it back
 * with `lastCode`, submit it and then check both the answer and what still works afterwards. Time
 * limits are tested by moving the server's clock with `server.advance` instead of waiting. Several
 * tests register the same phone or change the demo password, so they depend on nothing carrying
 * over from one test to the next.
 */
import { describe, expect, it } from 'vitest';
import { TOKEN_TTL_MS } from '../src/auth';
import { CODE_TTL_MS, MAX_ATTEMPTS, RESEND_INTERVAL_MS } from '../src/sms';
import { DEMO, freshServer, get, lastCode, login, post, REST, SECOND } from './helpers';

const server = freshServer();

/**
 * Has to be unregistered when a test starts, because a registration code is refused to a phone
 * that already has an account.
 */
const NEW_PHONE = '13712345678';

async function register(fields: Record<string, string>) {
  return post(server.app, `${REST}/login/register`, fields);
}

/**
 * The check on the sending makes a refused request fail here, not later as a puzzling wrong code.
 */
async function registerCode(phone = NEW_PHONE) {
  expect((await post(server.app, `${REST}/login/getSmsCode`, { phone })).code).toBe(1);
  return lastCode(server.app, phone);
}

describe('sign-in', () => {
  it('gives a token and the same user record as getInfo, without secrets', async () => {
    const answer = await post(server.app, `${REST}/login`, DEMO);
    expect(answer.code).toBe(1);
    expect(answer.data.token).toMatch(/^[0-9a-f]{64}$/);
    // Uses the token just issued, so this also proves that the token opens a session.
    const info = await get(server.app, `${REST}/appuser/getInfo`, {}, answer.data.token);
    expect(answer.data.appuser).toEqual(info.data.appuser);
    // Searching the serialised record catches a telling name at any depth, whatever its case.
    expect(JSON.stringify(answer.data.appuser)).not.toMatch(/password|salt|hash|token/i);
  });

  it.each([
    ['a wrong password', { phone: DEMO.phone, password: 'demo124' }],
    ['an unknown phone', { phone: '13700000000', password: DEMO.password }],
    ['another user’s password', { phone: DEMO.phone, password: SECOND.password }],
    ['no fields', {}],
  ])('refuses %s with the one phrase that names neither', async (_, fields) => {
    const answer = await post(server.app, `${REST}/login`, fields as Record<string, string>);
    // The whole answer is compared, so a wrong password and an unknown phone cannot be told apart
    // by code, message or data.
    expect(answer).toEqual({ code: 0, msg: '账号或密码错误', data: null });
  });
});

describe('registration', () => {
  it('registers with the code from the outbox, links the inviter, and the new account signs in', async () => {
    const code = await registerCode();
    expect(code).toMatch(/^\d{6}$/);
    // The invite code is typed in lower case, while generated codes are upper case; the
    // `inviter_id` of 1 expected below shows that it is still found.
    const answer = await register({ phone: NEW_PHONE, password: 'abc123', code, recode: 'tlw8k2' });
    expect(answer.code).toBe(1);

    const token = await login(server.app, { phone: NEW_PHONE, password: 'abc123' });
    const { appuser } = (await get(server.app, `${REST}/appuser/getInfo`, {}, token)).data;
    expect(appuser).toMatchObject({ phone: NEW_PHONE, headImage: '', isIdentity: false, userType: 1, sex: null, birthDay: null });
    // `newRecode` gives 6 characters at first and up to 8 after repeated collisions, hence the
    // range.
    expect(appuser.recode).toMatch(/^[A-Z0-9]{6,8}$/);
    // Read from the database because the client's user record does not carry the inviter.
    const row = server.db.prepare('SELECT inviter_id FROM users WHERE phone = ?').get(NEW_PHONE);
    expect(row).toEqual({ inviter_id: 1 });
  });

  // The passwords of 5 and 16 characters sit just outside the allowed 6 to 15, so they pin both
  // ends of the range.
  it.each([
    ['a phone with a blank at its end', { phone: NEW_PHONE + ' ', password: 'abc123' }, '手机号码有误，请重新填写'],
    ['a password with an underscore', { phone: NEW_PHONE, password: 'abc_123' }, '登录密码6-15位,全是字母或全是数字或字母+数字'],
    ['a password of 5 characters', { phone: NEW_PHONE, password: 'abc12' }, '登录密码6-15位,全是字母或全是数字或字母+数字'],
    ['a password of 16 characters', { phone: NEW_PHONE, password: 'abcdefgh12345678' }, '登录密码6-15位,全是字母或全是数字或字母+数字'],
    ['a wrong code', { phone: NEW_PHONE, password: 'abc123', code: 'WRONG' }, '验证码错误或已失效'],
    ['an unknown invite code', { phone: NEW_PHONE, password: 'abc123', recode: 'ZZZZZZ' }, '邀请码不存在'],
  ])('refuses %s and keeps the code usable', async (_, fields, msg) => {
    const code = await registerCode();
    // `fields` is spread after `code`, so the row with the code WRONG replaces the real one; the
    // other rows send the valid code and fail for their own reason.
    const answer = await register({ code, ...fields });
    expect(answer).toEqual({ code: 0, msg, data: null });
    // The same code must now succeed, which shows that a refused form does not use it up.
    expect((await register({ phone: NEW_PHONE, password: 'abc123', code })).code).toBe(1);
  });

  it('sends no code to a malformed or an already registered phone', async () => {
    expect((await post(server.app, `${REST}/login/getSmsCode`, { phone: '12345678901' })).msg).toBe('手机号码有误，请重新填写');
    expect((await post(server.app, `${REST}/login/getSmsCode`, { phone: DEMO.phone })).msg).toBe('该手机号已注册');
    // Looks in the outbox itself: the refused request must not have left a code there for the
    // registered phone.
    expect((await get(server.app, '/morviAdmin/dev/sms', { phone: DEMO.phone })).code).toBe(0);
  });
});

describe('SMS codes', () => {
  it('are single-use', async () => {
    const code = await registerCode();
    expect((await register({ phone: NEW_PHONE, password: 'abc123', code })).code).toBe(1);
    // With the account still there, the second try could be refused because the phone is
    // registered. Deleting it leaves the used code as the reason.
    server.db.prepare('DELETE FROM users WHERE phone = ?').run(NEW_PHONE);
    expect((await register({ phone: NEW_PHONE, password: 'abc123', code })).msg).toBe('验证码错误或已失效');
  });

  it('last ten minutes', async () => {
    const code = await registerCode();
    // The second code is sent one second before the first runs out. After the last second passes,
    // the first is exactly `CODE_TTL_MS` old and refused, while the second is one second old and
    // accepted, so the lifetime excludes its end and counts for each code separately.
    server.advance(CODE_TTL_MS - 1000);
    const later = await registerCode('13712345679');
    server.advance(1000);
    expect((await register({ phone: NEW_PHONE, password: 'abc123', code })).msg).toBe('验证码错误或已失效');
    expect((await register({ phone: '13712345679', password: 'abc123', code: later })).code).toBe(1);
  });

  it('are sent again when the code button has counted its 59 s down', async () => {
    await registerCode();
    // Ties the server's hold to the button's countdown: a hold longer than 59 s would refuse a
    // user whose button is active again.
    server.advance(59 * 1000);
    expect((await post(server.app, `${REST}/login/getSmsCode`, { phone: NEW_PHONE })).code).toBe(1);
  });

  it('are held back within the resend hold, per phone and purpose', async () => {
    await registerCode();
    // One millisecond short of the interval is still refused; the single millisecond added below
    // reaches it exactly and is enough.
    server.advance(RESEND_INTERVAL_MS - 1);
    const again = await post(server.app, `${REST}/login/getSmsCode`, { phone: NEW_PHONE });
    expect(again).toEqual({ code: 0, msg: '请求过于频繁，请稍后再试', data: null });
    // another purpose for another phone is not held up
    expect((await post(server.app, `${REST}/login/getSmsCode2`, { phone: DEMO.phone })).code).toBe(1);
    server.advance(1);
    expect((await post(server.app, `${REST}/login/getSmsCode`, { phone: NEW_PHONE })).code).toBe(1);
  });

  it('are tied to their purpose', async () => {
    const token = await login(server.app, DEMO);
    expect((await get(server.app, `${REST}/appuser/getResetPwdSmsCode`, {}, token)).code).toBe(1);
    // The code belongs to the right phone and is fresh, so its purpose is the only thing that can
    // make `findPassword` refuse it.
    const resetCode = await lastCode(server.app, DEMO.phone);
    const answer = await post(server.app, `${REST}/login/findPassword`, { phone: DEMO.phone, code: resetCode, password: 'newpass1' });
    expect(answer.msg).toBe('验证码错误或已失效');
  });

  it('count only while they are the newest for their phone and purpose', async () => {
    await post(server.app, `${REST}/login/getSmsCode2`, { phone: DEMO.phone });
    const first = await lastCode(server.app, DEMO.phone);
    let newer = first;
    // Two random codes can happen to be equal, and then the older one would rightly be accepted.
    // The loop requests codes until they differ, moving the clock each round so that the resend
    // hold does not block the request.
    while (newer === first) {
      server.advance(RESEND_INTERVAL_MS);
      await post(server.app, `${REST}/login/getSmsCode2`, { phone: DEMO.phone });
      newer = await lastCode(server.app, DEMO.phone);
    }
    const stale = await post(server.app, `${REST}/login/findPassword`, { phone: DEMO.phone, code: first, password: 'newpass1' });
    expect(stale.msg).toBe('验证码错误或已失效');
    // The failed try with the old code must not have spoiled the newest one.
    expect((await post(server.app, `${REST}/login/findPassword`, { phone: DEMO.phone, code: newer, password: 'newpass1' })).code).toBe(1);
  });

  it(`are void after ${MAX_ATTEMPTS} wrong guesses`, async () => {
    const code = await registerCode();
    // Picks a guess that is sure to differ from the real code, even if that is 000000.
    const wrong = code === '000000' ? '111111' : '000000';
    for (let i = 0; i < MAX_ATTEMPTS; i++) {
      expect((await register({ phone: NEW_PHONE, password: 'abc123', code: wrong })).code).toBe(0);
    }
    // Now the right code is sent and still refused, with the same message as a wrong one.
    expect((await register({ phone: NEW_PHONE, password: 'abc123', code })).msg).toBe('验证码错误或已失效');
  });
});

describe('password recovery', () => {
  it('sets the new password and ends the sessions of the old one', async () => {
    // Opened before the change, so that the last check can show this session has ended.
    const oldToken = await login(server.app, DEMO);
    expect((await post(server.app, `${REST}/login/getSmsCode2`, { phone: DEMO.phone })).msg).toBe('验证码已发送');
    const code = await lastCode(server.app, DEMO.phone);
    const answer = await post(server.app, `${REST}/login/findPassword`, { phone: DEMO.phone, code, password: 'fresh99' });
    expect(answer.code).toBe(1);
    // The old password must stop working as well; accepting both would pass the sign-in check that
    // follows.
    expect((await post(server.app, `${REST}/login`, DEMO)).code).toBe(0);
    await login(server.app, { phone: DEMO.phone, password: 'fresh99' });
    expect((await get(server.app, `${REST}/appuser/getInfo`, {}, oldToken)).code).toBe(408);
  });

  it('refuses an unknown phone and a password the sign-in screen could not send', async () => {
    expect((await post(server.app, `${REST}/login/getSmsCode2`, { phone: '13700000000' })).msg).toBe('该手机号未注册');
    await post(server.app, `${REST}/login/getSmsCode2`, { phone: DEMO.phone });
    const code = await lastCode(server.app, DEMO.phone);
    const short = await post(server.app, `${REST}/login/findPassword`, { phone: DEMO.phone, code, password: 'x' });
    expect(short.code).toBe(0);
    // Reuses the code sent with the too short password, so that refusal must have left it valid.
    expect((await post(server.app, `${REST}/login/findPassword`, { phone: DEMO.phone, code, password: 'fresh99' })).code).toBe(1);
  });
});

describe('password reset', () => {
  it('refuses a wrong current password, then revokes every session on success', async () => {
    const token = await login(server.app, DEMO);
    // A second session of the same user, to tell revoking every session from revoking only the one
    // that asks.
    const other = await login(server.app, DEMO);
    expect((await get(server.app, `${REST}/appuser/getResetPwdSmsCode`, {}, token)).code).toBe(1);
    const code = await lastCode(server.app, DEMO.phone);

    const wrong = await post(server.app, `${REST}/appuser/resetPwd`, { code, password: 'nottheone', newPassword: 'next123' }, token);
    expect(wrong).toEqual({ code: 0, msg: '旧密码错误', data: null });
    // A failed attempt must not sign anyone out.
    expect((await get(server.app, `${REST}/appuser/getInfo`, {}, other)).code).toBe(1);

    // The code is the one already sent with the wrong password; that refusal did not consume it.
    const done = await post(server.app, `${REST}/appuser/resetPwd`, { code, password: DEMO.password, newPassword: 'next123' }, token);
    expect(done.code).toBe(1);
    // The session that made the change is ended too, so the user has to sign in again everywhere.
    for (const t of [token, other]) expect((await get(server.app, `${REST}/appuser/getInfo`, {}, t)).code).toBe(408);
    await login(server.app, { phone: DEMO.phone, password: 'next123' });
  });

  it('needs the code sent to the signed-in user', async () => {
    const token = await login(server.app, DEMO);
    const otherToken = await login(server.app, SECOND);
    await get(server.app, `${REST}/appuser/getResetPwdSmsCode`, {}, otherToken);
    const othersCode = await lastCode(server.app, SECOND.phone);
    // The current password is correct and the code is genuine, but it was sent to the other
    // account's phone, which leaves its owner as the reason for the refusal.
    const answer = await post(
      server.app,
      `${REST}/appuser/resetPwd`,
      { code: othersCode, password: DEMO.password, newPassword: 'next123' },
      token,
    );
    expect(answer.msg).toBe('验证码错误或已失效');
  });
});

describe('sessions', () => {
  it('sign-out revokes that token only', async () => {
    const token = await login(server.app, DEMO);
    const other = await login(server.app, DEMO);
    expect((await post(server.app, `${REST}/login/logOut`, {}, token)).code).toBe(1);
    expect((await get(server.app, `${REST}/appuser/getInfo`, {}, token)).code).toBe(408);
    // The other session of the same user has to survive, unlike after a password change.
    expect((await get(server.app, `${REST}/appuser/getInfo`, {}, other)).code).toBe(1);
  });

  // Each row holds a function, not a token, because the expired case has to sign in and move the
  // clock while its test runs, not when the table is built.
  it.each([
    ['no token header', async () => undefined],
    ['an empty token', async () => ''],
    ['an unknown token', async () => 'ab'.repeat(32)],
    ['a malformed token', async () => "' OR 1=1 --"],
    [
      'an expired token',
      async () => {
        const token = await login(server.app, DEMO);
        // Exactly `TOKEN_TTL_MS` later the token is already expired; the test below shows that it
        // still works one second earlier.
        server.advance(TOKEN_TTL_MS);
        return token;
      },
    ],
  ])('answers 408 to %s', async (_, token) => {
    const answer = await get(server.app, `${REST}/appuser/getInfo`, {}, await token());
    expect(answer).toEqual({ code: 408, msg: '请重新登录', data: null });
  });

  it('keeps a token until its thirtieth day', async () => {
    const token = await login(server.app, DEMO);
    server.advance(TOKEN_TTL_MS - 1000);
    expect((await get(server.app, `${REST}/appuser/getInfo`, {}, token)).code).toBe(1);
  });
});
