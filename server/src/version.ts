import type { Db } from './db/open';
import { formatDateTime } from './time';

/** The part's leading whole number; undefined when it does not begin with a digit. */
function leadingNumber(part: string): number | undefined {
  const digits = /^\d+/.exec(part);
  return digits ? Number(digits[0]) : undefined;
}

/**
 * Whether `next` is to be offered over `current`, by the same rule as the phone client, so the
 * server never announces a version the client would then decline to show (or the other way round).
 */
export function compareVersion(current: string | null | undefined, next: string | null | undefined): boolean {
  if (!current || !next) return false;
  const oldParts = current.split('.').slice(0, 4);
  const newParts = next.split('.').slice(0, 4);
  const shared = Math.min(oldParts.length, newParts.length);
  for (let i = 0; i < shared; i++) {
    const o = leadingNumber(oldParts[i]);
    const n = leadingNumber(newParts[i]);
    const both = o !== undefined && n !== undefined;
    if ((both && n > o) || newParts[i].length > oldParts[i].length) return true;
    if (both && n < o) return false;
  }
  return newParts.length > oldParts.length && next.startsWith(current);
}

export interface VersionRow {
  versionName: string;
  content: string;
  url: string;
  isCompel: 0 | 1;
}

export function latestVersion(db: Db): VersionRow | undefined {
  return db
    .prepare(
      `SELECT version_name AS versionName, content, url, is_compel AS isCompel
       FROM versions ORDER BY id DESC LIMIT 1`,
    )
    .get() as VersionRow | undefined;
}

export interface Announcement {
  versionName: string;
  /** what is new, one item per line */
  content?: string | string[];
  isCompel?: boolean;
  url?: string;
}

/** Publishes a version; the newest row is the one the check answers with. */
export function announceVersion(db: Db, announcement: Announcement, now = Date.now()): VersionRow {
  const lines = Array.isArray(announcement.content) ? announcement.content : (announcement.content ?? '').split(/\r?\n/);
  const row: VersionRow = {
    versionName: announcement.versionName,
    // The client splits what is new at CR LF exactly.
    content: lines.join('\r\n'),
    url: announcement.url || `/download/tillora-${announcement.versionName}.apk`,
    isCompel: announcement.isCompel ? 1 : 0,
  };
  db.prepare('INSERT INTO versions (version_name, content, url, is_compel, create_time) VALUES (?, ?, ?, ?, ?)').run(
    row.versionName,
    row.content,
    row.url,
    row.isCompel,
    formatDateTime(now),
  );
  return row;
}
