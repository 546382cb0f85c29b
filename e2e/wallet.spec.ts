/*
 * Drives the wallet screens of the running app in a browser, from the account centre to binding,
 * trade password, withdrawal and bills. The first journey spends from the demo account's seeded
 * balance through the screens. The second earns on the same account: a buyer pays for one of its
 * listings, the order is shipped by script and confirmed over the API, and the seller's balance
 * and bills are read. The remaining tests open the screens directly at enlarged text sizes and
 * check their layout. The journeys share one server and its database, so the order in which they
 * move money matters.
 */
import type { Locator, Page } from '@playwright/test';
import { execFileSync } from 'node:child_process';
import { join } from 'node:path';
import { DEMO_BALANCE_FEN } from '../server/src/seed/wallet';
import { formatMoney } from '../app/src/core/format';
import { ROOT } from './server';
import {
  DEMO,
  api,
  apiLogin,
  expect,
  expectAccessible,
  launch,
  screen,
  server,
  settled,
  shot,
  signIn,
  smsCode,
  storeToken,
  tabItem,
  test,
  toast,
} from './support';
import { expectLaidOut, expectTouchable } from './looks';

const CENTRE = 'Mine/AccountCenter/accountCenter';
const BILLS = 'Mine/AccountCenter/billList';
const PASSWORD = 'Mine/AccountCenter/dealPassword';
const RECEIVE = 'Mine/AccountCenter/receiveAccount';
const BIND = 'Mine/AccountCenter/accessAccount';
const WITHDRAW = 'Mine/AccountCenter/withdraw';
// the seeded account that buys here: it has a delivery address and no listings of its own
const BUYER = { phone: '13900139000', password: 'demo456' } as const;
const REST = '/morviAdmin/rest';

const title = (layer: Locator) => layer.getByRole('heading', { level: 1 });
/**
 * Builds a predicate that compares the whole pathname, so a query string makes no difference and a
 * longer path does not match. It needs nothing but `url()`, which lets it serve both
 * `waitForResponse` and the request listener in the first journey.
 */
const isCall = (path: string) => (response: { url(): string }) => new URL(response.url()).pathname === REST + path;

/**
 * What the phone shows now, at 390 px and at the narrowest phone: saved as pictures, nothing cut,
 * covered or run out sideways there, every control within a finger's reach and the whole read by axe.
 */
async function look(page: Page, id: string, name: string): Promise<void> {
  const layer = screen(page, id);
  // Both kinds of toast have to be gone first, or they would lie over the screen in the picture
  // and in the checks that follow.
  await expect(page.locator('.van-toast--loading')).toHaveCount(0);
  await expect(page.locator('.app-toast')).toHaveCount(0);
  await settled(page);
  await shot(page, name);
  await expectTouchable(layer, name);
  await expectAccessible(page, name);
  // Kept so the original size can be put back at the end: callers go on using the same page after
  // the narrow pass.
  const phone = page.viewportSize()!;
  await page.setViewportSize({ width: 320, height: 640 });
  await settled(page);
  await expectLaidOut(layer, `${name} at 320 px`);
  await expectTouchable(layer, `${name} at 320 px`);
  await shot(page, `${name}-320`);
  await page.setViewportSize(phone);
  await settled(page);
}

/** Mine → 账户中心, behind the login gate: the account centre with its balance loaded. */
async function openCentre(page: Page): Promise<Locator> {
  // Expects a page that is already signed in and shows the tab bar; it does not log in itself.
  await tabItem(page, 'mineTab').click();
  await screen(page, 'Mine/mine').getByRole('button', { name: '账户中心' }).click();
  const centre = screen(page, CENTRE);
  await expect(title(centre)).toHaveText('账户中心');
  await expect(page.locator('.van-toast--loading')).toHaveCount(0);
  return centre;
}

/** Answers the confirm dialog that asks `question`. */
async function answer(page: Page, question: string, button: '取消' | '确认') {
  const dialog = page.getByRole('dialog').filter({ hasText: question });
  await expect(dialog).toContainText('温馨提示');
  // Names match by substring by default, so `exact` keeps a button whose longer label contains the
  // same word from matching too.
  await dialog.getByRole('button', { name: button, exact: true }).click();
  await expect(dialog).toBeHidden();
}

const balance = (centre: Locator) => centre.locator('[data-part="balance"]');
/**
 * Gives back the promise of the click, so callers have to await it before they look at the screen
 * beneath.
 */
const back = (layer: Locator) => layer.getByRole('button', { name: '返回' }).click();

test('bind an Alipay account, set a trade password with the SMS code, withdraw 100 and find it among the bills', async ({ page }) => {
  const { token } = await apiLogin();
  // The token is stored before the launch so that the app starts signed in.
  await storeToken(page, token);
  await launch(page);
  const centre = await openCentre(page);
  // Money is counted in fen, hundredths of a yuan, and divided by 100 for display. The exact
  // seeded amount is expected here, so this journey has to run before anything else moves money on
  // the demo account, as the sale below does.
  await expect(balance(centre)).toHaveText(formatMoney(DEMO_BALANCE_FEN / 100));
  await look(page, CENTRE, 'wallet-centre');

  // no receiving account yet: the withdrawal asks to bind one first
  await centre.getByRole('button', { name: '提现' }).click();
  const bindQuestion = '未绑定收款账户, 是否前往绑定？';
  await expect(page.getByRole('dialog').filter({ hasText: bindQuestion })).toBeVisible();
  await shot(page, 'wallet-ask-bind');
  await answer(page, bindQuestion, '确认');
  const receive = screen(page, RECEIVE);
  await expect(title(receive)).toHaveText('收款账户');
  await expect(receive.getByText('去绑定')).toBeVisible();
  await expect(receive.getByText('暂不支持')).toHaveCount(2);
  await look(page, RECEIVE, 'wallet-receive-unbound');

  await receive.getByRole('button', { name: /支付宝/ }).click();
  const bind = screen(page, BIND);
  await expect(title(bind)).toHaveText('绑定支付宝账户');
  // Submitted empty on purpose: the first missing field is the one the toast names.
  await bind.getByRole('button', { name: '确定绑定' }).click();
  await expect(toast(page, '请输入账户姓名')).toBeVisible();
  await bind.getByPlaceholder('请输入账户姓名').fill('  王建国 ');
  // Without `exact` this placeholder would also match the name field, whose placeholder begins
  // with the same words, and the ambiguous locator would fail.
  await bind.getByPlaceholder('请输入账户', { exact: true }).fill('13800138000');
  await look(page, BIND, 'wallet-bind');
  // The wait is set up before the click; started afterwards, it could miss a quick response.
  const bound = page.waitForResponse(isCall('/withdraw/doAdd'));
  await bind.getByRole('button', { name: '确定绑定' }).click();
  // The name was typed with spaces around it, so this proves that it is trimmed before it is sent.
  expect(new URLSearchParams((await bound).request().postData() ?? '').get('aliName')).toBe('王建国');
  await expect(toast(page, '绑定成功')).toBeVisible();
  await expect(bind).toHaveCount(0);
  // the receiving account loads again on bindSuccess and shows the account masked
  await expect(receive.locator('[data-part="account"]')).toHaveText('138****8000');
  await expect(receive.getByText('去绑定')).toHaveCount(0);
  await look(page, RECEIVE, 'wallet-receive-bound');
  await back(receive);

  // the trade password: set mode, the code from the outbox, two equal six-digit passwords
  await centre.getByRole('button', { name: '交易密码' }).click();
  const password = screen(page, PASSWORD);
  await expect(title(password)).toHaveText('设置交易密码');
  await expect(password.getByText(DEMO.phone, { exact: true })).toBeVisible();
  const codeButton = password.getByRole('button', { name: '获取验证码' });
  await codeButton.click();
  await expect(toast(page, '验证码已发送')).toBeVisible();
  // Accepts a countdown from 59s down to 50s: "60s" and "49s" both fail, so the check has to
  // follow the sending closely.
  await expect(password.locator('.code-button')).toHaveText(/^5\ds$/);
  // Read only after the toast has confirmed the sending, since the code does not exist before
  // that.
  await password.getByPlaceholder('请填写验证码').fill(await smsCode(DEMO.phone));
  const [first, second] = [password.getByPlaceholder('请输入交易密码').nth(0), password.getByPlaceholder('请输入交易密码').nth(1)];
  await first.fill('123456');
  // Five digits, to see the length rule refuse the form before the corrected entry is sent.
  await second.fill('12345');
  await password.getByRole('button', { name: '确认', exact: true }).click();
  await expect(toast(page, '交易密码应为6位数字')).toBeVisible();
  await second.fill('123456');
  await look(page, PASSWORD, 'wallet-password-set');
  await password.getByRole('button', { name: '确认', exact: true }).click();
  await expect(toast(page, '设置成功')).toBeVisible();
  await expect(password).toHaveCount(0);
  // the centre loaded again: the next opening resets
  await expect(page.locator('.van-toast--loading')).toHaveCount(0);
  await centre.getByRole('button', { name: '交易密码' }).click();
  await expect(title(password)).toHaveText('重置交易密码');
  await expect(password.getByText('旧交易密码')).toBeVisible();
  await expect(password.getByText('新交易密码')).toBeVisible();
  await look(page, PASSWORD, 'wallet-password-reset');
  await back(password);

  // bound and certified: 提现 opens the withdrawal at once
  await centre.getByRole('button', { name: '提现' }).click();
  const withdraw = screen(page, WITHDRAW);
  await expect(title(withdraw)).toHaveText('提现');
  await expect(withdraw.getByRole('radio', { name: '100元' })).toHaveAttribute('aria-checked', 'true');
  await expect(withdraw.locator('[data-part="balance"]')).toHaveText(String(DEMO_BALANCE_FEN / 100));
  await look(page, WITHDRAW, 'wallet-withdraw');
  await withdraw.getByRole('radio', { name: '500元' }).click();
  await expect(withdraw.getByRole('radio', { name: '500元' })).toHaveAttribute('aria-checked', 'true');
  // Counts withdrawal requests from here on, the refused attempt included.
  let withdrawals = 0;
  page.on('request', (request) => void (isCall('/withdraw/doWithdraw')(request) && withdrawals++));
  await withdraw.getByRole('button', { name: '确认提现' }).click();
  await expect(toast(page, '余额不足')).toBeVisible();
  // The toast has been awaited by now, so a count of zero shows that the 500 was turned down in
  // the app without asking the server.
  expect(withdrawals).toBe(0);
  await withdraw.getByRole('radio', { name: '100元' }).click();
  const done = page.waitForResponse(isCall('/withdraw/doWithdraw'));
  await withdraw.getByRole('button', { name: '确认提现' }).click();
  // Compares the whole form, so an extra or missing field fails too. The amount is a string
  // because form values are text.
  expect(Object.fromEntries(new URLSearchParams((await done).request().postData() ?? ''))).toEqual({ payWay: 'zdb', payAmount: '100' });
  await expect(toast(page, '提现申请已提交，请等待到账')).toBeVisible();
  await expect(withdraw).toHaveCount(0);
  expect(withdrawals).toBe(1);
  // 100 yuan are 10,000 fen; subtracting before the division keeps the sum in whole numbers.
  await expect(balance(centre)).toHaveText(formatMoney((DEMO_BALANCE_FEN - 10_000) / 100));

  await centre.getByRole('button', { name: '账单' }).click();
  const bills = screen(page, BILLS);
  await expect(title(bills)).toHaveText('账单');
  const newest = bills.locator('.bill').first();
  await expect(newest).toContainText('提现到支付宝');
  await expect(newest.locator('.money')).toHaveText('-100.00');
  await look(page, BILLS, 'wallet-bills');
});

/** The operator's script ships a paid order, on the test server's database. */
function ship(orderNo: string): string {
  // Blocks until the script ends and throws if it exits with an error. `--silent` keeps npm's own
  // lines out of the returned text, and the bare `--` hands what follows to the script.
  return execFileSync('npm', ['run', '--silent', 'ship', '--', orderNo, '--carrier', 'SF', '--waybill', 'SF1234567890'], {
    cwd: ROOT,
    env: { ...process.env, DB_PATH: join(server().dir, 'tillora.db'), UPLOAD_DIR: join(server().dir, 'upload') },
    encoding: 'utf8',
  });
}

test('a produce listing sold: the buyer pays in the cashier and confirms receipt, and the seller sees the credit', async ({ page }) => {
  // one of the demo account's listings on sale
  const seller = await apiLogin();
  const own = (await api('GET', '/rest/product/getMyProduct', { pageNum: '1' }, seller.token)).data.list as { id: number }[];
  let listingId: number | undefined;
  for (const { id } of own) {
    // Asked without a token, as a visitor would; the first listing that answers with code 1 is
    // taken.
    if ((await api('GET', '/rest/product/detail', { id: String(id) })).code === 1) {
      listingId = id;
      break;
    }
  }
  expect(listingId, 'a listing of the demo account on sale').toBeTruthy();

  // the file's first journey may have withdrawn already
  const balanceOf = async (token: string) => (await api('GET', '/rest/account/getAccount', {}, token)).data.balance as number;
  const before = await balanceOf(seller.token);

  const buyer = await apiLogin(BUYER.phone, BUYER.password);
  await storeToken(page, buyer.token);
  await launch(page);
  // The id is passed as an argument because the function runs in the browser, where this test's
  // variables are out of reach.
  await page.evaluate((id) => window.__tilloraOpen!('Home/Product/Details/productDetails', { detailsObj: { id } }), listingId);
  await screen(page, 'Home/Product/Details/productDetails').getByRole('button', { name: '立即购买' }).click();
  const purchase = screen(page, 'Home/Product/Details/productOrder');
  await expect(purchase.locator('[data-part="address"]')).not.toContainText('添加新地址');
  const created = page.waitForResponse(isCall('/product/buyNow'));
  await purchase.getByRole('button', { name: '提交订单' }).click();
  // The response supplies all that later steps need: the id to confirm, the number to ship and
  // find the bill, the amount to expect as credit.
  const order = (await (await created).json()).data as { id: number; orderNo: string; orderAmount: number };
  await page.getByRole('button', { name: /^支付宝支付￥/ }).click();
  const cashier = page.getByRole('dialog', { name: '沙箱收银台（演示，不会真实扣款）' });
  await expect(cashier).toContainText(order.orderNo);
  await cashier.getByRole('button', { name: '确认支付' }).click();
  await expect(screen(page, 'Home/Store/Order/paySuccess').getByText('支付成功！')).toBeVisible();

  // paid is not yet earned: the seller is credited once the goods are taken as arrived
  expect(await balanceOf(seller.token)).toBe(before);
  expect(ship(order.orderNo)).toContain(order.orderNo);
  expect((await api('POST', '/rest/order/confirm', { id: String(order.id) }, buyer.token)).code).toBe(1);

  // the seller signs in on this phone and opens the wallet
  await page.evaluate(() => localStorage.clear());
  // Clearing storage alone leaves the running app as it was; the reload makes it start without the
  // buyer's login.
  await page.reload();
  await expect(screen(page, 'index')).toBeVisible();
  await signIn(page, DEMO.phone, DEMO.password);
  const centre = await openCentre(page);
  // Both amounts are rounded to whole fen before adding, since yuan fractions are inexact: 19.99 *
  // 100 gives 1998.9999999999998, which rounds to 1999.
  await expect(balance(centre)).toHaveText(formatMoney((Math.round(before * 100) + Math.round(order.orderAmount * 100)) / 100));
  await centre.getByRole('button', { name: '账单' }).click();
  const newest = screen(page, BILLS).locator('.bill').first();
  await expect(newest).toContainText(order.orderNo);
  await expect(newest.locator('.money')).toHaveText(`+${formatMoney(order.orderAmount)}`);
  await shot(page, 'wallet-bills-sale');
});

for (const scale of [1.3, 1.6, 2]) {
  test(`at ${scale}× text on a 320 px phone every wallet screen holds its layout`, async ({ page }) => {
    await page.setViewportSize({ width: 320, height: 640 });
    // the phone's text size is the browser's default font size, which every rem is drawn from
    const cdp = await page.context().newCDPSession(page);
    // Scales the usual defaults of 16 and 13: at 1.3 they become 21 and 17, at 2 they become 32
    // and 26. The session speaks the Chrome DevTools Protocol, so these tests need Chromium.
    await cdp.send('Page.setFontSizes', { fontSizes: { standard: Math.round(16 * scale), fixed: Math.round(13 * scale) } });
    const { token } = await apiLogin();
    await storeToken(page, token);
    await launch(page);
    const x = String(scale).replace('.', '_');
    const screens: [string, Record<string, unknown>][] = [
      [CENTRE, {}],
      [BILLS, {}],
      [PASSWORD, { isHas: 'false' }],
      [PASSWORD, { isHas: 'true' }],
      [RECEIVE, {}],
      [BIND, {}],
      [WITHDRAW, { balance: '12345.67' }],
    ];
    for (const [id, params] of screens) {
      await page.evaluate(([id, params]) => window.__tilloraOpen!(id as never, params as never), [id, params] as const);
      const layer = screen(page, id);
      await expect(layer).toBeVisible();
      await expect(page.locator('.van-toast--loading')).toHaveCount(0);
      await settled(page);
      // `isHas` is a string, so 'false' is truthy and still adds its suffix: at 1.3 the two
      // password pictures end in `1_3-dealPassword-false` and `1_3-dealPassword-true`.
      const name = `wallet-${x}-${id.split('/').at(-1)}${params.isHas ? `-${params.isHas}` : ''}`;
      await shot(page, name);
      await expectLaidOut(layer, name, { soft: true });
      await back(layer);
      // The password screen is opened twice in a row under one id, so the old layer has to be gone
      // before the next opening, or it could be taken for the new one.
      await expect(layer).toHaveCount(0);
    }
  });
}
