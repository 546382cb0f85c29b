// @vitest-environment happy-dom
import { afterEach, describe, expect, it, vi } from 'vitest';
import { FakeHttp, flush, ok, refused } from '../../../test/harness';
import { CANCELLED, NETWORK, SANDBOX_MARK, UNREADABLE, readStatement, sandboxPayment } from './payment';
import { BrowserBack } from './back';

/**
 * Both fixtures carry nonce and sign, which readStatement leaves out of its result. ZFB is a query
 * string, so the table below can spoil one field at a time with replace; WX holds sandbox as the
 * number 1, where ZFB yields the string '1'.
 */
const ZFB = 'sandbox=1&channel=zfb&orderNo=TL202612240001&amount=1280.50&nonce=9f&sign=ab12';
const WX = JSON.stringify({ sandbox: 1, channel: 'wx', orderNo: 'TL202612240002', amount: '59.70', nonce: '9f', sign: 'ab12' });

const cashier = () => document.querySelector<HTMLElement>('.sandbox-cashier');
/**
 * The whole label must match, so a button that has changed to 支付中… is not found under 确认支付, and
 * the click throws when no cashier stands.
 */
const press = (text: string) => [...cashier()!.querySelectorAll('button')].find((b) => b.textContent === text)!.click();

// The document is shared by the tests: a cashier left by a failed one would be the first that
// querySelector finds in the next.
afterEach(() => cashier()?.remove());

describe('reading a sandbox statement', () => {
  // The replaced texts differ from ZFB in one field, so a single check decides each null. '[1]'
  // and '' do not begin with '{' and are read as query strings; they fail because no sandbox field
  // comes out.
  it.each<[string, string, ReturnType<typeof readStatement>]>([
    ['the Alipay text', ZFB, { channel: 'zfb', orderNo: 'TL202612240001', amount: '1280.50' }],
    ['the WeChat JSON text', WX, { channel: 'wx', orderNo: 'TL202612240002', amount: '59.70' }],
    ['a text that is not from the sandbox', ZFB.replace('sandbox=1', 'sandbox=0'), null],
    ['an unknown channel', ZFB.replace('channel=zfb', 'channel=ccb'), null],
    ['an amount that is not two decimals', ZFB.replace('1280.50', '1280.5'), null],
    ['broken JSON', '{"sandbox":1,', null],
    ['a JSON array', '[1]', null],
    ['nothing', '', null],
  ])('%s', (_name, statement, expected) => {
    expect(readStatement(statement)).toEqual(expected);
  });
});

describe('the sandbox cashier', () => {
  it('lists Alipay then WeChat Pay', async () => {
    expect(await sandboxPayment(new FakeHttp()).channels()).toEqual([
      { id: 'alipay', description: '支付宝' },
      { id: 'wxpay', description: '微信支付' },
    ]);
  });

  it('shows itself as a sandbox with the channel, order number and amount; 确认支付 settles the statement', async () => {
    const http = new FakeHttp();
    http.answers = { '/sandbox/settle': ok({ orderNo: 'TL202612240002', status: 'pay' }) } as never;
    // pay puts the cashier up before it first waits, so the page can be read at once, without
    // awaiting anything.
    const paying = sandboxPayment(http).pay('wxpay', WX);
    const text = cashier()!.textContent!;
    for (const part of [SANDBOX_MARK, '微信支付', 'TL202612240002', '￥59.70']) expect(text).toContain(part);
    expect(cashier()!.getAttribute('role')).toBe('dialog');
    press('确认支付');
    expect(await paying).toEqual({ ok: true });
    // The statement must arrive as it was given, nonce and sign included, not rebuilt from the
    // fields that were read.
    expect(http.sent).toMatchObject([{ method: 'POST', key: '/sandbox/settle', params: [['statement', WX]] }]);
    expect(cashier()).toBeNull();
  });

  it.each<[string, () => void, unknown, { ok: false; message: string }]>([
    ['取消 fails with the cancel message and sends nothing', () => press('取消'), undefined, { ok: false, message: CANCELLED }],
    ['a refused settlement gives its msg', () => press('确认支付'), refused('支付凭证无效'), { ok: false, message: '支付凭证无效' }],
    ['no answer gives 网络异常', () => press('确认支付'), { raw: { ok: false, reason: 'network' } }, { ok: false, message: NETWORK }],
    [
      'a body that is not an envelope gives 网络异常',
      () => press('确认支付'),
      { raw: { ok: true, status: 200, body: '<html>' } },
      { ok: false, message: NETWORK },
    ],
  ])('%s', async (_name, act, answer, expected) => {
    const http = new FakeHttp();
    // Without a scripted answer the case is the cancelled one, and the count below must then be 0
    // requests instead of 1.
    if (answer) http.answers = { '/sandbox/settle': answer } as never;
    const paying = sandboxPayment(http).pay('alipay', ZFB);
    act();
    await flush();
    expect(await paying).toEqual(expected);
    expect(http.sent).toHaveLength(answer ? 1 : 0);
    expect(cashier()).toBeNull();
  });

  it('the phone’s back key cancels the cashier and never reaches the screen beneath; while it settles it waits', async () => {
    const screenBack = vi.fn();
    // The screen registers first and the cashier takes the back key later, so this checks that the
    // later taker goes first.
    new BrowserBack().onBack(screenBack);
    const backKey = () => window.dispatchEvent(new PopStateEvent('popstate'));

    const cancelled = sandboxPayment(new FakeHttp()).pay('alipay', ZFB);
    backKey();
    expect(await cancelled).toEqual({ ok: false, message: CANCELLED });
    expect(cashier()).toBeNull();

    const http = new FakeHttp();
    // Holds the resolver of the settle answer, so the test decides how long the cashier stays
    // busy; it is set only once the route is called.
    let settle!: (answer: unknown) => void;
    http.answers = { '/sandbox/settle': () => new Promise((done) => (settle = done)) } as never;
    const paying = sandboxPayment(http).pay('alipay', ZFB);
    press('确认支付');
    backKey();
    expect(cashier()).not.toBeNull();
    // The pop during settling must not have ended the payment: the result is still the server's,
    // not CANCELLED.
    settle(ok({}));
    expect(await paying).toEqual({ ok: true });
    expect(screenBack).not.toHaveBeenCalled();

    // with the cashier gone the back key is the screen's again
    backKey();
    expect(screenBack).toHaveBeenCalledTimes(1);
  });

  // Each row fails a different check: no sandbox field, a readable wx statement where alipay takes
  // zfb, and a channel id that is not in the list.
  it.each([
    ['an unreadable statement', 'alipay', 'garbage'],
    ['a WeChat statement handed to Alipay', 'alipay', WX],
    ['an unknown channel', 'ccb', ZFB],
  ])('%s is refused without showing the cashier', async (_name, channel, statement) => {
    const http = new FakeHttp();
    expect(await sandboxPayment(http).pay(channel, statement)).toEqual({ ok: false, message: UNREADABLE });
    expect(cashier()).toBeNull();
    expect(http.sent).toEqual([]);
  });
});
