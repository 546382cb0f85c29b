import { defineScreen } from '../../core/nav/screen';

// The cart's lines come with the mall; for now the tab keeps the forced-update flag it is told.
export default defineScreen('Cart/cart', (ctx) => {
  const state = ctx.state({ isCompel: 0 as number });
  ctx.events.on('isCompelCart', (payload) => {
    state.isCompel = Number(payload?.isCompel ?? 0) || 0;
  });
  return { state };
});
