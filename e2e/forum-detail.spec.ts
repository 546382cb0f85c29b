/*
 * Follows one comment thread down three levels, each with its own endpoint: a comment on a post,
 * an answer to that comment, and an answer to that answer on the replies screen. At each level the
 * test catches the request the page sends, checks its fields, and then checks what the screen
 * shows. The commentId taken from the second request ties the later ones to the same comment. One
 * user writes everything, so the same nick appears at each level.
 */
import type { Request, Response } from '@playwright/test';
import { api, apiLogin, expect, expectAccessible, launch, screen, shot, storeToken, tabItem, test, toast } from './support';

const REST = '/morviAdmin/rest';
const FEED = 'BBS/bbsComment';
const DETAIL = 'BBS/bbsDetail';
const REPLIES = 'BBS/bbsReply';

/**
 * Compares the whole path and ignores the query, so doReplyComment and doReplyToReply cannot be
 * mistaken for each other.
 */
const isCall = (path: string) => (message: Request | Response) => new URL(message.url()).pathname === REST + path;

interface FeedPost {
  id: number;
  nick: string;
  content: string;
  commentCount: number;
}

test('a post’s detail: comment on it, answer the comment, then answer that answer on the replies screen', async ({ page }) => {
  const { token, appuser } = await apiLogin();
  const me = String(appuser.nick);
  // Stored before the launch, so the app starts signed in and no sign-in screen gets in the way.
  await storeToken(page, token);
  await launch(page);

  // a post nobody has commented on yet, from the feed's first page
  const posts = (await api('GET', '/rest/bbs/pageList', { pageNum: '1' }, token)).data.list as FeedPost[];
  // The "!" only quiets the compiler; the expectation below reports a first page without such a
  // post. Starting from zero comments is what makes the empty notice and the later "1 回复"
  // predictable.
  const target = posts.find((entry) => entry.commentCount === 0)!;
  expect(target, 'a post without comments on the first page').toBeTruthy();

  await tabItem(page, 'bbsTab').click();
  const card = screen(page, FEED).locator(`[data-post="${target.id}"]`);
  await card.scrollIntoViewIfNeeded();
  // Listening begins before the tap, or a quick request could slip by.
  const detailAsked = page.waitForRequest(isCall('/bbs/bbsDetail'));
  await card.locator('.content').click();
  const detail = screen(page, DETAIL);
  await expect(detail.getByRole('heading', { name: '论坛详情' })).toBeVisible();
  const asked = await detailAsked;
  expect([new URL(asked.url()).searchParams.get('id'), asked.headers().token]).toEqual([String(target.id), token]);
  await expect(page.locator('.van-toast--loading')).toHaveCount(0);
  await expect(detail.locator('.author .nick')).toHaveText(target.nick);
  await expect(detail.getByText('暂时还没有评论', { exact: true })).toBeVisible();
  await expect(detail.locator('.post-pictures img').first()).toHaveJSProperty('complete', true);
  await shot(page, 'forum-detail');
  await expectAccessible(page, 'the post detail');

  // the bar answers the post's author until a comment is picked
  const field = detail.locator('.comment-bar input');
  await expect(field).toHaveAttribute('placeholder', '评论两句吧……');
  await field.click();
  await expect(field).toHaveAttribute('placeholder', `回复@${target.nick}`);
  await expect(detail.locator('.comment-bar')).toHaveClass(/active/);
  // The outer spaces must be gone from the request below, while the tags must travel and show as
  // plain text.
  await field.fill('  <b>苗情</b>真不错 ');
  const commented = page.waitForRequest(isCall('/bbsComment/doComment'));
  await detail.getByRole('button', { name: '发布' }).click();
  // Comparing the whole body also fixes the number of fields and their order.
  expect((await commented).postData()).toBe(new URLSearchParams({ bbsId: String(target.id), content: '<b>苗情</b>真不错' }).toString());
  await expect(toast(page, '评论成功')).toBeVisible();
  const mine = detail.locator('.comment').filter({ hasText: '<b>苗情</b>真不错' });
  await expect(mine).toHaveCount(1);
  await expect(mine.locator('.comment-text')).toHaveText('<b>苗情</b>真不错');
  await expect(field).toHaveValue('');
  // 150 ms after sending the bar lets go of the focus
  await expect(field).not.toBeFocused();
  await expect(field).toHaveAttribute('placeholder', '评论两句吧……');

  // 回复 on a comment without replies answers it right here
  await mine.getByRole('button', { name: '回复' }).click();
  await expect(field).toBeFocused();
  await expect(field).toHaveAttribute('placeholder', `回复@${me}`);
  await shot(page, 'forum-detail-answering');
  await field.fill('用的复合肥');
  const answered = page.waitForRequest(isCall('/bbsComment/doReplyComment'));
  await detail.getByRole('button', { name: '发布' }).click();
  // A missing body becomes an empty string, so the next check fails with a readable null instead
  // of an exception.
  const answer = new URLSearchParams((await answered).postData() ?? '');
  expect(answer.get('content')).toBe('用的复合肥');
  await expect(toast(page, '回复成功')).toBeVisible();
  await expect(mine.getByRole('button', { name: '1 回复' })).toBeVisible();
  await expect(field).not.toBeFocused();
  await shot(page, 'forum-detail-commented');

  // with a reply it opens the replies screen on that comment
  const repliesAsked = page.waitForRequest(isCall('/bbsComment/getReplyList'));
  await mine.getByRole('button', { name: '1 回复' }).click();
  const replies = screen(page, REPLIES);
  await expect(replies.getByRole('heading', { name: '回复', exact: true })).toBeVisible();
  // the comment alone, no page number
  expect([...new URL((await repliesAsked).url()).searchParams]).toEqual([['commentId', answer.get('commentId')]]);
  await expect(replies.locator('.comment .lead')).toHaveText('<b>苗情</b>真不错');
  await expect(replies.getByRole('heading', { name: '全部回复' })).toBeVisible();
  const first = replies.locator('.reply').filter({ hasText: '用的复合肥' });
  await expect(first).toHaveCount(1);

  // the bar there answers the comment's author, or a single reply after its 回复
  const replyField = replies.locator('.comment-bar input');
  await replyField.click();
  await expect(replyField).toHaveAttribute('placeholder', `回复@${me}`);
  // The placeholder reads the same before and after this tap, since one user wrote both the
  // comment and the reply. What shows that the reply was picked is the doReplyToReply call with
  // its replyId.
  await first.getByRole('button', { name: '回复' }).click();
  await expect(replyField).toBeFocused();
  await expect(replyField).toHaveAttribute('placeholder', `回复@${me}`);
  await replyField.fill('多少钱一袋？');
  const toReply = page.waitForRequest(isCall('/bbsComment/doReplyToReply'));
  await replies.getByRole('button', { name: '发布' }).click();
  const sent = new URLSearchParams((await toReply).postData() ?? '');
  expect([...sent.keys()]).toEqual(['commentId', 'content', 'replyId']);
  expect(sent.get('commentId')).toBe(answer.get('commentId'));
  // the detail's 回复成功 may still be up beside this one
  await expect(toast(page, '回复成功').last()).toBeVisible();
  const second = replies.locator('.reply').filter({ hasText: '多少钱一袋？' });
  await expect(second).toHaveCount(1);
  // The row holds the new text, the nick and the answered text in one string. From here on the
  // locator `first` matches both rows, because this one quotes "用的复合肥", so using it again would
  // break on two matches.
  await expect(second.locator('.text')).toHaveText('多少钱一袋？@' + me + '用的复合肥');
  await expect(second.locator('.at')).toHaveText('@' + me);
  await expect(replies.locator('.reply')).toHaveCount(2);
  await expect(replyField).not.toBeFocused();
  await expect(page.locator('.van-toast--loading')).toHaveCount(0);
  await shot(page, 'forum-replies');
  await expectAccessible(page, 'the replies of a comment');

  // back on the detail the count stays as it was until the detail loads again
  await page.goBack();
  await expect(replies).toHaveCount(0);
  // Two replies exist by now, yet the button still says 1.
  await expect(mine.getByRole('button', { name: '1 回复' })).toBeVisible();
});
