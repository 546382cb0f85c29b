import type { Page } from '@playwright/test';
import { api, expect, expectAccessible, launch, screen, server, shot, signIn, tabItem, test, toast } from './support';

const FORM = 'BBS/bbsPublish';
const FEED = 'BBS/bbsComment';
const TEXT = '今天的麦苗长势不错，浇了一遍返青水🌾';

interface Drawn {
  bytes: Buffer;
  width: number;
  height: number;
}

/**
 * A picture drawn in the page as the phone's camera would hand it over: noise makes a PNG that no
 * encoder can squeeze (far over 100 KB); flat colours make a small one.
 */
async function drawPicture(page: Page, kind: 'noise' | 'flat', width: number, height: number): Promise<Drawn> {
  const base64 = await page.evaluate(
    async ({ kind, width, height }) => {
      const canvas = Object.assign(document.createElement('canvas'), { width, height });
      const g = canvas.getContext('2d')!;
      if (kind === 'noise') {
        const pixels = g.createImageData(width, height);
        for (let i = 0; i < pixels.data.length; i += 4) {
          pixels.data[i] = Math.random() * 256;
          pixels.data[i + 1] = 80 + Math.random() * 120;
          pixels.data[i + 2] = Math.random() * 90;
          pixels.data[i + 3] = 255;
        }
        g.putImageData(pixels, 0, 0);
      } else {
        g.fillStyle = '#7cb342';
        g.fillRect(0, 0, width, height);
        g.fillStyle = '#fdd835';
        g.fillRect(width / 4, height / 4, width / 2, height / 2);
      }
      const blob = await new Promise<Blob>((done) => canvas.toBlob((made) => done(made!), 'image/png'));
      const bytes = new Uint8Array(await blob.arrayBuffer());
      let text = '';
      for (const byte of bytes) text += String.fromCharCode(byte);
      return btoa(text);
    },
    { kind, width, height },
  );
  return { bytes: Buffer.from(base64, 'base64'), width, height };
}

/** Width and height from a JPEG's start-of-frame segment. */
function jpegSize(bytes: Buffer): { width: number; height: number } | null {
  if (bytes[0] !== 0xff || bytes[1] !== 0xd8) return null;
  let at = 2;
  while (at + 9 < bytes.length) {
    if (bytes[at] !== 0xff) return null;
    const marker = bytes[at + 1];
    const length = bytes.readUInt16BE(at + 2);
    // SOF0..SOF15 carry the size, except DHT (C4), JPG (C8) and DAC (CC)
    if (marker >= 0xc0 && marker <= 0xcf && ![0xc4, 0xc8, 0xcc].includes(marker))
      return { height: bytes.readUInt16BE(at + 5), width: bytes.readUInt16BE(at + 7) };
    at += 2 + length;
  }
  return null;
}

async function download(path: string): Promise<Buffer> {
  const response = await fetch(new URL(path, server().url));
  expect(response.status, path).toBe(200);
  return Buffer.from(await response.arrayBuffer());
}

test('a post with a large and a small photo goes up, the large one as a smaller JPEG, and leads the feed', async ({ page }) => {
  await launch(page);
  await signIn(page);
  const big = await drawPicture(page, 'noise', 480, 360);
  const small = await drawPicture(page, 'flat', 120, 90);
  expect(big.bytes.length).toBeGreaterThan(102_400);
  expect(small.bytes.length).toBeLessThan(102_400);

  // from the forum tab, where the post is to lead afterwards, through the publish hub
  await tabItem(page, 'bbsTab').click();
  const feed = screen(page, FEED);
  await expect(feed).toBeVisible();
  await tabItem(page, 'publishTab').click();
  await screen(page, 'Home/publish').getByRole('button', { name: '发布论坛', exact: true }).click();
  const form = screen(page, FORM);
  await expect(form).toBeVisible();
  await expect(form.getByText('河南省郑州市金水区')).toBeVisible();

  const text = form.getByRole('textbox', { name: '论坛内容' });
  await expect(text).toHaveAttribute('placeholder', '此时此刻你想写点什么...');
  await text.fill(TEXT);
  await expect(form.getByText(`${TEXT.length}/300`)).toBeVisible();

  // nothing goes without a photo
  await form.getByRole('button', { name: '确认发布' }).click();
  await expect(toast(page, '请添加论坛图片')).toBeVisible();

  await form.getByRole('button', { name: '照片' }).click();
  const chooser = page.waitForEvent('filechooser');
  await page.getByRole('button', { name: '从手机相册选择' }).click();
  await (
    await chooser
  ).setFiles([
    { name: 'IMG_0001.png', mimeType: 'image/png', buffer: big.bytes },
    { name: 'IMG_0002.png', mimeType: 'image/png', buffer: small.bytes },
  ]);
  await expect(form.getByRole('img', { name: '第1张图片', exact: true })).toBeVisible();
  await expect(form.getByRole('img', { name: '第2张图片', exact: true })).toBeVisible();
  await expect(form.getByRole('button', { name: '删除图片' })).toHaveCount(2);
  await expectAccessible(page, 'the post form with two photos');
  await shot(page, 'forum-publish-form');

  // the back key asks first; 关闭 keeps everything
  await page.goBack();
  await expect(page.getByText('退出此次编辑？')).toBeVisible();
  await shot(page, 'forum-publish-exit');
  await page.getByRole('button', { name: '关闭' }).click();
  await expect(page.getByText('退出此次编辑？')).toBeHidden();
  await expect(text).toHaveValue(TEXT);
  await expect(form.getByRole('button', { name: '删除图片' })).toHaveCount(2);
  // and asks again the next time (a question opened by the back key is not swept away by that same key),
  // and the back key on the question answers it as 关闭 does
  await page.goBack();
  await expect(page.getByText('退出此次编辑？')).toBeVisible();
  await page.goBack();
  await expect(page.getByText('退出此次编辑？')).toBeHidden();
  await expect(form).toBeVisible();
  await expect(text).toHaveValue(TEXT);

  const answer = page.waitForResponse((response) => new URL(response.url()).pathname.endsWith('/rest/bbs/publicBbs'));
  await form.getByRole('button', { name: '确认发布' }).click();
  expect((await (await answer).json()).code).toBe(1);
  await expect(toast(page, '发布成功')).toBeVisible();
  await expect(form).toHaveCount(0);
  await expect(feed).toBeVisible();
  await expect(feed.locator('.post-card').first().locator('.content')).toHaveText(TEXT);
  await shot(page, 'forum-publish-feed');

  // on the server: the first post is ours, its large photo a smaller JPEG of the same size, the small one unchanged
  const page1 = await api('GET', '/rest/bbs/pageList', { pageNum: '1' });
  const [mine] = page1.data.list;
  expect(mine.content).toBe(TEXT);
  expect(mine.province + mine.city + mine.county).toBe('河南省郑州市金水区');
  const pictures: string[] = mine.bbsImageList.map((entry: { urlPath: string }) => entry.urlPath);
  expect(pictures).toHaveLength(2);
  const [first, second] = await Promise.all(pictures.map(download));
  expect(jpegSize(first)).toEqual({ width: big.width, height: big.height });
  expect(first.length).toBeLessThan(big.bytes.length);
  expect(second.equals(small.bytes)).toBe(true);
});
