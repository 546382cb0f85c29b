// The carousels' benchmark (part of npm run perf): home, the store front and a goods detail, first
// with their seeded pictures and then with 5,000 each, on a phone at 4x CPU slowdown. For each it
// prints the longest main-thread task from the moment the screen's answer is in until its carousel
// stands (opening), and over six swipes by finger (swiping). Exits non-zero when a swipe of the long
// carousel holds the main thread for 50 ms or more, or its opening adds 50 ms or more to the longest
// task of the same screen's opening with the seeded pictures. Runs on the client built into app/dist.
import { existsSync } from 'node:fs';
import { join } from 'node:path';
import Database from 'better-sqlite3';
import { chromium, type Browser, type CDPSession, type Locator, type Page } from 'playwright-core';
import { CHROMIUM_ARGS, PHONE, chromiumPath } from '../e2e/browser';
import { ROOT, startServer, type RunningServer } from '../e2e/server';

const PICTURES = 5000;
const CPU_SLOWDOWN = 4;
const LONG_TASK_MS = 50;
const REST = '/morviAdmin/rest';
/** the county of the demo position the build stands at */
const DEMO_COUNTY = '410105';

/** Every banner table and one goods item's pictures made PICTURES long, from the seeded pictures. */
async function fillCarousels(server: RunningServer): Promise<void> {
  const station = (await (await fetch(`${server.url}${REST}/index/station?countyCode=${DEMO_COUNTY}`)).json()) as {
    data?: { goodsList?: { id: number }[] };
  };
  const goodsId = station.data?.goodsList?.[0]?.id;
  if (goodsId === undefined) throw new Error('the store front of the demo county recommends no goods');
  const db = new Database(join(server.dir, 'tillora.db'));
  try {
    db.pragma('busy_timeout = 5000');
    db.transaction(() => {
      for (const table of ['banners', 'mall_banners']) {
        const urls = (db.prepare(`SELECT banner_url FROM ${table} ORDER BY sort, id`).all() as { banner_url: string }[]).map(
          (row) => row.banner_url,
        );
        if (urls.length === 0) throw new Error(`the seed has no rows in ${table}`);
        const insert = db.prepare(`INSERT INTO ${table} (banner_url, sort) VALUES (?, ?)`);
        for (let made = urls.length; made < PICTURES; made++) insert.run(urls[made % urls.length], made);
      }
      const urls = (
        db.prepare('SELECT image_url FROM goods_pictures WHERE goods_id = ? ORDER BY sort, id').all(goodsId) as { image_url: string }[]
      ).map((row) => row.image_url);
      if (urls.length === 0) throw new Error(`goods ${goodsId} has no pictures`);
      const insert = db.prepare('INSERT INTO goods_pictures (goods_id, image_url, sort) VALUES (?, ?, ?)');
      for (let made = urls.length; made < PICTURES; made++) insert.run(goodsId, urls[made % urls.length], made);
    })();
  } finally {
    db.close();
  }
}

function observe(): void {
  const w = window as unknown as { __carousel: { longTasks: [number, number][] } };
  w.__carousel = { longTasks: [] };
  new PerformanceObserver((list) => {
    for (const entry of list.getEntries()) w.__carousel.longTasks.push([entry.startTime, entry.duration]);
  }).observe({ type: 'longtask', buffered: true });
}

/** The longest task that ended after `from` (page time), 0 when there was none of 50 ms or more. */
function longestSince(page: Page, from: number): Promise<number> {
  return page.evaluate((since) => {
    const tasks = (window as unknown as { __carousel: { longTasks: [number, number][] } }).__carousel.longTasks;
    return Math.max(0, ...tasks.filter(([at, duration]) => at + duration > since).map(([, duration]) => duration));
  }, from);
}

/** When the answer of `path` had arrived, in page time. */
function answeredAt(page: Page, path: string): Promise<number> {
  return page.evaluate((wanted) => {
    const entries = performance.getEntriesByType('resource') as PerformanceResourceTiming[];
    const entry = entries.filter((candidate) => new URL(candidate.name).pathname === wanted).pop();
    if (!entry) throw new Error(`no request to ${wanted} was made`);
    return entry.responseEnd;
  }, REST + path);
}

/** Six finger swipes over the carousel (five on, one back), each left to finish its slide. */
async function swipe(page: Page, finger: CDPSession, carousel: Locator): Promise<number> {
  const box = (await carousel.boundingBox())!;
  const y = box.y + box.height / 2;
  const from = await page.evaluate(() => performance.now());
  for (const direction of [1, 1, 1, 1, 1, -1]) {
    const xs = Array.from({ length: 8 }, (_, step) => box.x + box.width / 2 - direction * step * 25);
    await finger.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x: xs[0], y }] });
    // a frame between moves, at a finger's pace
    for (const x of xs.slice(1)) {
      await finger.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x, y }] });
      await page.waitForTimeout(16);
    }
    await finger.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
    await page.waitForTimeout(700);
  }
  return longestSince(page, from);
}

interface Result {
  screen: string;
  opening: number;
  swiping: number;
  slides: number;
}

const SCREENS = [
  { screen: 'Home/home', answer: '/index', carousel: '.banner-carousel' },
  { screen: 'Home/Store/store', answer: '/index/station', carousel: '.banner-swipe' },
  { screen: 'Home/Store/Details/storeDetails', answer: '/goods/getGoodsDetail', carousel: '.picture-swipe' },
] as const;

/** Home, then 买农资, then the first recommended goods, each measured once its carousel stands. */
async function run(server: RunningServer, browser: Browser, counted: boolean): Promise<Result[]> {
  const context = await browser.newContext({ ...PHONE, baseURL: server.url });
  try {
    await context.addInitScript(observe);
    // tsx keeps function names by wrapping them in __name, which the page does not have
    await context.addInitScript('globalThis.__name = (fn) => fn');
    const page = await context.newPage();
    const finger = await context.newCDPSession(page);
    await finger.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
    const opens = [
      () => page.goto('/', { waitUntil: 'load', timeout: 120_000 }),
      () => page.locator('[data-screen="Home/home"] .grid').getByRole('button', { name: '买农资' }).click(),
      () => page.locator('[data-screen="Home/Store/store"] .goods-card').first().click(),
    ];
    const results: Result[] = [];
    for (const [index, { screen, answer, carousel: selector }] of SCREENS.entries()) {
      await opens[index]();
      const carousel = page.locator(`[data-screen="${screen}"] ${selector}`);
      // a long carousel counts its pictures instead of showing a dot for each
      await carousel.locator(counted ? '.carousel-count' : '.carousel-dots').waitFor({ timeout: 60_000 });
      await page.waitForTimeout(1000);
      const opening = await longestSince(page, await answeredAt(page, answer));
      const swiping = await swipe(page, finger, carousel);
      results.push({ screen, opening, swiping, slides: await carousel.locator('.carousel-slide').count() });
    }
    return results;
  } finally {
    await context.close();
  }
}

async function main(): Promise<void> {
  if (!existsSync(join(ROOT, 'app/dist/index.html'))) throw new Error('app/dist is missing: npm run perf builds it first');
  const server = await startServer({ mode: 'test', label: 'perf-carousel' });
  const browser = await chromium.launch({ executablePath: chromiumPath(), args: CHROMIUM_ARGS });
  try {
    // The screens do more than draw their carousel when they open (home its map, the detail its
    // description), so the seeded carousels of a few pictures are measured first, as the baseline.
    const seeded = await run(server, browser, false);
    await fillCarousels(server);
    const long = await run(server, browser, true);

    const task = (ms: number) => (ms ? `${ms.toFixed(0)} ms` : `none of ${LONG_TASK_MS} ms or more`);
    console.log(
      `\nCarousels at ${CPU_SLOWDOWN}x CPU slowdown, the longest main-thread task (with the seeded pictures → with ${PICTURES}):`,
    );
    const over: string[] = [];
    for (const [index, result] of long.entries()) {
      const base = seeded[index];
      // The opening of a long carousel may add less than a budget's task to the same screen's usual
      // opening; tasks under 50 ms are not reported, so a usual opening without one counts as 50 ms.
      const openingOver = result.opening >= Math.max(base.opening, LONG_TASK_MS) + LONG_TASK_MS;
      const swipingOver = result.swiping >= LONG_TASK_MS;
      if (openingOver) over.push(`opening ${result.screen} (${task(result.opening)} against ${task(base.opening)})`);
      if (swipingOver) over.push(`swiping ${result.screen}`);
      console.log(
        `  ${result.screen}: opening ${task(base.opening)} → ${task(result.opening)}${openingOver ? ' (OVER)' : ''}, ` +
          `six swipes ${task(base.swiping)} → ${task(result.swiping)}${swipingOver ? ' (OVER)' : ''}; ` +
          `${base.slides} → ${result.slides} slides drawn`,
      );
    }
    if (over.length === 0) console.log(`\nA carousel of ${PICTURES} pictures opens and turns as one of a few does.`);
    else {
      console.log(`\nBudget missed: ${over.join(', ')}`);
      process.exitCode = 1;
    }
  } finally {
    await browser.close();
    await server.stop();
  }
}

main().catch((error: unknown) => {
  console.error(error instanceof Error ? error.message : error);
  process.exitCode = 1;
});
