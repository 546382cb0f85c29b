/*
 * Drives the account screens in a browser against a running server: signing in, registering in the
 * app and on the invitation page, the agreement, password recovery and reset, the profile, and a
 * known device on a held account. The tests act through the page and, where the outcome lives
 * elsewhere, confirm it through the API, the browser's storage or the database. Tests that
 * register use a phone number of their own, while the profile and reset tests change the demo
 * account itself. The helpers at the top wait for toasts, layers and pickers to settle, because a
 * step taken during a slide would hit the wrong thing.
 */
import type { Locator, Page } from '@playwright/test';
import { join } from 'node:path';
import Database from 'better-sqlite3';
import { DEVICE_COOKIE, DEVICE_TTL_MS } from '../server/src/devices';
import { MAX_FAILURES } from '../server/src/failures';
import {
  CONTEXT_PATH,
  DEMO,
  api,
  apiLogin,
  expect,
  expectAccessible,
  launch,
  registerUser,
  screen,
  server,
  shot,
  signIn,
  smsCode,
  storeToken,
  tabItem,
  test,
  toast,
} from './support';

/**
 * Mine shows this while no one is signed in, and tapping it opens the sign-in screen, so it serves
 * both as a check and as the way in.
 */
const SIGNED_OUT = '请先登录/注册';
const GETINFO = '/rest/appuser/getInfo';
// what the seed gives the demo account: two unpaid, one paid, three sent, one received, a refund and an after-sale
const DEMO_BADGES = { 待付款: '2', 待发货: '1', 待收货: '3', 待评价: '1', '退款/售后': '2' } as const;

const title = (layer: Locator) => layer.getByRole('heading', { level: 1 });
/**
 * Null when nothing is stored, which the tests read as signed out.
 */
const token = (page: Page) => page.evaluate(() => localStorage.getItem('tillora:access_token'));

/** The toast appears and goes again, so a later toast of the same text is a new one. */
async function toastShown(page: Page, text: string): Promise<void> {
  await expect(toast(page, text)).toBeVisible();
  await expect(toast(page, text)).toHaveCount(0);
}

/** The tab shell is in front, showing the Mine tab: what a finger touches mid-screen belongs to it. */
async function expectMineTab(page: Page): Promise<Locator> {
  const mine = screen(page, 'Mine/mine');
  await expect(mine).toBeVisible();
  // Visible does not mean on top, as another layer may cover the tabs. The element at the centre
  // of the viewport and its nearest data-screen ancestor tell which screen is in front; it is
  // polled because a closing layer may still be moving.
  await expect
    .poll(() =>
      page.evaluate(
        () => document.elementFromPoint(innerWidth / 2, innerHeight / 2)?.closest<HTMLElement>('[data-screen]')?.dataset.screen,
      ),
    )
    .toBe('Mine/mine');
  await expect(tabItem(page, 'mineTab')).toHaveClass(/\bactive\b/);
  return mine;
}

function orderState(mine: Locator, label: string): Locator {
  // hasText matches part of the text, so a badge number in the same button does not hide the
  // label.
  return mine.locator('button.state').filter({ hasText: label });
}

/** The SMS-code button counts down after a code went out: "58s", "57s", ... */
async function expectCountingDown(button: Locator): Promise<void> {
  // Takes anything from 50s to 59s, so a slow step after the send still passes.
  await expect(button).toHaveText(/^5\ds$/);
  // The first two characters are the number as long as it has two digits. A lower one later, such
  // as 57 after 58, proves the timer runs and is not a fixed label.
  const first = Number((await button.textContent())!.trim().slice(0, 2));
  await expect.poll(async () => Number((await button.textContent())!.trim().slice(0, 2))).toBeLessThan(first);
}

/** A picker column at rest: no slide of its options under way. */
const columnAtRest = (column: Locator) => column.evaluate((col) => col.querySelector('ul')!.getAnimations().length === 0);

/**
 * Turns a picker column to an option by tapping the options next to the middle, at most two rows a
 * tap, as a thumb would. Taps go to points on the screen: a locator click would scroll the clipped
 * column to reach an option, which no finger can do.
 */
async function turnTo(column: Locator, text: string): Promise<void> {
  const options = column.locator('.van-picker-column__item');
  // The bound turns a column that never settles on the option into an error instead of an endless
  // loop.
  for (let taps = 0; taps < 40; taps++) {
    // The tap point is measured from the row's box, so measuring during a slide would put the tap
    // on another row.
    await expect.poll(() => columnAtRest(column)).toBe(true);
    // Read afresh each round, so the index found belongs to the options the column holds now.
    const texts = (await options.allTextContents()).map((t) => t.trim());
    const target = texts.indexOf(text);
    if (target < 0) throw new Error(`"${text}" is not an option of this column (${texts.slice(0, 6).join(', ')}, ...)`);
    const selected = await options.evaluateAll((items) =>
      items.findIndex((item) => item.classList.contains('van-picker-column__item--selected')),
    );
    if (selected === target) return;
    // With row 2 selected and row 9 wanted, the distance 7 is cut to 2 and row 4 is tapped; rows
    // 6, 8 and 9 follow. Negative distances are cut the same way, for turning back.
    const next = selected + Math.max(-2, Math.min(2, target - selected));
    const box = (await options.nth(next).boundingBox())!;
    await column.page().touchscreen.tap(box.x + box.width / 2, box.y + box.height / 2);
    // Without this wait the next round could still read the old selection and tap once too often.
    await expect(options.nth(next)).toHaveClass(/van-picker-column__item--selected/);
  }
  throw new Error(`could not turn the column to "${text}"`);
}

const selectedOption = (column: Locator) => column.locator('.van-picker-column__item--selected');

/** The picker of the bottom sheet that is open, once it has slid all the way up (a thumb waits for that too). */
async function openedPicker(page: Page): Promise<Locator> {
  const sheet = page.locator('.van-popup--bottom:visible');
  // A sheet that is still closing counts as well, so this waits until the new one is alone and the
  // picker below is the right one.
  await expect(sheet).toHaveCount(1);
  // Vue keeps a class with -enter- in its name on the element while its entrance transition runs.
  await expect(sheet).not.toHaveClass(/-enter-/);
  return sheet.locator('.van-picker');
}

test('signed out, Mine offers sign-in; signing in with the demo account shows its name, type and order badges', async ({ page }) => {
  // The expected name comes from the server, so the check on Mine follows the seed data.
  const { appuser } = await apiLogin();
  await launch(page);
  await tabItem(page, 'mineTab').click();
  // A locator looks its element up at each use, so this one still works after the sign-in screen
  // has come and gone.
  const mine = screen(page, 'Mine/mine');
  await expect(mine.getByText(SIGNED_OUT, { exact: true })).toBeVisible();
  // No badges before signing in, so those counted later must come from the account.
  await expect(mine.locator('.van-badge')).toHaveCount(0);
  await expectAccessible(page, 'Mine signed out');

  await mine.getByText(SIGNED_OUT, { exact: true }).click();
  const login = screen(page, 'Mine/Account/login');
  await expect(login).toBeVisible();
  await expect(title(login)).toHaveText('登录');
  await login.getByPlaceholder('请输入您的账号或Corvan社账号').fill(DEMO.phone);
  await login.getByPlaceholder('密码', { exact: true }).fill(DEMO.password);
  await shot(page, 'account-login');
  await expectAccessible(page, 'the sign-in screen');
  await login.getByRole('button', { name: '登录', exact: true }).click();

  // A count of zero asks that the screen has left the page, not merely that something covers it.
  await expect(login).toHaveCount(0);
  await expectMineTab(page);
  await expect(mine.getByText(appuser.nick, { exact: true })).toBeVisible();
  await expect(mine.getByText('普通用户', { exact: true })).toBeVisible();
  await expect(mine.getByText(SIGNED_OUT)).toHaveCount(0);
  // The server's own counts are checked before the badges, so a failure tells changed seed data
  // from a badge drawn wrongly.
  const counts = await api('GET', '/rest/order/selectCountStatus', {}, (await token(page))!);
  expect(counts.data, 'the seeded order counts').toEqual({ waitPay: 2, waitSend: 1, waitReceive: 3, waitFinish: 1, waitBack: 2 });
  // The label is passed as the message, so a failure names the badge that is off.
  for (const [label, badge] of Object.entries(DEMO_BADGES))
    await expect(orderState(mine, label).locator('.van-badge'), label).toHaveText(badge);
  await shot(page, 'account-signed-in');
  await expectAccessible(page, 'Mine signed in with order badges');
});

test('a server message of any length shows as a toast of a few lines, not a screen full', async ({ page }) => {
  // Sixteen characters forty times make 640, far more than four lines of a phone screen hold.
  const long = '服务器返回了一段很长的说明文字，'.repeat(40);
  // Set before the sign-in request leaves. The answer is made up here and the server is not asked;
  // any code but 1 is a refusal, and its msg is what the toast has to show.
  await page.route('**/morviAdmin/rest/login', (route) => route.fulfill({ json: { code: 0, msg: long, data: null } }));
  await launch(page);
  await tabItem(page, 'mineTab').click();
  await screen(page, 'Mine/mine').getByText(SIGNED_OUT, { exact: true }).click();
  const login = screen(page, 'Mine/Account/login');
  await login.getByPlaceholder('请输入您的账号或Corvan社账号').fill(DEMO.phone);
  await login.getByPlaceholder('密码', { exact: true }).fill(DEMO.password);
  await login.getByRole('button', { name: '登录', exact: true }).click();

  const text = page.locator('.app-toast .van-toast__text');
  // The element holds the whole message even though part of it is cut from view, so the full text
  // matches here and the height is measured separately.
  await expect(text).toHaveText(long);
  // parseFloat drops the px unit. A line height of "normal" would give NaN and fail the comparison
  // below.
  const lineHeight = await text.evaluate((element) => parseFloat(getComputedStyle(element).lineHeight));
  // The limit below adds one pixel, as laid-out heights can be fractions.
  const box = (await text.boundingBox())!;
  // four lines at most, the rest cut off; the sign-in form stays in view around it
  expect(box.height).toBeLessThanOrEqual(4 * lineHeight + 1);
  // Content taller than its box proves that the text was really cut; the height check alone would
  // also pass for a message that simply fits.
  expect(await text.evaluate((element) => element.scrollHeight > element.clientHeight)).toBe(true);
  await shot(page, 'account-long-toast');
  await expect(login.getByRole('button', { name: '登录', exact: true })).toBeVisible();
});

test('a new phone registers with the code from the outbox and then signs in on the sign-in screen brought to the front', async ({
  page,
}) => {
  const phone = '13700137001';
  const password = 'grow2024';
  await launch(page);
  await tabItem(page, 'mineTab').click();
  await screen(page, 'Mine/mine').getByText(SIGNED_OUT, { exact: true }).click();
  const login = screen(page, 'Mine/Account/login');
  await login.getByRole('button', { name: '用户注册>' }).click();

  const register = screen(page, 'Mine/Account/register');
  await expect(title(register)).toHaveText('注册');
  await register.getByPlaceholder('手机号码').fill(phone);
  const codeButton = register.locator('.code-button');
  await expect(codeButton).toHaveText('发送验证码');
  await codeButton.click();
  await expect(toast(page, '发送验证码成功')).toBeVisible();
  await expectCountingDown(codeButton);

  // Asked for after the success toast, when the send has been answered.
  await register.getByPlaceholder('验证码').fill(await smsCode(phone));
  await register.getByPlaceholder('登录密码').fill(password);
  await register.getByPlaceholder('确认密码').fill(password);
  // the agreement is not ticked when the screen opens, and registration waits for it
  await register.getByRole('button', { name: '注册', exact: true }).click();
  await toastShown(page, '请您勾选用户协议及隐私政策');
  const agree = register.getByRole('checkbox');
  // The refused attempt must not have ticked the box by itself.
  await expect(agree).toHaveAttribute('aria-checked', 'false');
  await agree.click();
  await expect(agree).toHaveAttribute('aria-checked', 'true');
  await shot(page, 'account-register-form');
  await expectAccessible(page, 'the registration form');
  await register.getByRole('button', { name: '注册', exact: true }).click();
  await expect(toast(page, '注册成功')).toBeVisible();

  // registration does not sign in; the sign-in screen that was open comes to the front
  await expect(login).toBeVisible();
  // Two matches would mean that a second sign-in screen was opened on top of the first.
  await expect(login).toHaveCount(1);
  expect(await token(page)).toBeNull();
  await signIn(page, phone, password);
  const mine = await expectMineTab(page);
  // A fresh account is shown as 用户 and the last four digits of its phone: 13700137001 becomes
  // 用户7001.
  await expect(mine.getByText(`用户${phone.slice(-4)}`, { exact: true })).toBeVisible();
  await expect(mine.getByText('普通用户', { exact: true })).toBeVisible();
  await expect(mine.locator('.van-badge')).toHaveCount(0);
  await shot(page, 'account-registered');
});

test('a friend registers on the invitation page with the sharer’s code filled in, and then signs in', async ({ page }) => {
  const { appuser } = await apiLogin();
  const phone = '13700137021';
  const password = 'seed2025';
  // This page has its own address outside the app's screens, so elements are found on the page
  // directly and not through screen().
  await page.goto(`/morviAdmin/share?recode=${appuser.recode}`);
  await expect(page.getByRole('heading', { level: 1 })).toHaveText('Tillora农服');
  await expect(page.locator('#code')).toHaveText(appuser.recode);
  const form = page.locator('#register');
  await expect(form.getByLabel('邀请码（选填）')).toHaveValue(appuser.recode);
  await expect(page.getByRole('link', { name: '打开Tillora农服' })).toHaveAttribute('href', '/');
  await shot(page, 'account-invitation');
  await expectAccessible(page, 'the invitation page');

  const message = page.locator('#message');
  // Sent empty first: the missing phone number is the first thing the form asks for.
  await form.getByRole('button', { name: '注册' }).click();
  await expect(message).toHaveText('请输入手机号');
  await form.getByLabel('手机号').fill(phone);
  const send = form.getByRole('button', { name: '获取验证码' });
  // a double tap asks for one code
  await send.dblclick();
  await expect(message).toHaveText('发送验证码成功');
  // Found by id because the label is now a number of seconds; the send locator goes by the old
  // button name and would no longer match.
  await expect(form.locator('#send')).toHaveText(/^\d+s$/);
  await form.getByLabel('验证码').fill(await smsCode(phone));
  await form.getByLabel('登录密码').fill(password);
  await form.getByLabel('确认密码').fill(password);
  await form.getByRole('button', { name: '注册' }).click();
  // By now the fields are filled in, so the unticked agreement is what holds the form back.
  await expect(message).toHaveText('请您勾选用户协议及隐私政策');
  await form.getByLabel('我已阅读并同意用户协议及隐私政策').check();
  await form.getByRole('button', { name: '注册' }).click();
  await expect(page.locator('#done')).toBeVisible();
  await expect(form).toBeHidden();
  await shot(page, 'account-invitation-registered');

  // The inviter and the number of codes sent are read from the server's own database, opened
  // read-only as the server is still using it.
  const db = new Database(join(server().dir, 'tillora.db'), { readonly: true });
  try {
    const row = db
      .prepare('SELECT inviter.phone AS inviter FROM users JOIN users AS inviter ON inviter.id = users.inviter_id WHERE users.phone = ?')
      .get(phone);
    // The inner join gives a row only if an inviter was stored. Without one, get returns undefined
    // and the comparison fails.
    expect(row).toEqual({ inviter: DEMO.phone });
    // One row for this phone, although the button was pressed twice.
    expect(db.prepare('SELECT COUNT(*) AS codes FROM sms_outbox WHERE phone = ?').get(phone)).toEqual({ codes: 1 });
  } finally {
    db.close();
  }
  // Code 1 is success: the account made on the web page signs in with the password chosen there.
  expect((await api('POST', '/rest/login', { phone, password })).code).toBe(1);
});

test('the user agreement opens from registration with its twelve numbered sections', async ({ page }) => {
  await launch(page);
  await tabItem(page, 'mineTab').click();
  await screen(page, 'Mine/mine').getByText(SIGNED_OUT, { exact: true }).click();
  await screen(page, 'Mine/Account/login').getByRole('button', { name: '用户注册>' }).click();
  await screen(page, 'Mine/Account/register').getByRole('button', { name: '用户协议及隐私政策' }).click();

  const agreement = screen(page, 'Mine/Account/agreement');
  await expect(title(agreement)).toHaveText('用户协议及隐私政策');
  await expect(agreement.getByText('Tillora农服').first()).toBeVisible();
  // allTextContents does not wait for anything, so the visible text checked just before is what
  // makes sure the agreement has been drawn.
  const headings = await agreement.locator('h3').allTextContents();
  // A heading that starts with "3、" gives 3, and one without a number gives NaN, so a missing,
  // extra or misplaced section fails.
  expect(headings.map((heading) => Number(/^(\d+)、\S/.exec(heading)?.[1]))).toEqual([1, 2, 3, 4, 5, 6, 7, 8, 9, 10, 11, 12]);
  await shot(page, 'account-agreement');
  await expectAccessible(page, 'the user agreement');

  await agreement.getByRole('button', { name: '返回' }).click();
  await expect(agreement).toHaveCount(0);
  // Going back takes away the agreement alone; the registration screen beneath it is still open.
  await expect(screen(page, 'Mine/Account/register')).toBeVisible();
});

test('a forgotten password is replaced with a code from the outbox; then the new one signs in and the old one is refused', async ({
  page,
}) => {
  const phone = '13700137002';
  const [oldPassword, newPassword] = ['field2023', 'harvest99'];
  // An account of its own, so the demo password stays as it was in this test.
  await registerUser(phone, oldPassword);
  await launch(page);
  await tabItem(page, 'mineTab').click();
  await screen(page, 'Mine/mine').getByText(SIGNED_OUT, { exact: true }).click();
  const login = screen(page, 'Mine/Account/login');
  await login.getByRole('button', { name: '忘记密码？' }).click();

  const forget = screen(page, 'Mine/Account/forget');
  await expect(title(forget)).toHaveText('修改密码');
  // The same screen also serves the reset of a signed-in user, which asks for the old password
  // too. The missing 新密码 field shows that this is the recovery form.
  await expect(forget.getByPlaceholder('新密码')).toHaveCount(0);
  await forget.getByPlaceholder('手机号码').fill(phone);
  const codeButton = forget.locator('.code-button');
  await codeButton.click();
  await expect(toast(page, '验证码已发送')).toBeVisible();
  await expectCountingDown(codeButton);
  await forget.getByPlaceholder('验证码').fill(await smsCode(phone));
  // Placeholders match by part of the text unless exact is set.
  await forget.getByPlaceholder('密码', { exact: true }).fill(newPassword);
  await shot(page, 'account-forget-recovery');
  await expectAccessible(page, 'password recovery');
  await forget.getByRole('button', { name: '修改密码' }).click();

  await expect(toast(page, '修改成功，请重新登录')).toBeVisible();
  await expect(forget).toHaveCount(0);
  await expect(login).toBeVisible();
  // Replacing the password does not sign in, so no token may be stored yet.
  expect(await token(page)).toBeNull();

  await login.getByPlaceholder('请输入您的账号或Corvan社账号').fill(phone);
  await login.getByPlaceholder('密码', { exact: true }).fill(oldPassword);
  await login.getByRole('button', { name: '登录', exact: true }).click();
  // The old password is tried first, while nobody is signed in, so the sign-in that follows can
  // only be due to the new one.
  await expect(toast(page, '账号或密码错误')).toBeVisible();
  await expect(login).toBeVisible();
  expect(await token(page)).toBeNull();

  await signIn(page, phone, newPassword);
  const mine = await expectMineTab(page);
  await expect(mine.getByText(`用户${phone.slice(-4)}`, { exact: true })).toBeVisible();
  await shot(page, 'account-password-recovered');
});

test('the profile stores a new name, sex, birthday and region one change at a time, and Mine shows the new name', async ({ page }) => {
  const { token: session, appuser } = await apiLogin();
  // These starting values differ from the ones chosen below; were they the same, a save that did
  // nothing would pass.
  expect(appuser).toMatchObject({ sex: 0, province: '河南省', city: '郑州市', county: '金水区' });
  // The pattern covers the date alone and leaves open what the server puts after it.
  expect(appuser.birthDay).toMatch(/^1978-05-16/);
  // Stored before the launch, so the app starts signed in and the sign-in screen is not needed.
  await storeToken(page, session);
  await launch(page);
  await tabItem(page, 'mineTab').click();
  const mine = screen(page, 'Mine/mine');
  await expect(mine.getByText(appuser.nick, { exact: true })).toBeVisible();
  await mine.locator('[data-test="header"]').click();

  const profile = screen(page, 'Mine/Account/myCenter');
  await expect(title(profile)).toHaveText('个人信息');
  // Finds a cell by its exact label, so it keeps matching while the value beside the label
  // changes.
  const row = (name: string) => profile.locator('.van-cell').filter({ has: page.getByText(name, { exact: true }) });
  const name = profile.getByPlaceholder('请输入用户名');
  await expect(name).toHaveValue(appuser.nick);
  await expect(row('性别')).toContainText('男');
  await expect(row('生日')).toContainText('1978-05-16');
  await expect(row('所在区域')).toContainText('河南省 郑州市 金水区');
  await expect(row('头像').locator('img')).toBeVisible();

  await name.fill('王家农场');
  // Leaving the field is what saves the name; no button is pressed.
  await name.blur();
  // Each change answers with this same text, so the toast has to be gone before the next change is
  // made, or the old one would pass for the new.
  await toastShown(page, '修改成功');
  await expect(name).toHaveValue('王家农场');

  await row('性别').click();
  const sexPicker = await openedPicker(page);
  await expect(selectedOption(sexPicker)).toHaveText('男');
  await turnTo(sexPicker.locator('.van-picker-column'), '女');
  await shot(page, 'account-profile-sex');
  await expectAccessible(page, 'the sex picker');
  await sexPicker.getByRole('button', { name: '确定' }).click();
  await toastShown(page, '修改成功');
  await expect(row('性别')).toContainText('女');

  await row('生日').click();
  const datePicker = await openedPicker(page);
  const [year, month, day] = [0, 1, 2].map((i) => datePicker.locator('.van-picker-column').nth(i));
  // the wheels show bare numbers under one label each
  await expect(datePicker.locator('.column-labels span')).toHaveText(['年', '月', '日']);
  // The picker has to open on the stored date, which is also where the turns below start counting.
  await expect(selectedOption(year)).toHaveText('1978');
  await expect(selectedOption(month)).toHaveText('05');
  await expect(selectedOption(day)).toHaveText('16');
  // The day comes last because the days on offer depend on the year and month.
  await turnTo(year, '1980');
  await turnTo(month, '06');
  await turnTo(day, '17');
  await shot(page, 'account-profile-birthday');
  await expectAccessible(page, 'the birthday picker');
  await datePicker.getByRole('button', { name: '确定' }).click();
  await toastShown(page, '修改成功');
  await expect(row('生日')).toContainText('1980-06-17');

  await row('所在区域').click();
  const areaPicker = await openedPicker(page);
  const [province, city, county] = [0, 1, 2].map((i) => areaPicker.locator('.van-picker-column').nth(i));
  // the picker starts on the region shown
  await expect(selectedOption(province)).toHaveText('河南省');
  await expect(selectedOption(city)).toHaveText('郑州市');
  await expect(selectedOption(county)).toHaveText('金水区');
  // From the outside in: a city is listed only under its own province, and turnTo throws for an
  // option that the column does not hold.
  await turnTo(province, '广东省');
  await turnTo(city, '广州市');
  await turnTo(county, '天河区');
  await shot(page, 'account-profile-region');
  await expectAccessible(page, 'the region picker');
  await areaPicker.getByRole('button', { name: '确定' }).click();
  // The last change, so no later check waits for the same text and the toast need not disappear
  // first.
  await expect(toast(page, '修改成功')).toBeVisible();
  await expect(row('所在区域')).toContainText('广东省 广州市 天河区');
  await shot(page, 'account-profile');
  await expectAccessible(page, 'the profile');

  await profile.getByRole('button', { name: '返回' }).click();
  await expect(profile).toHaveCount(0);
  await expectMineTab(page);
  await expect(mine.getByText('王家农场', { exact: true })).toBeVisible();

  // The screens could be showing values held in the app alone; this read shows that the server
  // stored them. Sex 1 is the 女 picked above, where 0 was 男.
  const stored = await api('GET', GETINFO, {}, session);
  expect(stored.code).toBe(1);
  expect(stored.data.appuser).toMatchObject({ nick: '王家农场', sex: 1, province: '广东省', city: '广州市', county: '天河区' });
  expect(stored.data.appuser.birthDay).toMatch(/^1980-06-17/);
  await shot(page, 'account-profile-back');
});

test('a password reset signs the app out: the old session is refused and only the new password signs in', async ({ page }) => {
  const newPassword = 'reset2025';
  await launch(page);
  await signIn(page);
  // Kept before the reset removes it from the browser, so that the server can be asked about it
  // afterwards.
  const oldToken = (await token(page))!;
  const mine = await expectMineTab(page);
  await expect(mine.getByText('普通用户', { exact: true })).toBeVisible();

  // Opens the screen used for recovery, with isRest switching it to the reset form: another title,
  // a fixed phone number and a field for the old password. The void drops the returned promise, so
  // evaluate does not wait for it.
  await page.evaluate(() => {
    void window.__tilloraOpen!('Mine/Account/forget', { isRest: true });
  });
  const forget = screen(page, 'Mine/Account/forget');
  await expect(title(forget)).toHaveText('重置密码');
  const phone = forget.getByPlaceholder('手机号码');
  // The phone is shown with its middle four digits masked, and cannot be edited; the code is still
  // looked up under the full number.
  await expect(phone).toHaveValue('138****8000');
  await expect(phone).not.toBeEditable();

  const codeButton = forget.locator('.code-button');
  await codeButton.click();
  await expect(toast(page, '验证码已发送')).toBeVisible();
  await expectCountingDown(codeButton);
  await forget.getByPlaceholder('验证码').fill(await smsCode(DEMO.phone));
  await forget.getByPlaceholder('旧密码').fill(DEMO.password);
  await forget.getByPlaceholder('新密码').fill(newPassword);
  await shot(page, 'account-forget-reset');
  await expectAccessible(page, 'the password reset');
  await forget.getByRole('button', { name: '修改密码' }).click();

  await expect(toast(page, '修改成功')).toBeVisible();
  await expect(forget).toHaveCount(0);
  await expectMineTab(page);
  await expect(mine.getByText(SIGNED_OUT, { exact: true })).toBeVisible();
  await expect(mine.locator('.van-badge')).toHaveCount(0);
  expect(await token(page)).toBeNull();
  // The stored user record has to go with the token.
  expect(await page.evaluate(() => localStorage.getItem('tillora:appuser'))).toBeNull();
  await shot(page, 'account-reset-signed-out');

  // Clearing the browser would not be enough: the server itself must refuse the old token, which
  // it does with 408.
  expect((await api('GET', GETINFO, {}, oldToken)).code).toBe(408);
  expect((await api('POST', '/rest/login', { phone: DEMO.phone, password: DEMO.password })).code).not.toBe(1);
  await signIn(page, DEMO.phone, newPassword);
  await expectMineTab(page);
  await expect(mine.getByText('普通用户', { exact: true })).toBeVisible();
  await shot(page, 'account-reset-signed-in-again');
});

test('a phone that has signed in before is let in with the right password while strangers’ failures hold the account', async ({ page }) => {
  const phone = '13700137031';
  const password = 'field2025';
  await registerUser(phone, password);
  await launch(page);
  // Compares the path alone, whatever the host or query.
  const isLogin = (url: string) => new URL(url).pathname === `${CONTEXT_PATH}/rest/login`;
  // The wait starts before the sign-in and is awaited after it; started later, it could miss the
  // answer.
  const firstAnswer = page.waitForResponse((response) => isLogin(response.url()));
  await signIn(page, phone, password);
  const setCookie = await (await firstAnswer).headerValue('set-cookie');
  // slice(1) drops the name and value and leaves the attributes, in order. Max-Age counts seconds,
  // hence the division of the milliseconds by 1000.
  expect(setCookie?.split('; ').slice(1)).toEqual(['Path=/morviAdmin', `Max-Age=${DEVICE_TTL_MS / 1000}`, 'HttpOnly', 'SameSite=Strict']);
  const cookies = await page.context().cookies();
  expect(cookies.filter((cookie) => cookie.name === DEVICE_COOKIE)).toEqual([
    expect.objectContaining({ path: '/morviAdmin', httpOnly: true, sameSite: 'Strict', secure: false }),
  ]);
  // HttpOnly keeps the cookie out of document.cookie, so the page's scripts do not see it.
  expect(await page.evaluate(() => document.cookie)).not.toContain(DEVICE_COOKIE);

  // strangers elsewhere have used up the failures the account takes this hour
  const db = new Database(join(server().dir, 'tillora.db'));
  try {
    // The server writes to the same file, so this waits up to five seconds for its lock instead of
    // failing at once.
    db.pragma('busy_timeout = 5000');
    const insert = db.prepare("INSERT INTO password_failures (account, kind, at) VALUES (?, 'login', ?)");
    // better-sqlite3 returns a function from transaction, called here straight away. The server
    // sees all the failures or none, never a part.
    db.transaction(() => {
      // Exactly as many as the limit, dated now so that they count as recent.
      for (let i = 0; i < MAX_FAILURES; i++) insert.run(phone, Date.now());
    })();
  } finally {
    db.close();
  }
  // The API call does not carry the browser's cookie, so even the right password is refused. This
  // proves the hold is in force before the known phone tries.
  expect((await api('POST', '/rest/login', { phone, password })).msg).toBe('登录失败次数过多，请稍后再试');

  await page.evaluate(() => {
    void window.__tilloraOpen!('Mine/Account/login', { isBack: true });
  });
  // Both waits are set before the sign-in, one for the cookie that is sent and one for the answer.
  const again = page.waitForRequest((request) => isLogin(request.url()));
  const answer = page.waitForResponse((response) => isLogin(response.url()));
  await signIn(page, phone, password);
  // allHeaders is needed because Playwright's headers() leaves the cookie out. The value starts
  // with the phone number and a dot, tying the device to this account.
  expect((await (await again).allHeaders()).cookie).toContain(`${DEVICE_COOKIE}=${phone}.`);
  // The same phone and password that were just refused now succeed; the cookie makes the
  // difference.
  expect(((await (await answer).json()) as { code: number }).code).toBe(1);
  await expectMineTab(page);
  await shot(page, 'account-known-device-signed-in');
});
