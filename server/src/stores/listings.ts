// The listings of the three boards of supply and demand (produce, services, purchase orders): one
// table with a board column, so that every board lists, reads, publishes and deletes the same way.
import type { Db } from '../db/open';
import { paged, type Page, type PagedQuery } from '../db/paged';

export type Board = 'product' | 'serve' | 'futures';

/** `status` of a listing: only produce is ever taken off sale. */
export const OFF_SALE = 1;
export const ON_SALE = 2;
export type ListingStatus = typeof OFF_SALE | typeof ON_SALE;

export interface ListingRow {
  id: number;
  board: Board;
  user_id: number;
  category_id: number;
  title: string;
  content: string;
  status: ListingStatus;
  main_image: string;
  price_fen: number;
  province: string;
  city: string;
  county: string;
  shipping_type: number | null;
  shipping_fee_fen: number;
  pickup_address: string;
  place: string;
  link_name: string;
  link_tel: string;
  hope_count: string;
  hope_date: string;
  create_time: string;
}

/** A listing row with its poster's name and avatar, as the lists and details read it. */
export interface ListingView extends ListingRow {
  nick: string;
  head_image: string;
}

export type NewListing = Omit<ListingRow, 'id' | 'status' | 'main_image'> & {
  status?: ListingStatus;
  /** picture addresses in their order; the first is the main picture */
  pictures: readonly string[];
};

const COLUMNS = 'l.*, u.nick, u.head_image';
const FROM = 'FROM listings l JOIN users u ON u.id = l.user_id';
const NEWEST_FIRST = 'l.create_time DESC, l.id DESC';

/** The public list of a board (one category, or all when `categoryId` is null), newest first. */
export function boardListQuery(board: Board, categoryId: number | null): PagedQuery {
  return categoryId === null
    ? { columns: COLUMNS, from: `${FROM} WHERE l.board = ? AND l.status = 2`, orderBy: NEWEST_FIRST, params: [board] }
    : {
        columns: COLUMNS,
        from: `${FROM} WHERE l.board = ? AND l.category_id = ? AND l.status = 2`,
        orderBy: NEWEST_FIRST,
        params: [board, categoryId],
        // the count needs no poster
        count: { from: 'FROM listings l WHERE l.board = ? AND l.category_id = ? AND l.status = 2', params: [board, categoryId] },
      };
}

/** A user's own listings of a board, on sale or not, newest first. */
export function ownListQuery(board: Board, userId: number): PagedQuery {
  return {
    columns: COLUMNS,
    from: `${FROM} WHERE l.user_id = ? AND l.board = ?`,
    orderBy: NEWEST_FIRST,
    params: [userId, board],
    count: { from: 'FROM listings l WHERE l.user_id = ? AND l.board = ?', params: [userId, board] },
  };
}

export function listingPage<T>(db: Db, query: PagedQuery, pageNum: number, toItem: (row: ListingView) => T): Page<T> {
  return paged<ListingView, T>(db, query, pageNum, toItem);
}

/** The statements behind the reads that are not pages, exported so that a test can ask SQLite how it reads them. */
export const LISTING_SQL = {
  newest: `SELECT ${COLUMNS} ${FROM} WHERE l.board = ? AND l.status = 2 ORDER BY ${NEWEST_FIRST} LIMIT ?`,
  recommended: `SELECT ${COLUMNS} ${FROM} WHERE l.board = ? AND l.category_id = ? AND l.status = 2 AND l.id <> ? ORDER BY ${NEWEST_FIRST} LIMIT ?`,
  byId: `SELECT ${COLUMNS} ${FROM} WHERE l.id = ? AND l.board = ?`,
  images: 'SELECT url_path FROM listing_images WHERE listing_id = ? ORDER BY sort, id',
} as const;

/** The newest public listings of a board: its index's recommendations. */
export function newestListings(db: Db, board: Board, count: number): ListingView[] {
  return db.prepare(LISTING_SQL.newest).all(board, count) as ListingView[];
}

/** The newest public listings of the same category as `listing`, itself left out. */
export function recommendedListings(db: Db, listing: ListingRow, count: number): ListingView[] {
  return db.prepare(LISTING_SQL.recommended).all(listing.board, listing.category_id, listing.id, count) as ListingView[];
}

/** A listing of the board, on sale or not. */
export function listingById(db: Db, board: Board, id: number): ListingView | undefined {
  return db.prepare(LISTING_SQL.byId).get(id, board) as ListingView | undefined;
}

export function listingImages(db: Db, id: number): string[] {
  return (db.prepare(LISTING_SQL.images).all(id) as { url_path: string }[]).map((row) => row.url_path);
}

export function insertListing(db: Db, listing: NewListing): number {
  const l = listing;
  const id = Number(
    db
      .prepare(
        `INSERT INTO listings (board, user_id, category_id, title, content, status, main_image, price_fen, province, city, county,
           shipping_type, shipping_fee_fen, pickup_address, place, link_name, link_tel, hope_count, hope_date, create_time)
         VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
      )
      .run(
        l.board,
        l.user_id,
        l.category_id,
        l.title,
        l.content,
        l.status ?? ON_SALE,
        l.pictures[0] ?? '',
        l.price_fen,
        l.province,
        l.city,
        l.county,
        l.shipping_type,
        l.shipping_fee_fen,
        l.pickup_address,
        l.place,
        l.link_name,
        l.link_tel,
        l.hope_count,
        l.hope_date,
        l.create_time,
      ).lastInsertRowid,
  );
  const image = db.prepare('INSERT INTO listing_images (listing_id, url_path, sort) VALUES (?, ?, ?)');
  l.pictures.forEach((url, sort) => image.run(id, url, sort));
  return id;
}

/**
 * Deletes a listing of the user's on the board with its pictures' rows; the picture addresses it had,
 * or undefined when the user has no such listing (someone else's is no such listing).
 */
export function deleteOwnListing(db: Db, board: Board, id: number, userId: number): string[] | undefined {
  return db.transaction(() => {
    const own = db.prepare('SELECT id FROM listings WHERE id = ? AND board = ? AND user_id = ?').get(id, board, userId);
    if (!own) return undefined;
    const urls = listingImages(db, id);
    db.prepare('DELETE FROM listings WHERE id = ?').run(id);
    return urls;
  })();
}

/**
 * Puts a listing of the user's on sale or takes it off: 'done', 'already' when it stood so, or
 * undefined when the user has no such listing.
 */
export function setOwnListingStatus(
  db: Db,
  board: Board,
  id: number,
  userId: number,
  status: ListingStatus,
): 'done' | 'already' | undefined {
  const row = db.prepare('SELECT status FROM listings WHERE id = ? AND board = ? AND user_id = ?').get(id, board, userId) as
    { status: ListingStatus } | undefined;
  if (!row) return undefined;
  const changed = db.prepare('UPDATE listings SET status = ? WHERE id = ? AND status <> ?').run(status, id, status).changes;
  return changed === 1 ? 'done' : 'already';
}
