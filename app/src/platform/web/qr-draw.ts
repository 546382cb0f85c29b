// The QR picture itself, a chunk of its own fetched with the first code. A worker lays the code out,
// paints it, draws the centre picture over it and encodes the PNG (the qrcode library comes with it);
// a browser without workers, or a worker without OffscreenCanvas, leaves the rest to the page.
import type { QrOptions } from '../ports';
import { compose, type QrCentre } from './qr-compose';
import type { QrLayout } from './qr-layout';
import type { QrJob, QrReply } from './qr-worker';

let worker: Worker | null | undefined;
let jobs = 0;

function drawingWorker(): Worker | null {
  if (worker !== undefined) return worker;
  try {
    worker = typeof Worker === 'undefined' ? null : new Worker(new URL('./qr-worker.ts', import.meta.url), { type: 'module' });
  } catch {
    worker = null;
  }
  return worker;
}

/** The worker's answer; null when it could not start (a policy, an old browser), which leaves the work to the page from then on. */
function ask(away: Worker, job: QrJob, transfer: Transferable[]): Promise<QrReply | null> {
  return new Promise((resolve) => {
    const done = (reply: QrReply | null) => {
      away.removeEventListener('message', onMessage);
      away.removeEventListener('error', onError);
      resolve(reply);
    };
    const onMessage = (event: MessageEvent<QrReply>) => {
      if (event.data.id === job.id) done(event.data);
    };
    const onError = () => {
      away.terminate();
      worker = null;
      done(null);
    };
    away.addEventListener('message', onMessage);
    away.addEventListener('error', onError);
    away.postMessage(job, transfer);
  });
}

function finish(pixels: Uint8ClampedArray<ArrayBuffer>, size: number, centre: QrCentre | null): Promise<Blob> {
  const canvas = Object.assign(document.createElement('canvas'), { width: size, height: size });
  const g = canvas.getContext('2d');
  if (!g) throw new Error('no 2d canvas');
  compose(g, pixels, size, centre);
  return new Promise((resolve, reject) =>
    canvas.toBlob((blob) => (blob ? resolve(blob) : reject(new Error('the canvas gave no picture'))), 'image/png'),
  );
}

/** The code with its centre picture over the middle, as a PNG. */
export async function drawQr(options: QrOptions, picture: HTMLImageElement | null): Promise<Blob> {
  const { text, errorCorrection, minVersion, margin, dark, light, size } = options;
  const layout: QrLayout = { text, errorCorrection, minVersion, margin, dark, light, size };
  const centre: QrCentre | null =
    picture && options.centre
      ? { source: picture, width: picture.naturalWidth, height: picture.naturalHeight, share: options.centre.share }
      : null;
  const away = drawingWorker();
  if (away) {
    const bitmap = centre && typeof createImageBitmap === 'function' ? await createImageBitmap(picture!).catch(() => null) : null;
    if (!centre || bitmap) {
      const job: QrJob = { id: ++jobs, layout, centre: bitmap && centre ? { bitmap, share: centre.share } : null };
      const reply = await ask(away, job, bitmap ? [bitmap] : []);
      if (reply && !reply.ok) throw new Error('the code could not be drawn');
      if (reply && 'picture' in reply) return reply.picture;
      if (reply) return finish(reply.pixels, size, centre);
    }
  }
  const { qrPixels } = await import('./qr-layout');
  return finish(qrPixels(layout).pixels, size, centre);
}
