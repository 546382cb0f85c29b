/*
 * Checks the public reading routes behind the home screen, the lists, the details and the version
 * check. Expected values are mostly taken from the seed arrays, so edited seed content does not
 * break the tests as long as its order and categories hold. Each test gets its own server and
 * database from freshServer(), so inserted stations and announced versions need no undoing. get()
 * and post() already insist on status 200, so a refusal shows only in the envelope, as code 0.
 */
import { describe, expect, it } from 'vitest';
import { distanceKm } from '../src/geo';
import { ASSISTANCE } from '../src/seed/assistance';
import { EXPERTS } from '../src/seed/experts';
import { HEADLINES } from '../src/seed/news';
import { STATIONS } from '../src/seed/stations';
import { announceVersion, compareVersion } from '../src/version';
import { freshServer, get, post, REST } from './helpers';

const server = freshServer();

/**
 * A matcher, not a string: placed inside toEqual() it accepts a path under the upload route that
 * ends in .svg and has no spaces. An empty string fails it.
 */
const picture = expect.stringMatching(/^\/morviAdmin\/upload\/\S+\.svg$/);

describe('home data', () => {
  it('answers banners, the latest five headlines and approved stations nearest first', async () => {
    const here = { longitude: 113.66, latitude: 34.8 };
    const answer = await get(server.app, `${REST}/index`, { longitude: '113.66', latitude: '34.80' });
    expect(answer.code).toBe(1);
    const { bannerList, stationList, newsList } = answer.data;
    expect(bannerList).toHaveLength(3);
    for (const banner of bannerList) expect(banner).toEqual({ id: expect.any(Number), bannerUrl: picture });
    // HEADLINES runs newest first, so its first five are the latest.
    expect(newsList.map((n: { title: string }) => n.title)).toEqual(HEADLINES.slice(0, 5).map((h) => h.title));
    expect(Object.keys(newsList[0]).sort()).toEqual(['id', 'title']);

    expect(stationList).toHaveLength(STATIONS.length);
    expect(stationList.map((s: { stationName: string }) => s.stationName)).not.toContain('荥阳市广武农服驿站');
    expect(Object.keys(stationList[0]).sort()).toEqual(
      ['city', 'county', 'id', 'latitude', 'logoUrl', 'longitude', 'province', 'stationName'].sort(),
    );
    // Worked out again from the coordinates in the answer, in the order the stations came, so the
    // check does not rest on a distance sent by the server.
    const distances = stationList.map((s: { longitude: number; latitude: number }) =>
      distanceKm(here.longitude, here.latitude, s.longitude, s.latitude),
    );
    // sort() changes the array it is called on. Without the copy, the distances would be compared
    // with themselves and pass in any order.
    expect(distances).toEqual([...distances].sort((a, b) => a - b));
    expect(stationList[0].stationName).toBe('金水区丰庆路农资驿站');
  });

  it('puts the stations of another place first there', async () => {
    const answer = await get(server.app, `${REST}/index`, { longitude: '113.99', latitude: '34.72' });
    expect(answer.data.stationList[0].stationName).toBe('中牟县官渡农服驿站');
  });

  it('gives at most 20 stations', async () => {
    const insert = server.db.prepare(
      `INSERT INTO stations (status, station_name, longitude, latitude, create_time) VALUES (1, ?, ?, ?, '2025-01-01 00:00:00')`,
    );
    // Twenty stations at longitudes 120 to 121.9 and latitude 30, all farther from the asked place
    // than the seeded ones. Number() is there because the row id is typed as number or bigint, and
    // includes() would not match across the two.
    const added = Array.from({ length: 20 }, (_, i) => Number(insert.run(`远处驿站${i}`, 120 + i / 10, 30).lastInsertRowid));
    const answer = await get(server.app, `${REST}/index`, { longitude: '113.66', latitude: '34.80' });
    expect(answer.data.stationList).toHaveLength(20);
    // With 7 seeded and 20 added stations there are 27 to choose from. The seeded ones must hold
    // the first 7 places, which leaves 13 for the added ones.
    expect(answer.data.stationList.slice(0, STATIONS.length).every((s: { id: number }) => !added.includes(s.id))).toBe(true);
  });

  it.each([
    ['missing', {}],
    ['not numbers', { longitude: 'abc', latitude: '34.8' }],
    ['out of range', { longitude: '113.66', latitude: '95' }],
  ])('still answers when the coordinates are %s, stations unsorted', async (_, query) => {
    const answer = await get(server.app, `${REST}/index`, query as Record<string, string>);
    expect(answer.code).toBe(1);
    // Without a usable position the stations come in id order. A latitude of 95 is a number but
    // lies beyond the pole, so it is treated like a missing one.
    expect(answer.data.stationList.map((s: { id: number }) => s.id)).toEqual([1, 2, 3, 4, 5, 6, 7]);
  });
});

describe('version check', () => {
  // Each row is the phone's version, the announced one, and whether to offer it. Parts of
  // different length are not ranked by number alone: 08 counts as newer than 9, and bb as newer
  // than a. An added third part is an update, an added fifth is not, and an empty version on
  // either side offers nothing.
  it.each([
    ['1.1.3', '1.1.4', true],
    ['1.1.3', '1.1.3', false],
    ['1.1.3', '1.1.2', false],
    ['1.1', '1.1.1', true],
    ['1.9', '1.10', true],
    ['1.9', '1.08', true],
    ['1.2.0', '1.1.9', false],
    ['1.1.1', '1.1', false],
    ['1.1.3', '', false],
    ['', '1.1.4', false],
    ['1.1.3.9', '1.1.3.9.1', false],
    ['1.a', '1.b', false],
    ['1.a', '1.bb', true],
    ['1.10', '1.9', false],
  ])('compareVersion(%s, %s) is %s', (current, next, expected) => {
    expect(compareVersion(current, next)).toBe(expected);
  });

  // Reads server.app when called, not when defined, because freshServer() throws outside a running
  // test.
  const check = (versionCode: string) => post(server.app, `${REST}/login/getVersion`, { versionCode, remark: '113.66***34.8' });

  it('offers nothing to the current version', async () => {
    const answer = await check('1.1.3');
    expect(answer.code).toBe(1);
    expect(answer.data.hasNew).toBe(false);
  });

  it('offers an announced forced update, with its lines joined by CR LF', async () => {
    // No url is sent, yet the answer below carries one built from the version name. The lines go
    // in with a bare LF, and isCompel goes in as text and comes back as a number.
    const announced = await post(server.app, '/morviAdmin/dev/version', {
      versionName: '1.1.4',
      content: '新增驿站地图\n修复已知问题',
      isCompel: '1',
    });
    expect(announced.code).toBe(1);
    const answer = await check('1.1.3');
    expect(answer.data).toEqual({
      hasNew: true,
      version: { versionName: '1.1.4', content: '新增驿站地图\r\n修复已知问题', url: '/download/tillora-1.1.4.apk', isCompel: 1 },
    });
    // The announcement stays in place, but a phone already at 1.1.4, or one that sends no version,
    // is offered nothing.
    expect((await check('1.1.4')).data.hasNew).toBe(false);
    expect((await check('')).data.hasNew).toBe(false);
  });

  it('answers with the newest announcement', async () => {
    // Called on the database directly, where content is a list of lines. Leaving out isCompel
    // gives 0, an update the user may put off.
    announceVersion(server.db, { versionName: '1.2.0', content: ['更快的首页'], url: '/download/x.apk' });
    const answer = await check('1.1.3');
    expect(answer.data.version).toMatchObject({ versionName: '1.2.0', isCompel: 0, url: '/download/x.apk' });
  });
});

/**
 * The open index lets the shared tests read e[label], whose name differs from list to list.
 */
type Entry = { id: number } & Record<string, unknown>;

// Seeded newest first, so each list must come back in the content's own order.
const LISTS = [
  { name: 'headlines', path: '/news/getPageList', field: 'newsList', label: 'title', seeded: HEADLINES.map((h) => h.title) },
  { name: 'experts', path: '/expert/getPageList', field: 'expertList', label: 'expertName', seeded: EXPERTS.map((e) => e.name) },
  { name: 'assistance', path: '/assistance/getPageList', field: 'assistanceList', label: 'title', seeded: ASSISTANCE.map((a) => a.title) },
];

// Each row gives the route, the property of data that holds the page, and the property that names
// an entry, so one set of tests serves all three lists.
describe.each(LISTS)('the $name list', ({ path, field, label, seeded }) => {
  const loadPage = async (query: Record<string, string>) => {
    const answer = await get(server.app, REST + path, query);
    expect(answer.code).toBe(1);
    return answer.data[field] as { list: Entry[]; pageNum: number; pageSize: number; total: number };
  };
  const load = async (query: Record<string, string>) => (await loadPage(query)).list;

  it('pages by 10, newest first, then ends with an empty page', async () => {
    const sizes: number[] = [];
    const labels: unknown[] = [];
    // Goes one page past the last. With 23 entries it asks for pages 1 to 4 and expects sizes 10,
    // 10, 3 and 0.
    for (let n = 1; n <= Math.ceil(seeded.length / 10) + 1; n++) {
      const entries = await load({ pageNum: String(n) });
      sizes.push(entries.length);
      labels.push(...entries.map((e) => e[label]));
    }
    const full = Math.floor(seeded.length / 10);
    // With exactly 20 entries there is no partial page, so the remainder is left out. Keeping it
    // would expect a second 0.
    expect(sizes).toEqual([...Array(full).fill(10), ...(seeded.length % 10 ? [seeded.length % 10] : []), 0]);
    // The pages laid end to end must equal the seed, which shows that no entry is repeated or
    // skipped where one page meets the next.
    expect(labels).toEqual(seeded);
    expect(await loadPage({ pageNum: '2' })).toMatchObject({ pageNum: 2, pageSize: 10, total: seeded.length });
  });

  it.each([[{}], [{ pageNum: '0' }], [{ pageNum: 'x' }], [{ pageNum: '-2' }]])('reads %j as the first page', async (query) => {
    expect(await load(query)).toEqual(await load({ pageNum: '1' }));
  });

  // The second number is larger than a 64-bit integer can hold, so an offset multiplied from it
  // could not be given to SQLite as an integer.
  it.each(['1000000000', '99999999999999999999999'])('answers page %s, far past the end, with an empty page', async (pageNum) => {
    expect(await load({ pageNum })).toEqual([]);
  });
});

describe('list entries', () => {
  it('carry the fields the screens show', async () => {
    const news = (await get(server.app, `${REST}/news/getPageList`, { pageNum: '1' })).data.newsList.list;
    // The whole object is compared, so the article's content must not travel with the list.
    expect(news[0]).toEqual({
      id: expect.any(Number),
      title: HEADLINES[0].title,
      createTime: expect.stringMatching(/^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d$/),
      imageUrl: picture,
    });
    const all = [...news, ...(await get(server.app, `${REST}/news/getPageList`, { pageNum: '2' })).data.newsList.list];
    // an empty imageUrl would show the no-image picture in the list, which reads as a broken one
    expect(all.length).toBe(Math.min(20, HEADLINES.length));
    for (const n of all) expect(n.imageUrl).toEqual(picture);

    const expert = (await get(server.app, `${REST}/expert/getPageList`, {})).data.expertList.list[0];
    expect(expert).toEqual({ id: expect.any(Number), expertName: EXPERTS[0].name, professor: EXPERTS[0].professor, experImage: picture });
    const help = (await get(server.app, `${REST}/assistance/getPageList`, {})).data.assistanceList.list[0];
    expect(help).toEqual({
      id: expect.any(Number),
      image: picture,
      title: ASSISTANCE[0].title,
      linkName: ASSISTANCE[0].linkName,
      createTime: expect.any(String),
    });
  });
});

describe('category filters', () => {
  // the ids the client's category bars send
  it.each([42, 43, 44, 45, 46, 47])('expert category %i lists only its experts', async (categoryId) => {
    const { list, total } = (await get(server.app, `${REST}/expert/getPageList`, { pageNum: '1', categoryId: String(categoryId) })).data
      .expertList;
    const names = EXPERTS.filter((e) => e.categoryId === categoryId).map((e) => e.name);
    expect(list.map((e: { expertName: string }) => e.expertName).sort()).toEqual(names.sort());
    // Two empty lists are equal, so without this a category that has no seeded entries would pass.
    expect(list.length).toBeGreaterThan(0);
    // The total must count the filtered entries, not the whole table.
    expect(total).toBe(names.length);
  });

  it.each([48, 49, 50])('assistance category %i lists only its programmes', async (categoryId) => {
    const { list, total } = (await get(server.app, `${REST}/assistance/getPageList`, { categoryId: String(categoryId) })).data
      .assistanceList;
    const titles = ASSISTANCE.filter((a) => a.categoryId === categoryId).map((a) => a.title);
    expect(list.map((a: { title: string }) => a.title).sort()).toEqual(titles.sort());
    expect(list.length).toBeGreaterThan(0);
    expect(total).toBe(titles.length);
  });

  // The first and third rows use an id that belongs to the other list. The second starts with a
  // valid id, so a parser that stops at the first non-digit would let it through.
  it.each([
    ['/expert/getPageList', '48'],
    ['/expert/getPageList', '42 OR 1=1'],
    ['/assistance/getPageList', '42'],
  ])('%s refuses category %s', async (path, categoryId) => {
    expect((await get(server.app, REST + path, { categoryId })).code).toBe(0);
  });
});

describe('details', () => {
  it('a headline is a formatted article', async () => {
    const answer = await get(server.app, `${REST}/news/getDetail`, { id: '1' });
    expect(answer.data).toMatchObject({ title: expect.any(String), createTime: expect.any(String) });
    expect(answer.data.content).toMatch(/<p>.+<\/p>/);
    expect(answer.data.content).toMatch(/<h3>.+<\/h3>/);
    expect(answer.data.content).toMatch(/<ul><li>.+<\/li><\/ul>/);
    // Bold text is not required of the article with id 1, so it is looked for across the whole
    // table.
    const strong = server.db.prepare(`SELECT COUNT(*) AS n FROM news WHERE content LIKE '%<strong>%'`).get() as { n: number };
    expect(strong.n).toBeGreaterThan(0);
  });

  it('an expert has every row of the detail', async () => {
    const answer = await get(server.app, `${REST}/expert/getDetail`, { id: '1' });
    expect(answer.data).toMatchObject({
      experImage: picture,
      expertName: expect.any(String),
      age: expect.any(Number),
      professor: expect.any(String),
      goodAt: expect.any(String),
      introduction: expect.any(String),
    });
  });

  it('an assistance programme has a mobile contact and lines of text', async () => {
    // Relies on a freshly seeded table numbering its rows from 1 without gaps.
    for (let id = 1; id <= ASSISTANCE.length; id++) {
      const { data } = await get(server.app, `${REST}/assistance/getDetail`, { id: String(id) });
      expect(data.linkTel).toMatch(/^1[3-9]\d{9}$/);
      expect(data.content.split('\n').length).toBeGreaterThan(1);
      expect(data).toMatchObject({
        image: picture,
        title: expect.any(String),
        linkName: expect.any(String),
        createTime: expect.any(String),
      });
    }
  });

  it.each([
    ['/news/getDetail', '头条不存在'],
    ['/expert/getDetail', '专家不存在'],
    ['/assistance/getDetail', '帮扶信息不存在'],
  ])('%s refuses unknown and malformed ids', async (path, msg) => {
    // Malformed ids get the same answer as an unknown one, with data null. '1 OR 1=1' begins with
    // an id that exists, so it must not be read as 1.
    for (const id of ['9999', '0', 'abc', '1 OR 1=1', '']) {
      expect(await get(server.app, REST + path, { id })).toEqual({ code: 0, msg, data: null });
    }
  });
});
