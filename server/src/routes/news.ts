// The shape every route group follows: the schema declares the fields (and so the handler's types),
// the params readers apply our rules to them, and the store answers with records ready to send. A
// route never writes SQL, so what a table holds and what the client is sent can change apart.
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { sendKept } from '../answers';
import { ok, refuse } from '../envelope';
import { pageNum, rowId } from '../params';
import { IdQuery, PageQuery } from '../schemas';
import { newsDetail, newsPage } from '../stores/news';

const UNKNOWN_NEWS = '头条不存在';

const news: FastifyPluginAsyncTypebox = async (app) => {
  const { db } = app;

  app.get('/news/getPageList', { schema: { querystring: PageQuery } }, async (request, reply) => {
    const page = pageNum(request.query.pageNum);
    return sendKept(request, reply, [page], () => ok({ newsList: newsPage(db, page) }));
  });

  app.get('/news/getDetail', { schema: { querystring: IdQuery } }, async (request, reply) => {
    const id = rowId(request.query.id);
    if (!id) return refuse(UNKNOWN_NEWS);
    return sendKept(request, reply, [id], () => {
      const detail = newsDetail(db, id);
      return detail ? ok(detail) : refuse(UNKNOWN_NEWS);
    });
  });
};

export default news;
