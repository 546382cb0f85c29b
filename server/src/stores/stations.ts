import type { Statement } from 'better-sqlite3';
import { remembered } from '../db/memo';
import type { Db } from '../db/open';
import { boxesAround, distanceKm, FARTHEST_KM, minDistanceKm, quarters, WORLD, type Box } from '../geo';

/** 0 waits for review, 1 is approved, 2 was rejected (with `fail_msg`). */
export type StationStatus = 0 | 1 | 2;

export interface StationRow {
  id: number;
  user_id: number | null;
  status: StationStatus;
  station_name: string;
  station_desc: string;
  province: string;
  city: string;
  county: string;
  address: string;
  link_name: string;
  link_tel: string;
  logo_url: string;
  business_license: string;
  fail_msg: string;
  longitude: number | null;
  latitude: number | null;
  create_time: string;
}

/** A station on the home screen's map and list. */
export interface StationPoint {
  id: number;
  logoUrl: string;
  stationName: string;
  province: string;
  city: string;
  county: string;
  longitude: number | null;
  latitude: number | null;
}

/** A user's own station application, as the application screen shows it. */
export interface StationApplication {
  id: number;
  status: StationStatus;
  stationName: string;
  stationDesc: string;
  province: string;
  city: string;
  county: string;
  address: string;
  linkName: string;
  linkTel: string;
  logoUrl: string;
  businessLicense: string;
  failMsg: string;
}

export function toStationPoint(row: StationRow): StationPoint {
  return {
    id: row.id,
    logoUrl: row.logo_url,
    stationName: row.station_name,
    province: row.province,
    city: row.city,
    county: row.county,
    longitude: row.longitude,
    latitude: row.latitude,
  };
}

export function toStationApplication(row: StationRow): StationApplication {
  return {
    id: row.id,
    status: row.status,
    stationName: row.station_name,
    stationDesc: row.station_desc,
    province: row.province,
    city: row.city,
    county: row.county,
    address: row.address,
    linkName: row.link_name,
    linkTel: row.link_tel,
    logoUrl: row.logo_url,
    businessLicense: row.business_license,
    failMsg: row.fail_msg,
  };
}

/** The first approved stations in the order they were approved, for an answer without a position. */
export function firstStations(db: Db, limit: number): StationPoint[] {
  const rows = db.prepare('SELECT * FROM stations WHERE status = 1 ORDER BY id LIMIT ?').all(limit) as StationRow[];
  return rows.map(toStationPoint);
}

/** A station considered for the nearest ones, with its distance from the position. */
interface Candidate {
  id: number;
  longitude: number | null;
  latitude: number | null;
  km: number;
}

type Place = Omit<Candidate, 'km'>;

// A box holding more stations than this is narrowed or cut into quarters before they are read.
const CANDIDATE_CAP = 64;
// Where the search starts: about the reach of twenty village stations in a well-served county.
const FIRST_REACH_KM = 8;
// Halvings of the reach between a box with too few stations and one with too many before the search
// turns to cutting boxes instead.
const NARROWINGS = 8;
// A box this small (in degrees) that still holds too many stations is a heap on one spot: read it whole.
const SMALLEST_BOX = 1e-7;

interface PlaceQueries {
  countInBox: Statement;
  inBox: Statement;
  unplaced: Statement;
  byIds: Statement;
}

const queries = new WeakMap<Db, PlaceQueries>();

function placeQueries(db: Db): PlaceQueries {
  let found = queries.get(db);
  if (!found) {
    found = {
      // Counting in the tree alone is many times cheaper than reading the stations, so a box is counted
      // (up to one past the cap) before it is read.
      countInBox: db
        .prepare(
          `SELECT count(*) FROM (SELECT 1 FROM station_places
           WHERE max_lng >= ? AND min_lng <= ? AND max_lat >= ? AND min_lat <= ? LIMIT ?)`,
        )
        .pluck(),
      inBox: db.prepare(
        `SELECT s.id, s.longitude, s.latitude FROM station_places p CROSS JOIN stations s ON s.id = p.id
         WHERE p.max_lng >= ? AND p.min_lng <= ? AND p.max_lat >= ? AND p.min_lat <= ?`,
      ),
      // the condition of the partial index, named because the planner would rather scan every approved station
      unplaced: db.prepare(
        `SELECT id, longitude, latitude FROM stations INDEXED BY stations_unplaced
         WHERE status = 1 AND (longitude IS NULL OR latitude IS NULL
           OR NOT (longitude BETWEEN -180 AND 180 AND latitude BETWEEN -90 AND 90))`,
      ),
      byIds: db.prepare('SELECT * FROM stations WHERE id IN (SELECT value FROM json_each(?))'),
    };
    queries.set(db, found);
  }
  return found;
}

/** How many placed stations the boxes hold, counted up to one past `cap`. */
function countIn(q: PlaceQueries, boxes: Box[], cap: number): number {
  let count = 0;
  for (const { west, east, south, north } of boxes) {
    count += q.countInBox.get(west, east, south, north, cap + 1 - count) as number;
    if (count > cap) break;
  }
  return count;
}

function placesIn(q: PlaceQueries, boxes: Box[]): Place[] {
  return boxes.flatMap(({ west, east, south, north }) => q.inBox.all(west, east, south, north) as Place[]);
}

/** Nearest first, equal distances in the order of approval. */
function byDistance(a: Candidate, b: Candidate): number {
  return a.km === b.km ? a.id - b.id : a.km - b.km;
}

/** The `limit` nearest of the stations offered so far, in order. */
class Nearest {
  readonly list: Candidate[] = [];
  private readonly seen = new Set<number>();

  constructor(
    private readonly limit: number,
    private readonly longitude: number,
    private readonly latitude: number,
  ) {}

  /** The distance within which every station still to be offered must lie to count. */
  get reach(): number {
    return this.list.length < this.limit ? Infinity : this.list[this.limit - 1].km;
  }

  offer(places: Place[]): void {
    for (const place of places) {
      if (this.seen.has(place.id)) continue;
      this.seen.add(place.id);
      const { longitude, latitude } = place;
      // A station without a usable position counts as infinitely far away.
      const km = longitude === null || latitude === null ? Infinity : distanceKm(this.longitude, this.latitude, longitude, latitude);
      const candidate = { ...place, km: Number.isNaN(km) ? Infinity : km };
      const { list } = this;
      if (list.length === this.limit && byDistance(candidate, list[list.length - 1]) >= 0) continue;
      let at = list.length;
      while (at > 0 && byDistance(candidate, list[at - 1]) < 0) at--;
      list.splice(at, 0, candidate);
      if (list.length > this.limit) list.pop();
    }
  }
}

/** A network small enough to look for the nearest stations in memory. */
export interface SmallNetwork {
  places: Place[];
  points: Map<number, StationPoint>;
}

/** Every approved station with its answer, when the placed ones number at most `cap`; else null. */
function smallNetwork(db: Db, q: PlaceQueries, cap: number): SmallNetwork | null {
  return remembered(db, `small-network:${cap}`, () => {
    if (countIn(q, [WORLD], cap) > cap) return null;
    const places = [...(q.unplaced.all() as Place[]), ...placesIn(q, [WORLD])];
    const rows = q.byIds.all(JSON.stringify(places.map((p) => p.id))) as StationRow[];
    return { places, points: new Map(rows.map((row) => [row.id, toStationPoint(row)])) };
  });
}

const capFor = (limit: number) => Math.max(CANDIDATE_CAP, 2 * limit);

/**
 * Every approved station, read once until the network changes, while the placed ones are few enough to
 * look for the nearest `limit` among all of them in memory (a young network, a demo); else null. A
 * caller that keeps it among other values passes it on to `nearestStations`.
 */
export function smallStationNetwork(db: Db, limit: number): SmallNetwork | null {
  return smallNetwork(db, placeQueries(db), capFor(limit));
}

/**
 * The `limit` approved stations nearest to the position (longitude within ±180, latitude within ±90),
 * nearest first, equal distances in the order of approval, stations without a position last.
 */
export function nearestStations(db: Db, longitude: number, latitude: number, limit: number, network?: SmallNetwork | null): StationPoint[] {
  if (limit <= 0) return [];
  const q = placeQueries(db);
  const cap = capFor(limit);
  const nearest = new Nearest(limit, longitude, latitude);

  // A network that fits in one read is read whole, once until it changes: a young network or a demo
  // costs a walk over a few stations in memory, not a dozen boxes grown until they hold the world.
  const small = network === undefined ? smallNetwork(db, q, cap) : network;
  if (small) {
    nearest.offer(small.places);
    return nearest.list.map((c) => small.points.get(c.id)!);
  }
  nearest.offer(q.unplaced.all() as Place[]);
  let settled = false;

  // Where stations are dense, a box around the position grown (or narrowed again) a few times holds
  // enough of them but not too many, and the nearest lie within its reach.
  let tooFew = 0;
  let tooMany = Infinity;
  let reach = FIRST_REACH_KM;
  for (let narrowings = 0; !settled && narrowings <= NARROWINGS;) {
    const around = boxesAround(longitude, latitude, reach);
    const count = countIn(q, around, cap);
    // Past the farthest distance the box is the whole sphere: fewer than `limit` means every station.
    if (count <= cap && (count >= limit || reach >= FARTHEST_KM)) {
      nearest.offer(placesIn(q, around));
      settled = nearest.reach <= reach || reach >= FARTHEST_KM;
      break;
    }
    if (count > cap) tooMany = reach;
    else tooFew = reach;
    if (tooMany === Infinity) reach *= 2;
    else {
      reach = (tooFew + tooMany) / 2;
      narrowings++;
    }
  }

  // Elsewhere (far from the network, or where stations crowd so that no box holds the right number)
  // boxes are searched nearest first, each cut into quarters while it holds too many stations, until
  // no box left can hold a station nearer than the `limit`-th found.
  if (!settled) {
    const slack = (km: number) => km * (1 + 1e-9) + 1e-6;
    const start = nearest.reach === Infinity ? [WORLD] : boxesAround(longitude, latitude, nearest.reach);
    const open = start.map((box) => ({ box, km: minDistanceKm(longitude, latitude, box) }));
    while (open.length > 0) {
      let next = 0;
      for (let i = 1; i < open.length; i++) if (open[i].km < open[next].km) next = i;
      const [{ box, km }] = open.splice(next, 1);
      if (km > slack(nearest.reach)) break;
      const tiny = box.east - box.west < SMALLEST_BOX && box.north - box.south < SMALLEST_BOX;
      if (tiny || countIn(q, [box], cap) <= cap) nearest.offer(placesIn(q, [box]));
      else for (const part of quarters(box)) open.push({ box: part, km: minDistanceKm(longitude, latitude, part) });
    }
  }

  const ids = nearest.list.map((c) => c.id);
  const rows = new Map((q.byIds.all(JSON.stringify(ids)) as StationRow[]).map((row) => [row.id, row]));
  return ids.map((id) => toStationPoint(rows.get(id)!));
}

/** The latest application counts: after a rejection the user may apply again. */
export function latestApplication(db: Db, userId: number): StationApplication | undefined {
  const row = db.prepare('SELECT * FROM stations WHERE user_id = ? ORDER BY id DESC LIMIT 1').get(userId) as StationRow | undefined;
  return row && toStationApplication(row);
}

/** An insert prepared once, for seeds that add many stations. */
export function stationInserter(db: Db): (station: Omit<StationRow, 'id'>) => number {
  const statement = db.prepare(
    `INSERT INTO stations (user_id, status, station_name, station_desc, province, city, county, address,
       link_name, link_tel, logo_url, business_license, fail_msg, longitude, latitude, create_time)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  );
  return (station) =>
    Number(
      statement.run(
        station.user_id,
        station.status,
        station.station_name,
        station.station_desc,
        station.province,
        station.city,
        station.county,
        station.address,
        station.link_name,
        station.link_tel,
        station.logo_url,
        station.business_license,
        station.fail_msg,
        station.longitude,
        station.latitude,
        station.create_time,
      ).lastInsertRowid,
    );
}

export function insertStation(db: Db, station: Omit<StationRow, 'id'>): number {
  return stationInserter(db)(station);
}

export interface NewApplication {
  userId: number;
  stationName: string;
  stationDesc: string;
  province: string;
  city: string;
  county: string;
  address: string;
  linkName: string;
  linkTel: string;
  logoUrl: string;
  businessLicense: string;
  longitude: number;
  latitude: number;
  now: string;
}

/** An application under review, or why not: one waits for review or has been approved already. */
export function applyForStation(db: Db, a: NewApplication): 'applied' | 'pending' | 'approved' {
  return db.transaction(() => {
    const latest = latestApplication(db, a.userId);
    if (latest?.status === 0) return 'pending' as const;
    if (latest?.status === 1) return 'approved' as const;
    insertStation(db, {
      user_id: a.userId,
      status: 0,
      station_name: a.stationName,
      station_desc: a.stationDesc,
      province: a.province,
      city: a.city,
      county: a.county,
      address: a.address,
      link_name: a.linkName,
      link_tel: a.linkTel,
      logo_url: a.logoUrl,
      business_license: a.businessLicense,
      fail_msg: '',
      longitude: a.longitude,
      latitude: a.latitude,
      create_time: a.now,
    });
    return 'applied' as const;
  })();
}

/**
 * The operator's decision on the user's application under review: approved, the station opens and
 * appears on the map; rejected, it keeps the reason the applicant is shown.
 */
export function reviewApplication(
  db: Db,
  userId: number,
  approved: boolean,
  reason: string,
): { reviewed: true; row: StationRow } | { reviewed: false; row?: StationRow } {
  return db.transaction(() => {
    const row = db.prepare('SELECT * FROM stations WHERE user_id = ? ORDER BY id DESC LIMIT 1').get(userId) as StationRow | undefined;
    if (!row || row.status !== 0) return { reviewed: false as const, row };
    db.prepare('UPDATE stations SET status = ?, fail_msg = ? WHERE id = ?').run(approved ? 1 : 2, approved ? '' : reason, row.id);
    return { reviewed: true as const, row: db.prepare('SELECT * FROM stations WHERE id = ?').get(row.id) as StationRow };
  })();
}
