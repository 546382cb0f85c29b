/*
 * Checks the withdrawal screen: the amounts on offer, the balance limit, the request sent and the
 * handling of each answer. The balance arrives as a text parameter, and start opens the screen
 * above a stubbed account centre, which should get a refresh event and stay open after success.
 * Any other outcome must leave the screen open.
 */
import { describe, expect, it } from 'vitest';
import type { ControllerOf } from '../../../core/nav/screen';
import { BAD_ANSWERS, TOKEN, expired, flush, harness, ok, refused, withStubs, type Answer } from '../../../../test/harness';
import type screen from './withdraw';

type Ctl = ControllerOf<typeof screen>;
const ID = 'Mine/AccountCenter/withdraw';
const CENTRE = 'Mine/AccountCenter/accountCenter';

/**
 * The default answer accepts the withdrawal; tests about failures pass their own.
 */
async function start(balance: string, answer: Answer = ok(undefined, '提现申请已提交，请等待到账')) {
  const h = await harness({ loader: withStubs([CENTRE]), store: { access_token: TOKEN }, answers: { DO_WITHDRAW: answer } });
  await h.open(CENTRE);
  await h.open(ID, { balance });
  return { h, ctl: h.screen<Ctl>(ID) };
}

describe('the withdrawal', () => {
  it('offers the four chips with the first chosen, and shows the balance as it came', async () => {
    const { ctl } = await start('1280.50');
    expect(ctl.amounts).toEqual([100, 200, 300, 500]);
    expect(ctl.state.amount).toBe(100);
    expect(ctl.balance).toBe('1280.50');
    ctl.choose(300);
    expect(ctl.state.amount).toBe(300);
  });

  // An amount equal to the balance is allowed. The rows 9.5 with 100 and 1000 with 500 hold only
  // for a comparison as numbers: as text, '9.5' sorts after '100' and '1000' before '500'.
  it.each([
    ['150', 100, true],
    ['150', 200, false],
    ['150', 300, false],
    ['150', 500, false],
    ['9.5', 100, false],
    ['100', 100, true],
    ['1000', 500, true],
    ['0', 100, false],
  ] as const)('balance %s, chip %d: sent %s', async (balance, amount, sent) => {
    const { h, ctl } = await start(balance);
    ctl.choose(amount);
    await ctl.submit();
    expect(h.http.to('DO_WITHDRAW')).toHaveLength(sent ? 1 : 0);
    // A balance that is too low is reported on the device, with no request made.
    if (!sent) expect(h.dialogs.toasts).toEqual(['余额不足']);
  });

  it('sends zdb and the chosen amount with the token and no indicator, then tells the account centre and closes', async () => {
    const { h, ctl } = await start('800');
    ctl.choose(500);
    await ctl.submit();
    await flush();
    const [sent] = h.http.to('DO_WITHDRAW');
    expect([sent.method, sent.params, sent.headers]).toEqual([
      'POST',
      [
        ['payWay', 'zdb'],
        ['payAmount', '500'],
      ],
      { token: TOKEN },
    ]);
    expect(h.dialogs.waitingTotal).toBe(0);
    expect(h.dialogs.toasts).toEqual(['提现申请已提交，请等待到账']);
    expect(h.events.map((e) => [e.target, e.name])).toEqual([[CENTRE, 'refreshAccountCenter']]);
    expect(h.openIds()).toEqual([CENTRE]);
  });

  it.each<[string, Answer, string[]]>([
    ['a refusal', refused('请先完成实名认证'), ['请先完成实名认证']],
    ['a 408', expired(), ['登录失效']],
    ['no answer', { raw: { ok: false, reason: 'timeout' } }, ['稍后再试']],
  ])('%s shows its message and keeps the screen', async (_, answer, toasts) => {
    const { h, ctl } = await start('800', answer);
    await ctl.submit();
    await flush();
    expect(h.dialogs.toasts).toEqual(toasts);
    // Without an accepted withdrawal the centre has no reason to reload.
    expect(h.events).toEqual([]);
    expect(h.openIds()).toEqual([CENTRE, ID]);
    expect(h.store.get('access_token')).toBe(TOKEN);
  });

  it('no money moves twice: a second tap while the first is on its way sends nothing', async () => {
    // The first request is held open, so both later taps of this first part meet a submit that is
    // still running.
    const { h, ctl } = await start('800', 'never');
    void ctl.submit();
    // Changing the amount in between must not make the second tap count as a new withdrawal.
    ctl.choose(200);
    void ctl.submit();
    await flush();
    expect(h.http.to('DO_WITHDRAW')).toHaveLength(1);
    // the first got no answer: the button takes taps again
    h.http.releaseHeld();
    await flush();
    void ctl.submit();
    await flush();
    // The first request kept the 100 chosen when it was tapped; the 200 goes out only with the tap
    // after the release.
    expect(h.http.to('DO_WITHDRAW').map((r) => r.values.payAmount)).toEqual(['100', '200']);
  });

  it.each(BAD_ANSWERS)('%s: survived', async (_, answer) => {
    const { h, ctl } = await start('800', answer);
    // A malformed answer must neither reject the submit nor leave an indicator open.
    await expect(ctl.submit()).resolves.toBeUndefined();
    expect(h.dialogs.waitingOpen).toBe(0);
  });
});
