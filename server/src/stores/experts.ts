/*
 * Stores experts and reads them as a page of short items or as one full profile. Each read selects
 * the columns its converter needs, and the converter maps them to the camelCase fields sent out.
 * Paging is left to the shared helper, which receives the query parts and toExpertItem.
 */
import { paged, type Page } from '../db/paged';
import type { Db } from '../db/open';

export interface ExpertRow {
  id: number;
  category_id: number;
  expert_name: string;
  professor: string;
  /**
   * This spelling is the column's name and also appears in the SQL below and, as experImage, in
   * the output, so all of them must change together.
   */
  exper_image: string;
  age: number | null;
  good_at: string;
  introduction: string;
  create_time: string;
}

export interface ExpertItem {
  id: number;
  expertName: string;
  professor: string;
  experImage: string;
}

export interface ExpertDetail {
  id: number;
  experImage: string;
  expertName: string;
  age: number | null;
  professor: string;
  goodAt: string;
  introduction: string;
}

export function toExpertItem(row: Pick<ExpertRow, 'id' | 'expert_name' | 'professor' | 'exper_image'>): ExpertItem {
  return {
    id: row.id,
    expertName: row.expert_name,
    professor: row.professor,
    experImage: row.exper_image,
  };
}

/**
 * Leaves out category_id and create_time because the detail query does not select them. A null age
 * is passed on as null.
 */
export function toExpertDetail(row: Omit<ExpertRow, 'category_id' | 'create_time'>): ExpertDetail {
  return {
    id: row.id,
    experImage: row.exper_image,
    expertName: row.expert_name,
    age: row.age,
    professor: row.professor,
    goodAt: row.good_at,
    introduction: row.introduction,
  };
}

/** A page of experts, of one category or (null) of all. */
export function expertPage(db: Db, categoryId: number | null, pageNum: number): Page<ExpertItem> {
  // One query serves both cases: a null category makes the first test true for all rows, while 2
  // leaves just the rows of category 2. Newest come first, and the id settles equal times so that
  // pages keep a steady order.
  return paged(
    db,
    {
      columns: 'id, expert_name, professor, exper_image',
      from: 'FROM experts WHERE (? IS NULL OR category_id = ?)',
      orderBy: 'create_time DESC, id DESC',
      params: [categoryId, categoryId],
    },
    pageNum,
    toExpertItem,
  );
}

export function expertDetail(db: Db, id: number): ExpertDetail | undefined {
  const row = db.prepare('SELECT id, exper_image, expert_name, age, professor, good_at, introduction FROM experts WHERE id = ?').get(id) as
    ExpertRow | undefined;
  // No row means undefined for the caller, without calling the converter.
  return row && toExpertDetail(row);
}

export function insertExpert(db: Db, expert: Omit<ExpertRow, 'id'>): number {
  const result = db
    .prepare(
      `INSERT INTO experts (category_id, expert_name, professor, exper_image, age, good_at, introduction, create_time)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?)`,
    )
    .run(
      expert.category_id,
      expert.expert_name,
      expert.professor,
      expert.exper_image,
      expert.age,
      expert.good_at,
      expert.introduction,
      expert.create_time,
    );
  return Number(result.lastInsertRowid);
}
