// A user's conversation with the customer service: their messages (type 1, with pictures) and the
// replies the operator writes with `npm run reply` (type 2).
import type { Db } from '../db/open';
import { formatDateTime } from '../time';

/** The most of a conversation the list answers: its newest messages, oldest first. */
export const FEEDBACK_LIST_MAX = 200;

export interface FeedbackItem {
  id: number;
  type: 1 | 2;
  content: string;
  createTime: string;
  /** the user's avatar beside their own messages; the phone draws the service's */
  headImage: string;
  /** every picture's address followed by a comma, or empty */
  imgs: string;
}

export function conversation(db: Db, userId: number): FeedbackItem[] {
  const rows = db
    .prepare(
      `SELECT * FROM (
         SELECT f.id, f.type, f.content, f.create_time, f.imgs, u.head_image FROM feedback f JOIN users u ON u.id = f.user_id
         WHERE f.user_id = ? ORDER BY f.id DESC LIMIT ?
       ) ORDER BY id`,
    )
    .all(userId, FEEDBACK_LIST_MAX) as {
    id: number;
    type: 1 | 2;
    content: string;
    create_time: string;
    imgs: string;
    head_image: string;
  }[];
  return rows.map((row) => ({
    id: row.id,
    type: row.type,
    content: row.content,
    createTime: row.create_time,
    headImage: row.type === 1 ? row.head_image : '',
    imgs: row.imgs,
  }));
}

export function insertFeedback(db: Db, userId: number, type: 1 | 2, content: string, pictureUrls: readonly string[], now: number): number {
  const imgs = pictureUrls.map((url) => `${url},`).join('');
  return Number(
    db
      .prepare('INSERT INTO feedback (user_id, type, content, imgs, create_time) VALUES (?, ?, ?, ?, ?)')
      .run(userId, type, content, imgs, formatDateTime(now)).lastInsertRowid,
  );
}
