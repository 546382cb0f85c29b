import { createHash, randomBytes, scrypt, scryptSync, timingSafeEqual, type ScryptOptions } from 'node:crypto';
import type { FastifyReply, FastifyRequest } from 'fastify';
import type { Db } from './db/open';
import { expired } from './envelope';
import { deleteSession, deleteUserSessions, insertSession, sessionByHash } from './stores/sessions';
import { DAY_MS } from './time';

const SCRYPT: ScryptOptions = { N: 16384, r: 8, p: 1, maxmem: 64 * 1024 * 1024 };
const KEY_LENGTH = 64;

export interface PasswordHash {
  salt: string;
  hash: string;
}

function derive(password: string, salt: Buffer): Promise<Buffer> {
  return new Promise((resolve, reject) => {
    scrypt(password, salt, KEY_LENGTH, SCRYPT, (err, key) => (err ? reject(err) : resolve(key)));
  });
}

export async function hashPassword(password: string): Promise<PasswordHash> {
  const salt = randomBytes(16);
  return { salt: salt.toString('hex'), hash: (await derive(password, salt)).toString('hex') };
}

/** For seeding, where there is no request to keep responsive. */
export function hashPasswordSync(password: string): PasswordHash {
  const salt = randomBytes(16);
  return { salt: salt.toString('hex'), hash: scryptSync(password, salt, KEY_LENGTH, SCRYPT).toString('hex') };
}

export async function verifyPassword(password: string, stored: PasswordHash): Promise<boolean> {
  const expected = Buffer.from(stored.hash, 'hex');
  const actual = await derive(password, Buffer.from(stored.salt, 'hex'));
  return expected.length === actual.length && timingSafeEqual(expected, actual);
}

let dummy: PasswordHash | undefined;
/** Spends the time of a real check, so an unknown phone answers no faster than a wrong password. */
export async function burnPasswordCheck(password: string): Promise<void> {
  dummy ??= hashPasswordSync(randomBytes(12).toString('hex'));
  await verifyPassword(password, dummy);
}

export const TOKEN_TTL_MS = 30 * DAY_MS;

const sha256 = (value: string) => createHash('sha256').update(value).digest('hex');

/** A new session token; only its hash is kept. */
export function issueToken(db: Db, userId: number, now: number): string {
  const token = randomBytes(32).toString('hex');
  insertSession(db, sha256(token), userId, now, now + TOKEN_TTL_MS);
  return token;
}

export function userForToken(db: Db, token: string | undefined, now: number): number | null {
  if (!token || !/^[0-9a-f]{64}$/.test(token)) return null;
  const session = sessionByHash(db, sha256(token));
  if (!session) return null;
  if (session.expires_at <= now) {
    deleteSession(db, sha256(token));
    return null;
  }
  return session.user_id;
}

export function revokeToken(db: Db, token: string): void {
  deleteSession(db, sha256(token));
}

export function revokeAllTokens(db: Db, userId: number): void {
  deleteUserSessions(db, userId);
}

function headerToken(request: FastifyRequest): string | undefined {
  const value = request.headers.token;
  return typeof value === 'string' ? value.trim() : undefined;
}

/** preHandler of every route that needs an account: no valid token, no handler, code 408. */
export async function requireUser(request: FastifyRequest, reply: FastifyReply): Promise<FastifyReply | void> {
  const token = headerToken(request);
  const userId = userForToken(request.server.db, token, request.server.clock());
  if (userId === null || token === undefined) return reply.send(expired());
  request.userId = userId;
  request.sessionToken = token;
}

/** The signed-in user of a request that passed `requireUser`. */
export function currentUser(request: FastifyRequest): number {
  if (request.userId === null) throw new Error('route is missing requireUser');
  return request.userId;
}
