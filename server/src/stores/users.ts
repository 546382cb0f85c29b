import { randomInt } from 'node:crypto';
import type { PasswordHash } from '../passwords';
import type { Db } from '../db/open';
import { paged, type Page } from '../db/paged';
import { formatDateTime } from '../time';

export interface UserRow {
  id: number;
  phone: string;
  password_salt: string;
  password_hash: string;
  password_params: string;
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
 * Fields are copied one by one, so a column added to the table stays out of the answer until it is
 * named here. Only an `is_identity` of exactly 1 becomes true.
 */
export function toAppUser(row: UserRow): AppUser {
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

// Whole rows leave this store because sign-in and the password forms need the stored hash; the
// client only ever sees `toAppUser` of them.

export function userByPhone(db: Db, phone: string): UserRow | undefined {
  return db.prepare('SELECT * FROM users WHERE phone = ?').get(phone) as UserRow | undefined;
}

export function userById(db: Db, id: number): UserRow | undefined {
  return db.prepare('SELECT * FROM users WHERE id = ?').get(id) as UserRow | undefined;
}

export function userByRecode(db: Db, recode: string): UserRow | undefined {
  return db.prepare('SELECT * FROM users WHERE recode = ?').get(recode) as UserRow | undefined;
}

export function countUsers(db: Db): number {
  // COUNT(*) gives a row even for an empty table, so `n` can be read without a check and is then
  // 0.
  return (db.prepare('SELECT COUNT(*) AS n FROM users').get() as { n: number }).n;
}

export function passwordOf(row: UserRow): PasswordHash {
  return { salt: row.password_salt, hash: row.password_hash, params: row.password_params };
}

// No 0/O or 1/I, which are misread when a code is typed from a screenshot.
const RECODE_ALPHABET = 'ABCDEFGHJKLMNPQRSTUVWXYZ23456789';

/** A fresh invite code of 6 letters and digits, longer only when the short ones run crowded. */
export function newRecode(db: Db): string {
  const taken = db.prepare('SELECT 1 FROM users WHERE recode = ?');
  for (let attempt = 0; attempt < 30; attempt++) {
    // Attempts 0 to 9 draw 6 characters, 10 to 19 draw 7 and 20 to 29 draw 8. With 32 symbols, 6
    // characters already give 32^6, about 1.07 billion codes.
    const length = attempt < 10 ? 6 : attempt < 20 ? 7 : 8;
    let code = '';
    // The upper bound of `randomInt` is exclusive, so the index runs from 0 to 31 and always hits
    // a character.
    for (let i = 0; i < length; i++) code += RECODE_ALPHABET[randomInt(RECODE_ALPHABET.length)];
    if (!taken.get(code)) return code;
  }
  // Reached only when all 30 draws were already in use.
  throw new Error('no free invite code');
}

export interface NewUser {
  phone: string;
  password: PasswordHash;
  nick: string;
  headImage: string;
  recode: string;
  inviterId: number | null;
  sex: number | null;
  birthDay: string | null;
  province: string;
  city: string;
  county: string;
  createTime: string;
}

/**
 * The arguments of `run` are matched by position: 14 columns, 14 placeholders, 14 values in the
 * same order. `is_identity` and `user_type` are not in the list and so take the table's defaults.
 */
export function insertUser(db: Db, user: NewUser): number {
  const result = db
    .prepare(
      `INSERT INTO users (phone, password_salt, password_hash, password_params, nick, head_image, recode, inviter_id,
         sex, birth_day, province, city, county, create_time)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
    )
    .run(
      user.phone,
      user.password.salt,
      user.password.hash,
      user.password.params,
      user.nick,
      user.headImage,
      user.recode,
      user.inviterId,
      user.sex,
      user.birthDay,
      user.province,
      user.city,
      user.county,
      user.createTime,
    );
  return Number(result.lastInsertRowid);
}

/** A self-registered account: a default name, a fresh invite code, nothing else filled in yet. */
export function createUser(db: Db, user: { phone: string; password: PasswordHash; inviterId: number | null; now: number }): number {
  // The phone 13712345678 gets the nick 用户5678. `newRecode` runs while the argument is being
  // built, so if it throws, no row has been written.
  return insertUser(db, {
    phone: user.phone,
    password: user.password,
    nick: `用户${user.phone.slice(-4)}`,
    headImage: '',
    recode: newRecode(db),
    inviterId: user.inviterId,
    sex: null,
    birthDay: null,
    province: '',
    city: '',
    county: '',
    createTime: formatDateTime(user.now),
  });
}

export function setPassword(db: Db, userId: number, password: PasswordHash): void {
  // Salt, hash and params change in one statement, so a reader never finds the hash of one
  // password beside the salt of another.
  db.prepare('UPDATE users SET password_salt = ?, password_hash = ?, password_params = ? WHERE id = ?').run(
    password.salt,
    password.hash,
    password.params,
    userId,
  );
}

/** Replaces the hash a sign-in was checked against, unless a password change came first. */
export function upgradePassword(db: Db, userId: number, checked: PasswordHash, next: PasswordHash): void {
  // The extra condition on the hash makes this a compare-and-set. If a sign-in checked hash A and
  // a password change stored B meanwhile, no row matches A and B stays.
  db.prepare('UPDATE users SET password_salt = ?, password_hash = ?, password_params = ? WHERE id = ? AND password_hash = ?').run(
    next.salt,
    next.hash,
    next.params,
    userId,
    checked.hash,
  );
}

/** One change of the profile form. */
export type ProfileChange =
  { nick: string } | { sex: 0 | 1 } | { birthDay: string } | { region: { province: string; city: string; county: string } };

export function updateProfile(db: Db, userId: number, change: ProfileChange): void {
  // The `in` tests look at which key is present, not at its value, so a sex of 0 is still written.
  if ('nick' in change) db.prepare('UPDATE users SET nick = ? WHERE id = ?').run(change.nick, userId);
  else if ('sex' in change) db.prepare('UPDATE users SET sex = ? WHERE id = ?').run(change.sex, userId);
  else if ('birthDay' in change) db.prepare('UPDATE users SET birth_day = ? WHERE id = ?').run(change.birthDay, userId);
  else {
    const { province, city, county } = change.region;
    db.prepare('UPDATE users SET province = ?, city = ?, county = ? WHERE id = ?').run(province, city, county, userId);
  }
}

/** Whether the user is real-name certified (`is_identity`); certification itself is the account's business. */
export function isCertified(db: Db, userId: number): boolean {
  return (db.prepare('SELECT is_identity FROM users WHERE id = ?').get(userId) as { is_identity: number } | undefined)?.is_identity === 1;
}

export function setCertified(db: Db, userId: number, certified: boolean): void {
  db.prepare('UPDATE users SET is_identity = ? WHERE id = ?').run(certified ? 1 : 0, userId);
}

/** A user who registered with another's invite code, as the inviter's records show them. */
export interface InvitedUser {
  id: number;
  headImage: string;
  nick: string;
  createTime: string;
}

/** The users the inviter brought in, newest first. */
export function invitedPage(db: Db, inviterId: number, pageNum: number): Page<InvitedUser> {
  return paged(
    db,
    {
      columns: 'id, head_image, nick, create_time',
      from: 'FROM users WHERE inviter_id = ?',
      orderBy: 'create_time DESC, id DESC',
      params: [inviterId],
    },
    pageNum,
    (row: Pick<UserRow, 'id' | 'head_image' | 'nick' | 'create_time'>) => ({
      id: row.id,
      headImage: row.head_image,
      nick: row.nick,
      createTime: row.create_time,
    }),
  );
}
