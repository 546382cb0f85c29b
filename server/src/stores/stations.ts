import type { Db } from '../db/open';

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

/** Approved stations in the order they were approved. */
export function approvedStations(db: Db): StationPoint[] {
  return (db.prepare('SELECT * FROM stations WHERE status = 1 ORDER BY id').all() as StationRow[]).map(toStationPoint);
}

/** The latest application counts: after a rejection the user may apply again. */
export function latestApplication(db: Db, userId: number): StationApplication | undefined {
  const row = db.prepare('SELECT * FROM stations WHERE user_id = ? ORDER BY id DESC LIMIT 1').get(userId) as StationRow | undefined;
  return row && toStationApplication(row);
}

export function insertStation(db: Db, station: Omit<StationRow, 'id'>): number {
  const result = db
    .prepare(
      `INSERT INTO stations (user_id, status, station_name, station_desc, province, city, county, address,
         link_name, link_tel, logo_url, business_license, fail_msg, longitude, latitude, create_time)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
    )
    .run(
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
    );
  return Number(result.lastInsertRowid);
}
