/*
 * Checks the trade password screen in both its modes: the labels, the code button with its
 * countdown, the checks before sending, and what follows each kind of answer. The mode comes from
 * the isHas parameter alone, and start opens the screen with it on top of a stubbed account
 * centre. That centre receives the refresh event and is the screen left open after a successful
 * submit. Time moves only through the harness clock, so countdown texts can be checked to the
 * second.
 */
import { describe, expect, it } from 'vitest';
import type { ControllerOf } from '../../../core/nav/screen';
import { BAD_ANSWERS, TOKEN, expired, flush, harness, ok, refused, withStubs, type Answer, type Answers } from '../../../../test/harness';
import { user } from '../../../../test/builders';
import type screen from './dealPassword';
import { CODE_IDLE } from './dealPassword';

type Ctl = ControllerOf<typeof screen>;
type Mode = 'set' | 'reset';
const ID = 'Mine/AccountCenter/dealPassword';
const CENTRE = 'Mine/AccountCenter/accountCenter';
const PHONE = '13912345678';
const STORE = { access_token: TOKEN, appuser: JSON.stringify(user({ phone: PHONE })) };
/**
 * The two modes use different requests for the code as well as for the submit, so tests that run
 * in both look the key up here.
 */
const KEYS = {
  set: { code: 'GET_APPUSER_CODE', submit: 'SET_ACCOUNT_PAY_PWD' },
  reset: { code: 'GET_ACCOUNT_RESET_CODE', submit: 'RESET_ACCOUNT_PAY_PWD' },
} as const;

/**
 * The given answers are spread last and so replace the accepting defaults one by one. The account
 * centre has to be opened first, or the event and the closing would have no screen beneath to act
 * on.
 */
async function start(isHas: string | null, answers: Answers = {}) {
  const h = await harness({
    loader: withStubs([CENTRE]),
    store: STORE,
    answers: {
      GET_APPUSER_CODE: ok(undefined, '验证码已发送'),
      GET_ACCOUNT_RESET_CODE: ok(undefined, '验证码已发送'),
      SET_ACCOUNT_PAY_PWD: ok(undefined, '设置成功'),
      RESET_ACCOUNT_PAY_PWD: ok(undefined, '修改成功'),
      ...answers,
    },
  });
  await h.open(CENTRE);
  await h.open(ID, { isHas });
  return { h, ctl: h.screen<Ctl>(ID) };
}
const modeFlag = (mode: Mode) => (mode === 'reset' ? 'true' : 'false');

/**
 * Goes through the same setter as the input fields and leaves the values untrimmed, so the
 * trimming in submit is tested too.
 */
function fill(ctl: Ctl, code: string, first: string, second: string) {
  ctl.set('code', code);
  ctl.set('first', first);
  ctl.set('second', second);
}

describe('the two modes', () => {
  // Both 'true' and '1' mean that a password exists; 'false', '0' and a missing value all lead to
  // setting one.
  it.each<[string | null, string, string[]]>([
    ['true', '重置交易密码', ['旧交易密码', '新交易密码']],
    ['1', '重置交易密码', ['旧交易密码', '新交易密码']],
    ['false', '设置交易密码', ['交易密码', '再次确认']],
    ['0', '设置交易密码', ['交易密码', '再次确认']],
    [null, '设置交易密码', ['交易密码', '再次确认']],
  ])('isHas %j: %s', async (isHas, title, labels) => {
    const { ctl } = await start(isHas);
    expect([ctl.title, ctl.labels]).toEqual([title, labels]);
    expect(ctl.state.phone).toBe(PHONE);
    expect(ctl.state.codeText).toBe(CODE_IDLE);
  });
});

describe('the code button', () => {
  it.each<Mode>(['set', 'reset'])('%s: asks for its code with the token and no phone, shows msg and counts down', async (mode) => {
    const { h, ctl } = await start(modeFlag(mode));
    await ctl.sendCode();
    expect(h.http.sent.map((r) => [r.key, r.method, r.params, r.headers])).toEqual([[KEYS[mode].code, 'GET', [], { token: TOKEN }]]);
    expect(h.dialogs.waitingTotal).toBe(0);
    expect(h.dialogs.toasts).toEqual(['验证码已发送']);
    await h.clock.advance(1000);
    // The text reads 58s after one second and 09s after 49 more, padded to two digits. Another 9
    // seconds, 59 in all, bring the idle text back.
    expect(ctl.state.codeText).toBe('58s');
    await h.clock.advance(49_000);
    expect(ctl.state.codeText).toBe('09s');
    // Tapped at 09s: the countdown still runs, so no second request goes out. The same tap after
    // it has ended does send one.
    await ctl.sendCode();
    expect(h.http.to(KEYS[mode].code)).toHaveLength(1);
    await h.clock.advance(9_000);
    expect(ctl.state.codeText).toBe(CODE_IDLE);
    await ctl.sendCode();
    expect(h.http.to(KEYS[mode].code)).toHaveLength(2);
  });

  it.each<[string, Answer, string[]]>([
    ['a refusal', refused('交易密码已设置，请使用重置交易密码'), ['交易密码已设置，请使用重置交易密码']],
    ['a 408', expired(), ['登录失效']],
    ['no answer', { raw: { ok: false, reason: 'timeout' } }, ['稍后再试']],
  ])('%s shows its message and starts no countdown', async (_, answer, toasts) => {
    const { h, ctl } = await start('false', { GET_APPUSER_CODE: answer });
    await ctl.sendCode();
    expect(h.dialogs.toasts).toEqual(toasts);
    // A countdown started by mistake would have changed the text by now; without this second the
    // check would prove little.
    await h.clock.advance(1000);
    expect(ctl.state.codeText).toBe(CODE_IDLE);
    expect(h.openIds()).toEqual([CENTRE, ID]);
  });
});

describe('确认', () => {
  const RULE = '交易密码应为6位数字';
  // Many rows leave a later field wrong as well, to show that the first failure in field order
  // wins: '12345' with an empty repetition reports the six-digit rule, not the missing repetition.
  // Blanks alone count as empty. Only setting compares the two fields, so 123456 and 654321 fail
  // there as unequal.
  it.each<[Mode, [string, string, string], string]>([
    ['reset', ['', '', ''], '请获取手机验证码'],
    ['reset', ['  ', '123456', '654321'], '请获取手机验证码'],
    ['reset', ['4821', ' ', '654321'], '请输入旧交易密码'],
    ['reset', ['4821', '12345', '654321'], RULE],
    ['reset', ['4821', '1234567', ''], RULE],
    ['reset', ['4821', '12345a', '654321'], RULE],
    ['reset', ['4821', '123456', ''], '请输入新交易密码'],
    ['reset', ['4821', '123456', '65432'], RULE],
    ['set', ['', '', ''], '请获取手机验证码'],
    ['set', ['4821', '', ''], '请输入交易密码'],
    ['set', ['4821', '12345', ''], RULE],
    ['set', ['4821', '1234567', '1234567'], RULE],
    ['set', ['4821', 'abcdef', ''], RULE],
    ['set', ['4821', '123456', ''], '请再次输入交易密码'],
    ['set', ['4821', '123456', '12345a'], RULE],
    ['set', ['4821', '123456', '654321'], '两次密码不一致'],
  ])('%s, %j: %s and nothing sent', async (mode, [code, first, second], message) => {
    const { h, ctl } = await start(modeFlag(mode));
    fill(ctl, code, first, second);
    await ctl.submit();
    // Exactly one toast, so the checks stop at the first failure.
    expect(h.dialogs.toasts).toEqual([message]);
    expect(h.http.to(KEYS[mode].submit)).toHaveLength(0);
  });

  // The repetition is compared on the device and never sent, so setting has two parameters and
  // resetting three. The order of the pairs matters to the comparison below.
  it.each<[Mode, [string, string, string], [string, string][]]>([
    [
      'set',
      [' 4821 ', ' 123456', '123456 '],
      [
        ['code', '4821'],
        ['password', '123456'],
      ],
    ],
    // the current and the new one may be equal
    [
      'reset',
      ['4821', '123456 ', ' 123456'],
      [
        ['code', '4821'],
        ['password', '123456'],
        ['newPassword', '123456'],
      ],
    ],
  ])('%s sends the trimmed fields without an indicator, then tells the account centre and closes', async (mode, form, params) => {
    const { h, ctl } = await start(modeFlag(mode));
    fill(ctl, ...form);
    await ctl.submit();
    await flush();
    const [sent] = h.http.to(KEYS[mode].submit);
    expect([sent.method, sent.params, sent.headers]).toEqual(['POST', params, { token: TOKEN }]);
    expect(h.dialogs.waitingTotal).toBe(0);
    expect(h.dialogs.toasts).toEqual([mode === 'set' ? '设置成功' : '修改成功']);
    // Limited to events from this screen, which has to tell the centre once; the screen is closed
    // by the time this is read.
    expect(h.events.filter((e) => e.from === ID).map((e) => [e.target, e.name])).toEqual([[CENTRE, 'refreshAccountCenter']]);
    expect(h.openIds()).toEqual([CENTRE]);
  });

  it.each<[string, Answer, string]>([
    ['a refusal', refused('验证码错误或已失效'), '验证码错误或已失效'],
    ['a 408', expired(), '登录失效'],
  ])('%s shows its msg and keeps the screen', async (_, answer, message) => {
    const { h, ctl } = await start('true', { RESET_ACCOUNT_PAY_PWD: answer });
    fill(ctl, '4821', '123456', '654321');
    await ctl.submit();
    await flush();
    expect(h.dialogs.toasts).toEqual([message]);
    // No event and no closing: the centre reloads only after an accepted change, and the user can
    // correct the form and try again.
    expect(h.events).toEqual([]);
    expect(h.openIds()).toEqual([CENTRE, ID]);
    expect(h.store.get('access_token')).toBe(TOKEN);
  });

  it('a second tap while the first is on its way sends nothing', async () => {
    // An answer that never comes keeps the first submit pending, which is the only time the second
    // tap has to be ignored.
    const { h, ctl } = await start('false', { SET_ACCOUNT_PAY_PWD: 'never' });
    fill(ctl, '4821', '123456', '123456');
    void ctl.submit();
    void ctl.submit();
    await flush();
    expect(h.http.to('SET_ACCOUNT_PAY_PWD')).toHaveLength(1);
  });

  it.each(BAD_ANSWERS)('%s: both requests survive', async (_, answer) => {
    // The same answer goes to both requests. Neither call may reject, and no waiting indicator may
    // be left open.
    const { h, ctl } = await start('true', { GET_ACCOUNT_RESET_CODE: answer, RESET_ACCOUNT_PAY_PWD: answer });
    fill(ctl, '4821', '123456', '654321');
    await expect(ctl.sendCode()).resolves.toBeUndefined();
    await expect(ctl.submit()).resolves.toBeUndefined();
    expect(h.dialogs.waitingOpen).toBe(0);
  });
});
