/*
 * Checks the goods comments screen: the first load, the reading of stars and dates, paging and the
 * pull-down. Each case opens the screen for goods 101 through openComments and then reads the list
 * state or the sent requests. Answers given as an array are used up one per request.
 */
import { describe, expect, it } from 'vitest';
import { flush, harness, ok, refused, type Answer } from '../../../../../test/harness';
import { goodsComment } from '../../../../../test/builders';

const ID = 'Home/Store/Details/storeEvaluate';

/**
 * The extra fields are spread last and so land on each comment of the page, which lets a case set
 * one star value.
 */
const page = (count: number, fields: Record<string, unknown> = {}) =>
  ok({ list: Array.from({ length: count }, (_, i) => goodsComment({ id: i + 1, ...fields })), total: 99 });

async function openComments(answer: Answer | Answer[]) {
  const h = await harness({ answers: { GET_GOODS_COMMENT: answer } });
  await h.open(ID, { goodsId: 101 });
  return { h, ctl: h.screen(ID) };
}

describe('goods comments', () => {
  it('loads page 1 of the goods at once; each entry with its stars and the date of create_time', async () => {
    const { h, ctl } = await openComments(page(1));
    expect(h.http.to('GET_GOODS_COMMENT').map((r) => [r.method, r.values])).toEqual([['GET', { pageNum: '1', goodsId: '101' }]]);
    expect(ctl.list.entries).toEqual([
      {
        id: '1',
        headImage: '/morviAdmin/upload/avatar/8.png',
        nick: '种粮大户',
        star: 4,
        date: '2026-12-20',
        comment: '肥效不错，苗长得壮',
      },
    ]);
  });

  // Missing stars count as 0, texts are read as numbers, and 9 is cut down to 5.
  it.each([
    [0, 0],
    [3, 3],
    ['5', 5],
    [9, 5],
    [null, 0],
  ])('a star of %j lights %i', async (star, lit) => {
    const { ctl } = await openComments(page(1, { star }));
    expect(ctl.list.entries[0].star).toBe(lit);
  });

  it('a page of 10 keeps paging on; a refusal ends it', async () => {
    const { ctl, h } = await openComments([page(10), page(10), refused('')]);
    await ctl.pullUp();
    expect([ctl.list.entries.length, ctl.list.finished]).toEqual([20, false]);
    await ctl.pullUp();
    expect([ctl.list.entries.length, ctl.list.finished]).toEqual([20, true]);
    expect(h.http.to('GET_GOODS_COMMENT').map((r) => r.values.pageNum)).toEqual(['1', '2', '3']);
  });

  it('a pull-down empties the list at once and loads page 1 again', async () => {
    // The second request is never answered, so the empty list can only come from the reset before
    // it.
    const { h, ctl } = await openComments([page(3), 'never']);
    // Not awaited, because this promise would not settle.
    void ctl.pullDown();
    await flush();
    expect(ctl.list.entries).toEqual([]);
    expect(ctl.list.finished).toBe(false);
    expect(h.http.to('GET_GOODS_COMMENT').map((r) => r.values.pageNum)).toEqual(['1', '1']);
  });
});
