/*
 * Handles accounts: sign-in and sign-out, SMS codes, registration, password reset and the app's
 * version check. A code is issued for one purpose, 'register' or 'find', and the route that
 * finishes that flow consumes it under the same purpose. Registration and reset run their checks
 * first, then hash the password, then consume the code and write within one transaction. The
 * hashing is awaited and so stays outside the transaction, whose callback runs without a pause.
 */
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { Type } from 'typebox';
import { issueToken, requireUser, revokeAllTokens, revokeToken } from '../auth';
import { ok, refuse } from '../envelope';
import { knownDevice, rememberDevice } from '../devices';
import { guardedCheck } from '../failures';
import { isMobile, isPassword } from '../params';
import { burnPasswordCheck, hashPassword, isWeakerThan, verifyPassword } from '../passwords';
import { Text } from '../schemas';
import type { IssueResult, SmsPurpose } from '../sms';
import { createUser, passwordOf, setPassword, toAppUser, upgradePassword, userByPhone, userByRecode } from '../stores/users';
import { compareVersion, latestVersion } from '../version';

export const MSG = {
  badLogin: '账号或密码错误',
  badPhone: '手机号码有误，请重新填写',
  badPassword: '登录密码6-15位,全是字母或全是数字或字母+数字',
  noCode: '请输入验证码',
  badCode: '验证码错误或已失效',
  registered: '该手机号已注册',
  unknownPhone: '该手机号未注册',
  unknownRecode: '邀请码不存在',
  tooSoon: '请求过于频繁，请稍后再试',
  codeSent: '验证码已发送',
  smsUnavailable: '短信服务暂不可用，请稍后再试',
  tooManyFailures: '登录失败次数过多，请稍后再试',
} as const;

/** The answer to a code request. */
export function codeAnswer(result: IssueResult) {
  // Any result other than 'sent' and 'tooSoon' is reported as the SMS service being unavailable.
  if (result === 'sent') return ok(null, MSG.codeSent);
  return refuse(result === 'tooSoon' ? MSG.tooSoon : MSG.smsUnavailable);
}

const LoginBody = Type.Object({ phone: Text(), password: Text() });
const PhoneBody = Type.Object({ phone: Text() });
const RegisterBody = Type.Object({ phone: Text(), password: Text(), code: Text(), recode: Text() });
const FindPasswordBody = Type.Object({ phone: Text(), code: Text(), password: Text() });
const VersionBody = Type.Object({ versionCode: Text() });

const login: FastifyPluginAsyncTypebox = async (app) => {
  const { db, sms, limits, passwordCost } = app;

  function sendCode(phone: string, purpose: SmsPurpose) {
    return codeAnswer(sms.issue(phone, purpose));
  }

  // Fastify runs onRequest hooks before it parses the body, so this limit applies before any phone
  // or password is read.
  app.post('/login', { onRequest: limits.signIn, schema: { body: LoginBody } }, async (request, reply) => {
    const phone = request.body.phone?.trim() ?? '';
    const password = request.body.password ?? '';
    // An empty phone skips the lookup but still goes through the guarded check below, like an
    // unknown one.
    const user = phone ? userByPhone(db, phone) : undefined;
    const stored = user && passwordOf(user);
    // unknown phones are counted and checked alike, so neither the wait nor the time tells them apart
    const result = await guardedCheck(
      db,
      app.clock,
      phone,
      'login',
      () => (stored ? verifyPassword(password, stored) : burnPasswordCheck(password, passwordCost).then(() => false)),
      knownDevice(request, phone),
    );
    if (result === 'held') return refuse(MSG.tooManyFailures);
    // The tests on user and stored also narrow their types for the lines below. A wrong password
    // and an unknown phone get the same message.
    if (result === 'failed' || !user || !stored) return refuse(MSG.badLogin);
    // Only at this point is the plain password both at hand and proven right, so a hash weaker
    // than the current passwordCost is renewed here.
    if (isWeakerThan(stored, passwordCost)) upgradePassword(db, user.id, stored, await hashPassword(password, passwordCost));
    const token = issueToken(db, user.id, app.clock());
    // Reached only after a successful sign-in, and before the answer is returned, since it works
    // on the reply.
    rememberDevice(request, reply, phone);
    return ok({ token, appuser: toAppUser(user) }, '登录成功');
  });

  app.post('/login/getSmsCode', { onRequest: limits.codes, schema: { body: PhoneBody } }, async (request) => {
    const { phone } = request.body;
    if (!isMobile(phone)) return refuse(MSG.badPhone);
    // Codes for registering go only to phones without an account; getSmsCode2 demands the
    // opposite, as a reset needs an existing one.
    if (userByPhone(db, phone)) return refuse(MSG.registered);
    return sendCode(phone, 'register');
  });

  app.post('/login/getSmsCode2', { onRequest: limits.codes, schema: { body: PhoneBody } }, async (request) => {
    const { phone } = request.body;
    if (!isMobile(phone)) return refuse(MSG.badPhone);
    if (!userByPhone(db, phone)) return refuse(MSG.unknownPhone);
    return sendCode(phone, 'find');
  });

  app.post('/login/register', { onRequest: limits.passwordForms, schema: { body: RegisterBody } }, async (request) => {
    const { phone, password } = request.body;
    const code = request.body.code?.trim();
    // Trimmed and put in capitals before the lookup, so " ab12 " is searched as "AB12".
    const recode = request.body.recode?.trim().toUpperCase();
    if (!isMobile(phone)) return refuse(MSG.badPhone);
    if (!isPassword(password)) return refuse(MSG.badPassword);
    if (!code) return refuse(MSG.noCode);
    // Stays null when no invite code was entered. A code that matches nobody stops the
    // registration instead of being dropped silently.
    let inviterId: number | null = null;
    if (recode) {
      const inviter = userByRecode(db, recode);
      if (!inviter) return refuse(MSG.unknownRecode);
      inviterId = inviter.id;
    }
    const hash = await hashPassword(password, passwordCost);
    // Checked again after the hashing: a second registration may have landed meanwhile.
    return db.transaction(() => {
      if (userByPhone(db, phone)) return refuse(MSG.registered);
      // Comes after the check for a registered phone, so a request refused there does not use up
      // its code.
      if (!sms.consume(phone, 'register', code)) return refuse(MSG.badCode);
      createUser(db, { phone, password: hash, inviterId, now: app.clock() });
      return ok(null, '注册成功');
    })();
  });

  app.post('/login/findPassword', { onRequest: limits.passwordForms, schema: { body: FindPasswordBody } }, async (request) => {
    const { phone } = request.body;
    const code = request.body.code?.trim();
    const password = request.body.password?.trim();
    if (!isMobile(phone)) return refuse(MSG.badPhone);
    if (!code) return refuse(MSG.noCode);
    // The sign-in screen refuses passwords under 6 characters, so a shorter one would lock the user out.
    if (!isPassword(password)) return refuse(MSG.badPassword);
    const user = userByPhone(db, phone);
    if (!user) return refuse(MSG.unknownPhone);
    // Hashing is the costly step, so it waits until the form is valid and the phone is known to
    // have an account.
    const hash = await hashPassword(password, passwordCost);
    return db.transaction(() => {
      // The code is consumed before anything is written, so a bad one leaves both the password and
      // the tokens as they were.
      if (!sms.consume(phone, 'find', code)) return refuse(MSG.badCode);
      setPassword(db, user.id, hash);
      // Sessions opened with the old password end along with it. No new token is issued here, so
      // the user signs in again with the new password.
      revokeAllTokens(db, user.id);
      return ok(null, '修改成功');
    })();
  });

  app.post('/login/logOut', { preHandler: requireUser }, async (request) => {
    // Revokes just the token this request came with, unlike the reset above, which ends all of the
    // user's sessions.
    if (request.sessionToken) revokeToken(db, request.sessionToken);
    return ok(null, '退出成功');
  });

  app.post('/login/getVersion', { schema: { body: VersionBody } }, async (request) => {
    const versionCode = request.body.versionCode?.trim();
    const newest = latestVersion(db);
    // With no version stored, the && stops before versionName is read, giving hasNew false and
    // version null. Otherwise the newest version is sent even when hasNew is false.
    return ok({ hasNew: !!newest && compareVersion(versionCode, newest.versionName), version: newest ?? null });
  });
};

export default login;
