/*
 * Checks that the expert detail screen asks for one expert by id, turns the answer into labelled
 * rows, and stays open with the waiting indicator closed when the answer is refused or malformed.
 */
import { describe, expect, it } from 'vitest';
import { BAD_ANSWERS, harness, ok, refused } from '../../../../test/harness';

const ID = 'Home/Expert/expertDetail';

describe('expert detail', () => {
  // The age arrives as the number 52 and is shown as the text 52岁. The rows are compared as a
  // whole, so their order and labels are part of the check.
  it('asks for the expert by id under the waiting indicator and shows the four rows, age with 岁', async () => {
    const h = await harness({
      answers: {
        GET_EXPERT_DETAILS: ok({
          experImage: '/morviAdmin/upload/expert/2.png',
          expertName: '张明',
          age: 52,
          professor: '研究员',
          goodAt: '小麦育种',
          introduction: '从事育种三十年',
        }),
      },
    });
    await h.open(ID, { detailsObj: 2 });
    expect(h.http.to('GET_EXPERT_DETAILS').map((r) => r.params)).toEqual([[['id', '2']]]);
    expect(h.dialogs.waitingTotal).toBe(1);
    expect(h.dialogs.waitingOpen).toBe(0);
    expect(h.screen(ID).state.expert).toEqual({
      experImage: '/morviAdmin/upload/expert/2.png',
      expertName: '张明',
      rows: [
        { label: '年龄', value: '52岁' },
        { label: '职称', value: '研究员' },
        { label: '擅长', value: '小麦育种' },
        { label: '个人简介', value: '从事育种三十年' },
      ],
    });
  });

  // Without data the profile is not built, so `expert` keeps its initial null while the server's
  // message is shown.
  it('a refusal shows the message', async () => {
    const h = await harness({ answers: { GET_EXPERT_DETAILS: refused('专家不存在') } });
    await h.open(ID, { detailsObj: 2 });
    expect(h.dialogs.toasts).toEqual(['专家不存在']);
    expect(h.screen(ID).state.expert).toBeNull();
  });

  it.each(BAD_ANSWERS)('survives %s', async (_name, answer) => {
    const h = await harness({ answers: { GET_EXPERT_DETAILS: answer } });
    await h.open(ID, { detailsObj: 2 });
    expect(h.dialogs.waitingOpen).toBe(0);
    expect(h.openIds()).toEqual([ID]);
  });
});
