/*
 * Drives the headline list through opening, pull-up, pull-down and tapping, with the server's
 * pages scripted in the harness. An array of answers is used up in request order, so each case
 * lines up its pages with the calls it makes. The checks compare the requests sent with the
 * entries, the finished flag and the waiting indicator.
 */
import { describe, expect, it } from 'vitest';
import { BAD_ANSWERS, flush, harness, ok, refused, TOKEN, withStubs } from '../../../../test/harness';

const ID = 'Home/headline/headlineList';
/**
 * Odd ids get a picture and even ids an empty imageUrl, so a full page mixes both.
 */
const headline = (n: number) => ({
  id: n,
  title: `头条 ${n}`,
  createTime: '2026-12-01 08:30:00',
  imageUrl: n % 2 ? `/morviAdmin/upload/news/${n}.png` : '',
});
/**
 * The ids run on from `from`: page(11, 10) holds 11 to 20, and page(11, 0) is a valid answer with
 * an empty list.
 */
const page = (from: number, count: number) => ok({ newsList: { list: Array.from({ length: count }, (_, i) => headline(from + i)) } });

describe('headline list', () => {
  it('pages from 1 while pages are full, and a shorter page ends paging', async () => {
    const h = await harness({ answers: { GET_NEWS_LIST: [page(1, 10), page(11, 10), page(21, 3)] }, store: { access_token: TOKEN } });
    await h.open(ID);
    const ctl = h.screen(ID);
    expect(ctl.list.finished).toBe(false);
    await ctl.pullUp();
    await ctl.pullUp();
    // The second pull-up already brought the page of 3, which ended paging, so this third one must
    // send nothing: three requests in all and 10 + 10 + 3 = 23 entries.
    await ctl.pullUp();
    await flush();
    expect(h.http.to('GET_NEWS_LIST').map((r) => r.params)).toEqual([[['pageNum', '1']], [['pageNum', '2']], [['pageNum', '3']]]);
    expect(ctl.list.entries).toHaveLength(23);
    expect(ctl.list.entries[22]).toEqual({
      id: '23',
      title: '头条 23',
      createTime: '2026-12-01 08:30:00',
      imageUrl: '/morviAdmin/upload/news/23.png',
    });
    expect(ctl.list.finished).toBe(true);
    // the list needs no account, so no token goes out even when one is stored
    expect(h.http.to('GET_NEWS_LIST').every((r) => !('token' in r.headers))).toBe(true);
  });

  it('a page of exactly 10 keeps paging; an empty next page ends it and leaves the list as it was', async () => {
    const h = await harness({ answers: { GET_NEWS_LIST: [page(1, 10), page(11, 0)] } });
    await h.open(ID);
    const ctl = h.screen(ID);
    expect(ctl.list.finished).toBe(false);
    await ctl.pullUp();
    expect(ctl.list.finished).toBe(true);
    expect(ctl.list.entries).toHaveLength(10);
    expect(ctl.empty()).toBe(false);
  });

  it('shows the waiting indicator on every load and closes it on each answer', async () => {
    const h = await harness({ answers: { GET_NEWS_LIST: [page(1, 10), page(11, 10), page(1, 4)] } });
    await h.open(ID);
    const ctl = h.screen(ID);
    await ctl.pullUp();
    await ctl.pullDown();
    // One each for the opening, the pull-up and the pull-down.
    expect(h.dialogs.waitingTotal).toBe(3);
    expect(h.dialogs.waitingOpen).toBe(0);
  });

  it('keeps the waiting indicator up while the answer is pending', async () => {
    const h = await harness({ answers: { GET_NEWS_LIST: 'never' } });
    await h.open(ID);
    expect(h.dialogs.waitingOpen).toBe(1);
    // The held request ends here, and the indicator that opened with it must close.
    h.http.releaseHeld();
    await flush();
    expect(h.dialogs.waitingOpen).toBe(0);
  });

  it('pull-down starts again at page 1 and replaces the entries', async () => {
    const h = await harness({ answers: { GET_NEWS_LIST: [page(1, 10), page(11, 10), page(101, 2)] } });
    await h.open(ID);
    const ctl = h.screen(ID);
    await ctl.pullUp();
    await ctl.pullDown();
    // The third request asks for page 1 and not page 3, so the page counter is reset along with
    // the entries.
    expect(h.http.to('GET_NEWS_LIST').map((r) => r.values.pageNum)).toEqual(['1', '2', '1']);
    expect(ctl.list.entries.map((e: { id: string }) => e.id)).toEqual(['101', '102']);
    expect(ctl.state.pulling).toBe(false);
  });

  it('a refusal ends paging without a message, and an empty answer shows the empty state', async () => {
    const h = await harness({ answers: { GET_NEWS_LIST: refused('系统繁忙') } });
    await h.open(ID);
    const ctl = h.screen(ID);
    await ctl.pullUp();
    expect(h.dialogs.toasts).toEqual([]);
    // The pull-up after the refusal sends no second request.
    expect(h.http.to('GET_NEWS_LIST')).toHaveLength(1);
    expect(ctl.list.finished).toBe(true);
    expect(ctl.empty()).toBe(true);
  });

  it('a tap opens the headline with its id as detailsObj', async () => {
    const h = await harness({ answers: { GET_NEWS_LIST: page(7, 1) }, loader: withStubs(['Home/headline/headlineDetails']) });
    await h.open(ID);
    const ctl = h.screen(ID);
    ctl.openHeadline(ctl.list.entries[0]);
    await flush();
    expect(h.openIds()).toEqual([ID, 'Home/headline/headlineDetails']);
    // The server sent the number 7; toHeadline turned it into text, and that text is what the
    // details screen receives.
    expect(h.entry('Home/headline/headlineDetails')?.params).toEqual({ detailsObj: '7' });
  });

  it.each(BAD_ANSWERS)('survives %s', async (_name, answer) => {
    const h = await harness({ answers: { GET_NEWS_LIST: answer } });
    await h.open(ID);
    const ctl = h.screen(ID);
    // The same bad answer is met twice, on opening and on refresh.
    await ctl.pullDown();
    expect(h.dialogs.waitingOpen).toBe(0);
    expect(ctl.list.entries).toEqual([]);
    expect(h.dialogs.toasts).toEqual([]);
  });
});
