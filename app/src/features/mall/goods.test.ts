/*
 * Pins priceText: numbers and numeric texts gain two decimals and thousands separators, while
 * empty, null and undefined show nothing.
 */
import { describe, expect, it } from 'vitest';
import { priceText } from './goods';

describe('a goods price on screen', () => {
  it.each([
    [88, '88.00'],
    [19.9, '19.90'],
    ['128.5', '128.50'],
    [12800, '12,800.00'],
    ['', ''],
    [null, ''],
    [undefined, ''],
  ])('%j shows as %j', (value, shown) => {
    expect(priceText(value)).toBe(shown);
  });
});
