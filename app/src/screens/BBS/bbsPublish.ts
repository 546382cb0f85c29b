import { cutToLimit, FIELD_LIMITS } from '../../core/fieldLimits';
import { exitQuestion } from '../../core/forms';
import { defineScreen } from '../../core/nav/screen';
import { UPLOAD_BUSY } from '../../core/nav/stack';
import { createPhotoList } from '../../core/photos';
import { readText } from '../../core/read';
import type { PostalAddress } from '../../platform/ports';

export const TITLE = '发布论坛';
export const PLACEHOLDER = '此时此刻你想写点什么...';
export const SUBMIT = '确认发布';
/** the text's limit, in UTF-16 units as the server counts them */
export const MAX_UNITS = FIELD_LIMITS.postText.max;
export const CHECKS = {
  empty: '评论内容不能为空哟~',
  long: '评论内容要在300字以内',
  place: '请获取当前定位',
  photo: '请添加论坛图片',
} as const;
/** the zoom of the hidden map whose city lookup stands in for a missing position fix */
export const MAP_ZOOM = 11;

export default defineScreen('BBS/bbsPublish', (ctx) => {
  // ---- state ----
  const state = ctx.state({
    text: '',
    province: '',
    city: '',
    county: '',
    /** the post is on its way */
    sending: false,
  });
  const photos = createPhotoList(ctx, 'forum');

  function takePlace(place: Partial<PostalAddress> | null | undefined): void {
    if (!place) return;
    state.province = readText(place.province);
    state.city = readText(place.city);
    state.county = readText(place.district);
  }

  // ---- opening steps ----
  async function open(): Promise<void> {
    const news = ctx.session.addressNews();
    if (news) return takePlace(news.address);
    const place = await ctx.platform.map
      .create({ zoom: MAP_ZOOM })
      .cityLookup()
      .catch(() => null);
    if (!ctx.closed()) takePlace(place);
  }

  // ---- request handlers ----
  function send(content: string) {
    return ctx.upload(
      'PUBLISH_BBS',
      [
        ['content', content],
        ['province', state.province],
        ['city', state.city],
        ['county', state.county],
      ],
      photos.files(),
      {
        statusTest: true,
        // the form is left untouched while its photos go out
        waiting: { cover: true },
        onExpired: 'usual',
        onRefused: 'toast',
        // no answer at all is no status 200 either: the user must learn the post did not go
        onFailed: UPLOAD_BUSY,
      },
    );
  }

  // The checks run inside the guarded handler, so a tap while the post is on its way does nothing at all.
  const publish = ctx.exclusive(async () => {
    const content = state.text.trim();
    if (!content) return ctx.ui.toast(CHECKS.empty);
    if (content.length > MAX_UNITS) return ctx.ui.toast(CHECKS.long);
    if (!state.province) return ctx.ui.toast(CHECKS.place);
    if (photos.ready() === 0) return ctx.ui.toast(CHECKS.photo);
    state.sending = true;
    const answer = await send(content).finally(() => (state.sending = false));
    if (!answer) return;
    if (answer.msg) ctx.ui.toast(answer.msg);
    ctx.nav.sendEvent('BBS/bbsComment', 'BBSLogin');
    ctx.nav.returnToLaunch();
  });

  // ---- control handlers ----
  return {
    state,
    photos,
    open,
    /** the keyboard closes before the checks run */
    publish(): Promise<void> {
      ctx.platform.keyboard.dismiss();
      return publish();
    },
    setText(value: string): void {
      state.text = cutToLimit(value, FIELD_LIMITS.postText);
    },
    counter: () => `${state.text.length}/${MAX_UNITS}`,
    place: () => state.province + state.city + state.county,
    back: exitQuestion(ctx, () => state.sending),
  };
});
