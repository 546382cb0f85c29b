// Decodes and re-encodes pictures away from the screen's thread. A phone without OffscreenCanvas
// answers `unsupported` and the page does the work itself.
import { drawJob, type ImageJob, type ImageReply } from './images-draw';

const scope = self as unknown as {
  onmessage: ((event: MessageEvent<ImageJob>) => void) | null;
  postMessage(message: ImageReply): void;
};

scope.onmessage = (event) => {
  const job = event.data;
  if (typeof OffscreenCanvas === 'undefined' || typeof createImageBitmap !== 'function') {
    scope.postMessage({ id: job.id, ok: false, unsupported: true });
    return;
  }
  drawJob(job, (width, height) => new OffscreenCanvas(width, height)).then(
    (result) => scope.postMessage({ id: job.id, ok: true, ...result }),
    () => scope.postMessage({ id: job.id, ok: false, unsupported: false }),
  );
};
