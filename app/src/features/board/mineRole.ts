// The user's own listings of a board: paged, each row with its actions (delete, and for produce on and
// off sale), every action asked first and followed by a reload.
import { defineScreen, type ScreenContext } from '../../core/nav/screen';
import { readAt, readList, readText } from '../../core/read';
import { ANSWER_MAX, type BoardConfig, type ListingSummary, type MineAction } from './config';
import type { BoardScreenId } from './screens';

/** The actions a row offers: those for every listing, and those for the listing's `status`. */
export function rowActions(config: Pick<BoardConfig, 'mine'>, listing: Pick<ListingSummary, 'status'>): MineAction[] {
  return config.mine.actions.filter((action) => action.status === undefined || action.status === listing.status);
}

export function mineController(ctx: ScreenContext<BoardScreenId<'mine'>>, config: BoardConfig) {
  const state = ctx.state({ pulling: false });
  const list = ctx.pagedList<ListingSummary>({
    key: config.mine.key,
    list: (data) => readList(readAt(data, 'list')).slice(0, ANSWER_MAX),
    map: config.readSummary,
    waiting: true,
    onExpired: 'closeLast',
    onRefused: 'toast',
  });

  const toast = ({ msg }: { msg: string }) => {
    if (msg) ctx.ui.toast(msg);
  };

  // one action at a time: a second tap while one is asked or on its way does nothing
  const act = ctx.exclusive(async (listing: ListingSummary, action: MineAction): Promise<void> => {
    if (!(await ctx.ui.confirm(action.question, { title: '温馨提示', buttons: ['否', '是'] }))) return;
    // no waiting indicator while the action runs; a 408 here is one more refusal, the list stays
    const answer = await ctx.call(action.key, [['id', listing.id]], { onExpired: toast, onRefused: toast, onFailed: 'silent' });
    if (!answer) return;
    toast({ msg: readText(answer.msg) });
    // the reload shows a changed product with its other button
    await list.pullDown();
  });

  return {
    state,
    config,
    list: list.state,
    empty: () => list.state.loaded && list.state.entries.length === 0,
    actions: (listing: ListingSummary) => rowActions(config, listing),
    open: () => list.pullUp(),
    pullUp: () => list.pullUp(),
    async pullDown(): Promise<void> {
      state.pulling = true;
      await list.pullDown();
      state.pulling = false;
    },
    act,
    back(): void {
      if (config.mine.back === 'launch') ctx.nav.returnToLaunch();
      else ctx.nav.close();
    },
  };
}

export function boardMine(config: BoardConfig) {
  return defineScreen(config.screens.mine, (ctx) => mineController(ctx, config));
}
