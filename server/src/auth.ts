import { createHash, randomBytes } from 'node:crypto';
import type { FastifyReply, FastifyRequest } from 'fastify';
import type { Db } from './db/open';
import { expired } from './envelope';
import { FAILURE_WINDOW_MS } from './failures';
import { deleteFailuresBefore } from './stores/passwordFailures';
import {
  deleteExpiredSessions,
  deleteSession,
  deleteUserSessions,
  insertSession,
  sessionByHash,
  trimUserSessions,
} from './stores/sessions';
import { DAY_MS } from './time';

export const TOKEN_TTL_MS = 30 * DAY_MS;
/** live sessions a user may hold (phones, browsers); a new sign-in ends the oldest beyond these */
export const MAX_SESSIONS = 10;

const sha256 = (value: string) => createHash('sha256').update(value).digest('hex');

/** A new session token; only its hash is kept. */
export function issueToken(db: Db, userId: number, now: number): string {
  const token = randomBytes(32).toString('hex');
  db.transaction(() => {
    deleteExpiredSessions(db, now);
    insertSession(db, sha256(token), userId, now, now + TOKEN_TTL_MS);
    trimUserSessions(db, userId, MAX_SESSIONS);
  })();
  return token;
}

/** Drops expired sessions and failure counts that no longer count; sign-in and an hourly timer run it. */
export function sweep(db: Db, now: number): void {
  db.transaction(() => {
    deleteExpiredSessions(db, now);
    deleteFailuresBefore(db, now - FAILURE_WINDOW_MS);
  })();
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

/**
 * The reader of a route that anyone may read: the signed-in user, or null without a valid token (an
 * expired one included: such a read is never answered with 408).
 */
export function optionalUser(request: FastifyRequest): number | null {
  return userForToken(request.server.db, headerToken(request), request.server.clock());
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
