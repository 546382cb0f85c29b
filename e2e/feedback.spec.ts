/*
 * Sends one feedback message on a full round trip: it is filled in and posted through the form,
 * read back over the API, answered by calling the reply script inside the test process, and looked
 * up again in the conversation. The text and the two picture buffers made here are the yardstick
 * for what the server returns. The steps build on one another, and the late counts (three entries
 * on the right, one on the left) hold only for a conversation that was empty of earlier messages.
 */
import type { Page } from '@playwright/test';
import { join } from 'node:path';
import { main as reply } from '../scripts/reply';
import { expectTouchable } from './looks';
import { expectNarrowLaidOut } from './narrow';
import { DEMO, api, apiLogin, expect, expectAccessible, launch, screen, server, shotWidths, signIn, tabItem, test, toast } from './support';

const CONVERSATION = 'Mine/MyFeedback/feedback';
const FORM = 'Mine/MyFeedback/feedbackPublish';
/**
 * The line break is part of the test: the stored content is later compared with this exact string.
 */
const TEXT = '订单页面偶尔打不开，\n截图如下';
const REPLY = '您好，问题已记录，我们会在下个版本修复。';

/** A small PNG drawn in the page, as the gallery would hand it over. */
async function drawPng(page: Page, colour: string): Promise<Buffer> {
  // The canvas exists only in the browser and the result of evaluate must be serialisable, so the
  // PNG crosses over as base64. btoa wants one character per byte, hence the string built byte by
  // byte.
  const base64 = await page.evaluate(async (fill) => {
    const canvas = Object.assign(document.createElement('canvas'), { width: 240, height: 180 });
    const g = canvas.getContext('2d')!;
    g.fillStyle = fill;
    g.fillRect(0, 0, 240, 180);
    g.fillStyle = '#fff';
    g.fillRect(40, 40, 160, 24);
    const blob = await new Promise<Blob>((done) => canvas.toBlob((made) => done(made!), 'image/png'));
    let text = '';
    for (const byte of new Uint8Array(await blob.arrayBuffer())) text += String.fromCharCode(byte);
    return btoa(text);
  }, colour);
  return Buffer.from(base64, 'base64');
}

async function openFeedback(page: Page) {
  await tabItem(page, 'mineTab').click();
  await screen(page, 'Mine/mine').getByText('反馈', { exact: true }).click();
  const conversation = screen(page, CONVERSATION);
  await expect(conversation).toBeVisible();
  await expect(conversation.getByText('您好，我能为您做点什么呢？')).toBeVisible();
  return conversation;
}

test('feedback with two pictures goes to the customer service, and its reply shows on the left', async ({ page }) => {
  await launch(page);
  await signIn(page);
  let conversation = await openFeedback(page);
  await conversation.getByRole('button', { name: '输入意见反馈内容……' }).click();
  const form = screen(page, FORM);
  await expect(form).toBeVisible();
  await expect(form.getByText('问题和意见(必填)')).toBeVisible();
  await expect(form.getByText('添加图片(选填)')).toBeVisible();

  // nothing typed: nothing goes
  await form.getByRole('button', { name: '提交', exact: true }).click();
  await expect(toast(page, '请输入您要反馈的内容')).toBeVisible();

  const text = form.getByRole('textbox', { name: '问题和意见(必填)' });
  await expect(text).toHaveAttribute('placeholder', '请简单描述您的问题和意见，若功能异常，上传页面。截图更快解决哦...');
  await text.fill(TEXT);

  // a file that is no picture is not taken
  let chooser = page.waitForEvent('filechooser');
  await form.getByRole('button', { name: '照片' }).click();
  await page.getByRole('button', { name: '从相册选择' }).click();
  // Name and type both claim a PNG while the bytes are plain text, so only the content can give it
  // away.
  await (await chooser).setFiles([{ name: 'notes.png', mimeType: 'image/png', buffer: Buffer.from('not a picture at all') }]);
  await expect(toast(page, '打开文件失败')).toBeVisible();
  await expect(form.getByRole('button', { name: '删除图片' })).toHaveCount(0);

  const [green, orange] = [await drawPng(page, '#43a047'), await drawPng(page, '#fb8c00')];
  // The wait starts before the taps, because an event fired earlier would be missed.
  chooser = page.waitForEvent('filechooser');
  await form.getByRole('button', { name: '照片' }).click();
  await page.getByRole('button', { name: '从相册选择' }).click();
  const picker = await chooser;
  expect(picker.isMultiple()).toBe(true);
  await picker.setFiles([
    { name: 'first.png', mimeType: 'image/png', buffer: green },
    { name: 'second.png', mimeType: 'image/png', buffer: orange },
  ]);
  await expect(form.getByRole('button', { name: '删除图片' })).toHaveCount(2);
  await expectAccessible(page, 'the feedback form with two pictures');
  await expectTouchable(form, 'the feedback form');
  await expectNarrowLaidOut(page, form, 'the feedback form');
  await shotWidths(page, 'feedback-form');

  const answer = page.waitForResponse((response) => new URL(response.url()).pathname.endsWith('/rest/feedback/publish'));
  await form.getByRole('button', { name: '提交', exact: true }).click();
  expect((await (await answer).json()).code).toBe(1);
  await expect(toast(page, '反馈成功，我们会尽快回复您')).toBeVisible();
  await expect(form).toHaveCount(0);

  // the conversation reloads with the message on the right, its pictures after it in the order added
  const mine = conversation.locator('[data-side="right"]');
  // One text and two pictures, each an entry of its own: 1 + 2 = 3.
  await expect(mine).toHaveCount(3);
  await expect(mine.first()).toContainText('订单页面偶尔打不开');
  const { token } = await apiLogin();
  const list = await api('GET', '/rest/feedback/list', {}, token);
  const [sent] = list.data;
  // the browser sends the line breaks as CRLF; they are kept as typed
  expect(sent.content).toBe(TEXT);
  // The list ends with a comma: "a,b," loses its last character and splits into two paths. Without
  // the slice there would be a third, empty one.
  const pictures: string[] = sent.imgs.slice(0, -1).split(',');
  expect(pictures).toHaveLength(2);
  const served = await Promise.all(
    pictures.map(async (path) => Buffer.from(await (await fetch(new URL(path, server().url))).arrayBuffer())),
  );
  // One row per served picture, compared with green and then orange. The true diagonal proves both
  // the bytes and the order.
  expect(served.map((bytes) => [bytes.equals(green), bytes.equals(orange)])).toEqual([
    [true, false],
    [false, true],
  ]);

  // the customer service answers from the operator's script
  const out: string[] = [];
  // The script works on the database file in the test server's directory. Its errors land in the
  // same array as its log, so an error line fails the comparison too.
  const code = reply([DEMO.phone, REPLY, '--db', join(server().dir, 'tillora.db')], {
    log: (line) => out.push(line),
    error: (line) => out.push(line),
  });
  expect([code, out]).toEqual([0, [`Replied to ${DEMO.phone} (老王种植户).`]]);

  await page.goBack();
  // Without this wait, the check for a visible conversation in openFeedback could be met by the
  // old screen still closing.
  await expect(conversation).toHaveCount(0);
  conversation = await openFeedback(page);
  const left = conversation.locator('[data-side="left"]');
  await expect(left).toHaveCount(1);
  await expect(left).toContainText(REPLY);
  await expect(conversation.locator('[data-side="right"]')).toHaveCount(3);
  await expect(conversation.locator('[data-side="right"] img[alt^="反馈图片"]')).toHaveCount(2);
  await expectAccessible(page, 'the feedback conversation');
  await expectTouchable(conversation, 'the feedback conversation');
  await expectNarrowLaidOut(page, conversation, 'the feedback conversation');
  await shotWidths(page, 'feedback-conversation');
});
