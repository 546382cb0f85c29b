// The drawing shared by the worker and the page's own fallback: decode once, draw on white (a JPEG has
// no transparency), encode.
import type { CropFrame } from '../ports';

/**
 * One piece of work, told apart by kind. The id comes back in the reply, so that it can be matched
 * to its job. For preview and crop, picture must be a data URL, as it goes through dataUrlBlob.
 */
export type ImageJob = { id: number } & (
  | {
      kind: 'thumbnail' | 'reencode';
      file: Blob;
      /** JPEG quality, 0–1 */
      quality: number;
    }
  | { kind: 'dataUrl'; file: Blob }
  | { kind: 'preview'; picture: string; longest: number; quality: number }
  | { kind: 'crop'; picture: string; frame: CropFrame; width: number; height: number; quality: number }
);

/** What a job gives: a picture with its pixel size, or a text. */
export interface ImageResult {
  /**
   * A drawn job fills blob, width and height; a dataUrl job fills only text.
   */
  blob?: Blob;
  text?: string;
  width?: number;
  height?: number;
}

/**
 * unsupported tells a worker that lacks the means, where the page can still do the job, from a job
 * that failed.
 */
export type ImageReply = ({ id: number; ok: true } & ImageResult) | { id: number; ok: false; unsupported: boolean };

/** The thumbnail's shorter side: a grid tile at three device pixels per CSS pixel. */
export const THUMBNAIL_SIDE = 360;
export const THUMBNAIL_QUALITY = 0.8;

/**
 * What OffscreenCanvas and the page's canvas element have in common, so that drawJob can draw on
 * either.
 */
type Surface = {
  width: number;
  height: number;
  getContext(kind: '2d'): OffscreenCanvasRenderingContext2D | CanvasRenderingContext2D | null;
};

/**
 * Brings the shorter side down to 360 and never enlarges: 4000 × 3000 is scaled by 0.12 to 480 ×
 * 360, and 300 × 200 stays as it is.
 */
export function thumbnailSize(width: number, height: number): { width: number; height: number } {
  const scale = Math.min(1, THUMBNAIL_SIDE / Math.min(width, height));
  return { width: Math.max(1, Math.round(width * scale)), height: Math.max(1, Math.round(height * scale)) };
}

/**
 * Limits the longer side instead. The lower bound of 1 matters for very narrow pictures: 10000 × 2
 * with a limit of 1600 would otherwise round to a height of 0.
 */
export function previewSize(width: number, height: number, longest: number): { width: number; height: number } {
  const scale = Math.min(1, longest / Math.max(width, height));
  return { width: Math.max(1, Math.round(width * scale)), height: Math.max(1, Math.round(height * scale)) };
}

/** The pixels of a frame given in fractions, kept inside the picture and at least one pixel wide. */
export function framePixels(frame: CropFrame, width: number, height: number): { x: number; y: number; width: number; height: number } {
  // The finite check is needed because Math.min and Math.max pass NaN on.
  const clamp = (value: number) => Math.min(1, Math.max(0, Number.isFinite(value) ? value : 0));
  // Held to the last pixel, so that a frame starting at 1 still has something to show: in a width
  // of 4000, x becomes 3999 and the width below becomes 1.
  const x = Math.min(width - 1, Math.round(clamp(frame.x) * width));
  const y = Math.min(height - 1, Math.round(clamp(frame.y) * height));
  return {
    x,
    y,
    width: Math.max(1, Math.min(width - x, Math.round(clamp(frame.width) * width))),
    height: Math.max(1, Math.min(height - y, Math.round(clamp(frame.height) * height))),
  };
}

/** A data URL's bytes, decoded here rather than fetched (a fetch of data: is a request the page's policy may refuse). */
export function dataUrlBlob(picture: string): Blob {
  const comma = picture.indexOf(',');
  const head = picture.slice(0, comma);
  if (comma < 0 || !head.startsWith('data:')) throw new Error('not a data URL');
  const type = head.slice(5).split(';')[0] || 'application/octet-stream';
  const body = picture.slice(comma + 1);
  if (!head.endsWith(';base64')) return new Blob([decodeURIComponent(body)], { type });
  const text = atob(body);
  const bytes = new Uint8Array(text.length);
  // atob gives one character for each byte, with codes 0 to 255, so each code is stored as it is.
  for (let i = 0; i < text.length; i++) bytes[i] = text.charCodeAt(i);
  return new Blob([bytes], { type });
}

export function readDataUrl(file: Blob): Promise<string> {
  return new Promise((resolve, reject) => {
    const reader = new FileReader();
    reader.onload = () => (typeof reader.result === 'string' ? resolve(reader.result) : reject(new Error('not read')));
    reader.onerror = () => reject(reader.error ?? new Error('not read'));
    reader.readAsDataURL(file);
  });
}

/**
 * Rejects when the picture cannot be decoded or drawn. Without encode the surface must be an
 * OffscreenCanvas, since a canvas element has no convertToBlob.
 */
export async function drawJob<S extends Surface>(
  job: ImageJob,
  surface: (width: number, height: number) => S,
  encode?: (surface: S, quality: number) => Promise<Blob>,
): Promise<ImageResult> {
  if (job.kind === 'dataUrl') return { text: await readDataUrl(job.file) };
  const source = job.kind === 'preview' || job.kind === 'crop' ? dataUrlBlob(job.picture) : job.file;
  // The photo's own orientation is applied while decoding, so the sizes and the crop frame below
  // count in the upright picture.
  const bitmap = await createImageBitmap(source, { imageOrientation: 'from-image' });
  try {
    const whole = { x: 0, y: 0, width: bitmap.width, height: bitmap.height };
    let from = whole;
    let size = { width: bitmap.width, height: bitmap.height };
    if (job.kind === 'thumbnail') size = thumbnailSize(bitmap.width, bitmap.height);
    else if (job.kind === 'preview') size = previewSize(bitmap.width, bitmap.height, job.longest);
    else if (job.kind === 'crop') {
      // The framed part is drawn to exactly the size ordered, so a frame of another shape than
      // width × height comes out stretched.
      from = framePixels(job.frame, bitmap.width, bitmap.height);
      size = { width: job.width, height: job.height };
    }
    const canvas = surface(size.width, size.height);
    const context = canvas.getContext('2d');
    if (!context) throw new Error('no 2d context');
    context.fillStyle = '#fff';
    context.fillRect(0, 0, size.width, size.height);
    context.imageSmoothingQuality = 'high';
    context.drawImage(bitmap, from.x, from.y, from.width, from.height, 0, 0, size.width, size.height);
    const blob = encode
      ? await encode(canvas, job.quality)
      : await (canvas as unknown as OffscreenCanvas).convertToBlob({ type: 'image/jpeg', quality: job.quality });
    return { blob, ...size };
  } finally {
    // Gives the decoded pixels back at once, even after a failure: 4000 × 3000 at four bytes each
    // is 48 MB.
    bitmap.close();
  }
}
