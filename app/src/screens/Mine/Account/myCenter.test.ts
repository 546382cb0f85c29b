/*
 * Drives the profile screen over the test harness's scripted server answers: it opens the screen,
 * calls its handlers as the page would, then checks the state, the toasts and the requests sent.
 * profile() does the opening for each test, and changes() turns the recorded UPDATE_INFO requests
 * into their text fields. A change follows one path: the handler sets the state and uploads, and a
 * success toasts and loads the record again, which is why GETINFO counts tell success from
 * failure. Handlers start their uploads without returning them, so tests must await flush() before
 * they look at the results.
 */
import { describe, expect, it } from 'vitest';
import { BAD_ANSWERS, FakeClock, TOKEN, expired, flush, harness, ok, refused, type Answer, type Harness } from '../../../../test/harness';
import { defineScreen, type ControllerOf } from '../../../core/nav/screen';
import type { ScreenLoader } from '../../../core/nav/stack';
import { loadController } from '../../registry';
import type screen from './myCenter';
import { user } from '../../../../test/builders';
import { settings } from '../../../settings';

type Profile = ControllerOf<typeof screen>;
const ID = 'Mine/Account/myCenter';

/**
 * Only these ids get their real controllers; the loader answers every other id with an empty
 * definition. Mine/mine has to be real because the last test counts the requests that its reload
 * makes.
 */
const REAL = new Set(['index', 'error/error', 'Mine/mine', ID]);
const loader: ScreenLoader = async (id) => (REAL.has(id) ? loadController(id) : { definition: defineScreen(id, () => ({})) });

/**
 * The caller's answers are spread last, so a test names only the endpoint it changes. The screen
 * is already open and its first load settled when this returns, which lets tests read p.state
 * straight away.
 */
async function profile(answers: Harness['http']['answers'] = {}, launch = false, clock?: FakeClock) {
  const h = await harness({
    launch,
    loader,
    platform: clock ? { clock } : undefined,
    store: { access_token: TOKEN },
    answers: { GETINFO: ok({ appuser: user() }), GET_COUNT_STATUS: ok({}), UPDATE_INFO: ok(), ...answers },
  });
  await h.open(ID);
  return { h, p: h.screen<Profile>(ID) };
}

/** The one change each UPDATE_INFO carried: its text fields, in order. */
const changes = (h: Harness) =>
  h.http.to('UPDATE_INFO').map((r) => {
    // These checks run for each request whenever a test calls changes(), so the method, the token
    // and the absence of files are covered without being repeated in the tests.
    expect(r).toMatchObject({ method: 'POST', headers: { token: TOKEN } });
    expect(r.multipart?.files).toEqual([]);
    return r.multipart?.fields;
  });

describe('the profile load', () => {
  it('shows the record: name, sex, the date part of the birthday, avatar and region', async () => {
    const { h, p } = await profile();
    expect(h.http.to('GETINFO')[0]).toMatchObject({ method: 'GET', params: [], headers: { token: TOKEN } });
    expect(p.title).toBe('个人信息');
    expect(p.state).toMatchObject({ nick: '老张', sex: '女', birthDay: '1985-03-07', headImage: 'http://img.example/a.png' });
    expect(p.regionText()).toBe('江苏省 徐州市 鼓楼区');
    // The load fills only the screen's own state; it does not write the record into the stored
    // user.
    expect(h.store.get('appuser')).toBeNull();
  });

  it('shows an avatar the server names by its path from the server root', async () => {
    // settings is shared by the whole module graph, so the old root is put back in finally;
    // otherwise a failed expectation here would leak the example root into later tests.
    const root = settings.serverRoot;
    settings.serverRoot = 'https://api.example.com';
    try {
      const { p } = await profile({ GETINFO: ok({ appuser: user({ headImage: '/morviAdmin/upload/avatar/7.png' }) }) });
      expect(p.state.headImage).toBe('https://api.example.com/morviAdmin/upload/avatar/7.png');
    } finally {
      settings.serverRoot = root;
    }
  });

  it('a record without headImage or birthday fills every other row', async () => {
    // Sex 0 is a real value and must not be taken for a missing one: sexText turns it into 男,
    // while a null birthday is no string and becomes empty text.
    const { p } = await profile({ GETINFO: ok({ appuser: user({ headImage: undefined, birthDay: null, sex: 0 }) }) });
    expect(p.state).toMatchObject({ nick: '老张', sex: '男', birthDay: '', headImage: '' });
    expect(p.regionText()).toBe('江苏省 徐州市 鼓楼区');
  });

  it.each<[string, Answer]>([
    ['a refusal', refused('不行')],
    // 408 is not treated apart here: no sign-out, no sign-in screen
    ['an expired session', expired()],
    ...BAD_ANSWERS,
  ])('%s shows 稍后再试 and nothing else', async (_, answer) => {
    // The screen asks for a 408 to be handled as a refusal, so the expired session takes the same
    // toast path and the token stays stored.
    const { h, p } = await profile({ GETINFO: answer });
    expect(h.dialogs.toasts).toEqual(['稍后再试']);
    expect(h.store.get('access_token')).toBe(TOKEN);
    expect(h.openIds()).toEqual([ID]);
    // The failing paths return before the first field is assigned, so the state keeps its initial
    // empty texts.
    expect(p.state.nick).toBe('');
  });
});

describe('each change goes out alone as a multipart UPDATE_INFO', () => {
  it('the name, when the field is left with a changed text, as typed; an empty name too', async () => {
    const { h, p } = await profile();
    // Nothing has been typed yet: the name still equals the one remembered by the load, so this
    // leave sends nothing.
    p.leaveNick();
    p.state.nick = ' 小 李 ';
    p.leaveNick();
    await flush();
    // Sending and reloading both keep the remembered name equal to the shown one, so this leave is
    // silent too. Clearing the field afterwards makes a difference again, which gives two requests
    // for four leaves.
    p.leaveNick();
    p.state.nick = '';
    p.leaveNick();
    await flush();
    expect(changes(h)).toEqual([[['nick', ' 小 李 ']], [['nick', '']]]);
  });

  it('the sex as "0" / "1"; the same choice again still sends', async () => {
    const { h, p } = await profile();
    p.openSex();
    // The picker position is derived from the shown sex when it opens: 女 gives the value "1",
    // anything else gives "0".
    expect(p.state).toMatchObject({ sexOpen: true, sexPicked: ['1'] });
    p.chooseSex('女');
    expect(p.state.sexOpen).toBe(false);
    await flush();
    // Unlike the name, the sex is not compared with what was last sent. The next choice follows
    // without a flush between them, and both still go out, since changes are not held back while
    // another is on its way.
    p.chooseSex('女');
    p.chooseSex('男');
    await flush();
    expect(changes(h)).toEqual([[['sex', '1']], [['sex', '1']], [['sex', '0']]]);
  });

  it('the birthday: the picker starts on it, runs from 1900-01-01 to today and sends year-month-day', async () => {
    const { h, p } = await profile();
    p.openBirthday();
    expect(p.state.birthdayOpen).toBe(true);
    expect(p.state.birthdayPicked).toEqual(['1985', '03', '07']);
    // Date counts months from 0, so month 0 is January here and month 11 below is December.
    expect(p.state.minDate).toEqual(new Date(1900, 0, 1));
    // the harness's clock stands at 2026-12-23 10:00 in China
    expect(p.state.maxDate).toEqual(new Date(2026, 11, 23));
    p.chooseBirthday(['1990', '01', '05']);
    await flush();
    expect(changes(h)).toEqual([[['birthDay', '1990-01-05']]]);
    expect(p.state.birthdayOpen).toBe(false);
  });

  it("the birthday picker starts on China's today and ends there, whatever day it is in the phone's zone", async () => {
    // 23:30 UTC is already 07:30 the next morning in China, where the server counts its days
    const clock = new FakeClock(Date.parse('2026-12-23T23:30:00Z'));
    // Without a birthday in the record the shown text is empty, the date pattern finds nothing,
    // and the picker falls back to the current day in China.
    const { p } = await profile({ GETINFO: ok({ appuser: user({ birthDay: undefined }) }) }, false, clock);
    p.openBirthday();
    expect(p.state.birthdayPicked).toEqual(['2026', '12', '24']);
    expect(p.state.maxDate).toEqual(new Date(2026, 11, 24));
  });

  it('the date picker carries its header texts and a label above each of its wheels', async () => {
    const { p } = await profile();
    expect([p.pickerTexts.cancel, p.pickerTexts.title, p.pickerTexts.confirm]).toEqual(['取消', '开始日期', '确定']);
    expect(p.dateColumns).toEqual(['year', 'month', 'day']);
    // The labels are mapped from the columns, so the two lists keep the same length and order.
    expect(p.dateColumnLabels).toEqual(['年', '月', '日']);
  });

  it('the region as province, city and county together; a column without an entry gives an empty name', async () => {
    const { h, p } = await profile();
    // The region picker is opened first, as a user would do, before a choice is handed to it.
    await p.openRegion();
    p.chooseRegion(['广东省', '深圳市', '南山区']);
    await flush();
    // as the region picker gives them: options, and none for a column without an entry
    p.chooseRegion([{ text: '广东省', value: '440000' }, { text: '东莞市', value: '441900' }, undefined]);
    await flush();
    // Each choice makes one request with all three names, so the server does not see a new
    // province beside an old city.
    expect(changes(h)).toEqual([
      [
        ['province', '广东省'],
        ['city', '深圳市'],
        ['county', '南山区'],
      ],
      [
        ['province', '广东省'],
        ['city', '东莞市'],
        ['county', ''],
      ],
    ]);
  });

  it("under the waiting indicator; success says 修改成功 and shows the server's values again", async () => {
    let answer: (a: Answer) => void = () => {};
    // The upload stays unanswered until the test calls answer(), because the resolver is captured
    // when the request is made. That leaves time to look at the waiting indicator while it is
    // open.
    const { h, p } = await profile({ UPDATE_INFO: () => new Promise<Answer>((resolve) => (answer = resolve)) });
    // Replaced only after the first load, so the second load brings a different record: 女 at
    // first, 男 after the change.
    h.http.answers.GETINFO = ok({ appuser: user({ sex: 0 }) });
    p.chooseSex('男');
    await flush();
    expect(h.dialogs.waitingOpen).toBe(1);
    answer(ok());
    await flush();
    expect(h.dialogs.waitingOpen).toBe(0);
    expect(h.dialogs.toasts).toEqual(['修改成功']);
    // One request came from opening the screen and one from the reload after the successful
    // change.
    expect(h.http.to('GETINFO')).toHaveLength(2);
    expect(p.state.sex).toBe('男');
  });

  it.each<[string, Answer, string]>([
    ['a refusal', refused('用户名不能为空'), '用户名不能为空'],
    ['a refusal without a msg', refused(''), '服务器繁忙，稍后重试'],
    ['an expired session', expired(), '服务器繁忙，稍后重试'],
    ['no answer', { raw: { ok: false, reason: 'network' } }, '服务器繁忙，稍后重试'],
    ['a body that is not an envelope', { raw: { ok: true, status: 200, body: 'oops' } }, '服务器繁忙，稍后重试'],
  ])('%s says %j and keeps the new value until the next load', async (_, answer, toast) => {
    const { h, p } = await profile({ UPDATE_INFO: answer });
    p.state.nick = '新名字';
    p.leaveNick();
    await flush();
    expect(h.dialogs.toasts).toEqual([toast]);
    expect(h.dialogs.waitingOpen).toBe(0);
    // A failed change returns before the reload, so the single GETINFO is the one from opening and
    // the typed name is not overwritten.
    expect(h.http.to('GETINFO')).toHaveLength(1);
    expect(p.state.nick).toBe('新名字');
    expect(h.store.get('access_token')).toBe(TOKEN);
  });

  it('parses the body whatever the upload status', async () => {
    // The upload is made with its status test switched off, so the envelope's code 1 decides and
    // the 500 does not count.
    const { h, p } = await profile({ UPDATE_INFO: { raw: { ok: true, status: 500, body: '{"code":1,"msg":""}' } } });
    p.chooseSex('男');
    await flush();
    expect(h.dialogs.toasts).toEqual(['修改成功']);
  });

  it.each(BAD_ANSWERS)('survives %s', async (_, answer) => {
    const { h, p } = await profile({ UPDATE_INFO: answer });
    p.chooseSex('男');
    await flush();
    expect(h.dialogs.waitingOpen).toBe(0);
    // Exactly one toast is expected for each malformed answer; its text is left open.
    expect(h.dialogs.toasts).toHaveLength(1);
  });
});

describe('the region picker starts on the shown region', () => {
  it.each([
    ['a full match, never a county of the same name elsewhere', user(), '320302', ''],
    ['a county that is not under the city stays where the picker was', user({ county: '玄武区' }), '320302', '320302'],
    [
      'Chongqing: the county lies under its other "city", so only the city moves',
      user({ province: '重庆市', city: '重庆市', county: '城口县' }),
      '500100',
      '',
    ],
    ['no region at all leaves the picker where it was', user({ province: '', city: '', county: '' }), '440305', '440305'],
  ])('%s', async (_, record, code, before) => {
    const { p } = await profile({ GETINFO: ok({ appuser: record }) });
    // The picker gets a known code before it opens, so the rows can tell a picker that moved from
    // one that was left alone: "" becoming 320302 is a move, 440305 staying 440305 is not.
    p.picker.code = before;
    await p.openRegion();
    expect(p.picker.open).toBe(true);
    expect(p.picker.code).toBe(code);
    expect(p.picker.areaList?.province_list['320000']).toBe('江苏省');
  });
});

it('back returns to the tab shell and tells the Mine tab to reload the user', async () => {
  // With launch set, the tab shell and its Mine tab start beneath the profile, and that tab has
  // already made its first GET_COUNT_STATUS request.
  const { h, p } = await profile({}, true);
  expect(h.http.to('GET_COUNT_STATUS')).toHaveLength(1);
  p.back();
  await flush();
  expect(h.stack.top?.id).toBe('index');
  // The second request shows that the loginSuccess event sent by back() reached the Mine tab.
  expect(h.http.to('GET_COUNT_STATUS')).toHaveLength(2);
  // The closed screen leaves the list of open screens only after some time on the fake clock, so
  // the clock is moved before the list is checked.
  await h.clock.advance(200);
  expect(h.openIds()).toEqual([]);
});
