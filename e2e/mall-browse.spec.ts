/*
 * Drives the store front through two browser tests: one from the home screen to a filled cart, one
 * through comments and stacked goods details. A test starts listening for an answer, performs the
 * tap that causes it, then compares the screen with the JSON that came back, so expected names,
 * prices and counts come from the server rather than from fixed lists. The listener has to exist
 * before the tap, otherwise a quick answer would be missed and the wait would time out. In the
 * first test the steps build on one another: the chosen SKU and quantity must outlive the sign-in
 * to reach the cart request.
 */
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import type { Page, Request, Response } from '@playwright/test';
import { ROOT } from './server';
import { expect, expectAccessible, launch, screen, shot, signIn, test, toast } from './support';
import { actionColours, background, expectEachTouchable, expectTouchable } from './looks';

const REST = '/morviAdmin/rest';
/** The county of the e2e build's demonstration fix (郑州市金水区). */
const DEMO_COUNTY = '410105';

/**
 * The whole pathname must match, so '/index' does not also catch '/index/station'. The query
 * string is not part of the comparison; `query` reads it separately.
 */
const isCall = (path: string) => (message: Request | Response) => new URL(message.url()).pathname === REST + path;
/**
 * Values come out as strings, which is why the expectations below say '1' and '11' rather than
 * numbers.
 */
const query = (message: Request | Response) => Object.fromEntries(new URL(message.url()).searchParams);

/** The built file of the region data (province → city → county), a chunk of its own. */
function regionChunk(): string {
  // Read from disk, so the app must have been built before the test starts. The manifest maps
  // source names to the emitted files.
  const manifest = JSON.parse(readFileSync(join(ROOT, 'app/dist/.vite/manifest.json'), 'utf8')) as Record<string, { file: string }>;
  const key = Object.keys(manifest).find((name) => name.includes('@vant/area-data'));
  // Stops here with a clear message, since without a file name the fetch counts below could prove
  // nothing.
  if (!key) throw new Error('the build has no chunk of the region data');
  return manifest[key].file;
}

/** The next answer of the goods list, with the parameters it was asked with. */
async function nextGoodsPage(page: Page, action: () => Promise<void>) {
  // Registered before `action` runs and awaited only afterwards, so the answer cannot slip by
  // between the tap and the wait.
  const answer = page.waitForResponse(isCall('/goods/getByCategory'));
  await action();
  const response = await answer;
  // The price may arrive as a number or as text; a caller that compares prices converts it first.
  const list: { goodsName: string; goodsPrice: number | string }[] = (await response.json()).data.goodsList.list;
  return { params: query(response), list };
}

test('买农资 → a category sorted by price → a search → a detail → the sheet → 加入购物车 after sign-in', async ({ page }) => {
  // the region data is large: the start and the home screen never fetch it, the store front does
  const region = regionChunk();
  const regionFetches: string[] = [];
  // Attached before the launch so that requests made during the start are recorded too.
  page.on('request', (request) => {
    if (new URL(request.url()).pathname.endsWith(`/${region}`)) regionFetches.push(request.url());
  });

  // the home screen keeps the position fix that the store front turns into the county code
  const homeAnswer = page.waitForResponse(isCall('/index'));
  await launch(page);
  await homeAnswer;
  // A late request could still follow the home answer; waiting for a quiet network keeps the empty
  // check from passing too early.
  await page.waitForLoadState('networkidle');
  expect(regionFetches).toEqual([]);

  const stationAnswer = page.waitForResponse(isCall('/index/station'));
  await screen(page, 'Home/home').locator('.grid').getByRole('button', { name: '买农资' }).click();
  const store = screen(page, 'Home/Store/store');
  await expect(store).toBeVisible();
  const station = await stationAnswer;
  // An exact match: the county code is the sole parameter, and it must be the one belonging to the
  // demonstration position.
  expect(query(station)).toEqual({ countyCode: DEMO_COUNTY });
  // Exactly one fetch, checked without waiting: the county code in the request just answered is
  // derived from this data.
  expect(regionFetches).toHaveLength(1);
  const { bannerList, goodsList } = (await station.json()).data;
  expect(goodsList.length).toBeGreaterThan(0);

  // Given a list, the check covers the number and the order of the categories as well as their
  // names.
  await expect(store.locator('.category')).toHaveText(['种苗', '农药', '土肥', '物料', '机具', '设备', '饲料', '其他']);
  // Two or more banners are expected in a swipe; one or none in the fixed form.
  await expect(store.locator(bannerList.length >= 2 ? '.banner-swipe' : '.banner-fixed')).toBeVisible();
  await expect(store.locator('.goods-card')).toHaveCount(goodsList.length);
  await expect(store.locator('.goods-card .name').first()).toHaveText(goodsList[0].goodsName);
  await expectEachTouchable([store.getByRole('button', { name: '请输入商品名称' })], "the store front's search");
  await expect(store.locator('.goods-card img[lazy="loaded"]').first()).toBeVisible();
  await shot(page, 'mall-store');
  await expectAccessible(page, 'the store front');

  // A category, then its price order: up on the first tap.
  const list = screen(page, 'Home/Store/Details/storeList');
  const category = await nextGoodsPage(page, () => store.getByRole('button', { name: '土肥' }).click());
  // No orderBy here: the first load of a category leaves the order to the server.
  expect(category.params).toEqual({ pageNum: '1', countyCode: DEMO_COUNTY, categoryId: '11' });
  await expect(list.locator('.title')).toHaveText('土肥');
  await expect(list.locator('.goods-card')).toHaveCount(category.list.length);

  const byPrice = await nextGoodsPage(page, () => list.getByRole('tab', { name: '价格' }).click());
  // Sorting keeps the category and asks for page 1 again.
  expect(byPrice.params).toEqual({ pageNum: '1', countyCode: DEMO_COUNTY, categoryId: '11', orderBy: 'priceUp' });
  const prices = byPrice.list.map((goods) => Number(goods.goodsPrice));
  // `sort` works in place, so it gets a copy; sorting `prices` itself would compare the array with
  // itself and pass for any order. The numeric comparison puts 9 before 10, which a text sort
  // would not.
  expect(prices).toEqual([...prices].sort((a, b) => a - b));
  await expect(list.locator('.sort-tab.on')).toHaveText('价格');
  await expect(list.locator('.sort-tab.on .up.lit')).toHaveCount(1);
  await expect(list.locator('.goods-card .name').first()).toHaveText(byPrice.list[0].goodsName);
  await shot(page, 'mall-list-by-price');
  await expectAccessible(page, 'a category sorted by price');

  // Back to the store front and into a search by name.
  await list.getByRole('button', { name: '返回' }).click();
  // The search opens under the same screen name, so the old list must be gone before `search` can
  // point to a single screen.
  await expect(list).toHaveCount(0);
  await store.getByRole('button', { name: '请输入商品名称' }).click();
  const search = screen(page, 'Home/Store/Details/storeList');
  await expect(search).toBeVisible();
  const field = search.getByRole('searchbox', { name: '商品名称' });
  // Blanks alone count as no input: the search key answers with the toast instead of a list.
  await field.fill('   ');
  await search.getByRole('button', { name: '搜索' }).click();
  await expect(toast(page, '请输入商品名称')).toBeVisible();
  await field.fill('肥');
  const found = await nextGoodsPage(page, () => field.press('Enter'));
  // the keyboard's search key also puts the keyboard away
  await expect(field).not.toBeFocused();
  // A search by name carries no categoryId, so the category opened earlier has no influence on it.
  expect(found.params).toEqual({ pageNum: '1', countyCode: DEMO_COUNTY, goodsName: '肥' });
  // `every` is true for an empty list, so the next check needs at least one hit to mean anything.
  expect(found.list.length).toBeGreaterThan(0);
  expect(found.list.every((goods) => goods.goodsName.includes('肥'))).toBe(true);
  await expect(search.locator('.goods-card')).toHaveCount(found.list.length);
  await expect(search.locator('.goods-card img[lazy="loaded"]').first()).toBeVisible();
  // Waits out the toast from the blank search so that it does not cover the picture.
  await expect(toast(page, '请输入商品名称')).toBeHidden();
  await shot(page, 'mall-search');
  await expectAccessible(page, 'a name search');

  // The detail shows itself once its answer is there.
  const detailAnswer = page.waitForResponse(isCall('/goods/getGoodsDetail'));
  await search.locator('.goods-card').first().click();
  const detailResponse = await detailAnswer;
  const detailData = (await detailResponse.json()).data;
  expect(query(detailResponse).countyCode).toBe(DEMO_COUNTY);
  const detail = screen(page, 'Home/Store/Details/storeDetails');
  await expect(detail).toBeVisible();
  await expect(detail.locator('.summary .name')).toHaveText(detailData.goods.goodsName);
  await expect(detail.getByText('包邮')).toBeVisible();
  await expect(detail.locator('.detail-bar')).not.toHaveClass(/plain/);
  // the picture in view, not one of its neighbours, which load beside it
  await expect(detail.locator('.pictures .carousel-slide[style*="translateX(0%)"] img[lazy="loaded"]')).toBeVisible();
  await shot(page, 'mall-detail');
  await expectAccessible(page, 'a goods detail');
  // the round back and share keys are drawn small but take a whole 44 px touch; the two buying
  // steps are painted in the action palette
  await expectEachTouchable(
    ['返回', '分享', '加入购物车', '立即购买'].map((name) => detail.getByRole('button', { name, exact: true })),
    'a goods detail',
  );
  await expectTouchable(detail, 'a goods detail');
  const palette = await actionColours(page);
  // A missing colour would read as transparent on both sides and the comparisons below would agree
  // on nothing; this rules that out for the primary one.
  expect(palette.primary).not.toBe('rgba(0, 0, 0, 0)');
  expect(await background(detail.getByRole('button', { name: '立即购买' }))).toBe(palette.primary);
  expect(await background(detail.getByRole('button', { name: '加入购物车' }))).toBe(palette.secondary);
  // The screen's own body scrolls, not the window. Moving it 400 px down is what turns the bar
  // plain.
  await detail.locator('.screen-body').evaluate((body) => body.scrollTo({ top: 400 }));
  await expect(detail.locator('.detail-bar')).toHaveClass(/plain/);
  await shot(page, 'mall-detail-scrolled');

  // The sheet: a SKU, one more, then the cart, which asks the signed-out user to sign in.
  const skus: { id: number; skuName: string; skuMin: number; skuStock: number; skuPrice: number }[] = detailData.skuList;
  // Picks the first SKU that leaves room for one more than its minimum. With a minimum of 2, a
  // stock of 2 is passed over, while a stock of 3 is taken and gives the quantity 3 below.
  const sku = skus.findIndex((s) => s.skuStock > s.skuMin);
  // `findIndex` gives -1 when no SKU qualifies; failing here is clearer than failing on skus[-1].
  expect(sku).toBeGreaterThanOrEqual(0);
  await detail.getByRole('button', { name: '加入购物车' }).click();
  const sheet = detail.locator('.sheet');
  await expect(sheet).toBeVisible();
  await sheet.getByRole('option', { name: skus[sku].skuName }).click();
  // The stepper starts at the SKU's minimum rather than at 1, hence the disabled minus key on the
  // next line.
  await expect(sheet.locator('.stepper output')).toHaveText(String(skus[sku].skuMin));
  await expect(sheet.getByRole('button', { name: '减少数量' })).toBeDisabled();
  await sheet.getByRole('button', { name: '增加数量' }).click();
  const quantity = skus[sku].skuMin + 1;
  await expect(sheet.locator('.stepper output')).toHaveText(String(quantity));
  // The total has grouped thousands and two decimals: 1250.5 × 2 shows as ￥2,501.00.
  await expect(sheet.locator('.sheet-total')).toHaveText(
    `￥${(skus[sku].skuPrice * quantity).toLocaleString('en-US', { minimumFractionDigits: 2, maximumFractionDigits: 2 })}`,
  );
  await shot(page, 'mall-sheet');
  await expectAccessible(page, 'the SKU sheet');
  await expectEachTouchable(
    [
      ...(await sheet.getByRole('option').all()),
      sheet.getByRole('button', { name: '减少数量' }),
      sheet.getByRole('button', { name: '增加数量' }),
      sheet.getByRole('button', { name: '关闭' }),
    ],
    'the SKU sheet',
  );
  await expectTouchable(sheet, 'the SKU sheet');

  await sheet.getByRole('button', { name: '确定' }).click();
  await expect(toast(page, '请重新登录')).toBeVisible();
  // the sign-in screen comes up by itself once its code is in (until then the tab bar lies under it)
  await expect(screen(page, 'Mine/Account/login')).toBeVisible();
  await signIn(page);
  // Signing in returns to the same detail with its sheet still open. The request below then proves
  // that the SKU and the quantity were kept, since neither is chosen again.
  await expect(detail).toBeVisible();
  await expect(sheet).toBeVisible();

  const added = page.waitForResponse(isCall('/cart/add'));
  await sheet.getByRole('button', { name: '确定' }).click();
  const cartAdd = await added;
  // Compared as raw text, so the order of the three fields counts as well as their values.
  expect(cartAdd.request().postData()).toBe(`goodsId=${detailData.goods.id}&goodsSkuId=${skus[sku].id}&goodsCount=${quantity}`);
  expect((await cartAdd.json()).code).toBe(1);
  await expect(toast(page, '加入购物车成功')).toBeVisible();
  await expect(sheet).toBeHidden();
  await shot(page, 'mall-added-to-cart');
});

test('a goods detail: its comments with stars and dates; similar goods stack new details and back returns to the store front', async ({
  page,
}) => {
  const homeAnswer = page.waitForResponse(isCall('/index'));
  await launch(page);
  await homeAnswer;
  await screen(page, 'Home/home').locator('.grid').getByRole('button', { name: '买农资' }).click();
  const store = screen(page, 'Home/Store/store');
  await expect(store.locator('.goods-card').first()).toBeVisible();

  const detailAnswer = page.waitForResponse(isCall('/goods/getGoodsDetail'));
  await store.locator('.goods-card').first().click();
  const { recommendList } = (await (await detailAnswer).json()).data;
  const details = screen(page, 'Home/Store/Details/storeDetails');
  // The starting depth for the loop below, which expects 2 and then 3 details.
  await expect(details).toHaveCount(1);

  const commentsAnswer = page.waitForResponse(isCall('/goods/getGoodsComment'));
  await details.getByRole('button', { name: '评价' }).click();
  const comments: { nick: string; star: number; create_time: string; comment: string }[] = (await (await commentsAnswer).json()).data.list;
  expect(comments.length).toBeGreaterThan(0);
  const evaluate = screen(page, 'Home/Store/Details/storeEvaluate');
  await expect(evaluate.locator('.comment')).toHaveCount(comments.length);
  const first = evaluate.locator('.comment').first();
  await expect(first.locator('.nick')).toHaveText(comments[0].nick);
  // The screen shows the first ten characters of create_time, the day without its time.
  await expect(first.locator('.date')).toHaveText(comments[0].create_time.slice(0, 10));
  await expect(first.locator('.stars i.lit')).toHaveCount(comments[0].star);
  await expect(first.locator('.text')).toHaveText(comments[0].comment);
  await shot(page, 'mall-comments');
  await expectAccessible(page, 'the goods comments');
  await evaluate.getByRole('button', { name: '返回' }).click();
  await expect(evaluate).toHaveCount(0);

  // Two similar goods in a row, then one back: straight to the store front.
  expect(recommendList.length).toBeGreaterThan(0);
  // `details.last()` is looked up afresh in each round, so the second tap lands on the detail the
  // first one opened. After the loop three details are stacked.
  for (let depth = 2; depth <= 3; depth++) {
    await details.last().locator('.similar .goods-card').first().click();
    await expect(details).toHaveCount(depth);
    // The name fills in with the detail's data, so this waits for a loaded screen before the next
    // tap.
    await expect(details.last().locator('.summary .name')).not.toBeEmpty();
  }
  await details.last().getByRole('button', { name: '返回' }).click();
  // One tap on back removes the three details together; if it closed just the top one, two would
  // remain here.
  await expect(details).toHaveCount(0);
  await expect(store).toBeVisible();
});
