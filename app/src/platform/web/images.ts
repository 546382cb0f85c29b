/*
 * Turns each call for a picture into a job, queues it and does one at a time, in a worker or,
 * where that is not possible, on the page. run queues a job and next starts it; when it ends, its
 * promise is settled and next is called again. The methods share the waiting list, the running job
 * and the worker, and once the worker is given up it is not tried again. A failed thumbnail or
 * preview comes back as null, while the other jobs reject.
 */
import type { CropFrame, ImageTools } from '../ports';
import { drawJob, THUMBNAIL_QUALITY, type ImageJob, type ImageReply, type ImageResult } from './images-draw';

/** a job as it is asked for, before it has its number */
type JobOrder = ImageJob extends infer J ? (J extends unknown ? Omit<J, 'id'> : never) : never;
/**
 * A queued job carries its caller's resolve and reject, so it can be moved or started again
 * without the caller knowing.
 */
type Queued = JobOrder & { resolve(result: ImageResult): void; reject(error: Error): void };

/** the preview's quality: it is only looked at, the crop is made from the picture itself */
const PREVIEW_QUALITY = 0.85;
/**
 * Callers count quality to 100, the encoder to 1: 80 becomes 0.8, and 0 becomes 0.01.
 */
const jpegQuality = (quality: number) => Math.min(1, Math.max(0.01, quality / 100));

function toBlob(canvas: HTMLCanvasElement, quality: number): Promise<Blob> {
  return new Promise((resolve, reject) =>
    canvas.toBlob((blob) => (blob ? resolve(blob) : reject(new Error('not encoded'))), 'image/jpeg', quality),
  );
}

function picture(result: ImageResult): Blob {
  if (!result.blob) throw new Error('not a picture');
  return result.blob;
}

/** Where the phone has no OffscreenCanvas in a worker: the same drawing on the page's own thread. */
function onPage(job: ImageJob): Promise<ImageResult> {
  return drawJob(
    job,
    (width, height) => Object.assign(document.createElement('canvas'), { width, height }),
    (canvas, quality) => toBlob(canvas, quality),
  );
}

/**
 * One worker does one picture at a time, thumbnails ahead of copies: nine decoded 12-megapixel photos
 * at once would hold some 400 MB, and the grid should fill before the copies are ready.
 */
export class WorkerImages implements ImageTools {
  private worker: Worker | null = null;
  private workerFailed = typeof Worker === 'undefined' || typeof OffscreenCanvas === 'undefined';
  private readonly waiting: Queued[] = [];
  /**
   * The job handed out and not yet settled; while it is set, next starts nothing.
   */
  private running: (Queued & { id: number }) | null = null;
  private seq = 0;

  async thumbnail(file: Blob): Promise<string | null> {
    try {
      return URL.createObjectURL(picture(await this.run({ kind: 'thumbnail', file, quality: THUMBNAIL_QUALITY })));
    } catch {
      return null;
    }
  }

  async reencode(file: Blob, quality: number): Promise<Blob> {
    return picture(await this.run({ kind: 'reencode', file, quality: jpegQuality(quality) }));
  }

  async dataUrl(file: Blob): Promise<string> {
    const { text } = await this.run({ kind: 'dataUrl', file });
    if (text === undefined) throw new Error('not read');
    return text;
  }

  /**
   * The address holds its blob in memory until it is given to release, as a thumbnail's does.
   */
  async preview(source: string, longest: number): Promise<{ address: string; width: number; height: number } | null> {
    try {
      const result = await this.run({ kind: 'preview', picture: source, longest, quality: PREVIEW_QUALITY });
      return { address: URL.createObjectURL(picture(result)), width: result.width ?? 0, height: result.height ?? 0 };
    } catch {
      return null;
    }
  }

  async crop(source: string, frame: CropFrame, width: number, height: number, quality: number): Promise<Blob> {
    return picture(await this.run({ kind: 'crop', picture: source, frame, width, height, quality: jpegQuality(quality) }));
  }

  release(thumbnail: string): void {
    if (thumbnail.startsWith('blob:')) URL.revokeObjectURL(thumbnail);
  }

  private run(job: JobOrder): Promise<ImageResult> {
    return new Promise((resolve, reject) => {
      const queued = { ...job, resolve, reject };
      if (job.kind === 'thumbnail') {
        // A thumbnail goes behind the thumbnails already waiting and before the first other job:
        // with two thumbnails and a copy waiting, it becomes third. The running job is not
        // interrupted.
        const firstCopy = this.waiting.findIndex((other) => other.kind !== 'thumbnail');
        this.waiting.splice(firstCopy < 0 ? this.waiting.length : firstCopy, 0, queued);
      } else this.waiting.push(queued);
      this.next();
    });
  }

  private next(): void {
    if (this.running) return;
    const queued = this.waiting.shift();
    if (!queued) return;
    // The new number comes after the spread, so a job put back by abandonWorker loses its old one.
    const job = { ...queued, id: ++this.seq } as Queued & { id: number };
    this.running = job;
    const finish = (result: ImageResult | Error) => {
      if (this.running !== job) return;
      this.running = null;
      if (result instanceof Error) job.reject(result);
      else job.resolve(result);
      this.next();
    };
    const worker = this.workerFailed ? null : this.ensureWorker();
    if (!worker) {
      onPage(job).then(finish, () => finish(new Error('not a picture')));
      return;
    }
    // Functions cannot be cloned into a worker, and postMessage would throw on them, so only the
    // data goes over.
    const { resolve: _resolve, reject: _reject, ...message } = job;
    worker.postMessage(message satisfies ImageJob);
  }

  private ensureWorker(): Worker | null {
    if (this.worker) return this.worker;
    try {
      const worker = new Worker(new URL('./images-worker.ts', import.meta.url), { type: 'module' });
      worker.onmessage = (event: MessageEvent<ImageReply>) => this.reply(event.data);
      // Also fires when the worker's script cannot be loaded; without it the running job would
      // stay open and block the queue.
      worker.onerror = () => this.abandonWorker();
      this.worker = worker;
      return worker;
    } catch {
      this.workerFailed = true;
      return null;
    }
  }

  private reply(reply: ImageReply): void {
    const job = this.running;
    // An answer whose number is not the running job's is dropped, so it cannot settle another
    // caller's promise.
    if (!job || job.id !== reply.id) return;
    if (reply.ok) {
      this.running = null;
      const { id: _id, ok: _ok, ...result } = reply;
      job.resolve(result);
      this.next();
    } else if (reply.unsupported) {
      // The job is not rejected here: it goes back into the queue and is done on the page.
      this.abandonWorker();
    } else {
      this.running = null;
      job.reject(new Error('not a picture'));
      this.next();
    }
  }

  /** The worker cannot do the work here: the job under way and every later one go to the page. */
  private abandonWorker(): void {
    // Set before next is called, which would otherwise start a new worker.
    this.workerFailed = true;
    this.worker?.terminate();
    this.worker = null;
    const job = this.running;
    if (!job) return;
    this.running = null;
    // Goes to the very front, ahead of waiting thumbnails, as it had its turn already. running is
    // cleared first, or next would return at once.
    this.waiting.unshift(job);
    this.next();
  }
}
