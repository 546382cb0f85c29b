// The shape every route group follows: the schema declares the fields (and so the handler's types),
// the params readers apply our rules to them, and the store answers with records ready to send. A
// route never writes SQL, so what a table holds and what the client is sent can change apart.
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { ok, refuse } from '../envelope';
import { pageNum, rowId } from '../params';
import { IdQuery, PageQuery } from '../schemas';
import { newsDetail, newsPage } from '../stores/news';

const news: FastifyPluginAsyncTypebox = async (app) => {
  const { db } = app;

  app.get('/news/getPageList', { schema: { querystring: PageQuery } }, async (request) => {
    return ok({ newsList: newsPage(db, pageNum(request.query.pageNum)) });
  });

  app.get('/news/getDetail', { schema: { querystring: IdQuery } }, async (request) => {
    const id = rowId(request.query.id);
    const detail = id && newsDetail(db, id);
    return detail ? ok(detail) : refuse('头条不存在');
  });
};

export default news;
