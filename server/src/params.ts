// Readers of request fields. The route schemas guarantee a field is one text or absent; what a text
// must look like is decided here, so that a route can answer its own phrase for a value it cannot use.
import type { FieldLimit } from '../../app/src/core/fieldLimits';

/** Far past the end of any list, and small enough that its row offset stays an exact integer. */
const LAST_PAGE = 1_000_000_000;

/** `pageNum` counts from 1; a missing or malformed one reads as the first page, a huge one as a page past the end. */
export function pageNum(raw: string | undefined): number {
  const value = raw?.trim();
  return value && /^[1-9]\d*$/.test(value) ? Math.min(Number(value), LAST_PAGE) : 1;
}

/** A positive row id, or undefined. */
export function rowId(raw: string | undefined): number | undefined {
  const value = raw?.trim();
  return value && /^[1-9]\d{0,15}$/.test(value) && Number.isSafeInteger(Number(value)) ? Number(value) : undefined;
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
export function categoryFilter(raw: string | undefined, known: readonly number[]): number | null | undefined {
  const value = raw?.trim();
  if (!value || value === '0') return null;
  const id = /^\d{1,4}$/.test(value) ? Number(value) : NaN;
  return known.includes(id) ? id : undefined;
}

/** A decimal coordinate within ±limit, or undefined. */
export function coordinate(raw: string | undefined, limit: number): number | undefined {
  const value = raw?.trim();
  if (!value || !/^-?\d{1,3}(\.\d+)?$/.test(value)) return undefined;
  const number = Number(value);
  return Math.abs(number) <= limit ? number : undefined;
}

/** A quantity of goods: a whole number from 1 to 999,999, or undefined. */
export function quantity(raw: string | undefined): number | undefined {
  const value = raw?.trim();
  return value && /^[1-9]\d{0,5}$/.test(value) ? Number(value) : undefined;
}

// Control characters (NUL, escapes, line breaks) and format characters (bidirectional overrides,
// zero-width joiners and spaces) never belong in what users write for others to read: they hide or
// reorder text on other people's screens. Nor does ill-formed text: half of a surrogate pair, which
// no encoder can write out, or the replacement character that a decoder puts where a phone sent
// broken UTF-8. Multi-line texts keep their line breaks and tabs.
export const LINE_TEXT = /^[^\p{Cc}\p{Cf}\p{Cs}\uFFFD]*$/u;
export const MULTILINE_TEXT = /^(?:[^\p{Cc}\p{Cf}\p{Cs}\uFFFD]|[\t\n\r])*$/u;

/** True when a user-written text holds no control or format character (bar line breaks when `multiline`). */
export function isCleanText(value: string, multiline = false): boolean {
  return (multiline ? MULTILINE_TEXT : LINE_TEXT).test(value);
}

/** The refusal of a text longer than its field takes. */
export function tooLong(limit: FieldLimit): string {
  return `${limit.name}不能超过${limit.max}个字`;
}
