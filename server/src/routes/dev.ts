// Development and test helpers; the server registers them only outside production.
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { Type } from 'typebox';
import { ok, refuse } from '../envelope';
import { isMobile } from '../params';
import { Text } from '../schemas';
import { formatDateTime } from '../time';
import { announceVersion } from '../version';

const SmsQuery = Type.Object({ phone: Text() });
const VersionBody = Type.Object({ versionName: Text(), content: Text(), isCompel: Text(), url: Text() });

const dev: FastifyPluginAsyncTypebox = async (app) => {
  const { db, sms } = app;

  /** The last code sent to a phone, as the SMS would have shown it. */
  app.get('/sms', { schema: { querystring: SmsQuery } }, async (request) => {
    const { phone } = request.query;
    if (!isMobile(phone)) return refuse('手机号码有误，请重新填写');
    const entry = sms.latest(phone);
    if (!entry) return refuse('暂无验证码');
    return ok({ phone: entry.phone, purpose: entry.purpose, code: entry.code, createTime: formatDateTime(entry.createdAt) });
  });

  /** Announces a new version, optional or forced, to the version check. */
  app.post('/version', { schema: { body: VersionBody } }, async (request) => {
    const versionName = request.body.versionName?.trim();
    const isCompel = request.body.isCompel?.trim() ?? '0';
    const url = request.body.url?.trim();
    if (!versionName || !/^[0-9A-Za-z.]{1,20}$/.test(versionName)) return refuse('版本号有误');
    if (isCompel !== '0' && isCompel !== '1') return refuse('isCompel 应为 0 或 1');
    if (url !== undefined && url !== '' && !/^\/[\w./-]*$/.test(url)) return refuse('下载地址有误');
    const version = announceVersion(db, { versionName, content: request.body.content ?? '', isCompel: isCompel === '1', url }, app.clock());
    return ok({ version });
  });
};

export default dev;
