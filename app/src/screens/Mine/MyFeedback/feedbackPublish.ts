import { FEEDBACK_PUBLISH_PATH } from '../../../core/api/constant';
import { cutToLimit, FIELD_LIMITS } from '../../../core/fieldLimits';
import { defineScreen } from '../../../core/nav/screen';
import { UPLOAD_BUSY } from '../../../core/nav/stack';
import { createPhotoList } from '../../../core/photos';
import { readText } from '../../../core/read';

export const TITLE = '意见反馈';
export const TEXTS = {
  heading: '问题和意见(必填)',
  placeholder: '请简单描述您的问题和意见，若功能异常，上传页面。截图更快解决哦...',
  pictures: '添加图片(选填)',
  submit: '提交',
  empty: '请输入您要反馈的内容',
} as const;
export const MAX_UNITS = FIELD_LIMITS.feedbackText.max;

export default defineScreen('Mine/MyFeedback/feedbackPublish', (ctx) => {
  // ---- state ----
  const state = ctx.state({ text: '' });
  const photos = createPhotoList(ctx, 'feedback');

  // ---- request handlers ----
  // A second tap while the message is on its way sends nothing; after any failure the form keeps
  // its text and pictures for the next try.
  const submit = ctx.exclusive(async () => {
    if (state.text === '') return ctx.ui.toast(TEXTS.empty);
    const answer = await ctx.upload(FEEDBACK_PUBLISH_PATH, [['content', state.text]], photos.files(), {
      statusTest: true,
      waiting: { cover: true },
      onExpired: 'tokenOnly',
      onRefused: 'toast',
      // no answer at all is no status 200 either: the user must learn the message did not go
      onFailed: UPLOAD_BUSY,
    });
    if (!answer) return;
    const msg = readText(answer.msg);
    if (msg) ctx.ui.toast(msg);
    ctx.nav.sendEvent('Mine/MyFeedback/feedback', 'feedbackSuccess');
    ctx.nav.close();
  });

  // ---- control handlers ----
  return {
    state,
    photos,
    submit(): Promise<void> {
      ctx.platform.keyboard.dismiss();
      return submit();
    },
    setText(value: string): void {
      state.text = cutToLimit(value, FIELD_LIMITS.feedbackText);
    },
    counter: () => `${state.text.length}/${MAX_UNITS}`,
  };
});
