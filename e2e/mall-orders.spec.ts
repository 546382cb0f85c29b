/*
 * Follows mall orders through their states in a browser: cancelled and deleted, under after-sale,
 * and paid, shipped, received and commented. Orders are prepared through the API with the same
 * token the page is signed in with, so the page lists them as its own user's. The order number
 * then ties everything together: it finds the card in a list, names the order to ship and is
 * compared with the copied text. Shipping runs as a separate process on the test server's
 * database, between two steps on the page. The steps within each test depend on the order state
 * left by the ones before.
 */
import type { Page, Request, Response } from '@playwright/test';
import { execFileSync } from 'node:child_process';
import { join } from 'node:path';
import { ROOT } from './server';
import { api, apiLogin, expect, expectAccessible, launch, screen, server, shot, storeToken, tabItem, test, toast } from './support';
import { actionColours, background, expectEachTouchable, expectTouchable } from './looks';

const REST = '/morviAdmin/rest';
const LIST = 'Mine/MallOrders/mallOrders';
const DETAIL = 'Mine/MallOrders/mallDetails';

/**
 * Takes the path without its prefix, as in '/order/payOrder'. The api calls below differ: they
 * write /rest themselves.
 */
const isCall = (path: string) => (message: Request | Response) => new URL(message.url()).pathname === REST + path;

/**
 * The id is what the goods detail and the order are requested with.
 */
interface Goods {
  id: number;
  goodsName: string;
}

/** An unpaid order of one goods item for the demo user, made through the API as a confirmation would. */
async function unpaidOrder(token: string, goods: Goods): Promise<{ id: number; orderNo: string; orderAmount: number }> {
  const book = await api('GET', '/rest/address/getUserAddress', {}, token);
  // The user must have a default address; without one, reading address.id below throws.
  const address = (book.data as { id: number; is_default: boolean }[]).find((entry) => entry.is_default)!;
  const detail = await api('GET', '/rest/goods/getGoodsDetail', { id: String(goods.id) });
  // Takes the first variant whose stock covers its minimum purchase: with a minimum of 5, a stock
  // of 3 is passed over and a stock of 5 is taken. If none qualifies, the next line throws.
  const sku = (detail.data.skuList as { id: number; skuPrice: number; skuMin: number; skuStock: number }[]).find(
    (entry) => entry.skuStock >= entry.skuMin,
  )!;
  // At least one piece is ordered even when the minimum is 0; a minimum of 5 orders 5.
  const count = Math.max(1, sku.skuMin);
  // All fields go as strings. The amount is unit price times count, so 2 pieces at 12.5 are sent
  // as "25".
  const created = await api(
    'POST',
    '/rest/order/buyNow',
    {
      addressId: String(address.id),
      goodsAmount: String(sku.skuPrice * count),
      goodsId: String(goods.id),
      goodsSkuId: String(sku.id),
      goodsCount: String(count),
    },
    token,
  );
  // The server's own message is attached, so a refused order shows its reason in the failure.
  expect(created.code, created.msg).toBe(1);
  return created.data;
}

/** The operator's script ships a paid order, on the test server's database. */
function ship(orderNo: string): string {
  // Blocks until the script ends and throws if it exits with an error, so a failed shipment stops
  // the test here. The arguments after the bare -- go to the script, and --silent keeps npm's own
  // lines out of the returned text. The two paths come after process.env in the object, so they
  // win over inherited values. The waybill number given here is looked for later on the tracking
  // screen.
  return execFileSync('npm', ['run', '--silent', 'ship', '--', orderNo, '--carrier', 'SF', '--waybill', 'SF1234567890'], {
    cwd: ROOT,
    env: { ...process.env, DB_PATH: join(server().dir, 'tillora.db'), UPLOAD_DIR: join(server().dir, 'upload') },
    encoding: 'utf8',
  });
}

/** Mine's order entry (待付款, 待发货, ...) → the order list on that tab. */
async function openOrders(page: Page, entry: string) {
  await tabItem(page, 'mineTab').click();
  await screen(page, 'Mine/mine').locator('.state', { hasText: entry }).click();
  // each entry opens a new list: the newest is the one in front
  const list = screen(page, LIST).last();
  await expect(list).toBeVisible();
  // Waits for the loading toast to go, so that what follows meets a settled list.
  await expect(page.locator('.van-toast--loading')).toHaveCount(0);
  return list;
}

/**
 * The locator is looked up afresh at each use, so the same one can show that a card is present and
 * later that it has gone.
 */
const card = (list: ReturnType<typeof screen>, orderNo: string) => list.locator(`[data-order="${orderNo}"]`);

/** The store front's first recommended goods, as the phone is shown it. */
async function storeGoods(page: Page): Promise<Goods> {
  // The wait starts before the tap that opens the store. The goods are read from the answer
  // because the id is needed, not just the name on the card.
  const front = page.waitForResponse(isCall('/index/station'));
  await screen(page, 'Home/home').locator('.grid').getByRole('button', { name: '买农资' }).click();
  const goods = ((await (await front).json()).data.goodsList as Goods[])[0];
  // An empty list gives undefined, which fails here and not later inside unpaidOrder.
  expect(goods).toBeTruthy();
  await screen(page, 'Home/Store/store').getByRole('button', { name: '返回' }).click();
  // Leaves the page back on the home screen, from where the callers go on to the tabs.
  await expect(screen(page, 'Home/Store/store')).toHaveCount(0);
  return goods;
}

/** The question dialog: its text and title, answered 是 or 否. */
async function answer(page: Page, question: string, yes: boolean) {
  // Picked by its question, so a dialog asking something else does not get answered.
  const dialog = page.locator('.van-dialog').filter({ hasText: question });
  await expect(dialog).toBeVisible();
  await expect(dialog).toContainText('温馨提示');
  // Exact, because a name match otherwise accepts any button whose name contains the character.
  await dialog.getByRole('button', { name: yes ? '是' : '否', exact: true }).click();
  // The dialog must be gone before the next tap on the list beneath it.
  await expect(dialog).toBeHidden();
}

test('an unpaid order is cancelled, then deleted, each after its question', async ({ page }) => {
  const { token } = await apiLogin();
  // The token is stored before launch so that the app finds it when it starts.
  await storeToken(page, token);
  await launch(page);
  // storeGoods runs first, as it is the argument; the order then exists before the 待付款 list is
  // opened and loaded.
  const order = await unpaidOrder(token, await storeGoods(page));

  const list = await openOrders(page, '待付款');
  await expect(list.getByRole('tab', { name: '待付款' })).toHaveAttribute('aria-selected', 'true');
  const row = card(list, order.orderNo);
  await expect(row).toContainText('待付款');
  await expect(row).toContainText('(包邮)');
  await shot(page, 'orders-wait-pay');
  await expectAccessible(page, 'the order list');
  await expectEachTouchable(
    ['取消订单', '去支付'].map((name) => row.getByRole('button', { name })),
    'the order list',
  );
  await expectTouchable(list, 'the order list');
  expect(await background(row.getByRole('button', { name: '去支付' }))).toBe((await actionColours(page)).primary);

  // 否 keeps the order; 是 cancels it, and the 待付款 tab no longer holds it
  await row.getByRole('button', { name: '取消订单' }).click();
  await answer(page, '确认取消该订单吗？', false);
  await expect(row).toBeVisible();
  await row.getByRole('button', { name: '取消订单' }).click();
  await answer(page, '确认取消该订单吗？', true);
  await expect(toast(page, '订单取消成功')).toBeVisible();
  await expect(row).toHaveCount(0);

  // under 全部 it is 已取消, with 删除订单 only
  await list.getByRole('tab', { name: '全部' }).click();
  const cancelled = card(list, order.orderNo);
  await expect(cancelled).toContainText('已取消');
  // The array form also checks the count: a second action on the card would fail.
  await expect(cancelled.locator('[data-action]')).toHaveText(['删除订单']);
  await cancelled.getByRole('button', { name: '删除订单' }).click();
  await answer(page, '确认删除该订单吗？', true);
  await expect(toast(page, '订单删除成功')).toBeVisible();
  await expect(cancelled).toHaveCount(0);
  // The server is asked too, since a card could vanish from the screen while the order stayed in
  // the list.
  const all = await api('GET', '/rest/order/getList', { pageNum: '1' }, token);
  expect((all.data.list as { orderNo: string }[]).map((entry) => entry.orderNo)).not.toContain(order.orderNo);

  // back is the launch screen
  await list.getByRole('button', { name: '返回' }).click();
  await expect(list).toHaveCount(0);
  await expect(screen(page, 'Mine/mine')).toBeVisible();
  await expectEachTouchable([screen(page, 'Mine/mine').getByRole('button', { name: '查看全部' })], 'Mine');
});

test('退款/售后 lists the returns and refunds, each opening its detail', async ({ page }) => {
  const { token } = await apiLogin();
  await storeToken(page, token);
  await launch(page);
  await tabItem(page, 'mineTab').click();
  await screen(page, 'Mine/mine').locator('.state', { hasText: '退款/售后' }).click();
  const refunds = screen(page, 'Mine/MallOrders/mallRefund');
  // allTextContents does not wait and would return an empty array while the list is still loading,
  // so a visible card is awaited first.
  await expect(refunds.locator('.order-card').first()).toBeVisible();
  const labels = await refunds.locator('.order-card .label').allTextContents();
  // Sorting a copy makes the server's order irrelevant. There must be exactly one refund and one
  // return.
  expect([...labels].sort()).toEqual(['退款', '退货']);
  await expect(page.locator('.van-toast--loading')).toHaveCount(0);
  await shot(page, 'orders-refunds');
  await expectAccessible(page, 'the after-sale list');

  const first = refunds.locator('.order-card').first();
  // Either kind may come first, so the expected heading follows the first card's label.
  const heading = (await first.locator('.label').textContent()) === '退货' ? '退货中' : '退款中';
  await first.getByRole('button', { name: '查看详情' }).click();
  const detail = screen(page, DETAIL);
  await expect(detail.getByRole('heading', { name: heading })).toBeVisible();
  await expect(detail.locator('[data-part="amounts"]')).not.toContainText('应付款');
  await expect(detail.locator('[data-part="bar"]')).toHaveCount(0);
  await shot(page, 'orders-refund-detail');
  await expectAccessible(page, 'the detail of an after-sale order');
});

test('an order paid later from 待付款, shipped, tracked, received and commented; the comment shows in the goods comments', async ({
  page,
  context,
}) => {
  // The test reads the clipboard back further down, which the browser would otherwise not allow
  // without asking.
  await context.grantPermissions(['clipboard-read', 'clipboard-write']);
  const { token } = await apiLogin();
  await storeToken(page, token);
  await launch(page);
  const goods = await storeGoods(page);
  const order = await unpaidOrder(token, goods);

  // 待付款 → 去支付 → the sheet → the sandbox cashier's 确认支付 → 支付成功！ → 查看订单 (待发货)
  const list = await openOrders(page, '待付款');
  await card(list, order.orderNo).getByRole('button', { name: '去支付' }).click();
  const pay = page.waitForRequest(isCall('/order/payOrder'));
  await page.getByRole('button', { name: /^支付宝支付￥/ }).click();
  // Form values are strings, hence String(order.id). Further fields in the body are allowed.
  expect(Object.fromEntries(new URLSearchParams((await pay).postData() ?? ''))).toMatchObject({ id: String(order.id), payWay: 'zfb' });
  const cashier = page.getByRole('dialog', { name: '沙箱收银台（演示，不会真实扣款）' });
  await expect(cashier).toContainText(order.orderNo);
  await cashier.getByRole('button', { name: '确认支付' }).click();
  const done = screen(page, 'Home/Store/Order/paySuccess');
  await expect(done.getByText('支付成功！')).toBeVisible();
  await done.getByRole('button', { name: '查看订单' }).click();
  // The list opened from 待付款 may still lie underneath, so the last one, in front, is used.
  const paidList = screen(page, LIST).last();
  await expect(paidList.getByRole('tab', { name: '待发货' })).toHaveAttribute('aria-selected', 'true');
  await expect(card(paidList, order.orderNo)).toContainText('待发货');

  // a paid order's detail: no bottom bar, and the tracking row without entries
  await card(paidList, order.orderNo).getByRole('button', { name: /详情/ }).click();
  // Assigned again after shipping, when the same screen is opened anew.
  let detail = screen(page, DETAIL);
  await expect(detail.getByRole('heading', { name: '等待发货' })).toBeVisible();
  await expect(detail.locator('[data-part="tracking"]')).toContainText('暂无物流信息');
  await expect(detail.locator('[data-part="bar"]')).toHaveCount(0);
  await detail.getByRole('button', { name: '复制' }).click();
  await expect(toast(page, '已成功复制到剪贴板')).toBeVisible();
  // The toast only says that copying worked; this proves what was copied.
  expect(await page.evaluate(() => navigator.clipboard.readText())).toBe(order.orderNo);
  await shot(page, 'orders-detail-paid');
  await expectAccessible(page, 'the detail of a paid order');
  await detail.getByRole('button', { name: '返回' }).click();
  await expect(detail).toHaveCount(0);

  // the operator ships it
  expect(ship(order.orderNo)).toContain(order.orderNo);

  // 待收货: 查看物流 opens the order, whose row shows the newest step
  await paidList.getByRole('tab', { name: '待收货' }).click();
  const shipped = card(paidList, order.orderNo);
  await expect(shipped).toContainText('待收货');
  await shipped.getByRole('button', { name: '查看物流' }).click();
  detail = screen(page, DETAIL);
  await expect(detail.getByRole('heading', { name: '等待收货' })).toBeVisible();
  const tracking = await api('GET', '/rest/order/getTrackQuery', { id: String(order.id) }, token);
  // Newest first, compared as text. That matches time order because the times are written from
  // year down to second with fixed widths. The copy leaves the answer's own array as it was.
  const newest = [...(tracking.data.Traces as { AcceptTime: string; AcceptStation: string }[])].sort((a, b) =>
    b.AcceptTime.localeCompare(a.AcceptTime),
  )[0];
  await expect(detail.locator('[data-part="tracking"]')).toContainText(newest.AcceptStation);
  // The pictures load lazily; waiting for this mark keeps a placeholder out of the shot.
  await expect(detail.locator('[data-part="items"] img').first()).toHaveAttribute('lazy', 'loaded');
  // The toast from the copy on the earlier visit must have faded, or it would be in the shot too.
  await expect(toast(page, '已成功复制到剪贴板')).toHaveCount(0);
  await shot(page, 'orders-detail-shipped');
  await expectAccessible(page, 'the detail of a shipped order');
  await expectTouchable(detail, 'the detail of a shipped order');

  // the back button stays where the thumb found it while the page scrolls beneath it (on a shorter
  // phone, where this order's detail no longer fits the screen)
  const phone = page.viewportSize()!;
  await page.setViewportSize({ width: phone.width, height: 560 });
  const back = detail.getByRole('button', { name: '返回' });
  const before = await back.boundingBox();
  const body = detail.locator('.screen-body');
  await body.evaluate((element) => element.scrollTo({ top: element.scrollHeight }));
  // Without real scrolling, the button would trivially stay put and the next check would prove
  // nothing.
  expect(await body.evaluate((element) => element.scrollTop)).toBeGreaterThan(0);
  // Compares position and size together, so a button that shrinks or shifts also fails.
  expect(await back.boundingBox()).toEqual(before);
  await expectEachTouchable([back], 'the scrolled order detail');
  await shot(page, 'orders-detail-scrolled');
  // Scroll position and screen size are put back, so the steps that follow run on the usual phone.
  await body.evaluate((element) => element.scrollTo({ top: 0 }));
  await page.setViewportSize(phone);

  await detail.locator('[data-part="bar"]').getByRole('button', { name: '查看物流' }).click();
  const express = screen(page, 'Mine/MallOrders/expressList');
  // The carrier was given to the script as SF, and the screen shows it by name.
  await expect(express).toContainText('顺丰速运');
  await expect(express).toContainText('运单号：SF1234567890');
  await expect(express).toContainText('[收货地址]');
  await expect(express.locator('.step').first()).toContainText(newest.AcceptStation);
  // Cuts month-day and hour:minute out of the time, leaving off the year and the seconds; the step
  // shows the two parts with nothing between them in its text.
  await expect(express.locator('.step').first()).toContainText(`${newest.AcceptTime.slice(5, 10)}${newest.AcceptTime.slice(11, 16)}`);
  await expect(express.locator('.parcel img')).toHaveAttribute('lazy', 'loaded');
  await shot(page, 'orders-tracking');
  await expectAccessible(page, 'the tracking list');
  await express.getByRole('button', { name: '返回' }).click();

  // 确认收货 asks nothing; the detail reloads as 已签收 with 删除订单 and 去评价
  await detail.getByRole('button', { name: '确认收货' }).click();
  await expect(toast(page, '确认收货成功')).toBeVisible();
  await expect(detail.getByRole('heading', { name: '已签收' })).toBeVisible();
  await expect(detail.locator('[data-part="bar"]').getByRole('button')).toHaveText(['删除订单', '去评价']);
  // The row returns to its empty text, although the same order showed its steps before receipt.
  await expect(detail.locator('[data-part="tracking"]')).toContainText('暂无物流信息');

  // 去评价: a text without stars is refused, then five stars and the text go
  await detail.getByRole('button', { name: '去评价' }).click();
  const form = screen(page, 'Mine/MallOrders/comment');
  // The time in milliseconds makes the text unique to this run, so an older comment cannot be
  // mistaken for it at the end.
  const words = `到货很快，苗长得壮 ${Date.now()}`;
  await form.getByLabel('心得评价').fill(words);
  // the field stops where the server would refuse, and says how far it is
  await expect(form.getByLabel('心得评价')).toHaveAttribute('maxlength', '500');
  // Ten characters and the 13 digits of the time make 23, so the counter reads 23/500.
  await expect(form.getByText(`${words.length}/500`)).toBeVisible();
  await form.getByRole('button', { name: '发表' }).click();
  await expect(toast(page, '请打五星好评哦~')).toBeVisible();
  // The refused attempt leaves the form open with its text, so only the stars are added before
  // sending again.
  await form.getByRole('radio', { name: '5星' }).click();
  await shot(page, 'orders-comment');
  await expectAccessible(page, 'the comment form');
  await form.getByRole('button', { name: '发表' }).click();
  await expect(toast(page, '评论成功')).toBeVisible();
  await expect(form).toHaveCount(0);
  // Sending ends on the launch screen, not on the order's detail, which is why the tabs can be
  // used next.
  await expect(screen(page, 'index')).toBeVisible();

  // the goods' comments list starts with it
  await tabItem(page, 'homeTab').click();
  await screen(page, 'Home/home').locator('.grid').getByRole('button', { name: '买农资' }).click();
  const store = screen(page, 'Home/Store/store');
  // storeGoods took the first entry of the store's goods, so the first card is expected to be the
  // goods that was ordered and commented.
  await store.locator('.goods-card').first().click();
  const goodsDetail = screen(page, 'Home/Store/Details/storeDetails');
  await goodsDetail.getByRole('button', { name: '评价' }).click();
  const comments = screen(page, 'Home/Store/Details/storeEvaluate');
  await expect(comments.locator('.comment').first()).toContainText(words);
  await expect(comments.locator('.comment').first().getByRole('img', { name: '5星' })).toBeVisible();
});
