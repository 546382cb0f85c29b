/*
 * Follows an invitation from end to end: the inviter's screen shows a code and a QR picture, the
 * picture is decoded from its pixels, and the decoded text itself is the address a second tab
 * opens to register. The new phone number must then turn up in the inviter's records, so the steps
 * of the first test depend on one another and on their order. INVITE and RECORDS are the ids by
 * which screen() finds the two screens. A second, shorter test covers an account that has invited
 * nobody.
 */
import type { Page } from '@playwright/test';
import jsQR from 'jsqr';
import { expectTouchable } from './looks';
import { expectNarrowLaidOut } from './narrow';
import {
  CONTEXT_PATH,
  expect,
  expectAccessible,
  launch,
  screen,
  server,
  shotWidths,
  shot,
  signIn,
  smsCode,
  tabItem,
  test,
  toast,
} from './support';

const INVITE = 'Mine/MyInviteCode/myInviteCode';
const RECORDS = 'Mine/MyInviteCode/inviteRecord';
const NEW_PHONE = '13912345678';

/**
 * The picture the page shows as the QR code, read at its own size and decoded by jsQR, with the colour of
 * a point inside the centre picture (on the logo's green, left of its sprout).
 */
async function decodeShownQr(page: Page): Promise<{ text: string | null; width: number; height: number; centre: number[] }> {
  // The pixels leave the browser as a plain array of numbers, because evaluate hands its result
  // back serialized; the typed array jsQR needs is rebuilt from it below.
  const { data, width, height } = await page.locator('img.qr').evaluate(async (img: HTMLImageElement) => {
    await img.decode();
    const canvas = Object.assign(document.createElement('canvas'), { width: img.naturalWidth, height: img.naturalHeight });
    const g = canvas.getContext('2d')!;
    g.drawImage(img, 0, 0);
    return { data: Array.from(g.getImageData(0, 0, canvas.width, canvas.height).data), width: canvas.width, height: canvas.height };
  });
  const pixels = Uint8ClampedArray.from(data);
  // Four bytes make up a pixel, row after row, and the slice drops the fourth, alpha. In a 400 px
  // wide picture, point (164, 200) starts at byte (200 × 400 + 164) × 4 = 320656.
  const at = (x: number, y: number) => [...pixels.slice((y * width + x) * 4, (y * width + x) * 4 + 3)];
  return { text: jsQR(pixels, width, height)?.data ?? null, width, height, centre: at(Math.round(width * 0.41), height / 2) };
}

test('the invite code: its QR picture leads to the registration page, and the new user shows in the records', async ({ page, context }) => {
  await launch(page);
  await signIn(page);
  await tabItem(page, 'mineTab').click();
  await screen(page, 'Mine/mine').getByText('邀请好友', { exact: true }).click();
  const invite = screen(page, INVITE);
  await expect(invite).toBeVisible();
  await expect(invite.getByText('邀请好友扫码加入')).toBeVisible();
  await expect(invite.locator('[data-part="invite-code"]')).toHaveText('TLW8K2');
  await expect(invite.getByRole('img', { name: '邀请二维码' })).toBeVisible();

  // the picture says exactly the invitation link; the demo avatar lies on this server, so the logo is in its middle
  const link = `${server().url}${CONTEXT_PATH}/share?recode=TLW8K2`;
  const qr = await decodeShownQr(page);
  expect([qr.text, qr.width, qr.height]).toEqual([link, 400, 400]);
  // A negative precision widens the tolerance: closeTo accepts a difference below 10^1.2 / 2,
  // about 7.9 a channel, which leaves room for scaling and smoothing of the logo.
  expect(qr.centre).toEqual([0x2f, 0xa8, 0x4f].map((c) => expect.closeTo(c, -1.2)));
  await expectAccessible(page, 'the invite code');
  await expectTouchable(invite, 'the invite code');
  await expectNarrowLaidOut(page, invite, 'the invite code');
  await shotWidths(page, 'invite-code');

  // saving downloads a JPEG named by the time
  const download = page.waitForEvent('download');
  // The wait for the download is registered before this click, since an event fired earlier than
  // its listener would be missed.
  await invite.getByRole('button', { name: '保存二维码' }).click();
  expect((await download).suggestedFilename()).toMatch(/^\d{13}\.jpg$/);
  await expect(toast(page, '已保存至相册')).toBeVisible();

  // Without clipboard-read the readText call below would be refused, and the copied code could not
  // be compared.
  await context.grantPermissions(['clipboard-read', 'clipboard-write']);
  await invite.getByRole('button', { name: '复制邀请码' }).click();
  await expect(toast(page, '已成功复制到剪贴板')).toBeVisible();
  expect(await page.evaluate(() => navigator.clipboard.readText())).toBe('TLW8K2');

  // the share sheet opens; this browser has no WeChat service
  await invite.getByRole('button', { name: '邀请我的好友' }).click();
  await page.getByRole('button', { name: '发送给朋友' }).click();
  await expect(toast(page, '无效的分享服务！')).toBeVisible();
  await expect(page.getByRole('button', { name: '发送给朋友' })).toBeVisible();
  await shot(page, 'invite-share');
  // The click lands near the overlay's corner; its default point, the centre, could be covered by
  // the sheet.
  await page
    .locator('.van-overlay')
    .last()
    .click({ position: { x: 10, y: 10 } });
  await expect(page.getByRole('button', { name: '发送给朋友' })).toBeHidden();

  // a friend opens the link the picture holds and registers there with the code filled in
  const friend = await context.newPage();
  await friend.goto(qr.text!);
  await expect(friend.locator('#code')).toHaveText('TLW8K2');
  await friend.locator('input[name="phone"]').fill(NEW_PHONE);
  await friend.locator('#send').click();
  await expect(friend.locator('#message')).toHaveText('发送验证码成功');
  // The code is fetched only after the page has reported it as sent, so there is one to read.
  await friend.locator('input[name="code"]').fill(await smsCode(NEW_PHONE));
  await friend.locator('input[name="password"]').fill('abc123');
  await friend.locator('input[name="confirm"]').fill('abc123');
  await friend.locator('input[name="agreed"]').check();
  await expect(friend.locator('input[name="recode"]')).toHaveValue('TLW8K2');
  await friend.locator('#submit').click();
  await expect(friend.locator('#done')).toBeVisible();
  await friend.close();

  // the inviter finds the new user at the top of the records
  await invite.getByRole('button', { name: '点击查看邀请记录' }).click();
  const records = screen(page, RECORDS);
  await expect(records).toBeVisible();
  const rows = records.locator('[data-part="invite-record"]');
  // The record shows the last four digits, here 用户5678.
  await expect(rows.first()).toContainText(`用户${NEW_PHONE.slice(-4)}`);
  await expect(rows.first()).toContainText(/\d{4}-\d{2}-\d{2}/);
  // One row is the friend just registered, the other the inviter's existing invitee, so the count
  // relies on the demo data.
  await expect(rows).toHaveCount(2);
  await expect(rows.nth(1)).toContainText('李大姐');
  await expectAccessible(page, 'the invite records');
  await expectNarrowLaidOut(page, records, 'the invite records');
  await shotWidths(page, 'invite-records');
});

test('an account without invitees sees the empty records', async ({ page }) => {
  await launch(page);
  await signIn(page, '13900139000', 'demo456');
  await page.evaluate(() => void window.__tilloraOpen!('Mine/MyInviteCode/inviteRecord', {}));
  const records = screen(page, RECORDS);
  await expect(records.getByText('暂无邀请记录')).toBeVisible();
  await shotWidths(page, 'invite-records-empty');
});
