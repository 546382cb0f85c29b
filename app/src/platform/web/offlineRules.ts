// What the service worker keeps and what it never keeps, as plain rules the page and the worker share
// (and tests read without a browser). Only the public catalogue is kept for reading offline, and only
// when it was asked for without a session: an answer sent with a token is the account's, never kept.
import { Constant, type EndpointKey } from '../../core/api/constant';
import { CONTEXT_PATH } from '../../settings';

/** The header the worker puts on an answer it gave from its copy because the network failed. */
export const OFFLINE_HEADER = 'x-offline-copy';
/** Put on every kept answer and picture: its size, so the bounds are kept without reading bodies again. */
export const BYTES_HEADER = 'x-kept-bytes';

/** The page's message to a worker that has just taken it over: the addresses it read before that. */
export const KEEP_MESSAGE = 'keep-seen';

/** The caches of this layout; a cache of ours by any other name is from an older layout and goes. */
export const CACHES = { data: 'tillora-data-v1', pictures: 'tillora-pictures-v1' } as const;
const OURS = /^tillora-/;

export interface Bounds {
  entries: number;
  bytes: number;
}

export const BOUNDS: Record<keyof typeof CACHES, Bounds> = {
  data: { entries: 200, bytes: 8 * 1024 * 1024 },
  pictures: { entries: 300, bytes: 40 * 1024 * 1024 },
};

/** What the user last saw of the public catalogue: home, headlines, the store front, goods and the boards. */
export const CATALOGUE: readonly EndpointKey[] = [
  'INDEX',
  'INDEX_STATION',
  'GET_NEWS_LIST',
  'GET_NEWS_DETAILS',
  'GETBYCATEGORY',
  'GETGOODSDETAILS',
  'GET_GOODS_COMMENT',
  'GET_PRODUCT_INDEX',
  'GET_PRODUCT_LIST',
  'GET_PRODUCT_DETAIL',
  'GET_SERVE_INDEX',
  'GET_SERVE_PAGE_LIST',
  'GET_SERVE_DETAIL',
  'GET_FUTURES_INDEX',
  'GET_FUTURES_LIST',
  'GET_FUTURES_DETAIL',
];
/** Home is kept once, whatever position it was asked for: the last home is the one to show. */
const LATEST_ONLY: readonly EndpointKey[] = ['INDEX'];

const CATALOGUE_PATHS = new Map(CATALOGUE.map((key) => [CONTEXT_PATH + Constant[key].path, LATEST_ONLY.includes(key)]));
const PICTURES = CONTEXT_PATH + '/upload/';

export interface RequestFacts {
  method: string;
  url: string;
  /** the session header as sent: null when absent */
  token: string | null;
  /** the page's origin (the worker's) */
  origin: string;
}

export type Kept = { cache: keyof typeof CACHES; key: string } | null;

/**
 * Which cache keeps the answer to this request, under which key, or null for none: only same-origin
 * GETs, pictures under the upload folder and the catalogue's reads; a read that carries a token is
 * never kept (an empty token is a signed-out read and may be).
 */
export function keptAs(request: RequestFacts): Kept {
  if (request.method !== 'GET') return null;
  let url: URL;
  try {
    url = new URL(request.url);
  } catch {
    return null;
  }
  if (url.origin !== request.origin) return null;
  if (request.token !== null && request.token !== '') return null;
  const path = url.pathname;
  if (path.startsWith(PICTURES)) return { cache: 'pictures', key: url.origin + path };
  for (const [catalogue, latestOnly] of CATALOGUE_PATHS) {
    if (path === catalogue || path.endsWith(catalogue)) return { cache: 'data', key: latestOnly ? url.origin + path : url.href };
  }
  return null;
}

/** The installed app's own code (Workbox's precache): no answer of the server's, so clearing the cache leaves it. */
export function isAppCode(name: string): boolean {
  return name.startsWith('workbox-precache');
}

/** The caches of ours that this layout does not use (the precache is Workbox's and kept by it). */
export function staleCaches(names: readonly string[]): string[] {
  const current = new Set<string>(Object.values(CACHES));
  return names.filter((name) => OURS.test(name) && !current.has(name));
}

/**
 * The oldest entries to drop so that what stays is within the bounds (entries in the order they
 * were kept, oldest first).
 */
export function overBounds(entries: readonly { key: string; bytes: number }[], bounds: Bounds): string[] {
  let count = entries.length;
  let bytes = entries.reduce((sum, entry) => sum + entry.bytes, 0);
  const drop: string[] = [];
  for (const entry of entries) {
    if (count <= bounds.entries && bytes <= bounds.bytes) break;
    drop.push(entry.key);
    count -= 1;
    bytes -= entry.bytes;
  }
  return drop;
}
