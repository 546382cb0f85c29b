/*
 * Tests the wallet screen in three parts: loading the account, the chain of questions before a
 * withdrawal, and the plain links to other screens. start() opens the screen with a signed-in
 * user, a bound account and a passed certification, and each test replaces only what it is about.
 * The withdrawal decides in a fixed order: a bound account first, then the stored user's
 * certification, and only then the server's certification record. Neighbouring screens are stubs,
 * so what matters is which one opened and with which parameters.
 */
import { describe, expect, it } from 'vitest';
import type { ControllerOf } from '../../../core/nav/screen';
import type { ScreenId } from '../../../core/nav/ids';
import {
  BAD_ANSWERS,
  FakeDialogs,
  TOKEN,
  expired,
  flush,
  harness,
  ok,
  refused,
  withStubs,
  type Answer,
  type Answers,
} from '../../../../test/harness';
import { user } from '../../../../test/builders';
import type screen from './accountCenter';
import { ASK_BIND, ASK_CERTIFY, ASK_REJECTED, ASK_REVIEWING } from './accountCenter';

type Ctl = ControllerOf<typeof screen>;
const ID = 'Mine/AccountCenter/accountCenter';
const LOGIN = 'Mine/Account/login';
const WITHDRAW = 'Mine/AccountCenter/withdraw';
const RECEIVE = 'Mine/AccountCenter/receiveAccount';
const CERTIFY = 'Mine/Setting/certification';
const CERT_STATUS = 'Mine/Setting/certificationStatus';
/**
 * Every screen that the wallet can lead to in these tests is replaced by a stub, so opening one
 * makes no requests of its own to disturb the counts.
 */
const STUBS: ScreenId[] = [
  LOGIN,
  WITHDRAW,
  RECEIVE,
  CERTIFY,
  CERT_STATUS,
  'Mine/AccountCenter/billList',
  'Mine/AccountCenter/dealPassword',
  'Mine/AccountCenter/accessAccount',
];

/**
 * The balance has one decimal on purpose: 1280.5 is shown as 1,280.50 but handed on as 1280.5, so
 * a mix-up of the two forms would fail.
 */
const ACCOUNT = { balance: 1280.5, hasPayPassword: true, hasAli: true };
/**
 * The session keeps the user as JSON text, so the record is serialised here. isIdentity is false
 * unless a test overrides it, which makes the withdrawal ask the server.
 */
const signedIn = (fields: Record<string, unknown> = {}) => ({
  access_token: TOKEN,
  appuser: JSON.stringify(user({ isIdentity: false, ...fields })),
});

/**
 * A given store replaces the default one completely, so it must bring its own token and user;
 * given answers are merged by endpoint name.
 */
async function start(options: { answers?: Answers; store?: Record<string, string>; dialogs?: FakeDialogs } = {}) {
  const h = await harness({
    loader: withStubs(STUBS),
    platform: options.dialogs ? { dialogs: options.dialogs } : {},
    store: options.store ?? signedIn(),
    answers: { GET_ACCOUNT: ok(ACCOUNT), GET_CERTIFICATION: ok({ status: 1 }), ...options.answers },
  });
  await h.open(ID);
  return { h, ctl: h.screen<Ctl>(ID) };
}

describe('the account', () => {
  it('loads with the token under the waiting indicator, shows the balance through formatMoney and stores the flag as text', async () => {
    // Starts at -1 so that a request that was never made cannot pass for one sent with no
    // indicator open.
    let waitingWhileSent = -1;
    // Made before start() because the account request already goes out while the screen opens,
    // when the harness object has not been returned yet.
    const dialogs = new FakeDialogs();
    const { h, ctl } = await start({
      dialogs,
      answers: {
        GET_ACCOUNT: () => {
          waitingWhileSent = dialogs.waitingOpen;
          return ok(ACCOUNT);
        },
      },
    });
    const [sent] = h.http.to('GET_ACCOUNT');
    expect([sent.method, sent.params, sent.headers]).toEqual(['GET', [], { token: TOKEN }]);
    expect(waitingWhileSent).toBe(1);
    expect(h.dialogs.waitingOpen).toBe(0);
    expect(ctl.balance()).toBe('1,280.50');
    // The store holds text, so the boolean true is kept as "true"; a later test shows the number 0
    // kept as "0".
    expect(h.store.get('hasPayPassword')).toBe('true');
  });

  it.each<[string, Answer, string]>([
    ['before the first answer', 'never', '0.00'],
    ['for an answer without a balance', ok({ hasPayPassword: false, hasAli: true }), '0.00'],
    ['for a balance that is no number', ok({ balance: '—' }), '0.00'],
    ['for a balance sent as text', ok({ balance: '150' }), '150.00'],
  ])('shows %s: %s', async (_, answer, shown) => {
    const { h, ctl } = await start({ answers: { GET_ACCOUNT: answer } });
    // A missing or unreadable balance shows as zero without a toast, while numeric text such as
    // "150" is read as a number and gives 150.00.
    expect(ctl.balance()).toBe(shown);
    expect(h.dialogs.toasts).toEqual([]);
  });

  it('the refresh mark loads again and replaces what was shown', async () => {
    // An array gives its answers in turn: the first serves the opening load, the second the
    // refresh.
    const { h, ctl } = await start({ answers: { GET_ACCOUNT: [ok(ACCOUNT), ok({ balance: 30, hasPayPassword: 0, hasAli: true })] } });
    await ctl.refresh();
    expect(h.http.to('GET_ACCOUNT')).toHaveLength(2);
    expect(ctl.balance()).toBe('30.00');
    expect(h.store.get('hasPayPassword')).toBe('0');
  });

  it('refreshAccountCenter drops the account at once and loads it again', async () => {
    // The second load never finishes, so a balance of 0.00 can only come from the old account
    // being dropped before the new one arrives.
    const { h, ctl } = await start({ answers: { GET_ACCOUNT: [ok(ACCOUNT), 'never'] } });
    h.stack.sendEvent(null, ID, 'refreshAccountCenter');
    await flush();
    expect(h.http.to('GET_ACCOUNT')).toHaveLength(2);
    expect(ctl.balance()).toBe('0.00');
    // with the account gone, the withdrawal asks to bind first
    await ctl.withdraw();
    // The first account had a bound payout account, so this question proves that the dropped
    // record is no longer consulted.
    expect(h.dialogs.confirms.map((c) => c.text)).toEqual([ASK_BIND]);
  });

  it('a 408 signs out and opens sign-in to close the wallet too', async () => {
    const { h } = await start({ answers: { GET_ACCOUNT: expired() } });
    await flush();
    expect(h.dialogs.toasts).toEqual(['请重新登录']);
    expect([h.store.get('access_token'), h.store.get('appuser')]).toEqual([null, null]);
    // With this parameter the sign-in screen closes its opener along with itself, so leaving it
    // does not uncover a wallet that has no account to show.
    expect(h.entry(LOGIN)?.params).toEqual({ isCloseLastBack: true });
  });

  it('a refusal shows its msg and leaves the stored flag alone', async () => {
    // The flag is put in the store beforehand, so the test can see that a refused load does not
    // overwrite it.
    const { h, ctl } = await start({ answers: { GET_ACCOUNT: refused('账户异常') }, store: { ...signedIn(), hasPayPassword: 'true' } });
    expect(h.dialogs.toasts).toEqual(['账户异常']);
    expect(ctl.balance()).toBe('0.00');
    expect(h.store.get('hasPayPassword')).toBe('true');
  });

  it.each(BAD_ANSWERS)('%s: 0.00, no crash, the indicator closed', async (_, answer) => {
    const { h, ctl } = await start({ answers: { GET_ACCOUNT: answer } });
    await flush();
    expect(ctl.balance()).toBe('0.00');
    expect(h.dialogs.waitingOpen).toBe(0);
  });
});

describe('the withdrawal entry', () => {
  // A row holds the test's name, the setup that differs from the default, the questions expected
  // in order, and the screen opened at the end, or null for none.
  type Case = [string, { account?: Answer; store?: Record<string, string>; cert?: Answer; confirm?: boolean }, string[], ScreenId | null];
  it.each<Case>([
    ['no account loaded asks to bind', { account: 'never' }, [ASK_BIND], RECEIVE],
    [
      'no bound account asks to bind, even when certified',
      { account: ok({ ...ACCOUNT, hasAli: false }), store: signedIn({ isIdentity: true }) },
      [ASK_BIND],
      RECEIVE,
    ],
    ['取消 on the bind question opens nothing', { account: ok({ ...ACCOUNT, hasAli: false }), confirm: false }, [ASK_BIND], null],
    ['a certified user goes straight to the withdrawal', { store: signedIn({ isIdentity: true }) }, [], WITHDRAW],
    ['no certification record asks to certify', { cert: ok(null) }, [ASK_CERTIFY], CERTIFY],
    ['an empty certification record asks to certify', { cert: ok({}) }, [ASK_CERTIFY], CERTIFY],
    ['a certification under review asks to look', { cert: ok({ status: 0 }) }, [ASK_REVIEWING], CERT_STATUS],
    ['a rejected certification asks to look', { cert: ok({ status: '2' }) }, [ASK_REJECTED], CERT_STATUS],
    ['取消 on the rejection opens nothing', { cert: ok({ status: 2 }), confirm: false }, [ASK_REJECTED], null],
    ['a passed certification opens the withdrawal', { cert: ok({ status: 1 }) }, [], WITHDRAW],
  ])('%s', async (_, { account, store, cert, confirm }, asked, opened) => {
    // An undefined store falls back to the default user, who is not certified, so the rows with
    // only cert reach the server check.
    const { h, ctl } = await start({
      store,
      answers: { ...(account ? { GET_ACCOUNT: account } : {}), ...(cert ? { GET_CERTIFICATION: cert } : {}) },
    });
    // Questions are answered with yes unless the test queues an answer, so only the 取消 rows set
    // one.
    if (confirm === false) h.dialogs.confirmAnswers = [false];
    await ctl.withdraw();
    await flush();
    expect(h.dialogs.confirms).toEqual(asked.map((text) => ({ text, title: '温馨提示', buttons: ['取消', '确认'] })));
    expect(h.openIds()).toEqual(opened ? [ID, opened] : [ID]);
    // The stub receives the balance as text, taken from the number 1280.5 without grouping or
    // padding.
    if (opened === WITHDRAW) expect(h.entry(WITHDRAW)?.params).toEqual({ balance: '1280.5' });
  });

  it('asks the server only when the stored user is not certified, under the waiting indicator', async () => {
    const certified = await start({ store: signedIn({ isIdentity: true }) });
    await certified.ctl.withdraw();
    // isIdentity in the stored user is enough to go on, so a certified user costs no request.
    expect(certified.h.http.to('GET_CERTIFICATION')).toHaveLength(0);

    let waitingWhileSent = -1;
    // Here the callback may use h, because the certification request is sent only by withdraw(),
    // after start() has returned.
    const { h, ctl } = await start({
      answers: {
        GET_CERTIFICATION: () => {
          waitingWhileSent = h.dialogs.waitingOpen;
          return ok({ status: 1 });
        },
      },
    });
    await ctl.withdraw();
    const [sent] = h.http.to('GET_CERTIFICATION');
    expect([sent.method, sent.headers]).toEqual(['GET', { token: TOKEN }]);
    expect(waitingWhileSent).toBe(1);
    expect(h.dialogs.waitingOpen).toBe(0);
  });

  it('the balance goes on as it came, unformatted', async () => {
    const { h, ctl } = await start({
      answers: { GET_ACCOUNT: ok({ balance: '9.50', hasAli: true }) },
      store: signedIn({ isIdentity: true }),
    });
    await ctl.withdraw();
    // The trailing zero survives, which shows that the text is not turned into a number and back
    // on its way.
    expect(h.entry(WITHDRAW)?.params).toEqual({ balance: '9.50' });
  });

  it.each<[string, Answer, string[], boolean]>([
    ['a 408 signs out and opens sign-in without parameters', expired(), ['请重新登录'], true],
    ['a refusal shows its msg', refused('服务繁忙'), ['服务繁忙'], false],
    ['no answer shows nothing', { raw: { ok: false, reason: 'timeout' } }, [], false],
  ])('certification check: %s, and nothing else happens', async (_, answer, toasts, signedOut) => {
    const { h, ctl } = await start({ answers: { GET_CERTIFICATION: answer } });
    await ctl.withdraw();
    await flush();
    expect(h.dialogs.toasts).toEqual(toasts);
    expect(h.dialogs.confirms).toEqual([]);
    expect(h.dialogs.waitingOpen).toBe(0);
    expect(h.entry(WITHDRAW)).toBeUndefined();
    // Sign-in opens without parameters here, unlike after a failed account load, so a later
    // sign-in returns to the launch screen. When nobody was signed out, no sign-in entry exists
    // and its params are undefined.
    expect(h.entry(LOGIN)?.params).toEqual(signedOut ? {} : undefined);
    expect(h.store.get('access_token')).toBe(signedOut ? null : TOKEN);
    // The stored user must go together with the token: both are gone after a 408, and both stay
    // after a refusal or a missing answer.
    expect(h.store.get('appuser') === null).toBe(signedOut);
  });

  it('a second tap while the certification check is on its way asks nothing more', async () => {
    // The check stays unanswered, so the second tap arrives while the first is still running and
    // must be dropped.
    const { h, ctl } = await start({ answers: { GET_CERTIFICATION: 'never' } });
    void ctl.withdraw();
    void ctl.withdraw();
    await flush();
    expect(h.http.to('GET_CERTIFICATION')).toHaveLength(1);
  });
});

describe('the other entries', () => {
  // The handlers are called without awaiting them, as a tap would, so the flush below is what lets
  // the opened screen appear.
  it.each<[string, (ctl: Ctl) => void, ScreenId, Record<string, unknown>]>([
    ['账单', (ctl) => ctl.bills(), 'Mine/AccountCenter/billList', {}],
    ['收款账号', (ctl) => ctl.receiveAccount(), RECEIVE, {}],
    ['交易密码', (ctl) => ctl.tradePassword(), 'Mine/AccountCenter/dealPassword', { isHas: 'true' }],
  ])('%s opens its screen', async (_, tap, id, params) => {
    const { h, ctl } = await start();
    tap(ctl);
    await flush();
    expect(h.openIds()).toEqual([ID, id]);
    expect(h.entry(id)?.params).toEqual(params);
  });

  it('交易密码 hands on the flag of the last successful load', async () => {
    // The flag travels as the text "false", which is not empty and would count as true in a plain
    // truth test, so the receiving screen has to compare the text.
    const { h, ctl } = await start({ answers: { GET_ACCOUNT: ok({ ...ACCOUNT, hasPayPassword: false }) } });
    ctl.tradePassword();
    await flush();
    expect(h.entry('Mine/AccountCenter/dealPassword')?.params).toEqual({ isHas: 'false' });
  });
});
