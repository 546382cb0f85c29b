// Produce orders: one listing of the produce market bought from its seller. They are orders of the
// mall (the same table, list, payment and life), with the seller and the listing's line as bought.
import type { Db } from '../db/open';
import { ORDER_CAPS } from '../orderCaps';
import { formatDateTime } from '../time';
import type { AddressRow } from './addresses';
import { ON_SALE, type ListingRow } from './listings';
import {
  closeUnpaidOrders,
  newOrderNo,
  openUnpaidCount,
  produceOrderItems,
  toMallOrder,
  userLiveOrder,
  type CreatedOrder,
  type MallOrder,
} from './orders';

/** The shipping type that has the buyer fetch the goods at the seller's pickup address. */
export const PICKUP = 3;
/** The shipping type whose fee the seller set. */
export const OWN_FEE = 4;

/** What the buyer pays for a listing, in fen: the price, and the fee when the seller set one. */
export function produceAmountFen(listing: Pick<ListingRow, 'price_fen' | 'shipping_type' | 'shipping_fee_fen'>): number {
  return listing.price_fen + (listing.shipping_type === OWN_FEE ? listing.shipping_fee_fen : 0);
}

export interface NewProduceOrder {
  buyerId: number;
  listing: ListingRow;
  address: Pick<AddressRow, 'link_name' | 'link_tel' | 'province' | 'city' | 'county' | 'address'>;
  remark: string;
}

/**
 * A new unpaid order of one unit of a listing at its price and fee of now, or why not: the listing
 * went off sale (or away) meanwhile, or the buyer already holds ORDER_CAPS.unpaidOrders open unpaid
 * orders (supply and produce orders count alike).
 */
export function placeProduceOrder(db: Db, order: NewProduceOrder, now: number): CreatedOrder | 'offSale' | 'tooManyUnpaid' {
  return db.transaction(() => {
    // read again inside the transaction: the seller may have taken it off sale since the route looked
    const listing = db.prepare("SELECT * FROM listings WHERE id = ? AND board = 'product'").get(order.listing.id) as ListingRow | undefined;
    if (!listing || listing.status !== ON_SALE) return 'offSale' as const;
    closeUnpaidOrders(db, now, order.buyerId);
    if (openUnpaidCount(db, order.buyerId, now) >= ORDER_CAPS.unpaidOrders) return 'tooManyUnpaid' as const;
    const createTime = formatDateTime(now);
    const orderNo = newOrderNo(db, createTime);
    const amountFen = produceAmountFen(listing);
    const feeFen = listing.shipping_type === OWN_FEE ? listing.shipping_fee_fen : 0;
    const { address: a } = order;
    const id = Number(
      db
        .prepare(
          `INSERT INTO orders (order_no, user_id, status, amount_fen, shipping_fee_fen, link_name, link_tel, province, city, county,
             address, remark, create_time, seller_id, shipping_type) VALUES (?, ?, 'init', ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
        )
        .run(
          orderNo,
          order.buyerId,
          amountFen,
          feeFen,
          a.link_name,
          a.link_tel,
          a.province,
          a.city,
          a.county,
          a.address,
          order.remark,
          createTime,
          listing.user_id,
          listing.shipping_type ?? 1,
        ).lastInsertRowid,
    );
    db.prepare(
      `INSERT INTO produce_order_items (order_id, listing_id, product_name, product_image, price_fen, count, pickup_address)
       VALUES (?, ?, ?, ?, ?, 1, ?)`,
    ).run(
      id,
      listing.id,
      listing.title,
      listing.main_image,
      listing.price_fen,
      listing.shipping_type === PICKUP ? listing.pickup_address : '',
    );
    return { id, orderNo, amountFen };
  })();
}

/**
 * True when the listing an order bought is still on sale: a produce order may be paid only then. A
 * supply order has no listing and is always true here.
 */
export function produceStillOnSale(db: Db, orderId: number): boolean {
  const row = db
    .prepare(
      `SELECT o.seller_id, l.status FROM orders o LEFT JOIN produce_order_items i ON i.order_id = o.id
       LEFT JOIN listings l ON l.id = i.listing_id WHERE o.id = ?`,
    )
    .get(orderId) as { seller_id: number | null; status: number | null } | undefined;
  return !!row && (row.seller_id === null || row.status === ON_SALE);
}

export interface ProduceOrderDetail extends MallOrder {
  linkName: string;
  linkTel: string;
  /** the delivery address as one text; for a pickup, the seller's pickup address */
  address: string;
}

/** The detail of one of the user's produce orders; a supply order has its own detail. */
export function produceOrderDetail(db: Db, userId: number, id: number): ProduceOrderDetail | undefined {
  const row = userLiveOrder(db, userId, id);
  if (!row || row.seller_id === null) return undefined;
  const items = produceOrderItems(db, row.id);
  const pickup = row.shipping_type === PICKUP ? items[0]?.pickup_address : undefined;
  return {
    ...toMallOrder(row, [], items),
    linkName: row.link_name,
    linkTel: row.link_tel,
    address: pickup || row.province + row.city + row.county + row.address,
  };
}
