/*
 * Checks the form that binds a payout account: what it refuses to send, what it sends, and whom it
 * tells afterwards. start() opens the form above two stub screens, fill() types both fields, and
 * submit() is then judged by the requests, toasts, events and open screens that the harness
 * recorded. Only a success may send events and close the form; a failure has to leave it as it
 * was.
 */
import { describe, expect, it } from 'vitest';
import type { ControllerOf } from '../../../core/nav/screen';
import { BAD_ANSWERS, TOKEN, expired, flush, harness, ok, refused, withStubs, type Answer } from '../../../../test/harness';
import type screen from './accessAccount';

type Ctl = ControllerOf<typeof screen>;
const ID = 'Mine/AccountCenter/accessAccount';
const RECEIVE = 'Mine/AccountCenter/receiveAccount';
const CENTRE = 'Mine/AccountCenter/accountCenter';

/**
 * The two screens that receive the events are opened first, in the order a user would pass them,
 * so closing the form has something to uncover. The default answer is a success with a message.
 */
async function start(answer: Answer = ok(undefined, '绑定成功')) {
  const h = await harness({ loader: withStubs([CENTRE, RECEIVE]), store: { access_token: TOKEN }, answers: { ADD_WITHDRAW: answer } });
  await h.open(CENTRE);
  await h.open(RECEIVE);
  await h.open(ID);
  return { h, ctl: h.screen<Ctl>(ID) };
}

function fill(ctl: Ctl, aliName: string, aliAccount: string) {
  ctl.set('aliName', aliName);
  ctl.set('aliAccount', aliAccount);
}

describe('确定绑定', () => {
  it.each([
    ['', '', '请输入账户姓名'],
    ['   ', '13800138000', '请输入账户姓名'],
    ['王建国', '', '请输入账户'],
    ['王建国', '  ', '请输入账户'],
  ])('name %j, account %j: %s and nothing sent', async (aliName, aliAccount, message) => {
    // Blank text counts as empty because the fields are trimmed before the test. The name is
    // checked first, so the row with both fields empty asks for the name.
    const { h, ctl } = await start();
    fill(ctl, aliName, aliAccount);
    await ctl.submit();
    expect(h.dialogs.toasts).toEqual([message]);
    expect(h.http.sent).toEqual([]);
  });

  it('sends the trimmed name and account without an indicator, then tells both screens and closes', async () => {
    const { h, ctl } = await start();
    fill(ctl, ' 王建国 ', ' wang@example.com ');
    await ctl.submit();
    await flush();
    const [sent] = h.http.to('ADD_WITHDRAW');
    expect([sent.method, sent.params, sent.headers]).toEqual([
      'POST',
      [
        ['aliName', '王建国'],
        ['aliAccount', 'wang@example.com'],
      ],
      { token: TOKEN },
    ]);
    // waitingTotal covers the whole run, so it would also catch an indicator that opened and
    // closed again.
    expect(h.dialogs.waitingTotal).toBe(0);
    expect(h.dialogs.toasts).toEqual(['绑定成功']);
    expect(h.events.map((e) => [e.target, e.name])).toEqual([
      [RECEIVE, 'bindSuccess'],
      [CENTRE, 'refreshAccountCenter'],
    ]);
    expect(h.openIds()).toEqual([CENTRE, RECEIVE]);
  });

  it.each<[string, Answer, string[]]>([
    ['a refusal', refused('支付宝账号应为手机号或邮箱'), ['支付宝账号应为手机号或邮箱']],
    ['a 408', expired(), ['登录失效']],
    ['no answer', { raw: { ok: false, reason: 'timeout' } }, ['稍后再试']],
  ])('%s shows its message, and the form stays as it was', async (_, answer, toasts) => {
    const { h, ctl } = await start(answer);
    fill(ctl, '王建国', 'not an account');
    await ctl.submit();
    await flush();
    // A 408 is handled as a refusal here, so its own message is shown and no sign-in screen opens.
    expect(h.dialogs.toasts).toEqual(toasts);
    expect(h.events).toEqual([]);
    expect(h.openIds()).toEqual([CENTRE, RECEIVE, ID]);
    expect(ctl.state.aliAccount).toBe('not an account');
  });

  it('a second tap while the binding is on its way sends nothing', async () => {
    // The answer never comes, so the first submit is still running when the second is called and
    // the exclusive wrapper drops that one.
    const { h, ctl } = await start('never');
    fill(ctl, '王建国', '13800138000');
    void ctl.submit();
    void ctl.submit();
    await flush();
    expect(h.http.to('ADD_WITHDRAW')).toHaveLength(1);
  });

  it.each(BAD_ANSWERS)('%s: survived', async (_, answer) => {
    const { h, ctl } = await start(answer);
    fill(ctl, '王建国', '13800138000');
    // The promise must resolve even for a malformed body; a rejection would go unhandled in the
    // page.
    await expect(ctl.submit()).resolves.toBeUndefined();
    expect(h.dialogs.waitingOpen).toBe(0);
  });
});
