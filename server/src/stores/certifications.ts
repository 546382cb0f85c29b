// Real-name certifications and the private pictures they hold. The latest certification of a user
// counts; passing one sets the user's is_identity flag.
import { randomBytes } from 'node:crypto';
import type { Db } from '../db/open';
import { maskIdNumber } from '../idCard';
import { formatDateTime } from '../time';
import type { PictureKind } from '../uploads';
import { setCertified, userByPhone } from './users';

/** 0 under review, 1 passed, 2 rejected (with a remark). */
export type CertificationStatus = 0 | 1 | 2;

export interface CertificationRow {
  id: number;
  user_id: number;
  status: CertificationStatus;
  true_name: string;
  id_card: string;
  front_photo: string;
  back_photo: string;
  hand_photo: string;
  remark: string;
  create_time: string;
  reviewed_at: string | null;
}

/** What the owner reads: the number masked, the photos by the ids of the photo route. */
export interface Certification {
  status: CertificationStatus;
  trueName: string;
  idCard: string;
  remark: string;
  createTime: string;
  frontPhoto: string;
  backPhoto: string;
  handPhoto: string;
}

export function toCertification(row: CertificationRow): Certification {
  return {
    status: row.status,
    trueName: row.true_name,
    idCard: maskIdNumber(row.id_card),
    remark: row.remark,
    createTime: row.create_time,
    frontPhoto: row.front_photo,
    backPhoto: row.back_photo,
    handPhoto: row.hand_photo,
  };
}

export function latestCertification(db: Db, userId: number): CertificationRow | undefined {
  return db.prepare('SELECT * FROM certifications WHERE user_id = ? ORDER BY id DESC LIMIT 1').get(userId) as CertificationRow | undefined;
}

export interface PrivatePhoto {
  kind: PictureKind;
  data: Buffer;
}

function insertPrivatePhoto(db: Db, userId: number, photo: PrivatePhoto, now: number): string {
  const id = randomBytes(16).toString('hex');
  db.prepare('INSERT INTO private_photos (id, user_id, kind, data, create_time) VALUES (?, ?, ?, ?, ?)').run(
    id,
    userId,
    photo.kind,
    photo.data,
    formatDateTime(now),
  );
  return id;
}

/** A private picture of its owner's; undefined for anyone else's, as for one that does not exist. */
export function ownPrivatePhoto(db: Db, userId: number, id: string): PrivatePhoto | undefined {
  return db.prepare('SELECT kind, data FROM private_photos WHERE id = ? AND user_id = ?').get(id, userId) as PrivatePhoto | undefined;
}

export function privatePhotoById(db: Db, id: string): PrivatePhoto | undefined {
  return db.prepare('SELECT kind, data FROM private_photos WHERE id = ?').get(id) as PrivatePhoto | undefined;
}

export interface NewCertification {
  userId: number;
  trueName: string;
  idCard: string;
  front: PrivatePhoto;
  back: PrivatePhoto;
  hand: PrivatePhoto;
  now: number;
}

/** A certification under review, or why not: one waits for review or has passed already. */
export function submitCertification(db: Db, c: NewCertification): 'submitted' | 'pending' | 'passed' {
  return db.transaction(() => {
    const latest = latestCertification(db, c.userId);
    if (latest?.status === 0) return 'pending' as const;
    if (latest?.status === 1) return 'passed' as const;
    const [front, back, hand] = [c.front, c.back, c.hand].map((photo) => insertPrivatePhoto(db, c.userId, photo, c.now));
    db.prepare(
      `INSERT INTO certifications (user_id, status, true_name, id_card, front_photo, back_photo, hand_photo, create_time)
       VALUES (?, 0, ?, ?, ?, ?, ?, ?)`,
    ).run(c.userId, c.trueName, c.idCard, front, back, hand, formatDateTime(c.now));
    return 'submitted' as const;
  })();
}

export type ReviewResult<Row> = { reviewed: true; row: Row } | { reviewed: false; reason: 'noUser' | 'none' | 'notPending'; row?: Row };

/** The operator's decision on the user's certification under review; passing sets is_identity. */
export function reviewCertification(db: Db, phone: string, approved: boolean, remark: string, now: number): ReviewResult<CertificationRow> {
  return db.transaction((): ReviewResult<CertificationRow> => {
    const user = userByPhone(db, phone);
    if (!user) return { reviewed: false, reason: 'noUser' };
    const latest = latestCertification(db, user.id);
    if (!latest) return { reviewed: false, reason: 'none' };
    if (latest.status !== 0) return { reviewed: false, reason: 'notPending', row: latest };
    db.prepare('UPDATE certifications SET status = ?, remark = ?, reviewed_at = ? WHERE id = ?').run(
      approved ? 1 : 2,
      approved ? '' : remark,
      formatDateTime(now),
      latest.id,
    );
    setCertified(db, user.id, approved);
    return { reviewed: true, row: latestCertification(db, user.id)! };
  })();
}
