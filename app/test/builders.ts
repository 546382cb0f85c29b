// Records as the server sends them, for every client test: each builder gives a typical record and
// takes the fields a test is about (`post({ zanCount: 3 })`, `order({ status: 'send' })`).

type Fields = Record<string, unknown>;

/** The signed-in user (`appuser` of GETINFO and of the sign-in answer). */
export const user = (fields: Fields = {}) => ({
  id: 7,
  nick: '老张',
  phone: '13800138000',
  headImage: 'http://img.example/a.png',
  recode: 'R77',
  isIdentity: true,
  userType: 1,
  sex: 1,
  birthDay: '1985-03-07 00:00:00',
  province: '江苏省',
  city: '徐州市',
  county: '鼓楼区',
  ...fields,
});

/** One goods entry of a list. */
export const goods = (fields: Fields = {}) => ({
  id: 101,
  goodsName: '复合肥 50kg',
  goodsImage: '/morviAdmin/upload/goods/101.png',
  goodsPrice: '128.50',
  goodsUnit: '袋',
  ...fields,
});

/** One forum post, as the feed, the detail and the user's own list receive it. */
export const post = (fields: Fields = {}) => ({
  id: 31,
  nick: '种粮大户',
  headImage: '/morviAdmin/upload/avatar/31.png',
  createTime: '2026-12-20 08:30:00',
  content: '今年的麦苗长势不错',
  bbsImageList: [{ urlPath: '/morviAdmin/upload/bbs/31-0.jpg', type: 1 }],
  province: '河南省',
  city: '郑州市',
  county: '金水区',
  isZan: 0,
  zanCount: 0,
  ...fields,
});

/** One line of an order. */
export const orderItem = (fields: Fields = {}) => ({
  id: 501,
  goodsId: 101,
  goodsName: '复合肥 50kg',
  goodsImage: '/morviAdmin/upload/goods/101.png',
  goodsCount: 2,
  goodsSkuPrice: '128.50',
  goodsSkuName: '50kg/袋',
  ...fields,
});

/** One line of a produce order (bought from a listing): its unit price is `productPrice`, it has no SKU. */
export const produceItem = (fields: Fields = {}) => ({
  id: 601,
  goodsId: 71,
  goodsName: '红富士苹果',
  goodsImage: '/morviAdmin/upload/product/71.png',
  goodsCount: 3,
  productPrice: 6.5,
  ...fields,
});

/** One tracking entry of a shipment. */
export const trace = (fields: Fields = {}) => ({
  AcceptTime: '2026-12-21 09:30:00',
  AcceptStation: '【徐州市】快件已到达 徐州鼓楼营业点',
  ...fields,
});

/** The `data` of a tracking answer; Traces oldest first, as the server keeps them. */
export const tracking = (fields: Fields = {}) => ({
  ShipperCode: 'SF',
  LogisticCode: 'SF1234567890',
  Traces: [
    trace({ AcceptTime: '2026-12-20 18:02:11', AcceptStation: '【郑州市】顺丰速运 已收取快件' }),
    trace({ AcceptTime: '2026-12-21 09:30:00' }),
  ],
  ...fields,
});

/** One mall order; `status` is its state (init, pay, send, receive, cancel, finish, back, drawback). */
export const order = (fields: Fields = {}) => ({
  id: 401,
  orderNo: 'TL202612200001',
  status: 'init',
  orderAmount: '257.00',
  orderItemList: [orderItem()],
  linkName: '老张',
  linkTel: '13800138000',
  address: '江苏省徐州市鼓楼区中山北路 1 号',
  createTime: '2026-12-20 09:00:00',
  remark: '',
  shippingFee: '0.00',
  ...fields,
});

/** One delivery address of the address book. */
export const address = (fields: Fields = {}) => ({
  id: 61,
  linkName: '老张',
  linkTel: '13800138000',
  province: '江苏省',
  city: '徐州市',
  county: '鼓楼区',
  address: '中山北路 1 号',
  is_default: true,
  ...fields,
});

/** One SKU of a goods item. */
export const sku = (fields: Fields = {}) => ({
  id: 1001,
  skuName: '50kg/袋',
  skuPrice: 128.5,
  skuUnit: '袋',
  skuStock: 200,
  skuMin: 1,
  ...fields,
});

/** The data of a goods detail answer; `goods` fields merge into the goods record. */
export const goodsDetail = (fields: Fields & { goods?: Fields } = {}) => {
  const { goods: record = {}, ...rest } = fields;
  return {
    goods: { id: 101, goodsName: '复合肥 50kg', goodsPrice: '128.50', goodsUnit: '袋', goodsDesc: '<p>氮磷钾 15-15-15</p>', ...record },
    bannerImages: [
      { id: 1, imageUrl: '/morviAdmin/upload/goods/101-1.png' },
      { id: 2, imageUrl: '/morviAdmin/upload/goods/101-2.png' },
    ],
    skuList: [sku(), sku({ id: 1002, skuName: '25kg/袋', skuPrice: 68, skuMin: 2 })],
    goodsSpecList: [{ id: 1, specName: '含量', specValue: '≥45%' }],
    recommendList: [goods({ id: 102, goodsName: '尿素 40kg' })],
    ...rest,
  };
};

/** One comment on a goods item. */
export const goodsComment = (fields: Fields = {}) => ({
  id: 801,
  headImage: '/morviAdmin/upload/avatar/8.png',
  nick: '种粮大户',
  star: 4,
  create_time: '2026-12-20 08:30:00',
  comment: '肥效不错，苗长得壮',
  ...fields,
});

/** One cart line as GET_CART lists it (the confirmation of several lines reads the same fields but the limits). */
export const cartLine = (fields: Fields = {}) => ({
  id: 801,
  goodsId: 101,
  goodsSkuId: 1011,
  goodsName: '复合肥 50kg',
  goodsImage: '/morviAdmin/upload/goods/101.png',
  skuName: '50kg/袋',
  skuPrice: 128.5,
  goodsCount: 2,
  skuMin: 1,
  skuStock: 200,
  ...fields,
});

/** The `data` of an order creation: `orderAmount` for a purchase at once, `totalAmount` for a cart order. */
export const createdOrder = (fields: Fields = {}) => ({
  id: 9001,
  orderNo: 'TL202612240001',
  orderAmount: 257,
  ...fields,
});

/** A photo as the camera or gallery hands it over: a file of this many bytes. */
export const photo = (name: string, bytes: number) => ({ file: new Blob([new Uint8Array(bytes)], { type: 'image/jpeg' }), name });

/** One comment on a post, as the post's detail lists it in `bbsCommentList`. */
export const comment = (fields: Fields = {}) => ({
  id: 51,
  nick: '果园老李',
  headImage: '/morviAdmin/upload/avatar/51.png',
  createTime: '2026-12-22 09:15:00',
  content: '请问用的什么肥？',
  replyCount: 0,
  ...fields,
});

/** One reply to a comment; `parentReply` (nick, content) when it answers another reply. */
export const reply = (fields: Fields = {}) => ({
  id: 71,
  nick: '农技员小王',
  headImage: '/morviAdmin/upload/avatar/71.png',
  createTime: '2026-12-22 10:00:00',
  content: '复合肥加有机肥',
  ...fields,
});

/** A produce listing as the board's lists and recommendations send it. */
export const produceListing = (fields: Fields = {}) => ({
  id: 31,
  productImage: '/morviAdmin/upload/seed/product-31.svg',
  productName: '新麦 小麦 500斤',
  productPrice: 1.35,
  createTime: '2025-05-20 10:00:00',
  categoryId: 23,
  status: 2,
  ...fields,
});

/** A produce detail answer: the product record, its pictures and recommendations. */
export const produceDetail = (product: Fields = {}, pictures = 2) => ({
  product: {
    id: 31,
    productName: '新麦 小麦 500斤',
    productPrice: 12.5,
    productImage: '/morviAdmin/upload/seed/product-31.svg',
    productDesc: '今年新收的小麦，颗粒饱满',
    province: '河南省',
    city: '郑州市',
    county: '金水区',
    shippingType: 1,
    shippingFee: 0,
    address: '',
    createTime: '2025-05-20 10:00:00',
    ...product,
  },
  imageList: Array.from({ length: pictures }, (_, i) => ({ urlPath: `/morviAdmin/upload/product/31-${i}.jpg` })),
  recommendList: [produceListing({ id: 32 }), produceListing({ id: 33 })],
});
