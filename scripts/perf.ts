// The performance benchmark (npm run perf; not part of npm test): the size of what the phone must
// download before the launch screen can run, how the home tab paints on a slow phone against the
// local reference server (the real banner picture, not its placeholder), what a tap on "更多"
// costs until the headline list's first row is painted and what a tap on a goods entry of the
// mall's goods list costs until the detail shows its first real picture and its price, what a tap on
// "农产品" costs until the produce board's index has painted its first listing row and what a tap on
// that row costs until the listing detail shows its first real picture and its price (each tap after
// a long quiet and again 1 s after its screen settled, with the longest task it set off), and whether
// every board screen comes as a lazy chunk drawn by its role's view. Exits non-zero when a budget is
// missed.
import { spawn } from 'node:child_process';
import { existsSync, readFileSync, readdirSync } from 'node:fs';
import { join, relative } from 'node:path';
import { gzipSync } from 'node:zlib';
import { chromium, type Browser, type BrowserContext, type CDPSession, type Page } from 'playwright-core';
import { BOARD_SCREENS, type BoardRole } from '../app/src/features/board/screens';
import { CHROMIUM_ARGS, PHONE, chromiumPath } from '../e2e/browser';
import { ROOT, startServer } from '../e2e/server';

const KB = 1024;
const BUDGET = {
  initialJsGzip: 120 * KB,
  /** the first real banner picture painted (not the placeholder that stands in before the data) */
  bannerMs: 2600,
  /** the JavaScript on the wire by the time home has settled: the launch's and what home fetches ahead */
  settledJs: 130 * KB,
  cls: 0.05,
  /** a tap on "更多" until the headline list's first row is painted */
  headlineTapMs: 1000,
  /** a tap on a goods entry of a category's list until the detail's first real picture and its price are painted */
  goodsTapMs: 1500,
  /** a tap on "农产品" until the produce board's index has painted its first listing row */
  boardIndexTapMs: 1000,
  /** a tap on a listing until its detail's first real picture and its price are painted */
  boardDetailTapMs: 1500,
  /** a board screen's own chunk: only the wiring of its board's data to its role (a board adds data, not code) */
  boardScreenGzip: 512,
};
/** a main-thread task this long or longer is one the user feels */
const LONG_TASK_MS = 50;
// Lighthouse's mobile profile: 4x slower CPU, 562 ms request latency, 1.47 Mbit/s down, 675 kbit/s up.
const PROFILE = { cpuSlowdown: 4, latencyMs: 562, downloadKbps: 1474.56, uploadKbps: 675 };
// DevTools counts throughput in bytes per second with 1 kbit = 1024 bits.
const bytesPerSecond = (kbps: number) => Math.floor((kbps * 1024) / 8);
// What each tab screen asks for when it opens (signed in). The cart and the forum feed load nothing
// yet; their first requests (cart/getCart, bbs/pageList) join this list when those tabs load data.
const OPENING_REQUESTS: [tab: string, path: string][] = [
  ['Home/home', '/morviAdmin/rest/index'],
  ['Home/home', '/morviAdmin/rest/login/getVersion'],
  ['Mine/mine', '/morviAdmin/rest/appuser/getInfo'],
  ['Mine/mine', '/morviAdmin/rest/order/selectCountStatus'],
  ['BBS/bbsComment', '/morviAdmin/rest/bbs/pageList'],
];
const DEMO = { phone: '13800138000', password: 'demo123' };
// A first launch, before any service worker: a worker's own requests bypass the emulated line, so once
// one had taken the page over, every tap would be timed off the phone's network (scripts/perf-offline.ts
// times the installed app).
const FIRST_LAUNCH = 'block';

const DIST = join(ROOT, 'app/dist');
const failures: string[] = [];

const kb = (bytes: number) => `${(bytes / KB).toFixed(1)} KB`;
const gzipSize = (file: string) => gzipSync(readFileSync(join(DIST, file))).length;

function run(command: string, args: string[], env: NodeJS.ProcessEnv): Promise<void> {
  return new Promise((done, fail) => {
    const child = spawn(command, args, { cwd: ROOT, env, stdio: 'inherit' });
    child.once('error', fail);
    child.once('exit', (code) => (code === 0 ? done() : fail(new Error(`${args.join(' ')} exited with ${code}`))));
  });
}

interface ManifestChunk {
  file: string;
  isEntry?: boolean;
  imports?: string[];
  dynamicImports?: string[];
  css?: string[];
}

function jsFiles(dir: string): string[] {
  const found: string[] = [];
  for (const entry of readdirSync(dir, { withFileTypes: true })) {
    const path = join(dir, entry.name);
    if (entry.isDirectory()) found.push(...jsFiles(path));
    else if (entry.name.endsWith('.js')) found.push(relative(DIST, path));
  }
  return found;
}

/** The entry chunk and everything it imports statically, against the rest. */
function chunkReport(): void {
  const manifestFile = join(DIST, '.vite/manifest.json');
  if (!existsSync(manifestFile)) throw new Error('the build wrote no manifest (build.manifest in app/vite.config.ts)');
  const manifest = JSON.parse(readFileSync(manifestFile, 'utf8')) as Record<string, ManifestChunk>;
  const entries = Object.keys(manifest).filter((key) => manifest[key].isEntry);
  if (entries.length === 0) throw new Error('the manifest names no entry chunk');

  const initial = new Set<string>();
  const initialCss = new Set<string>();
  const walk = (key: string) => {
    const chunk = manifest[key];
    if (!chunk || initial.has(chunk.file)) return;
    initial.add(chunk.file);
    for (const css of chunk.css ?? []) initialCss.add(css);
    for (const imported of chunk.imports ?? []) walk(imported);
  };
  entries.forEach(walk);

  const lazy = jsFiles(DIST).filter((file) => !initial.has(file));
  const initialJs = [...initial].filter((file) => file.endsWith('.js'));
  const initialTotal = initialJs.reduce((sum, file) => sum + gzipSize(file), 0);

  console.log('\nInitial set (the entry and its static imports), gzip:');
  for (const file of initialJs) console.log(`  ${kb(gzipSize(file)).padStart(10)}  ${file}`);
  for (const file of initialCss) console.log(`  ${kb(gzipSize(file)).padStart(10)}  ${file} (stylesheet, not counted)`);
  const verdict = initialTotal <= BUDGET.initialJsGzip ? 'within' : 'OVER';
  console.log(`  ${kb(initialTotal).padStart(10)}  initial JavaScript in all: ${verdict} the budget of ${kb(BUDGET.initialJsGzip)}`);
  if (initialTotal > BUDGET.initialJsGzip) failures.push(`initial JavaScript ${kb(initialTotal)} > ${kb(BUDGET.initialJsGzip)}`);

  console.log(`\nLazy chunks (${lazy.length}), gzip:`);
  const sized = lazy.map((file) => [file, gzipSize(file)] as const).sort((a, b) => b[1] - a[1]);
  for (const [file, size] of sized) console.log(`  ${kb(size).padStart(10)}  ${file}`);
  mallReport(lazy, initial);
  boardReport(manifest, initial);
}

/** The mall's screens by their view files: the store front, goods, order, address book, cart and order screens. */
const MALL_VIEWS = /^(Home\/Store\/.+|Cart\/cart|Mine\/MallOrders\/.+|Mine\/Setting\/[^/]*[Aa]ddress[^/]*)\.vue$/;

function screenViews(dir: string, prefix = ''): string[] {
  const found: string[] = [];
  for (const entry of readdirSync(dir, { withFileTypes: true })) {
    if (entry.isDirectory()) found.push(...screenViews(join(dir, entry.name), `${prefix}${entry.name}/`));
    else if (entry.name.endsWith('.vue')) found.push(prefix + entry.name);
  }
  return found;
}

/**
 * Each mall screen must come as a lazy chunk of its own (the build names a screen's file after its id),
 * never with the first download; the cart tab's controller runs at launch, its view is such a chunk.
 */
function mallReport(lazy: string[], initial: Set<string>): void {
  const views = screenViews(join(ROOT, 'app/src/screens')).filter((file) => MALL_VIEWS.test(file));
  console.log(`\nMall screens (${views.length}), each a lazy chunk, gzip:`);
  for (const view of views.sort()) {
    const id = view.replace(/\.vue$/, '');
    const prefix = `assets/screen-${id.replace(/\//g, '-')}-`;
    const isItsChunk = (file: string) => file.startsWith(prefix) && /^[\w-]+\.js$/.test(file.slice(prefix.length));
    const chunk = lazy.find(isItsChunk);
    if (chunk) console.log(`  ${kb(gzipSize(chunk)).padStart(10)}  ${id}`);
    else {
      const where = [...initial].some(isItsChunk) ? 'in the initial set' : 'not a chunk of its own';
      console.log(`  ${'-'.padStart(10)}  ${id}: ${where}`);
      failures.push(`mall screen ${id}: ${where}`);
    }
  }
}

/**
 * The view file of each board role as the view registry names it (ROLE_VIEW_FILES in
 * app/src/screens/views.ts, which the bundler's globs keep from being imported here), as a manifest key.
 */
function roleViewKeys(): Partial<Record<BoardRole, string>> {
  const source = readFileSync(join(ROOT, 'app/src/screens/views.ts'), 'utf8');
  const table = /ROLE_VIEW_FILES\b[^=]*=\s*\{([^}]*)\}/.exec(source)?.[1] ?? '';
  const keys: Partial<Record<BoardRole, string>> = {};
  for (const [, role, file] of table.matchAll(/(\w+):\s*'([^']+)'/g))
    keys[role as BoardRole] = relative(join(ROOT, 'app'), join(ROOT, 'app/src/screens', file))
      .split('\\')
      .join('/');
  return keys;
}

/**
 * Each board screen must come as a lazy chunk of its own that holds only the wiring of its board's
 * data to its role, never with the first download, and be drawn by its role's view, itself a lazy
 * chunk that the boards' screens of that role share: a board adds data, not code.
 */
function boardReport(manifest: Record<string, ManifestChunk>, initial: Set<string>): void {
  const views = roleViewKeys();
  const roles = Object.keys(Object.values(BOARD_SCREENS)[0]) as BoardRole[];
  const count = Object.values(BOARD_SCREENS).length * roles.length;
  console.log(`\nBoard screens (${count}), each a lazy chunk of its own drawn by its role's lazy view, gzip:`);
  for (const role of roles) {
    const ids = Object.values(BOARD_SCREENS).map((screens) => screens[role]);
    const viewKey = views[role];
    const view = viewKey ? manifest[viewKey] : undefined;
    if (!viewKey || !view) {
      const why = viewKey ? `${viewKey} is not a chunk of the build` : 'views.ts names no view for it';
      console.log(`  ${'-'.padStart(10)}  ${role} view: ${why}`);
      failures.push(`board ${role} view: ${why}`);
    } else if (initial.has(view.file)) {
      console.log(`  ${kb(gzipSize(view.file)).padStart(10)}  ${role} view ${viewKey}: in the initial set`);
      failures.push(`board ${role} view ${viewKey}: in the initial set`);
    } else console.log(`  ${kb(gzipSize(view.file)).padStart(10)}  ${role} view ${viewKey}, shared by ${ids.length} boards`);
    for (const id of ids) {
      const chunk = manifest[`src/screens/${id}.ts`];
      const own = `assets/screen-${id.replace(/\//g, '-')}-`;
      const ownCss = (chunk?.css ?? []).filter((file) => file.startsWith(own));
      let where = '';
      if (!chunk) where = 'not a chunk of the build';
      else if (initial.has(chunk.file)) where = 'in the initial set';
      else if (!chunk.file.startsWith(own)) where = `not a chunk of its own (in ${chunk.file})`;
      else if (gzipSize(chunk.file) > BUDGET.boardScreenGzip)
        where = `${kb(gzipSize(chunk.file))} of its own, over the ${kb(BUDGET.boardScreenGzip)} of a board's wiring`;
      else if (ownCss.length) where = `a stylesheet of its own (${ownCss.join(', ')})`;
      const size = chunk ? kb(gzipSize(chunk.file)) : '-';
      console.log(`  ${size.padStart(10)}    ${id}${where ? `: ${where}` : ''}`);
      if (where) failures.push(`board screen ${id}: ${where}`);
    }
  }
}

interface Painted {
  time: number;
  element: string;
}

/** One element timing entry: when it was painted and, for a picture, which picture (a placeholder is a data: address). */
interface ElementPaint {
  time: number;
  url: string;
}

interface Observed {
  lcp: Painted | null;
  cls: number;
  /** element timing, by the elementtiming name the views give: every paint of each */
  elements: Record<string, ElementPaint[]>;
  longTasks: [start: number, duration: number][];
}

interface PerfRecord {
  lcp: Painted | null;
  shifts: { time: number; value: number }[];
  elements: Record<string, ElementPaint[]>;
  taps: number[];
  longTasks: [start: number, duration: number][];
}

const PRODUCE = BOARD_SCREENS.product;

/**
 * The elements the board views do not name with `elementtiming`, named here (selector, name): the
 * produce index's listing rows (their titles and their pictures), the listing detail's top pictures
 * and its price. They are named as they are inserted, before their first paint.
 */
const NAMED_ELEMENTS: [selector: string, name: string][] = [
  [`[data-screen="${PRODUCE.index}"] .recommend .listing .title`, 'board-row'],
  [`[data-screen="${PRODUCE.index}"] .recommend .listing img`, 'board-row-picture'],
  [`[data-screen="${PRODUCE.detail}"] .top-picture img`, 'board-detail-picture'],
  [`[data-screen="${PRODUCE.detail}"] .summary .price`, 'board-detail-price'],
];

/**
 * Largest contentful paint, layout shifts, the paints of the elements the views name with
 * `elementtiming` (the real banner, the ticker's first title, a list's first row) or `named` names
 * and the time of every tap, observed in the page.
 */
function observePaint(named: [selector: string, name: string][]): void {
  // a mutation observer's callback runs before the next frame is painted, so a name it gives is there for the first paint
  new MutationObserver((records) => {
    for (const record of records)
      for (const node of record.addedNodes) {
        if (!(node instanceof Element)) continue;
        for (const [selector, name] of named)
          for (const element of [...(node.matches(selector) ? [node] : []), ...node.querySelectorAll(selector)])
            if (!element.hasAttribute('elementtiming')) element.setAttribute('elementtiming', name);
      }
  }).observe(document, { childList: true, subtree: true });
  const w = window as unknown as { __perf: PerfRecord };
  w.__perf = { lcp: null, shifts: [], elements: {}, taps: [], longTasks: [] };
  new PerformanceObserver((list) => {
    for (const entry of list.getEntries() as (PerformanceEntry & { element?: Element | null; url?: string })[]) {
      const url = entry.url && entry.url.length > 60 ? entry.url.slice(0, 60) + '…' : entry.url;
      const element = entry.element ? entry.element.tagName.toLowerCase() + (url ? ` ${url}` : '') : (url ?? '?');
      w.__perf.lcp = { time: entry.startTime, element };
    }
  }).observe({ type: 'largest-contentful-paint', buffered: true });
  new PerformanceObserver((list) => {
    for (const entry of list.getEntries() as (PerformanceEntry & { value: number; hadRecentInput: boolean })[]) {
      if (!entry.hadRecentInput) w.__perf.shifts.push({ time: entry.startTime, value: entry.value });
    }
  }).observe({ type: 'layout-shift', buffered: true });
  new PerformanceObserver((list) => {
    for (const entry of list.getEntries() as (PerformanceEntry & {
      identifier: string;
      renderTime: number;
      loadTime: number;
      url: string;
    })[]) {
      (w.__perf.elements[entry.identifier] ??= []).push({ time: entry.renderTime || entry.loadTime, url: entry.url });
    }
  }).observe({ type: 'element', buffered: true });
  new PerformanceObserver((list) => {
    for (const entry of list.getEntries()) w.__perf.longTasks.push([entry.startTime, entry.duration]);
  }).observe({ type: 'longtask', buffered: true });
  addEventListener('click', (event) => w.__perf.taps.push(event.timeStamp), { capture: true });
}

function readPaint(): Observed {
  const perf = (window as unknown as { __perf: PerfRecord }).__perf;
  // Shifts less than 1 s apart form one window of at most 5 s; the worst window counts.
  let worst = 0;
  let current = 0;
  let start = -Infinity;
  let last = -Infinity;
  for (const shift of perf.shifts) {
    if (shift.time - last > 1000 || shift.time - start > 5000) {
      current = 0;
      start = shift.time;
    }
    current += shift.value;
    last = shift.time;
    worst = Math.max(worst, current);
  }
  return { lcp: perf.lcp, cls: worst, elements: perf.elements, longTasks: perf.longTasks };
}

const seconds = (ms: number) => `${(ms / 1000).toFixed(2)} s`;

/** Prints a paint against its budget (none: only printed) and records a miss. */
function judge(what: string, ms: number | undefined, budgetMs?: number): void {
  if (ms === undefined) {
    console.log(`  ${what}: never painted`);
    failures.push(`${what}: never painted`);
    return;
  }
  if (budgetMs === undefined) {
    console.log(`  ${what} ${seconds(ms)}`);
    return;
  }
  const ok = ms <= budgetMs;
  console.log(`  ${what} ${seconds(ms)}: ${ok ? 'within' : 'OVER'} ${seconds(budgetMs)}`);
  if (!ok) failures.push(`${what} ${seconds(ms)} > ${seconds(budgetMs)}`);
}

const pathOf = (url: string) => new URL(url).pathname;

/** The longest main-thread task from `from` (page time) until now, 0 when none reached 50 ms. */
async function longestTask(page: Page, from: number): Promise<number> {
  return page.evaluate((start) => {
    const perf = (window as unknown as { __perf: PerfRecord }).__perf;
    return Math.max(0, ...perf.longTasks.filter(([at, duration]) => at + duration >= start).map(([, duration]) => duration));
  }, from);
}

/** Prints the longest task of what a tap set off against the 50 ms a task may take, and records a miss. */
function judgeTask(what: string, longest: number): void {
  const ok = longest < LONG_TASK_MS;
  console.log(
    `  longest main-thread task ${what}: ${longest ? `${longest.toFixed(0)} ms` : `none of ${LONG_TASK_MS} ms or more`}${ok ? '' : ' (OVER)'}`,
  );
  if (!ok) failures.push(`a task of ${longest.toFixed(0)} ms ${what}`);
}

interface Traffic {
  /** `at` in DevTools' monotonic seconds, `wall` in epoch milliseconds (to set beside the page's clock) */
  sent: Map<string, { url: string; at: number; wall: number }>;
  finished: Map<string, number>;
  encodedBytes: Map<string, number>;
}

function watchTraffic(cdp: CDPSession): Traffic {
  const traffic: Traffic = { sent: new Map(), finished: new Map(), encodedBytes: new Map() };
  cdp.on('Network.requestWillBeSent', (event) => {
    if (!traffic.sent.has(event.requestId))
      traffic.sent.set(event.requestId, { url: event.request.url, at: event.timestamp, wall: event.wallTime * 1000 });
  });
  cdp.on('Network.loadingFinished', (event) => {
    traffic.finished.set(event.requestId, event.timestamp);
    traffic.encodedBytes.set(event.requestId, event.encodedDataLength);
  });
  // a request that failed or was cancelled is over as well (quiet() waits for every request to end)
  cdp.on('Network.loadingFailed', (event) => {
    if (!traffic.finished.has(event.requestId)) traffic.finished.set(event.requestId, event.timestamp);
  });
  return traffic;
}

/**
 * Waits until the page is quiet as a user's phone would be after a while on a screen: every request
 * answered for `calmMs` in a row and every picture of the page arrived (at most a minute). With
 * `screenOnly` the script and style files are left out: the screen's own requests and pictures are
 * in, while the code fetched ahead for the next screens may still be arriving.
 */
async function quiet(page: Page, traffic: Traffic, calmMs = 1500, screenOnly = false): Promise<void> {
  const until = Date.now() + 60_000;
  let calmSince = Date.now();
  const counts = (url: string) => !url.startsWith('data:') && !(screenOnly && /\.(js|css)$/.test(pathOf(url)));
  while (Date.now() < until) {
    const busy = [...traffic.sent].some(([id, request]) => counts(request.url) && !traffic.finished.has(id));
    const pictures = await page.evaluate(() => [...document.images].every((image) => image.complete));
    if (busy || !pictures) calmSince = Date.now();
    else if (Date.now() - calmSince >= calmMs) return;
    await page.waitForTimeout(100);
  }
}

/**
 * What a tap fetched until what it is timed by was painted (`paintedMs` after it): its script and
 * style files and its other requests; then what left later (the code of the screens the new one can
 * open, fetched while the phone is idle); with `--waterfall` each one.
 */
function tapTraffic(traffic: Traffic, before: Set<string>, tap: number, origin: number, dataPath: string, paintedMs = Infinity): void {
  const fetched = [...traffic.sent].filter(([id, request]) => !before.has(id) && !request.url.startsWith('data:'));
  const leftAt = (request: { wall: number }) => request.wall - origin - tap;
  const isCode = (url: string) => /\.(js|css)$/.test(pathOf(url));
  const describe = (requests: typeof fetched) => {
    const code = requests.filter(([, request]) => isCode(request.url));
    const other = requests.filter(([, request]) => !isCode(request.url));
    const list = (some: typeof fetched) => some.map(([, request]) => pathOf(request.url)).join(', ');
    return `${code.length} script and style files${code.length ? ` (${list(code)})` : ''}, ${other.length} other requests${other.length ? ` (${list(other)})` : ''}`;
  };
  const until = fetched.filter(([, request]) => leftAt(request) <= paintedMs);
  const later = fetched.filter(([, request]) => leftAt(request) > paintedMs);
  console.log(`  after the tap${paintedMs === Infinity ? '' : ', until the paint'}: ${describe(until)}`);
  if (later.length) console.log(`  after the paint: ${describe(later)}`);
  const data = fetched.find(([, request]) => pathOf(request.url) === dataPath);
  if (data) {
    const end = traffic.finished.get(data[0]);
    const answered = end === undefined ? '' : `, answered ${(leftAt(data[1]) + (end - data[1].at) * 1000).toFixed(0)} ms after it`;
    console.log(`  its data request left ${leftAt(data[1]).toFixed(0)} ms after the tap${answered}`);
  }
  if (process.argv.includes('--waterfall')) {
    // what was still on its way when the tap came (sent before it: negative times)
    const pending = [...traffic.sent].filter(([id, request]) => {
      if (!before.has(id) || request.url.startsWith('data:')) return false;
      const end = traffic.finished.get(id);
      return end === undefined || leftAt(request) + (end - request.at) * 1000 > 0;
    });
    for (const [id, request] of [...pending, ...fetched]) {
      const end = traffic.finished.get(id);
      const answered = end === undefined ? '     ?' : (leftAt(request) + (end - request.at) * 1000).toFixed(0).padStart(6);
      console.log(`    ${leftAt(request).toFixed(0).padStart(6)} → ${answered}  ${pathOf(request.url)}`);
    }
  }
}

/** The phone profile on a page, with its cache off, and the traffic it sees from now on. */
async function asPhone(context: BrowserContext, page: Page): Promise<Traffic> {
  const cdp = await context.newCDPSession(page);
  await cdp.send('Network.enable');
  await cdp.send('Network.setCacheDisabled', { cacheDisabled: true });
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: PROFILE.cpuSlowdown });
  await cdp.send('Network.emulateNetworkConditions', {
    offline: false,
    latency: PROFILE.latencyMs,
    downloadThroughput: bytesPerSecond(PROFILE.downloadKbps),
    uploadThroughput: bytesPerSecond(PROFILE.uploadKbps),
  });
  return watchTraffic(cdp);
}

async function homeReport(): Promise<void> {
  const server = await startServer({ mode: 'test', label: 'perf' });
  const browser = await chromium.launch({ executablePath: chromiumPath(), args: CHROMIUM_ARGS });
  try {
    const login = await fetch(`${server.url}/morviAdmin/rest/login`, { method: 'POST', body: new URLSearchParams(DEMO) });
    const token = ((await login.json()) as { data?: { token?: string } }).data?.token;
    if (!token) throw new Error('the demo account could not sign in');

    const context = await browser.newContext({ ...PHONE, baseURL: server.url, serviceWorkers: FIRST_LAUNCH });
    await context.addInitScript((value) => localStorage.setItem('tillora:access_token', value), token);
    await context.addInitScript(observePaint, NAMED_ELEMENTS);
    const page = await context.newPage();
    let bannerUrls: string[] = [];
    page.on('response', (response) => {
      if (new URL(response.url()).pathname !== '/morviAdmin/rest/index') return;
      void response
        .json()
        .then((body: { data?: { bannerList?: { bannerUrl?: string }[] } }) => {
          bannerUrls = (body.data?.bannerList ?? []).map((banner) => banner.bannerUrl ?? '').filter(Boolean);
        })
        .catch(() => undefined);
    });

    const traffic = await asPhone(context, page);

    await page.goto('/', { waitUntil: 'load', timeout: 120_000 });
    await page.waitForLoadState('networkidle', { timeout: 120_000 }).catch(() => undefined);
    await page.waitForTimeout(3000);
    const paint = await page.evaluate(readPaint);

    console.log(
      `\nHome, signed in, at ${PROFILE.cpuSlowdown}x CPU slowdown, ${PROFILE.latencyMs} ms latency, ` +
        `${(PROFILE.downloadKbps / 1000).toFixed(2)} Mbit/s down, ${PROFILE.uploadKbps} kbit/s up:`,
    );
    const bytes = [...traffic.encodedBytes.values()].reduce((sum, size) => sum + size, 0);
    console.log(`  ${traffic.encodedBytes.size} responses, ${kb(bytes)} transferred`);
    judge('first real banner picture painted', paint.elements['first-banner']?.[0]?.time, BUDGET.bannerMs);
    judge("headline ticker's first title painted", paint.elements['first-headline']?.[0]?.time);
    if (paint.lcp) console.log(`  largest contentful paint ${seconds(paint.lcp.time)} (${paint.lcp.element})`);
    else console.log('  largest contentful paint: none observed');
    // where the time to the banner goes: when each step's request left and its answer was in
    const [docId, doc] = [...traffic.sent][0] ?? [];
    if (doc && docId) {
      const steps: [string, (path: string) => boolean][] = [
        ['page', (path) => path === '/'],
        ['entry script', (path) => /\/assets\/index-[^/]*\.js$/.test(path)],
        ['INDEX', (path) => path === '/morviAdmin/rest/index'],
        ['first banner picture', (path) => bannerUrls.some((url) => new URL(url, server.url).pathname === path)],
      ];
      const line = steps.map(([name, test]) => {
        const found = [...traffic.sent].find(([, request]) => test(new URL(request.url).pathname));
        if (!found) return `${name} -`;
        const end = traffic.finished.get(found[0]);
        return `${name} ${((found[1].at - doc.at) * 1000).toFixed(0)}→${end ? ((end - doc.at) * 1000).toFixed(0) : '?'} ms`;
      });
      console.log(`  requests (sent→answered): ${line.join(', ')}`);
      // npm run perf -- --waterfall: every request of the launch
      if (process.argv.includes('--waterfall')) {
        for (const [id, request] of traffic.sent) {
          const end = traffic.finished.get(id);
          const path = request.url.startsWith('data:') ? 'data:…' : new URL(request.url).pathname;
          console.log(
            `    ${((request.at - doc.at) * 1000).toFixed(0).padStart(6)} → ${end ? ((end - doc.at) * 1000).toFixed(0).padStart(6) : '     ?'}  ${path}`,
          );
        }
      }
    }
    const banner = paint.elements['first-banner']?.[0]?.time ?? Infinity;
    const busy = paint.longTasks.filter(([start]) => start < banner);
    console.log(
      `  main-thread tasks over 50 ms before the banner: ${busy.map(([start, duration]) => `${start.toFixed(0)}+${duration.toFixed(0)}`).join(', ') || 'none'}`,
    );
    const clsOk = paint.cls <= BUDGET.cls;
    console.log(`  cumulative layout shift ${paint.cls.toFixed(3)}: ${clsOk ? 'within' : 'OVER'} ${BUDGET.cls}`);
    if (!clsOk) failures.push(`cumulative layout shift ${paint.cls.toFixed(3)} > ${BUDGET.cls}`);

    const firstBanner = Math.min(
      ...[...traffic.sent]
        .filter(([, request]) => bannerUrls.some((url) => new URL(url, server.url).href === request.url))
        .map(([id]) => traffic.finished.get(id) ?? Infinity),
    );
    if (bannerUrls.length === 0 || firstBanner === Infinity) {
      console.log('  no banner picture arrived, so the opening requests cannot be timed against one');
      failures.push('no banner picture arrived');
    } else {
      const late: string[] = [];
      for (const [tab, path] of OPENING_REQUESTS) {
        const request = [...traffic.sent.values()].find((sent) => new URL(sent.url).pathname === path);
        if (!request) late.push(`${tab} ${path}: never sent`);
        else if (request.at > firstBanner) late.push(`${tab} ${path}: sent ${((request.at - firstBanner) * 1000).toFixed(0)} ms after it`);
      }
      if (late.length === 0) console.log('  the tabs had sent all their opening requests before the first banner picture arrived');
      else {
        console.log('  not all opening requests were sent before the first banner picture arrived:');
        for (const line of late) console.log(`    ${line}`);
        failures.push('opening requests after the first banner picture');
      }
    }

    await settledScripts(page, traffic);
    await headlineTap(page, traffic, 'long');
    await goodsTap(page, traffic, server.url, 'long');
    await context.close();
    // the board taps from home again, on a launch of their own
    await boardTaps(browser, server.url, token, 'long');

    // the same taps on a fresh launch, 1 s after each screen's own requests and pictures are in:
    // the code fetched ahead for the next screens is still arriving then
    const soon = await phoneLaunch(browser, server.url, token);
    await soon.page.locator('[data-screen="Home/home"] .headlines .more').waitFor({ timeout: 60_000 });
    await headlineTap(soon.page, soon.traffic, 'soon');
    await goodsTap(soon.page, soon.traffic, server.url, 'soon');
    await soon.context.close();
    await boardTaps(browser, server.url, token, 'soon');
  } finally {
    await browser.close();
    await server.stop();
  }
}

/** A fresh launch of home, signed in with `token`, on the phone profile. */
async function phoneLaunch(
  browser: Browser,
  baseURL: string,
  token: string,
): Promise<{ context: BrowserContext; page: Page; traffic: Traffic }> {
  const context = await browser.newContext({ ...PHONE, baseURL, serviceWorkers: FIRST_LAUNCH });
  await context.addInitScript((value) => localStorage.setItem('tillora:access_token', value), token);
  await context.addInitScript(observePaint, NAMED_ELEMENTS);
  const page = await context.newPage();
  const traffic = await asPhone(context, page);
  await page.goto('/', { waitUntil: 'load', timeout: 120_000 });
  return { context, page, traffic };
}

/**
 * The JavaScript home has fetched once it has settled (every request answered, the screens it can
 * open fetched ahead): the bytes on the wire, brotli or gzip, with their headers.
 */
async function settledScripts(page: Page, traffic: Traffic): Promise<void> {
  await quiet(page, traffic, 3000);
  const scripts = [...traffic.sent].filter(([id, request]) => traffic.encodedBytes.has(id) && pathOf(request.url).endsWith('.js'));
  const bytes = scripts.reduce((sum, [id]) => sum + (traffic.encodedBytes.get(id) ?? 0), 0);
  const ok = bytes <= BUDGET.settledJs;
  const verdict = `${ok ? 'within' : 'OVER'} the budget of ${kb(BUDGET.settledJs)}`;
  console.log(`  JavaScript fetched by the time home settled: ${kb(bytes)} in ${scripts.length} files: ${verdict}`);
  if (process.argv.includes('--waterfall'))
    for (const [id, request] of scripts) console.log(`    ${kb(traffic.encodedBytes.get(id) ?? 0).padStart(9)}  ${pathOf(request.url)}`);
  if (!ok) failures.push(`JavaScript fetched by the time home settled ${kb(bytes)} > ${kb(BUDGET.settledJs)}`);
}

/** How long the phone has been left on the screen before a tap. */
type Settled = 'long' | 'soon';

const SETTLED: Record<Settled, string> = {
  long: 'after the phone had been quiet on it for a while',
  soon: "1 s after the screen's own requests and pictures were in (code fetched ahead still arriving)",
};

/** Leaves the page on its screen as `settled` says. */
async function settle(page: Page, traffic: Traffic, settled: Settled): Promise<void> {
  if (settled === 'long') {
    await quiet(page, traffic);
    return;
  }
  await quiet(page, traffic, 200, true);
  await page.waitForTimeout(1000);
}

/**
 * "更多" on the home tab, timed from the tap to the first row of the headline list painted, with the
 * files the tap had to fetch and the longest task it set off.
 */
async function headlineTap(page: Page, traffic: Traffic, settled: Settled): Promise<void> {
  await settle(page, traffic, settled);
  const before = new Set(traffic.sent.keys());
  const more = page.locator('[data-screen="Home/home"] .headlines .more');
  await more.click();
  await page.locator('[data-screen="Home/headline/headlineList"] .media-row-title').first().waitFor({ timeout: 60_000 });
  await page.waitForTimeout(1500);
  const { tap, painted, origin } = await page.evaluate(() => {
    const perf = (window as unknown as { __perf: PerfRecord }).__perf;
    const at = perf.taps[perf.taps.length - 1];
    return { tap: at, painted: (perf.elements['first-row'] ?? []).find((paint) => paint.time >= at)?.time, origin: performance.timeOrigin };
  });
  console.log(`\nHeadline list from "更多", tapped ${SETTLED[settled]}, same profile:`);
  tapTraffic(traffic, before, tap, origin, '/morviAdmin/rest/news/getPageList', painted === undefined ? Infinity : painted - tap);
  judge('tap to the first row painted', painted === undefined ? undefined : painted - tap, BUDGET.headlineTapMs);
  judgeTask('from the tap until 1.5 s after the list was shown', await longestTask(page, tap));
}

/**
 * From home through "买农资" and a category of the store front to its goods list, which is left to
 * go quiet; then a tap on its first goods entry, timed until the detail (opened hidden, shown when
 * its answer is in) has painted its first real picture, not the placeholder before it, and its
 * price: the later of the two is what the user waits for.
 */
async function goodsTap(page: Page, traffic: Traffic, origin: string, settled: Settled): Promise<void> {
  await page.locator('[data-screen="Home/headline/headlineList"] button.back').click();
  await page.locator('[data-screen="Home/home"] .grid').getByRole('button', { name: '买农资' }).click();
  const store = page.locator('[data-screen="Home/Store/store"]');
  await store.locator('.category').first().waitFor({ timeout: 60_000 });
  await settle(page, traffic, settled);
  // a category that the seed stocks for the demo county
  const categoryName = '土肥';
  await store.getByRole('button', { name: categoryName }).click();
  const list = page.locator('[data-screen="Home/Store/Details/storeList"]');
  const entry = list.locator('.goods-card').first();
  await entry.waitFor({ timeout: 60_000 });
  await settle(page, traffic, settled);

  const before = new Set(traffic.sent.keys());
  const detailAnswer = page.waitForResponse((response) => pathOf(response.url()) === '/morviAdmin/rest/goods/getGoodsDetail', {
    timeout: 60_000,
  });
  const goodsName = (await entry.locator('.name').textContent())?.trim() ?? '?';
  await entry.click();
  const body = (await (await detailAnswer).json()) as { data?: { bannerImages?: { imageUrl?: string }[] } };
  const firstPicture = body.data?.bannerImages?.[0]?.imageUrl;
  const pictureHref = firstPicture ? new URL(firstPicture, origin).href : null;
  const detail = page.locator('[data-screen="Home/Store/Details/storeDetails"]');
  await detail.locator('.summary .price').waitFor({ timeout: 60_000 });
  // both paints, or a minute
  await page
    .waitForFunction(
      (href) => {
        const perf = (window as unknown as { __perf: PerfRecord }).__perf;
        const at = perf.taps[perf.taps.length - 1];
        const picture = (perf.elements['detail-picture'] ?? []).some((paint) => paint.time >= at && paint.url === href);
        return picture && (perf.elements['detail-price'] ?? []).some((paint) => paint.time >= at);
      },
      pictureHref,
      { timeout: 60_000, polling: 100 },
    )
    .catch(() => undefined);
  await page.waitForTimeout(1500);
  const { tap, picture, price, pageOrigin } = await page.evaluate((href) => {
    const perf = (window as unknown as { __perf: PerfRecord }).__perf;
    const at = perf.taps[perf.taps.length - 1];
    return {
      tap: at,
      picture: (perf.elements['detail-picture'] ?? []).find((paint) => paint.time >= at && paint.url === href)?.time,
      price: (perf.elements['detail-price'] ?? []).find((paint) => paint.time >= at)?.time,
      pageOrigin: performance.timeOrigin,
    };
  }, pictureHref);

  const both = picture === undefined || price === undefined ? undefined : Math.max(picture, price) - tap;
  console.log(`\nGoods detail from the goods list of ${categoryName} ("${goodsName}"), tapped ${SETTLED[settled]}, same profile:`);
  tapTraffic(traffic, before, tap, pageOrigin, '/morviAdmin/rest/goods/getGoodsDetail', both ?? Infinity);
  if (!pictureHref) {
    console.log('  the detail answered no picture, so there is no real picture to time');
    failures.push('the goods detail answered no picture');
  } else pictureRequest(traffic, before, pictureHref, tap, pageOrigin, picture !== undefined);
  judge('tap to the first real picture painted', picture === undefined ? undefined : picture - tap);
  judge('tap to the price painted', price === undefined ? undefined : price - tap);
  judge('tap to the first real picture and the price painted', both, BUDGET.goodsTapMs);
  judgeTask('from the tap until 1.5 s after the detail was shown', await longestTask(page, tap));
}

/** When the picture at `href` was asked for and arrived after the tap, or why it was not asked for. */
function pictureRequest(traffic: Traffic, before: Set<string>, href: string, tap: number, origin: number, painted: boolean): void {
  const request = [...traffic.sent].find(([id, sent]) => !before.has(id) && sent.url === href);
  const end = request && traffic.finished.get(request[0]);
  if (!request)
    console.log(
      painted
        ? '  its first picture needed no download after the tap (the list had already loaded it)'
        : '  its first picture was never asked for',
    );
  else {
    const left = request[1].wall - origin - tap;
    const arrived = end === undefined ? '' : `, arrived ${(left + (end - request[1].at) * 1000).toFixed(0)} ms after it`;
    console.log(`  its first picture was asked for ${left.toFixed(0)} ms after the tap${arrived}`);
  }
}

/** The first paint of each named element since the last tap: of a picture (`href` given) only that picture's. */
async function paintsSinceTap(
  page: Page,
  wanted: Record<string, string | null>,
): Promise<{ tap: number; origin: number; paints: Record<string, number | undefined> }> {
  return page.evaluate((names) => {
    const perf = (window as unknown as { __perf: PerfRecord }).__perf;
    const at = perf.taps[perf.taps.length - 1];
    const paints: Record<string, number | undefined> = {};
    for (const [name, href] of Object.entries(names)) {
      const after = (perf.elements[name] ?? []).filter((paint) => paint.time >= at && (href === null || paint.url === href));
      paints[name] = after.length ? Math.min(...after.map((paint) => paint.time)) : undefined;
    }
    return { tap: at, origin: performance.timeOrigin, paints };
  }, wanted);
}

/** Waits until every named element has been painted since the last tap (see paintsSinceTap), at most a minute. */
async function paintedSinceTap(page: Page, wanted: Record<string, string | null>): Promise<void> {
  const until = Date.now() + 60_000;
  while (Date.now() < until) {
    const { paints } = await paintsSinceTap(page, wanted);
    if (Object.values(paints).every((time) => time !== undefined)) return;
    await page.waitForTimeout(100);
  }
}

const INDEX_PATH = '/morviAdmin/rest/product/index';
const DETAIL_PATH = '/morviAdmin/rest/product/detail';

/** A produce listing's first picture as the detail shows it: the first of its pictures from two on, else its own. */
function firstDetailPicture(data: { product?: { productImage?: string }; imageList?: { urlPath?: string }[] } | undefined) {
  const pictures = (data?.imageList ?? []).map((image) => image.urlPath ?? '').filter(Boolean);
  return pictures.length >= 2 ? pictures[0] : data?.product?.productImage || undefined;
}

/**
 * The produce board from home, on a launch of its own: "农产品" is tapped once home has settled as
 * `settled` says, timed until the index has painted the title of its first listing row (the rows
 * come only with the index's answer; the row's picture, loaded after it, is printed beside); then,
 * once the index has settled likewise, a tap on that row, timed until the listing detail has painted
 * its first real picture (not the placeholder before it) and its price, the later of the two.
 */
async function boardTaps(browser: Browser, baseURL: string, token: string, settled: Settled): Promise<void> {
  const { context, page, traffic } = await phoneLaunch(browser, baseURL, token);
  try {
    const tile = page.locator('[data-screen="Home/home"] .grid').getByRole('button', { name: '农产品' });
    await tile.waitFor({ timeout: 60_000 });
    await settle(page, traffic, settled);

    let before = new Set(traffic.sent.keys());
    const indexAnswer = page.waitForResponse((response) => pathOf(response.url()) === INDEX_PATH, { timeout: 60_000 });
    await tile.click();
    const index = (await (await indexAnswer).json()) as { data?: { productList?: { productImage?: string; productName?: string }[] } };
    const first = index.data?.productList?.[0];
    const rowPicture = first?.productImage ? new URL(first.productImage, baseURL).href : null;
    const row = page.locator(`[data-screen="${PRODUCE.index}"] .recommend .listing`).first();
    await row.waitFor({ timeout: 60_000 });
    await paintedSinceTap(page, rowPicture ? { 'board-row': null, 'board-row-picture': rowPicture } : { 'board-row': null });
    await page.waitForTimeout(1500);
    let seen = await paintsSinceTap(page, { 'board-row': null, 'board-row-picture': rowPicture });
    const rowAt = seen.paints['board-row'];
    console.log(`\nProduce board index from home's "农产品", tapped ${SETTLED[settled]}, same profile:`);
    tapTraffic(traffic, before, seen.tap, seen.origin, INDEX_PATH, rowAt === undefined ? Infinity : rowAt - seen.tap);
    judge("tap to the index's first listing row painted", rowAt === undefined ? undefined : rowAt - seen.tap, BUDGET.boardIndexTapMs);
    const rowPictureAt = seen.paints['board-row-picture'];
    if (!rowPicture) console.log('  its first listing has no picture of its own');
    else if (rowPictureAt === undefined) console.log("  the first row's real picture: never painted");
    else judge("tap to the first row's real picture painted", rowPictureAt - seen.tap);
    judgeTask('from the tap until 1.5 s after the index was shown', await longestTask(page, seen.tap));

    await settle(page, traffic, settled);
    before = new Set(traffic.sent.keys());
    const detailAnswer = page.waitForResponse((response) => pathOf(response.url()) === DETAIL_PATH, { timeout: 60_000 });
    const listingName = (await row.locator('.title').textContent())?.trim() ?? '?';
    await row.click();
    const detail = (await (await detailAnswer).json()) as { data?: Parameters<typeof firstDetailPicture>[0] };
    const firstPicture = firstDetailPicture(detail.data);
    const pictureHref = firstPicture ? new URL(firstPicture, baseURL).href : null;
    await page.locator(`[data-screen="${PRODUCE.detail}"] .summary .price`).waitFor({ timeout: 60_000 });
    await paintedSinceTap(page, { 'board-detail-picture': pictureHref, 'board-detail-price': null });
    await page.waitForTimeout(1500);
    seen = await paintsSinceTap(page, { 'board-detail-picture': pictureHref, 'board-detail-price': null });
    const picture = pictureHref ? seen.paints['board-detail-picture'] : undefined;
    const price = seen.paints['board-detail-price'];
    const both = picture === undefined || price === undefined ? undefined : Math.max(picture, price) - seen.tap;
    console.log(`\nProduce listing detail from the index's first row ("${listingName}"), tapped ${SETTLED[settled]}, same profile:`);
    tapTraffic(traffic, before, seen.tap, seen.origin, DETAIL_PATH, both ?? Infinity);
    if (!pictureHref) {
      console.log('  the listing detail answered no picture, so there is no real picture to time');
      failures.push('the produce listing detail answered no picture');
    } else pictureRequest(traffic, before, pictureHref, seen.tap, seen.origin, picture !== undefined);
    judge("tap to the listing's first real picture painted", picture === undefined ? undefined : picture - seen.tap);
    judge("tap to the listing's price painted", price === undefined ? undefined : price - seen.tap);
    judge("tap to the listing's first real picture and price painted", both, BUDGET.boardDetailTapMs);
    judgeTask('from the tap until 1.5 s after the listing detail was shown', await longestTask(page, seen.tap));
  } finally {
    await context.close();
  }
}

async function main(): Promise<void> {
  console.log('Building the client (VITE_TILE_URL=off) ...');
  await run(process.execPath, [join(ROOT, 'node_modules/vite/bin/vite.js'), 'build', '--config', 'app/vite.config.ts'], {
    ...process.env,
    VITE_TILE_URL: 'off',
  });
  chunkReport();
  await homeReport();
  if (failures.length > 0) {
    console.log(`\nBudgets missed:\n${failures.map((line) => `  - ${line}`).join('\n')}`);
    process.exitCode = 1;
  } else console.log('\nAll budgets met.');
}

main().catch((error: unknown) => {
  console.error(error instanceof Error ? error.message : error);
  process.exitCode = 1;
});
