import { defineScreen } from '../../../core/nav/screen';
import { readText } from '../../../core/read';
import { createShareSheet, inviteLink } from '../../../core/share';
import type { QrImage, QrOptions } from '../../../platform/ports';
import { allowedPictureUrl, mainUrl, pictureUrl } from '../../../settings';

export const TEXTS = {
  title: '我的邀请码',
  caption: '邀请好友扫码加入',
  save: '保存二维码',
  code: '我的邀请码',
  copy: '复制邀请码',
  invite: '邀请我的好友',
  records: '点击查看邀请记录',
  saved: '已保存至相册',
  saveFailed: '保存失败，请重试！',
  copied: '已成功复制到剪贴板',
  copyFailed: '复制失败',
} as const;

/** How the invitation's QR picture looks; its centre picture is drawn over the middle at `CENTRE_SHARE`. */
export const QR_LOOK: Omit<QrOptions, 'text' | 'centre'> = {
  errorCorrection: 'H',
  minVersion: 10,
  margin: 1,
  dark: '#333333',
  light: '#ffffff',
  size: 400,
};
export const CENTRE_SHARE = 0.27;
/** The platform's logo, under MAIN_URL. */
export const LOGO_PATH = '/img/logo.png';
export const JPEG_QUALITY = 80;

function hostOf(address: string): string | null {
  try {
    return new URL(address, mainUrl()).hostname;
  } catch {
    return null;
  }
}

/**
 * The picture in the code's middle: the avatar, except that one on the platform's own server (a path of
 * the server, or an address on MAIN_URL's host) gives way to the platform logo. An avatar on a host
 * the app does not load pictures from gives none.
 */
export function centrePicture(headImage: string): string {
  const avatar = pictureUrl(headImage.trim());
  if (!avatar) return '';
  if (hostOf(avatar) === hostOf(mainUrl())) return mainUrl() + LOGO_PATH;
  return allowedPictureUrl(avatar);
}

export default defineScreen('Mine/MyInviteCode/myInviteCode', { reaches: ['Mine/MyInviteCode/inviteRecord'] }, (ctx) => {
  const { qr, images, files, gallery, clipboard, clock } = ctx.platform;

  // ---- state ----
  const state = ctx.state({
    /** the invite code shown; empty for a user without an avatar, who sees no code */
    code: '',
    /** the QR picture's address; empty while it is drawn and when there is none */
    qr: '',
  });
  let drawn: QrImage | null = null;
  const sheet = createShareSheet(ctx, { closeAfterSend: false, checkSignIn: false, code: () => state.code });

  ctx.onClose(() => {
    if (drawn) qr.release(drawn.address);
    drawn = null;
  });

  // ---- opening steps ----
  async function open(): Promise<void> {
    const user = ctx.session.user();
    const headImage = readText(user?.headImage);
    if (!headImage) return;
    const code = readText(user?.recode);
    state.code = code;
    const centre = centrePicture(headImage);
    // the centre picture is decoration: the code reads the same without it, so one that cannot be
    // had leaves the middle plain rather than leaving the user without a code to show
    const picture = centre ? await qr.loadPicture(centre).catch(() => null) : null;
    if (ctx.closed()) return;
    const waiting = ctx.ui.waiting();
    let image: QrImage | null = null;
    try {
      image = await qr.draw({ ...QR_LOOK, text: inviteLink(code), centre: picture ? { picture, share: CENTRE_SHARE } : null });
    } catch {
      image = null;
    } finally {
      waiting.close();
    }
    if (!image) return;
    if (ctx.closed()) return qr.release(image.address);
    drawn = image;
    state.qr = image.address;
  }

  // ---- control handlers ----
  // A picture that cannot be made or kept shows nothing; only the gallery's answer is told.
  const save = ctx.exclusive(async () => {
    if (!drawn) return;
    const name = `${clock.now()}.jpg`;
    let kept: Blob | null;
    try {
      const jpeg = await images.reencode(drawn.file, JPEG_QUALITY);
      kept = await files.read(await files.write(name, jpeg));
    } catch {
      return;
    }
    if (!kept || ctx.closed()) return;
    const saved = await gallery.save(kept, name).catch(() => false);
    if (!ctx.closed()) ctx.ui.toast(saved ? TEXTS.saved : TEXTS.saveFailed);
  });

  const copy = ctx.exclusive(async () => {
    const copied = await clipboard.copy(state.code).catch(() => false);
    if (!ctx.closed()) ctx.ui.toast(copied ? TEXTS.copied : TEXTS.copyFailed);
  });

  return {
    state,
    sheet: sheet.state,
    open,
    save,
    copy,
    invite: () => sheet.openSheet(),
    closeSheet: () => sheet.closeSheet(),
    send: (scene: Parameters<typeof sheet.send>[0]) => sheet.send(scene),
    records(): void {
      void ctx.nav.openScreen('Mine/MyInviteCode/inviteRecord');
    },
  };
});
