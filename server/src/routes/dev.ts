// Development and test helpers; the server registers them only outside production, and even there
// they answer only a client on this machine: the outbox holds live codes, enough to take an account.
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { Type } from 'typebox';
import { ok, PHRASES, refuse } from '../envelope';
import { isMobile } from '../params';
import { MultilineText, Text } from '../schemas';
import { formatDateTime } from '../time';
import { announceVersion } from '../version';

const SmsQuery = Type.Object({ phone: Text() });
const VersionBody = Type.Object({ versionName: Text(), content: MultilineText(), isCompel: Text(), url: Text() });

/** 127.0.0.0/8 and ::1, also as IPv4 mapped into IPv6. */
export function isLoopback(address: string | undefined): boolean {
  if (!address) return false;
  const v4 = address.startsWith('::ffff:') ? address.slice(7) : address;
  return v4 === '::1' || /^127\.\d{1,3}\.\d{1,3}\.\d{1,3}$/.test(v4);
}

const dev: FastifyPluginAsyncTypebox = async (app) => {
  const { db, sms } = app;

  // The socket's own peer, never a forwarded-for header: to anyone else these routes do not exist.
  app.addHook('onRequest', async (request, reply) => {
    if (!isLoopback(request.raw.socket.remoteAddress)) return reply.code(404).send(refuse(PHRASES.notFound, 404));
  });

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
