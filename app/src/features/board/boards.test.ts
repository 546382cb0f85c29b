import { describe, expect, it } from 'vitest';
import { ORDER_BOARD, PRODUCE_BOARD, SERVICE_BOARD } from './boards';
import { chooseFreight, freightText, orderAmountOf, readShippingType } from './freight';
import { firstFailure } from './publishRole';
import { boardRoleOf } from './screens';
import { categoryName, readListings, ANSWER_MAX, type BoardConfig, type PublishValues } from './config';

describe('the three boards', () => {
  it.each<[string, BoardConfig, unknown, string]>([
    ['produce: an id of its table', PRODUCE_BOARD, 24, '卖瓜菜'],
    ['produce: an id given as text', PRODUCE_BOARD, '27', '卖特产'],
    ['produce: another board’s id is not in its table', PRODUCE_BOARD, 16, ''],
    ['services: 41', SERVICE_BOARD, 41, '其他'],
    ['purchase orders: 32 is titled 其他订单 although its tile says 其它订单', ORDER_BOARD, 32, '其他订单'],
    ['an id of nothing', ORDER_BOARD, undefined, ''],
  ])('title a category list by its table (%s)', (_name, config, id, title) => {
    expect(categoryName(config, id)).toBe(title);
  });

  it('shows 其它订单 on the purchase-order tile', () => {
    expect(ORDER_BOARD.categories.find((category) => category.id === 32)?.tile).toBe('其它订单');
  });

  it.each<[string, BoardConfig, Record<string, unknown>, Partial<ReturnType<BoardConfig['readSummary']>>]>([
    [
      'produce keeps the time whole and the price as it came',
      PRODUCE_BOARD,
      { id: 3, productImage: 'p.jpg', productName: '西瓜', productPrice: '2.50', createTime: '2025-05-20 10:00:00' },
      { id: '3', picture: 'p.jpg', title: '西瓜', price: '2.50', date: '2025-05-20 10:00:00' },
    ],
    [
      'services read serve_place and the date',
      SERVICE_BOARD,
      {
        id: 4,
        mainImage: 's.jpg',
        title: '飞防',
        serve_place: '金水区',
        servePlace: 'wrong',
        linkName: '王',
        createTime: '2025-05-21 08:00:00',
      },
      { id: '4', picture: 's.jpg', title: '飞防', place: '金水区', linkName: '王', date: '2025-05-21' },
    ],
    [
      'purchase orders read the avatar, nick and hoped-for fields',
      ORDER_BOARD,
      { id: 5, headImage: 'a.jpg', nick: '老李', hopePlace: '豫东', hopeCount: '10吨', linkName: '李', createTime: '2025-05-22 09:00' },
      { id: '5', picture: 'a.jpg', nick: '老李', place: '豫东', count: '10吨', linkName: '李', date: '2025-05-22' },
    ],
    [
      'a listing of strange shapes reads empty',
      PRODUCE_BOARD,
      { id: null, productPrice: { a: 1 }, productName: 7 },
      { id: '', price: '', title: '7' },
    ],
  ])('read a summary by the board’s own field names: %s', (_name, config, entry, expected) => {
    expect(config.readSummary(entry)).toMatchObject(expected);
  });

  it('read at most a hundred listings of one answer', () => {
    const many = Array.from({ length: 5000 }, (_, i) => ({ id: i }));
    expect(readListings(PRODUCE_BOARD, many)).toHaveLength(ANSWER_MAX);
    expect(readListings(PRODUCE_BOARD, 'not a list')).toEqual([]);
  });

  it.each<[string, BoardConfig, string]>([
    ['produce goes on to the user’s own products', PRODUCE_BOARD, 'mine'],
    ['services go on to the category’s list', SERVICE_BOARD, 'list'],
    ['purchase orders go on to the category’s list', ORDER_BOARD, 'list'],
  ])('land after a publish: %s', (_name, config, landing) => {
    expect(config.publish.landing).toBe(landing);
  });

  it.each<[BoardConfig, string | null, string, string]>([
    [PRODUCE_BOARD, 'produce', 'none', 'buy'],
    [SERVICE_BOARD, 'service', 'asked', 'dial'],
    [ORDER_BOARD, null, 'masked', 'dial'],
  ])('%#: photos, contact and the detail’s button differ per board', (config, photos, contact, action) => {
    expect([config.publish.photos, config.detail.contact, config.detail.action.kind]).toEqual([photos, contact, action]);
  });

  it('name the role of every board screen', () => {
    expect(boardRoleOf('Home/Product/Details/productDetails')).toBe('detail');
    expect(boardRoleOf('Home/Order/Details/orderList')).toBe('list');
    expect(boardRoleOf('Mine/MyPublishService/myPublishService')).toBe('mine');
    expect(boardRoleOf('Home/Product/Details/productOrder')).toBeNull();
  });
});

describe('shipping types and amounts', () => {
  it.each<[unknown, string]>([
    [1, '包邮'],
    ['2', '货到付款'],
    [3, '自提'],
    [4, '￥8'],
    [5, ''],
    ['包邮', ''],
    [null, ''],
  ])('type %j shows as "%s" (fee 8)', (type, shown) => {
    expect(freightText(readShippingType(type), 8)).toBe(shown);
  });

  it.each<[unknown, unknown, string | null]>([
    [12.5, 3, '15.5'],
    ['12.5', '3', '15.5'],
    [0.1, 0.2, '0.30000000000000004'],
    [9.9, undefined, '9.9'],
    [9.9, 'free', '9.9'],
    ['', 3, null],
    [undefined, 3, null],
  ])('price %j and fee %j send %j', (price, fee, sent) => {
    const amount = orderAmountOf(price, fee);
    expect(amount === null ? null : String(amount)).toBe(sent);
  });
});

describe('the freight rules of the produce form', () => {
  const form = (fields: Partial<{ shippingType: string; address: string; province: string }> = {}) => ({
    shippingType: '1',
    address: '',
    province: '河南省',
    ...fields,
  });

  it('自提 without an origin toasts and keeps the earlier choice, asking nothing', async () => {
    const f = form({ province: '', shippingType: '2' });
    let asked = 0;
    expect(await chooseFreight(f, 3, async () => (asked++, 'x'))).toBe('请选择发货地');
    expect([f.shippingType, asked]).toEqual(['2', 0]);
  });

  it.each<[string, string | null, string]>([
    ['确定 keeps the address typed, trimmed', '  村东粮站 ', '村东粮站'],
    ['取消 keeps 自提 with no address', null, ''],
  ])('自提 with an origin asks for the address: %s', async (_name, entered, address) => {
    const f = form({ address: '旧地址' });
    expect(await chooseFreight(f, 3, async () => entered)).toBeNull();
    expect(f).toMatchObject({ shippingType: '3', address });
  });

  it.each([1, 2, 4] as const)('option %s clears a pickup address', async (type) => {
    const f = form({ shippingType: '3', address: '村东粮站' });
    await chooseFreight(f, type, async () => 'never asked');
    expect(f).toMatchObject({ shippingType: String(type), address: '' });
  });
});

describe('the checks of 确认发布, in their order', () => {
  const produce: PublishValues = {
    productName: '新麦',
    productPrice: '1.2',
    categoryId: '23',
    province: '河南省',
    city: '郑州市',
    county: '金水区',
    shippingType: '1',
    address: '',
    shippingFee: '',
    productDesc: '好麦',
  };
  it.each<[string, Record<string, string>, number, string | null]>([
    ['all filled', {}, 1, null],
    ['a title of blanks', { productName: '  ' }, 1, '请输入产品标题'],
    ['no price, no category', { productPrice: '', categoryId: '' }, 1, '请输入产品价格'],
    ['no category', { categoryId: '' }, 1, '请选择分类'],
    ['no origin', { province: '' }, 1, '请选择发货地'],
    ['自提 without an address, all else filled', { shippingType: '3' }, 1, '请输入自提地址'],
    ['具体价格 without a fee', { shippingType: '4' }, 1, '请输入运费的具体价格'],
    ['具体价格 with a fee of 0', { shippingType: '4', shippingFee: '0' }, 1, null],
    ['no description, no photo', { productDesc: '' }, 0, '请填写描述'],
    ['no photo', {}, 0, '请至少上传一张图片'],
  ])('produce: %s', (_name, change, photos, failure) => {
    expect(firstFailure(PRODUCE_BOARD, { ...produce, ...change }, photos)).toBe(failure);
  });

  const service: PublishValues = {
    title: '飞防',
    content: '无人机',
    categoryId: '18',
    servePlace: '金水区',
    linkName: '王',
    linkTel: '13800138000',
  };
  it.each<[string, Record<string, string>, string | null]>([
    ['the description before the category, though it stands last', { content: '', categoryId: '' }, '请输入服务内容'],
    ['a second digit of 2', { linkTel: '12800138000' }, '手机号码有误，请重新填写'],
    ['a twelfth digit', { linkTel: '138001380001' }, '手机号码有误，请重新填写'],
  ])('services: %s', (_name, change, failure) => {
    expect(firstFailure(SERVICE_BOARD, { ...service, ...change }, 1)).toBe(failure);
  });
});
