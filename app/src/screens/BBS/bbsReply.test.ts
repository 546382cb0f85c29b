/*
 * Runs the reply screen's controller against scripted server answers and checks the requests sent,
 * the replies listed and the messages shown. Tests go through openReplies, which opens the screen
 * on comment 51 with a first answer for the reply list; later answers in an array serve the
 * pull-ups, pull-downs and the reload after sending. Since requests carry the comment id alone,
 * the paging tests count how many replies of an answer are new. The sending tests use the comment
 * bar, whose target decides between the two publish requests.
 */
import { describe, expect, it } from 'vitest';
import {
  TOKEN,
  expired,
  flush,
  harness,
  ok,
  refused,
  withStubs,
  type Answer,
  type Harness,
  type HarnessOptions,
} from '../../../test/harness';
import { comment, reply, user } from '../../../test/builders';

const ID = 'BBS/bbsReply';
const LOGIN = 'Mine/Account/login';
/**
 * The user is stored as JSON text next to the token. Listing replies works without these two keys,
 * so just the tests that send pass them.
 */
const signedIn = { access_token: TOKEN, appuser: JSON.stringify(user()) };

/** Replies with these ids, in order. */
const replies = (...ids: number[]) => ok(ids.map((id) => reply({ id, content: `第${id}条` })));
/**
 * Both ends are included, hence the + 1: range(6, 15) gives ten ids, 6 to 15.
 */
const range = (from: number, to: number) => Array.from({ length: to - from + 1 }, (_, i) => from + i);

/**
 * The list answer is merged with the answers a test adds, and the merged object comes after the
 * spread of options so that it is not overwritten. A single answer serves repeated requests, while
 * an array is used up one request at a time. Sign-in is a stub because a 408 on sending opens it.
 */
async function openReplies(answer: Answer | Answer[], options: HarnessOptions = {}) {
  const h = await harness({ loader: withStubs([LOGIN]), ...options, answers: { GET_BBS_COMMENT_APPLY: answer, ...options.answers } });
  await h.open(ID, { apply: comment({ id: 51, nick: '果园老李', replyCount: 2 }) });
  return { h, ctl: h.screen(ID) };
}

/**
 * The screen keeps ids as strings, so they are turned back into numbers to compare with range().
 */
const ids = (ctl: { list: { entries: { id: string }[] } }) => ctl.list.entries.map((entry) => Number(entry.id));

describe('replies: the comment and its replies', () => {
  it('shows the comment it was given and loads its replies at once, with no token', async () => {
    const { h, ctl } = await openReplies(
      ok([
        reply(),
        reply({ id: 72, headImage: '', parentReply: { nick: '<b>老王</b>', content: '<i>原话</i>' } }),
        reply({ id: 73, parentReply: {} }),
      ]),
    );
    expect(ctl.state.comment).toMatchObject({ id: '51', nick: '果园老李', content: '请问用的什么肥？' });
    // The empty headers object matters here: the list request goes out without a token header,
    // unlike the sending ones.
    expect(h.http.to('GET_BBS_COMMENT_APPLY').map((r) => [r.method, r.values, r.headers])).toEqual([['GET', { commentId: '51' }, {}]]);
    // toEqual checks the whole entry, so the tags in the quoted parent must come through unchanged
    // as plain text.
    expect(ctl.list.entries[1]).toEqual({
      id: '72',
      nick: '农技员小王',
      headImage: '',
      createTime: '2026-12-22 10:00:00',
      content: '复合肥加有机肥',
      parentReply: { nick: '<b>老王</b>', content: '<i>原话</i>' },
    });
    // an empty parent is no parent: nothing but a bare "@" could be shown of it
    expect([ctl.list.entries[0].parentReply, ctl.list.entries[2].parentReply]).toEqual([null, null]);
  });

  it('a refusal shows its msg and ends paging', async () => {
    const { h, ctl } = await openReplies(refused('评论不存在'));
    expect(h.dialogs.toasts).toEqual(['评论不存在']);
    expect(ctl.list.finished).toBe(true);
  });
});

/** Every reply list request, by its parameters: the comment alone, never a page number. */
const asked = (h: Harness) => h.http.to('GET_BBS_COMMENT_APPLY').map((r) => r.params);

describe('replies: paging never shows a reply twice', () => {
  it('ten or more keep paging on; the pull-up asks for the comment again and adds only the replies not shown', async () => {
    // The first answer brings ten new replies, enough to go on. Of the twelve in the second, ten
    // are already shown, so two are added, and two is below ten, which ends paging.
    const { h, ctl } = await openReplies([replies(...range(1, 10)), replies(...range(1, 12))]);
    expect(ctl.list.finished).toBe(false);
    await ctl.pullUp();
    expect(ids(ctl)).toEqual(range(1, 12));
    expect(ctl.list.finished).toBe(true);
    expect(asked(h)).toEqual([[['commentId', '51']], [['commentId', '51']]]);
  });

  it('a server that answers the whole list each time: the repeat adds nothing and ends paging', async () => {
    // One answer serves both requests. The first load finds twelve new replies and keeps paging
    // on; the repeat finds none, and zero new ones ends it.
    const { ctl } = await openReplies(replies(...range(1, 12)));
    await ctl.pullUp();
    expect(ids(ctl)).toEqual(range(1, 12));
    expect(ctl.list.finished).toBe(true);
  });

  it('a page that overlaps the shown ones adds only the new replies, in order', async () => {
    // The second answer holds ten replies, but 6 to 10 are already shown. Only the five from 11 to
    // 15 count as new, so paging ends although the answer itself had ten entries.
    const { ctl } = await openReplies([replies(...range(1, 10)), replies(...range(6, 15)), replies()]);
    await ctl.pullUp();
    expect(ids(ctl)).toEqual(range(1, 15));
    expect(ctl.list.finished).toBe(true);
  });

  it('two pull-ups at once (they are not held back) still show each reply once', async () => {
    const { h, ctl } = await openReplies([replies(...range(1, 10)), replies(...range(1, 10)), replies(...range(1, 10))]);
    // Neither pull-up waits for the other, so three requests go out with the opening one. Repeats
    // are judged against the entries shown when an answer is read, so the later answer also adds
    // nothing.
    await Promise.all([ctl.pullUp(), ctl.pullUp()]);
    expect(h.http.to('GET_BBS_COMMENT_APPLY')).toHaveLength(3);
    expect(ids(ctl)).toEqual(range(1, 10));
  });

  it('a pull-down empties the list at once and loads page 1 again', async () => {
    const { h, ctl } = await openReplies([replies(1, 2), 'never']);
    // Not awaited, because the second answer stays out. That leaves the list to be seen between
    // the reset and the reload.
    void ctl.pullDown();
    await flush();
    expect(ctl.list.entries).toEqual([]);
    expect(asked(h)).toEqual([[['commentId', '51']], [['commentId', '51']]]);
  });
});

describe('sending from the replies', () => {
  it.each([
    [
      'to the comment',
      false,
      'PUBLISH_BBS_APPLY_COMMENT',
      [
        ['commentId', '51'],
        ['content', '谢谢'],
      ],
    ],
    [
      'to a reply',
      true,
      'PUBLISH_BBS_APPLY_TO_APPLY',
      [
        ['commentId', '51'],
        ['content', '谢谢'],
        ['replyId', '72'],
      ],
    ],
  ])('%s', async (_name, answering, key, params) => {
    const { h, ctl } = await openReplies(replies(71, 72), { store: signedIn, answers: { [key]: ok(null, '回复成功') } });
    // Entry 1 is reply 72, which is where the replyId in the second row comes from. Without this
    // call the bar has no target and the comment itself is answered.
    if (answering) ctl.replyTo(ctl.list.entries[1]);
    // The spaces around the text are there to be dropped: the expected content is the bare word.
    ctl.bar.type(' 谢谢 ');
    await ctl.bar.send();
    // A successful send also reloads the list, so the list requests are filtered out before
    // comparing.
    const sent = h.http.sent.filter((r) => r.key.startsWith('PUBLISH_'));
    expect(sent.map((r) => [r.method, r.key, r.params, r.headers.token])).toEqual([['POST', key, params, TOKEN]]);
  });

  it('回复 on a reply answers it; the focus without one answers the comment’s author', async () => {
    const { ctl } = await openReplies(replies(71, 72));
    ctl.bar.focused();
    expect(ctl.bar.state.placeholder).toBe('回复@果园老李');
    ctl.bar.tapOutside();
    ctl.replyTo(ctl.list.entries[0]);
    ctl.bar.focused();
    expect(ctl.bar.state.placeholder).toBe('回复@农技员小王');
  });

  it('a text taken empties the list at once and loads it again; 150 ms later the target is dropped', async () => {
    const { h, ctl } = await openReplies([replies(71, 72), 'never'], {
      store: signedIn,
      answers: { PUBLISH_BBS_APPLY_TO_APPLY: ok(null, '回复成功') },
    });
    ctl.replyTo(ctl.list.entries[0]);
    ctl.bar.type('谢谢');
    await ctl.bar.send();
    await flush();
    expect(ctl.list.entries).toEqual([]);
    expect(asked(h)).toHaveLength(2);
    expect(h.dialogs.toasts).toEqual(['回复成功']);
    // The target outlives the send by 150 ms on the test clock, so it is checked only after the
    // clock has moved that far.
    await h.clock.advance(150);
    expect([ctl.bar.state.target, ctl.bar.state.keepFocus]).toEqual([null, false]);
  });

  it('a 408 on sending clears the session and opens sign-in with isBack; the list is not reloaded', async () => {
    const { h, ctl } = await openReplies(replies(71), { store: signedIn, answers: { PUBLISH_BBS_APPLY_COMMENT: expired() } });
    ctl.bar.type('谢谢');
    await ctl.bar.send();
    await flush();
    expect([h.top()?.id, h.top()?.params, h.store.get('access_token')]).toEqual([LOGIN, { isBack: true }, null]);
    // The single request is the opening one: a refused send does not reach the sent callback that
    // restarts the list. The typed text also stays in the bar, ready to be sent after signing in.
    expect(h.http.to('GET_BBS_COMMENT_APPLY')).toHaveLength(1);
    expect(ctl.bar.state.text).toBe('谢谢');
  });
});
