import type { Page, Request } from '@playwright/test';
import { apiLogin, expect, expectAccessible, launch, screen, shot, storeToken, tabItem, test } from './support';

const TABS = ['Home/home', 'Cart/cart', 'BBS/bbsComment', 'Mine/mine'] as const;
const GETINFO = '/morviAdmin/rest/appuser/getInfo';
const GET_COUNT_STATUS = '/morviAdmin/rest/order/selectCountStatus';
const ERROR_TEXT = '页面加载失败,请重试...';

/** Every request the page sends, from now on. */
function recordRequests(page: Page): Request[] {
  const sent: Request[] = [];
  page.on('request', (request) => sent.push(request));
  return sent;
}

const sentTo = (sent: Request[], path: string) => sent.filter((request) => new URL(request.url()).pathname === path);

/** Exactly one layer per tab screen, and only `shown` of them visible. */
async function expectOnlyTabShown(page: Page, shown: (typeof TABS)[number]) {
  for (const id of TABS) {
    await expect(screen(page, id), id).toHaveCount(1);
    if (id === shown) await expect(screen(page, id), id).toBeVisible();
    else await expect(screen(page, id), id).toBeHidden();
  }
}

test('at start only the home tab is shown and highlighted; signed out, Mine asks the server nothing', async ({ page }) => {
  const sent = recordRequests(page);
  await launch(page);

  await expectOnlyTabShown(page, 'Home/home');
  await expect(tabItem(page, 'homeTab')).toHaveClass(/\bactive\b/);
  for (const other of ['bbsTab', 'cartTab', 'mineTab'] as const) await expect(tabItem(page, other)).not.toHaveClass(/\bactive\b/);

  await page.waitForLoadState('networkidle');
  expect(sentTo(sent, GETINFO)).toHaveLength(0);
  expect(sentTo(sent, GET_COUNT_STATUS)).toHaveLength(0);
  await shot(page, 'shell-start');
  await expectAccessible(page, 'home at start');
});

test('with a stored session the hidden Mine tab loads the user and the order counts at start', async ({ page }) => {
  const { token, appuser } = await apiLogin();
  await storeToken(page, token);
  const sent = recordRequests(page);
  await launch(page);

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
  const backs: [string, (page: Page) => Promise<void>][] = [
    ['the phone back key', (page) => page.evaluate(() => history.back())],
    ['the error screen\'s "返回"', (page) => screen(page, 'error/error').getByRole('button', { name: '返回' }).click()],
  ];

  for (const [way, goBack] of backs) {
    test(`the active tab again changes nothing; "发布" opens its screen over the tabs and ${way} returns`, async ({ page }) => {
      const sent = recordRequests(page);
      await launch(page);

      await tabItem(page, 'mineTab').click();
      await expectOnlyTabShown(page, 'Mine/mine');
      await expect(tabItem(page, 'mineTab')).toHaveClass(/\bactive\b/);
      await expect(tabItem(page, 'homeTab')).not.toHaveClass(/\bactive\b/);
      await expect(screen(page, 'Mine/mine').getByText('请先登录/注册')).toBeVisible();
      await expectAccessible(page, 'Mine signed out');

      await page.waitForLoadState('networkidle');
      const before = sent.length;
      await tabItem(page, 'mineTab').click();
      await expectOnlyTabShown(page, 'Mine/mine');
      await expect(tabItem(page, 'mineTab')).toHaveClass(/\bactive\b/);
      await expect(page.locator('[data-screen]')).toHaveCount(1 + TABS.length);
      const apiCalls = sent.slice(before).filter((request) => new URL(request.url()).pathname.startsWith('/morviAdmin/rest/'));
      expect(apiCalls.map((request) => request.url())).toEqual([]);

      // The publish screen is not built yet, so the error screen stands in for it.
      await tabItem(page, 'publishTab').click();
      const error = screen(page, 'error/error');
      await expect(error).toBeVisible();
      await expect(error.getByText(ERROR_TEXT, { exact: true })).toBeVisible();
      await shot(page, 'shell-publish-error');
      await expectAccessible(page, 'the error screen');

      await goBack(page);
      await expect(error).toHaveCount(0);
      await expectOnlyTabShown(page, 'Mine/mine');
      await expect(tabItem(page, 'mineTab')).toHaveClass(/\bactive\b/);
    });
  }
});
