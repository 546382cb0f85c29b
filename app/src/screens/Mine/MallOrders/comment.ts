import { cutToLimit, FIELD_LIMITS } from '../../../core/fieldLimits';
import { defineScreen } from '../../../core/nav/screen';
import { readRecord, readText } from '../../../core/read';
import { TRY_LATER } from '../../../features/mall/orders';

export const STARS = 5;
export const NO_STAR = '请打五星好评哦~';
export const NO_TEXT = '请填写评价';
/** the text's limit, in UTF-16 units as the field's maxlength and the server count them */
export const MAX_UNITS = FIELD_LIMITS.goodsComment.max;

export default defineScreen('Mine/MallOrders/comment', (ctx) => {
  // state
  const item = readRecord(ctx.params.goodsNews) ?? {};
  const state = ctx.state({
    goodsName: readText(item.goodsName),
    goodsImage: readText(item.goodsImage),
    /** 0 while none is chosen */
    star: 0,
    text: '',
  });

  // request handlers
  async function send(): Promise<void> {
    if (state.star < 1) return ctx.ui.toast(NO_STAR);
    const comment = state.text.trim();
    if (!comment) return ctx.ui.toast(NO_TEXT);
    const answer = await ctx.call(
      'ADD_GOODS_COMMENT',
      [
        ['goodsId', readText(item.goodsId)],
        ['orderId', readText(ctx.params.orderId)],
        ['comment', comment],
        ['star', String(state.star)],
      ],
      // the server's reason when it gives one (an order already commented, too many comments)
      { onExpired: 'keepStore', onRefused: ({ msg }) => ctx.ui.toast(msg || TRY_LATER), onFailed: 'silent' },
    );
    if (!answer) return;
    ctx.ui.toast('评论成功');
    ctx.nav.sendEvent('Mine/mine', 'loginSuccess');
    ctx.nav.returnToLaunch();
  }

  // control handlers
  return {
    state,
    setStar(n: number): void {
      if (Number.isInteger(n) && n >= 1 && n <= STARS) state.star = n;
    },
    setText(text: string): void {
      state.text = cutToLimit(text, FIELD_LIMITS.goodsComment);
    },
    counter: () => `${state.text.length}/${MAX_UNITS}`,
    /** "发表": each tap sends again (the server takes one comment per order) */
    send,
  };
});
