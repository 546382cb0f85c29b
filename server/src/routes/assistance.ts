import type { FastifyPluginAsync } from 'fastify';
import { ASSISTANCE_CATEGORIES } from '../db/content';
import { ok, refuse } from '../envelope';
import { categoryFilter, page, PAGE_SIZE, pageNum, rowId, type Fields } from '../params';

const assistance: FastifyPluginAsync = async (app) => {
  const { db } = app;

  app.get('/assistance/getPageList', async (request) => {
    const query = request.query as Fields;
    const category = categoryFilter(query, ASSISTANCE_CATEGORIES);
    if (category === undefined) return refuse('分类不存在');
    const num = pageNum(query);
    const list = db
      .prepare(
        `SELECT id, image, title, link_name AS linkName, create_time AS createTime
         FROM assistance WHERE (? IS NULL OR category_id = ?)
         ORDER BY create_time DESC, id DESC LIMIT ? OFFSET ?`,
      )
      .all(category, category, PAGE_SIZE, (num - 1) * PAGE_SIZE);
    const { total } = db
      .prepare('SELECT COUNT(*) AS total FROM assistance WHERE (? IS NULL OR category_id = ?)')
      .get(category, category) as { total: number };
    return ok({ assistanceList: page(list, num, total) });
  });

  app.get('/assistance/getDetail', async (request) => {
    const id = rowId(request.query as Fields);
    const row =
      id &&
      db
        .prepare(
          `SELECT id, image, title, link_name AS linkName, link_tel AS linkTel, create_time AS createTime, content
           FROM assistance WHERE id = ?`,
        )
        .get(id);
    return row ? ok(row) : refuse('帮扶信息不存在');
  });
};

export default assistance;
