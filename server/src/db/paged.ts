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
  /**
   * The most rows the list holds: the count stops there and pages past it are empty, so a list over a
   * huge table costs the same however much matches.
   */
  maxTotal?: number;
  /** another `FROM` naming the same rows that is cheaper to count (with its own bound values) */
  count?: { from: string; params: readonly unknown[] };
}

/** One page of a list and the size of the whole list; a page past the end is an empty list. */
export function paged<Row, T>(db: Db, query: PagedQuery, pageNum: number, toItem: (row: Row) => T): Page<T> {
  const params = query.params ?? [];
  const offset = (pageNum - 1) * PAGE_SIZE;
  const limit = query.maxTotal === undefined ? PAGE_SIZE : Math.max(0, Math.min(PAGE_SIZE, query.maxTotal - offset));
  const rows =
    limit === 0
      ? []
      : (db
          .prepare(`SELECT ${query.columns} ${query.from} ORDER BY ${query.orderBy} LIMIT ? OFFSET ?`)
          .all(...params, limit, offset) as Row[]);
  const count = query.count ?? { from: query.from, params };
  const { total } = (
    query.maxTotal === undefined
      ? db.prepare(`SELECT COUNT(*) AS total ${count.from}`).get(...count.params)
      : db.prepare(`SELECT COUNT(*) AS total FROM (SELECT 1 ${count.from} LIMIT ?)`).get(...count.params, query.maxTotal)
  ) as { total: number };
  return { list: rows.map(toItem), pageNum, pageSize: PAGE_SIZE, total };
}
