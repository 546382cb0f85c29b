/*
 * Walks the app's screens on small phones at several text sizes, and has screens, sheets and
 * dialogs judged for broken layout and kept as pictures. The tours log in through the API and
 * prepare what data they need there, then store the token, set the text size, launch the app and
 * navigate. surveyor() supplies the helpers that judge what is in front and close it again. Before
 * the tours, one test runs the checker on a small hand-made page, to show that it reports faults
 * and stays quiet on intended cuts and overlaps.
 */
import type { Locator, Page } from '@playwright/test';
import { api, apiLogin, expect, launch, screen, settled, shot, storeToken, tabItem, test } from './support';
import { expectLaidOut, layoutFaults } from './looks';

/**
 * The phone's text size is the browser's default font size, the one everything in rem is drawn
 * from: Chrome's own font-size setting, and what a wrapper hands in from Android's text zoom or iOS's
 * Dynamic Type. Chromium takes it through DevTools' font sizes (whole pixels: 16, 21, 26), the same
 * preference the browser's settings change; the app's stylesheet is left as it ships, so a root
 * size fixed in px would fail here as it would fail on the phone.
 */
const SCALES = [1, 1.3, 1.6, 2] as const;
const NARROW = { width: 320, height: 640 };

// Applies to the whole file except the last group, which sets a narrower viewport of its own.
test.use({ viewport: NARROW });

async function withTextScale(page: Page, scale: number): Promise<void> {
  // A DevTools session exists only in Chromium, so these tests can't run in another browser
  // engine.
  const cdp = await page.context().newCDPSession(page);
  // Sizes must be whole pixels, hence the rounding: at 1.3 the standard size is 20.8, sent as 21,
  // and the fixed-width size 16.9, sent as 17. The proportional and monospace defaults, 16 and 13,
  // grow together.
  await cdp.send('Page.setFontSizes', { fontSizes: { standard: Math.round(16 * scale), fixed: Math.round(13 * scale) } });
}

/** The scrolling body of a screen layer, where it has one. */
function body(layer: Locator): Locator {
  // The locator may match nothing, as not every layer need have such a body, so callers check
  // count() before they evaluate on it; evaluate would otherwise wait for an element until it
  // timed out.
  return layer.locator('.screen-body').first();
}

/** The screen in front, at its top and scrolled to its end, judged and kept as a picture. */
function surveyor(page: Page, scale: number) {
  // Keeps the dot of 1.3 out of the picture's name: layout-1_3-home.
  const x = String(scale).replace('.', '_');
  const judge = async (scope: Locator, name: string) => {
    // Toasts float above the screen and would end up in the picture, or hide what is to be judged.
    // Both assertions retry until the last toast has gone, and only then is the page given time to
    // settle.
    await expect(page.locator('.van-toast--loading')).toHaveCount(0);
    await expect(page.locator('.app-toast')).toHaveCount(0);
    await settled(page);
    // The picture comes before the verdict, so it has been taken even when the check below reports
    // a fault.
    await shot(page, `layout-${x}-${name}`);
    await expectLaidOut(scope, `${name} at ${scale}×`, { soft: true });
  };
  const survey = async (id: string, name: string) => {
    // Screens stack up, and one id can be open more than once; the last match is the one on top.
    const layer = screen(page, id).last();
    await expect(layer).toBeVisible();
    await judge(layer, name);
    const scroller = body(layer);
    // Both heights are rounded to whole pixels, so a difference of one doesn't count as scrolling:
    // 641 against 640 is judged once, 642 against 640 gets a second look at its end.
    if ((await scroller.count()) && (await scroller.evaluate((el) => el.scrollHeight > el.clientHeight + 1))) {
      // The target lies beyond the largest possible offset, and the browser clamps it to the end.
      await scroller.evaluate((el) => el.scrollTo(0, el.scrollHeight));
      await page.waitForTimeout(150);
      await judge(layer, `${name}-end`);
      // Back to the top, so the steps that follow find the screen as it was opened.
      await scroller.evaluate((el) => el.scrollTo(0, 0));
    }
    return layer;
  };
  const back = async (layer: Locator) => {
    await layer.getByRole('button', { name: '返回' }).first().click();
    // Locators are looked up afresh on each retry, so this waits until no layer of that id is left
    // in the page, not merely until it is hidden. A layer still on its way out could otherwise be
    // matched by the next step.
    await expect(layer).toHaveCount(0);
  };
  return { survey, back, judge };
}

/** Opens a screen on top of the one in front, as its entry point would. */
async function open(page: Page, id: string, params: object = {}): Promise<void> {
  // The id and the parameters travel as one array, because evaluate passes a single argument into
  // the page. The parameters are serialized on the way, so they must be plain data.
  await page.evaluate(
    ([screenId, screenParams]) =>
      (window as unknown as { __tilloraOpen: (id: string, params: object) => void }).__tilloraOpen(screenId, screenParams),
    [id, params] as const,
  );
}

// Tests of this file may run at the same time in separate workers. None can build on what an
// earlier one left open in the browser, which is why the tours each log in and launch for
// themselves.
test.describe.configure({ mode: 'parallel' });

test('the layout check names each fault of a small page and lets the designed cuts and overlaps pass', async ({ page }) => {
  // At 16 px a Chinese character is about 16 px wide, and the boxes are sized from that. The 18 px
  // name has room for one character a line, the five characters of 老王种植户 need 80 px but get 60,
  // and 取消订单 needs 64 px in a 40 px button. The total lies under a 100 px wide button, and the
  // last block is 400 px wide on a 320 px viewport.
  await page.setContent(`
    <meta name="viewport" content="width=device-width, initial-scale=1" />
    <style>
      html, body { margin: 0; overflow: hidden; }
      body { font: 16px sans-serif; }
      .row { display: flex; width: 200px; }
      .cut { width: 60px; white-space: nowrap; overflow: hidden; text-overflow: ellipsis; }
      .pill { width: 40px; height: 20px; white-space: nowrap; }
      .bar { position: relative; height: 40px; }
      .bar b { position: absolute; left: 0; top: 0; }
      .bar button { position: absolute; left: 0; top: 0; width: 100px; height: 40px; }
      .sr { position: absolute; width: 1px; height: 1px; overflow: hidden; clip-path: inset(50%); }
      .hero { position: relative; }
      .hero .picture { display: block; width: 300px; height: 200px; }
      .hero .back { position: absolute; left: 4px; top: 4px; width: 44px; height: 44px; }
    </style>
    <div id="faults">
      <div class="row"><span id="stack" style="width: 18px">王建国</span><span>13800138000</span></div>
      <span class="cut" style="display: block">老王种植户</span>
      <button class="pill">取消订单</button>
      <div class="bar"><b>合计：￥9.00</b><button>去结算</button></div>
      <div style="width: 400px">到右边以外</div>
    </div>
    <div id="fine">
      <span class="cut" style="display: block; width: 120px">大棚西红柿开始转色了下周就能上市</span>
      <span class="sr">订单详情</span>
      <div class="hero"><button class="picture">查看大图</button><button class="back">返回</button></div>
    </div>
  `);
  const faults = await layoutFaults(page.locator('#faults'));
  // Looks for at least one report for each planted fault, so additional reports don't fail the
  // test; the message prints the whole list to show what was found instead.
  for (const expected of [
    /"王建国": stacked one character a line/,
    /"老王种植户": a short text cut/,
    /"取消订单": its text spills out/,
    /"合计：￥9.00": covered by button/,
    /reaches past the viewport/,
  ])
    expect(
      faults.some((fault) => expected.test(fault)),
      `${expected} among ${JSON.stringify(faults)}`,
    ).toBe(true);
  // This half is strict: a single report fails. The samples are a long text ending in an ellipsis,
  // a label clipped to one pixel for screen readers, and a back button lying on a picture that is
  // itself a button.
  expect(await layoutFaults(page.locator('#fine'))).toEqual([]);
});

for (const scale of SCALES) {
  test(`at ${scale}× text on a 320 px phone: tabs, goods, boards, forum, cart, orders, profile and addresses hold their layout`, async ({
    page,
  }) => {
    // Three minutes, since one test visits a long row of screens, with a picture and a check for
    // each and often a second pair at the scrolled end.
    test.setTimeout(180_000);
    const { token } = await apiLogin();
    // two cart lines, so the cart shows rows and its bar
    const goods = (await api('GET', '/rest/goods/getByCategory', { pageNum: '1', countyCode: '410105' })).data.goodsList.list as {
      id: number;
    }[];
    for (const item of goods.slice(0, 2)) {
      const detail = await api('GET', '/rest/goods/getGoodsDetail', { id: String(item.id) });
      // Takes the first variant whose stock covers its smallest order: with a minimum of 5, a
      // stock of 3 is passed over. If no variant qualifies, sku is undefined and the next
      // statement throws, which ends the test before any screen is opened.
      const sku = (detail.data.skuList as { id: number; skuMin: number; skuStock: number }[]).find((s) => s.skuStock >= s.skuMin)!;
      // The quantity is the variant's minimum but never below one: skuMin 0 orders 1, skuMin 5
      // orders 5. The form values are sent as strings.
      const added = await api(
        'POST',
        '/rest/cart/add',
        { goodsId: String(item.id), goodsSkuId: String(sku.id), goodsCount: String(Math.max(1, sku.skuMin)) },
        token,
      );
      // Stops here with the server's own message if the line wasn't added, rather than later at an
      // unexplained missing cart row.
      expect(added.code, added.msg).toBe(1);
    }
    await storeToken(page, token);
    // The size is set before the launch, so the app's first layout is already made with it and
    // nothing has to adapt afterwards.
    await withTextScale(page, scale);
    await launch(page);

    const { survey, back } = surveyor(page, scale);

    // home and the store
    const home = await survey('Home/home', 'home');
    // home is a locator, not a snapshot, so it stays usable for every later step that returns to
    // this screen.
    await expect(home.locator('.grid')).toBeVisible();
    await home.locator('.grid').getByRole('button', { name: '买农资' }).click();
    const store = screen(page, 'Home/Store/store');
    // Lists fill in after their screen has appeared. Waiting for the first card keeps the survey
    // from judging an empty shell; the waits before the later surveys have the same purpose.
    await expect(store.locator('.goods-card').first()).toBeVisible();
    await survey('Home/Store/store', 'store');
    await store.locator('.goods-card').first().click();
    const goodsDetail = screen(page, 'Home/Store/Details/storeDetails');
    await expect(goodsDetail.getByRole('button', { name: '加入购物车' })).toBeVisible();
    await survey('Home/Store/Details/storeDetails', 'goods-detail');
    // Screens are closed in the reverse order of opening, the detail before the store, so that the
    // 返回 button pressed is always that of the layer in front.
    await back(goodsDetail);
    await back(store);

    // the produce board: index, a category, a listing
    await home.locator('.grid').getByRole('button', { name: '农产品' }).click();
    const index = screen(page, 'Home/Product/product');
    await expect(index.locator('.listing').first()).toBeVisible();
    await survey('Home/Product/product', 'board-index');
    await index.getByRole('button', { name: '卖瓜菜' }).click();
    const list = screen(page, 'Home/Product/Details/productList');
    await expect(list.locator('.listing').first()).toBeVisible();
    await survey('Home/Product/Details/productList', 'board-list');
    await list.locator('.listing').first().click();
    const listing = screen(page, 'Home/Product/Details/productDetails');
    await expect(listing.getByRole('button', { name: '立即购买' })).toBeVisible();
    await survey('Home/Product/Details/productDetails', 'board-detail');
    await back(listing);
    await back(list);
    await back(index);

    // headlines and experts
    await home.locator('.headlines').getByRole('button', { name: '更多' }).click();
    const headlines = screen(page, 'Home/headline/headlineList');
    await expect(headlines.locator('.headline').first()).toBeVisible();
    await survey('Home/headline/headlineList', 'headlines');
    await back(headlines);
    await home.locator('.grid').getByRole('button', { name: '请专家' }).click();
    const experts = screen(page, 'Home/Expert/expertList');
    await expect(experts.locator('.expert').first()).toBeVisible();
    await survey('Home/Expert/expertList', 'experts');
    await back(experts);

    // the forum and a post
    await tabItem(page, 'bbsTab').click();
    const feed = screen(page, 'BBS/bbsComment');
    await expect(feed.locator('[data-post]').first()).toBeVisible();
    await survey('BBS/bbsComment', 'forum');
    await feed.locator('[data-post] .content').first().click();
    const post = screen(page, 'BBS/bbsDetail');
    await expect(post).toBeVisible();
    await survey('BBS/bbsDetail', 'forum-post');
    await back(post);

    // the publish hub
    await tabItem(page, 'publishTab').click();
    await survey('Home/publish', 'publish-hub');
    // Although the hub is reached from the tab bar, it opens as a layer with its own 返回 button and
    // has to be closed before the tour goes on.
    await back(screen(page, 'Home/publish'));

    // the cart with its lines and bar
    await tabItem(page, 'cartTab').click();
    const cart = screen(page, 'Cart/cart');
    // The two rows are the two goods added through the API above, so the count also fails if the
    // account's cart holds anything else.
    await expect(cart.locator('[data-test="cart-line"]')).toHaveCount(2);
    await survey('Cart/cart', 'cart');

    // Mine, the profile, the orders and an order
    await tabItem(page, 'mineTab').click();
    const mine = screen(page, 'Mine/mine');
    await expect(mine.locator('[data-test="header"]')).toBeVisible();
    await survey('Mine/mine', 'mine');
    await mine.locator('[data-test="header"]').click();
    const profile = screen(page, 'Mine/Account/myCenter');
    await expect(profile.getByPlaceholder('请输入用户名')).toBeVisible();
    await survey('Mine/Account/myCenter', 'profile');
    await back(profile);
    // Each round goes from Mine to a list of orders, into its first order and back to Mine, so the
    // second state can be tapped. Both lists need at least one order in the demo data.
    for (const [entry, name] of [
      ['待付款', 'orders-unpaid'],
      ['待收货', 'orders-sent'],
    ] as const) {
      await mine.locator('.state', { hasText: entry }).click();
      const orders = screen(page, 'Mine/MallOrders/mallOrders').last();
      await expect(orders.locator('.order-card').first()).toBeVisible();
      await survey('Mine/MallOrders/mallOrders', name);
      await orders.locator('.order-card').first().click();
      const order = screen(page, 'Mine/MallOrders/mallDetails');
      await expect(order).toBeVisible();
      await survey('Mine/MallOrders/mallDetails', `${name}-detail`);
      await back(order);
      await back(orders);
    }

    // the address book and a new address
    await open(page, 'Mine/Setting/addressList');
    const book = screen(page, 'Mine/Setting/addressList');
    await expect(book.locator('[data-part="address-entry"]').first()).toBeVisible();
    await survey('Mine/Setting/addressList', 'address-book');
    await book.getByRole('button', { name: '新增地址' }).click();
    await survey('Mine/Setting/addAddress', 'address-form');
  });

  test(`at ${scale}× text on a 320 px phone: details, the goods sheet, an order confirmation, the forms, refunds and tracking hold their layout`, async ({
    page,
  }) => {
    test.setTimeout(180_000);
    const { token } = await apiLogin();
    await storeToken(page, token);
    await withTextScale(page, scale);
    await launch(page);
    // judge is taken as well, because sheets and dialogs are not screens with an id: they are
    // passed to it directly as the scope and aren't scrolled.
    const { survey, back, judge } = surveyor(page, scale);
    const home = screen(page, 'Home/home');

    // a sent order's tracking
    await tabItem(page, 'mineTab').click();
    await screen(page, 'Mine/mine').locator('.state', { hasText: '待收货' }).click();
    const orders = screen(page, 'Mine/MallOrders/mallOrders').last();
    await orders.locator('.order-card').first().click();
    const order = screen(page, 'Mine/MallOrders/mallDetails');
    await order.locator('[data-part="bar"]').getByRole('button', { name: '查看物流' }).click();
    await survey('Mine/MallOrders/expressList', 'tracking');
    await back(screen(page, 'Mine/MallOrders/expressList'));
    await back(order);
    await back(orders);
    // The steps below press buttons on the home screen, so its tab has to be in front again after
    // the orders.
    await tabItem(page, 'homeTab').click();

    // the details of a headline, an expert and an assistance programme
    await home.locator('.headlines').getByRole('button', { name: '更多' }).click();
    const headlines = screen(page, 'Home/headline/headlineList');
    await headlines.locator('.headline').first().click();
    await survey('Home/headline/headlineDetails', 'headline-detail');
    await back(screen(page, 'Home/headline/headlineDetails'));
    await back(headlines);
    // Each row gives the button on home, the list's id, the selector of its entries, the detail's
    // id and a name. The name also picks the extra steps: only the assistance list is surveyed
    // here, as the experts list belongs to the tour above, and only the expert's detail opens the
    // share sheet.
    for (const [entry, list, row, detail, name] of [
      ['请专家', 'Home/Expert/expertList', '.expert', 'Home/Expert/expertDetail', 'expert'],
      ['找帮扶', 'Home/Assist/assistList', '.assist', 'Home/Assist/assistDetail', 'assistance'],
    ] as const) {
      await home.locator('.grid').getByRole('button', { name: entry }).click();
      await expect(screen(page, list).locator(row).first()).toBeVisible();
      if (name === 'assistance') await survey(list, 'assistance-list');
      await screen(page, list).locator(row).first().click();
      await survey(detail, `${name}-detail`);
      if (name === 'expert') {
        await screen(page, detail).getByRole('button', { name: '分享' }).click();
        const share = page.locator('.share-sheet');
        await expect(share).toBeVisible();
        await judge(share, 'share-sheet');
        // Closes the sheet by its backdrop. The last overlay is the topmost one, and a point 10 px
        // from its corner stays clear of a sheet that lies at the bottom.
        await page
          .locator('.van-overlay')
          .last()
          .click({ position: { x: 10, y: 10 } });
        await expect(share).toBeHidden();
      }
      await back(screen(page, detail));
      await back(screen(page, list));
    }

    // a goods item's sheet and its order confirmation
    await home.locator('.grid').getByRole('button', { name: '买农资' }).click();
    await screen(page, 'Home/Store/store').locator('.goods-card').first().click();
    const goods = screen(page, 'Home/Store/Details/storeDetails');
    await goods.getByRole('button', { name: '评价' }).click();
    await survey('Home/Store/Details/storeEvaluate', 'goods-comments');
    await back(screen(page, 'Home/Store/Details/storeEvaluate'));
    await goods.getByRole('button', { name: '立即购买' }).click();
    const sheet = page.getByRole('dialog', { name: '选择规格' });
    await expect(sheet).toBeVisible();
    await judge(sheet, 'goods-sheet');
    // Names match by substring unless exact is set, so a longer label that contains 确定 would match
    // too.
    await sheet.getByRole('button', { name: '确定', exact: true }).click();
    // Waits for the address to be filled in, so that the confirmation is judged with its real text
    // and not with a placeholder. It relies on the demo account's address being in the name of
    // 王建国.
    await expect(screen(page, 'Home/Store/Order/confirmOrder').locator('[data-part="address"]')).toContainText('王建国');
    await survey('Home/Store/Order/confirmOrder', 'order-confirmation');
    await screen(page, 'Home/Store/Order/confirmOrder').getByRole('button', { name: '提交订单' }).click();
    // The label ends in the amount, which depends on the goods and their quantity, so only its
    // beginning is matched.
    const pay = page.getByRole('button', { name: /^支付宝支付￥/ });
    await expect(pay).toBeVisible();
    // The sheet is found through the button it contains, which needs no accessible name on the
    // dialog itself.
    await judge(page.getByRole('dialog').filter({ has: pay }), 'payment-sheet');
    // The tour goes no further than looking at the payment sheet; paying is left to the next group
    // of tests. The sheet is dismissed so that it doesn't lie over the screens opened below.
    await page
      .locator('.van-overlay')
      .last()
      .click({ position: { x: 10, y: 10 } });

    // the forms and lists reached from Mine and the publish hub, each opened over the last
    for (const [id, name] of [
      ['BBS/bbsPublish', 'forum-form'],
      ['Home/Product/Details/publishProduct', 'produce-form'],
      ['Home/Service/Details/publishService', 'service-form'],
      ['Home/Order/Details/publishOrder', 'purchase-order-form'],
      ['Home/Service/service', 'service-board'],
      ['Home/Order/order', 'purchase-order-board'],
      ['Mine/MyPublishBBS/myPublishBBS', 'my-posts'],
      ['Mine/MySellProducts/mySellProducts', 'my-products'],
      ['Mine/MyPublishService/myPublishService', 'my-services'],
      ['Mine/MyPublishOrder/myPublishOrder', 'my-purchase-orders'],
      ['Mine/MallOrders/mallRefund', 'refunds'],
      ['Mine/Account/login', 'sign-in'],
      ['Mine/Account/register', 'register'],
      ['Mine/Account/forget', 'password-reset'],
    ] as const) {
      // Nothing is closed between rounds, so the layers pile up to fourteen. That doesn't disturb
      // the survey, which looks only at the last layer of the given id.
      await open(page, id);
      await survey(id, name);
    }
  });
}

/** A photo-like picture drawn in the page, as the gallery would hand it over: a data URL. */
function drawnPhoto(page: Page): Promise<string> {
  // Runs in the page because the canvas belongs to the browser. The result is a string, which
  // evaluate can hand back, and it needs no picture file beside the tests.
  return page.evaluate(() => {
    const canvas = Object.assign(document.createElement('canvas'), { width: 640, height: 480 });
    const g = canvas.getContext('2d')!;
    g.fillStyle = '#7a9';
    g.fillRect(0, 0, 640, 480);
    return canvas.toDataURL('image/jpeg', 0.8);
  });
}

// This tour needs more particular data than the others, so it searches the API for a suitable
// listing and comment before it opens the app, instead of relying on fixed ids.
for (const scale of SCALES) {
  test(`at ${scale}× text on a 320 px phone: the cart's and the produce board's confirmations, pay success, a goods review, a comment's replies and the update dialog hold their layout`, async ({
    page,
  }) => {
    test.setTimeout(180_000);
    const { token, appuser } = await apiLogin();
    const goods = (await api('GET', '/rest/goods/getByCategory', { pageNum: '1', countyCode: '410105' })).data.goodsList.list as {
      id: number;
    }[];
    for (const item of goods.slice(0, 2)) {
      const detail = await api('GET', '/rest/goods/getGoodsDetail', { id: String(item.id) });
      const sku = (detail.data.skuList as { id: number; skuMin: number; skuStock: number }[]).find((s) => s.skuStock >= s.skuMin)!;
      const added = await api(
        'POST',
        '/rest/cart/add',
        { goodsId: String(item.id), goodsSkuId: String(sku.id), goodsCount: String(Math.max(1, sku.skuMin)) },
        token,
      );
      expect(added.code, added.msg).toBe(1);
    }
    // a stranger's listing to buy, and a comment with replies to read
    const listings = (await api('GET', '/rest/product/pageList', { pageNum: '1', categoryId: '24' })).data.list as { id: number }[];
    // Details are requested one by one and the search ends at the first listing whose seller isn't
    // the signed-in user. The variable stays undefined if the whole first page is the user's own,
    // and the assertion below then fails with a name for what is missing.
    let listing: number | undefined;
    for (const { id } of listings) {
      const candidate = (await api('GET', '/rest/product/detail', { id: String(id) })).data.product;
      if (candidate.sellerId !== appuser.id) {
        listing = id;
        break;
      }
    }
    expect(listing, 'a stranger’s listing').toBeTruthy();
    const posts = (await api('GET', '/rest/bbs/pageList', { pageNum: '1' }, token)).data.list as { id: number; commentCount: number }[];
    let comment: Record<string, unknown> | undefined;
    // Posts without comments are skipped, which spares a request for each.
    for (const post of posts.filter((entry) => entry.commentCount > 0)) {
      const comments = (await api('GET', '/rest/bbs/bbsDetail', { id: String(post.id) }, token)).data.bbsCommentList as Record<
        string,
        unknown
      >[];
      // A comment with replies wins, otherwise the one already kept stays, otherwise this post's
      // first is kept. Say post A has comments with 0 and 0 replies and post B with 0 and 2: A's
      // first is kept, then B's second replaces it and the loop ends. If no comment has replies,
      // A's first remains and the replies screen is opened with that.
      comment = comments.find((entry) => Number(entry.replyCount) > 0) ?? comment ?? comments[0];
      if (comment && Number(comment.replyCount) > 0) break;
    }
    expect(comment, 'a forum comment').toBeTruthy();

    await storeToken(page, token);
    await withTextScale(page, scale);
    await launch(page);
    const { survey, judge } = surveyor(page, scale);

    // the cart's confirmation, the cashier and pay success
    await tabItem(page, 'cartTab').click();
    const cart = screen(page, 'Cart/cart');
    await expect(cart.locator('[data-test="cart-line"]')).toHaveCount(2);
    // Selects both lines, as the confirmation is expected to list two.
    await cart.getByRole('checkbox', { name: '全选' }).click();
    await cart.getByRole('button', { name: '去结算' }).click();
    const confirm = screen(page, 'Home/Store/Order/comfirmMultipleOrder');
    await expect(confirm.locator('[data-part="line"]')).toHaveCount(2);
    await survey('Home/Store/Order/comfirmMultipleOrder', 'cart-confirmation');
    await confirm.getByRole('button', { name: '提交订单' }).click();
    // The amount sheet leads on to a sandbox cashier, and only the confirmation there brings up
    // the success screen, so the three steps can't be shortened.
    await page.getByRole('button', { name: /^支付宝支付￥/ }).click();
    const cashier = page.getByRole('dialog', { name: '沙箱收银台（演示，不会真实扣款）' });
    await expect(cashier).toBeVisible();
    await cashier.getByRole('button', { name: '确认支付' }).click();
    await expect(screen(page, 'Home/Store/Order/paySuccess').getByText('支付成功！')).toBeVisible();
    await survey('Home/Store/Order/paySuccess', 'pay-success');

    // the produce board's purchase confirmation
    await open(page, 'Home/Product/Details/productDetails', { detailsObj: { id: listing } });
    await screen(page, 'Home/Product/Details/productDetails').getByRole('button', { name: '立即购买' }).click();
    await expect(screen(page, 'Home/Product/Details/productOrder').locator('[data-part="address"]')).toBeVisible();
    await survey('Home/Product/Details/productOrder', 'produce-purchase');

    // a goods review with its stars chosen and words typed
    await open(page, 'Mine/MallOrders/comment', {
      goodsNews: { goodsName: '史丹利复合肥 45% 硫酸钾型 40 kg 大袋装 高塔造粒', goodsImage: '' },
      orderId: '1',
    });
    const review = screen(page, 'Mine/MallOrders/comment');
    await review.getByRole('radio', { name: '5星' }).click();
    // The text is typed but the form isn't sent. The long goods name given above makes the title
    // wrap or be cut at large sizes, which is what this survey is meant to show.
    await review.getByLabel('心得评价').fill('到货很快，苗长得壮，明年还买这家的。');
    await survey('Mine/MallOrders/comment', 'goods-review');

    // a comment's replies
    await open(page, 'BBS/bbsReply', { apply: comment });
    await expect(screen(page, 'BBS/bbsReply').getByRole('heading', { name: '全部回复' })).toBeVisible();
    await survey('BBS/bbsReply', 'forum-replies');

    // the update dialog, as 设置's 版本更新 brings it
    await page.route('**/rest/login/getVersion', (route) =>
      route.fulfill({
        json: {
          code: 1,
          msg: '',
          data: {
            hasNew: 1,
            version: { isCompel: 0, versionName: '9.9.9', content: '新增长辈版，字更大\r\n购物车结算更快\r\n修复已知问题', url: '' },
          },
        },
      }),
    );
    await open(page, 'Mine/Setting/setting');
    // The route above has to be in place before this tap, which sends the version request. Its
    // fixed answer announces a newer version with three lines of notes, so the dialog appears
    // whatever the server would say.
    await screen(page, 'Mine/Setting/setting').getByText('版本更新').click();
    const dialog = page.getByRole('dialog', { name: '版本更新' });
    await expect(dialog).toBeVisible();
    await judge(dialog, 'update-dialog');
  });
}

// at 1× their own journeys judge these screens already
for (const scale of SCALES.filter((s) => s > 1)) {
  // The filter leaves 1.3, 1.6 and 2, so this tour runs three times and not four.
  test(`at ${scale}× text on a 320 px phone: the station application, its map sheet and crop screen, certification, settings, contact, about, feedback and invites hold their layout`, async ({
    page,
  }) => {
    test.setTimeout(180_000);
    const { token } = await apiLogin();
    await storeToken(page, token);
    await withTextScale(page, scale);
    await launch(page);
    const { survey, judge, back } = surveyor(page, scale);

    // With a null postObj the form has to come up under the title 申请驿站, which the assertion below
    // checks before the survey.
    await open(page, 'Mine/ApplyPost/applyPost', { postObj: null });
    const form = screen(page, 'Mine/ApplyPost/applyPost');
    await expect(form.getByRole('heading', { level: 1 })).toHaveText('申请驿站');
    await survey('Mine/ApplyPost/applyPost', 'station-form');
    await form.getByRole('button', { name: '地图选址' }).click();
    const sheet = page.getByRole('dialog', { name: '地图选址' });
    await expect(sheet.getByRole('option').first()).toBeVisible();
    await judge(sheet, 'station-map');
    await sheet.getByRole('button', { name: '确定' }).click();
    await expect(sheet).toBeHidden();
    // The crop screen is opened directly with a drawn picture, because a test has no gallery to
    // pick from. pageId names the form still open beneath it, and going back leaves the crop
    // unfinished.
    await open(page, 'Mine/ApplyPost/cropPhoto', {
      ImgUrl: await drawnPhoto(page),
      ImgScale: 1,
      pageId: 'Mine/ApplyPost/applyPost',
      type: 'logo',
    });
    await expect(screen(page, 'Mine/ApplyPost/cropPhoto').getByRole('heading', { level: 1 })).toHaveText('裁剪图片');
    await survey('Mine/ApplyPost/cropPhoto', 'station-crop');
    await back(screen(page, 'Mine/ApplyPost/cropPhoto'));
    await back(form);

    for (const [id, name] of [
      ['Mine/Setting/setting', 'settings'],
      ['Mine/Setting/certification', 'certification'],
      ['Mine/Setting/certificationStatus', 'certification-status'],
      ['Mine/Setting/linkUs', 'contact'],
      ['Mine/Setting/setAbout', 'about'],
      ['Mine/MyFeedback/feedback', 'feedback'],
      ['Mine/MyFeedback/feedbackPublish', 'feedback-form'],
      ['Mine/MyInviteCode/myInviteCode', 'invite-code'],
      ['Mine/MyInviteCode/inviteRecord', 'invite-records'],
    ] as const) {
      // These nine screens are also stacked without closing; each is judged as the topmost layer
      // of its id.
      await open(page, id);
      await survey(id, name);
    }
  });
}

/*
 * Three times the text on a 280 px phone, the largest size a phone offers on the narrowest screen in
 * use: every word still shows whole and inside the screen. What may differ from smaller sizes is by
 * design: a screen's title stops at 28 px and the tab bar's names at 19 px, long free text ends in an
 * ellipsis, rows wrap and screens grow longer, so each one is judged all the way down, a screenful at a time.
 */
test.describe('at 3× text on a 280 px phone', () => {
  test.use({ viewport: { width: 280, height: 560 } });

  // The shared preparation of this group, called at the start of each test because every test gets
  // a page of its own. A single cart line is enough here, as the cart is walked and its rows
  // aren't counted.
  async function start(page: Page) {
    const { token } = await apiLogin();
    const goods = (await api('GET', '/rest/goods/getByCategory', { pageNum: '1', countyCode: '410105' })).data.goodsList.list as {
      id: number;
    }[];
    const detail = await api('GET', '/rest/goods/getGoodsDetail', { id: String(goods[0].id) });
    const sku = (detail.data.skuList as { id: number; skuMin: number; skuStock: number }[]).find((s) => s.skuStock >= s.skuMin)!;
    const added = await api(
      'POST',
      '/rest/cart/add',
      { goodsId: String(goods[0].id), goodsSkuId: String(sku.id), goodsCount: String(Math.max(1, sku.skuMin)) },
      token,
    );
    expect(added.code, added.msg).toBe(1);
    await storeToken(page, token);
    await withTextScale(page, 3);
    await launch(page);
    // Proves that the text size reached the page: 16 px × 3 = 48 px at the root. If the setting
    // had no effect, the checks below would pass at normal size and say nothing about large text.
    expect(await page.evaluate(() => parseFloat(getComputedStyle(document.documentElement).fontSize))).toBe(48);
    const { judge, back } = surveyor(page, 3);
    // Unlike survey, which looks at a screen's top and end only, this goes down the whole body,
    // since at this size a screen can be many viewports long and a fault in its middle would be
    // missed.
    const walk = async (id: string, name: string) => {
      const layer = screen(page, id).last();
      await expect(layer).toBeVisible();
      const scroller = body(layer);
      const scrolls = (await scroller.count()) > 0;
      for (let step = 0; ; step++) {
        await judge(layer, `${name}-280-${step}`);
        // A screen without a scrolling body is judged once. The bound of 12 allows thirteen views
        // at most, so a list that loads more as it is scrolled can't keep the loop going.
        if (!scrolls || step >= 12) break;
        // Each move is 80 % of the visible height, so neighbouring views share a fifth and a line
        // cut at one edge shows whole in the next. With a 500 px body and 1100 px of content the
        // offsets are 0, 400 and 600; the next move is clamped at 600, nothing changes, and the
        // loop stops after three views.
        const moved = await scroller.evaluate((el) => {
          const before = el.scrollTop;
          el.scrollTo(0, before + el.clientHeight * 0.8);
          return el.scrollTop > before;
        });
        if (!moved) break;
        await page.waitForTimeout(150);
      }
      if (scrolls) await scroller.evaluate((el) => el.scrollTo(0, 0));
      return layer;
    };
    return { judge, back, walk };
  }

  test('home, the tab bar, a goods item, a board list, the cart and 设置 lose nothing', async ({ page }) => {
    test.setTimeout(180_000);
    const { judge, back, walk } = await start(page);
    const home = await walk('Home/home', 'home');
    // The tab bar isn't part of any screen's layer, so walking home doesn't cover it and it is
    // judged separately by its role.
    await judge(page.getByRole('navigation', { name: '主导航' }), 'tab-bar-280');
    await home.locator('.grid').getByRole('button', { name: '买农资' }).click();
    const store = screen(page, 'Home/Store/store');
    await store.locator('.goods-card').first().click();
    const item = screen(page, 'Home/Store/Details/storeDetails');
    await expect(item.getByRole('button', { name: '加入购物车' })).toBeVisible();
    await walk('Home/Store/Details/storeDetails', 'goods-detail');
    // The board list is laid over the goods item without passing through the board's index. That
    // leaves three layers above home, which the calls below close from the top down.
    await open(page, 'Home/Product/Details/productList', { listObj: 24 });
    await expect(screen(page, 'Home/Product/Details/productList').locator('.listing').first()).toBeVisible();
    await walk('Home/Product/Details/productList', 'board-list');
    await back(screen(page, 'Home/Product/Details/productList'));
    await back(item);
    await back(store);

    await tabItem(page, 'cartTab').click();
    await expect(screen(page, 'Cart/cart').locator('[data-test="cart-line"]').first()).toBeVisible();
    await walk('Cart/cart', 'cart');
    await open(page, 'Mine/Setting/setting');
    await walk('Mine/Setting/setting', 'settings');
  });

  test('Mine loses nothing', async ({ page }) => {
    const { walk } = await start(page);
    await tabItem(page, 'mineTab').click();
    // The header shows that Mine has been drawn, so the walk starts on its content.
    await expect(screen(page, 'Mine/mine').locator('[data-test="header"]')).toBeVisible();
    await walk('Mine/mine', 'mine');
  });
});
