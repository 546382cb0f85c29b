// The reference server's benchmark (second half of npm run perf): how long its answers take on large
// databases, each built in a temporary directory, seeded and removed again. Requests go through
// app.inject, so the figures are the server's own work without the network. Exits non-zero when a
// budget is missed.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { FastifyInstance } from 'fastify';
import { API_PREFIX, buildApp } from '../server/src/app';
import { migrate, open, type Db } from '../server/src/db/open';
import { seed } from '../server/src/seed';
import { seedLargeNetwork } from '../server/src/seed/network';
import { DEMO_COUNTY_CODE } from '../server/src/seed/goods';
import { seedLargeGoods } from '../server/src/seed/largeGoods';
import { BOARDS } from '../server/src/boards';
import { categoryIds, MALL_CATEGORIES } from '../server/src/categories';
import { seedLargeListings } from '../server/src/seed/largeListings';

const WARMUP = 50;
const REQUESTS = 400;
const failures: string[] = [];

/** Seeded pseudo-random numbers in [0, 1), so that every run asks at the same places. */
function random(seed: number): () => number {
  let state = seed >>> 0;
  return () => {
    state = (Math.imul(state, 1664525) + 1013904223) >>> 0;
    return state / 4294967296;
  };
}

const percentile = (sorted: number[], share: number) => sorted[Math.min(sorted.length - 1, Math.floor(sorted.length * share))];
const ms = (value: number) => `${value.toFixed(2)} ms`;

/**
 * A database with the demo data plus what `prepare` adds, and the server on it; both are removed after
 * `run`, whatever happens.
 */
async function onDatabase(label: string, prepare: (db: Db) => void, run: (app: FastifyInstance) => Promise<void>): Promise<void> {
  const dir = mkdtempSync(join(tmpdir(), 'tillora-perf-'));
  const db = open(join(dir, 'tillora.db'));
  const app = buildApp({ db, mode: 'production', uploadDir: join(dir, 'upload') });
  try {
    const started = performance.now();
    migrate(db);
    seed(db, { uploadDir: join(dir, 'upload') });
    prepare(db);
    console.log(`\n${label}: built in ${((performance.now() - started) / 1000).toFixed(1)} s`);
    await app.ready();
    await run(app);
  } finally {
    await app.close();
    db.close();
    rmSync(dir, { recursive: true, force: true });
  }
}

/**
 * Times one kind of request: `url` makes each request's address from a random source. A request that
 * is not answered with code 1 fails the benchmark, as does a 95th percentile above the budget.
 */
async function measure(app: FastifyInstance, name: string, budgetP95Ms: number, url: (next: () => number) => string): Promise<void> {
  const next = random(20261224);
  const times: number[] = [];
  // what is kept until the database changes (whole answers, the home answer's parts) goes before each
  // request, so that each is timed as the first reader after a change pays for it
  app.db.exec('CREATE TEMP TABLE IF NOT EXISTS perf_changes (at INTEGER)');
  const change = app.db.prepare('INSERT INTO temp.perf_changes VALUES (1)');
  for (let i = 0; i < WARMUP + REQUESTS; i++) {
    const address = url(next);
    change.run();
    const started = performance.now();
    const response = await app.inject({ method: 'GET', url: address });
    const took = performance.now() - started;
    const body = response.json() as { code: number };
    if (response.statusCode !== 200 || body.code !== 1) {
      failures.push(`${name}: ${address} answered ${response.statusCode} ${response.body.slice(0, 200)}`);
      return;
    }
    if (i >= WARMUP) times.push(took);
  }
  times.sort((a, b) => a - b);
  const median = percentile(times, 0.5);
  const p95 = percentile(times, 0.95);
  const verdict = p95 <= budgetP95Ms ? 'ok' : 'OVER BUDGET';
  console.log(
    `  ${name.padEnd(28)} median ${ms(median).padStart(9)}   p95 ${ms(p95).padStart(9)}   budget p95 ${ms(budgetP95Ms)}   ${verdict}`,
  );
  if (p95 > budgetP95Ms) failures.push(`${name}: p95 ${ms(p95)} above ${ms(budgetP95Ms)}`);
}

const pick = <T>(list: readonly T[], next: () => number): T => list[Math.floor(next() * list.length)];

const approved = (db: Db) => db.prepare('SELECT count(*) FROM stations WHERE status = 1').pluck().get() as number;

// The home answer at random positions over China and its seas, edges and empty corners included.
const homeAt = (next: () => number) => {
  const longitude = (73 + next() * 62).toFixed(6);
  const latitude = (18 + next() * 36).toFixed(6);
  return `${API_PREFIX}/index?longitude=${longitude}&latitude=${latitude}`;
};

for (const stations of [1_000, 100_000, 500_000]) {
  await onDatabase(
    `${stations.toLocaleString('en')} stations`,
    (db) => seedLargeNetwork(db, stations - approved(db)),
    (app) => measure(app, 'INDEX (home answer)', 10, homeAt),
  );
}

// The mall's lists with 100,000 goods on a network of 500,000 stations, a fifth of the goods in the
// demo county: the store front of random counties, and each sort of a category and of a search (long
// names by trigrams, one or two characters by the character index), in the demo county and without one.
const GOODS = 100_000;
const NETWORK = 500_000;
const SEARCHES = ['复合肥', '玉米种子', '杀虫剂', '高产喷雾器', '肥', '种子', '苗', '金穗', 'pH'];
const SORTS = ['', 'salesUp', 'salesDown', 'priceUp', 'priceDown', 'newAdd'];
let goodsCounties: string[] = [];
await onDatabase(
  `${GOODS.toLocaleString('en')} goods on ${NETWORK.toLocaleString('en')} stations`,
  (db) => {
    seedLargeNetwork(db, NETWORK - approved(db));
    seedLargeGoods(db, GOODS);
    goodsCounties = db.prepare('SELECT DISTINCT county_code FROM goods').pluck().all() as string[];
  },
  async (app) => {
    await measure(app, 'INDEX_STATION', 10, (next) => `${API_PREFIX}/index/station?countyCode=${pick(goodsCounties, next)}`);
    const list = (query: Record<string, string>) => `${API_PREFIX}/goods/getByCategory?${new URLSearchParams({ pageNum: '1', ...query })}`;
    for (const orderBy of SORTS) {
      const sort: Record<string, string> = orderBy ? { orderBy } : {};
      const label = orderBy || '综合';
      const county = { countyCode: DEMO_COUNTY_CODE };
      await measure(app, `GETBYCATEGORY cat ${label}`, 10, (next) =>
        list({ ...county, ...sort, categoryId: String(pick(MALL_CATEGORIES, next)), pageNum: String(1 + Math.floor(next() * 5)) }),
      );
      await measure(app, `GETBYCATEGORY name ${label}`, 10, (next) => list({ ...county, ...sort, goodsName: pick(SEARCHES, next) }));
      await measure(app, `  no county, cat ${label}`, 10, (next) => list({ ...sort, categoryId: String(pick(MALL_CATEGORIES, next)) }));
      await measure(app, `  no county, name ${label}`, 10, (next) => list({ ...sort, goodsName: pick(SEARCHES, next) }));
    }
  },
);

// The boards of supply and demand with 100,000 listings each: the page list of random categories at
// pages 1 to 20, the detail of random listings (with its pictures and recommendations) and the index.
const LISTINGS = 100_000;
const BOARD_SPECS = Object.values(BOARDS);
let listingIds: Record<string, number[]> = {};
await onDatabase(
  `${LISTINGS.toLocaleString('en')} listings on each board`,
  (db) => {
    seedLargeListings(db, LISTINGS);
    listingIds = Object.fromEntries(
      BOARD_SPECS.map((config) => [
        config.board,
        db.prepare('SELECT id FROM listings WHERE board = ? AND status = 2').pluck().all(config.board) as number[],
      ]),
    );
  },
  async (app) => {
    for (const config of BOARD_SPECS) {
      const base = `${API_PREFIX}${config.base}`;
      const categories = categoryIds(config.categories);
      await measure(
        app,
        `${config.board} page list`,
        10,
        (next) =>
          `${base}${config.paths.pageList}?${new URLSearchParams({ pageNum: String(1 + Math.floor(next() * 20)), categoryId: String(pick(categories, next)) })}`,
      );
      await measure(
        app,
        `${config.board} detail`,
        10,
        (next) => `${base}${config.paths.detail}?id=${pick(listingIds[config.board], next)}`,
      );
      await measure(app, `${config.board} index`, 10, () => `${base}${config.paths.index}`);
    }
  },
);

if (failures.length > 0) {
  console.error(`\nServer benchmark failed:\n${failures.map((f) => `  - ${f}`).join('\n')}`);
  process.exit(1);
}
console.log('\nServer benchmark within budget.');
