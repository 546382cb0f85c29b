// The three boards of supply and demand as data: what each one's routes are called, how its rows go on
// the wire (each board names its fields its own way: `serve_place` in a service summary, `servePlace`
// in its record) and what its publish form must hold. `routes/boards.ts` builds every board from these.
import { FIELD_LIMITS, fitsLimit, type FieldLimit } from '../../app/src/core/fieldLimits';
import { FUTURES_CATEGORY_NAMES, PRODUCT_CATEGORY_NAMES, SERVE_CATEGORY_NAMES } from './categories';
import { fenOf, yuan } from './money';
import { isMobile, tooLong } from './params';
import type { SceneName } from './sceneArt';
import type { Board, ListingView, NewListing } from './stores/listings';
import { MB, PHOTO_MESSAGES, type PhotoRules } from './uploads';

/** What a publish form gives the store: the listing's own fields, the board, poster and time aside. */
export type PublishedFields = Omit<NewListing, 'board' | 'user_id' | 'create_time' | 'pictures'>;

export type Checked = { fields: PublishedFields } | { refusal: string };

export interface BoardBanner {
  title: string;
  subtitle: string;
  scene: SceneName;
}

export interface BoardServerConfig {
  board: Board;
  /** the routes' folder under the API prefix, such as "/product" */
  base: string;
  paths: {
    index: string;
    pageList: string;
    detail: string;
    publish: string;
    mine: string;
    remove: string;
    /** on and off sale, for the boards whose listings can be taken down and put up again */
    up?: string;
    down?: string;
    /** the contact's number on request, for the boards that keep it out of the detail */
    link?: string;
  };
  categories: Record<number, string>;
  /** the index answer's field of recommended listings */
  indexField: string;
  /** a list row, a recommendation and a row of the user's own list */
  toSummary(row: ListingView): Record<string, unknown>;
  /** the detail answer without its recommendations */
  toDetail(row: ListingView, images: readonly string[]): Record<string, unknown>;
  /** photo forms upload their pictures with the fields; the others post plain form fields */
  photos?: PhotoRules;
  /** publishing needs a real-name certified account */
  certified?: boolean;
  /** the fields a form sent, checked in the order of the phone's form; `photoCount` for the photo forms */
  check(fields: Record<string, string | undefined>, photoCount: number): Checked;
  messages: { unknown: string; published: string; deleted: string };
  banners: readonly BoardBanner[];
}

/** The highest price or fee a listing may ask, in fen (999,999.99 yuan). */
export const MAX_PRICE_FEN = 99_999_999;

const PHOTOS = (folder: string, multiline: readonly string[]): PhotoRules => ({
  folder,
  maxFiles: 9,
  maxFileBytes: 5 * MB,
  filePart: /^files\d{1,2}$/,
  multiline,
  messages: PHOTO_MESSAGES,
});

/**
 * Reads a form's fields one by one in the form's order; the first failure is the answer. Every text
 * is trimmed.
 */
class FormReader {
  refusal: string | undefined;

  constructor(private readonly fields: Record<string, string | undefined>) {}

  text(name: string, missing: string, limit?: FieldLimit): string {
    const value = this.fields[name]?.trim() ?? '';
    if (this.refusal !== undefined) return value;
    if (!value) this.refusal = missing;
    else if (limit && !fitsLimit(value, limit)) this.refusal = tooLong(limit);
    return value;
  }

  optional(name: string, limit: FieldLimit): string {
    const value = this.fields[name]?.trim() ?? '';
    if (this.refusal === undefined && !fitsLimit(value, limit)) this.refusal = tooLong(limit);
    return value;
  }

  fail(refusal: string): void {
    this.refusal ??= refusal;
  }

  category(categories: Record<number, string>): number {
    const value = this.fields.categoryId?.trim() ?? '';
    const id = /^\d{1,4}$/.test(value) ? Number(value) : NaN;
    if (!Object.hasOwn(categories, id)) this.fail('请选择分类');
    return id;
  }

  mobile(name: string, missing: string): string {
    const value = this.text(name, missing);
    if (this.refusal === undefined && !isMobile(value)) this.fail('手机号码有误，请重新填写');
    return value;
  }

  done(fields: PublishedFields): Checked {
    return this.refusal === undefined ? { fields } : { refusal: this.refusal };
  }
}

/** A listing's fields before a form or a seed fills in its own. */
export const EMPTY_LISTING: PublishedFields = {
  category_id: 0,
  title: '',
  content: '',
  price_fen: 0,
  province: '',
  city: '',
  county: '',
  shipping_type: null,
  shipping_fee_fen: 0,
  pickup_address: '',
  place: '',
  link_name: '',
  link_tel: '',
  hope_count: '',
  hope_date: '',
};

/** A yuan amount of a form as fen, when it is one from `min` up to MAX_PRICE_FEN. */
function amountFen(raw: string, min: number): number | undefined {
  const fen = fenOf(raw);
  return fen !== undefined && fen >= min && fen <= MAX_PRICE_FEN ? fen : undefined;
}

/** A delivery date as the phone's date picker writes it: a real day from 1900 on, "YYYY-MM-DD". */
export function isHopeDate(value: string): boolean {
  const m = /^(\d{4})-(\d{2})-(\d{2})$/.exec(value);
  if (!m) return false;
  const [year, month, day] = [Number(m[1]), Number(m[2]), Number(m[3])];
  const d = new Date(Date.UTC(year, month - 1, day));
  return year >= 1900 && d.getUTCFullYear() === year && d.getUTCMonth() === month - 1 && d.getUTCDate() === day;
}

const PRODUCT: BoardServerConfig = {
  board: 'product',
  base: '/product',
  paths: {
    index: '/index',
    pageList: '/pageList',
    detail: '/detail',
    publish: '/public',
    mine: '/getMyProduct',
    remove: '/delProduct',
    up: '/up',
    down: '/down',
  },
  categories: PRODUCT_CATEGORY_NAMES,
  indexField: 'productList',
  toSummary: (row) => ({
    id: row.id,
    productImage: row.main_image,
    productName: row.title,
    productPrice: yuan(row.price_fen),
    createTime: row.create_time,
    categoryId: row.category_id,
    status: row.status,
  }),
  toDetail: (row, images) => ({
    product: {
      id: row.id,
      productName: row.title,
      productPrice: yuan(row.price_fen),
      productImage: row.main_image,
      productDesc: row.content,
      province: row.province,
      city: row.city,
      county: row.county,
      shippingType: row.shipping_type ?? 1,
      shippingFee: yuan(row.shipping_fee_fen),
      address: row.pickup_address,
      createTime: row.create_time,
      categoryId: row.category_id,
      status: row.status,
      sellerId: row.user_id,
    },
    imageList: images.map((urlPath) => ({ urlPath })),
  }),
  photos: PHOTOS('product', ['productDesc']),
  check(raw, photoCount) {
    const form = new FormReader(raw);
    const title = form.text('productName', '请输入产品标题', FIELD_LIMITS.listingTitle);
    const priceText = form.text('productPrice', '请输入产品价格');
    const price = amountFen(priceText, 1);
    if (price === undefined) form.fail('产品价格有误');
    const categoryId = form.category(PRODUCT_CATEGORY_NAMES);
    const province = form.text('province', '请选择发货地', FIELD_LIMITS.regionName);
    const city = form.optional('city', FIELD_LIMITS.regionName);
    const county = form.optional('county', FIELD_LIMITS.regionName);
    const type = raw.shippingType?.trim() || '1';
    if (!/^[1-4]$/.test(type)) form.fail('运费方式有误');
    const shippingType = Number(type);
    // only a pickup keeps its address and only a fee of its own its fee, whatever else the form sent
    const pickup = shippingType === 3 ? form.text('address', '请输入自提地址', FIELD_LIMITS.pickupAddress) : '';
    let fee = 0;
    if (shippingType === 4) {
      const feeText = form.text('shippingFee', '请输入运费的具体价格');
      const parsed = amountFen(feeText, 0);
      if (parsed === undefined) form.fail('运费有误');
      fee = parsed ?? 0;
    }
    const content = form.text('productDesc', '请填写描述', FIELD_LIMITS.listingText);
    if (photoCount === 0) form.fail('请至少上传一张图片');
    return form.done({
      ...EMPTY_LISTING,
      category_id: categoryId,
      title,
      content,
      price_fen: price ?? 0,
      province,
      city,
      county,
      shipping_type: shippingType,
      shipping_fee_fen: fee,
      pickup_address: pickup,
    });
  },
  messages: { unknown: '产品不存在', published: '发布成功', deleted: '删除成功' },
  banners: [
    { title: '农产品直卖', subtitle: '地头好货 买家直达', scene: 'ripeWheat' },
    { title: '应季瓜菜上新', subtitle: '大棚露地 新鲜采摘', scene: 'tomatoes' },
    { title: '家乡特产', subtitle: '土产花木 一键发布', scene: 'apples' },
  ],
};

const SERVE: BoardServerConfig = {
  board: 'serve',
  base: '/serve',
  paths: {
    index: '/index',
    pageList: '/pageList',
    detail: '/detail',
    publish: '/public',
    mine: '/getMyServe',
    remove: '/delServe',
    link: '/getLink',
  },
  categories: SERVE_CATEGORY_NAMES,
  indexField: 'serveList',
  toSummary: (row) => ({
    id: row.id,
    mainImage: row.main_image,
    title: row.title,
    serve_place: row.place,
    linkName: row.link_name,
    createTime: row.create_time,
    categoryId: row.category_id,
  }),
  // the number stays out of the record: it is given only to a signed-in user who asks for it
  toDetail: (row, images) => ({
    serve: {
      id: row.id,
      title: row.title,
      servePlace: row.place,
      linkName: row.link_name,
      content: row.content,
      mainImage: row.main_image,
      imageList: images.map((urlPath) => ({ urlPath })),
      createTime: row.create_time,
      categoryId: row.category_id,
    },
  }),
  photos: PHOTOS('serve', ['content', 'servePlace']),
  check(raw, photoCount) {
    const form = new FormReader(raw);
    const title = form.text('title', '请输入服务标题', FIELD_LIMITS.listingTitle);
    const content = form.text('content', '请输入服务内容', FIELD_LIMITS.listingText);
    const categoryId = form.category(SERVE_CATEGORY_NAMES);
    const place = form.text('servePlace', '请输入服务范围', FIELD_LIMITS.servePlace);
    const linkName = form.text('linkName', '请输入联系人', FIELD_LIMITS.contactName);
    const linkTel = form.mobile('linkTel', '请输入联系电话');
    if (photoCount === 0) form.fail('请至少上传一张图片');
    return form.done({ ...EMPTY_LISTING, category_id: categoryId, title, content, place, link_name: linkName, link_tel: linkTel });
  },
  messages: { unknown: '服务不存在', published: '发布成功', deleted: '删除成功' },
  banners: [
    { title: '农机服务到田头', subtitle: '整地播种 收割储运', scene: 'tractor' },
    { title: '飞防植保', subtitle: '无人机统防统治 省时省心', scene: 'drone' },
    { title: '找帮手', subtitle: '灌溉劳务 当面交易', scene: 'drip' },
  ],
};

const FUTURES: BoardServerConfig = {
  board: 'futures',
  base: '/futures',
  paths: {
    index: '/index',
    pageList: '/pageList',
    detail: '/detail',
    publish: '/public',
    mine: '/getMyFutures',
    remove: '/delFutures',
  },
  categories: FUTURES_CATEGORY_NAMES,
  indexField: 'futuresList',
  toSummary: (row) => ({
    id: row.id,
    headImage: row.head_image,
    nick: row.nick,
    createTime: row.create_time,
    title: row.title,
    hopePlace: row.place,
    hopeCount: row.hope_count,
    linkName: row.link_name,
    categoryId: row.category_id,
  }),
  // the number comes whole with the detail, and the phone masks it until it is asked for
  toDetail: (row) => ({
    futures: {
      id: row.id,
      headImage: row.head_image,
      nick: row.nick,
      linkName: row.link_name,
      createTime: row.create_time,
      title: row.title,
      content: row.content,
      hopePlace: row.place,
      hopeCount: row.hope_count,
      hopeDate: row.hope_date,
      linkTel: row.link_tel,
      categoryId: row.category_id,
    },
  }),
  certified: true,
  check(raw) {
    const form = new FormReader(raw);
    const title = form.text('title', '请输入订单标题', FIELD_LIMITS.listingTitle);
    const content = form.text('content', '请输入订单内容', FIELD_LIMITS.listingText);
    const categoryId = form.category(FUTURES_CATEGORY_NAMES);
    const place = form.text('hopePlace', '请输入期望货源地', FIELD_LIMITS.hopePlace);
    const hopeCount = form.text('hopeCount', '请输入期望数量', FIELD_LIMITS.hopeCount);
    const hopeDate = form.text('hopeDate', '请输入期望交货时间');
    if (!isHopeDate(hopeDate)) form.fail('期望交货时间有误');
    const linkName = form.text('linkName', '请输入联系人', FIELD_LIMITS.contactName);
    const linkTel = form.mobile('linkTel', '请输入联系电话');
    return form.done({
      ...EMPTY_LISTING,
      category_id: categoryId,
      title,
      content,
      place,
      hope_count: hopeCount,
      hope_date: hopeDate,
      link_name: linkName,
      link_tel: linkTel,
    });
  },
  messages: { unknown: '订单不存在', published: '发布成功', deleted: '删除成功' },
  banners: [
    { title: '收购订单', subtitle: '小麦粮油 订单种植', scene: 'ripeWheat' },
    { title: '高产攻关', subtitle: '优质优价 产销对接', scene: 'cornField' },
    { title: '瓜菜订单', subtitle: '找货源 找买家', scene: 'vegetables' },
  ],
};

export const BOARDS: Record<Board, BoardServerConfig> = { product: PRODUCT, serve: SERVE, futures: FUTURES };

/** The banner pictures of a board, under the upload directory. */
export const boardBannerPath = (board: Board, index: number) => `seed/board-${board}-banner-${index + 1}.svg`;
