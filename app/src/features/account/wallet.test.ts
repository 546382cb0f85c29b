/*
 * Pins the wallet's helpers as tables: the sign of a bill, the masked receiving account, the trade
 * password, an amount held against the balance, and the reading of the account record. Several
 * rows give a value as a number and as text, since both forms must lead to the same result.
 */
import { describe, expect, it } from 'vitest';
import { billSign, exceedsBalance, isPayPassword, maskAccount, readAccount, readBill } from './wallet';

describe('the sign of a bill', () => {
  it.each([
    [1, '-'],
    [2, '-'],
    [3, '+'],
    [4, '+'],
    ['2', '-'],
    ['4', '+'],
    // a type we do not know says nothing about the way the money went
    [5, ''],
    [0, ''],
    [null, ''],
    ['withdraw', ''],
  ])('payType %j gives "%s"', (payType, sign) => {
    // The raw value passes through readBill first, so the text rows test reading and sign
    // together.
    expect(billSign(readBill({ payType }).payType)).toBe(sign);
  });
});

describe('the masked receiving account', () => {
  it.each([
    ['13800138000', '138****8000'],
    ['abcdefgh', 'abc****efgh'],
    ['wang@example.com', 'wan****.com'],
    // short ones show no character twice
    ['a@b.cn', 'a@b****.cn'],
    ['abc', 'abc****'],
    ['', ''],
  ])('%j shows as %j', (account, shown) => {
    expect(maskAccount(account)).toBe(shown);
  });
});

describe('the trade-password rule', () => {
  it.each([
    ['123456', true],
    ['000000', true],
    ['12345', false],
    ['1234567', false],
    ['12345a', false],
    ['12 456', false],
    ['１２３４５６', false],
    ['', false],
  ])('%j: %s', (text, passes) => {
    expect(isPayPassword(text)).toBe(passes);
  });
});

describe('an amount against the balance, as numbers', () => {
  // An equal amount is not more. A balance that does not read as a number, "1,000" included,
  // counts as exceeded.
  it.each([
    [100, '150', false],
    [200, '150', true],
    [300, '150', true],
    [500, '150', true],
    [100, '100', false],
    [100, '99.99', true],
    // as texts "10" would come before "9.5"
    [10, '9.5', true],
    [9, '9.5', false],
    [100, '1,000', true],
    [100, '', true],
    [100, 'abc', true],
  ])('%d against %j: more than the balance %s', (amount, balance, more) => {
    expect(exceedsBalance(amount, balance)).toBe(more);
  });
});

describe('the account record', () => {
  // The expected values are balance, balanceText, hasPayPassword and hasAli. The text keeps the
  // form received, so 1280.00 keeps its zeros; hasPayPassword stays a text while hasAli becomes a
  // boolean.
  it.each([
    ['the server’s own form', { balance: 150.5, hasPayPassword: true, hasAli: true }, [150.5, '150.5', 'true', true]],
    ['a balance in text and numbered flags', { balance: '1280.00', hasPayPassword: 0, hasAli: 1 }, [1280, '1280.00', '0', true]],
    ['no balance and no flags', {}, [null, '0', 'false', false]],
    ['a balance that is no number', { balance: 'n/a', hasPayPassword: null }, [null, '0', 'false', false]],
    ['no record at all', 'surprise', [null, '0', 'false', false]],
  ])('%s', (_, data, [balance, balanceText, hasPayPassword, hasAli]) => {
    expect(readAccount(data)).toEqual({ balance, balanceText, hasPayPassword, hasAli });
  });
});
