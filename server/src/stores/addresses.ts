/*
 * Keeps the users' address books in the addresses table and holds each book to one default
 * address. Input arrives as AddressFields, is stored as an AddressRow, and is listed as an Address
 * by way of toAddress. Functions that change the default do so through makeDefault, inside a
 * transaction, so the old flag is cleared and the new one set together. Ownership is checked by
 * matching user_id, and an address of another user is treated like one that does not exist.
 */
import type { Db } from '../db/open';
import { formatDateTime } from '../time';

export interface AddressRow {
  id: number;
  user_id: number;
  link_name: string;
  link_tel: string;
  province: string;
  city: string;
  county: string;
  address: string;
  is_default: number;
  create_time: string;
}

export interface Address {
  id: number;
  linkName: string;
  linkTel: string;
  province: string;
  city: string;
  county: string;
  address: string;
  is_default: boolean;
}

export interface AddressFields {
  linkName: string;
  linkTel: string;
  province: string;
  city: string;
  county: string;
  address: string;
}

/**
 * Drops user_id and create_time, and turns the stored 0 or 1 into a boolean.
 */
export function toAddress(row: AddressRow): Address {
  return {
    id: row.id,
    linkName: row.link_name,
    linkTel: row.link_tel,
    province: row.province,
    city: row.city,
    county: row.county,
    address: row.address,
    is_default: row.is_default === 1,
  };
}

/** The user's book, the default first, then the newest. */
export function userAddresses(db: Db, userId: number): Address[] {
  const rows = db.prepare('SELECT * FROM addresses WHERE user_id = ? ORDER BY is_default DESC, id DESC').all(userId) as AddressRow[];
  return rows.map(toAddress);
}

/** One of the user's own addresses; another user's reads as none. */
export function userAddress(db: Db, userId: number, id: number): AddressRow | undefined {
  return db.prepare('SELECT * FROM addresses WHERE id = ? AND user_id = ?').get(id, userId) as AddressRow | undefined;
}

/**
 * Checks only that the old default belongs to the user; the second update goes by id alone.
 * Callers must therefore have made sure the address is the user's, and must hold a transaction, or
 * a failure between the two updates would leave the book without a default.
 */
function makeDefault(db: Db, userId: number, id: number): void {
  db.prepare('UPDATE addresses SET is_default = 0 WHERE user_id = ? AND is_default = 1 AND id <> ?').run(userId, id);
  db.prepare('UPDATE addresses SET is_default = 1 WHERE id = ?').run(id);
}

/** Adds an address; the first of a book is its default whatever `asDefault` says. */
export function addAddress(db: Db, userId: number, fields: AddressFields, asDefault: boolean, now: number): number {
  return db.transaction(() => {
    // Has to be read before the insert, since afterwards the new row itself would be found.
    const empty = !db.prepare('SELECT 1 FROM addresses WHERE user_id = ? LIMIT 1').get(userId);
    const id = Number(
      db
        .prepare(
          `INSERT INTO addresses (user_id, link_name, link_tel, province, city, county, address, is_default, create_time)
           VALUES (?, ?, ?, ?, ?, ?, ?, 0, ?)`,
        )
        .run(userId, fields.linkName, fields.linkTel, fields.province, fields.city, fields.county, fields.address, formatDateTime(now))
        .lastInsertRowid,
    );
    if (empty || asDefault) makeDefault(db, userId, id);
    return id;
  })();
}

/** Adds an address unless the book already holds `max` of them. */
export function addAddressUpTo(
  db: Db,
  userId: number,
  fields: AddressFields,
  asDefault: boolean,
  now: number,
  max: number,
): number | 'full' {
  // Counting and adding share one transaction, so no other write can come between them. With a max
  // of 20, a book of 19 takes one more and a book of 20 gives 'full'.
  return db.transaction(() => {
    const held = db.prepare('SELECT COUNT(*) AS n FROM addresses WHERE user_id = ?').pluck().get(userId) as number;
    return held >= max ? 'full' : addAddress(db, userId, fields, asDefault, now);
  })();
}

/** Changes one of the user's addresses; false when it is not theirs. Clearing the default flag keeps it. */
export function updateAddress(db: Db, userId: number, id: number, fields: AddressFields, asDefault: boolean): boolean {
  return db.transaction(() => {
    // The update leaves is_default alone, which is how a false asDefault keeps the flag. SQLite
    // counts matched rows even if no value differs, so saving an address unchanged still returns
    // true.
    const changed = db
      .prepare(
        `UPDATE addresses SET link_name = ?, link_tel = ?, province = ?, city = ?, county = ?, address = ?
         WHERE id = ? AND user_id = ?`,
      )
      .run(fields.linkName, fields.linkTel, fields.province, fields.city, fields.county, fields.address, id, userId).changes;
    if (changed === 1 && asDefault) makeDefault(db, userId, id);
    return changed === 1;
  })();
}

export function setDefaultAddress(db: Db, userId: number, id: number): boolean {
  return db.transaction(() => {
    // Must come first: makeDefault would clear the user's current default before setting a foreign
    // or missing id.
    if (!userAddress(db, userId, id)) return false;
    makeDefault(db, userId, id);
    return true;
  })();
}

/** Deletes one of the user's addresses; when it was the default, the newest remaining one becomes it. */
export function deleteAddress(db: Db, userId: number, id: number): boolean {
  return db.transaction(() => {
    const row = userAddress(db, userId, id);
    if (!row) return false;
    db.prepare('DELETE FROM addresses WHERE id = ?').run(id);
    if (row.is_default === 1) {
      // Runs after the delete so the removed row cannot be picked; the highest id counts as the
      // newest. With ids 3, 5 and 8, deleting the default 8 makes 5 the default. An emptied book
      // simply has none.
      const next = db.prepare('SELECT id FROM addresses WHERE user_id = ? ORDER BY id DESC LIMIT 1').get(userId) as
        { id: number } | undefined;
      if (next) makeDefault(db, userId, next.id);
    }
    return true;
  })();
}
