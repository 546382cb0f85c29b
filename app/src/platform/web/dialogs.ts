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
if (typeof window !== 'undefined')
  void whenQuiet().then(() => {
    warmToast();
    return modal();
  });

/**
 * The first toast of a run builds Vant's toast, popup and spinner for the first time (about 20 ms on a
 * slow phone), and that toast is the waiting indicator of a tap. So one is shown unseen and closed at
 * a quiet moment before any tap needs one.
 */
function warmToast(): void {
  const toast = showLoadingToast({ message: '', duration: 0, className: 'app-toast-unseen', loadingType: 'spinner' });
  afterPaint(() => toast.close());
}

/**
 * Runs `step` in a task of its own once the next frame has been painted. Closing a toast starts its
 * fade, which makes the browser lay out the page at once: at the moment a request's answer is being
 * drawn, that is the whole new screen, inside the answer's own task.
 */
function afterPaint(step: () => void): void {
  if (typeof requestAnimationFrame === 'function') requestAnimationFrame(() => setTimeout(step, 0));
  else setTimeout(step, 0);
}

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
        afterPaint(() => toast.close());
      },
      update(text) {
        if (open) toast.message = text;
      },
    };
  },
};
