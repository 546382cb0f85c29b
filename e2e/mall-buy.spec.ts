/*
 * Buys goods in the browser and checks the result against the server's own answers: once signed
 * out with a new address, once with the payment cancelled, once with two cart lines in one order.
 * `openFirstGoods` leads to `buyNow`, which returns the confirmation the first two tests continue
 * from; the third opens its confirmation directly. The API helper signs in apart from the browser
 * and supplies the address book and the order counts. Orders stay on the server, so the tests
 * compare counts with those read at their own start instead of with fixed numbers.
 */
import type { Page, Request, Response } from '@playwright/test';
import { join } from 'node:path';
import Database from 'better-sqlite3';
import { api, apiLogin, expect, expectAccessible, launch, screen, server, shot, signIn, storeToken, tabItem, test, toast } from './support';
import { expectEachTouchable } from './looks';

/**
 * The prefix as the browser requests it; the paths given to `api` begin at '/rest'.
 */
const REST = '/morviAdmin/rest';
const CONFIRM = 'Home/Store/Order/confirmOrder';
const BOOK = 'Mine/Setting/addressList';

/**
 * An exact path match, so waiting for '/address' is not satisfied by '/address/getUserAddress'. It
 * serves waits for requests and for answers alike.
 */
const isCall = (path: string) => (message: Request | Response) => new URL(message.url()).pathname === REST + path;

/** The form fields a POST carried. */
const form = (request: Request) => Object.fromEntries(new URLSearchParams(request.postData() ?? ''));

async function counts(token: string): Promise<{ waitPay: number; waitSend: number }> {
  const answer = await api('GET', '/rest/order/selectCountStatus', {}, token);
  // The answer's own code tells success, so it is checked before the data is used.
  expect(answer.code).toBe(1);
  return answer.data;
}

/** Home → 买农资 → the first recommended goods → its detail. */
async function openFirstGoods(page: Page) {
  await screen(page, 'Home/home').locator('.grid').getByRole('button', { name: '买农资' }).click();
  const store = screen(page, 'Home/Store/store');
  await expect(store.locator('.goods-card').first()).toBeVisible();
  await store.locator('.goods-card').first().click();
  const detail = screen(page, 'Home/Store/Details/storeDetails');
  // `buyNow` taps this button first, so the detail is handed over only once it is there.
  await expect(detail.getByRole('button', { name: '立即购买' })).toBeVisible();
  return detail;
}

const specSheet = (page: Page) => page.getByRole('dialog', { name: '选择规格' });

/**
 * "立即购买" → the SKU sheet → "确定": the confirmation of that goods item. Coming back from a
 * confirmation, the sheet is still open behind it and "确定" alone buys again.
 */
async function buyNow(page: Page, detail: ReturnType<typeof screen>, sheetOpen = false) {
  // With the sheet open, the detail's button is not tapped again; the check makes sure that "确定"
  // has a sheet to act on.
  if (sheetOpen) await expect(specSheet(page)).toBeVisible();
  else await detail.getByRole('button', { name: '立即购买' }).click();
  // Names match by part unless `exact` is set, so this keeps out buttons that merely contain the
  // word.
  await specSheet(page).getByRole('button', { name: '确定', exact: true }).click();
  const confirm = screen(page, CONFIRM);
  await expect(confirm).toBeVisible();
  return confirm;
}

test('立即购买 → sign in → the default address → a new one added and picked in the book → 提交订单 → the cashier → 支付成功！', async ({
  page,
}) => {
  // This token serves the API checks alone. It is not stored in the page, so the browser starts
  // signed out.
  const { token } = await apiLogin();
  const before = await counts(token);
  const book = (await api('GET', '/rest/address/getUserAddress', {}, token)).data as {
    id: number;
    linkName: string;
    is_default: boolean;
  }[];
  const home = book.find((entry) => entry.is_default)!;
  // The `!` above only quiets the type checker; a book without a default address fails here.
  expect(home).toBeTruthy();

  await launch(page);
  const detail = await openFirstGoods(page);

  // Signed out, the confirmation's address request is refused and the sign-in screen comes up over it;
  // signing in leads back to the confirmation, which reads the book again and shows the default address.
  await buyNow(page, detail);
  await expect(toast(page, '请重新登录')).toBeVisible();
  // the sign-in screen comes up by itself once its code is in (until then the tab bar lies under it)
  await expect(screen(page, 'Mine/Account/login')).toBeVisible();
  await signIn(page);
  await expect(screen(page, CONFIRM).locator('[data-part="address"]')).toContainText(home.linkName);

  // Bought again, signed in: the confirmation starts with the default address.
  await screen(page, CONFIRM).getByRole('button', { name: '返回' }).click();
  // The first confirmation must be gone, or the locator would match two after buying again.
  await expect(screen(page, CONFIRM)).toHaveCount(0);
  const confirm = await buyNow(page, detail, true);
  const address = confirm.locator('[data-part="address"]');
  await expect(address).toContainText(home.linkName);
  // Kept as shown, because the pay button must later repeat the same text. The pattern accepts
  // forms such as ￥1,234.50.
  const total = (await confirm.locator('[data-part="total"]').textContent())!.trim();
  expect(total).toMatch(/^￥[\d,]+\.\d{2}$/);
  // the picture shows the confirmation, not the sign-in's toast still fading out
  await expect(toast(page, '请重新登录')).toBeHidden();
  await shot(page, 'mall-confirm-default-address');
  await expectAccessible(page, 'the order confirmation');

  // Another address from the book: a tap on its entry hands it back.
  await address.click();
  const list = screen(page, BOOK);
  await expect(list.locator('[data-part="address-entry"]')).toHaveCount(book.length);
  // Exactly one entry is marked as the default, however long the book is.
  await expect(list.getByRole('checkbox', { name: '默认地址', checked: true })).toHaveCount(1);
  await shot(page, 'mall-address-book');
  await expectAccessible(page, 'the address book in selection mode');

  // A new address added from the book: the list comes back to the front, still picking for the order.
  await list.getByRole('button', { name: '新增地址' }).click();
  const add = screen(page, 'Mine/Setting/addAddress');
  // Saving the empty form names the contact first; the phone number is reported only after the
  // contact is filled.
  await add.getByRole('button', { name: '保存' }).click();
  await expect(toast(page, '联系人不能为空')).toBeVisible();
  // The blanks around the name are typed on purpose: the request below must carry it without them.
  await add.getByPlaceholder('请填写联系人').fill(' 赵春生 ');
  // Ten digits, one short of a mobile number, to bring up the phone check.
  await add.getByPlaceholder('请填写手机号').fill('1380013800');
  // Enter in the multi-line 详细地址 gives a space, as the list and the order will show it
  const street = add.getByPlaceholder('请填写详细地址');
  await street.fill('农业路');
  await street.press('Enter');
  // Types on after the space; `fill` would replace what is already in the field.
  await street.pressSequentially('66 号');
  await expect(street).toHaveValue('农业路 66 号');
  await add.getByRole('button', { name: '保存' }).click();
  await expect(toast(page, '手机号码不正确')).toBeVisible();
  await add.getByPlaceholder('请填写手机号').fill('13637125566');
  await add.getByText('请选择所在地区').click();
  const picker = page.getByRole('dialog', { name: '所在地区' });
  await expect(picker.locator('.van-picker-column')).toHaveCount(3);
  // The whole picker must be in view, so the picture is not taken while it is still sliding in.
  await expect(picker).toBeInViewport({ ratio: 1 });
  await shot(page, 'mall-address-region-picker');
  await expectAccessible(page, 'the region picker');
  await picker.getByRole('button', { name: '确认' }).click();
  await expect(picker).toBeHidden();
  // The test confirms whatever the picker offers and reads the result back, so it depends on no
  // particular region, only on three parts separated by spaces.
  const region = (await add.locator('.region-row .van-cell__value').textContent())!.trim();
  expect(region.split(' ')).toHaveLength(3);
  // 设置默认地址 switches by its switch and by its whole row, and takes a whole touch
  const byDefault = add.getByRole('switch', { name: '设置默认地址' });
  await expectEachTouchable([byDefault], 'the default-address switch');
  // Once on by the switch, once off by the row: the form ends switched off, which is the isDefault
  // '0' in the request.
  await byDefault.click();
  await expect(byDefault).toHaveAttribute('aria-checked', 'true');
  await add.getByText('设置默认地址', { exact: true }).click();
  await expect(byDefault).toHaveAttribute('aria-checked', 'false');
  await shot(page, 'mall-address-new');
  await expectAccessible(page, 'the new-address form');
  // Waits for the request rather than the answer, since what is checked is the form that was sent.
  const saved = page.waitForRequest(isCall('/address'));
  await add.getByRole('button', { name: '保存' }).click();
  expect(form(await saved)).toMatchObject({ linkName: '赵春生', linkTel: '13637125566', address: '农业路 66 号', isDefault: '0' });
  await expect(toast(page, '添加成功')).toBeVisible();
  await expect(add).toHaveCount(0);
  await expect(list.locator('[data-part="address-entry"]')).toHaveCount(book.length + 1);

  const added = list.locator('[data-part="address-entry"]', { hasText: '赵春生' });
  // The form shows the region with spaces and the list without: '河南省 郑州市 金水区' becomes '河南省郑州市金水区',
  // followed by the street. The space inside the street stays.
  await expect(added).toContainText(region.replaceAll(' ', '') + '农业路 66 号');
  await added.locator('.main').click();
  await expect(confirm).toBeVisible();
  await expect(address).toContainText('赵春生');
  await expect(list).toHaveCount(0);
  // The screen does not give the new entry's id, so it is looked up through the API to compare it
  // with the order's addressId.
  const picked = ((await api('GET', '/rest/address/getUserAddress', {}, token)).data as { id: number; linkName: string }[]).find(
    (entry) => entry.linkName === '赵春生',
  )!;

  // 提交订单 creates the order with the picked address and opens the payment sheet.
  await confirm.getByPlaceholder('选填，请先和商家协商一致').fill('  请下午送货  ');
  const created = page.waitForResponse(isCall('/order/buyNow'));
  await confirm.getByRole('button', { name: '提交订单' }).click();
  const answer = await created;
  // The remark was typed with two blanks on either side and must arrive without them.
  expect(form(answer.request())).toMatchObject({ addressId: String(picked.id), remark: '请下午送货' });
  const order = (await answer.json()).data as { orderNo: string; orderAmount: number };
  const payButton = page.getByRole('button', { name: /^支付宝支付￥/ });
  // The button repeats the confirmation's total character for character, so the amount did not
  // change when the order was created.
  await expect(payButton).toHaveText(`支付宝支付${total}`);
  await expect(page.getByRole('radio', { name: '支付宝' })).toHaveAttribute('aria-checked', 'true');
  await shot(page, 'mall-payment-sheet');
  await expectAccessible(page, 'the payment sheet');

  // The sandbox cashier shows the order and amount of the statement; 确认支付 settles it.
  await payButton.click();
  const cashier = page.getByRole('dialog', { name: '沙箱收银台（演示，不会真实扣款）' });
  await expect(cashier).toBeVisible();
  await expect(cashier).toContainText(order.orderNo);
  // The cashier writes the amount without grouping: 1234.5 is ￥1234.50 here but ￥1,234.50 on the
  // confirmation.
  await expect(cashier).toContainText(`￥${order.orderAmount.toFixed(2)}`);
  await expect(cashier).toContainText('支付宝');
  await shot(page, 'mall-cashier');
  await expectAccessible(page, 'the sandbox cashier');
  await cashier.getByRole('button', { name: '确认支付' }).click();

  const done = screen(page, 'Home/Store/Order/paySuccess');
  await expect(done.getByText('支付成功！')).toBeVisible();
  await expect(cashier).toHaveCount(0);
  await shot(page, 'mall-pay-success');
  await expectAccessible(page, 'the payment result');
  // The paid order counts as waiting to be sent and leaves nothing unpaid: counts of 1 and 2
  // before become 1 and 3.
  expect(await counts(token)).toMatchObject({ waitPay: before.waitPay, waitSend: before.waitSend + 1 });

  // 返回首页: the launch screen, with Mine's counts following the paid order.
  await done.getByRole('button', { name: '返回首页' }).click();
  await expect(done).toHaveCount(0);
  await tabItem(page, 'mineTab').click();
  await expect(screen(page, 'Mine/mine').locator('.state', { hasText: '待发货' })).toContainText(String(before.waitSend + 1));
});

test('a cancelled payment leaves the order unpaid, in 待付款', async ({ page }) => {
  const { token } = await apiLogin();
  const before = await counts(token);
  // Stored before the launch so that the app starts signed in and the confirmation opens without
  // the sign-in screen.
  await storeToken(page, token);
  await launch(page);
  const detail = await openFirstGoods(page);
  const confirm = await buyNow(page, detail);
  // This text stands in the address row while no address is chosen; its absence shows that one was
  // filled in.
  await expect(confirm.locator('[data-part="address"]')).not.toContainText('+ 添加新地址');

  const created = page.waitForResponse(isCall('/order/buyNow'));
  await confirm.getByRole('button', { name: '提交订单' }).click();
  const order = (await (await created).json()).data as { orderNo: string };
  await page.getByRole('radio', { name: '微信支付' }).click();
  const pay = page.waitForRequest(isCall('/order/payOrderNow'));
  await page.getByRole('button', { name: /^微信支付￥/ }).click();
  // The payment request names the order just created and the way chosen after it, so switching to
  // WeChat Pay needs no new order.
  expect(form(await pay)).toMatchObject({ orderNo: order.orderNo, payWay: 'wx' });

  const cashier = page.getByRole('dialog', { name: '沙箱收银台（演示，不会真实扣款）' });
  await expect(cashier).toContainText('微信支付');
  await expect(cashier).toContainText(order.orderNo);
  await cashier.getByRole('button', { name: '取消' }).click();
  await expect(page.locator('.van-dialog').getByText('支付失败：用户取消支付')).toBeVisible();
  await shot(page, 'mall-pay-cancelled');
  await expectAccessible(page, 'the payment failure');
  await page.locator('.van-dialog').getByRole('button', { name: '确定' }).click();
  await expect(page.getByRole('button', { name: /^微信支付￥/ })).toBeHidden();
  // The counts are read only after the payment sheet and the loading toast have gone, when the
  // cancelled payment is done with on screen.
  await expect(page.locator('.van-toast--loading')).toBeHidden();

  // Cancelling keeps the order: one more is waiting for payment and none is added to those waiting
  // to be sent.
  expect(await counts(token)).toMatchObject({ waitPay: before.waitPay + 1, waitSend: before.waitSend });
  // The screens are closed from the top down, confirmation, sheet, detail and store front, to get
  // back to the tab bar.
  await confirm.getByRole('button', { name: '返回' }).click();
  await specSheet(page).getByRole('button', { name: '关闭' }).click();
  await screen(page, 'Home/Store/Details/storeDetails').getByRole('button', { name: '返回' }).click();
  await screen(page, 'Home/Store/store').getByRole('button', { name: '返回' }).click();
  await tabItem(page, 'mineTab').click();
  await expect(screen(page, 'Mine/mine').locator('.state', { hasText: '待付款' })).toContainText(String(before.waitPay + 1));
});

test('cart lines confirmed together: one order with each line and its remark, paid with WeChat Pay', async ({ page }) => {
  const { token, appuser } = await apiLogin();
  const goods = (await api('GET', '/rest/goods/getByCategory', { pageNum: '1', countyCode: '410105' })).data.goodsList.list.slice(0, 2);
  const lines = [];
  for (const entry of goods as { id: number }[]) {
    const detail = (await api('GET', '/rest/goods/getGoodsDetail', { id: String(entry.id), countyCode: '410105' })).data;
    // The first SKU at its minimum count is enough here; the lines are about being ordered
    // together, not about quantities.
    const sku = detail.skuList[0];
    const added = await api(
      'POST',
      '/rest/cart/add',
      { goodsId: String(entry.id), goodsSkuId: String(sku.id), goodsCount: String(sku.skuMin) },
      token,
    );
    expect(added.code).toBe(1);
    lines.push({
      goodsId: entry.id,
      goodsSkuId: sku.id,
      goodsName: detail.goods.goodsName,
      goodsImage: detail.bannerImages[0]?.imageUrl ?? '',
      skuName: sku.skuName,
      skuPrice: sku.skuPrice,
      goodsCount: sku.skuMin,
    });
  }
  // the cart screen of the next step hands over its lines with their ids; here they come from the database
  const db = new Database(join(server().dir, 'tillora.db'), { readonly: true });
  const ids = db.prepare('SELECT id, sku_id FROM carts WHERE user_id = ?').all(appuser.id) as { id: number; sku_id: number }[];
  db.close();
  // Cart rows are matched to lines by SKU, which relies on the two goods having different SKUs. A
  // line without a row fails here on the missing id.
  const handover = lines.map((line) => ({ id: ids.find((row) => row.sku_id === line.goodsSkuId)!.id, ...line }));

  await storeToken(page, token);
  await launch(page);
  // The function runs inside the page and cannot see the test's variables, so the lines are passed
  // as its argument.
  await page.evaluate((goods) => window.__tilloraOpen!('Home/Store/Order/comfirmMultipleOrder', { goods }), handover);
  const confirm = screen(page, 'Home/Store/Order/comfirmMultipleOrder');
  await expect(confirm.locator('[data-part="line"]')).toHaveCount(2);
  await expect(confirm.locator('[data-part="address"]')).not.toContainText('+ 添加新地址');
  const remarks = confirm.getByPlaceholder('选填，请先和商家协商一致');
  await remarks.first().fill(' 放在门卫室 ');
  // a long paste with markup stops at what the order keeps, and the counter says so
  const kept = ('<b>下午</b>送' + '备'.repeat(200)).slice(0, 200);
  await remarks.nth(1).fill(kept + '备'.repeat(10_000));
  await expect(remarks.nth(1)).toHaveValue(kept);
  // The counter includes the blanks as typed: five characters and two blanks give 7, although the
  // order receives only the five.
  await expect(confirm.locator('[data-part="remark-counter"]')).toHaveText(['7/200', '200/200']);
  await shot(page, 'mall-confirm-cart-lines');
  await expectAccessible(page, 'the confirmation of cart lines');

  const created = page.waitForResponse(isCall('/cart/createOrder'));
  await confirm.getByRole('button', { name: '提交订单' }).click();
  const answer = await created;
  // The lines travel as JSON text inside one form field, so the form is decoded first and the JSON
  // after it.
  const sent = JSON.parse(form(answer.request()).cartListStr);
  // Ids and counts go out as text, in the order of the handover. The remark follows its line by
  // position, the first one trimmed and the second at its full 200 characters.
  expect(sent).toEqual(
    handover.map((line, i) => ({
      id: String(line.id),
      remark: i === 0 ? '放在门卫室' : kept,
      goodsId: String(line.goodsId),
      goodsSkuId: String(line.goodsSkuId),
      goodsCount: String(line.goodsCount),
    })),
  );
  const order = (await answer.json()).data as { id: number; orderNo: string; totalAmount: number };
  await page.getByRole('radio', { name: '微信支付' }).click();
  await page.getByRole('button', { name: /^微信支付￥/ }).click();
  const cashier = page.getByRole('dialog', { name: '沙箱收银台（演示，不会真实扣款）' });
  // One amount for both lines, taken from the order's total.
  await expect(cashier).toContainText(`￥${order.totalAmount.toFixed(2)}`);
  await cashier.getByRole('button', { name: '确认支付' }).click();
  await expect(screen(page, 'Home/Store/Order/paySuccess').getByText('支付成功！')).toBeVisible();

  // the order's detail shows both remarks as they were written, in the order of the lines
  await page.evaluate((id) => window.__tilloraOpen!('Mine/MallOrders/mallDetails', { orderID: id, isProduct: false }), order.id);
  const detail = screen(page, 'Mine/MallOrders/mallDetails');
  const remarkRow = detail.locator('.info-row', { hasText: '备注：' });
  // The two remarks are joined by '；' in the order of their lines, with the tags readable as plain
  // characters.
  await expect(remarkRow).toHaveText(`备注：放在门卫室；${kept}`);
  // No bold element may exist in the row: the typed tags must be shown as text, not turned into
  // markup.
  await expect(remarkRow.locator('b')).toHaveCount(0);
  await shot(page, 'mall-detail-cart-remarks');

  // the lines left the cart with the order
  const again = await api('POST', '/rest/cart/createOrder', { addressId: '1', cartListStr: JSON.stringify(sent) }, token);
  expect(again).toMatchObject({ code: 0, msg: '购物车已变化，请刷新后重试' });
});
