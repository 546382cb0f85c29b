import type { Db } from './db/open';
import { formatDateTime } from './time';

export { compareVersion } from '../../app/src/core/versionRule';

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
