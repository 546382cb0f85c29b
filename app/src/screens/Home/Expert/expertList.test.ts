/*
 * Drives the expert list screen through the test harness with canned GET_EXPERT_LIST answers, and
 * checks what it sends as well as what it holds. Opening the screen already sends page 1, so
 * request counts and waiting totals start from one. An array of answers is used up one per request
 * in order, while a single answer serves them all. chooseCategory hands back nothing to await, so
 * flush has to follow it before the result is read.
 */
import { describe, expect, it } from 'vitest';
import { BAD_ANSWERS, flush, harness, ok, refused, withStubs } from '../../../../test/harness';

const ID = 'Home/Expert/expertList';
/**
 * Ids are numbers here, though the screen holds them as texts such as '201'. Number 1 has an empty
 * picture path, the others a server path.
 */
const expert = (n: number) => ({
  id: n,
  expertName: `专家${n}`,
  professor: '高级农艺师',
  experImage: n === 1 ? '' : `/morviAdmin/upload/expert/${n}.png`,
});
/**
 * page(11, 10) holds the ids 11 to 20. Ten entries leave paging open and fewer end it, which is
 * why the counts below are 10 or clearly less.
 */
const page = (from: number, count: number) => ok({ expertList: { list: Array.from({ length: count }, (_, i) => expert(from + i)) } });

describe('expert list', () => {
  it('shows 全部 and the next three on the bar, and all seven in the panel with 全部商品 first', async () => {
    const h = await harness({ answers: { GET_EXPERT_LIST: page(1, 3) } });
    await h.open(ID);
    const ctl = h.screen(ID);
    expect(ctl.bar.map((c: { name: string }) => c.name)).toEqual(['全部', '“一亩田”工程', '种苗专家', '植保专家']);
    expect(ctl.panel.map((c: { categoryId: number; name: string }) => [c.categoryId, c.name])).toEqual([
      [0, '全部商品'],
      [42, '“一亩田”工程'],
      [43, '种苗专家'],
      [44, '植保专家'],
      [45, '农机专家'],
      [46, '土肥专家'],
      [47, '政策专家'],
    ]);
  });

  it('sends no categoryId for 全部, 43 with pageNum 1 for 种苗专家, and replaces the entries', async () => {
    // One answer each for the opening, the pull-up, category 43 and the return to category 0.
    const h = await harness({ answers: { GET_EXPERT_LIST: [page(1, 10), page(11, 10), page(201, 2), page(301, 10)] } });
    await h.open(ID);
    const ctl = h.screen(ID);
    await ctl.pullUp();
    expect(ctl.list.entries).toHaveLength(20);

    ctl.togglePanel();
    expect(ctl.state.panelOpen).toBe(true);
    ctl.chooseCategory(43);
    await flush();
    expect(ctl.state.panelOpen).toBe(false);
    // The twenty entries loaded before are gone, and two are less than a full page, so paging has
    // ended.
    expect(ctl.list.entries.map((e: { id: string }) => e.id)).toEqual(['201', '202']);
    expect(ctl.list.finished).toBe(true);

    ctl.chooseCategory(0);
    await flush();
    expect(h.http.to('GET_EXPERT_LIST').map((r) => r.params)).toEqual([
      [['pageNum', '1']],
      [['pageNum', '2']],
      [
        ['pageNum', '1'],
        ['categoryId', '43'],
      ],
      [['pageNum', '1']],
    ]);
    expect(ctl.list.entries).toHaveLength(10);
    // The short page of category 43 had ended paging; a change of category must open it again.
    expect(ctl.list.finished).toBe(false);
  });

  it('keeps the chosen category on the following pages', async () => {
    const h = await harness({ answers: { GET_EXPERT_LIST: page(1, 10) } });
    await h.open(ID);
    const ctl = h.screen(ID);
    ctl.chooseCategory(46);
    await flush();
    await ctl.pullUp();
    expect(
      h.http
        .to('GET_EXPERT_LIST')
        .slice(1)
        .map((r) => r.values),
    ).toEqual([
      { pageNum: '1', categoryId: '46' },
      { pageNum: '2', categoryId: '46' },
    ]);
  });

  it('drops the answer of the old category when a new one was chosen meanwhile', async () => {
    const h = await harness({ answers: { GET_EXPERT_LIST: page(1, 10) } });
    await h.open(ID);
    const ctl = h.screen(ID);
    let release!: () => void;
    // The request for category 44 hangs until release is called, so a later request can overtake
    // it.
    h.http.answers.GET_EXPERT_LIST = () => new Promise((resolve) => (release = () => resolve(page(401, 10))));
    ctl.chooseCategory(44);
    await flush();
    // Has to be read after the flush: release is assigned when the request reaches the answer
    // function, not when the category is chosen.
    const slow = release;
    h.http.answers.GET_EXPERT_LIST = page(501, 1);
    ctl.chooseCategory(45);
    await flush();
    // The entries 401 to 410 now arrive last and must not replace 501.
    slow();
    await flush();
    expect(ctl.list.entries.map((e: { id: string }) => e.id)).toEqual(['501']);
    // The dropped request must still give back its waiting indicator, or the count would stay
    // above 0.
    expect(h.dialogs.waitingOpen).toBe(0);
  });

  it('the menu icon and the dimmed area close the panel', async () => {
    const h = await harness({ answers: { GET_EXPERT_LIST: page(1, 1) } });
    await h.open(ID);
    const ctl = h.screen(ID);
    ctl.togglePanel();
    ctl.togglePanel();
    expect(ctl.state.panelOpen).toBe(false);
    ctl.togglePanel();
    ctl.closePanel();
    expect(ctl.state.panelOpen).toBe(false);
    // The one request is the opening; moving the panel loads nothing.
    expect(h.http.to('GET_EXPERT_LIST')).toHaveLength(1);
  });

  it('shows the waiting indicator on every load, category changes included', async () => {
    const h = await harness({ answers: { GET_EXPERT_LIST: page(1, 10) } });
    await h.open(ID);
    const ctl = h.screen(ID);
    await ctl.pullUp();
    ctl.chooseCategory(42);
    await flush();
    await ctl.pullDown();
    // Opening, pull-up, category change and pull-down make four.
    expect(h.dialogs.waitingTotal).toBe(4);
    expect(h.dialogs.waitingOpen).toBe(0);
  });

  it('a refusal ends paging silently and leaves the empty state', async () => {
    const h = await harness({ answers: { GET_EXPERT_LIST: refused('分类不存在') } });
    await h.open(ID);
    const ctl = h.screen(ID);
    await ctl.pullUp();
    expect(h.dialogs.toasts).toEqual([]);
    // The pull-up after the refusal sent nothing, because the refusal had already ended paging.
    expect(h.http.to('GET_EXPERT_LIST')).toHaveLength(1);
    expect(ctl.empty()).toBe(true);
  });

  it('a tap opens the expert with its id as detailsObj', async () => {
    const h = await harness({ answers: { GET_EXPERT_LIST: page(9, 1) }, loader: withStubs(['Home/Expert/expertDetail']) });
    await h.open(ID);
    const ctl = h.screen(ID);
    ctl.openExpert(ctl.list.entries[0]);
    await flush();
    expect(h.entry('Home/Expert/expertDetail')?.params).toEqual({ detailsObj: '9' });
  });

  it.each(BAD_ANSWERS)('survives %s', async (_name, answer) => {
    const h = await harness({ answers: { GET_EXPERT_LIST: answer } });
    await h.open(ID);
    const ctl = h.screen(ID);
    // The same bad answer comes back a second time, so a reload after a failed opening is covered
    // too.
    ctl.chooseCategory(43);
    await flush();
    expect(h.dialogs.waitingOpen).toBe(0);
    expect(ctl.list.entries).toEqual([]);
  });
});
