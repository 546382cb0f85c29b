/*
 * Opens the tracking list with one canned answer to GET_TRACK_QUERY and checks what its state then
 * holds. An accepted answer must fill the carrier, waybill and sorted entries; a refusal or a 408
 * must give just a toast, with the session kept.
 */
import { describe, expect, it } from 'vitest';
import { TOKEN, expired, harness, ok, refused, type Answer } from '../../../../test/harness';
import { order, orderItem, trace, tracking } from '../../../../test/builders';

const ID = 'Mine/MallOrders/expressList';

async function openTracking(answer: Answer) {
  const h = await harness({ store: { access_token: TOKEN }, answers: { GET_TRACK_QUERY: answer } });
  // Two items with different pictures, so the test can tell that the first one is taken.
  const detailsData = order({
    status: 'send',
    orderItemList: [orderItem({ goodsImage: '/p/1.png' }), orderItem({ goodsImage: '/p/2.png' })],
  });
  await h.open(ID, { orderID: '401', detailsData });
  return { h, ctl: h.screen(ID) };
}

describe('the tracking list', () => {
  it('asks for the order id and shows the carrier, waybill and entries newest first, beside the first picture and the address', async () => {
    // The traces are handed over oldest first, so the newest-first result below can come only from
    // sorting.
    const { h, ctl } = await openTracking(
      ok(
        tracking({
          ShipperCode: 'ZTO',
          Traces: [
            trace({ AcceptTime: '2019-03-05 14:07:33', AcceptStation: '早' }),
            trace({ AcceptTime: '2019-03-06 08:00:00', AcceptStation: '晚' }),
          ],
        }),
      ),
    );
    // The orderID param goes out under the name id.
    expect(h.http.to('GET_TRACK_QUERY').map((r) => [r.values, r.headers.token])).toEqual([[{ id: '401' }, TOKEN]]);
    expect([ctl.state.picture, ctl.state.address]).toEqual(['/p/1.png', '江苏省徐州市鼓楼区中山北路 1 号']);
    // The carrier follows ShipperCode: ZTO gives 中通快递 although the waybill begins with SF.
    expect(ctl.state.tracking).toEqual({
      carrier: '中通快递',
      waybill: 'SF1234567890',
      entries: [
        { AcceptTime: '2019-03-06 08:00:00', AcceptStation: '晚' },
        { AcceptTime: '2019-03-05 14:07:33', AcceptStation: '早' },
      ],
    });
  });

  it('an unknown carrier shows no name but still the waybill', async () => {
    const { ctl } = await openTracking(ok(tracking({ ShipperCode: 'ACME' })));
    expect([ctl.state.tracking.carrier, ctl.state.tracking.waybill]).toEqual(['', 'SF1234567890']);
  });

  it.each<[string, Answer, string]>([
    ['a refusal', refused('暂无物流信息'), '暂无物流信息'],
    ['a 408', expired(), '登录失效'],
  ])('%s shows the server msg and leaves the list empty, without signing out', async (_name, answer, toast) => {
    const { h, ctl } = await openTracking(answer);
    expect(h.dialogs.toasts).toEqual([toast]);
    // A 408 counts as a plain refusal on this screen, so no sign-in may open.
    expect(h.entry('Mine/Account/login')).toBeUndefined();
    expect(ctl.state.tracking).toBeNull();
    expect(h.store.get('access_token')).toBe(TOKEN);
  });
});
