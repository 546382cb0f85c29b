/*
 * Stores news in one table and reads it back in three shapes, each query selecting just the
 * columns its converter needs: a page of items without the body text, one article with it, and
 * bare id and title pairs for the ticker.
 */
import { paged, type Page } from '../db/paged';
import { remembered } from '../db/memo';
import type { Db } from '../db/open';

export interface NewsRow {
  id: number;
  title: string;
  image_url: string;
  content: string;
  create_time: string;
}

export interface NewsItem {
  id: number;
  title: string;
  createTime: string;
  imageUrl: string;
}

export interface NewsDetail {
  id: number;
  title: string;
  createTime: string;
  content: string;
}

/** A headline of the home screen's ticker. */
export interface Headline {
  id: number;
  title: string;
}

export function toNewsItem(row: Pick<NewsRow, 'id' | 'title' | 'create_time' | 'image_url'>): NewsItem {
  return {
    id: row.id,
    title: row.title,
    createTime: row.create_time,
    imageUrl: row.image_url,
  };
}

export function toNewsDetail(row: Pick<NewsRow, 'id' | 'title' | 'create_time' | 'content'>): NewsDetail {
  return {
    id: row.id,
    title: row.title,
    createTime: row.create_time,
    content: row.content,
  };
}

export function toHeadline(row: Pick<NewsRow, 'id' | 'title'>): Headline {
  return { id: row.id, title: row.title };
}

/**
 * The id settles ties between rows of the same create_time, so the order is total and a row keeps
 * its place from one page query to the next.
 */
const NEWEST_FIRST = 'create_time DESC, id DESC';

export function newsPage(db: Db, pageNum: number): Page<NewsItem> {
  return paged(db, { columns: 'id, title, create_time, image_url', from: 'FROM news', orderBy: NEWEST_FIRST }, pageNum, toNewsItem);
}

export function newsDetail(db: Db, id: number): NewsDetail | undefined {
  // The cast claims a whole NewsRow, but image_url is not selected and would be undefined here;
  // toNewsDetail's Pick keeps it out of reach.
  const row = db.prepare('SELECT id, title, create_time, content FROM news WHERE id = ?').get(id) as NewsRow | undefined;
  return row && toNewsDetail(row);
}

export function latestHeadlines(db: Db, count: number): Headline[] {
  // The count belongs in the key because it changes the result: 3 and 5 headlines are kept under
  // separate keys.
  return remembered(db, `headlines:${count}`, () =>
    (db.prepare(`SELECT id, title FROM news ORDER BY ${NEWEST_FIRST} LIMIT ?`).all(count) as NewsRow[]).map(toHeadline),
  );
}

/**
 * Both lists sort by the create_time passed in, so it must have the format of the stored rows.
 */
export function insertNews(db: Db, news: Omit<NewsRow, 'id'>): number {
  const result = db
    .prepare('INSERT INTO news (title, image_url, content, create_time) VALUES (?, ?, ?, ?)')
    .run(news.title, news.image_url, news.content, news.create_time);
  return Number(result.lastInsertRowid);
}
