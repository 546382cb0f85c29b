import { createApp, h, ref, type Component } from 'vue';
import { showConfirmDialog, showDialog } from 'vant/es/dialog';
import ActionSheet from 'vant/es/action-sheet';
import Field from 'vant/es/field';
import 'vant/es/dialog/style/index';
import 'vant/es/action-sheet/style/index';
import 'vant/es/field/style/index';
import type { Dialogs } from '../ports';

/** Mounts a short-lived component and removes it once it reports done. */
function transient<T>(render: (done: (value: T) => void) => Component): Promise<T> {
  return new Promise((resolve) => {
    const host = document.createElement('div');
    document.body.appendChild(host);
    const app = createApp(
      render((value) => {
        resolve(value);
        // let the closing animation play before unmounting
        setTimeout(() => {
          app.unmount();
          host.remove();
        }, 400);
      }),
    );
    app.mount(host);
  });
}

export const modalDialogs: Pick<Dialogs, 'alert' | 'confirm' | 'prompt' | 'actionSheet'> = {
  async alert(text, options = {}) {
    await showDialog({ title: options.title ?? '温馨提示', message: text, confirmButtonText: options.button ?? '确定' });
  },
  async confirm(text, options = {}) {
    const [cancel, confirm] = options.buttons ?? ['否', '是'];
    try {
      await showConfirmDialog({ title: options.title ?? '温馨提示', message: text, cancelButtonText: cancel, confirmButtonText: confirm });
      return true;
    } catch {
      return false;
    }
  },
  prompt(text, options = {}) {
    const [cancel, confirm] = options.buttons ?? ['取消', '确定'];
    const value = ref('');
    return new Promise((resolve) => {
      showConfirmDialog({
        title: options.title ?? text,
        // with a title of its own the text is the question above the field
        message: () => [
          options.title ? h('p', { class: 'prompt-text' }, text) : null,
          h(Field, {
            modelValue: value.value,
            'onUpdate:modelValue': (typed: string) => (value.value = typed),
            placeholder: options.placeholder ?? '',
            autofocus: true,
            border: true,
          }),
        ],
        cancelButtonText: cancel,
        confirmButtonText: confirm,
      })
        .then(() => resolve(value.value))
        .catch(() => resolve(null));
    });
  },
  actionSheet(items, options = {}) {
    return transient<number | null>((done) => ({
      setup() {
        const show = ref(true);
        let chosen: number | null = null;
        return () =>
          h(ActionSheet, {
            show: show.value,
            actions: items.map((name) => ({ name })),
            title: options.title,
            cancelText: options.cancel ?? '取消',
            closeOnClickAction: true,
            'onUpdate:show': (visible: boolean) => (show.value = visible),
            onSelect: (_action: unknown, index: number) => (chosen = index),
            onClosed: () => done(chosen),
          });
      },
    }));
  },
};
