/*
 * Keeps the signed-in user's cart and turns chosen cart lines into an order. Ids, counts and
 * remarks arrive as text or JSON and are parsed first; a shape that cannot be read is a bad
 * request, while a fault the buyer can mend gets its own text. For an order, each listed line is
 * matched with the stored cart line and the goods on sale, so the phone supplies only the counts,
 * the remarks and the choice of lines and address. The first line that fails refuses the whole
 * order.
 */
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { Type } from 'typebox';
import { currentUser, requireUser } from '../auth';
import { ok, PHRASES, refuse } from '../envelope';
import { yuan } from '../money';
import { rowId } from '../params';
import { CAP_MSG, lineCountOf } from '../orderCaps';
import { Text } from '../schemas';
import { userAddress } from '../stores/addresses';
import { addToCart, cartOf, deleteCartLines, userCartLines, type CartAddResult } from '../stores/carts';
import { listedSku } from '../stores/goods';
import { joinRemarks, orderLine, placeOrder, type OrderLine } from '../stores/orders';
import { MSG, PLACE_REFUSALS, remarkOf } from './order';

/** More lines than any cart the phone can show at once; a longer list is no cart of ours. */
const ORDER_LINES_MAX = 100;

const AddBody = Type.Object({ goodsId: Text(), goodsSkuId: Text(), goodsCount: Text() });
const CreateOrderBody = Type.Object({ addressId: Text(), cartListStr: Text() });
const DeleteBody = Type.Object({ ids: Text() });

const NOTHING_CHOSEN = '请选择要删除的商品';

/** The ids of `ids` ("12,9"): [] for an empty text, undefined when one of them is no id. */
export function cartIds(raw: string | undefined): number[] | undefined {
  // The limit counts the parts before duplicates are dropped, and one bad id spoils the list.
  // "12,9,12" gives [12, 9], while 101 parts give undefined.
  const value = raw?.trim() ?? '';
  if (value === '') return [];
  const parts = value.split(',');
  if (parts.length > ORDER_LINES_MAX) return undefined;
  const ids = parts.map((part) => rowId(part));
  return ids.every((id) => id !== undefined) ? [...new Set(ids as number[])] : undefined;
}

/**
 * Keyed by every result except 'added', so a new kind of refusal in `CartAddResult` does not
 * compile until it has a text here.
 */
const ADD_REFUSALS: Record<Exclude<CartAddResult, 'added'>, string> = {
  unknownGoods: MSG.unknownGoods,
  noStock: MSG.noStock,
  belowMinimum: MSG.belowMinimum,
  tooMany: CAP_MSG.tooMany,
};

/**
 * A line as the phone sent it. `goodsId` and `skuId` may be undefined: an unreadable one is not
 * refused while parsing, but fails the comparison with the stored row and is answered as a changed
 * cart.
 */
interface ListedLine {
  id: number;
  remark: string;
  goodsId: number | undefined;
  skuId: number | undefined;
  count: number;
}

/**
 * JSON may carry an id or count as 12 or as "12"; both become the same text for the parsers.
 * Values of other types become undefined.
 */
const text = (value: unknown) => (typeof value === 'string' ? value : typeof value === 'number' ? String(value) : undefined);

/**
 * The lines of `cartListStr`: an array of {id, remark, goodsId, goodsSkuId, goodsCount}; the refusal
 * of a count or remark the buyer can mend; undefined for a text of another shape.
 */
function listedLines(raw: string | undefined): ListedLine[] | { refusal: string } | undefined {
  let value: unknown;
  try {
    // A missing list is parsed as empty text, which `JSON.parse` throws on, so it ends like any
    // other broken JSON.
    value = JSON.parse(raw ?? '');
  } catch {
    return undefined;
  }
  if (!Array.isArray(value) || value.length === 0 || value.length > ORDER_LINES_MAX) return undefined;
  const lines: ListedLine[] = [];
  for (const entry of value) {
    // `typeof null` is 'object', so the first test is needed to stop a null entry before its
    // fields are read.
    if (!entry || typeof entry !== 'object') return undefined;
    const e = entry as Record<string, unknown>;
    const id = rowId(text(e.id));
    if (!id) return undefined;
    const counted = lineCountOf(text(e.goodsCount));
    // The first faulty line decides: its refusal is returned as it is and the remaining lines are
    // not read.
    if ('refusal' in counted) return counted;
    const remarked = remarkOf(text(e.remark));
    if ('refusal' in remarked) return remarked;
    lines.push({ id, remark: remarked.remark, goodsId: rowId(text(e.goodsId)), skuId: rowId(text(e.goodsSkuId)), count: counted.count });
  }
  // The same id twice makes the set smaller than the list: ids 12, 9, 12 give 2 against 3, and the
  // list is rejected. Otherwise one cart line would be ordered twice, as both entries would find
  // the same stored row.
  return new Set(lines.map((l) => l.id)).size === lines.length ? lines : undefined;
}

const cart: FastifyPluginAsyncTypebox = async (app) => {
  const { db } = app;

  app.get('/cart/getCart', { preHandler: requireUser }, async (request) => {
    return ok(cartOf(db, currentUser(request)));
  });

  app.post('/cart/delete', { preHandler: requireUser, schema: { body: DeleteBody } }, async (request) => {
    const ids = cartIds(request.body.ids);
    if (!ids) return refuse(PHRASES.badRequest);
    if (ids.length === 0) return refuse(NOTHING_CHOSEN);
    // Nothing deleted, for instance because the lines were already gone, gets the same answer as
    // nothing chosen.
    return deleteCartLines(db, currentUser(request), ids) > 0 ? ok(null, '删除成功') : refuse(NOTHING_CHOSEN);
  });

  app.post('/cart/add', { preHandler: app.limits.write('cartLines'), schema: { body: AddBody } }, async (request) => {
    const { body } = request;
    const [goodsId, skuId] = [rowId(body.goodsId), rowId(body.goodsSkuId)];
    // The count is judged before the ids, so a request with both wrong hears about the count.
    const counted = lineCountOf(body.goodsCount);
    if ('refusal' in counted) return refuse(counted.refusal);
    if (!goodsId || !skuId) return refuse(MSG.unknownGoods);
    const result = addToCart(db, currentUser(request), goodsId, skuId, counted.count, app.clock());
    return result === 'added' ? ok(null, '加入购物车成功') : refuse(ADD_REFUSALS[result]);
  });

  // The quantities are the ones the buyer confirmed (the cart changes them on the phone only); the
  // goods, SKUs and prices are the cart lines' and ours.
  app.post('/cart/createOrder', { preHandler: requireUser, schema: { body: CreateOrderBody } }, async (request) => {
    const userId = currentUser(request);
    const listed = listedLines(request.body.cartListStr);
    if (!listed) return refuse(PHRASES.badRequest);
    if ('refusal' in listed) return refuse(listed.refusal);
    // Indexed by id so the loop can follow the phone's order whatever order the rows come in. A
    // listed line without a stored row shows up as a gap in the map.
    const stored = new Map(
      userCartLines(
        db,
        userId,
        listed.map((l) => l.id),
      ).map((row) => [row.id, row]),
    );
    const lines: OrderLine[] = [];
    for (const entry of listed) {
      const row = stored.get(entry.id);
      // The line must still exist and hold the same goods and SKU the phone showed; otherwise the
      // buyer would be ordering something other than what was confirmed.
      if (!row || row.goods_id !== entry.goodsId || row.sku_id !== entry.skuId) return refuse(MSG.cartChanged);
      // Being in the cart is not enough: the SKU is looked up again, and its minimum is checked
      // against the count now asked for.
      const found = listedSku(db, row.goods_id, row.sku_id);
      if (!found) return refuse(MSG.unknownGoods);
      if (entry.count < found.sku.min_count) return refuse(MSG.belowMinimum);
      // Goods and SKU come from the fresh lookup; only the count and the remark are taken from the
      // phone.
      lines.push(orderLine(found.goods, found.sku, entry.count, entry.remark));
    }
    const addressId = rowId(request.body.addressId);
    const address = addressId && userAddress(db, userId, addressId);
    if (!address) return refuse(MSG.unknownAddress);
    // the order's own remark is what its detail shows; each line keeps its own as well
    const created = placeOrder(db, { userId, address, remark: joinRemarks(lines), lines }, app.clock(), [...stored.keys()]);
    // A string names the reason for a refusal and an object is the placed order, so this test must
    // come before the fields are read.
    if (typeof created === 'string') return refuse(PLACE_REFUSALS[created]);
    return ok({ id: created.id, orderNo: created.orderNo, totalAmount: yuan(created.amountFen) }, '下单成功');
  });
};

export default cart;
