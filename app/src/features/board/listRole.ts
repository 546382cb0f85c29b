// A board's category list: the paged listings of one category.
import { defineScreen, type ScreenContext } from '../../core/nav/screen';
import { readAt, readList, readText } from '../../core/read';
import { ANSWER_MAX, categoryName, type BoardConfig, type ListingSummary } from './config';
import type { BoardScreenId } from './screens';

export function listController(ctx: ScreenContext<BoardScreenId<'list'>>, config: BoardConfig) {
  const categoryId = readText(ctx.params.listObj);
  const state = ctx.state({ title: categoryName(config, categoryId) });

  // any answer but a success ends paging without a word, 408 included
  const list = ctx.pagedList<ListingSummary>({
    key: config.keys.list,
    params: () => [['categoryId', categoryId]],
    list: (data) => readList(readAt(data, 'list')).slice(0, ANSWER_MAX),
    map: config.readSummary,
    waiting: true,
    onExpired: 'refusal',
    onRefused: 'silent',
  });

  return {
    state,
    config,
    list: list.state,
    open: () => list.pullUp(),
    pullUp: () => list.pullUp(),
    pullDown: () => list.pullDown(),
    openListing(listing: ListingSummary): void {
      void ctx.nav.openScreen(config.screens.detail, { detailsObj: listing });
    },
    // Back stops at the board index. After a publish the list lies on the form, which was opened
    // from the index or from the publish hub: the form goes too, and back lands on either.
    back(): void {
      if (ctx.nav.openerId() === config.screens.publish) ctx.nav.closeOpener();
      ctx.nav.close();
    },
  };
}

export function boardList(config: BoardConfig) {
  return defineScreen(config.screens.list, { reaches: [config.screens.detail] }, (ctx) => listController(ctx, config));
}
