/*
 * Checks how the status screen turns the answer to its single request into what it shows.
 * openStatus opens the screen with a prepared answer and only a stub of the form behind "重新认证".
 * The look starts as the waiting one and a successful answer alone replaces it, so the failure
 * cases expect that first look unchanged.
 */
import { describe, expect, it } from 'vitest';
import { BAD_ANSWERS, TOKEN, expired, flush, harness, ok, refused, withStubs, type Answer } from '../../../../test/harness';
import type { ControllerOf } from '../../../core/nav/screen';
import type screen from './certificationStatus';

type Ctl = ControllerOf<typeof screen>;
const STATUS = 'Mine/Setting/certificationStatus';
const FORM = 'Mine/Setting/certification';
/**
 * Has no status, which each case adds for itself; the number is unmasked so that the masking can
 * be seen.
 */
const RECORD = { trueName: '李秀英', idCard: '110101199003077715', remark: '', createTime: '2026-12-20 08:00:00' };

async function openStatus(answer: Answer) {
  const h = await harness({ loader: withStubs([FORM]), store: { access_token: TOKEN }, answers: { GET_CERTIFICATION: answer } });
  await h.open(STATUS);
  return { h, status: h.screen<Ctl>(STATUS) };
}

describe('the status screen', () => {
  it('shows the status-0 look with empty rows until the answer, under a waiting indicator', async () => {
    // The request stays unanswered, which leaves the initial look in place to be read.
    const { h, status } = await openStatus('never');
    expect(status.state.look).toMatchObject({ banner: '等待审核(审核时间为1-3个工作日)', word: '审核中', trueName: '', idCard: '' });
    expect([h.dialogs.waitingOpen, h.http.to('GET_CERTIFICATION')[0].headers]).toEqual([1, { token: TOKEN }]);
  });

  it.each<[string, object, Partial<Ctl['state']['look']>]>([
    ['under review', { status: 0 }, { word: '审核中', again: false, reason: null }],
    ['passed', { status: 1 }, { banner: '恭喜您，认证成功', word: '已认证', again: false }],
    ['rejected with a reason', { status: 2, remark: '照片模糊' }, { word: '认证失败', reason: '原因：照片模糊', again: true }],
    ['rejected without one', { status: 2 }, { reason: '原因：审核未通过', again: true }],
    ['a status this phone does not know', { status: 7 }, { status: 'unknown', word: '未知', again: false, reason: null }],
  ])('%s: the masked number and the look of its status', async (_name, fields, look) => {
    const { h, status } = await openStatus(ok({ ...RECORD, ...fields }));
    // The 18 digits keep their first four and last four, with ten stars between.
    expect(status.state.look).toMatchObject({ trueName: '李秀英', idCard: '1101**********7715', ...look });
    expect(h.dialogs.waitingOpen).toBe(0);
  });

  it('重新认证 opens the form with againStatus "fail"; on a passed record it does nothing', async () => {
    const { h, status } = await openStatus(ok({ ...RECORD, status: 2 }));
    status.again();
    await flush();
    expect(h.openIds()).toEqual([STATUS, FORM]);
    // The form reads this value after a successful upload to decide whether the status screen must
    // close too.
    expect(h.entry(FORM)!.params).toEqual({ againStatus: 'fail' });

    // The handler checks look.again itself, so calling it on a passed record opens nothing.
    const passed = await openStatus(ok({ ...RECORD, status: 1 }));
    passed.status.again();
    await flush();
    expect(passed.h.openIds()).toEqual([STATUS]);
  });

  // An expired session is handled as a plain refusal here: its msg is toasted and the token stays.
  // Broken answers are silent, hence their empty toast lists.
  it.each<[string, Answer, string[]]>([
    ['a refusal', refused('系统繁忙'), ['系统繁忙']],
    // only the settings entry treats a 408 apart
    ['a 408', expired(), ['登录失效']],
    ...BAD_ANSWERS.filter(([name]) => name !== 'an envelope whose data has the wrong shape').map(
      ([name, answer]) => [name, answer, []] as [string, Answer, string[]],
    ),
  ])('%s: its msg, the waiting look stays, the session too', async (_name, answer, toasts) => {
    const { h, status } = await openStatus(answer);
    expect(h.dialogs.toasts).toEqual(toasts);
    expect([status.state.look.word, status.state.look.again, h.dialogs.waitingOpen, h.store.get('access_token')]).toEqual([
      '审核中',
      false,
      0,
      TOKEN,
    ]);
    expect(h.openIds()).toEqual([STATUS]);
  });
});
