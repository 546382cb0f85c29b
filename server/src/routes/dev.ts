// Development and test helpers; the server registers them only outside production.
import type { FastifyPluginAsync } from 'fastify';
import { ok, refuse } from '../envelope';
import { isMobile, text, type Fields } from '../params';
import { formatDateTime } from '../time';
import { announceVersion } from '../version';

const dev: FastifyPluginAsync = async (app) => {
  const { db, sms } = app;

  /** The last code sent to a phone, as the SMS would have shown it. */
  app.get('/sms', async (request) => {
    const phone = text(request.query as Fields, 'phone');
    if (!isMobile(phone)) return refuse('手机号码有误，请重新填写');
    const entry = sms.latest(phone);
    if (!entry) return refuse('暂无验证码');
    return ok({ phone: entry.phone, purpose: entry.purpose, code: entry.code, createTime: formatDateTime(entry.createdAt) });
  });

  /** Announces a new version, optional or forced, to the version check. */
  app.post('/version', async (request) => {
    const fields = request.body as Fields;
    const versionName = text(fields, 'versionName')?.trim();
    const isCompel = text(fields, 'isCompel')?.trim() ?? '0';
    const url = text(fields, 'url')?.trim();
    if (!versionName || !/^[0-9A-Za-z.]{1,20}$/.test(versionName)) return refuse('版本号有误');
    if (isCompel !== '0' && isCompel !== '1') return refuse('isCompel 应为 0 或 1');
    if (url !== undefined && url !== '' && !/^\/[\w./-]*$/.test(url)) return refuse('下载地址有误');
    const version = announceVersion(
      db,
      { versionName, content: text(fields, 'content') ?? '', isCompel: isCompel === '1', url },
      app.clock(),
    );
    return ok({ version });
  });
};

export default dev;
