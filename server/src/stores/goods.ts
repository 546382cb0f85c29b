import type { Db } from '../db/open';
import { paged, type Page, type PagedQuery } from '../db/paged';
import { yuan } from '../money';
import { countyCode } from '../regions';

export interface GoodsRow {
  id: number;
  station_id: number;
  county_code: string;
  category_id: number;
  goods_name: string;
  goods_unit: string;
  goods_image: string;
  goods_desc: string;
  price_fen: number;
  sales: number;
  weight: number;
  recommended: number;
  on_sale: number;
  listed: number;
  create_time: string;
}

export interface SkuRow {
  id: number;
  goods_id: number;
  sku_name: string;
  sku_unit: string;
  price_fen: number;
  stock: number;
  min_count: number;
  sort: number;
}

export interface PictureRow {
  id: number;
  goods_id: number;
  image_url: string;
  sort: number;
}

export interface SpecRow {
  id: number;
  goods_id: number;
  spec_name: string;
  spec_value: string;
  sort: number;
}

export interface CommentRow {
  id: number;
  goods_id: number;
  user_id: number;
  order_id: number | null;
  star: number;
  comment: string;
  create_time: string;
}

export interface GoodsSummary {
  id: number;
  goodsName: string;
  goodsImage: string;
  goodsPrice: number;
  goodsUnit: string;
}

export interface GoodsRecord {
  id: number;
  goodsName: string;
  goodsPrice: number;
  goodsUnit: string;
  goodsDesc: string;
}

export interface GoodsSku {
  id: number;
  skuName: string;
  skuPrice: number;
  skuUnit: string;
  skuStock: number;
  skuMin: number;
}

export interface GoodsPicture {
  id: number;
  imageUrl: string;
}

export interface GoodsSpec {
  id: number;
  specName: string;
  specValue: string;
}

export interface GoodsComment {
  id: number;
  headImage: string;
  nick: string;
  star: number;
  create_time: string;
  comment: string;
}

export interface GoodsDetail {
  goods: GoodsRecord;
  bannerImages: GoodsPicture[];
  skuList: GoodsSku[];
  goodsSpecList: GoodsSpec[];
  recommendList: GoodsSummary[];
}

type SummaryRow = Pick<GoodsRow, 'id' | 'goods_name' | 'goods_image' | 'price_fen' | 'goods_unit'>;

export function toGoodsSummary(row: SummaryRow): GoodsSummary {
  return {
    id: row.id,
    goodsName: row.goods_name,
    goodsImage: row.goods_image,
    goodsPrice: yuan(row.price_fen),
    goodsUnit: row.goods_unit,
  };
}

export function toGoodsRecord(row: GoodsRow): GoodsRecord {
  return {
    id: row.id,
    goodsName: row.goods_name,
    goodsPrice: yuan(row.price_fen),
    goodsUnit: row.goods_unit,
    goodsDesc: row.goods_desc,
  };
}

export function toGoodsSku(row: SkuRow): GoodsSku {
  return {
    id: row.id,
    skuName: row.sku_name,
    skuPrice: yuan(row.price_fen),
    skuUnit: row.sku_unit,
    skuStock: row.stock,
    skuMin: row.min_count,
  };
}

export function toGoodsPicture(row: PictureRow): GoodsPicture {
  return { id: row.id, imageUrl: row.image_url };
}

export function toGoodsSpec(row: SpecRow): GoodsSpec {
  return { id: row.id, specName: row.spec_name, specValue: row.spec_value };
}

export function toGoodsComment(row: CommentRow & { nick: string; head_image: string }): GoodsComment {
  return {
    id: row.id,
    headImage: row.head_image,
    nick: row.nick,
    star: row.star,
    create_time: row.create_time,
    comment: row.comment,
  };
}

/** The sorts of a goods list; absent is the recommended order. */
export const GOODS_ORDERS = ['salesUp', 'salesDown', 'priceUp', 'priceDown', 'newAdd'] as const;
export type GoodsOrder = (typeof GOODS_ORDERS)[number];

// Each of these is the order of one of the listed-goods indexes, read forwards or backwards.
const ORDER_BY: Record<GoodsOrder | 'recommended', string> = {
  recommended: 'weight DESC, id',
  salesUp: 'sales, id',
  salesDown: 'sales DESC, id DESC',
  priceUp: 'price_fen, id',
  priceDown: 'price_fen DESC, id DESC',
  newAdd: 'create_time DESC, id DESC',
};

const SUMMARY_COLUMNS = 'goods.id, goods.goods_name, goods.goods_image, goods.price_fen, goods.goods_unit';

export interface GoodsFilter {
  /** a county of the region data; absent for every county */
  countyCode?: string;
  categoryId?: number;
  /** a trimmed, non-empty part of the name */
  name?: string;
}

const TRIGRAM = 3;

/** An FTS5 string: whatever the user typed is one quoted phrase, never query syntax. */
function ftsPhrase(text: string): string {
  return `"${text.replaceAll('"', '""')}"`;
}

/** The characters FTS5's unicode61 tokenizer keeps as tokens; the rest separate them. */
const TOKEN_CHAR = /[\p{L}\p{N}\p{Co}]/u;

/** The name as one token per character, how `goods_name_chars` holds it. */
function nameChars(name: string): string {
  return [...name].join(' ');
}

function likePattern(text: string): string {
  return `%${text.replace(/[\\%_]/g, (c) => '\\' + c)}%`;
}

/** A name search lists at most this many goods: 100 pages, more than anyone pages through on a phone. */
export const SEARCH_RESULTS_MAX = 1000;
/** Above this many name matches a search walks the order's index instead of sorting every match. */
const DENSE_MATCHES = 2000;

interface NameSearch {
  /** the search table and its MATCH string */
  table?: 'goods_name_trigrams' | 'goods_name_chars';
  match?: string;
  /** the LIKE pattern that keeps only the exact matches, where the table's match is wider */
  like?: string;
}

function nameSearch(name: string): NameSearch {
  const chars = [...name];
  if (chars.length >= TRIGRAM) return { table: 'goods_name_trigrams', match: ftsPhrase(name) };
  // Too short for trigrams: the characters as a phrase narrow the rows, LIKE keeps the exact ones
  // (the phrase skips punctuation, which the tokenizer does not keep).
  const tokens = chars.filter((c) => TOKEN_CHAR.test(c));
  return { ...(tokens.length > 0 ? { table: 'goods_name_chars', match: ftsPhrase(tokens.join(' ')) } : {}), like: likePattern(name) };
}

/**
 * The `FROM` of a goods list and its bound values. Without a name the lists read one of the listed-goods
 * indexes. A name search either starts from the matches of its search table and looks each one up by its
 * id (`driver: 'matches'`), or walks the order's index and keeps the goods among the matches
 * (`driver: 'order'`): the first costs what the matches cost, the second what the page costs.
 */
function listFrom(filter: GoodsFilter, driver: 'matches' | 'order'): { from: string; params: unknown[] } {
  let table = 'goods';
  const terms: string[] = [];
  const params: unknown[] = [];
  const search = filter.name === undefined ? undefined : nameSearch(filter.name);
  if (search?.table && driver === 'matches') {
    table = `${search.table} JOIN goods ON goods.id = ${search.table}.rowid`;
    terms.push(`${search.table} MATCH ?`);
    params.push(search.match);
  }
  terms.push('listed = 1');
  if (filter.countyCode !== undefined) {
    terms.push('county_code = ?');
    params.push(filter.countyCode);
  }
  if (filter.categoryId !== undefined) {
    terms.push('category_id = ?');
    params.push(filter.categoryId);
  }
  if (search?.table && driver === 'order') {
    // `+` keeps the planner on the order's index; the matches become one lookup set
    terms.push(`+goods.id IN (SELECT rowid FROM ${search.table} WHERE ${search.table} MATCH ?)`);
    params.push(search.match);
  }
  if (search?.like !== undefined) {
    terms.push("goods.goods_name LIKE ? ESCAPE '\\'");
    params.push(search.like);
  }
  return { from: `FROM ${table} WHERE ${terms.join(' AND ')}`, params };
}

/**
 * The query of a goods list, for its page and for checking which index serves it. `dense`: a name search
 * with many matches, whose page is read along the order's index.
 */
export function goodsListQuery(filter: GoodsFilter, order: GoodsOrder | undefined, dense = false): PagedQuery {
  const orderBy = ORDER_BY[order ?? 'recommended'];
  if (filter.name === undefined) return { columns: SUMMARY_COLUMNS, ...listFrom(filter, 'order'), orderBy };
  const matches = listFrom(filter, 'matches');
  return {
    columns: SUMMARY_COLUMNS,
    ...(dense ? listFrom(filter, 'order') : matches),
    orderBy,
    maxTotal: SEARCH_RESULTS_MAX,
    // counting stops at the cap, which the matches reach soonest
    count: matches,
  };
}

/** Whether a name has more matches than sorting them all is worth. */
function denseName(db: Db, name: string): boolean {
  const { table, match } = nameSearch(name);
  if (!table) return true;
  const found = db
    .prepare(`SELECT COUNT(*) FROM (SELECT 1 FROM ${table} WHERE ${table} MATCH ? LIMIT ?)`)
    .pluck()
    .get(match, DENSE_MATCHES + 1) as number;
  return found > DENSE_MATCHES;
}

export function goodsPage(db: Db, filter: GoodsFilter, order: GoodsOrder | undefined, pageNum: number): Page<GoodsSummary> {
  const dense = filter.name !== undefined && denseName(db, filter.name);
  return paged<SummaryRow, GoodsSummary>(db, goodsListQuery(filter, order, dense), pageNum, toGoodsSummary);
}

/** The recommended goods of a county (of every county without one), best first. */
export function recommendedGoods(db: Db, countyCode: string | undefined, limit: number): GoodsSummary[] {
  const county = countyCode === undefined ? '' : 'AND county_code = ?';
  const rows = db
    .prepare(`SELECT ${SUMMARY_COLUMNS} FROM goods WHERE listed = 1 AND recommended = 1 ${county} ORDER BY ${ORDER_BY.recommended} LIMIT ?`)
    .all(...(countyCode === undefined ? [] : [countyCode]), limit) as SummaryRow[];
  return rows.map(toGoodsSummary);
}

/** A goods item on sale, or undefined. */
export function listedGoods(db: Db, id: number): GoodsRow | undefined {
  return db.prepare('SELECT * FROM goods WHERE id = ? AND listed = 1').get(id) as GoodsRow | undefined;
}

export function goodsSkus(db: Db, goodsId: number): SkuRow[] {
  return db.prepare('SELECT * FROM goods_skus WHERE goods_id = ? ORDER BY sort, id').all(goodsId) as SkuRow[];
}

/** A SKU of a goods item on sale, or undefined when the SKU is not that goods item's. */
export function listedSku(db: Db, goodsId: number, skuId: number): { goods: GoodsRow; sku: SkuRow } | undefined {
  const goods = listedGoods(db, goodsId);
  const sku = goods && (db.prepare('SELECT * FROM goods_skus WHERE id = ? AND goods_id = ?').get(skuId, goodsId) as SkuRow | undefined);
  return goods && sku ? { goods, sku } : undefined;
}

export function goodsDetail(db: Db, id: number, countyCode: string | undefined, similar: number): GoodsDetail | undefined {
  const row = listedGoods(db, id);
  if (!row) return undefined;
  const pictures = db.prepare('SELECT * FROM goods_pictures WHERE goods_id = ? ORDER BY sort, id').all(id) as PictureRow[];
  const specs = db.prepare('SELECT * FROM goods_specs WHERE goods_id = ? ORDER BY sort, id').all(id) as SpecRow[];
  const county = countyCode === undefined ? '' : 'AND county_code = ?';
  const recommend = db
    .prepare(
      `SELECT ${SUMMARY_COLUMNS} FROM goods WHERE listed = 1 ${county} AND category_id = ? AND id <> ? ` +
        `ORDER BY ${ORDER_BY.recommended} LIMIT ?`,
    )
    .all(...(countyCode === undefined ? [] : [countyCode]), row.category_id, id, similar) as SummaryRow[];
  return {
    goods: toGoodsRecord(row),
    bannerImages: pictures.map(toGoodsPicture),
    skuList: goodsSkus(db, id).map(toGoodsSku),
    goodsSpecList: specs.map(toGoodsSpec),
    recommendList: recommend.map(toGoodsSummary),
  };
}

export function commentPage(db: Db, goodsId: number, pageNum: number): Page<GoodsComment> {
  return paged(
    db,
    {
      columns: 'c.id, c.star, c.comment, c.create_time, u.nick, u.head_image',
      from: 'FROM goods_comments c JOIN users u ON u.id = c.user_id WHERE c.goods_id = ?',
      orderBy: 'c.create_time DESC, c.id DESC',
      params: [goodsId],
    },
    pageNum,
    toGoodsComment,
  );
}

/**
 * Takes `count` from a SKU's stock if it has that many; false when it has not. Run inside the
 * transaction that records what the stock went to, so two orders can never take the same units.
 */
export function takeStock(db: Db, skuId: number, count: number): boolean {
  return db.prepare('UPDATE goods_skus SET stock = stock - ? WHERE id = ? AND stock >= ?').run(count, skuId, count).changes === 1;
}

export function addSales(db: Db, goodsId: number, count: number): void {
  db.prepare('UPDATE goods SET sales = sales + ? WHERE id = ?').run(count, goodsId);
}

// Writing goods (seeds, later an operator's tools).

export interface NewGoods {
  stationId: number;
  categoryId: number;
  name: string;
  unit: string;
  desc: string;
  sales: number;
  weight: number;
  recommended: boolean;
  createTime: string;
  pictures: string[];
  skus: { name: string; unit: string; priceFen: number; stock: number; min: number }[];
  specs: [string, string][];
}

const regionCodes = new Map<string, string | undefined>();

/** The county code of a station, from its region names. */
export function stationCountyCode(db: Db, stationId: number): string | undefined {
  const row = db.prepare('SELECT province, city, county FROM stations WHERE id = ?').get(stationId) as
    { province: string; city: string; county: string } | undefined;
  if (!row) return undefined;
  const key = `${row.province}/${row.city}/${row.county}`;
  if (!regionCodes.has(key)) regionCodes.set(key, countyCode(row.province, row.city, row.county));
  return regionCodes.get(key);
}

/** Inserts a goods item with its SKUs, pictures and parameters; its list price is its cheapest SKU. */
export function insertGoods(db: Db, goods: NewGoods, county = stationCountyCode(db, goods.stationId)): number {
  if (county === undefined) throw new Error(`station ${goods.stationId} lies in no known county`);
  const priceFen = Math.min(...goods.skus.map((s) => s.priceFen));
  const id = Number(
    db
      .prepare(
        `INSERT INTO goods (station_id, county_code, category_id, goods_name, goods_unit, goods_image, goods_desc,
           price_fen, sales, weight, recommended, create_time) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
      )
      .run(
        goods.stationId,
        county,
        goods.categoryId,
        goods.name,
        goods.unit,
        goods.pictures[0] ?? '',
        goods.desc,
        Number.isFinite(priceFen) ? priceFen : 0,
        goods.sales,
        goods.weight,
        goods.recommended ? 1 : 0,
        goods.createTime,
      ).lastInsertRowid,
  );
  db.prepare('INSERT INTO goods_name_chars (rowid, chars) VALUES (?, ?)').run(id, nameChars(goods.name));
  const sku = db.prepare(
    'INSERT INTO goods_skus (goods_id, sku_name, sku_unit, price_fen, stock, min_count, sort) VALUES (?, ?, ?, ?, ?, ?, ?)',
  );
  goods.skus.forEach((s, i) => sku.run(id, s.name, s.unit, s.priceFen, s.stock, s.min, i));
  const picture = db.prepare('INSERT INTO goods_pictures (goods_id, image_url, sort) VALUES (?, ?, ?)');
  goods.pictures.forEach((url, i) => picture.run(id, url, i));
  const addParameter = db.prepare('INSERT INTO goods_specs (goods_id, spec_name, spec_value, sort) VALUES (?, ?, ?, ?)');
  goods.specs.forEach(([name, value], i) => addParameter.run(id, name, value, i));
  return id;
}

export function insertComment(db: Db, comment: Omit<CommentRow, 'id'>): number {
  return Number(
    db
      .prepare('INSERT INTO goods_comments (goods_id, user_id, order_id, star, comment, create_time) VALUES (?, ?, ?, ?, ?, ?)')
      .run(comment.goods_id, comment.user_id, comment.order_id, comment.star, comment.comment, comment.create_time).lastInsertRowid,
  );
}

export interface MallBanner {
  id: number;
  bannerUrl: string;
}

export function toMallBanner(row: { id: number; banner_url: string }): MallBanner {
  return { id: row.id, bannerUrl: row.banner_url };
}

export function mallBanners(db: Db): MallBanner[] {
  return (db.prepare('SELECT id, banner_url FROM mall_banners ORDER BY sort, id').all() as { id: number; banner_url: string }[]).map(
    toMallBanner,
  );
}

export function insertMallBanner(db: Db, bannerUrl: string, sort: number): number {
  return Number(db.prepare('INSERT INTO mall_banners (banner_url, sort) VALUES (?, ?)').run(bannerUrl, sort).lastInsertRowid);
}

/** The id of a station by its name, for the seeds. */
export function stationIdByName(db: Db, name: string): number | undefined {
  return (db.prepare('SELECT id FROM stations WHERE station_name = ? ORDER BY id LIMIT 1').get(name) as { id: number } | undefined)?.id;
}
