// The QR picture's benchmark (part of npm run perf): the invite code's picture (the invitation link at
// error correction H, version 10, 400 × 400, a centre picture at 27 %) drawn by the web QR adapter in
// Chromium at 4x CPU slowdown, from loading the centre picture to the finished PNG. Prints the time it
// took and the longest main-thread task, and checks in the built client that the qrcode library is in
// no chunk of the first download. Exits non-zero when the drawing holds the main thread for 50 ms or
// more, or when qrcode comes with the first download. The adapter is built into a small page of its own.
import { existsSync, mkdtempSync, readFileSync, readdirSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { chromium } from 'playwright-core';
import { build, preview } from 'vite';
import { CHROMIUM_ARGS, PHONE, chromiumPath } from '../e2e/browser';
import { ROOT } from '../e2e/server';

const CPU_SLOWDOWN = 4;
const LONG_TASK_MS = 50;
const RUNS = 3;
const LINK = 'https://www.tillora.example/morviAdmin/share?recode=TLW8K2';
const DIST = join(ROOT, 'app/dist');

interface Run {
  /** until the centre picture had loaded (the library's chunk is fetched meanwhile) */
  loadedMs: number;
  totalMs: number;
  /** a second picture, drawn once the first is done */
  warmMs: number;
  longestGapMs: number;
  longTasks: number[];
  bytes: number;
}

const PAGE = `<!doctype html><html><head><meta charset="utf-8"><title>qr</title></head>
<body><script type="module" src="./page.ts"></script></body></html>`;

function pageScript(): string {
  const adapter = join(ROOT, 'app/src/platform/web/qr.ts');
  const logo = readFileSync(join(ROOT, 'server/assets/logo.png')).toString('base64');
  return `
import { canvasQr } from ${JSON.stringify(adapter)};

const longTasks = [];
new PerformanceObserver((list) => {
  for (const entry of list.getEntries()) longTasks.push([entry.startTime, entry.duration]);
}).observe({ type: 'longtask', buffered: true });

async function run() {
  let last = performance.now();
  let longestGap = 0;
  let beating = true;
  const channel = new MessageChannel();
  channel.port1.onmessage = () => {
    const now = performance.now();
    longestGap = Math.max(longestGap, now - last);
    last = now;
    if (beating) channel.port2.postMessage(0);
  };
  const start = performance.now();
  last = start;
  channel.port2.postMessage(0);
  const picture = await canvasQr.loadPicture('data:image/png;base64,${logo}');
  if (!picture) throw new Error('the centre picture did not load');
  const loadedMs = performance.now() - start;
  const options = {
    text: ${JSON.stringify(LINK)},
    errorCorrection: 'H',
    minVersion: 10,
    margin: 1,
    dark: '#333333',
    light: '#ffffff',
    size: 400,
  };
  const image = await canvasQr.draw({ ...options, centre: { picture, share: 0.27 } });
  const totalMs = performance.now() - start;
  // once more with the worker and the library in place, as the next opening of the screen
  const again = performance.now();
  const second = await canvasQr.draw({ ...options, centre: { picture, share: 0.27 } });
  const warmMs = performance.now() - again;
  beating = false;
  canvasQr.release(image.address);
  canvasQr.release(second.address);
  const end = performance.now();
  return {
    loadedMs,
    totalMs,
    warmMs,
    longestGapMs: longestGap,
    longTasks: longTasks.filter(([at, duration]) => at + duration >= start && at <= end).map(([, duration]) => duration),
    bytes: image.file.size,
  };
}

window.__qr = { run };
`;
}

/** The files the built client's entry loads at once (its static imports, all the way down). */
function firstDownload(): string[] {
  const manifest = JSON.parse(readFileSync(join(DIST, '.vite/manifest.json'), 'utf8')) as Record<
    string,
    { file: string; isEntry?: boolean; imports?: string[] }
  >;
  const seen = new Set<string>();
  const visit = (key: string) => {
    if (seen.has(key) || !manifest[key]) return;
    seen.add(key);
    for (const next of manifest[key].imports ?? []) visit(next);
  };
  for (const [key, chunk] of Object.entries(manifest)) if (chunk.isEntry) visit(key);
  return [...seen].map((key) => manifest[key].file);
}

// a text of qrcode's own that the minifier keeps: the library is in the chunk that holds it
const QRCODE_MARK = 'BitMatrix size must be defined';

/** The files of the first download that hold qrcode; null without a build. */
function qrcodeAtStart(): string[] | null {
  if (!existsSync(join(DIST, '.vite/manifest.json'))) return null;
  const holds = (file: string) => readFileSync(join(DIST, file), 'utf8').includes(QRCODE_MARK);
  const all = readdirSync(join(DIST, 'assets'))
    .filter((name) => name.endsWith('.js'))
    .map((name) => `assets/${name}`);
  if (!all.some(holds)) throw new Error('qrcode is in no chunk of the build');
  return firstDownload().filter(holds);
}

async function main(): Promise<void> {
  const dir = mkdtempSync(join(tmpdir(), 'tillora-perf-qr-'));
  writeFileSync(join(dir, 'index.html'), PAGE);
  writeFileSync(join(dir, 'page.ts'), pageScript());
  const config = {
    configFile: false as const,
    root: dir,
    logLevel: 'warn' as const,
    build: { outDir: join(dir, 'dist'), target: 'es2020' },
    preview: { host: '127.0.0.1', port: 0, strictPort: false },
  };
  await build(config);
  const server = await preview(config);
  const url = server.resolvedUrls?.local[0];
  if (!url) throw new Error('vite preview gave no address');
  const browser = await chromium.launch({ executablePath: chromiumPath(), args: CHROMIUM_ARGS });
  let missed = false;
  try {
    const runs: Run[] = [];
    for (let i = 0; i < RUNS; i++) {
      // a fresh page each time: the library's chunk is fetched and compiled as on the invite screen's first opening
      const context = await browser.newContext({ ...PHONE });
      try {
        const page = await context.newPage();
        page.on('pageerror', (error) => console.error('  page error:', error.message));
        await page.goto(url, { waitUntil: 'load' });
        await page.waitForFunction(() => '__qr' in window);
        await page.waitForTimeout(200);
        const cdp = await context.newCDPSession(page);
        await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
        runs.push(await page.evaluate(() => (window as unknown as { __qr: { run(): Promise<Run> } }).__qr.run()));
      } finally {
        await context.close();
      }
    }
    const longest = Math.max(...runs.map((run) => Math.max(run.longestGapMs, ...run.longTasks)));
    const slowest = Math.max(...runs.map((run) => run.totalMs));
    console.log(
      `\nThe invite code's QR picture (400×400, version 10 at H, centre picture at 27 %) at ${CPU_SLOWDOWN}x CPU slowdown, ${RUNS} runs:`,
    );
    console.log(
      `  QR picture: longest main-thread task ${longest.toFixed(0)} ms, done after ${slowest.toFixed(0)} ms at most, ${Math.max(...runs.map((run) => run.loadedMs)).toFixed(0)} ms of it to load the centre picture (${runs[0].bytes} bytes of PNG); the next one after ${Math.max(...runs.map((run) => run.warmMs)).toFixed(0)} ms`,
    );
    if (longest >= LONG_TASK_MS) {
      console.log(`\nBudget missed: drawing the QR picture held the main thread for ${LONG_TASK_MS} ms or more`);
      missed = true;
    }
    const atStart = qrcodeAtStart();
    if (atStart === null) console.log('  (no build in app/dist: where qrcode is loaded was not checked)');
    else if (atStart.length > 0) {
      console.log(`\nBudget missed: qrcode comes with the first download (${atStart.join(', ')})`);
      missed = true;
    } else console.log('  qrcode is in no file of the first download: it comes with the invite screen');
  } finally {
    await browser.close();
    await new Promise<void>((resolve) => server.httpServer.close(() => resolve()));
    rmSync(dir, { recursive: true, force: true });
  }
  if (missed) process.exitCode = 1;
}

main().catch((error: unknown) => {
  console.error(error instanceof Error ? error.message : error);
  process.exitCode = 1;
});
