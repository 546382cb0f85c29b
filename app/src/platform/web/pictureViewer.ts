import type { PictureViewer, ViewerClose } from '../ports';
import { pictureUrl } from '../../settings';

interface Open {
  close(): void;
  /** set when our own code closes it (the back key); a close without it was a tap */
  by: ViewerClose | null;
}

// Vant's image preview with its style, fetched on first use: no first screen shows a viewer.
let shown: Open | null = null;
// A tap closes the viewer while its history entry stands: the pop that removes it is not a back key.
let ownPop = false;

export const vantPictureViewer: PictureViewer = {
  show(pictures, start = 0, onClose) {
    const images = pictures.map((picture) => pictureUrl(picture)).filter((url) => url !== '');
    if (!images.length) {
      onClose?.('back');
      return;
    }
    void Promise.all([import('vant/es/image-preview/function-call'), import('vant/es/image-preview/style/index')]).then(
      ([{ showImagePreview }]) => {
        const open: Open = { close: () => undefined, by: null };
        // the back key is ours (see back.ts): it closes the viewer before it acts on a screen
        const instance = showImagePreview({
          images,
          startPosition: Math.min(Math.max(0, start), images.length - 1),
          closeOnPopstate: false,
          onClose: () => {
            if (shown === open) shown = null;
            const by = open.by ?? 'tap';
            if (by === 'tap' && history.state?.viewer) {
              ownPop = true;
              history.back();
            }
            onClose?.(by);
          },
        });
        if (!instance) {
          onClose?.('back');
          return;
        }
        // The back key must reach the viewer on a tab too, where no screen's history entry stands.
        history.pushState({ viewer: true }, '');
        open.close = () => instance.close();
        shown = open;
      },
      () => onClose?.('back'),
    );
  },
};

/** Closes the viewer when one is up; false when there was none (the back key then acts on the screen). */
export function closePictureViewer(): boolean {
  if (ownPop) {
    ownPop = false;
    return true;
  }
  if (!shown) return false;
  const open = shown;
  shown = null;
  open.by = 'back';
  open.close();
  return true;
}
