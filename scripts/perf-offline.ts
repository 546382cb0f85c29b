// The installed app's benchmark (a part of npm run perf): what the service worker precaches at install,
// and two starts on the phone profile once it is installed: a second start with the network (the real
// banner painted from the picture cache, the shell from the precache; only the data asks the network)
// and a start without any network (the shell and the last home, with the offline note). Runs on the
// client that perf.ts has just built into app/dist; exits non-zero when a budget is missed.
import { existsSync, readFileSync, statSync } from 'node:fs';
import { join } from 'node:path';
import { chromium, type Browser, type BrowserContext, type CDPSession, type Page } from 'playwright-core';
import { CHROMIUM_ARGS, PHONE, chromiumPath } from '../e2e/browser';
import { ROOT, startServer } from '../e2e/server';

const KB = 1024;
const BUDGET = {
  /** a second start: the first real banner picture painted */
  secondStartBannerMs: 1200,
  /** a start without a network: the shell and the last home drawn, with the note */
  offlineStartMs: 1500,
};
// Lighthouse's mobile profile, as in perf.ts: 4x slower CPU, 562 ms request latency, 1.47 Mbit/s down, 675 kbit/s up.
const PROFILE = { cpuSlowdown: 4, latencyMs: 562, downloadKbps: 1474.56, uploadKbps: 675 };
const bytesPerSecond = (kbps: number) => Math.floor((kbps * 1024) / 8);
const NOTE = '当前网络不可用，显示的是离线内容';
const DIST = join(ROOT, 'app/dist');
const failures: string[] = [];

const kb = (bytes: number) => `${(bytes / KB).toFixed(1)} KB`;
const seconds = (ms: number) => `${(ms / 1000).toFixed(2)} s`;

function judge(what: string, ms: number | null, budgetMs: number): void {
  if (ms === null) {
    console.log(`  ${what}: never`);
    failures.push(`${what}: never`);
    return;
  }
  const ok = ms <= budgetMs;
  console.log(`  ${what} ${seconds(ms)}: ${ok ? 'within' : 'OVER'} ${seconds(budgetMs)}`);
  if (!ok) failures.push(`${what} ${seconds(ms)} > ${seconds(budgetMs)}`);
}

/** The files the worker precaches at install, as the build listed them in sw.js, and their sizes. */
function precacheReport(): void {
  const worker = join(DIST, 'sw.js');
  if (!existsSync(worker)) throw new Error('the build wrote no app/dist/sw.js (the service worker of app/vite.config.ts)');
  const urls = [...readFileSync(worker, 'utf8').matchAll(/"url":"([^"]+)"/g)].map((match) => match[1]);
  if (urls.length === 0) throw new Error('app/dist/sw.js lists nothing to precache');
  let raw = 0;
  let wire = 0;
  for (const url of urls) {
    const file = join(DIST, url);
    raw += statSync(file).size;
    wire += existsSync(file + '.br') ? statSync(file + '.br').size : statSync(file).size;
  }
  const scripts = urls.filter((url) => url.endsWith('.js')).length;
  console.log(`\nPrecache (downloaded once, in the background, at install):`);
  console.log(`  precache size: ${urls.length} files (${scripts} scripts), ${kb(raw)} as built, ${kb(wire)} on the wire (brotli)`);
}

/** Page code: the time (page clock) the first real banner was painted and the shell and home were there with the note. */
function observeStart(note: string): void {
  const w = window as unknown as { __start: { banner: number | null; home: number | null; noted: number | null } };
  w.__start = { banner: null, home: null, noted: null };
  new PerformanceObserver((list) => {
    for (const entry of list.getEntries() as (PerformanceEntry & { identifier: string; renderTime: number; loadTime: number })[])
      if (entry.identifier === 'first-banner' && w.__start.banner === null) w.__start.banner = entry.renderTime || entry.loadTime;
  }).observe({ type: 'element', buffered: true });
  // inline: tsx names a function kept in a variable with a helper the page does not have
  new MutationObserver(() => {
    const home = document.querySelector('[data-screen="Home/home"]');
    const headline = home?.querySelector('.headlines button')?.textContent?.trim();
    if (headline && w.__start.home === null) w.__start.home = performance.now();
    if (home && [...home.querySelectorAll('[role="status"]')].some((element) => element.textContent === note) && w.__start.noted === null)
      w.__start.noted = performance.now();
  }).observe(document, { childList: true, subtree: true, characterData: true });
}

async function phoneProfile(cdp: CDPSession, offline: boolean): Promise<void> {
  await cdp.send('Network.enable');
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: PROFILE.cpuSlowdown });
  await cdp.send('Network.emulateNetworkConditions', {
    offline,
    latency: PROFILE.latencyMs,
    downloadThroughput: bytesPerSecond(PROFILE.downloadKbps),
    uploadThroughput: bytesPerSecond(PROFILE.uploadKbps),
  });
}

/**
 * The worker asks the network itself (the data of a second start): the same profile is put on its
 * target too, through the browser's session, or its requests would go at loopback speed.
 */
async function throttleWorker(browser: Browser, offline: boolean): Promise<() => Promise<void>> {
  const session = await browser.newBrowserCDPSession();
  const { targetInfos } = await session.send('Target.getTargets');
  const worker = targetInfos.find((target) => target.type === 'service_worker');
  if (!worker) throw new Error('no service worker is running');
  const { sessionId } = await session.send('Target.attachToTarget', { targetId: worker.targetId, flatten: false });
  let id = 0;
  const send = (method: string, params: object) =>
    session.send('Target.sendMessageToTarget', { sessionId, message: JSON.stringify({ id: ++id, method, params }) });
  await send('Network.enable', {});
  await send('Network.emulateNetworkConditions', {
    offline,
    latency: PROFILE.latencyMs,
    downloadThroughput: bytesPerSecond(PROFILE.downloadKbps),
    uploadThroughput: bytesPerSecond(PROFILE.uploadKbps),
  });
  return async () => {
    await send('Network.emulateNetworkConditions', { offline: false, latency: 0, downloadThroughput: -1, uploadThroughput: -1 });
    await session.detach();
  };
}

/** A first start, without throttling: the worker installs, takes the page over and keeps home and its pictures. */
async function install(context: BrowserContext): Promise<void> {
  const page = await context.newPage();
  await page.goto('/', { waitUntil: 'load' });
  await page.waitForFunction(() => navigator.serviceWorker?.controller?.state === 'activated', undefined, { timeout: 120_000 });
  await page.waitForFunction(
    async () => {
      const data = await caches.open('tillora-data-v1');
      const pictures = await caches.open('tillora-pictures-v1');
      return (await data.keys()).some((request) => request.url.endsWith('/rest/index')) && (await pictures.keys()).length > 0;
    },
    undefined,
    { timeout: 60_000, polling: 250 },
  );
  // what the launch itself shows is kept once its pictures have come through the worker: a second launch fills the cache
  await page.reload({ waitUntil: 'load' });
  await page.waitForTimeout(3000);
  await page.close();
}

interface Start {
  banner: number | null;
  home: number | null;
  noted: number | null;
  /** when the home answer was in (page clock) */
  data?: number;
}

async function timedStart(context: BrowserContext, offline: boolean): Promise<Start> {
  const page: Page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await phoneProfile(cdp, offline);
  await page.goto('/', { waitUntil: 'load', timeout: 120_000 });
  await page
    .waitForFunction(
      (wanted) => {
        const start = (window as unknown as { __start: Record<string, number | null> }).__start;
        return wanted.every((name) => start[name] !== null);
      },
      offline ? ['home', 'noted'] : ['banner'],
      { timeout: 30_000 },
    )
    .catch(() => undefined);
  const result = await page.evaluate(() => ({
    ...(window as unknown as { __start: Start }).__start,
    data: (performance.getEntriesByType('resource') as PerformanceResourceTiming[]).find((entry) => entry.name.includes('/rest/index'))
      ?.responseEnd,
  }));
  await page.close();
  return result;
}

async function main(): Promise<void> {
  if (!existsSync(join(DIST, 'index.html'))) throw new Error('app/dist is missing: perf.ts builds it first (npm run perf)');
  precacheReport();
  const server = await startServer({ mode: 'test', label: 'perf-offline' });
  const browser = await chromium.launch({ executablePath: chromiumPath(), args: CHROMIUM_ARGS });
  try {
    const context = await browser.newContext({ ...PHONE, baseURL: server.url, serviceWorkers: 'allow' });
    await context.addInitScript(observeStart, NOTE);
    await install(context);

    console.log(
      `\nSecond start, installed, at ${PROFILE.cpuSlowdown}x CPU slowdown, ${PROFILE.latencyMs} ms latency, ` +
        `${(PROFILE.downloadKbps / 1000).toFixed(2)} Mbit/s down (the page and the worker alike):`,
    );
    const release = await throttleWorker(browser, false);
    const second = await timedStart(context, false);
    await release();
    judge('first real banner picture painted (from the picture cache)', second.banner, BUDGET.secondStartBannerMs);
    if (second.data !== undefined) console.log(`  the home answer (from the network, through the worker) in ${seconds(second.data)}`);

    console.log(`\nStart without a network, installed, at ${PROFILE.cpuSlowdown}x CPU slowdown:`);
    await context.setOffline(true);
    const offline = await timedStart(context, true);
    await context.setOffline(false);
    const drawn = offline.home === null || offline.noted === null ? null : Math.max(offline.home, offline.noted);
    judge('the shell and the last home drawn, with the offline note', drawn, BUDGET.offlineStartMs);
    if (offline.banner !== null) console.log(`  its first real banner picture painted ${seconds(offline.banner)}`);
    await context.close();
  } finally {
    await browser.close();
    await server.stop();
  }
  if (failures.length > 0) {
    console.log(`\nBudgets missed:\n${failures.map((line) => `  - ${line}`).join('\n')}`);
    process.exitCode = 1;
  } else console.log('\nAll budgets met.');
}

main().catch((error: unknown) => {
  console.error(error instanceof Error ? error.message : error);
  console.log('benchmark failed');
  process.exitCode = 1;
});
