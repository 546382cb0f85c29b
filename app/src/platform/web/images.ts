/*
 * Makes thumbnails and re-encoded JPEG copies through one queue. Requests enter through run, and
 * next starts a job only while none is running, giving it to the worker or, once the worker is
 * ruled out, to onPage. The outcome returns through reply or finish, which frees the running slot,
 * settles the caller's promise and calls next again.
 */
import type { ImageTools } from '../ports';
import { drawJob, THUMBNAIL_QUALITY, type ImageJob, type ImageReply } from './images-draw';

type Queued = Omit<ImageJob, 'id'> & { resolve(blob: Blob): void; reject(error: Error): void };

function toBlob(canvas: HTMLCanvasElement, quality: number): Promise<Blob> {
  return new Promise((resolve, reject) =>
    canvas.toBlob((blob) => (blob ? resolve(blob) : reject(new Error('not encoded'))), 'image/jpeg', quality),
  );
}

/** Where the phone has no OffscreenCanvas in a worker: the same drawing on the page's own thread. */
function onPage(job: ImageJob): Promise<Blob> {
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
   * Doubles as the lock of the queue: while it is set, next returns without starting anything.
   */
  private running: (Queued & { id: number }) | null = null;
  private seq = 0;

  async thumbnail(file: Blob): Promise<string | null> {
    try {
      // The URL keeps the thumbnail's blob in memory until release revokes it.
      return URL.createObjectURL(await this.run({ kind: 'thumbnail', file, quality: THUMBNAIL_QUALITY }));
    } catch {
      return null;
    }
  }

  reencode(file: Blob, quality: number): Promise<Blob> {
    // The caller's quality is a percentage: 80 becomes 0.8, 0 is raised to 0.01 and 150 is capped
    // at 1.
    return this.run({ kind: 'reencode', file, quality: Math.min(1, Math.max(0.01, quality / 100)) });
  }

  release(thumbnail: string): void {
    if (thumbnail.startsWith('blob:')) URL.revokeObjectURL(thumbnail);
  }

  private run(job: Omit<ImageJob, 'id'>): Promise<Blob> {
    return new Promise((resolve, reject) => {
      const queued = { ...job, resolve, reject };
      if (job.kind === 'thumbnail') {
        // A thumbnail goes behind the waiting thumbnails and before the first copy: with [T1, C1,
        // C2] waiting, T2 is inserted at index 1.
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
    // A fresh number for this start; a job put back by abandonWorker gets a new one, so a late
    // reply to its earlier start no longer matches.
    const job = { ...queued, id: ++this.seq };
    this.running = job;
    const finish = (result: Blob | Error) => {
      if (this.running !== job) return;
      this.running = null;
      if (result instanceof Blob) job.resolve(result);
      else job.reject(result);
      this.next();
    };
    const worker = this.workerFailed ? null : this.ensureWorker();
    if (!worker) {
      onPage(job).then(finish, () => finish(new Error('not a picture')));
      return;
    }
    // The fields are picked one by one because structured cloning refuses functions, and the
    // queued job carries resolve and reject.
    worker.postMessage({ id: job.id, kind: job.kind, file: job.file, quality: job.quality } satisfies ImageJob);
  }

  private ensureWorker(): Worker | null {
    if (this.worker) return this.worker;
    try {
      const worker = new Worker(new URL('./images-worker.ts', import.meta.url), { type: 'module' });
      worker.onmessage = (event: MessageEvent<ImageReply>) => this.reply(event.data);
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
    if (!job || job.id !== reply.id) return;
    if (reply.ok) {
      this.running = null;
      job.resolve(reply.blob);
      this.next();
    } else if (reply.unsupported) {
      this.abandonWorker();
    } else {
      this.running = null;
      job.reject(new Error('not a picture'));
      this.next();
    }
  }

  /** The worker cannot do the work here: the job under way and every later one go to the page. */
  private abandonWorker(): void {
    // Set before next() runs below, which would otherwise create another worker.
    this.workerFailed = true;
    this.worker?.terminate();
    this.worker = null;
    const job = this.running;
    if (!job) return;
    this.running = null;
    // Back to the front, with its promise still open: the caller notices nothing but the delay.
    this.waiting.unshift(job);
    this.next();
  }
}
