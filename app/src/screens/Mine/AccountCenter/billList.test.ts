/*
 * Runs the bill list against scripted answers and checks the requests, entries, toasts and paging
 * flags that result. Opening the screen in start already loads page 1, so the first pull-up in a
 * test asks for page 2. Answers given as an array are used up in order, one for each request. The
 * first group covers pages that arrive, the second what happens when none does.
 */
import { describe, expect, it } from 'vitest';
import type { ControllerOf } from '../../../core/nav/screen';
import { BAD_ANSWERS, TOKEN, expired, flush, harness, ok, refused, withStubs, type Answers } from '../../../../test/harness';
import { user } from '../../../../test/builders';
import type screen from './billList';

type Ctl = ControllerOf<typeof screen>;
const ID = 'Mine/AccountCenter/billList';
const LOGIN = 'Mine/Account/login';
const STORE = { access_token: TOKEN, appuser: JSON.stringify(user()) };

/**
 * The type and amount are unknown on purpose: the tests also pass text and null, as in '3' or
 * '0.1'.
 */
const bill = (id: number, payType: unknown = 2, payAmount: unknown = 100) => ({
  id,
  remark: `账单${id}`,
  payType,
  payAmount,
  createTime: '2026-12-20 09:30:00',
});
/**
 * The ids run on from the first: page(11, 3) holds bills 11, 12 and 13.
 */
const page = (from: number, count: number) => ok({ list: Array.from({ length: count }, (_, i) => bill(from + i)) });
/**
 * A transport failure, unlike refused or expired, which are answers from the server; it is what
 * leads to the stalled state.
 */
const NO_ANSWER = { raw: { ok: false, reason: 'network' } } as const;

async function start(answers: Answers) {
  const h = await harness({ loader: withStubs([LOGIN]), store: STORE, answers });
  await h.open(ID);
  return { h, ctl: h.screen<Ctl>(ID) };
}

describe('the bills', () => {
  it('show each amount through formatMoney behind the sign of its type', async () => {
    const { ctl } = await start({
      GET_PAYBILL: ok({
        list: [bill(1, 1, 35.5), bill(2, 2, 200), bill(3, '3', 1200), bill(4, 4, '0.1'), bill(5, 9, 8), bill(6, null, 8)],
      }),
    });
    // Types 1 and 2 put a minus in front, 3 and 4 a plus, and the text '3' counts like the number.
    // Types 9 and null leave the amount without a sign.
    expect(ctl.list.entries.map((b) => ctl.amount(b))).toEqual(['-35.50', '-200.00', '+1,200.00', '+0.10', '8.00', '8.00']);
    expect(ctl.list.entries[0]).toMatchObject({ remark: '账单1', createTime: '2026-12-20 09:30:00' });
  });

  it('page with the token and no waiting indicator: opening loads page 1, pull-ups append, a short page ends paging', async () => {
    const { h, ctl } = await start({ GET_PAYBILL: [page(1, 10), page(11, 3)] });
    await ctl.pullUp();
    // Sends nothing, since the 3 bills of page 2 were fewer than a full page and ended paging;
    // hence two requests below, not three.
    await ctl.pullUp();
    expect(h.http.to('GET_PAYBILL').map((r) => [r.method, r.params, r.headers.token])).toEqual([
      ['GET', [['pageNum', '1']], TOKEN],
      ['GET', [['pageNum', '2']], TOKEN],
    ]);
    expect(h.dialogs.waitingTotal).toBe(0);
    // The ids go in as numbers and come out of the mapped bills as text.
    expect(ctl.list.entries.map((b) => b.id)).toEqual(Array.from({ length: 13 }, (_, i) => String(i + 1)));
    expect(ctl.list.finished).toBe(true);
  });

  it('a pull-down empties the list and pages again from 1', async () => {
    // Four bills end paging on opening, so the pull-down has to reopen it; the full page of ten
    // that follows leaves it open.
    const { h, ctl } = await start({ GET_PAYBILL: [page(1, 4), page(50, 10)] });
    expect(ctl.list.finished).toBe(true);
    await ctl.pullDown();
    expect(h.http.to('GET_PAYBILL').at(-1)?.values.pageNum).toBe('1');
    expect(ctl.list.entries.map((b) => b.id)).toEqual(Array.from({ length: 10 }, (_, i) => String(50 + i)));
    expect(ctl.list.finished).toBe(false);
  });

  it('show the empty state only once an empty answer came', async () => {
    const { ctl } = await start({ GET_PAYBILL: ok({ list: [] }) });
    expect(ctl.empty()).toBe(true);
  });
});

describe('answers other than a page', () => {
  it('a 408 opens sign-in with isBack, keeps the store and ends paging', async () => {
    const { h, ctl } = await start({ GET_PAYBILL: expired() });
    await flush();
    expect(h.dialogs.toasts).toEqual(['请重新登录']);
    expect(h.entry(LOGIN)?.params).toEqual({ isBack: true });
    expect([h.store.get('access_token'), h.store.get('appuser')]).toEqual([TOKEN, STORE.appuser]);
    expect(ctl.list.finished).toBe(true);
  });

  it('a refusal shows its msg and ends paging', async () => {
    const { h, ctl } = await start({ GET_PAYBILL: refused('查询失败') });
    expect(h.dialogs.toasts).toEqual(['查询失败']);
    expect(ctl.list.finished).toBe(true);
  });

  it('no answer shows 稍后再试, holds the list until a pull-down, which starts it afresh', async () => {
    const { h, ctl } = await start({ GET_PAYBILL: [page(1, 10), NO_ANSWER, page(1, 10)] });
    await ctl.pullUp();
    expect(h.dialogs.toasts).toEqual(['稍后再试']);
    expect(ctl.state.stalled).toBe(true);
    // While the list is stalled a pull-up is ignored: the count stays at 2, the opening and the
    // page that got no answer.
    await ctl.pullUp();
    expect(h.http.to('GET_PAYBILL')).toHaveLength(2);
    await ctl.pullDown();
    expect(ctl.state.stalled).toBe(false);
    // Ten and not twenty, because the pull-down dropped the entries loaded before the failure.
    expect(ctl.list.entries).toHaveLength(10);
  });

  it.each(BAD_ANSWERS)('%s: survived', async (_, answer) => {
    const { h, ctl } = await start({ GET_PAYBILL: answer });
    await flush();
    expect(ctl.list.entries).toEqual([]);
    expect(h.dialogs.waitingOpen).toBe(0);
  });
});
