/*
 * Stores announced versions and reads back the newest in the shape the client gets.
 */
import type { Db } from '../db/open';

export interface VersionRow {
  version_name: string;
  content: string;
  url: string;
  is_compel: 0 | 1;
  create_time: string;
}

/** The version the update check offers. */
export interface Version {
  versionName: string;
  content: string;
  url: string;
  isCompel: 0 | 1;
}

/**
 * `create_time` is left behind here; `insertVersion` therefore takes it as a separate argument.
 */
export function toVersion(row: VersionRow): Version {
  return { versionName: row.version_name, content: row.content, url: row.url, isCompel: row.is_compel };
}

/** The newest announcement; later rows win. */
export function latestVersion(db: Db): Version | undefined {
  // Newest means the highest id; neither the version name nor the creation time is compared.
  const row = db.prepare('SELECT version_name, content, url, is_compel, create_time FROM versions ORDER BY id DESC LIMIT 1').get() as
    VersionRow | undefined;
  // With no rows, undefined passes straight through.
  return row && toVersion(row);
}

export function insertVersion(db: Db, version: Version, createTime: string): void {
  db.prepare('INSERT INTO versions (version_name, content, url, is_compel, create_time) VALUES (?, ?, ?, ?, ?)').run(
    version.versionName,
    version.content,
    version.url,
    version.isCompel,
    createTime,
  );
}
