import type { Db } from './db/open';
import type { Limits } from './limits';
import type { ScryptCost } from './passwords';
import type { SmsCodes } from './sms';

export type Mode = 'production' | 'development' | 'test';

/**
 * The mode of a started server: production when either `NODE_ENV` or `APP_MODE` says so, whatever
 * the other says; else `APP_MODE`, else `fallback`. A misspelt `APP_MODE` stops the start rather than
 * falling back to a mode with development doors.
 */
export function modeFrom(env: Record<string, string | undefined>, fallback: Mode): Mode {
  const appMode = env.APP_MODE?.trim().toLowerCase() ?? '';
  const nodeEnv = env.NODE_ENV?.trim().toLowerCase() ?? '';
  if (appMode !== '' && appMode !== 'production' && appMode !== 'development' && appMode !== 'test') {
    throw new Error(`APP_MODE must be production, development or test, not "${env.APP_MODE}"`);
  }
  if (appMode === 'production' || nodeEnv === 'production') return 'production';
  return appMode === '' ? fallback : (appMode as Mode);
}

declare module 'fastify' {
  interface FastifyInstance {
    db: Db;
    /** milliseconds since the epoch; tests move it to expire codes and tokens */
    clock: () => number;
    sms: SmsCodes;
    mode: Mode;
    /** the cost of new password hashes; weaker stored ones are remade at sign-in */
    passwordCost: ScryptCost;
    /** the per-client limits of the password and code routes, and the per-user write limits */
    limits: Limits;
    uploadDir: string;
    /** signs and checks the payment sandbox's statements */
    paySecret: string;
  }
  interface FastifyRequest {
    /** the signed-in user, set by `requireUser` */
    userId: number | null;
    /** the raw session token of the request, set by `requireUser` */
    sessionToken: string | null;
  }
}
