// Freight of a produce listing: the shipping types as the detail and the purchase show them, the
// publish form's freight rules, and the amount a purchase sends.
import { readNumber, readText } from '../../core/read';

export type ShippingType = 1 | 2 | 3 | 4;

/** The names of the types that have one; type 4 shows its fee instead. */
export const SHIPPING_NAMES: Readonly<Record<1 | 2 | 3, string>> = { 1: '包邮', 2: '货到付款', 3: '自提' };

/** The form's options in their order on the screen. */
export const FREIGHT_OPTIONS: readonly { type: ShippingType; label: string }[] = [
  { type: 1, label: '包邮' },
  { type: 3, label: '自提' },
  { type: 2, label: '货到付款' },
  { type: 4, label: '具体价格' },
];

/** The type as a number or its text; null for anything else (an unknown type shows no name). */
export function readShippingType(value: unknown): ShippingType | null {
  const n = readNumber(value);
  return n === 1 || n === 2 || n === 3 || n === 4 ? n : null;
}

/** The detail's "运费" row: the type's name, or for type 4 "￥" and the fee; empty for an unknown type. */
export function freightText(type: ShippingType | null, fee: unknown): string {
  if (type === 4) return `￥${readText(fee)}`;
  return type ? SHIPPING_NAMES[type] : '';
}

/**
 * The amount a purchase sends: price plus fee as numbers, written as the shortest text of the double
 * (12.5 and 3 give "15.5"); a missing fee counts 0. A price that is no number gives null.
 */
export function orderAmountOf(price: unknown, fee: unknown): number | null {
  const p = readNumber(price);
  if (p === null) return null;
  return p + (readNumber(fee) ?? 0);
}

export const FREIGHT_TEXTS = {
  noOrigin: '请选择发货地',
  promptTitle: '温馨提示',
  promptText: '请输入具体地址：',
  promptPlaceholder: '地址',
  promptButtons: ['取消', '确定'] as [string, string],
  pickupLabel: '自提地址：',
} as const;

export interface FreightForm {
  shippingType: string;
  address: string;
  province: string;
}

/**
 * A tap on a freight option. "自提" needs a shipping origin first and then asks for the pickup
 * address (`ask` gives the text entered, or null for "取消", which keeps the option with no
 * address); every other option clears the pickup address. Gives the toast to show, if any.
 */
export async function chooseFreight(form: FreightForm, type: ShippingType, ask: () => Promise<string | null>): Promise<string | null> {
  if (type !== 3) {
    form.shippingType = String(type);
    form.address = '';
    return null;
  }
  if (form.province === '') return FREIGHT_TEXTS.noOrigin;
  form.shippingType = '3';
  const entered = await ask();
  form.address = entered?.trim() ?? '';
  return null;
}
