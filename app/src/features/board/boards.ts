// The three boards of supply and demand. Each reads the wire as its server names the fields
// (`serve_place` in a service summary, `servePlace` in its record), and its form checks run in the
// board's own order, which is not always the order of the fields on the screen.
import { FIELD_LIMITS } from '../../core/fieldLimits';
import { readAt, readRecord, readRecords, readText, readNumber, type ServerRecord } from '../../core/read';
import { isMobile } from '../account/account';
import { freightText, readShippingType } from './freight';
import { BOARD_READS, BOARD_SCREENS } from './screens';
import { dateOf } from '../../core/format';
import { required, type BoardConfig, type DetailRow, type ListingSummary, type PublishCheck } from './config';

const SUMMARY: ListingSummary = {
  id: '',
  picture: '',
  title: '',
  date: '',
  price: '',
  place: '',
  count: '',
  linkName: '',
  nick: '',
  status: null,
};

function urlPaths(value: unknown): string[] {
  return readRecords(value)
    .map((entry) => readText(entry.urlPath))
    .filter((path) => path !== '');
}

const mobileRule = (name: string): PublishCheck => ({
  message: '手机号码有误，请重新填写',
  fails: (values) => !isMobile((values[name] ?? '').trim()),
});

const photoRequired: PublishCheck = { message: '请至少上传一张图片', fails: (_values, photos) => photos === 0 };

/** the trimmed values of these fields, as text fields in this order */
const fieldsOf = (values: Record<string, string>, names: readonly string[]): [string, string][] =>
  names.map((name) => [name, (values[name] ?? '').trim()]);

export const PRODUCE_BOARD: BoardConfig = {
  board: 'product',
  screens: BOARD_SCREENS.product,
  titles: { index: '卖产品', detail: '产品详情' },
  keys: BOARD_READS.product,
  indexField: 'productList',
  categories: [
    { id: 23, tile: '卖粮食', name: '卖粮食' },
    { id: 24, tile: '卖瓜菜', name: '卖瓜菜' },
    { id: 25, tile: '卖土产', name: '卖土产' },
    { id: 26, tile: '卖花木', name: '卖花木' },
    { id: 27, tile: '卖特产', name: '卖特产' },
  ],
  tilesPerRow: 5,
  sellingPoints: [],
  readSummary: (entry) => ({
    ...SUMMARY,
    id: readText(entry.id),
    picture: readText(entry.productImage),
    title: readText(entry.productName),
    // the produce rows show the time as it comes
    date: readText(entry.createTime),
    price: readText(entry.productPrice),
    status: readNumber(entry.status),
  }),
  readDetail(data) {
    const product = readRecord(readAt(data, 'product')) ?? {};
    const type = readShippingType(product.shippingType);
    const rows: DetailRow[] = [
      { label: '发货地', value: ['province', 'city', 'county'].map((name) => readText(product[name])).join('') },
      { label: '运费', value: freightText(type, product.shippingFee) },
    ];
    if (type === 3) rows.push({ label: '自提地址', value: readText(product.address) });
    rows.push({ label: '发布时间', value: dateOf(product.createTime) });
    return {
      id: readText(product.id),
      title: readText(product.productName),
      subtitle: '',
      picture: readText(product.productImage),
      pictures: urlPaths(readAt(data, 'imageList')),
      price: readText(product.productPrice),
      description: readText(product.productDesc),
      date: dateOf(product.createTime),
      avatar: '',
      linkName: '',
      linkTel: '',
      rows,
      record: product,
    };
  },
  detail: {
    header: 'overPicture',
    pictures: 'carousel',
    descriptionHeading: '描述详情',
    poster: false,
    titleLines: 2,
    contact: 'none',
    action: { kind: 'buy', screen: 'Home/Product/Details/productOrder' },
  },
  empty: { list: '暂无产品', mine: '暂无产品' },
  publish: {
    title: '发布产品',
    fields: [
      { kind: 'text', name: 'productName', label: '产品标题', placeholder: '撰写标题', limit: FIELD_LIMITS.listingTitle },
      { kind: 'text', name: 'productPrice', label: '价格', placeholder: '请输入价格', input: 'decimal' },
      { kind: 'category', label: '产品分类' },
      { kind: 'region', label: '发货地', placeholder: '请选择发货地' },
      { kind: 'freight', label: '运费' },
      {
        kind: 'text',
        name: 'productDesc',
        label: '详情描述',
        placeholder: '请填写详情文字描述',
        limit: FIELD_LIMITS.listingText,
        multiline: true,
      },
      { kind: 'photos' },
    ],
    checks: [
      required('productName', '请输入产品标题'),
      required('productPrice', '请输入产品价格'),
      required('categoryId', '请选择分类'),
      required('province', '请选择发货地'),
      { message: '请输入自提地址', fails: (v) => v.shippingType === '3' && (v.address ?? '').trim() === '' },
      { message: '请输入运费的具体价格', fails: (v) => v.shippingType === '4' && (v.shippingFee ?? '').trim() === '' },
      required('productDesc', '请填写描述'),
      photoRequired,
    ],
    initial: {
      productName: '',
      productPrice: '',
      categoryId: '',
      province: '',
      city: '',
      county: '',
      shippingType: '1',
      address: '',
      shippingFee: '',
      productDesc: '',
    },
    photos: 'produce',
    request: { kind: 'upload', key: 'PUBLISH_PRODUCT' },
    params: (values) => [
      ...fieldsOf(values, ['productName', 'productPrice', 'categoryId', 'province', 'city', 'county', 'shippingType']),
      ...(values.shippingType === '3' ? fieldsOf(values, ['address']) : []),
      ...(values.shippingType === '4' ? fieldsOf(values, ['shippingFee']) : []),
      ...fieldsOf(values, ['productDesc']),
    ],
    landing: 'mine',
  },
  mine: {
    title: '我卖的产品',
    key: 'GET_MY_PRODUCT',
    actions: [
      { label: '删除', question: '确认删除该产品吗？', key: 'DELETE_MY_PRODUCT' },
      { label: '上架', question: '确认上架该产品吗？', key: 'UP_MY_PRODUCT', status: 1 },
      { label: '下架', question: '确认下架该产品吗？', key: 'DOWN_MY_PRODUCT', status: 2 },
    ],
    binIcon: false,
    // after a publish my products lies on the form and the board: back leads past them all
    back: 'launch',
  },
};

export const SERVICE_BOARD: BoardConfig = {
  board: 'serve',
  screens: BOARD_SCREENS.serve,
  titles: { index: '找服务', detail: '服务详情' },
  keys: { ...BOARD_READS.serve, link: 'GET_SERVE_LINK' },
  indexField: 'serveList',
  categories: [
    { id: 16, tile: '整地', name: '整地' },
    { id: 17, tile: '播种', name: '播种' },
    { id: 18, tile: '飞防', name: '飞防' },
    { id: 19, tile: '灌溉', name: '灌溉' },
    { id: 20, tile: '收割', name: '收割' },
    { id: 21, tile: '储运', name: '储运' },
    { id: 22, tile: '劳务', name: '劳务' },
    { id: 41, tile: '其他', name: '其他' },
  ],
  tilesPerRow: 4,
  sellingPoints: ['精选服务', '随时随地', '省时省心', '当面交易'],
  readSummary: (entry) => ({
    ...SUMMARY,
    id: readText(entry.id),
    picture: readText(entry.mainImage),
    title: readText(entry.title),
    date: dateOf(entry.createTime),
    place: readText(entry.serve_place),
    linkName: readText(entry.linkName),
  }),
  readDetail(data) {
    const serve: ServerRecord = readRecord(readAt(data, 'serve')) ?? {};
    const date = dateOf(serve.createTime);
    return {
      id: readText(serve.id),
      title: readText(serve.title),
      subtitle: readText(serve.servePlace),
      picture: readText(serve.mainImage),
      pictures: urlPaths(serve.imageList),
      price: '',
      description: readText(serve.content),
      date,
      avatar: '',
      linkName: readText(serve.linkName),
      linkTel: '',
      rows: [
        { label: '联系人', value: readText(serve.linkName) },
        { label: '联系方式', value: '', contact: true },
        { label: '发布时间', value: date },
      ],
      record: serve,
    };
  },
  detail: {
    header: 'bar',
    pictures: 'column',
    descriptionHeading: '服务详情',
    poster: false,
    titleLines: 1,
    contact: 'asked',
    action: { kind: 'dial' },
  },
  empty: { list: '暂无服务', mine: '您还没有发布服务' },
  publish: {
    title: '发布服务',
    fields: [
      { kind: 'text', name: 'title', label: '标题', placeholder: '撰写标题', limit: FIELD_LIMITS.listingTitle },
      { kind: 'category', label: '分类' },
      {
        kind: 'text',
        name: 'servePlace',
        label: '服务范围',
        placeholder: '请填写服务范围',
        limit: FIELD_LIMITS.servePlace,
        multiline: true,
      },
      'break',
      { kind: 'text', name: 'linkName', label: '联系人', placeholder: '请填写联系人姓名', limit: FIELD_LIMITS.contactName },
      { kind: 'text', name: 'linkTel', label: '联系方式', placeholder: '请填写手机号', limit: FIELD_LIMITS.phone, input: 'tel' },
      'break',
      {
        kind: 'text',
        name: 'content',
        label: '服务详情',
        placeholder: '请填写详情文字描述',
        limit: FIELD_LIMITS.listingText,
        multiline: true,
      },
      { kind: 'photos' },
    ],
    checks: [
      required('title', '请输入服务标题'),
      required('content', '请输入服务内容'),
      required('categoryId', '请选择分类'),
      required('servePlace', '请输入服务范围'),
      required('linkName', '请输入联系人'),
      required('linkTel', '请输入联系电话'),
      mobileRule('linkTel'),
      photoRequired,
    ],
    initial: { title: '', content: '', categoryId: '', servePlace: '', linkName: '', linkTel: '' },
    photos: 'service',
    request: { kind: 'upload', key: 'PUBLISH_SERVE' },
    params: (values) => fieldsOf(values, ['title', 'content', 'categoryId', 'servePlace', 'linkName', 'linkTel']),
    landing: 'list',
  },
  mine: {
    title: '我发布的服务',
    key: 'GET_MY_SERVE',
    actions: [{ label: '删除', question: '确认删除该服务吗？', key: 'DELETE_MY_SERVE' }],
    binIcon: true,
    back: 'close',
  },
};

export const ORDER_BOARD: BoardConfig = {
  board: 'futures',
  screens: BOARD_SCREENS.futures,
  titles: { index: '找订单', detail: '订单详情' },
  keys: BOARD_READS.futures,
  indexField: 'futuresList',
  // the tile of 32 is written otherwise than its list title and picker entry
  categories: [
    { id: 28, tile: '小麦订单', name: '小麦订单' },
    { id: 29, tile: '瓜菜订单', name: '瓜菜订单' },
    { id: 30, tile: '粮油订单', name: '粮油订单' },
    { id: 31, tile: '高产攻关', name: '高产攻关' },
    { id: 32, tile: '其它订单', name: '其他订单' },
  ],
  tilesPerRow: 5,
  sellingPoints: [],
  readSummary: (entry) => ({
    ...SUMMARY,
    id: readText(entry.id),
    picture: readText(entry.headImage),
    nick: readText(entry.nick),
    date: dateOf(entry.createTime),
    title: readText(entry.title),
    place: readText(entry.hopePlace),
    count: readText(entry.hopeCount),
    linkName: readText(entry.linkName),
  }),
  readDetail(data) {
    const futures: ServerRecord = readRecord(readAt(data, 'futures')) ?? {};
    return {
      id: readText(futures.id),
      title: readText(futures.title),
      subtitle: '',
      picture: '',
      pictures: [],
      price: '',
      description: readText(futures.content),
      date: dateOf(futures.createTime),
      avatar: readText(futures.headImage),
      linkName: readText(futures.linkName),
      linkTel: readText(futures.linkTel),
      rows: [
        { label: '期望货源地', value: readText(futures.hopePlace) },
        { label: '期望数量', value: readText(futures.hopeCount) },
        { label: '期望交货时间', value: readText(futures.hopeDate) },
        { label: '联系人', value: readText(futures.linkName) },
        { label: '联系方式', value: '', contact: true },
      ],
      record: futures,
    };
  },
  detail: {
    header: 'bar',
    pictures: 'none',
    descriptionHeading: '',
    poster: true,
    titleLines: 1,
    contact: 'masked',
    action: { kind: 'dial' },
  },
  empty: { list: '暂无订单', mine: '您还没有发布订单' },
  publish: {
    title: '发布订单',
    fields: [
      { kind: 'text', name: 'title', label: '标题', placeholder: '撰写标题', limit: FIELD_LIMITS.listingTitle },
      { kind: 'category', label: '分类' },
      { kind: 'text', name: 'content', label: '描述', placeholder: '请填写描述', limit: FIELD_LIMITS.listingText, multiline: true },
      'break',
      { kind: 'text', name: 'hopePlace', label: '期望货源地', placeholder: '请填写期望货源地', limit: FIELD_LIMITS.hopePlace },
      { kind: 'text', name: 'hopeCount', label: '期望数量', placeholder: '请填写期望数量', limit: FIELD_LIMITS.hopeCount },
      { kind: 'date', name: 'hopeDate', label: '期望交货时间', placeholder: '请填写期望交货时间' },
      'break',
      { kind: 'text', name: 'linkName', label: '联系人', placeholder: '请填写联系人姓名', limit: FIELD_LIMITS.contactName },
      { kind: 'text', name: 'linkTel', label: '联系方式', placeholder: '请填写手机号', limit: FIELD_LIMITS.phone, input: 'tel' },
    ],
    checks: [
      required('title', '请输入订单标题'),
      required('content', '请输入订单内容'),
      required('categoryId', '请选择分类'),
      required('hopePlace', '请输入期望货源地'),
      required('hopeCount', '请输入期望数量'),
      required('hopeDate', '请输入期望交货时间'),
      required('linkName', '请输入联系人'),
      required('linkTel', '请输入联系电话'),
      mobileRule('linkTel'),
    ],
    initial: { title: '', content: '', categoryId: '', hopePlace: '', hopeCount: '', hopeDate: '', linkName: '', linkTel: '' },
    photos: null,
    request: { kind: 'form', key: 'PUBLISH_FUTURES' },
    params: (values) => fieldsOf(values, ['title', 'content', 'categoryId', 'linkName', 'linkTel', 'hopePlace', 'hopeCount', 'hopeDate']),
    landing: 'list',
  },
  mine: {
    title: '我发布的订单',
    key: 'GET_MY_FUTURES',
    actions: [{ label: '删除', question: '确认删除该订单吗？', key: 'DELETE_MY_FUTURES' }],
    binIcon: true,
    back: 'close',
  },
};

export const BOARD_SPECS = { product: PRODUCE_BOARD, serve: SERVICE_BOARD, futures: ORDER_BOARD } as const;
