/*
 * Runs the shared presentation helpers on fixed inputs and compares the exact text or rows they
 * give. The age cases share one frozen moment, and a local helper turns an offset from it into
 * server-style text, so results don't depend on the clock. The reference-data cases check order as
 * well as content.
 */
import { describe, expect, it } from 'vitest';
import { buildCategories, CATEGORIES, formatMoney, formatMsgTime, PICKER_TEXTS } from './format';

describe('formatMoney', () => {
  it.each([
    [10, '10.00'],
    [10.2, '10.20'],
    [0, '0.00'],
    [undefined, '0.00'],
    [null, '0.00'],
    ['', '0.00'],
    [Number.NaN, '0.00'],
    [123, '123.00'],
    [1234, '1,234.00'],
    [100000, '100,000.00'],
    [1234567.891, '1,234,567.89'],
    [99999.999, '100,000.00'],
    [0.125, '0.13'],
    [1.005, '1.00'],
    ['¥1,200', '1,200.00'],
    ['12.5元', '12.50'],
    ['12.5.1', '12.50'],
    ['1234567.891', '1,234,567.89'],
  ])('%s gives %s', (amount, text) => {
    // Rounding comes before grouping: 99999.999 becomes "100000.00" and only then "100,000.00".
    expect(formatMoney(amount)).toBe(text);
  });

  it('never shows NaN for a text without a number', () => {
    // Stripping leaves no digits, so parseFloat gives NaN; the finite check catches this, not the
    // early test for empty values.
    expect(formatMoney('免费')).toBe('0.00');
  });
});

describe('formatMsgTime', () => {
  // Months count from 0, so 11 is December.
  const now = new Date(2026, 11, 23, 10, 0, 0).getTime();
  /** the server's text of a moment `ms` before now, in local time */
  const ago = (ms: number) => {
    const d = new Date(now - ms);
    const p = (n: number) => String(n).padStart(2, '0');
    return `${d.getFullYear()}-${p(d.getMonth() + 1)}-${p(d.getDate())} ${p(d.getHours())}:${p(d.getMinutes())}:${p(d.getSeconds())}`;
  };
  const s = 1000;
  const min = 60 * s;
  const day = 24 * 60 * min;

  it.each([
    ['59 seconds', 59 * s, '刚刚'],
    ['0 seconds', 0, '刚刚'],
    ['1 minute', min, '1分钟以前'],
    ['59 minutes', 59 * min, '59分钟以前'],
    ['60 minutes', 60 * min, '1小时以前'],
    ['23 hours 59 minutes', day - min, '23小时以前'],
    ['6 days', 6 * day, '6天以前'],
    ['exactly 7 days', 7 * day, '1周以前'],
    ['13 days', 13 * day, '1周以前'],
    ['14 days', 14 * day, '2周以前'],
    ['29 days', 29 * day, '4周以前'],
    ['30 days', 30 * day, '1月以前'],
    ['364 days', 364 * day, '12月以前'],
    ['365 days', 365 * day, '1年以前'],
    ['800 days', 800 * day, '2年以前'],
  ])('%s ago gives %s', (_age, ms, text) => {
    // The largest unit that fits wins and the quotient is floored: 29 days is 4 weeks, while 364
    // days is 12 months of 30 days because a year needs 365.
    expect(formatMsgTime(ago(ms), now)).toBe(text);
  });

  it('shows nothing for a time one second in the future', () => {
    expect(formatMsgTime(ago(-s), now)).toBe('');
  });

  // Date would roll 2026-02-31 over to 3 March; comparing the parts afterwards rejects it, while
  // slashes already fail the pattern.
  it.each([['not a time'], [''], [undefined], ['2026-02-31 10:00:00'], ['2026/12/01 10:00:00']])(
    'an unreadable time (%s) gives 刚刚',
    (text) => {
      expect(formatMsgTime(text, now)).toBe('刚刚');
    },
  );

  it('reads the server text as local time, not UTC', () => {
    // Reading this as UTC would shift the age by the zone's offset, so the case can only tell the
    // two apart on a machine outside UTC.
    expect(formatMsgTime('2026-12-23 09:00:00', now)).toBe('1小时以前');
  });
});

describe('reference data', () => {
  it('lists the eight categories in the grid order, 饲料 (33) before 其他 (15)', () => {
    expect(CATEGORIES.map((c) => [c.id, c.categoryName])).toEqual([
      [9, '种苗'],
      [10, '农药'],
      [11, '土肥'],
      [12, '物料'],
      [13, '机具'],
      [14, '设备'],
      [33, '饲料'],
      [15, '其他'],
    ]);
  });

  it('puts each category icon on the icon host, one file per category', () => {
    // The trailing slash is stripped before joining, so the address has exactly one slash before
    // the file name.
    const categories = buildCategories('https://icons.example.cn/farm/');
    expect(categories[0].iconUrl).toBe('https://icons.example.cn/farm/seedling.png');
    expect(new Set(categories.map((c) => c.iconUrl)).size).toBe(8);
    expect(buildCategories('').every((c) => c.iconUrl === '')).toBe(true);
  });

  it('has the date picker texts', () => {
    expect(PICKER_TEXTS).toEqual({
      cancel: '取消',
      title: '开始日期',
      confirm: '确定',
      columns: { year: '年', month: '月', day: '日', hour: '时', minute: '分' },
    });
  });
});
