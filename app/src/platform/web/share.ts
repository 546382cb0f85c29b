import type { Share, ShareMessage, ShareService } from '../ports';

/**
 * The WeChat service as far as a browser has one: the system share sheet (Web Share API), from
 * which the user picks WeChat. Browsers without it (or pages outside a secure context) offer no
 * service at all. The sheet asks for no authorisation, and the user chooses friend or timeline there.
 */
export class WebShare implements Share {
  async services(): Promise<ShareService[]> {
    if (typeof navigator === 'undefined' || typeof navigator.share !== 'function') return [];
    return [
      {
        id: 'weixin',
        authorised: true,
        authorise: async () => true,
        send: async (message: ShareMessage) => {
          const data: ShareData = { title: message.title, text: message.content, url: message.href };
          try {
            if (typeof navigator.canShare === 'function' && !navigator.canShare(data)) return false;
            // a cancelled sheet rejects too: both count as not sent
            await navigator.share(data);
            return true;
          } catch {
            return false;
          }
        },
      },
    ];
  }
}
