import { defineScreen } from '../../../../core/nav/screen';

export default defineScreen('Home/Store/Order/paySuccess', (ctx) => {
  const goback = ctx.params.goback === true;
  return {
    home(): void {
      ctx.nav.sendEvent('Cart/cart', 'cartRefresh');
      ctx.nav.returnToLaunch();
    },
    /** the back key and the header's back button: the launch screen, the cart left as it is */
    back(): void {
      ctx.nav.returnToLaunch();
    },
    orders(): Promise<void> {
      return ctx.nav.openScreen(
        'Mine/MallOrders/mallOrders',
        { num: 2 },
        { createNew: true, ...(goback ? { animation: 'slide-left' } : {}) },
      );
    },
  };
});
