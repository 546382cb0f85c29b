import type { Db } from '../db/open';
import type { SmsPurpose } from '../sms';

// Codes are kept by their hash; the outbox holds the readable copy that development shows instead of
// sending an SMS. The rules (resend hold, attempts, expiry) live in sms.ts.

export interface CodeRow {
  id: number;
  code_hash: string;
  attempts: number;
}

export interface OutboxRow {
  phone: string;
  purpose: SmsPurpose;
  code: string;
  created_at: number;
}

/** When the newest code for this phone and purpose was made. */
export function lastCodeTime(db: Db, phone: string, purpose: SmsPurpose): number | undefined {
  const row = db
    .prepare('SELECT created_at FROM sms_codes WHERE phone = ? AND purpose = ? ORDER BY created_at DESC, id DESC LIMIT 1')
    .get(phone, purpose) as { created_at: number } | undefined;
  return row?.created_at;
}

export function voidCodes(db: Db, phone: string, purpose: SmsPurpose, now: number): void {
  db.prepare('UPDATE sms_codes SET used_at = ? WHERE phone = ? AND purpose = ? AND used_at IS NULL').run(now, phone, purpose);
}

export function insertCode(
  db: Db,
  code: { phone: string; purpose: SmsPurpose; codeHash: string; createdAt: number; expiresAt: number },
): void {
  db.prepare('INSERT INTO sms_codes (phone, purpose, code_hash, created_at, expires_at) VALUES (?, ?, ?, ?, ?)').run(
    code.phone,
    code.purpose,
    code.codeHash,
    code.createdAt,
    code.expiresAt,
  );
}

/** The newest code for this phone and purpose that is neither used nor expired. */
export function liveCode(db: Db, phone: string, purpose: SmsPurpose, now: number): CodeRow | undefined {
  return db
    .prepare(
      `SELECT id, code_hash, attempts FROM sms_codes
       WHERE phone = ? AND purpose = ? AND used_at IS NULL AND expires_at > ?
       ORDER BY created_at DESC, id DESC LIMIT 1`,
    )
    .get(phone, purpose, now) as CodeRow | undefined;
}

export function markCodeUsed(db: Db, id: number, now: number): void {
  db.prepare('UPDATE sms_codes SET used_at = ? WHERE id = ?').run(now, id);
}

export function setCodeAttempts(db: Db, id: number, attempts: number, usedAt: number | null): void {
  db.prepare('UPDATE sms_codes SET attempts = ?, used_at = ? WHERE id = ?').run(attempts, usedAt, id);
}

export function insertOutbox(db: Db, phone: string, purpose: SmsPurpose, code: string, now: number): void {
  db.prepare('INSERT INTO sms_outbox (phone, purpose, code, created_at) VALUES (?, ?, ?, ?)').run(phone, purpose, code, now);
}

export interface OutboxEntry {
  phone: string;
  purpose: SmsPurpose;
  code: string;
  createdAt: number;
}

export function toOutboxEntry(row: OutboxRow): OutboxEntry {
  return { phone: row.phone, purpose: row.purpose, code: row.code, createdAt: row.created_at };
}

/** The last message sent to a phone. */
export function latestOutbox(db: Db, phone: string): OutboxEntry | undefined {
  const row = db.prepare('SELECT phone, purpose, code, created_at FROM sms_outbox WHERE phone = ? ORDER BY id DESC LIMIT 1').get(phone) as
    OutboxRow | undefined;
  return row && toOutboxEntry(row);
}
