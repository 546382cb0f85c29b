import { allowMultipleToast, showLoadingToast, showToast } from 'vant/es/toast';
import 'vant/es/toast/style/index';
import type { Dialogs } from '../ports';
import { counted, whenQuiet } from './quiet';

allowMultipleToast(true);
let lastToast: { close(): void } | null = null;

type Modal = typeof import('./dialogs-modal').modalDialogs;

// The modal dialogs (alert, confirm, prompt, action sheet) are a chunk of their own: the first screen
// does not need them, so they are fetched at the first quiet moment. Should the chunk not arrive (the
// network dropped), the browser's own dialogs stand in and the next dialog tries again.
let loading: Promise<Modal> | null = null;
function modal(): Promise<Modal | null> {
  loading ??= counted(() => import('./dialogs-modal')).then((module) => module.modalDialogs);
  return loading.catch(() => {
    loading = null;
    return null;
  });
}
if (typeof window !== 'undefined') void whenQuiet().then(modal);

export const vantDialogs: Dialogs = {
  toast(text, options = {}) {
    // several toasts may be up with the waiting indicator, but a new text replaces the last one
    lastToast?.close();
    // low on the screen, as a phone's own toasts are: clear of centred dialogs and pages
    lastToast = showToast({ message: text, duration: options.duration ?? 2000, className: 'app-toast', position: 'bottom' });
  },
  async alert(text, options) {
    const dialogs = await modal();
    if (dialogs) return dialogs.alert(text, options);
    window.alert(text);
  },
  async confirm(text, options) {
    const dialogs = await modal();
    return dialogs ? dialogs.confirm(text, options) : window.confirm(text);
  },
  async prompt(text, options) {
    const dialogs = await modal();
    return dialogs ? dialogs.prompt(text, options) : window.prompt(text);
  },
  async actionSheet(items, options) {
    const dialogs = await modal();
    return dialogs ? dialogs.actionSheet(items, options) : null;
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
      update(text) {
        if (open) toast.message = text;
      },
    };
  },
};
