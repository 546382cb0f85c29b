/*
 * Checks the after-sale list, which is the order list endpoint with a fixed status. openRefunds
 * opens the screen signed in, with login and detail as stubs, and the cases then page, refresh and
 * tap through the controller. Unlike on the order list, a pull-up here sends its request without a
 * timer, so no clock is moved, and the very first page can already end the paging.
 */
import { describe, expect, it } from 'vitest';
import { TOKEN, expired, flush, harness, ok, refused, withStubs, type Answer } from '../../../../test/harness';
import { order, user } from '../../../../test/builders';

const ID = 'Mine/MallOrders/mallRefund';
/**
 * Ids run from 700. The fields are spread last, so a case can override the status back.
 */
const page = (count: number, fields: Record<string, unknown> = {}) =>
  ok({ list: Array.from({ length: count }, (_, i) => order({ id: 700 + i, status: 'back', ...fields })) });

async function openRefunds(answer: Answer | Answer[]) {
  const h = await harness({
    loader: withStubs(['Mine/Account/login', 'Mine/MallOrders/mallDetails']),
    store: { access_token: TOKEN, appuser: JSON.stringify(user()) },
    answers: { GET_ORDER_LIST: answer },
  });
  // Returns even when the first page never comes, which lets a case act while that request is
  // still on its way.
  await h.open(ID);
  return { h, ctl: h.screen(ID) };
}

describe('the after-sale list', () => {
  it('asks for page 1 with status back only, under a waiting indicator; a page of 10 keeps paging on', async () => {
    // The second page carries another status, to show that entries are kept as answered and not
    // filtered by the status asked for.
    const { h, ctl } = await openRefunds([page(10), page(2, { status: 'drawback' })]);
    await ctl.pullUp();
    expect(h.http.to('GET_ORDER_LIST').map((r) => r.params)).toEqual([
      [
        ['pageNum', '1'],
        ['status', 'back'],
      ],
      [
        ['pageNum', '2'],
        ['status', 'back'],
      ],
    ]);
    expect([h.dialogs.waitingTotal, h.dialogs.waitingOpen]).toEqual([2, 0]);
    // 10 and 2 entries make 12, index 11 is the last of page 2, and two entries are short enough
    // to end the paging.
    expect([ctl.list.entries.length, ctl.list.finished, ctl.list.entries[11].status]).toEqual([12, true, 'drawback']);
  });

  it('a second pull-up while the first page is still loading sends nothing', async () => {
    const { h, ctl } = await openRefunds('never');
    // Not awaited, because the first page stays pending for good. Both calls meet the load begun
    // by opening the screen.
    void ctl.pullUp();
    void ctl.pullUp();
    await flush();
    expect(h.http.to('GET_ORDER_LIST').length).toBe(1);
    // A refused pull-up must not move the page number either, or page 2 would be skipped or asked
    // for too early later on.
    expect(ctl.list.pageNum).toBe(1);
  });

  it('a pull-down re-enables paging and replaces the list when the answer comes', async () => {
    const { h, ctl } = await openRefunds([page(2), page(1, { orderNo: 'NEW' })]);
    // The opening page had two entries and already ended the paging, so the pull-down has to work
    // on a finished list.
    expect(ctl.list.finished).toBe(true);
    await ctl.pullDown();
    expect(ctl.list.entries.map((o: { orderNo: string }) => o.orderNo)).toEqual(['NEW']);
    expect(h.http.to('GET_ORDER_LIST').at(-1)?.values.pageNum).toBe('1');
  });

  // The last two columns are the params of the login screen, null when it must not open, and the
  // token left in the store: a 408 clears it, a plain refusal leaves it alone.
  it.each<[string, Answer, string, Record<string, boolean> | null, string | null]>([
    ['408', expired(), '请重新登录', { isCloseLastBack: true }, null],
    ['a refusal', refused('服务维护中'), '服务维护中', null, TOKEN],
  ])('%s shows %j and ends paging', async (_name, answer, toast, login, token) => {
    const { h, ctl } = await openRefunds(answer);
    expect(h.dialogs.toasts).toEqual([toast]);
    expect(h.entry('Mine/Account/login')?.params ?? null).toEqual(login);
    expect(h.store.get('access_token')).toBe(token);
    expect(ctl.list.finished).toBe(true);
  });

  it('a tap opens the detail by id and kind', async () => {
    const { h, ctl } = await openRefunds(page(1, { sellerId: 4 }));
    await ctl.openOrder(ctl.list.entries[0]);
    expect(h.top()?.params).toEqual({ orderID: '700', isProduct: true });
  });
});
