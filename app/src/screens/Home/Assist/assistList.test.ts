/*
 * Checks the assistance list: mapping of entries, the category bar, paging, and opening a
 * programme. Answers given as a list are used one per request, so their order matches the sequence
 * of opens, pulls and category changes in the test.
 */
import { describe, expect, it } from 'vitest';
import { BAD_ANSWERS, flush, harness, ok, refused, withStubs } from '../../../../test/harness';

const ID = 'Home/Assist/assistList';
/**
 * The image and title carry the number, so an entry can be traced to the page it came from.
 */
const item = (n: number) => ({
  id: n,
  image: `/morviAdmin/upload/assist/${n}.png`,
  title: `帮扶项目${n}`,
  linkName: '李主任',
  createTime: '2026-11-05 14:20:00',
});
/**
 * Builds an answer holding ids `from` to `from + count - 1`, so page(51, 4) has 51 to 54. The
 * tests use 10 for a full page; a shorter one ends paging.
 */
const page = (from: number, count: number) => ok({ assistanceList: { list: Array.from({ length: count }, (_, i) => item(from + i)) } });

describe('assistance list', () => {
  it('shows the date as the first 10 characters of createTime', async () => {
    const h = await harness({ answers: { GET_ASSISTANCE_LIST: page(1, 1) } });
    await h.open(ID);
    expect(h.screen(ID).list.entries[0]).toEqual({
      id: '1',
      image: '/morviAdmin/upload/assist/1.png',
      title: '帮扶项目1',
      linkName: '李主任',
      date: '2026-11-05',
    });
  });

  // Four requests are expected: page 1 and 2 of everything, page 1 of category 49, and page 1 of
  // everything again. Choosing a category replaces the entries and restarts at page 1.
  it('has 全部 and the three programmes on the bar; 全部 sends no categoryId, the others their id with pageNum 1', async () => {
    const h = await harness({ answers: { GET_ASSISTANCE_LIST: [page(1, 10), page(11, 10), page(51, 4), page(61, 10)] } });
    await h.open(ID);
    const ctl = h.screen(ID);
    expect(ctl.categories.map((c: { categoryId: number; name: string }) => [c.categoryId, c.name])).toEqual([
      [0, '全部'],
      [48, '政策帮扶'],
      [49, '生产帮扶'],
      [50, '销售帮扶'],
    ]);
    await ctl.pullUp();
    ctl.chooseCategory(49);
    await flush();
    expect(ctl.list.entries.map((e: { id: string }) => e.id)).toEqual(['51', '52', '53', '54']);
    expect(ctl.list.finished).toBe(true);
    ctl.chooseCategory(0);
    await flush();
    expect(h.http.to('GET_ASSISTANCE_LIST').map((r) => r.values)).toEqual([
      { pageNum: '1' },
      { pageNum: '2' },
      { pageNum: '1', categoryId: '49' },
      { pageNum: '1' },
    ]);
    expect(ctl.list.entries).toHaveLength(10);
    expect(h.dialogs.waitingTotal).toBe(4);
    expect(h.dialogs.waitingOpen).toBe(0);
  });

  // The refusal marks the list finished, so the second pull-up sends nothing and the count stays
  // at 2. The first page remains on show.
  it('a refusal ends paging silently', async () => {
    const h = await harness({ answers: { GET_ASSISTANCE_LIST: [page(1, 10), refused('暂停服务')] } });
    await h.open(ID);
    const ctl = h.screen(ID);
    await ctl.pullUp();
    await ctl.pullUp();
    expect(h.http.to('GET_ASSISTANCE_LIST')).toHaveLength(2);
    expect(h.dialogs.toasts).toEqual([]);
    expect(ctl.list.entries).toHaveLength(10);
    expect(ctl.list.finished).toBe(true);
  });

  it('a tap opens the programme with its id as detailsObj', async () => {
    const h = await harness({ answers: { GET_ASSISTANCE_LIST: page(5, 1) }, loader: withStubs(['Home/Assist/assistDetail']) });
    await h.open(ID);
    const ctl = h.screen(ID);
    ctl.openAssistance(ctl.list.entries[0]);
    await flush();
    expect(h.entry('Home/Assist/assistDetail')?.params).toEqual({ detailsObj: '5' });
  });

  it.each(BAD_ANSWERS)('survives %s', async (_name, answer) => {
    const h = await harness({ answers: { GET_ASSISTANCE_LIST: answer } });
    await h.open(ID);
    const ctl = h.screen(ID);
    // Not awaited, so the pull-down begins while the category load may still be out; the waiting
    // indicator must be closed after both.
    ctl.chooseCategory(48);
    await ctl.pullDown();
    expect(h.dialogs.waitingOpen).toBe(0);
    expect(ctl.list.entries).toEqual([]);
  });
});
