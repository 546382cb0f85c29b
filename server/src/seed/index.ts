// The demo data of a fresh database, one module per domain. The order below fixes the row ids, which
// the end-to-end tests and the demo screenshots rely on.
import type { Db } from '../db/open';
import { PASSWORD_COST, type ScryptCost } from '../passwords';
import { writePictures, type Picture } from '../pictures';
import { countUsers } from '../stores/users';
import { assistancePictures, seedAssistance } from './assistance';
import { bannerPictures, seedBanners } from './banners';
import { seedContext } from './context';
import { expertPictures, seedExperts } from './experts';
import { forumPictures, seedForum } from './forum';
import { seedLargeNetwork } from './network';
import { newsPictures, seedNews } from './news';
import { seedOrders } from './orders';
import { seedAddresses } from './addresses';
import { goodsPictures, seedGoods } from './goods';
import { listingPictures, seedListings } from './listings';
import { seedLargeListings } from './largeListings';
import { seedStations, stationPictures } from './stations';
import { seedUsers, userPictures, type DemoPassword } from './users';
import { seedVersions } from './versions';
import { seedWallet } from './wallet';

export { DEMO_PHONE, SECOND_PHONE, demoPasswords } from './users';

export interface SeedOptions {
  uploadDir: string;
  now?: number;
  /** passwords of the two demo accounts (null: none, nobody signs in as them); the known ones when absent */
  demoPassword?: DemoPassword;
  secondPassword?: DemoPassword;
  /** generated approved stations over the whole country added after the demo data, for load tests */
  networkStations?: number;
  /** generated listings added to each board of supply and demand after the demo ones, for load tests */
  boardListings?: number;
  /** the cost of the demo accounts' hashes; cheaper only for the test servers */
  passwordCost?: ScryptCost;
}

/** Every picture the seed rows point at, keyed by its path under the upload directory. */
export function seedPictures(): Picture[] {
  return [
    ...userPictures(),
    ...bannerPictures(),
    ...stationPictures(),
    ...newsPictures(),
    ...expertPictures(),
    ...assistancePictures(),
    ...goodsPictures(),
    ...forumPictures(),
    ...listingPictures(),
  ];
}

/** Writes the seed pictures that are missing, so a cleared upload directory heals at the next start. */
export function ensureSeedPictures(uploadDir: string): number {
  return writePictures(uploadDir, seedPictures());
}

export function isEmpty(db: Db): boolean {
  return countUsers(db) === 0;
}

export function seed(db: Db, options: SeedOptions): void {
  const context = seedContext(db, options.now ?? Date.now());
  db.transaction(() => {
    const cost = options.passwordCost ?? PASSWORD_COST;
    const users = seedUsers(context, {
      demo: options.demoPassword === undefined ? 'demo123' : options.demoPassword,
      second: options.secondPassword === undefined ? 'demo456' : options.secondPassword,
      cost,
    });
    seedStations(context, users);
    seedBanners(context);
    seedNews(context);
    seedExperts(context);
    seedAssistance(context);
    seedVersions(context);
    const goods = seedGoods(context, users);
    const addresses = seedAddresses(context, users);
    seedOrders(context, users, goods, addresses);
    seedForum(context, users, cost);
    seedListings(context, users);
    seedWallet(context, users);
  })();
  if (options.networkStations) seedLargeNetwork(db, options.networkStations, { now: context.now });
  if (options.boardListings) seedLargeListings(db, options.boardListings, { now: context.now });
  // a new database draws its pictures anew, so pictures left by an older seed give way to today's
  writePictures(options.uploadDir, seedPictures(), true);
}

/** Seeds a database that has no users yet; true when it did. */
export function seedIfEmpty(db: Db, options: SeedOptions): boolean {
  if (!isEmpty(db)) return false;
  seed(db, options);
  return true;
}
