// Feedback to the customer service: the user's conversation and a new message with up to three pictures.
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { currentUser, requireUser } from '../auth';
import { ok, refuse } from '../envelope';
import { FIELD_LIMITS, fitsLimit } from '../../../app/src/core/fieldLimits';
import { tooLong } from '../params';
import { conversation, insertFeedback } from '../stores/feedback';
import { MB, PHOTO_MESSAGES, takePhotoForm, type PhotoRules } from '../uploads';

export const FEEDBACK_MSG = {
  empty: '请输入您要反馈的内容',
  sent: '反馈成功，我们会尽快回复您',
} as const;

// The form sends its pictures as picked, without compressing them, so a phone's photo must fit.
export const FEEDBACK_PHOTOS: PhotoRules = {
  folder: 'feedback',
  maxFiles: 3,
  maxFileBytes: 10 * MB,
  filePart: /^files[0-2]$/,
  multiline: ['content'],
  messages: { tooLarge: '图片不能大于10M', tooMany: '最多只能上传3张图片', notPicture: PHOTO_MESSAGES.notPicture },
};

const feedback: FastifyPluginAsyncTypebox = async (app) => {
  const { db, limits } = app;

  app.get('/feedback/list', { preHandler: requireUser }, async (request) => ok(conversation(db, currentUser(request))));

  app.post('/feedback/publish', { preHandler: limits.write('feedback') }, async (request) => {
    const userId = currentUser(request);
    return takePhotoForm(request, FEEDBACK_PHOTOS, ({ fields, photos }) => {
      const content = fields.content ?? '';
      if (!content.trim()) return refuse(FEEDBACK_MSG.empty);
      if (!fitsLimit(content, FIELD_LIMITS.feedbackText)) return refuse(tooLong(FIELD_LIMITS.feedbackText));
      // in the order of their parts, files0 first, as the form added them
      const urls = [...photos].sort((a, b) => a.field.localeCompare(b.field)).map((p) => p.url);
      insertFeedback(db, userId, 1, content, urls, app.clock());
      return ok(null, FEEDBACK_MSG.sent);
    });
  });
};

export default feedback;
