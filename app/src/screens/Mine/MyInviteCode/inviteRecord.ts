import { dateOf } from '../../../core/format';
import { defineScreen } from '../../../core/nav/screen';
import { readAt, readText, type ServerRecord } from '../../../core/read';

export const TITLE = '邀请记录';
export const EMPTY_TEXT = '暂无邀请记录';
export const PAGING_TEXT = '正在加载...';

/** One user who joined through the code. */
export interface Invited {
  id: string;
  /** empty: the default avatar */
  headImage: string;
  nick: string;
  /** the day they joined */
  date: string;
}

export function readInvited(raw: ServerRecord): Invited {
  return { id: readText(raw.id), headImage: readText(raw.headImage), nick: readText(raw.nick), date: dateOf(raw.createTime) };
}

export default defineScreen('Mine/MyInviteCode/inviteRecord', (ctx) => {
  // ---- state ----
  const state = ctx.state({ pulling: false });
  // a pull-down waits under the indicator, a pull-up only shows the loader at the end
  const list = ctx.pagedList<Invited>({
    key: 'GET_MY_GROUP',
    list: (data) => readAt(data, 'list'),
    map: readInvited,
    waiting: false,
    onExpired: 'closeLastKeepStore',
    onRefused: 'silent',
  });

  // ---- control handlers ----
  return {
    state,
    list: list.state,
    empty: () => list.state.loaded && list.state.entries.length === 0,
    open: () => list.pullUp(),
    pullUp: () => list.pullUp(),
    async pullDown(): Promise<void> {
      state.pulling = true;
      await list.pullDown({ waiting: true });
      state.pulling = false;
    },
  };
});
