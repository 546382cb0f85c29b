/*
 * Checks the choice of the centre picture as a plain function, then runs the invite-code screen in
 * the harness through drawing, saving, copying, sharing and opening the records. The screen reads
 * the user from the store while it opens and draws the QR picture then, so openInvite has to fill
 * the store first. The fake platform records what was loaded, drawn, released and saved. A failure
 * is switched on before the step that should meet it: ahead of opening for the drawing, after it
 * for saving and copying.
 */
import { describe, expect, it } from 'vitest';
import { FakeShareService, TOKEN, fakeShare, flush, harness, withStubs } from '../../../../test/harness';
import { mainUrl } from '../../../settings';
import { centrePicture } from './myInviteCode';

const SCREEN = 'Mine/MyInviteCode/myInviteCode';
const RECORDS = 'Mine/MyInviteCode/inviteRecord';
/**
 * A path without a host resolves against MAIN_URL, so it counts as a picture on the platform's own
 * server and gives the logo.
 */
const OWN_AVATAR = '/morviAdmin/upload/avatar/me.png';
const LOGO = mainUrl() + '/img/logo.png';

interface Invite {
  state: { code: string; qr: string };
  sheet: { open: boolean };
  save(): Promise<void>;
  copy(): Promise<void>;
  invite(): void;
  send(scene: 'WXSceneSession' | 'WXSceneTimeline'): Promise<void>;
  records(): void;
}

/**
 * A user passed in replaces the default as a whole: { recode: 'AB12CD' } has no headImage. Null
 * stores no appuser at all, which is a different case from a user without an avatar.
 */
async function openInvite(
  user: Record<string, unknown> | null = { recode: 'AB12CD', headImage: OWN_AVATAR },
  setup: { share?: FakeShareService[] } = {},
) {
  const store: Record<string, string> = { access_token: TOKEN };
  if (user) store.appuser = JSON.stringify({ id: 7, ...user });
  const h = await harness({ loader: withStubs([RECORDS]), store, platform: { share: fakeShare(setup.share ?? []) } });
  await h.open(SCREEN, {}, { createNew: true });
  return { h, screen: h.screen<Invite>(SCREEN), qr: h.platform.qr };
}

describe('the centre picture', () => {
  // The third column is the expected address, with '' for no centre picture. In the last case the
  // platform host stands in the query, so the hostname compared is a different one; a substring
  // test would wrongly give the logo.
  it.each<[string, string, string]>([
    ['an avatar path of the server: the platform logo', OWN_AVATAR, LOGO],
    ["an avatar on MAIN_URL's host: the platform logo", `${mainUrl()}/upload/a.png`, LOGO],
    // the app loads pictures from its own host and the configured picture hosts only
    ['an avatar on a host the app does not load pictures from: none', 'https://wx.qlogo.example/a.png', ''],
    ['a host that only holds the platform host in its address is not it', `https://evil.example/?${new URL(mainUrl()).hostname}`, ''],
  ])('%s', (_case, headImage, centre) => {
    expect(centrePicture(headImage)).toBe(centre);
  });
});

describe('the QR picture', () => {
  it('encodes the invitation link at H, version 10 at least, quiet zone 1, #333333 on #ffffff, 400 px, with the centre at 27 %', async () => {
    const { h, screen, qr } = await openInvite();
    expect(qr.loaded).toEqual([LOGO]);
    expect(qr.drawn).toEqual([
      {
        text: `${mainUrl()}/share?recode=AB12CD`,
        errorCorrection: 'H',
        minVersion: 10,
        margin: 1,
        dark: '#333333',
        light: '#ffffff',
        size: 400,
        centre: { picture: expect.objectContaining({ address: LOGO }), share: 0.27 },
      },
    ]);
    expect([screen.state.code, screen.state.qr]).toEqual(['AB12CD', 'blob:qr-1']);
    // The single indicator covers the drawing and is closed again. No request goes out, because
    // code and avatar both come from the stored user.
    expect([h.dialogs.waitingTotal, h.dialogs.waitingOpen, h.http.sent]).toEqual([1, 0, []]);
  });

  it('a centre picture that cannot be loaded leaves the middle plain: the code is still drawn', async () => {
    const h = await harness({
      loader: withStubs([RECORDS]),
      store: { access_token: TOKEN, appuser: JSON.stringify({ recode: 'AB12CD', headImage: OWN_AVATAR }) },
    });
    // This must be set before the screen opens, since the centre picture is loaded during opening.
    h.platform.qr.unloadable.add(LOGO);
    await h.open(SCREEN);
    expect(h.platform.qr.drawn.map((options) => options.centre)).toEqual([null]);
    expect(h.screen<Invite>(SCREEN).state.qr).toBe('blob:qr-1');
  });

  it('no avatar: neither code nor QR picture, and nothing is loaded or drawn', async () => {
    // An empty avatar, a missing one and no user at all must end alike. The first two users do
    // have a recode, yet the code stays empty because opening stops at the missing avatar before
    // it is set.
    for (const user of [{ recode: 'AB12CD', headImage: '' }, { recode: 'AB12CD' }, null]) {
      const { h, screen, qr } = await openInvite(user);
      expect([screen.state.code, screen.state.qr, qr.loaded, qr.drawn, h.dialogs.waitingTotal]).toEqual(['', '', [], [], 0]);
    }
  });

  it('a drawing that fails shows no picture and closes its waiting indicator; a closed screen lets its picture go', async () => {
    const failing = await harness({ store: { appuser: JSON.stringify({ recode: 'X1', headImage: OWN_AVATAR }) } });
    failing.platform.qr.refuse = true;
    await failing.open(SCREEN);
    // The indicator has to close on the failing path too, or it would stay over a screen that has
    // nothing more to load.
    expect([failing.screen<Invite>(SCREEN).state.qr, failing.dialogs.waitingOpen, failing.dialogs.toasts]).toEqual(['', 0, []]);

    const { h, qr } = await openInvite();
    // The picture's address is held until the screen closes, and closing has to release it.
    h.stack.close(h.entry(SCREEN)!);
    expect(qr.released).toEqual(['blob:qr-1']);
  });
});

describe('saving the QR picture', () => {
  it('writes a JPEG at quality 80 named by the time in ms, then puts that file in the gallery; two saves make two names', async () => {
    const { h, screen } = await openInvite();
    const { files, gallery, images, clock } = h.platform;
    const reencoded: number[] = [];
    const reencode = images.reencode.bind(images);
    // Notes the quality and still runs the fake's own method, so the rest of the save works as
    // usual. The bind keeps `this` right, as the method is called apart from its object.
    images.reencode = (file, quality) => (reencoded.push(quality), reencode(file, quality));
    const first = clock.now();
    await screen.save();
    // The name is the clock's reading, so the clock has to move between the saves; at the same
    // millisecond both would be written under one name.
    await clock.advance(5);
    await screen.save();
    expect(reencoded).toEqual([80, 80]);
    expect([...files.kept.keys()]).toEqual([`_doc/${first}.jpg`, `_doc/${first + 5}.jpg`]);
    expect(gallery.saved.map((saved) => [saved.name, saved.file])).toEqual([
      [`${first}.jpg`, files.kept.get(`_doc/${first}.jpg`)],
      [`${first + 5}.jpg`, files.kept.get(`_doc/${first + 5}.jpg`)],
    ]);
    expect(h.dialogs.toasts).toEqual(['已保存至相册', '已保存至相册']);
  });

  it.each<[string, (h: Awaited<ReturnType<typeof openInvite>>['h']) => void, string[]]>([
    ['the gallery refuses: "保存失败，请重试！"', (h) => (h.platform.gallery.refuse = true), ['保存失败，请重试！']],
    ['the file cannot be written: nothing', (h) => (h.platform.files.refuse = true), []],
    [
      'the picture cannot be re-encoded: nothing',
      (h) => (h.platform.images.reencode = () => Promise.reject(new Error('not a picture'))),
      [],
    ],
  ])('%s', async (_case, arrange, toasts) => {
    const { h, screen } = await openInvite();
    // The failure is arranged after opening, so a QR picture exists. Otherwise save would stop for
    // want of one, and the cases that expect no toast would prove nothing.
    arrange(h);
    await screen.save();
    expect(h.dialogs.toasts).toEqual(toasts);
  });

  it('without a QR picture saving shows nothing and copying copies the empty code', async () => {
    const { h, screen } = await openInvite({ recode: 'AB12CD' });
    await screen.save();
    await screen.copy();
    // Saving stops because nothing was drawn, while copying has no such check and hands '' to the
    // clipboard.
    expect([h.platform.gallery.saved, h.platform.clipboard.copied, h.dialogs.toasts]).toEqual([[], [''], ['已成功复制到剪贴板']]);
  });
});

describe('copying, sharing, the records', () => {
  it('copies the code shown: "已成功复制到剪贴板", or "复制失败" when the clipboard refuses', async () => {
    const { h, screen } = await openInvite();
    await screen.copy();
    h.platform.clipboard.refuse = true;
    await screen.copy();
    expect([h.platform.clipboard.copied, h.dialogs.toasts]).toEqual([['AB12CD'], ['已成功复制到剪贴板', '复制失败']]);
  });

  it('opens the share sheet without a sign-in check, sends the code shown, and stays open after a send', async () => {
    const weixin = new FakeShareService();
    const { h, screen } = await openInvite({ recode: 'AB12CD', headImage: 'https://wx.qlogo.example/a.png' }, { share: [weixin] });
    // With the token gone, a sign-in check would open another screen or show a toast; the last
    // expectation rules out both.
    h.store.remove('access_token');
    screen.invite();
    await screen.send('WXSceneTimeline');
    expect(weixin.sent.map((message) => [message.href, message.extra.scene])).toEqual([
      [`${mainUrl()}/share?recode=AB12CD`, 'WXSceneTimeline'],
    ]);
    expect([screen.sheet.open, h.openIds(), h.dialogs.toasts]).toEqual([true, [SCREEN], []]);
  });

  it('"点击查看邀请记录" opens the records', async () => {
    const { h, screen } = await openInvite();
    screen.records();
    // records() does not hand back the promise of the opening, so the test has to let it finish
    // here.
    await flush();
    expect(h.openIds()).toEqual([SCREEN, RECORDS]);
  });
});
