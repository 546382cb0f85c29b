/*
 * Checks the mall's goods endpoints, from the store front and lists to search, detail and
 * comments, by injecting requests into an app that gets a freshly seeded database for each test.
 * Expected names are mostly computed from the GOODS seed array, so they follow edits to the seed,
 * while literals such as the price 45 do not. Where a test needs a state the seed lacks, it writes
 * through server.db and reads the effect back through an endpoint. The index group skips HTTP and
 * inspects SQLite's plan for the SQL that goodsListQuery yields.
 */
import { describe, expect, it } from 'vitest';
import { MALL_CATEGORY } from '../src/categories';
import { PAGE_SIZE } from '../src/db/paged';
import { DEMO_COUNTY_CODE, GOODS } from '../src/seed/goods';
import { GOODS_ORDERS, goodsListQuery, insertGoods, type GoodsFilter, type GoodsOrder } from '../src/stores/goods';
import { freshServer, get, REST } from './helpers';

const server = freshServer();

/**
 * Prices here are in yuan while the database column price_fen holds fen, so 110 fen arrives as
 * 1.1.
 */
interface Summary {
  id: number;
  goodsName: string;
  goodsImage: string;
  goodsPrice: number;
  goodsUnit: string;
}

/**
 * The query is spread after the default pageNum, so a caller can ask for page 2. It insists on
 * code 1, which is why tests of refused requests call get directly.
 */
const list = async (query: Record<string, string>) => {
  const answer = await get(server.app, `${REST}/goods/getByCategory`, { pageNum: '1', ...query });
  expect(answer.code).toBe(1);
  return answer.data.goodsList as { list: Summary[]; total: number };
};
const names = (entries: Summary[]) => entries.map((g) => g.goodsName);
/**
 * Seed stations count from 0 while the stations table counts from 1: seed station 0 is the row
 * with id 1. Stations 0 and 1 are the ones in the demo county.
 */
const demoCounty = GOODS.filter((g) => g.station <= 1);
const OTHER_COUNTY = '蔬菜育苗基质';

describe('the store front', () => {
  it('answers the mall banners and at most ten recommended goods of the county, best first', async () => {
    const answer = await get(server.app, `${REST}/index/station`, { countyCode: DEMO_COUNTY_CODE });
    expect(answer.code).toBe(1);
    expect(answer.data.bannerList).toHaveLength(3);
    expect(answer.data.bannerList[0]).toEqual({
      id: expect.any(Number),
      bannerUrl: expect.stringMatching(/^\/morviAdmin\/upload\/.+\.svg$/),
    });
    const goods: Summary[] = answer.data.goodsList;
    // Names are compared in order, so the recommended goods of the county must stand in the seed
    // in the same order in which the server ranks them.
    const recommended = demoCounty.filter((g) => g.recommended).map((g) => g.name);
    expect(names(goods)).toEqual(recommended.slice(0, 10));
    expect(goods[0]).toEqual({
      id: 1,
      goodsName: GOODS[0].name,
      goodsImage: '/morviAdmin/upload/seed/goods-1-1.svg',
      goodsPrice: 45,
      goodsUnit: '袋',
    });
  });

  it.each([
    ['without a county code', {}],
    ['with a code the region data does not know', { countyCode: '419999' }],
    ['with a city code', { countyCode: '410100' }],
  ])('answers the recommended goods of every county %s', async (_, query) => {
    // The weight lifts this one to the top; otherwise it could fall outside the ten goods answered
    // and the check on the first entry would prove nothing about other counties.
    server.db.prepare('UPDATE goods SET weight = 1000 WHERE goods_name = ?').run(OTHER_COUNTY);
    const answer = await get(server.app, `${REST}/index/station`, query);
    expect(answer.code).toBe(1);
    expect(names(answer.data.goodsList)[0]).toBe(OTHER_COUNTY);
    const county = await get(server.app, `${REST}/index/station`, { countyCode: DEMO_COUNTY_CODE });
    expect(names(county.data.goodsList)).not.toContain(OTHER_COUNTY);
  });
});

describe('goods lists', () => {
  it('lists a category of the county only', async () => {
    const seedlings = await list({ countyCode: DEMO_COUNTY_CODE, categoryId: String(MALL_CATEGORY.seedling) });
    const expected = demoCounty.filter((g) => g.category === MALL_CATEGORY.seedling).map((g) => g.name);
    // Both sides are sorted because only membership matters here. The county's seedlings must fit
    // on one page, or the list would be shorter than the expected names.
    expect(names(seedlings.list).sort()).toEqual(expected.sort());
    expect(seedlings.total).toBe(expected.length);
    expect(names((await list({ categoryId: String(MALL_CATEGORY.seedling) })).list)).toContain('西瓜嫁接苗');
  });

  // The answer carries no sales, weight or creation time, so the rows are read again by id, in the
  // order the ids were answered.
  const facts = (ids: number[]) =>
    ids.map(
      (id) => server.db.prepare('SELECT sales, price_fen, create_time, weight FROM goods WHERE id = ?').get(id) as Record<string, number>,
    );
  // Sorts a copy, and stably: rows with equal keys keep the order the server gave them. The
  // comparison therefore tests the sort key alone and accepts any order among ties.
  const sorted = <T>(values: T[], compare: (a: T, b: T) => number) => [...values].sort(compare);

  it.each<[GoodsOrder | undefined, (a: Record<string, number>, b: Record<string, number>) => number]>([
    [undefined, (a, b) => b.weight - a.weight],
    ['salesUp', (a, b) => a.sales - b.sales],
    ['salesDown', (a, b) => b.sales - a.sales],
    ['priceUp', (a, b) => a.price_fen - b.price_fen],
    ['priceDown', (a, b) => b.price_fen - a.price_fen],
    ['newAdd', (a, b) => String(b.create_time).localeCompare(String(a.create_time))],
  ])('sorts by %s', async (orderBy, compare) => {
    const query = { countyCode: DEMO_COUNTY_CODE, categoryId: String(MALL_CATEGORY.soilFertilizer), ...(orderBy ? { orderBy } : {}) };
    const rows = facts((await list(query)).list.map((g) => g.id));
    // An empty or one-row list would count as sorted under any order, so a few rows are required
    // first.
    expect(rows.length).toBeGreaterThan(3);
    expect(rows).toEqual(sorted(rows, compare));
  });

  it('pages by ten and counts the whole list', async () => {
    const template = {
      categoryId: MALL_CATEGORY.other,
      unit: '个',
      desc: '',
      sales: 0,
      weight: 0,
      recommended: false,
      pictures: [],
      specs: [],
    };
    // Prices run from 100 to 111 fen. Sorted upwards, the first page takes 100 to 109 and leaves
    // 110 and 111, which are the 1.1 and 1.11 yuan expected on page two.
    for (let i = 0; i < 12; i++) {
      insertGoods(server.db, {
        ...template,
        stationId: 1,
        name: `分页测试品${i}`,
        createTime: '2025-05-01 00:00:00',
        skus: [{ name: '标准', unit: '个', priceFen: 100 + i, stock: 5, min: 1 }],
      });
    }
    const query = { countyCode: DEMO_COUNTY_CODE, goodsName: '分页测试', orderBy: 'priceUp' };
    const first = await list(query);
    const second = await list({ ...query, pageNum: '2' });
    expect([first.list.length, second.list.length, first.total]).toEqual([PAGE_SIZE, 2, 12]);
    expect(second.list.map((g) => g.goodsPrice)).toEqual([1.1, 1.11]);
  });

  it('hides the goods of a station that is no longer approved, and shows them again', async () => {
    const query = { countyCode: DEMO_COUNTY_CODE, categoryId: String(MALL_CATEGORY.seedling) };
    const before = (await list(query)).total;
    server.db.prepare('UPDATE stations SET status = 0 WHERE id = 1').run();
    const during = await list(query);
    // Only the goods of seed station 0 drop out; those of the county's other station must still be
    // counted.
    expect(during.total).toBe(before - demoCounty.filter((g) => g.category === MALL_CATEGORY.seedling && g.station === 0).length);
    expect((await get(server.app, `${REST}/goods/getGoodsDetail`, { id: '1' })).msg).toBe('商品不存在');
    server.db.prepare('UPDATE stations SET status = 1 WHERE id = 1').run();
    expect((await list(query)).total).toBe(before);
  });

  it('answers an empty page for a category that does not exist', async () => {
    expect(await list({ categoryId: '99' })).toMatchObject({ list: [], total: 0 });
  });
});

describe('name search', () => {
  // The reference answer for a search: a plain substring match that ignores case, over every
  // county and in seed order.
  const containing = (part: string) => GOODS.filter((g) => g.name.toLowerCase().includes(part.toLowerCase())).map((g) => g.name);

  // A trigram index can't match fewer than three characters, so short parts need cases of their
  // own. The percent sign and underscore are wildcards in LIKE; taken as such, a lone one would
  // match every name.
  it.each([
    ['three characters and more (trigrams)', '复合肥'],
    ['two characters', '种子'],
    ['one character', '苗'],
    ['Latin letters in another case', 'ph试纸'],
    ['a percent sign, literally', '%'],
    ['an underscore, literally', '_'],
    ['digits and a percent sign', '10%'],
  ])('finds %s', async (_, part) => {
    // The cut to one page comes before the sort, so a part with more than ten hits passes only if
    // the server's first ten are also the first ten in the seed.
    expect(names((await list({ goodsName: part })).list).sort()).toEqual(containing(part).slice(0, PAGE_SIZE).sort());
  });

  it('finds within the county only when a county is given', async () => {
    expect(names((await list({ goodsName: '嫁接苗', countyCode: DEMO_COUNTY_CODE })).list)).toEqual(['黄瓜嫁接苗 黑籽南瓜砧']);
  });

  // Quotes, OR, NEAR, the star, the caret, the colon and the leading minus all mean something in a
  // full-text query. Each must give the plain substring result, and a syntax error would already
  // fail the code check in list.
  it.each(['"', '""', '*', '复合 OR 肥', 'NEAR(a b)', '肥*', '^复合', "'; DROP TABLE goods; --", '(', '\\', 'a:b', '-肥'])(
    'takes %s as text, not as query syntax',
    async (text) => {
      const found = await list({ goodsName: text });
      expect(names(found.list)).toEqual(containing(text));
    },
  );

  it('refuses a search longer than any name', async () => {
    const answer = await get(server.app, `${REST}/goods/getByCategory`, { goodsName: '肥'.repeat(51) });
    expect(answer).toMatchObject({ code: 0, msg: '请求参数有误' });
  });
});

describe('every goods list is read from an index', () => {
  const filters: [string, GoodsFilter][] = [
    ['county and category', { countyCode: DEMO_COUNTY_CODE, categoryId: 9 }],
    ['county', { countyCode: DEMO_COUNTY_CODE }],
    ['category', { categoryId: 9 }],
    ['everything', {}],
    ['county and a long name', { countyCode: DEMO_COUNTY_CODE, name: '复合肥' }],
    ['county and a short name', { countyCode: DEMO_COUNTY_CODE, name: '肥' }],
    ['a long name', { name: '复合肥' }],
  ];
  // Crosses each filter with the default order and every named one. The second entry only labels
  // the test; the fourth keeps undefined, so the default order really is what gets queried.
  const cases = filters.flatMap(([label, filter]) =>
    [undefined, ...GOODS_ORDERS].map((order) => [label, order ?? '综合', filter, order] as const),
  );

  it.each(cases)('%s, sorted by %s', (_, __, filter, order) => {
    const query = goodsListQuery(filter, order);
    const sql = `SELECT ${query.columns} ${query.from} ORDER BY ${query.orderBy} LIMIT 10`;
    const plan = (server.db.prepare(`EXPLAIN QUERY PLAN ${sql}`).all(...(query.params ?? [])) as { detail: string }[]).map((r) => r.detail);
    // goods are looked up by index or by rowid (from the search tables), never read whole
    expect(plan.filter((step) => /^SCAN goods\b/.test(step) && !/USING (COVERING )?INDEX/.test(step))).toEqual([]);
    // A temporary B-tree means SQLite sorts the rows itself. Without a name the index must deliver
    // them already in order; a name search may sort its hits afterwards.
    if (!filter.name) expect(plan.some((step) => step.includes('TEMP B-TREE'))).toBe(false);
  });
});

describe('goods detail', () => {
  it('answers the goods, its pictures, SKUs, parameters and similar goods of its category', async () => {
    const answer = await get(server.app, `${REST}/goods/getGoodsDetail`, { id: '1', countyCode: DEMO_COUNTY_CODE });
    expect(answer.code).toBe(1);
    const { goods, bannerImages, skuList, goodsSpecList, recommendList } = answer.data;
    expect(goods).toEqual({ id: 1, goodsName: GOODS[0].name, goodsPrice: 45, goodsUnit: '袋', goodsDesc: expect.stringContaining('<p>') });
    expect(goods.goodsDesc).not.toMatch(/<script|on\w+=/i);
    expect(bannerImages).toHaveLength(3);
    expect(skuList).toEqual([
      { id: 1, skuName: '1kg装', skuPrice: 45, skuUnit: '袋', skuStock: 300, skuMin: 2 },
      { id: 2, skuName: '5kg装', skuPrice: 210, skuUnit: '袋', skuStock: 80, skuMin: 1 },
    ]);
    expect(goodsSpecList[0]).toEqual({ id: expect.any(Number), specName: '品种', specValue: '豫丰88' });
    const similar = names(recommendList);
    // Without this, an empty list would pass the loop below without checking anything.
    expect(similar.length).toBeGreaterThan(0);
    expect(similar.length).toBeLessThanOrEqual(6);
    expect(similar).not.toContain(GOODS[0].name);
    const seedlings = demoCounty.filter((g) => g.category === MALL_CATEGORY.seedling).map((g) => g.name);
    for (const name of similar) expect(seedlings).toContain(name);
  });

  // A lenient parse would read 1x as 1 and answer an existing product, so the malformed id has to
  // be refused as a whole.
  it.each([
    ['an unknown id', '9999'],
    ['no id', ''],
    ['a malformed id', '1x'],
  ])('refuses %s', async (_, id) => {
    expect(await get(server.app, `${REST}/goods/getGoodsDetail`, { id })).toMatchObject({ code: 0, msg: '商品不存在' });
  });
});

describe('goods comments', () => {
  it('pages the comments newest first with their authors', async () => {
    const first = await get(server.app, `${REST}/goods/getGoodsComment`, { goodsId: '1', pageNum: '1' });
    const second = await get(server.app, `${REST}/goods/getGoodsComment`, { goodsId: '1', pageNum: '2' });
    expect([first.data.list.length, second.data.list.length, first.data.total]).toEqual([10, 2, 12]);
    // Joining both pages checks the order across the page break too. The fixed-width times sort as
    // text in time order, and comments with equal times can't upset the comparison because only
    // the times are compared.
    const times = [...first.data.list, ...second.data.list].map((c: { create_time: string }) => c.create_time);
    expect(times).toEqual([...times].sort().reverse());
    expect(first.data.list[0]).toEqual({
      id: expect.any(Number),
      headImage: expect.any(String),
      nick: expect.any(String),
      star: expect.any(Number),
      create_time: expect.stringMatching(/^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d$/),
      comment: expect.any(String),
    });
  });
});
