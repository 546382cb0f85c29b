/*
 * Checks the account helpers: the mobile-number and password rules, the phone mask, and the
 * countdown between SMS codes. The first three are tables of input and result, including values
 * that are not text. The countdown runs on a fake clock, so its seconds pass at once, and each
 * text it shows is collected in order.
 */
import { describe, expect, it } from 'vitest';
import { FakeClock } from '../../../test/harness';
import { CODE_IDLE_TEXT, codeCountdown, isLoginPassword, isMobile, maskPhone } from './account';

describe('the mobile-number rule', () => {
  // Nothing is trimmed or converted first: surrounding spaces, a trailing line break, a country
  // prefix, full-width digits and a real number are all turned down.
  it.each([
    ['13800138000', true],
    ['19999999999', true],
    ['14712345678', true],
    ['12800138000', false],
    ['10800138000', false],
    ['23800138000', false],
    ['1380013800', false],
    ['138001380001', false],
    ['13800138000 ', false],
    [' 13800138000', false],
    ['138 0013 8000', false],
    ['+8613800138000', false],
    ['8613800138000', false],
    ['1380013800a', false],
    ['１３８００１３８０００', false],
    ['13800138000\n', false],
    ['', false],
    [13800138000, false],
    [null, false],
  ])('%j -> %s', (text, expected) => {
    expect(isMobile(text)).toBe(expected);
  });
});

describe('the login-password rule', () => {
  // The edges are 6 and 15 characters: five and sixteen fail. Letters alone or digits alone are
  // enough, but only ASCII ones count.
  it.each([
    ['abc123', true],
    ['abcdef', true],
    ['123456', true],
    ['Abc123xyz789Qwe', true],
    ['abc_12', false],
    ['abc 12', false],
    ['abc12', false],
    ['Abc123xyz789Qwer', false],
    ['abc12中', false],
    ['ａbc123', false],
    ['', false],
    [123456, false],
  ])('%j -> %s', (text, expected) => {
    expect(isLoginPassword(text)).toBe(expected);
  });
});

describe('maskPhone', () => {
  // A phone stored as a number is masked like text, while a missing value or an object gives the
  // empty text.
  it.each([
    ['13912345678', '139****5678'],
    [13912345678, '139****5678'],
    ['', ''],
    [undefined, ''],
    [{ phone: '13912345678' }, ''],
  ])('%j -> %j', (phone, expected) => {
    expect(maskPhone(phone)).toBe(expected);
  });
});

describe('the SMS-code countdown', () => {
  function setup() {
    const clock = new FakeClock();
    const shown: string[] = [];
    // The clock's methods are bound because the countdown calls them through this plain object,
    // where they would otherwise lose their clock.
    const timers = { setInterval: clock.setInterval.bind(clock), clear: clock.clearInterval.bind(clock) };
    const countdown = codeCountdown(timers, (text) => shown.push(text));
    return { clock, shown, countdown };
  }

  it('shows the idle text at first and changes one second after the start', async () => {
    const { clock, shown, countdown } = setup();
    expect(shown).toEqual([CODE_IDLE_TEXT]);
    countdown.start();
    await clock.advance(999);
    expect(shown).toEqual([CODE_IDLE_TEXT]);
    expect(countdown.running()).toBe(true);
    await clock.advance(1);
    expect(shown.at(-1)).toBe('58s');
  });

  it('counts 58s down to 01s with two digits and is idle again after 59 seconds', async () => {
    const { clock, shown, countdown } = setup();
    // Drops the idle text shown on creation, so the index counts ticks: entry 0 is 58s, entry 48
    // is 10s and entry 57 is 01s.
    shown.length = 0;
    countdown.start();
    await clock.advance(58_000);
    expect(shown).toHaveLength(58);
    expect([shown[0], shown[47], shown[48], shown[49], shown[57]]).toEqual(['58s', '11s', '10s', '09s', '01s']);
    expect(countdown.running()).toBe(true);
    await clock.advance(1000);
    expect(shown.at(-1)).toBe(CODE_IDLE_TEXT);
    expect(countdown.running()).toBe(false);
    expect(clock.pending()).toBe(0);
  });

  it('runs one countdown at a time and can start again once idle', async () => {
    const { clock, shown, countdown } = setup();
    countdown.start();
    await clock.advance(10_000);
    // This second start is ignored. The count goes on from the first one, so after 11 seconds it
    // shows 59 - 11 = 48s, and 48 seconds later it is idle.
    countdown.start();
    expect(clock.pending()).toBe(1);
    await clock.advance(1000);
    expect(shown.at(-1)).toBe('48s');
    await clock.advance(48_000);
    expect(shown.at(-1)).toBe(CODE_IDLE_TEXT);
    countdown.start();
    await clock.advance(1000);
    expect(shown.at(-1)).toBe('58s');
  });
});
