import type { Share, ShareMessage, ShareService } from '../ports';

/**
 * The WeChat service as far as a browser has one: the system share sheet (Web Share API), from
 * which the user picks WeChat. Browsers without it offer no service at all.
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
          try {
            await navigator.share({ title: message.title, text: message.content, url: message.href });
            return true;
          } catch {
            return false;
          }
        },
      },
    ];
  }
}
