/*
 * Drives the app's shell in a browser against the test server: the splash, the tab layers, the
 * publish hub and a forced update. The tests reach the app through the helpers of ./support, whose
 * fixtures also fail a test on page errors and on requests to other hosts. What has to be in place
 * at start, such as held routes, a stored token, an announced version or the request recorder, is
 * set up before launch. The tests share one server, so an announced version outlives its test and
 * is put back afterwards.
 */
import type { Page, Request } from '@playwright/test';
import {
  announceVersion,
  apiLogin,
  expect,
  expectAccessible,
  launch,
  screen,
  settled,
  shot,
  signIn,
  storeToken,
  tabItem,
  test,
  toast,
} from './support';

/**
 * Screen ids of the layers that stay mounted side by side. The hub is not among them because it
 * opens as a screen over the tabs, and the layer count in the tab test is worked out from this
 * length.
 */
const TABS = ['Home/home', 'Cart/cart', 'BBS/bbsComment', 'Mine/mine'] as const;
const GETINFO = '/morviAdmin/rest/appuser/getInfo';
const GET_COUNT_STATUS = '/morviAdmin/rest/order/selectCountStatus';
const ERROR_TEXT = '页面加载失败,请重试...';
const HUB = 'Home/publish';
/** The hub's entries, top to bottom: title, description, the form behind it. */
const ENTRIES = [
  ['发布论坛', '分享种植经验，致富心得，记录美好生活', 'BBS/bbsPublish'],
  ['发布服务', '发布播种、飞防、收割、储运等信息，让有需求的人随时随地找到你', 'Home/Service/Details/publishService'],
  ['卖产品', '自种蔬菜粮食，当地土特产，闲置物品等，增加收入', 'Home/Product/Details/publishProduct'],
  ['发布订单', '提前预定瓜果粮油等产品，降低风险', 'Home/Order/Details/publishOrder'],
] as const;

/** Every request the page sends, from now on. */
function recordRequests(page: Page): Request[] {
  // The array is live: the listener keeps pushing after the return, so callers read it later or
  // slice it from a remembered length. Requests sent before the call are missing, which is why it
  // comes before launch.
  const sent: Request[] = [];
  page.on('request', (request) => sent.push(request));
  return sent;
}

/**
 * Compares the whole pathname, so a query string makes no difference but a longer path does not
 * match.
 */
const sentTo = (sent: Request[], path: string) => sent.filter((request) => new URL(request.url()).pathname === path);

/** Exactly one layer per tab screen, and only `shown` of them visible. */
async function expectOnlyTabShown(page: Page, shown: (typeof TABS)[number]) {
  // The count comes first because toBeHidden also passes for an element that does not exist;
  // without it a tab that was never mounted would count as hidden. The id is passed along as the
  // message, so a failure names its tab.
  for (const id of TABS) {
    await expect(screen(page, id), id).toHaveCount(1);
    if (id === shown) await expect(screen(page, id), id).toBeVisible();
    else await expect(screen(page, id), id).toBeHidden();
  }
}

test('while the code of the app is on its way the splash shows its picture and a turning indicator, then gives way to home', async ({
  page,
}) => {
  // A promise's executor runs at once, so release is assigned before anything can call it, which
  // the compiler cannot see without the exclamation mark.
  let release!: () => void;
  const held = new Promise<void>((go) => (release = go));
  await page.route(/\/assets\/index-[^/]*\.js$/, async (route) => {
    await held;
    // Hands the request on to the next matching handler, so the context-wide route in ./support
    // still judges it.
    await route.fallback();
  });
  // The default would wait for the load event, which the held script delays, while release is
  // called only further down; waiting for the commit alone lets the test look at the splash
  // meanwhile.
  await page.goto('/', { waitUntil: 'commit' });
  const splash = page.locator('.splash');
  await expect(splash).toBeVisible();
  await expect(splash).toHaveAttribute('role', 'status');
  await expect(splash.locator('img')).toBeVisible();
  const spinner = splash.locator('.splash-spinner');
  await expect(spinner).toBeVisible();
  // Equality with a one-element list demands exactly one animation on the spinner and that it is
  // running; a paused or missing one fails.
  expect(await spinner.evaluate((element) => element.getAnimations().map((animation) => animation.playState))).toEqual(['running']);
  await shot(page, 'shell-splash');
  release();
  await expect(screen(page, 'index')).toBeVisible();
  await expect(splash).toHaveCount(0);
});

test('at start only the home tab is shown and highlighted; signed out, Mine asks the server nothing', async ({ page }) => {
  const sent = recordRequests(page);
  await launch(page);

  await expectOnlyTabShown(page, 'Home/home');
  await expect(tabItem(page, 'homeTab')).toHaveClass(/\bactive\b/);
  for (const other of ['bbsTab', 'cartTab', 'mineTab'] as const) await expect(tabItem(page, other)).not.toHaveClass(/\bactive\b/);

  // The absence of a request proves something only after the start-up traffic has died down;
  // checked straight after launch, the two zeros could pass simply by being early.
  await page.waitForLoadState('networkidle');
  expect(sentTo(sent, GETINFO)).toHaveLength(0);
  expect(sentTo(sent, GET_COUNT_STATUS)).toHaveLength(0);
  await shot(page, 'shell-start');
  await expectAccessible(page, 'home at start');
});

test('with a stored session the hidden Mine tab loads the user and the order counts at start', async ({ page }) => {
  const { token, appuser } = await apiLogin();
  // Only registers a script that runs when the page loads, so it has to precede launch, as does
  // the recorder below.
  await storeToken(page, token);
  const sent = recordRequests(page);
  await launch(page);

  // Polled, since launch returns once the index screen is visible and the requests may still be on
  // their way.
  await expect.poll(() => sentTo(sent, GETINFO).length).toBe(1);
  await expect.poll(() => sentTo(sent, GET_COUNT_STATUS).length).toBe(1);
  for (const request of [...sentTo(sent, GETINFO), ...sentTo(sent, GET_COUNT_STATUS)]) {
    expect(request.method()).toBe('GET');
    expect(await request.headerValue('token')).toBe(token);
  }
  // The answer was taken while the tab stayed hidden: the stored user record is the server's.
  await expect
    .poll(() => page.evaluate(() => JSON.parse(localStorage.getItem('tillora:appuser') ?? 'null')?.phone ?? null))
    .toBe(appuser.phone);
  await expectOnlyTabShown(page, 'Home/home');

  await tabItem(page, 'mineTab').click();
  await expectOnlyTabShown(page, 'Mine/mine');
  await expect(screen(page, 'Mine/mine').getByText(appuser.nick, { exact: true })).toBeVisible();
  // Showing a tab never reloads it.
  expect(sentTo(sent, GETINFO)).toHaveLength(1);
  await shot(page, 'shell-mine-signed-in');
  await expectAccessible(page, 'Mine signed in');
});

test.describe('tab taps', () => {
  // Each pair becomes a test of its own. The first element goes into the title, and titles have to
  // differ within a file.
  const backs: [string, (page: Page) => Promise<void>][] = [
    ['the phone back key', (page) => page.evaluate(() => history.back())],
    ["the title bar's back button", (page) => screen(page, HUB).getByRole('button', { name: '返回' }).click()],
  ];

  for (const [way, goBack] of backs) {
    test(`the active tab again changes nothing; "发布" slides the hub up over the tabs and ${way} returns`, async ({ page }) => {
      const sent = recordRequests(page);
      await launch(page);

      await tabItem(page, 'mineTab').click();
      await expectOnlyTabShown(page, 'Mine/mine');
      await expect(tabItem(page, 'mineTab')).toHaveClass(/\bactive\b/);
      await expect(tabItem(page, 'homeTab')).not.toHaveClass(/\bactive\b/);
      await expect(screen(page, 'Mine/mine').getByText('请先登录/注册')).toBeVisible();
      await expectAccessible(page, 'Mine signed out');

      await page.waitForLoadState('networkidle');
      // Marks the position in the live array: with 40 requests recorded so far, slice(40) later
      // yields just those sent after the second tap.
      const before = sent.length;
      await tabItem(page, 'mineTab').click();
      await expectOnlyTabShown(page, 'Mine/mine');
      await expect(tabItem(page, 'mineTab')).toHaveClass(/\bactive\b/);
      // One index layer and the four tabs make five, so a screen opened by the repeated tap would
      // raise the count.
      await expect(page.locator('[data-screen]')).toHaveCount(1 + TABS.length);
      const apiCalls = sent.slice(before).filter((request) => new URL(request.url()).pathname.startsWith('/morviAdmin/rest/'));
      expect(apiCalls.map((request) => request.url())).toEqual([]);

      // it comes up from the bottom in 300 ms (the class stays only while it moves)
      const sliding = page.waitForSelector(`[data-screen="${HUB}"].enter-slide-bottom`);
      // The wait for the sliding class is already running when the tap lands; started afterwards,
      // it could miss the whole movement.
      await tabItem(page, 'publishTab').click();
      await sliding;
      const hub = screen(page, HUB);
      await expect(hub).toHaveAttribute('style', /--enter-ms: 300ms/);
      await expect(hub).toBeVisible();
      await expect(hub.getByRole('heading', { name: '选择' })).toBeVisible();
      await expect(hub.getByRole('listitem')).toHaveCount(ENTRIES.length);
      for (const [i, [title, description]] of ENTRIES.entries()) {
        const entry = hub.getByRole('listitem').nth(i).getByRole('button', { name: title, exact: true });
        await expect(entry).toBeVisible();
        await expect(entry).toHaveAccessibleDescription(description);
      }
      // the hub asks the server nothing
      await page.waitForLoadState('networkidle');
      // Still cut at the same mark, so this covers the repeated tap on Mine and the opening of the
      // hub together.
      expect(sent.slice(before).filter((request) => new URL(request.url()).pathname.startsWith('/morviAdmin/rest/'))).toEqual([]);
      await shot(page, 'shell-publish-hub');
      await expectAccessible(page, 'the publish hub');
      // the tabs beneath take no taps, focus or screen reader while the hub covers them
      await expect(page.locator('[data-screen="index"]')).toHaveAttribute('inert', '');
      await expect(hub).not.toHaveAttribute('inert');

      await goBack(page);
      await expect(hub).toHaveCount(0);
      await expect(page.locator('[data-screen="index"]')).not.toHaveAttribute('inert');
      await expectOnlyTabShown(page, 'Mine/mine');
      await expect(tabItem(page, 'mineTab')).toHaveClass(/\bactive\b/);
    });
  }
});

test.describe('the publish hub', () => {
  test('signed out, each entry opens sign-in and no form; back from sign-in shows the hub again', async ({ page }) => {
    await launch(page);
    await tabItem(page, 'publishTab').click();
    const hub = screen(page, HUB);
    const login = screen(page, 'Mine/Account/login');
    for (const [title, , form] of ENTRIES) {
      await hub.getByRole('button', { name: title, exact: true }).click();
      await expect(login, title).toBeVisible();
      await expect(screen(page, form), title).toHaveCount(0);
      // Rules out that the form was tried and failed to load before sign-in appeared.
      await expect(screen(page, 'error/error'), title).toHaveCount(0);
      await page.goBack();
      await expect(login, title).toHaveCount(0);
      // The next round taps an entry of this hub, so every round has to end with it uncovered.
      await expect(hub, title).toBeVisible();
    }
  });

  test('signed in, "发布论坛" and "发布服务" open their forms over the hub, each left by its question; a screen whose code cannot be fetched shows the error screen', async ({
    page,
  }) => {
    // the account centre's code never arrives, as on a line that drops
    await page.route(/\/screen-Mine-AccountCenter-accountCenter-[^/]*\.js$/, (route) => route.abort('internetdisconnected'));
    // The blocking route is set before the app starts, so even an early fetch of that code would
    // be aborted.
    await launch(page);
    await signIn(page);
    await tabItem(page, 'publishTab').click();
    const hub = screen(page, HUB);

    await hub.getByRole('button', { name: '发布论坛', exact: true }).click();
    const form = screen(page, 'BBS/bbsPublish');
    await expect(form).toBeVisible();
    await expect(form.getByRole('textbox', { name: '论坛内容' })).toBeVisible();
    // leaving the form by going back shows the hub beneath
    await page.goBack();
    // Going back does not close the form by itself: it raises a question, and the form goes only
    // once leaving is confirmed.
    await page.getByRole('dialog').getByRole('button', { name: '退出', exact: true }).click();
    await expect(form).toHaveCount(0);
    await expect(hub).toBeVisible();

    await hub.getByRole('button', { name: '发布服务', exact: true }).click();
    const service = screen(page, 'Home/Service/Details/publishService');
    await expect(service).toBeVisible();
    await page.goBack();
    await page.getByRole('dialog').getByRole('button', { name: '退出', exact: true }).click();
    await expect(service).toHaveCount(0);
    await expect(hub).toBeVisible();

    // a screen whose code cannot be fetched opens the error screen, which back leaves
    await page.goBack();
    // The tabs are inert as long as the hub covers them, so the tap on Mine has to wait until it
    // has gone.
    await expect(hub).toHaveCount(0);
    await tabItem(page, 'mineTab').click();
    await screen(page, 'Mine/mine').getByText('账户中心', { exact: true }).click();
    const error = screen(page, 'error/error');
    await expect(error).toBeVisible();
    await expect(error.getByText(ERROR_TEXT, { exact: true })).toBeVisible();
    await shot(page, 'shell-publish-error');
    await expectAccessible(page, 'the error screen');
    await error.getByRole('button', { name: '返回' }).click();
    await expect(error).toHaveCount(0);
    await expect(screen(page, 'Mine/mine')).toBeVisible();
  });

  test.describe('under a forced update', () => {
    // The announcement holds for every later start on this server: put the installed version back.
    test.afterEach(async () => announceVersion({ versionName: '1.1.3' }));

    test('the frozen tab bar does not open the hub', async ({ page }) => {
      // Announced before launch, because the app learns of the version when it starts.
      await announceVersion({ versionName: '1.1.4', isCompel: 1 });
      await launch(page);
      await expect(toast(page, '请更新至新的版本')).toBeVisible();
      // the update dialog's layer takes real taps, so the tap is given to the item itself
      await tabItem(page, 'publishTab').dispatchEvent('click');
      // Gives a hub that did open the time to appear; checked right after the click, a count of
      // zero would say little.
      await page.waitForLoadState('networkidle');
      await expect(screen(page, HUB)).toHaveCount(0);
    });

    test("signed out, the cart's 408 opens sign-in beneath the update dialog, which stays on top and answers taps", async ({ page }) => {
      await announceVersion({ versionName: '1.1.4', isCompel: 1 });
      // the cart's answer waits until the announcement has reached the cart, as on a slow line
      let release!: () => void;
      // Fixes the order of events: the dialog is visible first, then release lets the cart's
      // answer through, and only then can sign-in open beneath it.
      const held = new Promise<void>((go) => (release = go));
      await page.route('**/morviAdmin/rest/cart/getCart', async (route) => {
        await held;
        await route.fallback();
      });
      const sent = recordRequests(page);
      await launch(page);
      const dialog = page.getByRole('dialog', { name: '版本更新' });
      await expect(dialog).toBeVisible();
      release();

      const login = screen(page, 'Mine/Account/login');
      await expect(login).toBeVisible();
      await expect(toast(page, '请重新登录')).toBeVisible();
      const [cart] = sentTo(sent, '/morviAdmin/rest/cart/getCart');
      // An empty string means the header was sent without a value; a header left out would give
      // null.
      expect(await cart.headerValue('token')).toBe('');
      // Positions are measured next, so the sign-in screen has to finish moving first.
      await settled(page);
      await expect(dialog).toBeVisible();
      // what a finger finds at the dialog's buttons is the dialog, not the sign-in screen
      for (const name of ['稍后再说', '立即更新']) {
        const box = (await dialog.getByRole('button', { name }).boundingBox())!;
        // Asks for the topmost element at the button's centre: a box at x 100 and 80 wide is
        // probed at x 140. Were the sign-in screen on top, no enclosing dialog would be found and
        // the result would be null.
        const hit = await page.evaluate(
          ([x, y]) => document.elementFromPoint(x, y)?.closest('[role="dialog"]')?.getAttribute('aria-labelledby') ?? null,
          [box.x + box.width / 2, box.y + box.height / 2],
        );
        expect(hit, name).toBe('update-heading');
      }
      await shot(page, 'update-forced-over-login');
      await expectAccessible(page, 'the forced update dialog over the sign-in screen');

      await dialog.getByRole('button', { name: '稍后再说' }).click();
      await expect(page.getByRole('alert').filter({ hasText: 'Tillora农服已退出' })).toBeVisible();
    });
  });
});
