// The browser's stand-in for the Alipay and WeChat Pay apps: a sandbox cashier. It shows what the
// statement says (channel, order number, amount) and, on "确认支付", hands the statement to the
// reference server's settle route, the way a channel's server notifies the shop's server.

import type { Http, Payment, PaymentChannel, PaymentResult } from '../ports';
import { mainUrl } from '../../settings';
import { takeBack } from './backTakers';
import './payment.css';

export const SANDBOX_MARK = '沙箱收银台（演示，不会真实扣款）';
export const CANCELLED = '用户取消支付';
export const UNREADABLE = '支付信息有误';
export const NETWORK = '网络异常';

/**
 * Each id needs an entry in FORM_OF too: without one, pay compares the statement's channel with
 * undefined and refuses every statement for it.
 */
const CHANNELS: PaymentChannel[] = [
  { id: 'alipay', description: '支付宝' },
  { id: 'wxpay', description: '微信支付' },
];

/** Which statement form each channel takes. */
const FORM_OF: Record<string, 'zfb' | 'wx'> = { alipay: 'zfb', wxpay: 'wx' };

/**
 * Holds only what the cashier shows or checks. The other fields are dropped, so the raw text has
 * to travel beside it to reach settle.
 */
export interface Statement {
  channel: 'zfb' | 'wx';
  orderNo: string;
  /** yuan with two decimals, as the server signed it */
  amount: string;
}

/**
 * Anchored at both ends: 0.00 and 1280.50 pass, while 1280.5, -1.00 and 1,280.50 do not. The
 * amount stays text throughout, so no number conversion can change its decimals.
 */
const AMOUNT = /^\d+\.\d{2}$/;

/** The sandbox statement in either form (the Alipay text or the WeChat JSON text); null when it is not one. */
export function readStatement(statement: string): Statement | null {
  let fields: Record<string, unknown>;
  // Only a leading '{', after optional white space, selects JSON. Any other text goes to
  // URLSearchParams, which does not throw on malformed input: 'garbage' becomes a field of that
  // name with an empty value and fails the sandbox check.
  if (statement.trimStart().startsWith('{')) {
    try {
      const parsed: unknown = JSON.parse(statement);
      if (!parsed || typeof parsed !== 'object' || Array.isArray(parsed)) return null;
      fields = parsed as Record<string, unknown>;
    } catch {
      return null;
    }
  } else {
    // A repeated key keeps its last value: amount=1.00&amount=2.00 reads as 2.00.
    fields = Object.fromEntries(new URLSearchParams(statement));
  }
  const { sandbox, channel, orderNo, amount } = fields;
  // String() makes the JSON number 1 and the query string's '1' pass alike; a missing field turns
  // into 'undefined' and fails.
  if (String(sandbox) !== '1') return null;
  if (channel !== 'zfb' && channel !== 'wx') return null;
  // JSON can deliver any type here, so a numeric amount such as 59.7 is refused before the pattern
  // would coerce it to text.
  if (typeof orderNo !== 'string' || orderNo === '' || typeof amount !== 'string' || !AMOUNT.test(amount)) return null;
  return { channel, orderNo, amount };
}

/**
 * Text is set through textContent, so an order number containing '<' appears literally instead of
 * becoming markup.
 */
function element<K extends keyof HTMLElementTagNameMap>(tag: K, className: string, text?: string): HTMLElementTagNameMap[K] {
  const node = document.createElement(tag);
  if (className) node.className = className;
  if (text !== undefined) node.textContent = text;
  return node;
}

/**
 * Turns the server's answer into a result in two stages: transport, status and JSON faults all
 * give NETWORK, and only a readable envelope can bring its own msg. A rejected send is not caught
 * here; the caller does that.
 */
async function settle(http: Http, statement: string): Promise<PaymentResult> {
  const answer = await http.send({
    method: 'POST',
    url: `${mainUrl()}/sandbox/settle`,
    params: [['statement', statement]],
    timeoutMs: 15000,
  });
  if (!answer.ok || answer.status < 200 || answer.status > 299) return { ok: false, message: NETWORK };
  let envelope: unknown;
  try {
    envelope = JSON.parse(answer.body);
  } catch {
    return { ok: false, message: NETWORK };
  }
  if (!envelope || typeof envelope !== 'object') return { ok: false, message: NETWORK };
  const { code, msg } = envelope as { code?: unknown; msg?: unknown };
  // Strictly the number 1: an envelope with code '1' counts as a failure.
  if (code === 1) return { ok: true };
  return { ok: false, message: typeof msg === 'string' && msg !== '' ? msg : NETWORK };
}

/** Shows the cashier until the user confirms (and the server has answered) or cancels. */
function cashier(http: Http, channel: PaymentChannel, statement: string, read: Statement): Promise<PaymentResult> {
  const before = document.activeElement as HTMLElement | null;
  const root = element('div', 'sandbox-cashier');
  root.setAttribute('role', 'dialog');
  root.setAttribute('aria-modal', 'true');
  root.setAttribute('aria-labelledby', 'sandbox-cashier-mark');
  const sheet = element('div', 'sc-sheet');
  const mark = element('p', 'sc-mark', SANDBOX_MARK);
  mark.id = 'sandbox-cashier-mark';
  const amount = element('p', 'sc-amount');
  amount.append(element('small', '', '￥'), document.createTextNode(read.amount));
  const rows = element('ul', 'sc-rows');
  for (const [name, value] of [
    ['支付方式', channel.description],
    ['订单号', read.orderNo],
  ]) {
    const row = element('li', '');
    row.append(element('span', '', name), element('span', '', value));
    rows.append(row);
  }
  const pay = element('button', read.channel === 'wx' ? 'sc-pay wx' : 'sc-pay', '确认支付');
  pay.type = 'button';
  const cancel = element('button', 'sc-cancel', '取消');
  cancel.type = 'button';
  const card = element('div', 'sc-card');
  card.append(element('p', 'sc-channel', '付款金额'), amount, rows);
  const actions = element('div', 'sc-actions');
  actions.append(pay, cancel);
  sheet.append(card, actions);
  root.append(mark, sheet);
  document.body.append(root);
  pay.focus();

  return new Promise<PaymentResult>((resolve) => {
    let busy = false;
    // the back key cancels, as in the payment app; while the server settles it waits like the buttons
    const giveBack = takeBack(() => {
      if (!busy) finish({ ok: false, message: CANCELLED });
    });
    const finish = (result: PaymentResult) => {
      giveBack();
      document.removeEventListener('keydown', onKey, true);
      root.remove();
      before?.focus?.();
      resolve(result);
    };
    const onKey = (event: KeyboardEvent) => {
      if (event.key === 'Escape' && !busy) finish({ ok: false, message: CANCELLED });
    };
    document.addEventListener('keydown', onKey, true);
    cancel.addEventListener('click', () => {
      if (!busy) finish({ ok: false, message: CANCELLED });
    });
    pay.addEventListener('click', () => {
      if (busy) return;
      busy = true;
      pay.disabled = true;
      cancel.disabled = true;
      pay.textContent = '支付中…';
      void settle(http, statement)
        .catch((): PaymentResult => ({ ok: false, message: NETWORK }))
        .then(finish);
    });
  });
}

export function sandboxPayment(http: Http): Payment {
  return {
    async channels() {
      // Copies, so that a caller changing an entry does not alter the list pay searches.
      return CHANNELS.map((channel) => ({ ...channel }));
    },
    async pay(channelId, statement) {
      const channel = CHANNELS.find((entry) => entry.id === channelId);
      const read = readStatement(statement);
      // Checked before anything is shown, and reported as a result, not a throw. A wx statement
      // under 'alipay' reads well but differs from 'zfb', so it ends here.
      if (!channel || !read || read.channel !== FORM_OF[channel.id]) return { ok: false, message: UNREADABLE };
      return cashier(http, channel, statement, read);
    },
  };
}
