/*
 * Checks the screen of the user's own posts: header, paging, deletion and the picture viewer.
 * start opens it signed in, with a full first page unless a case scripts other answers, and
 * returns the harness with the typed controller. Cases call the controller and then read the list,
 * the toasts and the requests. A deletion is a chain of confirm, delete request, toast and reload,
 * and the cases break it off at different links.
 */
import { describe, expect, it } from 'vitest';
import { BAD_ANSWERS, TOKEN, expired, flush, harness, ok, refused, withStubs, type Answers } from '../../../../test/harness';
import { post, user } from '../../../../test/builders';
import type { ControllerOf } from '../../../core/nav/screen';
import type screen from './myPublishBBS';

type MyPosts = ControllerOf<typeof screen>;

const ID = 'Mine/MyPublishBBS/myPublishBBS';
const ME = user({ nick: '老张', headImage: '/morviAdmin/upload/avatar/7.png' });
/**
 * Ids count up from the given number, so page(11, 2) continues page(1, 10) without overlap.
 */
const posts = (from: number, count: number) => Array.from({ length: count }, (_, i) => post({ id: from + i }));
const page = (from: number, count: number) => ok({ list: posts(from, count) });

async function start(options: { answers?: Answers; store?: Record<string, string> } = {}) {
  // A given store replaces the signed-in one as a whole, while given answers are laid over the
  // default page.
  const h = await harness({
    loader: withStubs(['Mine/Account/login']),
    store: options.store ?? { access_token: TOKEN, appuser: JSON.stringify(ME) },
    answers: { GET_MY_BBS: page(1, 10), ...options.answers },
  });
  await h.open(ID);
  return { h, mine: h.screen<MyPosts>(ID) };
}

describe('my posts', () => {
  it('shows the stored user in the header, or the default avatar and no name without one', async () => {
    const { mine } = await start();
    expect([mine.state.headImage, mine.state.nick]).toEqual(['/morviAdmin/upload/avatar/7.png', '老张']);
    // A token without a stored user: the header falls back to empty texts, and an empty headImage
    // is what makes the view draw its default avatar.
    const signedOut = await start({ store: { access_token: TOKEN } });
    expect([signedOut.mine.state.headImage, signedOut.mine.state.nick]).toEqual(['', '']);
  });

  it('pages with the token under the waiting indicator, each entry dated by day over year-month', async () => {
    const { h, mine } = await start({
      answers: { GET_MY_BBS: [page(1, 10), ok({ list: [post({ id: 11, createTime: '2025-03-07 23:59:59' })] })] },
    });
    await mine.pullUp();
    expect(h.http.to('GET_MY_BBS').map((r) => [r.values.pageNum, r.headers.token])).toEqual([
      ['1', TOKEN],
      ['2', TOKEN],
    ]);
    // Both the opening and the pull-up raise the indicator, and neither leaves it open.
    expect(h.dialogs.waitingTotal).toBe(2);
    expect(h.dialogs.waitingOpen).toBe(0);
    expect(mine.list.entries).toHaveLength(11);
    // The date is cut out of the text by position, so 23:59:59 stays on the 7th whatever the time
    // zone: characters 8 to 10 give 07, the first seven give 2025-03.
    expect(mine.date(mine.list.entries[10])).toEqual({ day: '07日', month: '2025-03' });
    expect(mine.list.finished).toBe(true);
  });

  it('shows its empty text only once an empty answer came', async () => {
    // While the first page is pending there are no entries yet, but loaded is still false, so the
    // empty text must stay hidden.
    const { h, mine } = await start({ answers: { GET_MY_BBS: 'never' } });
    expect(mine.empty()).toBe(false);
    // Scripts are read at request time, so the answer can be swapped after the screen has opened.
    // The pull-down goes through although the first request is still pending.
    h.http.answers.GET_MY_BBS = ok({ list: [] });
    await mine.pullDown();
    expect(mine.empty()).toBe(true);
  });

  it('a 408 signs out, opens sign-in to close this screen too, and ends paging', async () => {
    const { h, mine } = await start({ answers: { GET_MY_BBS: expired() } });
    await flush();
    expect(h.dialogs.toasts).toEqual(['请重新登录']);
    expect(h.store.get('access_token')).toBeNull();
    expect(h.entry('Mine/Account/login')?.params).toEqual({ isCloseLastBack: true });
    expect(mine.list.finished).toBe(true);
  });

  it('a refusal toasts its msg and ends paging', async () => {
    const { h, mine } = await start({ answers: { GET_MY_BBS: refused('系统繁忙') } });
    expect(h.dialogs.toasts).toEqual(['系统繁忙']);
    expect(mine.list.finished).toBe(true);
  });

  it('deleting asks first; 否 sends nothing', async () => {
    const { h, mine } = await start();
    // Queues the user's answer to the next confirm dialog; false stands for 否.
    h.dialogs.confirmAnswers = [false];
    await mine.remove(mine.list.entries[0]);
    expect(h.dialogs.confirms).toEqual([{ text: '确认删除吗？', title: '温馨提示', buttons: ['否', '是'] }]);
    expect(h.http.to('DELETE_MY_BBS')).toEqual([]);
  });

  it('是 deletes by id, toasts msg and reloads page 1 in place: one of 12 leaves the first 10 of 11', async () => {
    // The third page answer is the server's view after the deletion: posts 2 to 11, ten of them.
    const { h, mine } = await start({
      answers: { GET_MY_BBS: [page(1, 10), page(11, 2), ok({ list: posts(2, 10) })], DELETE_MY_BBS: ok(null, '删除成功') },
    });
    // Brings the list to 12 entries and marks its end, so the reload has both a longer list and a
    // finished flag to undo.
    await mine.pullUp();
    await mine.remove(mine.list.entries[0]);
    expect(h.http.to('DELETE_MY_BBS').map((r) => [r.method, r.params, r.headers.token])).toEqual([['POST', [['id', '1']], TOKEN]]);
    expect(h.dialogs.toasts).toEqual(['删除成功']);
    expect(h.http.to('GET_MY_BBS').map((r) => r.values.pageNum)).toEqual(['1', '2', '1']);
    // Post 1 is gone and post 12 is not shown either, since the reload keeps page 1 alone; the ids
    // are compared as text because the reader turns them into text.
    expect(mine.list.entries.map((p) => p.id)).toEqual(posts(2, 10).map((p) => String(p.id)));
    // Ten entries are a full page, so paging is open again and post 12 can still be reached.
    expect(mine.list.finished).toBe(false);
    expect(h.dialogs.waitingOpen).toBe(0);
  });

  // The 408 gets its own msg so that the toast proves the msg was shown and not the usual sign-in
  // text.
  it.each([
    ['a refusal', refused('删除失败')],
    ['a 408, which only toasts here', { ...expired(), msg: '删除失败' }],
  ])('%s to a deletion toasts msg and keeps the list and the session', async (_name, answer) => {
    const { h, mine } = await start({ answers: { DELETE_MY_BBS: answer } });
    await mine.remove(mine.list.entries[0]);
    await flush();
    expect(h.dialogs.toasts).toEqual(['删除失败']);
    expect(mine.list.entries).toHaveLength(10);
    expect(h.http.to('GET_MY_BBS')).toHaveLength(1);
    expect(h.store.get('access_token')).toBe(TOKEN);
    // Only this screen is open, so the 408 did not bring up sign-in as it does when the list
    // itself is loading.
    expect(h.openIds()).toEqual([ID]);
  });

  it('a picture opens the viewer on the post pictures from it', async () => {
    const list = [
      post({
        bbsImageList: [
          { urlPath: '/a.jpg', type: 1 },
          { urlPath: '/b.jpg', type: 1 },
        ],
      }),
      post({ bbsImageList: [{ urlPath: '/v.mp4', type: 3 }] }),
    ];
    const { h, mine } = await start({ answers: { GET_MY_BBS: ok({ list }) } });
    mine.showPictures(mine.list.entries[0], 1);
    mine.showPictures(mine.list.entries[1], 0);
    // A single call is recorded: the second post has only a type 3 file, which is not counted as a
    // picture, so its list is empty and the viewer is not opened.
    expect(h.platform.pictures.shown).toEqual([{ pictures: ['/a.jpg', '/b.jpg'], start: 1 }]);
    expect(mine.pictures(mine.list.entries[1])).toEqual([]);
  });

  // Each malformed answer must leave an empty list and no open indicator, both on opening and on a
  // pull-down.
  it.each(BAD_ANSWERS)('survives %s', async (_name, answer) => {
    const { h, mine } = await start({ answers: { GET_MY_BBS: answer, DELETE_MY_BBS: answer } });
    await mine.pullDown();
    expect(mine.list.entries).toEqual([]);
    expect(h.dialogs.waitingOpen).toBe(0);
  });
});
