import type { Db } from '../db/open';
import { paged, type Page, type PagedQuery } from '../db/paged';

/** The first comments a feed card previews, and the likers' avatars it shows. */
export const PREVIEW_COMMENTS = 2;
export const PREVIEW_LIKERS = 3;

/** A picture of a post; `type` 1 is a picture, the only kind the forum makes. */
export interface BbsMedia {
  urlPath: string;
  type: number;
}

export interface BbsLiker {
  headImage: string;
}

export interface BbsComment {
  id: number;
  nick: string;
  headImage: string;
  createTime: string;
  content: string;
  replyCount: number;
}

export interface BbsPost {
  id: number;
  nick: string;
  headImage: string;
  createTime: string;
  content: string;
  bbsImageList: BbsMedia[];
  province: string;
  city: string;
  county: string;
  /** 1 when the signed-in reader has liked it, else 0 (always 0 for a reader who is not signed in) */
  isZan: 0 | 1;
  zanCount: number;
  /** the first likers, in the order they liked */
  bbsZanList: BbsLiker[];
  commentCount: number;
  /** the first comments on a card; every comment on the detail */
  bbsCommentList: BbsComment[];
}

export interface BbsReply {
  id: number;
  nick: string;
  headImage: string;
  createTime: string;
  content: string;
  /** the reply this one answers; absent for an answer to the comment itself */
  parentReply?: { nick: string; content: string };
}

interface PostRow {
  id: number;
  nick: string;
  head_image: string;
  create_time: string;
  content: string;
  province: string;
  city: string;
  county: string;
  zan_count: number;
  comment_count: number;
}

interface CommentRow {
  id: number;
  nick: string;
  head_image: string;
  create_time: string;
  content: string;
  reply_count: number;
}

interface ReplyRow {
  id: number;
  nick: string;
  head_image: string;
  create_time: string;
  content: string;
  parent_nick: string | null;
  parent_content: string | null;
}

const POST_COLUMNS =
  'p.id, p.content, p.province, p.city, p.county, p.create_time, u.nick, u.head_image, ' +
  '(SELECT COUNT(*) FROM bbs_zans z WHERE z.post_id = p.id) AS zan_count, ' +
  '(SELECT COUNT(*) FROM bbs_comments c WHERE c.post_id = p.id) AS comment_count';
const POST_FROM = 'FROM bbs_posts p JOIN users u ON u.id = p.user_id';
const NEWEST_FIRST = 'p.create_time DESC, p.id DESC';

const COMMENT_SQL = `SELECT c.id, c.content, c.create_time, u.nick, u.head_image,
     (SELECT COUNT(*) FROM bbs_replies r WHERE r.comment_id = c.id) AS reply_count
   FROM bbs_comments c JOIN users u ON u.id = c.user_id WHERE c.post_id = ? ORDER BY c.create_time, c.id`;

/** The statements behind each list, exported so that a test can ask SQLite how it reads them. */
export const LIST_SQL = {
  media: 'SELECT url_path, type FROM bbs_media WHERE post_id = ? ORDER BY sort, id',
  likers: `SELECT u.head_image FROM bbs_zans z JOIN users u ON u.id = z.user_id WHERE z.post_id = ? ORDER BY z.id LIMIT ${PREVIEW_LIKERS}`,
  liked: 'SELECT 1 FROM bbs_zans WHERE post_id = ? AND user_id = ?',
  comments: COMMENT_SQL,
  previewComments: `${COMMENT_SQL} LIMIT ${PREVIEW_COMMENTS}`,
  replies: `SELECT r.id, r.content, r.create_time, u.nick, u.head_image, pu.nick AS parent_nick, pr.content AS parent_content
     FROM bbs_replies r JOIN users u ON u.id = r.user_id
       LEFT JOIN bbs_replies pr ON pr.id = r.parent_id LEFT JOIN users pu ON pu.id = pr.user_id
     WHERE r.comment_id = ? ORDER BY r.create_time, r.id LIMIT ? OFFSET ?`,
} as const;

/**
 * The same parts for a page of posts at once, the ids given as a JSON array. Each post's likers and
 * comments are cut to the card's few inside the index, so a post with thousands costs as much as one with
 * three; the few rows of each post are put in order by `byPost`.
 */
export const PAGE_SQL = {
  media: 'SELECT m.post_id, m.url_path, m.type, m.sort, m.id FROM json_each(?) j JOIN bbs_media m ON m.post_id = j.value',
  likers: `SELECT j.value AS post_id, z.id, u.head_image FROM json_each(?) j JOIN bbs_zans z JOIN users u ON u.id = z.user_id
     WHERE z.id IN (SELECT z2.id FROM bbs_zans z2 WHERE z2.post_id = j.value ORDER BY z2.id LIMIT ${PREVIEW_LIKERS})`,
  liked: 'SELECT z.post_id FROM json_each(?) j JOIN bbs_zans z ON z.post_id = j.value AND z.user_id = ?',
  previewComments: `SELECT c.post_id, c.id, c.content, c.create_time, u.nick, u.head_image,
       (SELECT COUNT(*) FROM bbs_replies r WHERE r.comment_id = c.id) AS reply_count
     FROM json_each(?) j JOIN bbs_comments c JOIN users u ON u.id = c.user_id
     WHERE c.id IN (SELECT c2.id FROM bbs_comments c2 WHERE c2.post_id = j.value ORDER BY c2.create_time, c2.id LIMIT ${PREVIEW_COMMENTS})`,
} as const;

/** The feed (every post) or one user's posts, newest first. */
export function postListQuery(authorId?: number): PagedQuery {
  return authorId === undefined
    ? { columns: POST_COLUMNS, from: POST_FROM, orderBy: NEWEST_FIRST }
    : { columns: POST_COLUMNS, from: `${POST_FROM} WHERE p.user_id = ?`, orderBy: NEWEST_FIRST, params: [authorId] };
}

function toComment(row: CommentRow): BbsComment {
  return {
    id: row.id,
    nick: row.nick,
    headImage: row.head_image,
    createTime: row.create_time,
    content: row.content,
    replyCount: row.reply_count,
  };
}

function toReply(row: ReplyRow): BbsReply {
  const reply: BbsReply = {
    id: row.id,
    nick: row.nick,
    headImage: row.head_image,
    createTime: row.create_time,
    content: row.content,
  };
  if (row.parent_content !== null) reply.parentReply = { nick: row.parent_nick ?? '', content: row.parent_content };
  return reply;
}

/** What a post's card shows besides its own row. */
interface PostParts {
  media: { url_path: string; type: number }[];
  likers: { head_image: string }[];
  liked: boolean;
  comments: CommentRow[];
}

/** A post as every forum answer sends it, its comments being the card's first ones or all of them. */
function toPost(row: PostRow, parts: PostParts): BbsPost {
  return {
    id: row.id,
    nick: row.nick,
    headImage: row.head_image,
    createTime: row.create_time,
    content: row.content,
    bbsImageList: parts.media.map((m) => ({ urlPath: m.url_path, type: m.type })),
    province: row.province,
    city: row.city,
    county: row.county,
    isZan: parts.liked ? 1 : 0,
    zanCount: row.zan_count,
    bbsZanList: parts.likers.map((l) => ({ headImage: l.head_image })),
    commentCount: row.comment_count,
    bbsCommentList: parts.comments.map(toComment),
  };
}

function postParts(db: Db, id: number, readerId: number | null, comments: 'preview' | 'all'): PostParts {
  return {
    media: db.prepare(LIST_SQL.media).all(id) as PostParts['media'],
    likers: db.prepare(LIST_SQL.likers).all(id) as PostParts['likers'],
    liked: readerId !== null && db.prepare(LIST_SQL.liked).get(id, readerId) !== undefined,
    comments: db.prepare(comments === 'all' ? LIST_SQL.comments : LIST_SQL.previewComments).all(id) as CommentRow[],
  };
}

/** Rows of several posts by their post id, each post's rows in the given order. */
function byPost<T extends { post_id: number }>(rows: T[], order: (a: T, b: T) => number): Map<number, T[]> {
  const found = new Map<number, T[]>();
  for (const row of rows) {
    const list = found.get(row.post_id);
    if (list) list.push(row);
    else found.set(row.post_id, [row]);
  }
  for (const list of found.values()) list.sort(order);
  return found;
}

const byId = (a: { id: number }, b: { id: number }) => a.id - b.id;
const oldestFirst = (a: { create_time: string; id: number }, b: { create_time: string; id: number }) =>
  a.create_time < b.create_time ? -1 : a.create_time > b.create_time ? 1 : a.id - b.id;

/** The cards of a page of posts: one query for each part of all of them, not one per post. */
function pageParts(db: Db, rows: PostRow[], readerId: number | null): PostParts[] {
  if (rows.length === 0) return [];
  const ids = JSON.stringify(rows.map((row) => row.id));
  type Keyed<T> = T & { post_id: number; id: number };
  const media = byPost(
    db.prepare(PAGE_SQL.media).all(ids) as Keyed<PostParts['media'][number] & { sort: number }>[],
    (a, b) => a.sort - b.sort || a.id - b.id,
  );
  const likers = byPost(db.prepare(PAGE_SQL.likers).all(ids) as Keyed<PostParts['likers'][number]>[], byId);
  const comments = byPost(db.prepare(PAGE_SQL.previewComments).all(ids) as Keyed<CommentRow>[], oldestFirst);
  const liked = new Set(readerId === null ? [] : (db.prepare(PAGE_SQL.liked).pluck().all(ids, readerId) as number[]));
  return rows.map((row) => ({
    media: media.get(row.id) ?? [],
    likers: likers.get(row.id) ?? [],
    liked: liked.has(row.id),
    comments: comments.get(row.id) ?? [],
  }));
}

/** A page of the feed (`authorId` absent) or of one author's posts, with the reader's likes. */
export function postPage(db: Db, pageNum: number, readerId: number | null, authorId?: number): Page<BbsPost> {
  const page = paged<PostRow, PostRow>(db, postListQuery(authorId), pageNum, (row) => row);
  const parts = pageParts(db, page.list, readerId);
  return { ...page, list: page.list.map((row, at) => toPost(row, parts[at])) };
}

export function postDetail(db: Db, id: number, readerId: number | null): BbsPost | undefined {
  const row = db.prepare(`SELECT ${POST_COLUMNS} ${POST_FROM} WHERE p.id = ?`).get(id) as PostRow | undefined;
  return row && toPost(row, postParts(db, row.id, readerId, 'all'));
}

export function postExists(db: Db, id: number): boolean {
  return db.prepare('SELECT 1 FROM bbs_posts WHERE id = ?').get(id) !== undefined;
}

export function commentExists(db: Db, id: number): boolean {
  return db.prepare('SELECT 1 FROM bbs_comments WHERE id = ?').get(id) !== undefined;
}

/** True when the reply exists and answers (directly or further down) the comment. */
export function replyOfComment(db: Db, replyId: number, commentId: number): boolean {
  return db.prepare('SELECT 1 FROM bbs_replies WHERE id = ? AND comment_id = ?').get(replyId, commentId) !== undefined;
}

export const REPLY_PAGE_SIZE = 10;
/** The most replies one answer carries when the list is asked for whole (the oldest ones). */
export const REPLY_LIST_MAX = 500;

/**
 * A comment's replies, oldest first: a page of ten when a page number is asked for, otherwise the
 * whole list up to its bound. New replies only ever join at the end and none is deleted on its own,
 * so a later page never repeats an earlier page's replies.
 */
export function replyPage(db: Db, commentId: number, pageNum: number | 'whole'): BbsReply[] {
  const [limit, offset] = pageNum === 'whole' ? [REPLY_LIST_MAX, 0] : [REPLY_PAGE_SIZE, (pageNum - 1) * REPLY_PAGE_SIZE];
  const rows = db.prepare(LIST_SQL.replies).all(commentId, limit, offset) as ReplyRow[];
  return rows.map(toReply);
}

/** Adds the reader's like; false when it was there already (nothing changes then). */
export function addZan(db: Db, postId: number, userId: number, createTime: string): boolean {
  return (
    db.prepare('INSERT OR IGNORE INTO bbs_zans (post_id, user_id, create_time) VALUES (?, ?, ?)').run(postId, userId, createTime)
      .changes === 1
  );
}

/** Takes the reader's like back; false when there was none. */
export function removeZan(db: Db, postId: number, userId: number): boolean {
  return db.prepare('DELETE FROM bbs_zans WHERE post_id = ? AND user_id = ?').run(postId, userId).changes === 1;
}

export interface NewPost {
  userId: number;
  content: string;
  province: string;
  city: string;
  county: string;
  createTime: string;
  /** picture addresses, in order */
  pictures: string[];
}

export function insertPost(db: Db, post: NewPost): number {
  return db.transaction(() => {
    const id = Number(
      db
        .prepare('INSERT INTO bbs_posts (user_id, content, province, city, county, create_time) VALUES (?, ?, ?, ?, ?, ?)')
        .run(post.userId, post.content, post.province, post.city, post.county, post.createTime).lastInsertRowid,
    );
    const media = db.prepare('INSERT INTO bbs_media (post_id, url_path, type, sort) VALUES (?, ?, 1, ?)');
    post.pictures.forEach((url, i) => media.run(id, url, i));
    return id;
  })();
}

export function insertComment(db: Db, comment: { postId: number; userId: number; content: string; createTime: string }): number {
  return Number(
    db
      .prepare('INSERT INTO bbs_comments (post_id, user_id, content, create_time) VALUES (?, ?, ?, ?)')
      .run(comment.postId, comment.userId, comment.content, comment.createTime).lastInsertRowid,
  );
}

export function insertReply(
  db: Db,
  reply: { commentId: number; userId: number; parentId: number | null; content: string; createTime: string },
): number {
  return Number(
    db
      .prepare('INSERT INTO bbs_replies (comment_id, user_id, parent_id, content, create_time) VALUES (?, ?, ?, ?, ?)')
      .run(reply.commentId, reply.userId, reply.parentId, reply.content, reply.createTime).lastInsertRowid,
  );
}

/**
 * Deletes one of the user's own posts with its pictures' rows, likes, comments and their replies, and
 * gives back the addresses of its pictures (for their files); undefined when the user has no such
 * post, whether it is someone else's or none at all.
 */
export function deleteOwnPost(db: Db, postId: number, userId: number): string[] | undefined {
  return db.transaction(() => {
    const own = db.prepare('SELECT 1 FROM bbs_posts WHERE id = ? AND user_id = ?').get(postId, userId);
    if (!own) return undefined;
    const urls = (db.prepare(LIST_SQL.media).all(postId) as { url_path: string }[]).map((m) => m.url_path);
    db.prepare('DELETE FROM bbs_posts WHERE id = ?').run(postId);
    return urls;
  })();
}
