/*
 * Answers the mall's read-only requests: the front page, the goods list, one goods' detail and its
 * comments. A handler first turns the raw query text into settled values, then gives sendKept two
 * things: an array of those values and a function that builds the answer from the store. Whatever
 * request value the builder uses must also stand in that array, as it does in the four routes
 * here.
 */
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { Type } from 'typebox';
import { sendKept } from '../answers';
import { MALL_CATEGORIES } from '../categories';
import { PAGE_SIZE } from '../db/paged';
import { ok, refuse } from '../envelope';
import { categoryFilter, pageNum, rowId } from '../params';
import { isCountyCode } from '../regions';
import { Text } from '../schemas';
import { commentPage, goodsDetail, goodsPage, GOODS_ORDERS, mallBanners, recommendedGoods, type GoodsOrder } from '../stores/goods';

export const MSG = { unknownGoods: '商品不存在' } as const;

export const RECOMMENDED_GOODS = 10;
export const SIMILAR_GOODS = 6;
/** Longer than any goods name; a longer search is no search of ours. */
const NAME_QUERY_MAX = 50;

const StoreQuery = Type.Object({ countyCode: Text() });
const ListQuery = Type.Object({
  pageNum: Text(),
  countyCode: Text(),
  goodsName: Type.Optional(Type.String({ maxLength: NAME_QUERY_MAX })),
  categoryId: Text(),
  orderBy: Text(),
});
const DetailQuery = Type.Object({ id: Text(), countyCode: Text() });
const CommentQuery = Type.Object({ goodsId: Text(), pageNum: Text() });

/** A county the region data knows, or undefined for every county. */
const county = (raw: string | undefined) => {
  const value = raw?.trim();
  return isCountyCode(value) ? value : undefined;
};

/**
 * Returns the matching entry of GOODS_ORDERS rather than the request's text, so an absent or
 * unknown order becomes undefined instead of reaching the store or the sendKept array.
 */
const goodsOrder = (raw: string | undefined) => GOODS_ORDERS.find((o) => o === raw?.trim());

const goods: FastifyPluginAsyncTypebox = async (app) => {
  const { db } = app;

  app.get('/index/station', { schema: { querystring: StoreQuery } }, async (request, reply) => {
    const countyCode = county(request.query.countyCode);
    return sendKept(request, reply, [countyCode], () =>
      ok({ bannerList: mallBanners(db), goodsList: recommendedGoods(db, countyCode, RECOMMENDED_GOODS) }),
    );
  });

  app.get('/goods/getByCategory', { schema: { querystring: ListQuery } }, async (request, reply) => {
    const { query } = request;
    const name = query.goodsName?.trim();
    // A name search overrides the category: with goodsName "tea" and any categoryId, this is null
    // and the search covers all categories. Null means no category filter, while undefined leads
    // to the empty list below, so the two must stay distinct.
    const categoryId = name ? null : categoryFilter(query.categoryId, MALL_CATEGORIES);
    const order: GoodsOrder | undefined = goodsOrder(query.orderBy);
    const page = pageNum(query.pageNum);
    // Answered without asking the store, in the shape of a page, with the requested page number
    // kept.
    if (categoryId === undefined) return ok({ goodsList: { list: [], pageNum: page, pageSize: PAGE_SIZE, total: 0 } });
    // Null and the empty string both become undefined here, so a blank goodsName and a missing one
    // give the same filter and the same array.
    const filter = { countyCode: county(query.countyCode), categoryId: categoryId ?? undefined, name: name || undefined };
    return sendKept(request, reply, [filter.countyCode, filter.categoryId, filter.name, order, page], () =>
      ok({ goodsList: goodsPage(db, filter, order, page) }),
    );
  });

  app.get('/goods/getGoodsDetail', { schema: { querystring: DetailQuery } }, async (request, reply) => {
    const id = rowId(request.query.id);
    if (!id) return refuse(MSG.unknownGoods);
    const countyCode = county(request.query.countyCode);
    return sendKept(request, reply, [id, countyCode], () => {
      const detail = goodsDetail(db, id, countyCode, SIMILAR_GOODS);
      // The id can be well formed and still match nothing, so this refusal is decided inside the
      // builder, after the lookup.
      return detail ? ok(detail) : refuse(MSG.unknownGoods);
    });
  });

  app.get('/goods/getGoodsComment', { schema: { querystring: CommentQuery } }, async (request, reply) => {
    const goodsId = rowId(request.query.goodsId);
    if (!goodsId) return refuse(MSG.unknownGoods);
    const page = pageNum(request.query.pageNum);
    return sendKept(request, reply, [goodsId, page], () => ok(commentPage(db, goodsId, page)));
  });
};

export default goods;
