/*
 * Follows an application for a station from the empty form to approval, and the detour for a user
 * without certification. One helper opens the application from the Mine tab, another fills it and
 * passes two drawn photos through the gallery and the crop screen. The result is checked where the
 * server keeps it, in its database and its stored pictures, and approval is given by calling the
 * review script on that same database. The order of steps matters, since the screen behind the
 * same menu entry changes with the state of the application.
 */
import type { Locator, Page } from '@playwright/test';
import { join } from 'node:path';
import Database from 'better-sqlite3';
import { main as review } from '../scripts/review';
import { DEMO, expect, expectAccessible, launch, registerUser, screen, server, settled, signIn, tabItem, test, toast } from './support';
import { expectTouchable, shotBoth } from './looks';

const FORM = 'Mine/ApplyPost/applyPost';
const CROP = 'Mine/ApplyPost/cropPhoto';
const CERTIFY = 'Mine/Setting/certification';

/** A photo-like JPEG drawn in the page, as the gallery would hand it over. */
async function drawPhoto(page: Page, width: number, height: number, hue: number): Promise<Buffer> {
  // The function runs in the browser and its result has to be serialisable, so the JPEG travels
  // back as base64 text and becomes a Buffer again here.
  const base64 = await page.evaluate(
    async ({ width, height, hue }) => {
      // Assigning width and height sets the size of the drawing surface itself, and with it the
      // pixel size of the JPEG.
      const canvas = Object.assign(document.createElement('canvas'), { width, height });
      const g = canvas.getContext('2d')!;
      const sky = g.createLinearGradient(0, 0, 0, height);
      sky.addColorStop(0, `hsl(${hue}, 60%, 75%)`);
      sky.addColorStop(1, `hsl(${hue + 60}, 50%, 35%)`);
      g.fillStyle = sky;
      g.fillRect(0, 0, width, height);
      g.fillStyle = '#fff';
      g.font = `${Math.round(height / 6)}px sans-serif`;
      g.fillText('农资', width * 0.3, height * 0.55);
      const blob = await new Promise<Blob>((done) => canvas.toBlob((made) => done(made!), 'image/jpeg', 0.9));
      const bytes = new Uint8Array(await blob.arrayBuffer());
      let text = '';
      // btoa takes only characters up to code 255, which one character per byte guarantees.
      // Appending them singly also avoids passing a large photo's bytes as arguments of one call.
      for (const byte of bytes) text += String.fromCharCode(byte);
      return btoa(text);
    },
    { width, height, hue },
  );
  return Buffer.from(base64, 'base64');
}

async function openApplication(page: Page): Promise<Locator> {
  await tabItem(page, 'mineTab').click();
  await screen(page, 'Mine/mine').getByText('加盟驿站', { exact: true }).click();
  const form = screen(page, FORM);
  // The heading is the same for the empty form, the pending application and the approved one, so
  // this helper serves all three states.
  await expect(form.getByRole('heading', { level: 1 })).toHaveText('申请驿站');
  return form;
}

/** A photo into its area: the sheet, the gallery, the crop screen (picture moved, then cut). */
async function cropInto(page: Page, form: Locator, area: string, bytes: Buffer, look?: string): Promise<void> {
  await form.getByRole('button', { name: area }).click();
  // The listener is set up before the tap that opens the chooser and awaited after it; the other
  // way round the event could be missed.
  const chooser = page.waitForEvent('filechooser');
  await page.getByRole('button', { name: '从手机相册选择' }).click();
  await (await chooser).setFiles({ name: 'IMG_2001.jpg', mimeType: 'image/jpeg', buffer: bytes });
  const crop = screen(page, CROP);
  await expect(crop.getByRole('heading', { level: 1 })).toHaveText('裁剪图片');
  await expect(crop.getByText('提示：单指可以拖动，双指可以缩小放大')).toBeVisible();
  const frame = crop.locator('.cropper-crop-box');
  await expect(frame).toBeVisible();
  // The boxes measured below are compared with later ones, so the screen must not still be sliding
  // in.
  await settled(page);
  // the frame stays put; a drag moves the picture under it
  const before = await frame.boundingBox();
  const canvas = crop.locator('.cropper-canvas');
  const start = await canvas.boundingBox();
  await page.mouse.move(before!.x + before!.width / 2, before!.y + before!.height / 2);
  await page.mouse.down();
  // Moves 40 px left and 20 px up in five steps of 8 and 4 px, so the cropper sees a drag and not
  // one jump.
  await page.mouse.move(before!.x + before!.width / 2 - 40, before!.y + before!.height / 2 - 20, { steps: 5 });
  await page.mouse.up();
  // Compares position and size together, so a drag that resized the frame would fail as well.
  expect(await frame.boundingBox()).toEqual(before);
  expect((await canvas.boundingBox())!.x).not.toBe(start!.x);
  if (look) {
    await settled(page);
    // the picture itself reaches past the screen on purpose: only the bar above it must fit
    await shotBoth(page, look, crop.locator('.title-bar'));
    await expectTouchable(crop, 'the crop screen');
    await expectAccessible(page, 'the crop screen');
  }
  await crop.getByRole('button', { name: '确定', exact: true }).click();
  const question = page.getByRole('dialog').filter({ hasText: '是否确认剪裁？' });
  await expect(question.getByText('提示', { exact: true })).toBeVisible();
  await question.getByRole('button', { name: '确定' }).click();
  await expect(crop).toHaveCount(0);
  // The button changes its name once it holds a picture: 上传LOGO is looked up as 更换LOGO.
  await expect(form.getByRole('button', { name: area.replace('上传', '更换') }).locator('img')).toBeVisible();
}

/** Every field, a region, a position from the map sheet and both pictures. */
async function fillApplication(page: Page, form: Locator, looks = false): Promise<void> {
  // The blanks at both ends are deliberate input: the stored name is later expected without them.
  await form.getByPlaceholder('请填写店铺名称').fill(' 金水区老王农资店 ');
  await form.getByPlaceholder('请描述您的主营业务').fill('种子、化肥、农药与农机配件');
  await form.getByText('请选择省 市 区').click();
  const region = page.getByRole('dialog', { name: '所在地区' });
  // Confirming takes whatever the picker has preselected, so all three columns have to be there
  // first.
  await expect(region.locator('.van-picker-column')).toHaveCount(3);
  await region.getByRole('button', { name: '确认' }).click();
  await expect(region).toBeHidden();
  await form.getByPlaceholder('请填写详细地址(街道、楼牌号等)').fill('农业路 18 号');

  await form.getByRole('button', { name: '地图选址' }).click();
  const sheet = page.getByRole('dialog', { name: '地图选址' });
  const places = sheet.getByRole('option');
  // no map key in the tests: the one entry is the centre itself, and it follows a drag
  await expect(places).toHaveCount(1);
  // Read before the drag, so that the comparison afterwards shows the entry has followed the map's
  // centre.
  const first = await places.first().textContent();
  const map = sheet.locator('.map-box');
  const box = (await map.boundingBox())!;
  await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
  await page.mouse.down();
  await page.mouse.move(box.x + box.width / 2 - 60, box.y + box.height / 2 + 30, { steps: 6 });
  await page.mouse.up();
  await expect(places.first()).not.toHaveText(first!);
  await expect(places.first()).toHaveAttribute('aria-selected', 'true');
  if (looks) {
    await shotBoth(page, 'station-map', sheet);
    await expectTouchable(sheet, 'the map sheet');
    await expectAccessible(page, 'the map sheet');
  }
  await sheet.getByRole('button', { name: '确定' }).click();
  await expect(sheet).toBeHidden();
  await expect(form.getByRole('button', { name: '已标注' })).toBeVisible();

  await form.getByPlaceholder('请填写店主真实姓名').fill('王建国');
  await form.getByPlaceholder('请填写手机号').fill('13800138000');
  // Only the first crop is given a name for its pictures, so the looks of the crop screen are
  // examined once per application.
  await cropInto(page, form, '上传LOGO', await drawPhoto(page, 1200, 900, 100), looks ? 'station-crop' : undefined);
  await cropInto(page, form, '上传营业执照', await drawPhoto(page, 900, 1200, 30));
}

function runReview(args: string[]): { code: number; text: string } {
  const lines: string[] = [];
  // Runs the review command inside the test process on the running server's database, with output
  // and errors collected in one list in the order they come. It needs a running test, because
  // server() throws otherwise.
  const code = review([...args, '--db', join(server().dir, 'tillora.db')], { log: (l) => lines.push(l), error: (l) => lines.push(l) });
  return { code, text: lines.join('\n') };
}

/** The pixel size of a picture the server keeps, as the phone loads it. */
function pictureSize(page: Page, url: string): Promise<[number, number]> {
  return page.evaluate(
    (src) =>
      new Promise<[number, number]>((done, fail) => {
        const img = new Image();
        // The natural size is that of the picture file, whatever size a layout would show it at.
        img.onload = () => done([img.naturalWidth, img.naturalHeight]);
        img.onerror = () => fail(new Error(`no picture at ${src}`));
        img.src = src;
      }),
    url,
  );
}

test('without real-name certification the application leads to the certification form', async ({ page }) => {
  const phone = '13700137021';
  // An account of its own is registered through the API, which leaves it without certification and
  // the demo user untouched.
  await registerUser(phone, 'abc12345');
  await launch(page);
  await signIn(page, phone, 'abc12345');
  const form = await openApplication(page);
  // Submitted empty first: the missing shop name is reported before certification comes up, so the
  // form has to be filled to reach that dialog.
  await form.getByRole('button', { name: '提交审核' }).click();
  await expect(toast(page, '请输入店铺 名称')).toBeVisible();
  await fillApplication(page, form);
  await form.getByRole('button', { name: '提交审核' }).click();
  const alert = page.getByRole('dialog').filter({ hasText: '实名认证' });
  await expect(alert.getByText('温馨提示')).toBeVisible();
  await alert.getByRole('button', { name: '确定' }).click();
  await expect(screen(page, CERTIFY)).toBeVisible();
  // the form beneath keeps what was entered
  await expect(form.getByPlaceholder('请填写店主真实姓名')).toHaveValue('王建国');
});

test('the certified demo user applies with a position and two cropped photos, waits for review and is approved', async ({ page }) => {
  await launch(page);
  await signIn(page, DEMO.phone, DEMO.password);
  const form = await openApplication(page);
  await expect(form.getByText('1.填写资料')).toBeVisible();
  await shotBoth(page, 'station-form-empty', form);
  await fillApplication(page, form, true);
  await form.getByPlaceholder('请填写详细地址(街道、楼牌号等)').scrollIntoViewIfNeeded();
  await shotBoth(page, 'station-form-filled', form);
  await expectAccessible(page, 'the station application form');
  await expectTouchable(form, 'the station application form');

  await form.getByRole('button', { name: '提交审核' }).click();
  await expect(toast(page, '申请成功')).toBeVisible();
  await expect(form).toHaveCount(0);
  await expect(screen(page, 'Mine/mine')).toBeVisible();

  // Opened read-only beside the running server, so the check cannot alter what it inspects.
  const db = new Database(join(server().dir, 'tillora.db'), { readonly: true });
  const row = db
    .prepare(
      'SELECT s.station_name, s.link_tel, s.logo_url, s.business_license, s.longitude, s.latitude FROM stations s JOIN users u ON u.id = s.user_id WHERE u.phone = ?',
    )
    .get(DEMO.phone) as {
    station_name: string;
    link_tel: string;
    logo_url: string;
    business_license: string;
    longitude: number;
    latitude: number;
  };
  // Closed ahead of the assertions, so a failing one leaves no open handle behind.
  db.close();
  expect(row.station_name).toBe('金水区老王农资店');
  // Only lower bounds are checked, since the exact point comes out of a drag on the map.
  expect(row.longitude).toBeGreaterThan(113);
  expect(row.latitude).toBeGreaterThan(34);
  // the pictures sent are the cut ones, at the frames' aspects
  expect(await pictureSize(page, row.logo_url)).toEqual([200, 200]);
  // The source is 900 by 1200, a ratio of 0.75, while 140 by 200 is 0.7, so merely scaling the
  // photo down could not give this size.
  expect(await pictureSize(page, row.business_license)).toEqual([140, 200]);

  // The same menu entry now leads to the waiting state, which no longer offers a submit button.
  const pending = await openApplication(page);
  await expect(pending.getByText('提交成功，等待管理员审核')).toBeVisible();
  await expect(pending.getByText('金水区老王农资店')).toBeVisible();
  await expect(pending.getByRole('button', { name: '提交审核' })).toHaveCount(0);
  await shotBoth(page, 'station-review', pending);
  await expectAccessible(page, 'the application under review');

  expect(runReview(['station', DEMO.phone, 'approved', '']).code).toBe(0);
  // Approval happens outside the browser, so the screen is left and opened anew to show the new
  // state.
  await pending.getByRole('button', { name: '返回' }).click();
  await expect(pending).toHaveCount(0);
  const approved = await openApplication(page);
  await expect(approved.getByText('恭喜您，入驻成功')).toBeVisible();
  await expect(approved.getByRole('button', { name: '我的店铺' })).toBeVisible();
  await shotBoth(page, 'station-approved', approved);
});
