import type { FastifyPluginAsync } from 'fastify';
import { EXPERT_CATEGORIES } from '../db/content';
import { ok, refuse } from '../envelope';
import { categoryFilter, page, PAGE_SIZE, pageNum, rowId, type Fields } from '../params';

const expert: FastifyPluginAsync = async (app) => {
  const { db } = app;

  app.get('/expert/getPageList', async (request) => {
    const query = request.query as Fields;
    const category = categoryFilter(query, EXPERT_CATEGORIES);
    if (category === undefined) return refuse('分类不存在');
    const num = pageNum(query);
    const list = db
      .prepare(
        `SELECT id, expert_name AS expertName, professor, exper_image AS experImage
         FROM experts WHERE (? IS NULL OR category_id = ?)
         ORDER BY create_time DESC, id DESC LIMIT ? OFFSET ?`,
      )
      .all(category, category, PAGE_SIZE, (num - 1) * PAGE_SIZE);
    const { total } = db.prepare('SELECT COUNT(*) AS total FROM experts WHERE (? IS NULL OR category_id = ?)').get(category, category) as {
      total: number;
    };
    return ok({ expertList: page(list, num, total) });
  });

  app.get('/expert/getDetail', async (request) => {
    const id = rowId(request.query as Fields);
    const row =
      id &&
      db
        .prepare(
          `SELECT id, exper_image AS experImage, expert_name AS expertName, age, professor, good_at AS goodAt,
             introduction
           FROM experts WHERE id = ?`,
        )
        .get(id);
    return row ? ok(row) : refuse('专家不存在');
  });
};

export default expert;
