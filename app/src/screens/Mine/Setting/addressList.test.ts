/*
 * Runs the address list in the harness: loading, picking an address for an order, the default box
 * and deleting. list() opens it in one of two ways, and the difference runs through the tests:
 * with lastPage it is in selection mode and a tap sends the record to that screen, without it a
 * tap does nothing. Setting a default or deleting reloads the book after success, so the number of
 * GET_USER_ADDRESS requests shows whether an action went through. Opening accounts for the first
 * of them.
 */
import { describe, expect, it } from 'vitest';
import { BAD_ANSWERS, TOKEN, expired, flush, harness, ok, refused, withStubs, type Answer, type Answers } from '../../../../test/harness';
import { address, user } from '../../../../test/builders';
import type { ControllerOf } from '../../../core/nav/screen';
import type screen from './addressList';
import type { ScreenId } from '../../../core/nav/ids';

/**
 * Taken from the screen's own type, so a changed controller shows up here as a type error. The
 * import it rests on is for types and loads no code.
 */
type List = ControllerOf<typeof screen>;
const ID = 'Mine/Setting/addressList';
const ORDER: ScreenId = 'Home/Store/Order/confirmOrder';
/**
 * `extra` is a field the list has no use for; it shows that records are carried along whole. The
 * first entry is the default and the second is not, which the tests of the default box rely on.
 */
const BOOK = [
  address({ id: 61, is_default: true, extra: 'kept' }),
  address({ id: 62, linkName: '小李', is_default: false, county: '云龙区', address: '和平路 8 号' }),
];

/** The list over a stand-in order screen: in selection mode with its `lastPage`, else opened from settings. */
async function list(options: { selecting?: boolean; answers?: Answers } = {}) {
  // Answers given by a test come last in the spread and replace the successful ones set here.
  const h = await harness({
    loader: withStubs([ORDER, 'Mine/Account/login', 'Mine/Setting/updateAddress', 'Mine/Setting/addAddress']),
    store: { access_token: TOKEN, appuser: JSON.stringify(user()) },
    answers: { GET_USER_ADDRESS: ok(BOOK), SET_DEFAULT_ADDRESS: ok(), DELETE_ADDRESS: ok(), ...options.answers },
  });
  // Leaving `selecting` out counts as true. Opened from settings there is no order screen beneath,
  // so the list is the sole open screen.
  if (options.selecting !== false) await h.open(ORDER);
  await h.open(ID, options.selecting !== false ? { lastPage: ORDER } : {});
  return { h, l: h.screen<List>(ID) };
}

const picks = (h: Awaited<ReturnType<typeof list>>['h']) => h.events.filter((e) => e.name === 'orderAddress');

describe('the address list', () => {
  it('loads the whole book on opening, each record kept as sent with isDefault added', async () => {
    const { h, l } = await list();
    expect(h.http.to('GET_USER_ADDRESS')).toMatchObject([{ method: 'GET', params: [], headers: { token: TOKEN } }]);
    expect(l.state.entries).toEqual([
      { ...BOOK[0], isDefault: true },
      { ...BOOK[1], isDefault: false },
    ]);
  });

  it('empties the list when a load starts and ends the pull-down at once', async () => {
    const { h, l } = await list();
    // Set after opening, so the list is already filled and the reload is held halfway, where its
    // emptied state can be seen.
    h.http.answers.GET_USER_ADDRESS = 'never';
    const reload = l.pullDown();
    await flush();
    expect(l.state.entries).toEqual([]);
    expect(l.state.pulling).toBe(false);
    // The held request has to be let go before the reload is awaited, or the await would never
    // end.
    h.http.releaseHeld();
    await reload;
  });

  it('reloads on addressRefresh', async () => {
    const { h, l } = await list();
    h.http.answers.GET_USER_ADDRESS = ok([BOOK[1]]);
    // Sent through the order screen's context: the reload depends on the event's name and target,
    // not on one of the forms being its sender.
    h.entry(ORDER)!.ctx.nav.sendEvent(ID, 'addressRefresh');
    await flush();
    expect(h.http.to('GET_USER_ADDRESS')).toHaveLength(2);
    expect(l.state.entries.map((e) => e.id)).toEqual([62]);
  });

  // `cleared` says whether token and user are gone from the store. `login` is left out where no
  // sign-in opens, which matches the undefined read from a screen that is not there.
  it.each<[string, boolean, Answer, { toasts: string[]; cleared: boolean; login?: Record<string, boolean> }]>([
    [
      '408 in selection mode signs out and comes back here',
      true,
      expired(),
      { toasts: ['请重新登录'], cleared: true, login: { isBack: true } },
    ],
    [
      '408 from settings signs out and closes the list too',
      false,
      expired(),
      { toasts: ['请重新登录'], cleared: true, login: { isCloseLastBack: true } },
    ],
    ['a refusal shows its msg', true, refused('地址簿维护中'), { toasts: ['地址簿维护中'], cleared: false }],
    ['no answer shows 稍后再试', false, { raw: { ok: false, reason: 'network' } }, { toasts: ['稍后再试'], cleared: false }],
  ])('%s', async (_name, selecting, answer, expected) => {
    const { h, l } = await list({ selecting, answers: { GET_USER_ADDRESS: answer } });
    expect(h.dialogs.toasts).toEqual(expected.toasts);
    expect(h.store.get('access_token') === null).toBe(expected.cleared);
    expect(h.store.get('appuser') === null).toBe(expected.cleared);
    expect(h.entry('Mine/Account/login')?.params).toEqual(expected.login);
    expect(l.state.entries).toEqual([]);
  });

  it.each(BAD_ANSWERS)('survives %s with an empty list', async (_name, answer) => {
    const { h, l } = await list({ answers: { GET_USER_ADDRESS: answer } });
    expect(l.state.entries).toEqual([]);
    // An indicator left open after an unusable answer would keep covering the screen.
    expect(h.dialogs.waitingOpen).toBe(0);
  });
});

describe('picking an address for an order', () => {
  it('a tap on an entry sends its full record to lastPage, brings that screen to the front and closes the list', async () => {
    const { h, l } = await list();
    await l.pick(l.state.entries[1]);
    await flush();
    expect(picks(h)).toEqual([
      { from: ID, target: ORDER, name: 'orderAddress', payload: { addressObj: { ...BOOK[1], isDefault: false } } },
    ]);
    // the list gives way: leaving the order screen later does not bring it back
    expect(h.openIds()).toEqual([ORDER]);
    // the book itself is not changed by a pick
    expect(h.http.sent.map((r) => r.key)).toEqual(['GET_USER_ADDRESS']);
  });

  it('the default box, 编辑 and 删除 do not pick, and backing out sends nothing', async () => {
    const { h, l } = await list();
    // Answers the question asked by remove() with no, so nothing is deleted.
    h.dialogs.confirmAnswers = [false];
    await l.setDefault(l.state.entries[1]);
    await l.edit(l.state.entries[1]);
    // Closes the edit form; the second step back below then leaves the list itself, and the order
    // screen remains.
    h.stack.back();
    await l.remove(l.state.entries[1]);
    h.stack.back();
    await flush();
    expect(picks(h)).toEqual([]);
    expect(h.openIds()).toEqual([ORDER]);
  });

  it('opened from settings, a tap on an entry does nothing', async () => {
    const { h, l } = await list({ selecting: false });
    await l.pick(l.state.entries[0]);
    await flush();
    // Without a lastPage there is no screen to send to, so no event of any name may appear.
    expect(h.events).toEqual([]);
    expect(h.openIds()).toEqual([ID]);
  });
});

describe('the default box and 删除', () => {
  it('the box of the default entry sends nothing', async () => {
    const { h, l } = await list();
    // Entry 0 already is the default, so a request would change nothing.
    await l.setDefault(l.state.entries[0]);
    expect(h.http.to('SET_DEFAULT_ADDRESS')).toEqual([]);
    expect(h.dialogs.toasts).toEqual([]);
  });

  it('the box of another entry makes it the default and reloads the list', async () => {
    const { h, l } = await list();
    await l.setDefault(l.state.entries[1]);
    await flush();
    // The numeric id 62 of the record goes out as text.
    expect(h.http.to('SET_DEFAULT_ADDRESS')).toMatchObject([{ method: 'POST', params: [['id', '62']], headers: { token: TOKEN } }]);
    expect(h.dialogs.toasts).toEqual(['设置默认地址成功']);
    expect(h.http.to('GET_USER_ADDRESS')).toHaveLength(2);
    expect(h.dialogs.waitingOpen).toBe(0);
  });

  it('删除 asks first; 否 sends nothing, 是 deletes and reloads', async () => {
    const { h, l } = await list();
    // One answer for each question, in order: the first remove() is declined, the second
    // confirmed.
    h.dialogs.confirmAnswers = [false, true];
    await l.remove(l.state.entries[0]);
    expect(h.http.to('DELETE_ADDRESS')).toEqual([]);
    await l.remove(l.state.entries[0]);
    await flush();
    expect(h.dialogs.confirms).toEqual([
      { text: '确认删除该地址吗？', title: '温馨提示', buttons: ['否', '是'] },
      { text: '确认删除该地址吗？', title: '温馨提示', buttons: ['否', '是'] },
    ]);
    expect(h.http.to('DELETE_ADDRESS').map((r) => r.params)).toEqual([[['id', '61']]]);
    expect(h.dialogs.toasts).toEqual(['删除成功']);
    expect(h.http.to('GET_USER_ADDRESS')).toHaveLength(2);
  });

  // These two actions show a fixed text on a refusal, whereas loading the list shows the server's
  // msg. A 408 also differs: loading clears the session, but here it is kept.
  it.each<[string, 'setDefault' | 'remove', Answer, string[], boolean]>([
    ['default: 408 opens sign-in and keeps the session', 'setDefault', expired(), ['请重新登录'], true],
    ['delete: 408 opens sign-in and keeps the session', 'remove', expired(), ['请重新登录'], true],
    ['default: a refusal shows 稍后再试 whatever its msg', 'setDefault', refused('已是默认'), ['稍后再试'], false],
    ['delete: no answer shows 稍后再试', 'remove', { raw: { ok: false, reason: 'timeout' } }, ['稍后再试'], false],
  ])('%s', async (_name, action, answer, toasts, signIn) => {
    // Both requests get the same answer, so a case can name either action without arranging its
    // own.
    const { h, l } = await list({ answers: { SET_DEFAULT_ADDRESS: answer, DELETE_ADDRESS: answer } });
    await l[action](l.state.entries[1]);
    await flush();
    expect(h.dialogs.toasts).toEqual(toasts);
    expect(h.store.get('access_token')).toBe(TOKEN);
    expect(h.store.get('appuser')).not.toBeNull();
    expect(h.entry('Mine/Account/login')?.params).toEqual(signIn ? { isBack: true } : undefined);
    // The one request is the load on opening: after a failure the list is not fetched again.
    expect(h.http.to('GET_USER_ADDRESS')).toHaveLength(1);
  });

  it('编辑 opens the edit form with the record as the list holds it; 新增地址 the new-address form', async () => {
    const { h, l } = await list();
    await l.edit(l.state.entries[1]);
    expect(h.entry('Mine/Setting/updateAddress')?.params).toEqual({ obj: { ...BOOK[1], isDefault: false } });
    await l.add();
    // Looks at the top screen alone, because the edit form opened just before has not been closed.
    expect(h.openIds().slice(-1)).toEqual(['Mine/Setting/addAddress']);
  });
});
