// Whole answers of the public reads, kept as the very bytes sent until the database changes (by this
// server or by an operator's script, as memo.ts tells): a goods item, a page of headlines or a board's
// category that a crowd asks for costs a lookup instead of its queries and its serialisation. A route
// keeps only an answer that depends on nothing but the parameters it names, the reader among them
// where the answer differs by reader, and names them as it has read them, so that `?b=1&a=2` and
// `?a=2&b=1`, or `pageNum=01` and none, share one answer.
import type { FastifyReply, FastifyRequest } from 'fastify';
import { changeStamp } from './db/memo';
import type { Db } from './db/open';
import { OK, type Envelope } from './envelope';

/** How much is kept per database: the least recently sent answers go first past either bound. */
export const KEPT_ANSWERS = { entries: 2000, bytes: 32 * 1024 * 1024 };

const JSON_TYPE = 'application/json; charset=utf-8';

interface Kept {
  stamp: string;
  /** by key, least recently sent first */
  answers: Map<string, Buffer>;
  bytes: number;
}

const kept = new WeakMap<Db, Kept>();

function forget(entry: Kept, key: string): void {
  const answer = entry.answers.get(key);
  if (!answer) return;
  entry.answers.delete(key);
  entry.bytes -= answer.length;
}

/**
 * The serialised answer `compute` gives for `key` while nothing in the database changes. A refusal
 * is serialised anew each time: it costs little, and unknown ids would only push useful answers out.
 */
export function keptAnswer(db: Db, key: string, compute: () => Envelope): Buffer {
  const stamp = changeStamp(db);
  let entry = kept.get(db);
  if (!entry || entry.stamp !== stamp) {
    entry = { stamp, answers: new Map(), bytes: 0 };
    kept.set(db, entry);
  }
  const found = entry.answers.get(key);
  if (found) {
    entry.answers.delete(key);
    entry.answers.set(key, found);
    return found;
  }
  const envelope = compute();
  const answer = Buffer.from(JSON.stringify(envelope));
  // a read that wrote meanwhile (a session that ran out, say) keeps nothing under the old stamp
  if (envelope.code !== OK || answer.length > KEPT_ANSWERS.bytes / 16 || changeStamp(db) !== stamp) return answer;
  entry.answers.set(key, answer);
  entry.bytes += answer.length;
  for (const oldest of entry.answers.keys()) {
    if (entry.answers.size <= KEPT_ANSWERS.entries && entry.bytes <= KEPT_ANSWERS.bytes) break;
    forget(entry, oldest);
  }
  return answer;
}

/**
 * Sends the answer of the request's route for the parameters in `vary` (every one the answer depends
 * on, read and normalised), kept or computed.
 */
export function sendKept(
  request: FastifyRequest,
  reply: FastifyReply,
  vary: readonly (string | number | null | undefined)[],
  compute: () => Envelope,
): FastifyReply {
  // JSON keeps a text apart from a number and from null; '-' (no JSON) stands for a parameter left out
  const key = `${request.routeOptions.url ?? request.url}\n${vary.map((v) => (v === undefined ? '-' : JSON.stringify(v))).join(',')}`;
  return reply.type(JSON_TYPE).send(keptAnswer(request.server.db, key, compute));
}
