/*
 * Stores assistance programmes and reads them as short list items or as one full record. Both
 * reads select just the columns their converter needs, and the converters turn column names into
 * the camelCase fields sent out. The list goes through the shared paging helper, which is given
 * the query parts and toAssistanceItem.
 */
import { paged, type Page } from '../db/paged';
import type { Db } from '../db/open';

export interface AssistanceRow {
  id: number;
  category_id: number;
  title: string;
  image: string;
  link_name: string;
  link_tel: string;
  content: string;
  create_time: string;
}

export interface AssistanceItem {
  id: number;
  image: string;
  title: string;
  linkName: string;
  createTime: string;
}

export interface AssistanceDetail extends AssistanceItem {
  linkTel: string;
  content: string;
}

/**
 * Asks for these five columns only, so the list query can leave out the content and the phone
 * number.
 */
export function toAssistanceItem(row: Pick<AssistanceRow, 'id' | 'image' | 'title' | 'link_name' | 'create_time'>): AssistanceItem {
  return {
    id: row.id,
    image: row.image,
    title: row.title,
    linkName: row.link_name,
    createTime: row.create_time,
  };
}

export function toAssistanceDetail(row: Omit<AssistanceRow, 'category_id'>): AssistanceDetail {
  return {
    id: row.id,
    image: row.image,
    title: row.title,
    linkName: row.link_name,
    linkTel: row.link_tel,
    createTime: row.create_time,
    content: row.content,
  };
}

/** A page of programmes, of one category or (null) of all. */
export function assistancePage(db: Db, categoryId: number | null, pageNum: number): Page<AssistanceItem> {
  // The category is bound twice, once per placeholder. Null makes the first test true and lets all
  // rows through; 4 makes it false, so category_id must equal 4. The id breaks ties between equal
  // times, which keeps the order steady from page to page.
  return paged(
    db,
    {
      columns: 'id, image, title, link_name, create_time',
      from: 'FROM assistance WHERE (? IS NULL OR category_id = ?)',
      orderBy: 'create_time DESC, id DESC',
      params: [categoryId, categoryId],
    },
    pageNum,
    toAssistanceItem,
  );
}

export function assistanceDetail(db: Db, id: number): AssistanceDetail | undefined {
  const row = db.prepare('SELECT id, image, title, link_name, link_tel, create_time, content FROM assistance WHERE id = ?').get(id) as
    AssistanceRow | undefined;
  // An unknown id gives undefined, which is passed on instead of being converted.
  return row && toAssistanceDetail(row);
}

export function insertAssistance(db: Db, assistance: Omit<AssistanceRow, 'id'>): number {
  const result = db
    .prepare(
      `INSERT INTO assistance (category_id, title, image, link_name, link_tel, content, create_time)
       VALUES (?, ?, ?, ?, ?, ?, ?)`,
    )
    .run(
      assistance.category_id,
      assistance.title,
      assistance.image,
      assistance.link_name,
      assistance.link_tel,
      assistance.content,
      assistance.create_time,
    );
  // The driver types the row id as number or bigint, hence the conversion.
  return Number(result.lastInsertRowid);
}
