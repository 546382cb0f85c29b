// Reading request fields. Form bodies and query strings turn a repeated name into an array; such a
// field counts as malformed rather than silently taking one of the values.

export type Fields = Record<string, unknown> | null | undefined;

/** The field as text, or undefined when it is absent or not a single text. */
export function text(fields: Fields, name: string): string | undefined {
  if (!fields || typeof fields !== 'object') return undefined;
  if (!Object.prototype.hasOwnProperty.call(fields, name)) return undefined;
  const value = (fields as Record<string, unknown>)[name];
  return typeof value === 'string' ? value : undefined;
}

export const PAGE_SIZE = 10;

/** Far past the end of any list, and small enough that its row offset stays an exact integer. */
const LAST_PAGE = 1_000_000_000;

/** `pageNum` counts from 1; a missing or malformed one reads as the first page, a huge one as a page past the end. */
export function pageNum(fields: Fields): number {
  const raw = text(fields, 'pageNum')?.trim();
  return raw && /^[1-9]\d*$/.test(raw) ? Math.min(Number(raw), LAST_PAGE) : 1;
}

/** A positive row id, or undefined. */
export function rowId(fields: Fields, name = 'id'): number | undefined {
  const raw = text(fields, name)?.trim();
  return raw && /^[1-9]\d{0,15}$/.test(raw) && Number.isSafeInteger(Number(raw)) ? Number(raw) : undefined;
}

export interface Page<T> {
  list: T[];
  pageNum: number;
  pageSize: number;
  total: number;
}

export function page<T>(list: T[], num: number, total: number): Page<T> {
  return { list, pageNum: num, pageSize: PAGE_SIZE, total };
}

/** The mobile-number rule: 1, a digit from 3 to 9, nine more digits, nothing else. */
export function isMobile(value: string | undefined): value is string {
  return value !== undefined && /^1[3-9]\d{9}$/.test(value);
}

/** The login-password rule: 6 to 15 ASCII letters or digits. */
export function isPassword(value: string | undefined): value is string {
  return value !== undefined && /^[A-Za-z0-9]{6,15}$/.test(value);
}

/**
 * The optional `categoryId` of a list: null for all, the id when it is one of `known`, undefined
 * when it names no category.
 */
export function categoryFilter(fields: Fields, known: readonly number[]): number | null | undefined {
  const raw = text(fields, 'categoryId')?.trim();
  if (!raw || raw === '0') return null;
  const id = /^\d{1,4}$/.test(raw) ? Number(raw) : NaN;
  return known.includes(id) ? id : undefined;
}
