/*
 * Checks money texts, server times, message ages and the fixed reference data that screens share.
 * Every moment is written with an explicit zone or passed in as `now`, so results depend neither
 * on the machine's clock nor on its time zone. The age tests build on the parsing tests, because
 * `formatMsgTime` reads its text through `parseServerTime` before it compares.
 */
import { describe, expect, it } from 'vitest';
import { buildCategories, CATEGORIES, chinaDay, formatMoney, formatMsgTime, parseServerTime, PICKER_TEXTS } from './format';

describe('formatMoney', () => {
  // Rounding comes before grouping, so 99999.999 becomes 100000.00 and then gains its comma.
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
    expect(formatMoney(amount)).toBe(text);
  });

  // A negative that rounds to zero loses its sign: -0.001 becomes "-0.00", which has no digit from
  // 1 to 9. Text with an exponent must be read before other characters are stripped, or "1e3"
  // would turn into 13. "1e999" overflows to Infinity and so shows as zero.
  it.each<[unknown, string]>([
    [1e-7, '0.00'],
    [-1e-7, '0.00'],
    [-0.001, '0.00'],
    [-0, '0.00'],
    [1e21, '1,000,000,000,000,000,000,000.00'],
    [-1e21, '-1,000,000,000,000,000,000,000.00'],
    [2.5e-3, '0.00'],
    [1.5e3, '1,500.00'],
    ['1e3', '1,000.00'],
    ['1E-2', '0.01'],
    [' 2.5e2 ', '250.00'],
    ['1e999', '0.00'],
    [-1234.5, '-1,234.50'],
  ])('reads %s as the number it is written as: %s', (amount, text) => {
    expect(formatMoney(amount)).toBe(text);
  });

  // The number has 309 digits, which makes "100" followed by 102 groups of three.
  it('shows the largest double in full, grouped, without an exponent', () => {
    // 1 and 308 zeros
    expect(formatMoney(1e308)).toBe(`100${',000'.repeat(102)}.00`);
  });

  // The text "Infinity" loses all its letters in the clean-up and nothing is left to parse, while
  // an object or a boolean is refused by its type.
  it.each<[string, unknown]>([
    ['Infinity', Number.POSITIVE_INFINITY],
    ['-Infinity', Number.NEGATIVE_INFINITY],
    ['the text Infinity', 'Infinity'],
    ['a text without a number', '免费'],
    ['a lone minus', '-'],
    ['an object', { price: 12 }],
    ['a boolean', true],
  ])('%s is no amount: 0.00', (_name, amount) => {
    expect(formatMoney(amount)).toBe('0.00');
  });
});

describe('server times are China time whatever the zone the phone is set to', () => {
  // Eight hours are taken off, so a China time before 08:00 falls on the previous UTC day, and a
  // date without a time means midnight in China.
  it.each([
    ['2026-12-23 10:00:00', '2026-12-23T02:00:00Z'],
    ['2026-12-23 07:59:59', '2026-12-22T23:59:59Z'],
    ['2026-01-01 00:00:00', '2025-12-31T16:00:00Z'],
    ['2024-02-29 12:30', '2024-02-29T04:30:00Z'],
    ['2026-3-7', '2026-03-06T16:00:00Z'],
  ])('%s is the moment %s', (text, instant) => {
    expect(parseServerTime(text)).toBe(Date.parse(instant));
  });

  // `Date.UTC` would roll these overflowing values forward, February 31 into March 3 for example.
  // The hour and minute are therefore range-checked, and the date is compared with what the
  // calendar gives back.
  it.each([['2026-02-31 10:00:00'], ['2025-02-29'], ['2026-12-23 24:00:00'], ['2026-12-23 10:60:00'], ['2026/12/01'], [''], [42]])(
    '%s is no time',
    (text) => {
      expect(parseServerTime(text)).toBeNaN();
    },
  );

  // Adding eight hours to 16:00 UTC gives midnight, so here the day, month and year all turn
  // together.
  it("China's day turns at 16:00 UTC", () => {
    expect(chinaDay(Date.parse('2026-12-31T15:59:59Z'))).toEqual({ year: 2026, month: 12, day: 31 });
    expect(chinaDay(Date.parse('2026-12-31T16:00:00Z'))).toEqual({ year: 2027, month: 1, day: 1 });
  });
});

describe('formatMsgTime', () => {
  // The helper below adds eight hours because `toISOString` prints UTC digits; after the shift
  // those digits read as China's clock.
  const now = Date.parse('2026-12-23T10:00:00+08:00');
  /** the server's text of a moment `ms` before now, written in China time */
  const ago = (ms: number) => new Date(now - ms + 8 * 3600_000).toISOString().slice(0, 19).replace('T', ' ');
  const s = 1000;
  const min = 60 * s;
  const day = 24 * 60 * min;

  // The largest unit that fits wins and the quotient is rounded down. A month is 30 days and a
  // year 365, so 364 days is 364 / 30 = 12.1, shown as 12 months, and 29 days is still 4 weeks.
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
    expect(formatMsgTime(ago(ms), now)).toBe(text);
  });

  it('shows nothing for a time one second in the future', () => {
    expect(formatMsgTime(ago(-s), now)).toBe('');
  });

  // An unreadable time must stay distinct from a future one, which gives an empty text.
  it.each([['not a time'], [''], [undefined], ['2026-02-31 10:00:00'], ['2026/12/01 10:00:00']])(
    'an unreadable time (%s) gives 刚刚',
    (text) => {
      expect(formatMsgTime(text, now)).toBe('刚刚');
    },
  );

  it('a post written a minute ago in China is a minute old on a phone in New York or in UTC', () => {
    // the same instant, wherever the phone is: 02:00 UTC is 10:00 in China and 21:00 the day before in New York
    expect(formatMsgTime('2026-12-23 09:59:00', Date.parse('2026-12-22T21:00:00-05:00'))).toBe('1分钟以前');
    // 02:00 UTC is 10:00:00 in China, so this post lies one second ahead.
    expect(formatMsgTime('2026-12-23 10:00:01', Date.parse('2026-12-23T02:00:00Z'))).toBe('');
  });
});

describe('reference data', () => {
  // The order is part of the contract: 33 stands before 15, so sorting by id would break it.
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

  // The host is given with a trailing slash to show that it is not doubled, and the set of eight
  // addresses proves that no two categories share an icon.
  it('puts each category icon on the icon host, one file per category', () => {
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
