// Answers per second of the reference server over real HTTP on loopback, 50 connections at once: the
// health route is the floor (a constant answer), the app's index.html its own reference, and each main
// public read must keep at least half of the floor's rate. Each target is loaded for a bounded time.
import { existsSync } from 'node:fs';
import { join } from 'node:path';
import autocannon from 'autocannon';
import { ROOT, startServer } from '../e2e/server';
import { BOARDS } from '../server/src/boards';
import { categoryIds } from '../server/src/categories';
import { DEMO_COUNTY_CODE } from '../server/src/seed/goods';

const CONNECTIONS = 50;
const WARMUP_S = 1;
const DURATION_S = 5;
/**
 * Least share of the health route's rate that a read may have: with the floor at 20,000/s, a read
 * needs 10,000/s.
 */
const READ_SHARE = 0.5;
/**
 * Least ratio of the health route's rate to that of index.html, so a slow floor cannot make the
 * reads look good: with index.html at 10,000/s, the floor must reach 8,000/s.
 */
const HEALTH_SHARE = 0.8;

const REST = '/morviAdmin/rest';

/** Seeded pseudo-random numbers in [0, 1), so that every run asks the same things. */
function random(seed: number): () => number {
  let state = seed >>> 0;
  return () => {
    // Math.imul keeps the low 32 bits of the product exact, where a plain multiplication could
    // pass 2^53 and lose them; >>> 0 makes the sum unsigned again.
    state = (Math.imul(state, 1664525) + 1013904223) >>> 0;
    return state / 4294967296;
  };
}
/**
 * One sequence serves all targets, and each address built moves it on, those of the warm-up
 * included.
 */
const next = random(20270102);
/**
 * A whole number from 1 to count, both included: next() stays below 1, so among(3) gives at most 1
 * + floor(2.99…) = 3.
 */
const among = (count: number) => 1 + Math.floor(next() * count);
/** A board's category list as its index tiles open it, or the whole board (0). */
const boardList = (board: keyof typeof BOARDS) => {
  const ids = [0, ...categoryIds(BOARDS[board].categories)];
  // among() counts from 1, hence the - 1 to index ids.
  return `${REST}${BOARDS[board].base}${BOARDS[board].paths.pageList}?pageNum=${among(2)}&categoryId=${ids[among(ids.length) - 1]}`;
};

// The reads vary as a crowd's would (positions, goods, pages), so no answer is simply the one before.
const TARGETS: { name: string; path: () => string; read?: true }[] = [
  { name: 'health route (floor)', path: () => '/morviAdmin/health' },
  { name: 'index.html', path: () => '/' },
  { name: 'unknown API path', path: () => `${REST}/no/such/path` },
  {
    name: 'INDEX (home answer)',
    path: () => `${REST}/index?longitude=${(113.4 + next() * 0.6).toFixed(6)}&latitude=${(34.5 + next() * 0.5).toFixed(6)}`,
    read: true,
  },
  {
    name: 'goods list',
    path: () => `${REST}/goods/getByCategory?pageNum=1&countyCode=${DEMO_COUNTY_CODE}&categoryId=${among(9)}`,
    read: true,
  },
  { name: 'goods detail', path: () => `${REST}/goods/getGoodsDetail?id=${among(44)}&countyCode=${DEMO_COUNTY_CODE}`, read: true },
  { name: 'headline list', path: () => `${REST}/news/getPageList?pageNum=${among(2)}`, read: true },
  { name: 'forum feed', path: () => `${REST}/bbs/pageList?pageNum=${among(3)}`, read: true },
  { name: 'produce board list', path: () => boardList('product'), read: true },
  { name: 'services board list', path: () => boardList('serve'), read: true },
  { name: 'orders board list', path: () => boardList('futures'), read: true },
];

interface Figure {
  rate: number;
  p99: number;
  bad: number;
}

/**
 * Runs one autocannon load against the server. setupRequest calls path() anew for the requests it
 * prepares, which is what varies them; with pipelining at 1 a connection waits for its answer
 * before it asks again, so at most CONNECTIONS requests are open together.
 */
async function load(origin: string, path: () => string, seconds: number): Promise<Figure> {
  const result = await autocannon({
    url: origin,
    connections: CONNECTIONS,
    duration: seconds,
    pipelining: 1,
    requests: [{ setupRequest: (request) => ({ ...request, path: path() }) }],
  });
  return { rate: result.requests.average, p99: result.latency.p99, bad: result.errors + result.timeouts + result.non2xx };
}

async function main(): Promise<void> {
  // Checked before the server starts, so a missing build ends the run at once with nothing to
  // stop.
  if (!existsSync(join(ROOT, 'app/dist/index.html'))) throw new Error('app/dist holds no build: run npm run build first');
  const server = await startServer({ mode: 'production', label: 'perf-throughput' });
  const failures: string[] = [];
  try {
    console.log(`Answers per second over loopback HTTP, ${CONNECTIONS} connections, ${DURATION_S} s each after ${WARMUP_S} s of warm-up:`);
    const figures = new Map<string, Figure>();
    for (const target of TARGETS) {
      // The warm-up's figures are dropped; only the longer load after it counts.
      await load(server.url, target.path, WARMUP_S);
      const figure = await load(server.url, target.path, DURATION_S);
      figures.set(target.name, figure);
      // Read after the set above, so the entry exists even on the first pass, where the floor is
      // compared with itself and share is 1. The health route must therefore stay first in
      // TARGETS.
      const floor = figures.get(TARGETS[0].name)!;
      const share = figure.rate / floor.rate;
      console.log(
        `  ${target.name.padEnd(22)} ${figure.rate.toFixed(0).padStart(7)}/s   p99 ${String(figure.p99).padStart(4)} ms` +
          (target === TARGETS[0] ? '' : `   ${share.toFixed(2)}× the floor`) +
          (figure.bad ? `   ${figure.bad} failed or not 2xx` : ''),
      );
      // Only targets marked read can fail here; the unknown path and index.html are just printed.
      if (target.read && share < READ_SHARE) failures.push(`${target.name}: ${share.toFixed(2)}× the health route, below ${READ_SHARE}×`);
      if (target.read && figure.bad) failures.push(`${target.name}: ${figure.bad} answers failed`);
    }
    const floor = figures.get(TARGETS[0].name)!;
    // Looked up by name, so this text must match the entry's name in TARGETS.
    const page = figures.get('index.html')!;
    const ratio = floor.rate / page.rate;
    console.log(`  the health route serves ${ratio.toFixed(2)}× what index.html does (at least ${HEALTH_SHARE}×)`);
    if (ratio < HEALTH_SHARE) failures.push(`health route ${ratio.toFixed(2)}× index.html, below ${HEALTH_SHARE}×`);
  } finally {
    // Runs also when a load throws, so the server is stopped before the error reaches the catch
    // below.
    await server.stop();
  }
  if (failures.length > 0) {
    // missedLines in perf-summary.ts looks for this heading and the indented dashes; a change of
    // either must be made there too.
    console.log(`\nBudgets missed:\n${failures.map((line) => `  - ${line}`).join('\n')}`);
    process.exitCode = 1;
  } else console.log('\nEvery main read keeps at least half the rate of the health route.');
}

main().catch((error: unknown) => {
  console.error(error instanceof Error ? error.message : error);
  process.exitCode = 1;
});
