/*
 * Tests the cart's list and delete routes for two signed-in users on one shared server. Lines are
 * put in through the add route, while lineIds and firstSku read the tables directly, so answers
 * can be compared with what is stored. Some tests change goods or SKU rows between adding and
 * listing, to show that a line is completed from the current data when it is read.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { DEMO, freshServer, get, login, post, REST, SECOND } from './helpers';

const server = freshServer();
let demo: string;
let second: string;
beforeEach(async () => {
  demo = await login(server.app, DEMO);
  second = await login(server.app, SECOND);
});

const firstSku = (goodsId: number) =>
  server.db
    .prepare('SELECT id, price_fen, stock, min_count, sku_name FROM goods_skus WHERE goods_id = ? ORDER BY sort, id')
    .get(goodsId) as {
    id: number;
    price_fen: number;
    stock: number;
    min_count: number;
    sku_name: string;
  };

async function add(goodsId: number, token = demo): Promise<void> {
  const sku = firstSku(goodsId);
  const fields = { goodsId: String(goodsId), goodsSkuId: String(sku.id), goodsCount: String(sku.min_count) };
  expect(await post(server.app, `${REST}/cart/add`, fields, token)).toMatchObject({ code: 1 });
}

/**
 * Ascending ids give the order of adding, the reverse of what getCart answers; hence index 1 in
 * the first test is the line added second.
 */
const lineIds = (userId: number) =>
  (server.db.prepare('SELECT id FROM carts WHERE user_id = ? ORDER BY id').all(userId) as { id: number }[]).map((r) => r.id);
const cart = (token = demo) => get(server.app, `${REST}/cart/getCart`, {}, token);
const remove = (ids: string, token = demo) => post(server.app, `${REST}/cart/delete`, { ids }, token);

describe('the cart', () => {
  it('lists the caller’s lines newest first with the goods and SKU as they are now', async () => {
    await add(1);
    await add(7);
    await add(3, second);
    // The line was added before this change, yet it must show the new price: 2100 fen is answered
    // as skuPrice 21.
    server.db.prepare('UPDATE goods_skus SET price_fen = 2100 WHERE id = ?').run(firstSku(7).id);
    const sku = firstSku(7);
    const answer = await cart();
    expect(answer.code).toBe(1);
    expect(answer.data.map((l: { goodsId: number }) => l.goodsId)).toEqual([7, 1]);
    expect(answer.data[0]).toEqual({
      id: lineIds(1)[1],
      goodsId: 7,
      goodsSkuId: sku.id,
      goodsName: '吡虫啉10%可湿性粉剂',
      goodsImage: expect.stringMatching(/^\/morviAdmin\/upload\//),
      skuName: sku.sku_name,
      skuPrice: 21,
      goodsCount: sku.min_count,
      skuMin: sku.min_count,
      skuStock: sku.stock,
    });
    expect((await cart(second)).data.map((l: { goodsId: number }) => l.goodsId)).toEqual([3]);
  });

  it('leaves out a line whose goods item left the shop or whose SKU is gone', async () => {
    await add(1);
    await add(7);
    await add(12);
    server.db.prepare('UPDATE goods SET on_sale = 0 WHERE id = 1').run();
    // With foreign keys enforced, the delete could not leave a cart line pointing at a missing
    // SKU, which is the state this test needs.
    server.db.pragma('foreign_keys = OFF');
    server.db.prepare('DELETE FROM goods_skus WHERE id = ?').run(firstSku(12).id);
    server.db.pragma('foreign_keys = ON');
    expect((await cart()).data.map((l: { goodsId: number }) => l.goodsId)).toEqual([7]);
  });

  it('needs a session', async () => {
    expect((await cart('')).code).toBe(408);
    expect((await remove('1', '')).code).toBe(408);
  });
});

describe('deleting cart lines', () => {
  it('deletes the caller’s lines of the list and leaves another user’s alone', async () => {
    await add(1);
    await add(7);
    await add(12);
    await add(3, second);
    const [a, , c] = lineIds(1);
    const [foreign] = lineIds(2);
    // The foreign id in the middle is passed over without an error, as the list also names lines
    // of the caller.
    expect(await remove(`${c},${foreign},${a}`)).toMatchObject({ code: 1 });
    expect(lineIds(1)).toHaveLength(1);
    expect(lineIds(2)).toEqual([foreign]);
  });

  // A well-formed list that matches no line of the caller asks for a selection; a malformed one is
  // a parameter error. Three of the malformed lists begin with a valid own id, so nothing may be
  // deleted until the whole list has been checked. 1e3 is refused although Number would read it as
  // 1000.
  it.each<[string, (own: number, foreign: number) => string, string]>([
    ['an empty list', () => '', '请选择要删除的商品'],
    ['blanks', () => '  ', '请选择要删除的商品'],
    ['only another user’s line', (_, foreign) => String(foreign), '请选择要删除的商品'],
    ['only unknown lines', () => '99999,88888', '请选择要删除的商品'],
    ['an empty id between commas', (own) => `${own},,x`, '请求参数有误'],
    ['a trailing comma', (own) => `${own},`, '请求参数有误'],
    ['an id that is no number', (own) => `${own},1e3`, '请求参数有误'],
    ['a negative id', (own) => `-${own}`, '请求参数有误'],
  ])('refuses %s and deletes nothing', async (_, ids, msg) => {
    await add(1);
    await add(3, second);
    const [own] = lineIds(1);
    const [foreign] = lineIds(2);
    expect(await remove(ids(own, foreign))).toMatchObject({ code: 0, msg });
    expect([lineIds(1), lineIds(2)]).toEqual([[own], [foreign]]);
  });
});
