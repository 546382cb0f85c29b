/*
 * Drives the password form through the harness in its two modes: recovery, opened signed out over
 * the sign-in screen, and reset, opened with a token over the settings. The setup function opens
 * the form with default good answers that a test can override, fill types into it, and the tests
 * then call sendCode or submit. What they check is the request that went out, the toasts, the
 * waiting indicator, the stored session entries and the screens left open. Time moves only when a
 * test advances the harness clock, so the countdown can be stepped exactly.
 */
import { describe, expect, it, vi } from 'vitest';
import { defineScreen, type ControllerOf } from '../../../core/nav/screen';
import type { ScreenLoader } from '../../../core/nav/stack';
import { CODE_IDLE_TEXT } from '../../../features/account/account';
import { loadController } from '../../registry';
import { BAD_ANSWERS, TOKEN, expired, flush, harness, ok, refused, type Answer } from '../../../../test/harness';
import type screen from './forget';
import { user } from '../../../../test/builders';

type Ctl = ControllerOf<typeof screen>;
type Field = Parameters<Ctl['set']>[0];
const ID = 'Mine/Account/forget';
const LOGIN = 'Mine/Account/login';
const SETTINGS = 'Mine/Setting/setting';
const STUBS = ['Home/home', 'Cart/cart', 'BBS/bbsComment', 'Mine/mine', SETTINGS];
/**
 * The listed screens get an empty controller, so they send no requests of their own and the exact
 * counts on h.http.sent concern the real screens, which still load through the registry.
 */
const loader: ScreenLoader = async (id) => (STUBS.includes(id) ? { definition: defineScreen(id, () => ({})) } : loadController(id));

const PHONE = '13912345678';
/**
 * The user is stored as JSON text, and the form reads its phone back through the session to show
 * it masked.
 */
const SIGNED_IN = { access_token: TOKEN, appuser: JSON.stringify(user({ phone: PHONE })) };

/** Recovery: opened from the sign-in screen. Reset: opened from the settings with isRest. */
async function setup(mode: 'recovery' | 'reset', answers: Record<string, Answer> = {}, store: Record<string, string> = SIGNED_IN) {
  // Recovery starts with an empty store whatever the caller passes. The test's answers are spread
  // last, so naming one key replaces that default and keeps the others.
  const h = await harness({
    launch: true,
    loader,
    store: mode === 'reset' ? store : {},
    answers: {
      REST_GETSMSCODE: ok(undefined, '验证码已发送'),
      REST_PWD_CODE: ok(undefined, '验证码已发送至您的手机'),
      FINDPASSWORD: ok(),
      REST_PWD: ok(),
      ...answers,
    },
  });
  await h.open(mode === 'reset' ? SETTINGS : LOGIN);
  await h.open(ID, mode === 'reset' ? { isRest: true } : {}, { createNew: mode === 'reset' });
  const ctl = h.screen<Ctl>(ID);
  return { h, ctl };
}

/**
 * Goes through set, as typing would, so a phone given in reset mode is dropped. That lets one form
 * object serve both modes.
 */
function fill(ctl: Ctl, form: Partial<Record<Field, string>>) {
  for (const [field, value] of Object.entries(form)) ctl.set(field as Field, value);
}

describe('the two modes', () => {
  it('recovery: titled 修改密码, an editable empty phone', async () => {
    const { ctl } = await setup('recovery');
    expect(ctl.title).toBe('修改密码');
    ctl.set('phone', PHONE);
    expect(ctl.state.phone).toBe(PHONE);
  });

  it('reset: titled 重置密码, the stored phone masked and read-only', async () => {
    const { ctl } = await setup('reset');
    expect(ctl.title).toBe('重置密码');
    expect(ctl.state.phone).toBe('139****5678');
    // The write is ignored, not refused with a message, so the masked number must still be there.
    ctl.set('phone', '13800138000');
    expect(ctl.state.phone).toBe('139****5678');
  });

  it('reset without a stored user shows an empty phone', async () => {
    const { ctl } = await setup('reset', {}, { access_token: TOKEN });
    expect(ctl.state.phone).toBe('');
  });
});

describe('sending the code', () => {
  // The phone is checked as typed: ten digits fail, and so does a valid number with a leading
  // space, because unlike the code and the passwords it is not trimmed.
  it.each([
    ['', '请输入手机号码'],
    ['1391234567', '手机号码有误，请重新填写'],
    [' 13912345678', '手机号码有误，请重新填写'],
  ])('recovery, phone %j: %s and nothing sent', async (phone, message) => {
    const { h, ctl } = await setup('recovery');
    ctl.set('phone', phone);
    await ctl.sendCode();
    expect(h.dialogs.toasts).toEqual([message]);
    expect(h.http.sent).toHaveLength(0);
  });

  // Recovery names the phone in the body and sends no token; reset sends no parameters and is
  // identified by the token header alone.
  it.each([
    ['recovery', 'REST_GETSMSCODE', 'POST', [['phone', PHONE]], {}, '验证码已发送'],
    ['reset', 'REST_PWD_CODE', 'GET', [], { token: TOKEN }, '验证码已发送至您的手机'],
  ] as const)('%s sends %s under the waiting indicator, shows msg and counts down', async (mode, key, method, params, headers, message) => {
    // Starting at -1 tells a handler that never ran apart from one that ran with no indicator
    // open.
    let waitingWhileSent = -1;
    const { h, ctl } = await setup(mode, {
      [key]: () => {
        waitingWhileSent = h.dialogs.waitingOpen;
        return ok(undefined, message);
      },
    });
    if (mode === 'recovery') ctl.set('phone', PHONE);
    await ctl.sendCode();
    const [sent] = h.http.to(key);
    expect([sent.method, sent.params, sent.headers]).toEqual([method, params, headers]);
    expect(waitingWhileSent).toBe(1);
    expect(h.dialogs.waitingOpen).toBe(0);
    expect(h.dialogs.toasts).toEqual([message]);

    // One second in, the text reads 58s; 58 more seconds bring the idle text back, so the
    // countdown lasts 59 seconds in all.
    await h.clock.advance(1000);
    expect(ctl.state.codeText).toBe('58s');
    // This tap lands while the countdown runs, so sendCode returns before the request and the
    // count for the key stays at one.
    await ctl.sendCode();
    expect(h.http.to(key)).toHaveLength(1);
    await h.clock.advance(58_000);
    expect(ctl.state.codeText).toBe(CODE_IDLE_TEXT);
  });

  // A refusal shows the server's own message, while a network failure has none and falls back to
  // the fixed text. The expired answer counts as a plain refusal in recovery, so its message is
  // shown and the form stays open.
  it.each<['recovery' | 'reset', string, Answer, string]>([
    ['recovery', 'REST_GETSMSCODE', refused('该手机号未注册'), '该手机号未注册'],
    ['recovery', 'REST_GETSMSCODE', { raw: { ok: false, reason: 'network' } }, '稍后再试'],
    ['recovery', 'REST_GETSMSCODE', expired(), '登录失效'],
    ['reset', 'REST_PWD_CODE', refused('发送过于频繁'), '发送过于频繁'],
  ])('%s, %s answered %j: its message, no countdown', async (mode, key, answer, message) => {
    const { h, ctl } = await setup(mode, { [key]: answer });
    if (mode === 'recovery') ctl.set('phone', PHONE);
    await ctl.sendCode();
    expect(h.dialogs.toasts).toEqual([message]);
    expect(h.dialogs.waitingOpen).toBe(0);
    // A countdown started by mistake would show its first tick after this second.
    await h.clock.advance(1000);
    expect(ctl.state.codeText).toBe(CODE_IDLE_TEXT);
    expect(h.openIds().at(-1)).toBe(ID);
  });

  it('the countdown ends with the screen', async () => {
    const { h, ctl } = await setup('reset');
    await ctl.sendCode();
    expect(h.clock.pending()).toBe(1);
    // Closing the screen must drop its timer, or the callback would go on writing to the state of
    // a closed form.
    h.stack.back();
    expect(h.clock.pending()).toBe(0);
  });
});

describe('recovery: 修改密码', () => {
  // The rows fix the order of the checks: code, then phone, then password. With everything empty
  // only the code message appears, and blanks count as empty for the code and the password.
  it.each([
    ['code blank', { phone: PHONE, code: '  ', password: 'x' }, '请输入验证码'],
    ['everything empty', { phone: '', code: '', password: '' }, '请输入验证码'],
    ['phone empty', { phone: '', code: '4821', password: 'x' }, '请输入手机号码'],
    ['phone bad', { phone: '139123456789', code: '4821', password: 'x' }, '手机号码有误，请重新填写'],
    ['password blank', { phone: PHONE, code: '4821', password: '   ' }, '请输入密码'],
  ])('%s: %s and nothing sent', async (_, form, message) => {
    const { h, ctl } = await setup('recovery');
    fill(ctl, form);
    await ctl.submit();
    expect(h.dialogs.toasts).toEqual([message]);
    expect(h.http.sent).toHaveLength(0);
  });

  // The password ' a ' goes out as 'a': it is trimmed, and no minimum length is enforced here.
  it('sends phone, trimmed code and a one-character password without an indicator, then returns to sign-in', async () => {
    const { h, ctl } = await setup('recovery');
    fill(ctl, { phone: PHONE, code: ' 4821 ', password: ' a ' });
    await ctl.submit();
    const [sent] = h.http.to('FINDPASSWORD');
    expect([sent.method, sent.params, sent.headers]).toEqual([
      'POST',
      [
        ['phone', PHONE],
        ['code', '4821'],
        ['password', 'a'],
      ],
      {},
    ]);
    // The total counts indicators ever opened, so zero proves that none flashed up during the
    // request, which waitingOpen could not show afterwards.
    expect(h.dialogs.waitingTotal).toBe(0);
    expect(h.dialogs.toasts).toEqual(['修改成功，请重新登录']);
    expect(h.openIds()).toEqual([LOGIN]);
    expect(h.store.get('access_token')).toBeNull();
  });

  // A refused call ends recover before its success toast and close, so the user can correct the
  // code without typing the rest again.
  it('a refusal shows msg and keeps the fields', async () => {
    const { h, ctl } = await setup('recovery', { FINDPASSWORD: refused('验证码错误') });
    fill(ctl, { phone: PHONE, code: '4821', password: 'abc' });
    await ctl.submit();
    expect(h.dialogs.toasts).toEqual(['验证码错误']);
    expect(h.openIds()).toEqual([LOGIN, ID]);
    expect(ctl.state.password).toBe('abc');
  });
});

describe('reset: 修改密码', () => {
  // Equality is judged after trimming: 'same1 ' and ' same1' both become 'same1' and are rejected.
  it.each([
    ['code empty', { code: '', password: 'old1', newPassword: 'new1' }, '请输入验证码'],
    ['current password blank', { code: '4821', password: ' ', newPassword: 'new1' }, '请输入旧密码'],
    ['new password empty', { code: '4821', password: 'old1', newPassword: '' }, '请输入新密码'],
    ['both equal once trimmed', { code: '4821', password: 'same1 ', newPassword: ' same1' }, '旧密码和新密码不能相同'],
  ])('%s: %s and nothing sent', async (_, form, message) => {
    const { h, ctl } = await setup('reset');
    fill(ctl, form);
    await ctl.submit();
    expect(h.dialogs.toasts).toEqual([message]);
    expect(h.http.sent).toHaveLength(0);
  });

  it('sends code, current and new password with the token, then signs out and returns to the tab shell', async () => {
    let waitingWhileSent = -1;
    const { h, ctl } = await setup('reset', {
      REST_PWD: () => {
        waitingWhileSent = h.dialogs.waitingOpen;
        return ok();
      },
    });
    fill(ctl, { code: ' 4821', password: 'old123', newPassword: 'new456 ' });
    await ctl.submit();
    const [sent] = h.http.to('REST_PWD');
    expect([sent.method, sent.params, sent.headers]).toEqual([
      'POST',
      [
        ['code', '4821'],
        ['password', 'old123'],
        ['newPassword', 'new456'],
      ],
      { token: TOKEN },
    ]);
    // In reset mode the form holds only the masked phone, and no request may carry the real one as
    // a parameter.
    expect(h.http.sent.flatMap((s) => s.params.map(([, v]) => v))).not.toContain(PHONE);
    expect(waitingWhileSent).toBe(1);
    expect(h.dialogs.waitingOpen).toBe(0);
    expect(h.dialogs.toasts).toEqual(['修改成功']);
    expect(h.store.get('access_token')).toBeNull();
    expect(h.store.get('appuser')).toBeNull();
    // Signing out here is local: the two stored entries are removed and no logout request is sent.
    expect(h.http.to('LOGOUT')).toHaveLength(0);
    expect(h.events.filter((e) => e.from === ID).map((e) => [e.target, e.name])).toEqual([['Mine/mine', 'loginSuccess']]);
    // The tab shell is on top at once; the list of open screens is read 200 ms later, when the
    // form has left it and the settings screen is still there.
    expect(h.top()?.id).toBe('index');
    await h.clock.advance(200);
    expect(h.openIds()).toEqual([SETTINGS]);
  });

  // The second row fills the form first, since submit would otherwise stop at its own checks and
  // never reach the request that answers 408.
  it.each([
    ['sending the code', 'REST_PWD_CODE', (ctl: Ctl) => ctl.sendCode()],
    ['修改密码', 'REST_PWD', (ctl: Ctl) => (fill(ctl, { code: '4821', password: 'old1', newPassword: 'new1' }), ctl.submit())],
  ])('408 on %s: 请重新登录, both entries removed, sign-in opened with isBack', async (_, key, act) => {
    const { h, ctl } = await setup('reset', { [key]: expired() });
    await act(ctl);
    // Opening sign-in need not be finished when the handler resolves, so the check is retried
    // until the screen is listed.
    await vi.waitFor(() => expect(h.openIds()).toEqual([SETTINGS, ID, LOGIN]));
    expect(h.dialogs.toasts).toEqual(['请重新登录']);
    expect(h.store.get('access_token')).toBeNull();
    expect(h.store.get('appuser')).toBeNull();
    expect(h.entry(LOGIN)?.params).toEqual({ isBack: true });
    expect(h.dialogs.waitingOpen).toBe(0);
    // The event belongs to a successful reset; an expired session ends the call before reset gets
    // that far.
    expect(h.events).toEqual([]);
  });

  // The token may be removed only after the server accepted the change, so a wrong old password
  // must leave the session and both screens as they were.
  it('a refusal shows msg and stays signed in', async () => {
    const { h, ctl } = await setup('reset', { REST_PWD: refused('旧密码错误') });
    fill(ctl, { code: '4821', password: 'old1', newPassword: 'new1' });
    await ctl.submit();
    expect(h.dialogs.toasts).toEqual(['旧密码错误']);
    expect(h.store.get('access_token')).toBe(TOKEN);
    expect(h.openIds()).toEqual([SETTINGS, ID]);
  });
});

describe('hostile answers', () => {
  // Both handlers must resolve rather than throw. Two requests and two toasts per mode mean that a
  // bad answer to the first does not block the second, and that each failure is reported exactly
  // once.
  it.each(BAD_ANSWERS)('%s: every request of both modes survives and every indicator closes', async (_, answer) => {
    for (const mode of ['recovery', 'reset'] as const) {
      const { h, ctl } = await setup(mode, { REST_GETSMSCODE: answer, REST_PWD_CODE: answer, FINDPASSWORD: answer, REST_PWD: answer });
      fill(
        ctl,
        mode === 'recovery' ? { phone: PHONE, code: '4821', password: 'a' } : { code: '4821', password: 'old1', newPassword: 'new1' },
      );
      await expect(ctl.sendCode()).resolves.toBeUndefined();
      await expect(ctl.submit()).resolves.toBeUndefined();
      await flush();
      expect(h.http.sent).toHaveLength(2);
      expect(h.dialogs.waitingOpen).toBe(0);
      expect(h.dialogs.toasts).toHaveLength(2);
    }
  });
});

describe('quick repeated taps', () => {
  const FULL = { phone: PHONE, code: '4821', password: 'old123', newPassword: 'new456' };
  it.each([
    ['recovery', 'sendCode', 'REST_GETSMSCODE'],
    ['recovery', 'submit', 'FINDPASSWORD'],
    ['reset', 'sendCode', 'REST_PWD_CODE'],
    ['reset', 'submit', 'REST_PWD'],
  ] as const)('%s: a second %s while the first is on its way sends nothing', async (mode, handler, key) => {
    // The held answer keeps the first request on its way for as long as the test needs.
    const { h, ctl } = await setup(mode, { [key]: 'never' });
    fill(ctl, FULL);
    // Neither call is awaited, because the first cannot finish before its answer is released.
    void ctl[handler]();
    void ctl[handler]();
    await flush();
    expect(h.http.to(key)).toHaveLength(1);
    h.http.releaseHeld();
    await flush();
    // Once the first request has ended, a new tap must get through. For sendCode this also shows
    // that the released answer started no countdown, which would have stopped the tap.
    void ctl[handler]();
    await flush();
    expect(h.http.to(key)).toHaveLength(2);
  });
});
