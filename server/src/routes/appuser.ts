import type { FastifyPluginAsync } from 'fastify';
import { currentUser, hashPassword, requireUser, revokeAllTokens, verifyPassword } from '../auth';
import { ok, refuse } from '../envelope';
import { readTextParts } from '../multipart';
import { isPassword, text, type Fields } from '../params';
import { chinaToday } from '../time';
import { appUser, passwordOf, setPassword, userById } from '../users';
import { codeAnswer, MSG } from './login';

export const BAD_INFO = '资料修改内容有误';
const NICK_MAX = 20;
const REGION_MAX = 30;

const pad = (n: number) => String(n).padStart(2, '0');

/** A real date from 1900 up to today (China time), as stored: "YYYY-MM-DD 00:00:00". */
export function parseBirthDay(value: string, now: number): string | undefined {
  const match = /^(\d{4})-(\d{1,2})-(\d{1,2})$/.exec(value.trim());
  if (!match) return undefined;
  const [year, month, day] = match.slice(1).map(Number);
  if (year < 1900 || month < 1 || month > 12 || day < 1) return undefined;
  if (day > new Date(Date.UTC(year, month, 0)).getUTCDate()) return undefined;
  const today = chinaToday(now);
  if (year * 10000 + month * 100 + day > today.year * 10000 + today.month * 100 + today.day) return undefined;
  return `${year}-${pad(month)}-${pad(day)} 00:00:00`;
}

const length = (value: string) => [...value].length;

type Change = { column: 'nick' | 'sex' | 'birth_day'; value: string | number } | { region: [string, string, string] };

function readChange(fields: Record<string, string>, now: number): Change | undefined {
  const names = Object.keys(fields).sort().join(',');
  switch (names) {
    case 'nick': {
      const nick = fields.nick.trim();
      return nick && length(nick) <= NICK_MAX ? { column: 'nick', value: nick } : undefined;
    }
    case 'sex':
      return fields.sex === '0' || fields.sex === '1' ? { column: 'sex', value: Number(fields.sex) } : undefined;
    case 'birthDay': {
      const birthDay = parseBirthDay(fields.birthDay, now);
      return birthDay ? { column: 'birth_day', value: birthDay } : undefined;
    }
    case 'city,county,province': {
      const region = [fields.province.trim(), fields.city.trim(), fields.county.trim()] as [string, string, string];
      // A column of the picker may have no entry (a city without counties), but a province is always chosen.
      if (!region[0] || region.some((name) => length(name) > REGION_MAX)) return undefined;
      return { region };
    }
    default:
      return undefined;
  }
}

const appuser: FastifyPluginAsync = async (app) => {
  const { db, sms } = app;

  app.get('/appuser/getInfo', { preHandler: requireUser }, async (request) => {
    const user = userById(db, currentUser(request));
    if (!user) return refuse('用户不存在');
    return ok({ appuser: appUser(user) });
  });

  app.get('/appuser/getResetPwdSmsCode', { preHandler: requireUser }, async (request) => {
    const user = userById(db, currentUser(request));
    if (!user) return refuse('用户不存在');
    return codeAnswer(sms.issue(user.phone, 'reset'));
  });

  app.post('/appuser/resetPwd', { preHandler: requireUser }, async (request) => {
    const fields = request.body as Fields;
    const code = text(fields, 'code')?.trim();
    const current = text(fields, 'password')?.trim() ?? '';
    const next = text(fields, 'newPassword')?.trim();
    if (!code) return refuse(MSG.noCode);
    if (!isPassword(next)) return refuse(MSG.badPassword);
    if (next === current) return refuse('旧密码和新密码不能相同');
    const user = userById(db, currentUser(request));
    if (!user) return refuse('用户不存在');
    if (!(await verifyPassword(current, passwordOf(user)))) return refuse('旧密码错误');
    const hash = await hashPassword(next);
    return db.transaction(() => {
      if (!sms.consume(user.phone, 'reset', code)) return refuse(MSG.badCode);
      setPassword(db, user.id, hash);
      revokeAllTokens(db, user.id);
      return ok(null, '修改成功');
    })();
  });

  app.post('/appuser/updateInfo', { preHandler: requireUser }, async (request) => {
    const parts = await readTextParts(request);
    if (!parts || parts.malformed) return refuse(BAD_INFO);
    const change = readChange(parts.fields, app.clock());
    if (!change) return refuse(BAD_INFO);
    const userId = currentUser(request);
    if ('region' in change) {
      db.prepare('UPDATE users SET province = ?, city = ?, county = ? WHERE id = ?').run(...change.region, userId);
    } else {
      // The column name comes from the fixed set above, never from the request.
      db.prepare(`UPDATE users SET ${change.column} = ? WHERE id = ?`).run(change.value, userId);
    }
    return ok(null, '修改成功');
  });
};

export default appuser;
