// The invitation share sheet: whatever screen it opens from, it sends the user's invitation link.

import type { ScreenContext } from './nav/screen';
import type { ShareMessage, ShareService } from '../platform/ports';
import { mainUrl } from '../settings';
import logo from '../assets/logo.svg';

export type ShareScene = ShareMessage['extra']['scene'];

export const SHARE_TITLE = 'Tillora农服';
export const SHARE_CONTENT = '千万用户的选择';
export const WEIXIN = 'weixin';

export const SHARE_TEXTS = {
  noService: '无效的分享服务！',
  authoriseFailed: '认证授权失败',
  sendFailed: '分享失败!',
  signInFirst: '请先登录',
} as const;

export const SHARE_TARGETS: readonly { scene: ShareScene; label: string }[] = [
  { scene: 'WXSceneSession', label: '发送给朋友' },
  { scene: 'WXSceneTimeline', label: '发送到朋友圈' },
];

/** The invitation link; a signed-out user's ends in "recode=" with nothing after it. */
export function inviteLink(code: string): string {
  return `${mainUrl()}/share?recode=${encodeURIComponent(code)}`;
}

export function shareMessage(code: string, scene: ShareScene): ShareMessage {
  return {
    href: inviteLink(code),
    title: SHARE_TITLE,
    content: SHARE_CONTENT,
    thumbs: [logo],
    pictures: [logo],
    extra: { scene },
  };
}

export interface ShareSheetOptions {
  /** detail screens close the sheet after a send; the invite screen keeps it open */
  closeAfterSend: boolean;
  /** detail screens ask a signed-out user to sign in first */
  checkSignIn: boolean;
  /** the invite screen sends the code it shows; everyone else the stored user's */
  code?: () => string;
}

export interface ShareSheet {
  state: { open: boolean };
  openSheet(): void;
  closeSheet(): void;
  send(scene: ShareScene): Promise<void>;
}

async function ask(work: () => Promise<boolean>): Promise<boolean> {
  try {
    return (await work()) === true;
  } catch {
    return false;
  }
}

/**
 * The sheet of one screen, made when the screen is created: the share services and the invite
 * code are read then and kept, so a sign-in while the screen is open does not change the link.
 */
export function createShareSheet(ctx: ScreenContext, options: ShareSheetOptions): ShareSheet {
  const state = ctx.state({ open: false });
  const storedCode = options.code ? null : ctx.session.inviteCode();
  const services: Promise<Map<string, ShareService>> = (async () => {
    try {
      const list = await ctx.platform.share.services();
      return new Map((Array.isArray(list) ? list : []).map((service) => [service.id, service]));
    } catch {
      return new Map<string, ShareService>();
    }
  })();

  return {
    state,
    openSheet() {
      if (options.checkSignIn && !ctx.loginGate({ isBack: true, toast: SHARE_TEXTS.signInFirst })) return;
      state.open = true;
    },
    closeSheet() {
      state.open = false;
    },
    async send(scene) {
      const service = (await services).get(WEIXIN);
      if (ctx.closed()) return;
      if (!service) {
        ctx.ui.toast(SHARE_TEXTS.noService);
        return;
      }
      if (!service.authorised) {
        const authorised = await ask(() => service.authorise());
        if (ctx.closed()) return;
        if (!authorised) {
          ctx.ui.toast(SHARE_TEXTS.authoriseFailed);
          return;
        }
      }
      const code = storedCode ?? options.code?.() ?? '';
      const sent = await ask(() => service.send(shareMessage(code, scene)));
      if (ctx.closed()) return;
      if (!sent) ctx.ui.toast(SHARE_TEXTS.sendFailed);
      else if (options.closeAfterSend) state.open = false;
    },
  };
}
