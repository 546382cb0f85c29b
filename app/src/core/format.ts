// Presentation shared by many screens: money, the age of an entry, the farm-supply categories and
// the date picker's texts.

import { settings } from '../settings';
import { readText } from './read';

// a number as JavaScript writes it, exponent included ("1e-7", "1e+21"), and nothing else
const PLAIN_NUMBER = /^[+-]?(?:\d+\.?\d*|\.\d+)(?:e[+-]?\d+)?$/i;

function amountOf(amount: unknown): number {
  if (typeof amount === 'number') return amount;
  if (typeof amount !== 'string') return Number.NaN;
  const text = amount.trim();
  if (PLAIN_NUMBER.test(text)) return Number(text);
  // a price written with its sign, separators or unit ("¥1,200", "12.5元"): parseFloat reads as far
  // as a number goes, so "12.5.1" is 12.5
  return Number.parseFloat(text.replace(/[^\d.-]/g, ''));
}

/** Two decimals with thousands separators; the screens put "￥" (or a sign) in front themselves. */
export function formatMoney(amount: unknown): string {
  const value = amountOf(amount);
  // missing, empty, not a number and not finite all show as nothing to pay
  if (!Number.isFinite(value) || value === 0) return '0.00';
  // toFixed rounds the double's exact value and takes the larger result when it lies halfway,
  // so 0.125 gives 0.13 and 1.005 (held as 1.00499…) gives 1.00; from 1e21 on it would answer
  // with an exponent, and such a double has no fraction left to round.
  const fixed =
    Math.abs(value) < 1e21
      ? value.toFixed(2)
      : value.toLocaleString('en-US', { useGrouping: false, minimumFractionDigits: 2, maximumFractionDigits: 2 });
  const negative = fixed.startsWith('-') && /[1-9]/.test(fixed);
  const [whole, decimals = '00'] = fixed.replace(/^-/, '').split('.');
  const grouped = whole.replace(/\B(?=(\d{3})+(?!\d))/g, ',');
  return `${negative ? '-' : ''}${grouped}.${decimals}`;
}

const MINUTE = 60_000;
const HOUR = 60 * MINUTE;
const DAY = 24 * HOUR;
const WEEK = 7 * DAY;
const MONTH = 30 * DAY;
const YEAR = 365 * DAY;

const AGES: [number, string][] = [
  [YEAR, '年以前'],
  [MONTH, '月以前'],
  [WEEK, '周以前'],
  [DAY, '天以前'],
  [HOUR, '小时以前'],
  [MINUTE, '分钟以前'],
];

// The server writes China Standard Time without a zone; a phone elsewhere must not read it as its own.
const CHINA_OFFSET_MS = 8 * HOUR;

/** The moment of a server time "YYYY-MM-DD HH:mm:ss" (seconds optional) read as UTC+8; NaN when it is not one. */
export function parseServerTime(text: unknown): number {
  if (typeof text !== 'string') return Number.NaN;
  const m = /^\s*(\d{4})-(\d{1,2})-(\d{1,2})(?:[ T](\d{1,2}):(\d{1,2})(?::(\d{1,2}))?)?\s*$/.exec(text);
  if (!m) return Number.NaN;
  const [year, month, day, hour = 0, minute = 0, second = 0] = m.slice(1).map((part) => (part === undefined ? 0 : Number(part)));
  if (hour > 23 || minute > 59 || second > 59) return Number.NaN;
  const wall = Date.UTC(year, month - 1, day, hour, minute, second);
  const date = new Date(wall);
  // a date the calendar does not have (2026-02-31) is not a time
  if (date.getUTCFullYear() !== year || date.getUTCMonth() !== month - 1 || date.getUTCDate() !== day) return Number.NaN;
  return wall - CHINA_OFFSET_MS;
}

/** The calendar day in China at a moment: what the server counts as today. */
export function chinaDay(ms: number): { year: number; month: number; day: number } {
  const wall = new Date(ms + CHINA_OFFSET_MS);
  return { year: wall.getUTCFullYear(), month: wall.getUTCMonth() + 1, day: wall.getUTCDate() };
}

/** The age of a server time as a phrase; nothing for a time in the future, "刚刚" for an unreadable one. */
export function formatMsgTime(time: unknown, now: number): string {
  const at = parseServerTime(time);
  if (Number.isNaN(at)) return '刚刚';
  const age = now - at;
  if (age < 0) return '';
  for (const [unit, suffix] of AGES) if (age >= unit) return `${Math.floor(age / unit)}${suffix}`;
  return '刚刚';
}

export interface Category {
  id: number;
  categoryName: string;
  /** the icon on the category-icon host; empty when no host is set, so the grid draws its own */
  iconUrl: string;
}

const CATEGORY_ROWS: [number, string, string][] = [
  [9, '种苗', 'seedling.png'],
  [10, '农药', 'pesticide.png'],
  [11, '土肥', 'fertiliser.png'],
  [12, '物料', 'material.png'],
  [13, '机具', 'machinery.png'],
  [14, '设备', 'equipment.png'],
  [33, '饲料', 'feed.png'],
  [15, '其他', 'other.png'],
];

export function buildCategories(iconHost: string): Category[] {
  const host = iconHost.trim().replace(/\/+$/, '');
  return CATEGORY_ROWS.map(([id, categoryName, file]) => ({ id, categoryName, iconUrl: host ? `${host}/${file}` : '' }));
}

/** The farm-supply categories in the order the store front shows them ("饲料" before "其他"). */
export const CATEGORIES: readonly Category[] = Object.freeze(buildCategories(settings.iconHost));

/** The date picker's header and column labels, the same whatever the field. */
export const PICKER_TEXTS = Object.freeze({
  cancel: '取消',
  title: '开始日期',
  confirm: '确定',
  columns: Object.freeze({ year: '年', month: '月', day: '日', hour: '时', minute: '分' }),
});

/** The date part of a server time: its first 10 characters. */
export function dateOf(time: unknown): string {
  return readText(time).slice(0, 10);
}
