import type { Db } from '../db/open';
import { formatDateTime } from '../time';

/** What every domain's seed gets: the database and the clock of the fresh demo data. */
export interface SeedContext {
  db: Db;
  now: number;
  /** the time `ageMs` before now, as stored */
  at(ageMs: number): string;
}

export function seedContext(db: Db, now: number): SeedContext {
  return { db, now, at: (ageMs) => formatDateTime(now - ageMs) };
}
