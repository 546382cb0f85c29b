import { defineScreen } from '../../../core/nav/screen';
import type { CropFrame } from '../../../platform/ports';

/** The box the framed part is drawn into: its longer side, the other at the frame's aspect. */
export const CROP_BOX = 200;
export const CROP_QUALITY = 100;
/** The picture the user frames is a copy this long at most: the cut itself is made from the photo. */
export const PREVIEW_LONGEST = 1600;
export const CROP_QUESTION = '是否确认剪裁？';
export const UNREADABLE = '打开文件失败';

/** 200 × 200 for a square frame, 140 × 200 for one of 0.7; a frame wider than high keeps the width. */
export function cropSize(scale: number): { width: number; height: number } {
  const aspect = Number.isFinite(scale) && scale > 0 ? scale : 1;
  return aspect >= 1
    ? { width: CROP_BOX, height: Math.max(1, Math.round(CROP_BOX / aspect)) }
    : { width: Math.max(1, Math.round(CROP_BOX * aspect)), height: CROP_BOX };
}

/** The saved file's name: 10000000 plus a whole number drawn evenly below 100000000. */
export function cropName(random: number): string {
  return `${10000000 + Math.floor(random * 100000000)}.jpg`;
}

/** A rectangle in the preview's pixels. */
export interface PreviewRect {
  x: number;
  y: number;
  width: number;
  height: number;
}

export default defineScreen('Mine/ApplyPost/cropPhoto', (ctx) => {
  const { ImgUrl, ImgScale, pageId, type } = ctx.params;
  const { images, files } = ctx.platform;
  const state = ctx.state({
    /** what the user frames: an upright copy of the photo; null until it is ready */
    preview: null as { address: string; width: number; height: number } | null,
    aspect: Number.isFinite(ImgScale) && ImgScale > 0 ? ImgScale : 1,
  });

  ctx.onClose(() => {
    if (state.preview) images.release(state.preview.address);
  });

  /** The frame as fractions of the picture, from the rectangle the cropper shows on the preview. */
  function frameOf(rect: PreviewRect | null): CropFrame | null {
    const preview = state.preview;
    if (!rect || !preview || preview.width <= 0 || preview.height <= 0) return null;
    return {
      x: rect.x / preview.width,
      y: rect.y / preview.height,
      width: rect.width / preview.width,
      height: rect.height / preview.height,
    };
  }

  const confirm = ctx.exclusive(async (framed: () => PreviewRect | null) => {
    if (!(await ctx.ui.confirm(CROP_QUESTION, { title: '提示', buttons: ['取消', '确定'] }))) return;
    const frame = frameOf(framed());
    if (!frame || ctx.closed()) return;
    const { width, height } = cropSize(state.aspect);
    const waiting = ctx.ui.waiting();
    let path: string;
    try {
      const cut = await images.crop(ImgUrl, frame, width, height, CROP_QUALITY);
      path = await files.write(cropName(Math.random()), cut);
    } catch {
      // nothing saved: the screen stays as it is and the user may try again
      return;
    } finally {
      waiting.close();
    }
    if (ctx.closed()) return;
    ctx.nav.sendEvent(pageId, 'addImg', { imgDataURL: path, type });
    ctx.nav.close();
  });

  return {
    state,
    async open(): Promise<void> {
      const preview = await images.preview(ImgUrl, PREVIEW_LONGEST);
      if (ctx.closed()) {
        if (preview) images.release(preview.address);
        return;
      }
      if (!preview) {
        ctx.ui.toast(UNREADABLE);
        ctx.nav.close();
        return;
      }
      state.preview = preview;
    },
    confirm,
  };
});
