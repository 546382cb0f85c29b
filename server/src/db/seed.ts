/*
 * Fills an empty database with demo rows: two accounts, their orders, stations, banners, news,
 * experts, assistance entries and one announced version. Rows and pictures are tied together only
 * by file name, built from a list index plus one, so `seedPictures` and `seed` must number the
 * lists in the same order. `seedIfEmpty` is the guarded way in, while `seed` itself inserts
 * without looking. The schema must already be migrated. Pictures are written after the rows are
 * committed, and `ensureSeedPictures` can be run alone on later starts to restore lost files.
 */
import { hashPasswordSync } from '../auth';
import {
  avatarSvg,
  bannerSvg,
  cardSvg,
  logoSvg,
  palette,
  pictureUrl,
  portraitSvg,
  posterSvg,
  writePictures,
  type Picture,
} from '../pictures';
import { DAY_MS, formatDateTime, MINUTE_MS } from '../time';
import { announceVersion } from '../version';
import { ASSISTANCE, BANNERS, EXPERTS, HEADLINES, PENDING_STATION, STATIONS, type HeadlineSeed, type StationSeed } from './content';
import type { Db } from './open';

export const DEMO_PHONE = '13800138000';
export const SECOND_PHONE = '13900139000';

export interface SeedOptions {
  uploadDir: string;
  /**
   * Epoch milliseconds that every seeded date is counted back from; the current time when absent.
   * A fixed value gives the same dates on each run.
   */
  now?: number;
  /** passwords of the two demo accounts; operators set their own through the environment */
  demoPassword?: string;
  secondPassword?: string;
}

/**
 * Keyed by the `categoryId` of the assistance entries; an entry with an id missing here would get
 * an undefined caption on its poster.
 */
const ASSISTANCE_TAGS: Record<number, string> = { 48: '政策帮扶', 49: '生产帮扶', 50: '销售帮扶' };

/** Every picture the seed rows point at, keyed by its path under the upload directory. */
export function seedPictures(): Picture[] {
  // Numbers come from the position in the full list, not from the count of pictures made: if the
  // second headline has no keyword, news-2.svg is left out and the third is still news-3.svg.
  const pictures: Picture[] = [
    { path: 'seed/avatar-demo.svg', svg: avatarSvg('王', palette(0)) },
    ...BANNERS.map((b, i) => ({ path: `seed/banner-${i + 1}.svg`, svg: bannerSvg(b.title, b.subtitle, palette(i * 3)) })),
    ...[...STATIONS, PENDING_STATION].map((s, i) => ({ path: `seed/station-logo-${i + 1}.svg`, svg: logoSvg(s.mark, palette(i)) })),
    { path: 'seed/license.svg', svg: posterSvg('营业执照（样例）', '资质材料', palette(4)) },
    ...HEADLINES.flatMap((h, i) => (h.keyword ? [{ path: `seed/news-${i + 1}.svg`, svg: cardSvg(h.keyword, palette(i)) }] : [])),
    ...EXPERTS.map((e, i) => ({ path: `seed/expert-${i + 1}.svg`, svg: portraitSvg(e.name, palette(e.categoryId + i)) })),
    ...ASSISTANCE.map((a, i) => ({
      path: `seed/assistance-${i + 1}.svg`,
      svg: posterSvg(a.title, ASSISTANCE_TAGS[a.categoryId], palette(a.categoryId + i)),
    })),
  ];
  return pictures;
}

/** Writes the seed pictures that are missing, so a cleared upload directory heals at the next start. */
export function ensureSeedPictures(uploadDir: string): number {
  return writePictures(uploadDir, seedPictures());
}

/**
 * The texts go into the markup as they stand, so a literal `<` or `&` in the content has to be
 * written as an HTML entity there.
 */
function articleHtml(h: HeadlineSeed): string {
  const parts = [
    `<p>${h.lead}</p>`,
    `<h3>${h.heading}</h3>`,
    `<ul>${h.points.map((p) => `<li>${p}</li>`).join('')}</ul>`,
    `<p>${h.closing}</p>`,
  ];
  if (h.notice) parts.push(`<p><strong>${h.notice[0]}</strong>${h.notice[1]}</p>`);
  return parts.join('\n');
}

/**
 * Only users are counted: a database with other rows but no account still counts as empty.
 */
export function isEmpty(db: Db): boolean {
  const row = db.prepare('SELECT COUNT(*) AS n FROM users').get() as { n: number };
  return row.n === 0;
}

export function seed(db: Db, options: SeedOptions): void {
  const now = options.now ?? Date.now();
  const at = (ageMs: number) => formatDateTime(now - ageMs);

  // All rows land together or not at all: a throw rolls everything back, so the users table stays
  // empty and the next start seeds again. A better-sqlite3 transaction must be synchronous, hence
  // the synchronous password hash.
  db.transaction(() => {
    const addUser = db.prepare(
      `INSERT INTO users (phone, password_salt, password_hash, nick, head_image, recode, inviter_id,
         is_identity, user_type, sex, birth_day, province, city, county, create_time)
       VALUES (@phone, @salt, @hash, @nick, @headImage, @recode, @inviterId, 0, 1, @sex, @birthDay,
         @province, @city, @county, @createTime)`,
    );
    const demo = hashPasswordSync(options.demoPassword ?? 'demo123');
    // The new row's id is kept because the second account names it as inviter and the orders refer
    // to it.
    const demoId = Number(
      addUser.run({
        phone: DEMO_PHONE,
        ...demo,
        nick: '老王种植户',
        headImage: pictureUrl('seed/avatar-demo.svg'),
        recode: 'TLW8K2',
        inviterId: null,
        sex: 0,
        birthDay: '1978-05-16 00:00:00',
        province: '河南省',
        city: '郑州市',
        county: '金水区',
        createTime: at(120 * DAY_MS),
      }).lastInsertRowid,
    );
    const second = hashPasswordSync(options.secondPassword ?? 'demo456');
    const secondId = Number(
      addUser.run({
        phone: SECOND_PHONE,
        ...second,
        nick: '李大姐',
        headImage: '',
        recode: 'TLL5M9',
        inviterId: demoId,
        sex: 1,
        birthDay: null,
        province: '河南省',
        city: '郑州市',
        county: '荥阳市',
        createTime: at(60 * DAY_MS),
      }).lastInsertRowid,
    );

    const addOrder = db.prepare('INSERT INTO orders (order_no, user_id, status, order_amount, create_time) VALUES (?, ?, ?, ?, ?)');
    const orders: [number, string, number][] = [
      [demoId, 'init', 128.5],
      [demoId, 'init', 36],
      [demoId, 'pay', 260],
      [demoId, 'send', 89.9],
      [demoId, 'send', 45],
      [demoId, 'send', 1299],
      [demoId, 'receive', 58.8],
      [demoId, 'finish', 320],
      [demoId, 'cancel', 15.5],
      [demoId, 'back', 72],
      [demoId, 'drawback', 19.9],
      [secondId, 'init', 66],
      [secondId, 'send', 210],
    ];
    orders.forEach(([userId, status, amount], i) => {
      // Orders are seven hours apart, oldest first: with 13 entries the first is 91 hours old and
      // the last 7.
      const created = now - (orders.length - i) * 7 * 60 * MINUTE_MS;
      // The digits of the creation time followed by a four-digit counter, 0001 for the first
      // entry, which keeps the numbers distinct whatever the times are.
      const orderNo = `TL${formatDateTime(created).replace(/\D/g, '')}${String(i + 1).padStart(4, '0')}`;
      addOrder.run(orderNo, userId, status, amount, formatDateTime(created));
    });

    const addStation = db.prepare(
      `INSERT INTO stations (user_id, status, station_name, station_desc, province, city, county, address,
         link_name, link_tel, logo_url, business_license, fail_msg, longitude, latitude, create_time)
       VALUES (?, ?, ?, ?, '河南省', '郑州市', ?, ?, ?, ?, ?, ?, '', ?, ?, ?)`,
    );
    // `index` picks the logo file and also the age: station 0 is 40 days old, station 1 is 39. It
    // must stay below 40 for the date to lie in the past.
    const station = (s: StationSeed, index: number, userId: number | null, status: number) =>
      addStation.run(
        userId,
        status,
        s.name,
        s.desc,
        s.county,
        s.address,
        s.linkName,
        s.linkTel,
        pictureUrl(`seed/station-logo-${index + 1}.svg`),
        pictureUrl('seed/license.svg'),
        s.longitude,
        s.latitude,
        at((40 - index) * DAY_MS),
      );
    STATIONS.forEach((s, i) => station(s, i, null, 1));
    // Takes the index just past the list, matching its place at the end of the logo list in
    // `seedPictures`; it is the one station with an owner, and has status 0 where the others have
    // 1.
    station(PENDING_STATION, STATIONS.length, secondId, 0);

    const addBanner = db.prepare('INSERT INTO banners (banner_url, sort) VALUES (?, ?)');
    BANNERS.forEach((_, i) => addBanner.run(pictureUrl(`seed/banner-${i + 1}.svg`), i));

    // Seeded oldest first so that ids grow with time, as they would on a live server.
    const addNews = db.prepare('INSERT INTO news (title, image_url, content, create_time) VALUES (?, ?, ?, ?)');
    // The loop runs backwards but `i` still numbers the picture, so the first headline is inserted
    // last and keeps news-1.svg.
    for (let i = HEADLINES.length - 1; i >= 0; i--) {
      const h = HEADLINES[i];
      const image = h.keyword ? pictureUrl(`seed/news-${i + 1}.svg`) : '';
      // Headline 0 is 2 hours old, headline 1 is 33 and headline 2 is 64, so the first in the list
      // is the newest.
      addNews.run(h.title, image, articleHtml(h), at(i * 31 * 60 * MINUTE_MS + 2 * 60 * MINUTE_MS));
    }

    const addExpert = db.prepare(
      `INSERT INTO experts (category_id, expert_name, professor, exper_image, age, good_at, introduction, create_time)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?)`,
    );
    EXPERTS.forEach((e, i) =>
      addExpert.run(
        e.categoryId,
        e.name,
        e.professor,
        pictureUrl(`seed/expert-${i + 1}.svg`),
        e.age,
        e.goodAt,
        e.introduction,
        at((i + 1) * 2 * DAY_MS),
      ),
    );

    const addAssistance = db.prepare(
      `INSERT INTO assistance (category_id, title, image, link_name, link_tel, content, create_time)
       VALUES (?, ?, ?, ?, ?, ?, ?)`,
    );
    ASSISTANCE.forEach((a, i) =>
      addAssistance.run(
        a.categoryId,
        a.title,
        pictureUrl(`seed/assistance-${i + 1}.svg`),
        a.linkName,
        a.linkTel,
        a.lines.join('\n'),
        at((i + 1) * 3 * DAY_MS),
      ),
    );

    // Takes its time as epoch milliseconds, not as the formatted text `at` gives.
    announceVersion(
      db,
      {
        versionName: '1.1.3',
        content: ['首页新增附近驿站地图', '头条、专家和帮扶信息支持分享', '修复若干已知问题'],
        isCompel: false,
        url: '/download/tillora-1.1.3.apk',
      },
      now - 30 * DAY_MS,
    );
  })();

  // Files cannot be rolled back, so they wait for the commit. If writing fails the rows stay, and
  // a later `ensureSeedPictures` fills in what is missing.
  ensureSeedPictures(options.uploadDir);
}

/** Seeds a database that has no users yet; true when it did. */
export function seedIfEmpty(db: Db, options: SeedOptions): boolean {
  // Nothing is written in this case, pictures included; the caller runs `ensureSeedPictures`
  // itself when it gets false.
  if (!isEmpty(db)) return false;
  seed(db, options);
  return true;
}
