/*
 * Pins the certification rules as tables of input and expected result: which ID numbers pass, how
 * one is masked, which form failure is reported first, and what the status screen makes of a
 * record. The functions under test take plain values and return plain values, so the cases call
 * them directly without a screen context. Messages are spelled out here instead of imported, so a
 * changed text in the module fails a row.
 */
import { describe, expect, it } from 'vitest';
import { certificationFailure, certificationLook, isIdNumber, maskIdNumber, waitingLook } from './certification';

describe('the ID-number rule', () => {
  // 110101199003077715 is read as 110101, 1990, 03, 07, 771, 5. The rule looks at digit ranges,
  // not at a calendar: month 13 and day 32 fail, while 00 passes for both.
  it.each([
    // 18 characters: area, year 1xxx-9xxx, month, day, three digits, a digit or capital X
    ['11010119900307771X', true],
    ['110101199003077715', true],
    ['11010119900307771x', false],
    ['110101099003077715', false],
    ['011010199003077715', false],
    ['110101199013077715', false],
    ['110101199003327715', false],
    ['110101199000007715', true],
    ['110101199012317715', true],
    ['110101199003307715', true],
    ['1101011990030777X5', false],
    ['11010119900307771', false],
    ['1101011990030777155', false],
    // 15 characters: area and two-digit year, month, day, three digits, no letter at all
    ['110101900307771', true],
    ['110101900000771', true],
    ['110101901307771', false],
    ['110101900332771', false],
    ['11010190030777X', false],
    ['010101900307771', false],
    // what the form trims away does not reach the rule; anything else is not a digit
    [' 110101900307771', false],
    ['１１０１０１９００３０７７７１', false],
    ['11010119900307771Ｘ', false],
    ['', false],
  ])('%j → %s', (text, expected) => {
    expect(isIdNumber(text)).toBe(expected);
  });
});

describe('the masked number', () => {
  // Masking a masked number gives the same text, so a record that arrives masked can go through it
  // again. Eight characters become all asterisks, because four at each end would show the whole
  // text.
  it.each([
    ['110101199003077715', '1101**********7715'],
    ['1101**********7715', '1101**********7715'],
    ['110101900307771', '1101**********7771'],
    ['12345678', '**********'],
    ['', ''],
  ])('%j → %j', (text, masked) => {
    expect(maskIdNumber(text)).toBe(masked);
  });
});

describe('the form checks, first failure first', () => {
  const ready = [
    { missing: '请上传身份证正面', ready: true },
    { missing: '请上传身份证反面', ready: true },
    { missing: '请上传手持身份证', ready: true },
  ];
  // Takes the indexes of the areas that are not ready; without(1, 2) leaves only the front picture
  // ready. It copies each area, so the shared list stays intact for the last row.
  const without = (...missing: number[]) => ready.map((area, i) => ({ ...area, ready: !missing.includes(i) }));
  // Each row mends just the fault the row before reported and leaves the later ones in place,
  // which proves the order of the checks.
  it.each([
    ['', '', without(0, 1, 2), '请输入真实姓名'],
    ['李秀英', '', without(0, 1, 2), '请输入身份证号'],
    ['李秀英', '11010119900307771x', without(0, 1, 2), '身份证号格式不正确，请重新填写'],
    ['李秀英', '110101199003077715', without(0, 1, 2), '请上传身份证正面'],
    ['李秀英', '110101199003077715', without(1, 2), '请上传身份证反面'],
    ['李秀英', '110101199003077715', without(2), '请上传手持身份证'],
    ['李秀英', '110101199003077715', ready, null],
  ])('%j %j → %s', (trueName, idCard, areas, failure) => {
    expect(certificationFailure({ trueName, idCard, areas })).toBe(failure);
  });
});

describe('the status by the record', () => {
  const record = { trueName: '李秀英', idCard: '1101**********7715', remark: '' };
  // A status sent as the text "2" counts as 2. A blank or null remark gets the standard reason,
  // and 7 or null falls to the unknown look.
  it.each([
    [{ ...record, status: 0 }, 0, '等待审核(审核时间为1-3个工作日)', '审核中', null],
    [{ ...record, status: 1 }, 1, '恭喜您，认证成功', '已认证', null],
    [{ ...record, status: 2, remark: '照片模糊' }, 2, '实名认证审核未通过', '认证失败', '原因：照片模糊'],
    [{ ...record, status: '2', remark: '  ' }, 2, '实名认证审核未通过', '认证失败', '原因：审核未通过'],
    [{ ...record, status: 2, remark: null }, 2, '实名认证审核未通过', '认证失败', '原因：审核未通过'],
    [{ ...record, status: 7 }, 'unknown', '认证状态暂时无法查看，请稍后再试', '未知', null],
    [{ ...record, status: null }, 'unknown', '认证状态暂时无法查看，请稍后再试', '未知', null],
  ])('%j', (data, status, banner, word, reason) => {
    const look = certificationLook(data);
    expect(look).toEqual({ status, banner, word, reason, again: status === 2, trueName: '李秀英', idCard: '1101**********7715' });
  });

  // A bare string is treated like an empty record, so it has no status and must not offer a new
  // application.
  it('an answer that is no record shows the unknown look with empty rows; before the answer, the status-0 look', () => {
    expect(certificationLook('surprise')).toMatchObject({ status: 'unknown', trueName: '', idCard: '', again: false });
    expect(waitingLook()).toEqual({ ...certificationLook({ status: 0 }), trueName: '', idCard: '' });
  });
});
