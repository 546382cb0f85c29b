// Every form's text fields against the one table of lengths the phone's forms also take their limits
// from: at its limit a field is taken, one past it the form is refused with a message that names it.
import { describe, expect, it } from 'vitest';
import { FIELD_LIMITS, type FieldName } from '../../app/src/core/fieldLimits';
import { DEMO, freshServer, lastCode, login, post, REST, upload } from './helpers';

const server = freshServer();

/** A text of `length` as its field counts it, of one character, or of emoji where the count tells them apart. */
const text = (field: FieldName, extra = 0, emoji = false) => {
  // With a limit of 30, units give 15 emoji and characters give 30. The extra is always 好, one
  // unit and one character, so it goes exactly one past either way. An emoji row on a field
  // counted in units needs an even limit, or the rounding leaves the text one short.
  const limit = FIELD_LIMITS[field];
  if (!emoji) return '好'.repeat(limit.max + extra);
  // an emoji is two units but one character
  return '🌾'.repeat(limit.count === 'units' ? Math.floor(limit.max / 2) : limit.max) + '好'.repeat(extra);
};

/**
 * One shape for JSON posts and multipart uploads alike, so the table below can treat all forms the
 * same.
 */
type Send = (token: string, value: string) => Promise<{ code: number; msg: string }>;

const JPEG = Buffer.concat([Buffer.from([0xff, 0xd8, 0xff, 0xe0]), Buffer.alloc(60, 1)]);
const PLACE = { province: '河南省', city: '郑州市', county: '金水区' };

/**
 * The tested value is spread last and so replaces its valid default. All other fields stay
 * acceptable, which leaves the length as the only reason for a refusal.
 */
const address = (change: (value: string) => Record<string, string>): Send => {
  return (token, value) =>
    post(
      server.app,
      `${REST}/address`,
      { linkName: '张三', linkTel: '13612345678', ...PLACE, address: '经三路12号', isDefault: '0', ...change(value) },
      token,
    );
};
/**
 * Works as address does, but as a multipart upload with one small photo that begins with the JPEG
 * signature.
 */
const postForm = (change: (value: string) => Record<string, string>): Send => {
  return (token, value) => {
    const fields = { content: '今天的麦子', ...PLACE, ...change(value) };
    const photo = { name: 'files0', filename: 'a.jpg', type: 'image/jpeg', content: JPEG };
    return upload(server.app, `${REST}/bbs/publicBbs`, Object.entries(fields), token, [photo]);
  };
};
/**
 * Sends only what `change` returns, with no defaults, so the region row has to bring the rest of
 * PLACE itself.
 */
const profile = (change: (value: string) => Record<string, string>): Send => {
  return (token, value) => upload(server.app, `${REST}/appuser/updateInfo`, Object.entries(change(value)), token);
};
/**
 * Needs at least one reply in the database; with none, get() gives undefined and reading
 * comment_id throws.
 */
const firstReply = () =>
  server.db.prepare('SELECT id, comment_id FROM bbs_replies ORDER BY id LIMIT 1').get() as { id: number; comment_id: number };
/** A received order of the demo user that has not been commented yet, with its first goods item. */
const commentable = () =>
  server.db
    .prepare(
      `SELECT o.id AS orderId, i.goods_id AS goodsId FROM orders o JOIN order_items i ON i.order_id = o.id
       WHERE o.user_id = 1 AND o.status = 'receive' ORDER BY o.id, i.id LIMIT 1`,
    )
    .get() as { orderId: number; goodsId: number };

const forumMessage = '评论内容要在300字以内';

// A row is title, field, sender, expected message and an optional emoji flag; a missing flag
// arrives as undefined, which the default in text turns into false. The senders look up ids when
// they are called, inside the running test, not while this table is built.
describe.each<[string, FieldName, Send, string, boolean?]>([
  ['the address book’s 联系人', 'contactName', address((v) => ({ linkName: v })), '联系人不能超过30个字'],
  ['the address book’s 联系人, in emoji', 'contactName', address((v) => ({ linkName: v })), '联系人不能超过30个字', true],
  ['the address book’s 详细地址', 'street', address((v) => ({ address: v })), '详细地址不能超过120个字'],
  ['the address book’s province', 'regionName', address((v) => ({ province: v })), '所在地区有误'],
  ['the address book’s county', 'regionName', address((v) => ({ county: v })), '所在地区有误'],
  ['a forum post', 'postText', postForm((v) => ({ content: v })), forumMessage],
  ['a forum post, in emoji', 'postText', postForm((v) => ({ content: v })), forumMessage, true],
  [
    'a comment on a post',
    'commentText',
    (token, content) => post(server.app, `${REST}/bbsComment/doComment`, { bbsId: '1', content }, token),
    forumMessage,
  ],
  [
    'a reply to a comment',
    'commentText',
    (token, content) =>
      post(server.app, `${REST}/bbsComment/doReplyComment`, { commentId: String(firstReply().comment_id), content }, token),
    forumMessage,
  ],
  [
    'a reply to a reply',
    'commentText',
    (token, content) => {
      // Read once, so that the comment id and the reply id come from the same row and belong
      // together.
      const reply = firstReply();
      return post(
        server.app,
        `${REST}/bbsComment/doReplyToReply`,
        { commentId: String(reply.comment_id), replyId: String(reply.id), content },
        token,
      );
    },
    forumMessage,
  ],
  [
    'a goods comment',
    'goodsComment',
    (token, comment) => {
      // Looked up again on each send: the refused comment must leave an order in 'receive' for the
      // accepted one to find.
      const { orderId, goodsId } = commentable();
      return post(
        server.app,
        `${REST}/goods/addtGoodsComment`,
        { goodsId: String(goodsId), orderId: String(orderId), comment, star: '5' },
        token,
      );
    },
    '评价不能超过500个字',
  ],
  [
    'a goods comment, in emoji',
    'goodsComment',
    (token, comment) => {
      const { orderId, goodsId } = commentable();
      return post(
        server.app,
        `${REST}/goods/addtGoodsComment`,
        { goodsId: String(goodsId), orderId: String(orderId), comment, star: '5' },
        token,
      );
    },
    '评价不能超过500个字',
    true,
  ],
  ['the profile’s 用户名', 'nick', profile((v) => ({ nick: v })), '用户名不能超过20个字'],
  ['the profile’s region', 'regionName', profile((v) => ({ ...PLACE, city: v })), '所在地区有误'],
])('%s', (_, field, send, message, emoji) => {
  it(`takes ${FIELD_LIMITS[field].max} ${FIELD_LIMITS[field].count} and refuses one more, saying so`, async () => {
    const token = await login(server.app, DEMO);
    // The refusal is compared whole, including null data, while the accepted reply only needs code
    // 1. Sending the long text first also shows that a refusal does not block the next try.
    expect(await send(token, text(field, 1, emoji))).toEqual({ code: 0, msg: message, data: null });
    expect(await send(token, text(field, 0, emoji))).toMatchObject({ code: 1 });
  });
});

describe('registration', () => {
  const PHONE = '13711112222';
  // The code is always requested for PHONE, even when `fields` replaces the phone afterwards. The
  // 12-digit case therefore gets a real code and fails only at the register step.
  const register = async (fields: Record<string, string>) => {
    expect((await post(server.app, `${REST}/login/getSmsCode`, { phone: PHONE })).code).toBe(1);
    const code = await lastCode(server.app, PHONE);
    // the code field takes as many digits as the server sends
    expect(code).toMatch(new RegExp(`^\\d{${FIELD_LIMITS.smsCode.max}}$`));
    return post(server.app, `${REST}/login/register`, { phone: PHONE, password: 'abc123', code, ...fields });
  };

  // Password and phone are refused with their own format messages, whereas an overlong invite code
  // gets the message for one that does not exist.
  it.each<[string, Record<string, string>, string]>([
    ['a password of 16', { password: 'a1'.repeat(8) }, '登录密码6-15位,全是字母或全是数字或字母+数字'],
    ['a phone of 12 digits', { phone: PHONE + '0' }, '手机号码有误，请重新填写'],
    ['an invite code one longer than its field', { recode: 'A'.repeat(FIELD_LIMITS.recode.max + 1) }, '邀请码不存在'],
  ])('refuses %s with its message', async (_, fields, msg) => {
    expect(await register(fields)).toEqual({ code: 0, msg, data: null });
  });

  it('takes a password as long as its field, with the six-digit code', async () => {
    // The literal has 15 characters, so slice can shorten it to the limit but never lengthen it; a
    // limit above 15 would no longer be reached here.
    const password = 'a1b2c3d4e5f6g7h'.slice(0, FIELD_LIMITS.password.max);
    expect(await register({ password })).toMatchObject({ code: 1, msg: '注册成功' });
    // Logging in with the same string shows that a password of full length works there too, not
    // just at registration.
    expect((await post(server.app, `${REST}/login`, { phone: PHONE, password })).code).toBe(1);
  });
});
