/*
 * Opens the invite-record screen in the harness against scripted server answers and compares its
 * list, the requests sent and the dialogs with what is expected. Opening the screen already asks
 * for page 1, so the first scripted answer is spent before a test calls pullUp or pullDown. What
 * follows then depends on how many records that first answer held and whether it was a refusal.
 */
import { describe, expect, it } from 'vitest';
import { TOKEN, expired, flush, harness, ok, refused, withStubs, type Answer } from '../../../../test/harness';
import type { PagedListState } from '../../../core/paging';
import type { Invited } from './inviteRecord';

const SCREEN = 'Mine/MyInviteCode/inviteRecord';
const LOGIN = 'Mine/Account/login';
const USER = '{"id":7,"recode":"AB12CD"}';

interface Records {
  list: PagedListState<Invited>;
  empty(): boolean;
  pullUp(): Promise<void>;
  pullDown(): Promise<void>;
}

const invited = (n: number) => ({ id: n, headImage: `/morviAdmin/upload/a${n}.png`, nick: `农友${n}`, createTime: '2026-12-20 08:30:00' });
/**
 * Ids run on from `from`: page(11, 3) holds 11, 12 and 13. The count matters, since fewer than 10
 * records mark the last page.
 */
const page = (from: number, count: number) => ok({ list: Array.from({ length: count }, (_, i) => invited(from + i)) });

async function openRecords(answers: Answer[]) {
  const h = await harness({
    loader: withStubs([LOGIN]),
    store: { access_token: TOKEN, appuser: USER },
    answers: { GET_MY_GROUP: answers },
  });
  await h.open(SCREEN);
  return { h, screen: h.screen<Records>(SCREEN), sent: () => h.http.to('GET_MY_GROUP') };
}

describe('the invite records', () => {
  it('pages by pageNum alone, 10 a page: a full page allows one more pull-up, a short one ends paging', async () => {
    const { h, screen, sent } = await openRecords([page(1, 10), page(11, 3)]);
    expect(screen.list.entries[0]).toEqual({ id: '1', headImage: '/morviAdmin/upload/a1.png', nick: '农友1', date: '2026-12-20' });
    expect(screen.list.finished).toBe(false);
    await screen.pullUp();
    // The second pull-up must send nothing, because the page of 3 has ended paging: two requests
    // and 10 + 3 = 13 entries.
    await screen.pullUp();
    expect(sent().map((r) => [r.method, r.params, r.headers])).toEqual([
      ['GET', [['pageNum', '1']], { token: TOKEN }],
      ['GET', [['pageNum', '2']], { token: TOKEN }],
    ]);
    expect([screen.list.entries.length, screen.list.finished, h.dialogs.waitingTotal]).toEqual([13, true, 0]);
  });

  it('a pull-down reloads page 1 under the waiting indicator and replaces the list', async () => {
    const { h, screen, sent } = await openRecords([page(1, 10), page(21, 2)]);
    await screen.pullDown();
    expect(sent().map((r) => r.values.pageNum)).toEqual(['1', '1']);
    expect(screen.list.entries.map((e) => e.nick)).toEqual(['农友21', '农友22']);
    // The one indicator belongs to the pull-down; the load on opening shows none.
    expect([h.dialogs.waitingTotal, h.dialogs.waitingOpen]).toEqual([1, 0]);
  });

  it('a pull-up while a page is on its way sends nothing', async () => {
    const { screen, sent } = await openRecords(['never']);
    // The request made on opening is never answered, so this call has to return without waiting
    // for it, or the test would hang.
    await screen.pullUp();
    expect(sent()).toHaveLength(1);
  });

  it('an empty first page shows the empty state', async () => {
    const { screen } = await openRecords([ok({ list: [] })]);
    expect([screen.empty(), screen.list.finished]).toEqual([true, true]);
  });

  it('408: "请重新登录" and sign-in closing this screen, the store kept, paging ended; another code ends paging silently', async () => {
    const { h, screen } = await openRecords([expired()]);
    expect([h.dialogs.toasts, h.store.get('access_token'), h.store.get('appuser'), screen.list.finished]).toEqual([
      ['请重新登录'],
      TOKEN,
      USER,
      true,
    ]);
    expect(h.entry(LOGIN)?.params).toEqual({ isCloseLastBack: true });

    const other = await openRecords([refused('系统繁忙')]);
    // Gives a wrongly opened sign-in screen time to appear before the open screens are compared.
    await flush();
    expect([other.h.dialogs.toasts, other.screen.list.finished, other.h.openIds()]).toEqual([[], true, [SCREEN]]);
  });
});
