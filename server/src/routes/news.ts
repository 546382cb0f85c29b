import type { FastifyPluginAsync } from 'fastify';
import { ok, refuse } from '../envelope';
import { page, PAGE_SIZE, pageNum, rowId, type Fields } from '../params';

const news: FastifyPluginAsync = async (app) => {
  const { db } = app;

  app.get('/news/getPageList', async (request) => {
    const num = pageNum(request.query as Fields);
    const list = db
      .prepare(
        `SELECT id, title, create_time AS createTime, image_url AS imageUrl
         FROM news ORDER BY create_time DESC, id DESC LIMIT ? OFFSET ?`,
      )
      .all(PAGE_SIZE, (num - 1) * PAGE_SIZE);
    const { total } = db.prepare('SELECT COUNT(*) AS total FROM news').get() as { total: number };
    return ok({ newsList: page(list, num, total) });
  });

  app.get('/news/getDetail', async (request) => {
    const id = rowId(request.query as Fields);
    const row = id && db.prepare('SELECT id, title, create_time AS createTime, content FROM news WHERE id = ?').get(id);
    return row ? ok(row) : refuse('头条不存在');
  });
};

export default news;
