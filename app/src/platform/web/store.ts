import type { KeyValueStore } from '../ports';

const PREFIX = 'tillora:';

/** localStorage under our own prefix; a browser that refuses storage keeps the values for the run. */
export class LocalStore implements KeyValueStore {
  private readonly memory = new Map<string, string>();

  get(key: string): string | null {
    // a value the browser refused to keep (storage full) lives here for the run
    if (this.memory.has(key)) return this.memory.get(key)!;
    try {
      return localStorage.getItem(PREFIX + key);
    } catch {
      return null;
    }
  }

  set(key: string, value: string): void {
    try {
      localStorage.setItem(PREFIX + key, value);
      this.memory.delete(key);
    } catch {
      this.memory.set(key, value);
    }
  }

  remove(key: string): void {
    this.memory.delete(key);
    try {
      localStorage.removeItem(PREFIX + key);
    } catch {
      // nothing stored there
    }
  }
}
