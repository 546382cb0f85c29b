import type { Db } from './db/open';
import type { SmsCodes } from './sms';

export type Mode = 'production' | 'development' | 'test';

declare module 'fastify' {
  interface FastifyInstance {
    db: Db;
    /** milliseconds since the epoch; tests move it to expire codes and tokens */
    clock: () => number;
    sms: SmsCodes;
    mode: Mode;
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
