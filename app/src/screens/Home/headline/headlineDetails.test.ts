/*
 * Scripts one server answer to GET_NEWS_DETAILS per case, opens the headline detail screen through
 * the harness and reads back requests, dialogs and state. A good answer must fill the article, a
 * refusal must switch to the unavailable view, and the shared bad answers must leave the article
 * null. Each case also checks that no waiting indicator is left open.
 */
import { describe, expect, it } from 'vitest';
import { BAD_ANSWERS, harness, ok, refused } from '../../../../test/harness';

const ID = 'Home/headline/headlineDetails';

describe('headline detail', () => {
  it('asks for the headline by id under the waiting indicator and shows title, time and article', async () => {
    const h = await harness({
      answers: {
        GET_NEWS_DETAILS: ok({ title: '春播指南', createTime: '2026-03-02 10:00:00', content: '<p>深耕<strong>细作</strong></p>' }),
      },
    });
    await h.open(ID, { detailsObj: 12 });
    // The number 12 goes out as the text '12' because the screen passes detailsObj through
    // readText.
    expect(h.http.to('GET_NEWS_DETAILS').map((r) => r.params)).toEqual([[['id', '12']]]);
    expect(h.dialogs.waitingTotal).toBe(1);
    expect(h.dialogs.waitingOpen).toBe(0);
    const { state } = h.screen(ID);
    expect(state.article).toEqual({ title: '春播指南', createTime: '2026-03-02 10:00:00', content: '<p>深耕<strong>细作</strong></p>' });
    expect(state.unavailable).toBe(false);
  });

  it('a refused headline shows the message and the 请稍后再试 view instead of the article', async () => {
    const h = await harness({ answers: { GET_NEWS_DETAILS: refused('头条不存在') } });
    await h.open(ID, { detailsObj: 99 });
    const { state } = h.screen(ID);
    expect(h.dialogs.toasts).toEqual(['头条不存在']);
    expect(state.unavailable).toBe(true);
    expect(state.article).toBeNull();
    expect(h.dialogs.waitingOpen).toBe(0);
  });

  it.each(BAD_ANSWERS)('survives %s', async (_name, answer) => {
    const h = await harness({ answers: { GET_NEWS_DETAILS: answer } });
    await h.open(ID, { detailsObj: 12 });
    expect(h.dialogs.waitingOpen).toBe(0);
    expect(h.screen(ID).state.article).toBeNull();
  });
});
