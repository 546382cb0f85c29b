import type { Page, Request, Response } from '@playwright/test';
import { api, apiLogin, expect, expectAccessible, launch, screen, shot, storeToken, tabItem, test, toast } from './support';

const REST = '/morviAdmin/rest';
const INDEX = 'Home/Product/product';
const LIST = 'Home/Product/Details/productList';
const DETAIL = 'Home/Product/Details/productDetails';
const FORM = 'Home/Product/Details/publishProduct';
const PURCHASE = 'Home/Product/Details/productOrder';

const isCall = (path: string) => (message: Request | Response) => new URL(message.url()).pathname === REST + path;
// a 1×1 PNG: the photo form takes it as it is
const PNG = Buffer.from('iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mNk+M9QDwADhgGAWjR9awAAAABJRU5ErkJggg==', 'base64');

/** The same screen at the narrowest phone too: nothing may run out of it. */
async function shotBoth(page: Page, name: string) {
  await shot(page, name);
  const phone = page.viewportSize()!;
  await page.setViewportSize({ width: 320, height: phone.height });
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

  await index.getByRole('button', { name: '卖瓜菜' }).click();
  const list = screen(page, LIST);
  await expect(list.getByRole('heading', { name: '卖瓜菜' })).toBeVisible();
  await expect(list.locator('.listing').first()).toBeVisible();
  await shotBoth(page, 'boards-produce-list');
  await expectAccessible(page, 'a produce category list');

  await list.locator('.listing').first().click();
  const detail = screen(page, DETAIL);
  await expect(detail.getByText('发货地')).toBeVisible();
  await expect(detail.getByText('运费')).toBeVisible();
  await expect(detail.getByRole('button', { name: '立即购买' })).toBeVisible();
  await expect(page.locator('.van-toast--loading')).toHaveCount(0);
  await shotBoth(page, 'boards-produce-detail');
  await expectAccessible(page, 'a produce listing detail');

  await detail.locator('.recommend .listing').first().click();
  await expect(screen(page, DETAIL)).toHaveCount(2);
  await screen(page, DETAIL).last().getByRole('button', { name: '返回' }).click();
  await expect(screen(page, DETAIL)).toHaveCount(0);
  await expect(list).toBeVisible();
});

test('the publish hub → 卖产品 → the checks, 自提 with its address, a photo → 确认发布 puts the listing on the board', async ({ page }) => {
  const { token } = await apiLogin();
  await storeToken(page, token);
  await launch(page);
  await tabItem(page, 'publishTab').click();
  await screen(page, 'Home/publish').getByText('卖产品').click();
  const form = screen(page, FORM);
  await expect(form).toBeVisible();

  await form.getByRole('button', { name: '确认发布' }).click();
  await expect(toast(page, '请输入产品标题')).toBeVisible();
  const title = `端午新麦 ${Date.now() % 100000}`;
  await form.getByPlaceholder('撰写标题').fill(title);
  await form.getByPlaceholder('请输入价格').first().fill('1.35');
  await form.getByText('请选择分类').click();
  const categories = page.getByRole('dialog', { name: '分类' });
  await categories.getByRole('button', { name: '确定' }).click();
  // 自提 needs an origin first
  await form.getByRole('radio', { name: '自提' }).click();
  await expect(toast(page, '请选择发货地')).toBeVisible();
  await expect(form.getByRole('radio', { name: '包邮' })).toHaveAttribute('aria-checked', 'true');
  await form.getByText('请选择发货地').click();
  const region = page.getByRole('dialog', { name: '发货地' });
  await expect(region.locator('.van-picker-column')).toHaveCount(3);
  await region.getByRole('button', { name: '确认' }).click();
  await expect(region).toBeHidden();
  await form.getByRole('radio', { name: '自提' }).click();
  const prompt = page.getByRole('dialog').filter({ hasText: '请输入具体地址：' });
  await prompt.getByPlaceholder('地址').fill('村东粮站');
  await prompt.getByRole('button', { name: '确定' }).click();
  await expect(form.getByText('自提地址：村东粮站')).toBeVisible();
  await form.getByPlaceholder('请填写详情文字描述').fill('今年新收，颗粒饱满');
  await form.getByRole('button', { name: '确认发布' }).click();
  await expect(toast(page, '请至少上传一张图片')).toBeVisible();

  await form.getByRole('button', { name: '照片' }).click();
  const chooser = page.waitForEvent('filechooser');
  await page.getByRole('button', { name: '从手机相册选择' }).click();
  await (await chooser).setFiles([{ name: 'IMG_0001.png', mimeType: 'image/png', buffer: PNG }]);
  await expect(form.getByRole('img', { name: '第1张图片', exact: true })).toBeVisible();
  await shotBoth(page, 'boards-produce-publish');
  await expectAccessible(page, 'the produce publish form');

  const sent = page.waitForResponse(isCall('/product/public'));
  await form.getByRole('button', { name: '确认发布' }).click();
  expect((await (await sent).json()).code).toBe(1);
  await expect(toast(page, '发布成功')).toBeVisible();
  const mine = (await api('GET', '/rest/product/getMyProduct', { pageNum: '1' }, token)).data.list as { productName: string }[];
  expect(mine.map((entry) => entry.productName)).toContain(title);
});

test('立即购买 on a stranger’s listing → 提交订单 with price + fee → the cashier → the order waits under 待发货', async ({ page }) => {
  const { token, appuser } = await apiLogin();
  // a listing of someone else's with a fee of its own, so the total is price plus fee
  const listings = (await api('GET', '/rest/product/pageList', { pageNum: '1', categoryId: '24' })).data.list as { id: number }[];
  let product: Record<string, unknown> | undefined;
  for (const { id } of listings) {
    const candidate = (await api('GET', '/rest/product/detail', { id: String(id) })).data.product;
    if (candidate.sellerId !== appuser.id) {
      product = candidate;
      break;
    }
  }
  expect(product).toBeTruthy();
  await storeToken(page, token);
  await launch(page);
  await page.evaluate((id) => window.__tilloraOpen!('Home/Product/Details/productDetails', { detailsObj: { id } }), product!.id);
  const detail = screen(page, DETAIL);
  await detail.getByRole('button', { name: '立即购买' }).click();
  const purchase = screen(page, PURCHASE);
  await expect(purchase.locator('[data-part="address"]')).toBeVisible();
  await expect(purchase.getByText('共1件')).toBeVisible();
  await shotBoth(page, 'boards-produce-purchase');
  await expectAccessible(page, 'the produce purchase');

  const created = page.waitForResponse(isCall('/product/buyNow'));
  await purchase.getByRole('button', { name: '提交订单' }).click();
  const answer = await created;
  const fields = Object.fromEntries(new URLSearchParams(answer.request().postData() ?? ''));
  expect(fields).toMatchObject({ productId: String(product!.id), remark: '' });
  expect(fields.orderAmount).toBe(String(Number(product!.productPrice) + Number(product!.shippingFee)));
  const order = (await answer.json()).data as { orderNo: string };
  await page.getByRole('button', { name: /^支付宝支付￥/ }).click();
  const cashier = page.getByRole('dialog', { name: '沙箱收银台（演示，不会真实扣款）' });
  await expect(cashier).toContainText(order.orderNo);
  await cashier.getByRole('button', { name: '确认支付' }).click();
  const done = screen(page, 'Home/Store/Order/paySuccess');
  await expect(done.getByText('支付成功！')).toBeVisible();
  await done.getByRole('button', { name: '查看订单' }).click();
  const list = screen(page, 'Mine/MallOrders/mallOrders').last();
  await expect(list.getByRole('tab', { name: '待发货' })).toHaveAttribute('aria-selected', 'true');
  await expect(list.locator(`[data-order="${order.orderNo}"]`)).toContainText('待发货');
});
