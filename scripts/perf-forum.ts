// The forum feed's benchmark (part of npm run perf): the forum tab opened, then a feed of 200 posts, all
// of them loaded, scrolled from top to bottom on a phone at 4x CPU slowdown. Prints the longest
// main-thread task of the opening and while scrolling, the frames, and how many of the posts' pictures
// were asked for; exits non-zero when a task holds the main thread for 50 ms or more. Runs on the client that perf.ts has just built into app/dist.
import { existsSync } from 'node:fs';
import { join } from 'node:path';
import Database from 'better-sqlite3';
import { chromium, type Page } from 'playwright-core';
import { CHROMIUM_ARGS, PHONE, chromiumPath } from '../e2e/browser';
import { ROOT, startServer, type RunningServer } from '../e2e/server';
import { formatDateTime } from '../server/src/time';

const POSTS = 200;
const CPU_SLOWDOWN = 4;
const LONG_TASK_MS = 50;
/** a steady fling: this many pixels a frame, as far as the feed goes */
const STEP_PX = 40;
const FEED = '[data-screen="BBS/bbsComment"]';

/** Copies of the demo posts (their pictures, likes and comments with them), older ones, up to POSTS. */
function fillForum(server: RunningServer): void {
  const db = new Database(join(server.dir, 'tillora.db'));
  try {
    db.pragma('busy_timeout = 5000');
    const posts = db.prepare('SELECT id, user_id, content, province, city, county, create_time FROM bbs_posts ORDER BY id').all() as {
      id: number;
      user_id: number;
      content: string;
      province: string;
      city: string;
      county: string;
      create_time: string;
    }[];
    const post = db.prepare('INSERT INTO bbs_posts (user_id, content, province, city, county, create_time) VALUES (?, ?, ?, ?, ?, ?)');
    const media = db.prepare(
      'INSERT INTO bbs_media (post_id, url_path, type, sort) SELECT ?, url_path, type, sort FROM bbs_media WHERE post_id = ?',
    );
    const zans = db.prepare(
      'INSERT INTO bbs_zans (post_id, user_id, create_time) SELECT ?, user_id, create_time FROM bbs_zans WHERE post_id = ?',
    );
    const comments = db.prepare(
      'INSERT INTO bbs_comments (post_id, user_id, content, create_time) SELECT ?, user_id, content, create_time FROM bbs_comments WHERE post_id = ?',
    );
    db.transaction(() => {
      for (let made = posts.length, round = 1; made < POSTS; round++) {
        for (const source of posts) {
          if (made >= POSTS) break;
          // the server writes its times in China's time
          const at = Date.parse(`${source.create_time.replace(' ', 'T')}+08:00`);
          const older = formatDateTime(at - round * 40 * 86_400_000);
          const id = Number(post.run(source.user_id, source.content, source.province, source.city, source.county, older).lastInsertRowid);
          for (const copy of [media, zans, comments]) copy.run(id, source.id);
          made += 1;
        }
      }
    })();
  } finally {
    db.close();
  }
}

function observe(): void {
  const w = window as unknown as { __feed: { longTasks: [number, number][]; frames: number[] } };
  w.__feed = { longTasks: [], frames: [] };
  new PerformanceObserver((list) => {
    for (const entry of list.getEntries()) w.__feed.longTasks.push([entry.startTime, entry.duration]);
  }).observe({ type: 'longtask', buffered: true });
}

/** Scrolls to the end until every page has come and the list says there is no more. */
async function loadAll(page: Page): Promise<void> {
  const cards = page.locator(`${FEED} [data-post]`);
  const end = page.locator(FEED).getByText('没有更多了');
  for (let tries = 0; tries < 60 && !(await end.isVisible()); tries++) {
    await cards.last().scrollIntoViewIfNeeded();
    await page.waitForTimeout(250);
  }
  const count = await cards.count();
  if (count !== POSTS) throw new Error(`the feed shows ${count} posts, not ${POSTS}`);
}

async function main(): Promise<void> {
  if (!existsSync(join(ROOT, 'app/dist/index.html'))) throw new Error('app/dist is missing: npm run perf builds it first');
  const server = await startServer({ mode: 'test', label: 'perf-forum' });
  const browser = await chromium.launch({ executablePath: chromiumPath(), args: CHROMIUM_ARGS });
  try {
    fillForum(server);
    const context = await browser.newContext({ ...PHONE, baseURL: server.url });
    await context.addInitScript(observe);
    // tsx keeps function names by wrapping them in __name, which the page does not have
    await context.addInitScript('globalThis.__name = (fn) => fn');
    const page = await context.newPage();
    const pictures = new Set<string>();
    page.on('request', (request) => {
      if (new URL(request.url()).pathname.includes('/upload/seed/bbs-')) pictures.add(request.url());
    });
    const cdp = await context.newCDPSession(page);
    await page.goto('/', { waitUntil: 'load', timeout: 120_000 });
    // the home tab settles first, as a user's would before they turn to the forum
    await page.waitForLoadState('networkidle', { timeout: 60_000 }).catch(() => undefined);
    await page.waitForTimeout(1000);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
    const opened = await page.evaluate(() => performance.now());
    await page.locator('[data-tab="bbsTab"]').click();
    await page.locator(`${FEED} [data-post]`).first().waitFor({ timeout: 60_000 });
    await page.waitForTimeout(1500);
    const opening = await page.evaluate(
      (from) =>
        Math.max(
          0,
          ...(window as unknown as { __feed: { longTasks: [number, number][] } }).__feed.longTasks
            .filter(([at, duration]) => at + duration >= from)
            .map(([, duration]) => duration),
        ),
      opened,
    );
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
    const atTop = pictures.size;
    await loadAll(page);
    await page.locator(`${FEED} .screen-body`).evaluate((body) => body.scrollTo(0, 0));
    await page.waitForTimeout(1000);

    await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
    const run = await page.locator(`${FEED} .screen-body`).evaluate(
      (body, step) =>
        new Promise<{ start: number; frames: number; height: number }>((resolve) => {
          const start = performance.now();
          let frames = 0;
          let last = start;
          const gaps = (window as unknown as { __feed: { frames: number[] } }).__feed.frames;
          const tick = (now: number) => {
            frames += 1;
            gaps.push(now - last);
            last = now;
            const before = body.scrollTop;
            body.scrollBy(0, step);
            if (body.scrollTop === before) resolve({ start, frames, height: body.scrollHeight });
            else requestAnimationFrame(tick);
          };
          requestAnimationFrame(tick);
        }),
      STEP_PX,
    );
    await page.waitForTimeout(500);
    const { longest, slowFrames, gaps } = await page.evaluate((from) => {
      const record = (window as unknown as { __feed: { longTasks: [number, number][]; frames: number[] } }).__feed;
      const tasks = record.longTasks.filter(([at, duration]) => at + duration >= from).map(([, duration]) => duration);
      const sorted = [...record.frames].sort((a, b) => b - a);
      return { longest: Math.max(0, ...tasks), slowFrames: record.frames.filter((gap) => gap >= 50).length, gaps: sorted.slice(0, 8) };
    }, run.start);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });

    const openingOk = opening < LONG_TASK_MS;
    console.log(`\nForum tab opened at ${CPU_SLOWDOWN}x CPU slowdown, from the tap until 1.5 s after its first post was there:`);
    console.log(
      `  longest main-thread task ${opening ? `${opening.toFixed(0)} ms` : `none of ${LONG_TASK_MS} ms or more`}${openingOk ? '' : ' (OVER)'}`,
    );
    console.log(
      `\nForum feed of ${POSTS} posts, all loaded, scrolled top to bottom at ${CPU_SLOWDOWN}x CPU slowdown (${STEP_PX} px a frame):`,
    );
    console.log(
      `  ${run.frames} frames over ${run.height} px; ${slowFrames} of them 50 ms or longer (the longest: ${gaps.map((gap) => gap.toFixed(0)).join(', ')} ms)`,
    );
    console.log(`  longest main-thread task ${longest ? `${longest.toFixed(0)} ms` : `none of ${LONG_TASK_MS} ms or more`}`);
    console.log(`  post pictures asked for: ${atTop} with the first page at the top, ${pictures.size} once scrolled through (lazy)`);
    const missed = [
      ...(openingOk ? [] : [`opening the forum tab held the main thread for ${opening.toFixed(0)} ms`]),
      ...(longest < LONG_TASK_MS ? [] : [`scrolling the feed held the main thread for ${longest.toFixed(0)} ms`]),
    ];
    if (missed.length === 0) console.log('\nThe forum tab opens and its feed scrolls without a long task.');
    else {
      console.log(`\nBudgets missed:\n${missed.map((line) => `  - ${line}`).join('\n')}`);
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
