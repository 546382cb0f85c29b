/*
 * Tests the Mine tab from app launch: loading the user and the order counts, the header, the
 * badges and where each entry leads. start() launches the app with or without a stored token and
 * flushes, so tests begin after the first load has settled unless an answer is held back. Later
 * loads are set off by the loginSuccess event or a pull-down. The stored token decides whether the
 * entries lead onward or to sign-in, while the header and badges wait for a loaded user, so
 * several cases keep GETINFO pending to tell the two apart.
 */
import { describe, expect, it } from 'vitest';
import { BAD_ANSWERS, TOKEN, expired, flush, harness, ok, refused, type Answer, type Harness } from '../../../test/harness';
import { defineScreen } from '../../core/nav/screen';
import type { ScreenLoader } from '../../core/nav/stack';
import { loadController } from '../registry';
import type screen from './mine';
import type { ControllerOf } from '../../core/nav/screen';
import type { EntryName } from './mine';
import { user } from '../../../test/builders';
import { settings } from '../../settings';

type Mine = ControllerOf<typeof screen>;

// The screens the Mine tab leads to are blank stand-ins here, so these tests see only where it leads.
const REAL = new Set(['index', 'error/error', 'Mine/mine']);
/**
 * Ids outside REAL get a screen under their own id with an empty controller, so openIds and params
 * can be checked without those screens sending requests.
 */
const loader: ScreenLoader = async (id) => (REAL.has(id) ? loadController(id) : { definition: defineScreen(id, () => ({})) });

/**
 * waitSend is 0 to cover the hidden badge, and the other values differ from each other, so two
 * swapped counts would be noticed.
 */
const counts = (fields: Record<string, unknown> = {}) => ({
  waitPay: 2,
  waitSend: 0,
  waitReceive: 12,
  waitFinish: 1,
  waitBack: 3,
  ...fields,
});

/**
 * Answers passed in are spread last and replace the defaults by key. With token false the store
 * starts empty, without even an appuser record.
 */
async function start(options: { token?: boolean; answers?: Harness['http']['answers'] } = {}) {
  const h = await harness({
    launch: true,
    loader,
    store: options.token === false ? {} : { access_token: TOKEN },
    answers: { GETINFO: ok({ appuser: user() }), GET_COUNT_STATUS: ok(counts()), ...options.answers },
  });
  await flush();
  return { h, mine: h.screen<Mine>('Mine/mine') };
}

/**
 * Sends the event with null in place of a sending screen. The same event serves after sign-in and
 * after sign-out, so what the reload does depends on the token stored at that moment.
 */
async function loginSuccess(h: Harness) {
  h.stack.sendEvent(null, 'Mine/mine', 'loginSuccess');
  await flush();
}

describe('loading the user', () => {
  it('starts signed out without a token and asks the server nothing', async () => {
    const { h, mine } = await start({ token: false });
    // Filters by key, so requests made by other launched screens do not matter here.
    expect(h.http.sent.filter((r) => r.key === 'GETINFO' || r.key === 'GET_COUNT_STATUS')).toEqual([]);
    expect(mine.state.signedIn).toBe(false);
    expect(mine.headerName()).toBe('请先登录/注册');
    expect(mine.state.headImage).toBe('');
  });

  it('with a stored token loads the user and the counts at start, and stores the record', async () => {
    const { h, mine } = await start();
    for (const key of ['GETINFO', 'GET_COUNT_STATUS'] as const) {
      const [request] = h.http.to(key);
      expect(request).toMatchObject({ method: 'GET', params: [], headers: { token: TOKEN } });
    }
    expect(mine.state).toMatchObject({
      signedIn: true,
      nick: '老张',
      phone: '13800138000',
      headImage: 'http://img.example/a.png',
      isIdentity: true,
    });
    expect(mine.headerName()).toBe('老张');
    expect(mine.userTypeText()).toBe('普通用户');
    // The whole record is stored as JSON text, not just the fields that the header shows.
    expect(JSON.parse(h.store.get('appuser')!)).toEqual(user());
    expect([mine.state.waitPay, mine.state.waitSend, mine.state.waitReceive, mine.state.waitFinish, mine.state.waitBack]).toEqual([
      2, 0, 12, 1, 3,
    ]);
  });

  // GETINFO stays unanswered for the whole test. If the counts were requested only after the user
  // had arrived, waitReceive could not be 12 here.
  it('sends both requests side by side: the counts arrive while the user is still pending', async () => {
    const { h, mine } = await start({ answers: { GETINFO: 'never' } });
    expect(h.http.to('GETINFO')).toHaveLength(1);
    expect(mine.state.waitReceive).toBe(12);
    expect(mine.state.signedIn).toBe(false);
  });

  // The number 1 and the text '1' both mean the ordinary label; 2, 0 and a missing type all fall
  // to the other one.
  it.each([
    [1, '普通用户'],
    ['1', '普通用户'],
    [2, '驿站用户'],
    [0, '驿站用户'],
    [undefined, '驿站用户'],
  ])('userType %s shows %s', async (userType, label) => {
    const { mine } = await start({ answers: { GETINFO: ok({ appuser: user({ userType }) }) } });
    expect(mine.userTypeText()).toBe(label);
  });

  it('shows an avatar the server names by its path from the server root, as every server picture', async () => {
    // The settings object is shared by the tests in this module, so the old root is put back in
    // finally, even when an expectation throws.
    const root = settings.serverRoot;
    settings.serverRoot = 'https://api.example.com';
    try {
      const { mine } = await start({ answers: { GETINFO: ok({ appuser: user({ headImage: '/morviAdmin/upload/avatar/7.png' }) }) } });
      expect(mine.state.headImage).toBe('https://api.example.com/morviAdmin/upload/avatar/7.png');
    } finally {
      settings.serverRoot = root;
    }
  });

  it('a record without headImage leaves the default avatar', async () => {
    const { mine } = await start({ answers: { GETINFO: ok({ appuser: user({ headImage: undefined }) }) } });
    expect(mine.state.signedIn).toBe(true);
    expect(mine.state.headImage).toBe('');
  });

  it('loginSuccess with a token now stored fills in the user', async () => {
    const { h, mine } = await start({ token: false });
    // The token is stored only after a signed-out start, so the single GETINFO below can come only
    // from the event.
    h.store.set('access_token', TOKEN);
    await loginSuccess(h);
    expect(h.http.to('GETINFO')).toHaveLength(1);
    expect(mine.state.signedIn).toBe(true);
    expect(mine.headerName()).toBe('老张');
    expect(h.store.get('appuser')).not.toBeNull();
  });

  it('loginSuccess after sign-out shows the signed-out header; the counts stay but no badge shows', async () => {
    const { h, mine } = await start();
    h.store.remove('access_token');
    h.store.remove('appuser');
    await loginSuccess(h);
    // This one request is the launch load; the reload without a token sends no other.
    expect(h.http.to('GETINFO')).toHaveLength(1);
    expect(mine.state).toMatchObject({ signedIn: false, nick: '', phone: '', headImage: '' });
    expect(mine.headerName()).toBe('请先登录/注册');
    // The count 12 is kept in the state, yet badge returns null because no user is loaded.
    expect(mine.state.waitReceive).toBe(12);
    expect(mine.badge('waitReceive')).toBeNull();
  });

  it('a late user record of a load that was overtaken by sign-out is dropped', async () => {
    // The empty function only gives the variable a first value. Once GETINFO is sent it is
    // replaced by that request's resolver, which lets the test answer after the sign-out has been
    // handled.
    let answer: (a: Answer) => void = () => {};
    const { h, mine } = await start({ answers: { GETINFO: () => new Promise<Answer>((resolve) => (answer = resolve)) } });
    h.store.remove('access_token');
    await loginSuccess(h);
    // The order matters: answered before loginSuccess, this record would belong to a load still
    // current and would be accepted.
    answer(ok({ appuser: user() }));
    await flush();
    expect(mine.state.signedIn).toBe(false);
    expect(h.store.get('appuser')).toBeNull();
  });

  it('pull-down ends its indicator at once and loads again', async () => {
    const { h, mine } = await start({ answers: { GETINFO: 'never' } });
    // Set by hand, as the pull gesture would leave it, so that the false below is a real change.
    // It is checked before any flush, which shows that the indicator does not wait for the
    // answers.
    mine.state.refreshing = true;
    mine.pullDown();
    expect(mine.state.refreshing).toBe(false);
    await flush();
    // One request from launch and one from the pull-down: a load still pending does not block the
    // next.
    expect(h.http.to('GETINFO')).toHaveLength(2);
    expect(h.http.to('GET_COUNT_STATUS')).toHaveLength(2);
  });

  it('failed count requests keep the last counts, silently', async () => {
    const { h, mine } = await start();
    // Every round fails the counts but answers GETINFO properly, so any toast would have to come
    // from the counts. Even an expired count answer stays silent, and the values from launch, 2
    // and 12, remain.
    for (const answer of [refused('忙'), expired(), ...BAD_ANSWERS.map(([, a]) => a)]) {
      h.http.answers.GET_COUNT_STATUS = answer;
      h.http.answers.GETINFO = ok({ appuser: user() });
      await loginSuccess(h);
    }
    expect(h.dialogs.toasts).toEqual([]);
    expect(mine.state.waitPay).toBe(2);
    expect(mine.state.waitReceive).toBe(12);
  });
});

describe('a user load that does not succeed', () => {
  it('408 signs out: toast, both keys removed, sign-in opened without parameters', async () => {
    // Starting without a token keeps the launch from meeting the expired answer. Both keys are
    // then stored, so their removal is visible and the toast appears exactly once.
    const { h, mine } = await start({ answers: { GETINFO: expired() }, token: false });
    h.store.set('access_token', TOKEN);
    h.store.set('appuser', JSON.stringify(user()));
    await loginSuccess(h);
    expect(mine.state.signedIn).toBe(false);
    expect(h.dialogs.toasts).toEqual(['请重新登录']);
    expect(h.store.get('access_token')).toBeNull();
    expect(h.store.get('appuser')).toBeNull();
    // The list holds screens opened over the tabs; the Mine tab itself does not count, which is
    // why it is empty in tests where nothing opens.
    expect(h.openIds()).toEqual(['Mine/Account/login']);
    expect(h.entry('Mine/Account/login')?.params).toEqual({});
  });

  it.each([
    ['a refusal shows its msg', refused('账号已冻结'), '账号已冻结'],
    ['no answer shows 稍后再试', { raw: { ok: false, reason: 'network' } } as Answer, '稍后再试'],
  ])('%s and leaves the store alone', async (_, answer, toast) => {
    const { h, mine } = await start({ answers: { GETINFO: answer } });
    expect(h.dialogs.toasts).toEqual([toast]);
    expect(mine.state.signedIn).toBe(false);
    // Only an expired session costs the token. appuser is null because no user record ever arrived
    // to be stored.
    expect(h.store.get('access_token')).toBe(TOKEN);
    expect(h.store.get('appuser')).toBeNull();
    expect(h.openIds()).toEqual([]);
  });

  it.each(BAD_ANSWERS)('survives %s on GETINFO without storing anything', async (_, answer) => {
    const { h, mine } = await start({ answers: { GETINFO: answer } });
    expect(mine.state.signedIn).toBe(false);
    expect(h.store.get('appuser')).toBeNull();
    // Exactly one toast: the malformed user answer is reported like a missing one, while the
    // counts that load beside it add nothing.
    expect(h.dialogs.toasts).toEqual(['稍后再试']);
  });
});

describe('badges', () => {
  // A count of 0 gives null rather than 0, so no empty badge is drawn; other counts come back as
  // plain numbers.
  it.each([
    ['waitPay', 2],
    ['waitSend', null],
    ['waitReceive', 12],
    ['waitBack', 3],
  ] as const)('%s shows %s', async (name, shown) => {
    const { mine } = await start();
    expect(mine.badge(name)).toBe(shown);
  });

  it('show nothing before the user has loaded, even with counts', async () => {
    const { mine } = await start({ answers: { GETINFO: 'never' } });
    // Checking the count first proves that the null badge comes from the missing user and not from
    // missing counts.
    expect(mine.state.waitPay).toBe(2);
    expect(mine.badge('waitPay')).toBeNull();
  });
});

describe('the header and the entries', () => {
  it('the header opens sign-in until the user has loaded, then the profile', async () => {
    const { h, mine } = await start({ answers: { GETINFO: 'never' } });
    mine.tapHeader();
    await flush();
    expect(h.openIds()).toEqual(['Mine/Account/login']);
    expect(h.entry('Mine/Account/login')?.params).toEqual({});

    // A second, separate launch is needed, because the user in the first one never finishes
    // loading.
    const signed = await start();
    signed.mine.tapHeader();
    await flush();
    expect(signed.h.openIds()).toEqual(['Mine/Account/myCenter']);
  });

  // The type checks the spelling of each name but not that the list is complete, so a new entry
  // name has to be added here as well.
  const ALL: EntryName[] = [
    'station',
    'accountCenter',
    'allOrders',
    'waitPay',
    'waitSend',
    'waitReceive',
    'waitFinish',
    'waitBack',
    'invite',
    'myBBS',
    'myProducts',
    'myService',
    'myOrders',
    'setting',
    'feedback',
  ];

  it('without a token every entry opens sign-in without parameters and nothing else', async () => {
    const { h, mine } = await start({ token: false });
    // All names are tapped in one harness without closing anything, so this also shows that
    // sign-in is reused: fifteen taps still leave a single open screen.
    for (const name of ALL) {
      mine.tapEntry(name);
      await flush();
      expect(h.openIds()).toEqual(['Mine/Account/login']);
      expect(h.entry('Mine/Account/login')?.params).toEqual({});
    }
    // The station entry would normally ask the server first; without a token it must not get that
    // far.
    expect(h.http.to('GET_INFO_STATION')).toEqual([]);
  });

  // Columns are the entry, the target screen, its params and whether a second tap opens another
  // copy. num runs from 0 for all orders to 4 for waitFinish, while waitBack leads to a screen of
  // its own without num.
  it.each([
    ['accountCenter', 'Mine/AccountCenter/accountCenter', {}, false],
    ['allOrders', 'Mine/MallOrders/mallOrders', { num: 0 }, true],
    ['waitPay', 'Mine/MallOrders/mallOrders', { num: 1 }, true],
    ['waitSend', 'Mine/MallOrders/mallOrders', { num: 2 }, true],
    ['waitReceive', 'Mine/MallOrders/mallOrders', { num: 3 }, true],
    ['waitFinish', 'Mine/MallOrders/mallOrders', { num: 4 }, true],
    ['waitBack', 'Mine/MallOrders/mallRefund', {}, true],
    ['invite', 'Mine/MyInviteCode/myInviteCode', {}, true],
    ['myBBS', 'Mine/MyPublishBBS/myPublishBBS', {}, false],
    ['myProducts', 'Mine/MySellProducts/mySellProducts', {}, false],
    ['myService', 'Mine/MyPublishService/myPublishService', {}, false],
    ['myOrders', 'Mine/MyPublishOrder/myPublishOrder', {}, false],
    ['setting', 'Mine/Setting/setting', {}, false],
    ['feedback', 'Mine/MyFeedback/feedback', {}, true],
  ] as const)('%s opens %s with %o (a new screen each time: %s)', async (name, id, params, createNew) => {
    // with a token but before the user has answered: the entries follow the token, not the header
    const { h, mine } = await start({ answers: { GETINFO: 'never' } });
    mine.tapEntry(name);
    await flush();
    mine.tapEntry(name);
    await flush();
    // Two taps tell the modes apart: waitPay leaves two mallOrders screens open, while setting
    // leaves one.
    expect(h.openIds()).toEqual(createNew ? [id, id] : [id]);
    expect(h.entry(id)?.params).toEqual(params);
  });
});

describe('the station entry', () => {
  const station = { status: 0, stationName: '东湖驿站', province: '河南省' };

  it('asks for the station under the waiting indicator and opens the application with it', async () => {
    const { h, mine } = await start({ answers: { GET_INFO_STATION: ok({ station }) } });
    mine.tapEntry('station');
    // Read before any flush, so the indicator has to open during the tap itself; after the answer
    // the count must be back to 0.
    expect(h.dialogs.waitingOpen).toBe(1);
    await flush();
    expect(h.dialogs.waitingOpen).toBe(0);
    expect(h.http.to('GET_INFO_STATION')[0]).toMatchObject({ method: 'GET', params: [], headers: { token: TOKEN } });
    expect(h.openIds()).toEqual(['Mine/ApplyPost/applyPost']);
    expect(h.entry('Mine/ApplyPost/applyPost')?.params).toEqual({ postObj: station });
  });

  it('takes no second tap while the station is being asked for, and opens the form once', async () => {
    // The resolver exists only once the request has been sent, hence the assertion on the
    // declaration and the flush before release is called.
    let release!: () => void;
    const { h, mine } = await start({
      answers: { GET_INFO_STATION: () => new Promise<Answer>((resolve) => (release = () => resolve(ok({ station })))) },
    });
    mine.tapEntry('station');
    // The second tap comes before the first has been answered, so it must be dropped without a
    // request of its own.
    mine.tapEntry('station');
    await flush();
    expect(h.http.to('GET_INFO_STATION')).toHaveLength(1);
    release();
    await flush();
    expect(h.openIds()).toEqual(['Mine/ApplyPost/applyPost']);
    expect(h.dialogs.waitingOpen).toBe(0);
  });

  it('opens the empty form when the user has no station record', async () => {
    const { h, mine } = await start({ answers: { GET_INFO_STATION: ok({ station: null }) } });
    mine.tapEntry('station');
    await flush();
    // The missing record is passed on as an explicit null, not left out of the params.
    expect(h.entry('Mine/ApplyPost/applyPost')?.params).toEqual({ postObj: null });
  });

  it('408 signs out and opens sign-in without parameters', async () => {
    const { h, mine } = await start({ answers: { GET_INFO_STATION: expired() } });
    mine.tapEntry('station');
    await flush();
    // The launch had loaded the user, so this also shows that the header falls back to signed out
    // when the station request expires.
    expect(mine.state.signedIn).toBe(false);
    expect(h.dialogs.toasts).toEqual(['请重新登录']);
    expect(h.store.get('access_token')).toBeNull();
    expect(h.store.get('appuser')).toBeNull();
    expect(h.openIds()).toEqual(['Mine/Account/login']);
    expect(h.entry('Mine/Account/login')?.params).toEqual({});
  });

  it('a refusal shows its msg; no answer shows nothing', async () => {
    // The array is used one answer per request: the refusal meets the first tap, the timeout the
    // second. The toast list still holds one entry afterwards, so the timeout added none.
    const { h, mine } = await start({
      answers: { GET_INFO_STATION: [refused('驿站信息维护中'), { raw: { ok: false, reason: 'timeout' } }] },
    });
    mine.tapEntry('station');
    await flush();
    mine.tapEntry('station');
    await flush();
    expect(h.dialogs.toasts).toEqual(['驿站信息维护中']);
    expect(h.openIds()).toEqual([]);
    expect(h.dialogs.waitingOpen).toBe(0);
  });

  it.each(BAD_ANSWERS)('survives %s', async (_, answer) => {
    const { h, mine } = await start({ answers: { GET_INFO_STATION: answer } });
    mine.tapEntry('station');
    await flush();
    expect(h.dialogs.waitingOpen).toBe(0);
    // A malformed answer is not taken for an expired session, so the token stays and the waiting
    // indicator is closed.
    expect(h.store.get('access_token')).toBe(TOKEN);
  });
});
