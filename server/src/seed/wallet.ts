// The demo account's wallet and certification: a bill of every type, adding up to its balance, and the
// passed certification behind its is_identity flag. No trade password and no receiving account, so
// that a newcomer sets and binds them.
import { DAY_MS, formatDateTime, MINUTE_MS } from '../time';
import { appendEntry, PAY_TYPE, type PayType } from '../stores/wallet';
import type { SeedContext } from './context';
import type { SeededUsers } from './users';

const HOUR_MS = 60 * MINUTE_MS;

interface SeedEntry {
  ageMs: number;
  fen: number;
  payType: PayType;
  remark: string;
}

/** Oldest first: the balance never falls below zero on the way. */
const DEMO_ENTRIES: SeedEntry[] = [
  { ageMs: 40 * DAY_MS, fen: 50_000, payType: PAY_TYPE.credit, remark: '平台活动奖励' },
  { ageMs: 31 * DAY_MS, fen: 12_000, payType: PAY_TYPE.saleReceived, remark: '订单收入 新鲜红薯 10斤' },
  { ageMs: 25 * DAY_MS, fen: -3_550, payType: PAY_TYPE.orderPaid, remark: '支付订单 复合肥料 1袋' },
  { ageMs: 18 * DAY_MS, fen: -20_000, payType: PAY_TYPE.withdrawal, remark: '提现到支付宝' },
  { ageMs: 6 * DAY_MS + 3 * HOUR_MS, fen: 8_600, payType: PAY_TYPE.saleReceived, remark: '订单收入 土鸡蛋 30枚' },
];

/** The demo account's balance in fen: the sum of its seeded entries. */
export const DEMO_BALANCE_FEN = DEMO_ENTRIES.reduce((sum, entry) => sum + entry.fen, 0);

export function seedWallet({ db, now, at }: SeedContext, users: SeededUsers): void {
  DEMO_ENTRIES.forEach((entry, i) => {
    const time = now - entry.ageMs;
    let reference = `seed:${i + 1}`;
    if (entry.payType === PAY_TYPE.withdrawal) {
      const id = db
        .prepare(
          `INSERT INTO withdrawals (user_id, amount_fen, ali_name, ali_account, status, create_time, settled_at)
           VALUES (?, ?, '王建国', '13800138000', 'paid', ?, ?)`,
        )
        .run(users.demoId, -entry.fen, formatDateTime(time), formatDateTime(time + DAY_MS)).lastInsertRowid;
      reference = `withdraw:${id}`;
    }
    appendEntry(db, { userId: users.demoId, amountFen: entry.fen, payType: entry.payType, reference, remark: entry.remark, now: time });
  });
  db.prepare(
    `INSERT INTO certifications (user_id, status, true_name, id_card, create_time, reviewed_at) VALUES (?, 1, '王建国', '410105197805161238', ?, ?)`,
  ).run(users.demoId, at(100 * DAY_MS), at(99 * DAY_MS));
}
