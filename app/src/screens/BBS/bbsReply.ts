import { defineScreen } from '../../core/nav/screen';
import type { PagedList } from '../../core/paging';
import { formatMsgTime } from '../../core/format';
import { readRecord } from '../../core/read';
import { commentBar } from '../../features/forum/commentBar';
import { readComment, readReply, unseenReplies, type Reply } from '../../features/forum/comments';

export default defineScreen('BBS/bbsReply', { reaches: ['Mine/Account/login'] }, (ctx) => {
  const comment = readComment(readRecord(ctx.params.apply) ?? {});
  const state = ctx.state({ comment });
  const now = () => ctx.platform.clock.now();

  // The request names the comment alone and the server answers its replies whole. A pull-up after
  // ten or more asks again: what the answer repeats of the replies shown is left out, and paging
  // ends once it brings fewer than ten new ones.
  const list: PagedList<Reply> = ctx.pagedList<Reply>({
    key: 'GET_BBS_COMMENT_APPLY',
    params: () => ({ commentId: comment.id }),
    sendPageNum: false,
    list: (data) => unseenReplies(data, list.state.entries),
    map: readReply,
    onExpired: 'refusal',
    onRefused: 'toast',
    loadingGuard: false,
  });

  function restart(): Promise<void> {
    // the replies shown go at once, before the first page is back
    list.reset();
    return list.pullDown();
  }

  const bar = commentBar(ctx, {
    ownerNick: () => comment.nick,
    request: (content, target) =>
      target
        ? { key: 'PUBLISH_BBS_APPLY_TO_APPLY', params: { commentId: comment.id, content, replyId: target.id } }
        : { key: 'PUBLISH_BBS_APPLY_COMMENT', params: { commentId: comment.id, content } },
    sent: () => void restart(),
  });

  return {
    state,
    list: list.state,
    bar,
    open: () => list.pullUp(),
    pullUp: () => list.pullUp(),
    pullDown: restart,
    ago: (time: string) => formatMsgTime(time, now()),
    replyTo(reply: Reply): void {
      bar.answer({ id: reply.id, nick: reply.nick });
    },
  };
});
