// The device cookie: what a browser or phone gets at each successful password check, naming the
// account and a random nonce, signed with a key of this server. It proves only that this client has
// known the account's password before; it signs nobody in (that is the session token's work).
import { createHmac, randomBytes, timingSafeEqual } from 'node:crypto';
import type { FastifyReply, FastifyRequest } from 'fastify';
import type { Db } from './db/open';
import { storedSecret } from './stores/secrets';
import { DAY_MS, MINUTE_MS } from './time';

export const DEVICE_COOKIE = 'tillora_device';
/** a device that has not passed a password check for this long is a stranger again */
export const DEVICE_TTL_MS = 90 * DAY_MS;
/** the cookie goes only to this server's routes, never to the pictures or the app's own files */
const COOKIE_PATH = '/morviAdmin';

const secrets = new WeakMap<Db, string>();

function secretOf(db: Db): string {
  let secret = secrets.get(db);
  if (secret === undefined) {
    secret = storedSecret(db, 'device_cookie');
    secrets.set(db, secret);
  }
  return secret;
}

const signature = (secret: string, account: string, nonce: string, issuedAt: string) =>
  createHmac('sha256', secret).update(`${account}\n${nonce}\n${issuedAt}`).digest();

/** The values of every cookie of that name in a Cookie header (a client may hold several paths' worth). */
function cookieValues(header: string | undefined, name: string): string[] {
  if (!header) return [];
  const values: string[] = [];
  for (const pair of header.split(';')) {
    const at = pair.indexOf('=');
    if (at > 0 && pair.slice(0, at).trim() === name) values.push(pair.slice(at + 1).trim());
  }
  return values;
}

/** The nonce of a cookie value that this server signed for `account` and that has not expired, else null. */
function nonceOf(secret: string, value: string, account: string, now: number): string | null {
  const parts = value.split('.');
  if (parts.length < 4) return null;
  const [nonce, issued, mac] = parts.slice(-3);
  let named: string;
  try {
    named = decodeURIComponent(parts.slice(0, -3).join('.'));
  } catch {
    return null;
  }
  if (named !== account || !/^[0-9a-f]{32}$/.test(nonce) || !/^\d{1,15}$/.test(issued)) return null;
  const given = Buffer.from(mac, 'base64url');
  const expected = signature(secret, named, nonce, issued);
  if (given.length !== expected.length || !timingSafeEqual(given, expected)) return null;
  const issuedAt = Number(issued);
  // a cookie from the future means the clock went back; past a small step it is not trusted
  if (now - issuedAt >= DEVICE_TTL_MS || issuedAt - now > MINUTE_MS) return null;
  return nonce;
}

/**
 * The nonce of the request's valid device cookie for `account`, or null: no cookie, or one that is
 * forged, expired or another account's, all count as an unknown device.
 */
export function knownDevice(request: FastifyRequest, account: string): string | null {
  if (!account) return null;
  const { db, clock } = request.server;
  const now = clock();
  for (const value of cookieValues(request.headers.cookie, DEVICE_COOKIE)) {
    const nonce = nonceOf(secretOf(db), value, account, now);
    if (nonce) return nonce;
  }
  return null;
}

/** Gives the client a fresh device cookie for `account`, with a new nonce and a new lifetime. */
export function rememberDevice(request: FastifyRequest, reply: FastifyReply, account: string): void {
  const nonce = randomBytes(16).toString('hex');
  const issued = String(request.server.clock());
  const mac = signature(secretOf(request.server.db), account, nonce, issued).toString('base64url');
  const attributes = [
    `${DEVICE_COOKIE}=${encodeURIComponent(account)}.${nonce}.${issued}.${mac}`,
    `Path=${COOKIE_PATH}`,
    `Max-Age=${Math.floor(DEVICE_TTL_MS / 1000)}`,
    'HttpOnly',
    'SameSite=Strict',
  ];
  if (request.protocol === 'https') attributes.push('Secure');
  reply.header('set-cookie', attributes.join('; '));
}
