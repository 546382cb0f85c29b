// A post's comments as its detail receives them, and a comment's replies.
import { readNumber, readRecord, readRecords, readText, type ServerRecord } from '../../core/read';
import { readPost, type Post } from './post';

export interface Comment {
  id: string;
  nick: string;
  /** as sent: an empty one stays empty */
  headImage: string;
  createTime: string;
  content: string;
  replyCount: number;
}

export interface Reply {
  id: string;
  nick: string;
  /** empty: the view shows the default avatar */
  headImage: string;
  createTime: string;
  content: string;
  /** the reply this one answers */
  parentReply: { nick: string; content: string } | null;
}

/** A post's detail: the post and every comment on it. */
export interface PostDetail {
  post: Post;
  comments: Comment[];
}

export function readComment(entry: ServerRecord): Comment {
  const replies = readNumber(entry.replyCount) ?? 0;
  return {
    id: readText(entry.id),
    nick: readText(entry.nick),
    headImage: readText(entry.headImage),
    createTime: readText(entry.createTime),
    content: readText(entry.content),
    replyCount: replies > 0 ? Math.floor(replies) : 0,
  };
}

export function readDetail(data: unknown): PostDetail {
  const record = readRecord(data) ?? {};
  return { post: readPost(record), comments: readRecords(record.bbsCommentList).map(readComment) };
}

export function readReply(entry: ServerRecord): Reply {
  const record = readRecord(entry.parentReply);
  const parent = record && { nick: readText(record.nick), content: readText(record.content) };
  return {
    id: readText(entry.id),
    nick: readText(entry.nick),
    headImage: readText(entry.headImage),
    createTime: readText(entry.createTime),
    content: readText(entry.content),
    // a parent with neither name nor words would leave a bare "@" behind the reply
    parentReply: parent && (parent.nick || parent.content) ? parent : null,
  };
}

/**
 * The replies of a page that are not shown yet, in the answer's order. The list is asked for page by
 * page, but a server that answers the whole list every time (or two pull-ups under way at once) must
 * not show a reply twice; a reply without an id cannot be told apart and is always kept.
 */
export function unseenReplies(entries: unknown, shown: readonly Pick<Reply, 'id'>[]): ServerRecord[] {
  const seen = new Set(shown.map((reply) => reply.id).filter((id) => id !== ''));
  const fresh: ServerRecord[] = [];
  for (const entry of readRecords(entries)) {
    const id = readText(entry.id);
    if (id !== '' && seen.has(id)) continue;
    if (id !== '') seen.add(id);
    fresh.push(entry);
  }
  return fresh;
}
