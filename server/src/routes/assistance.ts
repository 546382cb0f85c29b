/*
 * Serves the paged list and the details of assistance entries, with no sign-in required.
 */
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { ASSISTANCE_CATEGORIES } from '../categories';
import { ok, refuse } from '../envelope';
import { categoryFilter, pageNum, rowId } from '../params';
import { CategoryPageQuery, IdQuery } from '../schemas';
import { assistanceDetail, assistancePage } from '../stores/assistance';

const assistance: FastifyPluginAsyncTypebox = async (app) => {
  const { db } = app;

  app.get('/assistance/getPageList', { schema: { querystring: CategoryPageQuery } }, async (request) => {
    const category = categoryFilter(request.query.categoryId, ASSISTANCE_CATEGORIES);
    // The test is for undefined alone, so that a falsy but valid filter is not mistaken for an
    // unknown category.
    if (category === undefined) return refuse('分类不存在');
    return ok({ assistanceList: assistancePage(db, category, pageNum(request.query.pageNum)) });
  });

  app.get('/assistance/getDetail', { schema: { querystring: IdQuery } }, async (request) => {
    const id = rowId(request.query.id);
    // An unusable id skips the lookup and ends in the same refusal as an entry that does not
    // exist.
    const detail = id && assistanceDetail(db, id);
    return detail ? ok(detail) : refuse('帮扶信息不存在');
  });
};

export default assistance;
