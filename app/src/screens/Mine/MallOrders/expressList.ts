/*
 * Shows the tracking of one order. Picture and address come from the order handed over in the
 * params, so they are there before any answer; open then asks for the traces by order id and fills
 * tracking, which stays null until an answer is accepted.
 */
import { defineScreen } from '../../../core/nav/screen';
import { readRecord, readRecords, readText } from '../../../core/read';
import { readTracking, type Tracking } from '../../../features/mall/orders';

export default defineScreen('Mine/MallOrders/expressList', (ctx) => {
  // state
  const order = readRecord(ctx.params.detailsData) ?? {};
  const state = ctx.state({
    picture: readText(readRecords(order.orderItemList)[0]?.goodsImage),
    address: readText(order.address),
    tracking: null as Tracking | null,
  });

  return {
    state,
    async open(): Promise<void> {
      // every refusal, a 408 included, shows the server's msg and leaves the list empty
      const answer = await ctx.call('GET_TRACK_QUERY', [['id', readText(ctx.params.orderID)]], {
        onExpired: 'refusal',
        onRefused: 'toast',
        onFailed: 'silent',
      });
      if (answer) state.tracking = readTracking(answer.data);
    },
  };
});
