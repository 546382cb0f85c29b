/*
 * Checks the two ways of counting a text's length, the cut that must respect each of them, and the
 * joining of an address onto one line.
 */
import { describe, expect, it } from 'vitest';
import { cutToLimit, fitsLimit, oneLine, type FieldLimit } from './fieldLimits';

/**
 * Both limits share a maximum of 4, so differing results come from the counting alone.
 */
const units: FieldLimit = { max: 4, count: 'units', name: '内容' };
const chars: FieldLimit = { max: 4, count: 'chars', name: '内容' };

describe('field lengths', () => {
  // "一二三🌾" is five units and its fourth is the emoji's first half, so the cut falls back to three;
  // in "一二🌾五" the fourth is the second half, and four units stay.
  it.each<[string, FieldLimit, string, string]>([
    ['a short text is kept', units, '好的', '好的'],
    ['units: cut at the limit', units, '一二三四五', '一二三四'],
    ['units: an emoji that would be split is left out whole', units, '一二三🌾', '一二三'],
    ['units: an emoji that ends exactly at the limit stays', units, '一二🌾五', '一二🌾'],
    ['chars: an emoji counts one', chars, '🌾🌾🌾🌾🌾', '🌾🌾🌾🌾'],
    ['chars: a text of emoji within the limit is kept', chars, '🌾🌾🌾🌾', '🌾🌾🌾🌾'],
  ])('%s', (_, limit, typed, kept) => {
    const cut = cutToLimit(typed, limit);
    expect(cut).toBe(kept);
    expect(fitsLimit(cut, limit)).toBe(true);
  });

  it('tells a text one past the limit from one at it, counted each field’s way', () => {
    expect([fitsLimit('🌾🌾', units), fitsLimit('🌾🌾好', units)]).toEqual([true, false]);
    expect([fitsLimit('🌾🌾🌾🌾', chars), fitsLimit('🌾🌾🌾🌾好', chars)]).toEqual([true, false]);
  });
});

describe('a detailed address on one line', () => {
  // A run of blanks is replaced when it holds a line break or tab; nothing is trimmed, so "\n\n"
  // leaves one space.
  it.each([
    ['经三路\n12号', '经三路 12号'],
    ['经三路\r\n12号', '经三路 12号'],
    ['经三路 \n\n  12号', '经三路 12号'],
    ['经三路\t12号', '经三路 12号'],
    ['经三路 12号', '经三路 12号'],
    ['\n\n', ' '],
  ])('%j reads %j', (typed, shown) => {
    expect(oneLine(typed)).toBe(shown);
  });
});
