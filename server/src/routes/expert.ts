/*
 * Serves a paged list of experts filtered by category, and the detail of one expert. Both handlers
 * run the raw query strings through the params readers first, then wrap the store's result or a
 * refusal in the shared envelope.
 */
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { EXPERT_CATEGORIES } from '../categories';
import { ok, refuse } from '../envelope';
import { categoryFilter, pageNum, rowId } from '../params';
import { CategoryPageQuery, IdQuery } from '../schemas';
import { expertDetail, expertPage } from '../stores/experts';

const expert: FastifyPluginAsyncTypebox = async (app) => {
  const { db } = app;

  app.get('/expert/getPageList', { schema: { querystring: CategoryPageQuery } }, async (request) => {
    const category = categoryFilter(request.query.categoryId, EXPERT_CATEGORIES);
    if (category === undefined) return refuse('分类不存在');
    return ok({ expertList: expertPage(db, category, pageNum(request.query.pageNum)) });
  });

  app.get('/expert/getDetail', { schema: { querystring: IdQuery } }, async (request) => {
    const id = rowId(request.query.id);
    // An unusable id skips the store call and ends in the same refusal as an id without a record.
    const detail = id && expertDetail(db, id);
    return detail ? ok(detail) : refuse('专家不存在');
  });
};

export default expert;
