/*
 * Checks the mode that enlarges the app's text and controls, and surveys the main screens for
 * layout, touch size, readability and accessibility. The first test flips the switch in the
 * settings, compares sizes before and after, then reloads and signs out to show that the choice is
 * kept. The table of passes then yields one walk through the app per mode and viewport. Each walk
 * stores its token, and in elder passes the mode too, before launch, then opens screens on top of
 * one another and closes them in reverse.
 */
import type { Locator, Page } from '@playwright/test';
import { api, apiLogin, expect, expectAccessible, launch, screen, settled, shot, storeToken, tabItem, test } from './support';
import { ELDER_TOUCH_SIDE, MAIN_CONTROLS, cutControls, expectEachTouchable, expectLaidOut, readingFaults, touchShortfalls } from './looks';

const SETTINGS = 'Mine/Setting/setting';

async function openSettings(page: Page): Promise<Locator> {
  await tabItem(page, 'mineTab').click();
  await screen(page, 'Mine/mine').getByText('设置', { exact: true }).click();
  const settings = screen(page, SETTINGS);
  await expect(settings.getByRole('heading', { level: 1 })).toHaveText('设置');
  return settings;
}

/** Sizes as drawn: a row's title text, the row, the sign-out button, the tab bar's label and icon. */
async function sizes(page: Page, settings: Locator) {
  const row = settings.locator('.van-cell').first();
  const title = row.locator('.van-cell__title');
  // Both values come back in px. A line height left at normal would parse to NaN, and the ratio
  // check built on it would fail rather than pass unnoticed.
  const text = await title.evaluate((element) => {
    const style = getComputedStyle(element);
    return { size: parseFloat(style.fontSize), line: parseFloat(style.lineHeight) };
  });
  const tab = tabItem(page, 'homeTab');
  // The elements must be rendered, since boundingBox gives null for one that isn't visible. The
  // label size is read from the tab itself when it has no .label inside.
  return {
    text,
    row: (await row.boundingBox())!.height,
    button: (await settings.getByRole('button', { name: '退出登录' }).boundingBox())!,
    tabLabel: await tab.evaluate((element) => parseFloat(getComputedStyle(element.querySelector('.label') ?? element).fontSize)),
    tabIcon: (await tab.locator('svg').first().boundingBox())!.height,
  };
}

test('长辈版: the last row of the settings switches the whole app to large text and controls, kept across a restart and a sign-out', async ({
  page,
}) => {
  const { token } = await apiLogin();
  await storeToken(page, token);
  // when the first screen appears, is the page already in the mode it will show?
  await page.addInitScript(() => {
    // Init scripts run before the page's own code in each new document, so the reload further down
    // starts with an empty list and records again.
    const seen: boolean[] = [];
    (window as unknown as { __firstScreenElder: boolean[] }).__firstScreenElder = seen;
    new MutationObserver((_, observer) => {
      // Records once, at the first batch of mutations that finds a screen in the document, then
      // stops observing. A mode applied only later would be recorded as false.
      if (!document.querySelector('[data-screen]')) return;
      seen.push(document.documentElement.hasAttribute('data-elder'));
      observer.disconnect();
    }).observe(document, { childList: true, subtree: true });
  });
  await launch(page);
  const settings = await openSettings(page);

  // the settings' own entries first, then the switch, off
  const rows = settings.locator('.van-cell .van-cell__title > span:first-child');
  await expect(rows).toHaveText([
    '重置登录密码',
    '地址管理',
    '实名认证',
    '清除缓存',
    '版本更新',
    '用户协议及隐私政策',
    '关于Tillora农服',
    '联系我们',
    '长辈版',
  ]);
  const toggle = settings.getByRole('switch', { name: '长辈版' });
  await expect(toggle).toHaveAttribute('aria-checked', 'false');
  await expectEachTouchable([toggle], 'the 长辈版 switch');
  await expectAccessible(page, 'the settings');
  // The baseline has to be measured before the toggle: the tab bar's label and icon are compared
  // with it, whereas text and heights are held against fixed minimums.
  const standard = await sizes(page, settings);

  await toggle.click();
  await expect(toggle).toHaveAttribute('aria-checked', 'true');
  await expect(page.locator('html')).toHaveAttribute('data-elder', '');
  await settled(page);
  const elder = await sizes(page, settings);
  expect(elder.text.size).toBeGreaterThanOrEqual(18);
  // The ratio of line height to font size: text at 18 px needs lines of at least 23.4 px.
  expect(elder.text.line / elder.text.size).toBeGreaterThanOrEqual(1.3);
  expect(elder.row).toBeGreaterThanOrEqual(ELDER_TOUCH_SIDE);
  expect(elder.button.height).toBeGreaterThanOrEqual(ELDER_TOUCH_SIDE);
  expect(elder.tabLabel).toBeGreaterThan(standard.tabLabel);
  expect(elder.tabIcon).toBeGreaterThan(standard.tabIcon);
  // the main text token of the whole app, not only these rows
  const body = await page.evaluate(() => {
    // A throwaway paragraph turns the custom property into computed pixels. Its style object is
    // live, so the numbers are read before the element is removed.
    const probe = document.createElement('p');
    probe.style.fontSize = 'var(--app-font-body)';
    probe.textContent = '字';
    document.body.append(probe);
    const style = getComputedStyle(probe);
    const drawn = { size: parseFloat(style.fontSize), line: parseFloat(style.lineHeight) };
    probe.remove();
    return drawn;
  });
  expect(body.size).toBeGreaterThanOrEqual(18);
  expect(body.line / body.size).toBeGreaterThanOrEqual(1.3);
  // a tap anywhere on the row switches as well as the switch itself, and the keyboard reaches it
  await settings.locator('.elder-row .van-cell__title').click();
  // The switch was on, so the tap on the title turns it off, and Space then turns it on again. It
  // has to end on, or the reload below would have nothing to keep.
  await expect(toggle).toHaveAttribute('aria-checked', 'false');
  await toggle.focus();
  await page.keyboard.press('Space');
  await expect(toggle).toHaveAttribute('aria-checked', 'true');
  await expectEachTouchable([toggle], 'the 长辈版 switch in the 长辈版', ELDER_TOUCH_SIDE);
  await expectAccessible(page, 'the settings in the 长辈版');

  // a restart: the first screen is drawn in the 长辈版 already, and the switch shows on
  await page.reload();
  await expect(screen(page, 'index')).toBeVisible();
  expect(await page.evaluate(() => (window as unknown as { __firstScreenElder: boolean[] }).__firstScreenElder)).toEqual([true]);
  const again = await openSettings(page);
  await expect(again.getByRole('switch', { name: '长辈版' })).toHaveAttribute('aria-checked', 'true');

  // signing out leaves the phone's choice
  await again.getByRole('button', { name: '退出登录' }).click();
  await expect(again).toHaveCount(0);
  // evaluate reads storage at one moment, so it is polled until the sign-out has removed the
  // token. Only then do the next checks speak for the state after signing out.
  await expect.poll(() => page.evaluate(() => localStorage.getItem('tillora:access_token'))).toBeNull();
  expect(await page.evaluate(() => localStorage.getItem('tillora:elderMode'))).toBe('on');
  await expect(page.locator('html')).toHaveAttribute('data-elder', '');
});

const PASSES = [
  { mode: 'elder', width: 320, height: 640 },
  { mode: 'elder', width: 390, height: 844 },
  { mode: 'standard', width: 320, height: 640 },
] as const;

// Applies to the whole file, the first test included, so the tests may run at the same time and
// none may lean on another having run first.
test.describe.configure({ mode: 'parallel' });

for (const pass of PASSES) {
  const elder = pass.mode === 'elder';
  const label = `${elder ? '长辈版' : 'the standard mode'} at ${pass.width} px`;
  test.describe(label, () => {
    test.use({ viewport: { width: pass.width, height: pass.height } });

    test(`${label}: home, store, goods, board, expert, forum, cart, Mine, orders and settings hold their layout, take their touches and pass axe`, async ({
      page,
    }) => {
      test.setTimeout(150_000);
      const { token } = await apiLogin();
      // a cart line, so the cart shows a row and its bar
      const goods = (await api('GET', '/rest/goods/getByCategory', { pageNum: '1', countyCode: '410105' })).data.goodsList.list as {
        id: number;
      }[];
      const detail = await api('GET', '/rest/goods/getGoodsDetail', { id: String(goods[0]!.id) });
      // Picks the first variant with enough stock for its own minimum order: a minimum of 5 with 3
      // in stock is passed over.
      const sku = (detail.data.skuList as { id: number; skuMin: number; skuStock: number }[]).find((s) => s.skuStock >= s.skuMin)!;
      // The count is the variant's minimum but at least one, so a minimum of 0 sends 1 and a
      // minimum of 5 sends 5.
      const added = await api(
        'POST',
        '/rest/cart/add',
        { goodsId: String(goods[0]!.id), goodsSkuId: String(sku.id), goodsCount: String(Math.max(1, sku.skuMin)) },
        token,
      );
      expect(added.code, added.msg).toBe(1);
      await storeToken(page, token);
      // Written before the app's own code runs, so the app starts in this mode. It is the same key
      // and value the first test finds in storage after using the switch.
      if (elder) await page.addInitScript(() => localStorage.setItem('tillora:elderMode', 'on'));
      await launch(page);
      const tag = `${elder ? 'elder' : 'standard'}-${pass.width}`;

      /** The screen in front, at its top and at its end: laid out, touchable, readable, accessible, kept as a picture. */
      const survey = async (id: string, name: string) => {
        const layer = screen(page, id).last();
        await expect(layer).toBeVisible();
        await expect(page.locator('.van-toast--loading')).toHaveCount(0);
        await settled(page);
        // The checks are soft: a failure is recorded and the walk goes on, so one run can report
        // problems from several screens. Controls are held to 44×44 in both modes, and the main
        // ones to a larger side in elder passes.
        const judge = async (where: string) => {
          await shot(page, `${tag}-${where}`);
          await expectLaidOut(layer, `${where} (${label})`, { soft: true });
          expect.soft(await readingFaults(layer, { least: elder ? 14 : 0 }), `reading on ${where} (${label})`).toEqual([]);
          expect.soft(await cutControls(layer), `controls cut by their boxes on ${where} (${label})`).toEqual([]);
          expect.soft(await touchShortfalls(layer), `controls below 44×44 on ${where} (${label})`).toEqual([]);
          if (elder)
            expect
              .soft(
                await touchShortfalls(layer, { side: ELDER_TOUCH_SIDE, selector: MAIN_CONTROLS }),
                `main controls below 60×60 on ${where} (${label})`,
              )
              .toEqual([]);
        };
        await judge(name);
        await expectAccessible(page, `${name} (${label})`);
        const scroller = layer.locator('.screen-body').first();
        // The second look is only for screens that scroll. The extra pixel absorbs rounding: a 600
        // px box with 601 px of content counts as fitting, 602 does not. count comes first because
        // evaluate would wait for a body that doesn't exist.
        if ((await scroller.count()) && (await scroller.evaluate((el) => el.scrollHeight > el.clientHeight + 1))) {
          await scroller.evaluate((el) => el.scrollTo(0, el.scrollHeight));
          // Gives whatever the scroll sets off a moment to start; the loading check right after it
          // could otherwise pass before a loading toast has appeared.
          await page.waitForTimeout(150);
          await expect(page.locator('.van-toast--loading')).toHaveCount(0);
          await judge(`${name}-end`);
          await scroller.evaluate((el) => el.scrollTo(0, 0));
        }
        return layer;
      };

      // Waits for the layer to be removed, so the next step acts on the screen beneath. Callers
      // close the innermost screen first.
      const back = async (layer: Locator) => {
        await layer.getByRole('button', { name: '返回' }).first().click();
        await expect(layer).toHaveCount(0);
      };

      const home = await survey('Home/home', 'home');
      await expect(home.locator('.grid')).toBeVisible();
      await home.locator('.grid').getByRole('button', { name: '买农资' }).click();
      const store = screen(page, 'Home/Store/store');
      // The first card is awaited here because survey itself waits for the screen and the loading
      // toast, not for list content, and could judge a list still without its cards.
      await expect(store.locator('.goods-card').first()).toBeVisible();
      await survey('Home/Store/store', 'store');
      if (elder) await expectEachTouchable([store.getByRole('button', { name: '返回' })], 'the title bar in the 长辈版', ELDER_TOUCH_SIDE);
      await store.locator('.goods-card').first().click();
      const goodsDetail = screen(page, 'Home/Store/Details/storeDetails');
      await expect(goodsDetail.getByRole('button', { name: '加入购物车' })).toBeVisible();
      await survey('Home/Store/Details/storeDetails', 'goods-detail');
      await back(goodsDetail);
      await back(store);

      // the produce board's index and a listing
      await home.locator('.grid').getByRole('button', { name: '农产品' }).click();
      const board = screen(page, 'Home/Product/product');
      await expect(board.locator('.listing').first()).toBeVisible();
      await survey('Home/Product/product', 'board-index');
      await board.locator('.listing').first().click();
      const listing = screen(page, 'Home/Product/Details/productDetails');
      await expect(listing.getByRole('button', { name: '立即购买' })).toBeVisible();
      await survey('Home/Product/Details/productDetails', 'board-detail');
      await back(listing);
      await back(board);

      await home.locator('.grid').getByRole('button', { name: '请专家' }).click();
      const experts = screen(page, 'Home/Expert/expertList');
      await experts.locator('.expert').first().click();
      const expert = screen(page, 'Home/Expert/expertDetail');
      await survey('Home/Expert/expertDetail', 'expert');
      await back(expert);
      await back(experts);

      await tabItem(page, 'bbsTab').click();
      const feed = screen(page, 'BBS/bbsComment');
      await expect(feed.locator('[data-post]').first()).toBeVisible();
      await survey('BBS/bbsComment', 'forum');
      await feed.locator('[data-post] .content').first().click();
      const post = screen(page, 'BBS/bbsDetail');
      await survey('BBS/bbsDetail', 'forum-post');
      await back(post);

      await tabItem(page, 'cartTab').click();
      await expect(screen(page, 'Cart/cart').locator('[data-test="cart-line"]')).toHaveCount(1);
      await survey('Cart/cart', 'cart');

      await tabItem(page, 'mineTab').click();
      await expect(screen(page, 'Mine/mine').locator('[data-test="header"]')).toBeVisible();
      await survey('Mine/mine', 'mine');
      await screen(page, 'Mine/mine').locator('.state', { hasText: '待付款' }).click();
      const orders = screen(page, 'Mine/MallOrders/mallOrders');
      await expect(orders.locator('.order-card').first()).toBeVisible();
      await survey('Mine/MallOrders/mallOrders', 'orders');
      await orders.locator('.order-card').first().click();
      const order = screen(page, 'Mine/MallOrders/mallDetails');
      await survey('Mine/MallOrders/mallDetails', 'order-detail');
      await back(order);
      await back(orders);
      await screen(page, 'Mine/mine').getByText('设置', { exact: true }).click();
      const settings = await survey(SETTINGS, 'settings');
      // Ties the pass to its label: had the stored mode not taken effect, the walk would have
      // surveyed the wrong mode, and this check would fail.
      await expect(settings.getByRole('switch', { name: '长辈版' })).toHaveAttribute('aria-checked', String(elder));
    });
  });
}
