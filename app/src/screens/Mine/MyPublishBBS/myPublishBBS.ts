import { defineScreen } from '../../../core/nav/screen';
import { readAt, readText } from '../../../core/read';
import { postPictures, readPost, type Post } from '../../../features/forum/post';

export const EMPTY_TEXT = '您还没有发表过，赶紧去发表一条吧~';
export const PAGING_TEXT = '正在加载...';
const ASK_DELETE = '确认删除吗？';

/** The day of a post ("20日") over its year and month ("2026-12"), as the server writes them. */
export function postDate(createTime: string): { day: string; month: string } {
  return { day: `${createTime.slice(8, 10)}日`, month: createTime.slice(0, 7) };
}

export default defineScreen('Mine/MyPublishBBS/myPublishBBS', (ctx) => {
  // ---- state ----
  const user = ctx.session.user();
  const state = ctx.state({
    /** empty: the view shows the default avatar */
    headImage: readText(user?.headImage),
    nick: readText(user?.nick),
    pulling: false,
  });
  const list = ctx.pagedList<Post>({
    key: 'GET_MY_BBS',
    list: (data) => readAt(data, 'list'),
    map: readPost,
    waiting: true,
    onExpired: 'closeLast',
    onRefused: 'toast',
  });

  // ---- request handlers ----
  const toast = ({ msg }: { msg: string }) => {
    if (msg) ctx.ui.toast(msg);
  };

  async function remove(post: Post): Promise<void> {
    if (!(await ctx.ui.confirm(ASK_DELETE, { title: '温馨提示', buttons: ['否', '是'] }))) return;
    // here a 408 is one more refusal: its msg, and the list as it was
    const answer = await ctx.call('DELETE_MY_BBS', { id: post.id }, { onExpired: toast, onRefused: toast, onFailed: 'silent' });
    if (!answer) return;
    toast({ msg: readText(answer.msg) });
    await list.pullDown();
  }

  // ---- control handlers ----
  return {
    state,
    list: list.state,
    empty: () => list.state.loaded && list.state.entries.length === 0,
    date: (post: Post) => postDate(post.createTime),
    pictures: (post: Post) => postPictures(post),
    open: () => list.pullUp(),
    pullUp: () => list.pullUp(),
    async pullDown(): Promise<void> {
      state.pulling = true;
      await list.pullDown();
      state.pulling = false;
    },
    remove,
    showPictures(post: Post, at: number): void {
      const pictures = postPictures(post);
      if (pictures.length) ctx.platform.pictures.show(pictures, at);
    },
  };
});
