import type { Camera, PickedPhoto } from '../ports';

// A file input opened from the tap that chose "拍照" or the gallery: the browser lets a page open its
// picker only while that tap is fresh, so this stays in the first download (it is small) instead of
// arriving as a chunk after the tap.
function chooseFiles(options: { capture: boolean; multiple: boolean }): Promise<PickedPhoto[]> {
  return new Promise((resolve) => {
    const input = document.createElement('input');
    input.type = 'file';
    input.accept = 'image/*';
    input.multiple = options.multiple;
    if (options.capture) input.setAttribute('capture', 'environment');
    input.hidden = true;
    let done = false;
    const finish = (files: File[]) => {
      if (done) return;
      done = true;
      input.remove();
      resolve(files.map((file) => ({ file, name: file.name })));
    };
    input.addEventListener('change', () => finish(Array.from(input.files ?? [])));
    input.addEventListener('cancel', () => finish([]));
    document.body.appendChild(input);
    try {
      input.click();
    } catch {
      finish([]);
    }
  });
}

export const browserCamera: Camera = {
  async take() {
    const [photo] = await chooseFiles({ capture: true, multiple: false });
    return photo ?? null;
  },
  pick: (options) => chooseFiles({ capture: false, multiple: options.multiple }),
};

export const browserKeyboard = {
  dismiss(): void {
    const focused = document.activeElement;
    if (focused instanceof HTMLElement && focused !== document.body) focused.blur();
  },
};
