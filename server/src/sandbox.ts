// The payment sandbox: the pay routes hand the client a statement signed by this server, the web
// cashier hands it back to the settle route as a channel's server would notify us. Only a statement
// we signed, for the amount of the order, can mark an order paid.
import { createHmac, randomBytes, timingSafeEqual } from 'node:crypto';
import type { Mode } from './context';
import type { PayWay } from './stores/orders';

export const SANDBOX_PREFIX = '/morviAdmin/sandbox';

/** Off in production (the started server's mode is production when NODE_ENV or APP_MODE says so). */
export function sandboxOpen(mode: Mode): boolean {
  return mode !== 'production';
}

export interface Statement {
  channel: PayWay;
  orderNo: string;
  /** yuan with two decimals */
  amount: string;
  nonce: string;
  sign: string;
}

function signature(secret: string, s: Omit<Statement, 'sign'>): string {
  return createHmac('sha256', secret).update(`channel=${s.channel}&orderNo=${s.orderNo}&amount=${s.amount}&nonce=${s.nonce}`).digest('hex');
}

/** A new signed statement: the zfb form is a text, the wx form an object. */
export function issueStatement(secret: string, channel: PayWay, orderNo: string, amount: string): string | Record<string, unknown> {
  const unsigned = { channel, orderNo, amount, nonce: randomBytes(16).toString('hex') };
  const sign = signature(secret, unsigned);
  if (channel === 'wx') return { sandbox: 1, ...unsigned, sign };
  return `sandbox=1&channel=zfb&orderNo=${orderNo}&amount=${amount}&nonce=${unsigned.nonce}&sign=${sign}`;
}

function fields(text: string): Record<string, unknown> | undefined {
  if (text.startsWith('{')) {
    try {
      const value: unknown = JSON.parse(text);
      return value && typeof value === 'object' && !Array.isArray(value) ? (value as Record<string, unknown>) : undefined;
    } catch {
      return undefined;
    }
  }
  const params = new URLSearchParams(text);
  const names = [...params.keys()];
  // a repeated field could mean one thing to us and another to whoever signed
  if (new Set(names).size !== names.length) return undefined;
  return Object.fromEntries(params);
}

/** The statement of a text when it is well formed and carries our signature; undefined otherwise. */
export function verifyStatement(secret: string, text: string | undefined): Statement | undefined {
  const f = text && fields(text.trim());
  if (!f) return undefined;
  const { channel, orderNo, amount, nonce, sign } = f;
  if (f.sandbox !== 1 && f.sandbox !== '1') return undefined;
  if (channel !== 'zfb' && channel !== 'wx') return undefined;
  if (typeof orderNo !== 'string' || !/^[A-Za-z0-9]{1,40}$/.test(orderNo)) return undefined;
  if (typeof amount !== 'string' || !/^\d{1,12}\.\d{2}$/.test(amount)) return undefined;
  if (typeof nonce !== 'string' || !/^[0-9a-f]{32}$/.test(nonce)) return undefined;
  if (typeof sign !== 'string' || !/^[0-9a-f]{64}$/.test(sign)) return undefined;
  const expected = Buffer.from(signature(secret, { channel, orderNo, amount, nonce }), 'hex');
  if (!timingSafeEqual(expected, Buffer.from(sign, 'hex'))) return undefined;
  return { channel, orderNo, amount, nonce, sign };
}
