// Announces a new version to the version check of the app, on the database of the reference server:
//   npm run announce -- 1.1.4 "修复已知问题" "优化地图加载" [--forced] [--url /download/tillora-1.1.4.apk]
// Each further text is one line of what is new. DB_PATH names the database (default data/tillora.db);
// the package itself goes into DOWNLOAD_DIR (default data/download), which the server serves under /download/.
import { existsSync } from 'node:fs';
import { dirname, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { migrate, open } from '../server/src/db/open';
import { announceVersion } from '../server/src/version';

const root = resolve(dirname(fileURLToPath(import.meta.url)), '..');
const args = process.argv.slice(2);
const forced = args.includes('--forced');
const urlAt = args.indexOf('--url');
const url = urlAt >= 0 ? args[urlAt + 1] : undefined;
const words = args.filter((arg, i) => arg !== '--forced' && (urlAt < 0 || (i !== urlAt && i !== urlAt + 1)));
const [versionName, ...content] = words;

if (!versionName || !/^[0-9A-Za-z.]{1,20}$/.test(versionName) || (urlAt >= 0 && !url)) {
  console.error('usage: npm run announce -- <version name> [line of what is new ...] [--forced] [--url <path>]');
  process.exit(2);
}
const dbPath = process.env.DB_PATH?.trim() ? resolve(process.env.DB_PATH.trim()) : resolve(root, 'data/tillora.db');
if (!existsSync(dbPath)) {
  console.error(`no database at ${dbPath}: start the server once first`);
  process.exit(2);
}
const db = open(dbPath);
migrate(db);
const row = announceVersion(db, { versionName, content, isCompel: forced, url });
db.close();
console.log(`Announced ${row.versionName}${row.isCompel ? ' (forced)' : ''}, download ${row.url}`);
const downloadDir = process.env.DOWNLOAD_DIR?.trim() ? resolve(process.env.DOWNLOAD_DIR.trim()) : resolve(root, 'data/download');
if (row.url.startsWith('/download/')) {
  const file = resolve(downloadDir, row.url.slice('/download/'.length));
  if (!existsSync(file)) console.warn(`put the package at ${file}: until then the download link answers 404`);
}
