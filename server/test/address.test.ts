/*
 * Drives the address book routes over HTTP and reads the book back after each change, so that what
 * counts is what a client would see. Both demo accounts log in before every test, and the cases
 * rely on the seeded rows: addresses 1 and 2 kinds of entries for user 1, and address 3 for the
 * second account. Direct SQL is used only to empty a book, to fill it quickly or to look up a
 * price. The rule behind most cases is that a book with entries has exactly one default. The last
 * block checks that address, cart and order routes refuse a caller without a session.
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

interface Address {
  id: number;
  linkName: string;
  is_default: boolean;
}

/**
 * Checks the code before handing out the list, so a refused read fails here and cannot pass for an
 * empty book.
 */
const book = async (token: string) => {
  const answer = await get(server.app, `${REST}/address/getUserAddress`, {}, token);
  expect(answer.code).toBe(1);
  return answer.data as Address[];
};
/**
 * A valid form; extra is spread last, so a case can replace single fields and keep the rest.
 */
const fields = (extra: Record<string, string> = {}) => ({
  linkName: '张三',
  linkTel: '13612345678',
  province: '河南省',
  city: '郑州市',
  county: '金水区',
  address: '经三路12号',
  isDefault: '0',
  ...extra,
});
const add = (token: string, extra: Record<string, string> = {}) => post(server.app, `${REST}/address`, fields(extra), token);
/**
 * Returns the names of all defaults, not just the first. Comparing with a list of one name
 * therefore also proves that no second default was left.
 */
const defaults = (addresses: Address[]) => addresses.filter((a) => a.is_default).map((a) => a.linkName);
const emptyBook = (userId: number) => server.db.prepare('DELETE FROM addresses WHERE user_id = ?').run(userId);

describe('the address book', () => {
  it('answers the caller’s own addresses, the default first, as the client reads them', async () => {
    const mine = await book(demo);
    expect(mine.map((a) => a.linkName)).toEqual(['王建国', '王丽']);
    expect(mine[0]).toEqual({
      id: 1,
      linkName: '王建国',
      linkTel: '13800138000',
      province: '河南省',
      city: '郑州市',
      county: '金水区',
      address: expect.any(String),
      is_default: true,
    });
    expect((await book(second)).map((a) => a.linkName)).toEqual(['李秀兰']);
  });

  it('makes the first address of an empty book its default whatever the form says', async () => {
    emptyBook(1);
    expect(await add(demo, { linkName: '甲', isDefault: '0' })).toMatchObject({ code: 1, msg: '添加成功' });
    expect(await add(demo, { linkName: '乙', isDefault: '0' })).toMatchObject({ code: 1 });
    expect(defaults(await book(demo))).toEqual(['甲']);
    await add(demo, { linkName: '丙', isDefault: '1' });
    const after = await book(demo);
    expect(defaults(after)).toEqual(['丙']);
    // The default comes first and the others follow with the newest ahead: 甲, 乙 and 丙 were added
    // in that order, and 丙 leads as the default.
    expect(after.map((a) => a.linkName)).toEqual(['丙', '乙', '甲']);
  });

  it('moves the default by an update or by setting it, and keeps it when an update clears the flag', async () => {
    // Relies on the default being listed first: home is 王建国, the default, and farm is 王丽.
    const [home, farm] = await book(demo);
    // Clearing the flag on the default must not leave the book without one, so home is still the
    // default after this update.
    await post(
      server.app,
      `${REST}/address/update`,
      { ...fields({ linkName: '王建国', isDefault: '0' }), id: String(home.id), is_default: 'true' },
      demo,
    );
    expect(defaults(await book(demo))).toEqual(['王建国']);
    expect(
      await post(server.app, `${REST}/address/update`, { ...fields({ linkName: '王丽', isDefault: '1' }), id: String(farm.id) }, demo),
    ).toMatchObject({
      code: 1,
      msg: '修改成功',
    });
    expect(defaults(await book(demo))).toEqual(['王丽']);
    expect(await post(server.app, `${REST}/address/setDefault`, { id: String(home.id) }, demo)).toMatchObject({ code: 1 });
    expect(defaults(await book(demo))).toEqual(['王建国']);
  });

  it('gives the default to the newest remaining address when the default is deleted', async () => {
    // The new address is not the default yet. Deleting address 1 must pass the default to it and
    // not to the older 王丽.
    await add(demo, { linkName: '最新' });
    expect(await post(server.app, `${REST}/address/delete`, { id: '1' }, demo)).toMatchObject({ code: 1, msg: '删除成功' });
    expect(defaults(await book(demo))).toEqual(['最新']);
    // The list is read once, before the first deletion, so the loop covers all entries even though
    // the default moves along the way. Deleting the last one must work with no address left to
    // take over.
    for (const a of await book(demo)) await post(server.app, `${REST}/address/delete`, { id: String(a.id) }, demo);
    expect(await book(demo)).toEqual([]);
  });

  // Address 3 belongs to the second account and 999 does not exist. Both get the same message, so
  // the answer doesn't reveal whether an id is in use.
  it.each([
    ['update', '/address/update', () => ({ ...fields({ linkName: '冒名' }), id: '3' })],
    ['set as default', '/address/setDefault', () => ({ id: '3' })],
    ['delete', '/address/delete', () => ({ id: '3' })],
    ['update an unknown address', '/address/update', () => ({ ...fields(), id: '999' })],
  ])('refuses to %s another user’s address', async (_, path, body) => {
    expect(await post(server.app, `${REST}${path}`, body(), demo)).toMatchObject({ code: 0, msg: '地址不存在' });
    expect(await book(second)).toMatchObject([{ id: 3, linkName: '李秀兰', is_default: true }]);
  });

  // A street of line breaks alone is empty once its white space is collapsed. Invisible characters
  // are refused with the general parameter message, not with that of the field they stand in.
  it.each<[string, Record<string, string>, string]>([
    ['an empty name', { linkName: '  ' }, '联系人不能为空'],
    ['no phone', { linkTel: '' }, '联系电话不能为空'],
    ['no province', { province: '' }, '所在地区不能为空'],
    ['an empty street', { address: '' }, '详情地址不能为空'],
    ['a street of nothing but line breaks', { address: '\r\n\n \n' }, '详情地址不能为空'],
    ['a phone of 12 digits', { linkTel: '136123456789' }, '手机号码不正确'],
    ['a phone starting with 12', { linkTel: '12612345678' }, '手机号码不正确'],
    ['a zero-width character in the name', { linkName: '张\u200b三' }, '请求参数有误'],
    ['a bidirectional override in the county', { county: '\u202e金水区' }, '请求参数有误'],
  ])('refuses %s', async (_, change, msg) => {
    expect(await add(demo, change)).toMatchObject({ code: 0, msg });
    expect(await book(demo)).toHaveLength(2);
  });

  it('keeps a street typed over several lines as one line, in the book and on an order sent there', async () => {
    emptyBook(1);
    // Every run of white space, tabs included, becomes one space and the ends are trimmed: CR LF
    // after 经三路 and the blank line after 12号 each leave a single space.
    expect(await add(demo, { address: ' 经三路\r\n12号 \n\n院内\t3栋 ' })).toMatchObject({ code: 1 });
    const [saved] = await book(demo);
    expect(saved).toMatchObject({ address: '经三路 12号 院内 3栋' });
    const edited = { ...fields({ address: '纬五路\n8号' }), id: String(saved.id) };
    expect(await post(server.app, `${REST}/address/update`, edited, demo)).toMatchObject({ code: 1 });
    expect(await book(demo)).toMatchObject([{ address: '纬五路 8号' }]);
    const sku = server.db.prepare('SELECT id, price_fen FROM goods_skus WHERE goods_id = 9 ORDER BY sort, id').get() as {
      id: number;
      price_fen: number;
    };
    const order = {
      addressId: String(saved.id),
      goodsAmount: String(sku.price_fen / 100),
      goodsId: '9',
      goodsSkuId: String(sku.id),
      goodsCount: '1',
    };
    const bought = await post(server.app, `${REST}/order/buyNow`, order, demo);
    expect(bought.code).toBe(1);
    const detail = await get(server.app, `${REST}/order/orderDetail`, { id: String(bought.data.id) }, demo);
    // The order joins province, city and county without separators and then adds the street with
    // its single space.
    expect(detail.data.address).toBe('河南省郑州市金水区纬五路 8号');
  });

  it('holds at most twenty addresses, and takes a new one again once one is deleted', async () => {
    const insert = server.db.prepare(
      `INSERT INTO addresses (user_id, link_name, link_tel, province, city, county, address, is_default, create_time)
       VALUES (1, '张三', '13612345678', '河南省', '郑州市', '金水区', '经三路', 0, '2025-05-01 10:00:00')`,
    );
    // Fills the book up to the limit by SQL. With the two seeded addresses that makes 18 inserts,
    // none of them a default.
    for (let n = (await book(demo)).length; n < 20; n++) insert.run();
    expect(await add(demo)).toEqual({ code: 0, msg: '最多只能保存20个地址', data: null });
    expect(await book(demo)).toHaveLength(20);
    // The limit counts per user: the second account can still add while the first is full.
    expect(await add(second)).toMatchObject({ code: 1 });
    await post(server.app, `${REST}/address/delete`, { id: String((await book(demo))[19].id) }, demo);
    expect(await add(demo)).toMatchObject({ code: 1 });
  });

  it('keeps a region whose picker level had no entry, and trims the texts', async () => {
    emptyBook(1);
    expect(await add(demo, { linkName: ' 赵四 ', city: '', county: '' })).toMatchObject({ code: 1 });
    expect(await book(demo)).toMatchObject([{ linkName: '赵四', city: '', county: '' }]);
  });
});

describe('routes that need a session', () => {
  it.each([
    ['GET', '/address/getUserAddress'],
    ['POST', '/address'],
    ['POST', '/address/update'],
    ['POST', '/address/setDefault'],
    ['POST', '/address/delete'],
    ['POST', '/cart/add'],
    ['POST', '/cart/createOrder'],
    ['POST', '/order/buyNow'],
    ['POST', '/order/payOrderNow'],
    ['POST', '/order/payOrder'],
  ])('%s %s answers 408 without a valid token', async (method, path) => {
    // Tries no token at all and a well-formed one without a session. The body is far from complete
    // for most of these routes, so a 408 also shows that the session is checked before the fields.
    for (const token of [undefined, 'f'.repeat(64)]) {
      const answer =
        method === 'GET'
          ? await get(server.app, `${REST}${path}`, {}, token)
          : await post(server.app, `${REST}${path}`, { id: '1' }, token);
      expect(answer.code).toBe(408);
    }
  });
});
