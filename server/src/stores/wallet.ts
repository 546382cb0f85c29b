// The wallet: a ledger that is only ever appended to (the balance is the sum of a user's rows), the
// trade password and the bound Alipay account, and withdrawals with their settlement by the operator.
import type { Db } from '../db/open';
import { paged, type Page } from '../db/paged';
import { yuan } from '../money';
import type { PasswordHash } from '../passwords';
import { formatDateTime } from '../time';

/** 1 paying an order, 2 a withdrawal, 3 money received for an order, 4 money put in. */
export type PayType = 1 | 2 | 3 | 4;

export const PAY_TYPE = { orderPaid: 1, withdrawal: 2, saleReceived: 3, credit: 4 } as const;

export interface LedgerRow {
  id: number;
  user_id: number;
  amount_fen: number;
  pay_type: PayType;
  reference: string;
  remark: string;
  create_time: string;
}

/** A bill of the bill list: the amount without its sign, which the type gives. */
export interface Bill {
  id: number;
  remark: string;
  payType: PayType;
  payAmount: number;
  createTime: string;
}

export function toBill(row: LedgerRow): Bill {
  return { id: row.id, remark: row.remark, payType: row.pay_type, payAmount: yuan(Math.abs(row.amount_fen)), createTime: row.create_time };
}

export function balanceFen(db: Db, userId: number): number {
  return (db.prepare('SELECT COALESCE(SUM(amount_fen), 0) AS fen FROM ledger WHERE user_id = ?').get(userId) as { fen: number }).fen;
}

export interface Entry {
  userId: number;
  amountFen: number;
  payType: PayType;
  /** what the entry is for; one entry per reference, so a second write of the same is a no-op */
  reference: string;
  remark: string;
  now: number;
}

/** Appends an entry; false when one for the same reference exists already. */
export function appendEntry(db: Db, entry: Entry): boolean {
  return (
    db
      .prepare(
        `INSERT INTO ledger (user_id, amount_fen, pay_type, reference, remark, create_time) VALUES (?, ?, ?, ?, ?, ?)
         ON CONFLICT (reference) DO NOTHING`,
      )
      .run(entry.userId, entry.amountFen, entry.payType, entry.reference, entry.remark, formatDateTime(entry.now)).changes === 1
  );
}

export function billPage(db: Db, userId: number, pageNum: number): Page<Bill> {
  return paged(db, { columns: '*', from: 'FROM ledger WHERE user_id = ?', orderBy: 'id DESC', params: [userId] }, pageNum, toBill);
}

/**
 * Credits the seller of a produce order with what the buyer paid, once per order however often it
 * is called: when the buyer confirms receipt or the order is received by itself. Supply orders (no
 * seller) credit nobody. True when it credited now.
 */
export function creditSale(db: Db, orderId: number, now: number): boolean {
  const order = db.prepare("SELECT order_no, seller_id, amount_fen FROM orders WHERE id = ? AND status = 'receive'").get(orderId) as
    { order_no: string; seller_id: number | null; amount_fen: number } | undefined;
  if (!order || order.seller_id === null || order.amount_fen <= 0) return false;
  return appendEntry(db, {
    userId: order.seller_id,
    amountFen: order.amount_fen,
    payType: PAY_TYPE.saleReceived,
    reference: `sale:${orderId}`,
    remark: `订单收入 ${order.order_no}`,
    now,
  });
}

export interface WalletRow {
  user_id: number;
  pay_salt: string | null;
  pay_hash: string | null;
  pay_params: string | null;
  ali_name: string | null;
  ali_account: string | null;
}

export function walletOf(db: Db, userId: number): WalletRow | undefined {
  return db.prepare('SELECT * FROM wallets WHERE user_id = ?').get(userId) as WalletRow | undefined;
}

export function payPasswordOf(wallet: WalletRow | undefined): PasswordHash | undefined {
  return wallet?.pay_hash && wallet.pay_salt && wallet.pay_params
    ? { salt: wallet.pay_salt, hash: wallet.pay_hash, params: wallet.pay_params }
    : undefined;
}

/** Sets the trade password; with `onlyIfNone`, false when one was set meanwhile. */
export function setPayPassword(db: Db, userId: number, password: PasswordHash, onlyIfNone = false): boolean {
  db.prepare('INSERT INTO wallets (user_id) VALUES (?) ON CONFLICT (user_id) DO NOTHING').run(userId);
  const guard = onlyIfNone ? ' AND pay_hash IS NULL' : '';
  return (
    db
      .prepare(`UPDATE wallets SET pay_salt = ?, pay_hash = ?, pay_params = ? WHERE user_id = ?${guard}`)
      .run(password.salt, password.hash, password.params, userId).changes === 1
  );
}

/** Binds the Alipay account, once: false when one is bound already. */
export function bindAlipay(db: Db, userId: number, name: string, account: string): boolean {
  db.prepare('INSERT INTO wallets (user_id) VALUES (?) ON CONFLICT (user_id) DO NOTHING').run(userId);
  return (
    db.prepare('UPDATE wallets SET ali_name = ?, ali_account = ? WHERE user_id = ? AND ali_account IS NULL').run(name, account, userId)
      .changes === 1
  );
}

export type WithdrawalStatus = 'pending' | 'paid' | 'refused';

export interface WithdrawalRow {
  id: number;
  user_id: number;
  amount_fen: number;
  ali_name: string;
  ali_account: string;
  status: WithdrawalStatus;
  create_time: string;
  settled_at: string | null;
}

/**
 * A withdrawal to the bound account, debited at once: the balance is read and the debit written in
 * one IMMEDIATE transaction, so no two withdrawals (nor a withdrawal and the operator's script in
 * another process) ever spend the same money.
 */
export function withdraw(db: Db, userId: number, amountFen: number, now: number): WithdrawalRow | 'noAccount' | 'tooLittle' {
  const run = db.transaction(() => {
    const wallet = walletOf(db, userId);
    if (!wallet?.ali_account || !wallet.ali_name) return 'noAccount' as const;
    if (balanceFen(db, userId) < amountFen) return 'tooLittle' as const;
    const id = Number(
      db
        .prepare('INSERT INTO withdrawals (user_id, amount_fen, ali_name, ali_account, create_time) VALUES (?, ?, ?, ?, ?)')
        .run(userId, amountFen, wallet.ali_name, wallet.ali_account, formatDateTime(now)).lastInsertRowid,
    );
    appendEntry(db, {
      userId,
      amountFen: -amountFen,
      payType: PAY_TYPE.withdrawal,
      reference: `withdraw:${id}`,
      remark: '提现到支付宝',
      now,
    });
    return withdrawalById(db, id)!;
  });
  return run.immediate();
}

export function withdrawalById(db: Db, id: number): WithdrawalRow | undefined {
  return db.prepare('SELECT * FROM withdrawals WHERE id = ?').get(id) as WithdrawalRow | undefined;
}

/**
 * The operator's settlement of a pending withdrawal: paid out, or refused with its money credited
 * back. Anything but a pending withdrawal is left as it is and given back as found.
 */
export function settleWithdrawal(
  db: Db,
  id: number,
  outcome: 'paid' | 'refused',
  now: number,
): { settled: true; withdrawal: WithdrawalRow } | { settled: false; withdrawal: WithdrawalRow | undefined } {
  const run = db.transaction(() => {
    const changed = db
      .prepare("UPDATE withdrawals SET status = ?, settled_at = ? WHERE id = ? AND status = 'pending'")
      .run(outcome, formatDateTime(now), id).changes;
    const withdrawal = withdrawalById(db, id);
    if (changed !== 1 || !withdrawal) return { settled: false as const, withdrawal };
    if (outcome === 'refused') {
      appendEntry(db, {
        userId: withdrawal.user_id,
        amountFen: withdrawal.amount_fen,
        payType: PAY_TYPE.credit,
        reference: `refund:${id}`,
        remark: '提现未成功，退回余额',
        now,
      });
    }
    return { settled: true as const, withdrawal };
  });
  return run.immediate();
}

/** The withdrawals that wait for the operator, oldest first. */
export function pendingWithdrawals(db: Db): WithdrawalRow[] {
  return db.prepare("SELECT * FROM withdrawals WHERE status = 'pending' ORDER BY id").all() as WithdrawalRow[];
}
