/*
 * Takes one user through the mall's cart in a browser, from picking goods to a paid order. Goods
 * names read off the store, lines read from the cart's reload and the order number returned on
 * creation are carried forward, so later screens are checked against earlier answers instead of
 * fixed data. Every step builds on the cart state the step before it left on the server, so the
 * order of steps matters. Waits for a request or response are set up before the tap that causes
 * it, because one that has already passed would be missed.
 */
import type { Locator, Page, Request, Response } from '@playwright/test';
import { expect, expectAccessible, launch, screen, shot, signIn, tabItem, test, toast } from './support';
import { actionColours, background, expectEachTouchable, expectTouchable } from './looks';

const REST = '/morviAdmin/rest';
const CART = 'Cart/cart';
const CONFIRM = 'Home/Store/Order/comfirmMultipleOrder';

/**
 * The whole pathname is compared, so a query string makes no difference: '/cart/add' matches
 * /morviAdmin/rest/cart/add with or without parameters. Requests and responses both have url(), so
 * one predicate serves both kinds of wait.
 */
const isCall = (path: string) => (message: Request | Response) => new URL(message.url()).pathname === REST + path;

/** A finger pulling the list down from its top, as a phone user refreshes it. */
async function pullDown(page: Page, list: Locator): Promise<void> {
  // An element that is not visible has no box, and the next line then throws.
  const box = (await list.boundingBox())!;
  const x = box.x + box.width / 2;
  const y = box.y + 40;
  // Raw touch input goes through the DevTools protocol, which ties this helper to Chromium.
  const touch = await page.context().newCDPSession(page);
  await touch.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x, y }] });
  // Twelve moves of 18 px carry the finger 216 px down. Small steps make it a drag that the list
  // can follow, not a single jump.
  for (let step = 1; step <= 12; step++)
    await touch.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x, y: y + step * 18 }] });
  // The empty list means no finger is left on the glass, which ends the pull.
  await touch.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  await touch.detach();
}

/** From the store front: the goods card at `index` → its detail → 加入购物车 → 确定 → back to the store front. */
async function addToCart(page: Page, index: number): Promise<string> {
  const store = screen(page, 'Home/Store/store');
  const card = store.locator('.goods-card').nth(index);
  // Trimmed because the caller later looks for this name in cart lines and order items.
  const name = (await card.locator('.name').textContent())!.trim();
  await card.click();
  const detail = screen(page, 'Home/Store/Details/storeDetails');
  await detail.getByRole('button', { name: '加入购物车' }).click();
  const sheet = page.getByRole('dialog', { name: '选择规格' });
  const added = page.waitForResponse(isCall('/cart/add'));
  await sheet.getByRole('button', { name: '确定', exact: true }).click();
  expect((await (await added).json()).code).toBe(1);
  // An earlier call's toast may still be on the page, so the last one is taken; two matches would
  // fail the check.
  await expect(toast(page, '加入购物车成功').last()).toBeVisible();
  await expect(sheet).toBeHidden();
  await detail.getByRole('button', { name: '返回' }).click();
  // The next call must start from the store front, with its own detail as the single match.
  await expect(detail).toHaveCount(0);
  return name;
}

/**
 * Groups thousands and keeps two decimals: 1234.5 becomes 1,234.50.
 */
const money = (amount: number) => amount.toLocaleString('en-US', { minimumFractionDigits: 2, maximumFractionDigits: 2 });

test('three goods into the cart from their details → the cart after a pull-down → one deleted, two checked → 去结算 → paid in the sandbox → 返回首页 reloads an empty cart → the order under 待发货', async ({
  page,
}) => {
  await launch(page);
  const cart = screen(page, CART);

  // Signed out at start, the cart loaded nothing; signing in does not tell it.
  await signIn(page);
  await tabItem(page, 'homeTab').click();
  await screen(page, 'Home/home').locator('.grid').getByRole('button', { name: '买农资' }).click();
  // The third card has index 2, the highest that addToCart is given below.
  await expect(screen(page, 'Home/Store/store').locator('.goods-card').nth(2)).toBeVisible();
  // The awaits run left to right, so goods are added one at a time and names[2] is the newest
  // line.
  const names = [await addToCart(page, 0), await addToCart(page, 1), await addToCart(page, 2)];
  await screen(page, 'Home/Store/store').getByRole('button', { name: '返回' }).click();

  await tabItem(page, 'cartTab').click();
  await expect(cart.getByText('暂无数据')).toBeVisible();
  await expect(cart.locator('[data-test="cart-total"]')).toHaveText('￥0.00');
  await shot(page, 'mall-cart-empty');
  await expectAccessible(page, 'the empty cart');

  // A pull-down loads the lines, newest first.
  const pulled = page.waitForResponse(isCall('/cart/getCart'));
  await pullDown(page, cart.locator('.screen-body'));
  // The newest line's id is kept to check the delete request against.
  const [newest] = (await (await pulled).json()).data as { id: number }[];
  const rows = cart.locator('[data-test="cart-line"]');
  await expect(rows).toHaveCount(3);
  // The copy matters, since reverse works in place and names is read again later. Row 0 must show
  // names[2] and row 2 names[0].
  for (const [at, name] of [...names].reverse().entries()) await expect(rows.nth(at)).toContainText(name);

  // 管理: the newest line checked and 删除 (no question); the list reloads and manage mode stays on.
  await cart.getByRole('button', { name: '管理' }).click();
  await expect(cart.getByRole('button', { name: '去结算' })).toHaveCount(0);
  await rows.nth(0).getByRole('checkbox').click();
  await shot(page, 'mall-cart-manage');
  await expectAccessible(page, 'the cart in manage mode');
  await expectEachTouchable([cart.getByRole('button', { name: '删除' })], 'the cart in manage mode');
  // One tap sets off both the delete and the reload, so both waits are in place before it.
  const deleted = page.waitForRequest(isCall('/cart/delete'));
  const loaded = page.waitForResponse(isCall('/cart/getCart'));
  await cart.getByRole('button', { name: '删除' }).click();
  // A missing body gives null here, which fails the comparison.
  expect(new URLSearchParams((await deleted).postData() ?? '').get('ids')).toBe(String(newest.id));
  await expect(toast(page, '删除成功')).toBeVisible();
  // Prices and counts come from the reload after the deletion, so they cover just the two lines
  // left.
  const lines = (await (await loaded).json()).data as { goodsName: string; skuPrice: number; goodsCount: number }[];
  await expect(rows).toHaveCount(2);
  await expect(rows.nth(0)).toContainText(names[1]);
  await expect(rows.nth(1)).toContainText(names[0]);
  await expect(cart.getByRole('button', { name: '删除' })).toBeVisible();
  await cart.getByRole('button', { name: '完成' }).click();

  // Both checked one by one: 全选 follows, the total is the sum of the two lines.
  const checkAll = cart.getByRole('checkbox', { name: '全选' });
  // The lower row, names[0], is checked first on purpose: the confirmation and the order are later
  // expected in that order.
  await rows.nth(1).getByRole('checkbox').click();
  await expect(checkAll).toHaveAttribute('aria-checked', 'false');
  await rows.nth(0).getByRole('checkbox').click();
  await expect(checkAll).toHaveAttribute('aria-checked', 'true');
  // Two pieces at 15.5 and one at 8 would give 39, shown as ￥39.00.
  const total = lines.reduce((sum, line) => sum + line.goodsCount * line.skuPrice, 0);
  await expect(cart.locator('[data-test="cart-total"]')).toHaveText(`￥${money(total)}`);
  await shot(page, 'mall-cart-lines');
  await expectAccessible(page, 'the cart with two lines checked');

  // An older farmer's finger finds every control in a 44 px touch; "-" and "+" are drawn alike.
  const first = rows.nth(0);
  const steps = [first.getByRole('button', { name: '减少数量' }), first.getByRole('button', { name: '增加数量' })];
  await expectEachTouchable(
    [
      ...steps,
      first.getByRole('checkbox'),
      checkAll,
      cart.getByRole('button', { name: '去结算' }),
      cart.getByRole('button', { name: '管理' }),
    ],
    'the cart',
  );
  await expectTouchable(cart, 'the cart');
  const strokes = await Promise.all(steps.map((step) => step.locator('svg').evaluate((svg) => getComputedStyle(svg).strokeWidth)));
  expect(strokes[0]).toBe(strokes[1]);
  const palette = await actionColours(page);
  // This is the computed value of a transparent background. Without this check, two unstyled
  // colours could match and pass the comparisons below.
  expect(palette.primary).not.toBe('rgba(0, 0, 0, 0)');
  expect(palette.secondary).not.toBe(palette.primary);
  expect(await background(cart.getByRole('button', { name: '去结算' }))).toBe(palette.primary);

  // 去结算: the confirmation holds the two lines in the order they were checked.
  await cart.getByRole('button', { name: '去结算' }).click();
  const confirm = screen(page, CONFIRM);
  await expect(confirm.locator('[data-part="line"]')).toHaveCount(2);
  // names[0] sits second in the cart but was checked first, so it leads here.
  await expect(confirm.locator('[data-part="line"]').nth(0)).toContainText(names[0]);
  await expect(confirm.locator('[data-part="address"]')).not.toContainText('+ 添加新地址');
  await expect(confirm.locator('[data-part="total"]')).toHaveText(`￥${money(total)}`);

  await expectTouchable(confirm, 'the confirmation');
  expect(await background(confirm.getByRole('button', { name: '提交订单' }))).toBe(palette.primary);

  const created = page.waitForResponse(isCall('/cart/createOrder'));
  await confirm.getByRole('button', { name: '提交订单' }).click();
  const order = (await (await created).json()).data as { orderNo: string; totalAmount: number };
  // The amount after the sign is left open; the name only has to start this way.
  const payButton = page.getByRole('button', { name: /^支付宝支付￥/ });
  await expect(payButton).toBeVisible();
  expect(await background(payButton)).toBe(palette.primary);
  await expectEachTouchable(
    [payButton, page.getByRole('dialog', { name: '支付方式' }).getByRole('button', { name: '关闭' })],
    'the payment sheet',
  );
  await payButton.click();
  const cashier = page.getByRole('dialog', { name: '沙箱收银台（演示，不会真实扣款）' });
  await expect(cashier).toContainText(order.orderNo);
  await cashier.getByRole('button', { name: '确认支付' }).click();
  const done = screen(page, 'Home/Store/Order/paySuccess');
  await expect(done.getByText('支付成功！')).toBeVisible();

  // 返回首页 starts the cart over: the settled lines have left it.
  const reloaded = page.waitForResponse(isCall('/cart/getCart'));
  await done.getByRole('button', { name: '返回首页' }).click();
  expect((await (await reloaded).json()).data).toEqual([]);
  await expect(done).toHaveCount(0);
  await expect(cart).toBeVisible();
  await expect(cart.getByText('暂无数据')).toBeVisible();
  await expect(cart.getByRole('button', { name: '管理' })).toBeVisible();
  // An empty cart must not count as "all checked", which a plain test over zero lines would yield.
  await expect(checkAll).toHaveAttribute('aria-checked', 'false');
  await shot(page, 'mall-cart-after-order');

  // Mine's 待发货 holds the settled lines as one paid order.
  await tabItem(page, 'mineTab').click();
  await screen(page, 'Mine/mine').locator('.state', { hasText: '待发货' }).click();
  const orders = screen(page, 'Mine/MallOrders/mallOrders').last();
  await expect(orders.getByRole('tab', { name: '待发货' })).toHaveAttribute('aria-selected', 'true');
  const paid = orders.locator(`[data-order="${order.orderNo}"]`);
  await expect(paid.locator('.label')).toHaveText('待发货');
  // in the order they were checked
  await expect(paid.locator('.order-items .name')).toHaveText([names[0], names[1]]);
  await expect(paid.locator('.total')).toContainText(`￥${money(total)}`);
});
