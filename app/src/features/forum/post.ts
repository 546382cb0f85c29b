// What the forum's screens share: the post record as the feed, the detail and the user's own list
// receive it, the card's lines, and the like toggle.

import type { ScreenContext } from '../../core/nav/screen';
import { formatMsgTime } from '../../core/format';
import { readFlag, readNumber, readRecords, readText, type ServerRecord } from '../../core/read';

export interface PostMedia {
  urlPath: string;
  /** 1 is a picture */
  type: number | null;
}

export interface PostComment {
  nick: string;
  content: string;
}

export interface Post {
  id: string;
  nick: string;
  /** empty: the view shows the default avatar */
  headImage: string;
  createTime: string;
  content: string;
  bbsImageList: PostMedia[];
  province: string;
  city: string;
  county: string;
  isZan: boolean;
  zanCount: number;
  /** the likers' avatars as the server sent them, then as the user's likes changed them */
  bbsZanList: string[];
  commentCount: number;
  bbsCommentList: PostComment[];
}

function count(value: unknown): number {
  const n = readNumber(value) ?? 0;
  return n > 0 ? Math.floor(n) : 0;
}

export function readPost(entry: ServerRecord): Post {
  return {
    id: readText(entry.id),
    nick: readText(entry.nick),
    headImage: readText(entry.headImage),
    createTime: readText(entry.createTime),
    content: readText(entry.content),
    bbsImageList: readRecords(entry.bbsImageList).map((media) => ({ urlPath: readText(media.urlPath), type: readNumber(media.type) })),
    province: readText(entry.province),
    city: readText(entry.city),
    county: readText(entry.county),
    isZan: readFlag(entry.isZan),
    zanCount: count(entry.zanCount),
    bbsZanList: readRecords(entry.bbsZanList).map((liker) => readText(liker.headImage)),
    commentCount: count(entry.commentCount),
    bbsCommentList: readRecords(entry.bbsCommentList).map((comment) => ({
      nick: readText(comment.nick),
      content: readText(comment.content),
    })),
  };
}

/** A post's pictures in order: none unless its first media entry is a picture. */
export function postPictures(post: Pick<Post, 'bbsImageList'>): string[] {
  const [first] = post.bbsImageList;
  if (!first || first.type !== 1) return [];
  // a later entry that is not a picture (a video) has nothing a picture box could show
  return post.bbsImageList.filter((media) => media.type === 1 && media.urlPath !== '').map((media) => media.urlPath);
}

/** The place line: province, city and county run together. */
export function placeOf(post: Pick<Post, 'province' | 'city' | 'county'>): string {
  return post.province + post.city + post.county;
}

/** Everything a feed card shows, line by line, from the post and the present time. */
export interface Card {
  avatar: string;
  nick: string;
  time: string;
  content: string;
  pictures: string[];
  place: string;
  liked: boolean;
  likes: string;
  comments: string;
  /** the likers' avatars, "等" and "n人点赞"; null while nobody likes the post */
  likers: { avatars: string[]; more: boolean; text: string } | null;
  /** the comment preview; null while the post has no comments */
  preview: { lines: { name: string; content: string }[]; all: string | null } | null;
}

export function cardOf(post: Post, now: number): Card {
  return {
    avatar: post.headImage,
    nick: post.nick,
    time: formatMsgTime(post.createTime, now),
    content: post.content,
    pictures: postPictures(post),
    place: placeOf(post),
    liked: post.isZan,
    likes: String(post.zanCount),
    comments: `${post.commentCount}条评论`,
    likers: post.zanCount > 0 ? { avatars: [...post.bbsZanList], more: post.zanCount > 3, text: `${post.zanCount}人点赞` } : null,
    preview:
      post.commentCount > 0
        ? {
            lines: post.bbsCommentList.map((comment) => ({ name: `${comment.nick} :`, content: comment.content })),
            all: post.commentCount > 2 ? `查看全部${post.commentCount}条评论 >` : null,
          }
        : null,
  };
}

/** Whether the user's avatar joins or leaves the like row at this new count. */
export type AvatarRule = (zanCount: number) => boolean;

/** The feed shows the likers while there are at most three. */
export const FEED_AVATARS: AvatarRule = (zanCount) => zanCount <= 3;
/** The detail only while there are fewer than three. */
export const DETAIL_AVATARS: AvatarRule = (zanCount) => zanCount < 3;

export type Likeable = Pick<Post, 'id' | 'isZan' | 'zanCount' | 'bbsZanList'>;

/**
 * Likes or unlikes the post behind the login gate. The post changes only when the server says yes
 * (code 1); its msg is shown whatever it said, except on 408, which is the session-expiry rule.
 * Nothing blocks a second tap: each answer applies its own change.
 */
export async function likeToggle(ctx: ScreenContext, post: Likeable, avatars: AvatarRule): Promise<void> {
  if (!ctx.loginGate()) return;
  const headImage = readText(ctx.session.user()?.headImage);
  const liking = !post.isZan;
  const toast = ({ msg }: { msg: string }) => {
    if (msg) ctx.ui.toast(msg);
  };
  const answer = await ctx.call(
    liking ? 'DO_ZAN' : 'CANCEL_ZAN',
    { id: post.id },
    { onExpired: 'usual', onRefused: toast, onFailed: 'silent' },
  );
  if (!answer) return;
  if (liking) {
    post.isZan = true;
    post.zanCount += 1;
    if (avatars(post.zanCount)) post.bbsZanList.push(headImage);
  } else {
    post.isZan = false;
    post.zanCount = Math.max(0, post.zanCount - 1);
    if (avatars(post.zanCount)) post.bbsZanList = post.bbsZanList.filter((avatar) => avatar !== headImage);
  }
  toast({ msg: readText(answer.msg) });
}

/** The list entries the server sends for posts, as kept. */
export function readPosts(value: unknown): Post[] {
  return readRecords(value).map(readPost);
}
