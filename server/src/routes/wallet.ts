// The wallet of the account centre: the balance (the ledger's sum), the bills, the trade password, the
// receiving Alipay account and withdrawals to it.
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { Type } from 'typebox';
import { currentUser, requireUser } from '../auth';
import { ok, refuse } from '../envelope';
import { guardedCheck } from '../failures';
import { FIELD_LIMITS, fitsLimit } from '../../../app/src/core/fieldLimits';
import { yuan } from '../money';
import { isMobile, pageNum, tooLong } from '../params';
import { hashPassword, verifyPassword } from '../passwords';
import { PageQuery, Text } from '../schemas';
import { isCertified, userById } from '../stores/users';
import { balanceFen, billPage, bindAlipay, payPasswordOf, setPayPassword, walletOf, withdraw } from '../stores/wallet';
import { codeAnswer, MSG as LOGIN_MSG } from './login';

export const WALLET_MSG = {
  badPayPassword: '交易密码应为6位数字',
  payPasswordSet: '交易密码已设置，请使用重置交易密码',
  noPayPassword: '请先设置交易密码',
  wrongPayPassword: '旧交易密码错误',
  tooManyPayPasswords: '交易密码错误次数过多，请稍后再试',
  noAliName: '请输入账户姓名',
  noAliAccount: '请输入账户',
  badAliAccount: '支付宝账号应为手机号或邮箱',
  aliBound: '已绑定支付宝账户，不能更改',
  bound: '绑定成功',
  badPayWay: '暂不支持该提现方式',
  badAmount: '提现金额有误',
  zeroAmount: '提现金额必须大于0',
  tooMuch: '单笔提现不能超过50000元',
  noAccount: '请先绑定收款账户',
  uncertified: '请先完成实名认证',
  tooLittle: '余额不足',
  withdrawn: '提现申请已提交，请等待到账',
  set: '设置成功',
  reset: '修改成功',
} as const;

/** The most one withdrawal takes, in fen. */
export const MAX_WITHDRAWAL_FEN = 50_000 * 100;

/**
 * Narrows the value to a string, so callers can hash or compare it without another test for
 * undefined. Leading zeros count: '000000' passes, and the password has to stay text.
 */
const isPayPassword = (value: string | undefined): value is string => value !== undefined && /^\d{6}$/.test(value);

/**
 * A withdrawal amount in fen: a plain decimal of yuan with at most two places. Signs, exponents and
 * anything else a number parser would read more loosely are no amount.
 */
export function withdrawalFen(raw: string | undefined): number | 'bad' | 'zero' | 'tooMuch' {
  const value = raw?.trim() ?? '';
  // Nine digits before the point keep the sum in fen far inside the exact integers. '1e3', '-5',
  // '.5' and '5.' do not match and end as 'bad'.
  const match = /^(\d{1,9})(?:\.(\d{1,2}))?$/.exec(value);
  if (!match) return 'bad';
  // Built from the digits in whole fen, so no fraction of a yuan is rounded by floating point.
  // '12.5' gives 12 * 100 + 50 = 1250, '0.05' gives 5, and '7' has no second group, so '' pads to
  // '00' and gives 700.
  const fen = Number(match[1]) * 100 + Number((match[2] ?? '').padEnd(2, '0'));
  if (fen === 0) return 'zero';
  // The limit itself is allowed: '50000' gives 5000000 and passes, '50000.01' gives 5000001 and is
  // 'tooMuch'.
  return fen > MAX_WITHDRAWAL_FEN ? 'tooMuch' : fen;
}

/**
 * A loose shape test: text, one @, then text with a dot inside it, and no blanks anywhere.
 */
const EMAIL = /^[^\s@]+@[^\s@]+\.[^\s@]+$/;

const SetBody = Type.Object({ code: Text(), password: Text() });
const ResetBody = Type.Object({ code: Text(), password: Text(), newPassword: Text() });
const BindBody = Type.Object({ aliName: Text(), aliAccount: Text() });
const WithdrawBody = Type.Object({ payWay: Text(), payAmount: Text() });

const wallet: FastifyPluginAsyncTypebox = async (app) => {
  const { db, sms, limits, passwordCost } = app;

  const phoneOf = (userId: number) => userById(db, userId)?.phone ?? '';

  app.get('/account/getAccount', { preHandler: requireUser }, async (request) => {
    const userId = currentUser(request);
    const wallet = walletOf(db, userId);
    // The client gets two flags; neither the password's hash nor the account itself is in this
    // answer.
    return ok({ balance: yuan(balanceFen(db, userId)), hasPayPassword: !!payPasswordOf(wallet), hasAli: !!wallet?.ali_account });
  });

  app.get('/payBill/pageList', { preHandler: requireUser, schema: { querystring: PageQuery } }, async (request) => {
    return ok(billPage(db, currentUser(request), pageNum(request.query.pageNum)));
  });

  // Fastify runs onRequest before preHandler, so the limit on codes applies before the sign-in
  // check.
  app.get('/account/getSetPayPwdSmsCode', { onRequest: limits.codes, preHandler: requireUser }, async (request) => {
    const userId = currentUser(request);
    // Refused before sms.issue, so no code is made for a step that setPayPwd would turn down
    // anyway.
    if (payPasswordOf(walletOf(db, userId))) return refuse(WALLET_MSG.payPasswordSet);
    return codeAnswer(sms.issue(phoneOf(userId), 'setPay'));
  });

  app.get('/account/getResetPayPwdSmsCode', { onRequest: limits.codes, preHandler: requireUser }, async (request) => {
    const userId = currentUser(request);
    if (!payPasswordOf(walletOf(db, userId))) return refuse(WALLET_MSG.noPayPassword);
    return codeAnswer(sms.issue(phoneOf(userId), 'resetPay'));
  });

  app.post('/account/setPayPwd', { preHandler: limits.write('walletChanges'), schema: { body: SetBody } }, async (request) => {
    const userId = currentUser(request);
    const code = request.body.code?.trim();
    const password = request.body.password?.trim();
    if (!code) return refuse(LOGIN_MSG.noCode);
    if (!isPayPassword(password)) return refuse(WALLET_MSG.badPayPassword);
    if (payPasswordOf(walletOf(db, userId))) return refuse(WALLET_MSG.payPasswordSet);
    const phone = phoneOf(userId);
    // The hash is awaited, so it has to be ready before the transaction, whose callback runs
    // synchronously. Another request can set a password during the wait, which is why
    // setPayPassword looks again inside.
    const hash = await hashPassword(password, passwordCost);
    return db.transaction(() => {
      // The purpose has to be the one given to sms.issue above; the reset flow uses 'resetPay' in
      // both places.
      if (!sms.consume(phone, 'setPay', code)) return refuse(LOGIN_MSG.badCode);
      // a second set sent side by side finds the first one's password
      if (!setPayPassword(db, userId, hash, true)) return refuse(WALLET_MSG.payPasswordSet);
      return ok(null, WALLET_MSG.set);
    })();
  });

  app.post('/account/resetPayPwd', { preHandler: limits.write('walletChanges'), schema: { body: ResetBody } }, async (request) => {
    const userId = currentUser(request);
    const code = request.body.code?.trim();
    const current = request.body.password?.trim() ?? '';
    const next = request.body.newPassword?.trim();
    if (!code) return refuse(LOGIN_MSG.noCode);
    // Both are tested before the stored hash is touched, so a malformed old password is refused
    // without reaching guardedCheck.
    if (!isPayPassword(current) || !isPayPassword(next)) return refuse(WALLET_MSG.badPayPassword);
    const stored = payPasswordOf(walletOf(db, userId));
    if (!stored) return refuse(WALLET_MSG.noPayPassword);
    const phone = phoneOf(userId);
    // wrong trade passwords wait like wrong sign-in passwords, counted apart from the sign-in's
    const result = await guardedCheck(db, app.clock, `pay:${phone}`, 'reset', () => verifyPassword(current, stored));
    if (result === 'held') return refuse(WALLET_MSG.tooManyPayPasswords);
    if (result === 'failed') return refuse(WALLET_MSG.wrongPayPassword);
    // Reached only once the old password has proved right, so a mistyped one does not use up the
    // SMS code.
    const hash = await hashPassword(next, passwordCost);
    return db.transaction(() => {
      if (!sms.consume(phone, 'resetPay', code)) return refuse(LOGIN_MSG.badCode);
      // Without the fourth argument that the first set passes, because here a password already
      // exists and is to be replaced.
      setPayPassword(db, userId, hash);
      return ok(null, WALLET_MSG.reset);
    })();
  });

  app.get('/withdraw/getMethod', { preHandler: requireUser }, async (request) => {
    const wallet = walletOf(db, currentUser(request));
    // An empty object tells the client that no receiving account is bound yet.
    return ok(wallet?.ali_account ? { ali: { aliAccount: wallet.ali_account } } : {});
  });

  app.post('/withdraw/doAdd', { preHandler: limits.write('walletChanges'), schema: { body: BindBody } }, async (request) => {
    const name = request.body.aliName?.trim() ?? '';
    const account = request.body.aliAccount?.trim() ?? '';
    if (!name) return refuse(WALLET_MSG.noAliName);
    if (!fitsLimit(name, FIELD_LIMITS.aliName)) return refuse(tooLong(FIELD_LIMITS.aliName));
    if (!account) return refuse(WALLET_MSG.noAliAccount);
    if (!fitsLimit(account, FIELD_LIMITS.aliAccount)) return refuse(tooLong(FIELD_LIMITS.aliAccount));
    if (!isMobile(account) && !EMAIL.test(account)) return refuse(WALLET_MSG.badAliAccount);
    // A false result is answered as already bound: this route adds an account and does not change
    // one.
    return bindAlipay(db, currentUser(request), name, account) ? ok(null, WALLET_MSG.bound) : refuse(WALLET_MSG.aliBound);
  });

  app.post('/withdraw/doWithdraw', { preHandler: limits.write('withdrawals'), schema: { body: WithdrawBody } }, async (request) => {
    const userId = currentUser(request);
    if (request.body.payWay?.trim() !== 'zdb') return refuse(WALLET_MSG.badPayWay);
    const fen = withdrawalFen(request.body.payAmount);
    if (fen === 'bad') return refuse(WALLET_MSG.badAmount);
    if (fen === 'zero') return refuse(WALLET_MSG.zeroAmount);
    if (fen === 'tooMuch') return refuse(WALLET_MSG.tooMuch);
    if (!isCertified(db, userId)) return refuse(WALLET_MSG.uncertified);
    // The string outcomes are gone by here, so fen is a whole number from 1 to MAX_WITHDRAWAL_FEN.
    // The bound account and the balance are judged by withdraw itself, and a new failure value of
    // it needs a line below, or it would be answered as a success.
    const result = withdraw(db, userId, fen, app.clock());
    if (result === 'noAccount') return refuse(WALLET_MSG.noAccount);
    if (result === 'tooLittle') return refuse(WALLET_MSG.tooLittle);
    return ok(null, WALLET_MSG.withdrawn);
  });
};

export default wallet;
