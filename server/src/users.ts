/*
 * Looks up, creates and updates user accounts in the users table, and turns a row into the record
 * the client may see. Rows come back whole, with the password columns, so an answer to the client
 * has to go through `appUser` first. `createUser` draws its own invite code through `newRecode`,
 * and both it and `setPassword` store a password as a salt and a hash.
 */
import { randomInt } from 'node:crypto';
import type { PasswordHash } from './auth';
import type { Db } from './db/open';
import { formatDateTime } from './time';

export interface UserRow {
  id: number;
  phone: string;
  password_salt: string;
  password_hash: string;
  nick: string;
  head_image: string;
  recode: string;
  inviter_id: number | null;
  is_identity: number;
  user_type: number;
  sex: number | null;
  birth_day: string | null;
  province: string;
  city: string;
  county: string;
  create_time: string;
}

/** The user record the client stores; it never carries the password or a token. */
export interface AppUser {
  id: number;
  phone: string;
  nick: string;
  headImage: string;
  recode: string;
  isIdentity: boolean;
  userType: number;
  sex: number | null;
  birthDay: string | null;
  province: string;
  city: string;
  county: string;
}

/**
 * Names every field it passes on, which keeps the password columns, the inviter and the creation
 * time out of the result.
 */
export function appUser(row: UserRow): AppUser {
  return {
    id: row.id,
    phone: row.phone,
    nick: row.nick,
    headImage: row.head_image,
    recode: row.recode,
    isIdentity: row.is_identity === 1,
    userType: row.user_type,
    sex: row.sex,
    birthDay: row.birth_day,
    province: row.province,
    city: row.city,
    county: row.county,
  };
}

export function userByPhone(db: Db, phone: string): UserRow | undefined {
  return db.prepare('SELECT * FROM users WHERE phone = ?').get(phone) as UserRow | undefined;
}

export function userById(db: Db, id: number): UserRow | undefined {
  return db.prepare('SELECT * FROM users WHERE id = ?').get(id) as UserRow | undefined;
}

export function passwordOf(row: UserRow): PasswordHash {
  return { salt: row.password_salt, hash: row.password_hash };
}

// No 0/O or 1/I, which are misread when a code is typed from a screenshot.
const RECODE_ALPHABET = 'ABCDEFGHJKLMNPQRSTUVWXYZ23456789';

/** A fresh invite code of 6 letters and digits, longer only when the short ones run crowded. */
export function newRecode(db: Db): string {
  const taken = db.prepare('SELECT 1 FROM users WHERE recode = ?');
  for (let attempt = 0; attempt < 30; attempt++) {
    // The length grows after every ten collisions, from 6 to 7 to 8 characters, which multiplies
    // the number of possible codes by 32 each time.
    const length = attempt < 10 ? 6 : attempt < 20 ? 7 : 8;
    let code = '';
    for (let i = 0; i < length; i++) code += RECODE_ALPHABET[randomInt(RECODE_ALPHABET.length)];
    // A code counts as taken once a row holds it; drawing one reserves nothing.
    if (!taken.get(code)) return code;
  }
  throw new Error('no free invite code');
}

export function userByRecode(db: Db, recode: string): UserRow | undefined {
  return db.prepare('SELECT * FROM users WHERE recode = ?').get(recode) as UserRow | undefined;
}

/**
 * Only seven columns are written, so the rest of the row, such as `head_image` and the region,
 * comes from the table's defaults. The nick ends in the last four digits of the phone.
 */
export function createUser(db: Db, user: { phone: string; password: PasswordHash; inviterId: number | null; now: number }): number {
  const result = db
    .prepare(
      `INSERT INTO users (phone, password_salt, password_hash, nick, recode, inviter_id, create_time)
       VALUES (?, ?, ?, ?, ?, ?, ?)`,
    )
    .run(
      user.phone,
      user.password.salt,
      user.password.hash,
      `用户${user.phone.slice(-4)}`,
      newRecode(db),
      user.inviterId,
      formatDateTime(user.now),
    );
  return Number(result.lastInsertRowid);
}

export function setPassword(db: Db, userId: number, password: PasswordHash): void {
  // An id without a row changes nothing and raises no error.
  db.prepare('UPDATE users SET password_salt = ?, password_hash = ? WHERE id = ?').run(password.salt, password.hash, userId);
}
