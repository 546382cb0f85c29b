// The crop benchmark (part of npm run perf): the demo user's station application takes a generated
// 12-megapixel photo as its logo at 4x CPU slowdown: the gallery's pick, the crop screen with its
// cropper, "确定" and the question, the cut and the save, until the form shows the logo (addImg). Prints
// the longest main-thread task from the tap on the logo area until a second after the logo is shown,
// and exits non-zero when a task holds the main thread for 50 ms or more. Runs on the client that
// perf.ts has just built into app/dist.
import { existsSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { chromium, type Page } from 'playwright-core';
import { CHROMIUM_ARGS, PHONE, chromiumPath } from '../e2e/browser';
import { ROOT, startServer } from '../e2e/server';
import { PHOTO_GENERATOR } from './perf-picture';

const CPU_SLOWDOWN = 4;
const LONG_TASK_MS = 50;
const WIDTH = 4000;
const HEIGHT = 3000;
const DEMO = { phone: '13800138000', password: 'demo123' };
const FORM = '[data-screen="Mine/ApplyPost/applyPost"]';
const CROP = '[data-screen="Mine/ApplyPost/cropPhoto"]';

function observe(): void {
  const w = window as unknown as { __crop: { longTasks: [number, number][] } };
  w.__crop = { longTasks: [] };
  new PerformanceObserver((list) => {
    for (const entry of list.getEntries()) w.__crop.longTasks.push([entry.startTime, entry.duration]);
  }).observe({ type: 'longtask', buffered: true });
}

/** The photo drawn in the page at full speed, as the camera would have made it, handed back as bytes. */
async function photo(page: Page): Promise<Buffer> {
  const base64 = await page.evaluate(`(async () => {
    ${PHOTO_GENERATOR}
    const blob = await drawPhoto(${WIDTH}, ${HEIGHT});
    const bytes = new Uint8Array(await blob.arrayBuffer());
    let text = '';
    for (let i = 0; i < bytes.length; i += 0x8000) text += String.fromCharCode(...bytes.subarray(i, i + 0x8000));
    return btoa(text);
  })()`);
  return Buffer.from(base64 as string, 'base64');
}

const longestSince = (page: Page, from: number) =>
  page.evaluate(
    (since) =>
      Math.max(
        0,
        ...(window as unknown as { __crop: { longTasks: [number, number][] } }).__crop.longTasks
          .filter(([at, duration]) => at + duration >= since)
          .map(([, duration]) => duration),
      ),
    from,
  );

async function main(): Promise<void> {
  if (!existsSync(join(ROOT, 'app/dist/index.html'))) throw new Error('app/dist is missing: npm run perf builds it first');
  const server = await startServer({ mode: 'test', label: 'perf-crop' });
  const dir = mkdtempSync(join(tmpdir(), 'tillora-perf-crop-'));
  const browser = await chromium.launch({ executablePath: chromiumPath(), args: CHROMIUM_ARGS });
  try {
    const login = await fetch(new URL('/morviAdmin/rest/login', server.url), {
      method: 'POST',
      body: new URLSearchParams(DEMO),
    }).then((response) => response.json() as Promise<{ data?: { token?: string } }>);
    const token = login.data?.token;
    if (!token) throw new Error('the demo user could not sign in');
    const context = await browser.newContext({ ...PHONE, baseURL: server.url });
    await context.addInitScript(observe);
    // tsx keeps function names by wrapping them in __name, which the page does not have
    await context.addInitScript('globalThis.__name = (fn) => fn');
    await context.addInitScript((value) => localStorage.setItem('tillora:access_token', value), token);
    const page = await context.newPage();
    page.on('pageerror', (error) => console.error('  page error:', error.message));
    const cdp = await context.newCDPSession(page);
    await page.goto('/', { waitUntil: 'load', timeout: 120_000 });
    await page.waitForLoadState('networkidle', { timeout: 60_000 }).catch(() => undefined);
    // handed over as a file on disk: bytes given to the chooser would be unpacked on the page's own thread
    const file = join(dir, 'IMG_4000x3000.jpg');
    writeFileSync(file, await photo(page));
    await page.locator('[data-tab="mineTab"]').click();
    await page.locator('[data-screen="Mine/mine"]').getByText('加盟驿站', { exact: true }).click();
    const form = page.locator(FORM);
    await form.getByPlaceholder('请填写店铺名称').waitFor({ timeout: 60_000 });
    // the form has been in front for a while: the crop screen's code has been fetched ahead
    await page.waitForTimeout(2000);

    await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
    const started = await page.evaluate(() => performance.now());
    await form.getByRole('button', { name: '上传LOGO' }).click();
    const chooser = page.waitForEvent('filechooser');
    await page.getByRole('button', { name: '从手机相册选择' }).click();
    await (await chooser).setFiles(file);
    const crop = page.locator(CROP);
    await crop.locator('.cropper-crop-box').waitFor({ timeout: 120_000 });
    const framing = (await page.evaluate(() => performance.now())) - started;
    await page.waitForTimeout(500);
    await crop.getByRole('button', { name: '确定', exact: true }).click();
    await page.getByRole('dialog').filter({ hasText: '是否确认剪裁？' }).getByRole('button', { name: '确定' }).click();
    await form.getByRole('button', { name: '更换LOGO' }).locator('img').waitFor({ timeout: 120_000 });
    const shown = (await page.evaluate(() => performance.now())) - started;
    await page.waitForTimeout(1000);
    const longest = await longestSince(page, started);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
    const size = await form
      .getByRole('button', { name: '更换LOGO' })
      .locator('img')
      .evaluate((img: HTMLImageElement) => `${img.naturalWidth}×${img.naturalHeight}`);

    const ok = longest < LONG_TASK_MS;
    console.log(
      `\nA ${WIDTH}×${HEIGHT} photo cut to the station logo at ${CPU_SLOWDOWN}x CPU slowdown (pick → crop screen → 确定 → addImg):`,
    );
    console.log(
      `  crop frame on screen after ${framing.toFixed(0)} ms, the ${size} logo on the form after ${shown.toFixed(0)} ms (the two taps included)`,
    );
    console.log(
      `  longest main-thread task ${longest ? `${longest.toFixed(0)} ms` : `none of ${LONG_TASK_MS} ms or more`}${ok ? '' : ' (OVER)'}`,
    );
    if (ok) console.log('\nThe photo is framed and cut without a long task on the main thread.');
    else {
      console.log(`\nBudget missed:\n  - cutting a photo on the crop screen held the main thread for ${longest.toFixed(0)} ms`);
      process.exitCode = 1;
    }
  } finally {
    await browser.close();
    await server.stop();
    rmSync(dir, { recursive: true, force: true });
  }
}

main().catch((error: unknown) => {
  console.error(error instanceof Error ? error.message : error);
  process.exitCode = 1;
});
