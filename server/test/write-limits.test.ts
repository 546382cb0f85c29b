/*
 * Checks two kinds of brake on writing: how often one account may write, per minute and per day,
 * and how many bytes it may upload in a day. The first suite runs one scenario over a table of
 * write routes, each row supplying a function that performs a single write, and moves a faked wall
 * clock to open new windows. The second gives the account room for exactly three small photos and
 * follows what is counted, given back and stored, moving the server's own clock instead.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { existsSync, readdirSync } from 'node:fs';
import { join } from 'node:path';
import { buildApp } from '../src/app';
import { open } from '../src/db/open';
import { UPLOADS_USED_UP, USER_LIMITS, type UserLimitKind } from '../src/limits';
import { DAY_MS, MINUTE_MS } from '../src/time';
import { DEMO, freshServer, login, post, REST, SECOND, upload, type FilePart } from './helpers';

/**
 * The opening bytes of a JPEG and 60 filler bytes, 64 in all. The length matters: the byte budget
 * further down is a multiple of it.
 */
const JPEG = Buffer.concat([Buffer.from([0xff, 0xd8, 0xff, 0xe0]), Buffer.alloc(60, 1)]);
const photos = (n: number): FilePart[] =>
  Array.from({ length: n }, (_, i) => ({ name: `files${i}`, filename: `${i}.jpg`, type: 'image/jpeg', content: JPEG }));
const PLACE: [string, string][] = [
  ['province', '河南省'],
  ['city', '郑州市'],
  ['county', '金水区'],
];

describe('per-user write limits', () => {
  // two writes a minute and three a day for every kind, so that both limits are reached in a few requests
  const perUser = Object.fromEntries(Object.keys(USER_LIMITS).map((kind) => [kind, { perMinute: 2, perDay: 3 }]));
  // One server serves every row of the table, with the same low limits for every kind in
  // USER_LIMITS, so a kind added there is covered without a change here.
  const server = freshServer({ testLimits: { perUser } });
  // the plugin's counts run on the wall clock
  beforeEach(() => vi.useFakeTimers({ toFake: ['Date'] }));
  // Only Date is faked, so real timers keep running and awaited requests can finish. Putting the
  // clock back keeps a moved date from reaching the next test.
  afterEach(() => vi.useRealTimers());

  interface Account {
    token: string;
    /** one of its own addresses */
    addressId: string;
  }
  // `attempt` goes into the content or name where a route takes one, so successive writes differ
  // and none is a plain repeat.
  type Write = (account: Account, attempt: number) => Promise<{ code: number; msg: string }>;
  // Relies on a seeded reply; its own id and its comment's id come from one row, so the two belong
  // together.
  const firstReply = () =>
    server.db.prepare('SELECT id, comment_id FROM bbs_replies ORDER BY id LIMIT 1').get() as { id: number; comment_id: number };
  const address = {
    linkName: '张三',
    linkTel: '13612345678',
    province: '河南省',
    city: '郑州市',
    county: '金水区',
    address: '经三路12号',
    isDefault: '0',
  };

  /** Likes a post that neither account has liked, and takes the like back, in turn. */
  function likes(): Write {
    const id = (
      server.db.prepare('SELECT id FROM bbs_posts WHERE id NOT IN (SELECT post_id FROM bbs_zans) LIMIT 1').get() as { id: number }
    ).id;
    // Keyed by token, because the two accounts like the same post independently.
    const liked = new Set<string>();
    return async ({ token }) => {
      const answer = await post(server.app, `${REST}/bbs/${liked.has(token) ? 'cancelZan' : 'doZan'}`, { id: String(id) }, token);
      // `delete` returns true when the token was there, meaning a like was just taken back; false
      // means a like was just given, so the token is added. A refused request skips both, so the
      // next attempt repeats the same action: the third, a refused like, is sent again as the
      // fourth.
      if (answer.code === 1 && !liked.delete(token)) liked.add(token);
      return answer;
    };
  }

  // Each row holds a factory and not the write itself, so its database lookups happen inside the
  // running test and not while the table is being built.
  it.each<[string, UserLimitKind, () => Write]>([
    [
      'a post',
      'posts',
      () =>
        ({ token }, n) =>
          upload(server.app, `${REST}/bbs/publicBbs`, [['content', `第${n}条`], ...PLACE], token, photos(1)),
    ],
    [
      'a comment',
      'comments',
      () =>
        ({ token }, n) =>
          post(server.app, `${REST}/bbsComment/doComment`, { bbsId: '1', content: `第${n}条` }, token),
    ],
    [
      'a reply to a comment',
      'replies',
      () => {
        const commentId = String(firstReply().comment_id);
        return ({ token }, n) => post(server.app, `${REST}/bbsComment/doReplyComment`, { commentId, content: `第${n}条` }, token);
      },
    ],
    [
      'a reply to a reply',
      'replies',
      () => {
        const { id, comment_id } = firstReply();
        const fields = { commentId: String(comment_id), replyId: String(id) };
        return ({ token }, n) => post(server.app, `${REST}/bbsComment/doReplyToReply`, { ...fields, content: `第${n}条` }, token);
      },
    ],
    ['a like or its withdrawal', 'likes', likes],
    [
      'a new address',
      'addresses',
      () =>
        ({ token }) =>
          post(server.app, `${REST}/address`, address, token),
    ],
    [
      'an address edit',
      'addresses',
      () =>
        ({ token, addressId }, n) =>
          post(server.app, `${REST}/address/update`, { ...address, linkName: `张${n}`, id: addressId }, token),
    ],
    [
      'a cart line',
      'cartLines',
      () => {
        // The SKU's minimum count is used as the quantity, so that the order minimum is no reason
        // for a refusal.
        const sku = server.db.prepare('SELECT id, min_count FROM goods_skus WHERE goods_id = 9 ORDER BY sort, id').get() as {
          id: number;
          min_count: number;
        };
        const fields = { goodsId: '9', goodsSkuId: String(sku.id), goodsCount: String(sku.min_count) };
        return ({ token }) => post(server.app, `${REST}/cart/add`, fields, token);
      },
    ],
  ])('%s: the third in a minute and the fourth in a day are refused with their messages, for that account only', async (_, kind, make) => {
    const write = make();
    // The address ids have to belong to the account beside them, since the edit row updates that
    // address with that token.
    const demo = { token: await login(server.app, DEMO), addressId: '1' };
    const second = { token: await login(server.app, SECOND), addressId: '3' };
    const { often, daily } = USER_LIMITS[kind];
    // Writes go one after another, as the result depends on which comes third. Both bounds are
    // inclusive, and a refusal is kept as its message so the two limits can be told apart.
    const answers = async (account: Account, from: number, to: number) => {
      const seen = [];
      for (let n = from; n <= to; n++) seen.push(await write(account, n));
      return seen.map((answer) => (answer.code === 1 ? 'taken' : answer.msg));
    };
    expect(await answers(demo, 1, 3)).toEqual(['taken', 'taken', often]);
    expect(await answers(second, 1, 1)).toEqual(['taken']);
    // A new minute lets attempt 4 through as the third write taken that day, and attempt 5 meets
    // the daily limit. Attempt 3, refused for its frequency, did not use up the day: had it
    // counted, attempt 4 would already have been over.
    vi.setSystemTime(Date.now() + MINUTE_MS);
    expect(await answers(demo, 4, 5)).toEqual(['taken', daily]);
    vi.setSystemTime(Date.now() + DAY_MS);
    expect(await answers(demo, 6, 6)).toEqual(['taken']);
  });
});

describe('uploaded bytes a day', () => {
  // The budget is 3 × 64 = 192 bytes. Posts get generous limits so that only the bytes can stop a
  // request.
  const server = freshServer({ testLimits: { uploadBytesPerDay: 3 * JPEG.length, perUser: { posts: { perMinute: 100, perDay: 100 } } } });
  const publish = (token: string, files: number, content = '麦子') =>
    upload(server.app, `${REST}/bbs/publicBbs`, [['content', content], ...PLACE], token, photos(files));
  // The folder may not exist before the first photo is kept, which counts as 0.
  const stored = () => {
    const dir = join(server.uploadDir, 'bbs');
    return existsSync(dir) ? readdirSync(dir).length : 0;
  };

  // In bytes of 192: two photos make 128; the form without content adds 64 and gives them back;
  // two more would reach 256 and are refused; one more reaches 192 exactly and is allowed; the
  // next is refused. The second account still has its full budget, and a day later so does the
  // first.
  it('are counted per account over 24 hours, a refused form giving back what it sent', async () => {
    const demo = await login(server.app, DEMO);
    expect((await publish(demo, 2)).code).toBe(1);
    expect(await publish(demo, 1, '')).toMatchObject({ code: 0, msg: '评论内容不能为空哟~' });
    expect(await publish(demo, 2)).toEqual({ code: 0, msg: UPLOADS_USED_UP, data: null });
    // Only the first post's photos are on disk: neither refused request left a file behind.
    expect(stored()).toBe(2);
    expect((await publish(demo, 1)).code).toBe(1);
    expect(await publish(demo, 1)).toMatchObject({ msg: UPLOADS_USED_UP });
    expect((await publish(await login(server.app, SECOND), 3)).code).toBe(1);
    server.advance(DAY_MS);
    expect((await publish(demo, 3)).code).toBe(1);
  });

  it('can be lowered on test servers only', () => {
    // The throw comes from building the app in production mode with any `testLimits` at all, so
    // lowered limits cannot slip into a real server. The in-memory database belongs to this test
    // and is closed here.
    const db = open(':memory:');
    expect(() => buildApp({ db, mode: 'production', uploadDir: server.uploadDir, testLimits: { uploadBytesPerDay: 1 } })).toThrow(
      /test servers only/,
    );
    db.close();
  });
});
