/*
 * Checks how the installed app behaves when the network goes, comes back, or brings another
 * worker. Each journey first waits until the service worker controls the page, since caches and
 * offline answers mean nothing before that. What the worker kept is then read from inside the page
 * through Cache Storage, while network loss is set on the whole browser context. The upload and
 * payment journeys also ask the server for its own records, so a claim about a post or an order
 * doesn't rest on the screen alone. One journey changes the built worker file on disk and has to
 * put it back.
 */
import { readFileSync, rmSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import type { Page } from '@playwright/test';
import { ROOT } from './server';
import { api, apiLogin, expect, insertHeadline, launch, screen, shot, signIn, tabItem, test } from './support';

// These journeys run with the real service worker (the others block it, so that none of them is
// answered from a cache they did not ask for).
test.use({ serviceWorkers: 'allow' });

const NOTE = '当前网络不可用，显示的是离线内容';
const DATA = 'tillora-data-v1';
const PICTURES = 'tillora-pictures-v1';

/** Waits until the installed worker controls the page (it registers at a quiet moment after the launch). */
async function installed(page: Page): Promise<void> {
  // The controller is null until a worker takes the page, so the optional chain yields undefined
  // and the polling goes on. The 45 seconds override the shorter default but still have to fit
  // within the 60 seconds of the whole test.
  await page.waitForFunction(() => navigator.serviceWorker?.controller?.state === 'activated', undefined, { timeout: 45_000 });
}

/** Every cache and the paths (with their query) and token headers of what it holds. */
function cachedRequests(page: Page) {
  // Cache Storage belongs to the page's origin, so the walk runs in the browser and returns plain
  // objects that can be passed back to Node. A request stored without a token header gives null,
  // which the later filter treats as clean of any account.
  return page.evaluate(async () => {
    const found: { cache: string; path: string; token: string | null }[] = [];
    for (const name of await caches.keys()) {
      const cache = await caches.open(name);
      for (const request of await cache.keys()) {
        const url = new URL(request.url);
        found.push({ cache: name, path: url.pathname + url.search, token: request.headers.get('token') });
      }
    }
    return found;
  });
}

/**
 * The query is cut off, so `/a?x=1` and `/a?x=2` both come back as `/a`. The list can therefore
 * hold duplicates, and its length still counts entries, not distinct paths.
 */
const pathsIn = async (page: Page, cache: string) =>
  (await cachedRequests(page)).filter((entry) => entry.cache === cache).map((entry) => entry.path.split('?')[0]);

test('installed, the app starts without a network with the shell and the last home under a plain note, and refreshes home once the network is back', async ({
  page,
  context,
}) => {
  await launch(page);
  const home = screen(page, 'Home/home');
  await expect(home.locator('.headlines')).toBeVisible();
  await installed(page);
  // the home read before the worker came is handed to it and kept
  await expect.poll(() => pathsIn(page, DATA)).toContain('/morviAdmin/rest/index');
  // Matched by prefix, because Workbox adds more to the cache name and may add a revision query to
  // the path of a precached file, as with index.html below.
  const precached = (await cachedRequests(page)).filter((entry) => entry.cache.startsWith('workbox-precache'));
  expect(precached.some((entry) => entry.path.startsWith('/index.html'))).toBe(true);
  expect(precached.filter((entry) => /^\/assets\/.+\.js$/.test(entry.path)).length).toBeGreaterThan(50);

  // With the context offline, the reload itself has to be answered from what the worker kept, the
  // page's HTML and scripts included.
  await context.setOffline(true);
  await page.reload();
  await expect(home).toBeVisible();
  await expect(home.getByRole('status').getByText(NOTE, { exact: true })).toBeVisible();
  // A headline button with text shows that kept data was drawn, not just an empty frame around the
  // note.
  await expect(home.locator('.headlines button').first()).not.toHaveText('');
  await shot(page, 'offline-home');

  // The number is the last three digits of the clock, so 1700000123456 gives 456. The headline is
  // stored while the browser is still offline, so it can't be in the kept answer: seeing it later
  // proves a fresh read, and no reload is done in between.
  const title = `网络恢复后的新头条${Date.now() % 1000}`;
  insertHeadline({ title, content: '<p>新的内容</p>' });
  await context.setOffline(false);
  await expect(home.locator('.headlines').getByText(title).first()).toBeVisible({ timeout: 20_000 });
  await expect(page.getByText(NOTE)).toHaveCount(0);
  // a screen opened with a network is fresh: no note
  await home.getByRole('button', { name: '买农资' }).click();
  await expect(screen(page, 'Home/Store/store')).toBeVisible();
  await expect(page.getByText(NOTE)).toHaveCount(0);
});

test('after a signed-in journey no cache holds an answer sent with a token, and signing out forgets the kept catalogue and pictures', async ({
  page,
}) => {
  await launch(page);
  await installed(page);
  await signIn(page);
  // the account's own reads: Mine, the cart, the orders, a goods detail and the forum signed in
  await expect(screen(page, 'Mine/mine')).toBeVisible();
  await tabItem(page, 'cartTab').click();
  await tabItem(page, 'bbsTab').click();
  await tabItem(page, 'homeTab').click();
  await screen(page, 'Home/home').getByRole('button', { name: '买农资' }).click();
  const store = screen(page, 'Home/Store/store');
  await expect(store).toBeVisible();
  // Reads still on their way could be cached after the snapshot below, so it is taken only once
  // the network is idle.
  await page.waitForLoadState('networkidle');

  const kept = await cachedRequests(page);
  // Guards the two checks after it, which an empty data cache would pass without proving anything.
  expect(kept.filter((entry) => entry.cache === DATA).length).toBeGreaterThan(0);
  expect(kept.filter((entry) => entry.token)).toEqual([]);
  // Unanchored, so it also matches behind the `/morviAdmin` prefix: `/morviAdmin/rest/cart/list`
  // would be caught, while `/morviAdmin/rest/index` is not.
  const accountReads = /\/rest\/(appuser|cart|order|account|address|payBill|withdraw|certification|feedback)\/|\/rest\/bbs\//;
  expect(kept.filter((entry) => accountReads.test(entry.path))).toEqual([]);

  await page.goBack();
  await tabItem(page, 'mineTab').click();
  await screen(page, 'Mine/mine').getByRole('button', { name: '设置' }).click();
  const setting = screen(page, 'Mine/Setting/setting');
  await setting.getByRole('button', { name: '退出登录' }).click();
  await expect.poll(() => page.evaluate(() => localStorage.getItem('tillora:access_token'))).toBeNull();
  // The caches are emptied asynchronously, so this polls. Comparing the entries themselves with an
  // empty list, not their count, names whatever was left behind when it fails.
  await expect
    .poll(async () => (await cachedRequests(page)).filter((entry) => entry.cache === DATA || entry.cache === PICTURES))
    .toEqual([]);
  // the app's own code stays: it is no one's
  expect((await cachedRequests(page)).some((entry) => entry.cache.startsWith('workbox-precache'))).toBe(true);
});

test('a worker of an older layout leaves caches the new one clears; a picture cache full to its bound drops its oldest', async ({
  page,
}) => {
  // A page of the app's origin is needed to reach its caches, and they have to be filled before
  // the worker is in charge.
  await page.goto('/');
  // what an older version left: caches by names this layout does not use, and a picture cache at its bound
  await page.evaluate(async () => {
    // This function runs in the browser and can't see the constants of the test file, so the cache
    // names are written out again and must be kept equal to them.
    const old = await caches.open('tillora-data-v0');
    await old.put('/morviAdmin/rest/index', new Response('{"code":1,"data":{"bannerList":[]}}'));
    const pictures = await caches.open('tillora-pictures-v1');
    // The puts are awaited one by one, so 0.png is the oldest entry and 299.png the newest. Each
    // header states 102,400 bytes, 30,720,000 for all 300, though every body is a single
    // character.
    for (let i = 0; i < 300; i++)
      await pictures.put(`/morviAdmin/upload/old/${i}.png`, new Response('x', { headers: { 'x-kept-bytes': String(100 * 1024) } }));
  });
  await installed(page);
  await expect.poll(() => page.evaluate(() => caches.keys())).not.toContain('tillora-data-v0');
  // the next start's pictures come through the worker and push the oldest out, never past the bound
  await page.reload();
  await expect(screen(page, 'Home/home').locator('.banner img').first()).toBeVisible();
  // A new picture has to arrive first: the 300 seeded entries already satisfy the bound, so
  // checking it alone could pass before anything was added.
  await expect.poll(async () => (await pathsIn(page, PICTURES)).filter((path) => !path.includes('/old/')).length).toBeGreaterThan(0);
  await expect.poll(async () => (await pathsIn(page, PICTURES)).length).toBeLessThanOrEqual(300);
  const pictures = await pathsIn(page, PICTURES);
  expect(pictures).not.toContain('/morviAdmin/upload/old/0.png');
  // The newest seeded picture must survive, which tells dropping the oldest from emptying the
  // whole cache.
  expect(pictures).toContain('/morviAdmin/upload/old/299.png');
  // the banner just shown is among them
  const banner = await screen(page, 'Home/home').locator('.banner img').first().getAttribute('src');
  // The src may be relative, so it is resolved against the page, then reduced to its path to match
  // the entries, which carry no query.
  expect(pictures).toContain(new URL(banner!, page.url()).pathname);
});

test('a new version of the worker installs in the background and takes over only at the next start, never under a screen in use', async ({
  page,
  context,
}) => {
  await launch(page);
  await installed(page);
  // The counter lives on this page's window and would be lost by a reload, so the steps up to its
  // reading stay within the same document.
  await page.evaluate(() => {
    const w = window as unknown as { __takeovers: number };
    w.__takeovers = 0;
    navigator.serviceWorker.addEventListener('controllerchange', () => (w.__takeovers += 1));
  });
  // the next version on the server: the worker's file changed (sent as it is, without its precompressed copies)
  const file = join(ROOT, 'app/dist/sw.js');
  // All three files are read before anything is touched. If one is missing, the read throws here,
  // outside the try, with the disk unchanged.
  const originals = ['', '.br', '.gz'].map((suffix) => [file + suffix, readFileSync(file + suffix)] as const);
  try {
    for (const [path] of originals.slice(1)) rmSync(path);
    // A trailing comment changes the bytes, which is enough for the browser to see a new worker,
    // while its behaviour stays the same.
    writeFileSync(file, Buffer.concat([originals[0][1], Buffer.from('\n// the next version\n')]));
    await page.evaluate(() => navigator.serviceWorker.getRegistration().then((registration) => registration?.update()));
    // A worker that has installed but may not yet take over sits in `waiting`, so this state shows
    // that the update was fetched and is being held back.
    await page.waitForFunction(() =>
      navigator.serviceWorker.getRegistration().then((registration) => registration?.waiting?.state === 'installed'),
    );
    // the screen in use keeps the worker it started with
    await screen(page, 'Home/home').getByRole('button', { name: '买农资' }).click();
    await expect(screen(page, 'Home/Store/store')).toBeVisible();
    expect(await page.evaluate(() => (window as unknown as { __takeovers: number }).__takeovers)).toBe(0);

    // the app is closed and started again: the new version is the one that answers
    await page.close();
    // A page in the same context shares the registration and caches. With the earlier page closed,
    // no client holds the old worker any longer and the waiting one can activate.
    const next = await context.newPage();
    await launch(next);
    await next.waitForFunction(() =>
      navigator.serviceWorker
        .getRegistration()
        .then((registration) => !registration?.waiting && registration?.active?.state === 'activated'),
    );
    // A replaced worker turns redundant, so an activated controller can't be the old one.
    expect(await next.evaluate(() => navigator.serviceWorker.controller?.state)).toBe('activated');
  } finally {
    // Runs after a failure too, and recreates the two removed copies, because the build folder is
    // not this test's own.
    for (const [path, bytes] of originals) writeFileSync(path, bytes);
  }
});

test('the network gone in the middle of an upload: the post is not lost, the waiting indicator closes, and it goes up once the network is back', async ({
  page,
  context,
}) => {
  await launch(page);
  await installed(page);
  await signIn(page);
  await tabItem(page, 'publishTab').click();
  await screen(page, 'Home/publish').getByRole('button', { name: '发布论坛', exact: true }).click();
  const form = screen(page, 'BBS/bbsPublish');
  await expect(form).toBeVisible();
  const text = `断网时写的帖子${Date.now() % 1000}`;
  await form.getByRole('textbox', { name: '论坛内容' }).fill(text);
  // Draws a real 120 by 90 PNG in the browser and returns its bytes as plain numbers, from which
  // Node builds a buffer.
  const photo = await page.evaluate(async () => {
    const canvas = Object.assign(document.createElement('canvas'), { width: 120, height: 90 });
    const g = canvas.getContext('2d')!;
    g.fillStyle = '#7cb342';
    g.fillRect(0, 0, 120, 90);
    const blob = await new Promise<Blob>((done) => canvas.toBlob((made) => done(made!), 'image/png'));
    return [...new Uint8Array(await blob.arrayBuffer())];
  });
  await form.getByRole('button', { name: '照片' }).click();
  // Listening starts before the click, so the chooser event can't be missed.
  const chooser = page.waitForEvent('filechooser');
  await page.getByRole('button', { name: '从手机相册选择' }).click();
  await (await chooser).setFiles([{ name: 'IMG_0001.png', mimeType: 'image/png', buffer: Buffer.from(photo) }]);
  await expect(form.getByRole('img', { name: '第1张图片', exact: true })).toBeVisible();

  // the line drops while the upload is on its way
  let cut = 0;
  // The request is stopped before it reaches the server. The context goes offline before the
  // abort, so the app already has no network when it handles the failure.
  await context.route('**/rest/bbs/publicBbs', async (route) => {
    cut += 1;
    await context.setOffline(true);
    await route.abort('internetdisconnected');
  });
  await form.getByRole('button', { name: '确认发布' }).click();
  await expect.poll(() => cut).toBe(1);
  await expect(page.locator('.van-toast--loading')).toHaveCount(0);
  await expect(form).toBeVisible();
  await expect(form.getByRole('textbox', { name: '论坛内容' })).toHaveValue(text);
  await expect(form.getByRole('img', { name: '第1张图片', exact: true })).toBeVisible();
  const { token } = await apiLogin();
  // A function, not a value, so each call reads the server again: once to show that the post is
  // absent, later polled until it appears.
  const mine = async () => JSON.stringify((await api('GET', '/rest/bbs/getMyBbs', { pageNum: '1' }, token)).data);
  expect(await mine()).not.toContain(text);

  // The route has to go before the second try, or it would cut that one and take the context
  // offline again.
  await context.unroute('**/rest/bbs/publicBbs');
  await context.setOffline(false);
  await form.getByRole('button', { name: '确认发布' }).click();
  await expect(form).toHaveCount(0, { timeout: 20_000 });
  await expect.poll(mine).toContain(text);
});

test('the network gone in the middle of a payment: the order stays unpaid, the waiting indicator closes, and it is paid once the network is back', async ({
  page,
  context,
}) => {
  await launch(page);
  await installed(page);
  await signIn(page);
  await tabItem(page, 'mineTab').click();
  await screen(page, 'Mine/mine').locator('.state', { hasText: '待付款' }).click();
  const list = screen(page, 'Mine/MallOrders/mallOrders').last();
  const card = list.locator('[data-order]').first();
  await expect(card).toBeVisible();
  const orderNo = (await card.getAttribute('data-order'))!;
  const { token } = await apiLogin();
  // Looks for the order number in the server's first page of orders with status `init`, whatever
  // the screen shows.
  const unpaid = async () =>
    JSON.stringify((await api('GET', '/rest/order/getList', { pageNum: '1', status: 'init' }, token)).data).includes(orderNo);
  // Without this starting point, the final false would not show that the payment changed anything.
  expect(await unpaid()).toBe(true);

  let cut = 0;
  await context.route('**/rest/order/payOrder', async (route) => {
    cut += 1;
    await context.setOffline(true);
    await route.abort('internetdisconnected');
  });
  await card.getByRole('button', { name: '去支付' }).click();
  // The amount varies, so only the start of the label is matched. The locator finds the button
  // anew at each use, so it serves the second try as well.
  const payButton = page.getByRole('button', { name: /^支付宝支付￥/ });
  await payButton.click();
  await expect.poll(() => cut).toBe(1);
  await expect(page.locator('.van-toast--loading')).toHaveCount(0);
  // the sheet stays for another try, and nothing was paid
  await expect(payButton).toBeVisible();
  await context.unroute('**/rest/order/payOrder');
  await context.setOffline(false);
  // Coming back online must not by itself have paid the order; that takes the second tap below.
  expect(await unpaid()).toBe(true);

  await payButton.click();
  const cashier = page.getByRole('dialog', { name: '沙箱收银台（演示，不会真实扣款）' });
  // Ties the cashier to the order picked from the list, so the confirmation pays the one being
  // checked.
  await expect(cashier).toContainText(orderNo);
  await cashier.getByRole('button', { name: '确认支付' }).click();
  await expect(screen(page, 'Home/Store/Order/paySuccess').getByText('支付成功！')).toBeVisible();
  expect(await unpaid()).toBe(false);
});
