/*
 * Checks that the two ways of running a goods name search agree and that the faster one for
 * frequent names really avoids sorting. The flag given to goodsListQuery chooses the way: true
 * walks the index of the requested order, false collects the matches and sorts them. The tests
 * enlarge the seeded goods first where the amount matters, then compare pages, the cap on results
 * and SQLite's query plans.
 */
import { describe, expect, it } from 'vitest';
import { PAGE_SIZE, paged } from '../src/db/paged';
import { DEMO_COUNTY_CODE } from '../src/seed/goods';
import { seedLargeGoods } from '../src/seed/largeGoods';
import { GOODS_ORDERS, SEARCH_RESULTS_MAX, goodsListQuery, goodsPage, type GoodsFilter } from '../src/stores/goods';
import { freshServer } from './helpers';

const server = freshServer();

const GROWN = 6000;

describe('a name search over many goods', () => {
  const filters: [string, GoodsFilter][] = [
    ['a common character', { name: '肥' }],
    ['a common character in a county', { name: '肥', countyCode: DEMO_COUNTY_CODE }],
    ['a common long name in a category', { name: '复合肥', categoryId: 9 }],
    ['a rare name', { name: '高产喷雾器', countyCode: DEMO_COUNTY_CODE }],
    ['letters', { name: 'pH' }],
  ];

  it.each(filters)('%s: walking the order and sorting the matches give the same pages', (_, filter) => {
    seedLargeGoods(server.db, GROWN);
    // undefined stands for no chosen order, so the default is tested along with the named ones.
    for (const order of [undefined, ...GOODS_ORDERS]) {
      for (const pageNum of [1, 3]) {
        const byMatches = paged(server.db, goodsListQuery(filter, order, false), pageNum, (row: { id: number }) => row.id);
        const byOrder = paged(server.db, goodsListQuery(filter, order, true), pageNum, (row: { id: number }) => row.id);
        expect(byOrder).toEqual(byMatches);
        // goodsPage is given no flag, so its page must be the same whichever way it takes.
        expect(goodsPage(server.db, filter, order, pageNum).list.map((g) => g.id)).toEqual(byMatches.list);
      }
    }
  });

  // enough goods that a common character has more matches than a search lists, and walks the order's index
  it('lists at most the first thousand in the chosen order, and nothing past them', () => {
    seedLargeGoods(server.db, 25_000);
    const all = server.db.prepare("SELECT count(*) FROM goods WHERE listed = 1 AND goods_name LIKE '%肥%'").pluck().get() as number;
    expect(all).toBeGreaterThan(SEARCH_RESULTS_MAX);
    // The last page within the cap; with 1000 results and pages of 10 it would be page 100.
    const last = SEARCH_RESULTS_MAX / PAGE_SIZE;
    const page = goodsPage(server.db, { name: '肥' }, 'priceUp', last);
    expect(page.total).toBe(SEARCH_RESULTS_MAX);
    expect(page.list).toHaveLength(PAGE_SIZE);
    // A plain query serves as the reference. The id breaks ties between equal prices, without
    // which the page's content would be undefined.
    const expected = server.db
      .prepare("SELECT id FROM goods WHERE listed = 1 AND goods_name LIKE '%肥%' ORDER BY price_fen, id LIMIT ? OFFSET ?")
      .pluck()
      .all(PAGE_SIZE, SEARCH_RESULTS_MAX - PAGE_SIZE);
    expect(page.list.map((g) => g.id)).toEqual(expected);
    expect(goodsPage(server.db, { name: '肥' }, 'priceUp', last + 1)).toMatchObject({ list: [], total: SEARCH_RESULTS_MAX });
  });

  it('reads a dense search along the order index, with no sort of its matches', () => {
    for (const order of [undefined, ...GOODS_ORDERS]) {
      for (const filter of [{ name: '肥' }, { name: '复合肥', countyCode: DEMO_COUNTY_CODE }]) {
        // Passing true forces the walk, so the plan is checked even where few goods match.
        const query = goodsListQuery(filter, order, true);
        const sql = `SELECT ${query.columns} ${query.from} ORDER BY ${query.orderBy} LIMIT 10`;
        const plan = (server.db.prepare(`EXPLAIN QUERY PLAN ${sql}`).all(...(query.params ?? [])) as { detail: string }[]).map(
          (r) => r.detail,
        );
        // If no step on goods is found, find gives undefined and the match fails, so a renamed
        // table cannot pass unnoticed.
        expect(plan.find((step) => /^(SCAN|SEARCH) goods\b/.test(step))).toMatch(/USING INDEX goods_/);
        expect(plan.some((step) => step.includes('TEMP B-TREE'))).toBe(false);
      }
    }
  });
});
