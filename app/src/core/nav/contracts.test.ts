// The type-check is the test here: each `@ts-expect-error` line must fail to compile, so an id, an
// event, a payload or an endpoint key that slips out of its contract breaks `npm run typecheck`.
import { describe, expect, it } from 'vitest';
import { defineScreen, type ScreenContext } from './screen';
import { flush, harness, ok, type Harness } from '../../../test/harness';
import type { ScreenId } from './ids';

const RULES = { onExpired: 'usual', onRefused: 'toast', onFailed: 'silent' } as const;

export function contracts(ctx: ScreenContext, h: Harness): void {
  void ctx.nav.openScreen('Mine/Account/login', { isBack: true });
  // @ts-expect-error a misspelt screen id
  void ctx.nav.openScreen('Mine/Account/logon');
  // @ts-expect-error ids are not free text
  ctx.nav.closeScreen('Mine/' + 'mine');
  // @ts-expect-error a screen that is not a tab
  void ctx.nav.createTab('Mine/Account/login', true);

  void ctx.nav.openScreen('Home/Product/Details/productList', { listObj: 3 });
  // @ts-expect-error a misspelt parameter
  void ctx.nav.openScreen('Home/Product/Details/productList', { listOb: 3 });
  // @ts-expect-error a parameter of the wrong type
  void ctx.nav.openScreen('Mine/Account/login', { isBack: 'true' });
  // @ts-expect-error a screen opened without the parameters it needs
  void ctx.nav.openScreen('BBS/bbsDetail');
  // @ts-expect-error a parameter to a screen that takes none
  void ctx.nav.openScreen('Home/publish', { from: 'home' });

  ctx.nav.sendEvent('Mine/mine', 'loginSuccess');
  ctx.nav.sendEvent({ opener: true }, 'orderAddress', { addressObj: { id: 1 } });
  // @ts-expect-error a misspelt event
  ctx.nav.sendEvent('Mine/mine', 'loginSucess');
  // @ts-expect-error an event that carries nothing
  ctx.nav.sendEvent('Mine/mine', 'loginSuccess', { now: true });
  // @ts-expect-error an event whose payload is missing
  ctx.nav.sendEvent({ opener: true }, 'orderAddress');
  // @ts-expect-error a payload of the wrong shape
  ctx.nav.sendEvent('Cart/cart', 'isCompelCart', { isCompel: '1' });
  // @ts-expect-error a target that is not a screen
  ctx.nav.sendEvent('Mine/nowhere', 'loginSuccess');
  ctx.events.on('addImg', (payload) => payload.imgDataURL.length);
  // @ts-expect-error a field the payload does not have
  ctx.events.on('addImg', (payload) => payload.picture);

  void ctx.call('GETINFO', undefined, RULES);
  // @ts-expect-error a misspelt endpoint key
  void ctx.call('GET_INFO', undefined, RULES);
  // @ts-expect-error an upload key goes through upload
  void ctx.call('UPDATE_INFO', { nick: 'x' }, RULES);
  // @ts-expect-error the rules must say what a refusal does
  void ctx.call('GETINFO', undefined, { onExpired: 'usual', onFailed: 'silent' });
  // @ts-expect-error an expiry variant that does not exist
  void ctx.call('GETINFO', undefined, { ...RULES, onExpired: 'closeAll' });
  // @ts-expect-error not a multipart endpoint
  void ctx.upload('GETINFO', {}, [], { ...RULES, statusTest: true });

  // @ts-expect-error the harness takes screen ids only
  void h.open('Mine/Acount/login');
  // @ts-expect-error and endpoint keys only
  h.http.answers = { GET_INF0: ok() };
  // @ts-expect-error and counts requests by endpoint key
  h.http.to('/rest/appuser/getInfo');
}

/** A screen reads its parameters as its openers pass them. */
export function screenParams(ctx: ScreenContext<'Mine/MallOrders/mallOrders'>): number {
  // @ts-expect-error a parameter the screen does not take
  const misspelt: unknown = ctx.params.nums;
  // @ts-expect-error read as what it is
  const asText: string = ctx.params.num;
  return ctx.params.num + String(misspelt ?? asText).length;
}

const RECEIVER: ScreenId = 'Home/Store/Order/confirmOrder';

describe('the typed contracts', () => {
  it('deliver a well-typed payload as sent', async () => {
    const got: unknown[] = [];
    const receiver = defineScreen(RECEIVER, (ctx) => {
      ctx.events.on('orderAddress', ({ addressObj }) => got.push(addressObj));
      return { ctx };
    });
    const sender = defineScreen('Mine/Setting/addressList', (ctx) => ({ ctx }));
    const h = await harness({
      loader: async (id) => (id === RECEIVER ? { definition: receiver } : id === sender.id ? { definition: sender } : null),
    });
    await h.open(RECEIVER);
    await h.open(sender.id);
    h.screen<{ ctx: ScreenContext }>(sender.id).ctx.nav.sendEvent(RECEIVER, 'orderAddress', { addressObj: { id: 7, linkName: '老王' } });
    await flush();
    expect(got).toEqual([{ id: 7, linkName: '老王' }]);
    expect(h.events.map((e) => [e.from, e.target, e.name])).toEqual([[sender.id, RECEIVER, 'orderAddress']]);
  });
});
