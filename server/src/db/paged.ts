import type { Db } from './open';

export const PAGE_SIZE = 10;

export interface Page<T> {
  list: T[];
  pageNum: number;
  pageSize: number;
  total: number;
}

export interface PagedQuery {
  /** the columns the mapper reads */
  columns: string;
  /** `FROM ... [WHERE ...]`, shared by the rows and their count so the two can never disagree */
  from: string;
  orderBy: string;
  /** the bound values of `from`, in order */
  params?: readonly unknown[];
}

/** One page of a list and the size of the whole list; a page past the end is an empty list. */
export function paged<Row, T>(db: Db, query: PagedQuery, pageNum: number, toItem: (row: Row) => T): Page<T> {
  const params = query.params ?? [];
  const rows = db
    .prepare(`SELECT ${query.columns} ${query.from} ORDER BY ${query.orderBy} LIMIT ? OFFSET ?`)
    .all(...params, PAGE_SIZE, (pageNum - 1) * PAGE_SIZE) as Row[];
  const { total } = db.prepare(`SELECT COUNT(*) AS total ${query.from}`).get(...params) as { total: number };
  return { list: rows.map(toItem), pageNum, pageSize: PAGE_SIZE, total };
}
