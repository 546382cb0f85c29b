import type { Db } from '../db/open';
import { yuan } from '../money';
import { ORDER_CAPS } from '../orderCaps';
import { formatDateTime } from '../time';
import { listedSku } from './goods';

export interface CartRow {
  id: number;
  user_id: number;
  goods_id: number;
  sku_id: number;
  count: number;
  create_time: string;
}

/** A cart line on the wire: the line with its goods and SKU as they are now. */
export interface CartLine {
  id: number;
  goodsId: number;
  goodsSkuId: number;
  goodsName: string;
  goodsImage: string;
  skuName: string;
  skuPrice: number;
  goodsCount: number;
  skuMin: number;
  skuStock: number;
}

type CartLineRow = Pick<CartRow, 'id' | 'goods_id' | 'sku_id' | 'count'> & {
  goods_name: string;
  goods_image: string;
  sku_name: string;
  price_fen: number;
  min_count: number;
  stock: number;
};

export function toCartLine(row: CartLineRow): CartLine {
  return {
    id: row.id,
    goodsId: row.goods_id,
    goodsSkuId: row.sku_id,
    goodsName: row.goods_name,
    goodsImage: row.goods_image,
    skuName: row.sku_name,
    skuPrice: yuan(row.price_fen),
    goodsCount: row.count,
    skuMin: row.min_count,
    skuStock: row.stock,
  };
}

/**
 * The user's cart, newest line first. A line whose goods item left the shop (or whose SKU is no
 * longer that item's) is left out: it cannot be ordered, and the line stays in case it comes back.
 */
export function cartOf(db: Db, userId: number): CartLine[] {
  const rows = db
    .prepare(
      `SELECT c.id, c.goods_id, c.sku_id, c.count, g.goods_name, g.goods_image, s.sku_name, s.price_fen, s.min_count, s.stock
       FROM carts c
       JOIN goods g ON g.id = c.goods_id AND g.listed = 1
       JOIN goods_skus s ON s.id = c.sku_id AND s.goods_id = c.goods_id
       WHERE c.user_id = ? ORDER BY c.id DESC`,
    )
    .all(userId) as CartLineRow[];
  return rows.map(toCartLine);
}

export type CartAddResult = 'added' | 'unknownGoods' | 'noStock' | 'belowMinimum' | 'tooMany';

/**
 * Adds a count of a SKU to the user's cart; the same SKU again adds up on its line, never past what
 * one order line may hold.
 */
export function addToCart(db: Db, userId: number, goodsId: number, skuId: number, count: number, now: number): CartAddResult {
  return db.transaction((): CartAddResult => {
    const found = listedSku(db, goodsId, skuId);
    if (!found) return 'unknownGoods';
    const line = db.prepare('SELECT * FROM carts WHERE user_id = ? AND sku_id = ?').get(userId, skuId) as CartRow | undefined;
    const total = (line?.count ?? 0) + count;
    if (total > ORDER_CAPS.lineCount) return 'tooMany';
    if (total > found.sku.stock) return 'noStock';
    if (total < found.sku.min_count) return 'belowMinimum';
    if (line) db.prepare('UPDATE carts SET count = ? WHERE id = ?').run(total, line.id);
    else
      db.prepare('INSERT INTO carts (user_id, goods_id, sku_id, count, create_time) VALUES (?, ?, ?, ?, ?)').run(
        userId,
        goodsId,
        skuId,
        total,
        formatDateTime(now),
      );
    return 'added';
  })();
}

/** The user's own cart lines of these ids; lines of other users are left out. */
export function userCartLines(db: Db, userId: number, ids: readonly number[]): CartRow[] {
  if (ids.length === 0) return [];
  return db.prepare(`SELECT * FROM carts WHERE user_id = ? AND id IN (${ids.map(() => '?').join(', ')})`).all(userId, ...ids) as CartRow[];
}

/** Removes those of the lines that are the user's; the number removed. */
export function deleteCartLines(db: Db, userId: number, ids: readonly number[]): number {
  const remove = db.prepare('DELETE FROM carts WHERE id = ? AND user_id = ?');
  return db.transaction(() => ids.reduce((removed, id) => removed + remove.run(id, userId).changes, 0))();
}
