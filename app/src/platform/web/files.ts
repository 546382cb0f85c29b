import type { Files, Gallery } from '../ports';

const FOLDER = '_doc/';
const DATABASE = 'tillora-documents';
const TABLE = 'files';

function pathOf(name: string): string {
  if (!name || /[\\/]/.test(name) || name === '.' || name === '..') throw new Error(`not a plain file name: ${name}`);
  return FOLDER + name;
}

function request<T>(run: (table: IDBObjectStore) => IDBRequest<T>, mode: IDBTransactionMode, db: IDBDatabase): Promise<T> {
  return new Promise((resolve, reject) => {
    const transaction = db.transaction(TABLE, mode);
    const asked = run(transaction.objectStore(TABLE));
    transaction.oncomplete = () => resolve(asked.result);
    transaction.onerror = () => reject(transaction.error ?? new Error('documents folder refused'));
    transaction.onabort = () => reject(transaction.error ?? new Error('documents folder refused'));
  });
}

/**
 * The documents folder in IndexedDB, so that a picture saved by one screen is still there for the
 * screen that sends it. A browser without IndexedDB (some private windows) keeps the files in memory
 * for as long as the page lives.
 */
export class BrowserFiles implements Files {
  private db: Promise<IDBDatabase | null> | null = null;
  private readonly memory = new Map<string, Blob>();

  private open(): Promise<IDBDatabase | null> {
    return (this.db ??= new Promise((resolve) => {
      if (typeof indexedDB === 'undefined') return resolve(null);
      let opening: IDBOpenDBRequest;
      try {
        opening = indexedDB.open(DATABASE, 1);
      } catch {
        return resolve(null);
      }
      opening.onupgradeneeded = () => opening.result.createObjectStore(TABLE);
      opening.onsuccess = () => resolve(opening.result);
      opening.onerror = () => resolve(null);
      opening.onblocked = () => resolve(null);
    }));
  }

  async write(name: string, file: Blob): Promise<string> {
    const path = pathOf(name);
    const db = await this.open();
    if (!db) this.memory.set(path, file);
    else await request((table) => table.put(file, path), 'readwrite', db);
    return path;
  }

  async read(path: string): Promise<Blob | null> {
    const db = await this.open();
    if (!db) return this.memory.get(path) ?? null;
    const found = await request((table) => table.get(path) as IDBRequest<unknown>, 'readonly', db);
    return found instanceof Blob ? found : null;
  }

  async remove(path: string): Promise<void> {
    const db = await this.open();
    if (!db) this.memory.delete(path);
    else await request((table) => table.delete(path), 'readwrite', db);
  }
}

/** A browser has no gallery to write to: the picture is downloaded under its name instead. */
export const downloadGallery: Gallery = {
  async save(file, name) {
    try {
      const address = URL.createObjectURL(file);
      const link = document.createElement('a');
      link.href = address;
      link.download = name;
      link.rel = 'noopener';
      document.body.appendChild(link);
      link.click();
      link.remove();
      // the download has taken its copy once the click has been handled
      setTimeout(() => URL.revokeObjectURL(address), 10_000);
      return true;
    } catch {
      return false;
    }
  },
};
