/*
 * Checks the goods list in its two modes: by category, where it loads at once and pages on, and by
 * search, where it waits for a name and shows a single page. openList opens the screen with the
 * parameters that select the mode and returns the controller with a view of the sent requests. The
 * sort tabs are covered for both modes, and the last case checks the way to the goods detail.
 */
import { describe, expect, it } from 'vitest';
import { BAD_ANSWERS, flush, harness, ok, refused, type Answer } from '../../../../../test/harness';
import { recordOpenings } from '../../../../../test/openings';
import { goods } from '../../../../../test/builders';
import { CATEGORIES } from '../../../../core/format';

const ID = 'Home/Store/Details/storeList';
const FERTILISER = CATEGORIES[2];

/**
 * page(2, 50) holds the ids 50 and 51. The total stays at 99 whatever the count, so a list that
 * ends does so by the size of the page and not by this number.
 */
const page = (count: number, from = 1) =>
  ok({ goodsList: { list: Array.from({ length: count }, (_, i) => goods({ id: from + i })), total: 99 } });

async function openList(
  params: Record<string, unknown>,
  answer: Answer | Answer[] = page(10),
  store: Record<string, string> = { adcode: '410105' },
) {
  const h = await harness({ answers: { GETBYCATEGORY: answer }, store });
  await h.open(ID, params);
  // sent is a function, so each call sees the requests made up to that moment.
  return { h, ctl: h.screen(ID), sent: () => h.http.to('GETBYCATEGORY').map((r) => r.params) };
}

describe('goods list in category mode', () => {
  it('loads page 1 at once with the county and the category, titled with its name', async () => {
    const { h, ctl, sent } = await openList({ listObj: FERTILISER });
    expect(ctl.state.title).toBe('土肥');
    expect(h.http.to('GETBYCATEGORY')[0].method).toBe('GET');
    // Compared as ordered pairs, so the order of the parameters counts too.
    expect(sent()).toEqual([
      [
        ['pageNum', '1'],
        ['countyCode', '410105'],
        ['categoryId', '11'],
      ],
    ]);
  });

  it('a page of exactly 10 keeps paging open; a next page of 0 then ends it', async () => {
    const { ctl, sent } = await openList({ listObj: FERTILISER }, [page(10), page(0)]);
    expect(ctl.list.finished).toBe(false);
    await ctl.pullUp();
    // The first pair of each request is its page number.
    expect(sent().map((p) => p[0])).toEqual([
      ['pageNum', '1'],
      ['pageNum', '2'],
    ]);
    expect(ctl.list.entries).toHaveLength(10);
    expect(ctl.list.finished).toBe(true);
  });

  it('sends no county code when none is stored', async () => {
    // The empty store replaces the default one with adcode, and the parameter is then left out
    // rather than sent empty.
    const { sent } = await openList({ listObj: FERTILISER }, page(3), {});
    expect(sent()).toEqual([
      [
        ['pageNum', '1'],
        ['categoryId', '11'],
      ],
    ]);
  });

  it('a refusal ends paging and keeps the entries, silently', async () => {
    const { h, ctl } = await openList({ listObj: FERTILISER }, [page(10), refused('系统繁忙')]);
    await ctl.pullUp();
    expect(ctl.list.entries).toHaveLength(10);
    expect(ctl.list.finished).toBe(true);
    expect(h.dialogs.toasts).toEqual([]);
  });

  it('a refresh replaces the entries only when its answer arrives', async () => {
    let release: () => void = () => undefined;
    const held = new Promise<void>((resolve) => (release = resolve));
    // The second answer is held back until release, which keeps the refresh open while the old
    // entries are checked.
    const { ctl } = await openList({ listObj: FERTILISER }, [page(10), async () => (await held, page(2, 50))]);
    const refresh = ctl.pullDown();
    await flush();
    // Still the first ten: here a refresh does not empty the list in advance.
    expect(ctl.list.entries).toHaveLength(10);
    release();
    await refresh;
    expect(ctl.list.entries.map((g: { id: string }) => g.id)).toEqual(['50', '51']);
  });

  it.each(BAD_ANSWERS)('survives %s', async (_name, answer) => {
    const { h, ctl } = await openList({ listObj: FERTILISER }, answer);
    expect(ctl.list.entries).toEqual([]);
    expect(h.openIds()).toEqual([ID]);
  });
});

describe('goods list: the sort tabs', () => {
  // Gives the orderBy of each request, or null where none was sent.
  const orders = (sent: [string, string][][]) => sent.map((p) => Object.fromEntries(p).orderBy ?? null);

  it('three taps on 销量 send salesUp, salesDown, salesUp; 价格 then 销量 continues the sales direction', async () => {
    const { ctl, sent } = await openList({ listObj: FERTILISER });
    for (const tab of ['sales', 'sales', 'sales', 'price', 'sales', 'new', 'synthesize']) await ctl.chooseTab(tab);
    // The first null is the opening. Sales goes up, down, up; price starts with its own up; sales
    // then goes on to down instead of starting over. The tab 'new' has one fixed order, and
    // 'synthesize' sends none.
    expect(orders(sent())).toEqual([null, 'salesUp', 'salesDown', 'salesUp', 'priceUp', 'salesDown', 'newAdd', null]);
    // A tab tap always starts again from page 1.
    expect(sent().every((p) => p[0][1] === '1')).toBe(true);
  });

  it('lights only the current tab’s arrow in its direction', async () => {
    const { ctl } = await openList({ listObj: FERTILISER });
    await ctl.chooseTab('price');
    // The second argument asks for the up arrow when true. After one tap on price, just its up
    // arrow is lit.
    expect([ctl.arrowLit('price', true), ctl.arrowLit('price', false), ctl.arrowLit('sales', false), ctl.arrowLit('sales', true)]).toEqual([
      true,
      false,
      false,
      false,
    ]);
    await ctl.chooseTab('sales');
    expect([ctl.arrowLit('price', true), ctl.arrowLit('sales', true)]).toEqual([false, true]);
  });

  it('a tab tap after the end of the list opens paging again', async () => {
    // Three entries end the list at once; the full page after the tab tap opens it again.
    const { ctl } = await openList({ listObj: FERTILISER }, [page(3), page(10)]);
    expect(ctl.list.finished).toBe(true);
    await ctl.chooseTab('new');
    expect(ctl.list.finished).toBe(false);
  });
});

describe('goods list in search mode', () => {
  it('sends nothing until a search; blanks show 请输入商品名称 and send nothing', async () => {
    const { h, ctl } = await openList({ storeInput: true });
    expect(ctl.state.searching).toBe(true);
    expect(h.http.sent).toEqual([]);
    // Blanks count as no name, so the search, the tab and the pull-down each toast once and send
    // nothing.
    ctl.type('   ');
    await ctl.search();
    await ctl.chooseTab('price');
    await ctl.pullDown();
    expect(h.http.sent).toEqual([]);
    expect(h.dialogs.toasts).toEqual(['请输入商品名称', '请输入商品名称', '请输入商品名称']);
    // only the search closes the keyboard, not a tab or a pull-down
    expect(h.platform.keyboard.dismissed).toBe(1);
  });

  it('sends the trimmed name with the county and the tab’s order', async () => {
    const { ctl, sent } = await openList({ storeInput: true }, page(2));
    ctl.type('  尿素 ');
    // With a name typed in, the tab tap itself runs the search; search() is not needed first.
    await ctl.chooseTab('sales');
    // goodsName takes the place that categoryId has in category mode.
    expect(sent()).toEqual([
      [
        ['pageNum', '1'],
        ['countyCode', '410105'],
        ['goodsName', '尿素'],
        ['orderBy', 'salesUp'],
      ],
    ]);
  });

  it('a full first page still shows no more pages, and a pull-up sends nothing', async () => {
    const { ctl, sent } = await openList({ storeInput: true }, page(10));
    ctl.type('肥');
    await ctl.search();
    expect(ctl.list.entries).toHaveLength(10);
    // In category mode the same ten entries would leave paging open; a search ends after its first
    // page.
    expect(ctl.list.finished).toBe(true);
    await ctl.pullUp();
    expect(sent()).toHaveLength(1);
  });
});

describe('goods list: an entry', () => {
  it('opens the goods detail hidden with the entry', async () => {
    const { h, ctl } = await openList({ listObj: FERTILISER });
    const opened = recordOpenings(h);
    ctl.openGoods(ctl.list.entries[3]);
    // The ids start at 1, so index 3 is goods '4'. show: false leaves it to the detail to show
    // itself once its answer is in.
    expect(opened).toEqual([
      { id: 'Home/Store/Details/storeDetails', params: { detailsObj: expect.objectContaining({ id: '4' }) }, options: { show: false } },
    ]);
  });
});
