import type { Runtime } from '../ports';
import { APP_NAME, VERSION_CODE, VERSION_NAME } from '../../app-info';
import { BrowserBack } from './back';
import { isAppCode } from './offlineRules';

/**
 * A browser cannot end itself: quitting closes the window where the browser allows it and
 * otherwise covers the page with a notice, so that the app is visibly over until reloaded.
 */
export class BrowserRuntime implements Runtime {
  private readonly back = new BrowserBack();
  onBack(handler: () => void): void {
    this.back.onBack(handler);
  }
  setBackArmed(armed: boolean): void {
    this.back.setArmed(armed);
  }
  async versionName(): Promise<string> {
    return VERSION_NAME;
  }
  versionCode(): number {
    return VERSION_CODE;
  }
  userAgent(): string {
    return navigator.userAgent;
  }
  openUrl(url: string): void {
    // with the "noopener" feature window.open gives null even when it opened the page, so the
    // opener is cut by hand: otherwise a blocked pop-up could not be told from an opened one
    const opened = window.open(url, '_blank');
    if (opened) opened.opener = null;
    else window.location.href = url;
  }
  quit(): void {
    window.close();
    const cover = document.createElement('div');
    cover.className = 'app-ended';
    cover.setAttribute('role', 'alert');
    cover.innerHTML = '<p></p><button type="button"></button>';
    cover.querySelector('p')!.textContent = `${APP_NAME}已退出`;
    const again = cover.querySelector('button')!;
    again.textContent = '重新打开';
    again.addEventListener('click', () => window.location.reload());
    document.body.replaceChildren(cover);
  }
  async clearCache(): Promise<void> {
    if ('caches' in window) {
      // the installed app's own code stays, or the next start without a network would have no app to open
      const names = (await caches.keys()).filter((name) => !isAppCode(name));
      await Promise.all(names.map((name) => caches.delete(name)));
    }
  }
}

export const telDialler = {
  dial(number: string): void {
    window.location.href = 'tel:' + encodeURIComponent(number);
  },
};
