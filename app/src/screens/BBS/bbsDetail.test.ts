/*
 * Drives the post detail screen through its controller, on a harness whose server answers,
 * dialogs, store and clock the test controls. openDetail opens the screen on post 31 and returns
 * the harness `h` with the controller `ctl`; a test then calls `ctl` or its input bar `ctl.bar`,
 * as the view would, and reads back state, requests, toasts and open screens. Seeding the store
 * with `signedIn` makes a signed-in case; without it the screen is signed out. Work that is
 * started but not awaited needs a flush() before its result is checked, and delayed steps need
 * h.clock.advance().
 */
import { describe, expect, it } from 'vitest';
import {
  BAD_ANSWERS,
  TOKEN,
  expired,
  flush,
  harness,
  ok,
  refused,
  withStubs,
  type Answer,
  type HarnessOptions,
} from '../../../test/harness';
import { comment, post, user } from '../../../test/builders';
import { BAR_PLACEHOLDER } from '../../features/forum/commentBar';

const ID = 'BBS/bbsDetail';
const REPLY = 'BBS/bbsReply';
const LOGIN = 'Mine/Account/login';
const ME = user({ headImage: '/morviAdmin/upload/avatar/me.png' });
/**
 * The user is stored as JSON text. Its headImage is the face the like tests look for among the
 * likers.
 */
const signedIn = { access_token: TOKEN, appuser: JSON.stringify(ME) };

/**
 * `fields` is spread last, so a test overrides single properties of a post that otherwise has one
 * comment and a count of 1.
 */
const detail = (fields: Record<string, unknown> = {}) => ok(post({ commentCount: 1, bbsCommentList: [comment()], ...fields }));

/**
 * An array gives one answer per load, in order. `answers` comes after the spread of `options`, so
 * the merged map wins and a test can add publish or like answers without losing the one for the
 * post. It returns even while the first load is still held back, which the waiting indicator test
 * relies on.
 */
async function openDetail(answer: Answer | Answer[] = detail(), options: HarnessOptions = {}) {
  const h = await harness({
    loader: withStubs([REPLY, LOGIN]),
    ...options,
    answers: { GET_BBS_DETAILS: answer, ...options.answers },
  });
  await h.open(ID, { details: 31 });
  return { h, ctl: h.screen(ID) };
}

describe('post detail: loading', () => {
  it('asks for the post under the waiting indicator, with no token header while signed out', async () => {
    // The promise executor runs at once, so `release` is the real resolver before anything calls
    // it; the no-op only gives the variable a first value.
    let release: () => void = () => undefined;
    const held = new Promise<void>((resolve) => (release = resolve));
    const { h, ctl } = await openDetail(async () => (await held, detail()));
    // The screen was opened with the number 31, but readText turns it into text, so the request
    // carries '31'.
    expect(h.http.to('GET_BBS_DETAILS').map((r) => [r.method, r.params, r.headers])).toEqual([['GET', [['id', '31']], {}]]);
    expect(h.dialogs.waitingOpen).toBe(1);
    release();
    await flush();
    expect(h.dialogs.waitingOpen).toBe(0);
    expect(ctl.state.detail.post.nick).toBe('种粮大户');
    expect(ctl.state.detail.comments).toEqual([
      {
        id: '51',
        nick: '果园老李',
        headImage: '/morviAdmin/upload/avatar/51.png',
        createTime: '2026-12-22 09:15:00',
        content: '请问用的什么肥？',
        replyCount: 0,
      },
    ]);
  });

  it('signed in, the token goes along (the likes are the user’s)', async () => {
    const { h } = await openDetail(detail(), { store: signedIn });
    expect(h.http.to('GET_BBS_DETAILS')[0].headers).toEqual({ token: TOKEN });
  });

  // The load treats an expired session as a plain refusal (onExpired: 'refusal'). A 408 therefore
  // toasts its own msg and opens no sign-in, unlike a 408 while sending a comment.
  it.each([
    ['a refusal', refused('帖子不存在'), ['帖子不存在']],
    ['a 408, which here is only a refusal', expired(), ['登录失效']],
  ])('%s shows its msg and leaves the screen empty', async (_name, answer, toasts) => {
    const { h, ctl } = await openDetail(answer);
    expect(h.dialogs.toasts).toEqual(toasts);
    expect(ctl.state.detail).toBeNull();
    expect(h.openIds()).toEqual([ID]);
    expect(h.dialogs.waitingOpen).toBe(0);
  });

  it.each(BAD_ANSWERS)('survives %s with the waiting indicator closed', async (_name, answer) => {
    const { h, ctl } = await openDetail(answer);
    expect(h.dialogs.waitingOpen).toBe(0);
    // Depending on the bad answer there may be no card at all or a card without text; both pass,
    // as long as nothing throws.
    expect(ctl.card()?.content ?? '').toBe('');
  });

  it('a pull-down loads the post again under the waiting indicator; only the newest answer is shown', async () => {
    let release: () => void = () => undefined;
    const held = new Promise<void>((resolve) => (release = resolve));
    // One answer for opening, one held back for the first pull-down, one for the second. The
    // newest answer therefore arrives before the older one.
    const { h, ctl } = await openDetail([detail(), async () => (await held, detail({ content: '旧的' })), detail({ content: '新的' })]);
    // Not awaited, so the second pull-down overtakes it. This load has number 2 while the counter
    // already stands at 3, so its late '旧的' counts as stale and must not replace '新的'. Its waiting
    // indicator must still close, hence 3 opened and 0 left open.
    void ctl.pullDown();
    await ctl.pullDown();
    release();
    await flush();
    expect(h.http.to('GET_BBS_DETAILS')).toHaveLength(3);
    expect(h.dialogs.waitingTotal).toBe(3);
    expect(h.dialogs.waitingOpen).toBe(0);
    expect(ctl.card().content).toBe('新的');
  });
});

describe('post detail: the post’s lines', () => {
  it('an empty author avatar is left for the default picture; a comment’s avatar stays as sent', async () => {
    const { ctl } = await openDetail(detail({ headImage: '', bbsCommentList: [comment({ headImage: '' })] }));
    expect(ctl.card().avatar).toBe('');
    expect(ctl.state.detail.comments[0].headImage).toBe('');
  });

  // The first entry decides: with type 2 in front, the type 1 picture behind it is not shown
  // either.
  it('its text shows also when the first media entry is not a picture, but its pictures do not', async () => {
    const { ctl } = await openDetail(
      detail({
        bbsImageList: [
          { urlPath: '/v.mp4', type: 2 },
          { urlPath: '/a.jpg', type: 1 },
        ],
      }),
    );
    expect([ctl.card().content, ctl.card().pictures]).toEqual(['今年的麦苗长势不错', []]);
  });

  it('a tap on a picture opens the viewer on the post’s pictures from that one', async () => {
    const pictures = [1, 2, 3].map((n) => ({ urlPath: `/morviAdmin/upload/bbs/31-${n}.jpg`, type: 1 }));
    const { h, ctl } = await openDetail(detail({ bbsImageList: pictures }));
    // The index counts from 0, so 1 is the second picture. The viewer gets the whole list, to page
    // both ways from there.
    ctl.showPicture(1);
    expect(h.platform.pictures.shown).toEqual([{ pictures: pictures.map((p) => p.urlPath), start: 1 }]);
  });
});

describe('post detail: likes', () => {
  // the detail shows the user among the likers only below three (the feed: up to three)
  it.each([
    ['liking a post with 2 likes', 2, false, ['a', 'b'], 'DO_ZAN', 3, ['a', 'b']],
    ['liking a post with 1 like', 1, false, ['a'], 'DO_ZAN', 2, ['a', ME.headImage]],
    ['unliking a post with 3 likes', 3, true, ['a', ME.headImage, 'b'], 'CANCEL_ZAN', 2, ['a', 'b']],
    ['unliking a post with 4 likes', 4, true, ['a', ME.headImage, 'b'], 'CANCEL_ZAN', 3, ['a', ME.headImage, 'b']],
  ])('%s', async (_name, zanCount, isZan, faces, key, count, after) => {
    // The new count decides whether the face list is touched. Liking at 1 gives 2, below three, so
    // the user's face is appended; liking at 2 gives 3, so the list stays. Unliking at 3 gives 2
    // and removes the face; unliking at 4 gives 3 and leaves it in.
    const bbsZanList = faces.map((headImage) => ({ headImage }));
    const { h, ctl } = await openDetail(detail({ zanCount, isZan: isZan ? 1 : 0, bbsZanList }), {
      store: signedIn,
      answers: { DO_ZAN: ok(null, '点赞成功'), CANCEL_ZAN: ok(null, '取消点赞成功') },
    });
    await ctl.like();
    expect(h.http.to(key as 'DO_ZAN').map((r) => r.values)).toEqual([{ id: '31' }]);
    expect([ctl.card().liked, ctl.card().likes, ctl.card().likers.avatars]).toEqual([!isZan, String(count), after]);
  });

  it('signed out, a like opens sign-in and sends nothing', async () => {
    const { h, ctl } = await openDetail();
    await ctl.like();
    await flush();
    // The empty params tell this from an expired session, where sign-in gets isBack.
    expect([h.top()?.id, h.top()?.params]).toEqual([LOGIN, {}]);
    expect(h.http.to('DO_ZAN')).toEqual([]);
  });
});

describe('post detail: 回复 on a comment', () => {
  // replyTo branches on replyCount: 0 hands the comment to the bar as its target, anything above
  // opens the reply screen with the comment's fields under `apply`.
  it('with no replies the comment becomes what the bar answers; with replies it opens their screen with the comment', async () => {
    const first = comment({ id: 51, nick: '果园老李', replyCount: 0 });
    const second = comment({ id: 52, nick: '养鸡的老孙', replyCount: 2 });
    const { h, ctl } = await openDetail(detail({ commentCount: 2, bbsCommentList: [first, second] }));
    ctl.replyTo(ctl.state.detail.comments[0]);
    expect(ctl.bar.state.target).toEqual({ id: '51', nick: '果园老李' });
    expect([ctl.bar.state.keepFocus, ctl.bar.state.focusRequest.focus]).toEqual([true, true]);
    // The bar has only asked for the focus so far; the placeholder changes once the view reports
    // that it got it.
    ctl.bar.focused();
    expect(ctl.bar.state.placeholder).toBe('回复@果园老李');

    ctl.replyTo(ctl.state.detail.comments[1]);
    await flush();
    expect(h.top()?.id).toBe(REPLY);
    expect(h.top()?.params.apply).toMatchObject({ id: '52', nick: '养鸡的老孙', replyCount: 2, content: '请问用的什么肥？' });
  });
});

describe('the input bar', () => {
  // What the view would report to the bar. A `type:` step carries the typed text after its colon,
  // blanks included.
  type Step = 'tapBar' | 'focus' | 'blur' | 'tapOutside' | 'reply' | `type:${string}`;
  interface Seen {
    placeholder: string;
    target: string | null;
    active: boolean;
    keepFocus: boolean;
    /** the last focus the view was asked for: true give, false take, null none */
    asked: boolean | null;
  }
  // Each case lists only what differs from this untouched bar. The fields it leaves out are
  // checked too, so a case with just `asked: false` also proves that target, active and keepFocus
  // went back.
  const idle: Seen = { placeholder: BAR_PLACEHOLDER, target: null, active: false, keepFocus: false, asked: null };
  const cases: [string, Step[], Partial<Seen>][] = [
    ['untouched', [], {}],
    ['a tap on the bar sets keep focus', ['tapBar'], { keepFocus: true }],
    [
      'focus with no target answers the author and keeps the focus',
      ['focus'],
      { placeholder: '回复@种粮大户', active: true, keepFocus: true },
    ],
    ['losing the focus while kept asks for it back', ['focus', 'blur'], { keepFocus: true, asked: true }],
    ['a tap outside lets go and takes the focus', ['focus', 'tapOutside'], { asked: false }],
    ['回复 on a comment asks for the focus', ['reply'], { target: '果园老李', keepFocus: true, asked: true }],
    [
      '… and the focus answers that comment',
      ['reply', 'focus'],
      { placeholder: '回复@果园老李', target: '果园老李', active: true, keepFocus: true, asked: true },
    ],
    ['a tap outside with nothing typed drops the target', ['reply', 'focus', 'tapOutside'], { asked: false }],
    ['a blank text counts as nothing typed', ['reply', 'focus', 'type:   ', 'tapOutside'], { asked: false }],
    ['a typed text keeps the target through the blur', ['reply', 'focus', 'type:好的', 'tapOutside'], { target: '果园老李', asked: false }],
    [
      'after a dropped target the focus answers the author again',
      ['reply', 'focus', 'tapOutside', 'focus'],
      { placeholder: '回复@种粮大户', active: true, keepFocus: true, asked: false },
    ],
  ];

  it.each(cases)('%s', async (_name, steps, expected) => {
    const { ctl } = await openDetail();
    const bar = ctl.bar;
    // Comparing the sequence number shows whether the steps asked for anything, since `focus`
    // alone may hold an older value. Gaining the focus is not a request itself: after 'reply',
    // 'focus', 'tapOutside', 'focus' the last one is still the `false` from the tap outside.
    const before = bar.state.focusRequest.seq;
    for (const step of steps) {
      if (step === 'tapBar') bar.tapBar();
      else if (step === 'focus') bar.focused();
      else if (step === 'blur') bar.blurred();
      else if (step === 'tapOutside') bar.tapOutside();
      else if (step === 'reply') ctl.replyTo(ctl.state.detail.comments[0]);
      else bar.type(step.slice('type:'.length));
    }
    const { placeholder, target, active, keepFocus, focusRequest } = bar.state;
    expect({
      placeholder,
      target: target?.nick ?? null,
      active,
      keepFocus,
      asked: focusRequest.seq === before ? null : focusRequest.focus,
    }).toEqual({
      ...idle,
      ...expected,
    });
  });

  it('a screen that came over this one (sign-in) keeps its focus: the bar lets go', async () => {
    const { ctl } = await openDetail();
    ctl.bar.focused();
    const before = ctl.bar.state.focusRequest.seq;
    // Without `covered`, a blur while the focus is kept asks for it back and would pull it away
    // from the screen on top. Here the sequence number must not move.
    ctl.bar.blurred({ covered: true });
    expect([ctl.bar.state.keepFocus, ctl.bar.state.focusRequest.seq]).toEqual([false, before]);
  });
});

describe('sending from the detail', () => {
  // The bar's target picks the endpoint: none sends bbsId 31 to the post, a target sends commentId
  // 51 to the comment. The blanks typed around the text are trimmed off.
  it.each([
    [
      'to the post',
      false,
      'PUBLISH_BBS_COMMENT',
      [
        ['bbsId', '31'],
        ['content', '好庄稼'],
      ],
    ],
    [
      'to a comment with no replies',
      true,
      'PUBLISH_BBS_APPLY_COMMENT',
      [
        ['commentId', '51'],
        ['content', '好庄稼'],
      ],
    ],
  ])('%s', async (_name, answering, key, params) => {
    const { h, ctl } = await openDetail(detail(), { store: signedIn, answers: { [key]: ok(null, '评论成功') } });
    if (answering) ctl.replyTo(ctl.state.detail.comments[0]);
    ctl.bar.type('  好庄稼 ');
    await ctl.bar.send();
    // Filtering by prefix catches both publish requests, so one sent to the wrong endpoint or sent
    // twice would show.
    const sent = h.http.sent.filter((r) => r.key.startsWith('PUBLISH_'));
    expect(sent.map((r) => [r.method, r.key, r.params, r.headers.token])).toEqual([['POST', key, params, TOKEN]]);
  });

  // The second answer carries commentCount 2, so seeing 2 proves that the reload reached the
  // state.
  it('a text taken: emptied, the post loads again, msg shown; 150 ms later the bar lets go and drops the target', async () => {
    const { h, ctl } = await openDetail([detail(), detail({ commentCount: 2 })], {
      store: signedIn,
      answers: { PUBLISH_BBS_APPLY_COMMENT: ok(null, '回复成功') },
    });
    ctl.replyTo(ctl.state.detail.comments[0]);
    ctl.bar.focused();
    ctl.bar.type('复合肥');
    await ctl.bar.send();
    await flush();
    expect(h.dialogs.toasts).toEqual(['回复成功']);
    expect(h.dialogs.waitingOpen).toBe(0);
    expect(ctl.bar.state.text).toBe('');
    expect(h.http.to('GET_BBS_DETAILS')).toHaveLength(2);
    expect(ctl.state.detail.post.commentCount).toBe(2);
    // Right after the send the bar still holds focus and target; both go only when the 150 ms are
    // over. Stepping 149 and then 1 pins that moment.
    expect([ctl.bar.state.keepFocus, ctl.bar.state.target?.nick]).toEqual([true, '果园老李']);
    await h.clock.advance(149);
    expect(ctl.bar.state.keepFocus).toBe(true);
    await h.clock.advance(1);
    expect(ctl.bar.state).toMatchObject({ keepFocus: false, target: null, active: false, placeholder: BAR_PLACEHOLDER });
    expect(ctl.bar.state.focusRequest.focus).toBe(false);
  });

  it('takes no more than the server’s 300 units, never half an emoji, and sends them whole', async () => {
    const { h, ctl } = await openDetail(detail(), { store: signedIn, answers: { PUBLISH_BBS_COMMENT: ok(null, '评论成功') } });
    // The emoji takes two UTF-16 units, so 299 + 2 = 301 is over the limit. A plain cut at 300
    // would leave half a surrogate pair, so the whole emoji is dropped and 299 remain.
    ctl.bar.type('好'.repeat(299) + '🌾');
    expect(ctl.bar.state.text).toBe('好'.repeat(299));
    ctl.bar.type('好'.repeat(301));
    await ctl.bar.send();
    expect(h.http.to('PUBLISH_BBS_COMMENT')[0].values).toMatchObject({ content: '好'.repeat(300) });
  });

  it.each(['', '   '])('an empty text (%j) is refused at once and nothing goes out', async (text) => {
    const { h, ctl } = await openDetail(detail(), { store: signedIn });
    ctl.bar.type(text);
    await ctl.bar.send();
    expect(h.dialogs.toasts).toEqual(['发表的评论不能为空哦~']);
    // The refusal keeps the focus in the bar, so the user can go on typing.
    expect(ctl.bar.state.keepFocus).toBe(true);
    expect(h.http.sent.filter((r) => r.method === 'POST')).toEqual([]);
  });

  it('signed out, sending opens sign-in without parameters and sends nothing', async () => {
    const { h, ctl } = await openDetail();
    ctl.bar.type('好');
    await ctl.bar.send();
    await flush();
    expect([h.top()?.id, h.top()?.params]).toEqual([LOGIN, {}]);
    expect(h.http.sent.filter((r) => r.method === 'POST')).toEqual([]);
  });

  it.each([
    ['a refusal shows its msg', refused('评论内容要在300字以内'), ['评论内容要在300字以内']],
    ['a transport failure shows nothing', { raw: { ok: false, reason: 'network' } } as Answer, []],
  ])('%s and keeps the text for another try; no reload', async (_name, answer, toasts) => {
    const { h, ctl } = await openDetail(detail(), { store: signedIn, answers: { PUBLISH_BBS_COMMENT: answer } });
    ctl.bar.type('好庄稼');
    await ctl.bar.send();
    // Well past the 150 ms after which a successful send lets go, so a delayed reset or reload
    // would have happened by now.
    await h.clock.advance(500);
    expect(h.dialogs.toasts).toEqual(toasts);
    expect([ctl.bar.state.text, h.dialogs.waitingOpen]).toEqual(['好庄稼', 0]);
    expect(h.http.to('GET_BBS_DETAILS')).toHaveLength(1);
  });

  // Unlike the load, a send treats a 408 as a lost session: token and user are removed and sign-in
  // opens over the post.
  it('a 408 clears the session and opens sign-in with isBack', async () => {
    const { h, ctl } = await openDetail(detail(), { store: signedIn, answers: { PUBLISH_BBS_COMMENT: expired() } });
    ctl.bar.type('好庄稼');
    await ctl.bar.send();
    await flush();
    expect(h.dialogs.toasts).toEqual(['请重新登录']);
    expect([h.store.get('access_token'), h.store.get('appuser')]).toEqual([null, null]);
    expect([h.top()?.id, h.top()?.params]).toEqual([LOGIN, { isBack: true }]);
  });

  it('a second tap while the text is on its way sends nothing more', async () => {
    const { h, ctl } = await openDetail(detail(), { store: signedIn, answers: { PUBLISH_BBS_COMMENT: ok(null, '评论成功') } });
    ctl.bar.type('好庄稼');
    // Both calls start before the first answer is in; the second must end without a request of its
    // own.
    await Promise.all([ctl.bar.send(), ctl.bar.send()]);
    expect(h.http.to('PUBLISH_BBS_COMMENT')).toHaveLength(1);
  });
});
