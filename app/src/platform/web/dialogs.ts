import { allowMultipleToast, showLoadingToast, showToast } from 'vant/es/toast';
import 'vant/es/toast/style/index';
import type { Dialogs } from '../ports';

allowMultipleToast(true);
let lastToast: { close(): void } | null = null;

// The modal dialogs (alert, confirm, prompt, action sheet) are a chunk of their own: the first screen
// does not need them, so they are fetched once the page has loaded.
const modal = () => import('./dialogs-modal').then((module) => module.modalDialogs);
if (typeof window !== 'undefined') {
  if (document.readyState === 'complete') void modal();
  else window.addEventListener('load', () => void modal(), { once: true });
}

export const vantDialogs: Dialogs = {
  toast(text, options = {}) {
    // several toasts may be up with the waiting indicator, but a new text replaces the last one
    lastToast?.close();
    lastToast = showToast({ message: text, duration: options.duration ?? 2000, className: 'app-toast' });
  },
  async alert(text, options) {
    return (await modal()).alert(text, options);
  },
  async confirm(text, options) {
    return (await modal()).confirm(text, options);
  },
  async prompt(text, options) {
    return (await modal()).prompt(text, options);
  },
  async actionSheet(items, options) {
    return (await modal()).actionSheet(items, options);
  },
  waiting(title, options = {}) {
    const toast = showLoadingToast({ message: title ?? '', duration: 0, forbidClick: !!options.cover, loadingType: 'spinner' });
    let open = true;
    return {
      close() {
        if (!open) return;
        open = false;
        toast.close();
      },
    };
  },
};
