import { randomBytes, scrypt, scryptSync, timingSafeEqual, type ScryptOptions } from 'node:crypto';

export interface ScryptCost {
  N: number;
  r: number;
  p: number;
}

/** OWASP's minimum for scrypt; every new hash and every upgraded one is made at this cost. */
export const PASSWORD_COST: ScryptCost = { N: 2 ** 17, r: 8, p: 1 };

/**
 * The server tests sign in hundreds of times. Only `buildApp` in test mode with its explicit test
 * option takes this cost, and `main.ts` never passes that option, so no started server (whatever its
 * `APP_MODE`) writes a hash this cheap.
 */
export const TEST_PASSWORD_COST: ScryptCost = { N: 2 ** 10, r: 8, p: 1 };

const KEY_LENGTH = 64;

export interface PasswordHash {
  salt: string;
  hash: string;
  /** the cost the hash was made with, such as "scrypt:N=131072,r=8,p=1" */
  params: string;
}

export function formatCost({ N, r, p }: ScryptCost): string {
  return `scrypt:N=${N},r=${r},p=${p}`;
}

/** The cost of a stored hash; undefined for anything we would not have written. */
export function parseCost(params: string): ScryptCost | undefined {
  const match = /^scrypt:N=(\d{1,8}),r=(\d{1,2}),p=(\d{1,2})$/.exec(params);
  if (!match) return undefined;
  const [N, r, p] = match.slice(1).map(Number);
  const powerOfTwo = N >= 2 && (N & (N - 1)) === 0;
  return powerOfTwo && N <= 2 ** 20 && r >= 1 && r <= 32 && p >= 1 && p <= 16 ? { N, r, p } : undefined;
}

// scrypt needs 128·N·r bytes of working memory and Node refuses to start one above `maxmem`.
const options = (cost: ScryptCost): ScryptOptions => ({ ...cost, maxmem: 256 * cost.N * cost.r + 32 * 1024 * 1024 });

// scrypt runs on libuv's thread pool (four threads), which also opens and reads the files we serve:
// pictures, the client, packages. Two at a time leaves the other threads to those, so a flood of
// sign-ins waits here instead of in front of every picture.
const MAX_RUNNING = 2;
let running = 0;
const waiting: (() => void)[] = [];

async function derive(password: string, salt: Buffer, cost: ScryptCost): Promise<Buffer> {
  if (running < MAX_RUNNING) running++;
  else await new Promise<void>((go) => waiting.push(go));
  try {
    return await new Promise<Buffer>((resolve, reject) => {
      scrypt(password, salt, KEY_LENGTH, options(cost), (err, key) => (err ? reject(err) : resolve(key)));
    });
  } finally {
    // the slot passes straight to the next in line, so no newcomer slips in between
    const next = waiting.shift();
    if (next) next();
    else running--;
  }
}

export async function hashPassword(password: string, cost: ScryptCost = PASSWORD_COST): Promise<PasswordHash> {
  const salt = randomBytes(16);
  return { salt: salt.toString('hex'), hash: (await derive(password, salt, cost)).toString('hex'), params: formatCost(cost) };
}

/** For seeding, where there is no request to keep responsive. */
export function hashPasswordSync(password: string, cost: ScryptCost = PASSWORD_COST): PasswordHash {
  const salt = randomBytes(16);
  const hash = scryptSync(password, salt, KEY_LENGTH, options(cost)).toString('hex');
  return { salt: salt.toString('hex'), hash, params: formatCost(cost) };
}

/**
 * Random bytes in place of a hash, for an account that nobody is to sign in as: no password matches
 * them, and no key derivation is spent on making them.
 */
export function noPassword(cost: ScryptCost): PasswordHash {
  return { salt: randomBytes(16).toString('hex'), hash: randomBytes(KEY_LENGTH).toString('hex'), params: formatCost(cost) };
}

export async function verifyPassword(password: string, stored: PasswordHash): Promise<boolean> {
  const cost = parseCost(stored.params);
  if (!cost) return false;
  const expected = Buffer.from(stored.hash, 'hex');
  const actual = await derive(password, Buffer.from(stored.salt, 'hex'), cost);
  return expected.length === actual.length && timingSafeEqual(expected, actual);
}

/** True when a stored hash was made at less work than `cost`: it is remade at the next sign-in. */
export function isWeakerThan(stored: PasswordHash, cost: ScryptCost): boolean {
  const own = parseCost(stored.params);
  return !own || own.N < cost.N || own.r < cost.r || own.p < cost.p;
}

const dummies = new Map<string, Promise<PasswordHash>>();
/** Spends the time of a real check, so an unknown phone answers no faster than a wrong password. */
export async function burnPasswordCheck(password: string, cost: ScryptCost): Promise<void> {
  const key = formatCost(cost);
  let dummy = dummies.get(key);
  if (!dummy) dummies.set(key, (dummy = hashPassword(randomBytes(12).toString('hex'), cost)));
  await verifyPassword(password, await dummy);
}
