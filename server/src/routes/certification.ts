// Real-name certification: the user's own record, the submission with three ID-card photos, and those
// photos served back to their owner alone (the operator reads them with `npm run review`).
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { Type } from 'typebox';
import { currentUser, requireUser } from '../auth';
import { ok, refuse } from '../envelope';
import { FIELD_LIMITS, fitsLimit } from '../../../app/src/core/fieldLimits';
import { idNumberFault } from '../idCard';
import { tooLong } from '../params';
import { Text } from '../schemas';
import { latestCertification, ownPrivatePhoto, submitCertification, toCertification } from '../stores/certifications';
import { MB, PHOTO_MESSAGES, takePhotoForm, type PhotoRules, type SavedPhoto } from '../uploads';

export const CERT_MSG = {
  noName: '请输入真实姓名',
  noIdCard: '请输入身份证号',
  badIdCard: '身份证号格式不正确，请重新填写',
  badCheckDigit: '身份证号校验位有误，请核对后重新填写',
  noFront: '请上传身份证正面',
  noBack: '请上传身份证反面',
  noHand: '请上传手持身份证',
  pending: '实名认证审核中，请勿重复提交',
  passed: '您已通过实名认证',
  submitted: '提交成功',
  noPhoto: '图片不存在',
} as const;

/**
 * The anchored pattern admits just the three part names that the handler looks up. `private`
 * matters beyond this object: the handler reads the photos' bytes from `data`, where the feedback
 * and forum forms use `url`.
 */
export const CERT_PHOTOS: PhotoRules = {
  folder: 'certification',
  maxFiles: 3,
  maxFileBytes: 10 * MB,
  filePart: /^(?:frontFile|backFile|handFile)$/,
  messages: { tooLarge: '图片不能大于10M', tooMany: '最多只能上传3张图片', notPicture: PHOTO_MESSAGES.notPicture },
  private: true,
};

/**
 * Keyed by the stored kind of the photo; the kinds here must cover those a private photo can have.
 */
const CONTENT_TYPES = { jpeg: 'image/jpeg', png: 'image/png', webp: 'image/webp', gif: 'image/gif' } as const;

const PhotoQuery = Type.Object({ id: Text() });

const certification: FastifyPluginAsyncTypebox = async (app) => {
  const { db, limits } = app;

  app.get('/certification/getCertification', { preHandler: requireUser }, async (request) => {
    const row = latestCertification(db, currentUser(request));
    // A user who has submitted nothing gets a success with null, not a refusal.
    return ok(row ? toCertification(row) : null);
  });

  app.post('/certification/doCertification', { preHandler: limits.write('certifications') }, async (request) => {
    const userId = currentUser(request);
    return takePhotoForm(request, CERT_PHOTOS, ({ fields, photos }) => {
      // The checks run name, number, photos, and the first fault is the answer. Missing fields
      // become empty text, so they and blank ones get the same refusal.
      const trueName = fields.trueName?.trim() ?? '';
      const idCard = fields.idCard?.trim() ?? '';
      if (!trueName) return refuse(CERT_MSG.noName);
      if (!fitsLimit(trueName, FIELD_LIMITS.trueName)) return refuse(tooLong(FIELD_LIMITS.trueName));
      if (!idCard) return refuse(CERT_MSG.noIdCard);
      // Two faults are told apart, so the user learns whether the number has the wrong form or
      // only a check digit that does not fit.
      const fault = idNumberFault(idCard);
      if (fault === 'format') return refuse(CERT_MSG.badIdCard);
      if (fault === 'checkDigit') return refuse(CERT_MSG.badCheckDigit);
      // Photos are found by part name, so their order does not matter. Three files are not enough
      // by themselves: two `frontFile` parts and one `backFile` are still refused for the missing
      // `handFile`.
      const photo = (field: string) => photos.find((p) => p.field === field);
      const [front, back, hand] = [photo('frontFile'), photo('backFile'), photo('handFile')];
      if (!front) return refuse(CERT_MSG.noFront);
      if (!back) return refuse(CERT_MSG.noBack);
      if (!hand) return refuse(CERT_MSG.noHand);
      // The `!` relies on `CERT_PHOTOS` being private, which the compiler cannot check. Only the
      // kind and the bytes are handed to the store.
      const keep = (p: SavedPhoto) => ({ kind: p.kind, data: p.data! });
      // Whether the user may submit at all is decided here, after the form checks, so someone with
      // a pending record still hears about a faulty form first.
      const result = submitCertification(db, {
        userId,
        trueName,
        idCard,
        front: keep(front),
        back: keep(back),
        hand: keep(hand),
        now: app.clock(),
      });
      if (result === 'pending') return refuse(CERT_MSG.pending);
      if (result === 'passed') return refuse(CERT_MSG.passed);
      return ok(null, CERT_MSG.submitted);
    });
  });

  // Asked for with the token header, never by an address alone: another user's photo, or an id
  // that names none, answers the same refusal.
  app.get('/certification/photo', { preHandler: requireUser, schema: { querystring: PhotoQuery } }, async (request, reply) => {
    const id = request.query.id?.trim() ?? '';
    // Only an id of exactly 32 lowercase hex digits reaches the store. A malformed id leaves
    // `photo` undefined, just as a failed lookup does.
    const photo = /^[0-9a-f]{32}$/.test(id) ? ownPrivatePhoto(db, currentUser(request), id) : undefined;
    if (!photo) return refuse(CERT_MSG.noPhoto);
    // Success sends the raw bytes, not the usual envelope. `no-store` asks browsers and proxies to
    // keep no copy, and the policy lets the response load nothing, run no scripts and appear in no
    // frame.
    return reply
      .header('Content-Type', CONTENT_TYPES[photo.kind])
      .header('Cache-Control', 'private, no-store')
      .header('Content-Security-Policy', "default-src 'none'; frame-ancestors 'none'; sandbox")
      .send(photo.data);
  });
};

export default certification;
