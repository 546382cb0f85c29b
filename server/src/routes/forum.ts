/*
 * Runs the forum: posts with pictures, likes, comments, and replies to comments or to other
 * replies. Public reads go through `sendKept` with a list of what the answer depends on, while the
 * user's own posts are read directly. Likes, comments and replies parse ids and text first, then
 * check that their target exists and write in one transaction. Publishing and deleting a post also
 * deal with picture files, which live outside the database.
 */
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { Type } from 'typebox';
import { FIELD_LIMITS, fitsLimit } from '../../../app/src/core/fieldLimits';
import { sendKept } from '../answers';
import { currentUser, optionalUser, requireUser } from '../auth';
import { ok, PHRASES, refuse } from '../envelope';
import { pageNum, rowId } from '../params';
import { IdQuery, MultilineText, PageQuery, Text } from '../schemas';
import {
  addZan,
  commentExists,
  deleteOwnPost,
  insertComment,
  insertPost,
  insertReply,
  postDetail,
  postExists,
  postPage,
  removeZan,
  replyOfComment,
  replyPage,
} from '../stores/forum';
import { formatDateTime } from '../time';
import { MB, PHOTO_MESSAGES, removePhotos, takePhotoForm, uploadedPath, type PhotoRules } from '../uploads';

export const MSG = {
  unknownPost: '帖子不存在',
  unknownComment: '评论不存在',
  unknownReply: '回复不存在',
  emptyPost: '评论内容不能为空哟~',
  longPost: '评论内容要在300字以内',
  noPlace: '请获取当前定位',
  noPhoto: '请添加论坛图片',
  emptyComment: '发表的评论不能为空哦~',
  longComment: '评论内容要在300字以内',
  liked: '已经点过赞了',
  notLiked: '还没有点赞',
} as const;

/**
 * The pattern admits `files0` to `files99`; it is `maxFiles` that holds a post to nine pictures.
 */
export const FORUM_PHOTOS: PhotoRules = {
  folder: 'bbs',
  maxFiles: 9,
  maxFileBytes: 5 * MB,
  filePart: /^files\d{1,2}$/,
  multiline: ['content'],
  messages: PHOTO_MESSAGES,
};

const IdBody = Type.Object({ id: Text() });
const CommentBody = Type.Object({ bbsId: Text(), content: MultilineText() });
const ReplyBody = Type.Object({ commentId: Text(), content: MultilineText() });
const ReplyToReplyBody = Type.Object({ commentId: Text(), replyId: Text(), content: MultilineText() });
const ReplyListQuery = Type.Object({ commentId: Text(), pageNum: Text() });

/**
 * Either the text to store or the refusal to show; callers tell them apart with `'refusal' in`.
 */
type Checked = { value: string } | { refusal: string };

/**
 * Shared by comments and both kinds of reply. Trimming comes first, so a text of blanks counts as
 * empty and the limit measures exactly what is stored.
 */
function commentText(raw: string | undefined): Checked {
  const value = raw?.trim() ?? '';
  if (!value) return { refusal: MSG.emptyComment };
  if (!fitsLimit(value, FIELD_LIMITS.commentText)) return { refusal: MSG.longComment };
  return { value };
}

const forum: FastifyPluginAsyncTypebox = async (app) => {
  const { db, limits } = app;
  // A function, not a value, so each write gets the time of its own request and not the time the
  // routes were registered.
  const now = () => formatDateTime(app.clock());

  // a signed-in reader's cards carry their own likes, so the reader is part of what the answer varies by
  app.get('/bbs/pageList', { schema: { querystring: PageQuery } }, async (request, reply) => {
    const page = pageNum(request.query.pageNum);
    const reader = optionalUser(request);
    return sendKept(request, reply, [page, reader], () => ok(postPage(db, page, reader)));
  });

  app.get('/bbs/bbsDetail', { schema: { querystring: IdQuery } }, async (request, reply) => {
    const id = rowId(request.query.id);
    if (!id) return refuse(MSG.unknownPost);
    const reader = optionalUser(request);
    // An unknown post is found out only inside the callback, so that refusal passes through
    // `sendKept` too, while an unreadable id is refused before it.
    return sendKept(request, reply, [id, reader], () => {
      const detail = postDetail(db, id, reader);
      return detail ? ok(detail) : refuse(MSG.unknownPost);
    });
  });

  app.post('/bbs/doZan', { preHandler: limits.write('likes'), schema: { body: IdBody } }, async (request) => {
    const id = rowId(request.body.id);
    if (!id) return refuse(PHRASES.badRequest);
    // The check and the like share one transaction, so the post cannot disappear between them and
    // leave a like without a post. The writes below follow the same pattern.
    return db.transaction(() => {
      if (!postExists(db, id)) return refuse(MSG.unknownPost);
      // a second like changes nothing and says so, so that a phone that sent two never counts two
      return addZan(db, id, currentUser(request), now()) ? ok(null, '点赞成功') : refuse(MSG.liked);
    })();
  });

  app.post('/bbs/cancelZan', { preHandler: limits.write('likes'), schema: { body: IdBody } }, async (request) => {
    const id = rowId(request.body.id);
    if (!id) return refuse(PHRASES.badRequest);
    return db.transaction(() => {
      if (!postExists(db, id)) return refuse(MSG.unknownPost);
      // Taking back a like that is not there is refused, not passed over, so a repeated request is
      // told that it changed nothing.
      return removeZan(db, id, currentUser(request)) ? ok(null, '取消点赞成功') : refuse(MSG.notLiked);
    })();
  });

  app.post('/bbsComment/doComment', { preHandler: limits.write('comments'), schema: { body: CommentBody } }, async (request) => {
    const postId = rowId(request.body.bbsId);
    if (!postId) return refuse(PHRASES.badRequest);
    // The text is judged before the transaction opens, so a bad comment is refused without
    // touching the database, even when the post is unknown as well.
    const text = commentText(request.body.content);
    if ('refusal' in text) return refuse(text.refusal);
    return db.transaction(() => {
      if (!postExists(db, postId)) return refuse(MSG.unknownPost);
      insertComment(db, { postId, userId: currentUser(request), content: text.value, createTime: now() });
      return ok(null, '评论成功');
    })();
  });

  app.post('/bbsComment/doReplyComment', { preHandler: limits.write('replies'), schema: { body: ReplyBody } }, async (request) => {
    const commentId = rowId(request.body.commentId);
    if (!commentId) return refuse(PHRASES.badRequest);
    const text = commentText(request.body.content);
    if ('refusal' in text) return refuse(text.refusal);
    return db.transaction(() => {
      if (!commentExists(db, commentId)) return refuse(MSG.unknownComment);
      // A null parent marks a reply to the comment itself; the route below stores the id of the
      // reply it answers.
      insertReply(db, { commentId, userId: currentUser(request), parentId: null, content: text.value, createTime: now() });
      return ok(null, '回复成功');
    })();
  });

  app.post('/bbsComment/doReplyToReply', { preHandler: limits.write('replies'), schema: { body: ReplyToReplyBody } }, async (request) => {
    const commentId = rowId(request.body.commentId);
    const replyId = rowId(request.body.replyId);
    if (!commentId || !replyId) return refuse(PHRASES.badRequest);
    const text = commentText(request.body.content);
    if ('refusal' in text) return refuse(text.refusal);
    return db.transaction(() => {
      // The reply must belong to the named comment. If reply 7 belongs to comment 3, sending it
      // with comment 4 is refused; otherwise a thread would hold a reply whose parent sits in
      // another thread.
      if (!replyOfComment(db, replyId, commentId)) return refuse(MSG.unknownReply);
      insertReply(db, { commentId, userId: currentUser(request), parentId: replyId, content: text.value, createTime: now() });
      return ok(null, '回复成功');
    })();
  });

  app.get('/bbsComment/getReplyList', { schema: { querystring: ReplyListQuery } }, async (request, reply) => {
    const commentId = rowId(request.query.commentId);
    // An unreadable id counts as an unknown comment here, as with the post detail, while the
    // writing routes call it a bad request.
    if (!commentId) return refuse(MSG.unknownComment);
    // the phone asks with the comment alone and shows the list whole; a page number still pages it
    const page = request.query.pageNum?.trim() ? pageNum(request.query.pageNum) : 'whole';
    // 'whole' is a key of its own, distinct from page 1, so the full list and its first page are
    // not mistaken for each other.
    return sendKept(request, reply, [commentId, page], () =>
      commentExists(db, commentId) ? ok(replyPage(db, commentId, page)) : refuse(MSG.unknownComment),
    );
  });

  app.get('/bbs/getMyBbs', { preHandler: requireUser, schema: { querystring: PageQuery } }, async (request) => {
    const userId = currentUser(request);
    // The user is passed twice: first as the reader, as in the public list, then to narrow the
    // page to that user's own posts.
    return ok(postPage(db, pageNum(request.query.pageNum), userId, userId));
  });

  app.post('/bbs/delMyBbs', { preHandler: requireUser, schema: { body: IdBody } }, async (request) => {
    const id = rowId(request.body.id);
    if (!id) return refuse(PHRASES.badRequest);
    // someone else's post is refused exactly like one that does not exist
    const urls = deleteOwnPost(db, id, currentUser(request));
    // A post whose list of URLs is empty still counts as deleted, since an empty array is truthy;
    // only a missing result is refused.
    if (!urls) return refuse(MSG.unknownPost);
    // the files of uploaded pictures go with their rows; seed pictures stay for the other demo rows
    const paths = urls.map((url) => uploadedPath(url, FORUM_PHOTOS.folder)).filter((path) => path !== undefined);
    // Runs after the rows are gone, so a failure here can leave unused files behind but no post
    // with missing pictures.
    await removePhotos(
      app.uploadDir,
      paths.map((path) => ({ path })),
    );
    return ok(null, '删除成功');
  });

  app.post('/bbs/publicBbs', { preHandler: limits.write('posts') }, async (request) => {
    const userId = currentUser(request);
    return takePhotoForm(request, FORUM_PHOTOS, ({ fields, photos }) => {
      const content = fields.content?.trim() ?? '';
      // Missing parts of the place become empty text. Only the province is required below, so a
      // post may have an empty city or county.
      const [province, city, county] = [fields.province, fields.city, fields.county].map((v) => v?.trim() ?? '');
      if (!content) return refuse(MSG.emptyPost);
      if (!fitsLimit(content, FIELD_LIMITS.postText)) return refuse(MSG.longPost);
      if (!province) return refuse(MSG.noPlace);
      // A place name over the limit is answered as a bad request and has no text of its own,
      // unlike an overlong post.
      if ([province, city, county].some((name) => !fitsLimit(name, FIELD_LIMITS.regionName))) return refuse(PHRASES.badRequest);
      // The number of pictures is known only once the form has been read, so this check sits in
      // the callback with the others. The faults of the text and the place are reported before it.
      if (photos.length === 0) return refuse(MSG.noPhoto);
      // The row stores the pictures' URLs; `delMyBbs` later turns these back into file paths, so
      // their form must stay one that `uploadedPath` recognises.
      const id = insertPost(db, { userId, content, province, city, county, createTime: now(), pictures: photos.map((p) => p.url) });
      return ok({ id }, '发布成功');
    });
  });
};

export default forum;
