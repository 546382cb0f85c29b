// The photos' benchmark (part of npm run perf): a generated 12-megapixel photo goes through the web
// picture adapter as a form hands it over (its thumbnail and its quality-20 copy asked for at once) in
// Chromium at 4x CPU slowdown. Prints the time to the thumbnail and to the upload file and the longest
// main-thread task, for the worker and, for comparison, for a browser without OffscreenCanvas (the
// page's own canvas). Exits non-zero when the worker path holds the main thread for 50 ms or more.
// The adapter is built into a small page of its own (vite build and preview in-process).
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { chromium, type Browser } from 'playwright-core';
import { build, preview } from 'vite';
import { CHROMIUM_ARGS, PHONE, chromiumPath } from '../e2e/browser';
import { ROOT } from '../e2e/server';
import { PHOTO_GENERATOR } from './perf-picture';

const CPU_SLOWDOWN = 4;
const LONG_TASK_MS = 50;
const WIDTH = 4000;
const HEIGHT = 3000;
const QUALITY = 20;

interface Run {
  inBytes: number;
  outBytes: number;
  outType: string;
  outWidth: number;
  outHeight: number;
  thumbnailMs: number;
  uploadMs: number;
  /** the longest gap between two turns of the main thread while the work ran */
  longestGapMs: number;
  /** the gaps of 50 ms or more between two turns of the main thread */
  longGaps: number[];
  /** the tasks of 50 ms or more the browser reported meanwhile */
  longTasks: number[];
}

const PAGE = `<!doctype html><html><head><meta charset="utf-8"><title>photos</title></head>
<body><script type="module" src="./page.ts"></script></body></html>`;

function pageScript(): string {
  const adapter = join(ROOT, 'app/src/platform/web/images.ts');
  return `
import { WorkerImages } from ${JSON.stringify(adapter)};

let photo = null;
const longTasks = [];
new PerformanceObserver((list) => {
  for (const entry of list.getEntries()) longTasks.push([entry.startTime, entry.duration]);
}).observe({ type: 'longtask', buffered: true });

${PHOTO_GENERATOR}

async function generate(width, height) {
  photo = await drawPhoto(width, height);
  return photo.size;
}

async function run() {
  const tools = new WorkerImages();
  let last = performance.now();
  let longestGap = 0;
  const longGaps: number[] = [];
  let beating = true;
  const channel = new MessageChannel();
  channel.port1.onmessage = () => {
    const now = performance.now();
    longestGap = Math.max(longestGap, now - last);
    if (now - last >= ${LONG_TASK_MS}) longGaps.push(now - last);
    last = now;
    if (beating) channel.port2.postMessage(0);
  };
  const start = performance.now();
  last = start;
  channel.port2.postMessage(0);
  let thumbnailMs = 0;
  const thumbnail = tools.thumbnail(photo).then((address) => {
    thumbnailMs = performance.now() - start;
    if (!address) throw new Error('no thumbnail');
    tools.release(address);
  });
  const copy = await tools.reencode(photo, ${QUALITY});
  const uploadMs = performance.now() - start;
  await thumbnail;
  beating = false;
  const end = performance.now();
  const bitmap = await createImageBitmap(copy);
  const result = {
    inBytes: photo.size,
    outBytes: copy.size,
    outType: copy.type,
    outWidth: bitmap.width,
    outHeight: bitmap.height,
    thumbnailMs,
    uploadMs,
    longestGapMs: longestGap,
    longGaps,
    longTasks: longTasks.filter(([at, duration]) => at + duration >= start && at <= end).map(([, duration]) => duration),
  };
  bitmap.close();
  return result;
}

window.__photos = { generate, run };
`;
}

async function measure(browser: Browser, url: string, withoutOffscreenCanvas: boolean): Promise<Run> {
  const context = await browser.newContext({ ...PHONE });
  try {
    // a browser without OffscreenCanvas: the adapter must fall back to the page's own canvas
    if (withoutOffscreenCanvas) await context.addInitScript(() => Reflect.deleteProperty(globalThis, 'OffscreenCanvas'));
    const page = await context.newPage();
    page.on('pageerror', (error) => console.error('  page error:', error.message));
    await page.goto(url, { waitUntil: 'load' });
    await page.waitForFunction(() => '__photos' in window);
    // the photo is made at full speed and before the clock starts, as a camera would hand it over
    await page.evaluate(
      ([width, height]) =>
        (window as unknown as { __photos: { generate(w: number, h: number): Promise<number> } }).__photos.generate(width, height),
      [WIDTH, HEIGHT],
    );
    await page.waitForTimeout(300);
    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
    return await page.evaluate(() => (window as unknown as { __photos: { run(): Promise<Run> } }).__photos.run());
  } finally {
    await context.close();
  }
}

function report(label: string, run: Run): boolean {
  const longest = Math.max(run.longestGapMs, ...run.longTasks);
  const ok = longest < LONG_TASK_MS;
  const sizeOk = run.outType === 'image/jpeg' && run.outWidth === WIDTH && run.outHeight === HEIGHT && run.outBytes < run.inBytes;
  console.log(`  ${label}:`);
  console.log(`    thumbnail after ${run.thumbnailMs.toFixed(0)} ms, upload file after ${run.uploadMs.toFixed(0)} ms`);
  console.log(
    // a canvas encode can hold the thread without the browser reporting a long task: the gaps between the
    // page's own turns count as well
    `    longest main-thread block ${longest.toFixed(0)} ms: ` +
      `${run.longTasks.length} long task(s) reported, ${run.longGaps.length} gap(s) between turns of ${LONG_TASK_MS} ms or more`,
  );
  console.log(
    `    ${(run.inBytes / 1048576).toFixed(2)} MB → ${(run.outBytes / 1024).toFixed(0)} KB ${run.outType} ${run.outWidth}×${run.outHeight}` +
      (sizeOk ? '' : ' (NOT a smaller JPEG of the same pixel size)'),
  );
  return ok && sizeOk;
}

async function main(): Promise<void> {
  const dir = mkdtempSync(join(tmpdir(), 'tillora-perf-photos-'));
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
  try {
    console.log(
      `\nA ${WIDTH}×${HEIGHT} photo re-encoded at quality ${QUALITY} at ${CPU_SLOWDOWN}x CPU slowdown (thumbnail and copy asked for at once):`,
    );
    const worker = report('worker with OffscreenCanvas', await measure(browser, url, false));
    report("without OffscreenCanvas (the page's own canvas; for comparison)", await measure(browser, url, true));
    // DevTools' slowdown acts on pages only ("only supported for pages, not workers"), so the worker
    // runs at this machine's speed and a slow phone takes longer to its upload file; the main thread's
    // figures are the slowed ones.
    console.log(`  (the ${CPU_SLOWDOWN}x slowdown reaches the page's main thread only: Chromium cannot slow a worker)`);
    if (worker) console.log('\nThe photo is re-encoded without a long task on the main thread.');
    else {
      console.log(`\nBudget missed: re-encoding a photo held the main thread for ${LONG_TASK_MS} ms or more, or gave no proper copy`);
      process.exitCode = 1;
    }
  } finally {
    await browser.close();
    await new Promise<void>((resolve) => server.httpServer.close(() => resolve()));
    rmSync(dir, { recursive: true, force: true });
  }
}

main().catch((error: unknown) => {
  console.error(error instanceof Error ? error.message : error);
  process.exitCode = 1;
});
