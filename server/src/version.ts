import type { Db } from './db/open';
import { insertVersion, type Version } from './stores/versions';
import { formatDateTime } from './time';

export { compareVersion } from '../../app/src/core/versionRule';
export { latestVersion, type Version } from './stores/versions';

export interface Announcement {
  versionName: string;
  /** what is new, one item per line */
  content?: string | string[];
  isCompel?: boolean;
  url?: string;
}

/** Publishes a version; the newest row is the one the check answers with. */
export function announceVersion(db: Db, announcement: Announcement, now = Date.now()): Version {
  const lines = Array.isArray(announcement.content) ? announcement.content : (announcement.content ?? '').split(/\r?\n/);
  const version: Version = {
    versionName: announcement.versionName,
    // The client splits what is new at CR LF exactly.
    content: lines.join('\r\n'),
    url: announcement.url || `/download/tillora-${announcement.versionName}.apk`,
    isCompel: announcement.isCompel ? 1 : 0,
  };
  insertVersion(db, version, formatDateTime(now));
  return version;
}
