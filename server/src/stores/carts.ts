import type { Db } from '../db/open';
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

export type CartAddResult = 'added' | 'unknownGoods' | 'noStock' | 'belowMinimum';

/** Adds a count of a SKU to the user's cart; the same SKU again adds up on its line. */
export function addToCart(db: Db, userId: number, goodsId: number, skuId: number, count: number, now: number): CartAddResult {
  return db.transaction((): CartAddResult => {
    const found = listedSku(db, goodsId, skuId);
    if (!found) return 'unknownGoods';
    const line = db.prepare('SELECT * FROM carts WHERE user_id = ? AND sku_id = ?').get(userId, skuId) as CartRow | undefined;
    const total = (line?.count ?? 0) + count;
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

export function deleteCartLines(db: Db, userId: number, ids: readonly number[]): void {
  const remove = db.prepare('DELETE FROM carts WHERE id = ? AND user_id = ?');
  for (const id of ids) remove.run(id, userId);
}
