// The cart's benchmark (part of npm run perf): a cart of 50 lines on a phone at 4x CPU slowdown, its tab
// opened, then tapped the ways that recompute its total (全选 on, one line off, a quantity up, 全选 off).
// Prints the opening's longest task and each tap's time to the next frame and its longest task; exits
// non-zero when the opening or a tap holds the main thread for 50 ms or more. Runs on the client that perf.ts has just built into app/dist.
import { existsSync } from 'node:fs';
import { join } from 'node:path';
import { chromium, type Locator, type Page } from 'playwright-core';
import { CHROMIUM_ARGS, PHONE, chromiumPath } from '../e2e/browser';
import { ROOT, startServer, type RunningServer } from '../e2e/server';

/**
 * The cart must hold exactly this many: fillCart throws when it adds fewer, and main throws when
 * the tab shows any other count.
 */
const LINES = 50;
const CPU_SLOWDOWN = 4;
/**
 * Browsers report a `longtask` entry only from about 50 ms up, so in practice any entry in the
 * measured window breaks this budget, and a longest of 0 means that none was reported.
 */
const LONG_TASK_MS = 50;
const DEMO = { phone: '13800138000', password: 'demo123' };
const REST = '/morviAdmin/rest';

/**
 * `data` may be absent, so callers reach through it with `?.` and decide for themselves whether
 * the answer is usable.
 */
interface Envelope<T> {
  code: number;
  msg: string;
  data?: T;
}

/**
 * Parameters go in the query for GET and as a form-encoded body for POST. The HTTP status isn't
 * looked at: the parsed answer is returned as it is, and a body that isn't JSON rejects.
 */
async function call<T = unknown>(
  server: RunningServer,
  method: 'GET' | 'POST',
  path: string,
  params: Record<string, string>,
  token?: string,
): Promise<Envelope<T>> {
  const url = new URL(REST + path, server.url);
  const body = new URLSearchParams(params);
  if (method === 'GET') url.search = body.toString();
  const response = await fetch(url, { method, headers: token ? { token } : {}, body: method === 'POST' ? body : undefined });
  return (await response.json()) as Envelope<T>;
}

/** One cart line per SKU of the demo goods, at its minimum, until the cart holds LINES lines. */
async function fillCart(server: RunningServer, token: string): Promise<void> {
  // Counts only the lines added here; whatever the account's cart held before shows up later, in
  // main's check of the row count.
  let added = 0;
  for (let pageNum = 1; added < LINES; pageNum++) {
    const list =
      (await call<{ goodsList?: { list?: { id: number }[] } }>(server, 'GET', '/goods/getByCategory', { pageNum: String(pageNum) })).data
        ?.goodsList?.list ?? [];
    // An empty page means the goods have run out; without this stop the loop would ask for further
    // pages for ever.
    if (list.length === 0) break;
    for (const goods of list) {
      const detail = (
        await call<{ skuList?: { id: number; skuMin: number; skuStock: number }[] }>(server, 'GET', '/goods/getGoodsDetail', {
          id: String(goods.id),
        })
      ).data;
      for (const sku of detail?.skuList ?? []) {
        // A SKU with less stock than its minimum order is passed over. Once the cart is full the
        // remaining SKUs of the page are skipped here, and the outer loop then ends.
        if (added >= LINES || sku.skuStock < sku.skuMin) continue;
        const answer = await call(
          server,
          'POST',
          '/cart/add',
          { goodsId: String(goods.id), goodsSkuId: String(sku.id), goodsCount: String(Math.max(1, sku.skuMin)) },
          token,
        );
        // Only an accepted add counts, so a refused SKU is made up for by a later one.
        if (answer.code === 1) added += 1;
      }
    }
  }
  if (added < LINES) throw new Error(`the demo goods give only ${added} cart lines, not ${LINES}`);
}

/**
 * Runs inside the page before its own scripts, so it can use nothing from this module. Its
 * callbacks stay unnamed because tsx would wrap a named one in `__name`, which this page doesn't
 * have.
 */
function observe(): void {
  const w = window as unknown as { __cart: { longTasks: [number, number][]; frames: number[] } };
  w.__cart = { longTasks: [], frames: [] };
  new PerformanceObserver((list) => {
    for (const entry of list.getEntries()) w.__cart.longTasks.push([entry.startTime, entry.duration]);
  }).observe({ type: 'longtask', buffered: true });
  // the frame after a tap: the first one that can show the new total
  addEventListener(
    'click',
    (event) => requestAnimationFrame(() => setTimeout(() => w.__cart.frames.push(performance.now() - event.timeStamp))),
    {
      capture: true,
    },
  );
}

/**
 * The tap has to change the total's text: that change is the signal that the recompute is done,
 * and a tap that leaves it as it was ends in a timeout error.
 */
async function tap(page: Page, what: string, target: Locator, totals: Locator): Promise<boolean> {
  const before = await totals.textContent();
  const start = await page.evaluate(() => performance.now());
  await target.click();
  await page.waitForFunction((text) => document.querySelector('[data-test="cart-total"]')?.textContent !== text, before);
  // Leaves time for the frame callback and the long-task entries, which arrive after the work they
  // describe.
  await page.waitForTimeout(300);
  const { frame, longest } = await page.evaluate((from) => {
    const record = (window as unknown as { __cart: { longTasks: [number, number][]; frames: number[] } }).__cart;
    // A task counts in full when it ends after the start, even if it began before: one from 980 to
    // 1040 ms with a start of 1000 counts as 60.
    const tasks = record.longTasks.filter(([at, duration]) => at + duration >= from).map(([, duration]) => duration);
    return { frame: record.frames[record.frames.length - 1], longest: Math.max(0, ...tasks) };
  }, start);
  const ok = longest < LONG_TASK_MS;
  const task = longest ? `longest task ${longest.toFixed(0)} ms` : `no task of ${LONG_TASK_MS} ms or more`;
  console.log(`  ${what}: next frame after ${frame.toFixed(0)} ms, ${task}${ok ? '' : ' (OVER)'}; total ${await totals.textContent()}`);
  return ok;
}

async function main(): Promise<void> {
  if (!existsSync(join(ROOT, 'app/dist/index.html'))) throw new Error('app/dist is missing: npm run perf builds it first');
  const server = await startServer({ mode: 'test', label: 'perf-cart' });
  const browser = await chromium.launch({ executablePath: chromiumPath(), args: CHROMIUM_ARGS });
  try {
    const token = (await call<{ token?: string }>(server, 'POST', '/login', DEMO)).data?.token;
    if (!token) throw new Error('the demo account could not sign in');
    await fillCart(server, token);

    const context = await browser.newContext({ ...PHONE, baseURL: server.url });
    // Stored before the app's scripts run, so the page starts out signed in as the account whose
    // cart was filled.
    await context.addInitScript((value) => localStorage.setItem('tillora:access_token', value), token);
    await context.addInitScript(observe);
    const page = await context.newPage();
    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
    await page.goto('/', { waitUntil: 'load', timeout: 120_000 });
    // the home tab settles first, as a user's would before they turn to the cart
    await page.waitForLoadState('networkidle', { timeout: 60_000 }).catch(() => undefined);
    await page.waitForTimeout(1000);
    // Taken just before the tap, so that the work of loading the home tab stays out of the
    // opening's figure.
    const opened = await page.evaluate(() => performance.now());
    await page.locator('[data-tab="cartTab"]').click();
    const cart = page.locator('[data-screen="Cart/cart"]');
    const rows = cart.locator('[data-test="cart-line"]');
    await rows.nth(LINES - 1).waitFor({ timeout: 60_000 });
    const count = await rows.count();
    // Waiting for the 50th row proves only that there are at least 50; this catches a cart with
    // more.
    if (count !== LINES) throw new Error(`the cart shows ${count} lines, not ${LINES}`);
    await page.waitForTimeout(1000);
    const opening = await page.evaluate((from) => {
      const record = (window as unknown as { __cart: { longTasks: [number, number][] } }).__cart;
      return Math.max(0, ...record.longTasks.filter(([at, duration]) => at + duration >= from).map(([, duration]) => duration));
    }, opened);
    const openingOk = opening < LONG_TASK_MS;
    console.log(
      `\nThe cart tab opened on ${LINES} lines at ${CPU_SLOWDOWN}x CPU slowdown, from the tap until 1 s after its last line was there:`,
    );
    console.log(
      `  longest main-thread task ${opening ? `${opening.toFixed(0)} ms` : `none of ${LONG_TASK_MS} ms or more`}${openingOk ? '' : ' (OVER)'}`,
    );

    console.log(`\nCart of ${LINES} lines at ${CPU_SLOWDOWN}x CPU slowdown, a tap until the total is recomputed and shown:`);
    const totals = cart.locator('[data-test="cart-total"]');
    const checkAll = cart.getByRole('checkbox', { name: '全选' });
    const line = rows.nth(LINES - 1).getByRole('checkbox');
    // The order matters, as each tap must move the total. The line switched off is the last one
    // while the quantity goes up on the first, which is still ticked; switching the last on again
    // completes the selection, so the final 全选 tap clears it.
    const results = [
      await tap(page, '全选 on', checkAll, totals),
      await tap(page, '全选 off', checkAll, totals),
      await tap(page, '全选 on', checkAll, totals),
      await tap(page, 'one line off', line, totals),
      await tap(page, 'a quantity up', rows.nth(0).getByRole('button', { name: '增加数量' }), totals),
      await tap(page, 'the line on again (全选 follows)', line, totals),
      await tap(page, '全选 off', checkAll, totals),
    ];
    // The opening and the taps are judged separately, so one run can report both.
    const missed = [
      ...(openingOk ? [] : [`opening the cart tab held the main thread for ${opening.toFixed(0)} ms`]),
      ...(results.every(Boolean) ? [] : [`a cart tap held the main thread for ${LONG_TASK_MS} ms or more`]),
    ];
    if (missed.length === 0) console.log('\nThe cart opens and recomputes without a long task.');
    else {
      // perf-all.ts picks up the lines under this heading for its closing list, so the wording has
      // to stay in step with it.
      console.log(`\nBudgets missed:\n${missed.map((line) => `  - ${line}`).join('\n')}`);
      process.exitCode = 1;
    }
  } finally {
    await browser.close();
    await server.stop();
  }
}

// Setting `exitCode` instead of exiting lets pending output finish, and still marks the part as
// failed for perf-all.ts.
main().catch((error: unknown) => {
  console.error(error instanceof Error ? error.message : error);
  process.exitCode = 1;
});
