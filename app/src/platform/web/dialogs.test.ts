// @vitest-environment happy-dom
import { beforeAll, describe, expect, it } from 'vitest';
import { nextTick } from 'vue';
import { vantDialogs } from './dialogs';

async function settle() {
  for (let i = 0; i < 5; i++) {
    await nextTick();
    await new Promise((resolve) => setTimeout(resolve, 10));
  }
}

// Vant keeps one dialog and shows each prompt in it; every case answers its prompt before the next
const dialog = () => document.querySelector<HTMLElement>('.van-dialog')!;
const press = (button: 'confirm' | 'cancel') => dialog().querySelector<HTMLButtonElement>(`.van-dialog__${button}`)!.click();

// the modal dialogs are a chunk of their own, fetched once; here it is fetched before the first case
beforeAll(async () => {
  await import('./dialogs-modal');
});

describe('the prompt', () => {
  it.each([
    ['with a title, shows the title and the question above the field', { title: '温馨提示' }, ['温馨提示', '请输入具体地址：']],
    ['without one, takes the question as its title', {}, ['请输入具体地址：']],
  ])('%s', async (_, options, texts) => {
    const answer = vantDialogs.prompt('请输入具体地址：', { ...options, placeholder: '地址', buttons: ['取消', '确定'] });
    await settle();
    for (const text of texts) expect(dialog().textContent).toContain(text);
    expect(dialog().textContent!.split('请输入具体地址：')).toHaveLength(2);
    expect(dialog().querySelector('input')?.getAttribute('placeholder')).toBe('地址');
    press('cancel');
    expect(await answer).toBeNull();
  });

  it('answers what was typed when confirmed', async () => {
    const typed = vantDialogs.prompt('请输入具体地址：', { title: '温馨提示' });
    await settle();
    const input = dialog().querySelector('input')!;
    input.value = '村东头';
    input.dispatchEvent(new Event('input'));
    press('confirm');
    expect(await typed).toBe('村东头');
  });
});

describe('the waiting indicator', () => {
  // the one shown unseen at a quiet moment is not counted
  const shown = () =>
    [...document.querySelectorAll<HTMLElement>('.van-toast--loading:not(.app-toast-unseen)')].filter(
      (toast) => toast.style.display !== 'none',
    );

  it('shows its text and its updates, goes once closed, and takes no update after that', async () => {
    const before = shown().length;
    const waiting = vantDialogs.waiting('上传中');
    await settle();
    expect(shown()).toHaveLength(before + 1);
    waiting.update!('上传中 40%');
    await settle();
    expect(shown().at(-1)!.textContent).toContain('上传中 40%');

    waiting.close();
    waiting.update!('上传中 80%');
    await settle();
    await new Promise((resolve) => setTimeout(resolve, 400));
    expect(shown()).toHaveLength(before);
    expect(document.body.textContent).not.toContain('上传中 80%');
  });
});
