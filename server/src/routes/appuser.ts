/*
 * Serves a signed-in user's own account: reading the profile, paging through `invitedPage`, asking
 * for a reset code, changing the password and editing the profile. Each route puts `requireUser`
 * before its handler and takes the user from `currentUser`, so the request never names whose
 * account it means. The password change runs in a fixed order, form checks, old password, hashing,
 * then the code and the new hash in one transaction. Profile edits pass through `readChange`,
 * which yields either a change to store or the refusal to show.
 */
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { Type } from 'typebox';
import { currentUser, requireUser, revokeAllTokens } from '../auth';
import { ok, refuse } from '../envelope';
import { knownDevice, rememberDevice } from '../devices';
import { guardedCheck } from '../failures';
import { readTextParts } from '../multipart';
import { FIELD_LIMITS, fitsLimit } from '../../../app/src/core/fieldLimits';
import { isPassword, pageNum, tooLong } from '../params';
import { hashPassword, verifyPassword } from '../passwords';
import { PageQuery, Text } from '../schemas';
import { invitedPage, passwordOf, setPassword, toAppUser, updateProfile, userById, type ProfileChange } from '../stores/users';
import { chinaToday } from '../time';
import { codeAnswer, MSG } from './login';

export const BAD_INFO = '资料修改内容有误';
export const NO_NICK = '用户名不能为空';
export const BAD_REGION = '所在地区有误';
export const TOO_MANY_OLD_PASSWORDS = '旧密码错误次数过多，请稍后再试';

const pad = (n: number) => String(n).padStart(2, '0');

/** A real date from 1900 up to today (China time), as stored: "YYYY-MM-DD 00:00:00". */
export function parseBirthDay(value: string, now: number): string | undefined {
  // Months and days may come with one digit: "2001-2-3" matches and is stored as "2001-02-03
  // 00:00:00" once padded.
  const match = /^(\d{4})-(\d{1,2})-(\d{1,2})$/.exec(value.trim());
  if (!match) return undefined;
  const [year, month, day] = match.slice(1).map(Number);
  if (year < 1900 || month < 1 || month > 12 || day < 1) return undefined;
  // Day 0 of a month is the last day of the month before. `month` counts from 1 but `Date.UTC`
  // from 0, so 2023 and 2 give 28 February 2023, and day 29 is refused.
  if (day > new Date(Date.UTC(year, month, 0)).getUTCDate()) return undefined;
  const today = chinaToday(now);
  // Both dates are packed into one number, 2024-03-05 as 20240305, so a single comparison orders
  // them by year, then month, then day. Today itself passes.
  if (year * 10000 + month * 100 + day > today.year * 10000 + today.month * 100 + today.day) return undefined;
  return `${year}-${pad(month)}-${pad(day)} 00:00:00`;
}

/**
 * The profile form sends one change at a time: the name, the sex, the birthday or the whole region.
 * Anything else is the refusal to show.
 */
function readChange(fields: Record<string, string>, now: number): ProfileChange | string {
  // Sorting makes the match independent of the order the fields arrived in. An extra field, or two
  // changes at once such as "nick,sex", matches no case and is refused.
  const names = Object.keys(fields).sort().join(',');
  switch (names) {
    case 'nick': {
      const nick = fields.nick.trim();
      if (!nick) return NO_NICK;
      return fitsLimit(nick, FIELD_LIMITS.nick) ? { nick } : tooLong(FIELD_LIMITS.nick);
    }
    case 'sex':
      return fields.sex === '0' || fields.sex === '1' ? { sex: fields.sex === '1' ? 1 : 0 } : BAD_INFO;
    case 'birthDay': {
      const birthDay = parseBirthDay(fields.birthDay, now);
      return birthDay ? { birthDay } : BAD_INFO;
    }
    case 'city,county,province': {
      const region = { province: fields.province.trim(), city: fields.city.trim(), county: fields.county.trim() };
      // A column of the picker may have no entry (a city without counties), but a province is always chosen.
      if (!region.province || !Object.values(region).every((name) => fitsLimit(name, FIELD_LIMITS.regionName))) return BAD_REGION;
      return { region };
    }
    default:
      return BAD_INFO;
  }
}

const ResetPasswordBody = Type.Object({ code: Text(), password: Text(), newPassword: Text() });

const appuser: FastifyPluginAsyncTypebox = async (app) => {
  const { db, sms, limits, passwordCost } = app;

  app.get('/appuser/getInfo', { preHandler: requireUser }, async (request) => {
    const user = userById(db, currentUser(request));
    if (!user) return refuse('用户不存在');
    return ok({ appuser: toAppUser(user) });
  });

  app.get('/appuser/getMyGroup', { preHandler: requireUser, schema: { querystring: PageQuery } }, async (request) => {
    return ok(invitedPage(db, currentUser(request), pageNum(request.query.pageNum)));
  });

  // The limit hook runs at `onRequest`, before the sign-in check at `preHandler`. The code goes to
  // the phone number stored for the user, not to one named in the request.
  app.get('/appuser/getResetPwdSmsCode', { onRequest: limits.codes, preHandler: requireUser }, async (request) => {
    const user = userById(db, currentUser(request));
    if (!user) return refuse('用户不存在');
    return codeAnswer(sms.issue(user.phone, 'reset'));
  });

  app.post(
    '/appuser/resetPwd',
    { onRequest: limits.passwordForms, preHandler: requireUser, schema: { body: ResetPasswordBody } },
    async (request, reply) => {
      const code = request.body.code?.trim();
      // A missing old password becomes empty text and goes through the same check as a typed one.
      const current = request.body.password?.trim() ?? '';
      const next = request.body.newPassword?.trim();
      if (!code) return refuse(MSG.noCode);
      if (!isPassword(next)) return refuse(MSG.badPassword);
      if (next === current) return refuse('旧密码和新密码不能相同');
      const user = userById(db, currentUser(request));
      if (!user) return refuse('用户不存在');
      // Passed on as a function, so the verification is run by `guardedCheck` and not here. Both
      // of its refusals return before the code is consumed, so a wrong old password does not use
      // up the SMS code.
      const check = () => verifyPassword(current, passwordOf(user));
      const result = await guardedCheck(db, app.clock, user.phone, 'reset', check, knownDevice(request, user.phone));
      if (result === 'held') return refuse(TOO_MANY_OLD_PASSWORDS);
      if (result === 'failed') return refuse('旧密码错误');
      rememberDevice(request, reply, user.phone);
      // Hashing is awaited before the transaction because the transaction's callback is
      // synchronous and cannot wait for it.
      const hash = await hashPassword(next, passwordCost);
      // Using up the code, storing the hash and revoking the tokens belong together: a new
      // password must not take effect while the old tokens stay, nor the other way round.
      return db.transaction(() => {
        if (!sms.consume(user.phone, 'reset', code)) return refuse(MSG.badCode);
        setPassword(db, user.id, hash);
        revokeAllTokens(db, user.id);
        return ok(null, '修改成功');
      })();
    },
  );

  app.post('/appuser/updateInfo', { preHandler: requireUser }, async (request) => {
    const parts = await readTextParts(request);
    if (!parts || parts.malformed) return refuse(BAD_INFO);
    // A string is a refusal and an object is a change, so `typeof` tells them apart and nothing is
    // written for a refused form.
    const change = readChange(parts.fields, app.clock());
    if (typeof change === 'string') return refuse(change);
    updateProfile(db, currentUser(request), change);
    return ok(null, '修改成功');
  });
};

export default appuser;
