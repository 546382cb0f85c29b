// Per-client and overall limits on the routes that cost a password hash or an SMS, and per-user limits
// on everything an account can write again and again. The counts live in the process (Fastify's
// rate-limit plugin, its in-memory store; the upload bytes beside it) and start afresh with it.
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { requireUser } from './auth';
import { refuse } from './envelope';
import { DAY_MS, MINUTE_MS } from './time';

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

export interface UserLimit {
  /** writes of one account in a minute, and what it is told past them */
  perMinute: number;
  often: string;
  /** writes of one account in 24 hours, and what it is told past them */
  perDay: number;
  daily: string;
}

/**
 * What one account may write, by kind of write. A route names its kind (`preHandler:
 * limits.write('posts')`); routes of one kind share its counts, and a new kind of write is a new row
 * here.
 */
export const USER_LIMITS = {
  posts: { perMinute: 3, often: '发帖太频繁，请稍后再试', perDay: 20, daily: '今天发帖已达上限，请明天再试' },
  comments: { perMinute: 10, often: '评论太频繁，请稍后再试', perDay: 200, daily: '今天评论已达上限，请明天再试' },
  replies: { perMinute: 10, often: '回复太频繁，请稍后再试', perDay: 200, daily: '今天回复已达上限，请明天再试' },
  likes: { perMinute: 30, often: '点赞太频繁，请稍后再试', perDay: 500, daily: '今天点赞已达上限，请明天再试' },
  addresses: { perMinute: 10, often: '保存地址太频繁，请稍后再试', perDay: 50, daily: '今天保存地址已达上限，请明天再试' },
  cartLines: { perMinute: 60, often: '加入购物车太频繁，请稍后再试', perDay: 500, daily: '今天加入购物车已达上限，请明天再试' },
  listings: { perMinute: 5, often: '发布太频繁，请稍后再试', perDay: 30, daily: '今天发布已达上限，请明天再试' },
  produceOrders: { perMinute: 10, often: '下单太频繁，请稍后再试', perDay: 100, daily: '今天下单已达上限，请明天再试' },
  withdrawals: { perMinute: 3, often: '提现太频繁，请稍后再试', perDay: 10, daily: '今天提现次数已达上限，请明天再试' },
  /** trade-password changes and the binding of the receiving account */
  walletChanges: { perMinute: 5, often: '操作太频繁，请稍后再试', perDay: 20, daily: '今天操作次数已达上限，请明天再试' },
  certifications: { perMinute: 2, often: '提交太频繁，请稍后再试', perDay: 5, daily: '今天提交认证已达上限，请明天再试' },
  stationApplications: { perMinute: 2, often: '提交太频繁，请稍后再试', perDay: 5, daily: '今天提交申请已达上限，请明天再试' },
  feedback: { perMinute: 5, often: '反馈太频繁，请稍后再试', perDay: 30, daily: '今天反馈已达上限，请明天再试' },
} as const satisfies Record<string, UserLimit>;

export type UserLimitKind = keyof typeof USER_LIMITS;

/** Bytes of pictures one account may upload in 24 hours, over all its photo forms. */
export const UPLOAD_BYTES_PER_DAY = 100 * 1024 * 1024;
export const UPLOADS_USED_UP = '今天上传的图片已达上限，请明天再试';

/** Addresses one account may keep. */
export const ADDRESS_BOOK_MAX = 20;
export const ADDRESS_BOOK_FULL = `最多只能保存${ADDRESS_BOOK_MAX}个地址`;

/** Test servers only: lower limits, so that a test need not send thousands of writes. */
export interface LimitOverrides {
  perUser?: { [K in UserLimitKind]?: Partial<Pick<UserLimit, 'perMinute' | 'perDay'>> };
  uploadBytesPerDay?: number;
}

type Hook = (request: FastifyRequest, reply: FastifyReply) => Promise<FastifyReply | void>;

/** The bytes each account has uploaded in its current 24 hours, on the app's clock. */
export class UploadBudget {
  private readonly used = new Map<number, { since: number; bytes: number }>();

  constructor(
    private readonly max: number,
    private readonly now: () => number,
  ) {}

  /** Counts `bytes` against the user's budget; false, counting nothing, when they would not fit. */
  take(userId: number, bytes: number): boolean {
    const now = this.now();
    let entry = this.used.get(userId);
    if (!entry || now - entry.since >= DAY_MS) {
      if (this.used.size >= 10_000) this.forgetOld(now);
      entry = { since: now, bytes: 0 };
      this.used.set(userId, entry);
    }
    if (entry.bytes + bytes > this.max) return false;
    entry.bytes += bytes;
    return true;
  }

  /** Gives back what a form took that was then refused: it stored nothing. */
  giveBack(userId: number, bytes: number): void {
    const entry = this.used.get(userId);
    if (entry) entry.bytes = Math.max(0, entry.bytes - bytes);
  }

  private forgetOld(now: number): void {
    for (const [userId, entry] of this.used) if (now - entry.since >= DAY_MS) this.used.delete(userId);
  }
}

export interface Limits {
  signIn: Hook;
  passwordForms: Hook;
  codes: Hook;
  /** the preHandlers of a route that writes this kind: the account from the token, then its counts */
  write(kind: UserLimitKind): Hook[];
  uploads: UploadBudget;
}

/** One count per call: the routes that share a hook share its count. */
export function createLimits(app: FastifyInstance, overrides: LimitOverrides = {}): Limits {
  const counter = (limit: { max: number; timeWindow: number }, overall = false) =>
    // the plugin's own key is the client's address (IPv6 by its /64); `overall` counts everyone as one
    app.createRateLimit(overall ? { ...limit, keyGenerator: () => 'everyone' } : { ...limit });
  const hook = (...counters: [ReturnType<typeof counter>, string][]): Hook => {
    return async (request, reply) => {
      for (const [count, message] of counters) {
        const result = await count(request);
        if (!result.isAllowed && result.isExceeded) return reply.send(refuse(message));
      }
    };
  };
  // the signed-in user, as `requireUser` found it from the token; a count per account, however many
  // phones or addresses it writes from
  const userCounter = (max: number, timeWindow: number) =>
    app.createRateLimit({ max, timeWindow, keyGenerator: (request) => `user:${request.userId}` });
  const perUser = (kind: UserLimitKind): Hook => {
    const limit = { ...USER_LIMITS[kind], ...overrides.perUser?.[kind] };
    // the minute first: a refused burst does not use up the day
    return hook([userCounter(limit.perMinute, MINUTE_MS), limit.often], [userCounter(limit.perDay, DAY_MS), limit.daily]);
  };
  const kinds = Object.keys(USER_LIMITS) as UserLimitKind[];
  const perUserHooks = Object.fromEntries(kinds.map((kind) => [kind, perUser(kind)])) as Record<UserLimitKind, Hook>;
  return {
    signIn: hook([counter(LIMITS.signIn), TOO_MANY_REQUESTS]),
    passwordForms: hook([counter(LIMITS.passwordForms), TOO_MANY_REQUESTS]),
    codes: hook([counter(LIMITS.codesPerClient), TOO_MANY_REQUESTS], [counter(LIMITS.codesOverall, true), TOO_MANY_REQUESTS]),
    write: (kind) => [requireUser, perUserHooks[kind]],
    uploads: new UploadBudget(overrides.uploadBytesPerDay ?? UPLOAD_BYTES_PER_DAY, app.clock),
  };
}
