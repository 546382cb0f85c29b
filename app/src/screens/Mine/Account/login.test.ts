/*
 * Exercises the sign-in screen from outside, through its controller, with a harness standing in
 * for server, dialogs, store, clock and screen stack. Setup opens a stub screen first and sign-in
 * on top of it, so the cases can tell whether leaving closes one screen or two. The cases then
 * type an account and password, sign in, and read back the toasts, requests, stored values, events
 * and open screens. Whatever the server answers must end with the waiting indicator closed, and
 * without a usable token nothing may be stored.
 */
import { describe, expect, it } from 'vitest';
import { defineScreen, type ControllerOf } from '../../../core/nav/screen';
import type { ScreenLoader } from '../../../core/nav/stack';
import { loadController } from '../../registry';
import { BAD_ANSWERS, flush, harness, ok, refused, type Answer } from '../../../../test/harness';
import type screen from './login';
import { user } from '../../../../test/builders';

type Ctl = ControllerOf<typeof screen>;
const ID = 'Mine/Account/login';
// a screen that sends its user to sign in; the tabs are stubs so that only this screen talks
const OPENER = 'Mine/MyPublishBBS/myPublishBBS';
const STUBS = ['Home/home', 'Cart/cart', 'BBS/bbsComment', 'Mine/mine', OPENER];
/**
 * Ids outside STUBS, such as the registration and forgotten-password screens the links lead to,
 * load their real controllers.
 */
const loader: ScreenLoader = async (id) => (STUBS.includes(id) ? { definition: defineScreen(id, () => ({})) } : loadController(id));

const USER = user({ recode: 'K7Q2' });

/**
 * OPENER has to be opened before the screen under test, because isCloseLastBack closes whatever
 * lies directly beneath. The launch shell sits below both; openIds() leaves it out, while top()
 * reports it as "index".
 */
async function setup(params: Record<string, unknown> = {}, answer: Answer = ok({ token: 'tok-1', appuser: USER })) {
  const h = await harness({ launch: true, loader, answers: { LOGIN: answer } });
  await h.open(OPENER);
  await h.open(ID, params);
  const ctl = h.screen<Ctl>(ID);
  return { h, ctl };
}

/**
 * The defaults pass both length checks, so a test that gives no values gets as far as the request.
 */
async function signIn(ctl: Ctl, account = '13800138000', password = 'demo123') {
  ctl.set('account', account);
  ctl.set('password', password);
  await ctl.login();
  await flush();
}

/**
 * Filtering by sender keeps events from other screens out of the comparison; the order of sending
 * is kept.
 */
const ownEvents = (h: Awaited<ReturnType<typeof setup>>['h']) => h.events.filter((e) => e.from === ID).map((e) => [e.target, e.name]);

describe('sign-in checks', () => {
  // The account is checked first, so two empty fields give only the account message. "13800" has
  // exactly the 5 characters required, which lets the last two rows reach the password check,
  // where "12345" is one short of 6.
  it.each([
    ['', '', '账号最短为 5 个字符'],
    ['1380', 'demo123', '账号最短为 5 个字符'],
    ['13800', '', '密码最短为 6 个字符'],
    ['13800', '12345', '密码最短为 6 个字符'],
  ])('account %j, password %j: %s and nothing sent', async (account, password, message) => {
    const { h, ctl } = await setup();
    await signIn(ctl, account, password);
    expect(h.dialogs.toasts).toEqual([message]);
    expect(h.http.sent).toHaveLength(0);
  });

  it('sends LOGIN with the account as phone and the password, without a token, under the waiting indicator', async () => {
    // Starting at -1 tells a request that was never made apart from one made with no indicator
    // open, which would give 0.
    let waitingWhileSent = -1;
    const { h, ctl } = await setup({}, () => {
      waitingWhileSent = h.dialogs.waitingOpen;
      return ok({ token: 'tok-1', appuser: USER });
    });
    // Exactly 5 and 6 characters: the shortest values that are let through.
    await signIn(ctl, '13800', '123456');
    const [sent] = h.http.to('LOGIN');
    expect(sent.method).toBe('POST');
    expect(sent.url.endsWith('/morviAdmin/rest/login')).toBe(true);
    expect(sent.params).toEqual([
      ['phone', '13800'],
      ['password', '123456'],
    ]);
    expect(sent.headers).not.toHaveProperty('token');
    expect(waitingWhileSent).toBe(1);
    expect(h.dialogs.waitingOpen).toBe(0);
  });
});

describe('a successful sign-in', () => {
  it('stores the token and the user, then tells the Mine tab and the forum', async () => {
    const { h, ctl } = await setup({ isBack: true });
    await signIn(ctl);
    expect(h.store.get('access_token')).toBe('tok-1');
    expect(JSON.parse(h.store.get('appuser')!)).toEqual(USER);
    expect(ownEvents(h)).toEqual([
      ['Mine/mine', 'loginSuccess'],
      ['BBS/bbsComment', 'BBSLogin'],
    ]);
    expect(h.dialogs.toasts).toEqual([]);
  });

  // A user that is not a plain record is skipped, but the token alone is enough to count as signed
  // in.
  it.each([
    ['a list', [USER]],
    ['a text', 'user'],
    ['nothing', undefined],
  ])('keeps the token but stores no user when appuser is %s', async (_, appuser) => {
    const { h, ctl } = await setup({ isBack: true }, ok({ token: 'tok-2', appuser }));
    await signIn(ctl);
    expect(h.store.get('access_token')).toBe('tok-2');
    expect(h.store.get('appuser')).toBeNull();
  });

  it('with isBack closes only itself: the opener is shown again', async () => {
    const { h, ctl } = await setup({ isBack: true });
    await signIn(ctl);
    expect(h.openIds()).toEqual([OPENER]);
  });

  it('with isCloseLastBack closes itself and the screen that opened it', async () => {
    const { h, ctl } = await setup({ isCloseLastBack: true });
    await signIn(ctl);
    expect(h.openIds()).toEqual([]);
    expect(h.top()?.id).toBe('index');
  });

  // The shell is on top at once, yet sign-in stays in the stack until the animation is over; the
  // 200 ms step carries the clock past it. OPENER remains because this exit closes only sign-in
  // and a registration screen.
  it('without a parameter returns to the tab shell and closes once the pop-in has played', async () => {
    const { h, ctl } = await setup();
    await signIn(ctl);
    expect(h.top()?.id).toBe('index');
    expect(h.top()?.enter.animation).toBe('pop-in');
    expect(h.openIds()).toContain(ID);
    await h.clock.advance(200);
    expect(h.openIds()).toEqual([OPENER]);
  });

  it('after registering, signing in also closes the registration left beneath, passwords and all', async () => {
    // Built without setup(), since registration and not OPENER must be the screen beneath.
    const h = await harness({ launch: true, loader, answers: { LOGIN: ok({ token: 'tok-1', appuser: USER }) } });
    await h.open('Mine/Account/register');
    await h.open(ID);
    await signIn(h.screen<Ctl>(ID));
    await h.clock.advance(200);
    expect(h.openIds()).toEqual([]);
  });
});

describe('going back without signing in', () => {
  // Without parameters, going back closes just this screen; the trip to the tab shell belongs to a
  // successful sign-in. With isCloseLastBack the opener goes too, although nobody signed in.
  it.each([
    [{ isBack: true }, [OPENER]],
    [{}, [OPENER]],
    [{ isCloseLastBack: true }, []],
  ])('with %j leaves %j open', async (params, left) => {
    const { h } = await setup(params);
    h.stack.back();
    expect(h.openIds()).toEqual(left);
    expect(h.store.get('access_token')).toBeNull();
  });
});

describe('a sign-in that fails', () => {
  // The server's text is shown only when it refuses with one. A success is judged by its token,
  // which must be a non-empty string, so 42 fails despite being truthy and the message 登录成功 is not
  // shown.
  it.each<[string, Answer, string]>([
    ['a refusal', refused('账号或密码错误'), '账号或密码错误'],
    ['a refusal without a message', refused(''), '登录失败，请稍后再试'],
    ['a success without a token', ok({ appuser: USER }, '登录成功'), '登录失败，请稍后再试'],
    ['a success with an empty token', ok({ token: '', appuser: USER }), '登录失败，请稍后再试'],
    ['a success with a numeric token', ok({ token: 42, appuser: USER }), '登录失败，请稍后再试'],
    ['no answer', { raw: { ok: false, reason: 'network' } }, '稍后再试'],
  ])('%s: its message, nothing stored, the screen stays', async (_, answer, message) => {
    // isCloseLastBack makes a mistaken exit easy to see: it would take both screens away, not just
    // one.
    const { h, ctl } = await setup({ isCloseLastBack: true }, answer);
    await signIn(ctl);
    expect(h.dialogs.toasts).toEqual([message]);
    expect(h.store.get('access_token')).toBeNull();
    expect(h.store.get('appuser')).toBeNull();
    expect(ownEvents(h)).toEqual([]);
    expect(h.openIds()).toEqual([OPENER, ID]);
    expect(h.dialogs.waitingOpen).toBe(0);
  });

  it.each(BAD_ANSWERS)('%s is survived with nothing stored and the indicator closed', async (_, answer) => {
    const { h, ctl } = await setup({}, answer);
    await expect(signIn(ctl)).resolves.toBeUndefined();
    expect(h.store.get('access_token')).toBeNull();
    expect(h.dialogs.waitingOpen).toBe(0);
    // The wording may differ from answer to answer, so only the number of toasts is fixed.
    expect(h.dialogs.toasts).toHaveLength(1);
    expect(h.openIds()).toEqual([OPENER, ID]);
  });
});

describe('links', () => {
  it.each([
    ['forgot', 'Mine/Account/forget'],
    ['register', 'Mine/Account/register'],
  ] as const)('%s opens %s without parameters', async (handler, target) => {
    const { h, ctl } = await setup();
    await ctl[handler]();
    expect(h.openIds().at(-1)).toBe(target);
    expect(h.entry(target)?.params).toEqual({});
  });
});
