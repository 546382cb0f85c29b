/*
 * Drives cart, order and payment routes through a running server and then reads its database
 * directly, so a test can compare what the API answers with what was stored. Two logged-in buyers
 * share the server: demo does most of the ordering, second shows where one buyer's data ends.
 * Amounts travel as yuan strings in requests and sit as whole fen in the tables, so most order
 * tests cross that conversion. The groups follow an order's life: cart, direct purchase, purchase
 * from cart lines, the limit on unpaid orders, then payment, where a signed statement is first
 * requested and then handed to the settle route.
 */
import { createHmac } from 'node:crypto';
import { beforeEach, describe, expect, it } from 'vitest';
import { DEMO, freshServer, get, login, post, REST, SECOND, startServer } from './helpers';

const server = freshServer();
let demo: string;
let second: string;
// Tokens are renewed before each test. Helpers with `token = demo` read the variable at call time,
// not at definition, so they pick up the token of the running test.
beforeEach(async () => {
  demo = await login(server.app, DEMO);
  second = await login(server.app, SECOND);
});

const SETTLE = '/morviAdmin/sandbox/settle';
// the demo user's default address and the second user's
const DEMO_ADDRESS = '1';
const SECOND_ADDRESS = '3';

/**
 * The index counts SKUs in `sort, id` order, so `skuOf(1, 1)` is the second SKU of goods 1. The
 * cast hides that a missing goods item or index gives undefined, which then throws on the first
 * property read.
 */
const skuOf = (goodsId: number, index = 0) =>
  server.db.prepare('SELECT id, price_fen, stock, min_count FROM goods_skus WHERE goods_id = ? ORDER BY sort, id').all(goodsId)[index] as {
    id: number;
    price_fen: number;
    stock: number;
    min_count: number;
  };
const stock = (skuId: number) => (server.db.prepare('SELECT stock FROM goods_skus WHERE id = ?').get(skuId) as { stock: number }).stock;
const cartLines = (userId: number) =>
  server.db.prepare('SELECT id, goods_id, sku_id, count FROM carts WHERE user_id = ? ORDER BY id').all(userId) as {
    id: number;
    goods_id: number;
    sku_id: number;
    count: number;
  }[];
const orderCount = () => (server.db.prepare('SELECT COUNT(*) AS n FROM orders').get() as { n: number }).n;
const orderRow = (id: number) => server.db.prepare('SELECT * FROM orders WHERE id = ?').get(id) as Record<string, unknown>;
/**
 * Tests compare these rows with arrays by position, so the sort by id is needed: lines are
 * expected in the order in which they were inserted.
 */
const items = (orderId: number) =>
  server.db.prepare('SELECT * FROM order_items WHERE order_id = ? ORDER BY id').all(orderId) as Record<string, unknown>[];

const addToCart = (goodsId: number, skuId: number, count: number, token = demo) =>
  post(server.app, `${REST}/cart/add`, { goodsId: String(goodsId), goodsSkuId: String(skuId), goodsCount: String(count) }, token);

/**
 * `amount` is the total in yuan for all units, not the unit price. `extra` is spread last so that
 * it can replace a default field. A call with the second user's token must pass `addressId` this
 * way, because the default address belongs to demo.
 */
function buyNow(goodsId: number, skuId: number, count: number, amount: string, extra: Record<string, string> = {}, token = demo) {
  return post(
    server.app,
    `${REST}/order/buyNow`,
    {
      addressId: DEMO_ADDRESS,
      goodsAmount: amount,
      goodsId: String(goodsId),
      goodsSkuId: String(skuId),
      goodsCount: String(count),
      ...extra,
    },
    token,
  );
}

describe('adding to the cart', () => {
  it('adds the same SKU up on one line', async () => {
    const sku = skuOf(1);
    expect(await addToCart(1, sku.id, 2)).toMatchObject({ code: 1 });
    expect(await addToCart(1, sku.id, 3)).toMatchObject({ code: 1 });
    // toMatchObject still requires arrays of equal length, so this also proves that the two adds
    // made one line of 5 and not lines of 2 and 3.
    expect(cartLines(1)).toMatchObject([{ goods_id: 1, sku_id: sku.id, count: 5 }]);
    expect(cartLines(2)).toEqual([]);
  });

  it('refuses a count over the stock, counting what the line holds already', async () => {
    // The first add takes the whole stock onto the line, so even one more unit goes over. This
    // only works while the seeded stock is at least the SKU's minimum and at most 999.
    const sku = skuOf(1, 1);
    expect(await addToCart(1, sku.id, sku.stock)).toMatchObject({ code: 1 });
    expect(await addToCart(1, sku.id, 1)).toMatchObject({ code: 0, msg: '库存不足' });
    expect(cartLines(1)).toMatchObject([{ count: sku.stock }]);
  });

  // The arguments are wrapped in functions because the table is built while tests are being
  // collected, before the hooks have run. `skuOf` may query the database only once the test itself
  // is running.
  it.each<[string, () => [number, number, number], string]>([
    ['a count below the minimum', () => [3, skuOf(3).id, skuOf(3).min_count - 1], '未达到起购数量'],
    ['a SKU of another goods item', () => [1, skuOf(2).id, 1], '商品不存在'],
    ['an unknown goods item', () => [9999, 1, 1], '商品不存在'],
  ])('refuses %s', async (_, args, msg) => {
    const [goodsId, skuId, count] = args();
    expect(await addToCart(goodsId, skuId, count)).toMatchObject({ code: 0, msg });
    expect(cartLines(1)).toEqual([]);
  });

  // '1e3' gets the malformed-count message although Number('1e3') is 1000, so the text's form is
  // judged and not just its numeric value. The 20-digit count is well formed but beyond exact
  // integers, and must still end at the 999 limit.
  it.each([
    ['0', '购买数量有误'],
    ['-1', '购买数量有误'],
    ['1.5', '购买数量有误'],
    ['1e3', '购买数量有误'],
    ['x', '购买数量有误'],
    ['', '购买数量有误'],
    ['1000', '每件商品每次最多购买999件'],
    ['1000000', '每件商品每次最多购买999件'],
    ['99999999999999999999', '每件商品每次最多购买999件'],
  ])('refuses the count %j: %s', async (count, msg) => {
    const sku = skuOf(1);
    // With 100000 in stock, a count of 1000 can fail only on the per-line limit. The count 1000000
    // exceeds both, which fixes the order: the 999 limit is reported before the stock shortage.
    server.db.prepare('UPDATE goods_skus SET stock = 100000 WHERE id = ?').run(sku.id);
    const answer = await post(server.app, `${REST}/cart/add`, { goodsId: '1', goodsSkuId: String(sku.id), goodsCount: count }, demo);
    expect(answer).toMatchObject({ code: 0, msg });
    expect(cartLines(1)).toEqual([]);
  });

  it('fills a line up to 999 and no further, whatever the stock', async () => {
    const sku = skuOf(1);
    server.db.prepare('UPDATE goods_skus SET stock = 100000 WHERE id = ?').run(sku.id);
    expect(await addToCart(1, sku.id, 600)).toMatchObject({ code: 1 });
    // 600 + 400 = 1000 is one too many and must leave the line at 600. Only then does the next add
    // of 399 come to exactly 999.
    expect(await addToCart(1, sku.id, 400)).toMatchObject({ code: 0, msg: '每件商品每次最多购买999件' });
    expect(await addToCart(1, sku.id, 399)).toMatchObject({ code: 1 });
    expect(cartLines(1)).toMatchObject([{ count: 999 }]);
  });
});

describe('buying at once', () => {
  it('creates an unpaid order at the database price, with the address and line as they were, and takes the stock', async () => {
    const sku = skuOf(7); // 19.90
    const before = stock(sku.id);
    // the phone sends the double 19.9 × 3 as it holds it
    const answer = await buyNow(7, sku.id, 3, String(19.9 * 3), { remark: '  下午送  ' });
    // String(19.9 * 3) is "59.699999999999996", so the order goes through only if the amount is
    // rounded to whole fen, 5970, before it is compared. The answer gives yuan (59.7) while the
    // row below holds fen (5970).
    expect(answer).toMatchObject({
      code: 1,
      data: { id: expect.any(Number), orderNo: expect.stringMatching(/^TL\d{20}$/), orderAmount: 59.7 },
    });
    expect(stock(sku.id)).toBe(before - 3);
    expect(orderRow(answer.data.id)).toMatchObject({
      user_id: 1,
      status: 'init',
      amount_fen: 5970,
      link_name: '王建国',
      county: '金水区',
      remark: '下午送',
      pay_way: null,
    });
    // The name and price are read from the order line itself, which keeps its own copy: 1990 fen
    // per unit, with the count stored separately.
    expect(items(answer.data.id)).toMatchObject([
      { goods_id: 7, sku_id: sku.id, goods_name: '吡虫啉10%可湿性粉剂', price_fen: 1990, count: 3 },
    ]);
  });

  // The right total is 3 × 1990 = 5970 fen, so 59.69 and 59.71 mark the tolerance: not even one
  // fen either way. '59.7元' would pass a lenient parser that stops at the first non-digit, so the
  // whole text has to be a number.
  it.each([
    ['a lower total', '0.01'],
    ['a total one fen short', '59.69'],
    ['a total one fen over', '59.71'],
    ['no total', ''],
    ['a total that is no number', '59.7元'],
  ])('refuses %s and writes nothing', async (_, amount) => {
    const sku = skuOf(7);
    const [before, orders] = [stock(sku.id), orderCount()];
    expect(await buyNow(7, sku.id, 3, amount)).toMatchObject({ code: 0, msg: '订单金额有误，请刷新后重试' });
    expect([stock(sku.id), orderCount()]).toEqual([before, orders]);
  });

  // The amounts fit the SKU and count being asked for, such as '45' for one unit at 4500 fen, so
  // that each refusal comes from the named cause and not from a wrong total. The attempts are
  // functions because tokens and SKU ids exist only once the test runs.
  it.each<[string, () => Promise<{ code: number; msg: string }>, string]>([
    ['another user’s address', () => buyNow(7, skuOf(7).id, 1, '19.9', { addressId: SECOND_ADDRESS }), '收货地址不存在'],
    ['a count below the minimum', () => buyNow(3, skuOf(3).id, 4, '144'), '未达到起购数量'],
    ['a SKU of another goods item', () => buyNow(7, skuOf(1).id, 1, '45'), '商品不存在'],
    ['more than the stock', () => buyNow(1, skuOf(1, 1).id, 81, String(210 * 81)), '库存不足'],
  ])('refuses %s', async (_, attempt, msg) => {
    const orders = orderCount();
    expect(await attempt()).toMatchObject({ code: 0, msg });
    expect(orderCount()).toBe(orders);
  });

  it.each([
    ['0', '购买数量有误'],
    ['1.5', '购买数量有误'],
    ['', '购买数量有误'],
    ['1000', '每件商品每次最多购买999件'],
    ['1000000', '每件商品每次最多购买999件'],
  ])('refuses the count %j with %s and takes no stock', async (count, msg) => {
    const sku = skuOf(7);
    // The stock is set above the largest count tried, 1000000, so a shortage cannot be what
    // refuses it.
    server.db.prepare('UPDATE goods_skus SET stock = 2000000 WHERE id = ?').run(sku.id);
    const orders = orderCount();
    const amount = String(19.9 * Number(count));
    // Posts directly instead of through `buyNow`, whose numeric count could not carry the empty
    // text. The amount is worked out from the same count, and Number('') makes it 0.
    expect(
      await post(
        server.app,
        `${REST}/order/buyNow`,
        { addressId: DEMO_ADDRESS, goodsAmount: amount, goodsId: '7', goodsSkuId: String(sku.id), goodsCount: count },
        demo,
      ),
    ).toMatchObject({ code: 0, msg });
    expect([orderCount(), stock(sku.id)]).toEqual([orders, 2000000]);
  });

  it('takes 999 units in one order', async () => {
    const sku = skuOf(7);
    server.db.prepare('UPDATE goods_skus SET stock = 1000 WHERE id = ?').run(sku.id);
    // 999 × 1990 = 1988010 fen, or 19880.1 yuan: the largest count allowed still passes the amount
    // check despite the floating-point product. One of the 1000 units remains.
    expect(await buyNow(7, sku.id, 999, String(19.9 * 999))).toMatchObject({ code: 1, data: { orderAmount: 19880.1 } });
    expect(stock(sku.id)).toBe(1);
  });

  // Blanks at both ends are dropped and every inner run of whitespace becomes one blank, so "\n\n"
  // and "\r\n" each leave a single space. The last row sits exactly on the limit: 198 characters
  // plus an emoji, which takes two UTF-16 units, make 200.
  it.each<[string, string, string]>([
    ['line breaks and tabs, each run one blank', '  上午\n\n送到\t村口\r\n小卖部  ', '上午 送到 村口 小卖部'],
    ['markup, kept as the text it is', '<b onclick="x()">下午</b>&amp;', '<b onclick="x()">下午</b>&amp;'],
    ['200 units, emoji counting two', '好'.repeat(198) + '🌾', '好'.repeat(198) + '🌾'],
  ])('keeps a remark with %s', async (_, remark, kept) => {
    const answer = await buyNow(7, skuOf(7).id, 1, '19.9', { remark });
    expect(answer.code).toBe(1);
    expect(orderRow(answer.data.id).remark).toBe(kept);
    // The detail route must return the same text as the row. Escaping on output would turn the
    // `<b>` or `&amp;` row into something else.
    expect((await get(server.app, `${REST}/order/orderDetail`, { id: String(answer.data.id) }, demo)).data.remark).toBe(kept);
  });

  // 201 units is the first length over the limit. U+202E is the right-to-left override, which
  // changes how the text after it is displayed; it is refused with the general parameter message,
  // not the length one.
  it.each<[string, string, string]>([
    ['of 201 units', '好'.repeat(201), '订单备注不能超过200个字'],
    ['of 10,000 characters', '备'.repeat(10_000), '订单备注不能超过200个字'],
    ['that hides text', '好\u202e评', '请求参数有误'],
  ])('refuses a remark %s and writes nothing', async (_, remark, msg) => {
    const sku = skuOf(7);
    const [before, orders] = [stock(sku.id), orderCount()];
    expect(await buyNow(7, sku.id, 1, '19.9', { remark })).toMatchObject({ code: 0, msg });
    expect([stock(sku.id), orderCount()]).toEqual([before, orders]);
  });

  it('sells at most the stock to orders placed at the same moment, and never below zero', async () => {
    const sku = skuOf(7);
    const STOCK = 3;
    server.db.prepare('UPDATE goods_skus SET stock = ? WHERE id = ?').run(STOCK, sku.id);
    // Odd indexes order as demo and even ones as the second user, four each. All eight are started
    // before any answer is awaited, so they compete for the same 3 units.
    const answers = await Promise.all(
      Array.from({ length: 8 }, (_, i) =>
        i % 2 ? buyNow(7, sku.id, 1, '19.9') : buyNow(7, sku.id, 1, '19.9', { addressId: SECOND_ADDRESS }, second),
      ),
    );
    const placed = answers.filter((a) => a.code === 1);
    expect(placed).toHaveLength(STOCK);
    // A set of exactly one message also proves that some attempts were refused: with none the set
    // would be empty and the comparison would fail.
    expect(new Set(answers.filter((a) => a.code !== 1).map((a) => a.msg))).toEqual(new Set(['库存不足']));
    expect(stock(sku.id)).toBe(0);
    // Sums the units from the stored order lines and not from the answers, so the stock taken and
    // the goods sold are checked against each other: 3 units gone, 3 units on orders.
    const sold = placed.flatMap((a) => items(a.data.id)).reduce((n, item) => n + Number(item.count), 0);
    expect(sold).toBe(STOCK);
  });
});

describe('ordering from the cart', () => {
  // Lines come back in the order they were added, which lets tests destructure them as goods 1, 7
  // and 3, with counts 2, 1 and 5. Changing the order of the adds would swap those names without
  // an error.
  async function fillCart() {
    await addToCart(1, skuOf(1).id, 2);
    await addToCart(7, skuOf(7).id, 1);
    await addToCart(3, skuOf(3).id, 5);
    return cartLines(1);
  }
  // Builds the list as the route takes it: one JSON text whose values are all strings. `remarks`
  // and `counts` are matched to lines by position; a missing remark becomes '' and a missing count
  // falls back to what the cart line holds.
  const listStr = (
    lines: { id: number; goods_id: number; sku_id: number; count: number }[],
    remarks: string[] = [],
    counts: number[] = [],
  ) =>
    JSON.stringify(
      lines.map((l, i) => ({
        id: String(l.id),
        remark: remarks[i] ?? '',
        goodsId: String(l.goods_id),
        goodsSkuId: String(l.sku_id),
        goodsCount: String(counts[i] ?? l.count),
      })),
    );
  const createOrder = (cartListStr: string, token = demo, addressId = DEMO_ADDRESS) =>
    post(server.app, `${REST}/cart/createOrder`, { addressId, cartListStr }, token);

  it('makes one order of the chosen lines at the confirmed counts and removes those lines', async () => {
    const [seeds, spray, tomato] = await fillCart();
    // The cart holds 2 and 1 of these lines, but the counts sent, 3 and 2, are the ones that must
    // be ordered: 3 × 4500 + 2 × 1990 = 17480 fen.
    const answer = await createOrder(listStr([seeds, spray], ['放门口', ''], [3, 2]));
    expect(answer).toMatchObject({
      code: 1,
      data: { id: expect.any(Number), orderNo: expect.any(String), totalAmount: 45 * 3 + 19.9 * 2 },
    });
    expect(items(answer.data.id)).toMatchObject([
      { goods_id: 1, count: 3, price_fen: 4500, remark: '放门口' },
      { goods_id: 7, count: 2, price_fen: 1990, remark: '' },
    ]);
    expect(orderRow(answer.data.id)).toMatchObject({ amount_fen: 17480, status: 'init', link_name: '王建国' });
    // The line that was not chosen must survive, so clearing the buyer's whole cart would fail
    // here.
    expect(cartLines(1).map((l) => l.id)).toEqual([tomato.id]);
  });

  it('gives the order the lines’ remarks, each once, in the order of the lines', async () => {
    const [seeds, spray, tomato] = await fillCart();
    // The first and third remarks are equal once trimmed, so the order shows that text once, while
    // each order line keeps its own remark. Different remarks are joined with '；' in line order.
    const answer = await createOrder(listStr([seeds, spray, tomato], [' 放在门卫室 ', '<i>下午</i>\n送', '放在门卫室']));
    expect(answer.code).toBe(1);
    expect(items(answer.data.id).map((item) => item.remark)).toEqual(['放在门卫室', '<i>下午</i> 送', '放在门卫室']);
    const detail = await get(server.app, `${REST}/order/orderDetail`, { id: String(answer.data.id) }, demo);
    expect(detail.data.remark).toBe('放在门卫室；<i>下午</i> 送');
    // without any remark the order has none
    await addToCart(1, skuOf(1).id, 2);
    // The first order used up all three lines, so the cart now holds just the one added above.
    // "None" is stored as an empty string, not null.
    const plain = await createOrder(listStr(cartLines(1).slice(0, 1)));
    expect(orderRow(plain.data.id).remark).toBe('');
  });

  it('takes nothing when one line is out of stock', async () => {
    const [seeds, spray] = await fillCart();
    // The second line fails, asking for 2 of 1, while the first has enough stock. If the first
    // line's stock were taken and kept, the comparison with `before` would show it.
    server.db.prepare('UPDATE goods_skus SET stock = 1 WHERE id = ?').run(spray.sku_id);
    const before = stock(seeds.sku_id);
    expect(await createOrder(listStr([seeds, spray], [], [2, 2]))).toMatchObject({ code: 0, msg: '库存不足' });
    expect([stock(seeds.sku_id), stock(spray.sku_id), cartLines(1).length]).toEqual([before, 1, 3]);
  });

  // Each row builds its request from the filled cart, since line and SKU ids are known only then.
  // The foreign-line case sends the second user's own address, so the address cannot be the reason
  // for the refusal. '{"id":"1"}' is valid JSON but not an array, which must be refused as well.
  it.each<[string, (lines: ReturnType<typeof cartLines>) => { body: string; token?: string; addressId?: string }, string]>([
    [
      'another user’s cart line',
      (lines) => ({ body: listStr(lines.slice(0, 1)), token: second, addressId: SECOND_ADDRESS }),
      '购物车已变化，请刷新后重试',
    ],
    [
      'a line whose SKU is not the cart line’s',
      (lines) => ({ body: listStr([{ ...lines[0], sku_id: lines[1].sku_id }]) }),
      '购物车已变化，请刷新后重试',
    ],
    ['a line already ordered', (lines) => ({ body: listStr([{ ...lines[0], id: 999 }]) }), '购物车已变化，请刷新后重试'],
    ['another user’s address', (lines) => ({ body: listStr(lines.slice(0, 1)), addressId: SECOND_ADDRESS }), '收货地址不存在'],
    ['a count below the minimum', (lines) => ({ body: listStr([lines[2]], [], [4]) }), '未达到起购数量'],
    ['a text that is no list', () => ({ body: '{"id":"1"}' }), '请求参数有误'],
    ['an empty list', () => ({ body: '[]' }), '请求参数有误'],
    ['a line twice', (lines) => ({ body: listStr([lines[0], lines[0]]) }), '请求参数有误'],
    ['a count of 1,000', (lines) => ({ body: listStr([lines[0]], [], [1000]) }), '每件商品每次最多购买999件'],
    ['a count of 1.5', (lines) => ({ body: listStr([lines[0]], [], [1.5]) }), '购买数量有误'],
    ['a remark of 10,000 characters', (lines) => ({ body: listStr(lines, ['', '备'.repeat(10_000)]) }), '订单备注不能超过200个字'],
  ])('refuses %s', async (_, make, msg) => {
    const lines = await fillCart();
    const { body, token, addressId } = make(lines);
    const orders = orderCount();
    // A row that leaves out token or addressId passes undefined, which makes `createOrder` use its
    // defaults: demo and demo's address.
    expect(await createOrder(body, token, addressId)).toMatchObject({ code: 0, msg });
    expect([orderCount(), cartLines(1).length]).toEqual([orders, 3]);
  });
});

describe('what one buyer may hold unpaid', () => {
  const openUnpaid = (userId: number) =>
    (server.db.prepare("SELECT COUNT(*) AS n FROM orders WHERE user_id = ? AND status = 'init'").get(userId) as { n: number }).n;

  it('is ten open orders: the eleventh, from the goods or the cart, takes nothing until one is paid, cancelled or closed', async () => {
    const sku = skuOf(7);
    // Seeded unpaid orders count towards the ten, so the loop tops up from whatever is there. The
    // expect inside also ends the loop: a refused order throws instead of repeating forever.
    while (openUnpaid(1) < 10) expect((await buyNow(7, sku.id, 1, '19.9')).code).toBe(1);
    const held = stock(sku.id);
    const refusal = { code: 0, msg: '您已有10笔待付款订单，请先支付或取消后再下单' };
    expect(await buyNow(7, sku.id, 1, '19.9')).toMatchObject(refusal);
    // Filling the cart stays possible at the limit; only turning the line into an order is
    // refused, and the line has to remain in the cart afterwards.
    await addToCart(7, sku.id, 1);
    const [line] = cartLines(1);
    const cartListStr = JSON.stringify([{ id: String(line.id), remark: '', goodsId: '7', goodsSkuId: String(sku.id), goodsCount: '1' }]);
    expect(await post(server.app, `${REST}/cart/createOrder`, { addressId: DEMO_ADDRESS, cartListStr }, demo)).toMatchObject(refusal);
    expect([stock(sku.id), openUnpaid(1), cartLines(1).length]).toEqual([held, 10, 1]);
    // another buyer is not held back by this one
    expect((await buyNow(7, sku.id, 1, '19.9', { addressId: SECOND_ADDRESS }, second)).code).toBe(1);

    // Cancelling one order takes the count from 10 to 9, so exactly one purchase succeeds before
    // the refusal returns.
    const newest = server.db.prepare("SELECT id FROM orders WHERE user_id = 1 AND status = 'init' ORDER BY id DESC").get() as {
      id: number;
    };
    expect((await post(server.app, `${REST}/order/cancelOrder`, { id: String(newest.id) }, demo)).code).toBe(1);
    expect((await buyNow(7, sku.id, 1, '19.9')).code).toBe(1);
    expect(await buyNow(7, sku.id, 1, '19.9')).toMatchObject(refusal);

    // a day later the old ones are closed as the next order is placed, their stock back
    const heldByDemo = (
      server.db
        .prepare(
          "SELECT SUM(i.count) AS n FROM order_items i JOIN orders o ON o.id = i.order_id WHERE o.user_id = 1 AND o.status = 'init' AND i.sku_id = ?",
        )
        .get(sku.id) as { n: number }
    ).n;
    // One second past 24 hours, every order placed above is out of time. `before` is read after
    // the clock moves but before the next order, so the stock given back falls between the two
    // readings.
    server.advance(24 * 60 * 60 * 1000 + 1000);
    const before = stock(sku.id);
    expect((await buyNow(7, sku.id, 1, '19.9')).code).toBe(1);
    expect(openUnpaid(1)).toBe(1);
    // The units of demo's expired orders return and the new order takes one. The second user's
    // expired unit is not in the sum, so placing an order must close only that buyer's own old
    // orders.
    expect(stock(sku.id)).toBe(before + heldByDemo - 1);
  });
});

describe('paying through the sandbox', () => {
  const counts = async () => (await get(server.app, `${REST}/order/selectCountStatus`, {}, demo)).data;
  async function newOrder() {
    const sku = skuOf(7);
    const answer = await buyNow(7, sku.id, 3, '59.7');
    return { id: answer.data.id as number, orderNo: answer.data.orderNo as string };
  }
  const payNow = (orderNo: string, payWay: string, orderAmount = '59.7', token = demo) =>
    post(server.app, `${REST}/order/payOrderNow`, { orderNo, payWay, orderAmount }, token);
  // No login token is sent, so the order to settle has to be found from the statement alone.
  const settle = (statement: string) => post(server.app, SETTLE, { statement });
  const sales = () => (server.db.prepare('SELECT sales FROM goods WHERE id = 7').get() as { sales: number }).sales;

  it('hands out a signed text for Alipay and a signed object for WeChat Pay', async () => {
    const { orderNo } = await newOrder();
    const zfb = await payNow(orderNo, 'zfb');
    expect(zfb.code).toBe(1);
    // The amount is written with two decimals, 59.70, although the request said 59.7. The nonce is
    // 32 hex digits, and the 64 of the sign fit a SHA-256 digest.
    expect(zfb.data.msg).toMatch(
      new RegExp(`^sandbox=1&channel=zfb&orderNo=${orderNo}&amount=59\\.70&nonce=[0-9a-f]{32}&sign=[0-9a-f]{64}$`),
    );
    const wx = await payNow(orderNo, 'wx');
    expect(wx.data.msg).toEqual({
      sandbox: 1,
      channel: 'wx',
      orderNo,
      amount: '59.70',
      nonce: expect.stringMatching(/^[0-9a-f]{32}$/),
      sign: expect.any(String),
    });
    const secret = server.app.paySecret;
    const { nonce, sign } = wx.data.msg;
    // Recomputes the signature with the server's key over channel, orderNo, amount and nonce, in
    // exactly this order. The `sandbox` field is not part of the signed text, and any change of
    // order or number format breaks existing statements.
    expect(sign).toBe(createHmac('sha256', secret).update(`channel=wx&orderNo=${orderNo}&amount=59.70&nonce=${nonce}`).digest('hex'));
  });

  it('settles an order once: the same statement again changes nothing, another one is refused', async () => {
    const seeded = await counts();
    const { id, orderNo } = await newOrder();
    const before = { counts: await counts(), sales: sales() };
    // Spreading the seeded counts and changing one field checks the other counters too: a new
    // order may move waitPay and nothing else.
    expect(before.counts).toEqual({ ...seeded, waitPay: seeded.waitPay + 1 });
    const statement = (await payNow(orderNo, 'zfb')).data.msg as string;
    expect(await settle(statement)).toMatchObject({ code: 1, data: { orderNo, status: 'pay' } });
    const paid = orderRow(id);
    expect(paid).toMatchObject({ status: 'pay', pay_way: 'zfb', paid_at: expect.any(String) });
    expect(await settle(statement)).toMatchObject({ code: 1, data: { orderNo, status: 'pay' } });
    // The whole row is compared, so a repeated statement may not even renew `paid_at`. Sales must
    // then have grown by 3 units, not 6.
    expect(orderRow(id)).toEqual(paid);
    expect(sales()).toBe(before.sales + 3);
    expect(await counts()).toEqual({ ...seeded, waitSend: seeded.waitSend + 1 });

    // a second statement of the paid order cannot be asked for, nor used
    expect(await payNow(orderNo, 'wx')).toMatchObject({ code: 0, msg: '订单状态已变化' });
    const forged = statement.replace(/nonce=[0-9a-f]+/, `nonce=${'0'.repeat(32)}`);
    // The swapped nonce no longer fits the signature, and the answer names the statement rather
    // than the order's status. The signature is therefore judged before the status, even on a paid
    // order.
    expect(await settle(forged)).toMatchObject({ code: 0, msg: '支付凭证无效' });
  });

  it('settles a WeChat statement handed back as its JSON text', async () => {
    const { id, orderNo } = await newOrder();
    const statement = (await payNow(orderNo, 'wx')).data.msg;
    expect(await settle(JSON.stringify(statement))).toMatchObject({ code: 1 });
    expect(orderRow(id)).toMatchObject({ status: 'pay', pay_way: 'wx' });
  });

  // Each function damages a valid statement in one respect. In the repeated-field row the original
  // fields and sign stay intact, so a parser that kept the first amount would find the signature
  // correct; the duplicate itself has to be refused.
  it.each<[string, (text: string, orderNo: string) => string]>([
    ['a changed amount', (t) => t.replace('amount=59.70', 'amount=0.01')],
    ['a changed order number', (t, no) => t.replace(no, 'TL20250520100000000001')],
    ['a changed channel', (t) => t.replace('channel=zfb', 'channel=wx')],
    ['a signature of another key', (t) => t.replace(/sign=[0-9a-f]+/, `sign=${createHmac('sha256', 'guess').update(t).digest('hex')}`)],
    ['no signature', (t) => t.replace(/&sign=[0-9a-f]+/, '')],
    ['a field twice', (t) => `${t}&amount=0.01`],
    ['an empty text', () => ''],
    ['JSON that is no object', () => '[1]'],
  ])('refuses a statement with %s', async (_, tamper) => {
    const { id, orderNo } = await newOrder();
    const statement = (await payNow(orderNo, 'zfb')).data.msg as string;
    expect(await settle(tamper(statement, orderNo))).toMatchObject({ code: 0, msg: '支付凭证无效' });
    expect(orderRow(id)).toMatchObject({ status: 'init', pay_way: null });
  });

  it('refuses to settle an order cancelled after its statement was handed out', async () => {
    const { id, orderNo } = await newOrder();
    const statement = (await payNow(orderNo, 'zfb')).data.msg as string;
    // The status is set directly in the database after the statement was issued. Its signature is
    // still correct, so the refusal must come from the order's current state.
    server.db.prepare("UPDATE orders SET status = 'cancel' WHERE id = ?").run(id);
    expect(await settle(statement)).toMatchObject({ code: 0, msg: '订单状态已变化' });
    expect(orderRow(id)).toMatchObject({ status: 'cancel', paid_at: null });
  });

  // The two waits lie one second either side of 24 hours. In the late case the row is still 'init'
  // after the refusal, so settling has to check the order's age itself and cannot rely on the
  // status having been changed.
  it.each<[string, number, number]>([
    ['a second before its 24 hours are up', 24 * 60 * 60 * 1000 - 1000, 1],
    ['a second after, though no sweep has closed it', 24 * 60 * 60 * 1000 + 1000, 0],
  ])('settles a statement %s', async (_, wait, code) => {
    const { id, orderNo } = await newOrder();
    const statement = (await payNow(orderNo, 'zfb')).data.msg as string;
    server.advance(wait);
    expect(await settle(statement)).toMatchObject(code === 1 ? { code: 1 } : { code: 0, msg: '订单状态已变化' });
    expect(orderRow(id)).toMatchObject(code === 1 ? { status: 'pay' } : { status: 'init', paid_at: null });
  });

  // Someone else's order gives the same message as an order that is already paid, whether it is
  // addressed by number or by id. The row with id '3' depends on a seeded order of demo's that is
  // no longer unpaid.
  it.each<[string, (order: { id: number; orderNo: string }) => Promise<{ code: number; msg: string }>, string]>([
    ['a wrong amount', (o) => payNow(o.orderNo, 'zfb', '59.6'), '订单金额有误，请刷新后重试'],
    ['another user’s order', (o) => payNow(o.orderNo, 'zfb', '59.7', second), '订单状态已变化'],
    [
      'another user’s order by id',
      (o) => post(server.app, `${REST}/order/payOrder`, { id: String(o.id), payWay: 'wx', orderAmount: '59.7' }, second),
      '订单状态已变化',
    ],
    [
      'a paid order by id',
      () => post(server.app, `${REST}/order/payOrder`, { id: '3', payWay: 'wx', orderAmount: '0' }, demo),
      '订单状态已变化',
    ],
    ['an unknown way', (o) => payNow(o.orderNo, 'ccb'), '请求参数有误'],
  ])('refuses to pay with %s', async (_, attempt, msg) => {
    expect(await attempt(await newOrder())).toMatchObject({ code: 0, msg });
  });

  it('pays an existing order by its id', async () => {
    // Uses an order from the seed data, so at least one unpaid order of demo's must exist there.
    // The fen are divided by 100 because the route expects yuan.
    const unpaid = server.db
      .prepare("SELECT id, amount_fen FROM orders WHERE user_id = 1 AND status = 'init' ORDER BY id LIMIT 1")
      .get() as {
      id: number;
      amount_fen: number;
    };
    const answer = await post(
      server.app,
      `${REST}/order/payOrder`,
      { id: String(unpaid.id), payWay: 'wx', orderAmount: String(unpaid.amount_fen / 100) },
      demo,
    );
    expect(await settle(JSON.stringify(answer.data.msg))).toMatchObject({ code: 1 });
    expect(orderRow(unpaid.id)).toMatchObject({ status: 'pay' });
  });
});

describe('the sandbox in production', () => {
  it('refuses to pay and has no settle route', async () => {
    // The mode is given at start, so this test needs a server of its own. The finally block closes
    // it even when an expectation fails.
    const production = await startServer({ mode: 'production' });
    try {
      const token = await login(production.app, DEMO);
      const unpaid = production.db
        .prepare("SELECT order_no, amount_fen FROM orders WHERE user_id = 1 AND status = 'init' LIMIT 1")
        .get() as {
        order_no: string;
        amount_fen: number;
      };
      const pay = await post(
        production.app,
        `${REST}/order/payOrderNow`,
        { orderNo: unpaid.order_no, payWay: 'zfb', orderAmount: String(unpaid.amount_fen / 100) },
        token,
      );
      // The order is unpaid, belongs to the caller and the amount matches, which leaves the
      // production mode as the reason for the refusal.
      expect(pay).toMatchObject({ code: 0, msg: '支付服务暂不可用，请稍后再试' });
      const settle = await production.app.inject({ method: 'POST', url: SETTLE, payload: { statement: 'sandbox=1' } });
      // Checks the code in the JSON body, not the HTTP status.
      expect(settle.json()).toMatchObject({ code: 404 });
    } finally {
      await production.close();
    }
  });
});
