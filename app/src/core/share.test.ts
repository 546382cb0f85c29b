/*
 * Drives the share sheet against fake share services and checks what is sent, which toasts appear
 * and whether the sheet stays open. Most tests go through sheetOn, which seeds the store, opens a
 * probe screen holding nothing but a sheet, and hands back the harness and that sheet. The store
 * has to be filled before the screen opens, because the sheet reads the invite code and the
 * service list at creation. The last group leaves the probe aside and goes through the controllers
 * of the expert and assist detail screens.
 */
import { describe, expect, it } from 'vitest';
import { FakeShareService, fakeShare, flush, harness, ok, TOKEN, withStubs } from '../../test/harness';
import type { ShareService } from '../platform/ports';
import { defineScreen } from './nav/screen';
import { createShareSheet, inviteLink, type ShareSheetOptions } from './share';
import { mainUrl } from '../settings';
import logo from '../assets/logo.svg';
import type { ScreenId } from './nav/ids';
import { user } from '../../test/builders';

// a probe under the id of a screen with a share sheet stands in for any such screen
const SCREEN: ScreenId = 'Home/Product/Details/productDetails';
const LOGIN: ScreenId = 'Mine/Account/login';
/**
 * Both keys matter: the token is what makes the session count as signed in, while the user record
 * supplies the code at the end of the link.
 */
const SIGNED_IN = { access_token: TOKEN, appuser: JSON.stringify(user({ recode: 'TL8Q2' })) };
const DETAIL: ShareSheetOptions = { closeAfterSend: true, checkSignIn: true };

/**
 * An empty object passed as the store means signed out. The default applies only when the argument
 * is left out, so {} does not fall back to SIGNED_IN.
 */
async function sheetOn(services: ShareService[] | 'fail', store: Record<string, string> = SIGNED_IN, options: ShareSheetOptions = DETAIL) {
  // The sheet is built inside the screen's setup, so it comes to life at h.open below and not
  // here.
  const definition = defineScreen(SCREEN, (ctx) => ({ sheet: createShareSheet(ctx, options) }));
  const others = withStubs([LOGIN]);
  const h = await harness({
    store,
    platform: { share: fakeShare(services) },
    // Only the probe's id gets the probe; other ids go to the stubs, so the sign-in screen can
    // open without its real code.
    loader: async (id) => (id === SCREEN ? { definition } : others(id)),
  });
  await h.open(SCREEN);
  return { h, sheet: h.screen(SCREEN).sheet as ReturnType<typeof createShareSheet> };
}

describe('the invitation link', () => {
  // Expected links are built from mainUrl() instead of a literal, so the test holds whatever main
  // address is configured.
  it('is MAIN_URL, /share?recode= and the code; a signed-out user has nothing after it', () => {
    expect(inviteLink('TL8Q2')).toBe(`${mainUrl()}/share?recode=TL8Q2`);
    expect(inviteLink('')).toBe(`${mainUrl()}/share?recode=`);
  });
});

describe('the share sheet', () => {
  // The qq service comes first in the list, which proves the sheet picks by id and not by
  // position.
  it('sends the invitation to an authorised service at once and closes on a detail screen, without a toast', async () => {
    const weixin = new FakeShareService();
    const { h, sheet } = await sheetOn([new FakeShareService({ id: 'qq' }), weixin]);
    expect(sheet.state.open).toBe(false);
    sheet.openSheet();
    expect(sheet.state.open).toBe(true);
    await sheet.send('WXSceneTimeline');
    // The whole message is compared, so a changed title, picture or scene fails here as well as a
    // changed link.
    expect(weixin.sent).toEqual([
      {
        href: `${mainUrl()}/share?recode=TL8Q2`,
        title: 'Tillora农服',
        content: '千万用户的选择',
        thumbs: [logo],
        pictures: [logo],
        extra: { scene: 'WXSceneTimeline' },
      },
    ]);
    expect(weixin.authoriseCalls).toBe(0);
    expect(sheet.state.open).toBe(false);
    expect(h.dialogs.toasts).toEqual([]);
  });

  // All three rows end at the same point: the lookup for the weixin id finds nothing. A list that
  // fails to load is caught and becomes an empty map, so it is told to the user like a missing
  // service.
  it.each([
    ['no services', [] as ShareService[]],
    ['only other services', [new FakeShareService({ id: 'sinaweibo' })]],
    ['a list that cannot be read', 'fail' as const],
  ])('with %s both targets say 无效的分享服务！', async (_name, services) => {
    const { h, sheet } = await sheetOn(services);
    sheet.openSheet();
    await sheet.send('WXSceneSession');
    await sheet.send('WXSceneTimeline');
    // One toast per send. The first failure leaves the sheet open, and the second target is
    // refused in the same way.
    expect(h.dialogs.toasts).toEqual(['无效的分享服务！', '无效的分享服务！']);
    expect(sheet.state.open).toBe(true);
  });

  // Authorising and sending happen in a single tap: once authorise answers true, the same send
  // call carries on with the message.
  it('asks an unauthorised service to authorise, then sends', async () => {
    const weixin = new FakeShareService({ authorised: false, authorise: true });
    const { h, sheet } = await sheetOn([weixin]);
    sheet.openSheet();
    await sheet.send('WXSceneSession');
    expect(weixin.authoriseCalls).toBe(1);
    expect(weixin.sent.map((m) => m.extra.scene)).toEqual(['WXSceneSession']);
    expect(h.dialogs.toasts).toEqual([]);
  });

  // A refusal and a thrown error must look alike to the user, since the sheet turns both into
  // false before it decides. Sending is never reached, so the service records no message.
  it.each([false, 'throw'] as const)('a failed authorisation (%s) says 认证授权失败, sends nothing and keeps the sheet', async (answer) => {
    const weixin = new FakeShareService({ authorised: false, authorise: answer });
    const { h, sheet } = await sheetOn([weixin]);
    sheet.openSheet();
    await sheet.send('WXSceneSession');
    expect(h.dialogs.toasts).toEqual(['认证授权失败']);
    expect(weixin.sent).toEqual([]);
    expect(sheet.state.open).toBe(true);
  });

  // DETAIL asks to close after a send, yet the sheet stays open here: closing is tied to a
  // successful send, so the user can try again.
  it.each([false, 'throw'] as const)('a failed send (%s) says 分享失败! and keeps the sheet', async (answer) => {
    const { h, sheet } = await sheetOn([new FakeShareService({ send: answer })]);
    sheet.openSheet();
    await sheet.send('WXSceneTimeline');
    expect(h.dialogs.toasts).toEqual(['分享失败!']);
    expect(sheet.state.open).toBe(true);
  });

  it('signed out, the share icon says 请先登录, opens sign-in with isBack and leaves the sheet closed', async () => {
    const { h, sheet } = await sheetOn([new FakeShareService()], {});
    sheet.openSheet();
    // openSheet returns at once while the sign-in screen is still opening, so pending work has to
    // finish before its entry can be looked up.
    await flush();
    expect(h.dialogs.toasts).toEqual(['请先登录']);
    expect(h.entry(LOGIN)?.params).toEqual({ isBack: true });
    expect(sheet.state.open).toBe(false);
  });

  // The code read at creation was the empty text. That is not null, so the ?? fallback in send
  // keeps it, even though the store now holds TL8Q2.
  it('keeps the code it read when the screen opened: signing in meanwhile still sends the empty code', async () => {
    const weixin = new FakeShareService();
    const { h, sheet } = await sheetOn([weixin], {});
    // The sign-in is imitated by writing the store directly. The gate looks at the session when
    // the sheet opens, so it now lets the user through.
    for (const [key, value] of Object.entries(SIGNED_IN)) h.store.set(key, value);
    sheet.openSheet();
    expect(sheet.state.open).toBe(true);
    await sheet.send('WXSceneSession');
    expect(weixin.sent[0].href).toBe(`${mainUrl()}/share?recode=`);
  });

  // With a code option the stored user is not consulted, and the function is called at send time.
  // The store is empty here, so SHOWN9 can only come from that option.
  it('on the invite screen: no sign-in check, the code it shows, and the sheet stays open after a send', async () => {
    const weixin = new FakeShareService();
    const { h, sheet } = await sheetOn([weixin], {}, { closeAfterSend: false, checkSignIn: false, code: () => 'SHOWN9' });
    sheet.openSheet();
    expect(sheet.state.open).toBe(true);
    await sheet.send('WXSceneSession');
    expect(weixin.sent[0].href).toBe(`${mainUrl()}/share?recode=SHOWN9`);
    expect(sheet.state.open).toBe(true);
    // Only the probe is open, so the sign-in screen was not brought up for the signed-out user.
    expect(h.openIds()).toEqual([SCREEN]);
  });

  it('the backdrop closes the sheet', async () => {
    const { sheet } = await sheetOn([new FakeShareService()]);
    sheet.openSheet();
    sheet.closeSheet();
    expect(sheet.state.open).toBe(false);
  });
});

describe('sharing from the detail screens', () => {
  it('sends the same link from every detail screen, whatever it shows', async () => {
    const weixin = new FakeShareService();
    const h = await harness({
      store: SIGNED_IN,
      platform: { share: fakeShare([weixin]) },
      answers: {
        GET_EXPERT_DETAILS: ok({ expertName: '张明', age: 50 }),
        GET_ASSISTANCE_DETAIL: ok({ title: '春耕帮扶', linkTel: '13812345678' }),
      },
    });
    // The expert screen appears twice with different ids, so the link is shown to depend on the
    // user and not on the record displayed.
    for (const [id, detailsObj] of [
      ['Home/Expert/expertDetail', 2],
      ['Home/Assist/assistDetail', 7],
      ['Home/Expert/expertDetail', 5],
    ] as const) {
      // createNew asks for a separate entry on each pass, so the second expert visit does not lean
      // on the first one's state.
      await h.open(id, { detailsObj }, { createNew: true });
      const ctl = h.screen(id);
      ctl.openShare();
      expect(ctl.share.open).toBe(true);
      await ctl.sendShare('WXSceneSession');
      expect(ctl.share.open).toBe(false);
    }
    // Three passes through the loop give three messages, each with the stored user's code TL8Q2.
    expect(weixin.sent.map((m) => m.href)).toEqual(Array(3).fill(`${mainUrl()}/share?recode=TL8Q2`));
  });

  // The details are answered with empty records: the sign-in question must not depend on what the
  // screen managed to load.
  it.each(['Home/Expert/expertDetail', 'Home/Assist/assistDetail'] as const)('%s asks a signed-out user to sign in first', async (id) => {
    const h = await harness({ loader: withStubs([LOGIN]), answers: { GET_EXPERT_DETAILS: ok({}), GET_ASSISTANCE_DETAIL: ok({}) } });
    await h.open(id, { detailsObj: 1 });
    h.screen(id).openShare();
    await flush();
    expect(h.dialogs.toasts).toEqual(['请先登录']);
    expect(h.entry(LOGIN)?.params).toEqual({ isBack: true });
    expect(h.screen(id).share.open).toBe(false);
  });
});
