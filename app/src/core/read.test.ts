/*
 * Runs the readers over values a server might send, good and malformed, and checks that a wrong
 * shape gives an empty result instead of an exception. Two tables pair inputs with expected
 * results; the last test chains readAt into readRecords, as a caller would.
 */
import { describe, expect, it } from 'vitest';
import { isRecord, readAt, readFlag, readList, readNumber, readRecord, readRecords, readText } from './read';

/**
 * None of these is a plain record, and the one filled list holds no record, so each must come out
 * as null, an empty list or the empty text.
 */
const ODD: unknown[] = [undefined, null, [], ['a'], () => 1, Symbol('s')];

describe('the readers of server answers', () => {
  it.each([
    ['ab', 'ab', null],
    [12, '12', 12],
    [' 3.5 ', ' 3.5 ', 3.5],
    [0, '0', 0],
    ['', '', null],
    ['12a', '12a', null],
    [Number.NaN, '', null],
    [Number.POSITIVE_INFINITY, '', null],
    [true, '', null],
    [{ n: 1 }, '', null],
  ])('%j reads as the text %j and the number %j', (value, text, number) => {
    expect(readText(value)).toBe(text);
    expect(readNumber(value)).toBe(number);
  });

  it.each([
    [true, true],
    [1, true],
    ['1', true],
    ['true', true],
    [false, false],
    [0, false],
    ['0', false],
    ['yes', false],
    [null, false],
  ])('the flag %j is %s', (value, flag) => {
    expect(readFlag(value)).toBe(flag);
  });

  it('takes records and lists only when they are one, and walks named fields', () => {
    const data = { newsList: { list: [{ id: 1 }, 'x', null, { id: 2 }] }, n: 3 };
    // toBe compares identity: the walk hands back the list itself, not a copy.
    expect(readAt(data, 'newsList', 'list')).toBe(data.newsList.list);
    expect(readRecords(readAt(data, 'newsList', 'list'))).toEqual([{ id: 1 }, { id: 2 }]);
    expect(readAt(data, 'n', 'list')).toBeUndefined();
    expect(readAt('surprise', 'newsList')).toBeUndefined();
    for (const odd of ODD) {
      expect(isRecord(odd)).toBe(false);
      expect(readRecord(odd)).toBeNull();
      expect(readRecords(odd)).toEqual([]);
      expect(readText(odd)).toBe('');
    }
    expect(readList('abc')).toEqual([]);
    expect(readList([1, 'a'])).toEqual([1, 'a']);
  });
});
