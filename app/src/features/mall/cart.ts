// The cart's lines as the server lists them, with the limits of their quantity. Only types come from
// order.ts, so the cart tab (in the first download) carries none of the confirmations' code.

import { readNumber, readRecords, readText } from '../../core/read';
import { ORDER_COUNT_MAX } from './limits';
import type { CartLine } from './order';

/** A line of `GET_CART`: the hand-over fields plus the SKU's minimum and stock, and the cart's check. */
export interface CartEntry extends CartLine {
  skuMin: number | null;
  skuStock: number | null;
  checked: boolean;
}

export function readCartEntries(data: unknown): CartEntry[] {
  return readRecords(data).map((line) => ({
    id: readText(line.id),
    goodsId: readText(line.goodsId),
    goodsSkuId: readText(line.goodsSkuId),
    goodsName: readText(line.goodsName),
    goodsImage: readText(line.goodsImage),
    skuName: readText(line.skuName),
    skuPrice: readNumber(line.skuPrice) ?? 0,
    goodsCount: readNumber(line.goodsCount) ?? 0,
    skuMin: readNumber(line.skuMin),
    skuStock: readNumber(line.skuStock),
    checked: false,
  }));
}

/** What the confirmation receives: the line with its quantity as set in the cart, nothing else. */
export function handOver(entry: CartEntry): CartLine {
  const { id, goodsId, goodsSkuId, goodsName, goodsImage, skuName, skuPrice, goodsCount } = entry;
  return { id, goodsId, goodsSkuId, goodsName, goodsImage, skuName, skuPrice, goodsCount };
}

/**
 * The stepper's bounds. A minimum that is missing or below 1 counts as 1; a missing stock counts as
 * none; the top is the stock or what one order line may hold, the smaller. With the top below the
 * minimum no quantity is both allowed and orderable, so both buttons rest and the order's check on
 * the server decides. A quantity outside the bounds (the stock fell after the line was added) may
 * only move back towards them.
 */
export function stepLimits(entry: Pick<CartEntry, 'goodsCount' | 'skuMin' | 'skuStock'>): { minus: boolean; plus: boolean } {
  const min = entry.skuMin !== null && entry.skuMin >= 1 ? entry.skuMin : 1;
  const max = Math.min(entry.skuStock ?? 0, ORDER_COUNT_MAX);
  if (max < min) return { minus: false, plus: false };
  return { minus: entry.goodsCount > min, plus: entry.goodsCount < max };
}
