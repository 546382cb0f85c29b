/*
 * Checks how the receiving account screen loads, masks and reloads the bound account, and when a
 * tap leads to the binding form. The binding form and the sign-in are stubs, so only their opening
 * can be seen.
 */
import { describe, expect, it } from 'vitest';
import type { ControllerOf } from '../../../core/nav/screen';
import { BAD_ANSWERS, FakeDialogs, TOKEN, expired, flush, harness, ok, refused, withStubs, type Answers } from '../../../../test/harness';
import type screen from './receiveAccount';

type Ctl = ControllerOf<typeof screen>;
const ID = 'Mine/AccountCenter/receiveAccount';
const BIND = 'Mine/AccountCenter/accessAccount';

/**
 * A test can pass its own dialogs to look at them during the opening request, before start has
 * returned the harness.
 */
async function start(answers: Answers, dialogs = new FakeDialogs()) {
  const h = await harness({
    loader: withStubs([BIND, 'Mine/Account/login']),
    store: { access_token: TOKEN },
    answers,
    platform: { dialogs },
  });
  await h.open(ID);
  return { h, ctl: h.screen<Ctl>(ID) };
}

describe('the receiving account', () => {
  it('loads under the waiting indicator and shows the bound account masked; a tap on it does nothing', async () => {
    // Stays at -1 unless the answer function runs, so the 1 expected below proves that the
    // indicator was open during the request.
    let waitingWhileSent = -1;
    const dialogs = new FakeDialogs();
    const { h, ctl } = await start(
      {
        GET_METHOD: () => {
          waitingWhileSent = dialogs.waitingOpen;
          return ok({ ali: { aliAccount: 'wangjian@example.com' } });
        },
      },
      dialogs,
    );
    const [sent] = h.http.to('GET_METHOD');
    expect([sent.method, sent.params, sent.headers]).toEqual(['GET', [], { token: TOKEN }]);
    expect([waitingWhileSent, dialogs.waitingOpen]).toEqual([1, 0]);
    // Three characters at the start and four at the end stay readable.
    expect(ctl.state.account).toBe('wan****.com');
    ctl.tapAlipay();
    await flush();
    expect(h.openIds()).toEqual([ID]);
  });

  // All three answers end as an empty account, the state in which a tap opens the form.
  it.each([
    ['no ali', ok({})],
    ['an ali without an account', ok({ ali: { aliAccount: '' } })],
    ['no data', ok(null)],
  ])('%s: 去绑定, and a tap opens the binding form', async (_, answer) => {
    const { h, ctl } = await start({ GET_METHOD: answer });
    expect(ctl.state.account).toBe('');
    ctl.tapAlipay();
    await flush();
    expect(h.openIds()).toEqual([ID, BIND]);
  });

  it.each([
    ['a refusal', refused('查询失败'), ['查询失败']],
    ['a 408, one more refusal here', expired(), ['登录失效']],
  ])('%s shows its msg and keeps the session', async (_, answer, toasts) => {
    const { h } = await start({ GET_METHOD: answer });
    expect(h.dialogs.toasts).toEqual(toasts);
    expect(h.store.get('access_token')).toBe(TOKEN);
    expect(h.openIds()).toEqual([ID]);
  });

  it('bindSuccess starts over and loads again', async () => {
    // Opening takes the first answer, with nothing bound, and the event's reload the second.
    const { h, ctl } = await start({ GET_METHOD: [ok({}), ok({ ali: { aliAccount: '13800138000' } })] });
    expect(ctl.state.account).toBe('');
    h.stack.sendEvent(null, ID, 'bindSuccess');
    await flush();
    expect(h.http.to('GET_METHOD')).toHaveLength(2);
    expect(ctl.state.account).toBe('138****8000');
  });

  it.each(BAD_ANSWERS)('%s: survived, the indicator closed', async (_, answer) => {
    const { h } = await start({ GET_METHOD: answer });
    await flush();
    expect(h.dialogs.waitingOpen).toBe(0);
  });
});
