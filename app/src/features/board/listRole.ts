// A board's category list: the paged listings of one category.
import { defineScreen, type ScreenContext } from '../../core/nav/screen';
import { readAt, readList, readText } from '../../core/read';
import { ANSWER_MAX, categoryName, type BoardSpec, type ListingSummary } from './spec';
import type { BoardScreenId } from './screens';

export function listController(ctx: ScreenContext<BoardScreenId<'list'>>, spec: BoardSpec) {
  const categoryId = readText(ctx.params.listObj);
  const state = ctx.state({ title: categoryName(spec, categoryId) });

  // any answer but a success ends paging without a word, 408 included
  const list = ctx.pagedList<ListingSummary>({
    key: spec.keys.list,
    params: () => [['categoryId', categoryId]],
    list: (data) => readList(readAt(data, 'list')).slice(0, ANSWER_MAX),
    map: spec.readSummary,
    waiting: true,
    onExpired: 'refusal',
    onRefused: 'silent',
  });

  return {
    state,
    spec,
    list: list.state,
    open: () => list.pullUp(),
    pullUp: () => list.pullUp(),
    pullDown: () => list.pullDown(),
    openListing(listing: ListingSummary): void {
      void ctx.nav.openScreen(spec.screens.detail, { detailsObj: listing });
    },
    // Back stops at the board index. After a publish the list lies on the form, which was opened
    // from the index or from the publish hub: the form goes too, and back lands on either.
    back(): void {
      if (ctx.nav.openerId() === spec.screens.publish) ctx.nav.closeOpener();
      ctx.nav.close();
    },
  };
}

export function boardList(spec: BoardSpec) {
  return defineScreen(spec.screens.list, { reaches: [spec.screens.detail] }, (ctx) => listController(ctx, spec));
}
