/*
 * Drives real-name certification and the settings screens through the browser, checking results on
 * screen, in local storage and through the server's API. The first test signs in as the second
 * account, submits drawn pictures, and plays the operator by running the review script on the
 * server's own database between screen steps. Its order matters: apply, reject, reopen, apply
 * again. The second test visits every settings entry before signing out, because signing out
 * removes the session the earlier steps need.
 */
import type { Locator, Page } from '@playwright/test';
import { mkdtempSync, readdirSync, readFileSync, rmSync, statSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { main as review } from '../scripts/review';
import { DEMO, api, apiLogin, expect, expectAccessible, launch, screen, server, shot, signIn, tabItem, test, toast } from './support';
import { expectTouchable, shotBoth } from './looks';

const SETTINGS = 'Mine/Setting/setting';
const FORM = 'Mine/Setting/certification';
const STATUS = 'Mine/Setting/certificationStatus';
// the seeded account that has never applied
const SECOND = { phone: '13900139000', password: 'demo456' } as const;
/**
 * The status screen is expected to show the first four and last four of these 18 characters with
 * ten asterisks between, so a new value here needs a new masked text in the first test.
 */
const ID_NUMBER = '110101199003077715';
const REASON = '手持照片模糊，请重新拍摄';

/** A PNG drawn in the page, as the gallery would hand it over: noise no encoder squeezes, or flat colours. */
async function drawPicture(page: Page, kind: 'noise' | 'flat', width: number, height: number): Promise<Buffer> {
  // The callback runs inside the page and can't see this function's variables, so the parameters
  // are handed over as an argument. The result must be serialisable too, hence a base64 string
  // that becomes a Buffer again on this side.
  const base64 = await page.evaluate(
    async ({ kind, width, height }) => {
      const canvas = Object.assign(document.createElement('canvas'), { width, height });
      const g = canvas.getContext('2d')!;
      if (kind === 'noise') {
        const pixels = g.createImageData(width, height);
        // Four bytes make one pixel: red, green, blue, alpha. At 720×540 that is 388,800 pixels
        // with three random bytes each, about 1,166,400 bytes that PNG can hardly shrink, which
        // puts the file above 1,024,000.
        for (let i = 0; i < pixels.data.length; i += 4) {
          pixels.data[i] = Math.random() * 256;
          pixels.data[i + 1] = Math.random() * 256;
          pixels.data[i + 2] = Math.random() * 256;
          // New image data starts fully transparent. Without an opaque alpha the canvas would lose
          // the random colours and the PNG would shrink far below the size the test needs.
          pixels.data[i + 3] = 255;
        }
        g.putImageData(pixels, 0, 0);
      } else {
        g.fillStyle = '#dfe9f3';
        g.fillRect(0, 0, width, height);
        g.fillStyle = '#4a6fa5';
        g.fillRect(width * 0.6, height * 0.2, width * 0.3, height * 0.55);
      }
      const blob = await new Promise<Blob>((done) => canvas.toBlob((made) => done(made!), 'image/png'));
      const bytes = new Uint8Array(await blob.arrayBuffer());
      let text = '';
      // btoa takes one character per byte. Appending in a loop avoids passing over a million
      // arguments to a single String.fromCharCode call.
      for (const byte of bytes) text += String.fromCharCode(byte);
      return btoa(text);
    },
    { kind, width, height },
  );
  return Buffer.from(base64, 'base64');
}

/** One picture into one area, through its action sheet and the file chooser. */
async function choosePicture(page: Page, form: Locator, label: string, name: string, bytes: Buffer): Promise<void> {
  // The locator is resolved anew on each use, so the button's name must still contain the label
  // once the picture is in, or the last check finds nothing.
  const area = form.getByRole('button', { name: new RegExp(label) });
  await area.click();
  // The wait starts before the click that opens the chooser; started afterwards, it could miss the
  // event.
  const chooser = page.waitForEvent('filechooser');
  await page.getByRole('button', { name: '从手机相册选择' }).click();
  await (await chooser).setFiles({ name, mimeType: 'image/png', buffer: bytes });
  await expect(area.locator('img.picture')).toBeVisible();
}

/**
 * Only the front side gets the large picture, so one submission covers a picture above the limit
 * as well as two below it.
 */
async function fillForm(page: Page, form: Locator, big: Buffer, small: Buffer): Promise<void> {
  await form.getByPlaceholder('请输入真实姓名').fill('李秀英');
  await form.getByPlaceholder('请输入身份证号').fill(ID_NUMBER);
  await choosePicture(page, form, '上传身份证正面', 'IMG_0101.png', big);
  await choosePicture(page, form, '上传身份证反面', 'IMG_0102.png', small);
  await choosePicture(page, form, '上传手持身份证', 'IMG_0103.png', small);
  // The form counts as ready once nothing in it carries the busy class, so callers can submit
  // straight away.
  await expect(form.locator('.busy')).toHaveCount(0);
}

/**
 * Runs the review command in this process instead of a shell, on the database in the running
 * server's directory. Normal and error lines land in one list, in the order written.
 */
function runReview(args: string[]): { code: number; text: string } {
  const lines: string[] = [];
  const code = review([...args, '--db', join(server().dir, 'tillora.db')], { log: (l) => lines.push(l), error: (l) => lines.push(l) });
  return { code, text: lines.join('\n') };
}

async function openSettings(page: Page): Promise<Locator> {
  await tabItem(page, 'mineTab').click();
  await screen(page, 'Mine/mine').getByText('设置', { exact: true }).click();
  const settings = screen(page, SETTINGS);
  await expect(settings.getByRole('heading', { level: 1 })).toHaveText('设置');
  return settings;
}

test('certify with three pictures, be rejected with a reason, certify again and land on the tab shell', async ({ page }) => {
  test.setTimeout(120_000);
  await launch(page);
  await signIn(page, SECOND.phone, SECOND.password);
  const big = await drawPicture(page, 'noise', 720, 540);
  const small = await drawPicture(page, 'flat', 360, 228);
  // These two checks guard the test's premise: one picture has to lie above 1,024,000 bytes and
  // the other below, or the later look at the exported files would prove nothing about shrinking.
  expect(big.length).toBeGreaterThan(1_024_000);
  expect(small.length).toBeLessThan(1_024_000);

  const settings = await openSettings(page);
  await settings.getByText('实名认证', { exact: true }).click();
  const form = screen(page, FORM);
  await expect(form.getByRole('heading', { level: 1 })).toHaveText('实名认证');
  await expect(form.getByText('(请确保身份证照片清晰无光斑，边框完整，拍摄背景干净)')).toBeVisible();
  await shotBoth(page, 'certification-form-empty', form);

  await form.getByRole('button', { name: '提交认证' }).click();
  await expect(toast(page, '请输入真实姓名')).toBeVisible();
  await fillForm(page, form, big, small);
  await expectAccessible(page, 'the certification form with three pictures');
  await expectTouchable(page.locator('body'), 'the certification form');
  await shotBoth(page, 'certification-form-filled', form);

  // The listener is set before the click so that a quick answer can't slip past. The answer's own
  // code is checked as well as the toast, with 1 for success.
  const answer = page.waitForResponse((response) => new URL(response.url()).pathname.endsWith('/rest/certification/doCertification'));
  await form.getByRole('button', { name: '提交认证' }).click();
  expect((await (await answer).json()).code).toBe(1);
  await expect(toast(page, '提交成功')).toBeVisible();
  await expect(form).toHaveCount(0);
  await expect(settings).toBeVisible();
  await expect(toast(page, '提交成功')).toHaveCount(0);

  // the large picture went up as a JPEG copy, smaller than the limit; the small ones as they were
  const folder = mkdtempSync(join(tmpdir(), 'tillora-cert-photos-'));
  try {
    expect(runReview(['cert', SECOND.phone, 'photos', folder]).code).toBe(0);
    // Directory order isn't guaranteed, so the names are sorted: back, front, hand. The .jpg
    // ending on the front side alone shows which picture was re-encoded.
    const files = readdirSync(folder).sort();
    expect(files).toEqual([`${SECOND.phone}-back.png`, `${SECOND.phone}-front.jpg`, `${SECOND.phone}-hand.png`]);
    expect(statSync(join(folder, `${SECOND.phone}-front.jpg`)).size).toBeLessThan(1_024_000);
    expect(readFileSync(join(folder, `${SECOND.phone}-back.png`)).equals(small)).toBe(true);
  } finally {
    rmSync(folder, { recursive: true, force: true });
  }

  // under review
  await settings.getByText('实名认证', { exact: true }).click();
  let status = screen(page, STATUS);
  await expect(status.getByText('等待审核(审核时间为1-3个工作日)')).toBeVisible();
  await expect(status.getByText('审核中', { exact: true })).toBeVisible();
  await expect(status.getByText('1101**********7715', { exact: true })).toBeVisible();
  await expect(status.getByText('李秀英', { exact: true })).toBeVisible();
  await expect(status.getByRole('button', { name: '重新认证' })).toHaveCount(0);
  await expectAccessible(page, 'the status under review');
  await shotBoth(page, 'certification-status-review', status);

  // the operator rejects it; the status screen shows why the next time it opens
  expect(runReview(['cert', SECOND.phone, 'rejected', REASON])).toMatchObject({ code: 0 });
  await status.getByRole('button', { name: '返回' }).click();
  // Waits for the old screen to leave; otherwise the lookup after reopening could match the one
  // still closing, with the earlier state on it.
  await expect(status).toHaveCount(0);
  await settings.getByText('实名认证', { exact: true }).click();
  status = screen(page, STATUS);
  await expect(status.getByText('实名认证审核未通过')).toBeVisible();
  await expect(status.getByText('认证失败', { exact: true })).toBeVisible();
  await expect(status.getByText(`原因：${REASON}`)).toBeVisible();
  await expectAccessible(page, 'the rejected status');
  await expectTouchable(page.locator('body'), 'the rejected status');
  await shotBoth(page, 'certification-status-rejected', status);

  await status.getByRole('button', { name: '重新认证' }).click();
  const again = screen(page, FORM);
  await expect(again).toBeVisible();
  await fillForm(page, again, big, small);
  await again.getByRole('button', { name: '提交认证' }).click();
  await expect(toast(page, '提交成功')).toBeVisible();
  // back on the tab shell: the status screen and the form have both gone
  await expect(screen(page, 'Mine/mine')).toBeVisible();
  await expect(screen(page, STATUS)).toHaveCount(0);
  await expect(screen(page, FORM)).toHaveCount(0);
  const { token } = await apiLogin(SECOND.phone, SECOND.password);
  // Asks the server through a new login: the second application reads status 0 and the rejection
  // remark has not been carried over. toMatchObject leaves the record's other fields unchecked.
  expect((await api('GET', '/rest/certification/getCertification', {}, token)).data).toMatchObject({ status: 0, remark: '' });
});

test('settings: every entry, the cache, the version, the about and contact screens, then 退出登录 ends the session on the server too', async ({
  page,
}) => {
  test.setTimeout(120_000);
  await launch(page);
  await signIn(page);
  const settings = await openSettings(page);
  const rows = settings.locator('.van-cell');
  // An array makes toHaveText check the number and order of the rows as well as their texts. The
  // strings must match whole titles, while the pattern just needs the last one to begin with 长辈版.
  await expect(rows.locator('.van-cell__title')).toHaveText([
    '重置登录密码',
    '地址管理',
    '实名认证',
    '清除缓存',
    '版本更新',
    '用户协议及隐私政策',
    '关于Tillora农服',
    '联系我们',
    // the 长辈版 switch comes after every entry, with its hint
    /^长辈版/,
  ]);
  const version = await page.evaluate(() => localStorage.getItem('tillora:version'));
  expect(version).toBeTruthy();
  await expect(rows.filter({ hasText: '版本更新' })).toContainText(`当前版本号V${version}`);
  await expectAccessible(page, 'the settings');
  await expectTouchable(page.locator('body'), 'the settings');
  await shotBoth(page, 'settings', settings);

  await settings.getByText('清除缓存', { exact: true }).click();
  const question = page.getByRole('dialog').filter({ hasText: '确定清除缓存吗？' });
  await expect(question.getByText('提示', { exact: true })).toBeVisible();
  await shot(page, 'settings-clear-cache');
  await question.getByRole('button', { name: '确认' }).click();
  await expect(toast(page, '缓存清除完毕')).toBeVisible();
  expect(await page.evaluate(() => localStorage.getItem('tillora:access_token'))).toBeTruthy();

  await settings.getByText('版本更新', { exact: true }).click();
  await expect(toast(page, '已是最新版本')).toBeVisible();
  await expect(toast(page, '已是最新版本')).toHaveCount(0);

  // the certified demo account sees its passed certification
  await settings.getByText('实名认证', { exact: true }).click();
  const status = screen(page, STATUS);
  await expect(status.getByText('恭喜您，认证成功')).toBeVisible();
  await expect(status.getByText('已认证', { exact: true })).toBeVisible();
  await shotBoth(page, 'certification-status-passed', status);
  await status.getByRole('button', { name: '返回' }).click();

  // Each entry holds the row's text, the screen it opens and that screen's heading, which may
  // differ: 关于Tillora农服 opens a screen headed 关于我们.
  for (const [entry, id, title] of [
    ['关于Tillora农服', 'Mine/Setting/setAbout', '关于我们'],
    ['联系我们', 'Mine/Setting/linkUs', '联系我们'],
    ['重置登录密码', 'Mine/Account/forget', '重置密码'],
    ['地址管理', 'Mine/Setting/addressList', '地址列表'],
    ['用户协议及隐私政策', 'Mine/Account/agreement', '用户协议及隐私政策'],
  ] as const) {
    await settings.getByText(entry, { exact: true }).click();
    const layer = screen(page, id);
    await expect(layer.getByRole('heading', { level: 1 }), entry).toHaveText(title);
    if (id === 'Mine/Setting/linkUs') {
      await expect(layer.getByText('联系方式：400-000-0000')).toBeVisible();
      await expect(layer.getByText('邮箱：service@tillora.example')).toBeVisible();
      await expect(layer.getByText('工作时间：周一到周五（8:00--18:00）')).toBeVisible();
    }
    if (id === 'Mine/Setting/setAbout') await expect(layer.locator('.paragraph')).toHaveCount(2);
    if (id === 'Mine/Setting/setAbout' || id === 'Mine/Setting/linkUs') {
      await expectAccessible(page, title);
      await shotBoth(page, id === 'Mine/Setting/setAbout' ? 'settings-about' : 'settings-contact', layer);
    }
    await layer.getByRole('button', { name: '返回' }).click();
    // The layer has to be removed before the next row is tapped on the settings beneath. Passing
    // the entry to expect names the failing round of the loop.
    await expect(layer, entry).toHaveCount(0);
    await expect(settings).toBeVisible();
  }

  // sign-out: the server forgets the token, the phone forgets the session and shows Mine signed out
  const token = await page.evaluate(() => localStorage.getItem('tillora:access_token'));
  await settings.getByRole('button', { name: '退出登录' }).click();
  await expect(toast(page, '退出成功')).toBeVisible();
  const mine = screen(page, 'Mine/mine');
  await expect(mine.getByText('请先登录/注册')).toBeVisible();
  await expect(settings).toHaveCount(0);
  const kept = await page.evaluate(() => ({
    token: localStorage.getItem('tillora:access_token'),
    user: localStorage.getItem('tillora:appuser'),
    version: localStorage.getItem('tillora:version'),
  }));
  // getItem gives null for a missing key, so token and user must be gone, while the version has to
  // be the one read at the start of the test.
  expect(kept).toEqual({ token: null, user: null, version });
  // Sends the old token once more, which is why it was read before signing out. Code 408 shows
  // that the session ended on the server, which cleared storage alone could not prove.
  expect((await api('GET', '/rest/appuser/getInfo', {}, token!)).code).toBe(408);
  // the demo account itself still signs in
  await apiLogin(DEMO.phone, DEMO.password);
});
