/*
 * Drives the registration screen through its two requests, the SMS code and the registration
 * itself, with faked answers and a clock the tests move by hand. Setup answers both with success
 * unless told otherwise, and fill() enters a valid form, so each case changes only the field it is
 * about. The cases cover which check speaks first, what is sent, the countdown between codes, and
 * the handover to the real sign-in screen. Failed or malformed answers must leave the user on the
 * form with every indicator closed.
 */
import { describe, expect, it } from 'vitest';
import { defineScreen, type ControllerOf } from '../../../core/nav/screen';
import type { ScreenLoader } from '../../../core/nav/stack';
import { CODE_IDLE_TEXT } from '../../../features/account/account';
import { loadController } from '../../registry';
import { BAD_ANSWERS, flush, harness, ok, refused, type Answer } from '../../../../test/harness';
import type screen from './register';

type Ctl = ControllerOf<typeof screen>;
/**
 * Taken from the controller's own set(), so a field added there makes FORM fail to type-check
 * until it has a value here.
 */
type Field = Parameters<Ctl['set']>[0];
const ID = 'Mine/Account/register';
const LOGIN = 'Mine/Account/login';
/**
 * Sign-in is not among the stubs, so the screen reached after registering is the real one.
 */
const STUBS = ['Home/home', 'Cart/cart', 'BBS/bbsComment', 'Mine/mine'];
const loader: ScreenLoader = async (id) => (STUBS.includes(id) ? { definition: defineScreen(id, () => ({})) } : loadController(id));

/**
 * Passes every check once the agreement is ticked; the invite code may stay empty.
 */
const FORM: Record<Field, string> = { phone: '13800138000', code: '4821', password: 'abc123', confirm: 'abc123', recode: '' };

async function setup(answers: Record<string, Answer> = {}) {
  const h = await harness({ launch: true, loader, answers: { REGISTER_GETSMSCODE: ok(), REGISTER: ok(), ...answers } });
  await h.open(ID);
  const ctl = h.screen<Ctl>(ID);
  return { h, ctl };
}

/**
 * Overrides win over FORM. Ticking the agreement is part of filling, so a test about the unticked
 * state has to pass false or set the fields itself.
 */
function fill(ctl: Ctl, form: Partial<Record<Field, string>> = {}, agreed = true) {
  for (const [field, value] of Object.entries({ ...FORM, ...form })) ctl.set(field as Field, value);
  ctl.setAgreed(agreed);
}

describe('sending the code', () => {
  // An empty phone has its own message; anything else that does not fit shares the second one. The
  // number with a trailing blank shows that input is not trimmed before the check.
  it.each([
    ['', '请输入手机号'],
    ['1380013800', '手机号码有误，请重新填写'],
    ['13800138000 ', '手机号码有误，请重新填写'],
    ['12800138000', '手机号码有误，请重新填写'],
  ])('phone %j: %s and nothing sent', async (phone, message) => {
    const { h, ctl } = await setup();
    ctl.set('phone', phone);
    await ctl.sendCode();
    expect(h.dialogs.toasts).toEqual([message]);
    expect(h.http.sent).toHaveLength(0);
  });

  it('sends the phone alone, then counts down; taps meanwhile send nothing', async () => {
    const { h, ctl } = await setup();
    ctl.set('phone', '13800138000');
    await ctl.sendCode();
    const [sent] = h.http.to('REGISTER_GETSMSCODE');
    expect([sent.method, sent.params, sent.headers]).toEqual(['POST', [['phone', '13800138000']], {}]);
    expect(h.dialogs.toasts).toEqual(['发送验证码成功']);
    // The label changes only with the first tick, so just after sending it still reads as idle
    // although further taps are already blocked.
    expect(ctl.state.codeText).toBe(CODE_IDLE_TEXT);

    await ctl.sendCode();
    await h.clock.advance(1000);
    // The count runs down from 59: 58 after one second, 10 after 49 and a padded "09s" after 50.
    // At 59 seconds the idle text returns and a new code can be requested.
    expect(ctl.state.codeText).toBe('58s');
    await h.clock.advance(48_000);
    expect(ctl.state.codeText).toBe('10s');
    await ctl.sendCode();
    await h.clock.advance(1000);
    expect(ctl.state.codeText).toBe('09s');
    expect(h.http.to('REGISTER_GETSMSCODE')).toHaveLength(1);

    await h.clock.advance(9000);
    expect(ctl.state.codeText).toBe(CODE_IDLE_TEXT);
    await ctl.sendCode();
    expect(h.http.to('REGISTER_GETSMSCODE')).toHaveLength(2);
  });

  it.each<[string, Answer, string]>([
    ['a refusal', refused('该手机号已注册'), '该手机号已注册'],
    ['no answer', { raw: { ok: false, reason: 'network' } }, '稍后再试'],
  ])('%s shows its message and starts no countdown', async (_, answer, message) => {
    const { h, ctl } = await setup({ REGISTER_GETSMSCODE: answer });
    ctl.set('phone', '13800138000');
    await ctl.sendCode();
    expect(h.dialogs.toasts).toEqual([message]);
    // A countdown started by mistake would show after this second. The next tap must also go out
    // at once, so a failure costs no waiting time.
    await h.clock.advance(1000);
    expect(ctl.state.codeText).toBe(CODE_IDLE_TEXT);
    await ctl.sendCode();
    expect(h.http.to('REGISTER_GETSMSCODE')).toHaveLength(2);
  });

  it('the countdown ends with the screen', async () => {
    const { h, ctl } = await setup();
    ctl.set('phone', '13800138000');
    await ctl.sendCode();
    // The one pending timer is the countdown; leaving the screen has to cancel it, or it would go
    // on ticking for a closed screen.
    expect(h.clock.pending()).toBe(1);
    h.stack.back();
    expect(h.clock.pending()).toBe(0);
  });
});

describe('registering', () => {
  // Several rows break more than one rule to pin the order: phone, code, password, confirmation,
  // equality, agreement. In the rows with five and sixteen characters the confirmation differs as
  // well, yet the format message wins, so the format is checked before the two are compared.
  it.each<[string, Partial<Record<Field, string>>, boolean, string]>([
    ['everything empty', { phone: '', code: '', password: '', confirm: '' }, false, '请输入手机号'],
    ['phone empty', { phone: '' }, true, '请输入手机号'],
    ['phone with a blank at its end', { phone: '13800138000 ' }, true, '手机号码有误，请重新填写'],
    ['code empty, password bad', { code: '', password: 'abc' }, true, '请输入验证码'],
    ['password empty', { password: '' }, true, '请输入登录密码'],
    ['password with an underscore', { password: 'abc_12', confirm: 'abc_12' }, true, '登录密码6-15位,全是字母或全是数字或字母+数字'],
    ['password of five', { password: 'abc12' }, true, '登录密码6-15位,全是字母或全是数字或字母+数字'],
    ['password of sixteen', { password: 'abcdefgh12345678' }, true, '登录密码6-15位,全是字母或全是数字或字母+数字'],
    ['confirmation empty', { confirm: '' }, true, '请输入确认密码'],
    ['confirmation with a blank', { confirm: 'abc 12' }, true, '确认密码6-15位,全是字母或全是数字或字母+数字'],
    ['confirmation differs', { confirm: 'abc124' }, true, '密码两次输入不一致'],
    ['agreement not ticked', {}, false, '请您勾选用户协议及隐私政策'],
  ])('%s: %s and nothing sent', async (_, form, agreed, message) => {
    const { h, ctl } = await setup();
    fill(ctl, form, agreed);
    await ctl.register();
    expect(h.dialogs.toasts).toEqual([message]);
    expect(h.http.sent).toHaveLength(0);
    // The total also counts indicators already closed again, so 0 means that none was ever opened.
    expect(h.dialogs.waitingTotal).toBe(0);
  });

  it('the agreement starts unticked', async () => {
    const { h, ctl } = await setup();
    // Fields are set directly because fill() would also set the agreement and hide its starting
    // value.
    for (const [field, value] of Object.entries(FORM)) ctl.set(field as Field, value);
    await ctl.register();
    expect(h.dialogs.toasts).toEqual(['请您勾选用户协议及隐私政策']);
  });

  // The parameters are compared as ordered pairs. An empty invite code is left out altogether
  // instead of being sent empty, and the blanks around a filled one are kept.
  it.each([
    [
      'an empty invite code sends no recode',
      '',
      [
        ['phone', '13800138000'],
        ['password', 'abc123'],
        ['code', '4821'],
      ],
    ],
    [
      'a filled one is sent as typed, last',
      ' K7Q2 ',
      [
        ['phone', '13800138000'],
        ['password', 'abc123'],
        ['code', '4821'],
        ['recode', ' K7Q2 '],
      ],
    ],
  ])('%s', async (_, recode, params) => {
    const { h, ctl } = await setup();
    fill(ctl, { recode });
    await ctl.register();
    const [sent] = h.http.to('REGISTER');
    expect([sent.method, sent.params, sent.headers]).toEqual(['POST', params, {}]);
  });

  it('on success opens sign-in with the pop-in and no loading indicator; the cover is up only while waiting', async () => {
    // Read while the request is being answered; -1 would mean that REGISTER was never sent.
    let coverWhileSent = -1;
    const { h, ctl } = await setup({
      REGISTER: () => {
        coverWhileSent = h.dialogs.coverOpen;
        return ok();
      },
    });
    fill(ctl);
    await ctl.register();
    await flush();
    expect(coverWhileSent).toBe(1);
    expect(h.dialogs.coverOpen).toBe(0);
    expect(h.dialogs.waitingOpen).toBe(0);
    // One indicator over the whole run, the request's own; opening sign-in with a loading
    // indicator would make it two.
    expect(h.dialogs.waitingTotal).toBe(1);
    expect(h.dialogs.toasts).toEqual(['注册成功']);
    expect(h.openIds()).toEqual([ID, LOGIN]);
    expect(h.entry(LOGIN)?.params).toEqual({});
    expect(h.entry(LOGIN)?.enter.animation).toBe('pop-in');
    // Registering stores neither token nor user, so the user still has to sign in.
    expect([...h.store.data.keys()]).toEqual([]);
  });

  it('brings an open sign-in screen to the front instead of a second one', async () => {
    const h = await harness({ launch: true, loader, answers: { REGISTER: ok() } });
    await h.open(LOGIN, { isBack: true });
    // Kept to compare by identity later: the same entry must come forward, still holding its
    // isBack parameter, and not a new one with the same id.
    const login = h.entry(LOGIN)!;
    await h.screen(LOGIN).register();
    const ctl = h.screen<Ctl>(ID);
    fill(ctl);
    await ctl.register();
    expect(h.openIds()).toEqual([ID, LOGIN]);
    expect(h.entry(LOGIN)).toBe(login);
    expect(login.params).toEqual({ isBack: true });
  });

  it.each<[string, Answer, string]>([
    ['a refusal', refused('验证码错误'), '验证码错误'],
    ['no answer', { raw: { ok: false, reason: 'timeout' } }, '稍后再试'],
  ])('%s shows its message, drops the cover and stays', async (_, answer, message) => {
    const { h, ctl } = await setup({ REGISTER: answer });
    fill(ctl);
    await ctl.register();
    expect(h.dialogs.toasts).toEqual([message]);
    expect(h.dialogs.coverOpen).toBe(0);
    expect(h.openIds()).toEqual([ID]);
    // The form keeps its input, so the user can correct one field and try again.
    expect(ctl.state.phone).toBe('13800138000');
  });

  it('the link opens the agreement', async () => {
    const { h, ctl } = await setup();
    await ctl.openAgreement();
    expect(h.openIds()).toEqual([ID, 'Mine/Account/agreement']);
  });
});

describe('hostile answers', () => {
  it.each(BAD_ANSWERS)('%s: both requests survive and every indicator closes', async (_, answer) => {
    const { h, ctl } = await setup({ REGISTER_GETSMSCODE: answer, REGISTER: answer });
    fill(ctl);
    await expect(ctl.sendCode()).resolves.toBeUndefined();
    await expect(ctl.register()).resolves.toBeUndefined();
    await flush();
    // Both keys must appear: a bad answer to the code request may not stop the registration that
    // follows.
    expect(h.http.sent.map((s) => s.key)).toEqual(['REGISTER_GETSMSCODE', 'REGISTER']);
    expect(h.dialogs.waitingOpen).toBe(0);
    expect(h.dialogs.coverOpen).toBe(0);
    expect(h.dialogs.toasts).toHaveLength(2);
  });
});

describe('quick repeated taps', () => {
  it.each([
    ['sendCode', 'REGISTER_GETSMSCODE'],
    ['register', 'REGISTER'],
  ] as const)('a second %s while the first is on its way sends nothing', async (handler, key) => {
    // The request stays unanswered, so the first call is still running when the second comes.
    // Neither call is awaited, because its promise would not settle.
    const { h, ctl } = await setup({ [key]: 'never' });
    fill(ctl);
    void ctl[handler]();
    void ctl[handler]();
    await flush();
    expect(h.http.to(key)).toHaveLength(1);
  });
});
