// The nearest-station search of the home answer against the plain answer: every approved station,
// sorted by distance in the order of approval, the first twenty.
import { describe, expect, it } from 'vitest';
import { MIGRATIONS } from '../src/db/migrations';
import { migrate, open, type Db } from '../src/db/open';
import { distanceKm } from '../src/geo';
import { NEAREST_STATIONS } from '../src/routes/home';
import { seed } from '../src/seed';
import { seedLargeNetwork } from '../src/seed/network';
import { STATIONS } from '../src/seed/stations';
import { insertStation, nearestStations, type StationRow } from '../src/stores/stations';
import { freshServer, get, REST } from './helpers';

/**
 * A position may be absent, and one missing coordinate is enough to leave the station without a
 * distance.
 */
interface Placed {
  id: number;
  longitude: number | null;
  latitude: number | null;
}

/**
 * The reference result: measures every approved station and cuts after sorting. The sort is stable
 * and the rows come in id order, so equal distances stay in id order. Two stations without a
 * position give Infinity minus Infinity, which is NaN; sort treats that as equal, so they keep id
 * order too.
 */
function plainNearest(db: Db, longitude: number, latitude: number): number[] {
  const all = db.prepare('SELECT id, longitude, latitude FROM stations WHERE status = 1 ORDER BY id').all() as Placed[];
  const away = (s: Placed) =>
    s.longitude === null || s.latitude === null ? Infinity : distanceKm(longitude, latitude, s.longitude, s.latitude);
  return all
    .map((s) => ({ s, d: away(s) }))
    .sort((a, b) => a.d - b.d)
    .slice(0, NEAREST_STATIONS)
    .map(({ s }) => s.id);
}

/**
 * Uses the same limit as the reference, so the two id lists can be compared as they are, order
 * included.
 */
const nearestIds = (db: Db, longitude: number, latitude: number) =>
  nearestStations(db, longitude, latitude, NEAREST_STATIONS).map((s) => s.id);

/**
 * Writes the row with plain SQL, which allows null and out-of-range coordinates, and returns its
 * id. Status 1, approved, is the default.
 */
function addStation(db: Db, longitude: number | null, latitude: number | null, status = 1): number {
  return Number(
    db
      .prepare(
        `INSERT INTO stations (status, station_name, longitude, latitude, create_time) VALUES (?, '测试驿站', ?, ?, '2025-01-01 00:00:00')`,
      )
      .run(status, longitude, latitude).lastInsertRowid,
  );
}

/** Stations that crowd, tie and sit on the edges of the map, beside a generated network. */
function awkwardStations(db: Db): void {
  // more on one spot than the search reads at once, and others a hair apart
  for (let i = 0; i < 90; i++) addStation(db, 116.4, 39.9);
  // A step of 1e-9 degrees is about a tenth of a millimetre. The first of these has no offset and
  // so joins the 90 on the spot.
  for (let i = 0; i < 40; i++) addStation(db, 116.4 + i * 1e-9, 39.9 - i * 1e-9);
  // exactly equal distances from (100, 30), added out of order
  for (const [lng, lat] of [
    [100.5, 30],
    [99.5, 30],
    [100, 30.5],
    [100, 29.5],
    [100.5, 30],
    [99.5, 30],
  ])
    addStation(db, lng, lat);
  // the antimeridian, the poles, the origin
  for (const [lng, lat] of [
    [180, 0],
    [-180, 0],
    [179.9999, 10],
    [-179.9999, -10],
    [0, 90],
    [45, -90],
    [-120, 89.999],
    [0, 0],
  ]) {
    // 180 and -180 are the same meridian, so the first two are one place with opposite signs, and
    // at a pole the longitude makes no difference.
    addStation(db, lng, lat);
  }
  // no usable position: counted as farthest of all, or as the formula places them
  addStation(db, null, 34.8);
  addStation(db, 113.6, null);
  addStation(db, null, null);
  // This longitude and the latitude of 95 below lie outside the ranges the place index covers, yet
  // such stations must still appear where distanceKm puts them.
  addStation(db, 200, 34.8);
  addStation(db, 113.6, 95);
  // not approved
  addStation(db, 116.4, 39.9, 0);
  addStation(db, 116.4, 39.9, 2);
}

/**
 * Label, longitude and latitude. For the ties around (100, 30), the four stations half a degree
 * east or west are about 48 km away and the two north or south about 56 km. The first, second,
 * fifth and sixth added therefore come before the third and fourth, in id order within each group.
 */
const POSITIONS: [string, number, number][] = [
  ['in the generated network', 113.66, 34.8],
  ['on a heap of stations', 116.4, 39.9],
  ['beside the heap', 116.41, 39.905],
  ['between four ties', 100, 30],
  ['far out at sea off the coast', 128.1, 30.8],
  ['at the western edge', 73.5, 39.4],
  ['at the southern tip', 109.5, 18.2],
  ['on the other side of the earth', -100, 40],
  ['at the origin', 0, 0],
  ['on the antimeridian', 180, 0],
  ['just west of the antimeridian', -179.99, 5],
  ['at the north pole', 0, 90],
  ['at the south pole', -60, -90],
  ['close to a pole', 170, 89.9],
];

describe('the nearest stations', () => {
  // Starts without the demo data, so each test decides which stations exist.
  const server = freshServer({ seeded: false });

  it.each(POSITIONS)('are the plain answer %s', (_, longitude, latitude) => {
    const { db } = server;
    seedLargeNetwork(db, 3000, { seed: 11 });
    // Added after the network, so these have the higher ids and lose a tie against a generated
    // station.
    awkwardStations(db);
    expect(nearestIds(db, longitude, latitude)).toEqual(plainNearest(db, longitude, latitude));
  });

  it('are the plain answer for a few stations, for stations without a position and for none', () => {
    const { db } = server;
    const check = () => {
      for (const [, longitude, latitude] of POSITIONS)
        expect(nearestIds(db, longitude, latitude)).toEqual(plainNearest(db, longitude, latitude));
    };
    // The first call runs on an empty table, where both searches must give an empty list.
    check();
    expect(nearestIds(db, 113.66, 34.8)).toEqual([]);
    // More than the limit of 20 without a position, so the answer must be the 20 lowest ids.
    for (let i = 0; i < 25; i++) addStation(db, null, null);
    check();
    for (const [lng, lat] of [
      [113.6, 34.7],
      [87.6, 43.8],
      [113.6, 34.7],
      [-70, -33],
    ])
      addStation(db, lng, lat);
    // Four stations now have a position and come first, followed by the 16 lowest ids without one.
    // From (113.66, 34.8) the two on the same spot lead in id order, then the one at (87.6, 43.8),
    // then the one at (-70, -33).
    check();
  });

  it('are the plain answer at random positions over a network with dense and sparse parts', () => {
    const { db } = server;
    seedLargeNetwork(db, 5000, { seed: 3 });
    let state = 42;
    // A small generator with a fixed start, so a failing position comes up again in the next run.
    // Each call gives a number from 0 up to but not including 1; the first is about 0.582, which
    // makes the first longitude 0.582 * 360 - 180, about 29.6.
    const next = () => (state = (state * 1103515245 + 12345) % 2147483648) / 2147483648;
    for (let i = 0; i < 150; i++) {
      // mostly over China and its seas, some anywhere on earth
      const [longitude, latitude] = i % 5 ? [70 + next() * 70, 15 + next() * 42] : [next() * 360 - 180, next() * 180 - 90];
      expect(nearestIds(db, longitude, latitude), `${longitude},${latitude}`).toEqual(plainNearest(db, longitude, latitude));
    }
  });

  it('come through the home answer with every field', async () => {
    const { db, app } = server;
    seedLargeNetwork(db, 500, { seed: 5 });
    const answer = await get(app, `${REST}/index`, { longitude: '116.39', latitude: '39.91' });
    const ids = plainNearest(db, 116.39, 39.91);
    // Rows are fetched one by one because a single query over the ids would not keep the order of
    // distance.
    const rows = ids.map((id) => db.prepare('SELECT * FROM stations WHERE id = ?').get(id) as StationRow);
    expect(answer.data.stationList).toEqual(
      rows.map((r) => ({
        id: r.id,
        logoUrl: r.logo_url,
        stationName: r.station_name,
        province: r.province,
        city: r.city,
        county: r.county,
        longitude: r.longitude,
        latitude: r.latitude,
      })),
    );
  });
});

describe('the place index', () => {
  const server = freshServer({ seeded: false });

  // pluck gives the bare ids and not row objects, so the two lists compare directly.
  const indexed = (db: Db) => db.prepare('SELECT id FROM station_places ORDER BY id').pluck().all();
  // States which stations belong in the index: approved, with both coordinates in range. BETWEEN
  // on a NULL is not true, so a station lacking a coordinate drops out without a separate test.
  const placedApproved = (db: Db) =>
    db
      .prepare('SELECT id FROM stations WHERE status = 1 AND longitude BETWEEN -180 AND 180 AND latitude BETWEEN -90 AND 90 ORDER BY id')
      .pluck()
      .all();

  it('follows every write to the stations', () => {
    const { db } = server;
    seedLargeNetwork(db, 200, { seed: 9 });
    const here = [113.66, 34.8] as const;
    // Starts unapproved, so it must stay out of the index until the first write below approves it.
    const pending = insertStation(db, {
      user_id: null,
      status: 0,
      station_name: '新申请驿站',
      station_desc: '',
      province: '河南省',
      city: '郑州市',
      county: '金水区',
      address: '',
      link_name: '',
      link_tel: '',
      logo_url: '',
      business_license: '',
      fail_msg: '',
      longitude: here[0],
      latitude: here[1],
      create_time: '2025-01-01 00:00:00',
    });
    const other = addStation(db, here[0] + 0.001, here[1]);
    // The order matters, as each write starts from the state the previous ones left: the deletion
    // needs the id 100000 set just before it, and the replacements reuse the id of the rejected
    // station. Replacing is tested on its own because SQLite removes the old row without firing
    // delete triggers unless recursive_triggers is on.
    const writes: [string, string, unknown[]][] = [
      ['approval', 'UPDATE stations SET status = 1 WHERE id = ?', [pending]],
      ['a move', 'UPDATE stations SET longitude = 87.6, latitude = 43.8 WHERE id = ?', [pending]],
      ['a move back', 'UPDATE stations SET longitude = ?, latitude = ? WHERE id = ?', [here[0], here[1], pending]],
      ['a lost position', 'UPDATE stations SET latitude = NULL WHERE id = ?', [other]],
      ['a found position', 'UPDATE stations SET latitude = ? WHERE id = ?', [here[1], other]],
      ['a rejection', 'UPDATE stations SET status = 2 WHERE id = ?', [other]],
      ['a renumbering', 'UPDATE stations SET id = 100000 WHERE id = ?', [pending]],
      ['a deletion', 'DELETE FROM stations WHERE id = 100000', []],
      [
        'a replacement',
        `INSERT OR REPLACE INTO stations (id, status, station_name, longitude, latitude, create_time) VALUES (?, 1, 'x', 113.7, 34.8, '')`,
        [other],
      ],
      [
        'a replacement awaiting review',
        `INSERT OR REPLACE INTO stations (id, status, station_name, longitude, latitude, create_time) VALUES (?, 0, 'x', 113.7, 34.8, '')`,
        [other],
      ],
    ];
    // The statements go straight to the database and not through the store functions, so the index
    // must follow without help from the caller. It is checked after each write, with the name of
    // the write as the failure message.
    for (const [what, sql, params] of writes) {
      db.prepare(sql).run(...params);
      expect(indexed(db), what).toEqual(placedApproved(db));
      expect(nearestIds(db, ...here), what).toEqual(plainNearest(db, ...here));
    }
    // The last replacement left this station at status 0, so its earlier entry must be gone.
    expect(indexed(db)).not.toContain(other);
  });

  it('is built for the stations a database already has when it is upgraded', () => {
    const db = open(':memory:');
    // Builds the schema as it was before version 3, so the rows below exist before the place index
    // does.
    migrate(
      db,
      MIGRATIONS.filter((m) => m.version < 3),
    );
    for (const [lng, lat, status] of [
      [113.6, 34.7, 1],
      [116.4, 39.9, 0],
      [120, 30, 1],
      [null, 30, 1],
    ] as const) {
      db.prepare(`INSERT INTO stations (status, station_name, longitude, latitude, create_time) VALUES (?, 'x', ?, ?, '')`).run(
        status,
        lng,
        lat,
      );
    }
    // Applies the remaining migrations, which must also fill the index from the rows already
    // there.
    migrate(db);
    expect(indexed(db)).toEqual([1, 3]);
    // Station 2 is not approved. Station 1 is about 630 km away and station 3 about 1150 km, and
    // station 4 has no longitude, so it comes last although the index does not hold it.
    expect(nearestIds(db, 116.4, 39.9)).toEqual([1, 3, 4]);
    db.close();
  });
});

describe('the large network seed', () => {
  const server = freshServer({ seeded: false });

  it('adds approved stations with their places spread over mainland China', () => {
    const { db } = server;
    seedLargeNetwork(db, 2000);
    const rows = db.prepare('SELECT * FROM stations').all() as StationRow[];
    expect(rows).toHaveLength(2000);
    // As many index entries as stations means that each one has a usable position.
    expect(db.prepare('SELECT count(*) FROM station_places').pluck().get()).toBe(2000);
    for (const row of rows) {
      expect(row.status).toBe(1);
      expect(row.longitude).toBeGreaterThanOrEqual(73);
      expect(row.longitude).toBeLessThanOrEqual(135.5);
      expect(row.latitude).toBeGreaterThanOrEqual(18);
      expect(row.latitude).toBeLessThanOrEqual(53.6);
      expect(row.station_name.startsWith(row.county)).toBe(true);
      expect(row.link_tel).toMatch(/^1[3-9]\d{9}$/);
      expect(row.logo_url).toMatch(/^\/morviAdmin\/upload\/seed\/station-logo-\d\.svg$/);
    }
    const provinces = new Set(rows.map((r) => r.province));
    // Guards against a network crowded into a few provinces, which the coordinate limits alone
    // would let through.
    expect(provinces.size).toBeGreaterThan(25);
    expect(provinces.has('台湾省')).toBe(false);
  });

  it('follows the demo data when a new database asks for it', () => {
    const db = open(':memory:');
    migrate(db);
    // The database is a separate one in memory; only the upload folder is borrowed from the
    // server.
    seed(db, { uploadDir: server.uploadDir, networkStations: 300 });
    const approved = db.prepare('SELECT id FROM stations WHERE status = 1 ORDER BY id').pluck().all() as number[];
    expect(approved).toHaveLength(STATIONS.length + 300);
    // The demo stations must take the first ids, from 1 up, with the network after them; other
    // tests name the demo stations by these ids.
    expect(approved.slice(0, STATIONS.length)).toEqual(STATIONS.map((_, i) => i + 1));
    db.close();
  });
});
