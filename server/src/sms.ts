import { createHash, randomInt, timingSafeEqual } from 'node:crypto';
import type { Db } from './db/open';
import {
  type OutboxEntry,
  insertCode,
  insertOutbox,
  lastCodeTime,
  latestOutbox,
  liveCode,
  markCodeUsed,
  setCodeAttempts,
  voidCodes,
} from './stores/sms';
import { MINUTE_MS } from './time';

/** A code is good only for the purpose it was sent for. */
export type SmsPurpose = 'register' | 'find' | 'reset' | 'setPay' | 'resetPay';

export const CODE_TTL_MS = 10 * MINUTE_MS;
/**
 * The code button counts down 59 s from the answer, so a tap at its end must be accepted: the hold
 * stays a little shorter than that to leave room for the trip there and back.
 */
export const RESEND_INTERVAL_MS = 55 * 1000;
/** wrong guesses after which a code is void, so six digits cannot be walked through */
export const MAX_ATTEMPTS = 5;

const PURPOSE_NAMES: Record<SmsPurpose, string> = {
  register: '注册',
  find: '找回密码',
  reset: '重置密码',
  setPay: '设置交易密码',
  resetPay: '重置交易密码',
};

export type IssueResult = 'sent' | 'tooSoon' | 'undeliverable';

export interface SmsCodesOptions {
  db: Db;
  now: () => number;
  /** keep a readable copy of every message (development and tests only) */
  outbox: boolean;
  /** where the development copy is printed; absent prints nothing */
  print?: (line: string) => void;
  /** notes without the code, for when no message can be delivered */
  warn?: (line: string) => void;
}

const digest = (phone: string, purpose: SmsPurpose, code: string) => createHash('sha256').update(`${phone}:${purpose}:${code}`).digest();

export class SmsCodes {
  constructor(private readonly options: SmsCodesOptions) {}

  /**
   * Sends a fresh code, which voids the earlier ones; one per phone and purpose within the resend hold.
   * Without a way to deliver it (no outbox and no SMS gateway) nothing is stored and the caller says so.
   */
  issue(phone: string, purpose: SmsPurpose): IssueResult {
    const { db, now: clock, outbox } = this.options;
    if (!outbox) {
      this.options.warn?.('SMS gateway not configured: a verification code was refused');
      return 'undeliverable';
    }
    const now = clock();
    const result = db.transaction((): IssueResult => {
      const last = lastCodeTime(db, phone, purpose);
      if (last !== undefined && now - last < RESEND_INTERVAL_MS && now >= last) return 'tooSoon';
      const code = String(randomInt(0, 1_000_000)).padStart(6, '0');
      voidCodes(db, phone, purpose, now);
      insertCode(db, {
        phone,
        purpose,
        codeHash: digest(phone, purpose, code).toString('hex'),
        createdAt: now,
        expiresAt: now + CODE_TTL_MS,
      });
      insertOutbox(db, phone, purpose, code, now);
      this.options.print?.(`[短信] ${phone} ${PURPOSE_NAMES[purpose]}验证码 ${code}，10分钟内有效`);
      return 'sent';
    })();
    return result;
  }

  /** True when the code is the live one for this phone and purpose; it is then used up. */
  consume(phone: string, purpose: SmsPurpose, code: string | undefined): boolean {
    const { db, now: clock } = this.options;
    const now = clock();
    return db.transaction((): boolean => {
      const row = liveCode(db, phone, purpose, now);
      if (!row) return false;
      const given = digest(phone, purpose, (code ?? '').trim());
      if (timingSafeEqual(given, Buffer.from(row.code_hash, 'hex'))) {
        markCodeUsed(db, row.id, now);
        return true;
      }
      const attempts = row.attempts + 1;
      setCodeAttempts(db, row.id, attempts, attempts >= MAX_ATTEMPTS ? now : null);
      return false;
    })();
  }

  /** The last message sent to a phone, from the development outbox. */
  latest(phone: string): OutboxEntry | undefined {
    return latestOutbox(this.options.db, phone);
  }
}
