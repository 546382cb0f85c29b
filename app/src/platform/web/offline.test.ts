/*
 * Runs single steps against `forgettingStore` wrapped round an in-memory store and counts how
 * often its callback fires. The callback is only a counter, so these cases cover when the copies
 * are forgotten and not the deletion of the caches.
 */
import { describe, expect, it } from 'vitest';
import { forgettingStore } from './offline';
import { MemoryStore } from '../../../test/harness';

describe('the account’s offline copies go with its session', () => {
  // steps on a store that holds a token → whether the copies were forgotten
  const CASES: [string, (store: ReturnType<typeof forgettingStore>) => void, boolean][] = [
    ['signing out (the token removed)', (store) => store.remove('access_token'), true],
    ['another account signing in', (store) => store.set('access_token', 'other'), true],
    ['the same token stored again', (store) => store.set('access_token', 't1'), false],
    ['another key removed', (store) => store.remove('appuser'), false],
    ['removed twice: forgotten once', (store) => (store.remove('access_token'), store.remove('access_token')), true],
  ];
  it.each(CASES)('%s', (_name, step, forgotten) => {
    let count = 0;
    const store = forgettingStore(new MemoryStore({ access_token: 't1', appuser: '{}' }), () => (count += 1));
    step(store);
    // The exact count matters for the double removal: the first call finds `t1` and forgets, the
    // second finds no token left, so the total stays 1.
    expect(count).toBe(forgotten ? 1 : 0);
  });

  it('a first sign-in has nothing to forget, and the values pass through', () => {
    let count = 0;
    const store = forgettingStore(new MemoryStore({}), () => (count += 1));
    store.set('access_token', 't1');
    expect([store.get('access_token'), count]).toEqual(['t1', 0]);
  });
});
