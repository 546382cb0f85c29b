// What one buyer may hold at a time. The stock an unpaid order takes is gone for everyone else until
// the order is paid or closed (24 hours at most), so without a cap one account could empty a shop's
// shelf for a day with a script. Real buyers of a village shop stay far below both figures.
import { quantity } from './params';

export const ORDER_CAPS = {
  /** open unpaid orders of one user; the next order waits until one of them is paid or closed */
  unpaidOrders: 10,
  /** units of one SKU on one order line, and so on one cart line, which becomes an order line */
  lineCount: 999,
} as const;

export const CAP_MSG = {
  badCount: '购买数量有误',
  tooMany: `每件商品每次最多购买${ORDER_CAPS.lineCount}件`,
  unpaid: `您已有${ORDER_CAPS.unpaidOrders}笔待付款订单，请先支付或取消后再下单`,
} as const;

/** The count of an order or cart line: a whole number from 1 to the cap, or the refusal that says why not. */
export function lineCountOf(raw: string | undefined): { count: number } | { refusal: string } {
  const count = quantity(raw);
  if (count !== undefined) return count <= ORDER_CAPS.lineCount ? { count } : { refusal: CAP_MSG.tooMany };
  // a whole number too long for a quantity is still a number the buyer meant
  return /^\s*[1-9]\d*\s*$/.test(raw ?? '') ? { refusal: CAP_MSG.tooMany } : { refusal: CAP_MSG.badCount };
}
