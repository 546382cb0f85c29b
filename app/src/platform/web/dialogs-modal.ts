import { createApp, h, ref, type Component } from 'vue';
import { closeDialog, showDialog, type DialogOptions } from 'vant/es/dialog';
import ActionSheet from 'vant/es/action-sheet';
import Field from 'vant/es/field';
import 'vant/es/dialog/style/index';
import 'vant/es/action-sheet/style/index';
import 'vant/es/field/style/index';
import type { Dialogs } from '../ports';
import { takeBack } from './backTakers';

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

// Vant's dialog is one instance that, once mounted, closes itself on every history pop without
// settling its promise: a question the back key opens (a form's exit question) was swept away by that
// same pop from the second time on, its asker waiting forever. The back key is ours (back.ts): while a
// dialog is up it takes the key, which answers it as its cancel button would (an alert as its button).
let answerShown: ((confirmed: boolean) => void) | null = null;

function ask(options: DialogOptions): Promise<boolean> {
  // the one instance shows one dialog: a new one takes its place, and the one it replaces counts as cancelled
  answerShown?.(false);
  return new Promise((resolve) => {
    let giveBack = () => {};
    const finish = (confirmed: boolean) => {
      if (answerShown !== finish) return;
      answerShown = null;
      giveBack();
      resolve(confirmed);
    };
    answerShown = finish;
    giveBack = takeBack(() => {
      finish(false);
      closeDialog();
    });
    showDialog({ ...options, closeOnPopstate: false }).then(
      () => finish(true),
      () => finish(false),
    );
  });
}

export const modalDialogs: Pick<Dialogs, 'alert' | 'confirm' | 'prompt' | 'actionSheet'> = {
  async alert(text, options = {}) {
    await ask({ title: options.title ?? '温馨提示', message: text, confirmButtonText: options.button ?? '确定' });
  },
  confirm(text, options = {}) {
    const [cancel, confirm] = options.buttons ?? ['否', '是'];
    return ask({
      showCancelButton: true,
      title: options.title ?? '温馨提示',
      message: text,
      cancelButtonText: cancel,
      confirmButtonText: confirm,
    });
  },
  prompt(text, options = {}) {
    const [cancel, confirm] = options.buttons ?? ['取消', '确定'];
    const value = ref('');
    return ask({
      showCancelButton: true,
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
    }).then((confirmed) => (confirmed ? value.value : null));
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
