// Per-client and overall limits on the routes that cost a password hash or an SMS. The counts live in
// the process (Fastify's rate-limit plugin, its in-memory store) and start afresh with it.
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { refuse } from './envelope';
import { MINUTE_MS } from './time';

export const TOO_MANY_REQUESTS = '请求过于频繁，请稍后再试';

export const LIMITS = {
  /** sign-in tries of one client */
  signIn: { max: 30, timeWindow: MINUTE_MS },
  /** registrations, recoveries and resets of one client: each checks or makes a password hash */
  passwordForms: { max: 10, timeWindow: MINUTE_MS },
  /** code requests of one client */
  codesPerClient: { max: 10, timeWindow: 10 * MINUTE_MS },
  /** code requests of everyone together: each would be an SMS the operator pays for */
  codesOverall: { max: 200, timeWindow: 10 * MINUTE_MS },
} as const;

type Hook = (request: FastifyRequest, reply: FastifyReply) => Promise<FastifyReply | void>;

export interface Limits {
  signIn: Hook;
  passwordForms: Hook;
  codes: Hook;
}

/** One count per call: the routes that share a hook share its count. */
export function createLimits(app: FastifyInstance): Limits {
  const counter = (limit: { max: number; timeWindow: number }, overall = false) =>
    // the plugin's own key is the client's address (IPv6 by its /64); `overall` counts everyone as one
    app.createRateLimit(overall ? { ...limit, keyGenerator: () => 'everyone' } : { ...limit });
  const hook = (...counters: ReturnType<typeof counter>[]): Hook => {
    return async (request, reply) => {
      for (const count of counters) {
        const result = await count(request);
        if (!result.isAllowed && result.isExceeded) return reply.send(refuse(TOO_MANY_REQUESTS));
      }
    };
  };
  return {
    signIn: hook(counter(LIMITS.signIn)),
    passwordForms: hook(counter(LIMITS.passwordForms)),
    codes: hook(counter(LIMITS.codesPerClient), counter(LIMITS.codesOverall, true)),
  };
}
