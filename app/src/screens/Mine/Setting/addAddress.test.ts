/*
 * Runs the new-address and edit-address forms in the harness: their checks, what a save sends and
 * which screens remain afterwards. form() stacks an order screen, the address list in selection
 * mode and the form, so that the effect of a save on the list beneath can be seen. fill() then
 * puts valid values into the form, changed where a case needs it, and the test calls save(). A
 * successful save tells the list to reload and closes the form; a failed one leaves the form open.
 */
import { describe, expect, it } from 'vitest';
import { TOKEN, expired, flush, harness, ok, refused, withStubs, type Answer, type Harness } from '../../../../test/harness';
import { address, user } from '../../../../test/builders';
import type { ScreenId } from '../../../core/nav/ids';
import { regionText, type AddressFormState } from '../../../features/account/address';

const LIST = 'Mine/Setting/addressList';
const ADD = 'Mine/Setting/addAddress';
const EDIT = 'Mine/Setting/updateAddress';
const ORDER: ScreenId = 'Home/Store/Order/comfirmMultipleOrder';
/**
 * Holds the default flag in both spellings, as a record does once the list has added isDefault.
 * stationId and note have no field on the form, which lets the edit test see that they are sent
 * back all the same.
 */
const RECORD = { ...address({ id: 62, is_default: false, stationId: 5, note: null }), isDefault: false };

interface Form {
  state: AddressFormState;
  save(): Promise<void>;
  chooseRegion(picked: unknown[]): void;
  regionText(): string;
  set(field: 'linkName' | 'linkTel' | 'address', value: string): void;
}

/** An order screen, the list in selection mode over it, and one of the forms opened from the list. */
async function form(id: typeof ADD | typeof EDIT, answers: Harness['http']['answers'] = {}) {
  const h = await harness({
    loader: withStubs([ORDER, 'Mine/Account/login']),
    store: { access_token: TOKEN, appuser: JSON.stringify(user()) },
    answers: { GET_USER_ADDRESS: ok([RECORD]), ADD_ADDRESS: ok(), UPDATE_ADDRESS: ok(), ...answers },
  });
  // The order matters: the list needs the order screen beneath it as its lastPage, and the form
  // has to lie on top of the list.
  await h.open(ORDER);
  await h.open(LIST, { lastPage: ORDER });
  await h.open(id, id === EDIT ? { obj: RECORD } : {});
  return { h, f: h.screen<Form>(id) };
}

/**
 * The defaults pass the checks, so a case names just the fields it spoils. Leaving region out
 * gives the default one, while null clears it; on the edit form this also removes the region that
 * came with the record.
 */
function fill(f: Form, fields: Partial<Omit<AddressFormState, 'region'>> & { region?: [string, string, string] | null } = {}) {
  const { region = ['江苏省', '徐州市', '鼓楼区'], ...rest } = fields;
  // Writes to the state directly, past set(), so line breaks are not turned into spaces here. The
  // case with line breaks only therefore tests the check made on saving.
  Object.assign(f.state, { linkName: '老张', linkTel: '13800138000', address: '中山北路 1 号', ...rest });
  // An empty name stands for a picker column without an entry and is passed as undefined, not as
  // an entry with empty text.
  if (region) f.chooseRegion(region.map((text, i) => (text === '' ? undefined : { text, value: String(i) })));
  else f.state.region = null;
}

/**
 * Looks at both requests, so a form that sent to the wrong one of the two would be noticed as
 * well.
 */
const sent = (h: Harness) => [...h.http.to('ADD_ADDRESS'), ...h.http.to('UPDATE_ADDRESS')];

describe.each([ADD, EDIT] as const)('the checks of %s, in the order of the fields', (id) => {
  // Several cases spoil a later field too, which proves the order: with name and phone both blank,
  // the toast must be the one about the name.
  it.each<[string, Parameters<typeof fill>[1], string]>([
    ['no contact name (blanks only)', { linkName: '   ', linkTel: '' }, '联系人不能为空'],
    ['no phone', { linkTel: ' ', region: null }, '联系电话不能为空'],
    ['10 digits', { linkTel: '1380013800', region: null }, '手机号码不正确'],
    ['12 digits', { linkTel: '138001380001' }, '手机号码不正确'],
    ['a phone starting with 12', { linkTel: '12800138000' }, '手机号码不正确'],
    ['no region', { region: null, address: '' }, '所在地区不能为空'],
    ['no detailed address', { address: '  ' }, '详情地址不能为空'],
    ['a detailed address of line breaks only', { address: '\n\r\n ' }, '详情地址不能为空'],
  ])('%s: its toast, nothing sent', async (_name, fields, toast) => {
    const { h, f } = await form(id);
    fill(f, fields);
    await f.save();
    expect(h.dialogs.toasts).toEqual([toast]);
    expect(sent(h)).toEqual([]);
  });
});

describe('saving a new address', () => {
  it('sends the trimmed fields, the region names and isDefault, then the list reloads and comes to the front in selection mode', async () => {
    const { h, f } = await form(ADD);
    fill(f, { linkName: ' 小李 ', linkTel: ' 13912345678 ', address: ' 和平路 8 号 ', isDefault: true });
    await f.save();
    // The list reloads in answer to an event, which save() need not wait for, so that work is
    // given time to finish.
    await flush();
    expect(h.http.to('ADD_ADDRESS')).toMatchObject([
      {
        method: 'POST',
        headers: { token: TOKEN },
        params: [
          ['linkName', '小李'],
          ['linkTel', '13912345678'],
          ['address', '和平路 8 号'],
          ['province', '江苏省'],
          ['city', '徐州市'],
          ['county', '鼓楼区'],
          ['isDefault', '1'],
        ],
      },
    ]);
    expect(h.dialogs.toasts).toEqual(['添加成功']);
    expect(h.dialogs.waitingTotal).toBe(0);
    expect(h.events.filter((e) => e.name === 'addressRefresh')).toEqual([
      { from: ADD, target: LIST, name: 'addressRefresh', payload: undefined },
    ]);
    // One load came from opening the list, the other from addressRefresh.
    expect(h.http.to('GET_USER_ADDRESS')).toHaveLength(2);
    // the saved form does not linger beneath, where "新增地址" would bring it back filled in
    expect(h.openIds()).toEqual([ORDER, LIST]);
    // It is still the entry opened with lastPage, so a tap on an address can go on to serve the
    // order.
    expect(h.entry(LIST)?.params).toEqual({ lastPage: ORDER });
  });

  it('a line break typed or pasted into the detailed address becomes a space, on the form and in what is sent', async () => {
    const { h, f } = await form(ADD);
    fill(f);
    f.set('address', '和平路\n8号 \r\n\n 3栋');
    // Each run of blanks and breaks shrinks to one space: the single break after 和平路 gives one,
    // and so does the whole run before 3栋.
    expect(f.state.address).toBe('和平路 8号 3栋');
    // The break added at the end is gone from what is sent, because saving trims the field.
    f.set('address', f.state.address + '\n');
    await f.save();
    expect(h.http.to('ADD_ADDRESS')[0].values).toMatchObject({ address: '和平路 8号 3栋' });
  });

  it('a region column without an entry gives an empty name and still counts as chosen', async () => {
    const { h, f } = await form(ADD);
    fill(f, { region: ['台湾省', '', ''] });
    // Two blanks join the three names even when the last two are empty, hence the two at the end.
    expect(f.regionText()).toBe('台湾省  ');
    await f.save();
    expect(h.http.to('ADD_ADDRESS')[0].values).toMatchObject({ province: '台湾省', city: '', county: '' });
  });

  it('a failed save repeated sends the switch as it is now', async () => {
    // The answers are used in order, one for each request: the first save is refused, the second
    // accepted.
    const { h, f } = await form(ADD, { ADD_ADDRESS: [refused('系统繁忙'), ok()] });
    fill(f, { isDefault: false });
    await f.save();
    expect(h.dialogs.toasts).toEqual(['系统繁忙']);
    f.state.isDefault = true;
    await f.save();
    expect(h.http.to('ADD_ADDRESS').map((r) => r.values.isDefault)).toEqual(['0', '1']);
  });

  // The last column tells whether sign-in opens on top of the form. In all four cases the token
  // and the user stay stored, and the list is not told to reload.
  it.each<[string, Answer, string[], boolean]>([
    ['408 opens sign-in and keeps the session', expired(), ['请重新登录'], true],
    ['a refusal shows its msg', refused('最多只能保存20个地址'), ['最多只能保存20个地址'], false],
    ['a refusal without a msg shows 稍后再试', refused(''), ['稍后再试'], false],
    ['no answer shows 稍后再试', { raw: { ok: false, reason: 'network' } }, ['稍后再试'], false],
  ])('%s; the form stays', async (_name, answer, toasts, signIn) => {
    const { h, f } = await form(ADD, { ADD_ADDRESS: answer });
    fill(f);
    await f.save();
    await flush();
    expect(h.dialogs.toasts).toEqual(toasts);
    expect(h.store.get('access_token')).toBe(TOKEN);
    expect(h.store.get('appuser')).not.toBeNull();
    expect(h.openIds()).toEqual(signIn ? [ORDER, LIST, ADD, 'Mine/Account/login'] : [ORDER, LIST, ADD]);
    expect(h.events.filter((e) => e.name === 'addressRefresh')).toEqual([]);
  });

  it('a second tap while the save is on its way sends nothing more', async () => {
    const { h, f } = await form(ADD, { ADD_ADDRESS: 'never' });
    fill(f);
    // Neither call is awaited, since the first one can never settle while its request stays
    // unanswered.
    void f.save();
    void f.save();
    await flush();
    expect(h.http.to('ADD_ADDRESS')).toHaveLength(1);
  });
});

describe('editing an address', () => {
  it('starts filled from obj, the region joined by blanks and the switch on for the default', async () => {
    const { f } = await form(EDIT);
    expect(f.state).toMatchObject({ linkName: '老张', linkTel: '13800138000', address: '中山北路 1 号', isDefault: false });
    expect(f.regionText()).toBe('江苏省 徐州市 鼓楼区');
    const h = await harness({ loader: withStubs([]) });
    // This record needs a harness of its own, as form() always opens the edit form with RECORD,
    // whose flag is off.
    await h.open(EDIT, { obj: { ...RECORD, is_default: true, isDefault: true } });
    expect(h.screen<Form>(EDIT).state.isDefault).toBe(true);
  });

  it('sends every field as received, the edited ones in their place and isDefault as "1"/"0"', async () => {
    const { h, f } = await form(EDIT);
    f.state.linkTel = '13912345678';
    f.chooseRegion([{ text: '江苏省' }, { text: '徐州市' }, { text: '云龙区' }]);
    f.state.isDefault = true;
    await f.save();
    await flush();
    // The fields keep the record's own order, with the edited phone and county in their old places
    // and isDefault last. is_default still goes out as received, 'false' next to the new '1', and
    // the null note becomes an empty text.
    expect(h.http.to('UPDATE_ADDRESS')[0].params).toEqual([
      ['id', '62'],
      ['linkName', '老张'],
      ['linkTel', '13912345678'],
      ['province', '江苏省'],
      ['city', '徐州市'],
      ['county', '云龙区'],
      ['address', '中山北路 1 号'],
      ['is_default', 'false'],
      ['stationId', '5'],
      ['note', ''],
      ['isDefault', '1'],
    ]);
    expect(h.dialogs.toasts).toEqual(['修改成功']);
    expect(h.openIds()).toEqual([ORDER, LIST]);
    // the list's own record is untouched until its reload
    expect(RECORD.county).toBe('鼓楼区');
  });

  it('a record without a region shows none and must get one', async () => {
    const h = await harness({ loader: withStubs([]), store: { access_token: TOKEN } });
    // Three empty names in a record count as no region. That differs from a pick in the form,
    // where empty city and county names are accepted.
    await h.open(EDIT, { obj: address({ province: '', city: '', county: '' }) });
    const f = h.screen<Form>(EDIT);
    expect(regionText(f.state.region)).toBe('');
    await f.save();
    expect(h.dialogs.toasts).toEqual(['所在地区不能为空']);
  });
});
