/*
 * Shows the comments on one goods item as a paged list. The goods id from the opening parameters
 * goes with each page request, and readComment turns every raw record into a displayable entry.
 * Opening the screen is simply the first pull-up, while a pull-down resets the list before it
 * loads.
 */
import { defineScreen } from '../../../../core/nav/screen';
import { dateOf } from '../../../../core/format';
import { readAt, readNumber, readText, type ServerRecord } from '../../../../core/read';

export interface GoodsComment {
  id: string;
  headImage: string;
  nick: string;
  /** lit stars, 0 to 5 */
  star: number;
  /** the date part of `create_time` */
  date: string;
  comment: string;
}

export const STARS = 5;

export function readComment(entry: ServerRecord): GoodsComment {
  // Rounded first and limited to 0 to 5 afterwards: a missing star gives 0, 4.4 gives 4, and 9
  // gives 5.
  const star = Math.round(readNumber(entry.star) ?? 0);
  return {
    id: readText(entry.id),
    headImage: readText(entry.headImage),
    nick: readText(entry.nick),
    star: Math.min(STARS, Math.max(0, star)),
    date: dateOf(entry.create_time),
    comment: readText(entry.comment),
  };
}

export default defineScreen('Home/Store/Details/storeEvaluate', (ctx) => {
  const goodsId = readText(ctx.params.goodsId);
  const list = ctx.pagedList<GoodsComment>({
    key: 'GET_GOODS_COMMENT',
    params: () => ({ goodsId }),
    list: (data) => readAt(data, 'list'),
    map: readComment,
    onExpired: 'refusal',
    onRefused: 'silent',
  });

  return {
    list: list.state,
    open: () => list.pullUp(),
    pullUp: () => list.pullUp(),
    pullDown(): Promise<void> {
      // the old comments go at once, before the first page is back
      list.reset();
      return list.pullDown();
    },
  };
});
