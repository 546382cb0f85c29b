// The routes of the boards of supply and demand, built per board from its config (boards.ts): index,
// category list, detail, publish, the user's own list and delete, plus on/off sale and the contact's
// number where a board has them; and the purchase of a produce listing.
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { Type } from 'typebox';
import { sendKept } from '../answers';
import { BOARDS, boardBannerPath, type BoardServerConfig } from '../boards';
import { currentUser, requireUser } from '../auth';
import { ok, PHRASES, refuse, type Envelope } from '../envelope';
import { fenOf, yuan } from '../money';
import { CAP_MSG } from '../orderCaps';
import { categoryFilter, pageNum, rowId } from '../params';
import { pictureUrl } from '../pictures';
import { IdQuery, MultilineText, Text } from '../schemas';
import { userAddress } from '../stores/addresses';
import {
  boardListQuery,
  deleteOwnListing,
  insertListing,
  listingById,
  listingImages,
  listingPage,
  newestListings,
  OFF_SALE,
  ON_SALE,
  ownListQuery,
  recommendedListings,
  setOwnListingStatus,
  type ListingStatus,
} from '../stores/listings';
import { placeProduceOrder, produceAmountFen } from '../stores/produceOrders';
import { isCertified } from '../stores/users';
import { formatDateTime } from '../time';
import { removePhotos, takePhotoForm, uploadedPath } from '../uploads';
import { remarkOf, MSG as ORDER_MSG } from './order';
import { categoryIds } from '../categories';

/** Recommended listings on a board's index, and under a listing's detail. */
export const INDEX_LISTINGS = 10;
export const DETAIL_RECOMMENDATIONS = 5;

export const BOARD_MSG = {
  uncertified: '发布订单需要先完成实名认证',
  offSale: ORDER_MSG.offSale,
  ownListing: '不能购买自己发布的产品',
  alreadyOn: '产品已是上架状态',
  alreadyOff: '产品已是下架状态',
} as const;

/** Code of a refusal that the purchase-order form answers with the way to certification. */
export const UNCERTIFIED = -1;

/**
 * Ids and page numbers arrive as text; the handlers turn them into numbers with `rowId` and
 * `pageNum`.
 */
const IdBody = Type.Object({ id: Text() });
const PageQuery = Type.Object({ pageNum: Text() });
const ListQuery = Type.Object({ pageNum: Text(), categoryId: Text() });
/**
 * Used only by boards without photos. A board with photos has its form read by `takePhotoForm`,
 * without a body schema.
 */
const FuturesBody = Type.Object({
  title: Text(),
  content: MultilineText(),
  categoryId: Text(),
  linkName: Text(),
  linkTel: Text(),
  hopePlace: Text(),
  hopeCount: Text(),
  hopeDate: Text(),
});
const BuyBody = Type.Object({ addressId: Text(), productId: Text(), remark: MultilineText(), orderAmount: Text() });

/**
 * The app as the plugin receives it, TypeBox provider included, so that `request.query` and
 * `request.body` in `boardRoutes` are typed from the route schemas.
 */
type BoardApp = Parameters<FastifyPluginAsyncTypebox>[0];

/** Registers one board's routes from its config. */
export function boardRoutes(app: BoardApp, config: BoardServerConfig): void {
  const { db, limits } = app;
  const { board, paths } = config;
  const route = (path: string) => config.base + path;
  // Worked out once when the routes are registered, as are the banners below; requests only read
  // them.
  const known = categoryIds(config.categories);
  // Banner ids count from 1 while the paths count from 0: the first banner has id 1 and the path
  // for index 0.
  const banners = config.banners.map((_, i) => ({ id: i + 1, bannerUrl: pictureUrl(boardBannerPath(board, i)) }));

  // The index depends on nothing in the request, hence the empty list given to `sendKept`. The key
  // that holds the listings differs per board and comes from `config.indexField`.
  app.get(route(paths.index), async (request, reply) => {
    return sendKept(request, reply, [], () =>
      ok({ bannerList: banners, [config.indexField]: newestListings(db, board, INDEX_LISTINGS).map(config.toSummary) }),
    );
  });

  app.get(route(paths.pageList), { schema: { querystring: ListQuery } }, async (request, reply) => {
    const category = categoryFilter(request.query.categoryId, known);
    const page = pageNum(request.query.pageNum);
    // a category of no board lists nothing, as its untitled screen expects
    if (category === undefined) return ok({ list: [], pageNum: page, pageSize: 10, total: 0 });
    // The array holds what the answer varies by. A new query parameter that changes the list must
    // be added to it, or different answers would share one key.
    return sendKept(request, reply, [category, page], () => ok(listingPage(db, boardListQuery(board, category), page, config.toSummary)));
  });

  app.get(route(paths.detail), { schema: { querystring: IdQuery } }, async (request, reply) => {
    const id = rowId(request.query.id);
    if (!id) return refuse(config.messages.unknown);
    return sendKept(request, reply, [id], () => {
      const listing = listingById(db, board, id);
      if (!listing) return refuse(config.messages.unknown);
      // An off-sale listing gets a refusal of its own here, unlike an id that names no listing.
      if (listing.status !== ON_SALE) return refuse(BOARD_MSG.offSale);
      return ok({
        ...config.toDetail(listing, listingImages(db, listing.id)),
        recommendList: recommendedListings(db, listing, DETAIL_RECOMMENDATIONS).map(config.toSummary),
      });
    });
  });

  app.get(route(paths.mine), { preHandler: requireUser, schema: { querystring: PageQuery } }, async (request) => {
    // The same paging as the public list with another query. The user comes from the sign-in, so
    // no parameter can ask for someone else's listings.
    return ok(listingPage(db, ownListQuery(board, currentUser(request)), pageNum(request.query.pageNum), config.toSummary));
  });

  app.post(route(paths.remove), { preHandler: requireUser, schema: { body: IdBody } }, async (request) => {
    const id = rowId(request.body.id);
    if (!id) return refuse(PHRASES.badRequest);
    // someone else's listing is refused exactly like one that does not exist
    const urls = deleteOwnListing(db, board, id, currentUser(request));
    // A listing without pictures yields an empty array, which is truthy, so it still ends in the
    // success answer.
    if (!urls) return refuse(config.messages.unknown);
    const folder = config.photos?.folder;
    // uploaded pictures go with their listing; seed pictures stay for the other demo rows
    if (folder) {
      // This `paths` hides the board's route paths inside the block. URLs for which `uploadedPath`
      // gives undefined are dropped, so their files are left alone. The files go after the
      // listing: if removing them fails, no listing is left pointing at lost pictures.
      const paths = urls.map((url) => uploadedPath(url, folder)).filter((path) => path !== undefined);
      await removePhotos(
        app.uploadDir,
        paths.map((path) => ({ path })),
      );
    }
    return ok(null, config.messages.deleted);
  });

  // Builds one on-sale or off-sale route. The store's answer has three outcomes: empty for a
  // listing that is not there or not the user's, 'done' for a change, and otherwise a listing
  // already in that state, which is refused with `already`.
  const toggle = (path: string, status: ListingStatus, done: string, already: string) =>
    app.post(route(path), { preHandler: requireUser, schema: { body: IdBody } }, async (request) => {
      const id = rowId(request.body.id);
      if (!id) return refuse(PHRASES.badRequest);
      const result = setOwnListingStatus(db, board, id, currentUser(request), status);
      if (!result) return refuse(config.messages.unknown);
      return result === 'done' ? ok(null, done) : refuse(already);
    });
  // These two routes, and the contact route below, exist only on boards whose config names a path
  // for them.
  if (paths.up) toggle(paths.up, ON_SALE, '上架成功', BOARD_MSG.alreadyOn);
  if (paths.down) toggle(paths.down, OFF_SALE, '下架成功', BOARD_MSG.alreadyOff);

  if (paths.link) {
    app.get(route(paths.link), { preHandler: requireUser, schema: { querystring: IdQuery } }, async (request) => {
      const id = rowId(request.query.id);
      const listing = id ? listingById(db, board, id) : undefined;
      // Off sale and unknown get the same refusal here, so the number is given out only while the
      // listing is on sale.
      if (!listing || listing.status !== ON_SALE) return refuse(config.messages.unknown);
      return ok({ linkTel: listing.link_tel });
    });
  }

  // The common end of both publish routes. `config.check` judges the fields together with the
  // number of pictures and returns either a refusal or the fields to store, so the two kinds of
  // board differ only in how the form is read.
  const publish = (userId: number, fields: Record<string, string | undefined>, pictures: string[]): Envelope<{ id: number } | null> => {
    const checked = config.check(fields, pictures.length);
    if ('refusal' in checked) return refuse(checked.refusal);
    // The board, the owner and the time are spread after the checked fields, so they win over any
    // field of the same name.
    const id = db.transaction(() =>
      insertListing(db, { ...checked.fields, board, user_id: userId, create_time: formatDateTime(app.clock()), pictures }),
    )();
    return ok({ id }, config.messages.published);
  };

  const { photos } = config;
  if (photos) {
    // `limits.write` stands where other routes have `requireUser`. The handler calls `currentUser`
    // right away, so it depends on that hook having settled who the user is.
    app.post(route(paths.publish), { preHandler: limits.write('listings') }, async (request) => {
      const userId = currentUser(request);
      return takePhotoForm(request, photos, (form) =>
        publish(
          userId,
          form.fields,
          form.photos.map((photo) => photo.url),
        ),
      );
    });
  } else {
    app.post(route(paths.publish), { preHandler: limits.write('listings'), schema: { body: FuturesBody } }, async (request) => {
      const userId = currentUser(request);
      // Certification is tested before the form's fields, so an uncertified user gets this answer
      // even for a faulty form. The code `UNCERTIFIED` (-1) sets it apart from the other refusals.
      if (config.certified && !isCertified(db, userId)) return refuse(BOARD_MSG.uncertified, UNCERTIFIED);
      return publish(userId, request.body, []);
    });
  }
}

const boards: FastifyPluginAsyncTypebox = async (app) => {
  // The routes of all boards land on the same app, so each base and path together must be unique:
  // Fastify throws on a route registered twice with the same method.
  for (const config of Object.values(BOARDS)) boardRoutes(app, config);

  const { db } = app;
  app.post('/product/buyNow', { preHandler: app.limits.write('produceOrders'), schema: { body: BuyBody } }, async (request) => {
    const userId = currentUser(request);
    const { body } = request;
    const id = rowId(body.productId);
    // The board is fixed to 'product', so listings of other boards cannot be bought through this
    // route.
    const listing = id ? listingById(db, 'product', id) : undefined;
    if (!listing) return refuse(BOARDS.product.messages.unknown);
    if (listing.status !== ON_SALE) return refuse(BOARD_MSG.offSale);
    if (listing.user_id === userId) return refuse(BOARD_MSG.ownListing);
    const remarked = remarkOf(body.remark);
    if ('refusal' in remarked) return refuse(remarked.refusal);
    const addressId = rowId(body.addressId);
    // The address is looked up together with the user, so another user's address id is refused
    // like an unknown one. An unreadable id skips the lookup and ends in the same refusal.
    const address = addressId && userAddress(db, userId, addressId);
    if (!address) return refuse(ORDER_MSG.unknownAddress);
    // the price and the fee are ours; the phone's sum only has to agree with them
    if (fenOf(body.orderAmount) !== produceAmountFen(listing)) return refuse(ORDER_MSG.wrongAmount);
    // The store has the last word: it can still answer 'offSale' after the check above, or refuse
    // for too many unpaid orders. Both strings must be handled before `created` is read as an
    // order. The sum sent back is the order's own, turned from fen into yuan.
    const created = placeProduceOrder(db, { buyerId: userId, listing, address, remark: remarked.remark }, app.clock());
    if (created === 'offSale') return refuse(BOARD_MSG.offSale);
    if (created === 'tooManyUnpaid') return refuse(CAP_MSG.unpaid);
    return ok({ id: created.id, orderNo: created.orderNo, orderAmount: yuan(created.amountFen) }, '下单成功');
  });
};

export default boards;
