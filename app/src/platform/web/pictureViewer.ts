import type { PictureViewer } from '../ports';
import { pictureUrl } from '../../settings';

// Vant's image preview with its style, fetched on first use: no first screen shows a viewer.
let shown: { close(): void } | null = null;

export const vantPictureViewer: PictureViewer = {
  show(pictures, start = 0) {
    const images = pictures.map((picture) => pictureUrl(picture)).filter((url) => url !== '');
    if (!images.length) return;
    void Promise.all([import('vant/es/image-preview/function-call'), import('vant/es/image-preview/style/index')]).then(
      ([{ showImagePreview }]) => {
        // the back key is ours (see back.ts): it closes the viewer before it acts on a screen
        shown = showImagePreview({
          images,
          startPosition: Math.min(Math.max(0, start), images.length - 1),
          closeOnPopstate: false,
          onClose: () => (shown = null),
        });
      },
    );
  },
};

/** Closes the viewer when one is up; false when there was none. */
export function closePictureViewer(): boolean {
  if (!shown) return false;
  const open = shown;
  shown = null;
  open.close();
  return true;
}
