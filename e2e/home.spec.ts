/*
 * Drives the home screen and what opens from it (headlines, experts, assistance, the share sheet)
 * as well as the version check at start. Most tests fetch the expected data from the API or from
 * the page's own answer and compare the screen with it, so they do not depend on particular seed
 * texts. Recorded requests show what the page asked for and, just as important, what it did not
 * ask for. Recorders, init scripts, inserted headlines and version announcements must be in place
 * before launch, because the app acts on them as it starts.
 */
import type { Locator, Page, Request, Response } from '@playwright/test';
import {
  announceVersion,
  api,
  expect,
  expectAccessible,
  insertHeadline,
  launch,
  screen,
  settled,
  shot,
  signIn,
  tabItem,
  test,
  toast,
} from './support';

const REST = '/morviAdmin/rest';
/** The fixed position of the e2e build (the settings' demonstration fix). */
const DEMO_FIX = { longitude: '113.6654', latitude: '34.7579', district: '金水区' };
/**
 * Compared as an array, so the number of entries, their order and their full text all count.
 */
const GRID_LABELS = ['买农资', '找服务', '农产品', '找订单', '找帮扶', '请专家'];

/** Every request the page sends from now on. */
function recordRequests(page: Page): Request[] {
  const sent: Request[] = [];
  // The returned array stays live: the listener keeps adding to it while the test runs. A test
  // that counts calls must therefore start recording before launch and read the array only after
  // the page has gone quiet.
  page.on('request', (request) => sent.push(request));
  return sent;
}

const isCall = (path: string) => (message: Request | Response) => new URL(message.url()).pathname === REST + path;
const sentTo = (sent: Request[], path: string) => sent.filter(isCall(path));
/**
 * Gives a plain object, so toEqual ignores the order of the parameters but fails on an extra or a
 * missing one.
 */
const query = (request: Request) => Object.fromEntries(new URL(request.url()).searchParams);

/** Waits until a lazy picture shows what the server sent (not its placeholder) and has really loaded. */
async function expectPictureLoaded(picture: Locator, src: string) {
  await expect(picture).toHaveAttribute('lazy', 'loaded');
  const shown = await picture.evaluate((img: HTMLImageElement) => ({ src: img.src, width: img.naturalWidth }));
  // The img element reports an absolute address while the server sends a path, so the path is
  // resolved against the page's address first.
  expect(shown.src).toBe(new URL(src, picture.page().url()).href);
  // A picture that failed to load has a natural width of 0.
  expect(shown.width).toBeGreaterThan(0);
}

/** Opens one of the home grid's entries and waits for its screen. */
async function openGridEntry(page: Page, label: string, id: string) {
  // The search is limited to the grid, so a button elsewhere on home with a similar name cannot be
  // hit.
  await screen(page, 'Home/home').locator('.grid').getByRole('button', { name: label }).click();
  await expect(screen(page, id)).toBeVisible();
  return screen(page, id);
}

test('home at the demo position: county, carousel, ticker, grid and one marker per station with its window', async ({ page }) => {
  // The page asks for this during launch, so the wait has to exist before it.
  const indexAnswer = page.waitForResponse(isCall('/index'));
  await launch(page);
  const response = await indexAnswer;
  expect(query(response.request())).toEqual({ longitude: DEMO_FIX.longitude, latitude: DEMO_FIX.latitude });
  const { bannerList, stationList, newsList } = (await response.json()).data;
  // The steps below read bannerList[1] and expect the carousel to move on, which takes at least
  // two banners.
  expect(bannerList.length).toBeGreaterThan(1);
  expect(stationList.length).toBeGreaterThan(1);

  const home = screen(page, 'Home/home');
  await expect(home.locator('.title-bar .county')).toHaveText(DEMO_FIX.district);
  await expect(home.getByRole('button', { name: '输入搜索内容' })).toBeVisible();

  // The carousel: one dot per banner, the first marked, and one step on about 2 s later, with the
  // second banner's picture in view; only it and its neighbours are drawn.
  const carousel = home.locator('.banner-carousel');
  const dots = carousel.locator('.carousel-dots i');
  // The slide in view is recognised by its inline offset of 0%; its neighbours are drawn at other
  // offsets.
  const inView = carousel.locator('.carousel-slide[style*="translateX(0%)"] img');
  await expect(dots).toHaveCount(bannerList.length);
  await expect(carousel.locator('.carousel-dots i.on')).toHaveCount(1);
  await expect(dots.nth(0)).toHaveClass(/\bon\b/);
  // The step is due after about 2 s, so 4 s leaves room for a slow start.
  await expect(dots.nth(1)).toHaveClass(/\bon\b/, { timeout: 4000 });
  // The pattern is tied to the end of the address, so it fits whether src holds a bare path or a
  // full URL.
  await expect(inView).toHaveAttribute('src', new RegExp(`${bannerList[1].bannerUrl}$`));
  expect(await carousel.locator('.carousel-slide').count()).toBeLessThanOrEqual(3);

  // A finger on it holds the run; dragged to the right it turns back one banner.
  const box = (await carousel.boundingBox())!;
  // Playwright's own touchscreen can only tap, so the drag is sent as raw touch events over the
  // DevTools protocol, which needs a Chromium browser.
  const finger = await page.context().newCDPSession(page);
  // Takes x as a distance from the carousel's left edge and keeps y at half its height; the
  // protocol expects viewport coordinates.
  const at = (x: number) => ({ touchPoints: [{ x: box.x + x, y: box.y + box.height / 2 }] });
  await finger.send('Input.dispatchTouchEvent', { type: 'touchStart', ...at(60) });
  // Read after the finger is down. Before that the carousel could step on between the reading and
  // the touch, and the expected banner would be off by one.
  const lit = await dots.evaluateAll((all) => all.findIndex((dot) => dot.classList.contains('on')));
  // at a finger's pace: a drag sent all at once is a fling, which the next tap (on a marker) would only stop
  for (let x = 80; x <= 260; x += 30) {
    // Seven moves, at 80, 110, 140 and so on up to 260, with 30 ms between them: together with the
    // start at 60 the finger travels 200 px to the right.
    await finger.send('Input.dispatchTouchEvent', { type: 'touchMove', ...at(x) });
    await page.waitForTimeout(30);
  }
  // The finger rests before it lifts, so the release carries no speed left over from the drag.
  await page.waitForTimeout(100);
  await finger.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  await finger.detach();
  // Adding the length keeps the index from going negative: with 4 banners, 0 turns back to (0 - 1
  // + 4) % 4 = 3, and 2 to 1. In JavaScript -1 % 4 is -1, which would find no banner.
  const back = (lit - 1 + bannerList.length) % bannerList.length;
  await expect(dots.nth(back)).toHaveClass(/\bon\b/);
  await expect(inView).toHaveAttribute('src', new RegExp(`${bannerList[back].bannerUrl}$`));

  // The ticker starts at the newest headline; "更多" sits beside it.
  const headlines = home.locator('.headlines');
  await expect(headlines.locator('.brand')).toHaveText('Tillora头条');
  // The API's first headline is taken as the newest, so this also checks that the ticker keeps the
  // order of the answer.
  await expect(headlines.locator('.ticker li').first()).toHaveText(newsList[0].title);
  await expect(headlines.getByRole('button', { name: '更多' })).toBeVisible();

  await expect(home.locator('.grid .entry')).toHaveText(GRID_LABELS);

  const markers = home.locator('.map .leaflet-marker-icon');
  await expect(markers).toHaveCount(stationList.length);
  // with no tile server the stations stand on our own drawn base, and each marker is named
  await expect(home.locator('.map-offline-base .leaflet-tile').first()).toBeVisible();
  await expect(markers.first()).toHaveAccessibleName(stationList[0].stationName);
  // the locate button's icon sits in the middle of its box
  const [locate, icon] = await Promise.all([
    home.getByRole('button', { name: '定位' }).boundingBox(),
    home.locator('.map-locate-icon').boundingBox(),
  ]);
  // Compares the vertical centres with 1 px to spare for rounding. An icon at y 610 with height 20
  // and a button at y 600 with height 40 both have their centre at 620.
  expect(Math.abs(icon!.y + icon!.height / 2 - (locate!.y + locate!.height / 2))).toBeLessThanOrEqual(1);
  // The nearest station comes first in the answer and stands near the centre of the map.
  const nearest = stationList[0];
  await markers.first().tap();
  // Within this test the name hides the browser global; no later line here needs that global.
  const window = home.locator('.leaflet-popup .map-window');
  await expect(window).toBeVisible();
  await expect(window.locator('.map-window-title')).toHaveText(nearest.stationName);
  // Province, city and county are joined without a separator.
  await expect(window.locator('.map-window-text')).toHaveText(nearest.province + nearest.city + nearest.county);
  await expect(home.locator('.leaflet-popup-close-button')).toHaveCount(0);
  await shot(page, 'home-station-window');
  await expectAccessible(page, 'home with a station window');
});

test.describe('headlines', () => {
  test('"更多" opens the paged list; scrolling to its end loads the next page; a row opens the formatted article', async ({ page }) => {
    const sent = recordRequests(page);
    await launch(page);
    const firstPage = page.waitForResponse(isCall('/news/getPageList'));
    await screen(page, 'Home/home').locator('.headlines').getByRole('button', { name: '更多' }).click();
    const list = screen(page, 'Home/headline/headlineList');
    await expect(list).toBeVisible();
    await expect(list.locator('.title-bar')).toHaveText('农服头条');
    const firstRows = (await (await firstPage).json()).data.newsList.list;
    // A full first page is needed below: row 9 is read, and the list must not reach for page 2 by
    // itself.
    expect(firstRows).toHaveLength(10);

    const rows = list.locator('.headline');
    await expect(rows.locator('.media-row-title').first()).toHaveText(firstRows[0].title);
    await expect(rows.locator('.media-row-title').nth(9)).toHaveText(firstRows[9].title);
    await expectPictureLoaded(rows.first().locator('img'), firstRows[0].imageUrl);
    await shot(page, 'headline-list');
    await expectAccessible(page, 'the headline list');

    // Ten rows fill the phone's screen, so the list waits: each next page comes only when the user
    // scrolls to the end.
    await page.waitForLoadState('networkidle');
    await expect(rows).toHaveCount(10);
    // By now the page is quiet, so a second page asked for too early would already be in the
    // record.
    expect(sentTo(sent, '/news/getPageList').map(query)).toEqual([{ pageNum: '1' }]);
    // This call is made by the test and not by the page, so it does not show up in `sent`. A total
    // above 20 makes sure that there is a third page to scroll to.
    const { total } = (await api('GET', '/rest/news/getPageList', { pageNum: '1' })).data.newsList;
    expect(total).toBeGreaterThan(20);
    const body = list.locator('.screen-body');
    await body.evaluate((element) => element.scrollTo(0, element.scrollHeight));
    await expect(rows).toHaveCount(20);
    await page.waitForLoadState('networkidle');
    expect(sentTo(sent, '/news/getPageList').map(query)).toEqual([{ pageNum: '1' }, { pageNum: '2' }]);
    await body.evaluate((element) => element.scrollTo(0, element.scrollHeight));
    // The third page may be short: 24 headlines give 24 rows, 30 or more give 30. The end notice
    // is expected in the first case, where fewer than ten rows arrived.
    await expect(rows).toHaveCount(Math.min(total, 30));
    expect(sentTo(sent, '/news/getPageList').map(query)).toEqual([{ pageNum: '1' }, { pageNum: '2' }, { pageNum: '3' }]);
    if (total < 30) await expect(list.getByText('没有更多了')).toBeVisible();

    const chosen = firstRows[2];
    await rows.nth(2).click();
    const detail = screen(page, 'Home/headline/headlineDetails');
    await expect(detail).toBeVisible();
    await expect(detail.locator('.title-bar')).toHaveText('头条详情');
    const article = (await api('GET', '/rest/news/getDetail', { id: String(chosen.id) })).data;
    await expect(detail.locator('.article .title')).toHaveText(article.title);
    await expect(detail.locator('.article .time')).toHaveText(article.createTime);
    // The article keeps its formatting: its heading and its list are elements, not tags as text.
    const content = detail.locator('.article .content');
    // The expected number is counted in the raw HTML from the API. match returns null when nothing
    // is found, and the empty array turns that into 0.
    await expect(content.locator('h3')).toHaveCount((article.content.match(/<h3>/g) ?? []).length);
    await expect(content.locator('li')).toHaveCount((article.content.match(/<li>/g) ?? []).length);
    await expect(content).not.toContainText('<');
    await shot(page, 'headline-detail');
    await expectAccessible(page, 'a headline article');
  });

  test('an article carrying a script and an onerror handler shows its text and runs neither', async ({ page }) => {
    // The title is how the row is found in the list, so it has to differ from the other headlines.
    const title = '带脚本的测试头条';
    // Each of the three payloads carries the mark "xss", and the console listener, the dialog
    // listener and the final text check all look for it. The headline goes in before launch so
    // that the list already holds it.
    insertHeadline({
      title,
      content: [
        '<p>正文第一段</p>',
        "<script>console.log('xss:script'); alert('xss:script')</script>",
        `<img src="/missing-picture.png" onerror="console.log('xss:onerror'); alert('xss:onerror')">`,
        `<p onclick="alert('xss:onclick')">正文第二段</p>`,
      ].join(''),
    });
    const markers: string[] = [];
    page.on('console', (message) => {
      if (message.text().includes('xss')) markers.push(message.text());
    });
    // A dialog left open would block the page and stall the test, so it is noted and dismissed at
    // once.
    page.on('dialog', (dialog) => {
      markers.push(`dialog: ${dialog.message()}`);
      void dialog.dismiss();
    });

    await launch(page);
    await screen(page, 'Home/home').locator('.headlines').getByRole('button', { name: '更多' }).click();
    const list = screen(page, 'Home/headline/headlineList');
    await list.locator('.headline').filter({ hasText: title }).click();
    const content = screen(page, 'Home/headline/headlineDetails').locator('.article .content');
    await expect(content).toContainText('正文第一段');
    // The click is needed to set off an onclick handler, had one survived; the script and the
    // failed picture need no such help.
    await content.getByText('正文第二段').click();
    // the picture has failed to load (the article shows its placeholder): the handler would have run
    await expect(content.locator('img')).toHaveAttribute('data-missing', '1');
    await page.waitForLoadState('networkidle');

    expect(markers).toEqual([]);
    await expect(content.locator('script')).toHaveCount(0);
    await expect(content.locator('[onerror], [onclick]')).toHaveCount(0);
    // The script's source must not turn up as readable text either, which would happen if just its
    // tags were removed.
    await expect(content).not.toContainText('xss');
    await shot(page, 'headline-detail-sanitised');
  });

  test('an article can neither lead the app away nor cover it: its form, SVG link and image-map area go nowhere, a fixed overlay stays inside its box', async ({
    page,
  }) => {
    const ways = '想带走应用的测试头条';
    const cover = '想盖住应用的测试头条';
    // Each way out points to its own path under /away/, so a recorded request tells at once which
    // one got through.
    insertHeadline({
      title: ways,
      content: [
        '<p>正文开头</p>',
        '<form action="/away/form" method="get"><input name="q" value="1"><button type="submit">提交表单</button></form>',
        '<svg width="240" height="40"><a href="/away/svg"><text x="0" y="24" font-size="20">矢量链接</text></a></svg>',
        '<img src="/away/map.png" usemap="#m" width="240" height="60" alt="图片热区"><map name="m"><area shape="rect" coords="0,0,240,60" href="/away/area"></map>',
      ].join(''),
    });
    insertHeadline({
      title: cover,
      content:
        '<p>正文开头</p><div class="cover" style="position:fixed; inset:0; z-index:2147483647; background:#c00; color:#fff">请在此输入密码</div>',
    });
    const away: string[] = [];
    page.on('request', (request) => {
      // The picture behind the image map lies under /away/ as well and may load like any other
      // picture, so .png addresses are left out. /away/form?q=1 would be recorded, /away/map.png
      // is not.
      if (new URL(request.url()).pathname.startsWith('/away/') && !request.url().endsWith('.png')) away.push(request.url());
    });
    // a web page opens beside the app; here it is only noted, so nothing leaves the test server
    await page.addInitScript(() => {
      // An init script runs before the page's own scripts, so the app finds the replaced
      // window.open from the start. The replacement notes the address and returns null, as a
      // browser does when no window opens.
      const opened: string[] = [];
      Object.assign(window, { e2eOpened: opened });
      window.open = (url?: string | URL) => (opened.push(String(url)), null);
    });
    await launch(page);
    const start = page.url();
    await screen(page, 'Home/home').locator('.headlines').getByRole('button', { name: '更多' }).click();
    const list = screen(page, 'Home/headline/headlineList');
    const detail = screen(page, 'Home/headline/headlineDetails');
    const content = detail.locator('.article .content');

    // every way out, tapped where the user would tap it, leaves the app where it is
    await list.locator('.headline').filter({ hasText: ways }).click();
    await content.getByText('提交表单').click();
    await content.getByText('矢量链接').click();
    // A click goes to the middle of the picture. At its full size of 240 by 60 that is the point
    // 120,30, inside the area that spans the whole picture.
    await content.locator('img').click();
    await page.waitForLoadState('networkidle');
    expect(away).toEqual([]);
    // The whole address is compared, so a change in the query or the hash counts as leaving too.
    expect(page.url()).toBe(start);
    // the SVG link points into the app itself, so it opens nothing either
    expect(await page.evaluate(() => (window as unknown as { e2eOpened: string[] }).e2eOpened)).toEqual([]);
    await expect(detail).toBeVisible();
    await detail.getByRole('button', { name: '返回' }).click();
    // `detail` and `content` are looked up afresh at each use. Once the old screen is gone, they
    // can only find the next article's screen.
    await expect(detail).toHaveCount(0);

    // the overlay is placed and painted within the article's box: the title bar stays on top and back works
    await list.locator('.headline').filter({ hasText: cover }).click();
    await expect(content).toContainText('请在此输入密码');
    // measured once the detail has finished sliding in, so both boxes are read at rest
    await settled(page);
    const [box, overlay] = await Promise.all([content.boundingBox(), content.locator('.cover').boundingBox()]);
    // Placed against the viewport, an overlay with inset 0 would start at y 0, above the article's
    // box and over the title bar.
    expect(overlay!.y).toBeGreaterThanOrEqual(box!.y);
    expect(overlay!.x).toBeGreaterThanOrEqual(box!.x);
    await shot(page, 'headline-detail-contained');
    const back = (await detail.getByRole('button', { name: '返回' }).boundingBox())!;
    const [x, y] = [back.x + back.width / 2, back.y + back.height / 2];
    // elementFromPoint gives the topmost element at the button's centre. That may be an icon
    // inside the button, hence the climb to the nearest button; an overlay on top would give
    // something other than "返回".
    expect(await page.evaluate(([x, y]) => document.elementFromPoint(x, y)?.closest('button')?.getAttribute('aria-label'), [x, y])).toBe(
      '返回',
    );
    // A click by bare coordinates goes to whatever lies on top there, as a user's tap would.
    await page.mouse.click(x, y);
    await expect(detail).toHaveCount(0);
    await expect(list).toBeVisible();
  });
});

test('experts: the drop-down panel of seven categories, "种苗专家" narrows the list, a row opens the profile', async ({ page }) => {
  const sent = recordRequests(page);
  await launch(page);
  const list = await openGridEntry(page, '请专家', 'Home/Expert/expertList');
  await expect(list.locator('.title-bar')).toHaveText('请专家');
  const rows = list.locator('.expert');
  const everyone = (await api('GET', '/rest/expert/getPageList', { pageNum: '1' })).data.expertList.list;
  await expect(rows.locator('.name').first()).toHaveText(everyone[0].expertName);
  // The unfiltered list has to finish its own loading first, so that its requests do not mix with
  // the narrowed ones.
  await page.waitForLoadState('networkidle');
  await expect(list.locator('.bar .bar-item')).toHaveText(['全部', '“一亩田”工程', '种苗专家', '植保专家']);
  await expect(list.locator('.bar .bar-item.active')).toHaveText('全部');

  await list.getByRole('button', { name: '全部分类' }).click();
  const panel = list.locator('.panel');
  await expect(panel.getByRole('menuitem')).toHaveText([
    '全部商品',
    '“一亩田”工程',
    '种苗专家',
    '植保专家',
    '农机专家',
    '土肥专家',
    '政策专家',
  ]);
  await shot(page, 'expert-panel');
  await expectAccessible(page, 'the expert list with its category panel');

  // The expected rows are fetched with the same category id that the tap is to send; an empty
  // answer would make the comparison below worthless.
  const seedlings = (await api('GET', '/rest/expert/getPageList', { pageNum: '1', categoryId: '43' })).data.expertList.list;
  expect(seedlings.length).toBeGreaterThan(0);
  // The path alone is not enough, since the unfiltered list uses the same endpoint; the category
  // tells the two apart.
  const narrowed = page.waitForResponse(
    (response) => isCall('/expert/getPageList')(response) && query(response.request()).categoryId === '43',
  );
  await panel.getByRole('menuitem', { name: '种苗专家' }).click();
  await expect(panel).toHaveCount(0);
  expect(query((await narrowed).request())).toEqual({ pageNum: '1', categoryId: '43' });
  // The whole array is compared, so an expert left over from the full list would fail it.
  await expect(rows.locator('.name')).toHaveText(seedlings.map((expert: { expertName: string }) => expert.expertName));
  await expect(list.locator('.bar .bar-item.active')).toHaveText('种苗专家');
  await expectPictureLoaded(rows.first().locator('img'), seedlings[0].experImage);
  // a short first page ends the paging of the narrowed list
  await page.waitForLoadState('networkidle');
  // Once the page is quiet, just one narrowed call may exist: a page shorter than ten rows must
  // not set off a request for page 2.
  const narrowedCalls = sentTo(sent, '/expert/getPageList').filter((request) => query(request).categoryId === '43');
  expect(narrowedCalls.map(query)).toEqual([{ pageNum: '1', categoryId: '43' }]);
  await shot(page, 'expert-list-seedlings');
  await expectAccessible(page, 'the expert list of one category');

  await rows.first().click();
  const detail = screen(page, 'Home/Expert/expertDetail');
  await expect(detail).toBeVisible();
  const profile = (await api('GET', '/rest/expert/getDetail', { id: String(seedlings[0].id) })).data;
  await expect(detail.locator('.name')).toHaveText(profile.expertName);
  await expect(detail.locator('.row dt')).toHaveText(['年龄', '职称', '擅长', '个人简介']);
  // The age gets its unit on the screen: 52 becomes "52岁". The other three values appear as they
  // were sent.
  await expect(detail.locator('.row dd')).toHaveText([`${profile.age}岁`, profile.professor, profile.goodAt, profile.introduction]);
  await expectPictureLoaded(detail.locator('.photo img'), profile.experImage);
  await shot(page, 'expert-detail');
  await expectAccessible(page, 'an expert profile');
});

test('assistance: the masked number, sign-in to reveal it, then "一键拨号" hands the whole number to the dialler', async ({ page }) => {
  const dialled: string[] = [];
  // A jump to a tel: address shows up among the page's requests, which lets the test see the
  // dialling without a dialler.
  page.on('request', (request) => {
    if (request.url().startsWith('tel:')) dialled.push(request.url());
  });
  await launch(page);
  const list = await openGridEntry(page, '找帮扶', 'Home/Assist/assistList');
  await expect(list.locator('.title-bar')).toHaveText('找帮扶');
  const first = list.locator('.assist').first();
  await expect(first).toBeVisible();
  const [entry] = (await api('GET', '/rest/assistance/getPageList', { pageNum: '1' })).data.assistanceList.list;
  await expect(first.locator('.media-row-title')).toHaveText(entry.title);
  await shot(page, 'assist-list');
  await expectAccessible(page, 'the assistance list');
  await first.click();

  const detail = screen(page, 'Home/Assist/assistDetail');
  await expect(detail).toBeVisible();
  const { linkTel, image } = (await api('GET', '/rest/assistance/getDetail', { id: String(entry.id) })).data;
  // The masking below cuts at fixed places, so it relies on a number of exactly 11 digits.
  expect(linkTel).toMatch(/^1\d{10}$/);
  // The first three and the last four digits stay and the four between become stars: 3 + 4 + 4 =
  // 11 characters.
  const masked = `${linkTel.slice(0, 3)}****${linkTel.slice(7, 11)}`;
  const phone = detail.locator('.phone');
  await expect(phone).toHaveText(masked);
  await expectPictureLoaded(detail.locator('.picture img'), image);
  await shot(page, 'assist-detail-masked');
  await expectAccessible(page, 'an assistance programme with its number masked');

  // Signed out, revealing asks for the sign-in first.
  await detail.getByRole('button', { name: '查看完整号码' }).click();
  await expect(screen(page, 'Mine/Account/login')).toBeVisible();
  await expect(toast(page, '已获取号码')).toHaveCount(0);
  await signIn(page);
  await expect(detail).toBeVisible();
  // Signing in does not reveal the number by itself; the button has to be tapped once more below.
  await expect(phone).toHaveText(masked);

  await detail.getByRole('button', { name: '一键拨号' }).click();
  await expect(toast(page, '请先获取完整的电话号码')).toBeVisible();
  // The toast came instead of the dialling, and no tel: request went out with the masked number.
  expect(dialled).toEqual([]);
  await expect(toast(page, '请先获取完整的电话号码')).toHaveCount(0);

  await detail.getByRole('button', { name: '查看完整号码' }).click();
  await expect(toast(page, '已获取号码')).toBeVisible();
  await expect(phone).toHaveText(linkTel);
  await expect(detail.getByRole('button', { name: '查看完整号码' })).toHaveCount(0);
  await shot(page, 'assist-detail-revealed');
  await expectAccessible(page, 'an assistance programme with its number shown');

  await detail.getByRole('button', { name: '一键拨号' }).click();
  // The request arrives some time after the click, so the array is polled. Comparing all of it
  // also shows that the number was dialled once.
  await expect.poll(() => dialled).toEqual([`tel:${linkTel}`]);
  await expect(detail).toBeVisible();
});

test.describe('sharing from a detail screen', () => {
  // Each row yields one test: `entry` is the grid button, `list` the screen it opens, `row` the
  // class of its entries and `id` the detail screen.
  const details = [
    { name: 'an expert', entry: '请专家', list: 'Home/Expert/expertList', row: '.expert', id: 'Home/Expert/expertDetail' },
    { name: 'an assistance programme', entry: '找帮扶', list: 'Home/Assist/assistList', row: '.assist', id: 'Home/Assist/assistDetail' },
  ];

  for (const which of details) {
    test(`${which.name}: signed out "请先登录" and the sign-in; signed in the sheet, which its backdrop closes`, async ({ page }) => {
      // A browser with the Web Share API would open the system's sheet: record the message instead.
      await page.addInitScript(() => {
        // Where the browser has no share function none is added, so the check near the end of the
        // test still sees which kind of browser this is.
        if (typeof navigator.share !== 'function') return;
        const shared: ShareData[] = [];
        (window as any).__shared = shared;
        // The returned promise resolves, which the app takes for a completed share.
        navigator.share = async (data?: ShareData) => void shared.push(data ?? {});
      });
      await launch(page);
      const list = await openGridEntry(page, which.entry, which.list);
      await list.locator(which.row).first().click();
      const detail = screen(page, which.id);
      await expect(detail).toBeVisible();
      const sheet = page.locator('.share-sheet');

      await detail.getByRole('button', { name: '分享' }).click();
      await expect(toast(page, '请先登录')).toBeVisible();
      await expect(screen(page, 'Mine/Account/login')).toBeVisible();
      await expect(sheet).toBeHidden();

      await signIn(page);
      await expect(detail).toBeVisible();
      // The tap made while signed out is not carried out afterwards: the sheet stays shut until
      // the button is tapped again.
      await expect(sheet).toBeHidden();
      await detail.getByRole('button', { name: '分享' }).click();
      await expect(sheet).toBeVisible();
      await expect(sheet.getByRole('button')).toHaveText(['发送给朋友', '发送到朋友圈']);
      // Takes the last part of the screen id, such as expertDetail, so the two runs do not
      // overwrite each other's screenshot.
      await shot(page, `share-sheet-${which.id.split('/').pop()}`);
      await expectAccessible(page, `the share sheet over ${which.name}`);

      // Aimed at a fixed point of the overlay, 200 px below its top edge. Playwright would refuse
      // the click if something else covered that point.
      await page.locator('.van-overlay').click({ position: { x: 195, y: 200 } });
      await expect(sheet).toBeHidden();

      await detail.getByRole('button', { name: '分享' }).click();
      await expect(sheet).toBeVisible();
      if (await page.evaluate(() => typeof navigator.share === 'function')) {
        await sheet.getByRole('button', { name: '发送给朋友' }).click();
        // sent: the sheet closes without a word; the code was read before the sign-in
        await expect(sheet).toBeHidden();
        const shared = await page.evaluate(() => (window as any).__shared as ShareData[]);
        // Host and port are left out of the comparison, so it holds wherever the test server runs.
        // The array has one entry, which also shows that the message was sent once.
        expect(shared.map((data) => new URL(data.url!).pathname + new URL(data.url!).search)).toEqual(['/morviAdmin/share?recode=']);
      } else {
        // no share service in this browser: each target says so and the sheet stays
        for (const target of ['发送给朋友', '发送到朋友圈']) {
          await sheet.getByRole('button', { name: target }).click();
          await expect(toast(page, '无效的分享服务！')).toBeVisible();
          await expect(sheet).toBeVisible();
          // The first target's toast must be gone, or the check for the second target would be met
          // by the old one.
          await expect(toast(page, '无效的分享服务！')).toHaveCount(0);
        }
      }
    });
  }
});

test.describe('the version check at start', () => {
  // The announcement is the server's latest version for every later start: put the installed one back.
  test.afterEach(async () => announceVersion({ versionName: '1.1.3' }));

  test('a forced update freezes the tab bar and shows the dialog; "稍后再说" ends the app', async ({ page }) => {
    // Announced before launch, since the app asks for the version as it starts. isCompel 1 makes
    // the update a forced one, and the CRLF in the content separates the two lines that the dialog
    // numbers as "1.A" and "2.B".
    await announceVersion({ versionName: '1.1.4', isCompel: 1, content: 'A\r\nB' });
    await launch(page);

    await expect(toast(page, '请更新至新的版本')).toBeVisible();
    const dialog = page.getByRole('dialog', { name: '版本更新' });
    await expect(dialog).toBeVisible();
    // the toast stands below the dialog and covers none of its lines (signed out, the cart's expired
    // session has its own toast and sign-in beneath the dialog)
    const updateToast = page.locator('.app-toast').filter({ hasText: '请更新至新的版本' });
    const [toastBox, dialogBox] = await Promise.all([updateToast.boundingBox(), dialog.boundingBox()]);
    // The toast's top edge must lie at or below the dialog's bottom edge: a dialog at y 200 with
    // height 300 puts the limit at 500.
    expect(toastBox!.y).toBeGreaterThanOrEqual(dialogBox!.y + dialogBox!.height);
    await expect(dialog.locator('.update-version')).toHaveText('Tillora农服V1.1.4版本已上线');
    await expect(dialog.locator('.update-label')).toHaveText('更新内容：');
    await expect(dialog.locator('.update-lines li')).toHaveText(['1.A', '2.B']);
    await expect(dialog.getByRole('button')).toHaveText(['稍后再说', '立即更新']);
    await shot(page, 'update-forced');
    await expectAccessible(page, 'the forced update dialog');

    // The dialog's layer takes every tap; below it the tab bar ignores them too.
    await tabItem(page, 'mineTab').dispatchEvent('click');
    await expect(screen(page, 'Home/home')).toBeVisible();
    await expect(screen(page, 'Mine/mine')).toBeHidden();
    await expect(tabItem(page, 'homeTab')).toHaveClass(/\bactive\b/);

    await dialog.getByRole('button', { name: '稍后再说' }).click();
    const ended = page.getByRole('alert').filter({ hasText: 'Tillora农服已退出' });
    await expect(ended).toBeVisible();
    // The app's root screen is gone altogether, not merely hidden behind the notice.
    await expect(screen(page, 'index')).toHaveCount(0);
    // the update toast went with the app: nothing stands between the notice and "重新打开"
    await expect(page.locator('.app-toast')).toHaveCount(0);
    await shot(page, 'update-forced-ended');
    await expectAccessible(page, 'the page of the ended app');
  });

  test('an optional update shows the dialog; "稍后再说" closes it and the tabs still switch', async ({ page }) => {
    // The same version and text as in the forced case; isCompel 0 is the one difference, so
    // whatever behaves differently here follows from it.
    await announceVersion({ versionName: '1.1.4', isCompel: 0, content: 'A\r\nB' });
    await launch(page);

    const dialog = page.getByRole('dialog', { name: '版本更新' });
    await expect(dialog).toBeVisible();
    await expect(dialog.locator('.update-version')).toHaveText('Tillora农服V1.1.4版本已上线');
    await expect(dialog.locator('.update-lines li')).toHaveText(['1.A', '2.B']);
    await expect(toast(page, '请更新至新的版本')).toHaveCount(0);

    await dialog.getByRole('button', { name: '稍后再说' }).click();
    await expect(dialog).toHaveCount(0);
    // An ordinary click this time: it succeeds only if no layer is left over the tab bar.
    await tabItem(page, 'mineTab').click();
    await expect(screen(page, 'Mine/mine')).toBeVisible();
    await expect(screen(page, 'Home/home')).toBeHidden();
    await shot(page, 'update-optional-closed');
    await expectAccessible(page, 'Mine after the optional update was put off');
  });
});
