// Draws a QR code away from the screen's thread: choosing the mask, painting the pixels and encoding
// the PNG are the long parts of a code's picture on a slow phone. A worker without OffscreenCanvas
// hands the pixels back for the page to finish.
import { compose } from './qr-compose';
import { qrPixels, type QrLayout } from './qr-layout';

export interface QrJob {
  id: number;
  layout: QrLayout;
  centre: { bitmap: ImageBitmap; share: number } | null;
}

export type QrReply =
  { id: number; ok: true; picture: Blob } | { id: number; ok: true; pixels: Uint8ClampedArray<ArrayBuffer> } | { id: number; ok: false };

const scope = self as unknown as {
  onmessage: ((event: MessageEvent<QrJob>) => void) | null;
  postMessage(message: QrReply, transfer: Transferable[]): void;
};

async function draw({ layout, centre }: QrJob): Promise<Blob | Uint8ClampedArray<ArrayBuffer>> {
  const { pixels } = qrPixels(layout);
  if (typeof OffscreenCanvas === 'undefined') return pixels;
  const canvas = new OffscreenCanvas(layout.size, layout.size);
  const g = canvas.getContext('2d');
  if (!g) return pixels;
  const picture = centre && { source: centre.bitmap, width: centre.bitmap.width, height: centre.bitmap.height, share: centre.share };
  compose(g, pixels, layout.size, picture);
  centre?.bitmap.close();
  return canvas.convertToBlob({ type: 'image/png' });
}

scope.onmessage = (event) => {
  const { id } = event.data;
  draw(event.data).then(
    (result) =>
      result instanceof Blob
        ? scope.postMessage({ id, ok: true, picture: result }, [])
        : scope.postMessage({ id, ok: true, pixels: result }, [result.buffer]),
    () => scope.postMessage({ id, ok: false }, []),
  );
};
