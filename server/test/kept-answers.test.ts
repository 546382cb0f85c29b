/*
 * Checks that keptAnswer() saves work without sending anything stale or meant for another reader.
 * The tests read an answer first so that it is kept, change something, and read again. The first
 * group uses the in-memory servers of freshServer(). The second needs a database file, because
 * another connection cannot open an in-memory database.
 */
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { KEPT_ANSWERS, keptAnswer } from '../src/answers';
import { buildApp } from '../src/app';
import { open, type Db } from '../src/db/open';
import { ok, refuse, type Envelope } from '../src/envelope';
import { takeStock } from '../src/stores/goods';
import { DEMO_COUNTY_CODE } from '../src/seed/goods';
import { DEMO, freshServer, get, login, post, REST, SECOND, startServer } from './helpers';

const server = freshServer();

/**
 * The token decides whose likes isZan shows. Without one the list is read as a visitor who is not
 * logged in.
 */
async function cards(token?: string) {
  const answer = await get(server.app, `${REST}/bbs/pageList`, { pageNum: '1' }, token);
  return answer.data.list as { id: number; isZan: number; zanCount: number }[];
}

describe('a kept public answer', () => {
  it("is each reader's own where it differs by reader: a like shows at once, to its liker alone as theirs", async () => {
    const { app } = server;
    const [first, second] = [await login(app, DEMO), await login(app, SECOND)];
    const [mine, theirs] = [await cards(first), await cards(second)];
    // a post on the first page that neither has liked
    const start = mine.find((card, at) => card.isZan === 0 && theirs[at].isZan === 0)!;
    const id = start.id;
    // Fetches the list anew at each call, so each use tests what the server sends at that moment.
    const cardOf = async (token?: string) => (await cards(token)).find((card) => card.id === id)!;
    // every reader's answer is kept before the like
    for (const token of [first, second, undefined]) expect((await cardOf(token)).isZan).toBe(0);

    expect(await post(app, `${REST}/bbs/doZan`, { id: String(id) }, first)).toMatchObject({ code: 1 });
    // The count rises for everyone, the isZan mark only for the reader who liked.
    expect(await cardOf(first)).toMatchObject({ isZan: 1, zanCount: start.zanCount + 1 });
    // read after the liker's answer was kept: still nobody else's like
    for (const token of [second, undefined, 'f'.repeat(64)])
      expect(await cardOf(token)).toMatchObject({ isZan: 0, zanCount: start.zanCount + 1 });
    // Read once more after the other readers' answers were kept, to show that theirs did not take
    // the place of this one.
    expect(await cardOf(first)).toMatchObject({ isZan: 1 });
  });

  it('shows a change of stock made through the store at the next read of the detail', async () => {
    const detail = async () =>
      (await get(server.app, `${REST}/goods/getGoodsDetail`, { id: '1', countyCode: DEMO_COUNTY_CODE })).data.skuList[0] as {
        id: number;
        skuStock: number;
      };
    const sku = await detail();
    // The second read finds the answer already kept. Without it the check after the change could
    // pass with nothing kept at all.
    expect(await detail()).toEqual(sku);
    // Goes through the store, not a route, so the kept answer must give way whoever calls the
    // store.
    expect(takeStock(server.db, sku.id, 2)).toBe(true);
    expect((await detail()).skuStock).toBe(sku.skuStock - 2);
  });

  it('shares one answer between spellings of the same parameters and keeps none for a refusal', async () => {
    const { db } = server;
    let computed = 0;
    // The counter rises only when keptAnswer() runs the function, so it tells a computed answer
    // from a kept one.
    const read = (key: string, answer: Envelope = ok({ key })) =>
      keptAnswer(db, key, () => {
        computed++;
        return answer;
      });
    read('a');
    read('a');
    expect(computed).toBe(1);
    read('gone', refuse('商品不存在'));
    read('gone', refuse('商品不存在'));
    // One for both reads of 'a', plus one for each refusal: 1 + 2 = 3.
    expect(computed).toBe(3);

    // the routes name the parameters as read, so order, spacing and a leading zero do not make a new answer
    const list = (query: Record<string, string>) => get(server.app, `${REST}/product/pageList`, query);
    const answers = await Promise.all([
      list({ pageNum: '1', categoryId: '23' }),
      list({ categoryId: ' 23', pageNum: '01' }),
      list({ categoryId: '23' }),
    ]);
    expect(answers[1]).toEqual(answers[0]);
    // Leaving out pageNum means page 1, so this too is the same question.
    expect(answers[2]).toEqual(answers[0]);
  });

  it('keeps the most recently sent answers within its count and its bytes', () => {
    const { db } = server;
    const computed: string[] = [];
    const read = (key: string, size = 10) =>
      keptAnswer(db, key, () => {
        computed.push(key);
        return ok('x'.repeat(size));
      });
    // Fills the store exactly to its count, with n0 as the oldest entry.
    for (let i = 0; i < KEPT_ANSWERS.entries; i++) read(`n${i}`);
    read('n0'); // sent again: now the most recent
    read('one more'); // pushes out the least recent, n1
    // Emptied in place, because read() keeps adding to this same array.
    computed.length = 0;
    read('n0');
    read('n1');
    expect(computed).toEqual(['n1']);

    // A little under a sixteenth of the byte limit, which leaves room for the envelope around the
    // text. Sixteen such answers fit. The loop sends seventeen, 0 to 16, so big0 is pushed out.
    const big = KEPT_ANSWERS.bytes / 16 - 100;
    for (let i = 0; i <= 16; i++) read(`big${i}`, big);
    computed.length = 0;
    // The kept one is read first, because computing big0 again takes up room and pushes out
    // another answer.
    read('big16');
    read('big0');
    expect(computed).toEqual(['big0']);
    // an answer too big to keep is sent and computed anew each time
    read('huge', KEPT_ANSWERS.bytes);
    read('huge', KEPT_ANSWERS.bytes);
    expect(computed.filter((key) => key === 'huge')).toHaveLength(2);
  });
});

describe("a kept public answer and an operator's script", () => {
  const cleanups: (() => Promise<void>)[] = [];
  afterEach(async () => {
    // splice(0) hands over the cleanups and empties the list in one step, so the next test does
    // not run them again.
    for (const cleanup of cleanups.splice(0)) await cleanup();
  });

  /** The seeded server on a database file, and a second connection to it as a script would open. */
  async function onFile() {
    const seeded = await startServer();
    // Must be taken before close(), which also closes the database it copies.
    const image = seeded.db.serialize();
    await seeded.close();
    const dir = mkdtempSync(join(tmpdir(), 'tillora-kept-'));
    const file = join(dir, 'tillora.db');
    writeFileSync(file, image);
    const db = open(file);
    // Writes made here pass through none of the app's own code, so the app has to notice them from
    // the database itself.
    const operator = open(file);
    const app = buildApp({ db, mode: 'test', uploadDir: join(dir, 'upload'), testPasswordCost: true });
    await app.ready();
    // The app stops before its connection closes, and both connections close before their file is
    // deleted.
    cleanups.push(async () => {
      await app.close();
      db.close();
      operator.close();
      rmSync(dir, { recursive: true, force: true });
    });
    return { app, operator };
  }

  // Each row has a label, an address, a write by the operator and a check of the next answer. The
  // price is stored in hundredths, so 12345 must read as 123.45. The year 2099 makes a new
  // headline the newest, and a status moved from 2 to 1 takes one listing off the total.
  it.each([
    [
      'a price and a stock on a goods detail',
      `${REST}/goods/getGoodsDetail?id=1&countyCode=${DEMO_COUNTY_CODE}`,
      (db: Db) => db.prepare('UPDATE goods_skus SET price_fen = 12345, stock = 7 WHERE goods_id = 1').run(),
      (_before: any, data: any) => expect(data.skuList[0]).toMatchObject({ skuPrice: 123.45, skuStock: 7 }),
    ],
    [
      'a new headline on the headline list',
      `${REST}/news/getPageList?pageNum=1`,
      (db: Db) => db.prepare("INSERT INTO news (title, content, create_time) VALUES ('新头条', '', '2099-01-01 00:00:00')").run(),
      (_before: any, data: any) => expect(data.newsList.list[0].title).toBe('新头条'),
    ],
    [
      'a listing taken off sale on its board list',
      `${REST}/product/pageList?pageNum=1`,
      (db: Db) =>
        db.prepare("UPDATE listings SET status = 1 WHERE id = (SELECT max(id) FROM listings WHERE board = 'product' AND status = 2)").run(),
      (before: any, data: any) => expect(data.total).toBe(before.total - 1),
    ],
    [
      'a new headline on the home answer',
      `${REST}/index?longitude=113.6&latitude=34.7`,
      (db: Db) => db.prepare("INSERT INTO news (title, content, create_time) VALUES ('首页新头条', '', '2099-01-01 00:00:00')").run(),
      (_before: any, data: any) => expect(data.newsList[0].title).toBe('首页新头条'),
    ],
  ])('shows %s at the next read', async (_what, url, write, check) => {
    const { app, operator } = await onFile();
    const read = async () => (await app.inject(url)).json().data;
    const before = await read();
    // Shows that repeated reads agree, so the difference found below comes from the operator's
    // write.
    expect(await read()).toEqual(before);
    write(operator);
    const after = await read();
    expect(after).not.toEqual(before);
    check(before, after);
  });
});
