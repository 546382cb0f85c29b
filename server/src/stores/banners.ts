/*
 * Maps `banners` rows to the shape callers get, reading the whole list through `remembered` and
 * inserting rows directly.
 */
import { remembered } from '../db/memo';
import type { Db } from '../db/open';

export interface BannerRow {
  id: number;
  banner_url: string;
  sort: number;
}

export interface Banner {
  id: number;
  bannerUrl: string;
}

export function toBanner(row: Pick<BannerRow, 'id' | 'banner_url'>): Banner {
  return { id: row.id, bannerUrl: row.banner_url };
}

export function allBanners(db: Db): Banner[] {
  // Equal `sort` values fall back to `id`, so ties keep a fixed order; `sort` itself is not
  // selected, which is why `toBanner` takes only two columns.
  return remembered(db, 'banners', () =>
    (db.prepare('SELECT id, banner_url FROM banners ORDER BY sort, id').all() as BannerRow[]).map(toBanner),
  );
}

export function insertBanner(db: Db, bannerUrl: string, sort: number): number {
  return Number(db.prepare('INSERT INTO banners (banner_url, sort) VALUES (?, ?)').run(bannerUrl, sort).lastInsertRowid);
}
