/*
 * Checks the forum feed and the user's own posts by comparing the screens with what the API
 * answers for the same user. Signed-in tests log in through the API, store the token and then
 * launch, while the signed-out test launches straight away. Waits for the first feed page are set
 * up before the launch, because the app asks for it at start. Expected counts, ids and texts come
 * from the server's answers, so the tests depend on the shape of the demo data more than on
 * particular posts.
 */
import type { Page, Request, Response } from '@playwright/test';
import { api, apiLogin, expect, expectAccessible, launch, screen, shot, storeToken, tabItem, test, toast } from './support';

const REST = '/morviAdmin/rest';
const FEED = 'BBS/bbsComment';
const MY_POSTS = 'Mine/MyPublishBBS/myPublishBBS';

/**
 * Requests and responses both have url(), so one predicate serves waitForRequest and
 * waitForResponse.
 */
const isCall = (path: string) => (message: Request | Response) => new URL(message.url()).pathname === REST + path;

/**
 * The token has to be stored before the launch, since the feed's first request already carries it.
 * It is returned so that a test can query the API as the same user, on whom isZan and the list of
 * own posts depend.
 */
async function signedIn(page: Page): Promise<string> {
  const { token } = await apiLogin();
  await storeToken(page, token);
  await launch(page);
  return token;
}

test('the feed: like and unlike a post in place, then look at its pictures and come back', async ({ page }) => {
  const firstPage = page.waitForResponse(isCall('/bbs/pageList'));
  const token = await signedIn(page);
  // the forum tab asked for its first page at start, with the token of the signed-in user
  expect((await firstPage).request().headers().token).toBe(token);
  await tabItem(page, 'bbsTab').click();
  const feed = screen(page, FEED);
  await expect(feed.getByRole('heading', { name: '论坛' })).toBeVisible();
  const cards = feed.locator('[data-post]');
  await expect(cards.first()).toBeVisible();
  await expect(cards).toHaveCount(10);
  // the first post's pictures have arrived
  await expect(cards.first().locator('.post-pictures img[lazy="loaded"]')).toHaveCount(
    await cards.first().locator('.post-pictures button').count(),
  );

  // a post the demo user has not liked yet, as the server counts it
  const posts = (await api('GET', '/rest/bbs/pageList', { pageNum: '1' }, token)).data.list as {
    id: number;
    isZan: number;
    zanCount: number;
  }[];
  // The post must start out not liked, so that the first tap likes and the second takes it back.
  // With a zanCount of 3 the button goes 3, 4, 3.
  const target = posts.find((entry) => entry.isZan === 0)!;
  expect(target).toBeTruthy();
  const card = feed.locator(`[data-post="${target.id}"]`);
  await card.scrollIntoViewIfNeeded();
  // The button is found by the same name before and after the tap; its state shows in aria-pressed
  // and in the count.
  const like = card.getByRole('button', { name: '点赞' });
  await expect(like).toHaveAttribute('aria-pressed', 'false');
  await expect(like).toHaveText(String(target.zanCount));
  await shot(page, 'forum-feed');
  await expectAccessible(page, 'the forum feed');

  await like.click();
  await expect(toast(page, '点赞成功')).toBeVisible();
  await expect(like).toHaveAttribute('aria-pressed', 'true');
  await expect(like).toHaveText(String(target.zanCount + 1));
  await expect(card.locator('.likers')).toContainText(`${target.zanCount + 1}人点赞`);
  await shot(page, 'forum-liked');

  await like.click();
  await expect(toast(page, '取消点赞成功')).toBeVisible();
  await expect(like).toHaveAttribute('aria-pressed', 'false');
  await expect(like).toHaveText(String(target.zanCount));
  // Asks the server again, because the screen alone would not prove that taking the like back was
  // stored.
  const after = (await api('GET', '/rest/bbs/pageList', { pageNum: '1' }, token)).data.list as { id: number; isZan: number }[];
  expect(after.find((entry) => entry.id === target.id)?.isZan).toBe(0);
  // the like did not open the post
  await expect(screen(page, 'BBS/bbsDetail')).toHaveCount(0);

  // the viewer over everything, the tab bar included; the back key closes it and the feed stays
  const withPictures = cards.filter({ has: page.getByRole('button', { name: /^查看大图 1\// }) }).first();
  await withPictures.scrollIntoViewIfNeeded();
  await withPictures.getByRole('button', { name: /^查看大图 2\// }).click();
  const viewer = page.locator('.van-image-preview');
  await expect(viewer).toBeVisible();
  // The viewer counts from one and nth from zero, so "2 / 3" and nth(1) mean the same picture.
  await expect(viewer.locator('.van-image-preview__index')).toHaveText(/^2 \/ \d$/);
  await expect(page.locator('.van-image-preview__image img').nth(1)).toHaveJSProperty('complete', true);
  await shot(page, 'forum-viewer');
  await page.goBack();
  await expect(viewer).toBeHidden();
  await expect(feed).toBeVisible();
  await expect(tabItem(page, 'bbsTab')).toHaveAttribute('aria-current', 'page');
  await expect(screen(page, 'BBS/bbsDetail')).toHaveCount(0);

  // a tap closes it too, and the tab bar comes back after it
  await withPictures.getByRole('button', { name: /^查看大图 1\// }).click();
  await expect(viewer).toBeVisible();
  // tap sends touch events and needs a browser context with touch switched on.
  await viewer.tap();
  await expect(viewer).toBeHidden();
  await expect(feed.locator('.band')).toHaveCount(0);
  await expect(tabItem(page, 'homeTab')).toBeVisible();

  // the next page comes only as the user nears the end of the list
  const secondPage = page.waitForRequest(
    (request) => isCall('/bbs/pageList')(request) && new URL(request.url()).searchParams.get('pageNum') === '2',
  );
  // The wait above names pageNum 2 because page 1 went to the same path at start. Bringing the
  // tenth card into view is what sets off the request, and ten more cards make twenty.
  await cards.last().scrollIntoViewIfNeeded();
  await secondPage;
  await expect(cards).toHaveCount(20);
  await tabItem(page, 'homeTab').click();
  await expect(screen(page, 'Home/home')).toBeVisible();
});

test('signed out the feed reads without a token, and a like asks for sign-in', async ({ page }) => {
  const firstPage = page.waitForResponse(isCall('/bbs/pageList'));
  await launch(page);
  // Playwright gives header names in lower case, and a header that was not sent reads as
  // undefined.
  expect((await firstPage).request().headers().token).toBeUndefined();
  await tabItem(page, 'bbsTab').click();
  const feed = screen(page, FEED);
  await feed.locator('[data-post]').first().getByRole('button', { name: '点赞' }).click();
  await expect(screen(page, 'Mine/Account/login')).toBeVisible();
});

test('my posts from Mine: dated by day over month, and one deleted after its question', async ({ page }) => {
  const token = await signedIn(page);
  await tabItem(page, 'mineTab').click();
  await screen(page, 'Mine/mine').getByText('我的论坛', { exact: true }).click();
  const mine = screen(page, MY_POSTS);
  await expect(mine.getByRole('heading', { name: '我发布的论坛' })).toBeVisible();
  await expect(page.locator('.van-toast--loading')).toHaveCount(0);
  const entries = mine.locator('[data-post]');
  await expect(entries).toHaveCount(10);

  const own = (await api('GET', '/rest/bbs/getMyBbs', { pageNum: '1' }, token)).data.list as {
    id: number;
    createTime: string;
    content: string;
  }[];
  // This locator means whatever post stands first at the moment, so after the deletion it points
  // at the next one. Checks that concern a particular post go by own[0].id or own[1].id instead.
  const first = entries.first();
  // createTime starts with year, month and day as yyyy-mm-dd: characters 8 and 9 are the day, and
  // the first seven are the year and month.
  await expect(first.locator('.day')).toHaveText(`${own[0].createTime.slice(8, 10)}日`);
  await expect(first.locator('.month')).toHaveText(own[0].createTime.slice(0, 7));
  await expect(first.locator('.content')).toHaveText(own[0].content);
  // a post that looks like markup reads as the words it is
  const markup = own.find((entry) => entry.content.includes('<'));
  expect(markup, 'a demo post of the first page with markup in it').toBeTruthy();
  await expect(mine.locator(`[data-post="${markup!.id}"] .content`)).toHaveText(markup!.content);
  await shot(page, 'forum-my-posts');
  await expectAccessible(page, 'my posts');

  await first.getByRole('button', { name: '删除' }).click();
  // The locator is evaluated at each use, so it serves both times the question is opened.
  const dialog = page.locator('.van-dialog').filter({ hasText: '确认删除吗？' });
  await expect(dialog).toContainText('温馨提示');
  await dialog.getByRole('button', { name: '否', exact: true }).click();
  await expect(dialog).toBeHidden();
  // Answering 否 must leave the list alone: the same post still leads it, ready for the second try.
  await expect(entries.first()).toHaveAttribute('data-post', String(own[0].id));

  await first.getByRole('button', { name: '删除' }).click();
  await dialog.getByRole('button', { name: '是', exact: true }).click();
  await expect(toast(page, '删除成功')).toBeVisible();
  // page 1 again, without the deleted post and still full from the second page
  await expect(entries.first()).toHaveAttribute('data-post', String(own[1].id));
  await expect(entries).toHaveCount(10);
  await expect(mine.locator(`[data-post="${own[0].id}"]`)).toHaveCount(0);
  // The post is gone from the screen; this makes sure it is gone from the server's list too.
  const left = (await api('GET', '/rest/bbs/getMyBbs', { pageNum: '1' }, token)).data.list as { id: number }[];
  expect(left.map((entry) => entry.id)).not.toContain(own[0].id);
  // the pictures of the reloaded list come as they did the first time
  await expect(entries.first().locator('img[lazy="loaded"]').first()).toBeVisible();
  await shot(page, 'forum-my-posts-deleted');
});
