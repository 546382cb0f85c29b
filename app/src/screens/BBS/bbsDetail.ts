import { defineScreen } from '../../core/nav/screen';
import { formatMsgTime } from '../../core/format';
import { readText } from '../../core/read';
import { commentBar } from '../../features/forum/commentBar';
import { readDetail, type Comment, type PostDetail } from '../../features/forum/comments';
import { cardOf, DETAIL_AVATARS, likeToggle, type Card } from '../../features/forum/post';

export default defineScreen('BBS/bbsDetail', { reaches: ['BBS/bbsReply', 'Mine/Account/login'] }, (ctx) => {
  const postId = readText(ctx.params.details);
  const state = ctx.state({ detail: null as PostDetail | null });
  const now = () => ctx.platform.clock.now();

  // a pull-down while the last load is out: only the newest answer is shown
  let loads = 0;
  async function load(): Promise<void> {
    const mine = ++loads;
    const answer = await ctx.call(
      'GET_BBS_DETAILS',
      { id: postId },
      { waiting: true, onExpired: 'refusal', onRefused: 'toast', onFailed: 'silent', stale: () => mine !== loads },
    );
    if (answer) state.detail = readDetail(answer.data);
  }

  const bar = commentBar(ctx, {
    ownerNick: () => state.detail?.post.nick ?? '',
    request: (content, target) =>
      target
        ? { key: 'PUBLISH_BBS_APPLY_COMMENT', params: { commentId: target.id, content } }
        : { key: 'PUBLISH_BBS_COMMENT', params: { bbsId: postId, content } },
    sent: () => void load(),
  });

  return {
    state,
    bar,
    open: load,
    pullDown: load,
    /** the post's lines as a feed card draws them; null until the post has arrived */
    card(): Card | null {
      return state.detail ? cardOf(state.detail.post, now()) : null;
    },
    ago: (time: string) => formatMsgTime(time, now()),
    async like(): Promise<void> {
      if (state.detail) await likeToggle(ctx, state.detail.post, DETAIL_AVATARS);
    },
    showPicture(index: number): void {
      const card = state.detail && cardOf(state.detail.post, now());
      if (card?.pictures.length) ctx.platform.pictures.show(card.pictures, index);
    },
    /** "回复" on a comment: answered here while it has no replies, else on its own screen */
    replyTo(comment: Comment): void {
      if (comment.replyCount > 0) void ctx.nav.openScreen('BBS/bbsReply', { apply: { ...comment } });
      else bar.answer({ id: comment.id, nick: comment.nick });
    },
  };
});
