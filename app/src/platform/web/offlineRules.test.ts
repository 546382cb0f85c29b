/*
 * Exercises the caching rules as plain functions, with no service worker or browser cache
 * involved. Request facts go through `keptAs` and must come back as a cache and key, or null. The
 * catalogue is then checked against the endpoint definitions, and lists of cache names and entry
 * sizes show what gets dropped.
 */
import { describe, expect, it } from 'vitest';
import { Constant } from '../../core/api/constant';
import { CACHES, CATALOGUE, isAppCode, keptAs, overBounds, staleCaches, type RequestFacts } from './offlineRules';

const ORIGIN = 'http://127.0.0.1:8080';
/**
 * The prefix has to agree with `CONTEXT_PATH`, because `keptAs` builds its upload and catalogue
 * paths from that; otherwise the cases that expect a key would get null.
 */
const API = ORIGIN + '/morviAdmin';
/**
 * A null token stands for an absent session header. Cases pass an empty string to show that it
 * counts as signed out too.
 */
const get = (url: string, token: string | null = null): RequestFacts => ({ method: 'GET', url, token, origin: ORIGIN });

describe('what the worker keeps', () => {
  // request → the cache and key it is kept under, or null: never kept
  const CASES: [string, RequestFacts, ReturnType<typeof keptAs>][] = [
    [
      'home, by its path alone: the last one is the one to show',
      get(`${API}/rest/index?longitude=1&latitude=2`),
      { cache: 'data', key: `${API}/rest/index` },
    ],
    [
      'a goods list page, by its whole address',
      get(`${API}/rest/goods/getByCategory?pageNum=2`),
      { cache: 'data', key: `${API}/rest/goods/getByCategory?pageNum=2` },
    ],
    [
      'a board listing read with an empty token (signed out)',
      get(`${API}/rest/product/detail?id=3`, ''),
      { cache: 'data', key: `${API}/rest/product/detail?id=3` },
    ],
    [
      'a picture of the upload folder, without its query',
      get(`${API}/upload/seed/banner-1.svg?v=2`),
      { cache: 'pictures', key: `${API}/upload/seed/banner-1.svg` },
    ],
    ['a catalogue read sent with a token', get(`${API}/rest/goods/getGoodsDetail?id=1`, 'abc'), null],
    ['a picture asked for with a token', get(`${API}/upload/seed/a.png`, 'abc'), null],
    ['the account: user, cart, orders', get(`${API}/rest/appuser/getInfo`, ''), null],
    ['the forum feed (each reader sees their own likes)', get(`${API}/rest/bbs/pageList?pageNum=1`), null],
    ['a certification photo (the owner reads it with a token)', get(`${API}/rest/certification/photo?id=1`), null],
    ['a write', { ...get(`${API}/rest/index`), method: 'POST' }, null],
    ['another origin', get('http://tiles.example.com/morviAdmin/upload/a.png'), null],
    ['the app shell (precached, not ours)', get(`${ORIGIN}/assets/index-abc.js`), null],
    ['a path that climbs out of the uploads', get(`${API}/upload/../rest/appuser/getInfo`), null],
    ['no address at all', get('not a url'), null],
  ];
  it.each(CASES)('%s', (_name, request, expected) => {
    // The climbing path gives null because `new URL` resolves the `..` first: the path becomes
    // `/morviAdmin/rest/appuser/getInfo`, which is neither under the uploads nor in the catalogue.
    expect(keptAs(request)).toEqual(expected);
  });

  it('keeps only public reads of the catalogue: none of them sends a token', () => {
    // The key sits in both arrays so that a failure names the endpoint concerned.
    for (const key of CATALOGUE) expect([key, Constant[key].method, Constant[key].token]).toEqual([key, 'GET', 'never']);
  });
});

describe('an older layout and the bounds', () => {
  it('drops the caches of ours this layout does not use, never the precache or another app’s', () => {
    const names = ['tillora-data-v0', CACHES.data, 'tillora-images', CACHES.pictures, 'workbox-precache-v2-http://x/', 'other'];
    // `tillora-images` goes although its name has no version: it carries our prefix and is not
    // among the current names.
    expect(staleCaches(names)).toEqual(['tillora-data-v0', 'tillora-images']);
    // and clearing the cache by hand leaves the app's own code only
    expect(names.filter((name) => isAppCode(name))).toEqual(['workbox-precache-v2-http://x/']);
  });

  const entry = (key: string, bytes: number) => ({ key, bytes });
  // entries oldest first, bounds → what goes
  const BOUND_CASES: [string, { key: string; bytes: number }[], { entries: number; bytes: number }, string[]][] = [
    ['within both', [entry('a', 10), entry('b', 10)], { entries: 2, bytes: 20 }, []],
    ['one entry too many: the oldest', [entry('a', 1), entry('b', 1), entry('c', 1)], { entries: 2, bytes: 100 }, ['a']],
    ['too many bytes: the oldest until it fits', [entry('a', 40), entry('b', 40), entry('c', 40)], { entries: 10, bytes: 50 }, ['a', 'b']],
    ['one picture larger than the whole bound goes too', [entry('a', 10), entry('big', 500)], { entries: 10, bytes: 100 }, ['a', 'big']],
    ['empty', [], { entries: 0, bytes: 0 }, []],
  ];
  it.each(BOUND_CASES)('%s', (_name, entries, bounds, dropped) => {
    // With three entries of 40 and a bound of 50 bytes, the total falls from 120 to 80 to 40, so
    // `a` and `b` go. Age alone decides the order: `a` goes before `big` although dropping `big`
    // by itself would have been enough.
    expect(overBounds(entries, bounds)).toEqual(dropped);
  });
});
