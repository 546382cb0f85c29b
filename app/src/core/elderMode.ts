import type { Display, KeyValueStore } from '../platform/ports';

/**
 * The 长辈版 switch is the phone's choice, not the account's: a key of its own beside the session's
 * keys, which sign-out, a password reset and an ended session never remove.
 */
export const ELDER_MODE_KEY = 'elderMode';
const ON = 'on';
const OFF = 'off';

/** Whether the elder mode was switched on; a missing, unreadable or strange value reads as off. */
export function elderModeOn(store: KeyValueStore): boolean {
  try {
    return store.get(ELDER_MODE_KEY) === ON;
  } catch {
    return false;
  }
}

/** Keeps the choice and draws the app by it at once. */
export function switchElderMode(store: KeyValueStore, display: Display, on: boolean): void {
  display.setElder(on);
  try {
    store.set(ELDER_MODE_KEY, on ? ON : OFF);
  } catch {
    // a phone that keeps nothing still shows the mode for this run
  }
}

/** At start, before anything is drawn: the mode kept from the last run. */
export function applyElderMode(store: KeyValueStore, display: Display): boolean {
  const on = elderModeOn(store);
  display.setElder(on);
  return on;
}
