/*
 * Checks the assistance detail screen: loading one programme, masking its phone number, and the
 * rule that the number can be dialled only after it is revealed. Most cases go through `open`,
 * which loads a fixed record, signed out unless a store is given. Revealing needs a signed-in
 * user, and dialling needs a reveal first.
 */
import { describe, expect, it } from 'vitest';
import { BAD_ANSWERS, flush, harness, ok, refused, TOKEN, withStubs } from '../../../../test/harness';
import { maskPhone } from './assistDetail';

const ID = 'Home/Assist/assistDetail';
const LOGIN = 'Mine/Account/login';
const detail = {
  image: '/morviAdmin/upload/assist/3.png',
  title: '春耕生产帮扶',
  linkName: '王站长',
  linkTel: '13812345678',
  createTime: '2026-03-01 09:00:00',
  content: '第一行\n第二行',
};

/**
 * The store is empty by default, which means signed out. Sign-in is a stub, so a test can see it
 * opened without running it.
 */
async function open(store: Record<string, string> = {}) {
  const h = await harness({ answers: { GET_ASSISTANCE_DETAIL: ok(detail) }, store, loader: withStubs([LOGIN]) });
  // The id is passed as the number 3 and must reach the request as the text '3'.
  await h.open(ID, { detailsObj: 3 });
  return { h, ctl: h.screen(ID) };
}

describe('assistance detail', () => {
  it('asks for the programme by id under the waiting indicator and shows the masked number', async () => {
    const { h, ctl } = await open();
    expect(h.http.to('GET_ASSISTANCE_DETAIL').map((r) => r.params)).toEqual([[['id', '3']]]);
    expect(h.dialogs.waitingTotal).toBe(1);
    expect(h.dialogs.waitingOpen).toBe(0);
    expect(ctl.state.detail).toMatchObject({ title: '春耕生产帮扶', linkName: '王站长', date: '2026-03-01', content: '第一行\n第二行' });
    expect(ctl.state.phoneShown).toBe('138****5678');
  });

  // The mask works by position and knows nothing of phone formats. In 021-12345678 the dash counts
  // as a character, so the 8th to 11th are 4567; a number too short for a tail simply ends after
  // the stars.
  it.each([
    ['13812345678', '138****5678'],
    ['021-12345678', '021****4567'],
    ['123', '123****'],
    ['', '****'],
  ])('masks %s as %s', (phone, masked) => {
    expect(maskPhone(phone)).toBe(masked);
  });

  it('signed out, 查看完整号码 opens sign-in with isBack and no toast, and the number stays masked', async () => {
    const { h, ctl } = await open();
    ctl.revealNumber();
    await flush();
    expect(h.entry(LOGIN)?.params).toEqual({ isBack: true });
    expect(h.dialogs.toasts).toEqual([]);
    expect(ctl.state.phoneShown).toBe('138****5678');
    // Being sent to sign-in does not count as a reveal, so dialling must still do nothing.
    ctl.dial();
    expect(h.platform.dialler.dialled).toEqual([]);
  });

  it('一键拨号 before revealing asks for the whole number and does not dial; after revealing it dials it', async () => {
    const { h, ctl } = await open({ access_token: TOKEN });
    ctl.dial();
    expect(h.dialogs.toasts).toEqual(['请先获取完整的电话号码']);
    expect(h.platform.dialler.dialled).toEqual([]);

    ctl.revealNumber();
    expect(h.dialogs.lastToast()).toBe('已获取号码');
    expect(ctl.state.phoneShown).toBe('13812345678');
    ctl.dial();
    expect(h.platform.dialler.dialled).toEqual(['13812345678']);
    // the number was in the answer: revealing asks the server nothing
    expect(h.http.sent).toHaveLength(1);
  });

  it('a refusal shows the message', async () => {
    const h = await harness({ answers: { GET_ASSISTANCE_DETAIL: refused('帮扶信息已下架') } });
    await h.open(ID, { detailsObj: 3 });
    expect(h.dialogs.toasts).toEqual(['帮扶信息已下架']);
    expect(h.screen(ID).state.detail).toBeNull();
    expect(h.dialogs.waitingOpen).toBe(0);
  });

  it.each(BAD_ANSWERS)('survives %s', async (_name, answer) => {
    // Signed in, so that `revealNumber` gets past the sign-in check and has to cope with what the
    // bad answer left behind.
    const h = await harness({ answers: { GET_ASSISTANCE_DETAIL: answer }, store: { access_token: TOKEN } });
    await h.open(ID, { detailsObj: 3 });
    const ctl = h.screen(ID);
    expect(h.dialogs.waitingOpen).toBe(0);
    ctl.revealNumber();
    ctl.dial();
    expect(h.platform.dialler.dialled).toEqual([]);
  });
});
