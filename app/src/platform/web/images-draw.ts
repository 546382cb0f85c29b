// The drawing shared by the worker and the page's own fallback: decode once, draw on white (a JPEG has
// no transparency), encode.

export interface ImageJob {
  id: number;
  kind: 'thumbnail' | 'reencode';
  file: Blob;
  /** JPEG quality, 0–1 */
  quality: number;
}

export type ImageReply = { id: number; ok: true; blob: Blob } | { id: number; ok: false; unsupported: boolean };

/** The thumbnail's shorter side: a grid tile at three device pixels per CSS pixel. */
export const THUMBNAIL_SIDE = 360;
export const THUMBNAIL_QUALITY = 0.8;

type Surface = {
  width: number;
  height: number;
  getContext(kind: '2d'): OffscreenCanvasRenderingContext2D | CanvasRenderingContext2D | null;
};

export function thumbnailSize(width: number, height: number): { width: number; height: number } {
  const scale = Math.min(1, THUMBNAIL_SIDE / Math.min(width, height));
  return { width: Math.max(1, Math.round(width * scale)), height: Math.max(1, Math.round(height * scale)) };
}

export async function drawJob<S extends Surface>(
  job: ImageJob,
  surface: (width: number, height: number) => S,
  encode?: (surface: S, quality: number) => Promise<Blob>,
): Promise<Blob> {
  const bitmap = await createImageBitmap(job.file, { imageOrientation: 'from-image' });
  try {
    const size = job.kind === 'thumbnail' ? thumbnailSize(bitmap.width, bitmap.height) : { width: bitmap.width, height: bitmap.height };
    const canvas = surface(size.width, size.height);
    const context = canvas.getContext('2d');
    if (!context) throw new Error('no 2d context');
    context.fillStyle = '#fff';
    context.fillRect(0, 0, size.width, size.height);
    context.imageSmoothingQuality = 'high';
    context.drawImage(bitmap, 0, 0, size.width, size.height);
    if (encode) return await encode(canvas, job.quality);
    return await (canvas as unknown as OffscreenCanvas).convertToBlob({ type: 'image/jpeg', quality: job.quality });
  } finally {
    bitmap.close();
  }
}
