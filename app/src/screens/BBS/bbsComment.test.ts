/*
 * Launches the app in a test harness with scripted answers per request key, then drives the forum
 * feed's controller directly and checks the requests sent, the list, the toasts and the screens
 * opened. `start` returns once the harness is up, and by then the feed has asked for its first
 * page, so tests begin with that answer already handled. An answer given as an array is used up
 * one request at a time, which lets a case script a first load and what follows it. Time moves
 * through `h.clock`, and `flush` lets work that was not awaited settle before the checks.
 */
import { describe, expect, it } from 'vitest';
import { BAD_ANSWERS, TOKEN, expired, flush, harness, ok, refused, type Answers } from '../../../test/harness';
import { post, user } from '../../../test/builders';
import { defineScreen, type ControllerOf } from '../../core/nav/screen';
import type { ScreenLoader } from '../../core/nav/stack';
import { loadController } from '../registry';
import { HAND_BACK_MS } from './bbsComment';
import type screen from './bbsComment';

/**
 * The controller's shape is derived from the screen's default export, so a handler renamed there
 * becomes a type error here.
 */
type Feed = ControllerOf<typeof screen>;

// The feed runs as the tab it is, under the real launch screen; the other tabs and the screens it
// opens are blank stand-ins.
const ID = 'BBS/bbsComment';
const REAL = new Set(['index', ID]);
/**
 * An id outside `REAL` resolves to an empty controller, so a tap can open the detail or the
 * sign-in screen and be seen in `h.openIds()` without any answers scripted for that screen.
 */
const loader: ScreenLoader = async (id) => (REAL.has(id) ? loadController(id) : { definition: defineScreen(id, () => ({})) });

/**
 * The avatar matters: it is the value a like adds to a post's liker list and an unlike takes out
 * again, so it must differ from the other avatars used below.
 */
const ME = user({ headImage: '/morviAdmin/upload/avatar/me.png' });
const avatars = (...list: string[]) => list.map((headImage) => ({ headImage }));
/**
 * Ids count up from `from`: `page(11, 4)` holds posts 11 to 14. Ten posts make a full page, after
 * which the feed pages on; fewer end the list.
 */
const page = (from: number, count: number) => ok({ list: Array.from({ length: count }, (_, i) => post({ id: from + i })) });

/**
 * Signed out means an empty store. A test's own answers are spread last, so they replace the
 * default first page. `first` is a function so that a check made after a like reads the list's
 * current entry.
 */
async function start(options: { answers?: Answers; signedOut?: boolean } = {}) {
  const h = await harness({
    launch: true,
    loader,
    store: options.signedOut ? {} : { access_token: TOKEN, appuser: JSON.stringify(ME) },
    answers: { GET_BBS_INDEX_DATA: page(1, 10), ...options.answers },
  });
  const feed = h.screen<Feed>(ID);
  return { h, feed, first: () => feed.list.entries[0] };
}

describe('forum feed: loading', () => {
  // Page 1 brings ten posts, so the first pull-up asks for page 2. That brings four and ends the
  // list, so the second pull-up sends nothing and two requests remain. The ids come out as strings
  // although the answers hold numbers.
  it('asks for page 1 at start, hidden, and pages on while pages are full', async () => {
    const { h, feed } = await start({ answers: { GET_BBS_INDEX_DATA: [page(1, 10), page(11, 4)] } });
    expect(h.entry(ID)?.visible).toBe(false);
    expect(feed.list.entries).toHaveLength(10);
    await feed.pullUp();
    await feed.pullUp();
    expect(h.http.to('GET_BBS_INDEX_DATA').map((r) => r.params)).toEqual([[['pageNum', '1']], [['pageNum', '2']]]);
    expect(feed.list.entries.map((p) => p.id)).toEqual(Array.from({ length: 14 }, (_, i) => String(i + 1)));
    expect(feed.list.finished).toBe(true);
    // no waiting indicator: the tab loads behind the home screen
    expect(h.dialogs.waitingTotal).toBe(0);
  });

  // The expected headers are compared whole, so signed out there must be no `token` entry at all,
  // not an empty one.
  it.each([
    ['signed in', false, { token: TOKEN }],
    ['signed out', true, {}],
  ])('sends the token only when signed in (%s)', async (_name, signedOut, header) => {
    const { h } = await start({ signedOut });
    const [sent] = h.http.to('GET_BBS_INDEX_DATA');
    expect(sent.headers).toEqual(header);
  });

  // A pull-down after an empty first page asks for page 1 again, hence the page numbers 1 and 1.
  it('shows 暂无数据 until posts arrive, and for an empty forum', async () => {
    const { h, feed } = await start({ answers: { GET_BBS_INDEX_DATA: [ok({ list: [] }), page(1, 3)] } });
    expect(feed.empty()).toBe(true);
    await feed.pullDown();
    expect(feed.empty()).toBe(false);
    expect(feed.state.pulling).toBe(false);
    expect(h.http.to('GET_BBS_INDEX_DATA').map((r) => r.values.pageNum)).toEqual(['1', '1']);
  });

  // The feed reads its list with `onExpired: 'refusal'`, so both rows must end alike: token kept,
  // no sign-in screen. Overriding the msg of `expired()` lets them share one expected toast. The
  // later pull-up sends nothing because the list counts as finished.
  it.each([
    ['a refusal', refused('论坛维护中')],
    ['a 408, which is only a refusal here', { ...expired(), msg: '论坛维护中' }],
  ])('%s toasts its msg and ends paging, with the session kept', async (_name, answer) => {
    const { h, feed } = await start({ answers: { GET_BBS_INDEX_DATA: answer } });
    expect(h.dialogs.toasts).toEqual(['论坛维护中']);
    expect(feed.list.finished).toBe(true);
    await feed.pullUp();
    expect(h.http.to('GET_BBS_INDEX_DATA')).toHaveLength(1);
    expect(h.store.get('access_token')).toBe(TOKEN);
    expect(h.openIds()).toEqual([]);
  });

  // Without an answer the list is not refreshed by scrolling: the pull-up leaves the request count
  // at 1, and the pull-down is what fetches the ten posts.
  it('a transport failure shows nothing and holds pull-ups until a pull-down', async () => {
    const { h, feed } = await start({ answers: { GET_BBS_INDEX_DATA: [{ raw: { ok: false, reason: 'network' } }, page(1, 10)] } });
    await feed.pullUp();
    expect(h.http.to('GET_BBS_INDEX_DATA')).toHaveLength(1);
    expect(h.dialogs.toasts).toEqual([]);
    await feed.pullDown();
    expect(feed.list.entries).toHaveLength(10);
  });

  it.each(BAD_ANSWERS)('survives %s', async (_name, answer) => {
    const { h, feed } = await start({ answers: { GET_BBS_INDEX_DATA: answer } });
    expect(feed.list.entries).toEqual([]);
    expect(feed.empty()).toBe(true);
    expect(h.dialogs.waitingOpen).toBe(0);
  });

  // Page 2 is still on its way when the event resets the list and asks for page 1 anew. Its answer
  // comes after the release and must not be appended, or posts of the old session would mix with
  // the new ones. The one post left makes a short page, so the list is finished.
  it('starts over on BBSLogin: page 1 again, an older page dropped, likes as the new user sees them', async () => {
    const { h, feed } = await start({
      answers: { GET_BBS_INDEX_DATA: [page(1, 10), 'never', ok({ list: [post({ id: 99, isZan: 1, zanCount: 1 })] })] },
    });
    // Not awaited, because this request is answered 'never' and the test would hang here.
    void feed.pullUp();
    await flush();
    h.stack.sendEvent(null, ID, 'BBSLogin');
    await flush();
    h.http.releaseHeld();
    await flush();
    expect(h.http.to('GET_BBS_INDEX_DATA').map((r) => r.values.pageNum)).toEqual(['1', '2', '1']);
    expect(feed.list.entries.map((p) => [p.id, p.isZan])).toEqual([['99', true]]);
    expect(feed.list.finished).toBe(true);
  });
});

describe('forum feed: likes', () => {
  it('signed out, a like opens the sign-in screen and sends nothing', async () => {
    const { h, feed, first } = await start({ signedOut: true });
    await feed.like(first());
    await flush();
    expect(h.openIds()).toEqual(['Mine/Account/login']);
    expect(h.entry('Mine/Account/login')?.params).toEqual({});
    expect(h.http.to('DO_ZAN')).toEqual([]);
  });

  // The avatar is added while the new count is at most three: 2 likes become 3 and the list a, b,
  // me. From 3 to 4 the list stays at a, b, c and `more` turns true.
  it.each([
    ['2 → 3 adds my avatar', { zanCount: 2, bbsZanList: avatars('a', 'b') }, { zanCount: 3, list: ['a', 'b', ME.headImage], more: false }],
    [
      '3 → 4 adds 等 and no avatar',
      { zanCount: 3, bbsZanList: avatars('a', 'b', 'c') },
      { zanCount: 4, list: ['a', 'b', 'c'], more: true },
    ],
  ])('liking: %s', async (_name, fields, after) => {
    const { h, feed, first } = await start({
      answers: { GET_BBS_INDEX_DATA: ok({ list: [post({ id: 7, isZan: 0, ...fields })] }), DO_ZAN: ok(null, '点赞成功') },
    });
    await feed.like(first());
    const [sent] = h.http.to('DO_ZAN');
    expect([sent.method, sent.params, sent.headers]).toEqual(['POST', [['id', '7']], { token: TOKEN }]);
    expect(first()).toMatchObject({ isZan: true, zanCount: after.zanCount, bbsZanList: after.list });
    expect(feed.card(first()).likers).toMatchObject({ more: after.more, text: `${after.zanCount}人点赞` });
    expect(h.dialogs.toasts).toEqual(['点赞成功']);
  });

  // At 4 → 3 each entry with my avatar goes, here two of them, leaving only b. At 5 → 4 the count
  // is still above three, so the list is left alone.
  it.each([
    ['4 → 3 removes my avatar', 4, [ME.headImage, 'b', ME.headImage], ['b']],
    ['5 → 4 keeps the avatars', 5, [ME.headImage, 'b', 'c'], [ME.headImage, 'b', 'c']],
  ])('unliking: %s', async (_name, zanCount, before, after) => {
    const { h, feed, first } = await start({
      answers: {
        GET_BBS_INDEX_DATA: ok({ list: [post({ isZan: 1, zanCount, bbsZanList: avatars(...before) })] }),
        CANCEL_ZAN: ok(null, '取消成功'),
      },
    });
    await feed.like(first());
    expect(h.http.to('CANCEL_ZAN')).toHaveLength(1);
    expect(first()).toMatchObject({ isZan: false, zanCount: zanCount - 1, bbsZanList: after });
    expect(h.dialogs.toasts).toEqual(['取消成功']);
  });

  // The first like is refused and the second times out. The card still shows 2 likes after both,
  // so nothing is counted before the answer is in.
  it('changes the card only on code 1: a refusal toasts its msg, a failure shows nothing', async () => {
    const { h, feed, first } = await start({
      answers: {
        GET_BBS_INDEX_DATA: ok({ list: [post({ zanCount: 2 })] }),
        DO_ZAN: [refused('已经点过赞了', 2), { raw: { ok: false, reason: 'timeout' } }],
      },
    });
    await feed.like(first());
    await feed.like(first());
    expect(h.http.to('DO_ZAN')).toHaveLength(2);
    expect(first()).toMatchObject({ isZan: false, zanCount: 2 });
    expect(h.dialogs.toasts).toEqual(['已经点过赞了']);
  });

  // Both taps start while the post is still unliked, so both go out as `DO_ZAN` rather than one
  // like and one unlike. The refused answer adds nothing: the count ends at 1.
  it('two quick taps send two likes, and only the answer with code 1 counts', async () => {
    const { h, feed, first } = await start({
      answers: { GET_BBS_INDEX_DATA: ok({ list: [post({ zanCount: 0 })] }), DO_ZAN: [ok(null, '点赞成功'), refused('已经点过赞了')] },
    });
    await Promise.all([feed.like(first()), feed.like(first())]);
    expect(h.http.to('DO_ZAN')).toHaveLength(2);
    expect(first()).toMatchObject({ isZan: true, zanCount: 1, bbsZanList: [ME.headImage] });
    // the answers are handled as they come, in either order
    expect([...h.dialogs.toasts].sort()).toEqual(['已经点过赞了', '点赞成功'].sort());
  });

  // Unlike the public list read, a like needs the session, so here a 408 clears both store keys
  // and opens sign-in with `isBack`. A user who was never signed in gets no parameters.
  it('a 408 signs out the usual way and shows no msg', async () => {
    const { h, feed, first } = await start({ answers: { DO_ZAN: expired() } });
    await feed.like(first());
    await flush();
    expect(h.dialogs.toasts).toEqual(['请重新登录']);
    expect([h.store.get('access_token'), h.store.get('appuser')]).toEqual([null, null]);
    expect(h.openIds()).toEqual(['Mine/Account/login']);
    expect(h.entry('Mine/Account/login')?.params).toEqual({ isBack: true });
    expect(first()).toMatchObject({ isZan: false, zanCount: 0 });
  });
});

describe('forum feed: taps', () => {
  it('a card opens the detail with the post id; the publish icon is behind the login gate', async () => {
    const { h, feed, first } = await start({ signedOut: true });
    feed.openPost(first());
    await flush();
    expect(h.entry('BBS/bbsDetail')?.params).toEqual({ details: '1' });
    feed.publish();
    await flush();
    expect(h.openIds()).toEqual(['BBS/bbsDetail', 'Mine/Account/login']);
    // Writing the token to the store is enough to pass the gate on the next tap; no new start is
    // needed.
    h.store.set('access_token', TOKEN);
    feed.publish();
    await flush();
    expect(h.openIds()).toContain('BBS/bbsPublish');
  });

  it('the viewer shows the post pictures from the tapped one and holds the tab bar band until 300 ms after a tap', async () => {
    const pictures = ['/p/1.jpg', '/p/2.jpg', '/p/3.jpg'].map((urlPath) => ({ urlPath, type: 1 }));
    const { h, feed, first } = await start({ answers: { GET_BBS_INDEX_DATA: ok({ list: [post({ bbsImageList: pictures })] }) } });
    feed.showPictures(first(), 1);
    expect(h.platform.pictures.shown).toEqual([{ pictures: ['/p/1.jpg', '/p/2.jpg', '/p/3.jpg'], start: 1 }]);
    expect(feed.state.fullWindow).toBe(true);
    h.platform.pictures.close('tap');
    // At 299 ms the band is still held, and the next millisecond gives it back.
    await h.clock.advance(HAND_BACK_MS - 1);
    expect(feed.state.fullWindow).toBe(true);
    await h.clock.advance(1);
    expect(feed.state.fullWindow).toBe(false);
  });

  // After `back` no time passes before the check. In the second half the tap starts a 300 ms
  // timer, and opening the viewer again must clear it; otherwise the band would be lost under an
  // open viewer within the 600 ms.
  it('the back key closes the viewer and gives the band back at once; a viewer opened during a hand-back keeps it', async () => {
    const { h, feed, first } = await start();
    feed.showPictures(first(), 0);
    h.platform.pictures.close('back');
    expect(feed.state.fullWindow).toBe(false);
    feed.showPictures(first(), 0);
    h.platform.pictures.close('tap');
    feed.showPictures(first(), 0);
    await h.clock.advance(HAND_BACK_MS * 2);
    expect(feed.state.fullWindow).toBe(true);
  });

  // The only media entry has type 2, so the picture list is empty and the handler returns before
  // it takes the window.
  it('a post without pictures opens no viewer', async () => {
    const { h, feed, first } = await start({
      answers: { GET_BBS_INDEX_DATA: ok({ list: [post({ bbsImageList: [{ urlPath: '/v.mp4', type: 2 }] })] }) },
    });
    feed.showPictures(first(), 0);
    expect(h.platform.pictures.shown).toEqual([]);
    expect(feed.state.fullWindow).toBe(false);
  });
});
