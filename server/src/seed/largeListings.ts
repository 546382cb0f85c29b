// Many generated listings on every board for load tests (SEED_LISTINGS, the server benchmark): copies
// of the demo listings spread over the categories, the posters and a year of publishing times, every
// twentieth product off sale. They reuse the demo listings' pictures.
import { BOARDS } from '../boards';
import { categoryIds } from '../categories';
import type { Db } from '../db/open';
import { OFF_SALE, ON_SALE, type Board, type ListingRow } from '../stores/listings';
import { DAY_MS, formatDateTime } from '../time';

/** Adds `perBoard` listings to each board, after the seeded ones. */
export function seedLargeListings(db: Db, perBoard: number, options: { now?: number } = {}): void {
  const now = options.now ?? Date.now();
  const users = (db.prepare('SELECT id FROM users ORDER BY id LIMIT 50').all() as { id: number }[]).map((u) => u.id);
  const insert = db.prepare(
    `INSERT INTO listings (board, user_id, category_id, title, content, status, main_image, price_fen, province, city, county,
       shipping_type, shipping_fee_fen, pickup_address, place, link_name, link_tel, hope_count, hope_date, create_time)
     VALUES (@board, @user_id, @category_id, @title, @content, @status, @main_image, @price_fen, @province, @city, @county,
       @shipping_type, @shipping_fee_fen, @pickup_address, @place, @link_name, @link_tel, @hope_count, @hope_date, @create_time)`,
  );
  const image = db.prepare(
    'INSERT INTO listing_images (listing_id, url_path, sort) SELECT ?, url_path, sort FROM listing_images WHERE listing_id = ?',
  );
  db.transaction(() => {
    for (const board of Object.keys(BOARDS) as Board[]) {
      const models = db.prepare('SELECT * FROM listings WHERE board = ? ORDER BY id').all(board) as ListingRow[];
      if (models.length === 0 || users.length === 0) continue;
      const categories = categoryIds(BOARDS[board].categories);
      for (let i = 0; i < perBoard; i++) {
        const model = models[i % models.length];
        const { lastInsertRowid } = insert.run({
          ...model,
          user_id: users[(i * 7) % users.length],
          category_id: categories[i % categories.length],
          title: `${model.title} ${i + 1}`,
          status: board === 'product' && i % 20 === 19 ? OFF_SALE : ON_SALE,
          // one listing every five minutes back over the last year, and again
          create_time: formatDateTime(now - DAY_MS - ((i * 5 * 60 * 1000) % (365 * DAY_MS))),
        });
        image.run(lastInsertRowid, model.id);
      }
    }
  })();
}
