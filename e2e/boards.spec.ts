/*
 * Drives the produce, services and purchase-order boards through a real browser page, from
 * browsing to publishing, buying and managing one's own listings. Screens are found by route
 * string through screen(), and counts of matching screens show how the app stacks and drops them
 * on the way back. A signed-in test takes a token from apiLogin and either hands it to storeToken
 * before launch or writes it into the running page's localStorage. Waits for network traffic are
 * created before the click that causes it and awaited afterwards. Publishing, buying and deleting
 * change server data, so titles carry a number from the clock and later checks look for that
 * title, id or order number.
 */
import type { Page, Request, Response } from '@playwright/test';
import { api, apiLogin, expect, expectAccessible, launch, screen, shot, storeToken, tabItem, test, toast } from './support';
import { expectTouchable } from './looks';

/**
 * Paths given to isCall are joined to this prefix and so start after rest, as in /product/public,
 * while paths given to api() carry /rest themselves.
 */
const REST = '/morviAdmin/rest';
const INDEX = 'Home/Product/product';
const LIST = 'Home/Product/Details/productList';
const DETAIL = 'Home/Product/Details/productDetails';
const FORM = 'Home/Product/Details/publishProduct';
const PURCHASE = 'Home/Product/Details/productOrder';

/**
 * Builds the predicate for waitForRequest and waitForResponse alike, since both objects have
 * url(). The pathname must match in full: a query string is ignored, but a longer path with the
 * same beginning does not count.
 */
const isCall = (path: string) => (message: Request | Response) => new URL(message.url()).pathname === REST + path;
// a 1×1 PNG: the photo form takes it as it is
const PNG = Buffer.from('iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mNk+M9QDwADhgGAWjR9awAAAABJRU5ErkJggg==', 'base64');

/** The same screen at the narrowest phone too: nothing may run out of it. */
async function shotBoth(page: Page, name: string) {
  // The first shot is taken at the size the test runs in, before any resizing.
  await shot(page, name);
  // Kept so that the last line can restore it; the tests go on clicking in the same page
  // afterwards. The assertion operator means a page without a fixed viewport is not supported
  // here.
  const phone = page.viewportSize()!;
  await page.setViewportSize({ width: 320, height: phone.height });
  // Measures how far the document is wider than its visible area. Content 340 wide in a 320
  // viewport gives 20 and fails; content that fits gives 0.
  const overflow = await page.evaluate(() => document.documentElement.scrollWidth - document.documentElement.clientWidth);
  expect(overflow).toBeLessThanOrEqual(0);
  await shot(page, `${name}-320`);
  await page.setViewportSize(phone);
}

test('home → 农产品 → a category → a listing → its recommendation → back down the chain to the list', async ({ page }) => {
  await launch(page);
  await screen(page, 'Home/home').locator('.grid').getByRole('button', { name: '农产品' }).click();
  const index = screen(page, INDEX);
  await expect(index.locator('.listing').first()).toBeVisible();
  await expect(index.getByRole('button', { name: '卖粮食' })).toBeVisible();
  await shotBoth(page, 'boards-produce-index');
  await expectAccessible(page, 'the produce index');
  await expectTouchable(page.locator('body'), 'the produce index');

  await index.getByRole('button', { name: '卖瓜菜' }).click();
  const list = screen(page, LIST);
  await expect(list.getByRole('heading', { name: '卖瓜菜' })).toBeVisible();
  await expect(list.locator('.listing').first()).toBeVisible();
  await shotBoth(page, 'boards-produce-list');
  await expectAccessible(page, 'a produce category list');
  await expectTouchable(page.locator('body'), 'a produce category list');

  await list.locator('.listing').first().click();
  const detail = screen(page, DETAIL);
  await expect(detail.getByText('发货地')).toBeVisible();
  await expect(detail.getByText('运费')).toBeVisible();
  await expect(detail.getByRole('button', { name: '立即购买' })).toBeVisible();
  // A loading toast still on the page would land in the screenshots and be measured by the two
  // checks that follow.
  await expect(page.locator('.van-toast--loading')).toHaveCount(0);
  await shotBoth(page, 'boards-produce-detail');
  await expectAccessible(page, 'a produce listing detail');
  await expectTouchable(page.locator('body'), 'a produce listing detail');

  await detail.locator('.recommend .listing').first().click();
  // The recommended listing opens on top of the first one, and both detail screens stay in the
  // DOM, hence a count of two and last() for the upper one.
  await expect(screen(page, DETAIL)).toHaveCount(2);
  await screen(page, DETAIL).last().getByRole('button', { name: '返回' }).click();
  // One press of back removes both details, not just the upper one, so the count goes from 2 to 0
  // and the list is in front again.
  await expect(screen(page, DETAIL)).toHaveCount(0);
  await expect(list).toBeVisible();
});

test('the publish hub → 卖产品 → the checks, 自提 with its address, a photo → 确认发布 puts the listing on the board', async ({ page }) => {
  const { token } = await apiLogin();
  // The token is stored before launch, so the app starts up already signed in.
  await storeToken(page, token);
  await launch(page);
  await tabItem(page, 'publishTab').click();
  await screen(page, 'Home/publish').getByText('卖产品').click();
  const form = screen(page, FORM);
  await expect(form).toBeVisible();

  // Submitting the untouched form shows that the title is the first field the check complains
  // about.
  await form.getByRole('button', { name: '确认发布' }).click();
  await expect(toast(page, '请输入产品标题')).toBeVisible();
  // The last five digits of the millisecond clock tell this run's listing from earlier ones:
  // 1700000012345 gives 12345. The number repeats after 100 seconds, which is enough for finding
  // the title among one's own listings.
  const title = `端午新麦 ${Date.now() % 100000}`;
  await form.getByPlaceholder('撰写标题').fill(title);
  await form.getByPlaceholder('请输入价格').first().fill('1.35');
  await form.getByText('请选择分类').click();
  const categories = page.getByRole('dialog', { name: '分类' });
  // Nothing is tapped in the dialog first, so this accepts the category it opens with.
  await categories.getByRole('button', { name: '确定' }).click();
  // 自提 needs an origin first
  await form.getByRole('radio', { name: '自提' }).click();
  await expect(toast(page, '请选择发货地')).toBeVisible();
  // The refused choice must not stick: 包邮 is still the checked radio after the tap on 自提.
  await expect(form.getByRole('radio', { name: '包邮' })).toHaveAttribute('aria-checked', 'true');
  await form.getByText('请选择发货地').click();
  const region = page.getByRole('dialog', { name: '发货地' });
  // Confirming waits until all three columns are there, so that a complete region is taken over.
  await expect(region.locator('.van-picker-column')).toHaveCount(3);
  await region.getByRole('button', { name: '确认' }).click();
  // The dialog has to be gone before the radio beneath it is tapped again.
  await expect(region).toBeHidden();
  // The same tap as before, but with an origin chosen it now leads to the address prompt instead
  // of the toast.
  await form.getByRole('radio', { name: '自提' }).click();
  const prompt = page.getByRole('dialog').filter({ hasText: '请输入具体地址：' });
  await prompt.getByPlaceholder('地址').fill('村东粮站');
  await prompt.getByRole('button', { name: '确定' }).click();
  await expect(form.getByText('自提地址：村东粮站')).toBeVisible();
  await form.getByPlaceholder('请填写详情文字描述').fill('今年新收，颗粒饱满');
  await form.getByRole('button', { name: '确认发布' }).click();
  // With the other fields filled in, the missing photo is the last thing that holds the form back.
  await expect(toast(page, '请至少上传一张图片')).toBeVisible();

  await form.getByRole('button', { name: '照片' }).click();
  // The wait starts before the click that opens the chooser; started afterwards, it could miss the
  // event and run into its timeout. It is not awaited here, because nothing happens until the
  // click.
  const chooser = page.waitForEvent('filechooser');
  await page.getByRole('button', { name: '从手机相册选择' }).click();
  await (await chooser).setFiles([{ name: 'IMG_0001.png', mimeType: 'image/png', buffer: PNG }]);
  // The preview shows that the form has taken the photo; submitting sooner could meet the photo
  // check again. The name is exact because Playwright otherwise matches substrings.
  await expect(form.getByRole('img', { name: '第1张图片', exact: true })).toBeVisible();
  await shotBoth(page, 'boards-produce-publish');
  await expectAccessible(page, 'the produce publish form');
  await expectTouchable(page.locator('body'), 'the produce publish form');

  // Listening begins before the submit, so even a very quick answer is caught.
  const sent = page.waitForResponse(isCall('/product/public'));
  await form.getByRole('button', { name: '确认发布' }).click();
  expect((await (await sent).json()).code).toBe(1);
  await expect(toast(page, '发布成功')).toBeVisible();
  // Asks the server itself whether the listing exists, independently of the toast. Only the first
  // page is fetched, so the new listing has to appear there.
  const mine = (await api('GET', '/rest/product/getMyProduct', { pageNum: '1' }, token)).data.list as { productName: string }[];
  expect(mine.map((entry) => entry.productName)).toContain(title);
});

test('立即购买 on a stranger’s listing → 提交订单 with price + fee → the cashier → the order waits under 待发货', async ({ page }) => {
  const { token, appuser } = await apiLogin();
  // a listing of someone else's with a fee of its own, so the total is price plus fee
  const listings = (await api('GET', '/rest/product/pageList', { pageNum: '1', categoryId: '24' })).data.list as { id: number }[];
  let product: Record<string, unknown> | undefined;
  // The seller is read from each listing's detail, one request at a time, and the loop stops at
  // the first listing that belongs to someone else.
  for (const { id } of listings) {
    const candidate = (await api('GET', '/rest/product/detail', { id: String(id) })).data.product;
    if (candidate.sellerId !== appuser.id) {
      product = candidate;
      break;
    }
  }
  // Ends the test here if the fetched page holds only the user's own listings. The later product!
  // assertions rely on this check.
  expect(product).toBeTruthy();
  await storeToken(page, token);
  await launch(page);
  // Opens the detail directly by id instead of walking through the lists. The id is passed as an
  // argument because the function runs in the browser, where the test's variables do not exist.
  await page.evaluate((id) => window.__tilloraOpen!('Home/Product/Details/productDetails', { detailsObj: { id } }), product!.id);
  const detail = screen(page, DETAIL);
  await detail.getByRole('button', { name: '立即购买' }).click();
  const purchase = screen(page, PURCHASE);
  await expect(purchase.locator('[data-part="address"]')).toBeVisible();
  await expect(purchase.getByText('共1件')).toBeVisible();
  await shotBoth(page, 'boards-produce-purchase');
  await expectAccessible(page, 'the produce purchase');
  await expectTouchable(page.locator('body'), 'the produce purchase');

  const created = page.waitForResponse(isCall('/product/buyNow'));
  await purchase.getByRole('button', { name: '提交订单' }).click();
  // Within this test the name answer means the response and hides the answer() helper declared
  // further down.
  const answer = await created;
  // The body is form-encoded, so URLSearchParams turns it into plain string fields. A request
  // without a body becomes an empty object and fails the match below.
  const fields = Object.fromEntries(new URLSearchParams(answer.request().postData() ?? ''));
  expect(fields).toMatchObject({ productId: String(product!.id), remark: '' });
  // Number() makes this a sum even if the server sends strings: "1.5" and "2" give 3.5, where
  // joining them would give "1.52". The purchase is for one piece, so no quantity enters, and the
  // result is compared as a string because form fields are strings.
  expect(fields.orderAmount).toBe(String(Number(product!.productPrice) + Number(product!.shippingFee)));
  const order = (await answer.json()).data as { orderNo: string };
  // Only the start of the label is matched, since the amount follows the currency sign.
  await page.getByRole('button', { name: /^支付宝支付￥/ }).click();
  const cashier = page.getByRole('dialog', { name: '沙箱收银台（演示，不会真实扣款）' });
  await expect(cashier).toContainText(order.orderNo);
  await cashier.getByRole('button', { name: '确认支付' }).click();
  const done = screen(page, 'Home/Store/Order/paySuccess');
  await expect(done.getByText('支付成功！')).toBeVisible();
  await done.getByRole('button', { name: '查看订单' }).click();
  const list = screen(page, 'Mine/MallOrders/mallOrders').last();
  await expect(list.getByRole('tab', { name: '待发货' })).toHaveAttribute('aria-selected', 'true');
  // The order number from the buyNow answer ties the row to this very purchase, whatever other
  // orders are listed.
  await expect(list.locator(`[data-order="${order.orderNo}"]`)).toContainText('待发货');
});

// the services and purchase-order boards, and the user's own listings of all three
const SERVICE_LIST = 'Home/Service/Details/serviceList';
const SERVICE_DETAIL = 'Home/Service/Details/serviceDetails';
const SERVICE_FORM = 'Home/Service/Details/publishService';
const ORDER_LIST = 'Home/Order/Details/orderList';
const ORDER_DETAIL = 'Home/Order/Details/orderDetails';
const ORDER_FORM = 'Home/Order/Details/publishOrder';
const HUB = 'Home/publish';
const LOGIN = 'Mine/Account/login';

/** Answers the confirm dialog that asks `question`. */
async function answer(page: Page, question: string, button: '否' | '是') {
  // The dialog is picked by its question, so the answer cannot go to a different dialog that
  // happens to be open.
  const dialog = page.getByRole('dialog').filter({ hasText: question });
  await dialog.getByRole('button', { name: button, exact: true }).click();
  // Waiting for the dialog to close keeps it from covering the row that the caller taps next.
  await expect(dialog).toBeHidden();
}

test.describe('the services and purchase-order boards', () => {
  test('home → 找服务 → 飞防 → a listing: the number is asked for, signed out it leads to sign-in, signed in it shows', async ({
    page,
  }) => {
    await launch(page);
    await screen(page, 'Home/home').locator('.grid').getByRole('button', { name: '找服务' }).click();
    const index = screen(page, 'Home/Service/service');
    await expect(index.locator('.listing').first()).toBeVisible();
    await expect(index.getByText('当面交易')).toBeVisible();
    await shotBoth(page, 'boards-service-index');
    await expectAccessible(page, 'the services index');
    await expectTouchable(page.locator('body'), 'the services index');

    await index.getByRole('button', { name: '飞防', exact: true }).click();
    const list = screen(page, SERVICE_LIST);
    await expect(list.getByRole('heading', { name: '飞防' })).toBeVisible();
    await expect(list.locator('.listing').first()).toBeVisible();
    await shotBoth(page, 'boards-service-list');
    await expectAccessible(page, 'a services category list');
    await expectTouchable(page.locator('body'), 'a services category list');

    await list.locator('.listing').first().click();
    const detail = screen(page, SERVICE_DETAIL);
    await expect(detail.getByRole('heading', { name: '服务详情' }).first()).toBeVisible();
    await expect(detail.getByText('*****')).toBeVisible();
    await expect(page.locator('.van-toast--loading')).toHaveCount(0);
    // Dialling is refused while the number is still masked, and the toast says what has to come
    // first.
    await detail.getByRole('button', { name: '一键拨号' }).click();
    await expect(toast(page, '请先获取完整的电话号码')).toBeVisible();
    await shotBoth(page, 'boards-service-detail');
    await expectAccessible(page, 'a service detail');
    await expectTouchable(page.locator('body'), 'a service detail');

    // signed out the request still goes; the server's 408 leads to sign-in
    const asked = page.waitForResponse(isCall('/serve/getLink'));
    await detail.getByRole('button', { name: '查看完整号码' }).click();
    // The refusal arrives as a code inside the JSON body, so the body is read rather than the HTTP
    // status.
    expect((await (await asked).json()).code).toBe(408);
    const login = screen(page, LOGIN);
    await expect(login).toBeVisible();
    await login.getByPlaceholder('请输入您的账号或Corvan社账号').fill('13800138000');
    await login.getByPlaceholder('密码', { exact: true }).fill('demo123');
    await login.getByRole('button', { name: '登录', exact: true }).click();
    // Signing in closes the login screen and brings the detail back, but does not repeat the
    // request; the button has to be pressed again.
    await expect(login).toHaveCount(0);

    // A fresh wait is needed, because the earlier promise has already settled with the 408 answer.
    const revealed = page.waitForResponse(isCall('/serve/getLink'));
    await detail.getByRole('button', { name: '查看完整号码' }).click();
    const tel = (await (await revealed).json()).data.linkTel as string;
    // A full number is a 1 and ten more digits, so a masked value with asterisks would fail here.
    expect(tel).toMatch(/^1\d{10}$/);
    await expect(toast(page, '已获取号码')).toBeVisible();
    await expect(detail.getByText(tel, { exact: true })).toBeVisible();
  });

  test('home → 找订单 → 其它订单 lists 其他订单; a detail masks the number and reveals it behind sign-in only', async ({ page }) => {
    await launch(page);
    await screen(page, 'Home/home').locator('.grid').getByRole('button', { name: '找订单' }).click();
    const index = screen(page, 'Home/Order/order');
    await expect(index.locator('.listing').first()).toBeVisible();
    await shotBoth(page, 'boards-order-index');
    await expectAccessible(page, 'the purchase-order index');
    await expectTouchable(page.locator('body'), 'the purchase-order index');

    await index.getByRole('button', { name: '其它订单' }).click();
    const list = screen(page, ORDER_LIST);
    // Button and heading differ in one character, 它 against 他, so neither string can stand in for
    // the other. No listing is required in this category; the next one is used for that.
    await expect(list.getByRole('heading', { name: '其他订单' })).toBeVisible();
    await list.getByRole('button', { name: '返回' }).click();
    await index.getByRole('button', { name: '小麦订单' }).click();
    // Locators are looked up anew at each use, so list finds the screen just opened although it
    // was declared for the previous category.
    await expect(list.locator('.listing').first()).toBeVisible();
    await shotBoth(page, 'boards-order-list');
    await expectAccessible(page, 'a purchase-order category list');
    await expectTouchable(page.locator('body'), 'a purchase-order category list');

    await list.locator('.listing').first().click();
    const detail = screen(page, ORDER_DETAIL);
    // Matches a 1, two digits, four asterisks and four digits, as in 138****8000. The anchors keep
    // it from matching a longer text that merely contains a number.
    const masked = detail.getByText(/^1\d{2}\*{4}\d{4}$/);
    await expect(masked).toBeVisible();
    await expect(page.locator('.van-toast--loading')).toHaveCount(0);
    await shotBoth(page, 'boards-order-detail');
    await expectAccessible(page, 'a purchase-order detail');
    await expectTouchable(page.locator('body'), 'a purchase-order detail');

    // no request behind the reveal: signed out it opens sign-in, the number stays masked
    let asked = 0;
    // Counts only requests under the REST prefix, so images and scripts do not matter. It is
    // attached after the detail has loaded, which leaves that screen's own calls out, and it stays
    // attached, so the later check covers both reveals. void discards the value of the expression.
    page.on('request', (request) => void (new URL(request.url()).pathname.startsWith(REST) && asked++));
    await detail.getByRole('button', { name: '查看完整号码' }).click();
    const login = screen(page, LOGIN);
    await expect(login).toBeVisible();
    await login.getByRole('button', { name: '返回' }).click();
    await expect(masked).toBeVisible();
    expect(asked).toBe(0);

    const { token } = await apiLogin();
    // The token goes into the storage of the running page without a reload, so the next click
    // reveals the number only if the app notices the sign-in by then.
    await page.evaluate((value) => localStorage.setItem('tillora:access_token', value), token);
    await detail.getByRole('button', { name: '查看完整号码' }).click();
    await expect(toast(page, '已获取号码')).toBeVisible();
    await expect(detail.getByText(/^1\d{10}$/)).toBeVisible();
    // Still zero after the signed-in reveal: the full number was already in the page, and sign-in
    // only governs whether it is shown.
    expect(asked).toBe(0);
  });

  test('the publish hub → 发布服务 with a photo → its category’s list, whose back lands on the hub', async ({ page }) => {
    const { token } = await apiLogin();
    await storeToken(page, token);
    await launch(page);
    await tabItem(page, 'publishTab').click();
    await screen(page, HUB).getByText('发布服务').click();
    const form = screen(page, SERVICE_FORM);
    await expect(form).toBeVisible();

    const title = `小麦收割 ${Date.now() % 100000}`;
    await form.getByPlaceholder('撰写标题').fill(title);
    await form.getByRole('button', { name: '确认发布' }).click();
    // the description is checked before the category, though it stands last
    await expect(toast(page, '请输入服务内容')).toBeVisible();
    await form.getByPlaceholder('请填写详情文字描述').fill('联合收割机两台，随叫随到');
    await form.getByText('请选择分类').click();
    const categories = page.getByRole('dialog', { name: '分类' });
    await categories.getByRole('button', { name: '收割', exact: true }).click();
    await categories.getByRole('button', { name: '确定' }).click();
    await expect(categories).toBeHidden();
    // The placeholder disappears once a category is set, which shows that the choice reached the
    // form.
    await expect(form.getByText('请选择分类')).toHaveCount(0);
    await form.getByPlaceholder('请填写服务范围').fill('金水区及周边');
    await form.getByPlaceholder('请填写联系人姓名').fill('王师傅');
    // Has the right length of eleven digits and differs from the accepted number below only in its
    // second digit, so it is the prefix that gets it refused.
    await form.getByPlaceholder('请填写手机号').fill('12800138000');
    await form.getByRole('button', { name: '确认发布' }).click();
    await expect(toast(page, '手机号码有误，请重新填写')).toBeVisible();
    await form.getByPlaceholder('请填写手机号').fill('13800138000');

    await form.getByRole('button', { name: '照片' }).click();
    const chooser = page.waitForEvent('filechooser');
    await page.getByRole('button', { name: '从手机相册选择' }).click();
    await (await chooser).setFiles([{ name: 'IMG_0002.png', mimeType: 'image/png', buffer: PNG }]);
    await expect(form.getByRole('img', { name: '第1张图片', exact: true })).toBeVisible();
    await shotBoth(page, 'boards-service-publish');
    await expectAccessible(page, 'the services publish form');
    await expectTouchable(page.locator('body'), 'the services publish form');

    const sent = page.waitForResponse(isCall('/serve/public'));
    await form.getByRole('button', { name: '确认发布' }).click();
    expect((await (await sent).json()).code).toBe(1);
    // A successful submit leads straight to the list of the chosen category, where the new title
    // must be visible.
    const list = screen(page, SERVICE_LIST);
    await expect(list.getByRole('heading', { name: '收割' })).toBeVisible();
    await expect(list.getByText(title)).toBeVisible();
    await list.getByRole('button', { name: '返回' }).click();
    // Back from that list passes over the form, which is already gone, so the same service cannot
    // be submitted again by going back.
    await expect(form).toHaveCount(0);
    await expect(screen(page, HUB)).toBeVisible();
  });

  test('the publish hub → 发布订单 with a delivery date: uncertified it asks for certification, certified it lists the order', async ({
    page,
  }) => {
    // This account lacks the certification that publishing an order asks for; the second half of
    // the test switches to one that has it.
    const uncertified = await apiLogin('13900139000', 'demo456');
    await storeToken(page, uncertified.token);
    await launch(page);
    await tabItem(page, 'publishTab').click();
    await screen(page, HUB).getByText('发布订单').click();
    const form = screen(page, ORDER_FORM);
    await expect(form).toBeVisible();

    const title = `收购西瓜 ${Date.now() % 100000}`;
    await form.getByPlaceholder('撰写标题').fill(title);
    await form.getByText('请选择分类').click();
    const categories = page.getByRole('dialog', { name: '分类' });
    await categories.getByRole('button', { name: '瓜菜订单', exact: true }).click();
    await categories.getByRole('button', { name: '确定' }).click();
    await form.getByPlaceholder('请填写描述').fill('8斤以上，沙瓤');
    await form.getByPlaceholder('请填写期望货源地').fill('开封');
    await form.getByPlaceholder('请填写期望数量').fill('20吨');
    // The contact fields are empty at this point as well, so the toast shows that the delivery
    // date is checked before them.
    await form.getByRole('button', { name: '确认发布' }).click();
    await expect(toast(page, '请输入期望交货时间')).toBeVisible();
    // Waits until the toast has faded, so that it is not in the picture of the date picker.
    await expect(toast(page, '请输入期望交货时间')).toBeHidden();
    await form.getByText('请填写期望交货时间').click();
    const picker = page.getByRole('dialog', { name: '日期' });
    await expect(picker.getByText('开始日期')).toBeVisible();
    await shotBoth(page, 'boards-order-date');
    await picker.getByRole('button', { name: '确定' }).click();
    await expect(picker).toBeHidden();
    // Reads back the date the picker put into the cell instead of computing one, so the test does
    // not depend on the day it runs. The same value is expected in the request below.
    const date = (await form.locator('.van-cell').filter({ hasText: '期望交货时间' }).locator('.van-cell__value').textContent())?.trim();
    expect(date).toMatch(/^\d{4}-\d{2}-\d{2}$/);
    await form.getByPlaceholder('请填写联系人姓名').fill('赵经理');
    await form.getByPlaceholder('请填写手机号').fill('13900139000');
    await shotBoth(page, 'boards-order-publish');
    await expectAccessible(page, 'the purchase-order publish form');
    await expectTouchable(page.locator('body'), 'the purchase-order publish form');

    // Waits for the request, not the response, because the fields sent are what is compared. The
    // variable is reassigned for the second submit.
    let sent = page.waitForRequest(isCall('/futures/public'));
    await form.getByRole('button', { name: '确认发布' }).click();
    expect(Object.fromEntries(new URLSearchParams((await sent).postData() ?? ''))).toMatchObject({ hopeDate: date, categoryId: '29' });
    const alert = page.getByRole('dialog').filter({ hasText: '温馨提示' });
    await expect(alert).toBeVisible();
    await alert.getByRole('button', { name: '确定' }).click();
    // the certification form opens; back returns to the form as it was
    const certification = screen(page, 'Mine/Setting/certification');
    await expect(certification).toBeVisible();
    await certification.getByRole('button', { name: '返回' }).click();
    // The form keeps its input while the certification screen is open, so the second submit needs
    // no refilling.
    await expect(form.getByPlaceholder('撰写标题')).toHaveValue(title);

    const certified = await apiLogin();
    // Replaces the account under the open form; the same input is then sent with the certified
    // user's token.
    await page.evaluate((value) => localStorage.setItem('tillora:access_token', value), certified.token);
    sent = page.waitForRequest(isCall('/futures/public'));
    await form.getByRole('button', { name: '确认发布' }).click();
    await sent;
    const list = screen(page, ORDER_LIST);
    await expect(list.getByRole('heading', { name: '瓜菜订单' })).toBeVisible();
    await expect(list.getByText(title)).toBeVisible();
    await list.getByRole('button', { name: '返回' }).click();
    await expect(form).toHaveCount(0);
    await expect(screen(page, HUB)).toBeVisible();
  });

  test('Mine → 我卖的产品: a product off sale and on again, each asked first; 我的服务: a service deleted', async ({ page }) => {
    const { token } = await apiLogin();
    const products = (await api('GET', '/rest/product/getMyProduct', { pageNum: '1' }, token)).data.list as {
      id: number;
      status: number;
    }[];
    // Status 2 is taken as being on sale, which the 下架 button on its row confirms below. Without
    // such a product on the first page the test stops here.
    const onSale = products.find((product) => product.status === 2);
    expect(onSale).toBeTruthy();
    await storeToken(page, token);
    await launch(page);
    await tabItem(page, 'mineTab').click();
    const mine = screen(page, 'Mine/mine');
    await mine.getByText('我卖的产品').click();
    const myProducts = screen(page, 'Mine/MySellProducts/mySellProducts');
    // Bound to the id, not to a label or position, so it stays the same row while its button
    // changes between 下架 and 上架.
    const row = myProducts.locator(`[data-listing="${onSale!.id}"]`);
    await expect(row.getByRole('button', { name: '下架' })).toBeVisible();
    await shotBoth(page, 'boards-mine-products');
    await expectAccessible(page, 'my products');
    await expectTouchable(page.locator('body'), 'my products');

    await row.getByRole('button', { name: '下架' }).click();
    // Declining comes first and must leave the product on sale; accepting follows on the same row.
    await answer(page, '确认下架该产品吗？', '否');
    await expect(row.getByRole('button', { name: '下架' })).toBeVisible();
    await row.getByRole('button', { name: '下架' }).click();
    await answer(page, '确认下架该产品吗？', '是');
    await expect(row.getByRole('button', { name: '上架' })).toBeVisible();
    // The loading toast of the first change has to be gone before the next button is tapped.
    await expect(page.locator('.van-toast--loading')).toHaveCount(0);
    await row.getByRole('button', { name: '上架' }).click();
    await answer(page, '确认上架该产品吗？', '是');
    // The product ends on sale as it began, so a later run finds one with status 2 again.
    await expect(row.getByRole('button', { name: '下架' })).toBeVisible();

    // back from my products brings the tabs to the front
    await myProducts.getByRole('button', { name: '返回' }).click();
    await expect(myProducts).toHaveCount(0);
    await expect(mine).toBeVisible();

    const services = (await api('GET', '/rest/serve/getMyServe', { pageNum: '1' }, token)).data.list as { id: number }[];
    // Needs at least one service to delete. Each run uses one up, since nothing in this test adds
    // it back.
    expect(services.length).toBeGreaterThan(0);
    await mine.getByText('我的服务').click();
    const myServices = screen(page, 'Mine/MyPublishService/myPublishService');
    const first = myServices.locator(`[data-listing="${services[0].id}"]`);
    await expect(first).toBeVisible();
    await shotBoth(page, 'boards-mine-services');
    await expectAccessible(page, 'my services');
    await expectTouchable(page.locator('body'), 'my services');
    await first.getByRole('button', { name: '删除' }).click();
    await answer(page, '确认删除该服务吗？', '是');
    await expect(first).toHaveCount(0);
    // The row vanishing shows only what the screen does; asking again confirms that the server
    // dropped the service too.
    const after = (await api('GET', '/rest/serve/getMyServe', { pageNum: '1' }, token)).data.list as { id: number }[];
    expect(after.map((service) => service.id)).not.toContain(services[0].id);

    await myServices.getByRole('button', { name: '返回' }).click();
    await mine.getByText('我发布的订单').click();
    const myOrders = screen(page, 'Mine/MyPublishOrder/myPublishOrder');
    await expect(myOrders.locator('.listing').first()).toBeVisible();
    await shotBoth(page, 'boards-mine-orders');
    await expectAccessible(page, 'my purchase orders');
    await expectTouchable(page.locator('body'), 'my purchase orders');
  });
});
