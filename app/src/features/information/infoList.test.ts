/*
 * Runs the headline, expert and assistance screens against a 408 while a user is signed in. Lists
 * must end paging without a word and details must show the message, but neither may open another
 * screen or drop the stored session. The harness answers only the read under test with the 408,
 * and the checks then look at toasts, open screens and the store.
 */
import { describe, expect, it } from 'vitest';
import { expired, flush, harness, TOKEN, withStubs } from '../../../test/harness';
import type { EndpointKey } from '../../core/api/constant';
import type { ScreenId } from '../../core/nav/ids';

// The six public reads send no token, so their 408 cannot mean that the session has ended.
const SIGNED_IN = { access_token: TOKEN, appuser: '{"nick":"老张"}' };
const loader = withStubs(['Mine/Account/login']);

describe('a 408 on a public information read', () => {
  it.each([
    ['Home/headline/headlineList', 'GET_NEWS_LIST'],
    ['Home/Expert/expertList', 'GET_EXPERT_LIST'],
    ['Home/Assist/assistList', 'GET_ASSISTANCE_LIST'],
  ] as [ScreenId, EndpointKey][])('%s: ends paging like a refusal, silently, and keeps the user signed in', async (id, key) => {
    const h = await harness({ loader, store: SIGNED_IN, answers: { [key]: expired() } });
    await h.open(id);
    await flush();
    const ctl = h.screen(id);
    // `empty()` also needs the list to be loaded, so the refused read has to count as answered.
    expect(ctl.list.finished).toBe(true);
    expect(ctl.empty()).toBe(true);
    expect(h.dialogs.toasts).toEqual([]);
    expect(h.openIds()).toEqual([id]);
    expect(h.store.get('access_token')).toBe(TOKEN);
    expect(h.http.to(key).every((sent) => !('token' in sent.headers))).toBe(true);
  });

  it.each([
    ['Home/headline/headlineDetails', 'GET_NEWS_DETAILS'],
    ['Home/Expert/expertDetail', 'GET_EXPERT_DETAILS'],
    ['Home/Assist/assistDetail', 'GET_ASSISTANCE_DETAIL'],
  ] as [ScreenId, EndpointKey][])('%s: shows its message as a refusal does, and keeps the user signed in', async (id, key) => {
    const h = await harness({ loader, store: SIGNED_IN, answers: { [key]: expired() } });
    // The id is handed over as a number; `loadInfoDetail` turns it into text for the request.
    await h.open(id, { detailsObj: 5 });
    await flush();
    expect(h.dialogs.toasts).toEqual(['登录失效']);
    expect(h.openIds()).toEqual([id]);
    expect(h.store.get('appuser')).toBe(SIGNED_IN.appuser);
    // The read runs under the waiting indicator, which a refusal must close again.
    expect(h.dialogs.waitingOpen).toBe(0);
  });

  it('the headline shows its "请稍后再试" view in place of the article', async () => {
    const h = await harness({ loader, store: SIGNED_IN, answers: { GET_NEWS_DETAILS: expired() } });
    await h.open('Home/headline/headlineDetails', { detailsObj: 5 });
    // `loadInfoDetail` gives null on the refusal, so no article is set.
    expect(h.screen('Home/headline/headlineDetails').state).toMatchObject({ unavailable: true, article: null });
  });
});
