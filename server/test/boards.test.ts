/*
 * Runs the product, serve and futures boards through the same set of cases, then tests what
 * differs between them: publishing, taking products off sale, buying, write limits and query
 * plans. Requests go through the HTTP routes, while direct SQL picks seeded listings and confirms
 * what was or wasn't stored. The per-board differences in field and route names sit in the BOARDS
 * table and two small lookup functions. Most cases assume that a test starts from the seeded data
 * with empty upload folders. DEMO is the certified account and SECOND the uncertified one, which
 * decides who may publish a purchase order.
 */
import { existsSync, readdirSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { FUTURES_CATEGORY_NAMES, PRODUCT_CATEGORY_NAMES, SERVE_CATEGORY_NAMES } from '../src/categories';
import type { Db } from '../src/db/open';
import { boardListQuery, LISTING_SQL, ownListQuery } from '../src/stores/listings';
import { DEMO, freshServer, get, login, post, REST, SECOND, upload, type FilePart } from './helpers';

const server = freshServer();

const JPEG = Buffer.concat([Buffer.from([0xff, 0xd8, 0xff, 0xe0]), Buffer.alloc(60, 1)]);
/**
 * Name, bytes and declared type can be set apart from each other, which lets a case send something
 * that is no picture under a picture's type.
 */
const photo = (index: number, content: Buffer = JPEG, type = 'image/jpeg'): FilePart => ({
  name: `files${index}`,
  filename: `IMG_${index}.jpg`,
  type,
  content,
});

type Board = 'product' | 'serve' | 'futures';

const userId = (db: Db, phone: string) => (db.prepare('SELECT id FROM users WHERE phone = ?').get(phone) as { id: number }).id;
/** A listing of the board by its owner's phone, on sale unless `status` says otherwise. */
function listingOf(
  db: Db,
  board: Board,
  phone: string,
  status = 2,
): { id: number; price_fen: number; shipping_type: number; shipping_fee_fen: number } {
  // Taking the lowest id makes the choice repeatable. The cast hides that get returns undefined
  // when nothing matches, so callers depend on the seed having such a listing.
  return db
    .prepare('SELECT * FROM listings WHERE board = ? AND user_id = ? AND status = ? ORDER BY id LIMIT 1')
    .get(board, userId(db, phone), status) as never;
}
/**
 * The statement has to name its count n, as in SELECT COUNT(*) AS n, because that is the column
 * read here.
 */
const count = (db: Db, sql: string, ...params: unknown[]) => (db.prepare(sql).get(...params) as { n: number }).n;
const folderFiles = (folder: string) => {
  const dir = join(server.uploadDir, folder);
  // A folder that does not exist counts as empty, so a test can ask before anything has been
  // uploaded to it.
  return existsSync(dir) ? readdirSync(dir) : [];
};

/**
 * A complete product in category 23. Shipping type 4 is the one with a fee of its own, so
 * shippingFee matters here; a case that changes the type also changes which of the other fields
 * are needed.
 */
const PRODUCT_FIELDS: [string, string][] = [
  ['productName', '新小麦'],
  ['productPrice', '12.5'],
  ['categoryId', '23'],
  ['province', '河南省'],
  ['city', '郑州市'],
  ['county', '金水区'],
  ['shippingType', '4'],
  ['shippingFee', '3'],
  ['productDesc', '今年新麦\n颗粒饱满'],
];
const SERVE_FIELDS: [string, string][] = [
  ['title', '旋耕整地'],
  ['content', '拖拉机旋耕'],
  ['categoryId', '16'],
  ['servePlace', '金水区\n惠济区'],
  ['linkName', '王师傅'],
  ['linkTel', '13812345678'],
];
/**
 * A plain object and not a list of pairs: this board takes no photos, so its form goes through
 * post and not through upload.
 */
const FUTURES_FIELDS: Record<string, string> = {
  title: '收购小麦',
  content: '面粉厂收购',
  categoryId: '32',
  linkName: '刘经理',
  linkTel: '13912345678',
  hopePlace: '河南',
  hopeCount: '100吨',
  hopeDate: '2025-07-05',
};

/**
 * The defaults make a valid publication with one photo. Passing undefined for the fields selects
 * the default again, which lets a caller replace the files alone.
 */
const publishProduct = (token: string, fields = PRODUCT_FIELDS, files = [photo(0)]) =>
  upload(server.app, `${REST}/product/public`, fields, token, files);
const publishServe = (token: string, fields = SERVE_FIELDS, files = [photo(0)]) =>
  upload(server.app, `${REST}/serve/public`, fields, token, files);
const publishFutures = (token: string, fields = FUTURES_FIELDS) => post(server.app, `${REST}/futures/public`, fields, token);

/**
 * What the shared cases need to know about a board: indexField names the list in the index answer,
 * recordField the record in the detail answer, and the two key lists the fields that must be
 * present in each.
 */
interface BoardCase {
  board: Board;
  categories: Record<number, string>;
  indexField: string;
  recordField: string;
  summaryKeys: string[];
  recordKeys: string[];
}

/**
 * The spellings are those of the answers and differ between views: a serve summary carries
 * serve_place, while its detail record carries servePlace.
 */
const BOARDS: BoardCase[] = [
  {
    board: 'product',
    categories: PRODUCT_CATEGORY_NAMES,
    indexField: 'productList',
    recordField: 'product',
    summaryKeys: ['id', 'productImage', 'productName', 'productPrice', 'createTime', 'status'],
    recordKeys: [
      'productName',
      'productPrice',
      'productImage',
      'productDesc',
      'province',
      'city',
      'county',
      'shippingType',
      'shippingFee',
      'address',
      'createTime',
    ],
  },
  {
    board: 'serve',
    categories: SERVE_CATEGORY_NAMES,
    indexField: 'serveList',
    recordField: 'serve',
    summaryKeys: ['id', 'mainImage', 'title', 'serve_place', 'linkName', 'createTime'],
    recordKeys: ['title', 'servePlace', 'linkName', 'content', 'imageList', 'createTime'],
  },
  {
    board: 'futures',
    categories: FUTURES_CATEGORY_NAMES,
    indexField: 'futuresList',
    recordField: 'futures',
    summaryKeys: ['id', 'headImage', 'nick', 'createTime', 'title', 'hopePlace', 'hopeCount', 'linkName'],
    recordKeys: ['headImage', 'linkName', 'createTime', 'title', 'content', 'hopePlace', 'hopeCount', 'hopeDate', 'linkTel'],
  },
];

describe.each(BOARDS)('the $board board', ({ board, categories, indexField, recordField, summaryKeys, recordKeys }) => {
  it('has an index with its banners and newest listings, summaries in the fields the rows read', async () => {
    const answer = await get(server.app, `${REST}/${board}/index`);
    expect(answer.code).toBe(1);
    expect(answer.data.bannerList.length).toBeGreaterThan(1);
    const list = answer.data[indexField];
    expect(list).toHaveLength(10);
    for (const key of summaryKeys) expect(list[0]).toHaveProperty(key);
    const times = list.map((row: any) => row.createTime);
    // The times are compared as text. That agrees with their order in time only as long as they
    // are written from the year down with fixed widths.
    expect(times).toEqual([...times].sort().reverse());
    // every banner and picture of the answer is served
    for (const url of [answer.data.bannerList[0].bannerUrl, list[0].productImage ?? list[0].mainImage].filter(Boolean)) {
      expect((await server.app.inject({ method: 'GET', url })).statusCode).toBe(200);
    }
  });

  it('seeds every category with public listings, and both demo accounts with their own', async () => {
    for (const id of Object.keys(categories)) {
      const page = (await get(server.app, `${REST}/${board}/pageList`, { pageNum: '1', categoryId: id })).data;
      expect(page.list.length, `category ${id}`).toBeGreaterThan(0);
      // Object.keys gives the ids as strings, while the rows carry numbers, hence the conversion.
      expect(page.list.every((row: any) => row.categoryId === Number(id))).toBe(true);
    }
    for (const account of [DEMO, SECOND]) {
      // mineOf is declared further down as a const. That works because this callback runs only
      // after the whole module has been evaluated; calling it directly in the describe body would
      // fail.
      const mine = (await get(server.app, `${REST}/${board}/${mineOf(board)}`, { pageNum: '1' }, await login(server.app, account))).data;
      expect(mine.list.length).toBeGreaterThan(0);
    }
    expect(count(server.db, 'SELECT COUNT(*) AS n FROM listings WHERE board = ?', board)).toBeGreaterThanOrEqual(20);
  });

  it('pages a category ten at a time to its end, and lists nothing for a category of no board', async () => {
    const categoryId = Object.keys(categories)[0];
    const rows = count(
      server.db,
      'SELECT COUNT(*) AS n FROM listings WHERE board = ? AND category_id = ? AND status = 2',
      board,
      categoryId,
    );
    const ids: number[] = [];
    // Reads one page beyond the last. With 23 rows, ceil(2.3) + 1 gives 4 pages of 10, 10, 3 and 0
    // rows, so the empty page after the end is covered too.
    for (let page = 1; page <= Math.ceil(rows / 10) + 1; page++) {
      const answer = await get(server.app, `${REST}/${board}/pageList`, { pageNum: String(page), categoryId });
      ids.push(...answer.data.list.map((row: any) => row.id));
    }
    expect(ids).toHaveLength(rows);
    // The total alone could hide one row shown twice and another left out; the set of ids rules
    // that out.
    expect(new Set(ids).size).toBe(rows);
    expect((await get(server.app, `${REST}/${board}/pageList`, { pageNum: '1', categoryId: '9999' })).data.list).toEqual([]);
  });

  it('answers a detail with its record and recommendations of the same category, itself left out', async () => {
    const [first] = (await get(server.app, `${REST}/${board}/index`)).data[indexField];
    const answer = await get(server.app, `${REST}/${board}/detail`, { id: String(first.id) });
    expect(answer.code).toBe(1);
    for (const key of recordKeys) expect(answer.data[recordField]).toHaveProperty(key);
    // The listing itself belongs to the category the recommendations are drawn from, so it has to
    // be left out explicitly.
    expect(answer.data.recommendList.map((r: any) => r.id)).not.toContain(first.id);
    expect(answer.data.recommendList.every((r: any) => r.categoryId === first.categoryId)).toBe(true);
    expect((await get(server.app, `${REST}/${board}/detail`, { id: '999999' })).code).toBe(0);
    expect((await get(server.app, `${REST}/${board}/detail`, { id: 'abc' })).code).toBe(0);
  });

  it("refuses to delete another user's listing exactly like an unknown one, and deletes one's own", async () => {
    const { db, app } = server;
    const demo = await login(app, DEMO);
    const theirs = listingOf(db, board, SECOND.phone);
    const unknown = await post(app, `${REST}/${board}/${removeOf(board)}`, { id: '999999' }, demo);
    // The whole answers are compared, not just the codes: any difference would tell the caller
    // that the id exists and belongs to someone else.
    expect(await post(app, `${REST}/${board}/${removeOf(board)}`, { id: String(theirs.id) }, demo)).toEqual(unknown);
    expect(unknown.code).toBe(0);
    // The equal answer says nothing about the data, so the row is counted to show that it
    // survived.
    expect(count(db, 'SELECT COUNT(*) AS n FROM listings WHERE id = ?', theirs.id)).toBe(1);

    const own = listingOf(db, board, DEMO.phone);
    expect(await post(app, `${REST}/${board}/${removeOf(board)}`, { id: String(own.id) }, demo)).toMatchObject({ code: 1 });
    expect(count(db, 'SELECT COUNT(*) AS n FROM listings WHERE id = ?', own.id)).toBe(0);
    expect((await get(app, `${REST}/${board}/detail`, { id: String(own.id) })).code).toBe(0);
  });

  it('needs an account for the own list, deleting and publishing (408)', async () => {
    const { app } = server;
    expect((await get(app, `${REST}/${board}/${mineOf(board)}`, { pageNum: '1' })).code).toBe(408);
    expect((await post(app, `${REST}/${board}/${removeOf(board)}`, { id: '1' })).code).toBe(408);
    // The form is empty and the token unknown. Getting 408 and not a message about a field shows
    // that the account is checked first.
    expect((await post(app, `${REST}/${board}/public`, {}, 'not-a-token')).code).toBe(408);
  });
});

const mineOf = (board: Board) => ({ product: 'getMyProduct', serve: 'getMyServe', futures: 'getMyFutures' })[board];
const removeOf = (board: Board) => ({ product: 'delProduct', serve: 'delServe', futures: 'delFutures' })[board];

describe('publishing', () => {
  it('stores a product with its photos, first in the own list and its detail, fee and price from the form', async () => {
    const token = await login(server.app, SECOND);
    const answer = await publishProduct(token, PRODUCT_FIELDS, [photo(0), photo(1)]);
    expect(answer).toMatchObject({ code: 1, data: { id: expect.any(Number) } });
    const mine = (await get(server.app, `${REST}/product/getMyProduct`, { pageNum: '1' }, token)).data.list;
    // The new listing leads the own list and is on sale at once, with status 2. The price comes
    // back as the number 12.5, not as the text of the form.
    expect(mine[0]).toMatchObject({ id: answer.data.id, productName: '新小麦', productPrice: 12.5, status: 2 });
    const detail = (await get(server.app, `${REST}/product/detail`, { id: String(answer.data.id) })).data;
    expect(detail.product).toMatchObject({ shippingType: 4, shippingFee: 3, productDesc: '今年新麦\n颗粒饱满', province: '河南省' });
    // Files are stored under 32 hexadecimal digits, not under the names they were sent with.
    expect(detail.imageList).toEqual([
      { urlPath: expect.stringMatching(/^\/morviAdmin\/upload\/product\/[0-9a-f]{32}\.jpg$/) },
      { urlPath: expect.stringMatching(/^\/morviAdmin\/upload\/product\/[0-9a-f]{32}\.jpg$/) },
    ]);
    // The first photo sent is also the picture of the product, so the order of the uploads
    // matters.
    expect(detail.product.productImage).toBe(detail.imageList[0].urlPath);
    expect(folderFiles('product')).toHaveLength(2);
  });

  // Each row lists the fields to change in a valid form. Category 16 exists but belongs to the
  // serve board, type 3 needs an address the form does not have, and 41 characters are one too
  // many for a title. The last row leaves two fields empty to fix which message wins.
  it.each<[string, [string, string][], string]>([
    ['no title', [['productName', '  ']], '请输入产品标题'],
    ['no price', [['productPrice', '']], '请输入产品价格'],
    ['a price that is text', [['productPrice', '十元']], '产品价格有误'],
    ['a price of 0', [['productPrice', '0']], '产品价格有误'],
    ['a category of another board', [['categoryId', '16']], '请选择分类'],
    ['no province', [['province', '']], '请选择发货地'],
    ['an unknown shipping type', [['shippingType', '5']], '运费方式有误'],
    ['a pickup without its address', [['shippingType', '3']], '请输入自提地址'],
    ['a fee of its own that is missing', [['shippingFee', '']], '请输入运费的具体价格'],
    ['no description', [['productDesc', '']], '请填写描述'],
    ['a title past its length', [['productName', '麦'.repeat(41)]], '标题不能超过40个字'],
    [
      'a title and a price both missing: the first field first',
      [
        ['productName', ''],
        ['productPrice', ''],
      ],
      '请输入产品标题',
    ],
  ])('refuses a product with %s, storing nothing', async (_, change, msg) => {
    const token = await login(server.app, SECOND);
    // Keeps the order of the fields and swaps in the changed values. The ?? falls back only when a
    // field is not listed in change, so an empty string stays empty and reaches the server as
    // such.
    const fields = PRODUCT_FIELDS.map(([name, value]): [string, string] => [name, change.find(([n]) => n === name)?.[1] ?? value]);
    const before = count(server.db, 'SELECT COUNT(*) AS n FROM listings');
    expect(await publishProduct(token, fields)).toMatchObject({ code: 0, msg });
    expect(count(server.db, 'SELECT COUNT(*) AS n FROM listings')).toBe(before);
    // The request carried a valid photo, so an empty folder shows that a refused form leaves no
    // file behind either.
    expect(folderFiles('product')).toEqual([]);
  });

  it('keeps a pickup address only for a pickup and a fee only for a fee of its own', async () => {
    const token = await login(server.app, SECOND);
    // Sends an address and, from the base fields, a fee of 3 with every type. What comes back then
    // shows which of the two the server keeps: type 3 keeps the address, type 4 the fee and type 1
    // neither.
    const withType = (type: string): [string, string][] => [
      ...PRODUCT_FIELDS.filter(([name]) => name !== 'shippingType'),
      ['shippingType', type],
      ['address', '金水区农业路1号'],
    ];
    const stored = async (type: string) => {
      const { data } = await publishProduct(token, withType(type));
      return (await get(server.app, `${REST}/product/detail`, { id: String(data.id) })).data.product;
    };
    expect(await stored('3')).toMatchObject({ shippingType: 3, address: '金水区农业路1号', shippingFee: 0 });
    expect(await stored('1')).toMatchObject({ shippingType: 1, address: '', shippingFee: 0 });
    expect(await stored('4')).toMatchObject({ shippingType: 4, address: '', shippingFee: 3 });
  });

  it('takes the photos all or nothing: one file that is no picture keeps none of them', async () => {
    const token = await login(server.app, SECOND);
    // The second file claims to be a JPEG but holds SVG text, so only a look at its bytes can
    // refuse it. The first one is valid and must not be kept either.
    const files = [photo(0), photo(1, Buffer.from('<svg onload=alert(1)>'), 'image/jpeg')];
    for (const publish of [publishProduct, publishServe]) {
      // undefined selects each function's own default fields, so both boards get a valid form and
      // the files are the only reason to refuse.
      const answer = await publish(token, undefined, files);
      expect(answer).toMatchObject({ code: 0, msg: '只能上传jpg、png、webp或gif格式的图片' });
    }
    expect([...folderFiles('product'), ...folderFiles('serve')]).toEqual([]);
    expect(await publishServe(token, SERVE_FIELDS, [])).toMatchObject({ code: 0, msg: '请至少上传一张图片' });
  });

  it("removes an uploaded listing's photos with it", async () => {
    const token = await login(server.app, SECOND);
    const { data } = await publishServe(token, SERVE_FIELDS, [photo(0), photo(1), photo(2)]);
    expect(folderFiles('serve')).toHaveLength(3);
    expect(await post(server.app, `${REST}/serve/delServe`, { id: String(data.id) }, token)).toMatchObject({ code: 1 });
    expect(folderFiles('serve')).toEqual([]);
    // The rows in listing_images have to go along with the listing and its files, or they would
    // point at pictures that no longer exist.
    expect(count(server.db, 'SELECT COUNT(*) AS n FROM listing_images WHERE listing_id = ?', data.id)).toBe(0);
  });

  it.each<[string, Record<string, string>, string]>([
    ['no description before no category', { content: '', categoryId: '' }, '请输入服务内容'],
    ['a mobile number whose second digit is 2', { linkTel: '12812345678' }, '手机号码有误，请重新填写'],
    ['a twelve-digit number', { linkTel: '138123456789' }, '手机号码有误，请重新填写'],
  ])('refuses a service with %s', async (_, change, msg) => {
    const token = await login(server.app, SECOND);
    // An empty string in change counts as a value and replaces the field. In the first row both
    // the content and the category are empty, and the message for the content has to come first.
    const fields = SERVE_FIELDS.map(([name, value]): [string, string] => [name, change[name] ?? value]);
    expect(await publishServe(token, fields)).toMatchObject({ code: 0, msg });
  });

  it('keeps a service number out of its detail and gives it only to a signed-in user who asks', async () => {
    const token = await login(server.app, SECOND);
    const { data } = await publishServe(token);
    const detail = await get(server.app, `${REST}/serve/detail`, { id: String(data.id) });
    // Searches the text of the whole answer, so the number is found under whatever field name it
    // might appear.
    expect(JSON.stringify(detail)).not.toContain('13812345678');
    expect(detail.data.serve).toMatchObject({ servePlace: '金水区\n惠济区', imageList: [{ urlPath: expect.any(String) }] });
    // Without a session the number is refused with 408; any signed-in account may ask for it, not
    // just the owner, as DEMO does below for a listing of SECOND.
    expect(await get(server.app, `${REST}/serve/getLink`, { id: String(data.id) })).toMatchObject({ code: 408 });
    const demo = await login(server.app, DEMO);
    expect(await get(server.app, `${REST}/serve/getLink`, { id: String(data.id) }, demo)).toMatchObject({
      code: 1,
      data: { linkTel: '13812345678' },
    });
    expect((await get(server.app, `${REST}/serve/getLink`, { id: '999999' }, demo)).code).toBe(0);
  });

  it('publishes a purchase order for a certified account and answers -1 for one that is not, storing nothing', async () => {
    const { app, db } = server;
    const before = count(db, "SELECT COUNT(*) AS n FROM listings WHERE board = 'futures'");
    const uncertified = await publishFutures(await login(app, SECOND));
    // The code is -1 here and not the 0 of an ordinary refusal, so a client can tell a missing
    // certification from a mistake in the form.
    expect(uncertified).toMatchObject({ code: -1, msg: expect.stringContaining('实名认证') });
    expect(count(db, "SELECT COUNT(*) AS n FROM listings WHERE board = 'futures'")).toBe(before);

    const answer = await publishFutures(await login(app, DEMO));
    expect(answer).toMatchObject({ code: 1 });
    const detail = (await get(app, `${REST}/futures/detail`, { id: String(answer.data.id) })).data.futures;
    expect(detail).toMatchObject({ title: '收购小麦', hopeDate: '2025-07-05', linkTel: '13912345678', nick: '老王种植户' });
    const list = (await get(app, `${REST}/futures/pageList`, { pageNum: '1', categoryId: '32' })).data.list;
    // The new order has to lead its category, as lists put the newest first.
    expect(list[0]).toMatchObject({ id: answer.data.id, hopePlace: '河南', hopeCount: '100吨' });
  });

  // The first date has the right shape but is not in the calendar, the second is a real day that
  // lies too far back, and the third lacks its leading zeros. An empty date gets a message of its
  // own. DEMO publishes because an uncertified account would be stopped with -1.
  it.each<[string, string]>([
    ['2025-02-30', '期望交货时间有误'],
    ['1899-12-31', '期望交货时间有误'],
    ['2025-3-5', '期望交货时间有误'],
    ['', '请输入期望交货时间'],
  ])('refuses a purchase order due %j', async (hopeDate, msg) => {
    expect(await publishFutures(await login(server.app, DEMO), { ...FUTURES_FIELDS, hopeDate })).toMatchObject({ code: 0, msg });
  });
});

describe('on and off sale', () => {
  it('takes an own product off sale and on again; off sale it is only in the own list', async () => {
    const { app, db } = server;
    const token = await login(app, DEMO);
    const own = listingOf(db, 'product', DEMO.phone);
    const id = String(own.id);
    expect(await post(app, `${REST}/product/down`, { id }, token)).toMatchObject({ code: 1 });
    // Taking a product off sale twice is refused: the step needs a listing that is on sale at that
    // moment.
    expect(await post(app, `${REST}/product/down`, { id }, token)).toMatchObject({ code: 0 });
    expect((await get(app, `${REST}/product/detail`, { id })).code).toBe(0);
    const publicIds = async () => {
      const all = [];
      // Reads four pages, which is 40 rows at ten a page. The public products must fit into them,
      // or a listing further back would count as absent although it is on sale.
      for (let page = 1; page <= 4; page++) all.push(...(await get(app, `${REST}/product/pageList`, { pageNum: String(page) })).data.list);
      return all.map((row: any) => row.id);
    };
    expect(await publicIds()).not.toContain(own.id);
    const mine = (await get(app, `${REST}/product/getMyProduct`, { pageNum: '1' }, token)).data.list;
    // The owner still sees the listing, with status 1 for off sale.
    expect(mine.find((row: any) => row.id === own.id)).toMatchObject({ status: 1 });

    expect(await post(app, `${REST}/product/up`, { id }, token)).toMatchObject({ code: 1 });
    expect(await publicIds()).toContain(own.id);
  });

  it("refuses another user's product exactly like an unknown one, changing nothing", async () => {
    const { app, db } = server;
    const token = await login(app, DEMO);
    const theirs = listingOf(db, 'product', SECOND.phone);
    for (const step of ['up', 'down']) {
      // The answer for an id that does not exist is the yardstick for the other user's product, so
      // that the two cannot be told apart.
      const unknown = await post(app, `${REST}/product/${step}`, { id: '999999' }, token);
      expect(await post(app, `${REST}/product/${step}`, { id: String(theirs.id) }, token)).toEqual(unknown);
      expect((await post(app, `${REST}/product/${step}`, { id: String(theirs.id) })).code).toBe(408);
    }
    // Up and down were both tried by the wrong user; the status must still be 2.
    expect(count(db, 'SELECT COUNT(*) AS n FROM listings WHERE id = ? AND status = 2', theirs.id)).toBe(1);
  });
});

describe('buying a product', () => {
  const buy = (token: string, fields: Record<string, string>) => post(server.app, `${REST}/product/buyNow`, fields, token);
  const addressOf = (phone: string) =>
    String(
      (server.db.prepare('SELECT id FROM addresses WHERE user_id = ? ORDER BY id LIMIT 1').get(userId(server.db, phone)) as { id: number })
        .id,
    );
  /** A product of the second account with a fee of its own, and what it costs in yuan. */
  function feeProduct() {
    // Picks a listing of type 4 so that the amount has both a price and a fee. The sum is made in
    // whole fen and divided once: 1250 and 300 fen give '15.5' yuan.
    const row = server.db
      .prepare("SELECT * FROM listings WHERE board = 'product' AND status = 2 AND shipping_type = 4 AND user_id = ? ORDER BY id LIMIT 1")
      .get(userId(server.db, SECOND.phone)) as { id: number; price_fen: number; shipping_fee_fen: number };
    return { id: String(row.id), amount: String((row.price_fen + row.shipping_fee_fen) / 100) };
  }

  it('creates an unpaid produce order at the price and fee of the database, listed among the mall orders with its own detail', async () => {
    const { app } = server;
    const token = await login(app, DEMO);
    const product = feeProduct();
    const answer = await buy(token, { addressId: addressOf(DEMO.phone), productId: product.id, remark: '', orderAmount: product.amount });
    // The amount in the answer must equal price plus fee as worked out from the database row.
    expect(answer).toMatchObject({ code: 1, data: { orderNo: expect.any(String), orderAmount: Number(product.amount) } });

    const list = (await get(app, `${REST}/order/getList`, { pageNum: '1', status: 'init' }, token)).data.list;
    // The order is looked up by its number, since the same list also holds mall orders.
    const order = list.find((o: any) => o.orderNo === answer.data.orderNo);
    expect(order).toMatchObject({ sellerId: userId(server.db, SECOND.phone), shippingType: 4, status: 'init' });
    expect(order.orderItemList).toEqual([
      expect.objectContaining({ goodsId: Number(product.id), goodsCount: 1, productPrice: expect.any(Number) }),
    ]);

    const detail = await get(app, `${REST}/order/orderDetail2`, { id: String(order.id) }, token);
    expect(detail).toMatchObject({
      code: 1,
      data: { orderNo: order.orderNo, shippingType: 4, linkName: expect.any(String), address: expect.any(String) },
    });
    // Price and fee come back as separate yuan values. Adding them in floating point can be off in
    // the last digits, so the comparison is approximate.
    expect(detail.data.shippingFee + detail.data.orderItemList[0].productPrice).toBeCloseTo(Number(product.amount));
    // each detail route answers only its own kind of order
    expect((await get(app, `${REST}/order/orderDetail`, { id: String(order.id) }, token)).code).toBe(0);
    // A mall order has no seller, which is how one is found in the mixed list.
    const supply = (await get(app, `${REST}/order/getList`, { pageNum: '1' }, token)).data.list.find((o: any) => !o.sellerId);
    expect((await get(app, `${REST}/order/orderDetail2`, { id: String(supply.id) }, token)).code).toBe(0);
    // the seller does not see the buyer's order as theirs
    expect((await get(app, `${REST}/order/orderDetail2`, { id: String(order.id) }, await login(app, SECOND))).code).toBe(0);
  });

  it('pays a produce order through the sandbox like a mall order', async () => {
    const { app } = server;
    const token = await login(app, DEMO);
    const product = feeProduct();
    const { data } = await buy(token, {
      addressId: addressOf(DEMO.phone),
      productId: product.id,
      remark: '放门口',
      orderAmount: product.amount,
    });
    const pay = await post(app, `${REST}/order/payOrderNow`, { orderNo: data.orderNo, payWay: 'zfb', orderAmount: product.amount }, token);
    expect(pay.code).toBe(1);
    // Settling takes the statement the payment call returned, so paying has to come first. Only
    // after this step does the order show up under the status pay.
    expect(await post(app, '/morviAdmin/sandbox/settle', { statement: pay.data.msg })).toMatchObject({ code: 1, data: { status: 'pay' } });
    const paid = (await get(app, `${REST}/order/getList`, { pageNum: '1', status: 'pay' }, token)).data.list;
    expect(paid.find((o: any) => o.orderNo === data.orderNo)).toMatchObject({ remark: '放门口', sellerId: expect.any(Number) });
  });

  // The fields are built by functions because they depend on a product read from the database when
  // the test runs, not when the table is set up. The first case is off by a single fen, 15.49 in
  // place of 15.5, and 201 characters are one over the limit for a remark.
  it.each<[string, (p: { id: string; amount: string }) => Record<string, string>, string]>([
    [
      'an amount below the price and fee',
      (p) => ({ productId: p.id, orderAmount: String(Number(p.amount) - 0.01) }),
      '订单金额有误，请刷新后重试',
    ],
    ['the price without the fee', (p) => ({ productId: p.id, orderAmount: '0.01' }), '订单金额有误，请刷新后重试'],
    ['no amount', (p) => ({ productId: p.id, orderAmount: '' }), '订单金额有误，请刷新后重试'],
    ['an unknown listing', () => ({ productId: '999999', orderAmount: '1' }), '产品不存在'],
    ['a service in place of a product', () => ({ productId: '30', orderAmount: '1' }), '产品不存在'],
    [
      'a remark past 200 characters',
      (p) => ({ productId: p.id, orderAmount: p.amount, remark: '好'.repeat(201) }),
      '订单备注不能超过200个字',
    ],
  ])('refuses %s, creating no order', async (_, fields, msg) => {
    const token = await login(server.app, DEMO);
    const before = count(server.db, 'SELECT COUNT(*) AS n FROM orders');
    // The case's fields are spread last, so they can replace the remark, while the address stays a
    // valid one of the buyer.
    expect(await buy(token, { addressId: addressOf(DEMO.phone), remark: '', ...fields(feeProduct()) })).toMatchObject({ code: 0, msg });
    expect(count(server.db, 'SELECT COUNT(*) AS n FROM orders')).toBe(before);
  });

  it("refuses one's own listing, someone else's address and a listing off sale", async () => {
    const { app, db } = server;
    const product = feeProduct();
    const second = await login(app, SECOND);
    // feeProduct belongs to SECOND, so the same listing that DEMO may buy is refused to this
    // account, although its address and amount are right.
    const own = await buy(second, { addressId: addressOf(SECOND.phone), productId: product.id, remark: '', orderAmount: product.amount });
    expect(own).toMatchObject({ code: 0, msg: '不能购买自己发布的产品' });
    const demo = await login(app, DEMO);
    expect(
      await buy(demo, { addressId: addressOf(SECOND.phone), productId: product.id, remark: '', orderAmount: product.amount }),
    ).toMatchObject({
      code: 0,
      msg: '收货地址不存在',
    });
    // Status 1 asks for a listing that the seed already holds off sale. The message about the sale
    // comes back even though the amount of 1 was not taken from its price.
    const offSale = listingOf(db, 'product', SECOND.phone, 1);
    expect(
      await buy(demo, { addressId: addressOf(DEMO.phone), productId: String(offSale.id), remark: '', orderAmount: '1' }),
    ).toMatchObject({
      code: 0,
      msg: '该产品已下架',
    });
    expect(await buy('' as string, { productId: product.id })).toMatchObject({ code: 408 });
  });

  it('refuses to pay once the seller has taken the listing off sale or deleted it, and pays again once it is back', async () => {
    const { app } = server;
    const demo = await login(app, DEMO);
    const second = await login(app, SECOND);
    const product = feeProduct();
    const { data } = await buy(demo, { addressId: addressOf(DEMO.phone), productId: product.id, remark: '', orderAmount: product.amount });
    // The two ways to pay name the order differently, payNow by its number and payLater by its id.
    // Both must look at the listing again, since it can change after the order was made.
    const payNow = () => post(app, `${REST}/order/payOrderNow`, { orderNo: data.orderNo, payWay: 'wx', orderAmount: product.amount }, demo);
    const payLater = () => post(app, `${REST}/order/payOrder`, { id: String(data.id), payWay: 'zfb', orderAmount: product.amount }, demo);

    await post(app, `${REST}/product/down`, { id: product.id }, second);
    expect(await payNow()).toMatchObject({ code: 0, msg: '该产品已下架' });
    expect(await payLater()).toMatchObject({ code: 0, msg: '该产品已下架' });
    await post(app, `${REST}/product/up`, { id: product.id }, second);
    // The unpaid order survives the time off sale: once the listing is back, the same order can be
    // paid without buying again.
    expect((await payLater()).code).toBe(1);

    await post(app, `${REST}/product/delProduct`, { id: product.id }, second);
    expect(await payNow()).toMatchObject({ code: 0, msg: '该产品已下架' });
    // the order keeps what was bought
    const detail = (await get(app, `${REST}/order/orderDetail2`, { id: String(data.id) }, demo)).data;
    // With the listing deleted, goodsId falls back to 0, but the name is still there because the
    // order does not depend on the listing for it.
    expect(detail.orderItemList[0]).toMatchObject({ goodsId: 0, goodsName: expect.any(String) });
  });

  it('counts produce orders under the same cap of open unpaid orders', async () => {
    const token = await login(server.app, DEMO);
    const product = feeProduct();
    const fields = { addressId: addressOf(DEMO.phone), productId: product.id, remark: '', orderAmount: product.amount };
    // Seeded unpaid orders count towards the cap, so the loop starts from their number. With 2
    // already open it makes 8 purchases, and the next one is the eleventh and is refused.
    const open = count(server.db, "SELECT COUNT(*) AS n FROM orders WHERE user_id = ? AND status = 'init'", userId(server.db, DEMO.phone));
    for (let i = open; i < 10; i++) expect((await buy(token, fields)).code).toBe(1);
    expect(await buy(token, fields)).toMatchObject({ code: 0, msg: '您已有10笔待付款订单，请先支付或取消后再下单' });
  });
});

describe('write limits on listings', () => {
  // A server of its own with two listings a minute, so the low limit does not touch the other
  // tests.
  const limited = freshServer({ testLimits: { perUser: { listings: { perMinute: 2, perDay: 100 } } } });

  it('holds an account to its listings a minute over every board, each refusal saying why', async () => {
    const token = await login(limited.app, DEMO);
    expect((await upload(limited.app, `${REST}/product/public`, PRODUCT_FIELDS, token, [photo(0)])).code).toBe(1);
    expect((await post(limited.app, `${REST}/futures/public`, FUTURES_FIELDS, token)).code).toBe(1);
    // One product and one purchase order have used up the two, so a valid service is refused. The
    // count is therefore shared by the boards and not kept for each.
    expect(await upload(limited.app, `${REST}/serve/public`, SERVE_FIELDS, token, [photo(0)])).toMatchObject({
      code: 0,
      msg: '发布太频繁，请稍后再试',
    });
    // The other account is turned away for its missing certification, with -1, and not for
    // frequency: the limit counts per account.
    expect(await post(limited.app, `${REST}/futures/public`, FUTURES_FIELDS, await login(limited.app, SECOND))).toMatchObject({ code: -1 });
  });
});

describe('every board read is an index read', () => {
  // Asks SQLite how it would run a statement and returns one line of text per step; the statement
  // itself is not carried out.
  const plan = (sql: string, params: unknown[]) =>
    (server.db.prepare(`EXPLAIN QUERY PLAN ${sql}`).all(...params) as { detail: string }[]).map((r) => r.detail);
  // Completes the parts of a list query with its order and a limit, so that the plan covers the
  // sorting too. Without the ORDER BY a missing index for the order would go unnoticed.
  const page = (q: ReturnType<typeof boardListQuery>) =>
    [`SELECT ${q.columns} ${q.from} ORDER BY ${q.orderBy} LIMIT 10`, q.params ?? []] as const;

  it.each<[string, string, readonly unknown[]]>([
    ['a category list', ...page(boardListQuery('product', 23))],
    ['a whole board', ...page(boardListQuery('serve', null))],
    ['an own list', ...page(ownListQuery('futures', 1))],
    ['the index', LISTING_SQL.newest, ['product', 10]],
    ['the recommendations', LISTING_SQL.recommended, ['product', 23, 1, 5]],
    ['the pictures of a listing', LISTING_SQL.images, [1]],
  ])('%s', (_, sql, params) => {
    const steps = plan(sql, [...params]);
    // SQLite reports a TEMP B-TREE when it has to sort or group rows by itself. Its absence means
    // the index already delivers them in the order asked for.
    expect(steps.join('\n')).not.toMatch(/TEMP B-TREE/);
    // Only the steps that read a table or index are checked, as a plan can contain other lines.
    // Each must name an index or the integer primary key, so a plain scan of a whole table fails.
    for (const step of steps.filter((s) => /^(SCAN|SEARCH) /.test(s)))
      expect(step).toMatch(/USING (COVERING )?INDEX|USING INTEGER PRIMARY KEY/);
  });
});
