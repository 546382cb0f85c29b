/*
 * Sends requests to the forum's HTTP routes on a seeded server and compares the answers with the
 * database rows and the files in the upload folder. Small helpers build multipart forms, publish
 * posts and read the feed; the suites then go through reading, liking, commenting, publishing and
 * deleting. A success carries code 1, a refusal code 0 with a message, and a route that needs an
 * account answers 408 without one. Upload checks expect absolute folder contents, so a test must
 * not inherit files from an earlier one. The last suite skips HTTP and inspects SQLite's query
 * plans.
 */
import { existsSync, readdirSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import type { Db } from '../src/db/open';
import { PHRASES } from '../src/envelope';
import { LIST_SQL, PAGE_SQL, postListQuery, REPLY_LIST_MAX } from '../src/stores/forum';
import { DEMO, freshServer, get, login, post, REST, SECOND, upload, type FilePart } from './helpers';

/**
 * Tests take app, db and uploadDir from this object while they run, not when the module loads.
 * Expectations such as an empty upload folder hold only if each test begins from the seeded state.
 */
const server = freshServer();

/**
 * Only the leading signature bytes are genuine and the rest is filler, so these buffers satisfy a
 * check of the first bytes but could not be decoded as pictures. This one is 4 + 60 = 64 bytes
 * long.
 */
const JPEG = Buffer.concat([Buffer.from([0xff, 0xd8, 0xff, 0xe0]), Buffer.alloc(60, 1)]);
const PNG = Buffer.concat([Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]), Buffer.alloc(60, 2)]);
const GIF = Buffer.concat([Buffer.from('GIF89a'), Buffer.alloc(30, 3)]);
/**
 * The four zero bytes stand where a RIFF file keeps its size, which puts the WEBP mark at offset 8
 * where a signature check looks for it.
 */
const WEBP = Buffer.concat([Buffer.from('RIFF'), Buffer.alloc(4), Buffer.from('WEBP'), Buffer.alloc(30, 4)]);

/**
 * The index sets the part name (files0, files1 and so on), which the server insists on. Content,
 * declared type and filename vary independently, so a test can make them contradict each other.
 */
const photo = (index: number, content: Buffer = JPEG, type = 'image/jpeg', filename = `IMG_${index}.jpg`): FilePart => ({
  name: `files${index}`,
  filename,
  type,
  content,
});

/**
 * Province has to stay first: tests that spoil it put their own pair in front of PLACE.slice(1),
 * which keeps city and county.
 */
const PLACE: [string, string][] = [
  ['province', '河南省'],
  ['city', '郑州市'],
  ['county', '金水区'],
];
/**
 * Pairs rather than an object keep the fields in order. An empty place leaves a form with nothing
 * but the content.
 */
const fields = (content: string, place = PLACE): [string, string][] => [['content', content], ...place];

/**
 * The answer is returned unchecked, because many callers expect a refusal; a test that goes on to
 * use data.id relies on the publish having succeeded.
 */
const publish = (token: string, content: string, files: FilePart[], place = PLACE) =>
  upload<{ id: number }>(server.app, `${REST}/bbs/publicBbs`, fields(content, place), token, files);

/** Every file an upload put into the forum's folder. */
function uploadedFiles(): string[] {
  // The folder may not exist before anything has been uploaded, and that counts as no files
  // instead of making readdirSync throw.
  const dir = join(server.uploadDir, 'bbs');
  return existsSync(dir) ? readdirSync(dir) : [];
}

/**
 * The table text is spliced into the SQL unescaped, which lets callers append a WHERE clause, as
 * in "users WHERE phone LIKE ...". Pass only text built in this test, since a placeholder cannot
 * be bound here.
 */
const count = (db: Db, table: string) => (db.prepare(`SELECT COUNT(*) AS n FROM ${table}`).get() as { n: number }).n;
/**
 * The phone must belong to an existing user: get() gives undefined when no row matches, and
 * reading id from that throws.
 */
const userId = (db: Db, phone: string) => (db.prepare('SELECT id FROM users WHERE phone = ?').get(phone) as { id: number }).id;

/**
 * The code is asserted here so that a refused request fails at once, not later as a confusing
 * error about a missing list. Without a token the feed is read as a signed-out visitor.
 */
async function feed(pageNum: string, token?: string) {
  const answer = await get(server.app, `${REST}/bbs/pageList`, { pageNum }, token);
  expect(answer.code).toBe(1);
  return answer.data as { list: any[]; total: number };
}

describe('the feed', () => {
  it('pages through every post newest first, ten at a time, with the signed-in reader likes only', async () => {
    const { db, app } = server;
    const total = count(db, 'bbs_posts');
    expect(total).toBeGreaterThanOrEqual(30);
    const pages = [];
    // Asks for one page more than the posts fill, to see that reading past the end gives an empty
    // list and not an error or a repeat.
    for (let n = 1; n <= Math.ceil(total / 10) + 1; n++) pages.push(await feed(String(n)));
    const all = pages.flatMap((page) => page.list);
    // With 34 posts the expected lengths are 10, 10, 10, 4, 0. With 30 the array would be 10, 10,
    // 10, 0, 0, but only four pages were requested, so slice drops the surplus zero.
    expect(pages.map((p) => p.list.length)).toEqual([...Array(Math.floor(total / 10)).fill(10), total % 10, 0].slice(0, pages.length));
    // Comparing distinct ids with the row count catches both a post repeated across a page border
    // and a post skipped there.
    expect(new Set(all.map((p) => p.id)).size).toBe(total);
    const times = all.map((p) => p.createTime);
    // The times are fixed-width text from year down to second, so sorting them as strings sorts
    // them by time. Posts with equal times pass in either order.
    expect(times).toEqual([...times].sort().reverse());
    expect(all.every((p) => p.isZan === 0)).toBe(true);

    const token = await login(app, DEMO);
    // The expected likes come straight from the table, so the feed's isZan flag is checked against
    // stored rows and not against another answer of the API.
    const liked = new Set(
      (db.prepare('SELECT post_id FROM bbs_zans WHERE user_id = ?').all(userId(db, DEMO.phone)) as { post_id: number }[]).map(
        (r) => r.post_id,
      ),
    );
    // Without at least one seeded like the comparison below would pass with two empty lists.
    expect(liked.size).toBeGreaterThan(0);
    const signedIn = [];
    for (let n = 1; n <= Math.ceil(total / 10); n++) signedIn.push(...(await feed(String(n), token)).list);
    // The default sort compares numbers as strings (10 comes before 9), which does no harm here
    // because both sides are sorted the same way.
    expect(
      signedIn
        .filter((p) => p.isZan === 1)
        .map((p) => p.id)
        .sort(),
    ).toEqual([...liked].sort());
    // an expired or made-up token reads as signed out, never as 408
    const stale = await get(app, `${REST}/bbs/pageList`, { pageNum: '1' }, 'f'.repeat(64));
    expect(stale.code).toBe(1);
    expect(stale.data.list.every((p: any) => p.isZan === 0)).toBe(true);
  });

  it("gives every card the post's detail cut to the card: same pictures in order, the first likers and comments", async () => {
    const token = await login(server.app, DEMO);
    // some posts have more comments and likers than a card shows
    const cards = [...(await feed('1', token)).list, ...(await feed('2', token)).list];
    // Makes sure the cuts to two comments and three likers really happen on some card; with short
    // lists the slices below would change nothing and prove nothing.
    expect(cards.some((c) => c.commentCount > 2 && c.zanCount > 3)).toBe(true);
    for (const card of cards) {
      const detail = (await get(server.app, `${REST}/bbs/bbsDetail`, { id: String(card.id) }, token)).data;
      // Apart from the two shortened lists the whole objects must match, so commentCount and
      // zanCount on a card stay the full totals, not the lengths of the cut lists.
      expect(card).toEqual({
        ...detail,
        bbsZanList: detail.bbsZanList.slice(0, 3),
        bbsCommentList: detail.bbsCommentList.slice(0, 2),
      });
    }
  });

  it('sends each post as the cards read it: pictures, place, likes with the first likers, the first two comments', async () => {
    const first = (await feed('1')).list[0];
    // toEqual also fails on an unexpected extra field, so adding one to the card means changing
    // this test. For pictures, arrayContaining asks for at least one matching entry and allows
    // others beside it.
    expect(first).toEqual({
      id: expect.any(Number),
      nick: expect.any(String),
      headImage: expect.any(String),
      createTime: expect.stringMatching(/^\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}$/),
      content: expect.any(String),
      bbsImageList: expect.arrayContaining([{ urlPath: expect.stringMatching(/^\/morviAdmin\/upload\//), type: 1 }]),
      province: expect.any(String),
      city: expect.any(String),
      county: expect.any(String),
      isZan: 0,
      zanCount: expect.any(Number),
      bbsZanList: expect.any(Array),
      commentCount: expect.any(Number),
      bbsCommentList: expect.any(Array),
    });
    for (const card of (await feed('1')).list.concat((await feed('2')).list)) {
      // The count is the true total and the list its beginning: 7 likes show 3 likers, 1 like
      // shows 1.
      expect(card.bbsZanList.length).toBe(Math.min(card.zanCount, 3));
      expect(card.bbsCommentList.length).toBe(Math.min(card.commentCount, 2));
    }
  });

  it('has demo members nobody signs in as', async () => {
    const answer = await post(server.app, `${REST}/login`, { phone: '18600186001', password: 'demo123' });
    expect(answer.code).toBe(0);
    // Shows that the members exist, so the refused login above is not explained by their absence
    // from the table.
    expect(count(server.db, "users WHERE phone LIKE '186001860%'")).toBe(5);
  });

  it('serves every seeded forum picture the posts and their authors point at', async () => {
    // UNION drops duplicates, so an address used by several posts or users is fetched once. An
    // empty head_image means the user has no picture, and there is nothing to request.
    const urls = (
      server.db.prepare("SELECT url_path AS url FROM bbs_media UNION SELECT head_image FROM users WHERE head_image != ''").all() as {
        url: string;
      }[]
    ).map((r) => r.url);
    for (const url of urls) {
      const response = await server.app.inject({ method: 'GET', url });
      // The url is passed as the assertion message, so a failure names the picture that was not
      // served.
      expect(response.statusCode, url).toBe(200);
      expect(response.headers['content-type']).toMatch(/^image\/svg\+xml/);
    }
  });
});

describe('likes', () => {
  const zan = (route: 'doZan' | 'cancelZan', id: string, token?: string) => post(server.app, `${REST}/bbs/${route}`, { id }, token);

  // isZan depends on whose token is sent, while zanCount and the likers belong to the post.
  async function card(id: number, token: string) {
    const answer = await get(server.app, `${REST}/bbs/bbsDetail`, { id: String(id) }, token);
    return answer.data as { isZan: number; zanCount: number; bbsZanList: { headImage: string }[] };
  }

  it('counts one like per user: a second like or unlike changes nothing and says so', async () => {
    const { app, db } = server;
    // Starting from a post nobody has liked lets the steps below state absolute counts.
    const id = (
      db.prepare('SELECT p.id FROM bbs_posts p WHERE NOT EXISTS (SELECT 1 FROM bbs_zans z WHERE z.post_id = p.id) LIMIT 1').get() as {
        id: number;
      }
    ).id;
    const token = await login(app, SECOND);
    // Each row is one request and the state expected after it. The count runs 1, 1, 0, 0, 1: the
    // repeated requests are refused with code 0 and leave the count where it was, and the last row
    // shows that a withdrawn like can be given again.
    const steps: [route: 'doZan' | 'cancelZan', code: number, msg: string, zanCount: number, isZan: number][] = [
      ['doZan', 1, '点赞成功', 1, 1],
      ['doZan', 0, '已经点过赞了', 1, 1],
      ['cancelZan', 1, '取消点赞成功', 0, 0],
      ['cancelZan', 0, '还没有点赞', 0, 0],
      ['doZan', 1, '点赞成功', 1, 1],
    ];
    // The order of the rows matters, since each step starts from the state the previous one left.
    // The post is read back every time, so a refusal that still changed the count would be
    // noticed.
    for (const [route, code, msg, zanCount, isZan] of steps) {
      expect(await zan(route, String(id), token)).toMatchObject({ code, msg });
      expect(await card(id, token)).toMatchObject({ zanCount, isZan });
    }
    // another reader sees the count but not the like as theirs
    expect(await card(id, await login(app, DEMO))).toMatchObject({ zanCount: 1, isZan: 0 });
  });

  it('shows the first three likers in the order they liked', async () => {
    const { app, db } = server;
    // Exactly two likers, neither of them a test user, leave one visible place. The DEMO user's
    // like becomes the third and is shown, the SECOND user's becomes the fourth and is only
    // counted.
    const id = (
      db
        .prepare(
          `SELECT p.id FROM bbs_posts p WHERE (SELECT COUNT(*) FROM bbs_zans z WHERE z.post_id = p.id) = 2
             AND NOT EXISTS (SELECT 1 FROM bbs_zans z WHERE z.post_id = p.id AND z.user_id IN (?, ?)) LIMIT 1`,
        )
        .get(userId(db, DEMO.phone), userId(db, SECOND.phone)) as { id: number }
    ).id;
    const before = (await card(id, '')).bbsZanList;
    const demo = await login(app, DEMO);
    const demoHead = (db.prepare('SELECT head_image FROM users WHERE phone = ?').get(DEMO.phone) as { head_image: string }).head_image;
    expect((await zan('doZan', String(id), demo)).code).toBe(1);
    expect((await card(id, demo)).bbsZanList).toEqual([...before, { headImage: demoHead }]);
    await zan('doZan', String(id), await login(app, SECOND));
    // toMatchObject still compares arrays at full length, so this proves that the fourth liker was
    // left out of the list although zanCount rose to 4.
    expect(await card(id, demo)).toMatchObject({ zanCount: 4, bbsZanList: [...before, { headImage: demoHead }] });
  });

  // A number that matches no post gets its own message, while text that is no id at all, such as
  // 12x or an empty string, is refused as a bad request. Both routes must give the same answer.
  it.each([
    ['an unknown post', '999999', '帖子不存在'],
    ['a malformed id', '12x', PHRASES.badRequest],
    ['no id', '', PHRASES.badRequest],
  ])('refuses %s', async (_, id, msg) => {
    const token = await login(server.app, DEMO);
    expect(await zan('doZan', id, token)).toMatchObject({ code: 0, msg });
    expect(await zan('cancelZan', id, token)).toMatchObject({ code: 0, msg });
  });

  it('needs an account', async () => {
    // Once without a token and once with one the server never issued: writing refuses both,
    // whereas the feed treats an unknown token as signed out.
    expect((await zan('doZan', '1')).code).toBe(408);
    expect((await zan('cancelZan', '1', 'f'.repeat(64))).code).toBe(408);
  });
});

describe('comments and replies', () => {
  const firstPost = async () => (await feed('1')).list[0] as { id: number; commentCount: number };
  const detail = async (id: number) => (await get(server.app, `${REST}/bbs/bbsDetail`, { id: String(id) })).data;
  // The pageNum key is left out entirely when not given, because its presence changes the answer:
  // without it the whole list comes back, with it a page of ten.
  const replies = async (commentId: number, pageNum?: string) =>
    get(
      server.app,
      `${REST}/bbsComment/getReplyList`,
      pageNum ? { commentId: String(commentId), pageNum } : { commentId: String(commentId) },
    );

  it('answers a comment, then a reply, each in the shape the reply screen reads', async () => {
    const { app } = server;
    const token = await login(app, SECOND);
    const { id } = await firstPost();
    // The spaces around the text are deliberate; the stored comment is expected without them.
    expect(await post(app, `${REST}/bbsComment/doComment`, { bbsId: String(id), content: '  新的评论  ' }, token)).toMatchObject({
      code: 1,
      msg: '评论成功',
    });
    const comments = (await detail(id)).bbsCommentList;
    // Comments run oldest first, so the one just written is last.
    const mine = comments.at(-1);
    // createTime is compared with a literal value, so this test needs the server to run on a fixed
    // clock.
    expect(mine).toEqual({
      id: expect.any(Number),
      nick: '李大姐',
      headImage: '',
      createTime: '2025-05-20 10:00:00',
      content: '新的评论',
      replyCount: 0,
    });
    // The detail carries all comments of the post, unlike a card with its first two, so list
    // length and count must agree.
    expect((await detail(id)).commentCount).toBe(comments.length);

    const commentId = String(mine.id);
    expect(await post(app, `${REST}/bbsComment/doReplyComment`, { commentId, content: '第一条回复' }, token)).toMatchObject({ code: 1 });
    const [first] = (await replies(mine.id)).data;
    // A direct answer to a comment has no parentReply. toEqual would fail if the field came with a
    // value.
    expect(first).toEqual({ id: expect.any(Number), nick: '李大姐', headImage: '', createTime: expect.any(String), content: '第一条回复' });

    const demo = await login(app, DEMO);
    // Both ids are sent because the reply must belong to that very comment; a mismatch is refused
    // in the table of refusals below.
    const toReply = { commentId, replyId: String(first.id), content: '回复你的回复' };
    expect(await post(app, `${REST}/bbsComment/doReplyToReply`, toReply, demo)).toMatchObject({ code: 1, msg: '回复成功' });
    // Replies to replies are not nested: they follow in the same flat list and quote the nick and
    // content of the one they answer in parentReply.
    expect((await replies(mine.id)).data).toEqual([
      first,
      {
        id: expect.any(Number),
        nick: '老王种植户',
        headImage: expect.stringMatching(/avatar-demo/),
        createTime: expect.any(String),
        content: '回复你的回复',
        parentReply: { nick: '李大姐', content: '第一条回复' },
      },
    ]);
    // Counts both kinds of reply, the direct one and the one given to it.
    expect((await detail(id)).bbsCommentList.at(-1).replyCount).toBe(2);
  });

  it('answers a long reply list whole, oldest first, when asked with the comment alone; a pageNum pages it without repeats', async () => {
    // More than ten replies are needed to reach a second page. The checks below also expect page 3
    // to be empty, so the chosen comment may have 20 at most.
    const { commentId } = server.db
      .prepare('SELECT comment_id AS commentId FROM bbs_replies GROUP BY comment_id HAVING COUNT(*) > 10 LIMIT 1')
      .get() as { commentId: number };
    const total = (server.db.prepare('SELECT COUNT(*) AS n FROM bbs_replies WHERE comment_id = ?').get(commentId) as { n: number }).n;
    const whole = (await replies(commentId)).data;
    expect(whole).toHaveLength(total);
    const one = (await replies(commentId, '1')).data;
    const two = (await replies(commentId, '2')).data;
    expect(one).toHaveLength(10);
    // Joining the pages and comparing with the whole list shows in one step that nothing is
    // repeated, lost or reordered at the page border.
    expect([...one, ...two]).toEqual(whole);
    expect((await replies(commentId, '3')).data).toEqual([]);
  });

  it(`a whole list stops at the oldest ${REPLY_LIST_MAX} replies`, async () => {
    // The local userId is the comment author's id and hides the helper function of the same name
    // within this test.
    const { id: commentId, user_id: userId } = server.db.prepare('SELECT id, user_id FROM bbs_comments ORDER BY id DESC LIMIT 1').get() as {
      id: number;
      user_id: number;
    };
    const insert = server.db.prepare(
      'INSERT INTO bbs_replies (comment_id, user_id, parent_id, content, create_time) VALUES (?, ?, NULL, ?, ?)',
    );
    // transaction() returns a function, hence the call at the end. One transaction for all rows
    // spares a commit per insert.
    server.db.transaction(() => {
      // The <= is intended: it writes one reply more than the limit. All share one timestamp, so
      // time cannot order them among themselves, and the entry numbered 0 must still come out
      // first.
      for (let i = 0; i <= REPLY_LIST_MAX; i++) insert.run(commentId, userId, `第${i}条`, '2020-01-01 00:00:00');
    })();
    const whole = (await replies(commentId)).data;
    expect(whole).toHaveLength(REPLY_LIST_MAX);
    expect(whole[0].content).toBe('第0条');
  });

  // The cases cover text length, blank text, unknown targets, a malformed id and a reply paired
  // with the wrong comment. That pairing case relies on the seeded reply 1 not belonging to
  // comment 2.
  it.each<[string, string, Record<string, string>, string]>([
    ['an empty comment', 'doComment', { bbsId: '1', content: '' }, '发表的评论不能为空哦~'],
    ['a blank comment', 'doComment', { bbsId: '1', content: '   ' }, '发表的评论不能为空哦~'],
    ['a comment of 301 characters', 'doComment', { bbsId: '1', content: '好'.repeat(301) }, '评论内容要在300字以内'],
    ['a comment on an unknown post', 'doComment', { bbsId: '999999', content: '好' }, '帖子不存在'],
    ['a reply to an unknown comment', 'doReplyComment', { commentId: '999999', content: '好' }, '评论不存在'],
    ['a blank reply', 'doReplyComment', { commentId: '1', content: ' ' }, '发表的评论不能为空哦~'],
    ['a reply to a reply of another comment', 'doReplyToReply', { commentId: '2', replyId: '1', content: '好' }, '回复不存在'],
    ['a reply to an unknown reply', 'doReplyToReply', { commentId: '1', replyId: '999999', content: '好' }, '回复不存在'],
    ['a malformed comment id', 'doReplyToReply', { commentId: 'x', replyId: '1', content: '好' }, PHRASES.badRequest],
  ])('refuses %s', async (_, route, body, msg) => {
    const token = await login(server.app, DEMO);
    // One sum over both tables is enough, because none of these requests may add a row to either.
    const before = count(server.db, 'bbs_comments') + count(server.db, 'bbs_replies');
    expect(await post(server.app, `${REST}/bbsComment/${route}`, body, token)).toMatchObject({ code: 0, msg });
    expect(count(server.db, 'bbs_comments') + count(server.db, 'bbs_replies')).toBe(before);
  });

  it('needs an account to write and none to read', async () => {
    // The body holds the ids of all three routes at once, so 408 can only come from the missing
    // account and not from a missing field.
    for (const route of ['doComment', 'doReplyComment', 'doReplyToReply']) {
      expect(
        (await post(server.app, `${REST}/bbsComment/${route}`, { bbsId: '1', commentId: '1', replyId: '1', content: '好' })).code,
      ).toBe(408);
    }
    expect((await replies(1)).code).toBe(1);
    // Reading something unknown without a token gives code 0 and its own message, which shows that
    // no account is asked for.
    expect(await get(server.app, `${REST}/bbs/bbsDetail`, { id: '999999' })).toMatchObject({ code: 0, msg: '帖子不存在' });
    expect(await replies(999999)).toMatchObject({ code: 0, msg: '评论不存在' });
  });
});

describe('what users write', () => {
  // Contains tags, an event handler and an entity that is already escaped. The &amp; would reveal
  // either mistake: unescaping turns it into &, escaping again turns it into &amp;amp;.
  const MARKUP = '<img src=x onerror="alert(1)"> <b>粗体</b> &amp; <script>x()</script>';

  it('keeps markup in posts, comments and replies as the very text that was sent', async () => {
    const { app } = server;
    const token = await login(app, DEMO);
    const published = await publish(token, `${MARKUP}\n第二行`, [photo(0)]);
    expect(published.code).toBe(1);
    const id = published.data!.id;
    await post(app, `${REST}/bbsComment/doComment`, { bbsId: String(id), content: MARKUP }, token);
    const shown = (await get(app, `${REST}/bbs/bbsDetail`, { id: String(id) })).data;
    expect(shown.content).toBe(`${MARKUP}\n第二行`);
    // The post is new, so its first comment is the one just sent.
    expect(shown.bbsCommentList[0].content).toBe(MARKUP);
    const commentId = String(shown.bbsCommentList[0].id);
    await post(app, `${REST}/bbsComment/doReplyComment`, { commentId, content: MARKUP }, token);
    const [reply] = (await get(app, `${REST}/bbsComment/getReplyList`, { commentId })).data;
    await post(app, `${REST}/bbsComment/doReplyToReply`, { commentId, replyId: String(reply.id), content: '好' }, token);
    const thread = (await get(app, `${REST}/bbsComment/getReplyList`, { commentId })).data;
    expect(thread.map((r: any) => r.content)).toEqual([MARKUP, '好']);
    // The quoted parent text is a separate field of the answer, so it is checked as well as the
    // reply's own content.
    expect(thread[1].parentReply.content).toBe(MARKUP);
    expect((await feed('1', token)).list[0].content).toBe(`${MARKUP}\n第二行`);
  });

  // Each case is a character that is invisible, controls the display or is half of a pair, and so
  // could mislead a reader or break the text. The escapes keep them visible in the source.
  it.each([
    ['NUL', '\u0000'],
    ['an escape', '\u001b[31m'],
    ['a right-to-left override', '\u202e'],
    ['a zero-width space', '\u200b'],
    ['half of a surrogate pair', '\ud800'],
    ['an unpaired low surrogate', '\udfff'],
  ])('refuses %s in every text, storing nothing', async (_, bad) => {
    const { app, db } = server;
    const token = await login(app, DEMO);
    const before = [count(db, 'bbs_posts'), count(db, 'bbs_comments'), count(db, 'bbs_replies')];
    // Covers all three comment routes, the text of a post and its place. The bad character is put
    // after valid text, so a check of the first character alone would miss it.
    const answers = [
      await post(app, `${REST}/bbsComment/doComment`, { bbsId: '1', content: `好${bad}` }, token),
      await post(app, `${REST}/bbsComment/doReplyComment`, { commentId: '1', content: `好${bad}` }, token),
      await post(app, `${REST}/bbsComment/doReplyToReply`, { commentId: '1', replyId: '1', content: `好${bad}` }, token),
      await publish(token, `好${bad}`, [photo(0)]),
      await publish(token, '好', [photo(0)], [['province', `河南省${bad}`], ...PLACE.slice(1)]),
    ];
    // Comparing all pairs at once shows in the failure message which of the five requests was let
    // through.
    expect(answers.map((a) => [a.code, a.msg])).toEqual(Array(answers.length).fill([0, PHRASES.badRequest]));
    expect([count(db, 'bbs_posts'), count(db, 'bbs_comments'), count(db, 'bbs_replies')]).toEqual(before);
    // The photos sent were valid, so an empty folder shows that a form refused for its text leaves
    // no picture behind.
    expect(uploadedFiles()).toEqual([]);
  });

  it('lets a line break through in a post but not in its place', async () => {
    const token = await login(server.app, DEMO);
    expect((await publish(token, '第一行\n第二行', [photo(0)])).code).toBe(1);
    // The same character that is accepted in the content is refused in the province, so the two
    // fields cannot share one check.
    expect(await publish(token, '好', [photo(0)], [['province', '河南\n省'], ...PLACE.slice(1)])).toMatchObject({
      code: 0,
      msg: PHRASES.badRequest,
    });
  });
});

describe('publishing a post', () => {
  it('stores the text, the place and the photos in their order under names of our own, first in the feed and in my posts', async () => {
    const { app } = server;
    const token = await login(app, SECOND);
    // Four formats in a fixed order let the extensions below prove the order of the pictures. The
    // first filename tries to climb out of the folder and must have no influence on where the file
    // is stored.
    const files = [
      photo(0, JPEG, 'image/jpeg', '../../../etc/passwd.jpg'),
      photo(1, PNG, 'image/png'),
      photo(2, WEBP, 'image/webp'),
      photo(3, GIF, 'image/gif'),
    ];
    const answer = await publish(token, '  麦子熟了  ', files);
    expect(answer).toMatchObject({ code: 1, msg: '发布成功', data: { id: expect.any(Number) } });

    const first = (await feed('1', token)).list[0];
    expect(first).toMatchObject({
      id: answer.data!.id,
      nick: '李大姐',
      content: '麦子熟了',
      province: '河南省',
      city: '郑州市',
      county: '金水区',
    });
    // A new post must carry zeros and empty lists, not missing fields, because the cards read
    // these values.
    expect(first).toMatchObject({ isZan: 0, zanCount: 0, bbsZanList: [], commentCount: 0, bbsCommentList: [] });
    const urls = first.bbsImageList.map((m: any) => m.urlPath);
    expect(first.bbsImageList.map((m: any) => m.type)).toEqual([1, 1, 1, 1]);
    // Stored names are 32 hexadecimal digits plus an extension that fits the picture's format.
    // Nothing of the filename sent may appear in them.
    expect(urls).toEqual([
      expect.stringMatching(/^\/morviAdmin\/upload\/bbs\/[0-9a-f]{32}\.jpg$/),
      expect.stringMatching(/^\/morviAdmin\/upload\/bbs\/[0-9a-f]{32}\.png$/),
      expect.stringMatching(/^\/morviAdmin\/upload\/bbs\/[0-9a-f]{32}\.webp$/),
      expect.stringMatching(/^\/morviAdmin\/upload\/bbs\/[0-9a-f]{32}\.gif$/),
    ]);
    // The second picture is the PNG. Fetching it shows that the stored address really leads to the
    // same bytes, not merely that it looks right.
    const served = await app.inject({ method: 'GET', url: urls[1] });
    expect(served.headers['content-type']).toBe('image/png');
    expect(served.rawPayload.equals(PNG)).toBe(true);
    expect(uploadedFiles()).toHaveLength(4);

    const mine = (await get(app, `${REST}/bbs/getMyBbs`, { pageNum: '1' }, token)).data.list;
    // Full equality means that both lists build a post the same way, so a field added to one has
    // to be added to the other.
    expect(mine[0]).toEqual(first);
  });

  it('takes a picture by its bytes: a PNG declared as JPEG is kept as the PNG it is', async () => {
    const token = await login(server.app, DEMO);
    const answer = await publish(token, '好', [photo(0, PNG, 'image/jpeg', 'photo.jpg')]);
    expect(answer.code).toBe(1);
    // The extension follows the signature bytes, although both the filename and the declared type
    // said JPEG.
    expect(uploadedFiles()).toEqual([expect.stringMatching(/^[0-9a-f]{32}\.png$/)]);
  });

  // The declared type and the bytes must both be those of an accepted picture, though they may
  // name different formats: a PNG declared as text fails here, one declared as JPEG passes above.
  // Several cases put good files before the bad one, so files already written have to be removed.
  // The oversized photo is padded to 5 * 1024 * 1024 + 1 = 5,242,881 bytes.
  it.each<[string, FilePart[], string]>([
    [
      'a text file named .jpg declared as JPEG',
      [photo(0, Buffer.from('just some text, no picture at all'), 'image/jpeg', 'a.jpg')],
      '只能上传jpg、png、webp或gif格式的图片',
    ],
    ['a PNG declared as text', [photo(0, PNG, 'text/plain')], '只能上传jpg、png、webp或gif格式的图片'],
    [
      'an SVG',
      [photo(0, Buffer.from('<svg xmlns="http://www.w3.org/2000/svg"/>'), 'image/svg+xml', 'a.svg')],
      '只能上传jpg、png、webp或gif格式的图片',
    ],
    ['an empty file', [photo(0, Buffer.alloc(0))], '只能上传jpg、png、webp或gif格式的图片'],
    [
      'a lying file after two good ones',
      [photo(0), photo(1, PNG, 'image/png'), photo(2, Buffer.from('MZ executable'))],
      '只能上传jpg、png、webp或gif格式的图片',
    ],
    [
      'a photo one byte over 5 MB after a good one',
      [photo(0), photo(1, Buffer.concat([JPEG, Buffer.alloc(5 * 1024 * 1024 + 1 - JPEG.length)]))],
      '图片不能大于5M',
    ],
    ['ten photos', Array.from({ length: 10 }, (_, i) => photo(i)), '最多只能上传9张图片'],
    ['a file under another part name', [photo(0), { ...photo(1), name: 'avatar' }], PHRASES.badRequest],
    ['the same part name twice', [photo(0), photo(0)], PHRASES.badRequest],
    ['no photo', [], '请添加论坛图片'],
  ])('refuses %s, keeping no file and no post', async (_, files, msg) => {
    const token = await login(server.app, DEMO);
    // Media rows are counted too, since a post rolled back without its pictures would leave them
    // orphaned.
    const before = [count(server.db, 'bbs_posts'), count(server.db, 'bbs_media')];
    expect(await publish(token, '好', files)).toMatchObject({ code: 0, msg });
    expect([count(server.db, 'bbs_posts'), count(server.db, 'bbs_media')]).toEqual(before);
    expect(uploadedFiles()).toEqual([]);
  });

  it('takes a photo of exactly 5 MB and nine photos', async () => {
    const token = await login(server.app, DEMO);
    // Padding the signature block up to the total gives exactly 5,242,880 bytes, the largest size
    // accepted; one byte more is refused above.
    const largest = Buffer.concat([JPEG, Buffer.alloc(5 * 1024 * 1024 - JPEG.length)]);
    expect((await publish(token, '好', [photo(0, largest)])).code).toBe(1);
    expect(
      (
        await publish(
          token,
          '好',
          Array.from({ length: 9 }, (_, i) => photo(i)),
        )
      ).code,
    ).toBe(1);
    // One file from the first post and nine from the second.
    expect(uploadedFiles()).toHaveLength(10);
  });

  // Length is measured in UTF-16 units, as JavaScript's length does: 299 characters plus an emoji
  // of two units make 301, although a reader sees 300. Spaces and line breaks alone count as
  // empty, in the text as in the province.
  it.each<[string, string, [string, string][], string]>([
    ['an empty text', '', PLACE, '评论内容不能为空哟~'],
    ['a blank text', '  \n ', PLACE, '评论内容不能为空哟~'],
    ['a text of 301 UTF-16 units', '好'.repeat(299) + '😀', PLACE, '评论内容要在300字以内'],
    ['no place', '好', [], '请获取当前定位'],
    ['an empty province', '好', [['province', ' '], ...PLACE.slice(1)], '请获取当前定位'],
  ])('checks the form like the phone does: %s', async (_, content, place, msg) => {
    const token = await login(server.app, DEMO);
    expect(await publish(token, content, [photo(0)], place)).toMatchObject({ code: 0, msg });
    expect(uploadedFiles()).toEqual([]);
  });

  it('takes a text of exactly 300 UTF-16 units', async () => {
    const token = await login(server.app, DEMO);
    // 298 units plus the two of the emoji give exactly 300, the upper limit.
    const content = '好'.repeat(298) + '😀';
    expect((await publish(token, content, [photo(0)])).code).toBe(1);
    expect((await feed('1')).list[0].content).toBe(content);
  });

  it('needs an account and a multipart form', async () => {
    const { app } = server;
    // The form itself is complete and valid, so the 408 is due to the unknown token alone.
    expect((await upload(app, `${REST}/bbs/publicBbs`, fields('好'), 'f'.repeat(64), [photo(0)])).code).toBe(408);
    const token = await login(app, DEMO);
    // Here the account is fine but the fields are not sent as a multipart form, which is refused
    // as a bad request and not as a missing photo.
    expect(await post(app, `${REST}/bbs/publicBbs`, { content: '好', province: '河南省' }, token)).toMatchObject({
      code: 0,
      msg: PHRASES.badRequest,
    });
    expect(uploadedFiles()).toEqual([]);
  });
});

describe('my posts and deleting them', () => {
  it('lists only the user own posts, newest first, ten a page', async () => {
    const { app, db } = server;
    const token = await login(app, DEMO);
    // The id is a number read from the database, so it can be put into the text that count()
    // splices into its SQL.
    const own = count(db, `bbs_posts WHERE user_id = ${userId(db, DEMO.phone)}`);
    expect(own).toBeGreaterThan(10);
    const one = (await get(app, `${REST}/bbs/getMyBbs`, { pageNum: '1' }, token)).data;
    const two = (await get(app, `${REST}/bbs/getMyBbs`, { pageNum: '2' }, token)).data;
    // The second page must hold the whole remainder, so this works for 11 to 20 own posts: 14
    // would give 10, 4 and 14. The total counts the user's posts, not all posts in the forum.
    expect([one.list.length, two.list.length, one.total]).toEqual([10, own - 10, own]);
    expect([...one.list, ...two.list].every((p: any) => p.nick === '老王种植户')).toBe(true);
    expect((await get(app, `${REST}/bbs/getMyBbs`, { pageNum: '1' })).code).toBe(408);
  });

  it('deletes an own post with its pictures, likes, comments and replies, and leaves every other post whole', async () => {
    const { app, db } = server;
    const token = await login(app, SECOND);
    // The post gets something in every dependent table: two pictures, a like, a comment, a reply
    // and a reply to that reply.
    const id = (await publish(token, '要删的帖子', [photo(0), photo(1, PNG, 'image/png')])).data!.id;
    const demo = await login(app, DEMO);
    await post(app, `${REST}/bbs/doZan`, { id: String(id) }, demo);
    await post(app, `${REST}/bbsComment/doComment`, { bbsId: String(id), content: '评论' }, demo);
    const [comment] = (await get(app, `${REST}/bbs/bbsDetail`, { id: String(id) })).data.bbsCommentList;
    await post(app, `${REST}/bbsComment/doReplyComment`, { commentId: String(comment.id), content: '回复' }, token);
    const [reply] = (await get(app, `${REST}/bbsComment/getReplyList`, { commentId: String(comment.id) })).data;
    await post(
      app,
      `${REST}/bbsComment/doReplyToReply`,
      { commentId: String(comment.id), replyId: String(reply.id), content: '再回复' },
      demo,
    );
    const tables = ['bbs_posts', 'bbs_media', 'bbs_zans', 'bbs_comments', 'bbs_replies'];
    // Counted after the setup and just before the deletion, so the differences below come from the
    // deletion alone.
    const before = tables.map((t) => count(db, t));
    expect(uploadedFiles()).toHaveLength(2);

    expect(await post(app, `${REST}/bbs/delMyBbs`, { id: String(id) }, token)).toMatchObject({ code: 1, msg: '删除成功' });
    // Expected losses are 1 post, 2 pictures, 1 like, 1 comment and 2 replies. The counts cover
    // whole tables, so a deletion that reached into other posts would show as a larger loss.
    expect(tables.map((t) => count(db, t))).toEqual([before[0] - 1, before[1] - 2, before[2] - 1, before[3] - 1, before[4] - 2]);
    expect(uploadedFiles()).toEqual([]);
    expect(await get(app, `${REST}/bbs/bbsDetail`, { id: String(id) })).toMatchObject({ code: 0, msg: '帖子不存在' });
    // A second deletion is answered like that of a post that never existed.
    expect(await post(app, `${REST}/bbs/delMyBbs`, { id: String(id) }, token)).toMatchObject({ code: 0, msg: '帖子不存在' });
  });

  it("refuses someone else's post exactly like an unknown one, deleting nothing", async () => {
    const { app, db } = server;
    const token = await login(app, SECOND);
    const demoPost = (db.prepare('SELECT id FROM bbs_posts WHERE user_id = ? LIMIT 1').get(userId(db, DEMO.phone)) as { id: number }).id;
    const before = count(db, 'bbs_posts');
    const foreign = await post(app, `${REST}/bbs/delMyBbs`, { id: String(demoPost) }, token);
    const unknown = await post(app, `${REST}/bbs/delMyBbs`, { id: '999999' }, token);
    // Equal answers keep a user from learning through this route whether a post id exists but
    // belongs to somebody else.
    expect(foreign).toEqual(unknown);
    expect(foreign.code).toBe(0);
    expect(count(db, 'bbs_posts')).toBe(before);
    expect(await post(app, `${REST}/bbs/delMyBbs`, { id: 'x' }, token)).toMatchObject({ code: 0, msg: PHRASES.badRequest });
    expect((await post(app, `${REST}/bbs/delMyBbs`, { id: String(demoPost) })).code).toBe(408);
  });

  it('keeps the seeded pictures of a deleted seeded post on disk', async () => {
    const { app, db } = server;
    const token = await login(app, DEMO);
    // The join picks only a post that has at least one picture, otherwise there would be no file
    // to look for.
    const { id, url } = db
      .prepare('SELECT p.id, m.url_path AS url FROM bbs_posts p JOIN bbs_media m ON m.post_id = p.id WHERE p.user_id = ? LIMIT 1')
      .get(userId(db, DEMO.phone)) as { id: number; url: string };
    expect((await post(app, `${REST}/bbs/delMyBbs`, { id: String(id) }, token)).code).toBe(1);
    // Removing the public prefix turns the address into a path below the upload folder. Pictures
    // users uploaded are deleted with their post; seeded ones must stay.
    expect(existsSync(join(server.uploadDir, url.replace('/morviAdmin/upload/', '')))).toBe(true);
  });
});

describe('every forum list is read from an index', () => {
  // EXPLAIN QUERY PLAN reports how SQLite would run a statement without running it. The parameters
  // still have to match the placeholders, or binding throws.
  const plan = (sql: string, params: unknown[]) =>
    (server.db.prepare(`EXPLAIN QUERY PLAN ${sql}`).all(...params) as { detail: string }[]).map((r) => r.detail);

  // The statements come from the store itself, so a changed query is checked in its new form.
  // PAGE_SQL takes the post ids of a page as one JSON array, which is why its parameter is the
  // text '[1,2,3]'.
  it.each<[string, string, unknown[]]>([
    ['the feed', `SELECT ${postListQuery().columns} ${postListQuery().from} ORDER BY ${postListQuery().orderBy} LIMIT 10`, []],
    ['my posts', `SELECT ${postListQuery(1).columns} ${postListQuery(1).from} ORDER BY ${postListQuery(1).orderBy} LIMIT 10`, [1]],
    ['the pictures of a post', LIST_SQL.media, [1]],
    ['the likers of a post', LIST_SQL.likers, [1]],
    ['whether the reader liked a post', LIST_SQL.liked, [1, 1]],
    ['the comments of a post', LIST_SQL.comments, [1]],
    ['the first comments of a post', LIST_SQL.previewComments, [1]],
    ['the replies of a comment', LIST_SQL.replies, [1, 10, 0]],
    ['the pictures of a page of posts', PAGE_SQL.media, ['[1,2,3]']],
    ['the first likers of a page of posts', PAGE_SQL.likers, ['[1,2,3]']],
    ["the reader's likes on a page of posts", PAGE_SQL.liked, ['[1,2,3]', 1]],
    ['the first comments of a page of posts', PAGE_SQL.previewComments, ['[1,2,3]']],
  ])('%s', (_, sql, params) => {
    const steps = plan(sql, params);
    // SQLite reports a TEMP B-TREE when it has to sort or group rows outside an index, work that
    // grows with the number of rows read.
    expect(steps.join('\n')).not.toMatch(/TEMP B-TREE/);
    // a table is read only through an index: a scan in index order (the feed) or a search
    for (const step of steps.filter((s) => /^(SCAN|SEARCH) /.test(s) && !/^SCAN j VIRTUAL TABLE/.test(s)))
      expect(step).toMatch(/USING (COVERING )?INDEX|USING INTEGER PRIMARY KEY/);
  });
});
