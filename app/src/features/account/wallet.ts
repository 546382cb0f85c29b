// What the wallet screens share: the account record, the sign of a bill, the masked receiving
// account, the trade-password rule and the withdrawal amounts.
import { isRecord, readFlag, readNumber, readText, type ServerRecord } from '../../core/read';

export const WALLET_DIALOG = { title: '温馨提示', buttons: ['取消', '确认'] as [string, string] };
export const TRY_LATER = '稍后再试';

export interface Account {
  /** the balance in yuan; null when the answer gave none that reads as a number */
  balance: number | null;
  /** the balance as it came, for the withdrawal screen; "0" when it gave none */
  balanceText: string;
  /** the `hasPayPassword` field as text, the way the session store keeps it */
  hasPayPassword: string;
  hasAli: boolean;
}

export function readAccount(data: unknown): Account {
  const record: ServerRecord = isRecord(data) ? data : {};
  const balance = readNumber(record.balance);
  const flag = record.hasPayPassword;
  return {
    balance,
    balanceText: balance === null ? '0' : readText(record.balance).trim(),
    // a missing flag says no trade password is set
    hasPayPassword: typeof flag === 'boolean' || typeof flag === 'number' || typeof flag === 'string' ? String(flag) : 'false',
    hasAli: readFlag(record.hasAli),
  };
}

/** The stored `hasPayPassword` says a trade password is set (true, 1, "1" or "true"). */
export function hasPayPassword(stored: unknown): boolean {
  return readFlag(stored);
}

export interface Bill {
  id: string;
  remark: string;
  payType: number | null;
  payAmount: unknown;
  createTime: string;
}

export function readBill(record: ServerRecord): Bill {
  return {
    id: readText(record.id),
    remark: readText(record.remark),
    payType: readNumber(record.payType),
    payAmount: record.payAmount,
    createTime: readText(record.createTime),
  };
}

/**
 * "-" for money out (1 paying an order, 2 a withdrawal), "+" for money in (3 received for an order,
 * 4 put in). A type we do not know gets no sign: a "+" would tell the user money came in.
 */
export function billSign(payType: number | null): '-' | '+' | '' {
  if (payType === 1 || payType === 2) return '-';
  if (payType === 3 || payType === 4) return '+';
  return '';
}

/**
 * The bound account as the receiving-account screen shows it: the first three characters, "****",
 * the last four. A short account shows none of its characters twice.
 */
export function maskAccount(account: string): string {
  const chars = [...account];
  if (chars.length === 0) return '';
  const head = chars.slice(0, 3).join('');
  const tail = chars.slice(Math.max(3, chars.length - 4)).join('');
  return `${head}****${tail}`;
}

/** The trade-password rule: exactly six digits. */
export function isPayPassword(text: string): boolean {
  return /^[0-9]{6}$/.test(text);
}

export const PAY_PASSWORD_RULE = '交易密码应为6位数字';

/** The amounts a withdrawal may take, in yuan: one of the chips. */
export const WITHDRAW_AMOUNTS = [100, 200, 300, 500] as const;
export type WithdrawAmount = (typeof WITHDRAW_AMOUNTS)[number];

/**
 * More than the balance, compared as numbers ("10" is less than "9.5" as text). A balance that
 * reads as no number covers nothing.
 */
export function exceedsBalance(amount: number, balance: unknown): boolean {
  const available = readNumber(balance);
  return available === null || amount > available;
}
