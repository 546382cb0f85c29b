/*
 * Checks how the stored elder mode choice is read, written and applied at start. An in-memory
 * store stands for the phone's storage, and a fake display records each change of mode, so a test
 * can see both what was kept and what was drawn. The functions are called directly except in the
 * test that launches the app through the harness.
 */
import { describe, expect, it } from 'vitest';
import { FakeDisplay, MemoryStore, harness, withStubs } from '../../test/harness';
import { ELDER_MODE_KEY, applyElderMode, elderModeOn, switchElderMode } from './elderMode';
import { SESSION_KEYS } from './session/store';
import { TAB_IDS } from './nav/ids';

describe('the elder mode switch', () => {
  it.each([
    ['never switched', null, false],
    ['switched on', 'on', true],
    ['switched off', 'off', false],
    ['a corrupt value', '{"on":true', false],
    ['another true-looking value', 'true', false],
    ['an empty value', '', false],
  ])('%s reads as %s', (_, stored, on) => {
    // Null in the table means the key is absent, so the store starts with no entry for it.
    const store = new MemoryStore(stored === null ? {} : { [ELDER_MODE_KEY]: stored });
    expect(elderModeOn(store)).toBe(on);
  });

  it('reads as off when the store cannot be read', () => {
    const broken = {
      get: () => {
        throw new Error('denied');
      },
      set() {},
      remove() {},
    };
    expect(elderModeOn(broken)).toBe(false);
  });

  it('is kept under a key of its own, apart from the session keys', () => {
    expect(SESSION_KEYS).not.toContain(ELDER_MODE_KEY);
    const store = new MemoryStore();
    const display = new FakeDisplay();
    switchElderMode(store, display, true);
    // Comparing the store's whole content also catches a second key written by the switch.
    expect([...store.data]).toEqual([[ELDER_MODE_KEY, 'on']]);
    expect(display.changes).toEqual([true]);
    switchElderMode(store, display, false);
    expect(elderModeOn(store)).toBe(false);
    expect(display.changes).toEqual([true, false]);
  });

  it('still draws the mode for the run when the phone keeps nothing', () => {
    // The write throws, so this passes because the display is set before the write and the error
    // is swallowed.
    const full = {
      get: () => null,
      set: () => {
        throw new Error('quota');
      },
      remove() {},
    };
    const display = new FakeDisplay();
    switchElderMode(full, display, true);
    expect(display.elder).toBe(true);
  });

  it.each([
    ['on', true],
    ['off', false],
    ['garbage', false],
  ])('the app starts in the mode kept (%s)', async (stored, on) => {
    const h = await harness({ launch: true, loader: withStubs([...TAB_IDS]), store: { [ELDER_MODE_KEY]: stored } });
    // Exactly one change is expected, for off as well.
    expect(h.platform.display.changes).toEqual([on]);
  });

  it('applies what is kept and says which', () => {
    const display = new FakeDisplay();
    expect(applyElderMode(new MemoryStore({ [ELDER_MODE_KEY]: 'on' }), display)).toBe(true);
    expect(display.elder).toBe(true);
  });
});
